import { createFacility } from './facility';
import type { TvEvent, TvEventListener, TvPlatform, WebRuntimeMode } from './tv.types';
import { createKeyboardRemote } from './webRemoteKeys';
import { detectWebRuntimeMode } from './webRuntimeMode';

export type { TvEvent, TvEventListener, TvPlatform, WebRuntimeMode };

// Chosen once, at start, from the address: the modes lay out differently, so switching later would mix them.
let mode: WebRuntimeMode | null = null;

function currentMode(): WebRuntimeMode {
  if (mode) return mode;
  if (typeof window === 'undefined') return 'touch';
  mode = detectWebRuntimeMode({
    search: window.location?.search ?? '',
    userAgent: typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? ''),
    win: window as unknown as Record<string, unknown>,
  });
  return mode;
}

let keyboardRemote: ((listener: TvEventListener) => () => void) | null = null;

const facility = createFacility<TvPlatform>(() => ({
  isTvPlatform: () => currentMode() === 'tv',
  webRuntimeMode: currentMode,
  // Only the `?tv=1` stand-in has a key source here; the smart-TV runtime's keys are the TV toolkit's.
  subscribeTvEvents: (listener) => {
    if (currentMode() !== 'tv' || typeof window === 'undefined') return () => {};
    keyboardRemote ??= createKeyboardRemote(window);
    return keyboardRemote(listener);
  },
  addTvFavoriteKeyListener: () => () => {},
}));

/** True only in the `?tv=1` mode, where the Android TV layouts run in the browser. */
export function isTvPlatform(): boolean {
  return facility.current().isTvPlatform();
}

/** "smarttv" for `?smarttv=tizen|webos` or a smart-TV browser, else "tv" for `?tv=1`, else "touch". */
export function webRuntimeMode(): WebRuntimeMode {
  return facility.current().webRuntimeMode();
}

/** In the `?tv=1` mode, the keyboard's keys as remote keys (key-down 0, key-up 1); elsewhere nothing. */
export function subscribeTvEvents(listener: TvEventListener): () => void {
  return facility.current().subscribeTvEvents(listener);
}

export function addTvFavoriteKeyListener(listener: () => void): () => void {
  return facility.current().addTvFavoriteKeyListener(listener);
}

export function __setTvForTests(platform: TvPlatform | null): void {
  facility.setOverride(platform);
  mode = null;
}
