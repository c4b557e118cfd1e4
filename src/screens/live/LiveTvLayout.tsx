/*
 * Arranges the live screen for TV on the shared column frame and decides what the remote's keys
 * do. Keys reach onKey through useTvColumns and change the shared screen state, and the next
 * render shows the options panel, the move handle or the notice accordingly. The focus callbacks
 * keep a record of where focus last was, which a later menu key reads to pick its target. The
 * empty list and the preview are exported because the touch layout draws them as well.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radii, tvTypeSizes } from '@/core/theme';
import { useTranslation } from '@/i18n';
import { FocusableButton } from '@/tv/FocusableButton';
import { useStableCallback } from '@/tv/focusChains';
import { AppTVFocusGuideView } from '@/tv/focusGuides';
import type { TvEvent } from '@/tv/remoteKeys';
import type { SearchFieldHandle } from '@/tv/SearchField';
import { useOpenAfterLongPress } from '@/tv/timing';

import {
  ChannelEmptyList,
  FavoritesHeader,
  TvChannelFrame,
  TvChannelList,
  useTvColumns,
  type TvKeyRows,
} from './ChannelTvLayout';
import { tenRowTarget } from './liveModel';
import { LiveMiniPlayerPanel } from './LiveMiniPlayerPanel';
import { buildOptionSections, LiveOptionsPanel } from './LiveOptionsPanel';
import { LiveChannelRow, NoSelectionPlaceholder } from './LiveRows';
import type { LiveScreenProps } from './liveScreenProps';
import type { LiveScreenState } from './useLiveScreen';

/**
 * A channel is recorded by index, not by id, so it has to be looked up in the working list at the
 * moment of use.
 */
type LastFocus = { kind: 'category'; id: string } | { kind: 'channel'; index: number } | undefined;

/**
 * The TV arrangement of the shared columns, with the live screen's own parts: the options panel on a
 * long press or "menu", the channel move, the ten-row jump and the hidden-category notice.
 */
export function LiveTvLayout({ props, state }: { props: LiveScreenProps; state: LiveScreenState }) {
  const tr = useTranslation();
  const { entries, activeId, list, preview, focusLock, movingId, reorderMode, optionsTarget } = state;
  const searchRef = useRef<SearchFieldHandle | null>(null);
  // A ref, because focus moves often and nothing drawn here depends on it; writing it causes no
  // render.
  const lastFocus = useRef<LastFocus>(undefined);

  const openOptionsFor = useOpenAfterLongPress((id: string) => state.setOptionsTarget({ categoryId: id }));

  const onKey = (event: TvEvent, rows: TvKeyRows) => {
    // While the full-screen player is in front, this screen stays mounted but must not act on the
    // keys.
    if (!state.isTv || props.isInBackground) return;
    const type = event.eventType;
    // The return matters: without it the same menu press would run on to the branch below and open
    // the panel again.
    if (optionsTarget && (type === 'back' || type === 'menu' || type === 'green')) {
      state.setOptionsTarget(undefined);
      return;
    }
    // A move takes over the whole remote. Up and down shift the channel one place, the listed keys
    // end the move, and any other key is swallowed, so that a jump or a favourite toggle can't
    // happen halfway through.
    if (movingId !== undefined) {
      if (type === 'up') state.moveBy(-1);
      else if (type === 'down') state.moveBy(1);
      else if (type === 'select' || type === 'back' || type === 'menu' || type === 'green')
        state.finishMove();
      return;
    }
    if (!focusLock && (type === 'menu' || type === 'green')) {
      const record = lastFocus.current;
      // The recorded index may no longer exist if the list has shrunk. The lookup then gives
      // undefined and the panel opens for the active entry instead.
      const channel = record?.kind === 'channel' ? state.getWorking()[record.index] : undefined;
      // The channel's own category is passed rather than activeId, because in Favorites the rows
      // can come from different categories.
      if (channel) state.setOptionsTarget({ channel, categoryId: channel.categoryId });
      else state.setOptionsTarget({ categoryId: record?.kind === 'category' ? record.id : activeId });
      return;
    }
    if (type === 'channelUp' || type === 'channelDown') {
      // The jump starts from the remembered row, with the previewed row's index passed along as
      // well. For example, channelDown from row 3 of 25 goes to row 13. An undefined result means
      // there is nowhere to go.
      const to = tenRowTarget(
        state.getWorking().length,
        rows.remembered.current,
        preview?.index,
        type === 'channelUp' ? -1 : 1,
      );
      const target = to === undefined ? undefined : state.getWorking()[to];
      if (to === undefined || !target) return;
      // Set by hand rather than left to a focus event, so that a favourite key or another jump
      // pressed straight away works from the new row.
      rows.remembered.current = to;
      state.requestFocus(target.id, false);
      rows.glideTo(to);
    } else if (type === 'favorite') {
      // Acts on the remembered row, which a jump may have changed just before. In an empty list
      // the lookup gives undefined and the key does nothing.
      const channel = state.getWorking()[rows.remembered.current];
      if (channel) props.onToggleFavorite(channel);
    }
  };

  const columns = useTvColumns({
    state,
    searchQuery: props.searchQuery,
    favorites: props.favorites,
    lockedCategoryIds: props.lockedCategoryIds,
    onToggleFavorite: props.onToggleFavorite,
    onManageCategories: props.onManageCategories,
    onKey,
    extraKeyParts: [movingId],
    onCategoryFocused: (id) => {
      lastFocus.current = { kind: 'category', id };
    },
    onChannelFocused: (index) => {
      lastFocus.current = { kind: 'channel', index };
    },
    // A new category has a different list, so the recorded offset of the old one is reset to the
    // top.
    onCategoryChange: () => state.recordScroll(0),
    onLongPressCategory: openOptionsFor,
    // The moving row is matched by id because its index changes with each step. The lock flag goes
    // to all rows for as long as a move is on.
    renderRow: (row) => (
      <LiveChannelRow {...row} moving={movingId === row.channel.id} moveLocked={movingId !== undefined} />
    ),
  });

  const channelListView = (
    <TvChannelList
      columns={columns}
      list={list}
      gliding={!reorderMode}
      onScroll={state.recordScroll}
      onLayout={state.recordHeight}
      empty={<EmptyList props={props} state={state} />}
      testID="live-channel-list"
    />
  );
  // The header is left out during a channel move, so its Edit Order button can't start a second
  // kind of reordering.
  const header =
    state.favoritesView && movingId === undefined ? (
      <FavoritesHeader favorites={props.favorites} state={state} />
    ) : null;

  // Keeps one identity across renders, so listing it as a dependency below does not rebuild the
  // sections. The optional call covers a search field that is not mounted.
  const startSearch = useStableCallback(() => searchRef.current?.focus());
  // The lint check for dependencies is off here, so any new value the options read must be added
  // to the array by hand. When the screen rerenders from its own state, React passes the same
  // props object, and the sections are rebuilt only if another listed value changed.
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

  // While favourites are being reordered, one guide traps focus in all four directions. It holds
  // the header as well as the list, so the toggle that ends the mode stays reachable. Otherwise
  // only moving down out of the list is trapped. The two forms have different root elements, so
  // switching between them mounts the list anew. In the bottom layer the move handle takes
  // precedence over a notice.
  return (
    <TvChannelFrame
      columns={columns}
      state={state}
      kind="live"
      title={tr('live_tv_title')}
      searchQuery={props.searchQuery}
      onSearch={props.onSearch}
      hiddenCategoryCount={props.hiddenCategoryCount}
      searchHandle={searchRef}
      listArea={
        reorderMode ? (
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
        )
      }
      preview={livePreview(props, state, focusLock) ?? <NoSelectionPlaceholder />}
    >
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
    </TvChannelFrame>
  );
}

/**
 * An empty Favorites view counts as such only when no search is running, because a search without
 * results is a different case. Unlocking passes a callback that does nothing, so no further action
 * follows from here once the request is granted.
 */
export function EmptyList({ props, state }: { props: LiveScreenProps; state: LiveScreenState }) {
  return (
    <ChannelEmptyList
      kind="live"
      favoritesEmpty={state.favoritesView && !state.searching}
      lockedView={state.lockedView}
      size="tv"
      onUnlock={() => props.onRequestUnlock(() => undefined, state.activeName)}
    />
  );
}

/** The mini player while a channel is previewed, else nothing. */
export function livePreview(props: LiveScreenProps, state: LiveScreenState, tvFocusLocked: boolean) {
  const { preview } = state;
  // The null lets the TV caller fall back to its placeholder through the ?? operator.
  if (!preview) return null;
  return (
    <LiveMiniPlayerPanel
      channel={preview.channel}
      bufferProfile={props.bufferProfile}
      programs={state.previewPrograms}
      isInBackground={props.isInBackground}
      tvFocusLocked={tvFocusLocked}
      onFullscreen={state.playPreview}
    />
  );
}

/**
 * Takes focus as soon as it appears, which gives the remote a resting place while up and down move
 * the channel. Its layer covers the full width, and box-none lets touches beside the button
 * through to what lies beneath.
 */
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
  fill: { flex: 1 },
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
