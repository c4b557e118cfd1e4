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

const source: M3uSource = { id: 'pl', kind: 'm3u', name: 'Mine', url: 'http://h/list.m3u' };

const parse = (text: string) => parseM3UPlaylist(text, source);
const lines = (...rows: string[]) => rows.join('\n');
const names = (text: string) => parse(text).channels.map((c) => c.name);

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
    expect(snapshot.categories).toEqual([
      { id: 'pl:live:uk', sourceId: 'pl', kind: 'live', name: 'UK', order: 0 },
      { id: 'pl:radio:jazz', sourceId: 'pl', kind: 'radio', name: 'Jazz', order: 1 },
    ]);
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
    expect(snapshot.channels.map((c) => [c.id, c.number])).toEqual([
      ['pl:channel:bbc-one:0', 1],
      ['pl:channel:jazz-fm:1', undefined],
      ['pl:channel:itv:2', 2],
    ]);
    expect(snapshot.vod).toEqual([]);
    expect(snapshot.series).toEqual([]);
    expect(snapshot.programs).toEqual([]);
    expect(snapshot.loadedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it.each([
    ['a byte-order mark and CRLF', `\uFEFF${SAMPLE.replace(/\n/g, '\r\n')}`],
    ['bare CR line ends', SAMPLE.replace(/\n/g, '\r')],
    ['blank and indented lines', SAMPLE.replace(/\n/g, '\n\n   ')],
  ])('reads %s like a plain playlist', (_label, text) => {
    expect(parse(text).channels).toEqual(parse(SAMPLE).channels);
  });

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
    expect(() => parse(text)).toThrow(new Error(message));
  });

  it('accepts entries without a header', () => {
    expect(names('#EXTINF:-1,A\nhttp://h/a')).toEqual(['A']);
  });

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
    expect(parse(text).channels.map((c) => c.id)).toEqual([
      'pl:channel:bbc-one:0',
      'pl:channel:sky-news:1',
      'pl:channel:t-l-5:2',
      'pl:channel:radio:3',
      'pl:channel:bbc-one:4',
    ]);
  });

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
      expect(channels.map((c) => c.stream.uri)).toEqual(
        addresses.filter(([, kept]) => kept).map(([address]) => address),
      );
      expect(channels.map((c) => c.id).slice(-2)).toEqual(['pl:channel:e7:7', 'pl:channel:e8:8']);
      expect(logs.lines).toEqual([
        {
          level: 'warn',
          message: '[catalog] playlist entries with unplayable addresses skipped',
          fields: { count: 7 },
        },
      ]);
      expect(() => parse('#EXTINF:-1,A\njavascript:alert(1)')).toThrow(new Error(M3U_NO_CHANNELS));
    } finally {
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
    expect(parse(text).channels.map((c) => c.number)).toEqual([1, undefined, undefined, 2]);
  });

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

describe('hostile #EXTINF lines', () => {
  // Each run is long enough that a pattern able to restart inside it takes many seconds.
  const RUN = 100_000;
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
    const text = `#EXTM3U\n#EXTINF:-1 tvg-id="id" ${run},Name${run}x\nhttp://h/a`;
    const started = Date.now();
    const channels = parse(text).channels;
    expect(Date.now() - started).toBeLessThan(1000);
    expect(channels).toHaveLength(1);
  });
});

describe('playlists whose attributes lie far ahead', () => {
  it('reads 20,000 entries without attributes, then one with them, in well under a second', () => {
    // A search from each entry to the next '="' of the whole text would make this quadratic.
    const filler = '#EXTINF:-1,A\nhttp://h/a?k=v&l=w\n'.repeat(20_000);
    const text = `#EXTM3U\n${filler}#EXTINF:-1 tvg-id="far",B\nhttp://h/b`;
    const started = Date.now();
    const channels = parse(text).channels;
    expect(Date.now() - started).toBeLessThan(1000);
    expect(channels).toHaveLength(20_001);
    expect(channels[20_000]?.tvgId).toBe('far');
  });
});

describe('parseAttributes', () => {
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
    const byPattern = (line: string) => {
      const found: Record<string, string> = {};
      for (const match of line.matchAll(pattern)) found[match[1] as string] = match[2] as string;
      return found;
    };
    const alphabet = ['a', '-', '=', '"', ' ', 'é'];
    let lines = [''];
    for (let length = 1; length <= 6; length += 1) {
      lines = lines.flatMap((line) => alphabet.map((char) => line + char));
      const differing = lines.filter(
        (line) => JSON.stringify(parseAttributes(line)) !== JSON.stringify(byPattern(line)),
      );
      expect(differing).toEqual([]);
    }
  });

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

  it('matches keys exactly', () => {
    expect(names('#EXTINF:-1 TVG-NAME="Upper",Title\nhttp://h/a')).toEqual(['Title']);
  });
});

describe('playlistGuideUrl', () => {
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
