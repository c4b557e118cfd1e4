/**
 * The query-cache entries of the movies and series screens. Their names and key forms are shared with the
 * app core, which invalidates both lists after a forced library refresh, and between the TV hero and the
 * movie page, which read the same details entry.
 */
import { QueryClient, QueryClientContext, useQuery } from '@tanstack/react-query';
import { useContext } from 'react';

import { vodIdOf } from '@/catalog/ids';
import type { PlaylistSource, VodItem, XtreamSource } from '@/catalog/types';
import { loadVodDetails } from '@/catalog/xtream';

export const CATEGORY_GRID_QUERY = 'catalog-category-grid-items';
export const SECTION_SEARCH_QUERY = 'catalog-section-search';
export const VOD_DETAIL_QUERY = 'vod-detail';

export const CATEGORY_GRID_FRESH_MS = 600000;
export const CATEGORY_GRID_KEEP_MS = 1800000;
export const SECTION_SEARCH_FRESH_MS = 1800000;
export const SECTION_SEARCH_KEEP_MS = 3600000;
export const VOD_DETAIL_FRESH_MS = 3600000;
export const VOD_DETAIL_KEEP_MS = 7200000;

export function categoryGridKey(categoryId: string | undefined, source: XtreamSource | undefined) {
  return [CATEGORY_GRID_QUERY, categoryId, source?.baseUrl, source?.username, source?.password] as const;
}

/** Every panel source's login in catalogue order: a changed account is a new entry. */
export function panelSourcesKey(sources: readonly PlaylistSource[]): string {
  return panelSources(sources)
    .map((s) => [s.id, s.baseUrl, s.username, s.password].join(':'))
    .join('|');
}

export function sectionSearchKey(kind: 'movies' | 'series', sources: readonly PlaylistSource[]) {
  return [SECTION_SEARCH_QUERY, kind, panelSourcesKey(sources)] as const;
}

export function vodDetailKey(movieId: string, source: XtreamSource | undefined) {
  return [VOD_DETAIL_QUERY, movieId, source?.baseUrl, source?.username] as const;
}

export function panelSources(sources: readonly PlaylistSource[]): XtreamSource[] {
  return sources.filter((s): s is XtreamSource => s.kind === 'xtream');
}

export function panelSourceOf(
  sources: readonly PlaylistSource[],
  sourceId: string | undefined,
): XtreamSource | undefined {
  const source = sources.find((s) => s.id === sourceId);
  return source?.kind === 'xtream' ? source : undefined;
}

// Screens shown without the app's provider (alone in tests, in the browser harness pages) share one cache
// of their own, with the app cache's retry rule, rather than failing to draw. It keeps what it loaded for
// the process's life: a collection timer per entry would outlive every such screen.
let ownClient: QueryClient | null = null;

export interface ScreenQueries {
  client: QueryClient;
  /** The garbage time to give a query: the one asked for in the app's cache. */
  keep(ms: number): number;
}

const keepAsAsked = (ms: number) => ms;
const keepForever = () => Infinity;

export function useScreenQueryClient(): ScreenQueries {
  const provided = useContext(QueryClientContext);
  if (provided) return { client: provided, keep: keepAsAsked };
  ownClient ??= new QueryClient({
    defaultOptions: {
      queries: { retry: 1, refetchOnWindowFocus: false, networkMode: 'always', gcTime: Infinity },
    },
  });
  return { client: ownClient, keep: keepForever };
}

/** Forgets the screens' own cache, for tests that render screens alone. */
export function resetScreenQueryClientForTests(): void {
  ownClient?.clear();
  ownClient = null;
}

export interface VodDetails {
  /** The detailed record once loaded, from the cache even before `enabled` holds. */
  details: VodItem | undefined;
  /** A load runs and nothing is cached yet. */
  loading: boolean;
}

/** The panel's details of a movie; nothing is asked for movies of other sources or without a panel id. */
export function useVodDetails(
  movie: VodItem | undefined,
  sources: readonly PlaylistSource[],
  settled = true,
): VodDetails {
  const { client, keep } = useScreenQueryClient();
  const source = movie ? panelSourceOf(sources, movie.sourceId) : undefined;
  const rawId = movie && source ? vodIdOf(source.id, movie.id) : undefined;
  const query = useQuery(
    {
      queryKey: vodDetailKey(movie?.id ?? '', source),
      queryFn: () => loadVodDetails(source!, rawId!, movie!),
      enabled:
        settled && movie !== undefined && source !== undefined && rawId !== undefined && rawId !== movie.id,
      staleTime: VOD_DETAIL_FRESH_MS,
      gcTime: keep(VOD_DETAIL_KEEP_MS),
    },
    client,
  );
  return { details: movie ? query.data : undefined, loading: query.isLoading };
}
