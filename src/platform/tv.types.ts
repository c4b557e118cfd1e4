/**
 * One remote key as the platform reports it. `eventKeyAction`: 0 key-down, 1 key-up; the native source
 * also reports focus moves (with -1), which are handed on as they come.
 */
export interface TvEvent {
  eventType: string;
  eventKeyAction?: number;
  /** The native view the event concerns, where the platform names one. */
  tag?: number;
}

export type TvEventListener = (event: TvEvent) => void;

/** "touch": phones, tablets, desktop browsers; "smarttv": a Tizen or webOS browser; "tv": Android TV. */
export type WebRuntimeMode = 'touch' | 'smarttv' | 'tv';

export interface TvPlatform {
  isTvPlatform(): boolean;
  webRuntimeMode(): WebRuntimeMode;
  subscribeTvEvents(listener: TvEventListener): () => void;
  addTvFavoriteKeyListener(listener: () => void): () => void;
}
