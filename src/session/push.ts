import { Platform } from 'react-native';

import { settings } from '../config/settings';
import { API } from '../api/api';
import { statusFailure } from '../api/failure';
import type { AppThunk, GetState } from '../store/store';
import { CARD_WAIT_MS, whenCardShown } from '../lib/cardShown';
import { log } from '../lib/log';
import * as push from '../platform/push';
import { PUSH_TOKEN_HANDED_OVER_STORAGE_KEY } from '../storage/keys';
import { navigateForSession } from './navigator';
import { gateFor, type Gate } from './gate';
import {
  handedOverInGeneration,
  addToMemberList,
  handOverWentThrough,
  lastHandOver,
  readHandOverNote,
  removeUserExpoTokenAsync,
  resetTokenListForTest,
} from './tokenList';

export {
  HAND_OVER_EXPIRED,
  HAND_OVER_EXPIRY_MS,
  HAND_OVER_READ_FAILED,
  removePushTokenOfLeavingMemberAsync,
  removeUserExpoTokenAsync,
  storeUserExpoTokenAsync,
} from './tokenList';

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

/** Hands the device's push token to the backend, for the sign-in of `gate` (by default the one current now). */
export function storeExpoTokenSF(pushToken: string, options: { gate?: Gate } = {}): AppThunk<true> {
  return async (dispatch, getState) => {
    const gate = options.gate ?? gateFor({ dispatch, getState }, 'storeExpoTokenSF');
    const body = JSON.stringify({ exponentPushToken: pushToken });
    const response = await gate.request(API.updateUserExpoToken, 'POST', body);
    if (!response.ok) throw statusFailure(response.status, 'err_something_went_wrong');
    return gate.result(true as const);
  };
}

/** Hands the token to the backend, then to the member's token list. */
export function handOverPushToken(token: string, userId: unknown): AppThunk<void> {
  return async (dispatch, getState) => {
    const gate = gateFor({ dispatch, getState }, 'push token hand-over');
    gate.result(await handOverToken(gate, token, userId));
  };
}

// The sign-in whose hand-over is under way, and the one whose hand-over failed; this installation's token,
// once the relay has given one in this run.
let handingOverIn: number | undefined;
let failedIn: number | undefined;
let deviceToken: string | undefined;
let registration: Promise<string | undefined> | undefined;

/**
 * Hands the token to the backend, then to the member's token list, and remembers on the device which list
 * it went into. A member who has gone (log-out, another member) by the time the backend answers gets
 * nothing added to their list: the reply is dropped where it comes in.
 */
export async function handOverToken(gate: Gate, token: string, userId: unknown): Promise<void> {
  await gate.run(storeExpoTokenSF(token, { gate }));
  if (!gate.isCurrent()) return;
  // A note of a hand-over to another list that an app killed before its removal left behind: that token
  // leaves that list before this note replaces the one that says where it is.
  const earlier = lastHandOver() ? undefined : await readHandOverNote();
  if (!gate.isCurrent()) return;
  if (earlier && String(earlier.userId) !== String(userId)) {
    await removeUserExpoTokenAsync(earlier.token, earlier.userId).catch((error: unknown) =>
      log('error removing push token', error),
    );
    if (!gate.isCurrent()) return;
  }
  const handOver = { token, userId };
  // The note goes out as the add does: an app killed meanwhile still knows where the token may be.
  gate
    .write(PUSH_TOKEN_HANDED_OVER_STORAGE_KEY, handOver)
    .catch((error: unknown) => log('error storing push token hand-over', error));
  await addToMemberList(handOver);
  handOverWentThrough(gate.generation);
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
  const due = () => handedOverInGeneration() !== gate.generation && handingOverIn !== gate.generation;
  if (userId === undefined || userId === null || !due()) return;
  handingOverIn = gate.generation;
  try {
    // What the till does not need waits until the card shows its code.
    await whenCardShown(CARD_WAIT_MS);
    if (!gate.isCurrent()) return;
    const token = await devicePushTokenAsync();
    if (token && handedOverInGeneration() !== gate.generation) await handOverToken(gate, token, userId);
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

/** For tests: a new process. */
export function resetPushForTest(): void {
  resetTokenListForTest();
  handingOverIn = undefined;
  failedIn = undefined;
  deviceToken = undefined;
  registration = undefined;
}
