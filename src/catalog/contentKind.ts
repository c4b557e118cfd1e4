import type { CategoryKind } from './types';
import { hasRadioWord, wholeWordPattern } from './words';

export type EntryAttributes = Record<string, string>;

// A blank, then S01E02 / S1 E2 / S1B4 (Turkish "bölüm"), or 1x02. The blank keeps a mark at the very start
// of a name from counting. One blank, not a run: a run would be retried from each of its blanks, which is
// quadratic on a long stretch of blanks, and the blanks before the last one change neither the test nor
// the series name, which is trimmed.
const EPISODE_MARK = /\s(?:[Ss]\d{1,3}\s*[EeBb]\d{1,3}|\d{1,3}x\d{1,3})/;
const SERIES_GROUP = wholeWordPattern(['serie', 'series', 'show', 'saison', 'season', 'episode', 'tvshow']);
const MOVIE_GROUP = wholeWordPattern(['movie', 'movies', 'film', 'films', 'cinema', 'vod', 'video']);
const MOVIE_FILE_ENDINGS = new Set(['mp4', 'mkv', 'avi', 'mov', 'wmv', 'flv', 'webm', 'divx']);

export function hasEpisodeMark(name: string): boolean {
  return EPISODE_MARK.test(name);
}

/** The series name before an episode mark, or undefined when the name has none. */
export function extractSeriesName(name: string): string | undefined {
  const match = EPISODE_MARK.exec(name);
  return match ? name.slice(0, match.index).trim() : undefined;
}

interface GroupWords {
  radio: boolean;
  series: boolean;
  movie: boolean;
}

// Playlists repeat a few hundred group names over tens of thousands of entries.
const groupWordCache = new Map<string, GroupWords>();

function groupWords(group: string): GroupWords {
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
const PATH_KINDS: Record<string, number> = {
  radio: RADIO_PATH,
  radyo: RADIO_PATH,
  webradio: RADIO_PATH,
  movie: MOVIE_PATH,
  movies: MOVIE_PATH,
  film: MOVIE_PATH,
  serie: SERIES_PATH,
  series: SERIES_PATH,
  season: SERIES_PATH,
  tvshow: SERIES_PATH,
  live: LIVE_PATH,
};
// One scan for every "/word/" the rules ask about; the closing "/" is not consumed, so it can open the next.
const PATH_WORD = /\/(radio|radyo|webradio|movies?|film|series?|season|tvshow|live)(?=\/)/g;

function pathWords(u: string): number {
  let found = 0;
  PATH_WORD.lastIndex = 0;
  for (let match = PATH_WORD.exec(u); match; match = PATH_WORD.exec(u)) {
    found |= PATH_KINDS[match[1] as string] ?? 0;
  }
  return found;
}

/** Sorts an M3U entry into live, radio, movie or series; the first rule that matches decides. */
export function detectContentKind(
  address: string,
  group: string,
  attributes: EntryAttributes,
  displayName: string,
): CategoryKind {
  if (attributes.radio === 'true') return 'radio';
  const words = groupWords(group);
  if (words.radio) return 'radio';
  const query = address.indexOf('?');
  const u = (query < 0 ? address : address.slice(0, query)).toLowerCase();
  const paths = pathWords(u);
  if (paths & RADIO_PATH) return 'radio';
  if (EPISODE_MARK.test(displayName)) return 'series';
  if (paths & MOVIE_PATH) return 'vod';
  if (paths & SERIES_PATH) return 'series';
  if (paths & LIVE_PATH) return 'live';
  const dot = u.lastIndexOf('.');
  if (dot >= 0 && MOVIE_FILE_ENDINGS.has(u.slice(dot + 1))) return 'vod';
  if (words.series) return 'series';
  if (words.movie) return 'vod';
  return 'live';
}
