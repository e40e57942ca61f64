import { colorQRCode } from '../api/records';
import { fitsDeviceCopy } from '../api/replyLimits';
import { log } from '../lib/log';
import { prefetchImages } from '../platform/imageCache';
import type { AppThunk } from '../store/store';
import { FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, USERNAME_LOCAL_STORAGE_KEY } from '../storage/keys';
import type { Session, UserInfo } from '../types';
import {
  handOverDeviceCopies,
  readDeviceCopiesOwnerAsync,
  readOwnDeviceCopyAsync,
  sameMember,
} from './deviceCopies';
import { endSignIn } from './endSignIn';
import { startMemberLoads } from './memberLoads';
import { applyMemberRecord, startRecordRequest } from './memberRecord';
import { requestLogin } from './login';
import { requestSignUp } from './requests';
import { forSignIn, type SignIn } from './signIn';
import { putSession } from './storedSession';

/** Anything with a navigate-by-name function, such as the app's navigation helper. */
export interface Navigator {
  navigate: (name: 'LoyaltyScreens') => void;
}

export type SignInFrom = 'login' | 'sign-up' | 'reset' | 'start-up';

export interface SignInStart {
  from: SignInFrom;
  /** The user name as typed (or as stored at start-up): the owner of the device copies. */
  username: string;
  /** Kept in the secure store for the renewal and the fingerprint (login, sign-up, reset). */
  password?: string;
  /** The session the backend issued (or the device kept). */
  session: { username?: string | null; token: string | null; mtoken?: string | null };
  /** A record that comes with the sign-in: sign-up's new member, or start-up's device copy. */
  userInfo?: UserInfo;
  /** When the request that brought `userInfo` started (`startRecordRequest`); by default, now. */
  recordStartedAt?: number;
}

/**
 * The one way in: login, sign-up, password reset and start-up all end here, for the sign-in `attempt`
 * they took before their first wait. In this order:
 * - another member than the one the device copies belong to (user names compared in one form) ends the
 *   previous sign-in, and the copies pass to the new member: cleared first, then the new owner written,
 *   the fingerprint switch off;
 * - the password is kept, and in the same moment the session goes into the store and onto the device (at
 *   start-up, a device that cannot write it back ends the sign-in again: the next start would find an
 *   older one);
 * - the user name is kept, and a record that came with the sign-in goes in;
 * - the member's tabs open, and the loads of the new sign-in start (also when a newer press came after the
 *   session went in: nobody is left signed in behind the login screen).
 * Yields whether the session is in the store for this sign-in; nothing happens once it has ended.
 */
export async function completeSignIn(
  attempt: SignIn,
  start: SignInStart,
  navigator?: Navigator,
): Promise<boolean> {
  const recordStartedAt = start.recordStartedAt ?? startRecordRequest();
  const member = start.session.username || start.username;
  const owner = await readDeviceCopiesOwnerAsync();
  if (!attempt.keep()) return false;
  const signedInAs = attempt.state().user.username;
  if (!sameMember(owner, member) || (signedInAs !== null && !sameMember(signedInAs, member))) {
    await endSignIn(attempt, 'another member', attempt);
    await handOverDeviceCopies(attempt, start.username);
  }
  // Back through start-up (the re-lock passed) with the member still signed in: the store's session may be
  // newer than the device's (a renewal whose write is still on its way), and stays.
  const resumed = start.from === 'start-up' && attempt.state().user.token !== null;
  // The password in the same moment as the session (no wait between their checks): a sign-in the lock
  // ends once its session has reached the device still leaves its own password with it, so the session
  // that start-up resumes later never renews with the previous member's.
  if (start.password && start.from !== 'start-up') attempt.keepPassword(start.password);
  try {
    if (!resumed) await putSession(attempt, member, start.session.token, start.session.mtoken);
  } catch (error) {
    log('error storing session', error);
    if (start.from === 'start-up') {
      await endSignIn(attempt, 'not kept').catch((removal: unknown) => log('error logout', removal));
      return false;
    }
    // The backend has signed the member in: the next start costs a login, this one goes on.
  }
  if (start.from !== 'start-up') {
    await attempt
      .write(USERNAME_LOCAL_STORAGE_KEY, start.username)
      .catch((error: unknown) => log('error storing username', error));
  }
  const record = start.userInfo;
  if (record && start.from !== 'start-up' && !fitsDeviceCopy(record)) {
    // Neither in the store nor on the device, so the two agree; the card loads the record afresh.
    log('error storing member record: it does not fit on the device');
  } else if (record) {
    // Sign-up's record is kept on the device as well, so the card can show without a network right after
    // it; start-up's copy never covers a record this run has already fetched (after a re-lock).
    await applyMemberRecord(
      attempt,
      record,
      start.from === 'start-up' ? 'device' : 'sign-up',
      recordStartedAt,
    );
  }
  const opening = attempt.opening(start.session.token);
  if (navigator) opening.navigate(() => navigator.navigate('LoyaltyScreens'));
  if (!opening.keep()) return false;
  void startMemberLoads(opening);
  return true;
}

/**
 * The login sequence, for the button and the fingerprint alike: the backend's session, the first-login
 * flag (from now on start-up goes past the guest flow), then the one way in. Yields whether the member is
 * signed in; fails with the login's failure.
 */
export function signInWithPassword(
  username: string,
  password: string,
  navigator?: Navigator,
): AppThunk<boolean> {
  return forSignIn(
    'login',
    async (attempt) => {
      const data = await requestLogin(attempt, username, password);
      if (!data) return false;
      await attempt
        .write(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, true)
        .catch((error: unknown) => log('error storing first login', error));
      const session = { username: data.username || username, token: data.token, mtoken: data.mtoken };
      return completeSignIn(attempt, { from: 'login', username, password, session }, navigator);
    },
    { starts: true },
  );
}

export interface SignUpFields {
  firstName: string;
  lastName: string;
  salutation: string;
  email: string;
  phone: string;
  password: string;
}

/**
 * Sign-up, then the one way in with the new member's record (its card address coloured). Yields whether
 * the member is signed in: never true when the session did not reach the store. Fails with the refusal.
 */
export function signUpAndSignIn(fields: SignUpFields, navigator?: Navigator): AppThunk<boolean> {
  return forSignIn(
    'signUpCustomer',
    async (attempt) => {
      const recordStartedAt = startRecordRequest();
      const { firstName, lastName, salutation, email, phone, password } = fields;
      const reply = await requestSignUp(attempt, firstName, lastName, salutation, email, phone, password);
      if (!reply) return false;
      const data = reply.data && !('message' in reply.data) ? reply.data : undefined;
      const userInfo = data ? { ...data, cardQRCodeUrl: colorQRCode(data.cardQRCodeUrl) } : undefined;
      const session = { username: phone, token: reply.token, mtoken: reply.mtoken ?? null };
      return completeSignIn(
        attempt,
        { from: 'sign-up', username: phone, password, session, userInfo, recordStartedAt },
        navigator,
      );
    },
    { starts: true },
  );
}

/**
 * Start-up from the stored session, for the sign-in `attempt` start-up took before its first read: the
 * member's own device copy of the record goes in with it, so the card shows at once (the loads still
 * fetch the fresh one). Yields whether the member is signed in.
 */
export async function resumeStoredSession(
  attempt: SignIn,
  session: Session & { username: string },
  navigator?: Navigator,
): Promise<boolean> {
  const recordStartedAt = startRecordRequest();
  const userInfo = await readOwnDeviceCopyAsync(session.username);
  // The card's code is on its way while the tabs are drawn.
  if (userInfo?.cardQRCodeUrl) prefetchImages(userInfo.cardQRCodeUrl).catch(() => undefined);
  return completeSignIn(
    attempt,
    { from: 'start-up', username: session.username, session, userInfo, recordStartedAt },
    navigator,
  );
}
