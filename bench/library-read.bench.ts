/**
 * Start-up read of a 100,000-channel library: `readSnapshot` plus the channels of the first category,
 * each run on a new snapshot (cold store cache), against a bare read of the same rows in the same run
 * (the category list and the first category's `json` values, parsed one by one). Goal: under 200 ms.
 */
// First: lets the app's modules load in plain Node.
import '@/library/testing/nodeStandIns';

import { BENCH_SOURCE, benchFiles, median, nowMs, parsedBenchPlaylist } from '@/library/testing/benchLibrary';
import { readSnapshot } from '@/library/reads';
import { defaultSyncDeps, playlistIdFor, syncLive } from '@/library/sync';

const ENTRIES = 100000;
const RUNS = 30;
const WARM_UP = 3;

async function main(): Promise<void> {
  const files = benchFiles();
  try {
    const parsed = parsedBenchPlaylist(ENTRIES);
    const db = await files.openLibrary('read.db');
    await syncLive(
      db,
      BENCH_SOURCE,
      defaultSyncDeps({ loadM3u: async () => parsed, yieldToUi: async () => {} }),
    );
    const playlistId = playlistIdFor(BENCH_SOURCE);

    const library: number[] = [];
    const bare: number[] = [];
    let firstCount = 0;
    for (let run = 0; run < WARM_UP + RUNS; run += 1) {
      let started = nowMs();
      const snapshot = (await readSnapshot(db, [BENCH_SOURCE]))!;
      const first = snapshot.categories[0]!;
      const channels = await snapshot.channelStore!.loadCategory(first.id);
      const libraryMs = nowMs() - started;
      firstCount = channels.length;

      started = nowMs();
      const categories = await db.all<{ id: string }>(
        "SELECT * FROM categories WHERE playlist_id = ? AND phase = 'live' AND gen = 1 ORDER BY sort",
        [playlistId],
      );
      const rows = await db.all<{ json: string }>(
        'SELECT json FROM channels WHERE playlist_id = ? AND gen = 1 AND category_id = ? ORDER BY sort',
        [playlistId, categories[0]!.id],
      );
      rows.map((row) => JSON.parse(row.json) as unknown);
      const bareMs = nowMs() - started;
      if (run >= WARM_UP) {
        library.push(libraryMs);
        bare.push(bareMs);
      }
    }
    const readMs = median(library);
    console.log(`library read of ${ENTRIES.toLocaleString('en')} channels (median of ${RUNS} runs)`);
    console.log(
      `  readSnapshot + first category (${firstCount} channels)  ${readMs.toFixed(1)} ms (goal < 200 ms)`,
    );
    console.log(
      `  bare category list + rows parsed       ${median(bare).toFixed(1)} ms   ratio ${(readMs / median(bare)).toFixed(2)}`,
    );
    await db.close();
    if (readMs >= 200) process.exitCode = 1;
  } finally {
    files.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exitCode = 1;
});
