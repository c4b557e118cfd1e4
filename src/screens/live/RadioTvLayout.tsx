import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef } from 'react';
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
import { SearchField } from '@/tv/SearchField';
import { tvCategoryItemLayout, useCollapsingSidebar } from '@/tv/sidebar';
import { TvList, type TvListHandle } from '@/tv/TvList';

import { EditOrderButton } from './LiveTvLayout';
import { CategoryRow } from './LiveRows';
import { RadioMiniPlayerPanel } from './RadioMiniPlayerPanel';
import { RadioChannelRow, RadioPlaceholder, ReorderFocusScope } from './RadioRows';
import type { RadioScreenProps } from './radioScreenProps';
import { CHANNEL_PITCH } from './useLiveScreen';
import type { RadioScreenState } from './useRadioScreen';

const COLUMN_WIDTH = 200;
const GAP = 12;
const HIDDEN_INSET = 26;
const CATEGORY_PITCH = 62;
const CHANNEL_BOTTOM_INSET = 120;
const RETRY_SCROLL_MS = 100;

const channelLayout = (_: unknown, index: number) => ({
  length: CHANNEL_PITCH,
  offset: CHANNEL_PITCH * index,
  index,
});
const channelKey = (channel: Channel) => channel.id;
const categoryKey = (category: Category) => category.id;

/** The TV arrangement: the live screen's, without its options, move mode and guide. */
export function RadioTvLayout({ props, state }: { props: RadioScreenProps; state: RadioScreenState }) {
  const tr = useTranslation();
  const { entries, activeId, list, preview, focusLock, reorderMode } = state;
  const searchPresent = props.searchQuery !== '';
  const sidebar = useCollapsingSidebar(COLUMN_WIDTH, GAP, HIDDEN_INSET, true);
  const categoryChain = useFocusChain(null);
  const channelChain = useFocusChain(null);
  const selection = useSelectionStore(activeId);
  const autoFocusStore = useFlagStore(state.autoFocus);
  const selectedTag = useViewTagStore();
  const firstChannelTag = useViewTagStore();
  const { guideRef, targetRef } = useFocusGuide();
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

  const firstScrolled = useRef(false);
  useEffect(() => {
    if (firstScrolled.current || !categoryGlide.enabled || entries.length === 0) return;
    firstScrolled.current = true;
    const index = entries.findIndex((e) => e.id === activeId);
    if (index > 0) categoryList.current?.scrollToIndex({ index, animated: false, viewPosition: 0.3 });
  }, [categoryGlide.enabled, entries, activeId]);

  const shownCategory = useRef(activeId);
  useEffect(() => {
    if (shownCategory.current === activeId) return;
    shownCategory.current = activeId;
    channelGlide.reset(0);
    state.scrollToTop();
  }, [activeId, channelGlide, state]);

  const onFocusCategory = useStableCallback((id: string, index: number) => {
    categoryGlide.onItemFocus(index);
    sidebar.openColumn();
    state.focusCategory(id);
  });
  const onPressCategory = useStableCallback((id: string) => state.pressCategory(id));
  const onFocusChannel = useStableCallback((index: number) => {
    if (state.hasPending()) state.commit();
    sidebar.closeColumn();
    state.lowerAutoFocus();
    remembered.current = index;
    channelGlide.onItemFocus(index);
  });
  const onPressChannel = useStableCallback((channel: Channel, index: number) =>
    state.pressChannel(channel, index),
  );
  const onToggleFavorite = useStableCallback((channel: Channel) => props.onToggleFavorite(channel));
  const onMoveUp = useStableCallback((index: number) => state.reorderUp(index));
  const onMoveDown = useStableCallback((index: number) => state.reorderDown(index));
  const onManageCategories = useStableCallback(() => props.onManageCategories());

  // The favourite key is the screen's only key; the player's own keys take over while it is open.
  const onKey = (event: TvEvent) => {
    if (props.isInBackground || event.eventType !== 'favorite') return;
    const channel = state.getWorking()[remembered.current];
    if (channel) props.onToggleFavorite(channel);
  };
  useAppTvEventHandler((event) => {
    if (isKeyPress(event)) onKey(event);
  });

  const favoriteKey = state.favoritesView ? [...props.radioFavorites.keys()].join(',') : '';
  const extraKey = [
    preview?.channel.id,
    state.focusRequest,
    reorderMode,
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
      selectedRef,
      firstChannelTag.store,
      categoryChain,
    ],
  );

  const renderChannel = useCallback(
    ({ item, index }: { item: Channel; index: number }) => (
      <RadioChannelRow
        channel={item}
        index={index}
        isFavorite={props.radioFavorites.has(item.id)}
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
        categoryTagStore={searchPresent ? undefined : selectedTag.store}
        rowRef={index === 0 ? firstChannelTag.ref : undefined}
        focusChain={channelChain}
      />
    ),
    // extraKey stands for the row inputs read from the screen's state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      extraKey,
      props.radioFavorites,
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

  return (
    <View style={styles.container} testID="radio-screen-tv">
      <Animated.View style={[styles.column, sidebar.sidebarStyle]}>
        <SelectionFocusZone ref={guideRef} style={styles.fill}>
          <Text style={styles.title}>{tr('nav_radio')}</Text>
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
            testID="radio-category-list"
          />
        </SelectionFocusZone>
      </Animated.View>
      <Animated.View style={[styles.content, sidebar.contentStyle]}>
        <View style={styles.channelColumn}>
          <SearchField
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
          {/* Unlike the live list, this one keeps gliding and stays mounted in both states of the lock. */}
          <ReorderFocusScope locked={focusLock}>
            {state.favoritesView ? <RadioFavoritesHeader props={props} state={state} /> : null}
            <TvList
              ref={attachChannelList}
              data={list}
              renderItem={renderChannel}
              keyExtractor={channelKey}
              extraData={extraKey}
              getItemLayout={channelLayout}
              showsVerticalScrollIndicator={false}
              scrollEnabled={channelGlide.scrollEnabled}
              onScroll={channelGlide.onScroll}
              onLayout={channelGlide.onLayout}
              scrollEventThrottle={32}
              contentContainerStyle={styles.channelContent}
              initialNumToRender={10}
              maxToRenderPerBatch={8}
              updateCellsBatchingPeriod={40}
              windowSize={7}
              removeClippedSubviews={false}
              onScrollToIndexFailed={onScrollToIndexFailed}
              ListEmptyComponent={<RadioEmptyList props={props} state={state} />}
              keepMounted
              testID="radio-channel-list"
            />
          </ReorderFocusScope>
        </View>
        <View style={styles.previewColumn}>
          {preview ? (
            <RadioMiniPlayerPanel
              channel={preview.channel}
              bufferProfile={props.bufferProfile}
              isInBackground={props.isInBackground}
              tvFocusLocked={focusLock}
              onFullscreen={state.playPreview}
            />
          ) : (
            <RadioPlaceholder />
          )}
        </View>
      </Animated.View>
    </View>
  );
}

export function RadioEmptyList({ props, state }: { props: RadioScreenProps; state: RadioScreenState }) {
  const tr = useTranslation();
  const size = state.isTv ? 'tv' : 'other';
  if (state.favoritesView) {
    return (
      <View style={styles.empty} testID="radio-empty-favorites">
        <MaterialCommunityIcons name="star-outline" size={36} color={colors.textFaint} />
        <Text style={[styles.emptyText, { fontSize: tvTypeSizes.body[size] }]}>{tr('no_favorites')}</Text>
        <Text style={[styles.emptyHint, { fontSize: tvTypeSizes.hint[size] }]}>{tr('fav_add_hint')}</Text>
      </View>
    );
  }
  if (state.lockedView) {
    return (
      <View style={styles.empty} testID="radio-empty-locked">
        <MaterialCommunityIcons name="lock-outline" size={36} color={colors.textFaint} />
        <Text style={[styles.emptyText, { fontSize: tvTypeSizes.body[size] }]}>{tr('category_locked')}</Text>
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
      <Text style={[styles.emptyText, { fontSize: tvTypeSizes.body[size] }]}>{tr('no_items')}</Text>
    </View>
  );
}

export function RadioFavoritesHeader({ props, state }: { props: RadioScreenProps; state: RadioScreenState }) {
  return (
    <View style={styles.favoritesHeader}>
      <Text style={styles.favoritesCount}>{String(props.radioFavorites.size)}</Text>
      <EditOrderButton reorderMode={state.reorderMode} onPress={state.toggleReorder} />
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
});
