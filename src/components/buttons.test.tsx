/*
 * Checks how the two buttons get their text and accessible name, and what they pass to `onPress`.
 * The buttons are found by role and name, as a screen reader would see them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { translate } from '../i18n';
import { GradientButton } from './GradientButton';
import { TextButton } from './TextButton';

describe('GradientButton', () => {
  it('shows its text upper-cased and calls onPress without an argument', () => {
    const onPress = jest.fn();
    render(<GradientButton text="Đăng nhập" onPress={onPress} />);
    // A press event is supplied on purpose: the empty argument list expected below proves that the
    // button does not forward it.
    fireEvent.press(screen.getByRole('button', { name: 'ĐĂNG NHẬP' }), { nativeEvent: {} });
    expect(onPress).toHaveBeenCalledWith();
  });

  it('takes its text from the catalogue when given a key', () => {
    // Both sources are given, so this also fixes their precedence: the key wins over `text`.
    render(<GradientButton translate="login" text="khác" onPress={jest.fn()} />);
    expect(screen.getByText(translate('login').toUpperCase())).toBeOnTheScreen();
  });
});

describe('TextButton', () => {
  it('is a button named by its text, or draws the given content', () => {
    const onPress = jest.fn();
    render(
      <>
        <TextButton text="Thử lại" onPress={onPress} />
        <TextButton accessibilityLabel="Gọi" textComponent={<></>} onPress={jest.fn()} />
      </>,
    );
    // `getByRole` throws on several matches, so this also shows the two buttons have distinct
    // names.
    fireEvent.press(screen.getByRole('button', { name: 'Thử lại' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Gọi' })).toBeOnTheScreen();
  });
});
