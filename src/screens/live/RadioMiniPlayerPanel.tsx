/*
 * Plays one radio station as a small preview and keeps it going when the stream fails or falls
 * silent. Opening goes through the controller and, except the first time, a raised key that mounts
 * a new stream player. Reported failures and presses on Retry restart directly, while a timer
 * catches streams that go quiet without an error and spaces out its own restarts. Both paths share
 * the back-off window kept in a ref slot, which becomes fresh again when a station is opened or
 * starts playing.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { RemoteImage } from '@/platform/image';

import type { Channel } from '@/catalog/types';
import { colors } from '@/core/theme';
import { useTranslation } from '@/i18n';
import { randomFraction } from '@/platform/randomSource';
import type { BufferProfileId } from '@/player/bufferProfiles';
import { FocusableButton } from '@/tv/FocusableButton';
import { isLargeScreenPlatform, useAppLayout } from '@/tv/layout';

import { FIRST_RETRY_MS, FRESH_WINDOW, WATCHDOG_MS, windowAfterRetry } from './LiveMiniPlayerPanel';
import {
  PreviewInfo,
  PreviewStream,
  previewStyles,
  usePreviewController,
  previewSlot,
} from './miniPlayerParts';

const TV = isLargeScreenPlatform;
/**
 * The watchdog acts only in these states; in any other status silence is expected and must not
 * cause a restart.
 */
const ACTIVE = ['loading', 'playing', 'buffering', 'reconnecting'];

export interface RadioMiniPlayerPanelProps {
  channel: Channel;
  bufferProfile: BufferProfileId;
  /**
   * While true the stream is paused but stays mounted; the change back to false opens the station
   * anew.
   */
  isInBackground: boolean;
  /**
   * On TV this takes the Retry button out of focus reach; off TV it does not affect that button.
   */
  tvFocusLocked: boolean;
  onFullscreen: () => void;
}

/**
 * The radio preview: sound only, from a stream player kept in a hidden view. Unlike the live preview it
 * stays mounted (paused) under the full-screen player and restarts at once on every failure, without
 * limit: a radio stream that drops is worth reopening straight away.
 */
export const RadioMiniPlayerPanel = memo(function RadioMiniPlayerPanel(props: RadioMiniPlayerPanelProps) {
  const { channel, bufferProfile, isInBackground, tvFocusLocked } = props;
  const tr = useTranslation();
  const { mode, isPortrait, width } = useAppLayout();
  const compact = mode === 'phoneLandscape' || mode === 'tabletLandscape';
  const [playerKey, setPlayerKey] = useState(0);
  // The interval below reads the window, background flag and controller from this slot at each
  // tick, so a change in them needs neither a new timer nor, for the window, a render.
  const live = useRef(previewSlot({ window: FRESH_WINDOW }, isInBackground));
  const { controller, paused, setPaused, togglePause } = usePreviewController(
    bufferProfile,
    isInBackground,
    live,
  );

  const { open, close, retry } = controller;
  const channelRef = useRef(channel);
  // Layout effects run before the passive effects of the same commit, so openFresh already finds
  // the new record here. Making the channel a dependency of openFresh instead would reopen the
  // stream on every replaced record.
  useLayoutEffect(() => {
    channelRef.current = channel;
  });
  // The first open finds the first stream player already mounting; every later one mounts a new one.
  const openedOnce = useRef(false);
  // A pause set by the user does not survive an opening: a new station, a new buffer profile or
  // the return from the background starts with sound.
  const openFresh = useCallback(() => {
    open(channelRef.current, bufferProfile);
    live.current.window = FRESH_WINDOW;
    setPaused(false);
    if (openedOnce.current) setPlayerKey((n) => n + 1);
    openedOnce.current = true;
  }, [open, bufferProfile, setPaused]);

  // A record replaced under the same id opens nothing again.
  useEffect(() => {
    // A changed buffer profile also ends up here, because it gives openFresh a new identity. The
    // station id is listed as a dependency although the body reads the channel from the ref.
    openFresh();
  }, [openFresh, channel.id]);

  const wasInBackground = useRef(isInBackground);
  useEffect(() => {
    // Only the step from background to foreground counts. On mount the ref equals the prop, so
    // this effect does not repeat the opening done by the one above.
    if (wasInBackground.current && !isInBackground) openFresh();
    wasInBackground.current = isInBackground;
  }, [isInBackground, openFresh]);

  useEffect(() => () => close(), [close]);

  // Serves both stream failures and the Retry button. It does not look at the window, so errors in
  // quick succession each restart; it sets the window back to the first delay merely to keep the
  // watchdog from adding a restart of its own right after this one.
  const restart = useCallback(() => {
    live.current.window = { delayMs: FIRST_RETRY_MS, notBefore: Date.now() + FIRST_RETRY_MS };
    retry();
    setPlayerKey((n) => n + 1);
  }, [retry]);

  const status = controller.state.status;
  useEffect(() => {
    // Once sound is back, the next stall starts from the shortest delay instead of the one the
    // last series had reached.
    if (status === 'playing') live.current.window = FRESH_WINDOW;
  }, [status]);

  useEffect(() => {
    // `paused` comes from the closure, so the timer is rebuilt when it changes; without that
    // dependency a paused preview would still be judged by the old value.
    const timer = setInterval(() => {
      const state = live.current;
      if (state.isInBackground) return;
      const current = state.controller.state;
      if (!ACTIVE.includes(current.status) || paused) return;
      const now = Date.now();
      // With a restart at 14000 ms, a delay of 2000 and a jitter of 1000, the window opens at
      // 17000: the tick at 16000 returns here and the one at 18000 goes on.
      if (now < state.window.notBefore) return;
      // Counted from the last progress alone: a restart does not reset the silence.
      if (now - current.lastProgressAt <= state.controller.profile.stallTimeoutMs) return;
      // The window has to move on at each restart. As the silence keeps growing, every later tick
      // would otherwise restart the stream again before it had time to start.
      state.window = windowAfterRetry(state.window, now, false, randomFraction());
      state.controller.retry();
      setPlayerKey((n) => n + 1);
    }, WATCHDOG_MS);
    return () => clearInterval(timer);
  }, [channel.id, bufferProfile, paused]);

  const spinning = status === 'loading' || status === 'buffering' || status === 'reconnecting';
  const reconnecting = status === 'reconnecting';
  // TV wins over orientation, and the width matters only in landscape: 700 gives the narrow panel
  // of 236, 1024 the one of 270.
  const panelStyle = TV
    ? styles.panelTv
    : isPortrait
      ? styles.panelPortrait
      : width < 760
        ? styles.panelNarrow
        : styles.panelLandscape;
  const artStyle = TV ? styles.artTv : isPortrait ? styles.artPortrait : styles.artLandscape;

  return (
    <View style={[previewStyles.panel, panelStyle]} testID="radio-mini-player">
      <View style={[styles.art, artStyle]}>
        {channel.logo ? (
          <RemoteImage uri={channel.logo} fit="contain" style={styles.logo} testID="radio-art" />
        ) : (
          <MaterialCommunityIcons
            name="radio-tower"
            size={64}
            color={colors.textFaint}
            testID="radio-tower"
          />
        )}
        <View style={styles.hidden} pointerEvents="none">
          <PreviewStream
            playerKey={playerKey}
            channel={channel}
            paused={paused || isInBackground}
            controller={controller}
            onPausedChange={setPaused}
            onFailure={restart}
          />
        </View>
        {spinning || paused ? (
          <View style={previewStyles.veil} testID="radio-mini-overlay">
            {spinning ? <ActivityIndicator size="large" color={colors.text} /> : null}
            {reconnecting ? (
              <FocusableButton
                testID="radio-mini-retry"
                label={tr('retry')}
                focusable={!(TV && tvFocusLocked)}
                onPress={restart}
              />
            ) : null}
          </View>
        ) : null}
      </View>
      <PreviewInfo
        kind="radio"
        channel={channel}
        nameLines={2}
        zone="radio-controls"
        paused={paused}
        compact={compact}
        buttonSize={36}
        tvFocusLocked={tvFocusLocked}
        onTogglePause={togglePause}
        onFullscreen={props.onFullscreen}
      />
    </View>
  );
});

/**
 * The `hidden` box keeps the stream player in the tree, as unmounting it would end the sound. Its
 * absolute position keeps it from shifting the art.
 */
const styles = StyleSheet.create({
  panelTv: { width: 380 },
  panelPortrait: { width: '100%', maxHeight: 190 },
  panelLandscape: { width: 270, maxWidth: 290, marginBottom: 58 },
  panelNarrow: { width: 236, maxWidth: 250, marginBottom: 58 },
  art: {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.playerBackground,
  },
  artTv: { aspectRatio: 1 },
  artLandscape: { height: 124 },
  artPortrait: { height: 118 },
  logo: { width: '70%', height: '70%' },
  hidden: { position: 'absolute', left: 0, top: 0, width: 1, height: 1, opacity: 0, overflow: 'hidden' },
});
