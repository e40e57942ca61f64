/*
 * Draws one voucher's QR code, price, serial and expiry over a darkened screen, inside a modal
 * that animates in and out. The parent owns visibility and the copied flag: the close button, a
 * vertical swipe and the system back request just call onClose, and the view leaves once the
 * parent passes visible as false. One animated value drives both the backdrop and the content, and
 * a separate mounted flag keeps the modal alive until the leaving run has finished.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Modal, PanResponder, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { CustomerVoucher } from '../../types';
import { AppText } from '../../components/AppText';
import { formatDisplayDate, priceWithComma } from '../../lib/format';
import { translate } from '../../i18n';

/**
 * Used for both directions, so the modal stays mounted for this long after visible turns false.
 */
export const CODE_VIEW_ANIMATION_MS = 600;
const BACKDROP_OPACITY = 0.85;
/**
 * Vertical travel a release must exceed: 60 points does nothing, 61 up or down closes the view.
 */
const SWIPE_DISTANCE = 60;
/**
 * The web has no native animation driver, so the animation runs in JavaScript there. Opacity and
 * transforms are the animated styles here, and the native driver supports both.
 */
const useNativeDriver = Platform.OS !== 'web';

type Props = {
  visible: boolean;
  /**
   * Fields may be missing, for example before a voucher is chosen. Without qrCodeUrl the code
   * block is left out, and a missing serial shows as empty text.
   */
  voucher: Partial<CustomerVoucher>;
  /**
   * Swaps the copy button for a check mark; setting and clearing it is up to the parent.
   */
  copied: boolean;
  onCopy: () => void;
  onClose: () => void;
};

/** The full-screen code of one voucher, large enough to scan at the till, with a copyable serial. */
export default function VoucherCodeView({ visible, voucher, copied, onCopy, onClose }: Props) {
  // Stays mounted through the leaving animation, then goes.
  const [mounted, setMounted] = useState(visible);
  // Setting state while rendering makes React render again before it commits, so the modal is
  // present in the same pass that visible turns true. The test on mounted stops this from looping.
  if (visible && !mounted) setMounted(true);
  // Created once and kept for the component's life. It starts at 0 even if visible is true from
  // the beginning, so the first opening animates too.
  const [progress] = useState(() => new Animated.Value(0));

  // Runs on each change of visible and starts from wherever the value stands: reopening at 0.4
  // continues from 0.4 up to 1 without a jump.
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: CODE_VIEW_ANIMATION_MS,
      useNativeDriver,
    });
    // A stopped animation reports finished as false. A view reopened halfway through leaving
    // therefore isn't unmounted by the old callback.
    animation.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    // Stops the previous run before the next one starts, and also when the component goes away.
    return () => animation.stop();
  }, [visible, progress]);

  // The gesture state lives inside the responder, so it is kept between renders and rebuilt when
  // onClose changes, which lets a release call the current callback.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Buttons inside claim their own presses first; any other press may become a swipe.
        onStartShouldSetPanResponder: () => true,
        // Lets a drag that began on a button be taken over once it moves more than 10 points
        // vertically. Sideways movement doesn't count.
        onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 10,
        onPanResponderRelease: (_event, gesture) => {
          if (Math.abs(gesture.dy) > SWIPE_DISTANCE) onClose();
        },
      }),
    [onClose],
  );

  // Both ways the view moves from and to above the screen: it drops in and rises out.
  const contentStyle = {
    opacity: progress,
    transform: [
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [-500, 0] }) },
      { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.1, 1] }) },
    ],
  };
  // Separate from the content style so the backdrop fades in place. At progress 0.5 its opacity is
  // 0.425, while the content sits at -250 and scale 0.55.
  const backdropStyle = {
    opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0, BACKDROP_OPACITY] }),
  };

  const priceText = `${priceWithComma(voucher.value as number)}${translate('currency_text')}`;
  // The modal follows mounted rather than visible, and its own animation is off, because otherwise
  // it would vanish before the content has risen out.
  return (
    <Modal
      transparent
      visible={mounted}
      animationType="none"
      onRequestClose={onClose}
      accessibilityLabel={translate('voucher_code_text')}
    >
      <Animated.View style={[styles.backdrop, backdropStyle]} />
      <Animated.View style={[styles.content, contentStyle]} {...swipe.panHandlers}>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={translate('close_text')}
          hitSlop={8}
          style={styles.close}
        >
          <Ionicons name="close" size={48} color="white" />
        </Pressable>
        {voucher.qrCodeUrl ? (
          <View style={styles.block}>
            <AppText type="kokomo" title={priceText} style={styles.price} />
            <Image
              source={{ uri: voucher.qrCodeUrl }}
              contentFit="contain"
              style={styles.qrImage}
              accessibilityLabel={translate('voucher_qr_code_text')}
              accessible
              transition={0}
            />
            <View style={styles.serialRow}>
              <AppText type="bold" title={voucher.serial ?? ''} style={styles.serial} />
              {copied ? (
                <View accessible accessibilityLabel={translate('code_copied_text')}>
                  <MaterialCommunityIcons name="check-circle" size={28} color="white" />
                </View>
              ) : (
                <Pressable
                  onPress={onCopy}
                  accessibilityRole="button"
                  accessibilityLabel={translate('copy_code_text')}
                  style={styles.copy}
                >
                  <MaterialCommunityIcons name="content-copy" size={28} color="white" />
                </Pressable>
              )}
            </View>
            <View style={styles.line} />
            <View style={styles.expiryRow}>
              <AppText translate="expired_date" style={styles.expiry} />
              <AppText title={formatDisplayDate(voucher.expireDate)} style={styles.expiry} />
            </View>
          </View>
        ) : null}
      </Animated.View>
    </Modal>
  );
}

/**
 * The close button is positioned absolutely, so it doesn't push the centred block down. The white
 * image background keeps a dark code readable on the black backdrop.
 */
const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'black' },
  // A drag must not start a text selection, which would cancel the swipe.
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    userSelect: 'none',
  },
  close: { position: 'absolute', top: 40, right: 16 },
  // Finger-sized around the small icon (the browser has no hit slop).
  copy: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  block: { width: '100%', maxWidth: 300, maxHeight: 560, alignItems: 'stretch' },
  price: { color: 'white', fontSize: 60, textAlign: 'center' },
  qrImage: {
    width: '100%',
    maxWidth: 300,
    maxHeight: 300,
    aspectRatio: 1,
    borderRadius: 15,
    backgroundColor: 'white',
  },
  serialRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16, gap: 12 },
  serial: { color: 'white', fontSize: 24 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: 'white', marginVertical: 12 },
  expiryRow: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  expiry: { color: 'white', fontSize: 16 },
});
