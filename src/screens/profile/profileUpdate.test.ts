import { buildProfileUpdate, pictureAddress, profileFormIsValid, profileSaveCheck } from './profileUpdate';

describe('profileSaveCheck', () => {
  const own = { email: true, lastName: true, birthDate: true };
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
  it.each([
    ['android', 'AB\r\nCD\nEF\rGH', 'data:image/jpeg;base64,ABCDEFGH'],
    ['ios', 'ABCD', 'data:image/jpeg;base64,ABCD'],
    ['web', 'ABCD', 'data:image/jpeg;base64,ABCD'],
  ])('on %s makes %p into %p', (platform, base64, address) => {
    expect(pictureAddress(base64, platform)).toBe(address);
  });
});
