import { useCallback, useSyncExternalStore } from 'react';

import { getUiLanguage, subscribeUiLanguage } from './language';
import { translate, type TextKey } from './translate';
import type { PlaceholderValues } from './types';

/** A lookup bound to one language: the key's text, with `values` filled in when given. */
export type Translate = (key: TextKey, values?: PlaceholderValues) => string;

/** The current UI language code; the view redraws when it changes. */
export function useUiLanguage(): string {
  return useSyncExternalStore(subscribeUiLanguage, getUiLanguage, getUiLanguage);
}

/**
 * The lookup for the current language. It keeps its identity until the language changes, so texts a
 * view derives with `useMemo` are derived again exactly then.
 */
export function useTranslation(): Translate {
  const language = useUiLanguage();
  return useCallback<Translate>((key, values) => translate(key, language, values), [language]);
}
