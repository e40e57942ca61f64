/*
 * Asks for a calendar day through the platform's native picker and reports the outcome through two
 * callbacks. The parent owns visibility: neither callback hides anything here, so `visible` has to
 * be cleared by the parent after a confirm or a cancel. On Android the picked date goes straight
 * to onConfirm, while the sheet collects it in local state first and passes it on only when its
 * confirm button is pressed.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

import { ChooserButtons } from './chooserButtons';

export interface DateChooserProps {
  visible: boolean;
  value: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  confirmText: string;
  cancelText: string;
}

/** The platform's date chooser in date mode. Android shows its own dialog; iOS gets a sheet with two buttons. */
export function DateChooser(props: DateChooserProps) {
  // Rendering nothing also unmounts the sheet, so a day spun to and then cancelled is forgotten.
  if (!props.visible) return null;
  if (Platform.OS === 'android') {
    const { value, onConfirm, onCancel, confirmText, cancelText } = props;
    return (
      <DateTimePicker
        mode="date"
        value={value}
        positiveButton={{ label: confirmText }}
        negativeButton={{ label: cancelText }}
        onValueChange={(_event, date) => onConfirm(date)}
        onDismiss={onCancel}
      />
    );
  }
  return <DateSheet {...props} />;
}

// Mounted each time the chooser opens, so the draft starts from the current value.
function DateSheet({ value, onConfirm, onCancel, confirmText, cancelText }: DateChooserProps) {
  // `value` is read on mount only: a new `value` while the sheet is open does not move the
  // spinner.
  const [draft, setDraft] = useState(value);
  return (
    <Modal transparent animationType="slide" visible onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <DateTimePicker
            mode="date"
            display="spinner"
            value={draft}
            onValueChange={(_event, date) => setDraft(date)}
          />
          <ChooserButtons
            cancelText={cancelText}
            confirmText={confirmText}
            onCancel={onCancel}
            onConfirm={() => onConfirm(draft)}
            style={styles.buttons}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { backgroundColor: 'white', paddingBottom: 30, borderTopLeftRadius: 15, borderTopRightRadius: 15 },
  buttons: { paddingHorizontal: 20 },
});

export default DateChooser;
