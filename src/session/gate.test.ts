/*
 * Checks that an operation's requests, store writes, device writes and navigations take effect
 * only while the sign-in it started under lasts. Tests take a gate from a fresh store, end the
 * current sign-in through a second gate, then use the first one again. What links the two gates is
 * the generation count in the gate module, which is not reset between tests, so assertions compare
 * counts instead of expecting fixed numbers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { API } from '../api/api';
import { stubBackend, type StubBackend } from '../test/stubBackend';
import * as logModule from '../lib/log';
import { SET_USER } from '../store/actionTypes';
import { makeStore } from '../store/store';
import { getLocalStorageAsync, setLocalStorageAsync } from '../storage/storage';
import { makeSession } from '../test/fixtures';
import { currentSignInGeneration, gateFor } from './gate';

let logSpy: jest.SpyInstance;
let backend: StubBackend | undefined;
beforeEach(async () => {
  await AsyncStorage.clear();
  logSpy = jest.spyOn(logModule, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  backend?.restore();
  // Only the request tests install a stub, so clearing it keeps a later test from restoring the
  // same one twice.
  backend = undefined;
  logSpy.mockRestore();
});

const signedIn = () => makeStore({ user: { ...makeSession({ token: 'tok' }), userInfo: {} } });
/**
 * Each entry is the full argument list of one log call, so comparing with a one-element list also
 * proves that no value was logged beside the label.
 */
const droppedLines = () =>
  logSpy.mock.calls.filter(([line]) => typeof line === 'string' && line.startsWith('dropped '));

/** Ends whatever sign-in is current, as every end does first. */
function endCurrent(store: ReturnType<typeof makeStore>) {
  // A gate made here is current by construction, so this always ends something. It moves the
  // generation on without dispatching LOGOUT: the store keeps its token and record, and later
  // refusals come from the gate alone.
  gateFor(store, 'ending').endHere();
}

describe('the sign-in an operation runs for', () => {
  it('holds until its sign-in ends, and reports the drop once, with its label only', () => {
    const store = signedIn();
    const signIn = gateFor(store, 'probe');
    expect(signIn.isCurrent()).toBe(true);
    endCurrent(store);
    expect(signIn.isCurrent()).toBe(false);
    expect(signIn.isCurrent()).toBe(false);
    expect(droppedLines()).toEqual([['dropped probe: signed out or another member since it started']]);
  });

  it('ends only while it is current: an operation of a member who has gone ends nothing', () => {
    const store = signedIn();
    const old = gateFor(store, 'old');
    endCurrent(store);
    const generation = currentSignInGeneration();
    expect(old.endHere()).toBeUndefined();
    expect(currentSignInGeneration()).toBe(generation);
  });

  it('lets the sign-in that ends the previous one go on as the next', () => {
    const store = signedIn();
    const previous = gateFor(store, 'previous member');
    const next = gateFor(store, 'next member');
    // Both gates start in generation n. The end moves the count to n + 1 and carries only the
    // continuing gate along, so the other one is left behind in n.
    expect(next.endHere(next)).toBe(store);
    expect(next.isCurrent()).toBe(true);
    expect(previous.isCurrent()).toBe(false);
  });

  it('puts plain actions into the store until its sign-in ends', async () => {
    const store = signedIn();
    const put = store.dispatch(async (dispatch, getState) => {
      const gate = gateFor({ dispatch, getState }, 'late record');
      await Promise.resolve();
      endCurrent(store);
      // The put is evaluated first and returns false without dispatching; result then throws
      // because the sign-in is over, whatever value it was handed.
      return gate.result(gate.put({ type: SET_USER, userInfo: { userId: 3 } }));
    });
    // Nor does its result reach the caller: the action fails as "signed out".
    await expect(put).rejects.toMatchObject({ kind: 'signed-out' });
    expect(store.getState().user.userInfo).toEqual({});
  });

  it('writes and removes device values, and navigates, only while its sign-in holds', async () => {
    const store = signedIn();
    const signIn = gateFor(store, 'late writer');
    const navigate = jest.fn();
    // Stored without the gate and before the end, so the refused removal has a real value to leave
    // behind.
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
    const response = await gateFor(signedIn(), 'record').request(API.loadUserInfo, 'GET');
    expect(response.status).toBe(200);
    expect(backend.calls[0].headers.Authorization).toBe('Bearer tok');
  });

  it('drop a reply that comes after the sign-in has ended, as a quiet "signed out" failure', async () => {
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    backend = stubBackend({
      [personInfo]: async () => {
        await held;
        return new Response('{"data":{"phone":"0912345678"}}', { status: 200 });
      },
    });
    const store = signedIn();
    const request = gateFor(store, 'record').request(API.loadUserInfo, 'GET');
    // Lets pending promise steps run until the stub has recorded the call, giving up after 20, so
    // that the end lands on a request already under way.
    for (let tick = 0; tick < 20 && backend.calls.length === 0; tick += 1) await Promise.resolve();
    // Ending also aborts the signal given to the request. Whether the abort or the reply arrives
    // first, the gate checks again and fails as signed out.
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
        throw new TypeError('Network request failed');
      },
    });
    const store = signedIn();
    const signIn = gateFor(store, 'record');
    const request = signIn.request(API.loadUserInfo, 'GET');
    for (let tick = 0; tick < 20 && backend.calls.length === 0; tick += 1) await Promise.resolve();
    endCurrent(store);
    fail();
    await expect(request).rejects.toMatchObject({ kind: 'signed-out' });
    await expect(signIn.request(API.loadUserInfo, 'GET')).rejects.toMatchObject({ kind: 'signed-out' });
    // The second request is refused before it is sent, so the count stays at the one call made
    // earlier.
    expect(backend.calls).toHaveLength(1);
  });
});
