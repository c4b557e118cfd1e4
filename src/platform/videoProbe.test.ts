/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { captureLogs } from './testing/log';
import { engineOfBytes, engineOfContentType, probeStreamEngine } from './videoProbe';

// Jest's global fetch is Expo's stub; the runtime's own survives under the name Expo saved it as.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
const probe = (uri: string, timeoutMs?: number) => probeStreamEngine(uri, nodeFetch, timeoutMs);

/**
 * Four blocks of 188 bytes, 752 in all, filled with 0xff. The end of a fill range is exclusive, so
 * each later fill sets one byte: 0x47 lands at offsets 0, 188 and 376, the starts of the first
 * three blocks.
 */
const TS_PACKETS = Buffer.alloc(188 * 4, 0xff)
  .fill(0x47, 0, 1)
  .fill(0x47, 188, 189)
  .fill(0x47, 376, 377);
const MP3_FRAME = Buffer.from([0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0]);

describe('what the first bytes say', () => {
  it.each<[string, Uint8Array, string | null]>([
    ['two transport-stream packets', TS_PACKETS, 'mpegts'],
    [
      'a sync byte without a second packet where one belongs',
      Buffer.concat([Buffer.from([0x47]), Buffer.alloc(300)]),
      null,
    ],
    ['an FLV header', Buffer.from('FLV\x01\x05'), 'mpegts'],
    ['a playlist', Buffer.from('#EXTM3U\n#EXT-X-VERSION:3\n'), 'hls'],
    ['a playlist after a byte-order mark and a blank line', Buffer.from('\uFEFF\n#EXTM3U\n'), 'hls'],
    ['an MP3 frame', MP3_FRAME, 'native'],
    ['an ID3 tag', Buffer.from('ID3\x04\x00'), 'native'],
    ['an ADTS frame', Buffer.from([0xff, 0xf1, 0x50, 0x80]), 'native'],
    ['an MP4 file', Buffer.from('\x00\x00\x00\x20ftypisom'), 'native'],
    ['a WebM file', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'native'],
    ['an HTML error page', Buffer.from('<html><body>Not here</body></html>'), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s', (_, bytes, engine) => {
    // `toBe` is strict: an undecided answer must be null, and undefined would fail the row.
    expect(engineOfBytes(bytes)).toBe(engine);
  });

  it.each([
    ['application/vnd.apple.mpegurl', 'hls'],
    ['audio/x-mpegURL; charset=utf-8', 'hls'],
    ['video/mp2t', 'mpegts'],
    ['audio/mpeg', 'native'],
    ['audio/aacp', 'native'],
    ['video/mp4', 'native'],
    ['application/octet-stream', null],
    [null, null],
  ])('content type %p asks for %p', (type, engine) => {
    expect(engineOfContentType(type)).toBe(engine);
  });
});

describe('probing an address', () => {
  let server: Server;
  // Known only once the server listens. The `it.each` tables are built before `beforeAll` runs, so
  // they hold bare paths and each test adds the base itself.
  let base: string;
  /** Connections the server saw end, by path. */
  const closed: string[] = [];
  // Keys are matched against the whole `req.url`. A handler that never calls `end` leaves its
  // response open until the client drops it or the server is shut down.
  const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
    '/live/u/p/1.ts': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      res.write(TS_PACKETS);
      // Endless, as a live channel is.
    },
    '/live/u/p/2.ts': (_req, res) => {
      // A radio station on the television path, labelled as television.
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      // Left open like the channel above. The label says mpegts and the bytes say native; the test
      // expects native, so the bytes must win.
      res.write(Buffer.concat([MP3_FRAME, Buffer.alloc(4000)]));
    },
    '/u/p/3': (_req, res) => {
      // This type maps to null in the table above, which leaves the bytes to decide.
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      res.end(TS_PACKETS);
    },
    '/quiet/4.ts': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      // Node holds headers back until the first body write; without the flush the client would get
      // no content type to go by.
      res.flushHeaders();
    },
    '/gone/5.ts': (_req, res) => {
      res.writeHead(404, { 'Content-Type': 'text/html' });
      res.end('<html>no</html>');
    },
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      const path = req.url ?? '';
      // Registered before the route runs, so no close is missed. It fires after a finished
      // response as well as after a dropped connection.
      res.on('close', () => closed.push(path));
      (routes[path] ?? routes['/gone/5.ts'])!(req, res);
    });
    // Port 0 lets the system pick a free port, which can be read only after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` waits for open connections, so a response still hanging would stall the teardown.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const closedSoon = async (path: string) => {
    // The server may notice a close after the probe has answered, so this polls up to 50 times, 20
    // ms apart, about a second. `closed` is never emptied: a path probed by two tests would pass
    // the second at once.
    for (let i = 0; i < 50 && !closed.includes(path); i++) await new Promise((r) => setTimeout(r, 20));
    return closed.includes(path);
  };

  it.each([
    ['a live transport stream, let go once seen', '/live/u/p/1.ts', 'mpegts'],
    ['radio on the television path, by its bytes', '/live/u/p/2.ts', 'native'],
    ['an address without an extension', '/u/p/3', 'mpegts'],
    ['an error status', '/gone/5.ts', null],
  ])('tells %s', async (_, path, engine) => {
    expect(await probe(`${base}${path}`)).toBe(engine);
    // For the two unending routes this shows that the client let go; the other two end by
    // themselves.
    expect(await closedSoon(path)).toBe(true);
  });

  it('goes by the content type when no bytes come in time', async () => {
    expect(await probe(`${base}/quiet/4.ts`, 300)).toBe('native');
    expect(await closedSoon('/quiet/4.ts')).toBe(true);
  });

  it('tells nothing of an address it cannot reach, and logs no address', async () => {
    const logs = captureLogs();
    try {
      expect(await probe('http://127.0.0.1:1/live/alice/s3cret/1.ts')).toBeNull();
      expect(logs.lines.map((l) => [l.level, l.message])).toEqual([['debug', '[video] stream probe failed']]);
      expect(logs.text()).not.toMatch(/s3cret|alice/);
    } finally {
      // Runs even when an expectation throws, so the capture does not outlive this test.
      logs.restore();
    }
  });
});
