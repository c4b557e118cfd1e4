/** One fixed playback tuning the viewer can choose in Settings. */
export interface BufferProfile {
  id: BufferProfileId;
  /** File caching, and network caching of streams that are not live. */
  preferredBufferSeconds: number;
  /** Time without progress after which a watchdog restarts the stream. */
  stallTimeoutMs: number;
  /** Network caching of live streams. */
  liveNetworkCacheMs: number;
}

export type BufferProfileId = 'auto' | 'lowBandwidth' | 'fastZapping';

/** Listed in this order wherever the viewer chooses one; "auto" is the choice at every start. */
export const BUFFER_PROFILE_IDS: readonly BufferProfileId[] = ['auto', 'lowBandwidth', 'fastZapping'];

export const DEFAULT_BUFFER_PROFILE: BufferProfileId = 'auto';

export const bufferProfiles: Readonly<Record<BufferProfileId, BufferProfile>> = Object.freeze({
  auto: { id: 'auto', preferredBufferSeconds: 20, stallTimeoutMs: 12000, liveNetworkCacheMs: 6000 },
  lowBandwidth: {
    id: 'lowBandwidth',
    preferredBufferSeconds: 38,
    stallTimeoutMs: 18000,
    liveNetworkCacheMs: 8000,
  },
  fastZapping: {
    id: 'fastZapping',
    preferredBufferSeconds: 8,
    stallTimeoutMs: 5000,
    liveNetworkCacheMs: 2000,
  },
});

/** The profile of an id; an id outside the table (a stale or foreign value) gets "auto". */
export function bufferProfileOf(id: string): BufferProfile {
  return Object.prototype.hasOwnProperty.call(bufferProfiles, id)
    ? bufferProfiles[id as BufferProfileId]
    : bufferProfiles.auto;
}
