/*
 * Checks the pure functions that turn the catalog and the stored preferences into what the shell
 * shows, locks, orders and loads ahead. Each suite builds a small catalog from the fixtures, keys
 * its records by scope as the stores do, and compares the derived set, list or entry. Sets are
 * spread and sorted before comparison where order carries no meaning; where order matters, as with
 * favourites, the list is compared as it comes. The category from an unlisted source runs through
 * several suites to show that rules kept by scope pass it by.
 */
import { installMemoryKeyValueStore } from '@/platform/testing';

import { categoryScopeKeys, playlistFingerprint } from '@/state/categoryVisibility';
import { channelOrderKey } from '@/state/channelOrderStore';
import {
  category,
  EMPTY_CATALOG,
  FILMS,
  makeCatalog,
  movie,
  MUSIC,
  NEWS,
  SOURCE,
  SPORT,
} from './__fixtures__/catalog';
import {
  channelOrderOf,
  deriveFullLockedSet,
  deriveHiddenSet,
  editedLockList,
  effectiveLockedSet,
  favoriteIdsOf,
  hasNoContent,
  hiddenCountsByKind,
  railsHiddenSet,
  scopeCategoriesOf,
  warmUpCategoryId,
  watchEntryOf,
} from './catalogViews';

// The stores read their stored values just after they load; these reads find an empty store.
installMemoryKeyValueStore();

/**
 * Builds the key under which records are stored: the fingerprint of the playlist source, a colon,
 * then the kind. Visibility, lock and channel order records below rely on this matching what
 * categoryScopeKeys gives, or the lookups would find nothing.
 */
const scope = (kind: string) => `${playlistFingerprint(SOURCE)}:${kind}`;
// A category of a source the catalog does not list: outside every scope rule.
const STRAY = category('stray', 'live', 'Stray', 'gone');

describe('hidden categories', () => {
  const catalog = makeCatalog({ categories: [NEWS, SPORT, MUSIC, FILMS, STRAY] });

  it('hides what a scope record leaves out, per kind, never a category without a scope', () => {
    const hidden = deriveHiddenSet(catalog, {
      [scope('live')]: { allowed: [NEWS.id], known: [NEWS.id, SPORT.id] },
      [scope('vod')]: { allowed: [], known: [] },
    });
    // SPORT is known but not allowed, so it is hidden. The vod record allows nothing, which hides
    // FILMS although its known list is empty too. MUSIC stays visible because radio has no record,
    // and STRAY because it has no scope.
    expect([...hidden].sort()).toEqual([FILMS.id, SPORT.id].sort());
    expect(hiddenCountsByKind(catalog, hidden)).toEqual({ live: 1, radio: 0, vod: 1, series: 0 });
  });

  it('counts nothing without records', () => {
    const hidden = deriveHiddenSet(catalog, {});
    expect(hidden.size).toBe(0);
    expect(hiddenCountsByKind(catalog, hidden)).toEqual({ live: 0, radio: 0, vod: 0, series: 0 });
  });
});

describe('locked sets', () => {
  const catalog = makeCatalog({ categories: [NEWS, SPORT, MUSIC, FILMS, STRAY] });
  // STRAY is listed under the live scope on purpose: it has no scope of its own, so being named in
  // another scope's list must not lock it.
  const locked = { [scope('live')]: [SPORT.id, STRAY.id], [scope('radio')]: [MUSIC.id] };

  it.each([
    ['a PIN set and the session locked', true, false, [SPORT.id, MUSIC.id], [SPORT.id, MUSIC.id]],
    ['a PIN set and the session unlocked', true, true, [SPORT.id, MUSIC.id], []],
    ['no PIN (the stored locks wait for one)', false, false, [], []],
  ])('with %s', (_, pinSet, unlocked, full, effective) => {
    const fullSet = deriveFullLockedSet(catalog, locked, pinSet);
    // Just the received set is sorted, so the expected lists in the table must already stand in
    // the sort order of their ids.
    expect([...fullSet].sort()).toEqual(full);
    // Unlocking the session empties the effective set but not the full one: the second row keeps
    // both ids on the left and none on the right.
    expect([...effectiveLockedSet(fullSet, unlocked)].sort()).toEqual(effective);
  });

  it('keeps hidden and locked categories out of the rails’ search', () => {
    const hidden = new Set([FILMS.id]);
    expect([...railsHiddenSet(hidden, new Set([SPORT.id]))].sort()).toEqual([FILMS.id, SPORT.id].sort());
    // With nothing locked the same set instance comes back, not a copy. toBe checks that identity,
    // which an equal new set would fail.
    expect(railsHiddenSet(hidden, new Set())).toBe(hidden);
  });
});

describe('channel order', () => {
  const catalog = makeCatalog({ categories: [NEWS, STRAY] });
  const keys = categoryScopeKeys(catalog);
  // The order is deliberately n2 before n1, so a result sorted by id would not match.
  const orders = { [channelOrderKey(scope('live'), NEWS.id)]: ['src:channel:n2', 'src:channel:n1'] };

  it('reads the order under the category’s scope and id', () => {
    expect(channelOrderOf(orders, keys, NEWS.id)).toEqual(['src:channel:n2', 'src:channel:n1']);
  });

  it.each([
    ['a category without an order', SPORT.id],
    ['a category without a scope', STRAY.id],
    ['an id that names an inherited member', 'constructor'],
  ])('gives none for %s', (_, id) => {
    expect(channelOrderOf(orders, keys, id)).toBeUndefined();
  });
});

describe('editedLockList', () => {
  it.each([
    [['a'], 'b', true, ['a', 'b']],
    [['a', 'b'], 'a', true, ['a', 'b']],
    [['a', 'b'], 'a', false, ['b']],
    [[], 'a', false, []],
  ])('%p with %p (lock %p) gives %p', (current, id, lock, expected) => {
    // Locking an id already in the list must not add it twice or move it, and unlocking one that
    // is absent leaves the list as it was.
    expect(editedLockList(current, id, lock)).toEqual(expected);
  });
});

describe('scopes', () => {
  // Same kind and name as NEWS but from another source, so it must not join the live categories of
  // SOURCE.
  const OTHER_NEWS = category('news', 'live', 'News', 'other');
  const catalog = makeCatalog({ categories: [NEWS, SPORT, MUSIC, STRAY, OTHER_NEWS] });
  const keys = categoryScopeKeys(catalog);

  it('gives a category the categories of its own scope, itself included', () => {
    // Members come in catalog order, not with the requested category first: asking for SPORT still
    // gives NEWS before it.
    expect(scopeCategoriesOf(catalog, keys, SPORT.id)).toEqual({
      scope: scope('live'),
      categories: [NEWS, SPORT],
    });
  });

  it.each([
    ['a category of a source the catalog does not list', STRAY.id],
    ['an unknown id', 'src:live:gone'],
  ])('gives none for %s', (_, id) => {
    expect(scopeCategoriesOf(catalog, keys, id)).toBeUndefined();
  });
});

describe('what the shell derives for itself', () => {
  it.each([
    ['the category chosen when the shell first showed', makeCatalog(), SPORT.id, SPORT.id],
    [
      'else the first live category',
      makeCatalog({ categories: [MUSIC, FILMS, SPORT, NEWS] }),
      undefined,
      SPORT.id,
    ],
    ['none without a live category', makeCatalog({ categories: [MUSIC] }), undefined, undefined],
  ])('warms up %s', (_, catalog, chosen, expected) => {
    // A chosen id is returned as it is, without a look at the catalog. Otherwise the second row
    // skips the radio and vod categories at the front and takes SPORT, the first live one in
    // catalog order.
    expect(warmUpCategoryId(catalog, chosen)).toBe(expected);
  });

  it.each([
    ['an empty catalog', EMPTY_CATALOG, true],
    ['a catalog with channels', makeCatalog({ vod: [] }), false],
    ['a catalog with only movies', { ...EMPTY_CATALOG, vod: [movie('m1', FILMS.id)] }, false],
  ])('%s: nothing to browse is %p', (_, catalog, none) => {
    expect(hasNoContent(catalog)).toBe(none);
  });

  it('looks favourites up once, live before radio, each id once', () => {
    const live = new Map([
      ['b', 1],
      ['a', 1],
    ]);
    const radio = new Map([
      ['a', 1],
      ['c', 1],
    ]);
    // Live keys give b, a and radio keys give a, c. Joined they are b, a, a, c, and the Set keeps
    // the first a, so the insertion order survives without sorting.
    expect(favoriteIdsOf(live, radio)).toEqual(['b', 'a', 'c']);
  });

  it.each([
    ['a saved stream finds its entry', 'http://media.test/m1.mp4', { p: 5, d: 9 }],
    ['another stream finds none', 'http://media.test/m2.mp4', undefined],
    ['the name of an inherited member finds none', 'constructor', undefined],
    ['no address finds none', undefined, undefined],
  ])('saved positions: %s', (_, uri, entry) => {
    // The progress record is a plain object, so reading 'constructor' directly would return the
    // function inherited from Object.prototype. The own-property check is what turns that row into
    // undefined.
    expect(watchEntryOf({ 'http://media.test/m1.mp4': { p: 5, d: 9 } }, uri)).toEqual(entry);
  });
});
