import { buildDescriptionPage, fontFaceRule, wholeMoneyValue } from './descriptionPage';

const BODY_RULE =
  "*, p, li {font-size: 14px; font-weight: 400; font-family: 'Futura','SVN-Futura-Regular','Helvetica Neue',Helvetica,Arial,sans-serif;}";

describe('description page', () => {
  // Holds accented letters, an entity and nested tags, so escaping or re-encoding the fragment
  // would break the comparison.
  const description = '<p>Giảm <b>10%</b> &amp; miễn phí</p><ul><li>Áp dụng toàn quốc</li></ul>';

  it('on Android names the bundled face in the asset folder', () => {
    expect(buildDescriptionPage(description, 'android')).toBe(
      '<html><head><meta name="viewport" content="width=device-width, initial-scale=1">' +
        '<style type="text/css">' +
        "@font-face {font-family: 'SVN-Futura-Regular'; src: local('SVN-Futura-Regular'), " +
        "url('file:///android_asset/fonts/SVN-Futura-Regular.otf') format('opentype');} " +
        BODY_RULE +
        '</style></head><body>' +
        description +
        '</body></html>',
    );
  });

  it('elsewhere names Futura-Light by its bare file name', () => {
    expect(buildDescriptionPage(description, 'other')).toBe(
      '<html><head><meta name="viewport" content="width=device-width, initial-scale=1">' +
        '<style type="text/css">' +
        "@font-face {font-family: 'Futura-Light'; src: local('Futura-Light'), url('Futura-Light.ttf') format('truetype');} " +
        BODY_RULE +
        '</style></head><body>' +
        description +
        '</body></html>',
    );
  });

  // Face X replaces the default name, which shows that the name and extension passed in reach the
  // Android address.
  it.each([
    ['ttf', "format('truetype')"],
    ['otf', "format('opentype')"],
    ['woff', "format('opentype')"],
  ])('on Android a .%s face is declared as %s', (extension, format) => {
    expect(fontFaceRule('android', 'X', extension)).toContain(
      `url('file:///android_asset/fonts/X.${extension}') ${format}`,
    );
  });
});

describe('whole money value', () => {
  // Strings are cut at the first character that is not a digit, so '12abc' gives 12, while 'abc'
  // has no leading digits and gives undefined.
  it.each<[unknown, number | undefined]>([
    [150000, 150000],
    [150000.75, 150000],
    ['150000.75', 150000],
    ['200000', 200000],
    ['12abc', 12],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('%p reads as %p', (value, expected) => {
    expect(wholeMoneyValue(value)).toBe(expected);
  });
});
