/*
 * Checks StreamPlayer against a fake video view and a fake app state. Each test renders the player
 * with recording callbacks, fires view events or renders again with new props, and compares the
 * recorded calls, the source handed to the view or the seeks it received. The two pure helpers,
 * for caching options and for time conversion, are tested by tables of inputs and results. The
 * doubles are installed before each test and reset after it, so no event or mount carries over.
 */
import { render } from '@testing-library/react-native';

import { createStreamRef } from '@/catalog/streamRef';
import {
  installFakeAppState,
  installFakeVideoView,
  resetPlatformDoubles,
  type FakeAppState,
  type FakeVideoController,
} from '@/platform/testing';

import {
  StreamPlayer,
  getVlcOptions,
  toSeconds,
  type SeekCommand,
  type StreamPlayerProps,
} from './StreamPlayer';

const CHANNEL = {
  stream: createStreamRef({ id: 's1', uri: 'http://media.test/movie/u/p/1.mp4', sourceId: 'src' }),
};

let video: FakeVideoController;
let appState: FakeAppState;
beforeEach(() => {
  video = installFakeVideoView();
  appState = installFakeAppState('active');
});
afterEach(() => resetPlatformDoubles());

/**
 * Puts the calls of all callbacks into one list, name first, so a comparison also checks the order
 * between different callbacks.
 */
function callbacks() {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  return {
    calls,
    props: {
      onPausedChange: record('pausedChange'),
      onPlaying: record('playing'),
      onBuffering: record('buffering'),
      onPaused: record('paused'),
      onProgress: record('progress'),
      onInterrupted: record('interrupted'),
      onError: record('error'),
    },
  };
}

/**
 * Later spreads win: the defaults give way to the recorders, those to the test's own props, and
 * those to the props of a rerender.
 */
function renderPlayer(props: Partial<StreamPlayerProps> = {}) {
  const owner = callbacks();
  const element = (extra: Partial<StreamPlayerProps>) => (
    <StreamPlayer
      channel={CHANNEL}
      paused={false}
      seek={{ time: 0, token: 0 }}
      bufferSeconds={20}
      {...owner.props}
      {...props}
      {...extra}
    />
  );
  const view = render(element({}));
  // The extra props are laid over the first render's props, not over the previous rerender's, so a
  // test has to repeat whatever should stay changed.
  return { ...owner, rerender: (extra: Partial<StreamPlayerProps>) => view.rerender(element(extra)) };
}

describe('getVlcOptions', () => {
  // Columns are buffer seconds, live or not, live cache in ms, then the expected network and file
  // caching. A live stream of 20 s with a 6000 ms cache gets 6000 and 20000; a movie ignores that
  // cache and gets 20000 for both. Values under 1000 are raised to 1000, and 2.0005 s, which is
  // 2000.5 ms, becomes 2001.
  it.each([
    ['a live stream on "auto"', 20, true, 6000, 6000, 20000],
    ['a movie on "auto"', 20, false, 6000, 20000, 20000],
    ['a live stream on "lowBandwidth" at the top level', 45, true, 16000, 16000, 45000],
    ['a buffer below the floor', 0.4, false, undefined, 1000, 1000],
    ['a live cache below the floor', 8, true, 400, 1000, 8000],
    ['a live stream without a live cache', 8, true, undefined, 3000, 8000],
    ['half milliseconds, rounded up', 2.0005, false, undefined, 2001, 2001],
  ])('%s', (_, seconds, live, liveMs, network, file) => {
    // Compares the whole result, so an added, missing or reordered option fails. The live caching
    // value is the same in every row.
    expect(getVlcOptions(seconds, live, liveMs)).toEqual({
      initOptions: [
        `--network-caching=${network}`,
        '--live-caching=2000',
        `--file-caching=${file}`,
        '--http-reconnect',
        '--clock-jitter=5000',
        '--clock-synchro=0',
      ],
      mediaOptions: [
        `:network-caching=${network}`,
        ':live-caching=2000',
        `:file-caching=${file}`,
        ':http-reconnect',
      ],
    });
  });

  it('takes a stream as not live unless told', () => {
    // With no live flag the network caching follows the 20 s buffer, as for a movie.
    expect(getVlcOptions(20).mediaOptions[0]).toBe(':network-caching=20000');
  });
});

describe('toSeconds', () => {
  // Numeric strings are converted, while missing, negative and non-finite values become 0, so
  // callers get a usable number.
  it.each([
    [1500, 1.5],
    ['2500', 2.5],
    [undefined, 0],
    [0, 0],
    [-40, 0],
    [Infinity, 0],
    [NaN, 0],
  ])('%p ms is %p s', (ms, seconds) => {
    expect(toSeconds(ms)).toBe(seconds);
  });
});

describe('the source handed to the view', () => {
  it('carries the address, the caching options and hardware decoding, and is rebuilt only when they change', () => {
    const player = renderPlayer({ isLive: true, liveNetworkCacheMs: 6000 });
    expect(video.props.source).toEqual({
      uri: CHANNEL.stream.uri,
      initType: 2,
      ...getVlcOptions(20, true, 6000),
      hwDecoderEnabled: true,
      hwDecoderForced: false,
    });
    expect(video.props).toMatchObject({ autoplay: true, paused: false });
    // A new pause state and a new callback do not touch the source, so the list of sources must
    // still hold one entry.
    player.rerender({ paused: true, onPlaying: () => {} });
    expect(video.current().sources).toHaveLength(1);
    expect(video.props.paused).toBe(true);
    // Three rerenders change one input each. The first leaves network caching at 6000 but raises
    // file caching to 26000, which is why 6000 appears twice below; the last, no longer live,
    // takes its network caching from the 26 s buffer.
    player.rerender({ paused: true, bufferSeconds: 26 });
    player.rerender({ paused: true, bufferSeconds: 26, liveNetworkCacheMs: 10000 });
    player.rerender({ paused: true, bufferSeconds: 26, liveNetworkCacheMs: 10000, isLive: false });
    expect(video.current().sources.map((s) => s.mediaOptions?.[0])).toEqual([
      ':network-caching=6000',
      ':network-caching=6000',
      ':network-caching=10000',
      ':network-caching=26000',
    ]);
    // The new sources go to the same view: none of these changes may mount another one.
    expect(video.mounts).toHaveLength(1);
  });
});

describe('events of the view', () => {
  // Each row fires one event and lists every call it may cause, so an extra call fails as well.
  // Playing first reports that the pause is over; buffering at 100 counts as playing but says
  // nothing about the pause. Times arrive in milliseconds and leave in seconds, and a negative
  // duration becomes 0.
  it.each<[string, (fire: FakeVideoController['fire']) => void, unknown[][]]>([
    ['playing', (f) => f.playing(), [['pausedChange', false], ['playing']]],
    ['buffering at 40', (f) => f.buffering(40), [['buffering', 40]]],
    ['buffering at 99.5', (f) => f.buffering(99.5), [['buffering', 99.5]]],
    ['buffering at 100, which is playing', (f) => f.buffering(100), [['playing']]],
    ['buffering without a rate', (f) => f.buffering(undefined as unknown as number), [['buffering', 0]]],
    ['paused', (f) => f.paused(), [['pausedChange', true], ['paused']]],
    ['progress', (f) => f.progress({ currentTime: 4500, duration: 90000 }), [['progress', 4.5, 90]]],
    [
      'progress of a live stream',
      (f) => f.progress({ currentTime: 4500, duration: 0 }),
      [['progress', 4.5, 0]],
    ],
    [
      'progress with a negative duration',
      (f) => f.progress({ currentTime: 0, duration: -3 }),
      [['progress', 0, 0]],
    ],
    ['a movie that stops', (f) => f.stopped(), []],
    ['a movie that ends', (f) => f.end(), []],
  ])('%s', (_, fire, expected) => {
    // Rendered without the live flag, so the stop and end rows are those of a movie, which reports
    // neither.
    const player = renderPlayer();
    fire(video.fire);
    expect(player.calls).toEqual(expected);
  });

  it('reports a failure with the view’s own record', () => {
    const player = renderPlayer();
    video.fire.error({ message: 'Fake playback failure', code: 'fake' });
    expect(player.calls).toEqual([
      ['error', 'VLC could not play this stream', { message: 'Fake playback failure', code: 'fake' }],
    ]);
  });

  // For a live stream, stopping means trouble, unless the viewer has paused it: the second stop
  // adds no call. The end event also passes on its record, here with target 7.
  it('reports a live stream that stops or ends, but not one that stops while paused', () => {
    const player = renderPlayer({ isLive: true });
    video.fire.stopped();
    video.fire.end(7);
    player.rerender({ isLive: true, paused: true });
    video.fire.stopped();
    expect(player.calls).toEqual([
      ['interrupted', 'VLC reported that the live stream stopped'],
      ['interrupted', 'The live stream ended unexpectedly', { target: 7 }],
    ]);
  });

  it('takes no pause of the view while the app is away for the viewer’s', () => {
    const player = renderPlayer();
    appState.set('background');
    // A pause that comes while the app is in the background must leave no call at all, or it would
    // be taken for the viewer's own; events count again once the app is active.
    video.fire.paused();
    appState.set('active');
    video.fire.playing();
    expect(player.calls).toEqual([['pausedChange', false], ['playing']]);
  });
});

describe('seek commands', () => {
  const seekTo = (time: number, token: number): { seek: SeekCommand } => ({ seek: { time, token } });

  it('drops a command before the first duration and never carries it out later', () => {
    const player = renderPlayer();
    // Token 1 is used up here although no duration is known, so sending it again after the first
    // progress does nothing. Token 2 is new: 30 s of 100 s is a seek to the fraction 0.3.
    player.rerender(seekTo(30, 1));
    video.fire.progress({ currentTime: 1000, duration: 100_000 });
    player.rerender(seekTo(30, 1));
    expect(video.seeks).toEqual([]);
    player.rerender(seekTo(30, 2));
    expect(video.seeks).toEqual([0.3]);
  });

  // The view takes a fraction of the duration, kept between 0 and 1: 130 s of 100 s becomes 1,
  // while -5 and NaN become 0.
  it.each([
    ['a target past the end seeks to the end', 130, 1],
    ['a target before the start seeks to the start', -5, 0],
    ['a target that is no number seeks to the start', NaN, 0],
  ])('%s', (_, time, fraction) => {
    const player = renderPlayer();
    video.fire.progress({ currentTime: 0, duration: 100_000 });
    player.rerender(seekTo(time, 1));
    expect(video.seeks).toEqual([fraction]);
  });

  it('carries out each token once, whatever time a repeated token carries', () => {
    const player = renderPlayer();
    video.fire.progress({ currentTime: 0, duration: 100_000 });
    player.rerender(seekTo(10, 1));
    // Same token with another time: the seek to 50 s must not happen. The tokens 1 and 2 leave
    // 10/100 and 20/100.
    player.rerender(seekTo(50, 1));
    player.rerender(seekTo(20, 2));
    expect(video.seeks).toEqual([0.1, 0.2]);
  });

  it('drops seeks while the duration is 0 again, as on a live stream', () => {
    const player = renderPlayer();
    video.fire.progress({ currentTime: 0, duration: 100_000 });
    // The latest duration decides, not the largest one seen, as a fraction of 0 seconds has no
    // meaning.
    video.fire.progress({ currentTime: 0, duration: 0 });
    player.rerender(seekTo(10, 1));
    expect(video.seeks).toEqual([]);
  });

  it('takes the command it was made with as seen', () => {
    // Matters for restarts: the player screen mounts a new stream player while its last seek
    // command is still in the props, and that old seek must not run again.
    renderPlayer(seekTo(40, 9));
    video.fire.progress({ currentTime: 0, duration: 100_000 });
    expect(video.seeks).toEqual([]);
  });

  it('reports a failed seek with its cause and target, and plays on', () => {
    const player = renderPlayer();
    video.fire.progress({ currentTime: 0, duration: 100_000 });
    video.failSeek('no seeking here');
    player.rerender(seekTo(25, 1));
    // Looks at the last call because the progress report was recorded before it. The failure
    // reaches onError with its cause and the target in seconds, and the single mount shows that
    // the view was kept.
    expect(player.calls.at(-1)).toEqual([
      'error',
      'VLC seek failed',
      { cause: 'no seeking here', target: 25 },
    ]);
    expect(video.mounts).toHaveLength(1);
  });
});
