import { GET_CUSTOMER_VOUCHER_LIST } from '../store/actionTypes';
import { settings } from '../config/settings';
import type { AppThunk } from '../store/store';
import { log } from '../lib/log';
import { USERNAME_LOCAL_STORAGE_KEY } from '../storage/keys';
import { authenticate, logout } from './storedSession';
import { signInScoped } from './signIn';
import { getKeychain, setKeychain, setLocalStorageAsync } from '../storage/storage';
import { API, headerAuth, makeRequest } from '../api/api';
import { asCustomerVouchers, asUserInfo } from '../api/records';
import { failure, optionalRecord, optionalRecordList, readJsonObject, type JsonObject } from '../api/reply';
import type { CustomerVoucher, Session, UserInfo } from '../types';
import { putMemberRecord, startRecordRequest } from './recordWrites';
import { navigateForSession } from './navigator';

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
function optionalText(value: unknown): string | null | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : null;
}

/** Signs in at the backend; the session goes into the store and onto the device. */
export function login(username: string, password: string): AppThunk<LoginData | undefined> {
  return signInScoped('login', async (dispatch) => {
    const response = await makeRequest(API.login, 'POST', JSON.stringify({ username, password }));
    if (!response.ok) {
      log('error login');
      throw failure(response.status === 401 ? 'err_wrong_user_credentials' : 'err_something_went_wrong');
    }
    const body = await readJsonObject(response, 'err_something_went_wrong');
    const data = optionalRecord(body, 'data', 'err_something_went_wrong');
    if (data === undefined || data.token === undefined || data.token === null || data.token === '') {
      return undefined;
    }
    if (typeof data.token !== 'string') throw failure('err_something_went_wrong');
    await dispatch(authenticate(username, data.token, optionalText(data.mtoken)));
    return data as LoginData;
  });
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

/** Registers a new member; yields the whole reply when it carries a session, else false. */
export function signUpCustomer(
  firstName: string,
  lastName: string,
  salutation: string,
  email: string,
  phone: string,
  password: string,
): AppThunk<SignUpReply | false | undefined> {
  return signInScoped('signUpCustomer', async (dispatch, getState) => {
    const body = JSON.stringify({ firstName, lastName, salutation, email, username: phone, phone, password });
    const response = await makeRequest(API.customerSignUp, 'POST', body);
    if (!response.ok) {
      throw failure(response.status === 409 ? 'err_phonenumber_existed' : 'err_signup_failed');
    }
    const reply = await readJsonObject(response, 'err_signup_failed');
    const data = optionalRecord(reply, 'data', 'err_signup_failed');
    if (data !== undefined && data.message !== undefined && data.message !== null) {
      if (typeof data.message !== 'string') throw failure('err_signup_failed');
      const message = data.message.toLowerCase();
      const refusal = signUpRefusals().find(([phrase]) => message.includes(phrase.toLowerCase()));
      if (refusal) throw failure(refusal[1]);
    }
    if (typeof reply.token !== 'string' || reply.token === '') return false;
    const token = reply.token;
    try {
      await dispatch(authenticate(phone, token, optionalText(reply.mtoken)));
    } catch (error) {
      // The account exists now: a device that cannot keep the session costs the next start a login, while
      // stopping here would leave the member with an account that "already exists" on every retry.
      if (getState().user.token !== token) throw error;
      log('error storing session after sign-up', error);
    }
    // The new member's record goes into the store and onto the device: checked here like every other one.
    return (data === undefined ? reply : { ...reply, data: asUserInfo(data) }) as SignUpReply;
  });
}

/** Hands the device's push token to the backend. */
export function storeExpoTokenSF(pushToken: string): AppThunk<true> {
  return async (_dispatch, getState) => {
    const response = await makeRequest(
      API.updateUserExpoToken,
      'POST',
      JSON.stringify({ exponentPushToken: pushToken }),
      headerAuth(getState().user.token),
    );
    if (!response.ok) throw failure('err_something_went_wrong');
    return true;
  };
}

/** One request for the member record; a 403 renews the session once when `mayRenew` is set. */
function loadUserInfo(mayRenew: boolean): AppThunk<UserInfo | undefined> {
  return signInScoped('fetchUserInfo', async (dispatch, getState) => {
    try {
      const response = await makeRequest(API.loadUserInfo, 'GET', '', headerAuth(getState().user.token));
      log('status', response.status);
      if (response.status === 403 && mayRenew) {
        return await dispatch(refreshToken());
      }
      if (!response.ok) {
        log('error fetchUserInfo');
        return undefined;
      }
      const body = await readJsonObject(response, 'err_something_went_wrong');
      const record = optionalRecord(body, 'data', 'err_something_went_wrong');
      return record && asUserInfo(record);
    } catch (error) {
      log('error fetchUserInfo 2', error);
      return undefined;
    }
  });
}

/** Loads the member record; never fails. The callers put it into the store. */
export function fetchUserInfo(): AppThunk<UserInfo | undefined> {
  return loadUserInfo(true);
}

/**
 * Logs in again with the stored credentials and loads the record once more. Renewal happens at most
 * once per request: a second 403 right after a fresh login yields nothing instead of looping. A renewal
 * that cannot renew signs the member out and opens the login screen, unless the member it started for
 * has already gone (then it leaves the next sign-in alone).
 */
export function refreshToken(): AppThunk<UserInfo | undefined> {
  return signInScoped('refreshToken', async (dispatch, getState, scope) => {
    const signOut = async () => {
      if (!scope.keep()) return;
      try {
        await dispatch(logout());
      } catch (error) {
        log('error logout', error);
      }
      navigateForSession('Auth');
    };
    try {
      const username = getState().user.username;
      const password = await getKeychain();
      if (!username || !password) {
        await signOut();
        return undefined;
      }
      await dispatch(login(username, password));
      return await dispatch(loadUserInfo(false));
    } catch {
      log('error refreshToken');
      await signOut();
      return undefined;
    }
  });
}

export { setUserInfoData } from './recordWrites';

/** Anything with a navigate-by-name function, such as the app's navigation helper. */
export interface Navigator {
  navigate: (name: 'LoyaltyScreens') => void;
}

/**
 * Keeps what a login, sign-up or password reset produced, then opens the member's screens. The session
 * is already at the backend: a device that refuses the user name or the record is only logged, so the
 * member is never sent back to a form whose account or sign-in has in fact gone through.
 */
export function initUserCache(
  username: string | null | undefined,
  password: string | null | undefined,
  session: Partial<Session> | null | undefined,
  userInfo: UserInfo | null | undefined,
  navigator: Navigator,
): AppThunk<void> {
  return signInScoped('initUserCache', async (dispatch, _getState, scope) => {
    const recordStarted = startRecordRequest();
    // The session first: `authenticate` compares the user name with the owner of the device copies, which
    // the stored user name tells, and clears another member's copies before it is overwritten.
    if (session) await dispatch(authenticate(session.username, session.token, session.mtoken));
    if (username && scope.keep()) {
      await setLocalStorageAsync(USERNAME_LOCAL_STORAGE_KEY, username).catch((error: unknown) =>
        log('error storing username', error),
      );
    }
    if (password && scope.keep()) {
      // Not awaited: the member should not wait for the credential store.
      setKeychain(password).catch((error: unknown) => log('error setKeychain', error));
    }
    // Kept on the device as well, so the card can show without a network right after sign-up.
    if (userInfo) await dispatch(putMemberRecord(userInfo, { startedAt: recordStarted, source: 'load' }));
    if (scope.keep()) navigator.navigate('LoyaltyScreens');
  });
}

/** Signs out at the backend; callers dispatch `logout` next. */
export function logUserOut(): AppThunk<unknown> {
  return async (_dispatch, getState) => {
    const response = await makeRequest(API.logout, 'GET', '', headerAuth(getState().user.token));
    if (!response.ok) throw failure('err_something_went_wrong');
    const body = await readJsonObject(response, 'err_something_went_wrong');
    return body.data;
  };
}

/** A GET for the member: bearer token from the store, the voucher requests' status rule, a JSON object back. */
function memberRequest(url: string): AppThunk<JsonObject> {
  return async (_dispatch, getState) => {
    const response = await makeRequest(url, 'GET', '', headerAuth(getState().user.token));
    if (!response.ok) {
      throw failure(response.status === 401 ? 'err_wrong_user_credentials' : 'err_something_went_wrong');
    }
    return readJsonObject(response, 'err_something_went_wrong');
  };
}

/** The member's own vouchers, or undefined when the reply has none. */
export function getMyvouchers(): AppThunk<CustomerVoucher[] | undefined> {
  return async (dispatch) => {
    const body = await dispatch(memberRequest(API.getMyVouchers));
    const list = optionalRecordList(body, 'data', 'err_something_went_wrong');
    return list && asCustomerVouchers(list);
  };
}

/** Puts the member's voucher list into the store. */
export function setMyVouchers(list: CustomerVoucher[]): AppThunk<void> {
  return async (dispatch) => {
    dispatch({ type: GET_CUSTOMER_VOUCHER_LIST, data: list });
  };
}
