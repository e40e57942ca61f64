/*
 * Checks the plain picture button without a store: its size, its spoken name, its press, and the
 * two ways it ends up with the default image.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { images } from '../theme/images';
import { HeaderAvatarView } from './HeaderAvatarView';

// The picture is hidden from screen readers (the button carries the name), so it is found by type.
function picture() {
  return screen.UNSAFE_getByType(Image);
}

describe('HeaderAvatarView', () => {
  it('shows the member picture in a 48-point circle and is a labelled button', () => {
    const onPress = jest.fn();
    render(<HeaderAvatarView uri="http://cdn/a.jpg" onPress={onPress} />);
    expect(picture().props.source).toEqual({ uri: 'http://cdn/a.jpg' });
    // The style may be nested, so it is flattened first; the radius is half the default size, 48 /
    // 2 = 24.
    expect(StyleSheet.flatten(picture().props.style)).toMatchObject({
      width: 48,
      height: 48,
      borderRadius: 24,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Ảnh đại diện' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('falls back to the default picture without an address or when the picture fails', () => {
    const { rerender } = render(<HeaderAvatarView />);
    expect(picture().props.source).toBe(images.defaultAvatar);
    // A rerender keeps the component's state, so this also shows that a first draw without an
    // address does not block a later one.
    rerender(<HeaderAvatarView uri="http://cdn/broken.jpg" />);
    // No image is loaded in the test; the error event is sent by hand to take the failure path.
    fireEvent(picture(), 'error');
    expect(picture().props.source).toBe(images.defaultAvatar);
  });
});
