/**
 * One member, one user name: the phone number as typed ("0912 345 678"), as the backend writes it back
 * ("+84912345678") and as stored by an earlier run are the same member. Spaces, dots and dashes go; the
 * country code becomes the leading 0. Anything else is compared as it is.
 */
export function normaliseUsername(username: unknown): string | undefined {
  if (typeof username !== 'string') return undefined;
  const compact = username.trim().replace(/[\s.\-()]/g, '');
  if (compact === '') return undefined;
  const international = /^(?:\+|00)?84(\d{9,10})$/.exec(compact);
  if (international && (compact.startsWith('+') || compact.startsWith('00') || compact.length === 11)) {
    return `0${international[1]}`;
  }
  return compact;
}

/** Whether two user names are the same member's. Nobody is nobody's. */
export function sameMember(a: unknown, b: unknown): boolean {
  const left = normaliseUsername(a);
  return left !== undefined && left === normaliseUsername(b);
}
