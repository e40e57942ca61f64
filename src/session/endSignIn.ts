import { log } from '../lib/log';
import { LOGOUT } from '../store/actionTypes';
import { USER_AUTHENTICATION_LOCAL_STORAGE_KEY, USER_DATA_LOCAL_STORAGE_KEY } from '../storage/keys';
import { removeLocalStorageAsync } from '../storage/storage';
import { navigateForSession } from './navigator';
import { removePushTokenOfLeavingMemberAsync } from './push';
import { markShopSignOutDue } from './shopSignOut';
import type { SignIn } from './signIn';
import { noteUnaskedEnd } from './unaskedEnd';

/**
 * Why a sign-in ends: the member logs out; the backend refuses to renew it; the biometric lock holds it
 * back; another member signs in; or the device does not keep the session that start-up put back.
 */
export type SignInEnd = 'log-out' | 'refused' | 'lock' | 'another member' | 'not kept';

/**
 * The one end of a sign-in, whatever ends it. Ends `signIn` only while it is the current one: an operation
 * of a member who has already gone leaves the next member's sign-in alone. In this order:
 * - the sign-in is over at once, so everything still on its way for it is dropped where it arrives;
 * - the store is signed out;
 * - the device session and record copy are removed, except for the lock, which keeps them for the
 *   member's own return through the check;
 * - the shop owes its sign-out, before anything loads it again (on the device ahead of the removals);
 * - this device's push token leaves the member's list (not waited for);
 * - the stacks start afresh at the login screen, except when another member is signing in (their own
 *   sign-in opens their tabs).
 * Yields whether it ended anything. Fails only when the device refuses a removal, after all the rest.
 */
export async function endSignIn(signIn: SignIn, why: SignInEnd, continuing?: SignIn): Promise<boolean> {
  const store = signIn.endHere(continuing);
  if (!store) return false;
  store.dispatch({ type: LOGOUT });
  // The member did not ask for this one: the login screen tells them why they are there.
  if (why === 'refused') noteUnaskedEnd();
  // The shop's debt reaches the device ahead of the removals (the device keeps the order): an app killed
  // in between still finds the member's session, or owes the shop its sign-out.
  markShopSignOutDue();
  // Queued before anything that starts from now on can read the device: it finds no session of the member
  // who leaves.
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
