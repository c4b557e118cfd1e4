/**
 * Settings a new database file takes before its first page is written. On the device the engine's own
 * defaults suit the file system.
 */
export const NEW_FILE_PRAGMAS: string | null = null;
