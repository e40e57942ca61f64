// What the one-member model's hands and events start in the app, and what showing a route starts.
import { navigate } from '../../app/navigation';
import { navigatorAt, Routes } from '../../app/routes';
import { decideStartRoute } from '../../app/startRoute';
import { fetchUserInfoAsync, getMyVoucherAsync } from '../../backend/loaders';
import { initUserCache, login, signUpCustomer, updateUserInfo } from '../../backend/session';
import { setSessionNavigator } from '../../backend/sessionNavigator';
import { subscribeBiometricRelock } from '../../backend/biometrics';
import { isDeviceCopy } from '../../backend/deviceCopy';
import type { ProfileUpdate, UserInfo } from '../../backend/types';
import { colorQRCode, exchanegPointToVoucher } from '../../backend/vouchers';
import {
  handOverPushToken,
  registerForPushNotificationsAsync,
  subscribeNotificationListeners,
} from '../../components/notifications';
import { settings } from '../../config/settings';
import { translate } from '../../i18n';
import { showAlert } from '../../platform/alerts';
import { signOutMember } from '../../screens/profile/signOutMember';
import { homeAddress, logoutAddress } from '../../screens/guest/urlWatcher';
import { FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY } from '../../storage/keys';
import { lockSession } from '../../storage/session';
import { setLocalStorageAsync } from '../../storage/storage';
import { checkNavigation, checkShopPage } from './checks';
import { MEMBERS, type Name } from './members';
import { isMemberRoute, launch, later, world, type Route } from './world';

const VOUCHER_CATEGORY = 'a0B5g000001';

// ---------------------------------------------------------------------------------------------------
// The root

/** The root's subscriptions when it mounts; yields their removal. */
export function wireRoot(): () => void {
  const { store } = world;
  const releaseNavigator = setSessionNavigator(navigate);
  const unsubscribeRelock = subscribeBiometricRelock(() => void store.dispatch(lockSession()));
  const unsubscribeNotifications = subscribeNotificationListeners(store.getState);
  return () => {
    unsubscribeRelock();
    releaseNavigator();
    unsubscribeNotifications();
  };
}

/** The start-up screen: decides where the app opens and goes there while it is still on show. */
async function startUp(): Promise<void> {
  const route = await decideStartRoute(world.store.dispatch);
  if (world.route[0] === Routes.Startup) navigate(route);
}

// ---------------------------------------------------------------------------------------------------
// The sign-in screens and the settings menu

/** The login screen's button. A failure is shown in an alert. */
export async function logIn(name: Name): Promise<void> {
  const { username, password } = MEMBERS[name];
  const { dispatch } = world.store;
  try {
    const session = await dispatch(login(username, password));
    if (!session) return;
    await setLocalStorageAsync(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, true);
    const stored = { username: session.username || username, token: session.token, mtoken: session.mtoken };
    await dispatch(initUserCache(username, password, stored, undefined, { navigate }));
  } catch {
    // The screen shows the failure in an alert.
  }
}

/** The sign-up screen's button, for a member who registers on this phone. */
export async function signUp(name: Name): Promise<void> {
  const { username, password } = MEMBERS[name];
  const { dispatch } = world.store;
  try {
    const reply = await dispatch(
      signUpCustomer(`Thành viên ${name}`, 'Nguyễn', 'Mr.', `${username}@example.vn`, username, password),
    );
    if (!reply) return;
    const record = reply.data && !('message' in reply.data) ? (reply.data as UserInfo) : undefined;
    const userInfo = record ? { ...record, cardQRCodeUrl: colorQRCode(record.cardQRCodeUrl) } : undefined;
    const session = { username, token: reply.token, mtoken: reply.mtoken ?? null };
    await dispatch(initUserCache(username, password, session, userInfo, { navigate }));
  } catch {
    // The screen shows the failure in an alert.
  }
}

/** The settings menu's log-out row. */
export async function logOut(): Promise<void> {
  await signOutMember(world.store.dispatch);
  navigate(Routes.Auth);
}

// ---------------------------------------------------------------------------------------------------
// The member's screens

/** A header avatar (the QR card's, the settings menu's): loads the member when the store has none, then hands the push token on. */
export function headerAvatar(): Promise<unknown> {
  const { dispatch } = world.store;
  let pushToken: string | undefined;
  const handOver = async () => {
    const userId = world.store.getState().user.userInfo?.userId;
    if (userId === undefined || userId === null || !pushToken) return;
    try {
      await dispatch(handOverPushToken(pushToken, userId));
    } catch {
      // Logged by the widget; the next record change tries again.
    }
  };
  const { token, userInfo } = world.store.getState().user;
  const loading =
    token && (Object.keys(userInfo ?? {}).length === 0 || isDeviceCopy(userInfo))
      ? (async () => {
          const loaded = await dispatch(fetchUserInfoAsync());
          if (loaded) {
            await dispatch(getMyVoucherAsync());
            await handOver();
          }
        })()
      : handOver();
  const registering = registerForPushNotificationsAsync().then(async (received) => {
    pushToken = received;
    await handOver();
  });
  return Promise.all([loading, registering]);
}

/** The card home gains focus: its loader reloads the record. */
export function cardHomeFocus(): Promise<unknown> {
  return world.store.dispatch(fetchUserInfoAsync());
}

/** The voucher list opens or sees the app state change: its loader reloads the vouchers. */
export function voucherListFocus(): Promise<unknown> {
  return world.store.dispatch(getMyVoucherAsync());
}

/** The voucher detail's exchange button. */
export async function exchange(): Promise<void> {
  const { dispatch } = world.store;
  try {
    await dispatch(exchanegPointToVoucher(VOUCHER_CATEGORY));
    void dispatch(fetchUserInfoAsync());
    showAlert(translate('info_exchange_point_successful'));
    navigate(Routes.CustomerVoucherListing);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (message) showAlert(message);
  }
}

/** Profile editing's save button, with a new street address. */
export async function saveProfile(address: string): Promise<void> {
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
    const saved = await world.store.dispatch(updateUserInfo(body));
    if (saved) showAlert(translate('info_update_profile_success'));
  } catch (error) {
    showAlert(error instanceof Error ? error.message : String(error));
  }
}

/**
 * The web view loads an address; what the shop then shows is checked. A newer address replaces one that
 * has not loaded yet, as a browser abandons a navigation for the next.
 */
function shopLoads(url: string): void {
  const asked = world.shop.ask();
  launch('shop page', () =>
    later(`the shop loads ${url.replace(/\?.*/, '?…')}`, () => {
      if (world.shop.isLatest(asked)) checkShopPage(world.shop.load(url));
    }),
  );
}

/** The shop screen gains focus: the home address, which signs a member with an e-mail address in. */
function shopFocus(): void {
  const { user } = world.store.getState();
  shopLoads(homeAddress(settings.webShopBaseUrl, user.userInfo?.email, user.mtoken));
}

/** The shop screen as it opens next, on whatever tab or flow. */
export function openShop(): void {
  world.shop.open = true;
  shopFocus();
}

/** The shop screen loses focus and stays alive behind the next tab: it loads the shop's log-out page. */
function shopBlur(): void {
  shopLoads(logoutAddress(settings.webShopBaseUrl));
}

// ---------------------------------------------------------------------------------------------------
// What showing a route starts

/** The full path to a route, the initial route of each navigator filled in. */
export function leafPath(path: readonly string[]): Route {
  const full = [...path];
  for (let node = navigatorAt(full); node; node = navigatorAt(full)) full.push(node.initialRouteName);
  return full;
}

const tabOf = (route: Route) => (isMemberRoute(route) ? route[1] : null);
const shopShown = (route: Route) =>
  tabOf(route) === Routes.ShoppingOnline && route[2] === Routes.VelnoWebview;

/** The root shows `next`: the screens that it mounts or focuses start what they start. */
export function onRouteShown(next: Route): void {
  const before = world.route;
  world.route = next;
  checkNavigation(next);
  if (world.shop.open && !shopShown(next)) {
    world.shop.open = false;
    // Another tab of the member's: the shop's screen stays alive behind it. Anything else unmounts it.
    if (isMemberRoute(next)) shopBlur();
  }
  if (!world.shop.open && shopShown(next)) {
    world.shop.open = true;
    shopFocus();
  }
  if (next[0] === Routes.Startup) {
    launch('start-up', async () => {
      // Start-up may sign in from a session stored after the last sign-out.
      const asking = { member: 'stored' as const, signOuts: world.signOuts };
      world.signIns.push(asking);
      try {
        await startUp();
      } finally {
        world.signIns.splice(world.signIns.indexOf(asking), 1);
      }
    });
  }
  if (tabOf(next) === Routes.ScanQRCode && tabOf(before) !== Routes.ScanQRCode)
    launch('QR card header', headerAvatar);
  if (next.includes(Routes.VelnoLoyaltyCard)) launch('card home load', cardHomeFocus);
  if (next.includes(Routes.CustomerVoucherListing)) launch('voucher list load', voucherListFocus);
}

/** A tap on a tab or a row: navigation by name, as the screens do it. */
export function tap(route: 'VelnoWebview' | 'VelnoLoyaltyCard' | 'CustomerVoucherListing'): void {
  navigate(route);
}
