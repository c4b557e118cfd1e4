import type { CategoryKind } from '@/catalog/types';
import type { PlayableChannel, PlaybackKind } from '@/player/types';

import type { AppTab } from '@/state/appStore';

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
