import { RequestFailure, isRequestFailure, malformed, signedOut } from '../api/failure';
import { CARD_WAIT_MS, whenCardShown } from '../lib/cardShown';
import { log } from '../lib/log';
import { prefetchImages } from '../platform/imageCache';
import { isInternetReachableAsync } from '../platform/network';
import { GET_CUSTOMER_VOUCHER_LIST, USER_INFO_LOAD_FAILED } from '../store/actionTypes';
import type { AppThunk } from '../store/store';
import { MY_VOUCHERS_LOCAL_STORAGE_KEY } from '../storage/keys';
import type { CustomerVoucher, UserInfo } from '../types';
import { fitsDeviceCopy } from '../api/replyLimits';
import { readOwnDeviceCopyAsync, readOwnVoucherCopyAsync } from './deviceCopies';
import { applyMemberRecord, startRecordRequest } from './memberRecord';
import { requestMemberRecord, requestMyVouchers } from './requests';
import { forSignInQuietly, type SignIn } from './signIn';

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
async function keepOnDevice(signIn: SignIn, key: string, value: unknown): Promise<void> {
  try {
    await signIn.write(key, value);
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
export async function loadMemberRecord(signIn: SignIn): Promise<LoadResult<UserInfo>> {
  // Before the first wait: a save or load that starts after this one is newer than its answer.
  const startedAt = startRecordRequest();
  try {
    const reachable = isNetwordAvailableAsync();
    const request = requestMemberRecord(signIn);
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
        const shown = signIn.state().user.userInfo?.cardQRCodeUrl;
        if (record.cardQRCodeUrl !== shown) await prefetchOrLog([record.cardQRCodeUrl!]);
      }
    } else {
      record = await readOwnDeviceCopyAsync(signIn.state().user.username);
    }
    if (!record) return loadFailed(signIn, fetched ? malformed() : new RequestFailure('offline'));
    // A record that cannot go onto the device goes nowhere: the store and the copy keep the same one.
    if (fetched && !fitsDeviceCopy(record)) {
      log('error fetchUserInfoAsync: the record does not fit on the device');
      return loadFailed(signIn, malformed());
    }
    // Into the store, and a fresh one onto the device, unless a later request's record is there already.
    const applied = await applyMemberRecord(signIn, record, fetched ? 'backend' : 'device', startedAt);
    if (!signIn.keep()) return failed(signedOut());
    // The member's picture once the card shows its code: the code is what the till is waiting for.
    const picture = applied && fetched && record.cardQRCodeUrl ? record.avatarImg : undefined;
    if (picture) void whenCardShown(CARD_WAIT_MS).then(() => prefetchOrLog([picture]));
    // An older answer than the store's: what the member sees is the newer record the store holds.
    return { value: applied ? record : signIn.state().user.userInfo };
  } catch (error) {
    log('error fetchUserInfoAsync', error);
    return loadFailed(signIn, error);
  }
}

/** A load of the record that ended without one: the screens stop waiting for it (dropped once signed out). */
function loadFailed(signIn: SignIn, error: unknown): LoadResult<UserInfo> {
  signIn.put({ type: USER_INFO_LOAD_FAILED });
  return failed(error);
}

/** Refreshes the member record and puts it into the store; yields the record, or nothing. Never fails. */
export function fetchUserInfoAsync(): AppThunk<UserInfo | undefined> {
  return forSignInQuietly('fetchUserInfoAsync', async (signIn) => (await loadMemberRecord(signIn)).value);
}

/** Like `fetchUserInfoAsync`, with the failure's kind when there is no record: for a screen that says why. */
export function loadUserInfoAsync(): AppThunk<LoadResult<UserInfo>> {
  return async (dispatch, getState) =>
    (await forSignInQuietly('fetchUserInfoAsync', loadMemberRecord)(dispatch, getState)) ??
    failed(signedOut());
}

/**
 * Refreshes the member's vouchers online (the member's own device copy as fallback offline) and puts them
 * into the store. The device copy is written after the QR prefetches, for the sign-in that asked.
 */
export async function loadMyVouchers(signIn: SignIn): Promise<LoadResult<CustomerVoucher[]>> {
  try {
    if (await isNetwordAvailableAsync()) {
      const list = (await requestMyVouchers(signIn)) ?? [];
      if (!signIn.put({ type: GET_CUSTOMER_VOUCHER_LIST, data: list })) return failed(signedOut());
      await prefetchOrLog(
        list.map((voucher) => (typeof voucher.qrCodeUrl === 'string' ? voucher.qrCodeUrl : '')),
      );
      await keepOnDevice(signIn, MY_VOUCHERS_LOCAL_STORAGE_KEY, list);
      return { value: list };
    }
    const list = await readOwnVoucherCopyAsync(signIn.state().user.username);
    if (!signIn.put({ type: GET_CUSTOMER_VOUCHER_LIST, data: list })) return failed(signedOut());
    return { value: list };
  } catch (error) {
    log('error getMyVoucherAsync', error);
    return failed(error);
  }
}

/** Refreshes the member's vouchers and puts them into the store; yields the list, or nothing. Never fails. */
export function getMyVoucherAsync(): AppThunk<CustomerVoucher[] | undefined> {
  return forSignInQuietly('getMyVoucherAsync', async (signIn) => (await loadMyVouchers(signIn)).value);
}
