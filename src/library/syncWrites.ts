/** The writing steps of a sync: multi-row inserts, chunked transactions and the clean-up of unfinished work. */
import type { Category } from '@/catalog/types';

import type { LibraryDatabase, LibraryTransaction, SqlValue } from './database';
import { placeholders } from './playlists';
import { CATEGORY_COLUMNS, categoryToRow } from './rows';

export type SyncPhase = 'live' | 'vod' | 'series';

export const ROWS_PER_INSERT = 60;
export const ROWS_PER_TRANSACTION = 2000;

export interface SyncProgress {
  playlistId: string;
  phase: SyncPhase;
  done: number;
  total: number;
}

/** The services every sync function receives; the library service passes its own. */
export interface SyncServicesForWrites {
  yieldToUi(): Promise<void>;
  onProgress?(progress: SyncProgress): void;
}

export function phaseTable(phase: SyncPhase): 'channels' | 'vod' | 'series' {
  return phase === 'live' ? 'channels' : phase;
}

export function reportProgress(deps: SyncServicesForWrites, progress: SyncProgress): void {
  deps.onProgress?.({ ...progress });
}

/** Deletes what a sync of the phase left above the current generation before it could switch. */
export async function dropUnfinishedGenerations(
  db: LibraryDatabase,
  playlistId: string,
  phase: SyncPhase,
  gen: number,
): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM categories WHERE playlist_id = ? AND phase = ? AND gen > ?', [
      playlistId,
      phase,
      gen,
    ]);
    await tx.run(`DELETE FROM ${phaseTable(phase)} WHERE playlist_id = ? AND gen > ?`, [playlistId, gen]);
  });
}

// One statement text per table and row count: full statements repeat thousands of times in a sync.
const statements = new Map<string, string>();

function insertStatement(table: string, columns: readonly string[], rows: number): string {
  const key = `${table}|${columns.join(',')}|${rows}`;
  let sql = statements.get(key);
  if (!sql) {
    const row = `(${placeholders(columns.length)})`;
    sql = `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${new Array<string>(rows).fill(row).join(', ')}`;
    statements.set(key, sql);
  }
  return sql;
}

async function insertValues(
  tx: LibraryTransaction,
  table: string,
  columns: readonly string[],
  rows: readonly (readonly SqlValue[])[],
): Promise<void> {
  for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
    const batch = rows.slice(at, at + ROWS_PER_INSERT);
    const values: SqlValue[] = [];
    for (const row of batch) for (const value of row) values.push(value);
    await tx.run(insertStatement(table, columns, batch.length), values);
  }
}

/** Rows of a phase table; row j gets `sort` = firstSort + j. */
export async function insertRows(
  tx: LibraryTransaction,
  table: string,
  columns: readonly string[],
  playlistId: string,
  gen: number,
  rows: readonly (readonly SqlValue[])[],
  firstSort: number,
): Promise<void> {
  const full = ['playlist_id', 'gen', 'sort', ...columns];
  await insertValues(
    tx,
    table,
    full,
    rows.map((row, j) => [playlistId, gen, firstSort + j, ...row]),
  );
}

/** Categories at their list positions; `channel_count` from the counts when given, else NULL. */
export async function insertCategoryRows(
  tx: LibraryTransaction,
  playlistId: string,
  phase: SyncPhase,
  gen: number,
  categories: readonly Category[],
  counts?: ReadonlyMap<string, number>,
): Promise<void> {
  const columns = ['playlist_id', 'phase', 'gen', 'sort', ...CATEGORY_COLUMNS, 'channel_count'];
  await insertValues(
    tx,
    'categories',
    columns,
    categories.map((category, sort) => [
      playlistId,
      phase,
      gen,
      sort,
      ...categoryToRow(category),
      counts ? (counts.get(category.id) ?? 0) : null,
    ]),
  );
}

/** Items in transactions of 2000, with a progress report and a turn for the UI after each. */
export async function writeChunked<T>(
  db: LibraryDatabase,
  deps: SyncServicesForWrites,
  progress: SyncProgress,
  table: string,
  columns: readonly string[],
  gen: number,
  items: readonly T[],
  encode: (item: T) => readonly SqlValue[],
): Promise<void> {
  for (let at = 0; at < items.length; at += ROWS_PER_TRANSACTION) {
    const slice = items.slice(at, at + ROWS_PER_TRANSACTION);
    const rows = slice.map(encode);
    await db.transaction((tx) => insertRows(tx, table, columns, progress.playlistId, gen, rows, at));
    progress.done += slice.length;
    reportProgress(deps, progress);
    await deps.yieldToUi();
  }
}
