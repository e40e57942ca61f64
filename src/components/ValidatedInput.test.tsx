/*
 * Tests the text rules first as a plain function and then as an input field that applies them. The
 * table fixes which message each text gets; the field tests add when that message is shown, and
 * what the form is told and when. Later groups cover a field that has to match another one, and
 * the promise that one field's change does not redraw its neighbour. Each rule has its own short
 * message, so a result names the rule that decided it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, useState } from 'react';

import { ValidatedInput, validateText, type ValidationRules } from './ValidatedInput';

/**
 * Three rules that can fail together, which shows which message wins.
 */
const password: ValidationRules = {
  required: true,
  strictPassword: true,
  minLength: 8,
  requiredErrorText: 'REQUIRED',
  strictPasswordErrorText: 'STRICT',
  minLengthErrorText: 'MIN_LENGTH',
};
/**
 * The upper limit comes from the phone rule itself: 11 digits pass and 12 fail without a
 * `maxLength`.
 */
const phone: ValidationRules = {
  required: true,
  phoneNumber: true,
  minLength: 10,
  requiredErrorText: 'REQUIRED',
  phoneNumberErrorText: 'PHONE',
  minLengthErrorText: 'MIN_LENGTH',
};
/**
 * Not required, so an empty text is valid here.
 */
const email: ValidationRules = { email: true, emailErrorText: 'EMAIL' };
/**
 * Separates two readings of blank text: the required rule ignores spaces while the length rule
 * counts them.
 */
const spaces: ValidationRules = {
  required: true,
  minLength: 3,
  requiredErrorText: 'REQUIRED',
  minLengthErrorText: 'MIN_LENGTH',
};
/**
 * Has only the general text, so both limits report the same message.
 */
const numbers: ValidationRules = { min: 1, max: 10, errorText: 'GENERAL' };

describe('validateText', () => {
  // Each row is name, rules, text and expected message, with null for valid. An empty password
  // breaks the required and the length rule, and the later one, length, is reported. Three spaces
  // fail required but reach length 3, so REQUIRED stays; two spaces fail both and give MIN_LENGTH.
  // '0x10' would be 16 through `Number` and so above 10, yet it passes because it is not read as a
  // number. The Kelvin sign turns into a plain k when lowercased, so the address must not be
  // lowercased before the check. The emoji is one character but two UTF-16 units, over a limit of
  // 1.
  it.each<[string, ValidationRules, string, string | null]>([
    // the last failing rule decides the message
    ['empty password', password, '', 'MIN_LENGTH'],
    ['password without upper case', password, 'abcd1234', 'STRICT'],
    ['short strong password', password, 'aB1c', 'MIN_LENGTH'],
    ['strong password', password, 'abcD1234', null],
    ['non-ASCII capital is no capital', password, 'Ábcd1234', 'STRICT'],
    ['10 digits', phone, '0912345678', null],
    ['11 digits', phone, '09123456789', null],
    ['9 digits', phone, '091234567', 'MIN_LENGTH'],
    ['12 digits', phone, '091234567890', 'PHONE'],
    ['10 digits with two spaces', phone, '09123 456 78', 'PHONE'],
    ['mixed-case address', email, 'An.Nguyen+shop@Example.COM', null],
    ['four-letter ending', email, 'a@b.info', null],
    ['five-letter ending', email, 'a@example.museum', 'EMAIL'],
    ['digit in the ending', email, 'a@example.co1', 'EMAIL'],
    ['non-ASCII letter', email, 'ă@example.com', 'EMAIL'],
    ['Kelvin sign is not a k', email, '\u212A@example.com', 'EMAIL'],
    ['empty e-mail skips the rule', email, '', null],
    ['spaces fail required but count for length', spaces, '   ', 'REQUIRED'],
    ['two spaces also fail the length', spaces, '  ', 'MIN_LENGTH'],
    ['letters are no number', numbers, 'abc', null],
    ['empty text reads as 0', numbers, '', 'GENERAL'],
    ['spaces around a number are ignored', numbers, ' 5 ', null],
    ['above max', numbers, '11', 'GENERAL'],
    ['hex is no decimal number', numbers, '0x10', null],
    ['max length 0 is off', { maxLength: 0, errorText: 'GENERAL' }, 'anything at all', null],
    ['over max length', { maxLength: 3, maxLengthErrorText: 'MAX_LENGTH' }, 'abcd', 'MAX_LENGTH'],
    ['length counts UTF-16 units', { maxLength: 1, maxLengthErrorText: 'MAX_LENGTH' }, '😀', 'MAX_LENGTH'],
    ['differs from compareTo', { compareTo: 'abc', compareToErrorText: 'COMPARE' }, 'abd', 'COMPARE'],
    ['empty compareTo is off', { compareTo: '', compareToErrorText: 'COMPARE' }, 'abd', null],
    ['rule without own text uses errorText', { required: true, errorText: 'GENERAL' }, ' ', 'GENERAL'],
  ])('%s', (_name, rules, text, expected) => {
    // Compares the whole result, so a valid text must also come with an empty message.
    expect(validateText(text, rules)).toEqual(
      expected === null ? { isValid: true, message: '' } : { isValid: false, message: expected },
    );
  });
});

const LABEL = 'Mật khẩu';

/**
 * Extra props are spread last and can override the password rules, the label or the handler.
 */
function renderInput(props: Partial<React.ComponentProps<typeof ValidatedInput>> = {}) {
  const onInputChange = jest.fn();
  const view = render(
    <ValidatedInput id="password" label={LABEL} onInputChange={onInputChange} {...password} {...props} />,
  );
  return { onInputChange, ...view };
}

describe('ValidatedInput', () => {
  it('shows the error line only once the text was changed and the field left', () => {
    renderInput();
    const field = screen.getByLabelText(LABEL);
    fireEvent.changeText(field, 'abc');
    // The text is already invalid at this point; the message waits so that nobody is corrected
    // while still typing.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent(field, 'blur');
    expect(screen.getByRole('alert')).toHaveTextContent('MIN_LENGTH');
    fireEvent.changeText(field, 'abcD1234');
    // Here the line goes away while typing, without a second blur.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Leaving is not enough on its own: the field is required and empty, but the user has not typed
  // anything yet.
  it('shows no error for a field only focused and left', () => {
    renderInput();
    fireEvent(screen.getByLabelText(LABEL), 'focus');
    fireEvent(screen.getByLabelText(LABEL), 'blur');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reports once when shown and after every change of its state, blur included', () => {
    const { onInputChange } = renderInput({ initialValue: 'abc' });
    // Validity is undefined rather than false: the starting text 'abc' has not been checked when
    // it is first reported.
    expect(onInputChange.mock.calls).toEqual([['password', 'abc', undefined]]);
    fireEvent.changeText(screen.getByLabelText(LABEL), 'abcD1234');
    fireEvent(screen.getByLabelText(LABEL), 'blur');
    // The second, identical report comes from the blur, which makes a new state with the same
    // value. A handler therefore has to cope with repeats.
    expect(onInputChange.mock.calls.slice(1)).toEqual([
      ['password', 'abcD1234', true],
      ['password', 'abcD1234', true],
    ]);
  });

  it('keeps the value it was created with when initialValue arrives later', () => {
    const { rerender } = renderInput({ initialValue: 'first' });
    // The state lives in the field after mounting; a form that loads its data later has to mount
    // the field anew to show it.
    rerender(<ValidatedInput id="password" label={LABEL} initialValue="loaded later" />);
    expect(screen.getByLabelText(LABEL).props.value).toBe('first');
  });

  // The label must not lead to an editable field, and even the report on mount is left out.
  it('read-only shows "--" for an empty value and never reports', () => {
    const { onInputChange } = renderInput({ readonly: true, initialValue: '' });
    expect(screen.getByText('--')).toBeOnTheScreen();
    expect(screen.queryByLabelText(LABEL)).toBeNull();
    expect(onInputChange).not.toHaveBeenCalled();
  });

  // The field stays marked as left after the first blur, so 'A', one character against a minimum
  // of 2, shows its message at once. The general text must still be there after the valid 'An'
  // cleared the message.
  it('shows the general error text again after being valid in between', () => {
    render(<ValidatedInput id="name" label="Tên" required minLength={2} errorText="GENERAL" />);
    const field = screen.getByLabelText('Tên');
    fireEvent.changeText(field, 'An');
    fireEvent(field, 'blur');
    fireEvent.changeText(field, 'A');
    expect(screen.getByRole('alert')).toHaveTextContent('GENERAL');
  });

  it('marks a required field with " (*)"', () => {
    renderInput();
    expect(screen.getByText(/\(\*\)/)).toBeOnTheScreen();
  });
});

// Covers a repeated password whose validity can change because the other field was edited, with no
// event on this field itself.
describe('ValidatedInput following compareTo', () => {
  // Both texts are given, so seeing COMPARE proves that the rule's own text goes before the
  // general one.
  const confirm = { required: true, compareToErrorText: 'COMPARE', errorText: 'GENERAL' };

  // `update` redraws the same mounted field with a new `compareTo`, so its typed text and its blur
  // are kept.
  function renderConfirm(compareTo: string) {
    const onInputChange = jest.fn();
    const element = (value: string) => (
      <ValidatedInput
        id="confirmPassword"
        label="Nhập lại"
        onInputChange={onInputChange}
        compareTo={value}
        {...confirm}
      />
    );
    const view = render(element(compareTo));
    return { onInputChange, update: (value: string) => view.rerender(element(value)) };
  }

  it('becomes valid without a keystroke when compareTo changes to its text', () => {
    const { onInputChange, update } = renderConfirm('Secret1a');
    fireEvent.changeText(screen.getByLabelText('Nhập lại'), 'Secret1b');
    fireEvent(screen.getByLabelText('Nhập lại'), 'blur');
    expect(screen.getByRole('alert')).toHaveTextContent('COMPARE');
    // The other field now holds the text typed here, so the check has to run again without a
    // keystroke.
    update('Secret1b');
    // The form must hear of it as well, or it would go on treating the field as invalid.
    expect(onInputChange).toHaveBeenLastCalledWith('confirmPassword', 'Secret1b', true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('turns invalid with the comparison message when compareTo moves away, and ignores an empty one', () => {
    const { onInputChange, update } = renderConfirm('Secret1a');
    fireEvent.changeText(screen.getByLabelText('Nhập lại'), 'Secret1a');
    fireEvent(screen.getByLabelText('Nhập lại'), 'blur');
    // Counts the reports so far, so that the empty `compareTo` can be shown to add none.
    const reports = onInputChange.mock.calls.length;
    update('');
    expect(onInputChange).toHaveBeenCalledTimes(reports);
    // Now 'Secret1a' is compared with 'Secret1c'. The field was valid when it was left, so the
    // message appears without another blur.
    update('Secret1c');
    expect(onInputChange).toHaveBeenLastCalledWith('confirmPassword', 'Secret1a', false);
    expect(screen.getByRole('alert')).toHaveTextContent('COMPARE');
  });
});

describe('ValidatedInput rendering', () => {
  // Each report sets state in the form and draws it again, so without memoised inputs each
  // keystroke would redraw all fields.
  it('re-renders only the input that changed when the form records a report', () => {
    function Form() {
      const [, setValues] = useState<Record<string, string>>({});
      // The handler has to keep its identity for this to work: a new function at each draw would
      // make the inputs' props differ. The updater form of `setValues` lets it do without `values`
      // as a dependency.
      const onInputChange = useCallback((id: string, value: string) => {
        setValues((values) => ({ ...values, [id]: value }));
      }, []);
      return (
        <>
          <ValidatedInput id="phone" label="Điện thoại" onInputChange={onInputChange} {...phone} />
          <ValidatedInput id="password" label={LABEL} onInputChange={onInputChange} {...password} />
        </>
      );
    }
    render(<Form />);
    // A field that was not drawn again keeps the very same props object.
    const phoneProps = screen.getByLabelText('Điện thoại').props;
    // Taken after mounting, when the first reports have already caused their redraws, so only the
    // change below can replace these objects.
    const passwordProps = screen.getByLabelText(LABEL).props;
    fireEvent.changeText(screen.getByLabelText('Điện thoại'), '0912345678');
    // Shows that the changed field did get new props, without which the identity check on the
    // other field would prove little.
    expect(screen.getByLabelText('Điện thoại').props).not.toBe(phoneProps);
    expect(screen.getByLabelText(LABEL).props).toBe(passwordProps);
  });
});
