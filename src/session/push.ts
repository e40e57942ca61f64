import { Platform } from 'react-native';

import { settings } from '../config/settings';
import type { AppThunk, GetState } from '../store/store';
import { storeExpoTokenSF } from './requests';
import { log } from '../lib/log';
import * as documentStore from '../platform/documentStore';
import * as push from '../platform/push';
import { navigateForSession } from './navigator';
import { onSignInEnds, signInScoped } from './signIn';
import { keepNotificationForStartUp } from './startUpNotifications';

const USERS_COLLECTION = 'users';
const TOKEN_FIELD = 'expoPushToken';
export const HAND_OVER_EXPIRY_MS = 60_000;
export const HAND_OVER_EXPIRED = 'Request expired, please try again later';
export const HAND_OVER_READ_FAILED = 'Somthing went wrong';

/** A notification that arrives in the foreground still shows, sounds and sets the badge. */
export function installNotificationPresentation(): void {
  push.setForegroundPresentation({ shouldShowAlert: true, shouldPlaySound: true, shouldSetBadge: true });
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

// The last list this device's token went into in this process, and the writes that may still be on their way.
let handedOver: { token: string; userId: unknown } | undefined;
let handOverInFlight: Promise<unknown> = Promise.resolve();

/**
 * Hands the token to the backend, then to the member's token list. A member who has gone (log-out, another
 * member) by the time the backend answers gets nothing added to their list.
 */
export function handOverPushToken(token: string, userId: unknown): AppThunk<void> {
  return signInScoped('push token hand-over', async (dispatch, _getState, scope) => {
    await dispatch(storeExpoTokenSF(token));
    if (!scope.keep()) return;
    handedOver = { token, userId };
    const write = storeUserExpoTokenAsync(token, userId);
    // Every add on its way, not only the latest: two screens' avatars can hand over at the same time.
    handOverInFlight = Promise.all([handOverInFlight, write.catch(() => undefined)]);
    await write;
  });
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

// Every end of a sign-in takes the token out of the leaving member's list: the settings menu's log-out, the
// log-out of a renewal that failed, and a sign-in by another member after a re-lock that did not pass. The
// biometric lock itself does not: the same member comes back through it.
onSignInEnds((why) => {
  if (why !== 'lock') void removePushTokenOfLeavingMemberAsync();
});

/**
 * At log-out: this device's token leaves the list of the member who leaves, so their notifications stop
 * coming to a phone that someone else may use next. Best effort: it never fails and nobody waits for it.
 */
export function removePushTokenOfLeavingMemberAsync(): Promise<void> {
  const leaving = handedOver;
  handedOver = undefined;
  if (!leaving) return Promise.resolve();
  // An add still on its way lands first, so the remove is the last word.
  return handOverInFlight
    .then(() => removeUserExpoTokenAsync(leaving.token, leaving.userId))
    .catch((error: unknown) => log('error removing push token', error));
}
