/**
 * First start of the web build in Chromium, timed from navigation to the shell, for a device bound to a
 * 100,000-entry playlist link and for one bound to the big panel account (5,000 channels, 12,000 movies,
 * 2,000 series). Each case gets a fresh browser profile, so the library is built from nothing.
 *
 *   npm run build:web -- --force      # the bench serves dist/ as it is
 *   npm run bench:browser [-- --profile] [-- --runs=N] [-- <case name part>...]
 *
 * Each case runs three times (`--runs`); the time to the shell is the median. Besides it, the last run prints how often the progress line changed (the longest gap between
 * two changes) and, from a wrapper around the page's workers, the SQLite worker calls by kind with their
 * round-trip times. `--profile` also takes a CPU profile of the page's main thread and lists the functions
 * with the most self time. Goals: the playlist under 10 s with the progress line moving at least once a
 * second, the panel account under 1.5 s. Debian's chromium (`CHROMIUM_PATH` or `chromium` on PATH).
 */

import type { Browser, CDPSession, Page } from '@playwright/test';

import { bindSources, skipTutorial, topSelfTime, withBrowserBench, type CpuProfile } from './browserHarness';

const SHELL_TIMEOUT_MS = 240_000;

interface BenchCase {
  name: string;
  goalMs: number;
  sources(devUrl: string): object[];
  /** The query that picks the layout. */
  query: string;
}

const panel = (devUrl: string, username: string, password: string) => [
  { id: 'panel', kind: 'xtream', name: 'Panel', baseUrl: devUrl, username, password },
];

const CASES: BenchCase[] = [
  {
    name: 'playlist link of 100,000 entries',
    goalMs: 10_000,
    sources: (devUrl) => [
      {
        id: 'generated',
        kind: 'm3u',
        name: 'Generated',
        url: `${devUrl}/playlists/generated.m3u?count=100000`,
      },
    ],
    query: 'tv=1&',
  },
  {
    name: 'panel account of 5,000 channels, 12,000 movies, 2,000 series',
    goalMs: 1_500,
    sources: (devUrl) => panel(devUrl, 'big', 'big'),
    query: 'tv=1&',
  },
  {
    // The floor: the app's own start with a library of a few dozen channels.
    name: 'small panel account (reference)',
    goalMs: 1_500,
    sources: (devUrl) => panel(devUrl, 'veltora', 'wuzk'),
    query: 'tv=1&',
  },
];

// The dev services make the big catalogs on first use; asked once before timing, the figures are the app's.
const WARM_UP = [
  '/playlists/generated.m3u?count=100000',
  '/player_api.php?username=big&password=big&action=get_live_streams',
  '/player_api.php?username=big&password=big&action=get_vod_streams',
  '/player_api.php?username=big&password=big&action=get_series',
];

// Runs in the page before its scripts: records every change of the progress line, and times each worker
// call from its message to the worker's answer with the same id. Plain text, so the bench's transpiler
// adds no helpers of its own to what the page runs.
const PAGE_PROBES = `(() => {
  const probe = { progress: [], calls: {}, statements: {} };
  window.__bench = probe;
  const pending = new Map();
  // Statement texts by their worker id, so that run calls add up per statement kind.
  const sources = new Map();
  const kindOf = (text) => text.replace(/\\s+/g, ' ').slice(0, 48);
  const watched = new WeakSet();
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    if (message && typeof message.id === 'number' && typeof message.type === 'string') {
      const data = message.data || {};
      if (message.type === 'prepare') sources.set(data.nativeStatementId, kindOf(data.source));
      const statement =
        message.type === 'run' ? sources.get(data.nativeStatementId) :
        message.type === 'exec' ? kindOf(data.source) : undefined;
      pending.set(message.id, { type: message.type, at: performance.now(), statement });
      if (!watched.has(this)) {
        watched.add(this);
        this.addEventListener('message', (event) => {
          const answer = event.data;
          const asked = answer && typeof answer.id === 'number' ? pending.get(answer.id) : undefined;
          if (!asked) return;
          pending.delete(answer.id);
          const entry = (probe.calls[asked.type] ??= { count: 0, ms: 0 });
          entry.count += 1;
          entry.ms += performance.now() - asked.at;
          if (asked.statement) {
            const byText = (probe.statements[asked.statement] ??= { count: 0, ms: 0 });
            byText.count += 1;
            byText.ms += performance.now() - asked.at;
          }
        });
      }
    }
    return post.call(this, message, ...rest);
  };
  let last = '';
  setInterval(() => {
    const found = document.body ? document.body.innerText.match(/[\\w ]+ · [\\d,]+ of [\\d,]+/) : null;
    const text = found ? found[0] : '';
    if (text && text !== last) {
      last = text;
      probe.progress.push({ at: performance.now(), text });
    }
  }, 50);
})();`;

interface WorkerProfiles {
  stop(): Promise<CpuProfile[]>;
}

// Dedicated workers are child targets of the page: each is attached paused, its profiler started, then
// let go; the messages travel through the page's session, since Playwright hands out no session of a
// worker's own.
function profileWorkers(session: CDPSession): WorkerProfiles {
  const attached: string[] = [];
  let nextId = 1;
  const answers = new Map<number, (result: unknown) => void>();
  const send = (sessionId: string, method: string, params: object = {}) =>
    new Promise<unknown>((resolve) => {
      const id = nextId++;
      answers.set(id, resolve);
      void session.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id, method, params }),
      });
    });
  session.on('Target.receivedMessageFromTarget', (event: { message: string }) => {
    const message = JSON.parse(event.message) as { id?: number; result?: unknown };
    if (message.id !== undefined) answers.get(message.id)?.(message.result);
  });
  session.on('Target.attachedToTarget', (event: { sessionId: string; targetInfo: { type: string } }) => {
    if (event.targetInfo.type !== 'worker') return;
    attached.push(event.sessionId);
    void (async () => {
      await send(event.sessionId, 'Profiler.enable');
      await send(event.sessionId, 'Profiler.setSamplingInterval', { interval: 500 });
      await send(event.sessionId, 'Profiler.start');
      await send(event.sessionId, 'Runtime.runIfWaitingForDebugger');
    })();
  });
  return {
    stop: async () => {
      const profiles: CpuProfile[] = [];
      for (const sessionId of attached) {
        const result = (await send(sessionId, 'Profiler.stop')) as { profile?: CpuProfile } | undefined;
        if (result?.profile) profiles.push(result.profile);
      }
      return profiles;
    },
  };
}

async function runCase(
  browser: Browser,
  devUrl: string,
  appUrl: string,
  item: BenchCase,
  deviceId: string,
  profile: boolean,
  report: boolean,
): Promise<number> {
  await bindSources(devUrl, deviceId, item.sources(devUrl));

  const context = await browser.newContext();
  try {
    const page: Page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await skipTutorial(page);
    await page.addInitScript(PAGE_PROBES);
    let session: CDPSession | null = null;
    let workers: WorkerProfiles | null = null;
    if (profile) {
      session = await context.newCDPSession(page);
      workers = profileWorkers(session);
      await session.send('Target.setAutoAttach', {
        autoAttach: true,
        waitForDebuggerOnStart: true,
        flatten: false,
      });
      await session.send('Profiler.enable');
      await session.send('Profiler.setSamplingInterval', { interval: 500 });
      await session.send('Profiler.start');
    }
    const started = Date.now();
    await page.goto(`${appUrl}/?${item.query}deviceId=${deviceId}`);
    await page.getByTestId('home-screen').waitFor({ state: 'visible', timeout: SHELL_TIMEOUT_MS });
    const elapsed = Date.now() - started;

    const probe = await page.evaluate(
      () =>
        (
          window as unknown as {
            __bench: {
              progress: { at: number; text: string }[];
              calls: Record<string, { count: number; ms: number }>;
              statements: Record<string, { count: number; ms: number }>;
            };
          }
        ).__bench,
    );
    let longestGap = 0;
    for (let i = 1; i < probe.progress.length; i += 1) {
      longestGap = Math.max(longestGap, probe.progress[i]!.at - probe.progress[i - 1]!.at);
    }
    if (errors.length > 0) throw new Error(`uncaught page errors: ${errors.join('; ')}`);
    if (!report) return elapsed;
    console.log(`${item.name}`);
    console.log(`  to the shell (last run)  ${elapsed} ms`);
    console.log(
      `  progress line changes    ${probe.progress.length}, longest gap ${longestGap.toFixed(0)} ms` +
        (probe.progress.length > 0 ? `, last "${probe.progress.at(-1)!.text}"` : ''),
    );
    const calls = Object.entries(probe.calls).sort((a, b) => b[1].ms - a[1].ms);
    for (const [type, { count, ms }] of calls) {
      console.log(
        `  worker ${type.padEnd(18)} ${String(count).padStart(7)} calls  ${ms.toFixed(0).padStart(7)} ms` +
          `  (${(ms / count).toFixed(2)} ms each)`,
      );
    }
    const statements = Object.entries(probe.statements)
      .sort((a, b) => b[1].ms - a[1].ms)
      .slice(0, 12);
    console.log('  worker time by statement:');
    for (const [text, { count, ms }] of statements) {
      console.log(`    ${ms.toFixed(0).padStart(7)} ms ${String(count).padStart(5)}x  ${text}`);
    }
    if (session) {
      console.log('  main thread, most self time:');
      const { profile: mainProfile } = (await session.send('Profiler.stop')) as { profile: CpuProfile };
      for (const line of topSelfTime(mainProfile, 15)) console.log(`    ${line}`);
    }
    if (workers) {
      for (const [index, workerProfile] of (await workers.stop()).entries()) {
        console.log(`  worker ${index + 1}, most self time:`);
        for (const line of topSelfTime(workerProfile, 15)) console.log(`    ${line}`);
      }
    }
    return elapsed;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const profile = args.includes('--profile');
  const filters = args.filter((arg) => !arg.startsWith('--'));
  const runs = Number(/^--runs=(\d+)$/.exec(args.find((arg) => arg.startsWith('--runs=')) ?? '')?.[1] ?? 3);
  const cases = CASES.filter((item) => filters.length === 0 || filters.some((f) => item.name.includes(f)));

  let failures = 0;
  const launchArgs = ['--no-sandbox', '--disable-gpu', '--disable-background-networking', '--no-first-run'];
  await withBrowserBench(launchArgs, async ({ devUrl, appUrl, browser }) => {
    for (const warm of WARM_UP) await (await fetch(`${devUrl}${warm}`)).arrayBuffer();
    let counter = 0;
    for (const item of cases) {
      const times: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        counter += 1;
        const deviceId = `be${String(process.pid % 10000).padStart(4, '0')}${String(Date.now() % 1e8).padStart(8, '0')}${String(counter % 100).padStart(2, '0')}`;
        const last = run === runs - 1;
        times.push(await runCase(browser, devUrl, appUrl, item, deviceId, profile && last, last));
      }
      const sorted = [...times].sort((a, b) => a - b);
      const median = sorted[Math.floor(sorted.length / 2)]!;
      const verdict = median < item.goalMs ? 'ok' : 'over goal';
      console.log(
        `  median to the shell      ${median} ms of ${times.join(', ')}   (goal < ${item.goalMs} ms: ${verdict})`,
      );
      if (median >= item.goalMs && item.goalMs > 0) failures += 1;
    }
  });
  if (failures > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exitCode = 1;
});
