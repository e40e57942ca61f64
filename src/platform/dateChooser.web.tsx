import { createElement, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { ChooserButtons } from './chooserButtons';

import type { DateChooserProps } from './dateChooser';
import { translate } from '../i18n';

export type { DateChooserProps } from './dateChooser';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The local calendar day as the input's YYYY-MM-DD text. */
export function toInputValue(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The input's text as a local date, or null while it is incomplete. */
export function fromInputValue(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The browser's own date field in a small dialog with the same two buttons as on the phone. */
export function DateChooser(props: DateChooserProps) {
  return props.visible ? <DateDialog {...props} /> : null;
}

// Mounted each time the chooser opens, so the draft starts from the current value.
function DateDialog({ value, onConfirm, onCancel, confirmText, cancelText }: DateChooserProps) {
  const [draft, setDraft] = useState(() => toInputValue(value));
  const chosen = fromInputValue(draft);
  return (
    <Modal transparent visible onRequestClose={onCancel} accessibilityLabel={translate('choose_date_text')}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="none">
          {createElement('input', {
            type: 'date',
            value: draft,
            'aria-label': translate('date_placeholder'),
            onChange: (event: { target: { value: string } }) => setDraft(event.target.value),
            style: { fontSize: 18, padding: 10, minHeight: 44, border: '1px solid #BCBEC0', borderRadius: 8 },
          })}
          <ChooserButtons
            cancelText={cancelText}
            confirmText={confirmText}
            onCancel={onCancel}
            onConfirm={() => chosen && onConfirm(chosen)}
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
  buttons: { marginTop: 16 },
});

export default DateChooser;
