// The web view seam over the real library (every other test sees a stand-in for it): a page that fails to
// load, or answers with an error status, is handled here, so the library never writes it to the console
// itself, and the line the seam writes keeps no query. The suite's log guard is on: a line that carried the
// mtoken would fail the test by itself.
import { act, render } from '@testing-library/react-native';

import { makeSession } from '../test/fixtures';
import { AppWebView, StaticHtmlView } from './webView';

jest.unmock('react-native-webview');
// The native half is not there under jest: only the module the library asks the platform for stands in.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier: () => undefined },
}));

const { mtoken } = makeSession();
const AUTO_LOGIN = `http://127.0.0.1:8081/autologin?${mtoken}`;

let logSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  logSpy.mockRestore();
  warnSpy.mockRestore();
});

/** The library's native view, as the platform's events reach it. */
function nativeView(screen: ReturnType<typeof render>) {
  return screen.UNSAFE_root.findByType('RNCWebView' as never);
}

/** A failure event as the native side sends it. */
function nativeEvent(nativeEvent: Record<string, unknown>) {
  return { nativeEvent, persist: () => undefined, isDefaultPrevented: () => false };
}

describe.each([
  ['the shop view', () => <AppWebView source={{ uri: AUTO_LOGIN }} />],
  [
    'the description view',
    () => <StaticHtmlView html="<p>x</p>" onShouldStartLoadWithRequest={() => true} />,
  ],
])('%s, over the real library', (_view, view) => {
  it('writes a page that failed to load through log(), without the address query', () => {
    const screen = render(view());
    act(() =>
      nativeView(screen).props.onLoadingError(
        nativeEvent({ url: AUTO_LOGIN, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', loading: false }),
      ),
    );
    expect(warnSpy).not.toHaveBeenCalled();
    expect(logSpy.mock.calls).toEqual([
      ['error loading page', 'http://127.0.0.1:8081/autologin -2 net::ERR_NAME_NOT_RESOLVED'],
    ]);
  });

  it('writes an error status through log(), without the address query', () => {
    const screen = render(view());
    act(() =>
      nativeView(screen).props.onHttpError(
        nativeEvent({ url: AUTO_LOGIN, statusCode: 502, description: 'Bad Gateway' }),
      ),
    );
    expect(warnSpy).not.toHaveBeenCalled();
    expect(logSpy.mock.calls).toEqual([
      ['error loading page, HTTP status', '502 http://127.0.0.1:8081/autologin'],
    ]);
  });
});
