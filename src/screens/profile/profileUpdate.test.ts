/*
 * Covers the way from the shared form state to a profile request: the check before a save, the
 * body that is sent, and the picture inside it. The JPEG cases build small files byte by byte, so
 * that the expected result can be put together from the same pieces with the metadata left out.
 */
import {
  buildProfileUpdate,
  pictureAddress,
  profileFormIsValid,
  profileSaveCheck,
  withoutJpegMetadata,
} from './profileUpdate';

describe('profileSaveCheck', () => {
  const own = { email: true, lastName: true, birthDate: true };
  // Validity is judged before presence. An empty e-mail reported as invalid therefore gives
  // 'err_data_invalid', and the required-field message appears just when no validity of false was
  // reported.
  it.each<[string, Record<string, boolean>, Record<string, unknown>, string | null]>([
    ['valid fields with an e-mail', own, { email: 'an@example.com' }, null],
    [
      'another screen left an invalid field',
      { ...own, password: false, phoneNumber: false },
      { email: 'a@b.vn' },
      null,
    ],
    ['an invalid e-mail here', { ...own, email: false }, { email: 'an@example' }, 'err_data_invalid'],
    ['an invalid e-mail, also empty', { ...own, email: false }, { email: '' }, 'err_data_invalid'],
    ['an empty e-mail reported without validity', own, { email: '' }, 'err_login_required_fields'],
    ['no e-mail reported at all', {}, {}, 'err_login_required_fields'],
  ])('%s gives %p', (_case, inputValidities, inputValues, expected) => {
    expect(profileSaveCheck({ inputValidities, inputValues })).toBe(expected);
  });

  it('judges only the ids of profile editing', () => {
    expect(profileFormIsValid({ inputValidities: { confirmPassword: false, districtCode: true } })).toBe(
      true,
    );
    expect(profileFormIsValid({ inputValidities: { districtCode: false } })).toBe(false);
  });
});

describe('buildProfileUpdate', () => {
  // Comparing the JSON text pins the key order, which toEqual would ignore. The day comes first in
  // the form's date, so '05-01-1990' turns into '1990-01-05'.
  it('writes the keys in the backend order, with empty texts for what the form lacks', () => {
    const body = buildProfileUpdate({ lang: 'vn', birthDate: '05-01-1990', provinceCode: '823' }, undefined);
    expect(JSON.stringify(body)).toBe(
      '{"firstName":"","lastName":"","lang":"Vietnamese","email":"","salutation":"","birthDate":"1990-01-05",' +
        '"avatarImg":"","provinceCode":"823","districtCode":"","address":""}',
    );
  });

  it.each([
    ['en', 'English'],
    ['vn', 'Vietnamese'],
    ['', ''],
  ])('sends the language %p as %p', (lang, name) => {
    expect(buildProfileUpdate({ lang }, '').lang).toBe(name);
  });
});

describe('pictureAddress', () => {
  // These short texts decode to bytes that do not begin with 0xff 0xd8, so the metadata step
  // returns them as they are and the line breaks alone make a difference.
  it.each([
    ['android', 'AB\r\nCD\nEF\rGH', 'data:image/jpeg;base64,ABCDEFGH'],
    ['ios', 'ABCD', 'data:image/jpeg;base64,ABCD'],
    ['web', 'ABCD', 'data:image/jpeg;base64,ABCD'],
  ])('on %s makes %p into %p', (platform, base64, address) => {
    expect(pictureAddress(base64, platform)).toBe(address);
  });
});

describe('withoutJpegMetadata', () => {
  const bytes = (...parts: (number[] | string)[]) =>
    parts.map((part) => (typeof part === 'string' ? part : String.fromCharCode(...part))).join('');
  // The two length bytes, high byte first, count themselves but not the marker: the 7-character
  // JFIF body gives 0x00 0x09.
  const segment = (marker: number, body: string) =>
    bytes([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff], body);
  const soi = bytes([0xff, 0xd8]);
  const jfif = segment(0xe0, 'JFIF\0\x01\x01');
  const exif = segment(0xe1, 'Exif\0\0GPS 21.0285N 105.8542E');
  const iptc = segment(0xed, 'Photoshop 3.0\0city Hanoi');
  const table = segment(0xdb, '\0\x10\x20');
  // The picture data holds 0xe1 and 0xff bytes on purpose: from 0xda on the bytes are copied
  // without being parsed.
  const scan = bytes([0xff, 0xda, 0x00, 0x04, 0x01, 0x02], '\xe1\xff\x00picture', [0xff, 0xd9]);

  // The table between the two dropped segments shows that parsing picks up at the right offset
  // after a removal.
  it('drops the EXIF and IPTC segments and keeps the picture', () => {
    const picked = btoa(soi + jfif + exif + table + iptc + scan);
    const sent = atob(withoutJpegMetadata(picked));
    expect(sent).toBe(soi + jfif + table + scan);
    expect(sent).not.toContain('GPS');
    expect(sent).not.toContain('Hanoi');
  });

  // The cut-off segment still declares 30 bytes but has 8 left after its marker, so the parser
  // gives up and returns its input.
  it.each([
    ['a picture without metadata', btoa(soi + jfif + table + scan)],
    ['text that is not a JPEG', btoa('GIF89a GPS')],
    ['a JPEG cut off inside a segment', btoa(soi + jfif + exif.slice(0, 10))],
    ['text that is not Base64', 'not base64 at all!'],
  ])('hands back %s unchanged', (_case, base64) => {
    expect(withoutJpegMetadata(base64)).toBe(base64);
  });

  it('is applied to a picked picture', () => {
    expect(atob(pictureAddress(btoa(soi + exif + scan), 'ios').slice('data:image/jpeg;base64,'.length))).toBe(
      soi + scan,
    );
  });
});
