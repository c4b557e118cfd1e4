/*
 * Builds panel-style accounts from running indices: createBigCatalog fills the category and item
 * arrays up front, then returns them with lookups that close over them. An id is a fixed first
 * number plus an index, so a lookup turns the id back into an index through indexIn instead of
 * searching. The modulo rules used to build a row are applied again when it is looked up (a live
 * channel whose index divides by 13 has no guide, for one), so both sides must change together.
 * The exported id helpers use the BIG_ counts alone and need no catalog.
 */
import type { PanelCatalog, RawEntry } from './accounts';
import { THEMES, type GuideChannel, type Theme } from './guide';

/**
 * The large accounts, made from their index alone so every run and every test sees the same catalog:
 * the big one (5,000 live channels, 12,000 movies and 2,000 series) and the huge one, whose live side
 * adds one category of 100,000 channels. Each is built on the first request that needs it.
 */

export const BIG_LIVE_COUNT = 5000;
export const BIG_MOVIE_COUNT = 12000;
export const BIG_SERIES_COUNT = 2000;
export const HUGE_CATEGORY_COUNT = 100000;

/** How many items a generated account holds. */
export interface CatalogShape {
  /** Live channels dealt in turn to the 55 regional and radio categories. */
  spreadLive: number;
  movies: number;
  series: number;
  /** One more live category, listed first, holding this many channels of its own. */
  wholeCategory?: { id: string; name: string; count: number };
}

export const BIG_SHAPE: CatalogShape = {
  spreadLive: BIG_LIVE_COUNT,
  movies: BIG_MOVIE_COUNT,
  series: BIG_SERIES_COUNT,
};

/**
 * 100,000 channels in one category, 50 in each regional one beside it (a short list to compare with),
 * and a few movies and series so that the library build is mostly the live side.
 */
export const HUGE_SHAPE: CatalogShape = {
  spreadLive: 2750,
  movies: 240,
  series: 40,
  wholeCategory: { id: '999', name: 'All | 100,000 channels', count: HUGE_CATEGORY_COUNT },
};

/** Stream ids of the whole category's channels start here, apart from every other id of the account. */
export const WHOLE_FIRST_STREAM_ID = 1000001;

const REGIONS = ['UK', 'US', 'DE', 'FR', 'TR', 'ES', 'IT', 'NL', 'PL', 'AR'];
const LIVE_GENRES: [string, Theme][] = [
  ['News', 'news'],
  ['Sports', 'sports'],
  ['Entertainment', 'entertainment'],
  ['Kids', 'kids'],
  ['Music', 'music'],
];
const RADIO_CATEGORIES = ['Radio | Pop', 'Radio | Rock', 'Radio | Talk', 'Web-Radio | Dance', 'Radio | Jazz'];
const LIVE_CATEGORY_COUNT = REGIONS.length * LIVE_GENRES.length;
/**
 * One round is 50 regional categories plus 5 radio ones. Numbers 1 to 50 run through five genres
 * per region and 51 to 55 are radio, so comparing with LIVE_CATEGORY_COUNT is the radio test used
 * throughout.
 */
const ALL_LIVE_CATEGORIES = LIVE_CATEGORY_COUNT + RADIO_CATEGORIES.length;

const MOVIE_GENRES = [
  'Action',
  'Comedy',
  'Drama',
  'Horror',
  'Thriller',
  'Romance',
  'Sci-Fi',
  'Family',
  'Animation',
  'Western',
  'Crime',
  'Documentary',
];
const DECADES = ['1980s', '1990s', '2000s', '2010s', '2020s'];
const MOVIE_CATEGORY_COUNT = MOVIE_GENRES.length * DECADES.length;
const SERIES_CATEGORY_COUNT = 20;

const WORDS = [
  'Alpha',
  'Blue',
  'Crystal',
  'Delta',
  'Echo',
  'Falcon',
  'Golden',
  'Harbor',
  'Iron',
  'Jade',
  'Kings',
  'Lunar',
  'Metro',
  'Nova',
  'Orbit',
  'Prime',
  'Quartz',
  'River',
  'Silver',
  'Titan',
  'Union',
  'Vista',
  'Wild',
  'Zenith',
];
const NOUNS = ['Road', 'Storm', 'Garden', 'Signal', 'Empire', 'Voyage', 'Secret', 'Code', 'Bridge', 'Shadow'];

/**
 * With the big counts movies take 100001 to 112000 and series 200001 to 202000, while episodes
 * start at 300001 with 100 ids per series. More than 100,000 movies would run into the series ids.
 */
const FIRST_MOVIE_ID = 100001;
const FIRST_SERIES_ID = 200001;
const FIRST_EPISODE_ID = 300001;
const ADDED = '1700000000';

/**
 * For a whole n of zero or more the remainder is a valid position, so the fallback only settles
 * the type.
 */
const word = (n: number): string => WORDS[n % WORDS.length] ?? 'Alpha';
const noun = (n: number): string => NOUNS[n % NOUNS.length] ?? 'Road';

function liveCategoryOf(index: number): number {
  // Index 57 gives 57 % 55 + 1 = 3, the third regional category; index 107 gives 53, a radio one.
  return (index % ALL_LIVE_CATEGORIES) + 1;
}

function themeOf(index: number): Theme {
  const category = liveCategoryOf(index);
  if (category > LIVE_CATEGORY_COUNT) return 'radio';
  // Each region lists the genres in the same order, so the remainder by five finds the genre:
  // category 8 gives 7 % 5 = 2, entertainment.
  return LIVE_GENRES[(category - 1) % LIVE_GENRES.length]?.[1] ?? 'entertainment';
}

/** The guide channel of the index-th generated live channel; also used by the generated guide file. */
export function generatedGuideChannel(index: number): GuideChannel {
  // Different remainders mix the variants independently of the theme. Index 7 gets 30-minute slots
  // (odd), a 60-minute offset (7 % 3 = 1) and no descriptions (7 % 4 = 3).
  return {
    id: `gen.${index}`,
    name: `Generated ${index}`,
    slotMinutes: index % 2 === 0 ? 60 : 30,
    titles: THEMES[themeOf(index)],
    offsetMinutes: index % 3 === 1 ? 60 : 0,
    describe: index % 4 !== 3,
  };
}

/**
 * Stream ids for generated playlists: the n-th live entry gets a channel that is not radio, the n-th
 * radio entry a radio channel, so an entry always plays what its group promises.
 */
export function bigLiveStreamId(n: number, radio: boolean): number {
  const perRound = radio ? RADIO_CATEGORIES.length : LIVE_CATEGORY_COUNT;
  // Only full rounds count: 5000 / 55 gives 90. The 50 channels left over are all regional, so a
  // 91st round would yield radio ids above 5000 that no channel has.
  const rounds = Math.floor(BIG_LIVE_COUNT / ALL_LIVE_CATEGORIES);
  const round = Math.floor(n / perRound) % rounds;
  const offset = (n % perRound) + (radio ? LIVE_CATEGORY_COUNT : 0);
  // Live n = 52 is round 1, offset 2, so id 55 + 2 + 1 = 58; radio n = 7 is round 1, offset 52, so
  // id 108. Ids repeat after 4500 live or 450 radio entries.
  return round * ALL_LIVE_CATEGORIES + offset + 1;
}

export function bigMovieId(n: number): number {
  return FIRST_MOVIE_ID + (n % BIG_MOVIE_COUNT);
}

/** An episode of the first season, which every generated series has with at least three episodes. */
export function bigEpisodeId(n: number): number {
  // Three entries go to each series: n = 7 is series index 2, episode 2, id 300202. After 6000
  // entries the ids start again.
  return episodeId(Math.floor(n / 3) % BIG_SERIES_COUNT, 1, (n % 3) + 1);
}

function seasonsOf(seriesIndex: number): number {
  return 1 + (seriesIndex % 3);
}

function episodesPerSeason(seriesIndex: number): number {
  return 3 + (seriesIndex % 4);
}

/**
 * Each series owns 100 ids and each season 20 of them. Series index 5, season 2, episode 3 gives
 * 300001 + 500 + 20 + 2 = 300523. At most 3 seasons of 6 episodes are made, which fits; more than
 * 5 seasons or 20 episodes would make ids collide.
 */
function episodeId(seriesIndex: number, season: number, episode: number): number {
  return FIRST_EPISODE_ID + seriesIndex * 100 + (season - 1) * 20 + (episode - 1);
}

/**
 * Turns an id back into its zero-based index, or null when it is not 1 to 9 plain digits or lies
 * outside the range. The first item has index 0, so callers must compare with null and not test
 * for truth. A count of 0 makes every id unknown.
 */
function indexIn(id: string, first: number, count: number): number | null {
  if (!/^\d{1,9}$/.test(id)) return null;
  const index = Number(id) - first;
  return index >= 0 && index < count ? index : null;
}

export function createBigCatalog(origin: string, shape: CatalogShape = BIG_SHAPE): PanelCatalog {
  const image = (size: string, seed: string): string => `${origin}/images/${size}/${seed}.png`;
  const whole = shape.wholeCategory;
  const wholeCount = whole?.count ?? 0;

  const liveCategories: RawEntry[] = [];
  if (whole) liveCategories.push({ category_id: whole.id, category_name: whole.name, parent_id: 0 });
  for (let c = 1; c <= ALL_LIVE_CATEGORIES; c++) {
    const name =
      c > LIVE_CATEGORY_COUNT
        ? (RADIO_CATEGORIES[c - LIVE_CATEGORY_COUNT - 1] ?? 'Radio')
        : `${REGIONS[Math.floor((c - 1) / LIVE_GENRES.length)]} | ${LIVE_GENRES[(c - 1) % LIVE_GENRES.length]?.[0]}`;
    // Category 8 becomes "US | Entertainment": region floor(7 / 5) = 1, genre 7 % 5 = 2.
    liveCategories.push({ category_id: String(c), category_name: name, parent_id: 0 });
  }

  // Whole-category channels come first, so a position in this array is not the channel's index
  // when that category exists. The live lookups therefore work from ids and never read this array.
  const live: RawEntry[] = [];
  for (let k = 0; k < wholeCount; k++) {
    const genre = LIVE_GENRES[k % LIVE_GENRES.length]?.[0] ?? 'News';
    // Guide ids continue after the spread channels (gen.2750 onward in the huge shape), so they
    // never meet the gen ids of the loop below.
    live.push({
      num: k + 1,
      name: `${word(k)} ${genre} ${k + 1}`,
      stream_type: 'live',
      stream_id: WHOLE_FIRST_STREAM_ID + k,
      stream_icon: k % 11 === 0 ? '' : image('160x160', `big-live-${k % 200}`),
      epg_channel_id: k % 13 === 0 ? null : `gen.${shape.spreadLive + k}`,
      added: ADDED,
      is_adult: '0',
      category_id: whole?.id,
      custom_sid: '',
      tv_archive: 0,
      direct_source: '',
      tv_archive_duration: 0,
    });
  }
  for (let i = 0; i < shape.spreadLive; i++) {
    const category = liveCategoryOf(i);
    const radio = category > LIVE_CATEGORY_COUNT;
    const name = radio
      ? `${word(i)} FM ${Math.floor(i / ALL_LIVE_CATEGORIES) + 1}`
      : `${REGIONS[Math.floor((category - 1) / LIVE_GENRES.length)]}: ${word(i)} ${LIVE_GENRES[(category - 1) % LIVE_GENRES.length]?.[0]} ${Math.floor(i / ALL_LIVE_CATEGORIES) + 1}`;
    // Field types vary on purpose of the index: num is 0 at every 97th channel and text at other
    // multiples of ten, and category_id alternates between text and number. Index 10 gives num
    // "11" and category "11"; index 57 gives 58 and 3.
    live.push({
      num: i % 97 === 0 ? 0 : i % 10 === 0 ? String(i + 1) : i + 1,
      name,
      stream_type: radio ? 'radio_streams' : 'live',
      stream_id: i + 1,
      stream_icon: i % 11 === 0 ? '' : image('160x160', `big-live-${i % 200}`),
      epg_channel_id: i % 13 === 0 ? null : `gen.${i}`,
      added: ADDED,
      is_adult: '0',
      category_id: i % 2 === 0 ? String(category) : category,
      custom_sid: '',
      tv_archive: 0,
      direct_source: '',
      tv_archive_duration: 0,
    });
  }

  const vodCategories: RawEntry[] = [];
  for (let c = 0; c < MOVIE_CATEGORY_COUNT; c++) {
    vodCategories.push({
      category_id: String(101 + c),
      category_name: `${MOVIE_GENRES[c % MOVIE_GENRES.length]} ${DECADES[Math.floor(c / MOVIE_GENRES.length)]}`,
      parent_id: 0,
    });
  }

  const vod: RawEntry[] = [];
  for (let j = 0; j < shape.movies; j++) {
    const c = j % MOVIE_CATEGORY_COUNT;
    const decade = 1980 + Math.floor(c / MOVIE_GENRES.length) * 10;
    const year = decade + (j % 10);
    const rating = (5 + ((j * 7) % 50) / 10).toFixed(1);
    // For j = 1234, c is 34: category 135, "Crime 2000s", year 2004 and rating 8.8. The name is
    // "Kings Storm 6", since the 24 by 10 word pairs are used up every 240 movies and the number
    // then rises, which keeps names distinct.
    vod.push({
      num: j + 1,
      name: `${word(j)} ${noun(Math.floor(j / WORDS.length))} ${Math.floor(j / (WORDS.length * NOUNS.length)) + 1}`,
      stream_type: 'movie',
      stream_id: FIRST_MOVIE_ID + j,
      stream_icon: image('200x300', `big-vod-${j % 240}`),
      rating: j % 5 === 0 ? Number(rating) : rating,
      rating_5based: Number(rating) / 2,
      year: j % 3 === 0 ? year : String(year),
      plot: `A generated ${MOVIE_GENRES[c % MOVIE_GENRES.length]?.toLowerCase()} film, number ${j + 1}.`,
      added: ADDED,
      is_adult: 0,
      category_id: String(101 + c),
      category_ids: [101 + c],
      container_extension: ['mp4', 'mkv', 'mp4', 'avi', 'mp4'][j % 5],
      custom_sid: null,
      direct_source: '',
    });
  }

  const seriesCategories: RawEntry[] = [];
  for (let c = 0; c < SERIES_CATEGORY_COUNT; c++) {
    seriesCategories.push({
      category_id: String(201 + c),
      category_name: `${MOVIE_GENRES[c % MOVIE_GENRES.length]} Series ${Math.floor(c / MOVIE_GENRES.length) + 1}`,
      parent_id: 0,
    });
  }

  const series: RawEntry[] = [];
  for (let s = 0; s < shape.series; s++) {
    const c = s % SERIES_CATEGORY_COUNT;
    // The word and noun are shifted against the movies' ones: s = 25 is "The Echo Garden 1" in
    // category 206. Rating is a number for every fourth series and text otherwise.
    series.push({
      num: s + 1,
      name: `The ${word(s + 3)} ${noun(Math.floor(s / WORDS.length) + 1)} ${Math.floor(s / (WORDS.length * NOUNS.length)) + 1}`,
      series_id: FIRST_SERIES_ID + s,
      cover: image('200x300', `big-series-${s % 240}`),
      plot: `A generated series, number ${s + 1}.`,
      cast: s % 2 === 0 ? 'Ana Lima, Tom Berg' : '',
      director: s % 3 === 0 ? 'Kai Moreno' : '',
      genre: MOVIE_GENRES[c % MOVIE_GENRES.length],
      releaseDate: `${2000 + (s % 24)}-01-15`,
      last_modified: ADDED,
      rating: s % 4 === 0 ? 7 : String((6 + (s % 30) / 10).toFixed(1)),
      rating_5based: 3.5,
      backdrop_path: s % 5 === 0 ? [] : [image('640x360', `big-backdrop-${s % 120}`)],
      youtube_trailer: '',
      episode_run_time: '45',
      category_id: String(201 + c),
      category_ids: [201 + c],
    });
  }

  // Rows were pushed in index order, so the index from the id is also the position in vod. The
  // genre can use j directly because 60 categories are a multiple of 12 genres.
  const vodInfo = (vodId: string): string | null => {
    const j = indexIn(vodId, FIRST_MOVIE_ID, shape.movies);
    const entry = j === null ? undefined : vod[j];
    if (!entry) return null;
    return JSON.stringify({
      info: {
        name: entry.name,
        movie_image: entry.stream_icon,
        cover_big: entry.stream_icon,
        plot: entry.plot,
        rating: entry.rating,
        releasedate: `${String(entry.year)}-06-01`,
        backdrop_path: [image('640x360', `big-backdrop-${(j ?? 0) % 120}`)],
        genre: MOVIE_GENRES[(j ?? 0) % MOVIE_GENRES.length],
        duration_secs: 10,
        duration: '00:00:10',
        cast: 'Ana Lima, Tom Berg',
        director: 'Rosa Vega',
      },
      movie_data: {
        stream_id: entry.stream_id,
        name: entry.name,
        category_id: entry.category_id,
        container_extension: entry.container_extension,
      },
    });
  };

  const seriesInfo = (seriesId: string): string | null => {
    const s = indexIn(seriesId, FIRST_SERIES_ID, shape.series);
    const entry = s === null ? undefined : series[s];
    if (s === null || !entry) return null;
    const episodes: Record<string, RawEntry[]> = {};
    // Season and episode limits come from the same two functions hasEpisode uses, so each id
    // listed here is also accepted there.
    for (let season = 1; season <= seasonsOf(s); season++) {
      const list: RawEntry[] = [];
      for (let e = 1; e <= episodesPerSeason(s); e++) {
        list.push({
          id: String(episodeId(s, season, e)),
          episode_num: e,
          title: `${String(entry.name)} S${String(season).padStart(2, '0')}E${String(e).padStart(2, '0')}`,
          container_extension: e % 2 === 0 ? 'mkv' : 'mp4',
          info: { duration_secs: 10, duration: '00:00:10' },
          season,
        });
      }
      episodes[String(season)] = list;
    }
    // Integer-like object keys are listed in ascending order, so seasons come out as 1, 2, 3.
    const seasons = Object.keys(episodes).map((key) => ({
      season_number: Number(key),
      name: `Season ${key}`,
    }));
    return JSON.stringify({ seasons, info: { ...entry }, episodes });
  };

  const hasEpisode = (id: string): boolean => {
    const k = indexIn(id, FIRST_EPISODE_ID, shape.series * 100);
    if (k === null) return false;
    // Undoes episodeId: 300523 gives k = 522, so series index 5, season 2, episode 3. The block of
    // 100 has gaps, hence the final check: 300505 would be episode 5 of a series with 4 per season
    // and is refused.
    const s = Math.floor(k / 100);
    const season = Math.floor((k % 100) / 20) + 1;
    const episode = (k % 20) + 1;
    return season <= seasonsOf(s) && episode <= episodesPerSeason(s);
  };

  /** The guide of a live stream: the index of a generated channel, or of one in the whole category. */
  const guideIndexOf = (streamId: string): number | undefined => {
    const i = indexIn(streamId, 1, shape.spreadLive);
    // A spread channel without a guide ends here as undefined; only ids outside the spread range
    // go on to the whole category.
    if (i !== null) return i % 13 === 0 ? undefined : i;
    const k = indexIn(streamId, WHOLE_FIRST_STREAM_ID, wholeCount);
    return k === null || k % 13 === 0 ? undefined : shape.spreadLive + k;
  };
  // The whole category's guides come first, so that a cut guide still covers its top rows.
  const guideIndices = [
    ...Array.from({ length: wholeCount }, (_, k) => shape.spreadLive + k).filter(
      (i) => (i - shape.spreadLive) % 13 !== 0,
    ),
    ...Array.from({ length: shape.spreadLive }, (_, i) => i).filter((i) => i % 13 !== 0),
  ];

  // The guide list is computed now, not on demand. The map call also passes a position and the
  // array, so an added optional parameter on generatedGuideChannel would receive the position.
  return {
    liveCategories,
    vodCategories,
    seriesCategories,
    live,
    vod,
    series,
    guideChannels: guideIndices.map(generatedGuideChannel),
    guideOf: (streamId) => {
      const index = guideIndexOf(streamId);
      return index === undefined ? undefined : generatedGuideChannel(index);
    },
    vodInfo,
    seriesInfo,
    // Whole-category ids fall outside the spread range and so count as not radio.
    isRadio: (streamId) => {
      const i = indexIn(streamId, 1, shape.spreadLive);
      return i !== null && liveCategoryOf(i) > LIVE_CATEGORY_COUNT;
    },
    hasLive: (streamId) =>
      indexIn(streamId, 1, shape.spreadLive) !== null ||
      indexIn(streamId, WHOLE_FIRST_STREAM_ID, wholeCount) !== null,
    hasVod: (vodId) => indexIn(vodId, FIRST_MOVIE_ID, shape.movies) !== null,
    hasEpisode,
    // Ids and extensions must follow the rules in seriesInfo (even episodes are mkv), or a
    // playlist entry would differ from the same episode there. An entry with an unknown series_id
    // gives an empty list.
    playlistEpisodes: (entry) => {
      const s = indexIn(String(entry.series_id), FIRST_SERIES_ID, shape.series);
      if (s === null) return [];
      // Playlists list the first season only: the whole account would make a 10 MB playlist.
      return Array.from({ length: episodesPerSeason(s) }, (_, n) => ({
        id: String(episodeId(s, 1, n + 1)),
        name: `${String(entry.name)} S01E${String(n + 1).padStart(2, '0')}`,
        extension: (n + 1) % 2 === 0 ? 'mkv' : 'mp4',
      }));
    },
  };
}
