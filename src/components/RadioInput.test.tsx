/*
 * Presses the options of a radio group and follows what the form is told: the field's id, the
 * chosen value and whether it is valid. The same list also serves the read-only form, where a
 * label is shown and no report goes out. Options are found by role and spoken name, as a screen
 * reader would meet them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { translate } from '../i18n';
import { RadioInput, type RadioOption } from './RadioInput';

/**
 * One option per case: a plain title, a catalogue key that wins over its title, and an option with
 * no value, which cannot be a valid choice.
 */
const options: RadioOption[] = [
  { value: 'male', title: 'Nam' },
  { value: 'female', title: 'unused', translateCode: 'login' },
  { title: 'Không có giá trị' },
];

// The radio marks are icon-font glyphs whose font finishes loading just after the first render.
async function renderSettled(ui: ReactElement) {
  render(ui);
  await act(async () => undefined);
}

describe('RadioInput', () => {
  it('chooses the pressed option and reports it as valid', async () => {
    const onInputChange = jest.fn();
    await renderSettled(
      <RadioInput id="gender" label="Giới tính" datasource={options} onInputChange={onInputChange} />,
    );
    // The first report goes out on mount, before any press; validity is undefined because no
    // initial validity was given.
    expect(onInputChange.mock.calls).toEqual([['gender', '', undefined]]);

    fireEvent.press(screen.getByRole('radio', { name: 'Nam' }));
    expect(onInputChange).toHaveBeenLastCalledWith('gender', 'male', true);
    expect(screen.getByRole('radio', { name: 'Nam' })).toBeChecked();

    // An option's label comes from the catalogue when it names a key.
    fireEvent.press(screen.getByRole('radio', { name: translate('login') }));
    // The value is still 'female'; the catalogue key changes only the label.
    expect(onInputChange).toHaveBeenLastCalledWith('gender', 'female', true);
    expect(screen.getByRole('radio', { name: 'Nam' })).not.toBeChecked();

    // The missing value is reported as an empty string and as invalid, so the form receives a
    // string here too.
    fireEvent.press(screen.getByRole('radio', { name: 'Không có giá trị' }));
    expect(onInputChange).toHaveBeenLastCalledWith('gender', '', false);
  });

  it('never shows an error line, since it never sends a blur', async () => {
    await renderSettled(<RadioInput id="gender" label="Giới tính" datasource={options} />);
    // This choice makes the state invalid, so the missing alert is not merely due to a valid
    // field.
    fireEvent.press(screen.getByRole('radio', { name: 'Không có giá trị' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('with an empty list shows an empty frame with its label', async () => {
    await renderSettled(<RadioInput id="gender" label="Giới tính" />);
    expect(screen.getByText('Giới tính')).toBeOnTheScreen();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  it('read-only shows the chosen option and never reports', async () => {
    const onInputChange = jest.fn();
    await renderSettled(
      <RadioInput
        id="gender"
        label="Giới tính"
        readonly
        initialValue="male"
        datasource={options}
        onInputChange={onInputChange}
      />,
    );
    // The stored value 'male' is looked up in the list and shown as its title 'Nam'.
    expect(screen.getByText('Nam')).toBeOnTheScreen();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    // The reporting effect still runs on mount in this form; its read-only check is what keeps the
    // handler silent.
    expect(onInputChange).not.toHaveBeenCalled();
  });
});
