/*
 * Pins the choice tables and the lookups over them with literal expectations, so a reordered row
 * or a changed fallback fails here. The language cases run three lookups on one id, since name and
 * value are both read off the row the title lookup finds. A miss there is an empty text, not a
 * row, hence the guard before the caption is read.
 */
import {
  genderDatasource,
  getGenderTitleBySalutation,
  getGenderValueBySalutation,
  getLanguageNameById,
  getLanguageTitleById,
  getLanguageValueById,
  getSalutationByGender,
  languageDatasource,
} from './datasources';

describe('choice tables', () => {
  it('list the languages and salutations in order, with their captions', () => {
    expect(languageDatasource.map((row) => [row.value, row.name, row.title])).toEqual([
      ['en', 'English', 'English'],
      ['vn', 'Vietnamese', 'Tiếng Việt'],
    ]);
    expect(genderDatasource.map((row) => [row.value, row.title])).toEqual([
      ['Mr.', 'Anh'],
      ['Mrs.', 'Chị'],
    ]);
  });
});

describe('language lookups', () => {
  // Matching is exact and case-sensitive: 'English' finds the en row by its name, while 'english'
  // equals neither a value nor a name.
  it.each([
    ['en', 'English', 'en', 'English'],
    ['English', 'English', 'en', 'English'],
    ['vn', 'Vietnamese', 'vn', 'Tiếng Việt'],
    ['Vietnamese', 'Vietnamese', 'vn', 'Tiếng Việt'],
    ['fr', '', '', undefined],
    ['english', '', '', undefined],
    ['', '', '', undefined],
    [null, '', '', undefined],
    [undefined, '', '', undefined],
  ])('%p: name %p, value %p, caption %p', (id, name, value, caption) => {
    expect(getLanguageNameById(id)).toBe(name);
    expect(getLanguageValueById(id)).toBe(value);
    const row = getLanguageTitleById(id);
    expect(row ? row.title : undefined).toBe(caption);
  });
});

describe('salutation lookups', () => {
  // 'Ms.' has no row and so no caption, yet it gives 'female', as does every non-empty salutation
  // except 'Mr.'.
  it.each([
    ['Mr.', 'Anh', 'male'],
    ['Mrs.', 'Chị', 'female'],
    ['Ms.', undefined, 'female'],
    ['', undefined, ''],
    [undefined, undefined, ''],
  ])('%p: caption %p, gender %p', (salutation, caption, gender) => {
    const row = getGenderTitleBySalutation(salutation);
    expect(row ? row.title : undefined).toBe(caption);
    expect(getGenderValueBySalutation(salutation)).toBe(gender);
  });

  it.each([
    ['male', 'Mr.'],
    ['female', 'Mrs.'],
    ['other', 'Mrs.'],
    ['', ''],
    [null, ''],
  ])('getSalutationByGender(%p) is %p', (gender, salutation) => {
    expect(getSalutationByGender(gender)).toBe(salutation);
  });
});
