/*
 * Pins down the pure address rules behind the shop's web view: which address it opens, when an app
 * screen takes over from a page, and whether a link loads, goes to the system or is blocked. Most
 * cases are table rows run through one shared assertion, so a new case usually means a new row.
 * The link cases build a list of origins with shopOrigins and pass it to shopLinkAction, whose
 * verdict rests on the scheme and host readers exercised in the last tests. The tests share only
 * constants and render nothing, so their order does not matter.
 */
import { settings } from '../../config/settings';
import {
  cartAddress,
  homeAddress,
  logoutAddress,
  shopLinkAction,
  shopOrigins,
  watchTarget,
  type WatchContext,
} from './urlWatcher';
import { schemeOf, webHostOf, webOriginOf } from '../../lib/webAddress';

/**
 * Has no trailing slash: the path constants begin with one, so joining the two gives exactly one
 * slash.
 */
const BASE = 'https://shop.example.vn';
const LOGIN = `${BASE}/customer/account/login`;
/**
 * Contains the login text as well, so it matches both checks in watchTarget; a guest gets 'SignUp'
 * only because the sign-up check comes before the 'Auth' fallback.
 */
const SIGN_UP = `${BASE}/customer/account/login#sign-up`;
const CHECKOUT_INFO = `${BASE}/checkout/#info_step`;
/**
 * Shares "checkout/" with the checkout step but lacks "#info_step", so it shows that the match
 * needs the hash too.
 */
const UNRELATED = `${BASE}/checkout/cart/`;

const memberWithEmail: WatchContext = { signedIn: true, email: 'an@example.com', loggedOutOnLeaving: false };
/**
 * An empty e-mail counts as none, just like undefined: hasText accepts only a non-empty string.
 */
const memberWithoutEmail: WatchContext = { signedIn: true, email: '', loggedOutOnLeaving: false };
const guest: WatchContext = { signedIn: false, email: undefined, loggedOutOnLeaving: false };

describe('shop addresses', () => {
  // Both values must be non-empty strings for the auto-login address; in every other case the
  // result is the bare base address. The number 42 fails the type check even though an mtoken is
  // present.
  it.each<[string, unknown, unknown, string]>([
    ['e-mail and mtoken: the auto-login address', 'an@example.com', 'mt-123', `${BASE}/autologin?mt-123`],
    // The shop reads the whole query as its token: nothing is encoded or named.
    [
      'an mtoken with reserved characters stays as issued',
      'an@example.com',
      'a+b/c=d&e',
      `${BASE}/autologin?a+b/c=d&e`,
    ],
    ['e-mail without mtoken', 'an@example.com', null, BASE],
    ['e-mail with an empty mtoken', 'an@example.com', '', BASE],
    ['no e-mail, even with an mtoken', '', 'mt-123', BASE],
    ['an absent e-mail (guest)', undefined, null, BASE],
    ['an e-mail that is not text', 42, 'mt-123', BASE],
  ])('home address: %s', (_case, email, mtoken, expected) => {
    expect(homeAddress(BASE, email, mtoken)).toBe(expected);
  });

  it('builds the logout and cart addresses from the base address', () => {
    expect(logoutAddress(BASE)).toBe(`${BASE}/customer/account/logout/`);
    expect(cartAddress(BASE)).toBe(`${BASE}/checkout/cart/`);
  });
});

describe('address watcher', () => {
  // A null result means no app screen takes over. For a member the e-mail and the logout flag
  // decide, whichever of the three pages matched; for a guest only the page decides. With the flag
  // set and no e-mail, a member on the login page gets null, while a guest still gets 'Auth'.
  it.each<[string, unknown, WatchContext, string | null]>([
    ['member with e-mail on the login page stays', LOGIN, memberWithEmail, null],
    ['member with e-mail at the checkout step stays', CHECKOUT_INFO, memberWithEmail, null],
    ['member without e-mail on the login page', LOGIN, memberWithoutEmail, 'MyProfileUpdate'],
    ['member without e-mail at the checkout step', CHECKOUT_INFO, memberWithoutEmail, 'MyProfileUpdate'],
    ['member without e-mail on the sign-up hash', SIGN_UP, memberWithoutEmail, 'MyProfileUpdate'],
    [
      'member record not loaded yet (no e-mail)',
      LOGIN,
      { ...memberWithoutEmail, email: undefined },
      'MyProfileUpdate',
    ],
    [
      'member without e-mail bounced to login by the logout page',
      LOGIN,
      { ...memberWithoutEmail, loggedOutOnLeaving: true },
      null,
    ],
    ['guest on the login page', LOGIN, guest, 'Auth'],
    ['guest at the checkout step', CHECKOUT_INFO, guest, 'Auth'],
    ['guest on the sign-up hash', SIGN_UP, guest, 'SignUp'],
    ['guest: the flag plays no part', LOGIN, { ...guest, loggedOutOnLeaving: true }, 'Auth'],
    ['guest with a query after the path', `${LOGIN}?referer=abc`, guest, 'Auth'],
    ['guest on an unrelated page', UNRELATED, guest, null],
    ['member without e-mail on an unrelated page', `${BASE}/`, memberWithoutEmail, null],
    ['guest on the logout page', logoutAddress(BASE), guest, null],
    ['an address that is not text', undefined, guest, null],
  ])('%s', (_case, url, context, expected) => {
    expect(watchTarget(url, context)).toBe(expected);
  });
});

describe('link decider', () => {
  // The shop and the payment host that the setting names.
  const ORIGINS = shopOrigins(BASE, ['pay.example.vn', '3ds.bank.example:8443']);
  type Action = 'load' | 'system' | 'block';

  it.each<[unknown, Action, Action]>([
    // address, in the view itself (top frame), in a frame inside the shop's page
    [`${BASE}/`, 'load', 'load'],
    [`${BASE}/autologin?a+b/c=d&e`, 'load', 'load'],
    [`${BASE}/customer/account/logout/`, 'load', 'load'],
    ['HTTPS://SHOP.EXAMPLE.VN/', 'load', 'load'],
    ['https://shop.example.vn:443/checkout/cart/', 'load', 'load'],
    ['https://pay.example.vn/checkout?order=1', 'load', 'load'],
    ['https://3ds.bank.example:8443/acs', 'load', 'load'],
    // The shop's and the payment pages' hosts over plain HTTP: anyone on the way could read or change them.
    ['http://shop.example.vn/maplist', 'block', 'block'],
    ['HTTP://SHOP.EXAMPLE.VN/autologin?m', 'block', 'block'],
    ['http://shop.example.vn:80/', 'block', 'block'],
    [' \thttp://shop.example.vn/', 'block', 'block'],
    ['http://pay.example.vn/checkout?order=1', 'block', 'block'],
    ['http://3ds.bank.example:8443/acs', 'block', 'block'],
    // Other sites over plain HTTP go where other sites go.
    ['http://evil.example/login', 'system', 'load'],
    // Another site in the view could imitate the app's login: it opens in the system browser instead.
    ['https://evil.example/login', 'system', 'load'],
    ['https://shop.example.vn.evil.example/', 'system', 'load'],
    ['https://shop.example.vn@evil.example/', 'system', 'load'],
    ['https://evil.example\\@shop.example.vn/', 'system', 'load'],
    ['https://3ds.bank.example/acs', 'system', 'load'],
    ['https://www.shop.example.vn/', 'system', 'load'],
    ['https://shop.example.vn:8443/', 'system', 'load'],
    ['https://shop%2eexample.vn/', 'block', 'block'],
    ['tel:19006789', 'system', 'block'],
    ['mailto:cskh@example.vn', 'system', 'block'],
    ['javascript:alert(1)', 'block', 'block'],
    ['JavaScript:alert(1)', 'block', 'block'],
    [' \tjava\nscript:alert(1)', 'block', 'block'],
    ['file:///data/data/app/secret', 'block', 'block'],
    ['intent://scan/#Intent;scheme=zxing;end', 'block', 'block'],
    ['data:text/html,<script>alert(1)</script>', 'block', 'block'],
    ['about:blank', 'load', 'load'],
    ['about:srcdoc', 'load', 'load'],
    ['//evil.example/', 'block', 'block'],
    ['https://', 'block', 'block'],
    ['', 'block', 'block'],
    [null, 'block', 'block'],
  ])('%p: %s in the view, %s in a frame', (url, inView, inFrame) => {
    // Only the frame flag differs between the two calls. It changes the verdict for other web
    // sites (system, then load) and for phone and mail links (system, then block); a listed origin
    // loads in both.
    expect(shopLinkAction(url, true, ORIGINS)).toBe(inView);
    expect(shopLinkAction(url, false, ORIGINS)).toBe(inFrame);
  });

  it('takes the shop with the scheme of its setting, and the hosts the setting names over HTTPS', () => {
    // The base address comes first, then the extra hosts in the order given. An explicit port
    // stays part of the origin.
    expect(ORIGINS).toEqual([
      'https://shop.example.vn',
      'https://pay.example.vn',
      'https://3ds.bank.example:8443',
    ]);
    // The stand-in shop of development is plain HTTP, so its own scheme is the one that loads.
    expect(shopOrigins()).toEqual([webOriginOf(settings.webShopBaseUrl)]);
    // The next two checks depend on this: they call shopLinkAction with its default origins, which
    // come from the settings and not from ORIGINS.
    expect(settings.webShopBaseUrl).toMatch(/^http:/);
    expect(shopLinkAction(`${settings.webShopBaseUrl}/`)).toBe('load');
    // The example shop is absent from the default origins, so here it is treated like any other
    // site.
    expect(shopLinkAction('https://shop.example.vn/')).toBe('system');
  });

  // The host comes back in lower case, without user info or the scheme's default port, but with
  // any other port and with the brackets of an IPv6 address. Schemes other than http and https
  // give null.
  it.each<[string, string | null]>([
    ['http://127.0.0.1:8081/x', '127.0.0.1:8081'],
    ['http://[::1]:8081/x', '[::1]:8081'],
    ['https://Shop.Example.VN', 'shop.example.vn'],
    ['https://a@b.example:443/', 'b.example'],
    ['https:\\\\evil.example\\x', 'evil.example'],
    ['ftp://shop.example.vn/', null],
  ])('reads the host of %s as %p', (url, host) => {
    expect(webHostOf(url)).toBe(host);
  });

  it.each<[string, string | null]>([
    ['http://127.0.0.1:8081/x', 'http://127.0.0.1:8081'],
    ['HTTPS://Shop.Example.VN:443/x', 'https://shop.example.vn'],
    ['javascript:alert(1)', null],
  ])('reads the origin of %s as %p', (url, origin) => {
    expect(webOriginOf(url)).toBe(origin);
  });

  // Leading blanks are skipped, and tabs and line breaks inside the scheme are dropped. Without
  // this, "ja\tva\rscript:" would not be recognised as javascript.
  it('reads the scheme the way the URL parser does', () => {
    expect(schemeOf('  HTTPS://x')).toBe('https');
    expect(schemeOf('ja\tva\rscript:x')).toBe('javascript');
    expect(schemeOf('no scheme here')).toBeNull();
  });
});
