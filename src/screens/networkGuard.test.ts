/*
 * Checks that the guard stays quiet online and, when offline, runs the callback at once and alerts
 * after the delay. Reachability and the alert are mocked, and fake timers move the clock.
 */
import { showAlert } from '../platform/alerts';
import { isInternetReachableAsync } from '../platform/network';
import { checkNetworkBeforeScreenActivateAsync } from './networkGuard';

// The guard asks session/member, which stays real here, so the answer is steered one level below
// it.
jest.mock('../platform/network', () => ({ isInternetReachableAsync: jest.fn() }));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));

const reachable = jest.mocked(isInternetReachableAsync);
const alert = jest.mocked(showAlert);

beforeEach(() => {
  // A reset also drops the resolved value, so online is set again as the default for each test.
  reachable.mockReset().mockResolvedValue(true);
  alert.mockReset();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('checkNetworkBeforeScreenActivateAsync', () => {
  it('does nothing online', async () => {
    jest.useFakeTimers();
    const goBack = jest.fn();
    await checkNetworkBeforeScreenActivateAsync(goBack);
    jest.advanceTimersByTime(1000);
    expect(goBack).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('offline: goes back at once and alerts 500 ms later', async () => {
    jest.useFakeTimers();
    reachable.mockResolvedValue(false);
    const goBack = jest.fn();
    await checkNetworkBeforeScreenActivateAsync(goBack);
    expect(goBack).toHaveBeenCalledTimes(1);
    // The awaited call ends once the timer is set; 499 ms and then 1 ms pin the delay to exactly
    // 500.
    jest.advanceTimersByTime(499);
    expect(alert).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(alert).toHaveBeenCalledWith(
      'Đã có lỗi xảy ra!',
      'Bạn cần kết nôi Internet để sử dụng tính năng này',
    );
  });

  it('offline without a callback only alerts', async () => {
    jest.useFakeTimers();
    reachable.mockResolvedValue(false);
    await checkNetworkBeforeScreenActivateAsync();
    jest.advanceTimersByTime(500);
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
