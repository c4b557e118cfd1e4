/*
 * Lays out the catalog for touch: a category bar on top, then the search field, then a virtualized
 * grid of posters. Categories, items, search text and the choice of view come from the data
 * object, and presses go back through it or through the props. Local state is limited to whether
 * the category sheet is open and which card carries the focus mark. Portrait and landscape share
 * the grid and differ in the bar, a button that opens the sheet or a strip of chips. The window
 * size sets the column count, and row building, scroll offsets and card indexes all depend on that
 * number.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii } from '@/core/theme';
import { useTranslation } from '@/i18n';
import { useAppLayout } from '@/tv/layout';

import { CATALOG_FAVORITES_ID, isSeriesItem, isVodItem, type CatalogEntry } from './cardText';
import {
  CatalogCategoryPicker,
  PhoneCategoryChip,
  SearchHeader,
  zoneMark,
  type PickerEntry,
} from './categoryParts';
import { GRID_END_SPACE, PHONE_SIDE_INSET, phoneGridSizes } from './gridSizes';
import { EmptyFavoritesView, gridRows, LoadingView, LockView, NoItems, PlaylistNotice } from './gridParts';
import { PosterCard } from './PosterCard';
import type { CatalogRailsProps } from './railsProps';
import {
  useRestoreScroll,
  type CatalogCategoryRow,
  type RailsData,
  type RailsOperations,
} from './useCatalogRails';

/**
 * Wait before a failed scroll to a chip is tried again, which gives the strip time to lay out more
 * chips.
 */
const SCROLL_RETRY_MS = 120;

/** Phones and tablets: a category bar, the search and a grid whose columns follow the window. */
export function CatalogRailsPhone({
  props,
  data,
}: {
  props: CatalogRailsProps;
  data: RailsData & RailsOperations;
}) {
  const tr = useTranslation();
  const { width, isPortrait } = useAppLayout();
  const sizes = useMemo(() => phoneGridSizes(width, isPortrait), [width, isPortrait]);
  const restoreItemId = props.browseState.restoreItemId;
  const [sheetOpen, setSheetOpen] = useState(false);
  // Starts on the item being restored, so the card the viewer left is marked on return. Focusing
  // the search or choosing a category clears it.
  const [focusMark, setFocusMark] = useState<string | undefined>(restoreItemId);
  const grid = useRef<FlatList<CatalogEntry[]>>(null);
  const chips = useRef<FlatList<CatalogCategoryRow>>(null);

  // Favorites is not one of data.rows, so it is put in front here. The count in the portrait bar
  // therefore includes it: five categories read as 6.
  const entries = useMemo<PickerEntry[]>(
    () => [
      { id: CATALOG_FAVORITES_ID, name: tr('nav_favorites'), isFavorites: true },
      ...data.rows.map((row) => ({ id: row.categoryId, name: row.title })),
    ],
    [data.rows, tr],
  );
  // Chips and sheet both choose through here. The mark goes first, since it names a card of the
  // category being left.
  const select = useCallback(
    (id: string) => {
      setFocusMark(undefined);
      data.selectCategory(id);
    },
    [data],
  );

  // The list stays mounted when one category replaces another, so without this the new one would
  // open at the old scroll position. It also runs on mount, where it is declared ahead of the
  // restore below so that a restored offset is not overwritten by zero. While another view
  // replaces the grid the ref is null and nothing happens.
  useEffect(() => {
    grid.current?.scrollToOffset({ offset: 0, animated: false });
  }, [data.activeId]);

  // Portrait has no chip strip, so there is no category scroll to hand over. The grid offset is
  // counted in rows, which is why the current row length and column count go along: an item at
  // index 10 sits in row 3 with three columns but in row 2 with four, counting from 0.
  useRestoreScroll(data, restoreItemId, props.onBrowseStateChange, {
    scrollCategories: isPortrait
      ? undefined
      : (index) => {
          try {
            chips.current?.scrollToIndex({ index, viewPosition: 0.3, animated: false });
          } catch {
            // Rows not laid out yet: the list reports it and the retry below takes it.
          }
        },
    scrollGrid: (offset) => grid.current?.scrollToOffset({ offset, animated: false }),
    rowLength: sizes.rowLength,
    columns: sizes.columns,
  });

  const placeholder = `${tr('search')} ${tr(props.kind === 'movies' ? 'nav_movies' : 'nav_series').toLowerCase()}...`;
  // Undefined when the active id matches no entry, for instance before the categories are there;
  // the bar then shows an empty name and the plain icon.
  const active = entries.find((e) => e.id === data.activeId);
  const rowData = data.favoritesView ? data.favoritesList : data.visibleItems;
  // The list scrolls whole rows, not single cards. A card's index is worked out as row times
  // columns plus column, which holds only while every row before the last is full.
  const rows = useMemo(() => gridRows(rowData, sizes.columns), [rowData, sizes.columns]);
  // The 14 below the card is part of the row's height. Both getItemLayout and the restored offset
  // count in sizes.rowLength, so a change here has to be matched there or the list will scroll to
  // the wrong row.
  const cardStyle = useMemo(
    () => ({ width: sizes.cardWidth, height: sizes.cardHeight, marginRight: 0, marginBottom: 14 }),
    [sizes],
  );

  // In the favorites view the star needs no lookup. Elsewhere the item's type picks the map,
  // because films, series and channels are kept in separate ones.
  const isFavorite = (item: CatalogEntry) =>
    data.favoritesView ||
    (isVodItem(item)
      ? props.vodFavorites.has(item.id)
      : isSeriesItem(item)
        ? props.seriesFavorites.has(item.id)
        : props.favorites.has(item.id));

  // While a search is active no chip is shown as selected, since the results do not stand for one
  // category.
  const bar = isPortrait ? (
    <Pressable
      onPress={() => setSheetOpen(true)}
      accessibilityRole="button"
      testID="category-selector"
      style={({ pressed }) => [styles.selector, pressed && styles.pressed]}
    >
      <MaterialCommunityIcons
        name={active?.isFavorites ? 'star' : 'shape-outline'}
        size={20}
        color={colors.accent}
      />
      <Text style={styles.selectorName} numberOfLines={1} maxFontSizeMultiplier={1.08}>
        {active?.name ?? ''}
      </Text>
      <View style={styles.count}>
        <Text style={styles.countText}>{entries.length}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-down" size={20} color={colors.textSecondary} />
    </Pressable>
  ) : (
    <View style={styles.strip}>
      <PhoneCategoryChip
        label={tr('nav_favorites')}
        icon="star"
        selected={data.activeId === CATALOG_FAVORITES_ID && !data.isSearching}
        onPress={() => select(CATALOG_FAVORITES_ID)}
      />
      <FlatList
        ref={chips}
        horizontal
        data={data.rows}
        keyExtractor={(row) => row.categoryId}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chipList}
        onScrollToIndexFailed={(info) =>
          setTimeout(() => {
            // By now the strip may be gone, after a rotation to portrait for example, so the ref
            // is checked again. A second throw is swallowed, because a chip out of view is
            // harmless.
            try {
              chips.current?.scrollToIndex({ index: info.index, viewPosition: 0.3, animated: false });
            } catch {
              // Still not laid out: left where it is.
            }
          }, SCROLL_RETRY_MS)
        }
        renderItem={({ item: row }) => (
          <PhoneCategoryChip
            label={row.title}
            selected={row.categoryId === data.activeId && !data.isSearching && !data.favoritesView}
            onPress={() => select(row.categoryId)}
          />
        )}
      />
    </View>
  );

  let gridArea;
  // The special views replace the list entirely; it is built only when none applies. Its key holds
  // the kind of view and the column count, so going from 3 to 4 columns mounts a fresh list
  // instead of reusing rows cut for three. A short last row is padded with empty views: two cards
  // in four columns get two spacers, otherwise space-between would push the second card to the far
  // edge.
  if (data.view === 'emptyFavorites') gridArea = <EmptyFavoritesView />;
  else if (data.view === 'locked') gridArea = <LockView onUnlock={data.pressUnlock} />;
  else if (data.view === 'loading') gridArea = <LoadingView />;
  else
    gridArea = (
      <FlatList
        ref={grid}
        key={`${data.favoritesView ? 'phone-favorites-' : 'phone-grid-'}${sizes.columns}`}
        data={rows}
        keyExtractor={(row) => row[0]?.id ?? ''}
        getItemLayout={(_, index) => ({ length: sizes.rowLength, offset: sizes.rowLength * index, index })}
        initialNumToRender={8}
        maxToRenderPerBatch={6}
        updateCellsBatchingPeriod={40}
        windowSize={5}
        removeClippedSubviews
        contentContainerStyle={styles.gridContent}
        ListEmptyComponent={NoItems}
        extraData={focusMark}
        testID="catalog-grid"
        renderItem={({ item: row, index: rowIndex }) => (
          <View style={styles.gridRow} {...({ dataSet: { tvGridRow: String(rowIndex) } } as object)}>
            {row.map((item, column) => (
              <PosterCard
                key={item.id}
                item={item}
                index={rowIndex * sizes.columns + column}
                rowData={rowData}
                rowIndex={0}
                watchProgress={props.watchProgress}
                catalog={props.catalog}
                cardStyle={cardStyle}
                isFavorite={isFavorite(item)}
                focused={item.id === focusMark}
                allowImplicitFocus={false}
                onCardFocus={(id) => setFocusMark(id)}
                onCardBlur={(id) => setFocusMark((mark) => (mark === id ? undefined : mark))}
                onPlayChannel={props.onPlayChannel}
                onSelectVod={data.pressVod}
                onSelectSeries={data.pressSeries}
              />
            ))}
            {row.length < sizes.columns
              ? Array.from({ length: sizes.columns - row.length }, (_, k) => (
                  <View key={k} style={{ width: sizes.cardWidth }} />
                ))
              : null}
          </View>
        )}
      />
    );

  // The sheet is mounted in both orientations but is opened only by the portrait button. It closes
  // through its own onClose, as select does not touch sheetOpen.
  return (
    <View style={styles.screen} testID={`rails-${props.kind}`}>
      <View {...zoneMark('catalog-categories')}>{bar}</View>
      <SearchHeader
        value={data.searchText}
        onChangeText={data.changeSearch}
        placeholder={placeholder}
        onFocus={() => setFocusMark(undefined)}
      />
      {data.playlistNotice ? <PlaylistNotice /> : null}
      <View style={styles.gridArea} {...zoneMark('catalog-grid')}>
        {gridArea}
      </View>
      <CatalogCategoryPicker
        title={tr(props.kind === 'movies' ? 'nav_movies' : 'nav_series')}
        categories={entries}
        activeCategoryId={data.activeId}
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onSelectCategory={select}
      />
    </View>
  );
}

/**
 * The flex on gridArea gives the list a bounded height, without which it could not tell which rows
 * are in view.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: PHONE_SIDE_INSET, gap: 8, backgroundColor: colors.background },
  selector: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    borderRadius: radii.control,
    backgroundColor: colors.surface,
    marginTop: 8,
  },
  selectorName: { flex: 1, color: colors.text, fontSize: 16, fontWeight: '600' },
  count: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, backgroundColor: colors.accentTint },
  countText: { color: colors.textSecondary, fontSize: 13, fontWeight: '700' },
  pressed: { opacity: 0.72, transform: [{ scale: 0.98 }] },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  chipList: { gap: 8 },
  gridArea: { flex: 1 },
  gridRow: { flexDirection: 'row', justifyContent: 'space-between' },
  gridContent: { paddingBottom: GRID_END_SPACE },
});
