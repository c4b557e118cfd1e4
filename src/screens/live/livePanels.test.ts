/*
 * Checks the parts of the live panels that can run without drawing them: the retry timing, the
 * schedule's order and the sections of the options panel. Times and jitter are passed in as plain
 * numbers, so the waits come out exact. For the options, one base context is overridden case by
 * case and the built sections are reduced to titles and option keys. The last test presses an
 * option to check the order of its effects.
 */
import { makeCategory, makeChannel } from '@/catalog/testing/records';
import type { Program } from '@/catalog/types';
import { translate } from '@/i18n';

import { FRESH_WINDOW, sortedSchedule, windowAfterRetry, type RetryWindow } from './LiveMiniPlayerPanel';
import { buildOptionSections, type OptionsContext } from './LiveOptionsPanel';
import { categoryEntries, LIVE_FAVORITES_ID } from './liveModel';

describe('the mini player’s retry window', () => {
  it('spaces automatic retries 2, 4, 8, 15 and 15 s apart, each plus its jitter', () => {
    let window: RetryWindow = FRESH_WINDOW;
    const waits: number[] = [];
    let now = 1_000_000;
    // Each round retries at the earliest moment the previous window allows, feeding the returned
    // window back in so that the delay grows. Jitter 0.5 adds 1000 ms to each wait: 2000 becomes
    // 3000, and the delay stays at 15000 from the fourth round on.
    for (let i = 0; i < 5; i += 1) {
      window = windowAfterRetry(window, now, false, 0.5);
      waits.push(window.notBefore - now);
      now = window.notBefore;
    }
    expect(waits).toEqual([3000, 5000, 9000, 16000, 16000]);
  });

  it('an immediate retry starts over and holds automatic ones off for 2 s', () => {
    // Starts from the longest delay to show that it drops back to 2000. No jitter is added here:
    // 500 + 2000 = 2500 despite the 0.9.
    const late = { delayMs: 15000, notBefore: 0 };
    expect(windowAfterRetry(late, 500, true, 0.9)).toEqual({ delayMs: 2000, notBefore: 2500 });
  });
});

describe('the schedule', () => {
  const p = (id: string, startAt: string): Program => ({
    id,
    channelId: 'c',
    title: id,
    startAt,
    endAt: startAt,
  });
  it('runs in start order, and entries that start together keep their order', () => {
    // The input is out of order, and b and c start at the same moment, so the result tests both
    // the sorting and its stability.
    const programs = [
      p('b', '2026-01-01T10:00:00Z'),
      p('a', '2026-01-01T09:00:00Z'),
      p('c', '2026-01-01T10:00:00Z'),
    ];
    expect(sortedSchedule(programs).map((e) => e.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('the options panel’s sections', () => {
  const news = makeCategory('s:live:news');
  const entries = categoryEntries([news], 'live', LIVE_FAVORITES_ID, 'Favorites');
  const a = makeChannel('s:channel:a', { categoryId: news.id });
  const b = makeChannel('s:channel:b', { categoryId: news.id });
  // Its category is not among the entries, as for a favourite whose category is no longer shown.
  const hidden = makeChannel('s:channel:h', { categoryId: 's:live:gone' });
  const base: OptionsContext = {
    target: undefined,
    entries,
    favorites: new Map(),
    searchQuery: '',
    reorderMode: false,
    favoritesView: false,
    working: [a, b],
    parentalEnabled: false,
    parentalSessionUnlocked: false,
    allLockedCategoryIds: new Set(),
    // No saved order by default, so "reset-order" is missing unless a case supplies one.
    channelOrderFor: () => undefined,
    // Uses the real English texts, though the expectations compare only section titles and option
    // keys.
    tr: (key) => translate('en', key),
    close: jest.fn(),
    startSearch: jest.fn(),
    onOpenSettings: jest.fn(),
    onLockNow: jest.fn(),
    onToggleFavorite: jest.fn(),
    startMove: jest.fn(),
    hideCategory: jest.fn(),
    onSetCategoryLock: jest.fn(),
    onSaveChannelOrder: jest.fn(),
    onManageCategories: jest.fn(),
  };
  // A section without a title is shown as an empty string, which is how the first section, with
  // search and settings, appears in the expected lists.
  const keys = (over: Partial<OptionsContext>) =>
    buildOptionSections({ ...base, ...over }).map((s) => [s.title ?? '', s.options.map((o) => o.key)]);

  // Each row gives the overrides and then the exact sections in order. A section left with no
  // options disappears: without the hide and manage callbacks, and with no PIN set, the news
  // category gets none. The id "elsewhere" names no entry, so that case has no category section
  // either.
  it.each([
    ['no target: no panel', {}, []],
    [
      'a channel of a shown category',
      { target: { channel: a, categoryId: news.id } },
      [
        ['', ['search', 'settings']],
        ['s:channel:a', ['favorite', 'move-channel']],
        [news.name, ['hide-category', 'manage-categories']],
      ],
    ],
    [
      'a favourite whose category was hidden: no category section',
      {
        target: { channel: hidden, categoryId: hidden.categoryId },
        favoritesView: true,
        working: [hidden, a],
      },
      [
        ['', ['search', 'settings']],
        ['s:channel:h', ['favorite', 'move-channel']],
      ],
    ],
    [
      'the Favorites entry offers only the manager',
      { target: { categoryId: LIVE_FAVORITES_ID } },
      [
        ['', ['search', 'settings']],
        ['Favorites', ['manage-categories']],
      ],
    ],
    [
      'a PIN, unlocked: lock now, and unlock for a locked category with a saved order',
      {
        target: { categoryId: news.id },
        parentalEnabled: true,
        parentalSessionUnlocked: true,
        allLockedCategoryIds: new Set([news.id]),
        // Any saved order is enough to bring up "reset-order".
        channelOrderFor: () => ['s:channel:b'],
      },
      [
        ['', ['search', 'settings', 'lock-now']],
        [news.name, ['hide-category', 'unlock-category', 'reset-order', 'manage-categories']],
      ],
    ],
    [
      'no move while a search text is present',
      {
        target: { channel: a, categoryId: news.id },
        searchQuery: 'x',
        onManageCategories: undefined,
        hideCategory: undefined,
      },
      [
        ['', ['search', 'settings']],
        ['s:channel:a', ['favorite']],
      ],
    ],
    [
      'no move in a one-channel list',
      { target: { channel: a, categoryId: 'elsewhere' }, working: [a] },
      [
        ['', ['search', 'settings']],
        ['s:channel:a', ['favorite']],
      ],
    ],
  ])('%s', (_, over, expected) => {
    // The rows differ in shape, so the overrides are cast back to a partial context.
    expect(keys(over as Partial<OptionsContext>)).toEqual(expected);
  });

  it('an option closes the panel before it acts', () => {
    // Both callbacks write to one log, because separate mocks would show that each ran but not
    // which came first.
    const order: string[] = [];
    const sections = buildOptionSections({
      ...base,
      target: { categoryId: news.id },
      close: () => order.push('close'),
      hideCategory: (id) => order.push(`hide ${id}`),
    });
    // Index 1 is the category's section: the untitled one comes first, and a target without a
    // channel has no channel section in between.
    sections[1]!.options.find((o) => o.key === 'hide-category')!.onPress();
    expect(order).toEqual(['close', `hide ${news.id}`]);
  });
});
