import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { supportsAndroidTvFocus } from './layout';
import { KEY_DOWN, KEY_UP, useAppTvEventHandler, type TvEvent } from './remoteKeys';

export const GLIDE_TIME_CONSTANT_MS = 70;
export const LONGEST_FRAME_MS = 64;
export const FIRST_FRAME_MS = 16;
export const SNAP_DISTANCE = 0.5;
/** From this long a hold on, every step jumps: gliding would fall ever further behind the focus. */
export const HOLD_JUMP_MS = 2000;
/** A move longer than this many viewports jumps. */
export const FAR_MOVE_VIEWPORTS = 1.5;

export type Stride = 1 | 2 | 3;

/** The part of a focus chain the glide drives. */
export interface StrideControl {
  setStride(n: Stride): void;
}

/** What the glide needs of the list: the TV list and the platform's flat list both offer it. */
export interface ScrollableList {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export interface GlideScrollOptions {
  itemHeight: number;
  count: number;
  columns?: number;
  paddingTop?: number;
  paddingBottom?: number;
  edgeRows?: number;
  focusChain?: StrideControl;
  anchorTop?: boolean;
}

export interface GlideScroll {
  enabled: boolean;
  onItemFocus(index: number): void;
  reset(offset?: number): void;
  onLayout(event: LayoutChangeEvent): void;
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  scrollEnabled: false | undefined;
}

const STRIDES: readonly [minHeldMs: number, stride: Stride][] = [
  [6000, 3],
  [3500, 2],
];

/** How many items one step moves while an arrow has been held this long. */
export function strideForHold(heldForMs: number): Stride {
  for (const [minHeld, stride] of STRIDES) if (heldForMs >= minHeld) return stride;
  return 1;
}

/**
 * Where the list must stand so that the row of `index` keeps its margin from the edges, starting from
 * `target`; null when the list has not been laid out or rows have no height.
 */
export function computeGlideTarget(
  options: GlideScrollOptions,
  index: number,
  target: number,
  viewport: number,
): number | null {
  const { itemHeight, count } = options;
  if (viewport <= 0 || !(itemHeight > 0)) return null;
  const columns = Math.max(1, options.columns ?? 1);
  const paddingTop = options.paddingTop ?? 0;
  const paddingBottom = options.paddingBottom ?? 0;
  const edgeRows = options.edgeRows ?? 2;

  const rowTop = paddingTop + Math.floor(index / columns) * itemHeight;
  const margin = Math.min(edgeRows * itemHeight, Math.max(0, (viewport - itemHeight) / 2));
  let next = target;
  if (options.anchorTop) next = rowTop - paddingTop;
  else if (rowTop - margin < next) next = rowTop - margin;
  else if (rowTop + itemHeight + margin > next + viewport) next = rowTop + itemHeight + margin - viewport;

  const rows = Math.ceil(count / columns);
  const maxOffset = Math.max(0, paddingTop + rows * itemHeight + paddingBottom - viewport);
  return Math.min(maxOffset, Math.max(0, next));
}

/** The time one glide frame covers: the first frame of a glide has no predecessor to measure from. */
export function glideFrameTime(timestamp: number, lastTime: number): number {
  return lastTime !== 0 ? Math.min(LONGEST_FRAME_MS, timestamp - lastTime) : FIRST_FRAME_MS;
}

/** One frame of exponential smoothing towards the target; `done` when it snapped onto it. */
export function glideFrameOffset(
  offset: number,
  target: number,
  dt: number,
): { offset: number; done: boolean } {
  const delta = target - offset;
  if (Math.abs(delta) < SNAP_DISTANCE) return { offset: target, done: true };
  return { offset: offset + delta * (1 - Math.exp(-dt / GLIDE_TIME_CONSTANT_MS)), done: false };
}

type Direction = 'up' | 'down';

function directionOf(eventType: string): Direction | null {
  if (eventType === 'up' || eventType === 'longUp') return 'up';
  if (eventType === 'down' || eventType === 'longDown') return 'down';
  return null;
}

export interface FrameClock {
  request(callback: (timestamp: number) => void): number;
  cancel(handle: number): void;
}

const animationFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export interface GlideController {
  onItemFocus(index: number): void;
  reset(offset?: number): void;
  setViewport(height: number): void;
  onScrolled(offset: number): void;
  onKey(event: TvEvent): void;
  stop(): void;
}

/**
 * The glide of one list, apart from any view: `options()` is read at every step so callers can hand in
 * their latest values without recreating the operations.
 */
export function createGlideController(
  list: () => ScrollableList | null | undefined,
  options: () => GlideScrollOptions,
  clock: FrameClock = animationFrames,
): GlideController {
  let offset = 0;
  let target = 0;
  let viewport = 0;
  let frame: number | null = null;
  let lastTime = 0;
  let holding: Direction | null = null;
  let heldSince = 0;

  const scrollTo = (value: number) => list()?.scrollToOffset({ offset: value, animated: false });
  const setStride = (n: Stride) => options().focusChain?.setStride(n);

  const stop = () => {
    if (frame !== null) clock.cancel(frame);
    frame = null;
    lastTime = 0;
  };

  const step = (timestamp: number) => {
    const dt = glideFrameTime(timestamp, lastTime);
    lastTime = timestamp;
    const next = glideFrameOffset(offset, target, dt);
    offset = next.offset;
    scrollTo(offset);
    if (next.done) {
      frame = null;
      lastTime = 0;
      return;
    }
    frame = clock.request(step);
  };

  return {
    onItemFocus(index) {
      const heldFor = holding !== null ? Date.now() - heldSince : 0;
      const holdJump = heldFor >= HOLD_JUMP_MS;
      setStride(strideForHold(heldFor));
      const next = computeGlideTarget(options(), index, target, viewport);
      if (next === null) return;
      const gliding = frame !== null;
      if (next === target && !(holdJump && gliding)) return;
      target = next;
      const far = Math.abs(next - offset) > FAR_MOVE_VIEWPORTS * viewport;
      if (holdJump || far) {
        stop();
        offset = next;
        scrollTo(next);
        return;
      }
      if (!gliding) frame = clock.request(step);
    },
    reset(value = 0) {
      stop();
      offset = value;
      target = value;
    },
    setViewport(height) {
      viewport = height;
    },
    onScrolled(value) {
      // The list reports the positions the glide itself sets; they must not move the target.
      if (frame !== null) return;
      offset = value;
      target = value;
    },
    onKey(event) {
      const direction = directionOf(event.eventType);
      if (direction === null) return;
      if (event.eventKeyAction === KEY_UP) {
        holding = null;
        setStride(1);
      } else if (event.eventKeyAction === KEY_DOWN && direction !== holding) {
        holding = direction;
        heldSince = Date.now();
        setStride(1);
      }
    },
    stop,
  };
}

/**
 * On a TV, moves the list so that the focused item keeps a margin from its edges, gliding there frame by
 * frame; the list itself does not scroll. Elsewhere every operation leaves scrolling to the list.
 */
export function useTvGlideScroll(
  listRef: RefObject<ScrollableList | null>,
  options: GlideScrollOptions,
): GlideScroll {
  const [{ glide, controller, configure }] = useState(() => {
    const enabled = supportsAndroidTvFocus();
    let latestOptions = options;
    let list: () => ScrollableList | null = () => null;
    const control = createGlideController(
      () => list(),
      () => latestOptions,
    );
    const result: GlideScroll = {
      enabled,
      scrollEnabled: enabled ? false : undefined,
      onItemFocus: (index) => {
        if (enabled) control.onItemFocus(index);
      },
      reset: (value) => control.reset(value),
      onLayout: (event) => {
        if (enabled) control.setViewport(event.nativeEvent.layout.height);
      },
      onScroll: (event) => {
        if (enabled) control.onScrolled(event.nativeEvent.contentOffset.y);
      },
    };
    const update = (nextOptions: GlideScrollOptions, nextList: () => ScrollableList | null) => {
      latestOptions = nextOptions;
      list = nextList;
    };
    return { glide: result, controller: control, configure: update };
  });

  // After each commit, before any focus or scroll event can reach the new render.
  useLayoutEffect(() => {
    configure(options, () => listRef.current);
  });

  useAppTvEventHandler((event) => {
    if (glide.enabled) controller.onKey(event);
  });

  useEffect(() => () => controller.stop(), [controller]);

  return glide;
}
