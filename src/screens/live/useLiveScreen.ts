/*
 * Builds the live screen's state from three layers: the category choice picks the active entry,
 * the list for it is derived from the catalogue, a search or the favourites, and the shared
 * channel screen turns that list into preview, focus and reorder state. The guide then works from
 * the preview and feeds programme data back through a ref. A channel move is kept here with the
 * category it began in; each step calls the parent's callback, swaps the working list and scrolls
 * it. Callbacks read refs instead of rendered values where a key press may come before the next
 * render.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useCategoryChannels } from '@/catalog/channelViews';
import type { Channel, Program } from '@/catalog/types';

import type { LiveScreenProps } from './liveScreenProps';
import { activeEntry, LIVE_FAVORITES_ID, moveId, shownList } from './liveModel';
import { CHANNEL_PITCH, useCategoryChoice, useChannelScreen, useReportedLock } from './useChannelScreen';
import { useLiveGuide } from './useLiveGuide';
import { useUnlockedSearch } from './useUnlockedSearch';

export { CHANNEL_PITCH, FOCUS_REQUEST_MS, HANDBACK_SCROLL_MS, REORDER_FOCUS_MS } from './useChannelScreen';
export type { ReorderFocus } from './useChannelScreen';
export const NOTICE_MS = 3000;
/**
 * Hiding a category turns automatic focus on 250 ms later and off again after a further 500 ms, so
 * the window runs from 250 to 750 ms after the call.
 */
export const REFOCUS_DELAY_MS = 250;
export const REFOCUS_FOR_MS = 500;

/**
 * The channel is optional, so a target can also stand for a category alone.
 */
export interface OptionsTarget {
  channel?: Channel;
  categoryId: string;
}

/** What the list scroll of a move works from: where the list stands and how tall it is. */
export interface ScrollRecord {
  offset: number;
  height: number;
}

/**
 * The live screen's state and rules, shared by its TV and touch layouts: on top of the rules it shares
 * with the radio screen, the saved channel orders, the guide, the channel move, the options target and
 * the hidden-category notice.
 */
export function useLiveScreen(props: LiveScreenProps) {
  const { favorites, lockedCategoryIds, searchQuery } = props;
  const base = useCategoryChoice(props, 'live', LIVE_FAVORITES_ID, favorites, (entries, wanted) =>
    activeEntry(entries, wanted, favorites.size),
  );
  const { store, activeId, favoritesView, query, favoriteList, latest, isTv, tr, entries } = base;
  const searching = query !== '';
  const lockedView = !searching && lockedCategoryIds.has(activeId);

  // A search, the favourites and a locked category each pass undefined below instead of an id, so
  // no category's channels are asked for while another source, or nothing, fills the list.
  const asksChannels = !searching && !favoritesView && !lockedView;
  const categoryChannels = useCategoryChannels(store, asksChannels ? activeId : undefined);
  const found = useUnlockedSearch(store, 'live', query, lockedCategoryIds);
  // The shell may hand out a new array for the same saved order; the list follows its content only.
  const savedOrder = favoritesView ? undefined : props.channelOrderFor(activeId);
  // The separator keeps the ids apart: 'a', 'b' and a single 'ab' give different keys. No saved
  // order gives undefined, while an empty one gives an empty string, so a change between the two
  // is noticed as well.
  const orderKey = savedOrder?.join('\u0000');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const order = useMemo(() => savedOrder, [orderKey]);
  const list = useMemo(
    () =>
      shownList({
        favoritesView,
        lockedView,
        searching,
        favorites: favoriteList,
        found,
        categoryChannels,
        order,
      }),
    [favoritesView, lockedView, searching, favoriteList, found, categoryChannels, order],
  );

  // Breaks a circle: the shared screen needs the guide's enrichment, but the guide needs the
  // preview that the shared screen returns. It starts as a function that returns the channel
  // unchanged, and the layout effect below puts in the real one.
  const enrich = useRef((channel: Channel) => channel);
  const shared = useChannelScreen(base, {
    list,
    lockedView,
    settleWhileSearching: false,
    autoFocusAtMount: true,
    enrich,
  });
  const {
    preview,
    later,
    getWorking,
    swapInWorking,
    activeRef,
    channelList,
    requestFocus,
    setAutoFocus,
    reorderMode,
  } = shared;

  const guide = useLiveGuide({
    catalog: props.catalog,
    previewChannel: preview?.channel,
    fullscreenChannel: props.fullscreenChannel,
    enrichRef: props.enrichRef,
    onFullscreenEpgReady: props.onFullscreenEpgReady,
  });
  const { withCurrentProgram } = guide;
  // Runs after each commit because it has no dependency list, so the ref holds the function of the
  // latest committed render.
  useLayoutEffect(() => {
    enrich.current = withCurrentProgram;
  });

  const [notice, setNotice] = useState<string>();
  // A ref and not state, so that scrolling does not render the screen again.
  const scrollRecord = useRef<ScrollRecord>({ offset: 0, height: 0 });
  const recordScroll = useCallback((offset: number) => {
    scrollRecord.current.offset = offset;
  }, []);
  const recordHeight = useCallback((height: number) => {
    scrollRecord.current.height = height;
  }, []);

  // --- channel move ---
  const [move, setMove] = useState<{ id: string; categoryId: string }>();
  // A move counts only in the category it began in and with an empty search field. It tests the
  // raw text of the props, not the derived query.
  const moveValid = move && move.categoryId === activeId && searchQuery === '' ? move : undefined;
  // Setting state during render makes React render again at once. The stale move is dropped, so
  // returning to its category does not revive it, and the test for move keeps this from looping.
  if (move && !moveValid) setMove(undefined);
  const movingId = moveValid?.id;
  const movingRef = useRef(movingId);
  useLayoutEffect(() => {
    movingRef.current = movingId;
  });

  const startMove = useCallback((id: string) => setMove({ id, categoryId: activeRef.current }), [activeRef]);

  // Moves the channel one place and leaves the move running. With b at index 1 of a, b, c and a
  // delta of 1, the neighbour is c at index 2 and the two change places. Favourites report the
  // pair of ids; another category reports its whole new id order.
  const moveBy = useCallback(
    (delta: -1 | 1) => {
      const id = movingRef.current;
      const copy = getWorking();
      const i = id === undefined ? -1 : copy.findIndex((c) => c.id === id);
      const neighbour = copy[i + delta];
      // Without a move, with an id no longer in the list, or at either end, where the neighbour is
      // undefined, the step does nothing.
      if (id === undefined || i < 0 || !neighbour) return;
      const inputs = latest.current;
      if (activeRef.current === LIVE_FAVORITES_ID) inputs.onReorderFavorites(id, neighbour.id);
      else
        inputs.onSaveChannelOrder(
          activeRef.current,
          moveId(
            copy.map((c) => c.id),
            id,
            delta,
          ),
        );
      // The working list changes right away instead of waiting for new props, so a quick second
      // step finds the channel at its new index.
      swapInWorking(i, i + delta);
      const top = CHANNEL_PITCH * (i + delta);
      const { offset, height } = scrollRecord.current;
      // Stays undefined when the row is already in full view. With a view five rows tall at offset
      // 0, a move to index 5 ends at six rows, so the list scrolls by one. A height of 0 means not
      // measured yet, and then no downward scroll is worked out.
      let target: number | undefined;
      if (top < offset) target = top;
      else if (height > 0 && top + CHANNEL_PITCH > offset + height) target = top + CHANNEL_PITCH - height;
      if (target !== undefined) {
        // Recorded before the animation reports anything, so a step that follows at once measures
        // from where the list is heading.
        scrollRecord.current.offset = target;
        channelList.current?.scrollToOffset({ offset: target, animated: true });
      }
    },
    [getWorking, swapInWorking, latest, activeRef, channelList],
  );

  const finishMove = useCallback(() => {
    const id = movingRef.current;
    if (id === undefined) return;
    setMove(undefined);
    requestFocus(id, true);
  }, [requestFocus]);

  // --- options panel, focus lock and the hidden-category notice ---
  const [optionsTarget, setOptionsTarget] = useState<OptionsTarget>();
  // The lock returned to the layout covers reordering and moving on TV; the one reported to the
  // parent also covers an open options target, on touch too.
  const focusLock = isTv && (reorderMode || movingId !== undefined);
  useReportedLock(focusLock || optionsTarget !== undefined, props.onTvFocusLockChange);

  // An id missing from the entries still reaches the parent, and the notice then shows an empty
  // name.
  const hideCategory = useCallback(
    (id: string) => {
      const entry = entries.find((e) => e.id === id);
      latest.current.onHideCategory(id);
      setNotice(tr('category_hidden_toast').replace('{name}', entry?.name ?? ''));
      later(NOTICE_MS, () => setNotice(undefined));
      later(REFOCUS_DELAY_MS, () => {
        setAutoFocus(true);
        later(REFOCUS_FOR_MS, () => setAutoFocus(false));
      });
    },
    [entries, tr, later, latest, setAutoFocus],
  );

  return {
    ...shared,
    previewPrograms: guide.previewPrograms as readonly Program[],
    notice,
    movingId,
    focusLock,
    optionsTarget,
    setOptionsTarget,
    scrollToIndex: (index: number, animated: boolean, viewPosition: number) =>
      channelList.current?.scrollToIndex({ index, animated, viewPosition }),
    recordScroll,
    recordHeight,
    withCurrentProgram,
    startMove,
    moveBy,
    finishMove,
    hideCategory,
  };
}

export type LiveScreenState = ReturnType<typeof useLiveScreen>;
