import http from 'node:http';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../../e2e/harness/chromium';
import { readConfig } from '../../devstack/src/config';
import { previewHandler } from '../../devstack/src/preview';
import { startStack, type RunningStack } from '../../devstack/src/stack';
import { exportDir, type AppName } from './exports';
import { OUT_DIR, PORTS } from './paths';

export const CPU_THROTTLING_RATE = 4;
const QR_LABEL = 'Mã QR thẻ thành viên';
export const DEMO_MEMBER = { phone: '0901234567', password: 'Velno2024' };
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
    const holder = document.querySelector('[aria-label="' + args.label + '"], img[alt="' + args.label + '"]');
    if (!holder) return false;
    const image = holder instanceof HTMLImageElement ? holder : holder.querySelector('img');
    return !!image && image.complete && image.naturalWidth > 0 && shown(image);
  }
  function tick() {
    if (ready()) window.__benchMark = performance.now();
    else requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})();`;
}

export type RequestEntry = { method: string; url: string; startMs: number; beforeMark: boolean };
export type StartupRun = { app: AppName; ms: number; requests: RequestEntry[] };

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/** One cold start in a fresh browser context (empty cache and storage) with the CPU slowed down. */
export async function measureStartup(
  browser: Browser,
  app: AppName,
  url: string,
  session: { username: string; token: string; mtoken: string },
): Promise<StartupRun> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Every request the page makes, failed ones too, stamped on this machine's clock.
    const sent: { method: string; url: string; at: number }[] = [];
    page.on('request', (request) =>
      sent.push({ method: request.method(), url: request.url(), at: Date.now() }),
    );
    const storage: Record<string, string> =
      app === 'app'
        ? {
            velno_vn_first_time_login: 'true',
            velno_vn_logged_in_username: JSON.stringify(session.username),
            velno_vn_login_authentication: JSON.stringify(JSON.stringify(session)),
          }
        : {};
    await page.addInitScript({
      content: probeScript({ mark: app === 'app' ? 'qr' : 'text', label: QR_LABEL, storage }),
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page
      .waitForFunction('window.__benchMark', undefined, {
        timeout: 60_000,
        polling: 100,
      })
      .catch(async (error: Error) => {
        const text = await page.evaluate('document.body.innerText.slice(0, 300)').catch(() => '');
        throw new Error(
          `${app}: the ${app === 'app' ? 'QR image' : 'first text'} never showed (${error.message}); ` +
            `page errors: ${errors.join(' | ') || 'none'}; page text: ${text}`,
        );
      });
    const ms = (await handle.jsonValue()) as number;
    await page.waitForTimeout(SETTLE_MS);
    const origin = (await page.evaluate('performance.timeOrigin')) as number;
    const requests = sent.map(({ method, url, at }) => ({
      method,
      url,
      startMs: Math.max(0, at - origin),
      beforeMark: at - origin <= ms,
    }));
    if (errors.length > 0) throw new Error(`${app}: page errors during start-up: ${errors.join(' | ')}`);
    return { app, ms, requests };
  } finally {
    await context.close();
  }
}
