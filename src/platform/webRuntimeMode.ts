import type { WebRuntimeMode } from './tv.types';

export interface WebRuntimeInputs {
  /** The address's query part ("?tv=1"), or "". */
  search: string;
  userAgent: string;
  /** The window object, to look for the smart-TV runtimes' own globals. */
  win: Record<string, unknown> | null;
}

const TIZEN_AGENT = /Tizen|SMART-TV|SamsungBrowser/i;
const WEBOS_AGENT = /Web0S|webOS|LG Browser|LG NetCast/i;

function isSmartTv({ search, userAgent, win }: WebRuntimeInputs): boolean {
  const requested = new URLSearchParams(search).get('smarttv');
  if (requested === 'tizen' || requested === 'webos') return true;
  const webapis = win?.webapis as { avplay?: unknown } | undefined;
  if ((webapis && webapis.avplay) || win?.tizen || TIZEN_AGENT.test(userAgent)) return true;
  return Boolean(win?.webOS || win?.webOSDev || WEBOS_AGENT.test(userAgent));
}

/**
 * The web build's mode, from the address and the browser. The smart-TV runtime wins over `?tv=1`: its key
 * path and focus navigation are the TV toolkit's, and running the Android TV stand-in beside them would
 * deliver every key twice.
 */
export function detectWebRuntimeMode(inputs: WebRuntimeInputs): WebRuntimeMode {
  if (isSmartTv(inputs)) return 'smarttv';
  return new URLSearchParams(inputs.search).get('tv') === '1' ? 'tv' : 'touch';
}
