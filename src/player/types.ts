import type { Channel, StreamRef } from '@/catalog/types';

/**
 * What the movie and series screens build to play an item that is not a channel: the fields a player and
 * the shell read. A `Channel` carries all of them too.
 */
export interface ChannelLike {
  id: string;
  sourceId: string;
  categoryId: string;
  name: string;
  logo?: string;
  stream: StreamRef;
}

/** Anything the player can be given: a live or radio channel, or a movie or episode record. */
export type PlayableChannel = Channel | ChannelLike;

/** Decides the hand-back on close, the favourite key and the channel enrichment. */
export type PlaybackKind = 'live' | 'radio' | 'vod';

/** A channel with its position in the list it is shown in; the live and radio screens preview it. */
export interface ChannelPreview {
  channel: Channel;
  index: number;
  list: readonly Channel[];
}

/** Channel -> the same channel with the programme on air attached (unchanged when none is on air). */
export type ChannelEnricher = (channel: Channel) => Channel;

/** A holder into which the live screen puts its enricher on every draw. */
export interface EnricherHolder {
  current: ChannelEnricher | null;
}
