import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import { remoteKeyHoldTracker } from './keyHoldTracker';
import { KEY_UP, useAppTvEventHandler, type TvEvent } from './remoteKeys';

/** How long focus must rest on a category before the content beside it follows. */
export const CATEGORY_SETTLE_MS = 300;
/** Delay after a held arrow comes up before a settled category is applied. */
export const RELEASE_SETTLE_MS = 120;
export const RAPID_STEP_MS = 180;
/** The release of OK that ends a long press must not land on the panel it opens. */
export const OPEN_AFTER_RELEASE_MS = 50;
/** A freshly opened panel ignores presses this long: the key that opened it may still be repeating. */
export const PRESS_GUARD_MS = 400;

export interface SettleDefer {
  run(action: () => void): void;
  flush(): void;
  cancel(): void;
}

/** What settling needs to know of the remote: whether an arrow is held, and when it comes up. */
export interface DirectionHold {
  isDirectionHeld(): boolean;
  whenDirectionReleased(callback: () => void): () => void;
}

/**
 * The settle rule without a view: the action runs `CATEGORY_SETTLE_MS` after the last `run`, or, when an
 * arrow is still held then, `RELEASE_SETTLE_MS` after that arrow's release. Each `run` drops the action
 * before it.
 */
export function createSettleDefer(hold: DirectionHold = remoteKeyHoldTracker): SettleDefer {
  let action: (() => void) | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let cancelReleaseWait: (() => void) | null = null;

  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    const cancelWait = cancelReleaseWait;
    cancelReleaseWait = null;
    cancelWait?.();
    action = null;
  };

  const flush = () => {
    const pending = action;
    cancel();
    pending?.();
  };

  const settled = () => {
    timer = null;
    if (!hold.isDirectionHeld()) {
      flush();
      return;
    }
    cancelReleaseWait = hold.whenDirectionReleased(() => {
      cancelReleaseWait = null;
      timer = setTimeout(flush, RELEASE_SETTLE_MS);
    });
  };

  const run = (next: () => void) => {
    cancel();
    action = next;
    timer = setTimeout(settled, CATEGORY_SETTLE_MS);
  };

  return { run, flush, cancel };
}

/** A `SettleDefer` owned by the calling view: what is still pending when the view goes away is dropped. */
export function useSettleDefer(): SettleDefer {
  const defer = useMemo(() => createSettleDefer(), []);
  useEffect(() => () => defer.cancel(), [defer]);
  return defer;
}

/** Answers whether it was last called less than `RAPID_STEP_MS` ago, and notes the time of this call. */
export function useRapidSteps(): () => boolean {
  const last = useRef(0);
  return useCallback(() => {
    const now = Date.now();
    const rapid = now - last.current < RAPID_STEP_MS;
    last.current = now;
    return rapid;
  }, []);
}

function isOkRelease(event: TvEvent): boolean {
  return (
    event.eventKeyAction === KEY_UP && (event.eventType === 'select' || event.eventType === 'longSelect')
  );
}

/**
 * Arms an opening from a long press and carries it out only once OK has come up (and a moment more), so
 * the release cannot act on whatever the opening shows.
 */
export function useOpenAfterLongPress<T>(open: (target: T) => void): (target: T) => void {
  const latestOpen = useRef(open);
  useLayoutEffect(() => {
    latestOpen.current = open;
  });
  const pending = useRef<{ target: T } | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useAppTvEventHandler((event) => {
    if (pending.current === null || !isOkRelease(event)) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      const record = pending.current;
      pending.current = null;
      if (record) latestOpen.current(record.target);
    }, OPEN_AFTER_RELEASE_MS);
    timers.current.add(timer);
  });

  useEffect(() => {
    const owned = timers.current;
    return () => {
      pending.current = null;
      for (const timer of owned) clearTimeout(timer);
      owned.clear();
    };
  }, []);

  return useCallback((target: T) => {
    pending.current = { target };
  }, []);
}

/**
 * Wraps press handlers of a panel so that presses in its first `PRESS_GUARD_MS` after becoming visible are
 * dropped. A panel first drawn visible counts as just opened.
 */
export function useIgnorePressesAfterOpen(
  visible: boolean,
): <A extends unknown[]>(handler: (...args: A) => void) => (...args: A) => void {
  const openedAt = useRef(0);
  useEffect(() => {
    if (visible) openedAt.current = Date.now();
  }, [visible]);

  return useCallback(
    <A extends unknown[]>(handler: (...args: A) => void) =>
      (...args: A) => {
        if (Date.now() - openedAt.current < PRESS_GUARD_MS) return;
        handler(...args);
      },
    [],
  );
}
