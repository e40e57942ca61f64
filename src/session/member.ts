import { API } from '../api/api';
import { RequestFailure, isRequestFailure, malformed, signedOut, statusFailure } from '../api/failure';
import { asCustomerVouchers, asUserInfo } from '../api/records';
import { isObject, optionalRecord, optionalRecordList, readJsonObject, readVoucherReply } from '../api/reply';
import { fitsDeviceCopy } from '../api/replyLimits';
import { CARD_WAIT_MS, whenCardShown } from '../lib/cardShown';
import { log } from '../lib/log';
import { prefetchImages } from '../platform/imageCache';
import { isInternetReachableAsync } from '../platform/network';
import {
  GET_CUSTOMER_VOUCHER_LIST,
  SET_USER,
  UPDATE_USER,
  USER_INFO_LOAD_FAILED,
  type AppAction,
  type SetUserAction,
} from '../store/actionTypes';
import type { AppThunk } from '../store/store';
import {
  MY_VOUCHERS_LOCAL_STORAGE_KEY,
  USER_DATA_LOCAL_STORAGE_KEY,
  USERNAME_LOCAL_STORAGE_KEY,
} from '../storage/keys';
import { getLocalStorageOrAbsentAsync } from '../storage/storage';
import type { CustomerVoucher, UserInfo } from '../types';
import { endRefused, gateFor, type Gate } from './gate';
import { handOverIfDue, retryHandOver } from './push';

/**
 * The member's requests and loads, for the sign-in of the gate each is given (by default the one current
 * when it starts): the member record and the own vouchers as the Parts name their requests, the loaders
 * that put them into the store and onto the device, and what a sign-in loads as it starts.
 */
export interface MemberRequestOptions {
  gate?: Gate;
  /** The failure goes to the caller, with its kind, instead of only to the diagnostic log. */
  rethrow?: boolean;
}

// ---- The member record

/**
 * Loads the member record; yields nothing when it cannot (logged; with `rethrow`, the failure goes to
 * the caller). A 403 (the token is no longer accepted) goes through `refreshToken`, once; refused again
 * with the token the renewal has just issued, there is nothing left to sign in with. The callers put the
 * record into the store.
 */
export function fetchUserInfo(
  options: MemberRequestOptions & { renewed?: boolean } = {},
): AppThunk<UserInfo | undefined> {
  return async (dispatch, getState) => {
    const gate = options.gate ?? gateFor({ dispatch, getState }, 'fetchUserInfo');
    try {
      const response = await gate.request(API.loadUserInfo, 'GET', '', { renew: false });
      log('status', response.status);
      if (response.status === 403 && !options.renewed) {
        return await gate.run(refreshToken({ gate, rethrow: true }));
      }
      if (response.status === 403) {
        await endRefused(gate);
        throw signedOut();
      }
      if (!response.ok) {
        log('error fetchUserInfo');
        throw statusFailure(response.status, 'err_something_went_wrong');
      }
      const body = await readJsonObject(response, 'err_something_went_wrong');
      const record = optionalRecord(body, 'data', 'err_something_went_wrong');
      return gate.result(record && asUserInfo(record));
    } catch (error) {
      if (options.rethrow) throw error;
      log('error fetchUserInfo 2', error);
      return undefined;
    }
  };
}

/**
 * Renews the session now (the one renewal its sign-in shares, a login with the stored password) and
 * loads the record again; yields the fresh record, or nothing (with `rethrow`, the failure). A renewal the
 * backend refuses has ended the sign-in.
 */
export function refreshToken(options: MemberRequestOptions = {}): AppThunk<UserInfo | undefined> {
  return async (dispatch, getState) => {
    const gate = options.gate ?? gateFor({ dispatch, getState }, 'refreshToken');
    try {
      await gate.renew();
      return await gate.run(fetchUserInfo({ gate, rethrow: true, renewed: true }));
    } catch (error) {
      if (options.rethrow) throw error;
      return undefined;
    }
  };
}

/**
 * The plain action that puts a member record into the store. `startedAt` is the mark its request took
 * (`startRecordRequest`): the user reducer keeps the newest; `fromDeviceCopy` marks the device's copy.
 */
export function setUserInfoData(
  userInfo: UserInfo,
  mark: { startedAt?: number; fromDeviceCopy?: true } = {},
): SetUserAction {
  return { type: SET_USER, userInfo, ...mark };
}

// ---- The record's way into the store

/** Where a member record comes from: a load from the backend, the device copy, sign-up, or a profile save. */
export type RecordSource = 'backend' | 'device' | 'sign-up' | 'update';

let lastStart = 0;

/**
 * Marks a request for the member record (a load, a save, sign-up, the read of the device copy) as it
 * starts: a request started later gets a higher mark. Taken before the request's first wait.
 */
export function startRecordRequest(): number {
  lastStart += 1;
  return lastStart;
}

/**
 * The one place a member record goes into the store, for the sign-in it was asked for, with the mark its
 * request took when it started (`startRecordRequest`). The user reducer keeps the newest: an answer to a
 * request that started before the one whose record the store holds is not applied, and the device copy
 * never covers a fresh record. A fresh record that went in becomes the device copy too (so the next start,
 * and an offline load, show it); one that did not go in is not written either. The store first: a device
 * that refuses the copy must not cost the member the fresh record. A fresh record from the backend also
 * tries the push-token hand-over again when it failed for this sign-in. Yields whether the record went in.
 */
export async function applyMemberRecord(
  gate: Gate,
  record: UserInfo,
  source: RecordSource,
  startedAt: number,
): Promise<boolean> {
  const fromDeviceCopy = source === 'device';
  const userInfo = record;
  const action: AppAction =
    source === 'update'
      ? { type: UPDATE_USER, userInfoUpdated: userInfo, startedAt }
      : setUserInfoData(userInfo, { startedAt, ...(fromDeviceCopy ? { fromDeviceCopy: true } : {}) });
  if (!gate.put(action) || gate.state().user.userInfo !== userInfo) return false;
  const copied = fromDeviceCopy ? undefined : gate.write(USER_DATA_LOCAL_STORAGE_KEY, userInfo);
  // The hand-over waits for the card anyway: it starts beside the copy's write, as the record went in.
  if (source === 'backend') void retryHandOver(gate, userInfo.userId);
  try {
    await copied;
  } catch (error) {
    log(`error storing ${USER_DATA_LOCAL_STORAGE_KEY}`, error);
  }
  return true;
}

// ---- The own vouchers

/** The member's own vouchers, or undefined when the reply has none. Fails with the failure's kind. */
export function getMyvouchers(
  options: Omit<MemberRequestOptions, 'rethrow'> = {},
): AppThunk<CustomerVoucher[] | undefined> {
  return async (dispatch, getState) => {
    const gate = options.gate ?? gateFor({ dispatch, getState }, 'getMyvouchers');
    const body = await readVoucherReply(await gate.request(API.getMyVouchers, 'GET'));
    const list = optionalRecordList(body, 'data', 'err_something_went_wrong');
    return gate.result(list && asCustomerVouchers(list));
  };
}

/** Puts the member's voucher list into the store; yields whether it went in (not once signed out). */
export function setMyVouchers(
  list: CustomerVoucher[],
  options: Omit<MemberRequestOptions, 'rethrow'> = {},
): AppThunk<boolean> {
  return async (dispatch, getState) => {
    const gate = options.gate ?? gateFor({ dispatch, getState }, 'setMyVouchers');
    return gate.put({ type: GET_CUSTOMER_VOUCHER_LIST, data: list });
  };
}

// ---- The device copies of the member

/**
 * One member, one user name: the phone number as typed ("0912 345 678"), as the backend writes it back
 * ("+84912345678") and as stored by an earlier run are the same member. Spaces, dots and dashes go; the
 * country code becomes the leading 0. Anything else is compared as it is.
 */
export function normaliseUsername(username: unknown): string | undefined {
  if (typeof username !== 'string') return undefined;
  const compact = username.trim().replace(/[\s.\-()]/g, '');
  if (compact === '') return undefined;
  const international = /^(?:\+|00)?84(\d{9,10})$/.exec(compact);
  if (international && (compact.startsWith('+') || compact.startsWith('00') || compact.length === 11)) {
    return `0${international[1]}`;
  }
  return compact;
}

/** Whether two user names are the same member's. Nobody is nobody's. */
export function sameMember(a: unknown, b: unknown): boolean {
  const left = normaliseUsername(a);
  return left !== undefined && left === normaliseUsername(b);
}

/**
 * The device copy of the member record, when it belongs to `username`: the copy is the last signed-in
 * member's, and the stored user name says whose. A copy of another member, a missing user name or a
 * damaged value yields nothing.
 */
export async function readOwnDeviceCopyAsync(username: unknown): Promise<UserInfo | undefined> {
  try {
    const [owner, stored] = await Promise.all([
      getLocalStorageOrAbsentAsync(USERNAME_LOCAL_STORAGE_KEY),
      getLocalStorageOrAbsentAsync(USER_DATA_LOCAL_STORAGE_KEY),
    ]);
    if (!sameMember(owner, username) || !isObject(stored)) return undefined;
    const record = asUserInfo(stored);
    if (Object.keys(record).length === 0) return undefined;
    return record;
  } catch (error) {
    log('error read device copy', error);
    return undefined;
  }
}

/** The device copy of the own vouchers when it belongs to `username`; another member's reads as none. */
export async function readOwnVoucherCopyAsync(username: unknown): Promise<CustomerVoucher[]> {
  const [owner, stored] = await Promise.all([
    getLocalStorageOrAbsentAsync(USERNAME_LOCAL_STORAGE_KEY),
    getLocalStorageOrAbsentAsync(MY_VOUCHERS_LOCAL_STORAGE_KEY),
  ]);
  if (!sameMember(owner, username) || !Array.isArray(stored)) return [];
  return asCustomerVouchers(stored);
}

// ---- The loaders

/** True when the internet is reachable; an unknown answer counts as unreachable. */
export async function isNetwordAvailableAsync(): Promise<boolean> {
  try {
    return await isInternetReachableAsync();
  } catch (error) {
    log('error isNetwordAvailableAsync', error);
    return false;
  }
}

/** Warms the image cache; a picture that cannot be fetched is logged and does not cost the data. */
async function prefetchOrLog(urls: string[]): Promise<void> {
  // Inline pictures are already on the device.
  const remote = urls.filter((url) => url !== '' && !url.startsWith('data:'));
  if (remote.length === 0) return;
  const results = await Promise.all(
    remote.map((url) =>
      prefetchImages(url).then(
        (ok) => ok,
        () => false,
      ),
    ),
  );
  if (results.some((ok) => !ok)) log('error prefetch image');
}

/** A device copy that cannot be written costs the next offline start, not the data just fetched. */
async function keepOnDevice(gate: Gate, key: string, value: unknown): Promise<void> {
  try {
    await gate.write(key, value);
  } catch (error) {
    log(`error storing ${key}`, error);
  }
}

/** What a load ends with: the value, or the failure that kept it away (the screen picks the text). */
export type LoadResult<T> =
  { value: T; failure?: undefined } | { value?: undefined; failure: RequestFailure };

function failed<T>(error: unknown): LoadResult<T> {
  return { failure: isRequestFailure(error) ? error : malformed() };
}

/**
 * Refreshes the member record online (the member's own device copy as fallback offline) and puts it into
 * the store. The reachability check and the request start together, so an answer costs one round trip,
 * not two.
 */
export async function loadMemberRecord(gate: Gate): Promise<LoadResult<UserInfo>> {
  // Before the first wait: a save or load that starts after this one is newer than its answer.
  const startedAt = startRecordRequest();
  try {
    const reachable = isNetwordAvailableAsync();
    const request = gate.run(fetchUserInfo({ gate, rethrow: true }));
    // Unreachable: the request fails on its own; its answer is not waited for.
    request.catch(() => undefined);
    let record: UserInfo | undefined;
    // A record that has arrived shows that the backend answers: the reachability check is not waited for.
    const fetched = await Promise.race([
      reachable,
      request.then(
        (answer) => answer !== undefined || reachable,
        () => reachable,
      ),
    ]);
    if (fetched) {
      record = await request;
      if (record?.cardQRCodeUrl) {
        // The card already shows (or loads) the picture of the address it has: only a new one is fetched.
        const shown = gate.state().user.userInfo?.cardQRCodeUrl;
        if (record.cardQRCodeUrl !== shown) await prefetchOrLog([record.cardQRCodeUrl!]);
      }
    } else {
      record = await readOwnDeviceCopyAsync(gate.state().user.username);
    }
    if (!record) return loadFailed(gate, fetched ? malformed() : new RequestFailure('offline'));
    // A record that cannot go onto the device goes nowhere: the store and the copy keep the same one.
    if (fetched && !fitsDeviceCopy(record)) {
      log('error fetchUserInfoAsync: the record does not fit on the device');
      return loadFailed(gate, malformed());
    }
    // Into the store, and a fresh one onto the device, unless a later request's record is there already.
    const applied = await applyMemberRecord(gate, record, fetched ? 'backend' : 'device', startedAt);
    if (!gate.isCurrent()) return failed(signedOut());
    // The member's picture once the card shows its code: the code is what the till is waiting for.
    const picture = applied && fetched && record.cardQRCodeUrl ? record.avatarImg : undefined;
    if (picture) void whenCardShown(CARD_WAIT_MS).then(() => prefetchOrLog([picture]));
    // An older answer than the store's: what the member sees is the newer record the store holds.
    return { value: applied ? record : gate.state().user.userInfo };
  } catch (error) {
    log('error fetchUserInfoAsync', error);
    return loadFailed(gate, error);
  }
}

/** A load of the record that ended without one: the screens stop waiting for it (dropped once signed out). */
function loadFailed(gate: Gate, error: unknown): LoadResult<UserInfo> {
  gate.put({ type: USER_INFO_LOAD_FAILED });
  return failed(error);
}

/** Refreshes the member record and puts it into the store; yields the record, or nothing. Never fails. */
export function fetchUserInfoAsync(): AppThunk<UserInfo | undefined> {
  return async (dispatch, getState) => {
    const gate = gateFor({ dispatch, getState }, 'fetchUserInfoAsync');
    const { value } = await loadMemberRecord(gate);
    return gate.isCurrent() ? value : undefined;
  };
}

/** Like `fetchUserInfoAsync`, with the failure's kind when there is no record: for a screen that says why. */
export function loadUserInfoAsync(): AppThunk<LoadResult<UserInfo>> {
  return async (dispatch, getState) => {
    const gate = gateFor({ dispatch, getState }, 'fetchUserInfoAsync');
    const result = await loadMemberRecord(gate);
    return gate.isCurrent() ? result : failed(signedOut());
  };
}

/**
 * Refreshes the member's vouchers online (the member's own device copy as fallback offline) and puts them
 * into the store. The device copy is written after the QR prefetches, for the sign-in that asked.
 */
export async function loadMyVouchers(gate: Gate): Promise<LoadResult<CustomerVoucher[]>> {
  try {
    if (await isNetwordAvailableAsync()) {
      const list = (await gate.run(getMyvouchers({ gate }))) ?? [];
      if (!(await gate.run(setMyVouchers(list, { gate })))) return failed(signedOut());
      await prefetchOrLog(
        list.map((voucher) => (typeof voucher.qrCodeUrl === 'string' ? voucher.qrCodeUrl : '')),
      );
      await keepOnDevice(gate, MY_VOUCHERS_LOCAL_STORAGE_KEY, list);
      return { value: list };
    }
    const list = await readOwnVoucherCopyAsync(gate.state().user.username);
    if (!(await gate.run(setMyVouchers(list, { gate })))) return failed(signedOut());
    return { value: list };
  } catch (error) {
    log('error getMyVoucherAsync', error);
    return failed(error);
  }
}

/** Refreshes the member's vouchers and puts them into the store; yields the list, or nothing. Never fails. */
export function getMyVoucherAsync(): AppThunk<CustomerVoucher[] | undefined> {
  return async (dispatch, getState) => {
    const gate = gateFor({ dispatch, getState }, 'getMyVoucherAsync');
    const { value } = await loadMyVouchers(gate);
    return gate.isCurrent() ? value : undefined;
  };
}

// ---- What a sign-in loads as it starts

function isEmptyRecord(userInfo: UserInfo | null | undefined): boolean {
  return !userInfo || Object.keys(userInfo).length === 0;
}

/**
 * What a sign-in loads as it starts (after a login, sign-up or reset, and at start-up): the member record
 * when the store has none yet (or only the device copy), then, once the QR card shows its code, the own
 * vouchers, and this device's push token goes to the backend and the member's token list. Everything runs
 * for `gate`, so nothing of it lands once that sign-in has ended. Never fails; nobody waits for it.
 */
export function startMemberLoads(gate: Gate): Promise<void> {
  running = loadTheMember(gate);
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

async function loadTheMember(gate: Gate): Promise<void> {
  try {
    const { userInfo: present, userInfoFromDevice } = gate.state().user;
    const needsRecord = isEmptyRecord(present) || userInfoFromDevice === true;
    const loading = needsRecord ? loadMemberRecord(gate) : undefined;
    recordLoad = loading ?? Promise.resolve();
    const record = loading ? (await loading).value : present;
    // What the QR card does not draw waits until it shows its code, so the code never queues behind it.
    await whenCardShown(CARD_WAIT_MS);
    if (needsRecord && record) await loadMyVouchers(gate);
    if (record) await handOverIfDue(gate, record.userId);
  } catch (error) {
    log('error loading the member', error);
  }
}
