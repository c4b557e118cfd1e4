/**
 * Turns the device's sources into one catalog snapshot, from the stores on the device first (the library,
 * then the older snapshot cache) and from the network only when nothing usable is stored. Whatever it
 * serves from a store, it arranges for a newer snapshot to be built in the background; the only way back
 * for that work is `onUpdate`, which may be called more than once and long after the caller has gone.
 */
import { createAppError, isAppError } from '@/core/errors';
import {
  LIBRARY_ENABLED,
  buildLibraryInBackground,
  loadLatestCatalogFromLibrary,
  readLibraryCatalog,
  syncLibraryCatalog,
} from '@/library/service';
import { getCatalogSourceSignature, hashString } from '@/library/signature';
import {
  CATALOG_LATEST_KEY,
  isSnapshotFresh,
  loadCatalogSnapshot,
  loadLatestCatalogSnapshot,
  saveCatalogSnapshot,
} from '@/library/snapshotCache';
import { setItem } from '@/platform/keyValueStore';
import { errorMessage, logWarn } from '@/platform/log';

import { loadM3uSource } from '@/catalog/m3uSource';
import { loadLiveCatalog } from '@/catalog/panelFallback';
import { catalogSnapshot, hasPlayableContent } from '@/catalog/snapshots';
import type { CatalogSnapshot, Channel, M3uSource, PlaylistSource, Program } from '@/catalog/types';
import { attachPrograms, type WantedChannels } from '@/catalog/xmltv';
import { loadXmltvPrograms } from '@/catalog/xmltvSource';
import { loadXtreamCatalog, loadXtreamVodCategories } from '@/catalog/xtream';

export { getCatalogSourceSignature, isSnapshotFresh, loadLatestCatalogSnapshot };

export const CATALOG_CACHE_VERSION = 'v3';
export const SNAPSHOT_SAVE_DELAY_MS = 4000;

export type CatalogUpdate = (snapshot: CatalogSnapshot) => void;

export function catalogCacheKey(deviceId: string, sources: readonly PlaylistSource[]): string {
  return `catalog:${CATALOG_CACHE_VERSION}:${deviceId}:${hashString(getCatalogSourceSignature(sources))}`;
}

export async function loadCatalog(
  deviceId: string,
  sources: readonly PlaylistSource[],
  onUpdate?: CatalogUpdate,
): Promise<CatalogSnapshot> {
  if (sources.length === 0) return loadWithoutSources(deviceId);
  const list = sources.slice();
  const key = catalogCacheKey(deviceId, list);
  if (LIBRARY_ENABLED) {
    try {
      return await loadThroughLibrary(list, key, onUpdate);
    } catch (error) {
      if (isAppError(error)) throw error;
      logWarn('[catalog] local library unavailable, using the previous path', {
        message: errorMessage(error),
      });
    }
  }
  return loadThroughSnapshotCache(list, key, onUpdate);
}

async function loadWithoutSources(deviceId: string): Promise<CatalogSnapshot> {
  if (LIBRARY_ENABLED) {
    const fromLibrary = await loadLatestCatalogFromLibrary().catch(() => null);
    if (fromLibrary) return fromLibrary;
  }
  const cached = await loadLatestCatalogSnapshot(deviceId);
  if (cached) return cached;
  throw createAppError('PLAYLIST_MISSING');
}

async function loadThroughLibrary(
  sources: PlaylistSource[],
  key: string,
  onUpdate: CatalogUpdate | undefined,
): Promise<CatalogSnapshot> {
  const fromLibrary = await readLibraryCatalog(sources, onUpdate);
  if (fromLibrary) return fromLibrary;
  const older = await readOlderSnapshot(key);
  // Nothing to show meanwhile: the start-up waits for the first build.
  if (!older || !hasPlayableContent(older)) return syncLibraryCatalog(sources, onUpdate);
  buildLibraryInBackground(sources, onUpdate);
  return older;
}

async function readOlderSnapshot(key: string): Promise<CatalogSnapshot | null> {
  try {
    return (await loadCatalogSnapshot(key)) ?? null;
  } catch {
    return null;
  }
}

async function loadThroughSnapshotCache(
  sources: PlaylistSource[],
  key: string,
  onUpdate: CatalogUpdate | undefined,
): Promise<CatalogSnapshot> {
  const older = await readOlderSnapshot(key);
  if (!older || !hasPlayableContent(older)) {
    try {
      return await fetchCatalog(sources, key);
    } catch (error) {
      if (isAppError(error)) throw error;
      throw createAppError('PLAYLIST_INVALID', { message: errorMessage(error) });
    }
  }
  if (isSnapshotFresh(older)) return older;
  // A receiver that throws is a failure of this background refresh too, not an unhandled rejection.
  fetchCatalog(sources, key)
    .then((snapshot) => onUpdate?.(snapshot))
    .catch((error: unknown) =>
      logWarn('[catalog] background refresh failed', { message: errorMessage(error) }),
    );
  return older;
}

/** Every source from the network at once; the first failure fails the whole load. */
export async function fetchCatalog(
  sources: readonly PlaylistSource[],
  key: string,
): Promise<CatalogSnapshot> {
  const parts = await Promise.all(sources.map(loadSource));
  const merged = mergeSnapshots(parts);
  if (!hasPlayableContent(merged)) throw createAppError('PLAYLIST_INVALID', { reason: 'empty_catalog' });
  scheduleSnapshotSave(key, merged);
  return merged;
}

export function loadSource(source: PlaylistSource): Promise<CatalogSnapshot> {
  return loadLiveCatalog(source, { panel: loadXtreamCatalog, playlist: loadM3uSource });
}

export function mergeSnapshots(snapshots: readonly CatalogSnapshot[]): CatalogSnapshot {
  return catalogSnapshot({
    sources: snapshots.flatMap((s) => s.sources),
    categories: snapshots.flatMap((s) => s.categories),
    channels: snapshots.flatMap((s) => s.channels),
    vod: snapshots.flatMap((s) => s.vod),
    series: snapshots.flatMap((s) => s.series),
    programs: snapshots.flatMap((s) => s.programs),
  });
}

/** Stores a network load 4000 ms later, whatever happens meanwhile; the latest key moves only after the save. */
export function scheduleSnapshotSave(key: string, snapshot: CatalogSnapshot): void {
  setTimeout(() => {
    saveCatalogSnapshot(key, snapshot)
      .then(() => setItem(CATALOG_LATEST_KEY, key))
      .catch((error: unknown) => logWarn('[catalog] snapshot save failed', { message: errorMessage(error) }));
  }, SNAPSHOT_SAVE_DELAY_MS);
}

/** The snapshot with every answering panel's movie and series categories added. */
export async function enrichSnapshotWithVod(snapshot: CatalogSnapshot): Promise<CatalogSnapshot> {
  const panels = snapshot.sources.filter((source) => source.kind === 'xtream');
  if (panels.length === 0) return snapshot;
  const answers = await Promise.all(
    panels.map((panel) => loadXtreamVodCategories(panel).catch(() => undefined)),
  );
  const answered = answers.filter((answer) => answer !== undefined);
  if (answered.length === 0) return snapshot;
  return {
    ...snapshot,
    categories: [...snapshot.categories, ...answered.flatMap((answer) => answer.categories)],
  };
}

/** The guide ids and names a catalog's channels carry, as the guide download asks for them. */
type GuideChannelIds = WantedChannels & { readonly size: number };

/** A store that can name the guide ids and names of the channels it serves (the library's can). */
interface GuideKeyStore {
  guideChannelKeys(): Promise<GuideChannelIds>;
}

function hasGuideKeys(store: unknown): store is GuideKeyStore {
  return typeof (store as Partial<GuideKeyStore> | undefined)?.guideChannelKeys === 'function';
}

// A snapshot served by a channel store has no channel list; its store names the guide ids it holds, or
// its M3U guides would never find a wanted channel. The store's keys are asked as they are, not copied:
// there may be 200,000 of them.
async function wantedGuideIds(snapshot: CatalogSnapshot): Promise<GuideChannelIds> {
  const listed = new Set<string>();
  for (const channel of snapshot.channels) {
    if (channel.tvgId) listed.add(channel.tvgId);
    if (channel.tvgName) listed.add(channel.tvgName);
  }
  const store = snapshot.channelStore;
  if (!hasGuideKeys(store)) return listed;
  let stored: GuideChannelIds;
  try {
    stored = await store.guideChannelKeys();
  } catch (error) {
    logWarn('[EPG] stored guide ids unavailable', { message: errorMessage(error) });
    return listed;
  }
  if (listed.size === 0) return stored;
  let size = stored.size;
  for (const key of listed) if (!stored.has(key)) size += 1;
  return { size, has: (key) => listed.has(key) || stored.has(key) };
}

function guideSources(snapshot: CatalogSnapshot): (M3uSource & { epgUrl: string })[] {
  return snapshot.sources.filter(
    (source): source is M3uSource & { epgUrl: string } => source.kind === 'm3u' && !!source.epgUrl,
  );
}

/** The snapshot with the XMLTV guides of its M3U sources attached. */
export async function enrichSnapshotWithEpg(snapshot: CatalogSnapshot): Promise<CatalogSnapshot> {
  const withGuide = guideSources(snapshot);
  if (withGuide.length === 0) return snapshot;
  const wanted = await wantedGuideIds(snapshot);
  const lists = await Promise.all(
    withGuide.map((source) =>
      loadXmltvPrograms(source.epgUrl, wanted).catch((error: unknown) => {
        logWarn('[EPG] Background load failed for M3U source', {
          source: source.name || source.id,
          message: errorMessage(error),
        });
        return [] as Program[];
      }),
    ),
  );
  const programs = lists.flat();
  if (programs.length === 0) return snapshot;
  return { ...snapshot, programs, channels: applyPrograms(snapshot.channels, programs) };
}

export function applyPrograms(channels: readonly Channel[], programs: readonly Program[]): Channel[] {
  const attached = attachPrograms(channels, programs);
  return channels.map((channel) => {
    const found = attached.get(channel.id);
    const copy: Channel = { ...channel };
    if (found?.currentProgram) copy.currentProgram = found.currentProgram;
    else delete copy.currentProgram;
    if (found?.nextProgram) copy.nextProgram = found.nextProgram;
    else delete copy.nextProgram;
    return copy;
  });
}
