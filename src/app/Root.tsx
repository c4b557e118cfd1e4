/*
 * Wraps the app in its query, safe-area and error-boundary providers, then runs start-up and picks
 * the loading screen, the failure screen or the shell. Data flows down a chain of queries: the App
 * ID feeds the bootstrap query, the bootstrap's sources give a signature, and App ID, bootstrap
 * and signature feed the catalog query. Module load does work too: it asks the splash to stay up
 * and creates the shared query client before a component renders. When the catalog query has no
 * data, an empty catalog built from the bootstrap goes to the shell instead.
 */
import { QueryClientProvider, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, type ComponentType } from 'react';
import { StatusBar } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n';
import { LIBRARY_ENABLED } from '@/library/service';
import { getCatalogSourceSignature } from '@/library/signature';
import { useLibrarySyncSelector } from '@/library/syncStatus';
import { preventSplashAutoHide } from '@/platform/splash';

import { installRemoteLog, perfMark } from './appServices';
import { setFavoriteLogins, useAppStore } from '@/state/appStore';
import { readStoredPreferences } from '@/state/preferences';
import { ErrorBoundary } from './ErrorBoundary';
import { LoadingScreen } from './LoadingScreen';
import { AppShell } from './shell/AppShell';
import { useCatalogEnrichment } from './startup/enrichment';
import { useCatalogGlobalError, useStartupNetworkCheck } from './startup/globalErrors';
import type { ShellHandOff } from './startup/handOff';
import {
  KEEP_AWAKE_TAG,
  useForegroundBootstrapRefetch,
  useKeepAwake,
  useStartupPlatformSetup,
} from './startup/lifecycle';
import {
  chooseStartupScreen,
  isFirstLoad,
  loadingTexts,
  selectLibraryProgress,
  selectNoLibraryProgress,
} from './startup/loadingState';
import { createEmptyCatalog, getPlaylistIssue } from './startup/playlistIssue';
import {
  bootstrapQueryOptions,
  catalogQueryKey,
  catalogQueryOptions,
  CATEGORY_GRID_QUERY_NAME,
  deviceIdQueryOptions,
  refetchBootstrap,
  SECTION_SEARCH_QUERY_NAME,
  type StartupServices,
} from './startup/queries';
import { createAppQueryClient } from './startup/queryClient';
import { startupServices } from './startup/services';
import { StartupFailedScreen } from './StartupFailedScreen';

installRemoteLog();
perfMark('app:js-start');
// The splash stays up until the font is registered; loadAppFonts takes it down either way.
preventSplashAutoHide().catch(() => {});

/** The process's one query cache: start-up, the shell and the screens all read through it. */
export const appQueryClient: QueryClient = createAppQueryClient();

// Before the platform has measured the window, draw with no insets rather than nothing at all.
const NO_INSETS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface StartupRootProps {
  /**
   * Becomes the context client that V3Root picks up with useQueryClient, so a caller's own client
   * receives the cache writes below, not appQueryClient.
   */
  queryClient: QueryClient;
  services: StartupServices;
  /** The view that takes over once the device is known. */
  Shell?: ComponentType<ShellHandOff>;
}

/** The root with its parts handed in; `Root` is it with the app's own. */
export function StartupRoot({ queryClient, services, Shell = AppShell }: StartupRootProps) {
  // Held above the error boundary, so a render error caught there does not unmount this hook.
  useKeepAwake(KEEP_AWAKE_TAG);
  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? NO_INSETS}>
        <StatusBar barStyle="default" />
        <ErrorBoundary>
          <V3Root services={services} Shell={Shell} />
        </ErrorBoundary>
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}

export function Root() {
  return <StartupRoot queryClient={appQueryClient} services={startupServices} />;
}

export interface V3RootProps {
  services: StartupServices;
  Shell: ComponentType<ShellHandOff>;
}

/** Start-up: App ID, then bootstrap, then catalog, each once the one before has a value; then the shell. */
export function V3Root({ services, Shell }: V3RootProps) {
  const client = useQueryClient();
  const tr = useTranslation();
  const tutorialCompleted = useAppStore((state) => state.tutorialCompleted);

  // `void` makes the effect return undefined; React would take any other return value for a
  // cleanup function. Nothing below waits for the preferences.
  useEffect(() => void readStoredPreferences(), []);
  useStartupPlatformSetup();
  useStartupNetworkCheck();
  useForegroundBootstrapRefetch(client);

  const deviceQuery = useQuery(deviceIdQueryOptions(services));
  const appId = deviceQuery.data;
  // Hooks cannot be skipped, so this runs from the first render on, with appId still undefined
  // until the device query has data.
  const bootstrapQuery = useQuery(bootstrapQueryOptions(services, appId));
  const bootstrap = bootstrapQuery.data;
  const sources = bootstrap?.sources;
  // Favourites are stored without the panels' logins; the store makes them whole with these.
  useEffect(() => {
    if (sources) setFavoriteLogins(sources);
  }, [sources]);
  const signature = useMemo(() => getCatalogSourceSignature(sources ?? []), [sources]);
  const catalogQuery = useQuery(catalogQueryOptions(client, services, { appId, bootstrap, signature }));
  // Memoised because onRefreshLibrary depends on it: a fresh array in each render would give the
  // shell a new callback each time.
  const catalogKey = useMemo(() => catalogQueryKey(appId ?? '', signature), [appId, signature]);

  // The second argument says whether the query's input is there: the device query needs none, the
  // bootstrap query needs the App ID.
  const deviceFirstLoad = isFirstLoad(deviceQuery, true) || isFirstLoad(bootstrapQuery, appId !== undefined);
  const catalogFirstLoadWithoutData =
    isFirstLoad(catalogQuery, appId !== undefined && bootstrap !== undefined) &&
    catalogQuery.data === undefined;
  const libraryProgress = useLibrarySyncSelector(
    catalogFirstLoadWithoutData ? selectLibraryProgress : selectNoLibraryProgress,
  );

  // Placeholder data may be drawn, as `catalog` below takes it, but it is not the result for the
  // current key. Enrichment and the success stamp must therefore not see it.
  const ownCatalog = catalogQuery.isPlaceholderData ? undefined : catalogQuery.data;
  // The stamp changes with every new success, even one with equal data: updates at 1000 and 2000
  // give '1000', then '2000'. A failed refetch keeps the old data but sets the status to 'error',
  // hence the status test.
  useCatalogGlobalError({
    appId,
    error: catalogQuery.error,
    successStamp: catalogQuery.status === 'success' && ownCatalog ? String(catalogQuery.dataUpdatedAt) : '',
  });
  useCatalogEnrichment({ client, services, catalog: ownCatalog, queryKey: catalogKey, tutorialCompleted });

  // Memoised so the shell gets the same empty catalog object from render to render while the
  // bootstrap is unchanged.
  const emptyCatalog = useMemo(() => createEmptyCatalog(bootstrap), [bootstrap]);
  const catalog = catalogQuery.data ?? emptyCatalog;
  const playlistIssue = useMemo(
    () => getPlaylistIssue(catalogQuery.error, bootstrap),
    [catalogQuery.error, bootstrap],
  );
  const onRefreshBootstrap = useCallback(() => refetchBootstrap(client), [client]);
  const onRefreshLibrary = useMemo(() => {
    // With no library or no sources the shell receives undefined instead of a callback that could
    // do nothing.
    if (!LIBRARY_ENABLED || !sources || sources.length === 0) return undefined;
    return async (): Promise<boolean> => {
      const snapshot = await services.refreshLibraryNow(sources);
      // No snapshot means failure to the caller, and the cached catalog stays as it was.
      if (!snapshot) return false;
      // Stored before the invalidations, so the queries they refetch run with the new catalog
      // already cached. Key and sources come from the same render, so the snapshot lands under the
      // key of the sources it was made from.
      client.setQueryData(catalogKey, snapshot);
      // Keys match by prefix, so the name alone reaches every query whose key starts with it. The
      // await covers the refetch of mounted queries but does not reject when one fails; `true`
      // means only that the snapshot was stored.
      await client.invalidateQueries({ queryKey: [CATEGORY_GRID_QUERY_NAME] });
      await client.invalidateQueries({ queryKey: [SECTION_SEARCH_QUERY_NAME] });
      return true;
    };
  }, [client, services, sources, catalogKey]);

  const screen = chooseStartupScreen({
    deviceFirstLoad,
    catalogFirstLoadWithoutData,
    hasBootstrap: bootstrap !== undefined,
  });
  if (screen === 'loading') return <LoadingScreen {...loadingTexts(tr, deviceFirstLoad, libraryProgress)} />;
  // The `!bootstrap` test also narrows the type, so the shell below is given a defined bootstrap.
  if (screen === 'failed' || !bootstrap) return <StartupFailedScreen />;
  // An inner boundary catches errors from the shell and knows the device ID; errors thrown by
  // V3Root itself go to the outer one, which has no ID.
  return (
    <ErrorBoundary appId={bootstrap.deviceId}>
      <Shell
        bootstrap={bootstrap}
        catalog={catalog}
        playlistIssue={playlistIssue}
        onRefreshBootstrap={onRefreshBootstrap}
        onRefreshLibrary={onRefreshLibrary}
      />
    </ErrorBoundary>
  );
}
