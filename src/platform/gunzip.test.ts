/** @jest-environment node */
import * as zlib from 'node:zlib';

import { GZIP_NOT_READABLE, gunzip, isGzip } from './gunzip';
import { gunzipInScript } from './inflate';
import { useScriptGunzip } from './testing';

const encoder = new TextEncoder();

/** Text that compresses the way guides do (long repeats) with enough noise to need dynamic codes. */
function guideLike(bytes: number): Uint8Array {
  const rows: string[] = [];
  let seed = 7;
  for (let size = 0; size < bytes;) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    const row = `<programme start="${seed}" channel="c${seed % 97}"><title>Çay ${seed.toString(36)}</title></programme>\n`;
    rows.push(row);
    size += row.length;
  }
  return encoder.encode(rows.join(''));
}

const SMALL = encoder.encode('Tom & Jerry, Çay Saati, 新闻 '.repeat(40));
const LARGE = guideLike(3 * 1024 * 1024);

/** A gzip member with the optional header fields set (extra field, file name, comment). */
function withHeaderFields(data: Uint8Array): Uint8Array {
  const plain = zlib.gzipSync(data);
  const extra = Buffer.from([4, 0, 0x41, 0x42, 2, 0]);
  const name = Buffer.from('guide.xml\0');
  const comment = Buffer.from('made for a test\0');
  const head = Buffer.from(plain.subarray(0, 10));
  head[3] = 4 | 8 | 16;
  return Buffer.concat([head, extra, name, comment, plain.subarray(10)]);
}

describe.each([
  ['the native decoder', () => () => {}],
  ['the decoder the device runs', useScriptGunzip],
])('gunzip with %s', (_label, install) => {
  let restore: () => void;
  beforeEach(() => {
    restore = install();
  });
  afterEach(() => restore());

  it.each([
    ['stored blocks', zlib.gzipSync(LARGE, { level: 0 }), LARGE],
    ['fixed codes', zlib.gzipSync(SMALL, { strategy: zlib.constants.Z_FIXED }), SMALL],
    ['dynamic codes, fast', zlib.gzipSync(LARGE, { level: 1 }), LARGE],
    ['dynamic codes, best', zlib.gzipSync(LARGE, { level: 9 }), LARGE],
    ['Huffman codes only', zlib.gzipSync(LARGE, { strategy: zlib.constants.Z_HUFFMAN_ONLY }), LARGE],
    ['run-length matches', zlib.gzipSync(LARGE, { strategy: zlib.constants.Z_RLE }), LARGE],
    ['an empty file', zlib.gzipSync(new Uint8Array(0)), new Uint8Array(0)],
    ['header fields', withHeaderFields(SMALL), SMALL],
  ])('unpacks %s', async (_name, packed, original) => {
    expect(isGzip(packed)).toBe(true);
    const unpacked = await gunzip(packed, 64 * 1024 * 1024);
    expect(unpacked.complete).toBe(true);
    expect(Buffer.from(unpacked.bytes).equals(Buffer.from(original))).toBe(true);
  });

  it('stops at the cap', async () => {
    const unpacked = await gunzip(zlib.gzipSync(LARGE), 100_000);
    expect(Buffer.from(unpacked.bytes).equals(Buffer.from(LARGE.subarray(0, 100_000)))).toBe(true);
  });

  it('keeps what comes before the cut of a file cut short', async () => {
    const packed = zlib.gzipSync(LARGE);
    const unpacked = await gunzip(packed.subarray(0, packed.length >> 1), 64 * 1024 * 1024);
    expect(unpacked.complete).toBe(false);
    expect(unpacked.bytes.length).toBeGreaterThan(LARGE.length / 4);
    expect(Buffer.from(unpacked.bytes).equals(Buffer.from(LARGE.subarray(0, unpacked.bytes.length)))).toBe(
      true,
    );
  });

  it.each([
    ['no gzip at all', encoder.encode('<?xml version="1.0"?><tv></tv>')],
    ['a header only', zlib.gzipSync(SMALL).subarray(0, 10)],
    ['damage right after the header', Uint8Array.from([...zlib.gzipSync(SMALL).subarray(0, 10), 0xff, 0xff])],
  ])('fails on %s', async (_name, packed) => {
    await expect(gunzip(packed, 1024)).rejects.toThrow(GZIP_NOT_READABLE);
  });
});

describe('the decoder the device runs', () => {
  it('reads every member of a file made of several', async () => {
    const packed = Buffer.concat([zlib.gzipSync(SMALL), zlib.gzipSync(LARGE)]);
    const unpacked = await gunzipInScript(packed, 64 * 1024 * 1024);
    expect(Buffer.from(unpacked.bytes).equals(Buffer.concat([SMALL, LARGE]))).toBe(true);
  });

  it('gives the caller a turn between blocks', async () => {
    let turns = 0;
    await gunzipInScript(zlib.gzipSync(LARGE), 64 * 1024 * 1024, async () => {
      turns += 1;
    });
    expect(turns).toBeGreaterThan(10);
  });
});
