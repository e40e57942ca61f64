// The platform seams and the HTTP boundary of the one-member model. The test file mocks these modules;
// here their answers come from the run's world, each one a wait that the scheduler ends.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setTopLevelNavigator } from '../../app/navigation';
import type { Reply } from './backend';
import { API, REQUEST_TIMEOUT_MS } from '../../api/api';
import { showAlert } from '../../platform/alerts';
import {
  AUTHENTICATION_FAILED,
  authenticateBiometrics,
  biometricError,
  CANCELED,
  checkBiometricSupport,
} from '../../platform/biometrics';
import * as documentStore from '../../platform/documentStore';
import { prefetchImages } from '../../platform/imageCache';
import { isInternetReachableAsync } from '../../platform/network';
import * as push from '../../platform/push';
import { getSecureItem, setSecureItem } from '../../platform/secureStore';
import {
  FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY,
  PUSH_TOKEN_HANDED_OVER_STORAGE_KEY,
  TOUCH_ID_ENABLED_STORAGE_KEY,
  USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
} from '../../storage/keys';
import { leafPath, onRouteShown, startUpBegins } from './app';
import {
  checkAlert,
  checkRemoval,
  checkRequest,
  checkSwitchWrite,
  DEVICE_PUSH_TOKEN,
  removalAllowedFor,
} from './checks';
import { nameOfUsername, type Name } from './members';
import {
  lateness,
  later,
  muchLater,
  passingFault,
  signedIn,
  world,
  type LoginFault,
  type RequestFault,
} from './world';

const NETWORK_MESSAGE = 'Network request failed';

function storageStep<T>(label: string, effect: () => T): Promise<T> {
  // The platform store runs its operations one after the other, in the order they were asked for.
  const step = world.storageQueue.then(() => later(label, effect));
  world.storageQueue = step.catch(() => undefined);
  return step;
}

/** A read of the key-value store, with the fault the world has for that key, once. */
function read(key: string): string | null {
  const value = world.device.get(key) ?? null;
  const fault = world.readFaults.get(key);
  if (!fault) return value;
  world.readFaults.delete(key);
  passingFault();
  // A note of the hand-over that cannot be read loses track of its list to this read: a known limit.
  if (key === PUSH_TOKEN_HANDED_OVER_STORAGE_KEY && value) {
    const { userId } = JSON.parse(value) as { userId?: unknown };
    world.unnotedLists.add(String(userId));
  }
  if (fault === 'rejects') throw new Error('Failed to read the storage');
  // Cut short, as a write that died half-way leaves it.
  return value ? value.slice(0, Math.ceil(value.length / 2)) : '{"';
}

/** A write the device refuses while its storage is full. */
function write(key: string, value: string, allowedWhenAsked: Set<Name> = new Set()): void {
  if (world.storageFull) {
    passingFault();
    if (key === USER_AUTHENTICATION_LOCAL_STORAGE_KEY) world.sessionWriteFailed = true;
    world.unwritten.add(key);
    if (key === PUSH_TOKEN_HANDED_OVER_STORAGE_KEY) {
      const { userId } = JSON.parse(value) as { userId?: unknown };
      world.unnotedLists.add(String(userId));
    }
    throw new Error('No space left on device');
  }
  world.unwritten.delete(key);
  if (key === TOUCH_ID_ENABLED_STORAGE_KEY) checkSwitchWrite(value, allowedWhenAsked);
  if (key === USER_AUTHENTICATION_LOCAL_STORAGE_KEY) world.sessionWriteFailed = false;
  world.device.set(key, value);
}

function remove(key: string, allowedWhenAsked: Set<Name>): void {
  checkRemoval(key, allowedWhenAsked);
  world.unwritten.delete(key);
  if (key === TOUCH_ID_ENABLED_STORAGE_KEY) checkSwitchWrite('false', allowedWhenAsked);
  world.device.delete(key);
}

function installStorage(): void {
  const storage = jest.mocked(AsyncStorage);
  storage.getItem.mockImplementation((key: string) => {
    if (key === FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY) startUpBegins();
    return storageStep(`storage read ${key}`, () => read(key));
  });
  storage.setItem.mockImplementation((key: string, value: string) => {
    // Judged as the app asks: a write asked for by the newest attempt may land after a newer press.
    const allowed = removalAllowedFor();
    return storageStep(`storage write ${key}`, () => write(key, value, allowed));
  });
  storage.removeItem.mockImplementation((key: string) => {
    const allowed = removalAllowedFor();
    return storageStep(`storage remove ${key}`, () => remove(key, allowed));
  });
  storage.multiRemove.mockImplementation((keys: readonly string[]) => {
    const allowed = removalAllowedFor();
    return storageStep(`storage remove ${keys.join(',')}`, () => keys.forEach((key) => remove(key, allowed)));
  });
  storage.multiGet.mockImplementation((keys: readonly string[]) =>
    storageStep(`storage read ${keys.join(',')}`, () =>
      keys.map((key) => [key, read(key)] as [string, string | null]),
    ),
  );
  storage.multiSet.mockImplementation((pairs: readonly (readonly [string, string])[]) => {
    const allowed = removalAllowedFor();
    return storageStep(`storage write ${pairs.map(([key]) => key).join(',')}`, () =>
      pairs.forEach(([key, value]) => write(key, value, allowed)),
    );
  });
  jest.mocked(getSecureItem).mockImplementation((name) =>
    later('secure store read', () => {
      if (world.phoneLocked) {
        passingFault();
        throw new Error('User interaction is not allowed.');
      }
      const value = world.keychain.get(name) ?? null;
      const current = signedIn();
      // A renewal that finds no password cannot renew: the member signs in again.
      if (!value && current) world.ending.noPassword.add(current);
      return value;
    }),
  );
  jest.mocked(setSecureItem).mockImplementation((name, value) => {
    world.keychainWrites += 1;
    // The secure store, too, carries out its writes in the order they were asked for.
    const step = world.keychainQueue.then(() =>
      later('secure store write', () => {
        world.keychainWrites -= 1;
        if (world.phoneLocked) {
          passingFault();
          world.keychainWriteFailed = true;
          throw new Error('User interaction is not allowed.');
        }
        world.keychainWriteFailed = false;
        world.keychain.set(name, value);
      }),
    );
    world.keychainQueue = step.catch(() => undefined);
    return step;
  });
}

/** When the member looks at the prompt: at once, or, at a meeting, once the session reply has come. */
function promptSeen(): Promise<void> {
  const meeting = world.meeting;
  if (!meeting || meeting.promptTaken) return Promise.resolve();
  meeting.promptTaken = true;
  meeting.asked = true;
  meeting.sendReply?.();
  meeting.sendReply = undefined;
  return new Promise<void>((seen) => {
    if (meeting.replied) seen();
    else meeting.answerPrompt = seen;
  });
}

/** A session reply at a meeting waits until the prompt is up, and lets the prompt's answer come after it. */
function atMeeting(reply: () => Promise<Response>): Promise<Response> {
  const meeting = world.meeting;
  if (!meeting || meeting.replyTaken) return reply();
  meeting.replyTaken = true;
  const delivered = () =>
    reply().finally(() => {
      meeting.replied = true;
      meeting.answerPrompt?.();
      meeting.answerPrompt = undefined;
    });
  if (meeting.asked) return delivered();
  return new Promise<Response>((resolve, reject) => {
    meeting.sendReply = () => delivered().then(resolve, reject);
  });
}

function installDevice(): void {
  jest.mocked(isInternetReachableAsync).mockImplementation(() => later('network state', () => world.online));
  // The pictures come from the chart service: slow or failing on a script of their own.
  jest.mocked(prefetchImages).mockImplementation(() => {
    const fault = pick(world.pictureFaults, world.pictures++);
    const label = `image prefetch${fault === 'ok' ? '' : `: ${fault}`}`;
    return muchLater(label, () => fault !== 'server', lateness(fault));
  });
  jest.mocked(push.getPushTokenAsync).mockImplementation(() => later('push token', () => DEVICE_PUSH_TOKEN));
  jest.mocked(push.addNotificationReceivedListener).mockImplementation((listener) => {
    world.notificationListeners.received.push(listener);
    return {
      remove: () =>
        void (world.notificationListeners.received = world.notificationListeners.received.filter(
          (item) => item !== listener,
        )),
    };
  });
  jest.mocked(push.addNotificationResponseListener).mockImplementation((listener) => {
    world.notificationListeners.tapped.push(listener);
    return {
      remove: () =>
        void (world.notificationListeners.tapped = world.notificationListeners.tapped.filter(
          (item) => item !== listener,
        )),
    };
  });
  jest
    .mocked(checkBiometricSupport)
    .mockImplementation(() => later('biometric support', () => true as const));
  jest.mocked(authenticateBiometrics).mockImplementation(() =>
    promptSeen().then(() =>
      later('biometric prompt', () => {
        const answer = world.prompts.shift() ?? 'cancel';
        world.unlocked = answer === 'pass';
        if (answer === 'pass') return;
        world.ending.lock = true;
        // A session kept on the device waits there for the member's own check.
        if (world.device.has(USER_AUTHENTICATION_LOCAL_STORAGE_KEY)) world.locked = true;
        throw biometricError(answer === 'fail' ? AUTHENTICATION_FAILED : CANCELED);
      }),
    ),
  );
  jest.mocked(showAlert).mockImplementation((title) => checkAlert(title));
}

function installDocumentStore(): void {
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
    // A removal at the end of a sign-in goes out as the next member comes: over a slow connection it may
    // answer only after their next actions (their own hand-over among them). The database carries it out
    // even if the phone dies before the answer comes.
    removeFromList: (path: documentStore.DocumentPath, _field: string, value: unknown) => {
      const id = documentOf(path);
      const carryOut = () => {
        world.removalsOnTheirWay.delete(carryOut);
        const list = world.documents.get(id);
        world.unnotedLists.delete(id);
        if (list)
          world.documents.set(
            id,
            list.filter((item) => item !== value),
          );
      };
      world.removalsOnTheirWay.add(carryOut);
      return muchLater(`database remove from users/${id}`, carryOut, world.removalLateness);
    },
  };
  jest
    .mocked(documentStore.openDocumentStore)
    .mockImplementation(async () => (world.databaseDown ? null : (database as documentStore.DocumentStore)));
}

function pick<T>(script: T[], index: number): T {
  return script[index % script.length];
}

/**
 * A login for the member signed in now that none of their own sign-ins asked for: a renewal's. A login or
 * sign-up of that member which began before their sign-in landed is past its own login, however long its
 * end still runs.
 */
function isRenewalLogin(body: string | undefined): Name | null {
  const name = nameOfUsername((JSON.parse(body ?? '{}') as { username?: unknown }).username);
  const named = world.signIns.some((entry) => entry.member === name && entry.serial === world.signInSerial);
  return name && name === signedIn() && !named ? name : null;
}

/**
 * What a reply tells of a renewal, once the app has it: a refusal of the renewal of the sign-in that
 * asked (while that sign-in still holds), or a renewal's token that has worked.
 */
/** A renewal that failed for a moment: the record request that waited for it is not sent again. */
function renewalFailed(): void {
  world.recordRetries = 0;
}

function renewalNews(
  url: string,
  method: string,
  bearer: string | undefined,
  body: string | undefined,
  reply: Reply,
): () => void {
  const serial = world.signInSerial;
  // With `dead`, the refusal leaves the app no choice while it holds that token; otherwise it only allows
  // the end.
  const refuse = (name: Name, why: string, dead?: string | null) => () => {
    if (world.signInSerial !== serial) return;
    if (!world.ending.refused.has(name)) world.ending.refused.set(name, why);
    if (dead) world.mustEnd.set(name, { why, token: dead });
  };
  const holding = world.store.getState().user.token;
  if (url === API.login) {
    const renewing = isRenewalLogin(body);
    const token = (reply.body as { data?: { token?: unknown } } | undefined)?.data?.token;
    if (!renewing) return () => undefined;
    if (reply.status === 401) return refuse(renewing, 'its login was refused', holding);
    if (reply.status === 200 && typeof token !== 'string')
      return refuse(renewing, 'its login came without a token', holding);
    if (typeof token === 'string') {
      world.renewalTokens.set(token, 'fresh');
      return () => undefined;
    }
    return renewalFailed;
  }
  if (url !== API.loadUserInfo || method !== 'GET' || !bearer) return () => undefined;
  const owner = world.backend.ownerOfToken(bearer);
  const use = world.renewalTokens.get(bearer);
  // A record request with a renewal's token while a record request that met 403 waits for its second
  // send is, but for a rare race, that second send: a 403 to it after a good login ends the sign-in (its
  // first use of the token) or may (a later one, which may meet a token that has expired since). Any
  // other record request that meets 403 renews, and its second send is due.
  const retry = use !== undefined && world.recordRetries > 0;
  if (retry) {
    world.recordRetries -= 1;
    world.renewalTokens.set(bearer, 'used');
  }
  if (reply.status !== 403 || !owner) return () => undefined;
  if (retry) {
    return refuse(owner, 'the record refused the token of its renewal', use === 'fresh' ? bearer : null);
  }
  const signIns = world.signInSerial;
  return () => {
    if (world.signInSerial === signIns) world.recordRetries += 1;
    // A token of a renewal that expired since: the renewal again may be refused.
    if (use) refuse(owner, 'the record refused the token of its renewal')();
  };
}

/**
 * The 30-second limits of the requests, in the order they were sent: `makeRequest` sets a request's
 * limit right after it hands the request to fetch. A limit reached ends only its own request.
 */
const requestLimits: { end?: () => void }[] = [];

function watchRequestLimits(): void {
  const setTimer = global.setTimeout;
  global.setTimeout = ((handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id = setTimer(handler, ms, ...args);
    if (ms === REQUEST_TIMEOUT_MS) {
      const limit = requestLimits.shift();
      if (limit) {
        limit.end = () => {
          clearTimeout(id);
          handler(...args);
        };
      }
    }
    return id;
  }) as typeof setTimeout;
}

function installBackend(): void {
  watchRequestLimits();
  global.fetch = ((input: string | URL | Request, init?: RequestInit) => {
    const limit: { end?: () => void } = {};
    requestLimits.push(limit);
    const url = String(input);
    const method = init?.method ?? 'GET';
    const headers = (init?.headers ?? {}) as Record<string, string>;
    const bearer = headers.Authorization?.replace(/^Bearer /, '');
    const path = url.replace(/^[a-z]+:\/\/[^/]+/, '');
    const sender = bearer ? world.backend.ownerOfToken(bearer) : null;
    checkRequest(method, path, sender, url === API.logout);
    if (!world.online) {
      return later(`${method} ${path}: offline`, () => {
        passingFault();
        throw new TypeError(NETWORK_MESSAGE);
      });
    }
    const isLogin = url === API.login;
    const fault: RequestFault | LoginFault = isLogin
      ? pick(world.loginFaults, world.logins++)
      : pick(world.requestFaults, world.requests++);
    if (fault === 'expired') expire();
    // Counted as it reaches the app: a request that waits for it meets it then.
    const passing = fault !== 'ok' && fault !== 'expired' && fault !== 'slow' && fault !== 'stalled';
    if (url === API.logout) world.expiries += 1;
    const answer = fault === 'refused' || fault === 'tokenless' ? fault : 'ok';
    const body = init?.body as string | undefined;
    const reply =
      fault === 'server'
        ? { status: 500, body: {} }
        : world.backend.handle(url, method, bearer, body, answer);
    const news = renewalNews(url, method, bearer, body, reply);
    const as = sender ?? (isLogin ? 'login' : 'no member');
    const outcome = fault === 'lost' ? 'connection lost' : fault === 'timeout' ? 'no answer' : reply.status;
    const label = `${method} ${path} (${as}): ${outcome}${lateness(fault) > 0 ? `, ${fault}` : ''}`;
    const deliver = () => {
      if (passing) passingFault();
      if (fault === 'lost') {
        if (isLogin && isRenewalLogin(init?.body as string | undefined)) renewalFailed();
        throw new TypeError(NETWORK_MESSAGE);
      }
      news();
      world.backend.delivered(reply.body);
      if (fault !== 'split') return new Response(JSON.stringify(reply.body), { status: reply.status });
      // The status first; the body over a poor connection, after the member's next action, so the app
      // may be anywhere while it decodes it.
      const text = JSON.stringify(reply.body);
      const body = new ReadableStream<Uint8Array>({
        pull: (controller) =>
          muchLater(
            `${label}: its body`,
            () => {
              controller.enqueue(new TextEncoder().encode(text));
              controller.close();
            },
            1,
          ),
      });
      return new Response(body, { status: reply.status });
    };
    if (fault === 'timeout') {
      // Half a minute without an answer: the app's own limit for this request ends the wait.
      later(label, () => {
        passingFault();
        if (isLogin && isRenewalLogin(body)) renewalFailed();
        limit.end?.();
      });
      return new Promise<Response>(() => undefined);
    }
    const send = () => muchLater(label, deliver, lateness(fault));
    return isLogin || url === API.customerSignUp ? atMeeting(send) : send();
  }) as typeof fetch;
}

/** The token expires at the backend, for every member. */
export function expire(): void {
  world.expiries += 1;
  world.backend.expireAll();
}

type NavigateAction = { payload?: { name?: string; params?: NestedParams } };
type NestedParams = { screen?: string; params?: NestedParams };

function installNavigator(): void {
  setTopLevelNavigator({
    isReady: () => true,
    getRootState: () => undefined,
    canGoBack: () => false,
    goBack: () => undefined,
    dispatch: (action: NavigateAction) => {
      const path: string[] = [];
      if (action.payload?.name) path.push(action.payload.name);
      for (let params = action.payload?.params; params?.screen; params = params.params)
        path.push(params.screen);
      if (path.length > 0) onRouteShown(leafPath(path));
    },
  } as unknown as Parameters<typeof setTopLevelNavigator>[0]);
}

export function installSeams(): void {
  installStorage();
  installDevice();
  installDocumentStore();
  installBackend();
  installNavigator();
}
