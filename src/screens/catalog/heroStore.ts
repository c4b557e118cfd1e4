/**
 * The TV hero's focus: the grid tells a small store which card has focus, and the hero, the backdrop and
 * the grid header each follow it once it has rested, so a run across the posters redraws nothing else.
 */
import { useEffect, useState } from 'react';

import type { PlaylistSource, VodItem } from '@/catalog/types';

import { isVodItem, type CatalogEntry } from './cardText';
import { useVodDetails } from './catalogQueries';

export interface HeroFocus {
  item: CatalogEntry;
  index: number;
  total: number;
}

export interface HeroStore {
  get(): HeroFocus | undefined;
  set(value: HeroFocus | undefined): void;
  subscribe(listener: () => void): () => void;
}

export const SHOWN_FOCUS_MS = 120;
export const DETAILS_SETTLE_MS = 600;
export const BACKDROP_FOCUS_MS = 700;

const sameFocus = (a: HeroFocus | undefined, b: HeroFocus | undefined) =>
  a === b ||
  (a !== undefined && b !== undefined && a.item === b.item && a.index === b.index && a.total === b.total);

export function createHeroStore(): HeroStore {
  let value: HeroFocus | undefined;
  const listeners: (() => void)[] = [];
  return {
    get: () => value,
    set(next) {
      if (sameFocus(value, next)) return;
      value = next;
      for (const listener of listeners.slice()) listener();
    },
    subscribe(listener) {
      listeners.push(listener);
      return () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
  };
}

export function useHeroStore(): HeroStore {
  const [store] = useState(createHeroStore);
  return store;
}

/** The store's value, taken over `delay` ms after its last change. */
export function useShownFocus(store: HeroStore, delay = SHOWN_FOCUS_MS): HeroFocus | undefined {
  const [shown, setShown] = useState(() => store.get());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = store.subscribe(() => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => setShown(store.get()), delay);
    });
    return () => {
      if (timer !== undefined) clearTimeout(timer);
      unsubscribe();
    };
  }, [store, delay]);
  return shown;
}

export interface HeroInfo {
  shown: HeroFocus | undefined;
  /** What the hero describes: a movie's details under its listed name, or the entry itself. */
  info: CatalogEntry | undefined;
}

/** The shown entry, with a panel movie's details once it has been shown for a while. */
export function useHeroInfo(
  store: HeroStore,
  sources: readonly PlaylistSource[],
  delay = SHOWN_FOCUS_MS,
): HeroInfo {
  const shown = useShownFocus(store, delay);
  const movie: VodItem | undefined = shown && isVodItem(shown.item) ? shown.item : undefined;
  const [settledId, setSettledId] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!movie) return undefined;
    const timer = setTimeout(() => setSettledId(movie.id), DETAILS_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [movie]);
  const { details } = useVodDetails(movie, sources, movie !== undefined && settledId === movie.id);
  let info: CatalogEntry | undefined = shown?.item;
  if (movie && details) info = { ...details, name: movie.name };
  return { shown, info };
}
