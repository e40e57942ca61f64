import { asCustomerVouchers, asUserInfo } from '../api/records';
import { isObject } from '../api/reply';
import { log } from '../lib/log';
import { GET_CUSTOMER_VOUCHER_LIST, SET_USER, SET_VOUCHER_LIST } from '../store/actionTypes';
import {
  MY_VOUCHERS_LOCAL_STORAGE_KEY,
  TOUCH_ID_ENABLED_STORAGE_KEY,
  USER_DATA_LOCAL_STORAGE_KEY,
  USERNAME_LOCAL_STORAGE_KEY,
} from '../storage/keys';
import { getLocalStorageOrAbsentAsync } from '../storage/storage';
import type { CustomerVoucher, UserInfo } from '../types';
import type { SignIn } from './signIn';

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

// A copy whose owner cannot be read counts as another member's: better an empty card than a wrong one.
export async function readDeviceCopiesOwnerAsync(): Promise<unknown> {
  try {
    return await getLocalStorageOrAbsentAsync(USERNAME_LOCAL_STORAGE_KEY);
  } catch (error) {
    log('error reading owner of device copies', error);
    return undefined;
  }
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

/**
 * The device copies pass to another member: the record and both voucher lists are emptied in the store,
 * the copies removed and only then the new owner written, so a copy is never labelled with a member it
 * does not belong to (a removal that fails leaves the old owner on it and fails the hand-over). The
 * fingerprint switch was the previous member's choice: it starts off for the new one.
 */
export async function handOverDeviceCopies(signIn: SignIn, username: string | null): Promise<void> {
  signIn.put({ type: SET_USER, userInfo: {} });
  signIn.put({ type: GET_CUSTOMER_VOUCHER_LIST, data: [] });
  signIn.put({ type: SET_VOUCHER_LIST, data: [] });
  await signIn.remove(USER_DATA_LOCAL_STORAGE_KEY);
  await signIn.remove(MY_VOUCHERS_LOCAL_STORAGE_KEY);
  // Off before the new owner is written: an app killed in between must not leave the switch to them.
  await signIn.write(TOUCH_ID_ENABLED_STORAGE_KEY, false);
  if (username) await signIn.write(USERNAME_LOCAL_STORAGE_KEY, username);
  else await signIn.remove(USERNAME_LOCAL_STORAGE_KEY);
}
