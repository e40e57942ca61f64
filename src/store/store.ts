import { configureStore } from '@reduxjs/toolkit';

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

// The development checks for mutation and serialisability stay on in development and tests; only their
// "took N ms" timing notice is moved out of reach, because on a busy machine it fires for ordinary actions
// and says nothing about them.
const DEV_CHECK_WARN_AFTER_MS = 1_000;

/**
 * Builds a fresh store, the same one in the shipped app and in tests (which pass a prior tree): the five
 * reducers and the asynchronous actions, with the development checks in a development build only.
 */
export function makeStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer,
    preloadedState: preloadedState as RootState | undefined,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        immutableCheck: __DEV__ && { warnAfter: DEV_CHECK_WARN_AFTER_MS },
        serializableCheck: __DEV__ && { warnAfter: DEV_CHECK_WARN_AFTER_MS },
      }),
  });
}

export type AppStore = ReturnType<typeof makeStore>;

export const store = makeStore();

export type AppDispatch = AppStore['dispatch'];
export type GetState = () => RootState;
/** An asynchronous store action: receives dispatch and the state reader, yields a pending result. */
export type AppThunk<R = void> = (dispatch: AppDispatch, getState: GetState) => Promise<R>;
export type { AppAction };
