import type { LanguageCode } from './types';

export const DEFAULT_LANGUAGE: LanguageCode = 'en';

/** Each language under its own name, in the order of the language pickers. */
export const LANGUAGE_LABELS: Readonly<Record<LanguageCode, string>> = {
  en: 'English',
  de: 'Deutsch',
  tr: 'Türkçe',
  fr: 'Français',
  es: 'Español',
  it: 'Italiano',
  ar: 'العربية',
  pt: 'Português',
};

export const LANGUAGE_CODES = Object.keys(LANGUAGE_LABELS) as readonly LanguageCode[];

/** True for a code of the language list; a stored language may be any text. */
export function isLanguageCode(code: string): code is LanguageCode {
  return Object.prototype.hasOwnProperty.call(LANGUAGE_LABELS, code);
}
