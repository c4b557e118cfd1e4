/**
 * The read side of the library. Every read uses only the generation a playlist row names for a phase, and
 * only while that phase's synced time is set, so it never sees the rows of a sync still running.
 */
import { catalogSnapshot } from '@/catalog/snapshots';
import type { CatalogSnapshot, Category, PlaylistSource, SeriesItem, VodItem } from '@/catalog/types';

import { LibraryChannelStore, type LibraryStorePart } from './channelStore';
import type { LibraryDatabase } from './database';
import { playlistIdFor, readPlaylistRow, type PlaylistRow } from './playlists';
import { categoryFromRow, readJsonRows, seriesFromJson, vodFromJson, type CategoryRow } from './rows';
import { streamCredentials, unsealJson } from './sealing';
import type { SyncPhase } from './syncWrites';

/**
 * The time exists only on the synced branch, so a caller has to check `synced` before it can read
 * `syncedAt`.
 */
export type PhaseState = { synced: false } | { synced: true; syncedAt: number };

/**
 * Each phase carries its own state because the playlist row holds one synced time per phase: live
 * can be readable while movies or series are not.
 */
export interface PlaylistState {
  playlistId: string;
  live: PhaseState;
  vod: PhaseState;
  series: PhaseState;
}

/** One source's share of a library snapshot. */
export interface LibraryPart {
  playlistId: string;
  /**
   * The live generation only. The channel store needs it for later queries, while the item
   * categories are already loaded when the part is built.
   */
  gen: number;
  sources: PlaylistSource[];
  liveCategories: Category[];
  itemCategories: Category[];
  /**
   * Channel counts by live category id, as the category rows stored them; no channels are counted
   * here.
   */
  counts: Map<string, number>;
  syncedAt: number;
}

/**
 * The test is against null and undefined, not truthiness, so a stored time of 0 would still count
 * as synced.
 */
const phaseState = (syncedAt: number | null): PhaseState =>
  syncedAt === null || syncedAt === undefined
    ? { synced: false }
    : { synced: true, syncedAt: Number(syncedAt) };

/**
 * Null means the library has no row for this source, which differs from a row whose three phases
 * are all unsynced.
 */
export async function readPlaylistState(
  db: LibraryDatabase,
  source: PlaylistSource,
): Promise<PlaylistState | null> {
  const row = await readPlaylistRow(db, playlistIdFor(source));
  if (!row) return null;
  return {
    playlistId: row.id,
    live: phaseState(row.live_synced_at),
    vod: phaseState(row.vod_synced_at),
    series: phaseState(row.series_synced_at),
  };
}

/**
 * Returns one phase's categories in their stored `sort` order. When `counts` is given it is filled
 * as a side effect, with a NULL count entered as 0.
 */
async function readCategories(
  db: LibraryDatabase,
  playlistId: string,
  phase: SyncPhase,
  gen: number,
  counts?: Map<string, number>,
): Promise<Category[]> {
  const rows = await db.all<CategoryRow & { channel_count: number | null }>(
    `SELECT id, source_id, kind, name, ord, nulls, channel_count FROM categories
      WHERE playlist_id = ? AND phase = ? AND gen = ? ORDER BY sort`,
    [playlistId, phase, gen],
  );
  return rows.map((row) => {
    counts?.set(row.id, Number(row.channel_count ?? 0));
    return categoryFromRow(row);
  });
}

/**
 * Builds one playlist's share from its row. Only a completed live sync and a readable source list
 * are required; null from here makes `readSnapshot` give up as a whole.
 */
async function readPart(db: LibraryDatabase, row: PlaylistRow): Promise<LibraryPart | null> {
  if (row.live_synced_at === null || row.live_synced_at === undefined) return null;
  const sources = await unsealJson<PlaylistSource[]>(row.sources_json);
  if (!Array.isArray(sources)) return null;
  const counts = new Map<string, number>();
  // Only the live read passes `counts`, so movie and series categories never get an entry in it.
  const liveCategories = await readCategories(db, row.id, 'live', row.live_gen, counts);
  // Item categories are optional: a phase whose time is null adds nothing, and the part is still
  // returned with its live categories.
  const itemCategories: Category[] = [];
  if (row.vod_synced_at !== null)
    itemCategories.push(...(await readCategories(db, row.id, 'vod', row.vod_gen)));
  if (row.series_synced_at !== null) {
    itemCategories.push(...(await readCategories(db, row.id, 'series', row.series_gen)));
  }
  return {
    playlistId: row.id,
    gen: row.live_gen,
    sources,
    liveCategories,
    itemCategories,
    counts,
    syncedAt: Number(row.live_synced_at),
  };
}

/** The library snapshot of exactly these sources; none when any of them has no completed live sync. */
export async function readSnapshot(
  db: LibraryDatabase,
  sources: readonly PlaylistSource[],
): Promise<CatalogSnapshot | null> {
  const parts: LibraryPart[] = [];
  for (const source of sources) {
    const row = await readPlaylistRow(db, playlistIdFor(source));
    const part = row ? await readPart(db, row) : null;
    // Parts already read are dropped here. With sources A and B where only A has synced, the
    // result is null, not a snapshot of A alone.
    if (!part) return null;
    parts.push(part);
  }
  return librarySnapshot(db, parts);
}

/**
 * Categories in full, channels only through the store. A category whose source is not among the
 * snapshot's sources is left out: a panel read through its playlist link reports only that playlist, and
 * movie or series categories the panel itself gave earlier would list items of a source the snapshot lacks.
 */
export function librarySnapshot(db: LibraryDatabase, parts: readonly LibraryPart[]): CatalogSnapshot {
  const sources = parts.flatMap((part) => part.sources);
  // The ids come from all parts together, so a category is kept when its source belongs to another
  // part of the same snapshot.
  const sourceIds = new Set(sources.map((source) => source.id));
  const shown = (category: Category) => sourceIds.has(category.sourceId);
  const categories: Category[] = [];
  const liveCategories: Category[] = [];
  const storeParts: LibraryStorePart[] = [];
  const counts = new Map<string, number>();
  for (const part of parts) {
    const live = part.liveCategories.filter(shown);
    categories.push(...live, ...part.itemCategories.filter(shown));
    liveCategories.push(...live);
    // Counts are copied only for the categories that passed the filter, so the store receives none
    // for a category left out.
    for (const category of live) counts.set(category.id, part.counts.get(category.id) ?? 0);
    // Each part keeps its own generation, category ids and logins, because playlists sync
    // separately. The logins come from the sources stored with the row, which must match those the
    // addresses were written with.
    storeParts.push({
      playlistId: part.playlistId,
      gen: part.gen,
      categoryIds: new Set(live.map((category) => category.id)),
      credentials: streamCredentials(part.sources),
    });
  }
  // The snapshot is as old as its oldest part: parts synced at 1000 and 5000 give 1000. Without
  // parts, `Math.min()` would be Infinity and `toISOString` would throw, so the current time
  // stands in.
  const earliest = parts.length === 0 ? Date.now() : Math.min(...parts.map((part) => part.syncedAt));
  return catalogSnapshot({
    sources,
    categories,
    channelStore: new LibraryChannelStore(db, storeParts, liveCategories, counts),
    loadedAt: new Date(earliest).toISOString(),
  });
}

/** The current generation of an item phase, or none while the phase is not synced. */
async function itemGeneration(
  db: LibraryDatabase,
  source: PlaylistSource,
  phase: 'vod' | 'series',
): Promise<{ playlistId: string; gen: number } | null> {
  const row = await readPlaylistRow(db, playlistIdFor(source));
  if (!row) return null;
  const syncedAt = phase === 'vod' ? row.vod_synced_at : row.series_synced_at;
  if (syncedAt === null || syncedAt === undefined) return null;
  return { playlistId: row.id, gen: phase === 'vod' ? row.vod_gen : row.series_gen };
}

/**
 * Null means the phase is not synced, while an empty list means it is synced and nothing matched.
 * Callers need to keep the two apart.
 */
async function readItems<T>(
  db: LibraryDatabase,
  source: PlaylistSource,
  phase: 'vod' | 'series',
  categoryId: string | undefined,
  decode: (object: Record<string, unknown>) => T,
): Promise<T[] | null> {
  const current = await itemGeneration(db, source, phase);
  if (!current) return null;
  // Only undefined selects the whole phase; any string, even an empty one, filters by category.
  // The phase name doubles as the table name.
  const objects =
    categoryId === undefined
      ? await readJsonRows(db, phase, 'playlist_id = ? AND gen = ?', [current.playlistId, current.gen])
      : await readJsonRows(db, phase, 'playlist_id = ? AND gen = ? AND category_id = ?', [
          current.playlistId,
          current.gen,
          categoryId,
        ]);
  return objects.map(decode);
}

/**
 * Collects the logins once per read instead of once per movie. The inner function takes one
 * argument on purpose: `map` also passes the index, which `vodFromJson` would otherwise receive as
 * its credentials.
 */
function vodDecoder(source: PlaylistSource) {
  const credentials = streamCredentials([source]);
  return (object: Record<string, unknown>) => vodFromJson(object, credentials);
}

export function readVodCategory(
  db: LibraryDatabase,
  source: PlaylistSource,
  categoryId: string,
): Promise<VodItem[] | null> {
  return readItems(db, source, 'vod', categoryId, vodDecoder(source));
}

/**
 * Series records carry no stream address, so they decode without any logins.
 */
export function readSeriesCategory(
  db: LibraryDatabase,
  source: PlaylistSource,
  categoryId: string,
): Promise<SeriesItem[] | null> {
  return readItems(db, source, 'series', categoryId, seriesFromJson);
}

export function readAllVod(db: LibraryDatabase, source: PlaylistSource): Promise<VodItem[] | null> {
  return readItems(db, source, 'vod', undefined, vodDecoder(source));
}

export function readAllSeries(db: LibraryDatabase, source: PlaylistSource): Promise<SeriesItem[] | null> {
  return readItems(db, source, 'series', undefined, seriesFromJson);
}

/** The snapshot of the playlist live-synced last, whatever sources are configured now. */
export async function readLatestSnapshot(db: LibraryDatabase): Promise<CatalogSnapshot | null> {
  const row = await db.first<{ source_json: string }>(
    'SELECT source_json FROM playlists WHERE live_synced_at IS NOT NULL ORDER BY live_synced_at DESC LIMIT 1',
  );
  if (!row) return null;
  const source = await unsealJson<PlaylistSource>(row.source_json);
  // The type argument of `unsealJson` checks nothing at run time, so the shape is tested before
  // the id is used to find the playlist.
  if (!source || typeof source !== 'object' || typeof source.id !== 'string') return null;
  // Only the source is taken from this row; `readSnapshot` looks the playlist up again and applies
  // its own checks, so null is still possible.
  return readSnapshot(db, [source]);
}
