/** Body checks for the stand-in's routes: each returns the cleaned value or a reason the request is refused. */

export type Checked<T> = { ok: true; value: T } | { ok: false; reason: string };

type FieldRule = 'text' | 'optionalText';

/** Picks the named members; every one must be text ('optionalText': may be missing, then ''). */
export function textFields<K extends string>(
  body: unknown,
  rules: Record<K, FieldRule>,
): Checked<Record<K, string>> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, reason: 'Body must be a JSON object' };
  }
  const source = body as Record<string, unknown>;
  const out = {} as Record<K, string>;
  for (const key of Object.keys(rules) as K[]) {
    const value = source[key];
    if (value === undefined || value === null) {
      if (rules[key] === 'text') return { ok: false, reason: `Missing field ${key}` };
      out[key] = '';
    } else if (typeof value !== 'string') {
      return { ok: false, reason: `Field ${key} must be a string` };
    } else if (value.length > 10_000 && key !== 'avatarImg') {
      return { ok: false, reason: `Field ${key} is too long` };
    } else {
      out[key] = value;
    }
  }
  return { ok: true, value: out };
}

export const isPhone = (text: string) => /^\d{10,11}$/.test(text);

export const isEmail = (text: string) => /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,4}$/i.test(text);

/** The same strength the app asks for: eight characters with a digit, a lower- and an upper-case letter. */
export const isStrongPassword = (text: string) =>
  text.length >= 8 && /\d/.test(text) && /[a-z]/.test(text) && /[A-Z]/.test(text);

export function isIsoDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === text;
}

/** Province code → number of districts; district codes are province × 1000 + 1..count. */
const DISTRICT_COUNTS: Record<string, number> = {
  101: 30, 103: 15, 107: 12, 109: 10, 111: 6, 113: 10, 115: 8, 117: 8, 201: 11, 203: 13, 205: 9, 207: 8,
  209: 11, 211: 7, 213: 9, 215: 9, 217: 13, 219: 9, 221: 10, 223: 8, 225: 15, 301: 10, 302: 8, 303: 12,
  305: 11, 401: 27, 403: 21, 405: 12, 407: 8, 409: 10, 411: 9, 501: 8, 503: 18, 505: 14, 507: 11, 509: 9,
  511: 9, 601: 10, 603: 17, 605: 15, 606: 8, 701: 24, 703: 12, 705: 7, 707: 11, 709: 9, 711: 9, 713: 11,
  715: 10, 717: 8, 801: 15, 803: 10, 805: 11, 807: 10, 809: 8, 811: 9, 813: 15, 815: 9, 816: 7, 817: 8,
  819: 11, 821: 7, 823: 9,
}; // prettier-ignore

export const isProvinceCode = (code: string) => /^\d{3}$/.test(code) && code in DISTRICT_COUNTS;

export function isDistrictOf(district: string, province: string): boolean {
  if (!isProvinceCode(province) || !/^\d{6}$/.test(district) || !district.startsWith(province)) return false;
  const running = Number(district.slice(3));
  return running >= 1 && running <= DISTRICT_COUNTS[province];
}

const LANGUAGES: Record<string, string> = {
  English: 'English',
  Vietnamese: 'Vietnamese',
  en: 'English',
  vn: 'Vietnamese',
  '': '',
};

export const normaliseLang = (lang: string): string | undefined => LANGUAGES[lang];

const MAX_AVATAR_BYTES = 2 * 1024 * 1024;

/** A picked picture arrives as a JPEG data address; anything else must be a web address or empty. */
export function parseAvatar(text: string): Checked<{ url: string } | { image: Buffer; mime: string }> {
  if (text === '') return { ok: true, value: { url: '' } };
  const data = /^data:image\/(jpeg|jpg|png);base64,([A-Za-z0-9+/=\r\n]+)$/.exec(text);
  if (data) {
    const image = Buffer.from(data[2].replace(/[\r\n]/g, ''), 'base64');
    if (image.length === 0 || image.length > MAX_AVATAR_BYTES)
      return { ok: false, reason: 'Avatar image too large' };
    const isJpeg = image[0] === 0xff && image[1] === 0xd8;
    const isPng = image[0] === 0x89 && image[1] === 0x50;
    if (!isJpeg && !isPng) return { ok: false, reason: 'Avatar is not an image' };
    return { ok: true, value: { image, mime: isPng ? 'image/png' : 'image/jpeg' } };
  }
  if (/^https?:\/\/[^\s"'<>]+$/.test(text) && text.length <= 2000) return { ok: true, value: { url: text } };
  return { ok: false, reason: 'Avatar must be an image address or a JPEG data address' };
}
