/**
 * Unpacking gzip data. Browsers and Node unpack natively through DecompressionStream; Hermes on the device
 * has none, and the decoder of ./inflate stands in for it there, giving the UI thread a turn between blocks.
 * Both give the same result: at most `maxBytes` bytes, and what came before the damage of a file that is
 * cut short or damaged part-way (`complete` false), so a cut-off download keeps what it holds.
 */
import { gunzipInScript, GZIP_NOT_READABLE, type Unpacked } from './inflate';

export { GZIP_NOT_READABLE, type Unpacked };

/** Longest stretch of unpacking between two turns of the UI thread. */
const TIME_SLICE_MS = 16;

export function isGzip(bytes: Uint8Array): boolean {
  return bytes[0] === 0x1f && bytes[1] === 0x8b;
}

let scriptOnly = false;

/** Tests run the device's decoder where the runtime has a native one (see platform/testing). */
export function __useScriptGunzipForTests(on: boolean): void {
  scriptOnly = on;
}

function timeSlicedTurn(): () => Promise<void> {
  let sliceStart = Date.now();
  return async () => {
    if (Date.now() - sliceStart <= TIME_SLICE_MS) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    sliceStart = Date.now();
  };
}

function joined(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    const part = chunk.subarray(0, length - at);
    out.set(part, at);
    at += part.length;
    if (at >= length) break;
  }
  return out;
}

async function gunzipWithStream(data: Uint8Array, maxBytes: number): Promise<Unpacked> {
  const stream = new DecompressionStream('gzip');
  const writer = stream.writable.getWriter();
  // A failure shows on the reading side; the writer's own promises would only go unhandled.
  writer.write(data as Uint8Array<ArrayBuffer>).catch(() => {});
  writer.close().catch(() => {});
  const reader = stream.readable.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  let complete = true;
  try {
    for (;;) {
      if (length >= maxBytes) {
        reader.cancel().catch(() => {});
        break;
      }
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.length;
    }
  } catch {
    if (length === 0) throw new Error(GZIP_NOT_READABLE);
    complete = false;
  }
  return { bytes: joined(chunks, Math.min(length, maxBytes)), complete };
}

/** The bytes of gzip data, at most `maxBytes`; fails only when nothing at all can be unpacked. */
export async function gunzip(data: Uint8Array, maxBytes: number): Promise<Unpacked> {
  if (scriptOnly || typeof DecompressionStream !== 'function') {
    return gunzipInScript(data, maxBytes, timeSlicedTurn());
  }
  return gunzipWithStream(data, maxBytes);
}
