/**
 * Build settings. Expo inlines `process.env.EXPO_PUBLIC_*` into the bundle at build time; under Jest and
 * Node they are read from the environment when first used. On web the page that serves the bundle may
 * hand over the same settings at run time (`globalThis.__VELTORA_ENV__`), so one exported bundle can talk
 * to dev services started on any port. Defaults point at the local dev services.
 */

export interface BuildSettings {
  /** Bootstrap service: scheme and host, no trailing "/". */
  bootstrapUrl: string;
  /** The maker's web site: scheme and host, no trailing "/". */
  siteUrl: string;
  /** QR-code image service: scheme and host, no trailing "/". */
  qrServiceUrl: string;
  /** The built-in demo playlist link (a panel `get.php` link). */
  demoPlaylistUrl: string;
}

export const DEFAULT_DEVSERVICES_ORIGIN = 'http://127.0.0.1:8090';

type RuntimeEnv = Partial<Record<string, string>>;

function runtimeEnv(): RuntimeEnv {
  const injected = (globalThis as { __VELTORA_ENV__?: unknown }).__VELTORA_ENV__;
  return injected && typeof injected === 'object' ? (injected as RuntimeEnv) : {};
}

// Each variable is spelled out in full: Expo only inlines literal `process.env.EXPO_PUBLIC_X` reads.
function inlinedEnv(): RuntimeEnv {
  return {
    EXPO_PUBLIC_BOOTSTRAP_URL: process.env.EXPO_PUBLIC_BOOTSTRAP_URL,
    EXPO_PUBLIC_SITE_URL: process.env.EXPO_PUBLIC_SITE_URL,
    EXPO_PUBLIC_QR_SERVICE_URL: process.env.EXPO_PUBLIC_QR_SERVICE_URL,
    EXPO_PUBLIC_DEMO_PLAYLIST_URL: process.env.EXPO_PUBLIC_DEMO_PLAYLIST_URL,
    EXPO_PUBLIC_DEVSERVICES_URL: process.env.EXPO_PUBLIC_DEVSERVICES_URL,
  };
}

function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

let cached: BuildSettings | null = null;

export function getBuildSettings(): BuildSettings {
  if (cached) return cached;
  const env = { ...inlinedEnv(), ...runtimeEnv() };
  const pick = (key: string): string | undefined => {
    const value = env[key];
    return value && value.trim() ? value.trim() : undefined;
  };
  const origin = trimSlash(pick('EXPO_PUBLIC_DEVSERVICES_URL') ?? DEFAULT_DEVSERVICES_ORIGIN);
  cached = {
    bootstrapUrl: trimSlash(pick('EXPO_PUBLIC_BOOTSTRAP_URL') ?? origin),
    siteUrl: trimSlash(pick('EXPO_PUBLIC_SITE_URL') ?? `${origin}/site`),
    qrServiceUrl: trimSlash(pick('EXPO_PUBLIC_QR_SERVICE_URL') ?? `${origin}/qr`),
    demoPlaylistUrl:
      pick('EXPO_PUBLIC_DEMO_PLAYLIST_URL') ??
      `${origin}/get.php?username=veltora&password=wuzk&type=m3u_plus&output=m3u8`,
  };
  return cached;
}

/** Forgets the settings read so far; tests that change the environment call it. */
export function resetBuildSettingsForTests(): void {
  cached = null;
}

/** The web site address as shown to the viewer: without its scheme. */
export function displayAddress(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

// Build constants.
export const LIBRARY_ENABLED = true;
export const PLATFORM_LIBRARY_AVAILABLE = true;
export const ITEMS_STORAGE: 'full' | 'on-demand' = 'full';
export const STREAM_FAILOVER_ENABLED = false;
export const LITE_TV = false;
export const PERF_ENABLED = false;
