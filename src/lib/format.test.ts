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
    expect(toBackendDate(new Date(1990, 4, 17))).toBe('1990-05-17');
    expect(toBackendDate('')).toBe('');
  });
});
