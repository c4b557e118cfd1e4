import { useEffect, useRef } from 'react';

import type { CatalogSnapshot } from '@/catalog/types';
import { addAppStateListener } from '@/platform/appState';
import { useAppStore } from '@/state/appStore';

import { warmUpCategoryId } from './catalogViews';
import type { ShellStores } from './useShellStores';

/** A focus lock belongs to the screen of the tab that set it. */
export function useFocusLockReset({ flags }: ShellStores): void {
  const activeTab = useAppStore((s) => s.activeTab);
  useEffect(() => flags.setFocusLocked(false), [activeTab, flags]);
}

/**
 * Whoever comes back to an app that left the foreground with the lock manager open must not find the
 * locks editable: the manager commits and the session locks, and the manager is left as well.
 */
export function useLockManagerLeftInBackground({ routes }: ShellStores): void {
  useEffect(
    () =>
      addAppStateListener((status) => {
        if (status !== 'active' && routes.getState().manager.mode === 'lock') routes.leaveCategoryManager();
      }),
    [routes],
  );
}

/** The first live category loads in the background while the viewer is still elsewhere. */
export function useWarmUpCategory(filtered: CatalogSnapshot): void {
  const chosenAtStart = useRef(useAppStore.getState().selectedCategoryId);
  useEffect(() => {
    const store = filtered.channelStore;
    if (!store) return;
    const id = warmUpCategoryId(filtered, chosenAtStart.current);
    if (id) store.loadCategory(id).catch(() => {});
  }, [filtered]);
}
