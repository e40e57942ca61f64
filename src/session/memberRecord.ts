import { SET_USER, UPDATE_USER } from '../store/actionTypes';
import type { UserInfo } from '../types';
import { retryHandOver } from './push';
import type { SignIn } from './signIn';

/** Where a member record comes from: a load from the backend, the device copy, sign-up, or a profile save. */
export type RecordSource = 'backend' | 'device' | 'sign-up' | 'update';

/**
 * The one place a member record goes into the store, for the sign-in it was asked for. A fresh record
 * from the backend also tries the push-token hand-over again when it failed for this sign-in. Yields
 * whether the record went in.
 */
export function applyMemberRecord(signIn: SignIn, record: UserInfo, source: RecordSource): boolean {
  const applied =
    source === 'update'
      ? signIn.put({ type: UPDATE_USER, userInfoUpdated: record })
      : signIn.put({ type: SET_USER, userInfo: record });
  if (applied && source === 'backend') void retryHandOver(signIn, record.userId);
  return applied;
}
