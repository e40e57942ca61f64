import { isSignedOut } from '../../api/failure';
import { log } from '../../lib/log';
import { currentGate } from '../../session/gate';
import { logout, logUserOut } from '../../session/signingOut';
import type { AppDispatch } from '../../store/store';

/**
 * The member's log-out, from the settings menu or after a password change: `logUserOut` at the backend,
 * then `logout` on the phone, both for the sign-in current at the press. Neither an unreachable backend nor
 * a device that refuses the removals keeps the member signed in on this phone; a sign-in that has already
 * ended while the backend answered is left as it is (the next member's is not this log-out's to end).
 */
export async function signOutMember(dispatch: AppDispatch): Promise<void> {
  const gate = dispatch(currentGate('log-out'));
  try {
    await dispatch(logUserOut({ gate }));
  } catch (error) {
    if (!isSignedOut(error)) log('error logUserOut', error);
  }
  try {
    await dispatch(logout({ gate }));
  } catch (error) {
    log('error logout', error);
  }
}
