import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { log } from '../lib/log';
import {
  raiseWindowBrightnessAsync,
  restoreWindowBrightnessAsync,
  type BrightnessBefore,
} from '../platform/brightness';
import { keepScreenOnAsync, releaseScreenAsync } from '../platform/keepAwake';

export const SCANNING_KEEP_AWAKE_TAG = 'velno-scanning';

// One screen state for the whole app: a code view opened over the QR card must not read the already
// raised level as the member's own. Every change runs after the previous one has finished, so a quick
// focus-blur-focus never leaves the screen bright behind the member's back.
let holders = 0;
let raised: { brightness: BrightnessBefore | undefined; awake: boolean } | null = null;
let queue: Promise<void> = Promise.resolve();

async function settle(): Promise<void> {
  if (holders > 0 && raised === null) {
    const state: { brightness: BrightnessBefore | undefined; awake: boolean } = {
      brightness: undefined,
      awake: false,
    };
    raised = state;
    try {
      state.brightness = await raiseWindowBrightnessAsync();
    } catch (error) {
      log('error raising the screen brightness', error);
    }
    try {
      await keepScreenOnAsync(SCANNING_KEEP_AWAKE_TAG);
      state.awake = true;
    } catch (error) {
      log('error keeping the screen on', error);
    }
  } else if (holders === 0 && raised !== null) {
    const state = raised;
    raised = null;
    if (state.brightness !== undefined) {
      try {
        await restoreWindowBrightnessAsync(state.brightness);
      } catch (error) {
        log('error restoring the screen brightness', error);
      }
    }
    if (state.awake) {
      try {
        await releaseScreenAsync(SCANNING_KEEP_AWAKE_TAG);
      } catch (error) {
        log('error releasing the screen', error);
      }
    }
  }
}

function schedule(): Promise<void> {
  queue = queue.then(settle);
  return queue;
}

/** Resolves once every raise and restore asked for so far has run (for tests and for callers that wait). */
export function scanningScreenSettled(): Promise<void> {
  return queue;
}

const isForeground = (state: AppStateStatus) => state !== 'background' && state !== 'inactive';

/**
 * Full brightness and no screen lock while a code to scan is on screen: the screen is focused, `showing`
 * is true and the app is in the foreground. Leaving, closing, unmounting or going to the background
 * puts the member's brightness and screen lock back.
 */
export function useScanningScreen(showing = true): void {
  const focused = useIsFocused();

  useEffect(() => {
    if (!showing || !focused) return undefined;
    let holding = false;
    const hold = (wanted: boolean) => {
      if (wanted === holding) return;
      holding = wanted;
      holders += wanted ? 1 : -1;
      void schedule();
    };
    hold(isForeground(AppState.currentState));
    // Straight from the event, not through a render: the app may be suspended before one would run.
    const subscription = AppState.addEventListener('change', (state) => hold(isForeground(state)));
    return () => {
      subscription.remove();
      hold(false);
    };
  }, [showing, focused]);
}
