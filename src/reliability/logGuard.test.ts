/*
 * Feeds the arguments of a log call to `secretsIn` and compares the masked result, then confirms
 * that the secret list includes both session tokens.
 */
import { FIXTURE_SECRETS, secretsIn } from './logGuard';
import { makeSession } from '../test/fixtures';

describe('secretsIn', () => {
  // Length tells the two tokens apart: test-token gives (10), test-mtoken (11).
  it.each<[string, unknown[], string[]]>([
    ['a plain line', ['status', 403], []],
    ['a token inside an error message', ['error login', new Error('Bearer test-token refused')], ['te…(10)']],
    ['an mtoken inside a record', ['shop', { url: 'https://shop/?mtoken=test-mtoken' }], ['te…(11)']],
    ['a seed password', ['login with Velno2024'], ['Ve…(9)']],
  ])('%s', (_case, parts, expected) => {
    expect(secretsIn(parts)).toEqual(expected);
  });

  it('knows the fixture session tokens', () => {
    expect(FIXTURE_SECRETS).toEqual(expect.arrayContaining([makeSession().token, makeSession().mtoken]));
  });
});
