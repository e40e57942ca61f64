// One member at a time: answers held back with deferred promises, against the real store and device storage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeStore } from '../store/store';
import * as logModule from '../lib/log';
import { isInternetReachableAsync } from '../platform/network';
import {
  MY_VOUCHERS_LOCAL_STORAGE_KEY,
  USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
  USER_DATA_LOCAL_STORAGE_KEY,
  USERNAME_LOCAL_STORAGE_KEY,
} from '../storage/keys';
import { lockSession, logout } from './storedSession';
import { getLocalStorageAsync, setKeychain, setLocalStorageAsync } from '../storage/storage';
import { makeCustomerVoucher, makeUserInfo } from '../test/fixtures';
import { API } from '../api/api';
import { fetchUserInfoAsync, getMyVoucherAsync } from './loaders';
import { initUserCache, login, signUpCustomer } from './requests';
import { stubBackend, type StubBackend, type StubReply } from '../backend/testBackend';
import { setSessionNavigator } from './navigator';

jest.mock('../platform/network', () => ({ isInternetReachableAsync: jest.fn() }));
jest.mock('../platform/imageCache', () => ({ prefetchImages: jest.fn(async () => true) }));
jest.mock('../platform/secureStore', () =>
  jest
    .requireActual<typeof import('../test/memorySecureStore')>('../test/memorySecureStore')
    .memorySecureStore(),
);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const secureItems: Map<string, string> = require('../platform/secureStore').items;

const reachable = jest.mocked(isInternetReachableAsync);
const A = { phone: '0912345678', password: 'Secret12', token: 'token-a', mtoken: 'mtoken-a' };
const B = { phone: '0987654321', password: 'Other123', token: 'token-b', mtoken: 'mtoken-b' };
const recordA = makeUserInfo({ userId: 1, phone: A.phone, cardQRCodeUrl: 'http://qr.test/?chl=CARD-A' });
const recordB = makeUserInfo({ userId: 2, phone: B.phone, cardQRCodeUrl: 'http://qr.test/?chl=CARD-B' });
const vouchersA = [makeCustomerVoucher({ serial: 'SERIAL-A' })];
const vouchersB = [makeCustomerVoucher({ serial: 'SERIAL-B' })];

const personInfo = `GET ${API.loadUserInfo}`;
const myVouchers = `GET ${API.getMyVouchers}`;
const loginRoute = `POST ${API.login}`;

let backend: StubBackend | undefined;
let logSpy: jest.SpyInstance;
let navigateSpy: jest.Mock;
let releaseNavigator: () => void;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  reachable.mockReset().mockResolvedValue(true);
  logSpy = jest.spyOn(logModule, 'log').mockImplementation(() => undefined);
  navigateSpy = jest.fn();
  releaseNavigator = setSessionNavigator(navigateSpy);
});

afterEach(() => {
  backend?.restore();
  backend = undefined;
  logSpy.mockRestore();
  releaseNavigator();
});

/** A reply that waits until the test releases it. */
function held(status: number, body: unknown) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const reply: StubReply = async () => {
    await gate;
    return new Response(JSON.stringify(body), { status });
  };
  return { reply, release };
}

const loginReply = (member: typeof A): StubReply => ({
  status: 200,
  body: { data: { token: member.token, mtoken: member.mtoken, username: member.phone } },
});

/** The login screen's sequence: login, then initUserCache with the session and no record. */
async function signIn(store: ReturnType<typeof makeStore>, member: typeof A) {
  const session = await store.dispatch(login(member.phone, member.password));
  await store.dispatch(
    initUserCache(member.phone, member.password, session, undefined, { navigate: () => undefined }),
  );
}

async function device() {
  return {
    session: await getLocalStorageAsync(USER_AUTHENTICATION_LOCAL_STORAGE_KEY),
    record: await getLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY),
    vouchers: await getLocalStorageAsync(MY_VOUCHERS_LOCAL_STORAGE_KEY),
  };
}

// Wait until the held request has been sent.
const sent = (route: string) =>
  new Promise<void>((resolve) => {
    const poll = () =>
      backend!.calls.some((call) => `${call.method} ${call.url}` === route) ? resolve() : setTimeout(poll, 1);
    poll();
  });

const droppedLines = () =>
  logSpy.mock.calls.filter(([line]) => typeof line === 'string' && line.startsWith('dropped '));

describe('log-out while an answer is on its way', () => {
  it('drops the renewal: the login that answers after log-out writes no session', async () => {
    const store = makeStore();
    const renewal = held(200, { data: { token: 'renewed', mtoken: 'renewed-m', username: A.phone } });
    backend = stubBackend({
      [loginRoute]: [loginReply(A), renewal.reply],
      [personInfo]: { status: 403 },
    });
    await signIn(store, A);
    await setKeychain(A.password);

    const load = store.dispatch(fetchUserInfoAsync());
    await sent(personInfo);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await store.dispatch(logout());
    renewal.release();

    await expect(load).resolves.toBeUndefined();
    expect(store.getState().user).toEqual({ token: null, username: null, mtoken: null, userInfo: {} });
    expect(await device()).toEqual({ session: undefined, record: undefined, vouchers: undefined });
    // The renewal's own sign-out is not run either: it would reach whoever signs in next.
    expect(navigateSpy).not.toHaveBeenCalled();
    expect(droppedLines()).toHaveLength(1);
    expect(JSON.stringify(logSpy.mock.calls)).not.toContain('renewed');
  });

  it('drops the record load: the old member never comes back into the store or onto the device', async () => {
    const store = makeStore();
    const answer = held(200, { data: recordA });
    backend = stubBackend({ [loginRoute]: loginReply(A), [personInfo]: answer.reply });
    await signIn(store, A);

    const load = store.dispatch(fetchUserInfoAsync());
    await sent(personInfo);
    await store.dispatch(logout());
    answer.release();

    await expect(load).resolves.toBeUndefined();
    expect(store.getState().user.userInfo).toEqual({});
    expect(store.getState().user.token).toBeNull();
    expect(await device()).toEqual({ session: undefined, record: undefined, vouchers: undefined });
    expect(droppedLines()).toEqual([
      ['dropped fetchUserInfoAsync: signed out or another member since it started'],
    ]);
  });

  it('drops the voucher load: no list in the store, none on the device', async () => {
    const store = makeStore();
    const answer = held(200, { data: vouchersA });
    backend = stubBackend({ [loginRoute]: loginReply(A), [myVouchers]: answer.reply });
    await signIn(store, A);

    const load = store.dispatch(getMyVoucherAsync());
    await sent(myVouchers);
    await store.dispatch(logout());
    answer.release();

    await expect(load).resolves.toBeUndefined();
    expect(store.getState().voucher.customerVoucherListing).toEqual([]);
    expect(await device()).toEqual({ session: undefined, record: undefined, vouchers: undefined });
    expect(droppedLines()).toHaveLength(1);
  });

  it('leaves the next member signed in when the old renewal is refused after they signed in', async () => {
    const store = makeStore();
    const renewal = held(401, {});
    backend = stubBackend({
      [loginRoute]: [loginReply(A), renewal.reply, loginReply(B)],
      [personInfo]: { status: 403 },
    });
    await signIn(store, A);
    await setKeychain(A.password);
    const load = store.dispatch(fetchUserInfoAsync());
    await new Promise<void>((resolve) => {
      const poll = () => (backend!.calls.length >= 3 ? resolve() : setTimeout(poll, 1));
      poll();
    });
    await store.dispatch(logout());
    await signIn(store, B);
    renewal.release();

    await expect(load).resolves.toBeUndefined();
    expect(store.getState().user).toMatchObject({ username: B.phone, token: B.token });
    expect((await device()).session).toBe(
      JSON.stringify({ username: B.phone, token: B.token, mtoken: B.mtoken }),
    );
    expect(navigateSpy).not.toHaveBeenCalled();
  });

  it('drops a record that arrives after the next member has signed in', async () => {
    const store = makeStore();
    const answer = held(200, { data: recordA });
    backend = stubBackend({ [loginRoute]: [loginReply(A), loginReply(B)], [personInfo]: answer.reply });
    await signIn(store, A);
    const load = store.dispatch(fetchUserInfoAsync());
    await sent(personInfo);
    await store.dispatch(logout());
    await signIn(store, B);
    answer.release();

    await expect(load).resolves.toBeUndefined();
    expect(store.getState().user).toMatchObject({ username: B.phone, token: B.token, userInfo: {} });
    expect((await device()).record).toBeUndefined();
  });
});

describe('member A, then member B on one device', () => {
  async function aUsedThePhone(store: ReturnType<typeof makeStore>) {
    backend = stubBackend({
      [loginRoute]: [loginReply(A), loginReply(B)],
      [personInfo]: [
        { status: 200, body: { data: recordA } },
        { status: 200, body: { data: recordB } },
      ],
      [myVouchers]: [
        { status: 200, body: { data: vouchersA } },
        { status: 200, body: { data: vouchersB } },
      ],
    });
    await signIn(store, A);
    await store.dispatch(fetchUserInfoAsync());
    await store.dispatch(getMyVoucherAsync());
    expect((await device()).vouchers).toEqual(vouchersA);
    await store.dispatch(logout());
  }

  it('B starts from an empty record and no vouchers, in the store and on the device', async () => {
    const store = makeStore();
    await aUsedThePhone(store);
    expect(store.getState().voucher.customerVoucherListing).toEqual(vouchersA);

    await signIn(store, B);
    expect(store.getState().user.userInfo).toEqual({});
    expect(store.getState().voucher).toEqual({ voucherListing: [], customerVoucherListing: [] });
    expect(await device()).toMatchObject({ record: undefined, vouchers: undefined });
    expect(await getLocalStorageAsync(USERNAME_LOCAL_STORAGE_KEY)).toBe(B.phone);

    // Online B gets their own; nothing of A was ever in between.
    await expect(store.dispatch(fetchUserInfoAsync())).resolves.toMatchObject({ userId: 2 });
    await expect(store.dispatch(getMyVoucherAsync())).resolves.toEqual(vouchersB);
    expect(JSON.stringify(await device())).not.toMatch(/CARD-A|SERIAL-A/);
  });

  it('B offline sees nothing of A: no record, an empty voucher list', async () => {
    const store = makeStore();
    await aUsedThePhone(store);
    await signIn(store, B);

    reachable.mockResolvedValue(false);
    await expect(store.dispatch(fetchUserInfoAsync())).resolves.toBeUndefined();
    await expect(store.dispatch(getMyVoucherAsync())).resolves.toEqual([]);
    expect(JSON.stringify(store.getState())).not.toMatch(/CARD-A|SERIAL-A/);
  });

  it('A signing in again keeps the offline copy of the vouchers', async () => {
    const store = makeStore();
    await aUsedThePhone(store);
    backend!.restore();
    backend = stubBackend({ [loginRoute]: loginReply(A) });
    await signIn(store, A);

    reachable.mockResolvedValue(false);
    await expect(store.dispatch(getMyVoucherAsync())).resolves.toEqual(vouchersA);
    expect(store.getState().voucher.customerVoucherListing).toEqual(vouchersA);
  });

  it('a session started for B clears copies that A left, at start-up too', async () => {
    // Left by A: copies whose owner is A, then a stored session of B (sign-up on another flow).
    await setLocalStorageAsync(USERNAME_LOCAL_STORAGE_KEY, A.phone);
    await setLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY, recordA);
    await setLocalStorageAsync(MY_VOUCHERS_LOCAL_STORAGE_KEY, vouchersA);
    const store = makeStore();
    backend = stubBackend({
      [`POST ${API.customerSignUp}`]: { status: 200, body: { token: B.token, data: recordB } },
    });

    await store.dispatch(signUpCustomer('Bình', 'Trần', 'Mrs.', 'b@example.com', B.phone, B.password));
    expect(await device()).toMatchObject({ record: undefined, vouchers: undefined });
    expect(await getLocalStorageAsync(USERNAME_LOCAL_STORAGE_KEY)).toBe(B.phone);
  });
});

describe('a failed biometric re-lock', () => {
  it('takes the session out of the store, keeps it and the copies on the device, and drops loads in flight', async () => {
    const store = makeStore();
    const answer = held(200, { data: recordA });
    backend = stubBackend({ [loginRoute]: loginReply(A), [personInfo]: answer.reply });
    await signIn(store, A);
    await setLocalStorageAsync(MY_VOUCHERS_LOCAL_STORAGE_KEY, vouchersA);
    const load = store.dispatch(fetchUserInfoAsync());
    await sent(personInfo);

    await store.dispatch(lockSession());
    answer.release();
    await expect(load).resolves.toBeUndefined();
    expect(store.getState().user).toEqual({ token: null, username: null, mtoken: null, userInfo: {} });
    expect(await device()).toEqual({
      session: JSON.stringify({ username: A.phone, token: A.token, mtoken: A.mtoken }),
      record: undefined,
      vouchers: vouchersA,
    });
  });
});

describe('a renewal that cannot renew', () => {
  it.each([
    ['no stored password', undefined, undefined],
    ['a refused password', A.password, { status: 401 }],
  ] as const)('with %s signs the member out to the login screen', async (_case, password, renewal) => {
    const store = makeStore();
    backend = stubBackend({
      [loginRoute]: renewal ? [loginReply(A), renewal] : loginReply(A),
      [personInfo]: { status: 403 },
    });
    await signIn(store, A);
    secureItems.clear();
    if (password) await setKeychain(password);

    await expect(store.dispatch(fetchUserInfoAsync())).resolves.toBeUndefined();
    expect(store.getState().user.token).toBeNull();
    expect((await device()).session).toBeUndefined();
    expect(navigateSpy).toHaveBeenCalledWith('Auth');
  });
});

describe('a device that cannot keep a copy', () => {
  // The storage mock's setItem is itself a mock: keep its own implementation for the other keys.
  const refuse = (key: string) => {
    const setItem = jest.mocked(AsyncStorage.setItem);
    const original = setItem.getMockImplementation()!;
    return setItem.mockImplementation(async (name, value) => {
      if (name === key) throw new Error('QuotaExceededError');
      return original(name, value);
    });
  };

  it('still gives the fetched record and vouchers to the store and the caller, and logs the write', async () => {
    const store = makeStore();
    backend = stubBackend({
      [loginRoute]: loginReply(A),
      [personInfo]: { status: 200, body: { data: recordA } },
      [myVouchers]: { status: 200, body: { data: vouchersA } },
    });
    await signIn(store, A);
    const original = jest.mocked(AsyncStorage.setItem).getMockImplementation()!;
    refuse(USER_DATA_LOCAL_STORAGE_KEY);
    const spy = refuse(MY_VOUCHERS_LOCAL_STORAGE_KEY);
    try {
      await expect(store.dispatch(fetchUserInfoAsync())).resolves.toMatchObject({ userId: 1 });
      expect(store.getState().user.userInfo).toMatchObject({ userId: 1 });
      await expect(store.dispatch(getMyVoucherAsync())).resolves.toEqual(vouchersA);
    } finally {
      spy.mockImplementation(original);
    }
    expect(logSpy).toHaveBeenCalledWith(`error storing ${USER_DATA_LOCAL_STORAGE_KEY}`, expect.any(Error));
    expect(logSpy).toHaveBeenCalledWith(`error storing ${MY_VOUCHERS_LOCAL_STORAGE_KEY}`, expect.any(Error));
  });

  it('lets sign-up end on the member tabs although the record cannot be stored', async () => {
    const store = makeStore();
    backend = stubBackend({
      [`POST ${API.customerSignUp}`]: {
        status: 200,
        body: { token: B.token, mtoken: B.mtoken, data: recordB },
      },
    });
    const reply = await store.dispatch(
      signUpCustomer('Bình', 'Trần', 'Mrs.', 'b@example.com', B.phone, B.password),
    );
    const original = jest.mocked(AsyncStorage.setItem).getMockImplementation()!;
    const spy = refuse(USER_DATA_LOCAL_STORAGE_KEY);
    const navigate = jest.fn();
    try {
      await store.dispatch(
        initUserCache(B.phone, B.password, { username: B.phone, token: B.token, mtoken: B.mtoken }, recordB, {
          navigate,
        }),
      );
    } finally {
      spy.mockImplementation(original);
    }
    expect(reply).toBeTruthy();
    expect(store.getState().user.userInfo).toMatchObject({ userId: 2 });
    expect(navigate).toHaveBeenCalledWith('LoyaltyScreens');
    expect(logSpy).toHaveBeenCalledWith(`error storing ${USER_DATA_LOCAL_STORAGE_KEY}`, expect.any(Error));
  });

  it('lets sign-up go on when the session cannot be written to the device', async () => {
    const store = makeStore();
    backend = stubBackend({
      [`POST ${API.customerSignUp}`]: {
        status: 200,
        body: { token: B.token, mtoken: B.mtoken, data: recordB },
      },
    });
    const original = jest.mocked(AsyncStorage.setItem).getMockImplementation()!;
    const spy = refuse(USER_AUTHENTICATION_LOCAL_STORAGE_KEY);
    try {
      await expect(
        store.dispatch(signUpCustomer('Bình', 'Trần', 'Mrs.', 'b@example.com', B.phone, B.password)),
      ).resolves.toMatchObject({ token: B.token });
    } finally {
      spy.mockImplementation(original);
    }
    expect(store.getState().user.token).toBe(B.token);
    expect(logSpy).toHaveBeenCalledWith('error storing session after sign-up', expect.any(Error));
  });
});
