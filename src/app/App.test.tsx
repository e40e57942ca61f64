import { act, render, screen, waitFor } from '@testing-library/react-native';

import * as notifications from '../session/push';
import * as i18n from '../i18n';
import * as splash from '../platform/splash';
import * as biometrics from '../session/biometrics';
import { navigateForSession } from '../session/navigator';
import App from './App';
import * as fonts from '../theme/fonts';
import { navigationRef } from './navigation';

// Asking the container before it is mounted makes React Navigation complain on the console.
const currentRouteName = () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined);

describe('App', () => {
  it('installs the language first, waits for the typefaces behind a spinner, then hides the splash and opens Startup', async () => {
    const calls: string[] = [];
    const stopRelock = jest.fn();
    const stopNotifications = jest.fn();
    jest.spyOn(i18n, 'setI18nConfig').mockImplementation(() => void calls.push('language'));
    jest.spyOn(biometrics, 'subscribeBiometricRelock').mockImplementation(() => {
      calls.push('relock');
      return stopRelock;
    });
    jest.spyOn(notifications, 'subscribeNotificationListeners').mockImplementation(() => {
      calls.push('notifications');
      return stopNotifications;
    });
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
    expect(Object.keys(fonts.appFonts)).toHaveLength(15);
    expect(hideAsync).not.toHaveBeenCalled();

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
    unmount();
    navigateForSession('Auth');
    expect(console.log).toHaveBeenLastCalledWith('no navigator for', 'Auth');
    jest.restoreAllMocks();
  });
});
