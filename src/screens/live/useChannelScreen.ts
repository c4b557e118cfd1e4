/**
 * The state and rules the live and radio screens have in common: their category entries and the local
 * choice, the working copy of the shown list, the preview and the press rule, the settling of a focused
 * category, the hand-back from the player, the favourites reorder and the timers that clear requests.
 * Each screen builds its own rules on top: which entry is active, which list is shown, and its extras.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';

import { channelStoreOf } from '@/catalog/channelStore';
import type { Category, CatalogSnapshot, Channel, ChannelStore } from '@/catalog/types';
import { useTranslation } from '@/i18n';
import type { BufferProfileId } from '@/player/bufferProfiles';
import type { ChannelPreview } from '@/player/types';
import type { FavoritesRecord } from '@/state/appStore';
import { supportsAndroidTvFocus } from '@/tv/layout';
import { useSettleDefer } from '@/tv/timing';
import type { TvListHandle } from '@/tv/TvList';

import { categoryEntries, searchText } from './liveModel';

export const FOCUS_REQUEST_MS = 1000;
export const HANDBACK_SCROLL_MS = 150;
export const REORDER_FOCUS_MS = 500;
export const CHANNEL_PITCH = 82;

export interface ReorderFocus {
  id: string;
  direction: 'up' | 'down';
}

/** The shell's inputs both screens read the same way. */
export interface ChannelScreenInputs {
  catalog: CatalogSnapshot;
  selectedCategoryId: string | undefined;
  searchQuery: string;
  /** The effective locked set. */
  lockedCategoryIds: ReadonlySet<string>;
  /** Every new record becomes the preview. */
  syncToChannel: ChannelPreview | undefined;
  onSelectCategory: (categoryId: string) => void;
  onPlay: (channel: Channel, index: number, list: readonly Channel[]) => void;
  onReorderFavorites: (idA: string, idB: string) => void;
  onRequestUnlock: (action: () => void, subtitle?: string) => void;
}

/** Everything the shell hands both screens. */
export interface ChannelScreenShellInputs extends ChannelScreenInputs {
  bufferProfile: BufferProfileId;
  /** True while the full-screen player is open. */
  isInBackground: boolean;
  onSearch: (text: string) => void;
  onToggleFavorite: (channel: Channel) => void;
  onTvFocusLockChange: (locked: boolean) => void;
  hiddenCategoryCount: number;
  onManageCategories: () => void;
}

const doNothing = () => {};

/**
 * The entries and the active category, with the local choice a settle makes: it stands only until the
 * shell reports a category of its own. `pickActive` is the screen's rule for the id it shows.
 */
export function useCategoryChoice<P extends ChannelScreenInputs>(
  props: P,
  kind: 'live' | 'radio',
  favoritesId: string,
  favorites: FavoritesRecord<Channel>,
  pickActive: (entries: readonly Category[], wanted: string | undefined) => string,
) {
  const { catalog, selectedCategoryId, searchQuery } = props;
  const tr = useTranslation();
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const store: ChannelStore = channelStoreOf(catalog);
  const favoritesName = tr('nav_favorites');
  const entries = useMemo(
    () => categoryEntries(catalog.categories, kind, favoritesId, favoritesName),
    [catalog.categories, kind, favoritesId, favoritesName],
  );
  const favoriteList = useMemo(() => [...favorites.values()], [favorites]);

  const [choice, setChoice] = useState<{ id: string; base: string | undefined }>();
  const validChoice = choice && choice.base === selectedCategoryId ? choice : undefined;
  if (choice && !validChoice) setChoice(undefined);
  const activeId = pickActive(entries, validChoice?.id ?? selectedCategoryId);
  return {
    props,
    tr,
    isTv: supportsAndroidTvFocus(),
    latest: latest as RefObject<P>,
    store,
    entries: entries as readonly Category[],
    favoritesId,
    favorites,
    favoriteList: favoriteList as readonly Channel[],
    setChoice,
    activeId,
    favoritesView: activeId === favoritesId,
    query: searchText(searchQuery),
  };
}

export type CategoryChoice<P extends ChannelScreenInputs> = ReturnType<typeof useCategoryChoice<P>>;

export interface ChannelScreenRules {
  /** The channels on screen. */
  list: readonly Channel[];
  lockedView: boolean;
  /** Whether a category focused during a search settles like any other (else it is reported at once). */
  settleWhileSearching: boolean;
  /** The automatic category focus flag at mount. */
  autoFocusAtMount: boolean;
  /** What a played channel carries: the live screen adds its running programme. */
  enrich?: RefObject<(channel: Channel) => Channel>;
}

/** The rules both screens share, over the entries and the list the screen has chosen. */
export function useChannelScreen<P extends ChannelScreenInputs>(
  base: CategoryChoice<P>,
  rules: ChannelScreenRules,
) {
  const { props, latest, isTv, entries, activeId, favoritesView, setChoice } = base;
  const { lockedCategoryIds, syncToChannel } = props;
  const { list, enrich } = rules;

  // Local swaps of a move or a reorder land here until the next draw brings the stored order.
  const working = useRef<Channel[]>([]);
  useLayoutEffect(() => {
    working.current = [...list];
  });
  const getWorking = useCallback((): readonly Channel[] => working.current, []);
  const swapInWorking = useCallback((i: number, j: number) => {
    const copy = working.current;
    const a = copy[i];
    const b = copy[j];
    if (!a || !b) return;
    copy[i] = b;
    copy[j] = a;
  }, []);

  const [preview, setPreview] = useState<ChannelPreview>();
  const [listSeen, setListSeen] = useState(list);
  if (listSeen !== list) {
    setListSeen(list);
    const at = preview ? list.findIndex((c) => c.id === preview.channel.id) : -1;
    if (preview && at >= 0) setPreview({ channel: preview.channel, index: at, list });
  }

  const categoryName = useCallback(
    (id: string): string | undefined => latest.current.catalog.categories.find((c) => c.id === id)?.name,
    [latest],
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
  const requestFocus = useCallback(
    (id: string, clearLater: boolean) => {
      setFocusRequest(id);
      if (!clearLater) return;
      if (focusRequestTimer.current) clearTimeout(focusRequestTimer.current);
      focusRequestTimer.current = later(FOCUS_REQUEST_MS, () => setFocusRequest(undefined));
    },
    [later],
  );

  const [autoFocus, setAutoFocus] = useState(rules.autoFocusAtMount);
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
  }, [settle, latest]);

  const pressCategory = useCallback(
    (id: string) => {
      settle.cancel();
      pending.current = undefined;
      latest.current.onSelectCategory(id);
      if (latest.current.lockedCategoryIds.has(id))
        latest.current.onRequestUnlock(doNothing, categoryName(id));
    },
    [settle, categoryName, latest],
  );

  const activeRef = useRef(activeId);
  useLayoutEffect(() => {
    activeRef.current = activeId;
  });
  const { settleWhileSearching } = rules;
  const focusCategory = useCallback(
    (id: string) => {
      setAutoFocus(false);
      const text = latest.current.searchQuery;
      if (id === activeRef.current && text === '') {
        settle.cancel();
        if (pending.current !== undefined) pending.current = id;
      } else if (text !== '' && !settleWhileSearching) {
        commit();
        latest.current.onSelectCategory(id);
      } else {
        settle.run(() => setChoice({ id, base: latest.current.selectedCategoryId }));
        pending.current = id;
      }
    },
    [settle, commit, latest, setChoice, settleWhileSearching],
  );

  useEffect(
    () => () => {
      settle.cancel();
      const id = pending.current;
      pending.current = undefined;
      if (id !== undefined) latest.current.onSelectCategory(id);
    },
    [settle, latest],
  );

  // --- channels: press, play and the hand-back ---
  const previewRef = useRef(preview);
  useLayoutEffect(() => {
    previewRef.current = preview;
  });
  const played = useCallback((channel: Channel) => (enrich ? enrich.current(channel) : channel), [enrich]);
  const pressChannel = useCallback(
    (channel: Channel, index: number) => {
      const inputs = latest.current;
      if (inputs.lockedCategoryIds.has(channel.categoryId)) {
        inputs.onRequestUnlock(doNothing, categoryName(channel.categoryId));
        return;
      }
      if (previewRef.current?.channel.id === channel.id) {
        inputs.onPlay(played(channel), index, [...working.current]);
        return;
      }
      const next = { channel, index, list: [...working.current] };
      previewRef.current = next;
      setPreview(next);
    },
    [categoryName, played, latest],
  );

  const playPreview = useCallback(() => {
    const current = previewRef.current;
    if (current) latest.current.onPlay(played(current.channel), current.index, current.list);
  }, [played, latest]);

  // Every new hand-back (and the one the shell still holds at mount) is taken once, as it is drawn.
  const [handBackSeen, setHandBackSeen] = useState<ChannelPreview>();
  if (syncToChannel && handBackSeen !== syncToChannel) {
    setHandBackSeen(syncToChannel);
    // A channel handed back into a category locked meanwhile is not opened again, only found again.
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
    [isTv, setReorderFocus, latest],
  );
  const reorderUp = useCallback((index: number) => reorderBy(index, -1), [reorderBy]);
  const reorderDown = useCallback((index: number) => reorderBy(index, 1), [reorderBy]);

  const { store, favoritesId, favorites } = base;
  const counts = useMemo(() => {
    const all = new Map(store.counts);
    all.set(favoritesId, favorites.size);
    return all;
  }, [store, favoritesId, favorites.size]);

  return {
    isTv,
    entries,
    activeId,
    activeName: entries.find((e) => e.id === activeId)?.name ?? '',
    favoritesView,
    lockedView: rules.lockedView,
    searching: base.query !== '',
    list,
    getWorking,
    swapInWorking,
    preview,
    counts,
    focusRequest,
    requestFocus,
    autoFocus,
    setAutoFocus,
    lowerAutoFocus,
    reorderMode,
    reorderFocus,
    attachList,
    channelList: channelList as RefObject<TvListHandle | null>,
    scrollToTop: () => channelList.current?.scrollToOffset({ offset: 0, animated: false }),
    later,
    activeRef: activeRef as RefObject<string>,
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

export type ChannelScreenState = ReturnType<typeof useChannelScreen>;

/** Tells the shell the focus lock: false for the state before, then the new one; false at the end. */
export function useReportedLock(locked: boolean, onTvFocusLockChange: (locked: boolean) => void): void {
  useEffect(() => {
    onTvFocusLockChange(locked);
    return () => onTvFocusLockChange(false);
  }, [locked, onTvFocusLockChange]);
}
