/*
 * Keeps the values and validities of form inputs, by input id, and derives from them whether a
 * whole form is valid. The login and the general form reducer answer the same action type, so one
 * dispatch changes both slices; the settings reducer has its own type and a reset. All three go
 * through one helper and differ in how it counts an update that brings no validity.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import {
  DONE_RESET_PASSWORD,
  FORM_INPUT_UPDATE,
  RESET_PASSWORD_FORM_UPDATE,
  type AppAction,
  type FormInputUpdateAction,
  type ResetPasswordFormUpdateAction,
} from '../actionTypes';

export interface FormState {
  inputValues: Record<string, unknown>;
  inputValidities: Record<string, boolean>;
  formIsValid: boolean;
}

/**
 * Both inputs start as invalid, so the form cannot turn valid until each has reported a valid
 * value.
 */
export const initialLoginState: FormState = {
  inputValues: { phoneNumber: '', password: '' },
  inputValidities: { phoneNumber: false, password: false },
  formIsValid: false,
};

/**
 * The listed values have no validity entry, so they do not count towards formIsValid until an
 * update names them.
 */
export const initialFormState: FormState = {
  inputValues: { email: '', password: '' },
  inputValidities: {},
  formIsValid: false,
};

export const initialSettingsState: FormState = {
  inputValues: { password: '', confirmPassword: '' },
  inputValidities: { password: false, confirmPassword: false },
  formIsValid: false,
};

/** Records one input's value and validity and recomputes the form's validity over every input seen. */
function applyInputUpdate(
  state: FormState,
  action: FormInputUpdateAction | ResetPasswordFormUpdateAction,
  absentIsValid: boolean,
): FormState {
  // An explicit false is kept; the fallback applies only when the action brings no boolean.
  const isValid = typeof action.isValid === 'boolean' ? action.isValid : absentIsValid;
  const inputValues = { ...state.inputValues, [action.input]: action.value };
  const inputValidities = { ...state.inputValidities, [action.input]: isValid };
  // With phoneNumber true and password still false this gives false; once password reports true it
  // gives true.
  const formIsValid = Object.values(inputValidities).every((valid) => valid === true);
  return { inputValues, inputValidities, formIsValid };
}

export function loginReducer(state: FormState = initialLoginState, incoming: UnknownAction): FormState {
  const action = incoming as AppAction;
  return action.type === FORM_INPUT_UPDATE ? applyInputUpdate(state, action, false) : state;
}

// The sign-up and profile forms report some inputs without a validity: those count as valid.
export function formReducer(state: FormState = initialFormState, incoming: UnknownAction): FormState {
  const action = incoming as AppAction;
  return action.type === FORM_INPUT_UPDATE ? applyInputUpdate(state, action, true) : state;
}

export function settingsReducer(state: FormState = initialSettingsState, incoming: UnknownAction): FormState {
  const action = incoming as AppAction;
  switch (action.type) {
    case RESET_PASSWORD_FORM_UPDATE:
      return applyInputUpdate(state, action, false);
    case DONE_RESET_PASSWORD:
      return initialSettingsState;
    default:
      return state;
  }
}
