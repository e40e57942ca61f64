import {
  DONE_RESET_PASSWORD,
  RESET_PASSWORD_FORM_UPDATE,
  type DoneResetPasswordAction,
  type ResetPasswordFormUpdateAction,
} from '../store/actionTypes';
import type { AppThunk } from '../store/store';
import { translate } from '../i18n';
import { API, headerAuth, makeRequest } from '../api/api';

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

function somethingWentWrong(): Error {
  return new Error(translate('err_something_went_wrong'));
}

// A reply that is not JSON is refused with our own text: the parser's message quotes the body it choked on.
async function decode(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    throw somethingWentWrong();
  }
}

/** Checks the answer of the two unauthenticated reset requests and yields its decoded body. */
export async function checkResetAnswer(response: Response): Promise<ResetPasswordAnswer> {
  if (!response.ok) throw somethingWentWrong();
  const answer = await decode(response);
  if (isEmptyAnswer(answer)) throw somethingWentWrong();
  if (typeof answer === 'object' && (answer as ResetPasswordAnswer).message === USER_NOT_FOUND_MESSAGE) {
    throw new Error(translate('err_user_not_found'));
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
  return { ...rest, data: clean };
}

function isSignIn(data: ResetPasswordAnswer['data']): data is ResetSession {
  return typeof data?.token === 'string' && data.token !== '';
}

async function checkAuthorisedAnswer(response: Response): Promise<boolean> {
  if (!response.ok) throw somethingWentWrong();
  return !isEmptyAnswer(await decode(response));
}

/** Asks the backend to send a verification code by SMS to the registered phone number. */
export function sendSMSResetPassword(username: string): AppThunk<boolean> {
  return async () => {
    const response = await makeRequest(API.resetPassword, 'POST', JSON.stringify({ username }));
    await checkResetAnswer(response);
    return true;
  };
}

/** Sets a new password with the SMS code standing in for the current one; yields the backend's whole answer. */
export function resetPasswordWithOldPass(
  username: string,
  currentPassword: string,
  newPassword: string,
): AppThunk<ResetResult> {
  return async () => {
    const body = JSON.stringify({ username, currentPassword, newPassword });
    const response = await makeRequest(API.resetPasswordWithOldPass, 'POST', body);
    const answer = await checkResetAnswer(response);
    // `data` signs the member in: one without a token would read as a reset with no session behind it.
    if (answer.data && !isSignIn(answer.data)) throw somethingWentWrong();
    return answer as ResetResult;
  };
}

/** Changes the signed-in member's password; false when the backend answers with nothing. */
export function changePassword(username: string, password: string): AppThunk<boolean> {
  return async (_dispatch, getState) => {
    const headers = headerAuth(getState().user.token);
    const response = await makeRequest(
      API.changePassword,
      'POST',
      JSON.stringify({ username, password }),
      headers,
    );
    return checkAuthorisedAnswer(response);
  };
}

/** The authorised form of the reset request; kept for the backend's sake, no screen sends it. */
export function resetPassword(username: string, password: string): AppThunk<boolean> {
  return async (_dispatch, getState) => {
    const headers = headerAuth(getState().user.token);
    const response = await makeRequest(
      API.resetPassword,
      'POST',
      JSON.stringify({ username, password }),
      headers,
    );
    return checkAuthorisedAnswer(response);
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
