// Where the member's password may be: typed into masked fields, sent to the backend, kept in the secure
// store. Never shown, never in the key-value store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { initialUserState } from '../store/reducers/user';
import { Routes, type RouteName } from '../app/routes';
import { gateFor } from '../session/gate';
import { initUserCache } from '../session/signingIn';
import { getSecureItem, setSecureItem } from '../platform/secureStore';
import ForgotPasswordScreen from '../screens/auth/ForgotPasswordScreen';
import LoginScreen from '../screens/auth/LoginScreen';
import SignUpScreen from '../screens/auth/SignUpScreen';
import ChangePasswordScreen from '../screens/profile/ChangePasswordScreen';
import { makeSession, makeUserInfo } from '../test/fixtures';
import { renderWithApp } from '../test/render';

// `AlertHost` is replaced by a component that renders nothing, so a tree that includes it still
// mounts.
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../platform/network', () => ({ isInternetReachableAsync: jest.fn(async () => true) }));
// The factory is hoisted above the imports, so it loads the in-memory store itself. That store
// must supply mock functions that really keep values: the last test checks the calls to
// `setSecureItem` and also reads the password back.
jest.mock('../platform/secureStore', () =>
  jest
    .requireActual<typeof import('../test/memorySecureStore')>('../test/memorySecureStore')
    .memorySecureStore(),
);

/**
 * Searched for as plain text inside serialised storage, so it should hold no character that JSON
 * escapes and resemble no other stored value.
 */
const PASSWORD = 'Abcdefg1';

beforeEach(() => AsyncStorage.clear());

describe('password fields', () => {
  const signedIn = { user: { ...initialUserState, ...makeSession(), userInfo: makeUserInfo() } };
  // Each row gives the screen, its route and the labels of its password fields. A new password
  // field on a screen is checked only once its label is added here.
  it.each<[string, ComponentType, RouteName, string[]]>([
    ['login', LoginScreen, Routes.Auth, ['MẬT KHẨU']],
    ['sign-up', SignUpScreen, Routes.SignUp, ['MẬT KHẨU']],
    ['password reset', ForgotPasswordScreen, Routes.ForgotPassword, ['MẬT KHẨU']],
    [
      'change password',
      ChangePasswordScreen,
      Routes.ChangePassword,
      ['MẬT KHẨU HIỆN TẠI', 'MẬT KHẨU MỚI', 'XÁC NHẬN MẬT KHẨU MỚI'],
    ],
  ])('are masked when the %s screen opens', async (_screen, Screen, route, labels) => {
    const { screen } = renderWithApp(<Screen />, { route, state: signedIn });
    // Lets effects and promises started by mounting finish, so the fields are read from the
    // settled screen.
    await act(async () => undefined);
    // `getByLabelText` throws when a label is missing or matches twice, so a renamed field fails
    // the test instead of being skipped.
    for (const label of labels) expect(screen.getByLabelText(label).props.secureTextEntry).toBe(true);
  });
});

describe('the stored password', () => {
  const navigator = { navigate: jest.fn() };

  // Serialises keys as well as values, so a password used in a key would be found too.
  async function everythingStored(): Promise<string> {
    const keys = await AsyncStorage.getAllKeys();
    const entries = await AsyncStorage.multiGet(keys);
    return JSON.stringify(entries);
  }

  it('after a login, a sign-up or a reset, lives in the secure store only', async () => {
    const { store } = renderWithApp(<></>);
    await store.dispatch(
      initUserCache(
        '0912345678',
        PASSWORD,
        makeSession({ username: '0912345678' }),
        makeUserInfo(),
        navigator,
        { gate: gateFor(store, 'sign-up'), from: 'sign-up' },
      ),
    );
    // Waits for the write, so the test does not depend on the dispatch itself awaiting it. The
    // storage snapshot is taken only afterwards.
    await waitFor(() => expect(setSecureItem).toHaveBeenCalledWith('password', PASSWORD));
    await expect(getSecureItem('password')).resolves.toBe(PASSWORD);
    const stored = await everythingStored();
    // The rest of what a sign-in stores is there, without the password.
    expect(stored).toContain('velno_vn_logged_in_username');
    // These positive checks keep the one below from passing merely because nothing was stored.
    expect(stored).toContain('velno_vn_login_authentication');
    expect(stored).not.toContain(PASSWORD);
  });
});
