/*
 * Checks the pure text and size rules behind the catalog's cards, mostly as tables of input and
 * expected result. Nothing is rendered and no state is shared, so the rows can run in any order.
 * Many rows sit on an edge of a rule: a key that is present but empty, a number sent as text, or a
 * value just outside its range.
 */
import {
  episodeLabel,
  formatDuration,
  formatRating,
  isChannel,
  isSeriesItem,
  isVodItem,
  itemImage,
  itemSubtitle,
  progressRatio,
  searchableText,
  sizedBackdrop,
  sizedPoster,
  starCount,
} from './cardText';
import { phoneGridSizes, rowOffset, tvGridSizes } from './gridSizes';

describe('entry kinds, by the fields a record carries', () => {
  // The guards look at whether a key exists, not at its value, so an empty or null `year` still
  // makes a movie.
  it.each([
    ['a year', { id: 'm', year: '2020', stream: {} }, 'movie'],
    ['an empty year', { id: 'm', year: '', stream: {} }, 'movie'],
    ['a null year, after a JSON round trip', JSON.parse('{"id":"m","year":null}'), 'movie'],
    ['a stream and no year', { id: 'c', stream: {} }, 'channel'],
    ['neither', { id: 's', name: 'Show' }, 'series'],
  ])('%s', (_, record: object, kind) => {
    const found = [
      isVodItem(record) && 'movie',
      isSeriesItem(record) && 'series',
      isChannel(record) && 'channel',
    ];
    // All three guards run on each record, so a single-element result also proves that the kinds
    // exclude one another.
    expect(found.filter(Boolean)).toEqual([kind]);
  });
});

describe('panel values as text or number', () => {
  // Rounding works on the written digits: 8.45 becomes `8.45e1` = 84.5, rounds to 85 and gives
  // 8.5. Text after the leading number is ignored, and zero or less gives no rating.
  it.each([
    ['7', '7.0'],
    [7, '7.0'],
    [7.25, '7.3'],
    [8.45, '8.5'],
    ['8.45', '8.5'],
    [1.005, '1.0'],
    ['6.66/10', '6.7'],
    ['0', undefined],
    [0, undefined],
    ['', undefined],
    ['abc', undefined],
    [-3, undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('formatRating(%j) is %j', (value, text) => {
    expect(formatRating(value)).toBe(text);
  });

  // Half the rating, halves up, kept within 0 to 5: 5 gives floor(2.5 + 0.5) = 3, and 14 would
  // give 7 but stops at 5. Unlike `formatRating`, zero is a valid result here.
  it.each([
    ['5', 3],
    ['7', 4],
    [8.4, 4],
    ['10', 5],
    [14, 5],
    ['0', 0],
    [-2, 0],
    ['', undefined],
    ['good', undefined],
    [null, undefined],
  ])('starCount(%j) is %j', (value, stars) => {
    expect(starCount(value)).toBe(stars);
  });

  // Two parts read as hours and minutes, so `00:50` is 50 minutes, and seconds are dropped. `1:5`
  // lacks the second minute digit and passes through as it came.
  it.each([
    ['01:45:00', '1h 45m'],
    ['1:05', '1h 5m'],
    ['00:50', '50m'],
    ['0:00:00', undefined],
    ['105 min', '105 min'],
    ['  98 min ', '98 min'],
    ['1:5', '1:5'],
    [105, '105'],
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
  ])('formatDuration(%j) is %j', (value, text) => {
    expect(formatDuration(value)).toBe(text);
  });

  it('searchableText joins name, plot, year, rating and programme, numbers included, lower-cased', () => {
    expect(searchableText({ name: 'Dune', plot: 'Sand', year: 2021, rating: 8.1 })).toBe(
      'dune sand 2021 8.1',
    );
    // Empty parts are dropped before joining, so no stray spaces end up in the text.
    expect(searchableText({ name: 'Film', year: '', rating: null })).toBe('film');
    expect(searchableText({ name: 'News', currentProgram: { title: 'Evening' } })).toBe('news evening');
  });
});

describe('card pictures and subtitles', () => {
  // An empty `logo` still wins over a poster, because the presence of the key decides.
  it.each([
    [{ logo: '', poster: 'http://p/a.jpg' }, ''],
    [{ logo: 'http://l/a.png' }, 'http://l/a.png'],
    [{ poster: 'http://p/a.jpg' }, 'http://p/a.jpg'],
    [{ name: 'x' }, undefined],
  ])('itemImage(%j)', (entry, image) => {
    expect(itemImage(entry)).toBe(image);
  });

  // Only the listed larger sizes are rewritten; `w185` and addresses without a size part stay as
  // they are.
  it.each([
    ['https://img.test/t/p/original/a.jpg', 'https://img.test/t/p/w342/a.jpg'],
    ['https://img.test/t/p/w600_and_h900_bestv2/a.jpg', 'https://img.test/t/p/w342/a.jpg'],
    ['https://img.test/t/p/w185/a.jpg', 'https://img.test/t/p/w185/a.jpg'],
    ['https://img.test/posters/a.jpg', 'https://img.test/posters/a.jpg'],
  ])('sizedPoster(%s)', (url, sized) => {
    expect(sizedPoster(url)).toBe(sized);
  });

  it('sizedBackdrop asks for the 780-wide picture', () => {
    expect(sizedBackdrop('https://img.test/t/p/original/b.jpg')).toBe('https://img.test/t/p/w780/b.jpg');
  });

  // The `currentProgram` key alone marks a live entry, even when undefined. Otherwise the plot
  // comes before the year and is cut at 60 characters.
  it.each([
    [{ currentProgram: undefined }, 'Live'],
    [{ currentProgram: { title: '' } }, 'Live'],
    [{ currentProgram: { title: 'Match' } }, 'Match'],
    [{ plot: 'x'.repeat(100), year: 2001 }, 'x'.repeat(60)],
    [{ plot: '', year: 2001 }, '2001'],
    [{ year: '' }, ''],
  ])('itemSubtitle(%j)', (entry, subtitle) => {
    expect(itemSubtitle(entry)).toBe(subtitle);
  });
});

describe('progress and episode labels', () => {
  // A zero duration gives 0 instead of a division by zero, and positions outside the film are held
  // to 0 and 1.
  it.each([
    [undefined, 0],
    [{ p: 5, d: 0 }, 0],
    [{ p: 20, d: 1000 }, 0.02],
    [{ p: 2000, d: 1000 }, 1],
    [{ p: -5, d: 1000 }, 0],
  ])('progressRatio(%j) is %d', (entry, ratio) => {
    expect(progressRatio(entry)).toBe(ratio);
  });

  // A given number beats the position and is padded to two digits. The fallback counts from one
  // without padding, so position 2 gives `E3`.
  it.each([
    [7, 0, 'E07'],
    ['12', 1, 'E12'],
    [123, 2, 'E123'],
    [undefined, 2, 'E3'],
    ['', 0, 'E1'],
  ])('episodeLabel(%j, %d) is %s', (number, position, label) => {
    expect(episodeLabel(number, position)).toBe(label);
  });
});

describe('grid sizes', () => {
  it('TV: six columns beside the rail', () => {
    expect(tvGridSizes(960)).toEqual({ columns: 6, cardWidth: 131, cardHeight: 191, rowLength: 199 });
  });

  // Portrait keeps two columns even at 1024 wide. In these rows the height is 1.5 times the card
  // width, rounded, and a row adds 14: 185 gives 277.5, so 278, then 292.
  it.each([
    [360, true, 2, 162, 243, 257],
    [800, false, 4, 185, 278, 292],
    [640, false, 4, 145, 218, 232],
    [915, false, 5, 168, 252, 266],
    [960, false, 6, 146, 219, 233],
    [1024, true, 2, 494, 741, 755],
  ])(
    'phone and tablet %d wide, portrait %s',
    (width, portrait, columns, cardWidth, cardHeight, rowLength) => {
      expect(phoneGridSizes(width, portrait)).toEqual({ columns, cardWidth, cardHeight, rowLength });
    },
  );

  it('a row offset counts whole rows', () => {
    // With six columns, index 5 still lies in the first row and 13 in the third, giving 2 × 199 =
    // 398.
    expect([0, 5, 6, 13].map((i) => rowOffset(i, { columns: 6, rowLength: 199 }))).toEqual([0, 0, 199, 398]);
  });
});
