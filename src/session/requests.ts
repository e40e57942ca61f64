import { API } from '../api/api';
import { failureKind, malformed, refused, statusFailure } from '../api/failure';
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
import { getKeychain } from '../storage/storage';
import type { CustomerVoucher, UserInfo } from '../types';
import { endSignIn } from './endSignIn';
import { forSignIn, forSignInQuietly, type SignIn } from './signIn';
import { putSession } from './storedSession';

/** What a successful login carries in `data`. */
export interface LoginData {
  token: string;
  mtoken?: string | null;
  username?: string | null;
  [member: string]: unknown;
}

/** The whole sign-up reply: session values at the top level beside `data`. */
export interface SignUpReply {
  token: string;
  mtoken?: string | null;
  data?: UserInfo | { message: string };
  [member: string]: unknown;
}

// A member the reply leaves out stays out of the stored session; one of another type is stored as null.
export function optionalText(value: unknown): string | null | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : null;
}

/**
 * The login request for `signIn`: the session data when the reply holds a token, else nothing. A 401 is
 * a refusal with the wrong-credentials text. It puts nothing anywhere: the sign-in that asked decides.
 */
export async function requestLogin(
  signIn: SignIn,
  username: string,
  password: string,
): Promise<LoginData | undefined> {
  const response = await signIn.request(API.login, 'POST', JSON.stringify({ username, password }), false);
  if (!response.ok) {
    log('error login');
    throw statusFailure(
      response.status,
      response.status === 401 ? 'err_wrong_user_credentials' : 'err_something_went_wrong',
    );
  }
  const body = await readJsonObject(response, 'err_something_went_wrong');
  const data = optionalRecord(body, 'data', 'err_something_went_wrong');
  if (data === undefined || data.token === undefined || data.token === null || data.token === '') {
    return undefined;
  }
  if (typeof data.token !== 'string') throw malformed('err_something_went_wrong');
  checkSessionTokens(data, 'err_something_went_wrong');
  return {
    ...data,
    token: data.token,
    mtoken: optionalText(data.mtoken),
    username: optionalText(data.username),
  };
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
 * The member record for `signIn`. A 403 means the token is no longer accepted: the session is renewed
 * once with the stored password and the record asked for again; a second 403 is a refusal, never another
 * renewal. Fails with the kind of what went wrong.
 */
export async function requestMemberRecord(signIn: SignIn, mayRenew = true): Promise<UserInfo | undefined> {
  const response = await signIn.request(API.loadUserInfo, 'GET');
  log('status', response.status);
  if (response.status === 403) {
    if (mayRenew) return renewSession(signIn);
    throw refused('err_something_went_wrong', 403);
  }
  if (!response.ok) {
    log('error fetchUserInfo');
    throw statusFailure(response.status, 'err_something_went_wrong');
  }
  const body = await readJsonObject(response, 'err_something_went_wrong');
  const record = optionalRecord(body, 'data', 'err_something_went_wrong');
  return record && asUserInfo(record);
}

/**
 * Logs in again with the stored credentials and loads the record once more, for the sign-in that met the
 * 403. What the backend refuses (no stored password, a 401 or 403 on the login, a login without a token, a
 * second 403 after a good login) ends that sign-in; anything else (no connection, no answer in time, a
 * server error, a reply that does not read) keeps it, and the caller learns the kind. Either way it fails when there is no record.
 */
export async function renewSession(signIn: SignIn): Promise<UserInfo | undefined> {
  const refuse = async (error: unknown) => {
    log('error refreshToken');
    // A reply that does not read (a captive portal's page, say) is no refusal either.
    if (failureKind(error) === 'refused') await endSignIn(signIn, 'refused');
    throw error;
  };
  const username = signIn.state().user.username;
  let password: string | undefined;
  try {
    password = await getKeychain();
  } catch (error) {
    log('error reading password', error);
  }
  if (!username || !password) return refuse(refused());
  let data: LoginData | undefined;
  try {
    data = await requestLogin(signIn, username, password);
  } catch (error) {
    return refuse(error);
  }
  if (!data) return refuse(refused());
  try {
    await putSession(signIn, username, data.token, data.mtoken);
  } catch (error) {
    // The store holds the fresh token: the device copy of the session is only older.
    log('error storing renewed session', error);
  }
  try {
    return await requestMemberRecord(signIn, false);
  } catch (error) {
    return refuse(error);
  }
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

/** Renews the session now; yields the fresh record, or nothing. Never fails. */
export function refreshToken(): AppThunk<UserInfo | undefined> {
  return forSignInQuietly('refreshToken', (signIn) => renewSession(signIn).catch(() => undefined));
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
