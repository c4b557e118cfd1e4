/**
 * The library's sync status: one process-wide record that the loading screen and the movie and series
 * screens draw from. Every update makes a new record, so a view can compare the one it drew by identity.
 */
import { useRef, useSyncExternalStore } from 'react';

export type LibraryPhase = 'live' | 'vod' | 'series';

export interface LibraryReadiness {
  live: boolean;
  vod: boolean;
  series: boolean;
}

export interface LibrarySyncStatus {
  phase?: LibraryPhase;
  done: number;
  total: number;
  ready: LibraryReadiness;
}

export interface LibrarySyncStatusPatch {
  /** `undefined` given explicitly clears the phase; a patch without the key leaves it. */
  phase?: LibraryPhase | undefined;
  done?: number;
  total?: number;
  ready?: Partial<LibraryReadiness>;
}

const INITIAL: LibrarySyncStatus = Object.freeze({
  done: 0,
  total: 0,
  ready: Object.freeze({ live: false, vod: false, series: false }),
});

let current: LibrarySyncStatus = INITIAL;
const listeners: (() => void)[] = [];

export function getLibrarySyncStatus(): LibrarySyncStatus {
  return current;
}

export function updateLibrarySyncStatus(patch: LibrarySyncStatusPatch): void {
  const next: LibrarySyncStatus = {
    done: patch.done ?? current.done,
    total: patch.total ?? current.total,
    ready: { ...current.ready, ...definedFlags(patch.ready) },
  };
  const phase = 'phase' in patch ? patch.phase : current.phase;
  if (phase !== undefined) next.phase = phase;
  current = Object.freeze(next);
  // A copy, so a listener that unsubscribes while being told does not make the next one miss the update.
  for (const listener of listeners.slice()) listener();
}

function definedFlags(flags: Partial<LibraryReadiness> | undefined): Partial<LibraryReadiness> {
  const out: Partial<LibraryReadiness> = {};
  if (!flags) return out;
  for (const key of ['live', 'vod', 'series'] as const) {
    const value = flags[key];
    if (value !== undefined) out[key] = value;
  }
  return out;
}

/** Calls `listener` after every update, in order of subscription; returns the unsubscribe. */
export function subscribeLibrarySyncStatus(listener: () => void): () => void {
  listeners.push(listener);
  return () => {
    const at = listeners.indexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

export function useLibrarySyncStatus(): LibrarySyncStatus {
  return useSyncExternalStore(subscribeLibrarySyncStatus, getLibrarySyncStatus, getLibrarySyncStatus);
}

/** The selector's result over the current status; a result is kept until the status or selector changes. */
export function useLibrarySyncSelector<T>(selector: (status: LibrarySyncStatus) => T): T {
  // Held per status, so a selector that builds a record does not hand React a new value on every read.
  const held = useRef<{ status: LibrarySyncStatus; selector: (status: LibrarySyncStatus) => T; value: T }>(
    null,
  );
  const select = () => {
    const status = getLibrarySyncStatus();
    const last = held.current;
    if (last && last.status === status && last.selector === selector) return last.value;
    const value = selector(status);
    held.current = { status, selector, value };
    return value;
  };
  return useSyncExternalStore(subscribeLibrarySyncStatus, select, select);
}

export function resetLibrarySyncStatusForTests(): void {
  current = INITIAL;
}
