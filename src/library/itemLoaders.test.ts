/** @jest-environment node */
import * as fs from 'node:fs';

import { createStreamRef } from '@/catalog/streamRef';
import { localPanel, localServerForFile } from '@/catalog/testing/localServer';
import type { VodItem } from '@/catalog/types';
import { resetXtreamItemCachesForTests } from '@/catalog/xtreamItems';
import { captureLogs, useNodeFetch } from '@/platform/testing';

import type { LibraryDatabase } from './database';
import {
  CATEGORY_CACHE_FRESH_MS,
  loadAllSeriesItems,
  loadAllVodItems,
  loadSeriesCategoryItems,
  loadVodCategoryItems,
  readCachedCategory,
  writeCachedCategory,
} from './itemLoaders';
import { libraryJobsSettled } from './service';
import { __setItemsStorageForTests } from './storageMode';
import { defaultSyncDeps, syncSeries, syncVod } from './sync';
import { useFakeClock } from './testing/fakeClock';
import { openLibraryFiles, type LibraryFiles } from './testing/libraryFiles';

const HOUR = 3600000;
const T0 = Date.parse('2024-05-01T12:00:00.000Z');

let restoreFetch: () => void;
let files: LibraryFiles;
let db: LibraryDatabase;
let logs: ReturnType<typeof captureLogs>;
let panelDown: boolean;

/**
 * Category 2 exists but holds no movies, which lets the tests tell a synced empty category from
 * one that was never synced.
 */
const movies: Record<string, { stream_id: number; name: string }[]> = {
  '1': [
    { stream_id: 11, name: 'Panel One' },
    { stream_id: 12, name: 'Panel Two' },
  ],
  '2': [],
};

/**
 * Stands in for the panel API. With a category_id the movie list holds that category alone;
 * without one it joins the lists of both, each movie stamped with its category. The series answer
 * ignores the category, and an unknown action gets an empty list.
 */
const local = localServerForFile((req, res) => {
  const query = new URL(req.url, 'http://x').searchParams;
  if (panelDown) {
    res.writeHead(503);
    res.end();
    return;
  }
  const category = query.get('category_id');
  const answers: Record<string, unknown> = {
    get_vod_categories: [
      { category_id: '1', category_name: 'One' },
      { category_id: '2', category_name: 'Two' },
    ],
    get_series_categories: [{ category_id: '5', category_name: 'Five' }],
    get_vod_streams: category
      ? (movies[category] ?? []).map((m) => ({ ...m, category_id: category }))
      : Object.entries(movies).flatMap(([id, list]) => list.map((m) => ({ ...m, category_id: id }))),
    get_series: [{ series_id: 50, name: 'Series', category_id: '5' }],
  };
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(answers[query.get('action') ?? ''] ?? []));
});

beforeAll(() => {
  restoreFetch = useNodeFetch();
});
afterAll(() => restoreFetch());
beforeEach(async () => {
  useFakeClock(T0);
  files = await openLibraryFiles();
  db = await files.db();
  logs = captureLogs();
  panelDown = false;
  resetXtreamItemCachesForTests();
});
afterEach(async () => {
  __setItemsStorageForTests(null);
  // Queued touches and writes use the open database, so they must settle before the files are
  // closed below.
  await libraryJobsSettled();
  logs.restore();
  jest.useRealTimers();
  await files.close();
});

const source = () => localPanel(local);
const panelCalls = () => local.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('action'));
const quiet = defaultSyncDeps({ yieldToUi: async () => {} });
const names = (items: readonly { name: string }[]) => items.map((item) => item.name);
/**
 * The address carries the login as the path segments u and p, which the sealing test below looks
 * for.
 */
const movie = (n: number): VodItem => ({
  id: `lp:vod:${n}`,
  sourceId: 'lp',
  categoryId: 'lp:vod:1',
  name: `Cached ${n}`,
  year: null,
  stream: createStreamRef({
    id: `lp:vod:${n}:stream`,
    uri: `${local.url}/movie/u/p/${n}.mp4`,
    sourceId: 'lp',
  }),
});

describe('item loaders as built (items synced whole)', () => {
  it('reads a synced phase from the library only, also for a category without rows', async () => {
    await syncVod(db, source(), quiet);
    await syncSeries(db, source(), quiet);
    // Drops the requests made by the two syncs, so the final check sees only what the loaders
    // asked for.
    local.requests.length = 0;
    expect(names(await loadVodCategoryItems(source(), '1'))).toEqual(['Panel One', 'Panel Two']);
    // An empty array is truthy, so the loader returns it as the library's answer. Only null sends
    // it on to the panel.
    await expect(loadVodCategoryItems(source(), '2')).resolves.toEqual([]);
    expect(names(await loadSeriesCategoryItems(source(), '5'))).toEqual(['Series']);
    expect(await loadAllVodItems(source())).toHaveLength(2);
    expect(await loadAllSeriesItems(source())).toHaveLength(1);
    expect(panelCalls()).toEqual([]);
  });

  it('asks the panel directly while the phase is not synced, and keeps nothing', async () => {
    expect(names(await loadVodCategoryItems(source(), '1'))).toEqual(['Panel One', 'Panel Two']);
    expect(await loadAllSeriesItems(source())).toHaveLength(1);
    expect(panelCalls()).toEqual(['get_vod_streams', 'get_series']);
    // A deferred cache write would have run by now; the on-demand tests below see theirs after
    // 1500 ms. None is queued here, because the cache passes straight to the loader unless items
    // are stored on demand.
    await jest.advanceTimersByTimeAsync(2000);
    expect(await db.all('SELECT * FROM category_cache')).toEqual([]);
  });

  it('asks the panel after logging when the library cannot be opened', async () => {
    await files.reopen();
    fs.writeFileSync(files.libraryPath, 'not a database '.repeat(100));
    expect(names(await loadVodCategoryItems(source(), '1'))).toEqual(['Panel One', 'Panel Two']);
    expect(logs.lines.map((line) => line.message)).toEqual([
      '[library] damaged library file removed; a new one is built',
      '[library] read failed, using the network',
    ]);
    // The failed read removes the damaged file, and no new one exists yet when the panel's answer
    // is returned.
    expect(fs.existsSync(files.libraryPath)).toBe(false);
  });
});

describe('category item cache (items stored on demand)', () => {
  beforeEach(() => __setItemsStorageForTests('on-demand'));

  const categoryId = 'lp:vod:1';
  // The entry's time is both its fetch time and its last use. A negative age puts it in the
  // future.
  async function cacheEntry(ageMs: number) {
    await writeCachedCategory(db, source(), 'vod', categoryId, [movie(1), movie(2)], T0 - ageMs);
  }

  // An entry is fresh while 0 <= age < 24 h. So 23 h is a hit, exactly 24 h already asks the
  // panel, and an entry 60 s in the future has a negative age and counts as stale, which keeps a
  // clock set back from holding it fresh for too long.
  it.each([
    { name: '23 h old', age: 23 * HOUR, panel: false },
    { name: '24 h old', age: CATEGORY_CACHE_FRESH_MS, panel: true },
    { name: 'fetched in the future', age: -60000, panel: true },
  ])('an entry $name asks the panel: $panel', async ({ age, panel }) => {
    await cacheEntry(age);
    const items = await loadVodCategoryItems(source(), '1');
    expect(names(items)).toEqual(panel ? ['Panel One', 'Panel Two'] : ['Cached 1', 'Cached 2']);
    expect(panelCalls()).toEqual(panel ? ['get_vod_streams'] : []);
    // The touch or write is deferred, and it reads the clock when it runs, not when it is queued.
    // That is why the stamps below are T0 + 1500.
    await jest.advanceTimersByTimeAsync(1500);
    await libraryJobsSettled();
    const stored = await db.first<{ fetched_at: number; used_at: number; items: number }>(
      'SELECT fetched_at, used_at, items FROM category_cache',
    );
    // A hit is touched; a panel answer replaces the entry.
    expect(stored).toEqual(
      panel
        ? { fetched_at: T0 + 1500, used_at: T0 + 1500, items: 2 }
        : { fetched_at: T0 - age, used_at: T0 + 1500, items: 2 },
    );
  });

  it('serves an old entry when the panel fails, and passes the failure on without one', async () => {
    panelDown = true;
    // Category 2 has no entry to fall back on, so the loader's error reaches the caller.
    await expect(loadVodCategoryItems(source(), '2')).rejects.toThrow('Request failed with status 503');
    // At 72 h the entry is too old to be served first. The panel is tried, fails, and only then is
    // the entry returned.
    await cacheEntry(CATEGORY_CACHE_FRESH_MS * 3);
    expect(names(await loadVodCategoryItems(source(), '1'))).toEqual(['Cached 1', 'Cached 2']);
  });

  // Writing and reading both take the credentials of the source: the write leaves the login out of
  // the stored JSON, and the read puts it back from the source it is given.
  it('puts the panel login back into cached addresses and keeps it out of the file', async () => {
    await cacheEntry(HOUR);
    const entry = (await readCachedCategory(db, source(), 'vod', categoryId))!;
    expect(entry.fetchedAt).toBe(T0 - HOUR);
    expect(entry.items[0]!.stream.uri).toBe(`${local.url}/movie/u/p/1.mp4`);
    const stored = await db.first<{ json: string }>('SELECT json FROM category_cache');
    expect(stored!.json).not.toContain('/u/p/');
  });

  it('logs and asks the panel when the cache cannot be read', async () => {
    // The database still opens and only the read fails. With no entry the age is NaN, which fails
    // both freshness comparisons, so the panel is asked.
    await db.exec('DROP TABLE category_cache');
    expect(names(await loadVodCategoryItems(source(), '1'))).toEqual(['Panel One', 'Panel Two']);
    expect(logs.lines.map((line) => line.message)).toEqual(['[library] category cache unavailable']);
    // The database handle was obtained before the read failed, so a write is still queued. It
    // fails on the missing table too, and that is logged without touching the answer already
    // given.
    await jest.advanceTimersByTimeAsync(1500);
    expect(logs.lines.map((line) => line.message)).toContain('[library] category cache write failed');
  });
});

describe('cache eviction', () => {
  async function entries(): Promise<Record<string, number>> {
    const rows = await db.all<{ category_id: string; items: number }>(
      'SELECT category_id, items FROM category_cache ORDER BY category_id',
    );
    return Object.fromEntries(rows.map((row) => [row.category_id, row.items]));
  }
  const items = (count: number) => Array.from({ length: count }, (_, n) => movie(n));

  it('walks the entries most recently used first and skips what does not fit', async () => {
    await writeCachedCategory(db, source(), 'vod', 'small', items(5), T0 - 3);
    await writeCachedCategory(db, source(), 'vod', 'large', items(55), T0 - 2);
    // Only this write has a budget of 60; the two before it use the default and evict nothing. The
    // walk takes new (10), evicts large because 10 + 55 is over 60, then keeps small at 10 + 5 =
    // 15.
    await writeCachedCategory(db, source(), 'vod', 'new', items(10), T0 - 1, 60);
    expect(await entries()).toEqual({ new: 10, small: 5 });
  });

  it('keeps a category bigger than the whole budget alone', async () => {
    await writeCachedCategory(db, source(), 'series', 'other', [], T0 - 2);
    await writeCachedCategory(db, source(), 'vod', 'a', items(2), T0 - 1, 10);
    // The entry just written is kept whatever its size, so the total starts at 11 against a budget
    // of 10. After that nothing fits: a would make 13, and even the empty entry goes, since 11 + 0
    // is still over 10.
    await writeCachedCategory(db, source(), 'vod', 'huge', items(11), T0, 10);
    expect(await entries()).toEqual({ huge: 11 });
  });
});
