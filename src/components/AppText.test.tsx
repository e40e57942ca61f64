/*
 * Renders `AppText` and reads the result back from the screen, mostly as a flattened style. The
 * cases cover which font face a type selects, which text is shown, how much room is added for
 * stacked Vietnamese marks, and that other text properties reach the native element.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { translate, type CatalogueKey } from '../i18n';
import { AppText, DEFAULT_FONT_SIZE } from './AppText';

function familyOf(text: string): string | undefined {
  // Flattening merges the style list with later entries winning, so this gives the family that is
  // really drawn.
  return StyleSheet.flatten(screen.getByText(text).props.style)?.fontFamily;
}

describe('AppText', () => {
  it.each([
    ['bold', 'svn-futura-bold'],
    ['italic', 'svn-futura-italic'],
    ['demi-bold', 'svn-futura-demibold'],
    ['heavy', 'svn-futura-heavy'],
    ['light', 'svn-futura-light'],
    ['book', 'svn-futura-book'],
    ['book-bold', 'svn-futura-book-italic'],
    ['kokomo', 'kokomo-breeze-regular'],
    ['no-such-type', 'svn-futura-regular'],
    [undefined, 'svn-futura-regular'],
  ])('type %s draws in %s, whatever family the style names', (type, family) => {
    render(<AppText type={type} title="Xin chào" style={{ fontFamily: 'Arial', fontSize: 18 }} />);
    expect(familyOf('Xin chào')).toBe(family);
    // Only the family is overridden; the rest of the caller's style has to survive.
    expect(StyleSheet.flatten(screen.getByText('Xin chào').props.style).fontSize).toBe(18);
  });

  it('prefers the catalogue text over the title, and uses the title when the key is empty', () => {
    render(
      <>
        <AppText translate="login" title="tiêu đề" />
        <AppText translate={'' as CatalogueKey} title="tiêu đề" />
      </>,
    );
    expect(screen.getByText(translate('login'))).toBeOnTheScreen();
    // `getByText` fails on more than one match, so finding the title once also shows that the
    // first element did not draw it.
    expect(screen.getByText('tiêu đề')).toBeOnTheScreen();
  });

  // Stacked Vietnamese marks rise above the line a face is built from; the room comes from the line height
  // and the top padding, never from a smaller size.
  it.each<[string, object | undefined, object]>([
    ['the overlaid title', { fontSize: 26 }, { fontSize: 26, lineHeight: 39, paddingTop: 3 }],
    ['no size of its own', undefined, { lineHeight: DEFAULT_FONT_SIZE * 1.5, paddingTop: 2 }],
    [
      'its own line height',
      { fontSize: 15, lineHeight: 24 },
      { fontSize: 15, lineHeight: 24, paddingTop: 2 },
    ],
    ['its own padding', { fontSize: 20, padding: 4 }, { fontSize: 20, lineHeight: 30, padding: 4 }],
    ['a style list', [{ fontSize: 10 }, { fontSize: 72 }], { fontSize: 72, lineHeight: 108, paddingTop: 6 }],
  ])('gives room for stacked marks to a text with %s', (_case, style, expected) => {
    render(<AppText title="ĐỔI ĐIỂM" style={style} />);
    const flat = StyleSheet.flatten(screen.getByText('ĐỔI ĐIỂM').props.style);
    // Compares the whole style, so an unwanted extra key fails as well. Both values round up: size
    // 26 gives a line of 39 and a padding of 2.08, hence 3; size 72 gives 108 and 5.76, hence 6.
    // With no size named, the default serves the calculation only and is not written into the
    // style.
    expect(flat).toEqual({ ...expected, fontFamily: 'svn-futura-regular' });
  });

  it('passes text properties on', () => {
    render(<AppText title="Một dòng" numberOfLines={1} accessibilityRole="header" />);
    expect(screen.getByRole('header', { name: 'Một dòng' }).props.numberOfLines).toBe(1);
  });
});
