/**
 * Start-up in the browser against the dev services: the loading steps up to the shell in each web mode,
 * the second start from the library, the start-up failure screen, and the playlist recovery screen per
 * layout with a playlist bound through the upload endpoint afterwards.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { appIdOf, deviceIds, skipTutorial } from './helpers';

const RECOVERY = '[data-testid="playlist-recovery"]';
// The first start builds the library of a 5,000-channel account; a busy machine needs a while for it.
const BUILD_TIMEOUT = 90_000;

const PREPARING_DEVICE = 'Preparing device...';
const PREPARING_LIBRARY = 'Preparing your library…';
const ONCE_HINT = 'This only happens once — after this, the app starts much faster.';

const nextDeviceId = deviceIds('57a7');

const bigAccount = (devUrl: string) => ({
  id: 'big',
  kind: 'xtream',
  name: 'Big panel',
  baseUrl: devUrl,
  username: 'big',
  password: 'big',
});

/**
 * Marks the tutorial done and records, in the order first seen, which of the start-up texts the page
 * showed and when the shell came up. Runs again on every load of the page.
 */
async function watchStartup(page: Page): Promise<void> {
  await skipTutorial(page);
  await page.addInitScript(
    ({ phrases }) => {
      const seen: string[] = [];
      (window as unknown as { __startupSeen: string[] }).__startupSeen = seen;
      const note = (entry: string) => {
        if (!seen.includes(entry)) seen.push(entry);
      };
      const look = () => {
        const text = document.body?.innerText ?? '';
        for (const phrase of phrases) if (text.includes(phrase)) note(phrase);
        const progress = /Live TV · [\d,]+ of [\d,]+/.exec(text);
        if (progress) note(`progress: ${progress[0]}`);
        if (document.querySelector('[data-testid="app-shell"]')) note('shell');
      };
      new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
    },
    { phrases: [PREPARING_DEVICE, PREPARING_LIBRARY, ONCE_HINT, 'Loading channels...'] },
  );
}

const seenSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as { __startupSeen: string[] }).__startupSeen);

const liveCount = async (page: Page) =>
  Number(/Live TV \((\d+)\)/.exec((await page.getByTestId('home-screen').innerText()) ?? '')?.[1] ?? NaN);

const MODES = [
  { name: 'touch layouts', query: '' },
  { name: 'smart-TV browser', query: 'smarttv=webos&' },
  { name: 'Android TV layouts', query: 'tv=1&' },
];

for (const mode of MODES) {
  test(`in the ${mode.name} start-up goes from the device to the library build to the shell, then starts from the library`, async ({
    page,
    services,
  }) => {
    test.setTimeout(BUILD_TIMEOUT * 2);
    const deviceId = nextDeviceId();
    await services.bindSources(deviceId, [bigAccount(services.devUrl)]);
    await watchStartup(page);

    await page.goto(`${services.appUrl}/?${mode.query}deviceId=${deviceId}`);
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: BUILD_TIMEOUT });

    // The steps pass quickly on a fast machine; the page's own record says what showed, in order.
    const first = await seenSoFar(page);
    const progress = first.filter((entry) => entry.startsWith('progress: '));
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every((entry) => / of 5,000$/.test(entry))).toBe(true);
    expect(first[0]).toBe(PREPARING_DEVICE);
    for (const shown of [PREPARING_LIBRARY, ONCE_HINT, progress[0]!]) {
      expect(first.indexOf(shown)).toBeGreaterThan(0);
      expect(first.indexOf(shown)).toBeLessThan(first.indexOf('shell'));
    }
    const channelsShown = await liveCount(page);
    expect(channelsShown).toBeGreaterThan(0);

    // The second start reads the built library: no build, and the same catalog.
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
    const second = await seenSoFar(page);
    expect(second).not.toContain(PREPARING_LIBRARY);
    expect(second.some((entry) => entry.startsWith('progress: '))).toBe(false);
    expect(await liveCount(page)).toBe(channelsShown);
  });
}

test('a device that cannot be identified stays on the start-up failure screen', async ({
  page,
  services,
}) => {
  // Without a pinned or stored id the browser makes one from its random source; with none to be had
  // the App ID cannot be made.
  await page.addInitScript(() => {
    Object.defineProperty(Crypto.prototype, 'getRandomValues', {
      configurable: true,
      value: () => {
        throw new Error('no random source');
      },
    });
  });
  await page.goto(`${services.appUrl}/?tv=1`);
  await expect(page.getByText('VELTORA could not start')).toBeVisible();
  await expect(page.getByText('The app could not check this device. Please try again.')).toBeVisible();
  await expect(page.getByRole('button')).toHaveCount(0);
});

test('with the dev services out of reach the app ends on the recovery screen, not the failure screen', async ({
  page,
  services,
}) => {
  test.setTimeout(BUILD_TIMEOUT);
  await page.route(`${services.devUrl}/**`, (route) => route.abort('connectionrefused'));
  await watchStartup(page);
  await page.goto(`${services.appUrl}/?tv=1&deviceId=${nextDeviceId()}`);
  await expect(page.locator(RECOVERY)).toBeVisible({ timeout: BUILD_TIMEOUT });
  await expect(page.getByText('VELTORA could not start')).toHaveCount(0);
});

const RECOVERY_LAYOUTS = [
  {
    name: 'TV',
    query: 'tv=1&',
    viewport: { width: 1280, height: 720 },
    buttons: ['Verify playlist', 'Reload App'],
    qr: true,
  },
  {
    name: 'phone',
    query: '',
    viewport: { width: 390, height: 844 },
    buttons: ['Reload App', 'Verify playlist', 'Upload Playlist'],
    qr: false,
  },
  {
    name: 'tablet',
    query: '',
    viewport: { width: 1024, height: 768 },
    buttons: ['Upload Playlist', 'Verify playlist', 'Reload App'],
    qr: false,
  },
];

for (const layout of RECOVERY_LAYOUTS) {
  test(`on a ${layout.name} a device without a playlist gets the recovery screen; an uploaded one loads after a reload`, async ({
    page,
    services,
  }) => {
    test.setTimeout(BUILD_TIMEOUT);
    await page.setViewportSize(layout.viewport);
    const deviceId = nextDeviceId();
    await services.bindSources(deviceId, []);
    await watchStartup(page);
    await page.goto(`${services.appUrl}/?${layout.query}deviceId=${deviceId}`);

    const panel = page.locator(RECOVERY);
    await expect(panel).toBeVisible({ timeout: BUILD_TIMEOUT });
    for (const text of [
      'Playlist check required',
      'Your playlist could not be loaded',
      'Verify the playlist with VELTORA before uploading it again.',
      'App ID',
    ]) {
      await expect(panel.getByText(text, { exact: true })).toBeVisible();
    }
    // The App ID stands as one left-to-right run (bidirectional isolate marks around it).
    await expect(panel.getByTestId('recovery-app-id')).toHaveText(`\u2066${appIdOf(deviceId)}\u2069`);
    const buttons = panel.locator(
      ['upload', 'verify', 'reload'].map((id) => `[data-testid="recovery-${id}"]`).join(', '),
    );
    await expect(buttons).toHaveCount(layout.buttons.length);
    await expect(buttons).toContainText(layout.buttons);
    await expect(panel.getByTestId('recovery-qr')).toHaveCount(layout.qr ? 1 : 0);
    if (layout.qr) {
      await expect(panel.getByText('Scan to verify')).toBeVisible();
      await expect(panel.locator('img')).toHaveAttribute(
        'src',
        /\/qr\/v1\/create-qr-code\/\?size=180x180&margin=12&data=/,
      );
    }

    await services.uploadPlaylist(deviceId, `${services.devUrl}/playlists/demo.m3u`);
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: BUILD_TIMEOUT });
    await expect(page.locator(RECOVERY)).toHaveCount(0);
    expect(await liveCount(page)).toBeGreaterThan(0);
  });
}
