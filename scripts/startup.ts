/** Settings and texts of `npm start`, kept apart from the script so they can be tested. */

export const DEFAULT_APP_PORT = 8080;
export const DEFAULT_DEVSERVICES_PORT = 8090;

/** Reads a port from the environment: unset or empty gives `fallback`; anything but 0-65535 throws. */
export function parsePort(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const text = value.trim();
  const port = Number(text);
  if (!/^\d+$/.test(text) || !Number.isInteger(port) || port > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${value}"`);
  }
  return port;
}

export interface ModeAddress {
  label: string;
  url: string;
}

/** The three ways the web build runs, by the address that picks each. */
export function modeAddresses(appUrl: string): ModeAddress[] {
  const base = appUrl.replace(/\/+$/, '');
  return [
    { label: 'Phones and tablets (touch, by window size)', url: `${base}/` },
    { label: 'Smart-TV browser (webOS; ?smarttv=tizen for Tizen)', url: `${base}/?smarttv=webos` },
    { label: 'Android TV layouts (remote keys from the keyboard)', url: `${base}/?tv=1` },
  ];
}

/** What `npm start` prints once both servers listen. */
export function startBanner(appUrl: string, devServicesUrl: string): string {
  const modes = modeAddresses(appUrl);
  const width = Math.max(...modes.map((mode) => mode.url.length));
  return [
    'VELTORA is running.',
    '',
    ...modes.map((mode) => `  ${mode.url.padEnd(width)}  ${mode.label}`),
    '',
    `  Dev services: ${devServicesUrl}`,
    '',
    'Add &deviceId=<16 hex digits> to an address to pin the App ID. Stop with Ctrl+C.',
  ].join('\n');
}
