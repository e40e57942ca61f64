import { promptErrorKey, subscribeBiometricRelock } from './biometrics';
import { lockSession } from './logOut';
import { setSessionNavigator, type SessionRoute } from './navigator';
import { subscribeNotificationListeners } from './push';
import type { StoreAccess } from './signIn';

/**
 * What the app root attaches to the session while it is mounted: the navigation the session logic uses
 * (the end of a sign-in, the re-lock, a notification), the biometric re-lock, whose failed check ends the
 * sign-in as a lock, and the notification listeners. Yields the detach.
 */
export function attachSession(store: StoreAccess, navigate: (route: SessionRoute) => void): () => void {
  const releaseNavigator = setSessionNavigator(navigate);
  // A check without an alert of its own is one the member cancelled.
  const stopRelock = subscribeBiometricRelock(
    (error) => void store.dispatch(lockSession(promptErrorKey(error) !== null)),
  );
  const stopNotifications = subscribeNotificationListeners(store.getState);
  return () => {
    stopRelock();
    releaseNavigator();
    stopNotifications();
  };
}
