import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { translate } from '../../i18n';
import { Colors } from '../../theme/colors';
import { FrameSpinner } from '../frameLayouts';

/** The root's face until the typefaces of the first screen are in: a small spinner at the top. */
export function FontsLoadingFace() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator
        size="small"
        color={Colors.primaryColor}
        accessibilityLabel={translate('loading_text')}
      />
    </View>
  );
}

/** Start-up's face while it decides where the app opens: a large spinner in the middle. */
export function StartupFace() {
  return (
    <View style={styles.deciding}>
      <FrameSpinner />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', paddingTop: 48, backgroundColor: '#ffffff' },
  deciding: { flex: 1, backgroundColor: '#ffffff' },
});
