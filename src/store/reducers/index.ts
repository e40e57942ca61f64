export { userReducer, initialUserState, type UserState } from './user';
export { voucherReducer, initialVoucherState, type VoucherState } from './voucher';
export {
  loginReducer,
  formReducer,
  settingsReducer,
  initialLoginState,
  initialFormState,
  initialSettingsState,
  type FormState,
} from './forms';
