/**
 * The app shell in the browser against the dev services: the TV layouts in `?tv=1` walked with the
 * keyboard standing in for the remote (arrows, OK, back and the mapped menu and digit keys, never a
 * click), and the touch layouts of phones and tablets by viewport.
 */
import type { Page } from '@playwright/test';

import { expect, test, type Services } from './fixtures';
import {
  chooseCategory,
  deviceIds,
  focusedElement,
  focusPoster,
  openFromHome,
  openHome,
  pressKey,
  pressUntil,
} from './helpers';

const SHELL = '[data-testid="app-shell"]';
const RAIL = '[data-testid="tv-nav-rail"]';
const RESUME_KEY = 'veltora:resume-positions';
// Starting up builds the library on the first run; that may take a while on a busy machine.
const STARTUP_TIMEOUT = 45_000;

const nextDeviceId = deviceIds('5e11');

/**
 * Opens the app past the tutorial on a new device bound to the dev services' demo M3U playlist (its live,
 * radio and movie groups), with any stored entries given, and waits for the shell.
 */
async function openShell(
  page: Page,
  services: Services,
  options: { tv?: boolean; stored?: Record<string, string> } = {},
): Promise<void> {
  const start = { deviceId: nextDeviceId(), playlist: '/playlists/demo.m3u', stored: options.stored };
  await openHome(page, services, { ...start, query: options.tv ? 'tv=1&' : '', timeout: STARTUP_TIMEOUT });
  await expect(page.locator(SHELL)).toBeVisible();
}

/** Enters the digits on the keyboard, which the `?tv=1` mode hands on as remote digit keys. */
async function typePin(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await page.keyboard.press(digit);
}

test.describe('in the TV mode of the web build', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('the rail switches tabs', async ({ page, services }) => {
    await openShell(page, services, { tv: true });
    await expect(page.locator(RAIL)).toHaveCount(0);
    await openFromHome(page, 'live');
    await expect(page.getByTestId('live-screen')).toBeVisible();
    await expect(page.locator(RAIL)).toBeVisible();

    // Focus comes into the rail from the content on the active entry, and moves down its entries.
    expect(await pressUntil(page, 'ArrowLeft', { testId: /^rail-/ }, 6)).toMatchObject({
      testId: 'rail-live',
    });
    await pressUntil(page, 'ArrowDown', { testId: 'rail-movies' }, 4);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('rails-movies')).toBeVisible();
    await expect(page.getByTestId('live-screen')).toHaveCount(0);
    await expect(page.getByTestId('rail-movies-marker')).toBeAttached();
  });

  test('back walks the fixed order and ends in the exit prompt, Cancel focused', async ({
    page,
    services,
  }) => {
    await openShell(page, services, { tv: true });

    await openFromHome(page, 'settings');
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await pressUntil(page, 'ArrowDown', { testId: 'settings-manage-categories' }, 6);
    await page.keyboard.press('Enter');
    await expect(page.getByText('Choose which categories appear.', { exact: false })).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByText('Exit app?')).toHaveCount(0);

    await page.keyboard.press('Escape');
    await expect(page.getByText('Exit app?')).toBeVisible();
    await expect(page.getByText('Do you want to close VELTORA?')).toBeVisible();
    await expect.poll(async () => (await focusedElement(page)).text).toBe('Cancel');

    await page.keyboard.press('Escape');
    await expect(page.getByText('Exit app?')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByText('Exit app?')).toBeVisible();
    await expect.poll(async () => (await focusedElement(page)).text).toBe('Cancel');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Exit app?')).toHaveCount(0);
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('a dialog holds the remote: the language list and the options panel keep focus at their ends', async ({
    page,
    services,
  }) => {
    await openShell(page, services, { tv: true });
    // Eight presses of each arrow from where the dialog opens: focus never leaves the dialog's buttons.
    const strays = async (keys: string[], inDialog: RegExp) => {
      const seen: string[] = [];
      for (const key of keys) {
        for (let i = 0; i < 8; i += 1) {
          await pressKey(page, key);
          seen.push(`${key} ${(await focusedElement(page)).testId}`);
        }
      }
      return seen.filter((step) => !inDialog.test(step.split(' ')[1]!));
    };

    await pressUntil(page, 'ArrowDown', { testId: 'home-settings' }, 2);
    await pressUntil(page, 'ArrowRight', { testId: 'home-lang' }, 3);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('language-modal')).toBeVisible();
    await expect.poll(async () => (await focusedElement(page)).testId).toBe('language-en');
    expect(await strays(['ArrowDown', 'ArrowRight', 'ArrowUp', 'ArrowLeft'], /^language-[a-z]{2}$/)).toEqual(
      [],
    );
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('language-modal')).toHaveCount(0);

    await openFromHome(page, 'live');
    await chooseCategory(page, 'News');
    // The options panel ignores presses in its first 400 ms.
    await page.keyboard.press('m');
    await expect(page.getByTestId('live-options')).toBeVisible();
    await page.waitForTimeout(450);
    expect(await strays(['ArrowDown', 'ArrowUp', 'ArrowLeft'], /^live-option-/)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('live-options')).toHaveCount(0);
  });

  test('a locked category asks for the PIN', async ({ page, services }) => {
    await openShell(page, services, { tv: true });

    await openFromHome(page, 'settings');
    await pressUntil(page, 'ArrowDown', { testId: 'settings-set-pin' }, 10);
    await page.keyboard.press('Enter');
    await expect(page.getByText('Choose a 4-digit PIN')).toBeVisible();
    await typePin(page, '1234');
    await expect(page.getByText('Enter the PIN again')).toBeVisible();
    await typePin(page, '1234');
    await expect(page.getByTestId('pin-modal')).toHaveCount(0);

    // Back to Home and into Live TV, so that the rail does not hold the focus over the categories.
    await page.keyboard.press('Escape');
    await openFromHome(page, 'live');
    await chooseCategory(page, 'News');
    // The category's lock is an option of the options panel, which the menu key opens; the panel ignores
    // presses in its first 400 ms.
    await page.keyboard.press('m');
    await expect(page.getByText('Lock category')).toBeVisible();
    await page.waitForTimeout(450);
    await pressUntil(page, 'ArrowDown', { testId: 'live-option-lock-category' }, 6);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('live-options')).toHaveCount(0);
    await page.keyboard.press('m');
    await expect(page.getByText('Unlock category')).toBeVisible();
    await page.keyboard.press('m');
    await expect(page.getByTestId('live-options')).toHaveCount(0);
    await chooseCategory(page, 'Sports');
    await chooseCategory(page, 'News');

    const dialog = page.getByTestId('pin-modal');
    await expect(dialog.getByText('This category is locked')).toBeVisible();
    await expect(dialog.getByText('News', { exact: true })).toBeVisible();
    await typePin(page, '0000');
    await expect(dialog.getByText('Wrong PIN. Try again.')).toBeVisible();
    await typePin(page, '1234');
    await expect(page.getByTestId('pin-modal')).toHaveCount(0);
    await expect(page.getByText('Veltora News').first()).toBeVisible();
  });

  test('a movie with a saved position over 30 s offers “Continue Watching?”', async ({ page, services }) => {
    const movieUri = `${services.devUrl}/movie/veltora/wuzk/2001.mp4`;
    await openShell(page, services, {
      tv: true,
      stored: { [RESUME_KEY]: JSON.stringify({ [movieUri]: { p: 95, d: 600 } }) },
    });

    await openFromHome(page, 'movies');
    await expect(page.getByTestId('rails-movies')).toBeVisible();
    await chooseCategory(page, 'Movies | Action');
    // The TV poster is artwork with the movie's name as its label; a playlist's movie plays at once.
    await focusPoster(page, /^Iron Horizon/);
    await pressKey(page, 'Enter');

    const prompt = page.getByTestId('resume-prompt');
    await expect(prompt.getByText('Continue Watching?')).toBeVisible();
    await expect(prompt.getByText('1:35')).toBeVisible();
    await expect.poll(async () => (await focusedElement(page)).text).toBe('Continue');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('player-screen')).toBeVisible();
    await expect(page.getByTestId('player-channel-name')).toHaveText('Iron Horizon');
  });
});

test.describe('touch layouts', () => {
  for (const [name, viewport] of [
    ['a phone', { width: 390, height: 844 }],
    ['a tablet', { width: 820, height: 1180 }],
  ] as const) {
    test(`on ${name} show the sub-header and the bottom bar`, async ({ page, services }) => {
      await page.setViewportSize(viewport);
      await openShell(page, services);

      const bar = page.getByTestId('bottom-bar');
      await expect(bar).toBeVisible();
      await expect(page.getByTestId('sub-header')).toHaveCount(0);
      for (const label of ['Live TV', 'Movies', 'Series', 'Radio', 'Settings']) {
        await expect(bar.getByText(label, { exact: true })).toBeVisible();
      }
      const box = await bar.boundingBox();
      expect(box).not.toBeNull();
      expect(Math.round(box!.height)).toBe(58);
      expect(Math.round(viewport.height - (box!.y + box!.height))).toBe(8);
      expect(Math.round(box!.x)).toBe(10);

      await bar.getByText('Radio', { exact: true }).click();
      const header = page.getByTestId('sub-header');
      await expect(header).toBeVisible();
      await expect(header.getByText('VELTORA')).toBeVisible();
      await expect(header.getByTestId('section-title')).toHaveText('Radio');
      await expect(page.getByTestId('radio-screen')).toBeVisible();
      await expect(page.locator(RAIL)).toHaveCount(0);

      await header.getByText('Home', { exact: true }).click();
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect(page.getByTestId('sub-header')).toHaveCount(0);
      await expect(bar).toBeVisible();
    });
  }
});
