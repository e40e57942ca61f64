import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import type { UserInfo } from '../../types';
import { ScreenLayout } from '../../components/ScreenLayout';
import { thousands_separators } from '../../lib/format';
import { images } from '../../theme/images';

/** The card's points line: none while the record has never loaded (nor been read from the device). */
export function cardPointsText(userInfo: Partial<UserInfo> | null | undefined): string | undefined {
  const hasRecord = Object.keys(userInfo ?? {}).length > 0;
  return hasRecord ? thousands_separators(userInfo?.totalPoints ?? 0) : undefined;
}

type Props = {
  /** What the header's right slot holds: the member's picture. */
  avatar: ReactNode;
  /** The card itself. */
  children: ReactNode;
};

/**
 * The drawing of the QR card page: the dark patterned page with the card on it, under a transparent header.
 * The card screen and the start draw the same page.
 */
export function QRCardPage({ avatar, children }: Props) {
  return (
    <ScreenLayout disableSafeView headerBarStyle={styles.headerBar} right={avatar}>
      <ImageBackground source={images.backgroundIcons} resizeMode="cover" style={styles.page}>
        <View style={styles.cardArea}>{children}</View>
      </ImageBackground>
    </ScreenLayout>
  );
}

const styles = StyleSheet.create({
  headerBar: { backgroundColor: 'transparent' },
  page: { flex: 1, backgroundColor: '#414042' },
  cardArea: { flex: 1, paddingHorizontal: 24, paddingTop: 90, paddingBottom: 40 },
});
