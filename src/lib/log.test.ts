/*
 * Replaces console.log with a silent spy and compares the arguments that reach it, with and
 * without a detail.
 */
import { log } from './log';

it('writes the line, and of an error only its message', () => {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  log('status', 403);
  log('error fetchUserInfo 2', new Error('Đã có lỗi xảy ra!'));
  log('error login');
  expect(spy.mock.calls).toEqual([
    ['status', 403],
    ['error fetchUserInfo 2', 'Đã có lỗi xảy ra!'],
    ['error login'],
  ]);
  spy.mockRestore();
});
