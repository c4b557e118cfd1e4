/**
 * How views read a channel store without caring which kind it is. Memory stores answer on the same draw;
 * other stores answer later, and a result for inputs that have since changed, or for a view that has gone,
 * is never applied.
 */
import { useEffect, useMemo, useState } from 'react';

import { errorMessage, logWarn } from '@/platform/log';

import { EMPTY_CHANNELS, MemoryChannelStore } from './channelStore';
import type { Channel, ChannelStore, SearchOptions } from './types';

export const SEARCH_DEBOUNCE_MS = 250;

interface Loaded<T> {
  store: ChannelStore;
  key: string;
  value: T;
}

/** Categories above this many channels show their first rows while the rest is read. */
export const HEAD_FIRST_ABOVE = 2000;
/** How many first rows: more than a screen holds, and few enough to read and decode at once. */
export const HEAD_ROWS = 120;

/**
 * The channels of a category; on a switch the previous category's channels stay until the new ones arrive.
 * A large category shows its first rows, where the store can read them apart, until the whole list comes:
 * the whole list begins with them, so what is focused or scrolled to stays where it is.
 */
export function useCategoryChannels(store: ChannelStore, categoryId: string | undefined): readonly Channel[] {
  const peeked = categoryId ? store.peekCategory(categoryId) : undefined;
  const [lastShown, setLastShown] = useState<Loaded<readonly Channel[]> | null>(null);
  const [loaded, setLoaded] = useState<Loaded<readonly Channel[]> | null>(null);
  const [head, setHead] = useState<Loaded<readonly Channel[]> | null>(null);

  useEffect(() => {
    if (!categoryId || peeked) return undefined;
    let current = true;
    const readWhole = () => {
      store.loadCategory(categoryId).then(
        (value) => {
          if (current) setLoaded({ store, key: categoryId, value });
        },
        (error: unknown) => {
          if (current) logWarn('[channels] category read failed', { message: errorMessage(error) });
        },
      );
    };
    if (store.loadCategoryHead && (store.counts.get(categoryId) ?? 0) > HEAD_FIRST_ABOVE) {
      // The whole read waits for the head: asked together, the head's statement queued behind the long
      // one in the database worker and came no sooner than the whole list.
      store.loadCategoryHead(categoryId, HEAD_ROWS).then(
        (value) => {
          if (!current) return;
          setHead({ store, key: categoryId, value });
          readWhole();
        },
        // The whole read says what went wrong, or shows the category all the same.
        () => {
          if (current) readWhole();
        },
      );
    } else {
      readWhole();
    }
    return () => {
      current = false;
    };
  }, [store, categoryId, peeked]);

  if (!categoryId) return EMPTY_CHANNELS;
  const matches = (entry: Loaded<readonly Channel[]> | null) =>
    entry && entry.store === store && entry.key === categoryId ? entry.value : undefined;
  const shown = peeked ?? matches(loaded) ?? matches(head);
  if (!shown) return lastShown?.value ?? EMPTY_CHANNELS;
  // Remembered for the next category switch, whose channels may take a while to arrive. Once per store and
  // category (and per list read), so a store that peeks a fresh array on every call cannot loop.
  const known = lastShown && lastShown.store === store && lastShown.key === categoryId;
  if (!known || (shown !== peeked && lastShown.value !== shown)) {
    setLastShown({ store, key: categoryId, value: shown });
  }
  return shown;
}

/**
 * Ranked search results, or undefined before the first result. `optionsKey` changes whenever the options
 * do; the options themselves are not compared, since callers build a new record on every draw.
 */
export function useChannelSearch(
  store: ChannelStore,
  query: string,
  options: SearchOptions,
  optionsKey: string,
): readonly Channel[] | undefined {
  const q = query.trim().toLowerCase();
  const immediate = store instanceof MemoryChannelStore ? store : null;

  const now = useMemo(
    () => (immediate && q ? immediate.searchNow(q, options) : undefined),
    // optionsKey stands for the options.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [immediate, q, optionsKey],
  );
  const [later, setLater] = useState<readonly Channel[] | undefined>(undefined);

  useEffect(() => {
    if (immediate || !q) return undefined;
    let current = true;
    // Library searches run in SQL: wait for a pause in the typing rather than search every letter.
    const timer = setTimeout(() => {
      store.search(q, options).then(
        (value) => {
          if (current) setLater(value);
        },
        (error: unknown) => {
          if (current) logWarn('[channels] search failed', { message: errorMessage(error) });
        },
      );
    }, SEARCH_DEBOUNCE_MS);
    return () => {
      current = false;
      clearTimeout(timer);
    };
    // optionsKey stands for the options.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, immediate, q, optionsKey]);

  if (!q) return EMPTY_CHANNELS;
  return immediate ? now : later;
}

/** The channels with these ids, by id; undefined before the first result and after a change of store. */
export function useChannelsByIds(
  store: ChannelStore,
  ids: readonly string[],
): ReadonlyMap<string, Channel> | undefined {
  const idsKey = ids.join('\u0000');
  const immediate = store instanceof MemoryChannelStore ? store : null;

  const now = useMemo(
    () => (immediate ? toMap(immediate.byIdsNow(ids)) : undefined),
    // idsKey stands for the ids.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [immediate, idsKey],
  );
  const [later, setLater] = useState<Loaded<ReadonlyMap<string, Channel>> | null>(null);

  useEffect(() => {
    if (immediate) return undefined;
    let current = true;
    store.byIds(ids).then(
      (value) => {
        if (current) setLater({ store, key: idsKey, value: toMap(value) });
      },
      (error: unknown) => {
        if (current) logWarn('[channels] lookup failed', { message: errorMessage(error) });
      },
    );
    return () => {
      current = false;
    };
    // idsKey stands for the ids.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, immediate, idsKey]);

  if (immediate) return now;
  return later && later.store === store ? later.value : undefined;
}

function toMap(channels: readonly Channel[]): ReadonlyMap<string, Channel> {
  return new Map(channels.map((channel) => [channel.id, channel]));
}
