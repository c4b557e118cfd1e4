/*
 * Checks the marquee on three levels: the plain arithmetic of distance and durations, the
 * animation steps that ScrollingText requests, and the choice MarqueeText makes off TV between
 * scrolling and plain text. The test renderer does no layout of its own, so widths are fed in as
 * layout events, and the effect they trigger is observed through spies on Animated. Fake timers
 * keep a started loop from running on real time between tests.
 */
import { act, fireEvent, render, type RenderResult } from '@testing-library/react-native';
import { Animated, Easing, Text, View } from 'react-native';

import { installFakeTvEvents, resetPlatformDoubles } from '@/platform/testing';

import { marqueeDistance, marqueeLoop, MarqueeText, ScrollingText } from './MarqueeText';

beforeEach(() => {
  jest.useFakeTimers();
  installFakeTvEvents({ isTv: false });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetPlatformDoubles();
});

describe('marquee arithmetic', () => {
  it.each([
    ['a text that fits', 200, 150, 0],
    ['a text that fits exactly', 200, 200, 0],
    ['a box not laid out yet', 0, 150, 0],
    ['1 unit too wide', 200, 201, 5],
    ['46 units too wide', 200, 246, 50],
  ])('%s: box %i, text %i -> %i', (_label, box, text, distance) => {
    // With 246 in a box of 200 the result is 246 - 200 + 4 = 50, the 4 being the space kept past
    // the end. Equal widths give 0 because the comparison is strict.
    expect(marqueeDistance(box, text)).toBe(distance);
  });

  it.each([
    [5, { startWaitMs: 1200, slideMs: 800, endWaitMs: 800, backMs: 600 }],
    [50, { startWaitMs: 1200, slideMs: 1000, endWaitMs: 800, backMs: 750 }],
  ])('a %i-unit scroll', (distance, loop) => {
    // For 5 units the products are 5 * 20 = 100 and 5 * 15 = 75, so the floors of 800 and 600
    // apply; for 50 units 1000 and 750 are both above them.
    expect(marqueeLoop(distance)).toEqual(loop);
  });
});

/** Records what the scrolling view asks of the animation driver. */
function recordAnimations() {
  // Steps are noted when an animation is created, not when it plays, so a whole turn is listed
  // without advancing any timer.
  const steps: string[] = [];
  const easings: ((t: number) => number)[] = [];
  const loops = { started: 0, stopped: 0 };
  // The real functions are taken before the spies go in; a mock that called Animated.timing by
  // name would call itself.
  const realTiming = Animated.timing;
  const realDelay = Animated.delay;
  const realLoop = Animated.loop;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    steps.push(`move ${String(config.toValue)} in ${config.duration}`);
    if (config.easing) easings.push(config.easing);
    return realTiming(value, config);
  });
  jest.spyOn(Animated, 'delay').mockImplementation((ms) => {
    steps.push(`wait ${ms}`);
    return realDelay(ms);
  });
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    // The real loop still runs: start and stop are counted and then passed on, while everything
    // else is copied over unchanged.
    const loop = realLoop(animation, config);
    return {
      ...loop,
      start: (callback) => {
        loops.started += 1;
        loop.start(callback);
      },
      stop: () => {
        loops.stopped += 1;
        loop.stop();
      },
    };
  });
  return { steps, easings, loops };
}

function layOut(view: RenderResult, boxWidth: number, textWidth: number) {
  // Both lookups rely on tree order: the outer box is the first View, and the hidden measuring
  // text comes before the visible one. The box event goes first, when the text width is still 0 on
  // a first layout, so only the second event can start a loop.
  const box = view.UNSAFE_getAllByType(View)[0]!;
  const measure = view.UNSAFE_getAllByType(Text)[0]!;
  fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: boxWidth, height: 20 } } });
  fireEvent(measure, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: textWidth, height: 20 } } });
}

const visibleTextStyle = (view: RenderResult) => {
  const texts = view.UNSAFE_getAllByType(Animated.Text);
  return texts[0]!.props.style as unknown[];
};

describe('ScrollingText', () => {
  it.each([
    ['a text that fits', 200, 180],
    ['a text that fits exactly', 200, 200],
    ['a box not laid out yet', 0, 500],
  ])('never scrolls %s', (_label, box, text) => {
    const recorded = recordAnimations();
    const view = render(<ScrollingText text="News 24" />);
    layOut(view, box, text);
    expect(recorded.loops.started).toBe(0);
  });

  it('loops a text 46 units too wide: wait, slide, wait, back', () => {
    const recorded = recordAnimations();
    const view = render(<ScrollingText text="A very long channel name indeed" />);
    // The measured 245.3 is rounded up to 246, so the distance is 246 - 200 + 4 = 50 and the moves
    // take 1000 and 750 ms.
    layOut(view, 200, 245.3);
    expect(recorded.steps).toEqual(['wait 1200', 'move -50 in 1000', 'wait 800', 'move 0 in 750']);
    expect(recorded.loops).toEqual({ started: 1, stopped: 0 });
    // The whole line is laid out beyond the box edge while it overflows.
    expect(visibleTextStyle(view)).toContainEqual({ width: 246, maxWidth: 246 });
  });

  it('eases both moves in and out on the standard ease curve', () => {
    const recorded = recordAnimations();
    layOut(render(<ScrollingText text="A long name" />), 100, 160);
    const ease = Easing.bezier(0.42, 0, 1, 1);
    // The reference curve plays the ease at double speed up to half the way, then mirrors it; at t
    // = 0.25 it is ease(0.5) / 2.
    const expected = (t: number) => (t < 0.5 ? ease(2 * t) / 2 : 1 - ease(2 * (1 - t)) / 2);
    expect(recorded.easings).toHaveLength(2);
    for (const easing of recorded.easings) {
      for (const t of [0, 0.1, 0.25, 0.5, 0.8, 1]) expect(easing(t)).toBeCloseTo(expected(t), 3);
    }
  });

  it('restarts from offset 0 with the wait when a new text changes the distance', () => {
    const recorded = recordAnimations();
    const view = render(<ScrollingText text="A long name" />);
    layOut(view, 100, 150);
    view.rerender(<ScrollingText text="A much longer name" />);
    layOut(view, 100, 200);
    // One stop, not two: the effect's cleanup stops the old loop and clears the ref, so the next
    // run finds nothing left to stop.
    expect(recorded.loops).toEqual({ started: 2, stopped: 1 });
    // The first four steps belong to the old text. The new distance is 200 - 100 + 4 = 104, hence
    // 104 * 20 = 2080 and 104 * 15 = 1560.
    expect(recorded.steps.slice(4)).toEqual(['wait 1200', 'move -104 in 2080', 'wait 800', 'move 0 in 1560']);
  });

  it('stops its loop when it goes away', () => {
    const recorded = recordAnimations();
    const view = render(<ScrollingText text="A long name" />);
    layOut(view, 100, 150);
    view.unmount();
    expect(recorded.loops).toEqual({ started: 1, stopped: 1 });
  });
});

describe('MarqueeText off TV', () => {
  it('may scroll at once when active, as it is by default', () => {
    const view = render(<MarqueeText text="Sports" />);
    expect(view.UNSAFE_queryAllByType(ScrollingText)).toHaveLength(1);
  });

  it('shows one cut-off line while inactive', () => {
    const view = render(<MarqueeText text="Sports" active={false} style={{ color: '#fff' }} />);
    expect(view.UNSAFE_queryAllByType(ScrollingText)).toHaveLength(0);
    const line = view.getByText('Sports');
    expect(line.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(line.props.style).toContainEqual({ color: '#fff' });
  });

  it('goes plain at once when it stops being active', () => {
    const view = render(<MarqueeText text="Sports" />);
    view.rerender(<MarqueeText text="Sports" active={false} />);
    expect(view.UNSAFE_queryAllByType(ScrollingText)).toHaveLength(0);
    // This waits well past the 450 ms ready delay, to show that no timer brings the scrolling view
    // back.
    act(() => jest.advanceTimersByTime(1000));
    expect(view.UNSAFE_queryAllByType(ScrollingText)).toHaveLength(0);
  });
});
