import { __setTvForTests, type TvEvent, type TvEventListener, type WebRuntimeMode } from '../tv';
import { deliverTvEvent } from '../tvDelivery';

export interface FakeTvEvents {
  /** Hands the event to every subscriber, as the platform's source would (one that throws is logged). */
  emit(event: TvEvent): void;
  /** The platform device event "tvFavoriteKey". */
  emitFavoriteKey(): void;
  listenerCount(): number;
  favoriteListenerCount(): number;
  /** The platform's TV flag; the runtime mode follows it ("tv" or "touch") unless set on its own. */
  setTv(isTv: boolean): void;
  setMode(mode: WebRuntimeMode): void;
  uninstall(): void;
}

export function installFakeTvEvents(options: { isTv?: boolean } = {}): FakeTvEvents {
  const listeners = new Set<TvEventListener>();
  const favoriteListeners = new Set<() => void>();
  let isTv = options.isTv ?? true;
  let mode: WebRuntimeMode | null = null;
  __setTvForTests({
    isTvPlatform: () => isTv,
    webRuntimeMode: () => mode ?? (isTv ? 'tv' : 'touch'),
    subscribeTvEvents: (listener) => {
      const entry: TvEventListener = (event) => listener(event);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    addTvFavoriteKeyListener: (listener) => {
      const entry = () => listener();
      favoriteListeners.add(entry);
      return () => favoriteListeners.delete(entry);
    },
  });
  return {
    emit: (event) => deliverTvEvent(listeners, event),
    emitFavoriteKey: () => {
      for (const listener of [...favoriteListeners]) listener();
    },
    listenerCount: () => listeners.size,
    favoriteListenerCount: () => favoriteListeners.size,
    setTv: (next) => {
      isTv = next;
    },
    setMode: (next) => {
      mode = next;
    },
    uninstall: () => __setTvForTests(null),
  };
}

export interface FakeTizenInputDevice {
  /** Every key name asked for, in order, failed ones included. */
  asked: string[];
  uninstall(): void;
}

/** The smart-TV runtime's `tizen.tvinputdevice` on `window`; the named keys fail as unsupported ones do. */
export function installFakeTizenInputDevice(failing: readonly string[] = []): FakeTizenInputDevice {
  const asked: string[] = [];
  (window as { tizen?: unknown }).tizen = {
    tvinputdevice: {
      registerKey(name: string) {
        asked.push(name);
        if (failing.includes(name)) throw new Error(`key ${name} not supported`);
      },
    },
  };
  return {
    asked,
    uninstall: () => {
      delete (window as { tizen?: unknown }).tizen;
    },
  };
}
