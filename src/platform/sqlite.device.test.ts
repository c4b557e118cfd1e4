/** @jest-environment node */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { openDatabase } from './sqlite';

// expo-sqlite over a real SQLite file, with expo's binding rule (named keys carry their prefix), so the
// device adapter's calls are checked against the package's contract rather than against a recording.
jest.mock('expo-sqlite', () => {
  const Database = jest.requireActual<typeof import('better-sqlite3')>('better-sqlite3');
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
      const dir = process.env.EXPO_SQLITE_TEST_DIR;
      if (!dir) throw new Error('no test folder');
      const db = new Database(`${dir}/${name}`);
      return {
        execAsync: async (sql: string) => void db.exec(sql),
        runAsync: async (sql: string, params: unknown) => {
          const result = db.prepare(sql).run(...toDriver(params));
          return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
        },
        getFirstAsync: async (sql: string, params: unknown) =>
          db.prepare(sql).get(...toDriver(params)) ?? null,
        getAllAsync: async (sql: string, params: unknown) => db.prepare(sql).all(...toDriver(params)),
        closeAsync: async () => void db.close(),
      };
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
  await db.close();
});
