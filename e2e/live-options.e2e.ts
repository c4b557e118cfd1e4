/**
 * The Live TV screen's own order and its options walked with the remote in the TV mode: favourites put
 * in order with Edit Order and with the channel move, a category's channels moved, both kept after a
 * reload and followed by the channel keys of the full-screen player; the options panel of the menu key,
 * locking a category from it and opening it again with the PIN, and search leaving locked channels out.
 * Arrows, OK, back, the menu key (m), the favourite key (f), the channel keys and digits only.
 *
 * The smart-TV mode lays the screen out for touch, which has no options panel and no channel move; there a
 * category is locked in Settings and opened again with the PIN typed on the dialog's keypad, with arrows,
 * OK and back only.
 */
import type { Page } from '@playwright/test';

import { expect, test, type Services } from './fixtures';
import {
  deviceIds,
  focusedElement,
  focusedTestId,
  openHome,
  pressUntil,
  storedPin,
  withoutGlyphs,
} from './helpers';

const STARTUP_TIMEOUT = 45_000;
const nextDeviceId = deviceIds('0b7e');
/** The options panel ignores presses for its first 400 ms, so the press that opened it presses nothing. */
const PANEL_GUARD_MS = 450;

test.use({ viewport: { width: 1280, height: 720 } });

/** From Home to Live TV with OK: focus starts on the Live TV card. */
async function enterLive(page: Page): Promise<void> {
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: STARTUP_TIMEOUT });
  await expect.poll(() => focusedTestId(page)).toBe('home-card-live');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('live-screen')).toBeVisible();
}

async function openLive(page: Page, services: Services, stored: Record<string, string> = {}): Promise<void> {
  const start = { deviceId: nextDeviceId(), playlist: '/playlists/demo.m3u', stored, query: 'tv=1&' };
  await openHome(page, services, { ...start, timeout: STARTUP_TIMEOUT });
  await enterLive(page);
}

/** The channel names of the rows on screen, top to bottom, without their numbers. */
function shownNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="live-channel-"]'))
      .filter((row) => /^live-channel-\d+$/.test(row.getAttribute('data-testid') ?? ''))
      .map((row) => (row.getAttribute('aria-label') ?? '').replace(/^\d+\. /, '')),
  );
}

/** The options panel's sections: each title (when it has one) followed by its option labels. */
async function panelTexts(page: Page): Promise<string[]> {
  const texts = await page
    .getByTestId('live-options')
    .evaluate((panel) => Array.from(panel.querySelectorAll('[dir="auto"]')).map((t) => t.textContent ?? ''));
  return texts.map(withoutGlyphs).filter((text) => text !== '');
}

async function openPanel(page: Page): Promise<void> {
  await page.keyboard.press('m');
  await expect(page.getByTestId('live-options')).toBeVisible();
  await expect.poll(() => focusedTestId(page)).toBe('live-option-search');
  await page.waitForTimeout(PANEL_GUARD_MS);
}

/** Opens the panel, goes down to an option and presses it. */
async function chooseOption(page: Page, option: string): Promise<void> {
  await openPanel(page);
  await pressUntil(page, 'ArrowDown', { testId: `live-option-${option}` });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('live-options')).toHaveCount(0);
}

/** Previews the focused row, plays it, and reads the channel names the channel-down key steps through. */
async function zapDown(page: Page, steps: number): Promise<string[]> {
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('live-mini-player')).toBeVisible();
  await page.keyboard.press('Enter');
  const name = page.getByTestId('player-channel-name');
  await expect(name).toBeVisible();
  const names = [await name.innerText()];
  for (let i = 0; i < steps; i += 1) {
    await page.keyboard.press('PageDown');
    await expect(name).not.toHaveText(names[names.length - 1]!);
    names.push(await name.innerText());
  }
  return names;
}

const NEWS_FAVOURITES = ['Veltora News', 'Metro 24', 'World Report'];

test('favourites take a new order one place per press, by Edit Order and by the move, kept after a reload', async ({
  page,
  services,
}) => {
  test.setTimeout(150_000);
  await openLive(page, services);
  // Without favourites News opens as the default entry; OK makes it the viewer's own choice, so that the
  // first favourite does not turn the screen over to Favorites.
  await expect.poll(() => focusedTestId(page)).toBe('live-category-1');
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowRight');
  for (const [index, channel] of NEWS_FAVOURITES.entries()) {
    if (index > 0) await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedTestId(page)).toBe(`live-channel-${index}`);
    await page.keyboard.press('f');
    const row = page.getByTestId(`live-channel-${index}`);
    await expect(row).toHaveAttribute('aria-label', new RegExp(`${channel}$`));
    await expect(row.getByTestId('live-favorite-mark')).toHaveCount(1);
  }

  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => focusedTestId(page)).toBe('live-category-1');
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => focusedTestId(page)).toBe('live-category-0');
  await expect.poll(() => shownNames(page)).toEqual(NEWS_FAVOURITES);

  // Edit Order: focus starts on the first row's down button and travels with the moved row.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedTestId(page)).toBe('live-channel-0');
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => focusedTestId(page)).toBe('live-edit-order');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('live-edit-order')).toHaveText(/Done/);
  await expect.poll(() => focusedTestId(page)).toBe('live-channel-0-down');
  const steps: [focusAfter: string, order: string[]][] = [
    ['live-channel-1-down', ['Metro 24', 'Veltora News', 'World Report']],
    ['live-channel-2-up', ['Metro 24', 'World Report', 'Veltora News']],
    ['live-channel-1-up', ['Metro 24', 'Veltora News', 'World Report']],
  ];
  for (const [focusAfter, order] of steps) {
    await page.keyboard.press('Enter');
    await expect.poll(() => shownNames(page)).toEqual(order);
    await expect.poll(() => focusedTestId(page)).toBe(focusAfter);
  }
  await pressUntil(page, 'ArrowUp', { testId: 'live-edit-order' }, 3);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('live-edit-order')).toHaveText(/Edit Order/);
  await expect(page.getByTestId('live-channel-0-up')).toHaveCount(0);

  // The move: the row follows each arrow press, and OK ends it with focus on the moved row.
  await pressUntil(page, 'ArrowRight', { testId: 'live-channel-0' }, 3);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedTestId(page)).toBe('live-channel-1');
  await chooseOption(page, 'move-channel');
  await expect(page.getByTestId('live-move-handle')).toHaveText(/Move\s+·\s+OK Done/);
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => shownNames(page)).toEqual(['Veltora News', 'Metro 24', 'World Report']);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => shownNames(page)).toEqual(['Metro 24', 'Veltora News', 'World Report']);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => shownNames(page)).toEqual(['Metro 24', 'World Report', 'Veltora News']);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('live-move-handle')).toHaveCount(0);
  await expect.poll(() => focusedTestId(page)).toBe('live-channel-2');

  const kept = ['Metro 24', 'World Report', 'Veltora News'];
  await page.reload();
  await enterLive(page);
  await expect.poll(() => focusedTestId(page)).toBe('live-category-0');
  await expect.poll(() => shownNames(page)).toEqual(kept);
  // Played from Favorites, channel down steps through them in that order.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedTestId(page)).toBe('live-channel-0');
  expect(await zapDown(page, 2)).toEqual(kept);
});

test('a channel moved in its category keeps its place after a reload, and channel down follows it', async ({
  page,
  services,
}) => {
  test.setTimeout(120_000);
  await openLive(page, services);
  await expect.poll(() => focusedTestId(page)).toBe('live-category-1');
  await expect.poll(async () => (await shownNames(page)).slice(0, 3)).toEqual(NEWS_FAVOURITES);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedTestId(page)).toBe('live-channel-1');
  await chooseOption(page, 'move-channel');
  const orders = [
    ['ArrowUp', ['Metro 24', 'Veltora News', 'World Report']],
    ['ArrowDown', ['Veltora News', 'Metro 24', 'World Report']],
    ['ArrowDown', ['Veltora News', 'World Report', 'Metro 24']],
  ] as const;
  for (const [key, order] of orders) {
    await page.keyboard.press(key);
    await expect.poll(async () => (await shownNames(page)).slice(0, 3)).toEqual(order);
  }
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('live-move-handle')).toHaveCount(0);

  // The stored order is written once a run of moves has rested for 800 ms.
  await page.waitForTimeout(1200);
  await page.reload();
  await enterLive(page);
  await expect.poll(() => focusedTestId(page)).toBe('live-category-1');
  const kept = ['Veltora News', 'World Report', 'Metro 24'];
  await expect.poll(async () => (await shownNames(page)).slice(0, 3)).toEqual(kept);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedTestId(page)).toBe('live-channel-0');
  expect(await zapDown(page, 2)).toEqual(kept);
});

test('the menu key opens the options panel; a category locked from it asks for the PIN and leaves search', async ({
  page,
  services,
}) => {
  test.setTimeout(120_000);
  await openLive(page, services, storedPin('1234'));
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedTestId(page)).toBe('live-category-2');
  await expect.poll(async () => (await shownNames(page))[0]).toBe('Sport Arena 1');

  // One press opens it, and it stays open until the next one.
  await openPanel(page);
  await page.waitForTimeout(600);
  await expect(page.getByTestId('live-options')).toBeVisible();
  expect(await panelTexts(page)).toEqual([
    'Search',
    'Settings',
    'Sports',
    'Hide category',
    'Lock category',
    'Manage categories',
  ]);
  await page.keyboard.press('m');
  await expect(page.getByTestId('live-options')).toHaveCount(0);

  // On a channel row the channel's own section comes between the two.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedTestId(page)).toBe('live-channel-0');
  await openPanel(page);
  expect(await panelTexts(page)).toEqual([
    'Search',
    'Settings',
    'Sport Arena 1',
    'Add to Favorites',
    'Move channel',
    'Sports',
    'Hide category',
    'Lock category',
    'Manage categories',
  ]);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('live-options')).toHaveCount(0);
  await expect(page.getByTestId('live-screen')).toBeVisible();

  // Locking takes effect at once; only opening the category again asks for the PIN.
  await chooseOption(page, 'lock-category');
  await expect(page.getByTestId('pin-modal')).toHaveCount(0);
  await expect(page.getByTestId('live-empty-locked')).toContainText('This category is locked');
  expect(await shownNames(page)).toEqual([]);
  await openPanel(page);
  expect(await panelTexts(page)).toContain('Unlock category');
  await page.keyboard.press('m');

  // Search covers every live category but the locked one.
  await openPanel(page);
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedTestId(page)).toBe('search-input');
  await page.keyboard.type('arena');
  await expect.poll(() => shownNames(page)).toEqual(['Rock Arena']);

  // The clear button ends the search; left from the field then goes back to the categories, and OK on
  // the locked one asks for the PIN.
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedTestId(page)).toBe('live-channel-0');
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => focusedTestId(page)).toBe('search-button');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedTestId(page)).toBe('search-clear');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('search-button')).toHaveText(/Search channels, shows…/);
  await pressUntil(page, 'ArrowLeft', { testId: 'live-category-2' }, 3);
  await pressUntil(page, 'ArrowUp', { testId: 'live-category-2' });
  await expect(page.getByTestId('live-empty-locked')).toBeVisible();
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('pin-modal');
  await expect(dialog.getByText('This category is locked')).toBeVisible();
  await expect(dialog.getByText('Sports', { exact: true })).toBeVisible();
  for (const digit of '0000') await page.keyboard.press(digit);
  await expect(dialog.getByTestId('pin-message')).toHaveText('Wrong PIN. Try again.');
  await expect(page.getByTestId('live-empty-locked')).toBeVisible();
  for (const digit of '1234') await page.keyboard.press(digit);
  await expect(dialog).toHaveCount(0);
  await expect.poll(async () => (await shownNames(page))[0]).toBe('Sport Arena 1');

  // Unlocked, the panel offers to lock again at once, and to take the lock off for good with the PIN.
  await expect.poll(() => focusedTestId(page)).toBe('live-category-2');
  await openPanel(page);
  expect(await panelTexts(page)).toEqual([
    'Search',
    'Settings',
    'Lock now',
    'Sports',
    'Hide category',
    'Unlock category',
    'Manage categories',
  ]);
  await page.keyboard.press('Escape');
  await chooseOption(page, 'lock-now');
  await expect(page.getByTestId('live-empty-locked')).toBeVisible();
  await chooseOption(page, 'unlock-category');
  await expect(dialog.getByText('Sports', { exact: true })).toBeVisible();
  for (const digit of '1234') await page.keyboard.press(digit);
  await expect(dialog).toHaveCount(0);
  await expect.poll(async () => (await shownNames(page))[0]).toBe('Sport Arena 1');
  await openPanel(page);
  expect(await panelTexts(page)).toContain('Lock category');
});

test.describe('in the smart-TV mode', () => {
  /** The PIN dialog's keys as they are laid out: three digits a row, then Delete, 0 and Cancel. */
  const KEYPAD = [
    ['1', '2', '3'],
    ['4', '5', '6'],
    ['7', '8', '9'],
    ['Delete', '0', 'Cancel'],
  ];
  const keyAt = (label: string): [number, number] => {
    const row = KEYPAD.findIndex((keys) => keys.includes(label));
    return [row, KEYPAD[row]!.indexOf(label)];
  };

  /** Types digits on the dialog's keypad with the arrows and OK, from the key that has focus. */
  async function typePinWithArrows(page: Page, digits: string): Promise<void> {
    for (const digit of digits) {
      const from = (await focusedElement(page)).text;
      expect(KEYPAD.flat(), 'focus stands on a key').toContain(from);
      const [row, column] = keyAt(from);
      const [toRow, toColumn] = keyAt(digit);
      const vertical = toRow > row ? 'ArrowDown' : 'ArrowUp';
      const horizontal = toColumn > column ? 'ArrowRight' : 'ArrowLeft';
      for (let i = 0; i < Math.abs(toRow - row); i += 1) await page.keyboard.press(vertical);
      for (let i = 0; i < Math.abs(toColumn - column); i += 1) await page.keyboard.press(horizontal);
      await expect.poll(async () => (await focusedElement(page)).text).toBe(digit);
      await page.keyboard.press('Enter');
    }
  }

  test('a category locked in Settings shows its lock in Live TV and opens with the PIN only', async ({
    page,
    services,
  }) => {
    test.setTimeout(120_000);
    const start = { deviceId: nextDeviceId(), playlist: '/playlists/demo.m3u', stored: storedPin('1234') };
    await openHome(page, services, { ...start, query: 'smarttv=webos&', timeout: STARTUP_TIMEOUT });

    // Settings: the locked categories ask for the PIN first, then Sports is locked with OK.
    await expect.poll(async () => (await focusedElement(page)).text).toMatch(/^Live TV/);
    await pressUntil(page, 'ArrowDown', /^Settings$/);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await pressUntil(page, 'ArrowDown', { testId: 'settings-locked-categories' });
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('pin-modal')).toBeVisible();
    await expect.poll(async () => (await focusedElement(page)).text).toBe('1');
    await typePinWithArrows(page, '1234');
    await expect(page.getByTestId('pin-modal')).toHaveCount(0);
    await expect(page.getByText('0 of 8 locked')).toBeVisible();
    await pressUntil(page, 'ArrowDown', /^Sports$/);
    await page.keyboard.press('Enter');
    await expect(page.getByText('1 of 8 locked')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('home-screen')).toBeVisible();

    // Live TV: choosing Sports shows the lock and asks for the PIN; a wrong one keeps it shut.
    await pressUntil(page, 'ArrowUp', /^Live TV/);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('live-screen')).toBeVisible();
    await pressUntil(page, 'ArrowDown', /^Sports/);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('live-empty-locked')).toContainText('This category is locked');
    const dialog = page.getByTestId('pin-modal');
    await expect(dialog.getByText('This category is locked')).toBeVisible();
    await expect(dialog.getByText('Sports', { exact: true })).toBeVisible();
    await expect.poll(async () => (await focusedElement(page)).text).toBe('1');
    await typePinWithArrows(page, '0000');
    await expect(dialog.getByTestId('pin-message')).toHaveText('Wrong PIN. Try again.');
    await expect(page.getByTestId('live-empty-locked')).toBeVisible();
    await typePinWithArrows(page, '1234');
    await expect(dialog).toHaveCount(0);
    await expect.poll(async () => (await shownNames(page))[0]).toBe('Sport Arena 1');
  });
});
