/*
 * Exercises the push token's whole path: asking the platform for it, handing it to the backend,
 * adding it to the member's list in the document database, and taking it out when that member
 * leaves. The platform's push calls and the document database are mocks, and a stubbed backend
 * answers the hand-over request, while the store and the session logic are the app's own. What was
 * last handed over is kept both in the push module's memory and as a note in device storage, so
 * the removal tests start by emptying both. Several tests hold one answer back to fix the order in
 * which an add, a remove and a log-out meet.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { initialUserState } from '../store/reducers';
import { makeStore } from '../store/store';
import { API } from '../api/api';
import { stubBackend, type StubBackend, type StubReply } from '../test/stubBackend';
import { lockSession, logout } from './signingOut';
import { gateFor } from './gate';
import { PUSH_TOKEN_HANDED_OVER_STORAGE_KEY } from '../storage/keys';
import { getLocalStorageAsync, setLocalStorageAsync } from '../storage/storage';
import { navigate } from '../app/navigation';
import { Routes } from '../app/routes';
import { setSessionNavigator } from './navigator';
import { settings } from '../config/settings';
import * as documentStore from '../platform/documentStore';
import * as push from '../platform/push';
import { makeSession } from '../test/fixtures';
import { renderWithApp } from '../test/render';
import {
  HAND_OVER_EXPIRED,
  HAND_OVER_EXPIRY_MS,
  HAND_OVER_READ_FAILED,
  handOverPushToken,
  installNotificationPresentation,
  registerForPushNotificationsAsync,
  removePushTokenOfLeavingMemberAsync,
  resetPushForTest,
  storeUserExpoTokenAsync,
  subscribeNotificationListeners,
} from './push';

// Jest hoists this call above the imports, so the push module under test receives these functions.
// The defaults describe the easy case: a real device, permission granted, a token at hand. A test
// changes one answer with a "Once" override and leaves the rest as they are.
jest.mock('../platform/push', () => ({
  isPhysicalDevice: jest.fn(() => true),
  getPermissionStatusAsync: jest.fn(async () => 'granted'),
  requestPermissionAsync: jest.fn(async () => 'granted'),
  getPushTokenAsync: jest.fn(async () => 'ExponentPushToken[device-1]'),
  setAndroidChannelAsync: jest.fn(async () => undefined),
  setForegroundPresentation: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('../platform/documentStore', () => ({ openDocumentStore: jest.fn() }));

const pushSeam = jest.mocked(push);
/**
 * Repeats the literal in the mock above, because a hoisted factory cannot use a constant of this
 * file. The two must stay equal, or the token assertions fail.
 */
const TOKEN = 'ExponentPushToken[device-1]';

beforeEach(() => {
  // Forgets recorded calls but keeps the default implementations. Tests below read `mock.calls[0]`
  // and count calls, which works only from an empty record. An unused "Once" answer is not cleared
  // by this and would leak into the next test.
  jest.clearAllMocks();
  jest.replaceProperty(settings, 'pushProjectId', 'project-1');
});
afterEach(() => {
  // Puts back the `console.log` spies, `Platform.OS` and the project id that tests replace.
  jest.restoreAllMocks();
  // Later tests wait on real `setTimeout` calls; under fake timers left on by an earlier test
  // those waits would never end.
  jest.useRealTimers();
});

describe('registerForPushNotificationsAsync', () => {
  // The exact channel both Android tests expect; the comparison is deep, so a change to one
  // vibration step fails them.
  const channel = {
    name: 'default',
    importance: 'max',
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#FF231F7C',
  };

  // `as const` keeps the two names as literal types, which replacing `Platform.OS` needs.
  it.each(['ios', 'android'] as const)('on %s yields the token asked for with the project id', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    await expect(registerForPushNotificationsAsync()).resolves.toBe(TOKEN);
    expect(pushSeam.getPushTokenAsync).toHaveBeenCalledWith('project-1');
    expect(pushSeam.requestPermissionAsync).not.toHaveBeenCalled();
    if (os === 'android') expect(pushSeam.setAndroidChannelAsync).toHaveBeenCalledWith('default', channel);
    else expect(pushSeam.setAndroidChannelAsync).not.toHaveBeenCalled();
  });

  it('asks the member when the permission is not granted yet', async () => {
    // The status read says "undetermined" once, and the request then falls back to its default
    // "granted", so a token still comes out.
    pushSeam.getPermissionStatusAsync.mockResolvedValueOnce('undetermined');
    await expect(registerForPushNotificationsAsync()).resolves.toBe(TOKEN);
    expect(pushSeam.requestPermissionAsync).toHaveBeenCalledTimes(1);
  });

  it('yields nothing and sets up no channel when the member refuses', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    pushSeam.getPermissionStatusAsync.mockResolvedValueOnce('denied');
    // Both answers have to be "denied": with the request left at its default, the member would
    // count as having agreed and a token would be fetched.
    pushSeam.requestPermissionAsync.mockResolvedValueOnce('denied');
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
    expect(pushSeam.getPushTokenAsync).not.toHaveBeenCalled();
    // A refusal stops before the channel step, unlike the simulator case below, which skips the
    // permission and token steps but still reaches it.
    expect(pushSeam.setAndroidChannelAsync).not.toHaveBeenCalled();
  });

  it('on a simulator asks nothing, yields no token, and still sets up the Android channel', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    pushSeam.isPhysicalDevice.mockReturnValueOnce(false);
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
    expect(pushSeam.getPermissionStatusAsync).not.toHaveBeenCalled();
    expect(pushSeam.setAndroidChannelAsync).toHaveBeenCalledWith('default', channel);
  });

  it('logs a failed token request without the token and goes on with none', async () => {
    const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    pushSeam.getPushTokenAsync.mockRejectedValueOnce(new Error('relay down'));
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
    // Two arguments, a fixed label and the error's message, are the whole line; the promise
    // resolves, so the caller needs no error handling for a missing token.
    expect(lines).toHaveBeenCalledWith('error getting push token', 'relay down');
  });
});

describe('storeUserExpoTokenAsync', () => {
  // Serves documents by member id, the second part of the path. An id that is not in the record
  // gives null, meaning no document, which is a different case from a document without a token
  // list. The writes are recorded but change nothing in `documents`.
  function fakeDatabase(documents: Record<string, documentStore.StoredDocument | undefined>) {
    const database = {
      getDocument: jest.fn(async ([, id]: documentStore.DocumentPath) => documents[id] ?? null),
      createWithList: jest.fn(async (): Promise<void> => undefined),
      addToList: jest.fn(async (): Promise<void> => undefined),
      removeFromList: jest.fn(async (): Promise<void> => undefined),
    };
    jest.mocked(documentStore.openDocumentStore).mockResolvedValue(database);
    return database;
  }

  it('adds the token to an existing list with one add-to-list write', async () => {
    const database = fakeDatabase({ '42': { expoPushToken: ['ExponentPushToken[other]'] } });
    // The result is the list as read with the token appended: one other token plus this one gives
    // two entries. It cannot come from a second read, since the fake's write leaves the document
    // as it was.
    await expect(storeUserExpoTokenAsync(TOKEN, 42)).resolves.toEqual(['ExponentPushToken[other]', TOKEN]);
    expect(database.getDocument).toHaveBeenCalledWith(['users', '42']);
    expect(database.addToList).toHaveBeenCalledWith(['users', '42'], 'expoPushToken', TOKEN);
    expect(database.createWithList).not.toHaveBeenCalled();
  });

  it('writes nothing when the token is already listed', async () => {
    const database = fakeDatabase({ '42': { expoPushToken: [TOKEN] } });
    await expect(storeUserExpoTokenAsync(TOKEN, 42)).resolves.toEqual([TOKEN]);
    expect(database.addToList).not.toHaveBeenCalled();
    expect(database.createWithList).not.toHaveBeenCalled();
  });

  it('starts the list of a document that has none', async () => {
    // The document exists but has no `expoPushToken`, so it counts as an empty list and goes
    // through the add, not the creation, which is for a missing document.
    const database = fakeDatabase({ '42': { other: 1 } });
    await expect(storeUserExpoTokenAsync(TOKEN, 42)).resolves.toEqual([TOKEN]);
    expect(database.addToList).toHaveBeenCalledWith(['users', '42'], 'expoPushToken', TOKEN);
  });

  it('creates the document of a new member with just this token', async () => {
    const database = fakeDatabase({});
    // For a created document the result is the bare token, not a list of one, hence `toBe` here
    // and `toEqual` above.
    await expect(storeUserExpoTokenAsync(TOKEN, 42)).resolves.toBe(TOKEN);
    expect(database.createWithList).toHaveBeenCalledWith(['users', '42'], 'expoPushToken', TOKEN);
  });

  it('fails with its read message when the document cannot be read', async () => {
    const database = fakeDatabase({});
    database.getDocument.mockRejectedValueOnce(new Error('permission-denied'));
    // No clock is advanced here: a failed read surfaces by itself, while a failed write, as the
    // next test shows, is reported at the expiry.
    await expect(storeUserExpoTokenAsync(TOKEN, 42)).rejects.toThrow(HAND_OVER_READ_FAILED);
  });

  // Each row names the write its document leads to: an empty list leads to the add, an undefined
  // document to the creation. The outcomes are functions so that a rejected promise comes into
  // being when the write is called, not while the table is built, where nobody would handle it.
  it.each<
    [string, documentStore.StoredDocument | undefined, 'addToList' | 'createWithList', () => Promise<void>]
  >([
    [
      'an add-to-list that never completes',
      { expoPushToken: [] },
      'addToList',
      () => new Promise(() => undefined),
    ],
    [
      'a failed add-to-list',
      { expoPushToken: [] },
      'addToList',
      async () => Promise.reject(new Error('unavailable')),
    ],
    ['a failed creation', undefined, 'createWithList', async () => Promise.reject(new Error('unavailable'))],
  ])('expires 60 seconds after the read with %s', async (_case, existing, write, outcomeOfWrite) => {
    // Fake timers have to be on before the call, or its expiry would be set on the real clock.
    jest.useFakeTimers();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const database = fakeDatabase({ '42': existing });
    database[write].mockImplementationOnce(outcomeOfWrite);
    const outcome = storeUserExpoTokenAsync(TOKEN, 42);
    const settled = jest.fn();
    // Attached before the clock moves, for two reasons: it records when the promise rejects, and
    // it keeps that rejection from counting as unhandled while the timers advance.
    outcome.catch(settled);
    // The async form also lets promise steps run, so the read finishes and the write starts at
    // clock time 0. With 60 seconds to the expiry, this stops at 59,999 ms.
    await jest.advanceTimersByTimeAsync(HAND_OVER_EXPIRY_MS - 1);
    expect(database[write]).toHaveBeenCalled();
    // Even a write that failed at once has told the caller nothing yet; the one further
    // millisecond below brings the expiry, with the same message for all three rows.
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).rejects.toThrow(HAND_OVER_EXPIRED);
  });

  // The id becomes one part of the path `['users', id]`, so a value with a slash, an empty one, a
  // fraction or a missing one is turned away before the database is read. The parameter is
  // `unknown` to let such values through the type check.
  it.each<[string, unknown]>([
    ['a path', '../admin'],
    ['a nested id', '42/tokens'],
    ['an empty id', ''],
    ['a fraction', 4.2],
    ['no id', undefined],
  ])('skips the write for %s as member id', async (_case, userId) => {
    const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const database = fakeDatabase({});
    // An unusable id resolves to undefined instead of rejecting: the hand-over is skipped with a
    // log line and is no error to the caller.
    await expect(storeUserExpoTokenAsync(TOKEN, userId)).resolves.toBeUndefined();
    expect(database.getDocument).not.toHaveBeenCalled();
    expect(lines).toHaveBeenCalledWith('push token hand-over skipped: unusable member id');
  });

  it('skips the hand-over with one line when the database is not configured', async () => {
    const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // A null store is how the platform layer says that no database is configured.
    jest.mocked(documentStore.openDocumentStore).mockResolvedValue(null);
    await expect(storeUserExpoTokenAsync(TOKEN, 42)).resolves.toBeUndefined();
    expect(lines).toHaveBeenCalledTimes(1);
    expect(lines).toHaveBeenCalledWith('push token hand-over skipped: document database not configured');
  });
});

describe('notification presentation and listeners', () => {
  it('shows, sounds and badges notifications in the foreground', () => {
    installNotificationPresentation();
    expect(pushSeam.setForegroundPresentation).toHaveBeenCalledWith({
      shouldShowAlert: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  it.each([
    ['received', 'addNotificationReceivedListener'],
    ['tapped', 'addNotificationResponseListener'],
  ] as const)('a %s notification opens the loyalty card of a signed-in member', async (_case, subscribe) => {
    // Starts on another screen than the card, so that ending on the card proves a navigation took
    // place.
    const { currentRoute, store } = renderWithApp(<></>, {
      route: Routes.VoucherDetail,
      state: { user: { ...initialUserState, ...makeSession() } },
    });
    const unsubscribe = subscribeNotificationListeners(store.getState);
    // As the root does: the session logic navigates through the app's navigate-by-name.
    const releaseNavigator = setSessionNavigator(navigate);
    // The handler that the subscription passed to the platform; calling it by hand plays the part
    // of an arriving notification.
    const listener = pushSeam[subscribe].mock.calls[0][0];
    act(() => listener());
    expect(currentRoute()?.name).toBe(Routes.VelnoLoyaltyCard);
    unsubscribe();
    releaseNavigator();
    // One subscription registers both kinds of listener, so both handles must be removed exactly
    // once, whichever kind this row fired.
    for (const result of [
      ...pushSeam.addNotificationReceivedListener.mock.results,
      ...pushSeam.addNotificationResponseListener.mock.results,
    ]) {
      expect((result.value as { remove: jest.Mock }).remove).toHaveBeenCalledTimes(1);
    }
  });

  it.each([
    ['received', 'addNotificationReceivedListener'],
    ['tapped', 'addNotificationResponseListener'],
  ] as const)(
    'a %s notification while signed out navigates nowhere and is logged',
    async (_case, subscribe) => {
      const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const { currentRoute, store } = renderWithApp(<></>, { route: Routes.Auth });
      const unsubscribe = subscribeNotificationListeners(store.getState);
      act(() => pushSeam[subscribe].mock.calls[0][0]());
      expect(currentRoute()?.name).toBe(Routes.Auth);
      // An unchanged route could also mean that the handler did nothing at all; the line shows
      // that it ran and chose the signed-out branch.
      expect(lines).toHaveBeenCalledWith('notification while signed out: not opening the card');
      unsubscribe();
    },
  );
});

describe('push tokens follow the member', () => {
  let backend: StubBackend | undefined;
  // A hand-over is remembered in device storage and in the push module's memory. If either
  // survived, a removal in the next test could act on the token of the previous one.
  beforeEach(async () => {
    await AsyncStorage.clear();
    resetPushForTest();
  });
  // Optional because a test may run without stubbing the backend.
  afterEach(() => backend?.restore());

  // Any member has a document with an empty list here, so each hand-over that gets as far as the
  // database ends in `addToList`.
  function fakeDatabase() {
    const database = {
      getDocument: jest.fn(async () => ({ expoPushToken: [] as string[] })),
      createWithList: jest.fn(async (): Promise<void> => undefined),
      addToList: jest.fn(async (): Promise<void> => undefined),
      removeFromList: jest.fn(async (): Promise<void> => undefined),
    };
    jest.mocked(documentStore.openDocumentStore).mockResolvedValue(database);
    return database;
  }
  const signedIn = () => makeStore({ user: { ...initialUserState, ...makeSession() } });
  // Keeps the stub in `backend` so that it is restored after the test. The reply may be a fixed
  // answer or a function, which the late-answer test below uses to hold the response back.
  const backendAccepts = (reply: StubReply) =>
    (backend = stubBackend({ [`POST ${API.updateUserExpoToken}`]: reply }));

  it('at log-out takes the token out of the list it went into, with one atomic remove', async () => {
    const database = fakeDatabase();
    backendAccepts({ status: 200, body: {} });
    await signedIn().dispatch(handOverPushToken(TOKEN, 42));
    expect(database.addToList).toHaveBeenCalledWith(['users', '42'], 'expoPushToken', TOKEN);

    await removePushTokenOfLeavingMemberAsync();
    expect(database.removeFromList).toHaveBeenCalledWith(['users', '42'], 'expoPushToken', TOKEN);
    // Once only: the next log-out has nothing of this member to remove.
    await removePushTokenOfLeavingMemberAsync();
    // The first removal also forgets the hand-over, so the second finds nothing to do.
    expect(database.removeFromList).toHaveBeenCalledTimes(1);
  });

  it('takes the token out at the log-out of a renewal that failed, too, not only at the settings menu', async () => {
    const database = fakeDatabase();
    backendAccepts({ status: 200, body: {} });
    const store = signedIn();
    await store.dispatch(handOverPushToken(TOKEN, 42));

    // What a renewal that cannot renew dispatches; nothing else is called.
    await store.dispatch(logout());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(database.removeFromList).toHaveBeenCalledWith(['users', '42'], 'expoPushToken', TOKEN);
  });

  // Both endings run on a fresh store, not the one that handed the token over, so the removal
  // cannot depend on that store's state.
  it.each<[string, () => Promise<unknown>]>([
    ['another member signing in', () => gateFor(makeStore(), 'sign-in').end('another member')],
    // Whoever holds the phone after a failed check must not read the member's notifications; the
    // member's own return through the check hands the token over again.
    ['the biometric lock', () => makeStore().dispatch(lockSession())],
  ])('at %s the token leaves the list', async (_case, end) => {
    const database = fakeDatabase();
    backendAccepts({ status: 200, body: {} });
    await signedIn().dispatch(handOverPushToken(TOKEN, 42));
    await end();
    // The removal is not part of what `end` waits for; the short pause gives it time to reach the
    // database.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(database.removeFromList).toHaveBeenCalledTimes(1);
  });

  it('remembers on the device which list the token went into, and a later run takes it out', async () => {
    const database = fakeDatabase();
    backendAccepts({ status: 200, body: {} });
    await signedIn().dispatch(handOverPushToken(TOKEN, 42));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await getLocalStorageAsync(PUSH_TOKEN_HANDED_OVER_STORAGE_KEY)).toEqual({
      token: TOKEN,
      userId: 42,
    });

    // The app is closed and opened again: this run has handed nothing over. Another member signs in.
    resetPushForTest();
    // With the memory reset, the note on the device is the one place left that names list 42. The
    // removal then clears the note, so a later run does not repeat it.
    await gateFor(makeStore(), 'sign-in').end('another member');
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(database.removeFromList).toHaveBeenCalledWith(['users', '42'], 'expoPushToken', TOKEN);
    expect(await getLocalStorageAsync(PUSH_TOKEN_HANDED_OVER_STORAGE_KEY)).toBeUndefined();
  });

  it('takes nothing out when no hand-over is remembered, or the remembered one is damaged', async () => {
    const database = fakeDatabase();
    await removePushTokenOfLeavingMemberAsync();
    // A damaged note: the token is a number and the member id is missing, so there is no list that
    // could be named from it.
    await setLocalStorageAsync(PUSH_TOKEN_HANDED_OVER_STORAGE_KEY, { token: 7 });
    await removePushTokenOfLeavingMemberAsync();
    expect(database.removeFromList).not.toHaveBeenCalled();
  });

  it('adds nothing to the list of a member who logged out while the backend answered', async () => {
    const database = fakeDatabase();
    let answer!: () => void;
    backendAccepts(
      () => new Promise<Response>((resolve) => (answer = () => resolve(new Response('{}', { status: 200 })))),
    );
    const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const handOver = signedIn().dispatch(handOverPushToken(TOKEN, 42));
    // Gives the request time to go out: `answer` is assigned only when the stub is called, and
    // calling it earlier would throw.
    await new Promise((resolve) => setTimeout(resolve, 5));
    gateFor(makeStore(), 'log-out').endHere();
    // Runs while the backend is still silent, so there is no add to undo. The guard has to be on
    // the hand-over's side, which must notice the ended session when the answer comes.
    await removePushTokenOfLeavingMemberAsync();
    answer();
    // The reply is dropped where it comes in: the caller hears "signed out" and ignores it.
    await expect(handOver).rejects.toMatchObject({ kind: 'signed-out' });
    // Not even the read happens: the hand-over stops before it touches the database.
    expect(database.getDocument).not.toHaveBeenCalled();
    expect(database.addToList).not.toHaveBeenCalled();
    expect(lines).toHaveBeenCalledWith(
      'dropped push token hand-over: signed out or another member since it started',
    );
  });

  it('removes after an add still on its way, so the remove is the last word', async () => {
    const database = fakeDatabase();
    backendAccepts({ status: 200, body: {} });
    let added!: () => void;
    database.addToList.mockImplementationOnce(() => new Promise<void>((resolve) => (added = resolve)));
    const handOver = signedIn().dispatch(handOverPushToken(TOKEN, 42));
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Not awaited here, because it waits for the add that `added` releases below; awaiting it now
    // would hang the test. If the remove went first, the late add would put the token back into
    // the list of a member who has gone.
    const removal = removePushTokenOfLeavingMemberAsync();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(database.removeFromList).not.toHaveBeenCalled();
    added();
    await Promise.all([handOver, removal]);
    expect(database.removeFromList).toHaveBeenCalledTimes(1);
  });

  it('waits for every add on its way, when two screens hand over at once', async () => {
    const database = fakeDatabase();
    backendAccepts({ status: 200, body: {} });
    const releases: (() => void)[] = [];
    database.addToList.mockImplementation(() => new Promise<void>((resolve) => releases.push(resolve)));
    const store = signedIn();
    const handOvers = [
      store.dispatch(handOverPushToken(TOKEN, 42)),
      store.dispatch(handOverPushToken(TOKEN, 42)),
    ];
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Both hand-overs read an empty list, so each starts its own add and neither counts the token
    // as listed already.
    expect(releases).toHaveLength(2);
    const removal = removePushTokenOfLeavingMemberAsync();
    // The second add is released first on purpose: code that remembered just the latest add would
    // take this as the end of the wait and remove too early.
    releases[1]();
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The first screen's add has not landed yet: a remove now would come before it.
    expect(database.removeFromList).not.toHaveBeenCalled();
    releases[0]();
    await Promise.all([...handOvers, removal]);
    // Two adds of the same token to the same list need a single remove.
    expect(database.removeFromList).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<void>]>([
    ['fails', async () => Promise.reject(new Error('unavailable'))],
    ['never answers', () => new Promise(() => undefined)],
  ])('logs a removal that %s and never fails, expiring after 60 seconds', async (_case, outcome) => {
    const database = fakeDatabase();
    backendAccepts({ status: 200, body: {} });
    await signedIn().dispatch(handOverPushToken(TOKEN, 42));
    // Switched on after the hand-over, which runs on the real clock, and before the removal, whose
    // expiry must be on the fake one.
    jest.useFakeTimers();
    const lines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    database.removeFromList.mockImplementationOnce(outcome);
    const settled = jest.fn();
    // `settled` is called just when the removal resolves; a rejection would pass it by and fail
    // the test at `await removal`.
    const removal = removePushTokenOfLeavingMemberAsync().then(settled);
    await jest.advanceTimersByTimeAsync(HAND_OVER_EXPIRY_MS - 1);
    // At 59,999 ms neither row has settled, not even the write that failed at once: both end at
    // the expiry and log the same message.
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await removal;
    expect(settled).toHaveBeenCalledWith(undefined);
    expect(lines).toHaveBeenCalledWith('error removing push token', HAND_OVER_EXPIRED);
    // Searches all the captured lines, not just the error line, because the token itself must not
    // appear in the log.
    expect(JSON.stringify(lines.mock.calls)).not.toContain(TOKEN);
  });
});
