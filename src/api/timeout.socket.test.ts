/**
 * @jest-environment ./devstack/test/nodeEnvironment.js
 */
// A reply that drips past the time limit, over a real socket: the request gives up and lets go of the
// connection, so a slow server cannot hold it (and the phone's radio) for as long as it likes.
import { startReplyServer, type ReplyServer } from '../test/replyServer';

// The endpoint table is built from the settings when first imported: point it at the server below.
let mockBackendPort = '0';
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: { devBackendPort: mockBackendPort } };
    },
  },
}));

/* eslint-disable @typescript-eslint/no-require-imports */
let api: typeof import('./api');
let server: ReplyServer;

beforeAll(async () => {
  globalThis.fetch = (globalThis as unknown as { __nodeHttp: { fetch: typeof fetch } }).__nodeHttp.fetch;
  server = await startReplyServer();
  mockBackendPort = String(server.port);
  api = require('./api');
});

afterAll(() => server.close());

afterEach(() => jest.useRealTimers());

it('that drips past the limit times out and closes the connection', async () => {
  let arrived!: () => void;
  let closed!: () => void;
  const hasArrived = new Promise<void>((resolve) => (arrived = resolve));
  const hasClosed = new Promise<boolean>((resolve) => (closed = () => resolve(true)));
  server.handle = (_request, _body, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{"data":');
    // One byte now and then, never the end, for as long as the client stays.
    const drip = setInterval(() => response.write(' '), 200);
    response.socket?.on('close', () => {
      clearInterval(drip);
      closed();
    });
    arrived();
  };
  // The server drips on the real clock; only the request's limit runs on the fake one.
  jest.useFakeTimers({ doNotFake: ['setInterval', 'clearInterval', 'setImmediate', 'nextTick'] });
  const outcome = api.makeRequest(api.API.loadUserInfo, 'GET').then(
    () => 'reply',
    (error: Error) => error.message,
  );
  await hasArrived;
  await jest.advanceTimersByTimeAsync(api.REQUEST_TIMEOUT_MS);
  await expect(outcome).resolves.toBe(api.TIMEOUT_MESSAGE);
  jest.useRealTimers();
  const released = await Promise.race([
    hasClosed,
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 2_000)),
  ]);
  expect(released).toBe(true);
});
