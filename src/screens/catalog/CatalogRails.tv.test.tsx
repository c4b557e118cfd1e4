// An Android TV: the TV double goes in before anything of the app fixes its sizes from the flag.
import { installFakeTvEvents, installFakeTvFocus } from '@/platform/testing';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createStreamRef } from '@/catalog/streamRef';
import type { CatalogSnapshot, Category, Channel, SeriesItem } from '@/catalog/types';

import type { BrowseState } from './browseState';
import { CatalogRails, type CatalogRailsProps } from './CatalogRails';
import { resetScreenQueryClientForTests } from './catalogQueries';

/**
 * Every key the tests send goes through this one double, so it has to report a TV for the whole
 * file.
 */
const tv = installFakeTvEvents({ isTv: true });
installFakeTvFocus();
beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => jest.useFakeTimers());
// Timers still waiting run inside act while the fake clock is in place, so a late settle or hero
// update cannot land in the next test. The query client is emptied last, because results cached by
// one test would otherwise be served to the next.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  resetScreenQueryClientForTests();
});

const category = (key: string, name: string): Category => ({
  id: `m3u:vod:${key}`,
  sourceId: 'm3u',
  kind: 'vod',
  name,
  order: 0,
});
const CATEGORIES = [category('drama', 'Drama'), category('comedy', 'Comedy'), category('war', 'War')];
const [DRAMA, COMEDY, WAR] = CATEGORIES as [Category, Category, Category];

const entry = (key: string, categoryId: string): Channel => ({
  id: `m3u:channel:${key}`,
  sourceId: 'm3u',
  categoryId,
  name: `Film ${key}`,
  stream: createStreamRef({
    id: `m3u:channel:${key}:stream`,
    uri: `http://media.test/${key}.mp4`,
    sourceId: 'm3u',
  }),
});

/**
 * Eight dramas fill one row of six and leave two cards in a second row, while Comedy and War hold
 * one film each, so a category switch shows at once in the number of cards. The films are channels
 * filed under vod categories; the vod and series lists stay empty.
 */
const CATALOG: CatalogSnapshot = {
  sources: [{ id: 'm3u', kind: 'm3u', name: 'List', url: 'http://lists.test/a.m3u' }],
  categories: CATEGORIES,
  channels: [
    ...Array.from({ length: 8 }, (_, i) => entry(`d${i}`, DRAMA.id)),
    entry('c0', COMEDY.id),
    entry('w0', WAR.id),
  ],
  vod: [],
  series: [],
  programs: [],
  loadedAt: '2024-01-01T00:00:00.000Z',
};

/**
 * The default record names no category and no item, so the screen opens on Drama, the first
 * category, as on a first visit.
 */
function renderRails(browseState: BrowseState = { searchQuery: '' }) {
  const calls = {
    onBrowseStateChange: jest.fn(),
    onHideCategory: jest.fn(),
    onTvFocusLockChange: jest.fn(),
  };
  const props: CatalogRailsProps = {
    catalog: CATALOG,
    kind: 'movies',
    favorites: new Map(),
    vodFavorites: new Map(),
    seriesFavorites: new Map<string, SeriesItem>(),
    watchProgress: {},
    onPlayChannel: jest.fn(),
    onSelectVod: jest.fn(),
    onSelectSeries: jest.fn(),
    browseState,
    onManageCategories: jest.fn(),
    // A plain text whose press confirms takes the place of the shell's dialog, and its wording
    // proves which category name was handed over.
    renderHideDialog: ({ categoryName, onConfirm }) => (
      <Text testID="hide-dialog" onPress={onConfirm}>
        {`Hide ${categoryName}?`}
      </Text>
    ),
    ...calls,
  };
  render(<CatalogRails {...props} />);
  return calls;
}

const cards = () =>
  screen.queryAllByTestId(/^poster-/).map((card) => card.props.accessibilityLabel as string);
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const focus = (testID: string) => act(() => fireEvent(screen.getByTestId(testID), 'focus'));
/**
 * A remote key arrives as a pair, action 0 for down and 1 for up, and the screen has to act once
 * for the two.
 */
const key = (eventType: string) =>
  act(() => {
    tv.emit({ eventType, eventKeyAction: 0 });
    tv.emit({ eventType, eventKeyAction: 1 });
  });

describe('the movies screen on TV', () => {
  // Comedy is left after 100 ms and never reaches the grid. War switches 300 ms after its own
  // focus: nothing at 299, the new card at 300. The record is written neither by the focus nor by
  // the switch, but by the first card that takes focus.
  it('switches the grid only once the focus rests on a category, and writes it when a card takes focus', () => {
    const rails = renderRails();
    focus(`category-${COMEDY.id}`);
    wait(100);
    focus(`category-${WAR.id}`);
    wait(299);
    expect(cards()[0]).toBe('Film d0');
    wait(1);
    expect(cards()).toEqual(['Film w0']);
    expect(rails.onBrowseStateChange).not.toHaveBeenCalled();
    focus('poster-m3u:channel:w0');
    expect(rails.onBrowseStateChange.mock.calls).toEqual([
      [{ selectedCategoryId: WAR.id, searchQuery: '', restoreItemId: undefined }],
    ]);
  });

  // Returning to the active category cancels the wait that Comedy started, so even 400 ms later
  // the eight dramas remain.
  it('a step away and back within the settle switches nothing', () => {
    renderRails();
    focus(`category-${COMEDY.id}`);
    wait(100);
    focus(`category-${DRAMA.id}`);
    wait(400);
    expect(cards()).toHaveLength(8);
  });

  // The first 120 ms let the opening hero appear. The five focuses are 20 ms apart, so each
  // restarts the wait; after the loop only 20 ms have passed since d5, and 100 more complete the
  // 120. Card d5 has index 5 and is counted as 6.
  it('the hero and the counter follow the focused card 120 ms after it rests', () => {
    renderRails();
    wait(120);
    const header = () => within(screen.getByTestId('catalog-grid-header'));
    expect(header().getByText('1 / 8')).toBeTruthy();
    for (let i = 1; i <= 5; i += 1) {
      focus(`poster-m3u:channel:d${i}`);
      wait(20);
    }
    expect(header().getByText('1 / 8')).toBeTruthy();
    wait(100);
    expect(header().getByText('6 / 8')).toBeTruthy();
    expect(within(screen.getByTestId('catalog-hero')).getByText('Film d5')).toBeTruthy();
  });

  // The row can be hidden from the moment it has focus, with no need to wait for the settle.
  // Confirming reports the category id and then releases the lock.
  it('menu on a focused row opens the hide dialog, which holds the focus lock until confirmed', () => {
    const rails = renderRails();
    focus(`category-${COMEDY.id}`);
    key('menu');
    expect(screen.getByText('Hide Comedy?')).toBeTruthy();
    expect(rails.onTvFocusLockChange.mock.calls.at(-1)).toEqual([true]);
    fireEvent.press(screen.getByTestId('hide-dialog'));
    expect([rails.onHideCategory.mock.calls, rails.onTvFocusLockChange.mock.calls.at(-1)]).toEqual([
      [[COMEDY.id]],
      [false],
    ]);
  });

  // Focus on a card clears the row remembered for hiding, so the key has no target.
  it('menu on a card opens nothing', () => {
    renderRails();
    focus('poster-m3u:channel:d0');
    key('menu');
    expect(screen.queryByTestId('hide-dialog')).toBeNull();
  });

  // Unmounting comes before the 300 ms are over, yet the category must still be saved, and exactly
  // once.
  it('writes a pending category when the screen goes away', () => {
    const rails = renderRails();
    focus(`category-${COMEDY.id}`);
    act(() => screen.unmount());
    expect(rails.onBrowseStateChange.mock.calls).toEqual([
      [{ selectedCategoryId: COMEDY.id, searchQuery: '', restoreItemId: undefined }],
    ]);
  });
});
