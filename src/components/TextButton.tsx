/*
 * Draws a pressable text, or a given component in its place, as a button with a spoken name. The
 * visible text and that name come from the same resolved label unless the caller overrides one of
 * them.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { CatalogueKey } from '../i18n';

import { AppText, resolveText } from './AppText';

export interface TextButtonProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /**
   * Replaces the visible text only; the spoken name still comes from `accessibilityLabel` or the
   * text props, so one of them should be given.
   */
  textComponent?: ReactNode;
  translate?: CatalogueKey;
  text?: string;
  accessibilityLabel?: string;
  disabled?: boolean;
  testID?: string;
}

function TextButtonBase({
  onPress,
  style,
  textStyle,
  textComponent,
  translate,
  text,
  accessibilityLabel,
  disabled,
  testID,
}: TextButtonProps) {
  const label = resolveText(translate, text);
  // The pressed style comes last so that its opacity wins over the caller's. A disabled button
  // ignores presses and is also announced as disabled.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={disabled ? { disabled: true } : undefined}
      aria-disabled={disabled || undefined}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      {textComponent ?? <AppText style={[styles.text, textStyle]} title={label} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 5, minHeight: 44, minWidth: 44, justifyContent: 'center' },
  pressed: { opacity: 0.5 },
  text: { fontSize: 14, color: 'black', textAlign: 'center' },
});

/**
 * A caller that passes inline styles or a new `onPress` at each draw gets no benefit from this.
 */
export const TextButton = memo(TextButtonBase);
export default TextButton;
