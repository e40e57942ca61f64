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
}

export const initialUserState: UserState = {
  userInfo: {},
  token: null,
  username: null,
  mtoken: null,
};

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
    // Both flags are left out rather than false when not set, so a plain record reads as before.
    case SET_USER:
      return {
        ...state,
        userInfo: action.userInfo,
        userInfoFromDevice: action.fromDeviceCopy === true ? true : undefined,
        userInfoLoadFailed: undefined,
      };
    case UPDATE_USER:
      return {
        ...state,
        userInfo: action.userInfoUpdated,
        userInfoFromDevice: undefined,
        userInfoLoadFailed: undefined,
      };
    case USER_INFO_LOAD_FAILED:
      return { ...state, userInfoLoadFailed: true };
    case LOGOUT:
      return initialUserState;
    default:
      return state;
  }
}
