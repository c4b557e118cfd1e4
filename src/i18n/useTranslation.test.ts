/*
 * Drives the shared UI language through the hooks of a rendered view and through plain
 * subscriptions. The language outlives a single test, so it is set back to English after each one;
 * the cases that expect English at the start rely on that.
 */
import { act, renderHook } from '@testing-library/react-native';

import { captureLogs } from '@/platform/testing';

import { getUiLanguage, setUiLanguage, subscribeUiLanguage, useTranslation, useUiLanguage } from '.';

afterEach(() => {
  // Wrapped in `act` because a hook that is still mounted redraws on this change.
  act(() => setUiLanguage('en'));
});

describe('useTranslation', () => {
  it('starts in English and redraws in the new language at once', () => {
    const { result } = renderHook(() => useTranslation());
    expect(result.current('nav_live')).toBe('Live TV');
    act(() => setUiLanguage('fr'));
    expect(result.current('nav_live')).toBe('TV en direct');
    // French sets a no-break space before the colon, written as an escape because it looks like a
    // plain space.
    expect(result.current('categories_new_count', { count: 2 })).toBe('Nouvelles\u00a0: 2');
  });

  it('keeps its lookup while the language stays and replaces it when the language changes', () => {
    const { result, rerender } = renderHook(() => useTranslation());
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
    // Setting the language it already has must not replace the lookup, or memoised texts would be
    // derived again for nothing.
    act(() => setUiLanguage('en'));
    expect(result.current).toBe(first);
    act(() => setUiLanguage('it'));
    expect(result.current).not.toBe(first);
  });

  it('follows a stored code outside the list with English texts', () => {
    const { result } = renderHook(() => ({ lookup: useTranslation(), language: useUiLanguage() }));
    act(() => setUiLanguage('klingon'));
    expect(result.current.language).toBe('klingon');
    expect(result.current.lookup('nav_settings')).toBe('Settings');
  });
});

describe('language source', () => {
  it('tells its listeners about real changes only, until they stop listening', () => {
    const heard: string[] = [];
    const stop = subscribeUiLanguage(() => heard.push(getUiLanguage()));
    setUiLanguage('de');
    setUiLanguage('de');
    setUiLanguage('ar');
    stop();
    setUiLanguage('pt');
    expect(heard).toEqual(['de', 'ar']);
  });

  it('still tells the other listeners when one of them throws, and warns', () => {
    const logs = captureLogs();
    const heard: string[] = [];
    // The throwing listener is registered first, so the second one is heard only if the round goes
    // on after the error.
    const stops = [
      subscribeUiLanguage(() => {
        throw new Error('view gone');
      }),
      subscribeUiLanguage(() => heard.push(getUiLanguage())),
    ];
    setUiLanguage('es');
    stops.forEach((stop) => stop());
    logs.restore();
    expect(heard).toEqual(['es']);
    expect(logs.lines).toEqual([
      { level: 'warn', message: '[i18n] language listener failed', fields: { message: 'view gone' } },
    ]);
  });
});
