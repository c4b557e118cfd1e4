import { utf8Decode } from '@/platform/encoding';
import { gunzip, isGzip } from '@/platform/gunzip';
import { httpRequest } from '@/platform/http';
import { errorMessage, logWarn } from '@/platform/log';

import { NO_CACHE_HEADERS } from './requests';
import type { Program } from './types';
import { capXmltvText, parseXmltv, XMLTV_MAX_CHARS, type WantedChannels } from './xmltv';

export const XMLTV_TIMEOUT_MS = 30000;
export const NO_GUIDE_ADDRESS = 'No guide address';

/**
 * Bytes a packed guide may unpack to: UTF-8 takes at most three bytes per UTF-16 unit, so this always
 * holds the characters the cap keeps, and a small file that unpacks without end stops here.
 */
const MAX_UNPACKED_BYTES = 3 * XMLTV_MAX_CHARS;
/** Bytes decoded between two turns of the UI thread where the runtime has no TextDecoder. */
const DECODE_SLICE_BYTES = 1024 * 1024;

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** UTF-8 text of a body; in slices with turns between where the decoding runs as script (Hermes). */
async function decodeText(bytes: Uint8Array): Promise<string> {
  if (typeof TextDecoder === 'function') return new TextDecoder().decode(bytes);
  let text = '';
  for (let at = 0; at < bytes.length;) {
    let end = Math.min(at + DECODE_SLICE_BYTES, bytes.length);
    // A slice ends before a continuation byte, so no character is split between two slices.
    while (end < bytes.length && end > at && ((bytes[end] as number) & 0xc0) === 0x80) end -= 1;
    text += utf8Decode(bytes.subarray(at, end));
    at = end;
    if (at < bytes.length) await nextTurn();
  }
  return text;
}

/**
 * The guide file's text, cut to the size cap. Guides are often published packed (guide.xml.gz) and sent
 * as such, without a Content-Encoding that would make the runtime unpack them: a body that begins with
 * the gzip bytes is unpacked here. A packed file cut short keeps what it holds, as a plain one does.
 */
export async function downloadXmltv(epgUrl: string): Promise<string> {
  const response = await httpRequest({
    url: epgUrl,
    headers: { ...NO_CACHE_HEADERS },
    timeoutMs: XMLTV_TIMEOUT_MS,
  });
  const body = await response.bytes();
  const bytes = isGzip(body) ? (await gunzip(body, MAX_UNPACKED_BYTES)).bytes : body;
  return capXmltvText(await decodeText(bytes));
}

const ABSOLUTE_ADDRESS = /^[a-z][a-z0-9+.-]*:\/\//i;

/**
 * The guide addresses of an `epgUrl`. Playlists name several guides in one attribute, separated by
 * commas; a comma that is not followed by a new absolute address belongs to the address before it (a
 * query such as ids=1,2). Blank pieces and repeated addresses are dropped.
 */
export function guideAddresses(epgUrl: string): string[] {
  const addresses: string[] = [];
  for (const piece of epgUrl.split(',')) {
    const trimmed = piece.trim();
    if (trimmed === '') continue;
    const last = addresses.length - 1;
    if (last >= 0 && !ABSOLUTE_ADDRESS.test(trimmed)) addresses[last] = `${addresses[last]},${trimmed}`;
    else addresses.push(trimmed);
  }
  return [...new Set(addresses)];
}

/**
 * Downloads the guides of an `epgUrl` and keeps the programmes of the wanted guide channel ids around now.
 *
 * Several guides are all read and merged, one after the other: playlists that name several mostly split
 * their channels between them (one guide per country or provider), so the first guide that answers would
 * leave the rest without programmes. One at a time keeps a single guide text in memory. A channel takes its
 * programmes from the first guide that lists it, so two guides covering one channel do not give it two
 * overlapping schedules; later guides are asked only for the channels still without programmes, and not
 * downloaded at all when none are left. A guide that fails is skipped (one warning for all of them); the
 * load fails only when every guide fails.
 */
export async function loadXmltvPrograms(
  epgUrl: string,
  wanted: WantedChannels & { readonly size: number },
): Promise<Program[]> {
  const addresses = guideAddresses(epgUrl);
  if (addresses.length === 0) throw new Error(NO_GUIDE_ADDRESS);
  // The channels given programmes so far, instead of a copy of the wanted ones to delete from: those may
  // be a library's 200,000 guide ids and names. Every one of them is wanted, so all are served when the
  // counts meet.
  const served = new Set<string>();
  const remaining: WantedChannels = { has: (id) => !served.has(id) && wanted.has(id) };
  const programs: Program[] = [];
  const failures: unknown[] = [];
  for (const address of addresses) {
    if (served.size >= wanted.size) break;
    try {
      const found = await parseXmltv(await downloadXmltv(address), Date.now(), remaining);
      for (const program of found) {
        programs.push(program);
        served.add(program.channelId);
      }
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length === addresses.length) throw failures[0];
  if (failures.length > 0) {
    logWarn('[EPG] guide addresses failed', {
      failed: failures.length,
      of: addresses.length,
      message: errorMessage(failures[0]),
    });
  }
  return programs;
}
