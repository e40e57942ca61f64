import {
  DONE_RESET_PASSWORD,
  RESET_PASSWORD_FORM_UPDATE,
  type DoneResetPasswordAction,
  type ResetPasswordFormUpdateAction,
} from '../store/actionTypes';
import type { AppThunk } from '../store/store';
import { API } from '../api/api';
import { malformed, refused, statusFailure } from '../api/failure';
import { checkSessionTokens } from '../api/reply';
import { beginSignIn, gateFor, type Gate } from '../session/gate';
import { initUserCache, type SignInOptions } from '../session/signingIn';

// The backend reports an unknown phone number with a success status and this exact text.
const USER_NOT_FOUND_MESSAGE = 'User is not found!';

// Plain object types (not interfaces) so that the store's dispatch accepts them.
type Plain<T> = Pick<T, keyof T>;

/** The session a successful reset carries. */
export type ResetSession = { token: string; mtoken?: string; [field: string]: unknown };

export type ResetPasswordAnswer = {
  message?: unknown;
  data?: { token?: string; mtoken?: string; [field: string]: unknown } | null;
  [field: string]: unknown;
};

/** The answer of a reset: without `data` nothing happened; with it, the new session. */
export type ResetResult = Omit<ResetPasswordAnswer, 'data'> & { data?: ResetSession };

/** null, false, 0 and "" count as no answer; any object (even an empty one) is an answer. */
export function isEmptyAnswer(answer: unknown): boolean {
  return answer === undefined || answer === null || answer === false || answer === 0 || answer === '';
}

// A reply that is not JSON is malformed, with our own text: the parser's message quotes the body it choked on.
async function decode(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    throw malformed('err_something_went_wrong');
  }
}

/** Checks the answer of the two unauthenticated reset requests and yields its decoded body. */
export async function checkResetAnswer(response: Response): Promise<ResetPasswordAnswer> {
  if (!response.ok) throw statusFailure(response.status, 'err_something_went_wrong');
  const answer = await decode(response);
  if (isEmptyAnswer(answer)) throw malformed('err_something_went_wrong');
  if (typeof answer === 'object' && (answer as ResetPasswordAnswer).message === USER_NOT_FOUND_MESSAGE) {
    throw refused('err_user_not_found');
  }
  return sessionValuesOf(answer);
}

// The screen signs the member in with `data.token` and `data.mtoken`: anything but texts there is no session.
function sessionValuesOf(answer: unknown): ResetPasswordAnswer {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return {};
  const { data, ...rest } = answer as ResetPasswordAnswer;
  if (data === undefined || data === null) return rest;
  // A `data` that is not a record carries no session.
  if (typeof data !== 'object' || Array.isArray(data)) return { ...rest, data: {} };
  const clean: NonNullable<ResetPasswordAnswer['data']> = { ...data };
  for (const name of ['token', 'mtoken'] as const) {
    if (typeof clean[name] !== 'string') delete clean[name];
  }
  checkSessionTokens(clean, 'err_something_went_wrong');
  return { ...rest, data: clean };
}

function isSignIn(data: ResetPasswordAnswer['data']): data is ResetSession {
  return typeof data?.token === 'string' && data.token !== '';
}

async function checkAuthorisedAnswer(response: Response): Promise<boolean> {
  if (!response.ok) throw statusFailure(response.status, 'err_something_went_wrong');
  return !isEmptyAnswer(await decode(response));
}

/** Asks the backend to send a verification code by SMS to the registered phone number. */
export function sendSMSResetPassword(username: string, options: { gate?: Gate } = {}): AppThunk<boolean> {
  return async (dispatch, getState) => {
    const gate = options.gate ?? gateFor({ dispatch, getState }, 'sendSMSResetPassword');
    const body = JSON.stringify({ username });
    await checkResetAnswer(await gate.request(API.resetPassword, 'POST', body, { withToken: false }));
    return gate.result(true);
  };
}

/**
 * Sets a new password with the SMS code standing in for the current one, then, when the answer carries
 * the new session, `initUserCache` with the new password: one sign-in attempt from the press, so a login
 * that starts while the reset waits wins over it. Yields the backend's whole answer (without `data`,
 * nothing happened); fails with the reset's failure, or as signed out when a newer sign-in has started.
 */
export function resetPasswordWithOldPass(
  username: string,
  currentPassword: string,
  newPassword: string,
  options: SignInOptions = {},
): AppThunk<ResetResult> {
  return async (dispatch, getState) => {
    const gate = options.gate ?? beginSignIn({ dispatch, getState }, 'resetPasswordWithOldPass');
    const body = JSON.stringify({ username, currentPassword, newPassword });
    const response = await gate.request(API.resetPasswordWithOldPass, 'POST', body, { withToken: false });
    const answer = await checkResetAnswer(response);
    // `data` signs the member in: one without a token would read as a reset with no session behind it.
    if (answer.data && !isSignIn(answer.data)) throw malformed('err_something_went_wrong');
    const result = answer as ResetResult;
    if (!result.data) return gate.result(result);
    const session = { username, token: result.data.token, mtoken: result.data.mtoken ?? null };
    await dispatch(
      initUserCache(username, newPassword, session, undefined, options.navigator, { gate, from: 'reset' }),
    );
    return gate.result(result);
  };
}

/** Changes the signed-in member's password; false when the backend answers with nothing. */
export function changePassword(
  username: string,
  password: string,
  options: { gate?: Gate } = {},
): AppThunk<boolean> {
  return async (dispatch, getState) => {
    const gate = options.gate ?? gateFor({ dispatch, getState }, 'changePassword');
    const body = JSON.stringify({ username, password });
    return gate.result(await checkAuthorisedAnswer(await gate.request(API.changePassword, 'POST', body)));
  };
}

/** The authorised form of the reset request; kept for the backend's sake, no screen sends it. */
export function resetPassword(
  username: string,
  password: string,
  options: { gate?: Gate } = {},
): AppThunk<boolean> {
  return async (dispatch, getState) => {
    const gate = options.gate ?? gateFor({ dispatch, getState }, 'resetPassword');
    const body = JSON.stringify({ username, password });
    return gate.result(await checkAuthorisedAnswer(await gate.request(API.resetPassword, 'POST', body)));
  };
}

export function updateFormValues(
  value: string,
  isValid: boolean | undefined,
  input: string,
): Plain<ResetPasswordFormUpdateAction> {
  return { type: RESET_PASSWORD_FORM_UPDATE, value, isValid, input };
}

export function resetPasswordDone(): Plain<DoneResetPasswordAction> {
  return { type: DONE_RESET_PASSWORD };
}
