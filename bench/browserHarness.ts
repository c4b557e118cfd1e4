/**
 * The start the browser benchmarks share: the dev services and the app server on free ports, Chromium
 * headless, a device bound to what a benchmark measures, the app opened in `?tv=1` past the tutorial,
 * and the walk from Home to a section with the remote's keys.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { startDevServices } from '../devservices/server';
import { startWebServer } from '../scripts/serve-web';

export const DIST_DIR = path.resolve(__dirname, '..', 'dist');

/** For the player's benchmarks: media plays without a gesture, and the page may collect garbage. */
export const PLAYER_LAUNCH_ARGS = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-quic',
  '--js-flags=--expose-gc',
];

/** Debian's chromium, or `CHROMIUM_PATH` as for the browser tests. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

export interface BrowserBench {
  devUrl: string;
  appUrl: string;
  browser: Browser;
}

/**
 * Runs `measure` with the dev services, the app server (serving dist/ as it is) and Chromium started,
 * and closes them after, however it ends.
 */
export async function withBrowserBench<T>(
  launchArgs: string[],
  measure: (bench: BrowserBench) => Promise<T>,
): Promise<T> {
  if (!existsSync(path.join(DIST_DIR, 'index.html'))) {
    throw new Error(`No web export in ${DIST_DIR}: run \`npm run build:web\` first.`);
  }
  const dev = await startDevServices({ port: 0 });
  const web = await startWebServer({ port: 0, distDir: DIST_DIR, devServicesUrl: dev.url });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs, headless: true });
  try {
    return await measure({ devUrl: dev.url, appUrl: web.url, browser });
  } finally {
    await browser.close();
    await web.close();
    await dev.close();
  }
}

/** A device id of its own for this run: the prefix, the process and a counter. */
export const benchDeviceId = (prefix: string, counter = 1) =>
  `${prefix}${String(process.pid % 10000).padStart(4, '0')}${String(counter).padStart(8, '0')}`;

/** The App ID the dev services know a pinned device id by: its hex digits in pairs. */
const appIdOf = (deviceId: string) => deviceId.match(/.{1,2}/g)!.join(':');

// Bodies carry panel logins, so a refusal names the status only.
async function devPost(url: string, body: object): Promise<void> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`binding the device answered HTTP ${answer.status}`);
}

/** Binds sources to the device as the bootstrap call will send them back. */
export const bindSources = (devUrl: string, deviceId: string, sources: object[]) =>
  devPost(`${devUrl}/__bind/${encodeURIComponent(appIdOf(deviceId))}`, { sources });

/** Binds a playlist link to the device the way the upload page does. */
export const uploadPlaylist = (devUrl: string, deviceId: string, link: string) =>
  devPost(`${devUrl}/api/postPURL/${encodeURIComponent(appIdOf(deviceId))}`, { pURL: link });

/** Marks the tutorial done before every load of the page. */
export const skipTutorial = (page: Page) =>
  page.addInitScript(() => localStorage.setItem('veltora:tutorial_done', '1'));

export interface TvPage {
  context: BrowserContext;
  page: Page;
}

/**
 * A 1280 × 720 page of the app in `?tv=1` for the device, past the tutorial, with the benchmark's own
 * scripts run before the page's, left at Home. A page error is handed to `onPageError`.
 */
export async function openTvPage(
  bench: BrowserBench,
  deviceId: string,
  options: {
    initScripts: (() => void)[];
    onPageError: (error: Error) => void;
    homeTimeout: number;
  },
): Promise<TvPage> {
  const context = await bench.browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  page.on('pageerror', options.onPageError);
  // tsx keeps function names through a helper of its own, which the functions sent to the page call.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await skipTutorial(page);
  for (const script of options.initScripts) await page.addInitScript(script);
  await page.goto(`${bench.appUrl}/?tv=1&deviceId=${deviceId}`);
  await page.getByTestId('home-screen').waitFor({ timeout: options.homeTimeout });
  return { context, page };
}

const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

/**
 * From Home to a section with the remote: left to the first card (Live TV), right to the section's,
 * OK. Focus may come to Home on the card of the section left last.
 */
export async function openSectionByKeys(page: Page, section: 'live' | 'movies' | 'series' | 'radio') {
  await page.waitForFunction(
    () => /^home-card-/.test(document.activeElement?.getAttribute('data-testid') ?? ''),
    undefined,
    { timeout: 10_000, polling: 'raf' },
  );
  for (const [key, card] of [
    ['ArrowLeft', 'home-card-live'],
    ['ArrowRight', `home-card-${section}`],
  ] as const) {
    for (let i = 0; i < 6 && (await focusedTestId(page)) !== card; i += 1) {
      await page.keyboard.press(key);
      await page.waitForTimeout(100);
    }
  }
  await page.keyboard.press('Enter');
  await page.getByTestId('home-screen').waitFor({ state: 'detached' });
}

/** A CPU profile as Chromium's profiler returns it: the call tree's nodes and the sampled node ids. */
export interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    hitCount?: number;
  }[];
  samples: number[];
  timeDeltas: number[];
}

/** The functions that took the most time of their own in a profile, `count` of them, slowest first. */
export function topSelfTime(profile: CpuProfile, count: number): string[] {
  const byNode = new Map<number, number>();
  profile.samples.forEach((id, i) => byNode.set(id, (byNode.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  const byFunction = new Map<string, number>();
  for (const node of profile.nodes) {
    const frame = node.callFrame;
    const name = `${frame.functionName || '(anonymous)'} ${path.basename(frame.url)}:${frame.lineNumber + 1}`;
    byFunction.set(name, (byFunction.get(name) ?? 0) + (byNode.get(node.id) ?? 0));
  }
  return [...byFunction.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, us]) => `${(us / 1000).toFixed(0).padStart(7)} ms  ${name}`);
}
