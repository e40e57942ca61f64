/*
 * Draws the pill-shaped back control, flush on its left side and rounded on its right. A press
 * runs the caller's handler if there is one and otherwise goes back through the app's navigation.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../theme/colors';
import { useAppNavigation } from '../app/navigation';
import { BackArrowIcon } from './backArrowIcon';
import { translate } from '../i18n';

export interface BackButtonProps {
  /** Defaults to going back one screen. */
  onPress?: () => void;
  /**
   * Replaces the arrow entirely, so `iconColor` has no effect on it. It is hidden from screen
   * readers, which get the button's label instead.
   */
  iconComponent?: ReactNode;
  iconColor?: string;
  /**
   * Applied over the pill's own style but under the pressed style, so an opacity set here gives
   * way while the button is held.
   */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

function BackButtonBase({ onPress, iconComponent, iconColor, style, accessibilityLabel }: BackButtonProps) {
  // Read even when `onPress` is given, because a hook may not be called conditionally.
  const { goBack } = useAppNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? translate('back_text')}
      onPress={() => (onPress ? onPress() : goBack())}
      style={({ pressed }) => [styles.pill, style, pressed && styles.pressed]}
    >
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        {iconComponent ?? <BackArrowIcon name="arrow-back" size={26} color={iconColor ?? 'white'} />}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    backgroundColor: Colors.primaryColor,
    borderTopRightRadius: 25,
    borderBottomRightRadius: 25,
    minHeight: 44,
    minWidth: 50,
    paddingHorizontal: 12,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});

export const BackButton = memo(BackButtonBase);
export default BackButton;
