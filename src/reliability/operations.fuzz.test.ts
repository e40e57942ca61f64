/*
 * Runs the app's backend operations against generated replies, using a real store and a fake
 * clock. For each run fast-check draws one to four replies into the shared `queue`, the replaced
 * `fetch` hands them to `answer`, and `runToEnd` dispatches the operation while advancing time
 * until it settles. The property then judges the outcome, the store tree, the device storage and
 * the recorded log lines. Each run must refill `queue` and rebuild storage and store first,
 * because these outlive a single run. A closing test covers the loaders when reachability itself
 * fails.
 */
import { isSignedOut } from '../api/failure';
// Every backend operation of the app against a hostile backend: arbitrary statuses, bodies that are not
// JSON, cut off, of the wrong type or huge, replies whose body breaks off, dropped connections and the
// time-out. Seeded, so a failure is reproduced by running the file again.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { colorQRCode } from '../api/records';
import * as fc from 'fast-check';

import { makeStore, type AppStore, type AppThunk } from '../store/store';
import { REQUEST_TIMEOUT_MS, TIMEOUT_MESSAGE } from '../api/api';
import {
  fetchUserInfoAsync,
  getMyVoucherAsync,
  fetchUserInfo,
  getMyvouchers,
  refreshToken,
} from '../session/member';
import { storeExpoTokenSF } from '../session/push';
import {
  changePassword,
  resetPassword,
  resetPasswordWithOldPass,
  sendSMSResetPassword,
} from '../backend/password';
import { login, signUpCustomer, getStoredSessionAsync } from '../session/signingIn';
import { logUserOut } from '../session/signingOut';
import { updateUserInfo } from '../backend/profile';
import type { ProfileUpdate } from '../types';
import { exchanegPointToVoucher, getVoucherDetail, getVoucherList } from '../backend/vouchers';
import { AvailableLanguages, setI18nConfig } from '../i18n';
import { vn } from '../i18n/vn';
import { log } from '../lib/log';
import { isInternetReachableAsync } from '../platform/network';
import { prefetchImages } from '../platform/imageCache';
import {
  MY_VOUCHERS_LOCAL_STORAGE_KEY,
  USER_DATA_LOCAL_STORAGE_KEY,
  USERNAME_LOCAL_STORAGE_KEY,
} from '../storage/keys';
import { setLocalStorageAsync } from '../storage/storage';
import { makeCustomerVoucher, makeSession, makeUserInfo } from '../test/fixtures';
import { isCustomerVoucher, isUserInfo, isVoucherCategory, storeMisfits } from './shapes';

// Besides keeping the run quiet, this mock records its calls, and the property searches them for
// secrets.
jest.mock('../lib/log', () => ({ log: jest.fn() }));
jest.mock('../platform/network', () => ({ isInternetReachableAsync: jest.fn(async () => true) }));
jest.mock('../platform/imageCache', () => ({ prefetchImages: jest.fn(async () => true) }));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
// Jest hoists this factory above the constants, so the password is written out instead of taken
// from PASSWORD. Keep the two equal: code that reads the stored password and logs it is then
// caught by the SECRETS scan.
jest.mock('../platform/secureStore', () => ({
  setSecureItem: jest.fn(async () => undefined),
  getSecureItem: jest.fn(async () => 'Velno2024'),
  deleteSecureItem: jest.fn(async () => undefined),
}));

const SEED = 20261223;
/**
 * The 17 operations make 17 × 640 = 10,880 runs, so even one reply per run clears the 10,000 floor
 * checked in `afterAll`. Lowering this number or dropping operations means revisiting that floor.
 */
const RUNS_PER_OPERATION = 640;
// About 2 s per operation on an idle machine; a loaded one (other builds beside it) takes several times
// that, far past jest's default 5 s.
const PROPERTY_TIME_LIMIT_MS = 120_000;
// What the platform says when the connection fails; it must never reach a member.
const NETWORK_MESSAGE = 'Network request failed';
const PASSWORD = 'Velno2024';
const RESET_CODE = 'KQWERT';
const SESSION = makeSession();
const SECRETS = [SESSION.token!, SESSION.mtoken!, PASSWORD, RESET_CODE];

// The messages a failure may carry: catalogue texts and the client's time-out; never the platform's English.
const ALLOWED_MESSAGES = new Set<string>([...Object.values(vn), TIMEOUT_MESSAGE]);

// ---------------------------------------------------------------------------------------------------
// Replies

type Reply =
  | { kind: 'reply'; status: number; body: string }
  | { kind: 'bodyBreaksOff'; status: number }
  | { kind: 'bodyStalls'; status: number }
  | { kind: 'network' }
  | { kind: 'timeout' };

/**
 * As a whole body this is not JSON; as the `data` member it is a valid JSON string of the wrong
 * type. Both paths are drawn below.
 */
const HUGE = 'Đ'.repeat(400_000);
/**
 * The named codes take about half the draws, since a plain range would seldom hit 403 or 204. The
 * range stays within 200 to 599 because the `Response` constructor throws a RangeError outside it.
 */
const status = fc.oneof(
  fc.constantFrom(200, 201, 204, 400, 401, 403, 404, 409, 500, 502, 503),
  fc.integer({ min: 200, max: 599 }),
);
/**
 * Doubles include NaN and the infinities, which `JSON.stringify` writes as null, so those draws
 * reach the app as null members.
 */
const anyValue = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.constant(null),
  fc.boolean(),
  fc.array(fc.jsonValue(), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue(), { maxKeys: 4 }),
);
// Records that look almost right: the members the app reads, each of any type.
const nearRecord = fc.record(
  {
    token: fc.oneof(fc.constant('fresh-token'), anyValue),
    mtoken: fc.oneof(fc.constant('fresh-mtoken'), anyValue),
    message: fc.oneof(
      fc.constantFrom(
        'User Existed',
        'Not enought Point',
        'This email is belong to Other',
        'User is not found!',
      ),
      anyValue,
    ),
    userId: anyValue,
    firstName: anyValue,
    email: anyValue,
    cardQRCodeUrl: fc.oneof(fc.constant('https://chart.example.vn/qr?chl=1'), anyValue),
    avatarImg: anyValue,
    totalPoints: anyValue,
    voucherCategorySfId: fc.oneof(fc.constant('a0B5g000001'), anyValue),
    value: anyValue,
    pointValue: anyValue,
    description: anyValue,
    serial: anyValue,
    qrCodeUrl: anyValue,
    expireDate: anyValue,
  },
  { requiredKeys: [] },
);
/**
 * Covers a lone record, a list mixing near-records with junk, a bare value and an oversized
 * string, so operations expecting an object and those expecting a list both meet the wrong kind.
 */
const dataMember = fc.oneof(
  anyValue,
  nearRecord,
  fc.array(fc.oneof(nearRecord, anyValue), { maxLength: 5 }),
  fc.constant(HUGE),
);
const replyObject = fc.record(
  {
    data: dataMember,
    token: fc.oneof(fc.constant('fresh-token'), anyValue),
    mtoken: anyValue,
    message: fc.oneof(fc.constant('User is not found!'), anyValue),
  },
  { requiredKeys: [] },
);
/**
 * The weights add up to 12: five in twelve bodies are whole objects, two are cut-off ones, two are
 * arbitrary JSON, and the rest are loose text, fixed oddities or the huge string.
 */
const body = fc.oneof(
  { arbitrary: replyObject.map((value) => JSON.stringify(value)), weight: 5 },
  {
    arbitrary: fc.tuple(replyObject, fc.double({ min: 0, max: 1, noNaN: true })).map(([value, at]) => {
      // Cuts at a fraction of the length: `{"token":"x"}` has 13 characters, so 0.5 keeps
      // floor(6.5) = 6 of them, `{"toke`. A fraction of 0 gives an empty body and 1 leaves the
      // text whole.
      const whole = JSON.stringify(value);
      return whole.slice(0, Math.floor(whole.length * at));
    }),
    weight: 2,
  },
  { arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)), weight: 2 },
  { arbitrary: fc.string({ maxLength: 40 }), weight: 1 },
  {
    arbitrary: fc.constantFrom('<html><body>502 Bad Gateway</body></html>', '', 'null', '[]', '"text"'),
    weight: 1,
  },
  { arbitrary: fc.constant(HUGE), weight: 1 },
);
/**
 * Weights total 16, so three quarters of the replies arrive complete and each of the four
 * transport faults gets one in sixteen. More faults would leave fewer runs that reach the parsing
 * code.
 */
const reply: fc.Arbitrary<Reply> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('reply' as const), status, body }), weight: 12 },
  { arbitrary: fc.record({ kind: fc.constant('bodyBreaksOff' as const), status }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('bodyStalls' as const), status }), weight: 1 },
  { arbitrary: fc.constant({ kind: 'network' as const }), weight: 1 },
  { arbitrary: fc.constant({ kind: 'timeout' as const }), weight: 1 },
);
// One reply per request: an operation may send several (a 403 renews the session and asks again).
const replies = fc.array(reply, { minLength: 1, maxLength: 4 });

/**
 * Counts calls to `answer` over the whole file and is never reset, so `afterAll` can tell whether
 * the operations really reached the network.
 */
let served = 0;
let queue: Reply[] = [];

/**
 * `Response` throws a TypeError when one of these statuses is given a body, even an empty string,
 * so `answer` passes null for them. 205 and 304 come from the integer range, not from the named
 * codes.
 */
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/**
 * Turns one drawn reply into what `fetch` would give. The two body faults use plain objects with
 * only `ok`, `status`, `text` and `json`; client code that starts reading anything else from a
 * response, such as headers, will find it undefined there.
 */
function answer(next: Reply): Promise<Response> {
  served += 1;
  switch (next.kind) {
    // This promise never settles, so only the client's own timer can end the request, once
    // `runToEnd` moves the clock.
    case 'timeout':
      return new Promise<Response>(() => undefined);
    case 'network':
      return Promise.reject(new TypeError(NETWORK_MESSAGE));
    case 'bodyBreaksOff': {
      const broken = () => Promise.reject(new TypeError(NETWORK_MESSAGE));
      const ok = next.status >= 200 && next.status < 300;
      return Promise.resolve({ ok, status: next.status, text: broken, json: broken } as unknown as Response);
    }
    case 'bodyStalls': {
      // The headers arrive, the body never does: the time-out must still end the request.
      const never = () => new Promise<never>(() => undefined);
      const ok = next.status >= 200 && next.status < 300;
      return Promise.resolve({ ok, status: next.status, text: never, json: never } as unknown as Response);
    }
    case 'reply':
      return Promise.resolve(
        new Response(NULL_BODY_STATUSES.has(next.status) ? null : next.body, { status: next.status }),
      );
  }
}

// ---------------------------------------------------------------------------------------------------
// Operations

const profile: ProfileUpdate = {
  firstName: 'An',
  lastName: 'Nguyễn',
  lang: 'Vietnamese',
  email: 'an.nguyen@example.com',
  salutation: 'Mr.',
  birthDate: '1990-05-17',
  avatarImg: '',
  provinceCode: '1',
  districtCode: '1',
  address: '12 Hàng Bài',
};

/**
 * Null and arrays also have typeof 'object', so both are ruled out explicitly.
 */
const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * `run` builds a new thunk for each run. `result` is consulted only when the thunk resolves; a
 * rejection is judged by `neverFails` and the allowed messages instead.
 */
type Operation = {
  name: string;
  run: () => AppThunk<unknown>;
  /** Operations that report failure by yielding nothing instead of failing. */
  neverFails?: boolean;
  /** What a successful result may be. */
  result: (value: unknown) => boolean;
};

/**
 * Position and name both matter here. The index is added to SEED, so inserting an entry in the
 * middle changes the replies drawn for those after it. The property also compares the names of the
 * two Async loaders as strings, and renaming one would silently skip its last-good-state checks.
 */
const OPERATIONS: Operation[] = [
  {
    name: 'login',
    run: () => login(SESSION.username!, PASSWORD),
    result: (value) =>
      value === undefined || (isRecord(value) && typeof (value as { token: unknown }).token === 'string'),
  },
  {
    name: 'signUpCustomer',
    run: () => signUpCustomer('An', 'Nguyễn', 'Mr.', 'an@example.com', SESSION.username!, PASSWORD),
    result: (value) => value === false || isRecord(value),
  },
  {
    name: 'storeExpoTokenSF',
    run: () => storeExpoTokenSF('ExponentPushToken[x]'),
    result: (value) => value === true,
  },
  {
    name: 'fetchUserInfo',
    run: () => fetchUserInfo(),
    neverFails: true,
    result: (v) => v === undefined || isUserInfo(v),
  },
  {
    name: 'refreshToken',
    run: () => refreshToken(),
    neverFails: true,
    result: (v) => v === undefined || isUserInfo(v),
  },
  {
    name: 'updateUserInfo',
    run: () => updateUserInfo(profile),
    result: (v) => v === undefined || isUserInfo(v),
  },
  { name: 'logUserOut', run: () => logUserOut(), result: () => true },
  {
    name: 'getVoucherList',
    run: () => getVoucherList(),
    result: (v) => Array.isArray(v) && v.every(isVoucherCategory),
  },
  {
    name: 'getVoucherDetail',
    run: () => getVoucherDetail('a0B5g000001'),
    // The empty object needs its own case: `isVoucherCategory` requires a text
    // `voucherCategorySfId`, so `{}` alone would not pass it.
    result: (v) => isRecord(v) && (Object.keys(v as object).length === 0 || isVoucherCategory(v)),
  },
  {
    name: 'getMyvouchers',
    run: () => getMyvouchers(),
    // An empty list passes too, since `every` is true when there is nothing to check.
    result: (v) => v === undefined || (Array.isArray(v) && v.every(isCustomerVoucher)),
  },
  {
    name: 'exchanegPointToVoucher',
    run: () => exchanegPointToVoucher('a0B5g000001'),
    result: (v) => v === true,
  },
  {
    name: 'sendSMSResetPassword',
    run: () => sendSMSResetPassword(SESSION.username!),
    result: (v) => v === true,
  },
  {
    name: 'resetPasswordWithOldPass',
    run: () => resetPasswordWithOldPass(SESSION.username!, RESET_CODE, 'New12345'),
    result: isRecord,
  },
  {
    name: 'changePassword',
    run: () => changePassword(SESSION.username!, 'New12345'),
    result: (v) => typeof v === 'boolean',
  },
  {
    name: 'resetPassword',
    run: () => resetPassword(SESSION.username!, 'New12345'),
    result: (v) => typeof v === 'boolean',
  },
  {
    name: 'fetchUserInfoAsync',
    run: () => fetchUserInfoAsync(),
    neverFails: true,
    result: (v) => v === undefined || isUserInfo(v),
  },
  {
    name: 'getMyVoucherAsync',
    run: () => getMyVoucherAsync(),
    neverFails: true,
    result: (v) => v === undefined || (Array.isArray(v) && v.every(isCustomerVoucher)),
  },
];

// ---------------------------------------------------------------------------------------------------
// Harness

// As the app keeps it: the card's code in the chart colours.
const GOOD_USER = makeUserInfo({ cardQRCodeUrl: colorQRCode('https://chart.example.vn/qr?chl=0912345678') });
const GOOD_VOUCHERS = [makeCustomerVoucher()];

/**
 * Clears the storage first so nothing from the previous run survives, then puts the same user and
 * vouchers on the device and in the store. The property relies on that match when it checks that a
 * failed load changed neither.
 */
async function signedInStore(): Promise<AppStore> {
  await AsyncStorage.clear();
  await setLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY, GOOD_USER);
  await setLocalStorageAsync(MY_VOUCHERS_LOCAL_STORAGE_KEY, GOOD_VOUCHERS);
  // The copies are the signed-in member's own.
  await setLocalStorageAsync(USERNAME_LOCAL_STORAGE_KEY, SESSION.username);
  return makeStore({
    user: { ...SESSION, userInfo: GOOD_USER },
    voucher: { voucherListing: [], customerVoucherListing: GOOD_VOUCHERS },
  });
}

/**
 * The unsettled variant stands for an operation still hanging after the clock has run out, which
 * the property reports as a failure.
 */
type Outcome = { settled: true; value?: unknown; error?: unknown; failed: boolean } | { settled: false };

/** Runs the operation to its end, moving the clock past every request time-out it waits on. */
async function runToEnd(store: AppStore, thunk: AppThunk<unknown>): Promise<Outcome> {
  let outcome: Outcome = { settled: false };
  // Both handlers are attached at once, so a rejection becomes an outcome and never surfaces as an
  // unhandled one while the clock is advancing.
  store.dispatch(thunk).then(
    (value) => (outcome = { settled: true, value, failed: false }),
    (error: unknown) => (outcome = { settled: true, error, failed: true }),
  );
  // The async advance also lets promise callbacks run, so prompt replies settle in the first
  // round. Eight rounds allow for eight time-outs in a row; an operation that waits longer comes
  // back unsettled.
  for (let round = 0; round < 8 && !outcome.settled; round += 1) {
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
  }
  return outcome;
}

const logMock = jest.mocked(log);

beforeAll(() => {
  // ALLOWED_MESSAGES is built from the Vietnamese catalogue, so messages in another language would
  // be rejected.
  setI18nConfig(AvailableLanguages.Vietnamese);
  process.stdout.write(`hostile-backend fuzz: seed ${SEED}, ${RUNS_PER_OPERATION} runs per operation\n`);
});

beforeEach(() => {
  jest.useFakeTimers();
  // Replies are taken in order and the last one repeats: with [403, 200] the first request gets
  // 403 and all later ones 200. The sequence has at least one entry, so `queue[0]` exists.
  global.fetch = jest.fn(async () => answer(queue.length > 1 ? queue.shift()! : queue[0])) as typeof fetch;
  // Set again before each test because a mocked result stays in force until replaced, and the last
  // test switches reachability off.
  jest.mocked(isInternetReachableAsync).mockResolvedValue(true);
  jest.mocked(prefetchImages).mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
});

afterAll(() => {
  process.stdout.write(`hostile-backend fuzz: ${served} replies served\n`);
  // Guards against a fuzz that passes because operations return before sending anything. Running a
  // single operation by name can fall short of this floor.
  expect(served).toBeGreaterThanOrEqual(10_000);
});

describe.each(OPERATIONS.map((operation, index) => ({ ...operation, index })))(
  '$name against a hostile backend',
  ({ run, neverFails, result, index, name }) => {
    it(
      'ends in a result of its type or an Error with a catalogue or client message; the store keeps its shape',
      async () => {
        await fc.assert(
          fc.asyncProperty(replies, async (sequence) => {
            // A copy, because `fetch` shifts entries off the queue and would otherwise shorten the
            // counterexample fast-check prints.
            queue = [...sequence];
            logMock.mockClear();
            const store = await signedInStore();
            const before = store.getState();

            const outcome = await runToEnd(store, run());

            expect(outcome.settled).toBe(true);
            // Only narrows the type; the expectation above has already thrown for an unsettled
            // outcome.
            if (!outcome.settled) return;
            if (outcome.failed) {
              expect(neverFails).toBeFalsy();
              expect(outcome.error).toBeInstanceOf(Error);
              // A renewal the backend refused ends the sign-in: the operation ends quietly with it.
              if (isSignedOut(outcome.error)) expect(store.getState().user.token).toBeNull();
              else expect(ALLOWED_MESSAGES).toContain((outcome.error as Error).message);
            } else {
              expect(result(outcome.value)).toBe(true);
            }
            expect(storeMisfits(store.getState())).toEqual([]);
            // A session on the device is always readable again.
            const stored = await getStoredSessionAsync();
            if (stored) expect(typeof stored.token === 'string' || stored.token === null).toBe(true);

            // The loaders keep the last good state when the load fails.
            // (A renewal the backend refused signs the member out, which empties the record on purpose.)
            const after = store.getState();
            // The store check is by identity, so even an equal copy of the user counts as a
            // change. The device copy is compared as text.
            if (name === 'fetchUserInfoAsync' && outcome.value === undefined && after.user.token !== null) {
              expect(after.user.userInfo).toBe(before.user.userInfo);
              expect(await AsyncStorage.getItem(USER_DATA_LOCAL_STORAGE_KEY)).toBe(JSON.stringify(GOOD_USER));
            }
            // Unlike the user check, this one makes no exception for a sign-out: whenever the
            // loader yields nothing, the list must be the same array as before.
            if (name === 'getMyVoucherAsync' && outcome.value === undefined) {
              expect(after.voucher.customerVoucherListing).toBe(before.voucher.customerVoucherListing);
              expect(await AsyncStorage.getItem(MY_VOUCHERS_LOCAL_STORAGE_KEY)).toBe(
                JSON.stringify(GOOD_VOUCHERS),
              );
            }
            // Whatever the backend sent, no diagnostic line carries a secret.
            const lines = JSON.stringify(
              logMock.mock.calls.map((call) =>
                call.map((part) => (part instanceof Error ? part.message : part)),
              ),
            );
            // Errors were reduced to their messages above because `JSON.stringify` turns an Error
            // into `{}`, which would hide a secret in its text.
            for (const secret of SECRETS) expect(lines).not.toContain(secret);
          }),
          { seed: SEED + index, numRuns: RUNS_PER_OPERATION, endOnFailure: true },
        );
      },
      PROPERTY_TIME_LIMIT_MS,
    );
  },
);

it('the loaders fall back to the device copy when the network seam fails or says offline', async () => {
  await fc.assert(
    fc.asyncProperty(fc.constantFrom('offline', 'throws'), async (mode) => {
      const store = await signedInStore();
      // Empties the user in memory, so the GOOD_USER expected below cannot simply be the record
      // the store started with.
      store.dispatch({ type: 'SET_USER', userInfo: {} });
      const reachable = jest.mocked(isInternetReachableAsync);
      if (mode === 'offline') reachable.mockResolvedValue(false);
      else reachable.mockRejectedValue(new Error('no service'));
      // Nothing advances the fake clock in this test, so the loaders have to fall back without
      // waiting on a timer.
      await expect(store.dispatch(fetchUserInfoAsync())).resolves.toEqual(GOOD_USER);
      await expect(store.dispatch(getMyVoucherAsync())).resolves.toEqual(GOOD_VOUCHERS);
      expect(storeMisfits(store.getState())).toEqual([]);
    }),
    { seed: SEED, numRuns: 4 },
  );
});
