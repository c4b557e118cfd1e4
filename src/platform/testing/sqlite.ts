import * as path from 'node:path';

import { __setSqliteOpenerForTests } from '../sqlite';
import { openNodeDatabase } from './nodeSqlite';

export { openNodeDatabase };

/**
 * Makes `openDatabase(name)` open `<dir>/<name>` through better-sqlite3, so code that opens its database
 * by file name runs on real files. Returns the function that puts the platform's opener back.
 */
export function useNodeSqlite(dir: string): () => void {
  __setSqliteOpenerForTests(async (fileName) => openNodeDatabase(path.join(dir, fileName)));
  return () => __setSqliteOpenerForTests(null);
}
