/** @jest-environment node */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { liveStreamUrl, movieStreamUrl } from '@/catalog/xtreamMappers';
import { createStreamRef } from '@/catalog/streamRef';
import type { Category, Channel, SeriesItem, VodItem, XtreamSource } from '@/catalog/types';
import {
  captureLogs,
  installMemorySecureStore,
  resetPlatformDoubles,
  useNodeSqlite,
} from '@/platform/testing';

import { openPlatformLibraryDb, type LibraryDatabase, type SqlValue } from './database';
import {
  CATEGORY_COLUMNS,
  categoryFromRow,
  categoryToRow,
  CHANNEL_COLUMNS,
  channelFromJson,
  channelToRow,
  ITEM_COLUMNS,
  LIKE_ESCAPE,
  likeContains,
  placeholders,
  prefixRange,
  readJsonRows,
  seriesFromJson,
  seriesToRow,
  sliceIds,
  sqlValue,
  vodFromJson,
  vodToRow,
  type CategoryRow,
} from './rows';
import { migrate } from './schema';
import { sealJson, streamCredentials, unsealJson } from './sealing';

let dir: string;
let db: LibraryDatabase;

// Every test gets its own directory and a newly migrated database. Tests can therefore query
// without a filter, as the category test does, and never meet another test's rows.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltora-rows-'));
  useNodeSqlite(dir);
  installMemorySecureStore();
  db = await openPlatformLibraryDb();
  await migrate(db);
});

// The database is closed before its directory goes, because some systems refuse to delete a file
// that is still open.
afterEach(async () => {
  await db.close();
  resetPlatformDoubles();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds the stream the decoders are expected to return. They derive the id through `streamRefId`,
 * so the strict comparisons depend on that giving the same `:stream` form.
 */
const stream = (id: string, uri: string, sourceId = 's') =>
  createStreamRef({ id: `${id}:stream`, uri, sourceId });

/**
 * Writes rows for playlist `p#1`, using each row's position in the list as its `sort`. The values
 * must stand in the order of `columns`, since they are bound by position.
 */
async function insert(table: string, columns: readonly string[], rows: SqlValue[][], gen = 1) {
  for (const [sort, values] of rows.entries()) {
    const names = ['playlist_id', 'gen', 'sort', ...columns];
    await db.run(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${placeholders(names.length)})`, [
      'p#1',
      gen,
      sort,
      ...values,
    ]);
  }
}

describe('sqlValue', () => {
  // A self reference cannot be written inside a literal, so it is added afterwards.
  // `JSON.stringify` throws on it, which leads `sqlValue` to its plain text fallback.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  // The big integer takes the same fallback as the cycle, since `JSON.stringify` throws on it too;
  // `String` then gives "7".
  it.each<[string, unknown, SqlValue]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['a text', 'x', 'x'],
    ['a number', 4.5, 4.5],
    ['true', true, 1],
    ['false', false, 0],
    ['a list', [1, 'a'], '[1,"a"]'],
    ['a record', { a: 1 }, '{"a":1}'],
    ['a big integer', BigInt(7), '7'],
    ['a cycle', cyclic, '[object Object]'],
  ])('stores %s', (_name, value, stored) => {
    expect(sqlValue(value)).toEqual(stored);
  });
});

describe('categories', () => {
  const base: Category = { id: 'c1', sourceId: 's', kind: 'live', name: 'News', order: 3 };
  // The double cast lets in values the `Category` type forbids but a source may still deliver.
  const withName = (name: unknown) => ({ ...base, name }) as unknown as Category;
  // Removes the key instead of setting it to undefined, because `toStrictEqual` treats the two as
  // different and the decoder must leave the key out.
  const withoutName = () => {
    const { name: _name, ...rest } = base;
    return rest as Category;
  };

  // The last value is the bit mask of null fields, one bit per position: id 0, sourceId 1, kind 2,
  // name 3, order 4. A null name gives 1 << 3 = 8; a null source and order give 2 + 16 = 18. An
  // absent name also stores NULL but leaves the mask at 0, which is how the two are told apart.
  it.each<[string, Category, SqlValue[]]>([
    ['a full category', base, ['c1', 's', 'live', 'News', 3, 0]],
    ['a null name', withName(null), ['c1', 's', 'live', null, 3, 8]],
    ['an absent name', withoutName(), ['c1', 's', 'live', null, 3, 0]],
    ['order 0', { ...base, order: 0 }, ['c1', 's', 'live', 'News', 0, 0]],
    [
      'a null order and source',
      { ...base, order: null, sourceId: null } as unknown as Category,
      ['c1', null, 'live', 'News', null, 18],
    ],
  ])('%s is stored and read back as it was', async (_name, category, values) => {
    expect(categoryToRow(category)).toEqual(values);
    // Four fixed columns come first, then six placeholders for the five category fields and their
    // mask.
    await db.run(
      `INSERT INTO categories (playlist_id, phase, gen, sort, ${CATEGORY_COLUMNS.join(', ')}) VALUES (?, ?, ?, ?, ${placeholders(6)})`,
      ['p#1', 'live', 1, 0, ...categoryToRow(category)],
    );
    const row = await db.first<CategoryRow>(`SELECT ${CATEGORY_COLUMNS.join(', ')} FROM categories`);
    // The strict form matters here: a looser comparison would accept an undefined name where the
    // key should be missing.
    expect(categoryFromRow(row!)).toStrictEqual(category);
  });
});

describe('channels', () => {
  // The spaces around the name and guide id show which columns trim and which keep the text as
  // given. The fallback address, headers and current program are there to be dropped.
  const full: Channel = {
    id: 's:channel:1',
    sourceId: 's',
    categoryId: 's:live:news',
    number: '12',
    name: '  BBC One HD ',
    logo: 'http://logos.test/bbc.png',
    tvgId: ' BBC1.uk ',
    tvgName: 'BBC One',
    stream: {
      ...stream('s:channel:1', 'http://h/live/1.ts'),
      fallbackUri: 'http://b/1.ts',
      headers: { a: 'b' },
    },
    currentProgram: { id: 'p', channelId: 'bbc1', title: 'News', startAt: 'x', endAt: 'y' },
  };

  // The same name and guide id are stored in several forms. The name key is normalised and loses
  // "HD", the search key is only lower-cased and keeps its spaces, the guide key is trimmed and
  // lower-cased, and the two guide columns stay untouched.
  it('stores the compact object, the filter columns and the lookup keys', () => {
    const values = channelToRow(full);
    expect(CHANNEL_COLUMNS).toHaveLength(values.length);
    expect(values).toEqual([
      's:channel:1',
      's:live:news',
      '  BBC One HD ',
      '{"i":"s:channel:1","s":"s","c":"s:live:news","n":"12","t":"  BBC One HD ","l":"http://logos.test/bbc.png","g":" BBC1.uk ","v":"BBC One","u":"http://h/live/1.ts"}',
      'bbc one',
      'bbc1.uk',
      '  bbc one hd ',
      ' BBC1.uk ',
      'BBC One',
    ]);
  });

  it('reads back without guide fields, fallback address or headers', () => {
    const json = JSON.parse(channelToRow(full)[3] as string);
    const { currentProgram: _program, ...rest } = full;
    // The stream is rebuilt from the owner's id, the address and the source id alone, so anything
    // else it once held is gone.
    expect(channelFromJson(json)).toStrictEqual({
      ...rest,
      stream: stream('s:channel:1', 'http://h/live/1.ts'),
    });
  });

  // The guide id column holds what a guide must name exactly: only text that is not empty, untouched.
  it.each<[string, Partial<Channel>, SqlValue, SqlValue, SqlValue]>([
    ['no guide id', { tvgId: undefined }, 'bbc one', null, null],
    ['a guide id of spaces', { tvgId: '   ' }, 'bbc one', null, '   '],
    ['an empty guide id', { tvgId: '' }, 'bbc one', null, null],
    ['a name that normalises to nothing', { name: 'HD', tvgId: 'x' }, null, 'x', 'x'],
    ['a number as guide id', { tvgId: 42 as unknown as string }, 'bbc one', '42', null],
  ])('with %s stores its name and guide keys', (_name, fields, nameKey, tvgKey, guideId) => {
    const channel = { ...full, ...fields };
    // Spreading `{ tvgId: undefined }` leaves the key in place with no value; deleting it makes
    // the field truly absent.
    if (fields.tvgId === undefined && 'tvgId' in fields) delete channel.tvgId;
    const values = channelToRow(channel);
    // Positions 4 and 5 are the name key and the guide key. An id of three spaces trims to nothing
    // and has no key, yet the guide column keeps it. The number 42 becomes the key "42", while the
    // guide column accepts only text and stays NULL.
    expect(values[4]).toBe(nameKey);
    expect(values[5]).toBe(tvgKey);
    expect(values[CHANNEL_COLUMNS.indexOf('guide_id')]).toBe(guideId);
  });

  // The compact object keeps JSON types, so the number 7 does not come back as "7". A missing and
  // a null address both read as an empty string.
  it('keeps the JSON type of the number and gives an empty address when none was stored', () => {
    expect(channelFromJson({ i: 'a', s: 's', n: 7, t: 'A' })).toStrictEqual({
      id: 'a',
      sourceId: 's',
      number: 7,
      name: 'A',
      stream: stream('a', ''),
    });
    expect(channelFromJson({ i: 'a', s: 's', t: null, u: null }).stream.uri).toBe('');
    // Slicing from 2 skips the id and category. With a null name the name column and name key are
    // NULL, but the search key is an empty string because `asText` turns null into one.
    expect(channelToRow({ ...full, name: null } as unknown as Channel).slice(2)).toEqual([
      null,
      expect.stringContaining('"t":null'),
      null,
      'bbc1.uk',
      '',
      ' BBC1.uk ',
      'BBC One',
    ]);
  });
});

describe('movies and series', () => {
  it('store the movie fields they list and read back a movie that always has a year', () => {
    const movie: VodItem = {
      id: 's:vod:7',
      sourceId: 's',
      categoryId: 's:vod:1',
      name: 'Film',
      poster: 'http://i/p.jpg',
      plot: 'Plot',
      rating: 7.5,
      year: '1999',
      stream: stream('s:vod:7', 'http://h/movie/7.mp4'),
      genre: 'Drama',
      duration: '01:40:00',
    };
    const values = vodToRow(movie);
    expect(ITEM_COLUMNS).toHaveLength(values.length);
    expect(values.slice(0, 3)).toEqual(['s:vod:7', 's:vod:1', 'Film']);
    // Genre and duration have no letter in the movie key table, so they are lost on storing and
    // must be left out of the expected record.
    const { genre: _genre, duration: _duration, ...kept } = movie;
    expect(vodFromJson(JSON.parse(values[3] as string))).toStrictEqual(kept);

    // Without a year or stream the compact object has neither `y` nor `u`. The decoder then adds
    // the year as null and gives an empty address.
    const { year: _year, stream: _stream, ...bare } = movie;
    const object = JSON.parse(vodToRow(bare as VodItem)[3] as string);
    expect(object).not.toHaveProperty('u');
    expect(object).not.toHaveProperty('y');
    const decoded = vodFromJson(object);
    expect(decoded).toHaveProperty('year', null);
    expect(decoded.stream.uri).toBe('');
  });

  it('store all twelve series fields', () => {
    const show: SeriesItem = {
      id: 's:series:9',
      sourceId: 's',
      categoryId: 's:series:2',
      name: 'Show',
      poster: 'p',
      plot: 'o',
      backdrop: 'b',
      rating: '8',
      genre: 'g',
      releaseDate: '2020-01-01',
      cast: 'a',
      director: 'w',
    };
    const json = seriesToRow(show)[3] as string;
    // The order is fixed by the key table: `compact` adds fields in table order and JSON keeps
    // insertion order, whatever order the record had.
    expect(Object.keys(JSON.parse(json))).toEqual([
      'i',
      's',
      'c',
      't',
      'p',
      'o',
      'b',
      'r',
      'g',
      'd',
      'a',
      'w',
    ]);
    expect(seriesFromJson(JSON.parse(json))).toStrictEqual(show);
  });
});

describe('readJsonRows', () => {
  const condition = 'playlist_id = ? AND gen = ? AND category_id = ?';
  // The first letter of a name decides its category: "b1" goes to category b, the others to a.
  const rowsOf = (names: string[]) =>
    names.map((name) => channelToRow({ ...channelOf(name), categoryId: name.startsWith('b') ? 'b' : 'a' }));
  const channelOf = (name: string): Channel => ({
    id: name,
    sourceId: 's',
    categoryId: 'a',
    name,
    stream: stream(name, `http://h/${name}.ts`),
  });

  // An engine before 3.44 knows no ORDER BY inside an aggregate.
  function olderEngine(handle: LibraryDatabase): LibraryDatabase {
    // Each call returns a new object over the same database. `readJsonRows` remembers engines by
    // handle identity, so every wrapper starts out untested.
    return {
      ...handle,
      // Only the query that sorts inside the aggregate fails. The row by row fallback uses `all`,
      // which passes through unchanged.
      first: async (sql, params) => {
        if (/group_concat\([^)]*ORDER BY/.test(sql)) throw new Error('near "ORDER": syntax error');
        return handle.first(sql, params);
      },
    };
  }

  it.each([
    ['one text', (handle: LibraryDatabase) => handle, 0],
    ['rows', olderEngine, 1],
  ])('reads the objects of the matching rows in sort order as %s', async (_form, engine, warnings) => {
    await insert('channels', CHANNEL_COLUMNS, rowsOf(['a1', 'b1', 'a2', 'a3']));
    // Turns the order round: a1, b1, a2 and a3 move from 0, 1, 2, 3 to 10, 9, 8, 7. Reading a3
    // first then proves that `sort` decides and not the order of insertion.
    await db.run('UPDATE channels SET sort = 10 - sort');
    const handle = engine(db);
    const logs = captureLogs();
    try {
      const objects = await readJsonRows(handle, 'channels', condition, ['p#1', 1, 'a']);
      expect(objects.map((object) => object.t)).toEqual(['a3', 'a2', 'a1']);
      // An aggregate over no rows still yields one row holding NULL, which `coalesce` turns into
      // the text "[]". The next line gets the same result for a generation that has no rows.
      expect(await readJsonRows(handle, 'channels', condition, ['p#1', 1, 'none'])).toEqual([]);
      expect(await readJsonRows(handle, 'channels', condition, ['p#1', 2, 'a'])).toEqual([]);
    } finally {
      logs.restore();
    }
    // Three reads ran on the handle, yet the older engine warns once, because its first failure is
    // remembered.
    expect(logs.lines).toHaveLength(warnings);
  });

  it('falls back to reading rows once per handle, with one warning each', async () => {
    // A channel with a null year is enough of a movie here, as only the number of objects read
    // back is checked.
    await insert('vod', ITEM_COLUMNS, [vodToRow({ ...channelOf('m'), year: null } as VodItem)]);
    const older = olderEngine(db);
    const another = olderEngine(db);
    const logs = captureLogs();
    try {
      // Four reads over two handles: the first read of each one warns, and the repeats on `older`
      // go straight to the rows.
      for (const handle of [older, older, older, another]) {
        expect(await readJsonRows(handle, 'vod', 'playlist_id = ? AND gen = ?', ['p#1', 1])).toHaveLength(1);
      }
    } finally {
      logs.restore();
    }
    expect(logs.lines).toEqual([
      {
        level: 'warn',
        message: '[library] single-string read unavailable, reading rows',
        fields: { message: 'near "ORDER": syntax error' },
      },
      expect.objectContaining({ message: '[library] single-string read unavailable, reading rows' }),
    ]);
  });

  // The broken object fails twice. Parsing the joined text throws inside the `try` and leads to
  // the fallback; parsing the single row happens outside it, so that `SyntaxError` reaches the
  // caller.
  it('passes on a stored object that is not JSON when reading rows', async () => {
    await insert('series', ITEM_COLUMNS, [['x', 'c', 'X', '{broken']]);
    const logs = captureLogs();
    try {
      await expect(readJsonRows(db, 'series', 'playlist_id = ?', ['p#1'])).rejects.toThrow(SyntaxError);
    } finally {
      logs.restore();
    }
  });
});

describe('query helpers', () => {
  // The plain letters case is the control: "b" has nothing to escape and finds each name
  // containing it.
  it.each([
    ['an underscore', 'a_b', ['a_b']],
    ['a percent sign', '100%', ['100%']],
    ['a backslash', 'c\\d', ['c\\d']],
    ['plain letters', 'b', ['a_b', 'axb', 'back']],
  ])('a search for %s matches it literally', async (_name, query, expected) => {
    // Names with a special character stand beside near matches. Unescaped, the underscore in "a_b"
    // would also match "axb", and "100%" would also match "1000".
    const names = ['a_b', 'axb', '100%', '1000', 'c\\d', 'cxd', 'back'];
    await db.exec('CREATE TABLE names (name TEXT)');
    for (const name of names) await db.run('INSERT INTO names VALUES (?)', [name]);
    const rows = await db.all<{ name: string }>(
      `SELECT name FROM names WHERE name LIKE ? ${LIKE_ESCAPE} ORDER BY rowid`,
      [likeContains(query)],
    );
    expect(rows.map((row) => row.name)).toEqual(expected);
  });

  // "aa" and "ac" lie just outside the range on either side. The name ending in U+4E2D shows that
  // the upper bound also covers letters far beyond the Latin ones.
  it('bounds a prefix range below every longer name that begins with it', async () => {
    await db.exec('CREATE TABLE names (name TEXT)');
    for (const name of ['ab', 'abz', 'ab\u4e2d', 'ac', 'aa'])
      await db.run('INSERT INTO names VALUES (?)', [name]);
    const rows = await db.all<{ name: string }>(
      'SELECT name FROM names WHERE name >= ? AND name < ? ORDER BY name',
      prefixRange('ab'),
    );
    expect(rows.map((row) => row.name)).toEqual(['ab', 'abz', 'ab\u4e2d']);
  });

  // The cases cover the empty list and a list that fills one slice exactly, neither of which may
  // produce an extra empty slice. 1801 ids give 900 + 900 + 1.
  it.each([
    [0, []],
    [900, [900]],
    [1000, [900, 100]],
    [1801, [900, 900, 1]],
  ])('slices %i ids into %p', (n, sizes) => {
    const ids = Array.from({ length: n }, (_, i) => `id${i}`);
    const slices = sliceIds(ids);
    expect(slices.map((slice) => slice.length)).toEqual(sizes);
    // Joining the slices again shows that no id was lost, repeated or moved at a boundary.
    expect(slices.flat()).toEqual(ids);
  });
});

describe('panel passwords at rest', () => {
  // The password occurs twice in this source, as its own field and inside the list address, so
  // both must be sealed before they reach the file.
  const panel: XtreamSource = {
    id: 'panel',
    kind: 'xtream',
    name: 'Panel',
    baseUrl: 'http://panel.test:8080',
    username: 'ann',
    password: 'Pw-9f3kq',
    m3uUrl: 'http://panel.test:8080/get.php?username=ann&password=Pw-9f3kq',
  };
  // The same login under a second source id. Credentials are looked up by a record's source id, so
  // channels of this list depend on an entry of their own.
  const fallback = { id: 'panel-m3u', kind: 'm3u' as const, name: 'Panel', url: panel.m3uUrl! };
  const liveChannel: Channel = {
    id: 'panel:channel:5',
    sourceId: 'panel',
    categoryId: 'panel:live:1',
    name: 'Five',
    stream: stream('panel:channel:5', liveStreamUrl(panel, 5), 'panel'),
  };
  // Here the login sits in the path of an address on another host, so removing it cannot depend on
  // the panel's base address.
  const listChannel: Channel = {
    id: 'panel-m3u:channel:x',
    sourceId: 'panel-m3u',
    categoryId: 'panel-m3u:live:news',
    name: 'X',
    stream: stream('panel-m3u:channel:x', 'http://edge.test/live/ann/Pw-9f3kq/77.m3u8', 'panel-m3u'),
  };
  const movie: VodItem = {
    id: 'panel:vod:3',
    sourceId: 'panel',
    categoryId: 'panel:vod:1',
    name: 'Film',
    year: null,
    stream: stream('panel:vod:3', movieStreamUrl(panel, 3, 'mkv'), 'panel'),
  };

  // Reads every file in the directory, not just the main database, because SQLite may hold recent
  // writes in a journal file beside it. The directory must contain plain files only.
  function fileBytes(): Buffer {
    const files = fs.readdirSync(dir).map((name) => fs.readFileSync(path.join(dir, name)));
    return Buffer.concat(files);
  }

  // The flag affects only the stream addresses in the channel and movie rows; the sources are
  // sealed either way.
  async function writeLibrary(credentialed: boolean) {
    const sources = [panel, fallback];
    const credentials = credentialed ? streamCredentials(sources) : undefined;
    await db.run('INSERT INTO playlists (id, source_id, source_json, sources_json) VALUES (?, ?, ?, ?)', [
      'p#1',
      'panel',
      await sealJson(panel),
      await sealJson(sources),
    ]);
    await insert('channels', CHANNEL_COLUMNS, [
      channelToRow(liveChannel, credentials),
      channelToRow(listChannel, credentials),
    ]);
    await insert('vod', ITEM_COLUMNS, [vodToRow(movie, credentials)]);
  }

  it('no password is readable in the file, and addresses come back whole from the stored sources', async () => {
    await writeLibrary(true);
    expect(fileBytes().includes('Pw-9f3kq')).toBe(false);

    // The logins are rebuilt from the sealed sources in the database instead of the constants
    // above, so the stored data alone must be enough to restore every address.
    const row = await db.first<{ sources_json: string }>('SELECT sources_json FROM playlists');
    const credentials = streamCredentials((await unsealJson<XtreamSource[]>(row!.sources_json))!);
    const channels = await readJsonRows(db, 'channels', 'playlist_id = ? AND gen = ?', ['p#1', 1]);
    // The strict comparison covers the whole channel, so a login put back at the wrong position
    // would show up in the address.
    expect(channels.map((object) => channelFromJson(object, credentials))).toStrictEqual([
      liveChannel,
      listChannel,
    ]);
    const movies = await readJsonRows(db, 'vod', 'playlist_id = ? AND gen = ?', ['p#1', 1]);
    expect(vodFromJson(movies[0]!, credentials)).toStrictEqual(movie);
    // Without the sources' logins such an address is of no use, and reads as none.
    expect(channelFromJson(channels[0]!).stream.uri).toBe('');
  });

  // The control for the test above: it proves that the scan sees a password when one is there, so
  // finding none carries weight. The sources are sealed here as well, which leaves the stream
  // addresses as the place it is found.
  it('the scan finds a password that was stored in the clear', async () => {
    await writeLibrary(false);
    expect(fileBytes().includes('Pw-9f3kq')).toBe(true);
  });
});
