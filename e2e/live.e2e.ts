/**
 * The Live TV screen walked as a viewer: with the remote in the TV mode (categories, settling, the
 * channel list, the mini player, the full-screen player and back, the favourite key), with arrows, OK
 * and back only in the smart-TV mode, and by touch at phone and tablet sizes.
 */
import type { Page } from '@playwright/test';

import { expect, test, type Services } from './fixtures';
import {
  deviceIds,
  focusedElement,
  focusedTestId,
  openFromHome,
  openHome,
  pressUntil,
  previewPlayAndReturn,
} from './helpers';

const STARTUP_TIMEOUT = 45_000;
/**
 * Called once in each openLive, so every test opens the app under an id drawn for it alone.
 */
const nextDeviceId = deviceIds('11fe');

/**
 * The query goes to both helpers, so the walk from Home uses the same mode the page was opened in.
 * Callers pass either an empty string or parameters ending in '&'.
 */
async function openLive(page: Page, services: Services, query: string): Promise<void> {
  const start = { deviceId: nextDeviceId(), playlist: '/playlists/demo.m3u', query };
  await openHome(page, services, { ...start, timeout: STARTUP_TIMEOUT });
  await openFromHome(page, 'live', query);
  await expect(page.getByTestId('live-screen')).toBeVisible();
}

/**
 * The test id gives only a position, so the label is what tells one category's row 0 from
 * another's. A number comes before the channel name, which is why callers match with a pattern
 * anchored at the end.
 */
const rowLabel = (page: Page, index: number) =>
  page.getByTestId(`live-channel-${index}`).first().getAttribute('aria-label');

async function expectPreviewPlaying(page: Page): Promise<void> {
  const mini = page.getByTestId('live-mini-player');
  await expect(mini).toBeVisible();
  // A panel whose video element is not there yet counts as position 0, so the poll keeps waiting
  // instead of throwing.
  await expect
    .poll(() => mini.evaluate((panel) => panel.querySelector('video')?.currentTime ?? 0), { timeout: 20_000 })
    .toBeGreaterThan(0.2);
}

test.describe('in the TV mode', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('categories settle into their channels, the preview plays, OK plays full screen and back returns', async ({
    page,
    services,
  }) => {
    // Startup may use 45 s and the two preview checks 20 s each, 85 s together, which leaves 35 s
    // for the key steps.
    test.setTimeout(120_000);
    await openLive(page, services, 'tv=1&');
    const column = page.getByTestId('live-category-list');
    await expect(column.getByText('Favorites').first()).toBeVisible();
    // Without favourites the first live category is active, and focus starts on it.
    await expect.poll(() => focusedTestId(page)).toBe('live-category-1');
    await expect.poll(() => rowLabel(page, 0)).toMatch(/Veltora News$/);

    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedTestId(page)).toBe('live-category-2');
    // Focus alone changes the list, without OK. Waiting for the new label matters because the old
    // category also had a live-channel-0, and moving right too early could land on it.
    await expect.poll(() => rowLabel(page, 0)).toMatch(/Sport Arena 1$/);

    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedTestId(page)).toBe('live-channel-0');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedTestId(page)).toBe('live-channel-1');
    // Kept to prove after the player closes that row 1 is still the same channel, not just the
    // same position.
    const previewed = (await rowLabel(page, 1)) ?? '';
    await page.keyboard.press('Enter');
    await expectPreviewPlaying(page);

    // The second OK on the same row opens the player; the first only started the preview.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('player-screen')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('player-screen')).toHaveCount(0);
    await expect.poll(() => focusedTestId(page)).toBe('live-channel-1');
    expect(await rowLabel(page, 1)).toBe(previewed);
    await expectPreviewPlaying(page);
  });

  test('the favourite key adds the focused channel to Favorites and takes it out again', async ({
    page,
    services,
  }) => {
    test.setTimeout(90_000);
    await openLive(page, services, 'tv=1&');
    await expect.poll(() => focusedTestId(page)).toBe('live-category-1');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedTestId(page)).toBe('live-channel-0');
    const row = page.getByTestId('live-channel-0').first();
    await page.keyboard.press('f');
    // The mark must appear before the key is pressed again, otherwise a count of 0 could be read
    // before the first press took effect.
    await expect(row.getByTestId('live-favorite-mark')).toHaveCount(1);
    await page.keyboard.press('f');
    await expect(row.getByTestId('live-favorite-mark')).toHaveCount(0);
  });
});

test.describe('in the smart-TV mode', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('arrows, OK and back reach a category, preview and play a channel, and come back to it', async ({
    page,
    services,
  }) => {
    test.setTimeout(120_000);
    await openLive(page, services, 'smarttv=webos&');

    await pressUntil(page, 'ArrowDown', /^Sports/);
    // Here the category is chosen with OK, where the TV mode test only rests focus on it.
    await page.keyboard.press('Enter');
    await expect.poll(() => rowLabel(page, 0)).toMatch(/Sport Arena 1$/);
    await page.keyboard.press('ArrowRight');
    // Checked by the row's text, and passed on below as the check for the focused row.
    const onRow = () =>
      expect.poll(async () => (await focusedElement(page)).text).toMatch(/^\d+\. Sport Arena 1$/);
    await onRow();
    await previewPlayAndReturn(page, () => expectPreviewPlaying(page), onRow);
  });
});

// The sizes also pick the layout: 390 by 844 is taller than wide and uses the category selector,
// 1024 by 768 uses the rail.
for (const size of [
  { name: 'a phone', width: 390, height: 844 },
  { name: 'a tablet', width: 1024, height: 768 },
]) {
  test.describe(`by touch on ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test('choosing a category shows its channels, a tap previews and a second plays', async ({
      page,
      services,
    }) => {
      test.setTimeout(120_000);
      await openLive(page, services, '');
      const live = page.getByTestId('live-screen');
      if (size.height > size.width) {
        await live.getByTestId('live-category-selector').click();
        // Searched on the whole page, not inside the live screen, and the last match is taken in
        // case the same text also stands earlier in the document.
        await page.getByText('Sports', { exact: true }).last().click();
      } else {
        await live.getByTestId('live-category-rail').getByText('Sports', { exact: true }).click();
      }
      // Without this wait the tap could hit the first channel of the category shown before.
      await expect.poll(() => rowLabel(page, 0)).toMatch(/Sport Arena 1$/);
      await live.getByTestId('live-channel-0').click();
      await expectPreviewPlaying(page);
      await live.getByTestId('live-channel-0').click();
      await expect(page.getByTestId('player-screen')).toBeVisible();
    });
  });
}
