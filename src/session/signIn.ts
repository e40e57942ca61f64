import type { AppDispatch, AppThunk, GetState } from '../store/store';
import { log } from '../lib/log';

/**
 * One member at a time.
 *
 * Every sign-in lives in a generation. Log-out, and a sign-in by another user name than the one before,
 * start a new generation. An operation that may write the session, the member record or the voucher
 * lists notes the generation when it starts (a `SignInScope`); when its result arrives under an older
 * generation it writes nothing to the store or the device, yields nothing to its screen, and leaves one
 * diagnostic line. A late answer for one member therefore can never reach the next one, or bring back a
 * session that has been logged out.
 *
 * Use:
 * - wrap an asynchronous store action in `signInScoped(label, body)`: plain actions it dispatches are
 *   dropped once its scope is no longer current, asynchronous actions it dispatches run in the same scope,
 *   and it yields undefined (or swallows its failure) when it ends out of scope;
 * - guard each device write (and anything else outside the store) with `scope.keep()`;
 * - outside store actions, take `currentSignInScope(label)` and ask `isCurrent()`/`keep()` later;
 * - `beginSignInScope()` starts a new generation (log-out, `authenticate` for another user name, the
 *   biometric lock); `onSignInEnds(listener)` hears of it and why, for what belongs to the member outside
 *   the store and the device.
 */

let generation = 0;

export interface SignInScope {
  /** The generation this scope was taken in (or has moved to, see `beginSignInScope`). */
  readonly generation: number;
  /** What the operation is, for the diagnostic line. */
  readonly label: string;
  /** True while no log-out and no sign-in by another member has happened since the scope was taken. */
  isCurrent(): boolean;
  /** Like `isCurrent()`, and the first time it is not, writes the operation's one diagnostic line. */
  keep(): boolean;
}

class Scope implements SignInScope {
  private reported = false;
  constructor(
    public generation: number,
    readonly label: string,
  ) {}

  isCurrent(): boolean {
    return this.generation === generation;
  }

  keep(): boolean {
    if (this.isCurrent()) return true;
    if (!this.reported) {
      this.reported = true;
      // The label only: never a value of the result, which may hold a token.
      log(`dropped ${this.label}: signed out or another member since it started`);
    }
    return false;
  }
}

/** The scope of an operation that starts now. */
export function currentSignInScope(label: string): SignInScope {
  return new Scope(generation, label);
}

/** Why a sign-in ended: a log-out, another member signing in, or the biometric lock holding it back. */
export type SignInEnd = 'log-out' | 'another member' | 'lock';

/**
 * Starts a new generation: everything begun before it is out of date. When the operation that starts it
 * passes its own scope (a sign-in by another member), that operation goes on in the new generation.
 */
export function beginSignInScope(continuing?: SignInScope, why: SignInEnd = 'log-out'): number {
  generation += 1;
  if (continuing instanceof Scope && continuing.generation === generation - 1) {
    continuing.generation = generation;
  }
  for (const listener of [...endListeners]) {
    try {
      listener(why);
    } catch (error) {
      log('error ending sign-in', error);
    }
  }
  return generation;
}

const endListeners = new Set<(why: SignInEnd) => void>();

/**
 * Runs `listener` whenever a sign-in ends (log-out, whichever way it comes, a sign-in by another member,
 * or the biometric lock), at the moment its operations go out of date, with the reason. Yields the
 * unsubscribe.
 */
export function onSignInEnds(listener: (why: SignInEnd) => void): () => void {
  endListeners.add(listener);
  return () => {
    endListeners.delete(listener);
  };
}

/** The generation now; for tests and diagnostics. */
export function currentSignInGeneration(): number {
  return generation;
}

const SCOPE = Symbol('signInScope');
const RAW = Symbol('rawDispatch');
type ScopedDispatch = AppDispatch & { [SCOPE]?: SignInScope; [RAW]?: AppDispatch };

/** The store's own dispatch behind a scoped one: for log-out, which must reach the store in any case. */
export function unscopedDispatch(dispatch: AppDispatch): AppDispatch {
  return (dispatch as ScopedDispatch)[RAW] ?? dispatch;
}

function scopedDispatch(dispatch: AppDispatch, getState: GetState, scope: SignInScope): AppDispatch {
  const raw = unscopedDispatch(dispatch);
  const scoped = ((action: unknown) => {
    // Nested store actions join this scope (they see this dispatch) instead of taking a later one.
    if (typeof action === 'function') return (action as AppThunk<unknown>)(scoped, getState);
    if (!scope.keep()) return action;
    return raw(action as Parameters<AppDispatch>[0]);
  }) as ScopedDispatch;
  scoped[SCOPE] = scope;
  scoped[RAW] = raw;
  return scoped;
}

/**
 * An asynchronous store action bound to the sign-in it starts under (or to the scope of the scoped action
 * that dispatches it). Out of scope at its end, it yields undefined and its failure is swallowed: a
 * screen shows nothing of a member who has gone.
 */
export function signInScoped<R>(
  label: string,
  body: (dispatch: AppDispatch, getState: GetState, scope: SignInScope) => Promise<R>,
): AppThunk<R | undefined> {
  return async (dispatch, getState) => {
    const scope = (dispatch as ScopedDispatch)[SCOPE] ?? currentSignInScope(label);
    try {
      const result = await body(scopedDispatch(dispatch, getState, scope), getState, scope);
      return scope.keep() ? result : undefined;
    } catch (error) {
      if (scope.keep()) throw error;
      return undefined;
    }
  };
}
