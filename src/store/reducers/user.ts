import type { UnknownAction } from '@reduxjs/toolkit';

import { AUTHENTICATE, LOGOUT, SET_USER, UPDATE_USER, type AppAction } from '../actionTypes';
import type { UserInfo } from '../../types';

export interface UserState {
  userInfo: UserInfo;
  token: string | null;
  username: string | null;
  mtoken: string | null;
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
    case SET_USER:
      return { ...state, userInfo: action.userInfo };
    case UPDATE_USER:
      return { ...state, userInfo: action.userInfoUpdated };
    case LOGOUT:
      return initialUserState;
    default:
      return state;
  }
}
