import { createElement, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { translate } from '../i18n';
import type { AppWebViewProps, NavigationState, StaticHtmlViewProps, WebViewSource } from './webView';

export type {
  AppWebViewProps,
  LoadEnd,
  LoadRequest,
  NavigationState,
  StaticHtmlViewProps,
  WebViewSource,
} from './webView';

/** What the stand-in shop pages post to the app on every page they show. */
export const SHOP_URL_MESSAGE = 'velno-shop-url';

/**
 * A frame cannot see the status of another origin's page: a load of an address counts as good only once
 * the page has reported itself, which an error page (a 503, no connection) never does. How long after the
 * frame's own load event the report may still come.
 */
export const PAGE_REPORT_GRACE_MS = 1000;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * Puts the base address into the page so its relative links and files resolve as on the phone. A page in
 * the browser may not read the device's files, so a file: base (the Android asset folder) is left out.
 */
export function withBase(html: string, baseUrl?: string): string {
  if (!baseUrl || !/^https?:/i.test(baseUrl) || /<base[\s>]/i.test(html)) return html;
  const base = `<base href="${escapeAttribute(baseUrl)}">`;
  return /<head[^>]*>/i.test(html)
    ? html.replace(/<head[^>]*>/i, (head) => `${head}${base}`)
    : `${base}${html}`;
}

/**
 * The sandbox of the frame: inline pages never share the app's origin, and without scripts nothing runs.
 * A shop address keeps its own origin (its cookies sign the member in), its scripts and its forms, but may
 * neither navigate the app's page nor open windows that no decider sees. Scripts with their own origin
 * could lift a sandbox only in a frame of the app's origin, which the shop never is.
 */
export function sandboxFor(source: WebViewSource, javaScriptEnabled: boolean): string {
  if ('html' in source) return javaScriptEnabled ? 'allow-scripts allow-popups' : 'allow-popups';
  return javaScriptEnabled
    ? 'allow-scripts allow-forms allow-same-origin'
    : 'allow-same-origin allow-forms allow-popups';
}

/** The origin of an address handed to the frame; none for inline pages or addresses that do not parse. */
export function originOf(uri: string | undefined): string | null {
  if (uri === undefined) return null;
  try {
    const { origin } = new URL(uri);
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * A message counts only when our own frame sent it while it shows the page we opened: another window (a
 * second frame, a pop-up) may post the same shape, and so may another site our frame has navigated to.
 */
export function isFromFrame(
  event: { source: unknown; origin: string },
  frameWindow: unknown,
  frameOrigin: string | null,
): boolean {
  if (!frameWindow || event.source !== frameWindow) return false;
  return frameOrigin !== null && event.origin === frameOrigin;
}

export function readShopMessage(data: unknown): NavigationState | null {
  if (!data || typeof data !== 'object') return null;
  const { type, url } = data as { type?: unknown; url?: unknown };
  return type === SHOP_URL_MESSAGE && typeof url === 'string' ? { url } : null;
}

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
  const frame = useRef<HTMLIFrameElement | null>(null);
  const handlers = useRef({ onNavigationStateChange, onLoadStart, onLoadEnd });
  useLayoutEffect(() => {
    handlers.current = { onNavigationStateChange, onLoadStart, onLoadEnd };
  });
  // Whether a load has started that has not been reported as ended yet.
  const pending = useRef(false);
  const lastUrl = useRef('');
  // A frame load with no report yet: it ends as failed unless the page reports itself in time.
  const unreported = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const stopWaiting = () => {
    clearTimeout(unreported.current);
    unreported.current = undefined;
  };
  useEffect(() => stopWaiting, []);

  const requested = 'uri' in source ? source.uri : undefined;
  // The frame's own links cannot be seen from here, but the address we hand it is checked as on the phone.
  const uri =
    requested !== undefined &&
    onShouldStartLoadWithRequest &&
    !onShouldStartLoadWithRequest({ url: requested, isTopFrame: true })
      ? undefined
      : requested;
  const html = 'html' in source ? withBase(source.html, source.baseUrl) : undefined;
  // The origin the frame was sent to; read by the message listener.
  const frameOrigin = useRef<string | null>(null);
  useLayoutEffect(() => {
    frameOrigin.current = originOf(uri);
  }, [uri]);

  // A new address starts a load, as on the phone.
  useEffect(() => {
    const url = uri ?? (html !== undefined ? 'about:srcdoc' : 'about:blank');
    stopWaiting();
    lastUrl.current = url;
    pending.current = true;
    handlers.current.onLoadStart?.({ url });
    handlers.current.onNavigationStateChange?.({ url });
  }, [uri, html]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only our own frame may speak, and only from the shop's origin.
      if (!isFromFrame(event, frame.current?.contentWindow, frameOrigin.current)) return;
      const state = readShopMessage(event.data);
      if (!state) return;
      lastUrl.current = state.url;
      // The page posts once it is shown (also for a change of its hash alone, which fires no frame load),
      // so each report is a whole load.
      stopWaiting();
      if (!pending.current) handlers.current.onLoadStart?.(state);
      handlers.current.onNavigationStateChange?.(state);
      pending.current = false;
      handlers.current.onLoadEnd?.({ ...state, loadedWell: true });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    if (!pending.current) return;
    // The app's own inline page cannot fail; an address is good once its page has said where it is.
    if (html !== undefined) {
      pending.current = false;
      handlers.current.onLoadEnd?.({ url: lastUrl.current, loadedWell: true });
      return;
    }
    stopWaiting();
    unreported.current = setTimeout(() => {
      unreported.current = undefined;
      if (!pending.current) return;
      pending.current = false;
      handlers.current.onLoadEnd?.({ url: lastUrl.current, loadedWell: false });
    }, PAGE_REPORT_GRACE_MS);
  };

  return (
    <View style={[styles.fill, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: uri,
        srcDoc: html,
        sandbox: sandboxFor(source, javaScriptEnabled),
        title: accessibilityLabel ?? translate('web_page_text'),
        onLoad,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}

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
      style={style as StyleProp<ViewStyle>}
      javaScriptEnabled={false}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default AppWebView;
