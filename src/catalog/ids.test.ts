/*
 * Pins the exact texts that the id and hash functions produce, and the cutting of panel numbers
 * back out of ids. Slugs come first, then the playlist ids built on them in a buffer that lives
 * across calls, then the hash and the category keys that use it for names whose slug would lose a
 * letter. Record kinds are checked last, both as built and after a JSON round trip.
 */
import { hashString } from './hash';
import {
  categoryKey,
  indexedStableId,
  movieId,
  panelCategoryIdOf,
  panelStreamIdOf,
  seriesIdOf,
  stableId,
  vodIdOf,
} from './ids';
import { recordKind } from './types';

describe('stableId', () => {
  // "İstanbul" lower-cases to "i" plus a combining dot, and the dot separates, hence "i-stanbul".
  // The Kelvin sign lower-cases to a plain "k" and stays.
  it.each([
    ['  Sports & News  ', 'sports-news'],
    ['Ünlü', 'nl'],
    ['***', 'unknown'],
    ['', 'unknown'],
    ['BBC.One', 'bbc-one'],
    ['--a--b--', 'a-b'],
    ['UK', 'uk'],
    ['Kanal 24', 'kanal-24'],
    ['\u00a0Kelvin \u212a\t', 'kelvin-k'],
    ['İstanbul', 'i-stanbul'],
  ])('%j gives %j', (text, expected) => {
    expect(stableId(text)).toBe(expected);
  });
});

describe('indexedStableId', () => {
  // The order of the cases matters, since indexedStableId keeps its codes and last prefix between
  // calls. A short id after a longer one shows leftover codes are cut, and the return to
  // "p:channel:" shows the prefix is written again. The 200,000-character prefix takes the
  // template path, as its codes would be too many arguments for one call.
  it('writes prefix, slug and index, whatever the calls before it', () => {
    const cases: [string, string, number, string][] = [
      ['p:channel:', 'BBC.One', 0, 'p:channel:bbc-one:0'],
      ['p:channel:', '  Sports & News  ', 9, 'p:channel:sports-news:9'],
      ['p:channel:', '--A--b--', 10, 'p:channel:a-b:10'],
      ['p:channel:', '***', 101, 'p:channel:unknown:101'],
      ['p:channel:', '', 1234567, 'p:channel:unknown:1234567'],
      ['p:channel:', '\u00a0Kelvin \u212a\t', 20, 'p:channel:kelvin-k:20'],
      ['p:channel:', 'İstanbul', 3, 'p:channel:i-stanbul:3'],
      ['p:channel:', 'Movie Title (2019)', 99999, 'p:channel:movie-title-2019:99999'],
      ['q:', 'Movie Title (2019)', 1, 'q:movie-title-2019:1'],
      ['a-longer-source:channel:', 'x', 2, 'a-longer-source:channel:x:2'],
      ['p:channel:', 'x', 3, 'p:channel:x:3'],
      [`${'s'.repeat(200_000)}:channel:`, 'x', 4, `${'s'.repeat(200_000)}:channel:x:4`],
    ];
    expect(cases.map(([prefix, key, index]) => indexedStableId(prefix, key, index))).toEqual(
      cases.map(([, , , id]) => id),
    );
  });
});

describe('hashString', () => {
  // "a" has code 97, which is 2 * 36 + 25, so it is written "2p".
  it.each([
    ['', '0'],
    ['abc', '22ci'],
    ['a', '2p'],
  ])('%j gives %j', (text, expected) => {
    expect(hashString(text)).toBe(expected);
  });

  it('wraps to 32 bits and writes the absolute value', () => {
    // 200 code units overflow a double long before the end unless every step is wrapped.
    const long = 'x'.repeat(200);
    let h = 0;
    // 120 is the code of "x". The plain product stays below 2^53 because h is wrapped at every
    // step, so it is exact and matches Math.imul.
    for (let i = 0; i < long.length; i += 1) h = (h * 31 + 120) | 0;
    expect(hashString(long)).toBe(Math.abs(h).toString(36));
    expect(hashString(long)).toMatch(/^[0-9a-z]+$/);
  });
});

describe('categoryKey', () => {
  // "***" holds no letter at all, so nothing counts as dropped and it keeps the slug "unknown"
  // instead of getting a hash.
  it.each([
    ['Sports & News', 'sports-news'],
    ['  UK | Kanal 24 HD ', 'uk-kanal-24-hd'],
    ['***', 'unknown'],
    ['1080p', '1080p'],
  ])('keeps the slug for %j, whose letters all survive in it', (name, key) => {
    expect(categoryKey(name)).toBe(key);
  });

  it.each(['Ünlü', 'Кино HD', 'Спорт HD', 'Télé 5', 'Ｎews'])(
    'gives %j, whose slug drops a letter, the key of its hash',
    (name) => {
      expect(categoryKey(name)).toBe(`u-${hashString(name.trim().toLowerCase())}`);
    },
  );

  it('gives names written in other scripts distinct keys of their own', () => {
    // By slug alone the first five would all be "unknown" and the last two both "24".
    const names = ['Новости', 'Спорт', 'أخبار', 'Ειδήσεις', '新闻', 'Новости 24', 'Спорт 24'];
    const keys = names.map(categoryKey);
    expect(new Set(keys).size).toBe(names.length);
    for (const key of keys) expect(key).toMatch(/^u-[0-9a-z]+$/);
  });

  it('folds letter case and blanks like the slug does', () => {
    expect(categoryKey(' НОВОСТИ ')).toBe(categoryKey('новости'));
    expect(categoryKey('новости')).toBe(`u-${hashString('новости')}`);
  });
});

describe('id prefixes', () => {
  it('reads the panel numbers back out of ids', () => {
    expect(panelStreamIdOf('p1:channel:123')).toBe('123');
    // The cut is at the first ":channel:", so a stream id may contain the marker itself.
    expect(panelStreamIdOf('a:channel:b:channel:9')).toBe('b:channel:9');
    expect(panelStreamIdOf('p1:vod:1')).toBeUndefined();
    expect(vodIdOf('p1', movieId('p1', 77))).toBe('77');
    expect(vodIdOf('p1', 'p2:vod:77')).toBeUndefined();
    // The source id may hold a colon, since the whole prefix is compared and nothing is split.
    expect(seriesIdOf('src:x', 'src:x:series:5')).toBe('5');
    expect(panelCategoryIdOf('p1', 'p1:vod:12')).toBe('12');
    expect(panelCategoryIdOf('p1', 'p1:series:3')).toBe('3');
    expect(panelCategoryIdOf('p1', 'p1:live:3')).toBeUndefined();
  });
});

describe('recordKind', () => {
  // A year key makes a movie even when its value is null; a stream without one is a channel, and
  // neither makes a series.
  it.each([
    [{ id: 'm', year: null, stream: {} }, 'movie'],
    [{ id: 'm', year: '2020', stream: {} }, 'movie'],
    [{ id: 's', name: 'x' }, 'series'],
    [{ id: 'c', stream: {} }, 'channel'],
  ])('%j is a %s', (record, kind) => {
    expect(recordKind(record)).toBe(kind);
    // JSON keeps a null year but drops an undefined one, so a movie of unknown year has to carry
    // null to be recognised after storage as text.
    expect(recordKind(JSON.parse(JSON.stringify(record)))).toBe(kind);
  });
});
