/**
 * The TV arrangement the live and radio screens share: the sliding category column, the search field
 * over the channel list with its glide, and the preview column; plus the list's empty views and the
 * favourites header, which the touch layouts show too. Each screen adds its own keys, rows and extras.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, type ReactElement, type ReactNode, type Ref } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { Category, Channel } from '@/catalog/types';
import { colors, tvTypeSizes } from '@/core/theme';
import { useTranslation } from '@/i18n';
import { HiddenCategoriesButton } from '@/screens/HiddenCategoriesButton';
import { FocusableButton } from '@/tv/FocusableButton';
import { useFocusChain, useStableCallback } from '@/tv/focusChains';
import { SelectionFocusZone, useFocusGuide } from '@/tv/focusGuides';
import { useFlagStore, useSelectionStore, useViewTagStore } from '@/tv/focusStores';
import { useTvGlideScroll } from '@/tv/glideScroll';
import { isKeyPress, useAppTvEventHandler, type TvEvent } from '@/tv/remoteKeys';
import { SearchField, type SearchFieldHandle } from '@/tv/SearchField';
import { tvCategoryItemLayout, useCollapsingSidebar } from '@/tv/sidebar';
import { TvList, type TvListHandle } from '@/tv/TvList';

import { CategoryRow, type ChannelRowInputs } from './LiveRows';
import { CHANNEL_PITCH, type ChannelScreenState } from './useChannelScreen';

/**
 * Feeds both the sidebar hook and the column's own style, so the distance the column slides and
 * its drawn width change together.
 */
const COLUMN_WIDTH = 200;
const GAP = 12;
/**
 * The same 26 appears in the styles as the container's side padding and the column's `left`.
 * Change all three together, or the hidden and open positions no longer line up with the screen's
 * edge.
 */
const HIDDEN_INSET = 26;
/**
 * Row height plus spacing as the category glide counts it. The list places its rows through
 * `tvCategoryItemLayout`, so the two have to describe the same height; otherwise the glide's idea
 * of a row's place drifts further with each index.
 */
const CATEGORY_PITCH = 62;
/**
 * Used twice: as the list's real bottom padding and as the padding the glide reckons with. If they
 * differ, the glide works with another content height than the list has near the last rows.
 */
const CHANNEL_BOTTOM_INSET = 120;
const RETRY_SCROLL_MS = 100;

/**
 * Gives the list each row's place without measuring it: row 3 starts at 3 × CHANNEL_PITCH. This
 * holds only while the rows are exactly one pitch high and nothing stands above the first one, so
 * a list header or a taller row would need a new formula.
 */
const channelLayout = (_: unknown, index: number) => ({
  length: CHANNEL_PITCH,
  offset: CHANNEL_PITCH * index,
  index,
});
const channelKey = (channel: Channel) => channel.id;
const categoryKey = (category: Category) => category.id;

/** What a key rule may read and move: the row that last took focus, and the list's glide. */
export interface TvKeyRows {
  /**
   * Is -1 until a channel row has had focus, so a rule must check it before using it as an index.
   */
  remembered: { current: number };
  /**
   * Runs the same glide step as a row taking focus, but neither moves the focus nor changes
   * `remembered`.
   */
  glideTo: (index: number) => void;
}

export interface TvColumnsInputs {
  /**
   * While `focusLock` is on, the category rows cannot take focus and lose their focus and
   * long-press handlers, the search field is disabled, and the hidden-categories button gets a
   * count of 0.
   */
  state: ChannelScreenState & { focusLock: boolean };
  searchQuery: string;
  /**
   * The order of the map counts, not just its content: in the favourites view the ids are joined
   * in map order into the redraw key.
   */
  favorites: ReadonlyMap<string, Channel>;
  lockedCategoryIds: ReadonlySet<string>;
  onToggleFavorite: (channel: Channel) => void;
  onManageCategories: () => void;
  /** The screen's remote keys, given the row the viewer last stood on. */
  onKey: (event: TvEvent, rows: TvKeyRows) => void;
  /** Parts of the list's redraw key that only this screen has. */
  extraKeyParts?: readonly unknown[];
  onCategoryFocused?: (id: string) => void;
  onChannelFocused?: (index: number) => void;
  /** Runs when another category comes on screen, before the list goes back to its top. */
  onCategoryChange?: () => void;
  /** A long press on a category row, while the focus lock is off. */
  onLongPressCategory?: (id: string) => void;
  /**
   * The memoised row renderer does not list this function among its dependencies. A new function
   * alone therefore redraws nothing, and any changing value it closes over has to be put in
   * `extraKeyParts` as well.
   */
  renderRow: (inputs: ChannelRowInputs) => ReactElement;
}

/** The columns' focus stores, glides and callbacks, and the renderers of both lists. */
export function useTvColumns(inputs: TvColumnsInputs) {
  const { state, searchQuery, favorites } = inputs;
  const { entries, activeId, list, preview, focusLock, reorderMode } = state;
  // While a query is present, the channel rows and the search field are given no link to the
  // selected category's view.
  const searchPresent = searchQuery !== '';
  const sidebar = useCollapsingSidebar(COLUMN_WIDTH, GAP, HIDDEN_INSET, true);
  const categoryChain = useFocusChain(null);
  const channelChain = useFocusChain(null);
  // The active id reaches the category rows through a store, not through a prop. `renderCategory`
  // therefore keeps its identity when the selection moves, and the list is not made to render its
  // rows again for that.
  const selection = useSelectionStore(activeId);
  const autoFocusStore = useFlagStore(state.autoFocus);
  const selectedTag = useViewTagStore();
  const firstChannelTag = useViewTagStore();
  // `guideRef` goes on the zone around the category column and `targetRef` on the selected row,
  // which ties the zone to that row.
  const { guideRef, targetRef } = useFocusGuide();
  // Written when a channel row takes focus and read by the screen's key rules. As a ref it causes
  // no render, so moving through a long list costs nothing here.
  const remembered = useRef(-1);

  const { ref: selectedTagRef } = selectedTag;
  // The selected row has a single ref but two readers: the focus guide and the tag store that
  // channel rows and the search field use. The callback must stay stable, since React detaches and
  // attaches a ref again whenever its function changes.
  const selectedRef = useCallback(
    (element: unknown) => {
      targetRef(element);
      selectedTagRef(element);
    },
    [targetRef, selectedTagRef],
  );

  const categoryList = useRef<TvListHandle | null>(null);
  const attachCategoryList = useCallback((handle: TvListHandle | null) => {
    categoryList.current = handle;
  }, []);
  const categoryGlide = useTvGlideScroll(categoryList, {
    itemHeight: CATEGORY_PITCH,
    count: entries.length,
    paddingBottom: CATEGORY_PITCH,
    focusChain: categoryChain,
  });
  const channelListRef = useRef<TvListHandle | null>(null);
  const { attachList } = state;
  // One handle serves the glide and the scroll retry through the ref, and the screen state through
  // `attachList`. On unmount React passes null, which both then receive.
  const attachChannelList = useCallback(
    (handle: TvListHandle | null) => {
      channelListRef.current = handle;
      attachList(handle);
    },
    [attachList],
  );
  const channelGlide = useTvGlideScroll(channelListRef, {
    itemHeight: CHANNEL_PITCH,
    count: list.length,
    paddingBottom: CHANNEL_BOTTOM_INSET,
    focusChain: channelChain,
  });

  // The first scroll puts the active entry at 30 % of the column, once per mount.
  const firstScrolled = useRef(false);
  useEffect(() => {
    // The flag is raised only once the glide is enabled and there are entries, so entries that
    // load late still get their first scroll. An active entry at index 0, or one that is not found
    // (-1), leaves the list at its top.
    if (firstScrolled.current || !categoryGlide.enabled || entries.length === 0) return;
    firstScrolled.current = true;
    const index = entries.findIndex((e) => e.id === activeId);
    if (index > 0) categoryList.current?.scrollToIndex({ index, animated: false, viewPosition: 0.3 });
  }, [categoryGlide.enabled, entries, activeId]);

  // A new category starts at its top.
  const shownCategory = useRef(activeId);
  const onCategoryChange = useStableCallback(() => inputs.onCategoryChange?.());
  useEffect(() => {
    // The effect also runs when `state` or the glide object changes, which can happen without a
    // new category. Without this comparison the list would jump to its top in the middle of
    // browsing.
    if (shownCategory.current === activeId) return;
    shownCategory.current = activeId;
    onCategoryChange();
    // Both positions go back together, the one the glide keeps and the one of the list itself;
    // resetting just one would leave them disagreeing at the next focus move.
    channelGlide.reset(0);
    state.scrollToTop();
  }, [activeId, channelGlide, state, onCategoryChange]);

  // Focus alone is enough to report a category to the state; no press is needed. The column opens
  // here and closes again when a channel row or the search field takes focus.
  const onFocusCategory = useStableCallback((id: string, index: number) => {
    categoryGlide.onItemFocus(index);
    inputs.onCategoryFocused?.(id);
    sidebar.openColumn();
    state.focusCategory(id);
  });
  const onLongPress = useStableCallback((id: string) => inputs.onLongPressCategory?.(id));
  // Only whether a handler exists goes into the renderer's dependencies. A screen can then pass a
  // new inline function on each render without redrawing the categories, and rows without a
  // handler get undefined instead of an empty function.
  const longPresses = inputs.onLongPressCategory !== undefined;
  const onPressCategory = useStableCallback((id: string) => state.pressCategory(id));
  // `renderChannel` leaves this and the other row callbacks out of its dependencies, so rows may
  // hold them for long. That works because each keeps its identity and still reaches the current
  // `state` and `inputs`.
  const onFocusChannel = useStableCallback((index: number) => {
    // Whatever the state still holds as pending is committed first, before the column closes and
    // the row's index is remembered and passed on.
    if (state.hasPending()) state.commit();
    sidebar.closeColumn();
    state.lowerAutoFocus();
    remembered.current = index;
    inputs.onChannelFocused?.(index);
    channelGlide.onItemFocus(index);
  });
  const onPressChannel = useStableCallback((channel: Channel, index: number) =>
    state.pressChannel(channel, index),
  );
  const onToggleFavorite = useStableCallback((channel: Channel) => inputs.onToggleFavorite(channel));
  const onMoveUp = useStableCallback((index: number) => state.reorderUp(index));
  const onMoveDown = useStableCallback((index: number) => state.reorderDown(index));
  const onManageCategories = useStableCallback(() => inputs.onManageCategories());

  // Each rule acts once per press: the key-down, or a record that carries no phase.
  useAppTvEventHandler((event) => {
    if (isKeyPress(event)) inputs.onKey(event, { remembered, glideTo: channelGlide.onItemFocus });
  });

  // Outside the favourites view this stays empty, so starring a channel there does not change the
  // redraw key; the star itself follows from `favorites` among the renderer's dependencies. Inside
  // it, a reorder from a,b to b,a changes the text although the same channels are present.
  const favoriteKey = state.favoritesView ? [...favorites.keys()].join(',') : '';
  // Serves twice, as the list's `extraData` and as a dependency of `renderChannel`, so a state
  // value that a row reads must appear here or the row stays stale. Join writes null and undefined
  // as nothing: preview 'a', no focus request, reorder off, no extra parts, no reorder focus and
  // no favourites give "a||false|||".
  const extraKey = [
    preview?.channel.id,
    state.focusRequest,
    reorderMode,
    ...(inputs.extraKeyParts ?? []),
    state.reorderFocus?.id,
    state.reorderFocus?.direction,
    favoriteKey,
  ].join('|');

  // The favourites entry is recognised by its place, not its id, so `entries` must keep it at
  // index 0.
  const renderCategory = useCallback(
    ({ item, index }: { item: Category; index: number }) => (
      <CategoryRow
        id={item.id}
        name={item.name}
        index={index}
        count={entries.length}
        selectionStore={selection}
        searching={searchPresent}
        autoFocusStore={autoFocusStore}
        focusable={!focusLock}
        isFavorites={index === 0}
        locked={inputs.lockedCategoryIds.has(item.id)}
        onSelectCategory={onPressCategory}
        onFocusCategory={focusLock ? undefined : onFocusCategory}
        onLongPressCategory={focusLock || !longPresses ? undefined : onLongPress}
        selectedRef={selectedRef}
        firstChannelTagStore={firstChannelTag.store}
        focusChain={categoryChain}
      />
    ),
    [
      entries.length,
      selection,
      searchPresent,
      autoFocusStore,
      focusLock,
      inputs.lockedCategoryIds,
      onPressCategory,
      onFocusCategory,
      longPresses,
      onLongPress,
      selectedRef,
      firstChannelTag.store,
      categoryChain,
    ],
  );

  const { renderRow } = inputs;
  // Focus requests are matched by channel id and not by index, so they stay with a channel that
  // has just moved in the order. Only row 0 reports its view to `firstChannelTag`, the store
  // handed to the category rows.
  const renderChannel = useCallback(
    ({ item, index }: { item: Channel; index: number }) =>
      renderRow({
        channel: item,
        index,
        isFavorite: favorites.has(item.id),
        isSelected: preview?.channel.id === item.id,
        requestFocus: state.focusRequest === item.id,
        reorderMode,
        totalCount: list.length,
        requestUpFocus: state.reorderFocus?.id === item.id && state.reorderFocus.direction === 'up',
        requestDownFocus: state.reorderFocus?.id === item.id && state.reorderFocus.direction === 'down',
        onSelect: onPressChannel,
        onFocused: onFocusChannel,
        onToggleFavorite,
        onMoveUp,
        onMoveDown,
        categoryTagStore: searchPresent ? undefined : selectedTag.store,
        rowRef: index === 0 ? firstChannelTag.ref : undefined,
        focusChain: channelChain,
      }),
    // extraKey stands for the row inputs read from the screen's state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [extraKey, favorites, list.length, searchPresent, selectedTag.store, firstChannelTag.ref, channelChain],
  );

  const retryTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // A retry still waiting when the screen unmounts is dropped.
  useEffect(() => () => clearTimeout(retryTimer.current), []);
  // The list calls this when it cannot scroll to an index yet. The target is tried again after a
  // short wait and placed mid-screen. Clearing the older timer first means that of several quick
  // failures only the latest target is tried.
  const onScrollToIndexFailed = useCallback(({ index }: { index: number }) => {
    clearTimeout(retryTimer.current);
    retryTimer.current = setTimeout(
      () => channelListRef.current?.scrollToIndex({ index, animated: false, viewPosition: 0.5 }),
      RETRY_SCROLL_MS,
    );
  }, []);

  // This object is new on every render. Effects and memoised callbacks should depend on its
  // members, not on the object as a whole.
  return {
    sidebar,
    attachGuide: guideRef,
    selectedTagStore: selectedTag.store,
    attachCategoryList,
    categoryGlide,
    channelGlide,
    attachChannelList,
    onManageCategories,
    extraKey,
    renderCategory,
    renderChannel,
    onScrollToIndexFailed,
    searchPresent,
  };
}

/**
 * Taken from the hook's return value, so a member added there reaches both components below
 * without a second declaration.
 */
export type TvColumns = ReturnType<typeof useTvColumns>;

/** The TV screen: the category column, the search field over the list area, and the preview column. */
export function TvChannelFrame(props: {
  columns: TvColumns;
  state: ChannelScreenState & { focusLock: boolean };
  kind: 'live' | 'radio';
  title: string;
  /**
   * An empty text links the field's left key to the selected category; any other text removes that
   * link, as it does for the channel rows.
   */
  searchQuery: string;
  onSearch: (text: string) => void;
  hiddenCategoryCount: number;
  searchHandle?: Ref<SearchFieldHandle>;
  /** The channel list with whatever surrounds it. */
  listArea: ReactNode;
  preview: ReactNode;
  /** Layers above the screen. */
  children?: ReactNode;
}) {
  const { columns, state, kind } = props;
  const { sidebar, categoryGlide, searchPresent, selectedTagStore, attachGuide, attachCategoryList } =
    columns;
  const { searchHandle } = props;
  const tr = useTranslation();
  // The column is positioned absolutely and takes no room in the row. The place of the content
  // beside it comes from `sidebar.contentStyle`, so both animated styles have to stay in use
  // together.
  return (
    <View style={styles.container} testID={`${kind}-screen-tv`}>
      <Animated.View style={[styles.column, sidebar.sidebarStyle]}>
        <SelectionFocusZone ref={attachGuide} style={styles.fill}>
          <Text style={styles.title}>{props.title}</Text>
          <TvList
            ref={attachCategoryList}
            data={state.entries}
            renderItem={columns.renderCategory}
            keyExtractor={categoryKey}
            getItemLayout={tvCategoryItemLayout}
            showsVerticalScrollIndicator={false}
            scrollEnabled={categoryGlide.scrollEnabled}
            onScroll={categoryGlide.onScroll}
            onLayout={categoryGlide.onLayout}
            scrollEventThrottle={32}
            contentContainerStyle={styles.categoryContent}
            initialNumToRender={16}
            maxToRenderPerBatch={10}
            windowSize={7}
            removeClippedSubviews={false}
            ListFooterComponent={
              <HiddenCategoriesButton
                count={state.focusLock ? 0 : props.hiddenCategoryCount}
                onPress={columns.onManageCategories}
              />
            }
            keepMounted
            testID={`${kind}-category-list`}
          />
        </SelectionFocusZone>
      </Animated.View>
      <Animated.View style={[styles.content, sidebar.contentStyle]}>
        <View style={styles.channelColumn}>
          <SearchField
            ref={searchHandle}
            value={props.searchQuery}
            onChangeText={props.onSearch}
            placeholder={tr('search_placeholder')}
            iconSize={25}
            disabled={state.focusLock}
            clearable
            onFocus={sidebar.closeColumn}
            nextFocusLeftStore={searchPresent ? undefined : selectedTagStore}
            style={styles.search}
          />
          {props.listArea}
        </View>
        <View style={styles.previewColumn}>{props.preview}</View>
      </Animated.View>
      {props.children}
    </View>
  );
}

/** The TV channel list; `gliding` off leaves its scrolling to the platform (the live reorder mode). */
export function TvChannelList(props: {
  columns: TvColumns;
  list: readonly Channel[];
  /**
   * Turning it off removes the scroll and layout handlers too, so `onScroll` and `onLayout` below
   * are not called in that mode, and the rows are no longer kept mounted.
   */
  gliding: boolean;
  onScroll?: (offset: number) => void;
  onLayout?: (height: number) => void;
  empty: ReactElement;
  testID: string;
}) {
  const { columns, gliding } = props;
  const { channelGlide, attachChannelList } = columns;
  return (
    <TvList
      ref={attachChannelList}
      data={props.list}
      renderItem={columns.renderChannel}
      keyExtractor={channelKey}
      extraData={columns.extraKey}
      getItemLayout={channelLayout}
      showsVerticalScrollIndicator={false}
      scrollEnabled={gliding ? channelGlide.scrollEnabled : undefined}
      onScroll={
        gliding
          ? (event) => {
              // The screen hears the new offset before the glide handles the same event.
              props.onScroll?.(event.nativeEvent.contentOffset.y);
              channelGlide.onScroll(event);
            }
          : undefined
      }
      onLayout={
        gliding
          ? (event) => {
              props.onLayout?.(event.nativeEvent.layout.height);
              channelGlide.onLayout(event);
            }
          : undefined
      }
      scrollEventThrottle={32}
      contentContainerStyle={styles.channelContent}
      initialNumToRender={10}
      maxToRenderPerBatch={8}
      updateCellsBatchingPeriod={40}
      windowSize={7}
      removeClippedSubviews={false}
      onScrollToIndexFailed={columns.onScrollToIndexFailed}
      ListEmptyComponent={props.empty}
      keepMounted={gliding}
      testID={props.testID}
    />
  );
}

/** What an empty channel list says: no favourites yet, a locked category, or nothing at all. */
export function ChannelEmptyList(props: {
  kind: 'live' | 'radio';
  favoritesEmpty: boolean;
  lockedView: boolean;
  /** The type sizes of the texts. */
  size: 'tv' | 'other';
  onUnlock: () => void;
}) {
  const tr = useTranslation();
  const body = [styles.emptyText, { fontSize: tvTypeSizes.body[props.size] }];
  // The order of the checks decides: empty favourites win over a locked category, and the plain
  // message is left for when neither flag is set.
  if (props.favoritesEmpty) {
    return (
      <View style={styles.empty} testID={`${props.kind}-empty-favorites`}>
        <MaterialCommunityIcons name="star-outline" size={36} color={colors.textFaint} />
        <Text style={body}>{tr('no_favorites')}</Text>
        <Text style={[styles.emptyHint, { fontSize: tvTypeSizes.hint[props.size] }]}>
          {tr('fav_add_hint')}
        </Text>
      </View>
    );
  }
  if (props.lockedView) {
    return (
      <View style={styles.empty} testID={`${props.kind}-empty-locked`}>
        <MaterialCommunityIcons name="lock-outline" size={36} color={colors.textFaint} />
        <Text style={body}>{tr('category_locked')}</Text>
        <FocusableButton
          label={tr('unlock')}
          icon="lock-open-variant-outline"
          onPress={props.onUnlock}
          style={styles.unlock}
        />
      </View>
    );
  }
  return (
    <View style={styles.empty}>
      <Text style={body}>{tr('no_items')}</Text>
    </View>
  );
}

/**
 * Shows the way out while reordering and the way in otherwise. It holds no state, so the caller's
 * `reorderMode` has to change for the label and icon to follow a press.
 */
export function EditOrderButton({ reorderMode, onPress }: { reorderMode: boolean; onPress: () => void }) {
  const tr = useTranslation();
  return (
    <FocusableButton
      testID="live-edit-order"
      label={tr(reorderMode ? 'done_btn' : 'edit_order')}
      icon={reorderMode ? 'check' : 'sort'}
      selected={reorderMode}
      onPress={onPress}
      style={styles.editOrder}
    />
  );
}

/** Over the favourites: how many there are, and the button that starts and ends their reorder. */
export function FavoritesHeader({
  favorites,
  state,
}: {
  /**
   * The count is the size of the whole map, not of the list on screen.
   */
  favorites: ReadonlyMap<string, Channel>;
  state: ChannelScreenState;
}) {
  return (
    <View style={styles.favoritesHeader}>
      <Text style={styles.favoritesCount}>{String(favorites.size)}</Text>
      <EditOrderButton reorderMode={state.reorderMode} onPress={state.toggleReorder} />
    </View>
  );
}

/**
 * An absolutely positioned child ignores its parent's padding, which is why the column repeats the
 * container's 26 and 16 as `left` and `bottom`. The gap and column width come from the constants
 * that the sidebar hook also receives.
 */
const styles = StyleSheet.create({
  container: {
    flex: 1,
    flexDirection: 'row',
    paddingHorizontal: 26,
    paddingBottom: 16,
    gap: GAP,
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  column: { position: 'absolute', top: 0, bottom: 16, left: 26, width: COLUMN_WIDTH, zIndex: 2 },
  title: { color: colors.text, fontSize: tvTypeSizes.panelTitle.tv, fontWeight: '800', marginVertical: 12 },
  categoryContent: { paddingBottom: CATEGORY_PITCH },
  content: { flex: 1, flexDirection: 'row', gap: GAP },
  channelColumn: { flex: 1, paddingTop: 12 },
  search: { marginBottom: 12 },
  channelContent: { paddingBottom: CHANNEL_BOTTOM_INSET },
  previewColumn: { width: 380, paddingTop: 12 },
  empty: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyText: { color: colors.textBody, textAlign: 'center' },
  emptyHint: { color: colors.textMuted, textAlign: 'center' },
  unlock: { marginTop: 14, minWidth: 200 },
  favoritesHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  favoritesCount: { color: colors.textMuted, fontSize: tvTypeSizes.label.tv, fontWeight: '700' },
  editOrder: { minWidth: 0 },
});
