/*
 * Plays a channel in a small preview, restarts the stream when it fails or falls silent, and shows
 * the schedule beneath it. Stream errors, the watchdog, connectivity events and the retry button
 * all end in the same steps: move the retry window, tell the controller to retry, and raise
 * `attempt`, which changes the player key and mounts a new stream. The window, the time of the
 * last attempt and the network flags sit in the `live` ref, where timers read them without a
 * render. Opening a channel, a new profile or a return from the background starts again with a
 * fresh window.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Channel, Program } from '@/catalog/types';
import { colors, radii, tvTypeSizes } from '@/core/theme';
import { useTranslation } from '@/i18n';
import { randomFraction } from '@/platform/randomSource';
import { TvTouchable } from '@/platform/tvFocus';
import type { BufferProfileId } from '@/player/bufferProfiles';
import { useLiveConnectivity } from '@/player/useLiveConnectivity';
import { FocusableButton } from '@/tv/FocusableButton';
import { isLargeScreenPlatform, useAppLayout } from '@/tv/layout';

import { ChannelLogo } from './ChannelLogo';
import { isRunning } from './liveModel';
import { webMarks } from './LiveRows';
import {
  PreviewInfo,
  PreviewStream,
  previewStyles,
  usePreviewController,
  previewSlot,
} from './miniPlayerParts';

export { MiniControlButton } from './miniPlayerParts';

const TV = isLargeScreenPlatform;
export const FIRST_RETRY_MS = 2000;
/**
 * Caps the doubling, so the delays run 2000, 4000, 8000, 15000 and stay there. The jitter is added
 * on top, so an actual wait can be longer than this.
 */
export const LONGEST_RETRY_MS = 15000;
export const JITTER_MS = 2000;
/**
 * Playback has to last this long without a break before the back-off is forgotten. A stream that
 * starts and soon fails again therefore keeps its longer delays.
 */
export const STEADY_PLAYING_MS = 6000;
/**
 * The watchdog looks only at these steps, so a stall is noticed up to one step after its time-out
 * has passed.
 */
export const WATCHDOG_MS = 2000;
/**
 * The watchdog stands back this long after a lost network. Then it clears the loss by itself and
 * resumes, even if no restored event has come.
 */
export const NETWORK_LOST_HOLD_MS = 15000;
const SCHEDULE_CENTRE_OFFSET = 22;

/** The retry window: when the next automatic retry may come, and how long the one after must wait. */
export interface RetryWindow {
  /**
   * The wait that the next ordinary retry will set, before jitter.
   */
  delayMs: number;
  /**
   * A moment on the `Date.now()` clock, not a duration; automatic retries before it are refused.
   */
  notBefore: number;
}

/**
 * With `notBefore` at 0 the first failure is retried at once. The object is shared by every fresh
 * start, so replace the window as a whole and do not write to its fields.
 */
export const FRESH_WINDOW: RetryWindow = { delayMs: FIRST_RETRY_MS, notBefore: 0 };

/** The window after a retry at `now`; an immediate one starts the back-off over. */
export function windowAfterRetry(window: RetryWindow, now: number, immediate: boolean, random: number) {
  // The window that came in is ignored and no jitter is added: after an immediate retry at 10000
  // the next automatic one may come from 12000.
  if (immediate) return { delayMs: FIRST_RETRY_MS, notBefore: now + FIRST_RETRY_MS };
  // From a fresh window at time 0 with random 0.5, the next retry may come from 0 + 2000 + 1000 =
  // 3000 and the delay becomes 4000. A retry at 3000 then sets 3000 + 4000 + 1000 = 8000 and the
  // delay 8000.
  return {
    notBefore: now + window.delayMs + Math.floor(random * JITTER_MS),
    delayMs: Math.min(2 * window.delayMs, LONGEST_RETRY_MS),
  };
}

/** The schedule in start order; entries that start together keep the order given. */
export function sortedSchedule(programs: readonly Program[]): Program[] {
  // The sort works on the new array from `map`, so the caller's list keeps its order, and each
  // start time is parsed only once.
  return programs
    .map((program, index) => ({ program, index, start: Date.parse(program.startAt) }))
    .sort((a, b) => a.start - b.start || a.index - b.index)
    .map((entry) => entry.program);
}

export interface LiveMiniPlayerPanelProps {
  channel: Channel;
  bufferProfile: BufferProfileId;
  /**
   * May come in any order; it is sorted again only when the array itself is a new one.
   */
  programs: readonly Program[];
  /**
   * While true, the stream is unmounted and the watchdog and connectivity handling rest; going
   * back to false opens the channel anew.
   */
  isInBackground: boolean;
  tvFocusLocked: boolean;
  onFullscreen: () => void;
}

/** The preview of the live screen: its own player, which keeps retrying on its own, and the schedule. */
export const LiveMiniPlayerPanel = memo(function LiveMiniPlayerPanel(props: LiveMiniPlayerPanelProps) {
  const { channel, bufferProfile, isInBackground, tvFocusLocked } = props;
  const tr = useTranslation();
  const { mode, isPortrait } = useAppLayout();
  const compact = mode === 'phoneLandscape';
  // Shared with the preview controller hook. The watchdog also reads the controller and the
  // background flag from it, so its interval sees current values without being set up again on
  // each render.
  const live = useRef(
    previewSlot(
      { window: FRESH_WINDOW, lastAttemptAt: 0, networkLostAt: 0, networkLost: false },
      isInBackground,
    ),
  );
  const { controller, paused, setPaused, togglePause } = usePreviewController(
    bufferProfile,
    isInBackground,
    live,
  );
  // Every attempt mounts a new stream player; a new channel or profile starts the count over.
  const [attempt, setAttempt] = useState(0);
  // Kept twice on purpose: this copy redraws the overlay, while the one in `live` is what the
  // watchdog reads. Change both together.
  const [networkLost, setNetworkLost] = useState(false);

  const opening = `${channel.id}|${bufferProfile}`;
  const [opened, setOpened] = useState(opening);
  // Setting state during render makes React start this render over before showing anything, so a
  // new channel does not appear with the old attempt count or a leftover pause.
  if (opened !== opening) {
    setOpened(opening);
    setPaused(false);
    setAttempt(0);
  }
  // For channel s:channel:1 with profile auto this is "s:channel:1|auto|0", and the first retry
  // turns the ending into 1.
  const playerKey = `${opening}|${attempt}`;

  const { open, close, retry } = controller;
  const channelRef = useRef(channel);
  // Layout effects run before ordinary effects, so when channel and id change together,
  // `openFresh` below already finds the new record here.
  useLayoutEffect(() => {
    channelRef.current = channel;
  });
  // Reads the channel from the ref, so its identity changes only with `open` or the profile. The
  // effects below rely on this: a replaced record stays quiet, while a new profile opens the
  // stream again.
  const openFresh = useCallback(() => {
    open(channelRef.current, bufferProfile);
    // Silence is counted from here until the new stream reports progress.
    live.current.lastAttemptAt = Date.now();
    live.current.window = FRESH_WINDOW;
  }, [open, bufferProfile]);

  // A record replaced under the same id (one now carrying its programme) opens nothing again.
  useEffect(() => {
    openFresh();
  }, [openFresh, channel.id]);

  const wasInBackground = useRef(isInBackground);
  useEffect(() => {
    // Only the step from background to foreground counts. On mount both values are equal, so the
    // effect above does the opening and the channel is not opened twice.
    if (wasInBackground.current && !isInBackground) {
      openFresh();
      setPaused(false);
    }
    wasInBackground.current = isInBackground;
  }, [isInBackground, openFresh, setPaused]);

  useEffect(() => () => close(), [close]);

  // Nothing is queued here: a call either retries now or is dropped. After a dropped error the
  // next try has to come from another error, the watchdog or an immediate call.
  const scheduleRetry = useCallback(
    (reason: string, immediate = false) => {
      const now = Date.now();
      const state = live.current;
      // Immediate calls (the button, a restored network, a return to the foreground) pass this
      // check whatever the back-off has grown to.
      if (!immediate && now < state.window.notBefore) return;
      state.lastAttemptAt = now;
      state.window = windowAfterRetry(state.window, now, immediate, randomFraction());
      retry(reason);
      // Raising the count changes the player key, and that is what replaces the stream view. The
      // functional form keeps two retries in one batch from counting as one.
      setAttempt((n) => n + 1);
    },
    [retry],
  );

  const status = controller.state.status;
  // Leaving 'playing' before the timer ends cancels it, so short bursts of playback do not reset
  // the back-off.
  useEffect(() => {
    if (status !== 'playing') return undefined;
    const timer = setTimeout(() => {
      live.current.window = FRESH_WINDOW;
    }, STEADY_PLAYING_MS);
    return () => clearTimeout(timer);
  }, [status]);

  // `paused` comes from the closure and not from the ref, so it must stay in the dependencies or
  // the interval would go on using an old value.
  useEffect(() => {
    const timer = setInterval(() => {
      const state = live.current;
      if (state.isInBackground) return;
      const now = Date.now();
      if (state.networkLost) {
        if (now - state.networkLostAt < NETWORK_LOST_HOLD_MS) return;
        state.networkLost = false;
        setNetworkLost(false);
      }
      const current = state.controller.state;
      if (!['loading', 'playing', 'buffering', 'reconnecting'].includes(current.status)) return;
      if (paused || now < state.window.notBefore) return;
      // Counted from the later of the last progress and the last attempt, so a new attempt gets
      // the full time-out. With progress at 10000, an attempt at 30000 and now 34000, the silence
      // is 4000 and not 24000.
      const silence = now - Math.max(current.lastProgressAt, state.lastAttemptAt);
      if (silence <= state.controller.profile.stallTimeoutMs) return;
      // A stall is an ordinary retry: the delay doubles and jitter applies. The window was checked
      // above, so no call here is refused by it.
      state.window = windowAfterRetry(state.window, now, false, randomFraction());
      state.lastAttemptAt = now;
      state.controller.retry('no progress');
      setAttempt((n) => n + 1);
    }, WATCHDOG_MS);
    return () => clearInterval(timer);
  }, [channel.id, bufferProfile, paused]);

  useLiveConnectivity({
    enabled: !isInBackground && !paused,
    onNetworkLost: () => {
      // The time starts the hold in the watchdog. Without it the silence of a dead connection
      // would soon be taken for a stall.
      live.current.networkLostAt = Date.now();
      live.current.networkLost = true;
      setNetworkLost(true);
    },
    onNetworkRestored: () => {
      // The loss is cleared before the retry, so the watchdog guards the new attempt from its next
      // tick instead of waiting out the hold.
      live.current.networkLost = false;
      setNetworkLost(false);
      scheduleRetry('network restored', true);
    },
    onForeground: () => scheduleRetry('returned to foreground', true),
  });

  const { lastCurrentTime, reconnectMessage } = controller.state;
  // Buffering counts as loading only while the position is still 0, before anything has played.
  // Later buffering draws no veil, so the picture stays visible.
  const loading = status === 'loading' || (status === 'buffering' && lastCurrentTime === 0);
  const reconnecting = status === 'reconnecting';
  const overlay = loading || reconnecting || paused || networkLost;
  const schedule = useMemo(() => sortedSchedule(props.programs), [props.programs]);

  return (
    <View
      style={[previewStyles.panel, isPortrait ? styles.panelPortrait : styles.panelLandscape]}
      testID="live-mini-player"
    >
      <View style={[styles.video, compact && styles.videoCompact]}>
        {isInBackground ? null : (
          <PreviewStream
            playerKey={playerKey}
            channel={channel}
            paused={paused}
            controller={controller}
            onPausedChange={setPaused}
            onFailure={(message) => scheduleRetry(message)}
          />
        )}
        {overlay ? (
          <View style={previewStyles.veil} testID="live-mini-overlay">
            {loading || reconnecting || networkLost ? (
              <ActivityIndicator size="large" color={colors.text} />
            ) : null}
            {networkLost ? <Text style={styles.overlayText}>{tr('error_no_internet_title')}</Text> : null}
            {reconnecting && !networkLost ? (
              <Text style={styles.overlayText}>{reconnectMessage ?? tr('reconnecting')}</Text>
            ) : null}
            {reconnecting ? (
              <FocusableButton
                label={tr('retry_stream')}
                focusable={!(TV && tvFocusLocked)}
                onPress={() => scheduleRetry('manual retry', true)}
              />
            ) : null}
            {paused && !loading && !reconnecting ? (
              <MaterialCommunityIcons name="pause-circle-outline" size={48} color={colors.text} />
            ) : null}
          </View>
        ) : null}
      </View>
      <PreviewInfo
        kind="live"
        channel={channel}
        leading={<ChannelLogo uri={channel.logo} size={32} />}
        nameLines={1}
        zone="live-epg"
        paused={paused}
        compact={compact}
        tvFocusLocked={tvFocusLocked}
        onTogglePause={togglePause}
        onFullscreen={props.onFullscreen}
      />
      {isPortrait && !TV ? (
        <ScheduleButton schedule={schedule} />
      ) : (
        <InlineSchedule schedule={schedule} tvFocusLocked={tvFocusLocked} />
      )}
    </View>
  );
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Shows local time in 24-hour form, such as 07:05. A text that is no valid date gives dashes
 * instead of NaN.
 */
const clock = (iso: string) => {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? '--:--' : `${pad(at.getHours())}:${pad(at.getMinutes())}`;
};

/**
 * The memo pays off only if the callbacks passed in are stable; the inline schedule therefore
 * wraps its own in `useCallback`, so a focus move redraws just the rows whose focus flag changed.
 */
export const EpgRow = memo(function EpgRow(props: {
  program: Program;
  index: number;
  isFocused: boolean;
  /**
   * Has an effect on TV only; elsewhere `focusable` is left undefined and the platform decides.
   */
  tvFocusLocked: boolean;
  onFocused: (index: number) => void;
  onBlurred?: () => void;
  onRowLayout?: (index: number, y: number) => void;
}) {
  const { program, index } = props;
  const [now] = useState(() => Date.now());
  const live = isRunning(program, now);
  return (
    <TvTouchable
      testID={`live-epg-${index}`}
      accessibilityLabel={program.title}
      focusable={TV ? !props.tvFocusLocked : undefined}
      onPress={() => undefined}
      onFocus={() => props.onFocused(index)}
      onBlur={props.onBlurred}
      underlayColor={colors.surfaceFocused}
      style={[styles.epgRow, live && styles.epgLive, props.isFocused && styles.epgFocused]}
    >
      <View
        style={styles.epgContent}
        onLayout={props.onRowLayout ? (e) => props.onRowLayout?.(index, e.nativeEvent.layout.y) : undefined}
      >
        <View style={styles.epgTime}>
          <Text style={[styles.epgClock, live && styles.epgClockLive]}>{clock(program.startAt)}</Text>
          {live ? <View style={styles.liveDot} /> : null}
        </View>
        <View style={styles.epgText}>
          <Text numberOfLines={2} style={[styles.epgTitle, live && styles.epgTitleLive]}>
            {program.title}
          </Text>
          {live && program.description ? (
            <Text numberOfLines={2} style={styles.epgDescription}>
              {program.description}
            </Text>
          ) : null}
        </View>
      </View>
    </TvTouchable>
  );
});

function InlineSchedule({
  schedule,
  tvFocusLocked,
}: {
  schedule: readonly Program[];
  tvFocusLocked: boolean;
}) {
  const tr = useTranslation();
  const [focusedRow, setFocusedRow] = useState(-1);
  const scroll = useRef<ScrollView | null>(null);
  const tops = useRef(new Map<number, number>()).current;
  const viewport = useRef(0);
  const onFocused = useCallback(
    (index: number) => {
      setFocusedRow(index);
      // The last row goes to the end of the content and needs no measured position. A schedule
      // with a single entry also takes this branch, since 0 >= 0.
      if (index >= schedule.length - 1) scroll.current?.scrollToEnd({ animated: true });
      else {
        const y = tops.get(index);
        if (y !== undefined)
          scroll.current?.scrollTo({
            y: Math.max(0, y - viewport.current / 2 + SCHEDULE_CENTRE_OFFSET),
            animated: true,
          });
      }
    },
    [schedule.length, tops],
  );
  const onRowLayout = useCallback((index: number, y: number) => tops.set(index, y), [tops]);
  const onBlurred = useCallback(() => setFocusedRow(-1), []);
  return (
    <View style={styles.schedule}>
      <View style={styles.scheduleHeader}>
        <MaterialCommunityIcons name="television-guide" size={18} color={colors.textSecondary} />
        <Text style={styles.scheduleTitle}>{tr('epg_schedule')}</Text>
      </View>
      {schedule.length === 0 ? (
        <Text style={styles.noEpg}>{tr('no_epg')}</Text>
      ) : (
        <ScrollView
          ref={scroll}
          onLayout={(e) => {
            viewport.current = e.nativeEvent.layout.height;
          }}
          {...webMarks({ tvFocusZone: 'live-epg' })}
        >
          {schedule.map((program, index) => (
            <EpgRow
              key={program.id}
              program={program}
              index={index}
              isFocused={focusedRow === index}
              tvFocusLocked={tvFocusLocked}
              onFocused={onFocused}
              onBlurred={onBlurred}
              onRowLayout={onRowLayout}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

function ScheduleButton({ schedule }: { schedule: readonly Program[] }) {
  const tr = useTranslation();
  const [open, setOpen] = useState(false);
  // Shared by the backdrop, the close icon and the system's own close request. The sheet is itself
  // a Pressable with an empty handler, so a tap inside it does not reach the backdrop and close
  // it.
  const close = () => setOpen(false);
  return (
    <>
      <Pressable
        role="button"
        style={styles.scheduleButton}
        onPress={() => setOpen(true)}
        testID="live-schedule-button"
      >
        <MaterialCommunityIcons name="television-guide" size={18} color={colors.textSecondary} />
        <Text style={styles.scheduleTitle}>{tr('epg_schedule')}</Text>
        <Text style={styles.scheduleCount}>{schedule.length}</Text>
        <MaterialCommunityIcons name="chevron-right" size={18} color={colors.textMuted} />
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={close}>
        <Pressable style={styles.sheetBackdrop} onPress={close}>
          <Pressable style={styles.sheet} onPress={() => undefined}>
            <View style={styles.scheduleHeader}>
              <MaterialCommunityIcons name="television-guide" size={18} color={colors.textSecondary} />
              <Text style={[styles.scheduleTitle, styles.grow]}>{tr('epg_schedule')}</Text>
              <Pressable role="button" onPress={close} testID="live-schedule-close">
                <MaterialCommunityIcons name="close" size={22} color={colors.text} />
              </Pressable>
            </View>
            {schedule.length === 0 ? (
              <Text style={styles.noEpg}>{tr('no_epg')}</Text>
            ) : (
              <ScrollView>
                {schedule.map((program, index) => (
                  <EpgRow
                    key={program.id}
                    program={program}
                    index={index}
                    isFocused={false}
                    tvFocusLocked={false}
                    onFocused={() => undefined}
                  />
                ))}
              </ScrollView>
            )}
          </Pressable>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * Each schedule row carries a transparent left border of 3, so turning it to the accent colour
 * does not shift the text. The compact video is flatter: at a width of 320 the 16:9 frame is 180
 * high and the 80:31 one 124.
 */
const styles = StyleSheet.create({
  panelPortrait: { width: '100%', maxHeight: 372 },
  panelLandscape: { flex: 1 },
  video: { width: '100%', aspectRatio: 16 / 9, backgroundColor: colors.playerBackground },
  videoCompact: { aspectRatio: 80 / 31 },
  overlayText: {
    color: colors.text,
    fontSize: tvTypeSizes.body.other,
    textAlign: 'center',
    paddingHorizontal: 12,
  },
  schedule: { flexShrink: 1, paddingHorizontal: 8, paddingBottom: 8 },
  scheduleHeader: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  scheduleTitle: { color: colors.textSecondary, fontWeight: '700', fontSize: tvTypeSizes.label.other },
  scheduleCount: { color: colors.textMuted, marginLeft: 'auto' },
  scheduleButton: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 10 },
  noEpg: { color: colors.textMuted, padding: 12, textAlign: 'center' },
  epgRow: { borderRadius: radii.small, marginBottom: 4, borderLeftWidth: 3, borderLeftColor: 'transparent' },
  epgLive: { borderLeftColor: colors.accent },
  epgFocused: { backgroundColor: colors.surfaceFocused },
  epgContent: { flexDirection: 'row', gap: 10, padding: 6 },
  epgTime: { width: 48, alignItems: 'center' },
  epgClock: { color: colors.textMuted, fontSize: tvTypeSizes.hint.other },
  epgClockLive: { color: colors.accent },
  liveDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.accent, marginTop: 4 },
  epgText: { flex: 1 },
  epgTitle: { color: colors.textSecondary, fontSize: tvTypeSizes.hint.other },
  epgTitleLive: { color: colors.text, fontWeight: '700' },
  epgDescription: { color: colors.textMuted, fontSize: tvTypeSizes.hint.other, marginTop: 2 },
  sheetBackdrop: { flex: 1, backgroundColor: colors.sheetScrim, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.sheet,
    padding: 16,
    maxHeight: '72%',
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
  },
  grow: { flex: 1 },
});
