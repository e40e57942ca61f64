import type { FormState } from '../../store/reducers/forms';
import type { ProfileUpdate } from '../../types';
import { dayMonthYearToBackend } from '../../components/pickers/dates';
import { translate, type CatalogueKey } from '../../i18n';
import { showAlert } from '../../platform/alerts';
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
export function profileSaveCheck(
  form: Pick<FormState, 'inputValues' | 'inputValidities'>,
): CatalogueKey | null {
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

// APP1 carries EXIF (with the GPS position) and XMP, APP13 the IPTC record: none of them goes out.
const DROPPED_SEGMENTS = new Set([0xe1, 0xed]);

/**
 * The JPEG without its metadata segments, as Base64 again. Anything that does not parse as a JPEG
 * is handed back unchanged.
 */
export function withoutJpegMetadata(base64: string): string {
  let bytes: string;
  try {
    bytes = atob(base64);
  } catch {
    return base64;
  }
  if (bytes.charCodeAt(0) !== 0xff || bytes.charCodeAt(1) !== 0xd8) return base64;
  const kept: string[] = [bytes.slice(0, 2)];
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes.charCodeAt(at) !== 0xff) return base64;
    const marker = bytes.charCodeAt(at + 1);
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // From the start of the scan on, everything is picture data.
    if (marker === 0xda) {
      kept.push(bytes.slice(at));
      return btoa(kept.join(''));
    }
    const length = (bytes.charCodeAt(at + 2) << 8) | bytes.charCodeAt(at + 3);
    if (length < 2 || at + 2 + length > bytes.length) return base64;
    if (!DROPPED_SEGMENTS.has(marker)) kept.push(bytes.slice(at, at + 2 + length));
    at += 2 + length;
  }
  return base64;
}

/** The picked picture as an address; Android's Base64 comes in lines that must become one. */
export function pictureAddress(base64: string, platform: string): string {
  const oneLine = platform === 'android' ? base64.replace(/\r\n|\n|\r/g, '') : base64;
  return DATA_URI_PREFIX + withoutJpegMetadata(oneLine);
}

/** What profile editing does once the backend took a save: back where it was opened, the confirmation on top. */
export function goBackAfterSave(goBack: () => void): () => void {
  return () => {
    goBack();
    showAlert(translate('info_update_profile_success'));
  };
}
