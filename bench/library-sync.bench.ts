/**
 * Live sync of a 100,000-entry M3U playlist into the library, against a bare insert of the same rows
 * measured in the same run: one transaction, one prepared statement, better-sqlite3 directly, into a
 * file with the same schema and indexes. Goal: the sync takes at most 2 times the bare insert.
 */
// First: lets the app's modules load in plain Node.
import '@/library/testing/nodeStandIns';

import {
  BENCH_SOURCE,
  benchFiles,
  benchPlaylist,
  median,
  nowMs,
  parsedBenchPlaylist,
} from '@/library/testing/benchLibrary';
import { parseM3UPlaylist } from '@/catalog/m3u';
import { CHANNEL_COLUMNS, channelToRow } from '@/library/rows';
import { defaultSyncDeps, syncLive } from '@/library/sync';
import type BetterSqlite3 from 'better-sqlite3';

const ENTRIES = 100000;
const RUNS = 5;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const Database = require('better-sqlite3') as typeof BetterSqlite3;

async function main(): Promise<void> {
  const files = benchFiles();
  try {
    const text = benchPlaylist(ENTRIES);
    const parsed = parsedBenchPlaylist(ENTRIES);
    const rows = parsed.channels.map((channel, sort) => ['bench#0', 1, sort, ...channelToRow(channel)]);
    const columns = ['playlist_id', 'gen', 'sort', ...CHANNEL_COLUMNS];
    const insert = `INSERT INTO channels (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;

    const bare: number[] = [];
    const sync: number[] = [];
    const syncWithParse: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // The bare insert: a fresh file with the library's schema, then the rows alone.
      const baseFile = `bare-${run}.db`;
      await (await files.openLibrary(baseFile)).close();
      const raw = new Database(`${files.dir}/${baseFile}`);
      raw.pragma('journal_mode = WAL');
      raw.pragma('synchronous = NORMAL');
      const statement = raw.prepare(insert);
      const insertAll = raw.transaction(() => {
        for (const row of rows) statement.run(...row);
      });
      let started = nowMs();
      insertAll();
      bare.push(nowMs() - started);
      raw.close();

      // The sync of the parsed playlist: encoding, chunked inserts, counts, sealing and the switch.
      const db = await files.openLibrary(`sync-${run}.db`);
      const deps = defaultSyncDeps({ loadM3u: async () => parsed });
      started = nowMs();
      const result = await syncLive(db, BENCH_SOURCE, deps);
      sync.push(nowMs() - started);
      if (result.channels !== ENTRIES) throw new Error(`synced ${result.channels} channels`);
      await db.close();

      // The same with the playlist text parsed inside the sync, as a download would give it.
      const withParse = await files.openLibrary(`parse-${run}.db`);
      const parsing = defaultSyncDeps({ loadM3u: async (source) => parseM3UPlaylist(text, source) });
      started = nowMs();
      await syncLive(withParse, BENCH_SOURCE, parsing);
      syncWithParse.push(nowMs() - started);
      await withParse.close();
    }

    const base = median(bare);
    const synced = median(sync);
    const ratio = synced / base;
    console.log(`library sync of ${ENTRIES.toLocaleString('en')} M3U entries (median of ${RUNS} runs)`);
    console.log(`  bare insert, one transaction and statement   ${base.toFixed(0)} ms`);
    console.log(
      `  live sync of the parsed playlist             ${synced.toFixed(0)} ms   ratio ${ratio.toFixed(2)} (goal <= 2)`,
    );
    console.log(
      `  live sync with the playlist parsed in it     ${median(syncWithParse).toFixed(0)} ms   ratio ${(median(syncWithParse) / base).toFixed(2)}`,
    );
    if (ratio > 2) process.exitCode = 1;
  } finally {
    files.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exitCode = 1;
});
