/*
 * Checks the steps that turn a catalog's categories into list rows: the tabs, the filter, the
 * decision to group and the rows themselves. Each step gets hand-made input instead of the output
 * of the one before, so a failure points at a single function. Rows are cut down to short tuples
 * before they are compared.
 */
import type { Category, CategoryKind } from '@/catalog/types';

import {
  buildRows,
  kindTabsOf,
  listGroups,
  matchingCategories,
  normalizeFilter,
  startingKind,
  type CategoryListItem,
} from './rows';

/**
 * The id is built from the kind and the name with its case kept, and the sets of ids in the
 * buildRows suite spell out the same form, such as "s:live:UK | A".
 */
const cat = (name: string, kind: CategoryKind = 'live'): Category => ({
  id: `s:${kind}:${name}`,
  sourceId: 's',
  kind,
  name,
  order: 0,
});
/**
 * One category per kind is enough for a tab. The map keeps the order of the arguments, so a test
 * can pass kinds out of tab order.
 */
const byKind = (...kinds: CategoryKind[]) => new Map(kinds.map((kind) => [kind, [cat('x', kind)]]));
/** `count` categories: `uk` of them named "UK | n", `us` named "US | n", the rest without prefix. */
function namedList(count: number, uk: number, us: number): Category[] {
  // With 41, 20 and 20, indexes 0 to 19 are UK, 20 to 39 are US, and index 40 is the single plain
  // name.
  return Array.from({ length: count }, (_, i) => {
    if (i < uk) return cat(`UK | ${i}`);
    if (i < uk + us) return cat(`US | ${i}`);
    return cat(`Plain ${i}`);
  });
}

describe('kind tabs', () => {
  it('lists only kinds the catalog has, in the order Live TV, Movies, Series, Radio', () => {
    expect(
      kindTabsOf(byKind('radio', 'live', 'series')).map((tab) => [tab.kind, tab.labelKey, tab.icon]),
    ).toEqual([
      ['live', 'nav_live', 'television-play'],
      ['series', 'nav_series', 'filmstrip'],
      ['radio', 'nav_radio', 'radio'],
    ]);
  });

  // In the second case the kinds arrive as radio, series, but the tabs follow the fixed order, so
  // the first tab is series.
  it.each<[string, CategoryKind[], CategoryKind | undefined, CategoryKind]>([
    ['the asked kind when it has a tab', ['live', 'vod'], 'vod', 'vod'],
    ['the first tab when the asked kind has none', ['radio', 'series'], 'vod', 'series'],
    ['the first tab when none is asked', ['radio'], undefined, 'radio'],
    ['"live" without any tab', [], 'vod', 'live'],
  ])('starts on %s', (_, kinds, initial, expected) => {
    expect(startingKind(kindTabsOf(byKind(...kinds)), initial)).toBe(expected);
  });
});

describe('filter', () => {
  const list = [cat('UK | Sports'), cat('News'), cat('uk kids')];
  // "  UK " is trimmed and lowered to "uk" before matching. The text may stand anywhere in the
  // name, which is why "sports" finds a name that begins with a prefix.
  it.each<[string, string[]]>([
    ['', ['UK | Sports', 'News', 'uk kids']],
    ['  UK ', ['UK | Sports', 'uk kids']],
    ['sports', ['UK | Sports']],
    ['nothing', []],
  ])('%p matches %p', (text, expected) => {
    expect(matchingCategories(list, normalizeFilter(text)).map((c) => c.name)).toEqual(expected);
  });
});

describe('listGroups', () => {
  // 40 and 41 sit on either side of the grouping limit. The undefined entry is the group without a
  // prefix, here the one plain name. In the last case the full list is passed along with the
  // filter, so the text alone is what flattens it.
  it.each<[string, Category[], string, (string | undefined)[] | null]>([
    ['exactly 40 categories stay flat', namedList(40, 20, 20), '', null],
    ['41 categories with two prefixes are grouped', namedList(41, 20, 20), '', ['UK', 'US', undefined]],
    ['one group of all gives a flat list', namedList(41, 41, 0), '', null],
    ['any filter text flattens the list', namedList(41, 20, 20), 'uk', null],
  ])('%s', (_, list, filter, expected) => {
    // The optional chain gives undefined for a flat list, and `?? null` turns that back into the
    // null the table expects.
    expect(listGroups(list, filter)?.map((group) => group.prefix) ?? null).toEqual(expected);
  });
});

describe('buildRows', () => {
  const list = [cat('UK | A'), cat('US | B'), cat('UK | C'), cat('Sports')];
  const shown = new Set(['s:live:UK | A', 's:live:Sports']);
  const summary = (rows: CategoryListItem[]) =>
    rows.map((row) =>
      row.type === 'group'
        ? ['group', row.key, row.label, row.shown, row.categories.length, row.expanded]
        : ['row', row.category.name, row.visible, row.isNew, row.indent],
    );
  // The groups are given ready-made, so four categories can be shown grouped without reaching the
  // size limit. "US | B" sits in the group without a prefix, since buildRows takes the groups as
  // they are and does not read names.
  const build = (grouped: boolean, expanded: string[]) =>
    buildRows({
      kind: 'live',
      matching: list,
      groups: grouped
        ? [{ prefix: 'UK', categories: [list[0]!, list[2]!] }, { categories: [list[1]!, list[3]!] }]
        : null,
      expanded: new Set(expanded),
      isMarked: (id) => shown.has(id),
      newIds: new Set(['s:live:UK | C']),
      otherLabel: 'Other',
    });

  it('gives one unindented row per match when flat', () => {
    expect(summary(build(false, []))).toEqual([
      ['row', 'UK | A', true, false, false],
      ['row', 'US | B', false, false, false],
      ['row', 'UK | C', false, true, false],
      ['row', 'Sports', true, false, false],
    ]);
  });

  it('gives group rows, with the indented rows of expanded groups right after them', () => {
    // "radio:UK" does not open the UK group of live, because the key of a prefix group includes
    // the kind. The closed group still counts 1 marked of 2, and its new category gives no row.
    expect(summary(build(true, ['__other__', 'radio:UK']))).toEqual([
      ['group', 'live:UK', 'UK', 1, 2, false],
      ['group', '__other__', 'Other', 1, 2, true],
      ['row', 'US | B', false, false, true],
      ['row', 'Sports', true, false, true],
    ]);
  });
});
