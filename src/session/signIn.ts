import { headerAuth, makeRequest, type Method } from '../api/api';
import { isRequestFailure, signedOut } from '../api/failure';
import { log } from '../lib/log';
import type { AppAction } from '../store/actionTypes';
import type { AppDispatch, AppThunk, GetState, RootState } from '../store/store';
import { removeLocalStorageAsync, setKeychain, setLocalStorageAsync } from '../storage/storage';
import { renewSession } from './renewal';

/**
 * One member at a time, kept in one place.
 *
 * Every sign-in lives in a generation. Its end (log-out, a renewal that cannot renew, the biometric lock,
 * another member signing in, a session the device does not keep) starts the next one. An operation takes
 * the sign-in it runs for when it starts (`signInFor`, or `forSignIn` for a store action) and reaches the
 * world only through it: its requests, its store writes, its device writes and its navigations. Once that
 * sign-in has ended, a reply is dropped where it comes in (a "signed-out" failure, which callers ignore
 * quietly), a store or device write is not made and a navigation does not happen. No operation keeps a
 * check of its own, so the next one cannot forget it.
 *
 * The newest sign-in wins: starting one (the press of login, sign-up, reset, the fingerprint, start-up)
 * makes every attempt that started before it stale, as an end does, so an attempt left behind (a slow
 * sign-up whose screen the member left to log in as someone else) never lands on the newer member.
 */

let generation = 0;
// The newest sign-in attempt; an attempt that is not the newest is stale.
let latestAttempt = 0;
// Moves on whenever a sign-in starts or ends: whether anything has happened since a decision was made.
let changes = 0;
// Aborted when the generation ends: the requests still under way for it stop waiting (and their timers go).
let generationEnded = new AbortController();

function nextGeneration(): void {
  generation += 1;
  changes += 1;
  generationEnded.abort();
  generationEnded = new AbortController();
}

export interface StoreAccess {
  dispatch: AppDispatch;
  getState: GetState;
}

export class SignIn {
  private reported = false;

  constructor(
    private readonly store: StoreAccess,
    /** What the operation is, for the one diagnostic line of a drop. */
    readonly label: string,
    private held: number = generation,
    // Set for a sign-in attempt: it holds only while no newer attempt has started.
    private readonly attempt?: number,
  ) {}

  /** The generation this sign-in lives in. */
  get generation(): number {
    return this.held;
  }

  /**
   * The check: true while the sign-in this operation runs for has not ended. The first time it has, writes
   * the operation's one diagnostic line (its label only: never a value, which may hold a token).
   */
  keep(): boolean {
    if (this.held === generation && (this.attempt === undefined || this.attempt === latestAttempt)) {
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
    withToken: boolean = true,
  ): Promise<Response> {
    const response = await this.send(url, method, body, withToken);
    if (!withToken || response.status !== 403) return response;
    try {
      await renewSession(this);
    } catch (error) {
      if (!this.keep()) throw signedOut();
      throw error;
    }
    // Once per request: a 403 with the token just issued is this request's refusal, for its caller.
    return this.send(url, method, body, withToken);
  }

  private async send(url: string, method: Method, body: string, withToken: boolean): Promise<Response> {
    if (!this.keep()) throw signedOut();
    const headers = withToken ? headerAuth(this.state().user.token) : undefined;
    let response: Response;
    try {
      response = await makeRequest(url, method, body, headers, undefined, generationEnded.signal);
    } catch (error) {
      if (!this.keep()) throw signedOut();
      throw error;
    }
    if (!this.keep()) throw signedOut();
    return response;
  }

  /** Puts a plain action into the store while the sign-in holds; yields whether it did. */
  put(action: AppAction): boolean {
    if (!this.keep()) return false;
    this.store.dispatch(action);
    return true;
  }

  /** Writes a device value while the sign-in holds; yields whether it did. A refused write fails. */
  async write(key: string, value: unknown): Promise<boolean> {
    if (!this.keep()) return false;
    await setLocalStorageAsync(key, value);
    return true;
  }

  /** Removes a device value while the sign-in holds; yields whether it did. */
  async remove(key: string): Promise<boolean> {
    if (!this.keep()) return false;
    await removeLocalStorageAsync(key);
    return true;
  }

  /** Keeps the member's password in the secure store while the sign-in holds; not waited for. */
  keepPassword(password: string): void {
    if (!this.keep()) return;
    setKeychain(password).catch((error: unknown) => log('error setKeychain', error));
  }

  /**
   * The sign-in that opens what this attempt signed in: the attempt itself while it holds; else, when its
   * own session (`token`) is still the store's and nothing has ended since (a newer press came after it
   * went in), the sign-in current now, so the member is never left signed in behind the login screen (the
   * newer attempt, if it lands, takes over as any sign-in does); else the attempt, which does nothing more.
   */
  opening(token: string | null | undefined): SignIn {
    if (this.keep()) return this;
    const owns = this.held === generation && Boolean(token) && this.store.getState().user.token === token;
    return owns ? new SignIn(this.store, this.label) : this;
  }

  /** Runs a navigation (and what shows with it, such as its alert) while the sign-in holds. */
  navigate(go: () => void): boolean {
    if (!this.keep()) return false;
    go();
    return true;
  }

  /**
   * Ends this sign-in, if it has not ended yet, and yields the store to sign out; the caller does the rest
   * of the end. With `continuing`, that operation goes on in the new generation (a sign-in by another
   * member ends the previous member's sign-in and becomes the next one).
   */
  endHere(continuing?: SignIn): StoreAccess | undefined {
    if (!this.keep()) return undefined;
    nextGeneration();
    if (continuing && continuing !== this && continuing.held === generation - 1) continuing.held = generation;
    if (continuing === this) this.held = generation;
    return this.store;
  }
}

/** The sign-in of an operation that starts now. */
export function signInFor(store: StoreAccess, label: string): SignIn {
  return new SignIn(store, label);
}

/**
 * A sign-in attempt that starts now (login, sign-up, reset, start-up): every attempt that started before
 * it is stale from here on. Taken before the attempt's first wait.
 */
export function beginSignIn(store: StoreAccess, label: string): SignIn {
  latestAttempt += 1;
  changes += 1;
  return new SignIn(store, label, generation, latestAttempt);
}

/** For an operation that starts a sign-in of its own: the newest attempt from its first moment. */
export interface SignInOptions {
  starts?: boolean;
}

function signInOf(store: StoreAccess, label: string, options?: SignInOptions): SignIn {
  return options?.starts ? beginSignIn(store, label) : signInFor(store, label);
}

/**
 * A store action that runs for the sign-in current when it starts. The body reaches the world only through
 * that sign-in, and its result too: once the sign-in has ended, the action fails as "signed out" instead
 * of handing its caller anything of the member who left.
 */
export function forSignIn<R>(
  label: string,
  body: (signIn: SignIn) => Promise<R>,
  options?: SignInOptions,
): AppThunk<R> {
  return async (dispatch, getState) => {
    const signIn = signInOf({ dispatch, getState }, label, options);
    let result: R;
    try {
      result = await body(signIn);
    } catch (error) {
      // A failure of a sign-in that has ended since (a log-out that landed while a shared renewal failed)
      // is no more the caller's to show than a success would be, also when the end lands on its way there.
      if (!signIn.keep()) throw signedOut();
      throw isRequestFailure(error) ? error.leaves(() => signIn.keep()) : error;
    }
    if (!signIn.keep()) throw signedOut();
    return result;
  };
}

/** Like `forSignIn`, for the loads that never fail: once the sign-in has ended they yield nothing. */
export function forSignInQuietly<R>(
  label: string,
  body: (signIn: SignIn) => Promise<R>,
  options?: SignInOptions,
): AppThunk<R | undefined> {
  return async (dispatch, getState) => {
    const signIn = signInOf({ dispatch, getState }, label, options);
    const result = await body(signIn);
    return signIn.keep() ? result : undefined;
  };
}

/** For tests: every sign-in a test started is over, so nothing of it reaches the next test. */
export function endSignInsForTest(): void {
  nextGeneration();
}

/** Moves on whenever a sign-in starts or ends: whether either has happened since a decision was made. */
export function currentSignInGeneration(): number {
  return changes;
}
