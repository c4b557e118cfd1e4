import type { QueryClient } from '@tanstack/react-query';
import { startTransition, useEffect, useMemo, useRef } from 'react';

import type { CatalogSnapshot } from '@/catalog/types';

import type { CatalogQueryKey, StartupServices } from './queries';

export const VOD_ENRICH_DELAY_MS = 1000;
export const EPG_ENRICH_DELAY_MS = 8000;

/**
 * Lays `patch` into the cached catalog of `key`, but only while that entry is still the load `loadedAt`
 * names: a newer snapshot that arrived meanwhile (a loader update, a refresh) must not get older
 * categories or guide data written over its own. `patch` may give nothing, which leaves the entry alone.
 */
export function applyToSameLoad(
  client: QueryClient,
  key: CatalogQueryKey,
  loadedAt: string,
  patch: (entry: CatalogSnapshot) => CatalogSnapshot | undefined,
): void {
  client.setQueryData<CatalogSnapshot>(key, (entry) => {
    if (!entry || entry.loadedAt !== loadedAt) return undefined;
    return patch(entry);
  });
}

interface EnrichmentStep {
  delayMs: number;
  /** Whether the catalog lacks what the step adds. */
  applies(catalog: CatalogSnapshot): boolean;
  run(catalog: CatalogSnapshot): Promise<CatalogSnapshot>;
  /** The entry with the step's result laid in; nothing when the result adds nothing. */
  merge(
    entry: CatalogSnapshot,
    result: CatalogSnapshot,
    started: CatalogSnapshot,
  ): CatalogSnapshot | undefined;
}

function enrichmentSteps(services: StartupServices): EnrichmentStep[] {
  return [
    {
      delayMs: VOD_ENRICH_DELAY_MS,
      applies: (catalog) => !catalog.categories.some((category) => category.kind === 'vod'),
      run: (catalog) => services.enrichSnapshotWithVod(catalog),
      merge: (entry, result, started) =>
        result.categories === started.categories ? undefined : { ...entry, categories: result.categories },
    },
    {
      delayMs: EPG_ENRICH_DELAY_MS,
      applies: (catalog) => catalog.programs.length === 0,
      run: (catalog) => services.enrichSnapshotWithEpg(catalog),
      merge: (entry, result) =>
        result.programs.length === 0
          ? undefined
          : { ...entry, programs: result.programs, channels: result.channels },
    },
  ];
}

export interface CatalogEnrichmentInputs {
  client: QueryClient;
  services: StartupServices;
  /** The catalog query's own value; none while it has none (a placeholder of another key is none). */
  catalog: CatalogSnapshot | undefined;
  queryKey: CatalogQueryKey;
  tutorialCompleted: boolean;
}

/**
 * Adds panel movie and series categories 1000 ms, and the M3U guides 8000 ms, after a catalog without
 * them arrives, once the tutorial is done. Each step runs at most once per catalog load time.
 */
export function useCatalogEnrichment(inputs: CatalogEnrichmentInputs): void {
  const steps = useMemo(() => enrichmentSteps(inputs.services), [inputs.services]);
  const [vodStep, epgStep] = steps as [EnrichmentStep, EnrichmentStep];
  useEnrichmentStep(vodStep, inputs);
  useEnrichmentStep(epgStep, inputs);
}

function useEnrichmentStep(step: EnrichmentStep, inputs: CatalogEnrichmentInputs): void {
  // The load time the step last set its timer for; kept for the root's life, so a timer cancelled by a
  // change is not set again for the same load.
  const lastLoadedAt = useRef<string | null>(null);
  const latest = useRef({ step, inputs });
  useEffect(() => {
    latest.current = { step, inputs };
  });

  const { catalog, tutorialCompleted, queryKey } = inputs;
  const loadedAt = catalog?.loadedAt;
  const [, appId, signature] = queryKey;

  useEffect(() => {
    const { step: current, inputs: now } = latest.current;
    const started = now.catalog;
    if (!started || !tutorialCompleted || loadedAt === undefined) return undefined;
    if (lastLoadedAt.current === loadedAt || !current.applies(started)) return undefined;
    lastLoadedAt.current = loadedAt;
    const { client, queryKey: key } = now;
    const timer = setTimeout(() => {
      current.run(started).then(
        (result) =>
          startTransition(() =>
            applyToSameLoad(client, key, loadedAt, (entry) => current.merge(entry, result, started)),
          ),
        () => {
          // A failed enrichment leaves the catalog as it was.
        },
      );
    }, current.delayMs);
    return () => clearTimeout(timer);
  }, [loadedAt, tutorialCompleted, appId, signature]);
}
