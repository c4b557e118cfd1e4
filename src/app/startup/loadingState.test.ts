/*
 * Checks the pure functions that choose the start-up screen and its wording. Query state decides
 * what counts as a first load, first loads decide the screen, and library sync progress travels as
 * a short "done/total" text that loadingTexts turns into label, detail and hint.
 */
import { translate } from '@/i18n';
import type { LibrarySyncStatus } from '@/library/syncStatus';

import {
  chooseStartupScreen,
  isFirstLoad,
  libraryProgressText,
  loadingTexts,
  type QueryProgress,
} from './loadingState';

const english = (key: string, values?: Record<string, string | number>) => translate(key, 'en', values);

describe('isFirstLoad', () => {
  // 'about to fetch' and 'disabled' hold the same query state; only the enabled flag, third in the
  // row, turns true into false. An error with a fetch under way still counts as loading, while a
  // settled one does not.
  it.each<[string, QueryProgress, boolean, boolean]>([
    ['fetching without data', { fetchStatus: 'fetching', status: 'pending', dataUpdatedAt: 0 }, true, true],
    ['about to fetch', { fetchStatus: 'idle', status: 'pending', dataUpdatedAt: 0 }, true, true],
    ['retrying after an error', { fetchStatus: 'fetching', status: 'error', dataUpdatedAt: 0 }, true, true],
    ['settled in error', { fetchStatus: 'idle', status: 'error', dataUpdatedAt: 0 }, true, false],
    ['refetching with data', { fetchStatus: 'fetching', status: 'success', dataUpdatedAt: 5 }, true, false],
    ['disabled', { fetchStatus: 'idle', status: 'pending', dataUpdatedAt: 0 }, false, false],
  ])('%s', (_name, query, enabled, expected) => {
    expect(isFirstLoad(query, enabled)).toBe(expected);
  });
});

describe('chooseStartupScreen', () => {
  // Loading is decided before the missing bootstrap is looked at, so the first row is not reported
  // as failed.
  it.each([
    [{ deviceFirstLoad: true, catalogFirstLoadWithoutData: false, hasBootstrap: false }, 'loading'],
    [{ deviceFirstLoad: false, catalogFirstLoadWithoutData: true, hasBootstrap: true }, 'loading'],
    [{ deviceFirstLoad: false, catalogFirstLoadWithoutData: false, hasBootstrap: false }, 'failed'],
    [{ deviceFirstLoad: false, catalogFirstLoadWithoutData: false, hasBootstrap: true }, 'shell'],
  ])('%j -> %s', (progress, expected) => {
    expect(chooseStartupScreen(progress)).toBe(expected);
  });
});

describe('library progress', () => {
  // The phase is left out by default, which is how the last row below covers a sync without one.
  const status = (fields: Partial<LibrarySyncStatus>): LibrarySyncStatus => ({
    done: 0,
    total: 0,
    ready: { live: false, vod: false, series: false },
    ...fields,
  });

  it.each([
    [status({ phase: 'live', done: 3, total: 9 }), true, '3/9'],
    [status({ phase: 'live', done: 3, total: 9 }), false, ''],
    [status({ phase: 'vod', done: 3, total: 9 }), true, ''],
    [status({ done: 3, total: 9 }), true, ''],
  ])('%j while the catalog loads first: %s -> %j', (value, firstLoad, expected) => {
    expect(libraryProgressText(value, firstLoad)).toBe(expected);
  });

  // "0/0" keeps the hint but gets no detail, since a detail needs a total above 0. The commas come
  // from the runtime's default locale, not from the english helper.
  it.each([
    [true, '', { label: 'Preparing device...' }],
    [false, '', { label: 'Loading channels...' }],
    [
      false,
      '1234567/2500000',
      {
        label: 'Preparing your library…',
        detail: 'Live TV · 1,234,567 of 2,500,000',
        hint: 'This only happens once — after this, the app starts much faster.',
      },
    ],
    [
      false,
      '0/0',
      {
        label: 'Preparing your library…',
        hint: 'This only happens once — after this, the app starts much faster.',
      },
    ],
  ])('device step %s, progress %j', (deviceFirstLoad, progress, expected) => {
    expect(loadingTexts(english, deviceFirstLoad, progress)).toEqual(expected);
  });
});
