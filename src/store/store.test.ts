/*
 * Checks that a store built with the development checks off ends up in the same state as one built
 * with them on. The helper lowers the global flag only while makeStore runs. One test sends a
 * shared action list through both stores and compares their trees; the other starts from a given
 * tree and runs a thunk on it.
 */
import type { AppAction } from './actionTypes';
import { makeStore, type AppThunk } from './store';
import { makeSession, makeUserInfo } from '../test/fixtures';

/** Builds the store as a production build does: without the development checks. */
function productionStore(...args: Parameters<typeof makeStore>) {
  const global = globalThis as { __DEV__?: boolean };
  const development = global.__DEV__;
  // makeStore reads the flag while it sets up its middleware, so it must be false before the call.
  global.__DEV__ = false;
  try {
    return makeStore(...args);
  } finally {
    global.__DEV__ = development;
  }
}

const actions: AppAction[] = [
  { type: 'AUTHENTICATE', ...makeSession() },
  { type: 'SET_USER', userInfo: makeUserInfo({ totalPoints: 700 }) },
  { type: 'FORM_INPUT_UPDATE', input: 'phoneNumber', value: '09', isValid: false },
  { type: 'LOGOUT' },
  { type: 'AUTHENTICATE', ...makeSession({ username: '0987654321' }) },
];

describe('the store of a production build', () => {
  it('reduces the same actions to the same state as the checked store of development and tests', () => {
    const checked = makeStore();
    const production = productionStore();
    for (const action of actions) {
      checked.dispatch(action);
      production.dispatch(action);
    }
    expect(production.getState()).toEqual(checked.getState());
  });

  it('starts from a prior tree and runs asynchronous actions with dispatch and the state reader', async () => {
    const store = productionStore({ user: { ...makeSession(), userInfo: makeUserInfo({ totalPoints: 5 }) } });
    const addPoints: AppThunk<number> = async (dispatch, getState) => {
      const { userInfo } = getState().user;
      dispatch({
        type: 'SET_USER',
        userInfo: { ...userInfo, totalPoints: Number(userInfo.totalPoints) + 1 },
      });
      // Read afresh, because the userInfo taken before the dispatch still holds 5, while the state
      // now holds 5 + 1 = 6.
      return getState().user.userInfo.totalPoints as number;
    };
    await expect(store.dispatch(addPoints)).resolves.toBe(6);
    expect(store.getState().user.username).toBe(makeSession().username);
  });
});
