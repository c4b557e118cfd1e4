/**
 * Key-to-focus time and poster memory of the Movies tab in the browser: `npm run bench:catalog` (after
 * `npm run build:web`). Starts the dev services and the app server on free ports and Chromium headless,
 * binds a device to the big panel account (12,000 movies in 60 categories of 200) and walks the shell in
 * `?tv=1` with keys only: right to the Movies card on the home screen, OK, and on into the grid.
 *
 * Key-to-focus: from an arrow's key-down (the event's time stamp in the page) to the frame that draws the
 * newly focused element's focus look (its class or style changes in the DOM; the frame after that change
 * has run its rendering when a task posted from its animation-frame callback runs). Single presses
 * across poster rows, down the grid's rows and down the category rows; and while an arrow is held
 * (key-downs repeated every `REPEAT_MS` like a remote's, sent without waiting for the page) down and back
 * up the category rows and the grid, with the longest long task of the holds. Baseline: the same
 * key-to-frame path in a bare page of the same browser, where a key only moves a focus mark between two
 * elements.
 * Goals: p95 under 32 ms; no long task over 50 ms while an arrow is held. The figures follow the
 * machine's load (its load average is printed with them): compare runs made side by side.
 *
 * Memory: after 2,000 posters have been drawn (category after category, each grid walked down with a held
 * arrow), with garbage collected: the JS heap within 50 MB of where it started; the image elements alive
 * (in the document or not) and their decoded bytes within what Chromium's decoded-image cache keeps
 * without evicting (expo-image draws a plain <img> on the web and caches nothing itself, so the browser's
 * caches are the only ones); and the DOM bounded by the grid's render window, not by the posters seen.
 * The account's posters are 240 generated 200×300 pictures, each used by 50 movies.
 *
 * `--profile` prints the main thread's functions with the most self time during the held keys and writes
 * the CPU profiles to the temporary folder;
 * `--trace=<file>` writes a Chrome trace of the held keys (open it in DevTools' Performance panel).
 * `PRESSES`, `HOLD_REPEATS`, `REPEAT_MS` and `POSTERS` change the counts; `DIST_DIR` serves another
 * export (one made with `--no-minify` names its functions in a profile); `CHROMIUM_PATH` picks the
 * browser as for the browser tests. Exits 1 when a goal is missed.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type CDPSession, type Page } from '@playwright/test';

import { startDevServices } from '../devservices/server';
import { startWebServer } from '../scripts/serve-web';

import { topSelfTime, type CpuProfile } from './browserHarness';

const DIST_DIR = process.env.DIST_DIR ?? path.resolve(__dirname, '..', 'dist');
const PRESSES = Number(process.env.PRESSES ?? 30);
const HOLD_REPEATS = Number(process.env.HOLD_REPEATS ?? 28);
const REPEAT_MS = Number(process.env.REPEAT_MS ?? 50);
const POSTERS = Number(process.env.POSTERS ?? 2000);
/** Time between single presses: a viewer reading the screen, long enough for a category to switch. */
const PRESS_GAP_MS = 350;
const STARTUP_TIMEOUT = 120_000;
const SYNC_TIMEOUT = 240_000;

const P95_GOAL_MS = 32;
const LONG_TASK_GOAL_MS = 50;
const HEAP_LIMIT_MB = 50;
// Chromium draws a page without a GPU through its software decoded-image cache: at most 1,000 entries
// are kept unlocked, and the decodes of a renderer have a working-set budget of 128 MB (256 MB on a
// machine with 4 GB or more; the smaller figure is the goal here).
const DECODE_CACHE_ENTRIES = 1000;
const DECODE_BUDGET_MB = 128;
/**
 * DOM nodes after browsing, against those after the first category walked down: the grid renders a
 * window of rows, so the count follows the window, not the posters seen.
 */
const DOM_GROWTH_LIMIT = 1.25;

const CATEGORY_ROW = /^category-(?!favorites)/;
const KEY_CODES: Record<string, number> = { ArrowLeft: 37, ArrowUp: 38, ArrowRight: 39, ArrowDown: 40 };

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--js-flags=--expose-gc',
];

// --- Page instruments -----------------------------------------------------------------------------

// Runs in the page before its scripts (plain text, so the bench's transpiler adds no helpers of its own).
// Every arrow key-down waits until focus has moved to another element and that element's class or style
// changed; the frame after that change is the one that draws it. The task posted from the frame's
// callback runs once the frame's style, layout and paint are done. Long tasks and the posters whose
// picture loaded are recorded throughout.
const PAGE_PROBE = `(() => {
  const probe = { presses: [], longTasks: [], pending: [], posters: new Set() };
  window.__catbench = probe;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (error) {
    probe.noLongTasks = String(error);
  }
  window.addEventListener('keydown', (event) => {
    if (!event.key.startsWith('Arrow')) return;
    probe.pending.push({
      at: event.timeStamp,
      handled: performance.now(),
      from: document.activeElement,
      key: event.key,
      repeat: event.repeat,
    });
  }, true);
  document.addEventListener('load', (event) => {
    const target = event.target;
    if (!(target instanceof HTMLImageElement)) return;
    const poster = target.closest('[role="button"][data-testid^="poster-"]');
    if (poster) probe.posters.add(poster.getAttribute('data-testid'));
  }, true);
  const channel = new MessageChannel();
  const drawn = [];
  channel.port1.onmessage = () => {
    const now = performance.now();
    for (const press of drawn.shift() || [])
      probe.presses.push({
        key: press.key,
        repeat: press.repeat,
        ms: now - press.at,
        queued: press.handled - press.at,
        marked: press.marked - press.handled,
        at: press.at,
      });
  };
  const observer = new MutationObserver((records) => {
    if (probe.pending.length === 0) return;
    const active = document.activeElement;
    if (!active || active === document.body) return;
    if (!records.some((record) => record.target === active)) return;
    const moved = probe.pending.filter((press) => press.from !== active);
    if (moved.length === 0) return;
    probe.pending = probe.pending.filter((press) => press.from === active);
    const marked = performance.now();
    for (const press of moved) press.marked = marked;
    drawn.push(moved);
    requestAnimationFrame(() => channel.port2.postMessage(0));
  });
  const start = () =>
    observer.observe(document.documentElement, { subtree: true, attributes: true, attributeFilter: ['class', 'style'] });
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
})();`;

interface Press {
  key: string;
  repeat: boolean;
  /** Key-down to drawn. */
  ms: number;
  /** Key-down to the page's first listener: the wait behind other tasks. */
  queued: number;
  /** From there to the focus look written in the DOM. */
  marked: number;
  at: number;
}

interface LongTask {
  start: number;
  duration: number;
}

/** Takes the presses measured so far, and the presses still waiting for a focus change. */
async function takePresses(page: Page): Promise<{ presses: Press[]; unmoved: number }> {
  return page.evaluate(() => {
    const probe = (window as unknown as { __catbench: { presses: Press[]; pending: unknown[] } }).__catbench;
    const presses = probe.presses.splice(0);
    const unmoved = probe.pending.length;
    probe.pending = [];
    return { presses, unmoved };
  });
}

async function longTasksSince(page: Page, since: number): Promise<LongTask[]> {
  return page.evaluate(
    (from) =>
      (window as unknown as { __catbench: { longTasks: LongTask[] } }).__catbench.longTasks.filter(
        (task) => task.start + task.duration >= from,
      ),
    since,
  );
}

const pageNow = (page: Page) => page.evaluate(() => performance.now());

async function frames(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((done) => {
        let left = n;
        const next = () => (--left <= 0 ? done() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    count,
  );
}

// --- Keys -----------------------------------------------------------------------------------------

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

/** One press, then the wait until it is drawn (or has moved nothing), then a viewer's pause. */
async function singlePress(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  await page
    .waitForFunction(
      () => (window as unknown as { __catbench: { pending: unknown[] } }).__catbench.pending.length === 0,
      undefined,
      { timeout: 2_000, polling: 'raf' },
    )
    .catch(() => undefined);
  await page.waitForTimeout(PRESS_GAP_MS);
}

/**
 * A held arrow: key-downs every `REPEAT_MS`, sent without waiting for the page as a remote's repeats
 * arrive, then the key-up. Resolves with the page's clock at the first key-down and after the last.
 */
async function holdKey(
  page: Page,
  cdp: CDPSession,
  key: string,
  repeats: number,
): Promise<{ from: number; to: number }> {
  const code = KEY_CODES[key]!;
  const params = { key, code: key, windowsVirtualKeyCode: code, nativeVirtualKeyCode: code };
  const from = await pageNow(page);
  const sent: Promise<unknown>[] = [];
  for (let i = 0; i < repeats; i += 1) {
    sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', autoRepeat: i > 0, ...params }));
    await new Promise((resolve) => setTimeout(resolve, REPEAT_MS));
  }
  sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...params }));
  await Promise.all(sent);
  await page
    .waitForFunction(
      () => (window as unknown as { __catbench: { pending: unknown[] } }).__catbench.pending.length === 0,
      undefined,
      { timeout: 3_000, polling: 'raf' },
    )
    .catch(() => undefined);
  await frames(page, 2);
  return { from, to: await pageNow(page) };
}

async function pressUntil(page: Page, key: string, wanted: RegExp, tries: number): Promise<string> {
  for (let i = 0; i < tries; i += 1) {
    const id = await focusedTestId(page);
    if (wanted.test(id)) return id;
    await page.keyboard.press(key);
    await page.waitForTimeout(120);
  }
  const id = await focusedTestId(page);
  if (!wanted.test(id)) throw new Error(`focus is on "${id}", not on ${String(wanted)}`);
  return id;
}

// --- Memory ---------------------------------------------------------------------------------------

interface Memory {
  heapMb: number;
  /** DOM nodes alive, in the document or not (the browser's own counter). */
  nodes: number;
  /** Elements in the document, inside the poster grid and inside the category column. */
  documentElements: number;
  gridElements: number;
  columnElements: number;
  /** Image elements alive after garbage collection, in the document or not. */
  images: number;
  inDocument: number;
  /** What the decoded pixels of those images take, at four bytes a pixel. */
  decodedMb: number;
}

async function memory(cdp: CDPSession): Promise<Memory> {
  // Twice: what the first pass frees may hold the last references to more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  const inside = await cdp.send('Runtime.evaluate', {
    expression: `(() => {
      const count = (selector) => document.querySelector(selector)?.getElementsByTagName('*').length ?? 0;
      return {
        grid: count('[data-testid="catalog-grid"]'),
        column: count('[data-tv-focus-zone="catalog-categories"]'),
        document: document.getElementsByTagName('*').length,
      };
    })()`,
    returnByValue: true,
  });
  const areas = inside.result.value as { grid: number; column: number; document: number };
  const objectGroup = 'catbench-images';
  try {
    const proto = await cdp.send('Runtime.evaluate', {
      expression: 'HTMLImageElement.prototype',
      objectGroup,
    });
    const found = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: proto.result.objectId!,
      objectGroup,
    });
    const images = await cdp.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId!,
      functionDeclaration: `function () {
        let bytes = 0;
        let inDocument = 0;
        for (const image of this) {
          if (image.isConnected) inDocument += 1;
          if (image.complete) bytes += image.naturalWidth * image.naturalHeight * 4;
        }
        return { count: this.length, inDocument, bytes };
      }`,
      returnByValue: true,
    });
    const value = images.result.value as { count: number; inDocument: number; bytes: number };
    return {
      heapMb: heap.usedSize / 1024 / 1024,
      nodes: dom.nodes,
      gridElements: areas.grid,
      columnElements: areas.column,
      documentElements: areas.document,
      images: value.count,
      inDocument: value.inDocument,
      decodedMb: value.bytes / 1024 / 1024,
    };
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
  }
}

const postersSeen = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __catbench: { posters: Set<string> } }).__catbench.posters.size,
  );

// --- Profiling ------------------------------------------------------------------------------------

/** A Chrome trace of what runs while `work` does, written to `file`. */
async function traced(cdp: CDPSession, file: string, work: () => Promise<void>): Promise<void> {
  const events: unknown[] = [];
  const collect = (event: { value: unknown[] }) => events.push(...event.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'v8.execute',
        'blink.user_timing',
        'toplevel',
      ],
    },
  });
  await work();
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
}

// --- Figures --------------------------------------------------------------------------------------

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[at] ?? NaN;
}

const ms = (value: number) => `${Number.isFinite(value) ? value.toFixed(1) : '-'} ms`.padStart(9);

interface Row {
  name: string;
  /** Whether an arrow was held: the long-task goal holds then. */
  held: boolean;
  presses: Press[];
  unmoved: number;
  longest: number;
}

// --- The baseline ---------------------------------------------------------------------------------

/** The same key-to-frame path in a bare page: arrows move focus between two buttons that mark it. */
async function baselineRows(page: Page, cdp: CDPSession, bareUrl: string): Promise<Row[]> {
  await page.goto(bareUrl);
  await page.evaluate(() => {
    document.body.innerHTML = '';
    const style = document.createElement('style');
    style.textContent = 'button{width:120px;height:180px;margin:8px}.on{outline:3px solid #fff}';
    document.head.appendChild(style);
    const buttons = [0, 1].map(() => document.body.appendChild(document.createElement('button')));
    for (const button of buttons) {
      button.addEventListener('focus', () => button.classList.add('on'));
      button.addEventListener('blur', () => button.classList.remove('on'));
    }
    window.addEventListener('keydown', (event) => {
      if (!event.key.startsWith('Arrow')) return;
      event.preventDefault();
      (document.activeElement === buttons[0] ? buttons[1] : buttons[0])!.focus();
    });
    buttons[0]!.focus();
  });
  await takePresses(page);
  for (let i = 0; i < PRESSES; i += 1) await singlePress(page, 'ArrowRight');
  const single = await takePresses(page);
  const since = await pageNow(page);
  const span = await holdKey(page, cdp, 'ArrowDown', HOLD_REPEATS);
  const held = await takePresses(page);
  const tasks = (await longTasksSince(page, since)).filter((task) => task.start <= span.to);
  return [
    { name: 'bare page, single presses', held: false, ...single, longest: 0 },
    {
      name: 'bare page, held arrow',
      held: true,
      ...held,
      longest: Math.max(0, ...tasks.map((task) => task.duration)),
    },
  ];
}

// --- The walk -------------------------------------------------------------------------------------

async function openMovies(page: Page): Promise<void> {
  await page.getByTestId('home-screen').waitFor({ timeout: STARTUP_TIMEOUT });
  await pressUntil(page, 'ArrowRight', /^home-card-movies$/, 6);
  await page.keyboard.press('Enter');
  await page.getByTestId('rails-movies').waitFor();
  // The library is saved in the background after the first start; the figures are of a settled screen.
  await page.getByText(/^Saving movies/).waitFor({ state: 'detached', timeout: SYNC_TIMEOUT });
  await page.locator('[data-testid^="poster-"]').first().waitFor({ timeout: 30_000 });
  // Focus may rest on the column's search field by now; the categories are below it.
  await pressUntil(page, 'ArrowDown', CATEGORY_ROW, 4);
}

async function main(): Promise<void> {
  if (!existsSync(path.join(DIST_DIR, 'index.html'))) {
    throw new Error(`No web export in ${DIST_DIR}: run \`npm run build:web\` first.`);
  }
  const args = process.argv.slice(2);
  const profile = args.includes('--profile');
  const traceFile = args.find((arg) => arg.startsWith('--trace='))?.slice('--trace='.length);

  const dev = await startDevServices({ port: 0 });
  const web = await startWebServer({ port: 0, distDir: DIST_DIR, devServicesUrl: dev.url });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: LAUNCH_ARGS,
    headless: true,
  });
  let failed = false;
  try {
    const deviceId = `ca7b${String(process.pid % 10000).padStart(4, '0')}00000001`;
    const appId = deviceId.match(/.{1,2}/g)!.join(':');
    const sources = [
      { id: 'panel', kind: 'xtream', name: 'Panel', baseUrl: dev.url, username: 'big', password: 'big' },
    ];
    const bound = await fetch(`${dev.url}/__bind/${encodeURIComponent(appId)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sources }),
    });
    if (!bound.ok) throw new Error(`binding the device answered HTTP ${bound.status}`);

    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    page.on('pageerror', (error) => {
      failed = true;
      console.log(`page error: ${error.name}: ${error.message}`);
    });
    // tsx keeps function names through a helper of its own, which the functions sent to the page call.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(() => localStorage.setItem('veltora:tutorial_done', '1'));
    await context.addInitScript({ content: PAGE_PROBE });

    const bare = await context.newPage();
    const bareCdp = await context.newCDPSession(bare);
    const baseline = await baselineRows(bare, bareCdp, `${dev.url}/__health`);
    await bare.close();

    await page.goto(`${web.url}/?tv=1&deviceId=${deviceId}`);
    const cdp = await context.newCDPSession(page);
    await openMovies(page);
    const start = await memory(cdp);

    const rows: Row[] = [];
    /** Runs a walk and takes what the page measured during it: presses, unmoved keys, long tasks. */
    const phase = async (walk: () => Promise<void>) => {
      await takePresses(page);
      const from = await pageNow(page);
      await walk();
      const taken = await takePresses(page);
      const to = await pageNow(page);
      const tasks = (await longTasksSince(page, from)).filter((task) => task.start <= to);
      return { ...taken, longest: Math.max(0, ...tasks.map((task) => task.duration)) };
    };

    // Into the grid, then a snake over its rows: across a row, down one, back across the next.
    await page.keyboard.press('ArrowRight');
    await pressUntil(page, 'ArrowRight', /^poster-/, 2);
    await page.waitForTimeout(PRESS_GAP_MS);
    const snake = await phase(async () => {
      for (let row = 0; row * 5 < PRESSES; row += 1) {
        for (let i = 0; i < 5; i += 1) await singlePress(page, row % 2 === 0 ? 'ArrowRight' : 'ArrowLeft');
        await singlePress(page, 'ArrowDown');
      }
    });
    const isDown = (press: Press) => press.key === 'ArrowDown';
    rows.push({
      name: 'single presses across a poster row',
      held: false,
      ...snake,
      presses: snake.presses.filter((press) => !isDown(press)),
    });
    // Further down the grid (34 rows) and back up to where the snake ended.
    const upAndDown = await phase(async () => {
      for (const key of ['ArrowDown', 'ArrowUp']) {
        for (let i = 0; i < Math.ceil(PRESSES / 2); i += 1) await singlePress(page, key);
      }
    });
    rows.push({
      name: 'single presses down and up the grid rows',
      held: false,
      ...upAndDown,
      presses: [...snake.presses.filter(isDown), ...upAndDown.presses],
      longest: Math.max(snake.longest, upAndDown.longest),
    });

    // Back to the column: left from the first card lands on the selected category.
    await pressUntil(page, 'ArrowLeft', CATEGORY_ROW, 8);
    await page.waitForTimeout(PRESS_GAP_MS);
    rows.push({
      name: 'single presses down the category rows',
      held: false,
      ...(await phase(async () => {
        for (let i = 0; i < Math.min(PRESSES, 20); i += 1) await singlePress(page, 'ArrowDown');
      })),
    });

    const profiles: CpuProfile[] = [];
    /** The arrow held down, then held up the same number of repeats. */
    const held = async (name: string) => {
      if (profile) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      const walk = async () => {
        await holdKey(page, cdp, 'ArrowDown', HOLD_REPEATS);
        await holdKey(page, cdp, 'ArrowUp', HOLD_REPEATS);
      };
      const file = traceFile?.replace(/(\.json)?$/, `-${rows.length}.json`);
      rows.push({
        name,
        held: true,
        ...(await phase(file ? () => traced(cdp, file, walk) : walk)),
      });
      if (profile) profiles.push(((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile);
    };

    // Held along the category rows from where the single presses left off (60 rows in all), then along
    // the grid's 34 rows.
    await held('held arrow along the category rows');
    await page.waitForTimeout(1_000);
    await page.keyboard.press('ArrowRight');
    await pressUntil(page, 'ArrowRight', /^poster-/, 2);
    await page.waitForTimeout(PRESS_GAP_MS);
    await held('held arrow along the grid rows');

    // Browsing: category after category, each grid walked down with a held arrow, until enough posters
    // have been drawn.
    let step = 'ArrowDown';
    // Where the page stands after one category walked down: the later figures are compared with it.
    let settled = start;
    for (let round = 0; (await postersSeen(page)) < POSTERS && round < 40; round += 1) {
      const category = await pressUntil(page, 'ArrowLeft', CATEGORY_ROW, 8);
      await page.keyboard.press(step);
      await page.waitForTimeout(120);
      if ((await focusedTestId(page)) === category) {
        // The last category: back up the column for the rest.
        step = 'ArrowUp';
        await page.keyboard.press(step);
      }
      await page.waitForTimeout(700);
      await page.keyboard.press('ArrowRight');
      await pressUntil(page, 'ArrowRight', /^poster-/, 2);
      await holdKey(page, cdp, 'ArrowDown', 36);
      await page.waitForTimeout(300);
      if (round === 0) settled = await memory(cdp);
    }
    const seen = await postersSeen(page);
    const allTasks = await longTasksSince(page, 0);
    const end = await memory(cdp);
    await takePresses(page);

    console.log(
      `Key-to-focus, key-down to the frame drawing the new focus (${PRESSES} single presses, ` +
        `${HOLD_REPEATS} repeats every ${REPEAT_MS} ms held; load average ${loadavg()[0]!.toFixed(1)} ` +
        `on ${cpus().length} cores)`,
    );
    console.log(`  ${'case'.padEnd(42)}  presses    p50       p95   longest task   verdict`);
    const print = (row: Row, judged: boolean) => {
      const values = row.presses.map((press) => press.ms);
      const p95 = quantile(values, 0.95);
      const met =
        row.presses.length > 0 && p95 < P95_GOAL_MS && (!row.held || row.longest <= LONG_TASK_GOAL_MS);
      if (judged) failed ||= !met;
      const tasks = ms(row.longest);
      const verdict = judged
        ? `${met ? 'met' : 'MISSED'} (p95 < ${P95_GOAL_MS} ms${row.held ? `, no task > ${LONG_TASK_GOAL_MS} ms` : ''})`
        : 'baseline';
      console.log(
        `  ${row.name.padEnd(42)} ${String(row.presses.length).padStart(4)}${row.unmoved > 0 ? `+${row.unmoved}?` : '   '}` +
          `${ms(quantile(values, 0.5))} ${ms(p95)}  ${tasks.padStart(12)}   ${verdict}`,
      );
    };
    for (const row of baseline) print(row, false);
    for (const row of rows) print(row, true);

    console.log(
      `  (long tasks in the whole walk: ${allTasks.length}, the longest ${ms(Math.max(0, ...allTasks.map((t) => t.duration))).trim()})`,
    );
    console.log(`\nMemory after ${seen} posters drawn (goal: ${POSTERS}), garbage collected`);
    const checks: [string, boolean, string][] = [
      ['posters drawn', seen >= POSTERS, `${seen} (at least ${POSTERS})`],
      [
        'JS heap',
        end.heapMb - start.heapMb <= HEAP_LIMIT_MB,
        `${start.heapMb.toFixed(1)} MB -> ${end.heapMb.toFixed(1)} MB (limit +${HEAP_LIMIT_MB} MB)`,
      ],
      [
        'image elements alive',
        end.images <= DECODE_CACHE_ENTRIES,
        `${start.images}, ${settled.images} -> ${end.images}, ${end.inDocument} in the document (decode cache keeps ${DECODE_CACHE_ENTRIES})`,
      ],
      [
        'their decoded pixels',
        end.decodedMb <= DECODE_BUDGET_MB,
        `${start.decodedMb.toFixed(1)} MB -> ${end.decodedMb.toFixed(1)} MB (decode budget ${DECODE_BUDGET_MB} MB)`,
      ],
      [
        'elements in the grid',
        end.gridElements <= settled.gridElements * DOM_GROWTH_LIMIT,
        `${start.gridElements}, ${settled.gridElements} after one category -> ${end.gridElements} (at most ${DOM_GROWTH_LIMIT}x that)`,
      ],
      [
        'elements in the page',
        end.documentElements <= settled.documentElements * DOM_GROWTH_LIMIT,
        `${start.documentElements}, ${settled.documentElements} -> ${end.documentElements}; the category column ` +
          `${start.columnElements} -> ${end.columnElements}`,
      ],
    ];
    for (const [what, met, figures] of checks) {
      failed ||= !met;
      console.log(`  ${what.padEnd(22)} ${figures.padEnd(72)} ${met ? 'met' : 'MISSED'}`);
    }
    // The browser's own count takes in nodes already out of the document that no collection has taken
    // yet; it swings by a few hundred from run to run, so it is shown, not judged.
    console.log(`  (DOM nodes the browser counts: ${start.nodes}, ${settled.nodes} -> ${end.nodes})`);
    if (profile) {
      console.log('\nWhere the time goes: key-down to first listener / to focus look written / to drawn');
      for (const row of rows) {
        const part = (pick: (press: Press) => number) =>
          `${ms(quantile(row.presses.map(pick), 0.5)).trim()} p95 ${ms(quantile(row.presses.map(pick), 0.95)).trim()}`;
        console.log(
          `  ${row.name.padEnd(42)} ${part((p) => p.queued)} / ${part((p) => p.marked)} / ` +
            part((p) => p.ms - p.queued - p.marked),
        );
      }
    }
    for (const [index, cpu] of profiles.entries()) {
      const file = path.join(tmpdir(), `catalog-hold-${index + 1}.cpuprofile`);
      writeFileSync(file, JSON.stringify(cpu));
      console.log(
        `\nMain thread while holding (${index === 0 ? 'category rows' : 'grid rows'}), most self time (${file}):`,
      );
      for (const line of topSelfTime(cpu, 20)) console.log(`  ${line}`);
    }
    await context.close();
  } finally {
    await browser.close();
    await web.close();
    await dev.close();
  }
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.log(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exitCode = 1;
});
