/**
 * The one door to the on-device library. It opens the database once, runs every sync and refresh through
 * one serial job queue, builds the library the first time (blocking, or in the background while an older
 * cached catalog is shown), refreshes it by fixed ages, publishes progress and readiness, and offers reads
 * that give none instead of failing, so callers fall back to the network.
 */
import { createAppError } from '@/core/errors';
import { hasPlayableContent } from '@/catalog/snapshots';
import type { CatalogSnapshot, PlaylistSource, SeriesItem, VodItem } from '@/catalog/types';
import { errorMessage, logWarn } from '@/platform/log';

import { libraryDb, PLATFORM_LIBRARY_AVAILABLE, type LibraryDatabase } from './database';
import { waitForIdle } from './idleWait';
import { createJobQueue } from './jobQueue';
import { prunePlaylists } from './playlists';
import {
  readAllSeries,
  readAllVod,
  readLatestSnapshot,
  readPlaylistState,
  readSeriesCategory,
  readSnapshot,
  readVodCategory,
} from './reads';
import { clearCatalogSnapshots } from './snapshotCache';
import { currentItemsStorage } from './storageMode';
import { defaultSyncDeps, syncLive, syncSeries, syncVod, type LiveSyncResult, type SyncDeps } from './sync';
import { updateLibrarySyncStatus } from './syncStatus';

export {
  getLibrarySyncStatus,
  subscribeLibrarySyncStatus,
  updateLibrarySyncStatus,
  useLibrarySyncSelector,
  useLibrarySyncStatus,
  type LibrarySyncStatus,
} from './syncStatus';

export const LIBRARY_ENABLED = PLATFORM_LIBRARY_AVAILABLE;

export const LIVE_REFRESH_AGE_MS = 21600000;
export const ITEM_REFRESH_AGE_MS = 86400000;
export const BACKGROUND_DELAY_MS = 4000;
export const LATER_DELAY_MS = 1500;

export type SnapshotUpdate = (snapshot: CatalogSnapshot) => void;

const queue = createJobQueue();

const nextTimerTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function serviceSyncDeps(): SyncDeps {
  return defaultSyncDeps({
    onProgress: (progress) =>
      updateLibrarySyncStatus({ phase: progress.phase, done: progress.done, total: progress.total }),
    // Gives way to the viewer's keys first, then one turn of the UI.
    yieldToUi: async () => {
      await waitForIdle();
      await nextTimerTurn();
    },
  });
}

const clearPhase = () => updateLibrarySyncStatus({ phase: undefined });

export async function publishReady(db: LibraryDatabase, sources: readonly PlaylistSource[]): Promise<void> {
  const states = await Promise.all(sources.map((source) => readPlaylistState(db, source)));
  const readyFor = (kind: 'live' | 'vod' | 'series') =>
    states.length > 0 && states.every((state) => state !== null && state[kind].synced);
  updateLibrarySyncStatus({
    phase: undefined,
    done: 0,
    total: 0,
    ready: { live: readyFor('live'), vod: readyFor('vod'), series: readyFor('series') },
  });
}

interface RefreshOptions {
  live: boolean;
  force: boolean;
}

/** Syncs what is due; true when the live phase wrote new channels. */
async function refresh(sources: readonly PlaylistSource[], options: RefreshOptions): Promise<boolean> {
  const db = await libraryDb();
  const now = Date.now();
  let liveChanged = false;
  for (const source of sources) {
    if (options.live) {
      const result = await syncLive(db, source, serviceSyncDeps());
      if (result.channels > 0) liveChanged = true;
    }
    if (currentItemsStorage() !== 'full') continue;
    const state = await readPlaylistState(db, source);
    for (const phase of ['vod', 'series'] as const) {
      const phaseState = state?.[phase];
      const stale = !phaseState?.synced || now - phaseState.syncedAt > ITEM_REFRESH_AGE_MS;
      if (!options.force && !stale) continue;
      try {
        await (phase === 'vod' ? syncVod : syncSeries)(db, source, serviceSyncDeps());
      } catch (error) {
        logWarn(`[library] ${phase} sync failed`, { message: errorMessage(error) });
      }
    }
  }
  await publishReady(db, sources);
  return liveChanged;
}

function scheduleBackgroundRefresh(
  sources: readonly PlaylistSource[],
  live: boolean,
  onUpdate: SnapshotUpdate | undefined,
): void {
  setTimeout(() => {
    queue
      .enqueue(async () => {
        const liveChanged = await refresh(sources, { live, force: false });
        if (!liveChanged || !onUpdate) return;
        const snapshot = await readSnapshot(await libraryDb(), sources);
        if (snapshot && hasPlayableContent(snapshot)) onUpdate(snapshot);
      })
      .catch((error: unknown) => {
        logWarn('[library] background refresh failed', { message: errorMessage(error) });
        clearPhase();
      });
  }, BACKGROUND_DELAY_MS);
}

async function syncLiveAll(
  db: LibraryDatabase,
  sources: readonly PlaylistSource[],
): Promise<LiveSyncResult[]> {
  const results: LiveSyncResult[] = [];
  for (const source of sources) results.push(await syncLive(db, source, serviceSyncDeps()));
  return results;
}

async function clearLegacySnapshotCache(): Promise<void> {
  try {
    await clearCatalogSnapshots();
  } catch (error) {
    logWarn('[library] could not clear the old snapshot cache', { message: errorMessage(error) });
  }
}

async function finishFirstSync(
  db: LibraryDatabase,
  sources: readonly PlaylistSource[],
  results: readonly LiveSyncResult[],
): Promise<CatalogSnapshot> {
  const everyWrote = results.every((result) => result.channels > 0);
  const snapshot = everyWrote ? await readSnapshot(db, sources) : null;
  if (!snapshot || !hasPlayableContent(snapshot)) {
    clearPhase();
    throw createAppError('PLAYLIST_INVALID', { reason: 'empty_catalog' });
  }
  await prunePlaylists(db, sources);
  await clearLegacySnapshotCache();
  await publishReady(db, sources);
  return snapshot;
}

/** The library snapshot of these sources when it has something to play, with its background refresh. */
export async function readLibraryCatalog(
  sources: readonly PlaylistSource[],
  onUpdate?: SnapshotUpdate,
): Promise<CatalogSnapshot | null> {
  const db = await libraryDb();
  const snapshot = await readSnapshot(db, sources);
  if (!snapshot || !hasPlayableContent(snapshot)) return null;
  await publishReady(db, sources);
  const age = Date.now() - Date.parse(snapshot.loadedAt);
  const liveFresh = age >= 0 && age < LIVE_REFRESH_AGE_MS;
  scheduleBackgroundRefresh(sources, !liveFresh, onUpdate);
  return snapshot;
}

/** Builds the live phase now and gives its snapshot; "PLAYLIST_INVALID" when a source yields nothing. */
export async function syncLibraryCatalog(
  sources: readonly PlaylistSource[],
  onUpdate?: SnapshotUpdate,
): Promise<CatalogSnapshot> {
  const db = await libraryDb();
  let results: LiveSyncResult[];
  try {
    results = await queue.enqueue(() => syncLiveAll(db, sources));
  } catch (error) {
    // The loading screen must not keep showing the progress of a build that has ended.
    clearPhase();
    throw error;
  }
  // The closing steps run outside the queue, so a queued refresh may start beside them; they only read
  // complete generations and delete playlists the refresh does not write.
  const snapshot = await finishFirstSync(db, sources, results);
  scheduleBackgroundRefresh(sources, false, onUpdate);
  return snapshot;
}

/** Returns at once; 4000 ms later builds the live phase and hands the snapshot to `onUpdate`. */
export function buildLibraryInBackground(
  sources: readonly PlaylistSource[],
  onUpdate?: SnapshotUpdate,
): void {
  setTimeout(() => {
    queue
      .enqueue(async () => {
        const db = await libraryDb();
        const results = await syncLiveAll(db, sources);
        const snapshot = await finishFirstSync(db, sources, results);
        onUpdate?.(snapshot);
      })
      .then(
        () => scheduleBackgroundRefresh(sources, false, onUpdate),
        (error: unknown) => {
          logWarn('[library] background build failed; the old cache stays in use', {
            message: errorMessage(error),
          });
          clearPhase();
        },
      );
  }, BACKGROUND_DELAY_MS);
}

export async function loadLatestCatalogFromLibrary(): Promise<CatalogSnapshot | null> {
  return readLatestSnapshot(await libraryDb());
}

/** Syncs every phase of every source now, behind any queued job; none when a source has no live sync. */
export function refreshLibraryNow(sources: readonly PlaylistSource[]): Promise<CatalogSnapshot | null> {
  return queue.enqueue(async () => {
    try {
      await refresh(sources, { live: true, force: true });
      return await readSnapshot(await libraryDb(), sources);
    } finally {
      clearPhase();
    }
  });
}

async function safely<T>(read: (db: LibraryDatabase) => Promise<T | null>): Promise<T | null> {
  try {
    return await read(await libraryDb());
  } catch (error) {
    logWarn('[library] read failed, using the network', { message: errorMessage(error) });
    return null;
  }
}

export function libraryVodCategory(source: PlaylistSource, categoryId: string): Promise<VodItem[] | null> {
  return safely((db) => readVodCategory(db, source, categoryId));
}

export function librarySeriesCategory(
  source: PlaylistSource,
  categoryId: string,
): Promise<SeriesItem[] | null> {
  return safely((db) => readSeriesCategory(db, source, categoryId));
}

export function libraryAllVod(source: PlaylistSource): Promise<VodItem[] | null> {
  return safely((db) => readAllVod(db, source));
}

export function libraryAllSeries(source: PlaylistSource): Promise<SeriesItem[] | null> {
  return safely((db) => readAllSeries(db, source));
}

/** A small write 1500 ms from now, once the viewer is idle; a failure is only logged. */
export function later(task: () => Promise<void>, label: string): void {
  setTimeout(() => {
    void (async () => {
      try {
        await waitForIdle();
        await task();
      } catch (error) {
        logWarn(`[library] ${label} failed`, { message: errorMessage(error) });
      }
    })();
  }, LATER_DELAY_MS);
}

/** Settles once every job queued so far has run (tests wait for background work with it). */
export function libraryJobsSettled(): Promise<void> {
  return queue.drained();
}
