import { useRef } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { log } from '../lib/log';

export type WebViewSource = { uri: string } | { html: string; baseUrl?: string };

export interface NavigationState {
  url: string;
}

/** A load that has ended: `loadedWell` is false after a load error or an HTTP error of the page itself. */
export interface LoadEnd extends NavigationState {
  loadedWell: boolean;
}

/** An address the view is about to open (a link, a redirect, a frame inside the page). */
export interface LoadRequest {
  url: string;
  isTopFrame?: boolean;
}

export interface AppWebViewProps {
  source: WebViewSource;
  style?: StyleProp<ViewStyle>;
  javaScriptEnabled?: boolean;
  onNavigationStateChange?: (state: NavigationState) => void;
  onLoadStart?: (state: NavigationState) => void;
  onLoadEnd?: (state: LoadEnd) => void;
  /** Decides every address before it opens; false leaves the view where it is. */
  onShouldStartLoadWithRequest?: (request: LoadRequest) => boolean;
  /** Names the frame for screen readers. */
  accessibilityLabel?: string;
  testID?: string;
}

// Without a handler of its own the library writes a page that failed to load to the console, with its
// address: the shop's auto-login address carries the member's mtoken. The line here goes through log(),
// which keeps no address's query.
const onLoadError = ({ nativeEvent }: WebViewErrorEvent) =>
  log('error loading page', `${nativeEvent.url} ${nativeEvent.code} ${nativeEvent.description}`);
const onLoadHttpError = ({ nativeEvent }: WebViewHttpErrorEvent) =>
  log('error loading page, HTTP status', `${nativeEvent.statusCode} ${nativeEvent.url}`);

export function AppWebView({
  source,
  style,
  javaScriptEnabled = true,
  onNavigationStateChange,
  onLoadStart,
  onLoadEnd,
  onShouldStartLoadWithRequest,
  accessibilityLabel,
  testID,
}: AppWebViewProps) {
  // Whether the load under way has failed: an error page still ends as a load.
  const failed = useRef(false);
  return (
    <WebView
      source={source}
      style={[styles.fill, style]}
      javaScriptEnabled={javaScriptEnabled}
      // Keeps the shop's session cookie, which its automatic sign-in sets.
      sharedCookiesEnabled
      // With a decider every address reaches it: the library would otherwise hand addresses outside the
      // list (intent:, javascript:...) to the system by itself.
      originWhitelist={
        onShouldStartLoadWithRequest ? ['*'] : ['http://*', 'https://*', 'about:*', 'file://*']
      }
      onShouldStartLoadWithRequest={
        onShouldStartLoadWithRequest &&
        ((request) => onShouldStartLoadWithRequest({ url: request.url, isTopFrame: request.isTopFrame }))
      }
      // Only one window: a target="_blank" link or window.open would otherwise open a new window that no
      // decider sees. With it off, such links load in this view, through the decider.
      setSupportMultipleWindows={false}
      // No page reads the phone's files: the app's font files lie in its assets (file:///android_asset/),
      // which stay readable with file access off, and pages from file: addresses get no wider access.
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      onNavigationStateChange={
        onNavigationStateChange && ((event) => onNavigationStateChange({ url: event.url }))
      }
      onLoadStart={(event: WebViewNavigationEvent) => {
        failed.current = false;
        onLoadStart?.({ url: event.nativeEvent.url });
      }}
      onError={(event: WebViewErrorEvent) => {
        failed.current = true;
        onLoadError(event);
      }}
      onHttpError={(event: WebViewHttpErrorEvent) => {
        failed.current = true;
        onLoadHttpError(event);
      }}
      onLoadEnd={(event: WebViewNavigationEvent | WebViewErrorEvent) =>
        onLoadEnd?.({ url: event.nativeEvent.url, loadedWell: !failed.current })
      }
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

export interface StaticHtmlViewProps {
  html: string;
  baseUrl?: string;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** Every address the page opens (links, frames, the page itself) is decided here. */
  onShouldStartLoadWithRequest: (request: LoadRequest) => boolean;
}

/** A page the app writes itself; scripts stay off because its content comes from the backend. */
export function StaticHtmlView({
  html,
  baseUrl,
  style,
  accessibilityLabel,
  onShouldStartLoadWithRequest,
}: StaticHtmlViewProps) {
  return (
    <AppWebView
      source={{ html, baseUrl }}
      style={style}
      javaScriptEnabled={false}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default AppWebView;
