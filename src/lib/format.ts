import dayjs from 'dayjs';

function withThousandsCommas(value: unknown): string {
  const pieces = String(value).split('.');
  // A comma goes before each group of three digits from the end, only ever right after a digit.
  pieces[0] = pieces[0].replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,');
  return pieces.join('.');
}

/** Money values: 150000 gives "150,000"; anything that counts as false gives "0". */
export function priceWithComma(value: unknown): string {
  const usable = value && !(typeof value === 'number' && Number.isNaN(value)) ? value : 0;
  return withThousandsCommas(usable);
}

/** Point figures: every number, 0 included, is formatted; an empty or missing value gives "0". */
export function thousands_separators(value: unknown): string {
  return withThousandsCommas(value === '' || value === null || value === undefined ? 0 : value);
}

export const MISSING_VALUE = '--';

/** A date or date-time text shown as DD-MM-YYYY; "--" when missing or unreadable. */
export function formatDisplayDate(value: string | null | undefined): string {
  if (!value) return MISSING_VALUE;
  const date = dayjs(value);
  return date.isValid() ? date.format('DD-MM-YYYY') : MISSING_VALUE;
}

/** A date as the backend expects it (YYYY-MM-DD); "" when missing or unreadable. */
export function toBackendDate(value: string | Date | null | undefined): string {
  if (!value) return '';
  const date = dayjs(value);
  return date.isValid() ? date.format('YYYY-MM-DD') : '';
}
