/*
 * Shows a labelled group of radio options, or just the chosen label when read-only, and tells the
 * form about its value. A press goes through `choose` to the reducer, the new state redraws the
 * marks, and an effect then reports id, value and validity. The component therefore owns the value
 * after mounting, and the form listens to it rather than driving it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useReducer, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '../theme/colors';
import type { CatalogueKey } from '../i18n';
import { AppText, resolveText } from './AppText';
import { FormControl } from './FormControl';
import { INPUT_CHANGE, inputReducer, startInputState } from './inputReducer';
import { ReadonlyText } from './ReadonlyText';
import { useLatest, type InputReport } from './ValidatedInput';

export interface RadioOption {
  /**
   * Doubles as the list key, so it has to be unique within one list; two options with the same
   * value would also be checked together.
   */
  value?: string;
  title?: string;
  /**
   * Takes precedence over `title` when both are given.
   */
  translateCode?: CatalogueKey;
}

export interface RadioInputProps {
  id?: string;
  label: string;
  required?: boolean;
  readonly?: boolean;
  datasource?: RadioOption[];
  /**
   * Seeds the state on mount only, while the read-only label looks it up again at each draw.
   */
  initialValue?: string;
  initiallyValid?: boolean;
  onInputChange?: InputReport;
  leftIconComponent?: ReactNode;
  rightIconComponent?: ReactNode;
}

/**
 * A shared constant, so that a missing list is the same array at each draw.
 */
const NO_OPTIONS: RadioOption[] = [];
export const UNCHECKED_LABEL_COLOR = '#6D6E71';

function RadioInputBase({
  id = '',
  label,
  required,
  readonly,
  datasource = NO_OPTIONS,
  initialValue,
  initiallyValid,
  onInputChange,
  leftIconComponent,
  rightIconComponent,
}: RadioInputProps) {
  // The initialiser runs once, so an `initialValue` that arrives later does not replace what the
  // user sees or has chosen.
  const [state, dispatch] = useReducer(inputReducer, undefined, () =>
    startInputState(initialValue, initiallyValid),
  );

  // The ref gives the effect and `choose` the current props without making them dependencies. Were
  // `onInputChange` a dependency, a parent passing a new function at each draw would be reported
  // to again after each of its own updates, and a handler that sets state could loop.
  const reportRef = useLatest({ id, readonly, onInputChange });
  // Runs on mount and then for each new state object, so the form also learns the starting value.
  useEffect(() => {
    const { id: reportId, readonly: isReadonly, onInputChange: report } = reportRef.current;
    if (!isReadonly) report?.(reportId, state.value, state.isValid);
  }, [state, reportRef]);

  // Keeps one identity across draws so the memoised options can skip drawing: moving from the
  // first to the second of three leaves the third alone if its option object is unchanged.
  const choose = useCallback(
    (value: string | undefined) => {
      // Covers a press that arrives although the field has turned read-only.
      if (reportRef.current.readonly) return;
      // 'male' is stored as valid; undefined and '' are both stored as '' and invalid, whether or
      // not the field is required.
      dispatch({ type: INPUT_CHANGE, value: value ?? '', isValid: value !== undefined && value !== '' });
    },
    [reportRef],
  );

  // The read-only form shows the chosen option's label rather than its code.
  const readonlyLabel = () => {
    // Looks up `initialValue` rather than the state, so a value loaded later is shown here. A code
    // that matches no option is shown as it is.
    const option = datasource.find((o) => o.value === initialValue);
    return option ? resolveText(option.translateCode, option.title) : initialValue;
  };

  // Options without a value use their index as key, so their order should stay stable. Such an
  // option is not drawn as checked even after it was pressed.
  return (
    <FormControl
      label={label}
      required={required}
      leftIconComponent={leftIconComponent}
      rightIconComponent={rightIconComponent}
      inputState={state}
    >
      {readonly ? (
        <ReadonlyText value={readonlyLabel()} />
      ) : (
        <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.row}>
          {datasource.map((option, index) => (
            <RadioOptionView
              key={option.value ?? `option-${index}`}
              option={option}
              checked={option.value !== undefined && option.value === state.value}
              onChoose={choose}
            />
          ))}
        </View>
      )}
    </FormControl>
  );
}

/**
 * Memoised so that a new choice redraws the options whose checked mark changed, not the whole row.
 */
const RadioOptionView = memo(function RadioOptionView({
  option,
  checked,
  onChoose,
}: {
  option: RadioOption;
  checked: boolean;
  onChoose: (value: string | undefined) => void;
}) {
  const text = resolveText(option.translateCode, option.title);
  const markColor = checked ? Colors.checkedTextColor : Colors.uncheckedTextColor;
  // The light grey of unchecked marks is too faint for text on white; the label keeps a readable grey.
  const color = checked ? Colors.checkedTextColor : UNCHECKED_LABEL_COLOR;
  // The icon is hidden from screen readers because the role and checked state already say the
  // same; hearing both would repeat it.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={text}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={() => onChoose(option.value)}
      style={styles.option}
    >
      <AppText type="bold" style={[styles.optionText, { color }]} title={text} />
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <Ionicons name={checked ? 'radio-button-on' : 'radio-button-off'} size={20} color={markColor} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', minHeight: 44 },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: 44, minWidth: 44, marginRight: 20 },
  optionText: { fontSize: 14, marginRight: 6 },
});

export const RadioInput = memo(RadioInputBase);
export default RadioInput;
