import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import type { Channel } from '@/catalog/types';
import { colors, radii, tvTypeSizes } from '@/core/theme';
import { useTranslation } from '@/i18n';
import { randomFraction } from '@/platform/randomSource';
import type { BufferProfileId } from '@/player/bufferProfiles';
import { NO_SEEK, StreamPlayer } from '@/player/StreamPlayer';
import { usePlayerController } from '@/player/usePlayerController';
import { FocusableButton } from '@/tv/FocusableButton';
import { isLargeScreenPlatform, useAppLayout } from '@/tv/layout';

import {
  FIRST_RETRY_MS,
  FRESH_WINDOW,
  MiniControlButton,
  WATCHDOG_MS,
  windowAfterRetry,
} from './LiveMiniPlayerPanel';
import { webMarks } from './LiveRows';

const TV = isLargeScreenPlatform;
const ACTIVE = ['loading', 'playing', 'buffering', 'reconnecting'];

export interface RadioMiniPlayerPanelProps {
  channel: Channel;
  bufferProfile: BufferProfileId;
  isInBackground: boolean;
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
  const controller = usePlayerController(bufferProfile);
  const [paused, setPaused] = useState(false);
  const [playerKey, setPlayerKey] = useState(0);
  const live = useRef({ window: FRESH_WINDOW, controller, isInBackground });
  useLayoutEffect(() => {
    live.current.controller = controller;
    live.current.isInBackground = isInBackground;
  });

  const { open, close, retry } = controller;
  const channelRef = useRef(channel);
  useLayoutEffect(() => {
    channelRef.current = channel;
  });
  // The first open finds the first stream player already mounting; every later one mounts a new one.
  const openedOnce = useRef(false);
  const openFresh = useCallback(() => {
    open(channelRef.current, bufferProfile);
    live.current.window = FRESH_WINDOW;
    setPaused(false);
    if (openedOnce.current) setPlayerKey((n) => n + 1);
    openedOnce.current = true;
  }, [open, bufferProfile]);

  // A record replaced under the same id opens nothing again.
  useEffect(() => {
    openFresh();
  }, [openFresh, channel.id]);

  const wasInBackground = useRef(isInBackground);
  useEffect(() => {
    if (wasInBackground.current && !isInBackground) openFresh();
    wasInBackground.current = isInBackground;
  }, [isInBackground, openFresh]);

  useEffect(() => () => close(), [close]);

  const restart = useCallback(() => {
    live.current.window = { delayMs: FIRST_RETRY_MS, notBefore: Date.now() + FIRST_RETRY_MS };
    retry();
    setPlayerKey((n) => n + 1);
  }, [retry]);

  const status = controller.state.status;
  useEffect(() => {
    if (status === 'playing') live.current.window = FRESH_WINDOW;
  }, [status]);

  useEffect(() => {
    const timer = setInterval(() => {
      const state = live.current;
      if (state.isInBackground) return;
      const current = state.controller.state;
      if (!ACTIVE.includes(current.status) || paused) return;
      const now = Date.now();
      if (now < state.window.notBefore) return;
      // Counted from the last progress alone: a restart does not reset the silence.
      if (now - current.lastProgressAt <= state.controller.profile.stallTimeoutMs) return;
      state.window = windowAfterRetry(state.window, now, false, randomFraction());
      state.controller.retry();
      setPlayerKey((n) => n + 1);
    }, WATCHDOG_MS);
    return () => clearInterval(timer);
  }, [channel.id, bufferProfile, paused]);

  const togglePause = () => {
    if (paused) controller.markPlaying();
    else controller.markPaused();
    setPaused(!paused);
  };

  const spinning = status === 'loading' || status === 'buffering' || status === 'reconnecting';
  const reconnecting = status === 'reconnecting';
  const profile = controller.profile;
  const panelStyle = TV
    ? styles.panelTv
    : isPortrait
      ? styles.panelPortrait
      : width < 760
        ? styles.panelNarrow
        : styles.panelLandscape;
  const artStyle = TV ? styles.artTv : isPortrait ? styles.artPortrait : styles.artLandscape;

  return (
    <View style={[styles.panel, panelStyle]} testID="radio-mini-player">
      <View style={[styles.art, artStyle]}>
        {channel.logo ? (
          <Image source={{ uri: channel.logo }} resizeMode="contain" style={styles.logo} testID="radio-art" />
        ) : (
          <MaterialCommunityIcons
            name="radio-tower"
            size={64}
            color={colors.textFaint}
            testID="radio-tower"
          />
        )}
        <View style={styles.hidden} pointerEvents="none">
          <StreamPlayer
            key={playerKey}
            channel={channel}
            paused={paused || isInBackground}
            seek={NO_SEEK}
            bufferSeconds={profile.preferredBufferSeconds}
            liveNetworkCacheMs={profile.liveNetworkCacheMs}
            isLive
            onPausedChange={setPaused}
            onPlaying={controller.markPlaying}
            onBuffering={controller.markBuffering}
            onPaused={controller.markPaused}
            onProgress={controller.markProgress}
            onInterrupted={restart}
            onError={restart}
          />
        </View>
        {spinning || paused ? (
          <View style={styles.overlay} testID="radio-mini-overlay">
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
      <View style={styles.infoCard} {...webMarks({ tvFocusZone: 'radio-controls' })}>
        <View style={styles.infoText}>
          <Text numberOfLines={2} style={styles.name}>
            {channel.name}
          </Text>
          {channel.currentProgram ? (
            <Text numberOfLines={1} style={styles.programme}>
              {channel.currentProgram.title}
            </Text>
          ) : null}
        </View>
        <MiniControlButton
          iconName={paused ? 'play' : 'pause'}
          compact={compact}
          fullSize={36}
          tvFocusLocked={tvFocusLocked}
          onPress={togglePause}
          testID="radio-mini-pause"
        />
        <MiniControlButton
          iconName="fullscreen"
          compact={compact}
          fullSize={36}
          tvFocusLocked={tvFocusLocked}
          onPress={props.onFullscreen}
          testID="radio-mini-fullscreen"
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.surface, borderRadius: radii.panel, overflow: 'hidden' },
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
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.playerVeil,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  infoCard: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
  infoText: { flex: 1, minWidth: 0 },
  name: {
    color: colors.text,
    fontWeight: '700',
    fontSize: TV ? tvTypeSizes.label.tv : tvTypeSizes.label.other,
  },
  programme: { color: colors.textSecondary, fontSize: TV ? tvTypeSizes.hint.tv : tvTypeSizes.hint.other },
});
