/**
 * Settings every database handle takes as soon as it opens, before anything reads or writes the file.
 *
 * In the browser every page SQLite reads or writes is one call on an OPFS access handle, and such a call
 * costs about the same whatever its size: a first library build of 100,000 channels spent most of its
 * time in those calls. The largest page SQLite allows makes sixteen times fewer of them; it applies to a
 * new file only (one that has pages keeps its size). The access-handle pool lets one tab at a time have
 * the files at all, so the exclusive locking mode costs no other reader anything, and it spares every
 * statement the lock and change checks of shared access (a first start of 5,000 channels reached the
 * shell about a third sooner).
 */
export const OPEN_PRAGMAS: string | null = 'PRAGMA page_size = 65536; PRAGMA locking_mode = EXCLUSIVE';
