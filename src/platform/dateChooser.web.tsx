import { useState } from 'react';
import { Modal, StyleSheet, TextInput, View } from 'react-native';

import { translate } from '../i18n';
import { ChooserButtons } from './chooserButtons';

import type { DateChooserProps } from './dateChooser';

export type { DateChooserProps } from './dateChooser';

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar day as DD-MM-YYYY, as the app shows dates everywhere. */
export function toFieldText(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** What the member typed, digits only, with the dashes put in as they go: "1405" reads "14-05". */
export function shapeFieldText(typed: string): string {
  const digits = typed.replace(/\D/g, '').slice(0, 8);
  return [digits.slice(0, 2), digits.slice(2, 4), digits.slice(4)].filter(Boolean).join('-');
}

/** DD-MM-YYYY as a local date; null while it is incomplete or names no real day (31-02). */
export function fromFieldText(text: string): Date | null {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

/**
 * A typed DD-MM-YYYY day in a small dialog with the same two buttons as on the phone. Not the browser's
 * own date field: that one shows the day in the browser's order ("05/14/1990" in an English browser),
 * unlike every other date of the app. Enter confirms a complete day; Escape cancels.
 */
export function DateChooser(props: DateChooserProps) {
  return props.visible ? <DateDialog {...props} /> : null;
}

// Mounted each time the chooser opens, so the draft starts from the current value.
function DateDialog({ value, onConfirm, onCancel, confirmText, cancelText }: DateChooserProps) {
  const [draft, setDraft] = useState(() => toFieldText(value));
  const chosen = fromFieldText(draft);
  const confirm = () => {
    if (chosen) onConfirm(chosen);
  };
  return (
    <Modal transparent visible onRequestClose={onCancel} accessibilityLabel={translate('choose_date_text')}>
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <TextInput
            accessibilityLabel={translate('date_placeholder')}
            placeholder={translate('date_placeholder')}
            placeholderTextColor="#BCBEC0"
            value={draft}
            onChangeText={(typed) => setDraft(shapeFieldText(typed))}
            onSubmitEditing={confirm}
            inputMode="numeric"
            maxLength={10}
            autoFocus
            style={styles.field}
          />
          <ChooserButtons
            cancelText={cancelText}
            confirmText={confirmText}
            onCancel={onCancel}
            onConfirm={confirm}
            confirmDisabled={!chosen}
            style={styles.buttons}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.3)' },
  dialog: { backgroundColor: 'white', padding: 20, borderRadius: 15, minWidth: 280 },
  field: {
    fontSize: 18,
    lineHeight: 27,
    padding: 10,
    minHeight: 44,
    borderWidth: 1,
    borderColor: '#BCBEC0',
    borderRadius: 8,
    color: 'black',
  },
  buttons: { marginTop: 16 },
});

export default DateChooser;
