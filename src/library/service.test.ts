/** @jest-environment node */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { isAppError } from '@/core/errors';
import { demoPanel, devServicesForFile } from '@/catalog/testing/devServices';
import { localServerForFile } from '@/catalog/testing/localServer';
import type { CatalogSnapshot, M3uSource, XtreamSource } from '@/catalog/types';
import { __setSqliteOpenerForTests } from '@/platform/sqlite';
import { captureLogs, openNodeDatabase } from '@/platform/testing';

import type { LibraryDatabase } from './database';
import { noteUserActivity, __resetUserActivityForTests } from './idleWait';
import {
  buildLibraryInBackground,
  later,
  libraryJobsSettled,
  libraryVodCategory,
  publishReady,
  readLibraryCatalog,
  refreshLibraryNow,
  syncLibraryCatalog,
} from './service';
import { loadCatalogSnapshot, saveCatalogSnapshot } from './snapshotCache';
import { defaultSyncDeps, ensurePlaylist, playlistIdFor, readPlaylistRow, syncLive, syncVod } from './sync';
import {
  getLibrarySyncStatus,
  resetLibrarySyncStatusForTests,
  subscribeLibrarySyncStatus,
  updateLibrarySyncStatus,
  type LibrarySyncStatus,
} from './syncStatus';
import { libraryOnFakeClockPerTest, settle } from './testing/fakeClock';

const HOUR = 3600000;
const T0 = Date.parse('2024-05-01T12:00:00.000Z');

const services = devServicesForFile();
const local = localServerForFile();
const files = libraryOnFakeClockPerTest(T0);
let db: LibraryDatabase;
let logs: ReturnType<typeof captureLogs>;

// The sync status and the last user activity live in module state, so both are put back before
// each test; a key noted in one test would otherwise hold up the deferred writes of the next.
beforeEach(async () => {
  db = await files.db();
  resetLibrarySyncStatusForTests();
  __resetUserActivityForTests();
  logs = captureLogs();
});
afterEach(() => logs.restore());

/** Fires the background timer (exactly 4000 ms on) and waits for the jobs it queued. */
async function runBackground(ms = 4000): Promise<void> {
  // The timer callback only puts its job in the queue, so the clock has to move first; waiting for
  // the queue before that would settle on an empty one.
  await jest.advanceTimersByTimeAsync(ms);
  await settle(libraryJobsSettled());
}

const playlist = (id = 'list', path = '/playlists/demo.m3u'): M3uSource => ({
  id,
  kind: 'm3u',
  name: id,
  url: `${services.url}${path}`,
});
const panel = (fields: Partial<XtreamSource> = {}) => demoPanel(services, fields);
/**
 * Syncs seeded with these deps are dated `now` whatever the fake clock shows, which gives a
 * library of a chosen age. The yield resolves at once, with no wait for an idle viewer.
 */
const quietDeps = (now: number) => defaultSyncDeps({ now: () => now, yieldToUi: async () => {} });
const warnings = () => logs.lines.filter((line) => line.level === 'warn').map((line) => line.message);
const row = async (source: M3uSource | XtreamSource) => (await readPlaylistRow(db, playlistIdFor(source)))!;

/**
 * Reads the status inside the callback, so each entry is the state as it stood at that
 * notification. A test may empty the returned array in place, because the subscriber goes on
 * pushing to that same array.
 */
function recordStatus(): LibrarySyncStatus[] {
  const seen: LibrarySyncStatus[] = [];
  subscribeLibrarySyncStatus(() => seen.push(getLibrarySyncStatus()));
  return seen;
}

describe('refresh ages', () => {
  // Live data counts as fresh when 0 <= age < 21600000 ms. 5 h 59 min is 21540000 and stays; 6 h
  // is the limit itself and is refreshed; -60000 fails the lower bound, so a sync dated in the
  // future leads to a refresh instead of looking fresh for too long.
  it.each([
    { name: '5 h 59 min', age: 6 * HOUR - 60000, live: false },
    { name: '6 h 0 min', age: 6 * HOUR, live: true },
    { name: 'a minute in the future', age: -60000, live: true },
  ])(
    'a library whose live sync is $name old is served and refreshed with live: $live',
    async ({ age, live }) => {
      const source = playlist();
      await syncLive(db, source, quietDeps(T0 - age));
      const updates: CatalogSnapshot[] = [];
      const served = await settle(readLibraryCatalog([source], (snapshot) => updates.push(snapshot)));
      expect(served!.loadedAt).toBe(new Date(T0 - age).toISOString());
      expect(getLibrarySyncStatus().ready).toEqual({ live: true, vod: true, series: true });
      // 3999 ms and then 1 ms pin the delay: nothing may be written before the full 4000 ms have
      // passed.
      await jest.advanceTimersByTimeAsync(3999);
      expect((await row(source)).live_gen).toBe(1);
      await runBackground(1);
      expect((await row(source)).live_gen).toBe(live ? 2 : 1);
      // Only a refresh that wrote new channels hands over a newer snapshot.
      expect(updates).toHaveLength(live ? 1 : 0);
      if (live) expect(Date.parse(updates[0]!.loadedAt)).toBeGreaterThanOrEqual(T0 + 4000);
    },
  );

  // An item phase is stale when its age is greater than 86400000 ms, so exactly 24 h is still good
  // and one more millisecond is not. The live limit differs: there the exact age already counts as
  // old.
  it.each([
    { name: 'exactly 24 h', age: 24 * HOUR, synced: false },
    { name: '24 h and 1 ms', age: 24 * HOUR + 1, synced: true },
  ])(
    'a movie phase synced $name before the refresh starts is synced again: $synced',
    async ({ age, synced }) => {
      const source = panel();
      await syncLive(db, source, quietDeps(T0));
      await syncVod(db, source, quietDeps(T0));
      await syncVod(db, source, quietDeps(T0)); // generation 2, to tell a new sync apart
      await settle(readLibraryCatalog([source]));
      // The refresh takes its time once, when its job starts 4000 ms from now.
      const refreshStarts = Date.now() + 4000;
      // Series gets an age of 0 at the refresh, which keeps that phase out although it was not
      // synced here; series_gen staying 0 shows that the movie phase was judged alone. The live
      // sync at T0 is still fresh, so live_gen stays 1.
      await db.run('UPDATE playlists SET vod_synced_at = ?, series_synced_at = ?', [
        refreshStarts - age,
        refreshStarts,
      ]);
      await runBackground();
      const after = await row(source);
      expect(after.vod_gen).toBe(synced ? 3 : 2);
      expect(after.series_gen).toBe(0);
      expect(after.live_gen).toBe(1);
    },
  );
});

describe('first build', () => {
  it('builds the live phase while the caller waits, then the item phases 4000 ms later', async () => {
    const source = panel();
    const seen = recordStatus();
    const updates: CatalogSnapshot[] = [];
    const snapshot = await settle(syncLibraryCatalog([source], (s) => updates.push(s)));
    expect(snapshot.channelStore!.hasChannels).toBe(true);
    expect(getLibrarySyncStatus()).toEqual({
      done: 0,
      total: 0,
      ready: { live: true, vod: false, series: false },
    });
    expect(seen.map((s) => s.phase)).toEqual(['live', 'live', undefined]);
    seen.length = 0;
    await runBackground();
    expect(getLibrarySyncStatus().ready).toEqual({ live: true, vod: true, series: true });
    // Keeps a phase only where it differs from the entry before it: vod, vod, series, none becomes
    // vod, series, none. The number of progress reports per phase thus does not matter.
    const phases = seen.map((s) => s.phase ?? 'none').filter((p, i, all) => p !== all[i - 1]);
    expect(phases).toEqual(['vod', 'series', 'none']);
    expect(seen.find((s) => s.phase === 'vod')).toMatchObject({ total: 5 });
    // The refresh after a first build runs with live off, so it reports no new channels and
    // returns before it reaches the callback.
    expect(updates).toEqual([]);
  });

  it('empties the older snapshot cache and prunes older playlists once it has succeeded', async () => {
    const source = playlist();
    // Same source id but another address, hence another signature hash and another playlist id;
    // that makes this row one the prune has to delete.
    const old = { ...source, url: `${source.url}?v=1` };
    await ensurePlaylist(db, old);
    await saveCatalogSnapshot('catalog:v3:device:abc', {
      sources: [source],
      categories: [],
      channels: [],
      vod: [],
      series: [],
      programs: [],
      loadedAt: new Date(T0).toISOString(),
    });
    await settle(syncLibraryCatalog([source]));
    await expect(loadCatalogSnapshot('catalog:v3:device:abc')).resolves.toBeUndefined();
    expect(await db.all('SELECT id FROM playlists')).toEqual([{ id: playlistIdFor(source) }]);
  });

  it('fails with "PLAYLIST_INVALID" when one source gives no channel, and prunes nothing', async () => {
    // A readable stream list that holds nothing.
    await services.setFaults({ emptyList: true, scope: '/player_api.php?action=get_live_streams' });
    const old = playlist('list', '/playlists/demo.m3u?v=1');
    await ensurePlaylist(db, old);
    updateLibrarySyncStatus({ phase: 'live' });
    // The M3U list does yield channels, but the panel writes 0, and one such result is enough to
    // reject the whole build. That check comes before pruning and cache clearing, so the older
    // playlist survives.
    const failure = await settle(syncLibraryCatalog([playlist(), panel()])).catch((error: unknown) => error);
    expect(isAppError(failure)).toBe(true);
    expect(failure).toMatchObject({ code: 'PLAYLIST_INVALID', technical: { reason: 'empty_catalog' } });
    expect(getLibrarySyncStatus().phase).toBeUndefined();
    expect(await db.all('SELECT id FROM playlists WHERE id = ?', [playlistIdFor(old)])).toHaveLength(1);
  });

  it('builds in the background 4000 ms after the call and hands the snapshot over', async () => {
    const source = playlist();
    const updates: CatalogSnapshot[] = [];
    buildLibraryInBackground([source], (snapshot) => updates.push(snapshot));
    await jest.advanceTimersByTimeAsync(3999);
    expect(await readPlaylistRow(db, playlistIdFor(source))).toBeNull();
    await runBackground(1);
    expect(updates).toHaveLength(1);
    expect(updates[0]!.sources[0]!.id).toBe('list');
  });

  it('logs a failed background build and clears the phase', async () => {
    await services.setFaults({ status: 503, scope: '/playlists' });
    updateLibrarySyncStatus({ phase: 'live' });
    const updates: CatalogSnapshot[] = [];
    buildLibraryInBackground([playlist()], (snapshot) => updates.push(snapshot));
    await runBackground();
    expect(updates).toEqual([]);
    expect(warnings()).toEqual(['[library] background build failed; the old cache stays in use']);
    expect(logs.lines[0]!.fields).toEqual({ message: 'Request failed with status 503' });
    expect(getLibrarySyncStatus().phase).toBeUndefined();
  });
});

describe('background refresh and refresh now', () => {
  /** A playlist whose downloads answer in turn from the list; later ones fail. */
  function servePlaylistTurns(...turns: ('ok' | 'fail')[]) {
    // Read when a request is answered, not when the handler is set, so setText changes what the
    // next successful download returns.
    let text = '';
    local.handle((_req, res) => {
      const turn = turns.shift() ?? 'fail';
      res.writeHead(turn === 'ok' ? 200 : 500, { 'Content-Type': 'audio/x-mpegurl' });
      res.end(turn === 'ok' ? text : '');
    });
    return {
      source: { id: 'local', kind: 'm3u', name: 'Local', url: `${local.url}/list.m3u` } as M3uSource,
      setText: (value: string) => (text = value),
    };
  }

  it('runs a manual refresh after the queued background refresh and passes its failure on', async () => {
    const served = servePlaylistTurns('ok', 'ok', 'fail');
    served.setText('#EXTM3U\n#EXTINF:-1 group-title="News",One\nhttp://h/1.ts\n');
    // Seven hours is past the 6 h limit, so the read below schedules a refresh that includes the
    // live phase.
    await syncLive(db, served.source, quietDeps(T0 - 7 * HOUR));
    served.setText(
      '#EXTM3U\n#EXTINF:-1 group-title="News",One\nhttp://h/1.ts\n#EXTINF:-1,Two\nhttp://h/2.ts\n',
    );
    const order: string[] = [];
    await settle(
      readLibraryCatalog([served.source], (s) => order.push(`update ${s.channelStore!.counts.size}`)),
    );
    // Fires the timer but does not wait for the job, so the manual refresh is queued behind it.
    // Since the queue is serial, the update has to be recorded before the manual failure.
    await jest.advanceTimersByTimeAsync(4000);
    updateLibrarySyncStatus({ phase: 'live' });
    const manual = refreshLibraryNow([served.source]).catch((error: unknown) => {
      order.push(`manual ${(error as Error).message}`);
    });
    await settle(manual);
    expect(order).toEqual(['update 2', 'manual Request failed with status 500']);
    expect(getLibrarySyncStatus().phase).toBeUndefined();
    // A manual refresh rejects to its caller and logs nothing about a failed live sync; its
    // `finally` clears the phase on success and failure alike.
    expect(warnings()).toEqual([]);
  });

  it('logs a failed background refresh, clears the phase and keeps the library', async () => {
    const served = servePlaylistTurns('ok');
    served.setText('#EXTM3U\n#EXTINF:-1,One\nhttp://h/1.ts\n');
    await syncLive(db, served.source, quietDeps(T0 - 7 * HOUR));
    await settle(readLibraryCatalog([served.source]));
    updateLibrarySyncStatus({ phase: 'live' });
    await runBackground();
    expect(warnings()).toEqual(['[library] background refresh failed']);
    expect(getLibrarySyncStatus().phase).toBeUndefined();
    expect((await row(served.source)).live_gen).toBe(1);
  });

  it('goes on with the next phase when one item phase fails', async () => {
    const source = panel();
    await syncLive(db, source, quietDeps(T0));
    // Only the movie categories fail. Each item phase runs in its own try block within the
    // refresh, so the error becomes a warning and series still runs; a live failure has no such
    // block and would end the whole refresh.
    await services.setFaults({ status: 500, scope: '/player_api.php?action=get_vod_categories' });
    await settle(refreshLibraryNow([source]));
    expect(warnings()).toEqual(['[library] vod sync failed']);
    const after = await row(source);
    expect(after.vod_synced_at).toBeNull();
    expect(after.series_synced_at).not.toBeNull();
    expect(getLibrarySyncStatus().ready).toEqual({ live: true, vod: false, series: true });
  });
});

describe('readiness, reads and deferred writes', () => {
  it('publishes every flag false for an empty source list', async () => {
    updateLibrarySyncStatus({
      phase: 'vod',
      done: 2,
      total: 4,
      ready: { live: true, vod: true, series: true },
    });
    // `every` is true for an empty array, so without the length check in publishReady an empty
    // source list would be published as fully ready.
    await publishReady(db, []);
    expect(getLibrarySyncStatus()).toEqual({
      done: 0,
      total: 0,
      ready: { live: false, vod: false, series: false },
    });
  });

  it('opens once for concurrent first calls, and again after a failed open', async () => {
    await files.reopen();
    // 61 characters repeated 20 times make 1220 bytes, more than the 100-byte header of an SQLite
    // file, and the text does not begin with SQLite's signature.
    fs.writeFileSync(
      files.libraryPath,
      'this is not a database, just text that fills the header page.'.repeat(20),
    );
    let opens = 0;
    __setSqliteOpenerForTests(async (name) => {
      opens += 1;
      return openNodeDatabase(path.join(files.dir, name));
    });
    // The failed open reaches the caller as null plus a warning. A category that is not stored
    // gives the same null, so the caller turns to the network in both cases.
    await expect(libraryVodCategory(panel(), 'demo:vod:10')).resolves.toBeNull();
    expect(warnings()).toEqual([
      '[library] damaged library file removed; a new one is built',
      '[library] read failed, using the network',
    ]);
    // The failed open removed the damaged file.
    expect(fs.existsSync(files.libraryPath)).toBe(false);
    opens = 0;
    // Both calls start before either open has finished, so a count of one means they share the
    // pending open. That it happens at all shows that the earlier failure was not kept.
    const reads = await Promise.all([
      libraryVodCategory(panel(), 'demo:vod:10'),
      libraryVodCategory(panel(), 'demo:vod:11'),
    ]);
    expect(reads).toEqual([null, null]);
    expect(opens).toBe(1);
    expect(warnings()).toHaveLength(2);
  });

  it('runs a deferred write 1500 ms later once the viewer is idle, and logs its failure by label', async () => {
    const ran: number[] = [];
    later(async () => {
      ran.push(Date.now());
    }, 'category cache touch');
    later(async () => {
      throw new Error('disk full');
    }, 'category cache write');
    await jest.advanceTimersByTimeAsync(1400);
    noteUserActivity();
    await jest.advanceTimersByTimeAsync(100);
    expect(ran).toEqual([]);
    // A key pressed 100 ms before: the writes wait, polling every 200 ms, until 800 ms of quiet.
    await jest.advanceTimersByTimeAsync(700);
    expect(ran).toEqual([]);
    expect(logs.lines).toEqual([]);
    // Polls fall at T0 + 1500, 1700, 1900, 2100 and 2300, with the last key at T0 + 1400. The
    // quiet time is 700 ms at the fourth poll and 900 ms at the fifth, so the write runs at T0 +
    // 2300 and not at 2200, when the 800 ms are reached.
    await jest.advanceTimersByTimeAsync(100);
    expect(ran).toEqual([T0 + 2300]);
    // `later` returns nothing to await, so a rejected task can surface only in the log. The first
    // write succeeded and leaves no line.
    expect(logs.lines).toEqual([
      { level: 'warn', message: '[library] category cache write failed', fields: { message: 'disk full' } },
    ]);
  });
});
