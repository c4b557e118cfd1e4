/**
 * Settings every database handle takes as soon as it opens, before anything reads or writes the file. On
 * the device the engine's own defaults suit the file system.
 */
export const OPEN_PRAGMAS: string | null = null;
