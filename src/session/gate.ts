import { API, headerAuth, makeRequest, type Method } from '../api/api';
import {
  failureKind,
  isRequestFailure,
  malformed,
  refused,
  RequestFailure,
  signedOut,
  statusFailure,
} from '../api/failure';
import { checkSessionTokens, optionalRecord, readJsonObject } from '../api/reply';
import { log } from '../lib/log';
import {
  AUTHENTICATE,
  GET_CUSTOMER_VOUCHER_LIST,
  LOGOUT,
  SET_USER,
  SET_VOUCHER_LIST,
  type AppAction,
} from '../store/actionTypes';
import type { AppDispatch, AppThunk, GetState, RootState } from '../store/store';
import {
  MY_VOUCHERS_LOCAL_STORAGE_KEY,
  TOUCH_ID_ENABLED_STORAGE_KEY,
  USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
  USER_DATA_LOCAL_STORAGE_KEY,
  USERNAME_LOCAL_STORAGE_KEY,
} from '../storage/keys';
import { getKeychain, removeLocalStorageAsync, setKeychain, setLocalStorageAsync } from '../storage/storage';
import { navigateForSession } from './navigator';
import { removePushTokenOfLeavingMemberAsync } from './tokenList';
import { markShopSignOutDue } from './shopSignOut';
import { noteUnaskedEnd } from './unaskedEnd';

/**
 * The gate: one member at a time, kept in one place.
 *
 * Every sign-in lives in a generation. Its end (log-out, a renewal that cannot renew, the biometric lock,
 * another member signing in, a session the device does not keep) starts the next one. An operation is
 * given the gate of the sign-in it runs for when it starts (or takes one, `gateFor`) and reaches the world
 * only through it: its requests, its store writes, its device writes and its navigations. Once that
 * sign-in has ended, a reply is dropped where it comes in (a "signed-out" failure, which callers ignore
 * quietly), a store or device write is not made and a navigation does not happen. No operation keeps a
 * check of its own, so the next one cannot forget it.
 *
 * The newest sign-in wins: starting one (the press of login, sign-up, reset, the fingerprint, start-up)
 * makes every attempt that started before it stale, as an end does, so an attempt left behind (a slow
 * sign-up whose screen the member left to log in as someone else) never lands on the newer member.
 */

let currentGeneration = 0;
// The newest sign-in attempt; an attempt that is not the newest is stale.
let latestAttempt = 0;
// Moves on whenever a sign-in starts or ends: whether anything has happened since a decision was made.
let changes = 0;
// Aborted when the generation ends: the requests still under way for it stop waiting (and their timers go).
let generationEnded = new AbortController();

function nextGeneration(): void {
  currentGeneration += 1;
  changes += 1;
  generationEnded.abort();
  generationEnded = new AbortController();
}

export interface StoreAccess {
  dispatch: AppDispatch;
  getState: GetState;
}

/**
 * Why a sign-in ends: the member logs out; the backend refuses to renew it; the biometric lock holds it
 * back; another member signs in; or the device does not keep the session that start-up put back.
 */
export type SignInEnd = 'log-out' | 'refused' | 'lock' | 'another member' | 'not kept';

/** How a request goes out: with the member's bearer token (the default) and its renewal on a 403. */
export interface RequestOptions {
  withToken?: boolean;
  /** false: a 403 goes to the caller as it came, which renews in its own way (`refreshToken`). */
  renew?: boolean;
}

export class Gate {
  private reported = false;

  constructor(
    private readonly store: StoreAccess,
    /** What the operation is, for the one diagnostic line of a drop. */
    readonly label: string,
    private lives: number = currentGeneration,
    // Set for a sign-in attempt: it holds only while no newer attempt has started.
    private readonly attempt?: number,
  ) {}

  /** The generation this sign-in lives in. */
  get generation(): number {
    return this.lives;
  }

  /**
   * The check: true while the sign-in this operation runs for has not ended (and, for an attempt, no newer
   * one has started). The first time it is not, writes the operation's one diagnostic line (its label
   * only: never a value, which may hold a token).
   */
  isCurrent(): boolean {
    if (this.lives === currentGeneration && (this.attempt === undefined || this.attempt === latestAttempt)) {
      return true;
    }
    if (!this.reported) {
      this.reported = true;
      log(`dropped ${this.label}: signed out or another member since it started`);
    }
    return false;
  }

  /** The store as it is now (read afresh each time, so a request after a renewal sends the new token). */
  state(): RootState {
    return this.store.getState();
  }

  /** Runs another store action for this sign-in (one that is handed this gate). */
  run<R>(action: AppThunk<R>): Promise<R> {
    return this.store.dispatch(action);
  }

  /** Hands `value` on while the sign-in holds; once it has ended, fails as signed out. */
  result<R>(value: R): R {
    if (!this.isCurrent()) throw signedOut();
    return value;
  }

  /**
   * One request for this sign-in; the bearer token is read from the store as the request is built. A
   * request is not sent once the sign-in has ended, and a reply or failure that comes after its end is
   * dropped here, before the caller sees it. A bearer request that meets 403 (the token is no longer
   * accepted) renews the session once and is sent once more: a 403 is a refusal before the backend acts,
   * so nothing is done twice. A renewal the backend refuses ends the sign-in; a passing fault fails the
   * request with its kind and keeps the sign-in. A second 403 goes to the caller as it came.
   */
  async request(
    url: string,
    method: Method,
    body: string = '',
    { withToken = true, renew = true }: RequestOptions = {},
  ): Promise<Response> {
    const response = await this.send(url, method, body, withToken);
    if (!withToken || !renew || response.status !== 403) return response;
    await this.renew();
    // Once per request: a 403 with the token just issued is this request's refusal, for its caller.
    return this.send(url, method, body, withToken);
  }

  private async send(url: string, method: Method, body: string, withToken: boolean): Promise<Response> {
    if (!this.isCurrent()) throw signedOut();
    const headers = withToken ? headerAuth(this.state().user.token) : undefined;
    let response: Response;
    try {
      response = await makeRequest(url, method, body, headers, undefined, generationEnded.signal);
    } catch (error) {
      if (!this.isCurrent()) throw signedOut();
      throw this.tied(error);
    }
    if (!this.isCurrent()) throw signedOut();
    return response;
  }

  /**
   * The renewal of a token the backend no longer accepts: a login with the stored user name and password,
   * the fresh session into the store and onto the device. What the backend refuses (no stored password, a
   * 401 or 403 on the login, a login without a token) ends this sign-in; anything else (no connection, no
   * answer in time, a server error, a reply that does not read, a secure store that cannot be read while
   * the phone is locked) keeps it, and fails with the kind. Requests of one sign-in that meet the 403
   * together wait for one renewal.
   */
  async renew(): Promise<void> {
    if (running?.generation !== this.generation) {
      const renewal = renewOnce(this).finally(() => {
        if (running?.renewal === renewal) running = undefined;
      });
      running = { generation: this.generation, renewal };
    }
    try {
      await running.renewal;
    } catch (error) {
      if (!this.isCurrent()) throw signedOut();
      throw this.tied(error);
    }
  }

  // A failure on its way to the screen is this sign-in's: an end that lands before it is shown makes it as
  // quiet as "signed out" (a log-out that landed while a shared renewal failed).
  private tied(error: unknown): unknown {
    return isRequestFailure(error) ? error.leaves(() => this.isCurrent()) : error;
  }

  /**
   * The sign-in that opens what this attempt signed in: the attempt itself while it holds; else, when its
   * own session (`token`) is still the store's and nothing has ended since (a newer press came after it
   * went in), the sign-in current now, so the member is never left signed in behind the login screen (the
   * newer attempt, if it lands, takes over as any sign-in does); else the attempt, which does nothing more.
   */
  opening(token: string | null | undefined): Gate {
    if (this.isCurrent()) return this;
    const owns =
      this.lives === currentGeneration && Boolean(token) && this.store.getState().user.token === token;
    return owns ? new Gate(this.store, this.label) : this;
  }

  /** Puts a plain action into the store while the sign-in holds; yields whether it did. */
  put(action: AppAction): boolean {
    if (!this.isCurrent()) return false;
    this.store.dispatch(action);
    return true;
  }

  /** Writes a device value while the sign-in holds; yields whether it did. A refused write fails. */
  async write(key: string, value: unknown): Promise<boolean> {
    if (!this.isCurrent()) return false;
    await setLocalStorageAsync(key, value);
    return true;
  }

  /** Removes a device value while the sign-in holds; yields whether it did. */
  async remove(key: string): Promise<boolean> {
    if (!this.isCurrent()) return false;
    await removeLocalStorageAsync(key);
    return true;
  }

  /** Keeps the member's password in the secure store while the sign-in holds; not waited for. */
  keepPassword(password: string): void {
    if (!this.isCurrent()) return;
    setKeychain(password).catch((error: unknown) => log('error setKeychain', error));
  }

  /** Runs a navigation (and what shows with it, such as its alert) while the sign-in holds. */
  navigate(go: () => void): boolean {
    if (!this.isCurrent()) return false;
    go();
    return true;
  }

  /**
   * The session into the store, then onto the device in its doubly encoded form, for this sign-in (one
   * that starts, or a renewal of it). A member missing from the session becomes empty in the store and is
   * left out of the stored text. Fails when the device refuses the write; the store holds it by then.
   */
  async authenticate(username?: string | null, token?: string | null, mtoken?: string | null): Promise<void> {
    if (!this.put({ type: AUTHENTICATE, username, token, mtoken })) return;
    await this.write(USER_AUTHENTICATION_LOCAL_STORAGE_KEY, encodeSession(username, token, mtoken));
  }

  /**
   * The device copies pass to another member, as their sign-in ends the previous one: the record and both
   * voucher lists are emptied in the store, the copies removed and only then the new owner written, so a
   * copy is never labelled with a member it does not belong to (a removal that fails leaves the old owner
   * on it and fails the hand-over). The fingerprint switch was the previous member's choice: it starts off
   * for the new one.
   */
  async handOverDeviceCopies(username: string | null): Promise<void> {
    this.put({ type: SET_USER, userInfo: {} });
    this.put({ type: GET_CUSTOMER_VOUCHER_LIST, data: [] });
    this.put({ type: SET_VOUCHER_LIST, data: [] });
    await this.remove(USER_DATA_LOCAL_STORAGE_KEY);
    await this.remove(MY_VOUCHERS_LOCAL_STORAGE_KEY);
    // Off before the new owner is written: an app killed in between must not leave the switch to them.
    await this.write(TOUCH_ID_ENABLED_STORAGE_KEY, false);
    if (username) await this.write(USERNAME_LOCAL_STORAGE_KEY, username);
    else await this.remove(USERNAME_LOCAL_STORAGE_KEY);
  }

  /**
   * Ends this sign-in, if it has not ended yet, and yields the store to sign out; `end` does the rest of
   * the end. With `continuing`, that operation goes on in the new generation.
   */
  endHere(continuing?: Gate): StoreAccess | undefined {
    if (!this.isCurrent()) return undefined;
    nextGeneration();
    if (continuing && continuing !== this && continuing.lives === currentGeneration - 1) {
      continuing.lives = currentGeneration;
    }
    if (continuing === this) this.lives = currentGeneration;
    return this.store;
  }

  /**
   * The one end of a sign-in, whatever ends it, and only while this sign-in is the current one: an
   * operation of a member who has already gone leaves the next member's sign-in alone. In this order:
   * - the sign-in is over at once, so everything still on its way for it is dropped where it arrives;
   * - the store is signed out;
   * - the device session and record copy are removed, except for the lock, which keeps them for the
   *   member's own return through the check;
   * - this device's push token leaves the member's list (not waited for);
   * - the shop owes its sign-out, before anything loads it again;
   * - the stacks start afresh at the login screen, except when another member is signing in (their own
   *   sign-in opens their tabs).
   * With `continuing`, that operation goes on in the new generation (a sign-in by another member ends the
   * previous member's sign-in and becomes the next one). Yields whether it ended anything. Fails only when
   * the device refuses a removal, after all the rest.
   */
  async end(why: SignInEnd, continuing?: Gate): Promise<boolean> {
    const store = this.endHere(continuing);
    if (!store) return false;
    store.dispatch({ type: LOGOUT });
    // The member did not ask for this one: the login screen tells them why they are there.
    if (why === 'refused') noteUnaskedEnd();
    // The shop's debt reaches the device ahead of the removals (the device keeps the order): an app killed
    // in between still finds the member's session, or owes the shop its sign-out.
    markShopSignOutDue();
    // Queued before anything that starts from now on can read the device: it finds no session of the
    // member who leaves.
    const removals =
      why === 'lock'
        ? []
        : [
            removeLocalStorageAsync(USER_AUTHENTICATION_LOCAL_STORAGE_KEY),
            removeLocalStorageAsync(USER_DATA_LOCAL_STORAGE_KEY),
          ];
    void removePushTokenOfLeavingMemberAsync();
    if (why !== 'another member') navigateForSession('Auth');
    log(`sign-in ended: ${why}`);
    await Promise.all(removals);
    return true;
  }
}

/** The gate of an operation that starts now, for the sign-in current now. */
export function gateFor(store: StoreAccess, label: string): Gate {
  return new Gate(store, label);
}

/**
 * The gate of a sign-in attempt that starts now (login, sign-up, reset, start-up): every attempt that
 * started before it is stale from here on. Taken before the attempt's first wait.
 */
export function beginSignIn(store: StoreAccess, label: string): Gate {
  latestAttempt += 1;
  changes += 1;
  return new Gate(store, label, currentGeneration, latestAttempt);
}

/** A store action that yields the gate of the sign-in current now, for a caller that runs several. */
export function currentGate(label: string): (dispatch: AppDispatch, getState: GetState) => Gate {
  return (dispatch, getState) => gateFor({ dispatch, getState }, label);
}

/** For tests: every sign-in a test started is over, so nothing of it reaches the next test. */
export function endSignInsForTest(): void {
  nextGeneration();
}

/** Moves on whenever a sign-in starts or ends: whether either has happened since a decision was made. */
export function currentSignInGeneration(): number {
  return changes;
}

// ---- The backend's session: asked for with the password, kept doubly encoded, renewed.

/**
 * The session's object text, members in the order username, token, mtoken. It is stored through the
 * set operation, which encodes it a second time: runs of older versions wrote it that way.
 */
export function encodeSession(
  username?: string | null,
  token?: string | null,
  mtoken?: string | null,
): string {
  return JSON.stringify({ username, token, mtoken });
}

/** What a successful login carries in `data`. */
export interface LoginData {
  token: string;
  mtoken?: string | null;
  username?: string | null;
  [member: string]: unknown;
}

// A member the reply leaves out stays out of the stored session; one of another type is stored as null.
export function optionalText(value: unknown): string | null | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : null;
}

/**
 * The login request for this gate: the session data when the reply holds a token, else nothing. A 401 is
 * a refusal with the wrong-credentials text. It puts nothing anywhere: the sign-in that asked decides.
 */
export async function requestLogin(
  gate: Gate,
  username: string,
  password: string,
): Promise<LoginData | undefined> {
  const body = JSON.stringify({ username, password });
  const response = await gate.request(API.login, 'POST', body, { withToken: false });
  if (!response.ok) {
    log('error login');
    throw statusFailure(
      response.status,
      response.status === 401 ? 'err_wrong_user_credentials' : 'err_something_went_wrong',
    );
  }
  const reply = await readJsonObject(response, 'err_something_went_wrong');
  const data = optionalRecord(reply, 'data', 'err_something_went_wrong');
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

let running: { generation: number; renewal: Promise<void> } | undefined;

async function renewOnce(gate: Gate): Promise<void> {
  const username = gate.state().user.username;
  let password: string | undefined;
  try {
    password = await getKeychain();
  } catch (error) {
    // Locked away for now, not gone: the member stays signed in and may try again.
    log('error reading password', error);
    throw new RequestFailure('device', 'err_something_went_wrong');
  }
  if (!username || !password) return refuse(gate, refused());
  let data: LoginData | undefined;
  try {
    data = await requestLogin(gate, username, password);
  } catch (error) {
    return refuse(gate, error);
  }
  if (!data) return refuse(gate, refused());
  try {
    await gate.authenticate(username, data.token, data.mtoken);
  } catch (error) {
    // The store holds the fresh token: the device copy of the session is only older.
    log('error storing renewed session', error);
  }
}

async function refuse(gate: Gate, error: unknown): Promise<never> {
  log('error refreshToken');
  // A reply that does not read (a captive portal's page, say) is no refusal either.
  if (failureKind(error) === 'refused') await endRefused(gate);
  throw error;
}

/** A refusal of the backend ends the sign-in; a device that refuses the removals is only logged. */
export async function endRefused(gate: Gate): Promise<void> {
  await gate.end('refused').catch((error: unknown) => log('error logout', error));
}
