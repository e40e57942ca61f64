import { SET_USER } from '../store/actionTypes';
import { makeStore, type AppThunk } from '../store/store';
import * as logModule from '../lib/log';
import {
  beginSignInScope,
  currentSignInGeneration,
  currentSignInScope,
  signInScoped,
  unscopedDispatch,
} from './signIn';

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(logModule, 'log').mockImplementation(() => undefined);
});
afterEach(() => logSpy.mockRestore());

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('sign-in scopes', () => {
  it('stays current until a new generation begins, and reports the drop once', () => {
    const scope = currentSignInScope('probe');
    expect(scope.isCurrent()).toBe(true);
    beginSignInScope();
    expect(scope.isCurrent()).toBe(false);
    expect(scope.keep()).toBe(false);
    expect(scope.keep()).toBe(false);
    expect(logSpy.mock.calls).toEqual([['dropped probe: signed out or another member since it started']]);
  });

  it('lets the operation that begins a generation go on in it', () => {
    const scope = currentSignInScope('sign-in');
    const older = currentSignInScope('older');
    const next = beginSignInScope(scope);
    expect(next).toBe(currentSignInGeneration());
    expect(scope.isCurrent()).toBe(true);
    expect(older.isCurrent()).toBe(false);
  });

  it('drops the plain actions of a scoped store action that ends out of date, and its result', async () => {
    const store = makeStore();
    const gate = deferred();
    const nested = signInScoped('nested', async (dispatch) => {
      dispatch({ type: SET_USER, userInfo: { userId: 2 } });
      return 'nested';
    });
    const outer = signInScoped('outer', async (dispatch) => {
      await gate.promise;
      dispatch({ type: SET_USER, userInfo: { userId: 1 } });
      // Nested actions join the outer scope, not a later one.
      await dispatch(nested);
      return 'done';
    });
    const running = store.dispatch(outer);
    beginSignInScope();
    gate.resolve();
    await expect(running).resolves.toBeUndefined();
    expect(store.getState().user.userInfo).toEqual({});
    expect(logSpy).toHaveBeenCalledTimes(1);
  });

  it('swallows the failure of an out-of-date action, and passes on a current one', async () => {
    const store = makeStore();
    const failing = (gate?: Promise<void>) =>
      signInScoped('failing', async () => {
        await gate;
        throw new Error('refused');
      });
    await expect(store.dispatch(failing())).rejects.toThrow('refused');
    const gate = deferred();
    const running = store.dispatch(failing(gate.promise));
    beginSignInScope();
    gate.resolve();
    await expect(running).resolves.toBeUndefined();
  });

  it('reaches the store through unscopedDispatch even out of date', async () => {
    const store = makeStore();
    const signOut: AppThunk<void> = async (dispatch) => {
      beginSignInScope();
      unscopedDispatch(dispatch)({ type: SET_USER, userInfo: { userId: 3 } });
    };
    await store.dispatch(signInScoped('renewal', (dispatch) => dispatch(signOut)));
    expect(store.getState().user.userInfo).toEqual({ userId: 3 });
  });
});
