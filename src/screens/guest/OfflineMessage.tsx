/*
 * Centres a network error text above a retry link and passes a press on to onRetry. It checks
 * nothing itself and keeps no state, so the parent decides when the message goes away. The alert
 * role lets assistive technology announce the text when it appears.
 */
import { StyleSheet, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { AppText } from '../../components/AppText';
import { TextButton } from '../../components/TextButton';

/** Stands in for the shop while the internet cannot be reached. */
export function OfflineMessage({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <AppText translate="err_network_out" style={styles.message} accessibilityRole="alert" />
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  message: { color: Colors.primaryColor, fontSize: 16, lineHeight: 24, textAlign: 'center' },
  retryArea: { marginTop: 12, paddingHorizontal: 16 },
  retry: { fontSize: 16, color: Colors.darkText, textDecorationLine: 'underline' },
});

export default OfflineMessage;
