import type { FormState } from '../../app/reducers/forms';
import type { ProfileUpdate } from '../../backend/types';
import { dayMonthYearToBackend } from '../../components/pickers/dates';
import { getLanguageNameById } from './datasources';

/** The ids this screen reports into the shared `form` slice. */
export const PROFILE_FIELD_IDS = [
  'lastName',
  'firstName',
  'lang',
  'email',
  'salutation',
  'provinceCode',
  'districtCode',
  'address',
  'birthDate',
] as const;

export const DATA_URI_PREFIX = 'data:image/jpeg;base64,';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Validity over this screen's own fields. The slice also keeps what sign-up and login reported earlier in
 * the run; a malformed address typed on sign-up must not block a profile save.
 */
export function profileFormIsValid(form: Pick<FormState, 'inputValidities'>): boolean {
  return PROFILE_FIELD_IDS.every((id) => form.inputValidities[id] !== false);
}

/** The first failed check of a save, as a catalogue key; null when the request may go out. */
export function profileSaveCheck(form: Pick<FormState, 'inputValues' | 'inputValidities'>): string | null {
  if (!profileFormIsValid(form)) return 'err_data_invalid';
  if (text(form.inputValues.email) === '') return 'err_login_required_fields';
  return null;
}

/** The whole profile as the backend takes it: language by its name, birthday as YYYY-MM-DD. */
export function buildProfileUpdate(
  values: Record<string, unknown>,
  avatar: string | null | undefined,
): ProfileUpdate {
  return {
    firstName: text(values.firstName),
    lastName: text(values.lastName),
    lang: getLanguageNameById(text(values.lang)),
    email: text(values.email),
    salutation: text(values.salutation),
    birthDate: dayMonthYearToBackend(text(values.birthDate)),
    avatarImg: avatar || '',
    provinceCode: text(values.provinceCode),
    districtCode: text(values.districtCode),
    address: text(values.address),
  };
}

/** The picked picture as an address; Android's Base64 comes in lines that must become one. */
export function pictureAddress(base64: string, platform: string): string {
  return DATA_URI_PREFIX + (platform === 'android' ? base64.replace(/\r\n|\n|\r/g, '') : base64);
}
