/**
 * What the live and radio previews have in common: one controller per panel kept in a slot the timers
 * read, the stream player wired to that controller, the pause button's rule, the info card with its two
 * buttons and the veil over the picture. The live preview adds its guide and its careful retries; the
 * radio preview its art and its restarts without limit.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Channel } from '@/catalog/types';
import { colors, radii, tvTypeSizes } from '@/core/theme';
import { TvTouchable } from '@/platform/tvFocus';
import type { BufferProfileId } from '@/player/bufferProfiles';
import { NO_SEEK, StreamPlayer } from '@/player/StreamPlayer';
import { usePlayerController } from '@/player/usePlayerController';
import { useTvFocusState } from '@/tv/focusStores';
import { isLargeScreenPlatform } from '@/tv/layout';

import { webMarks } from './LiveRows';

const TV = isLargeScreenPlatform;

/** A panel's timer slot: its own fields, and the controller filled in before any effect or timer reads it. */
export function previewSlot<Extra extends object>(extra: Extra, isInBackground: boolean) {
  return { ...extra, controller: undefined as unknown as Controller, isInBackground };
}

/**
 * The panel's controller and pause flag. `slotRef` is kept holding the latest controller and background
 * flag: the watchdog's interval reads it rather than the values of the draw that set it up.
 */
export function usePreviewController(
  bufferProfile: BufferProfileId,
  isInBackground: boolean,
  slotRef: RefObject<{ controller: Controller; isInBackground: boolean }>,
) {
  const controller = usePlayerController(bufferProfile);
  const [paused, setPaused] = useState(false);
  useLayoutEffect(() => {
    slotRef.current.controller = controller;
    slotRef.current.isInBackground = isInBackground;
  });
  const togglePause = () => {
    if (paused) controller.markPlaying();
    else controller.markPaused();
    setPaused(!paused);
  };
  return { controller, paused, setPaused, togglePause };
}

export type Controller = ReturnType<typeof usePlayerController>;

/** The preview's stream player: every event goes to the controller, every failure to `onFailure`. */
export function PreviewStream(props: {
  playerKey: string | number;
  channel: Channel;
  paused: boolean;
  controller: Controller;
  onPausedChange: (paused: boolean) => void;
  onFailure: (message: string) => void;
}) {
  const { controller, onFailure } = props;
  const profile = controller.profile;
  return (
    <StreamPlayer
      key={props.playerKey}
      channel={props.channel}
      paused={props.paused}
      seek={NO_SEEK}
      bufferSeconds={profile.preferredBufferSeconds}
      liveNetworkCacheMs={profile.liveNetworkCacheMs}
      isLive
      onPausedChange={props.onPausedChange}
      onPlaying={controller.markPlaying}
      onBuffering={controller.markBuffering}
      onPaused={controller.markPaused}
      onProgress={controller.markProgress}
      onInterrupted={(message) => onFailure(message)}
      onError={(message) => onFailure(message)}
    />
  );
}

/** Below the picture: the name, the programme running now, and the pause and full-screen buttons. */
export function PreviewInfo(props: {
  kind: 'live' | 'radio';
  channel: Channel;
  /** Before the name: the live preview's logo. */
  leading?: ReactNode;
  nameLines: number;
  /** The browser focus zone of the card. */
  zone: string;
  paused: boolean;
  compact: boolean;
  buttonSize?: number;
  tvFocusLocked: boolean;
  onTogglePause: () => void;
  onFullscreen: () => void;
}) {
  const { channel, kind } = props;
  return (
    <View style={styles.infoBar} {...webMarks({ tvFocusZone: props.zone })}>
      {props.leading}
      <View style={styles.infoText}>
        <Text numberOfLines={props.nameLines} style={styles.infoName}>
          {channel.name}
        </Text>
        {channel.currentProgram ? (
          <Text numberOfLines={1} style={styles.infoProgramme}>
            {channel.currentProgram.title}
          </Text>
        ) : null}
      </View>
      <MiniControlButton
        iconName={props.paused ? 'play' : 'pause'}
        compact={props.compact}
        fullSize={props.buttonSize}
        tvFocusLocked={props.tvFocusLocked}
        onPress={props.onTogglePause}
        testID={`${kind}-mini-pause`}
      />
      <MiniControlButton
        iconName="fullscreen"
        compact={props.compact}
        fullSize={props.buttonSize}
        tvFocusLocked={props.tvFocusLocked}
        onPress={props.onFullscreen}
        testID={`${kind}-mini-fullscreen`}
      />
    </View>
  );
}

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

export function MiniControlButton(props: {
  onPress: () => void;
  iconName: IconName;
  compact: boolean;
  tvFocusLocked: boolean;
  testID?: string;
  /** The side of the full form; the compact form is always 30. */
  fullSize?: number;
}) {
  const [focused, setFocused] = useTvFocusState();
  const size = props.compact ? 30 : (props.fullSize ?? 34);
  return (
    <TvTouchable
      testID={props.testID}
      accessibilityLabel={props.iconName}
      focusable={TV ? !props.tvFocusLocked : undefined}
      onPress={props.onPress}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      underlayColor={colors.accentPress}
      style={[styles.control, { width: size, height: size }, focused && styles.controlFocused]}
    >
      <MaterialCommunityIcons name={props.iconName} size={props.compact ? 18 : 20} color={colors.text} />
    </TvTouchable>
  );
}

export const previewStyles = StyleSheet.create({
  panel: { backgroundColor: colors.surface, borderRadius: radii.panel, overflow: 'hidden' },
  /** The dark veil over the picture, centring what it holds. */
  veil: {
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
});

const styles = StyleSheet.create({
  infoBar: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
  infoText: { flex: 1, minWidth: 0 },
  infoName: {
    color: colors.text,
    fontWeight: '700',
    fontSize: TV ? tvTypeSizes.label.tv : tvTypeSizes.label.other,
  },
  infoProgramme: { color: colors.textSecondary, fontSize: TV ? tvTypeSizes.hint.tv : tvTypeSizes.hint.other },
  control: {
    borderRadius: radii.small,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surfaceFocused,
  },
  controlFocused: { backgroundColor: colors.accentPress },
});
