import type { AppTab } from '@/state/appStore';

/** What the shell knows when the back key arrives. */
export interface ShellBackState {
  pinRequestOpen: boolean;
  exitPromptOpen: boolean;
  homeDialogOpen: boolean;
  playbackOpen: boolean;
  resumePromptOpen: boolean;
  focusLocked: boolean;
  tutorialCompleted: boolean;
  recoveryMode: boolean;
  activeTab: AppTab;
}

/** What back does; "player" is the one outcome the shell leaves to others (the key is not handled). */
export type ShellBackAction =
  | 'closePinDialog'
  | 'closeExitPrompt'
  | 'homeDialog'
  | 'player'
  | 'focusLock'
  | 'tutorialBack'
  | 'backToRail'
  | 'leaveCategoryManager'
  | 'home'
  | 'openExitPrompt';

/** The fixed back order: the first step whose condition holds decides. */
export function decideShellBack(state: ShellBackState): ShellBackAction {
  if (state.pinRequestOpen) return 'closePinDialog';
  if (state.exitPromptOpen) return 'closeExitPrompt';
  if (state.homeDialogOpen) return 'homeDialog';
  if (state.playbackOpen || state.resumePromptOpen) return 'player';
  if (state.focusLocked) return 'focusLock';
  if (!state.tutorialCompleted) return 'tutorialBack';
  if (!state.recoveryMode) {
    if (state.activeTab === 'vod-detail' || state.activeTab === 'series-detail') return 'backToRail';
    if (state.activeTab === 'categories') return 'leaveCategoryManager';
    if (state.activeTab !== 'home') return 'home';
  }
  return 'openExitPrompt';
}

/** How close together the two reports of one back press arrive, at most. */
export const BACK_PAIR_WINDOW_MS = 400;

export type BackSource = 'remote' | 'hardware';

/**
 * One press of an Android TV remote's back key may reach the app twice, as a remote-key event and as a
 * hardware back press, in either order. A report from the other source soon after a handled one is taken
 * as the same press and answered as that one was; each handled report pairs at most once, so two quick
 * presses still count as two.
 */
export function createBackPressDeduper(now: () => number = Date.now) {
  let last: { source: BackSource; at: number; handled: boolean; paired: boolean } | null = null;
  return (source: BackSource, run: () => boolean): boolean => {
    const at = now();
    if (last && !last.paired && last.source !== source && at - last.at <= BACK_PAIR_WINDOW_MS) {
      last.paired = true;
      return last.handled;
    }
    const handled = run();
    last = { source, at, handled, paired: false };
    return handled;
  };
}
