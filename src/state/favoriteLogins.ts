import {
  restoreCredentials,
  stripCredentials,
  type StoredAddress,
  type StreamCredentials,
} from '@/library/sealing';

/**
 * Favourites are kept as whole records, and a panel's stream addresses carry the account in their path
 * (`/live/<user>/<password>/1001.ts`). At rest those segments are cut out, as the library does for its
 * rows, and put back from the sources' logins when the records are read.
 */

type AddressField = 'uri' | 'fallbackUri';
const ADDRESS_FIELDS: readonly AddressField[] = ['uri', 'fallbackUri'];

// Where a stored address had its login cut out (see `StoredAddress`), kept beside it in the stream as
// {at, raw?}; a stream without a mark holds its addresses as they were given.
const MARK_OF: Record<AddressField, 'uriCut' | 'fallbackUriCut'> = {
  uri: 'uriCut',
  fallbackUri: 'fallbackUriCut',
};

type Record_ = Record<string, unknown>;
const isObject = (value: unknown): value is Record_ =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function streamOf(record: unknown): Record_ | null {
  return isObject(record) && isObject(record.stream) ? record.stream : null;
}

function sourceIdOf(record: Record_, stream: Record_): string | undefined {
  const id = typeof stream.sourceId === 'string' ? stream.sourceId : record.sourceId;
  return typeof id === 'string' ? id : undefined;
}

/** The record as it is stored: its stream addresses without the login of its source. */
export function cutFavoriteLogin<T>(record: T, logins: StreamCredentials): T {
  const stream = streamOf(record);
  if (!stream) return record;
  const login = logins.get(sourceIdOf(record as Record_, stream) ?? '');
  if (!login) return record;
  let cut: Record_ | null = null;
  for (const field of ADDRESS_FIELDS) {
    const uri = stream[field];
    if (typeof uri !== 'string' || stream[MARK_OF[field]] !== undefined) continue;
    const stored = stripCredentials(uri, login);
    if (stored.at === undefined) continue;
    cut ??= { ...stream };
    cut[field] = stored.uri;
    cut[MARK_OF[field]] = stored.raw ? { at: stored.at, raw: true } : { at: stored.at };
  }
  return cut ? ({ ...(record as Record_), stream: cut } as T) : record;
}

/**
 * The record with its addresses whole again. Without the login of its source (the playlist was unbound,
 * or its record could not be opened) it stays as stored, so it can be made whole once the source is back.
 */
export function restoreFavoriteLogin<T>(record: T, logins: StreamCredentials): T {
  const stream = streamOf(record);
  if (!stream || (stream.uriCut === undefined && stream.fallbackUriCut === undefined)) return record;
  const login = logins.get(sourceIdOf(record as Record_, stream) ?? '');
  if (!login) return record;
  const whole: Record_ = { ...stream };
  for (const field of ADDRESS_FIELDS) {
    const mark = whole[MARK_OF[field]];
    delete whole[MARK_OF[field]];
    const uri = whole[field];
    if (!isObject(mark) || typeof uri !== 'string' || typeof mark.at !== 'number') continue;
    const stored: StoredAddress = mark.raw === true ? { uri, at: mark.at, raw: true } : { uri, at: mark.at };
    whole[field] = restoreCredentials(stored, login);
  }
  return { ...(record as Record_), stream: whole } as T;
}

/** Whether a record still carries its source's login in the clear (a favourite stored by an older build). */
export function holdsFavoriteLogin(record: unknown, logins: StreamCredentials): boolean {
  return cutFavoriteLogin(record, logins) !== record;
}
