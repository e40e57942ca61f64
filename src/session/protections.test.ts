// Checks that only a narrow interleaving reaches: an answer that lands after its sign-in has ended, a device
// value written or read at the wrong moment, a user name written another way. The store, the device
// storage and the sign-in sequences are real; the HTTP boundary and the platform seams are stand-ins.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { API } from '../api/api';
import { markCardShown } from '../lib/cardShown';
import * as logModule from '../lib/log';
import * as documentStore from '../platform/documentStore';
import { isInternetReachableAsync } from '../platform/network';
import { makeStore } from '../store/store';
import {
  MY_VOUCHERS_LOCAL_STORAGE_KEY,
  PUSH_TOKEN_HANDED_OVER_STORAGE_KEY,
  SHOP_SIGN_OUT_DUE_STORAGE_KEY,
  TOUCH_ID_ENABLED_STORAGE_KEY,
  USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
  USERNAME_LOCAL_STORAGE_KEY,
} from '../storage/keys';
import { getLocalStorageAsync, setLocalStorageAsync } from '../storage/storage';
import { makeCustomerVoucher, makeUserInfo } from '../test/fixtures';
import { lockSession, logout } from './logOut';
import { memberLoadsSettled } from './memberLoads';
import { resetPushForTest } from './push';
import {
  isShopSignOutDue,
  loadShopSignOutDueAsync,
  markShopSignOutDue,
  resetShopSignOutForTest,
  shopOpeningAddress,
  shopPageLoaded,
} from './shopSignOut';
import { signInWithPassword } from './startSignIn';

jest.mock('../platform/imageCache', () => ({ prefetchImages: jest.fn(async () => true) }));
jest.mock('../platform/documentStore', () => ({ openDocumentStore: jest.fn() }));
jest.mock('../platform/push', () => ({
  isPhysicalDevice: () => true,
  getPermissionStatusAsync: async () => 'granted',
  requestPermissionAsync: async () => 'granted',
  getPushTokenAsync: async () => 'ExponentPushToken[this-phone]',
  setAndroidChannelAsync: async () => undefined,
}));
jest.mock('../platform/secureStore', () =>
  jest
    .requireActual<typeof import('../test/memorySecureStore')>('../test/memorySecureStore')
    .memorySecureStore(),
);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const secureStore = require('../platform/secureStore') as ReturnType<
  typeof import('../test/memorySecureStore').memorySecureStore
>;

const PUSH_TOKEN = 'ExponentPushToken[this-phone]';
const A = { phone: '0912345678', password: 'Secret12', token: 'token-a', mtoken: 'mtoken-a', userId: 1 };
const B = { phone: '0987654321', password: 'Other123', token: 'token-b', mtoken: 'mtoken-b', userId: 2 };
type Member = typeof A;
const members = [A, B];
const compact = (phone: string) => phone.replace(/\D/g, '');

// ---- A backend that knows both members; a test may wrap a route to act when it is called.

type Reply = { status: number; body?: unknown };
type Handler = (body: string, token: string | undefined) => Reply;
let routes: Record<string, Handler>;
const byToken = (token: string | undefined) => members.find((member) => member.token === token);

function standardRoutes(): Record<string, Handler> {
  return {
    [`POST ${API.login}`]: (body) => {
      const { username, password } = JSON.parse(body);
      // The backend knows a phone number however it is written; it echoes the user name as sent.
      const member = members.find((one) => one.phone === compact(username) && one.password === password);
      if (!member) return { status: 401 };
      return { status: 200, body: { data: { token: member.token, mtoken: member.mtoken, username } } };
    },
    [`GET ${API.loadUserInfo}`]: (_body, token) => {
      const member = byToken(token);
      return member
        ? { status: 200, body: { data: makeUserInfo({ userId: member.userId, phone: member.phone }) } }
        : { status: 401 };
    },
    [`GET ${API.getMyVouchers}`]: (_body, token) =>
      byToken(token) ? { status: 200, body: { data: [] } } : { status: 401 },
    [`POST ${API.updateUserExpoToken}`]: (_body, token) => ({ status: byToken(token) ? 200 : 401 }),
    [`GET ${API.logout}`]: () => ({ status: 200, body: { data: 'ok' } }),
  };
}

/** Settles with `promise`, or fails naming `what` after two seconds: a fault fails its test, not jest. */
function bounded<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen`)), 2_000);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The next call of `fn` that `matches` does its work at once (the device or database in its turn), but its
 * answer waits until the test releases it.
 */
function answerLate<Args extends unknown[], R>(
  fn: jest.MockInstance<Promise<R>, Args>,
  matches: (...args: Args) => boolean,
  what: string,
) {
  const original = fn.getMockImplementation()!;
  let release!: () => void;
  let markReached!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const reached = new Promise<void>((resolve) => (markReached = resolve));
  let armed = true;
  fn.mockImplementation(async (...args: Args) => {
    if (!armed || !matches(...args)) return original(...args);
    armed = false;
    markReached();
    const result = await original(...args);
    await gate;
    return result;
  });
  return { reached: bounded(reached, what), release };
}

// ---- The token lists of the document database, by member id.

let lists: Map<string, string[]>;
let database: {
  [K in keyof documentStore.DocumentStore]: jest.MockedFunction<documentStore.DocumentStore[K]>;
};

const deviceDefaults = {
  getItem: jest.mocked(AsyncStorage.getItem).getMockImplementation()!,
  setItem: jest.mocked(AsyncStorage.setItem).getMockImplementation()!,
};
const originalFetch = global.fetch;
let logSpy: jest.SpyInstance;

beforeEach(async () => {
  jest.mocked(AsyncStorage.getItem).mockImplementation(deviceDefaults.getItem);
  jest.mocked(AsyncStorage.setItem).mockImplementation(deviceDefaults.setItem);
  await AsyncStorage.clear();
  secureStore.items.clear();
  resetPushForTest();
  resetShopSignOutForTest();
  markCardShown();
  routes = standardRoutes();
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const authorization = (init?.headers as Record<string, string> | undefined)?.Authorization;
    const handler = routes[`${init?.method ?? 'GET'} ${String(input)}`];
    const reply = handler
      ? handler(String(init?.body ?? ''), authorization?.replace(/^Bearer /, ''))
      : { status: 404 };
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status });
  }) as typeof fetch;
  lists = new Map();
  const listOf = (path: readonly string[]) => lists.get(path[1]) ?? [];
  database = {
    getDocument: jest.fn(async (path) => (lists.has(path[1]) ? { expoPushToken: listOf(path) } : null)),
    createWithList: jest.fn(async (path, _field, value) => void lists.set(path[1], [String(value)])),
    addToList: jest.fn(
      async (path, _field, value) => void lists.set(path[1], [...listOf(path), String(value)]),
    ),
    removeFromList: jest.fn(
      async (path, _field, value) =>
        void lists.set(
          path[1],
          listOf(path).filter((item) => item !== value),
        ),
    ),
  };
  jest.mocked(documentStore.openDocumentStore).mockResolvedValue(database);
  logSpy = jest.spyOn(logModule, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  await bounded(memberLoadsSettled(), "the sign-in's loads");
  global.fetch = originalFetch;
  logSpy.mockRestore();
});

/** The login screen's sequence, and the loads the sign-in starts, until they have settled. */
async function signIn(store: ReturnType<typeof makeStore>, member: Member, typed: string = member.phone) {
  await expect(
    store.dispatch(signInWithPassword(typed, member.password, { navigate: jest.fn() })),
  ).resolves.toBe(true);
  await bounded(memberLoadsSettled(), "the sign-in's loads");
}

const isNoteRead = (key: string) => key === PUSH_TOKEN_HANDED_OVER_STORAGE_KEY;

describe('a sign-in that ends while an older one is still finishing', () => {
  it("keeps the newer member's password: a login that lands after B has signed in stores none", async () => {
    const store = makeStore();
    // A's user name reaches the device; the answer comes back once B is in.
    const nameWritten = answerLate(
      jest.mocked(AsyncStorage.setItem),
      (key, value) => key === USERNAME_LOCAL_STORAGE_KEY && value === JSON.stringify(A.phone),
      "A's user name written",
    );
    const signingInA = store.dispatch(signInWithPassword(A.phone, A.password, { navigate: jest.fn() }));
    await nameWritten.reached;
    await signIn(store, B);
    expect(secureStore.items.get('password')).toBe(B.password);
    nameWritten.release();
    await expect(signingInA).rejects.toMatchObject({ kind: 'signed-out' });
    await turn();

    // B's renewal and fingerprint login would otherwise send A's password as B's.
    expect(secureStore.items.get('password')).toBe(B.password);
    expect(store.getState().user).toMatchObject({ username: B.phone, token: B.token });
  });
});

describe('a sign-in whose session is in when a newer press comes', () => {
  it('opens its tabs all the same: a newer login that fails leaves nobody signed in behind the login screen', async () => {
    await setLocalStorageAsync(USERNAME_LOCAL_STORAGE_KEY, A.phone);
    const store = makeStore();
    // A's session is in the store and on the device; the user name's write answers late.
    const nameWritten = answerLate(
      jest.mocked(AsyncStorage.setItem),
      (key, value) => key === USERNAME_LOCAL_STORAGE_KEY && value === JSON.stringify(A.phone),
      "A's user name written",
    );
    const navigate = jest.fn();
    const first = store.dispatch(signInWithPassword(A.phone, A.password, { navigate }));
    await nameWritten.reached;
    expect(store.getState().user.token).toBe(A.token);
    // The member, back on the login screen, presses again with a mistyped password.
    await expect(
      store.dispatch(signInWithPassword(A.phone, 'Sai12345', { navigate: jest.fn() })),
    ).rejects.toMatchObject({ kind: 'refused' });
    nameWritten.release();
    await first.catch(() => undefined);
    await bounded(memberLoadsSettled(), "the sign-in's loads");

    expect(store.getState().user).toMatchObject({ username: A.phone, token: A.token });
    expect(navigate).toHaveBeenCalledWith('LoyaltyScreens');
  });
});

describe('a sign-in that the lock ends part-way', () => {
  it("leaves its member's password with its session: the session on the device is never another's", async () => {
    const store = makeStore();
    await signIn(store, A);
    await store.dispatch(logout());
    // B's session reaches the device; the lock ends the sign-in before the device's answer comes back.
    const sessionWritten = answerLate(
      jest.mocked(AsyncStorage.setItem),
      (key, value) => key === USER_AUTHENTICATION_LOCAL_STORAGE_KEY && value.includes(B.token),
      "B's session written",
    );
    const signingInB = store.dispatch(signInWithPassword(B.phone, B.password, { navigate: jest.fn() }));
    await sessionWritten.reached;
    await store.dispatch(lockSession());
    sessionWritten.release();
    await expect(signingInB).rejects.toMatchObject({ kind: 'signed-out' });
    await turn();

    // The check passed later resumes B's stored session: B's renewal needs B's password, not A's.
    const stored = JSON.parse(
      JSON.parse((await AsyncStorage.getItem(USER_AUTHENTICATION_LOCAL_STORAGE_KEY))!),
    );
    expect(stored).toMatchObject({ token: B.token });
    expect(secureStore.items.get('password')).toBe(B.password);
  });
});

describe("this phone's push token leaves the list of a member who has gone", () => {
  it('a log-out while the hand-over reads its note leaves no token in the list', async () => {
    const store = makeStore();
    // The backend takes the token; the hand-over then reads the device's note of the last list, slowly.
    let noteRead: ReturnType<typeof answerLate> | undefined;
    const takesToken = routes[`POST ${API.updateUserExpoToken}`];
    routes[`POST ${API.updateUserExpoToken}`] = (body, token) => {
      noteRead ??= answerLate(jest.mocked(AsyncStorage.getItem), isNoteRead, 'the note read');
      return takesToken(body, token);
    };
    const signingIn = store.dispatch(signInWithPassword(A.phone, A.password, { navigate: jest.fn() }));
    await signingIn;
    await bounded(
      (async () => {
        while (!noteRead) await turn();
        await noteRead.reached;
      })(),
      'the hand-over',
    );
    await store.dispatch(logout());
    noteRead!.release();
    await bounded(memberLoadsSettled(), "the sign-in's loads");
    await turn();

    expect(store.getState().user.token).toBeNull();
    expect(lists.get(String(A.userId)) ?? []).not.toContain(PUSH_TOKEN);
  });

  it("an older removal that lands late keeps the newer hand-over's note: after a kill, B's token still goes", async () => {
    const store = makeStore();
    await signIn(store, A);
    expect(lists.get(String(A.userId))).toEqual([PUSH_TOKEN]);
    // A logs out; the removal from A's list is slow to answer. B signs in and hands the token over.
    const removedFromA = answerLate(
      database.removeFromList,
      (path) => path[1] === String(A.userId),
      "the removal from A's list",
    );
    await store.dispatch(logout());
    await removedFromA.reached;
    await signIn(store, B);
    expect(lists.get(String(B.userId))).toEqual([PUSH_TOKEN]);
    removedFromA.release();
    await turn();
    expect(await getLocalStorageAsync(PUSH_TOKEN_HANDED_OVER_STORAGE_KEY)).toEqual({
      token: PUSH_TOKEN,
      userId: B.userId,
    });

    // The app is killed; in the next run A signs in on this phone again.
    resetPushForTest();
    await signIn(makeStore(), A);
    await turn();
    expect(lists.get(String(B.userId))).toEqual([]);
    expect(lists.get(String(A.userId))).toEqual([PUSH_TOKEN]);
  });
});

describe('one member, however the user name is written', () => {
  it.each([
    ['spaces', '0912 345 678'],
    ['dots', '0912.345.678'],
    ['dashes', '0912-345-678'],
  ])('a login typed with %s as the member whose copies the device holds keeps them', async (_case, typed) => {
    await setLocalStorageAsync(USERNAME_LOCAL_STORAGE_KEY, A.phone);
    await setLocalStorageAsync(TOUCH_ID_ENABLED_STORAGE_KEY, true);
    await setLocalStorageAsync(MY_VOUCHERS_LOCAL_STORAGE_KEY, [makeCustomerVoucher()]);
    // Offline: the copies are all the card has.
    jest.mocked(isInternetReachableAsync).mockResolvedValue(false);
    try {
      await signIn(makeStore(), A, typed);
    } finally {
      jest.mocked(isInternetReachableAsync).mockResolvedValue(true);
    }
    // Another member's sign-in would have cleared the copies and turned the fingerprint switch off.
    expect(await getLocalStorageAsync(TOUCH_ID_ENABLED_STORAGE_KEY)).toBe(true);
    expect(await getLocalStorageAsync(MY_VOUCHERS_LOCAL_STORAGE_KEY)).toEqual([makeCustomerVoucher()]);
    expect(logSpy).not.toHaveBeenCalledWith('sign-in ended: another member');
  });
});

describe("the shop's sign-out", () => {
  const LOGOUT_PATH = '/customer/account/logout';
  const SHOP = 'https://shop.example.vn';
  const opening = () => shopOpeningAddress(`${SHOP}${LOGOUT_PATH}/`, SHOP);

  it('is paid only by the log-out page: another page that loads first leaves it owed', async () => {
    markShopSignOutDue();
    await turn();
    // A page of the member who left, still finishing, reports its load before the log-out page does.
    expect(shopPageLoaded(`${SHOP}/customer/account/`, LOGOUT_PATH)).toBe(false);
    expect(shopPageLoaded(SHOP, LOGOUT_PATH)).toBe(false);
    expect(isShopSignOutDue()).toBe(true);
    expect(opening()).toBe(`${SHOP}${LOGOUT_PATH}/`);
    expect(await getLocalStorageAsync(SHOP_SIGN_OUT_DUE_STORAGE_KEY)).toBe(true);

    expect(shopPageLoaded(`${SHOP}${LOGOUT_PATH}/`, LOGOUT_PATH)).toBe(true);
    await turn();
    expect(opening()).toBe(SHOP);
    expect(await getLocalStorageAsync(SHOP_SIGN_OUT_DUE_STORAGE_KEY)).toBeUndefined();
  });

  it('is owed at start when the device cannot read whether it is', async () => {
    const getItem = jest.mocked(AsyncStorage.getItem);
    getItem.mockImplementation(async (key) => {
      if (key === SHOP_SIGN_OUT_DUE_STORAGE_KEY) throw new Error('device unavailable');
      return deviceDefaults.getItem(key);
    });
    await loadShopSignOutDueAsync();
    expect(isShopSignOutDue()).toBe(true);
    expect(opening()).toBe(`${SHOP}${LOGOUT_PATH}/`);
  });

  // The debt is written as `true` and removed once paid: anything else there is damage, and damage must
  // not let the next person into the shop as the member who left.
  it.each([
    ['not JSON', '{tru'],
    ['another value', '"yes"'],
  ])('is owed at start when the stored value is damaged (%s)', async (_case, text) => {
    await AsyncStorage.setItem(SHOP_SIGN_OUT_DUE_STORAGE_KEY, text);
    await loadShopSignOutDueAsync();
    expect(isShopSignOutDue()).toBe(true);
  });
});
