// Key texts on the device: changing one loses what earlier runs stored.
export const FIRST_TIME_LOGIN_LOCAL_STORAGE_KEY = 'velno_vn_first_time_login';
export const USER_AUTHENTICATION_LOCAL_STORAGE_KEY = 'velno_vn_login_authentication';
export const USER_DATA_LOCAL_STORAGE_KEY = 'velno_vn_logged_in_user_data';
export const MY_VOUCHERS_LOCAL_STORAGE_KEY = 'velno_vn_user_my_vouchers';
export const USERNAME_LOCAL_STORAGE_KEY = 'velno_vn_logged_in_username';
export const TOUCH_ID_ENABLED_STORAGE_KEY = 'velno_vn_is_touch_id_enabled';
export const LAST_TIME_APP_ACTIVE = 'velno_vn_last_time_app_is_active';
