import { log } from '../lib/log';

/**
 * The screens that session logic sends the member to: the login screen, back through start-up, or the
 * card a notification opens.
 */
export type SessionRoute = 'Auth' | 'Startup' | 'VelnoLoyaltyCard';

type Navigate = (route: SessionRoute) => void;

let registered: Navigate | undefined;

/**
 * The root hands the app's navigate-by-name to the session logic here, so that the renewal and the
 * biometric re-lock can open the login screen without this layer importing the navigators. Yields the
 * function that takes it back.
 */
export function setSessionNavigator(navigate: Navigate): () => void {
  registered = navigate;
  return () => {
    if (registered === navigate) registered = undefined;
  };
}

/** Sends the member to `route` through the navigator the root registered. */
export function navigateForSession(route: SessionRoute): void {
  if (registered) registered(route);
  else log('no navigator for', route);
}
