import { log } from '../lib/log';
import { vn, type CatalogueKey } from './vn';

export type { CatalogueKey } from './vn';

export const AvailableLanguages = {
  Vietnamese: 'vn',
  English: 'en',
} as const;

type Table = Readonly<Record<string, string>>;

// Both language codes carry the same catalogue: the app is Vietnamese only.
const translations: Readonly<Record<string, Table>> = {
  vn,
  en: vn,
};

let installed: Table = vn;
let currentLanguage = 'vn';
let cache = new Map<string, string>();

/** Installs the table of `code` (unknown codes fall back to Vietnamese) and empties the lookup cache. */
export function setI18nConfig(code = ''): void {
  const chosen = Object.prototype.hasOwnProperty.call(translations, code)
    ? code
    : AvailableLanguages.Vietnamese;
  cache = new Map();
  installed = translations[chosen];
  currentLanguage = chosen;
}

export function getCurrentLanguage(): string {
  return currentLanguage;
}

/**
 * The text of `key` in the installed language. Only catalogue keys type-check; a key that reaches here
 * anyway (data from outside) yields "" and a line in development.
 */
export function translate(key: CatalogueKey, options?: object): string {
  const name: string = key ?? '';
  const cacheKey = options === undefined ? name : name + JSON.stringify(options);
  const hit = cache.get(cacheKey);
  if (hit !== undefined) return hit;
  const text = Object.prototype.hasOwnProperty.call(installed, name) ? installed[name] : undefined;
  if (text === undefined) {
    if (typeof __DEV__ !== 'undefined' && __DEV__) log('missing translation', name);
    cache.set(cacheKey, '');
    return '';
  }
  cache.set(cacheKey, text);
  return text;
}
