/*
 * Pins down the endpoint table, the header builder and the request function of ./api, with a mock
 * in place of global fetch so that no test touches the network. The mock is shared: it is emptied
 * before each test, and each makeRequest case loads it with an answer before making the call.
 * Arguments are read back from the mock, outcomes from the promise makeRequest returns. The
 * timeout cases run on Jest's fake clock, which is put back after every test.
 */
import { settings } from '../config/settings';
import { vn } from '../i18n/vn';
import { API, headerAuth, makeRequest, TIMEOUT_MESSAGE } from './api';

const fetchMock = jest.fn();

// mockReset drops the recorded calls and the configured answer, so mock.calls[0] is the running
// test's own first call.
beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

// Runs even when an assertion fails midway, so a fake clock cannot leak into the next test.
afterEach(() => {
  jest.useRealTimers();
});

const reply = (status: number, body = '{}') => new Response(body, { status });

describe('API', () => {
  it('has all 23 endpoints on the backend base address', () => {
    // The table below has one row for each of the 23 keys; a new endpoint fails here until the
    // count is raised, a reminder to add its row.
    expect(Object.keys(API)).toHaveLength(23);
    for (const url of Object.values(API))
      expect(url.startsWith(settings.loyaltyBackendBaseUrl + '/')).toBe(true);
  });

  // Some keys share a path, such as loadLoyaltyCardById, doAddLoyaltyCard and doDeleteLoyaltyCard,
  // so changing one address must not be assumed to cover the others. "as const" keeps the keys
  // literal, which lets API[key] type-check.
  it.each([
    ['login', '/auth/app_login'],
    ['customerSignUp', '/auth/v1/app_customer_signup'],
    ['resetPassword', '/auth/app_resetpwd'],
    ['resetPasswordWithOldPass', '/auth/app_changenew_pwd'],
    ['changePassword', '/auth/app_changepwd'],
    ['logout', '/auth/logout'],
    ['loadUserInfo', '/api/v1/person_info'],
    ['updateUserInfo', '/api/v1/person_info'],
    ['getVoucherCategories', '/api/v1/voucher_category'],
    ['getVoucherCategoryById', '/api/v1/voucher_category/'],
    ['getMyVouchers', '/api/v1/my_vouchers'],
    ['exchangePointToVoucher', '/api/v1/exchange_point_to_voucher'],
    ['updateUserExpoToken', '/api/v1/update_user_mobile_token'],
    ['doLoyaltyCardRedeem', '/api/v1/loyalty_card_redeem'],
    ['doLoyaltyCardRedeemV2', '/api/v2/loyalty_card_redeem'],
    ['doLoyaltyCardPurchase', '/api/v1/loyalty_card_purchase'],
    ['doLoyaltyCardPurchaseV2', '/api/v2/loyalty_card_purchase'],
    ['loadLoyaltyCards', '/api/v1/loyalty_cards'],
    ['loadLoyaltyCardsV2', '/api/v2/loyalty_cards'],
    ['loadLoyaltyCardById', '/api/v1/loyalty_card'],
    ['doAddLoyaltyCard', '/api/v1/loyalty_card'],
    ['doDeleteLoyaltyCard', '/api/v1/loyalty_card'],
    ['loadSpecialOffers', '/api/v1/special_offers'],
  ] as const)('%s is %s', (key, path) => {
    expect(API[key]).toBe(settings.loyaltyBackendBaseUrl + path);
  });
});

describe('headerAuth', () => {
  it('sends the bearer token with the JSON content type', () => {
    expect(headerAuth('abc')).toEqual({ Authorization: 'Bearer abc', 'Content-Type': 'application/json' });
  });

  it('sends the four letters null without a signed-in member', () => {
    expect(headerAuth(null).Authorization).toBe('Bearer null');
  });
});

describe('makeRequest', () => {
  it('sends a GET with the headers only and the default header set', async () => {
    fetchMock.mockResolvedValue(reply(200));
    await makeRequest('http://h/x', 'GET');
    // The match ignores undefined properties but rejects extra defined ones, so passing a body or
    // an explicit method for a GET would fail here.
    expect(fetchMock).toHaveBeenCalledWith('http://h/x', {
      headers: { 'Content-Type': 'application/json' },
      redirect: 'manual',
      signal: expect.any(AbortSignal),
    });
  });

  it('appends GET parameters as "?&a=1&b=2", unencoded', async () => {
    fetchMock.mockResolvedValue(reply(200));
    // The empty body and headers only fill their positions to reach the parameters. Each pair
    // brings its own "&", hence "?&a=1&b=2".
    await makeRequest('http://h/x', 'GET', '', {}, [
      { name: 'a', value: 1 },
      { name: 'b', value: 2 },
    ]);
    expect(fetchMock.mock.calls[0][0]).toBe('http://h/x?&a=1&b=2');
  });

  it('sends other methods with method, headers and body unchanged', async () => {
    fetchMock.mockResolvedValue(reply(200));
    await makeRequest('http://h/x', 'PUT', '{"a":1}', headerAuth('t'));
    expect(fetchMock).toHaveBeenCalledWith('http://h/x', {
      method: 'PUT',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
      body: '{"a":1}',
      redirect: 'manual',
      signal: expect.any(AbortSignal),
    });
  });

  it('yields a failure status as the reply and clears its timer', async () => {
    // The fake clock must be in place before the request, or getTimerCount would not see its
    // timeout.
    jest.useFakeTimers();
    fetchMock.mockResolvedValue(reply(500));
    const response = await makeRequest('http://h/x', 'GET');
    expect(response.status).toBe(500);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives up after 30 seconds and ignores the late reply', async () => {
    jest.useFakeTimers();
    let answer: (response: Response) => void = () => undefined;
    fetchMock.mockReturnValue(new Promise<Response>((resolve) => (answer = resolve)));
    let outcome: unknown = 'pending';
    // Both outcomes are handled at once, so the timeout's rejection is never unhandled and
    // awaiting pending cannot throw.
    const pending = makeRequest('http://h/x', 'GET').then(
      (response) => (outcome = response),
      (error: Error) => (outcome = error.message),
    );
    // 29,999 ms plus 1 ms makes exactly 30,000, which pins the limit from both sides.
    jest.advanceTimersByTime(29_999);
    await Promise.resolve();
    expect(outcome).toBe('pending');
    jest.advanceTimersByTime(1);
    await pending;
    expect(outcome).toBe('Timeout! Please try again!');
    answer(reply(200));
    await Promise.resolve();
    expect(outcome).toBe(TIMEOUT_MESSAGE);
  });

  it('counts the reply body inside the 30 seconds: a reply that stalls after its headers times out', async () => {
    jest.useFakeTimers();
    let finishBody: (text: string) => void = () => undefined;
    // start runs inside the constructor, so finishBody is set before the request. Nothing is
    // enqueued yet: the reply has its status while its body stays open.
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => {
        finishBody = (text) => {
          controller.enqueue(new TextEncoder().encode(text));
          controller.close();
        };
      },
    });
    fetchMock.mockResolvedValue(new Response(body, { status: 200 }));
    let outcome: unknown = 'pending';
    const pending = makeRequest('http://h/x', 'GET').then(
      () => (outcome = 'reply'),
      (error: Error) => (outcome = error.message),
    );
    // The async variant lets promise callbacks run between timers, so the request can get past the
    // headers and wait on the body.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await pending;
    expect(outcome).toBe(TIMEOUT_MESSAGE);
    finishBody('{}');
    await Promise.resolve();
    expect(outcome).toBe(TIMEOUT_MESSAGE);
  });

  it('yields the reply with its body already read, status and body unchanged', async () => {
    fetchMock.mockResolvedValue(reply(409, '{"data":{"message":"User Existed"}}'));
    const response = await makeRequest('http://h/x', 'POST', '{}');
    expect(response.status).toBe(409);
    expect(response.ok).toBe(false);
    await expect(response.json()).resolves.toEqual({ data: { message: 'User Existed' } });
  });

  it.each([
    ['a reply without a body', 204, ''],
    ['an empty reply', 200, ''],
  ])('yields %s', async (_case, status, body) => {
    // Response refuses any non-null body with status 204, even an empty string, so null is passed.
    fetchMock.mockResolvedValue(new Response(body === '' ? null : body, { status }));
    const response = await makeRequest('http://h/x', 'GET');
    expect(response.status).toBe(status);
    await expect(response.text()).resolves.toBe('');
  });

  // The first two cases fail before any reply; the third gets a status 200 and fails only while
  // its body is read.
  it.each([
    ['the connection fails (native)', () => Promise.reject(new TypeError('Network request failed'))],
    ['the connection fails (browser)', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'the body breaks off',
      async () => {
        const body = new ReadableStream({
          start: (controller) => controller.error(new TypeError('network error')),
        });
        return new Response(body, { status: 200 });
      },
    ],
  ])('when %s, fails with the offline text, not the platform English', async (_case, answer) => {
    // The answer is a function, so each rejection is created when fetch is called and not while
    // the table is built, where nothing would handle it.
    fetchMock.mockImplementation(answer);
    await expect(makeRequest('http://h/x', 'POST', '{}')).rejects.toThrow(
      new Error(vn.err_cant_use_feature_while_offline),
    );
  });
});
