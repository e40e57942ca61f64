/*
 * Holds two independent voucher lists in the store: each of the two handled actions replaces its
 * own list whole, without merging, and carries the other over.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { GET_CUSTOMER_VOUCHER_LIST, SET_VOUCHER_LIST, type AppAction } from '../actionTypes';
import type { CustomerVoucher, VoucherCategory } from '../../types';

export interface VoucherState {
  voucherListing: VoucherCategory[];
  customerVoucherListing: CustomerVoucher[];
}

export const initialVoucherState: VoucherState = {
  voucherListing: [],
  customerVoucherListing: [],
};

// Log-out leaves both lists in place: they are replaced by the next load.
export function voucherReducer(
  state: VoucherState = initialVoucherState,
  incoming: UnknownAction,
): VoucherState {
  const action = incoming as AppAction;
  switch (action.type) {
    case SET_VOUCHER_LIST:
      return { ...state, voucherListing: action.data };
    case GET_CUSTOMER_VOUCHER_LIST:
      return { ...state, customerVoucherListing: action.data };
    default:
      // Handing back the same object for an unknown action lets reference comparisons see that
      // nothing changed.
      return state;
  }
}
