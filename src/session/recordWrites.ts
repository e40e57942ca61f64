import { SET_USER, UPDATE_USER, type SetUserAction } from '../store/actionTypes';
import type { AppThunk } from '../store/store';
import { colorQRCode } from '../api/records';
import { log } from '../lib/log';
import { USER_DATA_LOCAL_STORAGE_KEY } from '../storage/keys';
import { setLocalStorageAsync } from '../storage/storage';
import type { UserInfo } from '../types';
import { signInScoped } from './signIn';

let lastStart = 0;

/**
 * Marks a request for the member record (a load, a save, the read of the device copy) as it starts: a
 * request started later gets a higher mark. Taken before the request's first wait.
 */
export function startRecordRequest(): number {
  lastStart += 1;
  return lastStart;
}

/** Puts a member record into the store; `fromDeviceCopy` says it is the device copy, not a fresh answer. */
export function setUserInfoData(
  userInfo: UserInfo,
  options: { fromDeviceCopy?: boolean; startedAt?: number } = {},
): SetUserAction {
  const action: SetUserAction = { type: SET_USER, userInfo };
  if (options.fromDeviceCopy) action.fromDeviceCopy = true;
  if (options.startedAt !== undefined) action.startedAt = options.startedAt;
  return action;
}

export interface RecordWrite {
  /** The mark its request took when it started (`startRecordRequest`). */
  startedAt: number;
  /** A load's answer, a save's answer, or the device copy read back. */
  source: 'load' | 'save' | 'device copy';
}

/**
 * The one way a member record goes into the store: the user reducer keeps the newest (an answer to a
 * request that started before the one whose record the store holds is not applied). A fresh record that
 * went in is written to the device copy as well, so the next start, and an offline load, show it; one that
 * did not go in is not written either. Its card QR address carries the chart colours, as every stored
 * one does. Yields whether the record went in (nothing once the member has gone).
 */
export function putMemberRecord(record: UserInfo, write: RecordWrite): AppThunk<boolean | undefined> {
  return signInScoped('putMemberRecord', async (dispatch, getState, scope) => {
    const fromDeviceCopy = write.source === 'device copy';
    let userInfo = record;
    const address = record.cardQRCodeUrl;
    if (!fromDeviceCopy && address && colorQRCode(address) !== address) {
      userInfo = { ...record, cardQRCodeUrl: colorQRCode(address) };
    }
    dispatch(
      write.source === 'save'
        ? { type: UPDATE_USER, userInfoUpdated: userInfo, startedAt: write.startedAt }
        : setUserInfoData(userInfo, { fromDeviceCopy, startedAt: write.startedAt }),
    );
    if (getState().user.userInfo !== userInfo) return false;
    // The store first: a device that refuses the copy must not cost the member the fresh record.
    if (!fromDeviceCopy && scope.keep()) {
      try {
        await setLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY, userInfo);
      } catch (error) {
        log(`error storing ${USER_DATA_LOCAL_STORAGE_KEY}`, error);
      }
    }
    return true;
  });
}
