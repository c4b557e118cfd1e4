/*
 * Checks the video view in two groups: first the fake that stands in for it under test, then the
 * real view over the VLC player. The fake's tests render VideoView and steer it through the shared
 * fakeVideo controller, whose record is emptied on every install and uninstall. The device tests
 * run without the fake, fire native events at the rendered player, and compare the props,
 * callbacks and seek calls that result. Both groups lean on the identity of the source object,
 * since a new object means a reopened stream even when its contents are equal.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { VideoView, toNativeVlcSource, type VideoViewHandle, type VideoViewProps } from '@/platform/video';
import { fakeVideo, installFakeVideoView, uninstallFakeVideoView } from '@/platform/testing/video';

/**
 * Each call makes new mocks, so a test can hold two sets and tell which render's callbacks were
 * reached.
 */
function handlers() {
  return {
    onPlaying: jest.fn(),
    onBuffering: jest.fn(),
    onPaused: jest.fn(),
    onProgress: jest.fn(),
    onStopped: jest.fn(),
    onEnd: jest.fn(),
    onError: jest.fn(),
  };
}

/**
 * Shared on purpose: passing this same object again is not a new source, while a spread copy of it
 * is.
 */
const source = { uri: 'http://h/live/u/p/1.ts', initType: 2, initOptions: ['--network-caching=6000'] };

describe('the fake video view', () => {
  beforeEach(() => {
    installFakeVideoView();
  });
  afterEach(() => {
    uninstallFakeVideoView();
  });

  it('stands in for VideoView and records mounts, latest props and reopened sources', () => {
    const { rerender, unmount } = render(<VideoView source={source} paused={false} />);
    expect(screen.getByTestId('fake-video-view')).toBeTruthy();
    expect(fakeVideo.mounts).toHaveLength(1);

    // Only paused changes here. The fake compares sources by identity, so its list stays at one
    // entry.
    rerender(<VideoView source={source} paused />);
    expect(fakeVideo.props.paused).toBe(true);
    expect(fakeVideo.current().sources).toEqual([source]);

    // Equal in content but another object, so the fake records a second source. The check on it
    // uses toBe because toEqual would also accept the first one.
    const reopened = { ...source };
    rerender(<VideoView source={reopened} paused={false} autoplay={false} />);
    expect(fakeVideo.current().sources).toHaveLength(2);
    expect(fakeVideo.current().sources[1]).toBe(reopened);
    expect(fakeVideo.props.autoplay).toBe(false);

    // Unmounting clears the mounted flag but keeps the record, so mounts[0] can still be read
    // while current() finds nothing to return.
    unmount();
    expect(fakeVideo.mounts[0]!.mounted).toBe(false);
    expect(() => fakeVideo.current()).toThrow('No fake video view is mounted');
  });

  it('keeps a remounted view apart from the one before it', () => {
    const { rerender } = render(<VideoView key="a" source={source} paused={false} />);
    // The changed key makes React drop the first view and mount another, which gets id 2 because
    // one record already exists.
    rerender(<VideoView key="b" source={source} paused={false} />);
    expect(fakeVideo.mounts.map((m) => [m.id, m.mounted])).toEqual([
      [1, false],
      [2, true],
    ]);
    expect(fakeVideo.current().id).toBe(2);
    // Events are bound to their own mount, so firing on the old one throws instead of reaching the
    // new view.
    expect(() => fakeVideo.mounts[0]!.fire.playing()).toThrow('Fake video view #1 is not mounted');
  });

  // Each row gives the event to fire, the callback expected and its arguments. A plain end reports
  // target 1, the mount's id, because the install before each test restarts the numbering.
  it.each<[string, (fire: typeof fakeVideo.fire) => void, keyof VideoViewProps, unknown[]]>([
    ['playing', (f) => f.playing(), 'onPlaying', []],
    ['buffering', (f) => f.buffering(40), 'onBuffering', [{ bufferRate: 40 }]],
    ['paused', (f) => f.paused(), 'onPaused', []],
    [
      'progress',
      (f) => f.progress({ currentTime: 1500, duration: 0 }),
      'onProgress',
      [{ currentTime: 1500, duration: 0 }],
    ],
    ['stopped', (f) => f.stopped(), 'onStopped', []],
    ['end', (f) => f.end(), 'onEnd', [{ target: 1 }]],
    ['end with a target', (f) => f.end(42), 'onEnd', [{ target: 42 }]],
    ['error', (f) => f.error(), 'onError', [{ message: 'Fake playback failure', code: 'fake' }]],
  ])('fires %s to the latest callbacks', (_name, fire, prop, args) => {
    const first = handlers();
    const latest = handlers();
    const { rerender } = render(<VideoView source={source} paused={false} {...first} />);
    // The fake looks up its callbacks when an event fires, so after this render only the second
    // set may be called.
    rerender(<VideoView source={source} paused={false} {...latest} />);
    fire(fakeVideo.fire);
    expect(latest[prop as keyof typeof latest]).toHaveBeenCalledTimes(1);
    expect(latest[prop as keyof typeof latest]).toHaveBeenCalledWith(...args);
    expect(Object.values(first).every((fn) => fn.mock.calls.length === 0)).toBe(true);
  });

  it('records seeks, fails them on request, and rejects fractions that are no number', () => {
    const ref = createRef<VideoViewHandle>();
    render(<VideoView ref={ref} source={source} paused={false} />);
    ref.current!.seek(0.25);
    fakeVideo.failSeek('seek refused');
    expect(() => ref.current!.seek(0.5)).toThrow('seek refused');
    // The forced error has to be lifted first, since it is thrown before the number check and
    // would hide the RangeError for NaN.
    fakeVideo.failSeek(null);
    expect(() => ref.current!.seek(NaN)).toThrow(RangeError);
    // A seek is recorded before it can fail, so the refused 0.5 and the NaN are both listed.
    expect(fakeVideo.seeks).toEqual([0.25, 0.5, NaN]);
    expect(fakeVideo.current().seeks).toEqual([0.25, 0.5, NaN]);

    fakeVideo.reset();
    expect(fakeVideo.seeks).toEqual([]);
    expect(fakeVideo.mounts).toEqual([]);
  });
});

describe('the device video view', () => {
  // Loaded here only to watch its seek; the view itself reaches it through the platform module.
  const VLCPlayer = jest.requireActual('react-native-vlc-media-player/VLCPlayer').default as {
    prototype: { seek(position: number): void };
  };

  it('hands the native view every option, integer decoder flags and a fitted picture', () => {
    render(
      <VideoView
        source={{
          uri: 'http://h/movie/u/p/3.mp4',
          initType: 2,
          initOptions: ['--network-caching=20000', '--clock-synchro=0'],
          mediaOptions: [':network-caching=20000', ':http-reconnect'],
          hwDecoderEnabled: true,
          hwDecoderForced: false,
        }}
        paused
      />,
    );
    const player = screen.getByTestId('video-view');
    // Both option lists are expected with their last entry twice, and toMatchObject compares array
    // length too. The decoder flags arrive as 1 and 0 instead of booleans.
    expect(player.props.source).toMatchObject({
      uri: 'http://h/movie/u/p/3.mp4',
      initType: 2,
      initOptions: ['--network-caching=20000', '--clock-synchro=0', '--clock-synchro=0'],
      mediaOptions: [':network-caching=20000', ':http-reconnect', ':http-reconnect'],
      hwDecoderEnabled: 1,
      hwDecoderForced: 0,
    });
    // No autoplay was passed, so true is the view's default, and it holds even while paused is
    // set.
    expect(player.props).toMatchObject({
      paused: true,
      autoplay: true,
      resizeMode: 'contain',
      autoAspectRatio: false,
      playInBackground: false,
      acceptInvalidCertificates: false,
    });
  });

  // A bare uri gains no defined fields, an initType of 7 becomes 1, and a forced decoder given
  // alone brings an explicit hwDecoderEnabled of 0.
  it.each([
    [{ uri: 'u' }, { uri: 'u' }],
    [
      { uri: 'u', initType: 7, initOptions: [] },
      { uri: 'u', initType: 1, initOptions: [] },
    ],
    [
      { uri: 'u', hwDecoderForced: true },
      { uri: 'u', hwDecoderEnabled: 0, hwDecoderForced: 1 },
    ],
  ])('turns %j into the native source %j', (input, expected) => {
    expect(toNativeVlcSource(input)).toEqual(expected);
  });

  it('maps the native events onto the view events', () => {
    const on = handlers();
    render(<VideoView source={source} paused={false} {...on} />);
    const player = screen.getByTestId('video-view');
    fireEvent(player, 'videoPlaying', { nativeEvent: { duration: 0, target: 9 } });
    fireEvent(player, 'videoBuffering', { nativeEvent: { bufferRate: 37.5 } });
    // A buffering event without a rate must still reach the callback, as 0.
    fireEvent(player, 'videoBuffering', { nativeEvent: {} });
    // Position is dropped, 1234.4 becomes the whole number 1234, and the negative duration becomes
    // 0.
    fireEvent(player, 'videoProgress', { nativeEvent: { currentTime: 1234.4, duration: -1, position: 0 } });
    fireEvent(player, 'videoProgress', { nativeEvent: { currentTime: 5000, duration: 60000 } });
    fireEvent(player, 'videoPaused', { nativeEvent: { target: 9 } });
    fireEvent(player, 'videoStopped', { nativeEvent: {} });
    fireEvent(player, 'videoEnd', { nativeEvent: { target: 9 } });
    fireEvent(player, 'videoError', { nativeEvent: { type: 'Error', target: 9 } });

    expect(on.onPlaying).toHaveBeenCalledTimes(1);
    expect(on.onBuffering.mock.calls).toEqual([[{ bufferRate: 37.5 }], [{ bufferRate: 0 }]]);
    expect(on.onProgress.mock.calls).toEqual([
      [{ currentTime: 1234, duration: 0 }],
      [{ currentTime: 5000, duration: 60000 }],
    ]);
    expect(on.onPaused).toHaveBeenCalledTimes(1);
    expect(on.onStopped).toHaveBeenCalledTimes(1);
    expect(on.onEnd).toHaveBeenCalledWith({ target: 9 });
    expect(on.onError).toHaveBeenCalledWith({ message: 'libVLC could not play the stream', code: 'vlc' });
  });

  it('reopens with a fresh native view for a new source object only', () => {
    const { rerender } = render(<VideoView source={source} paused={false} />);
    const first = screen.getByTestId('video-view');
    // A change of paused must keep the same native element; only the copied source below may
    // replace it.
    rerender(<VideoView source={source} paused />);
    expect(screen.getByTestId('video-view')).toBe(first);
    rerender(<VideoView source={{ ...source }} paused />);
    expect(screen.getByTestId('video-view')).not.toBe(first);
  });

  it('seeks by a fraction kept within 0..1', () => {
    // Spying on the prototype covers whichever player instance the view creates, and the empty
    // implementation keeps the real seek from running.
    const seek = jest.spyOn(VLCPlayer.prototype, 'seek').mockImplementation(() => {});
    const ref = createRef<VideoViewHandle>();
    const { unmount } = render(<VideoView ref={ref} source={source} paused={false} />);
    ref.current!.seek(0.3);
    ref.current!.seek(1.3);
    expect(() => ref.current!.seek(Infinity)).toThrow(RangeError);
    // 1.3 was cut to 1, and Infinity threw before reaching the player, so two calls remain.
    expect(seek.mock.calls).toEqual([[0.3], [1]]);
    // React clears the ref on unmount, so the handle is kept here to show that it refuses a seek
    // by itself afterwards.
    const handle = ref.current!;
    unmount();
    expect(() => handle.seek(0.5)).toThrow('Video view is not open');
    seek.mockRestore();
  });
});
