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
  /**
   * Each row's category as a number, an index into `categoryIds` (the category column as text): a search
   * tests a flag per category instead of looking each row's text up in a set.
   */
  categoryOf: Int32Array;
  categoryIds: string[];
  categoryNumbers: ReadonlyMap<string, number>;
  /** Each category number's kind, where the category is one of the part's; else undefined. */
  categoryKinds: (CategoryKind | undefined)[];
  /**
   * For each row, the first position of the part with the same id; null when no id repeats in the part,
   * as none does in a library its own sync wrote.
   */
  firstOfId: Int32Array | null;
  /** The search that last kept each first-of-its-id position, so a repeat is skipped without a set. */
  keptBy: Int32Array;
  /**
   * The name column as text, lower-cased, as the ranking reads it, where that differs from the key (or
   * the key is null); null where it is the key's text, which lets the ranking reuse where the key holds
   * the query.
   */
  otherNames: (string | null)[];
  /** Whether every row's name is its key's text: `otherNames` holds nothing but null. */
  namesAreKeys: boolean;
  keys: (string | null)[];
  pairs: PairIndex;
  /** Positions of the keys in their sorted order. */
  byKey: Int32Array;
}

/** A record found by a search, and when a search last gave it, to let go of the least recent first. */
interface FoundRecord {
  channel: Channel;
  usedAt: number;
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
  /** For each part, how many of its categories are of each kind. */
  private readonly kindCounts = new Map<LibraryStorePart, Map<CategoryKind, number>>();
  private guideKeys: Promise<SortedKeys> | null = null;
  private readonly searchRows = new Map<LibraryStorePart, Promise<PartSearchRows>>();
  /** Channels found by recent searches, by row id. */
  private readonly foundRecords = new Map<number, FoundRecord>();
  /** Counts record uses, for `FoundRecord.usedAt`. */
  private recordUses = 0;
  /** Counts the part walks of searches, for `PartSearchRows.keptBy`. */
  private partWalks = 0;

  constructor(
    private readonly db: LibraryDatabase,
    private readonly parts: readonly LibraryStorePart[],
    liveCategories: readonly Category[],
    counts: ReadonlyMap<string, number>,
  ) {
    for (const part of parts) for (const id of part.categoryIds) this.partOf.set(id, part);
    for (const category of liveCategories) this.kindOf.set(category.id, category.kind);
    for (const part of parts) {
      const byKind = new Map<CategoryKind, number>();
      for (const id of part.categoryIds) {
        const kind = this.kindOf.get(id);
        if (kind !== undefined) byKind.set(kind, (byKind.get(kind) ?? 0) + 1);
      }
      this.kindCounts.set(part, byKind);
    }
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
    const parts = this.parts;
    // Ranked as numbers, a row's position and its part in one, so that a search makes no object per row.
    const ranking = new Ranking<number>(limit);
    const partRows: PartSearchRows[] = [];
    // Ids kept from earlier parts: within a part, repeats are found by position.
    const earlierIds = parts.length > 1 ? new Set<string>() : null;
    for (let partIndex = 0; partIndex < parts.length; partIndex += 1) {
      const part = parts[partIndex]!;
      const candidateCount = this.candidateCount(part, kinds, excluded);
      if (candidateCount === 0) continue;
      const rows = await this.partSearchRows(part);
      partRows[partIndex] = rows;
      const allowed = allowedCategories(rows, kinds, excluded);
      // Ranked on the name and category columns; only the channels that make the list are decoded. No
      // await from here to the end of the part: the walk's marks in `keptBy` are its own.
      this.partWalks = (this.partWalks + 1) | 0;
      const walk = this.partWalks;
      const { ids, categoryOf, firstOfId, keptBy, otherNames, keys } = rows;
      /** Ranks a row where its key holds the query at `keyAt`; true once the ranking is full. */
      const rank = (position: number, keyAt: number): boolean => {
        if (allowed[categoryOf[position]!] !== 1) return false;
        const first = firstOfId === null ? position : firstOfId[position]!;
        if (keptBy[first] === walk) return false;
        if (earlierIds !== null) {
          const id = ids[position]!;
          if (earlierIds.has(id)) return false;
          earlierIds.add(id);
        }
        keptBy[first] = walk;
        const other = otherNames[position];
        const name = other ?? (keys[position] as string);
        const at = other == null ? keyAt : other.indexOf(q);
        return at >= 0 && ranking.add(position * parts.length + partIndex, name, at);
      };
      // The prefix rows are ranked as the scan finds them, in their order, and the rest after all of them,
      // so the scan ends as soon as the prefix rows fill the ranking. Where no row can be ranked first
      // (no key begins with the query and every name is its key), the rest need not wait, and once the
      // later groups are full nothing further can change the result; unless a later part is still to
      // come, whose repeats of this part's ids depend on every row taken here.
      const noPrefixRows = rows.namesAreKeys && !anyKeyStartsWith(rows, q);
      const restNow = noPrefixRows && partIndex === parts.length - 1;
      const rest: number[] = [];
      const restAt: number[] = [];
      let full = false;
      scanMatches(rows, q, allowed, candidateCount, 2 * limit, {
        prefix: (position) => (full = rank(position, 0)),
        substring: restNow
          ? (position, at) => (full = rank(position, at)) || ranking.onlyPrefixesCount
          : (position, at) => {
              rest.push(position);
              restAt.push(at);
              return false;
            },
      });
      if (full) break;
      for (let i = 0; i < rest.length; i += 1) {
        if (rank(rest[i]!, restAt[i]!)) {
          full = true;
          break;
        }
      }
      if (full) break;
    }
    const ranked = ranking.result();
    if (ranked.length === 0) return EMPTY_CHANNELS;
    const rowIdOf = (row: number) => partRows[row % parts.length]!.rowIds[Math.floor(row / parts.length)]!;
    // Records are read by row id, except those a recent search decoded already: a query typed a letter
    // at a time finds mostly the same channels again.
    const records = this.foundRecords;
    for (let partIndex = 0; partIndex < parts.length; partIndex += 1) {
      const part = parts[partIndex]!;
      const rowIds: number[] = [];
      for (const row of ranked) {
        if (row % parts.length !== partIndex) continue;
        const rowId = rowIdOf(row);
        if (!records.has(rowId)) rowIds.push(rowId);
      }
      for (const slice of sliceIds(rowIds)) {
        // NOT INDEXED: a look-up by row id is wanted, not a walk along an index over the whole part.
        const found = await this.db.all<{ r: number; json: string }>(
          `SELECT rowid AS r, json FROM channels NOT INDEXED WHERE rowid IN (${placeholders(slice.length)})
            AND playlist_id = ? AND gen = ?`,
          [...slice, part.playlistId, part.gen],
        );
        for (const row of found) {
          const channel = channelFromJson(JSON.parse(row.json) as CompactObject, part.credentials);
          records.set(row.r, { channel, usedAt: 0 });
        }
      }
    }
    // Rows a newer sync has deleted since are left out, as the category reads leave them out.
    const channels: Channel[] = [];
    for (const row of ranked) {
      const record = records.get(rowIdOf(row));
      if (record === undefined) continue;
      this.recordUses += 1;
      record.usedAt = this.recordUses;
      channels.push(record.channel);
    }
    if (records.size > SEARCH_RECORDS_MAX) this.forgetLeastRecentRecords();
    return channels.length === 0 ? EMPTY_CHANNELS : channels;
  }

  /**
   * Keeps the SEARCH_RECORDS_MAX most recently used records. Uses are marked by a count rather than by
   * moving the entry to the end of the map: a map that has entries deleted and added on every search
   * keeps growing its table and copying it.
   */
  private forgetLeastRecentRecords(): void {
    const records = this.foundRecords;
    const byUse = [...records].sort((a, b) => a[1].usedAt - b[1].usedAt);
    for (let i = 0; i < byUse.length - SEARCH_RECORDS_MAX; i += 1) records.delete(byUse[i]![0]);
  }

  /** How many of the part's categories are of the kinds asked and not excluded. */
  private candidateCount(
    part: LibraryStorePart,
    kinds: ReadonlySet<CategoryKind>,
    excluded: ReadonlySet<string> | undefined,
  ): number {
    const byKind = this.kindCounts.get(part)!;
    let count = 0;
    for (const kind of kinds) count += byKind.get(kind) ?? 0;
    if (count === 0 || excluded === undefined) return count;
    if (excluded.size > part.categoryIds.size) {
      count = 0;
      for (const id of part.categoryIds) {
        const kind = this.kindOf.get(id);
        if (kind !== undefined && kinds.has(kind) && !excluded.has(id)) count += 1;
      }
      return count;
    }
    for (const id of excluded) {
      const kind = this.kindOf.get(id);
      if (kind !== undefined && kinds.has(kind) && part.categoryIds.has(id)) count -= 1;
    }
    return count;
  }

  /** The part's search columns, read on its first search and shared by every later one. */
  private partSearchRows(part: LibraryStorePart): Promise<PartSearchRows> {
    let rows = this.searchRows.get(part);
    if (!rows) {
      const reading = readPartSearchRows(this.db, part, this.kindOf);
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

async function readPartSearchRows(
  db: LibraryDatabase,
  part: LibraryStorePart,
  kindOf: ReadonlyMap<string, CategoryKind>,
): Promise<PartSearchRows> {
  // The ids that repeat, found along the id index by the database rather than by a map of every id
  // here. Asked first: should a newer sync delete the generation in between, ids that are gone do no harm.
  const repeats = await db.all<{ id: string }>(
    `SELECT id FROM channels WHERE playlist_id = ? AND gen = ? GROUP BY id HAVING COUNT(*) > 1`,
    [part.playlistId, part.gen],
  );
  const found = await db.all<{ r: number; id: string; category_id: SqlValue; name: SqlValue; key: SqlValue }>(
    `SELECT rowid AS r, id, category_id, name, search_key AS key FROM channels INDEXED BY channels_by_sort
      WHERE playlist_id = ? AND gen = ? ORDER BY sort`,
    [part.playlistId, part.gen],
  );
  const keys = found.map((row) => (typeof row.key === 'string' ? row.key : null));
  const categoryIds: string[] = [];
  const categoryNumbers = new Map<string, number>();
  const categoryOf = new Int32Array(found.length);
  const otherNames: (string | null)[] = [];
  // Rows of one category usually follow each other.
  let lastCategory: string | undefined;
  let lastNumber = 0;
  found.forEach((row, position) => {
    const lowerName = (row.name === null ? '' : String(row.name)).toLowerCase();
    const key = keys[position];
    otherNames.push(key === lowerName ? null : lowerName);
    const categoryId = String(row.category_id);
    if (categoryId !== lastCategory) {
      let number = categoryNumbers.get(categoryId);
      if (number === undefined) {
        number = categoryIds.length;
        categoryNumbers.set(categoryId, number);
        categoryIds.push(categoryId);
      }
      lastCategory = categoryId;
      lastNumber = number;
    }
    categoryOf[position] = lastNumber;
  });
  let firstOfId: Int32Array | null = null;
  if (repeats.length > 0) {
    const firstPositions = new Map<string, number>(repeats.map((row) => [row.id, -1]));
    const firsts = new Int32Array(found.length);
    found.forEach((row, position) => {
      const first = firstPositions.get(row.id);
      if (first === -1) firstPositions.set(row.id, position);
      firsts[position] = first === undefined || first === -1 ? position : first;
    });
    firstOfId = firsts;
  }
  return {
    rowIds: found.map((row) => row.r),
    ids: found.map((row) => row.id),
    categoryOf,
    categoryIds,
    categoryNumbers,
    categoryKinds: categoryIds.map((id) => (part.categoryIds.has(id) ? kindOf.get(id) : undefined)),
    firstOfId,
    keptBy: new Int32Array(found.length),
    otherNames,
    namesAreKeys: otherNames.every((name) => name === null),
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

/** What a scan of a part's rows hands over, in list order; a visit that answers true ends the scan. */
interface MatchVisits {
  /** A row whose key is in the query's prefix range. */
  prefix(position: number): boolean;
  /** A row whose key holds the query, at `at`. */
  substring(position: number, at: number): boolean;
}

/**
 * What the two searches of a part's rows find, each in list order: the first `rowLimit` rows whose key
 * is in the query's prefix range, and the first `rowLimit` whose key holds the query. With no more than
 * MAX_SQL_IDS candidate categories both count only rows of those categories (`allowed`, by category
 * number); beyond that they count rows of every category, and the caller's category test drops the rest
 * afterwards.
 */
function scanMatches(
  rows: PartSearchRows,
  query: string,
  allowed: Uint8Array,
  candidateCount: number,
  rowLimit: number,
  visits: MatchVisits,
): void {
  const testCategory = candidateCount <= MAX_SQL_IDS;
  const { keys, categoryOf } = rows;
  let prefixCount = 0;
  let substringCount = 0;
  const positions = rows.pairs.candidates(query);
  const count = positions ? positions.length : keys.length;
  for (let i = 0; i < count; i += 1) {
    const position = positions ? positions[i]! : i;
    const key = keys[position];
    if (key == null) continue;
    const at = key.indexOf(query);
    if (at < 0) continue;
    if (testCategory && allowed[categoryOf[position]!] !== 1) continue;
    if (prefixCount < rowLimit && at === 0 && inPrefixRange(key, query)) {
      prefixCount += 1;
      if (visits.prefix(position)) return;
    }
    if (substringCount < rowLimit) {
      substringCount += 1;
      if (visits.substring(position, at)) return;
    } else {
      // The later matches can only still be prefix matches, and those are one range of the keys in order.
      for (const later of keysStartingWith(rows, query, position)) {
        if (prefixCount >= rowLimit) break;
        if (testCategory && allowed[categoryOf[later]!] !== 1) continue;
        if (inPrefixRange(keys[later] as string, query)) {
          prefixCount += 1;
          if (visits.prefix(later)) return;
        }
      }
      return;
    }
    if (prefixCount >= rowLimit) return;
  }
}

/** A flag per category number of the part's rows: whether the search takes rows of that category. */
function allowedCategories(
  rows: PartSearchRows,
  kinds: ReadonlySet<CategoryKind>,
  excluded: ReadonlySet<string> | undefined,
): Uint8Array {
  const { categoryKinds } = rows;
  const allowed = new Uint8Array(categoryKinds.length);
  for (let number = 0; number < categoryKinds.length; number += 1) {
    const kind = categoryKinds[number];
    if (kind !== undefined && kinds.has(kind)) allowed[number] = 1;
  }
  if (excluded !== undefined) {
    for (const id of excluded) {
      const number = rows.categoryNumbers.get(id);
      if (number !== undefined) allowed[number] = 0;
    }
  }
  return allowed;
}

/** The first place in the keys' sorted order whose key is not below `query`. */
function firstKeyFrom(rows: PartSearchRows, query: string): number {
  const { keys, byKey } = rows;
  let low = 0;
  let high = byKey.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((keys[byKey[middle]!] as string) < query) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** Whether any key of the part begins with `query`: those are one run of the sorted order. */
function anyKeyStartsWith(rows: PartSearchRows, query: string): boolean {
  const first = firstKeyFrom(rows, query);
  return first < rows.byKey.length && (rows.keys[rows.byKey[first]!] as string).startsWith(query);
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
