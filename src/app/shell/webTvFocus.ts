import {
  focusWebTvChannelRow,
  focusWebTvFirstElement,
  focusWebTvInitialElement,
  focusWebTvSectionEntry,
  getFocusZone,
} from '@/tv/browserFocus';

import type { AppTab } from '@/state/appStore';
import type { PendingRowFocus } from './types';

export const FOCUS_FIRST_ATTEMPT_MS = 120;
export const FOCUS_RETRY_MS = 80;
export const FOCUS_MAX_TRIES = 25;

export interface WebTvFocusOps {
  focusChannelRow(kind: string, index: number): boolean;
  focusSectionEntry(): boolean;
  focusInitialElement(): boolean;
  /** Whether the focused element (other than the page body) lies in a category column's focus zone. */
  focusInCategoryZone(): boolean;
}

export interface WebTvFocusPlan {
  /** The channel row to focus first, taken from the pending row of the same tab. */
  row?: PendingRowFocus;
  /** Whether the section's entry (its category column) should take the focus. */
  sectionEntryWanted: boolean;
}

/**
 * Puts the browser focus back after a change of screen: on the row that was playing, else on the
 * section's entry, else on the first sensible element, retrying while the screen is still drawing. The
 * returned function cancels the pending attempt.
 */
export function scheduleWebTvFocus(plan: WebTvFocusPlan, ops: WebTvFocusOps): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let row = plan.row;
  let tries = 0;

  const later = (ms: number) => {
    timer = setTimeout(attempt, ms);
  };

  function attempt(): void {
    timer = null;
    if (row) {
      if (ops.focusChannelRow(row.kind, row.index)) return;
      tries += 1;
      if (tries < FOCUS_MAX_TRIES) {
        later(FOCUS_RETRY_MS);
        return;
      }
      row = undefined;
      tries = 0;
    }
    if (!plan.sectionEntryWanted) {
      // A screen still drawing has nothing to focus yet: it is tried again, as the section entry is.
      if (ops.focusInitialElement()) return;
      tries += 1;
      if (tries < FOCUS_MAX_TRIES) later(FOCUS_RETRY_MS);
      return;
    }
    if (ops.focusInCategoryZone()) return;
    if (ops.focusSectionEntry()) return;
    tries += 1;
    if (tries < FOCUS_MAX_TRIES) later(FOCUS_RETRY_MS);
    else ops.focusInitialElement();
  }

  later(FOCUS_FIRST_ATTEMPT_MS);
  return () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}

/** What the shell shows when it places the focus. */
export interface WebTvFocusScene {
  activeTab: AppTab;
  sessionOpen: boolean;
  resumePromptOpen: boolean;
  recoveryMode: boolean;
  tutorialCompleted: boolean;
  vodItemId: string | undefined;
  seriesId: string | undefined;
  /** The movies or series tab is about to focus the card it came back to. */
  restoring: boolean;
}

/**
 * One placement after a change of screen. While the player or the resume prompt is up nothing is done and
 * a pending row stays pending: they keep the focus to themselves. The tutorial, the recovery screen and
 * Home get their first element, so a remote finds focus on every screen from the start; elsewhere the
 * pending row is taken (used only on its own tab) and the attempts are scheduled. Gives the cancel of the
 * pending attempt.
 */
export function placeWebTvFocus(
  scene: WebTvFocusScene,
  takePendingRowFocus: () => PendingRowFocus | null,
  ops: WebTvFocusOps,
): (() => void) | undefined {
  const { activeTab } = scene;
  if (scene.sessionOpen || scene.resumePromptOpen) return undefined;
  if (!scene.tutorialCompleted || scene.recoveryMode || activeTab === 'home') {
    return scheduleWebTvFocus({ sectionEntryWanted: false }, ops);
  }
  const sectionEntryWanted =
    scene.seriesId === undefined &&
    scene.vodItemId === undefined &&
    !scene.restoring &&
    (activeTab === 'live' || activeTab === 'radio' || activeTab === 'movies' || activeTab === 'series');
  const pending = takePendingRowFocus();
  const row = pending && pending.kind === activeTab ? pending : undefined;
  return scheduleWebTvFocus({ row, sectionEntryWanted }, ops);
}

function focusInCategoryZone(): boolean {
  if (typeof document === 'undefined') return false;
  const active = document.activeElement;
  if (!active || active === document.body) return false;
  return getFocusZone(active)?.endsWith('-categories') === true;
}

export const browserFocusOps: WebTvFocusOps = {
  focusChannelRow: focusWebTvChannelRow,
  focusSectionEntry: focusWebTvSectionEntry,
  // No screen here marks an initial element everywhere, so the first one an arrow would reach stands in.
  focusInitialElement: () => focusWebTvInitialElement() || focusWebTvFirstElement(),
  focusInCategoryZone,
};
