import type { CategoryKind } from './types';
import { dotEnding, hasRadioWord, segmentFlags, wholeWordPattern } from './words';

export type EntryAttributes = Record<string, string>;

/**
 * Where an episode mark begins in a name: a blank, then S01E02 / S1 E2 / S1B4 (Turkish "bölüm"), or 1x02,
 * as /\s(?:[Ss]\d{1,3}\s*[EeBb]\d{1,3}|\d{1,3}x\d{1,3})/ finds it (\s being any Unicode blank); the
 * index of that blank, or -1. The blank keeps a mark at the very start of a name from counting. Read code
 * by code for every entry of a playlist: each blank is looked past once, and each run of blanks is crossed
 * only from the "S1" right before it, so a long stretch of blanks costs no more than its length.
 */
function episodeMarkAt(name: string): number {
  for (let i = 0; i < name.length; i += 1) {
    if (isBlank(name.charCodeAt(i)) && marksEpisode(name, i + 1)) return i;
  }
  return -1;
}

/** Whether an episode mark's letters and digits begin at `at`. */
function marksEpisode(name: string, at: number): boolean {
  const first = name.charCodeAt(at);
  if (first === 83 || first === 115 /* S s */) {
    const digits = digitsAt(name, at + 1);
    // A fourth digit is neither a blank nor an episode letter, so the mark needs one to three.
    if (digits === 0 || digits > 3) return false;
    let next = at + 1 + digits;
    while (isBlank(name.charCodeAt(next))) next += 1;
    const letter = name.charCodeAt(next);
    const episodeLetter = letter === 69 || letter === 101 || letter === 66 || letter === 98; // E e B b
    return episodeLetter && digitsAt(name, next + 1) > 0;
  }
  const digits = digitsAt(name, at);
  return (
    digits > 0 &&
    digits <= 3 &&
    name.charCodeAt(at + digits) === 120 /* x */ &&
    digitsAt(name, at + digits + 1) > 0
  );
}

/** How many ASCII digits follow from `at`, counted up to four. */
function digitsAt(text: string, at: number): number {
  let count = 0;
  while (count < 4) {
    const code = text.charCodeAt(at + count);
    if (!(code >= 48 && code <= 57)) break;
    count += 1;
  }
  return count;
}

/** The blanks of \s: ASCII's tab, line ends and space, and Unicode's spaces and separators. */
function isBlank(code: number): boolean {
  if (code < 128) return code === 32 || (code >= 9 && code <= 13);
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

const SERIES_GROUP = wholeWordPattern(['serie', 'series', 'show', 'saison', 'season', 'episode', 'tvshow']);
const MOVIE_GROUP = wholeWordPattern(['movie', 'movies', 'film', 'films', 'cinema', 'vod', 'video']);
const MOVIE_FILE_ENDINGS = ['mp4', 'mkv', 'avi', 'mov', 'wmv', 'flv', 'webm', 'divx'];

export function hasEpisodeMark(name: string): boolean {
  return episodeMarkAt(name) >= 0;
}

/** The series name before an episode mark, or undefined when the name has none. */
export function extractSeriesName(name: string): string | undefined {
  const at = episodeMarkAt(name);
  return at >= 0 ? name.slice(0, at).trim() : undefined;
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
  if (episodeMarkAt(displayName) >= 0) return 'series';
  if (paths & MOVIE_PATH) return 'vod';
  if (paths & SERIES_PATH) return 'series';
  if (paths & LIVE_PATH) return 'live';
  if (dotEnding(address, end, MOVIE_FILE_ENDINGS) >= 0) return 'vod';
  if (group.series) return 'series';
  if (group.movie) return 'vod';
  return 'live';
}
