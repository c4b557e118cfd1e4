/**
 * The smart-TV browser mode walked as a viewer with a remote walks it: arrows, OK (Enter) and back
 * (Escape) only, never Tab or a click. Focus must stand somewhere on every screen, and every list and
 * button a viewer sees must be reachable.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { deviceIds, focusedElement, openHome, pressUntil } from './helpers';

const STARTUP_TIMEOUT = 45_000;
const nextDeviceId = deviceIds('5a7e');

/** Waits until focus stands on an element of the screen (the shell places it after a change). */
async function focusPlaced(page: Page): Promise<void> {
  await expect.poll(async () => (await focusedElement(page)).text, { timeout: 5_000 }).not.toBe('');
}

async function expectPlaying(page: Page): Promise<void> {
  await expect(page.getByTestId('player-screen')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 20_000 })
    .toBeGreaterThan(0.5);
}

test.use({ viewport: { width: 1280, height: 720 } });

test('from Home to a playing channel, a movie and Settings with arrows, OK and back only', async ({
  page,
  services,
}) => {
  test.setTimeout(120_000);
  const start = { deviceId: nextDeviceId(), playlist: '/playlists/demo.m3u', query: 'smarttv=webos&' };
  await openHome(page, services, { ...start, timeout: STARTUP_TIMEOUT });

  // Home: focus starts on its first element.
  await focusPlaced(page);
  await pressUntil(page, 'ArrowRight', /^Live TV \(/);
  await page.keyboard.press('Enter');

  // Live TV: down the categories, into a category, right into its channels, and play one.
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  await focusPlaced(page);
  await pressUntil(page, 'ArrowDown', /^News/);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Veltora News').first()).toBeVisible();
  // Right leaves the column for the category's channels; up walks the list to its first channel, which a
  // first OK previews and a second plays.
  await pressUntil(page, 'ArrowRight', /^\d+\. (Veltora News|Metro 24)/, 2);
  await pressUntil(page, 'ArrowUp', /^\d+\. Veltora News/, 3);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('live-mini-player')).toBeVisible();
  await page.keyboard.press('Enter');
  await expectPlaying(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('player-screen')).toHaveCount(0);
  await focusPlaced(page);

  // Back to Home, over to Movies, into a category, and play a movie of it.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await focusPlaced(page);
  await pressUntil(page, 'ArrowRight', /^Movies \(/);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('rails-movies')).toBeVisible();
  await focusPlaced(page);
  // Down into the category column, right into the poster grid: a playlist's movie plays at once.
  await pressUntil(page, 'ArrowDown', { zone: 'catalog-categories' }, 6);
  await pressUntil(page, 'ArrowRight', { zone: 'catalog-grid' }, 3);
  await page.keyboard.press('Enter');
  await expectPlaying(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('rails-movies')).toBeVisible();
  await focusPlaced(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // Settings from Home, and back.
  await focusPlaced(page);
  await pressUntil(page, 'ArrowDown', /^Settings/);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await focusPlaced(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
