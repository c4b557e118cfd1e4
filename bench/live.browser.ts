/**
 * The live screen over 100,000 channels in the browser: `npm run bench:live` (after `npm run build:web`).
 * Starts the dev services and the app server on free ports and Chromium headless, binds a device to the
 * dev services' huge panel account (one category of 100,000 channels, 50 in each other one) and walks
 * the shell with keys in `?tv=1`, as a viewer with a remote would, to the live screen.
 *
 * Key-to-focus: from an arrow's key-down (the event's time stamp in the page) to the frame after the
 * newly focused row took its focused look (a mutation observer on the row, then the next animation frame
 * and the task after it). Single presses: 200 down the 100,000 channels; baseline the same presses down
 * and up a 50-channel category. Holding the arrow (key-downs repeated every 50 ms as a remote sends them,
 * so the glide scrolling strides and jumps): the same figure per key-down and the longest long task.
 * Goals: p95 under 32 ms for both, no long task over 50 ms while holding.
 *
 * Category switch: from the settle of a newly focused category (300 ms after focus came to rest on it)
 * to the frame after its first row shows, for the 100,000-channel category; baseline a 50-channel one.
 * Goal: under 100 ms.
 *
 * Memory: the JS heap, garbage collected, before and after walking the 100,000 rows to the end with the
 * channel-page key held; goal: within 20 MB of where it started, since only the rows near the visible
 * area may be drawn. The list draws new rows in batches, so the walk takes minutes (about 2 minutes per
 * 40,000 rows on a quiet machine); `LIVE_SCROLL_ROWS` shortens it.
 *
 * `LIVE_PRESSES`, `LIVE_HOLD_MS`, `LIVE_SWITCHES` and `LIVE_SCROLL_ROWS` change the counts (for a quick
 * look); `CHROMIUM_PATH` picks the browser as for the browser tests; `LIVE_PROFILE=<path prefix>` writes
 * CPU profiles of the presses, the hold, the switches and the walk (`<prefix>-hold.cpuprofile`, ...) to
 * open in DevTools, and `LIVE_TRACE=<path prefix>` Chrome traces of the presses and the hold
 * (`<prefix>-hold.json`, for the Performance panel). Exits 1 when a goal is missed.
 */
import { writeFileSync } from 'node:fs';

import type { CDPSession, Page } from '@playwright/test';

import { HUGE_CATEGORY_COUNT } from '../devservices/bigCatalog';

import {
  benchDeviceId,
  bindSources,
  openSectionByKeys,
  openTvPage,
  PLAYER_LAUNCH_ARGS,
  withBrowserBench,
} from './browserHarness';

const PRESSES = Number(process.env.LIVE_PRESSES ?? 200);
const HOLD_MS = Number(process.env.LIVE_HOLD_MS ?? 8000);
const SWITCHES = Number(process.env.LIVE_SWITCHES ?? 10);
const SCROLL_ROWS = Math.min(
  HUGE_CATEGORY_COUNT,
  Number(process.env.LIVE_SCROLL_ROWS ?? HUGE_CATEGORY_COUNT),
);
/** A remote's repeat rate for a held key. */
const REPEAT_MS = 50;
const SMALL_CATEGORY_ROWS = 50;
const BUILD_TIMEOUT = 300_000;

const KEY_P95_GOAL_MS = 32;
const LONG_TASK_GOAL_MS = 50;
const SWITCH_GOAL_MS = 100;
const HEAP_GOAL_MB = 20;
const SETTLE_MS = 300;

// --- Page instruments -----------------------------------------------------------------------------

interface Drawn {
  /** When the frame after the focus change ran. */
  at: number;
  testId: string;
}

interface Instruments {
  keys: { at: number; key: string; repeat: boolean }[];
  drawn: Drawn[];
  longTasks: { start: number; duration: number }[];
  /** Frames after the first row of the channel list showed a new label. */
  firstRows: { at: number; label: string }[];
  /** Focus arriving on a category row. */
  categoryFocus: { at: number; testId: string }[];
}

/**
 * Records key-downs, the frame after each newly focused row took its focused look, the first row's label
 * changes, and long tasks, all on the page's clock.
 */
function installInstruments(): void {
  const record: Instruments = { keys: [], drawn: [], longTasks: [], firstRows: [], categoryFocus: [] };
  (window as unknown as { benchLive: Instruments }).benchLive = record;
  // The frame after: a task queued from the animation frame runs once that frame has been drawn.
  const afterFrame = (done: (at: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  window.addEventListener(
    'keydown',
    (event) => record.keys.push({ at: event.timeStamp, key: event.key, repeat: event.repeat }),
    true,
  );
  let pending: Element | null = null;
  let pendingId = '';
  const settle = () => {
    const id = pendingId;
    pending = null;
    afterFrame((at) => record.drawn.push({ at, testId: id }));
  };
  document.addEventListener('focusin', (event) => {
    const target = event.target as Element;
    const testId = target.getAttribute?.('data-testid') ?? '';
    if (/^live-category-\d+$/.test(testId)) record.categoryFocus.push({ at: performance.now(), testId });
    if (!/^live-(channel|category)-\d+$/.test(testId)) return;
    pending = target;
    pendingId = testId;
  });
  let firstLabel = '';
  new MutationObserver((mutations) => {
    if (pending && mutations.some((m) => pending === m.target || pending?.contains(m.target))) settle();
    const first = document.querySelector('[data-testid="live-channel-list"] [data-testid="live-channel-0"]');
    const label = first?.getAttribute('aria-label') ?? '';
    if (label !== firstLabel) {
      firstLabel = label;
      afterFrame((at) => record.firstRows.push({ at, label }));
    }
  }).observe(document, { subtree: true, attributes: true, childList: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      record.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
}

const instruments = (page: Page): Promise<Instruments> =>
  page.evaluate(() => (window as unknown as { benchLive: Instruments }).benchLive);

async function clearInstruments(page: Page): Promise<void> {
  await page.evaluate(() => {
    const record = (window as unknown as { benchLive: Instruments }).benchLive;
    record.keys.length = 0;
    record.drawn.length = 0;
    record.longTasks.length = 0;
    record.firstRows.length = 0;
    record.categoryFocus.length = 0;
  });
}

// --- The walk -------------------------------------------------------------------------------------

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

async function waitForFocus(page: Page, testId: string | RegExp, timeout = 10_000): Promise<void> {
  const source = typeof testId === 'string' ? `^${testId}$` : testId.source;
  await page.waitForFunction(
    (pattern) => new RegExp(pattern).test(document.activeElement?.getAttribute('data-testid') ?? ''),
    source,
    { timeout, polling: 'raf' },
  );
}

async function waitForFirstRow(page: Page, label: RegExp): Promise<void> {
  await page.waitForFunction(
    (pattern) =>
      new RegExp(pattern).test(
        document
          .querySelector('[data-testid="live-channel-list"] [data-testid="live-channel-0"]')
          ?.getAttribute('aria-label') ?? '',
      ),
    label.source,
    { timeout: 30_000, polling: 'raf' },
  );
}

/** From the channels or the column, onto category row `index`, settled. */
async function chooseCategory(page: Page, index: number, firstRow: RegExp): Promise<void> {
  if (!(await focusedTestId(page)).startsWith('live-category-')) {
    await page.keyboard.press('ArrowLeft');
    await waitForFocus(page, /^live-category-\d+$/);
  }
  for (let i = 0; i < 60; i += 1) {
    const at = Number((await focusedTestId(page)).replace('live-category-', ''));
    if (at === index) break;
    await page.keyboard.press(at < index ? 'ArrowDown' : 'ArrowUp');
    await waitForFocus(page, `live-category-${at < index ? at + 1 : at - 1}`);
  }
  await waitForFirstRow(page, firstRow);
}

async function enterChannels(page: Page): Promise<void> {
  await page.keyboard.press('ArrowRight');
  await waitForFocus(page, 'live-channel-0');
  await page.waitForTimeout(200);
}

const nextFrame = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

// --- Figures --------------------------------------------------------------------------------------

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[at] ?? NaN;
}

/** Per key-down: the first focused row drawn after it. Keys the page never answered count as missing. */
function keyLatencies(record: Instruments, key: string): { times: number[]; unanswered: number } {
  const downs = record.keys.filter((k) => k.key === key);
  const channelDraws = record.drawn.filter((d) => d.testId.startsWith('live-channel-'));
  const times: number[] = [];
  let unanswered = 0;
  for (const down of downs) {
    const drawn = channelDraws.find((d) => d.at >= down.at);
    if (drawn) times.push(drawn.at - down.at);
    else unanswered += 1;
  }
  return { times, unanswered };
}

async function singlePresses(page: Page, presses: number, rows: number): Promise<number[]> {
  await clearInstruments(page);
  let index = 0;
  let direction = 1;
  for (let i = 0; i < presses; i += 1) {
    if (index + direction < 0 || index + direction >= rows) direction = -direction;
    index += direction;
    await page.keyboard.press(direction > 0 ? 'ArrowDown' : 'ArrowUp');
    await waitForFocus(page, `live-channel-${index}`);
    await nextFrame(page);
  }
  const record = await instruments(page);
  const down = keyLatencies(record, 'ArrowDown');
  const up = keyLatencies(record, 'ArrowUp');
  return [...down.times, ...up.times];
}

interface Hold {
  times: number[];
  unanswered: number;
  longestTask: number;
  reached: string;
}

/** The arrow held for `ms`, its key-down repeated at the remote's rate. */
async function holdKey(page: Page, key: string, ms: number): Promise<Hold> {
  await clearInstruments(page);
  const started = Date.now();
  await page.keyboard.down(key);
  while (Date.now() - started < ms) {
    await page.waitForTimeout(REPEAT_MS);
    await page.keyboard.down(key);
  }
  await page.keyboard.up(key);
  await page.waitForTimeout(300);
  const record = await instruments(page);
  const { times, unanswered } = keyLatencies(record, key);
  return {
    times,
    unanswered,
    longestTask: Math.max(0, ...record.longTasks.map((t) => t.duration)),
    reached: await focusedTestId(page),
  };
}

/**
 * Focus onto category `to` from `from` (both column rows), settled; the time from the settle to the
 * frame after its first row showed, `times` over.
 */
async function categorySwitches(
  page: Page,
  target: { index: number; firstRow: RegExp },
  other: { index: number; firstRow: RegExp },
  times: number,
): Promise<number[]> {
  const figures: number[] = [];
  for (let i = 0; i < times; i += 1) {
    await chooseCategory(page, other.index, other.firstRow);
    await page.waitForTimeout(200);
    await clearInstruments(page);
    await chooseCategory(page, target.index, target.firstRow);
    await page.waitForTimeout(100);
    const record = await instruments(page);
    const focus = record.categoryFocus.filter((f) => f.testId === `live-category-${target.index}`).at(-1);
    const shown = record.firstRows.find((r) => target.firstRow.test(r.label));
    if (!focus || !shown) throw new Error('the category switch was not seen in the page');
    figures.push(shown.at - (focus.at + SETTLE_MS));
  }
  return figures;
}

const PROFILE_PREFIX = process.env.LIVE_PROFILE;
const TRACE_PREFIX = process.env.LIVE_TRACE;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink',
];

/** With `LIVE_TRACE` set, a Chrome trace of `run` written to `<LIVE_TRACE>-<name>.json`. */
async function traced<T>(cdp: CDPSession, name: string, run: () => Promise<T>): Promise<T> {
  if (!TRACE_PREFIX) return run();
  const events: unknown[] = [];
  const collect = (data: { value: unknown[] }) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: TRACE_CATEGORIES },
  });
  const result = await run();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  const file = `${TRACE_PREFIX}-${name}.json`;
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  step(`trace written to ${file}`);
  return result;
}

/** With `LIVE_PROFILE` set, a CPU profile of `run` written to `<LIVE_PROFILE>-<name>.cpuprofile`. */
async function profiled<T>(cdp: CDPSession, name: string, run: () => Promise<T>): Promise<T> {
  if (!PROFILE_PREFIX) return run();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await run();
  const { profile } = await cdp.send('Profiler.stop');
  const file = `${PROFILE_PREFIX}-${name}.cpuprofile`;
  writeFileSync(file, JSON.stringify(profile));
  step(`profile written to ${file}`);
  return result;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  // Twice: what the first pass frees may hold the last references to more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return heap.usedSize / 1024 / 1024;
}

/** Down the list with the channel-page key held, ten rows a press, until `rows` is reached. */
async function pageToRow(page: Page, rows: number): Promise<string> {
  const target = Math.floor((rows - 1) / 10) * 10;
  for (let pressed = 0; pressed * 10 < target; pressed += 1) await page.keyboard.down('PageDown');
  await page.keyboard.up('PageDown');
  await waitForFocus(page, `live-channel-${target}`, 60_000);
  // The rest with the arrow held, as a viewer would finish the way.
  for (let at = target; at < rows - 1; at += 1) {
    await page.keyboard.down('ArrowDown');
    await page.waitForTimeout(REPEAT_MS);
  }
  await page.keyboard.up('ArrowDown');
  await page.waitForTimeout(500);
  return focusedTestId(page);
}

/** Progress on stderr, so the figures on stdout stay a table. */
const step = (what: string) => process.stderr.write(`· ${what}\n`);

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(9);

async function main(): Promise<void> {
  let failed = false;
  const verdict = (met: boolean) => {
    failed ||= !met;
    return met ? 'met' : 'MISSED';
  };
  await withBrowserBench(PLAYER_LAUNCH_ARGS, async (bench) => {
    const deviceId = benchDeviceId('be1e');
    await bindSources(bench.devUrl, deviceId, [
      {
        id: 'huge',
        kind: 'xtream',
        name: 'Huge panel',
        baseUrl: bench.devUrl,
        username: 'huge',
        password: 'huge',
      },
    ]);
    const buildStart = Date.now();
    const { context, page } = await openTvPage(bench, deviceId, {
      initScripts: [installInstruments],
      onPageError: (error) => {
        failed = true;
        console.log(`page error: ${error.name}: ${error.message}`);
      },
      homeTimeout: BUILD_TIMEOUT,
    });
    console.log(`Library of ${HUGE_CATEGORY_COUNT + 2750} channels built in ${Date.now() - buildStart} ms`);
    const cdp = await context.newCDPSession(page);

    await openSectionByKeys(page, 'live');
    await page.getByTestId('live-screen').waitFor();
    // Without favourites the first live category, the 100,000 channels, is active with focus on it.
    const huge = { index: 1, firstRow: /^1\. Alpha News 1$/ };
    const small = { index: 2, firstRow: /UK: Alpha News 1$/ };
    await waitForFocus(page, 'live-category-1', 30_000);
    await waitForFirstRow(page, huge.firstRow);

    step('single presses and holding on a 50-channel category');
    // Baselines on the 50-channel category.
    await chooseCategory(page, small.index, small.firstRow);
    await enterChannels(page);
    const smallPresses = await singlePresses(page, PRESSES, SMALL_CATEGORY_ROWS);
    await chooseCategory(page, small.index, small.firstRow);
    await enterChannels(page);
    const smallHold = await holdKey(
      page,
      'ArrowDown',
      Math.min(HOLD_MS, (SMALL_CATEGORY_ROWS - 3) * REPEAT_MS),
    );

    step('single presses and holding on the 100,000 channels');
    await chooseCategory(page, huge.index, huge.firstRow);
    await enterChannels(page);
    const hugePresses = await profiled(cdp, 'presses', () =>
      singlePresses(page, PRESSES, HUGE_CATEGORY_COUNT),
    );
    const hugeHold = await traced(cdp, 'hold', () =>
      profiled(cdp, 'hold', () => holdKey(page, 'ArrowDown', HOLD_MS)),
    );

    step('category switches');
    const hugeSwitch = await profiled(cdp, 'switch', () => categorySwitches(page, huge, small, SWITCHES));
    const smallSwitch = await categorySwitches(
      page,
      small,
      { index: 3, firstRow: /UK: Blue Sports 1$/ },
      SWITCHES,
    );

    await chooseCategory(page, huge.index, huge.firstRow);
    await enterChannels(page);
    step('walking the 100,000 rows');
    // From the whole list: right after the switch only its first rows may be there, the rest being read.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="live-channel-list"]')?.scrollHeight ?? 0) > 1_000_000,
      undefined,
      { timeout: 30_000 },
    );
    const heapBefore = await heapMb(cdp);
    const scrollStart = Date.now();
    const reached = await profiled(cdp, 'walk', () => pageToRow(page, SCROLL_ROWS));
    const scrollMs = Date.now() - scrollStart;
    const heapAfter = await heapMb(cdp);
    const rowsDrawn = await page.evaluate(
      () =>
        document.querySelectorAll('[data-testid="live-channel-list"] [data-testid^="live-channel-"]').length,
    );

    console.log(
      `\nKey-to-focus, key-down to the focused row drawn (baseline: a ${SMALL_CATEGORY_ROWS}-channel category)`,
    );
    console.log('                                   p50       p95   baseline p50  p95');
    const keyLine = (name: string, times: number[], base: number[], extra = '') => {
      const p95 = quantile(times, 0.95);
      console.log(
        `  ${name.padEnd(30)}${ms(quantile(times, 0.5))} ${ms(p95)}   ${ms(quantile(base, 0.5))} ${ms(quantile(base, 0.95))}  (goal p95 < ${KEY_P95_GOAL_MS} ms) ${verdict(p95 < KEY_P95_GOAL_MS)}${extra}`,
      );
    };
    keyLine(`${hugePresses.length} single presses`, hugePresses, smallPresses);
    keyLine(
      `holding ${(HOLD_MS / 1000).toFixed(0)} s (${hugeHold.times.length} key-downs)`,
      hugeHold.times,
      smallHold.times,
      `; ${hugeHold.unanswered} key-downs without a focus move, reached ${hugeHold.reached}`,
    );
    console.log(
      `  longest long task while holding ${ms(hugeHold.longestTask)}   baseline ${ms(smallHold.longestTask)}  (goal <= ${LONG_TASK_GOAL_MS} ms) ${verdict(hugeHold.longestTask <= LONG_TASK_GOAL_MS)}`,
    );

    console.log(`\nCategory switch, settle to first rows drawn, ${SWITCHES} switches`);
    const switchMedian = quantile(hugeSwitch, 0.5);
    console.log(
      `  ${HUGE_CATEGORY_COUNT} channels: median ${ms(switchMedian)}, max ${ms(Math.max(...hugeSwitch))}   baseline (${SMALL_CATEGORY_ROWS} channels) median ${ms(quantile(smallSwitch, 0.5))}  (goal < ${SWITCH_GOAL_MS} ms) ${verdict(switchMedian < SWITCH_GOAL_MS)}`,
    );

    console.log(`\nMemory, walking ${SCROLL_ROWS} rows to ${reached} in ${(scrollMs / 1000).toFixed(1)} s`);
    console.log(
      `  JS heap ${heapBefore.toFixed(1)} MB -> ${heapAfter.toFixed(1)} MB (goal within +${HEAP_GOAL_MB} MB) ${verdict(heapAfter - heapBefore <= HEAP_GOAL_MB)}; ${rowsDrawn} rows drawn at the end`,
    );
    if (reached !== `live-channel-${SCROLL_ROWS - 1}`) {
      failed = true;
      console.log(`  the walk stopped at ${reached}, not at row ${SCROLL_ROWS - 1}`);
    }
    await context.close();
  });
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.log(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
