import { Platform } from 'react-native';

import { navigate } from '../app/navigation';
import { Routes } from '../app/routes';
import { settings } from '../app/settings';
import { log } from '../lib/log';
import * as documentStore from '../platform/documentStore';
import * as push from '../platform/push';

const USERS_COLLECTION = 'users';
const TOKEN_FIELD = 'expoPushToken';
export const HAND_OVER_EXPIRY_MS = 60_000;
export const HAND_OVER_EXPIRED = 'Request expired, please try again later';
export const HAND_OVER_READ_FAILED = 'Somthing went wrong';

/** A notification that arrives in the foreground still shows, sounds and sets the badge. */
export function installNotificationPresentation(): void {
  push.setForegroundPresentation({ shouldShowAlert: true, shouldPlaySound: true, shouldSetBadge: true });
}

/** Any notification, received or tapped, leads to the loyalty card; its content is not read. */
export function subscribeNotificationListeners(): () => void {
  const openCard = () => navigate(Routes.VelnoLoyaltyCard);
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
