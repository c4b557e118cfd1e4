import { useEffect } from 'react';
import { useStore } from 'zustand';

import { useAppStore } from '@/state/appStore';
import { isSmartTvRuntime } from '@/tv/layout';

import type { ShellStores } from './useShellStores';
import { browserFocusOps, placeWebTvFocus } from './webTvFocus';

/**
 * After each change of tab, player, prompt, detail or recovery mode, puts the browser focus where the
 * viewer expects it. Only the smart-TV web runtime needs it: elsewhere a focus engine or touch decides.
 */
export function useWebTvFocusPlacement({ playback, routes }: ShellStores, recoveryMode: boolean): void {
  const enabled = isSmartTvRuntime();
  const activeTab = useAppStore((s) => s.activeTab);
  const tutorialCompleted = useAppStore((s) => s.tutorialCompleted);
  const vodItemId = useAppStore((s) => s.selectedVodItem?.id);
  const seriesId = useAppStore((s) => s.selectedSeries?.id);
  const sessionOpen = useStore(playback, (s) => s.session !== null);
  const resumePromptOpen = useStore(playback, (s) => s.resumePrompt !== null);

  useEffect(() => {
    if (!enabled) return undefined;
    // The movies or series tab is about to focus the card it came back to.
    const { movieBrowse, seriesBrowse } = routes.getState();
    const restoring =
      (activeTab === 'movies' && movieBrowse.restoreItemId !== undefined) ||
      (activeTab === 'series' && seriesBrowse.restoreItemId !== undefined);
    const scene = {
      activeTab,
      sessionOpen,
      resumePromptOpen,
      recoveryMode,
      tutorialCompleted,
      vodItemId,
      seriesId,
      restoring,
    };
    return placeWebTvFocus(scene, playback.takePendingRowFocus, browserFocusOps);
  }, [
    enabled,
    playback,
    routes,
    activeTab,
    sessionOpen,
    resumePromptOpen,
    recoveryMode,
    tutorialCompleted,
    vodItemId,
    seriesId,
  ]);
}
