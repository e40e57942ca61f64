import { useState } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { images } from '../../theme/images';
import { useAppNavigation } from '../../app/navigation';
import { Routes } from '../../app/routes';
import { fetchUserInfoAsync } from '../../session/loaders';
import { ScreenContainer } from '../../components/ScreenContainer';
import { useScanningScreen } from '../../components/useScanningScreen';
import { thousands_separators } from '../../lib/format';
import { log } from '../../lib/log';
import QRCard from './QRCard';

/** The address on the card, and whether it came from the device copy (which a fresh record replaces once). */
interface ShownAddress {
  address?: string;
  fromCopy: boolean;
}

/** The member QR card: it shows what the store holds, and loads only when the member asks after a failure. */
export default function ScanCodeScreen() {
  const dispatch = useAppDispatch();
  const cardQRCodeUrl = useAppSelector((state) => state.user.userInfo?.cardQRCodeUrl);
  const totalPoints = useAppSelector((state) => state.user.userInfo?.totalPoints);
  // A record with no fields has never been loaded (nor read from the device): no figure to show yet.
  const hasRecord = useAppSelector((state) => Object.keys(state.user.userInfo ?? {}).length > 0);
  const fromCopy = useAppSelector((state) => state.user.userInfoFromDevice === true);
  const loadFailed = useAppSelector((state) => state.user.userInfoLoadFailed === true);
  const [retrying, setRetrying] = useState(false);
  const navigation = useAppNavigation();
  // The till's scanner reads a bright screen first time.
  useScanningScreen();

  // The till scans what the member sees: once an address is shown it stays for this screen's life, so a
  // reload never swaps the code under the scanner. The one exception is an address from the device copy:
  // the card may have been re-issued since, so the first fresh record's address takes its place.
  const [shown, setShown] = useState<ShownAddress>(() => ({
    address: cardQRCodeUrl || undefined,
    fromCopy,
  }));
  if (shown.fromCopy && !fromCopy && hasRecord) {
    setShown({ address: cardQRCodeUrl || undefined, fromCopy: false });
  } else if (shown.address === undefined && cardQRCodeUrl) {
    setShown({ address: cardQRCodeUrl, fromCopy });
  }

  // Nothing to show and nothing loading: say so, and offer the load again, rather than spin for good.
  const failed = !hasRecord && loadFailed && !retrying;
  const retry = async () => {
    setRetrying(true);
    try {
      await dispatch(fetchUserInfoAsync());
    } catch (error) {
      log('error ScanCode loading member', error);
    } finally {
      setRetrying(false);
    }
  };

  let pointsText: string | undefined;
  if (hasRecord) pointsText = thousands_separators(totalPoints ?? 0);
  else if (failed) pointsText = '--';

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
            qrAddress={shown.address}
            pointsText={pointsText}
            onRetry={failed ? () => void retry() : undefined}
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
