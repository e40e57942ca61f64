import { readOwnDeviceCopyAsync } from '../session/deviceCopies';
import { putMemberRecord, startRecordRequest } from '../session/recordWrites';
import { log } from '../lib/log';
import { prefetchImages } from '../platform/imageCache';
import { isBiometricLockDueAsync, unlockWithBiometricsAsync } from '../session/biometrics';
import { FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY } from '../storage/keys';
import { authenticate, getStoredSessionAsync } from '../session/storedSession';
import { signInScoped } from '../session/signIn';
import { getLocalStorageAsync } from '../storage/storage';
import { Routes } from './routes';
import type { AppDispatch } from '../store/store';

export type StartRoute = typeof Routes.VelnoNoAccountFlow | typeof Routes.Auth | typeof Routes.LoyaltyScreens;

const isFilled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Where the app opens: the guest flow until someone has logged in on this phone, then the login screen,
 * or the member's tabs when a complete session is stored (and, with biometric security on, the check has
 * passed). Storage that cannot be read counts as no session. With the session goes the member's device
 * copy of the record, when the stored user name says it is theirs. A log-out while the stored session is
 * being read (the re-lock passes through here) wins: the session read before it is not put back, and the
 * login screen opens.
 */
export async function decideStartRoute(dispatch: AppDispatch): Promise<StartRoute> {
  const route = await dispatch(signInScoped('start-up', (scoped) => decide(scoped)));
  return route ?? Routes.Auth;
}

async function decide(dispatch: AppDispatch): Promise<StartRoute> {
  let loggedInBefore: unknown;
  try {
    loggedInBefore = await getLocalStorageAsync(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY);
  } catch (error) {
    log('error read first time login', error);
    return Routes.Auth;
  }
  if (!loggedInBefore) return Routes.VelnoNoAccountFlow;

  const session = await getStoredSessionAsync();
  if (!session || !isFilled(session.username) || !isFilled(session.token) || !isFilled(session.mtoken)) {
    return Routes.Auth;
  }
  // With biometric security on, a cold start asks for the same check as the re-lock before the session
  // is put into the store: killing the app and opening it again must not skip it.
  if ((await isBiometricLockDueAsync()) && !(await unlockWithBiometricsAsync())) return Routes.Auth;
  // The member's own device copy goes into the store with the session, so the card shows at once; the
  // loyalty screens still load the fresh record, which replaces it.
  const startedAt = startRecordRequest();
  const copy = readOwnDeviceCopyAsync(session.username);
  try {
    await dispatch(authenticate(session.username, session.token, session.mtoken));
  } catch (error) {
    log('error authenticate', error);
    return Routes.Auth;
  }
  const record = await copy;
  // After a biometric re-lock the store already holds this run's record: the copy would only be older.
  if (record) {
    await dispatch(async (put, getState) => {
      const { userInfo, username } = getState().user;
      if (username === session.username && Object.keys(userInfo ?? {}).length === 0) {
        await put(putMemberRecord(record, { startedAt, source: 'device copy' }));
        // The card's code is on its way while the tabs are drawn.
        if (record.cardQRCodeUrl) prefetchImages(record.cardQRCodeUrl).catch(() => undefined);
      }
    });
  }
  return Routes.LoyaltyScreens;
}
