/**
 * The older catalog store: whole snapshots loaded from the network, kept as JSON texts in a second SQLite
 * file, one per device and set of sources. The source list inside is sealed and panel logins are cut out of
 * the stream addresses, as in the library, so a cached snapshot holds no readable password.
 */
import type { CatalogSnapshot, PlaylistSource, StreamRef } from '@/catalog/types';
import { getItem } from '@/platform/keyValueStore';
import { openDatabase, type SqlDatabase } from '@/platform/sqlite';

import {
  restoreCredentials,
  sealJson,
  streamCredentials,
  stripCredentials,
  unsealJson,
  type StreamCredentials,
} from './sealing';

export const SNAPSHOT_DB_NAME = 'veltora-v3.db';

/** The key-value entry naming the cache key of the snapshot saved last. */
export const CATALOG_LATEST_KEY = 'veltora:catalog:latest-key';

/** A cached snapshot younger than this is served without a network refresh. */
export const SNAPSHOT_FRESH_MS = 21600000;

const CREATE_TABLE = `CREATE TABLE IF NOT EXISTS catalog_snapshots (
  key TEXT PRIMARY KEY NOT NULL,
  payload TEXT NOT NULL,
  updated_at TEXT NOT NULL
)`;

// Opened once per process. A failed open stays failed: every later operation fails with it, and the
// loader then goes to the network.
let opening: Promise<SqlDatabase> | null = null;

async function snapshotDb(): Promise<SqlDatabase> {
  opening ??= openDatabase(SNAPSHOT_DB_NAME);
  const db = await opening;
  await db.exec(CREATE_TABLE);
  return db;
}

/** A stream reference as stored: the panel login cut out of its addresses, with where it was. */
interface StoredStream extends StreamRef {
  uriAt?: number;
  uriRaw?: true;
  fallbackAt?: number;
  fallbackRaw?: true;
}

function storeStream(stream: StreamRef, credentials: StreamCredentials): StoredStream {
  if (!stream || typeof stream !== 'object') return stream;
  const login = credentials.get(stream.sourceId);
  const stored: StoredStream = { ...stream };
  if (typeof stream.uri === 'string') {
    const uri = stripCredentials(stream.uri, login);
    stored.uri = uri.uri;
    if (uri.at !== undefined) stored.uriAt = uri.at;
    if (uri.raw) stored.uriRaw = true;
  }
  if (typeof stream.fallbackUri === 'string') {
    const fallback = stripCredentials(stream.fallbackUri, login);
    stored.fallbackUri = fallback.uri;
    if (fallback.at !== undefined) stored.fallbackAt = fallback.at;
    if (fallback.raw) stored.fallbackRaw = true;
  }
  return stored;
}

function restoreStream(stored: StoredStream, credentials: StreamCredentials): StreamRef {
  if (!stored || typeof stored !== 'object') return stored;
  const { uriAt, uriRaw, fallbackAt, fallbackRaw, ...stream } = stored;
  const login = credentials.get(stream.sourceId);
  if (uriAt !== undefined) {
    stream.uri = restoreCredentials({ uri: stream.uri, at: uriAt, raw: uriRaw === true }, login);
  }
  if (fallbackAt !== undefined && typeof stream.fallbackUri === 'string') {
    stream.fallbackUri = restoreCredentials(
      { uri: stream.fallbackUri, at: fallbackAt, raw: fallbackRaw === true },
      login,
    );
  }
  return stream;
}

function mapStreams<T extends { stream?: StreamRef }>(
  records: readonly T[] | undefined,
  map: (stream: StreamRef) => StreamRef,
): T[] | undefined {
  if (!Array.isArray(records)) return undefined;
  return records.map((record) =>
    record && typeof record === 'object' && record.stream
      ? { ...record, stream: map(record.stream) }
      : record,
  );
}

/** Stores the snapshot under the key, replacing any earlier one. */
export async function saveCatalogSnapshot(key: string, snapshot: CatalogSnapshot): Promise<void> {
  const credentials = streamCredentials(snapshot.sources ?? []);
  const toStored = (stream: StreamRef) => storeStream(stream, credentials);
  // The channel store is a live object over the library, never part of a stored snapshot.
  const { channelStore: _store, ...rest } = snapshot;
  const payload = JSON.stringify({
    ...rest,
    sources: await sealJson(snapshot.sources ?? []),
    channels: mapStreams(snapshot.channels, toStored),
    vod: mapStreams(snapshot.vod, toStored),
  });
  const db = await snapshotDb();
  await db.run('INSERT OR REPLACE INTO catalog_snapshots (key, payload, updated_at) VALUES (?, ?, ?)', [
    key,
    payload,
    new Date().toISOString(),
  ]);
}

type StoredSnapshot = Omit<CatalogSnapshot, 'sources'> & { sources?: unknown };

/** The snapshot stored under the key; none when there is none or its sources cannot be opened. */
export async function loadCatalogSnapshot(key: string): Promise<CatalogSnapshot | undefined> {
  const db = await snapshotDb();
  const row = await db.first<{ payload: string | null }>(
    'SELECT payload FROM catalog_snapshots WHERE key = ? LIMIT 1',
    [key],
  );
  if (!row || !row.payload) return undefined;
  const stored = JSON.parse(row.payload) as StoredSnapshot;
  let sources: PlaylistSource[];
  if (typeof stored.sources === 'string') {
    const opened = await unsealJson<PlaylistSource[]>(stored.sources);
    if (!Array.isArray(opened)) return undefined;
    sources = opened;
  } else {
    sources = Array.isArray(stored.sources) ? (stored.sources as PlaylistSource[]) : [];
  }
  const credentials = streamCredentials(sources);
  const toLive = (stream: StreamRef) => restoreStream(stream as StoredStream, credentials);
  const snapshot = { ...stored, sources } as CatalogSnapshot;
  const channels = mapStreams(stored.channels, toLive);
  const vod = mapStreams(stored.vod, toLive);
  if (channels) snapshot.channels = channels;
  if (vod) snapshot.vod = vod;
  return snapshot;
}

/** Deletes every cached snapshot. */
export async function clearCatalogSnapshots(): Promise<void> {
  const db = await snapshotDb();
  await db.run('DELETE FROM catalog_snapshots');
}

/** Fresh: loaded less than 6 h ago, and not in the future. */
export function isSnapshotFresh(
  snapshot: Pick<CatalogSnapshot, 'loadedAt'>,
  now: number = Date.now(),
): boolean {
  const age = now - Date.parse(snapshot.loadedAt);
  return Number.isFinite(age) && age >= 0 && age < SNAPSHOT_FRESH_MS;
}

/**
 * The snapshot saved last, when it was saved for this App ID. A failed read of the latest key counts as
 * none; a failed read of the cache is passed on.
 */
export async function loadLatestCatalogSnapshot(deviceId: string): Promise<CatalogSnapshot | undefined> {
  let key: string | null;
  try {
    key = await getItem(CATALOG_LATEST_KEY);
  } catch {
    return undefined;
  }
  if (!key || !key.includes(`:${deviceId}:`)) return undefined;
  return loadCatalogSnapshot(key);
}

/** Forgets the held handle (tests give each case a fresh file). */
export async function __resetSnapshotCacheForTests(): Promise<void> {
  const held = opening;
  opening = null;
  if (held) await held.then((db) => db.close()).catch(() => {});
}
