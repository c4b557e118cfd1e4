import { logWarn } from '@/platform/log';

import { DEFAULT_LANGUAGE } from './languages';

// The language the views draw in. The app store owns the viewer's choice and pushes it here, so the
// lookup needs no store of its own and views redraw through `useTranslation` alone.
let current: string = DEFAULT_LANGUAGE;
const listeners = new Set<() => void>();

export function getUiLanguage(): string {
  return current;
}

/** Takes any code, as stored; a code outside the list shows English texts. */
export function setUiLanguage(code: string): void {
  if (code === current) return;
  current = code;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      // One failing view must not keep the others in the old language.
      logWarn('[i18n] language listener failed', {
        message: error instanceof Error ? error.message : String(error),
      });
    }
  }
}

/** Calls `listener` after every change of the language; returns the function that stops it. */
export function subscribeUiLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
