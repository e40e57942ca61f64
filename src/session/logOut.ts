import { isSignedOut } from '../api/failure';
import { log } from '../lib/log';
import type { AppThunk } from '../store/store';
import { endSignIn } from './endSignIn';
import { requestLogOut } from './requests';
import { signInFor } from './signIn';
import { noteUnaskedEnd } from './unaskedEnd';

/**
 * The member's log-out, from the settings menu or after a password change: at the backend, then the one
 * end of the sign-in. Neither an unreachable backend nor a device that refuses the removals keeps the
 * member signed in on this phone. A sign-in that has already ended while the backend answered is left as
 * it is: the next member's is not this log-out's to end.
 */
export function logOutMember(): AppThunk<void> {
  return async (dispatch, getState) => {
    const signIn = signInFor({ dispatch, getState }, 'log-out');
    try {
      await requestLogOut(signIn);
    } catch (error) {
      if (!isSignedOut(error)) log('error logUserOut', error);
    }
    try {
      await endSignIn(signIn, 'log-out');
    } catch (error) {
      log('error logout', error);
    }
  };
}

/**
 * Ends the sign-in current now, on this phone only (the settings menu and the change of password go through
 * `logOutMember`, which tells the backend first). The device refusing a removal fails it.
 */
export function logout(): AppThunk<void> {
  return async (dispatch, getState) => {
    await endSignIn(signInFor({ dispatch, getState }, 'logout'), 'log-out');
  };
}

/**
 * The biometric lock: the sign-in ends, its session and copies wait on the device for the member's check.
 * A check that failed (not one the member cancelled) is an end the login screen tells them about.
 */
export function lockSession(checkFailed = false): AppThunk<void> {
  return async (dispatch, getState) => {
    const wasSignedIn = Boolean(getState().user.token);
    const ended = await endSignIn(signInFor({ dispatch, getState }, 'lock'), 'lock');
    if (ended && wasSignedIn && checkFailed) noteUnaskedEnd();
  };
}
