import * as fs from 'node:fs';

import type BetterSqlite3 from 'better-sqlite3';

import { bindParams, scanStatementParams } from '../sqlParams';
import { DATABASE_SIDE_FILES, type SqlDatabase } from '../sqlite.types';
import { createTransactionQueue } from '../sqlTransactions';

type Driver = typeof BetterSqlite3;

interface NativeAddon {
  setErrorConstructor(constructor: Driver['SqliteError']): void;
}

/** The compiled driver, which Node loads once per process whatever module registry asks for it. */
export const NODE_SQLITE_ADDON = 'better-sqlite3/build/Release/better_sqlite3.node';

interface LoadedDriver {
  Database: Driver;
  addonPath: string;
}

// Required here and only here, so no app bundle ever pulls the native Node module in.
function loadDriver(): LoadedDriver {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const Database = require('better-sqlite3') as Driver;
  const addonPath = require.resolve(NODE_SQLITE_ADDON);
  const addon = require(addonPath) as NativeAddon;
  /* eslint-enable @typescript-eslint/no-require-imports */
  // The addon builds every failure with the error class it was handed first, and Jest runs each test file
  // in its own realm: left alone, a later file gets errors whose prototype chain ends at an earlier file's
  // Error, so they are not `instanceof Error` there and `rejects.toThrow` takes a failed statement for a
  // success. Handing it this realm's class on every open makes failures look as they do in a fresh process.
  addon.setErrorConstructor(Database.SqliteError);
  return { Database, addonPath };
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
  const { Database, addonPath } = loadDriver();
  // The same file as the one configured above, so the driver cannot pick a second copy of the addon.
  const db = new Database(path, { nativeBinding: addonPath });
  const statement = (sql: string) => db.prepare(sql);
  const args = (sql: Parameters<typeof bindParams>[0], params: Parameters<SqlDatabase['run']>[1]) => {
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
    prepare: async (sql) => {
      const placeholders = scanStatementParams(sql);
      let prepared: BetterSqlite3.Statement | null = statement(sql);
      return {
        run: async (params) => {
          // The device refuses a finalized statement; better-sqlite3 would run it, so the check is here.
          if (!prepared) throw new Error('SQL statement already finalized');
          const result = prepared.run(...args(placeholders, params));
          return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
        },
        finalize: async () => {
          prepared = null;
        },
      };
    },
    transaction: createTransactionQueue(exec),
    close: async () => {
      db.close();
    },
  };
}

/** Removes a database file and its side files, side files first, as the device's `deleteDatabase` does. */
export function deleteNodeDatabase(path: string): void {
  for (const file of [...DATABASE_SIDE_FILES.map((suffix) => `${path}${suffix}`), path]) {
    fs.rmSync(file, { force: true });
  }
}
