// One member at a time, under random interleavings. Two members share one phone: they log in and out, the
// app loads records and vouchers, renews an expired token, hands the push token on, reacts to notifications
// and to the return from the background, and the backend's replies, the device's storage queue and the
// platform's answers arrive in an order fast-check's scheduler picks. After every change of the store, at
// every request and once everything has settled, nothing of one member may be held for the other.
//
// The app is driven through what its screens call (the operations, loaders and the store) with the real
// device-storage module; only the platform seams and the HTTP boundary are replaced.
//
// Replay a failure: FC_SEED=<seed> FC_PATH=<path> npx jest src/reliability/oneMember.model.test.ts
// Larger run: npm run test:model:nightly (FC_RUNS=50000).
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';
import type { AsyncCommand } from 'fast-check';
import { AppState, type AppStateStatus } from 'react-native';

import { navigate, setTopLevelNavigator } from '../app/navigation';
import { setSessionNavigator } from '../session/navigator';
import { Routes } from '../app/routes';
import { decideStartRoute } from '../app/startRoute';
import { makeStore, type AppStore } from '../store/store';
import { API } from '../api/api';
import { fetchUserInfoAsync, getMyVoucherAsync } from '../session/loaders';
import { signInWithPassword } from '../session/startSignIn';
import type { UserInfo } from '../types';
import { exchanegPointToVoucher } from '../backend/vouchers';
import {
  handOverPushToken,
  registerForPushNotificationsAsync,
  removePushTokenOfLeavingMemberAsync,
  subscribeNotificationListeners,
} from '../session/push';
import { AvailableLanguages, setI18nConfig } from '../i18n';
import { log } from '../lib/log';
import {
  authenticateBiometrics,
  biometricError,
  CANCELED,
  checkBiometricSupport,
} from '../platform/biometrics';
import * as documentStore from '../platform/documentStore';
import { prefetchImages } from '../platform/imageCache';
import { isInternetReachableAsync } from '../platform/network';
import * as push from '../platform/push';
import { getSecureItem, setSecureItem } from '../platform/secureStore';
import { resetBiometricUnlockForTest, subscribeBiometricRelock } from '../session/biometrics';
import {
  FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY,
  LAST_TIME_APP_ACTIVE,
  MY_VOUCHERS_LOCAL_STORAGE_KEY,
  TOUCH_ID_ENABLED_STORAGE_KEY,
  USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
  USER_DATA_LOCAL_STORAGE_KEY,
} from '../storage/keys';
import { signOutMember } from '../screens/profile/signOutMember';
import { lockSession } from '../session/endSignIn';

jest.mock('../lib/log', () => ({ log: jest.fn() }));
jest.mock('../platform/network', () => ({ isInternetReachableAsync: jest.fn() }));
jest.mock('../platform/imageCache', () => ({ prefetchImages: jest.fn() }));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/secureStore', () => ({
  setSecureItem: jest.fn(),
  getSecureItem: jest.fn(),
  deleteSecureItem: jest.fn(),
}));
jest.mock('../platform/documentStore', () => ({ openDocumentStore: jest.fn() }));
jest.mock('../platform/push', () => ({
  isPhysicalDevice: jest.fn(() => true),
  getPermissionStatusAsync: jest.fn(async () => 'granted'),
  requestPermissionAsync: jest.fn(async () => 'granted'),
  getPushTokenAsync: jest.fn(),
  setAndroidChannelAsync: jest.fn(async () => undefined),
  setForegroundPresentation: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
  addNotificationResponseListener: jest.fn(),
}));
jest.mock('../platform/biometrics', () => ({
  ...jest.requireActual('../platform/biometrics'),
  checkBiometricSupport: jest.fn(),
  authenticateBiometrics: jest.fn(),
}));

const SEED = process.env.FC_SEED ? Number(process.env.FC_SEED) : 20261225;
const RUNS = process.env.FC_RUNS ? Number(process.env.FC_RUNS) : 5_000;
const PATH = process.env.FC_PATH || undefined;
// A run takes 3 to 5 ms here (5,000 in 15 to 27 s while the machine is shared); the limit is for a
// machine under far more load, so a slow day fails as a time-out, not as a counterexample.
const TIMEOUT_MS = Math.max(150_000, RUNS * 25);
const FILE = 'src/reliability/oneMember.model.test.ts';

// ---------------------------------------------------------------------------------------------------
// The two members and the scripted backend

type Name = 'A' | 'B';
const NAMES: readonly Name[] = ['A', 'B'];

const MEMBERS: Record<Name, { username: string; password: string; userId: number }> = {
  A: { username: '0911111111', password: 'MatKhauA1', userId: 7001 },
  B: { username: '0922222222', password: 'MatKhauB2', userId: 7002 },
};
const DEVICE_PUSH_TOKEN = 'ExponentPushToken[model-device]';
const NETWORK_MESSAGE = 'Network request failed';

/** Whose data a value holds: every record, card address and voucher of a member carries the phone number. */
function ownersOf(value: unknown): Name[] {
  if (value === undefined || value === null) return [];
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return NAMES.filter((name) => text.includes(MEMBERS[name].username));
}

function nameOfUsername(username: unknown): Name | null {
  return NAMES.find((name) => MEMBERS[name].username === username) ?? null;
}

function nameOfUserId(id: unknown): Name | null {
  return NAMES.find((name) => String(MEMBERS[name].userId) === String(id)) ?? null;
}

/**
 * How the next request goes: answered; refused by a server error; lost after the backend acted on it; or
 * met by a token that has just expired at the backend (the member record then answers 403 and renews).
 */
type Fault = 'ok' | 'server' | 'lost' | 'expired';

interface Reply {
  status: number;
  body?: unknown;
}

class Backend {
  private tokens = new Map<string, { name: Name; live: boolean }>();
  private issued = 0;
  private points: Record<Name, number> = { A: 3000, B: 3000 };
  private owned: Record<Name, number> = { A: 1, B: 2 };

  /** The member a bearer token was issued to, live or not. */
  ownerOfToken(token: string): Name | null {
    return this.tokens.get(token)?.name ?? null;
  }

  expireAll(): void {
    for (const entry of this.tokens.values()) entry.live = false;
  }

  private record(name: Name): UserInfo {
    const { username, userId } = MEMBERS[name];
    return {
      userId,
      firstName: `Thành viên ${name}`,
      lastName: 'Nguyễn',
      phone: username,
      email: `${username}@example.vn`,
      avatarImg: `https://img.example.vn/avatar/${username}.png`,
      cardQRCodeUrl: `https://chart.example.vn/chart?cht=qr&chs=300x300&chl=${username}`,
      totalPoints: this.points[name],
      cumulativePoints: 12000,
    };
  }

  private vouchers(name: Name) {
    const { username } = MEMBERS[name];
    return Array.from({ length: this.owned[name] }, (_, index) => ({
      value: 100000,
      serial: `VLN-${username}-${index + 1}`,
      qrCodeUrl: `https://chart.example.vn/chart?cht=qr&chl=VLN-${username}-${index + 1}`,
      expireDate: '2027-06-30T00:00:00.000Z',
    }));
  }

  handle(url: string, method: string, bearer: string | undefined, body: string | undefined): Reply {
    if (url === API.login) {
      const { username, password } = JSON.parse(body ?? '{}') as { username?: string; password?: string };
      const name = nameOfUsername(username);
      if (!name || MEMBERS[name].password !== password) return { status: 401, body: { data: {} } };
      this.issued += 1;
      const token = `tok-${name}-${this.issued}`;
      this.tokens.set(token, { name, live: true });
      return { status: 200, body: { data: { token, mtoken: `mtok-${name}-${this.issued}`, username } } };
    }
    const entry = bearer ? this.tokens.get(bearer) : undefined;
    if (url === API.loadUserInfo && method === 'GET') {
      if (!entry) return { status: 401, body: {} };
      if (!entry.live) return { status: 403, body: {} };
      return { status: 200, body: { data: this.record(entry.name) } };
    }
    if (!entry || !entry.live) return { status: 401, body: {} };
    switch (url) {
      case API.getMyVouchers:
        return { status: 200, body: { data: this.vouchers(entry.name) } };
      case API.exchangePointToVoucher:
        if (this.points[entry.name] < 1000)
          return { status: 200, body: { data: { message: 'Not enought Point' } } };
        this.points[entry.name] -= 1000;
        this.owned[entry.name] += 1;
        return { status: 200, body: { data: {} } };
      case API.updateUserExpoToken:
        return { status: 200, body: { data: true } };
      case API.logout:
        entry.live = false;
        return { status: 200, body: { data: 'ok' } };
      default:
        return { status: 404, body: {} };
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// One run's world: the scheduler, the backend, the device and what the checks found

interface World {
  s: fc.Scheduler;
  store: AppStore;
  backend: Backend;
  faults: Fault[];
  requests: number;
  online: boolean;
  device: Map<string, string>;
  storageQueue: Promise<unknown>;
  keychain: Map<string, string>;
  documents: Map<string, string[]>;
  prompts: boolean[];
  appStateListeners: ((next: AppStateStatus) => void)[];
  notificationListeners: { received: (() => void)[]; tapped: (() => void)[] };
  /** The member whose session the store last held; the device copies of a signed-out phone are theirs. */
  lastMember: Name | null;
  /** Who the store held at its last change, how often someone was signed out, and the sign-ins running. */
  signedIn: Name | null;
  signOuts: number;
  signIns: { member: Name | 'stored'; signOuts: number }[];
  /** A re-lock failed: the session waits on the device for the member's own check. */
  locked: boolean;
  violations: string[];
  unhandled: unknown[];
  tasks: Promise<unknown>[];
  screen: 'auth' | 'member';
  settingUp: boolean;
  loginBusy: boolean;
  logoutBusy: boolean;
}

let world: World;

/** A wait of the app that the scheduler ends; while the run is being set up, everything arrives in order. */
function later<T>(label: string, effect: () => T | Promise<T>): Promise<T> {
  if (world.settingUp) return Promise.resolve().then(effect);
  return world.s.schedule(Promise.resolve(), label).then(effect);
}

function signedIn(): Name | null {
  const { token, username } = world.store.getState().user;
  return token ? nameOfUsername(username) : null;
}

function violate(message: string): void {
  if (world.violations.length < 5) world.violations.push(message);
}

/** What screens draw: the store holds nothing of anyone but the member signed in now. */
function checkStore(when: string): void {
  const { user, voucher } = world.store.getState();
  const current = user.token ? nameOfUsername(user.username) : null;
  if (user.token && !current) violate(`${when}: a token in the store without a known member`);
  if (!user.token && (user.username || user.mtoken)) violate(`${when}: session fields left without a token`);
  // The own vouchers stay through log-out for the same member's offline use (a sign-in by anyone else
  // clears them, and no screen of a signed-out phone draws them); everything else goes at log-out.
  const held: [string, unknown, Name | null][] = [
    ['the member record', user.userInfo, current],
    ['the card QR address', user.userInfo?.cardQRCodeUrl, current],
    ['the own vouchers', voucher.customerVoucherListing, current ?? world.lastMember],
    ['the voucher catalogue', voucher.voucherListing, current],
  ];
  for (const [what, value, allowed] of held) {
    const strangers = ownersOf(value).filter((name) => name !== allowed);
    if (strangers.length > 0) {
      violate(
        `${when}: the store holds ${what} of ${strangers.join('+')} while ${current ?? 'nobody'} is signed in`,
      );
    }
  }
}

/**
 * Who may sign in: the member whose login is running, or start-up from a session stored after the last
 * sign-out. Nothing else (a renewal, a late answer) may sign anyone in once they are out, or switch members.
 */
function checkSignIn(before: Name | null, current: Name | null): void {
  if (before && !current) world.signOuts += 1;
  if (!current || current === before) return;
  world.locked = false;
  const asked = world.signIns.some(
    (entry) => entry.member === current || (entry.member === 'stored' && entry.signOuts === world.signOuts),
  );
  if (!asked) {
    violate(
      `${current} was signed in with nobody asking for it (${before ?? 'nobody'} was signed in before)`,
    );
  }
}

let checkQueued = false;
function onStoreChange(): void {
  const current = signedIn();
  checkSignIn(world.signedIn, current);
  world.signedIn = current;
  if (current) world.lastMember = current;
  if (checkQueued) return;
  checkQueued = true;
  // After the current synchronous run: the earliest moment a screen could draw the change.
  queueMicrotask(() => {
    checkQueued = false;
    checkStore('after a store change');
  });
}

function readDevice(key: string): unknown {
  const text = world.device.get(key);
  if (text === undefined || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Once everything has settled: the device agrees with the store and holds nothing of the other member. */
function checkSettled(): void {
  checkStore('settled');
  const current = signedIn();
  const { user } = world.store.getState();
  const storedText = readDevice(USER_AUTHENTICATION_LOCAL_STORAGE_KEY);
  let stored: { username?: unknown; token?: unknown; mtoken?: unknown } | undefined;
  if (typeof storedText === 'string') {
    try {
      stored = JSON.parse(storedText) as typeof stored;
    } catch {
      violate('settled: the stored session does not decode');
    }
  }
  // Locked, the session and the record copy wait on the device for the same member's own check.
  const waiting = !current && world.locked ? world.lastMember : null;
  if (current && !stored) violate(`settled: ${current} is signed in but no session is stored`);
  if (!current && stored && !(waiting && nameOfUsername(stored.username) === waiting))
    violate(`settled: nobody is signed in but the session of ${nameOfUsername(stored.username)} is stored`);
  if (
    current &&
    stored &&
    (stored.username !== user.username || stored.token !== user.token || stored.mtoken !== user.mtoken)
  ) {
    violate(
      `settled: the stored session (${nameOfUsername(stored.username)}) is not the one in the store (${current})`,
    );
  }
  const record = readDevice(USER_DATA_LOCAL_STORAGE_KEY);
  const recordStrangers = ownersOf(record).filter((name) => name !== (current ?? waiting));
  if (recordStrangers.length > 0 || (!current && !waiting && record !== undefined)) {
    violate(
      `settled: the device keeps the record of ${ownersOf(record).join('+') || 'nobody'} while ${current ?? 'nobody'} is signed in`,
    );
  }
  // The voucher copy outlives log-out for the same member's offline use, never for anyone else.
  const vouchers = readDevice(MY_VOUCHERS_LOCAL_STORAGE_KEY);
  const allowed = current ?? world.lastMember;
  const voucherStrangers = ownersOf(vouchers).filter((name) => name !== allowed);
  if (voucherStrangers.length > 0) {
    violate(
      `settled: the device keeps the vouchers of ${voucherStrangers.join('+')} while ${current ?? 'nobody'} is signed in`,
    );
  }
  // Locked, the member's notifications still come: they are coming back through the check.
  for (const [id, tokens] of world.documents) {
    const owner = nameOfUserId(id);
    if (tokens.includes(DEVICE_PUSH_TOKEN) && owner !== (current ?? waiting)) {
      violate(
        `settled: this phone's push token is in the token list of ${owner} while ${current ?? 'nobody'} is signed in`,
      );
    }
  }
}

// ---------------------------------------------------------------------------------------------------
// The seams

function storageStep<T>(label: string, effect: () => T): Promise<T> {
  // The platform store runs its operations one after the other, in the order they were asked for.
  const step = world.storageQueue.then(() => later(label, effect));
  world.storageQueue = step.catch(() => undefined);
  return step;
}

function installSeams(): void {
  const storage = jest.mocked(AsyncStorage);
  storage.getItem.mockImplementation((key: string) =>
    storageStep(`storage read ${key}`, () => world.device.get(key) ?? null),
  );
  storage.setItem.mockImplementation((key: string, value: string) =>
    storageStep(`storage write ${key}`, () => void world.device.set(key, value)),
  );
  storage.removeItem.mockImplementation((key: string) =>
    storageStep(`storage remove ${key}`, () => void world.device.delete(key)),
  );
  storage.multiRemove.mockImplementation((keys: readonly string[]) =>
    storageStep(`storage remove ${keys.join(',')}`, () => keys.forEach((key) => world.device.delete(key))),
  );
  storage.multiGet.mockImplementation((keys: readonly string[]) =>
    storageStep(`storage read ${keys.join(',')}`, () =>
      keys.map((key) => [key, world.device.get(key) ?? null] as [string, string | null]),
    ),
  );
  storage.multiSet.mockImplementation((pairs: readonly (readonly [string, string])[]) =>
    storageStep(`storage write ${pairs.map(([key]) => key).join(',')}`, () =>
      pairs.forEach(([key, value]) => world.device.set(key, value)),
    ),
  );

  jest
    .mocked(getSecureItem)
    .mockImplementation((name) => later('secure store read', () => world.keychain.get(name) ?? null));
  jest
    .mocked(setSecureItem)
    .mockImplementation((name, value) =>
      later('secure store write', () => void world.keychain.set(name, value)),
    );
  jest.mocked(isInternetReachableAsync).mockImplementation(() => later('network state', () => world.online));
  jest.mocked(prefetchImages).mockImplementation(() => later('image prefetch', () => true));
  jest.mocked(push.getPushTokenAsync).mockImplementation(() => later('push token', () => DEVICE_PUSH_TOKEN));
  jest.mocked(push.addNotificationReceivedListener).mockImplementation((listener) => {
    world.notificationListeners.received.push(listener);
    return { remove: () => undefined };
  });
  jest.mocked(push.addNotificationResponseListener).mockImplementation((listener) => {
    world.notificationListeners.tapped.push(listener);
    return { remove: () => undefined };
  });
  jest
    .mocked(checkBiometricSupport)
    .mockImplementation(() => later('biometric support', () => true as const));
  jest.mocked(authenticateBiometrics).mockImplementation(() =>
    later('biometric prompt', () => {
      if (!(world.prompts.shift() ?? false)) throw biometricError(CANCELED);
    }),
  );

  const documentOf = (path: documentStore.DocumentPath) => path[1];
  // An add may still land after its member has gone, as long as their removal comes after it: the lists
  // are checked once everything has settled.
  const handOver = (path: documentStore.DocumentPath, value: unknown, what: string) =>
    later(`database ${what} users/${documentOf(path)}`, () => {
      const list = world.documents.get(documentOf(path)) ?? [];
      if (typeof value === 'string' && !list.includes(value)) list.push(value);
      world.documents.set(documentOf(path), list);
    });
  const database = {
    getDocument: (path: documentStore.DocumentPath) =>
      later(`database read users/${documentOf(path)}`, () => {
        const list = world.documents.get(documentOf(path));
        return list ? { expoPushToken: [...list] } : null;
      }),
    createWithList: (path: documentStore.DocumentPath, _field: string, value: unknown) =>
      handOver(path, value, 'created'),
    addToList: (path: documentStore.DocumentPath, _field: string, value: unknown) =>
      handOver(path, value, 'added'),
    removeFromList: (path: documentStore.DocumentPath, _field: string, value: unknown) =>
      later(`database remove from users/${documentOf(path)}`, () => {
        const list = world.documents.get(documentOf(path));
        if (list)
          world.documents.set(
            documentOf(path),
            list.filter((item) => item !== value),
          );
      }),
  };
  jest.mocked(documentStore.openDocumentStore).mockResolvedValue(database as documentStore.DocumentStore);

  global.fetch = ((input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    const method = init?.method ?? 'GET';
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const bearer = headers.Authorization?.replace(/^Bearer /, '');
    const path = url.replace(/^[a-z]+:\/\/[^/]+/, '');
    const sender = bearer ? world.backend.ownerOfToken(bearer) : null;
    const current = signedIn();
    if (sender && sender !== current) {
      violate(
        `${method} ${path} went out with the token of ${sender} while ${current ?? 'nobody'} is signed in`,
      );
    }
    if (!world.online) {
      return later(`${method} ${path}: offline`, () => {
        throw new TypeError(NETWORK_MESSAGE);
      });
    }
    const fault = world.faults[world.requests % world.faults.length];
    world.requests += 1;
    if (fault === 'expired') world.backend.expireAll();
    const reply =
      fault === 'server'
        ? { status: 500, body: {} }
        : world.backend.handle(url, method, bearer, init?.body as string | undefined);
    const as = sender ?? (url === API.login ? 'login' : 'no member');
    const label = `${method} ${path} (${as}): ${fault === 'lost' ? 'connection lost' : reply.status}`;
    return later(label, () => {
      if (fault === 'lost') throw new TypeError(NETWORK_MESSAGE);
      return new Response(JSON.stringify(reply.body), { status: reply.status });
    });
  }) as typeof fetch;

  setTopLevelNavigator({
    isReady: () => true,
    getRootState: () => undefined,
    canGoBack: () => false,
    goBack: () => undefined,
    dispatch: (action: {
      payload?: { name?: string; params?: { screen?: string; params?: { screen?: string } } };
    }) => onRootNavigation(action.payload?.name, action.payload?.params),
  } as unknown as Parameters<typeof setTopLevelNavigator>[0]);
  // As the root does: the renewal and the re-lock navigate through the app's navigate-by-name.
  setSessionNavigator(navigate);
}

// ---------------------------------------------------------------------------------------------------
// What the screens do, through the operations they call

/** An operation the app starts and does not wait for: it runs on, and must never fail unseen. */
function launch(what: string, task: () => Promise<unknown>, mayFail = false): void {
  const running = Promise.resolve()
    .then(task)
    .catch((error: unknown) => {
      if (!mayFail) violate(`${what} failed: ${error instanceof Error ? error.message : String(error)}`);
    });
  world.tasks.push(running);
}

/** The card home gains focus: its loader reloads the record. */
function cardHomeLoad(): Promise<unknown> {
  return world.store.dispatch(fetchUserInfoAsync());
}

/** The voucher list opens or sees the app state change: its loader reloads the vouchers. */
function voucherListLoad(): Promise<unknown> {
  return world.store.dispatch(getMyVoucherAsync());
}

/** The header avatar on the QR card: loads the member when the store has none, then hands the push token on. */
function headerAvatar(): Promise<unknown> {
  const { dispatch } = world.store;
  let pushToken: string | undefined;
  const handOver = async () => {
    const userId = world.store.getState().user.userInfo?.userId;
    if (userId === undefined || userId === null || !pushToken) return;
    try {
      await dispatch(handOverPushToken(pushToken, userId));
    } catch {
      // Logged by the widget; the next record change tries again.
    }
  };
  const { token, userInfo, userInfoFromDevice } = world.store.getState().user;
  const loading =
    token && (Object.keys(userInfo ?? {}).length === 0 || userInfoFromDevice === true)
      ? (async () => {
          const loaded = await dispatch(fetchUserInfoAsync());
          if (loaded) {
            await dispatch(getMyVoucherAsync());
            await handOver();
          }
        })()
      : handOver();
  const registering = registerForPushNotificationsAsync().then(async (received) => {
    pushToken = received;
    await handOver();
  });
  return Promise.all([loading, registering]);
}

/** The login screen's button: log in, note the first login, keep the credentials, open the member tabs. */
async function loginSequence(name: Name): Promise<void> {
  const { username, password } = MEMBERS[name];
  const { dispatch } = world.store;
  world.loginBusy = true;
  const asking = { member: name, signOuts: world.signOuts };
  world.signIns.push(asking);
  try {
    await dispatch(
      signInWithPassword(username, password, {
        navigate: () => {
          world.screen = 'member';
        },
      }),
    );
  } catch {
    // The screen shows the failure in an alert.
  } finally {
    world.loginBusy = false;
    world.signIns.splice(world.signIns.indexOf(asking), 1);
  }
}

/** The settings menu's log-out row. */
async function logoutSequence(): Promise<void> {
  world.logoutBusy = true;
  try {
    await signOutMember(world.store.dispatch);
    world.screen = 'auth';
  } finally {
    world.logoutBusy = false;
  }
}

/** Navigation by name from outside the screens: the re-lock, start-up and notifications. */
function onRootNavigation(
  name: string | undefined,
  params?: { screen?: string; params?: { screen?: string } },
): void {
  switch (name) {
    case Routes.Startup:
      launch('start-up', async () => {
        const asking = { member: 'stored' as const, signOuts: world.signOuts };
        world.signIns.push(asking);
        try {
          onRootNavigation(await decideStartRoute(world.store.dispatch));
        } finally {
          world.signIns.splice(world.signIns.indexOf(asking), 1);
        }
      });
      return;
    case Routes.LoyaltyScreens:
      if (!world.store.getState().user.token) violate('the member tabs opened while nobody is signed in');
      world.screen = 'member';
      if (params?.params?.screen === Routes.VelnoLoyaltyCard) launch('card home load', cardHomeLoad);
      return;
    default:
      world.screen = 'auth';
  }
}

function emitAppState(next: AppStateStatus): void {
  for (const listener of world.appStateListeners) listener(next);
}

// ---------------------------------------------------------------------------------------------------
// Commands: each starts what a member's hands or the app would start, then lets some of what is in flight
// arrive (a few replies, or everything, as when the member waits) before the next one.

type Model = Record<string, never>;
type Pause = number | 'all';

async function release(pause: Pause): Promise<void> {
  const limit = pause === 'all' ? 1_000 : pause;
  for (let released = 0; released < limit; released += 1) {
    // Work just resumed may schedule its next wait a few microtasks later.
    for (let spin = 0; spin < 30 && world.s.count() === 0; spin += 1) await Promise.resolve();
    if (world.s.count() === 0) break;
    await world.s.waitNext(1);
  }
  checkStore('after a step');
}

const onMemberScreens = () => world.screen === 'member';

abstract class Step implements AsyncCommand<Model, World> {
  constructor(readonly pause: Pause) {}
  abstract readonly what: string;
  abstract check(): boolean;
  abstract start(): void;
  async run() {
    this.start();
    await release(this.pause);
  }
  toString() {
    return `${this.what}${this.pause === 'all' ? ' (then all arrives)' : this.pause > 0 ? ` (+${this.pause})` : ''}`;
  }
}

class LogIn extends Step {
  constructor(
    readonly name: Name,
    pause: Pause,
  ) {
    super(pause);
  }
  get what() {
    return `${this.name} logs in`;
  }
  check = () => world.screen === 'auth' && !world.loginBusy;
  start() {
    launch('login', () => loginSequence(this.name));
  }
}

class LogOut extends Step {
  what = 'log-out from the settings menu';
  check = () => onMemberScreens() && !world.logoutBusy;
  start() {
    // The settings menu has a header avatar of its own, which hands the push token on as it opens.
    launch('settings header', headerAvatar);
    launch('log-out', logoutSequence);
  }
}

class QrCardLoad extends Step {
  what = "the QR card's record load";
  check = onMemberScreens;
  start() {
    launch('QR card header', headerAvatar);
  }
}

class CardHomeReload extends Step {
  what = "the card home's reload";
  check = onMemberScreens;
  start() {
    launch('card home load', cardHomeLoad);
  }
}

class VoucherListLoad extends Step {
  what = 'the voucher list load';
  check = onMemberScreens;
  start() {
    launch('voucher list load', voucherListLoad);
  }
}

class Exchange extends Step {
  what = 'an exchange';
  check = onMemberScreens;
  start() {
    launch(
      'exchange',
      async () => {
        await world.store.dispatch(exchanegPointToVoucher('a0B5g000001'));
        // Success reloads the record in the background and opens the voucher list, which loads.
        launch('record load after the exchange', cardHomeLoad);
        await voucherListLoad();
      },
      true,
    );
  }
}

class TokenExpires extends Step {
  what = 'the token expires at the backend';
  check = () => true;
  start() {
    world.backend.expireAll();
  }
}

class NotificationArrives extends Step {
  constructor(
    readonly tapped: boolean,
    pause: Pause,
  ) {
    super(pause);
  }
  get what() {
    return this.tapped ? 'a notification is tapped' : 'a notification arrives';
  }
  check = () => true;
  start() {
    const listeners = this.tapped ? world.notificationListeners.tapped : world.notificationListeners.received;
    listeners.forEach((listener) => listener());
  }
}

class ReturnFromBackground extends Step {
  constructor(
    readonly biometricPasses: boolean,
    readonly voucherListOpen: boolean,
    pause: Pause,
  ) {
    super(pause);
  }
  get what() {
    const list = this.voucherListOpen ? ', voucher list open' : '';
    return `the app returns from the background (biometric check ${this.biometricPasses ? 'passes' : 'fails'}${list})`;
  }
  check = () => true;
  start() {
    world.prompts.push(this.biometricPasses);
    const reloadList = this.voucherListOpen && onMemberScreens();
    const leftAt = Math.floor(Date.now() / 1000);
    emitAppState('background');
    if (reloadList) launch('voucher list load', voucherListLoad);
    launch('return to the foreground', async () => {
      // Half a minute away: the app's own bookkeeping of the moment it left is long done, while the
      // replies still on their way arrive in any order around it.
      const noted = () => Number(world.device.get(LAST_TIME_APP_ACTIVE)) >= leftAt;
      const relockOn = () => world.device.get(TOUCH_ID_ENABLED_STORAGE_KEY) === 'true';
      for (let tick = 0; tick < 12 && relockOn() && !noted(); tick += 1)
        await later('time passes', () => undefined);
      // More than the re-lock's 30 seconds away.
      jest.setSystemTime(Date.now() + 31_000);
      await later('the app returns to the foreground', () => {
        emitAppState('active');
        if (reloadList) launch('voucher list load', voucherListLoad);
      });
    });
  }
}

class NetworkChanges extends Step {
  constructor(
    readonly online: boolean,
    pause: Pause,
  ) {
    super(pause);
  }
  get what() {
    return this.online ? 'the phone comes back online' : 'the phone goes offline';
  }
  check = () => world.online !== this.online;
  start() {
    world.online = this.online;
  }
}

const pause: fc.Arbitrary<Pause> = fc.oneof(
  { arbitrary: fc.integer({ min: 0, max: 6 }), weight: 2 },
  { arbitrary: fc.constant<Pause>('all'), weight: 1 },
);
const member = fc.constantFrom<Name>('A', 'B');
const logIn = fc.tuple(member, pause).map(([name, p]) => new LogIn(name, p));
const logOut = pause.map((p) => new LogOut(p));

const commands = fc.commands(
  [
    // The hands that switch members come up more often than the rest.
    logIn,
    logIn,
    logOut,
    logOut,
    pause.map((p) => new QrCardLoad(p)),
    pause.map((p) => new CardHomeReload(p)),
    pause.map((p) => new VoucherListLoad(p)),
    pause.map((p) => new Exchange(p)),
    pause.map((p) => new TokenExpires(p)),
    fc.tuple(fc.boolean(), pause).map(([tapped, p]) => new NotificationArrives(tapped, p)),
    fc
      .tuple(fc.boolean(), fc.boolean(), pause)
      .map(([passes, open, p]) => new ReturnFromBackground(passes, open, p)),
    fc.tuple(fc.boolean(), pause).map(([online, p]) => new NetworkChanges(online, p)),
  ],
  { maxCommands: 16, size: '+1' },
);

const faults = fc.array(
  fc.oneof(
    { arbitrary: fc.constant<Fault>('ok'), weight: 6 },
    { arbitrary: fc.constant<Fault>('server'), weight: 1 },
    { arbitrary: fc.constant<Fault>('expired'), weight: 1 },
    { arbitrary: fc.constant<Fault>('lost'), weight: 1 },
  ),
  { minLength: 1, maxLength: 8 },
);

// Most runs start where a phone usually is: a member signed in, their record, vouchers and push token in place.
const setup = fc.record({
  biometricOn: fc.boolean(),
  online: fc.boolean(),
  signedIn: fc.constantFrom<Name | null>('A', 'A', 'B', null),
});

// ---------------------------------------------------------------------------------------------------
// The run

let appStateSpy: jest.SpyInstance;
const onUnhandled = (reason: unknown) => {
  world?.unhandled.push(reason);
};

async function settle(): Promise<void> {
  for (let round = 0; round < 50; round += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    if (world.s.count() === 0) {
      await Promise.all(world.tasks);
      await new Promise((resolve) => setImmediate(resolve));
      if (world.s.count() === 0) return;
    }
    await world.s.waitIdle();
  }
  violate('the operations did not settle');
}

async function runOnce(
  s: fc.Scheduler,
  cmds: Iterable<AsyncCommand<Model, World>>,
  script: Fault[],
  start: { biometricOn: boolean; online: boolean; signedIn: Name | null },
): Promise<void> {
  world = {
    s,
    store: makeStore(),
    backend: new Backend(),
    faults: script,
    requests: 0,
    online: start.online,
    device: new Map([
      [FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, 'true'],
      [TOUCH_ID_ENABLED_STORAGE_KEY, JSON.stringify(start.biometricOn)],
    ]),
    storageQueue: Promise.resolve(),
    keychain: new Map(),
    documents: new Map(),
    prompts: [],
    appStateListeners: [],
    notificationListeners: { received: [], tapped: [] },
    lastMember: null,
    signedIn: null,
    signOuts: 0,
    signIns: [],
    locked: false,
    violations: [],
    unhandled: [],
    tasks: [],
    screen: 'auth',
    settingUp: false,
    loginBusy: false,
    logoutBusy: false,
  };
  jest.mocked(log).mockClear();
  // A new process: no biometric check has passed yet.
  resetBiometricUnlockForTest();
  const unsubscribeStore = world.store.subscribe(onStoreChange);
  const unsubscribeNotifications = subscribeNotificationListeners(world.store.getState);
  // As the app root does: a re-lock that fails takes the session out of the store, not off the device.
  const unsubscribeRelock = subscribeBiometricRelock(() => {
    world.locked = true;
    launch('lock', () => world.store.dispatch(lockSession()));
  });
  try {
    world.settingUp = true;
    // The hand-over remembers, for the process, whose list the token went into last: a fresh phone has none.
    await removePushTokenOfLeavingMemberAsync();
    if (start.signedIn) {
      const online = world.online;
      world.online = true;
      const faults = world.faults;
      world.faults = ['ok'];
      await loginSequence(start.signedIn);
      await headerAvatar();
      world.online = online;
      world.faults = faults;
      world.requests = 0;
    }
    world.settingUp = false;
    await fc.asyncModelRun(() => ({ model: {}, real: world }), cmds);
    await settle();
    checkSettled();
  } finally {
    unsubscribeRelock();
    unsubscribeNotifications();
    unsubscribeStore();
    jest.clearAllTimers();
  }
  // Rejections nobody handled are reported after the microtasks of the current turn.
  await new Promise((resolve) => setImmediate(resolve));
  for (const reason of world.unhandled) {
    violate(`unhandled rejection: ${reason instanceof Error ? reason.message : String(reason)}`);
  }
  const secrets = [...NAMES.flatMap((name) => [MEMBERS[name].password]), 'tok-', 'mtok-'];
  for (const call of jest.mocked(log).mock.calls) {
    const line = call.map((part) => (part instanceof Error ? part.message : String(part))).join(' ');
    if (secrets.some((secret) => line.includes(secret)))
      violate(`a log line carries a secret: ${line.slice(0, 60)}`);
  }
  if (world.violations.length > 0) throw new Error(world.violations.join('\n'));
}

beforeAll(() => {
  setI18nConfig(AvailableLanguages.Vietnamese);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
  jest.setSystemTime(new Date('2026-12-25T08:00:00Z'));
  appStateSpy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    world.appStateListeners.push(listener as (next: AppStateStatus) => void);
    return {
      remove: () => {
        world.appStateListeners = world.appStateListeners.filter((item) => item !== listener);
      },
    };
  });
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
  process.on('unhandledRejection', onUnhandled);
  installSeams();
  process.stdout.write(
    `one-member model: seed ${SEED}, ${RUNS} runs${PATH ? `, path ${PATH}` : ''}\n` +
      `  replay: FC_SEED=${SEED} npx jest ${FILE}\n`,
  );
});

afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  appStateSpy.mockRestore();
  setTopLevelNavigator(null);
  jest.useRealTimers();
});

it(
  'never shows, keeps or sends one member’s data for the other, whatever the order of replies',
  async () => {
    // The clock is faked for the re-lock; the wall clock is read from the process.
    const started = process.hrtime.bigint();
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), commands, faults, setup, (s, cmds, script, start) =>
        runOnce(s, cmds, script, start),
      ),
      { seed: SEED, numRuns: RUNS, path: PATH, endOnFailure: PATH !== undefined },
    );
    const elapsed = Number((process.hrtime.bigint() - started) / 1_000_000n);
    process.stdout.write(`one-member model: ${RUNS} runs in ${elapsed} ms\n`);
  },
  TIMEOUT_MS,
);
