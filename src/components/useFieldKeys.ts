import { createRef, useState, type RefObject } from 'react';
import type { ReturnKeyTypeOptions, TextInput } from 'react-native';

import { useLatest } from './ValidatedInput';

/** The props that give one text field of a form its Enter key. */
export interface FieldKeys {
  ref: RefObject<TextInput | null>;
  returnKeyType: ReturnKeyTypeOptions;
  onSubmitEditing: () => void;
  /** Moving on keeps the keyboard up; the last field lets it go as it submits. */
  blurOnSubmit: boolean;
}

/**
 * Enter (the keyboard's return key) in the `count` text fields of a form, in their order on the screen:
 * from each field it moves to the next, from the last it submits, through the same handler as the
 * form's button (which holds its own guard against a second submit). A field that ends a step of its own
 * (the phone number that asks for a code) submits that step through `steps[index]`, as its link does, and
 * then moves on. The props never change, so the fields do not draw again for them.
 */
export function useFieldKeys(
  count: number,
  onSubmit: () => void,
  steps: Readonly<Record<number, () => void>> = {},
): FieldKeys[] {
  const submit = useLatest(onSubmit);
  const stepSubmits = useLatest(steps);
  const [keys] = useState(() => {
    const refs = Array.from({ length: count }, () => createRef<TextInput>());
    return refs.map((ref, index): FieldKeys => {
      const isLast = index === count - 1;
      const moveOn = () => refs[index + 1].current?.focus();
      return {
        ref,
        returnKeyType: isLast ? 'done' : index in steps ? 'send' : 'next',
        onSubmitEditing: isLast
          ? () => submit.current()
          : () => {
              stepSubmits.current[index]?.();
              moveOn();
            },
        blurOnSubmit: isLast,
      };
    });
  });
  return keys;
}
