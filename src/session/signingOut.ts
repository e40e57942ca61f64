import { API } from '../api/api';
import { statusFailure } from '../api/failure';
import { readJsonObject } from '../api/reply';
import type { AppThunk } from '../store/store';
import { gateFor, type Gate } from './gate';
import { noteUnaskedEnd } from './unaskedEnd';

/**
 * Signs out at the backend, for the sign-in of `gate` (by default the one current now); yields the reply's
 * `data`, which callers ignore. Its callers end the sign-in on the phone next (`logout`), with the same
 * gate, so a sign-in that has ended while the backend answered is left as it is.
 */
export function logUserOut(options: { gate?: Gate } = {}): AppThunk<unknown> {
  return async (dispatch, getState) => {
    const gate = options.gate ?? gateFor({ dispatch, getState }, 'logUserOut');
    const response = await gate.request(API.logout, 'GET');
    if (!response.ok) throw statusFailure(response.status, 'err_something_went_wrong');
    const body = await readJsonObject(response, 'err_something_went_wrong');
    return gate.result(body.data);
  };
}

/**
 * Ends the sign-in of `gate` (by default the one current now) on this phone: the one end, with everything
 * it ends (store, device copies, push token, the shop's session, navigation). Nothing is sent to the
 * backend (that is `logUserOut`). The device refusing a removal fails it, after all the rest.
 */
export function logout(options: { gate?: Gate } = {}): AppThunk<void> {
  return async (dispatch, getState) => {
    const gate = options.gate ?? gateFor({ dispatch, getState }, 'logout');
    await gate.end('log-out');
  };
}

/**
 * The biometric lock: the sign-in ends, its session and copies wait on the device for the member's check.
 * A check that failed (not one the member cancelled) is an end the login screen tells them about.
 */
export function lockSession(checkFailed = false): AppThunk<void> {
  return async (dispatch, getState) => {
    const wasSignedIn = Boolean(getState().user.token);
    const ended = await gateFor({ dispatch, getState }, 'lock').end('lock');
    if (ended && wasSignedIn && checkFailed) noteUnaskedEnd();
  };
}
