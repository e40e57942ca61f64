import { USER_INFO_LOAD_FAILED } from '../store/actionTypes';
import type { AppThunk } from '../store/store';
import { translate } from '../i18n';
import { CARD_WAIT_MS, whenCardShown } from '../lib/cardShown';
import { log } from '../lib/log';
import { showAlert } from '../platform/alerts';
import { prefetchImages } from '../platform/imageCache';
import { isInternetReachableAsync } from '../platform/network';
import { MY_VOUCHERS_LOCAL_STORAGE_KEY, USER_DATA_LOCAL_STORAGE_KEY } from '../storage/keys';
import { signInScoped, type SignInScope } from './signIn';
import { getLocalStorageOrAbsentAsync, setLocalStorageAsync } from '../storage/storage';
import { asCustomerVouchers, asUserInfo, colorQRCode } from '../api/records';
import { isObject } from '../api/reply';
import { putMemberRecord, startRecordRequest } from './recordWrites';
import { fetchUserInfo, getMyvouchers, setMyVouchers } from './requests';
import type { CustomerVoucher, UserInfo } from '../types';

export const OFFLINE_ALERT_DELAY_MS = 500;

/** True when the internet is reachable; an unknown answer counts as unreachable. */
export async function isNetwordAvailableAsync(): Promise<boolean> {
  try {
    return await isInternetReachableAsync();
  } catch (error) {
    log('error isNetwordAvailableAsync', error);
    return false;
  }
}

/** Turns a screen away when offline: runs `onOffline` at once, then tells the member why. */
export async function checkNetworkBeforeScreenActivateAsync(onOffline?: () => void): Promise<void> {
  if (await isNetwordAvailableAsync()) return;
  if (typeof onOffline === 'function') onOffline();
  setTimeout(() => {
    showAlert(translate('err_something_went_wrong'), translate('err_cant_use_feature_while_offline'));
  }, OFFLINE_ALERT_DELAY_MS);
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
async function keepOnDevice(scope: SignInScope, key: string, value: unknown): Promise<void> {
  if (!scope.keep()) return;
  try {
    await setLocalStorageAsync(key, value);
  } catch (error) {
    log(`error storing ${key}`, error);
  }
}

/**
 * Refreshes the member record online (device copy as fallback offline) and puts it into the store. The
 * reachability check and the request start together, so an answer costs one round trip, not two.
 */
export function fetchUserInfoAsync(): AppThunk<UserInfo | undefined> {
  return signInScoped('fetchUserInfoAsync', async (dispatch, _getState, scope) => {
    try {
      const startedAt = startRecordRequest();
      const reachable = isNetwordAvailableAsync();
      const request = dispatch(fetchUserInfo());
      let record: UserInfo | undefined;
      let fetched = false;
      const online = await reachable;
      if (online) {
        record = await request;
        if (record?.cardQRCodeUrl) {
          record = { ...record, cardQRCodeUrl: colorQRCode(record.cardQRCodeUrl) };
          await prefetchOrLog([record.cardQRCodeUrl!]);
        }
        fetched = record !== undefined;
      } else {
        // Unreachable: the request fails on its own; its answer is not waited for.
        const stored = await getLocalStorageOrAbsentAsync(USER_DATA_LOCAL_STORAGE_KEY);
        record = isObject(stored) ? asUserInfo(stored) : undefined;
      }
      if (!record) {
        // Dropped by the scope when the member has gone.
        dispatch({ type: USER_INFO_LOAD_FAILED });
        return undefined;
      }
      if (!scope.keep()) return undefined;
      // The member's picture once the card shows its code: the code is what the till is waiting for.
      const picture = fetched && record.cardQRCodeUrl ? record.avatarImg : undefined;
      if (picture) void whenCardShown(CARD_WAIT_MS).then(() => prefetchOrLog([picture]));
      // Into the store, and a fresh one onto the device, unless a later request's record is there already.
      await dispatch(putMemberRecord(record, { startedAt, source: fetched ? 'load' : 'device copy' }));
      return record;
    } catch (error) {
      log('error fetchUserInfoAsync', error);
      dispatch({ type: USER_INFO_LOAD_FAILED });
      return undefined;
    }
  });
}

/** Refreshes the member's vouchers online (device copy as fallback offline) and puts them into the store. */
export function getMyVoucherAsync(): AppThunk<CustomerVoucher[] | undefined> {
  return signInScoped('getMyVoucherAsync', async (dispatch, _getState, scope) => {
    try {
      if (await isNetwordAvailableAsync()) {
        const list = (await dispatch(getMyvouchers())) ?? [];
        if (!scope.keep()) return undefined;
        await dispatch(setMyVouchers(list));
        await prefetchOrLog(
          list.map((voucher) => (typeof voucher.qrCodeUrl === 'string' ? voucher.qrCodeUrl : '')),
        );
        await keepOnDevice(scope, MY_VOUCHERS_LOCAL_STORAGE_KEY, list);
        return list;
      }
      const stored = await getLocalStorageOrAbsentAsync(MY_VOUCHERS_LOCAL_STORAGE_KEY);
      const list = Array.isArray(stored) ? asCustomerVouchers(stored) : [];
      if (!scope.keep()) return undefined;
      await dispatch(setMyVouchers(list));
      return list;
    } catch (error) {
      log('error getMyVoucherAsync', error);
      return undefined;
    }
  });
}
