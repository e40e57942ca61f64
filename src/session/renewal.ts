import { failureKind, refused, RequestFailure } from '../api/failure';
import { log } from '../lib/log';
import { getKeychain } from '../storage/storage';
import { endSignIn } from './endSignIn';
import { requestLogin, type LoginData } from './login';
import type { SignIn } from './signIn';
import { putSession } from './storedSession';

/**
 * The renewal of a token the backend no longer accepts: a login with the stored user name and password,
 * for the sign-in whose request met the 403, the fresh session into the store and onto the device. What the
 * backend refuses (no stored password, a 401 or 403 on the login, a login without a token) ends that
 * sign-in; anything else (no connection, no answer in time, a server error, a reply that does not read, a
 * secure store that cannot be read while the phone is locked) keeps it, and the request fails with the kind.
 * Requests of one sign-in that meet the 403 together wait for one renewal.
 */
let running: { generation: number; renewal: Promise<void> } | undefined;

export function renewSession(signIn: SignIn): Promise<void> {
  if (running?.generation === signIn.generation) return running.renewal;
  const renewal = renewOnce(signIn).finally(() => {
    if (running?.renewal === renewal) running = undefined;
  });
  running = { generation: signIn.generation, renewal };
  return renewal;
}

async function renewOnce(signIn: SignIn): Promise<void> {
  const username = signIn.state().user.username;
  let password: string | undefined;
  try {
    password = await getKeychain();
  } catch (error) {
    // Locked away for now, not gone: the member stays signed in and may try again.
    log('error reading password', error);
    throw new RequestFailure('device', 'err_something_went_wrong');
  }
  if (!username || !password) return refuse(signIn, refused());
  let data: LoginData | undefined;
  try {
    data = await requestLogin(signIn, username, password);
  } catch (error) {
    return refuse(signIn, error);
  }
  if (!data) return refuse(signIn, refused());
  try {
    await putSession(signIn, username, data.token, data.mtoken);
  } catch (error) {
    // The store holds the fresh token: the device copy of the session is only older.
    log('error storing renewed session', error);
  }
}

async function refuse(signIn: SignIn, error: unknown): Promise<never> {
  log('error refreshToken');
  // A reply that does not read (a captive portal's page, say) is no refusal either.
  if (failureKind(error) === 'refused') await endRefused(signIn);
  throw error;
}

export async function endRefused(signIn: SignIn): Promise<void> {
  await endSignIn(signIn, 'refused').catch((error: unknown) => log('error logout', error));
}
