/**
 * @jest-environment ./devstack/test/nodeEnvironment.js
 */
// Replies of the right shape whose values the app cannot sensibly keep, over a real socket: each is a
// malformed reply with the catalogue's generic text, and neither the store nor the device copies change.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AppStore } from '../store/store';
import { makeSession, makeUserInfo, makeVoucherCategory } from '../test/fixtures';
import { sendJson, startReplyServer, type ReplyServer } from '../test/replyServer';

// The endpoint table is built from the settings when first imported: point it at the backend below.
let mockBackendPort = '0';
// Jest lifts this mock above the imports and lets its factory reach outer variables only when
// their names begin with "mock", hence mockBackendPort. The getter reads the variable at each
// access, so a port assigned later, in beforeAll, is the one the settings see.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: { devBackendPort: mockBackendPort } };
    },
  },
}));
jest.mock('../platform/network', () => ({ isInternetReachableAsync: jest.fn(async () => true) }));
// The factory loads the in-memory store through requireActual because, lifted above the imports,
// it cannot count on an imported binding. The module it returns also has an items map, which
// beforeEach empties and fills.
jest.mock('../platform/secureStore', () =>
  jest
    .requireActual<typeof import('../test/memorySecureStore')>('../test/memorySecureStore')
    .memorySecureStore(),
);
jest.mock('../lib/log', () => ({ log: jest.fn() }));

/* eslint-disable @typescript-eslint/no-require-imports */
let backend: ReplyServer;
/**
 * These are declared through types alone, which vanish at compile time, so naming a module here
 * does not load it. The values are filled in by beforeAll.
 */
let keys: typeof import('../storage/keys');
let makeStore: typeof import('../store/store').makeStore;
let loaders: typeof import('../session/loaders');
let startSignIn: typeof import('../session/startSignIn');
let vouchers: typeof import('../backend/vouchers');
let password: typeof import('../backend/password');
let profile: typeof import('../backend/profile');
let genericText: string;

// The order matters: fetch is replaced, the server starts, its port is written to mockBackendPort,
// and only then are the app's modules required. Requiring one of them earlier could build the
// endpoint table with port '0', and the requests would miss the server.
beforeAll(async () => {
  globalThis.fetch = (globalThis as unknown as { __nodeHttp: { fetch: typeof fetch } }).__nodeHttp.fetch;
  backend = await startReplyServer();
  mockBackendPort = String(backend.port);
  keys = require('../storage/keys');
  makeStore = require('../store/store').makeStore;
  loaders = require('../session/loaders');
  startSignIn = require('../session/startSignIn');
  vouchers = require('../backend/vouchers');
  password = require('../backend/password');
  profile = require('../backend/profile');
  // Read from the catalogue rather than written out, so the tests follow a change of wording.
  genericText = require('../i18n').translate('err_something_went_wrong');
});

// The result of close is returned so that jest waits for it when it is a promise; a server left
// listening could keep the worker alive.
afterAll(() => backend.close());

/**
 * The record each test starts from. Its first name differs from the 'Sau' of the accepted replies,
 * so a comparison shows which of the two records is held.
 */
const before = makeUserInfo({ firstName: 'Trước', totalPoints: 2500, cumulativePoints: 12000 });
const session = makeSession();
let store: AppStore;

/** What the device holds: the session, the record copy and the voucher list, as stored. */
const deviceCopies = async () =>
  Promise.all(
    [
      keys.USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
      keys.USER_DATA_LOCAL_STORAGE_KEY,
      keys.USERNAME_LOCAL_STORAGE_KEY,
    ].map((key) => AsyncStorage.getItem(key)),
  );

/** Answers each path with its text; the rest with an empty object. */
const answer = (replies: Record<string, string | (() => [number, string])>) => {
  // Each call replaces the whole handler, so replies given by an earlier call do not linger. Keys
  // are the method, a space and the path without its query: 'GET /api/v1/person_info?x=1' finds
  // 'GET /api/v1/person_info'.
  backend.handle = (request, _body, response) => {
    const path = (request.url ?? '').split('?')[0];
    const reply = replies[`${request.method} ${path}`];
    // A function sets its own status, as the 403 of the renewal tests does; a plain text goes out
    // with the default status of sendJson.
    if (typeof reply === 'function') {
      const [status, text] = reply();
      return sendJson(response, text, status);
    }
    // A request the test did not list still gets valid JSON, so it ends instead of waiting for an
    // answer.
    sendJson(response, reply ?? '{}');
  };
};

// Storage and secure items are emptied before they are filled, and the store is built from the
// same session and record, so memory and device agree at the start. The server's handler is not
// reset here: each test sets its own through answer.
beforeEach(async () => {
  backend.received.length = 0;
  await AsyncStorage.clear();
  // The require yields the mocked module, whose items map the real module's type does not declare;
  // hence the cast.
  const secure = require('../platform/secureStore') as { items: Map<string, string> };
  secure.items.clear();
  // The renewal tests need a saved password: their person_info answers 403 and the login is then
  // called without the member typing anything.
  secure.items.set('password', 'Velno2024');
  // A member signed in on the device, with a record in the store and on the device.
  const { encodeSession } = require('../session/storedSession') as typeof import('../session/storedSession');
  await AsyncStorage.setItem(keys.USERNAME_LOCAL_STORAGE_KEY, JSON.stringify(session.username));
  await AsyncStorage.setItem(keys.USER_DATA_LOCAL_STORAGE_KEY, JSON.stringify(before));
  // Encoded by the app's own function, so the stored form cannot drift from the one the app
  // writes.
  await AsyncStorage.setItem(
    keys.USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
    JSON.stringify(encodeSession(session.username!, session.token!, session.mtoken!)),
  );
  // Only the user slice is given; the cast lets the other slices be left out.
  store = makeStore({ user: { ...session, userInfo: before } } as never);
});

/**
 * The held copies must be read before the action under test, otherwise the comparison would be
 * between two readings of the result. The store check tolerates further fields in the user slice,
 * while the device copies must match exactly.
 */
const unchanged = async (held: Awaited<ReturnType<typeof deviceCopies>>) => {
  expect(store.getState().user).toMatchObject({ ...session, userInfo: before });
  expect(await deviceCopies()).toEqual(held);
};

describe('a session token that no request could carry', () => {
  // The last three rows pair a usable token with a bad mtoken, so the refusal there can only come
  // from the mtoken. The 4097 characters are one more than the 4096 accepted by the last test of
  // this block.
  const tokens: [string, Record<string, unknown>][] = [
    ['a token with CR and LF', { token: 'tok\r\nX-Injected: 1' }],
    ['a token with a NUL', { token: 'tok\u0000en' }],
    ['a token with a tab', { token: 'tok\ten' }],
    ['a token with a space', { token: 'tok en' }],
    ['a token of 4097 characters', { token: 'a'.repeat(4097) }],
    ['a token with letters a header cannot carry', { token: 'tök€n' }],
    ['an mtoken with LF', { token: 'fresh-token', mtoken: 'm\ntoken' }],
    ['an mtoken with DEL', { token: 'fresh-token', mtoken: 'm\u007ftoken' }],
    ['an mtoken of 4097 characters', { token: 'fresh-token', mtoken: 'm'.repeat(4097) }],
  ];

  it.each(tokens)('%s at the login is malformed and signs nobody in', async (_case, values) => {
    answer({ 'POST /auth/app_login': JSON.stringify({ data: { ...values, username: session.username } }) });
    // A fresh store and an emptied device drop the session set up by beforeEach; with it still
    // there, the checks below for no token and no stored session would fail whatever the login
    // did.
    store = makeStore();
    await AsyncStorage.clear();
    await expect(
      store.dispatch(startSignIn.signInWithPassword(session.username!, 'Velno2024')),
    ).rejects.toMatchObject({ kind: 'malformed', message: genericText });
    expect(store.getState().user.token).toBeFalsy();
    expect(await AsyncStorage.getItem(keys.USER_AUTHENTICATION_LOCAL_STORAGE_KEY)).toBeNull();
  });

  it.each(tokens)(
    '%s at a renewal keeps the session the member had, on the device too',
    async (_case, values) => {
      const held = await deviceCopies();
      // The record request is refused with 403, which sets off a renewal through the login, and
      // the login's answer holds the bad token. The load then resolves to undefined instead of
      // rejecting, so what happened shows only in the store and the device copies.
      answer({
        'GET /api/v1/person_info': () => [403, '{}'],
        'POST /auth/app_login': JSON.stringify({ data: { ...values, username: session.username } }),
      });
      await expect(store.dispatch(loaders.fetchUserInfoAsync())).resolves.toBeUndefined();
      await unchanged(held);
    },
  );

  it.each(tokens)('%s at sign-up is malformed and signs nobody in', async (_case, values) => {
    // Sign-up carries the tokens beside data, which holds the member record; the login carries
    // them inside data.
    answer({
      'POST /auth/v1/app_customer_signup': JSON.stringify({ ...values, data: makeUserInfo() }),
    });
    store = makeStore();
    await AsyncStorage.clear();
    const fields = {
      firstName: 'An',
      lastName: 'Nguyễn',
      salutation: 'Mr.',
      email: 'an@example.com',
      phone: '0912345678',
      password: 'Abcdefg1',
    };
    await expect(store.dispatch(startSignIn.signUpAndSignIn(fields))).rejects.toMatchObject({
      kind: 'malformed',
      message: genericText,
    });
    expect(store.getState().user.token).toBeFalsy();
    expect(await AsyncStorage.getItem(keys.USER_AUTHENTICATION_LOCAL_STORAGE_KEY)).toBeNull();
  });

  it.each(tokens)('%s after a reset is malformed', async (_case, values) => {
    // Here the tokens are inside data, as at the login, but no username comes with them.
    answer({ 'POST /auth/app_changenew_pwd': JSON.stringify({ message: 'Password changed', data: values }) });
    await expect(
      store.dispatch(password.resetPasswordWithOldPass(session.username!, 'KQWERT', 'New12345')),
    ).rejects.toMatchObject({ kind: 'malformed', message: genericText });
  });

  it('of 4096 visible characters is a session like any other', async () => {
    // The 4000 letters and 13 punctuation marks make 4013 characters, and padEnd adds 83 more to
    // reach exactly 4096, the longest length accepted.
    const token = `${'a'.repeat(4000)}-._~+/=!#$%&*`.padEnd(4096, 'z');
    answer({ 'POST /auth/app_login': JSON.stringify({ data: { token, mtoken: 'm+/=', username: '' } }) });
    store = makeStore();
    await AsyncStorage.clear();
    await expect(
      store.dispatch(startSignIn.signInWithPassword(session.username!, 'Velno2024')),
    ).resolves.toBe(true);
    expect(store.getState().user).toMatchObject({ token, mtoken: 'm+/=' });
  });
});

// Point figures are accepted from 0 up to Number.MAX_SAFE_INTEGER, 9007199254740991; the
// 9007199254740992 below is the first whole number past it. A figure may arrive as a number or as
// text, so both forms are tried.
describe('a member record', () => {
  // Raw JSON texts: 1e400 is what JSON reads as Infinity.
  const absurd: [string, string][] = [
    ['points beyond the safe integers', '{"totalPoints":1.2e29}'],
    ['collected points beyond the safe integers', '{"cumulativePoints":9007199254740992}'],
    ['negative points', '{"totalPoints":-5000}'],
    ['negative points as a text', '{"totalPoints":"-5000"}'],
    ['negative collected points', '{"cumulativePoints":-1}'],
    ['points that read as Infinity', '{"totalPoints":1e400}'],
    ['points as a text of 21 digits', '{"cumulativePoints":"123456789012345678901"}'],
  ];
  // Nothing usable is left in these records, so the reply is refused as a whole. A single usable
  // member is enough for it to be taken, as the last test of this block shows.
  const empty: [string, string][] = [
    ['every member of the wrong type', '{"firstName":[],"email":{},"totalPoints":{},"userId":"x"}'],
    ['no member at all', '{}'],
    ['only members the app does not know', '{"note":"x","level":2}'],
  ];
  // The record is spliced in as raw text because JSON.stringify writes Infinity as null, so 1e400
  // could not be sent from a JavaScript value.
  const withRecord = (record: string) => `{"data":${record}}`;

  it.each([...absurd, ...empty])(
    'with %s is refused by the load: the store and the device copy keep the one before',
    async (_case, record) => {
      const held = await deviceCopies();
      answer({ 'GET /api/v1/person_info': withRecord(record) });
      // This loader reports the failure in its resolved value; the profile save below rejects with
      // it instead.
      await expect(store.dispatch(loaders.loadUserInfoAsync())).resolves.toMatchObject({
        failure: { kind: 'malformed', message: genericText },
      });
      await unchanged(held);
    },
  );

  it.each([...absurd, ...empty])(
    'with %s is refused by the profile save: nothing changes',
    async (_case, record) => {
      const held = await deviceCopies();
      answer({ 'PUT /api/v1/person_info': withRecord(record) });
      const { firstName, lastName, lang, email, salutation, birthDate, avatarImg } = before;
      const update = { firstName, lastName, lang, email, salutation, birthDate, avatarImg };
      await expect(
        store.dispatch(
          profile.updateUserInfo({ ...update, provinceCode: '1', districtCode: '1', address: 'x' } as never),
        ),
      ).rejects.toMatchObject({ kind: 'malformed', message: genericText });
      await unchanged(held);
    },
  );

  // In the last two rows the same figure comes as a number in one field and as text in the other,
  // and both must end up as numbers. The zero row matters because 0 is falsy: a truthiness check
  // would lose it.
  it.each<[string, number | string, number | string]>([
    ['no points', 0, 0],
    ['a fraction', 1000.5, '1000.5'],
    ['the largest safe figure', Number.MAX_SAFE_INTEGER, String(Number.MAX_SAFE_INTEGER)],
  ])('with %s goes into the store and onto the device', async (_case, totalPoints, cumulativePoints) => {
    answer({
      'GET /api/v1/person_info': JSON.stringify({
        data: { ...makeUserInfo({ firstName: 'Sau' }), totalPoints, cumulativePoints },
      }),
    });
    await store.dispatch(loaders.fetchUserInfoAsync());
    const stored = store.getState().user.userInfo;
    expect(stored).toMatchObject({ firstName: 'Sau', totalPoints: Number(totalPoints) });
    expect(stored.cumulativePoints).toBe(Number(cumulativePoints));
    // The device copy must equal the store's record, so it too holds converted numbers: '1000.5'
    // left as text would fail here.
    expect(JSON.parse((await AsyncStorage.getItem(keys.USER_DATA_LOCAL_STORAGE_KEY))!)).toEqual(stored);
  });

  it('with one usable member among wrong ones keeps that member', async () => {
    answer({ 'GET /api/v1/person_info': withRecord('{"firstName":"Sau","email":{},"totalPoints":[]}') });
    await store.dispatch(loaders.fetchUserInfoAsync());
    // The unusable members are dropped, and nothing of the earlier record is merged in: its 2500
    // points would make this comparison fail.
    expect(store.getState().user.userInfo).toEqual({ firstName: 'Sau' });
  });
});

describe('a voucher catalogue', () => {
  // The price is raw JSON text pasted into the reply, so the inner quotes of the last row make it
  // a string rather than a number.
  it.each([
    ['an exchange price below zero', '-1000'],
    ['an exchange price beyond the safe integers', '1.2e29'],
    ['an exchange price as a negative text', '"-1000"'],
  ])('with %s is malformed and leaves the list the store had', async (_case, pointValue) => {
    const held = [makeVoucherCategory({ voucherCategorySfId: 'held' })];
    store.dispatch({ type: 'SET_VOUCHER_LIST', data: held });
    // A good category comes first in the reply, so the final check shows that one bad entry
    // refuses the whole list and the good one is not kept on its own.
    const good = JSON.stringify(makeVoucherCategory({ voucherCategorySfId: 'good' }));
    answer({
      'GET /api/v1/voucher_category': `{"data":[${good},{"voucherCategorySfId":"bad","value":1,"pointValue":${pointValue}}]}`,
    });
    await expect(store.dispatch(vouchers.getVoucherList())).rejects.toMatchObject({
      kind: 'malformed',
      message: genericText,
    });
    expect(store.getState().voucher.voucherListing).toEqual(held);
  });
});
