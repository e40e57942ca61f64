/*
 * Renders the contact, help and terms screens in the app's test wrapper and checks what they show
 * and where their links lead. The URL opener is a mock, so a tap on a phone or store link ends as
 * a recorded call whose address the tests compare. The settings object is shared with the screens
 * and filled with test numbers before any test runs, so expectations read from it instead of
 * repeating the values. The wrapper also hands back the current route, which shows whether a tap
 * left the screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import { Routes } from '../../app/routes';
import { settings } from '../../config/settings';
import { BackArrowIcon } from '../../components/backArrowIcon';
import { vn } from '../../i18n/vn';
import { openUrlAsync } from '../../platform/openUrl';
import { renderWithApp } from '../../test/render';
import ContactScreen from './ContactScreen';
import HelpScreen, { HELP_ENTRIES, questionText } from './HelpScreen';
import TermConditionScreen from './TermConditionScreen';

// Jest lifts this call above the imports, so the screens receive the mock as well. It returns a
// resolved promise, which suits callers that await it.
jest.mock('../../platform/openUrl', () => ({ openUrlAsync: jest.fn(async () => undefined) }));

const openUrl = openUrlAsync as jest.Mock;
const { hotlines, emails } = settings;

// The retailer's numbers come with the build; tests give distinct ones so that each row can be told apart.
Object.assign(hotlines, {
  customer: '1900100100',
  deliveryHanoi: '0241112222',
  deliveryHoChiMinh: '0283334444',
  interiorDesign: '0905556666',
});
// The settings object is changed in place; a new object would not reach modules that already hold
// the imported one.
Object.assign(emails, { order: 'dathang@velno.test', customerCare: 'cskh@velno.test' });

// The icon fonts load once, in the background; loaded up front, no icon changes after a test has drawn it.
beforeAll(async () => {
  await act(async () => {
    await Promise.all([MaterialIcons.loadFont(), BackArrowIcon.loadFont()]);
  });
});

// Clears the recorded calls but keeps the implementation, so the opener still resolves in later
// tests.
beforeEach(() => jest.clearAllMocks());

describe('contact screen', () => {
  it('shows the hotlines with their hours and the two e-mail addresses', () => {
    renderWithApp(<ContactScreen />, { route: Routes.Contact });
    expect(screen.getByRole('header', { name: 'LIÊN HỆ' })).toBeTruthy();
    for (const heading of ['HOTLINE ĐẶT HÀNG', 'HOTLINE CSKH', 'HỖ TRỢ GIAO HÀNG']) {
      expect(screen.getByText(heading)).toBeTruthy();
    }
    for (const hint of ['(8h-20h)', '(phím 1)', '(phím 2)', 'Hà Nội: ', 'Hồ Chí Minh : ']) {
      // The default normalizer trims and collapses blanks. This one returns the text unchanged, so
      // the trailing space in 'Hà Nội: ' is part of what is checked.
      expect(screen.getByText(hint, { normalizer: (shown) => shown })).toBeTruthy();
    }
    expect(screen.getAllByText('(8h-17h)')).toHaveLength(2);
    expect(screen.getByText(`Email: ${emails.order}`)).toBeTruthy();
    expect(screen.getByText(`Email: ${emails.customerCare}`)).toBeTruthy();
    expect(screen.getAllByRole('link', { name: `Gọi ${hotlines.customer}` })).toHaveLength(2);
  });

  it.each([
    ['the customer hotline', hotlines.customer],
    ['the Hà Nội delivery number', hotlines.deliveryHanoi],
    ['the Hồ Chí Minh delivery number', hotlines.deliveryHoChiMinh],
  ])('tapping %s opens the dialler and stays on the screen', async (_case, number) => {
    const { user, currentRoute } = renderWithApp(<ContactScreen />, { route: Routes.Contact });
    // The customer number is shown by two links, for which getByRole would throw; the first one is
    // pressed.
    await user.press(screen.getAllByRole('link', { name: `Gọi ${number}` })[0]);
    expect(openUrl).toHaveBeenCalledWith(`tel:${number}`);
    expect(currentRoute()?.name).toBe(Routes.Contact);
  });
});

describe('help screen', () => {
  it('has twelve questions in three groups of four, headings on the first of a group', () => {
    expect(HELP_ENTRIES).toHaveLength(12);
    // Headings are reduced to true or false, so the list shows their places only: indexes 4 and 8.
    expect(HELP_ENTRIES.map((entry) => Boolean(entry.heading))).toEqual([
      ...[false, false, false, false],
      ...[true, false, false, false],
      ...[true, false, false, false],
    ]);
    // The text depends on the index: index 0 has no prefix, index 1 starts with one line break,
    // and index 4 puts its heading between two pairs of line breaks.
    expect(questionText(HELP_ENTRIES[0], 0)).toBe('Cửa hàng Velno mở cửa vào những giờ nào?');
    expect(questionText(HELP_ENTRIES[1], 1)).toBe('\nLàm sao để tìm cửa hàng Velno gần nhất?');
    expect(questionText(HELP_ENTRIES[4], 4)).toBe(
      '\n\nDỊCH VỤ GIAO HÀNG\n\nVelno có giao hàng tận nhà không?',
    );
  });

  it('places the hotline rows in the third delivery answer and in three service answers', () => {
    // Answers mix plain strings with objects. The typeof test has to come first because the in
    // operator throws on a string; parts without a hotline become empty lists, which flatMap
    // drops.
    const hotlinesOf = (index: number) =>
      HELP_ENTRIES[index].answer.flatMap((part) =>
        typeof part === 'object' && 'hotline' in part ? [part.hotline] : [],
      );
    expect(HELP_ENTRIES.map((_entry, index) => hotlinesOf(index))).toEqual([
      ...[[], [], [], []],
      ...[[], [], ['customer'], []],
      ...[[], ['customer'], ['interiorDesign'], ['customer']],
    ]);
    const answerTwo = HELP_ENTRIES[1].answer;
    expect(answerTwo[answerTwo.length - 1]).toEqual({ storeListLink: true });
  });

  it('opens the store list outside the app and stays on the help screen', async () => {
    const { user, currentRoute } = renderWithApp(<HelpScreen />, { route: Routes.Help });
    await user.press(screen.getByRole('link', { name: 'Xem danh sách cửa hàng' }));
    expect(openUrl).toHaveBeenCalledWith(`${settings.webShopBaseUrl}/maplist`);
    expect(currentRoute()?.name).toBe(Routes.Help);
  });

  it('dials the hotlines inside the answers', async () => {
    const { user } = renderWithApp(<HelpScreen />, { route: Routes.Help });
    // Three links match the customer rows at indexes 6, 9 and 11. The interior design number
    // occurs in one answer, so getByRole can find it below.
    expect(screen.getAllByRole('link', { name: `Gọi ${hotlines.customer}` })).toHaveLength(3);
    await user.press(screen.getByRole('link', { name: `Gọi ${hotlines.interiorDesign}` }));
    expect(openUrl).toHaveBeenCalledWith(`tel:${hotlines.interiorDesign}`);
  });
});

describe('terms screen', () => {
  it('shows the policy page and returns to the opener with the agree button', async () => {
    const { user, navigationRef, currentRoute } = renderWithApp(<TermConditionScreen />, {
      route: Routes.TermCondition,
    });
    expect(screen.getByLabelText(vn.term_condition_title).props.source).toEqual({
      uri: `${settings.webShopBaseUrl}/chinh-sach-bao-mat-thong-tin.html`,
    });
    // The wrapper starts on the terms screen, so sign-up and a second terms screen are pushed to
    // give the button an opener to return to.
    act(() => {
      navigationRef.dispatch(StackActions.push(Routes.SignUp));
      navigationRef.dispatch(StackActions.push(Routes.TermCondition));
    });
    // A stack can keep covered screens mounted, so the last button is taken, the one of the terms
    // screen on top.
    const agree = screen.getAllByRole('button', { name: 'ĐỒNG Ý' });
    await user.press(agree[agree.length - 1]);
    expect(currentRoute()?.name).toBe(Routes.SignUp);
  });
});
