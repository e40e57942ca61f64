/*
 * Draws a labelled text field that checks its text while the member types and hands id, text and
 * validity to the parent. A change runs through `validateText`, whose message goes to local state
 * and whose verdict goes to the reducer; the new state then triggers an effect that calls
 * `onInputChange`. The handlers and effects read props through refs kept by `useLatest`, so they
 * see current rules without changing identity. In readonly mode the field is replaced by plain
 * text and nothing is reported.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { StyleSheet, TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

import { MAX_FONT_SCALE } from './AppText';
import { FormControl } from './FormControl';
import { INPUT_BLUR, INPUT_CHANGE, inputReducer, startInputState } from './inputReducer';
import { ReadonlyText } from './ReadonlyText';

/**
 * A rule that is left out is not applied. A rule's own error text wins over the shared
 * `errorText`, which is the fallback.
 */
export interface ValidationRules {
  errorText?: string;
  required?: boolean;
  requiredErrorText?: string;
  strictPassword?: boolean;
  strictPasswordErrorText?: string;
  phoneNumber?: boolean;
  phoneNumberErrorText?: string;
  email?: boolean;
  emailErrorText?: string;
  min?: number;
  minErrorText?: string;
  max?: number;
  maxErrorText?: string;
  minLength?: number;
  minLengthErrorText?: string;
  maxLength?: number;
  maxLengthErrorText?: string;
  compareTo?: string;
  compareToErrorText?: string;
}

/**
 * `message` is empty for a valid text, and also for a failing one when neither the rule's text nor
 * `errorText` was given.
 */
export interface ValidationResult {
  isValid: boolean;
  message: string;
}

/**
 * An undefined `isValid` means no verdict yet, which differs from false: a form must not read it
 * as a failed check.
 */
export type InputReport = (id: string, value: string, isValid: boolean | undefined) => void;

/**
 * `maxLength` is taken out of the native props because here it is a validation rule, where 0 has a
 * meaning of its own.
 */
export interface ValidatedInputProps extends ValidationRules, Omit<TextInputProps, 'id' | 'maxLength'> {
  /** The text field itself, so that a form can move the focus to it. */
  ref?: Ref<TextInput>;
  id?: string;
  label: string;
  /**
   * The editable field reads this at mount only, while the readonly text follows the prop on each
   * render.
   */
  initialValue?: string;
  initiallyValid?: boolean;
  readonly?: boolean;
  readonlyTextStyle?: StyleProp<TextStyle>;
  onInputChange?: InputReport;
  leftIconComponent?: ReactNode;
  rightIconComponent?: ReactNode;
  inputStyle?: StyleProp<TextStyle>;
}

/**
 * Ten or eleven digits and nothing else: `0123456789` passes, while a leading plus, spaces or
 * dashes fail.
 */
const PHONE_NUMBER = /^[0-9]{10,11}$/;
// Case-insensitive without the unicode flag only folds ASCII letters, as the rule wants.
const EMAIL = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,4}$/i;
/**
 * Accepts `5`, `-5`, `5.` and `.5`, but neither `1e3` nor `1,5`.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** The text as a decimal number (empty reads as 0), or NaN when it is not one. */
export function readNumber(text: string): number {
  // The pattern is tested before parsing because `parseFloat` alone stops at the first odd
  // character and would read `1,5` as 1.
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? parseFloat(trimmed) : NaN;
}

/** Applies the rules in order; the last failing rule decides the message. */
export function validateText(text: string, rules: ValidationRules): ValidationResult {
  let isValid = true;
  let message = '';
  // Each failure overwrites the previous message. With `required` and `minLength: 6`, an empty
  // text fails both and ends with the `minLength` message. An own text of '' is kept, since `??`
  // falls through on null and undefined alone.
  const fail = (own: string | undefined) => {
    isValid = false;
    message = own ?? rules.errorText ?? '';
  };

  if (rules.required && text.trim() === '') fail(rules.requiredErrorText);
  // Needs at least one digit, one lower-case and one upper-case ASCII letter, in whatever order:
  // `aB1` passes, `ab1` fails.
  if (rules.strictPassword && !(/[0-9]/.test(text) && /[a-z]/.test(text) && /[A-Z]/.test(text))) {
    fail(rules.strictPasswordErrorText);
  }
  if (rules.phoneNumber && !PHONE_NUMBER.test(text)) fail(rules.phoneNumberErrorText);
  // An empty text passes here, so an optional email may stay blank; `required` is what demands
  // one.
  if (rules.email && text !== '' && !EMAIL.test(text)) fail(rules.emailErrorText);
  // Empty text counts as 0, so it fails `min: 1` but passes `min: 0`. The null check keeps a bound
  // of 0 in force, which a truthiness test would drop.
  if (rules.min != null) {
    const n = readNumber(text);
    if (n < rules.min) fail(rules.minErrorText);
  }
  if (rules.max != null) {
    const n = readNumber(text);
    if (n > rules.max) fail(rules.maxErrorText);
  }
  // Lengths are UTF-16 units of the untrimmed text, so spaces count and many emoji count as two.
  if (rules.minLength != null && text.length < rules.minLength) fail(rules.minLengthErrorText);
  if (rules.maxLength != null && rules.maxLength !== 0 && text.length > rules.maxLength) {
    fail(rules.maxLengthErrorText);
  }
  // An empty `compareTo` switches the comparison off, so nothing is compared until the other text
  // exists.
  if (rules.compareTo && text !== rules.compareTo) fail(rules.compareToErrorText);

  return { isValid, message };
}

/** A ref that always holds the latest value, for handlers that must stay the same function. */
export function useLatest<T>(value: T) {
  // The ref is refreshed in a layout effect, which runs before the passive effects of the same
  // commit; those therefore read the props just rendered. It must not be read during render, where
  // it still holds the previous value.
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

function ValidatedInputBase(props: ValidatedInputProps) {
  // The rules and wrapped handlers are picked out by name so that they don't reach the native
  // field through `fieldProps`. A new rule has to be added here too.
  const {
    id: _id,
    label,
    required,
    initialValue,
    initiallyValid,
    readonly,
    readonlyTextStyle,
    onInputChange,
    errorText,
    requiredErrorText: _requiredErrorText,
    strictPassword: _strictPassword,
    strictPasswordErrorText: _strictPasswordErrorText,
    phoneNumber: _phoneNumber,
    phoneNumberErrorText: _phoneNumberErrorText,
    email: _email,
    emailErrorText: _emailErrorText,
    min: _min,
    minErrorText: _minErrorText,
    max: _max,
    maxErrorText: _maxErrorText,
    minLength: _minLength,
    minLengthErrorText: _minLengthErrorText,
    maxLength,
    maxLengthErrorText: _maxLengthErrorText,
    compareTo,
    compareToErrorText,
    leftIconComponent,
    rightIconComponent,
    inputStyle,
    ref,
    onBlur: _onBlur,
    onChangeText: _onChangeText,
    style: fieldStyle,
    ...fieldProps
  } = props;

  // Start values are read once: a record that arrives later does not overwrite what is shown.
  const [state, dispatch] = useReducer(inputReducer, undefined, () =>
    startInputState(initialValue, initiallyValid),
  );
  // Starts with the general text so that a field begun as invalid has a message before the first
  // change.
  const [shownError, setShownError] = useState(errorText ?? '');

  // Latest props for the stable handlers, so a parent re-render does not re-render the field.
  const propsRef = useLatest(props);
  const stateRef = useLatest(state);

  // Runs once after mount, so the parent learns the start value, and again for each new state
  // object. A blur also creates one, so the same value can be reported twice.
  useEffect(() => {
    const { readonly: isReadonly, onInputChange: report, id: reportId = '' } = propsRef.current;
    if (!isReadonly) report?.(reportId, state.value, state.isValid);
  }, [state, propsRef]);

  // Holds the last comparison text acted on. Starting it with the first prop keeps the mount from
  // passing a verdict on a field nobody has touched.
  const rememberedCompareTo = useRef(compareTo);
  useEffect(() => {
    if (!compareTo || compareTo === rememberedCompareTo.current) return;
    rememberedCompareTo.current = compareTo;
    if (propsRef.current.readonly) return;
    // Rechecks the unchanged text when the other side moves: with `abc` typed here, a `compareTo`
    // going from `abc` to `abcd` turns this field invalid without a keystroke.
    const value = stateRef.current.value;
    const matches = value === compareTo;
    if (!matches) setShownError(propsRef.current.compareToErrorText ?? propsRef.current.errorText ?? '');
    dispatch({ type: INPUT_CHANGE, value, isValid: matches });
  }, [compareTo, propsRef, stateRef]);

  const handleChangeText = useCallback(
    (text: string) => {
      // The full props serve as the rules, since they extend `ValidationRules`.
      const { isValid, message } = validateText(text, propsRef.current);
      setShownError(message);
      dispatch({ type: INPUT_CHANGE, value: text, isValid });
      // The parent's own handler runs before the report, which waits for the effect after the next
      // render.
      propsRef.current.onChangeText?.(text);
    },
    [propsRef],
  );

  const handleBlur = useCallback<NonNullable<TextInputProps['onBlur']>>(
    (event) => {
      dispatch({ type: INPUT_BLUR });
      propsRef.current.onBlur?.(event);
    },
    [propsRef],
  );

  // Props set before the `fieldProps` spread are defaults a caller may override; those after it,
  // such as `value` and the handlers, are fixed because the state depends on them.
  return (
    <FormControl
      label={label}
      required={required}
      leftIconComponent={leftIconComponent}
      rightIconComponent={rightIconComponent}
      inputState={readonly ? READONLY_STATE : state}
      errorText={shownError}
    >
      {readonly ? (
        <ReadonlyText value={initialValue} style={readonlyTextStyle} />
      ) : (
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          placeholderTextColor="#BCBEC0"
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          {...fieldProps}
          // 0 turns the length rule off; as a field limit it would block all typing.
          maxLength={maxLength ? maxLength : undefined}
          value={state.value}
          onChangeText={handleChangeText}
          onBlur={handleBlur}
          style={[styles.field, fieldStyle, inputStyle]}
        />
      )}
    </FormControl>
  );
}

/**
 * An undefined validity keeps `shouldShowError` false. Being a module constant, it is also the
 * same object on each render.
 */
const READONLY_STATE = { isValid: undefined, touched: false };

const styles = StyleSheet.create({
  field: {
    fontFamily: 'svn-futura-demibold',
    color: 'black',
    fontSize: 16,
    minHeight: 44,
    paddingVertical: 8,
  },
});

/**
 * Skips rendering while the props are shallowly equal, so callers benefit only if they pass stable
 * callbacks, styles and icons.
 */
export const ValidatedInput = memo(ValidatedInputBase);
export default ValidatedInput;
