import { DEFAULT_BUFFER_PROFILE, type BufferProfileId } from './bufferProfiles';
import type { PlayableChannel } from './types';

export type PlayerStatus = 'idle' | 'loading' | 'playing' | 'paused' | 'buffering' | 'reconnecting';

/** Where one playback surface's stream stands. Times are wall-clock ms, positions seconds. */
export interface PlayerState {
  status: PlayerStatus;
  bufferProfile: BufferProfileId;
  /** Restarts since the last LOAD. */
  retryCount: number;
  /** Last time the position moved or playback was reported running. */
  lastProgressAt: number;
  lastCurrentTime: number;
  /** Last buffer fill (0 to 100) reported while buffering. */
  bufferRate: number;
  /** Last time the buffer fill rose, the position moved or playback was reported running. */
  bufferProgressAt: number;
  selectedChannel?: PlayableChannel;
  reconnectMessage?: string;
}

export type PlayerAction =
  | { type: 'LOAD'; channel: PlayableChannel; profile: BufferProfileId }
  | { type: 'PLAYING' }
  | { type: 'PAUSED' }
  | { type: 'BUFFERING'; bufferRate?: number }
  | { type: 'PROGRESS'; currentTime: number; bufferedPosition?: number }
  | { type: 'RETRY'; reason?: string }
  | { type: 'CLOSE' };

export function createInitialPlayerState(
  profile: BufferProfileId = DEFAULT_BUFFER_PROFILE,
  now: number = Date.now(),
): PlayerState {
  return {
    status: 'idle',
    bufferProfile: profile,
    retryCount: 0,
    lastProgressAt: now,
    lastCurrentTime: 0,
    bufferRate: 0,
    bufferProgressAt: now,
  };
}

/** The idle state for "auto"; its progress times are those of the moment this module loaded. */
export const initialPlayerState: PlayerState = createInitialPlayerState();

export function reconnectMessageOf(attempt: number, reason?: string): string {
  const base = `Reconnecting (attempt ${attempt})...`;
  return reason ? `${base} [${reason}]` : base;
}

/** Every transition makes a new record; an action of an unknown type gives the very same state back. */
export function playerReducer(state: PlayerState, action: PlayerAction): PlayerState {
  const now = Date.now();
  switch (action.type) {
    case 'LOAD':
      return {
        ...createInitialPlayerState(action.profile, now),
        status: 'loading',
        selectedChannel: action.channel,
      };
    case 'PLAYING': {
      const { reconnectMessage: _gone, ...rest } = state;
      return { ...rest, status: 'playing', lastProgressAt: now, bufferProgressAt: now, bufferRate: 0 };
    }
    case 'PAUSED':
      return { ...state, status: 'paused' };
    case 'BUFFERING': {
      const status = state.status === 'reconnecting' ? 'reconnecting' : 'buffering';
      const rate = action.bufferRate;
      if (typeof rate !== 'number') return { ...state, status };
      return {
        ...state,
        status,
        bufferRate: rate,
        bufferProgressAt: rate > state.bufferRate ? now : state.bufferProgressAt,
      };
    }
    case 'PROGRESS': {
      const status = state.status === 'paused' ? 'paused' : 'playing';
      // Exact comparison: a report of the same position is no progress, whatever the status says.
      if (action.currentTime === state.lastCurrentTime) return { ...state, status };
      return {
        ...state,
        status,
        lastCurrentTime: action.currentTime,
        lastProgressAt: now,
        bufferProgressAt: now,
        bufferRate: 0,
      };
    }
    case 'RETRY': {
      const retryCount = state.retryCount + 1;
      // lastProgressAt stays: a watchdog measuring from it keeps counting the silence across restarts.
      return {
        ...state,
        status: 'reconnecting',
        retryCount,
        reconnectMessage: reconnectMessageOf(retryCount, action.reason),
        bufferRate: 0,
        bufferProgressAt: now,
      };
    }
    case 'CLOSE':
      return createInitialPlayerState(DEFAULT_BUFFER_PROFILE, now);
    default:
      return state;
  }
}
