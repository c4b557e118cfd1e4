/**
 * M3U playlists: one pass over the lines, categories looked up by id in a map while channels are
 * appended, so playlists of hundreds of thousands of entries parse in linear time.
 */
import { logWarn } from '@/platform/log';

import { extractSeriesName, groupWords, kindOf, type EntryAttributes, type GroupWords } from './contentKind';
import { categoryKey, indexedStableId, streamRefId } from './ids';
import { catalogSnapshot } from './snapshots';
import { isPlayableAddress, trimmedStreamRef } from './streamRef';
import type { CatalogSnapshot, Category, CategoryKind, Channel, PlaylistSource } from './types';

export const M3U_MISSING_MARKERS = 'Invalid M3U playlist: missing #EXTM3U/#EXTINF markers';
export const M3U_NO_CHANNELS = 'Invalid M3U playlist: no playable channels found';

const UNCATEGORIZED_GROUP = 'Uncategorized';
const COUNTRY_PREFIX = /^([A-Z]{2,4}):/;

// Key characters: ASCII letters, digits, "_" and "-".
const KEY_CHARS = new Uint8Array(128);
for (const range of ['AZ', 'az', '09', '__', '--']) {
  for (let code = range.charCodeAt(0); code <= range.charCodeAt(1); code += 1) KEY_CHARS[code] = 1;
}

function isKeyChar(code: number): boolean {
  return code < 128 && KEY_CHARS[code] === 1;
}

/**
 * The next '="' and the next '"' of a text at or after a position. Searches move only forward, so each
 * is searched for again only once the reader has passed the one found: a playlist is read with one such
 * scanner, and lines far from the next '="' cost no search each.
 */
class QuoteScanner {
  private equalsQuote = -2;
  private quote = -2;

  constructor(readonly text: string) {}

  /** The first '="' at or after `from`; `from` never goes back between calls. */
  nextEqualsQuote(from: number): number {
    if (this.equalsQuote !== -1 && this.equalsQuote < from) this.equalsQuote = this.text.indexOf('="', from);
    return this.equalsQuote;
  }

  /** The first '"' at or after `from`; `from` never goes back between calls. */
  nextQuote(from: number): number {
    if (this.quote !== -1 && this.quote < from) this.quote = this.text.indexOf('"', from);
    return this.quote;
  }
}

/**
 * The next key="value" of the line from `lineStart` to `lineEnd` of the scanner's text, at or after
 * `from`, written to `found` as [key start, "=" index, closing quote index]; false when there is none.
 * It finds what /(?<![A-Za-z0-9_-])([A-Za-z0-9_-]+)="([^"]*)"/g finds in the line, in the same order,
 * without a pattern: a key is the whole run of key characters before a '="', so a run that starts before
 * `from` is no key, and a '="' without a closing quote after it ends the search, as no later one can have
 * one either. Every character is looked at a bounded number of times, so hostile lines (long runs of key
 * letters, quotes or "=") stay linear.
 */
function nextAttribute(
  scanner: QuoteScanner,
  lineStart: number,
  lineEnd: number,
  from: number,
  found: Int32Array,
): boolean {
  const text = scanner.text;
  for (
    let at = scanner.nextEqualsQuote(from);
    at >= 0 && at < lineEnd;
    at = scanner.nextEqualsQuote(at + 2)
  ) {
    let keyStart = at;
    while (keyStart > from && isKeyChar(text.charCodeAt(keyStart - 1))) keyStart -= 1;
    if (keyStart === at || (keyStart > lineStart && isKeyChar(text.charCodeAt(keyStart - 1)))) continue;
    const close = scanner.nextQuote(at + 2);
    if (close < 0 || close >= lineEnd) return false;
    found[0] = keyStart;
    found[1] = at;
    found[2] = close;
    return true;
  }
  return false;
}

const scratch = new Int32Array(3);

/** Every key="value" of the line, the title included; a later key overwrites an earlier one. */
export function parseAttributes(line: string): EntryAttributes {
  const attributes: EntryAttributes = {};
  const scanner = new QuoteScanner(line);
  for (let from = 0; nextAttribute(scanner, 0, line.length, from, scratch); from = scratch[2]! + 1) {
    attributes[line.slice(scratch[0], scratch[1])] = line.slice(scratch[1]! + 2, scratch[2]);
  }
  return attributes;
}

function titleOf(line: string): string {
  const title = line.slice(line.lastIndexOf(',') + 1).trim();
  return line.includes(',') && title ? title : 'Unnamed channel';
}

export function displayNameFromExtinf(line: string, attributes: EntryAttributes): string {
  if (attributes['tvg-name']) return attributes['tvg-name'];
  if (attributes.name) return attributes.name;
  return titleOf(line);
}

/**
 * Lines end at a line feed, with or without a carriage return before it. A text without any line feed
 * but with carriage returns was written with bare CR line ends; only then do they end lines, so a stray
 * CR inside a title of an ordinary playlist cannot turn the rest of the title into an address.
 */
function lineEnd(text: string): string {
  return text.includes('\n') || !text.includes('\r') ? '\n' : '\r';
}

/** The blanks String.prototype.trim removes from ASCII text: tab, line feed, VT, FF, CR, space. */
function isAsciiBlank(code: number): boolean {
  return code === 32 || (code >= 9 && code <= 13);
}

/**
 * The attributes of the pending #EXTINF line the parse reads, "" for absent ones (the parse treats an
 * empty value like a missing one). One record is reused for every entry: a generic attribute map per
 * entry was a fifth of the parse and most of its garbage.
 */
interface EntryFields {
  tvgId: string;
  tvgName: string;
  tvgLogo: string;
  group: string;
  nameAttribute: string;
  radio: string;
  /** The display name: tvg-name, else name, else the title. */
  name: string;
}

/**
 * Whether `text` holds `word` from `start`, compared from the word's end. For the short words the parse
 * looks for on every line a loop of code compares measured a little cheaper than startsWith, and keys
 * that end alike (tvg-name, group-title, name) differ soon from the back.
 */
function holdsAt(text: string, start: number, word: string): boolean {
  if (start < 0 || start + word.length > text.length) return false;
  for (let i = word.length - 1; i >= 0; i -= 1) {
    if (text.charCodeAt(start + i) !== word.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * Whether the key="value" whose '="' is at `at` has `key` for its key: the key's characters end there and
 * begin a run of key characters no earlier than `from`.
 */
function hasKey(text: string, at: number, key: string, lineStart: number, from: number): boolean {
  const keyStart = at - key.length;
  return (
    keyStart >= from &&
    holdsAt(text, keyStart, key) &&
    (keyStart === lineStart || !isKeyChar(text.charCodeAt(keyStart - 1)))
  );
}

// The fields readEntryFields fills.
const NO_FIELD = 0;
const TVG_ID = 1;
const TVG_NAME = 2;
const GROUP = 3;
const NAME = 4;
const TVG_LOGO = 5;
const RADIO = 6;

/** Reads the attributes of the line from `lineStart` to `lineEnd` of the scanner's text. */
function readEntryFields(
  scanner: QuoteScanner,
  lineStart: number,
  lineEnd: number,
  fields: EntryFields,
): void {
  const text = scanner.text;
  fields.tvgId = '';
  fields.tvgName = '';
  fields.tvgLogo = '';
  fields.group = '';
  fields.nameAttribute = '';
  fields.radio = '';
  let from = lineStart;
  for (
    let at = scanner.nextEqualsQuote(from);
    at >= 0 && at < lineEnd;
    at = scanner.nextEqualsQuote(at + 2)
  ) {
    // The keys the parse keeps are recognised by their ends, without reading the key back; any other
    // key is read back only to learn whether it is one (whose value the search then steps over).
    let field = NO_FIELD;
    const last = text.charCodeAt(at - 1);
    if (last === 100 /* d */ && hasKey(text, at, 'tvg-id', lineStart, from)) field = TVG_ID;
    else if (last === 101 /* e */) {
      if (hasKey(text, at, 'tvg-name', lineStart, from)) field = TVG_NAME;
      else if (hasKey(text, at, 'group-title', lineStart, from)) field = GROUP;
      else if (hasKey(text, at, 'name', lineStart, from)) field = NAME;
    } else if (last === 111 /* o */) {
      if (hasKey(text, at, 'tvg-logo', lineStart, from)) field = TVG_LOGO;
      else if (hasKey(text, at, 'radio', lineStart, from)) field = RADIO;
    }
    if (field === NO_FIELD) {
      let keyStart = at;
      while (keyStart > from && isKeyChar(text.charCodeAt(keyStart - 1))) keyStart -= 1;
      if (keyStart === at || (keyStart > lineStart && isKeyChar(text.charCodeAt(keyStart - 1)))) continue;
    }
    const close = scanner.nextQuote(at + 2);
    if (close < 0 || close >= lineEnd) return;
    // Each field is stored by its own name: a store by a name that varies from entry to entry takes the
    // generic keyed path.
    if (field !== NO_FIELD) {
      const value = text.slice(at + 2, close);
      if (field === TVG_ID) fields.tvgId = value;
      else if (field === TVG_NAME) fields.tvgName = value;
      else if (field === GROUP) fields.group = value;
      else if (field === NAME) fields.nameAttribute = value;
      else if (field === TVG_LOGO) fields.tvgLogo = value;
      else fields.radio = value;
    }
    from = close + 1;
    // The next '="' at or after the value's end.
    at = from - 2;
  }
}

/** A group of the playlist: its words, read once, and the category its entries of each kind go to. */
interface Group {
  words: GroupWords;
  /** By kind: live, radio, vod, series. */
  categoryIds: (string | undefined)[];
}

function kindIndex(kind: CategoryKind): number {
  return kind === 'live' ? 0 : kind === 'radio' ? 1 : kind === 'vod' ? 2 : 3;
}

export function parseM3UPlaylist(text: string, source: PlaylistSource): CatalogSnapshot {
  if (!text.includes('#EXTM3U') && !text.includes('#EXTINF')) throw new Error(M3U_MISSING_MARKERS);
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  const sourceId = source.id;
  const idPrefix = `${sourceId}:channel:`;
  const categories: Category[] = [];
  const channels: Channel[] = [];
  const categoryIdByName: Record<CategoryKind, Map<string, string>> = {
    live: new Map(),
    radio: new Map(),
    vod: new Map(),
    series: new Map(),
  };
  const knownCategoryIds = new Set<string>();
  let liveCount = 0;
  let unplayable = 0;
  let pending = false;
  const entry: EntryFields = {
    tvgId: '',
    tvgName: '',
    tvgLogo: '',
    group: '',
    nameAttribute: '',
    radio: '',
    name: '',
  };

  const categoryFor = (kind: CategoryKind, name: string): string => {
    const byName = categoryIdByName[kind];
    let id = byName.get(name);
    if (id === undefined) {
      id = `${sourceId}:${kind}:${categoryKey(name)}`;
      byName.set(name, id);
      // Group names that differ only in case or punctuation share one category, named by its first entry.
      if (!knownCategoryIds.has(id)) {
        knownCategoryIds.add(id);
        categories.push({ id, sourceId, kind, name, order: categories.length });
      }
    }
    return id;
  };

  // Playlists repeat a few hundred group names over tens of thousands of entries.
  const groups = new Map<string, Group>();
  let lastGroupName = '';
  let lastGroup: Group | undefined;

  const accept = (address: string): void => {
    const name = entry.name;
    const tvgId = entry.tvgId;
    const tvgName = entry.tvgName;
    const tvgLogo = entry.tvgLogo;
    const groupName = entry.group || UNCATEGORIZED_GROUP;
    // Entries of a group mostly follow one another.
    let group = groupName === lastGroupName ? lastGroup : groups.get(groupName);
    if (group === undefined) {
      group = { words: groupWords(groupName), categoryIds: [undefined, undefined, undefined, undefined] };
      groups.set(groupName, group);
    }
    lastGroupName = groupName;
    lastGroup = group;
    const kind = kindOf(address, group.words, entry.radio === 'true', name);
    let categoryId: string | undefined;
    if (groupName === UNCATEGORIZED_GROUP && (kind === 'series' || kind === 'live')) {
      const named = kind === 'series' ? extractSeriesName(name) : COUNTRY_PREFIX.exec(name)?.[1];
      categoryId = categoryFor(kind, named ?? groupName);
    } else {
      const index = kindIndex(kind);
      categoryId = group.categoryIds[index];
      if (categoryId === undefined) {
        categoryId = categoryFor(kind, groupName);
        group.categoryIds[index] = categoryId;
      }
    }
    const id = indexedStableId(idPrefix, tvgId || tvgName || name, channels.length);
    const stream = trimmedStreamRef(streamRefId(id), address, sourceId);
    // The fields in the order they always had. A live channel with all three guide fields, the common
    // case, is built whole: each field added later costs a store that is grown, then copied.
    let channel: Channel;
    if (kind === 'live') {
      liveCount += 1;
      if (tvgLogo && tvgId && tvgName) {
        channel = {
          id,
          sourceId,
          categoryId,
          name,
          stream,
          number: liveCount,
          logo: tvgLogo,
          tvgId,
          tvgName,
        };
        channels.push(channel);
        return;
      }
      channel = { id, sourceId, categoryId, name, stream, number: liveCount };
    } else {
      channel = { id, sourceId, categoryId, name, stream };
    }
    if (tvgLogo) channel.logo = tvgLogo;
    if (tvgId) channel.tvgId = tvgId;
    if (tvgName) channel.tvgName = tvgName;
    channels.push(channel);
  };

  // Lines are cut out one at a time and only when read: a list of every line would keep them all alive
  // until the end, and the GC would copy each one twice on its way to the old generation.
  const separator = lineEnd(body);
  const bodyScanner = new QuoteScanner(body);
  for (let start = 0; start <= body.length;) {
    let end = body.indexOf(separator, start);
    if (end < 0) end = body.length;
    let from = start;
    start = end + 1;
    while (from < end && isAsciiBlank(body.charCodeAt(from))) from += 1;
    while (end > from && isAsciiBlank(body.charCodeAt(end - 1))) end -= 1;
    if (from === end) continue;
    let line: string | undefined;
    // Other blanks at either end are rare; the full trim handles them.
    if (body.charCodeAt(from) >= 128 || body.charCodeAt(end - 1) >= 128) {
      line = body.slice(from, end).trim();
      if (line === '') continue;
    }
    if ((line === undefined ? body.charCodeAt(from) : line.charCodeAt(0)) === 35 /* # */) {
      if (line === undefined) {
        if (holdsAt(body, from, '#EXTINF')) {
          // Read in place: the line is cut out only when its title is needed.
          readEntryFields(bodyScanner, from, end, entry);
          entry.name = entry.tvgName || entry.nameAttribute || titleOf(body.slice(from, end));
          pending = true;
        }
      } else if (line.startsWith('#EXTINF')) {
        readEntryFields(new QuoteScanner(line), 0, line.length, entry);
        entry.name = entry.tvgName || entry.nameAttribute || titleOf(line);
        pending = true;
      }
      continue;
    }
    if (pending) {
      // The usual schemes are known playable without reading the scheme out. They are looked for in the
      // text itself, which the other compares read too, and they hold no blank, so they cannot run on
      // past the line's end.
      const usual = line === undefined && (holdsAt(body, from, 'http://') || holdsAt(body, from, 'https://'));
      line ??= body.slice(from, end);
      if (usual || isPlayableAddress(line)) accept(line);
      else unplayable += 1;
      pending = false;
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
