/**
 * The library schema and the way every older file is brought up to it. Rows are tied together by
 * `playlist_id` and `gen` only; readers use the generation the playlist row names for a phase.
 */
import type { LibraryDatabase } from './database';

export const SCHEMA_VERSION = 6;

const TABLES = [
  `CREATE TABLE IF NOT EXISTS playlists (
    id TEXT PRIMARY KEY NOT NULL,
    source_id TEXT NOT NULL,
    source_json TEXT NOT NULL,
    sources_json TEXT NOT NULL DEFAULT '[]',
    live_gen INTEGER NOT NULL DEFAULT 0,
    live_synced_at INTEGER,
    vod_gen INTEGER NOT NULL DEFAULT 0,
    vod_synced_at INTEGER,
    series_gen INTEGER NOT NULL DEFAULT 0,
    series_synced_at INTEGER
  )`,
  `CREATE TABLE IF NOT EXISTS categories (
    playlist_id TEXT NOT NULL,
    phase TEXT NOT NULL,
    gen INTEGER NOT NULL,
    sort INTEGER NOT NULL,
    id TEXT NOT NULL,
    source_id,
    kind,
    name,
    ord,
    nulls INTEGER NOT NULL DEFAULT 0,
    channel_count INTEGER
  )`,
  `CREATE TABLE IF NOT EXISTS channels (
    playlist_id TEXT NOT NULL,
    gen INTEGER NOT NULL,
    sort INTEGER NOT NULL,
    id TEXT NOT NULL,
    category_id,
    name,
    json TEXT NOT NULL,
    name_key TEXT,
    tvg_key TEXT,
    search_key TEXT,
    guide_id TEXT,
    guide_name TEXT
  )`,
  ...['vod', 'series'].map(
    (table) => `CREATE TABLE IF NOT EXISTS ${table} (
    playlist_id TEXT NOT NULL,
    gen INTEGER NOT NULL,
    sort INTEGER NOT NULL,
    id TEXT NOT NULL,
    category_id,
    name,
    json TEXT NOT NULL
  )`,
  ),
  `CREATE TABLE IF NOT EXISTS category_cache (
    playlist_id TEXT NOT NULL,
    phase TEXT NOT NULL,
    category_id TEXT NOT NULL,
    fetched_at INTEGER NOT NULL,
    used_at INTEGER NOT NULL,
    items INTEGER NOT NULL,
    json TEXT NOT NULL,
    PRIMARY KEY (playlist_id, phase, category_id)
  )`,
];

/** A secondary index: its name, its table and the statement that makes it where it is missing. */
export interface TableIndex {
  name: string;
  table: string;
  sql: string;
}

const index = (name: string, table: string, columns: string): TableIndex => ({
  name,
  table,
  sql: `CREATE INDEX IF NOT EXISTS ${name} ON ${table} (${columns})`,
});

// Indexes that older files can take as they are: their columns exist in every version.
const BASE_INDEXES = [
  index('categories_by_phase', 'categories', 'playlist_id, phase, gen, sort'),
  index('channels_by_sort', 'channels', 'playlist_id, gen, sort'),
  index('channels_by_category', 'channels', 'playlist_id, gen, category_id, sort'),
  index('vod_by_sort', 'vod', 'playlist_id, gen, sort'),
  index('vod_by_category', 'vod', 'playlist_id, gen, category_id, sort'),
  index('series_by_sort', 'series', 'playlist_id, gen, sort'),
  index('series_by_category', 'series', 'playlist_id, gen, category_id, sort'),
];

// Indexes over the lookup keys, which files before version 5 lack until their columns are added.
const KEY_INDEXES = [
  index('channels_by_id', 'channels', 'playlist_id, gen, id'),
  index('channels_by_name_key', 'channels', 'playlist_id, gen, name_key'),
  index('channels_by_tvg_key', 'channels', 'playlist_id, gen, tvg_key'),
  index('channels_by_search_key', 'channels', 'playlist_id, gen, search_key'),
];

// The guide fields as columns, which files before version 6 lack until their columns are added. Their
// indexes hand each generation's guide ids and names over already sorted, without a row of the table read.
const GUIDE_INDEXES = [
  index('channels_by_guide_id', 'channels', 'playlist_id, gen, guide_id'),
  index('channels_by_guide_name', 'channels', 'playlist_id, gen, guide_name'),
];

/** The secondary indexes of a table, in the order the schema makes them. */
export function indexesOf(table: string): TableIndex[] {
  return [...BASE_INDEXES, ...KEY_INDEXES, ...GUIDE_INDEXES].filter((entry) => entry.table === table);
}

const ADDED_COLUMNS: readonly { table: string; column: string; type: string }[] = [
  { table: 'categories', column: 'channel_count', type: 'INTEGER' },
  { table: 'channels', column: 'name_key', type: 'TEXT' },
  { table: 'channels', column: 'tvg_key', type: 'TEXT' },
  { table: 'channels', column: 'search_key', type: 'TEXT' },
];

const GUIDE_COLUMNS: readonly { column: string; field: string }[] = [
  { column: 'guide_id', field: 'g' },
  { column: 'guide_name', field: 'v' },
];

/** The guide field of a stored record as its column holds it: text that is not empty, else NULL. */
const guideFieldSql = (field: string) =>
  `CASE WHEN json_type(json, '$.${field}') = 'text' THEN nullif(json_extract(json, '$.${field}'), '') END`;

async function columnsOf(db: LibraryDatabase, table: string): Promise<Set<string>> {
  const rows = await db.all<{ name: string }>(`PRAGMA table_info(${table})`);
  return new Set(rows.map((row) => row.name));
}

/**
 * Brings the file to `SCHEMA_VERSION`; a file of that version or a newer one is left as it is.
 *
 * The whole migration is one transaction with the version written last, so a run that stops half-way
 * leaves the file as it was and the next open starts over. The columns of versions 5 and 6 are added only
 * where `table_info` lacks them, so a file that already holds some of them (or one half-migrated by a
 * build without the transaction) migrates instead of failing on a duplicate column at every open.
 */
export async function migrate(db: LibraryDatabase): Promise<void> {
  const version = await db.userVersion();
  if (version >= SCHEMA_VERSION) return;
  await db.transaction(async (tx) => {
    if (version === 1) {
      // Version 1 rows have no usable layout: the library is synced again from nothing.
      for (const table of ['categories', 'channels', 'vod', 'series', 'playlists']) {
        await tx.run(`DROP TABLE IF EXISTS ${table}`);
      }
    }
    for (const statement of [...TABLES, ...BASE_INDEXES.map((entry) => entry.sql)]) await tx.run(statement);

    let added = false;
    for (const { table, column, type } of ADDED_COLUMNS) {
      if ((await columnsOf(db, table)).has(column)) continue;
      await tx.run(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
      added = true;
    }
    if ((version >= 2 && version <= 4) || added) {
      // Live rows of older versions lack the lookup keys: the live phase is synced again, while movie
      // and series rows and their synced times stay usable.
      await tx.run('DROP TABLE IF EXISTS launch_channels');
      await tx.run('DELETE FROM channels');
      await tx.run("DELETE FROM categories WHERE phase = 'live'");
      await tx.run('UPDATE playlists SET live_synced_at = NULL');
    }
    for (const { sql } of KEY_INDEXES) await tx.run(sql);

    // Version 5 live rows stay usable: their guide columns are filled from their records, once, here.
    const present = await columnsOf(db, 'channels');
    for (const { column } of GUIDE_COLUMNS) {
      if (!present.has(column)) await tx.run(`ALTER TABLE channels ADD COLUMN ${column} TEXT`);
    }
    const sets = GUIDE_COLUMNS.map(({ column, field }) => `${column} = ${guideFieldSql(field)}`);
    await tx.run(`UPDATE channels SET ${sets.join(', ')}`);
    for (const { sql } of GUIDE_INDEXES) await tx.run(sql);
    await db.setUserVersion(SCHEMA_VERSION);
  });
}
