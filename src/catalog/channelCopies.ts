/**
 * When two channels carry the same programme: playlists repeat channels across sources and qualities, under
 * names decorated with quality tags, country prefixes and superscript letters.
 */
import { STREAM_FAILOVER_ENABLED } from '@/config';

import type { Channel, PlaylistSource } from './types';

export { STREAM_FAILOVER_ENABLED };

// Whole words bounded by anything but ASCII letters, digits and "_"; the boundary character is put back.
const QUALITY_WORD =
  /(^|[^a-z0-9_])(?:4k|uhd|2160p?|fhd|1080p?|full ?hd|hd|720p?|sd|480p?|360p?|lq|hq|low|h\.?265|h\.?264|hevc|raw|backup|multi|alt)(?![a-z0-9_])/g;
const MODIFIER_LETTERS = /[\u02B0-\u02FF\u1D00-\u1DBF\u2070-\u209F]/g;
const TAG_PREFIX = /^[a-z]{2,3}\s*[:|-]\s*/;

/** The name key: quality words, superscripts and a leading country tag removed, ASCII words only. */
export function normalizeChannelName(name: string): string {
  return name
    .toLowerCase()
    .replace(QUALITY_WORD, '$1 ')
    .replace(MODIFIER_LETTERS, ' ')
    .replace(TAG_PREFIX, ' ')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

// Channel records are never changed in place, so a key computed once per record stays right.
const nameKeys = new WeakMap<Channel, string>();

export function channelNameKey(channel: Channel): string {
  let key = nameKeys.get(channel);
  if (key === undefined) {
    key = normalizeChannelName(channel.name ?? '');
    nameKeys.set(channel, key);
  }
  return key;
}

function guideKey(channel: Channel): string | undefined {
  const key = channel.tvgId?.trim().toLowerCase();
  return key ? key : undefined;
}

/** A test over other channels: true for a copy of `channel` (same guide id, or same non-empty name key). */
export function copyMatcher(channel: Channel): (other: Channel) => boolean {
  const nameKey = channelNameKey(channel);
  const tvgKey = guideKey(channel);
  return (other) => {
    if (other.id === channel.id) return false;
    if (tvgKey !== undefined && guideKey(other) === tvgKey) return true;
    return nameKey !== '' && channelNameKey(other) === nameKey;
  };
}

export type QualityLabel = 'LQ' | 'SD' | 'HD' | 'FHD' | '4K';

export interface StreamCandidate {
  channelId: string;
  uri: string;
  sourceId: string;
  qualityRank: number;
  qualityLabel?: QualityLabel;
  sourceName?: string;
}

const QUALITY_RANKS: readonly [RegExp, number, QualityLabel][] = [
  [/^(?:4k|uhd|2160p?)$/, 5, '4K'],
  [/^(?:fhd|1080p?|full ?hd)$/, 4, 'FHD'],
  [/^(?:hd|720p?)$/, 3, 'HD'],
  [/^(?:sd|480p?|360p?)$/, 1, 'SD'],
  [/^(?:lq|low)$/, 0, 'LQ'],
];
const RANKED_WORD =
  /(?:^|[^a-z0-9_])(4k|uhd|2160p?|fhd|1080p?|full ?hd|hd|720p?|sd|480p?|360p?|lq|low)(?![a-z0-9_])/;

/** The quality a name claims, by its first quality word; 2 without a label when it claims none. */
export function detectQuality(name: string): { rank: number; label?: QualityLabel } {
  const word = RANKED_WORD.exec(name.toLowerCase())?.[1];
  if (word !== undefined) {
    for (const [pattern, rank, label] of QUALITY_RANKS) if (pattern.test(word)) return { rank, label };
  }
  return { rank: 2 };
}

const MAX_ALTERNATES = 5;

/** The channel's own stream first, then up to five copies: other sources first, better quality first. */
export function buildStreamFailovers(
  sources: readonly PlaylistSource[],
  channel: Channel,
  copies: readonly Channel[],
): StreamCandidate[] {
  const sourceNames = new Map(sources.map((source) => [source.id, source.name]));
  const candidate = (item: Channel): StreamCandidate => {
    const quality = detectQuality(item.name);
    const result: StreamCandidate = {
      channelId: item.id,
      uri: item.stream.uri,
      sourceId: item.sourceId,
      qualityRank: quality.rank,
    };
    if (quality.label) result.qualityLabel = quality.label;
    const sourceName = sourceNames.get(item.sourceId);
    if (sourceName !== undefined) result.sourceName = sourceName;
    return result;
  };
  const own = candidate(channel);
  const seen = new Set([own.uri]);
  const others = copies
    .map(candidate)
    .map((item, index) => ({ item, index, foreign: item.sourceId !== channel.sourceId ? 0 : 1 }))
    .sort((a, b) => a.foreign - b.foreign || b.item.qualityRank - a.item.qualityRank || a.index - b.index);
  const result = [own];
  for (const { item } of others) {
    if (result.length > MAX_ALTERNATES) break;
    if (seen.has(item.uri)) continue;
    seen.add(item.uri);
    result.push(item);
  }
  return result;
}
