import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type AccessibilityRole,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../../theme/colors';
import { AppText, resolveText } from '../../components/AppText';
import type { CatalogueKey } from '../../i18n';

export interface MenuRowProps {
  /** Catalogue key of the caption. */
  translate?: CatalogueKey;
  /** Literal caption, when there is no key. */
  title?: string;
  onClick?: () => void;
  /** Shown at the right instead of the chevron. */
  arrowComponent?: ReactNode;
  hideArrow?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  accessibilityRole?: AccessibilityRole;
  /** For a row that is a switch: whether it is on. */
  checked?: boolean;
}

function MenuRowBase({
  translate,
  title,
  onClick,
  arrowComponent,
  hideArrow,
  style,
  textStyle,
  accessibilityRole = 'button',
  checked,
}: MenuRowProps) {
  const caption = resolveText(translate, title) ?? '';
  const shownCaption =
    StyleSheet.flatten(textStyle)?.textTransform === 'none' ? caption : caption.toUpperCase();
  const right = hideArrow
    ? null
    : (arrowComponent ?? <Ionicons name="chevron-forward" size={24} color={Colors.primaryColor} />);
  return (
    // The whole row is one touch target.
    <Pressable
      accessibilityRole={accessibilityRole}
      accessibilityLabel={caption}
      accessibilityState={checked === undefined ? undefined : { checked }}
      // The browser reads the state from aria-checked only.
      aria-checked={checked}
      onPress={onClick}
      style={({ pressed }) => [styles.row, style, pressed && styles.pressed]}
    >
      <AppText type="heavy" style={[styles.caption, textStyle]} title={shownCaption} />
      {right ? (
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
          {right}
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 56,
    paddingHorizontal: 20,
    marginBottom: 15,
    backgroundColor: Colors.bgMenuColor,
  },
  pressed: { opacity: 0.7 },
  caption: { flex: 1, fontSize: 16, color: Colors.menuColor, textTransform: 'uppercase' },
});

export const MenuRow = memo(MenuRowBase);
export default MenuRow;
