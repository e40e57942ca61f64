import { API } from '../api/api';
import { malformed, refused, signedOut, statusFailure } from '../api/failure';
import { asUserInfo } from '../api/records';
import { checkSessionTokens, optionalRecord, readJsonObject } from '../api/reply';
import { fitsDeviceCopy } from '../api/replyLimits';
import { settings } from '../config/settings';
import { log } from '../lib/log';
import { prefetchImages } from '../platform/imageCache';
import type { AppThunk } from '../store/store';
import {
  FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY,
  USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
  USERNAME_LOCAL_STORAGE_KEY,
} from '../storage/keys';
import { getKeychain, getLocalStorageAsync, getLocalStorageOrAbsentAsync } from '../storage/storage';
import type { Session, UserInfo } from '../types';
import {
  beginSignIn,
  gateFor,
  optionalText,
  requestLogin,
  type Gate,
  type LoginData,
  type StoreAccess,
} from './gate';
import {
  applyMemberRecord,
  readOwnDeviceCopyAsync,
  sameMember,
  startMemberLoads,
  startRecordRequest,
} from './member';

export type { LoginData } from './gate';

/** Anything with a navigate-by-name function, such as the app's navigation helper. */
export interface Navigator {
  navigate: (name: 'LoyaltyScreens') => void;
}

/**
 * How a sign-in operation runs: with the gate of a sign-in attempt its caller took (by default it takes
 * one itself, from its first moment, so a newer attempt wins over it), and the navigator that opens the
 * member's tabs once the member is in.
 */
export interface SignInOptions {
  gate?: Gate;
  navigator?: Navigator;
}

function attemptOf(store: StoreAccess, label: string, options: SignInOptions): Gate {
  return options.gate ?? beginSignIn(store, label);
}

// ---- login

/**
 * The login, for the button and the fingerprint alike: the backend's session for the user name and
 * password, the first-login flag (from now on start-up goes past the guest flow), then `initUserCache`.
 * Yields the reply's `data` once the member is signed in; nothing when the reply holds no token. Fails
 * with the login's failure, or as signed out when a newer sign-in has started meanwhile.
 */
export function login(
  username: string,
  password: string,
  options: SignInOptions = {},
): AppThunk<LoginData | undefined> {
  return async (dispatch, getState) => {
    const gate = attemptOf({ dispatch, getState }, 'login', options);
    const data = await requestLogin(gate, username, password);
    if (!data) return gate.result(undefined);
    await gate
      .write(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, true)
      .catch((error: unknown) => log('error storing first login', error));
    const session = { username: data.username || username, token: data.token, mtoken: data.mtoken };
    const signedIn = await dispatch(
      initUserCache(username, password, session, undefined, options.navigator, { gate, from: 'login' }),
    );
    return gate.result(signedIn ? data : undefined);
  };
}

// ---- signUpCustomer

/** The whole sign-up reply: session values at the top level beside `data`. */
export interface SignUpReply {
  token: string;
  mtoken?: string | null;
  data?: UserInfo | { message: string };
  [member: string]: unknown;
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

/**
 * Registers a new member, then `initUserCache` with the new member's record (read as every record is).
 * Yields the whole reply once the member is signed in; false when it holds no session. Fails with the
 * refusal, or as signed out when a newer sign-in has started meanwhile.
 */
export function signUpCustomer(
  firstName: string,
  lastName: string,
  salutation: string,
  email: string,
  phone: string,
  password: string,
  options: SignInOptions = {},
): AppThunk<SignUpReply | false> {
  return async (dispatch, getState) => {
    const gate = attemptOf({ dispatch, getState }, 'signUpCustomer', options);
    const recordStartedAt = startRecordRequest();
    const body = JSON.stringify({ firstName, lastName, salutation, email, username: phone, phone, password });
    const response = await gate.request(API.customerSignUp, 'POST', body, { withToken: false });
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
    if (typeof reply.token !== 'string' || reply.token === '') return gate.result(false);
    checkSessionTokens(reply, 'err_something_went_wrong');
    // The new member's record goes into the store and onto the device: checked here like every other one.
    const record = data === undefined ? undefined : 'message' in data ? data : asUserInfo(data);
    const signedUp = { ...reply, token: reply.token, mtoken: optionalText(reply.mtoken), data: record };
    const userInfo = record && !('message' in record) ? (record as UserInfo) : undefined;
    const session = { username: phone, token: signedUp.token, mtoken: signedUp.mtoken ?? null };
    const signedIn = await dispatch(
      initUserCache(phone, password, session, userInfo, options.navigator, {
        gate,
        from: 'sign-up',
        recordStartedAt,
      }),
    );
    if (!signedIn) throw signedOut();
    return gate.result(signedUp as SignUpReply);
  };
}

// ---- initUserCache

export type SignInFrom = 'login' | 'sign-up' | 'reset' | 'start-up';

export interface InitUserCacheOptions {
  /** The gate of the sign-in attempt; by default one that starts now. */
  gate?: Gate;
  /** Which sign-in this is: start-up keeps what the device holds and never writes it back but the session. */
  from?: SignInFrom;
  /** When the request that brought the member record started (`startRecordRequest`); by default, now. */
  recordStartedAt?: number;
}

/** The session a sign-in brings: the backend's (or the device's, at start-up). */
export type SessionData = { username?: string | null; token: string | null; mtoken?: string | null };

/**
 * The one way in: login, sign-up, password reset and start-up all end here, for the sign-in attempt they
 * took before their first wait. `username` is the user name as typed (none at start-up: the session's
 * own), the owner of the device copies; the password is kept for the renewal and the fingerprint. In this
 * order:
 * - another member than the one the device copies belong to (user names compared in one form) ends the
 *   previous sign-in, and the copies pass to the new member: cleared first, then the new owner written,
 *   the fingerprint switch off;
 * - the session goes into the store and onto the device (`authenticate`; at start-up, a device that cannot
 *   write it back ends the sign-in again: the next start would find an older one);
 * - the password is kept in the same moment as the session; the user name is kept, and a record that
 *   came with the sign-in goes in;
 * - the member's tabs open, and the loads of the new sign-in start (also when a newer press came after
 *   the session went in: nobody is left signed in behind the login screen).
 * Yields whether the session is in the store for this sign-in; nothing happens once it has ended.
 */
export function initUserCache(
  username: string | undefined,
  password: string | undefined,
  session: SessionData,
  userInfo: UserInfo | undefined,
  navigator: Navigator | undefined,
  options: InitUserCacheOptions = {},
): AppThunk<boolean> {
  return async (dispatch, getState) => {
    const gate = options.gate ?? beginSignIn({ dispatch, getState }, 'initUserCache');
    const from = options.from ?? 'login';
    const recordStartedAt = options.recordStartedAt ?? startRecordRequest();
    const owner = username ?? session.username ?? null;
    const member = session.username || owner;
    const previousOwner = await readDeviceCopiesOwnerAsync();
    if (!gate.isCurrent()) return false;
    const signedInAs = gate.state().user.username;
    if (!sameMember(previousOwner, member) || (signedInAs !== null && !sameMember(signedInAs, member))) {
      await gate.end('another member', gate);
      await gate.handOverDeviceCopies(owner);
    }
    // Back through start-up (the re-lock passed) with the member still signed in: the store's session may
    // be newer than the device's (a renewal whose write is still on its way), and stays.
    const resumed = from === 'start-up' && gate.state().user.token !== null;
    // The password in the same moment as the session (no wait between their checks): a sign-in the lock
    // ends once its session has reached the device still leaves its own password with it, so the session
    // that start-up resumes later never renews with the previous member's.
    if (password && from !== 'start-up') gate.keepPassword(password);
    try {
      // `authenticate`, for this attempt.
      if (!resumed) await gate.authenticate(member, session.token, session.mtoken);
    } catch (error) {
      log('error storing session', error);
      if (from === 'start-up') {
        await gate.end('not kept').catch((removal: unknown) => log('error logout', removal));
        return false;
      }
      // The backend has signed the member in: the next start costs a login, this one goes on.
    }
    if (username !== undefined) {
      await gate
        .write(USERNAME_LOCAL_STORAGE_KEY, username)
        .catch((error: unknown) => log('error storing username', error));
    }
    if (userInfo && from !== 'start-up' && !fitsDeviceCopy(userInfo)) {
      // Neither in the store nor on the device, so the two agree; the card loads the record afresh.
      log('error storing member record: it does not fit on the device');
    } else if (userInfo) {
      // Sign-up's record is kept on the device as well, so the card can show without a network right
      // after it; start-up's copy never covers a record this run has already fetched (after a re-lock).
      await applyMemberRecord(gate, userInfo, from === 'start-up' ? 'device' : 'sign-up', recordStartedAt);
    }
    // Also when a newer press came after the session went in: nobody is left signed in behind the login
    // screen.
    const opening = gate.opening(session.token);
    if (navigator) opening.navigate(() => navigator.navigate('LoyaltyScreens'));
    if (!opening.isCurrent()) return false;
    void startMemberLoads(opening);
    return true;
  };
}

// ---- authenticate

/**
 * Puts the session into the store and onto the device (doubly encoded), for the sign-in of `gate` (by
 * default the one current now). A sign-in that starts reaches it through `initUserCache`, which first
 * hands the device copies over when the member changes. Fails when the device refuses the write.
 */
export function authenticate(
  username: string | null | undefined,
  token: string | null | undefined,
  mtoken: string | null | undefined,
  options: { gate?: Gate } = {},
): AppThunk<void> {
  return async (dispatch, getState) => {
    const gate = options.gate ?? gateFor({ dispatch, getState }, 'authenticate');
    await gate.authenticate(username, token, mtoken);
  };
}

// ---- Start-up's sign-in

/**
 * Start-up from the stored session, for the sign-in attempt start-up took before its first read: the
 * member's own device copy of the record goes in with it, so the card shows at once (the loads still
 * fetch the fresh one). Yields whether the member is signed in.
 */
export async function resumeStoredSession(
  gate: Gate,
  session: Session & { username: string },
  navigator?: Navigator,
): Promise<boolean> {
  const recordStartedAt = startRecordRequest();
  const userInfo = await readOwnDeviceCopyAsync(session.username);
  // The card's code is on its way while the tabs are drawn.
  if (userInfo?.cardQRCodeUrl) prefetchImages(userInfo.cardQRCodeUrl).catch(() => undefined);
  return gate.run(
    initUserCache(undefined, undefined, session, userInfo, navigator, {
      gate,
      from: 'start-up',
      recordStartedAt,
    }),
  );
}

/** Reads the stored session; a missing, damaged or incomplete value yields undefined. */
export async function getStoredSessionAsync(): Promise<Session | undefined> {
  let text: unknown;
  try {
    text = await getLocalStorageAsync(USER_AUTHENTICATION_LOCAL_STORAGE_KEY);
  } catch {
    return undefined;
  }
  if (typeof text !== 'string') return undefined;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (record === null || typeof record !== 'object') return undefined;
  const { username, token, mtoken } = record as Record<string, unknown>;
  const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);
  return { username: textOrNull(username), token: textOrNull(token), mtoken: textOrNull(mtoken) };
}

// ---- The device copies change hands

// A copy whose owner cannot be read counts as another member's: better an empty card than a wrong one.
export async function readDeviceCopiesOwnerAsync(): Promise<unknown> {
  try {
    return await getLocalStorageOrAbsentAsync(USERNAME_LOCAL_STORAGE_KEY);
  } catch (error) {
    log('error reading owner of device copies', error);
    return undefined;
  }
}

// ---- What the last sign-in with a password left on the phone

/** The stored user name and password, which the fingerprint replays. */
export interface StoredCredentials {
  username: string;
  password: string;
}

/** The stored user name and password, or nothing when either is gone or cannot be read. */
export async function readStoredCredentialsAsync(): Promise<StoredCredentials | undefined> {
  try {
    const username = await getLocalStorageAsync(USERNAME_LOCAL_STORAGE_KEY);
    const password = await getKeychain();
    if (typeof username !== 'string' || !username || !password) return undefined;
    return { username, password };
  } catch {
    return undefined;
  }
}

/** The password in the secure store, which the change of password checks the current one against. */
export async function readStoredPasswordAsync(): Promise<string | undefined> {
  try {
    const password = await getKeychain();
    return password ? String(password) : undefined;
  } catch (error) {
    log('error getKeychain', error);
    return undefined;
  }
}
