/**
 * @jest-environment ./devstack/test/nodeEnvironment.js
 */
// Replies that are not the backend's own, or that no record needs, over real sockets.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AppStore } from '../store/store';
import { makeSession, makeUserInfo } from '../test/fixtures';

// The endpoint table is built from the settings when first imported: point it at the backend below.
let mockBackendPort = '0';
const MAX_REPLY_BYTES = 256 * 1024;
// Jest moves this call above the imports and lets its factory use only outer variables whose names
// start with `mock`. So the limit is spelled out again inside it and must stay equal to
// MAX_REPLY_BYTES, from which the cases below size their bodies.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so the port is read at each access: the one `beforeAll` fills in is seen, not the
    // '0' from load time.
    get expoConfig() {
      return { extra: { devBackendPort: mockBackendPort, maxReplyBytes: 256 * 1024 } };
    },
  },
}));
jest.mock('../platform/network', () => ({ isInternetReachableAsync: jest.fn(async () => true) }));
jest.mock('../lib/log', () => ({ log: jest.fn() }));

/* eslint-disable @typescript-eslint/no-require-imports */
type Handler = (request: http.IncomingMessage, body: string, response: http.ServerResponse) => void;

interface Server {
  port: number;
  received: { url: string; body: string }[];
  handle: Handler;
  close: () => Promise<void>;
}

/**
 * The returned object is also the server's live state: `handle` is looked up again for each
 * request, so a test changes the answer by assigning a new one, and `received` gets an entry only
 * once the whole body is in.
 */
async function startServer(): Promise<Server> {
  const server: Server = { port: 0, received: [], handle: (_q, _b, r) => r.end('{}'), close: async () => {} };
  const listener = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      server.received.push({ url: request.url ?? '', body });
      server.handle(request, body, response);
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun; hence
  // the wait before `address()` is read.
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
  server.port = (listener.address() as AddressInfo).port;
  server.close = () =>
    new Promise((resolve) => {
      // `close` calls back only when no connection is left, so connections kept alive by the
      // client are cut first; otherwise `afterAll` could hang on them.
      listener.closeAllConnections();
      listener.close(() => resolve());
    });
  return server;
}

let backend: Server;
let elsewhere: Server;
let session: typeof import('./signingIn') & typeof import('./member');
let loaders: typeof import('./member');
let keys: typeof import('../storage/keys');
let makeStore: typeof import('../store/store').makeStore;
let log: jest.Mock;
let genericText: string;

// The order matters: both servers listen and the port is set before the first `require` of the
// session modules, because the endpoints are fixed when those load. The `typeof import` types
// above load nothing at run time.
beforeAll(async () => {
  globalThis.fetch = (globalThis as unknown as { __nodeHttp: { fetch: typeof fetch } }).__nodeHttp.fetch;
  backend = await startServer();
  elsewhere = await startServer();
  mockBackendPort = String(backend.port);
  session = { ...require('./signingIn'), ...require('./member') };
  loaders = require('./member');
  keys = require('../storage/keys');
  makeStore = require('../store/store').makeStore;
  log = require('../lib/log').log;
  genericText = require('../i18n').translate('err_something_went_wrong');
});

afterAll(async () => {
  await backend.close();
  await elsewhere.close();
});

// Runs before each test, ahead of the nested `beforeEach` that fills the storage again. The
// `handle` of a server is not reset: the last one assigned stays until a test sets another.
beforeEach(async () => {
  backend.received.length = 0;
  elsewhere.received.length = 0;
  log.mockClear();
  await AsyncStorage.clear();
});

const json = (response: http.ServerResponse, body: string) => {
  response.setHeader('Content-Type', 'application/json');
  response.end(body);
};

describe('a redirect', () => {
  it.each([301, 302, 303, 307, 308])(
    'of the login (%i) is not followed: the password never reaches the other host',
    async (status) => {
      // The other host would answer with a well-formed login, so a client that followed the
      // redirect would end up with a token and fail the checks below. A 307 or 308 matters most,
      // since it repeats the POST with its body.
      const login = JSON.stringify({ data: { token: 'elsewhere-token', mtoken: 'elsewhere-mtoken' } });
      elsewhere.handle = (_request, _body, response) => json(response, login);
      backend.handle = (_request, _body, response) => {
        response.writeHead(status, { Location: `http://127.0.0.1:${elsewhere.port}/auth/app_login` });
        response.end();
      };
      const store = makeStore();
      await expect(store.dispatch(session.login('0901234567', 'Velno2024'))).rejects.toThrow(genericText);
      expect(backend.received).toHaveLength(1);
      expect(elsewhere.received).toEqual([]);
      expect(store.getState().user.token).toBeFalsy();
      expect(log).toHaveBeenCalledWith('error reply refused', 'redirected');
    },
  );
});

describe('a member record', () => {
  const before = makeUserInfo({ firstName: 'Trước' });
  let store: AppStore;

  // The store and the device copy start from the same record, so a refused reply that touched
  // either one shows up as a difference from `before`.
  beforeEach(async () => {
    const { username } = makeSession();
    await AsyncStorage.setItem(keys.USERNAME_LOCAL_STORAGE_KEY, JSON.stringify(username));
    await AsyncStorage.setItem(keys.USER_DATA_LOCAL_STORAGE_KEY, JSON.stringify(before));
    store = makeStore({ user: { ...makeSession(), userInfo: before } } as never);
  });

  const deviceCopy = async () =>
    JSON.parse((await AsyncStorage.getItem(keys.USER_DATA_LOCAL_STORAGE_KEY)) ?? 'null') as unknown;
  // Built as text, so that `extra` can be nested to any depth without passing through a
  // serializer. The two objects around it count as levels too.
  const reply = (extra: string) => `{"data":{"userId":101,"firstName":"Sau","note":${extra}}}`;
  const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);

  // Each body breaks one limit only: 100,000 levels take about 200,000 bytes, below the 262,144
  // allowed, so the depth is what refuses it. In the last case 2 objects and 63 arrays make 65
  // levels.
  it.each<[string, string, boolean, string]>([
    ['larger than the setting', reply(JSON.stringify('x'.repeat(MAX_REPLY_BYTES))), false, 'too-large'],
    [
      'larger than the setting, sent without a length',
      reply(JSON.stringify('x'.repeat(MAX_REPLY_BYTES))),
      true,
      'too-large',
    ],
    ['nested 100,000 levels deep', reply(deep(100_000)), false, 'too-deep'],
    ['nested one level more than any reply may be', `{"data":{"note":${deep(63)}}}`, false, 'too-deep'],
  ])(
    '%s is refused: the store and the device copy keep the one before',
    async (_case, body, chunked, reason) => {
      backend.handle = (_request, _body, response) => {
        // A body given whole to `end` goes out with its length in a header. Written in pieces it
        // goes out chunked, without one, so the excess shows only as bytes arrive: here 16 full
        // pieces make exactly 262,144, and a short 17th goes over.
        if (!chunked) return json(response, body);
        response.setHeader('Content-Type', 'application/json');
        for (let at = 0; at < body.length; at += 16 * 1024) response.write(body.slice(at, at + 16 * 1024));
        response.end();
      };
      await expect(store.dispatch(loaders.fetchUserInfoAsync())).resolves.toBeUndefined();
      expect(store.getState().user.userInfo).toEqual(before);
      expect(await deviceCopy()).toEqual(before);
      expect(log).toHaveBeenCalledWith('error reply refused', reason);
    },
  );

  it('that fits goes into the store and onto the device alike', async () => {
    // 62 arrays inside 2 objects make 64 levels, the deepest reply accepted; the case with 63
    // above is the first one refused.
    backend.handle = (_request, _body, response) => json(response, reply(deep(62)));
    await store.dispatch(loaders.fetchUserInfoAsync());
    expect(store.getState().user.userInfo).toMatchObject({ firstName: 'Sau' });
    expect(await deviceCopy()).toEqual(store.getState().user.userInfo);
  });

  it('that does not fit on the device, handed over by a sign-up, goes to neither', async () => {
    let deepValue: unknown = [];
    // Wrapped in a loop, as a recursive builder could run out of stack at this depth. The record
    // is passed in as an object, not as reply text.
    for (let level = 0; level < 100_000; level += 1) deepValue = [deepValue];
    const record = { ...makeUserInfo({ firstName: 'Sau' }), note: deepValue };
    const navigate = jest.fn();
    const { username, token, mtoken } = makeSession();
    const { initUserCache } = require('./signingIn') as typeof import('./signingIn');
    await store.dispatch(
      initUserCache(
        username!,
        undefined,
        { username, token, mtoken },
        record,
        { navigate },
        { from: 'sign-up' },
      ),
    );
    expect(store.getState().user.userInfo).toEqual(before);
    expect(await deviceCopy()).toEqual(before);
    expect(log).toHaveBeenCalledWith('error storing member record: it does not fit on the device');
    // The sign-up still goes on to its screens: only the record is given up.
    expect(navigate).toHaveBeenCalledWith('LoyaltyScreens');
  });
});

describe('isBackendReply', () => {
  const BASE = 'https://loyalty.example.vn';
  const answered = (url: string, init: { status?: number; type?: string; redirected?: boolean } = {}) => {
    const response = new Response(null);
    // `status`, `url`, `type` and `redirected` are read-only on a Response, and its constructor
    // rejects a status of 0, so own properties are laid over them.
    Object.defineProperties(response, {
      status: { value: init.status ?? 200 },
      url: { value: url },
      type: { value: init.type ?? 'basic' },
      redirected: { value: init.redirected ?? false },
    });
    return response;
  };

  // The refused addresses that begin like the base show why comparing the start of the text is not
  // enough: in the user name case, the real host is what follows the @. A followed redirect is
  // refused even when it ends at the backend.
  it.each<[string, boolean, Response]>([
    ['the backend itself', true, answered(`${BASE}/api/v1/person_info`)],
    ['the backend, its host in capitals', true, answered('https://LOYALTY.example.vn/auth/app_login')],
    ['a reply that names no address (a test double)', true, answered('')],
    ['a 304', true, answered(`${BASE}/x`, { status: 304 })],
    ['a redirect kept as such by the browser', false, answered('', { status: 0, type: 'opaqueredirect' })],
    ['a redirect status', false, answered(`${BASE}/x`, { status: 307 })],
    // What a phone shows after its HTTP client followed a redirect by itself.
    ['another host at the end', false, answered('https://evil.example/auth/app_login')],
    ['a look-alike host', false, answered('https://loyalty.example.vn.evil.example/x')],
    ['the backend as a user name', false, answered('https://loyalty.example.vn@evil.example/x')],
    ['the backend over plain HTTP', false, answered('http://loyalty.example.vn/x')],
    ['another port', false, answered('https://loyalty.example.vn:8443/x')],
    ['followed within the backend', false, answered(`${BASE}/x`, { redirected: true })],
  ])('%s: %p', (_case, expected, response) => {
    const { isBackendReply } = require('../api/replyLimits') as typeof import('../api/replyLimits');
    expect(isBackendReply(response, BASE)).toBe(expected);
  });
});

describe('nestsDeeperThan', () => {
  // With a bound of 3, three levels pass and four do not. The siblings open six brackets but are
  // never more than two deep, so a closing bracket has to lower the count; the escaped quote must
  // not end the text, or the brackets after it would count.
  it.each<[string, string, boolean]>([
    ['flat', '{"a":1,"b":[1,2]}', false],
    ['exactly at the bound', '['.repeat(3) + ']'.repeat(3), false],
    ['one over', '['.repeat(4) + ']'.repeat(4), true],
    ['brackets inside a text', '{"a":"[[[[[[[["}', false],
    ['an escaped quote inside a text', '{"a":"\\"[[[[[[["}', false],
    ['siblings, not nested', '[[1],[2],[3],[4],[5]]', false],
  ])('%s', (_case, text, expected) => {
    const { nestsDeeperThan } = require('../api/replyLimits') as typeof import('../api/replyLimits');
    expect(nestsDeeperThan(text, 3)).toBe(expected);
  });
});
