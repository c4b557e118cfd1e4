/** @jest-environment node */
import { demoPanel as demoPanelOf, devServicesForFile } from '@/catalog/testing/devServices';
import { localPanel as panelOn, localServerForFile } from '@/catalog/testing/localServer';
import { loadM3uSource } from '@/catalog/m3uSource';
import type { CatalogSnapshot, M3uSource, PlaylistSource, XtreamSource } from '@/catalog/types';
import { fetchXtream } from '@/catalog/xtream';

import type { LibraryDatabase, LibraryTransaction } from './database';
import { readSnapshot } from './reads';
import { CHANNEL_COLUMNS } from './rows';
import {
  defaultSyncDeps,
  ensurePlaylist,
  ignoredFilter,
  insertCategoryRows,
  playlistIdFor,
  prunePlaylists,
  readPlaylistRow,
  syncLive,
  syncSeries,
  syncVod,
  type SyncDeps,
  type SyncProgress,
} from './sync';
import { fileText, libraryFilesPerTest } from './testing/libraryFiles';
import { indexesOf } from './schema';
import { DEFERRED_INDEXES_FROM_ROWS, rowsPerInsert } from './syncWrites';

const services = devServicesForFile();
const local = localServerForFile();
const files = libraryFilesPerTest();
/**
 * Replaced before each test, and again by tests that go on querying after `files.reopen()`. The
 * helpers below read this variable when they are called, so they follow the new handle without
 * being rebuilt.
 */
let db: LibraryDatabase;

beforeEach(async () => {
  db = await files.db();
});

const demoPanel = (fields: Partial<XtreamSource> = {}) => demoPanelOf(services, fields);
const playlist = (path: string, id = 'list'): M3uSource => ({
  id,
  kind: 'm3u',
  name: 'List',
  url: `${services.url}${path}`,
});

/** The real services, recording progress reports and panel calls. */
function recordingDeps(extra: Partial<SyncDeps> = {}) {
  const progress: SyncProgress[] = [];
  const calls: { action: string; params?: Record<string, unknown> }[] = [];
  // `extra` is spread last, so a test's own `now`, `loadM3u` or `yieldToUi` replaces the one given
  // here. An `onProgress` or `fetchXtream` passed that way would leave `progress` or `calls`
  // empty.
  const deps = defaultSyncDeps({
    yieldToUi: async () => {},
    onProgress: (report) => progress.push(report),
    fetchXtream: (source, action, timeout, params) => {
      calls.push(params ? { action, params } : { action });
      return fetchXtream(source, action, timeout, params);
    },
    ...extra,
  });
  return { deps, progress, calls };
}

/**
 * The query has to name its number `n`. No row at all, or a NULL such as `sum` gives over no rows,
 * counts as 0.
 */
const count = async (sql: string, params: (string | number)[] = []) =>
  Number((await db.first<{ n: number }>(sql, params))?.n ?? 0);

describe('live sync', () => {
  it('writes an M3U playlist as a new generation and marks its item phases synced and empty', async () => {
    const source = playlist('/playlists/demo.m3u');
    const { deps, progress } = recordingDeps({ now: () => 1700000000000 });
    const result = await syncLive(db, source, deps);
    const row = (await readPlaylistRow(db, playlistIdFor(source)))!;
    expect(result).toEqual({ playlistId: row.id, channels: 85, categories: expect.any(Number) });
    // A playlist has no film or series lists to ask for, so its live sync also moves the other two
    // phases to generation 1 with the same time. That is why `syncVod` and `syncSeries` further
    // down answer `not-xtream` with no items.
    expect(row).toMatchObject({
      live_gen: 1,
      live_synced_at: 1700000000000,
      vod_gen: 1,
      vod_synced_at: 1700000000000,
      series_gen: 1,
      series_synced_at: 1700000000000,
    });
    expect(progress).toEqual([
      { playlistId: row.id, phase: 'live', done: 0, total: 85 },
      { playlistId: row.id, phase: 'live', done: 85, total: 85 },
    ]);
    // Counts per category add up to the channels written, positions follow the download.
    expect(await count('SELECT sum(channel_count) AS n FROM categories WHERE phase = ?', ['live'])).toBe(85);
    const sorts = await db.all<{ sort: number }>('SELECT sort FROM channels ORDER BY sort');
    expect(sorts.map((s) => s.sort)).toEqual([...Array(85).keys()]);
    // The download reported the guide link found in the playlist; both source columns are sealed.
    expect(row.sources_json.startsWith('[')).toBe(false);
    const snapshot = (await readSnapshot(db, [source]))!;
    // The source handed to the sync has no `epgUrl`, so one found here must come from what the
    // sync stored.
    expect(snapshot.sources[0]).toMatchObject({ id: 'list', epgUrl: `${services.url}/epg/demo.xml` });
    for (const skipped of [syncVod, syncSeries]) {
      await expect(skipped(db, source, deps)).resolves.toEqual({
        playlistId: row.id,
        items: 0,
        categories: 0,
        skipped: 'not-xtream',
      });
    }
  });

  it('writes 2001 channels in two transactions, reporting 2000 and then 2001 of 2001', async () => {
    const transactions: number[] = [];
    // Everything but `transaction` is the real database. The wrapper passes each statement on
    // unchanged and only counts the channel rows bound inside one transaction, which shows where
    // the chunks are cut.
    const counting: LibraryDatabase = {
      ...db,
      transaction: (fn) =>
        db.transaction(async (tx) => {
          let rows = 0;
          await fn({
            run: (sql, params) => {
              const text = typeof sql === 'string' ? sql : sql.sql;
              // The number of bound values gives the rows of an insert: each row binds three
              // values besides its `CHANNEL_COLUMNS`. A chunk may be spread over several
              // statements, so the rows are added up until the transaction ends.
              if (text.startsWith('INSERT INTO channels'))
                rows += (params?.length ?? 0) / (3 + CHANNEL_COLUMNS.length);
              return tx.run(sql, params);
            },
          });
          // Transactions that insert no channel are left out, so the array holds the chunks alone.
          // The push comes after the callback has finished, and one that throws adds nothing.
          if (rows > 0) transactions.push(rows);
        }),
    };
    const { deps, progress } = recordingDeps();
    const result = await syncLive(counting, playlist('/playlists/generated.m3u?count=2001'), deps);
    expect(result.channels).toBe(2001);
    expect(transactions).toEqual([2000, 1]);
    expect(progress.map((p) => `${p.done}/${p.total}`)).toEqual(['0/2001', '2000/2001', '2001/2001']);
  });

  it('keeps the current generation and writes nothing when the download gives no channel', async () => {
    const source = demoPanel();
    const { deps } = recordingDeps();
    await syncLive(db, source, deps);
    // A readable stream list that holds nothing.
    await services.setFaults({ emptyList: true, scope: '/player_api.php?action=get_live_streams' });
    // The category list still arrives, hence 8 categories in the result, but without a channel
    // there is no switch: `live_gen` stays 1 and the 30 channels of the first sync remain the
    // served ones.
    const result = await syncLive(db, source, deps);
    expect(result).toEqual({ playlistId: playlistIdFor(source), channels: 0, categories: 8 });
    const row = (await readPlaylistRow(db, playlistIdFor(source)))!;
    expect(row.live_gen).toBe(1);
    expect(await count('SELECT count(*) AS n FROM channels WHERE gen = 1')).toBe(30);
  });

  it.each([
    ['an HTML page', { html: true }],
    ['cut-off JSON', { truncate: true }],
  ])('reads a panel whose stream list comes as %s through its playlist link', async (_label, fault) => {
    // The fault covers the stream list alone, so the other panel calls still answer normally. One
    // unreadable list is enough to send the whole live sync to `m3uUrl`.
    await services.setFaults({ ...fault, scope: '/player_api.php?action=get_live_streams' });
    const source = demoPanel({
      m3uUrl: `${services.url}/get.php?username=veltora&password=wuzk&type=m3u_plus&output=ts`,
    });
    const { deps } = recordingDeps();
    const result = await syncLive(db, source, deps);
    expect(result.channels).toBeGreaterThan(0);
    const snapshot = (await readSnapshot(db, [source]))!;
    // The snapshot is asked for with the panel source but names the playlist source that really
    // delivered the channels, with its own id and kind.
    expect(snapshot.sources.map((s) => [s.id, s.kind])).toEqual([['demo-m3u', 'm3u']]);
  });

  it('reads a panel that refuses the account through its playlist link', async () => {
    await services.setFaults({ wrongCredentials: true, scope: '/player_api.php' });
    const source = demoPanel({
      m3uUrl: `${services.url}/get.php?username=veltora&password=wuzk&type=m3u_plus&output=ts`,
    });
    const { deps } = recordingDeps();
    const result = await syncLive(db, source, deps);
    expect(result.channels).toBeGreaterThan(0);
    const row = (await readPlaylistRow(db, playlistIdFor(source)))!;
    // Once the playlist link has stood in for the panel, the item phases are marked synced too,
    // just as for a source that was a playlist from the start.
    expect(row.vod_synced_at).not.toBeNull();
    expect(row.series_synced_at).not.toBeNull();
    const snapshot = (await readSnapshot(db, [source]))!;
    expect(snapshot.sources.map((s) => [s.id, s.kind])).toEqual([['demo-m3u', 'm3u']]);
    const first = snapshot.categories[0]!;
    const channels = await snapshot.channelStore!.loadCategory(first.id);
    // Channel ids start with the id of the source that was read. After the fallback that is
    // `demo-m3u`, matching the source listed in the snapshot.
    expect(channels[0]!.id.startsWith('demo-m3u:')).toBe(true);
    // The login is back in the address on reading, and readable nowhere in the file.
    expect(channels[0]!.stream.uri).toContain('/veltora/wuzk/');
    await files.reopen();
    expect(fileText(files.libraryPath)).not.toContain('wuzk');
  });

  it('passes the failure on when a panel without playlist link refuses the account', async () => {
    await services.setFaults({ wrongCredentials: true });
    const { deps } = recordingDeps();
    // With no `m3uUrl` there is nothing to fall back on, so the panel's own refusal has to reach
    // the caller instead of an empty result.
    await expect(syncLive(db, demoPanel(), deps)).rejects.toThrow('Xtream authentication failed');
  });
});

describe('item sync', () => {
  it('walks a panel category by category with progress per category', async () => {
    const source = demoPanel();
    const { deps, progress, calls } = recordingDeps({ now: () => 1234 });
    const result = await syncVod(db, source, deps);
    expect(result).toEqual({ playlistId: playlistIdFor(source), items: 17, categories: 5 });
    // The panel is asked with its bare ids, such as `10`, in the order of its category list. The
    // prefixed form, such as `lp:vod:1` in a later test, exists only in the stored rows.
    expect(calls.filter((c) => c.action === 'get_vod_streams').map((c) => c.params)).toEqual(
      ['10', '11', '12', '13', '14'].map((id) => ({ category_id: id })),
    );
    // Item phases count finished categories, so 17 items still give a total of 5. The live phase
    // counts channels instead.
    expect(progress.map((p) => `${p.phase} ${p.done}/${p.total}`)).toEqual([
      'vod 0/5',
      'vod 1/5',
      'vod 2/5',
      'vod 3/5',
      'vod 4/5',
      'vod 5/5',
    ]);
    const row = (await readPlaylistRow(db, playlistIdFor(source)))!;
    // A panel's phases are synced one by one: this run fills the film columns and leaves the times
    // of the other two NULL, meaning never synced.
    expect(row).toMatchObject({
      vod_gen: 1,
      vod_synced_at: 1234,
      live_synced_at: null,
      series_synced_at: null,
    });
    // NULL means that no count was taken for the category, which differs from the 0 that a live
    // category without channels gets.
    expect(
      await count("SELECT count(*) AS n FROM categories WHERE phase = 'vod' AND channel_count IS NULL"),
    ).toBe(5);
    const sorts = await db.all<{ sort: number }>('SELECT sort FROM vod ORDER BY sort');
    expect(sorts.map((s) => s.sort)).toEqual([...Array(17).keys()]);
    await expect(syncSeries(db, source, deps)).resolves.toMatchObject({ items: 7, categories: 4 });
  });

  it('writes the whole answer once when the panel ignores the category filter', async () => {
    await services.setFaults({ ignoreCategoryFilter: true });
    const { deps, progress, calls } = recordingDeps();
    const result = await syncVod(db, demoPanel(), deps);
    // One more than the 17 found by walking the categories: the unfiltered answer also holds an
    // item that no single category's answer contained.
    expect(result.items).toBe(18);
    // The first batch was fetched, nothing after it; the progress jumps to the total.
    expect(calls.filter((c) => c.action === 'get_vod_streams')).toHaveLength(3);
    expect(progress.map((p) => p.done)).toEqual([0, 5]);
    expect(await count('SELECT count(*) AS n FROM vod')).toBe(18);
  });

  // The cases fix where the line is drawn. Two of four items naming category 1 still pass as
  // filtered, with the number 1 taken like the text `1`; one of four does not, as items without a
  // category count against it. A single foreign item is too little to decide on.
  it.each([
    { answer: [{ category_id: '2' }, { category_id: 3 }], ignored: true },
    { answer: [{ category_id: '2' }], ignored: false },
    { answer: [{ category_id: '1' }, { category_id: 1 }, { category_id: '2' }, {}], ignored: false },
    { answer: [{ category_id: '1' }, { category_id: null }, {}, { category_id: '2' }], ignored: true },
  ])(
    'an answer for category 1 of $answer.length items ignored the filter: $ignored',
    ({ answer, ignored }) => {
      expect(ignoredFilter(answer, '1')).toBe(ignored);
    },
  );

  describe('against a panel of our own', () => {
    const localPanel = () => panelOn(local);
    // How many more stream requests for a category the server answers with status 500, by the
    // panel's category id. A category without an entry never fails.
    let failuresLeft: Record<string, number>;
    beforeEach(() => {
      failuresLeft = {};
      // The handler looks at `failuresLeft` on each request, so a test can set new failures
      // between two syncs without installing another handler. Item 5 is in both stream lists under
      // different names, which shows which copy is kept.
      local.handle((req, res) => {
        const query = new URL(req.url, local.url).searchParams;
        const category = query.get('category_id') ?? '';
        const answers: Record<string, unknown> = {
          get_vod_categories: [
            { category_id: '1', category_name: 'One' },
            { category_id: '2', category_name: 'Two' },
          ],
          get_vod_streams:
            category === '1'
              ? [
                  { stream_id: 5, name: 'First copy', category_id: '1' },
                  { stream_id: 6, name: 'Six', category_id: '1' },
                ]
              : [
                  { stream_id: 5, name: 'Second copy', category_id: '2' },
                  { stream_id: 7, name: 'Seven', category_id: '2' },
                ],
        };
        // Each failing request uses up one failure. With 1 the first try fails and the repeat
        // succeeds; with 2 both tries fail. The category list is never affected.
        if ((failuresLeft[category] ?? 0) > 0 && query.get('action') === 'get_vod_streams') {
          failuresLeft[category] = (failuresLeft[category] ?? 0) - 1;
          res.writeHead(500);
          res.end();
          return;
        }
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answers[query.get('action') ?? ''] ?? []));
      });
    });

    it('writes an item found in two answers once, as the first answer gave it', async () => {
      const { deps } = recordingDeps();
      await expect(syncVod(db, localPanel(), deps)).resolves.toMatchObject({ items: 3 });
      const rows = await db.all<{ id: string; name: string; category_id: string }>(
        'SELECT id, name, category_id FROM vod ORDER BY sort',
      );
      // The answers hold 5, 6 and then 5, 7: four entries, three different ids. The later copy of
      // 5 is dropped together with its category, so category Two keeps only Seven, and the order
      // is that of first appearance.
      expect(rows).toEqual([
        { id: 'lp:vod:5', name: 'First copy', category_id: 'lp:vod:1' },
        { id: 'lp:vod:6', name: 'Six', category_id: 'lp:vod:1' },
        { id: 'lp:vod:7', name: 'Seven', category_id: 'lp:vod:2' },
      ]);
    });

    it('tries a category once more, and a second failure fails the phase with the old generation kept', async () => {
      const { deps } = recordingDeps();
      failuresLeft = { '2': 1 };
      await syncVod(db, localPanel(), deps);
      // Enough to fail the first try and its repeat. The sync before this one needed only the
      // repeat and completed generation 1 with three items, which is what must still be there
      // after the rejection.
      failuresLeft = { '2': 2 };
      await expect(syncVod(db, localPanel(), deps)).rejects.toThrow('Request failed with status 500');
      const row = (await readPlaylistRow(db, playlistIdFor(localPanel())))!;
      expect(row.vod_gen).toBe(1);
      expect(await count('SELECT count(*) AS n FROM vod WHERE gen = 1')).toBe(3);
      // Both categories were fetched in one batch, so the failed sync left only its category rows.
      expect(await count("SELECT count(*) AS n FROM categories WHERE phase = 'vod' AND gen = 2")).toBe(2);
      // The next sync clears what the failed one left before writing its own generation.
      await syncVod(db, localPanel(), deps);
      // The number is 2 again because the failed sync never moved `vod_gen` from 1. Its left-overs
      // therefore bear the same generation as the new rows, and without clearing them first the
      // two would mix: the category count below would not be 2.
      expect(await db.all('SELECT DISTINCT gen FROM vod')).toEqual([{ gen: 2 }]);
      expect(await count('SELECT count(*) AS n FROM vod')).toBe(3);
      expect(await count("SELECT count(*) AS n FROM categories WHERE phase = 'vod'")).toBe(2);
    });
  });
});

describe('writing', () => {
  it('inserts categories in statements as full as the parameter bound allows, with counts or NULL', async () => {
    const statements: number[] = [];
    // Eleven columns a category: one row more than a statement takes.
    const perStatement = rowsPerInsert(11);
    const categories = Array.from({ length: perStatement + 1 }, (_, i) => ({
      id: `s:live:${i}`,
      sourceId: 's',
      kind: 'live' as const,
      name: `Category ${i}`,
      order: i,
    }));
    await db.transaction(async (tx) => {
      const recording: LibraryTransaction = {
        run: (sql, params) => {
          // Eleven values are bound for each category, so this is the number of rows in the
          // statement.
          statements.push((params?.length ?? 0) / 11);
          return tx.run(sql, params);
        },
      };
      // The map names only the first category, so the other live ones are written with 0. The
      // second call passes no map at all, and its rows get NULL.
      await insertCategoryRows(recording, 'pl', 'live', 3, categories, new Map([['s:live:0', 7]]));
      await insertCategoryRows(recording, 'pl', 'vod', 3, categories.slice(0, 2));
    });
    expect(statements).toEqual([perStatement, 1, 2]);
    // 32766 is SQLite's usual limit on the parameters of one statement. At eleven a row it admits
    // at most 2978 rows, which bind 32758 values.
    expect(perStatement * 11).toBeLessThanOrEqual(32766);
    // Reads the first two rows of each phase and the one live row that went into the second
    // statement, so a position or count that started again with the new statement would show.
    const rows = await db.all<{ phase: string; sort: number; channel_count: number | null }>(
      'SELECT phase, sort, channel_count FROM categories WHERE sort < 2 OR sort = ? ORDER BY phase, sort',
      [perStatement],
    );
    expect(rows).toEqual([
      { phase: 'live', sort: 0, channel_count: 7 },
      { phase: 'live', sort: 1, channel_count: 0 },
      { phase: 'live', sort: perStatement, channel_count: 0 },
      { phase: 'vod', sort: 0, channel_count: null },
      { phase: 'vod', sort: 1, channel_count: null },
    ]);
  });
});

describe('pruning', () => {
  it('drops the older playlist of a source whose password changed, with every row it owns', async () => {
    // Only the password differs from the current source, and that alone gives another playlist id.
    // After a password change the old playlist would therefore stay beside the new one until it is
    // pruned.
    const old = demoPanel({ password: 'old' });
    const current = demoPanel();
    expect(playlistIdFor(old)).not.toBe(playlistIdFor(current));
    const other: PlaylistSource = playlist('/playlists/demo.m3u', 'other');
    // Both playlists get exactly one row in each table they can own. After pruning, 0 for the old
    // and 1 for the other shows that the deletion reached every table and stopped at the right
    // playlist.
    for (const source of [old, other]) {
      const row = await ensurePlaylist(db, source);
      for (const table of ['channels', 'vod', 'series']) {
        await db.run(`INSERT INTO ${table} (playlist_id, gen, sort, id, json) VALUES (?, 0, 0, 'x', '{}')`, [
          row.id,
        ]);
      }
      await db.run(
        "INSERT INTO categories (playlist_id, phase, gen, sort, id) VALUES (?, 'live', 0, 0, 'c')",
        [row.id],
      );
      await db.run("INSERT INTO category_cache VALUES (?, 'vod', 'c', 0, 0, 0, '[]')", [row.id]);
    }
    await ensurePlaylist(db, current);
    // A source no longer configured keeps its playlist; so does the current one.
    await prunePlaylists(db, [current]);
    const ids = await db.all<{ id: string }>('SELECT id FROM playlists ORDER BY id');
    expect(ids.map((row) => row.id).sort()).toEqual([playlistIdFor(current), playlistIdFor(other)].sort());
    for (const table of ['categories', 'channels', 'vod', 'series', 'category_cache']) {
      expect(
        await count(`SELECT count(*) AS n FROM ${table} WHERE playlist_id = ?`, [playlistIdFor(old)]),
      ).toBe(0);
      expect(
        await count(`SELECT count(*) AS n FROM ${table} WHERE playlist_id = ?`, [playlistIdFor(other)]),
      ).toBe(1);
    }
    // With no configured source there is no current playlist that could make another one outdated,
    // so an empty list deletes nothing and both remaining playlists survive.
    await prunePlaylists(db, []);
    expect(await count('SELECT count(*) AS n FROM playlists')).toBe(2);
  });
});

describe('a sync stopped half-way', () => {
  // Turns `grown`, the loader of the 5000-entry list, into the dependencies that make a sync stop.
  // `leftOver` is the number of generation 2 channel rows expected in the file afterwards.
  type Stop = (grown: (s: M3uSource) => Promise<CatalogSnapshot>) => Partial<SyncDeps>;
  const stops: { name: string; stop: Stop; message: string; leftOver: number }[] = [
    {
      name: 'the process ends after the first chunk',
      // The handle goes away mid-write, as it does when the app is killed.
      stop: (grown) => ({
        loadM3u: grown,
        // Runs after a chunk has been committed. Closing the handle on the first call therefore
        // leaves exactly 2000 rows of the new generation in the file, with the switch to it still
        // to come.
        yieldToUi: async () => {
          await db.close();
          throw new Error('process ended');
        },
      }),
      message: 'process ended',
      leftOver: 2000,
    },
    {
      name: 'a row of the second chunk cannot be encoded',
      stop: (grown) => ({
        loadM3u: async (s) => {
          const snapshot = await grown(s);
          // Index 2500 lies in the second chunk, which covers 2000 to 3999. The getter throws only
          // when the row is read for writing, so the download itself succeeds. Rows 2000 to 2499
          // must not stay behind either: the chunk goes in whole or not at all.
          Object.defineProperty(snapshot.channels[2500]!, 'stream', {
            get: () => {
              throw new Error('unreadable row');
            },
          });
          return snapshot;
        },
      }),
      message: 'unreadable row',
      leftOver: 2000,
    },
    {
      name: 'the download fails',
      // Needs no grown list, as the failure comes before any row could be written; hence no
      // left-over.
      stop: () => ({
        loadM3u: (s) => loadM3uSource({ ...s, url: `${services.url}/playlists/missing.m3u` }),
      }),
      message: 'Request failed with status 404',
      leftOver: 0,
    },
  ];

  it.each(stops)(
    'when $name, the previous generation stays complete and served, and the next sync finishes',
    async ({ stop, message, leftOver }) => {
      const source = playlist('/playlists/generated.m3u?count=100');
      const { deps } = recordingDeps();
      // The playlist then grows to 5000 entries.
      const grown = (s: M3uSource) =>
        deps.loadM3u({ ...s, url: `${services.url}/playlists/generated.m3u?count=5000` });
      // `source` keeps its address in all three syncs and only the loader is pointed elsewhere, so
      // the grown list is written to the same playlist, as its generation 2.
      await syncLive(db, source, deps);
      const before = (await readSnapshot(db, [source]))!;

      await expect(syncLive(db, source, recordingDeps(stop(grown)).deps)).rejects.toThrow(message);

      // In the first case the old handle is already closed. Reopening in every case makes the
      // checks below read what is really in the file and nothing held in memory.
      await files.reopen();
      db = await files.db();
      expect(await count('SELECT count(*) AS n FROM channels WHERE gen = 2')).toBe(leftOver);
      const served = (await readSnapshot(db, [source]))!;
      expect(served.categories).toEqual(before.categories);
      expect(served.channelStore!.counts).toEqual(before.channelStore!.counts);
      let total = 0;
      for (const category of served.categories) {
        total += (await served.channelStore!.loadCategory(category.id)).length;
      }
      // Up to 2000 rows of generation 2 lie in the same table at this point. A total of 100
      // through the store shows that readers see the rows of the served generation alone.
      expect(total).toBe(100);

      const finishing = recordingDeps({ loadM3u: grown });
      await expect(syncLive(db, source, finishing.deps)).resolves.toMatchObject({ channels: 5000 });
      // Both the old generation and the left-overs are gone: keeping the 2000 rows of a stopped
      // chunk would make the count below 7000.
      expect(await db.all('SELECT DISTINCT gen FROM channels')).toEqual([{ gen: 2 }]);
      expect(await count('SELECT count(*) AS n FROM channels')).toBe(5000);
      expect((await readPlaylistRow(db, playlistIdFor(source)))!.live_gen).toBe(2);
    },
  );
});

describe('indexes of a phase table', () => {
  // Taken from the schema, so an index added there is expected here without changing these tests.
  const CHANNEL_INDEXES = indexesOf('channels').map((entry) => entry.name);
  const channelIndexes = async () =>
    (await db.all<{ name: string }>('PRAGMA index_list(channels)')).map((row) => row.name).sort();
  // SQLite gives a positive size in pages and a negative one in KiB, so the -2500 expected below
  // means 2500 KiB.
  const cacheSize = async () => (await db.first<{ cache_size: number }>('PRAGMA cache_size'))!.cache_size;

  // 2500 rows are written as chunks of 2000 and 500, so the pause hook runs twice in each full
  // sync.
  const big = '/playlists/generated.m3u?count=2500';

  it('are made after the rows of a first build of more than one chunk, and stay while a served generation is replaced', async () => {
    const source = playlist(big);
    const seen: string[][] = [];
    const caches: number[] = [];
    const { deps } = recordingDeps({
      yieldToUi: async () => {
        seen.push(await channelIndexes());
        caches.push(await cacheSize());
      },
    });
    const cacheBefore = await cacheSize();
    await syncLive(db, source, deps);
    expect(await channelIndexes()).toEqual([...CHANNEL_INDEXES].sort());
    // Nobody reads a first build before its switch: its chunks go in without indexes, with a page cache
    // that holds them (1 KiB a row), given back afterwards.
    expect(seen).toEqual([[], []]);
    expect(caches).toEqual([-2500, -2500]);
    expect(await cacheSize()).toBe(cacheBefore);

    // Emptied in place, because the hook made above goes on pushing into this same array. The
    // second sync meets a served generation and so takes the other path.
    seen.length = 0;
    await syncLive(db, source, deps);
    // Readers of the served generation keep their indexes throughout.
    expect(seen).toEqual([[...CHANNEL_INDEXES].sort(), [...CHANNEL_INDEXES].sort()]);
    expect(await channelIndexes()).toEqual([...CHANNEL_INDEXES].sort());
  });

  it('are kept up to date through a first build of one chunk', async () => {
    const seen: string[][] = [];
    const { deps } = recordingDeps({
      yieldToUi: async () => {
        seen.push(await channelIndexes());
      },
    });
    // One row below the threshold is the largest first build that keeps its indexes while writing.
    // The single entry in `seen` shows that it is also written as one chunk.
    await syncLive(db, playlist(`/playlists/generated.m3u?count=${DEFERRED_INDEXES_FROM_ROWS - 1}`), deps);
    expect(seen).toEqual([[...CHANNEL_INDEXES].sort()]);
  });

  it.each([
    { name: 'the process ends after the first chunk', ends: true },
    { name: 'a row of the second chunk cannot be encoded', ends: false },
  ])(
    'when a first build of more than one chunk stops because $name, nothing is served and the next sync makes every index',
    async ({ ends }) => {
      const source = playlist(big);
      const stopping = recordingDeps({
        yieldToUi: async () => {
          // In the second variant the pause passes, so that the write goes on to the row at index
          // 2200, which lies in the second chunk and throws when read.
          if (!ends) return;
          await db.close();
          throw new Error('process ended');
        },
        loadM3u: async (s) => {
          const snapshot = await loadM3uSource(s);
          if (!ends) {
            Object.defineProperty(snapshot.channels[2200]!, 'stream', {
              get: () => {
                throw new Error('unreadable row');
              },
            });
          }
          return snapshot;
        },
      });
      const cacheBefore = await cacheSize();
      await expect(syncLive(db, source, stopping.deps)).rejects.toThrow(
        ends ? 'process ended' : 'unreadable row',
      );
      // The page cache size belongs to the connection, so it can only be asked for, and only
      // matters, where the handle outlives the failure. There it has to be given back on the error
      // path too.
      if (!ends) expect(await cacheSize()).toBe(cacheBefore);

      await files.reopen();
      db = await files.db();
      // The playlist row exists before the first build is complete, and generation 0 means that
      // nothing has been switched to yet. `readSnapshot` must then give null and not a partial
      // list.
      expect((await readPlaylistRow(db, playlistIdFor(source)))!.live_gen).toBe(0);
      expect(await readSnapshot(db, [source])).toBeNull();

      await expect(syncLive(db, source, recordingDeps().deps)).resolves.toMatchObject({
        channels: 2500,
      });
      expect(await channelIndexes()).toEqual([...CHANNEL_INDEXES].sort());
      expect(await count('SELECT count(*) AS n FROM channels')).toBe(2500);
    },
  );

  it('are made again by the next sync of a table that has rows but lost one', async () => {
    const source = playlist('/playlists/generated.m3u?count=30');
    await syncLive(db, source, recordingDeps().deps);
    // The 30 rows stay, so the next sync is not a first build and would have no reason of its own
    // to make indexes afterwards. It has to notice the missing one by comparing the table with the
    // schema.
    await db.exec('DROP INDEX channels_by_search_key');
    await syncLive(db, source, recordingDeps().deps);
    expect(await channelIndexes()).toEqual([...CHANNEL_INDEXES].sort());
  });
});
