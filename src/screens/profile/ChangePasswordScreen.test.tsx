/*
 * Tests the password change at two levels: the pure check that picks the first error, and the
 * rendered screen with its store, navigation and field validation. Alerts, the network state, the
 * secure store and fetch are replaced, so a test seeds the stored password, queues backend replies
 * and then reads the recorded calls. The usual path is to show the screen, let its start-up
 * promises settle, fill the three fields and submit. Replies are consumed in call order, the
 * password change first and the log-out second.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';

import { initialUserState } from '../../store/reducers/user';
import { Routes } from '../../app/routes';
import { vn } from '../../i18n/vn';
import { showAlert } from '../../platform/alerts';
import { isInternetReachableAsync } from '../../platform/network';
import { makeSession, makeUserInfo } from '../../test/fixtures';
import { renderWithApp } from '../../test/render';
import ChangePasswordScreen, { changePasswordCheck, type PasswordForm } from './ChangePasswordScreen';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/network', () => ({ isInternetReachableAsync: jest.fn(async () => true) }));
// An in-memory store stands in for the secure one. The map is created inside the factory because
// jest lifts mock calls above the imports, where outer variables are not yet set, and it is
// exported so that tests can seed and inspect it.
jest.mock('../../platform/secureStore', () => {
  const items = new Map<string, string>();
  return {
    items,
    setSecureItem: jest.fn(async (name: string, value: string) => void items.set(name, value)),
    getSecureItem: jest.fn(async (name: string) => items.get(name) ?? null),
    deleteSecureItem: jest.fn(async (name: string) => void items.delete(name)),
  };
});

const alert = jest.mocked(showAlert);
const fetchMock = jest.fn();
/**
 * requireMock hands back the same module instance the app code imports, so a change to this map is
 * what the screen reads.
 */
const secureItems = () =>
  (jest.requireMock('../../platform/secureStore') as { items: Map<string, string> }).items;

const CURRENT = 'MẬT KHẨU HIỆN TẠI';
const NEW = 'MẬT KHẨU MỚI';
const CONFIRM = 'XÁC NHẬN MẬT KHẨU MỚI';
const SUBMIT = 'THAY ĐỔI';

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so the network still reports
  // reachable. fetchMock needs the stronger reset, which also drops queued one-time replies that a
  // previous test left unused.
  jest.clearAllMocks();
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  secureItems().clear();
  // Matches the current password that most tests type. It must be set before the screen renders,
  // because the screen reads it once on mounting.
  secureItems().set('password', 'Old12345');
});

describe('changePasswordCheck', () => {
  const valid = { currentPassword: true, password: true, confirmPassword: true };
  // Starts from a form that passes each check against 'Old12345', so a row lists just the fields
  // that make it fail.
  const form = (fields: Partial<PasswordForm>): PasswordForm => ({
    validities: valid,
    currentPassword: 'Old12345',
    password: 'New12345',
    confirmPassword: 'New12345',
    ...fields,
  });

  // The rows also fix the order of the checks: validity, stored password, duplicate, confirmation.
  // For example, with a new password 'Old12345' and a confirmation 'New12345' both of the last two
  // checks fail, and the duplicate is the one reported.
  it.each<[string, Partial<PasswordForm>, string | undefined, string | null]>([
    [
      'a field never reported',
      { validities: { password: true, confirmPassword: true } },
      'Old12345',
      'err_login_required_fields',
    ],
    [
      'a field reported without validity',
      { validities: { ...valid, confirmPassword: undefined } },
      'Old12345',
      'err_login_required_fields',
    ],
    [
      'an invalid field, before the stored password',
      { validities: { ...valid, password: false } },
      undefined,
      'err_login_required_fields',
    ],
    ['no stored password', {}, undefined, 'err_curr_password_not_match'],
    ['another stored password', {}, 'Other123', 'err_curr_password_not_match'],
    [
      'the new password equal to the current one',
      { password: 'Old12345', confirmPassword: 'Old12345' },
      'Old12345',
      'err_duplicate_curr_password',
    ],
    [
      'a duplicate that also mismatches its confirmation',
      { password: 'Old12345' },
      'Old12345',
      'err_duplicate_curr_password',
    ],
    [
      'a confirmation that differs',
      { confirmPassword: 'New54321' },
      'Old12345',
      'err_pass_confirm_pass_not_match',
    ],
    ['everything right', {}, 'Old12345', null],
  ])('%s gives %p', (_case, fields, stored, expected) => {
    expect(changePasswordCheck(form(fields), stored)).toBe(expected);
  });
});

async function showScreen() {
  const utils = renderWithApp(<ChangePasswordScreen />, {
    route: Routes.ChangePassword,
    state: { user: { ...initialUserState, ...makeSession(), userInfo: makeUserInfo() } },
  });
  // Lets the promises started on mounting settle, including the read of the stored password.
  // Without it a submit could run while that password is still undefined and report a mismatch.
  await act(async () => undefined);
  return utils;
}

function fill(
  screen: Awaited<ReturnType<typeof showScreen>>['screen'],
  current: string,
  next: string,
  confirm: string,
) {
  // The confirmation goes last because its validity is judged against the new password held at
  // that moment. Typed earlier, it would be compared with an empty value and reported invalid.
  fireEvent.changeText(screen.getByLabelText(CURRENT), current);
  fireEvent.changeText(screen.getByLabelText(NEW), next);
  fireEvent.changeText(screen.getByLabelText(CONFIRM), confirm);
}

async function submit(screen: Awaited<ReturnType<typeof showScreen>>['screen']) {
  // The async act waits for the promise chain behind the press, so the request, the sign-out and
  // the alert have happened when the caller makes its assertions.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: SUBMIT }));
  });
}

const lastAlert = () => alert.mock.calls[alert.mock.calls.length - 1];

describe('change password screen', () => {
  // 'Old12' is one character below the minimum of six and also differs from the stored password.
  // The validity check runs first, so the missing-fields text is the one expected.
  it('reports missing fields for a current password of five characters', async () => {
    const { screen } = await showScreen();
    fill(screen, 'Old12', 'New12345', 'New12345');
    await submit(screen);
    expect(lastAlert()).toEqual([vn.err_change_pass_failed, vn.err_login_required_fields, [{ text: 'OK' }]]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('makes a matching confirmation invalid again when the new password changes', async () => {
    const { screen } = await showScreen();
    fill(screen, 'Old12345', 'New12345', 'New12345');
    // The confirmation stays 'New12345' while the new password becomes 'New123456'. The expected
    // text is that of an invalid field, not of a mismatch, which proves that the field reported
    // its validity again without being edited.
    fireEvent.changeText(screen.getByLabelText(NEW), 'New123456');
    await submit(screen);
    expect(lastAlert()[1]).toBe(vn.err_login_required_fields);
  });

  it('refuses every submit when the phone holds no password', async () => {
    // Has to come before rendering, since the screen does not read the store again. The read then
    // gives null and the screen's stored password stays undefined.
    secureItems().clear();
    const { screen } = await showScreen();
    fill(screen, 'Old12345', 'New12345', 'New12345');
    await submit(screen);
    expect(lastAlert()[1]).toBe(vn.err_curr_password_not_match);
  });

  it('refuses a new password equal to the current one', async () => {
    const { screen } = await showScreen();
    fill(screen, 'Old12345', 'Old12345', 'Old12345');
    await submit(screen);
    expect(lastAlert()[1]).toBe(vn.err_duplicate_curr_password);
  });

  it('sends only the user name and the new password, then signs out behind an alert only "OK" closes', async () => {
    // The first reply answers the password change, where the bare body true means success. The
    // second answers the log-out that follows.
    fetchMock
      .mockResolvedValueOnce(new Response('true', { status: 200 }))
      .mockResolvedValueOnce(new Response('{"data":true}', { status: 200 }));
    const { screen, store, currentRoute } = await showScreen();
    fill(screen, 'Old12345', 'New12345', 'New12345');
    await submit(screen);

    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/auth\/app_changepwd$/);
    // An exact string rather than a partial match, so the test fails if the current password or
    // another field is ever added to the body.
    expect(init.body).toBe('{"username":"0912345678","password":"New12345"}');
    expect(init.headers).toMatchObject({ Authorization: 'Bearer test-token' });
    expect(fetchMock.mock.calls[1][0]).toMatch(/logout/);
    expect(store.getState().user.token).toBeNull();
    // The phone keeps the old password until the next login by password stores the new one.
    expect(secureItems().get('password')).toBe('Old12345');

    const [title, message, buttons, options] = lastAlert();
    expect([title, message, options]).toEqual([
      vn.inform_text,
      vn.info_change_pass_success,
      { cancelable: false },
    ]);
    // The session is already gone here, yet the route changes only when the button's handler runs.
    // Calling the handler by hand takes the place of the tap, as the alert itself is mocked.
    expect(currentRoute()?.name).toBe(Routes.ChangePassword);
    act(() => buttons?.[0].onPress?.());
    expect(currentRoute()?.name).toBe(Routes.Auth);
  });

  it('still signs out and tells of the success when the log-out request fails', async () => {
    fetchMock
      .mockResolvedValueOnce(new Response('true', { status: 200 }))
      .mockRejectedValueOnce(new TypeError('Network request failed'));
    const { screen, store } = await showScreen();
    fill(screen, 'Old12345', 'New12345', 'New12345');
    await submit(screen);
    expect(store.getState().user.token).toBeNull();
    expect(lastAlert()[0]).toBe(vn.inform_text);
  });

  // Status 200 alone is not success: the body has to be true. With null or false no alert appears,
  // the session and entries remain, and the button returns in place of the spinner.
  it.each([['null'], ['false']])('stays as it was when the backend answers %s', async (body) => {
    fetchMock.mockResolvedValueOnce(new Response(body, { status: 200 }));
    const { screen, store } = await showScreen();
    fill(screen, 'Old12345', 'New12345', 'New12345');
    await submit(screen);
    expect(alert).not.toHaveBeenCalled();
    expect(store.getState().user.token).toBe('test-token');
    expect(screen.getByLabelText(NEW).props.value).toBe('New12345');
    expect(screen.getByRole('button', { name: SUBMIT })).toBeOnTheScreen();
  });

  it('changes the password with Enter in the confirmation; Enter in the other two only moves on', async () => {
    fetchMock
      .mockResolvedValueOnce(new Response('true', { status: 200 }))
      .mockResolvedValueOnce(new Response('{"data":true}', { status: 200 }));
    const { screen } = await showScreen();
    fill(screen, 'Old12345', 'New12345', 'New12345');
    // Both fields hold valid entries, so a submit from either one would reach fetch and fail the
    // next assertion.
    fireEvent(screen.getByLabelText(CURRENT), 'submitEditing');
    fireEvent(screen.getByLabelText(NEW), 'submitEditing');
    expect(fetchMock).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent(screen.getByLabelText(CONFIRM), 'submitEditing');
    });
    await waitFor(() => expect(fetchMock.mock.calls[0][0]).toMatch(/\/auth\/app_changepwd$/));
  });

  it('sends one request for two presses in the same moment', async () => {
    let reply: (response: Response) => void = () => undefined;
    // The promise stays open until the test calls reply, which keeps the first request in flight
    // while the second press arrives.
    fetchMock.mockReturnValueOnce(new Promise((resolve) => (reply = resolve)));
    const { screen } = await showScreen();
    fill(screen, 'Old12345', 'New12345', 'New12345');
    const button = screen.getByRole('button', { name: SUBMIT });
    // Both presses share one act, so the screen does not render between them and the button is
    // still there for the second. Hiding it behind the spinner is therefore not enough; the guard
    // has to refuse at once.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // A null answer ends the submit without a log-out request, so the expected count of one covers
    // the password change alone.
    await act(async () => reply(new Response('null', { status: 200 })));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: SUBMIT })).toBeOnTheScreen();
  });

  it('shows the failure of the request and keeps the entries', async () => {
    fetchMock.mockResolvedValueOnce(new Response('{}', { status: 500 }));
    const { screen } = await showScreen();
    fill(screen, 'Old12345', 'New12345', 'New12345');
    await submit(screen);
    // The title names the failed action and the message comes from the error. The entries are kept
    // so that the member can try again without retyping.
    expect(lastAlert()).toEqual([vn.err_change_pass_failed, vn.err_something_went_wrong, [{ text: 'OK' }]]);
    expect(screen.getByLabelText(CURRENT).props.value).toBe('Old12345');
  });

  it('masks each field until its eye is pressed', async () => {
    const { screen } = await showScreen();
    expect(screen.getByLabelText(NEW).props.secureTextEntry).toBe(true);
    // The button's name carries the field label, which tells the three eyes apart, and its verb
    // switches from show to hide once pressed.
    fireEvent.press(screen.getByRole('button', { name: `Hiện mật khẩu: ${NEW}` }));
    expect(screen.getByLabelText(NEW).props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText(CURRENT).props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: `Ẩn mật khẩu: ${NEW}` }));
    expect(screen.getByLabelText(NEW).props.secureTextEntry).toBe(true);
  });

  it('shows the offline alert half a second after opening without a network', async () => {
    jest.mocked(isInternetReachableAsync).mockResolvedValueOnce(false);
    // Fake timers must be in place before rendering, or the half-second delay would be scheduled
    // on the real clock and advancing would not fire it.
    jest.useFakeTimers();
    try {
      renderWithApp(<ChangePasswordScreen />, { route: Routes.ChangePassword });
      // Settles the reachability promise without moving the clock, so the next line proves that
      // the alert waits for the timer.
      await act(async () => undefined);
      expect(alert).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(500));
      expect(alert).toHaveBeenCalledWith(vn.err_something_went_wrong, vn.err_cant_use_feature_while_offline);
    } finally {
      // Runs even after a failed assertion, so fake timers do not leak into later tests.
      jest.useRealTimers();
    }
  });
});
