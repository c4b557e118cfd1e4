export type SqlValue = string | number | null | Uint8Array;

/**
 * Positional values for `?` placeholders, or named values for `$name`, `:name` and `@name` placeholders
 * (keys with or without their prefix). A statement takes one kind only, and every placeholder needs a
 * value: the device's SQLite would bind a missing one as NULL where Node's throws, so both throw here.
 */
export type SqlParams = SqlValue[] | Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** A statement compiled once and run many times, with values bound afresh on every run. */
export interface SqlStatement {
  run(params?: SqlParams): Promise<SqlRunResult>;
  /** Frees the compiled statement; it may not run again. */
  finalize(): Promise<void>;
}

export interface SqlDatabase {
  /** Runs one or more statements separated by semicolons, without parameters. */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  /** The first row keyed by column name; blobs come back as Uint8Array. */
  first<T>(sql: string, params?: SqlParams): Promise<T | null>;
  all<T>(sql: string, params?: SqlParams): Promise<T[]>;
  /**
   * Compiles one statement for repeated runs: a bulk write then pays for parsing and planning once, and
   * on web crosses to the database worker once per run instead of three times. Every statement must be
   * finalized before the handle closes.
   */
  prepare(sql: string): Promise<SqlStatement>;
  /**
   * Runs `fn` between BEGIN and COMMIT on this connection, rolled back when `fn` fails. Transactions on one
   * handle run one at a time in the order asked for. `fn` must not start another transaction on the same
   * handle (it would wait for itself), and statements of other callers issued meanwhile join the open one.
   */
  transaction(fn: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

export type SqlOpener = (fileName: string) => Promise<SqlDatabase>;

/** Removes a closed database file by name, with the files SQLite keeps beside it. */
export type SqlDeleter = (fileName: string) => Promise<void>;

/**
 * The files SQLite keeps beside a database: the write-ahead log and its index, and the rollback journal.
 * A deletion removes them first, so that a new file under the same name never meets the log of the old.
 */
export const DATABASE_SIDE_FILES = ['-wal', '-shm', '-journal'] as const;
