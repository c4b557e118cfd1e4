import { httpRequest } from '@/platform/http';

import { parseM3UPlaylist, playlistGuideUrl } from './m3u';
import { NO_CACHE_HEADERS } from './requests';
import type { CatalogSnapshot, M3uSource } from './types';

export const M3U_TIMEOUT_MS = 25000;

/** Downloads and parses one playlist; a guide link in the playlist fills a source that has none. */
export async function loadM3uSource(source: M3uSource): Promise<CatalogSnapshot> {
  const response = await httpRequest({
    url: source.url,
    headers: { ...NO_CACHE_HEADERS },
    timeoutMs: M3U_TIMEOUT_MS,
  });
  const text = await response.text();
  const snapshot = parseM3UPlaylist(text, source);
  const first = snapshot.sources[0];
  if (!source.epgUrl && first?.kind === 'm3u') {
    const epgUrl = playlistGuideUrl(text);
    if (epgUrl) snapshot.sources = [{ ...first, epgUrl }, ...snapshot.sources.slice(1)];
  }
  return snapshot;
}
