import { Routes } from '../../app/routes';
import { settings } from '../../config/settings';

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

// How the URL parser ends the host of a web address: a backslash counts as a slash there.
const WEB_ADDRESS = /^(https?):[/\\]*([^/?#\\]*)/i;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * The host of a web address (with its port where it is not the default one), lower case, read the way the
 * web view reads it: the user name part before an "@" is not the host. Null for anything else, and for a
 * host the parser would still decode (percent signs), which could then name another one.
 */
export function webHostOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const cleaned = url.replace(IGNORED_BY_URL_PARSER, '').replace(LEADING_JUNK, '');
  const match = WEB_ADDRESS.exec(cleaned);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const port = /:(\d*)$/.exec(authority);
  const name = port ? authority.slice(0, port.index) : authority;
  if (name === '' || name.includes('%') || /[\s<>^|]/.test(name)) return null;
  const number = port?.[1] ? String(Number(port[1])) : '';
  return number === '' || number === DEFAULT_PORTS[scheme] ? name : `${name}:${number}`;
}

/** The hosts the shop view shows inside the app: the shop's own and those the setting names. */
export function shopHosts(
  baseUrl: string = settings.webShopBaseUrl,
  extraHosts: readonly string[] = settings.webShopExtraHosts,
): string[] {
  return [baseUrl, ...extraHosts.map((host) => `https://${host}`)]
    .map(webHostOf)
    .filter((host) => host !== null);
}

/**
 * What the shop view does with an address it is about to open. In the view itself (the top frame) only
 * the shop's own pages and the hosts the setting names load: a page of any other site opens in the
 * system browser, with its address bar, so it cannot pass for the app or the shop. Phone and mail links go
 * to the system from the page itself, never from a frame inside it. The shop's inner frames (payment,
 * captcha) load web pages of any host, and start as about:blank or about:srcdoc, which are empty pages.
 * Everything else (javascript, file, intent, data...) is never opened.
 */
export function shopLinkAction(
  url: unknown,
  isTopFrame: boolean = true,
  hosts: readonly string[] = shopHosts(),
): ShopLinkAction {
  const scheme = schemeOf(url);
  if (scheme === 'about') return 'load';
  if (scheme === 'http' || scheme === 'https') {
    const host = webHostOf(url);
    if (host === null) return 'block';
    if (!isTopFrame) return 'load';
    return hosts.includes(host) ? 'load' : 'system';
  }
  if (scheme === 'tel' || scheme === 'mailto') return isTopFrame ? 'system' : 'block';
  return 'block';
}
