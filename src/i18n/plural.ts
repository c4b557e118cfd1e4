import { DEFAULT_LANGUAGE, isLanguageCode } from './languages';
import { LANGUAGE_TEXTS } from './table';
import type { CountedNoun, LanguageCode, PluralCategory } from './types';
import { fillPlaceholders } from './translate';

// Plural rules for whole counts, after the CLDR rules of each language.
const RULES: Readonly<Record<LanguageCode, (n: number) => PluralCategory>> = {
  en: (n) => (n === 1 ? 'one' : 'other'),
  de: (n) => (n === 1 ? 'one' : 'other'),
  tr: (n) => (n === 1 ? 'one' : 'other'),
  fr: (n) => (n === 0 || n === 1 ? 'one' : 'other'),
  es: (n) => (n === 1 ? 'one' : 'other'),
  it: (n) => (n === 1 ? 'one' : 'other'),
  ar: (n) => {
    if (n === 0) return 'zero';
    if (n === 1) return 'one';
    if (n === 2) return 'two';
    const lastTwo = n % 100;
    if (lastTwo >= 3 && lastTwo <= 10) return 'few';
    if (lastTwo >= 11) return 'many';
    return 'other';
  },
  pt: (n) => (n === 1 ? 'one' : 'other'),
};

function languageOrDefault(language: string): LanguageCode {
  return isLanguageCode(language) ? language : DEFAULT_LANGUAGE;
}

/** The plural class of a count in a language; a language outside the list follows English. */
export function pluralCategory(count: number, language: string): PluralCategory {
  if (!Number.isInteger(count) || count < 0) return 'other';
  return RULES[languageOrDefault(language)](count);
}

/** A count with its noun in the language's own plural, e.g. "1 Season", "3 Staffeln", "3 sezon". */
export function formatCount(noun: CountedNoun, count: number, language: string): string {
  const code = languageOrDefault(language);
  const forms = LANGUAGE_TEXTS[code].counts[noun];
  const form = forms[pluralCategory(count, code)] ?? forms.other;
  return fillPlaceholders(form, { count });
}
