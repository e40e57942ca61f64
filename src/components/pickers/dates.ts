import dayjs from 'dayjs';

const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;
const DAY_MONTH_YEAR = /^(\d{2})-(\d{2})-(\d{4})$/;

/** An ISO 8601 date or date-time as the member record holds it; undefined for anything else. */
export function parseIsoDate(text: string | null | undefined): Date | undefined {
  if (!text || !ISO_DATE.test(text.trim())) return undefined;
  const date = dayjs(text.trim());
  if (!date.isValid()) return undefined;
  // A day that does not exist (1991-02-30) is not silently moved to another one.
  if (date.format('YYYY-MM-DD') !== text.trim().slice(0, 10) && !/[T ]/.test(text)) return undefined;
  return date.toDate();
}

export function toDayMonthYear(date: Date): string {
  return dayjs(date).format('DD-MM-YYYY');
}

/** DD-MM-YYYY back to a date, or undefined when the text is not such a day. */
export function parseDayMonthYear(text: string | null | undefined): Date | undefined {
  const match = text ? DAY_MONTH_YEAR.exec(text) : null;
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined;
}

/** The form's DD-MM-YYYY as the backend's YYYY-MM-DD; the empty text when there is no such day. */
export function dayMonthYearToBackend(text: string | null | undefined): string {
  const date = parseDayMonthYear(text);
  return date ? dayjs(date).format('YYYY-MM-DD') : '';
}
