import type { FetchStatus } from '@tanstack/react-query';

import type { Translate } from '@/i18n';
import type { LibrarySyncStatus } from '@/library/syncStatus';

/** The parts of a query's state that decide what start-up shows. */
export interface QueryProgress {
  fetchStatus: FetchStatus;
  status: 'pending' | 'error' | 'success';
  /** 0 while the query has never held data of its own key (a placeholder does not count). */
  dataUpdatedAt: number;
}

/**
 * A first load: the query is meant to run, has never had data for its key, and is fetching or about to
 * (an enabled query without data fetches as soon as it is observed). A refetch of a query that holds data
 * never counts, and neither does a query that is disabled or has settled in error.
 */
export function isFirstLoad(query: QueryProgress, enabled: boolean): boolean {
  if (!enabled || query.dataUpdatedAt !== 0) return false;
  return query.fetchStatus === 'fetching' || query.status === 'pending';
}

export type StartupScreen = 'loading' | 'failed' | 'shell';

export interface StartupProgress {
  /** The App ID or the bootstrap is on its first load. */
  deviceFirstLoad: boolean;
  /** The catalog is on its first load and has nothing, not even a placeholder, to show. */
  catalogFirstLoadWithoutData: boolean;
  hasBootstrap: boolean;
}

export function chooseStartupScreen({
  deviceFirstLoad,
  catalogFirstLoadWithoutData,
  hasBootstrap,
}: StartupProgress): StartupScreen {
  if (deviceFirstLoad || catalogFirstLoadWithoutData) return 'loading';
  if (!hasBootstrap) return 'failed';
  return 'shell';
}

export type LoadingLabelKey = 'loading_device' | 'library_preparing' | 'loading_channels';

export function loadingLabelKey(deviceFirstLoad: boolean, libraryProgress: string): LoadingLabelKey {
  if (deviceFirstLoad) return 'loading_device';
  if (libraryProgress !== '') return 'library_preparing';
  return 'loading_channels';
}

/**
 * The library's first-sync progress as a short text ("1234/5000"), so a view that selects it draws again
 * only while the line is shown and only when a number changes.
 */
export function libraryProgressText(status: LibrarySyncStatus, catalogFirstLoadWithoutData: boolean): string {
  if (!catalogFirstLoadWithoutData || status.phase !== 'live') return '';
  return `${status.done}/${status.total}`;
}

export const selectNoLibraryProgress = (): string => '';
export const selectLibraryProgress = (status: LibrarySyncStatus): string => libraryProgressText(status, true);

export interface LibraryProgressCounts {
  done: number;
  total: number;
}

export function parseLibraryProgress(text: string): LibraryProgressCounts | null {
  const match = /^(\d+)\/(\d+)$/.exec(text);
  if (!match) return null;
  return { done: Number(match[1]), total: Number(match[2]) };
}

/** A count with the device locale's digit grouping ("5,000" in English). */
export function formatGroupedNumber(value: number): string {
  try {
    return new Intl.NumberFormat().format(value);
  } catch {
    return String(value);
  }
}

export interface LoadingTexts {
  label: string;
  detail?: string;
  hint?: string;
}

/** What the loading screen says for a pass of start-up. */
export function loadingTexts(
  translate: Translate,
  deviceFirstLoad: boolean,
  libraryProgress: string,
): LoadingTexts {
  const label = translate(loadingLabelKey(deviceFirstLoad, libraryProgress));
  if (deviceFirstLoad || libraryProgress === '') return { label };
  const counts = parseLibraryProgress(libraryProgress);
  const texts: LoadingTexts = { label, hint: translate('library_once_hint') };
  if (counts && counts.total > 0) {
    texts.detail = translate('library_progress_live', {
      done: formatGroupedNumber(counts.done),
      total: formatGroupedNumber(counts.total),
    });
  }
  return texts;
}
