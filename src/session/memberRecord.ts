import { log } from '../lib/log';
import { SET_USER, UPDATE_USER } from '../store/actionTypes';
import { USER_DATA_LOCAL_STORAGE_KEY } from '../storage/keys';
import type { UserInfo } from '../types';
import { retryHandOver } from './push';
import type { SignIn } from './signIn';

/** Where a member record comes from: a load from the backend, the device copy, sign-up, or a profile save. */
export type RecordSource = 'backend' | 'device' | 'sign-up' | 'update';

let lastStart = 0;

/**
 * Marks a request for the member record (a load, a save, sign-up, the read of the device copy) as it
 * starts: a request started later gets a higher mark. Taken before the request's first wait.
 */
export function startRecordRequest(): number {
  lastStart += 1;
  return lastStart;
}

/**
 * The one place a member record goes into the store, for the sign-in it was asked for, with the mark its
 * request took when it started (`startRecordRequest`). The user reducer keeps the newest: an answer to a
 * request that started before the one whose record the store holds is not applied, and the device copy
 * never covers a fresh record. A fresh record that went in becomes the device copy too (so the next start,
 * and an offline load, show it); one that did not go in is not written either. The store first: a device
 * that refuses the copy must not cost the member the fresh record. A fresh record from the backend also
 * tries the push-token hand-over again when it failed for this sign-in. Yields whether the record went in.
 */
export async function applyMemberRecord(
  signIn: SignIn,
  record: UserInfo,
  source: RecordSource,
  startedAt: number,
): Promise<boolean> {
  const fromDeviceCopy = source === 'device';
  const userInfo = record;
  const put =
    source === 'update'
      ? signIn.put({ type: UPDATE_USER, userInfoUpdated: userInfo, startedAt })
      : signIn.put({
          type: SET_USER,
          userInfo,
          startedAt,
          ...(fromDeviceCopy ? { fromDeviceCopy: true } : {}),
        });
  if (!put || signIn.state().user.userInfo !== userInfo) return false;
  if (source === 'backend') void retryHandOver(signIn, userInfo.userId);
  if (!fromDeviceCopy) {
    try {
      await signIn.write(USER_DATA_LOCAL_STORAGE_KEY, userInfo);
    } catch (error) {
      log(`error storing ${USER_DATA_LOCAL_STORAGE_KEY}`, error);
    }
  }
  return true;
}
