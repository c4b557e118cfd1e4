import { keepPreviousData, queryOptions, type QueryClient } from '@tanstack/react-query';

import type { CatalogSnapshot, DeviceBootstrap, PlaylistSource } from '@/catalog/types';

/** What start-up asks of the rest of the app; the root hands in the real ones, tests their own. */
export interface StartupServices {
  getDeviceId(): Promise<string>;
  getDeviceBootstrap(appId: string): Promise<DeviceBootstrap>;
  loadCatalog(
    appId: string,
    sources: readonly PlaylistSource[],
    onUpdate: (snapshot: CatalogSnapshot) => void,
  ): Promise<CatalogSnapshot>;
  enrichSnapshotWithVod(snapshot: CatalogSnapshot): Promise<CatalogSnapshot>;
  enrichSnapshotWithEpg(snapshot: CatalogSnapshot): Promise<CatalogSnapshot>;
  refreshLibraryNow(sources: readonly PlaylistSource[]): Promise<CatalogSnapshot | null | undefined>;
}

export const CATALOG_FRESH_MS = 600000;

export const DEVICE_ID_QUERY_KEY = ['device-id'] as const;
export const BOOTSTRAP_QUERY_NAME = 'bootstrap';
export const CATALOG_QUERY_NAME = 'catalog';
/** The movies and series screens' cached item lists, loaded again after a library refresh. */
export const CATEGORY_GRID_QUERY_NAME = 'catalog-category-grid-items';
export const SECTION_SEARCH_QUERY_NAME = 'catalog-section-search';

export type CatalogQueryKey = readonly ['catalog', string, string];

export const bootstrapQueryKey = (appId: string) => [BOOTSTRAP_QUERY_NAME, appId] as const;
export const catalogQueryKey = (appId: string, signature: string): CatalogQueryKey => [
  CATALOG_QUERY_NAME,
  appId,
  signature,
];

/** The App ID is made once per process; a failure stays until the app starts again. */
export function deviceIdQueryOptions(services: StartupServices) {
  return queryOptions({
    queryKey: DEVICE_ID_QUERY_KEY,
    queryFn: () => services.getDeviceId(),
    refetchOnMount: false,
  });
}

/** Never served stale: every first show of the root and every return to the foreground asks again. */
export function bootstrapQueryOptions(services: StartupServices, appId: string | undefined) {
  return queryOptions({
    queryKey: bootstrapQueryKey(appId ?? ''),
    queryFn: () => services.getDeviceBootstrap(appId as string),
    enabled: appId !== undefined,
    staleTime: 0,
    refetchOnMount: 'always',
  });
}

export interface CatalogQueryInputs {
  appId: string | undefined;
  bootstrap: DeviceBootstrap | undefined;
  signature: string;
}

/**
 * The catalog of the App ID and its sources. Snapshots the loader delivers later land under the key
 * their load was started for, so an update for old sources never replaces the catalog of new ones. A
 * snapshot is stored as it comes: comparing two large catalogs field by field would cost more than it
 * could ever save.
 */
export function catalogQueryOptions(
  client: QueryClient,
  services: StartupServices,
  { appId, bootstrap, signature }: CatalogQueryInputs,
) {
  const sources = bootstrap?.sources ?? [];
  return queryOptions({
    queryKey: catalogQueryKey(appId ?? '', signature),
    queryFn: ({ queryKey }) =>
      services.loadCatalog(appId as string, sources, (snapshot) => {
        client.setQueryData<CatalogSnapshot>(queryKey, snapshot);
      }),
    enabled: appId !== undefined && bootstrap !== undefined,
    staleTime: CATALOG_FRESH_MS,
    refetchOnMount: 'always',
    placeholderData: keepPreviousData,
    structuralSharing: false,
  });
}

/** Asks every bootstrap query again; settles once the refetch has, whatever it gave. */
export function refetchBootstrap(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: [BOOTSTRAP_QUERY_NAME] });
}
