import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Channel } from '@/catalog/types';
import { colors, radii, tvTypeSizes } from '@/core/theme';
import { useTranslation } from '@/i18n';
import { useFocusChain, useStableCallback } from '@/tv/focusChains';
import { useAppLayout } from '@/tv/layout';

import { LIVE_FAVORITES_ID } from './liveModel';
import { LiveMiniPlayerPanel } from './LiveMiniPlayerPanel';
import { LiveChannelRow, NoSelectionPlaceholder, PhoneCategoryPicker, webMarks } from './LiveRows';
import type { LiveScreenProps } from './liveScreenProps';
import { EmptyList, FavoritesHeader } from './LiveTvLayout';
import type { LiveScreenState } from './useLiveScreen';

const RETRY_SCROLL_MS = 100;

/** The row pitch of the touch lists, by layout mode. */
export function touchPitch(mode: string): number {
  if (mode === 'phoneLandscape') return 66;
  if (mode === 'tabletLandscape') return 74;
  return 82;
}

/** The landscape rail's width: wider on tablets, narrower on small phones. */
export function railWidth(isTablet: boolean, width: number): number {
  if (isTablet) return 176;
  return width < 760 ? 132 : 156;
}

const channelKey = (channel: Channel) => channel.id;

/** Phones and tablets: a selector and sheet in portrait, a category rail in landscape. */
export function LiveTouchLayout({ props, state }: { props: LiveScreenProps; state: LiveScreenState }) {
  const { mode, isPortrait, isTablet, width } = useAppLayout();
  const tr = useTranslation();
  const [pickerOpen, setPickerOpen] = useState(false);
  const chain = useFocusChain(null);
  const pitch = touchPitch(mode);
  const { list, preview, entries, activeId } = state;

  const onSelect = useStableCallback((channel: Channel, index: number) => state.pressChannel(channel, index));
  const onToggleFavorite = useStableCallback((channel: Channel) => props.onToggleFavorite(channel));
  const onMoveUp = useStableCallback((index: number) => state.reorderUp(index));
  const onMoveDown = useStableCallback((index: number) => state.reorderDown(index));
  const onFocused = useStableCallback(() => undefined);

  const favoriteKey = state.favoritesView ? [...props.favorites.keys()].join(',') : '';
  const extraKey = [preview?.channel.id, state.focusRequest, state.reorderMode, favoriteKey].join('|');

  const renderItem = useCallback(
    ({ item, index }: { item: Channel; index: number }) => (
      <LiveChannelRow
        channel={item}
        index={index}
        isFavorite={props.favorites.has(item.id)}
        isSelected={preview?.channel.id === item.id}
        requestFocus={false}
        reorderMode={state.reorderMode}
        totalCount={list.length}
        requestUpFocus={false}
        requestDownFocus={false}
        onSelect={onSelect}
        onFocused={onFocused}
        onToggleFavorite={onToggleFavorite}
        onMoveUp={onMoveUp}
        onMoveDown={onMoveDown}
        moving={false}
        moveLocked={false}
        focusChain={chain}
        webZoneDefault={preview ? preview.channel.id === item.id : index === 0}
      />
    ),
    // extraKey stands for the row inputs read from the screen's state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [extraKey, props.favorites, list.length, chain],
  );

  const listRef = useRef<FlatList<Channel> | null>(null);
  // The screen scrolls through the same handle on TV and here.
  const { attachList } = state;
  const length = list.length;
  useEffect(() => {
    attachList({
      scrollToOffset: (p) => listRef.current?.scrollToOffset(p),
      scrollToIndex: (p) => {
        if (p.index >= 0 && p.index < length) listRef.current?.scrollToIndex(p);
      },
    });
    return () => attachList(null);
  }, [attachList, length]);
  const retryTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(retryTimer.current), []);

  const channelList = (
    <View style={styles.fill} {...webMarks({ tvFocusZone: 'live-list' })}>
      <FlatList
        ref={listRef}
        data={list}
        renderItem={renderItem}
        keyExtractor={channelKey}
        extraData={extraKey}
        getItemLayout={(_, index) => ({ length: pitch, offset: pitch * index, index })}
        initialNumToRender={isPortrait ? 6 : 7}
        maxToRenderPerBatch={4}
        updateCellsBatchingPeriod={60}
        windowSize={4}
        removeClippedSubviews
        contentContainerStyle={[styles.listContent, list.length === 0 && styles.listEmpty]}
        onScrollToIndexFailed={({ index }) => {
          clearTimeout(retryTimer.current);
          retryTimer.current = setTimeout(
            () => listRef.current?.scrollToIndex({ index, animated: false, viewPosition: 0.5 }),
            RETRY_SCROLL_MS,
          );
        }}
        ListEmptyComponent={<EmptyList props={props} state={state} />}
        testID="live-channel-list"
      />
    </View>
  );

  const search = (
    <View style={styles.searchRow} {...webMarks({ tvFocusZone: 'live-search' })}>
      <MaterialCommunityIcons name="magnify" size={20} color={colors.fieldIcon} />
      <TextInput
        value={props.searchQuery}
        onChangeText={props.onSearch}
        placeholder={tr('search_placeholder')}
        placeholderTextColor={colors.fieldPlaceholder}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.searchInput}
        testID="live-search"
      />
    </View>
  );
  const header = state.favoritesView ? <FavoritesHeader props={props} state={state} /> : null;
  const player = preview ? (
    <LiveMiniPlayerPanel
      channel={preview.channel}
      bufferProfile={props.bufferProfile}
      programs={state.previewPrograms}
      isInBackground={props.isInBackground}
      tvFocusLocked={false}
      onFullscreen={state.playPreview}
    />
  ) : null;

  if (isPortrait) {
    const activeName = entries.find((e) => e.id === activeId)?.name ?? '';
    return (
      <View style={styles.portrait} testID="live-screen-touch">
        <View {...webMarks({ tvFocusZone: 'live-categories' })}>
          <Pressable
            role="button"
            testID="live-category-selector"
            onPress={() => setPickerOpen(true)}
            style={styles.selector}
            {...webMarks({ tvZoneDefault: 'true' })}
          >
            <MaterialCommunityIcons
              name={activeId === LIVE_FAVORITES_ID ? 'star' : 'shape-outline'}
              size={20}
              color={colors.accent}
            />
            <Text numberOfLines={1} maxFontSizeMultiplier={1.08} style={styles.selectorText}>
              {activeName}
            </Text>
            <Text style={styles.pill}>{String(entries.length)}</Text>
            <MaterialCommunityIcons name="chevron-down" size={22} color={colors.textMuted} />
          </Pressable>
        </View>
        {search}
        {player}
        {header}
        {channelList}
        <PhoneCategoryPicker
          categories={entries}
          activeCategoryId={activeId}
          visible={pickerOpen}
          onClose={() => setPickerOpen(false)}
          onSelectCategory={state.pressCategory}
        />
      </View>
    );
  }

  return (
    <View style={styles.landscape} testID="live-screen-touch">
      <ScrollView
        style={{ width: railWidth(isTablet, width), flexGrow: 0 }}
        contentContainerStyle={{ paddingBottom: isTablet ? 96 : 74, gap: 6 }}
        {...webMarks({ tvFocusZone: 'live-categories' })}
        testID="live-category-rail"
      >
        {entries.map((entry) => {
          const selected = entry.id === activeId && props.searchQuery === '';
          return (
            <Pressable
              key={entry.id}
              role="button"
              onPress={() => state.pressCategory(entry.id)}
              style={[
                styles.railEntry,
                { minHeight: isTablet ? 60 : 52 },
                selected && styles.railEntrySelected,
              ]}
              {...webMarks({ tvZoneDefault: entry.id === activeId ? 'true' : undefined })}
            >
              <MaterialCommunityIcons
                name={entry.id === LIVE_FAVORITES_ID ? 'star' : 'shape-outline'}
                size={16}
                color={selected ? colors.text : colors.textFaint}
              />
              <Text numberOfLines={2} maxFontSizeMultiplier={1.05} style={styles.railText}>
                {entry.name}
              </Text>
              <Text style={styles.railCount}>{String(state.counts.get(entry.id) ?? 0)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.main}>
        {search}
        {header}
        {channelList}
      </View>
      <View style={{ width: width < 760 ? 304 : isTablet ? 408 : 352, flexShrink: 1 }}>
        {player ?? <NoSelectionPlaceholder />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  portrait: { flex: 1, padding: 12, gap: 10 },
  landscape: { flex: 1, flexDirection: 'row', padding: 12, gap: 12 },
  main: { flex: 1, gap: 10 },
  selector: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    borderRadius: radii.control,
    backgroundColor: colors.surface,
  },
  selectorText: { flex: 1, color: colors.text, fontSize: tvTypeSizes.lead.other, fontWeight: '700' },
  pill: {
    color: colors.textBody,
    backgroundColor: colors.accentTint,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 44,
    paddingHorizontal: 12,
    borderRadius: radii.control,
    backgroundColor: colors.surface,
  },
  searchInput: { flex: 1, color: colors.text, fontSize: tvTypeSizes.body.other, outlineWidth: 0 },
  listContent: { paddingBottom: 120 },
  listEmpty: { flexGrow: 1, justifyContent: 'center' },
  railEntry: {
    padding: 8,
    borderRadius: radii.control,
    backgroundColor: colors.surface,
    justifyContent: 'space-between',
  },
  railEntrySelected: { backgroundColor: colors.accentTint },
  railText: { color: colors.text, fontSize: tvTypeSizes.label.other, fontWeight: '700', marginTop: 4 },
  railCount: { color: colors.textMuted, fontSize: 12, alignSelf: 'flex-end' },
});
