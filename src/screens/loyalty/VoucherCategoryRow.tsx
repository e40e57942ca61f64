/*
 * Draws one pressable row as two gradient blocks side by side. The price and points texts are
 * worked out before the markup because each is used twice: as visible text and in the row's
 * accessibility label. The row keeps no state and leaves the press to its caller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { translate } from '../../i18n';
import { priceWithComma } from '../../lib/format';
import { AMBER, VOUCHER_GRADIENT, VOUCHER_GRADIENT_END, VOUCHER_GRADIENT_START } from './voucherGradient';

type Props = {
  /**
   * Handed to priceWithComma with a cast and no check here, so how an absent value looks is up to
   * that function.
   */
  value: unknown;
  pointValue: unknown;
  /**
   * Zero-based place in the list. The divider is drawn above the row, so index 0 has none and
   * three rows show two dividers.
   */
  index: number;
  onPress: () => void;
};

/** One catalogue entry: the money value on the left, the points it costs on the right. */
export default function VoucherCategoryRow({ value, pointValue, index, onPress }: Props) {
  const priceText = `${priceWithComma(value as number)}${translate('currency_text')}`;
  // Absent points show as 0. Other values go through String as they are, without separators: 1500
  // shows as 1500, not 1,500.
  const pointsText =
    pointValue === undefined || pointValue === null || pointValue === '' ? '0' : String(pointValue);
  return (
    <View>
      {index > 0 ? <View style={styles.divider} testID="voucher-row-divider" /> : null}
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${priceText} ${pointsText}`}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <LinearGradient
          colors={VOUCHER_GRADIENT}
          start={VOUCHER_GRADIENT_START}
          end={VOUCHER_GRADIENT_END}
          style={styles.leftBlock}
        >
          <AppText title={translate('my_velno_text').toUpperCase()} style={styles.caption} />
          <AppText type="heavy" title={translate('voucher_text').toUpperCase()} style={styles.voucherWord} />
          <AppText type="kokomo" title={priceText} style={styles.price} />
        </LinearGradient>
        <LinearGradient
          colors={VOUCHER_GRADIENT}
          start={VOUCHER_GRADIENT_START}
          end={VOUCHER_GRADIENT_END}
          style={styles.rightBlock}
        >
          <AppText type="bold" title={pointsText} style={styles.points} />
          <AppText translate="orbi_points" style={styles.unit} />
        </LinearGradient>
      </Pressable>
    </View>
  );
}

/**
 * The left block takes the width that the fixed 100 of the right block leaves. The price is
 * positioned absolutely, so it lies over the faint voucher word and does not shift the two centred
 * lines.
 */
const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BCBEC0', marginHorizontal: 16 },
  row: { flexDirection: 'row', height: 100, marginVertical: 8, marginHorizontal: 16 },
  pressed: { opacity: 0.8 },
  leftBlock: { flex: 1, borderRadius: 10, marginRight: 6, paddingHorizontal: 14, justifyContent: 'center' },
  caption: { color: 'white', fontSize: 12, textTransform: 'uppercase' },
  voucherWord: { color: 'white', fontSize: 30, textTransform: 'uppercase', opacity: 0.35 },
  price: { position: 'absolute', right: 14, bottom: 10, color: AMBER, fontSize: 34 },
  rightBlock: { width: 100, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  points: { color: 'white', fontSize: 22 },
  unit: { color: 'white', fontSize: 14 },
});
