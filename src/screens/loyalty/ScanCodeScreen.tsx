import { useState } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { useAppSelector } from '../../app/hooks';
import { images } from '../../app/images';
import { useAppNavigation } from '../../app/navigation';
import { Routes } from '../../app/routes';
import { ScreenContainer } from '../../components/ScreenContainer';
import { useScanningScreen } from '../../components/useScanningScreen';
import { thousands_separators } from '../../lib/format';
import QRCard from './QRCard';

/** The member QR card: it loads nothing itself and shows what the store holds. */
export default function ScanCodeScreen() {
  const cardQRCodeUrl = useAppSelector((state) => state.user.userInfo?.cardQRCodeUrl);
  const totalPoints = useAppSelector((state) => state.user.userInfo?.totalPoints);
  // A record with no fields has never been loaded (nor read from the device): no figure to show yet.
  const hasRecord = useAppSelector((state) => Object.keys(state.user.userInfo ?? {}).length > 0);
  const navigation = useAppNavigation();
  // The till's scanner reads a bright screen first time.
  useScanningScreen();

  // The till scans what the member sees: once an address is shown it stays for this screen's life,
  // so a reload never swaps the code under the scanner.
  const [shownQrAddress, setShownQrAddress] = useState<string | undefined>(cardQRCodeUrl || undefined);
  if (shownQrAddress === undefined && cardQRCodeUrl) setShownQrAddress(cardQRCodeUrl);

  return (
    <ScreenContainer
      disableSafeView
      hideLeftButton
      headerBarStyle={styles.headerBar}
      onPressRightButton={() => navigation.navigate(Routes.Setting)}
    >
      <ImageBackground source={images.backgroundIcons} resizeMode="cover" style={styles.page}>
        <View style={styles.cardArea}>
          <QRCard
            qrAddress={shownQrAddress}
            pointsText={hasRecord ? thousands_separators(totalPoints ?? 0) : undefined}
          />
        </View>
      </ImageBackground>
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({
  headerBar: { backgroundColor: 'transparent' },
  page: { flex: 1, backgroundColor: '#414042' },
  cardArea: { flex: 1, paddingHorizontal: 24, paddingTop: 90, paddingBottom: 40 },
});
