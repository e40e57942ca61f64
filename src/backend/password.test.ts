/*
 * Checks the password requests against a faked fetch: what is sent, and how each kind of answer
 * turns into a value or an error. A test queues an answer, dispatches the operation on a fresh
 * store, and then looks at the result or the recorded request. The two unauthenticated reset
 * requests are strict about the body, while the two authorised ones ask only whether there is an
 * answer at all. Error cases are told apart by their text from the Vietnamese table.
 */
import { makeStore } from '../store/store';
import { vn } from '../i18n/vn';
import { API } from '../api/api';
import {
  changePassword,
  resetPassword,
  resetPasswordDone,
  resetPasswordWithOldPass,
  sendSMSResetPassword,
  updateFormValues,
} from './password';

type Reply = { status?: number; body?: string };

const fetchMock = jest.fn();

function answer({ status = 200, body = '{}' }: Reply) {
  // Each queued answer serves one request, so a test that dispatches twice has to queue twice.
  fetchMock.mockResolvedValueOnce(new Response(body, { status }));
}

function sentRequest() {
  // Reads the first request since the last reset, so it suits tests that look at a single request.
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
  return { url, method: init.method, headers: init.headers, body: init.body as string };
}

function signedInStore() {
  // The token put in here is the one expected back in the Authorization header as Bearer tok-1.
  return makeStore({
    user: { userInfo: {}, username: '0912345678', token: 'tok-1', mtoken: 'mtok-1' },
  });
}

beforeEach(() => {
  // Drops the recorded calls and any answer left unused, which would otherwise be served to the
  // next test.
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('sendSMSResetPassword', () => {
  it('posts only the phone number, without a token, and yields true', async () => {
    answer({ body: '{"message":"sent"}' });
    await expect(makeStore().dispatch(sendSMSResetPassword('0912345678'))).resolves.toBe(true);
    // The whole header object is compared, so an Authorization header added to this request would
    // fail the test.
    expect(sentRequest()).toEqual({
      url: API.resetPassword,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"username":"0912345678"}',
    });
  });

  // The rows take different ways out: 500 stops at the status check, the four empty values at the
  // empty-answer check, the HTML body at decoding, and the last row at the backend's own message
  // despite its success status.
  it.each<[string, Reply, string]>([
    ['an unsuccessful status', { status: 500 }, vn.err_something_went_wrong],
    ['a null answer', { body: 'null' }, vn.err_something_went_wrong],
    ['a false answer', { body: 'false' }, vn.err_something_went_wrong],
    ['a zero answer', { body: '0' }, vn.err_something_went_wrong],
    ['an empty text answer', { body: '""' }, vn.err_something_went_wrong],
    ['a body that is not JSON', { body: '<html>oops</html>' }, vn.err_something_went_wrong],
    ['an unknown phone number', { body: '{"message":"User is not found!"}' }, vn.err_user_not_found],
  ])('fails on %s', async (_case, reply, message) => {
    answer(reply);
    await expect(makeStore().dispatch(sendSMSResetPassword('0912345678'))).rejects.toThrow(message);
  });

  it('matches the unknown-user text exactly, not by case or phrase', async () => {
    answer({ body: '{"message":"user is not found!"}' });
    await expect(makeStore().dispatch(sendSMSResetPassword('0912345678'))).resolves.toBe(true);
  });

  it('counts an empty object as an answer', async () => {
    answer({ body: '{}' });
    await expect(makeStore().dispatch(sendSMSResetPassword('0912345678'))).resolves.toBe(true);
  });
});

describe('resetPasswordWithOldPass', () => {
  it('sends the phone number, the code as currentPassword and the new password, in that order', async () => {
    const reply = { data: { token: 't', mtoken: 'm' } };
    answer({ body: JSON.stringify(reply) });
    await expect(
      makeStore().dispatch(resetPasswordWithOldPass('0912345678', 'ABC123', 'Newpass12')),
    ).resolves.toEqual(reply);
    const request = sentRequest();
    expect(request.url).toBe(API.resetPasswordWithOldPass);
    expect(request.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared as text, not as a parsed object, so the order of the keys is fixed as well.
    expect(request.body).toBe(
      '{"username":"0912345678","currentPassword":"ABC123","newPassword":"Newpass12"}',
    );
  });

  // The last two rows are cleaned before they fail: the numeric token 7 is deleted and the text
  // "ok" becomes an empty record. Either way `data` is still present but has no token, and that is
  // what is refused.
  it.each<[string, Reply, string]>([
    ['a refused code (unsuccessful status)', { status: 400 }, vn.err_something_went_wrong],
    ['an unknown phone number', { body: '{"message":"User is not found!"}' }, vn.err_user_not_found],
    ['a null answer', { body: 'null' }, vn.err_something_went_wrong],
    // `data` is the new session: without a text token there is none to sign in with.
    ['data without a token', { body: '{"data":{"message":"Done"}}' }, vn.err_something_went_wrong],
    ['data with a numeric token', { body: '{"data":{"token":7}}' }, vn.err_something_went_wrong],
    ['data that is a text', { body: '{"data":"ok"}' }, vn.err_something_went_wrong],
  ])('fails on %s', async (_case, reply, message) => {
    answer(reply);
    await expect(
      makeStore().dispatch(resetPasswordWithOldPass('0912345678', 'X', 'Newpass12')),
    ).rejects.toThrow(message);
  });

  // With no `data` the token check is skipped, so a refusal told only in the message arrives as a
  // normal result. A caller must look for `data` before treating the reset as done.
  it('yields an answer without data unchanged, for the screen to ignore', async () => {
    answer({ body: '{"message":"Wrong code"}' });
    await expect(
      makeStore().dispatch(resetPasswordWithOldPass('0912345678', 'X', 'Newpass12')),
    ).resolves.toEqual({
      message: 'Wrong code',
    });
  });
});

// Both operations share one answer check and differ only in the address. The reset address is also
// the one the SMS request uses; here it is called with the token and a password.
describe.each<[string, typeof changePassword, string]>([
  ['changePassword', changePassword, API.changePassword],
  ['resetPassword', resetPassword, API.resetPassword],
])('%s', (_name, operation, url) => {
  it('posts username and password with the session token', async () => {
    answer({ body: '{"data":"ok"}' });
    await expect(signedInStore().dispatch(operation('0912345678', 'Newpass12'))).resolves.toBe(true);
    expect(sentRequest()).toEqual({
      url,
      method: 'POST',
      headers: { Authorization: 'Bearer tok-1', 'Content-Type': 'application/json' },
      body: '{"username":"0912345678","password":"Newpass12"}',
    });
  });

  // The text that makes the SMS request fail counts as success here, because only emptiness is
  // checked: null gives false, any object gives true.
  it('yields false for an empty answer and ignores the message', async () => {
    answer({ body: 'null' });
    await expect(signedInStore().dispatch(operation('0912345678', 'Newpass12'))).resolves.toBe(false);
    answer({ body: '{"message":"User is not found!"}' });
    await expect(signedInStore().dispatch(operation('0912345678', 'Newpass12'))).resolves.toBe(true);
  });

  // A bad status rejects and does not yield false, so callers have two separate failures to
  // handle.
  it('fails on an unsuccessful status', async () => {
    answer({ status: 401 });
    await expect(signedInStore().dispatch(operation('0912345678', 'Newpass12'))).rejects.toThrow(
      vn.err_something_went_wrong,
    );
  });
});

describe('form actions', () => {
  it('fill and reset the settings slot only', () => {
    const store = makeStore();
    const loginBefore = store.getState().login;
    store.dispatch(updateFormValues('Newpass12', true, 'password'));
    expect(store.getState().settings.inputValues.password).toBe('Newpass12');
    expect(store.getState().settings.inputValidities.password).toBe(true);
    // Checks identity, not equality: the login reducer must hand back the very same object for an
    // action that is not its own.
    expect(store.getState().login).toBe(loginBefore);
    store.dispatch(resetPasswordDone());
    // A fresh store supplies the expected values, so the test keeps holding if the initial
    // settings change.
    expect(store.getState().settings).toEqual(makeStore().getState().settings);
  });
});
