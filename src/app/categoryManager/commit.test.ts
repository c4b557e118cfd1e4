/*
 * Checks which writes follow from the category manager's drafts: lock lists that changed, and
 * visibility records to store or remove. Both tested functions only compute: they compare drafts
 * with stored state and return a list, where an empty list means there is nothing to save. The
 * visibility cases share one index of a single source with three live categories and one vod
 * category, and vary the drafts, the stored records and the kinds seen.
 */
import type { Category, CategoryKind, M3uSource } from '@/catalog/types';

import type { ScopeVisibility } from '@/state/categoryVisibility';
import { lockWrites, visibilityWrites } from './commit';
import { indexCatalog, NO_SETS, type ScopeSets } from './model';

// fnv1a('m3u|http://h/list.m3u')
const A = 'dbe55688';
/**
 * Must equal the scopes indexCatalog gives SOURCE's categories; otherwise visibilityWrites finds
 * no current categories and skips the scope.
 */
const LIVE = `${A}:live`;
const VOD = `${A}:vod`;
const SOURCE: M3uSource = { id: 'a', kind: 'm3u', name: 'A', url: 'http://h/list.m3u' };
/**
 * sourceId has to match SOURCE.id. The functions under test read only id and kind from a category.
 */
const cat = (id: string, kind: CategoryKind = 'live'): Category => ({
  id,
  sourceId: 'a',
  kind,
  name: id,
  order: 0,
});
/**
 * A Set keeps insertion order, and the drafts' order is carried into the written ids and allowed
 * lists, so expected arrays follow it.
 */
const sets = (entries: Record<string, string[]>): ScopeSets =>
  new Map(Object.entries(entries).map(([scope, ids]) => [scope, new Set(ids)]));
const record = (allowed: string[], known: string[]): ScopeVisibility => ({ allowed, known });

describe('lockWrites', () => {
  // Columns: label, drafts, stored locks, expected writes. The swap row has one id on both sides,
  // so the length test alone would miss it; a3 being absent from the old list triggers the write.
  it.each<[string, Record<string, string[]>, Record<string, string[]>, { scope: string; ids: string[] }[]]>([
    ['a new lock list', { [LIVE]: ['a1'] }, {}, [{ scope: LIVE, ids: ['a1'] }]],
    ['the same ids in another order are no change', { [LIVE]: ['a2', 'a1'] }, { [LIVE]: ['a1', 'a2'] }, []],
    ['a removed id', { [LIVE]: ['a1'] }, { [LIVE]: ['a1', 'a2'] }, [{ scope: LIVE, ids: ['a1'] }]],
    ['everything unlocked', { [LIVE]: [] }, { [LIVE]: ['a1'] }, [{ scope: LIVE, ids: [] }]],
    ['one id swapped for another', { [LIVE]: ['a3'] }, { [LIVE]: ['a1'] }, [{ scope: LIVE, ids: ['a3'] }]],
    ['an empty draft over no list', { [LIVE]: [] }, {}, []],
    ['scopes without a draft are left alone', {}, { [LIVE]: ['a1'] }, []],
  ])('%s', (_, drafts, locked, expected) => {
    expect(lockWrites(sets(drafts), locked)).toEqual(expected);
  });
});

describe('visibilityWrites', () => {
  const index = indexCatalog({
    sources: [SOURCE],
    categories: [cat('a1'), cat('a2'), cat('a3'), cat('m1', 'vod')],
  });
  const live = new Set<CategoryKind>(['live']);

  // Columns: label, drafts, stored records, kinds seen, expected writes. Without a draft the set
  // starts from the record's allowed list. For known ['old', 'a2', 'old'] and current a1, a2, a3,
  // the merge keeps first places: old, a2, a1, a3. The radio scope has no categories in the index,
  // so it is skipped although its kind was seen.
  it.each<
    [
      string,
      ScopeSets,
      Record<string, ScopeVisibility>,
      Set<CategoryKind>,
      { scope: string; record: ScopeVisibility | undefined }[],
    ]
  >([
    [
      'a first hidden category records every category of the scope as known',
      sets({ [LIVE]: ['a1', 'a3'] }),
      {},
      live,
      [{ scope: LIVE, record: record(['a1', 'a3'], ['a1', 'a2', 'a3']) }],
    ],
    [
      'hidden and shown again in an unrecorded scope writes nothing',
      sets({ [LIVE]: ['a2', 'a3', 'a1'] }),
      {},
      live,
      [],
    ],
    [
      'a record with everything shown goes, edits or not, once its kind was seen',
      NO_SETS,
      { [LIVE]: record(['a3', 'a1', 'a2'], ['a1', 'a2', 'a3']) },
      live,
      [{ scope: LIVE, record: undefined }],
    ],
    [
      'categories the provider added become known and stay hidden',
      NO_SETS,
      { [LIVE]: record(['a1'], ['a1', 'a2']) },
      live,
      [{ scope: LIVE, record: record(['a1'], ['a1', 'a2', 'a3']) }],
    ],
    [
      'known keeps its ids that the catalog lost, and each id once at its first place',
      NO_SETS,
      { [LIVE]: record(['a1'], ['old', 'a2', 'old']) },
      live,
      [{ scope: LIVE, record: record(['a1'], ['old', 'a2', 'a1', 'a3']) }],
    ],
    [
      'a settled record is not written again',
      NO_SETS,
      { [LIVE]: record(['a1'], ['a1', 'a2', 'a3']) },
      live,
      [],
    ],
    ['records of kinds not seen are left alone', NO_SETS, { [VOD]: record(['m1'], []) }, live, []],
    [
      'a draft settles its scope even when its kind is not among the seen ones',
      sets({ [VOD]: [] }),
      {},
      live,
      [{ scope: VOD, record: record([], ['m1']) }],
    ],
    [
      'a drafted scope the catalog no longer holds keeps its record',
      sets({ [`${A}:radio`]: [] }),
      { [`${A}:radio`]: record(['r1'], ['r1', 'r2']) },
      new Set<CategoryKind>(['live', 'radio']),
      [],
    ],
  ])('%s', (_, drafts, visibility, visited, expected) => {
    // toEqual treats an undefined property like an absent one, so a removal row would also match a
    // write without a record key.
    expect(visibilityWrites(drafts, visibility, index, visited)).toEqual(expected);
  });
});
