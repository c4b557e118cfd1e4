import { act, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { __setVideoViewForTests } from '../video';
import type { VideoErrorEvent, VideoProgressEvent, VideoSource, VideoViewProps } from '../video.types';

/** Drives the events of one fake view the way the real view would deliver them. */
export interface FakeVideoEvents {
  playing(): void;
  buffering(bufferRate: number): void;
  paused(): void;
  progress(event: VideoProgressEvent): void;
  stopped(): void;
  /** `target` defaults to the mount's id. */
  end(target?: number): void;
  error(error?: VideoErrorEvent): void;
}

/** One mounted fake view, kept after it unmounts so tests can look back at it. */
export interface FakeVideoMount {
  /** 1 for the first view mounted since the last reset, then 2, 3, ... */
  readonly id: number;
  mounted: boolean;
  /** The props of its latest render. */
  props: VideoViewProps;
  /** Every source object it was given, in order: a second entry means the stream was reopened. */
  readonly sources: VideoSource[];
  /** Every fraction `seek` was called with on this view, failed calls included. */
  readonly seeks: number[];
  readonly fire: FakeVideoEvents;
}

export interface FakeVideoController {
  readonly mounts: FakeVideoMount[];
  /** The latest view that is still mounted; throws when none is. */
  current(): FakeVideoMount;
  /** The latest props of `current()`. */
  readonly props: VideoViewProps;
  /** Events of `current()`. */
  readonly fire: FakeVideoEvents;
  /** Every seek of every view, in order. */
  readonly seeks: number[];
  /** Makes `seek` throw this error (a text becomes an Error) until called with null. */
  failSeek(error: Error | string | null): void;
  reset(): void;
}

const mounts: FakeVideoMount[] = [];
const seeks: number[] = [];
let seekFailure: Error | null = null;

function deliver(mount: FakeVideoMount, send: (props: VideoViewProps) => void): void {
  if (!mount.mounted) throw new Error(`Fake video view #${mount.id} is not mounted`);
  act(() => send(mount.props));
}

function eventsOf(mount: FakeVideoMount): FakeVideoEvents {
  return {
    playing: () => deliver(mount, (p) => p.onPlaying?.()),
    buffering: (bufferRate) => deliver(mount, (p) => p.onBuffering?.({ bufferRate })),
    paused: () => deliver(mount, (p) => p.onPaused?.()),
    progress: (event) => deliver(mount, (p) => p.onProgress?.({ ...event })),
    stopped: () => deliver(mount, (p) => p.onStopped?.()),
    end: (target = mount.id) => deliver(mount, (p) => p.onEnd?.({ target })),
    error: (error = { message: 'Fake playback failure', code: 'fake' }) =>
      deliver(mount, (p) => p.onError?.(error)),
  };
}

function createMount(props: VideoViewProps): FakeVideoMount {
  const mount = {
    id: mounts.length + 1,
    mounted: true,
    props,
    sources: [],
    seeks: [],
  } as unknown as { -readonly [K in keyof FakeVideoMount]: FakeVideoMount[K] };
  mount.fire = eventsOf(mount);
  mounts.push(mount);
  return mount;
}

function seekOn(mount: FakeVideoMount | null, fraction: number): void {
  if (!mount?.mounted) throw new Error('Video view is not open');
  mount.seeks.push(fraction);
  seeks.push(fraction);
  if (seekFailure) throw seekFailure;
  if (typeof fraction !== 'number' || !Number.isFinite(fraction)) {
    throw new RangeError('Seek fraction must be a finite number');
  }
}

/** Stands in for the video view: records props, sources and seeks; plays nothing. */
export function FakeVideoView(props: VideoViewProps) {
  const { ref, style } = props;
  const mountRef = useRef<FakeVideoMount | null>(null);

  // Declared first so that the record exists when the mount effect below runs.
  useLayoutEffect(() => {
    const mount = mountRef.current ?? createMount(props);
    mountRef.current = mount;
    mount.props = props;
    if (mount.sources[mount.sources.length - 1] !== props.source) mount.sources.push(props.source);
  });

  useLayoutEffect(() => {
    const mount = mountRef.current;
    if (mount) mount.mounted = true;
    return () => {
      if (mount) mount.mounted = false;
    };
  }, []);

  useImperativeHandle(ref, () => ({ seek: (fraction: number) => seekOn(mountRef.current, fraction) }), []);

  return <View testID="fake-video-view" style={style} />;
}

export const fakeVideo: FakeVideoController = {
  mounts,
  seeks,
  current() {
    for (let i = mounts.length - 1; i >= 0; i--) {
      const mount = mounts[i];
      if (mount?.mounted) return mount;
    }
    throw new Error('No fake video view is mounted');
  },
  get props() {
    return this.current().props;
  },
  get fire() {
    return this.current().fire;
  },
  failSeek(error) {
    seekFailure = typeof error === 'string' ? new Error(error) : error;
  },
  reset() {
    mounts.length = 0;
    seeks.length = 0;
    seekFailure = null;
  },
};

/** Makes every VideoView render the fake, with a fresh record; returns the controller. */
export function installFakeVideoView(): FakeVideoController {
  fakeVideo.reset();
  __setVideoViewForTests(FakeVideoView);
  return fakeVideo;
}

/** Puts the real video view back. */
export function uninstallFakeVideoView(): void {
  __setVideoViewForTests(null);
  fakeVideo.reset();
}
