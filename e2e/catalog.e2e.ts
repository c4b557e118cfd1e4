/**
 * The Movies and Series tabs in the browser against the dev services' demo panel: the TV layout in
 * `?tv=1` walked with the keyboard standing in for the remote (arrows, OK and back, never a click), the
 * smart-TV runtime in `?smarttv=webos`
 * with arrows, OK and back only, and the touch layouts of a phone and a tablet by viewport.
 */
import type { Page } from '@playwright/test';

import { expect, test, type Services } from './fixtures';
import {
  demoPanel,
  deviceIds,
  focusedTestId,
  focusPoster,
  openFromHome,
  openHome,
  pressKey,
  pressUntil,
} from './helpers';

const RESUME_KEY = 'veltora:resume-positions';
// The first start builds the library from the panel; that may take a while on a busy machine.
const STARTUP_TIMEOUT = 60_000;
const nextDeviceId = deviceIds('ca7a');

async function openApp(
  page: Page,
  services: Services,
  options: { query?: string; stored?: Record<string, string> } = {},
): Promise<void> {
  const sources = [demoPanel(services.devUrl)];
  await openHome(page, services, { deviceId: nextDeviceId(), sources, ...options, timeout: STARTUP_TIMEOUT });
}

/** The tab from Home: its card walked to and opened by the remote on TV, tapped on a touch screen. */
async function openTab(page: Page, label: 'Movies' | 'Series', tv: boolean): Promise<void> {
  await openFromHome(page, label === 'Movies' ? 'movies' : 'series', tv ? 'tv=1&' : '');
  await expect(page.getByTestId(`rails-${label.toLowerCase()}`)).toBeVisible();
}

test.describe('the TV layout', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('rows and hero: moving across posters updates the hero, OK opens the detail, back returns to the poster', async ({
    page,
    services,
  }) => {
    test.setTimeout(120_000);
    await openApp(page, services, { query: 'tv=1&' });
    await openTab(page, 'Movies', true);
    await expect(page.getByTestId('category-demo:vod:10')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('poster-demo:vod:2001')).toBeVisible({ timeout: 30_000 });

    const { testId: first } = await pressUntil(page, 'ArrowRight', { testId: /^poster-/ }, 8);
    await page.keyboard.press('ArrowRight');
    const second = await focusedTestId(page);
    expect(second).not.toBe(first);
    const name = await page.getByTestId(second).getAttribute('aria-label');
    await expect(page.getByTestId('catalog-hero')).toContainText(name ?? '');
    await expect(page.getByTestId('catalog-counter')).toHaveText(/^2 \/ \d+$/);

    await page.keyboard.press('Enter');
    await expect(page.getByTestId('vod-detail')).toBeVisible();
    await expect(page.getByTestId('vod-detail')).toContainText(name ?? '');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('rails-movies')).toBeVisible();
    await expect.poll(() => focusedTestId(page)).toBe(second);
  });

  test('a saved position shows Continue under the played address, and Play opens the player', async ({
    page,
    services,
  }) => {
    test.setTimeout(120_000);
    // Listed as ".avi"; its details name the ".mp4" that the player played and saved under.
    const played = `${services.devUrl}/movie/veltora/wuzk/2004.mp4`;
    await openApp(page, services, {
      query: 'tv=1&',
      stored: { [RESUME_KEY]: JSON.stringify({ [played]: { p: 1200, d: 4000 } }) },
    });
    await openTab(page, 'Movies', true);
    // The first category's grid, along its first row to the movie, and OK for its page.
    await expect(page.getByTestId('poster-demo:vod:2004')).toBeVisible({ timeout: 30_000 });
    await focusPoster(page, { testId: 'poster-demo:vod:2004' });
    await pressKey(page, 'Enter');
    await expect(page.getByTestId('vod-detail')).toBeVisible();
    await expect(page.getByText('30% Continue')).toBeVisible({ timeout: 15_000 });
    await pressUntil(page, 'ArrowUp', { testId: 'vod-play' }, 3);
    await page.keyboard.press('Enter');
    await expect(page.getByText('Continue Watching?').or(page.getByTestId('player-screen'))).toBeVisible();
  });

  test('a series shows its seasons and episodes', async ({ page, services }) => {
    test.setTimeout(120_000);
    await openApp(page, services, { query: 'tv=1&' });
    await openTab(page, 'Series', true);
    await expect(page.getByTestId('poster-demo:series:3001')).toBeVisible({ timeout: 30_000 });
    await focusPoster(page, { testId: 'poster-demo:series:3001' });
    await pressKey(page, 'Enter');
    await expect(page.getByTestId('series-detail')).toBeVisible();
    await expect(page.getByText('2 Seasons')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Season 2', { exact: true })).toBeVisible();
    await expect(page.getByText('E01', { exact: true })).toBeVisible();
    // The page opens on the first playable episode; the season tabs are above it.
    await pressUntil(page, 'ArrowUp', /^Season \d+$/, 3);
    await pressUntil(page, 'ArrowRight', /^Season 2$/, 3);
    await page.keyboard.press('Enter');
    await expect(page.getByText('E04', { exact: true })).toBeVisible();
  });
});

test.describe('the touch layouts', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1024, height: 768 },
  ]) {
    test(`${viewport.width}×${viewport.height}: search, favourites and a detail by tap`, async ({
      page,
      services,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(viewport);
      await openApp(page, services);
      await openTab(page, 'Movies', false);
      await page.getByPlaceholder('Search movies...').fill('iron');
      await expect(page.getByTestId('poster-demo:vod:2001')).toBeVisible({ timeout: 30_000 });
      await page.getByTestId('poster-demo:vod:2001').click();
      await expect(page.getByTestId('vod-detail')).toContainText('Iron Horizon');
      await page.getByText('Add to Favorites').click();
      await expect(page.getByText('Remove from Favorites')).toBeVisible();
      // The shell's back button heads the page.
      await page
        .getByRole('button', { name: /Movies$/ })
        .first()
        .click();
      await expect(page.getByTestId('rails-movies')).toBeVisible();
      // The search typed before the detail is back.
      await expect(page.getByPlaceholder('Search movies...')).toHaveValue('iron');
      await page.getByPlaceholder('Search movies...').fill('');
      if (viewport.width < viewport.height) {
        await page.getByTestId('category-selector').click();
        await page.getByTestId('picker-__favorites__').click();
      } else {
        await page.getByText('Favorites', { exact: true }).first().click();
      }
      await expect(page.getByTestId('poster-demo:vod:2001')).toBeVisible();
    });
  }
});

test.describe('the smart-TV runtime', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('arrows, OK and back walk from the home screen to a poster, its detail and back', async ({
    page,
    services,
  }) => {
    test.setTimeout(120_000);
    await openApp(page, services, { query: 'smarttv=webos&' });
    // Focus starts on the first section card; the Movies card is to its right.
    await pressUntil(page, 'ArrowRight', /Movies \(/, 4);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('rails-movies')).toBeVisible();
    await expect(page.getByTestId('poster-demo:vod:2001')).toBeVisible({ timeout: 30_000 });
    // Down into the category strip, then right into the grid.
    await pressUntil(page, 'ArrowDown', { zone: 'catalog-categories' }, 4);
    const { testId: poster } = await pressUntil(page, 'ArrowRight', { testId: /^poster-/ }, 2);
    await page.keyboard.press('ArrowRight');
    const next = await focusedTestId(page);
    expect([next.startsWith('poster-'), next === poster]).toEqual([true, false]);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('vod-detail')).toBeVisible();
    // The page marks Play as its initial focus, so OK plays at once.
    await expect.poll(() => focusedTestId(page)).toBe('vod-play');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('rails-movies')).toBeVisible();
  });
});
