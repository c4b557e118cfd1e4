import { useCallback, useEffect, useState } from 'react';

import type { Channel } from '@/catalog/types';
import { noteUserActivity } from '@/library/idleWait';
import { addBackListener } from '@/platform/backKey';
import { useAppStore } from '@/state/appStore';
import { remoteKeyHoldTracker } from '@/tv/keyHoldTracker';
import { isKeyPress, useAppTvEventHandler, type TvEvent } from '@/tv/remoteKeys';

import { useLatest } from '../useMirroredState';
import { createBackPressDeduper, decideShellBack, type ShellBackAction } from './backOrder';
import type { ShellStores } from './useShellStores';

function runBack(action: ShellBackAction, { flags, routes }: ShellStores): void {
  switch (action) {
    case 'closePinDialog':
      flags.closePinRequest();
      break;
    case 'closeExitPrompt':
      flags.closeExitPrompt();
      break;
    case 'tutorialBack':
      if (!flags.tutorialStepBack()) flags.openExitPrompt();
      break;
    case 'backToRail':
      routes.backToRail();
      break;
    case 'leaveCategoryManager':
      routes.leaveCategoryManager();
      break;
    case 'home':
      useAppStore.getState().setActiveTab('home');
      break;
    case 'openExitPrompt':
      flags.openExitPrompt();
      break;
    default:
      // Home closes its own dialog; a focus lock belongs to the screen that holds it.
      break;
  }
}

/** The remote's favourite key while a live channel or radio station plays full screen. */
function toggleFavoriteOfPlaying(stores: ShellStores): void {
  const session = stores.playback.getState().session;
  if (!session) return;
  const app = useAppStore.getState();
  if (session.kind === 'live') app.toggleFavorite(session.channel as Channel);
  else if (session.kind === 'radio') app.toggleRadioFavorite(session.channel as Channel);
}

/**
 * Every remote key, in a fixed order: first the activity stamp the library's idle wait reads, then the
 * key-hold tracker, and only then the shell's own keys. Back arrives here and as a hardware press; each
 * press runs the back order once, against the state of that moment, not of the last draw.
 */
export function useShellKeys(stores: ShellStores, recoveryMode: boolean): void {
  const recoveryRef = useLatest(recoveryMode);
  const [dedupe] = useState(createBackPressDeduper);

  const handleShellBack = useCallback((): boolean => {
    const { flags, playback } = stores;
    const { tutorialCompleted, activeTab } = useAppStore.getState();
    const { pinRequest, exitPromptOpen, homeDialogOpen, focusLocked } = flags.getState();
    const { session, resumePrompt } = playback.getState();
    const action = decideShellBack({
      pinRequestOpen: pinRequest !== null,
      exitPromptOpen,
      homeDialogOpen,
      playbackOpen: session !== null,
      resumePromptOpen: resumePrompt !== null,
      focusLocked,
      recoveryMode: recoveryRef.current,
      tutorialCompleted,
      activeTab,
    });
    if (action === 'player') return false;
    runBack(action, stores);
    return true;
  }, [stores, recoveryRef]);

  useAppTvEventHandler((event: TvEvent | null | undefined) => {
    if (!event) return;
    noteUserActivity();
    remoteKeyHoldTracker.noteNativeTvKey(event.eventType, event.eventKeyAction);
    if (!isKeyPress(event)) return;
    if (event.eventType === 'favorite') toggleFavoriteOfPlaying(stores);
    else if (event.eventType === 'back') dedupe('remote', handleShellBack);
  });

  useEffect(() => addBackListener(() => dedupe('hardware', handleShellBack)), [dedupe, handleShellBack]);
}
