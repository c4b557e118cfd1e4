import { useCallback, useMemo } from 'react';

import { channelStoreOf } from '@/catalog/channelStore';
import { useChannelsByIds } from '@/catalog/channelViews';
import type { CatalogSnapshot, Channel } from '@/catalog/types';
import { pickChannelFavoritesFrom, useAppStore, type FavoritesRecord } from '@/state/appStore';
import { applyCategoryVisibility } from '@/state/categoryVisibility';
import { useCategoryVisibilityStore } from '@/state/categoryVisibilityStore';
import { useChannelOrderStore } from '@/state/channelOrderStore';
import { useParentalStore } from '@/state/parentalStore';

import {
  channelOrderOf,
  deriveFullLockedSet,
  deriveHiddenSet,
  effectiveLockedSet,
  favoriteIdsOf,
  hasNoContent,
  hiddenCountsByKind,
  railsHiddenSet,
  scopeKeysOf,
  type HiddenCounts,
} from './catalogViews';

/** The catalog as the screens see it; each part is derived again only when its inputs change. */
export interface CatalogViews {
  /** Without hidden categories: for Home, live, radio and the rails. */
  filtered: CatalogSnapshot;
  hiddenCounts: HiddenCounts;
  hiddenTotal: number;
  /** Every locked category while a PIN is set. */
  fullLocked: ReadonlySet<string>;
  /** What gates play and details: empty while the parental session is unlocked. */
  effectiveLocked: ReadonlySet<string>;
  /** Hidden and locked together, kept out of the rails' search. */
  railsHidden: ReadonlySet<string>;
  parentalEnabled: boolean;
  parentalSessionUnlocked: boolean;
}

function useHiddenCategories(catalog: CatalogSnapshot) {
  const visibility = useCategoryVisibilityStore((s) => s.visibility);
  const hidden = useMemo(() => deriveHiddenSet(catalog, visibility), [catalog, visibility]);
  const filtered = useMemo(() => applyCategoryVisibility(catalog, hidden), [catalog, hidden]);
  const counts = useMemo(() => hiddenCountsByKind(catalog, hidden), [catalog, hidden]);
  return { hidden, filtered, counts };
}

function useLockedCategories(catalog: CatalogSnapshot) {
  const locked = useParentalStore((s) => s.locked);
  const pinSet = useParentalStore((s) => s.pinHash !== null);
  const sessionUnlocked = useParentalStore((s) => s.sessionUnlocked);
  const full = useMemo(() => deriveFullLockedSet(catalog, locked, pinSet), [catalog, locked, pinSet]);
  const effective = useMemo(() => effectiveLockedSet(full, sessionUnlocked), [full, sessionUnlocked]);
  return { full, effective, pinSet, sessionUnlocked };
}

export function useCatalogViews(catalog: CatalogSnapshot): CatalogViews {
  const { hidden, filtered, counts } = useHiddenCategories(catalog);
  const { full, effective, pinSet, sessionUnlocked } = useLockedCategories(catalog);
  const railsHidden = useMemo(() => railsHiddenSet(hidden, effective), [hidden, effective]);
  return useMemo(
    () => ({
      filtered,
      hiddenCounts: counts,
      hiddenTotal: hidden.size,
      fullLocked: full,
      effectiveLocked: effective,
      railsHidden,
      parentalEnabled: pinSet,
      parentalSessionUnlocked: pinSet && sessionUnlocked,
    }),
    [filtered, counts, hidden, full, effective, railsHidden, pinSet, sessionUnlocked],
  );
}

export interface ShownFavorites {
  live: FavoritesRecord<Channel>;
  radio: FavoritesRecord<Channel>;
}

const NONE: FavoritesRecord<Channel> = new Map();

/**
 * Live and radio favourites as the catalog's current records, in the stored order. Both stay empty until
 * the channel store has answered for the current ids.
 */
export function useShownFavorites(catalog: CatalogSnapshot): ShownFavorites {
  const live = useAppStore((s) => s.favorites);
  const radio = useAppStore((s) => s.radioFavorites);
  const ids = useMemo(() => favoriteIdsOf(live, radio), [live, radio]);
  const found = useChannelsByIds(channelStoreOf(catalog), ids);
  const shownLive = useMemo(() => (found ? pickChannelFavoritesFrom(live, found) : NONE), [found, live]);
  const shownRadio = useMemo(() => (found ? pickChannelFavoritesFrom(radio, found) : NONE), [found, radio]);
  return useMemo(() => ({ live: shownLive, radio: shownRadio }), [shownLive, shownRadio]);
}

/** A new function whenever the orders or the catalog change, so the live screen sorts again. */
export function useChannelOrderFor(catalog: CatalogSnapshot) {
  const orders = useChannelOrderStore((s) => s.orders);
  const scopeKeys = useMemo(() => scopeKeysOf(catalog), [catalog]);
  return useCallback(
    (categoryId: string) => channelOrderOf(orders, scopeKeys, categoryId),
    [orders, scopeKeys],
  );
}

/** The recovery screen stands in for everything: tutorial done, a playlist issue, nothing to browse. */
export function useRecoveryMode(catalog: CatalogSnapshot, hasIssue: boolean): boolean {
  const tutorialCompleted = useAppStore((s) => s.tutorialCompleted);
  const noContent = useMemo(() => hasNoContent(catalog), [catalog]);
  return tutorialCompleted && hasIssue && noContent;
}
