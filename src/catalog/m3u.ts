/**
 * M3U playlists: one pass over the lines, categories looked up by id in a map while channels are
 * appended, so playlists of hundreds of thousands of entries parse in linear time.
 */
import { logWarn } from '@/platform/log';

import { detectContentKind, extractSeriesName, type EntryAttributes } from './contentKind';
import { categoryKey, stableId, streamRefId } from './ids';
import { catalogSnapshot } from './snapshots';
import { createStreamRef, isPlayableAddress } from './streamRef';
import type { CatalogSnapshot, Category, CategoryKind, Channel, PlaylistSource } from './types';

export const M3U_MISSING_MARKERS = 'Invalid M3U playlist: missing #EXTM3U/#EXTINF markers';
export const M3U_NO_CHANNELS = 'Invalid M3U playlist: no playable channels found';

const UNCATEGORIZED_GROUP = 'Uncategorized';
// A key starts only where a run of key characters starts. Without the lookbehind a long run of letters
// that is not followed by =" is retried from every one of its positions, which is quadratic (a 100 KB
// line took seconds). Matches of the plain form never began inside a run either, so results are alike.
const ATTRIBUTE = /(?<![A-Za-z0-9_-])([A-Za-z0-9_-]+)="([^"]*)"/g;
const COUNTRY_PREFIX = /^([A-Z]{2,4}):/;

/** Every key="value" of the line, the title included; a later key overwrites an earlier one. */
export function parseAttributes(line: string): EntryAttributes {
  const attributes: EntryAttributes = {};
  ATTRIBUTE.lastIndex = 0;
  for (let match = ATTRIBUTE.exec(line); match; match = ATTRIBUTE.exec(line)) {
    attributes[match[1] as string] = match[2] as string;
  }
  return attributes;
}

export function displayNameFromExtinf(line: string, attributes: EntryAttributes): string {
  if (attributes['tvg-name']) return attributes['tvg-name'];
  if (attributes.name) return attributes.name;
  const title = line.slice(line.lastIndexOf(',') + 1).trim();
  return line.includes(',') && title ? title : 'Unnamed channel';
}

/**
 * Lines end at a line feed, with or without a carriage return before it. A text without any line feed
 * but with carriage returns was written with bare CR line ends; only then do they end lines, so a stray
 * CR inside a title of an ordinary playlist cannot turn the rest of the title into an address.
 */
function splitLines(text: string): string[] {
  if (text.includes('\n') || !text.includes('\r')) return text.split('\n');
  return text.split('\r');
}

interface PendingEntry {
  attributes: EntryAttributes;
  name: string;
}

export function parseM3UPlaylist(text: string, source: PlaylistSource): CatalogSnapshot {
  if (!text.includes('#EXTM3U') && !text.includes('#EXTINF')) throw new Error(M3U_MISSING_MARKERS);
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const sourceId = source.id;
  const categories: Category[] = [];
  const channels: Channel[] = [];
  const categoryIdByName = new Map<string, string>();
  const knownCategoryIds = new Set<string>();
  let liveCount = 0;
  let unplayable = 0;
  let pending: PendingEntry | null = null;

  const categoryFor = (kind: CategoryKind, name: string): string => {
    const lookup = `${kind}\u0000${name}`;
    let id = categoryIdByName.get(lookup);
    if (id === undefined) {
      id = `${sourceId}:${kind}:${categoryKey(name)}`;
      categoryIdByName.set(lookup, id);
      // Group names that differ only in case or punctuation share one category, named by its first entry.
      if (!knownCategoryIds.has(id)) {
        knownCategoryIds.add(id);
        categories.push({ id, sourceId, kind, name, order: categories.length });
      }
    }
    return id;
  };

  const accept = (entry: PendingEntry, address: string): void => {
    const { attributes, name } = entry;
    const group = attributes['group-title'] || UNCATEGORIZED_GROUP;
    const kind = detectContentKind(address, group, attributes, name);
    let categoryName = group;
    if (group === UNCATEGORIZED_GROUP) {
      if (kind === 'series') categoryName = extractSeriesName(name) ?? group;
      else if (kind === 'live') categoryName = COUNTRY_PREFIX.exec(name)?.[1] ?? group;
    }
    const key = attributes['tvg-id'] || attributes['tvg-name'] || name;
    const id = `${sourceId}:channel:${stableId(key)}:${channels.length}`;
    const channel: Channel = {
      id,
      sourceId,
      categoryId: categoryFor(kind, categoryName),
      name,
      stream: createStreamRef({ id: streamRefId(id), uri: address, sourceId }),
    };
    if (kind === 'live') {
      liveCount += 1;
      channel.number = liveCount;
    }
    if (attributes['tvg-logo']) channel.logo = attributes['tvg-logo'];
    if (attributes['tvg-id']) channel.tvgId = attributes['tvg-id'];
    if (attributes['tvg-name']) channel.tvgName = attributes['tvg-name'];
    channels.push(channel);
  };

  for (const raw of splitLines(body)) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#')) {
      if (line.startsWith('#EXTINF')) {
        const attributes = parseAttributes(line);
        pending = { attributes, name: displayNameFromExtinf(line, attributes) };
      }
      continue;
    }
    if (pending) {
      if (isPlayableAddress(line)) accept(pending, line);
      else unplayable += 1;
      pending = null;
    }
  }

  // The count only: the addresses may carry the account's user name and password.
  if (unplayable > 0) {
    logWarn('[catalog] playlist entries with unplayable addresses skipped', { count: unplayable });
  }
  if (channels.length === 0) throw new Error(M3U_NO_CHANNELS);
  return catalogSnapshot({ sources: [source], categories, channels });
}

const TVG_URL = /x-tvg-url="([^"]*)"/i;
const URL_TVG = /url-tvg="([^"]*)"/i;

/**
 * The guide link a playlist names in an `x-tvg-url` attribute, else in the older `url-tvg`, the first
 * occurrence anywhere. It is kept as written: it may name several guides separated by commas, which the
 * guide download reads one by one.
 */
export function playlistGuideUrl(text: string): string | undefined {
  for (const pattern of [TVG_URL, URL_TVG]) {
    const value = pattern.exec(text)?.[1]?.trim();
    if (value) return value;
  }
  return undefined;
}
