/**
 * The numbers and rules of the full-screen player, as plain functions: buffer escalation, stall limits,
 * back-off, seek bursts, the unpause check and the remote's key map. `PlayerScreen` wires them to its
 * timers and views.
 */
import type { BufferProfile } from './bufferProfiles';

export type SeekDirection = 'left' | 'right';

export const WATCHDOG_PERIOD_MS = 1000;
/** Added to a movie's buffer for its stall limit: a deep buffer drains before the picture stops. */
export const MOVIE_STALL_EXTRA_MS = 5000;
export const FIRST_RETRY_DELAY_MS = 3000;
export const MAX_RETRY_DELAY_MS = 15000;
export const JITTER_RANGE_MS = 2000;
/** From this many failures on, each one raises the buffer level. */
export const ESCALATE_FROM_FAILURE = 2;
export const MAX_BUFFER_LEVEL = 2;
export const BUFFER_SECONDS_PER_LEVEL = 6;
export const MAX_BUFFER_SECONDS = 45;
export const LIVE_CACHE_MS_PER_LEVEL = 4000;
export const MAX_LIVE_CACHE_MS = 16000;
/** Uninterrupted play after which the back-off starts over. */
export const STEADY_PLAY_MS = 20000;
/** Trouble reports this close to the last accepted one are the same trouble told twice. */
export const REPORT_GAP_MS = 500;
export const NETWORK_WAIT_MS = 15000;
export const UNPAUSE_CHECK_MS = 4000;
export const UNPAUSE_JUMP_MIN_S = 3;
export const UNPAUSE_JUMP_MAX_S = 300;

export const SEEK_STEP_S = 10;
export const SEEK_BURST_MS = 2000;
export const SEEK_COMMIT_MS = 320;
export const SKIP_OSD_MS = 1200;
/** No stall check this long after a seek: the stream refills from the new place. */
export const SEEK_QUIET_MS = 5000;
/** The seek target is shown until playback gets this close to it. */
export const TARGET_REACHED_S = 2;
export const OVERLAY_HIDE_TV_MS = 8000;
export const OVERLAY_HIDE_MS = 4500;
/** Only a position beyond this many seconds is worth coming back to. */
export const RESUME_SAVE_MIN_SECONDS = 30;
/** A movie this close to its duration has ended: the view reports no end of its own. */
export const END_TOLERANCE_S = 1.5;

export interface BufferSettings {
  bufferSeconds: number;
  liveNetworkCacheMs: number;
}

/** What the stream player is given at a buffer level: the profile's numbers, raised per level, capped. */
export function bufferSettings(profile: BufferProfile, level: number): BufferSettings {
  return {
    bufferSeconds: Math.min(
      profile.preferredBufferSeconds + BUFFER_SECONDS_PER_LEVEL * level,
      MAX_BUFFER_SECONDS,
    ),
    liveNetworkCacheMs: Math.min(
      profile.liveNetworkCacheMs + LIVE_CACHE_MS_PER_LEVEL * level,
      MAX_LIVE_CACHE_MS,
    ),
  };
}

/** Silence after which the watchdog restarts: the profile's own numbers, never raised by the level. */
export function stallLimitMs(profile: BufferProfile, isVod: boolean): number {
  if (!isVod) return profile.stallTimeoutMs;
  return Math.max(profile.stallTimeoutMs, profile.preferredBufferSeconds * 1000 + MOVIE_STALL_EXTRA_MS);
}

export function jitterMs(random: number): number {
  return Math.floor(random * JITTER_RANGE_MS);
}

export interface Backoff {
  failureCount: number;
  bufferLevel: number;
  retryDelayMs: number;
  retryNotBefore: number;
}

export const FRESH_BACKOFF: Backoff = Object.freeze({
  failureCount: 0,
  bufferLevel: 0,
  retryDelayMs: FIRST_RETRY_DELAY_MS,
  retryNotBefore: 0,
});

/**
 * One failure: it restarts at once, and its window (the delay plus jitter) holds off the next automatic
 * restart; the delay doubles up to its cap, and from the second failure on the buffer level rises.
 */
export function afterFailure(backoff: Backoff, now: number, jitter: number): Backoff {
  const failureCount = backoff.failureCount + 1;
  const bufferLevel =
    failureCount >= ESCALATE_FROM_FAILURE && backoff.bufferLevel < MAX_BUFFER_LEVEL
      ? backoff.bufferLevel + 1
      : backoff.bufferLevel;
  return {
    failureCount,
    bufferLevel,
    retryNotBefore: now + backoff.retryDelayMs + jitter,
    retryDelayMs: Math.min(2 * backoff.retryDelayMs, MAX_RETRY_DELAY_MS),
  };
}

/** A restart the viewer or the surroundings asked for: the back-off starts over, the level stays. */
export function afterManualRestart(backoff: Backoff, now: number): Backoff {
  return {
    ...backoff,
    failureCount: 0,
    retryDelayMs: FIRST_RETRY_DELAY_MS,
    retryNotBefore: now + FIRST_RETRY_DELAY_MS,
  };
}

export interface SeekBurst {
  /** Position the burst adds to; none between bursts. */
  base: number | null;
  delta: number;
  /** Seconds the skip indicator shows. */
  amount: number;
  lastKeyAt: number;
  lastDir: SeekDirection | null;
}

export const NO_BURST: SeekBurst = Object.freeze({
  base: null,
  delta: 0,
  amount: SEEK_STEP_S,
  lastKeyAt: 0,
  lastDir: null,
});

/**
 * One press of a relative seek. Presses in one direction less than 2 s apart make one burst: its target
 * moves 10 s per press and its indicator counts up, even across a commit; a press after a commit starts
 * from `shownFrom`, the target still shown (or the position reached).
 */
export function seekBurstStep(
  burst: SeekBurst,
  dir: SeekDirection,
  now: number,
  shownFrom: number,
): { burst: SeekBurst; target: number } {
  const step = dir === 'right' ? SEEK_STEP_S : -SEEK_STEP_S;
  const same = burst.lastDir === dir && now - burst.lastKeyAt < SEEK_BURST_MS;
  const amount = same ? burst.amount + SEEK_STEP_S : SEEK_STEP_S;
  const [base, delta] = same && burst.base !== null ? [burst.base, burst.delta + step] : [shownFrom, step];
  return {
    burst: { base, delta, amount, lastKeyAt: now, lastDir: dir },
    target: Math.max(0, base + delta),
  };
}

export type UnpauseVerdict = 'over' | 'seekBack' | 'pass';

/**
 * A movie that jumps back right after unpausing (some streams restart their buffer) is put back where it
 * was paused. Only a jump inside the band counts: a few seconds back is normal, far back is a real seek.
 */
export function unpauseVerdict(
  now: number,
  checkUntil: number,
  pausedPosition: number,
  reported: number,
): UnpauseVerdict {
  if (now > checkUntil) return 'over';
  const back = pausedPosition - reported;
  return back > UNPAUSE_JUMP_MIN_S && back < UNPAUSE_JUMP_MAX_S ? 'seekBack' : 'pass';
}

export type PlayerKeyAction =
  | 'close'
  | 'restart'
  | 'togglePaused'
  | 'play'
  | 'pause'
  | 'seekLeft'
  | 'seekRight'
  | 'previous'
  | 'next'
  | 'show';

/** What one remote press does; `liveTrouble` is a live stream that is being restarted. */
export function playerKeyAction(eventType: string, liveTrouble: boolean): PlayerKeyAction {
  switch (eventType) {
    case 'back':
    case 'stop':
      return 'close';
    case 'select':
    case 'playPause':
      return liveTrouble ? 'restart' : 'togglePaused';
    case 'play':
      return liveTrouble ? 'restart' : 'play';
    case 'pause':
      return 'pause';
    case 'left':
    case 'rewind':
      return 'seekLeft';
    case 'right':
    case 'fastForward':
      return 'seekRight';
    case 'up':
    case 'channelUp':
      return 'previous';
    case 'down':
    case 'channelDown':
      return 'next';
    default:
      return 'show';
  }
}
