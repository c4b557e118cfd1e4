/*
 * Drives the timing helpers with fake timers: deferred actions, rapid-step detection, opening
 * after a long press, and ignoring presses just after a panel opens. The clock moves only when a
 * test advances it, so delays can be checked to the millisecond. Arrow holds are fed to a key-hold
 * tracker by hand, a fresh one for createSettleDefer and the process-wide one for useSettleDefer,
 * where a key left down would carry over into later tests.
 */
import { act, renderHook } from '@testing-library/react-native';

import { installFakeTvEvents, resetPlatformDoubles, type FakeTvEvents } from '@/platform/testing';

import { RemoteKeyHoldTracker, remoteKeyHoldTracker } from './keyHoldTracker';
import {
  CATEGORY_SETTLE_MS,
  createSettleDefer,
  RAPID_STEP_MS,
  RELEASE_SETTLE_MS,
  useIgnorePressesAfterOpen,
  useOpenAfterLongPress,
  useRapidSteps,
  useSettleDefer,
} from './timing';

beforeEach(() => {
  // Date.now is faked too, and starts at a fixed nonzero time, so elapsed time follows the
  // advanced timers exactly.
  jest.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => {
  jest.useRealTimers();
  resetPlatformDoubles();
});

/** Runs the script and answers what the actions did, each as "name@ms after the start". */
function settleScript(steps: [atMs: number, step: (log: (name: string) => () => void) => void][]): string[] {
  const start = Date.now();
  const ran: string[] = [];
  const log = (name: string) => () => ran.push(`${name}@${Date.now() - start}`);
  for (const [atMs, step] of steps) {
    // Step times count from the start of the script, so only the remainder is advanced: a step at
    // 200 after one at 0 moves the clock by 200. Steps must therefore be listed in time order.
    jest.advanceTimersByTime(atMs - (Date.now() - start));
    step(log);
  }
  // Runs well past both delays, so an action that should have been dropped would still show up in
  // the list.
  jest.advanceTimersByTime(5000);
  return ran;
}

describe('createSettleDefer', () => {
  let tracker: RemoteKeyHoldTracker;
  let defer: ReturnType<typeof createSettleDefer>;
  beforeEach(() => {
    // A new tracker for each case keeps an arrow that one script never releases from holding back
    // the next.
    tracker = new RemoteKeyHoldTracker();
    defer = createSettleDefer(tracker);
  });

  // Phase 0 is the key-down and 1 the key-up, as in the native records.
  const arrowDown = () => tracker.noteNativeTvKey('down', 0);
  const arrowUp = () => tracker.noteNativeTvKey('down', 1);

  // The settle delay is 300 ms and the delay after a release 120 ms. In the last row A settles at
  // 300 with the arrow held and waits; B replaces it at 500, settles at 800, still finds the arrow
  // held, and runs 120 ms after the release at 900, hence 1020.
  it.each<[string, Parameters<typeof settleScript>[0], string[]]>([
    [
      'a lone run settles after the settle delay',
      [[0, (l) => defer.run(l('A'))]],
      [`A@${CATEGORY_SETTLE_MS}`],
    ],
    [
      'a second run drops the first and starts over',
      [
        [0, (l) => defer.run(l('A'))],
        [200, (l) => defer.run(l('B'))],
      ],
      ['B@500'],
    ],
    [
      'an arrow held past the settle delay defers to its release',
      [
        [0, () => arrowDown()],
        [0, (l) => defer.run(l('A'))],
        [1000, () => arrowUp()],
      ],
      [`A@${1000 + RELEASE_SETTLE_MS}`],
    ],
    [
      'an arrow released before the settle delay changes nothing',
      [
        [0, () => arrowDown()],
        [0, (l) => defer.run(l('A'))],
        [100, () => arrowUp()],
      ],
      ['A@300'],
    ],
    [
      'cancel while waiting for the release',
      [
        [0, () => arrowDown()],
        [0, (l) => defer.run(l('A'))],
        [500, () => defer.cancel()],
        [700, () => arrowUp()],
      ],
      [],
    ],
    [
      'cancel in the 120 ms after the release',
      [
        [0, () => arrowDown()],
        [0, (l) => defer.run(l('A'))],
        [400, () => arrowUp()],
        [450, () => defer.cancel()],
      ],
      [],
    ],
    [
      'flush while waiting for the release runs at once',
      [
        [0, () => arrowDown()],
        [0, (l) => defer.run(l('A'))],
        [600, () => defer.flush()],
        [900, () => arrowUp()],
      ],
      ['A@600'],
    ],
    [
      'flush while settling runs at once and only once',
      [
        [0, (l) => defer.run(l('A'))],
        [50, () => defer.flush()],
      ],
      ['A@50'],
    ],
    ['flush with nothing pending does nothing', [[0, () => defer.flush()]], []],
    [
      'a run while waiting for the release starts settling again',
      [
        [0, () => arrowDown()],
        [0, (l) => defer.run(l('A'))],
        [500, (l) => defer.run(l('B'))],
        [900, () => arrowUp()],
      ],
      ['B@1020'],
    ],
  ])('%s', (_label, steps, expected) => {
    expect(settleScript(steps)).toEqual(expected);
  });

  it.each([
    ['cancel', (d: ReturnType<typeof createSettleDefer>) => d.cancel()],
    ['flush', (d: ReturnType<typeof createSettleDefer>) => d.flush()],
    ['a new run', (d: ReturnType<typeof createSettleDefer>) => d.run(() => {})],
  ])('%s ends the release wait it started', (_label, end) => {
    const waits: string[] = [];
    // A stub that reports an arrow as held forever, so the settle delay must end in a release
    // wait. Its returned function records that the wait was given up.
    const held = createSettleDefer({
      isDirectionHeld: () => true,
      whenDirectionReleased: () => {
        waits.push('asked');
        return () => waits.push('cancelled');
      },
    });
    held.run(() => {});
    jest.advanceTimersByTime(CATEGORY_SETTLE_MS);
    end(held);
    // One wait asked for and one cancelled: a leftover wait could still call back for an action
    // that was already run, dropped or replaced.
    expect(waits).toEqual(['asked', 'cancelled']);
  });
});

describe('useSettleDefer', () => {
  it('keeps its operations across renders', () => {
    const { result, rerender } = renderHook(() => useSettleDefer());
    const first = result.current;
    rerender({});
    // The whole object is the same one, not just its functions, so it can be a dependency itself.
    expect(result.current).toBe(first);
    expect(result.current.run).toBe(first.run);
  });

  it('follows the process-wide key-hold tracker', () => {
    const action = jest.fn();
    const { result } = renderHook(() => useSettleDefer());
    // The hook is given no tracker, so a key noted on the shared instance can only matter if the
    // hook reads that instance.
    remoteKeyHoldTracker.noteNativeTvKey('up', 0);
    result.current.run(action);
    jest.advanceTimersByTime(2000);
    expect(action).not.toHaveBeenCalled();
    // Starts the 120 ms release delay, and also leaves the shared tracker with no arrow down for
    // the next test.
    remoteKeyHoldTracker.noteNativeTvKey('up', 1);
    jest.advanceTimersByTime(RELEASE_SETTLE_MS - 1);
    expect(action).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['settling', false],
    ['waiting for the release', true],
  ])('drops the pending action when the view goes away while %s', (_label, held) => {
    const action = jest.fn();
    const { result, unmount } = renderHook(() => useSettleDefer());
    if (held) remoteKeyHoldTracker.noteNativeTvKey('down', 0);
    result.current.run(action);
    // 400 ms is past the settle delay of 300, so the held case is already waiting for the release;
    // 100 ms is still inside it.
    jest.advanceTimersByTime(held ? 400 : 100);
    unmount();
    // The release would set a surviving action going, and it also frees the shared tracker after
    // the held case.
    remoteKeyHoldTracker.noteNativeTvKey('down', 1);
    jest.advanceTimersByTime(2000);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('useRapidSteps', () => {
  it('answers whether the previous call was less than the step threshold ago', () => {
    const { result } = renderHook(() => useRapidSteps());
    const answers: boolean[] = [];
    // The first call has no predecessor and answers false. A gap of exactly the threshold is no
    // longer rapid. The final 10 ms count from the call just before, so a slow step still becomes
    // the reference for the next one.
    for (const gap of [0, RAPID_STEP_MS - 1, RAPID_STEP_MS, 10]) {
      jest.advanceTimersByTime(gap);
      answers.push(result.current());
    }
    expect(answers).toEqual([false, true, false, true]);
  });
});

describe('useOpenAfterLongPress', () => {
  let tv: FakeTvEvents;
  beforeEach(() => {
    tv = installFakeTvEvents({ isTv: true });
  });

  // Leaves the phase property out when none is given, to match records that carry no phase.
  const key = (eventType: string, eventKeyAction?: number) =>
    act(() => tv.emit(eventKeyAction === undefined ? { eventType } : { eventType, eventKeyAction }));

  function renderOpener() {
    const open = jest.fn<void, [string]>();
    const hook = renderHook(
      ({ onOpen }: { onOpen: (target: string) => void }) => useOpenAfterLongPress(onOpen),
      {
        initialProps: { onOpen: open },
      },
    );
    return { open, ...hook };
  }

  // Only a key-up of OK opens the target, whether it ends a short or a long press. A record
  // without a phase does not count here, unlike in isKeyPress, and the second of two key-ups must
  // not open the row again.
  it.each<[string, [string, number?][], string[]]>([
    ['OK key-up', [['select', 1]], ['row-3']],
    ['key-up of a long OK', [['longSelect', 1]], ['row-3']],
    ['OK key-down only', [['select', 0]], []],
    ['key-up of another key', [['down', 1]], []],
    ['a record without a phase', [['select']], []],
    [
      'two key-ups open once',
      [
        ['select', 1],
        ['longSelect', 1],
      ],
      ['row-3'],
    ],
  ])('armed, then %s', (_label, keys, expected) => {
    const { open, result } = renderOpener();
    act(() => result.current('row-3'));
    for (const [type, action] of keys) key(type, action);
    // At 49 ms nothing may have opened yet; the opening comes 50 ms after the key-up, not in the
    // same moment.
    jest.advanceTimersByTime(49);
    if (expected.length > 0) expect(open).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(open.mock.calls.map(([target]) => target)).toEqual(expected);
  });

  it('does nothing on an OK key-up when nothing is armed', () => {
    const { open } = renderOpener();
    key('select', 1);
    jest.advanceTimersByTime(1000);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens the latest target with the latest callback', () => {
    const { open, result, rerender } = renderOpener();
    const later = jest.fn();
    act(() => result.current('row-1'));
    // Arming again replaces the target, so row-1 is forgotten and not queued.
    act(() => result.current('row-2'));
    rerender({ onOpen: later });
    key('select', 1);
    jest.advanceTimersByTime(50);
    expect(open).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledWith('row-2');
  });

  it('keeps its arm function across renders', () => {
    const { result, rerender } = renderOpener();
    const arm = result.current;
    rerender({ onOpen: jest.fn() });
    expect(result.current).toBe(arm);
  });

  it('opens nothing once its view has gone away', () => {
    const { open, result, unmount } = renderOpener();
    act(() => result.current('row-3'));
    // The key-up comes before the unmount, so the 50 ms delay is already running and has to be
    // dropped with the view.
    key('select', 1);
    unmount();
    jest.advanceTimersByTime(1000);
    expect(open).not.toHaveBeenCalled();
    expect(tv.listenerCount()).toBe(0);
  });
});

describe('useIgnorePressesAfterOpen', () => {
  function renderGuard(visible: boolean) {
    const handler = jest.fn<void, [string, number]>();
    const hook = renderHook(({ shown }: { shown: boolean }) => useIgnorePressesAfterOpen(shown), {
      initialProps: { shown: visible },
    });
    return { handler, ...hook };
  }

  it('delivers presses before the first opening', () => {
    const { handler, result } = renderGuard(false);
    // The hook returns a wrapper: it takes a handler and gives back one that passes on its
    // arguments unless the panel has just opened.
    result.current(handler)('a', 1);
    expect(handler).toHaveBeenCalledWith('a', 1);
  });

  // The guard lasts 400 ms and its end is exclusive: a press at 399 is swallowed, one at 400 goes
  // through.
  it.each([
    [0, false],
    [399, false],
    [400, true],
    [1500, true],
  ])('a press %i ms after the panel became visible is delivered: %s', (afterMs, delivered) => {
    const { handler, result, rerender } = renderGuard(false);
    // The change from hidden to visible starts the guard time, not the first render.
    rerender({ shown: true });
    jest.advanceTimersByTime(afterMs);
    result.current(handler)('ok', 7);
    expect(handler.mock.calls).toEqual(delivered ? [['ok', 7]] : []);
  });

  it('counts a panel drawn visible from the start as just opened', () => {
    const { handler, result } = renderGuard(true);
    jest.advanceTimersByTime(100);
    result.current(handler)('x', 0);
    expect(handler).not.toHaveBeenCalled();
  });

  it('guards again on every reopening, and keeps its wrap function', () => {
    const { handler, result, rerender } = renderGuard(true);
    const wrap = result.current;
    // Lets the first guard run out, so the press swallowed 200 ms after the reopening can only be
    // due to a new guard.
    jest.advanceTimersByTime(1000);
    rerender({ shown: false });
    jest.advanceTimersByTime(1000);
    rerender({ shown: true });
    jest.advanceTimersByTime(200);
    result.current(handler)('x', 0);
    expect(handler).not.toHaveBeenCalled();
    expect(result.current).toBe(wrap);
  });
});
