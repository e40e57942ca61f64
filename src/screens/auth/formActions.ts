import { FORM_INPUT_UPDATE, type FormInputUpdateAction } from '../../store/actionTypes';

/** One input's report for the `login` and `form` slots (both take the same action). Value first, id last. */
export function onInputChangeText(
  value: unknown,
  isValid: boolean | undefined,
  input: string,
): Pick<FormInputUpdateAction, keyof FormInputUpdateAction> {
  return { type: FORM_INPUT_UPDATE, value, isValid, input };
}
