/*
 * Checks that work started for one sign-in loses its effect once that sign-in ends, while work
 * under a sign-in that still holds goes through. A typical test builds a signed-in store, takes a
 * sign-in from it directly or through a store action, ends the current one part way, then looks at
 * what reached the store, the device, the screen or the caller. The counters that decide whether a
 * sign-in holds live in the module under test and carry over between tests, so expectations
 * compare values taken within one test and never rely on a fixed number.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { API } from '../api/api';
import { isSignedOut, RequestFailure } from '../api/failure';
import { stubBackend, type StubBackend } from '../backend/testBackend';
import * as logModule from '../lib/log';
import { failureText } from '../screens/failureText';
import { SET_USER } from '../store/actionTypes';
import { makeStore } from '../store/store';
import { getLocalStorageAsync, setLocalStorageAsync } from '../storage/storage';
import { makeSession } from '../test/fixtures';
import { currentSignInGeneration, forSignIn, signInFor } from './signIn';

let logSpy: jest.SpyInstance;
let backend: StubBackend | undefined;
beforeEach(async () => {
  // The late-writer test expects a key to be absent, which holds only if no earlier test's values
  // remain on the device.
  await AsyncStorage.clear();
  logSpy = jest.spyOn(logModule, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Only the request tests install a stub, so this may be undefined; clearing it afterwards stops
  // the next teardown from restoring the same stub again.
  backend?.restore();
  backend = undefined;
  logSpy.mockRestore();
});

/**
 * The empty userInfo is the baseline that the late put is measured against.
 */
const signedIn = () => makeStore({ user: { ...makeSession({ token: 'tok' }), userInfo: {} } });
/**
 * Keeps whole argument lists, not just texts, so an expected entry is a one-element array; an
 * extra logged argument, such as a token, would fail the comparison.
 */
const droppedLines = () =>
  logSpy.mock.calls.filter(([line]) => typeof line === 'string' && line.startsWith('dropped '));

/** Ends whatever sign-in is current, as every end does first. */
function endCurrent(store: ReturnType<typeof makeStore>) {
  // A fresh sign-in takes the current generation, so its endHere always succeeds. The store itself
  // is left alone: token and userInfo stay, so whatever is dropped afterwards is dropped because
  // of the generation alone.
  signInFor(store, 'ending').endHere();
}

describe('the sign-in an operation runs for', () => {
  it('holds until its sign-in ends, and reports the drop once, with its label only', () => {
    const store = signedIn();
    const signIn = signInFor(store, 'probe');
    expect(signIn.keep()).toBe(true);
    endCurrent(store);
    expect(signIn.keep()).toBe(false);
    expect(signIn.keep()).toBe(false);
    expect(droppedLines()).toEqual([['dropped probe: signed out or another member since it started']]);
  });

  it('ends only while it is current: an operation of a member who has gone ends nothing', () => {
    const store = signedIn();
    const old = signInFor(store, 'old');
    endCurrent(store);
    // Read after the first end, so only the stale endHere below could still move it. The number
    // also moves when an attempt starts, not just on an end.
    const generation = currentSignInGeneration();
    expect(old.endHere()).toBeUndefined();
    expect(currentSignInGeneration()).toBe(generation);
  });

  it('lets the sign-in that ends the previous one go on as the next', () => {
    const store = signedIn();
    const previous = signInFor(store, 'previous member');
    const next = signInFor(store, 'next member');
    // Both sign-ins hold the same generation, say 5. Ending moves it to 6 and lifts only the one
    // passed as continuing to 6, so next holds and previous, still at 5, does not.
    expect(next.endHere(next)).toBe(store);
    expect(next.keep()).toBe(true);
    expect(previous.keep()).toBe(false);
  });

  it('puts plain actions into the store until its sign-in ends', async () => {
    const store = signedIn();
    const put = store.dispatch(
      forSignIn('late record', async (signIn) => {
        await Promise.resolve();
        endCurrent(store);
        // The put yields false without dispatching, and forSignIn then checks again after the
        // body, so even that false is replaced by the signed-out failure.
        return signIn.put({ type: SET_USER, userInfo: { userId: 3 } });
      }),
    );
    // Nor does its result reach the caller: the action fails as "signed out".
    await expect(put).rejects.toMatchObject({ kind: 'signed-out' });
    expect(store.getState().user.userInfo).toEqual({});
  });

  it('fails as "signed out" when its sign-in ends before its failure reaches the caller', async () => {
    // A log-out that lands while the exchange's shared renewal fails: the exchange shows nothing.
    const store = signedIn();
    const failing = store.dispatch(
      forSignIn('exchange', async () => {
        await Promise.resolve();
        endCurrent(store);
        throw new RequestFailure('device', 'err_something_went_wrong');
      }),
    );
    await expect(failing).rejects.toMatchObject({ kind: 'signed-out', message: '' });
    // While it holds, the failure reaches the caller with its kind.
    await expect(
      store.dispatch(
        forSignIn('exchange', async () => {
          throw new RequestFailure('device', 'err_something_went_wrong');
        }),
      ),
    ).rejects.toMatchObject({ kind: 'device' });
  });

  it("has nothing to show once its sign-in ends on the failure's way to the screen", async () => {
    // The exchange's failure has left the operation; the log-out, woken by the same failed renewal, ends
    // the sign-in before the screen reads it.
    const store = signedIn();
    // Catching turns the failure into a value, so the same object can be read before and after the
    // end: its text depends on the sign-in at the time of reading, not of throwing.
    const failure = await store
      .dispatch(
        forSignIn('exchange', async () => {
          throw new RequestFailure('server', 'err_something_went_wrong', 500);
        }),
      )
      .catch((error: unknown) => error);
    expect(failureText(failure)).toBe('Đã có lỗi xảy ra!');
    endCurrent(store);
    expect(failureText(failure)).toBeNull();
    expect(isSignedOut(failure)).toBe(true);
  });

  it('writes and removes device values, and navigates, only while its sign-in holds', async () => {
    const store = signedIn();
    const signIn = signInFor(store, 'late writer');
    const navigate = jest.fn();
    // Stored directly rather than through the sign-in, so the refused remove has a real value to
    // leave in place.
    await setLocalStorageAsync('kept', 'before');
    endCurrent(store);
    await expect(signIn.write('written', 'after')).resolves.toBe(false);
    await expect(signIn.remove('kept')).resolves.toBe(false);
    expect(signIn.navigate(navigate)).toBe(false);
    expect(await getLocalStorageAsync('written')).toBeUndefined();
    expect(await getLocalStorageAsync('kept')).toBe('before');
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('requests for a sign-in', () => {
  const personInfo = `GET ${API.loadUserInfo}`;

  it('carry the token the store holds as they are built, and yield the reply while the sign-in holds', async () => {
    backend = stubBackend({ [personInfo]: { status: 200, body: { data: {} } } });
    const response = await signInFor(signedIn(), 'record').request(API.loadUserInfo, 'GET');
    expect(response.status).toBe(200);
    expect(backend.calls[0].headers.Authorization).toBe('Bearer tok');
  });

  it('drop a reply that comes after the sign-in has ended, as a quiet "signed out" failure', async () => {
    // The promise executor runs at once, so answer is assigned before anything calls it.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    backend = stubBackend({
      [personInfo]: async () => {
        await held;
        return new Response('{"data":{"phone":"0912345678"}}', { status: 200 });
      },
    });
    const store = signedIn();
    const request = signInFor(store, 'record').request(API.loadUserInfo, 'GET');
    // Yields up to 20 microtask turns until the request reaches the stub, so the sign-in ends with
    // the request under way; the bound keeps a request that never arrives from hanging the test.
    for (let tick = 0; tick < 20 && backend.calls.length === 0; tick += 1) await Promise.resolve();
    endCurrent(store);
    answer();
    await expect(request).rejects.toMatchObject({ kind: 'signed-out', message: '' });
  });

  it('drop a failure that comes after the sign-in has ended, and send nothing once it has', async () => {
    let fail!: () => void;
    const held = new Promise<void>((resolve) => (fail = resolve));
    backend = stubBackend({
      [personInfo]: async () => {
        await held;
        // The form in which React Native's fetch reports a lost connection; the caller must see
        // signed-out instead of this.
        throw new TypeError('Network request failed');
      },
    });
    const store = signedIn();
    const signIn = signInFor(store, 'record');
    const request = signIn.request(API.loadUserInfo, 'GET');
    for (let tick = 0; tick < 20 && backend.calls.length === 0; tick += 1) await Promise.resolve();
    endCurrent(store);
    fail();
    await expect(request).rejects.toMatchObject({ kind: 'signed-out' });
    // Refused by the check at the start of send, before any request is built, which is why the
    // stub still counts one call.
    await expect(signIn.request(API.loadUserInfo, 'GET')).rejects.toMatchObject({ kind: 'signed-out' });
    expect(backend.calls).toHaveLength(1);
  });
});
