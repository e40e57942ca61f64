/*
 * Drives the login screen through the app's test wrapper with fetch, alerts, biometrics and secure
 * storage replaced by mocks. A typical test fills storage, queues a server answer, opens the
 * screen, presses something, and then reads the alert calls, the request body, the stored values
 * or the current route. Storage and answers have to be ready before the screen opens or the button
 * is pressed, because the screen looks for a stored login when it mounts. Several tests hold an
 * answer back or fire presses together to check that one login runs at a time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '../../app/routes';
import { vn } from '../../i18n/vn';
import { showAlert } from '../../platform/alerts';
import { authenticateBiometrics, checkBiometricSupport } from '../../platform/biometrics';
import { getSecureItem, setSecureItem } from '../../platform/secureStore';
import {
  FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY,
  TOUCH_ID_ENABLED_STORAGE_KEY,
  USERNAME_LOCAL_STORAGE_KEY,
} from '../../storage/keys';
import { renderWithApp } from '../../test/render';
import LoginScreen from './LoginScreen';

// Typing into several fields takes a few seconds when the machine is busy.
jest.setTimeout(20_000);

// AlertHost is supplied too, as a component that draws nothing, so a module that renders it still
// gets a valid component.
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../platform/biometrics', () => ({
  checkBiometricSupport: jest.fn(),
  authenticateBiometrics: jest.fn(),
}));
// Jest lifts the factory above the imports, so it loads its helper itself through requireActual
// instead of using an imported name.
jest.mock('../../platform/secureStore', () =>
  jest
    .requireActual<typeof import('../../test/memorySecureStore')>('../../test/memorySecureStore')
    .memorySecureStore(),
);

const alert = showAlert as jest.Mock;
const fetchMock = jest.fn();
const PHONE = 'SỐ ĐIỆN THOẠI';
const PASSWORD = 'MẬT KHẨU';

/**
 * Queues an answer for one fetch call, used up in the order queued. Each call builds a new
 * Response because a body can be read only once.
 */
function reply(status: number, body: unknown) {
  fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body), { status }));
}

const loginOk = { data: { token: 'tok-1', mtoken: 'mtok-1', username: '0912345678' } };

beforeEach(async () => {
  // Recorded calls go, but implementations stay, so tests that reach the biometric mocks set the
  // answers for them again.
  jest.clearAllMocks();
  // The reset also drops queued one-time answers, which clearing leaves in place. Without it, a
  // reply that one test never used would answer the first request of the next.
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  await AsyncStorage.clear();
  // The mocked store exposes its map as items. The map outlives a single test, so a password saved
  // by one would otherwise offer the biometric link in the next.
  (jest.requireMock('../../platform/secureStore') as { items: Map<string, string> }).items.clear();
});

async function showLogin(params?: { showEmailRequiredAlert?: boolean }) {
  const utils = renderWithApp(<LoginScreen />, { route: { name: Routes.Auth, params } });
  // The empty async act lets promise work started on mount, such as the lookup of a stored login,
  // move on and update state inside act.
  await act(async () => undefined);
  return utils;
}

async function typeCredentials(
  user: ReturnType<typeof renderWithApp>['user'],
  phone: string,
  password: string,
) {
  // An empty string leaves the field untouched instead of typing and clearing it, so the case
  // covers a field the member never used.
  if (phone) await user.type(screen.getByLabelText(PHONE), phone);
  if (password) await user.type(screen.getByLabelText(PASSWORD), password);
}

describe('login button', () => {
  // Each row breaks one rule at least. 'abcdefg1' has eight characters and a digit but no capital,
  // '091234567' is one digit short, and 'Abcdef1' one character short. The pair 0912345678 and
  // Abcdefg1, used in the tests below, passes.
  it.each([
    ['nothing typed', '', ''],
    ['a password without an upper-case letter', '0912345678', 'abcdefg1'],
    ['a 9-digit phone number', '091234567', 'Abcdefg1'],
    ['a 7-character password', '0912345678', 'Abcdef1'],
    ['no password', '0912345678', ''],
  ])('with %s shows the required-fields alert and sends nothing', async (_case, phone, password) => {
    const { user, screen } = await showLogin();
    await typeCredentials(user, phone, password);
    await user.press(screen.getByRole('button', { name: 'ĐĂNG NHẬP' }));
    expect(alert).toHaveBeenCalledWith(vn.err_login_failed, vn.err_login_required_fields, [{ text: 'OK' }]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each<[string, () => void, string]>([
    ['status 401', () => reply(401, {}), vn.err_wrong_user_credentials],
    ['status 500', () => reply(500, {}), vn.err_something_went_wrong],
    [
      'no network',
      () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed')),
      vn.err_cant_use_feature_while_offline,
    ],
  ])(
    'on %s shows its message under the login-failed title and keeps the typed values',
    async (_c, answer, msg) => {
      // One call queues one answer, so it is called again before the second press.
      answer();
      const { user, screen, store } = await showLogin();
      await typeCredentials(user, '0912345678', 'Abcdefg1');
      await user.press(screen.getByRole('button', { name: 'ĐĂNG NHẬP' }));
      // The alert follows the rejected or refused request, so it is awaited instead of checked
      // right after the press.
      await waitFor(() => expect(alert).toHaveBeenCalledWith(vn.err_login_failed, msg, [{ text: 'OK' }]));
      expect(screen.getByLabelText(PHONE).props.value).toBe('0912345678');
      expect(store.getState().login.inputValues.password).toBe('Abcdefg1');
      // The button is back, and the same failure shows again.
      answer();
      await user.press(screen.getByRole('button', { name: 'ĐĂNG NHẬP' }));
      // Both alerts carry the same arguments, so only the count proves that the second failure was
      // shown.
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
      expect(await AsyncStorage.getItem(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY)).toBeNull();
    },
  );

  it('logs in, writes the first-time flag and the credentials, and opens the loyalty screens', async () => {
    reply(200, loginOk);
    const { user, screen, store, currentRoute } = await showLogin();
    await typeCredentials(user, '0912345678', 'Abcdefg1');
    await user.press(screen.getByRole('button', { name: 'ĐĂNG NHẬP' }));
    await waitFor(() => expect(currentRoute()?.name).toBe(Routes.LoyaltyScreens));
    // The login is the first request, so index 0 stays right even if the screens opened afterwards
    // send requests of their own.
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/auth\/app_login$/);
    expect(init.body).toBe('{"username":"0912345678","password":"Abcdefg1"}');
    expect(await AsyncStorage.getItem(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY)).toBe('true');
    // The user name is stored as JSON, hence the quotation marks inside the expected string. The
    // password goes to secure storage as plain text without them.
    expect(await AsyncStorage.getItem(USERNAME_LOCAL_STORAGE_KEY)).toBe('"0912345678"');
    // Waits because the password may be written after the route has changed.
    await waitFor(() => expect(setSecureItem).toHaveBeenCalledWith('password', 'Abcdefg1'));
    expect(store.getState().user).toMatchObject({ username: '0912345678', token: 'tok-1', mtoken: 'mtok-1' });
    expect(alert).not.toHaveBeenCalled();
  });

  it('shows a spinner in place of the button while the request runs', async () => {
    // The starting function only satisfies the type checker. The promise executor runs at once and
    // puts the real resolve in its place, so the test decides when the server answers.
    let answer: (response: Response) => void = () => undefined;
    fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)));
    const { user, screen } = await showLogin();
    await typeCredentials(user, '0912345678', 'Abcdefg1');
    await user.press(screen.getByRole('button', { name: 'ĐĂNG NHẬP' }));
    // The request is still pending here, so the spinner has to stand where the button was.
    expect(screen.queryByRole('button', { name: 'ĐĂNG NHẬP' })).toBeNull();
    expect(screen.getByLabelText('Đang đăng nhập')).toBeTruthy();
    await act(async () => answer(new Response(JSON.stringify({ data: {} }), { status: 200 })));
    // An answer without a token: nothing stored, the button is usable again.
    expect(await screen.findByRole('button', { name: 'ĐĂNG NHẬP' })).toBeTruthy();
    expect(await AsyncStorage.getItem(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY)).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  it('sends one request for two presses in the same moment', async () => {
    let answer: (response: Response) => void = () => undefined;
    fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)));
    const { user, screen } = await showLogin();
    await typeCredentials(user, '0912345678', 'Abcdefg1');
    const button = screen.getByRole('button', { name: 'ĐĂNG NHẬP' });
    // Both presses share one act, so the screen is not redrawn between them and the button is
    // still there for the second. That leaves the guard, not the spinner, to stop it.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await act(async () => answer(new Response(JSON.stringify({ data: {} }), { status: 200 })));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Over, so the next press is a new login.
    reply(200, { data: {} });
    await user.press(await screen.findByRole('button', { name: 'ĐĂNG NHẬP' }));
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(2));
  });

  it('logs in with Enter in the password field; Enter in the phone number only moves on', async () => {
    reply(200, loginOk);
    const { user, screen, currentRoute } = await showLogin();
    await typeCredentials(user, '0912345678', 'Abcdefg1');
    // Both fields are already valid, so a login started from the phone field would reach fetch and
    // fail the next check.
    fireEvent(screen.getByLabelText(PHONE), 'submitEditing');
    expect(fetchMock).not.toHaveBeenCalled();
    // Enter fires twice before a redraw, so this path has to go through the same guard as the
    // button.
    act(() => {
      fireEvent(screen.getByLabelText(PASSWORD), 'submitEditing');
      fireEvent(screen.getByLabelText(PASSWORD), 'submitEditing');
    });
    await waitFor(() => expect(currentRoute()?.name).toBe(Routes.LoyaltyScreens));
    // Counts login requests alone, since the opened screens may fetch data of their own.
    expect(fetchMock.mock.calls.filter(([url]) => /app_login$/.test(String(url)))).toHaveLength(1);
  });

  it('shows the strict-password message once the member leaves the field', async () => {
    const { user, screen } = await showLogin();
    // Typing normally ends with a blur, which would show the message at once. With skipBlur the
    // field keeps focus, so the test can see that nothing appears before the member leaves it.
    await user.type(screen.getByLabelText(PASSWORD), 'abcdefg1', { skipBlur: true });
    expect(screen.queryByText(vn.err_password_contain_number_character)).toBeNull();
    fireEvent(screen.getByLabelText(PASSWORD), 'blur');
    expect(await screen.findByText(vn.err_password_contain_number_character)).toBeTruthy();
  });
});

describe('biometric link', () => {
  // Stores a complete earlier login by default, and an override takes one piece away. An empty
  // user name or password is not written at all, while a false flag is written as false. Call it
  // before showLogin, because the screen looks these values up once, on mount.
  async function storeBiometricLogin({ flag = true, username = '0912345678', password = 'Abcdefg1' } = {}) {
    await AsyncStorage.setItem(TOUCH_ID_ENABLED_STORAGE_KEY, JSON.stringify(flag));
    if (username) await AsyncStorage.setItem(USERNAME_LOCAL_STORAGE_KEY, JSON.stringify(username));
    if (password) await setSecureItem('password', password);
  }

  const link = () => ({ name: vn.login_by_fingerprint });

  it.each([
    ['the flag is off', { flag: false }],
    ['no user name is stored', { username: '' }],
    ['no password is stored', { password: '' }],
  ])('is not offered when %s', async (_case, stored) => {
    await storeBiometricLogin(stored);
    const { screen } = await showLogin();
    expect(screen.queryByRole('button', link())).toBeNull();
  });

  it('replays the stored credentials after a passed check', async () => {
    await storeBiometricLogin();
    // A usable check is answered with a name here and with true in other tests; false means there
    // is none.
    (checkBiometricSupport as jest.Mock).mockResolvedValue('FaceID');
    (authenticateBiometrics as jest.Mock).mockResolvedValue(undefined);
    reply(200, loginOk);
    const { user, screen, currentRoute } = await showLogin();
    await user.press(await screen.findByRole('button', link()));
    await waitFor(() => expect(currentRoute()?.name).toBe(Routes.LoyaltyScreens));
    // Nothing was typed, so these values can only have come from storage.
    expect((fetchMock.mock.calls[0][1] as RequestInit).body).toBe(
      '{"username":"0912345678","password":"Abcdefg1"}',
    );
    expect(await AsyncStorage.getItem(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY)).toBe('true');
  });

  it('replays one login for two taps in the same moment, and none beside a password login', async () => {
    await storeBiometricLogin();
    (checkBiometricSupport as jest.Mock).mockResolvedValue('FaceID');
    (authenticateBiometrics as jest.Mock).mockResolvedValue(undefined);
    let answer: (response: Response) => void = () => undefined;
    fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)));
    const { user, screen } = await showLogin();
    // Valid entries matter here: with empty fields the password button would send nothing anyway,
    // and the test would prove nothing about the guard.
    await typeCredentials(user, '0912345678', 'Abcdefg1');
    const linkButton = await screen.findByRole('button', link());
    const loginButton = screen.getByRole('button', { name: 'ĐĂNG NHẬP' });
    // The first tap takes the guard, the second is refused by it, and the login press finds it
    // held. All three happen before a redraw.
    act(() => {
      fireEvent.press(linkButton);
      fireEvent.press(linkButton);
      fireEvent.press(loginButton);
    });
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    // No spinner for the fingerprint login.
    expect(screen.queryByLabelText('Đang đăng nhập')).toBeNull();
    await act(async () => answer(new Response(JSON.stringify({ data: {} }), { status: 200 })));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The second tap is stopped before the prompt, not merely before the request.
    expect(authenticateBiometrics).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => void]>([
    ['the check is cancelled', () => (checkBiometricSupport as jest.Mock).mockResolvedValue(true)],
    [
      'the device offers no usable check',
      () => (checkBiometricSupport as jest.Mock).mockResolvedValue(false),
    ],
  ])('lets the member log in with the password after %s', async (_case, arrange) => {
    await storeBiometricLogin();
    arrange();
    // The rejection is set for both rows; the rows differ in what the support check answers.
    (authenticateBiometrics as jest.Mock).mockRejectedValue(
      Object.assign(new Error('cancel'), { code: 'AUTHENTICATION_CANCELED', name: 'LAErrorUserCancel' }),
    );
    reply(200, { data: {} });
    const { user, screen } = await showLogin();
    await user.press(await screen.findByRole('button', link()));
    // A short real wait lets the ended check release the guard. A check that was never usable may
    // leave nothing on the screen to wait for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    await typeCredentials(user, '0912345678', 'Abcdefg1');
    await user.press(screen.getByRole('button', { name: 'ĐĂNG NHẬP' }));
    // A request can go out only if the failed check gave the guard back, since a held guard drops
    // the press silently.
    await waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
  });

  it('shows the login-failed alert when the replayed login is refused', async () => {
    // The stored password has a valid form, so the refusal comes from the queued 401 and not from
    // the form's rules.
    await storeBiometricLogin({ password: 'Oldpass12' });
    (checkBiometricSupport as jest.Mock).mockResolvedValue(true);
    (authenticateBiometrics as jest.Mock).mockResolvedValue(undefined);
    reply(401, {});
    const { user, screen, currentRoute } = await showLogin();
    await user.press(await screen.findByRole('button', link()));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(vn.err_login_failed, vn.err_wrong_user_credentials, [
        { text: 'OK' },
      ]),
    );
    expect(currentRoute()?.name).toBe(Routes.Auth);
  });

  it('asks for no check when the stored password has gone since the screen opened', async () => {
    await storeBiometricLogin();
    const { user, screen } = await showLogin();
    const linkButton = await screen.findByRole('button', link());
    // Empties secure storage behind the open screen. The link stays visible because the lookup ran
    // on mount, so the press has to read the store again.
    (jest.requireMock('../../platform/secureStore') as { items: Map<string, string> }).items.clear();
    await user.press(linkButton);
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(vn.err_login_failed, vn.err_login_fingerprint_not_available, [
        { text: 'OK' },
      ]),
    );
    expect(checkBiometricSupport).not.toHaveBeenCalled();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a cancelled check shows the bare login-failed alert and stays on the login screen', async () => {
    await storeBiometricLogin();
    (checkBiometricSupport as jest.Mock).mockResolvedValue(true);
    (authenticateBiometrics as jest.Mock).mockRejectedValue(
      Object.assign(new Error('cancel'), { code: 'AUTHENTICATION_CANCELED', name: 'LAErrorUserCancel' }),
    );
    const { user, screen, currentRoute } = await showLogin();
    await user.press(await screen.findByRole('button', link()));
    // The argument list has to match in full, so an alert that also carried a message or buttons
    // would not pass.
    await waitFor(() => expect(alert).toHaveBeenCalledWith(vn.err_login_failed));
    // Leaves time for a second alert to arrive, so the count below would notice one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(currentRoute()?.name).toBe(Routes.Auth);
    expect(fetchMock).not.toHaveBeenCalled();
    // The stored password is read even though the check is then cancelled and no request is sent.
    expect(getSecureItem).toHaveBeenCalledWith('password');
  });
});

describe('layout', () => {
  // Only a literal true brings the button; false and absent parameters both give none.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('showEmailRequiredAlert %p: %i back button', async (flag, count) => {
    // For undefined the route gets no parameters at all, not an object with an empty entry, so the
    // screen has to cope with both.
    const { screen } = await showLogin(flag === undefined ? undefined : { showEmailRequiredAlert: flag });
    expect(screen.queryAllByRole('button', { name: 'Quay lại' })).toHaveLength(count);
  });

  it('opens sign-up and forgot-password by their links', async () => {
    const { user, screen, currentRoute, navigationRef } = await showLogin();
    await user.press(screen.getByRole('button', { name: vn.create_new_account }));
    expect(currentRoute()?.name).toBe(Routes.SignUp);
    // Returns to the login screen, whose second link is pressed next.
    act(() => navigationRef.goBack());
    await user.press(screen.getByRole('button', { name: vn.forgot_password }));
    expect(currentRoute()?.name).toBe(Routes.ForgotPassword);
  });

  it('puts its own typed values back into the form record when it regains focus', async () => {
    reply(200, loginOk);
    const { user, screen, store, navigationRef, currentRoute } = await showLogin();
    await typeCredentials(user, '0912345678', 'Abcdefg1');
    await user.press(screen.getByRole('button', { name: vn.forgot_password }));
    // The forgot-password screen reports its own phone number into the same slot.
    act(() => {
      store.dispatch({ type: 'FORM_INPUT_UPDATE', value: '0999999999', isValid: true, input: 'phoneNumber' });
    });
    // Going back gives the screen focus again, which makes it dispatch its last reports. The slot
    // changes from 0999999999 to 0912345678 before any press.
    act(() => navigationRef.goBack());
    expect(store.getState().login.inputValues.phoneNumber).toBe('0912345678');
    await user.press(screen.getByRole('button', { name: 'ĐĂNG NHẬP' }));
    await waitFor(() => expect(currentRoute()?.name).toBe(Routes.LoyaltyScreens));
    // Checks the request as well as the record, since the sent number has to be the one shown in
    // the field.
    expect((fetchMock.mock.calls[0][1] as RequestInit).body).toContain('"username":"0912345678"');
  });
});
