/*
 * Drives the player's state machine through short action sequences, first by calling the reducer
 * directly and then through the controller hook, and checks the record that comes out. Time is
 * part of the result: the reducer stamps its progress fields from `Date.now()`, so a fake clock
 * moved before each action makes a stamp tell which action last touched it. No transition alters
 * its input, so several tests branch different continuations off one earlier state. The hook tests
 * at the end check which buffer profile is in force and which operations keep their identity
 * across renders.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createStreamRef } from '@/catalog/streamRef';

import { bufferProfiles, BUFFER_PROFILE_IDS, type BufferProfileId } from './bufferProfiles';
import {
  createInitialPlayerState,
  initialPlayerState,
  playerReducer,
  type PlayerAction,
  type PlayerState,
} from './playerState';
import type { ChannelLike } from './types';
import { usePlayerController } from './usePlayerController';

const CHANNEL: ChannelLike = {
  id: 'src:channel:1',
  sourceId: 'src',
  categoryId: 'src:live:news',
  name: 'News one',
  stream: createStreamRef({ id: 's1', uri: 'http://media.test/live/1.ts', sourceId: 'src' }),
};

const T0 = 1_700_000_000_000;
// Puts the clock back to T0 for each test, so a default `run` of two actions ends at T0 + 200
// whatever ran before it.
beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

/** Applies the actions one after another, each `step` ms after the one before. */
function run(actions: PlayerAction[], from: PlayerState = createInitialPlayerState('auto'), step = 100) {
  let state = from;
  for (const action of actions) {
    // The clock moves before the action, not after it. When `run` returns, `Date.now()` is
    // therefore still the stamp of the last action, and the tests below compare against it
    // directly.
    jest.advanceTimersByTime(step);
    state = playerReducer(state, action);
  }
  return state;
}

const LOAD: PlayerAction = { type: 'LOAD', channel: CHANNEL, profile: 'auto' };

describe('buffer profiles', () => {
  it('keeps the three tunings in the order Settings lists them', () => {
    expect(BUFFER_PROFILE_IDS).toEqual(['auto', 'lowBandwidth', 'fastZapping']);
    // Compared as a list of keys because `toEqual` on two objects ignores the order of their
    // members, and the order is what counts here.
    expect(Object.keys(bufferProfiles)).toEqual(['auto', 'lowBandwidth', 'fastZapping']);
    expect(
      Object.values(bufferProfiles).map((p) => [
        p.id,
        p.preferredBufferSeconds,
        p.stallTimeoutMs,
        p.liveNetworkCacheMs,
      ]),
    ).toEqual([
      ['auto', 20, 12000, 6000],
      ['lowBandwidth', 38, 18000, 8000],
      ['fastZapping', 8, 5000, 2000],
    ]);
  });
});

describe('playerReducer', () => {
  it('starts idle on "auto" with both progress times at its making', () => {
    const state = createInitialPlayerState('fastZapping');
    expect(state).toEqual({
      status: 'idle',
      bufferProfile: 'fastZapping',
      retryCount: 0,
      lastProgressAt: T0,
      lastCurrentTime: 0,
      bufferRate: 0,
      bufferProgressAt: T0,
    });
    // This record was made when the module was imported, before the fake clock was set, so its two
    // times are not T0 and are not compared.
    expect(initialPlayerState.bufferProfile).toBe('auto');
    expect(initialPlayerState.status).toBe('idle');
  });

  // [name, actions before, action, expected status, other fields expected afterwards]
  it.each<[string, PlayerAction[], PlayerAction, string, Partial<PlayerState>]>([
    ['LOAD opens the channel', [], LOAD, 'loading', { selectedChannel: CHANNEL, retryCount: 0 }],
    ['PLAYING', [LOAD], { type: 'PLAYING' }, 'playing', { bufferRate: 0 }],
    [
      'PAUSED keeps the rest',
      [LOAD, { type: 'BUFFERING', bufferRate: 30 }],
      { type: 'PAUSED' },
      'paused',
      { bufferRate: 30 },
    ],
    [
      'BUFFERING after playing',
      [LOAD, { type: 'PLAYING' }],
      { type: 'BUFFERING', bufferRate: 20 },
      'buffering',
      { bufferRate: 20 },
    ],
    [
      'BUFFERING while reconnecting',
      [LOAD, { type: 'RETRY' }],
      { type: 'BUFFERING', bufferRate: 20 },
      'reconnecting',
      { bufferRate: 20 },
    ],
    [
      'PROGRESS after buffering',
      [LOAD, { type: 'BUFFERING' }],
      { type: 'PROGRESS', currentTime: 3 },
      'playing',
      { lastCurrentTime: 3 },
    ],
    [
      'PROGRESS while paused',
      [LOAD, { type: 'PAUSED' }],
      { type: 'PROGRESS', currentTime: 3 },
      'paused',
      { lastCurrentTime: 3 },
    ],
    [
      'PROGRESS ends reconnecting but keeps its line',
      [LOAD, { type: 'RETRY' }],
      { type: 'PROGRESS', currentTime: 3 },
      'playing',
      { reconnectMessage: 'Reconnecting (attempt 1)...' },
    ],
    [
      'CLOSE goes back to "auto"',
      [{ ...LOAD, profile: 'lowBandwidth' }, { type: 'PLAYING' }],
      { type: 'CLOSE' },
      'idle',
      { bufferProfile: 'auto', retryCount: 0 },
    ],
  ])('%s', (_, before, action, status, fields) => {
    // The action under test is just the last of the sequence. In "BUFFERING while reconnecting",
    // LOAD gives `loading`, RETRY `reconnecting`, and the fill report then stores 20 but may not
    // turn the status into `buffering`.
    const state = run([...before, action]);
    expect(state.status).toBe(status);
    expect(state).toMatchObject(fields);
    // `toMatchObject` passes over members it was not given, so a channel left behind by CLOSE
    // would go unnoticed without this check.
    if (action.type === 'CLOSE') expect(state).not.toHaveProperty('selectedChannel');
  });

  it('counts restarts in the reconnect line, with the reason in brackets when there is one', () => {
    const twice = run([LOAD, { type: 'RETRY' }, { type: 'RETRY' }]);
    expect([twice.retryCount, twice.reconnectMessage]).toEqual([2, 'Reconnecting (attempt 2)...']);
    // Goes on from `twice`, so the attempt number has to come from the count kept in the state: 2
    // becomes 3.
    const third = run([{ type: 'RETRY', reason: 'no progress' }], twice);
    expect([third.retryCount, third.reconnectMessage]).toEqual([
      3,
      'Reconnecting (attempt 3)... [no progress]',
    ]);
    const fourth = run([{ type: 'RETRY', reason: '' }], third);
    expect(fourth.reconnectMessage).toBe('Reconnecting (attempt 4)...');
    // PLAYING takes the reconnect line out of the record, whereas PROGRESS leaves it in, as the
    // table above expects.
    expect(run([{ type: 'PLAYING' }], fourth).reconnectMessage).toBeUndefined();
  });

  it('leaves the last progress time alone on a restart, and moves the buffer clock', () => {
    const playing = run([LOAD, { type: 'PROGRESS', currentTime: 5 }]);
    // With steps of 1000 ms, the position last moved at T0 + 200, the fill rose at T0 + 1200 and
    // the restart comes at T0 + 2200. The restart sets the buffer clock to T0 + 2200 and the fill
    // to 0, but the progress time stays at T0 + 200, so silence can be measured across restarts.
    const restarted = run([{ type: 'BUFFERING', bufferRate: 50 }, { type: 'RETRY' }], playing, 1000);
    expect(restarted.lastProgressAt).toBe(playing.lastProgressAt);
    expect(restarted.bufferProgressAt).toBe(Date.now());
    expect(restarted.bufferRate).toBe(0);
  });

  it('moves the buffer clock only when the fill rises, and takes no fill from a report without one', () => {
    const at60 = run([LOAD, { type: 'BUFFERING', bufferRate: 60 }]);
    // The fill falls from 60 to 40: the lower value is stored, but the buffer clock stays at T0 +
    // 200, when 60 was reported.
    const at40 = run([{ type: 'BUFFERING', bufferRate: 40 }], at60);
    expect([at40.bufferRate, at40.bufferProgressAt]).toEqual([40, at60.bufferProgressAt]);
    // Branches off `at60` again, not off `at40`, so the rise measured is from 60 to 80.
    const at80 = run([{ type: 'BUFFERING', bufferRate: 80 }], at60);
    expect([at80.bufferRate, at80.bufferProgressAt]).toEqual([80, Date.now()]);
    const none = run([{ type: 'BUFFERING' }], at80);
    // The status is evened out first, because a report without a fill may still change it; every
    // other field must be as before.
    expect({ ...none, status: at80.status }).toEqual(at80);
  });

  it('takes a report of the same position as no progress, the first 0 after LOAD included', () => {
    const loaded = run([LOAD]);
    // LOAD sets the last position to 0, so a first report of 0 equals it. The status turns to
    // `playing`, yet the progress time stays at that of LOAD, T0 + 100.
    const zero = run([{ type: 'PROGRESS', currentTime: 0 }], loaded);
    expect([zero.status, zero.lastProgressAt]).toEqual(['playing', loaded.lastProgressAt]);
    const moved = run(
      [
        { type: 'BUFFERING', bufferRate: 30 },
        { type: 'PROGRESS', currentTime: 7.5 },
      ],
      zero,
    );
    // The position goes from 0 to 7.5 at T0 + 400. Both clocks take that moment, and the fill of
    // 30 reported just before is reset to 0.
    expect([moved.lastProgressAt, moved.bufferProgressAt, moved.bufferRate]).toEqual([
      Date.now(),
      Date.now(),
      0,
    ]);
    const same = run([{ type: 'PROGRESS', currentTime: 7.5 }], moved);
    expect(same.lastProgressAt).toBe(moved.lastProgressAt);
  });

  it('starts a LOAD afresh after five restarts', () => {
    const failing = run([LOAD, ...Array.from({ length: 5 }, () => ({ type: 'RETRY' }) as const)]);
    const reloaded = run([LOAD], failing);
    // LOAD builds on a fresh idle record rather than on the old state, so neither the count of 5
    // nor the reconnect line survives. `Date.now()` has not moved since that LOAD, so the times
    // match exactly.
    expect(reloaded).toEqual({
      ...createInitialPlayerState('auto', Date.now()),
      status: 'loading',
      selectedChannel: CHANNEL,
    });
  });

  it('gives the very same state for an action it does not know, and never changes the old one', () => {
    const state = run([LOAD]);
    const copy = { ...state };
    // `toBe` asks for the same object, not an equal one. The cast is needed because the action
    // type does not admit `FAIL`.
    expect(playerReducer(state, { type: 'FAIL' } as unknown as PlayerAction)).toBe(state);
    run([{ type: 'PLAYING' }, { type: 'RETRY' }, { type: 'CLOSE' }], state);
    expect(state).toEqual(copy);
  });
});

describe('usePlayerController', () => {
  it('reads the profile of its first state before any LOAD, and of the loaded one after', () => {
    const { result } = renderHook(() => usePlayerController('fastZapping'));
    // No channel is open yet, so the profile comes from the hook's argument; 5000 is the stall
    // timeout of "fastZapping".
    expect(result.current.profile.stallTimeoutMs).toBe(5000);
    act(() => result.current.open(CHANNEL, 'lowBandwidth'));
    expect(result.current.profile).toBe(bufferProfiles.lowBandwidth);
    act(() => result.current.close());
    // Closing falls back to "auto", not to the hook's argument. The argument counts again at the
    // next `open` without a profile of its own.
    expect(result.current.profile).toBe(bufferProfiles.auto);
    act(() => result.current.open(CHANNEL));
    expect(result.current.state.bufferProfile).toBe('fastZapping');
  });

  it('keeps its operations for its whole life, and makes only open anew for another default profile', () => {
    const { result, rerender } = renderHook(({ id }: { id: BufferProfileId }) => usePlayerController(id), {
      initialProps: { id: 'auto' as BufferProfileId },
    });
    // Kept from the first render on purpose: all four calls below go through this one object,
    // though the state changes between them.
    const first = result.current;
    act(() => {
      first.open(CHANNEL);
      first.markBuffering(40);
      first.markProgress(2, 9);
      first.retry('stalled');
    });
    // The restart keeps the position 2 reached before it and counts itself as 1.
    expect(result.current.state).toMatchObject({ status: 'reconnecting', lastCurrentTime: 2, retryCount: 1 });
    rerender({ id: 'lowBandwidth' });
    const next = result.current;
    const stable = ['close', 'markPlaying', 'markPaused', 'markBuffering', 'markProgress', 'retry'] as const;
    // Identity matters to callers that list an operation among their effect dependencies: a new
    // function on each render would run those effects again.
    for (const name of stable) expect(next[name]).toBe(first[name]);
    // `open` depends on the default profile, so it has to be a new function once that changes; the
    // call below then loads with "lowBandwidth".
    expect(next.open).not.toBe(first.open);
    act(() => next.open(CHANNEL));
    expect(result.current.state.bufferProfile).toBe('lowBandwidth');
    act(() => {
      next.markPaused();
    });
    expect(result.current.state.status).toBe('paused');
    act(() => next.markPlaying());
    expect(result.current.state.status).toBe('playing');
  });
});
