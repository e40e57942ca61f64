/*
 * Drives the browser date chooser as a user would, by typing, pressing and submitting, and checks
 * its text helpers directly. The callbacks are mocks and `visible` stays set, so the dialog
 * remains open after a confirm.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { DateChooser, fromFieldText, shapeFieldText, toFieldText } from './dateChooser.web';

/**
 * Months count from zero in Date, so month 4 is May and the field starts as 14-05-1990.
 */
function openChooser(value = new Date(1990, 4, 14)) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(
    <DateChooser
      visible
      value={value}
      onConfirm={onConfirm}
      onCancel={onCancel}
      confirmText="OK"
      cancelText="Hủy"
    />,
  );
  // `field` looks the input up anew on each call, so assertions read the props of the latest
  // render.
  return { onConfirm, onCancel, field: () => screen.getByLabelText('DD-MM-YYYY') };
}

describe('the browser date chooser', () => {
  it('shows the day as DD-MM-YYYY, whatever the browser language', () => {
    const { field } = openChooser();
    expect(field().props.value).toBe('14-05-1990');
    expect(screen.getByRole('button', { name: 'Hủy' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
  });

  it('takes a typed DD-MM-YYYY day, from the button or with Enter', () => {
    const { field, onConfirm } = openChooser();
    fireEvent.changeText(field(), '25081991');
    expect(field().props.value).toBe('25-08-1991');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fireEvent(field(), 'submitEditing');
    // One call from the button and one from Enter, both with the same day; month 7 is August.
    expect(onConfirm.mock.calls).toEqual([[new Date(1991, 7, 25)], [new Date(1991, 7, 25)]]);
  });

  // 31-02-1990 fits the pattern, but Date rolls it over to 3 March, which no longer matches the
  // typed parts. 14-05-19 fails earlier, as the year needs four digits.
  it.each([['31-02-1990'], ['14-05-19'], ['']])('does not confirm %j', (typed) => {
    const { field, onConfirm } = openChooser();
    fireEvent.changeText(field(), typed);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    fireEvent(field(), 'submitEditing');
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('cancels without a choice', () => {
    const { onCancel, onConfirm } = openChooser();
    fireEvent.press(screen.getByRole('button', { name: 'Hủy' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // Nine typed digits are cut to eight, so 14-05-19901 loses its last 1.
  it.each([
    ['14', '14'],
    ['1405', '14-05'],
    ['14/05/1990', '14-05-1990'],
    ['14-05-19901', '14-05-1990'],
    ['ab', ''],
  ])('shapes %j as %j', (typed, shown) => {
    expect(shapeFieldText(typed)).toBe(shown);
  });

  it('reads back what it writes', () => {
    const day = new Date(2004, 1, 29);
    expect(fromFieldText(toFieldText(day))).toEqual(day);
  });
});
