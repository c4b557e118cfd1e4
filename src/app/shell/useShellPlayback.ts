/*
 * Takes a play request from the lock check to an open session and, on close, back to the screen it
 * came from. Requests that are not VOD open at once, while VOD with a stream address first looks
 * up its saved position and may raise the resume prompt instead. The prompt carries the whole
 * request, so continuing or restarting builds the session from it without a new lookup. Callbacks
 * read the session and the prompt through refs, and the mounted flag stops late answers from
 * setting state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Channel } from '@/catalog/types';
import {
  clearResumePosition,
  loadAllPositions,
  loadResumePosition,
  type WatchProgress,
} from '@/player/resumeStore';
import type { ChannelPreview, EnricherHolder } from '@/player/types';

import { useAppStore } from '@/state/appStore';
import { handBackOf, offersResume, stepPlaybackSession } from './playback';
import type { PendingRowFocus, PlaybackKind, PlaybackSession, PlayableChannel, ResumePrompt } from './types';
import { useLatest, useMirroredState } from '../useMirroredState';

export interface ShellPlaybackDeps {
  /** The effective locked set as the stores stand at the moment of the call. */
  isLockedNow(categoryId: string): boolean;
  requireUnlock(action: () => void, subtitle?: string): void;
  categoryName(categoryId: string): string | undefined;
}

/**
 * Stands in until the first load answers. Frozen because it is shared: changes to progress must go
 * into a copy.
 */
const EMPTY_PROGRESS: WatchProgress = Object.freeze({});

/**
 * The playback half of the shell: play requests with the PIN and the resume prompt, the one session of
 * the full-screen player, channel stepping, and the hand-back to the live and radio screens on close.
 */
export function useShellPlayback(deps: ShellPlaybackDeps) {
  const depsRef = useLatest(deps);

  const [session, setSession, sessionRef] = useMirroredState<PlaybackSession | null>(null);
  const [resumePrompt, setResumePrompt, resumePromptRef] = useMirroredState<ResumePrompt | null>(null);
  const [watchProgress, setWatchProgress] = useState<WatchProgress>(EMPTY_PROGRESS);
  const [liveHandBack, setLiveHandBack] = useState<ChannelPreview | undefined>(undefined);
  const [radioHandBack, setRadioHandBack] = useState<ChannelPreview | undefined>(undefined);
  // A ref, since storing or taking the row must not cause a draw.
  const pendingRowFocus = useRef<PendingRowFocus | null>(null);
  const registeredClose = useRef<(() => void) | null>(null);
  const enrichRef = useRef<EnricherHolder['current']>(null);
  // Of two overlapping resume lookups, the answer that arrives last wins; none lands after the shell went.
  const mounted = useRef(true);

  // A failed load keeps the progress already shown.
  const reloadProgress = useCallback(() => {
    loadAllPositions().then(
      (progress) => {
        if (mounted.current) setWatchProgress(progress);
      },
      () => {},
    );
  }, []);

  useEffect(() => {
    // Raised again here and not only at creation: React's Strict Mode runs the cleanup and then
    // the effect once more in development, and without this line lookups would be ignored from
    // then on.
    mounted.current = true;
    reloadProgress();
    return () => {
      mounted.current = false;
    };
  }, [reloadProgress]);

  // Without a kind, isVod false means 'live', so a radio caller has to pass 'radio' itself; the
  // hand-back and the favourite key both depend on it.
  const startPlayback = useCallback(
    function play(
      channel: PlayableChannel,
      index: number,
      list: readonly PlayableChannel[],
      isVod = false,
      kind: PlaybackKind = isVod ? 'vod' : 'live',
    ): void {
      const { isLockedNow, requireUnlock, categoryName } = depsRef.current;
      if (isLockedNow(channel.categoryId)) {
        // Passes the resolved kind along, so the run after the PIN opens the same request. It
        // checks the lock again.
        requireUnlock(() => play(channel, index, list, isVod, kind), categoryName(channel.categoryId));
        return;
      }
      const opened: PlaybackSession = { channel, index, list, kind, isVod };
      const uri = channel.stream?.uri;
      // Without a stream address there is no key to look a position up by, so the session opens
      // directly.
      if (!isVod || !uri) {
        setSession(opened);
        return;
      }
      loadResumePosition(uri).then(
        (entry) => {
          if (!mounted.current) return;
          // The session is left alone here; it opens only once the viewer answers the prompt,
          // which keeps the saved position with the request.
          if (offersResume(entry)) {
            setResumePrompt({ channel, index, list, kind, isVod, position: entry.p });
            return;
          }
          // Removes a prompt that an earlier, overlapping lookup may have raised, so it does not
          // stay over the player.
          setResumePrompt(null);
          setSession(opened);
        },
        () => {
          // A failed lookup counts as no saved position: playback must not depend on the resume
          // store.
          if (!mounted.current) return;
          setResumePrompt(null);
          setSession(opened);
        },
      );
    },
    [depsRef, setSession, setResumePrompt],
  );

  const movePlayback = useCallback(
    (step: number) => {
      const current = sessionRef.current;
      if (!current) return;
      const next = stepPlaybackSession(
        current,
        step,
        (categoryId) => depsRef.current.isLockedNow(categoryId),
        enrichRef.current,
      );
      // Getting the same object back means the step led nowhere, and setting it again would serve
      // no purpose.
      if (next !== current) setSession(next);
    },
    [depsRef, sessionRef, setSession],
  );

  const closePlayback = useCallback(() => {
    const current = sessionRef.current;
    // A second close finds no session and returns, so the hand-back and the pending row of the
    // first one survive.
    if (!current) return;
    const handBack = handBackOf(current);
    // Only the screen the session belongs to gets a new preview; the other keeps the one it had.
    if (handBack?.kind === 'live') setLiveHandBack(handBack.preview);
    if (handBack?.kind === 'radio') setRadioHandBack(handBack.preview);
    if (handBack) pendingRowFocus.current = handBack.rowFocus;
    setSession(null);
    // Reads the positions again so the cards show how far this playback got.
    reloadProgress();
  }, [sessionRef, setSession, reloadProgress]);

  /** A system back request on the player's layer: the player's own close saves the position first. */
  const closeFromLayer = useCallback(() => {
    const close = registeredClose.current;
    if (close) close();
    else closePlayback();
  }, [closePlayback]);

  // Empties the slot as it reads it, so a row is handed out once and a second call gets null.
  const takePendingRowFocus = useCallback(() => {
    const pending = pendingRowFocus.current;
    pendingRowFocus.current = null;
    return pending;
  }, []);

  const onRegisterClose = useCallback((close: () => void) => {
    registeredClose.current = close;
  }, []);

  const onFullscreenEpgReady = useCallback(
    (channel: Channel) => {
      // The viewer may have stepped on before this record arrives; comparing ids drops it then,
      // instead of putting the old channel back. Index, list and kind stay as they are.
      setSession((current) =>
        current && current.channel.id === channel.id ? { ...current, channel } : current,
      );
    },
    [setSession],
  );

  const restartFromPrompt = useCallback(() => {
    const prompt = resumePromptRef.current;
    if (!prompt) return;
    const uri = prompt.channel.stream?.uri ?? '';
    // Not awaited, and a failure is ignored: playback starts from the beginning either way.
    clearResumePosition(uri).catch(() => {});
    // Drops the entry from the shown progress right away, without waiting for a reload. When there
    // is none, the same object is returned and nothing is redrawn.
    setWatchProgress((progress) => {
      if (!Object.prototype.hasOwnProperty.call(progress, uri)) return progress;
      const next = { ...progress };
      delete next[uri];
      return next;
    });
    setResumePrompt(null);
    // With a saved position of 1800, this session carries no startPosition, while
    // continueFromPrompt opens the same request with startPosition 1800.
    const { position: _position, ...opened } = prompt;
    setSession(opened);
  }, [resumePromptRef, setResumePrompt, setSession]);

  const continueFromPrompt = useCallback(() => {
    const prompt = resumePromptRef.current;
    if (!prompt) return;
    setResumePrompt(null);
    const { position, ...opened } = prompt;
    setSession({ ...opened, startPosition: position });
  }, [resumePromptRef, setResumePrompt, setSession]);

  // Opens nothing and leaves the saved position in place, so the same item can offer it again.
  const dismissPrompt = useCallback(() => setResumePrompt(null), [setResumePrompt]);

  /** The remote's favourite key while a live channel or radio station plays full screen. */
  const toggleFavoriteOfPlaying = useCallback(() => {
    const current = sessionRef.current;
    if (!current) return;
    // The kind decides which list is changed; a VOD session matches neither branch and the key
    // does nothing.
    const app = useAppStore.getState();
    if (current.kind === 'live') app.toggleFavorite(current.channel as Channel);
    else if (current.kind === 'radio') app.toggleRadioFavorite(current.channel as Channel);
  }, [sessionRef]);

  return {
    session,
    sessionRef,
    resumePrompt,
    resumePromptRef,
    watchProgress,
    liveHandBack,
    radioHandBack,
    takePendingRowFocus,
    enrichRef,
    startPlayback,
    movePlayback,
    closePlayback,
    closeFromLayer,
    onRegisterClose,
    onFullscreenEpgReady,
    restartFromPrompt,
    continueFromPrompt,
    dismissPrompt,
    toggleFavoriteOfPlaying,
  };
}

export type ShellPlayback = ReturnType<typeof useShellPlayback>;
