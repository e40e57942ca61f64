/**
 * @jest-environment ./devstack/test/nodeEnvironment.js
 */
// A reply that drips past the time limit, over a real socket: the request gives up and lets go of the
// connection, so a slow server cannot hold it (and the phone's radio) for as long as it likes.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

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
let server: http.Server;
let arrived: Promise<void>;
let onArrived: () => void = () => undefined;
let closed: Promise<void>;
let onClosed: () => void = () => undefined;

beforeAll(async () => {
  globalThis.fetch = (globalThis as unknown as { __nodeHttp: { fetch: typeof fetch } }).__nodeHttp.fetch;
  server = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write('{"data":');
    // One byte now and then, never the end, for as long as the client stays.
    const drip = setInterval(() => response.write(' '), 200);
    response.socket?.on('close', () => {
      clearInterval(drip);
      onClosed();
    });
    onArrived();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockBackendPort = String((server.address() as AddressInfo).port);
  api = require('./api');
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  arrived = new Promise<void>((resolve) => (onArrived = resolve));
  closed = new Promise<void>((resolve) => (onClosed = resolve));
});

afterEach(() => jest.useRealTimers());

it('that drips past the limit times out and closes the connection', async () => {
  // The interval above was set with the real clock; only the request's limit runs on the fake one.
  jest.useFakeTimers({ doNotFake: ['setInterval', 'clearInterval', 'setImmediate', 'nextTick'] });
  const outcome = api.makeRequest(api.API.loadUserInfo, 'GET').then(
    () => 'reply',
    (error: Error) => error.message,
  );
  await arrived;
  await jest.advanceTimersByTimeAsync(api.REQUEST_TIMEOUT_MS);
  await expect(outcome).resolves.toBe(api.TIMEOUT_MESSAGE);
  jest.useRealTimers();
  const released = await Promise.race([
    closed.then(() => true),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 2_000)),
  ]);
  expect(released).toBe(true);
});
