/** @jest-environment node */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { __setSqliteDeleterForTests, __setSqliteOpenerForTests } from '@/platform/sqlite';
import { captureLogs, openNodeDatabase, resetPlatformDoubles, useNodeSqlite } from '@/platform/testing';

import {
  __resetLibraryDbForTests,
  ITEMS_STORAGE,
  libraryAdapter,
  libraryDb,
  LIBRARY_DB_NAME,
  openPlatformLibraryDb,
  PLATFORM_LIBRARY_AVAILABLE,
  pragmaUserVersion,
  serializeTransactions,
  type LibraryDatabase,
} from './database';
import { migrate } from './schema';

/**
 * Assigned anew for each test, so helpers that build paths from it must read it when called and
 * not while the describe blocks are being set up.
 */
let dir: string;
/**
 * Handles the afterEach hook has to close. `open()` adds its own; a test that gets its handle from
 * `libraryDb()` pushes it here itself.
 */
const opened: LibraryDatabase[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltora-librarydb-'));
  useNodeSqlite(dir);
  // `libraryDb` keeps its promise in module state. Without this reset a test could be handed the
  // closed handle of the test before it, on a directory that is already deleted.
  __resetLibraryDbForTests();
});

afterEach(async () => {
  // `splice(0)` hands over the handles and empties the list in one step, so nothing is closed
  // again after the next test. A failing close is swallowed so that the remaining cleanup still
  // runs.
  for (const db of opened.splice(0)) await db.close().catch(() => {});
  __resetLibraryDbForTests();
  resetPlatformDoubles();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Goes round `libraryDb`: nothing is migrated and the shared promise is not touched, so each call
 * gives a separate handle, and on a fresh directory an empty schema at version 0.
 */
async function open(): Promise<LibraryDatabase> {
  const db = await openPlatformLibraryDb();
  opened.push(db);
  return db;
}

it('has the build switches of this platform', () => {
  expect(PLATFORM_LIBRARY_AVAILABLE).toBe(true);
  expect(ITEMS_STORAGE).toBe('full');
});

describe('opening', () => {
  it('opens "veltora-library.db" with write-ahead logging and synchronous NORMAL, unmigrated', async () => {
    const db = await open();
    expect(fs.existsSync(path.join(dir, LIBRARY_DB_NAME))).toBe(true);
    expect(await db.first('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    // NORMAL is 1.
    expect(await db.first('PRAGMA synchronous')).toEqual({ synchronous: 1 });
    expect(await db.userVersion()).toBe(0);
    expect(await db.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it('leaves no readable trace of a deleted row in the file', async () => {
    const db = await open();
    await db.exec('CREATE TABLE t (id TEXT, json TEXT)');
    await db.run('INSERT INTO t VALUES (?, ?), (?, ?)', ['a', '{"password":"Old-Clear-1"}', 'b', '{}']);
    // Moves the inserted rows out of the write-ahead log into the main file, so the clear text
    // really sits in a database page before the delete.
    await db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    await db.run('DELETE FROM t WHERE id = ?', ['a']);
    // The delete has so far reached just the log; the main file still holds the old page until
    // this checkpoint writes the zeroed one over it.
    await db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    // Reads every file in the directory, so text left in a log beside the database would fail the
    // test too.
    const bytes = Buffer.concat(fs.readdirSync(dir).map((name) => fs.readFileSync(path.join(dir, name))));
    expect(bytes.includes('Old-Clear-1')).toBe(false);
  });

  it('runs, reads first and all rows with positional parameters', async () => {
    const db = await open();
    await db.exec('CREATE TABLE t (a TEXT, b INTEGER); CREATE TABLE u (c)');
    await db.run('INSERT INTO t VALUES (?, ?), (?, ?)', ['x', 1, 'y', 2]);
    expect(await db.first('SELECT a FROM t WHERE b = ?', [2])).toEqual({ a: 'y' });
    expect(await db.first('SELECT a FROM t WHERE b = ?', [3])).toBeNull();
    expect(await db.all('SELECT a, b FROM t ORDER BY b')).toEqual([
      { a: 'x', b: 1 },
      { a: 'y', b: 2 },
    ]);
  });
});

describe('a damaged file', () => {
  const FIXTURES = path.join(__dirname, '__fixtures__');
  const libraryFile = () => path.join(dir, LIBRARY_DB_NAME);
  // The prefix match also catches the "-wal" and "-shm" files SQLite puts beside the database, so
  // an empty result means the side files are gone as well.
  const filesOfLibrary = () => fs.readdirSync(dir).filter((name) => name.startsWith(LIBRARY_DB_NAME));
  const REMOVED = '[library] damaged library file removed; a new one is built';
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(() => logs.restore());

  /**
   * A closed library file at `version` (4 from the fixtures; 6 as this build makes it; 7 the same layout
   * under the version a newer build writes) whose channel rows fill many pages. Gives the page number
   * where the channels table starts.
   */
  async function writeLibrary(version: 4 | 6 | 7): Promise<number> {
    // Opened past `libraryDb`, which therefore holds no handle yet: the test's own call is a true
    // first open of the prepared file.
    const file = openNodeDatabase(libraryFile());
    if (version === 4) {
      // The order counts: each additions file builds on the schema the files before it created.
      for (const name of ['schema-v2.sql', 'schema-v3-additions.sql', 'schema-v4-additions.sql']) {
        await file.exec(fs.readFileSync(path.join(FIXTURES, name), 'utf8'));
      }
    } else {
      await migrate(libraryAdapter(file));
    }
    // Counts i from 1 to 300, giving ids "p:channel:1" to "p:channel:300". 100 random bytes become
    // 200 hex digits, so each json is 208 characters and the table about 62,000 bytes, far more
    // than one 4096-byte page. Its root page then leads to the other pages, and damaging it makes
    // the rows unreachable.
    await file.exec(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300) ' +
        "INSERT INTO channels (playlist_id, gen, sort, id, json) SELECT 'p#1', 1, i, 'p:channel:' || i, " +
        '\'{"t":"\' || hex(randomblob(100)) || \'"}\' FROM n',
    );
    await file.exec(`PRAGMA user_version = ${version}`);
    const root = await file.first<{ rootpage: number }>(
      "SELECT rootpage FROM sqlite_master WHERE type = 'table' AND name = 'channels'",
    );
    // Closed before the tests change its bytes, so no open connection holds cached pages or writes
    // over the damage.
    await file.close();
    return root!.rootpage;
  }

  /** Overwrites one 4096-byte page with noise; on page 1 the 100-byte file header stays whole. */
  function corruptPage(page: number): void {
    const bytes = fs.readFileSync(libraryFile());
    // Pages count from 1: page 3 covers bytes 8192 up to 12288, page 1 bytes 100 up to 4096. The
    // header that stays whole contains the user version, so `storedVersion` can still read it.
    bytes.fill(0xa5, (page - 1) * 4096 + (page === 1 ? 100 : 0), page * 4096);
    fs.writeFileSync(libraryFile(), bytes);
  }

  async function rowCount(db: LibraryDatabase, table: string): Promise<number> {
    return (await db.first<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))!.n;
  }

  // The damage is passed as functions because the path exists only once a test runs, and because
  // it has to follow `writeLibrary`.
  it.each([
    ['a file that is not SQLite', () => fs.writeFileSync(libraryFile(), 'not a database\n'.repeat(300))],
    [
      'a truncated library',
      () => fs.truncateSync(libraryFile(), Math.floor(fs.statSync(libraryFile()).size / 2)),
    ],
    ['a library cut inside its header', () => fs.truncateSync(libraryFile(), 60)],
    ['a library whose schema page is corrupted', () => corruptPage(1)],
  ])('%s is removed, and the next open builds a new library', async (_name, damage) => {
    await writeLibrary(6);
    damage();

    const failure = libraryDb();
    await expect(failure).rejects.toThrow(/not a database|malformed/);
    // Can be checked at once: `libraryDb` awaits the removal before it rejects.
    expect(filesOfLibrary()).toEqual([]);
    expect(logs.lines).toEqual([
      {
        level: 'warn',
        message: REMOVED,
        fields: { message: expect.stringMatching(/not a database|malformed/) },
      },
    ]);

    // The handler in `libraryDb` that clears the failed attempt was attached before this test's
    // own, so by now this call starts a new open instead of returning the old rejection.
    const db = await libraryDb();
    opened.push(db);
    expect(await db.userVersion()).toBe(6);
    expect(await rowCount(db, 'channels')).toBe(0);
    // Still the one line from the removal; building the new library logs nothing.
    expect(logs.lines).toHaveLength(1);
  });

  it('an older library whose migration meets a corrupted page is removed too', async () => {
    // The damaged page is the root of the channels table. Opening does not notice it, but the
    // migration from version 4 does, and its failure takes the same way to the removal as a failed
    // open.
    corruptPage(await writeLibrary(4));
    await expect(libraryDb()).rejects.toThrow(/malformed/);
    expect(filesOfLibrary()).toEqual([]);
    expect(logs.lines.map((line) => line.message)).toEqual([REMOVED]);
    const db = await libraryDb();
    opened.push(db);
    expect(await db.userVersion()).toBe(6);
  });

  it('a library that opens is kept, even with a corrupted page the open never read', async () => {
    // The same damage as in the migration test, but at version 6 nothing is left to migrate, so
    // the open succeeds. The later read fails outside `libraryDb`, where no removal is attached.
    corruptPage(await writeLibrary(6));
    const db = await libraryDb();
    opened.push(db);
    await expect(db.all('SELECT json FROM channels')).rejects.toThrow(/malformed/);
    expect(filesOfLibrary()).toContain(LIBRARY_DB_NAME);
    expect(logs.lines).toEqual([]);
  });

  it('a newer library that this build cannot read is left as it is', async () => {
    await writeLibrary(7);
    // Spares the header, so the stored 7 is still readable. It is above the schema version, and
    // the removal returns before deleting or logging.
    corruptPage(1);
    const before = fs.readFileSync(libraryFile());
    await expect(libraryDb()).rejects.toThrow(/malformed/);
    // A second attempt must fail in the same way, showing that the first neither removed nor
    // replaced the file.
    await expect(libraryDb()).rejects.toThrow(/malformed/);
    expect(fs.readFileSync(libraryFile()).equals(before)).toBe(true);
    expect(logs.lines).toEqual([]);
  });

  it.each([
    ['a busy file', 'SQLITE_BUSY', 'database is locked'],
    ['a full disk', 'SQLITE_FULL', 'database or disk is full'],
    ['an I/O error', 'SQLITE_IOERR', 'disk I/O error'],
    ['a file that cannot be opened', 'SQLITE_CANTOPEN', 'unable to open database file'],
  ])('%s only fails the open: the file stays', async (_name, code, message) => {
    await writeLibrary(6);
    const before = fs.readFileSync(libraryFile());
    // Fails before the file is touched. The code and message describe a passing or outside
    // condition, which must not count as damage even though the open failed.
    __setSqliteOpenerForTests(async () => {
      throw Object.assign(new Error(message), { code });
    });
    await expect(libraryDb()).rejects.toThrow(message);
    expect(fs.readFileSync(libraryFile()).equals(before)).toBe(true);
    expect(logs.lines).toEqual([]);
  });

  it('shares one removal between concurrent first callers', async () => {
    await writeLibrary(6);
    fs.writeFileSync(libraryFile(), 'not a database\n'.repeat(300));
    // The second call comes while the first is still pending and gets the same promise, so both
    // reject with one failure and the removal runs once.
    const results = await Promise.allSettled([libraryDb(), libraryDb()]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(logs.lines.map((line) => line.message)).toEqual([REMOVED]);
  });

  it('logs a removal that fails, keeps the failure of the open, and tries again at the next open', async () => {
    fs.writeFileSync(libraryFile(), 'not a database\n'.repeat(300));
    __setSqliteDeleterForTests(async () => {
      throw new Error('storage busy');
    });
    // The caller sees why the open failed; the deleter's "storage busy" goes to the log alone.
    await expect(libraryDb()).rejects.toThrow(/not a database/);
    expect(logs.lines).toEqual([
      {
        level: 'warn',
        message: '[library] damaged library file could not be removed',
        fields: { message: 'storage busy' },
      },
    ]);
    expect(filesOfLibrary()).toEqual([LIBRARY_DB_NAME]);

    // Brings back a deleter that works, on the same directory. The next call fails once more but
    // removes the file, and the one after that builds the new library.
    useNodeSqlite(dir);
    await expect(libraryDb()).rejects.toThrow(/not a database/);
    expect(filesOfLibrary()).toEqual([]);
    const db = await libraryDb();
    opened.push(db);
    expect(await db.userVersion()).toBe(6);
  });
});

describe('the held handle', () => {
  it('is opened and migrated once for concurrent first callers', async () => {
    let opens = 0;
    __setSqliteOpenerForTests(async (name) => {
      opens += 1;
      return openNodeDatabase(path.join(dir, name));
    });
    const [a, b] = await Promise.all([libraryDb(), libraryDb()]);
    // Both names stand for the same handle, so it is registered for closing once.
    opened.push(a);
    expect(a).toBe(b);
    expect(await libraryDb()).toBe(a);
    expect(opens).toBe(1);
    expect(await a.userVersion()).toBe(6);
  });

  it('forgets a failed open, so the next call tries again', async () => {
    let fail = true;
    __setSqliteOpenerForTests(async (name) => {
      if (fail) throw new Error('storage unavailable');
      return openNodeDatabase(path.join(dir, name));
    });
    await expect(libraryDb()).rejects.toThrow('storage unavailable');
    // The opener reads the flag at each call, so the retry goes through the same double and
    // succeeds.
    fail = false;
    const db = await libraryDb();
    opened.push(db);
    expect(await db.userVersion()).toBe(6);
  });
});

describe('transactions', () => {
  it('commit when the function succeeds and roll back when it fails', async () => {
    const db = await open();
    await db.exec('CREATE TABLE t (v INTEGER)');
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t VALUES (?)', [1]);
    });
    await expect(
      db.transaction(async (tx) => {
        // This insert succeeds inside the transaction; the missing table in the next statement
        // must undo it, leaving just the 1 committed earlier.
        await tx.run('INSERT INTO t VALUES (?)', [2]);
        await tx.run('INSERT INTO missing VALUES (?)', [3]);
      }),
    ).rejects.toThrow(/no such table/);
    expect(await db.all('SELECT v FROM t')).toEqual([{ v: 1 }]);
  });

  it('run one at a time in the order asked for; a failure reaches only its own caller', async () => {
    const db = await open();
    await db.exec('CREATE TABLE t (v TEXT)');
    const first = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t VALUES (?)', ['first']);
      // Keeps the first transaction open while the second is asked for. On one shared handle, an
      // insert that did not wait would join the open transaction and vanish with its rollback.
      await new Promise((resolve) => setTimeout(resolve, 20));
      throw new Error('first failed');
    });
    const second = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t VALUES (?)', ['second']);
    });
    await expect(first).rejects.toThrow('first failed');
    await expect(second).resolves.toBeUndefined();
    expect(await db.all('SELECT v FROM t')).toEqual([{ v: 'second' }]);
  });

  it('serializeTransactions starts each one only after the previous one ended', async () => {
    const events: string[] = [];
    const platform = async (fn: () => Promise<void>) => {
      events.push('begin');
      // The `finally` records the end for a failing function too, so the order of events can be
      // checked around the error.
      try {
        await fn();
      } finally {
        events.push('end');
      }
    };
    const transaction = serializeTransactions(platform, async () => ({ changes: 0, lastInsertRowId: 0 }));
    const slow = transaction(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      events.push('slow');
      throw new Error('slow failed');
    });
    const quick = transaction(async (tx) => {
      // A transaction's function gets no way to start another. One that it awaited would queue
      // behind the transaction it runs in, and neither could finish.
      expect(Object.keys(tx)).toEqual(['run']);
      events.push('quick');
    });
    await expect(slow).rejects.toThrow('slow failed');
    await quick;
    expect(events).toEqual(['begin', 'slow', 'end', 'begin', 'quick', 'end']);
  });
});

describe('user version', () => {
  it.each([
    [5.7, 5],
    [6, 6],
    [0, 0],
  ])('setUserVersion(%p) writes %p', async (given, stored) => {
    const db = await open();
    await db.setUserVersion(given);
    expect(await db.userVersion()).toBe(stored);
  });

  // Uses stubs in place of a database, to reach the missing row and to see the exact SQL sent.
  it('reads 0 when the pragma gives no row, and refuses what is not a number', async () => {
    const executed: string[] = [];
    const pragmas = pragmaUserVersion({
      first: async () => null,
      exec: async (sql) => {
        executed.push(sql);
      },
    });
    expect(await pragmas.userVersion()).toBe(0);
    await pragmas.setUserVersion(3.2);
    await expect(pragmas.setUserVersion(Number.NaN)).rejects.toThrow('Invalid schema version');
    // 3.2 is rounded down to 3, while NaN is refused before `exec` is called, so it leaves no
    // statement here.
    expect(executed).toEqual(['PRAGMA user_version = 3']);
  });
});
