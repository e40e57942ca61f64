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

const whiteBar: ViewStyle = { backgroundColor: 'white' };
const infoTitle: TextStyle = { color: Colors.primaryColor, fontSize: 24 };

/** The frame of each screen whose code loads on first use, by its component name. */
export const FRAMES = {
  LoginScreen: { kind: 'plain', background: 'white' },
  SignUpScreen: { kind: 'container', titleKey: 'create_new_account', headerBarStyle: whiteBar, back: true, avatar: false },
  ForgotPasswordScreen: { kind: 'container', headerBarStyle: whiteBar, back: true, avatar: false },
  TermConditionScreen: { kind: 'container', titleKey: 'term_condition_title', titleStyle: infoTitle, headerBarStyle: whiteBar, back: true, avatar: false },
  ContactScreen: { kind: 'container', titleKey: 'contact_menu', upper: true, titleStyle: infoTitle, headerBarStyle: whiteBar, back: true, avatar: false },
  HelpScreen: { kind: 'container', titleKey: 'help_menu', upper: true, titleStyle: infoTitle, headerBarStyle: whiteBar, back: true, avatar: false },
  FirstTimeInstructionScreen: { kind: 'plain', background: Colors.backgroundScreen },
  VelnoWebviewScreen: { kind: 'plain', background: 'white' },
  CustomerVoucherListingScreen: { kind: 'container', titleKey: 'my_voucher', upper: true, headerBarStyle: whiteBar, back: true, avatar: true },
  LoyaltyCardScreen: { kind: 'container', titleKey: 'my_card_text', upper: true, titleStyle: { color: 'white' }, headerBarStyle: { backgroundColor: 'transparent' }, back: false, avatar: true, disableSafeView: true, topBar: true },
  VoucherDetailScreen: { kind: 'plain', background: 'white', back: true },
  VoucherListingScreen: { kind: 'container', titleKey: 'exchange_text', upper: true, headerBarStyle: whiteBar, back: true, avatar: true },
  ChangePasswordScreen: { kind: 'container', titleKey: 'change_password', upper: true, headerBarStyle: whiteBar, back: true, avatar: false },
  MyProfileScreen: { kind: 'profile' },
  MyProfileUpdateScreen: { kind: 'profile' },
  SettingScreen: { kind: 'container', titleKey: 'setting_page', upper: true, headerBarStyle: whiteBar, back: true, avatar: true },
} as const satisfies Record<string, FrameLayout>; // prettier-ignore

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
