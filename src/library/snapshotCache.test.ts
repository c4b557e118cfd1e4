/** @jest-environment node */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { createStreamRef } from '@/catalog/streamRef';
import type { CatalogSnapshot, ChannelStore, XtreamSource } from '@/catalog/types';
import { liveStreamUrl, movieStreamUrl } from '@/catalog/xtreamMappers';
import { __setSealingKeyForTests } from '@/platform/sealingKey';
import { __setSqliteOpenerForTests } from '@/platform/sqlite';
import {
  captureLogs,
  installMemoryKeyValueStore,
  installMemorySecureStore,
  openNodeDatabase,
  resetPlatformDoubles,
  useNodeSqlite,
  type MemoryStore,
} from '@/platform/testing';

import {
  __resetSnapshotCacheForTests,
  CATALOG_LATEST_KEY,
  clearCatalogSnapshots,
  isSnapshotFresh,
  loadCatalogSnapshot,
  loadLatestCatalogSnapshot,
  saveCatalogSnapshot,
  SNAPSHOT_DB_NAME,
} from './snapshotCache';

/**
 * Unusual enough that a search of the raw file bytes is unlikely to hit it by chance. It also sits
 * in m3uUrl, so the saved source carries it twice.
 */
const PASSWORD = 'Qz-71pass';
const panel: XtreamSource = {
  id: 'panel',
  kind: 'xtream',
  name: 'Panel',
  baseUrl: 'http://panel.test',
  username: 'ann',
  password: PASSWORD,
  m3uUrl: `http://panel.test/get.php?username=ann&password=${PASSWORD}`,
};

/**
 * Each call builds new objects, so a comparison with a second call tests values and not shared
 * references. The panel channel has its address in both uri and fallbackUri, while the M3U channel
 * has a plain address and no fallback.
 */
function snapshotOf(loadedAt = '2024-05-01T10:00:00.000Z'): CatalogSnapshot {
  const live = liveStreamUrl(panel, 5);
  return {
    sources: [panel, { id: 'm3u', kind: 'm3u', name: 'List', url: 'http://lists.test/tv.m3u' }],
    categories: [{ id: 'panel:live:1', sourceId: 'panel', kind: 'live', name: 'News', order: 0 }],
    channels: [
      {
        id: 'panel:channel:5',
        sourceId: 'panel',
        categoryId: 'panel:live:1',
        number: 1,
        name: 'Five',
        stream: {
          ...createStreamRef({ id: 'panel:channel:5:stream', uri: live, sourceId: 'panel' }),
          fallbackUri: live,
        },
      },
      {
        id: 'm3u:channel:a',
        sourceId: 'm3u',
        categoryId: 'm3u:live:news',
        name: 'A',
        stream: createStreamRef({
          id: 'm3u:channel:a:stream',
          uri: 'http://cdn.test/a.m3u8',
          sourceId: 'm3u',
        }),
      },
    ],
    vod: [
      {
        id: 'panel:vod:3',
        sourceId: 'panel',
        categoryId: 'panel:vod:1',
        name: 'Film',
        year: '2001',
        stream: createStreamRef({
          id: 'panel:vod:3:stream',
          uri: movieStreamUrl(panel, 3),
          sourceId: 'panel',
        }),
      },
    ],
    series: [],
    programs: [{ id: 'g1', channelId: 'five', title: 'News', startAt: loadedAt, endAt: loadedAt }],
    loadedAt,
  };
}

let dir: string;
let secure: MemoryStore;
let kv: MemoryStore;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltora-snapshots-'));
  useNodeSqlite(dir);
  secure = installMemorySecureStore();
  kv = installMemoryKeyValueStore();
});

// Resets the cache module before the folder is deleted, so the next test does not go on with a
// database file that is gone.
afterEach(async () => {
  await __resetSnapshotCacheForTests();
  jest.useRealTimers();
  resetPlatformDoubles();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the table over a second connection, past the cache's own loading steps, to see what was
 * really stored. The connection is closed even when the query throws.
 */
async function storedRows(): Promise<{ key: string; payload: string; updated_at: string }[]> {
  const file = openNodeDatabase(path.join(dir, SNAPSHOT_DB_NAME));
  try {
    return await file.all('SELECT key, payload, updated_at FROM catalog_snapshots ORDER BY key');
  } finally {
    await file.close();
  }
}

/**
 * Takes in all files of the folder, so text left in an SQLite journal or write-ahead file beside
 * the main one is found too.
 */
const fileBytes = () =>
  Buffer.concat(fs.readdirSync(dir).map((name) => fs.readFileSync(path.join(dir, name))));

describe('saving and loading', () => {
  it('gives back the snapshot as saved', async () => {
    await saveCatalogSnapshot('catalog:v3:dev:abc', snapshotOf());
    expect(await loadCatalogSnapshot('catalog:v3:dev:abc')).toStrictEqual(snapshotOf());
    expect(await loadCatalogSnapshot('catalog:v3:dev:other')).toBeUndefined();
  });

  it('keeps one row per key, with the later payload and time', async () => {
    // Row times come from the faked Date, while nextTick and setImmediate stay real so that
    // pending asynchronous work can still finish.
    jest.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    await saveCatalogSnapshot('k', snapshotOf('2024-05-01T09:00:00.000Z'));
    jest.setSystemTime(new Date('2024-05-01T11:00:00Z'));
    await saveCatalogSnapshot('k', snapshotOf('2024-05-01T10:30:00.000Z'));
    const rows = await storedRows();
    // updated_at is the time of the save, 11:00, and not the 10:30 at which the snapshot was
    // loaded.
    expect(rows.map((row) => [row.key, row.updated_at])).toEqual([['k', '2024-05-01T11:00:00.000Z']]);
    expect((await loadCatalogSnapshot('k'))?.loadedAt).toBe('2024-05-01T10:30:00.000Z');
  });

  it('stores the sources sealed and no password anywhere in the file', async () => {
    await saveCatalogSnapshot('k', snapshotOf());
    const [row] = await storedRows();
    const payload = JSON.parse(row!.payload);
    expect(typeof payload.sources).toBe('string');
    // The panel's stream address is stored without user name and password; loading has to put them
    // back, since the round trip above gives an equal snapshot. The M3U address holds no login and
    // is stored as it is.
    expect(payload.channels[0].stream.uri).toBe('http://panel.test/live/5.ts');
    expect(payload.channels[1].stream.uri).toBe('http://cdn.test/a.m3u8');
    expect(fileBytes().includes(PASSWORD)).toBe(false);
  });

  it('reads a payload written with a clear source list unchanged', async () => {
    const clear = snapshotOf();
    // Saving under another key first creates the table that the raw insert needs.
    await saveCatalogSnapshot('other', clear);
    const file = openNodeDatabase(path.join(dir, SNAPSHOT_DB_NAME));
    await file.run('INSERT INTO catalog_snapshots VALUES (?, ?, ?)', ['k', JSON.stringify(clear), 'x']);
    await file.close();
    expect(await loadCatalogSnapshot('k')).toStrictEqual(clear);
  });

  it('leaves a channel store out', async () => {
    // A store does not survive JSON, since JSON.stringify turns its Map into {}, so the field is
    // expected to be missing after loading rather than half restored.
    const store = { counts: new Map(), hasChannels: false } as unknown as ChannelStore;
    await saveCatalogSnapshot('k', { ...snapshotOf(), channelStore: store });
    expect(await loadCatalogSnapshot('k')).not.toHaveProperty('channelStore');
  });

  // Both kinds of damage count as a cache miss, so the caller gets undefined and can load again; a
  // payload that is broken JSON is treated differently and rejects.
  it.each<[string, () => Promise<void>]>([
    [
      'an empty payload',
      async () => {
        const file = openNodeDatabase(path.join(dir, SNAPSHOT_DB_NAME));
        await file.run("UPDATE catalog_snapshots SET payload = ''");
        await file.close();
      },
    ],
    [
      'a payload whose sources no longer open',
      async () => {
        // The key store was wiped: a new process finds no key to open the sealed list with.
        secure.data.clear();
        __setSealingKeyForTests(null);
      },
    ],
  ])('gives none for %s', async (_name, damage) => {
    await saveCatalogSnapshot('k', snapshotOf());
    await damage();
    const logs = captureLogs();
    try {
      expect(await loadCatalogSnapshot('k')).toBeUndefined();
    } finally {
      logs.restore();
    }
  });

  it('fails on a payload that is not JSON', async () => {
    await clearCatalogSnapshots();
    const file = openNodeDatabase(path.join(dir, SNAPSHOT_DB_NAME));
    await file.run('INSERT INTO catalog_snapshots VALUES (?, ?, ?)', ['k', '{"sources":', 'x']);
    await file.close();
    await expect(loadCatalogSnapshot('k')).rejects.toThrow(SyntaxError);
  });

  it('gives none for any key once cleared', async () => {
    await saveCatalogSnapshot('a', snapshotOf());
    await saveCatalogSnapshot('b', snapshotOf());
    await clearCatalogSnapshots();
    expect(await loadCatalogSnapshot('a')).toBeUndefined();
    expect(await storedRows()).toEqual([]);
  });
});

describe('the file', () => {
  it('is opened once; a failed open is not tried again and fails every operation', async () => {
    let opens = 0;
    __setSqliteOpenerForTests(async () => {
      opens += 1;
      throw new Error('storage unavailable');
    });
    // The first call starts the open and its rejection is kept, so the later save and clear fail
    // with the same error and the count stays 1. The library database differs here: it opens again
    // after a failure.
    await expect(loadCatalogSnapshot('k')).rejects.toThrow('storage unavailable');
    await expect(saveCatalogSnapshot('k', snapshotOf())).rejects.toThrow('storage unavailable');
    await expect(clearCatalogSnapshots()).rejects.toThrow('storage unavailable');
    expect(opens).toBe(1);
  });

  it('that is not SQLite fails the operations without a crash', async () => {
    // SQLite refuses the file when it is used, and each operation rejects with that error. The
    // file is not replaced, so the save after the failed load fails as well.
    fs.writeFileSync(path.join(dir, SNAPSHOT_DB_NAME), 'garbage\n'.repeat(500));
    await expect(loadCatalogSnapshot('k')).rejects.toThrow(/not a database/);
    await expect(saveCatalogSnapshot('k', snapshotOf())).rejects.toThrow(/not a database/);
  });
});

describe('freshness', () => {
  const now = Date.parse('2024-05-01T12:00:00.000Z');
  // The cases fit 0 <= age < 21600000 ms: 5 h 59 min is 21540000, 6 h is the limit itself, and
  // -1000 lies below 0. An invalid date parses to NaN, for which both comparisons are false.
  it.each([
    ['5 h 59 min old', true, new Date(now - (5 * 60 + 59) * 60000).toISOString()],
    ['just loaded', true, new Date(now).toISOString()],
    ['6 h old', false, new Date(now - 6 * 3600000).toISOString()],
    ['loaded in the future', false, new Date(now + 1000).toISOString()],
    ['of no valid time', false, 'yesterday'],
  ])('a snapshot %s is fresh: %p', (_name, fresh, loadedAt) => {
    expect(isSnapshotFresh({ loadedAt }, now)).toBe(fresh);
  });
});

describe('the latest snapshot', () => {
  // dev10 begins with dev1, so a prefix check without the closing colon would accept another App
  // ID's snapshot. The key has to match up to and including the colon after the App ID.
  it.each([
    ['of this App ID', true, 'catalog:v3:dev1:abc'],
    ['of another App ID', false, 'catalog:v3:dev2:abc'],
    ['of an App ID that only begins the same', false, 'catalog:v3:dev10:abc'],
  ])('with a latest key %s, loaded: %p', async (_name, found, key) => {
    await saveCatalogSnapshot(key, snapshotOf());
    // Saving does not set the latest key, as the next test shows by finding none after a save, so
    // it is written by hand.
    kv.data.set(CATALOG_LATEST_KEY, key);
    const snapshot = await loadLatestCatalogSnapshot('dev1');
    expect(snapshot === undefined).toBe(!found);
  });

  it('is none without a latest key or when the key-value store fails', async () => {
    await saveCatalogSnapshot('catalog:v3:dev1:abc', snapshotOf());
    expect(await loadLatestCatalogSnapshot('dev1')).toBeUndefined();
    kv.data.set(CATALOG_LATEST_KEY, 'catalog:v3:dev1:abc');
    // The key is present this time, so the undefined comes from the failing read, which is
    // swallowed and not passed on.
    kv.failReads(true);
    expect(await loadLatestCatalogSnapshot('dev1')).toBeUndefined();
  });
});
