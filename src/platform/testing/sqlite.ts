import * as path from 'node:path';

import { __setSqliteDeleterForTests, __setSqliteOpenerForTests } from '../sqlite';
import { deleteNodeDatabase, openNodeDatabase } from './nodeSqlite';

export { deleteNodeDatabase, openNodeDatabase };

/**
 * Makes `openDatabase(name)` open `<dir>/<name>` through better-sqlite3, and `deleteDatabase(name)`
 * remove it, so code that handles its database by file name runs on real files. Returns the function
 * that puts the platform's own back.
 */
export function useNodeSqlite(dir: string): () => void {
  __setSqliteOpenerForTests(async (fileName) => openNodeDatabase(path.join(dir, fileName)));
  __setSqliteDeleterForTests(async (fileName) => deleteNodeDatabase(path.join(dir, fileName)));
  return () => {
    __setSqliteOpenerForTests(null);
    __setSqliteDeleterForTests(null);
  };
}
