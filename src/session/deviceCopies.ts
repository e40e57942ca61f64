import { log } from '../lib/log';
import { USER_DATA_LOCAL_STORAGE_KEY, USERNAME_LOCAL_STORAGE_KEY } from '../storage/keys';
import { getLocalStorageOrAbsentAsync } from '../storage/storage';
import { asUserInfo } from '../api/records';
import { isObject } from '../api/reply';
import type { UserInfo } from '../types';

// Records that came from the device rather than from the backend in this run: the screens show them at
// once, and the header avatar still asks the backend for the fresh one.
const deviceCopies = new WeakSet<object>();

/** True when the record in the store is the device copy put there at start, not yet replaced. */
export function isDeviceCopy(record: unknown): boolean {
  return typeof record === 'object' && record !== null && deviceCopies.has(record);
}

/**
 * The device copy of the member record, when it belongs to `username`: the copy is the last signed-in
 * member's, and the stored user name says whose. A copy of another member, a missing user name or a
 * damaged value yields nothing.
 */
export async function readOwnDeviceCopyAsync(username: string): Promise<UserInfo | undefined> {
  try {
    const [owner, stored] = await Promise.all([
      getLocalStorageOrAbsentAsync(USERNAME_LOCAL_STORAGE_KEY),
      getLocalStorageOrAbsentAsync(USER_DATA_LOCAL_STORAGE_KEY),
    ]);
    if (owner !== username || !isObject(stored)) return undefined;
    const record = asUserInfo(stored);
    if (Object.keys(record).length === 0) return undefined;
    deviceCopies.add(record);
    return record;
  } catch (error) {
    log('error read device copy', error);
    return undefined;
  }
}
