import { AUTHENTICATE } from '../store/actionTypes';
import type { Session } from '../types';
import { USER_AUTHENTICATION_LOCAL_STORAGE_KEY } from '../storage/keys';
import { getLocalStorageAsync } from '../storage/storage';
import type { SignIn } from './signIn';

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
 * Puts the session into the store, then onto the device, for this sign-in (a sign-in that starts, or a
 * renewal of it). A member missing from the session becomes empty in the store and is left out of the
 * stored text. Fails when the device refuses the write; the store holds the session by then.
 */
export async function putSession(
  signIn: SignIn,
  username?: string | null,
  token?: string | null,
  mtoken?: string | null,
): Promise<void> {
  if (!signIn.put({ type: AUTHENTICATE, username, token, mtoken })) return;
  await signIn.write(USER_AUTHENTICATION_LOCAL_STORAGE_KEY, encodeSession(username, token, mtoken));
}
