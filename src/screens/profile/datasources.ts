import { translate, type CatalogueKey } from '../../i18n';

export interface LanguageRow {
  value: 'en' | 'vn';
  name: 'English' | 'Vietnamese';
  translateCode: CatalogueKey;
  title: string;
}

export interface GenderRow {
  value: 'Mr.' | 'Mrs.';
  translateCode: CatalogueKey;
  title: string;
}

// The member record holds the language by its name; the form and the radio options use the value.
export const languageDatasource: readonly LanguageRow[] = [
  { value: 'en', name: 'English', translateCode: 'language_en', title: translate('language_en') },
  { value: 'vn', name: 'Vietnamese', translateCode: 'language_vn', title: translate('language_vn') },
];

// The salutations sign-up sends for "male" and "female".
export const genderDatasource: readonly GenderRow[] = [
  { value: 'Mr.', translateCode: 'gender_male', title: translate('gender_male') },
  { value: 'Mrs.', translateCode: 'gender_female', title: translate('gender_female') },
];

type Lookup = string | null | undefined;

/** The language row whose value or name is `id` ("en" and "English" alike), or the empty text. */
export function getLanguageTitleById(id: Lookup): LanguageRow | '' {
  if (!id) return '';
  return languageDatasource.find((row) => row.value === id || row.name === id) ?? '';
}

export function getLanguageNameById(id: Lookup): string {
  const row = getLanguageTitleById(id);
  return row ? row.name : '';
}

export function getLanguageValueById(id: Lookup): string {
  const row = getLanguageTitleById(id);
  return row ? row.value : '';
}

export function getGenderTitleBySalutation(salutation: Lookup): GenderRow | '' {
  if (!salutation) return '';
  return genderDatasource.find((row) => row.value === salutation) ?? '';
}

export function getSalutationByGender(gender: Lookup): string {
  if (!gender) return '';
  return gender === 'male' ? 'Mr.' : 'Mrs.';
}

export function getGenderValueBySalutation(salutation: Lookup): string {
  if (!salutation) return '';
  return salutation === 'Mr.' ? 'male' : 'female';
}
