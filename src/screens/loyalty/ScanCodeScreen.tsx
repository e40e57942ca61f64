import { useState } from 'react';

import { useAppSelector } from '../../store/hooks';
import { useAppNavigation } from '../../app/navigation';
import { Routes } from '../../app/routes';
import HeaderAvatar from '../../components/HeaderAvatar';
import { useScanningScreen } from '../../components/useScanningScreen';
import QRCard from './QRCard';
import { QRCardPage, cardPointsText } from './QRCardPage';

/** The member QR card: it loads nothing itself and shows what the store holds. */
export default function ScanCodeScreen() {
  const cardQRCodeUrl = useAppSelector((state) => state.user.userInfo?.cardQRCodeUrl);
  const pointsText = useAppSelector((state) => cardPointsText(state.user.userInfo));
  const navigation = useAppNavigation();
  // The till's scanner reads a bright screen first time.
  useScanningScreen();

  // The till scans what the member sees: once an address is shown it stays for this screen's life,
  // so a reload never swaps the code under the scanner.
  const [shownQrAddress, setShownQrAddress] = useState<string | undefined>(cardQRCodeUrl || undefined);
  if (shownQrAddress === undefined && cardQRCodeUrl) setShownQrAddress(cardQRCodeUrl);

  return (
    <QRCardPage avatar={<HeaderAvatar onPress={() => navigation.navigate(Routes.Setting)} />}>
      <QRCard qrAddress={shownQrAddress} pointsText={pointsText} />
    </QRCardPage>
  );
}
