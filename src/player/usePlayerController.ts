import { useCallback, useMemo, useReducer } from 'react';

import { bufferProfileOf, type BufferProfile, type BufferProfileId } from './bufferProfiles';
import { createInitialPlayerState, playerReducer, type PlayerState } from './playerState';
import type { PlayableChannel } from './types';

export interface PlayerController {
  state: PlayerState;
  /** The profile of `state.bufferProfile`. */
  profile: BufferProfile;
  open(channel: PlayableChannel, profile?: BufferProfileId): void;
  close(): void;
  markPlaying(): void;
  markPaused(): void;
  markBuffering(rate?: number): void;
  /** The second argument is accepted for the stream player's signature and never read. */
  markProgress(currentTime: number, bufferedPosition?: number): void;
  retry(reason?: string): void;
}

/**
 * One playback surface's state machine. The operations keep their identity for the surface's life, so
 * they can be handed straight to a stream player as callbacks; only `open` follows the default profile.
 */
export function usePlayerController(defaultProfile: BufferProfileId): PlayerController {
  const [state, dispatch] = useReducer(playerReducer, defaultProfile, (id) => createInitialPlayerState(id));

  const profile = useMemo(() => bufferProfileOf(state.bufferProfile), [state.bufferProfile]);

  const open = useCallback(
    (channel: PlayableChannel, id: BufferProfileId = defaultProfile) =>
      dispatch({ type: 'LOAD', channel, profile: id }),
    [defaultProfile],
  );
  const close = useCallback(() => dispatch({ type: 'CLOSE' }), []);
  const markPlaying = useCallback(() => dispatch({ type: 'PLAYING' }), []);
  const markPaused = useCallback(() => dispatch({ type: 'PAUSED' }), []);
  const markBuffering = useCallback((rate?: number) => dispatch({ type: 'BUFFERING', bufferRate: rate }), []);
  const markProgress = useCallback(
    (currentTime: number, bufferedPosition?: number) =>
      dispatch({ type: 'PROGRESS', currentTime, bufferedPosition }),
    [],
  );
  const retry = useCallback((reason?: string) => dispatch({ type: 'RETRY', reason }), []);

  return useMemo(
    () => ({ state, profile, open, close, markPlaying, markPaused, markBuffering, markProgress, retry }),
    [state, profile, open, close, markPlaying, markPaused, markBuffering, markProgress, retry],
  );
}
