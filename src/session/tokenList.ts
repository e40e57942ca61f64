import { isObject } from '../api/reply';
import { log } from '../lib/log';
import * as documentStore from '../platform/documentStore';
import { PUSH_TOKEN_HANDED_OVER_STORAGE_KEY } from '../storage/keys';
import { getLocalStorageOrAbsentAsync, removeLocalStorageAsync } from '../storage/storage';

/**
 * The member's list of device tokens in the document database, and which list this device's token went
 * into last: what the hand-over adds to, and what the end of a sign-in takes this device's token out of.
 */
const USERS_COLLECTION = 'users';
const TOKEN_FIELD = 'expoPushToken';
export const HAND_OVER_EXPIRY_MS = 60_000;
export const HAND_OVER_EXPIRED = 'Request expired, please try again later';
export const HAND_OVER_READ_FAILED = 'Somthing went wrong';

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

export interface HandOver {
  token: string;
  userId: unknown;
}

function asHandOver(value: unknown): HandOver | undefined {
  return isObject(value) && typeof value.token === 'string' && value.token !== ''
    ? { token: value.token, userId: value.userId }
    : undefined;
}

/** The device's note of the list this device's token went into last. */
export function readHandOverNote(): Promise<HandOver | undefined> {
  return getLocalStorageOrAbsentAsync(PUSH_TOKEN_HANDED_OVER_STORAGE_KEY).then(asHandOver, () => undefined);
}

// The list this device's token went into last (also kept on the device, for a later run to take it out),
// the writes that may still be on their way, and the sign-in whose hand-over has gone through.
let handedOver: HandOver | undefined;
let handOverInFlight: Promise<unknown> = Promise.resolve();
let handedOverIn: number | undefined;

/** The list this device's token went into last in this run, if any. */
export function lastHandOver(): HandOver | undefined {
  return handedOver;
}

/**
 * This device's token goes into `handOver`'s list now. Every add on its way is remembered, not only the
 * latest (two hand-overs can run at the same time), so a removal waits for them all.
 */
export function addToMemberList(handOver: HandOver): Promise<string[] | string | undefined> {
  handedOver = handOver;
  const write = storeUserExpoTokenAsync(handOver.token, handOver.userId);
  handOverInFlight = Promise.all([handOverInFlight, write.catch(() => undefined)]);
  return write;
}

/** The generation of the sign-in whose hand-over has gone through, if any. */
export function handedOverInGeneration(): number | undefined {
  return handedOverIn;
}

export function handOverWentThrough(generation: number): void {
  handedOverIn = generation;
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
export function resetTokenListForTest(): void {
  handedOver = undefined;
  handedOverIn = undefined;
  handOverInFlight = Promise.resolve();
}
