/** The catalog snapshot as one record, built the same way by every input that ends in one. */
import type { CatalogSnapshot } from './types';

/** A snapshot holding the lists given and empty ones for the rest, loaded now unless `loadedAt` is given. */
export function catalogSnapshot(fields: Partial<CatalogSnapshot> = {}): CatalogSnapshot {
  return {
    sources: [],
    categories: [],
    channels: [],
    vod: [],
    series: [],
    programs: [],
    loadedAt: new Date().toISOString(),
    ...fields,
  };
}

/**
 * Something to play: a channel, movie or series in the lists, or channels in the channel store. A
 * snapshot served by a store has an empty channel list, so the lists alone would call a full library
 * empty.
 */
export function hasPlayableContent(snapshot: CatalogSnapshot): boolean {
  return (
    snapshot.channelStore?.hasChannels === true ||
    snapshot.channels.length > 0 ||
    snapshot.vod.length > 0 ||
    snapshot.series.length > 0
  );
}
