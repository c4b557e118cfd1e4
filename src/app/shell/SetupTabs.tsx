/*
 * Connects the home, settings and category manager screens to the shell. Home and settings work
 * from the bootstrap data and the filtered views; the manager works from the route store, which
 * holds the kind and mode it was opened with. Settings reaches the manager by two ways, a plain
 * one and one behind the PIN store's unlock request.
 */
import { useCallback } from 'react';
import { useStore } from 'zustand';

import { HomeScreen } from '@/screens/setup/HomeScreen';
import { SettingsScreen } from '@/screens/setup/SettingsScreen';
import { useAppStore } from '@/state/appStore';

import { PerfProfiler, reloadApp } from '../appServices';
import { ManageCategoriesScreen } from '../CategoryManagerScreen';
import { setTab } from './routes';
import type { TabProps } from './types';

/** Home stands alone on its tab: no rail, sub-header or banner. */
export function HomeTab({ shell, bottomChromePadding }: TabProps & { bottomChromePadding?: number }) {
  // Navigation, reload and refresh are passed as they are, so this tab adds no logic.
  // `bottomChromePadding` is undefined when the caller shows no bottom bar.
  return (
    <PerfProfiler id="home">
      <HomeScreen
        bootstrap={shell.bootstrap}
        catalog={shell.views.filtered}
        onNavigate={setTab}
        onPlaylistUploaded={shell.refreshBootstrap}
        onReload={reloadApp}
        bottomChromePadding={bottomChromePadding}
        onTvModalVisibilityChange={shell.stores.flags.setHomeDialogOpen}
      />
    </PerfProfiler>
  );
}

export function SettingsTab({ shell }: TabProps) {
  const { views, stores } = shell;
  // PIN changes go to `pins`, while "lock now" goes to `prefs`; both are reached from this one
  // screen.
  const { pins, prefs, routes } = stores;
  const bufferProfile = useAppStore((s) => s.bufferProfile);
  const setBufferProfile = useAppStore((s) => s.setBufferProfile);
  // The wrapper drops any argument the screen's callback receives. Passing `openCategoryManager`
  // directly would let a press event arrive as its first parameter, the kind.
  const manageAll = useCallback(() => routes.openCategoryManager(), [routes]);
  // Opening the manager is handed to `requireUnlock` as a continuation, so the PIN store decides
  // when it runs. The undefined first argument leaves the kind open while the second selects
  // 'lock' mode.
  const openLockedCategories = useCallback(
    () => pins.requireUnlock(() => routes.openCategoryManager(undefined, 'lock')),
    [pins, routes],
  );

  return (
    <SettingsScreen
      bootstrap={shell.bootstrap}
      bufferProfile={bufferProfile}
      onSetBufferProfile={setBufferProfile}
      hiddenCategoryCount={views.hiddenTotal}
      onManageCategories={manageAll}
      parentalEnabled={views.parentalEnabled}
      lockedCategoryCount={views.fullLocked.size}
      onSetUpPin={pins.setUpPin}
      onChangePin={pins.changePin}
      onTurnOffParental={pins.turnOffParental}
      onOpenLockedCategories={openLockedCategories}
      parentalSessionUnlocked={views.parentalSessionUnlocked}
      onLockNow={prefs.lockNow}
      onRefreshLibrary={shell.onRefreshLibrary}
    />
  );
}

/** The category manager gets the whole catalog, hidden categories included. */
export function CategoriesTab({ shell }: TabProps) {
  const { routes } = shell.stores;
  // Must be set before this tab shows, which is why the openers go through `openCategoryManager`
  // instead of switching the tab directly.
  const manager = useStore(routes, (s) => s.manager);
  return (
    <ManageCategoriesScreen
      catalog={shell.catalog}
      initialKind={manager.initialKind}
      mode={manager.mode}
      onLeave={routes.leaveCategoryManager}
    />
  );
}
