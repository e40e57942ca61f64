import { Routes } from '../../app/routes';
import { settings } from '../../config/settings';
import { schemeOf, webHostOf, webOriginOf } from '../../lib/webAddress';

/** Shop pages that ask for a login; the sign-up hash lives on the same page. */
export const SHOP_LOGIN_TEXT = 'customer/account/login';
export const SHOP_SIGN_UP_TEXT = 'customer/account/login#sign-up';
export const SHOP_CHECKOUT_INFO_TEXT = 'checkout/#info_step';

export const SHOP_AUTOLOGIN_PATH = '/autologin?';
export const SHOP_LOGOUT_PATH = '/customer/account/logout/';
export const SHOP_CART_PATH = '/checkout/cart/';

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Where the shop opens. A member with an e-mail address signs in through the auto-login address; the
 * shop reads the whole query as its token, so the mtoken goes on unencoded and without a name.
 */
export function homeAddress(baseUrl: string, email: unknown, mtoken: unknown): string {
  if (!hasText(email)) return baseUrl;
  return hasText(mtoken) ? `${baseUrl}${SHOP_AUTOLOGIN_PATH}${mtoken}` : baseUrl;
}

export function logoutAddress(baseUrl: string): string {
  return `${baseUrl}${SHOP_LOGOUT_PATH}`;
}

export function cartAddress(baseUrl: string): string {
  return `${baseUrl}${SHOP_CART_PATH}`;
}

export interface WatchContext {
  /** The store holds a session token. */
  signedIn: boolean;
  /** The member record's e-mail address. */
  email: unknown;
  /** Leaving the screen has pointed the shop at its logout page. */
  loggedOutOnLeaving: boolean;
}

export type WatchTarget = typeof Routes.Auth | typeof Routes.SignUp | typeof Routes.MyProfileUpdate;

/** The app screen that takes over from a shop page asking for a login, a sign-up or checkout details. */
export function watchTarget(url: unknown, context: WatchContext): WatchTarget | null {
  if (typeof url !== 'string') return null;
  const isLogin = url.includes(SHOP_LOGIN_TEXT);
  const isSignUp = url.includes(SHOP_SIGN_UP_TEXT);
  const isCheckoutInfo = url.includes(SHOP_CHECKOUT_INFO_TEXT);
  if (!isLogin && !isSignUp && !isCheckoutInfo) return null;

  if (context.signedIn) {
    // The logout page we load on leaving can bounce to the login page: that is not the member asking.
    return !hasText(context.email) && !context.loggedOutOnLeaving ? Routes.MyProfileUpdate : null;
  }
  if (isSignUp) return Routes.SignUp;
  return Routes.Auth;
}

export type ShopLinkAction = 'load' | 'system' | 'block';

/**
 * The origins the shop view shows inside the app: the shop's own, with the scheme of its setting (the
 * stand-in's plain HTTP in development, HTTPS in every release build), and the hosts the setting names
 * (payment pages), over HTTPS.
 */
export function shopOrigins(
  baseUrl: string = settings.webShopBaseUrl,
  extraHosts: readonly string[] = settings.webShopExtraHosts,
): string[] {
  return [webOriginOf(baseUrl), ...extraHosts.map((host) => webOriginOf(`https://${host}`))].filter(
    (origin) => origin !== null,
  );
}

/**
 * What the shop view does with an address it is about to open. In the view itself (the top frame) only
 * the shop's own pages and the hosts the setting names load: a page of any other site opens in the
 * system browser, with its address bar, so it cannot pass for the app or the shop. The shop's and the
 * payment pages' hosts load only over their own scheme: plain HTTP there is never opened, not even in a
 * frame. Phone and mail links go to the system from the page itself, never from a frame inside it. The
 * shop's inner frames (payment, captcha) load web pages of any other host, and start as about:blank or
 * about:srcdoc, which are empty pages. Everything else (javascript, file, intent, data...) is never opened.
 */
export function shopLinkAction(
  url: unknown,
  isTopFrame: boolean = true,
  origins: readonly string[] = shopOrigins(),
): ShopLinkAction {
  const scheme = schemeOf(url);
  if (scheme === 'about') return 'load';
  if (scheme === 'http' || scheme === 'https') {
    const host = webHostOf(url);
    if (host === null) return 'block';
    if (origins.includes(`${scheme}://${host}`)) return 'load';
    if (origins.some((origin) => webHostOf(origin) === host)) return 'block';
    return isTopFrame ? 'system' : 'load';
  }
  if (scheme === 'tel' || scheme === 'mailto') return isTopFrame ? 'system' : 'block';
  return 'block';
}
