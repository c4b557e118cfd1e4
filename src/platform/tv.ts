import { DeviceEventEmitter, Platform, TVEventHandler } from 'react-native';

import { createFacility } from './facility';
import { errorMessage, logError } from './log';
import type { TvEvent, TvEventListener, TvPlatform, WebRuntimeMode } from './tv.types';

export type { TvEvent, TvEventListener, TvPlatform, WebRuntimeMode };

/** The native record as the app's event: the key name, and the action and view tag when they are numbers. */
export function toTvEvent(raw: unknown): TvEvent | null {
  if (!raw || typeof raw !== 'object') return null;
  const record = raw as { eventType?: unknown; eventKeyAction?: unknown; tag?: unknown };
  if (typeof record.eventType !== 'string') return null;
  const event: TvEvent = { eventType: record.eventType };
  const action =
    typeof record.eventKeyAction === 'string' ? Number(record.eventKeyAction) : record.eventKeyAction;
  if (typeof action === 'number' && Number.isFinite(action)) event.eventKeyAction = action;
  if (typeof record.tag === 'number') event.tag = record.tag;
  return event;
}

function guarded<T extends unknown[]>(listener: (...args: T) => void): (...args: T) => void {
  return (...args) => {
    try {
      listener(...args);
    } catch (error) {
      // The native emitter stops at the first listener that throws; the other views must still get the key.
      logError('[platform] remote key listener failed', { message: errorMessage(error) });
    }
  };
}

const facility = createFacility<TvPlatform>(() => ({
  isTvPlatform: () => Platform.isTV === true,
  webRuntimeMode: () => (Platform.isTV === true ? 'tv' : 'touch'),
  subscribeTvEvents: (listener) => {
    const deliver = guarded(listener);
    const subscription = TVEventHandler.addListener((raw: unknown) => {
      const event = toTvEvent(raw);
      if (event) deliver(event);
    });
    return () => subscription?.remove();
  },
  addTvFavoriteKeyListener: (listener) => {
    const subscription = DeviceEventEmitter.addListener(
      'tvFavoriteKey',
      guarded(() => listener()),
    );
    return () => subscription.remove();
  },
}));

/** The platform's TV flag: true on Android TV devices. */
export function isTvPlatform(): boolean {
  return facility.current().isTvPlatform();
}

export function webRuntimeMode(): WebRuntimeMode {
  return facility.current().webRuntimeMode();
}

/** Every remote key from the native TV event source, for as long as the subscription lasts. */
export function subscribeTvEvents(listener: TvEventListener): () => void {
  return facility.current().subscribeTvEvents(listener);
}

/** The platform device event "tvFavoriteKey". */
export function addTvFavoriteKeyListener(listener: () => void): () => void {
  return facility.current().addTvFavoriteKeyListener(listener);
}

export function __setTvForTests(platform: TvPlatform | null): void {
  facility.setOverride(platform);
}
