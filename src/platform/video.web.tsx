import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorMessage, logDebug, logInfo, logWarn } from './log';
import { probeStreamEngine, type StreamEngine } from './videoProbe';
import {
  clampSeekFraction,
  toBufferRate,
  toEventMs,
  type VideoErrorEvent,
  type VideoProgressEvent,
  type VideoSource,
  type VideoViewComponent,
  type VideoViewProps,
} from './video.types';

export * from './video.types';

/** What the element and its engine report, before it is handed to the owner's callbacks. */
export type VideoEvent =
  | { type: 'playing' }
  | { type: 'buffering'; bufferRate: number }
  | { type: 'paused' }
  | { type: 'progress'; currentTime: number; duration: number }
  | { type: 'end' }
  | { type: 'error'; error: VideoErrorEvent };

export type { StreamEngine };

const pathOf = (uri: string) => (uri.split(/[?#]/, 1)[0] ?? '').toLowerCase();

/** Picks how the browser plays an address: by the extension of its path, query and fragment aside. */
export function engineFor(uri: string): StreamEngine {
  const path = pathOf(uri);
  if (path.endsWith('.m3u8')) return 'hls';
  if (/\.(ts|mts|m2ts)$/.test(path)) return 'mpegts';
  return 'native';
}

/**
 * Whether the extension may lie: a transport-stream path (panels send radio there as MP3) or none at all
 * (playlists list bare addresses). Those are looked at before an engine is chosen.
 */
export function needsProbe(uri: string): boolean {
  const path = pathOf(uri);
  const last = path.slice(path.lastIndexOf('/') + 1);
  return /\.(ts|mts|m2ts)$/.test(last) || (last !== '' && !last.includes('.'));
}

export function progressOf(
  media: { currentTime: number; duration: number },
  live: boolean,
): VideoProgressEvent {
  return {
    currentTime: toEventMs(media.currentTime * 1000),
    duration: live ? 0 : toEventMs(media.duration * 1000),
  };
}

// Seconds of media ahead of the playhead that count as a full buffer while the element waits for data.
const BUFFER_TARGET_SECONDS = 2;

/** Seconds buffered ahead of `time` in the range that holds it. */
export function bufferedAhead(ranges: TimeRanges, time: number): number {
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= time && time <= ranges.end(i)) return ranges.end(i) - time;
  }
  return 0;
}

/** A buffer fill while waiting: below 100, because only the element itself knows when playback resumes. */
export function waitingBufferRate(aheadSeconds: number): number {
  return Math.min(99, Math.floor(toBufferRate((aheadSeconds / BUFFER_TARGET_SECONDS) * 100)));
}

/** Engines put addresses into their messages; those carry panel credentials and are cut out. */
export function scrubAddresses(text: string): string {
  return text.replace(/\b[a-z][a-z0-9+.-]*:\/\/\S*/gi, '<address>');
}

const MEDIA_ERROR_TEXTS: Record<number, string> = {
  1: 'Playback was aborted',
  2: 'A network error stopped the stream',
  3: 'The stream could not be decoded',
  4: 'The stream format is not supported',
};

export function mediaErrorOf(code: number, detail: string): VideoErrorEvent {
  const text = MEDIA_ERROR_TEXTS[code] ?? 'The stream could not be played';
  const scrubbed = scrubAddresses(detail).trim();
  return { message: scrubbed ? `${text} (${scrubbed})` : text, code: `media-${code}` };
}

interface HlsErrorData {
  type?: unknown;
  details?: unknown;
  fatal?: unknown;
  response?: { code?: unknown };
}

/** A fatal hls.js error as our error record; null for the errors it recovers from by itself. */
export function hlsErrorOf(data: unknown): VideoErrorEvent | null {
  const d = (data ?? {}) as HlsErrorData;
  if (d.fatal !== true) return null;
  const type = typeof d.type === 'string' ? d.type : 'unknown';
  const details = typeof d.details === 'string' ? d.details : 'unknown';
  const error: VideoErrorEvent = { message: `HLS playback failed: ${details}`, code: `hls-${type}` };
  const status = d.response?.code;
  if (typeof status === 'number' && status > 0) error.status = status;
  return error;
}

/** An mpegts.js error (type, detail, info) as our error record. */
export function mpegtsErrorOf(type: unknown, detail: unknown, info: unknown): VideoErrorEvent {
  const error: VideoErrorEvent = {
    message: `MPEG-TS playback failed: ${typeof detail === 'string' ? detail : 'unknown'}`,
    code: `mpegts-${typeof type === 'string' ? type : 'unknown'}`,
  };
  const status = (info as { code?: unknown } | null | undefined)?.code;
  if (typeof status === 'number' && status >= 100) error.status = status;
  return error;
}

/** The caching the owner asked libVLC for, in ms, read back from the source's options. */
export interface StreamCaching {
  networkMs?: number;
  fileMs?: number;
}

function optionMs(source: VideoSource, name: string): number | undefined {
  // Media options win over instance options, as they do in libVLC.
  const lists: [string[] | undefined, string][] = [
    [source.mediaOptions, `:${name}=`],
    [source.initOptions, `--${name}=`],
  ];
  for (const [options, prefix] of lists) {
    const option = options?.find((o) => o.startsWith(prefix));
    const ms = option === undefined ? NaN : Number(option.slice(prefix.length));
    if (Number.isFinite(ms) && ms > 0) return ms;
  }
  return undefined;
}

export function cachingOf(source: VideoSource): StreamCaching {
  const caching: StreamCaching = {};
  const networkMs = optionMs(source, 'network-caching');
  const fileMs = optionMs(source, 'file-caching');
  if (networkMs !== undefined) caching.networkMs = networkMs;
  if (fileMs !== undefined) caching.fileMs = fileMs;
  return caching;
}

/**
 * hls.js has no caching delay of its own; the nearest settings:
 * - file caching (the profile's buffer seconds) -> `maxBufferLength`, how far ahead it loads;
 * - network caching (the live cache on live streams) -> `liveSyncDuration`, how far behind the live edge
 *   it plays, which is the delay VLC's network cache gives a live stream. VOD playlists ignore it.
 * The live caching option has no counterpart; HTTP reconnection is hls.js's own retry policy.
 */
export function hlsConfigOf(caching: StreamCaching): Record<string, number> {
  const config: Record<string, number> = {};
  if (caching.fileMs !== undefined) config.maxBufferLength = caching.fileMs / 1000;
  if (caching.networkMs !== undefined) config.liveSyncDuration = caching.networkMs / 1000;
  return config;
}

/**
 * mpegts.js plays every transport stream as live. Network caching -> latency chasing: once playback has
 * fallen more than the cache behind what is buffered, it jumps ahead to half the cache, so the delay
 * stays within what VLC's network cache would hold. File caching has nothing to map to on a live stream.
 */
export function mpegtsConfigOf(caching: StreamCaching): Record<string, number | boolean> {
  if (caching.networkMs === undefined) return {};
  const seconds = caching.networkMs / 1000;
  return {
    liveBufferLatencyChasing: true,
    liveBufferLatencyMaxLatency: seconds,
    liveBufferLatencyMinRemain: seconds / 2,
  };
}

type EngineListener = (...args: unknown[]) => void;

/** The part of hls.js this view uses. */
export interface HlsPlayer {
  on(event: string, listener: EngineListener): void;
  off(event: string, listener: EngineListener): void;
  attachMedia(media: HTMLMediaElement): void;
  loadSource(url: string): void;
  destroy(): void;
}
export interface HlsModule {
  new (config: Record<string, unknown>): HlsPlayer;
  isSupported(): boolean;
  Events: { ERROR: string; LEVEL_LOADED: string; MANIFEST_PARSED: string };
}

/** The part of mpegts.js this view uses. */
export interface MpegtsPlayer {
  on(event: string, listener: EngineListener): void;
  off(event: string, listener: EngineListener): void;
  attachMediaElement(media: HTMLMediaElement): void;
  detachMediaElement(): void;
  load(): void;
  unload(): void;
  pause(): void;
  destroy(): void;
}
export interface MpegtsModule {
  createPlayer(
    source: { type: string; isLive: boolean; url: string },
    config?: Record<string, unknown>,
  ): MpegtsPlayer;
  isSupported(): boolean;
  Events: { ERROR: string };
  LoggingControl?: { enableAll: boolean };
}

export interface EngineLoaders {
  loadHls(): Promise<HlsModule>;
  loadMpegts(): Promise<MpegtsModule>;
  /** What the address serves, when its extension may lie; null when it cannot tell. */
  probe?(uri: string): Promise<StreamEngine | null>;
}

// Restarts and zapping back open the same addresses again: each is looked at once per run of the app.
const PROBED_KEEP = 64;
const probed = new Map<string, StreamEngine>();

async function probeOnce(uri: string): Promise<StreamEngine | null> {
  const known = probed.get(uri);
  if (known) return known;
  const engine = await probeStreamEngine(uri);
  if (engine) {
    if (probed.size >= PROBED_KEEP) probed.delete(probed.keys().next().value as string);
    probed.set(uri, engine);
  }
  return engine;
}

/** Engine failures that mean "not a stream I can play" rather than "the stream broke". */
const MPEGTS_REFUSALS = new Set(['FormatUnsupported', 'FormatError', 'CodecUnsupported']);
const HLS_REFUSALS = new Set(['manifestParsingError', 'manifestIncompatibleCodecsError']);

// Loaded on first use: the engines are large, and mpegts.js touches `self` as soon as it is evaluated.
const defaultEngines: EngineLoaders = {
  loadHls: () => import('hls.js').then((m) => m.default as unknown as HlsModule),
  loadMpegts: () =>
    import('mpegts.js').then((m) => {
      const mpegts = ((m as { default?: unknown }).default ?? m) as MpegtsModule;
      // Its log lines name the stream address, credentials included.
      if (mpegts.LoggingControl) mpegts.LoggingControl.enableAll = false;
      return mpegts;
    }),
  probe: probeOnce,
};

export interface SessionOptions {
  autoplay: boolean;
  isPaused(): boolean;
  emit(event: VideoEvent): void;
  engines?: EngineLoaders;
}

export interface VideoSession {
  seek(fraction: number): void;
  /** Applies the owner's paused flag after it changed. */
  syncPaused(): void;
  close(): void;
}

/**
 * Plays one source on `video` until closed. Closing removes every listener first, then destroys the engine
 * and empties the element, so nothing of this session reaches the next one on the same element.
 */
export function openVideoSession(
  video: HTMLVideoElement,
  source: VideoSource,
  options: SessionOptions,
): VideoSession {
  const engines = options.engines ?? defaultEngines;
  const doc = video.ownerDocument;
  let closed = false;
  let live = false;
  let waiting = false;
  let lastRate = -1;
  let errored = false;
  let played = false;
  let mayPlay = options.autoplay;
  let lastPaused = options.isPaused();
  let detachEngine: (() => void) | null = null;
  let destroyEngine: (() => void) | null = null;

  // After a failure the session is dead: one error report, and none of the element's aftermath
  // (a pause, a last time update) that would read as the viewer's doing.
  const emit = (event: VideoEvent) => {
    if (!closed && !errored) options.emit(event);
  };
  // An engine keeps timers of its own: mpegts.js goes on reading statistics of a load it has aborted,
  // and throws every 600 ms until destroyed. A failed or refused engine is destroyed at once.
  const teardownEngine = () => {
    const detach = detachEngine;
    const destroy = destroyEngine;
    detachEngine = null;
    destroyEngine = null;
    detach?.();
    try {
      destroy?.();
    } catch (err) {
      logWarn('[video] stream engine teardown failed', { message: errorMessage(err) });
    }
  };
  const fail = (error: VideoErrorEvent) => {
    if (closed || errored) return;
    emit({ type: 'error', error });
    errored = true;
    teardownEngine();
  };

  const play = () => {
    if (closed || !mayPlay || options.isPaused() || doc.visibilityState === 'hidden') return;
    const started = video.play() as Promise<void> | undefined;
    started?.catch?.((err: unknown) => {
      if (closed) return;
      const name = (err as { name?: unknown } | null)?.name;
      if (name === 'NotAllowedError' && !video.muted) {
        // Browsers refuse sound before the viewer has interacted; a silent picture beats none.
        logInfo('[video] autoplay with sound refused, playing muted');
        video.muted = true;
        play();
      } else if (name !== 'AbortError') {
        logDebug('[video] play was refused', { message: errorMessage(err) });
      }
    });
  };

  const reportBuffer = () => {
    const rate = waitingBufferRate(bufferedAhead(video.buffered, video.currentTime));
    if (rate === lastRate) return;
    lastRate = rate;
    emit({ type: 'buffering', bufferRate: rate });
  };

  const mediaListeners: [string, () => void][] = [
    [
      'playing',
      () => {
        played = true;
        waiting = false;
        lastRate = -1;
        emit({ type: 'playing' });
      },
    ],
    [
      'waiting',
      () => {
        waiting = true;
        reportBuffer();
      },
    ],
    ['progress', () => waiting && reportBuffer()],
    // At the end the element pauses itself; that is reported as the end alone.
    ['pause', () => !video.ended && emit({ type: 'paused' })],
    ['timeupdate', () => emit({ type: 'progress', ...progressOf(video, live) })],
    ['ended', () => emit({ type: 'end' })],
    ['error', () => fail(mediaErrorOf(video.error?.code ?? 0, video.error?.message ?? ''))],
  ];
  // No playback in the background: a hidden page pauses, and a visible one resumes what the owner wants.
  const onVisibility = () => {
    if (doc.visibilityState === 'hidden') video.pause();
    else play();
  };
  for (const [type, listener] of mediaListeners) video.addEventListener(type, listener);
  doc.addEventListener('visibilitychange', onVisibility);

  const playNatively = () => {
    video.src = source.uri;
    play();
  };

  /** The engine refused what it was given before anything played: the element may know the format. */
  const refusedBy = (engine: StreamEngine, detail: string): boolean => {
    if (played || closed || errored) return false;
    logInfo('[video] stream engine refused the stream, trying the element', { engine, detail });
    teardownEngine();
    playNatively();
    return true;
  };

  const startHls = (Hls: HlsModule) => {
    if (closed) return;
    if (!Hls.isSupported()) {
      if (video.canPlayType('application/vnd.apple.mpegurl')) playNatively();
      else fail({ message: 'HLS is not supported by this browser', code: 'hls-unsupported' });
      return;
    }
    const hls = new Hls({ enableWorker: true, ...hlsConfigOf(cachingOf(source)) });
    const onError: EngineListener = (_event, data) => {
      const error = hlsErrorOf(data);
      if (!error) return;
      const details = (data as { details?: unknown }).details;
      if (typeof details === 'string' && HLS_REFUSALS.has(details) && refusedBy('hls', details)) return;
      fail(error);
    };
    const onLevel: EngineListener = (_event, data) => {
      live = (data as { details?: { live?: unknown } } | undefined)?.details?.live === true;
    };
    const onParsed: EngineListener = () => play();
    hls.on(Hls.Events.ERROR, onError);
    hls.on(Hls.Events.LEVEL_LOADED, onLevel);
    hls.on(Hls.Events.MANIFEST_PARSED, onParsed);
    detachEngine = () => {
      hls.off(Hls.Events.ERROR, onError);
      hls.off(Hls.Events.LEVEL_LOADED, onLevel);
      hls.off(Hls.Events.MANIFEST_PARSED, onParsed);
    };
    destroyEngine = () => hls.destroy();
    hls.attachMedia(video);
    hls.loadSource(source.uri);
  };

  const startMpegts = (mpegts: MpegtsModule) => {
    if (closed) return;
    if (!mpegts.isSupported()) {
      // Without Media Source Extensions the element is all there is; it reports what it cannot play.
      logInfo('[video] MPEG-TS engine unsupported here, trying the element');
      playNatively();
      return;
    }
    // A transport stream carries no length: it is played as live and reports no duration.
    live = true;
    const player = mpegts.createPlayer(
      { type: 'mpegts', isLive: true, url: source.uri },
      { lazyLoad: false, ...mpegtsConfigOf(cachingOf(source)) },
    );
    const onError: EngineListener = (type, detail, info) => {
      if (type === 'MediaError' && typeof detail === 'string' && MPEGTS_REFUSALS.has(detail)) {
        if (refusedBy('mpegts', detail)) return;
      }
      fail(mpegtsErrorOf(type, detail, info));
    };
    player.on(mpegts.Events.ERROR, onError);
    detachEngine = () => player.off(mpegts.Events.ERROR, onError);
    destroyEngine = () => {
      player.pause();
      player.unload();
      player.detachMediaElement();
      player.destroy();
    };
    player.attachMediaElement(video);
    player.load();
    play();
  };

  const start = (engine: StreamEngine) => {
    if (closed) return;
    if (engine === 'native') {
      playNatively();
      return;
    }
    const loading =
      engine === 'hls' ? engines.loadHls().then(startHls) : engines.loadMpegts().then(startMpegts);
    // Closing while the engine loads leaves the loaded engine unused: `closed` is checked before it starts.
    void loading.catch((err: unknown) => {
      logWarn('[video] stream engine failed to start', { engine, message: errorMessage(err) });
      fail({ message: 'The stream player could not be started', code: `${engine}-start` });
    });
  };

  const guess = engineFor(source.uri);
  if (needsProbe(source.uri) && engines.probe) {
    // What the stream turns out to be wins over its extension; an answer that tells nothing keeps it.
    engines.probe(source.uri).then(
      (found) => start(found ?? guess),
      () => start(guess),
    );
  } else {
    start(guess);
  }

  return {
    seek(fraction) {
      const position = clampSeekFraction(fraction);
      if (closed) throw new Error('Video view is not open');
      const duration = video.duration;
      if (live || !Number.isFinite(duration) || duration <= 0) {
        logDebug('[video] seek without a known duration ignored');
        return;
      }
      video.currentTime = position * duration;
    },
    syncPaused() {
      const paused = options.isPaused();
      if (paused === lastPaused) return;
      lastPaused = paused;
      if (paused) {
        video.pause();
      } else {
        mayPlay = true;
        play();
      }
    },
    close() {
      if (closed) return;
      closed = true;
      for (const [type, listener] of mediaListeners) video.removeEventListener(type, listener);
      doc.removeEventListener('visibilitychange', onVisibility);
      teardownEngine();
      video.pause();
      video.removeAttribute('src');
      video.load();
      video.muted = false;
    },
  };
}

const videoStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  backgroundColor: '#000',
};

let targets = 0;

function WebVideoView(props: VideoViewProps) {
  const { source, paused, style, ref } = props;
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const session = useRef<VideoSession | null>(null);
  const generation = useRef(0);
  const latest = useRef(props);
  const [target] = useState(() => ++targets);

  useLayoutEffect(() => {
    latest.current = props;
  });

  useImperativeHandle(
    ref,
    () => ({
      seek(fraction: number) {
        const open = session.current;
        if (!open) throw new Error('Video view is not open');
        open.seek(fraction);
      },
    }),
    [],
  );

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    // Events are delivered only while their session is the current one, whatever an engine still has queued.
    const mine = ++generation.current;
    let mounted = true;
    const open = openVideoSession(video, source, {
      autoplay: latest.current.autoplay ?? true,
      isPaused: () => latest.current.paused,
      emit: (event) => {
        if (mounted && generation.current === mine) deliver(event, latest.current, target);
      },
    });
    session.current = open;
    return () => {
      mounted = false;
      session.current = null;
      open.close();
    };
  }, [source, target]);

  useEffect(() => {
    session.current?.syncPaused();
  }, [paused]);

  return (
    <View style={[styles.frame, style]}>
      <video ref={videoRef} style={videoStyle} playsInline disablePictureInPicture preload="auto" />
    </View>
  );
}

function deliver(event: VideoEvent, props: VideoViewProps, target: number): void {
  switch (event.type) {
    case 'playing':
      return props.onPlaying?.();
    case 'buffering':
      return props.onBuffering?.({ bufferRate: event.bufferRate });
    case 'paused':
      return props.onPaused?.();
    case 'progress':
      return props.onProgress?.({ currentTime: event.currentTime, duration: event.duration });
    case 'end':
      return props.onEnd?.({ target });
    case 'error':
      return props.onError?.(event.error);
  }
}

let override: VideoViewComponent | null = null;

/** Lets tests put a double (the fake video view) in place of the browser one; null restores it. */
export function __setVideoViewForTests(impl: VideoViewComponent | null): void {
  override = impl;
}

export function VideoView(props: VideoViewProps) {
  const Impl = override ?? WebVideoView;
  return <Impl {...props} />;
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000', overflow: 'hidden' },
});
