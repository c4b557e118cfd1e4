import { errorMessage, logError } from './log';
import type { TvEvent, TvEventListener } from './tv.types';

/** Every listener gets every event: one that throws is logged and the others still get it. */
export function deliverTvEvent(listeners: Iterable<TvEventListener>, event: TvEvent): void {
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch (error) {
      logError('[platform] remote key listener failed', { message: errorMessage(error) });
    }
  }
}
