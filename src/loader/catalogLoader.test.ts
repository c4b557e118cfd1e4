/** @jest-environment node */
import * as fs from 'node:fs';

import { isAppError } from '@/core/errors';
import { libraryJobsSettled } from '@/library/service';
import { CATALOG_LATEST_KEY, loadCatalogSnapshot, saveCatalogSnapshot } from '@/library/snapshotCache';
import { defaultSyncDeps, syncLive } from '@/library/sync';
import { libraryOnFakeClockPerTest, settle } from '@/library/testing/fakeClock';
import { captureLogs, installMemoryKeyValueStore, type MemoryStore } from '@/platform/testing';

import {
  catalogCacheKey,
  enrichSnapshotWithEpg,
  enrichSnapshotWithVod,
  fetchCatalog,
  loadCatalog,
  loadSource,
} from './catalogLoader';
import { catalogSnapshot } from '@/catalog/snapshots';
import { demoPanel, devServicesForFile } from '@/catalog/testing/devServices';
import { answer, localServerForFile, startLocalServer } from '@/catalog/testing/localServer';
import { createStreamRef } from '@/catalog/streamRef';
import type {
  CatalogSnapshot,
  Channel,
  ChannelStore,
  M3uSource,
  PlaylistSource,
  XtreamSource,
} from '@/catalog/types';

const HOUR = 3600000;
/**
 * The fake clock starts here in each test. Snapshot ages, sync times and guide hours are counted
 * from it, so changing it keeps their distances.
 */
const T0 = Date.parse('2024-05-01T12:00:00.000Z');
const DEVICE = '0123456789abcdef';

/**
 * Three channels in two groups, which fixes the numbers below: counts of 2 for News and 1 for
 * Music, and 3 channels on a network load. Only the first two carry a guide id, so this list can
 * ask a guide for one.tv and two.tv but not for Three.
 */
const FIXTURE = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-id="one.tv" group-title="News",One',
  'http://h/1.ts',
  '#EXTINF:-1 tvg-id="two.tv" group-title="News",Two',
  'http://h/2.ts',
  '#EXTINF:-1 group-title="Music",Three',
  'http://h/3.ts',
  '',
].join('\n');

const services = devServicesForFile();
const local = localServerForFile(answer(200, FIXTURE, 'audio/x-mpegurl'));
/**
 * Called before the beforeEach below, so its hook runs first: the fake clock is on and the library
 * files exist when the key-value store and the log capture are installed.
 */
const files = libraryOnFakeClockPerTest(T0);
let kv: MemoryStore;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  kv = installMemoryKeyValueStore();
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
  kv.uninstall();
});

/**
 * setTimeout is faked here, so this resolves only while something moves the clock. Wrapped in
 * `settle`, which moves it 1 ms a turn, pause(6000) takes about 6000 turns, within the 20000 that
 * `settle` allows.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Turns a rejection into a value to inspect. A promise that never settles also comes back as an
 * error, the one `settle` throws, so callers check the code or message and not just that something
 * failed.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return settle(promise).then(
    () => {
      // Thrown in the first handler, so the second handler of the same `then` does not catch it:
      // an unexpected success fails the test instead of being returned as the failure.
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/**
 * A function, so that the server address is read inside a test and not while the file loads. Calls
 * in one test give equal sources, and so the same cache key.
 */
const fixtureSource = (): M3uSource => ({
  id: 'fx',
  kind: 'm3u',
  name: 'Fixture',
  url: `${local.url}/list.m3u`,
});
const demoPlaylist = (): M3uSource => ({
  id: 'demo-list',
  kind: 'm3u',
  name: 'Demo list',
  url: `${services.url}/playlists/demo.m3u`,
});
const panel = (fields: Partial<XtreamSource> = {}) => demoPanel(services, fields);
const warnings = () => logs.lines.filter((line) => line.level === 'warn').map((line) => line.message);
const LIBRARY_REMOVED = '[library] damaged library file removed; a new one is built';

const snapshotOf = (fields: Partial<CatalogSnapshot>) => catalogSnapshot({ loadedAt: '', ...fields });

/** A network load of the sources, as old as asked, stored in the snapshot cache under its key. */
async function storeOlderSnapshot(sources: PlaylistSource[], ageMs: number): Promise<CatalogSnapshot> {
  // Awaited without `settle`, so the fake clock stands still and the save that this load schedules
  // cannot fall due before it is cleared below. Its key is a dummy one that no test looks up.
  const loaded = await fetchCatalog(sources, 'unused');
  // Only the age is changed, the content stays that of a real load. With 48 hours, loadedAt
  // becomes 2024-04-29T12:00:00.000Z.
  const snapshot = { ...loaded, loadedAt: new Date(T0 - ageMs).toISOString() };
  await saveCatalogSnapshot(catalogCacheKey(DEVICE, sources), snapshot);
  // The save that fetchCatalog scheduled must not land in the test.
  jest.clearAllTimers();
  // Empties the request log in place, so that the counts a test checks start after the
  // preparation.
  local.requests.length = 0;
  return snapshot;
}

/**
 * Fills the library by a real sync, as if it had run at the time `at`. Tests pass an earlier time
 * to get a library that is complete but old.
 */
async function syncLibrary(sources: PlaylistSource[], at: number): Promise<void> {
  const db = await files.db();
  for (const source of sources) {
    // `now` stamps the sync with the wanted time instead of the fake clock's. The yield resolves
    // at once, because nothing moves the clock while this is awaited.
    await syncLive(db, source, defaultSyncDeps({ now: () => at, yieldToUi: async () => {} }));
  }
  local.requests.length = 0;
}

/** Makes the library file unusable: text that is no database, or a real library cut after its first page. */
async function breakLibrary(how: 'not SQLite' | 'truncated'): Promise<void> {
  if (how === 'truncated') {
    // 3000 generated channels make the file far larger than one page, so that cutting it really
    // loses data. The list comes from the other dev server, so it leaves no entry in the log of
    // `local`.
    await syncLibrary([{ ...demoPlaylist(), url: `${services.url}/playlists/generated.m3u?count=3000` }], T0);
  }
  // The handles must be closed before the file is damaged: an open connection could still work
  // from its own state, and closing it later could write its log into the damaged file. This also
  // drops the snapshot-cache handle, while the stored snapshot stays in its own file.
  await files.reopen();
  // The two kinds fail differently. Plain text has no SQLite header, which gives "not a database".
  // The first 4096 bytes of a real library keep a valid header while the pages it refers to are
  // gone, which gives "malformed".
  if (how === 'not SQLite') fs.writeFileSync(files.libraryPath, 'PK\u0003\u0004 not a database '.repeat(300));
  else fs.truncateSync(files.libraryPath, 4096);
}

describe('loading without sources', () => {
  it('fails with "PLAYLIST_MISSING" when nothing is stored for this device', async () => {
    // The latest key does point to a stored snapshot, but one saved under another device's key.
    // The load must not serve it to this device, although it is the last one saved.
    const key = catalogCacheKey('another-device', [fixtureSource()]);
    await saveCatalogSnapshot(key, snapshotOf({ channels: [], loadedAt: new Date(T0).toISOString() }));
    kv.data.set(CATALOG_LATEST_KEY, key);
    const failure = await failureOf(loadCatalog(DEVICE, []));
    expect(isAppError(failure)).toBe(true);
    expect(failure).toMatchObject({ code: 'PLAYLIST_MISSING' });
    expect((failure as { technical?: unknown }).technical).toBeUndefined();
  });

  it('returns the snapshot saved last for this device, even one without channels', async () => {
    const key = catalogCacheKey(DEVICE, [fixtureSource()]);
    const empty = snapshotOf({
      sources: [fixtureSource()],
      loadedAt: new Date(T0 - 48 * HOUR).toISOString(),
    });
    await saveCatalogSnapshot(key, empty);
    kv.data.set(CATALOG_LATEST_KEY, key);
    await expect(settle(loadCatalog(DEVICE, []))).resolves.toEqual(empty);
  });

  it('serves the library playlist synced last before any cached snapshot', async () => {
    await syncLibrary([fixtureSource()], T0 - HOUR);
    const snapshot = await settle(loadCatalog(DEVICE, []));
    expect(snapshot.sources.map((s) => s.id)).toEqual(['fx']);
    expect(snapshot.channelStore?.hasChannels).toBe(true);
  });

  it('fails with the failure of the cache read itself', async () => {
    // The key has to name this device, otherwise the load could end in PLAYLIST_MISSING, as in the
    // first test, without touching the damaged cache file.
    kv.data.set(CATALOG_LATEST_KEY, catalogCacheKey(DEVICE, [fixtureSource()]));
    fs.writeFileSync(files.snapshotPath, 'not a database '.repeat(300));
    const failure = await failureOf(loadCatalog(DEVICE, []));
    // The SQLite error arrives as it is, not wrapped in an app error, so a broken cache can be
    // told from a missing playlist.
    expect(isAppError(failure)).toBe(false);
    expect(String((failure as Error).message)).toMatch(/not a database/);
  });
});

describe('loading through the library', () => {
  it('returns a complete library without a request until its background refresh', async () => {
    const source = fixtureSource();
    await syncLibrary([source], T0 - 7 * HOUR);
    const updates: CatalogSnapshot[] = [];
    const snapshot = await settle(loadCatalog(DEVICE, [source], (s) => updates.push(s)));
    // A snapshot from the library lists no channels itself: they stay in the database behind
    // `channelStore`. An empty `channels` therefore does not mean an empty catalog; the counts 2
    // and 1 are those of News and Music.
    expect(snapshot.channels).toEqual([]);
    expect([...snapshot.channelStore!.counts.values()]).toEqual([2, 1]);
    expect(local.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(4000);
    // Advancing the clock only starts the refresh. Its HTTP and SQLite work runs in real time, so
    // the request and the update can be counted only once the library's jobs have settled.
    await settle(libraryJobsSettled());
    expect(local.requests).toHaveLength(1);
    expect(updates).toHaveLength(1);
  });

  it('returns an older snapshot at once, whatever its age, and builds the library 4000 ms later', async () => {
    const source = fixtureSource();
    const older = await storeOlderSnapshot([source], 48 * HOUR);
    const updates: CatalogSnapshot[] = [];
    const snapshot = await settle(loadCatalog(DEVICE, [source], (s) => updates.push(s)));
    expect(snapshot).toEqual(older);
    // `settle` stops moving the clock once its promise is done, so the delay is counted from the
    // end of the load: nothing is requested at 3999 ms, and the next millisecond starts the build.
    await jest.advanceTimersByTimeAsync(3999);
    expect(local.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await settle(libraryJobsSettled());
    expect(updates).toHaveLength(1);
    expect(updates[0]!.channelStore?.hasChannels).toBe(true);
    // The first complete build empties the older cache.
    await expect(loadCatalogSnapshot(catalogCacheKey(DEVICE, [source]))).resolves.toBeUndefined();
  });

  it('waits for the first build when nothing is stored', async () => {
    const snapshot = await settle(loadCatalog(DEVICE, [fixtureSource()]));
    expect(snapshot.channelStore?.hasChannels).toBe(true);
    expect(snapshot.categories.map((c) => c.name)).toEqual(['News', 'Music']);
    // One request in all: the first build fetches the list once, and the load does not fetch it
    // again by the older path.
    expect(local.requests).toHaveLength(1);
  });

  it('shows a failing panel with a playlist link under the ids of that playlist', async () => {
    // The fault covers only the panel's API path, so the playlist link on the same server still
    // answers.
    await services.setFaults({ wrongCredentials: true, scope: '/player_api.php' });
    const source = panel({ m3uUrl: `${services.url}/get.php?username=veltora&password=wuzk&type=m3u_plus` });
    const snapshot = await settle(loadCatalog(DEVICE, [source]));
    expect(snapshot.sources.map((s) => s.id)).toEqual(['demo-m3u']);
    expect(snapshot.categories.every((c) => c.id.startsWith('demo-m3u:'))).toBe(true);
    // The network load must use the same id prefix as the library load above. If the two differed,
    // the ids of a channel would change with the path that happened to serve it.
    const networkLoad = await settle(loadSource(source));
    expect(networkLoad.channels.every((c) => c.id.startsWith('demo-m3u:'))).toBe(true);
  });

  it.each([
    ['an HTML page', { html: true, scope: '/player_api.php' }],
    ['a cut-off body', { truncate: true, scope: '/player_api.php' }],
  ])('reads a panel that answers %s through its playlist link', async (_label, faults) => {
    await services.setFaults(faults);
    const source = panel({ m3uUrl: `${services.url}/get.php?username=veltora&password=wuzk&type=m3u_plus` });
    const snapshot = await settle(loadCatalog(DEVICE, [source]));
    expect(snapshot.sources.map((s) => s.id)).toEqual(['demo-m3u']);
    expect(snapshot.channelStore?.hasChannels).toBe(true);
  });

  // Here the scope names a single action, so the panel still accepts the sign-in and only one of
  // its lists is unreadable. The loader has to give up the panel at that point and take everything
  // from the playlist link, with no ids of the panel left among the channels.
  it.each([
    ['an HTML stream list', { html: true, scope: '/player_api.php?action=get_live_streams' }],
    ['a cut-off stream list', { truncate: true, scope: '/player_api.php?action=get_live_streams' }],
    ['a cut-off category list', { truncate: true, scope: '/player_api.php?action=get_live_categories' }],
  ])('loads a panel that answers %s from its playlist link', async (_label, faults) => {
    await services.setFaults(faults);
    const source = panel({ m3uUrl: `${services.url}/get.php?username=veltora&password=wuzk&type=m3u_plus` });
    const networkLoad = await settle(loadSource(source));
    expect(networkLoad.sources.map((s) => s.id)).toEqual(['demo-m3u']);
    expect(networkLoad.channels.length).toBeGreaterThan(0);
    expect(networkLoad.channels.every((c) => c.id.startsWith('demo-m3u:'))).toBe(true);
  });

  it('passes the app error of a first build that gives nothing, without trying the older path', async () => {
    // A readable stream list that holds nothing.
    await services.setFaults({ emptyList: true, scope: '/player_api.php?action=get_live_streams' });
    const failure = await failureOf(loadCatalog(DEVICE, [panel()]));
    expect(failure).toMatchObject({ code: 'PLAYLIST_INVALID', technical: { reason: 'empty_catalog' } });
    // Falling back to the older path logs a warning, so an empty list of warnings shows that it
    // was not tried.
    expect(warnings()).toEqual([]);
  });

  it('fails the whole load with the panel failure when one of two sources cannot be read', async () => {
    await services.setFaults({ wrongCredentials: true });
    const failure = await failureOf(loadCatalog(DEVICE, [fixtureSource(), panel()]));
    expect(failure).toMatchObject({
      code: 'PLAYLIST_INVALID',
      technical: { message: 'Xtream authentication failed' },
    });
    // Unlike an empty catalog, this failure does lead to the older path, which fails as well. The
    // caller gets the panel's failure and not a partial catalog, although the fixture list could
    // be read.
    expect(warnings()).toEqual(['[catalog] local library unavailable, using the previous path']);
  });
});

describe('loading when the library is unusable', () => {
  // The limit for a refresh lies between the two ages: 5 hours (18000000 ms) is still fresh, 7
  // hours is stale. The kind of damage makes no difference to what is served.
  it.each([
    { how: 'not SQLite' as const, age: 5 * HOUR, refreshed: false },
    { how: 'truncated' as const, age: 5 * HOUR, refreshed: false },
    { how: 'not SQLite' as const, age: 7 * HOUR, refreshed: true },
  ])(
    'a library file $how and an older snapshot $age ms old: refreshed $refreshed',
    async ({ how, age, refreshed }) => {
      const source = fixtureSource();
      const older = await storeOlderSnapshot([source], age);
      await breakLibrary(how);
      const updates: CatalogSnapshot[] = [];
      const snapshot = await settle(loadCatalog(DEVICE, [source], (s) => updates.push(s)));
      expect(snapshot).toEqual(older);
      expect(warnings()).toEqual([
        LIBRARY_REMOVED,
        '[catalog] local library unavailable, using the previous path',
      ]);
      // `logs.lines` holds lines of all levels, so index 1 is the fallback warning only as long as
      // nothing else is logged before it. Either SQLite message is accepted, as each kind of
      // damage gives its own.
      expect(logs.lines[1]!.fields).toEqual({ message: expect.stringMatching(/not a database|malformed/) });
      // Past the snapshot save of a refresh: the network answers in real time meanwhile.
      await settle(pause(6000));
      expect(local.requests).toHaveLength(refreshed ? 1 : 0);
      // A refresh on the older path delivers its channels in the snapshot itself, three for the
      // fixture, where a library snapshot would show 0 here.
      expect(updates.map((u) => u.channels.length)).toEqual(refreshed ? [3] : []);
    },
  );

  it('serves the older snapshot while a start after the removal of the damaged file builds a new library', async () => {
    const source = fixtureSource();
    const older = await storeOlderSnapshot([source], 5 * HOUR);
    await breakLibrary('not SQLite');
    await expect(settle(loadCatalog(DEVICE, [source]))).resolves.toEqual(older);
    // The load that finds the damage removes the file but does not create a new one in the same
    // run.
    expect(fs.existsSync(files.libraryPath)).toBe(false);

    // Stands for a restart: the process-wide handles are reset, and the next load can open a new
    // library.
    await files.reopen();
    const updates: CatalogSnapshot[] = [];
    await expect(settle(loadCatalog(DEVICE, [source], (s) => updates.push(s)))).resolves.toEqual(older);
    await jest.advanceTimersByTimeAsync(4000);
    await settle(libraryJobsSettled());
    expect(updates).toHaveLength(1);
    expect(updates[0]!.channelStore?.hasChannels).toBe(true);
    // At 5 hours the snapshot is too young for a refresh by age, so this one request is the build
    // of the new library.
    expect(local.requests).toHaveLength(1);
    expect(warnings()).toEqual([
      LIBRARY_REMOVED,
      '[catalog] local library unavailable, using the previous path',
    ]);
  });

  it('logs a failed background refresh and keeps the stale snapshot', async () => {
    const source = fixtureSource();
    const older = await storeOlderSnapshot([source], 7 * HOUR);
    await breakLibrary('not SQLite');
    // Switched only now, because preparing the older snapshot needed the real playlist from the
    // same server.
    local.handle((_req, res) => {
      res.writeHead(500);
      res.end();
    });
    const updates: CatalogSnapshot[] = [];
    await expect(settle(loadCatalog(DEVICE, [source], (s) => updates.push(s)))).resolves.toEqual(older);
    await settle(pause(100));
    expect(warnings()).toEqual([
      LIBRARY_REMOVED,
      '[catalog] local library unavailable, using the previous path',
      '[catalog] background refresh failed',
    ]);
    expect(logs.lines[2]!.fields).toEqual({ message: 'Request failed with status 500' });
    expect(updates).toEqual([]);
    // The server is shared by the whole file, so the playlist answer is put back for the tests
    // that follow.
    local.handle((_req, res) => {
      res.writeHead(200);
      res.end(FIXTURE);
    });
  });

  it('logs a background refresh whose receiver throws, as a failed refresh', async () => {
    const source = fixtureSource();
    const older = await storeOlderSnapshot([source], 7 * HOUR);
    await breakLibrary('not SQLite');
    // The network part of this refresh succeeds and only the callback throws. The error must end
    // in the same warning instead of an unhandled rejection, and the receiver is not called again.
    const receiver = jest.fn(() => {
      throw new Error('receiver gone');
    });
    await expect(settle(loadCatalog(DEVICE, [source], receiver))).resolves.toEqual(older);
    await settle(pause(100));
    expect(receiver).toHaveBeenCalledTimes(1);
    expect(warnings()).toEqual([
      LIBRARY_REMOVED,
      '[catalog] local library unavailable, using the previous path',
      '[catalog] background refresh failed',
    ]);
    expect(logs.lines[2]!.fields).toEqual({ message: 'receiver gone' });
  });
});

describe('network loads', () => {
  it('stores the snapshot 4000 ms later and only then names its key as the latest', async () => {
    const sources = [fixtureSource()];
    const key = catalogCacheKey(DEVICE, sources);
    const loaded = await settle(fetchCatalog(sources, key));
    expect(loaded.channels).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(3999);
    await expect(loadCatalogSnapshot(key)).resolves.toBeUndefined();
    // The key is written after the snapshot is stored, so a start in between does not find a
    // latest key with nothing behind it.
    expect(kv.writes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(kv.writes).toEqual([{ key: CATALOG_LATEST_KEY, value: key }]);
    expect((await loadCatalogSnapshot(key))!.channels).toHaveLength(3);
  });

  it.each([
    { step: 'the save', breakIt: () => fs.writeFileSync(files.snapshotPath, 'not a database '.repeat(300)) },
    { step: 'the latest key', breakIt: () => kv.failWrites(true) },
  ])('logs a failure of $step and leaves the latest key where it was', async ({ breakIt }) => {
    // A value from an earlier save, which must survive both cases: in the first the save fails
    // before the key is written, in the second the snapshot is stored but the key's write is
    // refused.
    kv.data.set(CATALOG_LATEST_KEY, 'catalog:v3:before:1');
    breakIt();
    await settle(fetchCatalog([fixtureSource()], catalogCacheKey(DEVICE, [fixtureSource()])));
    await jest.advanceTimersByTimeAsync(4000);
    expect(warnings()).toEqual(['[catalog] snapshot save failed']);
    expect(kv.data.get(CATALOG_LATEST_KEY)).toBe('catalog:v3:before:1');
  });

  it('fails with "PLAYLIST_INVALID" when the sources give nothing playable', async () => {
    // A panel whose account holds no channels: empty lists, which are readable answers.
    const empty = await startLocalServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // Calls with an action get an empty list, and the sign-in call without one is accepted. The
      // panel thus counts as readable and merely has no channels, which is a different case from a
      // panel that fails.
      res.end(req.url.includes('action=') ? '[]' : '{"user_info":{"auth":1}}');
    });
    try {
      const failure = await failureOf(fetchCatalog([panel({ baseUrl: empty.url })], 'k'));
      expect(failure).toMatchObject({ code: 'PLAYLIST_INVALID', technical: { reason: 'empty_catalog' } });
      // Runs past the 4000 ms after which a good load is saved, to show that an empty one
      // scheduled no save at all.
      await jest.advanceTimersByTimeAsync(4000);
      expect(kv.writes).toEqual([]);
    } finally {
      await empty.close();
    }
  });

  it('keys the cache by App ID and the hash of the sources, in any order', () => {
    const a = fixtureSource();
    const b = demoPlaylist();
    expect(catalogCacheKey(DEVICE, [a, b])).toMatch(/^catalog:v3:0123456789abcdef:[0-9a-z]+$/);
    expect(catalogCacheKey(DEVICE, [b, a])).toBe(catalogCacheKey(DEVICE, [a, b]));
    // A changed address gives another key, so an edited source does not get the snapshot of its
    // former list.
    expect(catalogCacheKey(DEVICE, [{ ...a, url: `${a.url}?x` }])).not.toBe(catalogCacheKey(DEVICE, [a]));
  });
});

describe('enrichment', () => {
  it('adds every answering panel movie and series categories, after the ones there are', async () => {
    const list = snapshotOf({ sources: [fixtureSource()], categories: [] });
    // With no panel among the sources the very same object comes back, so a caller can tell by
    // identity that nothing was done.
    expect(await enrichSnapshotWithVod(list)).toBe(list);
    const live = { id: 'demo:live:1', sourceId: 'demo', kind: 'live' as const, name: 'News', order: 0 };
    const withPanel = snapshotOf({ sources: [fixtureSource(), panel()], categories: [live] });
    const enriched = await settle(enrichSnapshotWithVod(withPanel));
    expect(enriched.categories.map((c) => `${c.kind} ${c.name}`)).toEqual([
      'live News',
      'vod Action',
      'vod Comedy',
      'vod Drama',
      'vod Family',
      'vod Empty Shelf',
      'series Drama Series',
      'series Animation',
      'series Crime',
      'series Reality',
    ]);
    await services.setFaults({ status: 500, scope: '/player_api.php' });
    const unanswered = await settle(enrichSnapshotWithVod(withPanel));
    // Once a panel has been asked, the result is a new object even if the panel gave nothing. A
    // different object therefore does not prove that categories were added.
    expect(unanswered).not.toBe(withPanel);
    expect(unanswered.categories).toEqual([live]);
  });

  it('attaches the guide of an M3U source to its channels', async () => {
    const loaded = await settle(fetchCatalog([demoPlaylist()], 'k'));
    // Drops the snapshot save that the load scheduled, which would otherwise fall due when the
    // clock moves on.
    jest.clearAllTimers();
    const enriched = await settle(enrichSnapshotWithEpg(loaded));
    expect(enriched.programs.length).toBeGreaterThan(0);
    const news = enriched.channels.find((c) => c.tvgId === 'veltora.news')!;
    expect(news.currentProgram).toMatchObject({ channelId: 'veltora.news' });
    // The current programme includes its start and excludes its end: one that ends exactly now is
    // over.
    expect(Date.parse(news.currentProgram!.startAt)).toBeLessThanOrEqual(T0);
    expect(Date.parse(news.currentProgram!.endAt)).toBeGreaterThan(T0);
    // A display name alone must not match a guide entry: channels with neither a guide id nor a
    // guide name stay without a programme.
    expect(enriched.channels.filter((c) => !c.tvgId && !c.tvgName).every((c) => !c.currentProgram)).toBe(
      true,
    );
  });

  it('finds guide entries for a library snapshot from the guide ids the library holds', async () => {
    const snapshot = await settle(loadCatalog(DEVICE, [demoPlaylist()]));
    expect(snapshot.channels).toEqual([]);
    const enriched = await settle(enrichSnapshotWithEpg(snapshot));
    const guided = new Set(enriched.programs.map((p) => p.channelId));
    expect(guided.has('veltora.news')).toBe(true);
    expect(enriched.channels).toEqual([]);
    // The store is passed on as the same object. The programmes are found by asking it for its
    // guide ids, and no channels are loaded into the snapshot for that.
    expect(enriched.channelStore).toBe(snapshot.channelStore);
  });

  it('asks the guide for the channels listed beside a library store and the ones the store holds', async () => {
    // Builds the guide's time format by stripping the ISO text to its digits and keeping 14, which
    // cuts the milliseconds: one hour before T0 becomes "20240501110000 +0000".
    const time = (ms: number) => `${new Date(ms).toISOString().replace(/\D/g, '').slice(0, 14)} +0000`;
    const programme = (channel: string) =>
      `<programme start="${time(T0 - HOUR)}" stop="${time(T0 + HOUR)}" channel="${channel}"><title>On ${channel}</title></programme>`;
    // Five channels in the guide, three of them wanted. other.tv belongs to nobody, and ONE.TV
    // differs from one.tv only in case and must not appear as an id of its own.
    const guide = `<tv>${['one.tv', 'two.tv', 'listed.tv', 'ONE.TV', 'other.tv'].map(programme).join('')}</tv>`;
    local.handle((req, res) => {
      res.writeHead(200);
      res.end(req.url.startsWith('/guide') ? guide : FIXTURE);
    });
    const withGuide: M3uSource = { ...fixtureSource(), epgUrl: `${local.url}/guide.xml` };
    const library = await settle(loadCatalog(DEVICE, [withGuide]));
    expect(library.channels).toEqual([]);
    const listed: Channel = {
      id: 'x:channel:1',
      sourceId: 'x',
      categoryId: 'x:live:1',
      name: 'Listed',
      tvgId: 'listed.tv',
      stream: createStreamRef({ id: 'x:stream:1', uri: 'http://h/listed.ts', sourceId: 'x' }),
    };
    // one.tv and two.tv are known only to the store and listed.tv only to the list, so the
    // expected set needs both places to be read.
    const beside: CatalogSnapshot = { ...library, channels: [listed] };
    const guided = async (snapshot: CatalogSnapshot) =>
      new Set((await settle(enrichSnapshotWithEpg(snapshot))).programs.map((p) => p.channelId));
    expect(await guided(beside)).toEqual(new Set(['one.tv', 'two.tv', 'listed.tv']));

    // A store that cannot name its guide ids leaves the listed channels theirs, with a warning.
    const failing: ChannelStore = Object.assign(Object.create(library.channelStore!) as ChannelStore, {
      // Just this method is replaced. Everything else is inherited from the real store through the
      // prototype, and that store itself stays unchanged.
      guideChannelKeys: () => Promise.reject(new Error('disk gone')),
    });
    expect(await guided({ ...beside, channelStore: failing })).toEqual(new Set(['listed.tv']));
    expect(logs.lines.filter((line) => line.message.startsWith('[EPG]'))).toEqual([
      { level: 'warn', message: '[EPG] stored guide ids unavailable', fields: { message: 'disk gone' } },
    ]);
  });

  it('logs a guide that fails and still applies the others', async () => {
    const loaded = await settle(fetchCatalog([demoPlaylist()], 'k'));
    jest.clearAllTimers();
    const broken: M3uSource = {
      id: 'broken',
      kind: 'm3u',
      name: '',
      url: 'x',
      epgUrl: `${local.url}/guide.xml`,
    };
    // Only the broken source's guide is requested from this server. The demo list and its guide
    // come from the other one, so the 404 does not touch them.
    local.handle((_req, res) => {
      res.writeHead(404);
      res.end();
    });
    // The broken source stands first, so its failure would show if it stopped the guides after it.
    const enriched = await settle(enrichSnapshotWithEpg({ ...loaded, sources: [broken, ...loaded.sources] }));
    expect(enriched.programs.length).toBeGreaterThan(0);
    expect(logs.lines).toEqual([
      {
        level: 'warn',
        message: '[EPG] Background load failed for M3U source',
        fields: { source: 'broken', message: 'Request failed with status 404' },
      },
    ]);
    local.handle((_req, res) => {
      res.writeHead(200);
      res.end(FIXTURE);
    });
    const panelOnly = snapshotOf({ sources: [panel()], channels: loaded.channels });
    // A snapshot with only a panel comes back as the same object, although it has channels with
    // guide ids: this step loads guides for M3U sources.
    expect(await enrichSnapshotWithEpg(panelOnly)).toBe(panelOnly);
  });
});
