/*
 * Plays one stream full screen and keeps it going. Remote keys, overlay buttons and stream
 * callbacks work on one mutable session record, while React state holds what is drawn. Progress
 * reports come in through onProgress and move the session's position; seeks go out as a time with
 * a token, and a restart goes out as a new key on the stream player. Reported trouble, a stall
 * found by the watchdog and a returning network all end in a remount, with the back-off deciding
 * how soon a failed stream is tried again. A change of channel or profile resets the drawn state
 * while rendering and the session in a layout effect. Closing saves a movie's place before the
 * owner is told.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/core/theme';

import { addBackListener } from '@/platform/backKey';
import { lockLandscape, unlockOrientation } from '@/platform/orientation';
import { randomFraction } from '@/platform/randomSource';
import { isTvPlatform } from '@/platform/tv';
import { useAppLayout } from '@/tv/layout';
import { isKeyPress, useAppTvEventHandler } from '@/tv/remoteKeys';

import type { BufferProfileId } from './bufferProfiles';
import { ACCENT, PlayerOverlay } from './PlayerOverlay';
import {
  afterFailure,
  afterManualRestart,
  bufferSettings,
  END_TOLERANCE_S,
  FRESH_BACKOFF,
  jitterMs,
  NETWORK_WAIT_MS,
  NO_BURST,
  OVERLAY_HIDE_MS,
  OVERLAY_HIDE_TV_MS,
  playerKeyAction,
  REPORT_GAP_MS,
  RESUME_SAVE_MIN_SECONDS,
  SEEK_COMMIT_MS,
  SEEK_QUIET_MS,
  seekBurstStep,
  SKIP_OSD_MS,
  stallLimitMs,
  STEADY_PLAY_MS,
  TARGET_REACHED_S,
  UNPAUSE_CHECK_MS,
  unpauseVerdict,
  WATCHDOG_PERIOD_MS,
  type Backoff,
  type SeekBurst,
  type SeekDirection,
} from './playerRules';
import type { PlayerStatus } from './playerState';
import { saveResumePosition } from './resumeStore';
import { NO_SEEK, StreamPlayer, type SeekCommand } from './StreamPlayer';
import type { PlayableChannel } from './types';
import { useLiveConnectivity } from './useLiveConnectivity';
import { usePlayerController } from './usePlayerController';

export { RESUME_SAVE_MIN_SECONDS };

export interface PlayerScreenProps {
  channel: PlayableChannel;
  channelIndex: number;
  channelCount: number;
  profile: BufferProfileId;
  /** A movie or episode: seekable, and its position is saved on close. */
  isVod: boolean;
  /** Seconds; one seek there once the stream reports its duration. */
  startPosition?: number;
  /** Alternate streams of the same channel; none in this build. */
  streamCandidates?: readonly { uri: string }[];
  /**
   * Called once the resume save has settled, whether it succeeded or failed, or at once when there
   * is nothing to save.
   */
  onClose: () => void;
  /**
   * The step is signed: the remote's keys send -1 for the previous channel and 1 for the next.
   */
  onNextChannel: (step: number) => void;
  /**
   * Receives the screen's own close routine after each render, so that a close started by the
   * owner also saves the position.
   */
  onRegisterClose?: (close: () => void) => void;
}

/**
 * Statuses in which silence counts as a stall; in any other status the watchdog leaves the stream
 * alone.
 */
const WATCHED_STATUSES: readonly PlayerStatus[] = ['loading', 'playing', 'buffering', 'reconnecting'];

type Timer = ReturnType<typeof setTimeout>;

/** What the screen's timers, keys and stream callbacks share; read and written when they run. */
interface Session {
  /**
   * Copy of the `paused` state that changes at once, so a second key press before the next render
   * sees the new value.
   */
  paused: boolean;
  /**
   * Seek target shown until a report comes close to it; undefined when no target is outstanding.
   */
  displayTime: number | undefined;
  seekToken: number;
  /**
   * Moved to now by an opening, a seek or a restart, so silence from before it is not held against
   * the stream.
   */
  stallBaselineAt: number;
  /**
   * The watchdog does not restart the stream before this time, which gives a seek room to refill
   * the buffers.
   */
  watchdogQuietUntil: number;
  /**
   * Seconds. Holds the last report, or the target of a newer seek, so closing right after a seek
   * saves the target.
   */
  lastPosition: number;
  /**
   * Stays 0 until the stream reports a duration, and a close saves nothing while it is 0.
   */
  lastDuration: number;
  /**
   * The seek to the start position has been issued to the current stream player, though playback
   * may not be there yet.
   */
  startApplied: boolean;
  /** A progress report of the current stream player has reached the start position. */
  startReached: boolean;
  /**
   * The position a close saves at least: a restart plays from the top, and the place reached before it
   * (or the start position not yet sought back to) must not be overwritten by the replay. A seek of the
   * viewer's clears it.
   */
  positionFloor: number;
  /** A movie that has played to its end: nothing is stalled any more. */
  ended: boolean;
  /**
   * Set on the first close; later closes, failures and restarts then return early.
   */
  closing: boolean;
  burst: SeekBurst;
  backoff: Backoff;
  /**
   * Time of the last trouble report that was accepted; dropped reports do not move it.
   */
  lastReportAt: number;
  networkWaiting: boolean;
  networkLostAt: number;
  /**
   * The place playback should go on from after a pause; 0 means there is nothing to compare with.
   */
  pausedPosition: number;
  /**
   * End of the window in which progress after an unpause is checked; 0 means no check is running.
   */
  unpauseCheckUntil: number;
  commitTimer: Timer | null;
  skipTimer: Timer | null;
  /**
   * Not null while a retry waits for the back-off to end; further trouble reports then add no
   * second one.
   */
  pendingRetry: Timer | null;
}

function newSession(now: number): Session {
  return {
    paused: false,
    displayTime: undefined,
    seekToken: NO_SEEK.token,
    stallBaselineAt: now,
    watchdogQuietUntil: 0,
    lastPosition: 0,
    lastDuration: 0,
    startApplied: false,
    startReached: false,
    positionFloor: 0,
    ended: false,
    closing: false,
    burst: NO_BURST,
    backoff: FRESH_BACKOFF,
    lastReportAt: 0,
    networkWaiting: false,
    networkLostAt: 0,
    pausedPosition: 0,
    unpauseCheckUntil: 0,
    commitTimer: null,
    skipTimer: null,
    pendingRetry: null,
  };
}

/**
 * Returns null so that a caller can stop a timer and forget it in one assignment.
 */
function cancel(timer: Timer | null): null {
  if (timer !== null) clearTimeout(timer);
  return null;
}

interface SkipIndicator {
  dir: SeekDirection;
  amount: number;
}

/**
 * The full-screen player: one stream player under the overlay, the remote's keys, seeking, and the
 * recovery that keeps a stream alive (stall watchdog, restarts with back-off, buffer escalation, network
 * and foreground returns). It never changes channel itself: zapping asks the shell.
 */
export function PlayerScreen(props: PlayerScreenProps) {
  const { channel, channelIndex, channelCount, profile, isVod, onNextChannel, onRegisterClose } = props;
  const { isTV } = useAppLayout();
  const controller = usePlayerController(profile);
  const { state, markPlaying, markBuffering, markPaused } = controller;

  const [paused, setPausedShown] = useState(false);
  const [visible, setVisible] = useState(true);
  const [seek, setSeek] = useState<SeekCommand>(NO_SEEK);
  const [totalTime, setTotalTime] = useState(0);
  const [displayTime, setDisplayTimeShown] = useState<number | undefined>(undefined);
  const [skipOsd, setSkipOsd] = useState<SkipIndicator | null>(null);
  // Part of the stream player's React key: raising it unmounts the old player and mounts a fresh
  // one.
  const [playerKey, setPlayerKey] = useState(0);
  const [networkWaiting, setNetworkWaitingShown] = useState(false);
  const [bufferLevel, setBufferLevel] = useState(0);

  // Read and written only by callbacks, timers and effects: what they share draws nothing by itself.
  const session = useRef<Session>(newSession(0));

  // Lets callbacks with a stable identity read the current props and controller. The layout effect
  // below must stay above the opening one: effects run in order of declaration, and the opening
  // one reads the new start position from here.
  const latest = useRef({ props, controller });
  useLayoutEffect(() => {
    latest.current = { props, controller };
  });

  // Writes both copies: the session's for the next key press or report, the state's for the next
  // drawing.
  const setDisplayTime = useCallback((value: number | undefined) => {
    const s = session.current;
    s.displayTime = value;
    setDisplayTimeShown(value);
  }, []);

  const setNetworkWaiting = useCallback((waiting: boolean) => {
    const s = session.current;
    s.networkWaiting = waiting;
    setNetworkWaitingShown(waiting);
  }, []);

  // The token marks a command as new, not the time, so seeking twice to the same second still
  // gives two commands. Without a given token the next number is taken, for example 6 after 5.
  const issueSeek = useCallback((time: number, token?: number) => {
    const s = session.current;
    s.seekToken = token ?? s.seekToken + 1;
    setSeek({ time, token: s.seekToken });
  }, []);

  /** The one way `paused` changes; a movie remembers where it was paused for the unpause check. */
  const applyPaused = useCallback((next: boolean) => {
    const s = session.current;
    // The stream player reports its own pauses and starts back through here. An echo of the
    // present value must not move the paused position or open the check window a second time.
    if (next === s.paused) return;
    s.paused = next;
    setPausedShown(next);
    if (!latest.current.props.isVod) return;
    if (next) {
      s.pausedPosition = s.lastPosition;
      s.unpauseCheckUntil = 0;
    } else if (s.pausedPosition > 0) {
      // From here until that time onProgress compares the reports with the paused position, and
      // seeks back if the stream resumed elsewhere.
      s.unpauseCheckUntil = Date.now() + UNPAUSE_CHECK_MS;
    }
  }, []);

  // --- Recovery -------------------------------------------------------------------------------------

  /** A fresh stream player; a movie keeps its place for the save and seeks again to an unreached start. */
  const remountStream = useCallback(() => {
    const s = session.current;
    if (latest.current.props.isVod) {
      // With 600 s reached, the floor becomes 600. If the replay is then closed at 5 s, the larger
      // value, 600, is saved; a second restart keeps 600 as well.
      s.positionFloor = Math.max(s.positionFloor, s.lastPosition);
      if (!s.startReached) s.startApplied = false;
    }
    s.ended = false;
    latest.current.controller.retry();
    setVisible(true);
    // The last seek command stays in state, but a new stream player takes the command it is made
    // with as already done, so the old seek is not repeated.
    setPlayerKey((key) => key + 1);
  }, []);

  // Keeps the drawn buffer level in step with the session's back-off, since the buffer sizes are
  // worked out from state.
  const setBackoff = useCallback((next: Backoff) => {
    const s = session.current;
    s.backoff = next;
    setBufferLevel(next.bufferLevel);
  }, []);

  const handleStreamFailure = useCallback(() => {
    const s = session.current;
    if (s.closing) return;
    const now = Date.now();
    // The new back-off comes before the remount because its buffer level sets the buffer sizes the
    // next stream player is given.
    setBackoff(afterFailure(s.backoff, now, jitterMs(randomFraction())));
    // Without this the silence of the failed player could count against the new one, and the
    // watchdog could fire again before it had time to connect.
    s.stallBaselineAt = now;
    remountStream();
  }, [setBackoff, remountStream]);

  // Restart on request, or after the network or the app returns: it does not wait for the back-off
  // window as a reported failure does.
  const restartStream = useCallback(() => {
    const s = session.current;
    if (s.closing) return;
    // A retry still waiting would otherwise remount the stream again shortly after this restart.
    s.pendingRetry = cancel(s.pendingRetry);
    const now = Date.now();
    setBackoff(afterManualRestart(s.backoff, now));
    s.stallBaselineAt = now;
    remountStream();
  }, [setBackoff, remountStream]);

  // Turns trouble events into at most one retry. Reports less than REPORT_GAP_MS after the last
  // accepted one are dropped, as one failure can raise several events. If the back-off ends 3000
  // ms from now, the retry waits 3000 ms; if it has already ended, the retry runs at once.
  const reportStreamTrouble = useCallback(() => {
    const s = session.current;
    const now = Date.now();
    if (now - s.lastReportAt < REPORT_GAP_MS) return;
    s.lastReportAt = now;
    if (s.pendingRetry !== null) return;
    const wait = s.backoff.retryNotBefore - now;
    if (wait <= 0) {
      handleStreamFailure();
      return;
    }
    setVisible(true);
    s.pendingRetry = setTimeout(() => {
      s.pendingRetry = null;
      handleStreamFailure();
    }, wait);
  }, [handleStreamFailure]);

  // --- Seeking --------------------------------------------------------------------------------------

  /** A seek of the viewer's: the unpause check ends, and a paused movie takes the target as its place. */
  const viewerSought = useCallback((target: number) => {
    const s = session.current;
    s.unpauseCheckUntil = 0;
    // Otherwise the check after unpausing would compare with the place before the seek and pull
    // the movie back there.
    if (s.paused) s.pausedPosition = target;
    s.positionFloor = 0;
    s.ended = false;
  }, []);

  const commitSeek = useCallback(() => {
    const s = session.current;
    s.commitTimer = null;
    // A null base means no key seek is open, so there is nothing to send.
    if (s.burst.base === null) return;
    // The target cannot fall before the beginning: a base of 20 with a delta of -30 gives 0, not
    // -10.
    const time = Math.max(0, s.burst.base + s.burst.delta);
    s.burst = { ...s.burst, base: null, delta: 0 };
    const now = Date.now();
    s.watchdogQuietUntil = now + SEEK_QUIET_MS;
    s.stallBaselineAt = now;
    viewerSought(time);
    issueSeek(time);
  }, [viewerSought, issueSeek]);

  // Each press moves the shown target at once but only restarts the commit timer, so presses that
  // follow each other within SEEK_COMMIT_MS reach the stream as one seek.
  const seekRelative = useCallback(
    (dir: SeekDirection) => {
      const s = session.current;
      const now = Date.now();
      // The shown target goes before the last report: while an earlier seek is still loading, a
      // new press has to add to where the viewer is heading, not to the old picture.
      const step = seekBurstStep(s.burst, dir, now, s.displayTime ?? s.lastPosition);
      s.burst = step.burst;
      s.watchdogQuietUntil = now + SEEK_QUIET_MS;
      s.stallBaselineAt = now;
      s.lastPosition = step.target;
      setDisplayTime(step.target);
      // The press is the viewer's seek already: a correction before the commit would undo it.
      viewerSought(step.target);
      cancel(s.commitTimer);
      s.commitTimer = setTimeout(commitSeek, SEEK_COMMIT_MS);
      setSkipOsd({ dir, amount: step.burst.amount });
      cancel(s.skipTimer);
      s.skipTimer = setTimeout(() => {
        s.skipTimer = null;
        setSkipOsd(null);
      }, SKIP_OSD_MS);
      setVisible(true);
    },
    [setDisplayTime, viewerSought, commitSeek],
  );

  // Absolute seek, sent without delay; the overlay's seeks and the correction after an unpause
  // come through here.
  const seekTo = useCallback(
    (position: number) => {
      const s = session.current;
      // A key seek still waiting is dropped, or its timer would fire afterwards and move playback
      // away from this target.
      s.commitTimer = cancel(s.commitTimer);
      s.burst = { ...s.burst, base: null, delta: 0 };
      const now = Date.now();
      s.watchdogQuietUntil = now + SEEK_QUIET_MS;
      s.stallBaselineAt = now;
      const target = Math.max(0, position);
      s.lastPosition = target;
      setDisplayTime(target);
      viewerSought(target);
      issueSeek(target);
      setVisible(true);
    },
    [setDisplayTime, viewerSought, issueSeek],
  );

  const onProgress = useCallback(
    (position: number, duration: number) => {
      const s = session.current;
      const { isVod: vod, startPosition } = latest.current.props;
      // The check comes before the position is stored, so a report from the wrong place never
      // becomes the last position. The window is closed before seeking back, which limits the
      // correction to one for each unpause.
      if (s.unpauseCheckUntil > 0) {
        const verdict = unpauseVerdict(Date.now(), s.unpauseCheckUntil, s.pausedPosition, position);
        if (verdict === 'over') s.unpauseCheckUntil = 0;
        if (verdict === 'seekBack') {
          s.unpauseCheckUntil = 0;
          seekTo(s.pausedPosition);
          return;
        }
      }
      latest.current.controller.markProgress(position);
      s.lastPosition = position;
      // Reports from before the jump may still arrive; the target stays on display until one lies
      // within the tolerance, so the time does not flick back.
      if (s.displayTime !== undefined && Math.abs(s.displayTime - position) < TARGET_REACHED_S) {
        setDisplayTime(undefined);
      }
      const start = startPosition ?? 0;
      // Needs the start seek to have been issued. A report slightly short of the start counts as
      // arrival, by up to TARGET_REACHED_S.
      if (s.startApplied && start > 0 && position >= start - TARGET_REACHED_S) s.startReached = true;
      if (duration > 0) {
        s.lastDuration = duration;
        setTotalTime(duration);
        // The start seek waits for a positive duration because the stream player drops seeks that
        // come before one. The flag keeps later reports from repeating it.
        if (start > 0 && !s.startApplied) {
          s.startApplied = true;
          // The time as the token, as long as it is new: two openings within one millisecond must differ.
          issueSeek(start, Math.max(Date.now(), session.current.seekToken + 1));
        }
        // Worked out anew on each report with a duration, so playing from an earlier place clears
        // it; a live stream is never marked as ended.
        s.ended = vod && position >= duration - END_TOLERANCE_S;
      }
    },
    [seekTo, setDisplayTime, issueSeek],
  );

  // --- Opening and closing --------------------------------------------------------------------------

  // Opening, on mount and whenever the channel or the profile changes: what is drawn is reset while
  // drawing, the rest in the layout effect below, before the new stream player can report anything.
  const openKey = `${channel.id}\n${profile}`;
  const [openedKey, setOpenedKey] = useState<string | null>(null);
  // Setting state while rendering makes React draw again before anything is shown. Storing the key
  // first ends this after one extra pass.
  if (openedKey !== openKey) {
    setOpenedKey(openKey);
    controller.open(channel, profile);
    setPausedShown(false);
    setVisible(true);
    setTotalTime(0);
    setDisplayTimeShown(undefined);
    setSkipOsd(null);
    setBufferLevel(0);
  }

  useLayoutEffect(() => {
    const s = session.current;
    const { startPosition } = latest.current.props;
    s.stallBaselineAt = Date.now();
    s.paused = false;
    s.displayTime = undefined;
    s.skipTimer = cancel(s.skipTimer);
    // Clears what is open in the burst but keeps its remaining fields, so a key seek begun on the
    // last channel cannot be committed on this one.
    s.burst = { ...s.burst, base: null, delta: 0, amount: NO_BURST.amount, lastDir: null };
    s.commitTimer = cancel(s.commitTimer);
    s.startApplied = false;
    s.startReached = false;
    // With a start at 1200 s, closing at 3 s, before the start seek has landed, saves 1200 instead
    // of 3.
    s.positionFloor = startPosition !== undefined && startPosition > 0 ? startPosition : 0;
    s.ended = false;
    s.closing = false;
    s.lastPosition = 0;
    s.lastDuration = 0;
    // The back-off window stays: a channel opened inside the last one's window waits for it.
    s.backoff = { ...s.backoff, failureCount: 0, bufferLevel: 0 };
    s.pausedPosition = 0;
    s.unpauseCheckUntil = 0;
    s.pendingRetry = cancel(s.pendingRetry);
  }, [channel.id, profile]);

  // Closes once. The flag is set before anything else, so a second back press during the save
  // neither saves again nor calls onClose again, and late trouble brings up no new stream.
  const closePlayer = useCallback(() => {
    const s = session.current;
    if (s.closing) return;
    s.closing = true;
    const { props: current, controller: machine } = latest.current;
    const address = current.channel.stream?.uri;
    const position = Math.max(s.lastPosition, s.positionFloor);
    const duration = s.lastDuration;
    machine.close();
    // Looks the handler up when the save settles, so the one from the latest render is called.
    const done = () => latest.current.props.onClose();
    if (current.isVod && address && position > RESUME_SAVE_MIN_SECONDS && duration > 0) {
      // The same function serves success and failure: a save that fails must not keep the viewer
      // on this screen.
      saveResumePosition(address, position, duration).then(done, done);
    } else {
      done();
    }
  }, []);

  // Has no dependency list on purpose of timing: it runs after each render, so a changed
  // onRegisterClose prop gets the routine too.
  useEffect(() => {
    onRegisterClose?.(closePlayer);
  });

  useEffect(
    () =>
      addBackListener(() => {
        closePlayer();
        return true;
      }),
    [closePlayer],
  );

  useEffect(() => {
    if (isTvPlatform()) return undefined;
    // Off TV the screen asks for landscape while it is mounted. A refused lock or unlock is
    // ignored, so playback does not depend on it.
    lockLandscape().catch(() => {});
    return () => {
      unlockOrientation().catch(() => {});
    };
  }, []);

  // Covers an unmount that did not go through closePlayer: a timer left running would act on a
  // screen that is gone.
  useEffect(
    () => () => {
      const s = session.current;
      cancel(s.commitTimer);
      cancel(s.skipTimer);
      cancel(s.pendingRetry);
    },
    [],
  );

  // --- Watchdog, steady play, connectivity ----------------------------------------------------------

  useEffect(() => {
    const s = session.current;
    // The limit and the pause are those of the moment it starts; it is started again when they change.
    const limit = stallLimitMs(latest.current.controller.profile, isVod);
    const timer = setInterval(() => {
      const now = Date.now();
      // While the network is known to be away, restarts would be pointless, so the tick ends here.
      // After NETWORK_WAIT_MS the wait is given up and the same tick goes on to the stall test.
      if (s.networkWaiting) {
        if (now - s.networkLostAt < NETWORK_WAIT_MS) return;
        setNetworkWaiting(false);
      }
      // A finished movie sends no more progress, which would otherwise look like a stall and start
      // it again.
      if (s.ended) return;
      const machine = latest.current.controller.state;
      // Counts from the later of the two times: with progress at 10000, a seek at 12000 and now at
      // 15000, the silence is 3000 ms, not 5000.
      const silence = now - Math.max(machine.lastProgressAt, s.stallBaselineAt);
      // The channel test keeps the silence of another channel from counting against this one. A
      // stall inside a quiet or back-off window is not lost, since a later tick tests again.
      if (
        machine.selectedChannel?.id === latest.current.props.channel.id &&
        !paused &&
        now >= s.watchdogQuietUntil &&
        WATCHED_STATUSES.includes(machine.status) &&
        silence > limit &&
        now >= s.backoff.retryNotBefore
      ) {
        handleStreamFailure();
      }
    }, WATCHDOG_PERIOD_MS);
    return () => clearInterval(timer);
  }, [channel.id, isVod, paused, setNetworkWaiting, handleStreamFailure]);

  useEffect(() => {
    const s = session.current;
    if (state.status !== 'playing') return undefined;
    // Only an unbroken spell of playing forgives past failures: a status change or a new stream
    // player starts the time over. The buffer level is left as it is, so a stream that needed
    // larger buffers keeps them.
    const timer = setTimeout(() => {
      s.backoff = {
        ...s.backoff,
        failureCount: 0,
        retryDelayMs: FRESH_BACKOFF.retryDelayMs,
        retryNotBefore: 0,
      };
    }, STEADY_PLAY_MS);
    return () => clearTimeout(timer);
  }, [state.status, playerKey]);

  useLiveConnectivity({
    enabled: !isVod && !paused,
    // The time noted here starts the watchdog's wait, which ends by itself if no return of the
    // network is reported.
    onNetworkLost: () => {
      session.current.networkLostAt = Date.now();
      setNetworkWaiting(true);
      setVisible(true);
    },
    onNetworkRestored: () => {
      setNetworkWaiting(false);
      restartStream();
    },
    onForeground: restartStream,
  });

  // --- Overlay, keys --------------------------------------------------------------------------------

  useEffect(() => {
    // While paused or reconnecting the overlay gets no hide timer. Otherwise showing it starts
    // one, because `visible` is among the dependencies.
    if (paused || state.status === 'reconnecting') return undefined;
    const timer = setTimeout(() => setVisible(false), isTV ? OVERLAY_HIDE_TV_MS : OVERLAY_HIDE_MS);
    return () => clearTimeout(timer);
  }, [state.status, paused, playerKey, visible, isTV]);

  // Reads the session and not the state, so two quick presses before a render cancel each other
  // out.
  const togglePaused = useCallback(() => {
    const s = session.current;
    applyPaused(!s.paused);
    setVisible(true);
  }, [applyPaused]);

  const zap = useCallback((step: number) => latest.current.props.onNextChannel(step), []);

  useAppTvEventHandler((event) => {
    // One press comes as a key-down and a key-up record (or as one record without a phase): act once.
    if (!event || !isKeyPress(event)) return;
    const machine = latest.current.controller.state;
    // The second argument is true for a live stream that is reconnecting, and false for a movie in
    // any status.
    const action = playerKeyAction(
      event.eventType,
      !latest.current.props.isVod && machine.status === 'reconnecting',
    );
    if (action === 'close') {
      closePlayer();
      return;
    }
    // Runs for a key without an action too, so any press that does not close brings up the
    // overlay.
    setVisible(true);
    switch (action) {
      case 'restart':
        return restartStream();
      case 'togglePaused':
        return togglePaused();
      case 'play':
        return applyPaused(false);
      case 'pause':
        return applyPaused(true);
      case 'seekLeft':
        return seekRelative('left');
      case 'seekRight':
        return seekRelative('right');
      case 'previous':
        return zap(-1);
      case 'next':
        return zap(1);
      default:
        return undefined;
    }
  });

  const buffers = bufferSettings(controller.profile, bufferLevel);
  // Buffering counts as connecting while the time is still 0. A stream that buffers at 42 s keeps
  // its last picture uncovered.
  const connecting =
    state.status === 'loading' || (state.status === 'buffering' && state.lastCurrentTime === 0);
  // Follows reconnecting as well as `visible`, so the channel name is not read out twice when the
  // overlay shows by itself.
  const overlayDrawn = visible || state.status === 'reconnecting';

  return (
    // The browser's modal puts the focus on the first element of the layer that takes it; that is this
    // view, which does nothing with OK, rather than an overlay button that OK would press as well.
    <View style={styles.root} tabIndex={-1} testID="player-screen">
      <StreamPlayer
        key={`${channel.id}#${playerKey}`}
        channel={channel}
        paused={paused}
        seek={seek}
        bufferSeconds={buffers.bufferSeconds}
        liveNetworkCacheMs={buffers.liveNetworkCacheMs}
        isLive={!isVod}
        onPausedChange={applyPaused}
        onPlaying={markPlaying}
        onBuffering={markBuffering}
        onPaused={markPaused}
        onProgress={onProgress}
        onInterrupted={reportStreamTrouble}
        onError={reportStreamTrouble}
      />
      {connecting ? <ConnectingCover channel={channel} isTv={isTV} repeatsOverlay={overlayDrawn} /> : null}
      {isTV ? null : (
        <Pressable
          style={styles.fill}
          onPress={() => setVisible((shown) => !shown)}
          focusable={false}
          tabIndex={-1}
          testID="player-tap-area"
        />
      )}
      <PlayerOverlay
        channel={channel}
        visible={visible}
        paused={paused}
        status={state.status}
        retryCount={state.retryCount}
        reconnectMessage={state.reconnectMessage}
        positionLabel={`${channelIndex + 1}/${channelCount}`}
        isVod={isVod}
        currentTime={state.lastCurrentTime}
        displayTime={displayTime}
        totalTime={totalTime}
        networkWaiting={networkWaiting}
        channelCount={channelCount}
        onBack={closePlayer}
        onTogglePaused={togglePaused}
        onRetry={restartStream}
        onSeek={seekTo}
        onSeekRelative={seekRelative}
        onNextChannel={(step) => {
          onNextChannel(step);
          setVisible(true);
        }}
      />
      {skipOsd ? <SkipBadge indicator={skipOsd} isTv={isTV} /> : null}
    </View>
  );
}

/**
 * Hides the empty video area with the logo, a spinner and the name until playback starts. It takes
 * no touches, and a channel without a logo just lacks the image.
 */
function ConnectingCover({
  channel,
  isTv,
  repeatsOverlay,
}: {
  channel: PlayableChannel;
  isTv: boolean;
  /** While the overlay shows the same name above it, assistive technology reads it there alone. */
  repeatsOverlay: boolean;
}) {
  const logoSize = isTv ? styles.logoTv : styles.logo;
  return (
    <View
      style={[styles.fill, styles.cover]}
      pointerEvents="none"
      aria-hidden={repeatsOverlay}
      testID="player-connecting"
    >
      {channel.logo ? <Image source={{ uri: channel.logo }} style={logoSize} resizeMode="contain" /> : null}
      <ActivityIndicator size="large" color={ACCENT} />
      <Text style={styles.coverName} numberOfLines={1}>
        {channel.name}
      </Text>
    </View>
  );
}

/**
 * On a TV the badge sits in a full-width row that centres it; elsewhere it stands at the side
 * towards which the viewer seeks.
 */
function SkipBadge({ indicator, isTv }: { indicator: SkipIndicator; isTv: boolean }) {
  const { dir, amount } = indicator;
  if (isTv) {
    return (
      <View style={styles.skipTvRow} pointerEvents="none">
        <View style={styles.skipTv}>
          <Text style={styles.skipText} testID="player-skip">
            {dir === 'right' ? `+${amount}s  ▶▶` : `◀◀  -${amount}s`}
          </Text>
        </View>
      </View>
    );
  }
  return (
    <View
      style={[styles.skipPill, dir === 'right' ? styles.skipRight : styles.skipLeft]}
      pointerEvents="none"
    >
      <Text style={styles.skipText} testID="player-skip">
        {dir === 'right' ? `+${amount}s` : `-${amount}s`}
      </Text>
    </View>
  );
}

/**
 * `fill` is shared by the connecting cover and the tap area, so a change to it moves both.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.playerBackground },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  cover: {
    backgroundColor: colors.playerBackground,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 18,
  },
  logo: { width: 110, height: 68 },
  logoTv: { width: 150, height: 94 },
  coverName: { color: colors.text, fontSize: 18, fontWeight: '600', maxWidth: '80%' },
  skipTvRow: { position: 'absolute', left: 0, right: 0, top: '44%', alignItems: 'center' },
  skipTv: {
    paddingHorizontal: 26,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: colors.playerVeilDense,
  },
  skipPill: {
    position: 'absolute',
    top: '50%',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: colors.playerVeilDense,
  },
  skipLeft: { left: 56 },
  skipRight: { right: 56 },
  skipText: { color: colors.text, fontSize: 22, fontWeight: '700' },
});
