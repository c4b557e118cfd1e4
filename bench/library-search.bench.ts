/**
 * Search of the library channel store over 100,000 channels: median and 95th percentile of two-letter and
 * six-letter queries and one in no name, against a bare baseline in the same run: one pass over the
 * names, lower-cased beforehand, testing each for the query. The memory store's search over the same
 * channels is shown beside. Goal: the 95th percentile at most half the baseline's median, for every query
 * (an index, not a faster scan).
 */
// First: lets the app's modules load in plain Node.
import '@/library/testing/nodeStandIns';

import {
  BENCH_SOURCE,
  benchFiles,
  median,
  nowMs,
  parsedBenchPlaylist,
  percentile,
} from '@/library/testing/benchLibrary';
import { MemoryChannelStore } from '@/catalog/channelStore';
import type { CategoryKind, ChannelStore } from '@/catalog/types';
import { readSnapshot } from '@/library/reads';
import { defaultSyncDeps, syncLive } from '@/library/sync';

const ENTRIES = 100000;
const RUNS = 60;
const WARM_UP = 5;
const KINDS: CategoryKind[] = ['live', 'radio'];
const QUERIES = [
  { label: 'two letters', query: 'sp' },
  { label: 'two letters, the start of every tenth name', query: 'uk' },
  { label: 'six letters', query: 'nature' },
  { label: 'six letters, in no name', query: 'zzqqxx' },
  { label: 'six letters, in ten names', query: '2345 h' },
];

/** The first run (the library store then has none of the query's records decoded), then the timed runs. */
async function timeSearch(
  store: ChannelStore,
  query: string,
): Promise<{ first: number; times: number[]; found: number }> {
  const times: number[] = [];
  let found = 0;
  let first = 0;
  for (let run = 0; run < WARM_UP + RUNS; run += 1) {
    const started = nowMs();
    const result = await store.search(query, { kinds: KINDS });
    if (run === 0) first = nowMs() - started;
    if (run >= WARM_UP) times.push(nowMs() - started);
    found = result.length;
  }
  return { first, times, found };
}

async function main(): Promise<void> {
  const files = benchFiles();
  try {
    const parsed = parsedBenchPlaylist(ENTRIES);
    const db = await files.openLibrary('search.db');
    await syncLive(
      db,
      BENCH_SOURCE,
      defaultSyncDeps({ loadM3u: async () => parsed, yieldToUi: async () => {} }),
    );
    const library = (await readSnapshot(db, [BENCH_SOURCE]))!.channelStore!;
    const memory = new MemoryChannelStore(parsed.channels, parsed.categories);

    console.log(
      `library channel store search over ${ENTRIES.toLocaleString('en')} channels (${RUNS} runs each)`,
    );
    const lowerNames = parsed.channels.map((channel) => channel.name.toLowerCase());
    const scan = (query: string) => {
      const times: number[] = [];
      for (let run = 0; run < WARM_UP + RUNS; run += 1) {
        const started = nowMs();
        let found = 0;
        for (const name of lowerNames) if (name.includes(query)) found += 1;
        if (run >= WARM_UP) times.push(nowMs() - started);
        if (found < 0) throw new Error('unreachable');
      }
      return median(times);
    };
    // Reads the search columns, so that the first runs below show a query's own cost.
    const readStarted = nowMs();
    await library.search('warm', { kinds: KINDS });
    console.log(`  first search, reading the search columns: ${(nowMs() - readStarted).toFixed(1)} ms`);
    let worst = 0;
    for (const { label, query } of QUERIES) {
      const fromLibrary = await timeSearch(library, query);
      const fromMemory = await timeSearch(memory, query);
      const baseline = scan(query);
      const p95 = percentile(fromLibrary.times, 0.95);
      worst = Math.max(worst, p95 / baseline);
      console.log(
        `  "${query}" (${label}): median ${median(fromLibrary.times).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms, ` +
          `${fromLibrary.found} found; baseline scan median ${baseline.toFixed(2)} ms (p95 ratio ` +
          `${(p95 / baseline).toFixed(2)}); first run ${fromLibrary.first.toFixed(2)} ms; ` +
          `memory store median ${median(fromMemory.times).toFixed(2)} ms`,
      );
    }
    console.log(
      `  worst 95th percentile to baseline median ${worst.toFixed(2)} (goal <= 0.5) ${worst <= 0.5 ? 'met' : 'MISSED'}`,
    );
    await db.close();
  } finally {
    files.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exitCode = 1;
});
