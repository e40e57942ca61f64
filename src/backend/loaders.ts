import type { AppThunk } from '../app/store';
import { translate } from '../i18n';
import { log } from '../lib/log';
import { showAlert } from '../platform/alerts';
import { prefetchImages } from '../platform/imageCache';
import { isInternetReachableAsync } from '../platform/network';
import { MY_VOUCHERS_LOCAL_STORAGE_KEY, USER_DATA_LOCAL_STORAGE_KEY } from '../storage/keys';
import { getLocalStorageOrAbsentAsync, setLocalStorageAsync } from '../storage/storage';
import { asCustomerVouchers, asUserInfo } from './records';
import { isObject } from './reply';
import { fetchUserInfo, setUserInfoData } from './session';
import type { CustomerVoucher, UserInfo } from './types';
import { colorQRCode, getMyvouchers, setMyVouchers } from './vouchers';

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

/**
 * Refreshes the member record online (device copy as fallback offline) and puts it into the store. The
 * reachability check and the request start together, so an answer costs one round trip, not two.
 */
export function fetchUserInfoAsync(): AppThunk<UserInfo | undefined> {
  return async (dispatch) => {
    try {
      const reachable = isNetwordAvailableAsync();
      const fetched = dispatch(fetchUserInfo());
      let record: UserInfo | undefined;
      const online = await reachable;
      if (online) {
        record = await fetched;
        if (record?.cardQRCodeUrl) {
          record = { ...record, cardQRCodeUrl: colorQRCode(record.cardQRCodeUrl) };
          await prefetchOrLog([record.cardQRCodeUrl!]);
        }
        if (record) await setLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY, record);
      } else {
        // Unreachable: the request fails on its own; its answer is not waited for.
        const stored = await getLocalStorageOrAbsentAsync(USER_DATA_LOCAL_STORAGE_KEY);
        record = isObject(stored) ? asUserInfo(stored) : undefined;
      }
      if (!record) return undefined;
      dispatch(setUserInfoData(record));
      // The member's picture after the card's code: the card is what the till is waiting for.
      if (online && record.cardQRCodeUrl && record.avatarImg) void prefetchOrLog([record.avatarImg]);
      return record;
    } catch (error) {
      log('error fetchUserInfoAsync', error);
      return undefined;
    }
  };
}

/** Refreshes the member's vouchers online (device copy as fallback offline) and puts them into the store. */
export function getMyVoucherAsync(): AppThunk<CustomerVoucher[] | undefined> {
  return async (dispatch) => {
    try {
      if (await isNetwordAvailableAsync()) {
        const list = (await dispatch(getMyvouchers())) ?? [];
        await dispatch(setMyVouchers(list));
        await prefetchOrLog(
          list.map((voucher) => (typeof voucher.qrCodeUrl === 'string' ? voucher.qrCodeUrl : '')),
        );
        await setLocalStorageAsync(MY_VOUCHERS_LOCAL_STORAGE_KEY, list);
        return list;
      }
      const stored = await getLocalStorageOrAbsentAsync(MY_VOUCHERS_LOCAL_STORAGE_KEY);
      const list = Array.isArray(stored) ? asCustomerVouchers(stored) : [];
      await dispatch(setMyVouchers(list));
      return list;
    } catch (error) {
      log('error getMyVoucherAsync', error);
      return undefined;
    }
  };
}
