// Key texts on the device: changing one loses what earlier runs stored.
export const FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY = 'velno_vn_first_time_login';
export const USER_AUTHENTICATION_LOCAL_STORAGE_KEY = 'velno_vn_login_authentication';
export const USER_DATA_LOCAL_STORAGE_KEY = 'velno_vn_logged_in_user_data';
export const MY_VOUCHERS_LOCAL_STORAGE_KEY = 'velno_vn_user_my_vouchers';
export const USERNAME_LOCAL_STORAGE_KEY = 'velno_vn_logged_in_username';
export const TOUCH_ID_ENABLED_STORAGE_KEY = 'velno_vn_is_touch_id_enabled';
export const LAST_TIME_APP_ACTIVE = 'velno_vn_last_time_app_is_active';
// Added for one member at a time: the shop's sign-out still owed when a sign-in has ended, and the push
// token list this device's token went into last (so a later run can take it out again).
export const SHOP_SIGN_OUT_DUE_STORAGE_KEY = 'velno_vn_shop_sign_out_due';
export const PUSH_TOKEN_HANDED_OVER_STORAGE_KEY = 'velno_vn_push_token_handed_over';
