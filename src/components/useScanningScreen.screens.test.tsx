/*
 * Checks on two real screens that brightness and screen lock are raised only while a code is shown
 * and are put back afterwards. The platform modules are mocked, and their call counts are the
 * evidence. Raising and restoring run in a promise queue, so each test waits for that queue before
 * it counts.
 */
import { act } from '@testing-library/react-native';

import { initialUserState } from '../store/reducers/user';
import { initialVoucherState } from '../store/reducers/voucher';
import { Routes } from '../app/routes';
import { API } from '../api/api';
import { stubBackend, type StubBackend } from '../test/stubBackend';
import { raiseWindowBrightnessAsync, restoreWindowBrightnessAsync } from '../platform/brightness';
import { keepScreenOnAsync, releaseScreenAsync } from '../platform/keepAwake';
import CustomerVoucherListingScreen from '../screens/loyalty/CustomerVoucherListingScreen';
import ScanCodeScreen from '../screens/loyalty/ScanCodeScreen';
import { makeCustomerVoucher, makeSession, makeUserInfo } from '../test/fixtures';
import { renderWithApp } from '../test/render';
import { scanningScreenSettled } from './useScanningScreen';

// The raise has to yield a level: the hook restores brightness only when it got one, so an
// undefined here would keep the restored count at 0.
jest.mock('../platform/brightness', () => ({
  raiseWindowBrightnessAsync: jest.fn(async () => 0.3),
  restoreWindowBrightnessAsync: jest.fn(async () => undefined),
}));
jest.mock('../platform/keepAwake', () => ({
  keepScreenOnAsync: jest.fn(async () => undefined),
  releaseScreenAsync: jest.fn(async () => undefined),
}));
// Without a physical device, push registration ends before it asks for permission or a token.
jest.mock('../platform/push', () => ({
  ...jest.requireActual('../platform/push'),
  isPhysicalDevice: () => false,
}));
jest.mock('../platform/imageCache', () => ({ prefetchImages: jest.fn(async () => true) }));

const settled = () => act(() => scanningScreenSettled());
/** How often the screen was raised and put back (brightness and screen lock together). */
const cycles = () => {
  // Brightness and screen lock must move in step, or a single count could not stand for both.
  expect(jest.mocked(keepScreenOnAsync).mock.calls.length).toBe(
    jest.mocked(raiseWindowBrightnessAsync).mock.calls.length,
  );
  expect(jest.mocked(releaseScreenAsync).mock.calls.length).toBe(
    jest.mocked(restoreWindowBrightnessAsync).mock.calls.length,
  );
  return {
    raised: jest.mocked(raiseWindowBrightnessAsync).mock.calls.length,
    restored: jest.mocked(restoreWindowBrightnessAsync).mock.calls.length,
  };
};
const member = { ...initialUserState, ...makeSession(), userInfo: makeUserInfo() };

let backend: StubBackend | undefined;
// Clears the recorded calls but keeps the mocked implementations, so the level 0.3 is still
// returned in each test.
beforeEach(() => jest.clearAllMocks());
// The hook's holder count and queue live in its module and outlast a test, so pending work is run
// out here before the next test counts.
afterEach(async () => {
  backend?.restore();
  backend = undefined;
  await settled();
});

describe('screens shown at the till', () => {
  it('the QR card is bright from the start and gives the screen back when the member leaves it', async () => {
    const { navigationRef } = renderWithApp(<ScanCodeScreen />, {
      route: Routes.ScanCode,
      state: { user: member },
    });
    await settled();
    expect(cycles()).toEqual({ raised: 1, restored: 0 });
    // The card loses focus by navigation, with no close control pressed.
    await act(async () => navigationRef.navigate(Routes.Setting));
    await settled();
    expect(cycles()).toEqual({ raised: 1, restored: 1 });
  });

  it('my vouchers stays as it is until a code view opens, and gives the screen back when it closes', async () => {
    const voucher = makeCustomerVoucher({ value: 100000, serial: 'VLN-0001', expireDate: '2021-09-05' });
    backend = stubBackend({ [`GET ${API.getMyVouchers}`]: { status: 200, body: { data: [voucher] } } });
    const { screen, user } = renderWithApp(<CustomerVoucherListingScreen />, {
      route: Routes.CustomerVoucherListing,
      state: { user: member, voucher: { ...initialVoucherState, customerVoucherListing: [voucher] } },
    });
    // The name is built from the fixture: 100000 becomes 100,000đ and 2021-09-05 becomes
    // 05-09-2021.
    const row = await screen.findByRole('button', { name: '100,000đ Hạn sử dụng 05-09-2021' });
    await settled();
    // The listing has focus at this point, so focus alone must not raise the screen.
    expect(cycles()).toEqual({ raised: 0, restored: 0 });

    await user.press(row);
    expect(await screen.findByLabelText('Mã QR voucher')).toBeOnTheScreen();
    await settled();
    expect(cycles()).toEqual({ raised: 1, restored: 0 });

    // The member stays on the listing, so this restore comes from closing the code view, not from
    // leaving the screen.
    await user.press(screen.getByRole('button', { name: 'Đóng' }));
    await settled();
    expect(cycles()).toEqual({ raised: 1, restored: 1 });
  });
});
