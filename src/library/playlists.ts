/** The `playlists` rows: one per configured source and version of its settings. */
import type { PlaylistSource } from '@/catalog/types';

import type { LibraryDatabase } from './database';
import { sealJson } from './sealing';
import { playlistIdFor } from './signature';

export { playlistIdFor };

export interface PlaylistRow {
  id: string;
  source_id: string;
  source_json: string;
  sources_json: string;
  live_gen: number;
  live_synced_at: number | null;
  vod_gen: number;
  vod_synced_at: number | null;
  series_gen: number;
  series_synced_at: number | null;
}

/** The largest number of values bound to one statement: old engines allow 999. */
export const MAX_SQL_VALUES = 900;

export function readPlaylistRow(db: LibraryDatabase, playlistId: string): Promise<PlaylistRow | null> {
  return db.first<PlaylistRow>('SELECT * FROM playlists WHERE id = ?', [playlistId]);
}

/** The source's row, created with generation 0 and no synced times when missing. */
export async function ensurePlaylist(db: LibraryDatabase, source: PlaylistSource): Promise<PlaylistRow> {
  const id = playlistIdFor(source);
  const existing = await readPlaylistRow(db, id);
  if (existing) return existing;
  await db.run('INSERT OR IGNORE INTO playlists (id, source_id, source_json) VALUES (?, ?, ?)', [
    id,
    source.id,
    await sealJson(source),
  ]);
  const row = await readPlaylistRow(db, id);
  if (!row) throw new Error('Library playlist could not be created');
  return row;
}

export function slices<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < items.length; at += size) out.push(items.slice(at, at + size));
  return out;
}

export const placeholders = (count: number) => new Array<string>(count).fill('?').join(', ');

const PRUNED_TABLES = ['categories', 'channels', 'vod', 'series', 'category_cache'];

/**
 * Deletes the older playlists of the configured sources (a changed password or link made a new one).
 * Playlists of sources no longer configured stay: they serve the latest-library read when no source is.
 */
export async function prunePlaylists(db: LibraryDatabase, sources: readonly PlaylistSource[]): Promise<void> {
  if (sources.length === 0) return;
  const sourceIds = [...new Set(sources.map((source) => source.id))];
  const current = new Set(sources.map(playlistIdFor));
  const stale: string[] = [];
  for (const ids of slices(sourceIds, MAX_SQL_VALUES)) {
    const rows = await db.all<{ id: string }>(
      `SELECT id FROM playlists WHERE source_id IN (${placeholders(ids.length)})`,
      ids,
    );
    for (const row of rows) if (!current.has(row.id)) stale.push(row.id);
  }
  if (stale.length === 0) return;
  await db.transaction(async (tx) => {
    for (const ids of slices(stale, MAX_SQL_VALUES)) {
      const list = placeholders(ids.length);
      for (const table of PRUNED_TABLES) {
        await tx.run(`DELETE FROM ${table} WHERE playlist_id IN (${list})`, ids);
      }
      await tx.run(`DELETE FROM playlists WHERE id IN (${list})`, ids);
    }
  });
}
