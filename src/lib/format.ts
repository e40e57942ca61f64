import dayjs from 'dayjs';

/** 1234567 gives "1,234,567": a comma before each group of three digits from the end of the run. */
function groupDigits(run: string): string {
  const head = run.length % 3 || 3;
  const groups = [run.slice(0, head)];
  for (let at = head; at < run.length; at += 3) groups.push(run.slice(at, at + 3));
  return groups.join(',');
}

// Each run of digits before the first point is grouped on its own, in one pass: a look-ahead for the
// groups to the end of the run would cost the square of its length (50,000 digits took seconds).
function withThousandsCommas(value: unknown): string {
  const pieces = String(value).split('.');
  pieces[0] = pieces[0].replace(/\d{4,}/g, groupDigits);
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
