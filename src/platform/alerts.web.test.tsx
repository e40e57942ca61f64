/*
 * Drives the browser's alert dialog through its public calls: showAlert fills the queue, the
 * rendered AlertHost draws its head, and presses or a close request on the Modal empty it again.
 * The tests cover the default button, the order of waiting alerts, what Escape presses, and alerts
 * raised before mounting or from a button's handler. Calls that change the queue are wrapped in
 * act so that the host has redrawn before the next expectation.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { AlertHost, resetAlertsForTest, showAlert } from './alerts.web';

// The queue belongs to the module and outlives a rendered host, so an alert left open by one test
// would show up in the next.
afterEach(() => act(() => resetAlertsForTest()));

describe('the web alert host', () => {
  it('shows the title and message with a single OK by default, and OK closes it', async () => {
    render(<AlertHost />);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    act(() => showAlert('Lỗi đăng nhập', 'Số điện thoại hoặc mật khẩu không đúng'));

    const dialog = screen.getByRole('alertdialog', { name: 'Lỗi đăng nhập' });
    expect(dialog).toHaveTextContent(/Số điện thoại hoặc mật khẩu không đúng/);
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['OK']);

    await userEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows the buttons in order and runs only the pressed one', async () => {
    const cancel = jest.fn();
    const confirm = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Đăng xuất', undefined, [
        { text: 'Huỷ', style: 'cancel', onPress: cancel },
        { text: 'Đồng ý', onPress: confirm },
      ]),
    );
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Huỷ',
      'Đồng ý',
    ]);
    await userEvent.press(screen.getByRole('button', { name: 'Đồng ý' }));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('keeps alerts that arrive meanwhile waiting, in order', async () => {
    render(<AlertHost />);
    // Both alerts join the queue before anything is pressed; only the head is drawn, so the second
    // appears once the first is gone.
    act(() => {
      showAlert('Thứ nhất');
      showAlert('Thứ hai', undefined, [{ text: 'Đóng' }]);
    });
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.getByRole('alertdialog', { name: 'Thứ nhất' })).toBeOnTheScreen();

    await userEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('alertdialog', { name: 'Thứ hai' })).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Đóng' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // The browser's Escape reaches the top dialog as its request to close.
  const pressEscape = () => act(() => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));

  it.each([
    ['the single OK', undefined, 'ok'],
    [
      'the cancel button among several',
      [{ text: 'Đồng ý' }, { text: 'Huỷ', style: 'cancel' as const }],
      'cancel',
    ],
  ])('closes on Escape by pressing %s', (_case, buttons, pressed) => {
    // Separate spies show which button Escape pressed. The row without buttons gets a lone OK
    // wired to ok; in the other row the cancel button is wired to cancel and the rest to other,
    // which must stay silent. Cancel is listed second there, so picking the first button would
    // fail.
    const onPress = { ok: jest.fn(), cancel: jest.fn(), other: jest.fn() };
    render(<AlertHost />);
    act(() =>
      showAlert(
        'Thông báo',
        undefined,
        (buttons ?? [{ text: 'OK' }]).map((button) => ({
          ...button,
          onPress: button.style === 'cancel' ? onPress.cancel : buttons ? onPress.other : onPress.ok,
        })),
      ),
    );
    pressEscape();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onPress[pressed as 'ok' | 'cancel']).toHaveBeenCalledTimes(1);
    expect(onPress.other).not.toHaveBeenCalled();
  });

  it('stays open on Escape when it offers several choices and no cancel', () => {
    const choices = [jest.fn(), jest.fn()];
    render(<AlertHost />);
    act(() =>
      showAlert('Chọn', undefined, [
        { text: 'Một', onPress: choices[0] },
        { text: 'Hai', onPress: choices[1] },
      ]),
    );
    // Two buttons and no cancel style give escapeButton nothing to return, so the close request
    // neither removes the alert nor runs a handler.
    pressEscape();
    expect(screen.getByRole('alertdialog', { name: 'Chọn' })).toBeOnTheScreen();
    choices.forEach((choice) => expect(choice).not.toHaveBeenCalled());
  });

  it('shows an alert raised before the host was mounted', () => {
    // No host is subscribed yet; the alert just stays in the queue, and the host reads it on its
    // first render.
    act(() => showAlert('Sớm'));
    render(<AlertHost />);
    expect(screen.getByRole('alertdialog', { name: 'Sớm' })).toBeOnTheScreen();
  });

  it('lets an alert opened from a button handler follow the one that closed', async () => {
    render(<AlertHost />);
    act(() =>
      showAlert('Đổi voucher thành công', undefined, [{ text: 'OK', onPress: () => showAlert('Tiếp') }]),
    );
    // The closed alert leaves the queue before its handler runs, so the alert the handler raises
    // becomes the new head.
    await userEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('alertdialog', { name: 'Tiếp' })).toBeOnTheScreen();
  });
});
