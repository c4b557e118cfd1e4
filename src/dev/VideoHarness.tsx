/*
 * Plays one address in the video view and exposes its events, readings and controls to scripts on
 * the page. Callbacks from the view pass through one recorder, which changes a long-lived object
 * on `window` and then copies its readings into React state for the text panel. Control runs the
 * other way through that object: seeking calls the view's handle, while pausing and reopening set
 * state that becomes the view's props.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '@/platform/log';
import { VideoView, type VideoErrorEvent, type VideoViewHandle } from '@/platform/video';

/** What browser tests read and drive through `window.__videoHarness`. */
export interface VideoHarnessApi {
  /** Event names in the order they arrived ("playing", "progress", ...), the last 500. */
  events: string[];
  /**
   * Null until the view reports its first event.
   */
  lastEvent: string | null;
  /** Milliseconds, from the latest progress report. */
  currentTime: number;
  /**
   * Updated by the same progress report as `currentTime`, and 0 before the first one.
   */
  duration: number;
  /**
   * Follows what the view reports: true on playing, false on paused, stopped, end or error.
   * Buffering leaves it unchanged.
   */
  playing: boolean;
  bufferRate: number;
  error: VideoErrorEvent | null;
  /** How many times the source was opened (1 at first; `reopen` adds one). */
  opens: number;
  /**
   * Failures come back as a value instead of an exception. The fraction goes to the view
   * unchanged, with no range check here.
   */
  seek(fraction: number): { ok: true } | { ok: false; message: string };
  /**
   * Only asks for the change; `playing` moves once the view reports it.
   */
  setPaused(paused: boolean): void;
  reopen(): void;
}

declare global {
  interface Window {
    __videoHarness?: VideoHarnessApi;
  }
}

const MAX_EVENTS = 500;

/** `?harness=video&src=<address>`: the video view alone, driven by browser tests. */
export function VideoHarness({ src }: { src: string }) {
  const view = useRef<VideoViewHandle | null>(null);
  // Exists to renew `source`; the count that callers read is the one on the API object.
  const [opens, setOpens] = useState(1);
  const [paused, setPaused] = useState(false);
  // A copy for drawing, needed because changing the API object in place does not make React
  // render.
  const [status, setStatus] = useState<Omit<VideoHarnessApi, 'seek' | 'setPaused' | 'reopen' | 'events'>>({
    lastEvent: null,
    currentTime: 0,
    duration: 0,
    playing: false,
    bufferRate: 0,
    error: null,
    opens: 1,
  });
  // Created once per mount, so a script may hold the object and keep seeing current values. Its
  // methods use only the ref and state setters, which React keeps stable, so the empty dependency
  // list leaves nothing stale.
  const api = useMemo<VideoHarnessApi>(() => {
    const harness: VideoHarnessApi = {
      events: [],
      lastEvent: null,
      currentTime: 0,
      duration: 0,
      playing: false,
      bufferRate: 0,
      error: null,
      opens: 1,
      seek(fraction) {
        try {
          // Read at call time, since the handle is null until the video view mounts.
          const handle = view.current;
          if (!handle) throw new Error('Video view is not open');
          handle.seek(fraction);
          return { ok: true };
        } catch (err) {
          return { ok: false, message: errorMessage(err) };
        }
      },
      setPaused: (next) => setPaused(next),
      reopen() {
        // Counting on the object makes two calls before a render go from 1 to 2 to 3.
        harness.opens += 1;
        setOpens(harness.opens);
      },
    };
    return harness;
  }, []);

  useEffect(() => {
    window.__videoHarness = api;
    return () => {
      // Removes only its own object, so a harness that has since taken the slot keeps its entry.
      if (window.__videoHarness === api) delete window.__videoHarness;
    };
  }, [api]);

  const record = useCallback(
    (name: string, change: Partial<VideoHarnessApi> = {}) => {
      api.events.push(name);
      // Trims in place, so a held reference to the array stays valid: at 501 entries the single
      // oldest is removed.
      if (api.events.length > MAX_EVENTS) api.events.splice(0, api.events.length - MAX_EVENTS);
      Object.assign(api, change, { lastEvent: name });
      setStatus({
        lastEvent: api.lastEvent,
        currentTime: api.currentTime,
        duration: api.duration,
        playing: api.playing,
        bufferRate: api.bufferRate,
        error: api.error,
        opens: api.opens,
      });
    },
    [api],
  );

  // A new source object on each reopen: that is what makes the view open the stream again.
  const source = useMemo(
    () => ({ uri: src, initType: 2, hwDecoderEnabled: true, hwDecoderForced: false }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [src, opens],
  );

  // Placed after the hooks, which must run in the same order on each render. The API is still
  // published here, and `seek` answers that the view is not open.
  if (!src) {
    return (
      <View style={styles.screen} testID="video-harness">
        <Text style={styles.text}>No src given</Text>
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="video-harness">
      <VideoView
        ref={view}
        source={source}
        paused={paused}
        style={StyleSheet.absoluteFill}
        onPlaying={() => record('playing', { playing: true })}
        onBuffering={({ bufferRate }) => record('buffering', { bufferRate })}
        onPaused={() => record('paused', { playing: false })}
        onProgress={({ currentTime, duration }) => record('progress', { currentTime, duration })}
        onStopped={() => record('stopped', { playing: false })}
        onEnd={() => record('end', { playing: false })}
        onError={(error) => record('error', { error, playing: false })}
      />
      <View style={styles.panel} testID="video-harness-panel">
        <Text style={styles.text} testID="video-harness-last-event">
          {status.lastEvent ?? 'none'}
        </Text>
        <Text style={styles.text} testID="video-harness-playing">
          {String(status.playing)}
        </Text>
        <Text style={styles.text} testID="video-harness-current-time">
          {String(status.currentTime)}
        </Text>
        <Text style={styles.text} testID="video-harness-duration">
          {String(status.duration)}
        </Text>
        <Text style={styles.text} testID="video-harness-error">
          {status.error ? `${status.error.code}: ${status.error.message}` : ''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  panel: { position: 'absolute', left: 8, top: 8, padding: 8, backgroundColor: 'rgba(0,0,0,0.6)' },
  text: { color: '#fff', fontSize: 14 },
});
