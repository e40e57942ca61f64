// What the one-member model's hands and events start in the app, and what showing a route starts: each
// is the function the screen or the root calls, so the model runs the app's own sequences.
import { navigate } from '../../app/navigation';
import { navigatorAt, Routes } from '../../app/routes';
import { runStartUp } from '../../app/startRoute';
import { isRequestFailure, failureText } from '../../api/failure';
import { changePassword as changePasswordAtBackend, resetPasswordWithOldPass } from '../../backend/password';
import { exchanegPointToVoucher, getVoucherDetail, getVoucherList } from '../../backend/vouchers';
import { updateUserInfo } from '../../backend/profile';
import { settings } from '../../config/settings';
import { markCardShown } from '../../lib/cardShown';
import { showAlert } from '../../platform/alerts';
import { homeAddress, logoutAddress, SHOP_LOGOUT_PATH } from '../../screens/guest/urlWatcher';
import { openVouchersAfterExchange } from '../../screens/loyalty/afterExchange';
import { goBackAfterSave } from '../../screens/profile/profileUpdate';
import { signOutMember } from '../../screens/profile/signOutMember';
import { attachSession } from '../../session/attach';
import { fetchUserInfoAsync, getMyVoucherAsync } from '../../session/member';
import { isShopSignOutDue, shopOpeningAddress, shopPageLoaded } from '../../session/shopSignOut';
import { login, signUpCustomer } from '../../session/signingIn';
import type { ProfileUpdate } from '../../types';
import { RESET_CODE } from './backend';
import {
  checkFailureShown,
  checkNavigation,
  checkNotStuck,
  checkShopPage,
  checkShown,
  faultsNow,
} from './checks';
import { MEMBERS, type Name } from './members';
import { isMemberRoute, launch, later, muchLater, remove, world, type Route } from './world';

const VOUCHER_CATEGORY = 'a0B5g000001';
const navigator = { navigate };

// ---------------------------------------------------------------------------------------------------
// The root

/** The root's attachment of the session while it is mounted; yields the detach. */
export function wireRoot(): () => void {
  return attachSession(world.store, navigate, showAlert);
}

/** The start-up screen, mounted: it runs start-up while it is the same mount still on show. */
function startUp(): Promise<void> {
  const mount = world.startupMounts;
  const { settled, leave } = runStartUp(
    world.store.dispatch,
    navigate,
    () => world.route[0] === Routes.Startup && world.startupMounts === mount,
  );
  world.leaveStartup = leave;
  return settled;
}

// ---------------------------------------------------------------------------------------------------
// The sign-in screens and the settings menu

/**
 * The login screen's button. Yields whether the screen takes it for success: then its spinner stays while
 * the member's screens replace it. A failure is shown in an alert.
 */
export async function logIn(name: Name): Promise<boolean> {
  const { username, password } = MEMBERS[name];
  try {
    return Boolean(await world.store.dispatch(login(username, password, { navigator })));
  } catch {
    return false;
  }
}

/** The sign-up screen's button, for a member who registers on this phone; yields it as `logIn` does. */
export async function signUp(name: Name): Promise<boolean> {
  const { username, password } = MEMBERS[name];
  try {
    const signedUp = await world.store.dispatch(
      signUpCustomer(`Thành viên ${name}`, 'Nguyễn', 'Mr.', `${username}@example.vn`, username, password, {
        navigator,
      }),
    );
    return Boolean(signedUp);
  } catch {
    return false;
  }
}

/** The forgot-password screen's reset button, with the code the SMS brought; yields it as `logIn` does. */
export async function resetPassword(name: Name): Promise<boolean> {
  const { username, password } = MEMBERS[name];
  try {
    const answer = await world.store.dispatch(
      resetPasswordWithOldPass(username, RESET_CODE, password, { navigator }),
    );
    return Boolean(answer.data);
  } catch {
    return false;
  }
}

/** The settings menu's log-out row: the end of the sign-in opens the login screen. */
export function logOut(): Promise<void> {
  return signOutMember(world.store.dispatch);
}

// ---------------------------------------------------------------------------------------------------
// The member's screens

/** The card home gains focus: its loader reloads the record, which the screen then shows. */
export async function cardHomeFocus(): Promise<void> {
  checkShown('the card home', await world.store.dispatch(fetchUserInfoAsync()));
}

/** The voucher list opens or sees the app state change: its loader reloads the vouchers it shows. */
export async function voucherListFocus(): Promise<void> {
  checkShown('my vouchers', await world.store.dispatch(getMyVoucherAsync()));
}

/**
 * How a screen shows a request's failure: in an alert, which stays up whatever shows next; in its own
 * state, which goes with the screen (the catalogue's failure line); or not at all (the detail's
 * description, which only stays empty).
 */
type FailureShown = 'alert' | 'inline' | 'none';

/**
 * A member screen's request as the screen runs it: its result is what the screen shows, its failure the
 * text it shows (for the member whose it was), and a failure needs a passing fault behind it.
 */
async function memberRequest(
  what: string,
  member: Name,
  task: () => Promise<unknown>,
  shown: FailureShown = 'alert',
): Promise<unknown> {
  const since = faultsNow();
  try {
    const result = await task();
    checkShown(`the ${what}`, result);
    return result;
  } catch (error) {
    const message = failureText(error);
    if (message) {
      if (!isRefusalOfTheAccount(error)) checkNotStuck(what, member, since, message);
      // A screen's own failure line is gone with the screen: once the member's screens have left, it
      // shows nowhere.
      if (shown === 'alert' || (shown === 'inline' && isMemberRoute())) {
        checkFailureShown(what, member, message);
      }
      if (shown === 'alert') showAlert(message);
    }
    return undefined;
  }
}

// The backend's own answers about the account, not faults: too few points for another voucher.
const isRefusalOfTheAccount = (error: unknown) =>
  isRequestFailure(error) && error.reason === 'err_insufficient_loyalty_point';

/** The catalogue opens: its list. */
export function openCatalogue(member: Name): Promise<unknown> {
  return memberRequest('catalogue', member, () => world.store.dispatch(getVoucherList()), 'inline');
}

/** A voucher's detail opens: its description. */
export function openDetail(member: Name): Promise<unknown> {
  return memberRequest(
    'voucher detail',
    member,
    () => world.store.dispatch(getVoucherDetail(VOUCHER_CATEGORY)),
    'none',
  );
}

/**
 * The change-password screen's button: the change, then (the backend has the new password) the log-out
 * that screen runs. The model's members choose their password again, so the stored one still holds.
 */
export async function changePassword(member: Name): Promise<void> {
  const changed = await memberRequest('password change', member, () =>
    world.store.dispatch(changePasswordAtBackend(MEMBERS[member].username, MEMBERS[member].password)),
  );
  if (changed === true) await signOutMember(world.store.dispatch);
}

/** The voucher detail's exchange button. */
export async function exchange(member: Name): Promise<void> {
  await memberRequest('exchange', member, () =>
    world.store.dispatch(
      exchanegPointToVoucher(VOUCHER_CATEGORY, { onExchanged: openVouchersAfterExchange(navigator) }),
    ),
  );
}

/** Profile editing's save button, with a new street address. */
export async function saveProfile(member: Name, address: string): Promise<void> {
  const record = world.store.getState().user.userInfo;
  const body: ProfileUpdate = {
    firstName: record.firstName ?? '',
    lastName: record.lastName ?? '',
    lang: 'Vietnamese',
    email: record.email ?? '',
    salutation: record.salutation ?? 'Mr.',
    birthDate: '',
    avatarImg: record.avatarImg ?? '',
    provinceCode: '',
    districtCode: '',
    address,
  };
  // Back to the screen that opened the editor: the route on show stays the member's.
  await memberRequest('profile save', member, () =>
    world.store.dispatch(updateUserInfo(body, { onSaved: goBackAfterSave(() => undefined) })),
  );
}

/** The QR card shows its code once the store has the member's card address: its picture loads. */
export function qrCardShows(): void {
  if (world.cardShown || !isMemberRoute() || world.route[1] !== Routes.ScanQRCode) return;
  if (!world.store.getState().user.userInfo?.cardQRCodeUrl) return;
  world.cardShown = true;
  launch('QR card', () => later('the QR card shows its code', markCardShown));
}

// ---------------------------------------------------------------------------------------------------
// The shop

const base = settings.webShopBaseUrl;

/** The address the shop opens with: its log-out page first while a sign-out is owed, else its home. */
function openingAddress(): string {
  const { user } = world.store.getState();
  return shopOpeningAddress(logoutAddress(base), homeAddress(base, user.userInfo?.email, user.mtoken));
}

/**
 * The web view loads an address; what the shop then shows is checked, then the screen hears the load's
 * end. A newer address replaces one that has not loaded yet, as a browser abandons a navigation for the
 * next.
 */
function shopLoads(url: string): void {
  if (world.shop.failed) return;
  const asked = world.shop.ask();
  const fault = world.shopFaults[world.shopLoads++ % world.shopFaults.length];
  const label = `the shop loads ${url.replace(/\?.*/, '?…')}${fault === 'ok' ? '' : `: ${fault}`}`;
  const late = fault === 'slow' ? 1 : fault === 'timeout' ? 2 : fault === 'stalled' ? Infinity : 0;
  launch('shop page', () =>
    muchLater(
      label,
      () => {
        const loadedWell = fault === 'ok' || fault === 'slow';
        if (world.shop.leaving === asked) {
          // The screen is on its way out (the sign-in ended as the page loaded): the page did load at the
          // shop, and its end still reaches the screen's handler, which may pay the debt.
          world.shop.leaving = undefined;
          if (loadedWell) world.shop.load(url);
          shopPageLoaded(url, SHOP_LOGOUT_PATH, loadedWell);
          return;
        }
        if (!world.shop.isLatest(asked) || world.shop.failed) return;
        if (loadedWell) checkShopPage(world.shop.load(url));
        shopLoadEnds(url, loadedWell);
      },
      late,
    ),
  );
}

/**
 * The screen hears a load's end: after the owed sign-out, the shop on show opens its home page; after a
 * failed one it shows the try-again message in place of the web view.
 */
function shopLoadEnds(url: string, loadedWell: boolean): void {
  if (shopPageLoaded(url, SHOP_LOGOUT_PATH, loadedWell)) {
    if (world.shop.open) shopLoads(openingAddress());
  } else if (!loadedWell && isShopSignOutDue()) {
    world.shop.failed = true;
    world.shop.ask();
  }
}

/** "Thử lại" on the shop's try-again message: the web view comes back with the opening address. */
export function retryShop(): void {
  world.shop.failed = false;
  shopLoads(openingAddress());
}

/** The shop screen as it opens, on whatever tab or flow. */
export function openShop(): void {
  world.shop.open = true;
  shopLoads(openingAddress());
}

/** The shop screen loses focus and stays alive behind the next tab: it loads the shop's log-out page. */
function shopBlur(): void {
  if (!world.shop.failed) shopLoads(logoutAddress(base));
}

// ---------------------------------------------------------------------------------------------------
// What showing a route starts

/** The full path to a route, the initial route of each navigator filled in. */
export function leafPath(path: readonly string[]): Route {
  const full = [...path];
  for (let node = navigatorAt(full); node; node = navigatorAt(full)) full.push(node.initialRouteName);
  return full;
}

const shopShown = (route: Route) =>
  isMemberRoute(route) && route[1] === Routes.ShoppingOnline && route[2] === Routes.VelnoWebview;

/** The root shows `next`: the screens that it mounts or focuses start what they start. */
export function onRouteShown(next: Route): void {
  const mounting = next[0] === Routes.Startup && world.route[0] !== Routes.Startup;
  const leaving = next[0] !== Routes.Startup && world.route[0] === Routes.Startup;
  if (mounting) world.startupMounts += 1;
  world.route = next;
  if (leaving) {
    const leave = world.leaveStartup;
    world.leaveStartup = undefined;
    leave?.();
  }
  // The sign-in forms, spinning or not, are gone once anything else shows.
  if (next[0] !== Routes.Auth) Object.assign(world.busy, { login: false, signUp: false, reset: false });
  checkNavigation(next);
  if (world.shop.open && !shopShown(next)) {
    world.shop.open = false;
    // Another tab of the member's: the shop's screen stays alive behind it. Anything else unmounts it,
    // and what it was loading with it.
    if (isMemberRoute(next)) shopBlur();
    else {
      // The unmount goes through a moment after the navigation: the page it was loading may end first.
      const leaving = world.shop.failed ? undefined : world.shop.latest();
      world.shop.ask();
      world.shop.failed = false;
      world.shop.leaving = leaving;
      launch('shop screen unmounts', () =>
        later('the shop screen unmounts', () => {
          if (world.shop.leaving === leaving) world.shop.leaving = undefined;
        }),
      );
    }
  }
  if (!world.shop.open && shopShown(next)) openShop();
  if (mounting) {
    launch('start-up', async () => {
      // Start-up may sign in from a session stored after the last sign-out.
      // Its attempt is numbered as start-up's own begins, at its first read (`startUpBegins`).
      const asking = {
        member: 'stored' as const,
        signOuts: world.signOuts,
        serial: world.signInSerial,
        attempt: 0,
      };
      world.signIns.push(asking);
      world.startUpAsking = asking;
      try {
        await startUp();
      } finally {
        remove(world.signIns, asking);
      }
    });
  }
  qrCardShows();
  if (next.includes(Routes.VelnoLoyaltyCard)) launch('card home load', cardHomeFocus);
  if (next.includes(Routes.CustomerVoucherListing)) launch('voucher list load', voucherListFocus);
}

/** Start-up's attempt begins (it reads the first-login flag in the same moment): it is the newest now. */
export function startUpBegins(): void {
  const asking = world.startUpAsking;
  if (!asking) return;
  world.startUpAsking = undefined;
  world.attempts += 1;
  // A record request of an older attempt that waits for its second send is dropped now.
  world.recordRetries = 0;
  asking.attempt = world.attempts;
}

/** A tap on a tab or a row: navigation by name, as the screens do it. */
export function tap(route: 'VelnoWebview' | 'VelnoLoyaltyCard' | 'CustomerVoucherListing'): void {
  navigate(route);
}
