export const INPUT_CHANGE = 'INPUT_CHANGE';
export const INPUT_BLUR = 'INPUT_BLUR';
export const INPUT_INIT_VALUE = 'INPUT_INIT_VALUE';

/** Local state of one input. `isValid` stays undefined until the first check when no start validity is given. */
export interface InputState {
  value: string;
  isValid?: boolean;
  touched: boolean;
}

export type InputAction =
  | { type: typeof INPUT_CHANGE; value: string; isValid?: boolean }
  | { type: typeof INPUT_BLUR }
  | { type: typeof INPUT_INIT_VALUE; initialValue?: string; initiallyValid?: boolean }
  | { type: string; [field: string]: unknown };

export const initialInputState: InputState = { value: '', isValid: false, touched: false };

export function inputReducer(state: InputState = initialInputState, action: InputAction): InputState {
  switch (action.type) {
    case INPUT_CHANGE: {
      const { value, isValid } = action as { value: string; isValid?: boolean };
      return { ...state, value, isValid };
    }
    case INPUT_BLUR:
      return { ...state, touched: true };
    case INPUT_INIT_VALUE: {
      const { initialValue, initiallyValid } = action as { initialValue?: string; initiallyValid?: boolean };
      return { ...state, value: initialValue || '', isValid: initiallyValid };
    }
    default:
      return state;
  }
}

/** The start state the inputs give the machine. */
export function startInputState(initialValue?: string, initiallyValid?: boolean): InputState {
  return { value: initialValue || '', isValid: initiallyValid, touched: false };
}

/** The error line shows only once the validity is known to be false and the member has left the field. */
export function shouldShowError(state: Pick<InputState, 'isValid' | 'touched'>): boolean {
  return state.isValid === false && state.touched;
}

export default inputReducer;
