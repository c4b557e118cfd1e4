import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * What the video view opens. A new object means "open the stream again", even when every field is equal,
 * so owners keep the object stable (memoised) for as long as they want the same playback.
 */
export interface VideoSource {
  uri: string;
  /** libVLC instance mode: 1 default options, 2 the `initOptions` below. */
  initType?: number;
  /** Options of the libVLC instance ("--network-caching=6000", ...). */
  initOptions?: string[];
  /** Options added to the media (":network-caching=6000", ...). */
  mediaOptions?: string[];
  hwDecoderEnabled?: boolean;
  hwDecoderForced?: boolean;
}

export interface VideoBufferingEvent {
  /** Fill of the playback buffer, 0 to 100. */
  bufferRate: number;
}

export interface VideoProgressEvent {
  /** Position in milliseconds. */
  currentTime: number;
  /** Length in milliseconds; 0 for live streams and whenever the length is unknown. */
  duration: number;
}

export interface VideoEndEvent {
  /** The view that ended (a number that names the view instance). */
  target: number;
}

/**
 * What a failed view reports. Built from fixed texts and codes only: it never holds the stream address,
 * whose path carries panel credentials.
 */
export interface VideoErrorEvent {
  message: string;
  /** A stable code naming where the failure came from, e.g. "media-4", "hls-networkError". */
  code: string;
  /** HTTP status behind a network failure, when the engine knows it. */
  status?: number;
}

export interface VideoViewHandle {
  /** Jumps to `fraction` (0 to 1) of the duration. Throws when the view cannot seek. */
  seek(fraction: number): void;
}

export interface VideoViewProps {
  source: VideoSource;
  paused: boolean;
  /** Starts playback as soon as the stream opens; on by default. */
  autoplay?: boolean;
  style?: StyleProp<ViewStyle>;
  onPlaying?: () => void;
  onBuffering?: (event: VideoBufferingEvent) => void;
  onPaused?: () => void;
  onProgress?: (event: VideoProgressEvent) => void;
  onStopped?: () => void;
  onEnd?: (event: VideoEndEvent) => void;
  onError?: (error: VideoErrorEvent) => void;
  ref?: Ref<VideoViewHandle>;
}

export type VideoViewComponent = (props: VideoViewProps) => ReactElement | null;

/** Keeps a seek fraction inside 0..1; anything that is not a finite number is a caller's error. */
export function clampSeekFraction(fraction: number): number {
  if (typeof fraction !== 'number' || !Number.isFinite(fraction)) {
    throw new RangeError('Seek fraction must be a finite number');
  }
  return Math.min(1, Math.max(0, fraction));
}

/** A buffer fill as the events carry it: a number from 0 to 100 (0 when absent or unreadable). */
export function toBufferRate(value: unknown): number {
  const rate = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(rate) || rate <= 0) return 0;
  return Math.min(100, rate);
}

/** A time in milliseconds as the events carry it: whole, never negative, 0 when unknown or endless. */
export function toEventMs(value: unknown): number {
  const ms = typeof value === 'number' ? value : Number(value);
  if (!Number.isFinite(ms) || ms <= 0) return 0;
  return Math.round(ms);
}
