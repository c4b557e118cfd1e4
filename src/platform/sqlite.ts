import * as ExpoSQLite from 'expo-sqlite';

import { bindParams } from './sqlParams';
import type { SqlDatabase, SqlOpener, SqlParams, SqlRunResult, SqlValue } from './sqlite.types';
import { createTransactionQueue } from './sqlTransactions';

export type { SqlDatabase, SqlOpener, SqlParams, SqlRunResult, SqlValue };

type ExpoParams = ExpoSQLite.SQLiteBindParams;

// The async API only: on the device it runs off the UI thread, and on web (a wasm build in a worker) it is
// the only API there is.
async function openExpoDatabase(fileName: string): Promise<SqlDatabase> {
  const db = await ExpoSQLite.openDatabaseAsync(fileName);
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
    transaction: createTransactionQueue(exec),
    close: () => db.closeAsync(),
  };
}

let openerOverride: SqlOpener | null = null;

/** Opens (creating if needed) a database by file name in the platform's database folder. */
export async function openDatabase(fileName: string): Promise<SqlDatabase> {
  return (openerOverride ?? openExpoDatabase)(fileName);
}

/** Tests open real files through better-sqlite3 instead (`useNodeSqlite`). */
export function __setSqliteOpenerForTests(opener: SqlOpener | null): void {
  openerOverride = opener;
}
