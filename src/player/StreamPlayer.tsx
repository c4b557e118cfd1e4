import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/core/theme';

import { currentAppState } from '@/platform/appState';
import {
  VideoView,
  type VideoBufferingEvent,
  type VideoEndEvent,
  type VideoErrorEvent,
  type VideoProgressEvent,
  type VideoSource,
  type VideoViewHandle,
} from '@/platform/video';

import type { PlayableChannel } from './types';

/** A seek request; a stream player carries out each token it has not seen once. */
export interface SeekCommand {
  /** Target position in seconds. */
  time: number;
  token: number;
}

/** What the previews pass: they never seek. */
export const NO_SEEK: SeekCommand = Object.freeze({ time: 0, token: 0 });

export interface StreamPlayerProps {
  channel: Pick<PlayableChannel, 'stream'>;
  paused: boolean;
  seek: SeekCommand;
  /** File caching, and network caching of streams that are not live. */
  bufferSeconds: number;
  /** Network caching of live streams; 3000 when not given. */
  liveNetworkCacheMs?: number;
  isLive?: boolean;
  onPausedChange?: (paused: boolean) => void;
  onPlaying?: () => void;
  onBuffering?: (rate: number) => void;
  onPaused?: () => void;
  onProgress?: (position: number, duration: number) => void;
  onInterrupted?: (message: string, details?: Record<string, unknown>) => void;
  onError?: (message: string, details?: unknown) => void;
}

export const DEFAULT_LIVE_NETWORK_CACHE_MS = 3000;
const MIN_CACHE_MS = 1000;
const LIVE_CACHE_MS = 2000;

export interface VlcOptions {
  initOptions: string[];
  mediaOptions: string[];
}

const cacheMs = (ms: number) => Math.max(MIN_CACHE_MS, Math.round(ms));

/** The libVLC caching options for a stream: network, live and file caching in ms. */
export function getVlcOptions(
  bufferSeconds: number,
  isLive = false,
  liveNetworkCacheMs = DEFAULT_LIVE_NETWORK_CACHE_MS,
): VlcOptions {
  const file = cacheMs(bufferSeconds * 1000);
  const network = isLive ? cacheMs(liveNetworkCacheMs) : file;
  return {
    initOptions: [
      `--network-caching=${network}`,
      `--live-caching=${LIVE_CACHE_MS}`,
      `--file-caching=${file}`,
      '--http-reconnect',
      '--clock-jitter=5000',
      '--clock-synchro=0',
    ],
    mediaOptions: [
      `:network-caching=${network}`,
      `:live-caching=${LIVE_CACHE_MS}`,
      `:file-caching=${file}`,
      ':http-reconnect',
    ],
  };
}

/** A time of the view (ms) in seconds; anything unreadable, endless or not above 0 gives 0. */
export function toSeconds(value: unknown): number {
  const ms = Number(value ?? 0);
  if (!Number.isFinite(ms) || ms <= 0) return 0;
  return ms / 1000;
}

const causeOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * One libVLC view playing one address. It keeps nothing but the last duration and the last seek token:
 * restarts, watchdogs and retries belong to its owner, which mounts a fresh instance to open anew.
 */
export function VlcFallbackPlayer(props: StreamPlayerProps) {
  const { channel, paused, seek, bufferSeconds, liveNetworkCacheMs, isLive = false } = props;
  const view = useRef<VideoViewHandle>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const duration = useRef(0);
  // The command it was made with counts as seen: a fresh instance neither repeats the last seek nor
  // seeks before it knows the duration.
  const lastToken = useRef(seek.token);

  const uri = channel.stream?.uri ?? '';
  const source = useMemo<VideoSource>(
    () => ({
      uri,
      initType: 2,
      ...getVlcOptions(bufferSeconds, isLive, liveNetworkCacheMs),
      hwDecoderEnabled: true,
      hwDecoderForced: false,
    }),
    [uri, bufferSeconds, liveNetworkCacheMs, isLive],
  );

  useEffect(() => {
    if (seek.token === lastToken.current) return;
    lastToken.current = seek.token;
    const target = Math.max(0, Number.isFinite(seek.time) ? seek.time : 0);
    if (duration.current <= 0) return;
    try {
      view.current?.seek(Math.min(1, target / duration.current));
    } catch (error) {
      latest.current.onError?.('VLC seek failed', { cause: causeOf(error), target });
    }
  }, [seek]);

  const handlers = useMemo(
    () => ({
      onPlaying: () => {
        latest.current.onPausedChange?.(false);
        latest.current.onPlaying?.();
      },
      onBuffering: (event: VideoBufferingEvent) => {
        const rate = Number(event?.bufferRate ?? 0) || 0;
        if (rate >= 100) latest.current.onPlaying?.();
        else latest.current.onBuffering?.(rate);
      },
      onPaused: () => {
        // The view pauses itself while the app is away; that is no pause of the viewer's, and taking
        // it for one would keep the stream paused on the way back.
        if (currentAppState() !== 'active') return;
        latest.current.onPausedChange?.(true);
        latest.current.onPaused?.();
      },
      onProgress: (event: VideoProgressEvent) => {
        duration.current = toSeconds(event.duration);
        latest.current.onProgress?.(toSeconds(event.currentTime), duration.current);
      },
      onStopped: () => {
        const { isLive: live = false, paused: held } = latest.current;
        if (live && !held) latest.current.onInterrupted?.('VLC reported that the live stream stopped');
      },
      onEnd: (event: VideoEndEvent) => {
        if (latest.current.isLive) {
          latest.current.onInterrupted?.('The live stream ended unexpectedly', { target: event.target });
        }
      },
      onError: (event: VideoErrorEvent) => latest.current.onError?.('VLC could not play this stream', event),
    }),
    [],
  );

  return (
    <VideoView
      ref={view}
      source={source}
      paused={paused}
      autoplay
      style={StyleSheet.absoluteFill}
      {...handlers}
    />
  );
}

/** The one playback surface of the app: a black view filling its container around the libVLC player. */
export function StreamPlayer(props: StreamPlayerProps) {
  return (
    <View style={styles.frame} testID="stream-player">
      <VlcFallbackPlayer {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.playerBackground,
  },
});
