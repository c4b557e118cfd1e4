/**
 * Stands in for the layout module in the fixture bundle, which has no React Native to load it with:
 * the runtime is the one the page's `smarttv` query names, as the real detection reads it first.
 */
type SmartTvPlatform = 'tizen' | 'webos' | 'browser';

function platform(): SmartTvPlatform {
  const named = new URLSearchParams(window.location.search).get('smarttv');
  return named === 'tizen' || named === 'webos' ? named : 'browser';
}

export function isSmartTvRuntime(): boolean {
  return platform() !== 'browser';
}

export function isTizenRuntime(): boolean {
  return platform() === 'tizen';
}

export function isWebOsRuntime(): boolean {
  return platform() === 'webos';
}
