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

/** Decides, each time it is mounted, where the app opens, and leaves at once. */
export default function StartupScreen() {
  const dispatch = useAppDispatch();
  const { navigate } = useAppNavigation();

  useEffect(() => {
    let mounted = true;
    let decided = false;
    holdNotificationsForStartUp();
    decideStartRoute(dispatch).then((route) => {
      if (!mounted) return;
      decided = true;
      navigate(route);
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
      <ActivityIndicator size="large" color={Colors.primaryColor} accessibilityLabel="Đang tải" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
});
