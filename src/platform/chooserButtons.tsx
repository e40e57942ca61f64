import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

interface ChooserButtonsProps {
  cancelText: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** The browser's field can hold an incomplete date, which cannot be confirmed. */
  confirmDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The cancel and confirm pair of the date chooser, alike on the phone and in the browser. */
export function ChooserButtons({
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
  confirmDisabled = false,
  style,
}: ChooserButtonsProps) {
  return (
    <View style={[styles.buttons, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cancelText}
        onPress={onCancel}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{cancelText}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={confirmText}
        accessibilityState={confirmDisabled ? { disabled: true } : undefined}
        disabled={confirmDisabled}
        onPress={onConfirm}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{confirmText}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { minHeight: 44, minWidth: 64, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 17, color: '#C41425' },
});
