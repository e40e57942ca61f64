/*
 * Pins down what reaches the console: the text of a line and its detail, with addresses cut before
 * their query or fragment. The first suite runs log against a spy on console.log and compares the
 * recorded arguments; the second calls withoutQueries directly on texts with and without an
 * address.
 */
import { log, withoutQueries } from './log';

describe('log', () => {
  let spy: jest.SpyInstance;
  beforeEach(() => {
    spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => spy.mockRestore());

  it('writes the line, and of an error only its message', () => {
    log('status', 403);
    log('error fetchUserInfo 2', new Error('Đã có lỗi xảy ra!'));
    log('error login');
    // Comparing the whole argument lists also checks their length: a line without a detail must
    // not pass a trailing undefined.
    expect(spy.mock.calls).toEqual([
      ['status', 403],
      ['error fetchUserInfo 2', 'Đã có lỗi xảy ra!'],
      ['error login'],
    ]);
  });

  // The shop's auto-login address carries the mtoken as its whole query.
  const autoLogin = 'https://shop.example.vn/autologin?m0Tok3n+/=';

  // In the record row the closing quote of the JSON string ends the cut, so "code":-2 survives.
  // The number must come back as a number, not as text.
  it.each<[string, unknown, unknown]>([
    ['a text', `failed ${autoLogin} at once`, 'failed https://shop.example.vn/autologin at once'],
    [
      'an error message',
      new Error(`cannot open ${autoLogin}`),
      'cannot open https://shop.example.vn/autologin',
    ],
    [
      'a record, as its JSON text',
      { url: autoLogin, code: -2 },
      '{"url":"https://shop.example.vn/autologin","code":-2}',
    ],
    ['a fragment', 'http://127.0.0.1:8081/x#token=abc', 'http://127.0.0.1:8081/x'],
    ['a number', 500, 500],
  ])('drops the query of every address in %s', (_case, detail, shown) => {
    log('error loading page', detail);
    expect(spy.mock.calls).toEqual([['error loading page', shown]]);
  });

  it('drops queries from the line itself too', () => {
    log(`no page ${autoLogin}`);
    expect(spy.mock.calls).toEqual([['no page https://shop.example.vn/autologin']]);
  });
});

describe('withoutQueries', () => {
  // A "?" counts only inside an address, and the cut stops at the next space, so "and" between the
  // two addresses stays.
  it.each([
    ['file:///android_asset/index.html?x=1', 'file:///android_asset/index.html'],
    [
      'two: https://a.example/?1 and HTTP://B.example/p?2#3',
      'two: https://a.example/ and HTTP://B.example/p',
    ],
    ['a question? No address here.', 'a question? No address here.'],
    ['https://a.example/path', 'https://a.example/path'],
  ])('%s reads %s', (text, expected) => {
    expect(withoutQueries(text)).toBe(expected);
  });
});
