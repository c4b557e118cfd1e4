import type { CategoryKind } from './types';
import { dotEnding, hasRadioWord, segmentFlags, wholeWordPattern } from './words';

export type EntryAttributes = Record<string, string>;

// A blank, then S01E02 / S1 E2 / S1B4 (Turkish "bölüm"), or 1x02. The blank keeps a mark at the very start
// of a name from counting. One blank, not a run: a run would be retried from each of its blanks, which is
// quadratic on a long stretch of blanks, and the blanks before the last one change neither the test nor
// the series name, which is trimmed.
const EPISODE_MARK = /\s(?:[Ss]\d{1,3}\s*[EeBb]\d{1,3}|\d{1,3}x\d{1,3})/;
const SERIES_GROUP = wholeWordPattern(['serie', 'series', 'show', 'saison', 'season', 'episode', 'tvshow']);
const MOVIE_GROUP = wholeWordPattern(['movie', 'movies', 'film', 'films', 'cinema', 'vod', 'video']);
const MOVIE_FILE_ENDINGS = ['mp4', 'mkv', 'avi', 'mov', 'wmv', 'flv', 'webm', 'divx'];

export function hasEpisodeMark(name: string): boolean {
  return EPISODE_MARK.test(name);
}

/** The series name before an episode mark, or undefined when the name has none. */
export function extractSeriesName(name: string): string | undefined {
  const match = EPISODE_MARK.exec(name);
  return match ? name.slice(0, match.index).trim() : undefined;
}

/** What a group's name says about the kind of its entries. */
export interface GroupWords {
  radio: boolean;
  series: boolean;
  movie: boolean;
}

// Playlists repeat a few hundred group names over tens of thousands of entries.
const groupWordCache = new Map<string, GroupWords>();

export function groupWords(group: string): GroupWords {
  let words = groupWordCache.get(group);
  if (!words) {
    const g = group.toLowerCase();
    words = { radio: hasRadioWord(g), series: SERIES_GROUP.test(g), movie: MOVIE_GROUP.test(g) };
    if (groupWordCache.size > 10000) groupWordCache.clear();
    groupWordCache.set(group, words);
  }
  return words;
}

const RADIO_PATH = 1;
const MOVIE_PATH = 2;
const SERIES_PATH = 4;
const LIVE_PATH = 8;
// The "/word/" path segments the rules ask about, by length.
const PATH_WORDS: (readonly [string, number])[][] = [];
for (const [word, kind] of [
  ['radio', RADIO_PATH],
  ['radyo', RADIO_PATH],
  ['webradio', RADIO_PATH],
  ['movie', MOVIE_PATH],
  ['movies', MOVIE_PATH],
  ['film', MOVIE_PATH],
  ['serie', SERIES_PATH],
  ['series', SERIES_PATH],
  ['season', SERIES_PATH],
  ['tvshow', SERIES_PATH],
  ['live', LIVE_PATH],
] as const) {
  (PATH_WORDS[word.length] ??= []).push([word, kind]);
}

/** Sorts an M3U entry into live, radio, movie or series; the first rule that matches decides. */
export function detectContentKind(
  address: string,
  group: string,
  attributes: EntryAttributes,
  displayName: string,
): CategoryKind {
  if (attributes.radio === 'true') return 'radio';
  return kindOf(address, groupWords(group), false, displayName);
}

/**
 * The kind of an entry whose group's words are known, `radio` when it is flagged radio="true": the
 * parse looks a group's words up once, not once per entry.
 */
export function kindOf(
  address: string,
  group: GroupWords,
  radio: boolean,
  displayName: string,
): CategoryKind {
  if (radio || group.radio) return 'radio';
  // The query is no part of the path, nor of its ending.
  const query = address.indexOf('?');
  const end = query < 0 ? address.length : query;
  const paths = segmentFlags(address, end, PATH_WORDS);
  if (paths & RADIO_PATH) return 'radio';
  if (EPISODE_MARK.test(displayName)) return 'series';
  if (paths & MOVIE_PATH) return 'vod';
  if (paths & SERIES_PATH) return 'series';
  if (paths & LIVE_PATH) return 'live';
  if (dotEnding(address, end, MOVIE_FILE_ENDINGS) >= 0) return 'vod';
  if (group.series) return 'series';
  if (group.movie) return 'vod';
  return 'live';
}
