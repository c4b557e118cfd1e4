/**
 * The guide ids and guide names of a 100,000-channel library, as the catalog loader asks for them before
 * it reads an M3U guide: `guideChannelKeys` on a new snapshot each run (its answer is kept per store, so
 * every run reads), against the whole-record read it replaced (every stored record selected at once and
 * parsed into a set) in the same run, and the longest stretch of each in which no timer got its turn,
 * which is how long the UI waits. Goal: the read under 10% of the whole-record read, and so its longest
 * wait; the run fails when either misses it. Putting the same keys into a set is printed beside them: it
 * alone costs about that share, which is why the keys stay a sorted list.
 */
// First: lets the app's modules load in plain Node.
import '@/library/testing/nodeStandIns';

import { BENCH_SOURCE, benchFiles, median, nowMs, parsedBenchPlaylist } from '@/library/testing/benchLibrary';
import type { LibraryChannelStore } from '@/library/channelStore';
import type { LibraryDatabase } from '@/library/database';
import { readSnapshot } from '@/library/reads';
import { defaultSyncDeps, playlistIdFor, syncLive } from '@/library/sync';

const ENTRIES = 100000;
const RUNS = 15;
const WARM_UP = 2;
const GOAL_SHARE = 0.1;

/** The read as it was: every record of the generation in one statement, each parsed whole. */
async function wholeRecordKeys(db: LibraryDatabase, playlistId: string, gen: number): Promise<Set<string>> {
  const keys = new Set<string>();
  const add = (value: unknown) => {
    if (typeof value === 'string' && value !== '') keys.add(value);
  };
  const rows = await db.all<{ json: string }>('SELECT json FROM channels WHERE playlist_id = ? AND gen = ?', [
    playlistId,
    gen,
  ]);
  for (const row of rows) {
    const object = JSON.parse(row.json) as Record<string, unknown>;
    add(object.g);
    add(object.v);
  }
  return keys;
}

/**
 * The longest stretch in which `work` gave no timer its turn: how long a key press would wait for the UI.
 * A chain of zero-delay timers runs beside it and records the widest gap between two of its turns.
 */
async function longestBlock<T>(work: () => Promise<T>): Promise<{ result: T; blockMs: number }> {
  let last = nowMs();
  let longest = 0;
  let running = true;
  const tick = () => {
    const now = nowMs();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const result = await work();
  running = false;
  longest = Math.max(longest, nowMs() - last);
  return { result, blockMs: longest };
}

interface Keys extends Iterable<string> {
  readonly size: number;
  has(key: string): boolean;
}

const sameKeys = (a: Keys, b: Keys) =>
  a.size === b.size && [...a].every((key) => b.has(key)) && [...b].every((key) => a.has(key));

async function main(): Promise<void> {
  const files = benchFiles();
  try {
    const parsed = parsedBenchPlaylist(ENTRIES);
    const db = await files.openLibrary('guide-keys.db');
    await syncLive(
      db,
      BENCH_SOURCE,
      defaultSyncDeps({ loadM3u: async () => parsed, yieldToUi: async () => {} }),
    );
    const playlistId = playlistIdFor(BENCH_SOURCE);

    const chunked: number[] = [];
    const chunkedBlocks: number[] = [];
    const floor: number[] = [];
    const whole: number[] = [];
    const wholeBlocks: number[] = [];
    let keyCount = 0;
    for (let run = 0; run < WARM_UP + RUNS; run += 1) {
      const store = (await readSnapshot(db, [BENCH_SOURCE]))!.channelStore as LibraryChannelStore;
      let started = nowMs();
      // With their count, which the guide download asks for first and which is counted on first use.
      const read = await longestBlock(async () => {
        const keys = await store.guideChannelKeys();
        keyCount = keys.size;
        return keys;
      });
      const chunkedMs = nowMs() - started;

      started = nowMs();
      const before = await longestBlock(() => wholeRecordKeys(db, playlistId, 1));
      const wholeMs = nowMs() - started;
      if (!sameKeys(read.result, before.result)) throw new Error('the column read found other keys');

      const text = JSON.stringify([...read.result]);
      started = nowMs();
      const alone = new Set<string>();
      for (const key of JSON.parse(text) as string[]) alone.add(key);
      const floorMs = nowMs() - started;
      if (run >= WARM_UP) {
        chunked.push(chunkedMs);
        chunkedBlocks.push(read.blockMs);
        whole.push(wholeMs);
        wholeBlocks.push(before.blockMs);
        floor.push(floorMs);
      }
    }
    const chunkedMs = median(chunked);
    const wholeMs = median(whole);
    const share = chunkedMs / wholeMs;
    const blockShare = median(chunkedBlocks) / wholeMs;
    const percent = (ms: number) => `${((ms / wholeMs) * 100).toFixed(1)}%`;
    console.log(
      `guide keys of ${ENTRIES.toLocaleString('en')} channels, ${keyCount.toLocaleString('en')} keys (median of ${RUNS} runs)`,
    );
    console.log(
      `  guideChannelKeys, sorted from the two indexes   ${chunkedMs.toFixed(1)} ms   ${percent(chunkedMs)} of the whole-record read (goal < ${GOAL_SHARE * 100}%: ${share < GOAL_SHARE ? 'met' : 'missed'})`,
    );
    console.log(
      `    longest time without a timer turn           ${median(chunkedBlocks).toFixed(1)} ms   ${percent(median(chunkedBlocks))} (gate < ${GOAL_SHARE * 100}%)`,
    );
    console.log(
      `  the same keys into a set from one JSON text   ${median(floor).toFixed(1)} ms   ${percent(median(floor))} (what a set of them would cost)`,
    );
    console.log(`  whole records selected and parsed (before)    ${wholeMs.toFixed(1)} ms`);
    console.log(`    longest time without a timer turn           ${median(wholeBlocks).toFixed(1)} ms`);
    await db.close();
    if (share >= GOAL_SHARE || blockShare >= GOAL_SHARE) process.exitCode = 1;
  } finally {
    files.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exitCode = 1;
});
