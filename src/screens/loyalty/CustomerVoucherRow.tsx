import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { translate } from '../../i18n';
import { priceWithComma } from '../../lib/format';
import { AMBER } from './voucherGradient';
import { VoucherFace } from './VoucherFace';

type Props = {
  /**
   * Left unknown because the amount can be a number or text: the list accepts 200000 as well as
   * "50000".
   */
  value: unknown;
  qrCodeUrl?: string;
  /**
   * Already formatted by the parent, including the "--" for a missing date, so the row prints and
   * announces it as it is.
   */
  expiryText: string;
  onPress: () => void;
};

/** One owned voucher: value and expiry on the left, its QR code on the right; a tap opens the code view. */
export default function CustomerVoucherRow({ value, qrCodeUrl, expiryText, onPress }: Props) {
  const priceText = `${priceWithComma(value as number)}${translate('currency_text')}`;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${priceText} ${translate('expired_date')} ${expiryText}`}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <VoucherFace priceText={priceText} styles={{ ...styles, face: styles.leftPart }}>
        <View style={styles.line} />
        <View style={styles.expiryRow}>
          <AppText translate="expired_date" style={styles.expiry} />
          <AppText title={expiryText} style={styles.expiry} />
        </View>
      </VoucherFace>
      <View style={styles.rightPart}>
        <View style={styles.qrShadow} />
        <View style={styles.qrFrame} aria-hidden>
          {/* The row's label already names the voucher; the small code is for the eye. */}
          {qrCodeUrl ? (
            <Image
              source={{ uri: qrCodeUrl }}
              contentFit="contain"
              style={styles.qrImage}
              transition={0}
              accessible={false}
            />
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Shared by the frame and its shadow so they stay the same size. Centred in the 150 wide right
 * part, 130 leaves 10 on each side, enough for the shadow's shift of 5; the frame's padding of 8
 * leaves 114 for the code.
 */
const QR_SIZE = 130;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginHorizontal: 16, marginVertical: 8 },
  pressed: { opacity: 0.8 },
  // 150 high at the usual text size; a larger one makes the row grow instead of spilling out of it.
  leftPart: { flex: 1, minHeight: 150, borderRadius: 10, padding: 12, justifyContent: 'center' },
  // Latin capitals and digits carry no stacked marks: their lines can be tight.
  caption: { color: 'white', fontSize: 12, lineHeight: 16, paddingTop: 0, textTransform: 'uppercase' },
  voucherWord: {
    color: 'white',
    fontSize: 24,
    lineHeight: 28,
    paddingTop: 0,
    textTransform: 'uppercase',
    opacity: 0.35,
  },
  price: { color: AMBER, fontSize: 28, lineHeight: 36, paddingTop: 0 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: 'white', marginVertical: 6 },
  // The label and the date share a line where they fit, and wrap where they do not.
  expiryRow: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 4 },
  expiry: { color: 'white', fontSize: 12 },
  rightPart: { width: 150, minHeight: 150, alignItems: 'center', justifyContent: 'center' },
  qrShadow: {
    position: 'absolute',
    width: QR_SIZE,
    height: QR_SIZE,
    borderRadius: 10,
    backgroundColor: '#E6E7E8',
    transform: [{ translateX: 5 }, { translateY: 5 }],
  },
  qrFrame: { width: QR_SIZE, height: QR_SIZE, borderRadius: 10, backgroundColor: 'white', padding: 8 },
  qrImage: { flex: 1 },
});
