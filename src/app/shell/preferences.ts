import type { CatalogSnapshot } from '@/catalog/types';
import { hideCategoryInScope, ownMember } from '@/state/categoryVisibility';
import { useCategoryVisibilityStore } from '@/state/categoryVisibilityStore';
import { channelOrderKey, useChannelOrderStore } from '@/state/channelOrderStore';
import { lockedCategoryIds, useParentalStore } from '@/state/parentalStore';

import { categoryNamesOf, editedLockList, scopeCategoriesOf, scopeKeysOf } from './catalogViews';
import type { PinOperations } from './pinRequests';
import type { LockGate } from './types';

/** The preference changes the screens ask for, beside the lock checks of play and details. */
export interface PreferenceActions extends LockGate {
  hideCategory(categoryId: string): void;
  /** Locking needs no PIN; unlocking asks for it unless the session is unlocked. */
  setCategoryLock(categoryId: string, lock: boolean): void;
  /** No ids, or none at all, resets the category to catalog order. */
  saveChannelOrder(categoryId: string, ids?: readonly string[] | null): void;
  lockNow(): void;
}

/** Keeps the last answer while every argument is the same one. */
function lastAnswer<A extends unknown[], R>(derive: (...args: A) => R): (...args: A) => R {
  let last: { args: A; answer: R } | null = null;
  return (...args) => {
    const kept = last;
    if (kept && args.every((arg, i) => Object.is(arg, kept.args[i]))) return kept.answer;
    const answer = derive(...args);
    last = { args, answer };
    return answer;
  };
}

/**
 * Each action reads the stores and the catalog as they stand when it runs, so two quick changes build on
 * each other, and a request retried after an accepted PIN finds the session unlocked before the view has
 * drawn it. What they derive is kept per catalog and lock lists: stepping through a long list asks for
 * every entry.
 */
export function createPreferenceActions(
  currentCatalog: () => CatalogSnapshot,
  pins: PinOperations,
): PreferenceActions {
  const scopeKeys = lastAnswer(scopeKeysOf);
  const names = lastAnswer(categoryNamesOf);
  const lockedIds = lastAnswer(lockedCategoryIds);
  const scopeOf = (categoryId: string) => scopeKeys(currentCatalog()).get(categoryId);
  const categoryName = (categoryId: string) => names(currentCatalog()).get(categoryId);

  return {
    isLockedNow(categoryId) {
      const parental = useParentalStore.getState();
      if (!parental.pinHash || parental.sessionUnlocked) return false;
      return lockedIds(currentCatalog(), parental.locked).has(categoryId);
    },
    categoryName,
    requireUnlock: pins.requireUnlock,
    hideCategory(categoryId) {
      const catalog = currentCatalog();
      const found = scopeCategoriesOf(catalog, scopeKeys(catalog), categoryId);
      if (!found) return;
      const store = useCategoryVisibilityStore.getState();
      const record = ownMember(store.visibility, found.scope);
      store.setScope(found.scope, hideCategoryInScope(record, found.categories, categoryId));
    },
    setCategoryLock(categoryId, lock) {
      const scope = scopeOf(categoryId);
      if (scope === undefined) return;
      const apply = () => {
        const store = useParentalStore.getState();
        store.setScopeLocks(scope, editedLockList(ownMember(store.locked, scope) ?? [], categoryId, lock));
      };
      if (lock) apply();
      else pins.requireUnlock(apply, categoryName(categoryId));
    },
    saveChannelOrder(categoryId, ids) {
      const scope = scopeOf(categoryId);
      if (scope === undefined) return;
      useChannelOrderStore.getState().setOrder(channelOrderKey(scope, categoryId), ids);
    },
    lockNow() {
      useParentalStore.getState().lockSession();
    },
  };
}
