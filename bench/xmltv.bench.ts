/**
 * XMLTV parsing of a 20 MiB guide with 2,000 channels and a wanted set of 500 guide ids, against a bare
 * baseline measured in the same run: splitting the same text at every "<programme". The parser runs twice
 * over: as tsx builds it and as babel-preset-expo transforms it for Jest and the device. Goals, for both
 * builds: the parse takes under 8 times the baseline, and the event loop never pauses 20 ms or more while
 * it runs.
 */
import * as tsxBuild from '@/catalog/xmltv';

import { loadTransformed } from './babelModules';

const { capXmltvText, XMLTV_MAX_CHARS } = tsxBuild;
type Parse = typeof tsxBuild.parseXmltv;
const BUILDS: [string, () => Parse][] = [
  ['tsx', () => tsxBuild.parseXmltv],
  ['babel', () => loadTransformed<typeof tsxBuild>('catalog/xmltv').parseXmltv],
];

const CHANNELS = 2000;
const WANTED = 500;
const HOUR = 3600000;
const RUNS = 5;

function xmltvTime(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}00 +0000`;
}

/** Programmes channel after channel, each channel's day running from 6 hours ago, until 20 MiB are full. */
function guide(now: number): string {
  const start = Math.floor(now / HOUR) * HOUR - 6 * HOUR;
  const head = '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="bench">\n';
  const channels: string[] = [];
  for (let c = 0; c < CHANNELS; c += 1) {
    channels.push(`  <channel id="ch${c}.bench"><display-name>Channel ${c}</display-name></channel>\n`);
  }
  const perChannel = Math.floor((XMLTV_MAX_CHARS - head.length - channels.join('').length - 10) / CHANNELS);
  const parts = [head, ...channels];
  for (let c = 0; c < CHANNELS; c += 1) {
    let written = 0;
    for (let slot = 0; ; slot += 1) {
      const from = start + slot * HOUR;
      const piece =
        `  <programme start="${xmltvTime(from)}" stop="${xmltvTime(from + HOUR)}" channel="ch${c}.bench">\n` +
        `    <title lang="en">Programme ${slot} on channel ${c} &amp; friends</title>\n` +
        `    <desc lang="en">${'An episode of a long-running show about the people of a small town. '.repeat(3)}</desc>\n` +
        `    <category lang="en">Series</category>\n  </programme>\n`;
      if (written + piece.length > perChannel) break;
      parts.push(piece);
      written += piece.length;
    }
  }
  parts.push('</tv>\n');
  return parts.join('');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** Runs the parse while a probe on the event loop records the longest gap between two of its turns. */
async function timedParse(parseXmltv: Parse, text: string, now: number, wanted: Set<string>) {
  let longestPause = 0;
  let last = performance.now();
  let probing = true;
  const probe = () => {
    const at = performance.now();
    longestPause = Math.max(longestPause, at - last);
    last = at;
    if (probing) setImmediate(probe);
  };
  setImmediate(probe);
  const started = performance.now();
  const programs = await parseXmltv(text, now, wanted);
  const ms = performance.now() - started;
  probing = false;
  longestPause = Math.max(longestPause, performance.now() - last);
  return { ms, longestPause, kept: programs.length };
}

async function measure(parseXmltv: Parse, text: string, now: number, wanted: Set<string>) {
  await timedParse(parseXmltv, text, now, wanted);
  const times: number[] = [];
  const pauses: number[] = [];
  const baselines: number[] = [];
  let kept = 0;
  for (let i = 0; i < RUNS; i += 1) {
    const t0 = performance.now();
    text.split('<programme');
    baselines.push(performance.now() - t0);
    const run = await timedParse(parseXmltv, text, now, wanted);
    times.push(run.ms);
    pauses.push(run.longestPause);
    kept = run.kept;
  }
  return { parse: median(times), base: median(baselines), longest: Math.max(...pauses), kept };
}

async function main(): Promise<void> {
  const now = Date.now();
  const text = capXmltvText(guide(now));
  const pieces = text.split('<programme').length - 1;
  const step = CHANNELS / WANTED;
  const layouts: [string, Set<string>][] = [
    [
      'wanted ids spread over the file',
      new Set(Array.from({ length: WANTED }, (_, i) => `ch${i * step}.bench`)),
    ],
    // The rest of the file then holds no wanted programme, so only the time slices give the loop a turn.
    [
      'wanted ids at the start of the file',
      new Set(Array.from({ length: WANTED }, (_, i) => `ch${i}.bench`)),
    ],
  ];
  console.log(
    `XMLTV parse, ${(text.length / 1048576).toFixed(1)} MiB, ${CHANNELS} channels, ${pieces} programmes, ` +
      `${WANTED} wanted; median of ${RUNS} runs`,
  );
  for (const [build, parseOf] of BUILDS) {
    const parseXmltv = parseOf();
    for (const [label, wanted] of layouts) {
      const { parse, base, longest, kept } = await measure(parseXmltv, text, now, wanted);
      console.log(`  ${build} build, ${label}:`);
      console.log(
        `    parse ${parse.toFixed(1)} ms (${kept} programmes kept), baseline split ${base.toFixed(1)} ms, ` +
          `ratio ${(parse / base).toFixed(2)} (goal < 8) ${parse / base < 8 ? 'met' : 'MISSED'}`,
      );
      console.log(
        `    longest event-loop pause: ${longest.toFixed(1)} ms (goal < 20) ${longest < 20 ? 'met' : 'MISSED'}`,
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
