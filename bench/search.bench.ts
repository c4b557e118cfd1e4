/**
 * Channel search over 100,000 channels in memory: `rankSearchResults` alone and the memory store's
 * `searchNow` (kind and category filters included), for two-letter and six-letter queries and one in no
 * name, against a bare baseline measured in the same run: one pass over the names, lower-cased beforehand,
 * testing each for the query. Goal for the store: its 95th percentile at most half the baseline's median,
 * for every query (an index, not a faster scan). `rankSearchResults` alone is such a scan, shown beside.
 */
import { MemoryChannelStore } from '@/catalog/channelStore';
import { nameOrProgramMatches, rankSearchResults, SEARCH_LIMIT } from '@/catalog/search';
import { createStreamRef } from '@/catalog/streamRef';
import type { Category, Channel } from '@/catalog/types';

const CHANNELS = 100000;
const CATEGORIES = 400;
const RUNS_PER_QUERY = 60;

const PREFIXES = ['UK', 'US', 'DE', 'FR', 'TR', 'ES', 'IT', 'NL', 'PL', 'AR'];
const WORDS = [
  'Sports',
  'News',
  'Cinema',
  'Nation',
  'Music',
  'Kids',
  'Prime',
  'Action',
  'Comedy',
  'Nature',
  'History',
  'Travel',
  'Family',
  'Crime',
  'Science',
  'World',
  'Gold',
  'Classic',
  'Arena',
  'Planet',
];
const TAGS = ['', ' HD', ' FHD', ' 4K', ' SD', ' (backup)'];

/**
 * Category and prefix both follow the index modulo 10, since 400 is a multiple of 10. The radio
 * categories therefore hold exactly the "AR" channels, a tenth of the list, which gives the kind
 * filter something to drop.
 */
function channels(): { list: Channel[]; categories: Category[] } {
  const categories: Category[] = Array.from({ length: CATEGORIES }, (_, i) => ({
    id: `b:live:${i}`,
    sourceId: 'b',
    kind: i % 10 === 9 ? 'radio' : 'live',
    name: `Category ${i}`,
    order: i,
  }));
  const list: Channel[] = [];
  for (let i = 0; i < CHANNELS; i += 1) {
    const id = `b:channel:${i}`;
    // Channel 1 becomes "US: Action Gold 1 HD". The multipliers 7 and 13 share no factor with 20,
    // so both positions cycle through the whole word list, and the offset 3 keeps the two words of
    // a name different. Names repeat after 3,000 channels; ids do not.
    const name = `${PREFIXES[i % 10]}: ${WORDS[(i * 7) % 20]} ${WORDS[(i * 13 + 3) % 20]} ${i % 1000}${TAGS[i % 6]}`;
    list.push({
      id,
      sourceId: 'b',
      categoryId: `b:live:${i % CATEGORIES}`,
      number: i + 1,
      name,
      stream: createStreamRef({ id: `${id}:stream`, uri: `http://h/live/u/p/${i}.ts`, sourceId: 'b' }),
    });
  }
  return { list, categories };
}

/**
 * Sorts a copy, so the caller's samples keep their order. With 60 samples, 0.5 picks index 30 and
 * 0.95 index 57; the cap keeps p = 1 inside the array. Needs at least one value.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] as number;
}

/**
 * Subtracts while still in BigInt nanoseconds, then converts to milliseconds. The callback must be
 * synchronous, as a returned promise would not be awaited.
 */
function timeMs(run: () => unknown): number {
  const started = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

function main(): void {
  const { list, categories } = channels();
  const store = new MemoryChannelStore(list, categories);
  // Both are live categories of 250 channels each, so the exclusion removes channels that the kind
  // filter alone would keep.
  const hidden = new Set(['b:live:3', 'b:live:17']);
  const queries = ['sp', 'ne', 'ua', 'nation', 'sports', 'planet', 'zzqqxx'];
  const lowerNames = list.map((c) => c.name.toLowerCase());
  const baseline = (q: string) => {
    let found = 0;
    for (const name of lowerNames) if (name.includes(q)) found += 1;
    return found;
  };

  // Warm-up.
  for (const q of queries) {
    // These calls go unrecorded, so first-call costs such as compilation weigh less on the
    // samples.
    baseline(q);
    store.searchNow(q, { kinds: ['live'] });
  }
  console.log(`Search over ${CHANNELS.toLocaleString('en')} channels, ${RUNS_PER_QUERY} runs per query (ms)`);
  console.log('  query    form                   results   median     p95   baseline median   p95 ratio');
  let worst = 0;
  for (const q of queries) {
    const base: number[] = [];
    const rank: number[] = [];
    // Holds every store timing, not a percentile; the 95th is taken from it below.
    const store95: number[] = [];
    let rankCount = 0;
    let storeCount = 0;
    // The three forms take turns within each run, so a slowdown of the machine falls on all of
    // them rather than skewing the ratio.
    for (let i = 0; i < RUNS_PER_QUERY; i += 1) {
      base.push(timeMs(() => baseline(q)));
      rank.push(
        timeMs(() => (rankCount = rankSearchResults(list, q, SEARCH_LIMIT, nameOrProgramMatches).length)),
      );
      store95.push(
        timeMs(
          () => (storeCount = store.searchNow(q, { kinds: ['live'], excludeCategoryIds: hidden }).length),
        ),
      );
    }
    const baseMedian = percentile(base, 0.5);
    for (const [form, times, count] of [
      ['rankSearchResults', rank, rankCount],
      ['store.searchNow', store95, storeCount],
    ] as const) {
      const p95 = percentile(times, 0.95);
      // Keeps the highest ratio over all queries, so one slow query is enough to miss the goal:
      // 1.2 ms against a 2 ms median gives 0.60.
      if (form === 'store.searchNow') worst = Math.max(worst, p95 / baseMedian);
      console.log(
        `  ${q.padEnd(8)} ${form.padEnd(20)} ${String(count).padStart(8)} ${percentile(times, 0.5).toFixed(2).padStart(8)}` +
          ` ${p95.toFixed(2).padStart(7)} ${baseMedian.toFixed(2).padStart(17)} ${(p95 / baseMedian).toFixed(2).padStart(11)}`,
      );
    }
  }
  // The verdict is only printed. The exit code stays as it was, so bench/run.ts lists a missed
  // goal as ok.
  console.log(
    `  store: worst 95th percentile to baseline median ${worst.toFixed(2)} (goal <= 0.5) ${worst <= 0.5 ? 'met' : 'MISSED'}`,
  );
}

main();
