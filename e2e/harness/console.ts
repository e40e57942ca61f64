import type { ConsoleMessage, Page } from '@playwright/test';

/**
 * Console errors and warnings that are not the app's, each with the reason it is let through. Anything
 * else of level error or warning (a React warning, a failed render, an unknown DOM property) fails the
 * journey.
 */
type Allowance = { reason: string; matches: (message: ConsoleMessage, origins: Origins) => boolean };
type Origins = { backend: string; shop: string; preview: string };

const from = (message: ConsoleMessage, origin: string) => message.location().url.startsWith(origin);

export const NOT_THE_APPS: Allowance[] = [
  {
    // Chromium's own line for every reply with an error status or a dropped connection; the journeys
    // provoke them on purpose (a wrong password is 401, an expired token 403, injected faults).
    reason: "the browser's network log of a refused or failed request to the stand-in services",
    matches: (message, { backend, shop }) =>
      /^Failed to load resource: (the server responded with a status of \d{3}|net::ERR_[A-Z_]+)/.test(
        message.text(),
      ) &&
      (from(message, backend) || from(message, shop)),
  },
  {
    // The journey takes the page offline on purpose; files the page had not fetched yet fail to load.
    reason: "the browser's network log of a file of the app asked for while the journey has it offline",
    matches: (message, { preview }) =>
      message.text() === 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED' && from(message, preview),
  },
  {
    // The journeys' own init scripts (the rejection recorder, the text check) are offered to every frame;
    // the voucher description's frame is sandboxed without scripts on purpose and refuses them.
    reason: "the harness's init scripts refused by the script-less description frame",
    matches: (message) =>
      message
        .text()
        .startsWith("Blocked script execution in 'about:srcdoc' because the document's frame is sandboxed") &&
      message.location().url === 'about:srcdoc',
  },
  {
    // React Navigation's development check. The navigation map names both the sign-in stack and the login
    // screen at its top "Auth", and the app navigates by that name; only this pair is let through.
    reason: 'the sign-in stack and its login screen share the route name "Auth" by design',
    matches: (message) => {
      const text = message.text();
      if (!text.startsWith('Found screens with the same name nested inside one another.')) return false;
      const locations = text.split('Check:')[1]?.split('This can cause')[0] ?? '';
      return /^(\s*Auth, Auth > Auth\s*)+$/.test(locations);
    },
  },
  {
    // The shop frame's sandbox at work: the browser's line for a page in it aiming at the whole window.
    reason: "the browser's refusal of a top navigation from the sandboxed shop frame",
    matches: (message, { shop }) =>
      message.text().startsWith('Unsafe attempt to initiate navigation') &&
      message.text().includes(`from frame with URL '${shop}/`) &&
      message.text().includes('The frame attempting navigation of the top-level window is sandboxed'),
  },
  {
    // The web shop is the retailer's page in a frame, not the app.
    reason: 'the web shop frame',
    matches: (message, { shop }) => from(message, shop),
  },
];

/** Collects the page's console errors and warnings that are the app's. */
export function watchConsole(page: Page, origins: Origins): { problems: () => string[] } {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error' && message.type() !== 'warning') return;
    if (NOT_THE_APPS.some((allowance) => allowance.matches(message, origins))) return;
    const { url, lineNumber } = message.location();
    problems.push(`[${message.type()}] ${message.text().slice(0, 600)} (${url}:${lineNumber})`);
  });
  return { problems: () => [...problems] };
}

/**
 * The journeys' export is a development build, so that React's warnings reach the console. Its reload
 * client talks to Metro over two sockets; the static preview has no Metro, and a client that cannot connect
 * reloads the page. Here both sockets open and stay quiet.
 */
export async function quietDevReloadClient(page: Page, preview: string): Promise<void> {
  const origin = preview.replace(/^http/, 'ws');
  await page.routeWebSocket(
    (url) => url.href.startsWith(origin) && /^\/(hot|message)$/.test(url.pathname),
    () => undefined,
  );
}
