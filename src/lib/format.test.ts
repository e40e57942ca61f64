/*
 * Checks the number and date formatters against tables of inputs and exact texts, then tests digit
 * grouping in two more ways. Random strings are compared with a second implementation of the same
 * rule, written as a look-ahead, and a 200,000-digit string is timed. The look-ahead is too slow
 * for that figure, so there only the length and the opening characters are checked.
 */
import * as fc from 'fast-check';

import { formatDisplayDate, priceWithComma, thousands_separators, toBackendDate } from './format';

describe('priceWithComma', () => {
  it.each([
    [150000, '150,000'],
    [1234567.891, '1,234,567.891'],
    [-1234, '-1,234'],
    [999, '999'],
    ['2000000', '2,000,000'],
    [0, '0'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    [NaN, '0'],
  ])('%j gives %j', (value, text) => {
    expect(priceWithComma(value)).toBe(text);
  });
});

describe('thousands_separators', () => {
  it.each([
    [0, '0'],
    [1000.5, '1,000.5'],
    [12000, '12,000'],
    [-1234, '-1,234'],
    ['', '0'],
    [undefined, '0'],
    [100, '100'],
    ['pt123456', 'pt123,456'],
  ])('%j gives %j', (value, text) => {
    expect(thousands_separators(value)).toBe(text);
  });
});

describe('dates', () => {
  it.each([
    ['2027-01-31T00:00:00', '31-01-2027'],
    ['1990-05-17', '17-05-1990'],
    ['', '--'],
    [null, '--'],
    ['not a date', '--'],
  ])('%j shows as %j', (value, text) => {
    expect(formatDisplayDate(value)).toBe(text);
  });

  it('travels to the backend as YYYY-MM-DD', () => {
    // Month 4 is May, since Date counts months from 0.
    expect(toBackendDate(new Date(1990, 4, 17))).toBe('1990-05-17');
    expect(toBackendDate('')).toBe('');
  });
});

describe('grouping digits', () => {
  // The rule as a look-ahead states it: a comma before each group of three digits to the end of a run.
  const byLookAhead = (text: string) => {
    // Digits after the first point stay ungrouped: "1234.5678" becomes "1,234.5678".
    const pieces = text.split('.');
    pieces[0] = pieces[0].replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,');
    return pieces.join('.');
  };

  it('groups every run of digits as the rule says', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[-\d a-z.,]{1,40}$/), (text) => {
        expect(thousands_separators(text)).toBe(byLookAhead(text));
      }),
    );
  });

  it('takes time in proportion to the length of a very long figure', () => {
    const digits = '7'.repeat(200_000);
    const started = performance.now();
    const text = thousands_separators(digits);
    // Linear: a few milliseconds. The look-ahead form takes about half a minute here.
    expect(performance.now() - started).toBeLessThan(1_000);
    // 200,000 digits leave a head of two, then 66,666 groups of three, each adding one comma.
    expect(text.length).toBe(200_000 + Math.floor((200_000 - 1) / 3));
    expect(text.slice(0, 8)).toBe('77,777,7');
  });
});
