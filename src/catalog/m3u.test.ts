/*
 * Runs playlist texts through parseM3UPlaylist, parseAttributes and playlistGuideUrl and compares
 * the results with written-out or computed expectations. Most cases go through the small parse
 * helper, which binds one shared source, so the expected ids start with that source's id. Literal
 * examples fix names, ids, categories and errors, and a table of varied entries fixes how
 * addresses and groups are sorted into kinds. Exhaustive loops compare the attribute scan with a
 * regular expression, and the parser's own field reader with the attribute map. Timed cases guard
 * against work that grows quadratically with the length of a text.
 */
import { captureLogs } from '@/platform/testing';

import { hashString } from './hash';
import {
  M3U_MISSING_MARKERS,
  M3U_NO_CHANNELS,
  parseAttributes,
  parseM3UPlaylist,
  playlistGuideUrl,
} from './m3u';
import type { M3uSource } from './types';

/**
 * The id "pl" is written into the expected category, channel and stream ids as literal text, so
 * changing it here means changing those too.
 */
const source: M3uSource = { id: 'pl', kind: 'm3u', name: 'Mine', url: 'http://h/list.m3u' };

const parse = (text: string) => parseM3UPlaylist(text, source);
/**
 * Joins without a final line break, so the last address ends at the end of the text, where the
 * parser finds no further separator and uses the text's length instead.
 */
const lines = (...rows: string[]) => rows.join('\n');
const names = (text: string) => parse(text).channels.map((c) => c.name);

/**
 * The third entry has a directive between its #EXTINF line and its address. That line begins with
 * "#" but is no #EXTINF, so the parser passes over it and the entry stays pending. The text holds
 * no carriage returns, which the line-end cases below rely on when they replace each line feed.
 */
const SAMPLE = lines(
  '#EXTM3U x-tvg-url="http://h/epg.xml"',
  '#EXTINF:-1 tvg-id="BBC.One" tvg-name="BBC One HD" tvg-logo="http://h/bbc.png" group-title="UK",BBC 1',
  'http://h/live/u/p/1.ts',
  '#EXTINF:-1 group-title="Jazz" radio="true",Jazz FM',
  'http://h/jazz',
  '#EXTINF:-1 group-title="UK",ITV',
  '#EXTVLCOPT:http-user-agent=x',
  'http://h/live/u/p/2.ts',
);

describe('parseM3UPlaylist', () => {
  it('builds categories and channels with the id grammar', () => {
    const snapshot = parse(SAMPLE);
    expect(snapshot.sources).toEqual([source]);
    // The order runs across kinds rather than starting again for each: the radio category gets 1
    // because one live category was added before it. ITV adds nothing, as its group and kind are
    // already known.
    expect(snapshot.categories).toEqual([
      { id: 'pl:live:uk', sourceId: 'pl', kind: 'live', name: 'UK', order: 0 },
      { id: 'pl:radio:jazz', sourceId: 'pl', kind: 'radio', name: 'Jazz', order: 1 },
    ]);
    // The name comes from tvg-name, not from the title "BBC 1". The id key comes from tvg-id,
    // where "BBC.One" becomes "bbc-one", and the final 0 is the channel's index.
    expect(snapshot.channels[0]).toEqual({
      id: 'pl:channel:bbc-one:0',
      sourceId: 'pl',
      categoryId: 'pl:live:uk',
      number: 1,
      name: 'BBC One HD',
      logo: 'http://h/bbc.png',
      tvgId: 'BBC.One',
      tvgName: 'BBC One HD',
      stream: {
        id: 'pl:channel:bbc-one:0:stream',
        uri: 'http://h/live/u/p/1.ts',
        protocol: 'mpeg-ts',
        container: 'ts',
        contentType: 'progressive',
        sourceId: 'pl',
      },
    });
    // The index in the id counts all kept channels while the number counts live ones only. Jazz FM
    // takes index 1 but no number, so ITV has index 2 and number 2.
    expect(snapshot.channels.map((c) => [c.id, c.number])).toEqual([
      ['pl:channel:bbc-one:0', 1],
      ['pl:channel:jazz-fm:1', undefined],
      ['pl:channel:itv:2', 2],
    ]);
    expect(snapshot.vod).toEqual([]);
    expect(snapshot.series).toEqual([]);
    expect(snapshot.programs).toEqual([]);
    // Only the shape is checked: a UTC time with milliseconds, as Date.prototype.toISOString
    // writes it.
    expect(snapshot.loadedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  // Each variant takes its own way through the line loop. With CRLF the line feed separates and
  // the carriage return is trimmed as a blank, bare CR becomes the separator because the text has
  // no line feed, and lines of blanks are skipped without ending a pending entry.
  it.each([
    ['a byte-order mark and CRLF', `\uFEFF${SAMPLE.replace(/\n/g, '\r\n')}`],
    ['bare CR line ends', SAMPLE.replace(/\n/g, '\r')],
    ['blank and indented lines', SAMPLE.replace(/\n/g, '\n\n   ')],
  ])('reads %s like a plain playlist', (_label, text) => {
    expect(parse(text).channels).toEqual(parse(SAMPLE).channels);
  });

  // Two checks fail at different times. The markers are looked for first, anywhere in the text and
  // with exact case, and the count of channels is checked only after all lines are read. A header
  // alone therefore passes the first and fails the second. In the last row the NULs between the
  // letters break up the marker; its "\x00" stands before a digit, where "\0" would be an octal
  // escape that strict code rejects.
  it.each([
    ['an empty text', '', M3U_MISSING_MARKERS],
    ['an HTML page', '<!doctype html><html><body>Login</body></html>', M3U_MISSING_MARKERS],
    ['markers in another case', '#extm3u\n#extinf:-1,A\nhttp://h/a', M3U_MISSING_MARKERS],
    ['a header only', '#EXTM3U\n', M3U_NO_CHANNELS],
    ['entries without addresses', '#EXTM3U\n#EXTINF:-1,A\n#EXTINF:-1,B\n', M3U_NO_CHANNELS],
    ['addresses without entries', '#EXTM3U\nhttp://h/a\nhttp://h/b', M3U_NO_CHANNELS],
    ['a text cut inside the first entry', '#EXTM3U\n#EXTINF:-1 tvg-id="a" group-t', M3U_NO_CHANNELS],
    ['UTF-16 read as UTF-8', '\uFFFD\uFFFD#\0E\0X\0T\0M\x003\0U\0', M3U_MISSING_MARKERS],
  ])('fails on %s', (_label, text, message) => {
    // An Error object makes the whole message count, where a plain string would also accept a
    // longer message containing it.
    expect(() => parse(text)).toThrow(new Error(message));
  });

  it('accepts entries without a header', () => {
    expect(names('#EXTINF:-1,A\nhttp://h/a')).toEqual(['A']);
  });

  // An address counts only while an entry is pending, so the orphan is dropped, and a second
  // #EXTINF line overwrites the first, so "Lost" disappears. A shortened address still has a
  // usable scheme and is kept. Dropped entries use up no index: "Kept" gets 0 because the index is
  // the number of channels so far.
  it('skips malformed entries silently', () => {
    const text = lines(
      '#EXTM3U',
      'http://h/orphan',
      '#EXTINF:-1,Lost',
      '#EXTINF:-1,Kept',
      'http://h/kept',
      '#EXTINF:-1,Cut',
      'http://h/cu',
    );
    const channels = parse(text).channels;
    expect(channels.map((c) => [c.name, c.id])).toEqual([
      ['Kept', 'pl:channel:kept:0'],
      ['Cut', 'pl:channel:cut:1'],
    ]);
  });

  // The title starts after the last comma, so commas in a quoted value or in the title itself cut
  // it: "News, Sport " gives "Sport". A line without a comma has no title, even though a slice
  // from its last comma would return the whole line.
  it.each([
    ['tvg-name wins over the title', '#EXTINF:-1 tvg-name="Real",Title', 'Real'],
    ['the name attribute comes next', '#EXTINF:-1 name="Named",Title', 'Named'],
    ['then the text after the last comma', '#EXTINF:-1 group-title="A, B",News, Sport ', 'Sport'],
    ['an empty tvg-name does not count', '#EXTINF:-1 tvg-name="",Title', 'Title'],
    ['no title at all', '#EXTINF:-1 tvg-id="x"', 'Unnamed channel'],
    ['an empty title', '#EXTINF:-1 tvg-id="x",  ', 'Unnamed channel'],
  ])('names entries: %s', (_label, extinf, name) => {
    expect(names(`${extinf}\nhttp://h/a`)).toEqual([name]);
  });

  it('keys channel ids by tvg-id, then tvg-name, then the name, with the entry index', () => {
    const text = lines(
      '#EXTINF:-1 tvg-id="BBC.One",X',
      'http://h/1',
      '#EXTINF:-1 tvg-name="Sky News",Y',
      'http://h/2',
      '#EXTINF:-1 tvg-id="" tvg-name="",Télé 5',
      'http://h/3',
      '#EXTINF:-1 radio="true",Radio',
      'http://h/4',
      '#EXTINF:-1 tvg-id="BBC.One",Z',
      'http://h/5',
    );
    // The index keeps the two BBC.One entries apart as 0 and 4. In "Télé 5" the accented letters
    // and the blank turn into hyphens, neighbouring ones merged, which gives "t-l-5". Empty
    // attributes count as absent and let the next choice through.
    expect(parse(text).channels.map((c) => c.id)).toEqual([
      'pl:channel:bbc-one:0',
      'pl:channel:sky-news:1',
      'pl:channel:t-l-5:2',
      'pl:channel:radio:3',
      'pl:channel:bbc-one:4',
    ]);
  });

  // A missing group and a group literally called "Uncategorized" are handled alike. For them a
  // series entry is filed under its series name and a live one under a prefix of two to four
  // capitals and a colon. "ABCDE:" is too long and "Uk:" has a small letter, so both stay
  // uncategorized. The film is of kind vod, for which no name is derived.
  it('names ungrouped categories from series names and country prefixes', () => {
    const text = lines(
      '#EXTINF:-1,Breaking Bad S01E02',
      'http://h/a',
      '#EXTINF:-1 group-title="Uncategorized",Breaking Bad S01E03',
      'http://h/b',
      '#EXTINF:-1,UK: BBC One',
      'http://h/c',
      '#EXTINF:-1,BBC One',
      'http://h/d',
      '#EXTINF:-1,ABCDE: Too long',
      'http://h/e',
      '#EXTINF:-1,Uk: Lower',
      'http://h/f',
      '#EXTINF:-1,Film.mkv',
      'http://h/film.mkv',
    );
    const snapshot = parse(text);
    expect(snapshot.categories.map((c) => [c.id, c.name])).toEqual([
      ['pl:series:breaking-bad', 'Breaking Bad'],
      ['pl:live:uk', 'UK'],
      ['pl:live:uncategorized', 'Uncategorized'],
      ['pl:vod:uncategorized', 'Uncategorized'],
    ]);
    expect(snapshot.channels.map((c) => c.categoryId)).toEqual([
      'pl:series:breaking-bad',
      'pl:series:breaking-bad',
      'pl:live:uk',
      'pl:live:uncategorized',
      'pl:live:uncategorized',
      'pl:live:uncategorized',
      'pl:vod:uncategorized',
    ]);
  });

  // "News & Sport" and "NEWS SPORT" both give the key "news-sport", so they share the live
  // category under its first spelling, while the /movie/ address opens a separate vod category
  // with the same key. The Cyrillic names are keyed by a hash of the whole lower-cased name:
  // "Новости" and "НОВОСТИ" meet, yet "Кино HD" and "Спорт HD" stay apart although their only
  // ASCII letters are the same.
  it('shares categories per kind and id, named and ordered by first appearance', () => {
    const text = lines(
      '#EXTINF:-1 group-title="News & Sport",A',
      'http://h/live/a',
      '#EXTINF:-1 group-title="NEWS SPORT",B',
      'http://h/live/b',
      '#EXTINF:-1 group-title="News & Sport",C',
      'http://h/movie/c.mp4',
      '#EXTINF:-1 group-title="Новости",D',
      'http://h/d',
      '#EXTINF:-1 group-title="Спорт",E',
      'http://h/e',
      '#EXTINF:-1 group-title="НОВОСТИ",F',
      'http://h/f',
      '#EXTINF:-1 group-title="Кино HD",G',
      'http://h/g',
      '#EXTINF:-1 group-title="Спорт HD",H',
      'http://h/h',
    );
    const snapshot = parse(text);
    expect(snapshot.categories).toEqual([
      { id: 'pl:live:news-sport', sourceId: 'pl', kind: 'live', name: 'News & Sport', order: 0 },
      { id: 'pl:vod:news-sport', sourceId: 'pl', kind: 'vod', name: 'News & Sport', order: 1 },
      { id: `pl:live:u-${hashString('новости')}`, sourceId: 'pl', kind: 'live', name: 'Новости', order: 2 },
      { id: `pl:live:u-${hashString('спорт')}`, sourceId: 'pl', kind: 'live', name: 'Спорт', order: 3 },
      { id: `pl:live:u-${hashString('кино hd')}`, sourceId: 'pl', kind: 'live', name: 'Кино HD', order: 4 },
      { id: `pl:live:u-${hashString('спорт hd')}`, sourceId: 'pl', kind: 'live', name: 'Спорт HD', order: 5 },
    ]);
    expect(snapshot.channels.map((c) => c.categoryId)).toEqual([
      'pl:live:news-sport',
      'pl:live:news-sport',
      'pl:vod:news-sport',
      `pl:live:u-${hashString('новости')}`,
      `pl:live:u-${hashString('спорт')}`,
      `pl:live:u-${hashString('новости')}`,
      `pl:live:u-${hashString('кино hd')}`,
      `pl:live:u-${hashString('спорт hd')}`,
    ]);
  });

  it('keeps addresses of the schemes a player can open and skips the rest with one warning', () => {
    // The flag says whether the entry is kept. The nine kept addresses come first, so their
    // positions here equal their channel indexes, which the check of e7 and e8 relies on. The
    // other seven make up the count in the warning.
    const addresses = [
      ['http://h/1.ts', true],
      ['HTTPS://h/2.m3u8', true],
      ['rtmp://h/live/3', true],
      ['rtmps://h/live/4', true],
      ['rtsp://h:554/5', true],
      ['rtp://@239.0.0.1:5004', true],
      ['udp://@239.0.0.2:1234', true],
      ['mms://h/7', true],
      ['mmsh://h/8', true],
      ['javascript:alert(1)', false],
      ['data:video/mp4;base64,AAAA', false],
      ['file:///sdcard/secret.ts', false],
      ['intent://h/#Intent;scheme=http;end', false],
      ['content://media/external/1', false],
      ['ftp://h/9.ts', false],
      ['relative/10.ts', false],
    ] as const;
    const text = lines('#EXTM3U', ...addresses.flatMap(([address], i) => [`#EXTINF:-1,E${i}`, address]));
    const logs = captureLogs();
    try {
      const channels = parse(text).channels;
      // The addresses must come back exactly as written, including the scheme in capitals.
      expect(channels.map((c) => c.stream.uri)).toEqual(
        addresses.filter(([, kept]) => kept).map(([address]) => address),
      );
      expect(channels.map((c) => c.id).slice(-2)).toEqual(['pl:channel:e7:7', 'pl:channel:e8:8']);
      // This has to run before the next parse, which skips an address too and logs a warning of
      // its own before it throws. The exact comparison also proves that the warning carries the
      // count and no address.
      expect(logs.lines).toEqual([
        {
          level: 'warn',
          message: '[catalog] playlist entries with unplayable addresses skipped',
          fields: { count: 7 },
        },
      ]);
      expect(() => parse('#EXTINF:-1,A\njavascript:alert(1)')).toThrow(new Error(M3U_NO_CHANNELS));
    } finally {
      // Runs after a failed expectation too, so the capture does not outlast this test.
      logs.restore();
    }
  });

  it('numbers live entries only', () => {
    const text = lines(
      '#EXTINF:-1,A',
      'http://h/a',
      '#EXTINF:-1 radio="true",R',
      'http://h/r',
      '#EXTINF:-1,M',
      'http://h/m.mp4',
      '#EXTINF:-1,B',
      'http://h/b',
    );
    // R is radio by its flag and M is vod by its .mp4 ending, so B is the second live channel
    // although it is the fourth entry.
    expect(parse(text).channels.map((c) => c.number)).toEqual([1, undefined, undefined, 2]);
  });

  // The names G0 to G49 come from the remainder by 50, hence 50 categories. The last id shows that
  // the index still counts correctly at the end of a large list.
  it('reads 200,000 entries', () => {
    const rows = ['#EXTM3U'];
    for (let i = 0; i < 200000; i += 1) {
      rows.push(
        `#EXTINF:-1 tvg-id="c${i}" group-title="G${i % 50}",Channel ${i}`,
        `http://h/live/u/p/${i}.ts`,
      );
    }
    const snapshot = parse(rows.join('\n'));
    expect(snapshot.channels).toHaveLength(200000);
    expect(snapshot.categories).toHaveLength(50);
    expect(snapshot.channels[199999]?.id).toBe('pl:channel:c199999:199999');
  });
});

// The row number is used as the channel index, so an address the parser skipped would shift the
// ids of all rows after it. The order of the rows also sets the order of the category list below,
// so a new row may need a new entry there.
describe('a varied playlist', () => {
  // [#EXTINF line after "#EXTINF:-1", address, "<channel id key> <kind>:<category key> <container>"];
  // the addresses walk the kind rules' path words and endings in both letter cases.
  const ENTRIES: [string, string, string][] = [
    [
      ' tvg-id="BBC.One" tvg-name="BBC One HD" tvg-logo="http://h/1.png" group-title="UK | News",BBC One',
      'http://h/live/u/p/1.ts',
      'bbc-one live:uk-news ts',
    ],
    [
      ' tvg-id="" tvg-name="Heat (1995)" group-title="VOD | Action",Heat',
      'http://h/movie/u/p/2.mkv',
      'heat-1995 vod:vod-action mkv',
    ],
    [
      ' tvg-name="The Wire S01 E02" group-title="Series | Drama",x',
      'http://h/series/u/p/3.mp4',
      'the-wire-s01-e02 series:series-drama mp4',
    ],
    [' group-title="News",Upper path', 'http://h/MOVIE/4', 'upper-path vod:news unknown'],
    [' group-title="Films",Mixed case', 'http://h/Live/5.M3U8', 'mixed-case live:films m3u8'],
    [' group-title="Music",Radio path', 'http://h/RADIO/6.mp3', 'radio-path radio:music unknown'],
    [' group-title="Music",Radyo path', 'http://h/radyo/7', 'radyo-path radio:music unknown'],
    [' group-title="Music",Webradio path', 'http://h/webradio/8', 'webradio-path radio:music unknown'],
    [' group-title="News",Query path', 'http://h/get.php?p=/movie/9.mp4', 'query-path live:news unknown'],
    [' group-title="News",Fragment', 'http://h/10.mp4#t=1', 'fragment live:news unknown'],
    [' group-title="News",Kelvin sign', 'http://h/11.M\u212AV', 'kelvin-sign vod:news mkv'],
    [' group-title="News",Dotted I', 'http://h/L\u0130VE/12', 'dotted-i live:news unknown'],
    [' group-title="News",Webm', 'http://h/13.WEBM', 'webm vod:news unknown'],
    [' group-title="News",Divx', 'http://h/14.DivX?x=1', 'divx vod:news unknown'],
    [' group-title="News",Avi', 'http://h/15.avi', 'avi vod:news unknown'],
    [' group-title="News",Flv', 'http://h/16.flv', 'flv vod:news unknown'],
    [' group-title="News",Mov', 'http://h/16.Mov', 'mov vod:news unknown'],
    [' group-title="News",Wmv', 'http://h/16.wmv?a.ts', 'wmv vod:news unknown'],
    [' group-title="News",Hls', 'HTTPS://h/17.m3u8?token=a.ts', 'hls live:news m3u8'],
    [' group-title="News",Films path', 'http://h/films/18', 'films-path live:news unknown'],
    [' group-title="News",Film path', 'http://h/film/19', 'film-path vod:news unknown'],
    [' group-title="News",Movies path', 'http://h/movies/20', 'movies-path vod:news unknown'],
    [' group-title="News",Tvshow path', 'http://h/tvshow/21', 'tvshow-path series:news unknown'],
    [' group-title="News",Season path', 'http://h/Season/22', 'season-path series:news unknown'],
    [' group-title="News",Serie path', 'http://h/serie/23', 'serie-path series:news unknown'],
    [' group-title="News",Last segment', 'http://h/live', 'last-segment live:news unknown'],
    [' group-title="News",Double slashes', 'http://h//series//24', 'double-slashes series:news unknown'],
    [' group-title="News",Host dot', 'http://h.example/stream', 'host-dot live:news unknown'],
    [' group-title="Radyo Türk",Group radyo', 'http://h/26.mp4', 'group-radyo radio:u-kr95qu mp4'],
    [' group-title="Web-Radio",Group web radio', 'http://h/27', 'group-web-radio radio:web-radio unknown'],
    [' group-title="TV Series",Group series', 'http://h/28', 'group-series series:tv-series unknown'],
    [' group-title="Cinema 4K",Group cinema', 'http://h/29', 'group-cinema vod:cinema-4k unknown'],
    [' group-title="VOD|DE",Group vod', 'http://h/30', 'group-vod vod:vod-de unknown'],
    [' group-title="Videos",Group videos', 'http://h/31', 'group-videos live:videos unknown'],
    [' group-title="Seasons",Group seasons', 'http://h/32', 'group-seasons live:seasons unknown'],
    [
      ' radio="true" group-title="Movies",Flagged radio',
      'http://h/movie/33.mp4',
      'flagged-radio radio:movies mp4',
    ],
    [',UK: Ungrouped', 'http://h/34', 'uk-ungrouped live:uk unknown'],
    [',Ungrouped Show 1x02', 'http://h/35', 'ungrouped-show-1x02 series:ungrouped-show unknown'],
    [
      ' group-title="Uncategorized",Ungrouped\u00A0S02E05',
      'http://h/36',
      'ungrouped-s02e05 series:ungrouped unknown',
    ],
    [',Ungrouped movie', 'http://h/37.mp4', 'ungrouped-movie vod:uncategorized mp4'],
    [' group-title="uk | news",Case merge', 'rtmp://h/live/38', 'case-merge live:uk-news unknown'],
    [' group-title="Кино HD",Cyrillic group', 'udp://@239.0.0.1:39', 'cyrillic-group live:u-1ktcnx unknown'],
    [' tvg-name="\u212Aanal \u0130stanbul",x', 'RTSP://h/40', 'kanal-i-stanbul live:uncategorized unknown'],
    [' tvg-id="--A..b--",Dashes', 'http://h/41.TS', 'a-b live:uncategorized ts'],
    [' tvg-name="Show S1234E02",Long season', 'http://h/42', 'show-s1234e02 live:uncategorized unknown'],
    [' group-title="News",Movie under live', 'http://h/live/movie/43.mp4', 'movie-under-live vod:news mp4'],
    [
      ' group-title="News",Series before live',
      'http://h/live/series/live/44',
      'series-before-live series:news unknown',
    ],
  ];
  // Each attribute part is attached directly to "#EXTINF:-1", so it has to bring its own leading
  // blank or comma.
  const text = lines('#EXTM3U', ...ENTRIES.flatMap(([extinf, address]) => [`#EXTINF:-1${extinf}`, address]));

  it('keys, sorts and files every entry as it always has', () => {
    const snapshot = parse(text);
    expect(snapshot.channels.map((c) => [c.id, c.categoryId, c.stream.container].join(' '))).toEqual(
      ENTRIES.map(([, , expected], i) => {
        const [key, category, container] = expected.split(' ');
        return `pl:channel:${key}:${i} pl:${category} ${container}`;
      }),
    );
    // Categories stand in the order of first use. "News" appears three times because kind is part
    // of the id: first as vod through the /MOVIE/ address, then as live, then as series. The later
    // "uk | news" joins "UK | News" without renaming it.
    expect(snapshot.categories.map((c) => [c.id, c.name])).toEqual([
      ['pl:live:uk-news', 'UK | News'],
      ['pl:vod:vod-action', 'VOD | Action'],
      ['pl:series:series-drama', 'Series | Drama'],
      ['pl:vod:news', 'News'],
      ['pl:live:films', 'Films'],
      ['pl:radio:music', 'Music'],
      ['pl:live:news', 'News'],
      ['pl:series:news', 'News'],
      ['pl:radio:u-kr95qu', 'Radyo Türk'],
      ['pl:radio:web-radio', 'Web-Radio'],
      ['pl:series:tv-series', 'TV Series'],
      ['pl:vod:cinema-4k', 'Cinema 4K'],
      ['pl:vod:vod-de', 'VOD|DE'],
      ['pl:live:videos', 'Videos'],
      ['pl:live:seasons', 'Seasons'],
      ['pl:radio:movies', 'Movies'],
      ['pl:live:uk', 'UK'],
      ['pl:series:ungrouped-show', 'Ungrouped Show'],
      ['pl:series:ungrouped', 'Ungrouped'],
      ['pl:vod:uncategorized', 'Uncategorized'],
      ['pl:live:u-1ktcnx', 'Кино HD'],
      ['pl:live:uncategorized', 'Uncategorized'],
    ]);
  });

  // toEqual ignores the order of keys, so the keys are joined into strings. The Set keeps each
  // distinct shape once, in order of first appearance, which makes the order of the six lines
  // below depend on the rows. Empty guide attributes must leave no key behind: the row with
  // tvg-id="" has only tvgName.
  it('gives records their fields in the order they always had', () => {
    const orders = new Set(
      parse(text).channels.map((c) => `${Object.keys(c).join(' ')} / ${Object.keys(c.stream).join(' ')}`),
    );
    const stream = 'id uri protocol container contentType sourceId';
    expect([...orders]).toEqual([
      `id sourceId categoryId name stream number logo tvgId tvgName / ${stream}`,
      `id sourceId categoryId name stream tvgName / ${stream}`,
      `id sourceId categoryId name stream / ${stream}`,
      `id sourceId categoryId name stream number / ${stream}`,
      `id sourceId categoryId name stream number tvgName / ${stream}`,
      `id sourceId categoryId name stream number tvgId / ${stream}`,
    ]);
  });
});

describe('hostile #EXTINF lines', () => {
  // Each run is long enough that a pattern able to restart inside it takes many seconds.
  const RUN = 100_000;
  // The repeat counts that do not divide evenly are cut to whole numbers, so RUN / 3 gives 33,333
  // copies.
  it.each([
    ['key letters', 'a'.repeat(RUN)],
    ['double quotes', '"'.repeat(RUN)],
    ['equals signs', '='.repeat(RUN)],
    ['a=', 'a='.repeat(RUN / 2)],
    ['a=" pairs', 'a="'.repeat(RUN / 3)],
    ['blanks', ' '.repeat(RUN)],
    ['blanks after S1', ` S1${' '.repeat(RUN)}`],
    ['S1 marks', ' S1'.repeat(RUN / 3)],
    ['digits before x', ` ${'1'.repeat(RUN)}x`],
  ])('parses a title of %s in well under a second', (_label, run) => {
    // The run stands both before the comma and in the title, so the attribute scan has to cross it
    // twice. The entry has no group, so its name also matters when the kind and category are
    // chosen.
    const text = `#EXTM3U\n#EXTINF:-1 tvg-id="id" ${run},Name${run}x\nhttp://h/a`;
    const started = Date.now();
    const channels = parse(text).channels;
    expect(Date.now() - started).toBeLessThan(1000);
    expect(channels).toHaveLength(1);
  });
});

describe('keys of hostile length', () => {
  const RUN = 100_000;
  // Long keys must come through whole, neither shortened nor hashed. The 100,000 copies of "B."
  // become "b-" pairs whose last hyphen is dropped, leaving 99,999 pairs and a final b.
  it.each([
    ['a title', `#EXTINF:-1,${'a'.repeat(2 * RUN)}`, 'a'.repeat(2 * RUN)],
    ['a tvg-id', `#EXTINF:-1 tvg-id="${'B.'.repeat(RUN)}",T`, `${'b-'.repeat(RUN - 1)}b`],
    ['a title outside ASCII', `#EXTINF:-1,${'\u212A '.repeat(RUN)}`, `${'k-'.repeat(RUN - 1)}k`],
  ])('keys an entry by %s of 200,000 characters', (_label, extinf, key) => {
    expect(parse(`${extinf}\nhttp://h/a`).channels[0]?.id).toBe(`pl:channel:${key}:0`);
  });
});

describe('playlists whose attributes lie far ahead', () => {
  it('reads 20,000 entries without attributes, then one with them, in well under a second', () => {
    // A search from each entry to the next '="' of the whole text would make this quadratic.
    const filler = '#EXTINF:-1,A\nhttp://h/a?k=v&l=w\n'.repeat(20_000);
    // The filler addresses hold "=" but never '="', so the first search runs ahead to the last
    // entry. The scanner keeps that position and answers the entries in between without searching
    // again.
    const text = `#EXTM3U\n${filler}#EXTINF:-1 tvg-id="far",B\nhttp://h/b`;
    const started = Date.now();
    const channels = parse(text).channels;
    expect(Date.now() - started).toBeLessThan(1000);
    expect(channels).toHaveLength(20_001);
    expect(channels[20_000]?.tvgId).toBe('far');
  });
});

describe('parseAttributes', () => {
  // Only double-quoted values count, so a='1' and b=2 are passed over. Attributes after the
  // title's comma are read as well, keys keep their case, an empty value stays in the map, and the
  // later of two equal keys wins.
  it.each([
    [
      '#EXTINF:-1 tvg-id="a" tvg_x="b" X-1="" group-title="G",T',
      { 'tvg-id': 'a', tvg_x: 'b', 'X-1': '', 'group-title': 'G' },
    ],
    ['#EXTINF:-1 a="1" a="2"', { a: '2' }],
    ['#EXTINF:-1 a=\'1\' b=2 c="x,y",title d="e"', { c: 'x,y', d: 'e' }],
    ['#EXTINF:-1 Tvg-Id="x"', { 'Tvg-Id': 'x' }],
  ])('%s', (line, expected) => {
    expect(parseAttributes(line)).toEqual(expected);
  });

  it('finds what the key="value" pattern finds, on every short line over its tricky characters', () => {
    // The pattern the scan stands in for; every line of up to six of these characters is compared.
    const pattern = /(?<![A-Za-z0-9_-])([A-Za-z0-9_-]+)="([^"]*)"/g;
    // matchAll works on a copy of the pattern, so the global pattern can be reused for each line
    // without carrying over a position.
    const byPattern = (line: string) => {
      const found: Record<string, string> = {};
      for (const match of line.matchAll(pattern)) found[match[1] as string] = match[2] as string;
      return found;
    };
    // The letter and the hyphen may form keys, while the blank and "é" end them; "é" also covers
    // character codes beyond the ASCII table. Six characters at lengths one to six make 55,986
    // lines.
    const alphabet = ['a', '-', '=', '"', ' ', 'é'];
    let lines = [''];
    for (let length = 1; length <= 6; length += 1) {
      lines = lines.flatMap((line) => alphabet.map((char) => line + char));
      // Comparing the JSON text also compares the order in which the keys were found, which
      // toEqual would not notice.
      const differing = lines.filter(
        (line) => JSON.stringify(parseAttributes(line)) !== JSON.stringify(byPattern(line)),
      );
      // Checked after each length, so a difference is reported with the shortest lines that show
      // it.
      expect(differing).toEqual([]);
    }
  });

  // The parser does not use parseAttributes but a separate reader that recognises its keys from
  // their last letters, so the two must be kept in step. The fragments include longer keys with a
  // known ending, such as xtvg-id, and unknown keys whose value has to be stepped over: in
  // o="tvg-id=" the inner text is a value, so no tvgId may appear. Lengths one to five give 37,448
  // lines.
  it('gives the parse the same fields as the attribute map, on every short line of key fragments', () => {
    const tokens = ['tvg-id="', 'xtvg-id="', 'name="', 'tvg-name="', '"', 'a', ' ', 'o="'];
    let tails = [''];
    const differing: string[] = [];
    for (let length = 1; length <= 5; length += 1) {
      tails = tails.flatMap((tail) => tokens.map((token) => tail + token));
      for (const tail of tails) {
        const line = `#EXTINF:-1 ${tail}`;
        const attributes = parseAttributes(line);
        const [channel] = parse(`${line},T\nhttp://h/a`).channels;
        // The parser leaves out fields with empty values, so empty strings from the map become
        // undefined here. The name falls back to "T" because the comma added before it is the last
        // one in the line.
        const expected = {
          tvgId: attributes['tvg-id'] || undefined,
          tvgName: attributes['tvg-name'] || undefined,
          name: attributes['tvg-name'] || attributes.name || 'T',
        };
        const actual = { tvgId: channel?.tvgId, tvgName: channel?.tvgName, name: channel?.name };
        if (JSON.stringify(actual) !== JSON.stringify(expected)) differing.push(line);
      }
    }
    expect(differing).toEqual([]);
  });

  // Unlike the guide link below, which is found in either letter case, entry attributes in
  // capitals are ignored, so the title is used.
  it('matches keys exactly', () => {
    expect(names('#EXTINF:-1 TVG-NAME="Upper",Title\nhttp://h/a')).toEqual(['Title']);
  });
});

describe('playlistGuideUrl', () => {
  // An x-tvg-url with a value wins over url-tvg wherever each one stands, and an empty one lets
  // url-tvg through. Only the first occurrence of each is looked at, on any line. Outer blanks are
  // trimmed, but a list separated by commas stays one string.
  it.each([
    ['#EXTM3U x-tvg-url="http://h/a.xml"', 'http://h/a.xml'],
    ['#EXTM3U X-TVG-URL="http://h/b.xml"', 'http://h/b.xml'],
    ['#EXTM3U\n#EXTINF:-1 x-tvg-url="http://h/c.xml",A', 'http://h/c.xml'],
    ['#EXTM3U x-tvg-url="http://h/1.xml" x-tvg-url="http://h/2.xml"', 'http://h/1.xml'],
    ['#EXTM3U x-tvg-url=""', undefined],
    ['#EXTM3U url-tvg="http://h/d.xml"', 'http://h/d.xml'],
    ['#EXTM3U url-tvg="http://h/e.xml" x-tvg-url="http://h/f.xml"', 'http://h/f.xml'],
    ['#EXTM3U x-tvg-url="" url-tvg="http://h/g.xml"', 'http://h/g.xml'],
    ['#EXTM3U x-tvg-url=" http://h/1.xml.gz, http://h/2.xml "', 'http://h/1.xml.gz, http://h/2.xml'],
  ])('%j', (text, url) => {
    expect(playlistGuideUrl(text)).toBe(url);
  });
});
