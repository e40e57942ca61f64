import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { attachSession } from '../session/attach';
import { installNotificationPresentation } from '../session/push';
import { holdNotificationsForStartUp } from '../session/startUpNotifications';
import { AvailableLanguages, setI18nConfig } from '../i18n';
import { log } from '../lib/log';
import { AlertHost } from '../platform/alerts';
import { hideSplashAsync, keepSplashAsync } from '../platform/splash';
import { ErrorBoundary, installRejectionLogger } from './ErrorBoundary';
import { loadAppFontsAsync } from '../theme/fonts';
import { navigate, navigationRef, setTopLevelNavigator } from './navigation';
import { PressHoldLayer } from './PressHoldLayer';
import { RootNavigator } from './RootNavigator';
import { FontsLoadingFace } from './startFaces';
import { store } from '../store/store';

keepSplashAsync().catch((error: unknown) => log('error preventAutoHideAsync', error));
installNotificationPresentation();
installRejectionLogger();

const documentTitle = { formatter: () => 'Velno' };

/**
 * The app root: a spinner until the typefaces of the first screen are in, then the store, the navigation
 * and the alerts.
 */
export default function App() {
  const [fontsLoaded, setFontsLoaded] = useState(false);

  useEffect(() => {
    // The language goes in before any screen is drawn.
    setI18nConfig(AvailableLanguages.Vietnamese);
    // The session's navigation (the end of a sign-in, the re-lock, a notification), the re-lock and the
    // notification listeners, for as long as the root is mounted.
    // The start route is still to be decided: a notification that opened the app waits for it.
    holdNotificationsForStartUp();
    const detachSession = attachSession(store, navigate);
    let mounted = true;
    loadAppFontsAsync()
      // Without our faces the screens still work in the system font: better than a spinner for ever.
      .catch((error: unknown) => log('error load fonts', error))
      .then(() => {
        if (!mounted) return;
        hideSplashAsync()
          .then(() => log('hide splashscreen'))
          .catch((error: unknown) => log('error hide splashscreen', error));
        setFontsLoaded(true);
      });
    return () => {
      mounted = false;
      detachSession();
    };
  }, []);

  if (!fontsLoaded) return <FontsLoadingFace />;

  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <ErrorBoundary>
          <NavigationContainer
            ref={navigationRef}
            documentTitle={documentTitle}
            onReady={() => setTopLevelNavigator(navigationRef)}
          >
            <RootNavigator />
          </NavigationContainer>
          <PressHoldLayer />
        </ErrorBoundary>
        <AlertHost />
      </SafeAreaProvider>
    </Provider>
  );
}
