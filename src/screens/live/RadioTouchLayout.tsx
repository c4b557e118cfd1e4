import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Channel } from '@/catalog/types';
import { colors, radii, tvTypeSizes } from '@/core/theme';
import { useTranslation } from '@/i18n';
import { useFocusChain, useStableCallback } from '@/tv/focusChains';
import { useAppLayout } from '@/tv/layout';

import { PhoneCategoryPicker, webMarks } from './LiveRows';
import { RadioMiniPlayerPanel } from './RadioMiniPlayerPanel';
import { RadioChannelRow, RadioPlaceholder, radioTouchPitch } from './RadioRows';
import type { RadioScreenProps } from './radioScreenProps';
import { RadioEmptyList, RadioFavoritesHeader } from './RadioTvLayout';
import { RADIO_FAVORITES_ID, type RadioScreenState } from './useRadioScreen';

const RETRY_SCROLL_MS = 100;

/** Tablets take the phone sizes here; only a narrow landscape window narrows the rail. */
export function radioRailWidth(landscape: boolean, width: number): number {
  return landscape && width < 760 ? 132 : 156;
}

const channelKey = (channel: Channel) => channel.id;
const entryIcon = (id: string) => (id === RADIO_FAVORITES_ID ? 'star' : 'radio');

/** Phones and tablets: a selector and sheet in portrait, a category rail in landscape. */
export function RadioTouchLayout({ props, state }: { props: RadioScreenProps; state: RadioScreenState }) {
  const { mode, isPortrait, width } = useAppLayout();
  const tr = useTranslation();
  const [pickerOpen, setPickerOpen] = useState(false);
  const chain = useFocusChain(null);
  const pitch = radioTouchPitch(mode);
  const { list, preview, entries, activeId } = state;

  const onSelect = useStableCallback((channel: Channel, index: number) => state.pressChannel(channel, index));
  const onToggleFavorite = useStableCallback((channel: Channel) => props.onToggleFavorite(channel));
  const onMoveUp = useStableCallback((index: number) => state.reorderUp(index));
  const onMoveDown = useStableCallback((index: number) => state.reorderDown(index));
  const onFocused = useStableCallback(() => undefined);

  const favoriteKey = state.favoritesView ? [...props.radioFavorites.keys()].join(',') : '';
  const extraKey = [preview?.channel.id, state.focusRequest, state.reorderMode, favoriteKey].join('|');

  const renderItem = useCallback(
    ({ item, index }: { item: Channel; index: number }) => (
      <RadioChannelRow
        channel={item}
        index={index}
        isFavorite={props.radioFavorites.has(item.id)}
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
        focusChain={chain}
        webZoneDefault={preview ? preview.channel.id === item.id : index === 0}
      />
    ),
    // extraKey stands for the row inputs read from the screen's state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [extraKey, props.radioFavorites, list.length, chain],
  );

  const listRef = useRef<FlatList<Channel> | null>(null);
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
  const shownCategory = useRef(activeId);
  useEffect(() => {
    if (shownCategory.current === activeId) return;
    shownCategory.current = activeId;
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [activeId]);
  const retryTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(retryTimer.current), []);

  const channelList = (
    <View style={styles.fill} {...webMarks({ tvFocusZone: 'radio-list' })}>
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
        ListEmptyComponent={<RadioEmptyList props={props} state={state} />}
        testID="radio-channel-list"
      />
    </View>
  );

  const search = (
    <View style={styles.searchRow} {...webMarks({ tvFocusZone: 'radio-search' })}>
      <MaterialCommunityIcons name="magnify" size={20} color={colors.fieldIcon} />
      <TextInput
        value={props.searchQuery}
        onChangeText={props.onSearch}
        placeholder={tr('search_placeholder')}
        placeholderTextColor={colors.fieldPlaceholder}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.searchInput}
        testID="radio-search"
      />
    </View>
  );
  const header = state.favoritesView ? <RadioFavoritesHeader props={props} state={state} /> : null;
  const player = preview ? (
    <RadioMiniPlayerPanel
      channel={preview.channel}
      bufferProfile={props.bufferProfile}
      isInBackground={props.isInBackground}
      tvFocusLocked={false}
      onFullscreen={state.playPreview}
    />
  ) : null;

  if (isPortrait) {
    // A category no longer listed leaves the selector on the first entry.
    const shown = entries.find((e) => e.id === activeId) ?? entries[0];
    return (
      <View style={styles.portrait} testID="radio-screen-touch">
        <View {...webMarks({ tvFocusZone: 'radio-categories' })}>
          <Pressable
            role="button"
            testID="radio-category-selector"
            onPress={() => setPickerOpen(true)}
            style={styles.selector}
            {...webMarks({ tvZoneDefault: 'true' })}
          >
            <MaterialCommunityIcons name={entryIcon(shown?.id ?? '')} size={20} color={colors.accent} />
            <Text numberOfLines={1} maxFontSizeMultiplier={1.08} style={styles.selectorText}>
              {shown?.name ?? ''}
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
          title={tr('nav_radio')}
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
    <View style={styles.landscape} testID="radio-screen-touch">
      <ScrollView
        style={{ width: radioRailWidth(true, width), flexGrow: 0 }}
        contentContainerStyle={styles.railContent}
        {...webMarks({ tvFocusZone: 'radio-categories' })}
        testID="radio-category-rail"
      >
        {entries.map((entry) => {
          const selected = entry.id === activeId && props.searchQuery === '';
          return (
            <Pressable
              key={entry.id}
              role="button"
              onPress={() => state.pressCategory(entry.id)}
              style={[styles.railEntry, selected && styles.railEntrySelected]}
              {...webMarks({ tvZoneDefault: entry.id === activeId ? 'true' : undefined })}
            >
              <MaterialCommunityIcons
                name={entryIcon(entry.id)}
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
      {player ?? <RadioPlaceholder />}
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
  railContent: { paddingBottom: 74, gap: 6 },
  railEntry: {
    minHeight: 52,
    padding: 8,
    borderRadius: radii.control,
    backgroundColor: colors.surface,
    justifyContent: 'space-between',
  },
  railEntrySelected: { backgroundColor: colors.accentTint },
  railText: { color: colors.text, fontSize: tvTypeSizes.label.other, fontWeight: '700', marginTop: 4 },
  railCount: { color: colors.textMuted, fontSize: 12, alignSelf: 'flex-end' },
});
