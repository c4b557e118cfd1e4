/**
 * Copies the sources into the library. Every phase is written as a new generation beside the current one
 * and made current in one transaction at the end, so readers always see one complete generation and a
 * sync that fails or stops half-way leaves the previous data in place; the next sync of the phase first
 * deletes what the unfinished one left.
 */
import { loadM3uSource } from '@/catalog/m3uSource';
import { loadLiveCatalog } from '@/catalog/panelFallback';
import { panelText, type RawEntry } from '@/catalog/panelValues';
import { catalogSnapshot } from '@/catalog/snapshots';
import type {
  CatalogSnapshot,
  Category,
  Channel,
  M3uSource,
  PlaylistSource,
  XtreamSource,
} from '@/catalog/types';
import {
  asArray,
  asEntries,
  assertXtreamAuth,
  expectList,
  fetchXtream,
  type XtreamParams,
} from '@/catalog/xtream';
import {
  hasUsableCategoryId,
  mapLiveCategory,
  mapLiveStream,
  mapSeriesCategory,
  mapSeriesItem,
  mapVodCategory,
  mapVodItem,
} from '@/catalog/xtreamMappers';

import type { LibraryDatabase, SqlValue } from './database';
import { ensurePlaylist, type PlaylistRow } from './playlists';
import { CHANNEL_COLUMNS, ITEM_COLUMNS, channelToRow, seriesToRow, vodToRow } from './rows';
import { sealJson, streamCredentials, type StreamCredentials } from './sealing';
import {
  ROWS_PER_TRANSACTION,
  dropUnfinishedGenerations,
  insertCategoryRows,
  insertRows,
  phaseTable,
  reportProgress,
  rowWriter,
  writeChunked,
  writeWithIndexes,
  type SyncPhase,
  type SyncProgress,
} from './syncWrites';

export { prunePlaylists, playlistIdFor, readPlaylistRow, ensurePlaylist } from './playlists';
export { getCatalogSourceSignature, hashString, sourceSignature } from './signature';
export {
  dropUnfinishedGenerations,
  insertCategoryRows,
  insertRows,
  writeChunked,
  type SyncPhase,
  type SyncProgress,
};

/**
 * The channel list comes in one request for the whole account, so it gets 180 seconds. Category
 * lists, and item lists asked for one category at a time, get 30.
 */
export const LIVE_CATEGORIES_TIMEOUT_MS = 30000;
export const LIVE_STREAMS_TIMEOUT_MS = 180000;
export const ITEM_LIST_TIMEOUT_MS = 30000;
/**
 * Answers of one batch are held in memory together and written before the next batch is requested,
 * so raising this costs memory as well as panel connections.
 */
export const CATEGORIES_IN_PARALLEL = 3;

/**
 * The clock, the pauses and the downloads a sync uses, passed in so that a caller can replace them
 * one by one.
 */
export interface SyncDeps {
  /**
   * Read once per sync, after the rows are written, so the stored sync time marks the end of the
   * work and not its start.
   */
  now(): number;
  /** Awaited after every chunk and every category: the UI's turn (and, from the service, the idle wait). */
  yieldToUi(): Promise<void>;
  fetchXtream(source: XtreamSource, action: string, timeout: number, params?: XtreamParams): Promise<unknown>;
  /**
   * Awaited before the live lists are requested; a rejection fails the panel download. The item
   * phases do not call it.
   */
  assertAuth(source: XtreamSource): Promise<void>;
  loadM3u(source: M3uSource): Promise<CatalogSnapshot>;
  onProgress?(progress: SyncProgress): void;
}

const nextTimerTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The system clock, one timer turn, the panel client and the playlist loader, unless given. */
export function defaultSyncDeps(members: Partial<SyncDeps> = {}): SyncDeps {
  // Given members are spread last and win over the defaults. A key present with the value
  // undefined wins too, so leave out what should keep its default.
  return {
    now: () => Date.now(),
    yieldToUi: nextTimerTurn,
    fetchXtream: (source, action, timeout, params) => fetchXtream(source, action, timeout, params),
    assertAuth: assertXtreamAuth,
    loadM3u: loadM3uSource,
    ...members,
  };
}

export interface LiveSyncResult {
  playlistId: string;
  /** Channels written; 0 means nothing was written and the current generation stays. */
  channels: number;
  /**
   * Categories in the download, counted even when there were no channels and none of them was
   * written.
   */
  categories: number;
}

/**
 * `items` counts rows after duplicates are dropped. `skipped` is set for a source that is no panel
 * account; its item tables are then left as they were.
 */
export interface ItemSyncResult {
  playlistId: string;
  items: number;
  categories: number;
  skipped?: 'not-xtream';
}

/**
 * Channels filed under a, b, a give a = 2 and b = 1. A category without channels has no key here;
 * insertCategoryRows stores 0 for it.
 */
export function countByCategory(channels: readonly Channel[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const channel of channels) counts.set(channel.categoryId, (counts.get(channel.categoryId) ?? 0) + 1);
  return counts;
}

// Entries without a stream id have no address to play and would all share one id.
function hasStreamId(entry: RawEntry): boolean {
  return panelText(entry.stream_id) !== undefined && entry.stream_id !== '';
}

async function downloadPanelLive(source: XtreamSource, deps: SyncDeps): Promise<CatalogSnapshot> {
  await deps.assertAuth(source);
  // Both lists are requested at once and both are needed: if either fails, the whole panel
  // download fails and loadLiveCatalog deals with the source.
  const [categoryAnswer, streamAnswer] = await Promise.all([
    deps.fetchXtream(source, 'get_live_categories', LIVE_CATEGORIES_TIMEOUT_MS),
    deps.fetchXtream(source, 'get_live_streams', LIVE_STREAMS_TIMEOUT_MS),
  ]);
  // An answer that is no list (an HTML page, cut-off JSON) fails the download, so the account's playlist
  // link is read instead; categories without a usable id file their streams as uncategorised.
  const categories: Category[] = [];
  // `index` is the position in the panel's own list, so a dropped entry leaves a gap: with the
  // second of three dropped, the mapper gets 0 and 2.
  expectList(categoryAnswer, 'get_live_categories').forEach((raw, index) => {
    if (isEntry(raw) && hasUsableCategoryId(raw)) categories.push(mapLiveCategory(source, raw, index));
  });
  const channels: Channel[] = [];
  expectList(streamAnswer, 'get_live_streams').forEach((raw, index) => {
    if (isEntry(raw) && hasStreamId(raw)) channels.push(mapLiveStream(source, raw, index));
  });
  return catalogSnapshot({ sources: [source], categories, channels });
}

/**
 * typeof gives 'object' for null and for arrays as well, so both are ruled out separately before
 * fields are read.
 */
function isEntry(value: unknown): value is RawEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The live lists of a source; a failing panel with a playlist link is read through that link instead. */
export function downloadLive(source: PlaylistSource, deps: SyncDeps): Promise<CatalogSnapshot> {
  return loadLiveCatalog(source, {
    panel: (panel) => downloadPanelLive(panel, deps),
    playlist: (playlist) => deps.loadM3u(playlist),
  });
}

/**
 * The whole download is in memory before the first row is written. With live_gen at 4, rows go in
 * as generation 5 while readers stay on 4; only switchLiveGeneration makes 5 current, so it must
 * come last.
 */
export async function syncLive(
  db: LibraryDatabase,
  source: PlaylistSource,
  deps: SyncDeps,
): Promise<LiveSyncResult> {
  const row = await ensurePlaylist(db, source);
  const playlistId = row.id;
  const gen = row.live_gen;
  // Must run before anything is written: a sync that stopped early used the same number gen + 1,
  // and its rows would mix with the new ones. It also lets writeWithIndexes find an empty table on
  // a first build.
  await dropUnfinishedGenerations(db, playlistId, 'live', gen);
  const download = await downloadLive(source, deps);
  // An empty channel list is not taken as an update: the stored channels, their generation and the
  // last sync time all stay.
  if (download.channels.length === 0) {
    return { playlistId, channels: 0, categories: download.categories.length };
  }
  const next = gen + 1;
  const progress: SyncProgress = { playlistId, phase: 'live', done: 0, total: download.channels.length };
  reportProgress(deps, progress);
  const counts = countByCategory(download.channels);
  await db.transaction((tx) => insertCategoryRows(tx, playlistId, 'live', next, download.categories, counts));
  // Taken from the sources the snapshot names, not from the argument, because a failing panel may
  // have been read through its playlist link.
  const credentials = streamCredentials(download.sources);
  await writeWithIndexes(db, 'channels', download.channels.length, () =>
    writeChunked(db, deps, progress, 'channels', CHANNEL_COLUMNS, next, download.channels, (channel) =>
      channelToRow(channel, credentials),
    ),
  );
  await switchLiveGeneration(db, row, source, download.sources, next, deps.now());
  return { playlistId, channels: download.channels.length, categories: download.categories.length };
}

async function switchLiveGeneration(
  db: LibraryDatabase,
  row: PlaylistRow,
  source: PlaylistSource,
  reported: readonly PlaylistSource[],
  next: number,
  time: number,
): Promise<void> {
  // Sealing is finished before the transaction opens, so the transaction waits for nothing but its
  // own statements.
  const sealedSources = await sealJson(reported);
  const sealedSource = await sealJson(source);
  // M3U playlists carry their movies and episodes as channels: their item phases count as synced, empty.
  const onlyPlaylists = reported.every((reportedSource) => reportedSource.kind === 'm3u');
  // The new generation number and the removal of the old rows commit together; apart, a reader
  // could look for a generation whose rows are gone.
  await db.transaction(async (tx) => {
    await tx.run(
      'UPDATE playlists SET live_gen = ?, live_synced_at = ?, sources_json = ?, source_json = ? WHERE id = ?',
      [next, time, sealedSources, sealedSource, row.id],
    );
    // The categories table is shared by all phases, so the phase must be named here; the channels
    // table holds live rows only.
    await tx.run("DELETE FROM categories WHERE playlist_id = ? AND phase = 'live' AND gen <> ?", [
      row.id,
      next,
    ]);
    await tx.run('DELETE FROM channels WHERE playlist_id = ? AND gen <> ?', [row.id, next]);
    if (!onlyPlaylists) return;
    // The numbers are raised in SQL from their stored values, and the deletes below name no
    // generation, so rows of an unfinished item sync go too.
    await tx.run(
      `UPDATE playlists SET vod_gen = vod_gen + 1, series_gen = series_gen + 1,
        vod_synced_at = ?, series_synced_at = ? WHERE id = ?`,
      [time, time, row.id],
    );
    await tx.run("DELETE FROM categories WHERE playlist_id = ? AND phase IN ('vod', 'series')", [row.id]);
    await tx.run('DELETE FROM vod WHERE playlist_id = ?', [row.id]);
    await tx.run('DELETE FROM series WHERE playlist_id = ?', [row.id]);
  });
}

/**
 * What differs between movies and series; syncItemsPerCategory takes the same steps for both.
 */
export interface ItemPhaseSpec<T> {
  phase: 'vod' | 'series';
  categoriesAction: string;
  itemsAction: string;
  mapCategory(source: XtreamSource, raw: RawEntry, index: number): Category;
  mapItem(source: XtreamSource, raw: RawEntry): T;
  /**
   * The first cell must be the item's id, because duplicates are found by it. The cells must
   * follow the order of `columns`, since values are bound by position.
   */
  toRow(item: T, credentials: StreamCredentials): readonly SqlValue[];
  columns: readonly string[];
}

export const VOD_PHASE: ItemPhaseSpec<ReturnType<typeof mapVodItem>> = {
  phase: 'vod',
  categoriesAction: 'get_vod_categories',
  itemsAction: 'get_vod_streams',
  mapCategory: mapVodCategory,
  mapItem: mapVodItem,
  toRow: vodToRow,
  columns: ITEM_COLUMNS,
};

export const SERIES_PHASE: ItemPhaseSpec<ReturnType<typeof mapSeriesItem>> = {
  phase: 'series',
  categoriesAction: 'get_series_categories',
  itemsAction: 'get_series',
  mapCategory: mapSeriesCategory,
  mapItem: mapSeriesItem,
  // Series rows are encoded without the credentials, so the second argument is dropped here.
  toRow: (item) => seriesToRow(item),
  columns: ITEM_COLUMNS,
};

export function syncVod(db: LibraryDatabase, source: PlaylistSource, deps: SyncDeps) {
  return syncItemsPerCategory(db, source, deps, VOD_PHASE);
}

export function syncSeries(db: LibraryDatabase, source: PlaylistSource, deps: SyncDeps) {
  return syncItemsPerCategory(db, source, deps, SERIES_PHASE);
}

const genOf = (row: PlaylistRow, phase: 'vod' | 'series') => (phase === 'vod' ? row.vod_gen : row.series_gen);

/** The category's answer, with one retry; the second failure fails the phase. */
async function fetchCategoryItems<T>(
  source: XtreamSource,
  deps: SyncDeps,
  spec: ItemPhaseSpec<T>,
  categoryId: string,
): Promise<unknown[]> {
  // A function and not a stored promise, so that the retry sends a new request instead of
  // repeating the first failure.
  const fetchOnce = () =>
    deps.fetchXtream(source, spec.itemsAction, ITEM_LIST_TIMEOUT_MS, { category_id: categoryId });
  let answer: unknown;
  try {
    answer = await fetchOnce();
  } catch {
    answer = await fetchOnce();
  }
  return asArray(answer);
}

/**
 * A missing value becomes empty text, so ids are compared as strings throughout.
 */
const categoryText = (value: unknown) => panelText(value) ?? '';

/** True when most of the answer belongs to other categories: the panel sent everything. */
export function ignoredFilter(answer: readonly unknown[], categoryId: string): boolean {
  // With 4 entries, 3 foreign ones give 3 > 2 and true, while 2 give false: exactly half is not
  // enough. Entries without a category id count as foreign, and a single entry is never judged.
  const n = answer.length;
  if (n <= 1) return false;
  let foreign = 0;
  for (const raw of answer) {
    const id = isEntry(raw) ? categoryText(raw.category_id) : '';
    if (id !== categoryId) foreign += 1;
  }
  return foreign > n / 2;
}

/**
 * Unlike the live phase, each batch of answers is written as it arrives, so the full list is never
 * needed in memory. An error before the last transaction leaves the current generation in use.
 */
export async function syncItemsPerCategory<T>(
  db: LibraryDatabase,
  source: PlaylistSource,
  deps: SyncDeps,
  spec: ItemPhaseSpec<T>,
): Promise<ItemSyncResult> {
  const row = await ensurePlaylist(db, source);
  const playlistId = row.id;
  if (source.kind !== 'xtream') return { playlistId, items: 0, categories: 0, skipped: 'not-xtream' };
  const gen = genOf(row, spec.phase);
  await dropUnfinishedGenerations(db, playlistId, spec.phase, gen);
  const next = gen + 1;
  const table = phaseTable(spec.phase);

  const rawCategories = asArray(await deps.fetchXtream(source, spec.categoriesAction, ITEM_LIST_TIMEOUT_MS));
  const categories: Category[] = [];
  const categoryIds: string[] = [];
  rawCategories.forEach((raw, index) => {
    // Entries that are no records (nulls in a panel's list) or carry no usable id name no category to walk.
    if (!isEntry(raw) || !hasUsableCategoryId(raw)) return;
    categories.push(spec.mapCategory(source, raw, index));
    // The panel's own id as text: it is sent back as the filter and compared with the entries of
    // the answer.
    categoryIds.push(categoryText(raw.category_id));
  });
  await db.transaction((tx) => insertCategoryRows(tx, playlistId, spec.phase, next, categories));

  // Progress counts categories, not items, because the number of items is unknown until the last
  // answer.
  const progress: SyncProgress = { playlistId, phase: spec.phase, done: 0, total: categoryIds.length };
  reportProgress(deps, progress);
  const credentials = streamCredentials([source]);
  // Shared by all answers of this sync: an item listed under several categories is stored once, as
  // it came in the first.
  const written = new Set<string>();
  let sort = 0;
  let items = 0;
  let filterIgnored = false;

  const writeAnswer = async (answer: readonly unknown[]) => {
    const rows: (readonly SqlValue[])[] = [];
    for (const raw of asEntries(answer)) {
      const encoded = spec.toRow(spec.mapItem(source, raw), credentials);
      const id = String(encoded[0]);
      if (written.has(id)) continue;
      written.add(id);
      rows.push(encoded);
    }
    // 4500 new rows go in as 2000, 2000 and 500, each in its own transaction. `sort` runs on
    // across answers, so the next one starts at 4500.
    for (let at = 0; at < rows.length; at += ROWS_PER_TRANSACTION) {
      const slice = rows.slice(at, at + ROWS_PER_TRANSACTION);
      await db.transaction((tx) => writer.insert(tx, slice, sort));
      sort += slice.length;
    }
    items += rows.length;
  };

  const writer = rowWriter(db, table, spec.columns, playlistId, next);
  try {
    for (let at = 0; at < categoryIds.length && !filterIgnored; at += CATEGORIES_IN_PARALLEL) {
      const batch = categoryIds.slice(at, at + CATEGORIES_IN_PARALLEL);
      const answers = await Promise.all(batch.map((id) => fetchCategoryItems(source, deps, spec, id)));
      // Answers are written in category order, not in order of arrival, so `sort` and the choice
      // among duplicates do not depend on network timing.
      for (let i = 0; i < batch.length; i += 1) {
        const answer = answers[i] ?? [];
        // This answer stands for the whole list: it is written, the rest of the batch is dropped
        // and no further category is requested. Items already stored from earlier categories are
        // passed over through `written`.
        if (ignoredFilter(answer, batch[i] ?? '')) {
          await writeAnswer(answer);
          filterIgnored = true;
          break;
        }
        await writeAnswer(answer);
        progress.done += 1;
        reportProgress(deps, progress);
        await deps.yieldToUi();
      }
    }
  } finally {
    // A statement that cannot be freed costs memory only; the phase's own outcome is what the caller gets.
    await writer.close().catch(() => {});
  }
  if (filterIgnored) {
    // The categories not walked were covered by the one full answer, so the report jumps to the
    // total.
    progress.done = progress.total;
    reportProgress(deps, progress);
  }

  const syncedAt = deps.now();
  await db.transaction(async (tx) => {
    // Column and table names cannot be bound as parameters; the text put in comes from the fixed
    // phase names 'vod' and 'series'.
    await tx.run(`UPDATE playlists SET ${spec.phase}_gen = ?, ${spec.phase}_synced_at = ? WHERE id = ?`, [
      next,
      syncedAt,
      playlistId,
    ]);
    await tx.run('DELETE FROM categories WHERE playlist_id = ? AND phase = ? AND gen <> ?', [
      playlistId,
      spec.phase,
      next,
    ]);
    await tx.run(`DELETE FROM ${table} WHERE playlist_id = ? AND gen <> ?`, [playlistId, next]);
  });
  return { playlistId, items, categories: categories.length };
}
