import { promptErrorKey, subscribeBiometricRelock } from './biometrics';
import { lockSession } from './signingOut';
import type { ShowAlert } from '../platform/alertTypes';
import { setSessionNavigator, type SessionRoute } from './navigator';
import { subscribeNotificationListeners } from './push';
import type { StoreAccess } from './gate';

/**
 * What the app root attaches to the session while it is mounted: the navigation and the alert the session logic
 * uses (the end of a sign-in, the re-lock, a notification), the biometric re-lock, whose failed check ends the
 * sign-in as a lock, and the notification listeners. Yields the detach.
 */
export function attachSession(
  store: StoreAccess,
  navigate: (route: SessionRoute) => void,
  alert?: ShowAlert,
): () => void {
  const releaseNavigator = setSessionNavigator(navigate, alert);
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
