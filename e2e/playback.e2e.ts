/**
 * Playback in the browser walked as a viewer: from the shell to a channel, movie or episode, then the
 * player's keys and buttons, its recovery from stalled streams and a lost network, resume positions and
 * zapping. The TV layouts run in `?tv=1` walked with the keyboard as the remote (arrows, OK, back and the
 * mapped menu, favourite and channel keys, never a click), the touch layouts by viewport and taps.
 *
 * The dev services' media are 10 s long, too short for a resume point past 30 s; the playlist these tests
 * bind is the demo playlist with two entries added by a small server of their own: a two-minute HLS movie
 * made of the dev services' VOD segments played over and over, and an episode on the panel's HLS path.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { expect, test, type Services } from './fixtures';
import {
  backToHome,
  chooseCategory,
  deviceIds,
  escapeRegExp,
  focusChannel,
  focusedElement,
  focusPoster,
  openFromHome,
  openHome,
  playChannel,
  pressKey,
  pressUntil,
  type HomeEntry,
} from './helpers';

const STARTUP_TIMEOUT = 45_000;
const RESUME_KEY = 'veltora:resume-positions';
const LONG_MOVIE = 'Long Voyage';
const LONG_MOVIE_SEGMENTS = 60;
const EPISODE_SERIES = 'Deep Harbour';

const nextDeviceId = deviceIds('7b1a');

// --- The playlist ---------------------------------------------------------------------------------

interface Playlist {
  url: string;
  movieUrl: string;
  close(): Promise<void>;
}

/** Two minutes of HLS VOD: the fixture's 2 s segments again and again, a discontinuity at each loop. */
function longMoviePlaylist(devUrl: string): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:2', '#EXT-X-PLAYLIST-TYPE:VOD'];
  lines.push('#EXT-X-MEDIA-SEQUENCE:0');
  for (let i = 0; i < LONG_MOVIE_SEGMENTS; i += 1) {
    if (i > 0 && i % 5 === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push('#EXTINF:2.000000,', `${devUrl}/media/vod/seg${i % 5}.ts`);
  }
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

async function startPlaylist(devUrl: string): Promise<Playlist> {
  const demo = await (await fetch(`${devUrl}/playlists/demo.m3u`)).text();
  let origin = '';
  const server: Server = createServer((request, response) => {
    const headers = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '*',
      'Access-Control-Allow-Private-Network': 'true',
      'Cache-Control': 'no-cache',
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, headers);
      response.end();
      return;
    }
    if (request.url === '/playlist.m3u') {
      const extra = [
        `#EXTINF:-1 group-title="Movies | Long Films",${LONG_MOVIE}`,
        `${origin}/movie/long.m3u8`,
        `#EXTINF:-1 group-title="Series | Harbour Shows",${EPISODE_SERIES} S01E01`,
        `${devUrl}/series/veltora/wuzk/40001.m3u8`,
        '',
      ].join('\n');
      response.writeHead(200, { ...headers, 'Content-Type': 'audio/x-mpegurl' });
      response.end(`${demo.trimEnd()}\n${extra}`);
      return;
    }
    if (request.url === '/movie/long.m3u8') {
      response.writeHead(200, { ...headers, 'Content-Type': 'application/vnd.apple.mpegurl' });
      response.end(longMoviePlaylist(devUrl));
      return;
    }
    response.writeHead(404, headers);
    response.end();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: `${origin}/playlist.m3u`,
    movieUrl: `${origin}/movie/long.m3u8`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

const playlistTest = test.extend<{ playlist: Playlist }>({
  playlist: async ({ services }, provide) => {
    const playlist = await startPlaylist(services.devUrl);
    try {
      await provide(playlist);
    } finally {
      await playlist.close();
    }
  },
});

// --- The shell ------------------------------------------------------------------------------------

interface OpenOptions {
  tv: boolean;
  stored?: Record<string, string>;
}

/**
 * A new device bound to the playlist, past the tutorial, with the shell on Home. A recorder notes every
 * text the player's connecting cover shows, however briefly.
 */
async function openShell(page: Page, services: Services, playlist: Playlist, options: OpenOptions) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { connectingTexts: string[] }).connectingTexts = seen;
    new MutationObserver(() => {
      const cover = document.querySelector('[data-testid="player-connecting"]');
      const text = cover?.textContent ?? '';
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const start = { deviceId: nextDeviceId(), playlist: playlist.url, stored: options.stored };
  await openHome(page, services, { ...start, query: options.tv ? 'tv=1&' : '', timeout: STARTUP_TIMEOUT });
}

const connectingTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { connectingTexts: string[] }).connectingTexts);

/** A tab from Home, then a category of it, by the remote. */
async function openCategory(page: Page, tab: HomeEntry, category: string): Promise<void> {
  await openFromHome(page, tab);
  await chooseCategory(page, category);
}

/** The same by taps: the tab's card on Home, then the category's entry. */
async function tapCategory(page: Page, tab: string, category: string): Promise<void> {
  await page
    .getByText(new RegExp(`^${tab} \\(`))
    .first()
    .click();
  await page.getByText(category, { exact: true }).first().click();
}

/** A live row is labelled with its number and the channel's name, a radio row with the name alone. */
const channelRow = (page: Page, name: string) =>
  page
    .getByRole('button', { name: new RegExp(`^(\\d+\\. )?${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) })
    .last();

/** A live or radio channel by taps: tapped once it is previewed, tapped again it plays. */
async function tapChannel(page: Page, name: string): Promise<void> {
  await channelRow(page, name).click();
  await channelRow(page, name).click();
  await expect(page.getByTestId('player-screen')).toBeVisible();
}

// A poster is artwork with the movie's name as its label.
const LONG_MOVIE_POSTER = new RegExp(`^${LONG_MOVIE}`);
const movieCard = (page: Page) => page.getByRole('button', { name: LONG_MOVIE_POSTER }).first();

/** From the category column right to the long movie's poster, and OK on it. */
async function openLongMovie(page: Page): Promise<void> {
  await focusPoster(page, LONG_MOVIE_POSTER);
  await pressKey(page, 'Enter');
}

// --- The player -----------------------------------------------------------------------------------

const video = (page: Page) => page.locator('[data-testid="player-screen"] video');

const videoTime = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.currentTime);

/** Playing: the video's position moves on by more than a second while it is watched. */
async function expectAdvancing(page: Page, timeout = 20_000): Promise<void> {
  await expect.poll(() => videoTime(page), { timeout }).toBeGreaterThan(0.2);
  const from = await videoTime(page);
  await expect.poll(() => videoTime(page), { timeout }).toBeGreaterThan(from + 1);
}

const status = (page: Page) => page.getByTestId('player-status');

async function closePlayer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('player-screen')).toHaveCount(0);
}

/** The overlay shown again, by a key that does nothing else. */
async function showOverlay(page: Page): Promise<void> {
  await page.keyboard.press('m');
  await expect(page.getByTestId('player-overlay')).toBeVisible();
}

async function storedResume(page: Page): Promise<Record<string, { p: number; d: number }>> {
  const text = await page.evaluate((key) => localStorage.getItem(key), RESUME_KEY);
  return JSON.parse(text ?? '{}') as Record<string, { p: number; d: number }>;
}

/**
 * Counts the seeks the video element carries out. hls.js sets the position itself once at its start, so
 * the count is taken from the moment the movie plays.
 */
const seekCount = (page: Page) =>
  video(page).evaluate((element: HTMLVideoElement & { seeksSeen?: number }) => {
    if (element.seeksSeen === undefined) {
      element.seeksSeen = 0;
      element.addEventListener('seeking', () => {
        element.seeksSeen = (element.seeksSeen ?? 0) + 1;
      });
    }
    return element.seeksSeen;
  });

// --- Opening each kind of stream ------------------------------------------------------------------

interface OpenCase {
  name: string;
  open(page: Page): Promise<void>;
  title: RegExp;
  status: string;
  /** Text of the overlay's position line or seek hint that tells the kind apart. */
  overlayText: RegExp;
}

const OPEN_CASES: OpenCase[] = [
  {
    name: 'a live HLS channel',
    open: async (page) => {
      await openFromHome(page, 'live');
      await playChannel(page, 'News', 'Metro 24');
    },
    title: /^Metro 24$/,
    status: 'Live',
    overlayText: /^\d+\/\d+ {2}/,
  },
  {
    name: 'an MPEG-TS channel',
    open: async (page) => {
      await openFromHome(page, 'live');
      await playChannel(page, 'News', 'Veltora News');
    },
    title: /^Veltora News$/,
    status: 'Live',
    overlayText: /^\d+\/\d+ {2}/,
  },
  {
    name: 'an MP4 movie',
    open: async (page) => {
      await openCategory(page, 'movies', 'Movies | Action');
      // The TV poster is artwork with the movie's name as its label.
      await focusPoster(page, /^Iron Horizon/);
      await pressKey(page, 'Enter');
    },
    title: /^Iron Horizon$/,
    status: 'Playing',
    overlayText: /^← → to seek 10s {2}• {2}OK to pause$/,
  },
  {
    name: 'an HLS episode',
    open: async (page) => {
      await openCategory(page, 'series', 'Series | Harbour Shows');
      await focusPoster(page, new RegExp(`^${EPISODE_SERIES} S01E01`));
      await pressKey(page, 'Enter');
    },
    title: new RegExp(`^${EPISODE_SERIES} S01E01$`),
    status: 'Playing',
    overlayText: /^← → to seek 10s {2}• {2}OK to pause$/,
  },
  {
    name: 'a radio station',
    open: async (page) => {
      await openFromHome(page, 'radio');
      await playChannel(page, 'Radio FM', 'Radio Sunshine');
    },
    title: /^Radio Sunshine$/,
    status: 'Live',
    overlayText: /^\d+\/\d+ {2}/,
  },
];

playlistTest.describe('each kind of stream, opened from the shell on the TV layout', () => {
  playlistTest.use({ viewport: { width: 1280, height: 720 } });

  for (const item of OPEN_CASES) {
    playlistTest(
      `${item.name} connects, then plays on with the overlay’s texts`,
      async ({ page, services, playlist }) => {
        await openShell(page, services, playlist, { tv: true });
        await item.open(page);

        await expect(page.getByTestId('player-channel-name')).toHaveText(item.title);
        await expectAdvancing(page);
        await expect(page.getByTestId('player-connecting')).toHaveCount(0);
        const shown = await connectingTexts(page);
        expect(shown.length).toBeGreaterThan(0);
        expect(shown.every((text) => item.title.test(text))).toBe(true);

        await showOverlay(page);
        await expect(status(page)).toHaveText(item.status);
        await expect(page.getByTestId('player-overlay').getByText(item.overlayText)).toBeVisible();
        await closePlayer(page);
      },
    );
  }
});

// --- Back from the player -------------------------------------------------------------------------

interface BackCase {
  name: string;
  /** From Home to the row or poster, focused. */
  reach(page: Page): Promise<void>;
  /** OK presses from there to the player. */
  presses: number;
  rows: RegExp;
  next: string;
  previous: string;
}

const BACK_CASES: BackCase[] = [
  {
    name: 'a live channel gives focus back to its row',
    reach: async (page) => {
      await openFromHome(page, 'live');
      await chooseCategory(page, 'News');
      await focusChannel(page, 'Metro 24');
    },
    presses: 2,
    rows: /^live-channel-\d+$/,
    next: 'ArrowDown',
    previous: 'ArrowUp',
  },
  {
    name: 'a movie played from the grid gives focus back to its poster',
    reach: async (page) => {
      await openCategory(page, 'movies', 'Movies | Action');
      await focusPoster(page, /^Night Runner/);
    },
    presses: 1,
    rows: /^poster-/,
    next: 'ArrowRight',
    previous: 'ArrowLeft',
  },
];

playlistTest.describe('back from the player on the TV layout', () => {
  playlistTest.use({ viewport: { width: 1280, height: 720 } });

  for (const item of BACK_CASES) {
    playlistTest(`${item.name}, from which the arrows move on`, async ({ page, services, playlist }) => {
      await openShell(page, services, playlist, { tv: true });
      await item.reach(page);
      const played = (await focusedElement(page)).testId;
      for (let i = 0; i < item.presses; i += 1) await pressKey(page, 'Enter');
      await expectAdvancing(page);
      await closePlayer(page);

      await expect.poll(async () => (await focusedElement(page)).testId).toBe(played);
      await pressKey(page, item.next);
      const moved = (await focusedElement(page)).testId;
      expect([item.rows.test(moved), moved === played]).toEqual([true, false]);
      await pressKey(page, item.previous);
      expect((await focusedElement(page)).testId).toBe(played);
    });
  }
});

// --- Movie keys -----------------------------------------------------------------------------------

playlistTest.describe('movie keys on the TV layout', () => {
  playlistTest.use({ viewport: { width: 1280, height: 720 } });

  playlistTest('seek bursts, pause and the overlay’s time-out', async ({ page, services, playlist }) => {
    playlistTest.setTimeout(90_000);
    await openShell(page, services, playlist, { tv: true });
    await openCategory(page, 'movies', 'Movies | Long Films');
    await openLongMovie(page);
    await expectAdvancing(page);
    await seekCount(page);

    // Three presses well inside a burst: the indicator counts up, one seek lands 30 s on.
    const before = await videoTime(page);
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('player-skip')).toHaveText('+30s  ▶▶');
    await expect.poll(() => videoTime(page)).toBeGreaterThan(before + 28);
    expect(await videoTime(page)).toBeLessThan(before + 34);
    await page.waitForTimeout(600);
    expect(await seekCount(page)).toBe(1);
    await expect(page.getByTestId('player-skip')).toHaveCount(0);

    // Back two steps after the first burst has gone by: a new burst, counting from 10 again.
    await page.waitForTimeout(2100);
    const ahead = await videoTime(page);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('player-skip')).toHaveText('◀◀  -20s');
    await expect.poll(() => videoTime(page)).toBeLessThan(ahead - 17);
    await page.waitForTimeout(600);
    expect(await seekCount(page)).toBe(2);

    // OK pauses, and the overlay stays while paused; OK again plays on.
    await page.keyboard.press('Enter');
    await expect(status(page)).toHaveText('Paused');
    await expect(page.getByTestId('player-play')).toBeVisible();
    await expect.poll(() => video(page).evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
    const pausedAt = await videoTime(page);
    await page.waitForTimeout(1500);
    expect(Math.abs((await videoTime(page)) - pausedAt)).toBeLessThan(0.3);
    await page.keyboard.press('Enter');
    await expect(status(page)).toHaveText('Playing');
    await expectAdvancing(page);

    // The TV overlay hides 8 s after the last change, and any key brings it back.
    await expect(page.getByTestId('player-overlay')).toHaveCount(0, { timeout: 12_000 });
    await showOverlay(page);
    await expect(status(page)).toHaveText('Playing');
    await closePlayer(page);
  });
});

playlistTest.describe('movie buttons on a phone', () => {
  playlistTest.use({ viewport: { width: 844, height: 390 }, hasTouch: true });

  playlistTest(
    'the skip buttons count up a burst and land once; a tap hides the overlay',
    async ({ page, services, playlist }) => {
      playlistTest.setTimeout(90_000);
      await openShell(page, services, playlist, { tv: false });
      await tapCategory(page, 'Movies', 'Movies | Long Films');
      await movieCard(page).click();
      await expectAdvancing(page);
      await seekCount(page);

      const before = await videoTime(page);
      await page.getByTestId('player-fast-forward').click();
      await page.getByTestId('player-fast-forward').click();
      await expect(page.getByTestId('player-skip')).toHaveText('+20s');
      await expect.poll(() => videoTime(page)).toBeGreaterThan(before + 18);
      await page.waitForTimeout(600);
      expect(await seekCount(page)).toBe(1);

      await page.getByTestId('player-play-pause').click();
      await expect(status(page)).toHaveText('Paused');
      await page.getByTestId('player-play-pause').click();
      await expect(status(page)).toHaveText('Playing');

      await page.getByTestId('player-tap-area').click({ position: { x: 420, y: 200 } });
      await expect(page.getByTestId('player-overlay')).toHaveCount(0);
      await page.getByTestId('player-tap-area').click({ position: { x: 420, y: 200 } });
      await expect(page.getByTestId('player-overlay')).toBeVisible();
      await page.getByTestId('player-back').click();
      await expect(page.getByTestId('player-screen')).toHaveCount(0);
    },
  );
});

// --- Stalls and a lost network --------------------------------------------------------------------

playlistTest.describe('recovery on the TV layout', () => {
  playlistTest.use({ viewport: { width: 1280, height: 720 } });

  playlistTest(
    'a stalled live stream restarts, says so, and plays again once the stream flows',
    async ({ page, services, playlist }) => {
      playlistTest.setTimeout(150_000);
      await openShell(page, services, playlist, { tv: true });
      // An HLS channel: a stream already flowing keeps flowing, the switch holds back the next segments.
      await openFromHome(page, 'live');
      await playChannel(page, 'News', 'Metro 24');
      await expectAdvancing(page);

      await services.setFaults({ stallStream: true });
      await expect(status(page)).toHaveText(/^Reconnecting \(attempt 1\)\.\.\.$/, { timeout: 40_000 });
      await expect(page.getByTestId('player-retry-block')).toBeVisible();
      const firstRestartAt = Date.now();
      // Back-off: the next restart waits out at least the first window, it does not follow at once.
      await expect(page.getByText(/^Reconnect attempt [2-9]/)).toBeVisible({ timeout: 45_000 });
      expect(Date.now() - firstRestartAt).toBeGreaterThan(3000);

      await services.resetFaults();
      await expect(status(page)).toHaveText('Live', { timeout: 45_000 });
      await expectAdvancing(page);
      await closePlayer(page);
    },
  );

  playlistTest(
    'a stalled movie restarts and its resume point survives the restart',
    async ({ page, services, playlist }) => {
      playlistTest.setTimeout(150_000);
      await openShell(page, services, playlist, { tv: true });
      await openCategory(page, 'movies', 'Movies | Long Films');
      await openLongMovie(page);
      await expectAdvancing(page);
      for (let i = 0; i < 4; i += 1) await page.keyboard.press('ArrowRight');
      await expect.poll(() => videoTime(page)).toBeGreaterThan(38);
      const reached = await videoTime(page);

      await services.setFaults({ stallStream: true });
      await expect(status(page)).toHaveText(/^Reconnecting \(attempt \d+\)\.\.\.$/, { timeout: 80_000 });
      await services.resetFaults();
      await expect(status(page)).toHaveText('Playing', { timeout: 45_000 });
      await expectAdvancing(page);

      await closePlayer(page);
      const saved = (await storedResume(page))[playlist.movieUrl];
      expect(saved?.p).toBeGreaterThanOrEqual(reached);
      expect(saved?.d).toBeCloseTo(LONG_MOVIE_SEGMENTS * 2, 0);
    },
  );

  playlistTest(
    'a lost network is waited for on a live channel, and the player reconnects when it is back',
    async ({ page, context, services, playlist }) => {
      playlistTest.setTimeout(90_000);
      await openShell(page, services, playlist, { tv: true });
      await openFromHome(page, 'live');
      await playChannel(page, 'News', 'Metro 24');
      await expectAdvancing(page);

      await context.setOffline(true);
      await expect(page.getByText('No internet connection', { exact: true })).toBeVisible({
        timeout: 10_000,
      });
      await page.waitForTimeout(3000);
      await context.setOffline(false);
      await expect(page.getByText('No internet connection', { exact: true })).toHaveCount(0, {
        timeout: 10_000,
      });
      await expect(status(page)).toHaveText(/^Reconnecting \(attempt 1\)\.\.\.$|^Live$/);
      await expect(status(page)).toHaveText('Live', { timeout: 30_000 });
      await expectAdvancing(page);
      await closePlayer(page);
    },
  );
});

// --- Resume ---------------------------------------------------------------------------------------

playlistTest.describe('resume positions', () => {
  playlistTest.use({ viewport: { width: 1280, height: 720 } });

  playlistTest(
    'a movie closed past 30 s offers to continue there, or to start over',
    async ({ page, services, playlist }) => {
      playlistTest.setTimeout(120_000);
      await openShell(page, services, playlist, { tv: true });
      await openCategory(page, 'movies', 'Movies | Long Films');
      await openLongMovie(page);
      await expectAdvancing(page);
      for (let i = 0; i < 4; i += 1) await page.keyboard.press('ArrowRight');
      await expect.poll(() => videoTime(page)).toBeGreaterThan(38);
      await page.waitForTimeout(1000);
      const left = await videoTime(page);
      await closePlayer(page);
      const saved = (await storedResume(page))[playlist.movieUrl];
      expect(saved?.p).toBeGreaterThan(30);

      // The prompt opens on Continue, with Start Over to its left.
      const prompt = page.getByTestId('resume-prompt');
      await openLongMovie(page);
      await expect(prompt.getByText('Continue Watching?')).toBeVisible();
      await expect.poll(async () => (await focusedElement(page)).name).toBe('Continue');
      await page.keyboard.press('Enter');
      await expect.poll(() => videoTime(page)).toBeGreaterThan(left - 3);
      expect(await videoTime(page)).toBeLessThan(left + 8);
      await expectAdvancing(page);
      await closePlayer(page);

      await openLongMovie(page);
      await expect(prompt.getByText('Continue Watching?')).toBeVisible();
      await pressUntil(page, 'ArrowLeft', /^Start Over$/, 2);
      await page.keyboard.press('Enter');
      await expectAdvancing(page);
      expect(await videoTime(page)).toBeLessThan(10);
      await closePlayer(page);
      expect((await storedResume(page))[playlist.movieUrl]).toBeUndefined();
    },
  );
});

// --- Zapping --------------------------------------------------------------------------------------

interface ZapCase {
  mode: string;
  tv: boolean;
  viewport: { width: number; height: number };
  next(page: Page): Promise<void>;
  previous(page: Page): Promise<void>;
}

const ZAP_CASES: ZapCase[] = [
  {
    mode: 'the TV layout by the channel keys',
    tv: true,
    viewport: { width: 1280, height: 720 },
    next: (page) => page.keyboard.press('PageDown'),
    previous: (page) => page.keyboard.press('PageUp'),
  },
  {
    mode: 'a phone by the overlay’s buttons',
    tv: false,
    viewport: { width: 844, height: 390 },
    next: async (page) => {
      if ((await page.getByTestId('player-next').count()) === 0) {
        await page.getByTestId('player-tap-area').click({ position: { x: 420, y: 200 } });
      }
      await page.getByTestId('player-next').click();
    },
    previous: async (page) => {
      if ((await page.getByTestId('player-previous').count()) === 0) {
        await page.getByTestId('player-tap-area').click({ position: { x: 420, y: 200 } });
      }
      await page.getByTestId('player-previous').click();
    },
  },
];

const FAVOURITES: [category: string, channel: string][] = [
  ['News', 'Veltora News'],
  ['Sports', 'Sport Arena 1'],
  ['News', 'Metro 24'],
  ['Kids', 'Kids Planet'],
];

/** Digits on the remote in the TV mode, on the dialog's keypad by touch. */
async function enterPin(page: Page, tv: boolean, digits: string): Promise<void> {
  for (const digit of digits) {
    if (tv) await page.keyboard.press(digit);
    else await page.getByTestId('pin-modal').getByRole('button', { name: digit, exact: true }).click();
  }
}

for (const item of ZAP_CASES) {
  playlistTest.describe(`zapping on ${item.mode}`, () => {
    playlistTest.use({ viewport: item.viewport });

    playlistTest(
      'steps through the favourites it was played from, wrapping, past a locked category',
      async ({ page, services, playlist }) => {
        playlistTest.setTimeout(120_000);
        // The favourites and the lock are set on the TV screen, whose favourite key and options panel
        // hold them; the touch case then starts again in its own layouts, on the same stored preferences.
        await openShell(page, services, playlist, { tv: true });
        await openFromHome(page, 'settings');
        await pressUntil(page, 'ArrowDown', { testId: 'settings-set-pin' }, 10);
        await page.keyboard.press('Enter');
        await enterPin(page, true, '1234');
        await expect(page.getByText('Enter the PIN again')).toBeVisible();
        await enterPin(page, true, '1234');
        await expect(page.getByTestId('pin-modal')).toHaveCount(0);
        await backToHome(page);
        await openFromHome(page, 'live');
        // The remote's way: left into the category column, up or down to the category, right into its
        // list and down to the channel, where the favourite key acts on the focused row.
        const toCategory = async (category: string) => {
          // From a channel row, left slides the column back in; in the column itself it would go on to the rail.
          if (/^\d+\. /.test((await focusedElement(page)).name)) {
            await page.keyboard.press('ArrowLeft');
            await page.waitForTimeout(250);
          }
          const start = escapeRegExp(category);
          await pressUntil(page, 'ArrowUp', new RegExp(`^(Favorites$|${start})`));
          await pressUntil(page, 'ArrowDown', new RegExp(`^${start}`));
          await page.waitForTimeout(450);
        };
        for (const [category, channel] of FAVOURITES) {
          await toCategory(category);
          await expect(channelRow(page, channel)).toBeAttached();
          await page.keyboard.press('ArrowRight');
          await pressUntil(page, 'ArrowDown', new RegExp(`${escapeRegExp(channel)}$`));
          await page.keyboard.press('f');
          await expect(channelRow(page, channel).getByTestId('live-favorite-mark')).toHaveCount(1);
        }
        await toCategory('Sports');
        // The options panel ignores presses in its first 400 ms.
        await page.keyboard.press('m');
        await expect(page.getByText('Lock category')).toBeVisible();
        await page.waitForTimeout(450);
        await pressUntil(page, 'ArrowDown', { testId: 'live-option-lock-category' }, 6);
        await page.keyboard.press('Enter');
        await expect(page.getByTestId('live-options')).toHaveCount(0);

        if (!item.tv) {
          await page.goto(page.url().replace('tv=1&', ''));
          await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: STARTUP_TIMEOUT });
          await page.getByTestId('bottom-bar').getByText('Live TV', { exact: true }).click();
          await page.getByText('Favorites', { exact: true }).first().click();
          await tapChannel(page, 'Veltora News');
        } else {
          await playChannel(page, 'Favorites', 'Veltora News');
        }
        const name = page.getByTestId('player-channel-name');
        await expect(name).toHaveText('Veltora News');
        await expectAdvancing(page);

        // Down skips the locked Sport Arena 1, and wraps past the end; up wraps back over the start.
        for (const expected of ['Metro 24', 'Kids Planet', 'Veltora News']) {
          await item.next(page);
          await expect(name).toHaveText(expected);
        }
        await item.previous(page);
        await expect(name).toHaveText('Kids Planet');
        await expectAdvancing(page);
        await expect(page.getByTestId('player-overlay').getByText(/^4\/4/)).toBeVisible();
        await expect(page.locator('video')).toHaveCount(1);
      },
    );
  });
}
