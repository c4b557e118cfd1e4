/**
 * The shared half of the movies and series screens: their categories, what the grid shows, the loads
 * behind it, the search and the browse record. Both layouts draw from it and call its operations.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { channelStoreOf } from '@/catalog/channelStore';
import { useCategoryChannels, useChannelSearch } from '@/catalog/channelViews';
import { panelCategoryIdOf } from '@/catalog/ids';
import type { CatalogSnapshot, Channel, SeriesItem, VodItem, XtreamSource } from '@/catalog/types';
import {
  loadAllSeriesItems,
  loadAllVodItems,
  loadSeriesCategoryItems,
  loadVodCategoryItems,
} from '@/library/itemLoaders';
import { useLibrarySyncSelector, type LibrarySyncStatus } from '@/library/syncStatus';
import { useStableCallback } from '@/tv/focusChains';

import type { BrowseState, BrowseStateChange } from './browseState';
import { CATALOG_FAVORITES_ID, type CatalogEntry } from './cardText';
import { searchResults } from './catalogSearch';
import {
  CATEGORY_GRID_FRESH_MS,
  CATEGORY_GRID_KEEP_MS,
  categoryGridKey,
  panelSources,
  SECTION_SEARCH_FRESH_MS,
  SECTION_SEARCH_KEEP_MS,
  sectionSearchKey,
  useScreenQueryClient,
} from './catalogQueries';

/** How long a panel category must stay chosen, while the library is not ready, before it is asked for. */
export const LIBRARY_WAIT_MS = 250;
/**
 * Counted on the trimmed text: " a " has one character left and does not start a search.
 */
export const SEARCH_MIN_CHARS = 2;

export type RailsKind = 'movies' | 'series';
/**
 * The catalogue's own word for the kind: it matches `Category.kind` and picks the library's ready
 * flag.
 */
export type SyncKind = 'vod' | 'series';

/**
 * One category as the layouts list it, with what decides where its items come from: a panel
 * request or the playlist channels in the store.
 */
export interface CatalogCategoryRow {
  categoryId: string;
  title: string;
  /**
   * Undefined when the category's source is a playlist or is not in the catalog; such a row is
   * never asked of a panel.
   */
  xtreamSource: XtreamSource | undefined;
  /**
   * The channel store's count for the category. Above zero, the grid is filled from the store and
   * no panel request is made.
   */
  m3uCount: number;
}

/**
 * What a screen hands to the hook. The maps and sets are memo dependencies, so they should keep
 * their identity while their content is unchanged; a new one on each draw repeats the filtering
 * and searching.
 */
export interface RailsInputs {
  catalog: CatalogSnapshot;
  kind: RailsKind;
  vodFavorites: ReadonlyMap<string, VodItem>;
  seriesFavorites: ReadonlyMap<string, SeriesItem>;
  hiddenCategoryIds?: ReadonlySet<string>;
  lockedCategoryIds?: ReadonlySet<string>;
  onRequestUnlock?: (onUnlocked: () => void, subtitle?: string) => void;
  browseState: BrowseState;
  onBrowseStateChange: (change: BrowseStateChange) => void;
  onSelectVod: (item: VodItem) => void;
  onSelectSeries: (item: SeriesItem) => void;
}

/**
 * What the grid area shows. `grid` also covers a finished load or search that found nothing, so a
 * layout must handle empty `visibleItems` there.
 */
export type GridView = 'favorites' | 'emptyFavorites' | 'locked' | 'loading' | 'grid';

export interface RailsData {
  syncKind: SyncKind;
  rows: readonly CatalogCategoryRow[];
  /**
   * The favourites id, the id of an existing row, or undefined when there are no rows and
   * favourites are not chosen.
   */
  activeId: string | undefined;
  /**
   * Undefined in favourites too, since favourites have no row of their own.
   */
  activeRow: CatalogCategoryRow | undefined;
  /** The search text as typed, and trimmed and lower-cased. */
  searchText: string;
  q: string;
  isSearching: boolean;
  favoritesView: boolean;
  lockedView: boolean;
  favoritesList: readonly CatalogEntry[];
  /** What the layouts scroll, count and focus over. */
  visibleItems: readonly CatalogEntry[];
  view: GridView;
  /**
   * True when the catalog has sources and each of them is an M3U playlist.
   */
  playlistNotice: boolean;
  hasPanelSource: boolean;
}

export interface RailsOperations {
  /**
   * Also clears the search and writes the browse record. A locked category is selected all the
   * same, and an unlock is requested for it.
   */
  selectCategory(categoryId: string): void;
  /**
   * Takes the text as typed. Non-empty text drops the chosen category, even when it is too short
   * to search.
   */
  changeSearch(text: string): void;
  /** A category switch made by the TV layout's settle: no browse record write, no unlock request. */
  switchCategory(categoryId: string): void;
  pressVod(item: VodItem): void;
  pressSeries(item: SeriesItem): void;
  pressUnlock(): void;
}

/**
 * Shared empty values keep one identity across draws, so the memos that depend on them do not run
 * again for nothing.
 */
const NO_ENTRIES: readonly CatalogEntry[] = Object.freeze([]);
const NO_IDS: ReadonlySet<string> = new Set();
/**
 * Kept at module level so that each kind's selector is the same function on every draw.
 */
const libraryReady: Record<SyncKind, (s: LibrarySyncStatus) => boolean> = {
  vod: (s) => s.ready.vod,
  series: (s) => s.ready.series,
};

export function syncKindOf(kind: RailsKind): SyncKind {
  return kind === 'movies' ? 'vod' : 'series';
}

/**
 * Keeps the catalogue's order, which matters because the first row is the one shown when nothing
 * valid is chosen. A category missing from the store's counts gets 0.
 */
export function categoryRows(catalog: CatalogSnapshot, syncKind: SyncKind): CatalogCategoryRow[] {
  const counts = channelStoreOf(catalog).counts;
  return catalog.categories
    .filter((category) => category.kind === syncKind)
    .map((category) => {
      const source = catalog.sources.find((s) => s.id === category.sourceId);
      return {
        categoryId: category.id,
        title: category.name,
        xtreamSource: source?.kind === 'xtream' ? source : undefined,
        m3uCount: counts.get(category.id) ?? 0,
      };
    });
}

/**
 * Settles which category is shown. With rows A and B, a choice of B gives B, while no choice, or
 * the id of a removed category, gives A.
 */
export function activeCategoryId(
  rows: readonly CatalogCategoryRow[],
  selectedId: string | undefined,
): string | undefined {
  // Tested before the rows, because favourites are not among them and would otherwise fall back to
  // the first row.
  if (selectedId === CATALOG_FAVORITES_ID) return CATALOG_FAVORITES_ID;
  if (selectedId !== undefined && rows.some((row) => row.categoryId === selectedId)) return selectedId;
  return rows[0]?.categoryId;
}

/**
 * Makes the loader for one panel category. Nothing is read until the query calls it, so it can be
 * built for a row that has no panel source.
 */
function panelCategoryLoad(kind: RailsKind, row: CatalogCategoryRow): () => Promise<CatalogEntry[]> {
  return () => {
    // The query is enabled for rows with a panel source, which is what makes the assertion hold;
    // another caller must check this first.
    const source = row.xtreamSource!;
    // The panel knows its own category id, such as `1` for `px:vod:1`. The full id is used when
    // none can be taken out of it.
    const rawId = panelCategoryIdOf(source.id, row.categoryId) ?? row.categoryId;
    return kind === 'movies' ? loadVodCategoryItems(source, rawId) : loadSeriesCategoryItems(source, rawId);
  };
}

/**
 * Text and choice are the state kept here; the active row, the view and the items are worked out
 * from them on each draw. The active row leads either to a panel query or to the channel store,
 * and a search replaces both with one list for the whole section.
 */
export function useCatalogRails(inputs: RailsInputs): RailsData & RailsOperations {
  const { catalog, kind, browseState, onBrowseStateChange } = inputs;
  const hidden = inputs.hiddenCategoryIds ?? NO_IDS;
  const locked = inputs.lockedCategoryIds ?? NO_IDS;
  const { client, keep } = useScreenQueryClient();
  const syncKind = syncKindOf(kind);
  const store = channelStoreOf(catalog);

  const [searchText, setSearchText] = useState(browseState.searchQuery ?? '');
  const [selectedId, setSelectedId] = useState(browseState.selectedCategoryId);

  // The shell's record wins whenever it changes: a return to the tab, or a write of ours coming back.
  const fromShell = useRef({ q: browseState.searchQuery, id: browseState.selectedCategoryId });
  // Compares the record's values with those last seen, so a new record object with the same
  // content does not overwrite text typed since. The new values are noted before the state is set,
  // so each change is applied once.
  useEffect(() => {
    const last = fromShell.current;
    if (last.q === browseState.searchQuery && last.id === browseState.selectedCategoryId) return;
    fromShell.current = { q: browseState.searchQuery, id: browseState.selectedCategoryId };
    setSearchText(browseState.searchQuery ?? '');
    setSelectedId(browseState.selectedCategoryId);
  }, [browseState.searchQuery, browseState.selectedCategoryId]);

  const q = searchText.trim().toLowerCase();
  const isSearching = q.length >= SEARCH_MIN_CHARS;
  const rows = useMemo(() => categoryRows(catalog, syncKind), [catalog, syncKind]);
  // A chosen id that is no longer among the rows stays in the state and counts again if its row
  // comes back.
  const activeId = activeCategoryId(rows, selectedId);
  const activeRow = rows.find((row) => row.categoryId === activeId);
  // A search takes precedence over both favourites and the locked notice, so neither view is on
  // while results are shown.
  const favoritesView = activeId === CATALOG_FAVORITES_ID && !isSearching;
  const lockedView =
    !isSearching && activeId !== CATALOG_FAVORITES_ID && activeId !== undefined && locked.has(activeId);
  const favoritesList = useMemo<readonly CatalogEntry[]>(
    () => [...(kind === 'movies' ? inputs.vodFavorites : inputs.seriesFavorites).values()],
    [kind, inputs.vodFavorites, inputs.seriesFavorites],
  );
  const sources = useMemo(() => panelSources(catalog.sources), [catalog.sources]);
  const hasPanelSource = sources.length > 0;

  // The library wait: while the library is not ready, a panel category is asked for once chosen a while.
  const ready = useLibrarySyncSelector(libraryReady[syncKind]);
  // A category asked of a panel: it has a panel source and no playlist channels in the store.
  const panelRow =
    activeRow !== undefined && activeRow.xtreamSource !== undefined && activeRow.m3uCount === 0;
  const waitApplies = panelRow && !ready;
  // Starts as the first active category, so the category shown on arrival is asked for without a
  // wait.
  const [settledId, setSettledId] = useState(activeId);
  useEffect(() => {
    // No timer runs when the library is ready or the choice has already settled. Going from
    // settled A to B and back to A within 250 ms clears B's timer, and B is never asked for.
    if (!waitApplies || settledId === activeId) return undefined;
    const timer = setTimeout(() => setSettledId(activeId), LIBRARY_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waitApplies, settledId, activeId]);
  // Worked out during the draw rather than set by the effect, so the query is already held back in
  // the same draw that changes the category.
  const waiting = waitApplies && settledId !== activeId;

  // The request is held back while a search, favourites or a lock hides the grid, or while the
  // wait runs. A disabled query still gives what the cache holds under its key, so a category
  // loaded earlier shows at once, even during the wait.
  const gridQuery = useQuery(
    {
      queryKey: categoryGridKey(activeRow?.categoryId, activeRow?.xtreamSource),
      queryFn: activeRow ? panelCategoryLoad(kind, activeRow) : () => Promise.resolve([]),
      enabled: !isSearching && !lockedView && !favoritesView && panelRow && !waiting,
      staleTime: CATEGORY_GRID_FRESH_MS,
      gcTime: keep(CATEGORY_GRID_KEEP_MS),
    },
    client,
  );

  // Undefined tells the hook below that no playlist category is shown; the hook itself must run on
  // every draw.
  const playlistCategory =
    !lockedView && !favoritesView && activeRow !== undefined && activeRow.m3uCount > 0
      ? activeRow.categoryId
      : undefined;
  const playlistEntries = useCategoryChannels(store, playlistCategory);
  // What the catalogue itself holds for the category (snapshots that carry their items) comes first.
  const heldItems = useMemo<readonly CatalogEntry[]>(() => {
    if (!activeRow) return NO_ENTRIES;
    const pool: readonly CatalogEntry[] = syncKind === 'vod' ? catalog.vod : catalog.series;
    return pool.filter((item) => item.categoryId === activeRow.categoryId);
  }, [activeRow, syncKind, catalog.vod, catalog.series]);

  // Held items come before loaded ones. A locked category gives an empty list even when its items
  // are in the catalog or the cache.
  const gridItems = useMemo<readonly CatalogEntry[]>(() => {
    if (lockedView || !activeRow) return NO_ENTRIES;
    const loaded = playlistCategory ? playlistEntries : (gridQuery.data ?? NO_ENTRIES);
    return heldItems.length === 0 ? loaded : [...heldItems, ...loaded];
  }, [lockedView, activeRow, playlistCategory, playlistEntries, gridQuery.data, heldItems]);

  // Spells the kind and the hidden ids as one string. The NUL between them keeps the ids `a` and
  // `b` apart from a single id `ab`.
  const hiddenKey = `${syncKind}\u0000${[...hidden].join('\u0000')}`;
  const searchOptions = useMemo(
    () => ({ kinds: [syncKind], excludeCategoryIds: hidden }),
    [syncKind, hidden],
  );
  const storeHits = useChannelSearch(store, q, searchOptions, hiddenKey);
  // The search text is not part of the key, so the section's whole list is loaded once and each
  // later search filters it on the device.
  const sectionQuery = useQuery(
    {
      queryKey: sectionSearchKey(kind, catalog.sources),
      queryFn: async (): Promise<CatalogEntry[]> => {
        // The sources load side by side and their lists are joined in source order. One rejected
        // load rejects the whole query.
        const lists = await Promise.all(
          sources.map((source) => (kind === 'movies' ? loadAllVodItems(source) : loadAllSeriesItems(source))),
        );
        return lists.flat();
      },
      enabled: isSearching && hasPanelSource,
      staleTime: SECTION_SEARCH_FRESH_MS,
      gcTime: keep(SECTION_SEARCH_KEEP_MS),
    },
    client,
  );
  // Joins playlist hits with the panel list and leaves out hidden categories. Below the minimum
  // length the result is the shared empty list, whatever the store returned.
  const results = useMemo(
    () =>
      isSearching
        ? searchResults(
            (storeHits ?? NO_ENTRIES) as readonly Channel[],
            sectionQuery.data ?? NO_ENTRIES,
            q,
            hidden,
          )
        : NO_ENTRIES,
    [isSearching, storeHits, sectionQuery.data, q, hidden],
  );

  const visibleItems = favoritesView ? favoritesList : isSearching ? results : gridItems;
  // Anything already found is shown while the rest loads. `waiting` is named separately because a
  // disabled query does not report itself as loading. A panel source without any category rows
  // also counts as loading.
  const loading = isSearching
    ? sectionQuery.isLoading && results.length === 0
    : gridItems.length === 0 && (gridQuery.isLoading || waiting || (hasPanelSource && rows.length === 0));
  // The lock is tested before loading, because a locked category can still be inside its library
  // wait and must not show as loading.
  const view: GridView = favoritesView
    ? favoritesList.length === 0
      ? 'emptyFavorites'
      : 'favorites'
    : lockedView
      ? 'locked'
      : loading
        ? 'loading'
        : 'grid';
  // `every` is true for an empty list, so the length is tested first and a catalog without sources
  // gives no notice.
  const playlistNotice = catalog.sources.length > 0 && catalog.sources.every((s) => s.kind === 'm3u');

  // Operations of stable identity that read the latest draw: cards and rows are memoised on them.
  const { onRequestUnlock, onSelectVod, onSelectSeries } = inputs;
  // The unlock callback has nothing to do: the category is selected straight away, and the locked
  // view ends once its id leaves `lockedCategoryIds`. Clearing the search lets the chosen category
  // show.
  const selectCategory = useStableCallback((categoryId: string) => {
    if (locked.has(categoryId)) {
      const title = rows.find((row) => row.categoryId === categoryId)?.title;
      onRequestUnlock?.(() => undefined, title);
    }
    setSearchText('');
    setSelectedId(categoryId);
    onBrowseStateChange({ selectedCategoryId: categoryId, searchQuery: '', restoreItemId: undefined });
  });
  const switchCategory = useStableCallback((categoryId: string) => {
    setSearchText('');
    setSelectedId(categoryId);
  });
  // Typing drops the choice, so emptying the field afterwards lands on the first row. Emptying it
  // while a choice still stands keeps that choice in the record.
  const changeSearch = useStableCallback((text: string) => {
    setSearchText(text);
    if (text !== '') setSelectedId(undefined);
    onBrowseStateChange({
      searchQuery: text,
      selectedCategoryId: text === '' ? selectedId : undefined,
      restoreItemId: undefined,
    });
  });
  // Records the category actually shown, not the raw choice: with nothing chosen and row A on
  // screen, A is written. Together with the text and the item id, this lets the return find the
  // same list.
  const openItem = (id: string) =>
    onBrowseStateChange({ selectedCategoryId: activeId, searchQuery: searchText, restoreItemId: id });
  // The record is written before the detail is opened, so the place to return to is already stored
  // when the screen changes.
  const pressVod = useStableCallback((item: VodItem) => {
    openItem(item.id);
    onSelectVod(item);
  });
  const pressSeries = useStableCallback((item: SeriesItem) => {
    openItem(item.id);
    onSelectSeries(item);
  });
  const pressUnlock = useStableCallback(() => onRequestUnlock?.(() => undefined, activeRow?.title));

  return {
    syncKind,
    rows,
    activeId,
    activeRow,
    searchText,
    q,
    isSearching,
    favoritesView,
    lockedView,
    favoritesList,
    visibleItems,
    view,
    playlistNotice,
    hasPanelSource,
    selectCategory,
    changeSearch,
    switchCategory,
    pressVod,
    pressSeries,
    pressUnlock,
  };
}

/**
 * How a layout lets itself be scrolled. `rowLength` is the height from one grid row to the next,
 * in the same unit as the offset.
 */
export interface RestoreTargets {
  /** Scrolls the category list to a row at 0.3 of its height; absent where the layout has no list. */
  scrollCategories?: (index: number) => void;
  scrollGrid: (offset: number) => void;
  rowLength: number;
  columns: number;
}

/**
 * Counted from the last change of the category, view or item count, since each of those starts the
 * wait again.
 */
export const RESTORE_DELAY_MS = 120;

/**
 * The return from a detail: once the grid shows, the category list and the grid are scrolled to the item
 * that was opened, and the browse record forgets it.
 */
export function useRestoreScroll(
  data: RailsData,
  restoreItemId: string | undefined,
  onBrowseStateChange: (change: BrowseStateChange) => void,
  targets: RestoreTargets,
): void {
  // Read when the timer fires, so the scroll uses the newest rows and column count, and a new
  // `targets` object on each draw does not restart the delay.
  const latest = useRef({ data, targets });
  useLayoutEffect(() => {
    latest.current = { data, targets };
  });
  const loadingView = data.view === 'loading';
  const count = data.visibleItems.length;
  useEffect(() => {
    if (restoreItemId === undefined || loadingView) return undefined;
    // An empty grid has nothing to scroll to. The id is dropped now, so that it cannot move the
    // grid when items appear later.
    if (count === 0) {
      onBrowseStateChange({ restoreItemId: undefined });
      return undefined;
    }
    const timer = setTimeout(() => {
      const { data: now, targets: to } = latest.current;
      // Favourites and search results do not belong to a category row, so the category list is
      // left where it is.
      if (!now.favoritesView && !now.isSearching) {
        const index = now.rows.findIndex((row) => row.categoryId === now.activeId);
        if (index >= 0) to.scrollCategories?.(index);
      }
      const at = now.visibleItems.findIndex((item) => item.id === restoreItemId);
      // With 3 columns and a row length of 200, item 7 is in row 2 and the grid scrolls to 400. An
      // item no longer in the list causes no scroll.
      if (at >= 0) to.scrollGrid(Math.floor(at / to.columns) * to.rowLength);
      // Done whether or not the item was found; otherwise the next change of the list would scroll
      // again.
      onBrowseStateChange({ restoreItemId: undefined });
    }, RESTORE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [
    restoreItemId,
    loadingView,
    count,
    data.activeId,
    data.favoritesView,
    data.isSearching,
    onBrowseStateChange,
  ]);
}
