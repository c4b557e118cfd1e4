import { useImperativeHandle, useLayoutEffect, useMemo, useRef, type ComponentType, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import type {
  VLCPlayer as VLCPlayerClass,
  VLCPlayerProps,
  VLCPlayerSource,
} from 'react-native-vlc-media-player';

import {
  clampSeekFraction,
  toBufferRate,
  toEventMs,
  type VideoSource,
  type VideoViewComponent,
  type VideoViewProps,
} from './video.types';

export * from './video.types';

// The package's main entry also loads its demo player UI, which needs prop types React Native no longer
// ships and fails at import; the bare player component is all we use.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const VLCPlayer = (require('react-native-vlc-media-player/VLCPlayer') as { default: typeof VLCPlayerClass })
  .default as unknown as ComponentType<VLCPlayerProps & { ref?: Ref<VLCPlayerClass>; testID?: string }>;

/** The source as the native view reads it: numeric decoder flags and option lists it does not cut short. */
export interface NativeVlcSource extends VLCPlayerSource {
  mediaOptions?: string[];
  hwDecoderEnabled?: number;
  hwDecoderForced?: number;
}

// The native view skips the last entry of both option lists, so each list is given its last option twice:
// every option reaches libVLC, and a fixed binding merely sees one option repeated.
function padOptions(options: string[] | undefined): string[] | undefined {
  if (!options || options.length === 0) return options;
  return [...options, options[options.length - 1] as string];
}

export function toNativeVlcSource(source: VideoSource): NativeVlcSource {
  const native: NativeVlcSource = { uri: source.uri };
  if (source.initType !== undefined) native.initType = source.initType === 2 ? 2 : 1;
  const initOptions = padOptions(source.initOptions);
  if (initOptions) native.initOptions = initOptions;
  const mediaOptions = padOptions(source.mediaOptions);
  if (mediaOptions) native.mediaOptions = mediaOptions;
  // The native side reads both flags as integers and ignores them unless both are present.
  if (source.hwDecoderEnabled !== undefined || source.hwDecoderForced !== undefined) {
    native.hwDecoderEnabled = source.hwDecoderEnabled ? 1 : 0;
    native.hwDecoderForced = source.hwDecoderForced ? 1 : 0;
  }
  return native;
}

function eventTarget(event: unknown): number {
  const target = (event as { target?: unknown } | undefined)?.target;
  return typeof target === 'number' && Number.isFinite(target) ? target : 0;
}

let generations = 0;

function DeviceVideoView(props: VideoViewProps) {
  const { source, paused, autoplay = true, style, ref } = props;
  const player = useRef<VLCPlayerClass | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Each source object gets its own native view: the new one opens the stream afresh, and events of the
  // old player die with the old view instead of reaching the new owner.
  const { generation, native } = useMemo(
    () => ({ generation: ++generations, native: toNativeVlcSource(source) }),
    [source],
  );

  useImperativeHandle(
    ref,
    () => ({
      seek(fraction: number) {
        const position = clampSeekFraction(fraction);
        const view = player.current;
        if (!view) throw new Error('Video view is not open');
        view.seek(position);
      },
    }),
    [],
  );

  const handlers = useMemo<Partial<VLCPlayerProps>>(
    () => ({
      onPlaying: () => latest.current.onPlaying?.(),
      onBuffering: (event) =>
        latest.current.onBuffering?.({
          bufferRate: toBufferRate((event as { bufferRate?: unknown }).bufferRate),
        }),
      onPaused: () => latest.current.onPaused?.(),
      onProgress: (event) =>
        latest.current.onProgress?.({
          currentTime: toEventMs(event.currentTime),
          duration: toEventMs(event.duration),
        }),
      onStopped: () => latest.current.onStopped?.(),
      onEnd: (event) => latest.current.onEnd?.({ target: eventTarget(event) }),
      onError: () => latest.current.onError?.({ message: 'libVLC could not play the stream', code: 'vlc' }),
    }),
    [],
  );

  return (
    <View style={[styles.frame, style]}>
      <VLCPlayer
        key={generation}
        testID="video-view"
        ref={player}
        style={StyleSheet.absoluteFill}
        source={native}
        paused={paused}
        autoplay={autoplay}
        resizeMode="contain"
        autoAspectRatio={false}
        playInBackground={false}
        acceptInvalidCertificates={false}
        {...handlers}
      />
    </View>
  );
}

let override: VideoViewComponent | null = null;

/** Lets tests put a double (the fake video view) in place of the native one; null restores it. */
export function __setVideoViewForTests(impl: VideoViewComponent | null): void {
  override = impl;
}

export function VideoView(props: VideoViewProps) {
  const Impl = override ?? DeviceVideoView;
  return <Impl {...props} />;
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000', overflow: 'hidden' },
});
