import { Platform } from 'react-native';

import { settings } from '../config/settings';
import { API } from '../api/api';
import { statusFailure } from '../api/failure';
import { isObject } from '../api/reply';
import type { GetState } from '../store/store';
import { CARD_WAIT_MS, whenCardShown } from '../lib/cardShown';
import { log } from '../lib/log';
import * as documentStore from '../platform/documentStore';
import * as push from '../platform/push';
import { PUSH_TOKEN_HANDED_OVER_STORAGE_KEY } from '../storage/keys';
import { getLocalStorageOrAbsentAsync, removeLocalStorageAsync } from '../storage/storage';
import { navigateForSession } from './navigator';
import type { Gate } from './gate';

const USERS_COLLECTION = 'users';
const TOKEN_FIELD = 'expoPushToken';
export const HAND_OVER_EXPIRY_MS = 60_000;
export const HAND_OVER_EXPIRED = 'Request expired, please try again later';
export const HAND_OVER_READ_FAILED = 'Somthing went wrong';

/** A notification that arrives in the foreground still shows, sounds and sets the badge. */
export function installNotificationPresentation(): void {
  push.setForegroundPresentation({ shouldShowAlert: true, shouldPlaySound: true, shouldSetBadge: true });
}

// While start-up decides where the app opens (at a cold start, and again behind the re-lock's check), a
// notification finds no session in the store yet: the tap that opened the app would be lost. It is kept
// instead, and acted on once start-up has put the member in, or dropped when start-up ends elsewhere.
let startingUp = false;
let kept = false;

/** Start-up begins: notifications from now on wait for its end. */
export function holdNotificationsForStartUp(): void {
  startingUp = true;
}

/** True, and the notification kept, while start-up runs; its listener then does nothing more. */
export function keepNotificationForStartUp(): boolean {
  if (!startingUp) return false;
  kept = true;
  log('notification during start-up: kept for its end');
  return true;
}

/** Start-up has opened its route: a notification kept meanwhile opens the card when the member is in. */
export function releaseNotificationsAfterStartUp(memberIsIn: boolean): void {
  startingUp = false;
  if (!kept) return;
  kept = false;
  if (memberIsIn) navigateForSession('VelnoLoyaltyCard');
  else log('notification during start-up dropped: no member signed in');
}

/**
 * Any notification, received or tapped, leads to the loyalty card while a member is signed in; its
 * content is not read. During start-up it waits for start-up's end. Signed out (a guest, after log-out)
 * the app stays where it is: the member's tabs would open without a session.
 */
export function subscribeNotificationListeners(getState: GetState): () => void {
  const openCard = () => {
    if (keepNotificationForStartUp()) return;
    if (!getState().user.token) {
      log('notification while signed out: not opening the card');
      return;
    }
    navigateForSession('VelnoLoyaltyCard');
  };
  const received = push.addNotificationReceivedListener(openCard);
  const tapped = push.addNotificationResponseListener(openCard);
  return () => {
    received.remove();
    tapped.remove();
  };
}

/** This installation's push token, or nothing (simulator, permission refused, relay failure). */
export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  let token: string | undefined;
  if (push.isPhysicalDevice()) {
    let status = await push.getPermissionStatusAsync();
    if (status !== 'granted') status = await push.requestPermissionAsync();
    if (status !== 'granted') return undefined;
    try {
      token = await push.getPushTokenAsync(settings.pushProjectId);
    } catch (error) {
      log('error getting push token', error);
    }
  }
  if (Platform.OS === 'android') {
    void push
      .setAndroidChannelAsync('default', {
        name: 'default',
        importance: 'max',
        vibrationPattern: [0, 250, 250, 250],
        lightColor: '#FF231F7C',
      })
      .catch((error: unknown) => log('error setting notification channel', error));
  }
  return token;
}

// The id becomes a document path: anything but plain letters and digits could point elsewhere.
function documentIdFor(userId: unknown): string | undefined {
  const id =
    typeof userId === 'number' ? (Number.isSafeInteger(userId) ? String(userId) : '') : String(userId ?? '');
  return /^[A-Za-z0-9]+$/.test(id) ? id : undefined;
}

// A write that fails is not reported on its own: the hand-over simply expires, as one never answered does.
function expireAfter(ms: number, write: Promise<void>): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(HAND_OVER_EXPIRED)), ms);
    write.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => log('error writing push token list', error),
    );
  });
}

/**
 * Adds the token to the member's list of device tokens. Yields the list, or the token alone when it
 * created the member's document; nothing when the database is not set up or the id is unusable.
 */
export async function storeUserExpoTokenAsync(
  token: string,
  userId: unknown,
): Promise<string[] | string | undefined> {
  const documentId = documentIdFor(userId);
  if (documentId === undefined) {
    log('push token hand-over skipped: unusable member id');
    return undefined;
  }
  const database = await documentStore.openDocumentStore();
  if (!database) {
    log('push token hand-over skipped: document database not configured');
    return undefined;
  }
  const path = [USERS_COLLECTION, documentId] as const;
  let existing: documentStore.StoredDocument | null;
  try {
    existing = await database.getDocument(path);
  } catch (error) {
    log('error reading push token list', error);
    throw new Error(HAND_OVER_READ_FAILED);
  }
  if (existing) {
    const raw = existing[TOKEN_FIELD];
    const tokens = Array.isArray(raw) ? raw.filter((item): item is string => typeof item === 'string') : [];
    if (tokens.includes(token)) return tokens;
    // An add-to-list write, so two devices registering at once both keep their token.
    await expireAfter(HAND_OVER_EXPIRY_MS, database.addToList(path, TOKEN_FIELD, token));
    return [...tokens, token];
  }
  await expireAfter(HAND_OVER_EXPIRY_MS, database.createWithList(path, TOKEN_FIELD, token));
  return token;
}

/** Hands the device's push token to the backend for this sign-in. */
export async function sendPushToken(gate: Gate, pushToken: string): Promise<true> {
  const response = await gate.request(
    API.updateUserExpoToken,
    'POST',
    JSON.stringify({ exponentPushToken: pushToken }),
  );
  if (!response.ok) throw statusFailure(response.status, 'err_something_went_wrong');
  return true;
}

interface HandOver {
  token: string;
  userId: unknown;
}

function asHandOver(value: unknown): HandOver | undefined {
  return isObject(value) && typeof value.token === 'string' && value.token !== ''
    ? { token: value.token, userId: value.userId }
    : undefined;
}

/** The device's note of the list this device's token went into last. */
function readHandOverNote(): Promise<HandOver | undefined> {
  return getLocalStorageOrAbsentAsync(PUSH_TOKEN_HANDED_OVER_STORAGE_KEY).then(asHandOver, () => undefined);
}

// The list this device's token went into last (also kept on the device, for a later run to take it out),
// the writes that may still be on their way, and the sign-in whose hand-over has gone through.
let handedOver: HandOver | undefined;
let handOverInFlight: Promise<unknown> = Promise.resolve();
let handedOverIn: number | undefined;
let handingOverIn: number | undefined;
let failedIn: number | undefined;
// This installation's token, once the relay has given one in this run.
let deviceToken: string | undefined;
let registration: Promise<string | undefined> | undefined;

/**
 * Hands the token to the backend, then to the member's token list, and remembers on the device which list
 * it went into. A member who has gone (log-out, another member) by the time the backend answers gets
 * nothing added to their list: the reply is dropped where it comes in.
 */
export async function handOverToken(gate: Gate, token: string, userId: unknown): Promise<void> {
  await sendPushToken(gate, token);
  if (!gate.isCurrent()) return;
  // A note of a hand-over to another list that an app killed before its removal left behind: that token
  // leaves that list before this note replaces the one that says where it is.
  const earlier = handedOver ? undefined : await readHandOverNote();
  if (!gate.isCurrent()) return;
  if (earlier && String(earlier.userId) !== String(userId)) {
    await removeUserExpoTokenAsync(earlier.token, earlier.userId).catch((error: unknown) =>
      log('error removing push token', error),
    );
    if (!gate.isCurrent()) return;
  }
  handedOver = { token, userId };
  gate
    .write(PUSH_TOKEN_HANDED_OVER_STORAGE_KEY, handedOver)
    .catch((error: unknown) => log('error storing push token hand-over', error));
  const write = storeUserExpoTokenAsync(token, userId);
  // Every add on its way, not only the latest: two hand-overs can run at the same time.
  handOverInFlight = Promise.all([handOverInFlight, write.catch(() => undefined)]);
  await write;
  handedOverIn = gate.generation;
}

/** Asks the relay for this installation's token once per run; nothing when there is none. */
export function devicePushTokenAsync(): Promise<string | undefined> {
  if (deviceToken) return Promise.resolve(deviceToken);
  registration ??= registerForPushNotificationsAsync()
    .then((token) => (deviceToken = token))
    // A permission service that fails leaves this device without a token, never with a crash.
    .catch((error: unknown) => {
      log('error registering for push', error);
      return undefined;
    })
    .finally(() => (registration = undefined));
  return registration;
}

/**
 * Hands the token over for this sign-in once the member record has an id, unless it already went through
 * in it. Never fails; a hand-over that fails is tried again with the next record (`retryHandOver`).
 */
export async function handOverIfDue(gate: Gate, userId: unknown): Promise<void> {
  const due = () => handedOverIn !== gate.generation && handingOverIn !== gate.generation;
  if (userId === undefined || userId === null || !due()) return;
  handingOverIn = gate.generation;
  try {
    // What the till does not need waits until the card shows its code.
    await whenCardShown(CARD_WAIT_MS);
    if (!gate.isCurrent()) return;
    const token = await devicePushTokenAsync();
    if (token && handedOverIn !== gate.generation) await handOverToken(gate, token, userId);
  } catch (error) {
    log('error storing push token', error);
    failedIn = gate.generation;
  } finally {
    if (handingOverIn === gate.generation) handingOverIn = undefined;
  }
}

/** A new member record for a sign-in whose hand-over failed: one more try. */
export function retryHandOver(gate: Gate, userId: unknown): Promise<void> {
  if (failedIn !== gate.generation) return Promise.resolve();
  failedIn = undefined;
  return handOverIfDue(gate, userId);
}

/** Takes the token out of the member's list: an atomic remove, with the hand-over's expiry. */
export async function removeUserExpoTokenAsync(token: string, userId: unknown): Promise<void> {
  const documentId = documentIdFor(userId);
  if (documentId === undefined) return;
  const database = await documentStore.openDocumentStore();
  if (!database) return;
  await expireAfter(
    HAND_OVER_EXPIRY_MS,
    database.removeFromList([USERS_COLLECTION, documentId], TOKEN_FIELD, token),
  );
}

/**
 * At the end of a sign-in: this device's token leaves the list it went into last, in this run or an
 * earlier one, so the member's notifications stop coming to a phone that someone else may use next. Best
 * effort: it never fails and nobody waits for it.
 */
export function removePushTokenOfLeavingMemberAsync(): Promise<void> {
  const remembered = handedOver;
  handedOver = undefined;
  handedOverIn = undefined;
  // Read before anything of the next member can be written: the device queue keeps the order.
  const stored = remembered ? Promise.resolve(remembered) : readHandOverNote();
  // The note goes once the token has left the list, so an app killed in between still finds it next time;
  // unless a newer hand-over has written its own note meanwhile.
  const forget = async () => {
    if (handedOver) return;
    await removeLocalStorageAsync(PUSH_TOKEN_HANDED_OVER_STORAGE_KEY).catch((error: unknown) =>
      log('error clearing push token hand-over', error),
    );
  };
  return stored
    .then(async (leaving) => {
      if (!leaving) return forget();
      // An add still on its way lands first, so the remove is the last word.
      await handOverInFlight;
      await removeUserExpoTokenAsync(leaving.token, leaving.userId);
      await forget();
    })
    .catch((error: unknown) => log('error removing push token', error));
}

/** For tests: a new process. */
export function resetPushForTest(): void {
  handedOver = undefined;
  handedOverIn = undefined;
  handingOverIn = undefined;
  failedIn = undefined;
  handOverInFlight = Promise.resolve();
  deviceToken = undefined;
  registration = undefined;
}
