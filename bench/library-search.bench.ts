/**
 * Search of the library channel store over 100,000 channels: median and 95th percentile of a two-letter
 * and a six-letter query, against the memory store's search over the same channels in the same run.
 * Goal: 95th percentile under 30 ms.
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

async function timeSearch(store: ChannelStore, query: string): Promise<{ times: number[]; found: number }> {
  const times: number[] = [];
  let found = 0;
  for (let run = 0; run < WARM_UP + RUNS; run += 1) {
    const started = nowMs();
    const result = await store.search(query, { kinds: KINDS });
    if (run >= WARM_UP) times.push(nowMs() - started);
    found = result.length;
  }
  return { times, found };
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
    let worst = 0;
    for (const { label, query } of QUERIES) {
      const fromLibrary = await timeSearch(library, query);
      const fromMemory = await timeSearch(memory, query);
      const p95 = percentile(fromLibrary.times, 0.95);
      worst = Math.max(worst, p95);
      console.log(
        `  "${query}" (${label}): median ${median(fromLibrary.times).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, ` +
          `${fromLibrary.found} found; memory store median ${median(fromMemory.times).toFixed(1)} ms ` +
          `(ratio ${(median(fromLibrary.times) / median(fromMemory.times)).toFixed(2)})`,
      );
    }
    console.log(`  worst 95th percentile ${worst.toFixed(1)} ms (goal < 30 ms)`);
    await db.close();
  } finally {
    files.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exitCode = 1;
});
