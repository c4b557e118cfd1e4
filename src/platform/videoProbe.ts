/**
 * What a stream address really serves, for the browser view to choose its engine by. Panels send radio on
 * the same `.ts` path as television, carrying MP3, and playlists list addresses without any extension;
 * the extension alone sends those to the wrong engine. The first bytes decide, then the content type.
 */
import { errorMessage, logDebug } from './log';

export type StreamEngine = 'hls' | 'mpegts' | 'native';

/** Enough for two transport-stream packets, a playlist header or an MP3 frame header. */
const HEAD_BYTES = 512;
/** A stream that sends nothing this long gets the engine its address suggests. */
export const PROBE_TIMEOUT_MS = 4000;

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  bytes.length >= at + text.length && [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/** The engine the first bytes ask for, or null when they do not tell. */
export function engineOfBytes(bytes: Uint8Array): StreamEngine | null {
  // A byte-order mark or blank lines may come before a playlist's header.
  const text = new TextDecoder()
    .decode(bytes.subarray(0, 64))
    .replace(/^\uFEFF/, '')
    .trimStart();
  if (text.startsWith('#EXTM3U')) return 'hls';
  if (bytes[0] === 0x47 && (bytes.length < 189 || bytes[188] === 0x47)) return 'mpegts';
  if (ascii(bytes, 0, 'FLV')) return 'mpegts';
  if (ascii(bytes, 0, 'ID3')) return 'native';
  // An MPEG audio frame (MP3) or an ADTS (AAC) header: eleven sync bits.
  if (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0) return 'native';
  if (
    ascii(bytes, 4, 'ftyp') ||
    ascii(bytes, 0, 'OggS') ||
    ascii(bytes, 0, 'RIFF') ||
    ascii(bytes, 0, 'fLaC')
  ) {
    return 'native';
  }
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return 'native';
  return null;
}

/** The engine a content type asks for, or null for a type that says nothing (octet-stream, none). */
export function engineOfContentType(contentType: string | null | undefined): StreamEngine | null {
  const type = (contentType ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
  if (type.includes('mpegurl')) return 'hls';
  if (type === 'video/mp2t' || type === 'video/mpeg' || type === 'video/x-flv') return 'mpegts';
  if (type.startsWith('audio/') || type === 'video/mp4' || type === 'video/webm' || type === 'video/ogg') {
    return 'native';
  }
  return null;
}

async function readHead(body: ReadableStream<Uint8Array>, signal: AbortSignal): Promise<Uint8Array> {
  const reader = body.getReader();
  const parts: Uint8Array[] = [];
  let size = 0;
  try {
    while (size < HEAD_BYTES && !signal.aborted) {
      const { done, value } = await reader.read();
      if (done || !value) break;
      parts.push(value);
      size += value.length;
    }
  } catch {
    // Timed out or cut off: what arrived until then is all there is to go by.
  } finally {
    // A live stream never ends by itself: the probe lets it go as soon as it has seen enough.
    reader.cancel().catch(() => {});
  }
  const head = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    head.set(part, at);
    at += part.length;
  }
  return head;
}

/**
 * Opens the address, looks at its first bytes and content type, and lets it go. Null when it cannot
 * tell: a failed request, an error status, or an answer that names no known kind.
 */
export async function probeStreamEngine(
  uri: string,
  fetchImpl: typeof fetch = globalThis.fetch,
  timeoutMs = PROBE_TIMEOUT_MS,
): Promise<StreamEngine | null> {
  if (typeof fetchImpl !== 'function') return null;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const answer = await fetchImpl(uri, { signal: controller.signal, cache: 'no-store' });
    if (!answer.ok) {
      answer.body?.cancel().catch(() => {});
      return null;
    }
    const byType = engineOfContentType(answer.headers.get('content-type'));
    const head = answer.body ? await readHead(answer.body, controller.signal) : new Uint8Array(0);
    return engineOfBytes(head) ?? byType;
  } catch (error) {
    // No address in the line: it carries the panel's credentials.
    const message = errorMessage(error).replace(/\b[a-z][a-z0-9+.-]*:\/\/\S*/gi, '<address>');
    logDebug('[video] stream probe failed', { message });
    return null;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}
