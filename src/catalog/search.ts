import type { Channel } from './types';

export const SEARCH_LIMIT = 500;

function isAsciiAlphanumeric(code: number): boolean {
  return (code >= 97 && code <= 122) || (code >= 48 && code <= 57);
}

/**
 * Ranks the accepted items: names beginning with the query, then names with the query at a word start,
 * then the rest, each group in input order. Only the first occurrence in the name counts. The scan stops
 * once the first group alone fills the limit. `query` is already lower-cased.
 */
export function rankSearchResults<T extends { name: string }>(
  items: Iterable<T>,
  query: string,
  limit: number,
  matches: (item: T, query: string) => boolean,
): T[] {
  const ranking = new Ranking<T>(limit);
  if (limit <= 0) return ranking.result();
  for (const item of items) {
    if (!matches(item, query)) continue;
    const name = (item.name ?? '').toLowerCase();
    if (ranking.add(item, name, name.indexOf(query))) break;
  }
  return ranking.result();
}

/**
 * The three groups of a ranking, filled in input order. The later groups keep no more than the limit:
 * the result never reaches past it.
 */
export class Ranking<T> {
  private readonly prefix: T[] = [];
  private readonly wordStart: T[] = [];
  private readonly elsewhere: T[] = [];

  constructor(private readonly limit: number) {}

  /** Adds an accepted item by where the query sits in its lower-cased name; true once the first group is full. */
  add(item: T, lowerName: string, at: number): boolean {
    if (at === 0) {
      this.prefix.push(item);
      return this.prefix.length >= this.limit;
    }
    if (at > 0 && !isAsciiAlphanumeric(lowerName.charCodeAt(at - 1))) {
      if (this.wordStart.length < this.limit) this.wordStart.push(item);
    } else if (this.elsewhere.length < this.limit) {
      this.elsewhere.push(item);
    }
    return false;
  }

  /** Whether only items of the first group can still change the result. */
  get onlyPrefixesCount(): boolean {
    return this.wordStart.length >= this.limit;
  }

  result(): T[] {
    const result = this.prefix.concat(this.wordStart, this.elsewhere);
    return result.length > this.limit ? result.slice(0, this.limit) : result;
  }
}

/** Found by name, or by the title of the programme on air. */
export function nameOrProgramMatches(channel: Channel, query: string): boolean {
  if ((channel.name ?? '').toLowerCase().includes(query)) return true;
  const title = channel.currentProgram?.title;
  return title !== undefined && title.toLowerCase().includes(query);
}

const BUCKETS = 1 << 16;

/** The bucket of two adjacent characters; pairs of ASCII characters each have their own. */
function pairBucket(first: number, second: number): number {
  return ((first << 7) ^ second) & (BUCKETS - 1);
}

const NO_POSITIONS = new Int32Array(0);

/**
 * Positions of items by the character pairs their texts hold, for search: a text holding the query holds
 * every pair of the query, so the items listed under the query's rarest pair are the only ones to test.
 * Lists are ascending, so candidates come in item order. Pairs share buckets (a list may name items that
 * do not hold its pair), so every candidate is still tested against the query itself.
 */
export class PairIndex {
  private readonly starts: Int32Array;
  private readonly positions: Int32Array;

  /** `textsOf(i)` gives the texts of item `i` (already lower-cased), `count` items in all. */
  constructor(count: number, textsOf: (position: number) => readonly string[]) {
    const counts = new Int32Array(BUCKETS + 1);
    const lastSeen = new Int32Array(BUCKETS).fill(-1);
    const eachBucket = (position: number, visit: (bucket: number) => void) => {
      for (const text of textsOf(position)) {
        for (let i = 1; i < text.length; i += 1) {
          const bucket = pairBucket(text.charCodeAt(i - 1), text.charCodeAt(i));
          if (lastSeen[bucket] === position) continue;
          lastSeen[bucket] = position;
          visit(bucket);
        }
      }
    };
    for (let position = 0; position < count; position += 1) {
      eachBucket(position, (bucket) => {
        counts[bucket + 1] = (counts[bucket + 1] as number) + 1;
      });
    }
    for (let bucket = 0; bucket < BUCKETS; bucket += 1) {
      counts[bucket + 1] = (counts[bucket + 1] as number) + (counts[bucket] as number);
    }
    this.starts = counts;
    this.positions = new Int32Array(counts[BUCKETS] as number);
    const next = counts.slice(0, BUCKETS);
    lastSeen.fill(-1);
    for (let position = 0; position < count; position += 1) {
      eachBucket(position, (bucket) => {
        const at = next[bucket] as number;
        this.positions[at] = position;
        next[bucket] = at + 1;
      });
    }
  }

  /**
   * Ascending positions of the items that may hold `query`, every item that does among them; null for a
   * query of one character, which has no pair (the caller then tests every item).
   */
  candidates(query: string): Int32Array | null {
    if (query.length < 2) return null;
    let best = -1;
    let bestSize = Infinity;
    for (let i = 1; i < query.length; i += 1) {
      const bucket = pairBucket(query.charCodeAt(i - 1), query.charCodeAt(i));
      const size = (this.starts[bucket + 1] as number) - (this.starts[bucket] as number);
      if (size < bestSize) {
        best = bucket;
        bestSize = size;
        if (size === 0) return NO_POSITIONS;
      }
    }
    return this.positions.subarray(this.starts[best], this.starts[best + 1]);
  }
}
