/** @jest-environment node */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import * as vm from 'node:vm';

import { deleteDatabase, isDamagedDatabaseError, openDatabase } from './sqlite';
import type { SqlDatabase } from './sqlite.types';
import { bindParams, scanStatementParams } from './sqlParams';
import { openNodeDatabase, useNodeSqlite } from './testing';
import { NODE_SQLITE_ADDON } from './testing/nodeSqlite';

/**
 * Both are set anew for every test, so ids start at 1 and no rows carry over.
 */
let dir: string;
let db: SqlDatabase;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltora-sqlite-'));
  db = openNodeDatabase(path.join(dir, 'test.db'));
  await db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT, data BLOB, score REAL)');
});

// Closes whatever handle db holds at that moment, so a test that closes and reopens the file must
// assign the new handle to db. The close comes first because the folder is deleted right after.
afterEach(async () => {
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Used for partial selects as well: a column left out of the SELECT is absent from the row at run
 * time, although the type lists it.
 */
interface Item {
  id: number;
  name: string | null;
  data: Uint8Array | null;
  score: number | null;
}

describe('statements', () => {
  it('runs, reads the first row and all rows', async () => {
    const first = await db.run('INSERT INTO items (name, score) VALUES (?, ?)', ['one', 1.5]);
    const second = await db.run('INSERT INTO items (name) VALUES (?)', ['two']);
    expect(first).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(second.lastInsertRowId).toBe(2);
    expect(await db.first<Item>('SELECT id, name, score FROM items WHERE id = ?', [1])).toEqual({
      id: 1,
      name: 'one',
      score: 1.5,
    });
    // No row with id 99 exists, and the answer must be null, not undefined.
    expect(await db.first('SELECT * FROM items WHERE id = ?', [99])).toBeNull();
    expect(await db.all<{ name: string }>('SELECT name FROM items ORDER BY id')).toEqual([
      { name: 'one' },
      { name: 'two' },
    ]);
    // Without a WHERE clause both rows are updated. The values are left out altogether, which
    // bindParams treats as an empty list.
    expect((await db.run('UPDATE items SET score = 0')).changes).toBe(2);
  });

  it('binds named values with or without their prefix, for each prefix', async () => {
    await db.run('INSERT INTO items (id, name) VALUES ($id, $name)', { $id: 1, name: 'dollar' });
    // One key is bare and the other prefixed. Names are compared with the prefix stripped on both
    // sides, so the two styles can be mixed in one call.
    await db.run('INSERT INTO items (id, name) VALUES (:id, :name)', { id: 2, ':name': 'colon' });
    await db.run('INSERT INTO items (id, name) VALUES (@id, @name)', { id: 3, name: 'at' });
    const rows = await db.all<Item>('SELECT id, name FROM items WHERE name <> $skip ORDER BY id', {
      skip: '',
    });
    expect(rows.map((row) => row.name)).toEqual(['dollar', 'colon', 'at']);
  });

  it('stores blobs and gives them back as plain Uint8Array', async () => {
    // Includes zero and bytes above 127, which a detour through text or signed numbers would
    // damage.
    const bytes = new Uint8Array([0, 1, 127, 128, 255]);
    await db.run('INSERT INTO items (id, data) VALUES (?, ?)', [1, bytes]);
    const row = await db.first<Item>('SELECT data FROM items');
    expect(row?.data).toEqual(bytes);
    // better-sqlite3 returns a Buffer, a subclass of Uint8Array, and toEqual would let that pass;
    // checking the prototype does not.
    expect(Object.getPrototypeOf(row?.data)).toBe(Uint8Array.prototype);
  });

  it('answers first and all with null and [] on statements that return no rows', async () => {
    // better-sqlite3 refuses to read rows from a statement that returns none, so first and all
    // have to run such a statement another way.
    expect(await db.first("INSERT INTO items (name) VALUES ('x')")).toBeNull();
    expect(await db.all("INSERT INTO items (name) VALUES ('y')")).toEqual([]);
    // Two rows show that both inserts were really carried out, not merely answered with an empty
    // result.
    expect(await db.all('SELECT name FROM items')).toHaveLength(2);
  });

  it.each([
    ['too few positional values', 'SELECT * FROM items WHERE id = ? AND name = ?', [1]],
    ['too many positional values', 'SELECT * FROM items WHERE id = ?', [1, 2]],
    ['values for a statement without placeholders', 'SELECT * FROM items', [1]],
    ['no values for a placeholder', 'SELECT * FROM items WHERE id = ?', undefined],
    ['a missing named value', 'SELECT * FROM items WHERE id = $id AND name = $name', { id: 1 }],
    ['an unknown named value', 'SELECT * FROM items WHERE id = $id', { id: 1, other: 2 }],
    ['a list for named placeholders', 'SELECT * FROM items WHERE id = $id', [1]],
    ['names for positional placeholders', 'SELECT * FROM items WHERE id = ?', { id: 1 }],
  ] as const)('rejects %s', async (_case, sql, params) => {
    // The cast lets wrongly shaped values past the type checker. The pattern matches the wording
    // of bindParams, such as "Expected 2 SQL parameters, got 1" for the first case, where the
    // statement has two placeholders and the list one value.
    await expect(db.all(sql, params as never)).rejects.toThrow(/SQL/);
  });
});

describe('prepared statements', () => {
  it('run many times with fresh values, inside a transaction or not, and refuse to run once finalized', async () => {
    const insert = await db.prepare('INSERT INTO items (name, data) VALUES (?, ?), (?, ?)');
    // One run inserts two rows, so changes is 2 and the last id is 2.
    expect(await insert.run(['a', null, 'b', new Uint8Array([1])])).toEqual({
      changes: 2,
      lastInsertRowId: 2,
    });
    await expect(
      db.transaction(async () => {
        // The statement was prepared before the transaction began, but it runs on the same
        // connection, so its rows are undone with the rest.
        await insert.run(['rolled back', null, 'too', null]);
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    await db.transaction(async () => {
      await insert.run(['c', null, 'd', null]);
    });
    // The rows of the failed transaction are absent, and the statement was still usable after the
    // rollback.
    expect((await db.all<Item>('SELECT name FROM items ORDER BY id')).map((row) => row.name)).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
    await insert.finalize();
    await expect(insert.run(['e', null, 'f', null])).rejects.toThrow(/finalized/);
  });

  it.each([
    ['too few values', 'INSERT INTO items (id, name) VALUES (?, ?)', [1]],
    ['names for positional placeholders', 'INSERT INTO items (id) VALUES (?)', { id: 1 }],
    ['a missing named value', 'INSERT INTO items (id, name) VALUES ($id, $name)', { id: 1 }],
  ] as const)('check their values as run does: %s', async (_case, sql, params) => {
    const statement = await db.prepare(sql);
    // Preparing succeeds because no values are known yet; the mismatch shows when run is called.
    // The statement stays open after the rejection and still has to be finalized.
    await expect(statement.run(params as never)).rejects.toThrow(/SQL/);
    await statement.finalize();
  });

  it('take as many values as SQLite allows in one statement', async () => {
    // SQLite's default limit is 32766 parameters per statement. At two per row that makes 16383
    // rows, which uses the limit exactly.
    const rows = Math.floor(32766 / 2);
    const statement = await db.prepare(
      `INSERT INTO items (id, name) VALUES ${Array.from({ length: rows }, () => '(?, ?)').join(', ')}`,
    );
    // Flattened into one positional list: 1, 'n0', 2, 'n1' and so on, in the order of the
    // placeholders.
    const values = Array.from({ length: rows }, (_, i) => [i + 1, `n${i}`]).flat();
    expect((await statement.run(values)).changes).toBe(rows);
    await statement.finalize();
  });
});

describe('transaction', () => {
  it('commits when the function succeeds', async () => {
    await db.transaction(async () => {
      await db.run('INSERT INTO items (name) VALUES (?)', ['a']);
      await db.run('INSERT INTO items (name) VALUES (?)', ['b']);
    });
    expect(await db.all('SELECT name FROM items')).toHaveLength(2);
  });

  it('rolls back everything when the function throws, and hands on its failure', async () => {
    // Written outside the transaction, so it is already committed when the rollback happens.
    await db.run('INSERT INTO items (name) VALUES (?)', ['kept']);
    await expect(
      db.transaction(async () => {
        await db.run('INSERT INTO items (name) VALUES (?)', ['lost']);
        // Touches the committed row too, so the rollback has to restore an old value as well as
        // remove a new row.
        await db.run('UPDATE items SET name = ?', ['changed']);
        throw new Error('halfway');
      }),
    ).rejects.toThrow('halfway');
    expect(await db.all('SELECT name FROM items')).toEqual([{ name: 'kept' }]);
  });

  it('rolls back when a statement inside fails', async () => {
    await expect(
      db.transaction(async () => {
        await db.run('INSERT INTO items (id, name) VALUES (1, ?)', ['a']);
        // The second insert reuses primary key 1. Its rejection leaves the function uncaught,
        // which is what triggers the rollback.
        await db.run('INSERT INTO items (id, name) VALUES (1, ?)', ['duplicate']);
      }),
    ).rejects.toThrow(/UNIQUE/);
    // The first insert had succeeded by itself, yet it must go as well.
    expect(await db.all('SELECT * FROM items')).toEqual([]);
  });

  it('runs concurrent transactions one after another, in order, each with its own outcome', async () => {
    const steps: string[] = [];
    // The pause between begin and end gives another transaction the chance to cut in; without the
    // queue, "second:begin" would appear before "first:end". The failure comes after the insert,
    // so there is a row to roll back.
    const step = async (name: string, fail = false) => {
      steps.push(`${name}:begin`);
      await db.run('INSERT INTO items (name) VALUES (?)', [name]);
      await new Promise((resolve) => setTimeout(resolve, 5));
      steps.push(`${name}:end`);
      if (fail) throw new Error(`${name} failed`);
    };
    // The three calls are made without waiting in between, so their order comes from the queue.
    // Promise.all would reject at the second failure while the third was still waiting.
    const results = await Promise.allSettled([
      db.transaction(() => step('first')),
      db.transaction(() => step('second', true)),
      db.transaction(() => step('third')),
    ]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(steps).toEqual([
      'first:begin',
      'first:end',
      'second:begin',
      'second:end',
      'third:begin',
      'third:end',
    ]);
    // The second row was rolled back, and the third transaction ran regardless, because the
    // queue's tail swallows a failure that its own caller still receives.
    expect(await db.all<{ name: string }>('SELECT name FROM items ORDER BY id')).toEqual([
      { name: 'first' },
      { name: 'third' },
    ]);
  });
});

describe('pragmas', () => {
  it('switches to the write-ahead log and keeps user_version', async () => {
    // Two statements in one string: exec has to accept a whole script.
    await db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
    expect(await db.first('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    expect(await db.first('PRAGMA user_version')).toEqual({ user_version: 0 });
    await db.exec('PRAGMA user_version = 5');
    // Reopening shows that the settings live in the file. SQLite keeps user_version and the
    // write-ahead mode in the database header, while synchronous belongs to the connection and is
    // not checked again.
    await db.close();
    // Stored back in db so that afterEach closes this handle and not the one already closed.
    db = openNodeDatabase(path.join(dir, 'test.db'));
    expect(await db.first('PRAGMA user_version')).toEqual({ user_version: 5 });
    expect(await db.first('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
  });
});

describe('driver errors', () => {
  // What a test file finds when an earlier file in the same Jest worker loaded the driver first: the
  // process-wide addon still holds a constructor from another realm.
  function leaveForeignErrorClass(): void {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const addon = require(NODE_SQLITE_ADDON) as { setErrorConstructor(constructor: unknown): void };
    // Objects built by this function are not instances of this realm's Error, so the instanceof
    // check below fails unless the driver is given a local class again.
    addon.setErrorConstructor(
      vm.runInNewContext(
        '(function SqliteError(message, code) { this.message = message; this.code = code; })',
      ),
    );
  }

  it.each([
    ['a missing table', 'INSERT INTO missing VALUES (1)', /no such table/, 'SQLITE_ERROR'],
    ['a duplicate key', 'INSERT INTO items (id) VALUES (1), (1)', /UNIQUE/, 'SQLITE_CONSTRAINT_PRIMARYKEY'],
  ])('rejects %s with an Error of this realm and its code', async (_case, sql, message, code) => {
    leaveForeignErrorClass();
    // A new handle is opened after the foreign class is in place; the one from beforeEach was
    // opened before it, so it would not show what opening does about the class.
    const again = openNodeDatabase(path.join(dir, 'test.db'));
    try {
      // The promise is kept and checked three times, so the statement runs once and all checks
      // look at the same failure.
      const failure = again.run(sql);
      await expect(failure).rejects.toThrow(message);
      await expect(failure).rejects.toBeInstanceOf(Error);
      await expect(failure).rejects.toMatchObject({ code });
    } finally {
      await again.close();
    }
  });

  it('rejects the first read of a file that is not SQLite', async () => {
    leaveForeignErrorClass();
    const file = path.join(dir, 'garbage.db');
    // 4000 bytes of text, long enough to hold a header but without SQLite's signature at the
    // start.
    fs.writeFileSync(file, 'garbage\n'.repeat(500));
    const damaged = openNodeDatabase(file);
    try {
      await expect(damaged.first('PRAGMA user_version')).rejects.toThrow(/not a database/);
    } finally {
      await damaged.close();
    }
  });
});

describe('useNodeSqlite', () => {
  it('makes openDatabase open real files by name in the folder', async () => {
    // The returned function undoes the redirect. It is called in a finally block so that a failed
    // check does not leave later tests opening files in this folder.
    const restore = useNodeSqlite(dir);
    try {
      const opened = await openDatabase('veltora-library.db');
      await opened.exec('CREATE TABLE t (x); INSERT INTO t VALUES (42);');
      await opened.close();
      expect(fs.existsSync(path.join(dir, 'veltora-library.db'))).toBe(true);
      // A second open by the same name must find the row on disk, which rules out a database kept
      // in memory.
      const again = await openDatabase('veltora-library.db');
      expect(await again.first('SELECT x FROM t')).toEqual({ x: 42 });
      await again.close();
    } finally {
      restore();
    }
  });
});

describe('deleteDatabase', () => {
  // The empty suffix stands for the main file, so 'lib.db' gives lib.db, lib.db-wal, lib.db-shm
  // and lib.db-journal.
  const files = (name: string) =>
    ['', '-wal', '-shm', '-journal'].map((suffix) => path.join(dir, `${name}${suffix}`));

  it('removes the file with its write-ahead log, shared memory and journal, and only those', async () => {
    const restore = useNodeSqlite(dir);
    try {
      // The contents are not valid SQLite; deleting must work without opening the files.
      for (const file of files('lib.db')) fs.writeFileSync(file, 'old');
      // Two decoys: deleting whatever starts with "lib.db" would take this one, and deleting
      // whatever ends in "-wal" would take the next.
      fs.writeFileSync(path.join(dir, 'lib.db.bak'), 'kept');
      fs.writeFileSync(path.join(dir, 'other.db-wal'), 'kept');
      await deleteDatabase('lib.db');
      expect(files('lib.db').filter((file) => fs.existsSync(file))).toEqual([]);
      // test.db is the file beforeEach opened, which is still in use here.
      expect(fs.readdirSync(dir).sort()).toEqual(['lib.db.bak', 'other.db-wal', 'test.db']);
    } finally {
      restore();
    }
  });

  it('is done when some of the files, or all, are missing', async () => {
    const restore = useNodeSqlite(dir);
    try {
      fs.writeFileSync(path.join(dir, 'lib.db'), 'old');
      await deleteDatabase('lib.db');
      // The first call finds the main file without its side files; this one finds nothing at all,
      // and both must resolve.
      await deleteDatabase('lib.db');
      expect(fs.existsSync(path.join(dir, 'lib.db'))).toBe(false);
    } finally {
      restore();
    }
  });
});

describe('isDamagedDatabaseError', () => {
  // Writes the bytes to a file and hands back the error of the first statement as a value, or null
  // when there was none. Changing the journal mode makes SQLite read the file, since opening alone
  // may not reveal damage. The handle is closed either way, so the next call can overwrite the
  // same path.
  async function failureOf(contents: Buffer | string): Promise<unknown> {
    const file = path.join(dir, 'probe.db');
    fs.writeFileSync(file, contents);
    const probe = openNodeDatabase(file);
    try {
      await probe.exec('PRAGMA journal_mode = WAL');
      return null;
    } catch (error) {
      return error;
    } finally {
      await probe.close();
    }
  }

  it('tells the driver failures of a damaged file from other failures', async () => {
    await db.exec("INSERT INTO items (name) VALUES ('x')");
    // Closed before its bytes are copied, then reopened below, because the missing-table check and
    // afterEach both need a live handle.
    await db.close();
    const good = fs.readFileSync(path.join(dir, 'test.db'));
    db = openNodeDatabase(path.join(dir, 'test.db'));
    expect(isDamagedDatabaseError(await failureOf('text, not a database\n'.repeat(300)))).toBe(true);
    // 4096 bytes is SQLite's default page size, so this keeps the first page with its valid header
    // and schema but cuts off the page holding the items table. It covers damage behind an intact
    // signature, unlike the text file above.
    expect(isDamagedDatabaseError(await failureOf(good.subarray(0, 4096)))).toBe(true);
    // The catch turns the rejection into a value. This failure is a mistake in the SQL on a sound
    // file, so it must not count as damage.
    const missingTable = await db.run('INSERT INTO missing VALUES (1)').catch((error: unknown) => error);
    expect(isDamagedDatabaseError(missingTable)).toBe(false);
  });

  // Codes as better-sqlite3 names them, messages as the device and web drivers pass them on (the device
  // prefixes an error code, the web worker re-wraps the error, and neither keeps a code field).
  it.each([
    ['SQLITE_NOTADB', { code: 'SQLITE_NOTADB', message: 'file is not a database' }, true],
    ['SQLITE_CORRUPT', { code: 'SQLITE_CORRUPT', message: 'database disk image is malformed' }, true],
    [
      'SQLITE_CORRUPT_INDEX',
      { code: 'SQLITE_CORRUPT_INDEX', message: 'database disk image is malformed' },
      true,
    ],
    ['a corrupt virtual table (no file damage)', { code: 'SQLITE_CORRUPT_VTAB', message: 'x' }, false],
    ['a numeric not-a-database code', { code: 26, message: 'x' }, true],
    ['a numeric corrupt-index code', { code: 779, message: 'x' }, true],
    ['a device message', { message: 'Error code \u001a: file is not a database' }, true],
    ['a web message', { message: 'Error: Error code 11: database disk image is malformed' }, true],
    ['an unreadable schema', { message: 'malformed database schema (channels) - invalid rootpage' }, true],
    ['a busy file', { code: 'SQLITE_BUSY', message: 'database is locked' }, false],
    ['a locked table', { code: 'SQLITE_LOCKED', message: 'database table is locked' }, false],
    ['a full disk', { code: 'SQLITE_FULL', message: 'database or disk is full' }, false],
    ['an I/O error', { message: 'Error code 10: disk I/O error' }, false],
    ['a file that cannot be opened', { message: 'unable to open database file' }, false],
    ['a read-only file', { code: 'SQLITE_READONLY', message: 'attempt to write a readonly database' }, false],
    ['memory', { code: 'SQLITE_NOMEM', message: 'out of memory' }, false],
    [
      'a code that contradicts the message',
      { code: 'SQLITE_BUSY', message: 'file is not a database' },
      false,
    ],
    ['a plain error', new Error('storage unavailable'), false],
    ['nothing', undefined, false],
  ])('%s', (_case, error, damaged) => {
    // Plain objects from the table are copied onto an Error, so they look like what a driver
    // throws, with or without a code field. Real errors and undefined pass through as they are.
    const thrown =
      error instanceof Error || typeof error !== 'object' ? error : Object.assign(new Error(), error);
    // When a code is present it outweighs the message, as the SQLITE_BUSY case with a
    // not-a-database text shows. Numeric codes may be extended ones: 779 is 3 × 256 + 11, where 11
    // is SQLite's primary code for corruption.
    expect(isDamagedDatabaseError(thrown)).toBe(damaged);
  });
});

describe('scanStatementParams', () => {
  it.each([
    ['SELECT ?, ?', { positional: 2, named: [] }],
    ['SELECT ?3', { positional: 3, named: [] }],
    ['SELECT $a, :b, @c, $a', { positional: 0, named: ['$a', ':b', '@c'] }],
    ["SELECT '?', 'it''s $x', \"col?\", [br$x], `q?` -- ? $y\n, ?", { positional: 1, named: [] }],
    ['SELECT /* ? $z */ $w', { positional: 0, named: ['$w'] }],
    ["SELECT 'mail@example.org' WHERE a = @who", { positional: 0, named: ['@who'] }],
  ])('%s', (sql, expected) => {
    // "?3" counts as three positional values because the highest number decides, and the repeated
    // $a is listed once. In the long quoted case just the final "?" counts: the others sit in
    // literals, quoted names or the comment, which ends at the newline.
    expect(scanStatementParams(sql)).toEqual(expected);
  });
});

describe('bindParams', () => {
  it('shapes named values for each driver and turns undefined and booleans into SQL values', () => {
    const sql = 'UPDATE t SET a = $a, b = :b WHERE c = @c';
    // The key $b has to match the placeholder :b, since prefixes are stripped before comparing.
    const params = { a: undefined, $b: true, c: 'x' } as never;
    // The keys take the prefix written in the statement, not the caller's, so $b comes out as ":b"
    // with true turned into 1.
    expect(bindParams(sql, params, 'prefixed')).toEqual({ $a: null, ':b': 1, '@c': 'x' });
    expect(bindParams(sql, params, 'bare')).toEqual({ a: null, b: 1, c: 'x' });
    // An undefined entry in a list still counts as a value, so two placeholders are satisfied and
    // it is bound as null.
    expect(bindParams('SELECT ?, ?', [false, undefined] as never, 'prefixed')).toEqual([0, null]);
  });
});
