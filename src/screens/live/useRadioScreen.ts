import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { channelStoreOf } from '@/catalog/channelStore';
import { useCategoryChannels } from '@/catalog/channelViews';
import type { Category, Channel } from '@/catalog/types';
import { useTranslation } from '@/i18n';
import type { ChannelPreview } from '@/player/types';
import { supportsAndroidTvFocus } from '@/tv/layout';
import { useSettleDefer } from '@/tv/timing';
import type { TvListHandle } from '@/tv/TvList';

import { categoryEntries, searchText } from './liveModel';
import type { RadioScreenProps } from './radioScreenProps';
import { FOCUS_REQUEST_MS, HANDBACK_SCROLL_MS, REORDER_FOCUS_MS, type ReorderFocus } from './useLiveScreen';
import { useUnlockedSearch } from './useUnlockedSearch';

export const RADIO_FAVORITES_ID = '__radio_favorites__';

const NO_STATIONS: readonly Channel[] = Object.freeze([]);
const doNothing = () => {};

export interface RadioListInputs {
  favoritesView: boolean;
  lockedView: boolean;
  /** The search text trimmed and lower-cased. */
  query: string;
  favorites: readonly Channel[];
  found: readonly Channel[] | undefined;
  categoryStations: readonly Channel[];
}

/**
 * The stations on screen. Unlike the live list, the favourites stay the list during a search, filtered
 * by name, so a search there never reaches the whole store.
 */
export function radioList(inputs: RadioListInputs): readonly Channel[] {
  const { query } = inputs;
  if (inputs.favoritesView)
    return query ? inputs.favorites.filter((c) => c.name.toLowerCase().includes(query)) : inputs.favorites;
  if (query) return inputs.found ?? NO_STATIONS;
  if (inputs.lockedView) return NO_STATIONS;
  return inputs.categoryStations;
}

/**
 * The radio screen's state and rules, shared by its TV and touch layouts: the entries, the active
 * category and its settling, the shown list, the preview and the press rule, the hand-back from the
 * player and the favourites reorder.
 */
export function useRadioScreen(props: RadioScreenProps) {
  const { catalog, selectedCategoryId, searchQuery, radioFavorites, lockedCategoryIds, syncToChannel } =
    props;
  const tr = useTranslation();
  const isTv = supportsAndroidTvFocus();
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const store = channelStoreOf(catalog);
  const favoritesName = tr('nav_favorites');
  const entries = useMemo(
    () => categoryEntries(catalog.categories, 'radio', RADIO_FAVORITES_ID, favoritesName),
    [catalog.categories, favoritesName],
  );
  const favoriteList = useMemo(() => [...radioFavorites.values()], [radioFavorites]);

  const [choice, setChoice] = useState<{ id: string; base: string | undefined }>();
  const validChoice = choice && choice.base === selectedCategoryId ? choice : undefined;
  if (choice && !validChoice) setChoice(undefined);
  // The id is taken as it is: a category hidden meanwhile stays active and simply has no stations.
  const activeId = validChoice?.id ?? (selectedCategoryId || RADIO_FAVORITES_ID);
  const favoritesView = activeId === RADIO_FAVORITES_ID;
  const query = searchText(searchQuery);
  const lockedView = query === '' && lockedCategoryIds.has(activeId);

  const { onSelectCategory } = props;
  useEffect(() => {
    if (!selectedCategoryId) onSelectCategory(RADIO_FAVORITES_ID);
  }, [selectedCategoryId, onSelectCategory]);

  const asksStations = query === '' && !favoritesView && !lockedView;
  const categoryStations = useCategoryChannels(store, asksStations ? activeId : undefined);
  const found = useUnlockedSearch(store, 'radio', favoritesView ? '' : query, lockedCategoryIds);
  const list = useMemo(
    () => radioList({ favoritesView, lockedView, query, favorites: favoriteList, found, categoryStations }),
    [favoritesView, lockedView, query, favoriteList, found, categoryStations],
  );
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

  const [focusRequest, setFocusRequest] = useState<string>();
  const focusRequestTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // Nothing raises it again once a row has taken focus.
  const [autoFocus, setAutoFocus] = useState(isTv);
  const lowerAutoFocus = useCallback(() => setAutoFocus(false), []);

  const channelList = useRef<TvListHandle | null>(null);
  const attachList = useCallback((handle: TvListHandle | null) => {
    channelList.current = handle;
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
  // During a search the settle still runs: it only switches between filtered favourites and the search.
  const focusCategory = useCallback(
    (id: string) => {
      setAutoFocus(false);
      if (id === activeRef.current && latest.current.searchQuery === '') {
        settle.cancel();
        if (pending.current !== undefined) pending.current = id;
        return;
      }
      settle.run(() => setChoice({ id, base: latest.current.selectedCategoryId }));
      pending.current = id;
    },
    [settle],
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

  // --- stations: press, play and the hand-back ---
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
        inputs.onPlay(channel, index, [...working.current]);
        return;
      }
      const next = { channel, index, list: [...working.current] };
      previewRef.current = next;
      setPreview(next);
    },
    [categoryName],
  );

  const playPreview = useCallback(() => {
    const current = previewRef.current;
    if (current) latest.current.onPlay(current.channel, current.index, current.list);
  }, []);

  const [handBackSeen, setHandBackSeen] = useState<ChannelPreview>();
  if (syncToChannel && handBackSeen !== syncToChannel) {
    setHandBackSeen(syncToChannel);
    // A station handed back into a category locked meanwhile is not heard again, only found again.
    if (!lockedCategoryIds.has(syncToChannel.channel.categoryId)) setPreview(syncToChannel);
    setFocusRequest(syncToChannel.channel.id);
  }
  useEffect(() => {
    if (!syncToChannel) return;
    if (focusRequestTimer.current) clearTimeout(focusRequestTimer.current);
    focusRequestTimer.current = later(FOCUS_REQUEST_MS, () => setFocusRequest(undefined));
    later(HANDBACK_SCROLL_MS, () =>
      channelList.current?.scrollToIndex({ index: syncToChannel.index, animated: true, viewPosition: 0.5 }),
    );
  }, [syncToChannel, later]);

  // --- favourites reorder ---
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
  const toggleReorder = useCallback(() => {
    setReorder((on) => {
      const next = !on;
      const first = working.current[0];
      if (next && isTv && working.current.length > 1 && first)
        setReorderFocus({ id: first.id, direction: 'down' });
      return next;
    });
  }, [isTv, setReorderFocus]);

  // Swaps neighbours of the list on screen, so a filtered list swaps with the filtered neighbour.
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

  const focusLock = isTv && reorderMode;
  const { onTvFocusLockChange } = props;
  useEffect(() => {
    onTvFocusLockChange(focusLock);
    return () => onTvFocusLockChange(false);
  }, [focusLock, onTvFocusLockChange]);

  const counts = useMemo(() => {
    const all = new Map(store.counts);
    all.set(RADIO_FAVORITES_ID, radioFavorites.size);
    return all;
  }, [store, radioFavorites.size]);

  return {
    isTv,
    entries: entries as readonly Category[],
    activeId,
    activeName: entries.find((e) => e.id === activeId)?.name ?? '',
    favoritesView,
    lockedView,
    searching: query !== '',
    list,
    getWorking,
    preview,
    counts,
    focusRequest,
    autoFocus,
    lowerAutoFocus,
    reorderMode,
    reorderFocus,
    focusLock,
    attachList,
    scrollToTop: () => channelList.current?.scrollToOffset({ offset: 0, animated: false }),
    categoryName,
    pressCategory,
    focusCategory,
    commit,
    hasPending: () => pending.current !== undefined,
    pressChannel,
    playPreview,
    toggleReorder,
    reorderUp,
    reorderDown,
  };
}

export type RadioScreenState = ReturnType<typeof useRadioScreen>;
