import type { ComponentType } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';

import { useAppSelector } from '../store/hooks';
import { Colors } from '../theme/colors';
import { images } from '../theme/images';
import { AppText } from '../components/AppText';
import { BackButton } from '../components/BackButton';
import { HeaderAvatarView } from '../components/HeaderAvatarView';
import { SafeView } from '../components/SafeView';
import { ScreenContainer } from '../components/ScreenContainer';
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

function Spinner() {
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

// The member's picture as the header shows it, without the loads the real one starts.
function FrameAvatar() {
  const uri = useAppSelector((state) => state.user.userInfo?.avatarImg);
  return <HeaderAvatarView uri={uri} />;
}

function titleOf(key: CatalogueKey | undefined, upper: boolean | undefined): string | undefined {
  if (!key) return undefined;
  const text = translate(key);
  return upper ? text.toUpperCase() : text;
}

export function LoadingFrame({ layout }: { layout: FrameLayout }) {
  if (layout.kind === 'plain') {
    return (
      <SafeView disableSafeView={layout.back} style={{ backgroundColor: layout.background }}>
        {layout.back ? <BackButton iconColor={Colors.primaryColor} style={styles.plainBack} /> : null}
        <Spinner />
      </SafeView>
    );
  }
  if (layout.kind === 'profile') {
    return (
      <View style={styles.profile}>
        <View role="banner" style={styles.profileHeader}>
          <AppText type="bold" accessibilityRole="header" style={styles.profileCaption} translate="my_info" />
        </View>
        <BackButton style={styles.profileBack} iconColor={Colors.primaryColor} />
        <Spinner />
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      {layout.topBar ? (
        <Image source={images.headerTopBar} resizeMode="stretch" style={styles.topBar} />
      ) : null}
      <ScreenContainer
        title={titleOf(layout.titleKey, layout.upper)}
        titleStyle={layout.titleStyle}
        headerBarStyle={layout.headerBarStyle}
        disableSafeView={layout.disableSafeView}
        hideLeftButton={!layout.back}
        hideRightButton={!layout.avatar}
        rightButtonComponent={layout.avatar ? <FrameAvatar /> : undefined}
      >
        <Spinner />
      </ScreenContainer>
    </View>
  );
}

/** The frame of one lazily loaded screen, as a component for its Suspense fallback. */
export function frameFor(name: keyof typeof FRAMES): ComponentType {
  const layout: FrameLayout = FRAMES[name];
  const Frame = () => <LoadingFrame layout={layout} />;
  Frame.displayName = `LoadingFrame(${name})`;
  return Frame;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  topBar: { width: '100%', height: '25%', minHeight: 160, position: 'absolute', top: 0 },
  plainBack: { position: 'absolute', top: 40, left: 0, zIndex: 10, backgroundColor: 'white' },
  profile: { flex: 1, backgroundColor: 'white' },
  profileHeader: {
    height: 250,
    paddingHorizontal: 20,
    paddingBottom: 15,
    justifyContent: 'flex-end',
    backgroundColor: '#EC4250',
  },
  profileCaption: { fontSize: 24, color: 'white', marginBottom: 10 },
  profileBack: { position: 'absolute', top: 80, left: 0, backgroundColor: 'white' },
});
