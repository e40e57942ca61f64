import { ActivityIndicator, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import { Colors } from '../theme/colors';
import { translate, type CatalogueKey } from '../i18n';

/**
 * What a screen shows in its first moment, before its code has arrived: its own header in the screen
 * container it uses, and a spinner where its content will be, so the page never stands empty and nothing
 * moves when the screen replaces it.
 */
export type FrameLayout =
  | {
      kind: 'container';
      /** Filled in from the screen's title. */
      titleKey?: CatalogueKey;
      /** The title in capitals, as most screens show it. */
      upper?: boolean;
      titleStyle?: TextStyle;
      headerBarStyle?: ViewStyle;
      back: boolean;
      avatar: boolean;
      disableSafeView?: boolean;
      /** The red band the card home draws behind its header. */
      topBar?: boolean;
    }
  /** A screen with a layout of its own and no header bar (the voucher detail: only a back button). */
  | { kind: 'plain'; background: string; back?: boolean }
  /** The profile screens' large red header with the caption. */
  | { kind: 'profile' };

/** Where a loading screen's content will be. */
export function FrameSpinner() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        size="large"
        color={Colors.primaryColor}
        accessibilityLabel={translate('loading_text')}
      />
    </View>
  );
}

/** A frame's title as its screen shows it. */
export function titleOf(key: CatalogueKey | undefined, upper: boolean | undefined): string | undefined {
  if (!key) return undefined;
  const text = translate(key);
  return upper ? text.toUpperCase() : text;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
