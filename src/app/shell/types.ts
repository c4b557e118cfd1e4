import type { StoreApi } from 'zustand/vanilla';

import type { CatalogSnapshot, CategoryKind, DeviceBootstrap } from '@/catalog/types';
import type { PlayableChannel, PlaybackKind } from '@/player/types';

import type { AppTab } from '@/state/appStore';
import type { CatalogViews, ShownFavorites } from './useCatalogViews';
import type { ShellStores } from './useShellStores';

export type { ChannelPreview, PlayableChannel, PlaybackKind } from '@/player/types';

/** What the full-screen player shows; the player is on screen exactly while one is open. */
export interface PlaybackSession {
  channel: PlayableChannel;
  /** Position of `channel` in `list`. */
  index: number;
  /** What the viewer played from; channel up and down step through it. */
  list: readonly PlayableChannel[];
  kind: PlaybackKind;
  /** Movies and episodes: seekable, and their position is saved on close. */
  isVod: boolean;
  /** Seconds; set only by "Continue" on the resume prompt. */
  startPosition?: number;
}

/** The session waiting for the viewer's answer to "Continue Watching?". */
export interface ResumePrompt {
  channel: PlayableChannel;
  index: number;
  list: readonly PlayableChannel[];
  kind: PlaybackKind;
  isVod: boolean;
  /** The saved position in seconds, always above the resume threshold. */
  position: number;
}

export type CategoryManagerMode = 'visibility' | 'lock';

/** How the category manager was opened, and where leaving it goes. */
export interface CategoryManagerRoute {
  initialKind?: CategoryKind;
  mode: CategoryManagerMode;
  wayBack: AppTab;
}

/** The channel row the smart-TV focus placement puts the focus on after the player closed. */
export interface PendingRowFocus {
  kind: 'live' | 'radio';
  index: number;
}

/** Where "back" on a detail tab leads. */
export type DetailWayBack = 'movies' | 'series';

/** A per-shell store as views read it: `useStore(store, selector)` draws from it, callbacks read it at once. */
export type ReadableStore<T> = Pick<StoreApi<T>, 'getState' | 'getInitialState' | 'subscribe'>;

/** What play and detail requests ask of the parental lock, each answered as the stores stand at the call. */
export interface LockGate {
  isLockedNow(categoryId: string): boolean;
  requireUnlock(action: () => void, subtitle?: string): void;
  categoryName(categoryId: string): string | undefined;
}

/** What a tab's wiring builds its screen's inputs from. */
export interface ShellParts {
  /** The whole catalog; the details and the category manager get it unfiltered. */
  catalog: CatalogSnapshot;
  views: CatalogViews;
  favorites: ShownFavorites;
  stores: ShellStores;
  bootstrap: DeviceBootstrap;
  /** Fetches the bootstrap again; a failure leaves the shown bootstrap and catalog in place. */
  refreshBootstrap: () => Promise<void>;
  onRefreshLibrary: (() => Promise<boolean>) | undefined;
}

export interface TabProps {
  shell: ShellParts;
}
