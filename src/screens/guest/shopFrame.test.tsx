/*
 * Renders the browser variant of the web view with the shop's link decider and reads the src of
 * the resulting iframe. Accepted addresses must arrive there unchanged, while refused ones must
 * leave the source undefined and be reported as a blank page.
 */
import { render, screen } from '@testing-library/react-native';

import { settings } from '../../config/settings';
import { AppWebView } from '../../platform/webView.web';
import { decideShopLoad } from './VelnoWebviewScreen';

// Foreign https addresses make the decider call openUrlAsync, so the mock keeps the test from
// opening them and returns the promise that catch needs.
jest.mock('../../platform/openUrl', () => ({ openUrlAsync: jest.fn(async () => undefined) }));

// The browser preview draws the shop in a frame: a refused address must never become its source.
const frameSource = () => screen.UNSAFE_getByType('iframe' as never).props.src as string | undefined;

describe('shop frame in the browser', () => {
  // The native test environment has a window without the browser's event methods.
  const saved = { add: window.addEventListener, remove: window.removeEventListener };
  beforeAll(() => {
    window.addEventListener = jest.fn();
    window.removeEventListener = jest.fn();
  });
  // Puts the saved values back, so the stubs do not outlast this group.
  afterAll(() => {
    window.addEventListener = saved.add;
    window.removeEventListener = saved.remove;
  });

  // An expected undefined means the iframe has no src, rather than an empty or substituted one.
  it.each<[string, string | undefined]>([
    ['http://127.0.0.1:8081/', 'http://127.0.0.1:8081/'],
    [`${settings.webShopBaseUrl}/checkout/cart/`, `${settings.webShopBaseUrl}/checkout/cart/`],
    ['https://evil.example/dang-nhap', undefined],
    ['javascript:alert(document.cookie)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['file:///etc/hosts', undefined],
  ])('%s becomes the source %p', (uri, expected) => {
    render(<AppWebView source={{ uri }} onShouldStartLoadWithRequest={decideShopLoad} />);
    expect(frameSource()).toBe(expected);
  });

  it('reports a refused address as a blank page, not as the address', () => {
    const onNavigationStateChange = jest.fn();
    render(
      <AppWebView
        source={{ uri: 'javascript:alert(1)' }}
        onShouldStartLoadWithRequest={decideShopLoad}
        onNavigationStateChange={onNavigationStateChange}
      />,
    );
    // Listeners such as the shop's address watcher thus get to see about:blank and not the refused
    // script.
    expect(onNavigationStateChange).toHaveBeenCalledWith({ url: 'about:blank' });
  });
});
