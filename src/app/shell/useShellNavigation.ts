/*
 * Moves the shell between tabs by writing the app store's active tab, and keeps beside it what a
 * screen needs when it shows again. Handlers read the current tab from the store and the caller's
 * functions through a ref when they run, so they act on the state of that moment. Opening a movie
 * or series passes the lock check first, then records the browse position, the way back and the
 * item, and switches the tab last. Leaving a detail or the category manager reads the way back
 * that was recorded on entry.
 */
import { useCallback } from 'react';

import type { CategoryKind, SeriesItem, VodItem } from '@/catalog/types';
import {
  INITIAL_BROWSE_STATE,
  mergeBrowseState,
  type BrowseState,
  type BrowseStateChange,
} from '@/screens/catalog/browseState';

import { perfMark } from '../appServices';
import { useAppStore, type AppTab } from '@/state/appStore';
import type { CategoryManagerMode, CategoryManagerRoute, DetailWayBack } from './types';
import { useLatest, useMirroredState } from '../useMirroredState';

export interface ShellNavigationDeps {
  isLockedNow(categoryId: string): boolean;
  /**
   * The action must be complete in itself: the select functions hand over a call to themselves,
   * which starts again from the lock check.
   */
  requireUnlock(action: () => void, subtitle?: string): void;
  categoryName(categoryId: string): string | undefined;
}

const INITIAL_MANAGER: CategoryManagerRoute = { mode: 'visibility', wayBack: 'settings' };

// The tab as it stands in the store now, not as last drawn.
const currentTab = () => useAppStore.getState().activeTab;
const setTab = (tab: AppTab) => useAppStore.getState().setActiveTab(tab);

/**
 * Tabs and the ways between them: the rail, the bottom bar, Home's cards, the details and their way
 * back, the category manager and its way back, and the state each screen finds again on its return.
 */
export function useShellNavigation(deps: ShellNavigationDeps) {
  const depsRef = useLatest(deps);

  // Seeded from the store once; from then on selectLiveCategory writes the local copy and the
  // store together, so the two must change in the same place.
  const [liveCategory, setLiveCategory] = useMirroredState<string | undefined>(
    () => useAppStore.getState().selectedCategoryId,
  );
  const [radioCategory, setRadioCategory] = useMirroredState<string | undefined>(undefined);
  const [manager, setManager, managerRef] = useMirroredState<CategoryManagerRoute>(INITIAL_MANAGER);
  // The value itself is skipped because nothing here is drawn from it; backToRail needs it only at
  // the moment it runs.
  const [, setDetailWayBack, detailWayBackRef] = useMirroredState<DetailWayBack>('movies');
  const [movieBrowse, setMovieBrowse] = useMirroredState<BrowseState>(INITIAL_BROWSE_STATE);
  const [seriesBrowse, setSeriesBrowse] = useMirroredState<BrowseState>(INITIAL_BROWSE_STATE);

  const railNavigate = useCallback((id: string) => {
    const tab = id as AppTab;
    // Choosing the current tab again returns before the next line, so a search typed there keeps
    // its text.
    if (tab === currentTab()) return;
    // Live and radio search write the same query field, so text left over from one tab would
    // filter another. Going to live keeps it.
    if (tab !== 'live') useAppStore.getState().setSearchQuery('');
    setTab(tab);
  }, []);

  /** Unlike the rail, the bar sets its tab also when it is the current one. */
  const bottomBarNavigate = useCallback((tab: AppTab) => {
    if (tab !== 'live') useAppStore.getState().setSearchQuery('');
    setTab(tab);
  }, []);

  // Leaves the search query as it is, unlike the rail and the bar.
  const homeNavigate = useCallback((tab: AppTab) => setTab(tab), []);

  const backToRail = useCallback(() => {
    const tab = currentTab();
    if (tab === 'vod-detail') setTab(detailWayBackRef.current);
    else if (tab === 'series-detail') setTab(detailWayBackRef.current === 'series' ? 'series' : 'movies');
  }, [detailWayBackRef]);

  const openCategoryManager = useCallback(
    (kind?: CategoryKind, mode: CategoryManagerMode = 'visibility') => {
      // The tab has to be read before setTab below. Opened from 'movies', the route gets wayBack
      // 'movies'; read afterwards it would be 'categories', and leaving would lead nowhere.
      const route: CategoryManagerRoute = { mode, wayBack: currentTab() };
      if (kind) route.initialKind = kind;
      setManager(route);
      setTab('categories');
    },
    [setManager],
  );

  /** Back, the sub-header's button, and the manager itself once it has committed in lock mode. */
  const leaveCategoryManager = useCallback(() => {
    // Does nothing once the viewer has moved to another tab, so a late call from the manager
    // cannot pull them back.
    if (currentTab() === 'categories') setTab(managerRef.current.wayBack);
  }, [managerRef]);

  const selectLiveCategory = useCallback(
    (categoryId: string) => {
      perfMark('live:select', { categoryId });
      const store = useAppStore.getState();
      store.setSearchQuery('');
      setLiveCategory(categoryId);
      store.setSelectedCategoryId(categoryId);
      // Only a choice made on the search tab moves the viewer; elsewhere the category changes and
      // the tab stays.
      if (store.activeTab === 'search') setTab('live');
    },
    [setLiveCategory],
  );

  const searchLive = useCallback((text: string) => {
    useAppStore.getState().setSearchQuery(text);
    // Typing 'news' opens the search tab, while deleting the last letter stores '' and leaves the
    // viewer where they are.
    if (text !== '') setTab('search');
  }, []);

  const searchRadio = useCallback((text: string) => useAppStore.getState().setSearchQuery(text), []);

  const openDetail = useCallback(
    <T extends VodItem | SeriesItem>(item: T, wayBack: DetailWayBack, open: (item: T) => void) => {
      const setBrowse = wayBack === 'movies' ? setMovieBrowse : setSeriesBrowse;
      // Remembers the card to return to. A category already chosen stays: with 'a' selected and an
      // item of 'b' it remains 'a', and only when none is selected does it become 'b'.
      setBrowse((browse) => ({
        ...browse,
        restoreItemId: item.id,
        selectedCategoryId: browse.selectedCategoryId ?? item.categoryId,
      }));
      setDetailWayBack(wayBack);
      open(item);
      // Comes last so that the detail tab appears with its item and its way back already stored.
      setTab(wayBack === 'movies' ? 'vod-detail' : 'series-detail');
    },
    [setMovieBrowse, setSeriesBrowse, setDetailWayBack],
  );

  // The inner function is named so that the unlock action can call it again. That second run
  // repeats the lock check, so an accepted PIN must already show in isLockedNow, or the viewer
  // would be asked again.
  const selectVod = useCallback(
    function select(item: VodItem): void {
      const { isLockedNow, requireUnlock, categoryName } = depsRef.current;
      if (isLockedNow(item.categoryId)) {
        requireUnlock(() => select(item), categoryName(item.categoryId));
        return;
      }
      openDetail(item, 'movies', (movie) => useAppStore.getState().setSelectedVodItem(movie));
    },
    [depsRef, openDetail],
  );

  const selectSeries = useCallback(
    function select(item: SeriesItem): void {
      const { isLockedNow, requireUnlock, categoryName } = depsRef.current;
      if (isLockedNow(item.categoryId)) {
        requireUnlock(() => select(item), categoryName(item.categoryId));
        return;
      }
      openDetail(item, 'series', (series) => useAppStore.getState().setSelectedSeries(series));
    },
    [depsRef, openDetail],
  );

  // Merges into the browse state of the moment through the updater, so two changes made before the
  // next draw both count.
  const changeMovieBrowse = useCallback(
    (change: BrowseStateChange) => setMovieBrowse((browse) => mergeBrowseState(browse, change)),
    [setMovieBrowse],
  );
  const changeSeriesBrowse = useCallback(
    (change: BrowseStateChange) => setSeriesBrowse((browse) => mergeBrowseState(browse, change)),
    [setSeriesBrowse],
  );

  return {
    liveCategory,
    radioCategory,
    setRadioCategory,
    manager,
    managerRef,
    movieBrowse,
    seriesBrowse,
    railNavigate,
    bottomBarNavigate,
    homeNavigate,
    backToRail,
    openCategoryManager,
    leaveCategoryManager,
    selectLiveCategory,
    searchLive,
    searchRadio,
    selectVod,
    selectSeries,
    changeMovieBrowse,
    changeSeriesBrowse,
  };
}

export type ShellNavigation = ReturnType<typeof useShellNavigation>;
