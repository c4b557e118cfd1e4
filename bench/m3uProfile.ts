/**
 * Parses the M3U benchmark's playlist over and over, for a CPU profile of either build:
 *
 *   node --cpu-prof --cpu-prof-dir=<dir> --import tsx bench/m3uProfile.ts [entries] [runs] [tsx|babel]
 *
 * (100,000 entries, 20 runs and the tsx build unless told). The profile with the most samples in <dir> is
 * the main thread's. Not a benchmark: it prints only the channels parsed, so that the work is not dropped.
 */
import type * as M3u from '@/catalog/m3u';

import { loadTransformed } from './babelModules';
import { BENCH_M3U_SOURCE, playlist } from './m3uPlaylist';

const entries = Number(process.argv[2] ?? 100000);
const runs = Number(process.argv[3] ?? 20);
const { parseM3UPlaylist } =
  process.argv[4] === 'babel'
    ? loadTransformed<typeof M3u>('catalog/m3u')
    : // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only for this build
      (require('@/catalog/m3u') as typeof M3u);

const text = playlist(entries);
let channels = 0;
for (let i = 0; i < runs; i += 1) channels += parseM3UPlaylist(text, BENCH_M3U_SOURCE).channels.length;
process.stdout.write(`${channels} channels parsed\n`);
