// What a damaged phone holds: every key-value key with garbage (not JSON, the wrong type, a session that
// lacks members, a huge value) and a secure store that fails. The app must still start, reach the guest
// flow, the login screen or (with a usable session) the member's tabs, and overwrite nothing valid.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { AppState } from 'react-native';

import App from '../app/App';
import * as fonts from '../theme/fonts';
import { navigationRef } from '../app/navigation';
import { Routes } from '../app/routes';
import StartupScreen from '../app/StartupScreen';
import * as logModule from '../lib/log';
import { getSecureItem, setSecureItem } from '../platform/secureStore';
import * as splash from '../platform/splash';
import {
  FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY,
  LAST_TIME_APP_ACTIVE,
  MY_VOUCHERS_LOCAL_STORAGE_KEY,
  TOUCH_ID_ENABLED_STORAGE_KEY,
  USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
  USER_DATA_LOCAL_STORAGE_KEY,
  USERNAME_LOCAL_STORAGE_KEY,
} from '../storage/keys';
import { makeCustomerVoucher, makeSession, makeUserInfo } from '../test/fixtures';
import { renderWithApp } from '../test/render';
import { storeMisfits } from './shapes';

// babel-jest lifts this call above the imports, so App and the screens receive these functions
// too. They have no behaviour until failingSecureStore gives two of them a rejection;
// deleteSecureItem just returns undefined.
jest.mock('../platform/secureStore', () => ({
  getSecureItem: jest.fn(),
  setSecureItem: jest.fn(),
  deleteSecureItem: jest.fn(),
}));

/**
 * A fixed seed makes a failing run repeatable with the same devices; another number draws other
 * combinations.
 */
const SEED = 20261224;

/**
 * The exact text each key holds on a healthy device, since later comparisons are made on raw text.
 * The session is stringified twice, so one parse yields a string and the second the record. The
 * user name carries its JSON quotes.
 */
const VALID: Record<string, string> = {
  [FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY]: 'true',
  [USER_AUTHENTICATION_LOCAL_STORAGE_KEY]: JSON.stringify(JSON.stringify(makeSession())),
  [USER_DATA_LOCAL_STORAGE_KEY]: JSON.stringify(makeUserInfo()),
  [MY_VOUCHERS_LOCAL_STORAGE_KEY]: JSON.stringify([makeCustomerVoucher()]),
  [USERNAME_LOCAL_STORAGE_KEY]: JSON.stringify('0912345678'),
  [TOUCH_ID_ENABLED_STORAGE_KEY]: 'true',
  [LAST_TIME_APP_ACTIVE]: '1766462400',
};
/**
 * Generation, storing and comparison all run over this list, so a key added to VALID joins them
 * without further edits. Its order also fixes the order of the changed keys in the last test.
 */
const KEYS = Object.keys(VALID);

/**
 * Well-formed JSON of 1,000,002 characters, quotes included: it parses, so it tests size and type
 * and not syntax.
 */
const HUGE = JSON.stringify('x'.repeat(1_000_000));
/**
 * JSON.parse throws on each of these texts.
 */
const notJson = fc.constantFrom(
  '{oops',
  'undefined',
  'NaN',
  "'single'",
  '{"a":',
  'tru',
  '\u0000\u0001',
  '[1,2',
);
/**
 * Well-formed JSON of arbitrary type. A draw may happen to suit its key, such as `true` for the
 * first-time flag, so the property makes no claim about the route for a garbage flag alone.
 */
const wrongType = fc.jsonValue().map((value) => JSON.stringify(value));
/**
 * Keeping at most two of the three members guarantees that at least one is missing; keeping none
 * gives `{}`. The record is still stringified twice, so the missing member is its only defect.
 */
const sessionMissingMembers = fc
  .subarray(['username', 'token', 'mtoken'] as const, { maxLength: 2 })
  .map((kept) => {
    const session = makeSession();
    const record = Object.fromEntries(kept.map((name) => [name, session[name]]));
    return JSON.stringify(JSON.stringify(record));
  });
/**
 * Beyond the wrong number of layers, these have the right layers with members of the wrong type,
 * with empty members, and with inner text that lacks its closing brace, so that the first parse
 * succeeds and the second throws.
 */
const sessionOddLayers = fc.constantFrom(
  JSON.stringify(makeSession()), // one layer only
  JSON.stringify(JSON.stringify(JSON.stringify(makeSession()))), // three layers
  JSON.stringify(JSON.stringify({ username: 912345678, token: ['t'], mtoken: { m: 1 } })),
  JSON.stringify(JSON.stringify({ username: '', token: '', mtoken: '' })),
  JSON.stringify('{"username":"0912345678","token":"test-token"'),
);
/**
 * The session key draws from five sources and the other keys from three, because only the session
 * has members and layers to get wrong.
 */
const garbage = (key: string) =>
  fc.oneof(
    notJson,
    wrongType,
    fc.constant(HUGE),
    ...(key === USER_AUTHENTICATION_LOCAL_STORAGE_KEY ? [sessionMissingMembers, sessionOddLayers] : []),
  );
/**
 * Keeps how a value was chosen beside its text, so the checks can ask whether a key was intact
 * without parsing it again.
 */
type Slot = { kind: 'absent' } | { kind: 'valid' } | { kind: 'garbage'; text: string };
/**
 * The three kinds are equally likely for each key.
 */
const slot = (key: string): fc.Arbitrary<Slot> =>
  fc.oneof(
    fc.constant<Slot>({ kind: 'absent' }),
    fc.constant<Slot>({ kind: 'valid' }),
    garbage(key).map((text): Slot => ({ kind: 'garbage', text })),
  );
/**
 * Keys are drawn independently, so mixed states arise, such as an intact session beside a missing
 * user name.
 */
const device = fc.record(
  Object.fromEntries(KEYS.map((key) => [key, slot(key)])) as Record<string, fc.Arbitrary<Slot>>,
);

async function putOnDevice(slots: Record<string, Slot>): Promise<void> {
  // Storage outlives a single run of the property, so it is emptied first; an absent slot then
  // really is absent.
  await AsyncStorage.clear();
  for (const key of KEYS) {
    const value = slots[key];
    if (value.kind === 'valid') await AsyncStorage.setItem(key, VALID[key]);
    if (value.kind === 'garbage') await AsyncStorage.setItem(key, value.text);
  }
}

// The record and voucher copies belong to the stored user name: without a readable one a session's start
// removes them rather than show them to whoever it is.
const COPIES = [USER_DATA_LOCAL_STORAGE_KEY, MY_VOUCHERS_LOCAL_STORAGE_KEY];

async function expectValidValuesKept(slots: Record<string, Slot>): Promise<void> {
  for (const key of KEYS) {
    // With the user name absent and the record valid, for instance, the record may be gone
    // afterwards, so it is not compared.
    if (COPIES.includes(key) && slots[USERNAME_LOCAL_STORAGE_KEY].kind !== 'valid') continue;
    // Compares raw text, so even a rewrite of the same data in another form would fail.
    if (slots[key].kind === 'valid') expect(await AsyncStorage.getItem(key)).toBe(VALID[key]);
  }
}

function failingSecureStore(): void {
  jest.mocked(getSecureItem).mockRejectedValue(new Error('keystore unavailable'));
  jest.mocked(setSecureItem).mockRejectedValue(new Error('keystore unavailable'));
}

beforeEach(() => {
  // A spy silences the log yet still records its calls, unlike the plain function in
  // silentLog.probe.ts.
  jest.spyOn(logModule, 'log').mockImplementation(() => undefined);
  failingSecureStore();
});

afterEach(() => jest.restoreAllMocks());

describe('start-up decision on a damaged device', () => {
  it('always leaves for the guest flow, the login screen or the member tabs, and keeps every valid value', async () => {
    process.stdout.write(`corrupt-storage start-up: seed ${SEED}\n`);
    // Each run is one device. endOnFailure reports the first failing device as drawn, without
    // shrinking it to a smaller one.
    await fc.assert(
      fc.asyncProperty(device, async (slots) => {
        await putOnDevice(slots);
        const { currentRoute, store } = renderWithApp(<StartupScreen />);
        // The decision waits on storage reads, so the route has to be awaited and not read
        // straight after rendering.
        await waitFor(() => expect(currentRoute()?.name).not.toBe(Routes.Startup));
        const route = currentRoute()?.name;

        expect([Routes.VelnoNoAccountFlow, Routes.Auth, Routes.LoyaltyScreens]).toContain(route);
        // A missing flag outranks everything else: even an intact session then leads to the guest
        // flow.
        if (slots[FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY].kind === 'absent')
          expect(route).toBe(Routes.VelnoNoAccountFlow);
        // Only the intact session opens the member's tabs.
        if (route === Routes.LoyaltyScreens) {
          // This holds in one direction only: an intact session may still end in the guest flow,
          // when the flag is absent.
          expect(slots[USER_AUTHENTICATION_LOCAL_STORAGE_KEY].kind).toBe('valid');
          expect(store.getState().user).toMatchObject(makeSession());
        }
        // A correct route is not enough; garbage must not have slipped into the store on the way.
        expect(storeMisfits(store.getState())).toEqual([]);
        await expectValidValuesKept(slots);
        // The library's automatic clean-up runs after a whole test, not after each of the 60 runs,
        // so without this the earlier trees would stay mounted.
        cleanup();
      }),
      { seed: SEED, numRuns: 60, endOnFailure: true },
    );
    // About 4 s on an idle machine; room for one that runs other builds beside it.
  }, 60_000);
});

describe('the whole app on a damaged device', () => {
  beforeEach(() => {
    // Fonts and splash resolve at once, so that start-up depends on the stored values alone.
    jest.spyOn(fonts, 'loadAppFontsAsync').mockResolvedValue(undefined);
    jest.spyOn(splash, 'hideSplashAsync').mockResolvedValue(undefined);
    // The backend cannot be reached either.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as typeof fetch;
  });

  // The `in` test keeps an explicit null, which means the key is not stored at all; a `??`
  // fallback would turn it into garbage.
  const garbageEverywhere = (overrides: Record<string, string | null>) =>
    Object.fromEntries(KEYS.map((key) => [key, key in overrides ? overrides[key] : '{oops']));

  // The expected names are those of the innermost screen, so the member tabs appear as ScanCode
  // and the guest flow as FirstTimeInstruction.
  it.each([
    {
      name: 'every key damaged: the login screen',
      stored: garbageEverywhere({}),
      expectRoute: 'Auth',
    },
    {
      name: 'no first-time flag, the rest damaged: the guest flow',
      stored: garbageEverywhere({ [FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY]: null }),
      expectRoute: 'FirstTimeInstruction',
    },
    {
      name: 'flag of the wrong type and a huge session: the login screen',
      stored: garbageEverywhere({
        [FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY]: '{"yes":1}',
        [USER_AUTHENTICATION_LOCAL_STORAGE_KEY]: HUGE,
        [TOUCH_ID_ENABLED_STORAGE_KEY]: 'true',
        [USERNAME_LOCAL_STORAGE_KEY]: '42',
      }),
      expectRoute: 'Auth',
    },
    {
      name: 'an intact session beside a damaged record, list and biometric values: the member tabs',
      stored: garbageEverywhere({
        [FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY]: 'true',
        [USER_AUTHENTICATION_LOCAL_STORAGE_KEY]: VALID[USER_AUTHENTICATION_LOCAL_STORAGE_KEY],
        [USER_DATA_LOCAL_STORAGE_KEY]: JSON.stringify({
          firstName: ['A'],
          totalPoints: { n: 1 },
          cardQRCodeUrl: 7,
        }),
        [MY_VOUCHERS_LOCAL_STORAGE_KEY]: JSON.stringify([
          { serial: {}, qrCodeUrl: null, value: [] },
          5,
          null,
        ]),
      }),
      expectRoute: 'ScanCode',
    },
  ])('$name, with the secure store failing; no red screen', async ({ stored, expectRoute }) => {
    await AsyncStorage.clear();
    for (const [key, text] of Object.entries(stored))
      if (text !== null) await AsyncStorage.setItem(key, text);
    // Taken before App renders; multiGet yields pairs of key and text, with null for a key that is
    // not stored.
    const before = await AsyncStorage.multiGet(KEYS);

    render(<App />);
    // Waits longer than the library's default of one second, because the whole app has to mount
    // and decide.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(expectRoute), { timeout: 4000 });
    // Let the screens' first loads run against the damaged values.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Đã có lỗi xảy ra!')).not.toBeOnTheScreen();

    // Coming back to the foreground reads the damaged biometric values again.
    const listeners = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([type]) => type === 'change')
      .map(([, listener]) => listener);
    // Without a listener the loop below would do nothing and the test would pass without having
    // tested the return.
    expect(listeners.length).toBeGreaterThan(0);
    // Background comes before active, the order in which a phone reports leaving and returning.
    await act(async () => {
      for (const listener of listeners) {
        await listener('background');
        await listener('active');
      }
    });
    expect(screen.queryByText('Đã có lỗi xảy ra!')).not.toBeOnTheScreen();

    // The start-up decision writes back only an intact session, which it read unchanged; with a damaged
    // owner it also removes the copies of whoever they belonged to, records the session's user name and
    // switches the fingerprint off (it was whoever's choice).
    const after = await AsyncStorage.multiGet(KEYS);
    // Since this follows the round trip through the background, a write made by a listener counts
    // as a change too. A removed key differs because its text is now null.
    const changed = after
      .filter(([key, text]) => before.find(([k]) => k === key)?.[1] !== text)
      .map(([key]) => key);
    const ownerReadable = stored[USERNAME_LOCAL_STORAGE_KEY] === VALID[USERNAME_LOCAL_STORAGE_KEY];
    const sessionUsed = expectRoute === 'ScanCode';
    // The order matters: changed follows KEYS, where the two copies precede the user name and the
    // fingerprint flag. In the row with the intact session the user name is `{oops`, so all four
    // are expected; the rows that end elsewhere expect no change.
    expect(changed).toEqual(
      sessionUsed && !ownerReadable
        ? [...COPIES, USERNAME_LOCAL_STORAGE_KEY, TOUCH_ID_ENABLED_STORAGE_KEY]
        : [],
    );
  });
});
