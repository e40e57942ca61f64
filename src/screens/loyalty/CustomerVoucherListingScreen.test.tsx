/*
 * Renders the voucher list inside the app's store and navigation, with a stubbed backend answering
 * the request for the member's vouchers. Each test goes through renderList, which sets the replies
 * and the vouchers already in the store, then checks what appears after loading, failing,
 * retrying, an app state change, or opening the code view. The module-level backend belongs to the
 * latest render, so a test that renders more than once must restore the earlier stub itself.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { initialUserState } from '../../store/reducers/user';
import { initialVoucherState } from '../../store/reducers/voucher';
import { Routes } from '../../app/routes';
import { API } from '../../api/api';
import { stubBackend, type StubBackend, type StubReply } from '../../test/stubBackend';
import type { CustomerVoucher } from '../../types';
import { copyText } from '../../platform/clipboard';
import { makeCustomerVoucher, makeSession, makeUserInfo } from '../../test/fixtures';
import { renderWithApp } from '../../test/render';
import CustomerVoucherListingScreen from './CustomerVoucherListingScreen';
import { CODE_VIEW_ANIMATION_MS } from './VoucherCodeView';

// Everything else in the push module stays real; only the device check is replaced.
jest.mock('../../platform/push', () => ({
  ...jest.requireActual('../../platform/push'),
  isPhysicalDevice: () => false,
}));
jest.mock('../../platform/imageCache', () => ({ prefetchImages: jest.fn(async () => true) }));
// Resolves without touching a real clipboard, so onCopy goes on to mark the code as copied.
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));

const myVouchers = `GET ${API.getMyVouchers}`;
let backend: StubBackend;
// Also runs after a failed test, which could otherwise leave the stub or the fake timers in place
// for the next one. The optional call covers a test that stops before renderList has set a
// backend.
afterEach(() => {
  backend?.restore();
  jest.useRealTimers();
});

/**
 * An array of replies is used up in order, one per request, as the retry case needs. The stored
 * vouchers seed the list that the screen shows when a load brings nothing new.
 */
function renderList(reply: StubReply | StubReply[], stored: CustomerVoucher[] = []) {
  backend = stubBackend({ [myVouchers]: reply });
  return renderWithApp(<CustomerVoucherListingScreen />, {
    route: Routes.CustomerVoucherListing,
    state: {
      user: { ...initialUserState, ...makeSession(), userInfo: makeUserInfo() },
      voucher: { ...initialVoucherState, customerVoucherListing: stored },
    },
  });
}

const voucherCalls = () => backend.calls.filter((call) => call.url === API.getMyVouchers).length;

describe('my vouchers', () => {
  // One value is a number and the other a string, and both must come out with a thousands
  // separator: 200000 as 200,000đ and '50000' as 50,000đ.
  it('lists the vouchers with value and expiry, "--" when the date is missing', async () => {
    const { screen } = renderList({
      status: 200,
      body: {
        data: [
          makeCustomerVoucher({ value: 200000, serial: 'A1', expireDate: '2021-09-05' }),
          makeCustomerVoucher({ value: '50000', serial: 'B2', expireDate: undefined }),
        ],
      },
    });
    expect(await screen.findByText('200,000đ')).toBeOnTheScreen();
    expect(screen.getByText('50,000đ')).toBeOnTheScreen();
    expect(screen.getByText('05-09-2021')).toBeOnTheScreen();
    expect(screen.getByText('--')).toBeOnTheScreen();
  });

  it('keeps what it showed when the load fails, and says so when there is nothing', async () => {
    const first = renderList({ status: 500 }, [makeCustomerVoucher({ value: 75000 })]);
    await waitFor(() => expect(voucherCalls()).toBe(1));
    expect(await first.screen.findByText('75,000đ')).toBeOnTheScreen();
    first.unmount();
    // The next renderList overwrites the variable, and afterEach restores only the last stub.
    backend.restore();
    // A successful empty reply replaces the stored voucher, unlike the 500 above, which leaves it
    // on show.
    const second = renderList({ status: 200, body: { data: [] } }, [makeCustomerVoucher()]);
    expect(await second.screen.findByText('Bạn chưa có voucher nào')).toBeOnTheScreen();
    second.unmount();
    backend.restore();
    // Nothing to show and the load failed: it says so and offers another try, never "no vouchers".
    const third = renderList([
      { status: 500 },
      { status: 200, body: { data: [makeCustomerVoucher({ value: 75000 })] } },
    ]);
    expect(await third.screen.findByRole('alert')).toHaveTextContent('Đã có lỗi xảy ra!');
    expect(third.screen.queryByText('Bạn chưa có voucher nào')).toBeNull();
    fireEvent.press(third.screen.getByRole('button', { name: 'Thử lại' }));
    expect(await third.screen.findByText('75,000đ')).toBeOnTheScreen();
  });

  it('reloads on every change of the app state and stops when destroyed', async () => {
    const { unmount } = renderList({ status: 200, body: { data: [] } });
    await waitFor(() => expect(voucherCalls()).toBe(1));
    // Takes the most recent registration, so the test can fire app state changes by hand and later
    // inspect the matching subscription.
    const [, listener] = jest.mocked(AppState.addEventListener).mock.calls.at(-1)!;
    const subscription = jest.mocked(AppState.addEventListener).mock.results.at(-1)!.value as {
      remove: jest.Mock;
    };
    await act(async () => listener('background'));
    await act(async () => listener('active'));
    // One load on mounting plus one for each of the two changes; going to the background counts
    // too.
    await waitFor(() => expect(voucherCalls()).toBe(3));
    unmount();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });

  it('opens the code view, copies the serial, closes, and shows the copy button again on reopening', async () => {
    const voucher = makeCustomerVoucher({ value: 100000, serial: 'VLN-0001', expireDate: '2021-09-05' });
    const { screen, user } = renderList({ status: 200, body: { data: [voucher] } });
    // The row's label joins the price, the expiry caption and the formatted date, and the match is
    // on the whole text.
    const row = await screen.findByRole('button', { name: '100,000đ Hạn sử dụng 05-09-2021' });

    await user.press(row);
    expect(await screen.findByText('VLN-0001')).toBeOnTheScreen();
    expect(screen.getByLabelText('Mã QR voucher')).toBeOnTheScreen();
    // The date appears once in the row and once in the open code view.
    expect(screen.getAllByText('05-09-2021')).toHaveLength(2);

    await user.press(screen.getByRole('button', { name: 'Sao chép mã' }));
    expect(copyText).toHaveBeenCalledWith('VLN-0001');
    expect(screen.getByLabelText('Đã sao chép')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sao chép mã' })).toBeNull();

    // Fake timers start only here, so the earlier waits run in real time. The serial is expected
    // to be gone once the closing animation's full duration has been advanced, not at the moment
    // of the press.
    jest.useFakeTimers();
    await user.press(screen.getByRole('button', { name: 'Đóng' }));
    await act(async () => {
      jest.advanceTimersByTime(CODE_VIEW_ANIMATION_MS);
    });
    expect(screen.queryByText('VLN-0001')).toBeNull();
    jest.useRealTimers();

    // Opening the same voucher again must reset the copied mark, which closing leaves set.
    await user.press(row);
    expect(await screen.findByRole('button', { name: 'Sao chép mã' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Đã sao chép')).toBeNull();
  });

  it('shows only the close icon for a voucher without a QR address', async () => {
    // The label expected below relies on the fixture's default value of 100000, since only the
    // serial, QR address and date are set here.
    const { screen, user } = renderList({
      status: 200,
      body: { data: [makeCustomerVoucher({ serial: 'NOQR', qrCodeUrl: '', expireDate: '2021-09-05' })] },
    });
    await user.press(await screen.findByRole('button', { name: '100,000đ Hạn sử dụng 05-09-2021' }));
    expect(await screen.findByRole('button', { name: 'Đóng' })).toBeOnTheScreen();
    expect(screen.queryByText('NOQR')).toBeNull();
  });
});
