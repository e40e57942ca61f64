// Run only by guards.test.ts, in a jest of its own: each test here breaks one rule on purpose.
import { log } from '../../lib/log';
import { makeSession } from '../../test/fixtures';

it('logs a session token', () => {
  log('error login', new Error(`Bearer ${makeSession().token} refused`));
});

it('leaves a rejection unhandled', async () => {
  void Promise.reject(new Error('nobody listens'));
  await new Promise((resolve) => setTimeout(resolve, 10));
});

it('logs a plain line', () => {
  log('status', 403);
});
