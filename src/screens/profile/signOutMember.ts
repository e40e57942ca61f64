import { LOGOUT } from '../../store/actionTypes';
import type { AppDispatch } from '../../store/store';
import { logUserOut } from '../../session/requests';
import { log } from '../../lib/log';
import { logout } from '../../session/storedSession';

/**
 * The member's log-out, from the settings menu or after a password change: at the backend, then on this
 * phone. Neither the backend nor the device storage can keep the member signed in here; the push token
 * leaves the member's list on its own time, once the sign-in has ended (`onSignInEnds` in notifications).
 */
export async function signOutMember(dispatch: AppDispatch): Promise<void> {
  try {
    await dispatch(logUserOut());
  } catch (error) {
    // The backend being unreachable must not keep the member signed in on this phone.
    log('error logUserOut', error);
  }
  try {
    await dispatch(logout());
  } catch (error) {
    log('error logout', error);
    dispatch({ type: LOGOUT });
  }
}
