/*
 * Drives a video harness page in a real browser and checks playback through the state it exposes
 * on `window.__videoHarness`. Tests open the harness with a media path, wait until the position
 * has really advanced, then seek, reopen, hide or pause and read the state again. Nothing is
 * pushed from page to test, so changes that take time are awaited by polling fresh snapshots.
 */
import type { Page } from '@playwright/test';

import { expect, test, type Services } from './fixtures';

/**
 * Plain data copied out of the page. `currentTime` and `duration` share one unit, milliseconds,
 * and `error` is null while nothing has failed.
 */
interface HarnessState {
  events: string[];
  lastEvent: string | null;
  currentTime: number;
  duration: number;
  playing: boolean;
  error: { message: string; code: string; status?: number } | null;
  opens: number;
}

/**
 * Encoding keeps the media address whole as a single `src` value. The visible harness only proves
 * that the page is up, so callers still wait for playback themselves.
 */
async function openHarness(page: Page, services: Services, mediaPath: string): Promise<void> {
  const src = encodeURIComponent(`${services.devUrl}${mediaPath}`);
  await page.goto(`${services.appUrl}/?harness=video&src=${src}`);
  await expect(page.getByTestId('video-harness')).toBeVisible();
}

function harness(page: Page): Promise<HarnessState> {
  // `evaluate` hands back a serialised copy, so a snapshot never updates; call again for newer
  // values.
  return page.evaluate(() => {
    const h = window.__videoHarness;
    if (!h) throw new Error('video harness is not running');
    return {
      events: [...h.events],
      lastEvent: h.lastEvent,
      currentTime: h.currentTime,
      duration: h.duration,
      playing: h.playing,
      error: h.error,
      opens: h.opens,
    };
  });
}

/** Waits until playback runs and the position has moved past `ms`. */
async function playedPast(page: Page, ms: number): Promise<HarnessState> {
  await expect.poll(async () => (await harness(page)).error).toBeNull();
  await expect
    .poll(async () => {
      const state = await harness(page);
      // Throwing names the playback error in the test failure, where returning false would only
      // end in a timeout.
      if (state.error) throw new Error(`playback failed: ${state.error.code}`);
      // `events` is a history, so the 'playing' entry alone may be old; the flag and the position
      // must agree with it.
      return state.playing && state.events.includes('playing') && state.currentTime > ms;
    })
    .toBe(true);
  return harness(page);
}

/**
 * `duration` is an inclusive range in milliseconds. `[0, 0]` demands exactly 0, the value expected
 * for the live window, the bare transport stream and the radio stream.
 */
const FIXTURES = [
  { name: 'the MP4 file', path: '/media/sample.mp4', duration: [9000, 11000] },
  { name: 'the HLS VOD playlist', path: '/media/vod/index.m3u8', duration: [9000, 11000] },
  { name: 'the live HLS window', path: '/media/live/index.m3u8', duration: [0, 0] },
  { name: 'the MPEG-TS file', path: '/media/sample.ts', duration: [0, 0] },
  { name: 'the radio stream', path: '/media/radio.mp3', duration: [0, 0] },
] as const;

for (const fixture of FIXTURES) {
  test(`the web video view plays ${fixture.name} and reports its progress`, async ({ page, services }) => {
    await openHarness(page, services, fixture.path);
    // A live window starts near its end, so progress is measured from the first position reported.
    const first = await playedPast(page, 0);
    // With a first reading of 4200, this waits for a position beyond 5200.
    const state = await playedPast(page, first.currentTime + 1000);
    const [min, max] = fixture.duration;
    expect(state.duration).toBeGreaterThanOrEqual(min);
    expect(state.duration).toBeLessThanOrEqual(max);
    expect(state.events.filter((e) => e === 'progress').length).toBeGreaterThan(1);
    await expect(page.getByTestId('video-harness-playing')).toHaveText('true');
  });
}

test('the picture is fitted inside the view with its aspect kept', async ({ page, services }) => {
  await openHarness(page, services, '/media/sample.mp4');
  await playedPast(page, 0);
  const fit = await page.locator('video').evaluate((video) => getComputedStyle(video).objectFit);
  expect(fit).toBe('contain');
});

test('the web video view seeks by fraction on the VOD fixture', async ({ page, services }) => {
  await openHarness(page, services, '/media/vod/index.m3u8');
  const before = await playedPast(page, 500);
  expect(before.duration).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.__videoHarness!.seek(0.6))).toEqual({ ok: true });
  // The position may settle after `seek` has returned, hence the poll. For a duration of 10000 the
  // threshold is 6000 - 100 = 5900, which leaves room for landing slightly early.
  await expect
    .poll(async () => (await harness(page)).currentTime)
    .toBeGreaterThanOrEqual(before.duration * 0.6 - 100);
  expect((await harness(page)).error).toBeNull();
});

test('a seek on the live window leaves playback running', async ({ page, services }) => {
  await openHarness(page, services, '/media/live/index.m3u8');
  const before = await playedPast(page, 500);
  expect(await page.evaluate(() => window.__videoHarness!.seek(0.5))).toEqual({ ok: true });
  // A fraction that is not a number must be refused, and playback must carry on afterwards.
  expect(await page.evaluate(() => window.__videoHarness!.seek(Number.NaN))).toMatchObject({ ok: false });
  await playedPast(page, before.currentTime + 500);
});

for (const path of ['/media/vod/index.m3u8', '/media/sample.ts']) {
  test(`a new source object reopens ${path} with nothing of the old session left`, async ({
    page,
    services,
  }) => {
    await openHarness(page, services, path);
    await playedPast(page, 1000);
    await page.evaluate(() => {
      // Emptied before the reopen, so that `playedPast` needs a new 'playing' event and the first
      // entry checked below belongs to the new session.
      window.__videoHarness!.events.length = 0;
      window.__videoHarness!.reopen();
    });
    const state = await playedPast(page, 0);
    // One open from loading the page and one from `reopen`.
    expect(state.opens).toBe(2);
    expect(state.error).toBeNull();
    // The first session had run for a second; the new one starts from the top.
    expect(state.events[0]).not.toBe('progress');
  });
}

test('a hidden page pauses playback and a visible one resumes it', async ({ page, services }) => {
  await openHarness(page, services, '/media/sample.mp4');
  await playedPast(page, 500);
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((value) => {
      // An own property on `document` shadows the browser's getter; `configurable` lets the second
      // call redefine it. Overriding the value fires no event, so the next line dispatches one.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);

  await setVisibility('hidden');
  await expect.poll(async () => (await harness(page)).lastEvent).toBe('paused');
  const paused = await harness(page);
  // Checks the media element itself, not just the event the harness recorded.
  expect(await page.locator('video').evaluate((video: HTMLVideoElement) => video.paused)).toBe(true);

  await setVisibility('visible');
  await playedPast(page, paused.currentTime + 300);
});

test('the paused flag pauses and resumes the view', async ({ page, services }) => {
  await openHarness(page, services, '/media/vod/index.m3u8');
  await playedPast(page, 500);
  await page.evaluate(() => window.__videoHarness!.setPaused(true));
  await expect.poll(async () => (await harness(page)).playing).toBe(false);
  expect((await harness(page)).lastEvent).toBe('paused');
  await page.evaluate(() => window.__videoHarness!.setPaused(false));
  await expect.poll(async () => (await harness(page)).playing).toBe(true);
});

/**
 * Each extension fails with its own code prefix. The directory names in these paths are the text
 * the test later searches for in the error.
 */
const MISSING = [
  { path: '/media/missing/veltora/wuzk/1.m3u8', code: 'hls-networkError' },
  { path: '/media/missing/veltora/wuzk/1.ts', code: 'mpegts-NetworkError' },
  { path: '/media/missing/veltora/wuzk/1.mp4', code: 'media-4' },
];

for (const missing of MISSING) {
  test(`a missing stream (${missing.code}) is reported once, without its address`, async ({
    page,
    services,
  }) => {
    await openHarness(page, services, missing.path);
    await expect.poll(async () => (await harness(page)).error?.code).toBe(missing.code);
    const state = await harness(page);
    expect(state.events.filter((e) => e === 'error')).toHaveLength(1);
    // Serialising the whole error covers its message, code and status together, so the host or a
    // path segment in any of them fails the test.
    expect(JSON.stringify(state.error)).not.toMatch(/wuzk|127\.0\.0\.1|veltora/);
    await expect(page.getByTestId('video-harness-error')).toContainText(missing.code);
  });
}
