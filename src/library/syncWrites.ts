/** The writing steps of a sync: multi-row inserts, chunked transactions and the clean-up of unfinished work. */
import type { Category } from '@/catalog/types';

import type { LibraryDatabase, LibraryStatement, LibraryTransaction, SqlValue } from './database';
import { placeholders } from './playlists';
import { CATEGORY_COLUMNS, categoryToRow } from './rows';
import { indexesOf } from './schema';

export type SyncPhase = 'live' | 'vod' | 'series';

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

// A build of one chunk writes every index page once anyway; dropping and making the indexes would only add
// their passes over the table.
export const DEFERRED_INDEXES_FROM_ROWS = ROWS_PER_TRANSACTION + 1;

// The page cache a deferred build may use, per row to write and at most: the rows it writes stay cached, so
// the passes that make the indexes read memory instead of the file (on web those passes read the whole
// table from the browser's storage, once per index, otherwise).
const BUILD_CACHE_KIB_PER_ROW = 1;
const BUILD_CACHE_MAX_KIB = 64 * 1024;

/**
 * Writes a phase's rows (`write`) with the table's secondary indexes handled as suits the table.
 *
 * A table that holds no row at all is being built for the first time, and nobody reads it before the
 * switch: for a build of more than one chunk its indexes go while the rows go in and are made afterwards,
 * each from one sorted pass, before the switch, so that every index page is written once instead of once
 * per chunk that touched it (on web, page writes to the browser's storage were most of a sync's time).
 * The page cache is raised for such a build and put back after it, however it ends. A sync that stops
 * before the indexes are back leaves only rows above the current generation, which the next sync of the
 * phase deletes before it looks at the table; every sync of a table that has rows first makes a missing
 * index again, so no state a sync can be left in serves a table without them.
 */
export async function writeWithIndexes(
  db: LibraryDatabase,
  table: string,
  rows: number,
  write: () => Promise<void>,
): Promise<void> {
  const indexes = indexesOf(table);
  const create = () =>
    db.transaction(async (tx) => {
      for (const { sql } of indexes) await tx.run(sql);
    });
  const anyRow = await db.first(`SELECT 1 AS found FROM ${table} LIMIT 1`);
  if (anyRow || rows < DEFERRED_INDEXES_FROM_ROWS) {
    await create();
    await write();
    return;
  }
  const previous = await db.first<{ cache_size?: unknown }>('PRAGMA cache_size');
  const cacheKib = Math.min(BUILD_CACHE_MAX_KIB, rows * BUILD_CACHE_KIB_PER_ROW);
  await db.exec(`PRAGMA cache_size = -${cacheKib}`);
  try {
    await db.transaction(async (tx) => {
      for (const { name } of indexes) await tx.run(`DROP INDEX IF EXISTS ${name}`);
    });
    await write();
    await create();
  } finally {
    const restored = Number(previous?.cache_size);
    // A handle closed mid-build (the app ending) has no cache left to shrink.
    if (Number.isSafeInteger(restored)) await db.exec(`PRAGMA cache_size = ${restored}`).catch(() => {});
  }
}

// SQLite's default bound on the values of one statement (SQLITE_MAX_VARIABLE_NUMBER) in every engine the
// app runs on. A chunk goes in as one statement where it fits: on web every statement is a round trip to
// the database worker, and everywhere each one is parsed and stepped on its own.
export const MAX_SQL_PARAMETERS = 32766;

/** How many rows of this many columns one statement carries. */
export function rowsPerInsert(columns: number): number {
  return Math.max(1, Math.floor(MAX_SQL_PARAMETERS / columns));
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

function flatten(batch: readonly (readonly SqlValue[])[]): SqlValue[] {
  const values: SqlValue[] = [];
  for (const row of batch) for (const value of row) values.push(value);
  return values;
}

async function insertValues(
  tx: LibraryTransaction,
  table: string,
  columns: readonly string[],
  rows: readonly (readonly SqlValue[])[],
): Promise<void> {
  const perInsert = rowsPerInsert(columns.length);
  for (let at = 0; at < rows.length; at += perInsert) {
    const batch = rows.slice(at, at + perInsert);
    await tx.run(insertStatement(table, columns, batch.length), flatten(batch));
  }
}

const phaseRow =
  (playlistId: string, gen: number, firstSort: number) =>
  (row: readonly SqlValue[], j: number): SqlValue[] => [playlistId, gen, firstSort + j, ...row];

/**
 * Writes rows of one phase table and generation through statements prepared once per row count and kept
 * until `close`, so a sync of thousands of chunks compiles two or three statements, not one per chunk.
 */
export interface RowWriter {
  /** Rows at `sort` = firstSort + j, inside the caller's transaction. */
  insert(tx: LibraryTransaction, rows: readonly (readonly SqlValue[])[], firstSort: number): Promise<void>;
  /** Finalizes the statements; the writer may be used again after, and prepares them anew. */
  close(): Promise<void>;
}

export function rowWriter(
  db: LibraryDatabase,
  table: string,
  columns: readonly string[],
  playlistId: string,
  gen: number,
): RowWriter {
  const full = ['playlist_id', 'gen', 'sort', ...columns];
  const perInsert = rowsPerInsert(full.length);
  const prepared = new Map<number, Promise<LibraryStatement>>();
  const statementFor = (rows: number) => {
    let statement = prepared.get(rows);
    if (!statement) {
      statement = db.prepare(insertStatement(table, full, rows));
      // A failed compile is not kept: the next chunk tries again and fails with its own error.
      statement.catch(() => prepared.delete(rows));
      prepared.set(rows, statement);
    }
    return statement;
  };
  return {
    insert: async (tx, rows, firstSort) => {
      const encoded = rows.map(phaseRow(playlistId, gen, firstSort));
      for (let at = 0; at < encoded.length; at += perInsert) {
        const batch = encoded.slice(at, at + perInsert);
        await tx.run(await statementFor(batch.length), flatten(batch));
      }
    },
    close: async () => {
      const open = [...prepared.values()];
      prepared.clear();
      const settled = await Promise.allSettled(open);
      for (const outcome of settled) {
        if (outcome.status === 'fulfilled') await outcome.value.finalize();
      }
    },
  };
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
  await insertValues(tx, table, full, rows.map(phaseRow(playlistId, gen, firstSort)));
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
  const writer = rowWriter(db, table, columns, progress.playlistId, gen);
  try {
    for (let at = 0; at < items.length; at += ROWS_PER_TRANSACTION) {
      const slice = items.slice(at, at + ROWS_PER_TRANSACTION);
      const rows = slice.map(encode);
      await db.transaction((tx) => writer.insert(tx, rows, at));
      progress.done += slice.length;
      reportProgress(deps, progress);
      await deps.yieldToUi();
    }
  } finally {
    // A statement that cannot be freed costs memory only; the sync's own outcome is what the caller gets.
    await writer.close().catch(() => {});
  }
}
