// A phone or tablet: the TV double goes in before anything of the app reads the flag.
import { installFakeTvEvents } from '@/platform/testing';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { createStreamRef } from '@/catalog/streamRef';
import type { CatalogSnapshot, Category, Channel, SeriesItem, VodItem } from '@/catalog/types';

import type { BrowseState } from './browseState';
import { CATALOG_FAVORITES_ID, CatalogRails, type CatalogRailsProps } from './CatalogRails';
import { resetScreenQueryClientForTests } from './catalogQueries';

// Here the screen is not a TV, so the category sheet and the chip strip are what the tests find.
installFakeTvEvents({ isTv: false });
beforeAll(() => MaterialCommunityIcons.loadFont());
// The lists draw their later rows on timers: faked, and run inside act before each test ends.
beforeEach(() => jest.useFakeTimers());
// The waiting timers run first, while they are still faked; the query client, shared between
// renders, is then reset so no cached result reaches the next test.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  resetScreenQueryClientForTests();
});

/**
 * Setting the dimensions also notifies mounted components, hence act. The tests use 390 by 844 for
 * portrait and 844 by 390 for landscape.
 */
const setWindow = (width: number, height: number) =>
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    });
  });

const category = (key: string, name: string): Category => ({
  id: `m3u:vod:${key}`,
  sourceId: 'm3u',
  kind: 'vod',
  name,
  order: 0,
});
const DRAMA = category('drama', 'Drama');
const COMEDY = category('comedy', 'Comedy');
/**
 * By default both locked and hidden: the sheet still offers it, but a search must pass over its
 * entries.
 */
const LOCKED = category('late', 'Late Night');

/**
 * A playlist film is a channel record filed under a movie category. The extra fields are spread
 * last, so a test can replace the default name or add a logo.
 */
const entry = (key: string, categoryId: string, fields: Partial<Channel> = {}): Channel => ({
  id: `m3u:channel:${key}`,
  sourceId: 'm3u',
  categoryId,
  name: `Film ${key}`,
  stream: createStreamRef({
    id: `m3u:channel:${key}:stream`,
    uri: `http://media.test/${key}.mp4`,
    sourceId: 'm3u',
  }),
  ...fields,
});

/**
 * The vod and series lists stay empty, so the cards of the movies screen come from the channels
 * alone.
 */
function catalogOf(channels: Channel[], categories = [DRAMA, COMEDY, LOCKED]): CatalogSnapshot {
  return {
    sources: [{ id: 'm3u', kind: 'm3u', name: 'List', url: 'http://lists.test/a.m3u' }],
    categories,
    channels,
    vod: [],
    series: [],
    programs: [],
    loadedAt: '2024-01-01T00:00:00.000Z',
  };
}

/**
 * Two entries begin with "Harbour", one in Comedy and one in the locked category. A search for
 * "harb" that returns just the first shows that hidden categories are left out.
 */
const CATALOG = catalogOf([
  entry('a', DRAMA.id, { logo: 'http://img.test/a.png' }),
  entry('b', DRAMA.id),
  entry('c', COMEDY.id, { name: 'Harbour comedy' }),
  entry('d', LOCKED.id, { name: 'Harbour at night' }),
]);

/**
 * Not in the catalog at all, and from another source; it reaches the screen through the favourites
 * map.
 */
const movie: VodItem = {
  id: 'px:vod:1',
  sourceId: 'px',
  categoryId: 'px:vod:7',
  name: 'Saved Film',
  year: '',
  stream: createStreamRef({ id: 'px:vod:1:stream', uri: 'http://media.test/1.mp4', sourceId: 'px' }),
};

/**
 * Draws the screen with defaults that a test can override, and returns the mocks with a way to
 * pass a new browse record. The mocked change callback feeds nothing back, so whatever changes
 * after a press comes from the screen's own state.
 */
function renderRails(props: Partial<CatalogRailsProps> = {}, browseState: BrowseState = { searchQuery: '' }) {
  const calls = {
    onBrowseStateChange: jest.fn(),
    onSelectVod: jest.fn(),
    onSelectSeries: jest.fn(),
    onPlayChannel: jest.fn(),
    onRequestUnlock: jest.fn(),
  };
  // The given props are spread last and so win over the defaults and the mocks. The sets and maps
  // are built anew on each call, as a redrawing parent might do.
  const inputs = (state: BrowseState): CatalogRailsProps => ({
    catalog: CATALOG,
    kind: 'movies',
    hiddenCategoryIds: new Set([LOCKED.id]),
    favorites: new Map(),
    vodFavorites: new Map(),
    seriesFavorites: new Map<string, SeriesItem>(),
    lockedCategoryIds: new Set([LOCKED.id]),
    watchProgress: {},
    browseState: state,
    hiddenCategoryCount: 0,
    onManageCategories: jest.fn(),
    ...calls,
    ...props,
  });
  const view = render(<CatalogRails {...inputs(browseState)} />);
  return { ...calls, rerender: (state: BrowseState) => view.rerender(<CatalogRails {...inputs(state)} />) };
}

/**
 * The names of the drawn cards in order. The pattern asks for a source id after "poster-", which
 * keeps the favourite mark, "poster-favorite", out of the list.
 */
const cardNames = () =>
  screen.queryAllByTestId(/^poster-m3u|^poster-px/).map((card) => card.props.accessibilityLabel as string);

describe('the movies screen on a phone', () => {
  beforeEach(() => setWindow(390, 844));

  it('opens on the first category, with the selector naming it and counting the favourites entry', () => {
    renderRails();
    const selector = within(screen.getByTestId('category-selector'));
    // Each lookup throws when its text is missing, so the expected value after it is reached only
    // on success. The count 4 is the three categories plus the favourites entry.
    expect([cardNames(), selector.getByText('Drama') && 'Drama', selector.getByText('4') && 4]).toEqual([
      ['Film a', 'Film b'],
      'Drama',
      4,
    ]);
    expect(screen.getByTestId('catalog-playlist-notice')).toBeTruthy();
  });

  it('chooses a category from the sheet: it closes, clears the search and writes the browse record', () => {
    // The search starts non-empty, so the cleared text in the written record is a real change.
    const rails = renderRails({}, { searchQuery: 'x' });
    fireEvent.press(screen.getByTestId('category-selector'));
    fireEvent.press(screen.getByTestId(`picker-${COMEDY.id}`));
    expect(cardNames()).toEqual(['Harbour comedy']);
    // The whole list of calls is compared, so choosing a category must write the record exactly
    // once.
    expect(rails.onBrowseStateChange.mock.calls).toEqual([
      [{ selectedCategoryId: COMEDY.id, searchQuery: '', restoreItemId: undefined }],
    ]);
    // The picker entry is gone, which shows that the sheet has closed.
    expect(screen.queryByTestId(`picker-${COMEDY.id}`)).toBeNull();
  });

  it('a locked category asks for the PIN by its title and shows the lock view', () => {
    const rails = renderRails();
    fireEvent.press(screen.getByTestId('category-selector'));
    fireEvent.press(screen.getByTestId(`picker-${LOCKED.id}`));
    expect(screen.getByText('This category is locked')).toBeTruthy();
    fireEvent.press(screen.getByText('Unlock'));
    // Two requests are expected: one from choosing the category and one from the Unlock button.
    expect(rails.onRequestUnlock.mock.calls.map(([, subtitle]) => subtitle)).toEqual([
      'Late Night',
      'Late Night',
    ]);
  });

  // Searches as the user types. The screen matches on a cleaned form of the text but hands the
  // text on as it was typed.
  it('searches from two letters, trimmed and lower-cased, never in hidden categories', () => {
    const rails = renderRails();
    const field = screen.getByPlaceholderText('Search movies...');
    fireEvent.changeText(field, 'h');
    // One letter is no search, but it cleared the selection: the first category shows.
    expect(cardNames()).toEqual(['Film a', 'Film b']);
    // Trimmed and lower-cased this is "harb", four letters, and enough to search.
    fireEvent.changeText(field, '  HARB ');
    expect(cardNames()).toEqual(['Harbour comedy']);
    // The record keeps the spaces and capitals, so the field can be filled again with what was
    // typed.
    expect(rails.onBrowseStateChange.mock.calls.at(-1)).toEqual([
      { searchQuery: '  HARB ', selectedCategoryId: undefined, restoreItemId: undefined },
    ]);
  });

  it('plays a playlist entry within the playable entries, as a movie of a movie category', () => {
    const rails = renderRails();
    fireEvent.press(screen.getByTestId('poster-m3u:channel:b'));
    // The mock's arguments are the entry, its index, the list it is played from and whether it is
    // a movie.
    const [item, index, list, isVod] = rails.onPlayChannel.mock.calls[0]!;
    // The index refers to the list passed along with it: the two Drama entries, where b stands at
    // 1. The Comedy entry and the locked one are not in it.
    expect([item.id, index, list.map((c: Channel) => c.id), isVod]).toEqual([
      'm3u:channel:b',
      1,
      ['m3u:channel:a', 'm3u:channel:b'],
      true,
    ]);
    // Playing a channel entry leaves the browse record alone, unlike opening a movie's detail in
    // the next test.
    expect(rails.onBrowseStateChange).not.toHaveBeenCalled();
  });

  it('shows the favourites, opens one and writes where to come back to', () => {
    const rails = renderRails({ vodFavorites: new Map([[movie.id, movie]]) });
    fireEvent.press(screen.getByTestId('category-selector'));
    fireEvent.press(screen.getByTestId(`picker-${CATALOG_FAVORITES_ID}`));
    // The one favourite is drawn as a single card, and it carries the favourite mark.
    expect([cardNames(), screen.getAllByTestId('poster-favorite').length]).toEqual([['Saved Film'], 1]);
    fireEvent.press(screen.getByTestId('poster-px:vod:1'));
    // Choosing the favourites wrote a record already, so the last call is the one made by opening
    // the card.
    expect(rails.onBrowseStateChange.mock.calls.at(-1)).toEqual([
      { selectedCategoryId: CATALOG_FAVORITES_ID, searchQuery: '', restoreItemId: movie.id },
    ]);
    expect(rails.onSelectVod).toHaveBeenCalledWith(movie);
  });

  it('without favourites says how to add them', () => {
    renderRails({}, { searchQuery: '', selectedCategoryId: CATALOG_FAVORITES_ID });
    // Each lookup throws when its text is missing, so finding both is the actual check.
    expect([
      screen.getByText('No favorites yet'),
      screen.getByText('Long-press to add to favorites'),
    ]).toHaveLength(2);
  });

  it('takes over a new browse record from the shell, and a vanished category makes the first active', () => {
    const rails = renderRails({}, { searchQuery: '', selectedCategoryId: COMEDY.id });
    expect(cardNames()).toEqual(['Harbour comedy']);
    // The new record names a category the catalog does not have, so the first one, Drama, takes
    // its place.
    rails.rerender({ searchQuery: '', selectedCategoryId: 'm3u:vod:gone' });
    expect(cardNames()).toEqual(['Film a', 'Film b']);
  });

  it('on return from a detail marks the card, then forgets the item after 120 ms', () => {
    // The record a shell would pass after a detail closes: the category to show and the card to
    // come back to.
    const rails = renderRails(
      {},
      { searchQuery: '', selectedCategoryId: DRAMA.id, restoreItemId: 'm3u:channel:b' },
    );
    // Still one millisecond early, so the write must not have happened; the next step completes
    // the 120 ms.
    act(() => jest.advanceTimersByTime(119));
    expect(rails.onBrowseStateChange).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // The written change names the item alone and leaves the category and the search out.
    expect(rails.onBrowseStateChange.mock.calls).toEqual([[{ restoreItemId: undefined }]]);
  });

  it('shows the chip strip in landscape, without a selected chip while searching', () => {
    // Wider than high, and set before the render, so the first drawing already has the chip strip.
    setWindow(844, 390);
    renderRails({}, { searchQuery: 'film' });
    expect(screen.queryByTestId('category-selector')).toBeNull();
    // Selection is read from the accessibility state of the buttons, so no chip needs to be known
    // by name.
    const selected = screen
      .getAllByRole('button')
      .filter((button) => button.props.accessibilityState?.selected === true);
    expect(selected).toEqual([]);
  });
});
