import { log } from '../lib/log';
import type { ShowAlert } from '../platform/alertTypes';

/**
 * The screens that session logic sends the member to: the login screen, back through start-up, or the
 * card a notification opens.
 */
export type SessionRoute = 'Auth' | 'Startup' | 'VelnoLoyaltyCard';

type Navigate = (route: SessionRoute) => void;

let registered: Navigate | undefined;
let registeredAlert: ShowAlert | undefined;

/**
 * The root hands the app's navigate-by-name (and the alert it draws) to the session logic here, so that
 * the renewal and the biometric re-lock can open the login screen, and the re-lock say why its check
 * failed, without this layer importing the navigators or the alerts. Yields the function that takes both
 * back.
 */
export function setSessionNavigator(navigate: Navigate, alert?: ShowAlert): () => void {
  registered = navigate;
  registeredAlert = alert;
  return () => {
    if (registered !== navigate) return;
    registered = undefined;
    registeredAlert = undefined;
  };
}

/** Shows an alert through the root's alert, when the root has handed one over. */
export const alertForSession: ShowAlert = (...alert) => {
  if (registeredAlert) registeredAlert(...alert);
  else log('no alert for', alert[0]);
};

/** Sends the member to `route` through the navigator the root registered. */
export function navigateForSession(route: SessionRoute): void {
  if (registered) registered(route);
  else log('no navigator for', route);
}
