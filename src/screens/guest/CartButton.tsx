/*
 * Draws a floating cart button and hands its taps to the caller; it keeps no state and does not
 * navigate by itself.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet } from 'react-native';

import { Colors } from '../../theme/colors';
import { translate } from '../../i18n';

/**
 * Also gives the corner radius: half of 60 is 30, which makes the square a full circle.
 */
const SIZE = 60;

/** The round red button over the shop that opens its cart page. */
export function CartButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate('cart_text')}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons name="cart-arrow-right" size={30} color="white" />
    </Pressable>
  );
}

/**
 * The absolute position is measured from the parent, so the parent must cover the shop area. The
 * shadow values serve iOS, while `elevation` gives the shadow on Android.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: 16,
    bottom: 16,
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: Colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.3,
    shadowRadius: 5,
    elevation: 6,
  },
  pressed: { opacity: 0.7 },
});

export default CartButton;
