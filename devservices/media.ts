import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { errorReply, type EndlessBody, type Reply } from './http';

/**
 * The committed media fixtures (made by media/make-media.sh) and the ways they are served: plain files
 * with byte ranges, endless streams for live channels and radio, and a live HLS window that slides with
 * the clock over the committed live segments.
 */

const MEDIA_DIR = join(__dirname, 'media');
/** Newest segments listed in the live window. */
export const LIVE_WINDOW = 4;

const TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  ts: 'video/mp2t',
  m3u8: 'application/vnd.apple.mpegurl',
  mp3: 'audio/mpeg',
};

/** Length of sample.ts and radio.mp3 in seconds, as make-media.sh makes them; sets the pace of the streams. */
const FIXTURE_SECONDS = 10;

const files = new Map<string, Buffer>();

function fixture(name: string): Buffer {
  let data = files.get(name);
  if (!data) {
    data = readFileSync(join(MEDIA_DIR, name));
    files.set(name, data);
  }
  return data;
}

interface LiveSegment {
  name: string;
  seconds: number;
}

let liveSegments: LiveSegment[] | null = null;

/** The committed live segments with the exact durations ffmpeg recorded for them. */
function segments(): LiveSegment[] {
  if (liveSegments) return liveSegments;
  const lines = fixture('live/segments.m3u8').toString('utf8').split('\n');
  const found: LiveSegment[] = [];
  let seconds: number | null = null;
  for (const raw of lines) {
    const line = raw.trim();
    const extinf = /^#EXTINF:([\d.]+)/.exec(line);
    if (extinf) seconds = Number(extinf[1]);
    else if (line && !line.startsWith('#') && seconds !== null) {
      found.push({ name: line, seconds });
      seconds = null;
    }
  }
  if (found.length === 0) throw new Error('live fixture has no segments');
  liveSegments = found;
  return found;
}

/**
 * The live playlist at a moment: the newest LIVE_WINDOW finished segments of an endless run that
 * repeats the committed segments. Segment n of the run is committed segment n mod count; where the run
 * starts over, the timestamps jump back, so that segment is marked as a discontinuity.
 */
export function livePlaylist(nowMs: number): string {
  const list = segments();
  const count = list.length;
  const cycleMs = list.reduce((sum, s) => sum + Math.round(s.seconds * 1000), 0);
  const cycles = Math.floor(nowMs / cycleMs);
  let into = nowMs - cycles * cycleMs;
  let position = 0;
  while (position < count - 1 && into >= Math.round((list[position]?.seconds ?? 0) * 1000)) {
    into -= Math.round((list[position]?.seconds ?? 0) * 1000);
    position++;
  }
  // The segment being "recorded" now is not listed yet; the window ends with the one before it.
  const recording = cycles * count + position;
  const first = Math.max(0, recording - LIVE_WINDOW);
  const target = Math.ceil(Math.max(...list.map((s) => s.seconds)));
  const out = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ];
  for (let n = first; n < recording; n++) {
    const segment = list[n % count];
    if (!segment) continue;
    if (n > first && n % count === 0) out.push('#EXT-X-DISCONTINUITY');
    out.push(`#EXTINF:${segment.seconds.toFixed(3)},`, `/media/live/${segment.name}`);
  }
  out.push('');
  return out.join('\n');
}

/** The VOD playlist with root-relative segment paths, so it also works when served under a panel path. */
function vodPlaylist(): string {
  return fixture('vod/index.m3u8')
    .toString('utf8')
    .replace(/^(?!#)(\S+\.ts)$/gm, '/media/vod/$1');
}

function playlistReply(text: string): Reply {
  return {
    status: 200,
    headers: { 'Content-Type': TYPES.m3u8 ?? '', 'Cache-Control': 'no-cache' },
    body: text,
  };
}

/** A file answer honouring one byte range ("bytes=a-b", "bytes=a-", "bytes=-n"); other forms get the whole file. */
export function fileReply(data: Buffer, type: string, range: string | undefined): Reply {
  const headers: Record<string, string> = { 'Content-Type': type, 'Accept-Ranges': 'bytes' };
  const match = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) return { status: 200, headers, body: data };
  const size = data.length;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end || size === 0) {
    return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` }, body: '' };
  }
  return {
    status: 206,
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` },
    body: data.subarray(start, end + 1),
  };
}

function endlessReply(name: string, type: string, repeat?: (index: number) => Buffer): Reply {
  const data = fixture(name);
  const body: EndlessBody = { endless: data, bytesPerSecond: data.length / FIXTURE_SECONDS };
  if (repeat) body.repeat = repeat;
  return { status: 200, headers: { 'Content-Type': type, 'Cache-Control': 'no-cache' }, body };
}

const TS_PACKET = 188;
/** 90 kHz ticks in one run of sample.ts: 250 pictures at 25 a second. */
export const TS_CYCLE_TICKS = FIXTURE_SECONDS * 90_000;
/** Transport-stream clocks count in 33 bits and wrap, once every 26.5 hours. */
const CLOCK_WRAP = 2 ** 33;

function readClock(data: Buffer, at: number): number {
  return (
    ((data[at]! >> 1) & 0x07) * 2 ** 30 +
    (data[at + 1]! << 22) +
    ((data[at + 2]! >> 1) << 15) +
    (data[at + 3]! << 7) +
    (data[at + 4]! >> 1)
  );
}

/** Writes a PTS or DTS field back, keeping its 4-bit prefix and marker bits. */
function writeClock(data: Buffer, at: number, value: number): void {
  const v = value % CLOCK_WRAP;
  data[at] = (data[at]! & 0xf1) | ((Math.floor(v / 2 ** 30) & 0x07) << 1);
  data[at + 1] = Math.floor(v / 2 ** 22) & 0xff;
  data[at + 2] = ((Math.floor(v / 2 ** 15) & 0x7f) << 1) | 1;
  data[at + 3] = Math.floor(v / 2 ** 7) & 0xff;
  data[at + 4] = ((v & 0x7f) << 1) | 1;
}

function shiftPcr(data: Buffer, at: number, ticks: number): void {
  const base =
    data[at]! * 2 ** 25 +
    (data[at + 1]! << 17) +
    (data[at + 2]! << 9) +
    (data[at + 3]! << 1) +
    (data[at + 4]! >> 7);
  const v = (base + ticks) % CLOCK_WRAP;
  data[at] = Math.floor(v / 2 ** 25) & 0xff;
  data[at + 1] = Math.floor(v / 2 ** 17) & 0xff;
  data[at + 2] = Math.floor(v / 2 ** 9) & 0xff;
  data[at + 3] = Math.floor(v / 2) & 0xff;
  data[at + 4] = ((v & 1) << 7) | (data[at + 4]! & 0x7f);
}

const payloadCounts = new WeakMap<Buffer, Map<number, number>>();

/** Packets with a payload per PID: each one steps that PID's continuity counter. */
function payloadPacketsPerPid(data: Buffer): Map<number, number> {
  let counts = payloadCounts.get(data);
  if (counts) return counts;
  counts = new Map();
  for (let at = 0; at + TS_PACKET <= data.length; at += TS_PACKET) {
    const pid = ((data[at + 1]! & 0x1f) << 8) | data[at + 2]!;
    if ((data[at + 3]! >> 4) & 0x01) counts.set(pid, (counts.get(pid) ?? 0) + 1);
  }
  payloadCounts.set(data, counts);
  return counts;
}

/**
 * The transport stream as its `cycle`-th run in a row: clocks (PCR, PTS, DTS) moved on by that many
 * runs and continuity counters carried on, so that runs played back to back make one unbroken stream,
 * as a live channel's does. Without it the clocks jump back every run and players freeze the picture.
 */
export function restampTransportStream(data: Buffer, cycle: number): Buffer {
  const out = Buffer.from(data);
  const ticks = (cycle * TS_CYCLE_TICKS) % CLOCK_WRAP;
  const counts = payloadPacketsPerPid(data);
  for (let at = 0; at + TS_PACKET <= out.length; at += TS_PACKET) {
    if (out[at] !== 0x47) continue;
    const pid = ((out[at + 1]! & 0x1f) << 8) | out[at + 2]!;
    const unitStart = (out[at + 1]! & 0x40) !== 0;
    const control = (out[at + 3]! >> 4) & 0x03;
    if (control & 0x01) {
      const step = (cycle * (counts.get(pid) ?? 0)) % 16;
      out[at + 3] = (out[at + 3]! & 0xf0) | (((out[at + 3]! & 0x0f) + step) % 16);
    }
    let payload = at + 4;
    if (control & 0x02) {
      const length = out[payload]!;
      if (length > 0 && out[payload + 1]! & 0x10) shiftPcr(out, payload + 2, ticks);
      payload += 1 + length;
    }
    const end = at + TS_PACKET;
    if (!unitStart || !(control & 0x01) || payload + 14 > end) continue;
    if (out[payload] !== 0 || out[payload + 1] !== 0 || out[payload + 2] !== 1) continue;
    const streamId = out[payload + 3]!;
    // Audio and video elementary streams carry the optional PES header with the clocks.
    if (streamId < 0xc0 || streamId > 0xef) continue;
    const flags = out[payload + 7]!;
    if (flags & 0x80) writeClock(out, payload + 9, readClock(out, payload + 9) + ticks);
    if (flags & 0x40 && payload + 19 <= end)
      writeClock(out, payload + 14, readClock(out, payload + 14) + ticks);
  }
  return out;
}

/**
 * The endless live transport stream, its runs numbered from the clock as the live HLS window's segments
 * are: a viewer who joins later sees later clocks, and the runs of one answer follow each other unbroken.
 */
function liveTransportReply(nowMs: number): Reply {
  const data = fixture('sample.ts');
  const first = Math.floor(nowMs / (FIXTURE_SECONDS * 1000));
  return endlessReply('sample.ts', TYPES.ts ?? '', (index) => restampTransportStream(data, first + index));
}

export type StreamKind = 'live' | 'radio' | 'file';

/** What a panel stream path plays, by kind and by the extension asked for. */
export function streamReply(
  kind: StreamKind,
  extension: string,
  range: string | undefined,
  nowMs: number,
): Reply {
  const ext = extension.toLowerCase();
  if (kind === 'radio') return endlessReply('radio.mp3', TYPES.mp3 ?? '');
  if (kind === 'live') {
    if (ext === 'm3u8') return playlistReply(livePlaylist(nowMs));
    return liveTransportReply(nowMs);
  }
  if (ext === 'm3u8') return playlistReply(vodPlaylist());
  if (ext === 'ts') return fileReply(fixture('sample.ts'), TYPES.ts ?? '', range);
  // Every container asked for (mp4, mkv, avi, ...) gets the MP4 file, labelled as what it really is.
  return fileReply(fixture('sample.mp4'), TYPES.mp4 ?? '', range);
}

/** The /media/... paths. */
export function mediaRoute(
  path: string,
  query: URLSearchParams,
  range: string | undefined,
  nowMs: number,
): Reply | null {
  if (!path.startsWith('/media/')) return null;
  const name = path.slice('/media/'.length);
  if (name === 'live/index.m3u8') {
    const pinned = query.get('now');
    const at = pinned !== null && /^\d{1,15}$/.test(pinned) ? Number(pinned) : nowMs;
    return playlistReply(livePlaylist(at));
  }
  if (name === 'vod/index.m3u8') return playlistReply(fixture('vod/index.m3u8').toString('utf8'));
  if (name === 'radio.mp3') return endlessReply('radio.mp3', TYPES.mp3 ?? '');
  if (name === 'sample.mp4' || name === 'sample.ts') {
    return fileReply(fixture(name), TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? '', range);
  }
  // Segments only; the names are checked so no path can reach outside the media folder.
  if (/^(vod|live)\/seg\d{1,4}\.ts$/.test(name)) {
    try {
      return fileReply(fixture(name), TYPES.ts ?? '', range);
    } catch {
      return errorReply(404, 'no such segment');
    }
  }
  return errorReply(404, 'no such media');
}
