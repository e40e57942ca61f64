import { useState } from 'react';

import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { useAppNavigation } from '../../app/navigation';
import { Routes } from '../../app/routes';
import { fetchUserInfoAsync } from '../../session/member';
import HeaderAvatar from '../../components/HeaderAvatar';
import { useScanningScreen } from '../../components/useScanningScreen';
import { log } from '../../lib/log';
import QRCard from './QRCard';
import { QRCardPage, cardPointsText } from './QRCardPage';

/** The address on the card, and whether it came from the device copy (which a fresh record replaces once). */
interface ShownAddress {
  address?: string;
  fromCopy: boolean;
}

/** The member QR card: it shows what the store holds, and loads only when the member asks after a failure. */
export default function ScanCodeScreen() {
  const dispatch = useAppDispatch();
  const cardQRCodeUrl = useAppSelector((state) => state.user.userInfo?.cardQRCodeUrl);
  const recordPoints = useAppSelector((state) => cardPointsText(state.user.userInfo));
  const hasRecord = recordPoints !== undefined;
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

  const pointsText = recordPoints ?? (failed ? '--' : undefined);

  return (
    <QRCardPage avatar={<HeaderAvatar onPress={() => navigation.navigate(Routes.Setting)} />}>
      <QRCard
        qrAddress={shown.address}
        pointsText={pointsText}
        onRetry={failed ? () => void retry() : undefined}
      />
    </QRCardPage>
  );
}
