import { ActivityIndicator, Image as PlainImage, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/AppText';
import { TextButton } from '../../components/TextButton';
import { markCardShown } from '../../lib/cardShown';
import { CodePicture } from '../../platform/codePicture';
import { images } from '../../theme/images';
import { translate } from '../../i18n';

// The card's bands keep their share of the card, so the code never shrinks: the points lines may grow a
// little, not push into the code.
const HEADER_MAX_FONT_SCALE = 1.3;

type Props = {
  /** Address of the member's card QR image; the body band stays empty without it. */
  qrAddress?: string;
  /** The spendable points, already formatted for display; absent while the record has never loaded. */
  pointsText?: string;
  /** Given when the record could not be loaded: the body band offers to load it again. */
  onRetry?: () => void;
};

/** The card the member shows at the till: points on top, the QR code in the middle, the hint below. */
export default function QRCard({ qrAddress, pointsText, onRetry }: Props) {
  return (
    <View style={styles.card}>
      {/* Drawn as its own layer: a background image keeps its own height on the web preview. */}
      <PlainImage source={images.RedeemBackground} resizeMode="stretch" style={styles.cardImage} />
      <View style={styles.headerBand}>
        <AppText
          type="bold"
          title={translate('your_loyalty_points_1').toUpperCase()}
          style={styles.headerText}
          maxFontSizeMultiplier={HEADER_MAX_FONT_SCALE}
        />
        {pointsText === undefined ? (
          // No figure yet rather than a false 0.
          <ActivityIndicator
            color="white"
            style={styles.pointsSpinner}
            accessibilityLabel={translate('loading_text')}
          />
        ) : (
          <AppText
            type="bold"
            title={`${pointsText} ${translate('your_loyalty_points_2').toUpperCase()}`}
            style={styles.headerText}
            maxFontSizeMultiplier={HEADER_MAX_FONT_SCALE}
          />
        )}
      </View>
      <View style={styles.bodyBand}>
        {pointsText === undefined && !qrAddress ? <ActivityIndicator size="large" color="white" /> : null}
        {onRetry && !qrAddress ? (
          <TextButton
            translate="try_again_text"
            onPress={onRetry}
            style={styles.retry}
            textStyle={styles.retryText}
          />
        ) : null}
        {qrAddress ? (
          <View style={styles.qrGround}>
            <CodePicture
              uri={qrAddress}
              style={styles.qrImage}
              accessibilityLabel={translate('member_qr_code_text')}
              onDone={markCardShown}
            />
          </View>
        ) : null}
      </View>
      <View style={styles.footerBand}>
        <AppText translate="how_to_use_your_qr_code" style={styles.footerText} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, width: '100%', overflow: 'hidden', borderRadius: 15 },
  cardImage: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', borderRadius: 15 },
  headerBand: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  headerText: { color: 'white', fontSize: 20, textAlign: 'center', textTransform: 'uppercase' },
  pointsSpinner: { marginTop: 6 },
  bodyBand: { flex: 2, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  qrGround: {
    flex: 1,
    aspectRatio: 1,
    maxWidth: '100%',
    backgroundColor: 'white',
    borderRadius: 10,
    padding: 8,
  },
  qrImage: { flex: 1 },
  retry: { borderWidth: 1, borderColor: 'white', paddingHorizontal: 24, paddingVertical: 10 },
  retryText: { color: 'white', fontSize: 16 },
  footerBand: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  footerText: { color: 'white', fontSize: 13, textAlign: 'center' },
});
