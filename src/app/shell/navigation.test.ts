/*
 * Pins the tables and small lookups behind the shell's navigation: the entries of rail and bar,
 * the marked entry, title and back label for each tab, and the bar's sizes for each layout. The
 * category manager is the one tab whose title and back label depend on a route, so the routes
 * below are passed to those lookups. The last suite checks how a partial change is merged into the
 * browse state of a catalog screen.
 */
import { mergeBrowseState } from '@/screens/catalog/browseState';

import type { AppTab } from '@/state/appStore';
import {
  BOTTOM_BAR_ENTRIES,
  bottomBarMetrics,
  navIdForTab,
  RAIL_ENTRIES,
  RAIL_FOOTER_ENTRIES,
  sectionTitleKey,
  subHeaderBackLabelKey,
} from './navigation';
import type { CategoryManagerRoute } from './types';

/**
 * The two routes differ in mode, which picks the manager's title, and in wayBack, which picks its
 * back label.
 */
const fromLive: CategoryManagerRoute = { mode: 'visibility', wayBack: 'live', initialKind: 'live' };
const lockFromSettings: CategoryManagerRoute = { mode: 'lock', wayBack: 'settings' };

describe('entries', () => {
  it('lists the rail, its footer and the bar with their icons', () => {
    expect(RAIL_ENTRIES.map((e) => [e.id, e.icon])).toEqual([
      ['home', 'home-variant-outline'],
      ['live', 'television-play'],
      ['movies', 'movie-open-outline'],
      ['series', 'filmstrip'],
      ['radio', 'radio'],
    ]);
    expect(RAIL_FOOTER_ENTRIES.map((e) => [e.id, e.icon])).toEqual([['settings', 'cog-outline']]);
    // Home is absent from the bar, and movies has a different icon here than in the rail, so the
    // two lists can't be built from one another by filtering.
    expect(BOTTOM_BAR_ENTRIES.map((e) => [e.id, e.labelKey, e.icon])).toEqual([
      ['live', 'nav_live', 'television-play'],
      ['movies', 'nav_movies', 'film'],
      ['series', 'nav_series', 'filmstrip'],
      ['radio', 'nav_radio', 'radio'],
      ['settings', 'nav_settings', 'cog-outline'],
    ]);
  });
});

describe('per tab', () => {
  it.each<[AppTab, AppTab | undefined, string | undefined, string]>([
    ['home', undefined, undefined, 'back_home'],
    ['live', 'live', 'nav_live', 'back_home'],
    ['search', 'live', 'nav_live', 'back_home'],
    ['radio', 'radio', 'nav_radio', 'back_home'],
    ['movies', 'movies', 'nav_movies', 'back_home'],
    ['series', 'series', 'nav_series', 'back_home'],
    ['vod-detail', 'movies', 'nav_movies', 'nav_movies'],
    ['series-detail', 'series', 'nav_series', 'nav_series'],
    ['settings', 'settings', 'nav_settings', 'back_home'],
    ['categories', 'settings', 'manage_categories', 'nav_live'],
  ])('%s marks %p, is titled %p and leads back to %p', (tab, navId, title, back) => {
    expect(navIdForTab(tab)).toBe(navId);
    // The route is passed for each tab but matters just for 'categories'; the other rows read the
    // fixed title table, where Home has no entry.
    expect(sectionTitleKey(tab, fromLive)).toBe(title);
    // For 'categories' the label is the title of the tab in wayBack: 'live' gives 'nav_live'.
    expect(subHeaderBackLabelKey(tab, fromLive)).toBe(back);
  });

  it('titles the lock manager “Locked categories” and names Settings as its way back', () => {
    expect(sectionTitleKey('categories', lockFromSettings)).toBe('parental_locked_categories');
    expect(subHeaderBackLabelKey('categories', lockFromSettings)).toBe('nav_settings');
    // Home has no title key, so the lookup for wayBack 'home' yields undefined and the label falls
    // back to 'back_home'.
    expect(subHeaderBackLabelKey('categories', { mode: 'visibility', wayBack: 'home' })).toBe('back_home');
  });
});

describe('bottomBarMetrics', () => {
  // The numbers stand in the order of the destructuring below: height, bottom, iconSize,
  // labelBeside, bodyInset, homePadding. Both portrait rows are equal because the tablet flag
  // changes sizes in landscape only.
  it.each([
    ['phone portrait', { isTablet: false, isLandscape: false }, [58, 8, 20, false, 68, 96]],
    ['phone landscape', { isTablet: false, isLandscape: true }, [44, 5, 17, true, 58, 67]],
    ['tablet portrait', { isTablet: true, isLandscape: false }, [58, 8, 20, false, 68, 96]],
    ['tablet landscape', { isTablet: true, isLandscape: true }, [58, 8, 21, true, 58, 94]],
  ])('%s', (_, layout, [height, bottom, iconSize, labelBeside, bodyInset, homePadding]) => {
    expect(bottomBarMetrics(layout)).toEqual({
      height,
      bottom,
      side: 10,
      iconSize,
      labelBeside,
      bodyInset,
      homePadding,
    });
  });
});

describe('mergeBrowseState', () => {
  // Each field starts with a value, so one that is dropped or cleared by mistake shows in the
  // result.
  const state = { searchQuery: 'abc', selectedCategoryId: 'c1', restoreItemId: 'i1' };
  it.each([
    [
      'keeps fields left out',
      { searchQuery: 'x' },
      { searchQuery: 'x', selectedCategoryId: 'c1', restoreItemId: 'i1' },
    ],
    [
      'clears a field given without a value',
      { restoreItemId: undefined },
      { searchQuery: 'abc', selectedCategoryId: 'c1' },
    ],
    [
      'takes every field given',
      { selectedCategoryId: 'c2', restoreItemId: 'i2' },
      { searchQuery: 'abc', selectedCategoryId: 'c2', restoreItemId: 'i2' },
    ],
    [
      'keeps the search a text',
      { searchQuery: undefined },
      { searchQuery: '', selectedCategoryId: 'c1', restoreItemId: 'i1' },
    ],
  ])('%s', (_, change, expected) => {
    // toEqual treats a missing key and one set to undefined alike, so the row that clears
    // restoreItemId can simply leave it out. searchQuery is the exception to clearing: it has to
    // remain a string.
    expect(mergeBrowseState(state, change)).toEqual(expected);
  });
});
