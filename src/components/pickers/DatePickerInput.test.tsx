import { fireEvent, render, screen } from '@testing-library/react-native';
import dayjs from 'dayjs';

import { DatePickerInput } from './DatePickerInput';
import { dayMonthYearToBackend, parseIsoDate } from './dates';

// The platform chooser stands in as two buttons: one picks 2 January 2001, one cancels.
jest.mock('../../platform/dateChooser', () => {
  // `jest.mock` is hoisted above the imports, so the factory has to fetch its components itself
  // rather than use imported ones.
  const { Pressable, Text, View } = jest.requireActual('react-native');
  return {
    DateChooser: (props: {
      visible: boolean;
      value: Date;
      onConfirm: (d: Date) => void;
      onCancel: () => void;
      confirmText: string;
      cancelText: string;
    }) =>
      props.visible ? (
        <View>
          <Text>{`chooser at ${props.value.toDateString()}`}</Text>
          <Text>{`buttons ${props.cancelText} / ${props.confirmText}`}</Text>
          <Pressable accessibilityRole="button" onPress={() => props.onConfirm(new Date(2001, 0, 2))}>
            <Text>pick</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={props.onCancel}>
            <Text>cancel</Text>
          </Pressable>
        </View>
      ) : null,
  };
});

/**
 * Returns the report spy, which already holds one call from the mount by the time a test gets it.
 */
function renderDate(initialValue?: string | null) {
  const onInputChange = jest.fn();
  render(
    <DatePickerInput
      id="birthDate"
      label="NGÀY SINH"
      initialValue={initialValue}
      onInputChange={onInputChange}
    />,
  );
  return onInputChange;
}

describe('DatePickerInput', () => {
  it('gives the chooser its Vietnamese buttons', () => {
    renderDate('1991-08-25');
    fireEvent.press(screen.getByRole('button', { name: 'NGÀY SINH' }));
    expect(screen.getByText('buttons Hủy / OK')).toBeTruthy();
  });

  // All three forms of "no date" must behave alike, null included, since a record may carry any of
  // them.
  it.each([[undefined], [''], [null]])(
    'starting without a date (%p) shows the placeholder and reports no date, not today',
    (initialValue) => {
      const onInputChange = renderDate(initialValue);
      expect(screen.getByText('DD-MM-YYYY')).toBeTruthy();
      expect(screen.queryByText(dayjs().format('DD-MM-YYYY'))).toBeNull();
      // The validity is undefined rather than false: an empty start has not been checked yet.
      expect(onInputChange).toHaveBeenCalledWith('birthDate', '', undefined);
      // The chooser still opens at today's date.
      fireEvent.press(screen.getByRole('button', { name: 'NGÀY SINH' }));
      // `toDateString` drops the time, so the moments between render and assertion don't matter,
      // short of midnight passing.
      expect(screen.getByText(`chooser at ${new Date().toDateString()}`)).toBeTruthy();
    },
  );

  // A time or an offset after the date must not alter the day shown.
  it.each([['1991-08-25'], ['1991-08-25T10:00:00'], ['1991-08-25T10:00:00.000+07:00']])(
    'starting at %p shows and reports 25-08-1991',
    (initialValue) => {
      const onInputChange = renderDate(initialValue);
      expect(screen.getByText('25-08-1991')).toBeTruthy();
      expect(onInputChange).toHaveBeenCalledWith('birthDate', '25-08-1991', undefined);
    },
  );

  it('starts empty, with the placeholder, for a text that is not a date', () => {
    // The day-first form with slashes is not ISO, so it has to end as an empty field, not as a
    // guessed date.
    const onInputChange = renderDate('25/08/1991');
    expect(screen.getByText('DD-MM-YYYY')).toBeTruthy();
    expect(onInputChange).toHaveBeenCalledWith('birthDate', '', undefined);
  });

  it('reports a chosen date as valid, and a cancelled chooser changes nothing', () => {
    const onInputChange = renderDate('1991-08-25');
    fireEvent.press(screen.getByRole('button', { name: 'NGÀY SINH' }));
    // Months count from 0 in `Date`, so 7 is August; the chooser opens at the field's date, not at
    // today.
    expect(screen.getByText(`chooser at ${new Date(1991, 7, 25).toDateString()}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'cancel' }));
    // The single call is the one from the mount; opening and cancelling add none.
    expect(onInputChange).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'NGÀY SINH' }));
    fireEvent.press(screen.getByRole('button', { name: 'pick' }));
    expect(onInputChange).toHaveBeenLastCalledWith('birthDate', '02-01-2001', true);
    expect(screen.getByText('02-01-2001')).toBeTruthy();
    expect(screen.queryByText('pick')).toBeNull();
  });
});

describe('date texts', () => {
  // 30 February must be refused, not rolled over into March as plain `Date` arithmetic would do.
  it.each([
    ['1991-08-25', '1991-08-25'],
    ['1991-02-30', undefined],
    ['25-08-1991', undefined],
    ['yesterday', undefined],
    ['', undefined],
  ])('parseIsoDate(%p) is %p', (text, expected) => {
    const date = parseIsoDate(text);
    // The `&&` passes undefined through for a refused text; formatting it directly would give
    // today, because `dayjs(undefined)` means now.
    expect(date && dayjs(date).format('YYYY-MM-DD')).toBe(expected);
  });

  // Anything but a real day-first date gives the empty text, including one that is already in
  // backend form.
  it.each([
    ['25-08-1991', '1991-08-25'],
    ['01-01-2000', '2000-01-01'],
    ['31-02-2000', ''],
    ['1991-08-25', ''],
    ['', ''],
  ])('dayMonthYearToBackend(%p) is %p', (text, expected) => {
    expect(dayMonthYearToBackend(text)).toBe(expected);
  });
});
