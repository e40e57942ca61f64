import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../theme/colors';
import { useAppDispatch } from '../store/hooks';
import { useAppNavigation } from './navigation';
import { runStartUp } from './startRoute';
import { translate } from '../i18n';

/** Decides, each time it is mounted, where the app opens, and leaves at once. */
export default function StartupScreen() {
  const dispatch = useAppDispatch();
  const { navigate } = useAppNavigation();

  useEffect(() => {
    let mounted = true;
    const { leave } = runStartUp(dispatch, navigate, () => mounted);
    return () => {
      mounted = false;
      leave();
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
