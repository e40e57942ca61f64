/*
 * Draws a round picture inside a white ring as a pressable button, with everything it shows coming
 * from props. The one piece of state is the last address that failed to load, which sends the next
 * draw to the default image.
 */
import { memo, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { images } from '../theme/images';
import { translate } from '../i18n';

export interface HeaderAvatarViewProps {
  /**
   * Undefined, null and an empty string all lead to the default picture.
   */
  uri?: string | null;
  onPress?: () => void;
  /** Diameter of the picture in points. */
  size?: number;
  /**
   * Replaces the translated name that is otherwise spoken for the button.
   */
  accessibilityLabel?: string;
}

function HeaderAvatarViewBase({ uri, onPress, size = 48, accessibilityLabel }: HeaderAvatarViewProps) {
  // A broken member picture falls back to the default one instead of an empty circle.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // The failed address is kept rather than a plain flag, so a new one still gets its try: after
  // a.jpg fails the default shows, and a later b.jpg differs from it and is loaded.
  const source = uri && uri !== failedUri ? { uri } : images.defaultAvatar;
  // The extra 4 points are the ring's 2-point border on both sides: size 48 gives a ring of 52
  // with radius 25, leaving 48 inside for the picture.
  const ring = { width: size + 4, height: size + 4, borderRadius: size / 2 + 1 };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? translate('avatar_text')}
      onPress={onPress}
      style={({ pressed }) => [styles.touch, pressed && styles.pressed]}
    >
      <View style={[styles.ring, ring]}>
        <Image
          source={source}
          onError={() => uri && setFailedUri(uri)}
          accessible={false}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={{ width: size, height: size, borderRadius: size / 2 }}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: { marginRight: 15, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  ring: {
    borderWidth: 2,
    borderColor: 'white',
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: Platform.OS === 'android' ? 'hidden' : 'visible',
    elevation: 10,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.25,
    shadowRadius: 4,
  },
});

/**
 * The shallow comparison helps only while the caller passes the same onPress function between
 * draws.
 */
export const HeaderAvatarView = memo(HeaderAvatarViewBase);
export default HeaderAvatarView;
