import { API } from '../api/api';
import { malformed, refused, signedOut, statusFailure } from '../api/failure';
import { asCustomerVouchers, asUserInfo } from '../api/records';
import {
  checkSessionTokens,
  optionalRecord,
  optionalRecordList,
  readJsonObject,
  readVoucherReply,
} from '../api/reply';
import { settings } from '../config/settings';
import { log } from '../lib/log';
import { GET_CUSTOMER_VOUCHER_LIST, SET_USER, type SetUserAction } from '../store/actionTypes';
import type { AppThunk } from '../store/store';
import type { CustomerVoucher, UserInfo } from '../types';
import { optionalText, requestLogin, type LoginData } from './login';
import { endRefused, renewSession } from './renewal';
import { forSignIn, forSignInQuietly, type SignIn } from './signIn';
import { handOverToken, sendPushToken } from './push';

/** The whole sign-up reply: session values at the top level beside `data`. */
export interface SignUpReply {
  token: string;
  mtoken?: string | null;
  data?: UserInfo | { message: string };
  [member: string]: unknown;
}

/** Asks the backend for a session; yields the login data, or nothing when the reply holds no token. */
export function login(username: string, password: string): AppThunk<LoginData | undefined> {
  return forSignIn('login', (signIn) => requestLogin(signIn, username, password));
}

// Refusals that sign-up reports inside a successful reply, checked in this order.
function signUpRefusals(): [
  phrase: string,
  key: 'err_phonenumber_existed' | 'err_already_create_account' | 'err_email_existed',
][] {
  return [
    ['User Existed', 'err_phonenumber_existed'],
    [`You are already a member of ${settings.webShopSiteName}`, 'err_already_create_account'],
    ['A customer with the same email address already exists in an associated website', 'err_email_existed'],
  ];
}

/** The sign-up request for `signIn`: the whole reply when it carries a session, else false. */
export async function requestSignUp(
  signIn: SignIn,
  firstName: string,
  lastName: string,
  salutation: string,
  email: string,
  phone: string,
  password: string,
): Promise<SignUpReply | false> {
  const body = JSON.stringify({ firstName, lastName, salutation, email, username: phone, phone, password });
  const response = await signIn.request(API.customerSignUp, 'POST', body, false);
  if (!response.ok) {
    throw statusFailure(
      response.status,
      response.status === 409 ? 'err_phonenumber_existed' : 'err_signup_failed',
    );
  }
  const reply = await readJsonObject(response, 'err_signup_failed');
  const data = optionalRecord(reply, 'data', 'err_signup_failed');
  if (data !== undefined && data.message !== undefined && data.message !== null) {
    if (typeof data.message !== 'string') throw malformed('err_signup_failed');
    const message = data.message.toLowerCase();
    const refusal = signUpRefusals().find(([phrase]) => message.includes(phrase.toLowerCase()));
    if (refusal) throw refused(refusal[1]);
  }
  if (typeof reply.token !== 'string' || reply.token === '') return false;
  checkSessionTokens(reply, 'err_something_went_wrong');
  // The new member's record goes into the store and onto the device: checked here like every other one.
  const record = data === undefined ? undefined : 'message' in data ? data : asUserInfo(data);
  return { ...reply, token: reply.token, mtoken: optionalText(reply.mtoken), data: record } as SignUpReply;
}

/** Registers a new member; yields the whole reply when it carries a session, else false. */
export function signUpCustomer(
  firstName: string,
  lastName: string,
  salutation: string,
  email: string,
  phone: string,
  password: string,
): AppThunk<SignUpReply | false> {
  return forSignIn('signUpCustomer', (signIn) =>
    requestSignUp(signIn, firstName, lastName, salutation, email, phone, password),
  );
}

/**
 * The member record for `signIn`. A 403 (the token is no longer accepted) is renewed where every member
 * request passes, and the record asked for again. Fails with the kind of what went wrong.
 */
export async function requestMemberRecord(signIn: SignIn): Promise<UserInfo | undefined> {
  const response = await signIn.request(API.loadUserInfo, 'GET');
  log('status', response.status);
  // Refused with the token the renewal has just issued: there is nothing left to sign in with.
  if (response.status === 403) {
    await endRefused(signIn);
    throw signedOut();
  }
  if (!response.ok) {
    log('error fetchUserInfo');
    throw statusFailure(response.status, 'err_something_went_wrong');
  }
  const body = await readJsonObject(response, 'err_something_went_wrong');
  const record = optionalRecord(body, 'data', 'err_something_went_wrong');
  return record && asUserInfo(record);
}

/** Loads the member record; never fails. The callers put it into the store. */
export function fetchUserInfo(): AppThunk<UserInfo | undefined> {
  return forSignInQuietly('fetchUserInfo', async (signIn) => {
    try {
      return await requestMemberRecord(signIn);
    } catch (error) {
      log('error fetchUserInfo 2', error);
      return undefined;
    }
  });
}

export function setUserInfoData(userInfo: UserInfo): SetUserAction {
  return { type: SET_USER, userInfo };
}

/** The member's own vouchers for `signIn`, or undefined when the reply has none. */
export async function requestMyVouchers(signIn: SignIn): Promise<CustomerVoucher[] | undefined> {
  const body = await readVoucherReply(await signIn.request(API.getMyVouchers, 'GET'));
  const list = optionalRecordList(body, 'data', 'err_something_went_wrong');
  return list && asCustomerVouchers(list);
}

/** The member's own vouchers, or undefined when the reply has none. */
export function getMyvouchers(): AppThunk<CustomerVoucher[] | undefined> {
  return forSignIn('getMyvouchers', requestMyVouchers);
}

/** Puts the member's voucher list into the store. */
export function setMyVouchers(list: CustomerVoucher[]): AppThunk<void> {
  return forSignIn('setMyVouchers', async (signIn) => {
    signIn.put({ type: GET_CUSTOMER_VOUCHER_LIST, data: list });
  });
}

/** Signs out at the backend for `signIn`; yields the reply's `data`, which callers ignore. */
export async function requestLogOut(signIn: SignIn): Promise<unknown> {
  const response = await signIn.request(API.logout, 'GET');
  if (!response.ok) throw statusFailure(response.status, 'err_something_went_wrong');
  const body = await readJsonObject(response, 'err_something_went_wrong');
  return body.data;
}

/** Signs out at the backend; the sign-in itself ends through `logOutMember`. */
export function logUserOut(): AppThunk<unknown> {
  return forSignIn('logUserOut', requestLogOut);
}

/** Renews the session now; yields the fresh record, or nothing. Never fails. */
export function refreshToken(): AppThunk<UserInfo | undefined> {
  return forSignInQuietly('refreshToken', async (signIn) => {
    try {
      await renewSession(signIn);
      return await requestMemberRecord(signIn);
    } catch {
      return undefined;
    }
  });
}

/** Hands the device's push token to the backend. */
export function storeExpoTokenSF(pushToken: string): AppThunk<true> {
  return forSignIn('storeExpoTokenSF', (signIn) => sendPushToken(signIn, pushToken));
}

/** Hands the token to the backend, then to the member's token list. */
export function handOverPushToken(token: string, userId: unknown): AppThunk<void> {
  return forSignIn('push token hand-over', (signIn) => handOverToken(signIn, token, userId));
}
