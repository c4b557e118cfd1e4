/*
 * Checks glide scrolling on three levels: the pure arithmetic, the controller with its list,
 * options and frame clock passed in, and the hook driven by fake TV events. A focused item yields
 * a target offset, which the list either glides to over several frames or jumps to at once,
 * depending on the distance and on how long an arrow has been held. Controller tests run frames by
 * hand, while hook tests leave them to Jest's fake timers.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { installFakeTvEvents, resetPlatformDoubles } from '@/platform/testing';

import {
  computeGlideTarget,
  createGlideController,
  glideFrameOffset,
  glideFrameTime,
  strideForHold,
  useTvGlideScroll,
  type FrameClock,
  type GlideScrollOptions,
  type Stride,
} from './glideScroll';

afterEach(() => {
  jest.useRealTimers();
  resetPlatformDoubles();
});

// The channel list of the live screen.
const CHANNELS: GlideScrollOptions = { itemHeight: 82, count: 100, paddingBottom: 120 };
// A poster grid: 6 per row, focused row at the top.
const GRID: GlideScrollOptions = {
  itemHeight: 300,
  count: 60,
  columns: 6,
  paddingBottom: 110,
  anchorTop: true,
};

describe('computeGlideTarget', () => {
  // After the options come the focused index, the current target, the viewport height and the
  // expected offset, where null means there is no answer yet. Channel 5 ends at 492; with a margin
  // of two rows (164) that makes 656, which is 56 past a viewport of 600. Going up, channel 4
  // starts at 328 and needs 164 above it, giving 164. Grid item 13 is in row 2, so its top is 600.
  // Results are held between 0 and the content height less the viewport.
  it.each<[string, GlideScrollOptions, number, number, number, number | null]>([
    ['the first item', CHANNELS, 0, 0, 600, 0],
    ['the last item of a long list: the largest offset', CHANNELS, 99, 0, 600, 8200 + 120 - 600],
    ['a row well inside the margins', CHANNELS, 3, 0, 600, 0],
    ['a row too close to the bottom', CHANNELS, 5, 0, 600, 410 + 82 + 164 - 600],
    ['a row too close to the top', CHANNELS, 4, 300, 600, 328 - 164],
    ['a viewport smaller than one row: no margin', CHANNELS, 5, 0, 50, 410 + 82 - 50],
    ['content shorter than the viewport', { ...CHANNELS, count: 5 }, 4, 0, 600, 0],
    ['top padding shifts the rows', { ...CHANNELS, paddingTop: 40 }, 5, 0, 600, 96],
    ['edge rows set the margin', { ...CHANNELS, edgeRows: 0 }, 7, 0, 600, 574 + 82 - 600],
    ['grid: the last item of row 0', GRID, 5, 0, 700, 0],
    ['grid: row 2 placed at the top', GRID, 13, 0, 700, 600],
    ['grid: the top placement stops at the end', GRID, 59, 0, 700, 3000 + 110 - 700],
    ['grid: anchored rows go up again', GRID, 7, 900, 700, 300],
    ['columns below 1 count as 1', { ...CHANNELS, columns: 0 }, 5, 0, 600, 56],
    ['no layout yet', CHANNELS, 5, 0, 0, null],
    ['rows without height', { ...CHANNELS, itemHeight: 0 }, 5, 0, 600, null],
  ])('%s', (_label, options, index, target, viewport, expected) => {
    expect(computeGlideTarget(options, index, target, viewport)).toBe(expected);
  });

  it('puts items 0 to 5 of a 6-column grid on the same row', () => {
    // Without the top anchor the margin rule decides. Starting at 250 makes the expected 0 a real
    // move rather than an offset left as it was.
    const plain = { ...GRID, anchorTop: false };
    const targets = [0, 1, 2, 3, 4, 5].map((i) => computeGlideTarget(plain, i, 250, 700));
    expect(new Set(targets)).toEqual(new Set([0]));
  });
});

describe('glide arithmetic', () => {
  // The values on both sides of 3500 and 6000 show that each limit belongs to the higher stride; a
  // minute's hold shows that 3 is the largest.
  it.each<[number, Stride]>([
    [0, 1],
    [3499, 1],
    [3500, 2],
    [5999, 2],
    [6000, 3],
    [60_000, 3],
  ])('held %i ms -> stride %i', (held, stride) => {
    expect(strideForHold(held)).toBe(stride);
  });

  // A last time of 0 means there was no earlier frame, so a timestamp of 5000 counts as one 16 ms
  // frame instead of a five-second gap. The cap turns a gap of 300 ms into 64, which keeps a stall
  // from showing as one big leap.
  it.each([
    ['the first frame of a glide', 5000, 0, 16],
    ['a regular frame', 1016, 1000, 16],
    ['a late frame is capped', 1300, 1000, 64],
  ])('frame time: %s', (_label, timestamp, lastTime, dt) => {
    expect(glideFrameTime(timestamp, lastTime)).toBe(dt);
  });

  // The step is a share of the remaining way, compounded over time: four 16 ms frames leave 0.796
  // to the fourth power, about 0.40, the same as one 64 ms frame. The pace therefore doesn't
  // depend on the frame rate. Such steps keep shrinking, so the snap below half a unit is what
  // ends a glide.
  it.each([
    ['a 16 ms frame covers 20.4% of the way', 0, 100, 16, 20.4, false],
    ['downwards too', 100, 0, 16, 79.6, false],
    ['a 64 ms frame covers 60%', 0, 100, 64, 59.9, false],
    ['closer than half a unit snaps', 99.6, 100, 16, 100, true],
  ])('%s', (_label, offset, target, dt, expected, done) => {
    const step = glideFrameOffset(offset, target, dt);
    expect(step.offset).toBeCloseTo(expected, 1);
    expect(step.done).toBe(done);
  });
});

/**
 * A frame clock that moves only when `runFrames` is called. Requested callbacks wait in a map by
 * handle, so a test can count them, and a cancelled one is gone before the next frame.
 */
function manualClock() {
  let nextHandle = 1;
  const pending = new Map<number, (timestamp: number) => void>();
  const clock: FrameClock = {
    request: (callback) => {
      pending.set(nextHandle, callback);
      return nextHandle++;
    },
    cancel: (handle) => void pending.delete(handle),
  };
  /** Runs frames 16 ms apart until the glide ends (or the limit). */
  const runFrames = (limit = 500, from = 1000) => {
    let time = from;
    for (let i = 0; i < limit && pending.size > 0; i++) {
      const callbacks = [...pending.values()];
      // The batch is copied and the map emptied before any callback runs, because a gliding
      // callback requests its next frame in the same map. Iterating the map directly would reach
      // that new entry within the same timestamp.
      pending.clear();
      for (const callback of callbacks) callback(time);
      time += 16;
    }
  };
  return { clock, runFrames, pendingFrames: () => pending.size };
}

/**
 * Builds a controller around recorders: `scrolled` gets each offset sent to the list and `strides`
 * each stride given to the focus chain. A viewport of 0 leaves the controller as it is before its
 * first layout.
 */
function setup(options: GlideScrollOptions = CHANNELS, viewport = 600) {
  const frames = manualClock();
  const scrolled: number[] = [];
  const strides: Stride[] = [];
  const list = { scrollToOffset: ({ offset }: { offset: number }) => void scrolled.push(offset) };
  const controller = createGlideController(
    () => list,
    () => ({ ...options, focusChain: { setStride: (n) => void strides.push(n) } }),
    frames.clock,
  );
  if (viewport > 0) controller.setViewport(viewport);
  return { controller, scrolled, strides, ...frames };
}

describe('createGlideController', () => {
  beforeEach(() => {
    // Frames come from the manual clock, so advancing Jest's timers lengthens a hold without
    // drawing anything.
    jest.useFakeTimers({ now: 50_000 });
  });

  it('glides to the target frame by frame and ends on it', () => {
    const { controller, scrolled, runFrames, pendingFrames } = setup();
    controller.onItemFocus(5);
    expect(pendingFrames()).toBe(1);
    runFrames();
    // The first frame covers 20.4% of the 56 units, about 11.4.
    expect(scrolled[0]).toBeCloseTo(56 * 0.204, 1);
    expect(scrolled.at(-1)).toBe(56);
    expect(scrolled.length).toBeGreaterThan(5);
    // Being equal to its own sorted copy means that the glide never steps back or overshoots.
    expect(scrolled).toEqual([...scrolled].sort((a, b) => a - b));
    expect(pendingFrames()).toBe(0);
  });

  it('only sets the stride before the first layout', () => {
    const { controller, scrolled, strides, pendingFrames } = setup(CHANNELS, 0);
    controller.onItemFocus(40);
    // The stride doesn't depend on the layout and is still set; without a viewport height there is
    // no target, so the list stays put.
    expect({ scrolled, strides, frames: pendingFrames() }).toEqual({ scrolled: [], strides: [1], frames: 0 });
  });

  it('starts no glide for a row inside the margins', () => {
    const { controller, pendingFrames } = setup();
    controller.onItemFocus(3);
    expect(pendingFrames()).toBe(0);
  });

  // The targets are 876, 958 and 1286, so for a viewport of 600 the change from glide to jump lies
  // between the first two.
  it.each([
    ['876 of a 600 viewport glides', 15, 'glide'],
    ['958 of a 600 viewport jumps', 16, 'jump'],
    ['channel-up by 10 rows from the top jumps', 20, 'jump'],
  ])('a move of %s', (_label, index, move) => {
    const { controller, scrolled, pendingFrames } = setup();
    controller.onItemFocus(index);
    const target = index * 82 + 82 + 164 - 600;
    // A jump reaches the list during the focus call and requests no frame; a glide has moved
    // nothing yet and has one frame pending.
    expect([scrolled, pendingFrames()]).toEqual(move === 'jump' ? [[target], 0] : [[], 1]);
  });

  it('heads a running glide for a new target without restarting it', () => {
    const { controller, scrolled, runFrames, pendingFrames } = setup();
    controller.onItemFocus(5);
    runFrames(2);
    controller.onItemFocus(6);
    // A second pending frame here would mean two glides moving the same list. The running one just
    // takes the new target, one row further at 138.
    expect(pendingFrames()).toBe(1);
    runFrames();
    expect(scrolled.at(-1)).toBe(56 + 82);
  });

  it('ignores the positions it sets while gliding, and takes the list position when idle', () => {
    const { controller, scrolled, runFrames } = setup();
    controller.onItemFocus(5);
    runFrames(1);
    // While gliding, a reported position is an echo of an earlier step; taking it over would pull
    // the glide back.
    controller.onScrolled(3);
    runFrames();
    expect(scrolled.at(-1)).toBe(56);
    controller.onScrolled(1000);
    const before = scrolled.length;
    controller.onItemFocus(13);
    runFrames();
    // Up from where the viewer left the list: 1066 - 164 = 902.
    expect(scrolled[before]).toBeCloseTo(1000 - 98 * 0.204, 0);
    expect(scrolled.at(-1)).toBe(902);
  });

  it('reset stops a running glide and starts from the given offset', () => {
    const { controller, scrolled, runFrames, pendingFrames } = setup();
    controller.onItemFocus(5);
    controller.reset();
    expect(pendingFrames()).toBe(0);
    runFrames();
    expect(scrolled).toEqual([]);
    // The offset of 400 matters: from 0, item 3 is inside the margins and would not move. Its top
    // at 246 less the margin of 164 gives 82, reached by going up.
    controller.reset(400);
    controller.onItemFocus(3);
    runFrames();
    expect(scrolled.at(-1)).toBe(246 - 164);
  });

  describe('while an arrow is held', () => {
    // In these events a key action of 0 is a key-down and 1 a key-up.
    const hold = (controller: ReturnType<typeof setup>['controller'], eventType: string) =>
      controller.onKey({ eventType, eventKeyAction: 0 });

    // The two effects of a hold have separate limits: from 2000 ms even the short move to 56 is a
    // jump, while the stride stays 1 until 3500.
    it.each<[number, Stride, 'glide' | 'jump']>([
      [0, 1, 'glide'],
      [1999, 1, 'glide'],
      [2000, 1, 'jump'],
      [3500, 2, 'jump'],
      [6000, 3, 'jump'],
    ])('a step after %i ms: stride %i, %s', (heldFor, stride, move) => {
      const { controller, strides, scrolled, pendingFrames } = setup();
      hold(controller, 'down');
      jest.advanceTimersByTime(heldFor);
      hold(controller, 'down'); // key repeat keeps the hold time growing
      controller.onItemFocus(5);
      expect(strides.at(-1)).toBe(stride);
      expect(move === 'jump' ? scrolled : pendingFrames()).toEqual(move === 'jump' ? [56] : 1);
    });

    // Seven seconds of hold give stride 3, so a 1 afterwards shows that the event ended the hold
    // and a 3 that it was ignored. The long form of the key-up has to count as the same arrow.
    it.each([
      ['the key-up', { eventType: 'down', eventKeyAction: 1 }, 1],
      ['the key-up of the long form', { eventType: 'longDown', eventKeyAction: 1 }, 1],
      ['a record without a phase changes nothing', { eventType: 'down' }, 3],
      ['another key changes nothing', { eventType: 'left', eventKeyAction: 1 }, 3],
    ])('%s', (_label, event, strideAfter) => {
      const { controller, strides } = setup();
      hold(controller, 'down');
      jest.advanceTimersByTime(7000);
      controller.onKey(event);
      controller.onItemFocus(1);
      expect(strides.at(-1)).toBe(strideAfter);
    });

    it('restarts the hold time on a key-down in the other direction', () => {
      const { controller, strides } = setup();
      hold(controller, 'down');
      jest.advanceTimersByTime(4000);
      hold(controller, 'longUp');
      // The new direction resets the stride on the key-down itself, before any focus moves. The
      // later focus comes 1000 ms into the new hold; counted from the first key it would be 5000
      // ms and give stride 2.
      expect(strides.at(-1)).toBe(1);
      jest.advanceTimersByTime(1000);
      controller.onItemFocus(1);
      expect(strides.at(-1)).toBe(1);
    });

    it('ends a running glide at once on its target when a hold jump comes due', () => {
      const { controller, scrolled, runFrames, pendingFrames } = setup();
      controller.onItemFocus(5);
      runFrames(2);
      hold(controller, 'down');
      jest.advanceTimersByTime(2500);
      // Focusing item 5 again leaves the target at 56, so an unchanged target must not keep the
      // old glide running: the pending frame is cancelled and the list is put on 56.
      controller.onItemFocus(5);
      expect(pendingFrames()).toBe(0);
      expect(scrolled.at(-1)).toBe(56);
    });
  });
});

describe('useTvGlideScroll', () => {
  const layout = (height: number) =>
    ({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } }) as LayoutChangeEvent;
  const scroll = (y: number) =>
    ({ nativeEvent: { contentOffset: { x: 0, y } } }) as NativeSyntheticEvent<NativeScrollEvent>;

  function renderGlide() {
    const list = { scrollToOffset: jest.fn() };
    const strides: number[] = [];
    const chain = { setStride: (n: number) => void strides.push(n) };
    // The list ref and the options are new objects on each render, so a stable result shows that
    // the hook doesn't rebuild its handlers from them but reads the latest values when called.
    const hook = renderHook(
      ({ count }: { count: number }) =>
        useTvGlideScroll({ current: list }, { ...CHANNELS, count, focusChain: chain }),
      { initialProps: { count: 100 } },
    );
    return { list, strides, ...hook };
  }

  beforeEach(() => {
    jest.useFakeTimers({ now: 50_000 });
  });

  it('on a TV, takes over scrolling and glides with the latest options', () => {
    const tv = installFakeTvEvents({ isTv: true });
    const { result, list, strides, rerender } = renderGlide();
    const first = result.current;
    expect(result.current).toMatchObject({ enabled: true, scrollEnabled: false });

    rerender({ count: 8 });
    expect(result.current).toBe(first);
    result.current.onLayout(layout(600));
    act(() => tv.emit({ eventType: 'down', eventKeyAction: 0 }));
    // At 3600 ms the hold is past both limits, so the focus below jumps without waiting for a
    // frame and the stride is 2. Item 7 alone would ask for 220, but the shorter list caps it at
    // 176.
    jest.advanceTimersByTime(3600);
    result.current.onItemFocus(7);
    // The latest count (8) ends the list at 8 * 82 + 120 - 600.
    expect(list.scrollToOffset).toHaveBeenLastCalledWith({ offset: 176, animated: false });
    expect(strides.at(-1)).toBe(2);
    act(() => tv.emit({ eventType: 'down', eventKeyAction: 1 }));
    expect(strides.at(-1)).toBe(1);
  });

  it('stops gliding when its view goes away', () => {
    installFakeTvEvents({ isTv: true });
    const { result, list, unmount } = renderGlide();
    result.current.onLayout(layout(600));
    result.current.onItemFocus(5);
    jest.advanceTimersByTime(16);
    const calls = list.scrollToOffset.mock.calls.length;
    unmount();
    // A second leaves room for many more frames, so an unchanged call count shows that unmounting
    // stopped the glide.
    jest.advanceTimersByTime(1000);
    expect(list.scrollToOffset.mock.calls.length).toBe(calls);
  });

  it('on a phone, leaves scrolling to the list', () => {
    const tv = installFakeTvEvents({ isTv: false });
    const { result, list, strides } = renderGlide();
    expect(result.current.enabled).toBe(false);
    // Undefined, unlike false, leaves the list's own default in force, so touch scrolling keeps
    // working.
    expect(result.current.scrollEnabled).toBeUndefined();
    result.current.onLayout(layout(600));
    result.current.onScroll(scroll(500));
    act(() => tv.emit({ eventType: 'down', eventKeyAction: 0 }));
    result.current.onItemFocus(40);
    jest.advanceTimersByTime(1000);
    expect(list.scrollToOffset).not.toHaveBeenCalled();
    expect(strides).toEqual([]);
  });
});
