import { ar } from './texts/ar';
import { de } from './texts/de';
import { en } from './texts/en';
import { es } from './texts/es';
import { fr } from './texts/fr';
import { it } from './texts/it';
import { pt } from './texts/pt';
import { tr } from './texts/tr';
import type { LanguageCode, LanguageTexts, TranslationKey } from './types';

/** Every language's texts, in the order of the language list. */
export const LANGUAGE_TEXTS: Readonly<Record<LanguageCode, LanguageTexts>> = {
  en,
  de,
  tr,
  fr,
  es,
  it,
  ar,
  pt,
};

function join(texts: LanguageTexts): Readonly<Record<TranslationKey, string>> {
  return { ...texts.general, ...texts.errors };
}

/** Language code to key to text: the general and the error texts of each language in one map. */
export const TRANSLATIONS: Readonly<Record<LanguageCode, Readonly<Record<TranslationKey, string>>>> = {
  en: join(en),
  de: join(de),
  tr: join(tr),
  fr: join(fr),
  es: join(es),
  it: join(it),
  ar: join(ar),
  pt: join(pt),
};
