/*
 * Checks the sidebar slide, the fixed row layout and the fade by recording each animation that is
 * started. Animated.timing is wrapped before every test so its target, duration and easing land in
 * a shared list, while the real animation still runs. The hooks also depend on the animation
 * switch and on the fake TV platform, so a test sets both before it renders.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Animated, Easing } from 'react-native';

import { installFakeTvEvents, resetPlatformDoubles } from '@/platform/testing';

import { setToolkitAnimations } from './motion';
import {
  tvCategoryItemLayout,
  useCollapsingSidebar,
  useFadeIn,
  webModalZoneProps,
  type CollapsingSidebar,
} from './sidebar';

type Slide = { toValue: number; duration: number; easing: (t: number) => number };

let slides: Slide[];

beforeEach(() => {
  // The switch lives in a module-level store, so a test that turned it off would otherwise affect
  // the next one.
  setToolkitAnimations(true);
  slides = [];
  // Taken before the spy is installed: calling Animated.timing from inside the mock would call the
  // mock again without end.
  const realTiming = Animated.timing;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    slides.push({
      toValue: config.toValue as number,
      duration: config.duration ?? NaN,
      easing: config.easing ?? ((t) => t),
    });
    return realTiming(value, config);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  resetPlatformDoubles();
});

/**
 * Wrapped in act because mounted hooks subscribe to the store and render again when it changes.
 */
const setAnimations = (on: boolean) => act(() => setToolkitAnimations(on));

/** The current horizontal shift of a style the sidebar made. */
function shiftOf(style: CollapsingSidebar['sidebarStyle']): number {
  // Reads the interpolation's present value through an internal method, as the public types offer
  // no synchronous read.
  const translate = style?.transform[0]?.translateX as unknown as { __getValue(): number };
  return translate.__getValue();
}

const positions = (sidebar: CollapsingSidebar) => [
  shiftOf(sidebar.sidebarStyle),
  shiftOf(sidebar.contentStyle),
];

describe('useCollapsingSidebar on a TV', () => {
  beforeEach(() => {
    installFakeTvEvents({ isTv: true });
  });

  // Closed, the column moves left by width, inset and gap: 200 + 26 + 12 = 238. Open, the content
  // moves right by width and gap only: 200 + 12 = 212. The second row gives 238 + 26 + 16 = 280
  // and 238 + 16 = 254.
  it.each<[string, [number, number, number], { open: number[]; closed: number[] }]>([
    ['live and radio', [200, 12, 26], { open: [0, 212], closed: [-238, 0] }],
    ['movies and series', [238, 16, 26], { open: [0, 254], closed: [-280, 0] }],
  ])('%s: with animations off the column jumps between its two positions', (_label, args, at) => {
    setAnimations(false);
    const { result } = renderHook(() => useCollapsingSidebar(...args));
    expect(result.current).toMatchObject({ enabled: true, open: true });
    expect(positions(result.current)).toEqual(at.open);
    act(() => result.current.closeColumn());
    expect(result.current.open).toBe(false);
    expect(positions(result.current)).toEqual(at.closed);
    act(() => result.current.openColumn());
    expect(positions(result.current)).toEqual(at.open);
    // With animations off the position is set directly, so no timing is ever created.
    expect(slides).toEqual([]);
  });

  it('starts hidden with the content unshifted when not initially open', () => {
    const { result } = renderHook(() => useCollapsingSidebar(238, 16, 26, false));
    expect(result.current.open).toBe(false);
    expect(positions(result.current)).toEqual([-280, 0]);
    // Mounting may start a slide to 0, which moves nothing because the value already stands at 0;
    // a slide towards 1 would flash the column open.
    expect(slides.every((slide) => slide.toValue === 0)).toBe(true);
  });

  it('slides in 180 ms with a cubic ease-out, from wherever it stands', () => {
    const { result } = renderHook(() => useCollapsingSidebar(200, 12, 26));
    // Mounting already started a slide to 1, which is cleared so that only the two calls below are
    // counted.
    slides.length = 0;
    act(() => result.current.closeColumn());
    act(() => result.current.openColumn());
    expect(slides.map(({ toValue, duration }) => [toValue, duration])).toEqual([
      [0, 180],
      [1, 180],
    ]);
    const cubicOut = Easing.out(Easing.cubic);
    for (const t of [0.1, 0.5, 0.9]) expect(slides[0]!.easing(t)).toBeCloseTo(cubicOut(t), 6);
    // Cubic ease-out at half time is 1 - 0.5³ = 0.875, so most of the way is covered early.
    expect(slides[0]!.easing(0.5)).toBeCloseTo(0.875, 6);
  });

  // Stable functions can sit in a caller's dependency lists without setting off effects on each
  // render, even after the open state has changed.
  it('keeps its operations across renders', () => {
    const { result, rerender } = renderHook(() => useCollapsingSidebar(200, 12, 26));
    const { openColumn, closeColumn } = result.current;
    act(() => result.current.closeColumn());
    rerender({});
    expect(result.current.openColumn).toBe(openColumn);
    expect(result.current.closeColumn).toBe(closeColumn);
  });
});

describe('useCollapsingSidebar on a phone', () => {
  it('has no styles, and open still follows the calls', () => {
    installFakeTvEvents({ isTv: false });
    const { result } = renderHook(() => useCollapsingSidebar(200, 12, 26));
    expect(result.current).toMatchObject({ enabled: false, sidebarStyle: null, contentStyle: null });
    act(() => result.current.closeColumn());
    expect(result.current.open).toBe(false);
    expect(slides).toEqual([]);
  });
});

describe('tvCategoryItemLayout', () => {
  // Offset is row length times index, so row 10 starts at 62 × 10 = 620.
  it.each([
    [0, { length: 62, offset: 0, index: 0 }],
    [10, { length: 62, offset: 620, index: 10 }],
  ])('row %i', (index, expected) => {
    expect(tvCategoryItemLayout([], index)).toEqual(expected);
  });
});

describe('useFadeIn', () => {
  // Without an argument the native option is left out altogether, which the hook treats as
  // allowed; only an explicit false turns the fade off.
  const renderFade = (native?: boolean) =>
    renderHook(({ id }: { id: string }) => useFadeIn(id, 180, native === undefined ? {} : { native }), {
      initialProps: { id: 'movie-1' },
    });
  const opacityOf = (fade: { opacity: Animated.Value } | null) =>
    (fade?.opacity as unknown as { __getValue(): number }).__getValue();

  it('shows no fade when first drawn, and fades from 0 to 1 on each change of key', () => {
    installFakeTvEvents({ isTv: true });
    const { result, rerender } = renderFade();
    expect(opacityOf(result.current)).toBe(1);
    expect(slides).toEqual([]);
    rerender({ id: 'movie-2' });
    // The value drops to 0 as soon as the key changes, before the fade has advanced.
    expect(opacityOf(result.current)).toBe(0);
    expect(slides.map(({ toValue, duration }) => [toValue, duration])).toEqual([[1, 180]]);
    const quadOut = Easing.out(Easing.quad);
    expect(slides[0]!.easing(0.5)).toBeCloseTo(quadOut(0.5), 6);
    // The same key again is no change, so the list stays at one fade.
    rerender({ id: 'movie-2' });
    expect(slides).toHaveLength(1);
  });

  it('fades with its default duration', () => {
    installFakeTvEvents({ isTv: true });
    const { rerender } = renderHook(({ id }: { id: number }) => useFadeIn(id), { initialProps: { id: 1 } });
    rerender({ id: 2 });
    expect(slides.map((slide) => slide.duration)).toEqual([220]);
  });

  it('counts switching animations on as a change and fades once', () => {
    installFakeTvEvents({ isTv: true });
    setAnimations(false);
    const { result } = renderFade();
    expect(result.current).toBeNull();
    // The key is still movie-1; what changed is whether the fade is active, and the hook compares
    // that along with key and duration.
    setAnimations(true);
    expect(result.current).not.toBeNull();
    expect(slides.map((slide) => slide.toValue)).toEqual([1]);
  });

  // Each row breaks one condition and leaves the others met, so any one of them is enough to give
  // null.
  it.each([
    ['native false', true, true, false],
    ['animations off', true, false, undefined],
    ['a phone', false, true, undefined],
  ])('gives null with %s, and never fades', (_label, isTv, animations, native) => {
    installFakeTvEvents({ isTv });
    setAnimations(animations);
    const { result, rerender } = renderFade(native);
    rerender({ id: 'movie-2' });
    expect(result.current).toBeNull();
    expect(slides).toEqual([]);
  });
});

describe('web-view modal focus', () => {
  it.each(['move', 'options', 'hide-category', 'pin'])('zone "%s" adds no view inputs', (zone) => {
    expect(webModalZoneProps(zone)).toEqual({});
  });
});
