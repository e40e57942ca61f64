/*
 * Draws a rounded button with a red gradient and a centred caption. The caption comes from the
 * catalogue key or the plain text, is put in capitals unless the text style says otherwise, and
 * then serves both as the visible text and as the default accessibility label.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { CatalogueKey } from '../i18n';

import { AppText, resolveText } from './AppText';

export const GRADIENT_COLORS = ['#F85353', '#E03144'] as const;
// Lower left to upper right.
const START = { x: 0, y: 0.75 };
/**
 * Fractions of the button's box, with y growing downward: the blend starts three quarters down the
 * left edge and ends one quarter down the right.
 */
const END = { x: 1, y: 0.25 };

export interface GradientButtonProps {
  onPress: () => void;
  text?: string;
  translate?: CatalogueKey;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /**
   * Styles the outer view that clips the gradient, so a different corner radius belongs here;
   * `style` reaches only the gradient inside.
   */
  wrapperStyle?: StyleProp<ViewStyle>;
  fullWidth?: boolean;
  accessibilityLabel?: string;
  disabled?: boolean;
  testID?: string;
}

/**
 * Capitalises the string itself, so the label read aloud matches the caption on screen. A
 * `textTransform` of 'none' in the text style keeps "Login" as it is; with no transform, or
 * 'uppercase', it becomes "LOGIN".
 */
function upper(text: string | undefined, textStyle: StyleProp<TextStyle>): string | undefined {
  const transform = StyleSheet.flatten(textStyle)?.textTransform;
  return text !== undefined && (transform === undefined || transform === 'uppercase')
    ? text.toUpperCase()
    : text;
}

function GradientButtonBase({
  onPress,
  text,
  translate,
  textStyle,
  style,
  wrapperStyle,
  fullWidth,
  accessibilityLabel,
  disabled,
  testID,
}: GradientButtonProps) {
  const shown = upper(resolveText(translate, text), textStyle);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? shown}
      accessibilityState={disabled ? { disabled: true } : undefined}
      aria-disabled={disabled || undefined}
      disabled={disabled}
      testID={testID}
      // Called without the press event: handlers take no argument.
      onPress={() => onPress()}
      style={({ pressed }) => [fullWidth && styles.fullWidth, pressed && styles.pressed]}
    >
      <View style={[styles.wrapper, wrapperStyle]}>
        <LinearGradient colors={GRADIENT_COLORS} start={START} end={END} style={[styles.gradient, style]}>
          <AppText type="heavy" style={[styles.text, textStyle]} title={shown} />
        </LinearGradient>
      </View>
    </Pressable>
  );
}

/**
 * The wrapper's hidden overflow is what rounds the gradient's corners; without it the gradient
 * would paint square ones.
 */
const styles = StyleSheet.create({
  fullWidth: { alignSelf: 'stretch', width: '100%' },
  pressed: { opacity: 0.7 },
  wrapper: { borderRadius: 15, overflow: 'hidden' },
  gradient: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  text: { fontSize: 20, textAlign: 'center', color: 'white', textTransform: 'uppercase' },
});

export const GradientButton = memo(GradientButtonBase);
export default GradientButton;
