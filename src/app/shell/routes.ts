import { createStore } from 'zustand/vanilla';

import type { CategoryKind, SeriesItem, VodItem } from '@/catalog/types';
import {
  INITIAL_BROWSE_STATE,
  mergeBrowseState,
  type BrowseState,
  type BrowseStateChange,
} from '@/screens/catalog/browseState';
import { useAppStore, type AppTab } from '@/state/appStore';

import { perfMark } from '../appServices';
import type {
  CategoryManagerMode,
  CategoryManagerRoute,
  DetailWayBack,
  LockGate,
  ReadableStore,
} from './types';

// The tab as it stands in the store now, not as last drawn.
const currentTab = () => useAppStore.getState().activeTab;

export const setTab = (tab: AppTab): void => useAppStore.getState().setActiveTab(tab);

/** The rail: nothing on the current tab; the search text goes unless the way leads to live. */
export function navigateFromRail(id: string): void {
  const tab = id as AppTab;
  if (tab === currentTab()) return;
  if (tab !== 'live') useAppStore.getState().setSearchQuery('');
  setTab(tab);
}

/** Unlike the rail, the bar sets its tab also when it is the current one. */
export function navigateFromBar(tab: AppTab): void {
  if (tab !== 'live') useAppStore.getState().setSearchQuery('');
  setTab(tab);
}

/** The live screen's search: a text moves to the search tab, an empty one leaves the tab as it is. */
export function searchLive(text: string): void {
  useAppStore.getState().setSearchQuery(text);
  if (text !== '') setTab('search');
}

/** The radio screen shares the search text but stays on its tab. */
export function searchRadio(text: string): void {
  useAppStore.getState().setSearchQuery(text);
}

/** Where each screen's place is kept while the viewer is elsewhere, and the ways back. */
export interface ShellRoutesState {
  liveCategory: string | undefined;
  radioCategory: string | undefined;
  manager: CategoryManagerRoute;
  detailWayBack: DetailWayBack;
  movieBrowse: BrowseState;
  seriesBrowse: BrowseState;
}

export interface ShellRoutes extends ReadableStore<ShellRoutesState> {
  selectLiveCategory(categoryId: string): void;
  selectRadioCategory(categoryId: string): void;
  openCategoryManager(kind?: CategoryKind, mode?: CategoryManagerMode): void;
  /** Back, the sub-header's button, and the manager itself once it has committed in lock mode. */
  leaveCategoryManager(): void;
  /** From a detail to the tab it was opened from. */
  backToRail(): void;
  /** The sub-header's back button. */
  backFromSubHeader(): void;
  selectVod(item: VodItem): void;
  selectSeries(item: SeriesItem): void;
  changeMovieBrowse(change: BrowseStateChange): void;
  changeSeriesBrowse(change: BrowseStateChange): void;
}

const BROWSE_FIELD = { movies: 'movieBrowse', series: 'seriesBrowse' } as const;

/** Tabs and the ways between them, for one shell; the detail requests pass the parental lock first. */
export function createShellRoutes(gate: LockGate, initialLiveCategory: string | undefined): ShellRoutes {
  const store = createStore<ShellRoutesState>()(() => ({
    liveCategory: initialLiveCategory,
    radioCategory: undefined,
    manager: { mode: 'visibility', wayBack: 'settings' },
    detailWayBack: 'movies',
    movieBrowse: INITIAL_BROWSE_STATE,
    seriesBrowse: INITIAL_BROWSE_STATE,
  }));
  const { getState, setState } = store;

  const changeBrowse = (wayBack: DetailWayBack, change: (browse: BrowseState) => BrowseState) => {
    const field = BROWSE_FIELD[wayBack];
    setState({ [field]: change(getState()[field]) });
  };

  const openDetail = (item: VodItem | SeriesItem, wayBack: DetailWayBack) => {
    changeBrowse(wayBack, (browse) => ({
      ...browse,
      restoreItemId: item.id,
      selectedCategoryId: browse.selectedCategoryId ?? item.categoryId,
    }));
    setState({ detailWayBack: wayBack });
    const app = useAppStore.getState();
    if (wayBack === 'movies') app.setSelectedVodItem(item as VodItem);
    else app.setSelectedSeries(item as SeriesItem);
    setTab(wayBack === 'movies' ? 'vod-detail' : 'series-detail');
  };

  // The retry after an accepted PIN finds the session unlocked and opens without asking again.
  function selectVod(item: VodItem): void {
    if (gate.isLockedNow(item.categoryId)) {
      gate.requireUnlock(() => selectVod(item), gate.categoryName(item.categoryId));
    } else {
      openDetail(item, 'movies');
    }
  }

  function selectSeries(item: SeriesItem): void {
    if (gate.isLockedNow(item.categoryId)) {
      gate.requireUnlock(() => selectSeries(item), gate.categoryName(item.categoryId));
    } else {
      openDetail(item, 'series');
    }
  }

  const backToRail = () => {
    const tab = currentTab();
    const wayBack = getState().detailWayBack;
    if (tab === 'vod-detail') setTab(wayBack);
    else if (tab === 'series-detail') setTab(wayBack === 'series' ? 'series' : 'movies');
  };

  const leaveCategoryManager = () => {
    if (currentTab() === 'categories') setTab(getState().manager.wayBack);
  };

  return {
    getState,
    getInitialState: store.getInitialState,
    subscribe: store.subscribe,
    selectLiveCategory(categoryId) {
      perfMark('live:select', { categoryId });
      const app = useAppStore.getState();
      app.setSearchQuery('');
      setState({ liveCategory: categoryId });
      app.setSelectedCategoryId(categoryId);
      if (app.activeTab === 'search') setTab('live');
    },
    selectRadioCategory(categoryId) {
      setState({ radioCategory: categoryId });
    },
    openCategoryManager(kind, mode = 'visibility') {
      const manager: CategoryManagerRoute = { mode, wayBack: currentTab() };
      if (kind) manager.initialKind = kind;
      setState({ manager });
      setTab('categories');
    },
    leaveCategoryManager,
    backToRail,
    backFromSubHeader() {
      const tab = currentTab();
      if (tab === 'vod-detail' || tab === 'series-detail') backToRail();
      else if (tab === 'categories') leaveCategoryManager();
      else setTab('home');
    },
    selectVod,
    selectSeries,
    changeMovieBrowse(change) {
      changeBrowse('movies', (browse) => mergeBrowseState(browse, change));
    },
    changeSeriesBrowse(change) {
      changeBrowse('series', (browse) => mergeBrowseState(browse, change));
    },
  };
}
