/*
 * Times cold starts of the app and of a blank app in a throttled Chromium, against servers on
 * loopback. The session from demoSession passes through startStorage into localStorage values,
 * which measureStartup plants, together with a probe, before the page's own scripts run. The probe
 * leaves its times on window; measureStartup waits for the mark, listens a little longer, then
 * collects phases, requests and stored values into a StartupRun. The servers must be up before
 * demoSession, and a returning start needs the record copy that an earlier first start left in
 * storage.
 */
import http from 'node:http';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/harness/chromium';
import { readConfig } from '../../devstack/src/config';
import { previewHandler } from '../../devstack/src/preview';
import { startStack, type RunningStack } from '../../devstack/src/stack';
import { exportDir, type AppName } from './exports';
import { OUT_DIR, PORTS } from './paths';

/**
 * A rate of 4 makes the page's CPU work run about four times slower. The report prints this
 * constant, so its text follows a change here.
 */
export const CPU_THROTTLING_RATE = 4;
/**
 * Must match the aria-label or img alt of the card exactly, or the mark never comes and the run
 * times out. The probe puts it inside a double-quoted CSS attribute selector, so it must not
 * contain a double quote.
 */
const QR_LABEL = 'Mã QR thẻ thành viên';
export const DEMO_MEMBER = { phone: '0901234567', password: 'Velno2024' };
/**
 * The height matters to the result: the probe does not count an element as shown while its top
 * edge is at or below the bottom of the viewport.
 */
const VIEWPORT = { width: 390, height: 844 };
/** After the mark, how long we keep listening for requests that started before it. */
const SETTLE_MS = 2000;

export type Servers = {
  stack: RunningStack;
  blank: http.Server;
  urls: Record<AppName, string>;
  backend: string;
};

/** The stand-in services with our export as their preview, and the blank export on a server of the same kind. */
export async function startServers(): Promise<Servers> {
  // The fixed values come after the spread of process.env, so they win over variables of the same
  // name set in the shell and the ports agree with the URLs returned below.
  const config = readConfig(
    {
      ...process.env,
      DEVSTACK_HOST: '127.0.0.1',
      DEVSTACK_BACKEND_PORT: String(PORTS.backend),
      DEVSTACK_SHOP_PORT: String(PORTS.shop),
      DEVSTACK_PREVIEW_PORT: String(PORTS.appPreview),
      DEVSTACK_PREVIEW_DIR: exportDir('app'),
      DEVSTACK_DATA_DIR: path.join(OUT_DIR, 'devstack'),
      DEVSTACK_TOKEN_TTL_S: '3600',
      DEVSTACK_TEST: '1',
      DEVSTACK_VERBOSE: '0',
    },
    ['--reset'],
  );
  const stack = await startStack(config, { log: () => undefined });
  const blank = http.createServer(previewHandler(exportDir('blank')));
  // listen reports a port already in use through the error event and not by throwing, so that
  // event has to reject the promise for startServers to fail with the reason.
  await new Promise<void>((resolve, reject) => {
    blank.once('error', reject);
    blank.listen(PORTS.blankPreview, '127.0.0.1', () => resolve());
  });
  return {
    stack,
    blank,
    backend: stack.urls.backend,
    urls: { app: `http://127.0.0.1:${PORTS.appPreview}/`, blank: `http://127.0.0.1:${PORTS.blankPreview}/` },
  };
}

export async function stopServers(servers: Servers): Promise<void> {
  // The callback waits for open connections to end; startupRuns closes the browser first, so that
  // the browser's connections do not hold this up.
  await new Promise<void>((resolve) => servers.blank.close(() => resolve()));
  await servers.stack.close();
}

/** Logs the demo member in over HTTP, as the app would, for a session to store before the page loads. */
export async function demoSession(
  backend: string,
): Promise<{ username: string; token: string; mtoken: string }> {
  const response = await fetch(`${backend}/auth/app_login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_MEMBER.phone, password: DEMO_MEMBER.password }),
  });
  // fetch resolves on 4xx and 5xx answers too, so without this check a refused login would surface
  // later as missing tokens.
  if (!response.ok) throw new Error(`demo login refused with status ${response.status}`);
  const { data } = (await response.json()) as { data: { token: string; mtoken: string } };
  return { username: DEMO_MEMBER.phone, token: data.token, mtoken: data.mtoken };
}

/**
 * Runs in the page before its own scripts: stores the session where the app keeps it (AsyncStorage on the
 * web is localStorage; the session is JSON text stored as JSON), then marks, in a frame callback, the first
 * moment the mark's element is loaded and visible. Plain text, so no compiler helper leaks into the page.
 */
function probeScript(args: { mark: 'qr' | 'text'; label: string; storage: Record<string, string> }): string {
  // The arguments travel as JSON because the script is plain text and cannot close over variables
  // here. tick runs once per frame until ready() holds, then sets window.__benchMark and stops. An
  // element counts as shown when it has a size, lies at least partly within the viewport's height,
  // and no ancestor hides it by display, visibility or zero opacity. For the QR mark,
  // watchHandOver then counts card images frame by frame for up to 5 seconds: more than one means
  // the app is drawn underneath, and back to one means the hand-over is done.
  return `(() => {
  const args = ${JSON.stringify(args)};
  for (const [key, value] of Object.entries(args.storage)) localStorage.setItem(key, value);
  function shown(element) {
    const rect = element.getBoundingClientRect();
    if (rect.width < 1 || rect.height < 1 || rect.bottom <= 0 || rect.top >= innerHeight) return false;
    for (let node = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    }
    return true;
  }
  function ready() {
    if (args.mark === 'text') {
      const root = document.getElementById('root');
      return !!root && root.innerText.trim().length > 0 && shown(root);
    }
    // Any copy of the card that shows its code: the start's own, or the app's once it is shown.
    for (const holder of document.querySelectorAll('[aria-label="' + args.label + '"], img[alt="' + args.label + '"]')) {
      const image = holder instanceof HTMLImageElement ? holder : holder.querySelector('img');
      if (image && image.complete && image.naturalWidth > 0 && shown(image)) return true;
    }
    return false;
  }
  // The start's card and the app's own are both in the page while the app is drawn under the start's:
  // two card images, then one again once the start's steps aside.
  function cardImages() {
    const found = new Set();
    for (const holder of document.querySelectorAll('[aria-label="' + args.label + '"], img[alt="' + args.label + '"]')) {
      const image = holder instanceof HTMLImageElement ? holder : holder.querySelector('img');
      if (image) found.add(image);
    }
    return found.size;
  }
  function watchHandOver() {
    const count = cardImages();
    if (count > 1 && window.__benchUnderCard === undefined) window.__benchUnderCard = performance.now();
    if (count === 1 && window.__benchUnderCard !== undefined) {
      window.__benchHandedOver = performance.now();
      return;
    }
    if (performance.now() - window.__benchMark < 5000) requestAnimationFrame(watchHandOver);
  }
  function tick() {
    if (window.__benchFirstText === undefined) {
      const root = document.getElementById('root');
      if (root && root.innerText.trim().length > 0) window.__benchFirstText = performance.now();
    }
    if (ready()) {
      window.__benchMark = performance.now();
      if (args.mark === 'qr') requestAnimationFrame(watchHandOver);
    } else requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})();`;
}

/**
 * startMs counts from navigation start, on the same scale as the run's ms, which is what makes
 * beforeMark a plain comparison.
 */
export type RequestEntry = { method: string; url: string; startMs: number; beforeMark: boolean };
/** The two ways a member's phone starts, and the blank app beside them. */
export type StartCase = 'returning' | 'first' | 'blank';
/** Milliseconds from navigation start to each step of one start, as the page itself timed them. */
export type Phases = Partial<Record<PhaseName, number>>;
/**
 * These strings are also the keys that PHASES_SCRIPT writes inside the page, where the type
 * checker cannot see them, and the row labels of the report's phase table. Rename a step in both
 * places.
 */
export type PhaseName =
  | 'bundle fetched'
  | 'script run (DOMContentLoaded)'
  | 'start typefaces fetched'
  | 'first text drawn'
  | 'member record asked'
  | 'member record answered'
  | 'QR image asked'
  | 'QR image fetched'
  | 'QR visible'
  | 'first later file fetched'
  | 'app drawn under the card'
  | 'card handed over to the app';
export type StartupRun = {
  app: AppName;
  startCase: StartCase;
  ms: number;
  requests: RequestEntry[];
  phases: Phases;
  /** Values the app left in its storage, read after the mark. */
  stored: Record<string, string | null>;
};

/** Reads the page's own timings: navigation, resource timing of the files and requests, the probe's marks. */
const PHASES_SCRIPT = `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  const resources = performance.getEntriesByType('resource');
  const first = (test) => resources.filter((entry) => test(entry.name));
  const phases = {};
  const put = (name, value) => { if (typeof value === 'number' && value > 0) phases[name] = value; };
  const bundles = first((url) => url.includes('/_expo/static/js/web/index-'));
  put('bundle fetched', bundles.length ? bundles[0].responseEnd : undefined);
  put('script run (DOMContentLoaded)', nav ? nav.domContentLoadedEventEnd : undefined);
  const faces = first((url) => url.endsWith('.ttf') && (url.includes('_700Bold.') || url.includes('_500Medium.')));
  put('start typefaces fetched', faces.length ? Math.max(...faces.map((entry) => entry.responseEnd)) : undefined);
  put('first text drawn', window.__benchFirstText);
  const record = first((url) => url.endsWith('/api/v1/person_info'));
  put('member record asked', record.length ? record[0].startTime : undefined);
  put('member record answered', record.length ? record[0].responseEnd : undefined);
  const qr = first((url) => url.includes('/chart?'));
  put('QR image asked', qr.length ? qr[0].startTime : undefined);
  put('QR image fetched', qr.length ? qr[0].responseEnd : undefined);
  put('QR visible', window.__benchMark);
  const later = first((url) => url.includes('/_expo/static/js/web/') && !url.includes('/_expo/static/js/web/index-'));
  put('first later file fetched', later.length ? Math.min(...later.map((entry) => entry.responseEnd)) : undefined);
  put('app drawn under the card', window.__benchUnderCard);
  put('card handed over to the app', window.__benchHandedOver);
  return phases;
})()`;

/**
 * playwright-core brings no browser of its own, so the path of an installed one has to be passed
 * in.
 */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/** One cold start in a fresh browser context (empty cache, `storage` in place) with the CPU slowed down. */
export async function measureStartup(
  browser: Browser,
  app: AppName,
  startCase: StartCase,
  url: string,
  storage: Record<string, string>,
  readBack: string[] = [],
): Promise<StartupRun> {
  // A new context starts with an empty cache and empty localStorage, so nothing carries over from
  // the previous run except what the storage argument puts there.
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Every request the page makes, failed ones too, stamped on this machine's clock.
    const sent: { method: string; url: string; at: number }[] = [];
    // Attached before goto, so the request for the page itself is recorded as well.
    page.on('request', (request) =>
      sent.push({ method: request.method(), url: request.url(), at: Date.now() }),
    );
    await page.addInitScript({
      content: probeScript({ mark: app === 'app' ? 'qr' : 'text', label: QR_LABEL, storage }),
    });
    // Throttling is set through the DevTools protocol before navigation, so that parsing and
    // running the first script are slowed as well.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
    // Returns once the navigation is committed, without waiting for the load event; the wait below
    // decides when the start is over.
    await page.goto(url, { waitUntil: 'commit' });
    // Polling every 100 ms does not blur the result: the value handed back is the time the probe
    // noted in its own frame callback, not the moment the poll saw it.
    const handle = await page
      .waitForFunction('window.__benchMark', undefined, {
        timeout: 60_000,
        polling: 100,
      })
      .catch(async (error: Error) => {
        // The inner catch keeps a page that can no longer be evaluated from replacing the timeout
        // error with one of its own.
        const text = await page.evaluate('document.body.innerText.slice(0, 300)').catch(() => '');
        throw new Error(
          `${app}: the ${app === 'app' ? 'QR image' : 'first text'} never showed (${error.message}); ` +
            `page errors: ${errors.join(' | ') || 'none'}; page text: ${text}`,
        );
      });
    const ms = (await handle.jsonValue()) as number;
    // The phases are read after this wait, so a hand-over that comes later than that is absent
    // from them even though the probe may still be watching.
    await page.waitForTimeout(SETTLE_MS);
    // timeOrigin is navigation start in epoch milliseconds, which ties the Date.now() stamps to
    // the page's clock. With an origin of 1,000,000 and a request at 1,000,350, startMs is 350,
    // and a mark at 900 makes it beforeMark. A stamp slightly ahead of the origin is raised to 0.
    const origin = (await page.evaluate('performance.timeOrigin')) as number;
    const phases = (await page.evaluate(PHASES_SCRIPT)) as Phases;
    // The keys are written into the expression as JSON because it is evaluated as text; a key the
    // app never stored comes back as null.
    const stored = (await page.evaluate(
      `(${JSON.stringify(readBack)}).reduce((all, key) => ({ ...all, [key]: localStorage.getItem(key) }), {})`,
    )) as Record<string, string | null>;
    const requests = sent.map(({ method, url, at }) => ({
      method,
      url,
      startMs: Math.max(0, at - origin),
      beforeMark: at - origin <= ms,
    }));
    // An uncaught page error fails the run even when the mark was reached, so a broken start does
    // not enter the medians.
    if (errors.length > 0) throw new Error(`${app}: page errors during start-up: ${errors.join(' | ')}`);
    return { app, startCase, ms, requests, phases, stored };
  } finally {
    // Runs on the failing paths too, so a timed-out run does not leave its page working beside the
    // next one.
    await context.close();
  }
}

/** What the device holds for each case: the first start has the session only; a return also the copy. */
export function startStorage(
  startCase: StartCase,
  session: { username: string; token: string; mtoken: string },
  deviceCopy?: string,
): Record<string, string> {
  if (startCase === 'blank') return {};
  // localStorage holds strings, and the quotes that JSON adds are part of the stored user name.
  // The session is encoded twice, so the app has to parse it twice to get the object back.
  const signedIn = {
    velno_vn_first_time_login: 'true',
    velno_vn_logged_in_username: JSON.stringify(session.username),
    velno_vn_login_authentication: JSON.stringify(JSON.stringify(session)),
  };
  if (startCase === 'first') return signedIn;
  if (!deviceCopy) throw new Error('a returning member needs the device copy of the record');
  // The copy goes in as it is: it was read straight from localStorage by an earlier run and
  // already has the app's encoding.
  return { ...signedIn, [USER_DATA_KEY]: deviceCopy };
}

/**
 * Used for both directions: the warm-up start reads this key back, and startStorage writes it for
 * a returning member. startStorage may refer to it from above because it runs after the module has
 * loaded.
 */
export const USER_DATA_KEY = 'velno_vn_logged_in_user_data';
