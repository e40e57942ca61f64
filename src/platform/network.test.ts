import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { settings } from '../config/settings';
import { isInternetReachableAsync } from './network';

const fetchState = jest.mocked(NetInfo.fetch);
const listen = jest.mocked(NetInfo.addEventListener);
const state = (overrides: Partial<NetInfoState>) =>
  ({ isConnected: true, isInternetReachable: true, ...overrides }) as NetInfoState;

afterEach(() => jest.useRealTimers());

it('tests reachability against our own backend, not a third-party host', () => {
  const configuration = jest.mocked(NetInfo.configure).mock.calls[0][0];
  expect(configuration).toMatchObject({
    reachabilityUrl: `${settings.loyaltyBackendBaseUrl}/`,
    useNativeReachability: false,
  });
});

it.each([
  [state({}), true],
  [state({ isInternetReachable: false }), false],
  [state({ isConnected: false, isInternetReachable: null }), false],
])('answers %j with %s', async (current, answer) => {
  fetchState.mockResolvedValueOnce(current);
  await expect(isInternetReachableAsync()).resolves.toBe(answer);
});

it('waits for a running check to settle', async () => {
  fetchState.mockResolvedValueOnce(state({ isInternetReachable: null }));
  const unsubscribe = jest.fn();
  listen.mockImplementationOnce((handler) => {
    setTimeout(() => handler(state({ isInternetReachable: true })), 10);
    return unsubscribe;
  });
  await expect(isInternetReachableAsync()).resolves.toBe(true);
  expect(unsubscribe).toHaveBeenCalled();
});

it('counts an answer that stays unknown as unreachable', async () => {
  jest.useFakeTimers();
  fetchState.mockResolvedValueOnce(state({ isInternetReachable: null }));
  const unsubscribe = jest.fn();
  listen.mockImplementationOnce(() => unsubscribe);
  const answer = isInternetReachableAsync();
  await Promise.resolve();
  await Promise.resolve();
  jest.advanceTimersByTime(5_000);
  await expect(answer).resolves.toBe(false);
  expect(unsubscribe).toHaveBeenCalled();
});

it('copes with a listener that answers at once', async () => {
  fetchState.mockResolvedValueOnce(state({ isInternetReachable: null }));
  const unsubscribe = jest.fn();
  listen.mockImplementationOnce((handler) => {
    handler(state({ isInternetReachable: false }));
    return unsubscribe;
  });
  await expect(isInternetReachableAsync()).resolves.toBe(false);
  expect(unsubscribe).toHaveBeenCalled();
});
