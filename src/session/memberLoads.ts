import { CARD_WAIT_MS, whenCardShown } from '../lib/cardShown';
import { log } from '../lib/log';
import type { UserInfo } from '../types';
import { loadMemberRecord, loadMyVouchers } from './loaders';
import { handOverIfDue } from './push';
import type { SignIn } from './signIn';

function isEmptyRecord(userInfo: UserInfo | null | undefined): boolean {
  return !userInfo || Object.keys(userInfo).length === 0;
}

/**
 * What a sign-in loads as it starts (after a login, sign-up or reset, and at start-up): the member record
 * when the store has none yet (or only the device copy), then, once the QR card shows its code, the own
 * vouchers, and this device's push token goes to the backend and the member's token list. Everything runs
 * for `signIn`, so nothing of it lands once that sign-in has ended. Never fails; nobody waits for it.
 */
export function startMemberLoads(signIn: SignIn): Promise<void> {
  running = loadTheMember(signIn);
  return running;
}

let running: Promise<void> = Promise.resolve();
let recordLoad: Promise<unknown> = Promise.resolve();

/** Settles when the loads of the last sign-in that started have ended; for tests and diagnostics. */
export function memberLoadsSettled(): Promise<void> {
  return running;
}

/**
 * Settles when the record load of the last sign-in that started has ended, however it ended (at once when
 * it needed none): what a card drawn before the app waits for on a first start.
 */
export function memberRecordSettled(): Promise<void> {
  return recordLoad.then(
    () => undefined,
    () => undefined,
  );
}

async function loadTheMember(signIn: SignIn): Promise<void> {
  try {
    const { userInfo: present, userInfoFromDevice } = signIn.state().user;
    const needsRecord = isEmptyRecord(present) || userInfoFromDevice === true;
    const loading = needsRecord ? loadMemberRecord(signIn) : undefined;
    recordLoad = loading ?? Promise.resolve();
    const record = loading ? (await loading).value : present;
    // What the QR card does not draw waits until it shows its code, so the code never queues behind it.
    await whenCardShown(CARD_WAIT_MS);
    if (needsRecord && record) await loadMyVouchers(signIn);
    if (record) await handOverIfDue(signIn, record.userId);
  } catch (error) {
    log('error loading the member', error);
  }
}
