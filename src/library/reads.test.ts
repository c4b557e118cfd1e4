/** @jest-environment node */
import { demoPanel, devServicesForFile } from '@/catalog/testing/devServices';
import type { M3uSource, XtreamSource } from '@/catalog/types';
import { captureLogs } from '@/platform/testing';

import type { LibraryDatabase } from './database';
import {
  readAllSeries,
  readAllVod,
  readLatestSnapshot,
  readPlaylistState,
  readSeriesCategory,
  readSnapshot,
  readVodCategory,
} from './reads';
import { defaultSyncDeps, playlistIdFor, syncLive, syncSeries, syncVod } from './sync';
import { libraryFilesPerTest } from './testing/libraryFiles';

const services = devServicesForFile();
const files = libraryFilesPerTest();
let db: LibraryDatabase;

beforeEach(async () => {
  db = await files.db();
});

const panel = (fields: Partial<XtreamSource> = {}) => demoPanel(services, fields);
const playlist = (id: string): M3uSource => ({
  id,
  kind: 'm3u',
  name: id,
  url: `${services.url}/playlists/demo.m3u`,
});
/**
 * Sync settings with a fixed clock: a phase synced with at(1000) records 1000 as its synced time,
 * so tests can order syncs without waiting.
 */
const at = (time: number) => defaultSyncDeps({ now: () => time, yieldToUi: async () => {} });

describe('library reads', () => {
  it('gives the phase states of a source, none before its first sync', async () => {
    const source = panel();
    // Null means the source has no playlist row at all. Once one phase has synced, the others are
    // reported as unsynced instead, as series is below.
    expect(await readPlaylistState(db, source)).toBeNull();
    await syncLive(db, source, at(1000));
    await syncVod(db, source, at(2000));
    expect(await readPlaylistState(db, source)).toEqual({
      playlistId: playlistIdFor(source),
      live: { synced: true, syncedAt: 1000 },
      vod: { synced: true, syncedAt: 2000 },
      series: { synced: false },
    });
  });

  it('gives no snapshot while any of its sources has no completed live sync', async () => {
    const done = playlist('done');
    const never = playlist('never');
    await syncLive(db, done, at(1000));
    // It is all or nothing: one source without a live sync withholds the whole snapshot, although
    // the other could be served, as the next line shows.
    expect(await readSnapshot(db, [done, never])).toBeNull();
    expect(await readSnapshot(db, [done])).not.toBeNull();
  });

  it('builds one snapshot over every part: live categories, then the synced item categories', async () => {
    const list = playlist('list');
    const source = panel();
    await syncLive(db, list, at(5000));
    await syncLive(db, source, at(3000));
    await syncVod(db, source, at(4000));
    // The list synced later than the panel, yet it comes first below: parts follow the order of
    // the sources passed in, not their sync times.
    const snapshot = (await readSnapshot(db, [list, source]))!;
    expect(snapshot.sources.map((s) => s.id)).toEqual(['list', 'demo']);
    const kinds = snapshot.categories.map((c) => `${c.sourceId} ${c.kind}`);
    const panelKinds = kinds.filter((k) => k.startsWith('demo '));
    // Movie categories come after the live ones within a source. Series were not synced, so the
    // panel has no series categories.
    expect(panelKinds.slice(-5)).toEqual(Array(5).fill('demo vod'));
    expect(panelKinds).not.toContain('demo series');
    expect(kinds.indexOf('demo live')).toBeGreaterThan(kinds.lastIndexOf('list live'));
    // The snapshot carries categories but no items. Channels are loaded per category through its
    // channel store, as done below.
    expect(snapshot).toMatchObject({ channels: [], vod: [], series: [], programs: [] });
    // The earliest live sync of its parts is its age.
    expect(snapshot.loadedAt).toBe(new Date(3000).toISOString());
    const store = snapshot.channelStore!;
    // One panel channel has no category, so no category counts it.
    expect([...store.counts.values()].reduce((a, b) => a + b, 0)).toBe(85 + 29);
    const news = snapshot.categories.find((c) => c.sourceId === 'demo' && c.name === 'News')!;
    const channels = await store.loadCategory(news.id);
    expect(channels[0]).toMatchObject({
      id: 'demo:channel:1001',
      name: 'Veltora News',
      tvgId: 'veltora.news',
    });
    expect(channels[0]!.stream.uri).toBe(`${services.url}/live/veltora/wuzk/1001.ts`);
  });

  // The live phase here records its source as demo-m3u, while the movie categories belong to demo.
  // The snapshot lists only demo-m3u, so the movie categories are left out of it, though the
  // movies themselves can still be read by category.
  it('leaves out categories of sources the snapshot does not list', async () => {
    const source = panel({ m3uUrl: `${services.url}/get.php?username=veltora&password=wuzk&type=m3u_plus` });
    await syncVod(db, source, at(1000));
    // The panel's API then refuses the account: the live phase comes from its playlist link.
    await services.setFaults({ wrongCredentials: true, scope: '/player_api.php' });
    await syncLive(db, source, at(2000));
    await services.resetFaults();
    await syncVod(db, source, at(3000));
    expect((await readVodCategory(db, source, 'demo:vod:10'))!.length).toBe(5);
    const snapshot = (await readSnapshot(db, [source]))!;
    expect(snapshot.sources.map((s) => s.id)).toEqual(['demo-m3u']);
    expect(snapshot.categories.length).toBeGreaterThan(0);
    expect(snapshot.categories.every((c) => c.sourceId === 'demo-m3u')).toBe(true);
  });

  it('reads as never synced when the sealed source list no longer opens', async () => {
    const list = playlist('list');
    await syncLive(db, list, at(1000));
    // The playlist row and its synced time stay in place; only the sealed record can no longer be
    // opened. Both reads then give null and log one warning each instead of throwing.
    files.sealing.forgetKeys();
    const logs = captureLogs();
    try {
      expect(await readSnapshot(db, [list])).toBeNull();
      expect(await readLatestSnapshot(db)).toBeNull();
    } finally {
      logs.restore();
    }
    expect(logs.lines.map((line) => line.message)).toEqual([
      '[library] stored source record unreadable',
      '[library] stored source record unreadable',
    ]);
  });

  it('reads movies and series of the current generation, none while a phase is unsynced', async () => {
    const source = panel();
    expect(await readVodCategory(db, source, 'demo:vod:10')).toBeNull();
    // The live sync creates the playlist row, but each phase is tracked on its own, so movies
    // still read as null afterwards.
    await syncLive(db, source, at(1000));
    expect(await readAllVod(db, source)).toBeNull();
    await syncVod(db, source, at(2000));
    await syncSeries(db, source, at(2000));
    const action = (await readVodCategory(db, source, 'demo:vod:10'))!;
    expect(action.map((item) => item.id)).toEqual([2001, 2002, 2003, 2004, 2005].map((n) => `demo:vod:${n}`));
    expect(action[0]).toHaveProperty('year');
    expect(action[0]!.stream.uri).toMatch(/\/movie\/veltora\/wuzk\/2001\.\w+$/);
    // A category without movies gives an empty list once the phase is synced. Callers rely on the
    // difference from null, which sends them to the panel.
    await expect(readVodCategory(db, source, 'demo:vod:14')).resolves.toEqual([]);
    await expect(readAllVod(db, source)).resolves.toHaveLength(17);
    await expect(readSeriesCategory(db, source, 'demo:series:20')).resolves.toHaveLength(2);
    await expect(readAllSeries(db, source)).resolves.toHaveLength(7);
  });

  it('serves the playlist live-synced last when no source is given', async () => {
    await syncLive(db, playlist('older'), at(1000));
    await syncLive(db, playlist('newer'), at(2000));
    const latest = (await readLatestSnapshot(db))!;
    expect(latest.sources.map((s) => s.id)).toEqual(['newer']);
    // Runs last because it empties the same database that the lines above read from.
    expect(await readLatestSnapshot(await emptyLibrary())).toBeNull();
  });
});

/**
 * Deletes only the playlist rows and returns the shared database, not a new one. Synced channels
 * and categories stay behind, so the null result shows that the latest snapshot is found through
 * the playlist rows.
 */
async function emptyLibrary(): Promise<LibraryDatabase> {
  await db.run('DELETE FROM playlists');
  return db;
}
