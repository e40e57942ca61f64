/*
 * Runs the device storage helpers and the session flow against AsyncStorage and an in-memory
 * secure store, and pins the exact texts they leave behind. Values go in through the helpers or
 * the session gate, then are checked both raw, through AsyncStorage itself, and decoded, through
 * the matching read. The later cases follow one session from sign-in through the store and its
 * doubly encoded device copy to log-out. They share AsyncStorage, which is emptied before each
 * case, while every case that needs a Redux store makes its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeStore } from '../store/store';
import * as secureStore from '../platform/secureStore';
import { makeUserInfo } from '../test/fixtures';
import {
  FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY,
  LAST_TIME_APP_ACTIVE,
  MY_VOUCHERS_LOCAL_STORAGE_KEY,
  PUSH_TOKEN_HANDED_OVER_STORAGE_KEY,
  SHOP_SIGN_OUT_DUE_STORAGE_KEY,
  TOUCH_ID_ENABLED_STORAGE_KEY,
  USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
  USER_DATA_LOCAL_STORAGE_KEY,
  USERNAME_LOCAL_STORAGE_KEY,
} from './keys';
import { logout } from '../session/signingOut';
import { gateFor } from '../session/gate';
import { getStoredSessionAsync } from '../session/signingIn';
import {
  getKeychain,
  getLocalStorageAsync,
  getLocalStorageOrAbsentAsync,
  removeLocalStorageAsync,
  setKeychain,
  setLocalStorageAsync,
} from './storage';

// Jest lifts this call above the imports, so the factory loads its helper with requireActual
// instead of using an imported name. The storage helpers and this test then get the same mocked
// module, which lets the password case inspect the call to setSecureItem.
jest.mock('../platform/secureStore', () =>
  jest
    .requireActual<typeof import('../test/memorySecureStore')>('../test/memorySecureStore')
    .memorySecureStore(),
);

beforeEach(async () => {
  await AsyncStorage.clear();
});

/** The session goes in as every sign-in puts it: the store first, then the device. */
const authenticate = (
  store: ReturnType<typeof makeStore>,
  username: string,
  token: string,
  mtoken?: string | null,
) => gateFor(store, 'test').authenticate(username, token, mtoken);

// Literals are repeated here on purpose: a changed key text fails even though all the code using
// the constant still agrees with itself. The two arrays are matched by position, so a new key goes
// at the same place in both.
it('uses the seven key texts, and the two that keep one member at a time', () => {
  expect([
    SHOP_SIGN_OUT_DUE_STORAGE_KEY,
    PUSH_TOKEN_HANDED_OVER_STORAGE_KEY,
    FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY,
    USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
    USER_DATA_LOCAL_STORAGE_KEY,
    MY_VOUCHERS_LOCAL_STORAGE_KEY,
    USERNAME_LOCAL_STORAGE_KEY,
    TOUCH_ID_ENABLED_STORAGE_KEY,
    LAST_TIME_APP_ACTIVE,
  ]).toEqual([
    'velno_vn_shop_sign_out_due',
    'velno_vn_push_token_handed_over',
    'velno_vn_first_time_login',
    'velno_vn_login_authentication',
    'velno_vn_logged_in_user_data',
    'velno_vn_user_my_vouchers',
    'velno_vn_logged_in_username',
    'velno_vn_is_touch_id_enabled',
    'velno_vn_last_time_app_is_active',
  ]);
});

describe('key-value store', () => {
  // Each value is stored as its JSON text, so a phone number stays a string: ten digits become
  // twelve characters with the quotes, and the leading zero survives the read.
  it.each([
    { value: '0123456789', stored: '"0123456789"' },
    { value: true, stored: 'true' },
    { value: false, stored: 'false' },
    { value: 1766462400, stored: '1766462400' },
    { value: [{ serial: 'A1' }], stored: '[{"serial":"A1"}]' },
  ])('stores $value as the characters $stored and reads it back', async ({ value, stored }) => {
    await expect(setLocalStorageAsync('k', value)).resolves.toBe(value);
    // Read past the helper, because a round trip alone would also pass with a different encoding.
    expect(await AsyncStorage.getItem('k')).toBe(stored);
    expect(await getLocalStorageAsync('k')).toEqual(value);
  });

  it('reads a missing key, an empty text and a removed key as absent', async () => {
    expect(await getLocalStorageAsync('never')).toBeUndefined();
    await AsyncStorage.setItem('empty', '');
    // An empty text is not valid JSON, so it has to count as absent before any parsing; otherwise
    // this read would fail like the damaged value below.
    expect(await getLocalStorageAsync('empty')).toBeUndefined();
    await setLocalStorageAsync('gone', 1);
    await removeLocalStorageAsync('gone');
    expect(await getLocalStorageAsync('gone')).toBeUndefined();
  });

  it('fails on a damaged value, while the lenient read treats it as absent', async () => {
    await AsyncStorage.setItem('broken', '{not json');
    await expect(getLocalStorageAsync('broken')).rejects.toThrow(SyntaxError);
    await expect(getLocalStorageOrAbsentAsync('broken')).resolves.toBeUndefined();
  });
});

describe('secure store', () => {
  it('keeps the password as plain text under "password"', async () => {
    // The quote inside the password is what tells the formats apart: JSON encoding would add a
    // backslash before it and quotes around the whole.
    await setKeychain('Mật"khẩu1');
    expect(secureStore.setSecureItem).toHaveBeenCalledWith('password', 'Mật"khẩu1');
    expect(await getKeychain()).toBe('Mật"khẩu1');
  });
});

describe('stored session', () => {
  it('is doubly encoded, members in order', async () => {
    const store = makeStore();
    await authenticate(store, '0912345678', 'tok', 'mtok');
    const raw = await AsyncStorage.getItem(USER_AUTHENTICATION_LOCAL_STORAGE_KEY);
    expect(raw).toBe('"{\\"username\\":\\"0912345678\\",\\"token\\":\\"tok\\",\\"mtoken\\":\\"mtok\\"}"');
    // A JSON string literal whose content is the object text: quote, brace, backslash, quote, username.
    expect(raw!.startsWith('"{\\"username')).toBe(true);
    // One read takes off only the outer layer and yields a string, hence the second parse two
    // lines down.
    const once = await getLocalStorageAsync<string>(USER_AUTHENTICATION_LOCAL_STORAGE_KEY);
    expect(once!.startsWith('{')).toBe(true);
    expect(JSON.parse(once!)).toEqual({ username: '0912345678', token: 'tok', mtoken: 'mtok' });
    expect(store.getState().user).toMatchObject({ username: '0912345678', token: 'tok', mtoken: 'mtok' });
    await expect(getStoredSessionAsync()).resolves.toEqual({
      username: '0912345678',
      token: 'tok',
      mtoken: 'mtok',
    });
  });

  it('leaves a missing member out and writes a null one as null', async () => {
    const store = makeStore();
    await authenticate(store, '0912345678', 'tok', null);
    expect(await getLocalStorageAsync(USER_AUTHENTICATION_LOCAL_STORAGE_KEY)).toBe(
      '{"username":"0912345678","token":"tok","mtoken":null}',
    );
    // JSON.stringify drops an undefined member but keeps a null one. This second write replaces
    // the first whole, so the earlier null does not linger.
    await authenticate(store, '0912345678', 'tok');
    expect(await getLocalStorageAsync(USER_AUTHENTICATION_LOCAL_STORAGE_KEY)).toBe(
      '{"username":"0912345678","token":"tok"}',
    );
  });

  // Each row stops at a different step: the first fails in the outer parse, the second decodes to
  // {oops and fails in the inner one, and the third parses twice without error but ends as the
  // number 42, not an object.
  it.each([
    ['a damaged outer layer', '{oops'],
    ['a damaged inner layer', '"{oops"'],
    ['an inner value that is not a record', '"42"'],
  ])('reads %s as no session', async (_case, stored) => {
    await AsyncStorage.setItem(USER_AUTHENTICATION_LOCAL_STORAGE_KEY, stored);
    await expect(getStoredSessionAsync()).resolves.toBeUndefined();
  });

  it('log-out signs the store out at once and asks for both removals together', async () => {
    const store = makeStore();
    await authenticate(store, '0912345678', 'tok', 'mtok');
    store.dispatch({ type: 'SET_USER', userInfo: makeUserInfo() });
    const removeItem = jest.spyOn(AsyncStorage, 'removeItem');
    // Forgets calls recorded before the log-out, so the first two entries checked below belong to
    // it.
    removeItem.mockClear();

    // Before the first wait: whatever starts while the device works finds no token and no record, and any
    // read it sends is queued behind both removals.
    const leaving = store.dispatch(logout());
    // Nothing is awaited between the dispatch and this check, so it sees only what the log-out
    // does synchronously. An await added before it would let a late sign-out pass.
    expect(store.getState().user).toEqual({ userInfo: {}, token: null, username: null, mtoken: null });
    // Only the first two removals and their order are fixed; further ones may follow.
    expect(removeItem.mock.calls.map(([key]) => key).slice(0, 2)).toEqual([
      USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
      USER_DATA_LOCAL_STORAGE_KEY,
    ]);
    await leaving;
  });

  it('log-out removes the session and the record and keeps the rest', async () => {
    const store = makeStore();
    await authenticate(store, '0912345678', 'tok', 'mtok');
    store.dispatch({ type: 'SET_USER', userInfo: makeUserInfo() });
    // The record is written to the device separately, so that its removal below has something to
    // remove.
    await setLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY, makeUserInfo());
    await setLocalStorageAsync(USERNAME_LOCAL_STORAGE_KEY, '0912345678');
    await setLocalStorageAsync(TOUCH_ID_ENABLED_STORAGE_KEY, true);
    await setLocalStorageAsync(MY_VOUCHERS_LOCAL_STORAGE_KEY, []);
    await setKeychain('Secret12');

    await store.dispatch(logout());

    expect(await getLocalStorageAsync(USER_AUTHENTICATION_LOCAL_STORAGE_KEY)).toBeUndefined();
    expect(await getLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY)).toBeUndefined();
    expect(await getLocalStorageAsync(USERNAME_LOCAL_STORAGE_KEY)).toBe('0912345678');
    expect(await getLocalStorageAsync(TOUCH_ID_ENABLED_STORAGE_KEY)).toBe(true);
    // An empty list still differs from a removed key, which would read as undefined.
    expect(await getLocalStorageAsync(MY_VOUCHERS_LOCAL_STORAGE_KEY)).toEqual([]);
    expect(await getKeychain()).toBe('Secret12');
    expect(store.getState().user).toEqual({ userInfo: {}, token: null, username: null, mtoken: null });
  });
});
