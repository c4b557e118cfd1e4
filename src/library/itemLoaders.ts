/**
 * Movies and series of a panel source, per category or all at once: the library first, the panel only
 * when the library has no synced answer. Between the two stands the category item cache, which keeps each
 * opened category for a day; it works only where items are stored on demand, so in a build that syncs
 * them whole it stays dormant.
 */
import type { SeriesItem, VodItem, XtreamSource } from '@/catalog/types';
import {
  loadXtreamAllSeries,
  loadXtreamAllVodStreams,
  loadXtreamSeriesByCategory,
  loadXtreamVodStreamsByCategory,
} from '@/catalog/xtreamItems';
import { errorMessage, logWarn } from '@/platform/log';

import { libraryDb, type LibraryDatabase } from './database';
import { playlistIdFor } from './playlists';
import { seriesFromJson, seriesToRow, vodFromJson, vodToRow, type CompactObject } from './rows';
import { streamCredentials } from './sealing';
import { later, libraryAllSeries, libraryAllVod, librarySeriesCategory, libraryVodCategory } from './service';
import { currentItemsStorage, libraryAvailable } from './storageMode';

export const CATEGORY_CACHE_FRESH_MS = 86400000;
export const CATEGORY_CACHE_MAX_ITEMS = 60000;

export type ItemPhase = 'vod' | 'series';
type ItemOf<P extends ItemPhase> = P extends 'vod' ? VodItem : SeriesItem;

export interface CachedCategory<T> {
  items: T[];
  fetchedAt: number;
}

export async function loadVodCategoryItems(
  source: XtreamSource,
  panelCategoryId: string,
): Promise<VodItem[]> {
  const categoryId = `${source.id}:vod:${panelCategoryId}`;
  const stored = await libraryVodCategory(source, categoryId);
  if (stored) return stored;
  return libraryCachedCategory(source, 'vod', categoryId, () =>
    loadXtreamVodStreamsByCategory(source, panelCategoryId),
  );
}

export async function loadSeriesCategoryItems(
  source: XtreamSource,
  panelCategoryId: string,
): Promise<SeriesItem[]> {
  const categoryId = `${source.id}:series:${panelCategoryId}`;
  const stored = await librarySeriesCategory(source, categoryId);
  if (stored) return stored;
  return libraryCachedCategory(source, 'series', categoryId, () =>
    loadXtreamSeriesByCategory(source, panelCategoryId),
  );
}

export async function loadAllVodItems(source: XtreamSource): Promise<VodItem[]> {
  return (await libraryAllVod(source)) ?? loadXtreamAllVodStreams(source);
}

export async function loadAllSeriesItems(source: XtreamSource): Promise<SeriesItem[]> {
  return (await libraryAllSeries(source)) ?? loadXtreamAllSeries(source);
}

/** The panel loader behind the category item cache, which serves an entry for a day without the panel. */
export async function libraryCachedCategory<P extends ItemPhase>(
  source: XtreamSource,
  phase: P,
  categoryId: string,
  loader: () => Promise<ItemOf<P>[]>,
): Promise<ItemOf<P>[]> {
  if (!libraryAvailable() || currentItemsStorage() !== 'on-demand') return loader();
  let db: LibraryDatabase | null = null;
  let entry: CachedCategory<ItemOf<P>> | null = null;
  try {
    db = await libraryDb();
    entry = await readCachedCategory(db, source, phase, categoryId);
  } catch (error) {
    logWarn('[library] category cache unavailable', { message: errorMessage(error) });
  }
  const age = Date.now() - (entry?.fetchedAt ?? NaN);
  if (db && entry && age >= 0 && age < CATEGORY_CACHE_FRESH_MS) {
    const held = db;
    later(() => touchCachedCategory(held, source, phase, categoryId, Date.now()), 'category cache touch');
    return entry.items;
  }
  let items: ItemOf<P>[];
  try {
    items = await loader();
  } catch (error) {
    // A stale entry beats no answer when the panel is down.
    if (entry) return entry.items;
    throw error;
  }
  if (db) {
    const held = db;
    later(
      () => writeCachedCategory(held, source, phase, categoryId, items, Date.now()),
      'category cache write',
    );
  }
  return items;
}

interface CacheRow {
  json: string;
  fetched_at: number;
}

export async function readCachedCategory<P extends ItemPhase>(
  db: LibraryDatabase,
  source: XtreamSource,
  phase: P,
  categoryId: string,
): Promise<CachedCategory<ItemOf<P>> | null> {
  const row = await db.first<CacheRow>(
    'SELECT json, fetched_at FROM category_cache WHERE playlist_id = ? AND phase = ? AND category_id = ?',
    [playlistIdFor(source), phase, categoryId],
  );
  if (!row) return null;
  const objects = JSON.parse(row.json) as CompactObject[];
  const credentials = streamCredentials([source]);
  const items = objects.map((object) =>
    phase === 'vod' ? vodFromJson(object, credentials) : seriesFromJson(object),
  ) as ItemOf<P>[];
  return { items, fetchedAt: Number(row.fetched_at) };
}

export async function touchCachedCategory(
  db: LibraryDatabase,
  source: XtreamSource,
  phase: ItemPhase,
  categoryId: string,
  time: number,
): Promise<void> {
  await db.run(
    'UPDATE category_cache SET used_at = ? WHERE playlist_id = ? AND phase = ? AND category_id = ?',
    [time, playlistIdFor(source), phase, categoryId],
  );
}

interface CacheKeyRow {
  playlist_id: string;
  phase: string;
  category_id: string;
  items: number;
}

/** Stores the items and evicts, most recently used first, what no longer fits the item budget. */
export async function writeCachedCategory<P extends ItemPhase>(
  db: LibraryDatabase,
  source: XtreamSource,
  phase: P,
  categoryId: string,
  items: readonly ItemOf<P>[],
  time: number,
  budget: number = CATEGORY_CACHE_MAX_ITEMS,
): Promise<void> {
  const playlistId = playlistIdFor(source);
  const credentials = streamCredentials([source]);
  const objects = items.map((item) =>
    phase === 'vod' ? vodToRow(item as VodItem, credentials)[3] : seriesToRow(item as SeriesItem)[3],
  );
  await db.run(
    `INSERT OR REPLACE INTO category_cache (playlist_id, phase, category_id, fetched_at, used_at, items, json)
      VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [playlistId, phase, categoryId, time, time, items.length, `[${objects.join(',')}]`],
  );
  const rows = await db.all<CacheKeyRow>(
    'SELECT playlist_id, phase, category_id, items FROM category_cache ORDER BY used_at DESC',
  );
  let total = 0;
  const evicted: CacheKeyRow[] = [];
  for (const row of rows) {
    const count = Number(row.items);
    const justWritten =
      row.playlist_id === playlistId && row.phase === phase && row.category_id === categoryId;
    // A row that does not fit does not end the walk: a smaller, older entry may still stay.
    if (justWritten || total + count <= budget) total += count;
    else evicted.push(row);
  }
  if (evicted.length === 0) return;
  await db.transaction(async (tx) => {
    for (const row of evicted) {
      await tx.run('DELETE FROM category_cache WHERE playlist_id = ? AND phase = ? AND category_id = ?', [
        row.playlist_id,
        row.phase,
        row.category_id,
      ]);
    }
  });
}
