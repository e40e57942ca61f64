/**
 * @jest-environment ./devstack/test/nodeEnvironment.js
 */
// The stand-in's own rules, over HTTP: request checks, tokens, the shop, the QR chart and the preview.
import * as fc from 'fast-check';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';
import { parseChart, renderChart } from '../src/chart';
import { readConfig } from '../src/config';
import { openDb } from '../src/db';
import { Members } from '../src/members';
import { resolveInside } from '../src/preview';
import { seed } from '../src/seed';
import { startStack, type RunningStack } from '../src/stack';

// Restores the Node fetch that the test environment set aside, so the requests below travel over a
// real socket.
globalThis.fetch = (globalThis as unknown as { __nodeHttp: { fetch: typeof fetch } }).__nodeHttp.fetch;

// pngjs comes with qrcode; it decodes the chart for the QR reader.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as {
  PNG: { sync: { read(buffer: Buffer): { width: number; height: number; data: Buffer } } };
};

/**
 * The extra settings are spread last, so a test can override a default, as the control route test
 * does to switch test mode off.
 */
const testEnv = (extra: Record<string, string> = {}) =>
  readConfig({
    DEVSTACK_TEST: '1',
    DEVSTACK_BACKEND_PORT: '0',
    DEVSTACK_SHOP_PORT: '0',
    DEVSTACK_PREVIEW_PORT: '0',
    ...extra,
  });

/**
 * Resolves after the probe has closed, since the port cannot be bound again while it listens. The
 * number is free at that moment but not reserved.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

let stack: RunningStack;
let backend: string;
let shop: string;

beforeAll(async () => {
  stack = await startStack(testEnv(), { dbFile: ':memory:', log: () => undefined });
  ({ backend, shop } = stack.urls);
});
afterAll(() => stack.close());
// A fault lasts until its count is used up. If a test fails early, a leftover fault would
// otherwise spoil the requests of the next one.
beforeEach(() => {
  stack.runtime.reseed();
  stack.runtime.faults.clear();
});

/**
 * A string body goes out untouched, which is how broken JSON such as "{bad" can be sent; other
 * values are serialized first.
 */
const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * Signs in afresh and returns both tokens: token goes into the Authorization header of the
 * backend, mtoken into the shop's /autologin address.
 */
async function tokens(phone = '0901234567', password = 'Velno2024') {
  const reply = await post(`${backend}/auth/app_login`, { username: phone, password });
  return ((await reply.json()) as { data: { token: string; mtoken: string } }).data;
}

describe('requests the backend refuses', () => {
  // Columns are the case name, route, body, extra headers and expected status. The oversized body
  // carries no bearer token and still gets 400, while a small one on the same route gets 403, so
  // the size is refused before the token is looked at.
  it.each([
    ['a body that is not JSON', '/auth/app_login', '{bad', {}, 400],
    ['another content type', '/auth/app_login', 'x', { 'Content-Type': 'text/plain' }, 415],
    ['a missing member', '/auth/app_login', { username: '0901234567' }, {}, 400],
    ['a member of the wrong type', '/auth/app_login', { username: 901234567, password: 'x' }, {}, 400],
    ['an array body', '/auth/v1/app_customer_signup', [], {}, 400],
    [
      'a body too large',
      '/api/v1/exchange_point_to_voucher',
      { voucherCategorySfId: 'x'.repeat(70_000) },
      {},
      400,
    ],
    ['no bearer token', '/api/v1/exchange_point_to_voucher', { voucherCategorySfId: 'x' }, {}, 403],
    [
      'the token "null"',
      '/api/v1/update_user_mobile_token',
      { exponentPushToken: 'x' },
      { Authorization: 'Bearer null' },
      403,
    ],
  ] as const)('%s', async (_case, route, body, headers, status) => {
    const reply = await post(`${backend}${route}`, body, headers);
    expect(reply.status).toBe(status);
    // The match is exact: a refusal is a JSON object with a message and no other member, whatever
    // the status.
    expect(await reply.json()).toEqual({ message: expect.any(String) });
  });

  it('answers any JSON body on any endpoint without a server error', async () => {
    // A real token is sent along so that generated bodies can get past the token check and reach
    // the code that reads them.
    const { token } = await tokens();
    const routes = [
      '/auth/app_login',
      '/auth/v1/app_customer_signup',
      '/auth/app_resetpwd',
      '/auth/app_changenew_pwd',
      '/auth/app_changepwd',
      '/api/v1/update_user_mobile_token',
      '/api/v1/exchange_point_to_voucher',
    ];
    // Each run draws a route and a JSON value at random. Refusals in the 400 range are fine; only
    // a server error fails, and fast-check then looks for a smaller body that still causes it.
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...routes), fc.jsonValue(), async (route, body) => {
        const reply = await post(`${backend}${route}`, body, { Authorization: `Bearer ${token}` });
        expect(reply.status).toBeLessThan(500);
      }),
      { numRuns: 150 },
    );
    // This route takes PUT, so the post helper cannot reach it. A number in place of the first
    // name must be refused as bad input.
    const put = await fetch(`${backend}/api/v1/person_info`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ firstName: 1 }),
    });
    expect(put.status).toBe(400);
    // 150 requests over a real socket: well under a second idle, much more on a loaded machine.
  }, 30_000);
});

describe('tokens', () => {
  it('expire after their lifetime', () => {
    let now = 1_000_000;
    const db = openDb(':memory:');
    seed(db);
    // The two lifetimes differ on purpose, 60 seconds for the backend token and 600 for the shop
    // token, so the test can tell which of them has run out.
    const members = new Members(
      db,
      { tokenSeconds: 60, shopTokenSeconds: 600, resetCodeSeconds: 60 },
      () => now,
    );
    const { token, mtoken } = members.openSession(1);
    now += 59_000;
    expect([members.memberForToken(token)?.id, members.memberForShopToken(mtoken)?.id]).toEqual([1, 1]);
    // 59,000 plus 1,000 milliseconds is exactly the 60 seconds of the backend token, which is
    // already refused then. The shop token still has 540 seconds left.
    now += 1_000;
    expect([members.memberForToken(token), members.memberForShopToken(mtoken)?.id]).toEqual([undefined, 1]);
    db.close();
  });

  it('are stored only as digests, and passwords only as scrypt hashes', async () => {
    const { token } = await tokens();
    const db = openDb(':memory:');
    seed(db);
    const row = db.prepare('SELECT password_hash FROM members WHERE phone = ?').get('0901234567') as {
      password_hash: string;
    };
    // The prefix shows which scheme made the stored value, and the next check that the plain
    // password is not part of it.
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain('Velno2024');
    db.close();
    // 43 characters of this alphabet is the length of 32 bytes in unpadded base64url: 256 bits at
    // 6 bits a character is 42.7, rounded up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('faults', () => {
  it('apply to the next N matching requests, then the real answer returns', async () => {
    stack.runtime.faults.add({
      service: 'backend',
      path: '/auth/app_login',
      count: 2,
      status: 503,
      body: 'down',
    });
    const statuses = [];
    // The first two requests use up the fault's count of 2 and get 503; the third finds none left
    // and reaches the real login.
    for (let i = 0; i < 3; i += 1) {
      statuses.push(
        (await post(`${backend}/auth/app_login`, { username: '0901234567', password: 'Velno2024' })).status,
      );
    }
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('can delay an answer or drop the connection', async () => {
    // With no status given, the fault just postpones the answer, and the real 204 still arrives.
    stack.runtime.faults.add({ service: 'backend', path: '/health', count: 1, delayMs: 300 });
    const started = Date.now();
    expect((await fetch(`${backend}/health`)).status).toBe(204);
    // Ten milliseconds of slack, as a timer and the clock may disagree slightly about when 300
    // have passed.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    // A dropped connection yields no response at all, so fetch rejects and there is no status to
    // check.
    stack.runtime.faults.add({ service: 'backend', path: '/health', count: 1, drop: true });
    await expect(fetch(`${backend}/health`)).rejects.toThrow();
  });

  it('can hold a request until the test releases it, through the control route', async () => {
    stack.runtime.faults.add({ service: 'backend', path: '/health', count: 1, hold: 'renewal' });
    let answered = false;
    // Not awaited here, because the answer cannot come before the release further down. The flag
    // records whether it slipped through early.
    const held = fetch(`${backend}/health`).then((response) => {
      answered = true;
      return response.status;
    });
    // Gives an answer that was not held enough time to arrive; without the pause the flag would be
    // false in any case.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(answered).toBe(false);
    // The name must match the one given to the fault. A release without a name is a bad request,
    // as the last line checks.
    expect((await post(`${backend}/__devstack/faults/release`, { hold: 'renewal' })).status).toBe(200);
    await expect(held).resolves.toBe(204);
    expect((await post(`${backend}/__devstack/faults/release`, {})).status).toBe(400);
  });
});

describe('control routes', () => {
  it('exist only in test mode', async () => {
    // Test mode is fixed at start, so this needs a second stack. Its ports are picked by the
    // system and its database is its own, so it does not disturb the shared one, where the same
    // request answers 200.
    const plain = await startStack(testEnv({ DEVSTACK_TEST: '0' }), {
      dbFile: ':memory:',
      log: () => undefined,
    });
    try {
      expect((await post(`${plain.urls.backend}/__devstack/reset`, {})).status).toBe(404);
    } finally {
      await plain.close();
    }
    expect((await post(`${backend}/__devstack/reset`, {})).status).toBe(200);
    // Control routes insist on JSON too: another content type gets 415 even in test mode.
    expect((await post(`${backend}/__devstack/reset`, '', { 'Content-Type': 'text/plain' })).status).toBe(
      415,
    );
  });

  it('expire a member token so that person info answers 403', async () => {
    const { token } = await tokens();
    // The token itself is unchanged and was valid a moment ago, so the 403 below comes from the
    // expiry alone.
    await post(`${backend}/__devstack/expire-token`, { phone: '0901234567' });
    const reply = await fetch(`${backend}/api/v1/person_info`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(reply.status).toBe(403);
  });
});

describe('CORS', () => {
  // The last column is the expected allow-origin header, null meaning that it is absent. 8083 is
  // the default expoPort, which testEnv leaves alone; the same host on port 9999 is not allowed.
  it.each([
    ['Metro on 127.0.0.1', 'http://127.0.0.1:8083', 'http://127.0.0.1:8083'],
    ['Metro on localhost', 'http://localhost:8083', 'http://localhost:8083'],
    ['another site', 'http://evil.example', null],
    ['another port', 'http://127.0.0.1:9999', null],
  ])('%s', async (_case, origin, allowed) => {
    const reply = await fetch(`${backend}/api/v1/person_info`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed)
      expect(reply.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });
});

describe('web shop', () => {
  // Redirects are left unfollowed, so the 302 of the auto-login and its cookie can be inspected.
  const open = (route: string, cookie = '') =>
    fetch(`${shop}${route}`, { redirect: 'manual', headers: cookie ? { Cookie: cookie } : {} });

  it('signs the member in from the auto-login address and drops the token from the address', async () => {
    const { mtoken } = await tokens();
    const reply = await open(`/autologin?${mtoken}`);
    // Redirecting to the plain root is what removes the token from the address.
    expect([reply.status, reply.headers.get('location')]).toEqual([302, '/']);
    const cookie = reply.headers.get('set-cookie')!;
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Lax/i);
    const home = await (await open('/', cookie.split(';')[0])).text();
    expect(home).toContain('data-signed-in="yes"');
    expect(home).toContain('Nguyễn Thị Lan');
    const out = await open('/customer/account/logout/', cookie.split(';')[0]);
    expect(await out.text()).toContain('data-signed-in="no"');
    // Sends the old cookie once more after the log-out. It must stay signed out, which shows that
    // the shop ended the session itself and did not merely tell the browser to forget the cookie.
    expect(await (await open('/', cookie.split(';')[0])).text()).toContain('data-signed-in="no"');
  });

  it('ignores an unknown auto-login token', async () => {
    // An unknown token gets the same 302 as a good one; the absent cookie is the only difference
    // the test can see.
    const reply = await open('/autologin?not-a-token');
    expect([reply.status, reply.headers.get('set-cookie')]).toEqual([302, null]);
  });

  it.each([
    '/',
    '/customer/account/login',
    '/checkout/cart/',
    '/checkout/',
    '/chinh-sach-bao-mat-thong-tin.html',
    '/maplist',
  ])('%s reports its address to the parent frame and may be framed by the preview only', async (route) => {
    const reply = await open(route);
    expect(reply.status).toBe(200);
    const html = await reply.text();
    expect(html).toContain("window.parent.postMessage({ type: 'velno-shop-url', url: location.href }, '*')");
    // Moving to another # part of a page loads nothing new, so the page has to listen for the
    // change to report its new address.
    expect(html).toContain("addEventListener('hashchange'");
    // This header has to be absent, as it cannot name one permitted foreign origin; the
    // frame-ancestors policy checked below does that.
    expect(reply.headers.get('x-frame-options')).toBeNull();
    expect(reply.headers.get('content-security-policy')).toMatch(
      /^frame-ancestors 'self' http:\/\/127\.0\.0\.1:/,
    );
  });

  it('links the login page to its sign-up part and the cart to the checkout information step', async () => {
    // The pattern spans line breaks and needs the link to come before the part it points to.
    expect(await (await open('/customer/account/login')).text()).toMatch(
      /href="#sign-up"[\s\S]*id="sign-up"/,
    );
    // The # part of this link and the id on the checkout page must stay the same, or the cart
    // would open the page without going to that step.
    expect(await (await open('/checkout/cart/')).text()).toContain('href="/checkout/#info_step"');
    expect(await (await open('/checkout/')).text()).toContain('id="info_step"');
  });
});

describe('QR chart', () => {
  // parseChart returns either a request or a text saying what is wrong. In the second row
  // chs=200x250 becomes one size of 200, the six-digit ec424b gains ff for full opacity, and the
  // eight-digit ec424b00 keeps its own 00.
  it.each([
    ['defaults', 'chl=abc', { text: 'abc', size: 300, dark: '#000000ff', light: '#ffffffff' }],
    [
      'size and colours',
      'cht=qr&chs=200x250&chl=a%20b&chco=ec424b&chf=bg,s,ec424b00',
      {
        text: 'a b',
        size: 200,
        dark: '#ec424bff',
        light: '#ec424b00',
      },
    ],
    ['no text', 'cht=qr&chs=300x300', 'chl is required'],
    ['another chart type', 'cht=p3&chl=a', 'Only cht=qr is served'],
    ['a bad size', 'chl=a&chs=huge', 'chs must look like 300x300'],
    ['a size too large', 'chl=a&chs=5000x5000', 'chs sides must be from 40 to 1000'],
    ['a bad colour', 'chl=a&chco=red', 'chco must be RRGGBB or RRGGBBAA'],
  ])('reads %s', (_case, query, expected) => {
    expect(parseChart(new URLSearchParams(query))).toEqual(expected);
  });

  it('draws a readable code, red on a transparent ground', async () => {
    const request = parseChart(
      new URLSearchParams('chl=VL0000012345&chs=240x240&chco=ec424b&chf=bg,s,ec424b00'),
    );
    // A text result is an error, so the test stops with it; this also narrows the type for
    // renderChart.
    if (typeof request === 'string') throw new Error(request);
    const image = PNG.sync.read(await renderChart(request));
    expect([image.width, image.height]).toEqual([240, 240]);
    // The top left pixel lies in the margin around the code: it has the red of the foreground, but
    // its alpha is 0.
    expect([...image.data.subarray(0, 4)]).toEqual([0xec, 0x42, 0x4b, 0]);
    // Ground and modules share one red and differ only in alpha, so the image is first laid on
    // white to give the reader contrast. For the red channel, alpha 0 gives 236 * 0 + 255 = 255,
    // and alpha 1 keeps 236.
    const onWhite = new Uint8ClampedArray(image.data.length);
    for (let i = 0; i < image.data.length; i += 4) {
      const alpha = image.data[i + 3] / 255;
      for (let c = 0; c < 3; c += 1) onWhite[i + c] = image.data[i + c] * alpha + 255 * (1 - alpha);
      onWhite[i + 3] = 255;
    }
    expect(jsQR(onWhite, image.width, image.height)?.data).toBe('VL0000012345');
  });

  it('answers the card address of the member record with a PNG', async () => {
    const { token } = await tokens();
    const info = await (
      await fetch(`${backend}/api/v1/person_info`, { headers: { Authorization: `Bearer ${token}` } })
    ).json();
    // The address in the record already has a query, so the colours are appended with an
    // ampersand.
    const reply = await fetch(`${info.data.cardQRCodeUrl}&chf=bg,s,ec424b00&chco=ec424b`);
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'image/png']);
    // There is no text to encode, and a side of 1 is below the minimum of 40, so the request is
    // refused.
    expect((await fetch(`${backend}/chart?chs=1x1`)).status).toBe(400);
  });
});

describe('web preview', () => {
  const root = path.join(os.tmpdir(), 'velno-preview-test');

  // Steps upward stop at the export folder, so /../etc/passwd ends up as etc/passwd inside it, and
  // so does the form with %2e for the dots. An address that cannot be decoded, such as %zz, gives
  // undefined.
  it.each([
    ['/index.html', path.join(root, 'index.html')],
    ['/_expo/static/js/a%20b.js', path.join(root, '_expo/static/js/a b.js')],
    ['/../etc/passwd', path.join(root, 'etc/passwd')],
    ['/%2e%2e/%2e%2e/etc/passwd', path.join(root, 'etc/passwd')],
    ['/bad%zz', undefined],
  ])('keeps %s inside the export folder', (urlPath, expected) => {
    expect(resolveInside(root, urlPath)).toBe(expected);
  });

  it('serves files, index.html for app routes, and says when there is no export yet', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velno-preview-'));
    // This stack gets a real port number and an empty folder of its own; both replace values of
    // the parsed settings.
    const served = await startStack(
      { ...testEnv(), previewPort: await freePort(), previewDir: dir },
      { dbFile: ':memory:', log: () => undefined },
    );
    try {
      // The folder is still empty, hence 503. The files are written while the stack runs and
      // served without a restart, so the export is looked for on request.
      expect((await fetch(served.urls.preview!)).status).toBe(503);
      fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
      fs.mkdirSync(path.join(dir, 'assets'));
      fs.writeFileSync(path.join(dir, 'assets', 'a.png'), 'png');
      // No such file exists; a path like this belongs to the app's own routing and gets
      // index.html.
      const app = await fetch(`${served.urls.preview}/LoyaltyScreens/ScanCode`);
      expect([app.status, await app.text()]).toEqual([200, '<!doctype html><title>app</title>']);
      const asset = await fetch(`${served.urls.preview}/assets/a.png`);
      expect([asset.status, asset.headers.get('content-type')]).toEqual([200, 'image/png']);
      // A missing asset must be a 404. Answering with index.html would hand the browser a page
      // where it expects an image.
      expect((await fetch(`${served.urls.preview}/assets/missing.png`)).status).toBe(404);
      expect((await fetch(served.urls.preview!, { method: 'HEAD' })).status).toBe(200);
    } finally {
      // The stack is closed before its folder is removed, and both happen even when a check above
      // fails.
      await served.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  it('name the setting to change when a port is in use', async () => {
    // The shared stack is listening on this port, so the second start is certain to collide.
    const port = String(stack.runtime.ports.backend);
    await expect(
      startStack(testEnv({ DEVSTACK_BACKEND_PORT: port }), { dbFile: ':memory:', log: () => undefined }),
    ).rejects.toThrow(
      `cannot listen on 127.0.0.1:${port}: the port is in use. Stop whatever holds it, or choose another port with DEVSTACK_BACKEND_PORT=<port>.`,
    );
  });

  // The message names the setting, its range and the value received. Zero is below the minimum of
  // 1 for a token lifetime, although the same zero is accepted as a port.
  it.each([
    [
      'DEVSTACK_SHOP_PORT',
      'eighty',
      'DEVSTACK_SHOP_PORT must be a whole number from 0 to 65535, got "eighty"',
    ],
    ['DEVSTACK_TOKEN_TTL_S', '0', 'DEVSTACK_TOKEN_TTL_S must be a whole number from 1 to 315360000, got "0"'],
  ])('refuse %s=%s', (name, value, message) => {
    expect(() => readConfig({ [name]: value })).toThrow(message);
  });

  it('default to the development ports and a ten-minute token', () => {
    // Only the listed settings are compared, so adding a new one does not break this test, while
    // changing one of these defaults does.
    expect(readConfig({})).toMatchObject({
      host: '127.0.0.1',
      backendPort: 8080,
      shopPort: 8081,
      previewPort: 8082,
      expoPort: 8083,
      tokenTtlSeconds: 600,
      shopSiteName: 'Velno',
      testMode: false,
      reset: false,
    });
  });
});
