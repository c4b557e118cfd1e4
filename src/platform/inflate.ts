/**
 * A gzip and DEFLATE decoder (RFC 1952, RFC 1951) written out in full, for runtimes without
 * DecompressionStream (Hermes on the device). Huffman codes are read through tables indexed by the next
 * bits of the stream, so a symbol costs one lookup, and the decoder gives the caller a turn between blocks.
 */

export const GZIP_NOT_READABLE = 'Compressed data could not be read';

/** What was unpacked, and whether the stream ended properly (false: cut short or damaged after `bytes`). */
export interface Unpacked {
  bytes: Uint8Array;
  complete: boolean;
}

const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195,
  227, 258,
];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DISTANCE_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097,
  6145, 8193, 12289, 16385, 24577,
];
const DISTANCE_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

class Damaged extends Error {
  constructor() {
    super(GZIP_NOT_READABLE);
  }
}

/** A Huffman table: entry = symbol << 4 | code length, indexed by the next `bits` bits of the stream. */
interface Table {
  entries: Uint16Array;
  bits: number;
}

function buildTable(lengths: ArrayLike<number>): Table {
  let bits = 0;
  const counts = new Array<number>(16).fill(0);
  for (let i = 0; i < lengths.length; i += 1) {
    const length = lengths[i] ?? 0;
    counts[length] = (counts[length] ?? 0) + 1;
    if (length > bits) bits = length;
  }
  counts[0] = 0;
  const next = new Array<number>(16).fill(0);
  let code = 0;
  for (let length = 1; length <= 15; length += 1) {
    code = (code + (counts[length - 1] ?? 0)) << 1;
    next[length] = code;
  }
  const entries = new Uint16Array(1 << bits);
  for (let symbol = 0; symbol < lengths.length; symbol += 1) {
    const length = lengths[symbol] ?? 0;
    if (length === 0) continue;
    const assigned = next[length] ?? 0;
    next[length] = assigned + 1;
    // More codes of a length than it has room for: the lengths are damaged.
    if (assigned >= 1 << length) throw new Damaged();
    // Codes are sent from their top bit down, the stream is read from the low bit up: reverse the code.
    let reversed = 0;
    for (let i = 0; i < length; i += 1) reversed |= ((assigned >> i) & 1) << (length - 1 - i);
    for (let at = reversed; at < entries.length; at += 1 << length) entries[at] = (symbol << 4) | length;
  }
  return { entries, bits };
}

const FIXED_LITERALS = buildTable(
  Array.from({ length: 288 }, (_, symbol) => (symbol < 144 ? 8 : symbol < 256 ? 9 : symbol < 280 ? 7 : 8)),
);
const FIXED_DISTANCES = buildTable(new Array<number>(30).fill(5));

class BitReader {
  private buffer = 0;
  private count = 0;

  constructor(
    private readonly data: Uint8Array,
    public position: number,
  ) {}

  /** Past the end the stream reads as zeros; taking those bits is what makes it cut short. */
  private fill(bits: number): void {
    while (this.count < bits) {
      this.buffer |= (this.data[this.position] ?? 0) << this.count;
      this.position += 1;
      this.count += 8;
    }
  }

  private drop(bits: number): void {
    this.buffer >>>= bits;
    this.count -= bits;
    if (this.position * 8 - this.count > this.data.length * 8) throw new Damaged();
  }

  take(bits: number): number {
    if (bits === 0) return 0;
    this.fill(bits);
    const value = this.buffer & ((1 << bits) - 1);
    this.drop(bits);
    return value;
  }

  symbol(table: Table): number {
    this.fill(table.bits);
    const entry = table.entries[this.buffer & ((1 << table.bits) - 1)] ?? 0;
    const length = entry & 15;
    if (length === 0) throw new Damaged();
    this.drop(length);
    return entry >> 4;
  }

  /** Drops the bits up to the next byte and hands back the whole bytes still buffered. */
  alignToByte(): void {
    this.position -= this.count >> 3;
    this.buffer = 0;
    this.count = 0;
  }
}

/** Output that grows as needed and stops at a cap. */
class Output {
  bytes = new Uint8Array(64 * 1024);
  length = 0;

  constructor(private readonly cap: number) {}

  get full(): boolean {
    return this.length >= this.cap;
  }

  private room(extra: number): void {
    const wanted = Math.min(this.length + extra, this.cap);
    if (wanted <= this.bytes.length) return;
    const grown = new Uint8Array(Math.min(Math.max(wanted, this.bytes.length * 2), this.cap));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }

  push(byte: number): void {
    if (this.length >= this.cap) return;
    if (this.length === this.bytes.length) this.room(1);
    this.bytes[this.length] = byte;
    this.length += 1;
  }

  copy(distance: number, count: number): void {
    if (distance > this.length) throw new Damaged();
    const end = Math.min(this.length + count, this.cap);
    this.room(end - this.length);
    // Byte by byte: a copy may overlap the bytes it produces (distance < count repeats them).
    for (let at = this.length; at < end; at += 1) this.bytes[at] = this.bytes[at - distance] as number;
    this.length = end;
  }

  append(chunk: Uint8Array): void {
    const take = Math.min(chunk.length, this.cap - this.length);
    this.room(take);
    this.bytes.set(chunk.subarray(0, take), this.length);
    this.length += take;
  }
}

function readDynamicTables(bits: BitReader): [Table, Table] {
  const literalCount = bits.take(5) + 257;
  const distanceCount = bits.take(5) + 1;
  const codeLengthCount = bits.take(4) + 4;
  const codeLengths = new Array<number>(19).fill(0);
  for (let i = 0; i < codeLengthCount; i += 1) codeLengths[CODE_LENGTH_ORDER[i] as number] = bits.take(3);
  const codeLengthTable = buildTable(codeLengths);
  const lengths = new Array<number>(literalCount + distanceCount).fill(0);
  for (let i = 0; i < lengths.length;) {
    const symbol = bits.symbol(codeLengthTable);
    if (symbol < 16) {
      lengths[i] = symbol;
      i += 1;
      continue;
    }
    let repeat: number;
    let value = 0;
    if (symbol === 16) {
      if (i === 0) throw new Damaged();
      value = lengths[i - 1] as number;
      repeat = 3 + bits.take(2);
    } else if (symbol === 17) repeat = 3 + bits.take(3);
    else repeat = 11 + bits.take(7);
    if (i + repeat > lengths.length) throw new Damaged();
    for (let end = i + repeat; i < end; i += 1) lengths[i] = value;
  }
  if (lengths[256] === 0) throw new Damaged();
  return [buildTable(lengths.slice(0, literalCount)), buildTable(lengths.slice(literalCount))];
}

function inflateCodes(bits: BitReader, out: Output, literals: Table, distances: Table): void {
  for (;;) {
    const symbol = bits.symbol(literals);
    if (symbol < 256) out.push(symbol);
    else if (symbol === 256) return;
    else {
      const index = symbol - 257;
      if (index >= LENGTH_BASE.length) throw new Damaged();
      const length = (LENGTH_BASE[index] as number) + bits.take(LENGTH_EXTRA[index] as number);
      const code = bits.symbol(distances);
      if (code >= DISTANCE_BASE.length) throw new Damaged();
      out.copy((DISTANCE_BASE[code] as number) + bits.take(DISTANCE_EXTRA[code] as number), length);
    }
    if (out.full) return;
  }
}

/** One DEFLATE stream from `position`; returns the position after it. */
async function inflateStream(
  data: Uint8Array,
  position: number,
  out: Output,
  turn: () => Promise<void>,
): Promise<number> {
  const bits = new BitReader(data, position);
  for (let last = false; !last && !out.full;) {
    last = bits.take(1) === 1;
    const type = bits.take(2);
    if (type === 0) {
      bits.alignToByte();
      const at = bits.position;
      const length = (data[at] ?? 0) | ((data[at + 1] ?? 0) << 8);
      const check = (data[at + 2] ?? 0) | ((data[at + 3] ?? 0) << 8);
      if (at + 4 > data.length || (length ^ 0xffff) !== check) throw new Damaged();
      out.append(data.subarray(at + 4, at + 4 + length));
      bits.position = at + 4 + length;
      if (bits.position > data.length) throw new Damaged();
    } else if (type === 1) inflateCodes(bits, out, FIXED_LITERALS, FIXED_DISTANCES);
    else if (type === 2) inflateCodes(bits, out, ...readDynamicTables(bits));
    else throw new Damaged();
    await turn();
  }
  bits.alignToByte();
  return bits.position;
}

/** The position of the DEFLATE data after a gzip member's header at `at`. */
function skipHeader(data: Uint8Array, at: number): number {
  if (data[at] !== 0x1f || data[at + 1] !== 0x8b || data[at + 2] !== 8) throw new Damaged();
  const flags = data[at + 3] ?? 0;
  let position = at + 10;
  if (flags & 4) position += 2 + ((data[position] ?? 0) | ((data[position + 1] ?? 0) << 8));
  for (const flag of [8, 16]) {
    if (!(flags & flag)) continue;
    while (position < data.length && data[position] !== 0) position += 1;
    position += 1;
  }
  if (flags & 2) position += 2;
  if (position >= data.length) throw new Damaged();
  return position;
}

/**
 * The bytes of a gzip file, every member of it, at most `maxBytes` of them. A file cut short or damaged
 * part-way gives what came before the damage, with `complete` false; one that gives nothing fails.
 */
export async function gunzipInScript(
  data: Uint8Array,
  maxBytes: number,
  turn: () => Promise<void> = async () => {},
): Promise<Unpacked> {
  const out = new Output(maxBytes);
  let complete = true;
  try {
    let at = 0;
    do {
      // The trailer (CRC-32 and size) follows each member.
      at = (await inflateStream(data, skipHeader(data, at), out, turn)) + 8;
    } while (!out.full && at + 1 < data.length && data[at] === 0x1f && data[at + 1] === 0x8b);
  } catch (error) {
    if (!(error instanceof Damaged) || out.length === 0) throw new Error(GZIP_NOT_READABLE);
    complete = false;
  }
  return { bytes: out.bytes.slice(0, out.length), complete };
}
