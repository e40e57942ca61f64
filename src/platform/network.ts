import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { settings } from '../config/settings';

// Reachability means "our backend answers", tested against the backend itself rather than a third-party
// host; any HTTP reply counts.
NetInfo.configure({
  reachabilityUrl: `${settings.loyaltyBackendBaseUrl}/`,
  reachabilityMethod: 'HEAD',
  reachabilityTest: async (response) => response.status > 0,
  useNativeReachability: false,
});

const UNKNOWN_WAIT_MS = 5_000;

/** Waits briefly for a running reachability check to settle; still unknown counts as unreachable. */
function nextKnownAnswer(): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    let unsubscribe: (() => void) | undefined;
    const finish = (answer: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      unsubscribe?.();
      resolve(answer);
    };
    const timer = setTimeout(() => finish(false), UNKNOWN_WAIT_MS);
    // The listener may be called at once with the latest state, before it is returned.
    unsubscribe = NetInfo.addEventListener((state: NetInfoState) => {
      if (state.isConnected === false) finish(false);
      else if (typeof state.isInternetReachable === 'boolean') finish(state.isInternetReachable);
    });
    if (settled) unsubscribe();
  });
}

/** True when the internet (our backend) is reachable, not merely when a network is connected. */
export async function isInternetReachableAsync(): Promise<boolean> {
  const state = await NetInfo.fetch();
  if (state.isConnected === false) return false;
  if (typeof state.isInternetReachable === 'boolean') return state.isInternetReachable;
  return nextKnownAnswer();
}
