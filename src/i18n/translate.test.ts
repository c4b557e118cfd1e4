/*
 * Covers the way from a key to the text on screen: the lookup with its fallbacks, the filling of
 * placeholders, and the two joined. `t` is tested without values and `fillPlaceholders` on literal
 * texts, so a failure in either shows apart from the other. The last group runs real table texts
 * through both steps.
 */
import { fillPlaceholders, t, translate } from '.';

describe('t', () => {
  it.each([
    ['a listed language gives its own text', 'nav_live', 'de', 'Live-TV'],
    ['Arabic is a listed language', 'nav_live', 'ar', 'البث المباشر'],
    ['a code outside the list falls back to English', 'nav_live', 'xx', 'Live TV'],
    ['a regional code is outside the list', 'nav_live', 'de-DE', 'Live TV'],
    ['an empty code falls back to English', 'exit_app_confirm', '', 'Exit'],
    ['an unknown key comes back as itself', 'no_such_key', 'de', 'no_such_key'],
    ['an unknown key in an unknown language comes back as itself', 'no_such_key', 'xx', 'no_such_key'],
    ['a prototype name is no language', 'nav_live', 'constructor', 'Live TV'],
    ['a prototype name is no language either way', 'nav_live', '__proto__', 'Live TV'],
    ['a prototype name is no key', 'toString', 'en', 'toString'],
    ['a prototype name is no key in another language', 'hasOwnProperty', 'fr', 'hasOwnProperty'],
  ])('%s', (_case, key, language, expected) => {
    // Codes match exactly: "de-DE" is not shortened to "de" but falls back to English. A key that
    // no language holds passes both lookups and comes back unchanged.
    expect(t(key, language)).toBe(expected);
  });

  it('leaves placeholders for the caller', () => {
    expect(t('categories_hidden_count', 'en')).toBe('{count} hidden');
  });
});

describe('fillPlaceholders', () => {
  it.each([
    ['fills each placeholder', '{shown} of {total} shown', { shown: 3, total: 12 }, '3 of 12 shown'],
    ['writes numbers as plain digits', 'Saving… {percent}%', { percent: 42 }, 'Saving… 42%'],
    ['keeps $& in a value', '“{name}” hidden', { name: 'A$&B' }, '“A$&B” hidden'],
    ['keeps $1 in a value', '“{name}” hidden', { name: '$1 Sports' }, '“$1 Sports” hidden'],
    ['keeps $$ in a value', '“{name}” hidden', { name: 'Cash $$' }, '“Cash $$” hidden'],
    ["keeps $' and $` in a value", '“{name}” hidden', { name: "$'x$`" }, "“$'x$`” hidden"],
    ['never reads a value again', '{name}: {count}', { name: '{count}', count: 5 }, '{count}: 5'],
    ['keeps braces in a value', '“{name}” hidden', { name: '{Kids} {}' }, '“{Kids} {}” hidden'],
    [
      'leaves a placeholder without a value',
      '{locked} of {total} locked',
      { locked: 2 },
      '2 of {total} locked',
    ],
    ['fills only the first of two alike', '{count} and {count}', { count: 1 }, '1 and {count}'],
    ['ignores values the text does not hold', 'Loading…', { count: 3 }, 'Loading…'],
    ['fills an empty value', '“{name}” hidden', { name: '' }, '“” hidden'],
  ])('%s', (_case, text, values, expected) => {
    // In "{name}: {count}" the name becomes "{count}", but the pass goes on behind it in the
    // original text, so 5 lands in the second placeholder and the result is "{count}: 5".
    expect(fillPlaceholders(text, values)).toBe(expected);
  });

  it('returns the text unchanged without values', () => {
    expect(fillPlaceholders('{count} new')).toBe('{count} new');
  });
});

describe('translate', () => {
  it.each([
    ['categories_shown', 'de', { shown: 4, total: 9 }, '4 von 9 sichtbar'],
    ['library_saving_movies', 'tr', { percent: 35 }, 'Filmler kaydediliyor… %35'],
    ['library_progress_live', 'en', { done: '1,250', total: '12,000' }, 'Live TV · 1,250 of 12,000'],
    ['category_hidden_toast', 'xx', { name: '$& News {name}' }, '“$& News {name}” hidden'],
    ['no_such_key', 'de', { count: 1 }, 'no_such_key'],
  ])('%s in %s', (key, language, values, expected) => {
    // Each text decides where its value stands: Turkish puts the percent sign before the number.
    // Values such as "1,250" arrive already formatted as strings and go in as they are.
    expect(translate(key, language, values)).toBe(expected);
  });
});
