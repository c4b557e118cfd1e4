/** @jest-environment node */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { openNodeDatabase, resetPlatformDoubles, useNodeSqlite } from '@/platform/testing';

import { openPlatformLibraryDb, type LibraryDatabase } from './database';
import { migrate, SCHEMA_VERSION } from './schema';

/**
 * Resolved against the test's own directory, so the fixtures are found whatever directory the run
 * starts in.
 */
const FIXTURES = path.join(__dirname, '__fixtures__');
const fixture = (name: string) => fs.readFileSync(path.join(FIXTURES, name), 'utf8');

// Versions 3 and 4 are the version 2 layout with what each added.
const OLD_SCHEMAS: Record<number, string[]> = {
  1: ['schema-v1.sql'],
  2: ['schema-v2.sql'],
  3: ['schema-v2.sql', 'schema-v3-additions.sql'],
  4: ['schema-v2.sql', 'schema-v3-additions.sql', 'schema-v4-additions.sql'],
  5: ['schema-v5.sql'],
  7: ['schema-v7.sql'],
};

/**
 * Sorted by name because `names` sorts its rows and `toEqual` compares in order: a new table has
 * to go in at its alphabetical place. `launch_channels` is absent on purpose, so comparing against
 * this list also proves that an upgrade dropped it.
 */
const TABLES = ['categories', 'category_cache', 'channels', 'playlists', 'series', 'vod'];
/**
 * Sorted like `TABLES`. Only indexes the schema names are listed; those SQLite makes by itself for
 * primary keys are filtered out by `names`.
 */
const INDEXES = [
  'categories_by_phase',
  'channels_by_category',
  'channels_by_guide_id',
  'channels_by_guide_name',
  'channels_by_id',
  'channels_by_name_key',
  'channels_by_search_key',
  'channels_by_sort',
  'channels_by_tvg_key',
  'series_by_category',
  'series_by_sort',
  'vod_by_category',
  'vod_by_sort',
];

let dir: string;
/**
 * Stays undefined until `open` succeeds, so the cleanup has nothing to close when a test fails
 * before that.
 */
let db: LibraryDatabase | undefined;

beforeEach(() => {
  // A directory per test keeps one test's database file from being opened by the next. It must
  // exist before `useNodeSqlite` is pointed at it.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltora-schema-'));
  useNodeSqlite(dir);
});

afterEach(async () => {
  // Closed before the directory is removed, since some systems refuse to delete a file that is
  // still open.
  await db?.close();
  db = undefined;
  resetPlatformDoubles();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function writeOldFile(version: number): Promise<void> {
  const file = openNodeDatabase(path.join(dir, 'veltora-library.db'));
  for (const name of OLD_SCHEMAS[version]!) await file.exec(fixture(name));
  await file.exec(`PRAGMA user_version = ${version}`);
  await file.close();
}

/**
 * Opening does not migrate: each test calls `migrate` itself, so it can first prepare or read the
 * old state. The handle is also kept in `db` for the cleanup.
 */
async function open(): Promise<LibraryDatabase> {
  db = await openPlatformLibraryDb();
  return db;
}

/**
 * SQLite reserves the `sqlite_` prefix for its own objects, such as the automatic index behind a
 * TEXT primary key, so the filter leaves only what the schema declares.
 */
async function names(handle: LibraryDatabase, type: 'table' | 'index'): Promise<string[]> {
  const rows = await handle.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name",
    [type],
  );
  return rows.map((row) => row.name);
}

/**
 * `table` and `where` are spliced into the SQL, so pass literals only. The default condition `1`
 * is true for every row. An empty table gives 0, which stays distinct from the -1 used when no row
 * comes back at all.
 */
async function count(handle: LibraryDatabase, table: string, where = '1'): Promise<number> {
  const row = await handle.first<{ n: number }>(`SELECT count(*) AS n FROM ${table} WHERE ${where}`);
  return row?.n ?? -1;
}

async function columns(handle: LibraryDatabase, table: string): Promise<string[]> {
  return (await handle.all<{ name: string }>(`PRAGMA table_info(${table})`)).map((row) => row.name);
}

describe('a new file', () => {
  // A new file reports version 0, so the version 1 drop is skipped. The CREATE statements already
  // carry every column, so no ALTER runs and the live reset is skipped too.
  it('ends at version 6 with six tables, thirteen indexes and no rows', async () => {
    const handle = await open();
    await migrate(handle);
    expect(await handle.userVersion()).toBe(SCHEMA_VERSION);
    expect(await names(handle, 'table')).toEqual(TABLES);
    expect(await names(handle, 'index')).toEqual(INDEXES);
    for (const table of TABLES) expect(await count(handle, table)).toBe(0);
    expect(await columns(handle, 'channels')).toEqual([
      'playlist_id',
      'gen',
      'sort',
      'id',
      'category_id',
      'name',
      'json',
      'name_key',
      'tvg_key',
      'search_key',
      'guide_id',
      'guide_name',
    ]);
  });

  // Names only the three columns that are NOT NULL without a default. The generations start at 0,
  // while the synced times start as null, the same value a migration writes to have a phase synced
  // again.
  it('gives the declared defaults to a playlist row', async () => {
    const handle = await open();
    await migrate(handle);
    await handle.run('INSERT INTO playlists (id, source_id, source_json) VALUES (?, ?, ?)', [
      'a#1',
      'a',
      'x',
    ]);
    expect(await handle.first('SELECT * FROM playlists')).toEqual({
      id: 'a#1',
      source_id: 'a',
      source_json: 'x',
      sources_json: '[]',
      live_gen: 0,
      live_synced_at: null,
      vod_gen: 0,
      vod_synced_at: null,
      series_gen: 0,
      series_synced_at: null,
    });
  });

  it('is migrated once: a second run changes nothing', async () => {
    const handle = await open();
    await migrate(handle);
    await handle.run('INSERT INTO channels (playlist_id, gen, sort, id, json) VALUES (?, ?, ?, ?, ?)', [
      'a#1',
      1,
      0,
      'a:channel:1',
      '{}',
    ]);
    // This call reads version 6 and returns before it opens a transaction, so the row inserted in
    // between is not touched.
    await migrate(handle);
    expect(await count(handle, 'channels')).toBe(1);
  });
});

describe('older files', () => {
  // `category_cache` is not among the tables dropped for version 1, so its row survives while the
  // other five tables are dropped and created empty.
  it('version 1 loses every playlist, category, channel, movie and series row, but not the item cache', async () => {
    await writeOldFile(1);
    const handle = await open();
    await migrate(handle);
    expect(await handle.userVersion()).toBe(6);
    expect(await names(handle, 'index')).toEqual(INDEXES);
    for (const table of ['playlists', 'categories', 'channels', 'vod', 'series']) {
      expect(await count(handle, table)).toBe(0);
    }
    // No ALTER adds `sources_json`, and CREATE TABLE IF NOT EXISTS would add no column to a table
    // that was kept.
    expect(await columns(handle, 'playlists')).toContain('sources_json');
    expect(await handle.all('SELECT playlist_id, category_id FROM category_cache')).toEqual([
      { playlist_id: 'p1#abc', category_id: 'p1:vod:3' },
    ]);
  });

  // These versions share one path: the channels and the live categories are deleted and
  // `live_synced_at` is cleared, because the old live rows have no lookup keys.
  it.each([2, 3, 4])(
    'version %i keeps playlists, movies, series and their synced times; live data is synced again',
    async (version) => {
      await writeOldFile(version);
      const handle = await open();
      await migrate(handle);
      expect(await handle.userVersion()).toBe(6);
      expect(await names(handle, 'table')).toEqual(TABLES);
      expect(await names(handle, 'index')).toEqual(INDEXES);
      expect(await count(handle, 'channels')).toBe(0);
      expect(await handle.all('SELECT phase FROM categories ORDER BY phase')).toEqual([
        { phase: 'series' },
        { phase: 'vod' },
      ]);
      // The null matters as much as the deletion: with its old time kept, the emptied live phase
      // would still look synced.
      expect(
        await handle.first('SELECT live_synced_at, vod_synced_at, series_synced_at FROM playlists'),
      ).toEqual({ live_synced_at: null, vod_synced_at: 1700000001000, series_synced_at: 1700000002000 });
      expect(await count(handle, 'vod')).toBe(1);
      expect(await count(handle, 'series')).toBe(1);
      expect(await columns(handle, 'categories')).toContain('channel_count');
      expect(await columns(handle, 'channels')).toEqual(
        expect.arrayContaining(['name_key', 'tvg_key', 'search_key', 'guide_id', 'guide_name']),
      );
      // The cache table came with version 3. A version 2 file gets a new, empty one; versions 3
      // and 4 keep their row.
      expect(await count(handle, 'category_cache')).toBe(version >= 3 ? 1 : 0);
    },
  );

  // Version 5 is outside the 2 to 4 range and has the key columns, so the live reset is skipped.
  // The two guide columns are filled independently of each other, so channel 4 has a name but no
  // id, and nothing is trimmed: ' Spaced.TV ' keeps its spaces.
  it('version 5 keeps its live rows and their synced time, with the guide fields of each record as columns', async () => {
    await writeOldFile(5);
    const handle = await open();
    await migrate(handle);
    expect(await handle.userVersion()).toBe(6);
    expect(await names(handle, 'index')).toEqual(INDEXES);
    expect(await handle.first('SELECT live_synced_at FROM playlists')).toEqual({
      live_synced_at: 1700000000000,
    });
    expect(await count(handle, 'categories', "phase = 'live'")).toBe(1);
    // Only text that is not empty is a guide key, kept exactly as the record holds it.
    expect(await handle.all('SELECT id, guide_id, guide_name FROM channels ORDER BY sort')).toEqual([
      { id: 'p:channel:1', guide_id: 'one.tv', guide_name: 'One TV' },
      { id: 'p:channel:2', guide_id: null, guide_name: null },
      { id: 'p:channel:3', guide_id: null, guide_name: null },
      { id: 'p:channel:4', guide_id: null, guide_name: 'Named é' },
      { id: 'p:channel:5', guide_id: null, guide_name: null },
      { id: 'p:channel:6', guide_id: ' Spaced.TV ', guide_name: null },
    ]);
  });

  it('a file of a newer version is used unchanged', async () => {
    await writeOldFile(7);
    const handle = await open();
    // Comparing the stored `sql` text also catches an added column, which a comparison of names
    // would miss.
    const before = await handle.all('SELECT type, name, sql FROM sqlite_master ORDER BY name');
    await migrate(handle);
    expect(await handle.userVersion()).toBe(7);
    expect(await handle.all('SELECT type, name, sql FROM sqlite_master ORDER BY name')).toEqual(before);
    expect(await handle.all('SELECT * FROM playlists')).toEqual([
      { id: 'p#1', source_id: 'p', future_column: 'kept' },
    ]);
  });
});

describe('interrupted migrations', () => {
  // The column loop finds `channel_count` and `name_key` in `table_info`, skips them and adds only
  // `tvg_key` and `search_key`. Without that check SQLite would reject the first ALTER as a
  // duplicate column.
  it('a version 3 file that already holds some of the new columns migrates instead of failing', async () => {
    await writeOldFile(3);
    // What an earlier run that stopped after two of its four column additions leaves behind.
    const file = openNodeDatabase(path.join(dir, 'veltora-library.db'));
    await file.exec('ALTER TABLE categories ADD COLUMN channel_count INTEGER');
    await file.exec('ALTER TABLE channels ADD COLUMN name_key TEXT');
    await file.close();
    const handle = await open();
    await migrate(handle);
    expect(await handle.userVersion()).toBe(6);
    expect(await names(handle, 'index')).toEqual(INDEXES);
    expect(await count(handle, 'channels')).toBe(0);
  });

  it('a step that fails leaves the file as it was, and a later open finishes the job', async () => {
    await writeOldFile(3);
    // A trigger makes the live rows' deletion fail, after the columns were added and the launch list dropped.
    const file = openNodeDatabase(path.join(dir, 'veltora-library.db'));
    // The trigger fires once per deleted row, so it depends on the channel row that the version 3
    // fixture holds.
    await file.exec(
      "CREATE TRIGGER keep BEFORE DELETE ON channels BEGIN SELECT RAISE(ABORT, 'disk gone'); END",
    );
    await file.close();
    const handle = await open();
    await expect(migrate(handle)).rejects.toThrow('disk gone');
    // SQLite rolls schema changes back together with data, so the added columns, the new indexes
    // and the dropped `launch_channels` are all undone. The version is written last and therefore
    // still reads 3.
    expect(await handle.userVersion()).toBe(3);
    expect(await columns(handle, 'categories')).not.toContain('channel_count');
    expect(await columns(handle, 'channels')).not.toContain('name_key');
    expect(await names(handle, 'table')).toContain('launch_channels');
    expect(await names(handle, 'index')).toEqual([]);
    expect(await count(handle, 'channels')).toBe(1);

    // The same handle is used again, which also shows that a failed transaction leaves it usable.
    // `migrate` reads version 3 once more and repeats every step from the start.
    await handle.exec('DROP TRIGGER keep');
    await migrate(handle);
    expect(await handle.userVersion()).toBe(6);
    expect(await count(handle, 'channels')).toBe(0);
    expect(await count(handle, 'categories', "phase = 'live'")).toBe(0);
    expect(await names(handle, 'table')).toEqual(TABLES);
  });
});
