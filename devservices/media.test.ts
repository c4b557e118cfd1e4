/** @jest-environment node */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { sendReply } from './http';
import { fileReply, LIVE_WINDOW, livePlaylist } from './media';
import { fetchRaw, sampleFor } from './testHttp';
import { devServicesForFile } from './testServices';

const MEDIA = join(__dirname, 'media');
const SEGMENT_MS = 2000;
const LIVE_SEGMENTS = 6;

interface Window {
  sequence: number;
  discontinuitySequence: number;
  uris: string[];
  /** Indexes (in the window) of the segments preceded by #EXT-X-DISCONTINUITY. */
  breaks: number[];
  ended: boolean;
}

function readWindow(text: string): Window {
  const window: Window = { sequence: -1, discontinuitySequence: -1, uris: [], breaks: [], ended: false };
  for (const line of text.split('\n')) {
    if (line.startsWith('#EXT-X-MEDIA-SEQUENCE:')) window.sequence = Number(line.split(':')[1]);
    if (line.startsWith('#EXT-X-DISCONTINUITY-SEQUENCE:'))
      window.discontinuitySequence = Number(line.split(':')[1]);
    if (line === '#EXT-X-DISCONTINUITY') window.breaks.push(window.uris.length);
    if (line === '#EXT-X-ENDLIST') window.ended = true;
    if (line && !line.startsWith('#')) window.uris.push(line);
  }
  return window;
}

describe('committed fixtures', () => {
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? files(path) : [path];
    });

  it('stay under 3 MB together', () => {
    const total = files(MEDIA).reduce((sum, path) => sum + statSync(path).size, 0);
    expect(total).toBeLessThan(3 * 1024 * 1024);
  });

  it('has an MP4 whose index comes before its media data, so playback can start at once', () => {
    const data = readFileSync(join(MEDIA, 'sample.mp4'));
    const boxes: string[] = [];
    for (let at = 0; at + 8 <= data.length; at += data.readUInt32BE(at)) {
      boxes.push(data.toString('ascii', at + 4, at + 8));
      if (data.readUInt32BE(at) === 0) break;
    }
    expect(boxes[0]).toBe('ftyp');
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
  });

  it.each(['sample.ts', 'live/seg0.ts', 'vod/seg0.ts'])('has MPEG-TS packets in %s', (name) => {
    const data = readFileSync(join(MEDIA, name));
    expect(data.length % 188).toBe(0);
    for (let at = 0; at < data.length; at += 188) expect(data[at]).toBe(0x47);
  });

  it('has an MP3 that begins on a frame, with no tag to repeat inside the endless stream', () => {
    const data = readFileSync(join(MEDIA, 'radio.mp3'));
    expect(data[0]).toBe(0xff);
    expect((data[1] ?? 0) & 0xe0).toBe(0xe0);
  });
});

describe('live window', () => {
  const cycleMs = SEGMENT_MS * LIVE_SEGMENTS;
  const at = (ms: number) => readWindow(livePlaylist(ms));

  it('lists the newest finished segments and never ends', () => {
    const window = at(100 * cycleMs + 4 * SEGMENT_MS + 500);
    expect(window.uris).toHaveLength(LIVE_WINDOW);
    expect(window.sequence).toBe(100 * LIVE_SEGMENTS + 4 - LIVE_WINDOW);
    expect(window.uris).toEqual([
      '/media/live/seg0.ts',
      '/media/live/seg1.ts',
      '/media/live/seg2.ts',
      '/media/live/seg3.ts',
    ]);
    expect(window.ended).toBe(false);
    expect(window.breaks).toEqual([]);
  });

  it.each([
    [0, 0],
    [SEGMENT_MS - 1, 0],
    [SEGMENT_MS, 1],
    [5 * SEGMENT_MS + 1, 5],
  ])('advances the media sequence once per segment (%i ms later: +%i)', (later, step) => {
    const start = 7 * cycleMs + 10 * SEGMENT_MS;
    expect(at(start + later).sequence - at(start).sequence).toBe(step);
  });

  it('marks the wrap to the first committed segment as a discontinuity', () => {
    // Recording segment 2 of a cycle: the window holds segments 4, 5 of the last cycle and 0, 1 of this one.
    const window = at(50 * cycleMs + 2 * SEGMENT_MS + 10);
    expect(window.uris.map((u) => u.replace('/media/live/', ''))).toEqual([
      'seg4.ts',
      'seg5.ts',
      'seg0.ts',
      'seg1.ts',
    ]);
    expect(window.breaks).toEqual([2]);
    expect(window.discontinuitySequence).toBe(49);
    const next = at(50 * cycleMs + 5 * SEGMENT_MS + 10);
    expect(next.breaks).toEqual([]);
    expect(next.discontinuitySequence).toBe(50);
  });
});

describe('file answers', () => {
  const data = Buffer.from('0123456789');

  it.each([
    ['no range', undefined, 200, '0123456789', undefined],
    ['a closed range', 'bytes=2-4', 206, '234', 'bytes 2-4/10'],
    ['an open range', 'bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['a suffix range', 'bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['a range past the end', 'bytes=8-99', 206, '89', 'bytes 8-9/10'],
    ['several ranges, answered whole', 'bytes=0-1,4-5', 200, '0123456789', undefined],
  ])('answers %s', (_, range, status, body, contentRange) => {
    const reply = fileReply(data, 'video/mp4', range);
    expect(reply.status).toBe(status);
    expect(String(reply.body)).toBe(body);
    expect(reply.headers?.['Content-Range']).toBe(contentRange);
    expect(reply.headers?.['Accept-Ranges']).toBe('bytes');
  });

  it.each(['bytes=10-', 'bytes=5-2'])('refuses %s with 416', (range) => {
    const reply = fileReply(data, 'video/mp4', range);
    expect(reply.status).toBe(416);
    expect(reply.headers?.['Content-Range']).toBe('bytes */10');
  });
});

describe('endless bodies', () => {
  let server: Server;
  let url: string;

  beforeAll(async () => {
    server = createServer((req, res) =>
      sendReply(req, res, { status: 200, body: { endless: Buffer.from('abcde'), bytesPerSecond: 100 } }),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('repeats the buffer back to back at about the given pace and never ends', async () => {
    const sample = await sampleFor(url, 700);
    expect(sample.ended).toBe(false);
    const text = sample.bytes.toString('ascii');
    // Two seconds' worth at once, then about 20 bytes every 200 ms.
    expect(text.length).toBeGreaterThanOrEqual(200);
    expect(text.length).toBeLessThan(400);
    expect(text).toBe('abcde'.repeat(80).slice(0, text.length));
  });
});

describe('media paths', () => {
  const services = devServicesForFile();

  it('serves the MP4 with ranges and HEAD', async () => {
    const size = statSync(join(MEDIA, 'sample.mp4')).size;
    const head = await fetchRaw(`${services.url}/media/sample.mp4`, { method: 'HEAD' });
    expect(head.headers['content-length']).toBe(String(size));
    expect(head.body.length).toBe(0);
    const part = await fetchRaw(`${services.url}/media/sample.mp4`, { headers: { Range: 'bytes=4-7' } });
    expect(part.status).toBe(206);
    expect(part.text).toBe('ftyp');
  });

  it('serves a VOD playlist whose every segment is there', async () => {
    const window = readWindow((await fetchRaw(`${services.url}/media/vod/index.m3u8`)).text);
    expect(window.ended).toBe(true);
    expect(window.uris.length).toBeGreaterThanOrEqual(4);
    for (const uri of window.uris) {
      const segment = await fetchRaw(`${services.url}/media/vod/${uri}`, { method: 'HEAD' });
      expect([segment.status, segment.headers['content-type']]).toEqual([200, 'video/mp2t']);
    }
  });

  it('serves the live window from the clock, or at a pinned time, with every segment there', async () => {
    const pinned = readWindow(
      (await fetchRaw(`${services.url}/media/live/index.m3u8?now=${12000 * 77 + 4100}`)).text,
    );
    expect(pinned.sequence).toBe(77 * LIVE_SEGMENTS + 2 - LIVE_WINDOW);
    const live = await fetchRaw(`${services.url}/media/live/index.m3u8`);
    expect(live.headers['cache-control']).toBe('no-cache');
    const expected = Math.floor(Date.now() / SEGMENT_MS) - LIVE_WINDOW;
    expect(Math.abs(readWindow(live.text).sequence - expected)).toBeLessThanOrEqual(1);
    for (const uri of readWindow(live.text).uris)
      expect((await fetchRaw(`${services.url}${uri}`, { method: 'HEAD' })).status).toBe(200);
  });

  it('streams the radio tone endlessly at its own pace, not the whole file at once', async () => {
    const size = statSync(join(MEDIA, 'radio.mp3')).size;
    const sample = await sampleFor(`${services.url}/media/radio.mp3`, 300);
    expect(sample.headers['content-type']).toBe('audio/mpeg');
    expect(sample.ended).toBe(false);
    expect(sample.bytes.length).toBeGreaterThan(0);
    expect(sample.bytes.length).toBeLessThan(size);
  });

  it.each(['/media/../server.ts', '/media/live/segments.m3u8', '/media/vod/seg99.ts', '/media/other.mp4'])(
    'refuses %s',
    async (path) => {
      expect((await fetchRaw(`${services.url}${path}`)).status).toBe(404);
    },
  );
});
