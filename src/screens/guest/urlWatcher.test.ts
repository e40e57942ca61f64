import {
  cartAddress,
  homeAddress,
  logoutAddress,
  schemeOf,
  shopLinkAction,
  watchTarget,
  type WatchContext,
} from './urlWatcher';

const BASE = 'https://shop.example.vn';
const LOGIN = `${BASE}/customer/account/login`;
const SIGN_UP = `${BASE}/customer/account/login#sign-up`;
const CHECKOUT_INFO = `${BASE}/checkout/#info_step`;
const UNRELATED = `${BASE}/checkout/cart/`;

const memberWithEmail: WatchContext = { signedIn: true, email: 'an@example.com', loggedOutOnLeaving: false };
const memberWithoutEmail: WatchContext = { signedIn: true, email: '', loggedOutOnLeaving: false };
const guest: WatchContext = { signedIn: false, email: undefined, loggedOutOnLeaving: false };

describe('shop addresses', () => {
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

describe('scheme filter', () => {
  it.each<[unknown, 'load' | 'system' | 'block']>([
    [`${BASE}/`, 'load'],
    ['http://127.0.0.1:8081/checkout/cart/', 'load'],
    ['HTTPS://SHOP.EXAMPLE.VN/', 'load'],
    ['tel:19006789', 'system'],
    ['mailto:cskh@example.vn', 'system'],
    ['javascript:alert(1)', 'block'],
    ['JavaScript:alert(1)', 'block'],
    [' \tjava\nscript:alert(1)', 'block'],
    ['file:///data/data/app/secret', 'block'],
    ['intent://scan/#Intent;scheme=zxing;end', 'block'],
    ['data:text/html,<script>alert(1)</script>', 'block'],
    ['about:blank', 'load'],
    ['about:srcdoc', 'load'],
    ['//evil.example/', 'block'],
    ['', 'block'],
    [null, 'block'],
  ])('%p is %s', (url, expected) => {
    expect(shopLinkAction(url)).toBe(expected);
  });

  it('reads the scheme the way the URL parser does', () => {
    expect(schemeOf('  HTTPS://x')).toBe('https');
    expect(schemeOf('ja\tva\rscript:x')).toBe('javascript');
    expect(schemeOf('no scheme here')).toBeNull();
  });
});
