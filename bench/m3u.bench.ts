/**
 * M3U parsing against a bare baseline measured in the same run: split the text into lines and read each
 * #EXTINF line's attributes with one regular expression. Goals: the parser takes at most 4 times the
 * baseline at 100,000 entries, and its time per entry grows by at most 1.3 from 10,000 to 100,000 entries.
 */
import { parseM3UPlaylist } from '@/catalog/m3u';
import type { M3uSource } from '@/catalog/types';

const SOURCE: M3uSource = { id: 'bench', kind: 'm3u', name: 'Bench', url: 'http://bench.invalid/list.m3u' };
const RUNS = 7;

function playlist(entries: number): string {
  const lines = ['#EXTM3U x-tvg-url="http://epg.example.com/guide.xml.gz"'];
  for (let i = 0; i < entries; i += 1) {
    const slot = i % 20;
    if (slot < 14) {
      const group = `UK | Entertainment ${i % 40}`;
      lines.push(
        `#EXTINF:-1 tvg-id="channel${i}.uk" tvg-name="UK: Channel ${i} HD" tvg-logo="http://logos.example.com/images/channels/${i % 997}.png" group-title="${group}",UK: Channel ${i} HD`,
        `http://provider.example.com:8080/live/someuser/somepassword/${100000 + i}.ts`,
      );
    } else if (slot < 17) {
      lines.push(
        `#EXTINF:-1 tvg-id="" tvg-name="Movie Title Number ${i} (2019)" tvg-logo="http://img.example.com/posters/large/${i}.jpg" group-title="VOD | Action ${i % 12}",Movie Title Number ${i} (2019)`,
        `http://provider.example.com:8080/movie/someuser/somepassword/${200000 + i}.mkv`,
      );
    } else {
      lines.push(
        `#EXTINF:-1 tvg-id="" tvg-name="Series Name ${i % 300} S0${(i % 9) + 1} E${(i % 20) + 1}" tvg-logo="http://img.example.com/covers/${i % 300}.jpg" group-title="Series | Drama",Series Name ${i % 300} S0${(i % 9) + 1} E${(i % 20) + 1}`,
        `http://provider.example.com:8080/series/someuser/somepassword/${300000 + i}.mp4`,
      );
    }
  }
  return lines.join('\n');
}

function baseline(text: string): number {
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

/** Median times of the parser and the baseline, run alternately so that drift hits both alike. */
function measure(text: string): { parse: number; base: number } {
  const parse: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    base.push(timeMs(() => baseline(text)));
    parse.push(timeMs(() => parseM3UPlaylist(text, SOURCE)));
  }
  return { parse: median(parse), base: median(base) };
}

function main(): void {
  const small = playlist(10000);
  const large = playlist(100000);
  // Warm-up, so the first measured run does not pay for compilation.
  measure(playlist(5000));

  const atSmall = measure(small);
  const atLarge = measure(large);
  const ratio = atLarge.parse / atLarge.base;
  const perEntrySmall = atSmall.parse / 10000;
  const perEntryLarge = atLarge.parse / 100000;
  const growth = perEntryLarge / perEntrySmall;

  const mb = (text: string) => (text.length / 1e6).toFixed(1);
  console.log(`M3U parse, median of ${RUNS} runs`);
  console.log(
    `  10,000 entries (${mb(small)} MB):  parse ${atSmall.parse.toFixed(1)} ms, baseline ${atSmall.base.toFixed(1)} ms`,
  );
  console.log(
    `  100,000 entries (${mb(large)} MB): parse ${atLarge.parse.toFixed(1)} ms, baseline ${atLarge.base.toFixed(1)} ms`,
  );
  console.log(
    `  ratio to baseline at 100,000: ${ratio.toFixed(2)} (goal <= 4) ${ratio <= 4 ? 'met' : 'MISSED'}`,
  );
  console.log(
    `  time per entry: ${(perEntrySmall * 1000).toFixed(2)} µs at 10,000, ${(perEntryLarge * 1000).toFixed(2)} µs at 100,000; ` +
      `growth ${growth.toFixed(2)} (goal <= 1.3) ${growth <= 1.3 ? 'met' : 'MISSED'}`,
  );
}

main();
