/*
 * Pins how an entry's address, group, attributes and name decide its kind, and when a name carries
 * an episode mark. The first table holds several entries on which two rules disagree, which fixes
 * the order of the rules. A second reading of the address rules, over a lower-cased path, is then
 * compared with detectContentKind on generated addresses. The remaining blocks cover series names,
 * run time on very long names, and radio as a whole word.
 */
import { detectContentKind, extractSeriesName, hasEpisodeMark } from './contentKind';
import { isRadioCategoryName } from './words';

describe('detectContentKind', () => {
  // "/live/1.mp4" in "Movies" is live because a path word is asked before the file ending and the
  // group, while "1.mkv" in "TV Series" is vod because the ending is asked before the group. A
  // path word needs a slash on both sides, so "/x/movies" does not count.
  it.each([
    // [address, group, attributes, name, kind]
    ['http://h/a.mp4', 'Movies', { radio: 'true' }, 'Jazz', 'radio'],
    ['http://h/1', 'News', { radio: 'TRUE' }, 'Jazz', 'live'],
    ['http://h/1', 'Web-Radio Türk', {}, 'FM', 'radio'],
    ['http://h/1', 'RÁDIO Brasil', {}, 'FM', 'radio'],
    ['http://h/1', 'RadioFM', {}, 'FM', 'live'],
    ['http://h/1', 'Radio_1', {}, 'FM', 'live'],
    ['http://h/Radio/1.mp3', 'Music', {}, 'FM', 'radio'],
    ['http://h/live/radio/1', 'Music', {}, 'FM', 'radio'],
    ['http://h/films/1', 'News', {}, 'A', 'live'],
    ['http://h/x/movies', 'News', {}, 'A', 'live'],
    ['http://h/a?p=/movie/1.mp4', 'News', {}, 'A', 'live'],
    ['http://h/season/live/1', 'News', {}, 'A', 'series'],
    ['http://h/1', 'Shows', {}, 'Breaking Bad S01 E02', 'series'],
    ['http://h/movie/1.ts', 'Live', {}, 'Film', 'vod'],
    ['http://h/series/1', 'Live', {}, 'Film', 'series'],
    ['http://h/live/1.mp4', 'Movies', {}, 'News', 'live'],
    ['http://h/1.mkv', 'TV Series', {}, 'Episode', 'vod'],
    ['http://h/get.php?file=a.mp4', 'News', {}, 'A', 'live'],
    ['http://h/1', 'TV Series', {}, 'A', 'series'],
    ['http://h/1', 'Seasons', {}, 'A', 'live'],
    ['http://h/1', 'Cinema 4K', {}, 'A', 'vod'],
    ['http://h/1', 'VOD|DE', {}, 'A', 'vod'],
    ['http://h/1', 'Videos', {}, 'A', 'live'],
    ['http://h/1', 'Uncategorized', {}, 'A', 'live'],
  ])('%s in %j %j named %j is %s', (address, group, attributes, name, kind) => {
    expect(detectContentKind(address, group, attributes, name)).toBe(kind);
  });
});

describe('path words and endings', () => {
  // The address rules read over a lower-cased copy of the path, the way they were first written down.
  const PATH_WORD = /\/(radio|radyo|webradio|movies?|film|series?|season|tvshow|live)(?=\/)/g;
  const MOVIE_ENDINGS = ['mp4', 'mkv', 'avi', 'mov', 'wmv', 'flv', 'webm', 'divx'];
  // Reads the address alone. It agrees with detectContentKind only for a group, attributes and
  // name that decide nothing themselves, which is why the comparison passes "News", {} and "A".
  const byLowerCopy = (address: string) => {
    const path = address.split('?')[0]!.toLowerCase();
    // The pattern looks ahead at the closing slash without consuming it, so that slash can also
    // open the next word.
    const words = [...path.matchAll(PATH_WORD)].map((match) => match[1]!);
    if (words.some((word) => word === 'radio' || word === 'radyo' || word === 'webradio')) return 'radio';
    if (words.some((word) => word.startsWith('movie') || word === 'film')) return 'vod';
    if (words.some((word) => word.startsWith('serie') || word === 'season' || word === 'tvshow')) {
      return 'series';
    }
    if (words.includes('live')) return 'live';
    // Without a dot, lastIndexOf gives -1 and the whole path is compared; no dotless mix of the
    // pieces spells an ending.
    if (MOVIE_ENDINGS.includes(path.slice(path.lastIndexOf('.') + 1))) return 'vod';
    return 'live';
  };

  it('sorts every short address of tricky pieces as the lower-cased path does', () => {
    // The Kelvin sign lower-cases to "k"; the dotted capital I to "i" and a combining dot.
    const pieces = [
      '/',
      'live',
      'LiVe',
      'Movies',
      'film',
      'RADYO',
      'tvshow',
      '.mp4',
      '.M\u212AV',
      '.WebM',
      'L\u0130VE',
      '?',
    ];
    let addresses = [''];
    const differing: string[] = [];
    for (let length = 1; length <= 4; length += 1) {
      // Each round appends all 12 pieces to the addresses of the round before: 12, 144, 1728, then
      // 20736. Three pieces can close a word ("/", "live", "/"), and the fourth can add an ending
      // or a "?" that cuts the word off.
      addresses = addresses.flatMap((address) => pieces.map((piece) => address + piece));
      for (const address of addresses) {
        if (detectContentKind(address, 'News', {}, 'A') !== byLowerCopy(address)) differing.push(address);
      }
    }
    // Comparing the collected list makes a failure print the differing addresses, not just the
    // first.
    expect(differing).toEqual([]);
  });
});

// A mark needs a blank before it, at most three digits per number and a small "x". With two
// blanks, as in "The Wire  s3e10", the match starts at the second and trimming removes the first.
describe('episode marks', () => {
  it.each([
    ['Breaking Bad S01 E02', 'Breaking Bad'],
    ['Dizi S1B4', 'Dizi'],
    ['Show 1x02', 'Show'],
    ['The Wire  s3e10 Final', 'The Wire'],
    ['S01E02 Pilot', undefined],
    ['Show S1234E02', undefined],
    ['Show 2021x05', undefined],
    ['Show 1X02', undefined],
    ['BBC One', undefined],
  ])('%j', (name, series) => {
    expect(extractSeriesName(name)).toBe(series);
    expect(hasEpisodeMark(name)).toBe(series !== undefined);
  });
});

describe('episode marks in hostile names', () => {
  // Long enough that retrying a run from each of its blanks would take billions of steps and
  // overrun the limit below.
  const RUN = 100_000;
  it.each([
    ['blanks', `Show${' '.repeat(RUN)}x`, undefined],
    ['blanks after S1', `Show S1${' '.repeat(RUN)}x`, undefined],
    ['blanks before a mark', `Show${' '.repeat(RUN)}S01E02`, 'Show'],
    ['S1 marks without episodes', `Show${' S1'.repeat(RUN / 3)}`, undefined],
  ])('reads a name of %s in well under a second', (_label, name, series) => {
    const started = Date.now();
    expect(extractSeriesName(name)).toBe(series);
    expect(hasEpisodeMark(name)).toBe(series !== undefined);
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('isRadioCategoryName', () => {
  it.each([
    ['Radio FM', true],
    ['Web-Radio', true],
    ['webradio', true],
    ['Türk Radyo', true],
    ['RadioFM', false],
    ['Radio_1', false],
    ['Radios', false],
    ['News', false],
  ])('%j is %s', (name, radio) => {
    expect(isRadioCategoryName(name)).toBe(radio);
  });
});
