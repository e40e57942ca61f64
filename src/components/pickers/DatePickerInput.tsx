/*
 * Shows a date as a pressable box that opens the platform's chooser and reports the choice to the
 * form. The state holds the date as day-first text, not as a `Date`: the start value is converted
 * into it once, a confirmed choice replaces it, and the chooser's position is parsed back from it.
 * An effect reports each new state, starting with the one at mount.
 */
import { memo, useCallback, useEffect, useReducer, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { DateChooser } from '../../platform/dateChooser';
import { AppText } from '../AppText';
import { FormControl } from '../FormControl';
import { UNCHECKED_LABEL_COLOR } from '../RadioInput';
import { INPUT_CHANGE, inputReducer, startInputState } from '../inputReducer';
import { useLatest, type InputReport } from '../ValidatedInput';
import { parseDayMonthYear, parseIsoDate, toDayMonthYear } from './dates';
import { translate } from '../../i18n';

export interface DatePickerInputProps {
  id?: string;
  label: string;
  required?: boolean;
  /** An ISO 8601 date or date-time; absent or empty starts with no date. */
  initialValue?: string | null;
  /**
   * Left out, the field reports an undefined validity until a date is confirmed.
   */
  initiallyValid?: boolean;
  onInputChange?: InputReport;
  inputStyle?: StyleProp<TextStyle>;
  leftIconComponent?: ReactNode;
  rightIconComponent?: ReactNode;
}

// No date (or a text that is not one) starts empty rather than as today, so a save never invents a
// birthday; the chooser still opens at today's date.
function startDate(initialValue: string | null | undefined): string {
  // Both a missing and an unreadable text yield no date here, so the two cases end in the same
  // empty start.
  const date = parseIsoDate(initialValue);
  return date ? toDayMonthYear(date) : '';
}

function DatePickerInputBase({
  id = '',
  label,
  required,
  initialValue,
  initiallyValid,
  onInputChange,
  inputStyle,
  leftIconComponent,
  rightIconComponent,
}: DatePickerInputProps) {
  // The initializer runs at mount only; a later `initialValue` does not move the date. Remount the
  // field, for example with a new `key`, to start over.
  const [state, dispatch] = useReducer(inputReducer, undefined, () =>
    startInputState(startDate(initialValue), initiallyValid),
  );
  const [chooserOpen, setChooserOpen] = useState(false);

  // Keeps the newest callback and rules reachable without making them effect dependencies.
  // Otherwise a parent passing an inline callback would get a report after each of its renders,
  // and could loop by setting state in it.
  const reportRef = useLatest({ id, onInputChange, required });
  useEffect(() => {
    reportRef.current.onInputChange?.(reportRef.current.id, state.value, state.isValid);
  }, [state, reportRef]);

  // Confirming closes the chooser and stores the text, and the report follows from the state
  // change. Choosing 2 January 2001 stores `02-01-2001`, which is not blank, so it is valid
  // whether required or not.
  const onConfirm = useCallback(
    (date: Date) => {
      setChooserOpen(false);
      const text = toDayMonthYear(date);
      dispatch({
        type: INPUT_CHANGE,
        value: text,
        isValid: !(reportRef.current.required && text.trim() === ''),
      });
    },
    [reportRef],
  );
  // Leaves the state untouched, so a cancelled choice causes no report.
  const onCancel = useCallback(() => setChooserOpen(false), []);

  // The empty text is falsy, so it selects the placeholder and its grey in the box, the
  // placeholder as the spoken value, and today as the chooser's position.
  const shown = state.value;
  return (
    <FormControl
      label={label}
      required={required}
      leftIconComponent={leftIconComponent}
      rightIconComponent={rightIconComponent}
      inputState={state}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: shown || translate('date_placeholder') }}
        onPress={() => setChooserOpen(true)}
        style={styles.box}
      >
        <AppText
          type="bold"
          style={[styles.text, !shown && styles.placeholder, inputStyle]}
          title={shown || translate('date_placeholder')}
        />
      </Pressable>
      <DateChooser
        visible={chooserOpen}
        value={parseDayMonthYear(shown) ?? new Date()}
        onConfirm={onConfirm}
        onCancel={onCancel}
        confirmText={translate('ok_text')}
        cancelText={translate('cancel_text')}
      />
    </FormControl>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: 44, justifyContent: 'center' },
  text: { fontSize: 16, color: 'black', textAlign: 'left' },
  // The unchecked grey, darkened enough to read as text.
  placeholder: { color: UNCHECKED_LABEL_COLOR },
});

/**
 * Since `initialValue` is a string, shallow comparison suffices; an inline `onInputChange` or icon
 * element still causes a render.
 */
export const DatePickerInput = memo(DatePickerInputBase);
export default DatePickerInput;
