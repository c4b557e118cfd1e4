/**
 * The library's SQLite file and the adapter every library module talks to it through. Opening tunes the
 * file; bringing its schema up to date is `migrate` (schema.ts), which `libraryDb` runs once per open.
 */
import { ITEMS_STORAGE as BUILD_ITEMS_STORAGE, PLATFORM_LIBRARY_AVAILABLE } from '@/config';
import { errorMessage, logWarn } from '@/platform/log';
import {
  deleteDatabase,
  isDamagedDatabaseError,
  openDatabase,
  type SqlDatabase,
  type SqlRunResult,
  type SqlValue,
} from '@/platform/sqlite';

import { migrate, SCHEMA_VERSION } from './schema';

export { PLATFORM_LIBRARY_AVAILABLE };
export type { SqlValue };

/** How movies and series are kept: synced whole ("full"), or per opened category ("on-demand"). */
export type ItemsStorage = 'full' | 'on-demand';

// The build setting predates the "on-demand" name; anything but "full" means items are kept per category.
export const ITEMS_STORAGE: ItemsStorage = (BUILD_ITEMS_STORAGE as string) === 'full' ? 'full' : 'on-demand';

export const LIBRARY_DB_NAME = 'veltora-library.db';

/** A statement compiled once for many runs (`LibraryDatabase.prepare`). */
export interface LibraryStatement {
  readonly sql: string;
  run(params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Frees it; every prepared statement is finalized by whoever prepared it. */
  finalize(): Promise<void>;
}

/** What a transaction's function may do: statements, as text or prepared, bound in order. */
export interface LibraryTransaction {
  run(sql: string | LibraryStatement, params?: readonly SqlValue[]): Promise<SqlRunResult>;
}

export interface LibraryDatabase {
  /** One or more statements separated by semicolons, without parameters. */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  first<T>(sql: string, params?: readonly SqlValue[]): Promise<T | null>;
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** Compiles a statement once, for bulk writes that run it many times. */
  prepare(sql: string): Promise<LibraryStatement>;
  /**
   * Runs `fn` in one transaction, committed when it succeeds and rolled back when it fails. Transactions
   * begin one after another in the order asked for; a failed one never holds up the next.
   */
  transaction(fn: (tx: LibraryTransaction) => Promise<void>): Promise<void>;
  /** `PRAGMA user_version`, 0 when the pragma gives no row. */
  userVersion(): Promise<number>;
  /** Writes `PRAGMA user_version`, rounded down to a whole number. */
  setUserVersion(version: number): Promise<void>;
  /** The app keeps its handle for the process; tests and a failed open close theirs. */
  close(): Promise<void>;
}

type PlatformTransaction = (fn: () => Promise<void>) => Promise<void>;

/**
 * Makes the adapter's transaction from the platform's: one chain, starting settled, that each transaction
 * joins at its end, so each begins only when the one before has finished, however that one ended.
 */
export function serializeTransactions(
  transaction: PlatformTransaction,
  run: LibraryDatabase['run'],
): LibraryDatabase['transaction'] {
  let chain: Promise<void> = Promise.resolve();
  const tx: LibraryTransaction = {
    run: (sql, params) => (typeof sql === 'string' ? run(sql, params) : sql.run(params)),
  };
  return (fn) => {
    const outcome = chain.then(() => transaction(() => fn(tx)));
    chain = outcome.catch(() => {});
    return outcome;
  };
}

/** `userVersion` and `setUserVersion` over a handle's `first` and `exec`. */
export function pragmaUserVersion(db: Pick<LibraryDatabase, 'first' | 'exec'>): {
  userVersion: LibraryDatabase['userVersion'];
  setUserVersion: LibraryDatabase['setUserVersion'];
} {
  return {
    userVersion: async () => {
      const row = await db.first<{ user_version?: unknown }>('PRAGMA user_version');
      const value = Number(row?.user_version ?? 0);
      return Number.isFinite(value) ? value : 0;
    },
    setUserVersion: async (version) => {
      const whole = Math.floor(version);
      // The number is written into the statement, so nothing but a plain integer may get there.
      if (!Number.isSafeInteger(whole)) throw new Error('Invalid schema version');
      await db.exec(`PRAGMA user_version = ${whole}`);
    },
  };
}

/** The library adapter over an opened platform handle. */
export function libraryAdapter(handle: SqlDatabase): LibraryDatabase {
  const params = (values: readonly SqlValue[] | undefined) => (values ? [...values] : []);
  const base = {
    exec: (sql: string) => handle.exec(sql),
    run: (sql: string, values?: readonly SqlValue[]) => handle.run(sql, params(values)),
    first: <T>(sql: string, values?: readonly SqlValue[]) => handle.first<T>(sql, params(values)),
    all: <T>(sql: string, values?: readonly SqlValue[]) => handle.all<T>(sql, params(values)),
  };
  const prepare = async (sql: string): Promise<LibraryStatement> => {
    const statement = await handle.prepare(sql);
    return {
      sql,
      run: (values) => statement.run(params(values)),
      finalize: () => statement.finalize(),
    };
  };
  return {
    ...base,
    prepare,
    transaction: serializeTransactions((fn) => handle.transaction(fn), base.run),
    ...pragmaUserVersion(base),
    close: () => handle.close(),
  };
}

/** Opens and tunes the library file; does not migrate. */
export async function openPlatformLibraryDb(fileName: string = LIBRARY_DB_NAME): Promise<LibraryDatabase> {
  const handle = await openDatabase(fileName);
  try {
    // secure_delete FAST zeroes the content of deleted rows within the pages SQLite rewrites anyway, so
    // rows of replaced generations and records older installations kept in the clear leave no readable
    // trace in free space.
    await handle.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; PRAGMA secure_delete = FAST;');
  } catch (error) {
    await handle.close().catch(() => {});
    throw error;
  }
  return libraryAdapter(handle);
}

async function openAndMigrate(): Promise<LibraryDatabase> {
  const db = await openPlatformLibraryDb();
  try {
    await migrate(db);
  } catch (error) {
    // The next call opens again; a second live handle on the same file would only compete for its lock.
    await db.close().catch(() => {});
    throw error;
  }
  return db;
}

/** The version in the file's header, which SQLite reads even when the pages behind it are unreadable. */
async function storedVersion(): Promise<number | null> {
  let handle: SqlDatabase | null = null;
  try {
    handle = await openDatabase(LIBRARY_DB_NAME);
    const row = await handle.first<{ user_version?: unknown }>('PRAGMA user_version');
    const version = Number(row?.user_version ?? 0);
    return Number.isFinite(version) ? version : null;
  } catch {
    return null;
  } finally {
    await handle?.close().catch(() => {});
  }
}

/**
 * A file that is no database or whose pages do not hold together would fail every open from now on, so it
 * goes, and the next open starts a new library, which the catalog builds again (the snapshot cache serves
 * until then). Only a failed open or migration gets here, after its handle is closed: a file that opened
 * is never touched, and neither is one a newer build wrote, which may merely hold what this build's
 * engine cannot read.
 */
async function removeDamagedLibrary(failure: unknown): Promise<void> {
  const version = await storedVersion();
  if (version !== null && version > SCHEMA_VERSION) return;
  try {
    await deleteDatabase(LIBRARY_DB_NAME);
  } catch (error) {
    logWarn('[library] damaged library file could not be removed', { message: errorMessage(error) });
    return;
  }
  logWarn('[library] damaged library file removed; a new one is built', { message: errorMessage(failure) });
}

let opening: Promise<LibraryDatabase> | null = null;

/**
 * The library's one handle, opened and migrated on first use and kept for the process. Concurrent first
 * callers share one open; a failed open is forgotten, so the next call opens again. An open that fails on
 * a damaged file removes it first, so that next call builds a new library instead of failing again.
 */
export function libraryDb(): Promise<LibraryDatabase> {
  if (opening) return opening;
  const attempt = (async () => {
    try {
      return await openAndMigrate();
    } catch (error) {
      if (isDamagedDatabaseError(error)) await removeDamagedLibrary(error);
      throw error;
    }
  })();
  opening = attempt;
  attempt.catch(() => {
    if (opening === attempt) opening = null;
  });
  return attempt;
}

/** Forgets the held handle (tests open a fresh file each). */
export function __resetLibraryDbForTests(): void {
  opening = null;
}
