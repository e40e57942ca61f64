/*
 * Tests the reachability check and the wait built on it, with the network state and fetch both
 * under the test's control. Each faked request stays pending in `answers` until a test resolves or
 * rejects it, or its signal aborts. Tests call settle() before touching `answers`, because the
 * request goes out only after the network state has been awaited.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { settings } from '../config/settings';

// Jest hoists this above the imports, so the real './network' is the one loaded below.
jest.unmock('./network');
// eslint-disable-next-line import/first
import {
  REACHABILITY_RETRY_MS,
  REACHABILITY_TIMEOUT_MS,
  isInternetReachableAsync,
  whenInternetReachable,
} from './network';

const link = jest.mocked(NetInfo.fetch);
const listen = jest.mocked(NetInfo.addEventListener);
/**
 * The code under test reads only isConnected, and only an explicit false counts as offline.
 */
const state = (isConnected: boolean | null) => ({ isConnected, isInternetReachable: null }) as NetInfoState;
const backendUrl = `${settings.loyaltyBackendBaseUrl}/`;

let answers: {
  resolve: (response: Response) => void;
  reject: (error: Error) => void;
  signal?: AbortSignal;
}[];
const previousFetch = global.fetch;
beforeEach(() => {
  answers = [];
  global.fetch = jest.fn(
    (_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        answers.push({ resolve, reject, signal: init?.signal ?? undefined });
        // Rejects on abort as a real fetch does; otherwise the silent-backend test would wait
        // forever.
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  ) as typeof fetch;
  link.mockResolvedValue(state(true));
});
afterEach(() => {
  global.fetch = previousFetch;
  jest.useRealTimers();
});

/**
 * Lets pending promise callbacks run, a few turns deep, without using timers, so it also works
 * while the clock is faked.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

it('asks our own backend, never a third-party host, and leaves NetInfo no check of its own', () => {
  // configure runs once, as './network' loads, so its arguments are in the first recorded call.
  const configuration = jest.mocked(NetInfo.configure).mock.calls[0][0];
  expect(configuration).toMatchObject({ reachabilityUrl: backendUrl, useNativeReachability: false });
  expect(configuration.reachabilityShouldRun?.()).toBe(false);
});

// The replies are functions because answers[0] exists only once the request has been sent. A 404
// still counts as reachable: its status is above zero.
it.each([
  ['any HTTP reply', true, () => answers[0].resolve(new Response(null, { status: 404 }))],
  ['a failed request', false, () => answers[0].reject(new TypeError('Failed to fetch'))],
])('answers %s with %s', async (_case, reachable, reply) => {
  const answer = isInternetReachableAsync();
  await settle();
  expect(global.fetch).toHaveBeenCalledWith(backendUrl, expect.objectContaining({ method: 'HEAD' }));
  reply();
  await expect(answer).resolves.toBe(reachable);
});

it('sends nothing without a network', async () => {
  link.mockResolvedValue(state(false));
  await expect(isInternetReachableAsync()).resolves.toBe(false);
  expect(global.fetch).not.toHaveBeenCalled();
});

it('runs one check at a time: a second caller shares the first answer, a later one asks again', async () => {
  const first = isInternetReachableAsync();
  // Asked before the first check has finished, so both callers get the same promise.
  const second = isInternetReachableAsync();
  await settle();
  expect(global.fetch).toHaveBeenCalledTimes(1);
  answers[0].resolve(new Response(null, { status: 200 }));
  await expect(Promise.all([first, second])).resolves.toEqual([true, true]);

  // The finished check has cleared the shared promise, so this call starts a new request.
  const later = isInternetReachableAsync();
  await settle();
  expect(global.fetch).toHaveBeenCalledTimes(2);
  answers[1].reject(new TypeError('Failed to fetch'));
  await expect(later).resolves.toBe(false);
});

it('counts a backend that stays silent as unreachable, and gives up its request', async () => {
  jest.useFakeTimers();
  const answer = isInternetReachableAsync();
  // The timeout starts only when the request does; advancing the clock before this would leave
  // nothing to fire.
  await settle();
  jest.advanceTimersByTime(REACHABILITY_TIMEOUT_MS);
  await expect(answer).resolves.toBe(false);
  expect(answers[0].signal?.aborted).toBe(true);
});

describe('waiting for the network to come back', () => {
  let tellState: (state: NetInfoState) => void;
  const unsubscribe = jest.fn();
  beforeEach(() => {
    jest.useFakeTimers();
    unsubscribe.mockClear();
    listen.mockImplementation((handler) => {
      tellState = handler as (state: NetInfoState) => void;
      // Reports offline during subscription, before the unsubscribe function is returned. That
      // first state makes the later connected one count as a change.
      handler(state(false));
      return unsubscribe;
    });
  });

  it('asks as soon as the network is back, and tells once when the backend answers', async () => {
    const onReachable = jest.fn();
    whenInternetReachable(onReachable);
    expect(global.fetch).not.toHaveBeenCalled();
    tellState(state(true));
    await settle();
    expect(global.fetch).toHaveBeenCalledTimes(1);
    answers[0].resolve(new Response(null, { status: 200 }));
    await settle();
    expect(onReachable).toHaveBeenCalledTimes(1);
    expect(unsubscribe).toHaveBeenCalled();
    // Three retry periods pass without a request, which shows that success also cleared the
    // pending retry.
    jest.advanceTimersByTime(REACHABILITY_RETRY_MS * 3);
    expect(global.fetch).toHaveBeenCalledTimes(1);
  });

  it('asks again every few seconds while the backend stays away, and stops when told to', async () => {
    const onReachable = jest.fn();
    const stop = whenInternetReachable(onReachable);
    tellState(state(true));
    await settle();
    answers[0].reject(new TypeError('Failed to fetch'));
    await settle();
    // The failed first check scheduled a retry, and one full period later it sends the second
    // request.
    jest.advanceTimersByTime(REACHABILITY_RETRY_MS);
    await settle();
    expect(global.fetch).toHaveBeenCalledTimes(2);
    stop();
    // This answer arrives after the stop, so it must neither call onReachable nor schedule another
    // retry.
    answers[1].resolve(new Response(null, { status: 200 }));
    await settle();
    jest.advanceTimersByTime(REACHABILITY_RETRY_MS * 3);
    expect(onReachable).not.toHaveBeenCalled();
    expect(global.fetch).toHaveBeenCalledTimes(2);
    expect(unsubscribe).toHaveBeenCalled();
  });
});
