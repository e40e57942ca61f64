/**
 * @jest-environment ./devstack/test/nodeEnvironment.js
 */
// The stand-in's guards against guessing, stale shop sign-ins and foreign host names, over a real socket.
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import { readConfig } from '../src/config';
import { openDb } from '../src/db';
import {
  MAX_CODES_PER_WINDOW,
  MAX_WRONG_TRIES,
  MAX_WRONG_TRIES_PER_CALLER,
  SignInLimits,
} from '../src/limits';
import { seed } from '../src/seed';
import { startStack, type RunningStack } from '../src/stack';

// The helpers below call fetch by its global name, so the copy kept by the test environment has to
// be put back before the first request; the preset's replacement has no network here.
globalThis.fetch = (globalThis as unknown as { __nodeHttp: { fetch: typeof fetch } }).__nodeHttp.fetch;

/**
 * Both accounts must exist after seeding, since tests expect a 200 from each. A second phone shows
 * whether a lock-out stays with the phone that earned it.
 */
const MEMBER = { phone: '0901234567', password: 'Velno2024' };
const OTHER = { phone: '0912345678', password: 'Velno2024' };
const WRONG = 'Wrong2024x';
const NEW_PASSWORD = 'Moi2024xy';

/**
 * One running stack serves nearly all socket tests. The helpers read these variables when called,
 * not when defined, so they work only once beforeAll has filled them.
 */
let stack: RunningStack;
let backend: string;
let shop: string;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the real addresses are known only after the start
  // and are read from stack.urls. The extra allowed host is the one the host-name table expects to
  // be answered.
  stack = await startStack(
    readConfig({
      DEVSTACK_TEST: '1',
      DEVSTACK_BACKEND_PORT: '0',
      DEVSTACK_SHOP_PORT: '0',
      DEVSTACK_PREVIEW_PORT: '0',
      DEVSTACK_ALLOWED_HOSTS: 'velno-dev.lan',
    }),
    { dbFile: ':memory:', log: () => undefined },
  );
  // The parentheses are needed: a statement starting with a brace would be parsed as a block, not
  // as a destructuring assignment.
  ({ backend, shop } = stack.urls);
});
afterAll(() => stack.close());
beforeEach(() => {
  // Most requests come from one loopback address and reuse the same phones, so wrong tries left by
  // one test would push the next one over a limit.
  stack.runtime.reseed();
  stack.runtime.outbox.clear();
});

/**
 * Listens on port 0 to learn a free port, and resolves only after the probe has closed, so that
 * the caller can bind the number itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

const login = (phone: string, password: string) =>
  post(`${backend}/auth/app_login`, { username: phone, password });

/**
 * Redirects are not followed, so the tests see the status and Set-Cookie header of the form's own
 * answer rather than those of a page it leads to.
 */
const shopLogin = (phone: string, password: string) =>
  fetch(`${shop}/customer/account/login`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, password }).toString(),
  });

const askCode = (phone = MEMBER.phone) => post(`${backend}/auth/app_resetpwd`, { username: phone });

/**
 * The currentPassword field carries either a reset code or the member's present password; the
 * tests below send both kinds through it.
 */
const reset = (currentPassword: string, phone = MEMBER.phone) =>
  post(`${backend}/auth/app_changenew_pwd`, { username: phone, currentPassword, newPassword: NEW_PASSWORD });

/**
 * Asks for a code and reads it from the outbox instead of a real message. Each call uses up one of
 * the codes the phone may request in a window.
 */
async function lastCode(phone = MEMBER.phone): Promise<string> {
  expect((await askCode(phone)).status).toBe(200);
  return stack.runtime.outbox.get(phone)!;
}

/**
 * Requests run one after another on purpose: the position in the result is then the number of the
 * try, which lets a test state exactly where the answers change.
 */
async function statuses(count: number, request: () => Promise<Response>): Promise<number[]> {
  const seen: number[] = [];
  for (let i = 0; i < count; i += 1) seen.push((await request()).status);
  return seen;
}

describe('wrong logins', () => {
  it(`lock the phone out after ${MAX_WRONG_TRIES}, with the wrong-password status, even for the right password`, async () => {
    expect(await statuses(MAX_WRONG_TRIES, () => login(MEMBER.phone, WRONG))).toEqual(
      Array(MAX_WRONG_TRIES).fill(401),
    );
    // The right password is sent here, so a 401 can only come from the lock. The status equals
    // that of a wrong password; only the message tells them apart.
    const locked = await login(MEMBER.phone, MEMBER.password);
    expect(locked.status).toBe(401);
    expect(await locked.json()).toEqual({ message: 'Too many wrong tries; try again later' });
    // Another phone is not affected.
    expect((await login(OTHER.phone, OTHER.password)).status).toBe(200);
  });

  it('forty in a row are not followed by a working one', async () => {
    // Forty is well past both the phone's limit and the caller's, so the lock must hold while
    // further wrong tries keep arriving.
    await statuses(40, () => login(MEMBER.phone, WRONG));
    expect((await login(MEMBER.phone, MEMBER.password)).status).toBe(401);
  });

  it('start counting again after a right one', async () => {
    // With a limit of five this makes four wrong tries, a success, then four more. Eight in total
    // would lock the phone, so the last login works only if the success cleared its count.
    await statuses(MAX_WRONG_TRIES - 1, () => login(MEMBER.phone, WRONG));
    expect((await login(MEMBER.phone, MEMBER.password)).status).toBe(200);
    await statuses(MAX_WRONG_TRIES - 1, () => login(MEMBER.phone, WRONG));
    expect((await login(MEMBER.phone, MEMBER.password)).status).toBe(200);
  });

  it("count at the shop's login form too", async () => {
    await statuses(MAX_WRONG_TRIES, () => shopLogin(MEMBER.phone, WRONG));
    const refused = await shopLogin(MEMBER.phone, MEMBER.password);
    // The form answers a refusal with a 200 page, so the status proves nothing alone; the missing
    // cookie shows that no session was opened.
    expect([refused.status, refused.headers.get('set-cookie')]).toEqual([200, null]);
    expect(await refused.text()).toContain('Bạn đã nhập sai quá nhiều lần');
    // The tries were made at the shop, yet the app's login is refused too: both doors share one
    // count per phone.
    expect((await login(MEMBER.phone, MEMBER.password)).status).toBe(401);
  });
});

/** A login sent from another address of this machine: another caller as far as the stand-in can tell. */
function loginFrom(localAddress: string, phone: string, password: string): Promise<number> {
  const body = JSON.stringify({ username: phone, password });
  return new Promise((resolve, reject) => {
    // Binding the socket to a chosen local address is what makes the server see a different
    // caller, so this uses http.request, which has an option for it.
    const request = http.request(
      `${backend}/auth/app_login`,
      { method: 'POST', localAddress, headers: { 'Content-Type': 'application/json' } },
      (response) => {
        // The body is not needed, but it must be drained: an unread response does not emit 'end',
        // and the promise would stay pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('one caller', () => {
  // Numbers nobody has: each is tried once, so no phone ever reaches its own limit.
  const names = (count: number) => Array.from({ length: count }, (_, i) => `09${String(i).padStart(8, '0')}`);

  it(`is locked out after ${MAX_WRONG_TRIES_PER_CALLER} wrong tries, whatever numbers they name`, async () => {
    const answers: string[] = [];
    // Tries go in sequence because the answers are compared by position: with a limit of twenty,
    // numbers 1 to 20 get the wrong-password message and 21 to 30 the lock-out message.
    for (const phone of names(MAX_WRONG_TRIES_PER_CALLER + 10)) {
      answers.push(((await (await login(phone, WRONG)).json()) as { message: string }).message);
    }
    expect(answers).toEqual([
      ...Array(MAX_WRONG_TRIES_PER_CALLER).fill('Wrong username or password'),
      ...Array(10).fill('Too many wrong tries; try again later'),
    ]);
    // Locked out, the caller is refused the right password of any member, with the wrong-password status.
    expect((await login(MEMBER.phone, MEMBER.password)).status).toBe(401);
    // Another caller is not: the member still signs in from elsewhere.
    expect(await loginFrom('127.0.0.2', MEMBER.phone, MEMBER.password)).toBe(200);
  });

  it("counts the shop's login form and the reset with the app's login", async () => {
    // Indexes 0 to 7 and 8 to 14 give eight and seven different phones. With four wrong resets
    // between them the caller stands at 8 + 4 + 7 = 19, one short of twenty.
    const [some, others] = [names(8), names(15).slice(8)];
    // This batch may run in parallel since only its total matters: every phone in it is used once,
    // and the sum stays under the caller's limit.
    await Promise.all(some.map((phone) => shopLogin(phone, WRONG)));
    await statuses(MAX_WRONG_TRIES - 1, () => reset(WRONG));
    await Promise.all(others.map((phone) => login(phone, WRONG)));
    expect((await login(OTHER.phone, OTHER.password)).status).toBe(200);
    expect((await login('0999999999', WRONG)).status).toBe(401);
    // The twentieth wrong try has locked this caller out.
    expect((await login(OTHER.phone, OTHER.password)).status).toBe(401);
  });

  it('keeps its count past a right password', async () => {
    // Nineteen wrong tries, a success, then one more wrong try. The final refusal shows that a
    // right password does not clear the caller's count, unlike the phone's; otherwise anyone with
    // one account could reset it at will.
    for (const phone of names(MAX_WRONG_TRIES_PER_CALLER - 1)) await login(phone, WRONG);
    expect((await login(MEMBER.phone, MEMBER.password)).status).toBe(200);
    await login('0999999999', WRONG);
    expect((await login(MEMBER.phone, MEMBER.password)).status).toBe(401);
  });
});

describe('reset codes', () => {
  it(`are sent ${MAX_CODES_PER_WINDOW} times per window, then refused`, async () => {
    // The refused part is built as 12 minus the limit, so the limit must not exceed 12: Array
    // throws on a negative length.
    expect(await statuses(12, () => askCode())).toEqual([
      ...Array(MAX_CODES_PER_WINDOW).fill(200),
      ...Array(12 - MAX_CODES_PER_WINDOW).fill(400),
    ]);
    expect(await (await askCode()).json()).toEqual({ message: 'Too many codes requested; try again later' });
  });

  it('count wrong tries per phone, so a new code does not start the count again or lift the lock-out', async () => {
    await lastCode();
    await statuses(MAX_WRONG_TRIES - 1, () => reset('ZZZZZZ'));
    // This is the second code for the phone, after four wrong tries. If issuing it cleared the
    // count, the next wrong try would be the first instead of the fifth and the phone would stay
    // open.
    const fresh = await lastCode();
    expect((await reset('YYYYYY')).status).toBe(400);
    // The fifth wrong try locked the phone: the right, fresh code is refused, and so are new codes.
    expect((await reset(fresh)).status).toBe(400);
    // The message matters here: it names the wrong tries, not the number of codes requested, as
    // the cause of the refusal.
    expect(await (await askCode()).json()).toEqual({ message: 'Too many wrong tries; try again later' });
    expect((await login(MEMBER.phone, MEMBER.password)).status).toBe(401);
  });

  it('take the current password in place of the code only within the same limit', async () => {
    // Wrong passwords sent to the reset count like wrong codes. Without that, the reset would let
    // someone guess a password with no limit, so afterwards even the right one is refused, here
    // and at the login.
    await statuses(MAX_WRONG_TRIES, () => reset(WRONG));
    expect((await reset(MEMBER.password)).status).toBe(400);
    expect((await login(MEMBER.phone, MEMBER.password)).status).toBe(401);
  });

  it('still reset the password with the right code after a few wrong ones', async () => {
    const code = await lastCode();
    await statuses(MAX_WRONG_TRIES - 1, () => reset('ZZZZZZ'));
    expect((await reset(code)).status).toBe(200);
    // Signing in with the new password proves the change was stored, and that the four wrong codes
    // left no lock behind.
    expect((await login(MEMBER.phone, NEW_PASSWORD)).status).toBe(200);
  });

  it('are all lifted by the test-mode reset', async () => {
    // One phone is locked by wrong logins and the other has used up its codes, so the two checks
    // after the reset cover each kind of count separately.
    await statuses(MAX_WRONG_TRIES, () => login(MEMBER.phone, WRONG));
    await statuses(MAX_CODES_PER_WINDOW, () => askCode(OTHER.phone));
    expect((await post(`${backend}/__devstack/reset`, {})).status).toBe(200);
    expect((await login(MEMBER.phone, MEMBER.password)).status).toBe(200);
    expect((await askCode(OTHER.phone)).status).toBe(200);
  });
});

describe('the lock-out', () => {
  it('ends after its time, and wrong tries from before it no longer count', () => {
    // The clock is in milliseconds while lockoutSeconds is in seconds. The limiter gets a function
    // reading this variable, so raising it moves time without waiting.
    let now = 1_000_000;
    const db = openDb(':memory:');
    seed(db);
    const limits = new SignInLimits(db, { lockoutSeconds: 900 }, () => now);
    // Starting at 1 gives one try fewer than the limit, each returning false; the next call
    // returns true because it is the one that sets the lock.
    for (let i = 1; i < MAX_WRONG_TRIES; i += 1) expect(limits.recordFailure(MEMBER.phone)).toBe(false);
    expect(limits.recordFailure(MEMBER.phone)).toBe(true);
    now += 899_000;
    expect(limits.isLocked(MEMBER.phone)).toBe(true);
    // 899,000 + 1,000 ms is exactly 900 seconds, so the lock is already over at the boundary
    // itself, not one tick later.
    now += 1_000;
    expect(limits.isLocked(MEMBER.phone)).toBe(false);
    // False here means counting began afresh: had the earlier tries still counted, this one would
    // have locked the phone again at once.
    expect(limits.recordFailure(MEMBER.phone)).toBe(false);
    // Tries spread wider than the window never add up to a lock-out.
    for (let i = 0; i < 10; i += 1) {
      // Each round adds 300,000 + 600,000 ms, so tries lie 900 seconds apart. Ten of them are
      // twice the phone's limit, yet no lock may result.
      now += 300_000;
      limits.recordFailure(OTHER.phone);
      now += 600_000;
    }
    expect(limits.isLocked(OTHER.phone)).toBe(false);
    db.close();
  });
});

describe('the counts kept', () => {
  it('forget numbers nobody has, and callers, once their window and lock-out have passed', () => {
    let now = 1_000_000;
    const db = openDb(':memory:');
    seed(db);
    const limits = new SignInLimits(db, { lockoutSeconds: 900 }, () => now);
    // Adds the rows of both tables, one for phones and one for callers, so a single number shows
    // whether old entries are dropped from either.
    const kept = () =>
      (
        db
          .prepare('SELECT (SELECT COUNT(*) FROM sign_in_guards) + (SELECT COUNT(*) FROM caller_guards) AS n')
          .get() as { n: number }
      ).n;
    // Makes 500 phone rows but only 200 caller rows, as the addresses repeat after 200. Each
    // address gets two or three tries, below the caller's limit.
    for (let i = 0; i < 500; i += 1) limits.recordFailure(`unknown-${i}`, `10.0.0.${i % 200}`);
    // Repeated tries by one phone from one address add one row to each table, hence the 1 + 1 in
    // the sum of 702.
    for (let i = 0; i < MAX_WRONG_TRIES; i += 1) limits.recordFailure(MEMBER.phone, '10.0.1.1');
    expect(kept()).toBe(500 + 200 + 1 + 1);
    // Within the lock-out everything is still counted.
    now += 899_000;
    limits.recordFailure('unknown-late', '10.0.2.1');
    expect(kept()).toBe(500 + 200 + 1 + 1 + 2);
    // After it only the last try is left (the locked phone's lock ended with its time as well).
    now += 1_000;
    // The count is taken after this new failure. Four rows remain: phone and caller of this try,
    // and of the one made a second earlier, whose window is still running.
    limits.recordFailure('unknown-after', '10.0.3.1');
    expect(kept()).toBe(2 + 2);
    expect(limits.isLocked(MEMBER.phone)).toBe(false);
    db.close();
  });
});

describe('log-out', () => {
  // Node's fetch keeps no cookies between calls, so a session has to be handed over explicitly;
  // without the argument the request comes from a signed-out visitor.
  const open = (route: string, cookie = '') =>
    fetch(`${shop}${route}`, { redirect: 'manual', headers: cookie ? { Cookie: cookie } : {} });

  it("ends the member's shop sign-in tokens and shop sessions", async () => {
    const first = (await (await login(MEMBER.phone, MEMBER.password)).json()).data;
    const signedIn = await open(`/autologin?${first.mtoken}`);
    // Keeps only the name=value pair before the first semicolon; the attributes after it do not
    // belong in a Cookie request header.
    const cookie = signedIn.headers.get('set-cookie')!.split(';')[0];
    // Checked before the log-out so that the later "no" shows a change and not a cookie that never
    // worked.
    expect(await (await open('/', cookie)).text()).toContain('data-signed-in="yes"');
    // A second sign-in (a renewal) leaves an older shop token behind.
    const second = (await (await login(MEMBER.phone, MEMBER.password)).json()).data;

    // Only the second sign-in's token is sent, yet the first shop token and the session opened
    // with it must end too: the log-out applies to the member, not to one token.
    const out = await fetch(`${backend}/auth/logout`, {
      headers: { Authorization: `Bearer ${second.token}` },
    });
    expect(out.status).toBe(200);

    expect(await (await open('/', cookie)).text()).toContain('data-signed-in="no"');
    for (const mtoken of [first.mtoken, second.mtoken]) {
      const again = await open(`/autologin?${mtoken}`);
      // A dead token still gets a redirect, so the sign that it failed is the absent cookie, not
      // the status.
      expect([again.status, again.headers.get('set-cookie')]).toEqual([302, null]);
    }
    // Another member stays signed in to the shop.
    const other = (await (await login(OTHER.phone, OTHER.password)).json()).data;
    expect((await open(`/autologin?${other.mtoken}`)).headers.get('set-cookie')).toMatch(/velno_shop_sid=/);
  });
});

describe('host names', () => {
  /** A request with the Host header as a page under another name would send it (fetch cannot set it). */
  function request(
    base: string,
    path: string,
    host: string,
    init: { method?: string; headers?: Record<string, string>; body?: string } = {},
  ): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
    // The connection goes to the address in base while the Host header carries any name wanted, so
    // the foreign names are never looked up.
    const url = new URL(path, base);
    return new Promise((resolve, reject) => {
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname + url.search,
          method: init.method ?? 'GET',
          headers: { ...init.headers, Host: host },
        },
        (res) => {
          let body = '';
          // Decoding in the stream keeps a multi-byte character whole when it is split between two
          // chunks, which matters for the shop's Vietnamese text.
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (body += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
        },
      );
      req.on('error', reject);
      req.end(init.body);
    });
  }
  const port = (base: string) => new URL(base).port;

  it.each([
    ['127.0.0.1', true],
    ['localhost', true],
    ['LOCALHOST.', true],
    ['[::1]', true],
    ['192.168.1.20', true],
    ['10.0.2.2', true],
    ['velno-dev.lan', true],
    ['evil.example', false],
    ['127.0.0.1.nip.io', false],
    ['localhost.evil.example', false],
    ['999.1.1.1', false],
  ])('%j: answered %s on the backend and the shop', async (name, answered) => {
    // The backend is asked with a port in the Host header and the shop without one, so both forms
    // of the header are covered.
    const health = await request(backend, '/health', `${name}:${port(backend)}`);
    const page = await request(shop, '/', name);
    expect([health.status, page.status]).toEqual(answered ? [204, 200] : [403, 403]);
    if (!answered) expect(JSON.parse(health.body)).toEqual({ message: 'This host name is not served here' });
  });

  it('refuses a foreign name on the web preview', async () => {
    // The preview needs a real port; another process may take the free one first, so try a few.
    const startWithPreview = async (attempt = 1): Promise<RunningStack> => {
      try {
        // The await is needed: returning the bare promise would leave this try block before a
        // rejection arrives, and the retry would not run.
        return await startStack(
          readConfig({
            DEVSTACK_BACKEND_PORT: '0',
            DEVSTACK_SHOP_PORT: '0',
            DEVSTACK_PREVIEW_PORT: String(await freePort()),
            DEVSTACK_PREVIEW_DIR: os.tmpdir(),
          }),
          { dbFile: ':memory:', log: () => undefined },
        );
      } catch (error) {
        // Only a taken port is worth another attempt, up to five in all; any other error is passed
        // on at once.
        if (attempt >= 5 || !String(error).includes('the port is in use')) throw error;
        return startWithPreview(attempt + 1);
      }
    };
    const served = await startWithPreview();
    try {
      const preview = served.urls.preview!;
      expect((await request(preview, '/', `evil.example:${port(preview)}`)).status).toBe(403);
      // Only "not 403" is asked for, as what the temporary directory yields for the root path does
      // not matter to the host check.
      expect((await request(preview, '/', `127.0.0.1:${port(preview)}`)).status).not.toBe(403);
    } finally {
      // This stack is separate from the shared one that afterAll closes, so it must be closed here
      // even when an expectation fails.
      await served.close();
    }
  });

  it('refuses a foreign name on the control routes, CORS and the shop frame, even from this machine', async () => {
    const foreign = `evil.example:${port(backend)}`;
    // The same route answers 200 under the normal host name in the reset test above, so the 403
    // here comes from the name alone.
    const control = await request(backend, '/__devstack/reset', foreign, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(control.status).toBe(403);
    const preflight = await request(backend, '/api/v1/person_info', foreign, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example:8083', 'Access-Control-Request-Method': 'GET' },
    });
    // Besides the status, the allow-origin header must be absent, so a browser gets no permission
    // to let the foreign page read backend answers.
    expect([preflight.status, preflight.headers['access-control-allow-origin']]).toEqual([403, undefined]);
    const framed = await request(shop, '/', `evil.example:${port(shop)}`);
    expect([framed.status, framed.headers['content-security-policy']]).toEqual([403, undefined]);
    expect(framed.body).not.toContain('velno-shop-url');
  });
});
