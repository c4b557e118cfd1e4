/*
 * Opens the diagnostics harness three ways, with smarttv=webos, with tv=1 and with neither, and
 * compares the key records it shows. Each test waits for the App ID and runtime texts before
 * pressing anything, so no key arrives before the page has drawn them.
 */
import { expect, test } from './fixtures';
import { twoFrames } from './helpers';

const DEVICE_ID = '0123456789abcdef';
/**
 * The sixteen digits of DEVICE_ID in pairs joined by colons, so the two constants must change
 * together.
 */
const APP_ID = '01:23:45:67:89:ab:cd:ef';

test.describe('remote keys reach the views', () => {
  test('in the smart-TV browser an arrow is one record without a key phase', async ({ page, services }) => {
    await page.goto(`${services.appUrl}/?harness=diagnostics&smarttv=webos&deviceId=${DEVICE_ID}`);
    await expect(page.getByTestId('app-id')).toHaveText(APP_ID);
    await expect(page.getByTestId('runtime')).toHaveText('webos, TV flag off');

    await page.keyboard.press('ArrowUp');
    await expect(page.getByTestId('last-tv-event')).toHaveText('{"eventType":"up"}');
    await page.keyboard.press('Digit5');
    // A press sends key-down and key-up, yet each key leaves one record here, oldest first, and
    // Digit5 is recorded as plain 5.
    await expect(page.getByTestId('tv-events')).toHaveText('[{"eventType":"up"},{"eventType":"5"}]');
  });

  test('in the TV layouts an arrow is a key-down then a key-up', async ({ page, services }) => {
    await page.goto(`${services.appUrl}/?harness=diagnostics&tv=1&deviceId=${DEVICE_ID}`);
    await expect(page.getByTestId('app-id')).toHaveText(APP_ID);
    await expect(page.getByTestId('layout-mode')).toHaveText('tv');
    await expect(page.getByTestId('runtime')).toHaveText('browser, TV flag on');

    await page.keyboard.press('ArrowDown');
    await expect(page.getByTestId('tv-events')).toHaveText(
      '[{"eventType":"down","eventKeyAction":0},{"eventType":"down","eventKeyAction":1}]',
    );
    await expect(page.getByTestId('last-tv-event')).toHaveText('{"eventType":"down","eventKeyAction":1}');
  });

  test('the touch layouts follow the window and take no remote keys', async ({ page, services }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${services.appUrl}/?harness=diagnostics&deviceId=${DEVICE_ID}`);
    await expect(page.getByTestId('app-id')).toHaveText(APP_ID);
    await expect(page.getByTestId('layout-mode')).toHaveText('phonePortrait');
    await expect(page.getByTestId('runtime')).toHaveText('browser, TV flag off');

    // Resized without a reload, so the new layout can only come from following the window.
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.getByTestId('layout-mode')).toHaveText('tabletLandscape');

    await page.keyboard.press('ArrowUp');
    // The text is already none before the press, so the check would pass at once without this
    // wait.
    await twoFrames(page);
    await expect(page.getByTestId('last-tv-event')).toHaveText('none');
  });
});
