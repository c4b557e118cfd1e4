/** @jest-environment node */
import { EMPTY_CHANNELS } from '@/catalog/channelStore';
import { SEARCH_LIMIT, rankSearchResults } from '@/catalog/search';
import { createStreamRef } from '@/catalog/streamRef';
import type { CatalogSnapshot, Category, CategoryKind, Channel, M3uSource } from '@/catalog/types';
import { captureLogs } from '@/platform/testing';

import type { LibraryChannelStore } from './channelStore';
import type { LibraryDatabase } from './database';
import { CHANNEL_COLUMNS, LIKE_ESCAPE, channelFromJson, channelToRow, likeContains } from './rows';
import { readSnapshot } from './reads';
import { playlistIdFor } from './signature';
import { defaultSyncDeps, syncLive } from './sync';
import { openLibraryFiles, type LibraryFiles } from './testing/libraryFiles';

/**
 * Both are opened anew for each test, so rows that one test rewrites by hand never reach another.
 */
let files: LibraryFiles;
let db: LibraryDatabase;

beforeEach(async () => {
  files = await openLibraryFiles();
  db = await files.db();
});
afterEach(() => files.close());

interface CategorySpec {
  key: string;
  kind?: CategoryKind;
  /** Channel names, or a number of channels named "<key> <n>". */
  channels: string[] | number;
  /**
   * Guide ids and names are matched to the channels by position; `undefined` or a list that ends
   * early leaves the field off the channel.
   */
  tvgIds?: (string | undefined)[];
  tvgNames?: (string | undefined)[];
}

const source = (id: string): M3uSource => ({ id, kind: 'm3u', name: id, url: `http://h/${id}.m3u` });

/**
 * Builds the snapshot a playlist load would give, with ids the tests can write by hand: category
 * "news" of source "a" is "a:live:news" and its first channel is "a:channel:news-0".
 */
function playlistOf(sourceId: string, specs: CategorySpec[]): CatalogSnapshot {
  const categories: Category[] = [];
  const channels: Channel[] = [];
  specs.forEach((spec, order) => {
    const categoryId = `${sourceId}:${spec.kind ?? 'live'}:${spec.key}`;
    categories.push({ id: categoryId, sourceId, kind: spec.kind ?? 'live', name: spec.key, order });
    const names =
      typeof spec.channels === 'number'
        ? Array.from({ length: spec.channels }, (_, n) => `${spec.key} ${n}`)
        : spec.channels;
    names.forEach((name, n) => {
      // The channel id leaves out the kind, so two categories of one source need different keys
      // even when one is live and the other radio.
      const id = `${sourceId}:channel:${spec.key}-${n}`;
      const channel: Channel = {
        id,
        sourceId,
        categoryId,
        name,
        stream: createStreamRef({ id: `${id}:stream`, uri: `http://h/${spec.key}/${n}.ts`, sourceId }),
      };
      // Only `undefined` is skipped. An empty string is stored, and the guide key tests need that
      // difference.
      const tvgId = spec.tvgIds?.[n];
      if (tvgId !== undefined) channel.tvgId = tvgId;
      const tvgName = spec.tvgNames?.[n];
      if (tvgName !== undefined) channel.tvgName = tvgName;
      channels.push(channel);
    });
  });
  return {
    sources: [source(sourceId)],
    categories,
    channels,
    vod: [],
    series: [],
    programs: [],
    loadedAt: new Date().toISOString(),
  };
}

/** Syncs one library playlist per entry and reads back the store over all of them. */
async function storeOver(playlists: Record<string, CategorySpec[]>, over: LibraryDatabase = db) {
  // Writing goes through the plain `db` and only reading through `over`, so a counting or failing
  // handle sees the snapshot read and the store's own reads, not the sync.
  const sources = Object.keys(playlists).map(source);
  for (const s of sources) {
    const snapshot = playlistOf(s.id, playlists[s.id]!);
    // The loader hands back the prepared snapshot and the pause does nothing, so the sync needs
    // neither network nor timers.
    await syncLive(db, s, defaultSyncDeps({ loadM3u: async () => snapshot, yieldToUi: async () => {} }));
  }
  const snapshot = (await readSnapshot(over, sources))!;
  return snapshot.channelStore as LibraryChannelStore;
}

/** The library handle, counting the queries that reach it. */
function countingDb() {
  // Only `first` and `all` are wrapped; the other members pass through uncounted. Tests empty this
  // same array with `queries.length = 0`, because the wrappers go on pushing to it.
  const queries: string[] = [];
  const counted: LibraryDatabase = {
    ...db,
    first: (sql, params) => {
      queries.push(sql);
      return db.first(sql, params);
    },
    all: (sql, params) => {
      queries.push(sql);
      return db.all(sql, params);
    },
  };
  return { counted, queries };
}

const names = (channels: readonly Channel[]) => channels.map((channel) => channel.name);

describe('library channel store: categories', () => {
  it('peeks an empty or unknown category as the shared empty list without reading', async () => {
    const { counted, queries } = countingDb();
    const store = await storeOver(
      {
        a: [
          { key: 'full', channels: 2 },
          { key: 'empty', channels: [] },
        ],
      },
      counted,
    );
    // Building the store has already read the snapshot through the counting handle, so those
    // queries are dropped before the part under test.
    queries.length = 0;
    expect(store.counts).toEqual(
      new Map([
        ['a:live:full', 2],
        ['a:live:empty', 0],
      ]),
    );
    expect(store.hasChannels).toBe(true);
    // `toBe` asks for the one shared list, not merely an empty one, so a view that compares by
    // identity sees no change between empty categories.
    expect(store.peekCategory('a:live:empty')).toBe(EMPTY_CHANNELS);
    expect(store.peekCategory('b:live:elsewhere')).toBe(EMPTY_CHANNELS);
    await expect(store.loadCategory('a:live:empty')).resolves.toBe(EMPTY_CHANNELS);
    // `undefined` means there are channels that have not been loaded yet, which a caller must be
    // able to tell from an empty category.
    expect(store.peekCategory('a:live:full')).toBeUndefined();
    expect(queries).toEqual([]);
  });

  it('shares one read between two loads of a category and then peeks it from the cache', async () => {
    const { counted, queries } = countingDb();
    const store = await storeOver({ a: [{ key: 'news', channels: ['One', 'Two'] }] }, counted);
    queries.length = 0;
    // Both loads start before either has finished. The second has to join the read under way, as
    // the single query and the identical array show.
    const [first, second] = await Promise.all([
      store.loadCategory('a:live:news'),
      store.loadCategory('a:live:news'),
    ]);
    expect(first).toBe(second);
    expect(names(first)).toEqual(['One', 'Two']);
    expect(first[0]!.stream.uri).toBe('http://h/news/0.ts');
    expect(queries).toHaveLength(1);
    expect(store.peekCategory('a:live:news')).toBe(first);
  });

  it('rejects a failed read and reads again on the next call', async () => {
    let failing = true;
    const flaky: LibraryDatabase = {
      ...db,
      first: (sql, params) => (failing ? Promise.reject(new Error('disk I/O error')) : db.first(sql, params)),
      all: (sql, params) => (failing ? Promise.reject(new Error('disk I/O error')) : db.all(sql, params)),
    };
    // The store reads its snapshot through this same handle, so the failure is switched on only
    // once the store exists.
    failing = false;
    const store = await storeOver({ a: [{ key: 'news', channels: 1 }] }, flaky);
    failing = true;
    const logs = captureLogs();
    try {
      await expect(store.loadCategory('a:live:news')).rejects.toThrow('disk I/O error');
    } finally {
      logs.restore();
    }
    // The failed one-text read is taken for an engine without it, and the row read fails as well.
    expect(logs.lines.map((line) => line.message)).toEqual([
      '[library] single-string read unavailable, reading rows',
    ]);
    // The rejected read must not stay behind as the category's pending or cached result, or this
    // second load would fail as well.
    failing = false;
    await expect(store.loadCategory('a:live:news')).resolves.toHaveLength(1);
  });

  it('reads the first rows of a category alone, in list order and decoded as the whole read decodes them', async () => {
    const { counted, queries } = countingDb();
    const store = await storeOver(
      {
        a: [
          { key: 'before', channels: 3 },
          { key: 'news', channels: 6, tvgIds: ['n0', undefined, 'n2'] },
          { key: 'after', channels: 3 },
          { key: 'empty', channels: [] },
        ],
      },
      counted,
    );
    // The list order is the sort column, whatever order the rows went in.
    await db.run('UPDATE channels SET sort = -sort');
    queries.length = 0;
    const head = await store.loadCategoryHead('a:live:news', 4);
    // Negating the sort column turns the list round, so the first four of "news 0" to "news 5" are
    // now 5, 4, 3 and 2. Reading in insertion order would give 0 to 3.
    expect(names(head)).toEqual(['news 5', 'news 4', 'news 3', 'news 2']);
    // Four rows are not the whole category, so a head read must leave the cache empty; otherwise a
    // later peek would show a list cut short.
    expect(store.peekCategory('a:live:news')).toBeUndefined();
    const whole = await store.loadCategory('a:live:news');
    expect(head).toEqual(whole.slice(0, 4));
    // Position 3 holds "news 2", whose guide id is "n2", so the optional fields are decoded in a
    // head read too.
    expect(head[3]!.tvgId).toBe('n2');
    expect(head[0]!.stream.uri).toBe('http://h/news/5.ts');
    // The 6 rows are cached by now: asking for 10 gives the cached array itself, asking for 2
    // gives a slice of it. The 2 queries counted below are the head read and the whole read.
    await expect(store.loadCategoryHead('a:live:news', 10)).resolves.toBe(whole);
    await expect(store.loadCategoryHead('a:live:news', 2)).resolves.toEqual(whole.slice(0, 2));
    expect(queries).toHaveLength(2);
    for (const id of ['a:live:empty', 'b:live:elsewhere']) {
      await expect(store.loadCategoryHead(id, 4)).resolves.toBe(EMPTY_CHANNELS);
    }
    // A limit of 0 is answered without a query. The next call asks for 10 rows, gets the 3 there
    // are, and accounts for the third query.
    await expect(store.loadCategoryHead('a:live:after', 0)).resolves.toBe(EMPTY_CHANNELS);
    await expect(store.loadCategoryHead('a:live:after', 10)).resolves.toHaveLength(3);
    expect(queries).toHaveLength(3);
  });

  it('holds at most 30 categories, dropping the least recently used unless it was peeked since', async () => {
    const specs = Array.from({ length: 32 }, (_, i) => ({ key: `c${i}`, channels: 10 }));
    const store = await storeOver({ a: specs });
    // Loads c0 to c29 one after the other, which fills the cache to its 30 places with c0 as the
    // oldest.
    for (let i = 0; i < 30; i += 1) await store.loadCategory(`a:live:c${i}`);
    // This peek is part of the setup: it makes c0 the most recently used, so c1 is next in line to
    // go.
    expect(store.peekCategory('a:live:c0')).toBeDefined();
    await store.loadCategory('a:live:c30');
    // c0 was peeked after c1 was loaded, so c1 went first.
    expect(store.peekCategory('a:live:c1')).toBeUndefined();
    expect(store.peekCategory('a:live:c0')).toBeDefined();
    // c0 was peeked once more just above, so the place for c31 comes from c2.
    await store.loadCategory('a:live:c31');
    expect(store.peekCategory('a:live:c2')).toBeUndefined();
  });

  it('keeps one category of 40000 channels alone and drops every other', async () => {
    const store = await storeOver({
      a: [
        { key: 'small', channels: 5 },
        { key: 'huge', channels: 40000 },
      ],
    });
    // Two categories are far below the limit of 30, so what pushes the small one out is the number
    // of channels. The category just loaded stays however large it is, or its own view could never
    // peek it.
    await store.loadCategory('a:live:small');
    await expect(store.loadCategory('a:live:huge')).resolves.toHaveLength(40000);
    expect(store.peekCategory('a:live:small')).toBeUndefined();
    expect(store.peekCategory('a:live:huge')).toHaveLength(40000);
  });
});

describe('library channel store: search', () => {
  // Both kinds, for the searches that are not about the kind.
  const kinds: CategoryKind[] = ['live', 'radio'];

  /**
   * The search as the two row searches in SQL make it: for each part in turn, the first 2 x limit rows
   * of its candidate categories whose key is in the query's prefix range, then the first 2 x limit whose
   * key holds it; each id taken once, ranked on the name column, and named as their records name them.
   */
  async function bySql(parts: { sourceId: string; categories: string[] }[], q: string, limit: number) {
    // Rows are gathered part by part, prefix matches before the others. That order decides which
    // of two rows with one id is kept and which of two equal matches comes first.
    const rows: { id: string; name: string; json: string }[] = [];
    for (const { sourceId, categories } of parts) {
      const inPart = `playlist_id = ? AND category_id IN (${categories.map(() => '?').join(', ')})
        ORDER BY sort LIMIT ?`;
      // The values follow the placeholders of the shared clause: playlist, categories, then the
      // row limit. The query's own values are put in front of them.
      const partValues = [playlistIdFor(source(sourceId)), ...categories, 2 * limit];
      rows.push(
        ...(await db.all<{ id: string; name: string; json: string }>(
          `SELECT id, name, json FROM channels WHERE search_key >= ? AND search_key < ? AND ${inPart}`,
          [q, `${q}\uFFFF`, ...partValues],
        )),
        ...(await db.all<{ id: string; name: string; json: string }>(
          `SELECT id, name, json FROM channels WHERE search_key LIKE ? ${LIKE_ESCAPE} AND ${inPart}`,
          [likeContains(q), ...partValues],
        )),
      );
    }
    // Keeps the first row of each id. This happens before ranking, so a later duplicate is lost
    // even if its name would have ranked higher.
    const unique = rows.filter((row, at) => rows.findIndex((other) => other.id === row.id) === at);
    return rankSearchResults(unique, q, limit, (row, text) => row.name.toLowerCase().includes(text)).map(
      (row) => channelFromJson(JSON.parse(row.json) as Record<string, unknown>).name,
    );
  }

  it('ranks name matches of every part, prefix matches before the rest, within the limit', async () => {
    const store = await storeOver({
      a: [{ key: 'news', channels: ['World News', 'News 24', 'Newsroom', 'Sports'] }],
      b: [{ key: 'radio', kind: 'radio', channels: ['News Radio'] }],
    });
    // The query is trimmed and lowercased. The three names beginning with "news" come first in
    // list order, across both parts, and "World News" follows although it is the first channel of
    // the list.
    expect(names(await store.search('  NEWS ', { kinds }))).toEqual([
      'News 24',
      'Newsroom',
      'News Radio',
      'World News',
    ]);
    expect(names(await store.search('news', { kinds: ['radio'] }))).toEqual(['News Radio']);
    expect(
      names(await store.search('news', { kinds, excludeCategoryIds: new Set(['a:live:news']) })),
    ).toEqual(['News Radio']);
    expect(await store.search('news', { kinds, limit: 2 })).toHaveLength(2);
    expect(await store.search('   ', { kinds })).toBe(EMPTY_CHANNELS);
    expect(await store.search('nothing', { kinds })).toBe(EMPTY_CHANNELS);
  });

  it.each([
    { limit: 1, found: ['Match z'] },
    { limit: 2, found: ['Match z', 'Match a'] },
    { limit: 10, found: ['Match z', 'Match a', 'Match m'] },
  ])(
    'keeps list order whether matches are many or few for the rows asked (limit $limit)',
    async ({ limit, found }) => {
      // The hidden category comes first and holds two matches. If it were filtered only after the
      // rows were limited, a limit of 1, which reads 2 rows, would find nothing. The shown names
      // are out of alphabetical order, so sorting by name would fail as well.
      const store = await storeOver({
        a: [
          { key: 'hidden', channels: ['Match 0', 'Match 1'] },
          { key: 'shown', channels: ['Match z', 'Other', 'Match a', 'Match m'] },
        ],
      });
      const options = { kinds, limit, excludeCategoryIds: new Set(['a:live:hidden']) };
      expect(names(await store.search('match', options))).toEqual(found);
    },
  );

  it('finds a name beginning with the query after more rows than it asks for that hold it elsewhere', async () => {
    const store = await storeOver({
      a: [{ key: 'x', channels: ['x match', 'y match', 'z match', 'Match late', 'w match'] }],
    });
    // With limit 1 the search for names holding the query stops after 2 rows, "x match" and "y
    // match". "Match late" is the fourth row, so only the separate prefix search can bring it in.
    expect(names(await store.search('match', { kinds, limit: 1 }))).toEqual(['Match late']);
    expect(names(await store.search('match', { kinds, limit: 2 }))).toEqual(['Match late', 'x match']);
  });

  it('finds what the two row searches in SQL find, ranked alike, whatever follows the query', async () => {
    // Keys compare as UTF-8 bytes in SQLite: an emoji or U+FFFF right after the query leaves a name out
    // of the prefix range, while accented letters and other scripts keep it in.
    const tails = ['', ' x', 'é', '\u{1F600}', '\uFFFF', '\uFFFE', '中', '_1', '%'];
    // The pattern goes by i % 3 and the tail by i, so each tail falls to one pattern. Names
    // starting with "ab" end in nothing, the emoji or 中; those starting with "xab" take é, U+FFFE
    // or the percent sign; "x ab" takes the remaining three. For example, i = 3 gives "ab", the
    // emoji and " 3".
    const channels = Array.from(
      { length: 120 },
      (_, i) => [`ab${tails[i % 9]} ${i}`, `x ab${tails[(i * 4) % 9]}`, `xab${tails[i % 9]}`][i % 3]!,
    );
    const store = await storeOver({
      a: [
        { key: 'one', channels: channels.slice(0, 60) },
        { key: 'two', channels: channels.slice(60) },
      ],
    });
    const parts = [{ sourceId: 'a', categories: ['a:live:one', 'a:live:two'] }];
    // These queries are lowercase already, because the comparison search trims its text but does
    // not change its case.
    for (const query of ['ab', 'xab', 'ab ', 'a', '中', 'ab\u{1F600}', 'b%']) {
      for (const limit of [3, 10, SEARCH_LIMIT]) {
        const found = names(await store.search(query, { kinds, limit }));
        // Query and limit stand in both lists, so that a mismatch names the combination that
        // failed.
        expect([query, limit, found]).toEqual([query, limit, await bySql(parts, query.trim(), limit)]);
      }
    }
  });

  it.each([
    { label: 'both kinds', sources: ['a', 'b'], kinds: ['live', 'radio'], excluded: [] },
    { label: 'one part', sources: ['a'], kinds: ['live', 'radio'], excluded: [] },
    { label: 'live only', sources: ['a', 'b'], kinds: ['live'], excluded: [] },
    { label: 'one category hidden', sources: ['a', 'b'], kinds, excluded: ['a:live:one'] },
    {
      label: 'more hidden than a part has',
      sources: ['a', 'b'],
      kinds,
      excluded: ['b:live:x', 'a:radio:two', 'gone'],
    },
  ] as const)(
    'ranks on the name column and takes a repeated id once, as SQL does ($label)',
    async ({ sources, kinds: asked, excluded }) => {
      // Names beginning with "match" alternate with names that only hold it, so both searches find
      // rows in each category and small limits cut between them.
      const playlists: Record<string, CategorySpec[]> = {
        a: [
          { key: 'one', channels: ['Match 0', 'x match 1', 'Match 2', 'xmatch 3', 'Match 4', 'y match 5'] },
          { key: 'two', kind: 'radio', channels: ['Match r0', 'r match 1', 'Match r2', 'match r3'] },
        ],
        b: [{ key: 'x', channels: ['Match b0', 'b match 1', 'Match b2', 'b match 3'] }],
      };
      const store = await storeOver(
        Object.fromEntries(sources.map((sourceId) => [sourceId, playlists[sourceId]!])),
      );
      // Names that no longer say what the search key says, and ids that an earlier row has already, in
      // the same category, another category and another part.
      for (const [id, name] of [
        ['a:channel:one-1', 'Match renamed 1'],
        ['a:channel:one-3', 'Matchless 3'],
        ['a:channel:one-4', 'Other 4'],
        ['a:channel:two-1', 'radio 1'],
      ] as const) {
        // Only the name column changes. The search key still finds the row by its old name and the
        // stored record still shows it, so the new name can affect nothing but the rank.
        await db.run('UPDATE channels SET name = ? WHERE id = ?', [name, id]);
      }
      // Runs after the renaming, which finds its rows by id: once "b:channel:x-0" has become
      // "a:channel:one-1", that id would rename two rows. Where only source "a" is loaded, the
      // updates for "b" touch no row.
      for (const [id, taken] of [
        ['a:channel:one-5', 'a:channel:one-0'],
        ['a:channel:two-2', 'a:channel:one-2'],
        ['b:channel:x-0', 'a:channel:one-1'],
        ['b:channel:x-2', 'a:channel:two-0'],
      ] as const) {
        await db.run('UPDATE channels SET id = ? WHERE id = ?', [taken, id]);
      }
      // Three hidden ids are more than either source has categories, and "gone" belongs to none,
      // so the size of this set says nothing about how many categories remain.
      const hidden = new Set<string>(excluded);
      // The expected candidates are written out by hand and then narrowed by source, hidden id and
      // kind; the kind is the middle of the id, as in "a:radio:two".
      const parts = [
        { sourceId: 'a', categories: ['a:live:one', 'a:radio:two'] },
        { sourceId: 'b', categories: ['b:live:x'] },
      ]
        .filter((part) => (sources as readonly string[]).includes(part.sourceId))
        .map((part) => ({
          ...part,
          categories: part.categories.filter(
            (id) => !hidden.has(id) && (asked as readonly string[]).includes(id.split(':')[1]!),
          ),
        }));
      for (const query of ['match', 'match ', 'r', 'matchl']) {
        for (const limit of [1, 2, 3, 5, SEARCH_LIMIT]) {
          const found = names(await store.search(query, { kinds: asked, limit, excludeCategoryIds: hidden }));
          // A part whose categories are all hidden or of another kind is left out, so the SQL is
          // not built with an empty category list.
          const expected = await bySql(
            parts.filter((part) => part.categories.length > 0),
            query.trim(),
            limit,
          );
          expect([query, limit, found]).toEqual([query, limit, expected]);
        }
      }
    },
  );

  it.each<{
    label: string;
    playlists: Record<string, CategorySpec[]>;
    /**
     * Rows, by their id, whose name column gets a new text while search key and record stay as
     * they were.
     */
    names: [id: string, name: string][];
    /**
     * Rows whose id column is overwritten with the id of another row.
     */
    ids: [id: string, taken: string][];
    limit: number;
    found: string[];
  }>([
    {
      label: 'a name beginning with the query after the other groups are full',
      playlists: { a: [{ key: 'one', channels: ['x match 0', 'x match 1', 'x match 2'] }] },
      names: [['a:channel:one-2', 'Match renamed']],
      ids: [],
      limit: 2,
      found: ['x match 2', 'x match 0'],
    },
    {
      label: 'an id taken after the other groups are full, met again in a later part',
      playlists: {
        a: [{ key: 'one', channels: ['x match 0', 'y match 1'] }],
        b: [{ key: 'x', channels: ['Match b'] }],
      },
      names: [],
      ids: [['b:channel:x-0', 'a:channel:one-1']],
      limit: 1,
      found: ['x match 0'],
    },
  ])('reads on past full groups where a row can still change the result: $label', async (spec) => {
    // With limit 2, "x match 0" and "x match 1" already fill the result, yet the third row is
    // renamed to begin with the query and must come first, shown by its record's name. With limit
    // 1, "y match 1" is not shown but its id still counts as taken, so "Match b", which carries
    // the same id, is dropped although it begins with the query.
    const store = await storeOver(spec.playlists);
    for (const [id, name] of spec.names) {
      await db.run('UPDATE channels SET name = ? WHERE id = ?', [name, id]);
    }
    for (const [id, taken] of spec.ids) {
      await db.run('UPDATE channels SET id = ? WHERE id = ?', [taken, id]);
    }
    // These specs name no kind, so every category id is a live one.
    const parts = Object.entries(spec.playlists).map(([sourceId, specs]) => ({
      sourceId,
      categories: specs.map((category) => `${sourceId}:live:${category.key}`),
    }));
    const found = names(await store.search('match', { kinds, limit: spec.limit }));
    // The written-out result comes first, so that a mistake shared by the store and the comparison
    // search would still be noticed.
    expect(found).toEqual(spec.found);
    expect(found).toEqual(await bySql(parts, 'match', spec.limit));
  });

  it('keeps the channels of the 2000 most recently found rows decoded and reads only the others', async () => {
    const { counted, queries } = countingDb();
    const store = await storeOver(
      {
        a: [
          { key: 'first', channels: 2000 },
          { key: 'second', channels: 600 },
        ],
      },
      counted,
    );
    // Counts rows instead of statements, since one search may fetch its rows in several
    // statements. Each `rowid IN` statement has one placeholder per row and 2 others, which are
    // subtracted.
    const rowsRead = async (query: string, limit: number) => {
      queries.length = 0;
      const found = await store.search(query, { kinds, limit });
      const read = queries
        .filter((sql) => sql.includes('rowid IN'))
        .map((sql) => (sql.match(/\?/g) ?? []).length - 2)
        .reduce((sum, count) => sum + count, 0);
      return { found: found.length, read };
    };
    // The first search decodes all 2000 rows and fills the cache exactly; repeating it reads
    // nothing.
    expect(await rowsRead('first', 2000)).toEqual({ found: 2000, read: 2000 });
    expect(await rowsRead('first', 2000)).toEqual({ found: 2000, read: 0 });
    // "first 1", "first 10" to "first 1999": found again, so they are the most recent of the first 2000.
    expect(await rowsRead('first 1', 2000)).toEqual({ found: 1111, read: 0 });
    // Past the limit, the 600 least recently found go: the first 600 of the 889 the last search missed.
    expect(await rowsRead('second', 600)).toEqual({ found: 600, read: 600 });
    // 1 + 10 + 100 + 1000 = 1111 names hold "first 1". All of them survived the 600 new rows,
    // because the search before had made them more recent than the other 889.
    expect(await rowsRead('first 1', 2000)).toEqual({ found: 1111, read: 0 });
    expect(await rowsRead('second', 600)).toEqual({ found: 600, read: 0 });
    // The cache holds 1111 + 289 + 600 = 2000 channels at this point, so of the 2000 rows found
    // exactly the 600 dropped ones are read again.
    expect(await rowsRead('first', 2000)).toEqual({ found: 2000, read: 600 });
  });

  it.each([
    { query: 'a_b', found: ['a_b one'] },
    { query: '50%', found: ['50% off'] },
    { query: 'c\\d', found: ['c\\d'] },
  ])('matches "$query" literally', async ({ query, found }) => {
    // Each match has a decoy beside it: as wildcards, "a_b" would also find "axb two" and "50%"
    // would find "500 off"; a backslash swallowed as an escape would let "cd" match.
    const store = await storeOver({
      a: [{ key: 'x', channels: ['a_b one', 'axb two', '50% off', '500 off', 'c\\d', 'cd'] }],
    });
    expect(names(await store.search(query, { kinds }))).toEqual(found);
  });

  it('tests categories on the rows when more than 900 are candidates, and may find fewer than the limit', async () => {
    // 901 live categories of one channel each, then one radio category holding every other "match".
    const specs: CategorySpec[] = Array.from({ length: 901 }, (_, i) => ({
      key: `l${i}`,
      channels: [`match ${i}`],
    }));
    // Put in front so that the radio rows have the lowest sort positions and use up rows of the
    // query before any live channel is reached.
    specs.unshift({
      key: 'radio',
      kind: 'radio',
      channels: Array.from({ length: 5 }, (_, i) => `match radio ${i}`),
    });
    const store = await storeOver({ a: specs });
    // Live channels alone give 901 candidate categories, one more than the 900 that are still
    // named in the statement. Limit 4 reads 8 rows, and 8 - 5 leaves 3 channels, one short of the
    // limit.
    const found = await store.search('match', { kinds: ['live'], limit: 4 });
    // Each query's 8 rows begin with the 5 radio rows, which are dropped afterwards.
    expect(names(found)).toEqual(['match 0', 'match 1', 'match 2']);
  });
});

describe('library channel store: lookups', () => {
  it('gives channels by id in the asked order, reading each part in slices of 900', async () => {
    const { counted, queries } = countingDb();
    const store = await storeOver(
      { a: [{ key: 'x', channels: 600 }], b: [{ key: 'y', channels: 600 }] },
      counted,
    );
    queries.length = 0;
    // The ids of "b" come first although "a" is the first part, so a result in part order or sort
    // order would not pass.
    const ids = [
      ...Array.from({ length: 500 }, (_, n) => `b:channel:y-${n}`),
      ...Array.from({ length: 500 }, (_, n) => `a:channel:x-${n}`),
    ];
    const found = await store.byIds(ids);
    expect(found.map((channel) => channel.id)).toEqual(ids);
    // 1000 ids make a slice of 900 and one of 100, and each is asked of both parts: 2 x 2 = 4
    // statements.
    expect(queries.filter((sql) => sql.includes('id IN'))).toHaveLength(4);
    // An unknown id is left out without a gap, and an id asked for twice is given twice, so the
    // result may be shorter than the request but keeps its order.
    expect((await store.byIds(['a:channel:x-1', 'gone', 'a:channel:x-1'])).map((c) => c.id)).toEqual([
      'a:channel:x-1',
      'a:channel:x-1',
    ]);
    expect(await store.byIds([])).toBe(EMPTY_CHANNELS);
    expect(await store.byIds(['gone'])).toBe(EMPTY_CHANNELS);
  });

  it('finds copies by name key or guide id across parts, never the channel itself', async () => {
    const store = await storeOver({
      a: [
        {
          key: 'x',
          channels: ['Sport 1 HD', 'Sport 1', 'Other', '***'],
          tvgIds: ['sp1', undefined, ' SP1 '],
        },
      ],
      b: [{ key: 'y', channels: ['UK: Sport 1 FHD', 'Unrelated'] }],
    });
    const [hd, plain, other, symbols] = await store.loadCategory('a:live:x');
    // "Sport 1" and "UK: Sport 1 FHD" match by name, as the country prefix and quality mark do not
    // count. "Other" matches by guide id alone: " SP1 " equals "sp1" once spaces and case are
    // ignored.
    expect(names(await store.copiesOf(hd!))).toEqual(['Sport 1', 'Other', 'UK: Sport 1 FHD']);
    // This channel has no guide id, so "Other" is not among its copies.
    expect(names(await store.copiesOf(plain!))).toEqual(['Sport 1 HD', 'UK: Sport 1 FHD']);
    // "***" has no letter or digit to compare and the channel has no guide id, so it finds
    // nothing.
    expect(await store.copiesOf(symbols!)).toBe(EMPTY_CHANNELS);
    expect(names(await store.copiesOf(other!))).toEqual(['Sport 1 HD']);
  });

  it('names every guide id and guide name its channels carry, exactly as written', async () => {
    const store = await storeOver({
      a: [
        {
          key: 'x',
          channels: ['One', 'Two', 'Four'],
          tvgIds: ['one.tv', '', ' Four.TV '],
          tvgNames: [undefined, 'Two TV', 'Two TV'],
        },
      ],
      b: [{ key: 'y', channels: ['Three', 'Again'], tvgIds: ['three.tv', 'one.tv'], tvgNames: ['one.tv'] }],
      // SQLite orders text by its UTF-8 bytes: characters beyond U+FFFF after U+E000, unlike JavaScript.
      c: [{ key: 'z', channels: ['Smile', 'Private'], tvgNames: ['\u{1F600} TV', '\uE000 TV'] }],
    });
    const keys = await store.guideChannelKeys();
    // Six keys in all: the empty id of "Two" is none, "Two TV" counts once for its two channels,
    // and "one.tv" counts once whether it is an id or a name. The last two start with the UTF-8
    // bytes F0 and EE but the UTF-16 units D83D and E000, so the two orders disagree about them.
    const all = ['one.tv', 'Two TV', 'three.tv', ' Four.TV ', '\u{1F600} TV', '\uE000 TV'];
    // Iterating, `size` and `has` are each checked, because a key could be listed and still be
    // missed by a lookup that expects another order.
    expect(new Set(keys)).toEqual(new Set(all));
    expect(keys.size).toBe(all.length);
    expect(all.filter((key) => !keys.has(key))).toEqual([]);
    // A guide names a channel exactly: no other case, no trimming, no name for an id.
    const asked = [
      'one.tv',
      'ONE.TV',
      ' one.tv',
      'Four.TV',
      'four.tv',
      ' Four.TV ',
      'Two TV',
      'two tv',
      'Two',
      '',
    ];
    // Stricter than `copiesOf`, which ignores case and outer spaces: " Four.TV " is found only
    // with its spaces, and "Two" fails because it is a channel name and not a guide name.
    expect(asked.filter((key) => keys.has(key))).toEqual(['one.tv', ' Four.TV ', 'Two TV']);
  });

  it('takes only text from the guide fields, and only rows of the generation each part names', async () => {
    const store = await storeOver({ a: [{ key: 'x', channels: ['One'], tvgIds: ['one.tv'] }] });
    // The stored playlist id and its live generation are needed so that the rows added below count
    // as part of this library.
    const { id, live_gen: gen } = (await db.first<{ id: string; live_gen: number }>(
      'SELECT id, live_gen FROM playlists',
    ))!;
    // Starts well above the one synced row, and each insert takes the next number, so sort
    // positions and ids do not collide.
    let sort = 100;
    // Writes rows past the sync, with the cast letting in field types that `Channel` forbids. A
    // generation or playlist other than the store's own can be given too.
    const row = (playlistId: string, generation: number, fields: Record<string, unknown>) => {
      sort += 1;
      const channel = { id: `${playlistId}:${generation}:${sort}`, sourceId: 'a', name: 'x', ...fields };
      return db.run(
        `INSERT INTO channels (playlist_id, gen, sort, ${CHANNEL_COLUMNS.join(', ')})
          VALUES (?, ?, ?, ${CHANNEL_COLUMNS.map(() => '?').join(', ')})`,
        [playlistId, generation, sort, ...channelToRow(channel as unknown as Channel)],
      );
    };
    // Numbers, booleans, objects and lists are skipped rather than turned into text, so neither
    // "42" nor "object.tv" becomes a key.
    await row(id, gen, { tvgId: 42, tvgName: true });
    await row(id, gen, { tvgId: { x: 'object.tv' }, tvgName: ['list.tv'] });
    // An empty id does not hide the name beside it: "Named é" is still taken.
    await row(id, gen, { tvgId: '', tvgName: 'Named \u00e9' });
    await row(id, gen, { tvgId: null });
    // The next generation stands for a sync still being written, and the row after it has the
    // right generation but another playlist. Both numbers have to match for a row to count.
    await row(id, gen + 1, { tvgId: 'unfinished-sync.tv' });
    await row('other#1', gen, { tvgId: 'other-playlist.tv' });
    expect(new Set(await store.guideChannelKeys())).toEqual(new Set(['one.tv', 'Named é']));
  });

  it('reads a large library in several statements and gives timers their turn in between', async () => {
    const count = 2001;
    const store = await storeOver({
      a: [{ key: 'x', channels: count, tvgIds: Array.from({ length: count }, (_, n) => `ch${n}.tv`) }],
    });
    let turned = false;
    // A zero timeout fires only when the event loop is free, not between promise callbacks, so the
    // flag shows that the read let go of the thread before it finished.
    setTimeout(() => {
      turned = true;
    }, 0);
    const keys = await store.guideChannelKeys();
    expect(turned).toBe(true);
    expect(keys.size).toBe(count);
    // The first and the last id are looked up besides the size, to show that no row is lost at
    // either end of the slices.
    expect([keys.has('ch0.tv'), keys.has(`ch${count - 1}.tv`)]).toEqual([true, true]);
  });
});
