import type { enErrors, enGeneral } from './texts/en';

/** A code of the language list; `t` also takes any other text and then shows English. */
export type LanguageCode = 'en' | 'de' | 'tr' | 'fr' | 'es' | 'it' | 'ar' | 'pt';

export type GeneralTextKey = keyof typeof enGeneral;
export type ErrorTextKey = keyof typeof enErrors;
export type TranslationKey = GeneralTextKey | ErrorTextKey;

/** Values for a text's `{name}` placeholders. */
export type PlaceholderValues = Readonly<Record<string, string | number>>;

/** Plural classes of the languages we ship (the CLDR names); every language has at least `other`. */
export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** One counted noun in one language: texts with a `{count}` placeholder, per plural class. */
export type PluralForms = { readonly other: string } & Readonly<Partial<Record<PluralCategory, string>>>;

/** Nouns shown with a count. A plain appended "s" is wrong in most of our languages. */
export type CountedNoun = 'season' | 'episode';

/** The texts of one language: general texts and error texts are kept apart and joined for lookup. */
export interface LanguageTexts {
  readonly general: Readonly<Record<GeneralTextKey, string>>;
  readonly errors: Readonly<Record<ErrorTextKey, string>>;
  readonly counts: Readonly<Record<CountedNoun, PluralForms>>;
}
