import type { CustomerVoucher, UserInfo, VoucherCategory } from '../types';

export const AUTHENTICATE = 'AUTHENTICATE';
export const LOGOUT = 'LOGOUT';
export const SET_USER = 'SET_USER';
export const UPDATE_USER = 'UPDATE_USER';
export const USER_INFO_LOAD_FAILED = 'USER_INFO_LOAD_FAILED';
export const FORM_INPUT_UPDATE = 'FORM_INPUT_UPDATE';
export const RESET_PASSWORD_FORM_UPDATE = 'RESET_PASSWORD_FORM_UPDATE';
export const DONE_RESET_PASSWORD = 'DONE_RESET_PASSWORD';
export const SET_VOUCHER_LIST = 'SET_VOUCHER_LIST';
export const GET_CUSTOMER_VOUCHER_LIST = 'GET_CUSTOMER_VOUCHER_LIST';

export type AuthenticateAction = {
  type: typeof AUTHENTICATE;
  username?: string | null;
  token?: string | null;
  mtoken?: string | null;
};
export type LogoutAction = {
  type: typeof LOGOUT;
};
export type SetUserAction = {
  type: typeof SET_USER;
  userInfo: UserInfo;
  /** Set when the record is the member's device copy rather than the backend's answer of this run. */
  fromDeviceCopy?: boolean;
  /** When the request that brought the record started (a mark that grows); see the user reducer. */
  startedAt?: number;
};
export type UpdateUserAction = {
  type: typeof UPDATE_USER;
  userInfoUpdated: UserInfo;
  /** When the save that answered with the record started. */
  startedAt?: number;
};
/** A load of the member record ended without one (no network and no copy, a refusal, an empty reply). */
export type UserInfoLoadFailedAction = {
  type: typeof USER_INFO_LOAD_FAILED;
};
/** One input reported its value; `input` is the input's id in the form maps. */
export type FormInputUpdateAction = {
  type: typeof FORM_INPUT_UPDATE;
  value: unknown;
  isValid?: boolean;
  input: string;
};
export type ResetPasswordFormUpdateAction = {
  type: typeof RESET_PASSWORD_FORM_UPDATE;
  value: unknown;
  isValid?: boolean;
  input: string;
};
export type DoneResetPasswordAction = {
  type: typeof DONE_RESET_PASSWORD;
};
export type SetVoucherListAction = {
  type: typeof SET_VOUCHER_LIST;
  data: VoucherCategory[];
};
export type GetCustomerVoucherListAction = {
  type: typeof GET_CUSTOMER_VOUCHER_LIST;
  data: CustomerVoucher[];
};

export type AppAction =
  | AuthenticateAction
  | LogoutAction
  | SetUserAction
  | UpdateUserAction
  | UserInfoLoadFailedAction
  | FormInputUpdateAction
  | ResetPasswordFormUpdateAction
  | DoneResetPasswordAction
  | SetVoucherListAction
  | GetCustomerVoucherListAction;
