import { log } from '../lib/log';
import { SHOP_SIGN_OUT_DUE_STORAGE_KEY } from '../storage/keys';
import { getLocalStorageAsync, removeLocalStorageAsync, setLocalStorageAsync } from '../storage/storage';

/**
 * The web shop keeps its own sign-in, in the web view's cookies, which no store or device removal reaches.
 * When a sign-in ends, the shop still owes a sign-out: whatever opens the shop next loads its log-out
 * address before anything else, so the next person never finds the member who left signed in there. The
 * debt is kept on the device as well, for a sign-in that ended in an earlier run.
 */
let due = false;

/** A sign-in has ended: the shop's next load is its log-out address. */
export function markShopSignOutDue(): void {
  due = true;
  setLocalStorageAsync(SHOP_SIGN_OUT_DUE_STORAGE_KEY, true).catch((error: unknown) =>
    log('error storing shop sign-out', error),
  );
}

/** Whether the shop must load its log-out address before its next page. */
export function isShopSignOutDue(): boolean {
  return due;
}

/** The shop has loaded its log-out address: it signed out whoever it held. */
export function shopSignedOut(): void {
  if (!due) return;
  due = false;
  removeLocalStorageAsync(SHOP_SIGN_OUT_DUE_STORAGE_KEY).catch((error: unknown) =>
    log('error clearing shop sign-out', error),
  );
}

/**
 * The address the shop opens with: its home page, unless a sign-in that has ended still owes the shop its
 * sign-out. Then the log-out address comes first, so whoever signed in through the shop is signed out of
 * it before the next person sees a page.
 */
export function shopOpeningAddress(logoutAddress: string, homeAddress: string): string {
  return due ? logoutAddress : homeAddress;
}

/**
 * A shop page has finished loading; `loadedWell` is false for a load error or an HTTP error (the web view
 * reports those as finished loads too). Only the owed sign-out (its address contains `logoutPath`) that
 * loaded well pays it: the shop holds nobody now, yields true, and may open its home page. A log-out page
 * that failed leaves the sign-out owed, here and on the device, until a retry loads it.
 */
export function shopPageLoaded(url: string, logoutPath: string, loadedWell = true): boolean {
  if (!due || !loadedWell || !url.includes(logoutPath)) return false;
  shopSignedOut();
  return true;
}

/**
 * At start: a sign-out owed by an earlier run is owed still. Only a value that is plainly absent (or
 * false) counts as paid: one that cannot be read, or reads as anything else, is owed.
 */
export async function loadShopSignOutDueAsync(): Promise<void> {
  try {
    const stored = await getLocalStorageAsync(SHOP_SIGN_OUT_DUE_STORAGE_KEY);
    if (stored !== undefined && stored !== false) due = true;
  } catch (error) {
    log('error reading shop sign-out', error);
    due = true;
  }
}

/** For tests: a new process. */
export function resetShopSignOutForTest(): void {
  due = false;
}
