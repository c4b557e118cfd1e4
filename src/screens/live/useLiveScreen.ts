import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { channelStoreOf } from '@/catalog/channelStore';
import { useCategoryChannels } from '@/catalog/channelViews';
import type { Category, Channel, Program } from '@/catalog/types';
import { useTranslation } from '@/i18n';
import type { ChannelPreview } from '@/player/types';
import { supportsAndroidTvFocus } from '@/tv/layout';
import { useSettleDefer } from '@/tv/timing';
import type { TvListHandle } from '@/tv/TvList';

import type { LiveScreenProps } from './liveScreenProps';
import { activeEntry, categoryEntries, LIVE_FAVORITES_ID, moveId, searchText, shownList } from './liveModel';
import { useLiveGuide } from './useLiveGuide';
import { useUnlockedSearch } from './useUnlockedSearch';

export const FOCUS_REQUEST_MS = 1000;
export const HANDBACK_SCROLL_MS = 150;
export const NOTICE_MS = 3000;
export const REFOCUS_DELAY_MS = 250;
export const REFOCUS_FOR_MS = 500;
export const REORDER_FOCUS_MS = 500;
export const CHANNEL_PITCH = 82;

export interface OptionsTarget {
  channel?: Channel;
  categoryId: string;
}

export interface ReorderFocus {
  id: string;
  direction: 'up' | 'down';
}

/** What the list scroll of a move works from: where the list stands and how tall it is. */
export interface ScrollRecord {
  offset: number;
  height: number;
}

const doNothing = () => {};

/**
 * The live screen's state and rules, shared by its TV and touch layouts: the entries, the active
 * category and its settling, the shown list, the preview and the press rule, the hand-back from the
 * player, the reorder and move modes, the options target and the hidden-category notice.
 */
export function useLiveScreen(props: LiveScreenProps) {
  const { catalog, selectedCategoryId, searchQuery, favorites, lockedCategoryIds, syncToChannel } = props;
  const tr = useTranslation();
  const isTv = supportsAndroidTvFocus();
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const store = channelStoreOf(catalog);
  const favoritesName = tr('nav_favorites');
  const entries = useMemo(
    () => categoryEntries(catalog.categories, 'live', LIVE_FAVORITES_ID, favoritesName),
    [catalog.categories, favoritesName],
  );
  const favoriteList = useMemo(() => [...favorites.values()], [favorites]);

  // A choice made by settling stands only until the shell reports a category of its own.
  const [choice, setChoice] = useState<{ id: string; base: string | undefined }>();
  const validChoice = choice && choice.base === selectedCategoryId ? choice : undefined;
  if (choice && !validChoice) setChoice(undefined);
  const activeId = activeEntry(entries, validChoice?.id ?? selectedCategoryId, favorites.size);
  const favoritesView = activeId === LIVE_FAVORITES_ID;
  const query = searchText(searchQuery);
  const searching = query !== '';
  const lockedView = !searching && lockedCategoryIds.has(activeId);

  const asksChannels = !searching && !favoritesView && !lockedView;
  const categoryChannels = useCategoryChannels(store, asksChannels ? activeId : undefined);
  const found = useUnlockedSearch(store, 'live', query, lockedCategoryIds);
  // The shell may hand out a new array for the same saved order; the list follows its content only.
  const savedOrder = favoritesView ? undefined : props.channelOrderFor(activeId);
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
  // Local swaps of a move or a reorder land here until the next draw brings the stored order.
  const working = useRef<Channel[]>([]);
  useLayoutEffect(() => {
    working.current = [...list];
  });
  const getWorking = useCallback((): readonly Channel[] => working.current, []);

  const [preview, setPreview] = useState<ChannelPreview>();
  const [listSeen, setListSeen] = useState(list);
  if (listSeen !== list) {
    setListSeen(list);
    const at = preview ? list.findIndex((c) => c.id === preview.channel.id) : -1;
    if (preview && at >= 0) setPreview({ channel: preview.channel, index: at, list });
  }

  const guide = useLiveGuide({
    catalog,
    previewChannel: preview?.channel,
    fullscreenChannel: props.fullscreenChannel,
    enrichRef: props.enrichRef,
    onFullscreenEpgReady: props.onFullscreenEpgReady,
  });

  const categoryName = useCallback(
    (id: string): string | undefined => latest.current.catalog.categories.find((c) => c.id === id)?.name,
    [],
  );

  // --- timers owned by the screen ---
  const [timers] = useState(() => new Set<ReturnType<typeof setTimeout>>());
  const later = useCallback(
    (ms: number, fn: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        fn();
      }, ms);
      timers.add(timer);
      return timer;
    },
    [timers],
  );
  useEffect(
    () => () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
    [timers],
  );

  const [focusRequest, setFocusRequestState] = useState<string>();
  const focusRequestTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const requestFocus = useCallback(
    (id: string, clearLater: boolean) => {
      setFocusRequestState(id);
      if (!clearLater) return;
      if (focusRequestTimer.current) clearTimeout(focusRequestTimer.current);
      focusRequestTimer.current = later(FOCUS_REQUEST_MS, () => setFocusRequestState(undefined));
    },
    [later],
  );

  const [autoFocus, setAutoFocus] = useState(true);
  const lowerAutoFocus = useCallback(() => setAutoFocus(false), []);
  const [notice, setNotice] = useState<string>();

  const channelList = useRef<TvListHandle | null>(null);
  const scrollRecord = useRef<ScrollRecord>({ offset: 0, height: 0 });
  const attachList = useCallback((handle: TvListHandle | null) => {
    channelList.current = handle;
  }, []);
  const recordScroll = useCallback((offset: number) => {
    scrollRecord.current.offset = offset;
  }, []);
  const recordHeight = useCallback((height: number) => {
    scrollRecord.current.height = height;
  }, []);

  // --- the category and its settling ---
  const settle = useSettleDefer();
  const pending = useRef<string | undefined>(undefined);

  const commit = useCallback(() => {
    settle.flush();
    const id = pending.current;
    if (id === undefined) return;
    pending.current = undefined;
    latest.current.onSelectCategory(id);
  }, [settle]);

  const pressCategory = useCallback(
    (id: string) => {
      settle.cancel();
      pending.current = undefined;
      latest.current.onSelectCategory(id);
      if (latest.current.lockedCategoryIds.has(id))
        latest.current.onRequestUnlock(doNothing, categoryName(id));
    },
    [settle, categoryName],
  );

  const activeRef = useRef(activeId);
  useLayoutEffect(() => {
    activeRef.current = activeId;
  });
  const focusCategory = useCallback(
    (id: string) => {
      setAutoFocus(false);
      const { searchQuery: text } = latest.current;
      if (id === activeRef.current && text === '') {
        settle.cancel();
        if (pending.current !== undefined) pending.current = id;
      } else if (text !== '') {
        commit();
        latest.current.onSelectCategory(id);
      } else {
        settle.run(() => setChoice({ id, base: latest.current.selectedCategoryId }));
        pending.current = id;
      }
    },
    [settle, commit],
  );

  useEffect(
    () => () => {
      settle.cancel();
      const id = pending.current;
      pending.current = undefined;
      if (id !== undefined) latest.current.onSelectCategory(id);
    },
    [settle],
  );

  // --- channels: press, play and the hand-back ---
  const { withCurrentProgram } = guide;
  const previewRef = useRef(preview);
  useLayoutEffect(() => {
    previewRef.current = preview;
  });
  const pressChannel = useCallback(
    (channel: Channel, index: number) => {
      const inputs = latest.current;
      if (inputs.lockedCategoryIds.has(channel.categoryId)) {
        inputs.onRequestUnlock(doNothing, categoryName(channel.categoryId));
        return;
      }
      if (previewRef.current?.channel.id === channel.id) {
        inputs.onPlay(withCurrentProgram(channel), index, [...working.current]);
        return;
      }
      const next = { channel, index, list: [...working.current] };
      previewRef.current = next;
      setPreview(next);
    },
    [categoryName, withCurrentProgram],
  );

  const playPreview = useCallback(() => {
    const current = previewRef.current;
    if (current) latest.current.onPlay(withCurrentProgram(current.channel), current.index, current.list);
  }, [withCurrentProgram]);

  // Every new hand-back (and the one the shell still holds at mount) is taken once, as it is drawn.
  const [handBackSeen, setHandBackSeen] = useState<ChannelPreview>();
  if (syncToChannel && handBackSeen !== syncToChannel) {
    setHandBackSeen(syncToChannel);
    // A channel handed back into a category locked meanwhile is not opened again, only found again.
    if (!lockedCategoryIds.has(syncToChannel.channel.categoryId)) setPreview(syncToChannel);
    setFocusRequestState(syncToChannel.channel.id);
  }
  useEffect(() => {
    if (!syncToChannel) return;
    if (focusRequestTimer.current) clearTimeout(focusRequestTimer.current);
    focusRequestTimer.current = later(FOCUS_REQUEST_MS, () => setFocusRequestState(undefined));
    later(HANDBACK_SCROLL_MS, () =>
      channelList.current?.scrollToIndex({ index: syncToChannel.index, animated: true, viewPosition: 0.5 }),
    );
  }, [syncToChannel, later]);

  // --- favourites reorder and channel move ---
  const [reorder, setReorder] = useState(false);
  if (reorder && !favoritesView) setReorder(false);
  const reorderMode = reorder && favoritesView;
  const [reorderFocus, setReorderFocusState] = useState<ReorderFocus>();
  const setReorderFocus = useCallback(
    (next: ReorderFocus) => {
      setReorderFocusState(next);
      later(REORDER_FOCUS_MS, () =>
        setReorderFocusState((current) => (current === next ? undefined : current)),
      );
    },
    [later],
  );

  const [move, setMove] = useState<{ id: string; categoryId: string }>();
  const moveValid = move && move.categoryId === activeId && searchQuery === '' ? move : undefined;
  if (move && !moveValid) setMove(undefined);
  const movingId = moveValid?.id;
  const movingRef = useRef(movingId);
  useLayoutEffect(() => {
    movingRef.current = movingId;
  });

  const toggleReorder = useCallback(() => {
    setReorder((on) => {
      const next = !on;
      const first = working.current[0];
      if (next && isTv && working.current.length > 1 && first)
        setReorderFocus({ id: first.id, direction: 'down' });
      return next;
    });
  }, [isTv, setReorderFocus]);

  const reorderBy = useCallback(
    (index: number, delta: -1 | 1) => {
      const copy = working.current;
      const a = copy[index];
      const b = copy[index + delta];
      if (!a || !b) return;
      latest.current.onReorderFavorites(a.id, b.id);
      copy[index] = b;
      copy[index + delta] = a;
      if (!isTv) return;
      const arrived = index + delta;
      const atEnd = delta < 0 ? arrived === 0 : arrived === copy.length - 1;
      const direction = delta < 0 ? (atEnd ? 'down' : 'up') : atEnd ? 'up' : 'down';
      setReorderFocus({ id: a.id, direction });
    },
    [isTv, setReorderFocus],
  );
  const reorderUp = useCallback((index: number) => reorderBy(index, -1), [reorderBy]);
  const reorderDown = useCallback((index: number) => reorderBy(index, 1), [reorderBy]);

  const startMove = useCallback((id: string) => setMove({ id, categoryId: activeRef.current }), []);

  const moveBy = useCallback((delta: -1 | 1) => {
    const id = movingRef.current;
    const copy = working.current;
    const i = id === undefined ? -1 : copy.findIndex((c) => c.id === id);
    const neighbour = copy[i + delta];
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
    copy[i + delta] = copy[i]!;
    copy[i] = neighbour;
    const top = CHANNEL_PITCH * (i + delta);
    const { offset, height } = scrollRecord.current;
    let target: number | undefined;
    if (top < offset) target = top;
    else if (height > 0 && top + CHANNEL_PITCH > offset + height) target = top + CHANNEL_PITCH - height;
    if (target !== undefined) {
      scrollRecord.current.offset = target;
      channelList.current?.scrollToOffset({ offset: target, animated: true });
    }
  }, []);

  const finishMove = useCallback(() => {
    const id = movingRef.current;
    if (id === undefined) return;
    setMove(undefined);
    requestFocus(id, true);
  }, [requestFocus]);

  // --- options panel, focus lock and the hidden-category notice ---
  const [optionsTarget, setOptionsTarget] = useState<OptionsTarget>();
  const focusLock = isTv && (reorderMode || movingId !== undefined);
  const { onTvFocusLockChange } = props;
  const reportsLock = focusLock || optionsTarget !== undefined;
  useEffect(() => {
    onTvFocusLockChange(reportsLock);
    return () => onTvFocusLockChange(false);
  }, [reportsLock, onTvFocusLockChange]);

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
    [entries, tr, later],
  );

  const counts = useMemo(() => {
    const all = new Map(store.counts);
    all.set(LIVE_FAVORITES_ID, favorites.size);
    return all;
  }, [store, favorites.size]);

  return {
    isTv,
    entries: entries as readonly Category[],
    activeId,
    activeName: entries.find((e) => e.id === activeId)?.name ?? '',
    favoritesView,
    lockedView,
    searching,
    list,
    getWorking,
    preview,
    previewPrograms: guide.previewPrograms as readonly Program[],
    counts,
    focusRequest,
    requestFocus,
    autoFocus,
    lowerAutoFocus,
    notice,
    reorderMode,
    reorderFocus,
    movingId,
    focusLock,
    optionsTarget,
    setOptionsTarget,
    attachList,
    scrollToTop: () => channelList.current?.scrollToOffset({ offset: 0, animated: false }),
    scrollToIndex: (index: number, animated: boolean, viewPosition: number) =>
      channelList.current?.scrollToIndex({ index, animated, viewPosition }),
    recordScroll,
    recordHeight,
    categoryName,
    pressCategory,
    focusCategory,
    commit,
    hasPending: () => pending.current !== undefined,
    pressChannel,
    playPreview,
    withCurrentProgram,
    toggleReorder,
    reorderUp,
    reorderDown,
    startMove,
    moveBy,
    finishMove,
    hideCategory,
  };
}

export type LiveScreenState = ReturnType<typeof useLiveScreen>;
