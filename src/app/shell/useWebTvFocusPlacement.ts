import { useEffect } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';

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
  const app = useAppStore(
    useShallow((s) => ({
      activeTab: s.activeTab,
      tutorialCompleted: s.tutorialCompleted,
      vodItemId: s.selectedVodItem?.id,
      seriesId: s.selectedSeries?.id,
    })),
  );
  const player = useStore(
    playback,
    useShallow((s) => ({ sessionOpen: s.session !== null, resumePromptOpen: s.resumePrompt !== null })),
  );

  useEffect(() => {
    if (!enabled) return undefined;
    // The movies or series tab is about to focus the card it came back to.
    const { movieBrowse, seriesBrowse } = routes.getState();
    const restoring =
      (app.activeTab === 'movies' && movieBrowse.restoreItemId !== undefined) ||
      (app.activeTab === 'series' && seriesBrowse.restoreItemId !== undefined);
    const scene = { ...app, ...player, recoveryMode, restoring };
    return placeWebTvFocus(scene, playback.takePendingRowFocus, browserFocusOps);
  }, [enabled, playback, routes, app, player, recoveryMode]);
}
