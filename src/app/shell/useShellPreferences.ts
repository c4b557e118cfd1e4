/*
 * Combines the catalog with the preference stores into what the screens draw, and supplies the
 * callbacks that write those stores. Hidden categories lead to the filtered catalog and the
 * counts; lock lists lead to the full locked set, then to the set in force for this session, and
 * that one joins the hidden set for the rails. Drawing uses these memoized sets, whereas
 * isLockedNow reads the parental store directly for decisions made between draws. Edits to
 * visibility, locks and channel order first find the scope of the category and stop if it has
 * none.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

import { channelStoreOf } from '@/catalog/channelStore';
import { useChannelsByIds } from '@/catalog/channelViews';
import type { CatalogSnapshot, CategoryKind, Channel } from '@/catalog/types';
import { useTranslation } from '@/i18n';

import { pickChannelFavoritesFrom, useAppStore, type FavoritesRecord } from '@/state/appStore';
import { applyCategoryVisibility, hideCategoryInScope, ownMember } from '@/state/categoryVisibility';
import { useCategoryVisibilityStore } from '@/state/categoryVisibilityStore';
import { channelOrderKey, useChannelOrderStore } from '@/state/channelOrderStore';
import type { PinRequest } from '../PinDialog';
import { lockedCategoryIds, useParentalStore, type LockMap } from '@/state/parentalStore';
import {
  channelOrderOf,
  deriveFullLockedSet,
  deriveHiddenSet,
  editedLockList,
  effectiveLockedSet,
  hiddenCountsByKind,
  railsHiddenSet,
  scopeKeysOf,
} from './catalogViews';
import { createPinOperations } from './pinRequests';
import { useLatest } from '../useMirroredState';

/**
 * One shared map, so screens get the same object on every draw while the favourites are still
 * being looked up.
 */
const EMPTY_FAVORITES: FavoritesRecord<Channel> = new Map();
const NONE: ReadonlySet<string> = new Set();

/**
 * The viewer's preferences as the screens see them: the catalog without hidden categories, the locked
 * sets, the favourites as current channel records, and the callbacks that change them. Every callback
 * reads the stores when it runs, so two quick changes build on each other.
 */
export function useShellPreferences(catalog: CatalogSnapshot) {
  const tr = useTranslation();
  const visibility = useCategoryVisibilityStore((s) => s.visibility);
  const locked = useParentalStore((s) => s.locked);
  // Selects only whether a PIN exists: replacing one PIN with another does not redraw the shell.
  const pinSet = useParentalStore((s) => s.pinHash !== null);
  const sessionUnlocked = useParentalStore((s) => s.sessionUnlocked);
  const orders = useChannelOrderStore((s) => s.orders);
  const favorites = useAppStore((s) => s.favorites);
  const radioFavorites = useAppStore((s) => s.radioFavorites);

  const catalogRef = useLatest(catalog);

  const hidden = useMemo(() => deriveHiddenSet(catalog, visibility), [catalog, visibility]);
  const filteredCatalog = useMemo(() => applyCategoryVisibility(catalog, hidden), [catalog, hidden]);
  const hiddenCounts = useMemo(() => hiddenCountsByKind(catalog, hidden), [catalog, hidden]);
  const fullLocked = useMemo(() => deriveFullLockedSet(catalog, locked, pinSet), [catalog, locked, pinSet]);
  // A separate step from the full set, so unlocking the session recomputes this one and leaves
  // fullLocked the same object.
  const effectiveLocked = useMemo(
    () => effectiveLockedSet(fullLocked, sessionUnlocked),
    [fullLocked, sessionUnlocked],
  );
  const railsHidden = useMemo(() => railsHiddenSet(hidden, effectiveLocked), [hidden, effectiveLocked]);
  // Maps a category id to the key under which its visibility, locks and channel order are stored.
  const scopeKeys = useMemo(() => scopeKeysOf(catalog), [catalog]);
  const scopeKeysRef = useLatest(scopeKeys);

  const categoryNames = useMemo(
    () => new Map(catalog.categories.map((category) => [category.id, category.name])),
    [catalog],
  );
  const categoryNamesRef = useLatest(categoryNames);
  const categoryName = useCallback(
    (categoryId: string) => categoryNamesRef.current.get(categoryId),
    [categoryNamesRef],
  );

  // The locked set as the stores stand right now: a request retried after an accepted PIN runs before the
  // view has drawn the unlocked state. Kept per catalog and lock lists, so stepping through a long list
  // does not rebuild it for every entry.
  const lockedCache = useRef<{ catalog: CatalogSnapshot; locked: LockMap; ids: ReadonlySet<string> } | null>(
    null,
  );
  const isLockedNow = useCallback(
    (categoryId: string): boolean => {
      const parental = useParentalStore.getState();
      // Lock lists have no effect without a PIN, and an unlocked session opens every category, so
      // both cases answer before any set is built.
      if (!parental.pinHash || parental.sessionUnlocked) return false;
      const current = catalogRef.current;
      let cached = lockedCache.current;
      // Compared by identity: a new catalog or a new lock record causes a rebuild, while unlocking
      // does not, as it is answered above. A hundred calls with neither changed build the set once
      // and do a hundred lookups.
      if (!cached || cached.catalog !== current || cached.locked !== parental.locked) {
        cached = {
          catalog: current,
          locked: parental.locked,
          ids: lockedCategoryIds(current, parental.locked),
        };
        lockedCache.current = cached;
      }
      return cached.ids.has(categoryId);
    },
    [catalogRef],
  );

  const [pinRequest, setPinRequest] = useState<PinRequest | null>(null);
  const pinRequestRef = useLatest(pinRequest);
  // Gets the parental store as a function, so a PIN is checked against the state at that time. A
  // change of translation makes new operations, and with them a new onSetCategoryLock.
  const pinOps = useMemo(
    () => createPinOperations(() => useParentalStore.getState(), setPinRequest, tr),
    [tr],
  );
  const closePinRequest = useCallback(() => setPinRequest(null), []);

  const onHideCategory = useCallback(
    (categoryId: string) => {
      const scope = scopeKeysRef.current.get(categoryId);
      if (scope === undefined) return;
      // The edit is given all categories of the same scope, not just the one being hidden, because
      // the scope is stored as a unit.
      const scopeCategories = catalogRef.current.categories.filter(
        (category) => scopeKeysRef.current.get(category.id) === scope,
      );
      const store = useCategoryVisibilityStore.getState();
      store.setScope(
        scope,
        hideCategoryInScope(ownMember(store.visibility, scope), scopeCategories, categoryId),
      );
    },
    [catalogRef, scopeKeysRef],
  );

  const onSetCategoryLock = useCallback(
    (categoryId: string, lock: boolean) => {
      const scope = scopeKeysRef.current.get(categoryId);
      if (scope === undefined) return;
      // The list is read inside apply because an unlock may run it much later, after the PIN was
      // typed. A list read beforehand would overwrite locks set in the meantime. A scope without
      // locks starts from an empty list.
      const apply = () => {
        const store = useParentalStore.getState();
        store.setScopeLocks(scope, editedLockList(ownMember(store.locked, scope) ?? [], categoryId, lock));
      };
      // Adding a lock is immediate, but removing one goes through the PIN operations first, with
      // the category's name as the subtitle.
      if (lock) apply();
      else pinOps.requireUnlock(apply, categoryName(categoryId));
    },
    [scopeKeysRef, pinOps, categoryName],
  );

  // Uses the drawn orders and not the store, so the function changes identity when an order is
  // saved and the screens that depend on it update.
  const channelOrderFor = useCallback(
    (categoryId: string) => channelOrderOf(orders, scopeKeys, categoryId),
    [orders, scopeKeys],
  );
  const onSaveChannelOrder = useCallback(
    (categoryId: string, ids?: readonly string[] | null) => {
      const scope = scopeKeysRef.current.get(categoryId);
      if (scope === undefined) return;
      // The key joins scope and category, so each category has an order of its own. The ids go on
      // as given, null and undefined included.
      useChannelOrderStore.getState().setOrder(channelOrderKey(scope, categoryId), ids);
    },
    [scopeKeysRef],
  );
  const onLockNow = useCallback(() => useParentalStore.getState().lockSession(), []);

  // Live and radio favourites go to the screens as the catalog's current records, in one lookup.
  const favoriteIds = useMemo(
    () => [...new Set([...favorites.keys(), ...radioFavorites.keys()])],
    [favorites, radioFavorites],
  );
  const store = channelStoreOf(catalog);
  const found = useChannelsByIds(store, favoriteIds);
  // Until the lookup has an answer the list is empty, even when favourites are stored, so an empty
  // map here does not mean that the viewer has none.
  const liveFavorites = useMemo(
    () => (found ? pickChannelFavoritesFrom(favorites, found) : EMPTY_FAVORITES),
    [found, favorites],
  );
  const shownRadioFavorites = useMemo(
    () => (found ? pickChannelFavoritesFrom(radioFavorites, found) : EMPTY_FAVORITES),
    [found, radioFavorites],
  );

  const hiddenCountOf = useCallback((kind: CategoryKind) => hiddenCounts[kind], [hiddenCounts]);

  // An unlocked session is reported only when a PIN is set; without one, both parental flags are
  // false. An empty rails set is replaced by the shared NONE, so recomputing an empty result does
  // not hand the screens a new object.
  return {
    filteredCatalog,
    hidden,
    hiddenCounts,
    hiddenCountOf,
    hiddenTotal: hidden.size,
    fullLocked,
    effectiveLocked,
    railsHidden: railsHidden.size === 0 ? NONE : railsHidden,
    parentalEnabled: pinSet,
    parentalSessionUnlocked: pinSet && sessionUnlocked,
    isLockedNow,
    categoryName,
    pinRequest,
    pinRequestRef,
    closePinRequest,
    pinOps,
    onHideCategory,
    onSetCategoryLock,
    channelOrderFor,
    onSaveChannelOrder,
    onLockNow,
    liveFavorites,
    radioFavorites: shownRadioFavorites,
  };
}

export type ShellPreferences = ReturnType<typeof useShellPreferences>;
