/** @jest-environment node */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { deleteDatabase, openDatabase } from './sqlite';

// expo-sqlite over a real SQLite file, with expo's binding rule (named keys carry their prefix) and the
// Android module's deletion rules (a missing file and an open one are refused), so the device adapter's
// calls are checked against the package's contract rather than against a recording.
jest.mock('expo-sqlite', () => {
  // Jest hoists this mock above the imports, so the factory cannot use the file's own bindings and
  // loads what it needs itself.
  const Database = jest.requireActual<typeof import('better-sqlite3')>('better-sqlite3');
  const files = jest.requireActual<typeof import('node:fs')>('node:fs');
  // Paths with a live handle; deletion consults this set to refuse an open file.
  const open = new Set<string>();
  const asked: string[] = [];
  // Read on every call, because beforeEach picks a new folder long after this factory has run. The
  // environment variable carries the path into the factory's scope.
  const folder = () => {
    const dir = process.env.EXPO_SQLITE_TEST_DIR;
    if (!dir) throw new Error('no test folder');
    return dir;
  };
  // Gives the arguments to spread into better-sqlite3: a list stays as it is, while { $name: 'a' }
  // becomes one object { name: 'a' }. A key without a prefix throws, so an adapter that forgot to
  // add it fails the test.
  const toDriver = (params: unknown) => {
    if (Array.isArray(params)) return params;
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(params as Record<string, unknown>)) {
      if (!/^[$:@]/.test(key)) throw new Error(`expo-sqlite binds "${key}" to no placeholder`);
      out[key.slice(1)] = value;
    }
    return [out];
  };
  return {
    openDatabaseAsync: async (name: string) => {
      const file = `${folder()}/${name}`;
      const db = new Database(file);
      open.add(file);
      return {
        execAsync: async (sql: string) => void db.exec(sql),
        runAsync: async (sql: string, params: unknown) => {
          const result = db.prepare(sql).run(...toDriver(params));
          return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
        },
        // better-sqlite3 gives undefined when there is no row, whereas expo-sqlite's contract is
        // null.
        getFirstAsync: async (sql: string, params: unknown) =>
          db.prepare(sql).get(...toDriver(params)) ?? null,
        getAllAsync: async (sql: string, params: unknown) => db.prepare(sql).all(...toDriver(params)),
        prepareAsync: async (sql: string) => {
          const statement = db.prepare(sql);
          // better-sqlite3 statements have no finalize step, so this flag imitates one.
          let finalized = false;
          return {
            executeAsync: async (params: unknown) => {
              if (finalized) throw new Error('Statement not found');
              const result = statement.run(...toDriver(params));
              return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
            },
            finalizeAsync: async () => {
              finalized = true;
            },
          };
        },
        closeAsync: async () => {
          db.close();
          open.delete(file);
        },
      };
    },
    deletionsAsked: asked,
    deleteDatabaseAsync: async (name: string) => {
      // Recorded before either refusal, so the list also shows requests for files that were
      // missing or open.
      asked.push(name);
      const file = `${folder()}/${name}`;
      if (open.has(file)) {
        throw new Error(
          `Unable to delete database '${file}' that is currently open. Close it prior to deletion.`,
        );
      }
      if (!files.existsSync(file)) throw new Error(`Database '${file}' not found`);
      files.rmSync(file);
    },
  };
});

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltora-expo-sqlite-'));
  process.env.EXPO_SQLITE_TEST_DIR = dir;
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

it('drives expo-sqlite with prefixed named values and queued transactions', async () => {
  const db = await openDatabase('device.db');
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
  // The value is passed under a bare name; the adapter has to turn it into $name or the mock
  // throws.
  expect(await db.run('INSERT INTO t (name) VALUES ($name)', { name: 'a' })).toEqual({
    changes: 1,
    lastInsertRowId: 1,
  });
  await db.run('INSERT INTO t (name) VALUES (?)', ['b']);
  await expect(
    db.transaction(async () => {
      await db.run('INSERT INTO t (name) VALUES (:name)', { name: 'rolled back' });
      throw new Error('stop');
    }),
  ).rejects.toThrow('stop');
  expect(await db.first('SELECT name FROM t WHERE id = @id', { id: 1 })).toEqual({ name: 'a' });
  expect(await db.all('SELECT name FROM t ORDER BY id')).toEqual([{ name: 'a' }, { name: 'b' }]);
  const insert = await db.prepare('INSERT INTO t (name) VALUES (?), (?)');
  // bindParams words this as "Expected 2 SQL parameters, got 1"; better-sqlite3's own complaint
  // about too few values would not match the pattern.
  await expect(insert.run(['one value for two'])).rejects.toThrow(/SQL/);
  await insert.finalize();
  const named = await db.prepare('INSERT INTO t (name) VALUES ($first), ($second)');
  // The rolled-back insert left no row behind, so ids go on from 2: c gets 3 and d gets 4.
  expect(await named.run({ first: 'c', second: 'd' })).toEqual({ changes: 2, lastInsertRowId: 4 });
  await named.finalize();
  expect(await db.all('SELECT name FROM t WHERE id > 2 ORDER BY id')).toEqual([{ name: 'c' }, { name: 'd' }]);
  await db.close();
});

describe('deleteDatabase', () => {
  const present = () => fs.readdirSync(dir).sort();
  // This is the same array the mock pushes to, reached through the module registry.
  const asked = jest.requireMock<{ deletionsAsked: string[] }>('expo-sqlite').deletionsAsked;
  beforeEach(() => {
    // Emptied in place; assigning a new array would leave the mock pushing to the old one.
    asked.length = 0;
  });

  it('removes the file and whichever side files it has, the side files first', async () => {
    const db = await openDatabase('lib.db');
    await db.exec('CREATE TABLE t (x)');
    await db.close();
    // Just one side file exists. The mock answers "not found" for the -shm and -journal names, and
    // deleteDatabase must carry on past that.
    fs.writeFileSync(path.join(dir, 'lib.db-wal'), 'old log');
    fs.writeFileSync(path.join(dir, 'other.db'), 'kept');
    await deleteDatabase('lib.db');
    expect(present()).toEqual(['other.db']);
    // Were the file to go first, a stop half-way would leave an old log for a new file to meet.
    expect(asked).toEqual(['lib.db-wal', 'lib.db-shm', 'lib.db-journal', 'lib.db']);
    // With nothing left, all four requests are refused as not found, and that still counts as
    // done.
    await expect(deleteDatabase('lib.db')).resolves.toBeUndefined();
  });

  it('fails while a handle on the file is open, and leaves the file', async () => {
    const db = await openDatabase('lib.db');
    await db.exec('CREATE TABLE t (x)');
    // Unlike a missing file, an open one is a real failure and must reach the caller.
    await expect(deleteDatabase('lib.db')).rejects.toThrow(/currently open/);
    expect(present()).toContain('lib.db');
    // Closed by hand, since afterEach just removes the folder.
    await db.close();
  });
});
