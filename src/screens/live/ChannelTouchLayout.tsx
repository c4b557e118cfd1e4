/**
 * The phone and tablet arrangement the live and radio screens share: a selector and sheet over the list
 * in portrait, a category rail beside it in landscape, the search row and the preview. Each screen gives
 * its rows, sizes, icons and the views it shows around the list.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Channel } from '@/catalog/types';
import { colors, radii, tvTypeSizes } from '@/core/theme';
import { useTranslation } from '@/i18n';
import { useFocusChain, useStableCallback } from '@/tv/focusChains';
import { useAppLayout } from '@/tv/layout';

import { PhoneCategoryPicker, webMarks, type ChannelRowInputs } from './LiveRows';
import type { ChannelScreenState } from './useChannelScreen';

/**
 * Gives the list time to draw more rows before a failed scroll is tried again.
 */
const RETRY_SCROLL_MS = 100;

/**
 * Taken from the icon component's own props, so an unknown icon name fails type checking.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

const channelKey = (channel: Channel) => channel.id;

/**
 * What a screen supplies: its state and handlers, the drawing of its rows, and the parts placed
 * around the list. The layout itself keeps little more than whether the picker is open.
 */
export interface TouchChannelLayoutProps {
  /**
   * Also the prefix of the test ids and focus zones, such as `live-search` or
   * `radio-channel-list`.
   */
  kind: 'live' | 'radio';
  state: ChannelScreenState;
  favorites: ReadonlyMap<string, Channel>;
  searchQuery: string;
  onSearch: (text: string) => void;
  onToggleFavorite: (channel: Channel) => void;
  /** The row pitch of the list in the current layout mode. */
  pitch: number;
  /**
   * Called from a memoised callback, so a new function by itself does not redraw the rows; one of
   * that callback's listed dependencies must change too.
   */
  renderRow: (inputs: ChannelRowInputs) => ReactElement;
  /** Whether another category brings the list back to its top. */
  topOnCategoryChange: boolean;
  empty: ReactElement;
  header: ReactNode;
  /**
   * In landscape a null or undefined player gives way to `placeholder`; in portrait it is drawn as
   * it is, with nothing in its place.
   */
  player: ReactNode;
  /** What stands in the player's place in landscape while nothing is previewed. */
  placeholder: ReactNode;
  entryIcon: (id: string) => IconName;
  /** The portrait selector's entry. */
  selectorEntry: { id: string; name: string } | undefined;
  pickerTitle?: string;
  railWidth: number;
  railBottom: number;
  railEntryHeight: number;
  /** Wraps the landscape preview column. */
  previewColumn: (content: ReactNode) => ReactNode;
}

/** Phones and tablets: a selector and sheet in portrait, a category rail in landscape. */
export function TouchChannelLayout(props: TouchChannelLayoutProps) {
  const { kind, state, favorites, pitch, renderRow } = props;
  const { isPortrait } = useAppLayout();
  const tr = useTranslation();
  const [pickerOpen, setPickerOpen] = useState(false);
  const chain = useFocusChain(null);
  const { list, preview, entries, activeId } = state;

  // These handlers keep their identity while calling the latest state and props, so the row
  // callback can use them without listing them as dependencies.
  const onSelect = useStableCallback((channel: Channel, index: number) => state.pressChannel(channel, index));
  const onToggleFavorite = useStableCallback((channel: Channel) => props.onToggleFavorite(channel));
  const onMoveUp = useStableCallback((index: number) => state.reorderUp(index));
  const onMoveDown = useStableCallback((index: number) => state.reorderDown(index));
  // Rows report focus, but this layout does nothing with it.
  const onFocused = useStableCallback(() => undefined);

  // In the favourites view, the ids in their order, so moving a favourite changes the key even
  // when the count stays the same.
  const favoriteKey = state.favoritesView ? [...favorites.keys()].join(',') : '';
  // A short text that changes when the rows must be drawn again. An undefined preview joins as an
  // empty part, so starting a preview of channel `c7` changes that part from nothing to `c7`.
  const extraKey = [preview?.channel.id, state.focusRequest, state.reorderMode, favoriteKey].join('|');

  // Row inputs reach the list through this callback. Any new input read from the state must also
  // go into `extraKey` or the dependencies, or rows keep showing its old value. The web zone's
  // default is the previewed row, or the first row while nothing is previewed.
  const renderItem = useCallback(
    ({ item, index }: { item: Channel; index: number }) =>
      renderRow({
        channel: item,
        index,
        isFavorite: favorites.has(item.id),
        isSelected: preview?.channel.id === item.id,
        requestFocus: false,
        reorderMode: state.reorderMode,
        totalCount: list.length,
        requestUpFocus: false,
        requestDownFocus: false,
        onSelect,
        onFocused,
        onToggleFavorite,
        onMoveUp,
        onMoveDown,
        focusChain: chain,
        webZoneDefault: preview ? preview.channel.id === item.id : index === 0,
      }),
    // extraKey stands for the row inputs read from the screen's state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [extraKey, favorites, list.length, chain],
  );

  const listRef = useRef<FlatList<Channel> | null>(null);
  // The screen scrolls through the same handle on TV and here.
  const { attachList } = state;
  const length = list.length;
  // Gives the screen a handle that looks up the list at the moment of each call, so a call before
  // the list is mounted does nothing. It is attached again when the length changes, because the
  // index check uses that length.
  useEffect(() => {
    attachList({
      scrollToOffset: (p) => listRef.current?.scrollToOffset(p),
      scrollToIndex: (p) => {
        // An index outside the data makes `FlatList` throw, and a caller may hold an index from a
        // longer list, so such a call is ignored.
        if (p.index >= 0 && p.index < length) listRef.current?.scrollToIndex(p);
      },
    });
    // Takes the old handle away on unmount and before a new one is attached.
    return () => attachList(null);
  }, [attachList, length]);
  // Starts as the category on screen, so the first draw does not scroll the list.
  const shownCategory = useRef(activeId);
  const { topOnCategoryChange } = props;
  useEffect(() => {
    if (shownCategory.current === activeId) return;
    // Noted before the flag is looked at, so turning `topOnCategoryChange` on later does not
    // scroll for a switch that has already happened.
    shownCategory.current = activeId;
    if (topOnCategoryChange) listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [activeId, topOnCategoryChange]);
  const retryTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // A retry still waiting at unmount is cancelled.
  useEffect(() => () => clearTimeout(retryTimer.current), []);

  // Built once and placed in either arrangement. Every row is taken to be `pitch` high, so with a
  // pitch of 72 row 5 starts at 360 without being measured; rows of another height would put
  // scrolling off. `extraData` makes the list redraw rows when the channels themselves are
  // unchanged.
  const channelList = (
    <View style={styles.fill} {...webMarks({ tvFocusZone: `${kind}-list` })}>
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
          // A newer failure replaces the retry still waiting, so the list goes to the latest row
          // asked for. The retry puts that row in the middle of the view.
          clearTimeout(retryTimer.current);
          retryTimer.current = setTimeout(
            () => listRef.current?.scrollToIndex({ index, animated: false, viewPosition: 0.5 }),
            RETRY_SCROLL_MS,
          );
        }}
        ListEmptyComponent={props.empty}
        testID={`${kind}-channel-list`}
      />
    </View>
  );

  // The text belongs to the screen: each keystroke goes out through `onSearch`, and the field
  // shows what comes back as `searchQuery`.
  const search = (
    <View style={styles.searchRow} {...webMarks({ tvFocusZone: `${kind}-search` })}>
      <MaterialCommunityIcons name="magnify" size={20} color={colors.fieldIcon} />
      <TextInput
        value={props.searchQuery}
        onChangeText={props.onSearch}
        placeholder={tr('search_placeholder')}
        placeholderTextColor={colors.fieldPlaceholder}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.searchInput}
        testID={`${kind}-search`}
      />
    </View>
  );

  // Portrait stacks the selector, search, player, header and list in one column. The pill counts
  // the selector's entries, not the channels. Without a `selectorEntry`, the name is blank and the
  // icon is asked for with an empty id.
  if (isPortrait) {
    const shown = props.selectorEntry;
    return (
      <View style={styles.portrait} testID={`${kind}-screen-touch`}>
        <View {...webMarks({ tvFocusZone: `${kind}-categories` })}>
          <Pressable
            role="button"
            testID={`${kind}-category-selector`}
            onPress={() => setPickerOpen(true)}
            style={styles.selector}
            {...webMarks({ tvZoneDefault: 'true' })}
          >
            <MaterialCommunityIcons name={props.entryIcon(shown?.id ?? '')} size={20} color={colors.accent} />
            <Text numberOfLines={1} maxFontSizeMultiplier={1.08} style={styles.selectorText}>
              {shown?.name ?? ''}
            </Text>
            <Text style={styles.pill}>{String(entries.length)}</Text>
            <MaterialCommunityIcons name="chevron-down" size={22} color={colors.textMuted} />
          </Pressable>
        </View>
        {search}
        {props.player}
        {props.header}
        {channelList}
        <PhoneCategoryPicker
          title={props.pickerTitle}
          categories={entries}
          activeCategoryId={activeId}
          visible={pickerOpen}
          onClose={() => setPickerOpen(false)}
          onSelectCategory={state.pressCategory}
        />
      </View>
    );
  }

  // Landscape sets the rail, the list column and the preview side by side. The rail keeps its
  // given width because it may not grow, and the list column takes the space left over.
  return (
    <View style={styles.landscape} testID={`${kind}-screen-touch`}>
      <ScrollView
        style={{ width: props.railWidth, flexGrow: 0 }}
        contentContainerStyle={{ paddingBottom: props.railBottom, gap: 6 }}
        {...webMarks({ tvFocusZone: `${kind}-categories` })}
        testID={`${kind}-category-rail`}
      >
        {entries.map((entry) => {
          // While the search field holds any text, even a space, no entry is highlighted, since
          // the list is then not tied to one category. The active entry still stays the default of
          // its web focus zone.
          const selected = entry.id === activeId && props.searchQuery === '';
          return (
            <Pressable
              key={entry.id}
              role="button"
              onPress={() => state.pressCategory(entry.id)}
              style={[
                styles.railEntry,
                { minHeight: props.railEntryHeight },
                selected && styles.railEntrySelected,
              ]}
              {...webMarks({ tvZoneDefault: entry.id === activeId ? 'true' : undefined })}
            >
              <MaterialCommunityIcons
                name={props.entryIcon(entry.id)}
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
        {props.header}
        {channelList}
      </View>
      {props.previewColumn(props.player ?? props.placeholder)}
    </View>
  );
}

/**
 * The list's bottom padding lets the last rows scroll clear of the screen's lower edge.
 * `listEmpty` lets the content grow to the list's full height; without that, centring the empty
 * view would have no effect.
 */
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
