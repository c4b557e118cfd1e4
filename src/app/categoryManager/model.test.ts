/*
 * Checks how category marks are derived and edited, against one small catalog that is indexed once
 * at module level. Baselines and drafts are written as plain records, turned into maps of sets by
 * one helper and back into lists by another, so the expectations also pin the order of ids. The
 * cases move from reading the catalog and the stores, through the mark of a single category, to
 * edits that build new drafts and to the ids that count as new.
 */
import type { CatalogSnapshot, Category, CategoryKind, M3uSource } from '@/catalog/types';

import {
  baselineSets,
  editDrafts,
  indexCatalog,
  isMarked,
  newCategoriesOfKind,
  NO_SETS,
  type CategoryManagerMode,
  type ScopeSets,
} from './model';

// fnv1a('m3u|http://h/list.m3u') and fnv1a('m3u|http://h/b.m3u')
const A = 'dbe55688';
const B = '20a8078c';
/**
 * The hashed text quoted above contains these URLs and not the ids, so a changed URL needs a new A
 * or B.
 */
const SOURCES: M3uSource[] = [
  { id: 'a', kind: 'm3u', name: 'A', url: 'http://h/list.m3u' },
  { id: 'b', kind: 'm3u', name: 'B', url: 'http://h/b.m3u' },
];
/**
 * Every category gets order 0, so the order in the expected lists comes from the position in the
 * array alone.
 */
const cat = (id: string, sourceId = 'a', kind: CategoryKind = 'live'): Category => ({
  id,
  sourceId,
  kind,
  name: id,
  order: 0,
});

// Two live scopes, one movie scope, and a category whose source the catalog does not have.
const CATALOG: Pick<CatalogSnapshot, 'sources' | 'categories'> = {
  sources: SOURCES,
  categories: [cat('a1'), cat('a2'), cat('a3'), cat('b1', 'b'), cat('m1', 'a', 'vod'), cat('x1', 'gone')],
};
/**
 * Shared by the suites below, so a function under test that changed these maps would upset later
 * cases.
 */
const index = indexCatalog(CATALOG);
/**
 * A Set keeps insertion order, which lets the cases tell an id added at the end from one that
 * stayed in its place.
 */
const sets = (entries: Record<string, string[]>): ScopeSets =>
  new Map(Object.entries(entries).map(([scope, ids]) => [scope, new Set(ids)]));
/**
 * toEqual ignores the order of object keys but not of array items, so the order of scopes is free
 * while the order of ids is checked.
 */
const asLists = (drafts: ScopeSets) =>
  Object.fromEntries([...drafts].map(([scope, set]) => [scope, [...set]]));

describe('indexCatalog', () => {
  it('cuts the catalog by kind and by scope in catalog order, leaving out categories without a source', () => {
    // x1 stays in the list of its kind, because indexCatalog files a category by kind before it
    // looks for a scope. Only the scope lists leave it out.
    expect(index.byKind.get('live')?.map((c) => c.id)).toEqual(['a1', 'a2', 'a3', 'b1', 'x1']);
    expect(
      Object.fromEntries([...index.byScope].map(([scope, list]) => [scope, list.map((c) => c.id)])),
    ).toEqual({
      [`${A}:live`]: ['a1', 'a2', 'a3'],
      [`${B}:live`]: ['b1'],
      [`${A}:vod`]: ['m1'],
    });
    expect(index.scopeKeys.has('x1')).toBe(false);
  });
});

describe('baselineSets', () => {
  it('takes `allowed` in visibility mode and the lock lists in lock mode', () => {
    // a1 is known but not allowed, so a result of just a2 shows that `known` plays no part in the
    // baseline.
    const visibility = { [`${A}:live`]: { allowed: ['a2'], known: ['a1', 'a2'] } };
    // The two stores record different scopes, and both go into each call, so a mode that read the
    // wrong one would give the wrong key.
    const locked = { [`${B}:live`]: ['b1'] };
    expect(asLists(baselineSets('visibility', visibility, locked))).toEqual({ [`${A}:live`]: ['a2'] });
    expect(asLists(baselineSets('lock', visibility, locked))).toEqual({ [`${B}:live`]: ['b1'] });
  });
});

describe('isMarked', () => {
  const baseline = sets({ [`${A}:live`]: ['a1'] });
  // A draft replaces the baseline of its scope as a whole and is not merged with it: with a draft
  // of a2 over a baseline of a1, a1 is unmarked. The baseline here covers only the live scope of
  // A, so b1 stands for a scope without a record and x1 for a category without a scope.
  it.each<[string, CategoryManagerMode, ScopeSets, string, boolean]>([
    ['the draft wins over the baseline', 'visibility', sets({ [`${A}:live`]: ['a2'] }), 'a1', false],
    ['the baseline decides without a draft', 'visibility', NO_SETS, 'a1', true],
    ['the baseline decides without a draft (not in it)', 'visibility', NO_SETS, 'a2', false],
    ['an unrecorded scope is all shown', 'visibility', NO_SETS, 'b1', true],
    ['an unrecorded scope locks nothing', 'lock', NO_SETS, 'b1', false],
    ['a category without a scope is shown', 'visibility', sets({ [`${A}:live`]: [] }), 'x1', true],
    ['a category without a scope is never locked', 'lock', NO_SETS, 'x1', false],
    ['a lock draft marks what it holds', 'lock', sets({ [`${B}:live`]: ['b1'] }), 'b1', true],
  ])('%s', (_, mode, drafts, id, expected) => {
    expect(isMarked(id, { mode, scopeKeys: index.scopeKeys, baseline, drafts })).toBe(expected);
  });
});

describe('editDrafts', () => {
  // The ids must exist in CATALOG: the cast hides a failed find, and editDrafts would then read
  // the id of undefined.
  const edit = (
    ids: string[],
    marked: boolean,
    mode: CategoryManagerMode,
    drafts: ScopeSets = NO_SETS,
    baseline: ScopeSets = NO_SETS,
  ) =>
    editDrafts(
      ids.map((id) => CATALOG.categories.find((c) => c.id === id) as Category),
      marked,
      { mode, scopeKeys: index.scopeKeys, byScope: index.byScope, baseline, drafts },
    );

  // Each case is a function, so its edits run inside the test and an exception fails that case
  // alone. In the change over two scopes, a1 copies the first scope and leaves a2 and a3, b1
  // empties the second, and a2 must reuse the first copy to leave a3. A fresh copy at that point
  // would bring a1 back.
  it.each<[string, () => ScopeSets, Record<string, string[]>]>([
    [
      'an unrecorded scope starts from all its categories in visibility mode',
      () => edit(['a2'], false, 'visibility'),
      { [`${A}:live`]: ['a1', 'a3'] },
    ],
    [
      'an unrecorded scope starts from none in lock mode',
      () => edit(['a2'], true, 'lock'),
      { [`${A}:live`]: ['a2'] },
    ],
    [
      'a recorded scope starts from its baseline, and an added id goes to the end',
      () => edit(['a1'], true, 'visibility', NO_SETS, sets({ [`${A}:live`]: ['a3', 'a2'] })),
      { [`${A}:live`]: ['a3', 'a2', 'a1'] },
    ],
    [
      'a draft wins over the baseline, and other drafts stay',
      () =>
        edit(
          ['a3'],
          false,
          'visibility',
          sets({ [`${A}:live`]: ['a3', 'a1'], [`${A}:vod`]: [] }),
          sets({ [`${A}:live`]: ['a2'] }),
        ),
      { [`${A}:live`]: ['a1'], [`${A}:vod`]: [] },
    ],
    [
      'one change over two scopes copies each once',
      () => edit(['a1', 'b1', 'a2'], false, 'visibility'),
      { [`${A}:live`]: ['a3'], [`${B}:live`]: [] },
    ],
    [
      'hiding and showing again keeps every id, the shown one last',
      () => edit(['a1'], true, 'visibility', edit(['a1'], false, 'visibility')),
      { [`${A}:live`]: ['a2', 'a3', 'a1'] },
    ],
  ])('%s', (_, run, expected) => {
    expect(asLists(run())).toEqual(expected);
  });

  it('never changes the drafts it was given', () => {
    const before = sets({ [`${A}:live`]: ['a1', 'a2'] });
    // The result is dropped on purpose: the test is about the set passed in, which has to be
    // copied before the delete.
    edit(['a1'], false, 'visibility', before);
    expect(asLists(before)).toEqual({ [`${A}:live`]: ['a1', 'a2'] });
  });

  it('passes categories without a scope by, handing back the same drafts', () => {
    const before = sets({ [`${A}:live`]: ['a1'] });
    // toBe compares identity, so an equal copy would fail: an edit that touches no scope returns
    // the very map it was given.
    expect(edit(['x1'], false, 'visibility', before)).toBe(before);
  });
});

describe('newCategoriesOfKind', () => {
  const live = index.byKind.get('live') ?? [];
  // In the long case a3 is missing from the known ids a1 and a2, and b1 from an empty list. The
  // movie record also has an empty `known`, yet m1 is not reported, because only scopes reached
  // from the live list are looked at.
  it.each<[string, CategoryManagerMode, Record<string, { allowed: string[]; known: string[] }>, string[]]>([
    ['no record, nothing new', 'visibility', {}, []],
    [
      'ids missing from `known`, over every scope of the kind',
      'visibility',
      {
        [`${A}:live`]: { allowed: ['a1'], known: ['a1', 'a2'] },
        [`${B}:live`]: { allowed: [], known: [] },
        [`${A}:vod`]: { allowed: [], known: [] },
      },
      ['a3', 'b1'],
    ],
    ['lock mode has none', 'lock', { [`${A}:live`]: { allowed: [], known: [] } }, []],
  ])('%s', (_, mode, visibility, expected) => {
    expect([...newCategoriesOfKind(live, index, mode, visibility)]).toEqual(expected);
  });
});
