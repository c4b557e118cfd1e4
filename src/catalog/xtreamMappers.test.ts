/*
 * Pins how raw panel entries become categories, channels, movies, series and episodes by comparing
 * ids, stream addresses and optional fields with exact values. The mapper cases start from one
 * source whose base address and credentials need trimming and escaping, so the expected addresses
 * show that work as well. Entries come as loosely typed as the mappers accept them: ids as text or
 * number, fields empty, null or absent. The backdrop picker is checked on its own beside the
 * series mapper that calls it.
 */
import { firstBackdrop } from './panelValues';
import type { XtreamSource } from './types';
import {
  mapEpisode,
  mapLiveCategory,
  mapLiveStream,
  mapSeriesCategory,
  mapSeriesItem,
  mapVodCategory,
  mapVodItem,
} from './xtreamMappers';

/**
 * The two trailing slashes must vanish from built addresses, and the space, "/" and "&" in the
 * credentials must be escaped. A bare "/" in the password would add a path segment.
 */
const source: XtreamSource = {
  id: 'px',
  kind: 'xtream',
  name: 'Panel',
  baseUrl: 'http://panel.tv:8080//',
  username: 'us er',
  password: 'p/w&x',
};
/**
 * Written out rather than computed, so a change in the escaping shows up as a failure. The middle
 * "/" stays bare because it separates user name from password.
 */
const CREDS = 'us%20er/p%2Fw%26x';

describe('category mappers', () => {
  it('numbers live and radio categories together and tells radio by name', () => {
    const answer = [
      { category_id: '1', category_name: 'Radio FM' },
      { category_id: 2, category_name: 'Web-Radio Türk' },
      { category_id: '3', category_name: 'RadioFM' },
      { category_id: '4', category_name: null },
    ];
    // The array index serves as the order, so radio and live share one run from 0 to 3. Only the
    // kind changes for radio; the id keeps "live". A null name becomes an empty text and counts as
    // live.
    expect(answer.map((entry, i) => mapLiveCategory(source, entry, i))).toEqual([
      { id: 'px:live:1', sourceId: 'px', kind: 'radio', name: 'Radio FM', order: 0 },
      { id: 'px:live:2', sourceId: 'px', kind: 'radio', name: 'Web-Radio Türk', order: 1 },
      { id: 'px:live:3', sourceId: 'px', kind: 'live', name: 'RadioFM', order: 2 },
      { id: 'px:live:4', sourceId: 'px', kind: 'live', name: '', order: 3 },
    ]);
    expect(mapVodCategory(source, { category_id: '7', category_name: 'Action' }, 0)).toEqual({
      id: 'px:vod:7',
      sourceId: 'px',
      kind: 'vod',
      name: 'Action',
      order: 0,
    });
    // The number 7 gives the same id text as '7' would, and the "series" part keeps it apart from
    // movie category 7 above.
    expect(mapSeriesCategory(source, { category_id: 7, category_name: 'Drama' }, 5).id).toBe('px:series:7');
  });
});

describe('panel addresses', () => {
  it('builds stream addresses from a base with a long run of inner slashes in well under a second', () => {
    // The long run is followed by "p", so it is not trailing. A pattern such as "/\/+$/" would
    // start again at each slash and fail at the "p", roughly 100,000² / 2 or five billion steps.
    const base = `http://panel.tv${'/'.repeat(100_000)}p//`;
    const started = Date.now();
    const channel = mapLiveStream({ ...source, baseUrl: base }, { stream_id: 1 }, 0);
    expect(Date.now() - started).toBeLessThan(1000);
    // Only the last two slashes are cut; the inner run has to survive untouched.
    expect(channel.stream.uri).toBe(`${base.slice(0, -2)}/live/${CREDS}/1.ts`);
  });
});

describe('mapLiveStream', () => {
  it('maps a full entry', () => {
    const channel = mapLiveStream(
      source,
      {
        stream_id: 101,
        num: '7',
        name: 'BBC One',
        stream_icon: 'http://i/bbc.png',
        epg_channel_id: 'bbc1.uk',
        category_id: '3',
      },
      0,
    );
    // The number stays the text '7' as the panel gave it; the fallback for index 0 would have been
    // 1. The stream's protocol, container and content type are not set by the mapper but come back
    // from createStreamRef.
    expect(channel).toEqual({
      id: 'px:channel:101',
      sourceId: 'px',
      categoryId: 'px:live:3',
      number: '7',
      name: 'BBC One',
      logo: 'http://i/bbc.png',
      tvgId: 'bbc1.uk',
      tvgName: 'BBC One',
      stream: {
        id: 'px:channel:101:stream',
        uri: `http://panel.tv:8080/live/${CREDS}/101.ts`,
        protocol: 'mpeg-ts',
        container: 'ts',
        contentType: 'progressive',
        sourceId: 'px',
      },
    });
  });

  // A num of 0, '' or null counts as missing. For categories the number 0 is missing too, while
  // the text '0' is a real id and gives "px:live:0".
  it.each([
    [{ num: 0 }, 5, 'px:live:uncategorized'],
    [{ num: '', category_id: '' }, 5, 'px:live:uncategorized'],
    [{ num: null, category_id: 0 }, 5, 'px:live:uncategorized'],
    [{ num: 12, category_id: '0' }, 12, 'px:live:0'],
    [{ category_id: 9 }, 5, 'px:live:9'],
  ])('numbers and files %j', (fields, number, categoryId) => {
    // Index 4 is what makes the fallback number 5, as channels count from 1.
    const channel = mapLiveStream(source, { stream_id: '1', name: 'X', ...fields }, 4);
    expect([channel.number, channel.categoryId]).toEqual([number, categoryId]);
  });

  it('leaves out empty optional fields', () => {
    const channel = mapLiveStream(
      source,
      { stream_id: '1', name: 'X', stream_icon: '', epg_channel_id: null },
      0,
    );
    // Checked by property, because toEqual treats a key holding undefined like an absent one.
    expect(channel).not.toHaveProperty('logo');
    expect(channel).not.toHaveProperty('tvgId');
  });
});

describe('mapVodItem', () => {
  // The year keeps the type it came with, and an empty extension falls back to mp4 just like an
  // absent one.
  it.each([
    [{ year: '2020', container_extension: 'mkv' }, '2020', 'http://panel.tv:8080/movie/' + CREDS + '/55.mkv'],
    [{ year: 1999, container_extension: '' }, 1999, 'http://panel.tv:8080/movie/' + CREDS + '/55.mp4'],
    [{}, null, 'http://panel.tv:8080/movie/' + CREDS + '/55.mp4'],
  ])('%j', (fields, year, uri) => {
    const item = mapVodItem(source, {
      stream_id: 55,
      name: 'Film',
      category_id: '12',
      rating: '7.5',
      ...fields,
    });
    expect(item).toMatchObject({
      id: 'px:vod:55',
      categoryId: 'px:vod:12',
      name: 'Film',
      rating: '7.5',
      year,
    });
    expect(item.stream).toMatchObject({ id: 'px:vod:55:stream', uri });
    // JSON drops keys holding undefined but keeps null, so this proves that a movie without a year
    // still has the field after a round trip through text.
    expect('year' in JSON.parse(JSON.stringify(item))).toBe(true);
  });

  it('files items without category as uncategorized', () => {
    expect(mapVodItem(source, { stream_id: 1, name: 'F' }).categoryId).toBe('px:vod:uncategorized');
  });
});

describe('mapSeriesItem', () => {
  it('maps texts, writes the rating as text and picks the first backdrop', () => {
    // The blank first backdrop is skipped and the second loses its trailing space. The empty cast
    // and the null director are expected to yield no value.
    expect(
      mapSeriesItem(source, {
        series_id: 9,
        category_id: 4,
        name: 'Show',
        cover: 'http://i/c.jpg',
        plot: 'Plot',
        backdrop_path: ['  ', 'http://i/b1.jpg ', 'http://i/b2.jpg'],
        rating: 8,
        genre: 'Drama',
        releaseDate: '2020-01-01',
        cast: '',
        director: null,
      }),
    ).toEqual({
      id: 'px:series:9',
      sourceId: 'px',
      categoryId: 'px:series:4',
      name: 'Show',
      poster: 'http://i/c.jpg',
      plot: 'Plot',
      backdrop: 'http://i/b1.jpg',
      rating: '8',
      genre: 'Drama',
      releaseDate: '2020-01-01',
    });
    expect(mapSeriesItem(source, { series_id: 1, name: 'S', rating: '' })).not.toHaveProperty('rating');
  });

  // A single text is taken as well as a list. Numbers are not turned into text here, unlike ids
  // and ratings.
  it.each([
    [['', 'a'], 'a'],
    [' b ', 'b'],
    ['   ', undefined],
    [[1, null], undefined],
    [42, undefined],
    [undefined, undefined],
  ])('firstBackdrop(%j) is %j', (value, expected) => {
    expect(firstBackdrop(value)).toBe(expected);
  });
});

describe('mapEpisode', () => {
  // The name falls back from the title to the episode number and then to the panel id; the
  // extension falls back to mkv.
  it.each([
    [
      { id: '301', title: 'Pilot', episode_num: 1, season: 1, container_extension: 'mp4' },
      'Pilot',
      '301.mp4',
    ],
    [{ id: '302', episode_num: '2' }, 'Episode 2', '302.mkv'],
    [{ id: '303' }, 'Episode 303', '303.mkv'],
  ])('%j', (entry, name, file) => {
    // The panel's own series id '9' goes in, and the full "px:series:9" comes out, the same form
    // mapSeriesItem gives its records, so episodes can be matched to their series.
    const episode = mapEpisode(source, '9', entry);
    expect(episode).toMatchObject({ id: `px:episode:${entry.id}`, seriesId: 'px:series:9', name });
    expect(episode.stream).toMatchObject({
      id: `px:episode:${entry.id}:stream`,
      uri: `http://panel.tv:8080/series/${CREDS}/${file}`,
    });
  });
});
