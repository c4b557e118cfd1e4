import type { StreamContainer, StreamContentType, StreamProtocol, StreamRef } from './types';
import { dotEnding } from './words';

export interface StreamRefInput {
  id: string;
  uri: string;
  sourceId: string;
  fallbackUri?: string;
  headers?: Record<string, string>;
}

// Each container is named by its ending.
const CONTAINERS: readonly StreamContainer[] = ['m3u8', 'ts', 'mp4', 'mkv'];

/** The container named by the address's ending; the query is ignored, a fragment is not. */
export function detectContainer(uri: string): StreamContainer {
  const query = uri.indexOf('?');
  const ending = dotEnding(uri, query < 0 ? uri.length : query, CONTAINERS);
  return ending < 0 ? 'unknown' : CONTAINERS[ending]!;
}

/**
 * Schemes the players open. Anything else is refused before it reaches one: "javascript:" and "data:"
 * would run or inline content in the web build, "file:" and "content:" read the device's own files,
 * "intent:" starts other apps.
 */
const PLAYABLE_SCHEMES = new Set(['http', 'https', 'rtmp', 'rtmps', 'rtsp', 'rtp', 'udp', 'mms', 'mmsh']);
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** Whether a stream address has a scheme the players may open (letter case aside). */
export function isPlayableAddress(uri: string): boolean {
  const scheme = SCHEME.exec(uri.trim())?.[1];
  return scheme !== undefined && PLAYABLE_SCHEMES.has(scheme.toLowerCase());
}

const PROTOCOL: Record<StreamContainer, StreamProtocol> = {
  m3u8: 'hls',
  ts: 'mpeg-ts',
  mp4: 'progressive',
  mkv: 'progressive',
  unknown: 'unknown',
};

const CONTENT_TYPE: Record<StreamProtocol, StreamContentType> = {
  hls: 'hls',
  'mpeg-ts': 'progressive',
  progressive: 'progressive',
  unknown: 'auto',
};

function streamRefOf(id: string, uri: string, sourceId: string, container: StreamContainer): StreamRef {
  const protocol = PROTOCOL[container];
  return { id, uri, protocol, container, contentType: CONTENT_TYPE[protocol], sourceId };
}

export function createStreamRef(input: StreamRefInput): StreamRef {
  // The ending is read before trimming, so an address with a trailing blank stays "unknown".
  const ref = streamRefOf(input.id, input.uri.trim(), input.sourceId, detectContainer(input.uri));
  if (input.fallbackUri !== undefined) ref.fallbackUri = input.fallbackUri;
  if (input.headers !== undefined) ref.headers = input.headers;
  return ref;
}

/** createStreamRef's record for an address without blanks at either end, built without an input record. */
export function trimmedStreamRef(id: string, uri: string, sourceId: string): StreamRef {
  return streamRefOf(id, uri, sourceId, detectContainer(uri));
}
