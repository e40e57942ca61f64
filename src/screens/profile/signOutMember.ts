import type { AppDispatch } from '../../store/store';
import { logOutMember } from '../../session/logOut';

/**
 * The member's log-out, from the settings menu or after a password change: the session feature tells the
 * backend, then ends the sign-in (store, device, push token, shop, and the login screen).
 */
export async function signOutMember(dispatch: AppDispatch): Promise<void> {
  await dispatch(logOutMember());
}
