import { API } from '../api/api';
import { malformed, statusFailure } from '../api/failure';
import { checkSessionTokens, optionalRecord, readJsonObject } from '../api/reply';
import { log } from '../lib/log';
import type { SignIn } from './signIn';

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
