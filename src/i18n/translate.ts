import { DEFAULT_LANGUAGE } from './languages';
import { TRANSLATIONS } from './table';
import type { LanguageCode, PlaceholderValues, TranslationKey } from './types';

/** A key of the table, or any other text (shown as itself when no language holds it). */
export type TextKey = TranslationKey | (string & {});

// Own-property checks: a stored language such as "constructor" or a key such as "toString" must not
// reach the object prototype and come back as a function.
function has(record: object, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, name);
}

function lookup(language: string, key: string): string | undefined {
  if (!has(TRANSLATIONS, language)) return undefined;
  const texts = TRANSLATIONS[language as LanguageCode];
  return has(texts, key) ? texts[key as TranslationKey] : undefined;
}

/** The key's text in the language, else its English text, else the key itself. */
export function t(key: TextKey, language: string): string {
  return lookup(language, key) ?? lookup(DEFAULT_LANGUAGE, key) ?? key;
}

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

/**
 * Puts each value in place of the first `{name}` of its name, in one pass: a value is never read
 * again, so a category called "{count}" or "$&" shows as it is. A placeholder without a value stays.
 */
export function fillPlaceholders(text: string, values?: PlaceholderValues): string {
  if (!values) return text;
  const filled = new Set<string>();
  // A replacer function, unlike a replacement string, gives `$` no meaning.
  return text.replace(PLACEHOLDER, (whole: string, name: string) => {
    if (filled.has(name) || !has(values, name)) return whole;
    const value = values[name];
    if (value === undefined) return whole;
    filled.add(name);
    return String(value);
  });
}

/** `t` followed by filling the text's placeholders. */
export function translate(key: TextKey, language: string, values?: PlaceholderValues): string {
  return fillPlaceholders(t(key, language), values);
}
