/**
 * The Live TV screen over large accounts, walked with the remote in the TV mode: a 5,000-channel panel
 * bound through the upload page's playlist link and one of 100,000 channels in a single category bound
 * as sources. The screen opens on the first category, the list scrolls with the arrow held and with the
 * channel keys, and a channel deep in the list previews and plays full screen.
 */
import type { Page } from '@playwright/test';

import { expect, test, type Services } from './fixtures';
import { deviceIds, focusedTestId, skipTutorial } from './helpers';

// The first start builds the library; 100,000 channels take a while on a busy machine.
const BUILD_TIMEOUT = 60_000;
const REPEAT_MS = 50;
const nextDeviceId = deviceIds('1a7e');

interface LargeAccount {
  name: string;
  bind(services: Services, deviceId: string): Promise<void>;
  /** The first row of the first live category, the one the screen opens on. */
  firstRow: RegExp;
  /** Channel-key presses, ten rows each. */
  pages: number;
  /** How long the arrow is held after them. */
  holdMs: number;
  /** Holding the arrow moves focus at least this many rows past where the channel keys left it. */
  heldRows: number;
}

const ACCOUNTS: LargeAccount[] = [
  {
    name: 'a 5,000-channel panel bound by its playlist link',
    bind: (services, deviceId) =>
      services.uploadPlaylist(
        deviceId,
        `${services.devUrl}/get.php?username=big&password=big&type=m3u_plus&output=ts`,
      ),
    firstRow: /^1\. UK: Alpha News 1$/,
    pages: 4,
    holdMs: 1500,
    heldRows: 5,
  },
  {
    name: 'a panel of 100,000 channels in one category bound as a source',
    bind: (services, deviceId) =>
      services.bindSources(deviceId, [
        {
          id: 'huge',
          kind: 'xtream',
          name: 'Huge panel',
          baseUrl: services.devUrl,
          username: 'huge',
          password: 'huge',
        },
      ]),
    firstRow: /^1\. Alpha News 1$/,
    pages: 60,
    holdMs: 3000,
    heldRows: 10,
  },
];

const rowLabel = (page: Page, testId: string) =>
  page
    .locator(`[data-testid="live-channel-list"] [data-testid="${testId}"]`)
    .first()
    .getAttribute('aria-label');

const focusedRow = async (page: Page) => {
  const testId = await focusedTestId(page);
  return /^live-channel-\d+$/.test(testId) ? Number(testId.slice('live-channel-'.length)) : -1;
};

/** The arrow held as a remote holds it: its key-down repeated until the key comes up. */
async function holdDown(page: Page, ms: number): Promise<void> {
  const started = Date.now();
  while (Date.now() - started < ms) {
    await page.keyboard.down('ArrowDown');
    await page.waitForTimeout(REPEAT_MS);
  }
  await page.keyboard.up('ArrowDown');
}

test.describe('large accounts in the TV mode', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  for (const account of ACCOUNTS) {
    test(`with ${account.name}, the list scrolls with the remote and a channel deep in it plays`, async ({
      page,
      services,
    }) => {
      test.setTimeout(BUILD_TIMEOUT + 60_000);
      const deviceId = nextDeviceId();
      await account.bind(services, deviceId);
      await skipTutorial(page);
      await page.goto(`${services.appUrl}/?tv=1&deviceId=${deviceId}`);
      await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: BUILD_TIMEOUT });

      // The remote: focus starts on the live card, OK opens the screen on the first live category.
      await expect.poll(() => focusedTestId(page)).toBe('home-card-live');
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('live-screen')).toBeVisible();
      await expect.poll(() => focusedTestId(page)).toBe('live-category-1');
      await expect.poll(() => rowLabel(page, 'live-channel-0')).toMatch(account.firstRow);

      await page.keyboard.press('ArrowRight');
      await expect.poll(() => focusedTestId(page)).toBe('live-channel-0');
      for (let i = 1; i <= account.pages; i += 1) {
        await page.keyboard.press('PageDown');
        if (i % 20 === 0 || i === account.pages) {
          await expect.poll(() => focusedTestId(page)).toBe(`live-channel-${i * 10}`);
        }
      }
      await holdDown(page, account.holdMs);
      await expect.poll(() => focusedRow(page)).toBeGreaterThanOrEqual(account.pages * 10 + account.heldRows);
      // Focus has come to rest on a drawn row of the list, shown within the list's visible part.
      const reached = await focusedRow(page);
      await page.waitForTimeout(300);
      expect(await focusedRow(page)).toBe(reached);
      const focused = page.locator(
        `[data-testid="live-channel-list"] [data-testid="live-channel-${reached}"]`,
      );
      await expect(focused).toBeInViewport();
      const label = (await rowLabel(page, `live-channel-${reached}`)) ?? '';
      const name = label.replace(/^\d+\. /, '');
      // Both accounts name a category's n-th channel with n at its end.
      expect(name).toMatch(new RegExp(` ${reached + 1}$`));

      // OK previews the deep channel, and a second OK plays it full screen; back returns to it.
      await page.keyboard.press('Enter');
      const mini = page.getByTestId('live-mini-player');
      await expect(mini.getByText(name, { exact: true })).toBeVisible();
      await expect
        .poll(() => mini.evaluate((panel) => panel.querySelector('video')?.currentTime ?? 0), {
          timeout: 20_000,
        })
        .toBeGreaterThan(0.2);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('player-screen')).toBeVisible();
      await expect(page.getByTestId('player-channel-name').first()).toHaveText(name);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('player-screen')).toHaveCount(0);
      await expect.poll(() => focusedTestId(page)).toBe(`live-channel-${reached}`);
    });
  }
});
