/**
 * The channels of a library snapshot, read from the database one category at a time. The store is fixed
 * to the generations it was built with; once a newer sync deletes them, its uncached categories read as
 * empty until the snapshot is replaced.
 */
import { normalizeChannelName } from '@/catalog/channelCopies';
import { EMPTY_CHANNELS } from '@/catalog/channelStore';
import { rankSearchResults, SEARCH_LIMIT } from '@/catalog/search';
import type { Category, CategoryKind, Channel, ChannelStore, SearchOptions } from '@/catalog/types';

import type { LibraryDatabase, SqlValue } from './database';
import {
  LIKE_ESCAPE,
  MAX_SQL_IDS,
  channelFromJson,
  channelTvgKey,
  likeContains,
  placeholders,
  prefixRange,
  readJsonRows,
  sliceIds,
  type CompactObject,
} from './rows';
import type { StreamCredentials } from './sealing';

export const CACHE_MAX_CATEGORIES = 30;
export const CACHE_MAX_CHANNELS = 30000;
/** Row ids per statement of the guide-key read, as many as a sync writes per transaction. */
export const GUIDE_KEY_CHUNK = 2000;

const nextTimerTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface LibraryStorePart {
  playlistId: string;
  gen: number;
  /** The part's live category ids. */
  categoryIds: ReadonlySet<string>;
  /** Logins of the part's sources, to put back into the stream addresses stored without them. */
  credentials: StreamCredentials;
}

const MATCHED_COLUMNS = 'id, category_id, name, json';

interface MatchedRow {
  id: string;
  category_id: SqlValue;
  name: SqlValue;
  json: string;
}

interface SearchRow extends MatchedRow {
  name: string;
  part: LibraryStorePart;
}

export class LibraryChannelStore implements ChannelStore {
  readonly counts: ReadonlyMap<string, number>;
  readonly hasChannels: boolean;
  private readonly cache = new Map<string, readonly Channel[]>();
  private cachedChannels = 0;
  private readonly inflight = new Map<string, Promise<readonly Channel[]>>();
  private readonly partOf = new Map<string, LibraryStorePart>();
  private readonly kindOf = new Map<string, CategoryKind>();
  private guideKeys: Promise<ReadonlySet<string>> | null = null;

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

  async search(query: string, options: SearchOptions): Promise<readonly Channel[]> {
    const q = query.trim().toLowerCase();
    if (q === '') return EMPTY_CHANNELS;
    const limit = options.limit ?? SEARCH_LIMIT;
    const kinds = new Set(options.kinds);
    const excluded = options.excludeCategoryIds;
    const kept: SearchRow[] = [];
    const keptIds = new Set<string>();
    const [low, high] = prefixRange(q);
    for (const part of this.parts) {
      const candidates = new Set<string>();
      for (const id of part.categoryIds) {
        const kind = this.kindOf.get(id);
        if (kind !== undefined && kinds.has(kind) && !excluded?.has(id)) candidates.add(id);
      }
      if (candidates.size === 0) continue;
      // Beyond the statement's value budget the category test runs on the rows instead.
      const inList = candidates.size <= MAX_SQL_IDS ? [...candidates] : null;
      const rowLimit = 2 * limit;
      const prefixRows = await this.matchingRows(
        part,
        'search_key >= ? AND search_key < ?',
        [low, high],
        inList,
        rowLimit,
      );
      const substringRows = await this.matchingRows(
        part,
        `search_key LIKE ? ${LIKE_ESCAPE}`,
        [likeContains(q)],
        inList,
        rowLimit,
      );
      for (const row of [...prefixRows, ...substringRows]) {
        if (!candidates.has(String(row.category_id)) || keptIds.has(row.id)) continue;
        keptIds.add(row.id);
        kept.push({ ...row, name: row.name === null ? '' : String(row.name), part });
      }
    }
    // Ranked on the name and category columns; only the channels that make the list are decoded.
    const ranked = rankSearchResults(kept, q, limit, (row, text) => row.name.toLowerCase().includes(text));
    if (ranked.length === 0) return EMPTY_CHANNELS;
    return ranked.map((row) => channelFromJson(JSON.parse(row.json) as CompactObject, row.part.credentials));
  }

  /**
   * The first `rowLimit` rows in `sort` order that match the search condition (and the
   * category list, when given). A scan in `sort` order stops early when matches are common but reads
   * every row when they are rare, while the search-key index finds rare matches without touching the
   * rows but must sort common ones. So a look at the index alone comes first: when it finds no more than
   * `rowLimit` matches in all, those are every match there is, and only they are read.
   */
  private async matchingRows(
    part: LibraryStorePart,
    condition: string,
    values: readonly SqlValue[],
    categories: readonly string[] | null,
    rowLimit: number,
  ): Promise<MatchedRow[]> {
    const scope: SqlValue[] = [part.playlistId, part.gen];
    const found = await this.db.all<{ r: number }>(
      `SELECT rowid AS r FROM channels INDEXED BY channels_by_search_key
        WHERE playlist_id = ? AND gen = ? AND ${condition} LIMIT ?`,
      [...scope, ...values, rowLimit + 1],
    );
    const inCategories = categories ? ` AND category_id IN (${placeholders(categories.length)})` : '';
    if (found.length > rowLimit) {
      return this.db.all<MatchedRow>(
        `SELECT ${MATCHED_COLUMNS} FROM channels INDEXED BY channels_by_sort
          WHERE playlist_id = ? AND gen = ?${inCategories} AND ${condition} ORDER BY sort LIMIT ?`,
        [...scope, ...(categories ?? []), ...values, rowLimit],
      );
    }
    const rows: (MatchedRow & { sort: number })[] = [];
    for (const slice of sliceIds(found.map((row) => row.r))) {
      rows.push(
        ...(await this.db.all<MatchedRow & { sort: number }>(
          `SELECT ${MATCHED_COLUMNS}, sort FROM channels WHERE rowid IN (${placeholders(slice.length)})${inCategories}`,
          [...slice, ...(categories ?? [])],
        )),
      );
    }
    return rows.sort((a, b) => a.sort - b.sort);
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
  guideChannelKeys(): Promise<ReadonlySet<string>> {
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
   * Only the two guide fields leave SQLite, as one JSON list of [tvg id, tvg name] pairs per chunk, so no
   * record is parsed here. The chunks are windows of row ids: a generation's rows are written in one run,
   * so each window reads the table in its stored order instead of seeking every row through an index, and
   * the UI gets a timer turn between windows (the whole read used to hold it for a second at 100,000
   * channels).
   */
  private async readGuideKeys(): Promise<ReadonlySet<string>> {
    const keys = new Set<string>();
    // The pairs keep each value's JSON type, so this keeps exactly what a parsed record would give: text
    // that is not empty, never a number, a flag, an object or a list.
    const add = (value: unknown) => {
      if (typeof value === 'string' && value !== '') keys.add(value);
    };
    let first = true;
    for (const part of this.parts) {
      const span = await this.db.first<{ low: number | null; high: number | null }>(
        'SELECT min(rowid) AS low, max(rowid) AS high FROM channels WHERE playlist_id = ? AND gen = ?',
        [part.playlistId, part.gen],
      );
      if (span?.low == null || span.high == null) continue;
      for (let low = span.low; low <= span.high; low += GUIDE_KEY_CHUNK) {
        if (!first) await nextTimerTurn();
        first = false;
        const chunk = await this.db.first<{ pairs: string }>(
          `SELECT json_group_array(json_extract(json, '$.g', '$.v')) AS pairs FROM channels NOT INDEXED
            WHERE rowid BETWEEN ? AND ? AND playlist_id = ? AND gen = ?`,
          [low, low + GUIDE_KEY_CHUNK - 1, part.playlistId, part.gen],
        );
        for (const [tvgId, tvgName] of JSON.parse(chunk?.pairs ?? '[]') as [unknown, unknown][]) {
          add(tvgId);
          add(tvgName);
        }
      }
    }
    return keys;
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
