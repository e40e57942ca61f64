// The exchange as the voucher detail runs it, when its sign-in ends after the reply is in but before it is
// decoded: the points are spent for the member who left, and nothing of it may show to whoever is next.
import { API } from '../api/api';
import * as logModule from '../lib/log';
import { showAlert } from '../platform/alerts';
import { logout } from '../session/signingOut';
import { initialUserState } from '../store/reducers';
import { makeStore } from '../store/store';
import { makeSession, makeUserInfo } from '../test/fixtures';
import { stubBackend, type StubBackend } from '../test/stubBackend';
import { openVouchersAfterExchange } from '../screens/loyalty/afterExchange';
import { exchanegPointToVoucher } from './vouchers';

jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));

let backend: StubBackend | undefined;
beforeEach(() => jest.spyOn(logModule, 'log').mockImplementation(() => undefined));
afterEach(() => {
  backend?.restore();
  jest.restoreAllMocks();
});

it('an end that lands while the reply is decoded shows no success and opens no vouchers', async () => {
  const store = makeStore({ user: { ...initialUserState, ...makeSession(), userInfo: makeUserInfo() } });
  const text = Response.prototype.text;
  backend = stubBackend({
    [`POST ${API.exchangePointToVoucher}`]: async () => {
      // The reply is whole once the request returns; its decoding is the next read of a reply text.
      jest.spyOn(Response.prototype, 'text').mockImplementationOnce(async function (this: Response) {
        await store.dispatch(logout());
        return text.call(this);
      });
      return new Response(JSON.stringify({ data: {} }), { status: 200 });
    },
  });
  const openVouchers = jest.fn();

  await expect(
    store.dispatch(
      exchanegPointToVoucher('a0B5g000001', {
        onExchanged: openVouchersAfterExchange({ navigate: openVouchers }),
      }),
    ),
  ).rejects.toMatchObject({ kind: 'signed-out' });

  expect(store.getState().user.token).toBeNull();
  expect(showAlert).not.toHaveBeenCalled();
  expect(openVouchers).not.toHaveBeenCalled();
  // Nor is the record of the member who left reloaded.
  expect(backend.calls.map((call) => call.url)).toEqual([API.exchangePointToVoucher]);
});
