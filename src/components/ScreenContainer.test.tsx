/*
 * Renders the screen frame inside the app's navigation and store, then finds its parts the way a
 * screen reader would, by role and Vietnamese label. The cases cover the default buttons, handlers
 * passed in, hidden buttons and replaced ones. They share one render helper, which starts on the
 * Help route with a member record in the store, since the header picture draws nothing without
 * one.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { initialUserState } from '../store/reducers/user';
import { Routes } from '../app/routes';
import { renderWithApp } from '../test/render';
import { ScreenContainer, type ScreenContainerProps } from './ScreenContainer';

// A member record without an id: the avatar draws but hands no push token on.
const state = { user: { ...initialUserState, userInfo: { firstName: 'An', avatarImg: '' } } };

/**
 * `props` are spread after the default title, so a case can override anything, the title included.
 * Await it before querying, as pending work settles inside.
 */
async function renderContainer(props: ScreenContainerProps = {}) {
  const view = renderWithApp(
    <ScreenContainer title="Đổi điểm" {...props}>
      <Text>Nội dung</Text>
    </ScreenContainer>,
    { state, route: Routes.Help },
  );
  // Lets the icon font and the avatar's background registration settle.
  await act(async () => undefined);
  return view;
}

describe('ScreenContainer', () => {
  it('draws a back button, a title that wraps rather than being cut short, the member picture and the body', async () => {
    await renderContainer();
    expect(screen.getByRole('button', { name: 'Quay lại' })).toBeOnTheScreen();
    const title = screen.getByRole('header', { name: 'Đổi điểm' });
    // An unset `numberOfLines` is what lets a long title wrap.
    expect(title.props.numberOfLines).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Ảnh đại diện' })).toBeOnTheScreen();
    expect(screen.getByText('Nội dung')).toBeOnTheScreen();
  });

  it('runs onPressLeftButton and onPressRightButton', async () => {
    const onPressLeftButton = jest.fn();
    const onPressRightButton = jest.fn();
    await renderContainer({ onPressLeftButton, onPressRightButton });
    fireEvent.press(screen.getByRole('button', { name: 'Quay lại' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ảnh đại diện' }));
    expect(onPressLeftButton).toHaveBeenCalledTimes(1);
    expect(onPressRightButton).toHaveBeenCalledTimes(1);
  });

  it('goes back one screen with the default back button', async () => {
    const { navigationRef } = await renderContainer();
    // With a single screen there is nothing to go back to, so a second Help is pushed first: the
    // stack goes from one route to two, and the press brings it back to one.
    act(() => navigationRef.dispatch(StackActions.push(Routes.Help)));
    expect(navigationRef.getRootState()?.routes).toHaveLength(2);
    // The covered screen may still be rendered with its own back button. The second match then
    // belongs to the top screen; if only one is found, that one is pressed.
    const [, top] = screen.getAllByRole('button', { name: 'Quay lại' });
    fireEvent.press(top ?? screen.getByRole('button', { name: 'Quay lại' }));
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });

  it('a member picture without onPressRightButton does nothing when pressed', async () => {
    const { currentRoute } = await renderContainer();
    fireEvent.press(screen.getByRole('button', { name: 'Ảnh đại diện' }));
    expect(currentRoute()?.name).toBe(Routes.Help);
  });

  it('hides both buttons', async () => {
    await renderContainer({ hideLeftButton: true, hideRightButton: true });
    // `queryByRole` gives null only when nothing matches, so this covers both sides at once.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('replaces both buttons with the given components', async () => {
    await renderContainer({
      leftButtonComponent: <Text>Trái</Text>,
      rightButtonComponent: <Text>Phải</Text>,
    });
    expect(screen.getByText('Trái')).toBeOnTheScreen();
    expect(screen.getByText('Phải')).toBeOnTheScreen();
    // The replacements are plain text without a button role, so finding no button proves the
    // defaults are gone rather than drawn beside them.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
