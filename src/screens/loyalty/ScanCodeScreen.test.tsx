import { act } from '@testing-library/react-native';

import { SET_USER } from '../../store/actionTypes';
import { initialUserState } from '../../store/reducers/user';
import { Routes } from '../../app/routes';
import { API } from '../../api/api';
import { stubBackend } from '../../backend/testBackend';
import { makeSession, makeUserInfo } from '../../test/fixtures';
import { renderWithApp } from '../../test/render';
import ScanCodeScreen from './ScanCodeScreen';

jest.mock('../../platform/push', () => ({
  ...jest.requireActual('../../platform/push'),
  isPhysicalDevice: () => false,
}));

const QR_LABEL = 'Mã QR thẻ thành viên';

// expo-image hands its source on as a list.
function shownAddress(screen: ReturnType<typeof renderCard>['screen']): string | undefined {
  const source = screen.getByLabelText(QR_LABEL).props.source as { uri?: string }[] | { uri?: string };
  return Array.isArray(source) ? source[0]?.uri : source.uri;
}

function renderCard(userInfo = makeUserInfo()) {
  return renderWithApp(<ScanCodeScreen />, {
    route: Routes.ScanCode,
    state: { user: { ...initialUserState, ...makeSession(), userInfo } },
  });
}

describe('member QR card', () => {
  it('shows the QR image and the spendable points as soon as the record is in the store', () => {
    const { screen } = renderCard(makeUserInfo({ totalPoints: 2500, cardQRCodeUrl: 'http://qr/first' }));
    expect(shownAddress(screen)).toBe('http://qr/first');
    expect(screen.getByText('BẠN ĐÃ TÍCH THÀNH CÔNG')).toBeOnTheScreen();
    expect(screen.getByText('2,500 ĐIỂM ORBI')).toBeOnTheScreen();
    expect(screen.getByText('Quét mã QR tại quầy thanh toán để tích điểm!')).toBeOnTheScreen();
  });

  it('keeps the first address it showed while the points follow the store', () => {
    const { screen, store } = renderCard(
      makeUserInfo({ totalPoints: 2500, cardQRCodeUrl: 'http://qr/first' }),
    );
    act(() => {
      store.dispatch({
        type: SET_USER,
        userInfo: makeUserInfo({ totalPoints: 1234567, cardQRCodeUrl: 'http://qr/second' }),
      });
    });
    expect(shownAddress(screen)).toBe('http://qr/first');
    expect(screen.getByText('1,234,567 ĐIỂM ORBI')).toBeOnTheScreen();
  });

  it('stays empty until a record with an address arrives, then takes that one', () => {
    const { screen, store } = renderCard(makeUserInfo({ totalPoints: undefined, cardQRCodeUrl: '' }));
    expect(screen.queryByLabelText(QR_LABEL)).toBeNull();
    expect(screen.getByText('0 ĐIỂM ORBI')).toBeOnTheScreen();
    act(() => {
      store.dispatch({
        type: SET_USER,
        userInfo: makeUserInfo({ cardQRCodeUrl: 'http://qr/late', totalPoints: 999 }),
      });
    });
    expect(shownAddress(screen)).toBe('http://qr/late');
    expect(screen.getByText('999 ĐIỂM ORBI')).toBeOnTheScreen();
    act(() => {
      store.dispatch({ type: SET_USER, userInfo: makeUserInfo({ cardQRCodeUrl: 'http://qr/later' }) });
    });
    expect(shownAddress(screen)).toBe('http://qr/late');
  });

  it('shows a spinner, not a false 0, until the record has loaded; then 0 where the record has no points', () => {
    // The header avatar loads the empty record: the backend fails here, so the record comes from the test.
    const backend = stubBackend({ [`GET ${API.loadUserInfo}`]: { status: 500 } });
    const { screen, store } = renderCard({});
    expect(screen.getAllByLabelText('Đang tải').length).toBeGreaterThan(0);
    expect(screen.queryByText(/ĐIỂM ORBI/)).toBeNull();
    expect(screen.queryByLabelText(QR_LABEL)).toBeNull();
    act(() => {
      store.dispatch({ type: SET_USER, userInfo: { userId: 5 } });
    });
    expect(screen.getByText('0 ĐIỂM ORBI')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Đang tải')).toBeNull();
    backend.restore();
  });

  it('opens the settings from the avatar', async () => {
    const { screen, user, currentRoute } = renderCard();
    await user.press(screen.getByRole('button', { name: 'Ảnh đại diện' }));
    expect(currentRoute()?.name).toBe(Routes.Setting);
  });
});
