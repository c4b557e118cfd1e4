/**
 * Which SQLite failures mean the file itself is damaged: it is not a database at all (SQLITE_NOTADB), or
 * its pages or schema do not hold together (SQLITE_CORRUPT and its extended codes). Only those make a file
 * worth replacing. A busy or locked file, a full disk, an I/O error, a file that cannot be opened and a
 * read-only one say nothing about the content and pass with time or space, so they never count.
 */

// Primary result codes; extended codes carry them in their low byte.
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;
// A virtual table's own complaint, not damage to the file (the library has no virtual tables).
const SQLITE_CORRUPT_VTAB = 267;

// better-sqlite3 names the code; the device driver only prefixes the number to the message (and the web
// worker wraps the whole error once more), so there the engine's fixed texts are all there is.
const DAMAGE_MESSAGE = /file is not a database|database disk image is malformed|malformed database schema/i;

function damagedByNumber(code: number): boolean {
  if (code === SQLITE_CORRUPT_VTAB) return false;
  const primary = code & 0xff;
  return primary === SQLITE_CORRUPT || primary === SQLITE_NOTADB;
}

function damagedByName(code: string): boolean {
  if (code === 'SQLITE_CORRUPT_VTAB') return false;
  return code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT' || code.startsWith('SQLITE_CORRUPT_');
}

export function isDamagedDatabaseError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  // A code, where the driver gives one, is the engine's own word and wins over the text.
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && code.startsWith('SQLITE_')) return damagedByName(code);
  if (typeof code === 'number') return damagedByNumber(code);
  return DAMAGE_MESSAGE.test(error.message);
}
