import type { UnknownAction } from '@reduxjs/toolkit';

import {
  AUTHENTICATE,
  LOGOUT,
  SET_USER,
  UPDATE_USER,
  USER_INFO_LOAD_FAILED,
  type AppAction,
} from '../actionTypes';
import type { UserInfo } from '../../types';

export interface UserState {
  userInfo: UserInfo;
  token: string | null;
  username: string | null;
  mtoken: string | null;
  /**
   * Set while `userInfo` is the member's device copy (shown at start, or offline) and not yet an answer of
   * the backend in this run: what the member edits or shows at the till must come from the fresh one.
   */
  userInfoFromDevice?: true;
  /** Set when the last load of the record ended without one; a record put in clears it. */
  userInfoLoadFailed?: true;
  /** When the request whose record `userInfo` is started; absent for a record put in without one. */
  userInfoStartedAt?: number;
}

export const initialUserState: UserState = {
  userInfo: {},
  token: null,
  username: null,
  mtoken: null,
};

const isEmptyRecord = (record: UserInfo | null | undefined) => Object.keys(record ?? {}).length === 0;

/**
 * Newer wins, for every write of the member record (a load, a save's answer, the device copy): loads and
 * saves overlap, and an answer to a request that started before the one whose record the store holds is
 * older than it, so it is not applied. A device copy never covers a record fetched in this run either: the
 * copy is at best what such a record wrote. Writes without a start (a reset to the empty record) always
 * apply. The flags are left out rather than false when not set, so a plain record reads as before.
 */
function putRecord(
  state: UserState,
  userInfo: UserInfo,
  startedAt: number | undefined,
  fromDeviceCopy: boolean,
): UserState {
  if (fromDeviceCopy && !state.userInfoFromDevice && !isEmptyRecord(state.userInfo)) return state;
  if (
    startedAt !== undefined &&
    state.userInfoStartedAt !== undefined &&
    startedAt < state.userInfoStartedAt
  ) {
    return state;
  }
  return {
    ...state,
    userInfo,
    userInfoFromDevice: fromDeviceCopy ? true : undefined,
    userInfoLoadFailed: undefined,
    userInfoStartedAt: startedAt,
  };
}

export function userReducer(state: UserState = initialUserState, incoming: UnknownAction): UserState {
  const action = incoming as AppAction;
  switch (action.type) {
    case AUTHENTICATE:
      return {
        ...state,
        token: action.token ?? null,
        username: action.username ?? null,
        mtoken: action.mtoken ?? null,
      };
    case SET_USER:
      return putRecord(state, action.userInfo, action.startedAt, action.fromDeviceCopy === true);
    case UPDATE_USER:
      return putRecord(state, action.userInfoUpdated, action.startedAt, false);
    case USER_INFO_LOAD_FAILED:
      return { ...state, userInfoLoadFailed: true };
    case LOGOUT:
      return initialUserState;
    default:
      return state;
  }
}
