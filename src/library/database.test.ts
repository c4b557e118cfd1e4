/** @jest-environment node */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { __setSqliteOpenerForTests } from '@/platform/sqlite';
import { openNodeDatabase, resetPlatformDoubles, useNodeSqlite } from '@/platform/testing';

import {
  __resetLibraryDbForTests,
  ITEMS_STORAGE,
  libraryDb,
  LIBRARY_DB_NAME,
  openPlatformLibraryDb,
  PLATFORM_LIBRARY_AVAILABLE,
  pragmaUserVersion,
  serializeTransactions,
  type LibraryDatabase,
} from './database';

let dir: string;
const opened: LibraryDatabase[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltora-librarydb-'));
  useNodeSqlite(dir);
  __resetLibraryDbForTests();
});

afterEach(async () => {
  for (const db of opened.splice(0)) await db.close().catch(() => {});
  __resetLibraryDbForTests();
  resetPlatformDoubles();
  fs.rmSync(dir, { recursive: true, force: true });
});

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
    await db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    await db.run('DELETE FROM t WHERE id = ?', ['a']);
    await db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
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

  it.each([
    ['a file that is not SQLite', (bytes: Buffer) => Buffer.from('not a database\n'.repeat(300))],
    ['a truncated file', (bytes: Buffer) => bytes.subarray(0, Math.floor(bytes.length / 2))],
    ['a file cut inside its header', (bytes: Buffer) => bytes.subarray(0, 60)],
  ])('%s rejects the open, and the next call opens again', async (_name, damage) => {
    const file = path.join(dir, LIBRARY_DB_NAME);
    const good = openNodeDatabase(file);
    await good.exec(
      'CREATE TABLE filler (x TEXT); WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 200) ' +
        'INSERT INTO filler SELECT hex(randomblob(250)) FROM n',
    );
    await good.close();
    fs.writeFileSync(file, damage(fs.readFileSync(file)));

    await expect(libraryDb()).rejects.toThrow(/not a database|malformed/);
    fs.rmSync(file);
    const db = await libraryDb();
    opened.push(db);
    expect(await db.userVersion()).toBe(5);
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
    opened.push(a);
    expect(a).toBe(b);
    expect(await libraryDb()).toBe(a);
    expect(opens).toBe(1);
    expect(await a.userVersion()).toBe(5);
  });

  it('forgets a failed open, so the next call tries again', async () => {
    let fail = true;
    __setSqliteOpenerForTests(async (name) => {
      if (fail) throw new Error('storage unavailable');
      return openNodeDatabase(path.join(dir, name));
    });
    await expect(libraryDb()).rejects.toThrow('storage unavailable');
    fail = false;
    const db = await libraryDb();
    opened.push(db);
    expect(await db.userVersion()).toBe(5);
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
    expect(executed).toEqual(['PRAGMA user_version = 3']);
  });
});
