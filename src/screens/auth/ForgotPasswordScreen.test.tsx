/*
 * Drives the forgotten-password screen by typing, pressing and submitting, with fetch, the alerts
 * and the secure store mocked while the app's store and navigation run underneath. A test queues
 * its replies first, in the order the screen will ask for them, then fills in the fields, acts,
 * and checks the alerts, the request bodies, the route and what was stored. Tests that depend on
 * the delayed success alert switch to fake timers after the typing and before the press. The hooks
 * clear calls, queued replies and storage, and bring the real timers back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '../../app/routes';
import { vn } from '../../i18n/vn';
import { showAlert } from '../../platform/alerts';
import { setSecureItem } from '../../platform/secureStore';
import {
  FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY,
  USER_AUTHENTICATION_LOCAL_STORAGE_KEY,
  USERNAME_LOCAL_STORAGE_KEY,
} from '../../storage/keys';
import { API } from '../../api/api';
import { renderWithApp } from '../../test/render';
import ForgotPasswordScreen, { RESET_SUCCESS_ALERT_DELAY_MS } from './ForgotPasswordScreen';

// Typing into several fields takes a few seconds when the machine is busy.
jest.setTimeout(20_000);

// The mock replaces the whole module, so AlertHost needs a substitute as well; this one draws
// nothing.
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/secureStore', () => ({
  setSecureItem: jest.fn(async () => undefined),
  getSecureItem: jest.fn(async () => null),
  deleteSecureItem: jest.fn(async () => undefined),
}));

const alert = showAlert as jest.Mock;
const fetchMock = jest.fn();
/**
 * The labels are written out as the member reads them, so a changed label fails the lookups.
 */
const PHONE = 'SỐ ĐIỆN THOẠI';
const CODE = 'MÃ XÁC THỰC';
const NEW_PASSWORD = 'MẬT KHẨU';

/**
 * Replies form a queue: each fetch takes the next one, and once it is empty the mock returns
 * undefined. A new Response is built per call because a body can be read only once.
 */
function reply(status: number, body: unknown) {
  fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body), { status }));
}

beforeEach(async () => {
  // Clears recorded calls but keeps the implementations given in the mock factories, which a reset
  // of all mocks would remove.
  jest.clearAllMocks();
  // Clearing does not drop replies queued and never fetched; without the reset they would answer
  // the next test's requests.
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  await AsyncStorage.clear();
});

// Runs after a failed test too, so fake timers never leak into a test that types or waits in real
// time.
afterEach(() => jest.useRealTimers());

async function showScreen() {
  const utils = renderWithApp(<ForgotPasswordScreen />, { route: Routes.ForgotPassword });
  // The empty act lets work that was started on mounting settle before the test touches the
  // screen.
  await act(async () => undefined);
  return utils;
}

/**
 * Lookups are functions so that the button is found anew at each use; one kept from an earlier
 * render could be out of date.
 */
const sendLink = () => screen.getByRole('button', { name: vn.send_verify_code_text });
const resetButton = () => screen.getByRole('button', { name: 'THAY ĐỔI' });

describe('send link', () => {
  // The second row is one digit short of the ten in 0912345678, the number used where the request
  // should go out.
  it.each([
    ['nothing typed', ''],
    ['a 9-digit phone number', '091234567'],
  ])('with %s shows the required-fields alert and sends nothing', async (_case, phone) => {
    const { user } = await showScreen();
    if (phone) await user.type(screen.getByLabelText(PHONE), phone);
    await user.press(sendLink());
    expect(alert).toHaveBeenCalledWith(vn.err_change_pass_failed, vn.err_login_required_fields, [
      { text: 'OK' },
    ]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('asks for a new code at every press and confirms each', async () => {
    // One reply per expected request: with a single one, the second press would get undefined from
    // fetch.
    reply(200, { message: 'SMS sent' });
    reply(200, { message: 'SMS sent' });
    const { user } = await showScreen();
    await user.type(screen.getByLabelText(PHONE), '0912345678');
    await user.press(sendLink());
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    // findByRole waits until the button can be found under its name again after the first request,
    // so the second press is not made too early.
    await user.press(await screen.findByRole('button', { name: vn.send_verify_code_text }));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    expect(alert).toHaveBeenCalledWith('Gửi thành công', vn.info_input_password_code, [{ text: 'OK' }]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect((fetchMock.mock.calls[1][1] as RequestInit).body).toBe('{"username":"0912345678"}');
  });

  // An unknown number arrives with status 200, so the failure has to be recognised from the
  // message in the body. The null body is sent as the JSON text 'null', which parses but holds no
  // record.
  it.each<[string, number, unknown, string]>([
    ['an unknown phone number', 200, { message: 'User is not found!' }, vn.err_user_not_found],
    ['an unsuccessful status', 500, {}, vn.err_something_went_wrong],
    ['an empty answer', 200, null, vn.err_something_went_wrong],
  ])('on %s shows its message under the change-password title', async (_case, status, body, message) => {
    reply(status, body);
    const { user } = await showScreen();
    await user.type(screen.getByLabelText(PHONE), '0912345678');
    await user.press(sendLink());
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(vn.err_change_pass_failed, message, [{ text: 'OK' }]),
    );
    // The button is back after a failure, so the member can try again.
    expect(await screen.findByRole('button', { name: vn.send_verify_code_text })).toBeTruthy();
  });
});

describe('reset button', () => {
  // An empty argument leaves its field untouched. The typing runs on real timers, so callers
  // switch to fake ones only after this has resolved.
  async function fillIn(phone: string, code: string, newPassword: string) {
    const utils = await showScreen();
    if (phone) await utils.user.type(screen.getByLabelText(PHONE), phone);
    if (code) await utils.user.type(screen.getByLabelText(CODE), code);
    if (newPassword) await utils.user.type(screen.getByLabelText(NEW_PASSWORD), newPassword);
    return utils;
  }

  // Each row spoils one field and keeps the other two valid, so the alert can be put down to that
  // field.
  it.each([
    ['no code', '0912345678', '', 'Newpass12'],
    ['a new password without an upper-case letter', '0912345678', 'ABC123', 'newpass12'],
    ['a short phone number', '09123', 'ABC123', 'Newpass12'],
  ])('with %s shows the required-fields alert and sends nothing', async (_case, phone, code, password) => {
    const { user } = await fillIn(phone, code, password);
    await user.press(resetButton());
    expect(alert).toHaveBeenCalledWith(vn.err_change_pass_failed, vn.err_login_required_fields, [
      { text: 'OK' },
    ]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('signs the member in and shows the success alert 1.5 s later, over the loyalty screens', async () => {
    reply(200, { data: { token: 'tok-r', mtoken: 'mtok-r' } });
    const { store, currentRoute } = await fillIn('0912345678', 'ABC123', 'Newpass12');
    jest.useFakeTimers();
    // fireEvent acts at once, while the user-event helpers pause between steps through timers,
    // which are now fake.
    fireEvent.press(resetButton());
    // A short advance lets the reply, the storing and the navigation finish long before the alert
    // is due.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(currentRoute()?.name).toBe(Routes.LoyaltyScreens);
    // The code from the text message travels as currentPassword.
    expect((fetchMock.mock.calls[0][1] as RequestInit).body).toBe(
      '{"username":"0912345678","currentPassword":"ABC123","newPassword":"Newpass12"}',
    );
    // The reply carries no username; the one in the store is the phone number that was typed.
    expect(store.getState().user).toMatchObject({ username: '0912345678', token: 'tok-r', mtoken: 'mtok-r' });
    // The name is stored as JSON, hence the inner quotes.
    expect(await AsyncStorage.getItem(USERNAME_LOCAL_STORAGE_KEY)).toBe('"0912345678"');
    expect(setSecureItem).toHaveBeenCalledWith('password', 'Newpass12');
    // Only a login through the login screen marks the device as used.
    expect(await AsyncStorage.getItem(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY)).toBeNull();
    // With a delay of 1500 ms, this brings the clock to 100 + 1300 = 1400 ms, just before the
    // alert; the next step of 200 ms takes it to 1600 ms, just past it.
    await act(() => jest.advanceTimersByTimeAsync(RESET_SUCCESS_ALERT_DELAY_MS - 200));
    expect(alert).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(alert).toHaveBeenCalledWith(vn.info_reset_password_successful);
  });

  // All four replies have status 200, so the failure must be found in the shape of data. They
  // differ from an answer with no data at all, which shows no alert.
  it.each<[string, unknown]>([
    ['a message in place of the session', { data: { message: 'Password changed' } }],
    ['a token that is not text', { data: { token: 42, mtoken: 'mtok-r' } }],
    ['an empty token', { data: { token: '', mtoken: 'mtok-r' } }],
    ['data that is not a record', { data: 'ok' }],
  ])('treats %s as a failure: nothing stored, no success shown', async (_case, body) => {
    reply(200, body);
    const { store, currentRoute } = await fillIn('0912345678', 'ABC123', 'Newpass12');
    jest.useFakeTimers();
    fireEvent.press(resetButton());
    // Runs 500 ms past the delay, so a success alert wrongly scheduled would have appeared and
    // broken the count of one.
    await act(() => jest.advanceTimersByTimeAsync(RESET_SUCCESS_ALERT_DELAY_MS + 500));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(vn.err_change_pass_failed, vn.err_something_went_wrong, [
      { text: 'OK' },
    ]);
    expect(currentRoute()?.name).toBe(Routes.ForgotPassword);
    expect(store.getState().user.token).toBeNull();
    expect(await AsyncStorage.getItem(USERNAME_LOCAL_STORAGE_KEY)).toBeNull();
    expect(setSecureItem).not.toHaveBeenCalled();
  });

  it('opens the member tabs when only the device cannot keep the session: the reset went through', async () => {
    reply(200, { data: { token: 'tok-r', mtoken: 'mtok-r' } });
    const { currentRoute, store } = await fillIn('0912345678', 'ABC123', 'Newpass12');
    // AsyncStorage.setItem is already a mock function here, so its implementation can be kept and
    // wrapped: writing the session fails, and other keys still go through to the original.
    const setItem = jest.mocked(AsyncStorage.setItem);
    const original = setItem.getMockImplementation()!;
    setItem.mockImplementation(async (key, value) => {
      if (key === USER_AUTHENTICATION_LOCAL_STORAGE_KEY) throw new Error('disk full');
      return original(key, value);
    });
    jest.useFakeTimers();
    try {
      fireEvent.press(resetButton());
      await act(() => jest.advanceTimersByTimeAsync(RESET_SUCCESS_ALERT_DELAY_MS + 500));
    } finally {
      // Put back in finally, because clearing mocks in beforeEach keeps implementations and a
      // failed test would otherwise leave the refusing one to those after it.
      setItem.mockImplementation(original);
    }
    expect(store.getState().user.token).toBe('tok-r');
    expect(currentRoute()?.name).toBe(Routes.LoyaltyScreens);
    // Comparing the whole list of calls shows both that success was announced and that no storage
    // failure was.
    expect(alert.mock.calls).toEqual([[vn.info_reset_password_successful]]);
  });

  it('shows no success when the device refuses what the sign-in needs: the failure alone', async () => {
    reply(200, { data: { token: 'tok-r', mtoken: 'mtok-r' } });
    // Another member's copies are on the phone, and the device refuses to clear them.
    await AsyncStorage.setItem(USERNAME_LOCAL_STORAGE_KEY, JSON.stringify('0987654321'));
    // The other member's number, 0987654321, differs from the one typed here, so signing in means
    // clearing that member's copies first.
    const { currentRoute, store } = await fillIn('0912345678', 'ABC123', 'Newpass12');
    // Refuses every removal. Unlike the failed write in the test before, this stops the sign-in:
    // the token stays null and the route does not change.
    const removeItem = jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValue(new Error('disk full'));
    jest.useFakeTimers();
    try {
      fireEvent.press(resetButton());
      await act(() => jest.advanceTimersByTimeAsync(RESET_SUCCESS_ALERT_DELAY_MS + 500));
    } finally {
      removeItem.mockRestore();
    }
    expect(alert.mock.calls).toEqual([
      [vn.err_change_pass_failed, vn.err_something_went_wrong, [{ text: 'OK' }]],
    ]);
    expect(currentRoute()?.name).toBe(Routes.ForgotPassword);
    expect(store.getState().user.token).toBeNull();
  });

  it('sends one request for two presses in the same moment', async () => {
    // The reply is held open and its resolver kept in answer, so the request is still running
    // while both presses are made.
    let answer: (response: Response) => void = () => undefined;
    fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)));
    await fillIn('0912345678', 'ABC123', 'Newpass12');
    // The element is looked up once, since the button may not be found under the same name after
    // the first press.
    const button = resetButton();
    // Both presses share one act, so React does not render between them. A button disabled by a
    // new render would come too late to stop the second press; the guard has to work at once.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // An answer without data ends the request without signing in, so the button returns and no
    // further requests follow to blur the count.
    await act(async () => answer(new Response('{"message":"Code expired"}', { status: 200 })));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('button', { name: 'THAY ĐỔI' })).toBeTruthy();
  });

  it('asks for the code with Enter in the phone number, moves on from the code, resets from the new password', async () => {
    // The order follows the requests: the code is asked for first, and the reset takes the second
    // reply.
    reply(200, { message: 'SMS sent' });
    reply(200, { data: { token: 'tok-r', mtoken: 'mtok-r' } });
    const { currentRoute } = await fillIn('0912345678', 'ABC123', 'Newpass12');
    fireEvent(screen.getByLabelText(PHONE), 'submitEditing');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('Gửi thành công', vn.info_input_password_code, [{ text: 'OK' }]),
    );
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect((fetchMock.mock.calls[0][1] as RequestInit).body).toBe('{"username":"0912345678"}');
    fireEvent(screen.getByLabelText(CODE), 'submitEditing');
    // The count is still one: Enter in the code field moves on and sends nothing.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    fireEvent(screen.getByLabelText(NEW_PASSWORD), 'submitEditing');
    await waitFor(() => expect(currentRoute()?.name).toBe(Routes.LoyaltyScreens));
    // One reset; the member's loads that the sign-in starts come after it.
    const resets = fetchMock.mock.calls.filter(([url]) => String(url) === API.resetPasswordWithOldPass);
    expect(resets).toHaveLength(1);
  });

  it('with Enter in a phone number that is not whole, shows the required-fields alert and sends nothing', async () => {
    const { user } = await showScreen();
    await user.type(screen.getByLabelText(PHONE), '091234567');
    // Enter takes the same check as the button: nine digits raise the alert at once, before any
    // request.
    fireEvent(screen.getByLabelText(PHONE), 'submitEditing');
    expect(alert).toHaveBeenCalledWith(vn.err_change_pass_failed, vn.err_login_required_fields, [
      { text: 'OK' },
    ]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // Status 200 with a message and no data is neither a success nor an error to the screen: the
  // member stays where they are and no alert appears.
  it('does nothing visible for an answer without data', async () => {
    reply(200, { message: 'Code expired' });
    const { user, currentRoute } = await fillIn('0912345678', 'OLD000', 'Newpass12');
    await user.press(resetButton());
    // Waiting for the button lets the request finish first, so the check for no alert is not made
    // too early.
    expect(await screen.findByRole('button', { name: 'THAY ĐỔI' })).toBeTruthy();
    expect(currentRoute()?.name).toBe(Routes.ForgotPassword);
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows a refused code under the change-password title', async () => {
    reply(400, {});
    const { user } = await fillIn('0912345678', 'WRONG1', 'Newpass12');
    await user.press(resetButton());
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(vn.err_change_pass_failed, vn.err_something_went_wrong, [
        { text: 'OK' },
      ]),
    );
  });

  // The toggle's label names what a press will do, so it changes with each press and has to be
  // looked up again under the other name.
  it('shows and hides the new password with the eye toggle', async () => {
    const { user } = await showScreen();
    expect(screen.getByLabelText(NEW_PASSWORD).props.secureTextEntry).toBe(true);
    await user.press(screen.getByRole('button', { name: 'Hiện mật khẩu' }));
    expect(screen.getByLabelText(NEW_PASSWORD).props.secureTextEntry).toBe(false);
    await user.press(screen.getByRole('button', { name: 'Ẩn mật khẩu' }));
    expect(screen.getByLabelText(NEW_PASSWORD).props.secureTextEntry).toBe(true);
    // The code is typed in clear.
    expect(screen.getByLabelText(CODE).props.secureTextEntry).toBeFalsy();
  });
});
