import { StyleSheet, View } from 'react-native';

import { Colors } from '../theme/colors';
import { AppText } from './AppText';
import { TextButton } from './TextButton';

/** Stands in for a list that could not be loaded: what went wrong, and a way to try again. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <AppText title={message} style={styles.message} accessibilityRole="alert" />
      <TextButton
        translate="try_again_text"
        onPress={onRetry}
        textStyle={styles.retry}
        style={styles.retryArea}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', marginVertical: 40, paddingHorizontal: 32 },
  message: { color: Colors.primaryColor, fontSize: 16, lineHeight: 24, textAlign: 'center' },
  retryArea: { marginTop: 12, paddingHorizontal: 16 },
  retry: { fontSize: 16, color: Colors.darkText, textDecorationLine: 'underline' },
});
