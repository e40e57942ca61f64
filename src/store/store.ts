import type { configureStore as configureStoreType } from '@reduxjs/toolkit';
import { applyMiddleware, combineReducers, legacy_createStore } from 'redux';
import { thunk } from 'redux-thunk';

import type { AppAction } from './actionTypes';
import { formReducer, loginReducer, settingsReducer, userReducer, voucherReducer } from './reducers';

// Plain reducers keep the exact action type texts that the rest of the app dispatches.
const reducer = {
  user: userReducer,
  settings: settingsReducer,
  login: loginReducer,
  form: formReducer,
  voucher: voucherReducer,
};

export type RootState = {
  [K in keyof typeof reducer]: ReturnType<(typeof reducer)[K]>;
};

// The development checks for mutation and serialisability stay on; only their "took N ms" timing notice is
// moved out of reach, because on a busy machine it fires for ordinary actions and says nothing about them.
const DEV_CHECK_WARN_AFTER_MS = 1_000;

function makeCheckedStore(preloadedState?: Partial<RootState>) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { configureStore } = require('@reduxjs/toolkit') as { configureStore: typeof configureStoreType };
  return configureStore({
    reducer,
    preloadedState: preloadedState as RootState | undefined,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        immutableCheck: { warnAfter: DEV_CHECK_WARN_AFTER_MS },
        serializableCheck: { warnAfter: DEV_CHECK_WARN_AFTER_MS },
      }),
  });
}

export type AppStore = ReturnType<typeof makeCheckedStore>;

/**
 * Builds a fresh store; tests pass a prior tree. Development builds and tests check every action for
 * mutation and serialisability; a production build has what those checks leave: the reducers and the
 * asynchronous actions, without the checks' code on the start path.
 */
export function makeStore(preloadedState?: Partial<RootState>): AppStore {
  if (__DEV__) return makeCheckedStore(preloadedState);
  return legacy_createStore(
    combineReducers(reducer),
    preloadedState as RootState | undefined,
    applyMiddleware(thunk),
  ) as unknown as AppStore;
}

export const store = makeStore();

export type AppDispatch = AppStore['dispatch'];
export type GetState = () => RootState;
/** An asynchronous store action: receives dispatch and the state reader, yields a pending result. */
export type AppThunk<R = void> = (dispatch: AppDispatch, getState: GetState) => Promise<R>;
export type { AppAction };
