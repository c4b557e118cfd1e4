/**
 * Child of the M3U benchmark, started with --expose-gc --trace-gc: builds the playlist, collects, parses
 * it once and collects again. The two forced collections bracket the parse in the trace, so the parent can
 * read the heap's size at every collection the parse caused. Arguments: entries, then "tsx" or "babel".
 */
import type * as M3u from '@/catalog/m3u';

import { loadTransformed } from './babelModules';
import { BENCH_M3U_SOURCE, playlist } from './m3uPlaylist';

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('start with --expose-gc');
const entries = Number(process.argv[2]);
const { parseM3UPlaylist } =
  process.argv[3] === 'babel'
    ? loadTransformed<typeof M3u>('catalog/m3u')
    : // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only for this build
      (require('@/catalog/m3u') as typeof M3u);

const text = playlist(entries);
gc();
gc();
const snapshot = parseM3UPlaylist(text, BENCH_M3U_SOURCE);
gc();
// Keeps the result alive through the last collection, whose "before" size is the heap at the parse's end.
process.stderr.write(JSON.stringify({ chars: text.length, channels: snapshot.channels.length }));
