import { displayAddress, getBuildSettings } from '@/config';

/**
 * Failures the viewer must see travel as one plain, frozen record. Asynchronous operations throw it as it
 * is; the banner translates it by `code`, the player's overlay shows its own `title` and `message`.
 */
export const APP_ERROR_CODES = [
  'NO_INTERNET',
  'PLAYLIST_MISSING',
  'PLAYLIST_INVALID',
  'XTREAM_AUTH_FAILED',
  'EPG_UNAVAILABLE',
  'STREAM_TIMEOUT',
  'STREAM_OFFLINE',
  'UNSUPPORTED_FORMAT',
  'LOW_BANDWIDTH',
  'UNKNOWN',
] as const;

export type AppErrorCode = (typeof APP_ERROR_CODES)[number];

/** Diagnosis only; never shown by the banner. */
export interface AppErrorTechnical {
  message?: string;
  verifyUrl?: string;
  reason?: string;
  [field: string]: unknown;
}

export interface AppError {
  readonly code: AppErrorCode;
  readonly title: string;
  readonly message: string;
  readonly recoverable: boolean;
  readonly technical?: AppErrorTechnical;
}

export interface AppErrorOverrides {
  title?: string;
  message?: string;
  recoverable?: boolean;
}

/** What `createAppError` makes for a code outside the table: no defaults, and not an `AppError`. */
export interface UnknownCodeRecord extends Partial<Omit<AppError, 'code'>> {
  readonly code: string;
}

interface Defaults {
  title: string;
  message: string;
  recoverable: boolean;
}

const knownCodes: ReadonlySet<string> = new Set(APP_ERROR_CODES);

// The missing-playlist text names the site's upload page, a build setting, so the table is read per call.
function defaultsFor(code: AppErrorCode): Defaults {
  switch (code) {
    case 'NO_INTERNET':
      return {
        title: 'No internet connection',
        message: 'The device is offline. Check the connection and try again.',
        recoverable: true,
      };
    case 'PLAYLIST_MISSING':
      return {
        title: 'No playlist found',
        message: `Upload a playlist or Xtream account for this AppID at ${displayAddress(getBuildSettings().siteUrl)}/upload.`,
        recoverable: true,
      };
    case 'PLAYLIST_INVALID':
      return {
        title: 'Playlist could not be read',
        message: 'The playlist format is invalid or empty.',
        recoverable: true,
      };
    case 'XTREAM_AUTH_FAILED':
      return {
        title: 'Xtream login failed',
        message: 'The provider rejected the Xtream server, username, or password.',
        recoverable: true,
      };
    case 'EPG_UNAVAILABLE':
      return {
        title: 'Program guide unavailable',
        message: 'Channels are available, but program information could not be loaded.',
        recoverable: true,
      };
    case 'STREAM_TIMEOUT':
      return {
        title: 'Stream is not responding',
        message: 'The player did not receive new video data and is reconnecting.',
        recoverable: true,
      };
    case 'STREAM_OFFLINE':
      return {
        title: 'Stream offline',
        message: 'This channel is not currently available from the provider.',
        recoverable: false,
      };
    case 'UNSUPPORTED_FORMAT':
      return {
        title: 'Unsupported stream format',
        message: 'This device cannot play the selected stream format.',
        recoverable: false,
      };
    case 'LOW_BANDWIDTH':
      return {
        title: 'Connection is unstable',
        message: 'The stream is buffering often. Low bandwidth mode can improve recovery.',
        recoverable: true,
      };
    case 'UNKNOWN':
      return {
        title: 'Something went wrong',
        message: 'The app hit an unexpected issue.',
        recoverable: true,
      };
  }
}

export function isAppErrorCode(code: unknown): code is AppErrorCode {
  return typeof code === 'string' && knownCodes.has(code);
}

export function createAppError(
  code: AppErrorCode,
  technical?: AppErrorTechnical,
  overrides?: AppErrorOverrides,
): AppError;
export function createAppError(
  code: string,
  technical?: AppErrorTechnical,
  overrides?: AppErrorOverrides,
): AppError | UnknownCodeRecord;
export function createAppError(
  code: string,
  technical?: AppErrorTechnical,
  overrides?: AppErrorOverrides,
): AppError | UnknownCodeRecord {
  const record: Record<string, unknown> = { code };
  if (isAppErrorCode(code)) Object.assign(record, defaultsFor(code));
  if (overrides) {
    // An override given as `undefined` would blank a default the banner and overlay rely on.
    for (const [field, value] of Object.entries(overrides)) {
      if (value !== undefined && field !== 'code') record[field] = value;
    }
  }
  // `technical` lands last and is exactly what the caller passed, whatever the overrides held.
  delete record.technical;
  if (technical !== undefined) record.technical = technical;
  return Object.freeze(record) as unknown as AppError | UnknownCodeRecord;
}

export function isAppError(value: unknown): value is AppError {
  try {
    return typeof value === 'object' && value !== null && isAppErrorCode((value as { code?: unknown }).code);
  } catch {
    // A hostile getter or proxy is simply not one of ours.
    return false;
  }
}
