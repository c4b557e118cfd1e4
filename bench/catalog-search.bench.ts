/**
 * Movies and series search as the Movies and Series tabs run it on every typed letter: the whole panel
 * lists of a 12,000-movie / 2,000-series account, filtered on the device by name, plot, year and rating
 * (`searchResults`), for two-letter and six-letter queries. The first search of a list also builds the
 * texts it matches against ("cold"); later ones reuse them. Baseline, measured in the same run: one bare
 * pass that lower-cases every name and tests it for the query.
 * Goal: 95th percentile under 16 ms per query (one frame).
 */
import { createStreamRef } from '@/catalog/streamRef';
import type { SeriesItem, VodItem } from '@/catalog/types';
import { searchResults } from '@/screens/catalog/catalogSearch';

const MOVIES = 12000;
const SERIES = 2000;
const RUNS_PER_QUERY = 60;
const WORDS = [
  'Harbour',
  'Winter',
  'Signal',
  'Garden',
  'Empire',
  'Shadow',
  'River',
  'Silent',
  'Golden',
  'Storm',
];
const PLOTS = [
  'A retired detective returns to the harbour town where it all began.',
  'Two sisters inherit a garden that hides more than flowers.',
  'A signal from deep space changes a small family forever.',
  'An empire falls while a young cartographer maps its last river.',
];

function movies(): VodItem[] {
  return Array.from({ length: MOVIES }, (_, i) => ({
    id: `p:vod:${i}`,
    sourceId: 'p',
    categoryId: `p:vod:${i % 60}`,
    name: `${WORDS[i % 10]} ${WORDS[(i * 7 + 3) % 10]} ${i}`,
    plot: PLOTS[i % 4],
    // Panels send years and ratings as text or as numbers.
    year: i % 3 === 0 ? 1980 + (i % 44) : String(1980 + (i % 44)),
    rating: i % 2 === 0 ? (i % 100) / 10 : String((i % 100) / 10),
    stream: createStreamRef({ id: `p:vod:${i}:s`, uri: `http://h/movie/u/p/${i}.mp4`, sourceId: 'p' }),
  }));
}

function series(): SeriesItem[] {
  return Array.from({ length: SERIES }, (_, i) => ({
    id: `p:series:${i}`,
    sourceId: 'p',
    categoryId: `p:series:${i % 30}`,
    name: `The ${WORDS[(i * 3) % 10]} ${WORDS[(i + 5) % 10]} ${i}`,
    plot: PLOTS[(i + 1) % 4],
    rating: String((i % 90) / 10),
  }));
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] as number;
}

function timeMs(run: () => unknown): number {
  const started = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

function main(): void {
  const hidden = new Set(['p:vod:3', 'p:series:7']);
  // Common and unmatched texts: the limit of 500 ends a common search early, an unmatched one scans all.
  const queries = ['ha', 'ri', 'qx', 'harbou', 'garden', 'nowher'];
  let worst = 0;
  console.log(`Catalogue search, ${RUNS_PER_QUERY} runs per query (ms)`);
  console.log('  list         query    results   cold   median     p95   baseline median   ratio');
  for (const [label, list] of [
    [`${MOVIES} movies`, movies()],
    [`${SERIES} series`, series()],
  ] as const) {
    const baseline = (q: string) => list.filter((item) => item.name.toLowerCase().includes(q)).length;
    const cold = timeMs(() => searchResults([], list, 'zz', hidden));
    for (const q of queries) {
      const base: number[] = [];
      const runs: number[] = [];
      let count = 0;
      for (let i = 0; i < RUNS_PER_QUERY; i += 1) {
        base.push(timeMs(() => baseline(q)));
        runs.push(timeMs(() => (count = searchResults([], list, q, hidden).length)));
      }
      const median = percentile(runs, 0.5);
      const p95 = percentile(runs, 0.95);
      worst = Math.max(worst, p95);
      const baseMedian = percentile(base, 0.5);
      console.log(
        `  ${label.padEnd(12)} ${q.padEnd(8)} ${String(count).padStart(7)} ${cold.toFixed(2).padStart(6)}` +
          ` ${median.toFixed(2).padStart(8)} ${p95.toFixed(2).padStart(7)} ${baseMedian.toFixed(2).padStart(17)}` +
          ` ${(median / baseMedian).toFixed(2).padStart(7)}`,
      );
    }
  }
  console.log(`  worst 95th percentile: ${worst.toFixed(2)} ms (goal < 16) ${worst < 16 ? 'met' : 'MISSED'}`);
}

main();
