/**
 * M3U parsing against a bare floor measured in the same run: split the text into lines and read each
 * #EXTINF line's attributes with one regular expression. The parser runs twice over: as tsx builds it and
 * as babel-preset-expo transforms it for Jest and the device. Goals, for both builds: at most 2 times the
 * floor at 100,000 entries; time per entry grows by at most 1.1 from 10,000 to 100,000 entries; the
 * text plus what the heap grows by during the parse is at most 4 times the text's size (read from V8's
 * GC trace in a child process, at 100,000 and 1,000,000 entries).
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import * as tsxBuild from '@/catalog/m3u';
import type { CatalogSnapshot } from '@/catalog/types';

import { loadTransformed } from './babelModules';
import { BENCH_M3U_SOURCE, playlist } from './m3uPlaylist';

const RUNS = 7;
const RATIO_GOAL = 2;
const GROWTH_GOAL = 1.1;
const HEAP_GOAL = 4;

type Parse = (text: string) => CatalogSnapshot;
const BUILDS: [string, Parse][] = [
  ['tsx', (text) => tsxBuild.parseM3UPlaylist(text, BENCH_M3U_SOURCE)],
  [
    'babel',
    (text) => loadTransformed<typeof tsxBuild>('catalog/m3u').parseM3UPlaylist(text, BENCH_M3U_SOURCE),
  ],
];

function floor(text: string): number {
  const attribute = /([A-Za-z0-9_-]+)="([^"]*)"/g;
  let count = 0;
  for (const line of text.split('\n')) {
    if (!line.startsWith('#EXTINF')) continue;
    const attributes: Record<string, string> = {};
    attribute.lastIndex = 0;
    for (let m = attribute.exec(line); m; m = attribute.exec(line))
      attributes[m[1] as string] = m[2] as string;
    if (attributes['group-title'] !== undefined) count += 1;
  }
  return count;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function timeMs(run: () => unknown): number {
  const started = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

/** Median times of the parser and the floor, run alternately so that drift hits both alike. */
function measure(text: string, parse: Parse): { parse: number; base: number } {
  const parses: number[] = [];
  const bases: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    bases.push(timeMs(() => floor(text)));
    parses.push(timeMs(() => parse(text)));
  }
  return { parse: median(parses), base: median(bases) };
}

const GC_LINE =
  /^\[\d+:(0x[0-9a-f]+)\]\s+[\d.]+ ms: [A-Za-z -]+? ([\d.]+) \([\d.]+\) -> ([\d.]+) \([\d.]+\) MB/;

/**
 * The heap of one parse in a fresh process, in MiB as V8's trace counts them. The last forced collection
 * before the parse leaves the heap holding the text and little else; the largest "before" size from then
 * until the collection after it is the parse's peak.
 */
function peakHeap(entries: number, build: string): { text: number; start: number; peak: number } {
  const child = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      '--expose-gc',
      '--trace-gc',
      '--max-old-space-size=4096',
      path.join(__dirname, 'm3uHeap.ts'),
      String(entries),
      build,
    ],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (child.status !== 0) throw new Error(`heap child failed: ${child.stderr}`);
  const { chars } = JSON.parse(child.stderr) as { chars: number };
  const lines = child.stdout.split('\n').filter((line) => GC_LINE.test(line));
  const forced = lines.filter((line) => line.includes('testing'));
  const isolate = GC_LINE.exec(forced[0] ?? '')?.[1];
  const main = lines.filter((line) => GC_LINE.exec(line)?.[1] === isolate);
  const first = main.findIndex((line) => line.includes('testing'));
  // Two forced collections before the parse, one after it.
  const during = main.slice(first + 1);
  const start = Number(GC_LINE.exec(during[0] as string)?.[3]);
  const peak = Math.max(...during.slice(1).map((line) => Number(GC_LINE.exec(line)?.[2])));
  return { text: chars / 1048576, start, peak };
}

function met(ok: boolean): string {
  return ok ? 'met' : 'MISSED';
}

function main(): void {
  const small = playlist(10000);
  const large = playlist(100000);
  const mb = (text: string) => (text.length / 1e6).toFixed(1);
  console.log(`M3U parse, median of ${RUNS} runs`);
  for (const [build, parse] of BUILDS) {
    // Warm-up, so the first measured run does not pay for compilation.
    measure(playlist(5000), parse);
    const atSmall = measure(small, parse);
    const atLarge = measure(large, parse);
    const ratio = atLarge.parse / atLarge.base;
    const perEntrySmall = atSmall.parse / 10000;
    const perEntryLarge = atLarge.parse / 100000;
    const growth = perEntryLarge / perEntrySmall;
    console.log(`  ${build} build:`);
    console.log(
      `    10,000 entries (${mb(small)} MB):  parse ${atSmall.parse.toFixed(1)} ms, floor ${atSmall.base.toFixed(1)} ms`,
    );
    console.log(
      `    100,000 entries (${mb(large)} MB): parse ${atLarge.parse.toFixed(1)} ms, floor ${atLarge.base.toFixed(1)} ms`,
    );
    console.log(
      `    ratio to the floor at 100,000: ${ratio.toFixed(2)} (goal <= ${RATIO_GOAL}) ${met(ratio <= RATIO_GOAL)}`,
    );
    console.log(
      `    time per entry: ${(perEntrySmall * 1000).toFixed(2)} µs at 10,000, ${(perEntryLarge * 1000).toFixed(2)} µs at 100,000; ` +
        `growth ${growth.toFixed(2)} (goal <= ${GROWTH_GOAL}) ${met(growth <= GROWTH_GOAL)}`,
    );
    for (const entries of [100000, 1000000]) {
      const heap = peakHeap(entries, build);
      // The text and what the parse adds to the heap; the runtime's own few MiB are left out.
      const times = (heap.text + heap.peak - heap.start) / heap.text;
      console.log(
        `    peak heap at ${entries.toLocaleString('en')} entries: ${heap.peak.toFixed(0)} MiB (from ` +
          `${heap.start.toFixed(0)} MiB before, so ${(heap.peak - heap.start).toFixed(0)} MiB more) for ` +
          `${heap.text.toFixed(0)} MiB of text: text and growth ${times.toFixed(2)} times the text ` +
          `(goal <= ${HEAP_GOAL}) ${met(times <= HEAP_GOAL)}`,
      );
    }
  }
}

main();
