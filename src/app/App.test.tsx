/*
 * Mounts the app root with its real store and navigation and follows it from the font spinner to
 * the first route, then through session navigation and a failed biometric re-lock. Edges such as
 * the fonts, the splash and the biometric prompt are replaced. The current route is read from the
 * shared navigation ref, so the tests wait for it to settle before acting. The guest route
 * expected first depends on no session being stored on the device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import * as notifications from '../session/push';
import * as i18n from '../i18n';
import {
  authenticateBiometrics,
  biometricError,
  CANCELED,
  checkBiometricSupport,
} from '../platform/biometrics';
import * as splash from '../platform/splash';
import * as biometrics from '../session/biometrics';
import { navigateForSession } from '../session/navigator';
import { AUTHENTICATE } from '../store/actionTypes';
import { store } from '../store/store';
import { TOUCH_ID_ENABLED_STORAGE_KEY, USER_AUTHENTICATION_LOCAL_STORAGE_KEY } from '../storage/keys';
import { makeSession } from '../test/fixtures';
import App from './App';
import * as fonts from '../theme/fonts';
import { navigationRef } from './navigation';

// Spreading the real module keeps biometricError and CANCELED genuine, so a simulated cancel
// carries the real error; only the support check and the prompt are stubbed.
jest.mock('../platform/biometrics', () => ({
  ...jest.requireActual('../platform/biometrics'),
  checkBiometricSupport: jest.fn(),
  authenticateBiometrics: jest.fn(),
}));

// Asking the container before it is mounted makes React Navigation complain on the console.
const currentRouteName = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);

describe('App', () => {
  it('installs the language first, waits for the typefaces behind a spinner, then hides the splash and opens Startup', async () => {
    const calls: string[] = [];
    const stopRelock = jest.fn();
    const stopNotifications = jest.fn();
    jest.spyOn(i18n, 'setI18nConfig').mockImplementation(() => void calls.push('language'));
    // App reaches this through attachSession; the stub hands back a stop function so that
    // unmounting can be seen to call it.
    jest.spyOn(biometrics, 'subscribeBiometricRelock').mockImplementation(() => {
      calls.push('relock');
      return stopRelock;
    });
    jest.spyOn(notifications, 'subscribeNotificationListeners').mockImplementation(() => {
      calls.push('notifications');
      return stopNotifications;
    });
    // Filled in when App's effect asks for the fonts, so the test decides when loading ends and
    // can look at the screen before that.
    let fontsLoaded!: () => void;
    const loadAsync = jest
      .spyOn(fonts, 'loadAppFontsAsync')
      .mockImplementation(() => new Promise<void>((resolve) => (fontsLoaded = resolve)));
    const hideAsync = jest.spyOn(splash, 'hideSplashAsync').mockResolvedValue(undefined);
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);

    const { unmount } = render(<App />);
    expect(screen.getByLabelText('Đang tải')).toBeOnTheScreen();
    expect(calls).toEqual(['language', 'relock', 'notifications']);
    expect(i18n.setI18nConfig).toHaveBeenCalledWith('vn');
    expect(loadAsync).toHaveBeenCalledTimes(1);
    // A typeface added to or dropped from appFonts has to change this count too.
    expect(Object.keys(fonts.appFonts)).toHaveLength(15);
    expect(hideAsync).not.toHaveBeenCalled();

    // The async act also lets the promise chain behind the load run: splash hidden, line logged,
    // spinner replaced.
    await act(async () => fontsLoaded());
    expect(hideAsync).toHaveBeenCalledTimes(1);
    expect(consoleLog).toHaveBeenCalledWith('hide splashscreen');
    // Nothing stored: the start-up decision sends a visitor to the guest flow.
    await waitFor(() => expect(currentRouteName()).toBe('FirstTimeInstruction'));

    unmount();
    expect(stopRelock).toHaveBeenCalledTimes(1);
    expect(stopNotifications).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });

  it('still opens the app, in the system font, when the typefaces cannot be loaded', async () => {
    // App catches this rejection ahead of its then step, so the splash is still hidden and the
    // navigation still mounted.
    jest.spyOn(fonts, 'loadAppFontsAsync').mockRejectedValue(new Error('font file missing'));
    jest.spyOn(splash, 'hideSplashAsync').mockResolvedValue(undefined);
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<App />);
    await waitFor(() => expect(currentRouteName()).toBe('FirstTimeInstruction'));
    expect(consoleLog).toHaveBeenCalledWith('error load fonts', 'font file missing');
    expect(splash.hideSplashAsync).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });

  it('lets the session logic reach the login screen while it is mounted, and not after', async () => {
    jest.spyOn(fonts, 'loadAppFontsAsync').mockResolvedValue(undefined);
    jest.spyOn(splash, 'hideSplashAsync').mockResolvedValue(undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { unmount } = render(<App />);
    await waitFor(() => expect(currentRouteName()).toBe('FirstTimeInstruction'));
    // A renewal that cannot renew, or a failed re-lock, goes this way.
    act(() => navigateForSession('Auth'));
    await waitFor(() => expect(currentRouteName()).toBe('Auth'));
    // Unmounting detaches the session's navigator, so the next call finds none and only logs.
    unmount();
    navigateForSession('Auth');
    expect(console.log).toHaveBeenLastCalledWith('no navigator for', 'Auth');
    jest.restoreAllMocks();
  });

  it('ends the sign-in as a lock when the re-lock check fails: the store holds no session, the device keeps it', async () => {
    jest.spyOn(fonts, 'loadAppFontsAsync').mockResolvedValue(undefined);
    jest.spyOn(splash, 'hideSplashAsync').mockResolvedValue(undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.mocked(checkBiometricSupport).mockResolvedValue(true);
    // The device can check biometrics but the prompt ends in a cancel, which makes the re-lock
    // check fail.
    jest.mocked(authenticateBiometrics).mockRejectedValue(biometricError(CANCELED));
    // Collects every app-state listener, since the re-lock need not be the only subscriber; each
    // later transition is sent to all of them.
    const appState: ((next: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appState.push(listener as (next: AppStateStatus) => void);
      return { remove: jest.fn() };
    });
    const { unmount } = render(<App />);
    await waitFor(() => expect(currentRouteName()).toBe('FirstTimeInstruction'));
    // A member is signed in, with biometric security on; the app goes away for more than 30 seconds.
    const session = makeSession();
    await AsyncStorage.setItem(TOUCH_ID_ENABLED_STORAGE_KEY, 'true');
    // Encoded twice: the stored value is a JSON string whose content is the session's JSON, so a
    // single parse gives text, not the object.
    await AsyncStorage.setItem(
      USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
      JSON.stringify(JSON.stringify(session)),
    );
    act(() => void store.dispatch({ type: AUTHENTICATE, ...session }));
    expect(appState.length).toBeGreaterThan(0);
    const now = Date.now();
    await act(async () => appState.forEach((listener) => listener('background')));
    // The time is stored asynchronously; becoming active before it is there would leave nothing to
    // measure the absence from.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('velno_vn_last_time_app_is_active')).not.toBeNull(),
    );
    // 31,000 ms after the moment noted before backgrounding: about one second past the 30-second
    // limit, which leaves room for the few milliseconds until the time was stored.
    jest.spyOn(Date, 'now').mockReturnValue(now + 31_000);

    await act(async () => appState.forEach((listener) => listener('active')));
    await waitFor(() => expect(currentRouteName()).toBe('Auth'));
    expect(store.getState().user).toMatchObject({ token: null, username: null });
    // A lock empties only the store's session; losing the device copy as well would make it a full
    // sign-out.
    expect(await AsyncStorage.getItem(USER_AUTHENTICATION_LOCAL_STORAGE_KEY)).not.toBeNull();
    unmount();
    jest.restoreAllMocks();
  });
});
