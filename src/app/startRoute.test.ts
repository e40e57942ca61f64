import AsyncStorage from '@react-native-async-storage/async-storage';

import { FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, USER_AUTHENTICATION_LOCAL_STORAGE_KEY } from '../storage/keys';
import { logout } from '../storage/session';
import { decideStartRoute } from './startRoute';
import { makeStore } from './store';

// What earlier runs left on the device: raw texts, as the key-value store holds them.
const sessionText = (session: object) => JSON.stringify(JSON.stringify(session));
const complete = { username: '0901234567', token: 'tk-1', mtoken: 'mt-1' };

beforeEach(() => AsyncStorage.clear());

describe('decideStartRoute', () => {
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

  it('puts a complete stored session into the store and writes it back, asking nothing of the backend', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await AsyncStorage.setItem(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, 'true');
    await AsyncStorage.setItem(USER_AUTHENTICATION_LOCAL_STORAGE_KEY, sessionText(complete));
    const store = makeStore();
    await decideStartRoute(store.dispatch);
    expect(store.getState().user).toMatchObject(complete);
    expect(await AsyncStorage.getItem(USER_AUTHENTICATION_LOCAL_STORAGE_KEY)).toBe(sessionText(complete));
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });

  it('goes to the login screen when the device storage cannot be read', async () => {
    const getItem = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk error'));
    const store = makeStore();
    await expect(decideStartRoute(store.dispatch)).resolves.toBe('Auth');
    expect(store.getState().user.token).toBeFalsy();
    getItem.mockRestore();
  });

  it('lets a log-out that comes while it reads the stored session win (the re-lock passes through here)', async () => {
    await AsyncStorage.setItem(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, 'true');
    await AsyncStorage.setItem(USER_AUTHENTICATION_LOCAL_STORAGE_KEY, sessionText(complete));
    const store = makeStore({ user: { ...complete, userInfo: {} } });
    // The stored session is read, and its answer held back until the log-out has run.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const readItem = async (key: string) => (await AsyncStorage.multiGet([key]))[0][1];
    const getItem = jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (key: string) => {
      const value = await readItem(key);
      if (key === USER_AUTHENTICATION_LOCAL_STORAGE_KEY) await held;
      return value;
    });

    const route = decideStartRoute(store.dispatch);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await store.dispatch(logout());
    release();

    await expect(route).resolves.toBe('Auth');
    expect(store.getState().user.token).toBeNull();
    expect(await readItem(USER_AUTHENTICATION_LOCAL_STORAGE_KEY)).toBeNull();
    getItem.mockImplementation(readItem);
  });
});
