/** @jest-environment node */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { sendReply } from './http';
import {
  fileReply,
  LIVE_WINDOW,
  livePlaylist,
  restampTransportStream,
  streamReply,
  TS_CYCLE_TICKS,
} from './media';
import { startDevServices, type DevServices } from './server';
import { fetchRaw, sampleFor } from './testHttp';

const MEDIA = join(__dirname, 'media');
/**
 * With LIVE_SEGMENTS this fixes the timetable the live tests expect: six segments of 2000 ms make
 * a cycle of 12000 ms.
 */
const SEGMENT_MS = 2000;
const LIVE_SEGMENTS = 6;

interface Window {
  /**
   * Stays at -1 when the playlist lacks the tag, which no expected value in these tests equals.
   */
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
    // The tag comes before its segment, so the count of URIs read so far is the index of the
    // segment that follows. The whole line is compared because the DISCONTINUITY-SEQUENCE tag
    // starts with the same text.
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
    // Walks the top-level MP4 boxes. Each starts with a 32-bit big-endian size, which includes the
    // header, and a four-letter type, so adding the size lands on the next box.
    for (let at = 0; at + 8 <= data.length; at += data.readUInt32BE(at)) {
      boxes.push(data.toString('ascii', at + 4, at + 8));
      // A size of 0 means the box runs to the end of the file; without the break the loop would
      // stay on it forever.
      if (data.readUInt32BE(at) === 0) break;
    }
    expect(boxes[0]).toBe('ftyp');
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
  });

  it.each(['sample.ts', 'live/seg0.ts', 'vod/seg0.ts'])('has MPEG-TS packets in %s', (name) => {
    const data = readFileSync(join(MEDIA, name));
    // Transport stream packets are 188 bytes long and start with the sync byte 0x47, so a whole
    // number of packets can be repeated without losing alignment.
    expect(data.length % 188).toBe(0);
    for (let at = 0; at < data.length; at += 188) expect(data[at]).toBe(0x47);
  });

  it('has an MP3 that begins on a frame, with no tag to repeat inside the endless stream', () => {
    const data = readFileSync(join(MEDIA, 'radio.mp3'));
    // An MP3 frame starts with eleven set bits: all of the first byte and the top three of the
    // second. A file opening with an ID3 tag would start with the letter "I" and fail.
    expect(data[0]).toBe(0xff);
    expect((data[1] ?? 0) & 0xe0).toBe(0xe0);
  });
});

describe('live window', () => {
  const cycleMs = SEGMENT_MS * LIVE_SEGMENTS;
  const at = (ms: number) => readWindow(livePlaylist(ms));

  it('lists the newest finished segments and never ends', () => {
    // At this time 604 segments are finished and number 604 is still being recorded. The window is
    // therefore 600 to 603, and since 600 is a multiple of 6 it starts at seg0.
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
    // Exactly 52 segments after the epoch, so the offsets test the edge itself: 1999 ms later the
    // count is still 52, at 2000 ms it becomes 53.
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
    // Finished segments number 302, so the window is 298 to 301. Segment 300 opens cycle 50 and
    // sits at index 2, where the break belongs.
    expect(window.breaks).toEqual([2]);
    // Counts the wraps that lie before the window's first segment: 298 is 49 × 6 + 4, hence 49.
    expect(window.discontinuitySequence).toBe(49);
    // Three segments later the window is 301 to 304. The break before segment 300 has left the
    // list, so the discontinuity sequence must rise to 50 to account for it.
    const next = at(50 * cycleMs + 5 * SEGMENT_MS + 10);
    expect(next.breaks).toEqual([]);
    expect(next.discontinuitySequence).toBe(50);
  });
});

/** Clocks and continuity counters of a transport stream, packet by packet, in the order they come. */
function transportClocks(data: Buffer) {
  // Reads a 33-bit PES timestamp spread over five bytes with marker bits between its parts. The
  // top three bits are multiplied, not shifted, because JavaScript shifts work on 32 bits and
  // would lose them.
  const clock = (at: number) =>
    ((data[at]! >> 1) & 7) * 2 ** 30 +
    (data[at + 1]! << 22) +
    ((data[at + 2]! >> 1) << 15) +
    (data[at + 3]! << 7) +
    (data[at + 4]! >> 1);
  const pts: number[] = [];
  const ptsPids: number[] = [];
  const pcr: number[] = [];
  const counters = new Map<number, number[]>();
  for (let at = 0; at < data.length; at += 188) {
    const pid = ((data[at + 1]! & 0x1f) << 8) | data[at + 2]!;
    // Bit 1 says the packet has a payload, bit 2 that an adaptation field comes before it; both
    // may be set.
    const control = (data[at + 3]! >> 4) & 3;
    // Continuity counters advance only on packets with a payload, so the others are left out to
    // keep each list gapless.
    if (control & 1) counters.set(pid, [...(counters.get(pid) ?? []), data[at + 3]! & 15]);
    let p = at + 4;
    if (control & 2) {
      // An adaptation field of length 0 has no flags byte, so the length is checked before the PCR
      // flag 0x10 is read.
      if (data[p]! > 0 && data[p + 1]! & 0x10) {
        // Takes the 33-bit base of the PCR, which ticks at 90 kHz like the PTS, and ignores the
        // finer extension. The top byte is multiplied for the same 32-bit reason as in clock.
        pcr.push(
          data[p + 2]! * 2 ** 25 +
            (data[p + 3]! << 17) +
            (data[p + 4]! << 9) +
            (data[p + 5]! << 1) +
            (data[p + 6]! >> 7),
        );
      }
      // Skips the length byte and the field itself, so that p points at the payload.
      p += 1 + data[p]!;
    }
    const start = (data[at + 1]! & 0x40) !== 0;
    // A PTS is read only where a PES packet begins: start flag set, payload present, start code 00
    // 00 01 and the PTS flag on. The start code keeps out tables such as the PAT, which also set
    // the start flag. The timestamp begins nine bytes in.
    if (
      start &&
      control & 1 &&
      data[p] === 0 &&
      data[p + 1] === 0 &&
      data[p + 2] === 1 &&
      data[p + 7]! & 0x80
    ) {
      pts.push(clock(p + 9));
      ptsPids.push(pid);
    }
  }
  return { pts, ptsPids, pcr, counters };
}

describe('the live transport stream', () => {
  const sample = readFileSync(join(MEDIA, 'sample.ts'));
  // Timestamps have 33 bits, so after 2^33 ticks they start again from 0.
  const WRAP = 2 ** 33;
  const { pts, ptsPids } = transportClocks(sample);

  it('lasts exactly the cycle its runs are moved on by', () => {
    // The pictures' presentation times span the cycle less one picture (3600 ticks at 25 a second).
    const pictures = pts.filter((_, i) => ptsPids[i] === 256);
    // The span runs from the start of the first picture to the start of the last, so the last
    // one's own 3600 ticks are added.
    expect(Math.max(...pictures) - Math.min(...pictures) + 3600).toBe(TS_CYCLE_TICKS);
  });

  it('leaves the first run as it was, and moves every clock of a later run on by whole cycles', () => {
    expect(restampTransportStream(sample, 0).equals(sample)).toBe(true);
    const base = transportClocks(sample);
    // The large value makes the clocks wrap: at ten seconds, or 900000 ticks, a run, 9545 runs
    // come to 8590500000 ticks, just over 2^33 (8589934592).
    for (const cycle of [1, 7, 9545]) {
      const moved = transportClocks(restampTransportStream(sample, cycle));
      const shift = (cycle * TS_CYCLE_TICKS) % WRAP;
      expect(moved.pts).toEqual(base.pts.map((t) => (t + shift) % WRAP));
      expect(moved.pcr).toEqual(base.pcr.map((t) => (t + shift) % WRAP));
    }
  });

  it('joins two runs without a step back in time or a gap in any continuity counter', () => {
    // Neighbouring runs, so the checks below also cover the seam between the last packet of one
    // and the first of the next.
    const joined = Buffer.concat([restampTransportStream(sample, 41), restampTransportStream(sample, 42)]);
    const { pcr, counters } = transportClocks(joined);
    for (let i = 1; i < pcr.length; i++) expect(pcr[i]!).toBeGreaterThan(pcr[i - 1]!);
    for (const [, list] of counters) {
      // The counter has four bits, so 15 is followed by 0. Each PID is checked on its own list.
      for (let i = 1; i < list.length; i++) expect(list[i]).toBe((list[i - 1]! + 1) % 16);
    }
  });

  it('numbers the runs of an answer from the clock', () => {
    const reply = streamReply('live', 'ts', undefined, 123_456_789);
    const body = reply.body as { repeat?: (index: number) => Buffer };
    expect(reply.headers?.['Content-Type']).toBe('video/mp2t');
    // Run numbers count ten-second cycles since the epoch: 123456789 ms falls in cycle 12345. The
    // index given to repeat is added to that, so index 3 yields run 12348.
    expect(body.repeat?.(0).equals(restampTransportStream(sample, 12_345))).toBe(true);
    expect(body.repeat?.(3).equals(restampTransportStream(sample, 12_348))).toBe(true);
  });
});

describe('file answers', () => {
  // Each byte is the digit of its own offset, so a body shows directly which range was cut out.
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

  // Valid offsets are 0 to 9, so the first range starts just past the end and the second runs
  // backwards. Neither selects a byte, unlike "8-99", which is shortened to fit.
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
    // Port 0 lets the system choose a free port, so test files running side by side do not
    // collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });

  afterAll(async () => {
    // The answers never finish by themselves, so close would wait on any open connection unless
    // they are dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('sends each time round the bytes its repeat gives for it', async () => {
    const rounds = createServer((req, res) =>
      sendReply(req, res, {
        status: 200,
        body: {
          endless: Buffer.from('abcde'),
          bytesPerSecond: 10,
          // Puts the round number in the first byte and keeps the length at five, since every
          // repeat must be as long as the endless buffer.
          repeat: (i) => Buffer.from(`${i % 10}bcde`),
        },
      }),
    );
    await new Promise<void>((resolve) => rounds.listen(0, '127.0.0.1', resolve));
    try {
      const sample = await sampleFor(`http://127.0.0.1:${(rounds.address() as AddressInfo).port}/`, 300);
      const text = sample.bytes.toString('ascii');
      // At 10 bytes a second the opening burst of two seconds is 20 bytes; after that 2 more
      // follow every 200 ms. The 35 characters compared below leave room for a late reading.
      expect(text.length).toBeGreaterThanOrEqual(20);
      expect(text).toBe('0bcde1bcde2bcde3bcde4bcde5bcde6bcde'.slice(0, text.length));
    } finally {
      rounds.closeAllConnections();
      await new Promise((resolve) => rounds.close(resolve));
    }
  });

  it('repeats the buffer back to back at about the given pace and never ends', async () => {
    const sample = await sampleFor(url, 700);
    expect(sample.ended).toBe(false);
    const text = sample.bytes.toString('ascii');
    // Two seconds' worth at once, then about 20 bytes every 200 ms.
    expect(text.length).toBeGreaterThanOrEqual(200);
    // About 260 bytes are due after 700 ms: 200 at once and three ticks of 20. The limit leaves
    // slack for slow timers and equals the 400 characters of the pattern compared next.
    expect(text.length).toBeLessThan(400);
    expect(text).toBe('abcde'.repeat(80).slice(0, text.length));
  });
});

describe('media paths', () => {
  let services: DevServices;
  let base: string;

  beforeAll(async () => {
    services = await startDevServices({ port: 0 });
    base = services.url;
  });
  afterAll(() => services.close());

  it('serves the MP4 with ranges and HEAD', async () => {
    const size = statSync(join(MEDIA, 'sample.mp4')).size;
    const head = await fetchRaw(`${base}/media/sample.mp4`, { method: 'HEAD' });
    expect(head.headers['content-length']).toBe(String(size));
    expect(head.body.length).toBe(0);
    const part = await fetchRaw(`${base}/media/sample.mp4`, { headers: { Range: 'bytes=4-7' } });
    expect(part.status).toBe(206);
    // Bytes 4 to 7 of an MP4 hold the type of its first box.
    expect(part.text).toBe('ftyp');
  });

  it('serves a VOD playlist whose every segment is there', async () => {
    const window = readWindow((await fetchRaw(`${base}/media/vod/index.m3u8`)).text);
    expect(window.ended).toBe(true);
    expect(window.uris.length).toBeGreaterThanOrEqual(4);
    for (const uri of window.uris) {
      // The VOD playlist names its segments relative to itself, so the directory is put in front.
      // The live playlist gives full paths, which are joined to the base alone.
      const segment = await fetchRaw(`${base}/media/vod/${uri}`, { method: 'HEAD' });
      expect([segment.status, segment.headers['content-type']]).toEqual([200, 'video/mp2t']);
    }
  });

  it('serves the live window from the clock, or at a pinned time, with every segment there', async () => {
    const pinned = readWindow(
      (await fetchRaw(`${base}/media/live/index.m3u8?now=${12000 * 77 + 4100}`)).text,
    );
    // The pinned time is 77 cycles and 4100 ms, so two segments of the current cycle are finished:
    // 464 in all, and the window starts at 460.
    expect(pinned.sequence).toBe(77 * LIVE_SEGMENTS + 2 - LIVE_WINDOW);
    const live = await fetchRaw(`${base}/media/live/index.m3u8`);
    expect(live.headers['cache-control']).toBe('no-cache');
    const expected = Math.floor(Date.now() / SEGMENT_MS) - LIVE_WINDOW;
    // The clock is read again after the answer arrives and a segment may have ended in between, so
    // a difference of one is allowed.
    expect(Math.abs(readWindow(live.text).sequence - expected)).toBeLessThanOrEqual(1);
    for (const uri of readWindow(live.text).uris)
      expect((await fetchRaw(`${base}${uri}`, { method: 'HEAD' })).status).toBe(200);
  });

  it('streams the radio tone endlessly at its own pace, not the whole file at once', async () => {
    const size = statSync(join(MEDIA, 'radio.mp3')).size;
    const sample = await sampleFor(`${base}/media/radio.mp3`, 300);
    expect(sample.headers['content-type']).toBe('audio/mpeg');
    expect(sample.ended).toBe(false);
    expect(sample.bytes.length).toBeGreaterThan(0);
    // The stream opens with a burst of two seconds' worth, so this holds only while the fixture is
    // clearly longer than that.
    expect(sample.bytes.length).toBeLessThan(size);
  });

  it.each(['/media/../server.ts', '/media/live/segments.m3u8', '/media/vod/seg99.ts', '/media/other.mp4'])(
    'refuses %s',
    async (path) => {
      expect((await fetchRaw(`${base}${path}`)).status).toBe(404);
    },
  );
});
