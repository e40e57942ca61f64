// One member at a time: answers held back with deferred promises, against the real store, device storage and
// sign-in sequences; only the HTTP boundary and the platform seams are stand-ins.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { API } from '../api/api';
import { resetPasswordAndSignIn } from '../backend/password';
import { exchangeAndOpenVouchers, getVoucherList } from '../backend/vouchers';
import { markCardShown } from '../lib/cardShown';
import * as logModule from '../lib/log';
import { showAlert } from '../platform/alerts';
import * as documentStore from '../platform/documentStore';
import { prefetchImages } from '../platform/imageCache';
import { isInternetReachableAsync } from '../platform/network';
import { makeStore } from '../store/store';
import {
  MY_VOUCHERS_LOCAL_STORAGE_KEY,
  PUSH_TOKEN_HANDED_OVER_STORAGE_KEY,
  SHOP_SIGN_OUT_DUE_STORAGE_KEY,
  TOUCH_ID_ENABLED_STORAGE_KEY,
  USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
  USER_DATA_LOCAL_STORAGE_KEY,
  USERNAME_LOCAL_STORAGE_KEY,
} from '../storage/keys';
import { getLocalStorageAsync, setKeychain, setLocalStorageAsync } from '../storage/storage';
import { makeCustomerVoucher, makeUserInfo } from '../test/fixtures';
import { lockSession, logout, logOutMember } from './logOut';
import { fetchUserInfoAsync, getMyVoucherAsync } from './loaders';
import { memberLoadsSettled } from './memberLoads';
import { setSessionNavigator } from './navigator';
import { resetPushForTest } from './push';
import { isShopSignOutDue, loadShopSignOutDueAsync, resetShopSignOutForTest } from './shopSignOut';
import { signInWithPassword, signUpAndSignIn } from './startSignIn';
import { clearUnaskedEnd, hasUnaskedEnd } from './unaskedEnd';

jest.mock('../platform/network', () => ({ isInternetReachableAsync: jest.fn() }));
jest.mock('../platform/imageCache', () => ({ prefetchImages: jest.fn() }));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/documentStore', () => ({ openDocumentStore: jest.fn() }));
// Plain functions rather than mocks: permission and token stay the same in each test, so whether a
// token reaches a member's list depends on the sign-in sequences alone.
jest.mock('../platform/push', () => ({
  isPhysicalDevice: () => true,
  getPermissionStatusAsync: async () => 'granted',
  requestPermissionAsync: async () => 'granted',
  getPushTokenAsync: async () => 'ExponentPushToken[this-phone]',
  setAndroidChannelAsync: async () => undefined,
}));
// The in-memory store is built inside the factory because a hoisted factory cannot use the file's
// imports. The `require` below gets the same object, which lets tests read `items` or replace
// `getSecureItem` for a single call.
jest.mock('../platform/secureStore', () =>
  jest
    .requireActual<typeof import('../test/memorySecureStore')>('../test/memorySecureStore')
    .memorySecureStore(),
);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const secureStore = require('../platform/secureStore') as ReturnType<
  typeof import('../test/memorySecureStore').memorySecureStore
>;

/**
 * Must stay the same text as the literal in the push mock above, which cannot refer to this
 * constant because it is hoisted. If the two differ, the list assertions fail.
 */
const PUSH_TOKEN = 'ExponentPushToken[this-phone]';
/**
 * The two members share no value, so whatever turns up in a store, a list or on the device can be
 * traced to one of them. The phone doubles as the login user name.
 */
const A = { phone: '0912345678', password: 'Secret12', token: 'token-a', mtoken: 'mtoken-a', userId: 1 };
const B = { phone: '0987654321', password: 'Other123', token: 'token-b', mtoken: 'mtoken-b', userId: 2 };
type Member = typeof A;
/**
 * The phone is also written into the card URL, giving for A a text with `CARD-0912345678`. Tests
 * search serialised state for that text to prove that nothing of a member was left behind.
 */
const recordOf = (member: Member) =>
  makeUserInfo({
    userId: member.userId,
    phone: member.phone,
    cardQRCodeUrl: `http://qr.test/?chl=CARD-${member.phone}`,
  });
/**
 * Both the serial and the QR URL carry the phone, so a leaked voucher of A is found by searching
 * for `SERIAL-0912345678`.
 */
const vouchersOf = (member: Member) => [
  makeCustomerVoucher({
    serial: `SERIAL-${member.phone}`,
    qrCodeUrl: `http://qr.test/?chl=V-${member.phone}`,
  }),
];

// ---- A backend that knows both members by their token, and replies the test can hold back.

interface Call {
  /**
   * Method, a space and the request URL: the same text as the keys of `routes`, so a recorded call
   * can be compared directly with a route name.
   */
  route: string;
  token?: string;
  body?: string;
}
type Reply = { status: number; body?: unknown };
/**
 * A handler may answer later. `hold` depends on this: it puts an async handler in place that waits
 * for the test.
 */
type Handler = (call: Call) => Reply | Promise<Reply>;

/**
 * In the order the requests went out. A call is recorded before its handler runs, so a held
 * request already counts here while its reply is still waiting.
 */
let calls: Call[];
let routes: Record<string, Handler>;
/**
 * Tokens the backend has stopped accepting. A test adds one to force a renewal, and a successful
 * login for that member takes it out again.
 */
let expired: Set<string>;
const byToken = (token: string | undefined) => [A, B].find((member) => member.token === token);

/**
 * Builds a fresh object on each call, so a test may replace or hold a route without changing the
 * next test's backend. An unknown token gets 401, an expired one 403.
 */
function standardRoutes(): Record<string, Handler> {
  return {
    [`POST ${API.login}`]: ({ body }) => {
      const { username, password } = JSON.parse(body ?? '{}');
      const member = [A, B].find((one) => one.phone === username && one.password === password);
      if (!member) return { status: 401 };
      // A renewal gets the same token text back, so it has to become valid again here. With
      // `token-a` expired, the record request gets 403, the renewal logs in, and the repeated
      // request then gets 200.
      expired.delete(member.token);
      return { status: 200, body: { data: { token: member.token, mtoken: member.mtoken, username } } };
    },
    [`GET ${API.loadUserInfo}`]: ({ token }) => {
      const member = byToken(token);
      if (!member) return { status: 401 };
      // Among the standard routes only this one looks at `expired`; vouchers and the push token
      // still go through with an expired token. A test that needs the 403 elsewhere has to add it
      // to its own route.
      if (expired.has(member.token)) return { status: 403 };
      return { status: 200, body: { data: recordOf(member) } };
    },
    [`GET ${API.getMyVouchers}`]: ({ token }) => {
      const member = byToken(token);
      return member ? { status: 200, body: { data: vouchersOf(member) } } : { status: 401 };
    },
    [`POST ${API.updateUserExpoToken}`]: ({ token }) => ({ status: byToken(token) ? 200 : 401 }),
    [`GET ${API.logout}`]: () => ({ status: 200, body: { data: 'ok' } }),
    [`POST ${API.exchangePointToVoucher}`]: () => ({ status: 200, body: { data: {} } }),
    // Answers as B whatever the request holds, which is why the sign-up tests send B's phone and
    // password. The session fields sit beside `data` here, while the login reply has them inside
    // it.
    [`POST ${API.customerSignUp}`]: () => ({
      status: 200,
      body: { token: B.token, mtoken: B.mtoken, data: recordOf(B) },
    }),
  };
}

/** Settles with `promise`, or fails naming `what` after two seconds: a fault fails its test, not jest. */
function bounded<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // This promise can only reject, so the race below has the value of `promise` or fails with
  // `what` in the message. Two seconds is under Jest's default limit of five, so the named error
  // comes first.
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not happen`)), 2_000);
  });
  // Clears the timer whichever side wins, so no timer outlives the wait. Losing the race does not
  // cancel `promise`; its work carries on in the background.
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** Waits, a bounded number of turns, until `condition` holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // A zero timeout lets the pending promise callbacks run between two looks at the condition. The
  // condition is tested first, so one that already holds costs no wait; otherwise it gives up
  // after 200 turns.
  for (let turn = 0; turn < 200 && !condition(); turn += 1)
    await new Promise((resolve) => setTimeout(resolve, 0));
  // The loop ends both when the condition holds and when the turns run out, so this second look
  // tells the two apart.
  if (!condition()) throw new Error(`${what} did not happen`);
}

/**
 * Holds the next reply of `route` (or of the call `which` picks) until the test releases it; `sent`
 * settles once the request is out.
 */
function hold(route: string, which: (call: Call) => boolean = () => true) {
  // Takes the handler in place at this moment. A test that replaces a route must do so before
  // calling `hold`, or its replacement overwrites the hold.
  const handler = routes[route];
  let release!: () => void;
  let markSent!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const sent = new Promise<void>((resolve) => (markSent = resolve));
  routes[route] = async (call) => {
    // Calls that `which` does not pick are answered at once and leave the hold armed for a later
    // one.
    if (!which(call)) return handler(call);
    // Put back before the wait, not after it: only one request is held, and others on the same
    // route are answered while it waits. That is how A can log in while B's login hangs.
    routes[route] = handler;
    markSent();
    await gate;
    // The handler runs after the release, so the reply reflects the backend at that moment. A held
    // login, for example, takes its token out of `expired` only once it is released.
    return handler(call);
  };
  // The two seconds for `sent` count from the call to `hold`, not from the moment the test awaits
  // it, so the request has to be started soon afterwards.
  return { release, sent: bounded(sent, `${route} sent`) };
}

const personInfo = `GET ${API.loadUserInfo}`;
const myVouchers = `GET ${API.getMyVouchers}`;
const loginRoute = `POST ${API.login}`;

// ---- The platform: the document database, the network, the image cache.

let lists: Map<string, string[]>;
const reachable = jest.mocked(isInternetReachableAsync);
const prefetch = jest.mocked(prefetchImages);

let logSpy: jest.SpyInstance;
let navigate: jest.Mock;
let releaseNavigator: () => void;
const originalFetch = global.fetch;

beforeEach(async () => {
  // Module state and device storage outlive a single test, so both are emptied before the next
  // one. Without this, a stored user name would make a later sign-in look like a change of member.
  await AsyncStorage.clear();
  secureStore.items.clear();
  resetPushForTest();
  resetShopSignOutForTest();
  markCardShown();
  calls = [];
  expired = new Set();
  routes = standardRoutes();
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    const route = `${method} ${String(input)}`;
    const authorization = (init?.headers as Record<string, string> | undefined)?.Authorization;
    const call = { route, token: authorization?.replace(/^Bearer /, ''), body: init?.body as string };
    // Recorded before the handler is awaited, so tests can check that a request went out even when
    // its reply is held or dropped.
    calls.push(call);
    const handler = routes[route];
    // A route nobody set up gets 404 instead of throwing; the request still shows in `calls`,
    // where the exact route lists would catch it.
    const reply = handler ? await handler(call) : { status: 404 };
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status });
  }) as typeof fetch;
  // The reset also discards one-time answers that an earlier test queued and did not use. The
  // phone is online unless a test says otherwise.
  reachable.mockReset().mockResolvedValue(true);
  prefetch.mockReset().mockResolvedValue(true);
  jest.mocked(showAlert).mockReset();
  lists = new Map();
  // The second part of the document path is the member's id as text, so tests read a list with
  // `lists.get(String(userId))`. A missing document counts as an empty list.
  const listOf = (path: readonly string[]) => lists.get(path[1]) ?? [];
  jest.mocked(documentStore.openDocumentStore).mockResolvedValue({
    getDocument: async (path) => (lists.has(path[1]) ? { expoPushToken: listOf(path) } : null),
    createWithList: async (path, _field, value) => void lists.set(path[1], [String(value)]),
    // Appends without looking for duplicates. A token handed over twice would show as two entries
    // and fail the checks that expect exactly `[PUSH_TOKEN]`. Each write stores a new array, so a
    // list read earlier keeps its content.
    addToList: async (path, _field, value) => void lists.set(path[1], [...listOf(path), String(value)]),
    // Removing the last token leaves an empty list rather than no document, so a test can tell a
    // token that was taken out (`[]`) from one never handed over (no entry).
    removeFromList: async (path, _field, value) =>
      void lists.set(
        path[1],
        listOf(path).filter((item) => item !== value),
      ),
  });
  // Silences the log and records it: tests read the `dropped` and `error storing` lines to see
  // that a late answer or a failed write was noticed.
  logSpy = jest.spyOn(logModule, 'log').mockImplementation(() => undefined);
  navigate = jest.fn();
  releaseNavigator = setSessionNavigator(navigate);
});

afterEach(async () => {
  // Must come before `fetch` is restored: a load still running would otherwise send its next
  // request through the real one, or write into the next test's storage.
  await bounded(memberLoadsSettled(), "the sign-in's loads");
  global.fetch = originalFetch;
  logSpy.mockRestore();
  releaseNavigator();
});

// ---- What the screens do, through the sequences they call.

/** The login screen's sequence, and the loads the sign-in starts, until they have settled. */
async function signIn(store: ReturnType<typeof makeStore>, member: Member, tabs = jest.fn()) {
  // The dispatch may resolve before the loads it started are done, hence the second wait below. A
  // test that needs to act during those loads dispatches `signInWithPassword` itself instead of
  // using this helper.
  await expect(
    store.dispatch(signInWithPassword(member.phone, member.password, { navigate: tabs })),
  ).resolves.toBe(true);
  await bounded(memberLoadsSettled(), "the sign-in's loads");
  return tabs;
}

/**
 * Reads the three copies a sign-in leaves on the device. A key that is absent comes back as
 * `undefined`, which is what the tests check after a log-out.
 */
async function device() {
  return {
    session: await getLocalStorageAsync(USER_AUTHENTICATION_LOCAL_STORAGE_KEY),
    record: await getLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY),
    vouchers: await getLocalStorageAsync(MY_VOUCHERS_LOCAL_STORAGE_KEY),
  };
}

/**
 * The stored session is compared as text, so the order of the keys counts: user name, token,
 * mtoken.
 */
const sessionText = (member: Member) =>
  JSON.stringify({ username: member.phone, token: member.token, mtoken: member.mtoken });
const droppedLines = () =>
  logSpy.mock.calls.filter(([line]) => typeof line === 'string' && line.startsWith('dropped '));
/**
 * Compared with `toEqual` against the whole user slice, so a leftover token, name or record field
 * fails the check.
 */
const signedOut = { token: null, username: null, mtoken: null, userInfo: {} };

/** A device setItem that refuses, or waits for the test, for one key; the others go through. */
function onDeviceWrite(key: string, write: (original: () => Promise<void>) => Promise<void>) {
  const setItem = jest.mocked(AsyncStorage.setItem);
  // Kept so that the replacement can pass other keys through and so that `restore` can put it
  // back. The hooks above do not reset `setItem`, so a caller has to run the returned function, in
  // a `finally`, or the fault leaks into later tests.
  const original = setItem.getMockImplementation()!;
  setItem.mockImplementation(async (name, value) =>
    name === key ? write(() => original(name, value)) : original(name, value),
  );
  return () => setItem.mockImplementation(original);
}

describe('the sign-in starts what the member needs', () => {
  it("loads the record, then the member's vouchers, then hands the push token to the backend and the list", async () => {
    const store = makeStore();
    const tabs = await signIn(store, A);
    expect(tabs).toHaveBeenCalledWith('LoyaltyScreens');
    // Exact list and order: the vouchers are asked for after the record, and the push token goes
    // out last. An extra or repeated request fails here too.
    expect(calls.map((call) => call.route)).toEqual([
      loginRoute,
      personInfo,
      myVouchers,
      `POST ${API.updateUserExpoToken}`,
    ]);
    expect(store.getState().user.userInfo).toMatchObject({ userId: A.userId });
    expect(store.getState().voucher.customerVoucherListing).toEqual(vouchersOf(A));
    expect(lists.get(String(A.userId))).toEqual([PUSH_TOKEN]);
    // The device remembers which member's list got the token. A later sign-in by someone else uses
    // this to take the token out of the right list, even in another run of the app.
    expect(await getLocalStorageAsync(PUSH_TOKEN_HANDED_OVER_STORAGE_KEY)).toEqual({
      token: PUSH_TOKEN,
      userId: A.userId,
    });
  });

  it('loads nothing more for a sign-in that has ended, and hands nothing over', async () => {
    const store = makeStore();
    const record = hold(personInfo);
    const signingIn = store.dispatch(signInWithPassword(A.phone, A.password, { navigate: jest.fn() }));
    // Waits until the record request is really out. Logging out earlier would test a sign-in that
    // never started its loads.
    await record.sent;
    await store.dispatch(logout());
    record.release();
    await signingIn;
    await memberLoadsSettled();
    // The held record is answered after the log-out, and the chain stops there: neither the
    // voucher request nor the push token request follows.
    expect(calls.map((call) => call.route)).toEqual([loginRoute, personInfo]);
    expect(store.getState().user).toEqual(signedOut);
    expect(lists.size).toBe(0);
  });
});

describe('the newest sign-in wins', () => {
  const signUpFields = {
    firstName: 'Bình',
    lastName: 'Trần',
    salutation: 'Mr.',
    email: 'binh@example.com',
    phone: B.phone,
    password: B.password,
  };
  // Someone presses the sign-up (or reset) button, leaves the screen while the reply is slow, and A logs
  // in; the old attempt's reply then arrives.
  it.each([
    [
      'a sign-up',
      `POST ${API.customerSignUp}`,
      (store: ReturnType<typeof makeStore>, tabs: jest.Mock) =>
        store.dispatch(signUpAndSignIn(signUpFields, { navigate: tabs })),
    ],
    [
      'a password reset',
      `POST ${API.resetPasswordWithOldPass}`,
      (store: ReturnType<typeof makeStore>, tabs: jest.Mock) =>
        store.dispatch(resetPasswordAndSignIn(B.phone, '123456', B.password, { navigate: tabs })),
    ],
  ])('%s left behind never replaces the member who logged in after it', async (_name, route, start) => {
    // The standard routes have no password reset, so without this it would get 404. It has to be
    // in place before `hold(route)` below captures the handler.
    routes[`POST ${API.resetPasswordWithOldPass}`] = () => ({
      status: 200,
      body: { data: { token: B.token, mtoken: B.mtoken } },
    });
    const store = makeStore();
    await signIn(store, A);
    await store.dispatch(logOutMember());
    const held = hold(route);
    const oldTabs = jest.fn();
    const abandoned = start(store, oldTabs);
    await held.sent;
    const tabs = await signIn(store, A);
    // The earlier log-out already used the navigator. Clearing it here makes the last assertion
    // speak only of what the late reply does.
    navigate.mockClear();
    held.release();

    // The backend accepted the old attempt, yet its caller gets a `signed-out` rejection. The
    // checks that follow cover each place it could have written: store, session, record, user
    // name, password and tabs.
    await expect(abandoned).rejects.toMatchObject({ kind: 'signed-out' });
    await bounded(memberLoadsSettled(), "the sign-in's loads");
    expect(store.getState().user).toMatchObject({ username: A.phone, token: A.token });
    expect(store.getState().user.userInfo).toMatchObject({ userId: A.userId });
    expect(await device()).toMatchObject({ session: sessionText(A), record: { userId: A.userId } });
    expect(await getLocalStorageAsync(USERNAME_LOCAL_STORAGE_KEY)).toBe(A.phone);
    expect(secureStore.items.get('password')).toBe(A.password);
    expect(oldTabs).not.toHaveBeenCalled();
    expect(tabs).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a login pressed while another waits: the later press signs in, the earlier one lands nowhere', async () => {
    const store = makeStore();
    // A has used this phone before: A's own login ends no earlier sign-in.
    await signIn(store, A);
    await store.dispatch(logOutMember());
    // Picks the request by B's phone in its body, so A's login on the same route passes while B's
    // waits.
    const first = hold(loginRoute, (call) => call.body?.includes(B.phone) === true);
    const earlier = store.dispatch(signInWithPassword(B.phone, B.password, { navigate: jest.fn() }));
    await first.sent;
    await signIn(store, A);
    first.release();
    await expect(earlier).rejects.toMatchObject({ kind: 'signed-out' });
    expect(store.getState().user).toMatchObject({ username: A.phone, token: A.token });
    expect(secureStore.items.get('password')).toBe(A.password);
  });
});

describe('a device store that fails for a moment', () => {
  it('keeps the member signed in when the password cannot be read for the renewal (the phone is locked)', async () => {
    const store = makeStore();
    await signIn(store, A);
    expired.add(A.token);
    // Fails one read only. The 403 triggers a renewal, the renewal needs the stored password, and
    // this refusal stops it; the next read works again.
    jest.spyOn(secureStore, 'getSecureItem').mockRejectedValueOnce(new Error('interaction not allowed'));
    // The standard routes leave this one out. It answers 403 for as long as the token is expired,
    // so the second request below succeeds only if the renewal logged in first.
    routes[`GET ${API.getVoucherCategories}`] = ({ token }) =>
      expired.has(token ?? '') ? { status: 403 } : { status: 200, body: { data: [] } };

    await expect(store.dispatch(getVoucherList())).rejects.toMatchObject({ kind: 'device' });
    expect(store.getState().user).toMatchObject({ username: A.phone, token: A.token });
    expect(await device()).toMatchObject({ session: sessionText(A) });
    expect(navigate).not.toHaveBeenCalled();
    // Unlocked again: the next request renews and goes through.
    await expect(store.dispatch(getVoucherList())).resolves.toEqual([]);
  });
});

describe('log-out while an answer is on its way', () => {
  it('drops the renewal: the login that answers after log-out writes no session', async () => {
    const store = makeStore();
    await signIn(store, A);
    expired.add(A.token);
    // The expired token gives the record request a 403, so the login that goes out next is the
    // renewal's. Holding it leaves the log-out to happen in the middle of the renewal.
    const renewal = hold(loginRoute);

    const load = store.dispatch(fetchUserInfoAsync());
    await renewal.sent;
    await store.dispatch(logout());
    renewal.release();

    // A load dropped because its sign-in ended resolves with nothing instead of rejecting, so a
    // screen that is waiting for it has no error to show.
    await expect(load).resolves.toBeUndefined();
    expect(store.getState().user).toEqual(signedOut);
    expect(await device()).toMatchObject({ session: undefined, record: undefined });
    // The log-out's own way to the login screen, and no other.
    expect(navigate.mock.calls).toEqual([['Auth']]);
    expect(droppedLines()).toHaveLength(1);
  });

  it('drops the record load: the old member never comes back into the store or onto the device', async () => {
    const store = makeStore();
    await signIn(store, A);
    // The sign-in stored a copy of its own. With that removed, a record found at the end could
    // only come from the held load.
    await AsyncStorage.removeItem(USER_DATA_LOCAL_STORAGE_KEY);
    const answer = hold(personInfo);

    const load = store.dispatch(fetchUserInfoAsync());
    await answer.sent;
    await store.dispatch(logout());
    answer.release();

    await expect(load).resolves.toBeUndefined();
    expect(store.getState().user).toEqual(signedOut);
    expect(await device()).toMatchObject({ session: undefined, record: undefined });
    expect(droppedLines()).toEqual([
      ['dropped fetchUserInfoAsync: signed out or another member since it started'],
    ]);
  });

  it('drops the voucher load: no list in the store, none on the device', async () => {
    const store = makeStore({ voucher: { voucherListing: [], customerVoucherListing: [] } });
    await signIn(store, A);
    // A log-out leaves the voucher copy on the device for the same member's return, so the
    // sign-in's own copy is removed by hand. Otherwise the last check would find that one.
    await AsyncStorage.removeItem(MY_VOUCHERS_LOCAL_STORAGE_KEY);
    // A log-out does not empty the store's voucher list either, as the A-then-B tests below show.
    // Starting from an empty list means that anything found at the end came from the late answer.
    store.dispatch({ type: 'GET_CUSTOMER_VOUCHER_LIST', data: [] });
    const answer = hold(myVouchers);

    const load = store.dispatch(getMyVoucherAsync());
    await answer.sent;
    await store.dispatch(logout());
    answer.release();

    await expect(load).resolves.toBeUndefined();
    expect(store.getState().voucher.customerVoucherListing).toEqual([]);
    expect((await device()).vouchers).toBeUndefined();
  });

  it('leaves the next member signed in when the old renewal is refused after they signed in', async () => {
    const store = makeStore();
    await signIn(store, A);
    expired.add(A.token);
    // The password changed elsewhere: the renewal's login is refused, and held back until B is in.
    const withinReach = routes[loginRoute];
    // Set before the hold so that the held request ends in this refusal once it is released.
    // Logins by B fall through to the standard handler.
    routes[loginRoute] = (call) =>
      JSON.parse(call.body ?? '{}').username === A.phone ? { status: 401 } : withinReach(call);
    const renewal = hold(loginRoute, (call) => JSON.parse(call.body ?? '{}').username === A.phone);

    const load = store.dispatch(fetchUserInfoAsync());
    await renewal.sent;
    await store.dispatch(logout());
    await signIn(store, B);
    renewal.release();

    await expect(load).resolves.toBeUndefined();
    expect(store.getState().user).toMatchObject({ username: B.phone, token: B.token });
    expect((await device()).session).toBe(sessionText(B));
    expect(lists.get(String(B.userId))).toEqual([PUSH_TOKEN]);
    // The one entry is from A's own log-out. A refused renewal normally ends the sign-in, and here
    // that would have sent B back to the login screen.
    expect(navigate.mock.calls).toEqual([['Auth']]);
  });
});

describe('the sign-in checked where requests pass', () => {
  it('an exchange that answers after log-out shows no success and opens no vouchers', async () => {
    const store = makeStore();
    await signIn(store, A);
    const exchange = hold(`POST ${API.exchangePointToVoucher}`);
    const openVouchers = jest.fn();

    const exchanging = store.dispatch(exchangeAndOpenVouchers('a0B5g000001', { navigate: openVouchers }));
    await exchange.sent;
    await store.dispatch(logout());
    // Counted after the log-out has finished, so a request of its own is already included and only
    // what the released exchange causes would raise the number.
    const before = calls.length;
    exchange.release();

    // The empty message goes with the kind: the member has left, so there is no text for a screen
    // to show.
    await expect(exchanging).rejects.toMatchObject({ kind: 'signed-out', message: '' });
    expect(showAlert).not.toHaveBeenCalled();
    expect(openVouchers).not.toHaveBeenCalled();
    // No reload of the record either: nothing more goes out for the member who left.
    expect(calls.length).toBe(before);
    expect(navigate.mock.calls).toEqual([['Auth']]);
  });

  it('an exchange for the member still signed in confirms, reloads the record and opens the vouchers', async () => {
    const store = makeStore();
    await signIn(store, A);
    const openVouchers = jest.fn();
    await expect(
      store.dispatch(exchangeAndOpenVouchers('a0B5g000001', { navigate: openVouchers })),
    ).resolves.toBe(true);
    expect(showAlert).toHaveBeenCalledWith('Đổi voucher thành công');
    expect(openVouchers).toHaveBeenCalledWith('CustomerVoucherListing');
    // The record is loaded again as the last request, since the exchange changes what the backend
    // holds for the member.
    expect(calls.at(-1)?.route).toBe(personInfo);
  });

  it("a renewal that cannot renew leaves alone a sign-in that is not its own (the next member's)", async () => {
    const store = makeStore();
    await signIn(store, A);
    expired.add(A.token);
    // The renewal reads the stored password; the phone changes hands while it does.
    let passwordRead!: () => void;
    const reading = new Promise<void>((resolve) => (passwordRead = resolve));
    // Replaces a single read: it waits for the test and then finds no password, so the renewal
    // cannot log in. Later reads use the normal store again.
    secureStore.getSecureItem.mockImplementationOnce(async () => {
      await reading;
      return null;
    });
    // The sign-in may have read the store already, so the wait below looks for a rise above this
    // count rather than for a first call.
    const reads = secureStore.getSecureItem.mock.calls.length;
    const load = store.dispatch(fetchUserInfoAsync());
    await until(() => secureStore.getSecureItem.mock.calls.length > reads, "the renewal's password read");
    await store.dispatch(logout());
    await signIn(store, B);
    // Taken once B is in. Comparing with it later shows that A's failed renewal did not take this
    // phone's token out of B's list.
    const listOfB = lists.get(String(B.userId));
    passwordRead();

    await expect(load).resolves.toBeUndefined();
    expect(store.getState().user).toMatchObject({
      username: B.phone,
      token: B.token,
      userInfo: { userId: 2 },
    });
    expect(await device()).toMatchObject({
      session: sessionText(B),
      record: expect.objectContaining({ userId: 2 }),
    });
    expect(lists.get(String(B.userId))).toEqual(listOfB);
    expect(navigate.mock.calls).toEqual([['Auth']]);
  });

  it("a log-out whose request answers after its sign-in ended leaves the next member's alone", async () => {
    const store = makeStore();
    await signIn(store, A);
    // Keeps `logOutMember` waiting for the backend while its sign-in ends some other way. When it
    // continues, the signed-in member is B, and it must not end that sign-in.
    const logOutRequest = hold(`GET ${API.logout}`);
    const loggingOut = store.dispatch(logOutMember());
    await logOutRequest.sent;
    // A failed re-lock ends the sign-in meanwhile, and B signs in on the login screen.
    await store.dispatch(lockSession());
    await signIn(store, B);
    logOutRequest.release();
    await loggingOut;

    expect(store.getState().user).toMatchObject({ username: B.phone, token: B.token });
    expect((await device()).session).toBe(sessionText(B));
    expect(lists.get(String(B.userId))).toEqual([PUSH_TOKEN]);
  });

  it('a login that finishes after a lock opens no tabs and keeps nobody signed in', async () => {
    const store = makeStore();
    let written!: () => void;
    const writing = new Promise<void>((resolve) => (written = resolve));
    // Holds the session on its way to the device. The store already has the token by then, so the
    // lock can end the sign-in between the two writes.
    const restore = onDeviceWrite(USER_AUTHENTICATION_LOCAL_STORAGE_KEY, async (original) => {
      await writing;
      await original();
    });
    const tabs = jest.fn();
    try {
      const signingIn = store.dispatch(signInWithPassword(A.phone, A.password, { navigate: tabs }));
      await until(() => store.getState().user.token === A.token, 'the session in the store');
      await store.dispatch(lockSession());
      written();
      await expect(signingIn).rejects.toMatchObject({ kind: 'signed-out' });
    } finally {
      restore();
    }
    await memberLoadsSettled();
    expect(tabs).not.toHaveBeenCalled();
    expect(store.getState().user).toEqual(signedOut);
    // Only the login went out: since the sign-in had ended before the session write finished, none
    // of its loads was started.
    expect(calls.map((call) => call.route)).toEqual([loginRoute]);
  });

  it("the voucher loader's device copy, written after the QR pictures, never lands for the next member", async () => {
    const store = makeStore();
    await signIn(store, A);
    await AsyncStorage.removeItem(MY_VOUCHERS_LOCAL_STORAGE_KEY);
    let pictures!: () => void;
    const fetching = new Promise<boolean>((resolve) => (pictures = () => resolve(true)));
    // Keeps the loader between its answer and its device copy, the gap in which the member
    // changes. Only one prefetch is replaced, so B's own loads are not held up.
    prefetch.mockImplementationOnce(() => fetching);
    const before = prefetch.mock.calls.length;

    const load = store.dispatch(getMyVoucherAsync());
    await until(() => prefetch.mock.calls.length > before, "the vouchers' QR prefetch");
    await store.dispatch(logout());
    await signIn(store, B);
    // B's sign-in has just stored B's vouchers. With those gone, a copy found below can only be
    // the one A's loader wrote too late.
    await AsyncStorage.removeItem(MY_VOUCHERS_LOCAL_STORAGE_KEY);
    pictures();

    await expect(load).resolves.toBeUndefined();
    expect((await device()).vouchers).toBeUndefined();
    expect(JSON.stringify(store.getState().voucher)).not.toContain(`SERIAL-${A.phone}`);
  });
});

describe('member A, then member B on one device', () => {
  // Leaves the phone as a real change of hands would find it: A's vouchers on the device and in
  // the store, A's user name stored, and the fingerprint switch on.
  async function aUsedThePhone(store: ReturnType<typeof makeStore>) {
    await signIn(store, A);
    expect(await device()).toMatchObject({ vouchers: vouchersOf(A) });
    await setLocalStorageAsync(TOUCH_ID_ENABLED_STORAGE_KEY, true);
    await store.dispatch(logout());
  }

  it('B starts from an empty record and no vouchers, in the store and on the device', async () => {
    const store = makeStore();
    await aUsedThePhone(store);
    // A precondition, not the result: A's vouchers are still in the store after the log-out, so it
    // is B's sign-in that has to clear them.
    expect(store.getState().voucher.customerVoucherListing).toEqual(vouchersOf(A));
    // Stops B's sign-in after the old data should be gone and before B's record arrives. Checked
    // only at the end, B's own data could hide a moment when A's was still showing.
    const record = hold(personInfo);

    const signingIn = store.dispatch(signInWithPassword(B.phone, B.password, { navigate: jest.fn() }));
    await record.sent;
    // While B's own record is on its way: nothing of A anywhere.
    expect(store.getState().user.userInfo).toEqual({});
    expect(store.getState().voucher).toEqual({ voucherListing: [], customerVoucherListing: [] });
    expect(await device()).toMatchObject({ record: undefined, vouchers: undefined });
    expect(await getLocalStorageAsync(USERNAME_LOCAL_STORAGE_KEY)).toBe(B.phone);
    record.release();
    await signingIn;
    await memberLoadsSettled();
    expect(store.getState().user.userInfo).toMatchObject({ userId: 2 });
    expect(JSON.stringify(await device())).not.toContain(A.phone);
  });

  it('B offline sees nothing of A: no record, an empty voucher list', async () => {
    const store = makeStore();
    await aUsedThePhone(store);
    reachable.mockResolvedValue(false);
    await store.dispatch(signInWithPassword(B.phone, B.password, { navigate: jest.fn() }));
    await memberLoadsSettled();
    await expect(store.dispatch(fetchUserInfoAsync())).resolves.toBeUndefined();
    await expect(store.dispatch(getMyVoucherAsync())).resolves.toEqual([]);
    expect(JSON.stringify(store.getState())).not.toContain(`CARD-${A.phone}`);
    expect(JSON.stringify(store.getState())).not.toContain(`SERIAL-${A.phone}`);
  });

  it('A signing in again keeps the offline copy of the vouchers and the fingerprint switch', async () => {
    const store = makeStore();
    await aUsedThePhone(store);
    reachable.mockResolvedValue(false);
    await store.dispatch(signInWithPassword(A.phone, A.password, { navigate: jest.fn() }));
    await memberLoadsSettled();
    // With the network reported as gone, the list has to come from what A's earlier sign-in left
    // on this phone, which a return by the same member must not clear.
    await expect(store.dispatch(getMyVoucherAsync())).resolves.toEqual(vouchersOf(A));
    expect(await getLocalStorageAsync(TOUCH_ID_ENABLED_STORAGE_KEY)).toBe(true);
  });

  it('B finds the fingerprint switch off, whatever A left it at', async () => {
    const store = makeStore();
    await aUsedThePhone(store);
    await signIn(store, B);
    // The switch is stored as `false`, not merely removed, so the check asks for that exact value.
    expect(await getLocalStorageAsync(TOUCH_ID_ENABLED_STORAGE_KEY)).toBe(false);
  });

  it("B's sign-in takes this phone's token out of A's list, even when A handed it over in an earlier run", async () => {
    // An earlier run: A's list holds this phone's token, and the device remembers it.
    lists.set(String(A.userId), [PUSH_TOKEN, 'ExponentPushToken[other-phone]']);
    // The stored user name is what marks the phone as last used by A. Together with the remembered
    // hand-over it stands for an earlier run without any sign-in in this one.
    await setLocalStorageAsync(USERNAME_LOCAL_STORAGE_KEY, A.phone);
    await setLocalStorageAsync(PUSH_TOKEN_HANDED_OVER_STORAGE_KEY, { token: PUSH_TOKEN, userId: A.userId });

    await signIn(makeStore(), B);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Only this phone's token goes. A is still reachable on the other phone, so the entry from
    // there has to stay.
    expect(lists.get(String(A.userId))).toEqual(['ExponentPushToken[other-phone]']);
    expect(lists.get(String(B.userId))).toEqual([PUSH_TOKEN]);
  });

  it('a sign-up as B clears the copies A left, before anything of B is written', async () => {
    // Seeds the device directly, so the store starts empty and only the stored user name tells the
    // sign-up that the copies belong to someone else.
    await setLocalStorageAsync(USERNAME_LOCAL_STORAGE_KEY, A.phone);
    await setLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY, recordOf(A));
    await setLocalStorageAsync(MY_VOUCHERS_LOCAL_STORAGE_KEY, vouchersOf(A));
    const store = makeStore();
    const fields = { firstName: 'Bình', lastName: 'Trần', salutation: 'Mrs.', email: 'b@example.com' };
    await expect(
      store.dispatch(
        signUpAndSignIn({ ...fields, phone: B.phone, password: B.password }, { navigate: jest.fn() }),
      ),
    ).resolves.toBe(true);
    await memberLoadsSettled();
    expect(await getLocalStorageAsync(USERNAME_LOCAL_STORAGE_KEY)).toBe(B.phone);
    expect(JSON.stringify(await device())).not.toContain(A.phone);
    expect((await device()).record).toMatchObject({ userId: 2 });
  });

  it("keeps A's copies labelled as A's when the device refuses to clear them, and signs nobody in", async () => {
    const store = makeStore();
    await aUsedThePhone(store);
    const removeItem = jest.mocked(AsyncStorage.removeItem);
    const original = removeItem.getMockImplementation()!;
    // Refuses one key and lets the others through, which breaks the clearing halfway. As with
    // `setItem`, the hooks do not undo this, hence the `finally`.
    removeItem.mockImplementation(async (key) => {
      if (key === MY_VOUCHERS_LOCAL_STORAGE_KEY) throw new Error('device refused');
      return original(key);
    });
    const tabs = jest.fn();
    try {
      await expect(
        store.dispatch(signInWithPassword(B.phone, B.password, { navigate: tabs })),
      ).rejects.toThrow('device refused');
    } finally {
      removeItem.mockImplementation(original);
    }
    // The user name may change only after the copies are gone. Were B's name written first, A's
    // vouchers would still be there at the next sign-in and would pass for B's.
    expect(await getLocalStorageAsync(USERNAME_LOCAL_STORAGE_KEY)).toBe(A.phone);
    expect(store.getState().user.token).toBeNull();
    expect(tabs).not.toHaveBeenCalled();
  });

  it('reports no sign-up when the session never reached the store', async () => {
    await setLocalStorageAsync(USERNAME_LOCAL_STORAGE_KEY, A.phone);
    await setLocalStorageAsync(MY_VOUCHERS_LOCAL_STORAGE_KEY, vouchersOf(A));
    const removeItem = jest.mocked(AsyncStorage.removeItem);
    const original = removeItem.getMockImplementation()!;
    // The backend accepts this sign-up; it is the clearing of A's vouchers that fails before a
    // session exists. The caller must get a rejection then, not a `true` that would open the
    // member tabs.
    removeItem.mockImplementation(async (key) => {
      if (key === MY_VOUCHERS_LOCAL_STORAGE_KEY) throw new Error('device refused');
      return original(key);
    });
    const store = makeStore();
    const tabs = jest.fn();
    const fields = { firstName: '', lastName: '', salutation: '', email: 'b@example.com' };
    try {
      await expect(
        store.dispatch(
          signUpAndSignIn({ ...fields, phone: B.phone, password: B.password }, { navigate: tabs }),
        ),
      ).rejects.toThrow();
    } finally {
      removeItem.mockImplementation(original);
    }
    expect(store.getState().user.token).toBeNull();
    expect(tabs).not.toHaveBeenCalled();
  });
});

describe('one user name, however it is written', () => {
  it('a login reply that writes the phone with +84 is the same member: the copies stay', async () => {
    // The reply writes A's `0912345678` as `+84912345678`, with the leading 0 replaced by the
    // country code. Compared as plain text the names differ, and A's copies would be cleared as a
    // stranger's.
    routes[loginRoute] = ({ body }) => {
      const { password } = JSON.parse(body ?? '{}');
      if (password !== A.password) return { status: 401 };
      return { status: 200, body: { data: { token: A.token, mtoken: A.mtoken, username: '+84912345678' } } };
    };
    const store = makeStore();
    await signIn(store, A);
    await store.dispatch(logout());
    reachable.mockResolvedValue(false);
    await store.dispatch(signInWithPassword(A.phone, A.password, { navigate: jest.fn() }));
    await memberLoadsSettled();
    // The store keeps the name as the backend wrote it; the two spellings are matched only when
    // deciding whether it is the same member.
    expect(store.getState().user.username).toBe('+84912345678');
    expect(await device()).toMatchObject({ vouchers: vouchersOf(A) });
    await expect(store.dispatch(getMyVoucherAsync())).resolves.toEqual(vouchersOf(A));
    await expect(store.dispatch(fetchUserInfoAsync())).resolves.toBeUndefined();
    expect(await getLocalStorageAsync(TOUCH_ID_ENABLED_STORAGE_KEY)).toBe(false);
  });
});

describe('every end of a sign-in', () => {
  // The last value of each case says whether the device keeps the session and record. Only the
  // lock does, because the same member may come back through the biometric check.
  it.each<[string, (store: ReturnType<typeof makeStore>) => Promise<unknown>, boolean]>([
    ['the settings log-out', (store) => store.dispatch(logOutMember()), false],
    ['a failed biometric re-lock', (store) => store.dispatch(lockSession()), true],
    [
      'a renewal that cannot renew',
      async (store) => {
        // An expired token asks for a renewal, and the emptied secure store leaves it no password
        // to log in with, so the sign-in ends without anyone pressing log-out.
        expired.add(A.token);
        secureStore.items.clear();
        await store.dispatch(fetchUserInfoAsync());
      },
      false,
    ],
    ['another member signing in', (store) => signIn(store, B), false],
  ])(
    'after %s: the store is out, the push token leaves the list, the shop owes its sign-out',
    async (_case, end, keepsDevice) => {
      const store = makeStore();
      await signIn(store, A);
      await end(store);
      // Gives one more turn to work that the end of the sign-in starts without waiting for it,
      // such as taking the token out of the list.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Not a check for `null`: in the last case B is signed in by now, and all that matters is
      // that A is out.
      expect(store.getState().user.username).not.toBe(A.phone);
      expect(lists.get(String(A.userId))).toEqual([]);
      expect(isShopSignOutDue()).toBe(true);
      expect(await getLocalStorageAsync(SHOP_SIGN_OUT_DUE_STORAGE_KEY)).toBe(true);
      // The lock keeps the session and the record copy for the member's own return through the check.
      const kept = await device();
      if (keepsDevice) {
        expect(kept.session).toBe(sessionText(A));
        expect(kept.record).toMatchObject({ userId: A.userId });
      } else {
        expect(kept.session).not.toBe(sessionText(A));
        expect(JSON.stringify(kept.record ?? {})).not.toContain(A.phone);
      }
      // A later run still owes the shop its sign-out.
      resetShopSignOutForTest();
      // With the state in memory reset, the answer has to come from the device, as it would after
      // the app is started again.
      await loadShopSignOutDueAsync();
      expect(isShopSignOutDue()).toBe(true);
    },
  );

  it('a failed re-lock drops the loads in flight, and keeps the voucher copy', async () => {
    const store = makeStore();
    await signIn(store, A);
    const answer = hold(personInfo);
    const load = store.dispatch(fetchUserInfoAsync());
    await answer.sent;
    await store.dispatch(lockSession());
    answer.release();
    await expect(load).resolves.toBeUndefined();
    expect(store.getState().user).toEqual(signedOut);
    // Unlike a log-out, the lock leaves the session on the device, while the store is emptied just
    // the same and the held answer is still dropped.
    expect(await device()).toMatchObject({ session: sessionText(A), vouchers: vouchersOf(A) });
    expect(navigate.mock.calls).toEqual([['Auth']]);
  });
});

describe('a device that cannot keep a copy', () => {
  it('still gives the fetched record and vouchers to the store and the caller, and logs the write', async () => {
    const store = makeStore();
    await signIn(store, A);
    // Only the copy on the device fails. The fetched record must still reach the store and the
    // caller, since the member can use it without the copy.
    const restoreRecord = onDeviceWrite(USER_DATA_LOCAL_STORAGE_KEY, async () => {
      throw new Error('QuotaExceededError');
    });
    try {
      await expect(store.dispatch(fetchUserInfoAsync())).resolves.toMatchObject({ userId: 1 });
      expect(store.getState().user.userInfo).toMatchObject({ userId: 1 });
    } finally {
      restoreRecord();
    }
    const restoreVouchers = onDeviceWrite(MY_VOUCHERS_LOCAL_STORAGE_KEY, async () => {
      throw new Error('QuotaExceededError');
    });
    try {
      await expect(store.dispatch(getMyVoucherAsync())).resolves.toEqual(vouchersOf(A));
    } finally {
      restoreVouchers();
    }
    expect(logSpy).toHaveBeenCalledWith(`error storing ${USER_DATA_LOCAL_STORAGE_KEY}`, expect.any(Error));
    expect(logSpy).toHaveBeenCalledWith(`error storing ${MY_VOUCHERS_LOCAL_STORAGE_KEY}`, expect.any(Error));
  });

  it.each([
    ['the record', USER_DATA_LOCAL_STORAGE_KEY, `error storing ${USER_DATA_LOCAL_STORAGE_KEY}`],
    ['the session', USER_AUTHENTICATION_LOCAL_STORAGE_KEY, 'error storing session'],
  ])('lets sign-up end on the member tabs although %s cannot be stored', async (_case, key, line) => {
    const store = makeStore();
    const tabs = jest.fn();
    const restore = onDeviceWrite(key, async () => {
      throw new Error('QuotaExceededError');
    });
    const fields = { firstName: 'Bình', lastName: 'Trần', salutation: 'Mrs.', email: 'b@example.com' };
    try {
      await expect(
        store.dispatch(
          signUpAndSignIn({ ...fields, phone: B.phone, password: B.password }, { navigate: tabs }),
        ),
      ).resolves.toBe(true);
      // Waited for inside the `try`, so writes made by the loads also meet the refusing device.
      // Restoring `setItem` first could let a late write succeed and hide the case.
      await memberLoadsSettled();
    } finally {
      restore();
    }
    expect(store.getState().user).toMatchObject({ token: B.token, userInfo: { userId: 2 } });
    expect(tabs).toHaveBeenCalledWith('LoyaltyScreens');
    // The log line differs by case: a session write that fails is logged as `session`, not under
    // its storage key, so the table carries the expected text.
    expect(logSpy).toHaveBeenCalledWith(line, expect.any(Error));
  });
});

describe('what the login screen is told about the end', () => {
  // The outer `beforeEach` does not touch this flag, so an unasked end left by an earlier test
  // would otherwise be read as this one's.
  beforeEach(() => clearUnaskedEnd());

  it.each<[string, (store: ReturnType<typeof makeStore>) => Promise<unknown>, boolean]>([
    [
      'a renewal the backend refuses (the password changed elsewhere)',
      async (store) => {
        expired.add(A.token);
        // Replaced only after the sign-in has succeeded with the old password. From here on, the
        // renewal's login gets 401, as it would once the password no longer matches.
        routes[loginRoute] = () => ({ status: 401 });
        // Whether the load rejects is not the point here, so its outcome is swallowed and the
        // assertions look at the flag.
        await store.dispatch(fetchUserInfoAsync()).catch(() => undefined);
      },
      true,
    ],
    ['a re-lock whose check failed', (store) => store.dispatch(lockSession(true)), true],
    ['a log-out', (store) => store.dispatch(logOutMember()), false],
    ['a lock the member chose by cancelling the check', (store) => store.dispatch(lockSession()), false],
  ])('after %s: %s', async (_case, end, told) => {
    const store = makeStore();
    await signIn(store, A);
    await end(store);
    expect(store.getState().user.token).toBeNull();
    expect(hasUnaskedEnd()).toBe(told);
  });

  it('nothing for a lock when nobody was signed in', async () => {
    const store = makeStore();
    // The same call as in the failed re-lock case above, but with no sign-in to end, so there is
    // nothing for the login screen to explain.
    await store.dispatch(lockSession(true));
    expect(hasUnaskedEnd()).toBe(false);
  });
});

it('keeps the password only in the secure store', async () => {
  await signIn(makeStore(), A);
  expect(secureStore.items.get('password')).toBe(A.password);
  // Stores the password once more through the storage function itself, so the search below covers
  // this way in as well as the sign-in's.
  await setKeychain(A.password);
  // Searches every key and value in the device storage rather than the known ones, so a password
  // copied under a new key would be found too.
  expect(JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()))).not.toContain(
    A.password,
  );
});
