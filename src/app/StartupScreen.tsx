import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../theme/colors';
import { useAppDispatch } from '../store/hooks';
import { useAppNavigation } from './navigation';
import {
  holdNotificationsForStartUp,
  releaseNotificationsAfterStartUp,
} from '../session/startUpNotifications';
import { Routes } from './routes';
import { decideStartRoute } from './startRoute';
import { translate } from '../i18n';

/** Decides, each time it is mounted, where the app opens, and leaves at once. */
export default function StartupScreen() {
  const dispatch = useAppDispatch();
  const { navigate } = useAppNavigation();

  useEffect(() => {
    let mounted = true;
    let decided = false;
    holdNotificationsForStartUp();
    // The member's tabs open through the sign-in itself; the other routes from here.
    decideStartRoute(dispatch, { navigate: (route) => mounted && navigate(route) }).then((route) => {
      if (!mounted) return;
      decided = true;
      if (route !== Routes.LoyaltyScreens) navigate(route);
      // After the route: the card opens on top of the member's tabs, not before them.
      releaseNotificationsAfterStartUp(route === Routes.LoyaltyScreens);
    });
    return () => {
      mounted = false;
      // Taken away before it decided: nobody was put in by it.
      if (!decided) releaseNotificationsAfterStartUp(false);
    };
  }, [dispatch, navigate]);

  return (
    <View style={styles.container}>
      <ActivityIndicator
        size="large"
        color={Colors.primaryColor}
        accessibilityLabel={translate('loading_text')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
