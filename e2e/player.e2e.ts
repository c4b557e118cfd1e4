/**
 * The full-screen player in the browser against the dev services' panel, walked as a viewer with the
 * remote of the TV mode: from the shell to a tab, a category and a channel, then into the player. The page fixture fails any test whose
 * page throws, so an engine that keeps throwing after it gave up fails these too.
 */
import type { Page } from '@playwright/test';

import { expect, test, type Services } from './fixtures';
import {
  chooseCategory,
  demoPanel,
  deviceIds,
  focusPoster,
  focusedTestId,
  openFromHome,
  openHome,
  playChannel,
  pressKey,
  type HomeEntry,
} from './helpers';

const SHELL = '[data-testid="app-shell"]';
const RESUME_KEY = 'veltora:resume-positions';
const STARTUP_TIMEOUT = 45_000;
const nextDeviceId = deviceIds('9a7e');

/**
 * A new device bound to the dev services' demo panel account, whose live and radio streams sit on `.ts`
 * paths, with the shell on Home.
 */
async function openShell(page: Page, services: Services, stored: Record<string, string> = {}) {
  const sources = [demoPanel(services.devUrl, 'Panel demo')];
  const start = { deviceId: nextDeviceId(), sources, stored, query: 'tv=1&' };
  await openHome(page, services, { ...start, timeout: STARTUP_TIMEOUT });
  await expect(page.locator(SHELL)).toBeVisible();
}

/** From Home through a tab and a category to a channel, by the remote: OK previews it, a second OK plays. */
async function playFrom(page: Page, tab: HomeEntry, category: string, channel: string): Promise<void> {
  await openFromHome(page, tab);
  await playChannel(page, category, channel);
  await expect(page.getByTestId('player-channel-name')).toHaveText(channel);
}

/** Where the page's video element stands, and what it plays from. */
function videoState(page: Page) {
  return page.locator('[data-testid="player-screen"] video').evaluate((video: HTMLVideoElement) => ({
    time: video.currentTime,
    paused: video.paused,
    // The element plays a blob of Media Source Extensions under mpegts.js, the address itself alone.
    onElement: video.src.startsWith('http'),
  }));
}

test.describe('the player on the panel’s live paths', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('plays a radio station sent as MP3 on the television path, and closes without a stray error', async ({
    page,
    services,
  }) => {
    await openShell(page, services);
    await playFrom(page, 'radio', 'Radio FM', 'Radio Sunshine');

    await expect.poll(async () => (await videoState(page)).time, { timeout: 20_000 }).toBeGreaterThan(2);
    const state = await videoState(page);
    expect(state).toMatchObject({ onElement: true, paused: false });
    await expect(page.getByTestId('player-status')).toHaveText('Live');

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('player-screen')).toHaveCount(0);
    // mpegts.js used to throw every 600 ms after giving up on such a stream; give it time to show.
    await page.waitForTimeout(2000);
  });

  test('plays a live MPEG-TS channel on past the end of the fixture it loops', async ({ page, services }) => {
    test.setTimeout(90_000);
    await openShell(page, services);
    await playFrom(page, 'live', 'News', 'Veltora News');

    await expect.poll(async () => (await videoState(page)).time, { timeout: 20_000 }).toBeGreaterThan(1);
    expect((await videoState(page)).onElement).toBe(false);
    await expect(page.getByTestId('player-status')).toHaveText('Live');
    // The fixture is 10 s long: a picture that froze where its clocks started over would stop near there.
    await expect.poll(async () => (await videoState(page)).time, { timeout: 40_000 }).toBeGreaterThan(14);
  });
});

test.describe('resume positions', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('a place saved under the full address is offered, and kept without the account from then on', async ({
    page,
    services,
  }) => {
    const movieUri = `${services.devUrl}/movie/veltora/wuzk/2001.mp4`;
    await openShell(page, services, {
      [RESUME_KEY]: JSON.stringify({ [movieUri]: { p: 95, d: 600 } }),
    });

    await openFromHome(page, 'movies');
    await chooseCategory(page, 'Action');
    // A poster is artwork with the movie's name as its label; OK opens the movie's page on its Play.
    await focusPoster(page, /^Iron Horizon/);
    await pressKey(page, 'Enter');
    await expect(page.getByTestId('vod-detail')).toBeVisible();
    await expect.poll(() => focusedTestId(page)).toBe('vod-play');
    await page.keyboard.press('Enter');
    const prompt = page.getByTestId('resume-prompt');
    await expect(prompt.getByText('Continue Watching?')).toBeVisible();
    await expect(prompt.getByText('1:35')).toBeVisible();

    const stored = await page.evaluate((key) => localStorage.getItem(key), RESUME_KEY);
    expect(stored).not.toContain('wuzk');
    expect(JSON.parse(stored ?? '{}')).toEqual({ [`${services.devUrl}/movie/2001.mp4`]: { p: 95, d: 600 } });
  });
});
