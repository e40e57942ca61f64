/*
 * Draws the store-connected header picture in the app's test wrapper with a chosen member record
 * and reads back which image source it ended up with. Whether the member's own address is used
 * depends on a shared "card shown" mark that outlives a single render, so that mark is reset
 * before each test. The fetch spy is likewise created per test and restored afterwards.
 */
import { act } from '@testing-library/react-native';
import { Image } from 'react-native';

import { initialUserState } from '../store/reducers/user';
import { Routes } from '../app/routes';
import type { UserInfo } from '../types';
import { makeSession, makeUserInfo } from '../test/fixtures';
import { renderWithApp } from '../test/render';
import { markCardShown, resetCardShownForTest } from '../lib/cardShown';
import HeaderAvatar from './HeaderAvatar';

const PICTURE = 'https://img.example/a.jpg';
let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  resetCardShownForTest();
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => fetchSpy.mockRestore());

/**
 * The cast lets undefined reach the store despite the declared type, which the test without a
 * member record needs.
 */
function renderAvatar(userInfo: UserInfo | undefined) {
  return renderWithApp(<HeaderAvatar onPress={jest.fn()} size={48} />, {
    route: Routes.ScanCode,
    state: { user: { ...initialUserState, ...makeSession(), userInfo: userInfo as UserInfo } },
  });
}

/**
 * The default picture's source has no `uri` here, so undefined means the default one is drawn.
 */
const pictureUri = (screen: ReturnType<typeof renderAvatar>['screen']) =>
  (screen.UNSAFE_getByType(Image).props.source as { uri?: string }).uri;

describe('header avatar', () => {
  it('only draws: it asks the backend and the push relay for nothing', async () => {
    const { screen } = renderAvatar({});
    expect(screen.getByRole('button', { name: 'Ảnh đại diện' })).toBeOnTheScreen();
    // Waits a real 20 ms so that effects and late promises have had their chance to call fetch; an
    // assertion straight after the render could pass too early.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("shows the member's picture once the QR card has shown its code, the default one before", async () => {
    const { screen } = renderAvatar(makeUserInfo({ avatarImg: PICTURE }));
    expect(pictureUri(screen)).toBeUndefined();
    // The component learns of the mark through a promise, so an async act has to flush it before
    // the source is read again.
    await act(async () => markCardShown());
    expect(pictureUri(screen)).toBe(PICTURE);
  });

  it('shows the default picture for a record without one', async () => {
    // Marking before the render makes the first state already let the picture through, so the
    // empty address alone leads to the default.
    markCardShown();
    const { screen } = renderAvatar(makeUserInfo({ avatarImg: '' }));
    expect(pictureUri(screen)).toBeUndefined();
  });

  it('draws nothing while the store holds no member record at all', () => {
    const { screen } = renderAvatar(undefined);
    expect(screen.queryByRole('button', { name: 'Ảnh đại diện' })).toBeNull();
  });
});
