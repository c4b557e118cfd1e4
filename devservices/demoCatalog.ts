/*
 * Builds a small fixed panel account in memory from hand-written tables of channels, movies and
 * series. createDemoCatalog turns the rows into the loosely typed entries a panel sends, then adds
 * guide channels, episodes and lookup functions. The row types hold what differs between entries,
 * and further variety comes from the remainder of the row id by 2, 3 or 7. Episodes get their ids
 * in one pass before anything is returned, and both seriesInfo and playlistEpisodes read that
 * result, so their ids agree. The info lookups return JSON text, not objects, because key order
 * matters there.
 */
import type { PanelCatalog, RawEntry } from './accounts';
import { THEMES, type GuideChannel, type Theme } from './guide';

/**
 * The demo account: a small panel with the habits of real ones. Numbers come as text on some entries
 * and as numbers on others, some fields are null or empty, one category is empty, one series has no
 * episodes, season keys are not in order, and the guide titles are base64 (except on one channel).
 */

const ADDED = '1700000000';

/**
 * One live channel. The id also picks variations in createDemoCatalog: a multiple of 7 gets no
 * icon, an even id gets 30-minute guide slots unless it is radio, and a multiple of 3 gets a guide
 * channel with describe set to false. Changing an id therefore changes more than the id.
 */
interface LiveRow {
  id: number;
  /** As sent: a number, a text, 0, or absent. */
  num?: number | string;
  name: string;
  /**
   * Sent as written, so the same category can arrive as '1' or as 1. With null, category_id is
   * null and category_ids is an empty list.
   */
  cat: string | number | null;
  /**
   * Links the channel to its guide. Absent is sent as null, while a text is sent as it stands.
   */
  epg?: string | null;
  /**
   * Picks the programme titles. A row needs both this and epg to get a guide channel.
   */
  theme?: Theme;
  /**
   * Changes stream_type to 'radio_streams', makes isRadio true for the id and fixes the guide
   * slots at 60 minutes.
   */
  radio?: boolean;
  /**
   * Handed to the guide channel as panelQuirk; when absent, that property is left out altogether.
   */
  quirk?: GuideChannel['panelQuirk'];
  offset?: number;
}

/**
 * Sent in this order, which is not the order of the ids, so a reader that sorts by id shows a
 * different list.
 */
const LIVE_CATEGORIES: [string, string][] = [
  ['1', 'News'],
  ['2', 'Sports'],
  ['5', 'Radio FM'],
  ['3', 'Kids'],
  ['4', 'Music Videos'],
  ['6', 'Documentaries'],
  ['7', 'Web-Radio Hits'],
  ['8', 'UK | Entertainment'],
];

/**
 * Rows 1004, 1005, 1010, 1016, 1019, 1026 and 1030 name no theme and so get no guide channel; the
 * other 23 do.
 */
const LIVE: LiveRow[] = [
  { id: 1001, num: 1, name: 'Veltora News', cat: '1', epg: 'veltora.news', theme: 'news' },
  { id: 1002, num: 2, name: 'Metro 24', cat: '1', epg: 'metro24', theme: 'news', offset: 60 },
  { id: 1003, num: '3', name: 'World Report', cat: '1', epg: 'world.report', theme: 'news' },
  { id: 1004, num: '4', name: 'Business Live', cat: 1, epg: '' },
  { id: 1005, num: 5, name: 'Weather Now', cat: '1', epg: null },
  { id: 1006, num: 6, name: 'Sport Arena 1', cat: '2', epg: 'arena1', theme: 'sports' },
  {
    id: 1007,
    num: 7,
    name: 'Sport Arena 2',
    cat: '2',
    epg: 'arena2',
    theme: 'sports',
    quirk: 'numericTimestamps',
  },
  { id: 1008, num: 8, name: 'Goal TV', cat: '2', epg: 'goaltv', theme: 'sports', quirk: 'plainTitles' },
  { id: 1009, num: 0, name: 'Racing Channel', cat: '2', epg: 'racing', theme: 'sports' },
  { id: 1010, name: 'Fight Night HD', cat: 2 },
  { id: 1011, num: 11, name: 'Kids Planet', cat: '3', epg: 'kids.planet', theme: 'kids' },
  { id: 1012, num: 12, name: 'Cartoon Bay', cat: '3', epg: 'cartoon.bay', theme: 'kids', offset: 60 },
  { id: 1013, num: 13, name: 'Tiny Tunes', cat: '3', epg: 'tiny.tunes', theme: 'kids' },
  { id: 1014, num: 14, name: 'Music Box', cat: '4', epg: 'musicbox', theme: 'music' },
  { id: 1015, num: 15, name: 'Hit Videos', cat: '4', epg: 'hitvideos', theme: 'music' },
  { id: 1016, num: '16', name: 'Rock Arena', cat: '4', epg: '' },
  { id: 1017, num: 17, name: 'Radio Sunshine', cat: '5', epg: 'radio.sunshine', theme: 'radio', radio: true },
  { id: 1018, num: 18, name: 'Jazz Lounge FM', cat: '5', epg: 'jazz.lounge', theme: 'radio', radio: true },
  { id: 1019, num: 19, name: 'Classic 101', cat: '5', epg: null, radio: true },
  { id: 1020, num: 20, name: 'Talk Radio 24', cat: 5, epg: 'talk24', theme: 'radio', radio: true },
  { id: 1021, num: 21, name: 'Nature HD', cat: '6', epg: 'nature', theme: 'docs', offset: 60 },
  { id: 1022, num: 22, name: 'Docu World', cat: '6', epg: 'docuworld', theme: 'docs' },
  { id: 1023, num: 23, name: 'History One', cat: '6', epg: 'history.one', theme: 'docs', offset: 60 },
  { id: 1024, num: 24, name: 'Space & Science', cat: '6', epg: 'space', theme: 'docs' },
  { id: 1025, num: 25, name: 'Hits Non-Stop', cat: '7', epg: 'hits.nonstop', theme: 'radio', radio: true },
  { id: 1026, num: 26, name: 'Dance Wave', cat: '7', epg: null, radio: true },
  { id: 1027, num: 27, name: 'Veltora One', cat: '8', epg: 'veltora.one', theme: 'entertainment' },
  { id: 1028, num: 28, name: 'Veltora Two', cat: '8', epg: 'veltora.two', theme: 'entertainment' },
  { id: 1029, num: '29', name: 'Comedy Plus', cat: '8', epg: 'comedy.plus', theme: 'entertainment' },
  { id: 1030, num: 30, name: 'Test Card', cat: null, epg: null },
];

/**
 * Shape of the vodInfo answer; a row without a style gets 'full'. The entry in the movie list
 * ignores it, so the two can disagree: 2004 is listed with 'avi', but its movie_data has no
 * extension.
 */
type InfoStyle = 'full' | 'emptyInfo' | 'descriptionOnly' | 'noExtension' | 'releaseDateOnly' | 'nameInData';

interface MovieRow {
  id: number;
  name: string;
  cat: string | number | null;
  year?: string | number | null;
  /**
   * A number also yields rating_5based, so 6.1 gives 3.05. A text is not parsed and gives 0 there.
   */
  rating?: string | number | null;
  ext?: string | null;
  plot?: string;
  style?: InfoStyle;
  /**
   * Only false has an effect: it blanks the icon in the list, while vodInfo still sends a
   * movie_image.
   */
  icon?: boolean;
}

/**
 * No movie uses '14'. Giving it one would remove the only empty category.
 */
const VOD_CATEGORIES: [string, string][] = [
  ['10', 'Action'],
  ['11', 'Comedy'],
  ['12', 'Drama'],
  ['13', 'Family'],
  ['14', 'Empty Shelf'],
];

/**
 * The position in this table becomes the movie's num, so inserting a row renumbers the ones after
 * it; the ids stay.
 */
const MOVIES: MovieRow[] = [
  {
    id: 2001,
    name: 'Iron Horizon',
    cat: '10',
    year: '2019',
    rating: '7.4',
    ext: 'mp4',
    plot: 'A test pilot races a storm.',
  },
  {
    id: 2002,
    name: 'Night Runner',
    cat: '10',
    year: 2021,
    rating: 6.1,
    ext: 'mkv',
    style: 'descriptionOnly',
  },
  {
    id: 2003,
    name: 'Sky Pirates',
    cat: 10,
    year: '2017',
    rating: '',
    ext: 'mp4',
    plot: 'Airships and treasure.',
  },
  { id: 2004, name: 'Steel Rain', cat: '10', year: null, rating: null, ext: 'avi', style: 'noExtension' },
  { id: 2005, name: 'The Long Chase', cat: '10', rating: '5.9', ext: 'mp4', style: 'releaseDateOnly' },
  {
    id: 2006,
    name: 'Laugh Track',
    cat: '11',
    year: '2020',
    rating: '6.8',
    ext: 'mp4',
    plot: 'A sitcom crew goes rogue.',
  },
  { id: 2007, name: 'Wedding Chaos', cat: '11', year: '2018', rating: 7, ext: null },
  { id: 2008, name: 'Office Olympics', cat: 11, year: 2022, rating: '6.2', ext: 'mp4', style: 'emptyInfo' },
  { id: 2009, name: 'Grandma Goes Viral', cat: '11', year: '', rating: '7.1', ext: 'mkv', icon: false },
  {
    id: 2010,
    name: 'The Last Harbor',
    cat: '12',
    year: '2016',
    rating: '8.0',
    ext: 'mp4',
    plot: 'A fishing town holds on.',
  },
  {
    id: 2011,
    name: 'Paper Letters',
    cat: '12',
    year: '2015',
    rating: '7.7',
    ext: 'mp4',
    style: 'nameInData',
  },
  { id: 2012, name: 'Quiet Winter', cat: '12', year: '2023', rating: 0, ext: 'mp4' },
  { id: 2013, name: 'Borrowed Time', cat: '12', year: '2014', rating: '6.5', ext: 'mkv' },
  {
    id: 2014,
    name: 'Dragon Picnic',
    cat: '13',
    year: '2019',
    rating: '7.9',
    ext: 'mp4',
    plot: 'A very small dragon.',
  },
  { id: 2015, name: 'Treehouse Kings', cat: '13', year: '2020', rating: '6.9', ext: 'mp4' },
  { id: 2016, name: 'Moon Bakers', cat: '13', year: 2018, rating: '7.3', ext: 'mp4' },
  { id: 2017, name: 'Lost Reel', cat: null, year: '1999', rating: '5.1', ext: 'mp4' },
  { id: 2018, name: 'Signal & Noise', cat: '12', year: '2021', rating: '7.0', ext: 'mp4' },
];

/**
 * One series. Except for the seasons, the fields mostly switch on one irregularity each, in the
 * list entry or in the episodes.
 */
interface SeriesRow {
  id: number;
  name: string;
  cat: string | number | null;
  /** Episodes per season key, in the order the panel lists the keys; null: `episodes` is an empty list. */
  seasons: [string, number][] | null;
  rating?: string | number | null;
  genre?: string;
  backdrop?: unknown;
  /**
   * Sends episode_num and season as texts, '1' instead of 1.
   */
  numbersAsText?: boolean;
  /**
   * Absent alternates mp4 and mkv by episode number; null leaves the extension out of the
   * episodes; a text would apply to the whole series.
   */
  ext?: string | null;
  /**
   * Takes the title and the number away from the second episode of each season.
   */
  untitled?: boolean;
  /**
   * Lists each season's episodes last to first, with ids still following the episode numbers.
   */
  shuffled?: boolean;
}

const SERIES_CATEGORIES: [string, string][] = [
  ['20', 'Drama Series'],
  ['21', 'Animation'],
  ['22', 'Crime'],
  ['23', 'Reality'],
];

/**
 * Row order and episode counts decide the episode ids. Adding an episode to 3001 would move the
 * ids of all later series, so new series belong at the end.
 */
const SERIES: SeriesRow[] = [
  {
    id: 3001,
    name: 'Harbor Lights',
    cat: '20',
    seasons: [
      ['1', 4],
      ['2', 4],
    ],
    rating: '8.1',
    genre: 'Drama',
  },
  {
    id: 3002,
    name: 'Pixel Pals',
    cat: '21',
    seasons: [
      ['10', 2],
      ['1', 3],
      ['2', 3],
    ],
    rating: 7,
    genre: 'Animation',
  },
  {
    id: 3003,
    name: 'Cold Case Unit',
    cat: '22',
    seasons: [['1', 5]],
    numbersAsText: true,
    shuffled: true,
    backdrop: [],
  },
  { id: 3004, name: 'Island Life', cat: '23', seasons: null, rating: '', backdrop: ['', '  '] },
  { id: 3005, name: 'Night Shift', cat: 20, seasons: [['1', 3]], untitled: true, rating: null },
  {
    id: 3006,
    name: 'Kitchen Wars',
    cat: '23',
    seasons: [
      ['1', 3],
      ['2', 2],
    ],
    ext: null,
    genre: 'Reality',
  },
  { id: 3007, name: 'Deep Space', cat: null, seasons: [['1', 2]], rating: '6.6' },
  { id: 3008, name: 'The Lighthouse', cat: '22', seasons: [['1', 3]], rating: '7.8', backdrop: 'single' },
];

/**
 * A season with its key as text, because the key is written into the JSON and padded in names.
 * Seasons stay in an array to keep the listed order.
 */
interface Season {
  season: string;
  /**
   * n is kept beside the entry because the entry may have lost its episode_num or hold it as text.
   */
  items: { n: number; entry: RawEntry }[];
}

/**
 * The origin only goes into image URLs, so two origins give the same ids and names with different
 * image hosts.
 */
export function createDemoCatalog(origin: string): PanelCatalog {
  const image = (size: string, seed: string): string => `${origin}/images/${size}/${seed}.png`;

  // Row 1001 is odd and not a multiple of 3, so it gets 60-minute slots with describe true. Row
  // 1002 is even and a multiple of 3, so it gets 30-minute slots with describe false, plus its own
  // offset of 60.
  const guideChannels: GuideChannel[] = LIVE.filter((row) => row.epg && row.theme).map((row) => ({
    id: row.epg as string,
    name: row.name,
    slotMinutes: row.radio ? 60 : row.id % 2 === 0 ? 30 : 60,
    titles: THEMES[row.theme as Theme],
    offsetMinutes: row.offset ?? 0,
    describe: row.id % 3 !== 0,
    ...(row.quirk ? { panelQuirk: row.quirk } : {}),
  }));
  // Guide files carry channels that no playlist lists; readers must skip them.
  guideChannels.push({
    id: 'unlisted.channel',
    name: 'Unlisted Channel',
    slotMinutes: 60,
    titles: THEMES.entertainment,
    offsetMinutes: 0,
    describe: true,
  });
  // Built after the extra channel is added, but no live row carries that channel's id, so guideOf
  // cannot return it.
  const guideById = new Map(guideChannels.map((c) => [c.id, c]));

  const live: RawEntry[] = LIVE.map((row) => {
    const entry: RawEntry = {
      name: row.name,
      stream_type: row.radio ? 'radio_streams' : 'live',
      stream_id: row.id,
      stream_icon: row.id % 7 === 0 ? '' : image('160x160', `live-${row.id}`),
      epg_channel_id: row.epg === undefined ? null : row.epg,
      added: ADDED,
      is_adult: '0',
      category_id: row.cat,
      category_ids: row.cat === null ? [] : [Number(row.cat)],
      custom_sid: '',
      tv_archive: 0,
      direct_source: '',
      tv_archive_duration: 0,
    };
    // Tests for undefined, not for a falsy value: 1009 must still send its 0, while 1010 must have
    // no num key.
    if (row.num !== undefined) entry.num = row.num;
    return entry;
  });

  const vod: RawEntry[] = MOVIES.map((row, index) => ({
    num: index + 1,
    name: row.name,
    title: row.name,
    year: row.year,
    stream_type: 'movie',
    stream_id: row.id,
    stream_icon: row.icon === false ? '' : image('200x300', `vod-${row.id}`),
    rating: row.rating,
    rating_5based: typeof row.rating === 'number' ? row.rating / 2 : 0,
    added: ADDED,
    is_adult: 0,
    category_id: row.cat,
    category_ids: row.cat === null ? [] : [Number(row.cat)],
    container_extension: row.ext,
    custom_sid: null,
    direct_source: '',
    ...(row.plot ? { plot: row.plot } : {}),
  }));

  // A missing rating becomes '7.0' but null stays null, as in 3005. A missing backdrop becomes a
  // list with one image, 'single' becomes a bare text, and an explicit list, even an empty one,
  // passes through.
  const series: RawEntry[] = SERIES.map((row, index) => ({
    num: index + 1,
    name: row.name,
    title: row.name,
    series_id: row.id,
    cover: image('200x300', `series-${row.id}`),
    plot: `${row.name}: a demo series.`,
    cast: row.id % 2 === 0 ? 'Ana Lima, Tom Berg' : '',
    director: row.id % 2 === 1 ? 'Kai Moreno' : '',
    genre: row.genre ?? '',
    releaseDate: row.id % 3 === 0 ? '' : '2020-09-01',
    last_modified: ADDED,
    rating: row.rating === undefined ? '7.0' : row.rating,
    rating_5based: 3.5,
    backdrop_path:
      row.backdrop === 'single'
        ? image('640x360', `backdrop-${row.id}`)
        : (row.backdrop ?? [image('640x360', `backdrop-${row.id}`)]),
    youtube_trailer: '',
    episode_run_time: '42',
    category_id: row.cat,
    category_ids: row.cat === null ? [] : [Number(row.cat)],
  }));

  // Episode ids run on from 40001 across all series, season by season in the listed key order.
  const episodes = new Map<number, Season[]>();
  const episodeIds = new Set<string>();
  // Shared by all series and never reset. 3001 takes 40001 to 40008, then 3002 gives 40009 and
  // 40010 to season '10' before season '1' starts at 40011.
  let nextEpisode = 40001;
  for (const row of SERIES) {
    const seasons: Season[] = [];
    for (const [season, count] of row.seasons ?? []) {
      const items: Season['items'] = [];
      for (let n = 1; n <= count; n++) {
        const id = String(nextEpisode++);
        episodeIds.add(id);
        // null and absent must stay apart here: a plain ?? on row.ext would give the null row the
        // alternating mp4 and mkv.
        const ext = row.ext === null ? undefined : (row.ext ?? (n % 2 === 0 ? 'mkv' : 'mp4'));
        const entry: RawEntry = {
          id,
          episode_num: row.numbersAsText ? String(n) : n,
          title: `${row.name} - S${season.padStart(2, '0')}E${String(n).padStart(2, '0')} - Part ${n}`,
          container_extension: ext,
          info: { duration_secs: 600, duration: '00:10:00', plot: `Episode ${n}.`, movie_image: '' },
          custom_sid: '',
          added: ADDED,
          season: row.numbersAsText ? season : Number(season),
          direct_source: '',
        };
        if (ext === undefined) delete entry.container_extension;
        if (row.untitled && n === 2) {
          delete entry.title;
          delete entry.episode_num;
        }
        items.push({ n, entry });
      }
      // Must come after the ids are given out. For 3003 the list then runs from episode 5 with id
      // 40021 down to episode 1 with 40017; playlistEpisodes shows the same order.
      if (row.shuffled) items.reverse();
      seasons.push({ season, items });
    }
    episodes.set(row.id, seasons);
  }

  // The lookups receive ids as texts, and a Set or Map does not match '1001' with 1001, so the
  // keys are converted here.
  const liveIds = new Set(LIVE.map((r) => String(r.id)));
  const radioIds = new Set(LIVE.filter((r) => r.radio).map((r) => String(r.id)));
  const movieById = new Map(MOVIES.map((r) => [String(r.id), r]));
  const seriesById = new Map(SERIES.map((r) => [String(r.id), r]));
  const epgOf = new Map(LIVE.map((r) => [String(r.id), r.epg ?? '']));

  // Answers null for an unknown id. The info is built in full first, and the style then removes or
  // moves fields, so a new style belongs among the steps after it.
  const vodInfo = (vodId: string): string | null => {
    const row = movieById.get(vodId);
    if (!row) return null;
    const movieData: RawEntry = {
      stream_id: row.id,
      name: row.name,
      added: ADDED,
      category_id: row.cat === null ? '' : String(row.cat),
      container_extension: row.ext ?? '',
      custom_sid: '',
      direct_source: '',
    };
    const style = row.style ?? 'full';
    // Panels written in PHP send an empty list where an object has nothing in it.
    if (style === 'emptyInfo') return JSON.stringify({ info: [], movie_data: movieData });
    // Only movie_data loses its extension, and the key goes entirely instead of being sent empty.
    if (style === 'noExtension') delete movieData.container_extension;
    const info: RawEntry = {
      kinopoisk_url: '',
      tmdb_id: String(900000 + row.id),
      name: row.name,
      o_name: row.name,
      cover_big: image('400x600', `vod-big-${row.id}`),
      movie_image: image('200x300', `vod-${row.id}`),
      releasedate: `${row.year || '2012'}-05-01`,
      episode_run_time: 0,
      youtube_trailer: '',
      director: 'Rosa Vega',
      actors: 'Ana Lima, Tom Berg, Ivo Petrov',
      cast: 'Ana Lima, Tom Berg',
      description: '',
      plot: row.plot ?? `${row.name}, a demo movie.`,
      age: '',
      country: 'Nowhere',
      genre: row.id % 2 === 0 ? 'Action, Adventure' : 'Drama',
      backdrop_path: [image('640x360', `backdrop-vod-${row.id}`)],
      duration_secs: 10,
      duration: '00:00:10',
      bitrate: 180,
      rating: row.rating ?? '',
      year: row.year ?? '',
    };
    if (style === 'descriptionOnly') {
      // The copy has to come before plot is blanked, or the text would be lost from both fields.
      info.description = info.plot;
      info.plot = '';
      info.cast = '';
    }
    // Leaves the release date as the only source of a year: a reader has to take 2011 from it.
    if (style === 'releaseDateOnly') {
      info.year = '';
      info.releasedate = '2011-03-14';
    }
    // The title can still be read from movie_data.name, and from o_name in the info.
    if (style === 'nameInData') delete info.name;
    return JSON.stringify({ info, movie_data: movieData });
  };

  const seriesInfo = (seriesId: string): string | null => {
    const row = seriesById.get(seriesId);
    if (!row) return null;
    const seasons = episodes.get(row.id) ?? [];
    // A shallow copy, so that deleting num below does not also remove it from the entry in the
    // series list.
    const info = { ...(series.find((s) => s.series_id === row.id) ?? {}) };
    delete info.num;
    const seasonList = seasons.map((s) => ({
      air_date: '2020-09-01',
      episode_count: s.items.length,
      id: Number(s.season),
      name: `Season ${s.season}`,
      season_number: Number(s.season),
      cover: image('200x300', `season-${row.id}-${s.season}`),
    }));
    // Written by hand so the season keys keep the panel's order: JSON.stringify puts "10" after "2".
    const episodesJson =
      row.seasons === null
        ? '[]'
        : `{${seasons.map((s) => `${JSON.stringify(s.season)}:${JSON.stringify(s.items.map((i) => i.entry))}`).join(',')}}`;
    // Joined as text because parsing and serialising the whole would put integer-like keys in
    // ascending order, turning 3002's "10", "1", "2" into "1", "2", "10".
    return `{"seasons":${JSON.stringify(seasonList)},"info":${JSON.stringify(info)},"episodes":${episodesJson}}`;
  };

  return {
    liveCategories: LIVE_CATEGORIES.map(([id, name]) => ({
      category_id: id,
      category_name: name,
      parent_id: 0,
    })),
    vodCategories: VOD_CATEGORIES.map(([id, name]) => ({
      category_id: id,
      category_name: name,
      parent_id: 0,
    })),
    seriesCategories: SERIES_CATEGORIES.map(([id, name]) => ({
      category_id: id,
      category_name: name,
      parent_id: 0,
    })),
    live,
    vod,
    series,
    guideChannels,
    // Two steps: stream id to guide id, then guide id to channel, so '1001' leads to
    // 'veltora.news'. The result is undefined when no channel is found.
    guideOf: (streamId) => guideById.get(epgOf.get(streamId) ?? ''),
    vodInfo,
    seriesInfo,
    isRadio: (streamId) => radioIds.has(streamId),
    hasLive: (streamId) => liveIds.has(streamId),
    hasVod: (vodId) => movieById.has(vodId),
    hasEpisode: (episodeId) => episodeIds.has(episodeId),
    // Takes an entry of the series list and flattens its seasons in panel order, so 3002 starts
    // with S10E01. Names use n, so the untitled episode of 3005 is still S01E02. Episodes without
    // an extension get mp4, and a series without episodes gives an empty list.
    playlistEpisodes: (entry) =>
      (episodes.get(Number(entry.series_id)) ?? []).flatMap((s) =>
        s.items.map(({ n, entry: e }) => ({
          id: String(e.id),
          name: `${String(entry.name)} S${s.season.padStart(2, '0')}E${String(n).padStart(2, '0')}`,
          extension: typeof e.container_extension === 'string' ? e.container_extension : 'mp4',
        })),
      ),
  };
}
