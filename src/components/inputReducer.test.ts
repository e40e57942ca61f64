/*
 * Pins down the input state machine as tables: one action applied to a fixed state, then the rule
 * for showing an error. Both functions are pure, so nothing needs rendering.
 */
import {
  INPUT_BLUR,
  INPUT_CHANGE,
  INPUT_INIT_VALUE,
  initialInputState,
  inputReducer,
  shouldShowError,
  type InputAction,
  type InputState,
} from './inputReducer';

/**
 * Frozen, so a reducer that wrote to its input would throw here instead of passing. `touched` is
 * true to show that changes and inits leave it alone.
 */
const typed: InputState = Object.freeze({ value: 'abc', isValid: false, touched: true });

describe('inputReducer', () => {
  it.each<[string, InputAction, InputState]>([
    [
      'change replaces value and validity, keeps touched',
      { type: INPUT_CHANGE, value: 'x', isValid: true },
      { value: 'x', isValid: true, touched: true },
    ],
    ['blur marks touched only', { type: INPUT_BLUR }, { value: 'abc', isValid: false, touched: true }],
    [
      'init value resets value and validity',
      { type: INPUT_INIT_VALUE, initialValue: 'y', initiallyValid: true },
      { value: 'y', isValid: true, touched: true },
    ],
    [
      'init without value gives the empty text',
      { type: INPUT_INIT_VALUE },
      { value: '', isValid: undefined, touched: true },
    ],
    ['other actions change nothing', { type: 'SOMETHING_ELSE' }, typed],
  ])('%s', (_name, action, expected) => {
    expect(inputReducer(typed, action)).toEqual(expected);
  });

  it('starts empty, invalid and untouched without a given state', () => {
    // Passing undefined makes the default parameter supply the start state, and the unknown action
    // returns it as it is.
    expect(inputReducer(undefined, { type: 'SOMETHING_ELSE' })).toEqual(initialInputState);
    expect(initialInputState).toEqual({ value: '', isValid: false, touched: false });
  });

  // Only a validity of exactly false on a touched field shows the line; an undefined one stays
  // silent even after a blur.
  it.each<[InputState['isValid'], boolean, boolean]>([
    [false, true, true],
    [false, false, false],
    [undefined, true, false],
    [true, true, false],
  ])('error line for isValid %s, touched %s: %s', (isValid, touched, shown) => {
    expect(shouldShowError({ isValid, touched })).toBe(shown);
  });
});
