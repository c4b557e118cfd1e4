/**
 * A TV screen made only of the toolkit, for the browser's `?harness=tvdemo&tv=1`: the navigation rail, a
 * category column and a channel list wired the way the live screen wires them (selection store, focus
 * guide on the selected row, view-tag links both ways, focus chains, glide scrolling, settling). It lets
 * the focus rules be seen and tested in a browser before the screens exist.
 */
import { memo, useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TvTouchable } from '@/platform/tvFocus';

import { FocusableButton } from '@/tv/FocusableButton';
import { useFocusChain, useListFocusChain, useStableCallback, type FocusChain } from '@/tv/focusChains';
import { AppTVFocusGuideView, SelectionFocusZone, useFocusGuide } from '@/tv/focusGuides';
import {
  useFlag,
  useFlagStore,
  useIsSelected,
  useSelectionStore,
  useTvFocusState,
  useViewTag,
  useViewTagStore,
  type FlagStore,
  type SelectionStore,
  type ViewTagStore,
} from '@/tv/focusStores';
import { useTvGlideScroll } from '@/tv/glideScroll';
import { RAIL_WIDTH, TvNavRail, type NavEntry } from '@/tv/NavigationRail';
import { tvCategoryItemLayout } from '@/tv/sidebar';
import { useOpenAfterLongPress, useSettleDefer } from '@/tv/timing';
import { TvList, type TvListHandle } from '@/tv/TvList';

interface DemoCategory {
  id: string;
  name: string;
}

/**
 * `number` is the one-based position shown to the viewer, while the rows' `index` counts from
 * zero.
 */
interface DemoChannel {
  id: string;
  number: number;
  name: string;
  programme: string;
}

/**
 * The order here is the order of the rows, and each position is the index used by the focus chain
 * and the glide scrolling. The list must keep at least one entry, because the screen falls back to
 * the first one when no id matches.
 */
export const DEMO_CATEGORIES: readonly DemoCategory[] = [
  { id: 'news', name: 'News' },
  { id: 'sports', name: 'Sports' },
  { id: 'movies', name: 'Movies HD' },
  { id: 'kids', name: 'Kids' },
  { id: 'music', name: 'Music' },
  { id: 'docs', name: 'Documentaries' },
  { id: 'world', name: 'International Channels Around The World' },
  { id: 'local', name: 'Local' },
];
/**
 * Has to be one of the ids above; with an unknown id the channels of the first category would show
 * while no category row matched the selection.
 */
export const DEMO_FIRST_SELECTED = 'movies';
/**
 * The same for each category, so changing category replaces the contents of the channel rows
 * without adding or removing any.
 */
export const DEMO_CHANNELS_PER_CATEGORY = 24;

const PROGRAMMES = ['Morning Edition', 'Match Day Live', 'The Late Show', 'Nature Hour', 'World Report'];

/**
 * Builds the channels from the category alone, so the same category gives the same ids and texts
 * each time. For News at index 7 the result is id "news-7", number 8, name "News 8" and programme
 * 7 % 5 = 2, "The Late Show". The remainder stays within the array, so the empty fallback is not
 * reached.
 */
export function demoChannels(category: DemoCategory): DemoChannel[] {
  return Array.from({ length: DEMO_CHANNELS_PER_CATEGORY }, (_, index) => ({
    id: `${category.id}-${index}`,
    number: index + 1,
    name: `${category.name} ${index + 1}`,
    programme: PROGRAMMES[index % PROGRAMMES.length] ?? '',
  }));
}

const NAV_ENTRIES: readonly NavEntry[] = [
  { id: 'home', label: 'Home', icon: 'home-variant-outline' },
  { id: 'live', label: 'Live TV', icon: 'television-play' },
  { id: 'movies', label: 'Movies', icon: 'movie-open-outline' },
  { id: 'series', label: 'Series', icon: 'filmstrip' },
  { id: 'radio', label: 'Radio', icon: 'radio' },
];
const NAV_FOOTER: readonly NavEntry[] = [{ id: 'settings', label: 'Settings', icon: 'cog-outline' }];

/**
 * Distance from one channel row's top to the next: the 74 height plus the 8 bottom margin of
 * `styles.channelRow`. Row 3 therefore starts at 3 × 82 = 246. Change the style and this number
 * together, or the glide will work with positions the rows don't have.
 */
const CHANNEL_ROW = 82;
/**
 * Row pitch given to the category glide. The list itself takes its positions from
 * `tvCategoryItemLayout`, so the two have to agree.
 */
const CATEGORY_ROW = 62;

/**
 * The row gets stores and stable callbacks instead of a `selected` flag, so the parent's render
 * function does not depend on which category is selected.
 */
interface CategoryRowProps {
  category: DemoCategory;
  index: number;
  count: number;
  chain: FocusChain;
  selection: SelectionStore;
  wantsFocus: FlagStore;
  firstChannel: ViewTagStore;
  selectedRef: (element: unknown) => void;
  onFocusCategory: (id: string, index: number) => void;
  onPressCategory: (id: string) => void;
  onLongPressCategory: (id: string) => void;
}

/**
 * Draws one category and connects it to its neighbours above and below through the chain, and to
 * the channel column through the first channel's view tag. `memo` skips rows whose props are
 * unchanged; selection and focus wishes reach a row through its store hooks instead.
 */
const CategoryRow = memo(function CategoryRow(props: CategoryRowProps) {
  const { category, index, count, chain, selection, onFocusCategory, onPressCategory, onLongPressCategory } =
    props;
  const selected = useIsSelected(selection, category.id);
  // Combines the screen's wish for focus with this row's own selection, so the request is meant
  // for the selected row and not for whichever row mounts first.
  const autoFocus = useFlag(props.wantsFocus, selected);
  // `count` covers the categories only. The Hidden button is the list's footer and has no place in
  // the chain, hence the `downFreeAtEnd` option on these rows; the channel rows, which have no
  // footer, don't pass it. Only the selected row hands over `selectedRef`, so the guide's target
  // and the shared tag follow the selection.
  const { ref, nextFocusUp, nextFocusDown } = useListFocusChain(chain, index, count, {
    downFreeAtEnd: true,
    extraRef: selected ? props.selectedRef : undefined,
  });
  // Right leads to channel 0 from each category row, however far down the row is. The tag is
  // filled in by the channel row at index 0.
  const right = useViewTag(props.firstChannel);
  return (
    <FocusableButton
      ref={ref}
      testID={`category-${category.id}`}
      variant="list"
      marquee
      label={category.name}
      selected={selected}
      autoFocus={autoFocus}
      nextFocusUp={nextFocusUp}
      nextFocusDown={nextFocusDown}
      nextFocusRight={right}
      onFocus={() => onFocusCategory(category.id, index)}
      onPress={() => onPressCategory(category.id)}
      onLongPress={() => onLongPressCategory(category.id)}
      style={styles.categoryRow}
    />
  );
});

interface ChannelRowProps {
  channel: DemoChannel;
  index: number;
  count: number;
  chain: FocusChain;
  firstChannelRef: (element: unknown) => void;
  selectedCategoryTag: ViewTagStore;
  onFocusChannel: (index: number) => void;
  onPressChannel: (channel: DemoChannel) => void;
}

/**
 * Draws one channel, with Up and Down linked through the channel chain and Left linked to the
 * selected category. Since rows are keyed by position, one mounted row shows different channels
 * over time, so nothing about a particular channel may be kept in its local state.
 */
const ChannelRow = memo(function ChannelRow(props: ChannelRowProps) {
  const { channel, index, chain, onFocusChannel, onPressChannel } = props;
  // Focus is held per row, so moving it redraws the row that lost it and the row that gained it.
  // The background and the text colours must switch together: the name is white by default and
  // would vanish on the white focused background.
  const [focused, setFocused] = useTvFocusState();
  // Row 0 alone publishes its element, which gives the category rows their target for Right.
  const { ref, nextFocusUp, nextFocusDown } = useListFocusChain(chain, index, props.count, {
    extraRef: index === 0 ? props.firstChannelRef : undefined,
  });
  // Left returns to the selected category, not to the category that happens to lie at the same
  // height on screen.
  const left = useViewTag(props.selectedCategoryTag);
  return (
    <TvTouchable
      ref={ref}
      testID={`channel-${index}`}
      accessibilityLabel={channel.name}
      nextFocusUp={nextFocusUp}
      nextFocusDown={nextFocusDown}
      nextFocusLeft={left}
      underlayColor="#fff"
      activeOpacity={1}
      onFocus={() => {
        setFocused(true);
        onFocusChannel(index);
      }}
      onBlur={() => setFocused(false)}
      onPress={() => onPressChannel(channel)}
      style={[styles.channelRow, focused && styles.channelRowFocused]}
    >
      <View style={styles.channelContent}>
        <Text style={[styles.channelNumber, focused && styles.darkText]}>{channel.number}</Text>
        <View style={styles.channelText}>
          <Text numberOfLines={1} style={[styles.channelName, focused && styles.darkText]}>
            {channel.name}
          </Text>
          <Text numberOfLines={1} style={[styles.programme, focused && styles.darkSubText]}>
            {channel.programme}
          </Text>
        </View>
      </View>
    </TvTouchable>
  );
});

/**
 * The key is the position, so row 3 is "3" in each category although the channel ids differ
 * ("movies-3", "kids-3"). Keying by id would unmount the focused row on a category change.
 */
const channelKey = (_channel: DemoChannel, index: number) => String(index);

/**
 * Defined at module level so that the list receives the same component type on each render. An
 * inline function would be a new type each time, and React would remount the button, losing any
 * focus on it.
 */
function HiddenCategoriesButton() {
  return (
    <FocusableButton testID="hidden-categories" variant="list" icon="eye-off-outline" label="Hidden (2)" />
  );
}

/** The demo screen. */
export function TvDemo(): ReactElement {
  const [activeTab, setActiveTab] = useState('live');
  const [selectedId, setSelectedId] = useState(DEMO_FIRST_SELECTED);
  const [status, setStatus] = useState('Ready');
  // Starts true so that the selected category asks for focus when the screen opens. The first
  // category focus turns it off and nothing turns it on again, so later selection changes don't
  // pull focus back.
  const [wantsFocus, setWantsFocus] = useState(true);

  // Mirrors the state into a store that rows subscribe to, which lets the selection move without
  // new props for the rows.
  const selection = useSelectionStore(selectedId);
  const wantsFocusStore = useFlagStore(wantsFocus);
  const guide = useFocusGuide();
  const selectedTag = useViewTagStore();
  const firstChannel = useViewTagStore();
  // Each list has its own chain because both number their rows from zero; a shared chain would mix
  // category 0 with channel 0.
  const categoryChain = useFocusChain(null);
  const channelChain = useFocusChain(null);
  const settle = useSettleDefer();

  const { guideRef, targetRef } = guide;
  const { ref: selectedTagRef } = selectedTag;
  // The selected row's element has two users: the focus guide, which sends focus entering the
  // column to it, and the tag store, which the channels use for Left. The memoised callback keeps
  // its identity, so an ordinary render does not make the row attach its ref again.
  const selectedRef = useCallback(
    (element: unknown) => {
      targetRef(element);
      selectedTagRef(element);
    },
    [targetRef, selectedTagRef],
  );

  const categoryList = useRef<TvListHandle | null>(null);
  const channelList = useRef<TvListHandle | null>(null);
  // The objects come from a module constant, so the same id gives the same object and the
  // `useMemo` below rebuilds the channels only when the category changes.
  const selected = DEMO_CATEGORIES.find((category) => category.id === selectedId) ?? DEMO_CATEGORIES[0]!;
  const channels = useMemo(() => demoChannels(selected), [selected]);
  // `count` leaves out the footer button, as it does for the focus chain; one extra row height is
  // passed as bottom padding.
  const categoryGlide = useTvGlideScroll(categoryList, {
    itemHeight: CATEGORY_ROW,
    count: DEMO_CATEGORIES.length,
    paddingBottom: CATEGORY_ROW,
    focusChain: categoryChain,
  });
  const channelGlide = useTvGlideScroll(channelList, {
    itemHeight: CHANNEL_ROW,
    count: channels.length,
    paddingBottom: 120,
    focusChain: channelChain,
  });

  // Applies a category to the channel column. It is reached in three ways: a settled focus, a
  // press, and a flush when focus enters the channels.
  const showCategory = useStableCallback((id: string) => {
    // Applying the category already shown must leave the channel list where the viewer scrolled
    // it.
    if (id === selectedId) return;
    setSelectedId(id);
    // New content starts at its top.
    channelGlide.reset(0);
    // The glide's own position and the list's real offset are separate, so both return to zero.
    // Without animation the new channels do not appear to slide past from the old offset.
    channelList.current?.scrollToOffset({ offset: 0, animated: false });
  });

  // Reports the options in the status line only; the handler itself does not change the selected
  // category.
  const openOptions = useOpenAfterLongPress((id: string) => {
    const name = DEMO_CATEGORIES.find((category) => category.id === id)?.name ?? id;
    setStatus(`Options for ${name}`);
  });

  // Moving along the categories scrolls at once but changes the channels only after focus settles,
  // so passing over five rows need not build five lists. With Movies selected, focusing Kids
  // schedules Kids; going back to Movies before it settles cancels that, and the channels stay as
  // they were.
  const onFocusCategory = useStableCallback((id: string, index: number) => {
    setWantsFocus(false);
    categoryGlide.onItemFocus(index);
    if (id === selectedId) settle.cancel();
    else settle.run(() => showCategory(id));
  });
  // A press does not wait for settling. The pending change is cancelled first, so that a category
  // focused earlier cannot replace the pressed one afterwards.
  const onPressCategory = useStableCallback((id: string) => {
    settle.cancel();
    showCategory(id);
    setStatus(`Showing ${DEMO_CATEGORIES.find((category) => category.id === id)?.name ?? id}`);
  });
  const onLongPressCategory = useStableCallback((id: string) => openOptions(id));
  const onFocusChannel = useStableCallback((index: number) => {
    // Entering the channels applies a pending category immediately, so the list matches the
    // category focus just left. This comes before the glide call because `showCategory` resets the
    // scroll to the top; in the reverse order that reset would undo the scrolling for the focused
    // row.
    settle.flush();
    channelGlide.onItemFocus(index);
  });
  const onPressChannel = useStableCallback((channel: DemoChannel) => setStatus(`Previewing ${channel.name}`));
  // Changes the rail's active entry and the status text, while the columns stay as they are. Both
  // entry lists are searched, so "settings" gives "Opened Settings"; an unknown id is shown as it
  // is.
  const onNavigate = useStableCallback((id: string) => {
    setActiveTab(id);
    setStatus(`Opened ${NAV_ENTRIES.concat(NAV_FOOTER).find((entry) => entry.id === id)?.label ?? id}`);
  });

  const renderCategory = useCallback(
    ({ item, index }: { item: DemoCategory; index: number }) => (
      <CategoryRow
        category={item}
        index={index}
        count={DEMO_CATEGORIES.length}
        chain={categoryChain}
        selection={selection}
        wantsFocus={wantsFocusStore}
        firstChannel={firstChannel.store}
        selectedRef={selectedRef}
        onFocusCategory={onFocusCategory}
        onPressCategory={onPressCategory}
        onLongPressCategory={onLongPressCategory}
      />
    ),
    [
      categoryChain,
      selection,
      wantsFocusStore,
      firstChannel.store,
      selectedRef,
      onFocusCategory,
      onPressCategory,
      onLongPressCategory,
    ],
  );
  // The channel count is equal for all categories, so a category change leaves this function's
  // dependencies alone and the new channels reach the rows through the list's `data`.
  const renderChannel = useCallback(
    ({ item, index }: { item: DemoChannel; index: number }) => (
      <ChannelRow
        channel={item}
        index={index}
        count={channels.length}
        chain={channelChain}
        firstChannelRef={firstChannel.ref}
        selectedCategoryTag={selectedTag.store}
        onFocusChannel={onFocusChannel}
        onPressChannel={onPressChannel}
      />
    ),
    [channels.length, channelChain, firstChannel.ref, selectedTag.store, onFocusChannel, onPressChannel],
  );

  return (
    <View style={styles.screen} testID="tv-demo">
      <TvNavRail
        entries={NAV_ENTRIES}
        footerEntries={NAV_FOOTER}
        activeId={activeTab}
        onNavigate={onNavigate}
      />
      <View style={styles.content}>
        <View style={styles.header}>
          <Text style={styles.title}>Live TV</Text>
          <Text style={styles.status} testID="demo-status">
            {status}
          </Text>
        </View>
        <View style={styles.columns}>
          <SelectionFocusZone ref={guideRef} style={styles.categoryColumn} testID="demo-categories">
            <TvList
              ref={categoryList}
              data={DEMO_CATEGORIES}
              renderItem={renderCategory}
              keyExtractor={(item) => item.id}
              getItemLayout={tvCategoryItemLayout}
              showsVerticalScrollIndicator={false}
              scrollEnabled={categoryGlide.scrollEnabled}
              onScroll={categoryGlide.onScroll}
              onLayout={categoryGlide.onLayout}
              scrollEventThrottle={32}
              initialNumToRender={16}
              maxToRenderPerBatch={10}
              windowSize={7}
              removeClippedSubviews={false}
              ListFooterComponent={HiddenCategoriesButton}
              keepMounted
            />
          </SelectionFocusZone>
          <AppTVFocusGuideView trapFocusDown style={styles.channelColumn} testID="demo-channels">
            <TvList
              ref={channelList}
              data={channels}
              renderItem={renderChannel}
              // Rows keyed by place: when focus entering the list applies another category, the focused row
              // stays mounted (and focused) and shows the new channel.
              keyExtractor={channelKey}
              showsVerticalScrollIndicator={false}
              scrollEnabled={channelGlide.scrollEnabled}
              onScroll={channelGlide.onScroll}
              onLayout={channelGlide.onLayout}
              scrollEventThrottle={32}
              initialNumToRender={10}
              maxToRenderPerBatch={8}
              windowSize={7}
              updateCellsBatchingPeriod={40}
              removeClippedSubviews={false}
              keepMounted
            />
          </AppTVFocusGuideView>
          <View style={styles.preview}>
            <View style={styles.video}>
              <Text style={styles.liveBadge}>LIVE</Text>
              <Text style={styles.previewTitle}>{selected.name}</Text>
            </View>
            <Text style={styles.previewText}>Now: {channels[0]?.programme}</Text>
            <Text style={styles.previewSubText}>Up next: {channels[1]?.programme}</Text>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * `channelRow`'s height and margin add up to `CHANNEL_ROW`. The content's left margin starts from
 * `RAIL_WIDTH`, which keeps the columns clear of the navigation rail.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#0b0614' },
  content: { flex: 1, marginLeft: RAIL_WIDTH + 26, paddingTop: 20, paddingRight: 26 },
  header: { height: 52, marginBottom: 18, flexDirection: 'row', alignItems: 'center' },
  title: { color: '#fff', fontSize: 28, fontWeight: '800', marginRight: 24 },
  status: { color: '#a78bfa', fontSize: 16 },
  columns: { flex: 1, flexDirection: 'row' },
  categoryColumn: { width: 260, marginRight: 18 },
  categoryRow: { marginBottom: 8 },
  channelColumn: { width: 420, marginRight: 26 },
  channelRow: { height: 74, marginBottom: 8, borderRadius: 10, backgroundColor: '#140c22' },
  channelRowFocused: { backgroundColor: '#fff' },
  channelContent: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  channelNumber: { width: 40, color: '#8f7ab5', fontSize: 18, fontWeight: '700' },
  channelText: { flex: 1 },
  channelName: { color: '#fff', fontSize: 18, fontWeight: '700' },
  programme: { color: '#8f7ab5', fontSize: 14, marginTop: 4 },
  darkText: { color: '#0b0614' },
  darkSubText: { color: '#4c3a6b' },
  preview: { flex: 1 },
  video: {
    aspectRatio: 16 / 9,
    borderRadius: 14,
    backgroundColor: '#1a1028',
    borderWidth: 1,
    borderColor: 'rgba(167,139,250,0.25)',
    justifyContent: 'flex-end',
    padding: 18,
  },
  liveBadge: {
    position: 'absolute',
    top: 16,
    left: 16,
    color: '#fff',
    backgroundColor: '#dc2626',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
    fontSize: 12,
    fontWeight: '800',
  },
  previewTitle: { color: '#fff', fontSize: 24, fontWeight: '800' },
  previewText: { color: '#fff', fontSize: 18, marginTop: 16 },
  previewSubText: { color: '#8f7ab5', fontSize: 15, marginTop: 6 },
});
