import {
  AUTHENTICATE,
  GET_CUSTOMER_VOUCHER_LIST,
  LOGOUT,
  SET_USER,
  SET_VOUCHER_LIST,
} from '../store/actionTypes';
import type { AppDispatch, AppThunk } from '../store/store';
import type { Session } from '../types';
import { log } from '../lib/log';
import {
  MY_VOUCHERS_LOCAL_STORAGE_KEY,
  USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
  USER_DATA_LOCAL_STORAGE_KEY,
  USERNAME_LOCAL_STORAGE_KEY,
} from '../storage/keys';
import { beginSignInScope, signInScoped, unscopedDispatch } from './signIn';
import {
  getLocalStorageAsync,
  getLocalStorageOrAbsentAsync,
  removeLocalStorageAsync,
  setLocalStorageAsync,
} from '../storage/storage';

/**
 * The session's object text, members in the order username, token, mtoken. It is stored through the
 * set operation, which encodes it a second time: runs of older versions wrote it that way.
 */
export function encodeSession(
  username?: string | null,
  token?: string | null,
  mtoken?: string | null,
): string {
  return JSON.stringify({ username, token, mtoken });
}

/** Reads the stored session; a missing, damaged or incomplete value yields undefined. */
export async function getStoredSessionAsync(): Promise<Session | undefined> {
  let text: unknown;
  try {
    text = await getLocalStorageAsync(USER_AUTHENTICATION_LOCAL_STORAGE_KEY);
  } catch {
    return undefined;
  }
  if (typeof text !== 'string') return undefined;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (record === null || typeof record !== 'object') return undefined;
  const { username, token, mtoken } = record as Record<string, unknown>;
  const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
  return { username: textOrNull(username), token: textOrNull(token), mtoken: textOrNull(mtoken) };
}

/**
 * Whose device copies these are: a member who signs in under another user name must not see them. The
 * record and both voucher lists are emptied in the store and the device copies removed before anything
 * of the new member is drawn; the new owner is recorded at once, so a copy written from now on is theirs.
 */
async function handOverToAnotherMember(dispatch: AppDispatch, username: string | null): Promise<void> {
  dispatch({ type: SET_USER, userInfo: {} });
  dispatch({ type: GET_CUSTOMER_VOUCHER_LIST, data: [] });
  dispatch({ type: SET_VOUCHER_LIST, data: [] });
  await removeLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY);
  await removeLocalStorageAsync(MY_VOUCHERS_LOCAL_STORAGE_KEY);
  if (username) await setLocalStorageAsync(USERNAME_LOCAL_STORAGE_KEY, username);
  else await removeLocalStorageAsync(USERNAME_LOCAL_STORAGE_KEY);
}

// A copy whose owner cannot be read counts as another member's: better an empty card than a wrong one.
async function deviceCopiesOwner(): Promise<unknown> {
  try {
    return await getLocalStorageOrAbsentAsync(USERNAME_LOCAL_STORAGE_KEY);
  } catch (error) {
    log('error reading owner of device copies', error);
    return undefined;
  }
}

/**
 * Puts the session into the store and onto the device. A sign-in by another user name than the one the
 * store and the device copies belong to starts a new sign-in generation and clears the previous member's
 * data first; one that started before a log-out writes nothing.
 */
export function authenticate(
  username?: string | null,
  token?: string | null,
  mtoken?: string | null,
): AppThunk<void> {
  return signInScoped('authenticate', async (dispatch, getState, scope) => {
    const signedInAs = getState().user.username;
    const owner = await deviceCopiesOwner();
    if (!scope.keep()) return;
    const member = username ?? null;
    if (!member || owner !== member || (signedInAs !== null && signedInAs !== member)) {
      beginSignInScope(scope, 'another member');
      await handOverToAnotherMember(dispatch, member);
      if (!scope.keep()) return;
    }
    dispatch({ type: AUTHENTICATE, username, token, mtoken });
    await setLocalStorageAsync(USER_AUTHENTICATION_LOCAL_STORAGE_KEY, encodeSession(username, token, mtoken));
  });
}

/**
 * Takes the session and the member record away from the device and the store; nothing goes to the backend.
 * Everything still running for the member who leaves is out of date from the first moment.
 */
export function logout(): AppThunk<void> {
  return async (dispatch) => {
    beginSignInScope();
    // Signed out in the store at once, and both removals queued before anything that starts from now on can
    // read the device: an operation started during the log-out finds no token and no record of the member
    // who leaves. Signed out in the store even when the device refuses: the caller hears of the failure.
    unscopedDispatch(dispatch)({ type: LOGOUT });
    await Promise.all([
      removeLocalStorageAsync(USER_AUTHENTICATION_LOCAL_STORAGE_KEY),
      removeLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY),
    ]);
  };
}

/**
 * Holds the session back behind the biometric lock: out of the store (and everything still running for it
 * out of date), but kept on the device, so the next start asks for the check and the member's offline
 * copies stay for the member's own return.
 */
export function lockSession(): AppThunk<void> {
  return async (dispatch) => {
    beginSignInScope(undefined, 'lock');
    unscopedDispatch(dispatch)({ type: LOGOUT });
  };
}
