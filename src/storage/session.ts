import { AUTHENTICATE, LOGOUT } from '../app/actionTypes';
import type { AppThunk } from '../app/store';
import type { Session } from '../backend/types';
import { USER_AUTHENTICATION_LOCAL_STORAGE_KEY, USER_DATA_LOCAL_STORAGE_KEY } from './keys';
import { getLocalStorageAsync, removeLocalStorageAsync, setLocalStorageAsync } from './storage';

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

/** Puts the session into the store and onto the device. */
export function authenticate(
  username?: string | null,
  token?: string | null,
  mtoken?: string | null,
): AppThunk<void> {
  return async (dispatch) => {
    dispatch({ type: AUTHENTICATE, username, token, mtoken });
    await setLocalStorageAsync(USER_AUTHENTICATION_LOCAL_STORAGE_KEY, encodeSession(username, token, mtoken));
  };
}

/** Takes the session and the member record away from the device and the store; nothing goes to the backend. */
export function logout(): AppThunk<void> {
  return async (dispatch) => {
    await removeLocalStorageAsync(USER_AUTHENTICATION_LOCAL_STORAGE_KEY);
    await removeLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY);
    dispatch({ type: LOGOUT });
  };
}
