import { bufferProfiles, type BufferProfileId } from './bufferProfiles';
import {
  afterFailure,
  afterManualRestart,
  bufferSettings,
  FRESH_BACKOFF,
  jitterMs,
  NO_BURST,
  playerKeyAction,
  seekBurstStep,
  stallLimitMs,
  type Backoff,
  type SeekBurst,
} from './playerRules';

describe('buffer escalation', () => {
  it.each<[BufferProfileId, [number, number][]]>([
    [
      'auto',
      [
        [20, 6000],
        [26, 10000],
        [32, 14000],
      ],
    ],
    [
      'lowBandwidth',
      [
        [38, 8000],
        [44, 12000],
        [45, 16000],
      ],
    ],
    [
      'fastZapping',
      [
        [8, 2000],
        [14, 6000],
        [20, 10000],
      ],
    ],
  ])('gives %s per level', (id, levels) => {
    expect([0, 1, 2].map((level) => bufferSettings(bufferProfiles[id], level))).toEqual(
      levels.map(([bufferSeconds, liveNetworkCacheMs]) => ({ bufferSeconds, liveNetworkCacheMs })),
    );
  });

  it.each<[BufferProfileId, number, number]>([
    ['auto', 12000, 25000],
    ['lowBandwidth', 18000, 43000],
    ['fastZapping', 5000, 13000],
  ])('stalls %s after %i ms live and %i ms for a movie', (id, live, movie) => {
    expect([stallLimitMs(bufferProfiles[id], false), stallLimitMs(bufferProfiles[id], true)]).toEqual([
      live,
      movie,
    ]);
  });
});

describe('back-off', () => {
  it('opens windows of 3, 6, 12, 15, 15 s, each with its jitter, and raises the level from the second failure', () => {
    let backoff: Backoff = FRESH_BACKOFF;
    const steps: [number, number][] = [];
    for (let i = 0; i < 5; i++) {
      backoff = afterFailure(backoff, 100_000, 700);
      steps.push([backoff.retryNotBefore - 100_000, backoff.bufferLevel]);
    }
    expect(steps).toEqual([
      [3700, 0],
      [6700, 1],
      [12700, 2],
      [15700, 2],
      [15700, 2],
    ]);
    expect(backoff.failureCount).toBe(5);
  });

  it('starts over on a manual restart, holding automatic ones for 3 s and keeping the level', () => {
    const failed = afterFailure(afterFailure(FRESH_BACKOFF, 0, 0), 0, 0);
    expect(afterManualRestart(failed, 50_000)).toEqual({
      failureCount: 0,
      bufferLevel: 1,
      retryDelayMs: 3000,
      retryNotBefore: 53_000,
    });
  });

  it.each([
    [0, 0],
    [0.5, 1000],
    [0.9999, 1999],
  ])('takes the random %p as a jitter of %i ms', (random, ms) => {
    expect(jitterMs(random)).toBe(ms);
  });
});

describe('seek bursts', () => {
  const press = (burst: SeekBurst, dir: 'left' | 'right', at: number, shownFrom = 100) =>
    seekBurstStep(burst, dir, at, shownFrom);

  it.each<[string, ['left' | 'right', number][], number, number]>([
    ['one press', [['right', 0]], 110, 10],
    [
      'three quick presses',
      [
        ['right', 0],
        ['right', 100],
        ['right', 200],
      ],
      130,
      30,
    ],
    [
      'a turn of direction',
      [
        ['right', 0],
        ['left', 100],
      ],
      90,
      10,
    ],
    [
      'a pause of 2 s',
      [
        ['right', 0],
        ['right', 2000],
      ],
      110,
      10,
    ],
    [
      'back past the start',
      [
        ['left', 0],
        ['left', 100],
        ['left', 200],
        ['left', 300],
        ['left', 400],
        ['left', 500],
        ['left', 600],
        ['left', 700],
        ['left', 800],
        ['left', 900],
        ['left', 1000],
      ],
      0,
      110,
    ],
  ])('%s', (_, presses, target, amount) => {
    let burst = NO_BURST;
    let last = { burst, target: -1 };
    for (const [dir, at] of presses) {
      last = press(burst, dir, at);
      burst = last.burst;
    }
    expect([last.target, last.burst.amount]).toEqual([target, amount]);
  });

  it('starts a press after a commit from the target shown, and keeps counting', () => {
    const first = press(NO_BURST, 'right', 0);
    const committed = { ...first.burst, base: null, delta: 0 };
    const next = press(committed, 'right', 500, 110);
    expect([next.target, next.burst.amount]).toEqual([120, 20]);
  });
});

describe('the key map', () => {
  it.each<[string, string, string]>([
    ['back', 'close', 'close'],
    ['stop', 'close', 'close'],
    ['select', 'togglePaused', 'restart'],
    ['playPause', 'togglePaused', 'restart'],
    ['play', 'play', 'restart'],
    ['pause', 'pause', 'pause'],
    ['left', 'seekLeft', 'seekLeft'],
    ['rewind', 'seekLeft', 'seekLeft'],
    ['right', 'seekRight', 'seekRight'],
    ['fastForward', 'seekRight', 'seekRight'],
    ['up', 'previous', 'previous'],
    ['channelUp', 'previous', 'previous'],
    ['down', 'next', 'next'],
    ['channelDown', 'next', 'next'],
    ['menu', 'show', 'show'],
    ['5', 'show', 'show'],
  ])('%s does %s, and %s on a live channel in trouble', (key, action, inTrouble) => {
    expect([playerKeyAction(key, false), playerKeyAction(key, true)]).toEqual([action, inTrouble]);
  });
});
