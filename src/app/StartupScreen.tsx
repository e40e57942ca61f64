import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../theme/colors';
import { useAppDispatch } from '../store/hooks';
import { useAppNavigation } from './navigation';
import { Routes } from './routes';
import { decideStartRoute } from './startRoute';
import { translate } from '../i18n';

/** Decides, each time it is mounted, where the app opens, and leaves at once. */
export default function StartupScreen() {
  const dispatch = useAppDispatch();
  const { navigate } = useAppNavigation();

  useEffect(() => {
    let mounted = true;
    // The member's tabs open through the sign-in itself; the other routes from here.
    decideStartRoute(dispatch, { navigate: (route) => mounted && navigate(route) }).then((route) => {
      if (mounted && route !== Routes.LoyaltyScreens) navigate(route);
    });
    return () => {
      mounted = false;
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
