/**
 * The channels of a library snapshot, read from the database one category at a time. The store is fixed
 * to the generations it was built with; once a newer sync deletes them, its uncached categories read as
 * empty until the snapshot is replaced.
 */
import { normalizeChannelName } from '@/catalog/channelCopies';
import { EMPTY_CHANNELS } from '@/catalog/channelStore';
import { PairIndex, Ranking, SEARCH_LIMIT } from '@/catalog/search';
import type { Category, CategoryKind, Channel, ChannelStore, SearchOptions } from '@/catalog/types';

import type { LibraryDatabase, SqlValue } from './database';
import {
  MAX_SQL_IDS,
  channelFromJson,
  channelTvgKey,
  placeholders,
  readJsonRows,
  sliceIds,
  type CompactObject,
} from './rows';
import type { StreamCredentials } from './sealing';
import { SortedKeys } from './sortedKeys';

export const CACHE_MAX_CATEGORIES = 30;
export const CACHE_MAX_CHANNELS = 30000;
/** Channels of recent search results kept decoded. */
export const SEARCH_RECORDS_MAX = 2000;
/** The columns of the guide fields; each has its index, named after it. */
const GUIDE_KEY_COLUMNS = ['guide_id', 'guide_name'] as const;

const nextTimerTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface LibraryStorePart {
  playlistId: string;
  gen: number;
  /** The part's live category ids. */
  categoryIds: ReadonlySet<string>;
  /** Logins of the part's sources, to put back into the stream addresses stored without them. */
  credentials: StreamCredentials;
}

/**
 * The search columns of one part's channels, read once in list order and kept: a part is fixed to its
 * generation, so they never change. Positions are list positions.
 */
interface PartSearchRows {
  rowIds: number[];
  ids: string[];
  /** The category column as text, as the category test reads it. */
  categories: string[];
  /** The name column as text, lower-cased, as the ranking reads it. */
  lowerNames: string[];
  keys: (string | null)[];
  pairs: PairIndex;
  /** Positions of the keys in their sorted order. */
  byKey: Int32Array;
}

interface SearchRow {
  position: number;
  part: LibraryStorePart;
  rows: PartSearchRows;
}

/**
 * Whether a search key lies in the range `search_key >= query AND search_key < query || U+FFFF` as
 * SQLite compares text (UTF-8 bytes): it begins with the query, and what follows, if anything, begins
 * below U+FFFF and inside the Basic Multilingual Plane.
 */
function inPrefixRange(key: string, query: string): boolean {
  if (!key.startsWith(query)) return false;
  if (key.length === query.length) return true;
  const next = key.charCodeAt(query.length);
  return next < 0xd800 || (next >= 0xe000 && next < 0xffff);
}

export class LibraryChannelStore implements ChannelStore {
  readonly counts: ReadonlyMap<string, number>;
  readonly hasChannels: boolean;
  private readonly cache = new Map<string, readonly Channel[]>();
  private cachedChannels = 0;
  private readonly inflight = new Map<string, Promise<readonly Channel[]>>();
  private readonly partOf = new Map<string, LibraryStorePart>();
  private readonly kindOf = new Map<string, CategoryKind>();
  private guideKeys: Promise<SortedKeys> | null = null;
  private readonly searchRows = new Map<LibraryStorePart, Promise<PartSearchRows>>();
  /** Channels found by recent searches, by row id, the least recently found first. */
  private readonly foundRecords = new Map<number, Channel>();

  constructor(
    private readonly db: LibraryDatabase,
    private readonly parts: readonly LibraryStorePart[],
    liveCategories: readonly Category[],
    counts: ReadonlyMap<string, number>,
  ) {
    for (const part of parts) for (const id of part.categoryIds) this.partOf.set(id, part);
    for (const category of liveCategories) this.kindOf.set(category.id, category.kind);
    this.counts = counts;
    let total = 0;
    for (const count of counts.values()) total += count;
    this.hasChannels = total > 0;
  }

  peekCategory(categoryId: string): readonly Channel[] | undefined {
    const cached = this.cache.get(categoryId);
    if (cached) {
      this.cache.delete(categoryId);
      this.cache.set(categoryId, cached);
      return cached;
    }
    if (!this.partOf.has(categoryId) || (this.counts.get(categoryId) ?? 0) === 0) return EMPTY_CHANNELS;
    return undefined;
  }

  loadCategory(categoryId: string): Promise<readonly Channel[]> {
    const known = this.peekCategory(categoryId);
    if (known) return Promise.resolve(known);
    const pending = this.inflight.get(categoryId);
    if (pending) return pending;
    const part = this.partOf.get(categoryId)!;
    const load = readJsonRows(this.db, 'channels', 'playlist_id = ? AND gen = ? AND category_id = ?', [
      part.playlistId,
      part.gen,
      categoryId,
    ]).then((objects) => {
      const list = this.decodeAll(objects, part);
      this.remember(categoryId, list);
      return list;
    });
    this.inflight.set(categoryId, load);
    const forget = () => {
      if (this.inflight.get(categoryId) === load) this.inflight.delete(categoryId);
    };
    load.then(forget, forget);
    return load;
  }

  /** The first rows of the category, read on their own; the whole category, when cached, answers instead. */
  async loadCategoryHead(categoryId: string, count: number): Promise<readonly Channel[]> {
    if (count <= 0) return EMPTY_CHANNELS;
    const known = this.peekCategory(categoryId);
    if (known) return known.length > count ? known.slice(0, count) : known;
    const part = this.partOf.get(categoryId)!;
    const rows = await this.db.all<{ json: string }>(
      `SELECT json FROM channels WHERE playlist_id = ? AND gen = ? AND category_id = ? ORDER BY sort LIMIT ?`,
      [part.playlistId, part.gen, categoryId, count],
    );
    return this.decodeAll(
      rows.map((row) => JSON.parse(row.json) as CompactObject),
      part,
    );
  }

  async search(query: string, options: SearchOptions): Promise<readonly Channel[]> {
    const q = query.trim().toLowerCase();
    if (q === '') return EMPTY_CHANNELS;
    const limit = options.limit ?? SEARCH_LIMIT;
    const kinds = new Set(options.kinds);
    const excluded = options.excludeCategoryIds;
    if (limit <= 0) return EMPTY_CHANNELS;
    const ranking = new Ranking<SearchRow>(limit);
    const keptIds = new Set<string>();
    for (const part of this.parts) {
      const candidates = new Set<string>();
      for (const id of part.categoryIds) {
        const kind = this.kindOf.get(id);
        if (kind !== undefined && kinds.has(kind) && !excluded?.has(id)) candidates.add(id);
      }
      if (candidates.size === 0) continue;
      const rows = await this.partSearchRows(part);
      const { prefix, substring } = matchingPositions(rows, q, candidates, 2 * limit);
      // Ranked on the name and category columns; only the channels that make the list are decoded.
      let full = false;
      for (const list of [prefix, substring]) {
        for (const position of list) {
          const id = rows.ids[position] as string;
          if (!candidates.has(rows.categories[position] as string) || keptIds.has(id)) continue;
          keptIds.add(id);
          const name = rows.lowerNames[position] as string;
          const at = name.indexOf(q);
          if (at >= 0 && ranking.add({ position, part, rows }, name, at)) {
            full = true;
            break;
          }
        }
        if (full) break;
      }
      if (full) break;
    }
    const ranked = ranking.result();
    if (ranked.length === 0) return EMPTY_CHANNELS;
    // Records are read by row id, except those a recent search decoded already: a query typed a letter
    // at a time finds mostly the same channels again.
    const records = this.foundRecords;
    for (const part of this.parts) {
      const rowIds = ranked
        .filter((row) => row.part === part)
        .map((row) => row.rows.rowIds[row.position]!)
        .filter((rowId) => !records.has(rowId));
      for (const slice of sliceIds(rowIds)) {
        // NOT INDEXED: a look-up by row id is wanted, not a walk along an index over the whole part.
        const found = await this.db.all<{ r: number; json: string }>(
          `SELECT rowid AS r, json FROM channels NOT INDEXED WHERE rowid IN (${placeholders(slice.length)})
            AND playlist_id = ? AND gen = ?`,
          [...slice, part.playlistId, part.gen],
        );
        for (const row of found) {
          records.set(row.r, channelFromJson(JSON.parse(row.json) as CompactObject, part.credentials));
        }
      }
    }
    // Rows a newer sync has deleted since are left out, as the category reads leave them out.
    const channels: Channel[] = [];
    for (const row of ranked) {
      const rowId = row.rows.rowIds[row.position]!;
      const channel = records.get(rowId);
      if (channel === undefined) continue;
      records.delete(rowId);
      records.set(rowId, channel);
      channels.push(channel);
    }
    while (records.size > SEARCH_RECORDS_MAX) records.delete(records.keys().next().value as number);
    return channels.length === 0 ? EMPTY_CHANNELS : channels;
  }

  /** The part's search columns, read on its first search and shared by every later one. */
  private partSearchRows(part: LibraryStorePart): Promise<PartSearchRows> {
    let rows = this.searchRows.get(part);
    if (!rows) {
      const reading = readPartSearchRows(this.db, part);
      rows = reading;
      this.searchRows.set(part, reading);
      reading.catch(() => {
        if (this.searchRows.get(part) === reading) this.searchRows.delete(part);
      });
    }
    return rows;
  }

  async byIds(ids: readonly string[]): Promise<readonly Channel[]> {
    if (ids.length === 0) return EMPTY_CHANNELS;
    const found = new Map<string, Channel>();
    const unique = [...new Set(ids)];
    for (const part of this.parts) {
      for (const slice of sliceIds(unique)) {
        const rows = await this.db.all<{ json: string }>(
          `SELECT json FROM channels WHERE playlist_id = ? AND gen = ? AND id IN (${placeholders(slice.length)})`,
          [part.playlistId, part.gen, ...slice],
        );
        for (const row of rows) {
          const channel = channelFromJson(JSON.parse(row.json) as CompactObject, part.credentials);
          found.set(channel.id, channel);
        }
      }
    }
    const result: Channel[] = [];
    for (const id of ids) {
      const channel = found.get(id);
      if (channel) result.push(channel);
    }
    return result.length === 0 ? EMPTY_CHANNELS : result;
  }

  async copiesOf(channel: Channel): Promise<readonly Channel[]> {
    const normalized = normalizeChannelName(channel.name ?? '');
    const nameKey = normalized === '' ? null : normalized;
    const tvgKey = channelTvgKey(channel.tvgId);
    if (nameKey === null && tvgKey === null) return EMPTY_CHANNELS;
    const copies: Channel[] = [];
    for (const part of this.parts) {
      // A key that is none is bound as NULL, which equals no row.
      const rows = await this.db.all<{ json: string }>(
        `SELECT json FROM channels WHERE playlist_id = ? AND gen = ? AND (name_key = ? OR tvg_key = ?)
          AND id <> ? ORDER BY sort`,
        [part.playlistId, part.gen, nameKey, tvgKey, channel.id],
      );
      for (const row of rows) {
        copies.push(channelFromJson(JSON.parse(row.json) as CompactObject, part.credentials));
      }
    }
    return copies.length === 0 ? EMPTY_CHANNELS : copies;
  }

  /**
   * Every guide id and guide name the store's channels carry, for matching guide files: the snapshot
   * has no channel list to take them from. Read once per store; a failed read is tried again next time.
   */
  guideChannelKeys(): Promise<SortedKeys> {
    if (!this.guideKeys) {
      const reading = this.readGuideKeys();
      this.guideKeys = reading;
      reading.catch(() => {
        if (this.guideKeys === reading) this.guideKeys = null;
      });
    }
    return this.guideKeys;
  }

  /**
   * Each guide column of each part is one walk along its index, which holds the values sorted and
   * apart from the records, handed over as one JSON list: no record is read or parsed, and the lists are
   * searched as they are. Repeats are dropped here: DISTINCT in SQL took longer than the walk. The UI
   * gets a timer turn between the statements.
   */
  private async readGuideKeys(): Promise<SortedKeys> {
    const lists: string[][] = [];
    for (const part of this.parts) {
      for (const column of GUIDE_KEY_COLUMNS) {
        if (lists.length > 0) await nextTimerTurn();
        const found = await this.db.first<{ keys: string | null }>(
          `SELECT json_group_array(${column}) AS keys FROM (SELECT ${column} FROM channels
            INDEXED BY channels_by_${column} WHERE playlist_id = ? AND gen = ? AND ${column} IS NOT NULL
            ORDER BY ${column})`,
          [part.playlistId, part.gen],
        );
        lists.push(JSON.parse(found?.keys ?? '[]') as string[]);
      }
    }
    return new SortedKeys(lists);
  }

  private decodeAll(objects: readonly CompactObject[], part: LibraryStorePart): readonly Channel[] {
    if (objects.length === 0) return EMPTY_CHANNELS;
    return objects.map((object) => channelFromJson(object, part.credentials));
  }

  private remember(categoryId: string, list: readonly Channel[]): void {
    const previous = this.cache.get(categoryId);
    if (previous) {
      this.cache.delete(categoryId);
      this.cachedChannels -= previous.length;
    }
    this.cache.set(categoryId, list);
    this.cachedChannels += list.length;
    while (
      this.cache.size > 1 &&
      (this.cache.size > CACHE_MAX_CATEGORIES || this.cachedChannels > CACHE_MAX_CHANNELS)
    ) {
      const [oldest, oldList] = this.cache.entries().next().value as [string, readonly Channel[]];
      this.cache.delete(oldest);
      this.cachedChannels -= oldList.length;
    }
  }
}

async function readPartSearchRows(db: LibraryDatabase, part: LibraryStorePart): Promise<PartSearchRows> {
  const found = await db.all<{ r: number; id: string; category_id: SqlValue; name: SqlValue; key: SqlValue }>(
    `SELECT rowid AS r, id, category_id, name, search_key AS key FROM channels INDEXED BY channels_by_sort
      WHERE playlist_id = ? AND gen = ? ORDER BY sort`,
    [part.playlistId, part.gen],
  );
  const keys = found.map((row) => (typeof row.key === 'string' ? row.key : null));
  return {
    rowIds: found.map((row) => row.r),
    ids: found.map((row) => row.id),
    categories: found.map((row) => String(row.category_id)),
    lowerNames: found.map((row) => (row.name === null ? '' : String(row.name)).toLowerCase()),
    keys,
    pairs: new PairIndex(keys.length, (position) => {
      const key = keys[position];
      return key == null ? [] : [key];
    }),
    // Sorted with the rest, on the first search: sorting later, in the middle of a run of searches,
    // left garbage that one of the following ones paid for.
    byKey: sortedKeyPositions(keys),
  };
}

function sortedKeyPositions(keys: readonly (string | null)[]): Int32Array {
  const order = Array.from(keys.keys()).filter((position) => keys[position] != null);
  order.sort((a, b) => {
    const x = keys[a] as string;
    const y = keys[b] as string;
    return x < y ? -1 : x > y ? 1 : a - b;
  });
  return Int32Array.from(order);
}

/**
 * What the two searches of a part's rows find, as positions in list order: the first `rowLimit` rows
 * whose key is in the query's prefix range, and the first `rowLimit` whose key holds the query. With no
 * more than MAX_SQL_IDS candidate categories both count only rows of those categories; beyond that they
 * count rows of every category, and the caller's category test drops the rest afterwards.
 */
function matchingPositions(
  rows: PartSearchRows,
  query: string,
  candidates: ReadonlySet<string>,
  rowLimit: number,
): { prefix: number[]; substring: number[] } {
  const inCategory = candidates.size <= MAX_SQL_IDS ? candidates : null;
  const prefix: number[] = [];
  const substring: number[] = [];
  const positions = rows.pairs.candidates(query);
  const count = positions ? positions.length : rows.keys.length;
  for (let i = 0; i < count; i += 1) {
    const position = positions ? (positions[i] as number) : i;
    const key = rows.keys[position];
    if (key == null || !key.includes(query)) continue;
    if (inCategory && !inCategory.has(rows.categories[position] as string)) continue;
    if (prefix.length < rowLimit && inPrefixRange(key, query)) prefix.push(position);
    if (substring.length < rowLimit) {
      substring.push(position);
    } else {
      // The later matches can only still be prefix matches, and those are one range of the keys in order.
      for (const later of keysStartingWith(rows, query, position)) {
        if (prefix.length >= rowLimit) break;
        if (inCategory && !inCategory.has(rows.categories[later] as string)) continue;
        if (inPrefixRange(rows.keys[later] as string, query)) prefix.push(later);
      }
      break;
    }
    if (prefix.length >= rowLimit) break;
  }
  return { prefix, substring };
}

/** Ascending positions after `after` of the keys that begin with `query`. */
function keysStartingWith(rows: PartSearchRows, query: string, after: number): Int32Array {
  const { keys, byKey } = rows;
  // The keys below the query, then those beginning with it, make one leading run of the sorted list.
  const boundary = (inRun: (key: string) => boolean) => {
    let low = 0;
    let high = byKey.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (inRun(keys[byKey[middle] as number] as string)) low = middle + 1;
      else high = middle;
    }
    return low;
  };
  const first = boundary((key) => key < query);
  const end = boundary((key) => key < query || key.startsWith(query));
  return byKey
    .slice(first, end)
    .filter((position) => position > after)
    .sort();
}
