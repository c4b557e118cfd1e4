import { useWindowDimensions } from 'react-native';

import { isTvPlatform } from '@/platform/tv';

export type LayoutMode = 'tv' | 'tabletPortrait' | 'tabletLandscape' | 'phonePortrait' | 'phoneLandscape';

export interface AppLayout {
  mode: LayoutMode;
  isTV: boolean;
  isDesktop: boolean;
  /** True on every device that is not a TV, tablets included: tablets take the phone layouts. */
  isPhone: boolean;
  isTablet: boolean;
  isPortrait: boolean;
  isLandscape: boolean;
  width: number;
  height: number;
}

/** "browser" means no smart-TV web runtime; the native app always gets it. */
export type SmartTvPlatform = 'tizen' | 'webos' | 'browser';

const TABLET_MIN_SIDE = 600;

/** Fixed at load: style sheets pick their TV sizes from it. */
export const isLargeScreenPlatform: boolean = isTvPlatform() === true;
export const isDesktopPlatform = false;
/** Touch devices get tappable links and the in-app upload dialog; a TV shows QR codes instead. */
export const usesTapToOpenLinks: boolean = !isLargeScreenPlatform;

export function computeAppLayout(width: number, height: number, isTV: boolean): AppLayout {
  const isPortrait = height >= width;
  const isTablet = !isTV && Math.min(width, height) >= TABLET_MIN_SIDE;
  let mode: LayoutMode;
  if (isTV) mode = 'tv';
  else if (isTablet) mode = isPortrait ? 'tabletPortrait' : 'tabletLandscape';
  else mode = isPortrait ? 'phonePortrait' : 'phoneLandscape';
  return {
    mode,
    isTV,
    isDesktop: false,
    isPhone: !isTV,
    isTablet,
    isPortrait,
    isLandscape: !isPortrait,
    width,
    height,
  };
}

/** The calling view renders again whenever the window size changes. */
export function useAppLayout(): AppLayout {
  const { width, height } = useWindowDimensions();
  return computeAppLayout(width, height, isTvPlatform() === true);
}

export function tvScale(n: number): number {
  return n;
}

export function tvStyles<T>(sheet: T): T {
  return sheet;
}

/** The focus engine of the platform exists only where the TV flag is exactly true. */
export function supportsNativeTvFocus(): boolean {
  return isTvPlatform() === true;
}

export function supportsAndroidTvFocus(): boolean {
  return isTvPlatform() === true;
}

/** No focus-change animation is appended to focusable controls. */
export function useFocusTransition(): undefined {
  return undefined;
}

/** The parts of a browser window the runtime detection looks at. */
export interface SmartTvWindow {
  location?: { search?: string } | null;
  navigator?: { userAgent?: string } | null;
  webapis?: { avplay?: unknown } | null;
  tizen?: unknown;
  webOS?: unknown;
  webOSDev?: unknown;
}

const TIZEN_AGENT = /Tizen|SMART-TV|SamsungBrowser/i;
const WEBOS_AGENT = /Web0S|webOS|LG Browser|LG NetCast/i;

function queryParam(search: string, name: string): string | null {
  for (const pair of search.replace(/^\?/, '').split('&')) {
    const eq = pair.indexOf('=');
    const rawKey = eq === -1 ? pair : pair.slice(0, eq);
    const rawValue = eq === -1 ? '' : pair.slice(eq + 1);
    try {
      if (decodeURIComponent(rawKey.replace(/\+/g, ' ')) === name) {
        return decodeURIComponent(rawValue.replace(/\+/g, ' '));
      }
    } catch {
      // A malformed escape in some other parameter must not hide ours.
    }
  }
  return null;
}

export function detectSmartTvPlatform(win: SmartTvWindow): SmartTvPlatform {
  const search = typeof win.location?.search === 'string' ? win.location.search : '';
  const forced = queryParam(search, 'smarttv');
  if (forced === 'tizen' || forced === 'webos') return forced;

  const agent = typeof win.navigator?.userAgent === 'string' ? win.navigator.userAgent : '';
  if (Boolean(win.webapis?.avplay) || Boolean(win.tizen) || TIZEN_AGENT.test(agent)) return 'tizen';
  if (Boolean(win.webOS) || Boolean(win.webOSDev) || WEBOS_AGENT.test(agent)) return 'webos';
  return 'browser';
}

let cachedPlatform: SmartTvPlatform | null = null;

/** React Native defines a global `window` too; only a DOM document marks a browser. */
export function hasBrowserDocument(): boolean {
  return typeof document !== 'undefined' && typeof window !== 'undefined';
}

export function getSmartTvPlatform(): SmartTvPlatform {
  if (cachedPlatform !== null) return cachedPlatform;
  if (!hasBrowserDocument()) return 'browser';
  let detected: SmartTvPlatform;
  try {
    detected = detectSmartTvPlatform(window as unknown as SmartTvWindow);
  } catch {
    detected = 'browser';
  }
  cachedPlatform = detected;
  return detected;
}

export function isSmartTvRuntime(): boolean {
  return getSmartTvPlatform() !== 'browser';
}

export function isTizenRuntime(): boolean {
  return getSmartTvPlatform() === 'tizen';
}

export function isWebOsRuntime(): boolean {
  return getSmartTvPlatform() === 'webos';
}

/** Forgets the detected runtime so a test can present another window. */
export function __resetSmartTvPlatformForTests(): void {
  cachedPlatform = null;
}
