/*
 * Checks that dates and date-times share one format, while blank input and text that dayjs cannot
 * parse both give the placeholder.
 */
import { expiryDateText } from './expiryDate';

describe('expiry date text', () => {
  it.each<[unknown, string]>([
    ['2021-09-05', '05-09-2021'],
    ['2021-09-05T10:00:00', '05-09-2021'],
    ['2024-12-31', '31-12-2024'],
    [undefined, '--'],
    [null, '--'],
    ['', '--'],
    ['  ', '--'],
    ['not a date', '--'],
  ])('%p shows as %p', (expireDate, expected) => {
    expect(expiryDateText(expireDate)).toBe(expected);
  });
});
