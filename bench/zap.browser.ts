/**
 * Zap time and leaks of the full-screen player in the browser: `npm run bench:zap` (after
 * `npm run build:web`). Starts the dev services and the app server on free ports and Chromium headless,
 * binds a device to the demo playlist and walks the shell in `?tv=1` as the browser tests do.
 *
 * Zap time: from the play request (the press on the channel or movie; a channel's row previews on its first
 * press, so the press timed is the one that plays it full screen) to playing (the connecting cover
 * gone and the video's position above 0), for the live HLS, MPEG-TS and MP4 fixtures, 20 opens each, per
 * buffer profile. Baseline: the same address opened in a bare page by the same engine (hls.js, mpegts.js
 * or the video element) with its default settings. Goal: median under 1 s for "fastZapping" live.
 *
 * Leaks: 200 open/close cycles and 200 channel steps; after them, with garbage collected, at most one
 * video element (the open player's) and one MediaSource alive, no more intervals, pending timeouts or
 * window and document listeners than before, and the JS heap within 10 MB of where it started.
 *
 * `ZAP_OPENS`, `LEAK_CYCLES` and `LEAK_STEPS` change the counts (for a quick look); `CHROMIUM_PATH` picks
 * the browser as for the browser tests. Exits 1 when a goal is missed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Locator, Page } from '@playwright/test';

import {
  benchDeviceId,
  openTvPage,
  PLAYER_LAUNCH_ARGS,
  uploadPlaylist,
  withBrowserBench,
} from './browserHarness';

const MODULES_DIR = path.resolve(__dirname, '..', 'node_modules');
const ZAP_OPENS = Number(process.env.ZAP_OPENS ?? 20);
const LEAK_CYCLES = Number(process.env.LEAK_CYCLES ?? 200);
const LEAK_STEPS = Number(process.env.LEAK_STEPS ?? 200);
const HEAP_LIMIT_MB = 10;
const FAST_LIVE_GOAL_MS = 1000;
const PLAY_TIMEOUT = 30_000;

const PROFILES = [
  { id: 'auto', label: 'Auto' },
  { id: 'lowBandwidth', label: 'Low bandwidth' },
  { id: 'fastZapping', label: 'Fast zapping' },
] as const;

interface Fixture {
  name: string;
  live: boolean;
  tab: RegExp;
  category: string;
  entry: string;
  /** The address the baseline opens, under the dev services' origin. */
  path: string;
  engine: 'hls' | 'mpegts' | 'native';
}

const FIXTURES: Fixture[] = [
  {
    name: 'live HLS',
    live: true,
    tab: /^Live TV \(/,
    category: 'News',
    entry: 'Metro 24',
    path: '/live/veltora/wuzk/1002.m3u8',
    engine: 'hls',
  },
  {
    name: 'MPEG-TS',
    live: true,
    tab: /^Live TV \(/,
    category: 'News',
    entry: 'Veltora News',
    path: '/live/veltora/wuzk/1001.ts',
    engine: 'mpegts',
  },
  {
    name: 'MP4',
    live: false,
    tab: /^Movies \(/,
    category: 'Movies | Action',
    entry: 'Iron Horizon',
    path: '/movie/veltora/wuzk/2001.mp4',
    engine: 'native',
  },
];

// --- Page instruments -----------------------------------------------------------------------------

/**
 * Counts what is alive in the page: intervals, pending timeouts, and listeners on the window and the
 * document (the player's keys, back key, network and visibility watchers sit there).
 */
function installCounters(): void {
  const scope = window as unknown as Record<string, unknown>;
  const intervals = new Set<unknown>();
  const timeouts = new Set<unknown>();
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = ((...args: Parameters<typeof si>) => {
    const id = si(...args);
    intervals.add(id);
    return id;
  }) as typeof si;
  window.clearInterval = ((id?: number) => {
    intervals.delete(id);
    ci(id);
  }) as typeof ci;
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    const id: number = st(
      (...inner: unknown[]) => {
        timeouts.delete(id);
        if (typeof handler === 'function') (handler as (...a: unknown[]) => void)(...inner);
      },
      delay,
      ...rest,
    );
    timeouts.add(id);
    return id;
  }) as typeof st;
  window.clearTimeout = ((id?: number) => {
    timeouts.delete(id);
    ct(id);
  }) as typeof ct;

  const listeners = new Set<string>();
  const ids = new WeakMap<object, number>();
  let next = 0;
  const keyOf = (target: EventTarget, type: string, listener: unknown, options: unknown) => {
    if (target !== window && target !== document) return null;
    if (typeof listener !== 'function' && (typeof listener !== 'object' || listener === null)) return null;
    let id = ids.get(listener);
    if (id === undefined) {
      next += 1;
      id = next;
      ids.set(listener, id);
    }
    const capture =
      typeof options === 'boolean' ? options : Boolean((options as { capture?: boolean })?.capture);
    return `${target === window ? 'window' : 'document'}|${type}|${id}|${capture}`;
  };
  const { addEventListener: add, removeEventListener: remove } = EventTarget.prototype;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    const key = keyOf(this, type, listener, options);
    if (key) listeners.add(key);
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const key = keyOf(this, type, listener, options);
    if (key) listeners.delete(key);
    return remove.call(this, type, listener, options);
  };
  scope.benchCounts = () => ({
    intervals: intervals.size,
    timeouts: timeouts.size,
    listeners: listeners.size,
  });
}

interface Counts {
  intervals: number;
  timeouts: number;
  listeners: number;
  videos: number;
  mediaSources: number;
  heapMb: number;
}

/**
 * Objects of a prototype alive in the page. The answer is held in an object group released at once: the
 * console would otherwise keep the objects found alive, and the next count would find them again.
 */
async function liveObjects(cdp: CDPSession, prototype: string): Promise<number> {
  const objectGroup = 'bench-count';
  try {
    const proto = await cdp.send('Runtime.evaluate', { expression: `${prototype}.prototype`, objectGroup });
    const found = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: proto.result.objectId!,
      objectGroup,
    });
    const length = await cdp.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId!,
      functionDeclaration: 'function () { return this.length; }',
      returnByValue: true,
    });
    return Number(length.result.value);
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
  }
}

async function counts(page: Page, cdp: CDPSession): Promise<Counts> {
  // Twice: what the first pass frees may hold the last references to more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const inPage = await page.evaluate(() =>
    (
      window as unknown as { benchCounts(): Omit<Counts, 'videos' | 'mediaSources' | 'heapMb'> }
    ).benchCounts(),
  );
  return {
    ...inPage,
    videos: await liveObjects(cdp, 'HTMLVideoElement'),
    mediaSources: await liveObjects(cdp, 'MediaSource'),
    heapMb: heap.usedSize / 1024 / 1024,
  };
}

// --- The shell ------------------------------------------------------------------------------------

/**
 * A live row by the channel's name it is labelled with, not the preview's title of the same name; the TV
 * layout's rows put their number before it.
 */
const channelRow = (page: Page, name: string) =>
  page
    .getByTestId(/^live-channel-\d+$/)
    .and(page.getByLabel(new RegExp(`^(\\d+\\. )?${name}$`)))
    .last();

const pressInPage = async (target: Locator) => {
  await target.waitFor();
  await target.evaluate((element) => (element as HTMLElement).click());
};

async function openCategory(page: Page, fixture: Fixture): Promise<void> {
  await goHome(page);
  await page.getByText(fixture.tab).first().click();
  // Clicked in the page: the TV rail, widened while it holds focus, may lie over the category column.
  await pressInPage(page.getByText(fixture.category, { exact: true }).first());
  if (fixture.live) await pressInPage(channelRow(page, fixture.entry));
}

async function goHome(page: Page): Promise<void> {
  for (let i = 0; i < 5 && (await page.getByTestId('home-screen').count()) === 0; i += 1) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(100);
  }
}

async function chooseProfile(page: Page, label: string): Promise<void> {
  await goHome(page);
  await page.getByText('Settings', { exact: true }).first().click();
  await page.getByRole('button', { name: label, exact: true }).click();
  await goHome(page);
}

/** Milliseconds from the press on the entry to playing, measured in the page. */
async function timedOpen(page: Page, fixture: Fixture): Promise<number> {
  const entry = fixture.live
    ? channelRow(page, fixture.entry)
    : page
        .getByTestId(/^poster-/)
        .and(page.getByLabel(new RegExp(`^${fixture.entry}`)))
        .first();
  const handle = await entry.elementHandle();
  await page.evaluate((element) => {
    (window as unknown as { benchStart: number }).benchStart = performance.now();
    (element as HTMLElement).click();
  }, handle);
  const elapsed = await page.waitForFunction(
    () => {
      const screen = document.querySelector('[data-testid="player-screen"]');
      const video = screen?.querySelector('video');
      const connecting = screen?.querySelector('[data-testid="player-connecting"]');
      if (!video || connecting || video.currentTime <= 0) return false;
      return performance.now() - (window as unknown as { benchStart: number }).benchStart;
    },
    undefined,
    { polling: 'raf', timeout: PLAY_TIMEOUT },
  );
  return Number(await elapsed.jsonValue());
}

async function closePlayer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('player-screen').waitFor({ state: 'detached' });
}

/** The same address in a bare page by the same engine, default settings: press to first position. */
async function baselineOpen(page: Page, devUrl: string, fixture: Fixture): Promise<number> {
  return page.evaluate(
    async ({ url, engine }) => {
      const scope = window as unknown as {
        Hls: new () => {
          loadSource(u: string): void;
          attachMedia(v: HTMLVideoElement): void;
          destroy(): void;
        };
        mpegts: {
          createPlayer(o: object): {
            attachMediaElement(v: HTMLVideoElement): void;
            load(): void;
            play(): void;
            destroy(): void;
          };
        };
      };
      const video = document.createElement('video');
      video.muted = true;
      video.autoplay = true;
      document.body.appendChild(video);
      const start = performance.now();
      let stop = () => {};
      if (engine === 'hls') {
        const hls = new scope.Hls();
        hls.loadSource(url);
        hls.attachMedia(video);
        stop = () => hls.destroy();
      } else if (engine === 'mpegts') {
        const player = scope.mpegts.createPlayer({ type: 'mpegts', isLive: true, url });
        player.attachMediaElement(video);
        player.load();
        player.play();
        stop = () => player.destroy();
      } else {
        video.src = url;
        stop = () => {
          video.removeAttribute('src');
          video.load();
        };
      }
      const elapsed = await new Promise<number>((resolve) => {
        const check = () => {
          if (video.currentTime > 0) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        check();
      });
      stop();
      video.remove();
      return elapsed;
    },
    { url: `${devUrl}${fixture.path}`, engine: fixture.engine },
  );
}

// --- Figures --------------------------------------------------------------------------------------

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[at] ?? NaN;
}

const ms = (value: number) => `${Math.round(value)} ms`.padStart(8);

async function main(): Promise<void> {
  let failed = false;
  await withBrowserBench(PLAYER_LAUNCH_ARGS, async (bench) => {
    const deviceId = benchDeviceId('be0c');
    await uploadPlaylist(bench.devUrl, deviceId, `${bench.devUrl}/playlists/demo.m3u`);
    const { context, page } = await openTvPage(bench, deviceId, {
      initScripts: [installCounters],
      onPageError: (error) => {
        failed = true;
        console.log(`page error: ${error.name}: ${error.message}`);
      },
      homeTimeout: 60_000,
    });
    const cdp = await context.newCDPSession(page);

    // Baselines first, in a bare page of the dev services' origin with the engines' own builds.
    const bare = await context.newPage();
    await bare.goto(`${bench.devUrl}/__health`);
    for (const file of ['hls.js/dist/hls.min.js', 'mpegts.js/dist/mpegts.js']) {
      await bare.addScriptTag({ content: readFileSync(path.join(MODULES_DIR, file), 'utf8') });
    }
    const baselines = new Map<string, number[]>();
    for (const fixture of FIXTURES) {
      const times: number[] = [];
      for (let i = 0; i < ZAP_OPENS; i += 1) times.push(await baselineOpen(bare, bench.devUrl, fixture));
      baselines.set(fixture.name, times);
    }
    await bare.close();

    console.log(`Zap time, press to playing, ${ZAP_OPENS} opens each (baseline: the bare engine)`);
    console.log('  profile       stream     median      p95   baseline median  p95');
    for (const profile of PROFILES) {
      await chooseProfile(page, profile.label);
      for (const fixture of FIXTURES) {
        await openCategory(page, fixture);
        const times: number[] = [];
        for (let i = 0; i < ZAP_OPENS; i += 1) {
          times.push(await timedOpen(page, fixture));
          await closePlayer(page);
        }
        const base = baselines.get(fixture.name) ?? [];
        const median = quantile(times, 0.5);
        let verdict = '';
        if (profile.id === 'fastZapping' && fixture.live) {
          const met = median < FAST_LIVE_GOAL_MS;
          failed ||= !met;
          verdict = `  (goal < ${FAST_LIVE_GOAL_MS} ms) ${met ? 'met' : 'MISSED'}`;
        }
        console.log(
          `  ${profile.id.padEnd(13)} ${fixture.name.padEnd(9)}${ms(median)} ${ms(quantile(times, 0.95))}   ${ms(quantile(base, 0.5))} ${ms(quantile(base, 0.95))}${verdict}`,
        );
      }
    }

    // Leaks, on the fast profile so that the cycles do not wait for deep buffers.
    await chooseProfile(page, 'Fast zapping');
    const live = FIXTURES[0]!;
    await openCategory(page, live);
    await timedOpen(page, live);
    await closePlayer(page);
    const before = await counts(page, cdp);
    for (let i = 0; i < LEAK_CYCLES; i += 1) {
      await timedOpen(page, live);
      await closePlayer(page);
    }
    const afterCycles = await counts(page, cdp);

    await timedOpen(page, live);
    const openBefore = await counts(page, cdp);
    for (let i = 0; i < LEAK_STEPS; i += 1) {
      const from = await page.getByTestId('player-channel-name').textContent();
      await page.keyboard.press('PageDown');
      await page.waitForFunction(
        (previous) => {
          const screen = document.querySelector('[data-testid="player-screen"]');
          const name = screen?.querySelector('[data-testid="player-channel-name"]')?.textContent;
          const video = screen?.querySelector('video');
          const connecting = screen?.querySelector('[data-testid="player-connecting"]');
          return Boolean(name !== previous && video && !connecting && video.currentTime > 0);
        },
        from,
        { polling: 'raf', timeout: PLAY_TIMEOUT },
      );
    }
    const afterSteps = await counts(page, cdp);
    await closePlayer(page);

    const report = (name: string, start: Counts, end: Counts, open: boolean) => {
      const checks: [string, boolean, string][] = [
        [
          'video elements',
          end.videos <= (open ? 1 : 0),
          `${start.videos} -> ${end.videos} (at most ${open ? 1 : 0})`,
        ],
        [
          'MediaSource objects',
          end.mediaSources <= (open ? 1 : 0),
          `${start.mediaSources} -> ${end.mediaSources} (at most ${open ? 1 : 0})`,
        ],
        ['intervals', end.intervals <= start.intervals, `${start.intervals} -> ${end.intervals}`],
        ['pending timeouts', end.timeouts <= start.timeouts, `${start.timeouts} -> ${end.timeouts}`],
        [
          'window/document listeners',
          end.listeners <= start.listeners,
          `${start.listeners} -> ${end.listeners}`,
        ],
        [
          'JS heap',
          end.heapMb - start.heapMb <= HEAP_LIMIT_MB,
          `${start.heapMb.toFixed(1)} MB -> ${end.heapMb.toFixed(1)} MB (limit +${HEAP_LIMIT_MB} MB)`,
        ],
      ];
      console.log(name);
      for (const [what, met, figures] of checks) {
        failed ||= !met;
        console.log(`  ${what.padEnd(26)} ${figures.padEnd(34)} ${met ? 'met' : 'MISSED'}`);
      }
    };
    report(`\nLeaks after ${LEAK_CYCLES} open/close cycles (player closed)`, before, afterCycles, false);
    report(`Leaks after ${LEAK_STEPS} channel steps (player open)`, openBefore, afterSteps, true);
    await context.close();
  });
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.log(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
