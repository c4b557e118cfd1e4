export { DEFAULT_LANGUAGE, LANGUAGE_CODES, LANGUAGE_LABELS, isLanguageCode } from './languages';
export { getUiLanguage, setUiLanguage, subscribeUiLanguage } from './language';
export { leftToRight } from './bidi';
export { formatCount, pluralCategory } from './plural';
export { TRANSLATIONS } from './table';
export { fillPlaceholders, t, translate, type TextKey } from './translate';
export { useTranslation, useUiLanguage, type Translate } from './useTranslation';
export type {
  CountedNoun,
  ErrorTextKey,
  GeneralTextKey,
  LanguageCode,
  PlaceholderValues,
  PluralCategory,
  TranslationKey,
} from './types';
