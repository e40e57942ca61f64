import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { translate } from '../../i18n';
import { thousands_separators } from '../../lib/format';

type Props = {
  labelKey: 'total_loyalty_points' | 'total_redeemable_points';
  /** Absent while the member record has never loaded: a spinner stands in for the figure. */
  points?: number;
  /** The record could not be loaded and none is held: "--" stands for the figure, nothing spins. */
  unavailable?: boolean;
  onPress: () => void;
  style?: object;
};

/** One points figure of the card home on its translucent panel; a tap reloads the figures. */
export default function PointsPanel({ labelKey, points, unavailable, onPress, style }: Props) {
  return (
    <Pressable onPress={onPress} style={[styles.panel, style]} accessibilityRole="button">
      <View style={styles.inner}>
        <AppText type="light" translate={labelKey} style={styles.label} />
        {points === undefined && unavailable ? (
          <AppText type="bold" title="--" style={styles.figure} />
        ) : points === undefined ? (
          <ActivityIndicator
            size="large"
            color="#C41425"
            style={styles.spinner}
            accessibilityLabel={translate('loading_text')}
          />
        ) : (
          <AppText type="bold" title={thousands_separators(points)} style={styles.figure} />
        )}
        <AppText type="bold" title={translate('orbi_points').toUpperCase()} style={styles.unit} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    borderRadius: 15,
    marginHorizontal: 24,
    paddingVertical: 18,
  },
  inner: { alignItems: 'center' },
  label: { fontSize: 18, color: '#58595B' },
  figure: { fontSize: 44, color: '#C41425', marginVertical: 4 },
  spinner: { height: 60, marginVertical: 4 },
  unit: { fontSize: 18, color: '#414042', textTransform: 'uppercase' },
});
