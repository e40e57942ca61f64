// What the one-member model's hands and events start in the app, and what showing a route starts: each
// is the function the screen or the root calls, so the model runs the app's own sequences.
import { navigate } from '../../app/navigation';
import { navigatorAt, Routes } from '../../app/routes';
import { runStartUp } from '../../app/startRoute';
import { exchanegPointToVoucher } from '../../backend/vouchers';
import { updateUserInfo } from '../../backend/profile';
import { settings } from '../../config/settings';
import { markCardShown } from '../../lib/cardShown';
import { showAlert } from '../../platform/alerts';
import { failureText } from '../../api/failure';
import { homeAddress, logoutAddress, SHOP_LOGOUT_PATH } from '../../screens/guest/urlWatcher';
import { openVouchersAfterExchange } from '../../screens/loyalty/afterExchange';
import { goBackAfterSave } from '../../screens/profile/profileUpdate';
import { signOutMember } from '../../screens/profile/signOutMember';
import { attachSession } from '../../session/attach';
import { fetchUserInfoAsync, getMyVoucherAsync } from '../../session/member';
import { shopOpeningAddress, shopPageLoaded } from '../../session/shopSignOut';
import { login, signUpCustomer } from '../../session/signingIn';
import type { ProfileUpdate } from '../../types';
import { checkFailureShown, checkNavigation, checkShopPage } from './checks';
import { MEMBERS, type Name } from './members';
import { isMemberRoute, launch, later, remove, world, type Route } from './world';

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

/** The settings menu's log-out row: the end of the sign-in opens the login screen. */
export function logOut(): Promise<void> {
  return signOutMember(world.store.dispatch);
}

// ---------------------------------------------------------------------------------------------------
// The member's screens

/** The card home gains focus: its loader reloads the record. */
export function cardHomeFocus(): Promise<unknown> {
  return world.store.dispatch(fetchUserInfoAsync());
}

/** The voucher list opens or sees the app state change: its loader reloads the vouchers. */
export function voucherListFocus(): Promise<unknown> {
  return world.store.dispatch(getMyVoucherAsync());
}

/** The voucher detail's exchange button. */
export async function exchange(member: Name): Promise<void> {
  try {
    await world.store.dispatch(
      exchanegPointToVoucher(VOUCHER_CATEGORY, { onExchanged: openVouchersAfterExchange(navigator) }),
    );
  } catch (error) {
    const message = failureText(error);
    if (message) {
      checkFailureShown('exchange', member, message);
      showAlert(message);
    }
  }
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
  try {
    // Back to the screen that opened the editor: the route on show stays the member's.
    await world.store.dispatch(updateUserInfo(body, { onSaved: goBackAfterSave(() => undefined) }));
  } catch (error) {
    const message = failureText(error);
    if (message) {
      checkFailureShown('profile save', member, message);
      showAlert(message);
    }
  }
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
  const asked = world.shop.ask();
  launch('shop page', () =>
    later(`the shop loads ${url.replace(/\?.*/, '?…')}`, () => {
      if (!world.shop.isLatest(asked)) return;
      checkShopPage(world.shop.load(url));
      shopLoadEnds(url);
    }),
  );
}

/** The screen hears a load's end: after the owed sign-out, the shop on show opens its home page. */
function shopLoadEnds(url: string): void {
  if (shopPageLoaded(url, SHOP_LOGOUT_PATH) && world.shop.open) shopLoads(openingAddress());
}

/** The shop screen as it opens, on whatever tab or flow. */
export function openShop(): void {
  world.shop.open = true;
  shopLoads(openingAddress());
}

/** The shop screen loses focus and stays alive behind the next tab: it loads the shop's log-out page. */
function shopBlur(): void {
  shopLoads(logoutAddress(base));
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
  if (next[0] !== Routes.Auth) Object.assign(world.busy, { login: false, signUp: false });
  checkNavigation(next);
  if (world.shop.open && !shopShown(next)) {
    world.shop.open = false;
    // Another tab of the member's: the shop's screen stays alive behind it. Anything else unmounts it,
    // and what it was loading with it.
    if (isMemberRoute(next)) shopBlur();
    else world.shop.ask();
  }
  if (!world.shop.open && shopShown(next)) openShop();
  if (mounting) {
    launch('start-up', async () => {
      // Start-up may sign in from a session stored after the last sign-out.
      const asking = { member: 'stored' as const, signOuts: world.signOuts, serial: world.signInSerial };
      world.signIns.push(asking);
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

/** A tap on a tab or a row: navigation by name, as the screens do it. */
export function tap(route: 'VelnoWebview' | 'VelnoLoyaltyCard' | 'CustomerVoucherListing'): void {
  navigate(route);
}
