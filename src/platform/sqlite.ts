import * as ExpoSQLite from 'expo-sqlite';

import { errorMessage } from './log';
import { bindParams, scanStatementParams } from './sqlParams';
import { isDamagedDatabaseError } from './sqliteErrors';
import { OPEN_PRAGMAS } from './sqliteFile';
import {
  DATABASE_SIDE_FILES,
  type SqlDatabase,
  type SqlDeleter,
  type SqlOpener,
  type SqlParams,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from './sqlite.types';
import { createTransactionQueue } from './sqlTransactions';

export type { SqlDatabase, SqlDeleter, SqlOpener, SqlParams, SqlRunResult, SqlStatement, SqlValue };
export { isDamagedDatabaseError };

type ExpoParams = ExpoSQLite.SQLiteBindParams;

// The async API only: on the device it runs off the UI thread, and on web (a wasm build in a worker) it is
// the only API there is.
async function openExpoDatabase(fileName: string): Promise<SqlDatabase> {
  const db = await ExpoSQLite.openDatabaseAsync(fileName);
  if (OPEN_PRAGMAS) {
    try {
      await db.execAsync(OPEN_PRAGMAS);
    } catch (error) {
      await db.closeAsync().catch(() => {});
      throw error;
    }
  }
  const bound = (sql: string, params?: SqlParams) => bindParams(sql, params, 'prefixed') as ExpoParams;
  const exec = (sql: string) => db.execAsync(sql);
  return {
    exec,
    run: async (sql, params) => {
      const result = await db.runAsync(sql, bound(sql, params));
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    first: (sql, params) => db.getFirstAsync(sql, bound(sql, params)),
    all: (sql, params) => db.getAllAsync(sql, bound(sql, params)),
    prepare: async (sql) => {
      const placeholders = scanStatementParams(sql);
      const statement = await db.prepareAsync(sql);
      return {
        run: async (params) => {
          const values = bindParams(placeholders, params, 'prefixed') as ExpoParams;
          const result = await statement.executeAsync(values);
          return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
        },
        finalize: () => statement.finalizeAsync(),
      };
    },
    transaction: createTransactionQueue(exec),
    close: () => db.closeAsync(),
  };
}

// Android answers a file that is not there with "Database '<path>' not found"; the web build's storage
// removes a missing file without complaint.
const isMissingFile = (error: unknown) => /not found/i.test(errorMessage(error));

async function deleteExpoDatabase(fileName: string): Promise<void> {
  for (const name of [...DATABASE_SIDE_FILES.map((suffix) => `${fileName}${suffix}`), fileName]) {
    try {
      await ExpoSQLite.deleteDatabaseAsync(name);
    } catch (error) {
      if (!isMissingFile(error)) throw error;
    }
  }
}

let openerOverride: SqlOpener | null = null;
let deleterOverride: SqlDeleter | null = null;

/** Opens (creating if needed) a database by file name in the platform's database folder. */
export async function openDatabase(fileName: string): Promise<SqlDatabase> {
  return (openerOverride ?? openExpoDatabase)(fileName);
}

/**
 * Removes a database file by name from the platform's database folder, with its side files; a file that
 * is not there counts as removed. Every handle on it must be closed first (the device refuses otherwise).
 */
export async function deleteDatabase(fileName: string): Promise<void> {
  return (deleterOverride ?? deleteExpoDatabase)(fileName);
}

/** Tests open real files through better-sqlite3 instead (`useNodeSqlite`). */
export function __setSqliteOpenerForTests(opener: SqlOpener | null): void {
  openerOverride = opener;
}

/** Tests remove real files from their own folder instead (`useNodeSqlite`). */
export function __setSqliteDeleterForTests(deleter: SqlDeleter | null): void {
  deleterOverride = deleter;
}
