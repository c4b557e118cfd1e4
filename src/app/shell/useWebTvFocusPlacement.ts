import { useEffect } from 'react';

import type { AppTab } from '@/state/appStore';
import type { PendingRowFocus } from './types';
import { useLatest } from '../useMirroredState';
import { browserFocusOps, placeWebTvFocus, type WebTvFocusOps } from './webTvFocus';

export interface WebTvFocusInputs {
  /** Only the smart-TV web runtime needs it: elsewhere a focus engine or touch decides. */
  enabled: boolean;
  activeTab: AppTab;
  sessionOpen: boolean;
  resumePromptOpen: boolean;
  recoveryMode: boolean;
  tutorialCompleted: boolean;
  vodItemId: string | undefined;
  seriesId: string | undefined;
  /** The movies or series tab is about to focus the card it came back to. */
  restoring: boolean;
  /** Hands over the pending channel-row focus and forgets it. */
  takePendingRowFocus: () => PendingRowFocus | null;
  ops?: WebTvFocusOps;
}

/** After each change of screen, puts the browser focus where the viewer expects it. */
export function useWebTvFocusPlacement(inputs: WebTvFocusInputs): void {
  const latest = useLatest(inputs);
  const { enabled, activeTab, sessionOpen, resumePromptOpen, recoveryMode, tutorialCompleted } = inputs;
  const { vodItemId, seriesId } = inputs;

  useEffect(() => {
    if (!enabled) return undefined;
    const { takePendingRowFocus, restoring, ops = browserFocusOps } = latest.current;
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
    return placeWebTvFocus(scene, takePendingRowFocus, ops);
  }, [
    latest,
    enabled,
    activeTab,
    sessionOpen,
    resumePromptOpen,
    recoveryMode,
    tutorialCompleted,
    vodItemId,
    seriesId,
  ]);
}
