/**
 * The grammar of catalog ids. Screens cut known prefixes back out of these texts to reach the panel's own
 * numbers, so every form here is binding. Readers cut prefixes or take the text after a marker; they never
 * split ids at ":" (user names, category names and panel ids may hold one).
 */
import { hashString } from './hash';

export const UNCATEGORIZED = 'uncategorized';

/** Lower-cased ASCII slug: other characters (accented letters, other scripts) count as separators. */
function needsFolding(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if ((code >= 65 && code <= 90) || code >= 128) return true;
  }
  return false;
}

export function stableId(text: string): string {
  // Whole runs are cut out rather than built up a character at a time: this runs for every entry of
  // playlists with 100,000 entries and more, and most keys are a single run already.
  // Blanks at either end would only be separators at an end, which the slug drops; and only upper-case
  // ASCII letters and non-ASCII characters can fold into a-z. Most keys have neither.
  const lower = needsFolding(text) ? text.toLowerCase() : text;
  let slug = '';
  let runStart = -1;
  for (let i = 0; i <= lower.length; i += 1) {
    const code = i < lower.length ? lower.charCodeAt(i) : 0;
    if ((code >= 97 && code <= 122) || (code >= 48 && code <= 57)) {
      if (runStart < 0) runStart = i;
    } else if (runStart >= 0) {
      const run = lower.slice(runStart, i);
      slug = slug === '' ? run : `${slug}-${run}`;
      runStart = -1;
    }
  }
  return slug === '' ? 'unknown' : slug;
}

// Reused by every call: the codes live only until they are made a text.
const idCodes: number[] = [];
let idCodesPrefix = '';
const MAX_CODES = 1000;

/**
 * `${prefix}${stableId(key)}:${index}`, the id of a playlist entry, made as one flat text from its
 * character codes. It is kept for every entry of playlists of 100,000 and more: pieces joined with "+"
 * would make it a tree of partial texts, several objects each that the collector copies while the parse
 * runs, and the slug's runs and the index's digits would each be a text of their own first.
 */
export function indexedStableId(prefix: string, key: string, index: number): string {
  // Every code becomes an argument of one call, so an id of hostile length is made the slow way.
  if (prefix.length + key.length > MAX_CODES) return `${prefix}${stableId(key)}:${index}`;
  const codes = idCodes;
  // The codes keep the prefix of the last call: a playlist's entries share theirs.
  if (prefix !== idCodesPrefix) {
    for (let i = 0; i < prefix.length; i += 1) codes[i] = prefix.charCodeAt(i);
    idCodesPrefix = prefix;
  }
  let length = prefix.length;
  const slugStart = length;
  let separated = false;
  for (let i = 0; i < key.length; i += 1) {
    let code = key.charCodeAt(i);
    // Letters outside ASCII fold in ways only toLowerCase knows ("K" for the Kelvin sign becomes "k").
    if (code >= 128) return `${prefix}${stableId(key)}:${index}`;
    if (code >= 65 && code <= 90) code += 32;
    if ((code >= 97 && code <= 122) || (code >= 48 && code <= 57)) {
      if (separated && length > slugStart) codes[length++] = 45; // "-"
      separated = false;
      codes[length++] = code;
    } else {
      separated = true;
    }
  }
  if (length === slugStart) return `${prefix}unknown:${index}`;
  codes[length++] = 58; // ":"
  // The digits of the index, written backwards, then turned around.
  const digitsStart = length;
  let rest = index;
  do {
    codes[length++] = 48 + (rest % 10);
    rest = Math.floor(rest / 10);
  } while (rest > 0);
  for (let a = digitsStart, b = length - 1; a < b; a += 1, b -= 1) {
    const code = codes[a]!;
    codes[a] = codes[b]!;
    codes[b] = code;
  }
  codes.length = length;
  return String.fromCharCode.apply(null, codes);
}

// A letter after folding that the slug cannot keep (one character, so the test is linear).
const DROPPED_LETTER = /(?![a-z])\p{L}/u;

/**
 * The key of an M3U category. The slug drops every letter outside a-z, so it would merge names that
 * differ only in such letters: every group written in another script (Cyrillic, Arabic, Greek, CJK...)
 * and mixed ones alike ("Кино HD" and "Спорт HD" both give "hd"). A name that loses a letter to the slug
 * gets a key made from a hash of the name instead; names whose letters all survive keep their slug.
 * Letter case is folded first, so that group names differing only in case still share a category.
 */
export function categoryKey(name: string): string {
  const folded = name.trim().toLowerCase();
  if (DROPPED_LETTER.test(folded)) return `u-${hashString(folded)}`;
  return stableId(name);
}

export function streamRefId(ownerId: string): string {
  return `${ownerId}:stream`;
}

/** The m3u source that stands in for a panel source whose API failed. */
export function m3uFallbackSourceId(sourceId: string): string {
  return `${sourceId}-m3u`;
}

export function panelChannelId(sourceId: string, streamId: string | number): string {
  return `${sourceId}:channel:${streamId}`;
}

export function movieId(sourceId: string, streamId: string | number): string {
  return `${sourceId}:vod:${streamId}`;
}

export function seriesId(sourceId: string, panelSeriesId: string | number): string {
  return `${sourceId}:series:${panelSeriesId}`;
}

export function episodeId(sourceId: string, panelEpisodeId: string | number): string {
  return `${sourceId}:episode:${panelEpisodeId}`;
}

/** The text after `prefix`, or undefined when the id does not begin with it. */
function after(id: string, prefix: string): string | undefined {
  return id.startsWith(prefix) ? id.slice(prefix.length) : undefined;
}

/** The `stream_id` of a panel channel: the text after the first ":channel:". */
export function panelStreamIdOf(channelId: string): string | undefined {
  const at = channelId.indexOf(':channel:');
  return at < 0 ? undefined : channelId.slice(at + ':channel:'.length);
}

/** The `vod_id` of a panel movie; undefined when the id is not one of this source's movies. */
export function vodIdOf(sourceId: string, id: string): string | undefined {
  const rest = after(id, `${sourceId}:vod:`);
  return rest === '' ? undefined : rest;
}

/** The `series_id` of a panel series. */
export function seriesIdOf(sourceId: string, id: string): string | undefined {
  const rest = after(id, `${sourceId}:series:`);
  return rest === '' ? undefined : rest;
}

/** The panel's own `category_id` of a movie or series category. */
export function panelCategoryIdOf(sourceId: string, categoryId: string): string | undefined {
  return after(categoryId, `${sourceId}:vod:`) ?? after(categoryId, `${sourceId}:series:`);
}
