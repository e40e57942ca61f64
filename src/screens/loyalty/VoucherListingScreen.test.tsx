/*
 * Renders the voucher catalogue over a stubbed backend, with a signed-in member holding 12,500
 * points, and checks the list, the way to the detail, failed loads and the offline case. A test
 * chooses the backend's replies and, where needed, the catalogue already in the store, then looks
 * at the rows through their accessibility labels. Alerts are recorded by a mock instead of drawn.
 * The offline test switches to fake timers, so the clean-up after each test restores both the
 * backend and the real clock.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, waitFor, within } from '@testing-library/react-native';

import { initialUserState } from '../../store/reducers/user';
import { initialVoucherState } from '../../store/reducers/voucher';
import { Routes } from '../../app/routes';
import { API } from '../../api/api';
import { stubBackend, type StubBackend, type StubReply } from '../../test/stubBackend';
import type { VoucherCategory } from '../../types';
import { makeSession, makeUserInfo, makeVoucherCategory } from '../../test/fixtures';
import { renderWithApp } from '../../test/render';
import { showAlert } from '../../platform/alerts';
import { isInternetReachableAsync } from '../../platform/network';
import VoucherListingScreen from './VoucherListingScreen';

// Keeps the real push module apart from the device check, which is forced to false.
jest.mock('../../platform/push', () => ({
  ...jest.requireActual('../../platform/push'),
  isPhysicalDevice: () => false,
}));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

const catalogue = `GET ${API.getVoucherCategories}`;
let backend: StubBackend;
// The backend is optional here because a test may fail before it has created one. Real timers come
// back here, as the offline test does not restore them itself.
afterEach(() => {
  backend?.restore();
  jest.useRealTimers();
});

/**
 * The second argument is the catalogue held in the store before the load, which is how a test sets
 * up an earlier successful visit. An array of replies is used up in order, one for each request.
 */
function renderCatalogue(reply: StubReply | StubReply[], stored: VoucherCategory[] = []) {
  backend = stubBackend({ [catalogue]: reply });
  return renderWithApp(<VoucherListingScreen />, {
    route: Routes.VoucherListing,
    state: {
      user: { ...initialUserState, ...makeSession(), userInfo: makeUserInfo({ totalPoints: 12500 }) },
      voucher: { ...initialVoucherState, voucherListing: stored },
    },
  });
}

/**
 * A row's label is the price, a space and the points, such as "500,000đ 5000", so "đ " picks out
 * the rows and leaves aside buttons such as back or retry.
 */
const rowButtons = (screen: ReturnType<typeof renderCatalogue>['screen']) =>
  screen.getAllByRole('button').filter((button) => /đ /.test(button.props.accessibilityLabel ?? ''));

describe('voucher catalogue', () => {
  // The backend sends 100,000, then 500,000 as a string, then 200,000, so the order must come from
  // the app, with strings and numbers mixed. The category without a point value must show 0.
  it('lists the categories highest value first with their prices and points', async () => {
    const { screen } = renderCatalogue({
      status: 200,
      body: {
        data: [
          makeVoucherCategory({ voucherCategorySfId: 'c100', value: 100000, pointValue: 1000 }),
          makeVoucherCategory({ voucherCategorySfId: 'c500', value: '500000', pointValue: 5000 }),
          makeVoucherCategory({ voucherCategorySfId: 'c200', value: 200000, pointValue: undefined }),
        ],
      },
    });
    await waitFor(() => expect(rowButtons(screen)).toHaveLength(3));
    const rows = rowButtons(screen);
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([
      '500,000đ 5000',
      '200,000đ 0',
      '100,000đ 1000',
    ]);
    expect(within(rows[0]).getByText('500,000đ')).toBeOnTheScreen();
    // A string query matches the whole text, so this finds the points figure and not the zeros in
    // the price.
    expect(within(rows[1]).getByText('0')).toBeOnTheScreen();
    // Only rows after the first have a divider above them.
    expect(screen.getAllByTestId('voucher-row-divider')).toHaveLength(2);
    expect(screen.getByText('12,500')).toBeOnTheScreen();
  });

  // The catalogue keeps the fraction, 150,000.75đ, where the detail screen cuts the same amount to
  // 150,000đ. An absent value is shown as 0đ rather than as an empty text.
  it.each<[string, string, unknown]>([
    ['a missing value', '0đ', undefined],
    ['a zero value', '0đ', 0],
    ['a fraction', '150,000.75đ', 150000.75],
  ])('shows %s as %s', async (_case, price, value) => {
    const { screen } = renderCatalogue({
      status: 200,
      body: { data: [{ voucherCategorySfId: 'x', value }] },
    });
    expect(await screen.findByText(price)).toBeOnTheScreen();
  });

  it('opens the detail with the whole category', async () => {
    const category = makeVoucherCategory({ voucherCategorySfId: 'c100' });
    const { screen, user, currentRoute } = renderCatalogue({ status: 200, body: { data: [category] } });
    await waitFor(() => expect(rowButtons(screen)).toHaveLength(1));
    await user.press(rowButtons(screen)[0]);
    // The detail draws its price and cost from this parameter before its own request answers, so
    // the complete category has to be passed on, not just its identifier.
    expect(currentRoute()).toEqual({ name: Routes.VoucherDetail, params: { vourcherData: category } });
  });

  it('keeps the previous catalogue after a failed load and says it failed, never that there is none', async () => {
    const stored = [makeVoucherCategory({ value: 300000 })];
    // First case: a catalogue is stored and the load fails. The old rows stay, with the error
    // beside them.
    const first = renderCatalogue({ status: 500 }, stored);
    expect(await first.screen.findByText('300,000đ')).toBeOnTheScreen();
    expect(first.screen.getByRole('alert')).toHaveTextContent('Đã có lỗi xảy ra!');
    first.unmount();
    // The first screen and its stub must be gone before the second render installs another stub.
    backend.restore();
    // Second case: nothing is stored, the first load fails and the retry succeeds.
    const second = renderCatalogue([{ status: 500 }, { status: 200, body: { data: stored } }]);
    expect(await second.screen.findByRole('alert')).toHaveTextContent('Đã có lỗi xảy ra!');
    // An empty list after a failure says nothing about what the member has, so the text for "no
    // vouchers" must not appear.
    expect(second.screen.queryByText('Bạn chưa có voucher nào')).toBeNull();
    fireEvent.press(second.screen.getByRole('button', { name: 'Thử lại' }));
    expect(await second.screen.findByText('300,000đ')).toBeOnTheScreen();
    expect(second.screen.queryByRole('alert')).toBeNull();
  });

  it('offline goes back at once and shows the offline alert half a second later', async () => {
    const { screen, currentRoute, navigationRef } = renderCatalogue({ status: 500 });
    // Lets the first catalogue finish asking while online, so that the offline answer below goes
    // to the second one.
    await waitFor(() => expect(backend.calls).toHaveLength(1));
    act(() => navigationRef.dispatch(StackActions.push(Routes.VelnoLoyaltyCard)));
    // Faked before the offline screen opens; a timer it had started on the real clock would not
    // react to the advance below.
    jest.useFakeTimers();
    // Applies to one check, the one made by the catalogue pushed next.
    jest.mocked(isInternetReachableAsync).mockResolvedValueOnce(false);
    act(() => navigationRef.dispatch(StackActions.push(Routes.VoucherListing)));
    await waitFor(() => expect(currentRoute()?.name).toBe(Routes.VelnoLoyaltyCard));
    expect(screen.getByText(Routes.VelnoLoyaltyCard)).toBeOnTheScreen();
    // Going back must not wait for the alert: the member is on the card screen already, and the
    // alert follows 500 ms later.
    expect(showAlert).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(showAlert).toHaveBeenCalledWith(
      'Đã có lỗi xảy ra!',
      'Bạn cần kết nôi Internet để sử dụng tính năng này',
    );
  });
});
