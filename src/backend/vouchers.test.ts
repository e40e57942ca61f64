/*
 * Runs the voucher operations through a real store against a stubbed backend, checking what each
 * yields, what lands in the store and what is sent. Two tables keyed by operation name pair the
 * dispatch with the route it calls, so the shared failure cases can loop over them. A test
 * installs its stub before dispatching, and the hook after each test restores it. The last two
 * suites need no stub: one fills the store directly, the other checks a pure function on QR
 * addresses.
 */
import { makeStore } from '../store/store';
import { translate } from '../i18n';
import { makeCustomerVoucher, makeSession, makeVoucherCategory } from '../test/fixtures';
import { API } from '../api/api';
import { stubBackend, type StubBackend, type StubReply } from '../test/stubBackend';
import { colorQRCode } from '../api/records';
import { getMyvouchers, setMyVouchers } from '../session/member';
import { exchanegPointToVoucher, getVoucherDetail, getVoucherList } from './vouchers';

/**
 * Tests that call no backend leave this as it was: undefined if such a test runs alone, otherwise
 * the stub of an earlier test, whose `restore` then runs once more.
 */
let backend: StubBackend | undefined;
afterEach(() => backend?.restore());

/**
 * The token is fixed because the list test expects it back in the request's `Authorization`
 * header.
 */
const signedIn = () => makeStore({ user: { ...makeSession({ token: 'tok' }), userInfo: {} } });
const T = translate;

type Operation = 'list' | 'detail' | 'mine' | 'exchange';
/**
 * The id given to the detail and exchange calls has to stay the one written into `route`, or the
 * stub has no answer under the requested address.
 */
const run: Record<Operation, (store: ReturnType<typeof makeStore>) => Promise<unknown>> = {
  list: (store) => store.dispatch(getVoucherList()),
  detail: (store) => store.dispatch(getVoucherDetail('a0B42')),
  mine: (store) => store.dispatch(getMyvouchers()),
  exchange: (store) => store.dispatch(exchanegPointToVoucher('a0B42')),
};
/**
 * Stub keys are the method, a space and the full address. The detail id follows its constant
 * directly, since that constant already ends in a slash.
 */
const route: Record<Operation, string> = {
  list: `GET ${API.getVoucherCategories}`,
  detail: `GET ${API.getVoucherCategoryById}a0B42`,
  mine: `GET ${API.getMyVouchers}`,
  exchange: `POST ${API.exchangePointToVoucher}`,
};
/**
 * The two records above must name every `Operation` to compile, but this array need not: an
 * operation left out here silently skips the shared failure cases.
 */
const operations: Operation[] = ['list', 'detail', 'mine', 'exchange'];

// Four answers run for all four operations and the text-valued `data` for three of them, which
// makes 19 cases. Both a 401 and a reply with status 200 but an unusable body have to end in a
// catalogue message.
describe('failures map to catalogue messages', () => {
  type Failure = [Operation, StubReply, string];
  it.each(
    operations.flatMap((operation): Failure[] => [
      [operation, { status: 401, body: { data: [] } }, T('err_wrong_user_credentials')],
      [operation, { status: 500 }, T('err_something_went_wrong')],
      [operation, { status: 200, body: '<html>oops</html>' }, T('err_something_went_wrong')],
      [operation, { status: 200, body: '[1,2]' }, T('err_something_went_wrong')],
      // The exchange reads only a refusal inside `data`: any other shape is a success there (below).
      ...(operation === 'exchange'
        ? []
        : [[operation, { status: 200, body: { data: 'text' } }, T('err_something_went_wrong')] as Failure]),
    ]),
  )('%s answering %j fails with "%s"', async (operation, answer, message) => {
    backend = stubBackend({ [route[operation]]: answer });
    // Given an Error object, `toThrow` compares the whole message; a plain string would also pass
    // on a message that merely contains it.
    await expect(run[operation](signedIn())).rejects.toThrow(new Error(message));
  });

  // These refusals arrive with status 200. The phrase is looked for anywhere in the message and
  // without regard to case: "Sorry: NOT ENOUGHT POINT to exchange" is lowercased and contains "not
  // enought point", so it becomes the insufficient-points message. Text that matches no phrase
  // falls back to the general one.
  it.each([
    ['Could not found vouchers with voucherCategorySfId a0B42', T('err_invalid_voucher_category')],
    ['could not found card with userid 7', T('err_loyalty_card_invalid')],
    ['Sorry: NOT ENOUGHT POINT to exchange', T('err_insufficient_loyalty_point')],
    ['Something else', T('err_something_went_wrong')],
  ])('an exchange refused with "%s" fails with "%s"', async (refusal, message) => {
    backend = stubBackend({ [route.exchange]: { status: 200, body: { data: { message: refusal } } } });
    await expect(run.exchange(signedIn())).rejects.toThrow(new Error(message));
  });
});

describe('getVoucherList', () => {
  it('sorts by value, highest first, stores and yields the list', async () => {
    // One value is a string, so the order shows that values are compared as numbers: '200000' (c1)
    // comes first and 50000 (c0) last. The two equal values keep their reply order, c2 before c3,
    // because the sort is stable.
    const values = [50000, '200000', 100000, 100000];
    const data = values.map((value, index) =>
      makeVoucherCategory({ value, voucherCategorySfId: `c${index}` }),
    );
    backend = stubBackend({ [route.list]: { status: 200, body: { data } } });
    const store = signedIn();
    const list = await run.list(store);
    expect((list as { voucherCategorySfId: string }[]).map((item) => item.voucherCategorySfId)).toEqual([
      'c1',
      'c2',
      'c3',
      'c0',
    ]);
    expect(store.getState().voucher.voucherListing).toEqual(list);
    expect(backend.calls[0].headers.Authorization).toBe('Bearer tok');
    expect(backend.calls[0].url).toBe(API.getVoucherCategories);
  });

  it('stores and yields an empty list when data is missing, leaving my vouchers alone', async () => {
    // Both lists live in the same part of the store. Starting with each filled shows that the
    // catalogue is replaced by an empty list while the member's own vouchers survive.
    const owned = [makeCustomerVoucher()];
    backend = stubBackend({ [route.list]: { status: 200, body: {} } });
    const store = makeStore({
      user: { ...makeSession(), userInfo: {} },
      voucher: { voucherListing: [makeVoucherCategory()], customerVoucherListing: owned },
    });
    await expect(run.list(store)).resolves.toEqual([]);
    expect(store.getState().voucher).toEqual({ voucherListing: [], customerVoucherListing: owned });
  });
});

describe('getVoucherDetail', () => {
  it('requests the id appended after the final slash and yields the first element', async () => {
    const category = makeVoucherCategory({ voucherCategorySfId: '42' });
    backend = stubBackend({
      [`GET ${API.getVoucherCategoryById}42`]: { status: 200, body: { data: [category] } },
    });
    await expect(signedIn().dispatch(getVoucherDetail('42'))).resolves.toEqual(category);
    expect(backend.calls[0].url.endsWith('/api/v1/voucher_category/42')).toBe(true);
  });

  // Encoding turns the slash into %2F, the question mark into %3F and the equals sign into %3D,
  // while the dots stay. Joined on raw, this id would climb out of the category path and bring its
  // own query.
  it('keeps an id with path or query characters inside the last path segment', async () => {
    backend = stubBackend({
      [`GET ${API.getVoucherCategoryById}..%2Fmy_vouchers%3Fx%3D1`]: { status: 200, body: { data: [] } },
    });
    await expect(signedIn().dispatch(getVoucherDetail('../my_vouchers?x=1'))).resolves.toEqual({});
  });

  it('yields an empty record for an empty list and fails without data', async () => {
    // The replies are listed in the order of the two calls below: first an empty list, which is a
    // valid "nothing found", then a body without `data`, which counts as malformed.
    backend = stubBackend({
      [route.detail]: [
        { status: 200, body: { data: [] } },
        { status: 200, body: {} },
      ],
    });
    const store = signedIn();
    await expect(run.detail(store)).resolves.toEqual({});
    await expect(run.detail(store)).rejects.toThrow(T('err_something_went_wrong'));
  });
});

describe('getMyvouchers', () => {
  // A missing `data` yields undefined here, whereas the catalogue treats it as an empty list;
  // callers have to tell "no answer" from "no vouchers".
  it('yields data, or nothing when the reply has none', async () => {
    const owned = [makeCustomerVoucher()];
    backend = stubBackend({
      [route.mine]: [
        { status: 200, body: { data: owned } },
        { status: 200, body: {} },
      ],
    });
    const store = signedIn();
    await expect(run.mine(store)).resolves.toEqual(owned);
    await expect(run.mine(store)).resolves.toBeUndefined();
  });
});

describe('exchanegPointToVoucher', () => {
  // None of these bodies carries a refusal, so each counts as a completed exchange. Failing on an
  // odd shape would tempt the member to spend the points twice.
  it.each([
    ['data without message', { data: { voucher: 'x' } }],
    ['an empty message', { data: { message: '' } }],
    ['no data', {}],
    ['data that is not a record', { data: 'OK' }],
  ])('yields true for %s, posting only the category id', async (_case, body) => {
    backend = stubBackend({ [route.exchange]: { status: 200, body } });
    await expect(run.exchange(signedIn())).resolves.toBe(true);
    // Comparing the raw JSON text also catches an extra or renamed field.
    expect(backend.calls[0].body).toBe('{"voucherCategorySfId":"a0B42"}');
  });
});

describe('setMyVouchers', () => {
  it('puts the list into the store', async () => {
    const store = makeStore();
    const owned = [makeCustomerVoucher()];
    await store.dispatch(setMyVouchers(owned));
    // `toBe` asks for the very same array, so a copy made on the way into the store would fail.
    expect(store.getState().voucher.customerVoucherListing).toBe(owned);
  });
});

// The colour parameters are appended once: an address that already carries them comes back
// unchanged, so colouring twice does no harm. A missing address becomes an empty string.
describe('colorQRCode', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    [
      'https://chart.example/chart?cht=qr&chl=1',
      'https://chart.example/chart?cht=qr&chl=1&chf=bg,s,ec424b00&chco=ec424b',
    ],
    [
      'https://chart.example/chart?cht=qr&chl=1&chf=bg,s,ec424b00&chco=ec424b',
      'https://chart.example/chart?cht=qr&chl=1&chf=bg,s,ec424b00&chco=ec424b',
    ],
  ])('colours %j as %j', (url, coloured) => {
    expect(colorQRCode(url)).toBe(coloured);
  });
});
