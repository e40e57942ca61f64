/*
 * Checks the text catalogue and the lookup in front of it: which keys exist, how some texts read
 * exactly, which language code gets installed and what happens to unknown keys. The installed
 * table, the language code and the lookup cache are module state shared by all cases, so the order
 * of calls matters: a lookup stores its result, even a miss, and only setI18nConfig clears it.
 * Both language codes lead to the same Vietnamese table, so cases tell them apart by
 * getCurrentLanguage and not by the text.
 */
import * as logModule from '../lib/log';
import { AvailableLanguages, getCurrentLanguage, setI18nConfig, translate, type CatalogueKey } from '.';
import { vn } from './vn';

// Every key that the screens and operations look up.
const CITED_KEYS = [
  'accept_hint_text',
  'address',
  'agree_text',
  'birthday',
  'change_password',
  'change_password_menu',
  'choose_avatar_picture',
  'city_name',
  'confirm_new_password',
  'contact_menu',
  'create_new_account',
  'district_name',
  'email',
  'err_already_create_account',
  'err_authentication_by_another_way',
  'err_authentication_failed',
  'err_cant_use_feature_while_offline',
  'err_change_pass_failed',
  'err_curr_password_not_match',
  'err_data_invalid',
  'err_device_id_not_available_android',
  'err_device_id_not_available_ios',
  'err_device_id_not_enrolled_android',
  'err_device_id_not_enrolled_ios',
  'err_device_touchid_not_supported',
  'err_duplicate_curr_password',
  'err_email_existed',
  'err_email_in_use',
  'err_email_not_valid_format',
  'err_insufficient_loyalty_point',
  'err_invalid_voucher_category',
  'err_login_failed',
  'err_login_fingerprint_not_available',
  'err_login_password_min_6',
  'err_login_phone_min_10',
  'err_login_required_fields',
  'err_login_wrong_format_password',
  'err_login_wrong_format_phonenumber',
  'err_loyalty_card_invalid',
  'err_missing_email',
  'err_missing_email_alert',
  'err_network_out',
  'err_pass_confirm_pass_not_match',
  'err_passcode_feature_not_enabled',
  'err_password_at_least_8_characters',
  'err_password_contain_number_character',
  'err_phonenumber_existed',
  'err_signup_failed',
  'err_something_went_wrong',
  'err_update_profile_failed',
  'err_update_profile_not_saved',
  'err_user_not_found',
  'err_wrong_user_credentials',
  'exchange_text',
  'expired_date',
  'firstname',
  'forgot_password',
  'gender',
  'gender_female',
  'gender_male',
  'help_menu',
  'how_to_use_your_qr_code',
  'info_change_pass_success',
  'info_exchange_point_successful',
  'info_input_password_code',
  'info_reset_password_successful',
  'info_update_profile_success',
  'inform_text',
  'input_new_password',
  'input_registered_phone',
  'input_search_keyword',
  'input_unlock_password',
  'language',
  'language_en',
  'language_vn',
  'login',
  'login_by_fingerprint',
  'login_existing_acc',
  'login_here_button_link',
  'login_note_button_link',
  'login_to_continue',
  'logout',
  'my_card_menu',
  'my_card_text',
  'my_info',
  'my_profile',
  'my_velno_text',
  'my_voucher',
  'new_password',
  'no_account_text',
  'no_voucher_items',
  'old_password',
  'orbi_points',
  'password',
  'phone_number',
  'please_enter_emaill_address',
  'redeem_now_button_text',
  'register_flow_button',
  'register_in_few_seconds_text',
  'register_later_text',
  'register_tab_text',
  'reset_password_text',
  'save_info',
  'scan_code_menu',
  'search_not_found',
  'select_city_name',
  'select_district_name',
  'send_verify_code_text',
  'setting_page',
  'shopping_flow_button',
  'shopping_online_menu',
  'shopping_tab_text',
  'specific_street_ward_address_text',
  'surname',
  'term_condition_text',
  'term_condition_title',
  'total_loyalty_points',
  'total_redeemable_points',
  'touch_id',
  'touchid_verify_your_identity',
  'try_again_text',
  'update_password_text',
  'update_profile_button',
  'velno_text',
  'verify_code',
  'voucher_from_text',
  'voucher_text',
  'welcome_text',
  'your_loyalty_points_1',
  'your_loyalty_points_2',
];

// The catalogue's entries that no screen shows.
const UNSHOWN_KEYS = [
  'velno_slogan',
  'Velno_vn_website',
  'confirm_password',
  'send_verify_code',
  'redeem_points',
  'update_account_info',
  'report_problem_menu',
  'send_password_text',
  'input_new_password_text',
  'shopping_header_title',
  'velno_loyalty_text',
  'street_name',
  'err_cannot_get_push_noti_token',
];

// Installing the language also empties the cache, which the cases below depend on. A miss is
// stored as "" and logged only the first time, so without this a second case using 'no_such_key'
// would get its answer from the cache and see no log call.
beforeEach(() => setI18nConfig(AvailableLanguages.Vietnamese));

describe('catalogue', () => {
  it('has plain keys and texts without placeholders', () => {
    for (const [key, text] of Object.entries(vn)) {
      expect(key).toMatch(/^[A-Za-z0-9_]+$/);
      // translate returns the stored text as it is and fills nothing in, so a placeholder would
      // appear literally on screen.
      expect(text).not.toMatch(/\{|%s|\$\{/);
      // An empty text could not be told from a missing key, for which translate also yields "".
      expect(text.length).toBeGreaterThan(0);
    }
  });

  it.each([...CITED_KEYS, ...UNSHOWN_KEYS])('has %s', (key) => {
    // Only the table's own keys count, as in translate; a plain property read would also find
    // inherited names such as toString.
    expect(Object.prototype.hasOwnProperty.call(vn, key)).toBe(true);
  });

  // The comparison is exact, down to the trailing space in login_existing_acc. The cast to tuples
  // keeps the first column typed as CatalogueKey; widened to string, it would not be accepted by
  // translate.
  it.each([
    ['welcome_text', 'Chào mừng bạn quay lại'],
    ['login_existing_acc', 'Bạn có thể đăng nhập bằng tài khoản đã đăng ký tại velno '],
    ['term_condition_text', 'Điều khoản Sử dụng & Chính sách của VELNO'],
    ['login_note_button_link', 'Bạn đã có tài khoản tại velno ?'],
    ['register_later_text', 'Mua hàng trước – Đăng ký sau'],
    ['err_something_went_wrong', 'Đã có lỗi xảy ra!'],
    ['err_wrong_user_credentials', 'Sai tên đăng nhập hoặc mật khẩu'],
    ['err_cant_use_feature_while_offline', 'Bạn cần kết nôi Internet để sử dụng tính năng này'],
    ['err_network_out', 'Bạn cần kết nối Internet để sử dụng tính năng này'],
    [
      'err_login_fingerprint_not_available',
      'Đăng nhập bằng sinh trắc học hiện không hoạt động. Hãy thử lại sau.',
    ],
    ['update_password_text', 'thay đổi'],
    ['reset_password_text', 'thay đổi'],
    ['send_verify_code', 'Gửi mã xác thực'],
    ['send_verify_code_text', 'Gửi mã xác thực'],
    ['Velno_vn_website', 'Velno'],
  ] as [CatalogueKey, string][])('%s reads %j', (key, text) => {
    expect(translate(key)).toBe(text);
  });

  it('ends the e-mail format message with a sample address', () => {
    expect(translate('err_email_not_valid_format')).toMatch(
      /^Email chưa đúng định dạng: [a-z.]+@[a-z]+\.[a-z]+$/,
    );
  });

  it('has a one-sentence slogan', () => {
    // Sentence marks are allowed only once, at the very end, so a second sentence or an ellipsis
    // fails.
    expect(translate('velno_slogan')).toMatch(/^[^.!?]+[.!?]?$/);
  });
});

describe('setI18nConfig', () => {
  // An undefined code takes the default '', which is unknown and falls back to 'vn'. 'toString'
  // exists on every plain object by inheritance, so it falls back only because the check asks for
  // own keys.
  it.each([
    ['fr', 'vn'],
    [undefined, 'vn'],
    ['', 'vn'],
    ['en', 'en'],
    ['vn', 'vn'],
    ['toString', 'vn'],
  ])('given %j installs %j', (code, installed) => {
    setI18nConfig(code);
    expect(getCurrentLanguage()).toBe(installed);
    // Holds for 'en' too, since that code maps to the same table.
    expect(translate('login')).toBe('đăng nhập');
  });
});

describe('translate', () => {
  it('looks a key up once until the language is installed again', () => {
    // This is the live table, not a copy, and the cast only lifts the typing so that an entry can
    // be overwritten.
    const table = vn as unknown as Record<string, string>;
    const original = table.my_voucher;
    try {
      expect(translate('my_voucher')).toBe(original);
      table.my_voucher = 'changed';
      // The first call stored the text, so the changed table is not read until setI18nConfig
      // replaces the cache.
      expect(translate('my_voucher')).toBe(original);
      setI18nConfig('vn');
      expect(translate('my_voucher')).toBe('changed');
    } finally {
      // Other cases read the same table, so the text must go back even after a failed expectation.
      // The cache still holds 'changed' at this point; the beforeEach of the next case drops it.
      table.my_voucher = original;
    }
  });

  // The options become part of the cache key, here 'my_voucher{"count":1}' against 'my_voucher'.
  // They do not alter the text.
  it('caches by key and options separately', () => {
    expect(translate('my_voucher', { count: 1 })).toBe('Voucher của tôi');
    expect(translate('my_voucher')).toBe('Voucher của tôi');
  });

  // The type checker does half of this test: each expect-error note is itself reported as an error
  // once the line below it type-checks, for example if the parameter were widened to string. At
  // run time both calls are ordinary misses.
  it('takes only catalogue keys: any other text is a type error', () => {
    const spy = jest.spyOn(logModule, 'log').mockImplementation(() => undefined);
    // @ts-expect-error not a catalogue key
    expect(translate('no_such_key')).toBe('');
    // @ts-expect-error a text of unknown origin
    expect(translate(String('velno'))).toBe('');
    spy.mockRestore();
  });

  // undefined and null are looked up as '', which is why the log is expected to receive key ?? ''.
  // 'toString' and '__proto__' are inherited names, so they must count as missing too. The log
  // call depends on __DEV__ being true in the test run.
  it.each([['no_such_key'], [''], [undefined], [null], ['toString'], ['__proto__']])(
    'yields "" for %j from outside the type check and notes it in development',
    (key) => {
      const spy = jest.spyOn(logModule, 'log').mockImplementation(() => undefined);
      expect(translate(key as CatalogueKey)).toBe('');
      expect(spy).toHaveBeenCalledWith('missing translation', key ?? '');
      spy.mockRestore();
    },
  );
});
