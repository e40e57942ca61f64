import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { translate } from '../i18n';
import { AppText } from './AppText';

function familyOf(text: string): string | undefined {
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
    expect(StyleSheet.flatten(screen.getByText('Xin chào').props.style).fontSize).toBe(18);
  });

  it('prefers the catalogue text over the title, and uses the title when the key is empty', () => {
    render(
      <>
        <AppText translate="login" title="tiêu đề" />
        <AppText translate="" title="tiêu đề" />
      </>,
    );
    expect(screen.getByText(translate('login'))).toBeOnTheScreen();
    expect(screen.getByText('tiêu đề')).toBeOnTheScreen();
  });

  it('passes text properties on', () => {
    render(<AppText title="Một dòng" numberOfLines={1} accessibilityRole="header" />);
    expect(screen.getByRole('header', { name: 'Một dòng' }).props.numberOfLines).toBe(1);
  });
});
