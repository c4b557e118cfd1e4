/**
 * Real library and snapshot-cache files in a temporary folder for one test: `openDatabase(name)` opens
 * `<dir>/<name>` through better-sqlite3, source records are sealed under an in-memory key, and the
 * process-wide handles start fresh.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { lateBound } from '@/catalog/testing/lateBound';
import {
  installFakeSealingKey,
  useNodeSqlite as installNodeSqlite,
  type FakeSealingKey,
} from '@/platform/testing';

import { __resetLibraryDbForTests, libraryDb, LIBRARY_DB_NAME, type LibraryDatabase } from '../database';
import { __resetSnapshotCacheForTests, SNAPSHOT_DB_NAME } from '../snapshotCache';

export interface LibraryFiles {
  dir: string;
  sealing: FakeSealingKey;
  /** The library handle the service uses (opened and migrated on first call). */
  db(): Promise<LibraryDatabase>;
  libraryPath: string;
  snapshotPath: string;
  /** Closes the handles so the next `db()` opens the files again, as a new process would. */
  reopen(): Promise<void>;
  close(): Promise<void>;
}

async function closeHandles(): Promise<void> {
  try {
    await (await libraryDb()).close();
  } catch {
    // Never opened, or a file that does not open: nothing to close.
  }
  __resetLibraryDbForTests();
  await __resetSnapshotCacheForTests();
}

export async function openLibraryFiles(): Promise<LibraryFiles> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltora-library-'));
  __resetLibraryDbForTests();
  await __resetSnapshotCacheForTests();
  const restoreSqlite = installNodeSqlite(dir);
  const sealing = installFakeSealingKey();
  return {
    dir,
    sealing,
    db: () => libraryDb(),
    libraryPath: path.join(dir, LIBRARY_DB_NAME),
    snapshotPath: path.join(dir, SNAPSHOT_DB_NAME),
    reopen: closeHandles,
    async close() {
      await closeHandles();
      sealing.uninstall();
      restoreSqlite();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** New library files for each test of the file, closed and removed after it; the handle stands for the current test's. */
export function libraryFilesPerTest(): LibraryFiles {
  let files: LibraryFiles | undefined;
  beforeEach(async () => {
    files = await openLibraryFiles();
  });
  afterEach(async () => {
    await files?.close();
    files = undefined;
  });
  return lateBound(() => files, 'the library files');
}

/** Every byte of a database file and its write-ahead log, as Latin-1 text for searching. */
export function fileText(filePath: string): string {
  return [filePath, `${filePath}-wal`]
    .filter((candidate) => fs.existsSync(candidate))
    .map((candidate) => fs.readFileSync(candidate).toString('latin1'))
    .join('');
}
