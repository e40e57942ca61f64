// The reply-size bound as the phones meet it: their HTTP client gives a reply without a body stream, so the
// body is whole before it can be measured, and the bound counts its bytes in UTF-8, not its characters.
import { stubBackend, type StubBackend } from '../test/stubBackend';
import { getVoucherList } from '../backend/vouchers';
import { settings } from '../config/settings';
import * as logModule from '../lib/log';
import { initialUserState } from '../store/reducers';
import { makeStore } from '../store/store';
import { makeSession } from '../test/fixtures';
import { API } from './api';

/** A reply as the phone's HTTP client hands it over: no body stream, only the whole text. */
function phoneReply(text: string): Response {
  return {
    ok: true,
    status: 200,
    statusText: 'OK',
    url: '',
    type: 'basic',
    redirected: false,
    headers: new Headers({ 'Content-Type': 'application/json' }),
    body: null,
    text: async () => text,
    arrayBuffer: async () => new TextEncoder().encode(text).buffer,
  } as unknown as Response;
}

let backend: StubBackend | undefined;
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(logModule, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  backend?.restore();
  jest.restoreAllMocks();
});

const catalogueWith = (description: string) =>
  JSON.stringify({ data: [{ voucherCategorySfId: 'c1', value: 100000, pointValue: 1000, description }] });

async function loadCatalogue(reply: string, maxReplyBytes: number) {
  jest.replaceProperty(settings, 'maxReplyBytes', maxReplyBytes);
  backend = stubBackend({ [`GET ${API.getVoucherCategories}`]: async () => phoneReply(reply) });
  const store = makeStore({ user: { ...initialUserState, ...makeSession(), userInfo: {} } });
  return store.dispatch(getVoucherList());
}

describe('a reply without a body stream', () => {
  it.each([
    ['two-byte letters', 'ơưđăâêô'],
    ['three-byte letters', 'ạảấầẩẫậắằẳẵặẹẻẽếềểễệ'],
    ['a Vietnamese sentence', 'Đổi điểm Orbi lấy voucher ưu đãi. '],
    ['four-byte signs', '🎁'],
  ])('of %s is read at the bound in bytes and refused one byte over it', async (_case, letters) => {
    const reply = catalogueWith(letters.repeat(200));
    const bytes = new TextEncoder().encode(reply).length;
    // Fewer characters than bytes: a bound that counted characters would let both through.
    expect(reply.length).toBeLessThan(bytes - 1);

    await expect(loadCatalogue(reply, bytes)).resolves.toEqual([
      expect.objectContaining({ description: letters.repeat(200) }),
    ]);
    await expect(loadCatalogue(reply, bytes - 1)).rejects.toThrow('Đã có lỗi xảy ra!');
    expect(log).toHaveBeenCalledWith('error reply refused', 'too-large');
  });
});
