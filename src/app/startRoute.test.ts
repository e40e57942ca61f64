/*
 * Checks where the app opens for what earlier runs left on the device: the guest tabs, the login
 * screen or the member's tabs. The cases write raw texts into the mocked device storage, make a
 * new store and await `decideStartRoute`, then look at the route, the store and sometimes the
 * storage, since a complete session is also signed in and written back. A passed biometric check
 * is remembered outside the store, so it is forgotten before each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setUserInfoData } from '../session/member';
import { authenticateBiometrics, checkBiometricSupport } from '../platform/biometrics';
import { resetBiometricUnlockForTest } from '../session/biometrics';
import {
  FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY,
  TOUCH_ID_ENABLED_STORAGE_KEY,
  USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
  USER_DATA_LOCAL_STORAGE_KEY,
  USERNAME_LOCAL_STORAGE_KEY,
} from '../storage/keys';
import { API } from '../api/api';
import { asUserInfo } from '../api/records';
import type { JsonObject } from '../api/reply';
import { logout } from '../session/signingOut';
import { makeUserInfo } from '../test/fixtures';
import { decideStartRoute } from './startRoute';
import { makeStore } from '../store/store';

// Bare mocks: their answers are set before each case, so that a failing check arranged in one case
// does not carry over to the next.
jest.mock('../platform/biometrics', () => ({
  checkBiometricSupport: jest.fn(),
  authenticateBiometrics: jest.fn(),
}));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
const support = jest.mocked(checkBiometricSupport);
const prompt = jest.mocked(authenticateBiometrics);

// What earlier runs left on the device: raw texts, as the key-value store holds them.
const sessionText = (session: object) => JSON.stringify(JSON.stringify(session));
/**
 * All three fields are needed: the cases below empty, drop or null one of them, and the login
 * screen opens instead of the tabs.
 */
const complete = { username: '0901234567', token: 'tk-1', mtoken: 'mt-1' };

beforeEach(async () => {
  await AsyncStorage.clear();
  resetBiometricUnlockForTest();
  // `mockReset` also clears the recorded calls, which the call counts below rely on. Unless a case
  // says otherwise, the device supports the check and the prompt passes.
  support.mockReset().mockResolvedValue(true);
  prompt.mockReset().mockResolvedValue(undefined);
});

describe('decideStartRoute', () => {
  // Each row holds the title, the expected route, the flag's text and the session's text; null
  // leaves that key unwritten. The flag outranks the session: with 'false' or no flag, even a
  // complete session opens the guest tabs. A damaged flag is not taken for a missing one and leads
  // to the login screen.
  it.each<[string, string, string | null, string | null]>([
    ['fresh install', 'VelnoNoAccountFlow', null, null],
    ['signed up but never logged in', 'VelnoNoAccountFlow', null, sessionText(complete)],
    ['flag false', 'VelnoNoAccountFlow', 'false', sessionText(complete)],
    ['flag true, no session', 'Auth', 'true', null],
    ['flag true, empty mtoken', 'Auth', 'true', sessionText({ ...complete, mtoken: '' })],
    ['flag true, no token', 'Auth', 'true', sessionText({ username: '0901234567', mtoken: 'mt-1' })],
    ['flag true, null username', 'Auth', 'true', sessionText({ ...complete, username: null })],
    ['flag true, session not JSON inside', 'Auth', 'true', JSON.stringify('{"username":')],
    ['flag true, session text damaged', 'Auth', 'true', '"{broken'],
    ['flag true, session a number', 'Auth', 'true', '42'],
    ['flag text damaged', 'Auth', '{nope', sessionText(complete)],
    ['flag true, complete session', 'LoyaltyScreens', 'true', sessionText(complete)],
  ])('%s opens %s', async (_, expected, flag, session) => {
    if (flag !== null) await AsyncStorage.setItem(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, flag);
    if (session !== null) await AsyncStorage.setItem(USER_AUTHENTICATION_LOCAL_STORAGE_KEY, session);
    const store = makeStore();
    await expect(decideStartRoute(store.dispatch)).resolves.toBe(expected);
  });

  it('puts a complete stored session into the store and writes it back, renewing nothing', async () => {
    // Each request fails, yet the session must still reach the store: signing in from the device
    // does not depend on the network.
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
    await AsyncStorage.setItem(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, 'true');
    await AsyncStorage.setItem(USER_AUTHENTICATION_LOCAL_STORAGE_KEY, sessionText(complete));
    const store = makeStore();
    await decideStartRoute(store.dispatch);
    expect(store.getState().user).toMatchObject(complete);
    expect(await AsyncStorage.getItem(USER_AUTHENTICATION_LOCAL_STORAGE_KEY)).toBe(sessionText(complete));
    // The token is not checked: the only request is the member record the new sign-in loads.
    expect(fetchSpy.mock.calls.map(([url]) => String(url))).toEqual([API.loadUserInfo]);
    fetchSpy.mockRestore();
  });

  it('ends the sign-in and opens the login screen when the session cannot be written back', async () => {
    await AsyncStorage.setItem(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, 'true');
    await AsyncStorage.setItem(USER_AUTHENTICATION_LOCAL_STORAGE_KEY, sessionText(complete));
    const setItem = jest.mocked(AsyncStorage.setItem);
    const original = setItem.getMockImplementation()!;
    // Replaced only after the storage has been filled, as those writes go through the same
    // function. Keys other than the session's still reach the original.
    setItem.mockImplementation(async (key, value) => {
      if (key === USER_AUTHENTICATION_LOCAL_STORAGE_KEY) throw new Error('disk full');
      return original(key, value);
    });
    const store = makeStore();
    // Would record the tabs being opened by the sign-in itself, before the failed write ends it.
    const tabs = jest.fn();
    try {
      await expect(decideStartRoute(store.dispatch, { navigate: tabs })).resolves.toBe('Auth');
    } finally {
      // Put back even when an expectation fails, as later cases write through this same mock and
      // `beforeEach` does not restore it.
      setItem.mockImplementation(original);
    }
    expect(store.getState().user).toMatchObject({ token: null, username: null });
    expect(tabs).not.toHaveBeenCalled();
  });

  it('goes to the login screen when the device storage cannot be read', async () => {
    // The storage mock's getItem is itself a mock: its own implementation is put back afterwards.
    const original = jest.mocked(AsyncStorage.getItem).getMockImplementation()!;
    // Even the flag cannot be read here, and that counts as a damaged flag does: the login screen,
    // not the guest tabs.
    const getItem = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk error'));
    const store = makeStore();
    await expect(decideStartRoute(store.dispatch)).resolves.toBe('Auth');
    expect(store.getState().user.token).toBeFalsy();
    getItem.mockImplementation(original);
  });

  describe('the device copy of the record', () => {
    // As the app writes it: the card's code already in the chart colours.
    const copy = asUserInfo(makeUserInfo({ totalPoints: 2500 }) as JsonObject);
    // The flag and the session are good in each case here, so only the owner and the record decide
    // whether the copy is used. Null leaves the key unwritten.
    const arrange = async (owner: string | null, record: string | null) => {
      await AsyncStorage.setItem(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, 'true');
      await AsyncStorage.setItem(USER_AUTHENTICATION_LOCAL_STORAGE_KEY, sessionText(complete));
      if (owner !== null) await AsyncStorage.setItem(USERNAME_LOCAL_STORAGE_KEY, owner);
      if (record !== null) await AsyncStorage.setItem(USER_DATA_LOCAL_STORAGE_KEY, record);
    };

    it("goes into the store with the session when it is the member's own", async () => {
      await arrange(JSON.stringify(complete.username), JSON.stringify(copy));
      const store = makeStore();
      await expect(decideStartRoute(store.dispatch)).resolves.toBe('LoyaltyScreens');
      expect(store.getState().user.userInfo).toEqual(copy);
      expect(store.getState().user.userInfoFromDevice).toBe(true);
    });

    // A copy that cannot be used costs only the copy: the member's tabs still open, with an empty
    // record. '[1,2]' parses as JSON, so this row shows that the shape is checked too.
    it.each<[string, string | null, string | null]>([
      ['of another member', JSON.stringify('0987654321'), JSON.stringify(copy)],
      ['whose owner is not stored', null, JSON.stringify(copy)],
      ['whose owner is damaged', '{nope', JSON.stringify(copy)],
      ['damaged', JSON.stringify(complete.username), '{broken'],
      ['not a record', JSON.stringify(complete.username), '[1,2]'],
      ['empty', JSON.stringify(complete.username), '{}'],
    ])('stays out of the store when it is %s', async (_case, owner, record) => {
      await arrange(owner, record);
      const store = makeStore();
      await expect(decideStartRoute(store.dispatch)).resolves.toBe('LoyaltyScreens');
      expect(store.getState().user.userInfo).toEqual({});
    });

    it('never replaces the record this run has already loaded (start again after a re-lock)', async () => {
      await arrange(JSON.stringify(complete.username), JSON.stringify(copy));
      const store = makeStore();
      const fresh = makeUserInfo({ totalPoints: 9000 });
      store.dispatch(setUserInfoData(fresh));
      await decideStartRoute(store.dispatch);
      // Compared by identity: the very object with 9000 points must remain, neither replaced by
      // the copy with 2500 nor merged with it.
      expect(store.getState().user.userInfo).toBe(fresh);
    });
  });
});

describe('the biometric lock at a cold start', () => {
  async function storedSession(biometrics: boolean) {
    await AsyncStorage.setItem(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, 'true');
    await AsyncStorage.setItem(USER_AUTHENTICATION_LOCAL_STORAGE_KEY, sessionText(complete));
    await AsyncStorage.setItem(TOUCH_ID_ENABLED_STORAGE_KEY, String(biometrics));
  }
  const cancelled = Object.assign(new Error('cancelled'), { code: 'AUTHENTICATION_CANCELED', name: 'x' });

  it('asks for the check before the member tabs, and opens them when it passes', async () => {
    await storedSession(true);
    const store = makeStore();
    await expect(decideStartRoute(store.dispatch)).resolves.toBe('LoyaltyScreens');
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(store.getState().user).toMatchObject(complete);
  });

  // The rows hold functions because the table is built before `beforeEach` runs: answers set at
  // that point would be wiped by `mockReset`.
  it.each([
    ['cancelled', () => prompt.mockRejectedValue(cancelled)],
    ['refused', () => prompt.mockRejectedValue({ code: 'AUTHENTICATION_FAILED', name: 'x' })],
    ['impossible on this device', () => support.mockResolvedValue(false as never)],
  ])('%s leaves the member on the login screen with nobody signed in', async (_case, arrange) => {
    await storedSession(true);
    arrange();
    const store = makeStore();
    await expect(decideStartRoute(store.dispatch)).resolves.toBe('Auth');
    expect(store.getState().user.token).toBeNull();
  });

  it('is not asked again once passed in this process (the re-lock returns through Startup)', async () => {
    await storedSession(true);
    // Two separate stores, so the remembered pass cannot come from either of them; the prompt's
    // single call is the first decision's.
    await decideStartRoute(makeStore().dispatch);
    await expect(decideStartRoute(makeStore().dispatch)).resolves.toBe('LoyaltyScreens');
    expect(prompt).toHaveBeenCalledTimes(1);
  });

  it('is not asked with the switch off', async () => {
    await storedSession(false);
    await expect(decideStartRoute(makeStore().dispatch)).resolves.toBe('LoyaltyScreens');
    // With the switch off, the device is not even asked whether it supports the check.
    expect(support).not.toHaveBeenCalled();
  });

  it('lets a log-out that comes while it reads the stored session win (the re-lock passes through here)', async () => {
    await AsyncStorage.setItem(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, 'true');
    await AsyncStorage.setItem(USER_AUTHENTICATION_LOCAL_STORAGE_KEY, sessionText(complete));
    // Already signed in, as at a re-lock, so that the log-out has a sign-in to end.
    const store = makeStore({ user: { ...complete, userInfo: {} } });
    // The stored session is read, and its answer held back until the log-out has run.
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before it is used; the `!` tells
    // the type checker so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Reads through `multiGet`, because `getItem` is about to be replaced by a function that calls
    // this one.
    const readItem = async (key: string) => (await AsyncStorage.multiGet([key]))[0][1];
    const getItem = jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key: string) => {
      // Read before the wait: the decision later receives the complete session as it stood before
      // the log-out, although the storage no longer holds it.
      const value = await readItem(key);
      if (key === USER_AUTHENTICATION_LOCAL_STORAGE_KEY) await held;
      return value;
    });

    const route = decideStartRoute(store.dispatch);
    // Lets the decision run up to the held read, so that the log-out falls in the middle of it and
    // not before it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await store.dispatch(logout());
    release();

    await expect(route).resolves.toBe('Auth');
    expect(store.getState().user.token).toBeNull();
    // The storage must stay empty too: writing the old session back would sign the member in again
    // at the next start.
    expect(await readItem(USER_AUTHENTICATION_LOCAL_STORAGE_KEY)).toBeNull();
    getItem.mockImplementation(readItem);
  });
});
