/*
 * Lays out the catalog for a remote control, where focus does most of the work. Resting on a
 * category switches the grid after a short wait, and moving on to a card updates the hero, folds
 * the column away and reports the category to the shell. Between those two moments the category is
 * held in a ref, which is also written out on unmount. View tags shared through stores tell the
 * native focus search where left, right and up lead between the column, the search field and the
 * grid. A second flow hides a category: a key or long press on a row opens a dialog that locks the
 * focus, and confirming it brings the focus back to the list after a pause.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';
import { useTranslation } from '@/i18n';
import { HiddenCategoriesButton } from '@/screens/HiddenCategoriesButton';
import { FocusableButton } from '@/tv/FocusableButton';
import { useFocusChain, useStableCallback } from '@/tv/focusChains';
import { SelectionFocusZone, useFocusGuide } from '@/tv/focusGuides';
import { useFlagStore, useSelectionStore, useViewTag, useViewTagStore } from '@/tv/focusStores';
import { useTvGlideScroll } from '@/tv/glideScroll';
import { supportsAndroidTvFocus, useAppLayout } from '@/tv/layout';
import { isKeyPress, useAppTvEventHandler } from '@/tv/remoteKeys';
import { SearchField } from '@/tv/SearchField';
import { CATEGORY_ROW_LENGTH, tvCategoryItemLayout, useCollapsingSidebar } from '@/tv/sidebar';
import { useOpenAfterLongPress, useSettleDefer } from '@/tv/timing';
import { TvList, type TvListHandle } from '@/tv/TvList';

import { CATALOG_FAVORITES_ID, isSeriesItem, isVodItem, type CatalogEntry } from './cardText';
import { CatalogBackdrop, CatalogGridHeader, CatalogHero } from './CatalogHero';
import { CategorySidebarRow, zoneMark } from './categoryParts';
import {
  GRID_END_SPACE,
  TV_BOTTOM_INSET,
  TV_COLUMN_GAP,
  TV_COLUMN_WIDTH,
  TV_GRID_COLUMNS,
  TV_SIDE_INSET,
  tvGridSizes,
} from './gridSizes';
import { EmptyFavoritesView, gridRows, LoadingView, LockView, NoItems, PlaylistNotice } from './gridParts';
import { useHeroStore } from './heroStore';
import { PosterCard } from './PosterCard';
import type { CatalogRailsProps } from './railsProps';
import {
  useRestoreScroll,
  type CatalogCategoryRow,
  type RailsData,
  type RailsOperations,
} from './useCatalogRails';

/**
 * How long the tracked card survives a key that leads out of the grid, so that a focus event
 * caused by the same key can come first.
 */
export const EDGE_KEY_MS = 30;
/**
 * Counted from the confirmation: the refocus flag goes up after 250 ms and stays up for 500, so it
 * is down again at 750. The pause lets the dialog close and the hidden row leave the list first.
 */
export const HIDE_REFOCUS_AFTER_MS = 250;
export const HIDE_REFOCUS_FOR_MS = 500;
const SCROLL_RETRY_MS = 120;

/**
 * Position of the focused card among the visible items. Each focus stores a new object, and the
 * edge-key timer relies on that to tell one focus from a later one, even on the same index.
 */
interface Tracked {
  index: number;
}

/**
 * The name travels with the id because the dialog shows it, and the row may be gone from the list
 * by the time it is needed.
 */
interface HideTarget {
  id: string;
  name: string;
}

/** The TV layout: a sliding category column, the hero of the focused poster and a six-column grid. */
export function CatalogRailsTv({
  props,
  data,
}: {
  props: CatalogRailsProps;
  data: RailsData & RailsOperations;
}) {
  const tr = useTranslation();
  const { width } = useAppLayout();
  const sizes = useMemo(() => tvGridSizes(width), [width]);
  const restoreItemId = props.browseState.restoreItemId;
  // Fixed at mount through state without a setter. The record changes during the visit, and
  // following it would turn a normal visit into a restoring one or the reverse.
  const [restoring] = useState(restoreItemId !== undefined);
  const { onBrowseStateChange } = props;

  // While true, the active category may claim the focus. A restoring visit starts with false,
  // because there the restored card takes it, and two claims would compete. The first focus
  // anywhere in the column or grid ends it for good.
  const [entry, setEntry] = useState(!restoring);
  const entryStore = useFlagStore(entry);
  const [refocus, setRefocus] = useState(false);
  const refocusStore = useFlagStore(refocus);
  // Undefined during a search or in favorites, so that no category row is drawn as selected.
  const selection = useSelectionStore(data.isSearching || data.favoritesView ? undefined : data.activeId);
  // Native tags that steer the focus: right from the column goes to the first poster, left from
  // the grid to the selected category, up from the grid to the search field. They live in stores
  // because views mount at different times and a tag is not known on the first render.
  const firstPoster = useViewTagStore();
  const selectedElement = useViewTagStore();
  const searchTag = useViewTagStore();
  const hero = useHeroStore();
  // Open at the start, unless a card is being restored, since the focus then begins in the grid.
  const sidebar = useCollapsingSidebar(TV_COLUMN_WIDTH, TV_COLUMN_GAP, TV_SIDE_INSET, !restoring);
  const { guideRef, targetRef } = useFocusGuide();
  const listChain = useFocusChain();
  const gridChain = useFocusChain();
  const settle = useSettleDefer();
  const categoryList = useRef<TvListHandle>(null);
  const grid = useRef<TvListHandle>(null);
  const tracked = useRef<Tracked | null>(null);
  // A category reached by focus that the shell has not been told about yet. Undefined means there
  // is nothing to write.
  const pendingBrowse = useRef<string | undefined>(undefined);
  const hideEnabled = supportsAndroidTvFocus() && props.onHideCategory !== undefined;
  // The row that menu or green would hide right now. It is a ref because it changes with every
  // focus move and draws nothing; the state below opens the dialog.
  const hideCandidate = useRef<HideTarget | null>(null);
  const [hideTarget, setHideTarget] = useState<HideTarget | null>(null);

  const items = data.visibleItems;
  const rowsOfGrid = useMemo(() => gridRows(items, TV_GRID_COLUMNS), [items]);
  // The row length, row count and bottom padding must be the values the list itself uses, or the
  // glide would compute targets that do not exist.
  const gridGlide = useTvGlideScroll(grid, {
    itemHeight: sizes.rowLength,
    count: rowsOfGrid.length,
    paddingBottom: GRID_END_SPACE,
    focusChain: gridChain,
    anchorTop: true,
  });
  const listGlide = useTvGlideScroll(categoryList, {
    itemHeight: CATEGORY_ROW_LENGTH,
    count: data.rows.length,
    paddingBottom: CATEGORY_ROW_LENGTH,
    focusChain: listChain,
  });

  // Attached to whichever element is selected, the favorites button or a row, so both the focus
  // guide and the way left from the grid lead to the same place.
  const selectedRef = useCallback(
    (element: unknown) => {
      targetRef(element);
      selectedElement.ref(element);
    },
    [targetRef, selectedElement],
  );

  // The hero follows the grid's first entry whenever the grid's content changes as a whole.
  const heroKey = `${data.activeId ?? ''}\u0000${data.q}\u0000${items.length === 0}`;
  // The key holds the category, the query and whether the grid is empty. When the first items
  // arrive the last part flips from true to false and the hero moves to the first of them; growth
  // from 50 to 100 leaves the key as it was, and the focused poster keeps the hero.
  useEffect(() => {
    hero.set(items.length === 0 ? undefined : { item: items[0]!, index: 0, total: items.length });
    // Keyed on the text: a list that grows while loading does not move the hero back to its start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [heroKey, hero]);

  // A new category or search starts the grid from its top.
  useEffect(() => {
    grid.current?.scrollToOffset({ offset: 0, animated: false });
    // The glide keeps a position of its own, so it has to be set along with the list, or the next
    // focus move would start from the old offset.
    gridGlide.reset(0);
  }, [data.activeId, data.q, gridGlide]);

  const { onTvFocusLockChange } = props;
  // Reports the dialog's state rather than the key that caused it, so every way of closing
  // releases the lock. It also reports false once on mount.
  useEffect(() => {
    onTvFocusLockChange?.(hideTarget !== null);
  }, [hideTarget, onTvFocusLockChange]);

  // The waiting switch runs first, so the category written to the shell is the one on screen. The
  // ref is emptied before the callback, which makes a second call, such as the one on unmount, do
  // nothing.
  const flush = useStableCallback(() => {
    settle.flush();
    const id = pendingBrowse.current;
    if (id === undefined) return;
    pendingBrowse.current = undefined;
    onBrowseStateChange({ selectedCategoryId: id, searchQuery: '', restoreItemId: undefined });
  });
  // Meant for unmount only. That holds because flush keeps its identity; with one that changed per
  // render the cleanup would write after each render.
  useEffect(() => () => flush(), [flush]);

  // Back on the active category there is nothing to switch, so the wait is cancelled. A pending id
  // is then replaced, not dropped: with Drama active, a step to Comedy and back leaves Drama
  // pending, and the next card writes Drama. During a search the active id takes the normal path,
  // because focusing it has to leave the results.
  const categoryFocus = useStableCallback((id: string) => {
    if (id === data.activeId && !data.isSearching) {
      settle.cancel();
      if (pendingBrowse.current !== undefined) pendingBrowse.current = id;
      return;
    }
    tracked.current = null;
    settle.run(() => data.switchCategory(id));
    pendingBrowse.current = id;
  });

  const leaveEntry = () => {
    if (entry) setEntry(false);
  };
  // The search field cannot be hidden and is no card, so both records are cleared. Favorites
  // reuses this for the same reason.
  const onSearchFocus = useStableCallback(() => {
    leaveEntry();
    sidebar.openColumn();
    hideCandidate.current = null;
    tracked.current = null;
  });
  const onFavoritesFocus = useStableCallback(() => {
    onSearchFocus();
    categoryFocus(CATALOG_FAVORITES_ID);
  });
  // The row becomes the hide target at once, while the grid switch it asks for at the end still
  // has to settle.
  const onRowFocus = useStableCallback((row: CatalogCategoryRow, index: number) => {
    leaveEntry();
    sidebar.openColumn();
    listGlide.onItemFocus(index);
    hideCandidate.current = hideEnabled ? { id: row.categoryId, name: row.title } : null;
    tracked.current = null;
    categoryFocus(row.categoryId);
  });
  // A press does not wait. The timer and the pending id are dropped first, otherwise the focus
  // that came before the press would switch or write a second time.
  const onRowPress = useStableCallback((categoryId: string) => {
    tracked.current = null;
    settle.cancel();
    pendingBrowse.current = undefined;
    data.selectCategory(categoryId);
  });
  const openHideLater = useOpenAfterLongPress((target: HideTarget) => setHideTarget(target));
  // Takes the row that was held, not the remembered candidate, and ends in the same dialog as the
  // menu key.
  const onRowLongPress = useStableCallback((row: CatalogCategoryRow) =>
    openHideLater({ id: row.categoryId, name: row.title }),
  );
  // The index counts across the whole grid, so index 8 lies in row 1. The first card after a
  // category change is the sign that the viewer has settled, which is why the pending category is
  // written here and not on the category's own focus.
  const onCardFocus = useStableCallback((_id: string, index: number) => {
    leaveEntry();
    sidebar.closeColumn();
    gridGlide.onItemFocus(Math.floor(index / TV_GRID_COLUMNS));
    const item = data.visibleItems[index];
    if (item) hero.set({ item, index, total: data.visibleItems.length });
    hideCandidate.current = null;
    if (pendingBrowse.current !== undefined) flush();
    tracked.current = { index };
  });

  // Focus moves are made by the platform; this handler only keeps the records in step with the
  // keys. Filtering for presses stops one push of a button from counting twice.
  useAppTvEventHandler((event) => {
    if (!isKeyPress(event)) return;
    const type = event.eventType;
    // While the dialog is open, back closes it and all other keys end here, so a second menu press
    // cannot replace the target.
    if (hideTarget) {
      if (type === 'back') setHideTarget(null);
      return;
    }
    if (hideEnabled && (type === 'menu' || type === 'green') && hideCandidate.current) {
      setHideTarget(hideCandidate.current);
      return;
    }
    const at = tracked.current;
    const n = data.visibleItems.length;
    if (!at || n === 0) return;
    // With ten items and the focus on index 8, the row starts at 6: left leaves the grid only from
    // 6, right stops at 9, the smaller of 11 and 9, and down stops because 12 is past the end. Up
    // leaves from indexes 0 to 5.
    const rowStart = Math.floor(at.index / TV_GRID_COLUMNS) * TV_GRID_COLUMNS;
    const leavesLeft = type === 'left' && at.index === rowStart;
    const leavesUp = type === 'up' && at.index < TV_GRID_COLUMNS;
    const stays =
      (type === 'right' && at.index >= Math.min(rowStart + TV_GRID_COLUMNS - 1, n - 1)) ||
      (type === 'down' && rowStart + TV_GRID_COLUMNS >= n);
    if (!stays && (leavesLeft || leavesUp)) {
      // If a card takes focus within the delay, tracked holds a new object and the comparison
      // keeps it. Only a position that nothing has replaced is dropped.
      setTimeout(() => {
        if (tracked.current === at) tracked.current = null;
      }, EDGE_KEY_MS);
    }
  });

  // The dialog closes before the shell is told, which frees the focus lock even when no hide
  // callback exists. The candidate is cleared so that menu cannot offer the category that has just
  // gone.
  const confirmHide = useStableCallback(() => {
    const target = hideTarget;
    setHideTarget(null);
    if (!target || !props.onHideCategory) return;
    hideCandidate.current = null;
    props.onHideCategory(target.id);
    setTimeout(() => setRefocus(true), HIDE_REFOCUS_AFTER_MS);
  });
  // The flag is a pulse. Left up, it would go on asking rows to take the focus back long after the
  // viewer had moved on.
  useEffect(() => {
    if (!refocus) return undefined;
    const timer = setTimeout(() => setRefocus(false), HIDE_REFOCUS_FOR_MS);
    return () => clearTimeout(timer);
  }, [refocus]);

  // On entry the category list opens at the active row.
  const scrolledOnEntry = useRef(false);
  const activeIndex = data.rows.findIndex((row) => row.categoryId === data.activeId);
  // Runs once per mount, and not before there are rows: with an empty list the mark stays unset
  // and the effect tries again when the length changes. Index 0 needs no scroll, and -1 means the
  // active id is not a row, as with favorites.
  useEffect(() => {
    if (!entry || scrolledOnEntry.current || data.rows.length === 0) return;
    scrolledOnEntry.current = true;
    if (activeIndex > 0)
      categoryList.current?.scrollToIndex({ index: activeIndex, viewPosition: 0.3, animated: false });
  }, [entry, data.rows.length, activeIndex]);

  useRestoreScroll(data, restoreItemId, onBrowseStateChange, {
    scrollCategories: (index) =>
      categoryList.current?.scrollToIndex({ index, viewPosition: 0.3, animated: false }),
    // List and glide move together here too, so the first key after a restore glides from the
    // restored row and not from the top.
    scrollGrid: (offset) => {
      grid.current?.scrollToOffset({ offset, animated: false });
      gridGlide.reset(offset);
    },
    rowLength: sizes.rowLength,
    columns: TV_GRID_COLUMNS,
  });

  // A search outranks favorites, which outranks the category; the title is undefined while no
  // active row is known.
  const label = data.isSearching
    ? `${tr('search')}: ${data.searchText.trim()}`
    : data.favoritesView
      ? tr('nav_favorites')
      : data.activeRow?.title;
  const placeholder = `${tr('search')} ${tr(props.kind === 'movies' ? 'nav_movies' : 'nav_series').toLowerCase()}...`;
  const rowData = data.favoritesView ? data.favoritesList : items;
  const cardInner = useMemo(
    () => ({ width: sizes.cardWidth, height: sizes.cardHeight, marginRight: 8, marginBottom: 8 }),
    [sizes],
  );
  const favoritesSelected = data.activeId === CATALOG_FAVORITES_ID && !data.isSearching;
  const favoritesRight = useViewTag(firstPoster.store, favoritesSelected);

  const isFavorite = (item: CatalogEntry) =>
    data.favoritesView ||
    (isVodItem(item)
      ? props.vodFavorites.has(item.id)
      : isSeriesItem(item)
        ? props.seriesFavorites.has(item.id)
        : props.favorites.has(item.id));

  // The right and down locks follow the same edges as the key handler, so the two have to change
  // together. With ten items, right is locked at index 5 and at 9, and down in row 1 but not in
  // row 0. Left leads to the search field during a search, because no category is selected then.
  // The first poster lends its tag to the column as the target for right.
  const renderRow = ({ item: row, index: rowIndex }: { item: CatalogEntry[]; index: number }) => (
    <View style={styles.gridRow} {...zoneRow(rowIndex)}>
      {row.map((item, column) => {
        const i = rowIndex * TV_GRID_COLUMNS + column;
        const rowStart = rowIndex * TV_GRID_COLUMNS;
        return (
          <PosterCard
            key={item.id}
            item={item}
            index={i}
            rowData={rowData}
            rowIndex={0}
            watchProgress={props.watchProgress}
            catalog={props.catalog}
            cardStyle={cardInner}
            isFavorite={isFavorite(item)}
            allowImplicitFocus={false}
            autoFocus={item.id === restoreItemId}
            lockFocusRight={i === Math.min(rowStart + TV_GRID_COLUMNS - 1, items.length - 1)}
            lockFocusDown={rowStart + TV_GRID_COLUMNS >= items.length}
            focusChain={gridChain}
            gridCount={items.length}
            gridColumns={TV_GRID_COLUMNS}
            leftTagStore={data.isSearching ? searchTag.store : selectedElement.store}
            upTagStore={searchTag.store}
            hostRef={i === 0 ? firstPoster.ref : undefined}
            onCardFocus={onCardFocus}
            onPlayChannel={props.onPlayChannel}
            onSelectVod={data.pressVod}
            onSelectSeries={data.pressSeries}
          />
        );
      })}
    </View>
  );

  // Categories share the key 'grid', so the list stays mounted between them and has to be scrolled
  // to the top by the effect above. In favorites the key is built from the film and series ids, so
  // adding or removing one mounts a new list.
  let gridArea;
  if (data.view === 'emptyFavorites') gridArea = <EmptyFavoritesView />;
  else if (data.view === 'locked') gridArea = <LockView onUnlock={data.pressUnlock} />;
  else if (data.view === 'loading') gridArea = <LoadingView />;
  else
    gridArea = (
      <TvList
        ref={grid}
        key={
          data.favoritesView
            ? `fav-${[...props.vodFavorites.keys(), ...props.seriesFavorites.keys()].join('|')}`
            : 'grid'
        }
        data={rowsOfGrid}
        renderItem={renderRow}
        keyExtractor={(row) => row[0]?.id ?? ''}
        extraData={`${restoreItemId ?? ''}\u0000${data.isSearching}`}
        getItemLayout={(_, index) => ({ length: sizes.rowLength, offset: sizes.rowLength * index, index })}
        initialNumToRender={3}
        maxToRenderPerBatch={2}
        updateCellsBatchingPeriod={40}
        windowSize={5}
        removeClippedSubviews={false}
        scrollEnabled={gridGlide.scrollEnabled}
        onLayout={gridGlide.onLayout}
        onScroll={gridGlide.onScroll}
        scrollEventThrottle={32}
        contentContainerStyle={styles.gridContent}
        ListEmptyComponent={NoItems}
        testID="catalog-grid"
      />
    );

  // The backdrop, hero and header read the hero store directly, so a focus move reaches them
  // without passing through this component's state. The favorites button sits above the list and
  // is no part of it, so row indexes start at the first category. An empty category list reads as
  // loading when the catalog has an xtream source and as no items otherwise.
  return (
    <View style={styles.screen} testID={`rails-${props.kind}`}>
      <CatalogBackdrop store={hero} sources={props.catalog.sources} />
      <Animated.View style={[styles.column, sidebar.sidebarStyle]}>
        <SelectionFocusZone ref={guideRef as never} style={styles.columnZone}>
          <Text style={styles.columnTitle}>
            {tr(props.kind === 'movies' ? 'nav_movies' : 'nav_series').toUpperCase()}
          </Text>
          <View {...zoneMark('catalog-search')}>
            <SearchField
              value={data.searchText}
              onChangeText={data.changeSearch}
              placeholder={placeholder}
              clearable
              iconSize={22}
              onFocus={onSearchFocus}
              focusRef={searchTag.ref}
              nextFocusRightStore={firstPoster.store}
            />
          </View>
          <View {...zoneMark('catalog-categories')} style={styles.columnList}>
            <FocusableButton
              ref={favoritesSelected ? (selectedRef as never) : undefined}
              label={tr('nav_favorites')}
              icon="star"
              variant="list"
              marquee
              selected={favoritesSelected}
              autoFocus={entry && favoritesSelected}
              zoneDefault={favoritesSelected}
              nextFocusRight={favoritesRight}
              onFocus={onFavoritesFocus}
              onPress={() => onRowPress(CATALOG_FAVORITES_ID)}
              style={styles.favorites}
              testID="category-favorites"
            />
            <TvList
              ref={categoryList}
              data={data.rows}
              keyExtractor={(row) => row.categoryId}
              renderItem={({ item: row, index }) => (
                <CategorySidebarRow
                  row={row}
                  index={index}
                  count={data.rows.length}
                  autoFocusFirst={false}
                  focusChain={listChain}
                  selectionStore={selection}
                  locked={props.lockedCategoryIds?.has(row.categoryId) === true}
                  refocusStore={refocusStore}
                  entryFocusStore={entryStore}
                  firstPosterTagStore={firstPoster.store}
                  selectedRef={selectedRef}
                  onRowFocus={onRowFocus}
                  onRowPress={onRowPress}
                  onRowLongPress={hideEnabled ? onRowLongPress : undefined}
                />
              )}
              getItemLayout={tvCategoryItemLayout}
              initialNumToRender={18}
              maxToRenderPerBatch={10}
              windowSize={7}
              removeClippedSubviews={false}
              keepMounted
              scrollEnabled={listGlide.scrollEnabled}
              onLayout={listGlide.onLayout}
              onScroll={listGlide.onScroll}
              scrollEventThrottle={32}
              onScrollToIndexFailed={(info) =>
                setTimeout(
                  () =>
                    categoryList.current?.scrollToIndex({
                      index: info.index,
                      viewPosition: 0.3,
                      animated: false,
                    }),
                  SCROLL_RETRY_MS,
                )
              }
              ListEmptyComponent={
                <Text style={styles.columnNote}>
                  {tr(props.catalog.sources.some((s) => s.kind === 'xtream') ? 'loading' : 'no_items')}
                </Text>
              }
              ListFooterComponent={
                <HiddenCategoriesButton
                  count={props.hiddenCategoryCount ?? 0}
                  onPress={props.onManageCategories}
                />
              }
            />
          </View>
        </SelectionFocusZone>
      </Animated.View>
      <Animated.View style={[styles.content, sidebar.contentStyle]}>
        <CatalogHero store={hero} sources={props.catalog.sources} />
        {data.playlistNotice ? <PlaylistNotice /> : null}
        <CatalogGridHeader store={hero} label={label} syncKind={data.syncKind} />
        <View style={styles.gridArea} {...zoneMark('catalog-grid')}>
          {gridArea}
        </View>
      </Animated.View>
      {hideEnabled && hideTarget && props.renderHideDialog
        ? props.renderHideDialog({
            categoryName: hideTarget.name,
            onConfirm: confirmHide,
            // Cancelling keeps the candidate, so menu can open the dialog again for the same row.
            onCancel: () => setHideTarget(null),
          })
        : null}
    </View>
  );
}

/**
 * Returned as a plain object because the typings of View do not know dataSet.
 */
function zoneRow(row: number): object {
  return { dataSet: { tvGridRow: String(row) } };
}

/**
 * The column is taken out of the flow and lies above the content, so its slide does not push the
 * grid by itself; the content has its own animated style. The hidden overflow cuts off whatever
 * part of the column moves past the screen's edge.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    flexDirection: 'row',
    overflow: 'hidden',
    paddingHorizontal: TV_SIDE_INSET,
    paddingBottom: TV_BOTTOM_INSET,
    backgroundColor: colors.background,
  },
  column: {
    position: 'absolute',
    top: 0,
    bottom: TV_BOTTOM_INSET,
    left: TV_SIDE_INSET,
    width: TV_COLUMN_WIDTH,
    zIndex: 2,
  },
  columnZone: { flex: 1, width: TV_COLUMN_WIDTH, gap: 10, paddingTop: 16 },
  columnTitle: { color: colors.textSecondary, fontSize: 14, fontWeight: '700', letterSpacing: 1.5 },
  columnList: { flex: 1 },
  columnNote: { color: colors.textMuted, fontSize: 14, padding: 10 },
  favorites: { marginBottom: 8 },
  content: { flex: 1 },
  gridArea: { flex: 1 },
  gridRow: { flexDirection: 'row' },
  gridContent: { paddingBottom: GRID_END_SPACE },
});
