/**
 * The TV focus engine of the `?tv=1` mode on the demo screen: the remote's arrows (the keyboard here)
 * move real focus through next-focus links, focus chains and focus guides, OK presses and a held OK
 * long-presses, and the navigation rail widens on focus and narrows 60 ms after focus leaves it. The
 * moves a viewer makes most are walked again on the Live TV screen reached from Home.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { deviceIds, focusedTestId, openFromHome, openHome, pressUntil, railWidth } from './helpers';

const DEMO = '/?harness=tvdemo&tv=1&deviceId=0123456789abcdef';
const STARTUP_TIMEOUT = 45_000;
const nextDeviceId = deviceIds('4f0c');

async function expectFocus(page: Page, testId: string): Promise<void> {
  await expect.poll(() => focusedTestId(page), { timeout: 5_000 }).toBe(testId);
}

async function pressKeys(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

test.describe('the TV focus engine in ?tv=1', () => {
  test.beforeEach(async ({ page, services }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.goto(`${services.appUrl}${DEMO}`);
    await expect(page.getByTestId('tv-demo')).toBeVisible();
  });

  test('preferred focus lands on the selected category, and arrows follow the chains and links', async ({
    page,
  }) => {
    await expectFocus(page, 'category-movies');

    // Up and down along the column's chain.
    await pressKeys(page, 'ArrowDown');
    await expectFocus(page, 'category-kids');
    await pressKeys(page, 'ArrowUp', 'ArrowUp');
    await expectFocus(page, 'category-sports');

    // Right from any category goes to the first channel, whichever row lies beside it; entering the
    // content applies the category focus came from.
    await pressKeys(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowRight');
    await expectFocus(page, 'channel-0');
    await expect(page.getByTestId('channel-0')).toContainText('Music 1');

    // Down the list, then left lands on the selected category, not the row beside the channel.
    await pressKeys(page, 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown');
    await expectFocus(page, 'channel-5');
    await pressKeys(page, 'ArrowLeft');
    await expectFocus(page, 'category-music');
  });

  test('focus resting on a category shows its channels; the list keeps focus at its end', async ({
    page,
  }) => {
    await expectFocus(page, 'category-movies');
    await pressKeys(page, 'ArrowUp');
    await expectFocus(page, 'category-sports');
    await expect(page.getByTestId('channel-0')).toContainText('Sports 1');

    // Down on the last category leaves the column (its chain lets it) for the hidden-categories button.
    for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowDown');
    await expectFocus(page, 'hidden-categories');

    await pressKeys(page, 'ArrowUp', 'ArrowRight');
    await expectFocus(page, 'channel-0');
    await expect(page.getByTestId('channel-0')).toContainText('Local 1');

    // Down to the last of the 24 channels, which stays focused on a further down; the list has followed.
    for (let i = 0; i < 24; i++) await page.keyboard.press('ArrowDown');
    await expectFocus(page, 'channel-23');
    await expect
      .poll(() => page.getByTestId('channel-23').evaluate((row) => row.getBoundingClientRect().bottom))
      .toBeLessThanOrEqual(720);
  });

  test('the rail takes focus on its active entry, widens, and sends focus back into the column on its selected row', async ({
    page,
  }, testInfo) => {
    await expectFocus(page, 'category-movies');
    expect(await railWidth(page)).toBe(72);

    // Left from the column enters the rail on the active entry ("Live TV"), not on the entry beside.
    await page.keyboard.press('ArrowLeft');
    await expectFocus(page, 'rail-live');
    await expect.poll(() => railWidth(page)).toBe(252);
    await expect(page.getByText('VELTORA')).toBeVisible();
    await expect(page.getByText('Movies', { exact: true })).toBeVisible();
    const shot = testInfo.outputPath('tv-demo-rail-expanded.png');
    await page.screenshot({ path: shot });
    await testInfo.attach('tv-demo-rail-expanded', { path: shot, contentType: 'image/png' });

    // Down the rail to "Radio", beside another category row; right enters the column on its selected row.
    await pressKeys(page, 'ArrowDown', 'ArrowDown', 'ArrowDown');
    await expectFocus(page, 'rail-radio');
    await page.keyboard.press('ArrowRight');
    await expectFocus(page, 'category-movies');
  });

  test('the rail narrows 60 ms after focus leaves it, not while focus moves inside it', async ({ page }) => {
    await expectFocus(page, 'category-movies');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => railWidth(page)).toBe(252);

    // Record every width change with its time, from the page's own clock.
    await page.evaluate(() => {
      const rail = document.querySelector('[data-testid="tv-nav-rail"]')!;
      const record = { widths: [] as { at: number; width: number }[], blurAt: 0 };
      (window as unknown as { __railRecord: typeof record }).__railRecord = record;
      let last = rail.getBoundingClientRect().width;
      const sample = () => {
        const width = rail.getBoundingClientRect().width;
        if (width !== last) record.widths.push({ at: performance.now(), width });
        last = width;
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
      rail.addEventListener('focusout', (event) => {
        const next = (event as FocusEvent).relatedTarget as Node | null;
        if (!next || !rail.contains(next)) record.blurAt = performance.now();
      });
    });

    await page.keyboard.press('ArrowDown');
    await expectFocus(page, 'rail-movies');
    await page.waitForTimeout(150);
    await page.keyboard.press('ArrowRight');
    await expectFocus(page, 'category-movies');
    await expect.poll(() => railWidth(page)).toBe(72);

    const record = await page.evaluate(
      () =>
        (window as unknown as { __railRecord: { widths: { at: number; width: number }[]; blurAt: number } })
          .__railRecord,
    );
    // Moving between entries never narrowed it; leaving did, once, about 60 ms later.
    expect(record.widths.map((change) => change.width)).toEqual([72]);
    const delay = record.widths[0]!.at - record.blurAt;
    expect(delay).toBeGreaterThanOrEqual(55);
    expect(delay).toBeLessThan(400);
  });

  test('OK presses on release; a held OK long-presses and opens on release', async ({ page }) => {
    await expectFocus(page, 'category-movies');
    await pressKeys(page, 'ArrowDown');
    await expectFocus(page, 'category-kids');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('demo-status')).toHaveText('Showing Kids');
    await expect(page.getByTestId('channel-0')).toContainText('Kids 1');

    await page.keyboard.down('Enter');
    await page.waitForTimeout(800);
    // Nothing opens while OK is still down.
    await expect(page.getByTestId('demo-status')).toHaveText('Showing Kids');
    await page.keyboard.up('Enter');
    await expect(page.getByTestId('demo-status')).toHaveText('Options for Kids');
  });
});

test.describe('the TV focus engine on the Live TV screen reached from Home', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('left from a channel lands on the selected category, the list keeps focus at its end, and the rail sends focus back to that category', async ({
    page,
    services,
  }) => {
    const start = { deviceId: nextDeviceId(), playlist: '/playlists/demo.m3u', query: 'tv=1&' };
    await openHome(page, services, { ...start, timeout: STARTUP_TIMEOUT });
    await openFromHome(page, 'live');
    await expectFocus(page, 'live-category-1');
    await pressKeys(page, 'ArrowDown');
    await expectFocus(page, 'live-category-2');
    // Focus resting on the category settles it into the list; right then goes to its first channel.
    await expect
      .poll(() => page.getByTestId('live-channel-0').first().getAttribute('aria-label'))
      .toMatch(/Sport Arena 1$/);
    await pressKeys(page, 'ArrowRight');
    await expectFocus(page, 'live-channel-0');

    // Down past the category's last channel: focus stays on it.
    const lastRow = await page.evaluate(() =>
      Math.max(
        ...[...document.querySelectorAll('[data-testid^="live-channel-"]')]
          .map((row) => /^live-channel-(\d+)$/.exec(row.getAttribute('data-testid') ?? '')?.[1])
          .filter((index) => index !== undefined)
          .map(Number),
      ),
    );
    expect(lastRow).toBeGreaterThan(1);
    for (let i = 0; i < lastRow + 2; i++) {
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(60);
    }
    await expectFocus(page, `live-channel-${lastRow}`);

    // Left lands on the selected category, not on the row beside the channel.
    await pressKeys(page, 'ArrowLeft');
    await expectFocus(page, 'live-category-2');

    // The rail takes focus on its active entry; right from another entry comes back to the selected row.
    // The column slides in as it takes focus: a press while it moves may find nothing beside it yet.
    await pressUntil(page, 'ArrowLeft', { testId: /^rail-/ }, 3);
    await expectFocus(page, 'rail-live');
    await expect.poll(() => railWidth(page)).toBe(252);
    await pressKeys(page, 'ArrowDown', 'ArrowDown', 'ArrowDown');
    await expectFocus(page, 'rail-radio');
    await pressKeys(page, 'ArrowRight');
    await expectFocus(page, 'live-category-2');
    await expect.poll(() => railWidth(page)).toBe(72);
  });
});
