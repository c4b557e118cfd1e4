import { createStore } from 'zustand/vanilla';

import type { PinRequest } from '../PinDialog';
import type { ReadableStore } from './types';

/** What the back order asks of the shell's own dialogs and of the screens that hold the remote. */
export interface ShellFlagsState {
  /** A screen holds the remote (reordering, an options panel); cleared on every change of tab. */
  focusLocked: boolean;
  /** Home's language or upload dialog is open; Home closes it on back itself. */
  homeDialogOpen: boolean;
  exitPromptOpen: boolean;
  /** The one request the PIN dialog serves; a new one replaces the old. */
  pinRequest: PinRequest | null;
}

export interface ShellFlags extends ReadableStore<ShellFlagsState> {
  setFocusLocked(locked: boolean): void;
  setHomeDialogOpen(open: boolean): void;
  openExitPrompt(): void;
  closeExitPrompt(): void;
  setPinRequest(request: PinRequest | null): void;
  /** The dialog's cancel and back: the pending action is dropped. */
  closePinRequest(): void;
  /** The tutorial's back step while it is shown, none once it is gone. */
  registerTutorialBack(step: TutorialBack | undefined): void;
  /** One tutorial step back: false when there is none to go to (the first step, or no tutorial). */
  tutorialStepBack(): boolean;
}

/** True when it handled the key: closed the tutorial's upload dialog or went one step back. */
export type TutorialBack = () => boolean;

export function createShellFlags(): ShellFlags {
  const store = createStore<ShellFlagsState>()(() => ({
    focusLocked: false,
    homeDialogOpen: false,
    exitPromptOpen: false,
    pinRequest: null,
  }));
  const set = store.setState;
  let tutorialBack: TutorialBack | undefined;
  return {
    getState: store.getState,
    getInitialState: store.getInitialState,
    subscribe: store.subscribe,
    setFocusLocked: (focusLocked) => set({ focusLocked }),
    setHomeDialogOpen: (homeDialogOpen) => set({ homeDialogOpen }),
    openExitPrompt: () => set({ exitPromptOpen: true }),
    closeExitPrompt: () => set({ exitPromptOpen: false }),
    setPinRequest: (pinRequest) => set({ pinRequest }),
    closePinRequest: () => set({ pinRequest: null }),
    registerTutorialBack: (step) => {
      tutorialBack = step;
    },
    tutorialStepBack: () => tutorialBack?.() === true,
  };
}
