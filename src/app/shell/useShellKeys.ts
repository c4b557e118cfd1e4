import { useCallback, useEffect, useState } from 'react';

import { noteUserActivity } from '@/library/idleWait';
import { addBackListener } from '@/platform/backKey';
import { remoteKeyHoldTracker } from '@/tv/keyHoldTracker';
import { isKeyPress, useAppTvEventHandler, type TvEvent } from '@/tv/remoteKeys';

import { useAppStore } from '@/state/appStore';
import { useLatest } from '../useMirroredState';
import {
  createBackPressDeduper,
  decideShellBack,
  type ShellBackAction,
  type ShellBackState,
} from './backOrder';

export interface ShellKeyDeps {
  /** Everything but the tab and the tutorial flag, which are read from the store at the moment of the key. */
  backState(): Omit<ShellBackState, 'activeTab' | 'tutorialCompleted'>;
  /** Carries out one step of the back order. */
  runBack(action: ShellBackAction): void;
  /** The favourite key while the player is open. */
  onFavoriteKey(): void;
  playbackOpen(): boolean;
}

/**
 * Every remote key, in a fixed order: first the activity stamp the library's idle wait reads, then the
 * key-hold tracker, and only then the shell's own keys. Back arrives here and as a hardware press; each
 * press runs the back order once.
 */
export function useShellKeys(deps: ShellKeyDeps): () => boolean {
  const depsRef = useLatest(deps);
  const [dedupe] = useState(createBackPressDeduper);

  const handleShellBack = useCallback((): boolean => {
    const { tutorialCompleted, activeTab } = useAppStore.getState();
    const action = decideShellBack({ ...depsRef.current.backState(), tutorialCompleted, activeTab });
    if (action === 'player') return false;
    depsRef.current.runBack(action);
    return true;
  }, [depsRef]);

  useAppTvEventHandler((event: TvEvent | null | undefined) => {
    if (!event) return;
    noteUserActivity();
    remoteKeyHoldTracker.noteNativeTvKey(event.eventType, event.eventKeyAction);
    if (!isKeyPress(event)) return;
    if (event.eventType === 'favorite') {
      if (depsRef.current.playbackOpen()) depsRef.current.onFavoriteKey();
    } else if (event.eventType === 'back') {
      dedupe('remote', handleShellBack);
    }
  });

  useEffect(() => addBackListener(() => dedupe('hardware', handleShellBack)), [dedupe, handleShellBack]);

  return handleShellBack;
}
