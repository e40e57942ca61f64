import { log } from '../lib/log';
import { showAlert } from '../platform/alerts';
import { isBiometricLockDueAsync, unlockWithBiometricsAsync } from '../session/biometrics';
import { loadShopSignOutDueAsync } from '../session/shopSignOut';
import { holdNotificationsForStartUp, releaseNotificationsAfterStartUp } from '../session/push';
import { beginSignIn } from '../session/gate';
import { getStoredSessionAsync, resumeStoredSession, type Navigator } from '../session/signingIn';
import { FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY } from '../storage/keys';
import { getLocalStorageAsync } from '../storage/storage';
import type { AppDispatch } from '../store/store';
import { Routes } from './routes';

export type StartRoute = typeof Routes.VelnoNoAccountFlow | typeof Routes.Auth | typeof Routes.LoyaltyScreens;

const isFilled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Where the app opens: the guest flow until someone has logged in on this phone, then the login screen,
 * or the member's tabs when a complete session is stored (and, with biometric security on, the check has
 * passed). Storage that cannot be read counts as no session. The stored session goes in through the one
 * way in, with the member's own device copy of the record; a sign-in that ends while start-up reads (the
 * re-lock passes through here) wins, and the login screen opens. With `navigator`, the member's tabs open
 * through the sign-in, so they never open for one that has ended.
 */
export async function decideStartRoute(dispatch: AppDispatch, navigator?: Navigator): Promise<StartRoute> {
  const attempt = dispatch((_dispatch, getState) => beginSignIn({ dispatch, getState }, 'start-up'));
  const route = await (async (): Promise<StartRoute> => {
    // A sign-out the shop still owes from an earlier run is known before anything can open the shop.
    const [loggedInBefore] = await Promise.all([
      getLocalStorageAsync(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY).catch((error: unknown) => {
        log('error read first time login', error);
        return 'unreadable';
      }),
      loadShopSignOutDueAsync(),
    ]);
    if (loggedInBefore === 'unreadable') return Routes.Auth;
    if (!loggedInBefore) return Routes.VelnoNoAccountFlow;

    const session = await getStoredSessionAsync();
    if (!session || !isFilled(session.username) || !isFilled(session.token) || !isFilled(session.mtoken)) {
      return Routes.Auth;
    }
    // With biometric security on, a cold start asks for the same check as the re-lock before the session
    // is put into the store: killing the app and opening it again must not skip it.
    if ((await isBiometricLockDueAsync()) && !(await unlockWithBiometricsAsync(showAlert)))
      return Routes.Auth;
    try {
      const signedIn = await resumeStoredSession(
        attempt,
        { ...session, username: session.username },
        navigator,
      );
      return signedIn ? Routes.LoyaltyScreens : Routes.Auth;
    } catch (error) {
      log('error authenticate', error);
      return Routes.Auth;
    }
  })();
  // A sign-in that ended while start-up read (a log-out, a lock) leaves it nothing to open but the login.
  return attempt.isCurrent() ? route : Routes.Auth;
}

/**
 * Start-up as the start-up screen runs it each time it is mounted: notifications wait while it decides; the
 * member's tabs open through the sign-in itself, any other route from here, and nothing opens once the
 * screen has gone (`shown` false). `early` is a decision already made before the screen was drawn (the web
 * preview's start); when it yields no route, start-up decides here. `settled` ends when it has decided; the
 * screen calls `leave` as it goes.
 */
export function runStartUp(
  dispatch: AppDispatch,
  navigate: (route: StartRoute) => void,
  shown: () => boolean,
  early?: Promise<StartRoute | undefined>,
): { settled: Promise<void>; leave: () => void } {
  let decided = false;
  holdNotificationsForStartUp();
  const decide = async (): Promise<{ route: StartRoute; opened: boolean }> => {
    const made = await early;
    // An early decision opened nothing: its tabs were not there yet.
    if (made !== undefined) return { route: made, opened: false };
    const navigator = { navigate: (name: typeof Routes.LoyaltyScreens) => shown() && navigate(name) };
    return { route: await decideStartRoute(dispatch, navigator), opened: true };
  };
  const settled = decide().then(({ route, opened }) => {
    if (!shown()) return;
    decided = true;
    if (route !== Routes.LoyaltyScreens || !opened) navigate(route);
    // After the route: the card opens on top of the member's tabs, not before them.
    releaseNotificationsAfterStartUp(route === Routes.LoyaltyScreens);
  });
  // Taken away before it decided: nobody was put in by it.
  const leave = () => {
    if (!decided) releaseNotificationsAfterStartUp(false);
  };
  return { settled, leave };
}
