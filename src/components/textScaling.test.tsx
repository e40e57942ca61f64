/*
 * Checks that text follows the phone's font size and stops growing at a cap. Each test renders a
 * component, finds its text as a member would, and reads the two scaling props through `scaling`.
 * A prop that is not set counts as scaling allowed, which is React Native's own default.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Routes } from '../app/routes';
import QRCard from '../screens/loyalty/QRCard';
import { renderWithApp } from '../test/render';
import { AppText, MAX_FONT_SCALE } from './AppText';
import { BackArrowIcon } from './backArrowIcon';
import { ScreenContainer } from './ScreenContainer';
import { ValidatedInput } from './ValidatedInput';

// The phone's text size applies everywhere, up to a cap where a fixed layout would clip it.
const scaling = (element: { props: { allowFontScaling?: boolean; maxFontSizeMultiplier?: number } }) => ({
  allowFontScaling: element.props.allowFontScaling ?? true,
  maxFontSizeMultiplier: element.props.maxFontSizeMultiplier,
});

// The back arrow's font loads once, in the background; loaded up front, the arrow does not change after a test.
beforeAll(async () => {
  await act(async () => {
    await BackArrowIcon.loadFont();
  });
});

describe('text size', () => {
  // Without a cap the common one applies; a cap of 1.2 passed by the caller must come through as
  // 1.2.
  it.each([
    ['no cap of its own', undefined, MAX_FONT_SCALE],
    ['a tighter cap', 1.2, 1.2],
  ])('AppText with %s follows the phone up to the cap', (_case, cap, expected) => {
    render(<AppText title="Xin chào" maxFontSizeMultiplier={cap} />);
    expect(scaling(screen.getByText('Xin chào'))).toEqual({
      allowFontScaling: true,
      maxFontSizeMultiplier: expected,
    });
  });

  it('form fields grow with the phone up to the same cap', () => {
    render(<ValidatedInput id="email" label="EMAIL" />);
    expect(scaling(screen.getByLabelText('EMAIL'))).toEqual({
      allowFontScaling: true,
      maxFontSizeMultiplier: MAX_FONT_SCALE,
    });
  });

  it('the QR card keeps its points lines small enough for their band, the hint at the common cap', () => {
    render(<QRCard qrAddress="http://qr/card" pointsText="2,500" />);
    // Only the upper bound is checked, so these caps can be tuned as long as they stay below the
    // common one.
    expect(scaling(screen.getByText('BẠN ĐÃ TÍCH THÀNH CÔNG')).maxFontSizeMultiplier).toBeLessThan(
      MAX_FONT_SCALE,
    );
    expect(scaling(screen.getByText('2,500 ĐIỂM ORBI')).maxFontSizeMultiplier).toBeLessThan(MAX_FONT_SCALE);
    expect(scaling(screen.getByText('Quét mã QR tại quầy thanh toán để tích điểm!'))).toEqual({
      allowFontScaling: true,
      maxFontSizeMultiplier: MAX_FONT_SCALE,
    });
  });

  it('the overlaid header title grows less than the body, so it never covers the screen top', () => {
    renderWithApp(<ScreenContainer title="CÀI ĐẶT" />, { route: Routes.Setting });
    const title = screen.getByRole('header', { name: 'CÀI ĐẶT' });
    // Checked on its own because a cap means nothing on a text that does not scale at all.
    expect(scaling(title).allowFontScaling).toBe(true);
    expect(scaling(title).maxFontSizeMultiplier).toBeLessThan(MAX_FONT_SCALE);
  });
});
