/* eslint-disable @typescript-eslint/no-require-imports -- modules load after the TV flag is raised */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createStreamRef } from '@/catalog/streamRef';
import {
  installFakeAppState,
  installFakeBackKey,
  installFakeNetwork,
  installFakeOrientation,
  installFakeTvEvents,
  installFakeVideoView,
  installFixedRandom,
  installMemoryKeyValueStore,
  uninstallFakeVideoView,
  type FakeAppState,
  type FakeBackKey,
  type FakeNetwork,
  type FakeOrientation,
  type FakeVideoController,
  type MemoryStore,
} from '@/platform/testing';

import type * as PlayerModule from './PlayerScreen';
import type { ChannelLike } from './types';

const tv = installFakeTvEvents({ isTv: true });
/**
 * A static import would be hoisted above the install call, so the module is required here instead.
 * The type import of it is erased and loads nothing.
 */
const { PlayerScreen } = require('./PlayerScreen') as typeof PlayerModule;
const { RESUME_POSITIONS_KEY } = require('./resumeStore') as typeof import('./resumeStore');

const MOVIE: ChannelLike = {
  id: 'src:vod:1',
  sourceId: 'src',
  categoryId: 'src:vod:films',
  name: 'Movie one',
  stream: createStreamRef({ id: 's1', uri: 'http://media.test/movie/1.mp4', sourceId: 'src' }),
};

const LIVE: ChannelLike = {
  id: 'src:channel:7',
  sourceId: 'src',
  categoryId: 'src:live:news',
  name: 'News seven',
  stream: createStreamRef({ id: 's7', uri: 'http://media.test/live/7.ts', sourceId: 'src' }),
};
/**
 * Both the id and the stream address differ from LIVE, so a rerender with it counts as zapping to
 * another channel and not as a new record of the same one.
 */
const OTHER_LIVE: ChannelLike = {
  ...LIVE,
  id: 'src:channel:8',
  name: 'News eight',
  stream: createStreamRef({ id: 's8', uri: 'http://media.test/live/8.ts', sourceId: 'src' }),
};

/** Wall-clock start of every test; times below are ms after it. */
const T0 = 1_700_000_000_000;

let kv: MemoryStore;
let backKey: FakeBackKey;
let video: FakeVideoController;
let orientation: FakeOrientation;
let network: FakeNetwork;
let appState: FakeAppState;
// The promise goes back to Jest, which waits for it before the first test, so the icons find their
// font already loaded.
beforeAll(() => MaterialCommunityIcons.loadFont());
beforeEach(() => {
  // Date is faked along with the timers. From here the clock stands at T0 and moves only when a
  // test advances it, which is why the restart times below can be compared exactly.
  jest.useFakeTimers({ now: T0 });
  kv = installMemoryKeyValueStore();
  backKey = installFakeBackKey();
  video = installFakeVideoView();
  orientation = installFakeOrientation();
  network = installFakeNetwork();
  appState = installFakeAppState('active');
  // Zero makes the back-off jitter vanish. A test that wants jitter installs its own value before
  // it renders.
  installFixedRandom([0]);
});
// The TV events stay installed: the layout module read the TV flag from them as it loaded.
afterEach(() => {
  kv.uninstall();
  backKey.uninstall();
  orientation.uninstall();
  network.uninstall();
  appState.uninstall();
  uninstallFakeVideoView();
  jest.useRealTimers();
  // Some tests switch to a phone. The flag goes back up here so that the next test starts as a TV
  // again.
  tv.setTv(true);
});

function renderPlayer(props: Partial<PlayerModule.PlayerScreenProps> = {}) {
  const onClose = jest.fn();
  const onNextChannel = jest.fn();
  const registered: (() => void)[] = [];
  // Later spreads win: defaults, then `props`, then `extra`. Each rerender starts again from the
  // first two, so what one rerender passed in `extra` is gone at the next unless it is passed
  // again.
  const element = (extra: Partial<PlayerModule.PlayerScreenProps> = {}) => (
    <PlayerScreen
      channel={MOVIE}
      channelIndex={0}
      channelCount={1}
      profile="auto"
      isVod
      onClose={onClose}
      onNextChannel={onNextChannel}
      onRegisterClose={(close) => registered.push(close)}
      {...props}
      {...extra}
    />
  );
  const view = render(element());
  return {
    onClose,
    onNextChannel,
    registered,
    rerender: (extra: Partial<PlayerModule.PlayerScreenProps>) => view.rerender(element(extra)),
  };
}

/**
 * An empty async act lets pending promises run. Closing waits for the save to finish or fail, so
 * `onClose` can be checked only after this.
 */
const settle = () => act(async () => {});
/**
 * One press as the remote sends it: action 0 is key-down, action 1 is key-up. A handler that acted
 * on both records would act twice, and the call counts below would show it.
 */
const key = (eventType: string) =>
  act(() => {
    tv.emit({ eventType, eventKeyAction: 0 });
    tv.emit({ eventType, eventKeyAction: 1 });
  });

describe('closing the player', () => {
  // Reports come in milliseconds and the store holds seconds, so 95_000 of 600_000 is saved as p
  // 95, d 600. The live row still plays MOVIE and changes only `isVod`, which shows that the flag
  // decides and not the channel record.
  it.each([
    ['a movie past 30 s saves its place first', true, 95_000, 600_000, { p: 95, d: 600 }],
    ['a movie at exactly 30 s saves nothing', true, 30_000, 600_000, undefined],
    ['a movie of unknown length saves nothing', true, 95_000, 0, undefined],
    ['a live channel saves nothing', false, 95_000, 600_000, undefined],
  ])('%s', async (_, isVod, currentTime, duration, saved) => {
    const player = renderPlayer({ isVod });
    act(() => video.fire.progress({ currentTime, duration }));
    key('back');
    await settle();
    expect(player.onClose).toHaveBeenCalledTimes(1);
    const stored = JSON.parse(kv.data.get(RESUME_POSITIONS_KEY) ?? '{}') as Record<string, unknown>;
    expect(stored[MOVIE.stream.uri]).toEqual(saved);
  });

  // Four ways to close are used before any promise has settled: the back key, the stop key, the
  // system back button and the registered close function. The first starts a close whose write
  // fails; the others must join it and not call `onClose` again.
  it('closes once whichever way the press arrives, and still closes when the save fails', async () => {
    kv.failWrites(true);
    const player = renderPlayer();
    act(() => video.fire.progress({ currentTime: 95_000, duration: 600_000 }));
    key('back');
    key('stop');
    act(() => {
      // True tells the system that the press was handled, so it does not also leave the app.
      expect(backKey.press()).toBe(true);
    });
    // The screen may register a close function more than once, so the latest one is called.
    act(() => player.registered.at(-1)?.());
    await settle();
    expect(player.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the remote while playing', () => {
  it.each([
    ['up', -1],
    ['channelUp', -1],
    ['down', 1],
    ['channelDown', 1],
  ])('%s asks the shell for the channel %p', (eventType, step) => {
    const player = renderPlayer();
    key(eventType);
    // Comparing the whole call list checks the step and also that key-down and key-up together ask
    // only once.
    expect(player.onNextChannel.mock.calls).toEqual([[step]]);
  });
});

describe('opening', () => {
  // Seeks are fractions of the length: 150 s of 600 s is 0.25. The first report has length 0, from
  // which no fraction can be worked out, so the seek has to wait for the second. The third report
  // shows that it is not repeated.
  it('seeks once to the start position when the length becomes known', () => {
    renderPlayer({ startPosition: 150 });
    act(() => video.fire.progress({ currentTime: 0, duration: 0 }));
    act(() => video.fire.progress({ currentTime: 0, duration: 600_000 }));
    act(() => video.fire.progress({ currentTime: 1000, duration: 600_000 }));
    expect(video.seeks).toEqual([0.25]);
  });

  it('reopens for another channel, not for a new record of the same one', () => {
    const player = renderPlayer({ isVod: false });
    player.rerender({ channel: { ...MOVIE, name: 'Movie one, now with its programme' } });
    // Counting sources over all mounts catches a reopening either way, as a new mount or as a new
    // source on the same view.
    expect(video.mounts.flatMap((m) => m.sources)).toHaveLength(1);
    player.rerender({
      channel: { ...MOVIE, id: 'src:vod:2', stream: { ...MOVIE.stream, uri: 'http://media.test/2.mp4' } },
    });
    expect(video.mounts.flatMap((m) => m.sources).map((s) => s.uri)).toEqual([
      'http://media.test/movie/1.mp4',
      'http://media.test/2.mp4',
    ]);
  });
});

describe('the screen orientation', () => {
  it.each([
    ['locks phones and tablets to landscape while shown', false, ['lockLandscape', 'unlock']],
    ['leaves a TV alone', true, []],
  ])('%s', async (_, isTv, calls) => {
    tv.setTv(isTv);
    try {
      const view = render(
        <PlayerScreen
          channel={MOVIE}
          channelIndex={0}
          channelCount={1}
          profile="auto"
          isVod
          onClose={() => {}}
          onNextChannel={() => {}}
        />,
      );
      view.unmount();
      // The orientation calls are compared only after pending promises have run, so a lock or
      // unlock made asynchronously is included.
      await settle();
      expect(orientation.calls).toEqual(calls);
    } finally {
      tv.setTv(true);
    }
  });
});

// --- Timing helpers: every time is in ms after T0, the moment the test began. ---

const now = () => Date.now() - T0;
/**
 * The target is a time since T0 and not a duration. A target already passed advances by 0, because
 * the clock cannot run backwards.
 */
const advanceTo = (ms: number) => act(() => jest.advanceTimersByTime(Math.max(0, ms - now())));
/** The player's stream in seconds, as the view reports it in ms. */
const progress = (seconds: number, duration: number) =>
  video.fire.progress({ currentTime: seconds * 1000, duration: duration * 1000 });
/**
 * The first mount is the opening itself, so it is not counted. Zapping to another channel also
 * mounts anew and would be counted here.
 */
const restarts = () => video.mounts.length - 1;
/** Seek targets in seconds on a stream of `duration` seconds, rounded to the millisecond. */
const soughtTo = (duration: number) =>
  video.seeks.map((fraction) => Math.round(fraction * duration * 1000) / 1000);
/**
 * One entry per mount, read from its first source. A source that a mount receives later, as after
 * a change of profile, does not appear here.
 */
const networkCaching = () =>
  video.mounts.map((m) => m.sources[0]?.mediaOptions?.find((o) => o.startsWith(':network-caching=')));
const fileCaching = () =>
  video.mounts.map((m) => m.sources[0]?.mediaOptions?.find((o) => o.startsWith(':file-caching=')));
/** When the stream was mounted anew, between now and `untilMs`, in steps of 100 ms. */
function restartTimesUntil(untilMs: number): number[] {
  const times: number[] = [];
  while (now() < untilMs) {
    const before = video.mounts.length;
    // A restart is recorded at the end of the step it fell in, so one at 12,950 would read as
    // 13,000. Two restarts within one step would give a single entry.
    act(() => jest.advanceTimersByTime(100));
    if (video.mounts.length > before) times.push(now());
  }
  return times;
}
const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;
// The cover repeats the name the overlay shows above it, so it is hidden from assistive technology then.
const connectingCover = () => screen.queryByTestId('player-connecting', { includeHiddenElements: true });
/**
 * Without an action the field is left out of the record entirely, which is how a remote that sends
 * one record per press looks.
 */
const press = (eventType: string, eventKeyAction?: number) =>
  act(() => tv.emit(eventKeyAction === undefined ? { eventType } : { eventType, eventKeyAction }));

describe('remote keys', () => {
  // The full press pauses, the single record unpauses, and a key-up alone changes nothing, since
  // its key-down would already have acted.
  it('acts once per press, whether it comes as key-down and key-up or as one record', () => {
    renderPlayer({ isVod: false, channel: LIVE });
    key('select');
    expect(video.props.paused).toBe(true);
    press('select');
    expect(video.props.paused).toBe(false);
    press('playPause', 1);
    expect(video.props.paused).toBe(false);
  });

  // Pausing twice stays paused, so the pause key sets the state where play/pause toggles it.
  it.each([
    ['pause, then play', ['pause', 'play'], false],
    ['pause twice', ['pause', 'pause'], true],
    ['play/pause', ['playPause'], true],
  ])('%s', (_, keys, paused) => {
    renderPlayer({ isVod: false, channel: LIVE });
    for (const eventType of keys) key(eventType);
    expect(video.props.paused).toBe(paused);
  });

  it('only shows the overlay for a key it has no use for', () => {
    const player = renderPlayer({ isVod: false, channel: LIVE });
    advanceTo(8000);
    expect(screen.queryByTestId('player-overlay')).toBeNull();
    key('menu');
    key('7');
    expect(screen.getByTestId('player-overlay')).toBeTruthy();
    expect([video.seeks, player.onNextChannel.mock.calls, video.props.paused]).toEqual([[], [], false]);
  });

  // The clock does not move in this test, so the back-off window opened by the first restart is
  // still running. OK and play restart regardless of it: one restart for the error and two by hand
  // make 3.
  it('restarts a reconnecting live channel on OK and on play, and still pauses on pause', () => {
    renderPlayer({ isVod: false, channel: LIVE });
    video.fire.error();
    expect(restarts()).toBe(1);
    key('select');
    key('play');
    expect([restarts(), video.props.paused]).toEqual([3, false]);
    key('pause');
    expect([restarts(), video.props.paused]).toEqual([3, true]);
  });
});

describe('seeking with the remote', () => {
  const movieAt = (seconds: number) => {
    const player = renderPlayer();
    progress(seconds, 5400);
    return player;
  };
  // Undefined means that the indicator is not on screen.
  const skipText = () => screen.queryByTestId('player-skip')?.props.children as string | undefined;

  // A seek goes out 320 ms after the last press, so presses 500 ms apart each get their own. The
  // stream reports no new position in between, so 120 and 130 can only come from adding to the
  // previous target and not to the 100 s last reported.
  it('makes one seek per press 500 ms apart, each from the target still shown, counting up', () => {
    movieAt(100);
    const amounts: (string | undefined)[] = [];
    for (const at of [0, 500, 1000]) {
      advanceTo(at);
      key('right');
      amounts.push(skipText());
    }
    advanceTo(1320);
    expect(amounts).toEqual(['+10s  ▶▶', '+20s  ▶▶', '+30s  ▶▶']);
    expect(soughtTo(5400)).toEqual([110, 120, 130]);
    // A report 5 s short of the target is taken as the stream still on its way, and the overlay
    // stays at 2:10. At 128.5 s it is close enough, and the overlay follows the stream again.
    progress(125, 5400);
    expect(shown('2:10')).toBe(true);
    progress(128.5, 5400);
    expect([shown('2:10'), shown('2:08')]).toEqual([false, true]);
    advanceTo(2200);
    expect(skipText()).toBeUndefined();
  });

  // Each press restarts the 320 ms wait. Forward at 0 and 300 therefore makes one seek to 120,
  // while the rewind at 2000 comes after that seek has gone and counts from 120 down to 110. A
  // change of direction starts the indicator over at 10 s, and a target below zero becomes 0.
  it.each<[string, number, [string, number][], number[], string]>([
    [
      'three presses 100 ms apart: one seek',
      100,
      [
        ['right', 0],
        ['right', 100],
        ['right', 200],
      ],
      [130],
      '+30s  ▶▶',
    ],
    [
      'right, then left within 2 s: a new burst from the target',
      100,
      [
        ['right', 0],
        ['left', 500],
      ],
      [110, 100],
      '◀◀  -10s',
    ],
    ['left at 4 s: to the start', 4, [['left', 0]], [0], '◀◀  -10s'],
    [
      'rewind and fast-forward keys',
      100,
      [
        ['fastForward', 0],
        ['fastForward', 300],
        ['rewind', 2000],
      ],
      [120, 110],
      '◀◀  -10s',
    ],
  ])('%s', (_, position, presses, seeks, indicator) => {
    movieAt(position);
    for (const [eventType, at] of presses) {
      advanceTo(at);
      key(eventType);
    }
    const last = presses.at(-1)?.[1] ?? 0;
    // The indicator is read just before the seek is due, and the seeks at the moment it is.
    advanceTo(last + 300);
    expect(skipText()).toBe(indicator);
    advanceTo(last + 320);
    expect(soughtTo(5400)).toEqual(seeks);
  });

  it('shows the indicator on a live channel, seeks nothing, and holds the stall check off from the press', () => {
    renderPlayer({ isVod: false, channel: LIVE });
    advanceTo(10_000);
    key('left');
    expect(skipText()).toBe('◀◀  -10s');
    // Without the press the channel would restart at 13,000, its stall limit. The press at 10,000
    // starts that count again, hence 23,000.
    expect(restartTimesUntil(25_000)).toEqual([23_000]);
    expect(video.seeks).toEqual([]);
  });
});

describe('the overlay on its own', () => {
  it.each([
    ['on TV after 8000 ms', true, 8000],
    ['elsewhere after 4500 ms', false, 4500],
  ])('hides %s, and not before', (_, isTv, ms) => {
    tv.setTv(isTv);
    renderPlayer({ isVod: false, channel: LIVE });
    // One millisecond before the limit and exactly at it: together the two checks pin the delay
    // from both sides.
    advanceTo(ms - 1);
    expect(screen.queryByTestId('player-overlay')).not.toBeNull();
    advanceTo(ms);
    expect(screen.queryByTestId('player-overlay')).toBeNull();
  });

  it('stays while paused', () => {
    renderPlayer({ isVod: false, channel: LIVE });
    key('pause');
    advanceTo(60_000);
    expect(screen.getByTestId('player-overlay')).toBeTruthy();
  });

  it('comes and goes with a tap on phones and tablets', () => {
    tv.setTv(false);
    renderPlayer({ isVod: false, channel: LIVE });
    // The overlay is up when the player opens, so the first tap hides it.
    fireEvent.press(screen.getByTestId('player-tap-area'));
    expect(screen.queryByTestId('player-overlay')).toBeNull();
    fireEvent.press(screen.getByTestId('player-tap-area'));
    expect(screen.getByTestId('player-overlay')).toBeTruthy();
  });

  it('shows the connecting cover until the stream plays, and the place in the list', () => {
    // The index counts from 0 and the label from 1, so index 2 reads as 3/120.
    renderPlayer({ isVod: false, channel: LIVE, channelIndex: 2, channelCount: 120 });
    expect(connectingCover()).not.toBeNull();
    expect(screen.getByText('3/120')).toBeTruthy();
    video.fire.buffering(30);
    expect(connectingCover()).not.toBeNull();
    video.fire.playing();
    expect(connectingCover()).toBeNull();
  });
});

describe('the stall watchdog', () => {
  // The longer of two waits decides. The first four gaps are the 13 s stall limit, as the back-off
  // window is still shorter. After the fourth restart the window is 15 s, so the next ones come at
  // 67 and 82 s. Six restarts make seven mounts, hence seven caching entries.
  it('restarts a live channel that never plays on the stall limit, then at the pace of the back-off', () => {
    renderPlayer({ isVod: false, channel: LIVE });
    expect(restartTimesUntil(83_000)).toEqual([13_000, 26_000, 39_000, 52_000, 67_000, 82_000]);
    // The buffer level rises from the second failure on and stops at 2.
    expect(networkCaching()).toEqual([
      ':network-caching=6000',
      ':network-caching=6000',
      ':network-caching=10000',
      ':network-caching=14000',
      ':network-caching=14000',
      ':network-caching=14000',
      ':network-caching=14000',
    ]);
  });

  // A random value of 0.5 adds 1000 ms to a window. The first four gaps stay at 13 s because the
  // stall limit is still the longer wait; the fifth grows from 15 s to 16 s.
  it('adds its jitter to each window', () => {
    installFixedRandom([0.5]);
    renderPlayer({ isVod: false, channel: LIVE });
    expect(restartTimesUntil(69_000)).toEqual([13_000, 26_000, 39_000, 52_000, 68_000]);
  });

  it.each([
    ['a movie on "auto"', 'auto', true, 26_000],
    ['a live channel on "fastZapping"', 'fastZapping', false, 6000],
    ['a movie on "lowBandwidth"', 'lowBandwidth', true, 44_000],
  ] as const)('waits out the stall limit of %s', (_, profile, isVod, first) => {
    renderPlayer({ profile, isVod, channel: isVod ? MOVIE : LIVE });
    // The run ends exactly at the limit, so a single entry also proves that nothing restarted
    // earlier.
    expect(restartTimesUntil(first)).toEqual([first]);
  });

  // From 38000 the first rise gives 44000. Another 6000 would make 50000, so the value stops at
  // 45000.
  it('keeps the buffer at 45 s on "lowBandwidth" at the top level', () => {
    renderPlayer({ profile: 'lowBandwidth', isVod: false, channel: LIVE });
    restartTimesUntil(60_000);
    expect(fileCaching().slice(0, 4)).toEqual([
      ':file-caching=38000',
      ':file-caching=38000',
      ':file-caching=44000',
      ':file-caching=45000',
    ]);
    // The network buffer rises separately and is still at 16000 on the mount where the file buffer
    // meets its ceiling.
    expect(networkCaching()[3]).toBe(':network-caching=16000');
  });

  it('leaves a stream alone while it plays, and while paused', () => {
    renderPlayer({ isVod: false, channel: LIVE });
    // A report each second keeps the silence far below the 13 s limit. After the pause there are
    // 90 s without a report, and these must not count as a stall.
    for (let at = 1000; at <= 30_000; at += 1000) {
      advanceTo(at);
      progress(at / 1000, 0);
    }
    key('pause');
    advanceTo(120_000);
    expect(restarts()).toBe(0);
  });

  // The report of 300 s makes a position known before the stall. After the restart at 26 s the new
  // stream reports 0, and the empty seek list shows that the old position was not applied to it.
  it('restarts a movie from its beginning, without seeking back to where it was', () => {
    renderPlayer();
    progress(300, 5400);
    expect(restartTimesUntil(26_000)).toEqual([26_000]);
    progress(0, 5400);
    expect(video.seeks).toEqual([]);
  });
});

describe('trouble reported by the stream', () => {
  // The error at 0 restarts at once and opens a window of 3000 ms plus 500 ms of jitter. The stop
  // at 200 falls within 500 ms of it and is dropped. The end at 1000 is kept, and its restart
  // waits until the window closes at 3500.
  it('restarts at once, drops a report within 500 ms, and holds the next one for the back-off window', () => {
    installFixedRandom([0.25]);
    renderPlayer({ isVod: false, channel: LIVE });
    video.fire.error();
    expect(restarts()).toBe(1);
    advanceTo(200);
    video.fire.stopped();
    advanceTo(1000);
    video.fire.end();
    expect(restartTimesUntil(4000)).toEqual([3500]);
  });

  it('starts the back-off over after 20 s of steady play', () => {
    renderPlayer({ isVod: false, channel: LIVE });
    video.fire.error();
    advanceTo(500);
    video.fire.playing();
    // Reports run until 21,000, more than 20 s after play began at 500, which clears the failure
    // count. The error there restarts at once, and the one at 22,000 waits until 24,000: the first
    // window of 3000 ms again, and not the second of 6000.
    for (let at = 1000; at <= 21_000; at += 1000) {
      advanceTo(at);
      progress(at / 1000, 0);
    }
    video.fire.error();
    expect(restarts()).toBe(2);
    advanceTo(22_000);
    video.fire.error();
    expect(restartTimesUntil(25_000)).toEqual([24_000]);
  });

  // The error at 1000 is waiting for 3000 when Retry restarts the stream at 1500. That waiting
  // restart must go, and the new window counts from the retry, so the error at 2500 is answered at
  // 4500 and nothing happens at 3000.
  it('restarts at once on Retry inside a window, and then holds automatic restarts for 3000 ms', () => {
    renderPlayer({ isVod: false, channel: LIVE });
    video.fire.error();
    advanceTo(1000);
    video.fire.error();
    advanceTo(1500);
    fireEvent.press(screen.getByText('Retry Stream'));
    expect(restarts()).toBe(2);
    advanceTo(2500);
    video.fire.error();
    expect(restartTimesUntil(5000)).toEqual([4500]);
  });

  // The second error comes at the same moment as the first and is dropped. The third waits until
  // 3000 and makes the second restart, which raises the buffer to 10000. Zapping resets the buffer
  // but not the failure count, so the new channel's error waits the second window: 3000 plus 6000
  // is 9000.
  it('keeps the back-off window across zapping, and starts the new channel at the first buffer level', () => {
    const player = renderPlayer({ isVod: false, channel: LIVE });
    video.fire.error();
    video.fire.error();
    advanceTo(600);
    video.fire.error();
    advanceTo(3000);
    expect(networkCaching().at(-1)).toBe(':network-caching=10000');
    player.rerender({ channel: OTHER_LIVE });
    expect(video.current().sources[0]?.uri).toBe(OTHER_LIVE.stream.uri);
    expect(networkCaching().at(-1)).toBe(':network-caching=6000');
    video.fire.error();
    expect(restartTimesUntil(10_000)).toEqual([9000]);
  });

  // The error at 1000 leaves a restart waiting for 3000. Closing must cancel it, or a stream would
  // start again behind a player that is already closed.
  it('restarts nothing once closing', async () => {
    const player = renderPlayer({ isVod: false, channel: LIVE });
    video.fire.error();
    advanceTo(1000);
    video.fire.error();
    key('back');
    await settle();
    advanceTo(20_000);
    expect([restarts(), player.onClose.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('network and foreground', () => {
  const lose = () => act(() => network.emit({ isConnected: false }));
  const regain = () => act(() => network.emit({ isConnected: true }));

  // The restart follows 800 ms after the network returns at 6800, not at the moment of the event.
  it('waits for a lost network and restarts once it is back', () => {
    renderPlayer({ isVod: false, channel: LIVE });
    advanceTo(1000);
    lose();
    advanceTo(1800);
    expect(shown('No internet connection')).toBe(true);
    expect(restartTimesUntil(6800)).toEqual([]);
    regain();
    expect(restartTimesUntil(8000)).toEqual([7600]);
    expect(shown('No internet connection')).toBe(false);
  });

  // The 13 s stall limit passes while the player waits for the network and causes no restart. Once
  // the wait is given up the silence is already too long, so the restart comes at 17,000 although
  // the network never returned.
  it('gives up waiting after 15 s and restarts when the silence is over the limit', () => {
    renderPlayer({ isVod: false, channel: LIVE });
    advanceTo(1000);
    lose();
    expect(restartTimesUntil(17_500)).toEqual([17_000]);
    expect(shown('No internet connection')).toBe(false);
  });

  it('restarts a live channel back from the background', () => {
    renderPlayer({ isVod: false, channel: LIVE });
    act(() => appState.set('background'));
    act(() => appState.set('active'));
    expect(restarts()).toBe(1);
  });

  it.each([
    ['a movie', { isVod: true }],
    ['a paused channel', { isVod: false, channel: LIVE, paused: true }],
  ])('leaves %s alone', (_, options) => {
    // `paused` is not a prop of the screen. It is taken out of the row and turned into a press of
    // the pause key.
    const { paused, ...props } = options as { isVod: boolean; channel?: ChannelLike; paused?: boolean };
    renderPlayer(props);
    if (paused) key('pause');
    advanceTo(1000);
    lose();
    advanceTo(3000);
    regain();
    act(() => appState.set('background'));
    act(() => appState.set('active'));
    advanceTo(5000);
    expect([restarts(), shown('No internet connection')]).toEqual([0, false]);
  });
});

describe('a movie unpaused', () => {
  // A stream can come back from a pause some way behind where it stopped. Only a moderate drop
  // soon after unpausing is corrected: 10 s back from 600 is, while 2 s is too little, 350 s too
  // much, and 4001 ms after unpausing too late.
  it.each([
    ['590 s, within the band: back to 600', 1000, 590, [600]],
    ['598 s, only 2 s back: passes', 1000, 598, []],
    ['250 s, 350 s back: passes', 1000, 250, []],
    ['590 s, after the check is over: passes', 4001, 590, []],
  ])('reported at %s', (_, after, reported, seeks) => {
    renderPlayer();
    progress(600, 5400);
    key('pause');
    advanceTo(10_000);
    key('play');
    advanceTo(10_000 + after);
    progress(reported, 5400);
    expect(soughtTo(5400)).toEqual(seeks);
  });

  // The seek to 590 goes out at 320 while paused. The report of 590.5 is 9.5 s behind the 600 of
  // the pause and looks like a drop to correct, but the viewer's own seek has replaced that
  // position, so no seek back to 600 follows.
  it('keeps a seek the viewer made while paused', () => {
    renderPlayer();
    progress(600, 5400);
    key('pause');
    key('left');
    advanceTo(320);
    key('play');
    advanceTo(1000);
    progress(590.5, 5400);
    expect(soughtTo(5400)).toEqual([590]);
  });

  it('keeps a seek the viewer made right after unpausing', () => {
    renderPlayer();
    progress(600, 5400);
    key('pause');
    advanceTo(5000);
    key('play');
    advanceTo(5100);
    key('left');
    advanceTo(5300);
    // This report arrives before the seek of the press at 5100 goes out at 5420. It is 9.8 s
    // behind 600, yet it must not trigger a correction that would undo the viewer's choice.
    progress(590.2, 5400);
    advanceTo(5420);
    expect(soughtTo(5400)).toEqual([590]);
  });
});

describe('the end of a movie', () => {
  // At 5399 of 5400 s the silence is taken as the end of the movie. At 3000 s the same silence is
  // a stall, and the movie restarts on its 26 s limit, twice within the minute.
  it.each([
    ['played to its end: no restart', 5399, []],
    ['stalled before it: restarted', 3000, [26_000, 52_000]],
  ])('%s', (_, position, times) => {
    renderPlayer();
    progress(position, 5400);
    expect(restartTimesUntil(60_000)).toEqual(times);
  });
});

describe('the position a close saves', () => {
  const savedPlace = () =>
    (JSON.parse(kv.data.get(RESUME_POSITIONS_KEY) ?? '{}') as Record<string, unknown>)[MOVIE.stream.uri];
  const close = async () => {
    key('back');
    await settle();
  };

  // The restarted stream plays from the top, so its 40 s is not a place the viewer chose. It is
  // past the 30 s below which nothing is saved, so it would overwrite the 600 if it were taken.
  it('keeps the start position while a restart has not sought back to it, and seeks there again', async () => {
    renderPlayer({ startPosition: 600 });
    progress(0, 5400);
    video.fire.error();
    progress(0, 5400);
    progress(40, 5400);
    expect(soughtTo(5400)).toEqual([600, 600]);
    await close();
    expect(savedPlace()).toEqual({ p: 600, d: 5400 });
  });

  // The report of 600.5 shows that the start was reached, so the start position is used up and the
  // restart does not seek there again. The 45 s played after it must not replace the 900 reached
  // before.
  it('keeps the place reached before a restart that plays from the top, and seeks no start again', async () => {
    renderPlayer({ startPosition: 600 });
    progress(0, 5400);
    progress(600.5, 5400);
    progress(900, 5400);
    video.fire.error();
    progress(0, 5400);
    progress(45, 5400);
    expect(soughtTo(5400)).toEqual([600]);
    await close();
    expect(savedPlace()).toEqual({ p: 900, d: 5400 });
  });

  // The slider belongs to the phone overlay and gives seconds. A seek by the viewer outranks both
  // the start position and the furthest place reached, so a lower value is saved, with its
  // fraction.
  it('takes the place the viewer sought to, even before the start', async () => {
    tv.setTv(false);
    renderPlayer({ startPosition: 600 });
    progress(0, 5400);
    progress(600.5, 5400);
    fireEvent(screen.getByTestId('player-slider'), 'slidingComplete', 300);
    progress(300.5, 5400);
    await close();
    expect(savedPlace()).toEqual({ p: 300.5, d: 5400 });
  });
});

describe('opening', () => {
  it('opens again for another profile, with its own caching', () => {
    const player = renderPlayer({ isVod: false, channel: LIVE });
    video.fire.playing();
    player.rerender({ profile: 'fastZapping' });
    // Both sources sit on the same mount: a change of profile opens the channel again without
    // mounting the view anew. The cover had gone once the stream played, and it returns for the
    // new opening.
    expect(video.current().sources.map((s) => s.mediaOptions?.[0])).toEqual([
      ':network-caching=6000',
      ':network-caching=2000',
    ]);
    expect(connectingCover()).not.toBeNull();
  });
});
