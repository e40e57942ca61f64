import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { useAppSelector } from '../../store/hooks';
import { useAppNavigation } from '../../app/navigation';
import { settings } from '../../config/settings';
import { isNetwordAvailableAsync } from '../../session/loaders';
import { isShopSignOutDue, shopOpeningAddress, shopPageLoaded } from '../../session/shopSignOut';
import { SafeView } from '../../components/SafeView';
import { translate } from '../../i18n';
import { log } from '../../lib/log';
import { whenInternetReachable } from '../../platform/network';
import { openUrlAsync } from '../../platform/openUrl';
import { AppWebView, type LoadEnd, type LoadRequest, type NavigationState } from '../../platform/webView';
import { LoadFailure } from '../../components/LoadFailure';
import { CartButton } from './CartButton';
import { OfflineMessage } from './OfflineMessage';
import { useScreenTimers } from './useScreenTimers';
import {
  cartAddress,
  homeAddress,
  logoutAddress,
  SHOP_LOGOUT_PATH,
  shopLinkAction,
  watchTarget,
} from './urlWatcher';

/** The address the shop opens with: the log-out page first while a sign-out is owed. */
function openingAddress(baseUrl: string, home: string): string {
  return shopOpeningAddress(logoutAddress(baseUrl), home);
}

/** How long the backdrop hides the shop while it reloads its home page. */
export const RELOAD_BACKDROP_MS = 1500;
/** How long after sending someone to an app screen the shop goes back to its home page. */
export const REDIRECT_RELOAD_DELAY_MS = 1000;

/** The shop view's link decider: other sites and phone and mail links go to the system, the rest is refused. */
export function decideShopLoad({ url, isTopFrame }: LoadRequest): boolean {
  const action = shopLinkAction(url, isTopFrame);
  if (action === 'system') {
    openUrlAsync(url).catch(() => log('error opening a shop link outside the app'));
  }
  return action === 'load';
}

/** The web shop in a web view, signed in for members with an e-mail address. */
export default function VelnoWebviewScreen() {
  const navigation = useAppNavigation();
  const focusEvents = useNavigation();
  const isFocused = useIsFocused();
  const later = useScreenTimers();

  const user = useAppSelector((state) => state.user);
  const mtoken = user.mtoken;
  const email = user.userInfo?.email;
  const signedIn = typeof user.token === 'string' && user.token !== '';
  const baseUrl = settings.webShopBaseUrl;
  const home = homeAddress(baseUrl, email, mtoken);
  const [address, setAddress] = useState(() => openingAddress(baseUrl, home));
  const [loading, setLoading] = useState(false);
  const [offline, setOffline] = useState(false);
  // The owed sign-out's page failed to load: the shop may show nothing until a retry has loaded it.
  const [signOutFailed, setSignOutFailed] = useState(false);
  const loggedOutOnLeaving = useRef(false);
  const mounted = useRef(true);

  // Timers and events run later: they read what the latest drawing read.
  const latest = useRef({ home, email, signedIn, navigation });
  useLayoutEffect(() => {
    latest.current = { home, email, signedIn, navigation };
  });

  const checkReachability = useCallback(() => {
    void isNetwordAvailableAsync().then((available) => {
      if (mounted.current) setOffline(!available);
    });
  }, []);

  const showHome = useCallback(() => {
    setLoading(true);
    setAddress(openingAddress(baseUrl, latest.current.home));
    later(() => setLoading(false), RELOAD_BACKDROP_MS);
  }, [later, baseUrl]);

  const reload = useCallback(() => {
    setSignOutFailed(false);
    checkReachability();
    showHome();
  }, [checkReachability, showHome]);

  // Back online while the message shows: the shop comes back by itself, as "Thử lại" brings it. Only
  // while the shop is the screen in front: behind another tab it checks again when it is shown.
  useEffect(() => {
    if (!offline || !isFocused) return undefined;
    return whenInternetReachable(() => {
      if (!mounted.current) return;
      setOffline(false);
      showHome();
    });
  }, [offline, isFocused, showHome]);

  const openCart = () => {
    setLoading(true);
    setAddress(cartAddress(baseUrl));
    later(() => setLoading(false), 0);
  };

  useEffect(() => {
    mounted.current = true;
    loggedOutOnLeaving.current = false;
    checkReachability();
    const unsubscribeBlur = focusEvents.addListener('blur', () => {
      // The shop signs the member out when we leave, so whoever comes next never inherits the session.
      setAddress(logoutAddress(baseUrl));
      loggedOutOnLeaving.current = true;
    });
    const unsubscribeFocus = focusEvents.addListener('focus', () => {
      loggedOutOnLeaving.current = false;
      checkReachability();
      setAddress(openingAddress(baseUrl, latest.current.home));
    });
    return () => {
      mounted.current = false;
      unsubscribeBlur();
      unsubscribeFocus();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- subscribes once, on creation
  }, []);

  // A member record that arrives (or changes) with an e-mail address signs the shop in, once it owes no
  // sign-out.
  useEffect(() => {
    if (typeof email === 'string' && email !== '') setAddress(openingAddress(baseUrl, latest.current.home));
  }, [email, baseUrl]);

  // The owed sign-out has loaded: the shop holds nobody now, and opens its home page. Its page failed: the
  // sign-out stays owed, and the member sees the try-again message instead of whatever the view holds.
  const onLoadEnd = ({ url, loadedWell }: LoadEnd) => {
    if (shopPageLoaded(url, SHOP_LOGOUT_PATH, loadedWell)) {
      if (!loggedOutOnLeaving.current) setAddress(latest.current.home);
    } else if (!loadedWell && isShopSignOutDue()) {
      log('shop sign-out page failed to load: still owed');
      setSignOutFailed(true);
    }
  };

  const onNavigationStateChange = ({ url }: NavigationState) => {
    const target = watchTarget(url, {
      signedIn: latest.current.signedIn,
      email: latest.current.email,
      loggedOutOnLeaving: loggedOutOnLeaving.current,
    });
    if (!target) return;
    later(reload, REDIRECT_RELOAD_DELAY_MS);
    latest.current.navigation.navigate(target, { showEmailRequiredAlert: true });
  };

  return (
    <SafeView style={styles.screen}>
      {offline ? (
        <OfflineMessage onRetry={reload} />
      ) : signOutFailed ? (
        <View style={styles.centre}>
          <LoadFailure message={translate('err_something_went_wrong')} onRetry={reload} />
        </View>
      ) : loading ? (
        <View style={styles.backdrop}>
          <ActivityIndicator size="large" color={Colors.primaryColor} />
        </View>
      ) : (
        <View style={styles.fill}>
          <AppWebView
            source={{ uri: address }}
            onNavigationStateChange={onNavigationStateChange}
            onLoadEnd={onLoadEnd}
            onShouldStartLoadWithRequest={decideShopLoad}
            accessibilityLabel={translate('shopping_online_menu')}
          />
          <CartButton onPress={openCart} />
        </View>
      )}
    </SafeView>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: 'white' },
  fill: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center' },
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.backgroundScreen,
  },
});
