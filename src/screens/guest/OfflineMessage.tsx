import { StyleSheet, View } from 'react-native';

import { LoadFailure } from '../../components/LoadFailure';
import { translate } from '../../i18n';

/** Stands in for the shop while the internet cannot be reached. */
export function OfflineMessage({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <LoadFailure message={translate('err_network_out')} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, justifyContent: 'center' } });

export default OfflineMessage;
