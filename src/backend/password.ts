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
import { forSignIn, type SignIn } from '../session/signIn';
import { completeSignIn, type Navigator } from '../session/startSignIn';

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
export function sendSMSResetPassword(username: string): AppThunk<boolean> {
  return forSignIn('sendSMSResetPassword', async (signIn) => {
    const response = await signIn.request(API.resetPassword, 'POST', JSON.stringify({ username }), false);
    await checkResetAnswer(response);
    return true;
  });
}

// The reset request for `signIn`: the backend's whole answer, whose `data` (when present) is a session.
async function requestPasswordReset(
  signIn: SignIn,
  username: string,
  currentPassword: string,
  newPassword: string,
): Promise<ResetResult> {
  const body = JSON.stringify({ username, currentPassword, newPassword });
  const response = await signIn.request(API.resetPasswordWithOldPass, 'POST', body, false);
  const answer = await checkResetAnswer(response);
  // `data` signs the member in: one without a token would read as a reset with no session behind it.
  if (answer.data && !isSignIn(answer.data)) throw malformed('err_something_went_wrong');
  return answer as ResetResult;
}

/** Sets a new password with the SMS code standing in for the current one; yields the backend's whole answer. */
export function resetPasswordWithOldPass(
  username: string,
  currentPassword: string,
  newPassword: string,
): AppThunk<ResetResult> {
  return forSignIn('resetPasswordWithOldPass', (signIn) =>
    requestPasswordReset(signIn, username, currentPassword, newPassword),
  );
}

/**
 * The reset as the forgot-password screen runs it: one sign-in attempt from the press, so a login that
 * starts while the reset waits wins over it. The reset, then the one way in with the new password. Yields
 * whether the member is signed in; fails with the reset's failure.
 */
export function resetPasswordAndSignIn(
  phone: string,
  code: string,
  newPassword: string,
  navigator?: Navigator,
): AppThunk<boolean> {
  return forSignIn(
    'reset',
    async (attempt) => {
      const { data } = await requestPasswordReset(attempt, phone, code, newPassword);
      if (!data) return false;
      const session = { username: phone, token: data.token, mtoken: data.mtoken ?? null };
      return completeSignIn(
        attempt,
        { from: 'reset', username: phone, password: newPassword, session },
        navigator,
      );
    },
    { starts: true },
  );
}

/** Changes the signed-in member's password; false when the backend answers with nothing. */
export function changePassword(username: string, password: string): AppThunk<boolean> {
  return forSignIn('changePassword', async (signIn) => {
    const body = JSON.stringify({ username, password });
    return checkAuthorisedAnswer(await signIn.request(API.changePassword, 'POST', body));
  });
}

/** The authorised form of the reset request; kept for the backend's sake, no screen sends it. */
export function resetPassword(username: string, password: string): AppThunk<boolean> {
  return forSignIn('resetPassword', async (signIn) => {
    const body = JSON.stringify({ username, password });
    return checkAuthorisedAnswer(await signIn.request(API.resetPassword, 'POST', body));
  });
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
