/*
 * Renders the sign-up form in the app harness and checks what it sends, what it reports on failure
 * and where it leads on success. A test queues server answers with `reply` on a replaced global
 * fetch, fills the form through `fillIn`, presses the button, and then looks at the request, the
 * alert mock, the store or AsyncStorage. The answer must be queued before the press, because the
 * bare fetch mock returns undefined. The mocks and AsyncStorage are shared by the tests, so they
 * are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '../../app/routes';
import { colorQRCode } from '../../api/records';
import { vn } from '../../i18n/vn';
import { showAlert } from '../../platform/alerts';
import { FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY, USER_DATA_LOCAL_STORAGE_KEY } from '../../storage/keys';
import { makeUserInfo } from '../../test/fixtures';
import { renderWithApp } from '../../test/render';
import SignUpScreen, { salutationFor } from './SignUpScreen';

// Typing into several fields takes a few seconds when the machine is busy.
jest.setTimeout(20_000);

// Jest hoists these mocks above the imports, so the screen receives the fakes. `AlertHost` draws
// nothing, which leaves the calls on `showAlert` as the only trace of an alert.
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// Writes resolve without keeping anything and reads answer null, so nothing stored here carries
// over between tests.
jest.mock('../../platform/secureStore', () => ({
  setSecureItem: jest.fn(async () => undefined),
  getSecureItem: jest.fn(async () => null),
  deleteSecureItem: jest.fn(async () => undefined),
}));

const alert = showAlert as jest.Mock;
const fetchMock = jest.fn();

/**
 * Answers are used up in the order they were queued, one per request. Each call builds its own
 * `Response`, since a response body can be read only once.
 */
function reply(status: number, body: unknown) {
  fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body), { status }));
}

/**
 * Reads the init argument of the first fetch call and throws if there was none, so wait for the
 * request before calling it.
 */
function sentBody(): Record<string, string> {
  return JSON.parse((fetchMock.mock.calls[0][1] as RequestInit).body as string);
}

beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so the secure-store fakes defined above go on
  // returning promises.
  jest.clearAllMocks();
  // Also drops answers that were queued but never used. Without it the spare 409 of the
  // double-press test would answer the first request of the next test.
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
  await AsyncStorage.clear();
});

/**
 * The keys are the labels as the screen shows them, in upper case, because `fillIn` finds each
 * field by its label.
 */
type Typed = Partial<Record<'HỌ' | 'TÊN' | 'EMAIL' | 'SỐ ĐIỆN THOẠI' | 'MẬT KHẨU', string>>;
/**
 * Both values sit on the lower limit: 10 digits for the phone number and 8 characters for the
 * password. Names and gender are left out because the form does not require them.
 */
const valid: Typed = { EMAIL: 'an@example.com', 'SỐ ĐIỆN THOẠI': '0912345678', 'MẬT KHẨU': 'Abcdefg1' };

async function fillIn(typed: Typed, gender?: string) {
  const utils = renderWithApp(<SignUpScreen />, { route: Routes.SignUp });
  // Lets the effects and promises of the first render settle inside `act` before typing starts.
  await act(async () => undefined);
  for (const [label, value] of Object.entries(typed)) {
    // An empty value is skipped, so a case such as `EMAIL: ''` means a field that was never
    // touched, not one that was typed in and cleared.
    if (value) await utils.user.type(screen.getByLabelText(label), value);
  }
  if (gender) await utils.user.press(screen.getByRole('radio', { name: gender }));
  return utils;
}

/**
 * Looked up afresh on each call, because a spinner takes the button's place while a request runs.
 * The query throws when the button is absent, so a bare call already checks for it.
 */
const createButton = () => screen.getByRole('button', { name: 'TẠO TÀI KHOẢN MỚI' });

// The screen offers only male and female; the other rows call the function directly to pin down
// its fallback and the case where nothing was chosen.
it.each<[string | undefined, string]>([
  ['male', 'Mr.'],
  ['female', 'Mrs.'],
  ['other', 'Mrs.'],
  ['', ''],
  [undefined, ''],
])('the choice %p is sent as salutation %p', (gender, salutation) => {
  expect(salutationFor(gender)).toBe(salutation);
});

describe('create button', () => {
  // Apart from the empty form, each row spoils one field of `valid`, so the refusal can only come
  // from that field. The 9-digit number is one short of the minimum.
  it.each<[string, Typed]>([
    ['nothing typed', {}],
    ['no e-mail', { ...valid, EMAIL: '' }],
    ['a 9-digit phone number', { ...valid, 'SỐ ĐIỆN THOẠI': '091234567' }],
    ['no phone number', { ...valid, 'SỐ ĐIỆN THOẠI': '' }],
    ['a password without a digit', { ...valid, 'MẬT KHẨU': 'Abcdefgh' }],
    ['no password', { ...valid, 'MẬT KHẨU': '' }],
  ])('with %s shows the required-fields alert and sends nothing', async (_case, typed) => {
    const { user } = await fillIn(typed);
    await user.press(createButton());
    expect(alert).toHaveBeenCalledWith(vn.err_signup_failed, vn.err_login_required_fields, [{ text: 'OK' }]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('sends a malformed but non-empty e-mail, the names and the chosen salutation', async () => {
    reply(200, {});
    // `EMAIL` comes after the spread and so replaces the valid address. The button checks only
    // that the e-mail is not empty, which is why `an@` goes out.
    const { user } = await fillIn({ HỌ: 'Nguyễn', TÊN: 'Văn A', ...valid, EMAIL: 'an@' }, vn.gender_female);
    await user.press(createButton());
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    // The phone number is expected twice, as `username` and as `phone`; HỌ becomes `lastName` and
    // TÊN becomes `firstName`.
    expect(sentBody()).toEqual({
      firstName: 'Văn A',
      lastName: 'Nguyễn',
      salutation: 'Mrs.',
      email: 'an@',
      username: '0912345678',
      phone: '0912345678',
      password: 'Abcdefg1',
    });
    // No token in the answer: nothing happens and the button comes back.
    expect(await screen.findByRole('button', { name: 'TẠO TÀI KHOẢN MỚI' })).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  // The three message rows arrive with status 200, so a successful status alone must not count as
  // a sign-up. In the 500 row the title and the message are the same text.
  it.each<[string, number, unknown, string]>([
    ['a registered phone (409)', 409, {}, vn.err_phonenumber_existed],
    [
      'a registered phone (message)',
      200,
      { data: { message: 'USER EXISTED already' } },
      vn.err_phonenumber_existed,
    ],
    [
      'a web shop member',
      200,
      { data: { message: 'You are already a member of Velno.' } },
      vn.err_already_create_account,
    ],
    [
      'an e-mail in use',
      200,
      {
        data: { message: 'A customer with the same email address already exists in an associated website.' },
      },
      vn.err_email_existed,
    ],
    ['any other status', 500, {}, vn.err_signup_failed],
  ])('on %s shows its message under the sign-up title', async (_case, status, body, message) => {
    reply(status, body);
    const { user } = await fillIn(valid);
    await user.press(createButton());
    await waitFor(() => expect(alert).toHaveBeenCalledWith(vn.err_signup_failed, message, [{ text: 'OK' }]));
    // The typed values must survive a failure, so that the member can correct them and press
    // again.
    expect(screen.getByLabelText('SỐ ĐIỆN THOẠI').props.value).toBe('0912345678');
    expect(createButton()).toBeTruthy();
  });

  it('stores the new member with the coloured QR address, then opens the loyalty screens', async () => {
    const record = makeUserInfo({ phone: '0912345678' });
    reply(200, { token: 'tok-new', mtoken: 'mtok-new', data: record });
    const { user, store, currentRoute } = await fillIn(valid, vn.gender_male);
    await user.press(createButton());
    await waitFor(() => expect(currentRoute()?.name).toBe(Routes.LoyaltyScreens));
    const coloured = { ...record, cardQRCodeUrl: colorQRCode(record.cardQRCodeUrl) };
    // Makes sure colouring really changes the fixture's address; otherwise the comparisons below
    // would also pass with the uncoloured one.
    expect(coloured.cardQRCodeUrl).not.toBe(record.cardQRCodeUrl);
    expect(JSON.parse((await AsyncStorage.getItem(USER_DATA_LOCAL_STORAGE_KEY)) ?? 'null')).toEqual(coloured);
    expect(store.getState().user).toMatchObject({
      userInfo: coloured,
      username: '0912345678',
      token: 'tok-new',
      mtoken: 'mtok-new',
    });
    expect(sentBody().salutation).toBe('Mr.');
    // Only a login marks the device as used: the next start still shows the guest flow.
    expect(await AsyncStorage.getItem(FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY)).toBeNull();
  });

  it('sends one request for two presses in the same moment, so no "already used" follows the success', async () => {
    const record = makeUserInfo({ phone: '0912345678' });
    reply(200, { token: 'tok-new', mtoken: 'mtok-new', data: record });
    // A second request would receive this 409 and raise the alert that the end of the test rules
    // out.
    reply(409, {});
    const { currentRoute } = await fillIn(valid);
    const button = createButton();
    // Both presses share one `act`, so no render comes between them and the spinner cannot yet
    // replace the button. Only the guard in the press handler can stop the second one.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await waitFor(() => expect(currentRoute()?.name).toBe(Routes.LoyaltyScreens));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });

  it('signs up with Enter in the password field; Enter in the other fields only moves on', async () => {
    reply(200, { token: 'tok-new', mtoken: 'mtok-new', data: makeUserInfo({ phone: '0912345678' }) });
    const { currentRoute } = await fillIn(valid);
    for (const label of ['HỌ', 'TÊN', 'EMAIL', 'SỐ ĐIỆN THOẠI']) {
      fireEvent(screen.getByLabelText(label), 'submitEditing');
    }
    // Checked before the password field is submitted, so a request sent by one of the earlier
    // fields cannot go unnoticed.
    expect(fetchMock).not.toHaveBeenCalled();
    fireEvent(screen.getByLabelText('MẬT KHẨU'), 'submitEditing');
    await waitFor(() => expect(currentRoute()?.name).toBe(Routes.LoyaltyScreens));
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('opens the terms from the notice', async () => {
    const { user, currentRoute } = await fillIn({});
    await user.press(screen.getByRole('button', { name: vn.term_condition_text }));
    expect(currentRoute()?.name).toBe(Routes.TermCondition);
  });

  it('never shows an error line under the name fields', async () => {
    // With the other fields empty the press is refused before any request, so no answer is queued.
    const { user } = await fillIn({ HỌ: '!!!', TÊN: '12' });
    await user.press(createButton());
    expect(screen.queryByText(vn.err_data_invalid)).toBeNull();
  });
});
