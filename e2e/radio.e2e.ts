/**
 * The Radio screen walked as a viewer against the dev services' demo panel: with the remote in the TV
 * mode (categories, stations, the preview, the full-screen player and back, the shared search, a stalled
 * stream), with arrows, OK and back only in the smart-TV mode, and by touch.
 */
import type { Page } from '@playwright/test';

import { expect, test, type Services } from './fixtures';
import {
  demoPanel,
  deviceIds,
  focusedElement,
  focusedTestId,
  openFromHome,
  openHome,
  pressUntil,
  previewPlayAndReturn,
} from './helpers';

const STARTUP_TIMEOUT = 45_000;
const nextDeviceId = deviceIds('4ad1');

/** The stored scope of the demo account's radio categories, as the app keys its category locks. */
function radioScope(devUrl: string): string {
  let hash = 0x811c9dc5;
  const identity = `xtream|${devUrl.toLowerCase()}|veltora`;
  for (let i = 0; i < identity.length; i += 1) hash = Math.imul(hash ^ identity.charCodeAt(i), 0x01000193);
  return `${(hash >>> 0).toString(16).padStart(8, '0')}:radio`;
}

async function openRadio(
  page: Page,
  services: Services,
  query: string,
  stored: Record<string, string> = {},
): Promise<void> {
  const sources = [demoPanel(services.devUrl, 'Panel demo')];
  await openHome(page, services, {
    deviceId: nextDeviceId(),
    sources,
    stored,
    query,
    timeout: STARTUP_TIMEOUT,
  });
  await openFromHome(page, 'radio', query);
  await expect(page.getByTestId('radio-screen')).toBeVisible();
}

const rowLabel = (page: Page, index: number) =>
  page.getByTestId(`radio-channel-${index}`).first().getAttribute('aria-label');

/** The preview's hidden video element: where it stands and whether it is paused; none while absent. */
function previewVideo(page: Page) {
  return page.getByTestId('radio-mini-player').evaluate((panel) => {
    const video = panel.querySelector('video');
    return video ? { time: video.currentTime, paused: video.paused } : null;
  });
}

/** Marks the preview's current element, so that a restart (a new element) can be told apart. */
function markPreviewVideo(page: Page) {
  return page.getByTestId('radio-mini-player').evaluate((panel) => {
    const video = panel.querySelector('video');
    if (video) video.dataset.seen = 'yes';
    return video !== null;
  });
}

function previewVideoIsMarked(page: Page) {
  return page
    .getByTestId('radio-mini-player')
    .evaluate((panel) => panel.querySelector('video')?.dataset.seen === 'yes');
}

async function expectPreviewPlaying(page: Page, timeout = 20_000): Promise<void> {
  await expect(page.getByTestId('radio-mini-player')).toBeVisible();
  // The position has to move on from where it stands now: a newly opened stream starts again near 0.
  const from = (await previewVideo(page))?.time ?? 0;
  await expect
    .poll(async () => ((await previewVideo(page))?.time ?? 0) - from, { timeout })
    .toBeGreaterThan(0.3);
}

/** From the opened Radio tab on TV: into "Radio FM", onto its first station, OK to preview it. */
async function previewFirstFmStation(page: Page): Promise<void> {
  const column = page.getByTestId('radio-category-list');
  await expect(column.getByText('Favorites').first()).toBeVisible();
  // The first visit opens the Favorites entry, empty, with the focus on it.
  await expect.poll(() => focusedTestId(page)).toBe('live-category-0');
  await expect(page.getByText('No favorites yet')).toBeVisible();
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedTestId(page)).toBe('live-category-1');
  await expect.poll(() => rowLabel(page, 0)).toBe('Radio Sunshine');
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => focusedTestId(page)).toBe('radio-channel-0');
  await expect(page.getByTestId('radio-no-selection')).toBeVisible();
  await page.keyboard.press('Enter');
}

test.describe('in the TV mode', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('a station previews on OK, plays full screen on the next, and the paused preview plays again on back', async ({
    page,
    services,
  }) => {
    test.setTimeout(120_000);
    await openRadio(page, services, 'tv=1&');
    await previewFirstFmStation(page);
    await expectPreviewPlaying(page);

    await page.keyboard.press('Enter');
    await expect(page.getByTestId('player-screen')).toBeVisible();
    await expect(page.getByTestId('player-channel-name')).toHaveText('Radio Sunshine');
    // Beneath the player the preview keeps its element, paused.
    await expect.poll(async () => (await previewVideo(page))?.paused).toBe(true);

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('player-screen')).toHaveCount(0);
    await expect.poll(() => focusedTestId(page)).toBe('radio-channel-0');
    await expectPreviewPlaying(page);
  });

  test('the search text filters the stations of every radio category, and no live channel', async ({
    page,
    services,
  }) => {
    test.setTimeout(90_000);
    await openRadio(page, services, 'tv=1&');
    await expect.poll(() => focusedTestId(page)).toBe('live-category-0');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedTestId(page)).toBe('live-category-2');
    await expect.poll(() => rowLabel(page, 0)).toBe('Hits Non-Stop');
    // On TV the field is a button above the stations: OK on it opens the input.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedTestId(page)).toBe('radio-channel-0');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focusedTestId(page)).toBe('search-button');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedTestId(page)).toBe('search-input');
    // With a category active it searches the stations of every radio category.
    await page.keyboard.type('fm');
    await expect.poll(() => rowLabel(page, 0)).toBe('Jazz Lounge FM');
    await expect(page.getByTestId('radio-channel-1')).toHaveCount(0);
    // The submit key hands focus back to the field's button; the clear button stands at its right.
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedTestId(page)).toBe('search-button');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedTestId(page)).toBe('search-clear');
    await page.keyboard.press('Enter');
    await expect.poll(() => rowLabel(page, 0)).toBe('Hits Non-Stop');
  });

  test('the favourite key adds the focused station to the radio Favorites, once per press', async ({
    page,
    services,
  }) => {
    test.setTimeout(90_000);
    await openRadio(page, services, 'tv=1&');
    await expect.poll(() => focusedTestId(page)).toBe('live-category-0');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => rowLabel(page, 0)).toBe('Radio Sunshine');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedTestId(page)).toBe('radio-channel-0');
    const row = page.getByTestId('radio-channel-0').first();
    await page.keyboard.press('f');
    await expect(row.getByTestId('live-favorite-mark')).toHaveCount(1);
    await page.keyboard.press('f');
    await expect(row.getByTestId('live-favorite-mark')).toHaveCount(0);
  });

  test('a locked category shows its lock and asks for the PIN; the right one opens its stations', async ({
    page,
    services,
  }) => {
    test.setTimeout(90_000);
    // "Radio FM" (panel category 5) locked under the PIN 1234, stored as an earlier version kept it.
    const parental = { pin: '1234', locked: { [radioScope(services.devUrl)]: ['demo:live:5'] } };
    await openRadio(page, services, 'tv=1&', { 'veltora:parental': JSON.stringify(parental) });
    await expect.poll(() => focusedTestId(page)).toBe('live-category-0');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedTestId(page)).toBe('live-category-1');
    await expect(page.getByTestId('radio-empty-locked')).toBeVisible();
    await expect(page.getByTestId('radio-channel-0')).toHaveCount(0);
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('pin-modal');
    await expect(dialog.getByText('Radio FM', { exact: true })).toBeVisible();
    for (const digit of '1234') await page.keyboard.press(digit);
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => rowLabel(page, 0)).toBe('Radio Sunshine');
  });

  test('a stalled station is restarted by the watchdog, and plays again once the stream flows', async ({
    page,
    services,
  }) => {
    test.setTimeout(150_000);
    await openRadio(page, services, 'tv=1&');
    await services.setFaults({ stallStream: true });
    await previewFirstFmStation(page);
    // Each opening gets a first piece of about 4 s of sound, then nothing: the "auto" profile allows
    // 12 s of silence before the preview mounts a fresh player, whose element replaces the marked one.
    await expect.poll(() => markPreviewVideo(page)).toBe(true);
    await expect.poll(() => previewVideoIsMarked(page), { timeout: 40_000 }).toBe(false);
    await services.resetFaults();
    // Once the stream flows the position runs on past what one piece could hold.
    await expect
      .poll(async () => (await previewVideo(page))?.time ?? 0, { timeout: 60_000 })
      .toBeGreaterThan(8);
    await expect(page.getByTestId('radio-mini-retry')).toHaveCount(0);
  });
});

test.describe('in the smart-TV mode', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('arrows, OK and back reach a category, preview and play a station, and come back to it', async ({
    page,
    services,
  }) => {
    test.setTimeout(120_000);
    await openRadio(page, services, 'smarttv=webos&');

    await pressUntil(page, 'ArrowDown', /^Web-Radio Hits/);
    await page.keyboard.press('Enter');
    await expect.poll(() => rowLabel(page, 0)).toBe('Hits Non-Stop');
    await page.keyboard.press('ArrowRight');
    const onRow = () => expect.poll(async () => (await focusedElement(page)).text).toBe('Hits Non-Stop');
    await onRow();
    await previewPlayAndReturn(page, () => expectPreviewPlaying(page), onRow);
  });
});

test.describe('by touch on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

  test('the selector opens the Radio sheet, a choice shows its stations, and a tap previews above them', async ({
    page,
    services,
  }) => {
    test.setTimeout(90_000);
    await openRadio(page, services, '');
    await page.getByTestId('radio-category-selector').click();
    await page.getByText('Radio FM', { exact: true }).last().click();
    await expect.poll(() => rowLabel(page, 0)).toBe('Radio Sunshine');
    await page.getByTestId('radio-channel-0').tap();
    await expectPreviewPlaying(page);
  });
});

test.describe('by touch', () => {
  test.use({ viewport: { width: 1024, height: 700 }, hasTouch: true });

  test('a rail entry shows its stations, a tap previews, a second tap plays', async ({ page, services }) => {
    test.setTimeout(90_000);
    await openRadio(page, services, '');
    await expect(page.getByTestId('radio-category-rail')).toBeVisible();
    await page.getByTestId('radio-category-rail').getByText('Web-Radio Hits').click();
    await expect.poll(() => rowLabel(page, 0)).toBe('Hits Non-Stop');
    await page.getByTestId('radio-channel-1').tap();
    await expectPreviewPlaying(page);
    await page.getByTestId('radio-channel-1').tap();
    await expect(page.getByTestId('player-channel-name')).toHaveText('Dance Wave');
  });
});
