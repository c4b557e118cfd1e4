import { useEffect, useLayoutEffect, useRef } from 'react';

import { errorMessage, logError } from '@/platform/log';
import { addTvFavoriteKeyListener, subscribeTvEvents, type TvEvent } from '@/platform/tv';

import { addBrowserTvListener } from './browserRemoteKeys';
import { hasBrowserDocument, isSmartTvRuntime } from './layout';

export type { TvEvent };

export type TvEventHandler = (event: TvEvent) => void;

export const KEY_DOWN = 0;
export const KEY_UP = 1;

/**
 * The native source reports a press as a key-down and a key-up (and focus changes with -1); the browser
 * path and the favourite-key event report a press as one record without a phase. Acting on exactly these
 * makes every consumer act once per press.
 */
export function isKeyPress(event: TvEvent): boolean {
  const action: unknown = event.eventKeyAction;
  return action === undefined || action === null || action === KEY_DOWN;
}

/** The platform calls the favourite key "bookmark"; the app knows it as "favorite". */
export function normalizeTvEvent(event: TvEvent): TvEvent {
  return event.eventType === 'bookmark' ? { ...event, eventType: 'favorite' } : event;
}

/**
 * Hands every remote key to the calling view for as long as it is shown, always to the handler of its
 * latest render. Delivery to other views never depends on what a handler does or returns.
 */
export function useAppTvEventHandler(handler: TvEventHandler): void {
  const latest = useRef(handler);
  // Swapped in synchronously at commit, so no key that follows a render reaches an older handler.
  useLayoutEffect(() => {
    latest.current = handler;
  });

  useEffect(() => {
    const deliver = (event: TvEvent) => {
      try {
        latest.current(event);
      } catch (error) {
        // A failing view must not keep the key from the views after it.
        logError('[tv] remote key handler failed', { message: errorMessage(error) });
      }
    };
    const cleanups: (() => void)[] = [];

    cleanups.push(subscribeTvEvents((event) => deliver(normalizeTvEvent(event))));
    if (hasBrowserDocument()) {
      if (isSmartTvRuntime()) cleanups.push(addBrowserTvListener(deliver));
    } else {
      cleanups.push(addTvFavoriteKeyListener(() => deliver({ eventType: 'favorite' })));
    }

    return () => {
      for (const cleanup of cleanups.reverse()) cleanup();
    };
  }, []);
}
