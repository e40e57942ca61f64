/*
 * Runs the session and profile thunks against a real store, with a stubbed backend, an in-memory
 * secure store and a silenced log. A test stubs the replies by method and address, dispatches an
 * operation, then checks what it yields, the requests that went out, and what the store, the
 * device and the log hold. Simple operations go through the shared `run` and `route` tables, while
 * record loading has its own setup, because a 403 there leads to a login and a second load. Device
 * storage outlives a single test, so it is emptied before the next one starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeStore } from '../store/store';
import { translate } from '../i18n';
import * as logModule from '../lib/log';
import { USER_AUTHENTICATION_LOCAL_STORAGE_KEY, USER_DATA_LOCAL_STORAGE_KEY } from '../storage/keys';
import { getLocalStorageAsync, setKeychain, setLocalStorageAsync } from '../storage/storage';
import { makeSession, makeUserInfo } from '../test/fixtures';
import { API, REQUEST_TIMEOUT_MS } from '../api/api';
import { colorQRCode } from '../api/records';
import type { FailureKind } from '../api/failure';
import { setSessionNavigator } from './navigator';
import { fetchUserInfo } from './member';
import { storeExpoTokenSF } from './push';
import { login, signUpCustomer } from './signingIn';
import { logUserOut } from './signingOut';
import { stubBackend, type StubBackend, type StubReply } from '../test/stubBackend';
import type { ProfileUpdate, UserInfo } from '../types';
import { updateUserInfo } from '../backend/profile';

// Jest lifts this call above the imports, so the factory loads the memory store itself instead of
// using an imported name. The code under test and `secureItems` then share one map.
jest.mock('../platform/secureStore', () =>
  jest
    .requireActual<typeof import('../test/memorySecureStore')>('../test/memorySecureStore')
    .memorySecureStore(),
);
// A record as the boundary reads it: the card's code in the chart colours.
const coloured = (record: UserInfo) => ({ ...record, cardQRCodeUrl: colorQRCode(record.cardQRCodeUrl) });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const secureItems: Map<string, string> = require('../platform/secureStore').items;

const T = translate;
let backend: StubBackend | undefined;
/**
 * The spy replaces `log` on the module object, so code that imported `log` by name reaches it too.
 */
let logSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // A password left over from an earlier test would let the "no password is stored" case renew its
  // session instead of ending it.
  secureItems.clear();
  logSpy = jest.spyOn(logModule, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Optional because `backend` stays undefined until a test has stubbed one.
  backend?.restore();
  logSpy.mockRestore();
});

/**
 * Signed in on the store alone: nothing is written to the device. The empty `userInfo` makes a
 * later write of the member record easy to tell.
 */
const signedIn = () => makeStore({ user: { ...makeSession({ token: 'old-token' }), userInfo: {} } });

/**
 * Listed in the order in which the request body's keys are expected further down.
 */
const profile: ProfileUpdate = {
  firstName: 'An',
  lastName: 'Nguyễn',
  lang: 'Vietnamese',
  email: 'an@example.com',
  salutation: 'Mr.',
  birthDate: '1990-05-17',
  avatarImg: '',
  provinceCode: '1',
  districtCode: '1',
  address: '12 Hàng Bài',
};

type Operation = 'login' | 'signUp' | 'storeExpoToken' | 'updateUserInfo' | 'logUserOut';
/**
 * Binds the arguments of each thunk, so the failure table can run them all alike with just a
 * store. As a `Record` over `Operation`, it fails to compile when a new operation has no entry;
 * `route` does the same.
 */
const run: Record<Operation, (store: ReturnType<typeof makeStore>) => Promise<unknown>> = {
  login: (store) => store.dispatch(login('0912345678', 'Secret12')),
  signUp: (store) =>
    store.dispatch(signUpCustomer('An', 'Nguyễn', 'Mr.', 'an@example.com', '0912345678', 'Secret12')),
  storeExpoToken: (store) => store.dispatch(storeExpoTokenSF('ExponentPushToken[x]')),
  updateUserInfo: (store) => store.dispatch(updateUserInfo(profile)),
  logUserOut: (store) => store.dispatch(logUserOut()),
};
/**
 * The method is part of the key, so an entry has to change along with the method its operation
 * sends.
 */
const route: Record<Operation, string> = {
  login: `POST ${API.login}`,
  signUp: `POST ${API.customerSignUp}`,
  storeExpoToken: `POST ${API.updateUserExpoToken}`,
  updateUserInfo: `PUT ${API.updateUserInfo}`,
  logUserOut: `GET ${API.logout}`,
};

describe('failures have a kind and the text the operation names', () => {
  // A row gives the operation, the reply, the failure kind and the member's text. The same status
  // can read differently: 401 is a wrong password for login but a plain sign-up failure for
  // sign-up, where 409 means the phone number exists. Sign-up can also refuse inside a 200: 'uSeR
  // eXiStEd already' is lowered, contains 'user existed' and fails as refused. The shop name in
  // the membership row must equal `settings.webShopSiteName`, from which that phrase is built.
  it.each<[Operation, StubReply, FailureKind, string]>([
    ['login', { status: 401 }, 'refused', 'Sai tên đăng nhập hoặc mật khẩu'],
    ['login', { status: 500 }, 'server', 'Đã có lỗi xảy ra!'],
    ['login', { status: 200, body: '<html>' }, 'malformed', T('err_something_went_wrong')],
    ['login', { status: 200, body: { data: 'token' } }, 'malformed', T('err_something_went_wrong')],
    ['login', { status: 200, body: { data: { token: 7 } } }, 'malformed', T('err_something_went_wrong')],
    ['signUp', { status: 409 }, 'refused', T('err_phonenumber_existed')],
    ['signUp', { status: 500 }, 'server', T('err_signup_failed')],
    ['signUp', { status: 401 }, 'refused', T('err_signup_failed')],
    ['signUp', { status: 200, body: 'not json' }, 'malformed', T('err_signup_failed')],
    ['signUp', { status: 200, body: { data: [] } }, 'malformed', T('err_signup_failed')],
    [
      'signUp',
      { status: 200, body: { data: { message: 'uSeR eXiStEd already' } } },
      'refused',
      T('err_phonenumber_existed'),
    ],
    [
      'signUp',
      { status: 200, body: { data: { message: 'You are already a member of VELNO. Please log in' } } },
      'refused',
      T('err_already_create_account'),
    ],
    [
      'signUp',
      {
        status: 200,
        body: {
          data: {
            message: 'A customer with the same email address already exists in an associated website.',
          },
        },
      },
      'refused',
      T('err_email_existed'),
    ],
    ['storeExpoToken', { status: 500 }, 'server', T('err_something_went_wrong')],
    ['storeExpoToken', { status: 401 }, 'refused', T('err_something_went_wrong')],
    ['updateUserInfo', { status: 400 }, 'refused', T('err_something_went_wrong')],
    ['updateUserInfo', { status: 200, body: '{"data":' }, 'malformed', T('err_something_went_wrong')],
    ['updateUserInfo', { status: 200, body: { data: 'x' } }, 'malformed', T('err_something_went_wrong')],
    [
      'updateUserInfo',
      { status: 200, body: { data: { message: 'This email is belong to Other customer' } } },
      'refused',
      T('err_email_in_use'),
    ],
    ['logUserOut', { status: 500 }, 'server', T('err_something_went_wrong')],
    ['logUserOut', { status: 200, body: '' }, 'malformed', T('err_something_went_wrong')],
  ])('%s answering %j fails as %s with "%s"', async (operation, answer, kind, message) => {
    backend = stubBackend({ [route[operation]]: answer });
    const store = signedIn();
    const before = store.getState().user;
    await expect(run[operation](store)).rejects.toMatchObject({ kind, message });
    // A failed operation leaves both the session and the member record as they were, even when the
    // status was 200.
    expect(store.getState().user).toEqual(before);
  });

  it('turns a network failure into an offline failure, never the platform English', async () => {
    // A function as reply lets the stub reject the way `fetch` does without a connection: a
    // TypeError with English text, which must not reach the member.
    backend = stubBackend({ [route.login]: () => Promise.reject(new TypeError('Network request failed')) });
    await expect(run.login(signedIn())).rejects.toMatchObject({
      kind: 'offline',
      message: T('err_cant_use_feature_while_offline'),
    });
  });
});

describe('login', () => {
  it('sends username and password with the default header, signs the member in and yields data', async () => {
    const data = { username: '0912345678', token: 'new', mtoken: 'shop' };
    backend = stubBackend({ [route.login]: { status: 200, body: { data } } });
    const store = makeStore();
    await expect(run.login(store)).resolves.toEqual(data);
    // Compared as text rather than parsed, so key order and any extra member count as well.
    expect(backend.calls[0].body).toBe('{"username":"0912345678","password":"Secret12"}');
    // No Authorization header: the store has no session yet.
    expect(backend.calls[0].headers).toEqual({ 'Content-Type': 'application/json' });
    // The session goes in through the one way in, doubly encoded on the device.
    expect(store.getState().user).toMatchObject({ username: '0912345678', token: 'new', mtoken: 'shop' });
    // Reading undoes one layer of encoding, so the session comes back as a JSON string and not as
    // an object.
    expect(await getLocalStorageAsync(USER_AUTHENTICATION_LOCAL_STORAGE_KEY)).toBe(
      '{"username":"0912345678","token":"new","mtoken":"shop"}',
    );
  });

  it('yields nothing and keeps the session when data has no token', async () => {
    backend = stubBackend({ [route.login]: { status: 200, body: { data: { username: 'x' } } } });
    // Starts signed in, so that a session wrongly overwritten by a reply without a token would
    // show.
    const store = signedIn();
    await expect(run.login(store)).resolves.toBeUndefined();
    expect(store.getState().user.token).toBe('old-token');
  });

  it('logs "error login" without the password', async () => {
    backend = stubBackend({ [route.login]: { status: 401 } });
    await expect(run.login(makeStore())).rejects.toThrow();
    // The exact list of calls: one line with one argument, so neither the error nor the
    // credentials go along with it.
    expect(logSpy.mock.calls).toEqual([['error login']]);
  });
});

describe('signUpCustomer', () => {
  it('sends the body in member order and yields the whole reply', async () => {
    // Sign-up carries its tokens at the top level beside `data`, whereas login nests them inside
    // `data`.
    const reply = { token: 'tk', mtoken: 'mt', data: makeUserInfo() };
    backend = stubBackend({ [route.signUp]: { status: 200, body: reply } });
    const store = makeStore();
    // The new member's record is read as every record is: the card's code in the chart colours.
    await expect(run.signUp(store)).resolves.toEqual({ ...reply, data: coloured(reply.data) });
    // The phone number is sent twice, as `username` and as `phone`.
    expect(backend.calls[0].body).toBe(
      '{"firstName":"An","lastName":"Nguyễn","salutation":"Mr.","email":"an@example.com",' +
        '"username":"0912345678","phone":"0912345678","password":"Secret12"}',
    );
  });

  it("drops members of the wrong type from the new member's record and keeps the rest", async () => {
    // An object where text belongs and an array where a number belongs: such members are left out,
    // and the sign-up itself still succeeds.
    const data = { ...makeUserInfo(), firstName: { text: 'An' }, totalPoints: [0] };
    backend = stubBackend({ [route.signUp]: { status: 200, body: { token: 'tk', data } } });
    const reply = (await run.signUp(makeStore())) as { data: Record<string, unknown> };
    expect(reply.data).not.toHaveProperty('firstName');
    expect(reply.data).not.toHaveProperty('totalPoints');
    expect(reply.data.phone).toBe(data.phone);
  });

  it('yields false for an unknown message without a token', async () => {
    // 'Welcome' matches none of the refusal phrases, so nothing is thrown. The missing token then
    // decides the result, which is false.
    backend = stubBackend({ [route.signUp]: { status: 200, body: { data: { message: 'Welcome' } } } });
    await expect(run.signUp(makeStore())).resolves.toBe(false);
  });
});

describe('storeExpoTokenSF', () => {
  it('posts the push token with the bearer token and yields true', async () => {
    // The body is not JSON and the result is still true: a good status is enough here.
    backend = stubBackend({ [route.storeExpoToken]: { status: 200, body: 'ignored' } });
    await expect(run.storeExpoToken(signedIn())).resolves.toBe(true);
    expect(backend.calls[0].body).toBe('{"exponentPushToken":"ExponentPushToken[x]"}');
    expect(backend.calls[0].headers.Authorization).toBe('Bearer old-token');
  });
});

describe('updateUserInfo', () => {
  it('sends the profile in member order and puts the updated record into the store', async () => {
    const updated = makeUserInfo({ email: 'an@example.com' });
    backend = stubBackend({ [route.updateUserInfo]: { status: 200, body: { data: updated } } });
    const store = signedIn();
    await expect(run.updateUserInfo(store)).resolves.toEqual(coloured(updated));
    // `JSON.parse` keeps the order of these keys, so comparing the key list checks the order in
    // the sent text.
    expect(Object.keys(JSON.parse(backend.calls[0].body!))).toEqual([
      'firstName',
      'lastName',
      'lang',
      'email',
      'salutation',
      'birthDate',
      'avatarImg',
      'provinceCode',
      'districtCode',
      'address',
    ]);
    // Stored as every member record is: the card's code in the chart colours, and kept on the device.
    const stored = { ...updated, cardQRCodeUrl: colorQRCode(updated.cardQRCodeUrl) };
    expect(store.getState().user.userInfo).toEqual(stored);
    // The record comes back from the device as an object, unlike the session, which comes back as
    // a string.
    expect(await getLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY)).toEqual(stored);
  });

  // Neither reply is an error, and neither holds a record to store. The refusal in the failure
  // table above spells its phrase with capitals; this lower-case one is not taken for it. Sign-up
  // differs, as it lowers both sides before comparing.
  it.each([
    ['the phrase in lower case', { data: { message: 'this email is belong to other' } }],
    ['no data member', {}],
  ])('yields nothing and changes nothing for %s', async (_case, body) => {
    backend = stubBackend({ [route.updateUserInfo]: { status: 200, body } });
    const store = signedIn();
    await expect(run.updateUserInfo(store)).resolves.toBeUndefined();
    expect(store.getState().user.userInfo).toEqual({});
  });
});

describe('fetchUserInfo and the token renewal', () => {
  const personInfo = `GET ${API.loadUserInfo}`;
  let navigate: jest.Mock;
  let releaseNavigator: () => void;
  beforeEach(() => {
    navigate = jest.fn();
    // Registering hands back a release function. Calling it after the test keeps this mock from
    // receiving the navigation of a later one.
    releaseNavigator = setSessionNavigator(navigate);
  });
  afterEach(() => releaseNavigator());

  /** A member signed in on the store and the device, with a password the renewal can use. */
  async function memberSignedIn(password: string | null = 'Secret12') {
    const store = signedIn();
    const { username, token, mtoken } = store.getState().user;
    // Stored as a JSON string because that is the form login leaves on the device.
    await setLocalStorageAsync(
      USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
      JSON.stringify({ username, token, mtoken }),
    );
    // Passing null skips the password. Passing nothing gives 'Secret12', since a default applies
    // to undefined alone.
    if (password) await setKeychain(password);
    return store;
  }
  const storedSession = () => getLocalStorageAsync(USER_AUTHENTICATION_LOCAL_STORAGE_KEY);

  it('yields the record and logs the status', async () => {
    const record = makeUserInfo();
    backend = stubBackend({ [personInfo]: { status: 200, body: { data: record } } });
    await expect(signedIn().dispatch(fetchUserInfo())).resolves.toEqual(coloured(record));
    expect(backend.calls[0].headers.Authorization).toBe('Bearer old-token');
    expect(logSpy).toHaveBeenCalledWith('status', 200);
  });

  it.each([
    ['a failure status', { status: 500 }, 'error fetchUserInfo'],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'error fetchUserInfo 2'],
    ['data of the wrong type', { status: 200, body: { data: [1] } }, 'error fetchUserInfo 2'],
  ])('yields nothing on %s and logs "%s"', async (_case, answer, line) => {
    backend = stubBackend({ [personInfo]: answer as StubReply });
    await expect(signedIn().dispatch(fetchUserInfo())).resolves.toBeUndefined();
    // Just the first argument of each log call is compared, as the second may be the error. A 500
    // writes both lines: one at the status check, one where `fetchUserInfo` catches the failure.
    expect(logSpy.mock.calls.map(([first]) => first)).toContain(line);
  });

  it('renews an expired token with the stored password and yields the fresh record', async () => {
    const record = makeUserInfo();
    // An array answers successive requests: the first load gets 403, and the load after the login
    // gets the record.
    backend = stubBackend({
      [personInfo]: [{ status: 403 }, { status: 200, body: { data: record } }],
      [route.login]: {
        status: 200,
        body: { data: { username: '0912345678', token: 'fresh', mtoken: 'm2' } },
      },
    });
    const store = await memberSignedIn();
    await expect(store.dispatch(fetchUserInfo())).resolves.toEqual(coloured(record));
    // The whole exchange in order: load with the old token, login without any token, load with the
    // fresh one.
    expect(backend.calls.map((call) => call.headers.Authorization)).toEqual([
      'Bearer old-token',
      undefined,
      'Bearer fresh',
    ]);
    expect(store.getState().user.token).toBe('fresh');
    expect(JSON.parse((await storedSession()) as string)).toMatchObject({ token: 'fresh', mtoken: 'm2' });
    expect(navigate).not.toHaveBeenCalled();
  });

  // A member at the till on a flaky connection keeps the session and the offline card.
  it.each<[string, StubReply, FailureKind]>([
    ['the connection drops', () => Promise.reject(new TypeError('Network request failed')), 'offline'],
    ['the server fails', { status: 502 }, 'server'],
    ['the reply does not read', { status: 200, body: '<html>captive portal</html>' }, 'malformed'],
  ])('keeps the session when the renewal fails because %s', async (_case, renewal, kind) => {
    backend = stubBackend({ [personInfo]: { status: 403 }, [route.login]: renewal });
    const store = await memberSignedIn();
    // Kept as the raw string, so the comparison below proves that the stored session is unchanged
    // to the letter.
    const before = await storedSession();
    await expect(store.dispatch(fetchUserInfo())).resolves.toBeUndefined();
    expect(store.getState().user.token).toBe('old-token');
    expect(await storedSession()).toBe(before);
    expect(navigate).not.toHaveBeenCalled();
    // The load yields undefined whatever went wrong, so the logged kind is what tells these cases
    // apart.
    expect(logSpy).toHaveBeenCalledWith('error fetchUserInfo 2', expect.objectContaining({ kind }));
  });

  it('keeps the session when the renewal gets no answer in time', async () => {
    // `nextTick` and `setImmediate` stay real, so work queued through them still runs while the
    // timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      backend = stubBackend({
        [personInfo]: { status: 403 },
        // This promise never settles, which leaves the request's own timeout as the way out.
        [route.login]: () => new Promise<Response>(() => undefined),
      });
      const store = await memberSignedIn();
      // Not awaited yet: the load cannot finish until the test moves the clock.
      const load = store.dispatch(fetchUserInfo());
      // Moves on in steps of 1 ms until the login request, the second call, has gone out. The
      // limit of 20 steps makes a missing request fail at the next check instead of looping
      // forever.
      for (let step = 0; step < 20 && backend.calls.length < 2; step += 1)
        await jest.advanceTimersByTimeAsync(1);
      expect(backend.calls).toHaveLength(2);
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
      await expect(load).resolves.toBeUndefined();
      expect(store.getState().user.token).toBe('old-token');
      expect(navigate).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  // What the backend refuses ends the sign-in: no dead session goes on with a refused token.
  it.each<[string, string | null, Record<string, StubReply | StubReply[]>]>([
    ['no password is stored', null, {}],
    ['the stored password is refused (401)', 'Outdated1', { [route.login]: { status: 401 } }],
    ['the login is refused (403)', 'Secret12', { [route.login]: { status: 403 } }],
    [
      'the login answers without a token',
      'Secret12',
      { [route.login]: { status: 200, body: { data: { username: '0912345678' } } } },
    ],
    [
      'the record is refused again after a good login',
      'Secret12',
      { [route.login]: { status: 200, body: { data: { token: 'fresh' } } } },
    ],
  ])('signs the member out to the login screen when %s', async (_case, password, routes) => {
    // The 403 answers every load of the record. In the last row the login succeeds, the second
    // load is refused as well, and `requestMemberRecord` ends the sign-in itself.
    backend = stubBackend({ [personInfo]: { status: 403 }, ...routes });
    const store = await memberSignedIn(password);
    await expect(store.dispatch(fetchUserInfo())).resolves.toBeUndefined();
    expect(store.getState().user).toMatchObject({ token: null, username: null });
    // The device copy must go too, or the next start could find the refused session again.
    expect(await storedSession()).toBeUndefined();
    expect(navigate).toHaveBeenCalledWith('Auth');
    expect(logSpy).toHaveBeenCalledWith('sign-in ended: refused');
  });

  it('renews at most once per request when the fresh token is refused too', async () => {
    backend = stubBackend({
      [personInfo]: { status: 403 },
      [route.login]: { status: 200, body: { data: { token: 'fresh' } } },
    });
    const store = await memberSignedIn();
    await expect(store.dispatch(fetchUserInfo())).resolves.toBeUndefined();
    // Two loads and one login: 403, renewal, 403, stop. Without this bound a backend that keeps
    // refusing would send the app round in circles.
    expect(backend.calls.filter((call) => call.url === API.loadUserInfo)).toHaveLength(2);
    expect(backend.calls.filter((call) => call.url === API.login)).toHaveLength(1);
    // The kind is 'signed-out' because `requestMemberRecord` throws it once the refused sign-in
    // has been ended.
    expect(logSpy).toHaveBeenCalledWith(
      'error fetchUserInfo 2',
      expect.objectContaining({ kind: 'signed-out' }),
    );
  });

  it('never writes a token or password to the log', async () => {
    backend = stubBackend({
      [personInfo]: { status: 403 },
      [route.login]: { status: 200, body: { data: { token: 'fresh-token' } } },
    });
    // The inner await yields the store, the outer one waits for the load. This run brings the old
    // token, the stored password and the fresh token into play together.
    await (await memberSignedIn()).dispatch(fetchUserInfo());
    const written = JSON.stringify(logSpy.mock.calls);
    for (const secret of ['Secret12', 'fresh-token', 'old-token']) expect(written).not.toContain(secret);
  });
});

describe('logUserOut', () => {
  it('yields the reply data', async () => {
    // `data` is handed on unchecked, so any JSON value there will do. An empty body is a different
    // matter and fails as malformed in the table above.
    backend = stubBackend({ [route.logUserOut]: { status: 200, body: { data: { ok: true } } } });
    await expect(run.logUserOut(signedIn())).resolves.toEqual({ ok: true });
  });
});
