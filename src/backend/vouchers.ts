import { SET_VOUCHER_LIST } from '../store/actionTypes';
import type { AppThunk } from '../store/store';
import { signInScoped } from '../session/signIn';
import { API, headerAuth, makeRequest, type Method } from '../api/api';
import { asVoucherCategories, asVoucherCategory } from '../api/records';
import {
  failure,
  isObject,
  optionalRecordList,
  readJsonObject,
  refusalMessage,
  type JsonObject,
} from '../api/reply';
import type { VoucherCategory } from '../types';

/** One voucher request: bearer token from the store, the shared status rule, a JSON object back. */
function voucherRequest(url: string, method: Method, body?: string): AppThunk<JsonObject> {
  return async (_dispatch, getState) => {
    const response = await makeRequest(url, method, body, headerAuth(getState().user.token));
    if (!response.ok) {
      throw failure(response.status === 401 ? 'err_wrong_user_credentials' : 'err_something_went_wrong');
    }
    return readJsonObject(response, 'err_something_went_wrong');
  };
}

function byValueHighestFirst(a: VoucherCategory, b: VoucherCategory): number {
  const worth = (category: VoucherCategory) => {
    const value = Number(category.value);
    return Number.isNaN(value) ? -Infinity : value;
  };
  const difference = worth(b) - worth(a);
  return Number.isNaN(difference) ? 0 : difference;
}

/** Loads the voucher catalogue, highest value first, into the store. */
export function getVoucherList(): AppThunk<VoucherCategory[] | undefined> {
  return signInScoped('getVoucherList', async (dispatch) => {
    const body = await dispatch(voucherRequest(API.getVoucherCategories, 'GET'));
    const list = asVoucherCategories(optionalRecordList(body, 'data', 'err_something_went_wrong') ?? []);
    list.sort(byValueHighestFirst);
    dispatch({ type: SET_VOUCHER_LIST, data: list });
    return list;
  });
}

/** One category with its description; an empty record when the backend knows none. */
export function getVoucherDetail(
  voucherCategorySfId: string,
): AppThunk<VoucherCategory | Record<string, never>> {
  return async (dispatch) => {
    // The backend's ids are plain letters and digits, which encoding leaves as they are; anything else in
    // an id stays inside the last path segment instead of reaching another address.
    const body = await dispatch(
      voucherRequest(API.getVoucherCategoryById + encodeURIComponent(voucherCategorySfId), 'GET'),
    );
    const list = optionalRecordList(body, 'data', 'err_something_went_wrong');
    if (list === undefined) throw failure('err_something_went_wrong');
    return (list[0] && asVoucherCategory(list[0])) ?? {};
  };
}

// Refusals the exchange reports inside a successful reply, checked in this order.
const EXCHANGE_REFUSALS = [
  ['Could not found vouchers with voucherCategorySfId', 'err_invalid_voucher_category'],
  ['Could not found card with userId', 'err_loyalty_card_invalid'],
  ['Not enought Point', 'err_insufficient_loyalty_point'],
] as const;

/** Exchanges points for a voucher of the category; yields true, or fails with the refusal's message. */
export function exchanegPointToVoucher(voucherCategorySfId: string): AppThunk<true> {
  return async (dispatch) => {
    const body = await dispatch(
      voucherRequest(API.exchangePointToVoucher, 'POST', JSON.stringify({ voucherCategorySfId })),
    );
    // Only a refusal inside `data` fails the exchange: any other reply means the points were spent, and
    // reporting it as a failure would invite a second exchange.
    const data = isObject(body.data) ? body.data : undefined;
    if (data?.message !== undefined && data.message !== null && typeof data.message !== 'string') {
      throw failure('err_something_went_wrong');
    }
    const message = refusalMessage(data)?.toLowerCase();
    if (message !== undefined) {
      const refusal = EXCHANGE_REFUSALS.find(([phrase]) => message.includes(phrase.toLowerCase()));
      throw failure(refusal ? refusal[1] : 'err_something_went_wrong');
    }
    return true;
  };
}
