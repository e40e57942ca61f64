import { Routes } from '../../app/routes';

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

// The URL parser drops these before it reads the scheme, so "java\tscript:" is still javascript.
const IGNORED_BY_URL_PARSER = /[\t\n\r]/g;
const LEADING_JUNK = /^[\u0000-\u0020]+/;

/** The scheme of an address, lower case; null when it has none. */
export function schemeOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const cleaned = url.replace(IGNORED_BY_URL_PARSER, '').replace(LEADING_JUNK, '');
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(cleaned);
  return match ? match[1].toLowerCase() : null;
}

/**
 * What the shop view does with an address it is about to open: web pages load, phone and mail links go
 * to the system, and everything else (javascript, file, intent, data...) is never opened. The decider also
 * sees the shop's inner frames, which start as about:blank or about:srcdoc: those are empty pages, and
 * refusing them would break the frames (payment, captcha) that the shop's pages are built with.
 */
export function shopLinkAction(url: unknown): ShopLinkAction {
  const scheme = schemeOf(url);
  if (scheme === 'http' || scheme === 'https' || scheme === 'about') return 'load';
  if (scheme === 'tel' || scheme === 'mailto') return 'system';
  return 'block';
}
