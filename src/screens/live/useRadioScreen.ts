import { useEffect, useMemo } from 'react';

import { useCategoryChannels } from '@/catalog/channelViews';
import type { Channel } from '@/catalog/types';

import type { RadioScreenProps } from './radioScreenProps';
import { useCategoryChoice, useChannelScreen, useReportedLock } from './useChannelScreen';
import { useUnlockedSearch } from './useUnlockedSearch';

export const RADIO_FAVORITES_ID = '__radio_favorites__';

const NO_STATIONS: readonly Channel[] = Object.freeze([]);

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
 * The radio screen's state and rules, shared by its TV and touch layouts: the rules it shares with the
 * live screen, over its own default entry and list, with the favourites reorder as its only lock.
 */
export function useRadioScreen(props: RadioScreenProps) {
  const { selectedCategoryId, radioFavorites, lockedCategoryIds } = props;
  // The id is taken as it is: a category hidden meanwhile stays active and simply has no stations.
  const base = useCategoryChoice(
    props,
    'radio',
    RADIO_FAVORITES_ID,
    radioFavorites,
    (_, wanted) => wanted || RADIO_FAVORITES_ID,
  );
  const { store, activeId, favoritesView, query, favoriteList, isTv } = base;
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

  // During a search the settle still runs: it only switches between filtered favourites and the search.
  // Nothing raises the automatic focus again once a row has taken focus.
  const shared = useChannelScreen(base, {
    list,
    lockedView,
    settleWhileSearching: true,
    autoFocusAtMount: isTv,
  });
  const focusLock = isTv && shared.reorderMode;
  useReportedLock(focusLock, props.onTvFocusLockChange);
  return { ...shared, focusLock };
}

export type RadioScreenState = ReturnType<typeof useRadioScreen>;
