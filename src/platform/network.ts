import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { settings } from '../config/settings';

const REACHABILITY_URL = `${settings.loyaltyBackendBaseUrl}/`;

// NetInfo tells whether the phone has a network at all. Whether our backend answers is asked here, once
// at a time: NetInfo's own check starts twice when it first starts (and again for every caller that
// asks before its first answer), so two screens opening together sent two identical requests.
NetInfo.configure({
  reachabilityUrl: REACHABILITY_URL,
  reachabilityShouldRun: () => false,
  useNativeReachability: false,
});

/** How long the backend has to answer; a silent backend counts as unreachable. */
export const REACHABILITY_TIMEOUT_MS = 5_000;
/** While someone waits for the network to come back, the backend is asked again this often. */
export const REACHABILITY_RETRY_MS = 5_000;

let running: Promise<boolean> | undefined;

// Any HTTP reply counts: the backend is there, whatever it thinks of a bare HEAD.
async function backendAnswers(): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REACHABILITY_TIMEOUT_MS);
  try {
    const response = await fetch(REACHABILITY_URL, {
      method: 'HEAD',
      cache: 'no-cache',
      signal: controller.signal,
    });
    return response.status > 0;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

async function check(): Promise<boolean> {
  const state = await NetInfo.fetch();
  if (state.isConnected === false) return false;
  return backendAnswers();
}

/**
 * True when the internet (our backend) is reachable, not merely when a network is connected. One check
 * runs at a time: a caller that asks while one runs gets that check's answer.
 */
export function isInternetReachableAsync(): Promise<boolean> {
  running ??= check().finally(() => {
    running = undefined;
  });
  return running;
}

/**
 * Calls `onReachable` once, as soon as the backend answers again: when the phone's network comes back,
 * and every few seconds while it stays away. The returned function stops the wait.
 */
export function whenInternetReachable(onReachable: () => void): () => void {
  let done = false;
  let wasConnected: boolean | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let unsubscribe: (() => void) | undefined;

  const stop = () => {
    done = true;
    clearTimeout(retry);
    unsubscribe?.();
  };
  const tryNow = () => {
    clearTimeout(retry);
    void isInternetReachableAsync().then((reachable) => {
      if (done) return;
      if (!reachable) {
        retry = setTimeout(tryNow, REACHABILITY_RETRY_MS);
        return;
      }
      stop();
      onReachable();
    });
  };

  retry = setTimeout(tryNow, REACHABILITY_RETRY_MS);
  // The listener is told the current state at once: only a change back to connected asks straight away.
  unsubscribe = NetInfo.addEventListener((state: NetInfoState) => {
    const connected = state.isConnected !== false;
    if (connected && wasConnected === false && !done) tryNow();
    wasConnected = connected;
  });
  if (done) unsubscribe();
  return stop;
}
