/*
 * Checks the noun form chosen for a count, first as finished text and then as the bare category.
 * Each table row runs as its own case, and a sweep over every listed language catches a form left
 * blank or with a brace still in it.
 */
import { LANGUAGE_CODES, formatCount, pluralCategory } from '.';

describe('formatCount', () => {
  it.each([
    ['en', 0, '0 Seasons'],
    ['en', 1, '1 Season'],
    ['en', 3, '3 Seasons'],
    ['de', 1, '1 Staffel'],
    ['de', 3, '3 Staffeln'],
    ['tr', 1, '1 sezon'],
    ['tr', 3, '3 sezon'],
    ['fr', 0, '0 saison'],
    ['fr', 1, '1 saison'],
    ['fr', 2, '2 saisons'],
    ['es', 1, '1 temporada'],
    ['es', 12, '12 temporadas'],
    ['it', 1, '1 stagione'],
    ['it', 4, '4 stagioni'],
    ['pt', 0, '0 temporadas'],
    ['pt', 1, '1 temporada'],
    ['pt', 2, '2 temporadas'],
    ['ar', 0, '0 موسم'],
    ['ar', 1, 'موسم واحد'],
    ['ar', 2, 'موسمان'],
    ['ar', 3, '3 مواسم'],
    ['ar', 10, '10 مواسم'],
    ['ar', 11, '11 موسمًا'],
    ['ar', 99, '99 موسمًا'],
    ['ar', 100, '100 موسم'],
    ['ar', 103, '103 مواسم'],
    ['xx', 1, '1 Season'],
    ['xx', 2, '2 Seasons'],
  ])('%s, %d seasons', (language, count, expected) => {
    // In Arabic 103 leaves 3 after `% 100` and takes the few form, while 100 leaves 0 and falls to
    // other. The Arabic texts for 1 and 2 are words alone, without a digit.
    expect(formatCount('season', count, language)).toBe(expected);
  });

  it('has a filled form for every count in every language', () => {
    for (const language of LANGUAGE_CODES) {
      for (const noun of ['season', 'episode'] as const) {
        for (let count = 0; count <= 120; count += 1) {
          const text = formatCount(noun, count, language);
          expect([language, noun, count, /[{}]/.test(text) || text.trim() === '']).toEqual([
            language,
            noun,
            count,
            false,
          ]);
        }
      }
    }
  });
});

describe('pluralCategory', () => {
  it.each([
    [1.5, 'en', 'other'],
    [-1, 'de', 'other'],
    [Number.NaN, 'ar', 'other'],
    [1, 'constructor', 'one'],
    [102, 'ar', 'other'],
    [111, 'ar', 'many'],
  ])('%d in %s is %s', (count, language, expected) => {
    // "constructor" is no own key of the label map, so 1 is judged by the English rule.
    expect(pluralCategory(count, language)).toBe(expected);
  });
});
