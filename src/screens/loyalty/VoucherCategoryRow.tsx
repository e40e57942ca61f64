import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { AppText } from '../../components/AppText';
import { translate } from '../../i18n';
import { priceWithComma } from '../../lib/format';
import { missingPointsText } from './exchangeCost';
import { AMBER, VOUCHER_GRADIENT, VOUCHER_GRADIENT_END, VOUCHER_GRADIENT_START } from './voucherGradient';
import { VoucherFace } from './VoucherFace';

type Props = {
  value: unknown;
  pointValue: unknown;
  index: number;
  /** Points the member lacks for this voucher; 0 when the balance covers it. */
  missingPoints?: number;
  onPress: () => void;
};

/**
 * One catalogue entry: the money value on the left, the points it costs on the right, and under them what
 * the member still lacks. The words and the amount stack, so none is drawn over another on a small phone.
 */
export default function VoucherCategoryRow({ value, pointValue, index, missingPoints = 0, onPress }: Props) {
  const priceText = `${priceWithComma(value as number)}${translate('currency_text')}`;
  const pointsText =
    pointValue === undefined || pointValue === null || pointValue === '' ? '0' : String(pointValue);
  const missingText = missingPoints > 0 ? missingPointsText(missingPoints) : undefined;
  return (
    <View>
      {index > 0 ? <View style={styles.divider} testID="voucher-row-divider" /> : null}
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${priceText} ${pointsText}${missingText ? `, ${missingText}` : ''}`}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.blocks}>
          <VoucherFace priceText={priceText} styles={{ ...styles, face: styles.leftBlock }} />
          <LinearGradient
            colors={VOUCHER_GRADIENT}
            start={VOUCHER_GRADIENT_START}
            end={VOUCHER_GRADIENT_END}
            style={styles.rightBlock}
          >
            <AppText type="bold" title={pointsText} style={styles.points} />
            <AppText translate="orbi_points" style={styles.unit} />
          </LinearGradient>
        </View>
        {missingText ? <AppText title={missingText} style={styles.missing} /> : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BCBEC0', marginHorizontal: 16 },
  row: { marginVertical: 8, marginHorizontal: 16 },
  // 100 high at the usual text size; a larger one makes the row grow instead of spilling out of it.
  blocks: { flexDirection: 'row', minHeight: 100 },
  pressed: { opacity: 0.8 },
  leftBlock: {
    flex: 1,
    borderRadius: 10,
    marginRight: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    justifyContent: 'center',
  },
  // Latin capitals and digits carry no stacked marks: their lines can be tight.
  caption: { color: 'white', fontSize: 12, lineHeight: 16, paddingTop: 0, textTransform: 'uppercase' },
  voucherWord: {
    color: 'white',
    fontSize: 26,
    lineHeight: 30,
    paddingTop: 0,
    textTransform: 'uppercase',
    opacity: 0.35,
  },
  price: { alignSelf: 'flex-end', color: AMBER, fontSize: 30, lineHeight: 38, paddingTop: 0 },
  rightBlock: {
    width: 100,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
  },
  points: { color: 'white', fontSize: 22, textAlign: 'center' },
  unit: { color: 'white', fontSize: 14 },
  missing: { color: Colors.primaryColor, fontSize: 14, marginTop: 6, textAlign: 'right' },
});
