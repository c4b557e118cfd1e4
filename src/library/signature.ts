/**
 * Texts that change whenever a setting of a source that affects its content changes. The catalog query is
 * keyed by the joined signatures, the snapshot cache and the library playlists by their hash, so a new
 * password or link gives a new catalog, a new cache entry and a new library playlist.
 */
import { hashString } from '@/catalog/hash';
import type { PlaylistSource } from '@/catalog/types';

export { hashString };

const part = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function sourceSignature(source: PlaylistSource): string {
  if (source.kind === 'm3u') return ['m3u', source.id, source.url, source.epgUrl].map(part).join(':');
  return ['xtream', source.id, source.baseUrl, source.username, source.password, source.m3uUrl]
    .map(part)
    .join(':');
}

/** The same text for the same sources in any order: plain code-unit order, joined by "|". */
export function getCatalogSourceSignature(sources: readonly PlaylistSource[]): string {
  const signatures = sources.map(sourceSignature);
  signatures.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return signatures.join('|');
}

/** The library playlist of a source: its id, "#", and the hash of its signature. */
export function playlistIdFor(source: PlaylistSource): string {
  return `${source.id}#${hashString(sourceSignature(source))}`;
}
