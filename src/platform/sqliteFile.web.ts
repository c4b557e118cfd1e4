/**
 * Settings a new database file takes before its first page is written.
 *
 * In the browser every page SQLite reads or writes is one call on an OPFS access handle, and such a call
 * costs about the same whatever its size: a first library build of 100,000 channels spent most of its
 * time in those calls. The largest page SQLite allows makes sixteen times fewer of them. A file that
 * already has pages keeps its size (the pragma changes an existing file only through VACUUM).
 */
export const NEW_FILE_PRAGMAS: string | null = 'PRAGMA page_size = 65536';
