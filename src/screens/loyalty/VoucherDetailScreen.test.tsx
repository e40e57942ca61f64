/*
 * Renders the voucher detail screen over a stubbed backend and checks its two independent flows:
 * loading the description and exchanging points. A test gives its replies keyed by method and URL,
 * and those that exchange press the button and then answer the question by calling the callback
 * the screen handed to the mocked showAlert. Outcomes are read from the recorded requests, the
 * recorded alerts, the current route and the store. The alert mock is shared by the whole module,
 * so its calls are cleared before each test, and the stub is restored after it.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { initialUserState } from '../../store/reducers/user';
import { Routes } from '../../app/routes';
import { API, REQUEST_TIMEOUT_MS, TIMEOUT_MESSAGE } from '../../api/api';
import { stubBackend, type StubBackend, type StubReply } from '../../backend/testBackend';
import type { VoucherCategory } from '../../types';
import { showAlert } from '../../platform/alerts';
import { makeSession, makeUserInfo, makeVoucherCategory } from '../../test/fixtures';
import { renderWithApp } from '../../test/render';
import { buildDescriptionPage } from './descriptionPage';
import VoucherDetailScreen from './VoucherDetailScreen';

// Jest hoists these mocks above the imports, so the screen already gets them when it loads. The
// rest of the push module stays real; just the device check is forced to false.
jest.mock('../../platform/push', () => ({
  ...jest.requireActual('../../platform/push'),
  isPhysicalDevice: () => false,
}));
// No dialog is drawn: the mock records the arguments, and the tests find titles, texts and button
// callbacks there.
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

/**
 * The value is a string with a fraction on purpose: the screen has to show 150,000đ for it, not
 * 150,000.75đ.
 */
const category = makeVoucherCategory({ voucherCategorySfId: 'c150', value: '150000.75' });
/**
 * The identifier is appended straight to the path, so this key matches the request for c150 alone.
 */
const detail = `GET ${API.getVoucherCategoryById}c150`;
const exchange = `POST ${API.exchangePointToVoucher}`;
let backend: StubBackend;
beforeEach(() => jest.mocked(showAlert).mockClear());
afterEach(() => backend?.restore());

/**
 * The default balance of 2500 covers the fixture's cost of 1,000 points and leaves 1,500. Pass a
 * lower total to reach the branch where points are lacking.
 */
function renderDetail(
  replies: Record<string, StubReply | StubReply[]>,
  vourcherData: VoucherCategory = category,
  totalPoints = 2500,
) {
  backend = stubBackend(replies);
  return renderWithApp(<VoucherDetailScreen />, {
    route: { name: Routes.VoucherDetail, params: { vourcherData } },
    state: { user: { ...initialUserState, ...makeSession(), userInfo: makeUserInfo({ totalPoints }) } },
  });
}

const CONFIRMATION = 'Xác nhận đổi điểm';
/**
 * Success and failure alerts go through the same mock, so the title tells the questions apart from
 * them.
 */
const confirmations = () => jest.mocked(showAlert).mock.calls.filter(([title]) => title === CONFIRMATION);

/** Presses a button of the confirmation the exchange button asked. */
function answerConfirmation(caption: 'Hủy' | 'Đồng ý') {
  // The latest question counts, because a test may ask more than once. The buttons are the third
  // argument of showAlert, hence index 2.
  const asked = confirmations().at(-1);
  const button = asked?.[2]?.find((candidate) => candidate.text === caption);
  if (!button) throw new Error(`no confirmation with "${caption}"`);
  // The callback can set state in the screen, so it runs inside act. It returns before an exchange
  // has finished; callers wait for the outcome themselves.
  act(() => button.onPress?.());
}

/**
 * The query form gives null instead of throwing, so one helper serves both the checks for presence
 * and those for absence.
 */
const webView = (screen: ReturnType<typeof renderDetail>['screen']) => screen.queryByTestId('webview');
const exchangeButton = (screen: ReturnType<typeof renderDetail>['screen']) =>
  screen.getByRole('button', { name: 'ĐỔI ĐIỂM NGAY' });

describe('voucher detail', () => {
  it('shows the whole money value and the description in its own page, scripts off', async () => {
    const description = '<p>Giảm &amp; <a href="http://shop/x">tặng</a></p>';
    const { screen } = renderDetail({
      [detail]: { status: 200, body: { data: [{ ...category, description }] } },
    });
    // Checked without waiting: the price comes from the route parameters, not from the detail
    // request.
    expect(screen.getByText('150,000đ')).toBeOnTheScreen();
    await waitFor(() => expect(webView(screen)).toBeOnTheScreen());
    const page = webView(screen)!;
    const platform = Platform.OS === 'android' ? 'android' : 'other';
    // The expected page is built by the same builder as in the screen, for the platform the test
    // runs on, so this checks what is handed over and not the markup itself. The base address is
    // written out, so a change of the constant shows up here.
    expect(page.props.source).toEqual({
      html: buildDescriptionPage(description, platform),
      baseUrl: 'file:///android_asset/',
    });
    // The description is HTML from the backend. With scripts off, no message handler and no
    // injected code, the page has no channel into the app.
    expect(page.props.javaScriptEnabled).toBe(false);
    expect(page.props.onMessage).toBeUndefined();
    expect(page.props.injectedJavaScript).toBeUndefined();
  });

  // Three ways to end without a description: an empty text, a thrown error and an answer without
  // data. They must look the same to the member, and the exchange must not depend on them.
  it.each<[string, StubReply]>([
    ['an empty description', { status: 200, body: { data: [{ ...category, description: '' }] } }],
    ['a failed request', { status: 500 }],
    ['an answer without data', { status: 200, body: {} }],
  ])('shows no description for %s and keeps the exchange usable', async (_case, reply) => {
    const { screen } = renderDetail({ [detail]: reply });
    await waitFor(() => expect(backend.calls).toHaveLength(1));
    // Wait for the spinner to go before checking for the web view. While loading it is absent
    // anyway, so an earlier check would prove nothing.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(webView(screen)).toBeNull();
    expect(exchangeButton(screen)).toBeOnTheScreen();
  });

  // The detail request fails here and in most exchange tests below, which keeps the description
  // out of the way and shows that the exchange works without it.
  it('exchanges once the member agrees, confirms and opens my vouchers at once', async () => {
    const { screen, user, currentRoute } = renderDetail({
      [detail]: { status: 500 },
      [exchange]: { status: 200, body: { data: {} } },
    });
    await user.press(exchangeButton(screen));
    answerConfirmation('Đồng ý');
    await waitFor(() => expect(currentRoute()?.name).toBe(Routes.CustomerVoucherListing));
    expect(showAlert).toHaveBeenCalledWith('Đổi voucher thành công');
    const sent = backend.calls.find((call) => call.method === 'POST');
    // The body is compared as text, so an added field or another key name fails the test.
    expect(sent?.body).toBe('{"voucherCategorySfId":"c150"}');
  });

  it('loads the member record again after an exchange, so every screen shows the new balance', async () => {
    const { screen, user, store } = renderDetail({
      [detail]: { status: 500 },
      [exchange]: { status: 200, body: { data: {} } },
      [`GET ${API.loadUserInfo}`]: {
        status: 200,
        body: { data: makeUserInfo({ totalPoints: 11500, cardQRCodeUrl: '' }) },
      },
    });
    // Guards the test itself: if the store held 11500 from the start, the wait below would pass
    // without a reload.
    expect(store.getState().user.userInfo?.totalPoints).not.toBe(11500);
    await user.press(exchangeButton(screen));
    answerConfirmation('Đồng ý');
    await waitFor(() => expect(store.getState().user.userInfo?.totalPoints).toBe(11500));
    const calls = backend.calls.map((call) => `${call.method} ${call.url}`);
    // The reload must follow the exchange, or it would fetch the old balance. Without a reload
    // indexOf gives -1 and the comparison fails.
    expect(calls.indexOf(`GET ${API.loadUserInfo}`)).toBeGreaterThan(calls.indexOf(exchange));
  });

  // The refusal arrives with status 200 and is told by the message in the body, so the status
  // alone must not count as success.
  it('leaves the member record alone after a refused exchange', async () => {
    const { screen, user } = renderDetail({
      [detail]: { status: 500 },
      [exchange]: { status: 200, body: { data: { message: 'Not enought Point' } } },
    });
    await user.press(exchangeButton(screen));
    answerConfirmation('Đồng ý');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Bạn không đủ điểm để đổi voucher này'));
    expect(backend.calls.filter((call) => call.url === API.loadUserInfo)).toHaveLength(0);
  });

  // Each row gives a reply and the alert title it must lead to. The first differs in case from the
  // message in the test above and has words around it, so the match must tolerate both; a message
  // that is not recognised falls back to the general error text.
  it.each<[string, StubReply, string]>([
    [
      'too few points',
      { status: 200, body: { data: { message: 'Error: NOT ENOUGHT POINT for this' } } },
      'Bạn không đủ điểm để đổi voucher này',
    ],
    [
      'an unknown category',
      { status: 200, body: { data: { message: 'Could not found vouchers with voucherCategorySfId c150' } } },
      'Voucher không hợp lệ hoặc đã ngưng sử dụng',
    ],
    [
      'an invalid card',
      { status: 200, body: { data: { message: 'Could not found card with userId 7' } } },
      'Thẻ tích điểm không hợp lệ',
    ],
    ['another refusal', { status: 200, body: { data: { message: 'busy' } } }, 'Đã có lỗi xảy ra!'],
    ['a rejected token', { status: 401 }, 'Sai tên đăng nhập hoặc mật khẩu'],
    ['a server error', { status: 500 }, 'Đã có lỗi xảy ra!'],
    // Never the browser's "Failed to fetch".
    [
      'no network',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Bạn cần kết nôi Internet để sử dụng tính năng này',
    ],
  ])('turns %s into an alert titled with its message and stays', async (_case, reply, message) => {
    const { screen, user, currentRoute } = renderDetail({ [detail]: { status: 500 }, [exchange]: reply });
    await user.press(exchangeButton(screen));
    answerConfirmation('Đồng ý');
    // The message is the single argument, so it is the title of the alert. The failed detail
    // request raises no alert of its own, as the screen just logs it.
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith(message));
    expect(currentRoute()?.name).toBe(Routes.VoucherDetail);
    // The button returns after the failure alert, once the exchanging state is reset, hence the
    // waiting query.
    expect(await screen.findByRole('button', { name: 'ĐỔI ĐIỂM NGAY' })).toBeOnTheScreen();
  });

  it('replaces the button by a spinner while the exchange runs, and shows the time-out', async () => {
    const { screen } = renderDetail({
      [detail]: { status: 500 },
      // A promise that never settles, so the time-out is what ends the request.
      [exchange]: () => new Promise<Response>(() => undefined),
    });
    // The detail request must have gone out on real timers before the clock is replaced, so that
    // the fake clock covers the exchange.
    await waitFor(() => expect(backend.calls).toHaveLength(1));
    jest.useFakeTimers();
    try {
      fireEvent.press(exchangeButton(screen));
      answerConfirmation('Đồng ý');
      expect(screen.queryByRole('button', { name: 'ĐỔI ĐIỂM NGAY' })).toBeNull();
      // The async form also runs the promise callbacks between timers, so the rejection reaches
      // the screen and its state updates happen inside act.
      await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS));
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to the following
      // tests.
      jest.useRealTimers();
    }
    expect(showAlert).toHaveBeenCalledWith(TIMEOUT_MESSAGE);
    expect(exchangeButton(screen)).toBeOnTheScreen();
    // One request in total: a time-out must not send the exchange again, since points might be
    // spent twice.
    expect(backend.calls.filter((call) => call.method === 'POST')).toHaveLength(1);
  });

  it('asks once and sends one exchange for two taps in the same moment', async () => {
    const { screen } = renderDetail({
      [detail]: { status: 500 },
      [exchange]: { status: 200, body: { data: {} } },
    });
    const button = exchangeButton(screen);
    // Both presses share one act, so the second reaches the handler before a new render. State
    // alone could not stop it; the ref in the screen does.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(confirmations()).toHaveLength(1);
    answerConfirmation('Đồng ý');
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Đổi voucher thành công'));
    expect(backend.calls.filter((call) => call.method === 'POST')).toHaveLength(1);
  });

  // 2,500 points held less a cost of 1,000 leaves 1,500.
  it('shows the points the voucher costs and the balance after it', async () => {
    const { screen } = renderDetail({ [detail]: { status: 500 } });
    expect(screen.getByText('Số điểm cần đổi')).toBeOnTheScreen();
    expect(screen.getByText('1,000 điểm')).toBeOnTheScreen();
    expect(screen.getByText('Số điểm còn lại sau khi đổi')).toBeOnTheScreen();
    expect(screen.getByText('1,500 điểm')).toBeOnTheScreen();
  });

  it('asks with the cost and the balance after; "Hủy" spends nothing and the next press asks again', async () => {
    const { screen, user, currentRoute } = renderDetail({ [detail]: { status: 500 } });
    await waitFor(() => expect(backend.calls).toHaveLength(1));
    await user.press(exchangeButton(screen));
    // The whole argument list is compared, including cancelable: false, because the screen accepts
    // a new press only after one of the two buttons has run its callback.
    expect(confirmations()).toEqual([
      [
        CONFIRMATION,
        'Số điểm cần đổi: 1,000 điểm\nSố điểm còn lại sau khi đổi: 1,500 điểm',
        [
          expect.objectContaining({ text: 'Hủy', style: 'cancel' }),
          expect.objectContaining({ text: 'Đồng ý' }),
        ],
        { cancelable: false },
      ],
    ]);
    answerConfirmation('Hủy');
    expect(backend.calls.filter((call) => call.method === 'POST')).toHaveLength(0);
    expect(currentRoute()?.name).toBe(Routes.VoucherDetail);
    // Shows that "Hủy" released the guard: had it stayed set, this press would ask nothing and the
    // count would remain 1.
    await user.press(exchangeButton(screen));
    expect(confirmations()).toHaveLength(2);
  });

  // With 350 points against a cost of 1,000, 650 are lacking. That line takes the place of the
  // balance after the exchange, and the press ends in an alert before the question.
  it('a voucher too dear shows the points missing, and its button the not-enough text without a request', async () => {
    const { screen, user } = renderDetail({ [detail]: { status: 500 } }, category, 350);
    expect(screen.getByText('Bạn còn thiếu 650 điểm')).toBeOnTheScreen();
    expect(screen.queryByText('Số điểm còn lại sau khi đổi')).toBeNull();
    await waitFor(() => expect(backend.calls).toHaveLength(1));
    await user.press(exchangeButton(screen));
    expect(showAlert).toHaveBeenCalledWith('Bạn không đủ điểm để đổi voucher này');
    expect(confirmations()).toHaveLength(0);
    expect(backend.calls.filter((call) => call.method === 'POST')).toHaveLength(0);
  });

  // Both paths stop early: the effect requests no description, and the press returns before the
  // balance is looked at, so not even an alert appears.
  it('sends nothing for a category without an identifier', async () => {
    const { screen, user } = renderDetail({}, makeVoucherCategory({ voucherCategorySfId: '' }));
    await user.press(exchangeButton(screen));
    expect(backend.calls).toHaveLength(0);
    expect(showAlert).not.toHaveBeenCalled();
  });
});
