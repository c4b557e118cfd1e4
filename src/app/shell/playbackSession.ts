import { createStore } from 'zustand/vanilla';

import type { Channel } from '@/catalog/types';
import {
  clearResumePosition,
  loadAllPositions,
  loadResumePosition,
  type WatchProgress,
} from '@/player/resumeStore';
import type { ChannelPreview, EnricherHolder } from '@/player/types';

import { handBackOf, offersResume, stepPlaybackSession } from './playback';
import type {
  LockGate,
  PendingRowFocus,
  PlayableChannel,
  PlaybackKind,
  PlaybackSession,
  ReadableStore,
  ResumePrompt,
} from './types';

export interface PlaybackState {
  /** The full-screen player is on screen exactly while this is set. */
  session: PlaybackSession | null;
  resumePrompt: ResumePrompt | null;
  /** The shell's copy of the saved positions, for the progress bars of the movie and series screens. */
  watchProgress: WatchProgress;
  /** What the last close handed to the live and to the radio screen; a new record on every close. */
  liveHandBack: ChannelPreview | undefined;
  radioHandBack: ChannelPreview | undefined;
}

export interface PlaybackSessionStore extends ReadableStore<PlaybackState> {
  /** The play request of every screen: the PIN first when locked, the resume question for a saved movie. */
  play(
    channel: PlayableChannel,
    index: number,
    list: readonly PlayableChannel[],
    isVod?: boolean,
    kind?: PlaybackKind,
  ): void;
  /** Channel up (-1) or down (+1) through the list the viewer played from. */
  step(step: number): void;
  /** Ends the session, hands the channel back to its screen and reloads the saved positions. */
  close(): void;
  /** A system back request on the player's layer: the player's own close saves the position first. */
  closeFromLayer(): void;
  registerPlayerClose(close: () => void): void;
  /** The live screen found the programme on air of the channel playing full screen. */
  attachProgramme(channel: Channel): void;
  continueFromPrompt(): void;
  startOver(): void;
  dismissPrompt(): void;
  /** Hands over the channel row to focus after a close, and forgets it. */
  takePendingRowFocus(): PendingRowFocus | null;
  /** The holder the live screen keeps its channel enricher in. */
  readonly enricher: EnricherHolder;
  /** Loads the saved positions; answers that arrive after the returned stop are dropped. */
  activate(): () => void;
}

const EMPTY_PROGRESS: WatchProgress = Object.freeze({});

const INITIAL: PlaybackState = {
  session: null,
  resumePrompt: null,
  watchProgress: EMPTY_PROGRESS,
  liveHandBack: undefined,
  radioHandBack: undefined,
};

function withoutEntry(progress: WatchProgress, uri: string): WatchProgress {
  if (!Object.prototype.hasOwnProperty.call(progress, uri)) return progress;
  const next = { ...progress };
  delete next[uri];
  return next;
}

/** The one playback session of a shell, with its resume prompt and what a close leaves behind. */
export function createPlaybackSession(gate: LockGate): PlaybackSessionStore {
  const store = createStore<PlaybackState>()(() => INITIAL);
  const { getState, setState } = store;
  const enricher: EnricherHolder = { current: null };
  let pendingRowFocus: PendingRowFocus | null = null;
  let playerClose: (() => void) | null = null;
  // Resume lookups and position loads land only while the shell is there; of two overlapping lookups,
  // the answer that arrives last wins.
  let active = false;

  const reloadProgress = () => {
    loadAllPositions().then(
      (watchProgress) => {
        if (active) setState({ watchProgress });
      },
      () => {},
    );
  };

  const open = (session: PlaybackSession) => setState({ resumePrompt: null, session });

  function play(
    channel: PlayableChannel,
    index: number,
    list: readonly PlayableChannel[],
    isVod = false,
    kind: PlaybackKind = isVod ? 'vod' : 'live',
  ): void {
    if (gate.isLockedNow(channel.categoryId)) {
      gate.requireUnlock(
        () => play(channel, index, list, isVod, kind),
        gate.categoryName(channel.categoryId),
      );
      return;
    }
    const opened: PlaybackSession = { channel, index, list, kind, isVod };
    const uri = channel.stream?.uri;
    if (!isVod || !uri) {
      setState({ session: opened });
      return;
    }
    loadResumePosition(uri).then(
      (entry) => {
        if (!active) return;
        if (offersResume(entry)) setState({ resumePrompt: { ...opened, position: entry.p } });
        else open(opened);
      },
      () => {
        if (active) open(opened);
      },
    );
  }

  const close = () => {
    const { session } = getState();
    if (!session) return;
    const handBack = handBackOf(session);
    if (handBack) pendingRowFocus = handBack.rowFocus;
    setState({
      session: null,
      ...(handBack?.kind === 'live' ? { liveHandBack: handBack.preview } : {}),
      ...(handBack?.kind === 'radio' ? { radioHandBack: handBack.preview } : {}),
    });
    reloadProgress();
  };

  return {
    getState,
    getInitialState: store.getInitialState,
    subscribe: store.subscribe,
    enricher,
    play,
    step(step) {
      const { session } = getState();
      if (!session) return;
      const next = stepPlaybackSession(session, step, gate.isLockedNow, enricher.current);
      if (next !== session) setState({ session: next });
    },
    close,
    closeFromLayer() {
      if (playerClose) playerClose();
      else close();
    },
    registerPlayerClose(playerOwnClose) {
      playerClose = playerOwnClose;
    },
    attachProgramme(channel) {
      const { session } = getState();
      if (session && session.channel.id === channel.id) setState({ session: { ...session, channel } });
    },
    continueFromPrompt() {
      const prompt = getState().resumePrompt;
      if (!prompt) return;
      const { position, ...opened } = prompt;
      open({ ...opened, startPosition: position });
    },
    startOver() {
      const prompt = getState().resumePrompt;
      if (!prompt) return;
      const uri = prompt.channel.stream?.uri ?? '';
      clearResumePosition(uri).catch(() => {});
      const { position: _position, ...opened } = prompt;
      setState({
        resumePrompt: null,
        session: opened,
        watchProgress: withoutEntry(getState().watchProgress, uri),
      });
    },
    dismissPrompt() {
      setState({ resumePrompt: null });
    },
    takePendingRowFocus() {
      const pending = pendingRowFocus;
      pendingRowFocus = null;
      return pending;
    },
    activate() {
      active = true;
      reloadProgress();
      return () => {
        active = false;
      };
    },
  };
}
