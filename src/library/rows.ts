/**
 * Catalog records as library rows: categories as columns, every channel, movie and series as one compact
 * JSON object beside the few columns the queries filter on, and the reader that fetches many objects at
 * once. A field read from a source is absent, null or set; both forms keep the three apart.
 */
import { normalizeChannelName } from '@/catalog/channelCopies';
import { streamRefId } from '@/catalog/ids';
import { createStreamRef } from '@/catalog/streamRef';
import type { Category, Channel, SeriesItem, StreamRef, VodItem } from '@/catalog/types';
import { errorMessage, logWarn } from '@/platform/log';

import type { LibraryDatabase, SqlValue } from './database';
import { restoreCredentials, stripCredentials, type StoredAddress, type StreamCredentials } from './sealing';

export const CATEGORY_COLUMNS = ['id', 'source_id', 'kind', 'name', 'ord', 'nulls'] as const;
export const ITEM_COLUMNS = ['id', 'category_id', 'name', 'json'] as const;
export const CHANNEL_COLUMNS = [
  'id',
  'category_id',
  'name',
  'json',
  'name_key',
  'tvg_key',
  'search_key',
  'guide_id',
  'guide_name',
] as const;

/** A parsed compact object. */
export type CompactObject = Record<string, unknown>;

export function sqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  try {
    const json = JSON.stringify(value);
    // Functions and symbols have no JSON form at all.
    if (typeof json === 'string') return json;
  } catch {
    // Cycles and big integers: the plain text form below.
  }
  return String(value);
}

const CATEGORY_FIELDS = ['id', 'sourceId', 'kind', 'name', 'order'] as const;

export function categoryToRow(category: Category): SqlValue[] {
  const record = category as unknown as Record<string, unknown>;
  let nulls = 0;
  const values = CATEGORY_FIELDS.map((field, bit) => {
    if (record[field] === null) nulls |= 1 << bit;
    return sqlValue(record[field]);
  });
  return [...values, nulls];
}

export interface CategoryRow {
  id: string;
  source_id: SqlValue;
  kind: SqlValue;
  name: SqlValue;
  ord: SqlValue;
  nulls: number | null;
}

export function categoryFromRow(row: CategoryRow): Category {
  const stored: Record<string, SqlValue> = {
    sourceId: row.source_id,
    kind: row.kind,
    name: row.name,
    order: row.ord,
  };
  const nulls = Number(row.nulls ?? 0);
  const category: Record<string, unknown> = { id: row.id };
  CATEGORY_FIELDS.forEach((field, bit) => {
    if (field === 'id') return;
    const value = stored[field];
    if (value !== null && value !== undefined) category[field] = value;
    else if (nulls & (1 << bit)) category[field] = null;
  });
  return category as unknown as Category;
}

/** The guide id as a lookup key: trimmed and lower-cased; null when absent, null or empty. */
export function channelTvgKey(tvgId: unknown): string | null {
  if (tvgId === undefined || tvgId === null) return null;
  const key = String(tvgId).trim().toLowerCase();
  return key === '' ? null : key;
}

/**
 * A guide field as its column holds it: text that is not empty, as given (guides name their channels
 * exactly, case and spaces included); NULL for anything else, which no guide can name.
 */
export function guideField(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

const asText = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

type KeyTable = readonly (readonly [string, string])[];

// These run for every one of 100,000 rows of a sync: plain indexed loops, because the compiled form of
// destructuring in a loop costs more than the copying itself.

/** Copies the record's present fields under their one-letter keys. */
function compact(record: object, keys: KeyTable): CompactObject {
  const source = record as Record<string, unknown>;
  const out: CompactObject = {};
  for (let i = 0; i < keys.length; i++) {
    const pair = keys[i]!;
    const value = source[pair[1]];
    if (value !== undefined) out[pair[0]] = value;
  }
  return out;
}

function expand(object: CompactObject, keys: KeyTable): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (let i = 0; i < keys.length; i++) {
    const pair = keys[i]!;
    const value = object[pair[0]];
    if (value !== undefined) out[pair[1]] = value;
  }
  return out;
}

// The stream address under `u`; a panel login cut out of it leaves its position under `q`, or under `x`
// when the login was written unencoded. No record field uses those letters.
// The login is looked up by the record's source id, as the decoder does from `s`.
function putAddress(
  out: CompactObject,
  record: { sourceId: unknown; stream?: StreamRef },
  credentials?: StreamCredentials,
) {
  const stream = record.stream;
  if (!stream || typeof stream !== 'object' || stream.uri === undefined) return;
  if (typeof stream.uri !== 'string') {
    out.u = stream.uri;
    return;
  }
  const stored = stripCredentials(stream.uri, credentials?.get(asText(record.sourceId)));
  out.u = stored.uri;
  if (stored.at !== undefined) out[stored.raw ? 'x' : 'q'] = stored.at;
}

function takeAddress(object: CompactObject, credentials?: StreamCredentials): string {
  const uri = object.u === undefined || object.u === null ? '' : asText(object.u);
  const raw = typeof object.x === 'number';
  const at = raw ? object.x : object.q;
  if (at === undefined) return uri;
  const stored: StoredAddress = { uri, at: typeof at === 'number' ? at : NaN };
  if (raw) stored.raw = true;
  return restoreCredentials(stored, credentials?.get(asText(object.s)));
}

function streamOf(ownerId: unknown, object: CompactObject, credentials?: StreamCredentials): StreamRef {
  return createStreamRef({
    id: streamRefId(asText(ownerId)),
    uri: takeAddress(object, credentials),
    sourceId: asText(object.s),
  });
}

const CHANNEL_KEYS = [
  ['i', 'id'],
  ['s', 'sourceId'],
  ['c', 'categoryId'],
  ['n', 'number'],
  ['t', 'name'],
  ['l', 'logo'],
  ['g', 'tvgId'],
  ['v', 'tvgName'],
] as const;

/**
 * Values for `CHANNEL_COLUMNS`. With `credentials` (the logins of the sources the channels came from),
 * panel logins are cut out of stream addresses; decode with the same logins.
 */
export function channelToRow(channel: Channel, credentials?: StreamCredentials): SqlValue[] {
  const object = compact(channel, CHANNEL_KEYS);
  putAddress(object, channel, credentials);
  const name = channel.name as unknown;
  const nameKey = normalizeChannelName(asText(name));
  return [
    channel.id,
    sqlValue(channel.categoryId),
    sqlValue(name),
    JSON.stringify(object),
    nameKey === '' ? null : nameKey,
    channelTvgKey(channel.tvgId),
    // Not trimmed: the search lower-cases its query the same way and compares against this as stored.
    asText(name).toLowerCase(),
    guideField(channel.tvgId),
    guideField(channel.tvgName),
  ];
}

export function channelFromJson(object: CompactObject, credentials?: StreamCredentials): Channel {
  const channel = expand(object, CHANNEL_KEYS);
  channel.stream = streamOf(object.i, object, credentials);
  return channel as unknown as Channel;
}

const VOD_KEYS = [
  ['i', 'id'],
  ['s', 'sourceId'],
  ['c', 'categoryId'],
  ['t', 'name'],
  ['p', 'poster'],
  ['o', 'plot'],
  ['r', 'rating'],
  ['y', 'year'],
] as const;

const itemRow = (item: { id: string; categoryId: unknown; name: unknown }, object: CompactObject) => [
  item.id,
  sqlValue(item.categoryId),
  sqlValue(item.name),
  JSON.stringify(object),
];

/** Values for `ITEM_COLUMNS`; the stream address is left out when the movie has none. */
export function vodToRow(item: VodItem, credentials?: StreamCredentials): SqlValue[] {
  const object = compact(item, VOD_KEYS);
  putAddress(object, item, credentials);
  return itemRow(item, object);
}

export function vodFromJson(object: CompactObject, credentials?: StreamCredentials): VodItem {
  const item = expand(object, VOD_KEYS);
  // Screens tell a movie from a channel by the presence of `year`.
  if (!('year' in item)) item.year = null;
  item.stream = streamOf(object.i, object, credentials);
  return item as unknown as VodItem;
}

const SERIES_KEYS = [
  ['i', 'id'],
  ['s', 'sourceId'],
  ['c', 'categoryId'],
  ['t', 'name'],
  ['p', 'poster'],
  ['o', 'plot'],
  ['b', 'backdrop'],
  ['r', 'rating'],
  ['g', 'genre'],
  ['d', 'releaseDate'],
  ['a', 'cast'],
  ['w', 'director'],
] as const;

export function seriesToRow(item: SeriesItem): SqlValue[] {
  return itemRow(item, compact(item, SERIES_KEYS));
}

export function seriesFromJson(object: CompactObject): SeriesItem {
  return expand(object, SERIES_KEYS) as unknown as SeriesItem;
}

export type JsonRowTable = 'channels' | 'vod' | 'series';

// Handles whose engine lacks ORDER BY inside an aggregate (SQLite before 3.44), found on first use.
const withoutSingleText = new WeakSet<LibraryDatabase>();

/**
 * The compact objects of the matching rows in `sort` order. `condition` is one of the library's fixed
 * conditions; only `params` carry values. A whole category arrives as one text from one query, parsed
 * once; reading row by row is the fallback for older engines.
 */
export async function readJsonRows(
  db: LibraryDatabase,
  table: JsonRowTable,
  condition: string,
  params: readonly SqlValue[],
): Promise<CompactObject[]> {
  if (!withoutSingleText.has(db)) {
    try {
      const row = await db.first<{ data: string | null }>(
        `SELECT '[' || coalesce(group_concat(json, ',' ORDER BY sort), '') || ']' AS data FROM ${table} WHERE ${condition}`,
        params,
      );
      return JSON.parse(row?.data ?? '[]') as CompactObject[];
    } catch (error) {
      withoutSingleText.add(db);
      logWarn('[library] single-string read unavailable, reading rows', { message: errorMessage(error) });
    }
  }
  const rows = await db.all<{ json: string }>(
    `SELECT json FROM ${table} WHERE ${condition} ORDER BY sort`,
    params,
  );
  return rows.map((row) => JSON.parse(row.json) as CompactObject);
}

/** Most values one statement binds in an id list, well below every engine's limit. */
export const MAX_SQL_IDS = 900;

/** The list in slices of at most `size`, for `IN (...)` lists. */
export function sliceIds<T>(ids: readonly T[], size: number = MAX_SQL_IDS): T[][] {
  if (!Number.isInteger(size) || size < 1) throw new Error('Invalid slice size');
  const slices: T[][] = [];
  for (let start = 0; start < ids.length; start += size) slices.push(ids.slice(start, start + size));
  return slices;
}

/** "?, ?, ?" for `n` values. */
export function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

/** Declared after a LIKE pattern made by `likeContains`. */
export const LIKE_ESCAPE = "ESCAPE '\\'";

/** A LIKE pattern matching names that contain `text` literally: "%" and "_" lose their meaning. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** Bounds of a prefix range over a text column: at least `text` and below `text` + U+FFFF. */
export function prefixRange(text: string): [string, string] {
  return [text, `${text}\uFFFF`];
}
