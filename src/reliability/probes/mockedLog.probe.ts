// Run only by guards.test.ts: a test file that mocks the app's log, as some tests do to stay quiet.
import { log } from '../../lib/log';

jest.mock('../../lib/log', () => ({ log: jest.fn() }));

it('logs a password through a mocked log', () => {
  log('login with', { password: 'Velno2024' });
});

it('logs a password through a mocked log and clears the mock', () => {
  log('login with', 'Oldpass12');
  jest.mocked(log).mockClear();
});

it('logs a plain line through a mocked log, which still records it', () => {
  log('status', 403);
  expect(log).toHaveBeenCalledWith('status', 403);
});
