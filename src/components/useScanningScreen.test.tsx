/*
 * Exercises the hook through a small component that can show and hide its code, with the
 * brightness and keep-awake modules mocked. Tests change focus, app state, the showing flag or the
 * mount, wait for the hook's queued work to settle, and then count raises and restores. The last
 * two cover a raise that is slow and one that fails.
 */
import { act } from '@testing-library/react-native';
import { useState } from 'react';
import { AppState, Pressable, Text, type AppStateStatus } from 'react-native';

import { Routes } from '../app/routes';
import { raiseWindowBrightnessAsync, restoreWindowBrightnessAsync } from '../platform/brightness';
import { keepScreenOnAsync, releaseScreenAsync } from '../platform/keepAwake';
import { renderWithApp } from '../test/render';
import { SCANNING_KEEP_AWAKE_TAG, scanningScreenSettled, useScanningScreen } from './useScanningScreen';

// 0.3 is the level the raise hands back; `expectCycles` later demands the same number in each
// restore.
jest.mock('../platform/brightness', () => ({
  raiseWindowBrightnessAsync: jest.fn(async () => 0.3),
  restoreWindowBrightnessAsync: jest.fn(async () => undefined),
}));
jest.mock('../platform/keepAwake', () => ({
  keepScreenOnAsync: jest.fn(async () => undefined),
  releaseScreenAsync: jest.fn(async () => undefined),
}));

const raise = jest.mocked(raiseWindowBrightnessAsync);
const restore = jest.mocked(restoreWindowBrightnessAsync);
const keepOn = jest.mocked(keepScreenOnAsync);
const release = jest.mocked(releaseScreenAsync);

// A code that the member can open and close, as the voucher code view does.
function Scanning({ shownAtFirst = true }: { shownAtFirst?: boolean }) {
  const [showing, setShowing] = useState(shownAtFirst);
  useScanningScreen(showing);
  return (
    <Pressable accessibilityRole="button" onPress={() => setShowing((shown) => !shown)}>
      <Text>{showing ? 'Đóng' : 'Mở'}</Text>
    </Pressable>
  );
}

/**
 * Leaving out `shownAtFirst` passes undefined, so the component's default of true applies and the
 * code starts out shown.
 */
function renderScanning(shownAtFirst?: boolean) {
  const app = renderWithApp(<Scanning shownAtFirst={shownAtFirst} />, { route: Routes.ScanCode });
  const settle = () => act(() => scanningScreenSettled());
  // The hook's own subscription is the latest one taken.
  const appState = (state: AppStateStatus) =>
    act(async () => {
      // Calls the registered listener directly, since no real app-state event arrives in a test.
      // It must be looked up at each call, because the hook may have subscribed again since the
      // last one.
      const [, listener] = jest.mocked(AppState.addEventListener).mock.calls.at(-1)!;
      listener(state);
      await scanningScreenSettled();
    });
  return { ...app, settle, appState };
}

/** Raised and restored as many times as asked, in that order, with the level read before raising. */
function expectCycles(raised: number, restored: number) {
  expect(raise).toHaveBeenCalledTimes(raised);
  expect(keepOn).toHaveBeenCalledTimes(raised);
  expect(restore).toHaveBeenCalledTimes(restored);
  expect(release).toHaveBeenCalledTimes(restored);
  // These loops pass when there were no calls; the counts above are what prove that calls
  // happened. For example, `expectCycles(2, 1)` means two raises, one restore, and the screen
  // still raised.
  for (const call of restore.mock.calls) expect(call).toEqual([0.3]);
  for (const call of [...keepOn.mock.calls, ...release.mock.calls])
    expect(call).toEqual([SCANNING_KEEP_AWAKE_TAG]);
}

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing mocks wipes calls, not implementations, so the normal raise is set again explicitly
  // for each test.
  raise.mockImplementation(async () => 0.3);
});

afterEach(async () => {
  // Work left over from one test would otherwise land in the next one's counts.
  await act(() => scanningScreenSettled());
});

describe('useScanningScreen', () => {
  it('raises while focused, restores on blur and raises again on return', async () => {
    const { settle, navigationRef } = renderScanning();
    await settle();
    expectCycles(1, 0);

    // The screen loses focus but stays in the stack, so going back focuses it again and must start
    // a second cycle.
    await act(async () => navigationRef.navigate(Routes.Setting));
    await settle();
    expectCycles(1, 1);

    await act(async () => navigationRef.goBack());
    await settle();
    expectCycles(2, 1);
  });

  it.each<AppStateStatus>(['background', 'inactive'])(
    'restores when the app turns %s and raises again when it is active',
    async (state) => {
      const { settle, appState } = renderScanning();
      await settle();
      await appState(state);
      expectCycles(1, 1);
      await appState('active');
      expectCycles(2, 1);
    },
  );

  it('restores on unmount and drops its app-state subscription', async () => {
    const { settle, unmount } = renderScanning();
    await settle();
    // The object returned by the latest subscription; its `remove` is a mock, so the test can see
    // that the hook let go of it.
    const subscription = jest.mocked(AppState.addEventListener).mock.results.at(-1)!.value as {
      remove: jest.Mock;
    };
    unmount();
    await settle();
    expectCycles(1, 1);
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });

  it('follows the showing flag: nothing while hidden, raised while shown', async () => {
    const { settle, user, screen } = renderScanning(false);
    await settle();
    expectCycles(0, 0);
    await user.press(screen.getByRole('button', { name: 'Mở' }));
    await settle();
    expectCycles(1, 0);
    await user.press(screen.getByRole('button', { name: 'Đóng' }));
    await settle();
    expectCycles(1, 1);
  });

  it('a blur while the raise is still running ends restored', async () => {
    let finishRaise: (level: number) => void = () => undefined;
    // The promise stays open until `finishRaise` is called, which holds the raise midway for as
    // long as the test needs.
    raise.mockImplementationOnce(() => new Promise((resolve) => (finishRaise = resolve)));
    const { settle, navigationRef } = renderScanning();
    // No settling before the blur: the raise has to be still pending when the focus goes.
    await act(async () => navigationRef.navigate(Routes.Setting));
    // The restore needs the level that the raise has yet to deliver, so it must wait for it.
    expect(restore).not.toHaveBeenCalled();
    // Once the raise delivers 0.3, the waiting restore follows, giving one of each and a screen
    // left as it was found.
    await act(async () => finishRaise(0.3));
    await settle();
    expectCycles(1, 1);
  });

  it('keeps the screen on even when the brightness cannot be read, and restores only what it changed', async () => {
    // Fails one raise; later calls would use the normal implementation again.
    raise.mockRejectedValueOnce(new Error('no brightness'));
    const { settle, unmount } = renderScanning();
    await settle();
    expect(keepOn).toHaveBeenCalledWith(SCANNING_KEEP_AWAKE_TAG);
    unmount();
    await settle();
    expect(release).toHaveBeenCalledWith(SCANNING_KEEP_AWAKE_TAG);
    // With no level ever read there is nothing to put back, so just the keep-awake tag is
    // released.
    expect(restore).not.toHaveBeenCalled();
  });
});
