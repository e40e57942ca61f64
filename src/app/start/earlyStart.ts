import { currentSignInGeneration } from '../../session/gate';
import type { AppDispatch } from '../../store/store';
import { decideStartRoute, type StartRoute } from '../startRoute';

/**
 * The web preview decides where the app opens as soon as its first script runs, before the rest of the
 * app's code has arrived, and draws the member's card from that decision. Start-up, as the app runs it,
 * then takes the same decision over instead of deciding again. The sign-in it made starts the member's
 * loads as every sign-in does, so the record is asked for once. On the phone nothing starts early.
 */
let early: Promise<{ route: StartRoute; generation: number }> | undefined;

/** Starts the start-up decision now, once per run. */
export function beginStartEarly(dispatch: AppDispatch): Promise<StartRoute> {
  early ??= decideStartRoute(dispatch).then((route) => ({ route, generation: currentSignInGeneration() }));
  return early.then(({ route }) => route);
}

/**
 * The decision started early, for start-up to act on; once: a later start-up decides afresh. It yields no
 * route when a sign-in has started or ended since it was made (a lock before the app arrived): what it
 * decided no longer holds, and start-up decides again.
 */
export function takeEarlyStartRoute(): Promise<StartRoute | undefined> | undefined {
  const taken = early;
  early = undefined;
  return taken?.then(({ route, generation }) =>
    generation === currentSignInGeneration() ? route : undefined,
  );
}

/** Tests start each case with nothing started. */
export function resetEarlyStartForTest(): void {
  early = undefined;
}
