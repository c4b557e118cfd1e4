import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { Category, Channel } from '@/catalog/types';
import { colors, radii, tvTypeSizes } from '@/core/theme';
import { useTranslation } from '@/i18n';
import { HiddenCategoriesButton } from '@/screens/HiddenCategoriesButton';
import { FocusableButton } from '@/tv/FocusableButton';
import { useFocusChain, useStableCallback } from '@/tv/focusChains';
import { AppTVFocusGuideView, SelectionFocusZone, useFocusGuide } from '@/tv/focusGuides';
import { useFlagStore, useSelectionStore, useViewTagStore } from '@/tv/focusStores';
import { useTvGlideScroll } from '@/tv/glideScroll';
import { isKeyPress, useAppTvEventHandler, type TvEvent } from '@/tv/remoteKeys';
import { SearchField, type SearchFieldHandle } from '@/tv/SearchField';
import { tvCategoryItemLayout, useCollapsingSidebar } from '@/tv/sidebar';
import { useOpenAfterLongPress } from '@/tv/timing';
import { TvList, type TvListHandle } from '@/tv/TvList';

import { tenRowTarget } from './liveModel';
import { LiveMiniPlayerPanel } from './LiveMiniPlayerPanel';
import { buildOptionSections, LiveOptionsPanel } from './LiveOptionsPanel';
import { CategoryRow, LiveChannelRow, NoSelectionPlaceholder } from './LiveRows';
import type { LiveScreenProps } from './liveScreenProps';
import { CHANNEL_PITCH, type LiveScreenState } from './useLiveScreen';

const COLUMN_WIDTH = 200;
const GAP = 12;
const HIDDEN_INSET = 26;
const CATEGORY_PITCH = 62;
const CHANNEL_BOTTOM_INSET = 120;
const RETRY_SCROLL_MS = 100;

type LastFocus = { kind: 'category'; id: string } | { kind: 'channel'; index: number } | undefined;

const channelLayout = (_: unknown, index: number) => ({
  length: CHANNEL_PITCH,
  offset: CHANNEL_PITCH * index,
  index,
});
const channelKey = (channel: Channel) => channel.id;
const categoryKey = (category: Category) => category.id;

/** The TV arrangement: a sliding category column, the search field over the channels, the preview. */
export function LiveTvLayout({ props, state }: { props: LiveScreenProps; state: LiveScreenState }) {
  const tr = useTranslation();
  const { entries, activeId, list, preview, focusLock, movingId, reorderMode, optionsTarget } = state;
  const searchPresent = props.searchQuery !== '';
  const sidebar = useCollapsingSidebar(COLUMN_WIDTH, GAP, HIDDEN_INSET, true);
  const categoryChain = useFocusChain(null);
  const channelChain = useFocusChain(null);
  const selection = useSelectionStore(activeId);
  const autoFocusStore = useFlagStore(state.autoFocus);
  const selectedTag = useViewTagStore();
  const firstChannelTag = useViewTagStore();
  const { guideRef, targetRef } = useFocusGuide();
  const searchRef = useRef<SearchFieldHandle | null>(null);
  const lastFocus = useRef<LastFocus>(undefined);
  const remembered = useRef(-1);

  const { ref: selectedTagRef } = selectedTag;
  const selectedRef = useCallback(
    (element: unknown) => {
      targetRef(element);
      selectedTagRef(element);
    },
    [targetRef, selectedTagRef],
  );

  const categoryList = useRef<TvListHandle | null>(null);
  const categoryGlide = useTvGlideScroll(categoryList, {
    itemHeight: CATEGORY_PITCH,
    count: entries.length,
    paddingBottom: CATEGORY_PITCH,
    focusChain: categoryChain,
  });
  const channelListRef = useRef<TvListHandle | null>(null);
  const { attachList } = state;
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
    if (firstScrolled.current || !categoryGlide.enabled || entries.length === 0) return;
    firstScrolled.current = true;
    const index = entries.findIndex((e) => e.id === activeId);
    if (index > 0) categoryList.current?.scrollToIndex({ index, animated: false, viewPosition: 0.3 });
  }, [categoryGlide.enabled, entries, activeId]);

  // A new category starts at its top.
  const shownCategory = useRef(activeId);
  useEffect(() => {
    if (shownCategory.current === activeId) return;
    shownCategory.current = activeId;
    state.recordScroll(0);
    channelGlide.reset(0);
    state.scrollToTop();
  }, [activeId, channelGlide, state]);

  const onFocusCategory = useStableCallback((id: string, index: number) => {
    categoryGlide.onItemFocus(index);
    lastFocus.current = { kind: 'category', id };
    sidebar.openColumn();
    state.focusCategory(id);
  });
  const openOptionsFor = useOpenAfterLongPress((id: string) => state.setOptionsTarget({ categoryId: id }));
  const onLongPressCategory = useStableCallback((id: string) => openOptionsFor(id));
  const onPressCategory = useStableCallback((id: string) => state.pressCategory(id));
  const onFocusChannel = useStableCallback((index: number) => {
    if (state.hasPending()) state.commit();
    sidebar.closeColumn();
    state.lowerAutoFocus();
    remembered.current = index;
    lastFocus.current = { kind: 'channel', index };
    channelGlide.onItemFocus(index);
  });
  const onPressChannel = useStableCallback((channel: Channel, index: number) =>
    state.pressChannel(channel, index),
  );
  const onToggleFavorite = useStableCallback((channel: Channel) => props.onToggleFavorite(channel));
  const onMoveUp = useStableCallback((index: number) => state.reorderUp(index));
  const onMoveDown = useStableCallback((index: number) => state.reorderDown(index));
  const onManageCategories = useStableCallback(() => props.onManageCategories());

  const onKey = (event: TvEvent) => {
    if (!state.isTv || props.isInBackground) return;
    const type = event.eventType;
    if (optionsTarget && (type === 'back' || type === 'menu' || type === 'green')) {
      state.setOptionsTarget(undefined);
      return;
    }
    if (movingId !== undefined) {
      if (type === 'up') state.moveBy(-1);
      else if (type === 'down') state.moveBy(1);
      else if (type === 'select' || type === 'back' || type === 'menu' || type === 'green')
        state.finishMove();
      return;
    }
    if (!focusLock && (type === 'menu' || type === 'green')) {
      const record = lastFocus.current;
      const channel = record?.kind === 'channel' ? state.getWorking()[record.index] : undefined;
      if (channel) state.setOptionsTarget({ channel, categoryId: channel.categoryId });
      else state.setOptionsTarget({ categoryId: record?.kind === 'category' ? record.id : activeId });
      return;
    }
    if (type === 'channelUp' || type === 'channelDown') {
      const to = tenRowTarget(
        state.getWorking().length,
        remembered.current,
        preview?.index,
        type === 'channelUp' ? -1 : 1,
      );
      const target = to === undefined ? undefined : state.getWorking()[to];
      if (to === undefined || !target) return;
      remembered.current = to;
      state.requestFocus(target.id, false);
      channelGlide.onItemFocus(to);
    } else if (type === 'favorite') {
      const channel = state.getWorking()[remembered.current];
      if (channel) props.onToggleFavorite(channel);
    }
  };
  // Each rule acts once per press: the key-down, or a record that carries no phase.
  useAppTvEventHandler((event) => {
    if (isKeyPress(event)) onKey(event);
  });

  const favoriteKey = state.favoritesView ? [...props.favorites.keys()].join(',') : '';
  const extraKey = [
    preview?.channel.id,
    state.focusRequest,
    reorderMode,
    movingId,
    state.reorderFocus?.id,
    state.reorderFocus?.direction,
    favoriteKey,
  ].join('|');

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
        locked={props.lockedCategoryIds.has(item.id)}
        onSelectCategory={onPressCategory}
        onFocusCategory={focusLock ? undefined : onFocusCategory}
        onLongPressCategory={focusLock ? undefined : onLongPressCategory}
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
      props.lockedCategoryIds,
      onPressCategory,
      onFocusCategory,
      onLongPressCategory,
      selectedRef,
      firstChannelTag.store,
      categoryChain,
    ],
  );

  const renderChannel = useCallback(
    ({ item, index }: { item: Channel; index: number }) => (
      <LiveChannelRow
        channel={item}
        index={index}
        isFavorite={props.favorites.has(item.id)}
        isSelected={preview?.channel.id === item.id}
        requestFocus={state.focusRequest === item.id}
        reorderMode={reorderMode}
        totalCount={list.length}
        requestUpFocus={state.reorderFocus?.id === item.id && state.reorderFocus.direction === 'up'}
        requestDownFocus={state.reorderFocus?.id === item.id && state.reorderFocus.direction === 'down'}
        onSelect={onPressChannel}
        onFocused={onFocusChannel}
        onToggleFavorite={onToggleFavorite}
        onMoveUp={onMoveUp}
        onMoveDown={onMoveDown}
        moving={movingId === item.id}
        moveLocked={movingId !== undefined}
        categoryTagStore={searchPresent ? undefined : selectedTag.store}
        rowRef={index === 0 ? firstChannelTag.ref : undefined}
        focusChain={channelChain}
      />
    ),
    // extraKey stands for the row inputs read from the screen's state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      extraKey,
      props.favorites,
      list.length,
      searchPresent,
      selectedTag.store,
      firstChannelTag.ref,
      channelChain,
    ],
  );

  const retryTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(retryTimer.current), []);
  const onScrollToIndexFailed = useCallback(({ index }: { index: number }) => {
    clearTimeout(retryTimer.current);
    retryTimer.current = setTimeout(
      () => channelListRef.current?.scrollToIndex({ index, animated: false, viewPosition: 0.5 }),
      RETRY_SCROLL_MS,
    );
  }, []);

  const empty = <EmptyList props={props} state={state} />;
  const channelListView = (
    <TvList
      ref={attachChannelList}
      data={list}
      renderItem={renderChannel}
      keyExtractor={channelKey}
      extraData={extraKey}
      getItemLayout={channelLayout}
      showsVerticalScrollIndicator={false}
      scrollEnabled={reorderMode ? undefined : channelGlide.scrollEnabled}
      onScroll={
        reorderMode
          ? undefined
          : (event) => {
              state.recordScroll(event.nativeEvent.contentOffset.y);
              channelGlide.onScroll(event);
            }
      }
      onLayout={
        reorderMode
          ? undefined
          : (event) => {
              state.recordHeight(event.nativeEvent.layout.height);
              channelGlide.onLayout(event);
            }
      }
      scrollEventThrottle={32}
      contentContainerStyle={styles.channelContent}
      initialNumToRender={10}
      maxToRenderPerBatch={8}
      updateCellsBatchingPeriod={40}
      windowSize={7}
      removeClippedSubviews={false}
      onScrollToIndexFailed={onScrollToIndexFailed}
      ListEmptyComponent={empty}
      keepMounted={!reorderMode}
      testID="live-channel-list"
    />
  );
  const header =
    state.favoritesView && movingId === undefined ? <FavoritesHeader props={props} state={state} /> : null;

  const startSearch = useStableCallback(() => searchRef.current?.focus());
  const sections = useMemo(
    () =>
      buildOptionSections({
        target: optionsTarget,
        entries,
        favorites: props.favorites,
        searchQuery: props.searchQuery,
        reorderMode,
        favoritesView: state.favoritesView,
        // Swaps keep the working copy's length and channels, which is all the options look at.
        working: list,
        parentalEnabled: props.parentalEnabled,
        parentalSessionUnlocked: props.parentalSessionUnlocked,
        allLockedCategoryIds: props.allLockedCategoryIds,
        channelOrderFor: props.channelOrderFor,
        tr,
        close: () => state.setOptionsTarget(undefined),
        startSearch,
        onOpenSettings: props.onOpenSettings,
        onLockNow: props.onLockNow,
        onToggleFavorite: props.onToggleFavorite,
        startMove: state.startMove,
        hideCategory: state.hideCategory,
        onSetCategoryLock: props.onSetCategoryLock,
        onSaveChannelOrder: props.onSaveChannelOrder,
        onManageCategories: props.onManageCategories,
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [optionsTarget, entries, props, reorderMode, state.favoritesView, list, tr, startSearch],
  );

  return (
    <View style={styles.container} testID="live-screen-tv">
      <Animated.View style={[styles.column, sidebar.sidebarStyle]}>
        <SelectionFocusZone ref={guideRef} style={styles.fill}>
          <Text style={styles.title}>{tr('live_tv_title')}</Text>
          <TvList
            ref={categoryList}
            data={entries}
            renderItem={renderCategory}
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
                count={focusLock ? 0 : props.hiddenCategoryCount}
                onPress={onManageCategories}
              />
            }
            keepMounted
            testID="live-category-list"
          />
        </SelectionFocusZone>
      </Animated.View>
      <Animated.View style={[styles.content, sidebar.contentStyle]}>
        <View style={styles.channelColumn}>
          <SearchField
            ref={searchRef}
            value={props.searchQuery}
            onChangeText={props.onSearch}
            placeholder={tr('search_placeholder')}
            iconSize={25}
            disabled={focusLock}
            clearable
            onFocus={sidebar.closeColumn}
            nextFocusLeftStore={searchPresent ? undefined : selectedTag.store}
            style={styles.search}
          />
          {reorderMode ? (
            <AppTVFocusGuideView
              autoFocus
              trapFocusUp
              trapFocusDown
              trapFocusLeft
              trapFocusRight
              style={styles.fill}
            >
              {header}
              {channelListView}
            </AppTVFocusGuideView>
          ) : (
            <>
              {/* The button sits at the header's far end, off the rows' line: as one box the width of the
                  column, the header catches up from the first row and down from the search field. */}
              {header ? <AppTVFocusGuideView autoFocus>{header}</AppTVFocusGuideView> : null}
              <AppTVFocusGuideView trapFocusDown style={styles.fill}>
                {channelListView}
              </AppTVFocusGuideView>
            </>
          )}
        </View>
        <View style={styles.previewColumn}>
          {preview ? (
            <LiveMiniPlayerPanel
              channel={preview.channel}
              bufferProfile={props.bufferProfile}
              programs={state.previewPrograms}
              isInBackground={props.isInBackground}
              tvFocusLocked={focusLock}
              onFullscreen={state.playPreview}
            />
          ) : (
            <NoSelectionPlaceholder />
          )}
        </View>
      </Animated.View>
      {focusLock ? null : (
        <LiveOptionsPanel
          visible={optionsTarget !== undefined}
          sections={sections}
          onClose={() => state.setOptionsTarget(undefined)}
        />
      )}
      {movingId !== undefined ? (
        <MoveHandle label={tr('move_channel_hint')} onDone={state.finishMove} />
      ) : state.notice ? (
        <View style={styles.bottomLayer} pointerEvents="none">
          <View style={styles.notice} testID="live-notice">
            <MaterialCommunityIcons name="eye-off-outline" size={20} color={colors.text} />
            <Text numberOfLines={1} style={styles.noticeText}>
              {state.notice}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

export function EmptyList({ props, state }: { props: LiveScreenProps; state: LiveScreenState }) {
  const tr = useTranslation();
  if (state.favoritesView && !state.searching) {
    return (
      <View style={styles.empty} testID="live-empty-favorites">
        <MaterialCommunityIcons name="star-outline" size={36} color={colors.textFaint} />
        <Text style={styles.emptyText}>{tr('no_favorites')}</Text>
        <Text style={styles.emptyHint}>{tr('fav_add_hint')}</Text>
      </View>
    );
  }
  if (state.lockedView) {
    return (
      <View style={styles.empty} testID="live-empty-locked">
        <MaterialCommunityIcons name="lock-outline" size={36} color={colors.textFaint} />
        <Text style={styles.emptyText}>{tr('category_locked')}</Text>
        <FocusableButton
          label={tr('unlock')}
          icon="lock-open-variant-outline"
          onPress={() => props.onRequestUnlock(() => undefined, state.activeName)}
          style={styles.unlock}
        />
      </View>
    );
  }
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyText}>{tr('no_items')}</Text>
    </View>
  );
}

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

export function FavoritesHeader({ props, state }: { props: LiveScreenProps; state: LiveScreenState }) {
  return (
    <View style={styles.favoritesHeader}>
      <Text style={styles.favoritesCount}>{String(props.favorites.size)}</Text>
      <EditOrderButton reorderMode={state.reorderMode} onPress={state.toggleReorder} />
    </View>
  );
}

function MoveHandle({ label, onDone }: { label: string; onDone: () => void }) {
  return (
    <View style={styles.bottomLayer} pointerEvents="box-none">
      <FocusableButton
        testID="live-move-handle"
        label={label}
        icon="swap-vertical"
        autoFocus
        onPress={onDone}
        style={styles.notice}
      />
    </View>
  );
}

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
  emptyText: { color: colors.textBody, fontSize: tvTypeSizes.body.tv, textAlign: 'center' },
  emptyHint: { color: colors.textMuted, fontSize: tvTypeSizes.hint.tv, textAlign: 'center' },
  unlock: { marginTop: 14, minWidth: 200 },
  favoritesHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  favoritesCount: { color: colors.textMuted, fontSize: tvTypeSizes.label.tv, fontWeight: '700' },
  editOrder: { minWidth: 0 },
  bottomLayer: { position: 'absolute', left: 0, right: 0, bottom: 28, alignItems: 'center' },
  notice: {
    maxWidth: 640,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: radii.banner,
    backgroundColor: colors.sheet,
    borderWidth: 1,
    borderColor: colors.outline,
  },
  noticeText: { color: colors.text, fontSize: tvTypeSizes.body.tv },
});
