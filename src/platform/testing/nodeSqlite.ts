import type BetterSqlite3 from 'better-sqlite3';

import { bindParams } from '../sqlParams';
import type { SqlDatabase } from '../sqlite.types';
import { createTransactionQueue } from '../sqlTransactions';

type Driver = typeof BetterSqlite3;

function loadDriver(): Driver {
  // Required here and only here, so no app bundle ever pulls the native Node module in.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('better-sqlite3') as Driver;
}

// Blobs come back from better-sqlite3 as Buffers; the device gives plain Uint8Arrays, and tests compare
// against those.
function plainRow<T>(row: unknown): T {
  if (!row || typeof row !== 'object') return row as T;
  const record = row as Record<string, unknown>;
  for (const [key, value] of Object.entries(record)) {
    if (value instanceof Uint8Array) record[key] = new Uint8Array(value);
  }
  return record as T;
}

/**
 * A real SQLite file through better-sqlite3 behind the app's async interface, for Jest and benchmarks.
 * It checks parameters exactly as the device adapter does, and answers `first`/`all` on statements that
 * return no rows with null and [] as expo-sqlite does.
 */
export function openNodeDatabase(path: string): SqlDatabase {
  const Database = loadDriver();
  const db = new Database(path);
  const statement = (sql: string) => db.prepare(sql);
  const args = (sql: string, params: Parameters<SqlDatabase['run']>[1]) => {
    const bound = bindParams(sql, params, 'bare');
    return Array.isArray(bound) ? bound : [bound];
  };
  const exec = async (sql: string) => {
    db.exec(sql);
  };
  return {
    exec,
    run: async (sql, params) => {
      const result = statement(sql).run(...args(sql, params));
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    first: async <T>(sql: string, params?: Parameters<SqlDatabase['run']>[1]) => {
      const prepared = statement(sql);
      if (!prepared.reader) {
        prepared.run(...args(sql, params));
        return null;
      }
      const row = prepared.get(...args(sql, params));
      return row === undefined ? null : plainRow<T>(row);
    },
    all: async <T>(sql: string, params?: Parameters<SqlDatabase['run']>[1]) => {
      const prepared = statement(sql);
      if (!prepared.reader) {
        prepared.run(...args(sql, params));
        return [];
      }
      return prepared.all(...args(sql, params)).map((row) => plainRow<T>(row));
    },
    transaction: createTransactionQueue(exec),
    close: async () => {
      db.close();
    },
  };
}
