/*
 * Renders the web shop screen inside the app with fake timers, a mocked network and a mocked
 * system link opener, then plays the web view's part by calling the props the screen gave it.
 * Member state goes in through a preset store, and results are read from the web view's source
 * address, the current route and the texts on show. The sign-out the shop still owes is kept apart
 * from those stores and outlives a single test, so tests about it reset it before they start.
 * Redirect delays and backdrops end when a test moves the clock itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SET_USER } from '../../store/actionTypes';
import { Routes } from '../../app/routes';
import { settings } from '../../config/settings';
import type { RootState } from '../../store/store';
import { initialUserState } from '../../store/reducers/user';
import type { UserInfo } from '../../types';
import { isInternetReachableAsync, whenInternetReachable } from '../../platform/network';
import { openUrlAsync } from '../../platform/openUrl';
import { makeSession, makeUserInfo } from '../../test/fixtures';
import { renderWithApp } from '../../test/render';
import { isShopSignOutDue, resetShopSignOutForTest } from '../../session/shopSignOut';
import { gateFor } from '../../session/gate';
import { makeStore } from '../../store/store';
import { logoutAddress } from './urlWatcher';
import VelnoWebviewScreen, { decideShopLoad, RELOAD_BACKDROP_MS } from './VelnoWebviewScreen';

// Jest lifts these mocks above the imports, so the screen gets them too. The defaults mean
// "online" and a network wait that never calls back; its return value must be a function, because
// the screen's effect hands it to React as the cleanup.
jest.mock('../../platform/network', () => ({
  isInternetReachableAsync: jest.fn(async () => true),
  whenInternetReachable: jest.fn(() => () => undefined),
}));
// It must return a promise: decideShopLoad chains a catch on the result.
jest.mock('../../platform/openUrl', () => ({ openUrlAsync: jest.fn(async () => undefined) }));

/**
 * The screen asks through isNetwordAvailableAsync, which ends in this mock, so its answer decides
 * between shop and offline message.
 */
const reachable = isInternetReachableAsync as jest.Mock;
const waitForNetwork = jest.mocked(whenInternetReachable);
const BASE = settings.webShopBaseUrl;
const OFFLINE_TEXT = 'Bạn cần kết nối Internet để sử dụng tính năng này';
const CART = 'Giỏ hàng';

/**
 * The web view props these tests read or call. Load and error events carry their data under
 * nativeEvent, while the screen's own onLoadEnd takes a plain url with loadedWell, so firing them
 * here also exercises the translation in AppWebView.
 */
type Shop = {
  source: { uri: string };
  onNavigationStateChange: (event: { url: string }) => void;
  onLoadStart: (event: { nativeEvent: { url: string } }) => void;
  onLoadEnd: (event: { nativeEvent: { url: string } }) => void;
  onError: (event: { nativeEvent: { url: string; code: number } }) => void;
  onHttpError: (event: { nativeEvent: { url: string; statusCode: number } }) => void;
  onShouldStartLoadWithRequest: (request: { url: string }) => boolean;
  originWhitelist: string[];
};

/** The web view as the screen set it up (also while another screen covers it). */
const shop = () => screen.getByTestId('webview', { includeHiddenElements: true }).props as Shop;
/**
 * This is the address the screen last asked for, not the page the shop has moved on to:
 * reportAddress leaves it unchanged. It throws while no web view is drawn, so use isShowingShop to
 * test for absence.
 */
const shownAddress = () => shop().source.uri;
const isShowingShop = () => screen.queryByTestId('webview', { includeHiddenElements: true }) !== null;

/**
 * userInfo is spread in last and so wins over the session. An empty e-mail makes a member whom the
 * shop does not sign in, even though the session holds an mtoken.
 */
function userState(userInfo: UserInfo, session = makeSession()): Partial<RootState> {
  return { user: { ...initialUserState, ...session, userInfo } };
}
const guestState = (): Partial<RootState> => ({ user: initialUserState });

/**
 * The empty act lets the reachability promise from the first effect settle, so offline or online
 * is decided before a test looks at the screen.
 */
async function showShop(state: Partial<RootState>) {
  const utils = renderWithApp(<VelnoWebviewScreen />, { state, route: Routes.VelnoWebview });
  await act(async () => undefined);
  return utils;
}

/**
 * Acts as if the shop had moved to this address, which is what feeds the screen's address watcher.
 */
async function reportAddress(url: string) {
  await act(async () => shop().onNavigationStateChange({ url }));
}

/**
 * Timers set state in the screen, so they have to run inside act for the new drawing to be there
 * afterwards.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

// clearAllMocks forgets calls but keeps implementations, so the online answer has to be set again
// after a test that went offline.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  reachable.mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('after a sign-in has ended', () => {
  // Member A opened the shop through the auto-login address; A's sign-in then ended without the shop
  // screen leaving (a renewal the backend refused, a failed re-lock, another member signing in).
  it.each<[string, 'refused' | 'lock' | 'another member', Partial<RootState>, string]>([
    [
      'B, without an e-mail, after a refused renewal',
      'refused',
      userState(makeUserInfo({ email: '' })),
      BASE,
    ],
    ['a guest, after a failed re-lock', 'lock', guestState(), BASE],
    [
      'B, with an e-mail, after signing in',
      'another member',
      userState(makeUserInfo(), makeSession({ mtoken: 'mtoken-b' })),
      `${BASE}/autologin?mtoken-b`,
    ],
  ])(
    'the shop of %s loads its log-out address first, then its home page',
    async (_case, why, state, home) => {
      resetShopSignOutForTest();
      // Member A lives in a store used just for this line. Ending that sign-in leaves the sign-out
      // owed outside the store, so the screen drawn next with a different state still finds it.
      await act(() => gateFor(makeStore(userState(makeUserInfo())), 'sign-in').end(why));
      await showShop(state);
      expect(shownAddress()).toBe(logoutAddress(BASE));
      // A finished load without an error before it counts as loaded well. That settles the
      // sign-out and lets the screen move on to the home address.
      await act(async () => shop().onLoadEnd({ nativeEvent: { url: logoutAddress(BASE) } }));
      expect(shownAddress()).toBe(home);
      expect(isShopSignOutDue()).toBe(false);
    },
  );

  // The log-out page's load fails once (a 503, no connection); the web view still reports a finished load.
  it.each<[string, (url: string) => void]>([
    ['an HTTP error', (url) => shop().onHttpError({ nativeEvent: { url, statusCode: 503 } })],
    ['a load error', (url) => shop().onError({ nativeEvent: { url, code: -2 } })],
  ])(
    'a log-out page that ends in %s leaves the sign-out owed until a retry loads it',
    async (_case, fail) => {
      resetShopSignOutForTest();
      await act(() => gateFor(makeStore(userState(makeUserInfo())), 'sign-in').end('refused'));
      await showShop(userState(makeUserInfo(), makeSession({ mtoken: 'mtoken-b' })));
      const logout = logoutAddress(BASE);
      // The order matters: the end event looks the same after success and failure, so the failure
      // reported between start and end is what must make loadedWell false.
      await act(async () => {
        shop().onLoadStart({ nativeEvent: { url: logout } });
        fail(logout);
        shop().onLoadEnd({ nativeEvent: { url: logout } });
      });
      expect(isShopSignOutDue()).toBe(true);
      // The failure message replaces the web view altogether, so no shop page is visible while the
      // sign-out is owed.
      expect(isShowingShop()).toBe(false);
      expect(screen.getByRole('alert')).toHaveTextContent('Đã có lỗi xảy ra!');

      fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
      // Retry clears the failure and starts the backdrop; the web view is drawn again when that
      // time is over.
      await advance(RELOAD_BACKDROP_MS);
      // Still the log-out page, because the opening address is worked out afresh and the sign-out
      // has not been settled.
      expect(shownAddress()).toBe(logout);
      await act(async () => {
        shop().onLoadStart({ nativeEvent: { url: logout } });
        shop().onLoadEnd({ nativeEvent: { url: logout } });
      });
      expect(isShopSignOutDue()).toBe(false);
      expect(shownAddress()).toBe(`${BASE}/autologin?mtoken-b`);
    },
  );

  it('owes nothing once the shop has signed out: the next shop opens at its home page at once', async () => {
    resetShopSignOutForTest();
    await showShop(guestState());
    expect(shownAddress()).toBe(BASE);
  });
});

describe('first address', () => {
  // The auto-login address needs both an e-mail and an mtoken; with either one lacking, the shop
  // opens at its plain base address.
  it.each<[string, Partial<RootState>, string]>([
    ['a member with e-mail and mtoken signs in', userState(makeUserInfo()), `${BASE}/autologin?test-mtoken`],
    [
      'a member with e-mail and no mtoken opens the shop plainly',
      userState(makeUserInfo(), makeSession({ mtoken: null })),
      BASE,
    ],
    ['a member without e-mail is not signed in', userState(makeUserInfo({ email: '' })), BASE],
    ['a guest is not signed in', guestState(), BASE],
  ])('%s', async (_case, state, expected) => {
    await showShop(state);
    expect(shownAddress()).toBe(expected);
    expect(screen.getByRole('button', { name: CART })).toBeOnTheScreen();
  });
});

describe('address watcher', () => {
  // Columns: case name, state, path the shop reports, and app route the member should land on.
  it.each<[string, Partial<RootState>, string, string]>([
    ['a guest on the login page goes to login', guestState(), '/customer/account/login', Routes.Auth],
    [
      'a guest on the sign-up hash goes to sign-up',
      guestState(),
      '/customer/account/login#sign-up',
      Routes.SignUp,
    ],
    ['a guest at the checkout step goes to login', guestState(), '/checkout/#info_step', Routes.Auth],
    [
      'a member without e-mail at the checkout step goes to profile editing',
      userState(makeUserInfo({ email: '' })),
      '/checkout/#info_step',
      Routes.MyProfileUpdate,
    ],
  ])('%s, and the shop goes home behind it', async (_case, state, path, target) => {
    const { currentRoute } = await showShop(state);
    await reportAddress(`${BASE}/checkout/cart/`);
    await reportAddress(`${BASE}${path}`);
    // The alert parameter goes along with each redirect, for guests sent to login as well as for
    // members who lack an e-mail.
    expect(currentRoute()).toEqual({ name: target, params: { showEmailRequiredAlert: true } });

    // 1 s later the shop reloads its home page behind a 1.5 s backdrop.
    await advance(999);
    // Checking on both sides of each limit pins the delays: 999 + 1 = 1000 ms until the reload,
    // then 1499 + 1 = 1500 ms of backdrop, 2500 ms in all.
    expect(isShowingShop()).toBe(true);
    await advance(1);
    expect(isShowingShop()).toBe(false);
    await advance(1499);
    expect(isShowingShop()).toBe(false);
    await advance(1);
    // Leaving for the app screen had set the log-out address; the delayed reload has replaced it
    // with home.
    expect(shownAddress()).toBe(BASE);
    expect(reachable).toHaveBeenCalled();
  });

  it('leaves a member with e-mail on the shop login page', async () => {
    const { currentRoute } = await showShop(userState(makeUserInfo()));
    await reportAddress(`${BASE}/customer/account/login`);
    // Longer than redirect delay plus backdrop (1000 + 1500 ms), so a reload started by mistake
    // would have shown by now.
    await advance(3000);
    expect(currentRoute()?.name).toBe(Routes.VelnoWebview);
    expect(shownAddress()).toBe(`${BASE}/autologin?test-mtoken`);
  });

  it('ignores a login page that the logout page bounces to after the member left', async () => {
    const { navigationRef, currentRoute } = await showShop(userState(makeUserInfo({ email: '' })));
    // Moving away fires the blur event, which sets the log-out address and the flag that makes the
    // watcher pass over what follows.
    await act(async () => navigationRef.navigate(Routes.Setting));
    await reportAddress(`${BASE}/customer/account/login`);
    expect(currentRoute()?.name).toBe(Routes.Setting);
    await advance(3000);
    // A redirect would have scheduled a reload, and the home address would stand here instead.
    expect(shownAddress()).toBe(`${BASE}/customer/account/logout/`);
  });
});

describe('leaving and coming back', () => {
  it('signs the shop out on leaving and in again on return', async () => {
    const { navigationRef, currentRoute } = await showShop(userState(makeUserInfo()));
    await act(async () => navigationRef.navigate(Routes.Setting));
    expect(shownAddress()).toBe(`${BASE}/customer/account/logout/`);

    // Cleared so that the count below covers the return alone: coming into focus checks the
    // network once.
    reachable.mockClear();
    await act(async () => navigationRef.goBack());
    expect(shownAddress()).toBe(`${BASE}/autologin?test-mtoken`);
    expect(reachable).toHaveBeenCalledTimes(1);

    // Back on the screen the flag is clear again: a member without e-mail would be redirected.
    await reportAddress(`${BASE}/customer/account/login`);
    expect(currentRoute()?.name).toBe(Routes.VelnoWebview);
  });

  it('clears the flag on return so that a member without e-mail is sent to profile editing', async () => {
    const { navigationRef, currentRoute } = await showShop(userState(makeUserInfo({ email: '' })));
    await act(async () => navigationRef.navigate(Routes.Setting));
    await act(async () => navigationRef.goBack());
    // With the flag from leaving still set, this step would be passed over and the route would
    // stay on the shop.
    await reportAddress(`${BASE}/checkout/#info_step`);
    expect(currentRoute()?.name).toBe(Routes.MyProfileUpdate);
  });

  it('opens the auto-login address when the member record arrives with an e-mail', async () => {
    // The session has an mtoken but the member record is still empty, as before it has loaded, so
    // the shop opens plainly.
    const { store } = await showShop(userState({}));
    expect(shownAddress()).toBe(BASE);
    await act(async () => {
      // The address is state fixed at the first drawing, so a later e-mail needs its own effect to
      // change it. That effect reads the new home because the layout effect has refreshed it just
      // before.
      store.dispatch({ type: SET_USER, userInfo: makeUserInfo() });
    });
    expect(shownAddress()).toBe(`${BASE}/autologin?test-mtoken`);
  });

  it('drops the pending reload once the screen has gone', async () => {
    const { unmount } = await showShop(guestState());
    await reportAddress(`${BASE}/customer/account/login`);
    // Counted after the redirect but before its 1000 ms are up: the reload would check the network
    // again, so an equal count proves that its timer was dropped.
    const checksBefore = reachable.mock.calls.length;
    unmount();
    await advance(5000);
    expect(reachable).toHaveBeenCalledTimes(checksBefore);
  });
});

describe('cart and reload', () => {
  it('opens the cart page behind a backdrop that lifts on the next turn', async () => {
    await showShop(guestState());
    fireEvent.press(screen.getByRole('button', { name: CART }));
    expect(isShowingShop()).toBe(false);
    expect(screen.queryByRole('button', { name: CART })).toBeNull();
    // Runs the zero-delay timer. Hiding the shop for that moment makes React build a new web view,
    // so the cart page loads even if the address state already pointed to it.
    await advance(0);
    expect(shownAddress()).toBe(`${BASE}/checkout/cart/`);
    expect(screen.getByRole('button', { name: CART })).toBeOnTheScreen();
  });

  it('shows the offline message instead of the shop, and retry brings the shop back home', async () => {
    reachable.mockResolvedValue(false);
    await showShop(userState(makeUserInfo()));
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    expect(isShowingShop()).toBe(false);
    expect(screen.queryByRole('button', { name: CART })).toBeNull();

    // Still offline: the message stays.
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    // The retry's backdrop time runs out here unseen, since the offline message takes precedence
    // over the backdrop.
    await advance(1500);
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();

    reachable.mockResolvedValue(true);
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    await act(async () => undefined);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    // The network answer has removed the message, but the retry's 1500 ms backdrop is still
    // running, so the shop is not drawn yet.
    expect(isShowingShop()).toBe(false);
    await advance(1500);
    expect(shownAddress()).toBe(`${BASE}/autologin?test-mtoken`);
    expect(screen.getByRole('button', { name: CART })).toBeOnTheScreen();
  });

  it('comes back by itself when the network returns while the offline message shows', async () => {
    const stopWaiting = jest.fn();
    let networkBack = () => undefined as void;
    // Keeps the callback the screen registers, so the test can announce the network's return, and
    // hands back a stop function whose call can be checked.
    waitForNetwork.mockImplementation((onReachable) => {
      networkBack = onReachable;
      return stopWaiting;
    });
    reachable.mockResolvedValue(false);
    await showShop(userState(makeUserInfo()));
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    expect(waitForNetwork).toHaveBeenCalledTimes(1);

    // The mocked check still answers offline, yet the message goes: this path trusts the callback
    // and shows home without asking again.
    await act(async () => networkBack());
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    // The wait ends with the message; the shop shows home behind the usual backdrop.
    expect(stopWaiting).toHaveBeenCalled();
    await advance(1500);
    expect(shownAddress()).toBe(`${BASE}/autologin?test-mtoken`);
    expect(screen.getByRole('button', { name: CART })).toBeOnTheScreen();
  });

  it('waits for the network only while the offline message shows', async () => {
    await showShop(userState(makeUserInfo()));
    expect(isShowingShop()).toBe(true);
    // With the network there, the effect returns before it registers anything.
    expect(waitForNetwork).not.toHaveBeenCalled();
  });
});

describe('links the shop opens', () => {
  // Columns: address, whether the top frame asks, whether the web view loads it, whether the
  // system opens it. The frame matters: another site goes to the system from the top frame but
  // loads inside an embedded one, and a phone link from an embedded frame does neither.
  it.each<[string, boolean, boolean, boolean]>([
    [`${BASE}/maplist`, true, true, false],
    ['https://evil.example/login', true, false, true],
    ['https://evil.example/captcha', false, true, false],
    ['tel:19006789', true, false, true],
    ['tel:19006789', false, false, false],
    ['mailto:cskh@example.vn', true, false, true],
    ['javascript:alert(document.cookie)', true, false, false],
    ['intent://scan/#Intent;scheme=zxing;end', true, false, false],
    ['file:///etc/hosts', true, false, false],
  ])('%s (top frame %p): loads %p, hands to the system %p', (url, isTopFrame, loads, handedOver) => {
    // Called without drawing the screen, since the decision depends on the request alone.
    expect(decideShopLoad({ url, isTopFrame })).toBe(loads);
    expect(openUrlAsync).toHaveBeenCalledTimes(handedOver ? 1 : 0);
    if (handedOver) expect(openUrlAsync).toHaveBeenCalledWith(url);
  });

  it('gives the web view the decider for every address', async () => {
    await showShop(guestState());
    // Addresses outside the library's own list would otherwise go to the system without asking.
    expect(shop().originWhitelist).toEqual(['*']);
    expect(shop().onShouldStartLoadWithRequest({ url: 'javascript:alert(1)' })).toBe(false);
    expect(shop().onShouldStartLoadWithRequest({ url: `${BASE}/` })).toBe(true);
  });
});
