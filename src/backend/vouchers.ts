import { API } from '../api/api';
import { refused, malformed } from '../api/failure';
import { asVoucherCategories, asVoucherCategory } from '../api/records';
import { isObject, optionalRecordList, readVoucherReply, refusalMessage } from '../api/reply';
import { loadMemberRecord } from '../session/member';
import { gateFor, type Gate } from '../session/gate';
import { SET_VOUCHER_LIST } from '../store/actionTypes';
import type { AppThunk } from '../store/store';
import type { VoucherCategory } from '../types';

function byValueHighestFirst(a: VoucherCategory, b: VoucherCategory): number {
  const worth = (category: VoucherCategory) => {
    const value = Number(category.value);
    return Number.isNaN(value) ? -Infinity : value;
  };
  const difference = worth(b) - worth(a);
  return Number.isNaN(difference) ? 0 : difference;
}

/** Loads the voucher catalogue, highest value first, into the store. */
export function getVoucherList(options: { gate?: Gate } = {}): AppThunk<VoucherCategory[]> {
  return async (dispatch, getState) => {
    const gate = options.gate ?? gateFor({ dispatch, getState }, 'getVoucherList');
    const body = await readVoucherReply(await gate.request(API.getVoucherCategories, 'GET'));
    const list = asVoucherCategories(optionalRecordList(body, 'data', 'err_something_went_wrong') ?? []);
    list.sort(byValueHighestFirst);
    gate.put({ type: SET_VOUCHER_LIST, data: list });
    return gate.result(list);
  };
}

/** One category with its description; an empty record when the backend knows none. */
export function getVoucherDetail(
  voucherCategorySfId: string,
  options: { gate?: Gate } = {},
): AppThunk<VoucherCategory | Record<string, never>> {
  return async (dispatch, getState) => {
    const gate = options.gate ?? gateFor({ dispatch, getState }, 'getVoucherDetail');
    // The backend's ids are plain letters and digits, which encoding leaves as they are; anything else in
    // an id stays inside the last path segment instead of reaching another address.
    const url = API.getVoucherCategoryById + encodeURIComponent(voucherCategorySfId);
    const body = await readVoucherReply(await gate.request(url, 'GET'));
    const list = optionalRecordList(body, 'data', 'err_something_went_wrong');
    if (list === undefined) throw malformed('err_something_went_wrong');
    return gate.result((list[0] && asVoucherCategory(list[0])) ?? {});
  };
}

// Refusals the exchange reports inside a successful reply, checked in this order.
const EXCHANGE_REFUSALS = [
  ['Could not found vouchers with voucherCategorySfId', 'err_invalid_voucher_category'],
  ['Could not found card with userId', 'err_loyalty_card_invalid'],
  ['Not enought Point', 'err_insufficient_loyalty_point'],
] as const;

/** The exchange for `gate`: yields true, or fails with the refusal. */
async function exchangeFor(gate: Gate, voucherCategorySfId: string): Promise<true> {
  const response = await gate.request(
    API.exchangePointToVoucher,
    'POST',
    JSON.stringify({ voucherCategorySfId }),
  );
  const body = await readVoucherReply(response);
  // Only a refusal inside `data` fails the exchange: any other reply means the points were spent, and
  // reporting it as a failure would invite a second exchange.
  const data = isObject(body.data) ? body.data : undefined;
  if (data?.message !== undefined && data.message !== null && typeof data.message !== 'string') {
    throw malformed('err_something_went_wrong');
  }
  const message = refusalMessage(data)?.toLowerCase();
  if (message !== undefined) {
    const refusal = EXCHANGE_REFUSALS.find(([phrase]) => message.includes(phrase.toLowerCase()));
    throw refused(refusal ? refusal[1] : 'err_something_went_wrong');
  }
  return true;
}

export interface ExchangeOptions {
  /** The gate of the sign-in it runs for; by default the one current when it starts. */
  gate?: Gate;
  /**
   * What follows an exchange the backend took: the screen's confirmation and its opening of the member's
   * vouchers, at once, without waiting for the alert to close. It runs for the sign-in that asked only: a
   * reply that comes after that sign-in has ended shows nothing and opens nothing.
   */
  onExchanged?: () => void;
}

/**
 * Exchanges points for a voucher of the category; yields true, or fails with the refusal. For the sign-in
 * that asked, the record reloads in the background (the balance changed), then `onExchanged` runs.
 */
export function exchanegPointToVoucher(
  voucherCategorySfId: string,
  options: ExchangeOptions = {},
): AppThunk<true> {
  return async (dispatch, getState) => {
    const gate = options.gate ?? gateFor({ dispatch, getState }, 'exchanegPointToVoucher');
    await exchangeFor(gate, voucherCategorySfId);
    gate.navigate(() => {
      // The points are spent: every screen that shows the balance reads it from the member record.
      void loadMemberRecord(gate);
      options.onExchanged?.();
    });
    return gate.result(true as const);
  };
}
