/** Start-up services a test drives by hand: every call waits until the test settles it. */
import { makeCategory, makeChannel } from '@/catalog/testing/records';
import type { CatalogSnapshot, DeviceBootstrap, PlaylistSource, Program } from '@/catalog/types';

import type { StartupServices } from '../queries';

/**
 * One recorded call, held open until the test calls `resolve` or `reject`. The first of the two
 * settles the promise for good; a later one has no effect.
 */
export interface PendingCall<A, T> {
  args: A;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Settled calls stay in `calls`, so `last()` keeps giving the same call until the code under test
 * makes another.
 */
export interface CallLog<A, T> {
  calls: PendingCall<A, T>[];
  /** The latest call; fails the test when there is none. */
  last(): PendingCall<A, T>;
}

/**
 * The two sides of one fake service: the code under test goes in through `take`, the test reads
 * `calls` and `last`. `FakeStartupServices` exposes the log as a plain `CallLog`, which hides
 * `take` from tests.
 */
function callLog<A, T>(): CallLog<A, T> & { take(args: A): Promise<T> } {
  const calls: PendingCall<A, T>[] = [];
  return {
    calls,
    last() {
      const call = calls.at(-1);
      if (!call) throw new Error('no call was made');
      return call;
    },
    take(args) {
      // A promise runs its executor at once, so the call is in the log as soon as the service
      // function returns and `last()` works without an await.
      return new Promise<T>((resolve, reject) => calls.push({ args, resolve, reject }));
    },
  };
}

export interface CatalogLoadArgs {
  appId: string;
  sources: readonly PlaylistSource[];
  /**
   * Kept so that a test can deliver snapshots while the load is still pending, or after it has
   * settled.
   */
  onUpdate: (snapshot: CatalogSnapshot) => void;
}

export interface FakeStartupServices {
  services: StartupServices;
  deviceId: CallLog<void, string>;
  bootstrap: CallLog<string, DeviceBootstrap>;
  catalog: CallLog<CatalogLoadArgs, CatalogSnapshot>;
  vod: CallLog<CatalogSnapshot, CatalogSnapshot>;
  epg: CallLog<CatalogSnapshot, CatalogSnapshot>;
  refresh: CallLog<readonly PlaylistSource[], CatalogSnapshot | null>;
}

export function fakeStartupServices(): FakeStartupServices {
  const deviceId = callLog<void, string>();
  const bootstrap = callLog<string, DeviceBootstrap>();
  const catalog = callLog<CatalogLoadArgs, CatalogSnapshot>();
  const vod = callLog<CatalogSnapshot, CatalogSnapshot>();
  const epg = callLog<CatalogSnapshot, CatalogSnapshot>();
  const refresh = callLog<readonly PlaylistSource[], CatalogSnapshot | null>();
  return {
    services: {
      // This service takes no arguments; `undefined` only fills the `args` slot.
      getDeviceId: () => deviceId.take(undefined),
      getDeviceBootstrap: (appId) => bootstrap.take(appId),
      loadCatalog: (appId, sources, onUpdate) => catalog.take({ appId, sources, onUpdate }),
      enrichSnapshotWithVod: (snapshot) => vod.take(snapshot),
      enrichSnapshotWithEpg: (snapshot) => epg.take(snapshot),
      refreshLibraryNow: (sources) => refresh.take(sources),
    },
    deviceId,
    bootstrap,
    catalog,
    vod,
    epg,
    refresh,
  };
}

export const APP_ID = '01:23:45:67:89:ab:cd:ef';

export function m3uSource(id: string, url = `http://h/${id}.m3u`): PlaylistSource {
  return { id, kind: 'm3u', name: id, url };
}

/**
 * Called with no arguments it gives an empty source list, the case `getPlaylistIssue` reports as
 * `PLAYLIST_MISSING`.
 */
export function bootstrapOf(...sources: PlaylistSource[]): DeviceBootstrap {
  return { deviceId: APP_ID, sources };
}

/** A small live catalog loaded at `loadedAt`. */
export function liveCatalog(loadedAt: string, sources: PlaylistSource[] = [m3uSource('a')]): CatalogSnapshot {
  return {
    sources,
    categories: [makeCategory('s:live:news')],
    channels: [makeChannel('s:channel:1'), makeChannel('s:channel:2')],
    vod: [],
    series: [],
    programs: [],
    loadedAt,
  };
}

/**
 * The id follows from the channel alone: 's:channel:1' gives 's:channel:1:p', so two programmes
 * made for one channel share an id.
 */
export function programFor(channelId: string): Program {
  return {
    id: `${channelId}:p`,
    channelId,
    title: 'News at ten',
    description: '',
    startAt: '2025-01-01T10:00:00.000Z',
    endAt: '2025-01-01T11:00:00.000Z',
  };
}
