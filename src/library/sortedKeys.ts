/**
 * A large set of keys kept as the sorted lists it arrived in, answering membership by binary search.
 * Building a `Set` of the library's 200,000 guide ids and names, or even merging their lists, costs more
 * than reading them out of SQLite, where an index hands them over sorted.
 */

/** `list` itself when it is ascending as JavaScript compares text and has no repeats, else one that is. */
function ascending(list: readonly string[]): readonly string[] {
  let repeats = false;
  for (let i = 1; i < list.length; i += 1) {
    const previous = list[i - 1] as string;
    const key = list[i] as string;
    if (previous === key) {
      repeats = true;
    } else if (!(previous < key)) {
      // SQLite orders text by its UTF-8 bytes, which puts characters beyond U+FFFF after U+E000..U+FFFF
      // where JavaScript puts them before; such lists, and any handed over out of order, are sorted here.
      return withoutRepeats([...list].sort());
    }
  }
  return repeats ? withoutRepeats(list) : list;
}

function withoutRepeats(sorted: readonly string[]): string[] {
  return sorted.filter((key, i) => i === 0 || key !== sorted[i - 1]);
}

function contains(list: readonly string[], key: string): boolean {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((list[middle] as string) < key) low = middle + 1;
    else high = middle;
  }
  return low < list.length && list[low] === key;
}

/** How many keys two ascending lists without repeats have in common (one library part's two lists). */
function sharedKeys(a: readonly string[], b: readonly string[]): number {
  let shared = 0;
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const x = a[i] as string;
    const y = b[j] as string;
    if (x === y) {
      shared += 1;
      i += 1;
      j += 1;
    } else if (x < y) {
      i += 1;
    } else {
      j += 1;
    }
  }
  return shared;
}

/** Calls `visit` once for every key of the lists, in ascending order. */
function eachKey(lists: readonly (readonly string[])[], visit: (key: string) => void): void {
  const at = lists.map(() => 0);
  for (;;) {
    let least: string | undefined;
    for (let l = 0; l < lists.length; l += 1) {
      const key = (lists[l] as readonly string[])[at[l] as number];
      if (key !== undefined && (least === undefined || key < least)) least = key;
    }
    if (least === undefined) return;
    visit(least);
    for (let l = 0; l < lists.length; l += 1) {
      if ((lists[l] as readonly string[])[at[l] as number] === least) at[l] = (at[l] as number) + 1;
    }
  }
}

export class SortedKeys implements Iterable<string> {
  private readonly lists: readonly (readonly string[])[];
  private count: number | undefined;
  private lastKey: string | undefined;
  private lastFound = false;

  /** The keys of all `lists`, each of them in any order and with repeats. */
  constructor(lists: readonly (readonly string[])[]) {
    this.lists = lists.map(ascending).filter((list) => list.length > 0);
  }

  /** The number of different keys, counted on first use. */
  get size(): number {
    if (this.count === undefined) {
      const [first = [], second = [], ...more] = this.lists;
      if (more.length > 0) {
        let count = 0;
        eachKey(this.lists, () => {
          count += 1;
        });
        this.count = count;
      } else {
        this.count = first.length + second.length - sharedKeys(first, second);
      }
    }
    return this.count;
  }

  has(key: string): boolean {
    // A guide lists a channel's programmes one after another: the same key is asked for in runs.
    if (key === this.lastKey) return this.lastFound;
    this.lastKey = key;
    this.lastFound = this.lists.some((list) => contains(list, key));
    return this.lastFound;
  }

  [Symbol.iterator](): Iterator<string> {
    const keys: string[] = [];
    eachKey(this.lists, (key) => keys.push(key));
    return keys[Symbol.iterator]();
  }
}
