import type { ReactNode } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { AppText } from '../../components/AppText';
import { translate } from '../../i18n';
import { VOUCHER_GRADIENT, VOUCHER_GRADIENT_END, VOUCHER_GRADIENT_START } from './voucherGradient';

export interface VoucherFaceStyles {
  face: StyleProp<ViewStyle>;
  caption: StyleProp<TextStyle>;
  voucherWord: StyleProp<TextStyle>;
  price: StyleProp<TextStyle>;
}

/**
 * The voucher's drawn face, as the catalogue, my vouchers and the detail show it: "MY VELNO", "VOUCHER"
 * and the amount on the gradient, stacked so that none covers another. The drawn words keep their size
 * (they sit in blocks of fixed width); what follows them on the face comes as children.
 */
export function VoucherFace({
  priceText,
  styles,
  children,
}: {
  priceText: string;
  styles: VoucherFaceStyles;
  children?: ReactNode;
}) {
  return (
    <LinearGradient
      colors={VOUCHER_GRADIENT}
      start={VOUCHER_GRADIENT_START}
      end={VOUCHER_GRADIENT_END}
      style={styles.face}
    >
      <AppText title={translate('my_velno_text').toUpperCase()} style={styles.caption} />
      <AppText
        type="heavy"
        title={translate('voucher_text').toUpperCase()}
        style={styles.voucherWord}
        maxFontSizeMultiplier={1}
      />
      <AppText type="kokomo" title={priceText} style={styles.price} maxFontSizeMultiplier={1} />
      {children}
    </LinearGradient>
  );
}
