// Run only by guards.test.ts: a log replaced by a plain function would swallow every line unseen.
import { log } from '../../lib/log';

jest.mock('../../lib/log', () => ({ log: () => undefined }));

it('replaces log with a function the guard cannot watch', () => {
  log('status', 403);
});
