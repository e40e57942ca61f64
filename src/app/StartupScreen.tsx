import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../theme/colors';
import { useAppDispatch } from '../store/hooks';
import { useAppNavigation } from './navigation';
import { runStartUp } from './startRoute';

/** Decides, each time it is mounted, where the app opens, and leaves at once. */
export default function StartupScreen() {
  const dispatch = useAppDispatch();
  const { navigate } = useAppNavigation();

  useEffect(() => {
    let mounted = true;
    void runStartUp(dispatch, navigate, () => mounted);
    return () => {
      mounted = false;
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
