/*
 * Drives the shell's tab navigation through real stores and checks where each move ends. A test
 * builds its own shell stores with `routes()`, calls route methods on them, then reads the active
 * tab and chosen item from the app store and the kept places from the shell's route state. The app
 * and parental stores are shared by the whole module, so their state has to be reset before each
 * test.
 */
import type { SeriesItem } from '@/catalog/types';
import { installMemoryKeyValueStore } from '@/platform/testing';
import { useAppStore, type AppTab } from '@/state/appStore';
import { playlistFingerprint } from '@/state/categoryVisibility';
import { useParentalStore } from '@/state/parentalStore';

import { category, FILMS, makeCatalog, movie, SOURCE } from './__fixtures__/catalog';
import { createShellStores } from './useShellStores';

// The stores may read their stored values before any test has begun; those reads find an empty store.
installMemoryKeyValueStore();

const SHOWS = category('shows', 'series', 'Shows');
const SHOW: SeriesItem = { id: 'src:series:s1', sourceId: 'src', categoryId: SHOWS.id, name: 'Show one' };
const MOVIE = movie('m1', FILMS.id);

const tab = () => useAppStore.getState().activeTab;
const setTab = (next: AppTab) => useAppStore.getState().setActiveTab(next);

function routes() {
  return createShellStores(makeCatalog({ categories: [FILMS, SHOWS], series: [SHOW] }));
}

beforeEach(() => {
  // `setState` merges, so only the fields named here go back; a category chosen by an earlier test
  // stays in the app store.
  useAppStore.setState({
    activeTab: 'home',
    searchQuery: '',
    selectedVodItem: undefined,
    selectedSeries: undefined,
  });
  // With no PIN and no locks, details open directly unless a test sets up a lock itself.
  useParentalStore.setState({ pinSalt: null, pinHash: null, locked: {}, sessionUnlocked: false });
});

describe('a detail', () => {
  it.each([
    ['keeps the category the tab shows', 'movies', { searchQuery: 'x', selectedCategoryId: 'src:vod:other' }],
    ['takes the item’s category when the tab shows none', 'movies', { searchQuery: '' }],
  ] as const)('opened from the rails %s', (_, from, browse) => {
    const { routes: shell } = routes();
    setTab(from);
    shell.changeMovieBrowse(browse);
    shell.selectVod(MOVIE);
    expect(tab()).toBe('vod-detail');
    expect(useAppStore.getState().selectedVodItem).toBe(MOVIE);
    // The item's category only fills a gap: the first row keeps 'src:vod:other', the second has
    // none and gets `FILMS.id`. The `in` check is needed because `as const` gives the two rows
    // different types.
    expect(shell.getState().movieBrowse).toEqual({
      searchQuery: browse.searchQuery,
      selectedCategoryId: 'selectedCategoryId' in browse ? browse.selectedCategoryId : FILMS.id,
      restoreItemId: MOVIE.id,
    });
    expect(shell.getState().seriesBrowse).toEqual({ searchQuery: '' });
  });

  it.each<[string, (s: ReturnType<typeof routes>['routes']) => void, AppTab]>([
    ['a movie goes back to movies', (s) => s.selectVod(MOVIE), 'movies'],
    ['a series goes back to series', (s) => s.selectSeries(SHOW), 'series'],
  ])('%s, by back and by the sub-header alike', (_, open, wayBack) => {
    const { routes: shell } = routes();
    // The same shell opens the detail twice, once for each way out. Both functions are called
    // detached from their object, so they must not rely on `this`.
    for (const leave of [shell.backToRail, shell.backFromSubHeader]) {
      open(shell);
      leave();
      expect(tab()).toBe(wayBack);
    }
  });

  it('on the series detail after a movie was opened leads back to movies', () => {
    const { routes: shell } = routes();
    shell.selectVod(MOVIE);
    // Setting the tab by hand leaves the remembered way back at 'movies', which `backToRail`
    // follows even from the series detail.
    setTab('series-detail');
    shell.backToRail();
    expect(tab()).toBe('movies');
  });

  it('of a locked category asks for the PIN by its name, and the retry opens it without asking again', () => {
    const shell = routes();
    useParentalStore.getState().setPin('1234');
    // Locks are filed under the playlist's fingerprint plus the kind, so the key must be built
    // from the catalog's own source.
    useParentalStore.getState().setScopeLocks(`${playlistFingerprint(SOURCE)}:series`, [SHOWS.id]);
    setTab('series');
    shell.routes.selectSeries(SHOW);
    const request = shell.flags.getState().pinRequest;
    if (request?.kind !== 'verify') throw new Error('expected a PIN request');
    expect([tab(), request.subtitle, request.check('1234')]).toEqual(['series', 'Shows', true]);
    // Runs the held `selectSeries` again. If the gate still answered locked, a new request would
    // replace the old one and the next check would not find null.
    request.onSuccess();
    expect(shell.flags.getState().pinRequest).toBeNull();
    expect([tab(), useAppStore.getState().selectedSeries]).toEqual(['series-detail', SHOW]);
  });
});

describe('the category manager', () => {
  it('remembers the tab it was opened from, its kind and mode, and leads back there', () => {
    const { routes: shell } = routes();
    setTab('radio');
    shell.openCategoryManager('radio');
    // The way back is read before the tab changes; read afterwards it would be 'categories' and
    // leaving would go nowhere.
    expect([tab(), shell.getState().manager]).toEqual([
      'categories',
      { mode: 'visibility', wayBack: 'radio', initialKind: 'radio' },
    ]);
    shell.leaveCategoryManager();
    expect(tab()).toBe('radio');
    setTab('settings');
    shell.openCategoryManager(undefined, 'lock');
    // The second opening replaces the whole route, so the 'radio' kind of the first does not
    // linger.
    expect(shell.getState().manager).toEqual({ mode: 'lock', wayBack: 'settings' });
    shell.backFromSubHeader();
    expect(tab()).toBe('settings');
  });

  it('is left only from its own tab', () => {
    const { routes: shell } = routes();
    setTab('live');
    shell.openCategoryManager('live');
    // Leaving can also be asked for while another tab is shown, as when the app goes to the
    // background after a lock-mode visit. Without the tab check the viewer would be pulled from
    // movies to live.
    setTab('movies');
    shell.leaveCategoryManager();
    expect(tab()).toBe('movies');
  });
});

describe('the live category', () => {
  it('clears the search and leaves the search tab for live', () => {
    const { routes: shell } = routes();
    useAppStore.setState({ activeTab: 'search', searchQuery: 'news' });
    // Only the search tab is left for live; from another tab the choice is stored and the tab
    // stays.
    shell.selectLiveCategory('src:live:news');
    const { activeTab, searchQuery, selectedCategoryId } = useAppStore.getState();
    expect([activeTab, searchQuery, selectedCategoryId]).toEqual(['live', '', 'src:live:news']);
    expect(shell.getState().liveCategory).toBe('src:live:news');
  });
});
