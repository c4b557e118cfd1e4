import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, insets, typeSizes } from '@/core/theme';
import { useTranslation } from '@/i18n';
import { addBackListener } from '@/platform/backKey';
import { lockLandscape, unlockOrientation } from '@/platform/orientation';
import { isTvPlatform } from '@/platform/tv';
import { VideoView, type VideoProgressEvent, type VideoSource, type VideoViewHandle } from '@/platform/video';
import { FocusableButton } from '@/tv/FocusableButton';
import { isKeyPress, useAppTvEventHandler } from '@/tv/remoteKeys';

import { bufferProfileOf, type BufferProfileId } from './bufferProfiles';
import { saveResumePosition } from './resumeStore';
import type { PlayableChannel } from './types';

/** Only a position beyond this many seconds is worth coming back to. */
export const RESUME_SAVE_MIN_SECONDS = 30;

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
  onClose: () => void;
  onNextChannel: (step: number) => void;
  onRegisterClose?: (close: () => void) => void;
}

/**
 * The full-screen player in its plain form: the stream, its name and place in the list, pause and channel
 * buttons. Closing saves how far a movie or episode got before it tells the shell.
 */
export function PlayerScreen({
  channel,
  channelIndex,
  channelCount,
  profile,
  isVod,
  startPosition,
  onClose,
  onNextChannel,
  onRegisterClose,
}: PlayerScreenProps) {
  const tr = useTranslation();
  const [paused, setPaused] = useState(false);
  const videoRef = useRef<VideoViewHandle>(null);
  const position = useRef({ seconds: 0, duration: 0, startApplied: false, closing: false });
  const latest = useRef({ channel, isVod, startPosition, onClose });
  useLayoutEffect(() => {
    latest.current = { channel, isVod, startPosition, onClose };
  });

  // A new record of the same channel (one that now carries its programme) must not reopen the stream.
  const uri = channel.stream?.uri ?? '';
  const source = useMemo<VideoSource>(() => {
    const tuning = bufferProfileOf(profile);
    const cacheMs = isVod ? tuning.preferredBufferSeconds * 1000 : tuning.liveNetworkCacheMs;
    return { uri, mediaOptions: [`:network-caching=${cacheMs}`] };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [channel.id, profile]);

  // Every stream opened starts playing, with its own position and its own close.
  const [openedSource, setOpenedSource] = useState(source);
  if (openedSource !== source) {
    setOpenedSource(source);
    setPaused(false);
  }
  useEffect(() => {
    position.current = { seconds: 0, duration: 0, startApplied: false, closing: false };
  }, [source]);

  const closePlayer = useCallback(() => {
    const state = position.current;
    if (state.closing) return;
    state.closing = true;
    const { channel: current, isVod: vod, onClose: done } = latest.current;
    const address = current.stream?.uri;
    if (vod && address && state.seconds > RESUME_SAVE_MIN_SECONDS && state.duration > 0) {
      saveResumePosition(address, state.seconds, state.duration).then(done, done);
    } else {
      done();
    }
  }, []);

  useEffect(() => {
    onRegisterClose?.(closePlayer);
  });

  useEffect(() => {
    const remove = addBackListener(() => {
      closePlayer();
      return true;
    });
    return remove;
  }, [closePlayer]);

  useEffect(() => {
    if (isTvPlatform()) return undefined;
    lockLandscape().catch(() => {});
    return () => {
      unlockOrientation().catch(() => {});
    };
  }, []);

  useAppTvEventHandler((event) => {
    if (!isKeyPress(event)) return;
    switch (event.eventType) {
      case 'back':
      case 'stop':
        closePlayer();
        break;
      case 'up':
      case 'channelUp':
        onNextChannel(-1);
        break;
      case 'down':
      case 'channelDown':
        onNextChannel(1);
        break;
      case 'select':
      case 'playPause':
        setPaused((p) => !p);
        break;
      case 'play':
        setPaused(false);
        break;
      case 'pause':
        setPaused(true);
        break;
      default:
        break;
    }
  });

  const onProgress = useCallback((event: VideoProgressEvent) => {
    const state = position.current;
    state.seconds = event.currentTime / 1000;
    if (event.duration > 0) state.duration = event.duration / 1000;
    const start = latest.current.startPosition;
    if (!state.startApplied && state.duration > 0) {
      state.startApplied = true;
      if (start !== undefined && start > 0 && latest.current.isVod) {
        try {
          videoRef.current?.seek(Math.min(1, start / state.duration));
        } catch {
          // A stream that cannot seek plays from where it is.
        }
      }
    }
  }, []);

  return (
    <View style={styles.root} testID="player-screen">
      <VideoView
        ref={videoRef}
        source={source}
        paused={paused}
        style={StyleSheet.absoluteFill}
        onProgress={onProgress}
        onPaused={() => setPaused(true)}
        onPlaying={() => setPaused(false)}
      />
      <View style={styles.overlay} pointerEvents="box-none">
        <Text style={styles.name} numberOfLines={1} testID="player-channel-name">
          {channel.name}
        </Text>
        <Text style={styles.position}>{`${channelIndex + 1}/${channelCount}`}</Text>
        <View style={styles.buttons}>
          <FocusableButton label="◀" icon="skip-previous" onPress={() => onNextChannel(-1)} />
          <FocusableButton
            label={tr(paused ? 'player_paused' : 'player_playing')}
            icon={paused ? 'play' : 'pause'}
            autoFocus
            onPress={() => setPaused((p) => !p)}
          />
          <FocusableButton label="▶" icon="skip-next" onPress={() => onNextChannel(1)} />
          <FocusableButton label={tr('tutorial_back')} icon="arrow-left" onPress={closePlayer} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.playerBackground },
  overlay: { position: 'absolute', left: 24, right: 24, bottom: 24, gap: 6 },
  name: { color: colors.text, fontSize: 22, fontWeight: '700' },
  position: { color: colors.textSecondary, fontSize: typeSizes.note },
  buttons: { flexDirection: 'row', gap: insets.buttonGap, flexWrap: 'wrap' },
});
