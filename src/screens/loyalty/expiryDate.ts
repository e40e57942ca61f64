import dayjs from 'dayjs';

const MISSING = '--';

/** DD-MM-YYYY for an ISO 8601 date or date-time; "--" when it is missing, empty or unreadable. */
export function expiryDateText(expireDate: unknown): string {
  if (typeof expireDate !== 'string' || expireDate.trim() === '') return MISSING;
  const parsed = dayjs(expireDate);
  return parsed.isValid() ? parsed.format('DD-MM-YYYY') : MISSING;
}
