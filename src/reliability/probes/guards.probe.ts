// Run only by guards.test.ts, in a jest of its own: each test here breaks one rule on purpose.
import { log } from '../../lib/log';
import { makeSession } from '../../test/fixtures';

/**
 * Taken from the fixture, so the probes log the same tokens that other tests sign in with.
 */
const { token, mtoken } = makeSession();

// Spies that a probe leaves in place end with it (the guard has seen their lines by then).
afterEach(() => jest.restoreAllMocks());

it('logs a session token', () => {
  // The token sits in the middle of an Error message, so comparing whole arguments would not find
  // it.
  log('error login', new Error(`Bearer ${token} refused`));
});

it('logs a password through a silenced console.log', () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  log('login with', { username: '0901234567', password: 'Velno2024' });
});

it('writes a reset code with console.error', () => {
  console.error('reset failed for code', 'KQWERT');
});

it.each(['log', 'info', 'warn', 'error', 'debug', 'trace'] as const)(
  'writes the shop token with console.%s',
  (method) => {
    // Here too the secret is only part of a longer string, once for each of the six methods.
    console[method](`autologin?${mtoken}`);
  },
);

it('hides a token behind a spy that is restored before the test ends', () => {
  const spy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  console.warn('renewed', token);
  // mockRestore also drops the recorded calls, so nothing can be read from the spy once the test
  // is over.
  spy.mockRestore();
});

it('hides a password behind a spy whose calls are cleared', () => {
  const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  console.error('password', 'Secret12');
  spy.mockClear();
  spy.mockRestore();
});

it('swaps the whole console for a silent one', () => {
  const original = globalThis.console;
  // The other methods are copied; only log is replaced, on a new object that a spy on the original
  // console does not see.
  globalThis.console = { ...original, log: () => undefined };
  try {
    console.log('token', token);
  } finally {
    globalThis.console = original;
  }
});

it('leaves a rejection unhandled', async () => {
  void Promise.reject(new Error('nobody listens'));
  // Keeps the test open for 10 ms, so Node reports the rejection while it is still running.
  await new Promise((resolve) => setTimeout(resolve, 10));
});

it('logs a plain line', () => {
  log('status', 403);
});

it('logs a plain line through a restored spy, which still records it', () => {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  log('status', 403);
  expect(spy).toHaveBeenCalledWith('status', 403);
  // The matcher accepts only a mock, so this also shows that the spy is still in place. Both
  // checks must precede mockRestore, which wipes the record.
  expect(console.log).toHaveBeenCalledTimes(1);
  spy.mockRestore();
});
