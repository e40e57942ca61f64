/*
 * Shows a phone number as a tappable row and opens a `tel:` link for it. A press goes from the row
 * to callNumber, which passes the link to openUrlAsync and logs a failure instead of throwing it,
 * so callers need no error handling.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../../theme/colors';
import { AppText } from '../../components/AppText';
import { log } from '../../lib/log';
import { openUrlAsync } from '../../platform/openUrl';
import { translate } from '../../i18n';

export interface ContactRowProps {
  phoneNumber: string;
  style?: StyleProp<ViewStyle>;
  iconName?: ComponentProps<typeof MaterialIcons>['name'];
}

/** Hands the number to the phone's dialler; the app stays where it is. */
export function callNumber(phoneNumber: string): void {
  // An empty number stops here, so a bare `tel:` link is never opened.
  if (!phoneNumber) return;
  // Nobody awaits this promise, so without the catch a refused link would end as an unhandled
  // rejection.
  openUrlAsync(`tel:${phoneNumber}`).catch((error: unknown) => log('error open tel link', error));
}

/** A phone number that dials when tapped. */
export function ContactRow({ phoneNumber, style, iconName = 'phone-forwarded' }: ContactRowProps) {
  // Later styles win: the caller's style can override the base row, and the pressed opacity
  // overrides both.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${translate('call_text')} ${phoneNumber}`}
      onPress={() => callNumber(phoneNumber)}
      style={({ pressed }) => [styles.row, style, pressed && styles.pressed]}
    >
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <MaterialIcons name={iconName} size={14} color={Colors.textColor} />
      </View>
      <AppText type="demi-bold" style={styles.number} title={phoneNumber} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 2 },
  pressed: { opacity: 0.5 },
  number: { fontSize: 15, color: Colors.textColor, marginLeft: 4 },
});

export default ContactRow;
