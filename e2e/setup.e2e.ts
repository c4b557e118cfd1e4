/**
 * The guide, Home, the upload dialog and Settings in the browser against the dev services: a first start
 * with nothing stored, in the TV layouts of `?tv=1`, the touch layouts, and the smart-TV browser walked
 * with arrows, OK and back only.
 */
import type { ConsoleMessage, Page } from '@playwright/test';

import { expect, test, type Services } from './fixtures';
import { appIdOf, deviceIds, focusedTestId, pressUntil, skipTutorial } from './helpers';

// A first start builds the library; on a busy machine that takes a while.
const STARTUP_TIMEOUT = 45_000;
const PHONE = { width: 390, height: 844 };
const TV_SCREEN = { width: 1280, height: 720 };

/**
 * The tests here take one id each at their start, so that the playlist bound to one test's device
 * is not what another test's app finds.
 */
const nextDeviceId = deviceIds('5e7a');

const demoM3u = (services: Services) => `${services.devUrl}/playlists/demo.m3u`;
// A playlist other than the demo, so that a later upload of the demo shows in what the app lists.
const otherList = (services: Services) => `${services.devUrl}/playlists/generated.m3u?count=20`;

/**
 * The id follows the query directly, so a query given here has to end in an ampersand: `tv=1&`
 * makes `/?tv=1&deviceId=…`, and without it the id would run into the value of `tv`. The call
 * returns once the document has loaded, not once the app has started, which is why callers wait
 * for a screen afterwards.
 */
async function open(page: Page, services: Services, deviceId: string, query = ''): Promise<void> {
  await page.goto(`${services.appUrl}/?${query}deviceId=${deviceId}`);
}

/** Every console line of the page, to show that no password ever reached one. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  // Playwright reports only messages that come after the listener is added, so this has to run
  // before the page is opened. The array is handed back at once and goes on filling, so read it at
  // the end of the test.
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  return lines;
}

/** The demo playlist's first channel, in its live category. */
async function expectDemoChannels(page: Page): Promise<void> {
  // Needs Home on the page, and leaves the app on the live screen.
  await page.getByTestId('home-card-live').click();
  const live = page.getByTestId('live-screen');
  // Without `exact`, getByText matches any part of a text in either case, and "Veltora News" would
  // count as the category too.
  await live.getByText('News', { exact: true }).first().click({ timeout: STARTUP_TIMEOUT });
  await expect(live.getByText('Veltora News').first()).toBeVisible({ timeout: STARTUP_TIMEOUT });
}

/** One key press and where the focus lands after it. */
async function step(page: Page, key: string, testId: string): Promise<void> {
  await page.keyboard.press(key);
  // Focus may move a moment after the key press, so the id is polled. Exactly one press is made: a
  // focus that lands elsewhere fails here and is not walked on to the target.
  await expect.poll(() => focusedTestId(page)).toBe(testId);
}

/**
 * Checks the code in three stages: the address the image asks for, the bytes that address answers
 * with, and the size the browser decoded. The first two alone would pass with an image the page
 * failed to show.
 */
async function expectQrPng(page: Page, testId: string): Promise<void> {
  const image = page.getByTestId(testId).locator('img').first();
  await expect(image).toBeAttached();
  const src = await image.getAttribute('src');
  expect(src).toContain('/v1/create-qr-code/?size=180x180&margin=12&data=');
  // This is a request of its own beside the one the image made. `src` cannot be null here, since
  // the check above fails on null.
  const answer = await page.request.get(src!);
  expect(answer.headers()['content-type']).toBe('image/png');
  const body = await answer.body();
  // A PNG file starts with these eight bytes, so this catches a body that is something else under
  // an image content type.
  expect([...body.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // naturalWidth is 0 until the image has loaded, hence the poll; 180 is the width asked for by
  // `size=180x180`.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(180);
}

test.describe('a first start in the TV layouts', () => {
  test.use({ viewport: TV_SCREEN });

  test('the guide takes the language at once and after a reload, does not come back, and Home shows the QR code and App ID', async ({
    page,
    services,
  }) => {
    // The limit covers the whole test with all its waits, and a single one of them may take 45 s,
    // so it is raised to 3 × 45 = 135 s.
    test.setTimeout(STARTUP_TIMEOUT * 3);
    const deviceId = nextDeviceId();
    // Bound before the app opens, so that its first start already finds a playlist.
    await services.uploadPlaylist(deviceId, demoM3u(services));
    await open(page, services, deviceId, 'tv=1&');

    await expect(page.getByTestId('tutorial-screen')).toBeVisible({ timeout: STARTUP_TIMEOUT });
    await expect.poll(() => focusedTestId(page)).toBe('tutorial-next');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Choose Your Language')).toBeVisible();
    await expect.poll(() => focusedTestId(page)).toBe('tutorial-next');
    // Up from Next reaches the second row of languages, up again the first, where Deutsch is second.
    await step(page, 'ArrowUp', 'tutorial-language-pt');
    await step(page, 'ArrowUp', 'tutorial-language-fr');
    // In the first row Français stands fourth, so two steps left pass Türkçe and reach Deutsch.
    await step(page, 'ArrowLeft', 'tutorial-language-tr');
    await step(page, 'ArrowLeft', 'tutorial-language-de');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Sprache wählen')).toBeVisible();
    // Read once and not polled: the German title is already showing, so the focus must have stayed
    // on the chosen language through the change of texts. A poll would also accept a focus that
    // was lost and came back later.
    expect(await focusedTestId(page)).toBe('tutorial-language-de');

    // The choice is stored; the guide starts over, in German, since it was not finished.
    await page.reload();
    await expect(page.getByText('Willkommen bei VELTORA')).toBeVisible({ timeout: STARTUP_TIMEOUT });
    await expect.poll(() => focusedTestId(page)).toBe('tutorial-next');
    // The guide has eight pages. Seven presses lead from the first to the last, and the eighth,
    // after the loop, finishes it. The counter hides the `step` helper inside this loop, so the
    // press and the wait are written out.
    for (let step = 0; step < 7; step += 1) {
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedTestId(page)).toBe('tutorial-next');
    }
    // The upload step on TV: the QR code of this device's upload page, no dialog to open.
    await expect(page.getByTestId('tutorial-upload')).toHaveCount(0);
    await expect(page.getByTestId('tutorial-next')).toHaveText(/Los geht’s/);
    await page.keyboard.press('Enter');

    // A locator is looked up anew at each use, so this one still works after the reload further
    // down.
    const home = page.getByTestId('home-screen');
    await expect(home).toBeVisible({ timeout: STARTUP_TIMEOUT });
    await expectQrPng(page, 'home-qr');
    await expect(page.getByTestId('home-app-id')).toContainText(appIdOf(deviceId));
    await expect(page.getByTestId('home-upload')).toHaveCount(0);
    // The German label shows that the language chosen in the guide holds on Home too.
    await expect(home.getByText('Einstellungen')).toBeVisible();
    await expect.poll(() => focusedTestId(page)).toBe('home-card-live');

    await page.reload();
    await expect(home).toBeVisible({ timeout: STARTUP_TIMEOUT });
    // Checked only after Home is visible: on a page that is still loading, the guide would be
    // absent as well and the check would prove nothing.
    await expect(page.getByTestId('tutorial-screen')).toHaveCount(0);
    await expect(home.getByText('Einstellungen')).toBeVisible();
  });
  test('the upload page behind the QR code binds a playlist, and the next start loads it', async ({
    page,
    context,
    services,
  }) => {
    test.setTimeout(STARTUP_TIMEOUT * 3);
    const deviceId = nextDeviceId();
    await services.uploadPlaylist(deviceId, otherList(services));
    // Comes before the page is opened, so that the first load already goes to Home.
    await skipTutorial(page);
    await open(page, services, deviceId, 'tv=1&');
    const home = page.getByTestId('home-screen');
    await expect(home).toBeVisible({ timeout: STARTUP_TIMEOUT });
    await expect(page.getByTestId('home-card-live')).not.toContainText('(8)');

    // What a phone scanning the code opens: the site's upload page for this App ID.
    const qr = await page.getByTestId('home-qr').locator('img').first().getAttribute('src');
    // The image address carries the upload page as its `data` parameter. `searchParams.get` undoes
    // the percent encoding, so the result is a whole address that can be parsed again for its own
    // `id`.
    const uploadPage = new URL(qr!).searchParams.get('data')!;
    expect(new URL(uploadPage).searchParams.get('id')).toBe(appIdOf(deviceId));
    // A second tab in the same browser context, not a device of its own; the app's page stays open
    // beside it.
    const phone = await context.newPage();
    await phone.goto(uploadPage);
    await phone.locator('input[name="url"]').fill(demoM3u(services));
    await phone.getByRole('button', { name: 'Upload' }).click();
    // The reload below must not come before the playlist is saved, so this waits for the page's
    // answer before closing the tab.
    await expect(phone.locator('#result')).toHaveText('Playlist saved for this App ID.');
    await phone.close();

    // The next start of the app takes the playlist bound there: the demo's eight live categories.
    await page.reload();
    await expect(home).toBeVisible({ timeout: STARTUP_TIMEOUT });
    await expect(page.getByTestId('home-card-live')).toContainText('Live TV (8)', {
      timeout: STARTUP_TIMEOUT,
    });
  });
});

test.describe('on a phone', () => {
  test.use({ viewport: PHONE });

  // No playlist is bound beforehand, unlike in the other tests, so the channels at the end can
  // only come from the upload made in the guide.
  test('a first start walks the guide, uploads the demo M3U link from its upload step, and Home loads it', async ({
    page,
    services,
  }) => {
    test.setTimeout(STARTUP_TIMEOUT * 3);
    const deviceId = nextDeviceId();
    await open(page, services, deviceId);

    await expect(page.getByTestId('tutorial-screen')).toBeVisible({ timeout: STARTUP_TIMEOUT });
    await page.getByTestId('tutorial-next').click();
    await page.getByTestId('tutorial-language-fr').click();
    await expect(page.getByText('Choisissez votre langue')).toBeVisible();
    // Back to English, because the texts checked from here on are the English ones.
    await page.getByTestId('tutorial-language-en').click();
    // Counting from 1 allows for the click on Next made above: five more clicks lead from the
    // language page, the second, to the upload step, the seventh.
    for (let step = 1; step < 6; step += 1) await page.getByTestId('tutorial-next').click();
    await expect(page.getByText('Upload Your Playlist').first()).toBeVisible();

    await page.getByTestId('tutorial-upload').click();
    const dialog = page.getByTestId('upload-dialog');
    await expect(dialog.getByText('Upload Playlist')).toBeVisible();
    await expect(dialog.getByTestId('upload-app-id')).toContainText(appIdOf(deviceId));
    await expectQrPng(page, 'upload-qr');
    await dialog.getByTestId('upload-field-link').fill(demoM3u(services));
    await dialog.getByTestId('upload-submit').click();
    // After a successful upload the dialog closes without a click, so this line has to be seen
    // before the dialog is checked to be gone.
    await expect(dialog.getByText('Playlist uploaded. Loading your channels…')).toBeVisible();
    await expect(dialog).toHaveCount(0);

    await page.getByTestId('tutorial-next').click();
    await expect(page.getByTestId('tutorial-next')).toHaveText(/Get Started/);
    await page.getByTestId('tutorial-next').click();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: STARTUP_TIMEOUT });
    await expect(page.getByTestId('home-playlist-loaded')).toBeVisible({ timeout: STARTUP_TIMEOUT });
    await expect(page.getByTestId('home-m3u-note')).toBeVisible();
    await expectDemoChannels(page);
  });

  test('the demo panel account uploaded from Home binds it, and no page line carries its password', async ({
    page,
    services,
  }) => {
    test.setTimeout(STARTUP_TIMEOUT * 3);
    const deviceId = nextDeviceId();
    // An M3U list is bound first so that Home starts with the M3U note; its going away later then
    // shows the change to the panel.
    await services.uploadPlaylist(deviceId, otherList(services));
    await skipTutorial(page);
    // Has to stand before `open`, or the lines of the app's start would be missed.
    const lines = consoleLines(page);
    await open(page, services, deviceId);
    await expect(page.getByTestId('home-m3u-note')).toBeVisible({ timeout: STARTUP_TIMEOUT });

    await page.getByTestId('home-upload').click();
    const dialog = page.getByTestId('upload-dialog');
    await expect(dialog.getByText('Upload Playlist')).toBeVisible();
    await dialog.getByTestId('upload-mode-xtream').click();
    await dialog.getByTestId('upload-field-server').fill(services.devUrl);
    await dialog.getByTestId('upload-field-username').fill('veltora');
    await dialog.getByTestId('upload-field-password').fill('wuzk');
    expect(await dialog.getByTestId('upload-field-password').getAttribute('type')).toBe('password');
    // Submits with Enter from the field, where the other upload tests click the button.
    await dialog.getByTestId('upload-field-password').press('Enter');
    await expect(dialog.getByText('Playlist uploaded. Loading your channels…')).toBeVisible();
    await expect(dialog).toHaveCount(0);

    // A panel's playlist link makes a panel source: the M3U note goes, the panel's channels come.
    await expect(page.getByTestId('home-m3u-note')).toHaveCount(0, { timeout: STARTUP_TIMEOUT });
    await expect(page.getByTestId('home-playlist-loaded')).toBeVisible({ timeout: STARTUP_TIMEOUT });
    await expectDemoChannels(page);
    // Comes last, after the channels have loaded, so that the lines of the upload and of the
    // loading are included. Comparing the filtered list with an empty one prints the offending
    // lines on failure.
    expect(lines.filter((line) => line.includes('wuzk'))).toEqual([]);
  });

  test('a refused upload says so and keeps what was typed', async ({ page, services }) => {
    test.setTimeout(STARTUP_TIMEOUT * 2);
    const deviceId = nextDeviceId();
    await services.uploadPlaylist(deviceId, demoM3u(services));
    await skipTutorial(page);
    await open(page, services, deviceId);
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: STARTUP_TIMEOUT });
    // Set only once Home is up, and limited to the upload path, so that the start itself runs
    // without the fault.
    await services.setFaults({ status: 500, scope: '/api/postPURL' });

    await page.getByTestId('home-upload').click();
    const dialog = page.getByTestId('upload-dialog');
    await dialog.getByTestId('upload-field-link').fill(otherList(services));
    await dialog.getByTestId('upload-submit').click();
    await expect(dialog.getByText('Upload failed. Check the link and try again.')).toBeVisible();
    await expect(dialog.getByTestId('upload-field-link')).toHaveValue(otherList(services));

    await dialog.getByTestId('upload-mode-xtream').click();
    await dialog.getByTestId('upload-field-server').fill('panel.example');
    await dialog.getByTestId('upload-field-username').fill('me');
    await dialog.getByTestId('upload-field-password').fill('secret');
    await dialog.getByTestId('upload-submit').click();
    await expect(dialog.getByText('Upload failed. Check the link and try again.')).toBeVisible();
    await expect(dialog.getByTestId('upload-field-password')).toHaveValue('secret');
    // A refused upload leaves the dialog open, so it has to be closed by hand here.
    await dialog.getByTestId('upload-close').click();
    await expect(dialog).toHaveCount(0);
  });

  test('Settings lists its entries and updates the playlist, or says why it could not', async ({
    page,
    services,
  }) => {
    test.setTimeout(STARTUP_TIMEOUT * 3);
    const deviceId = nextDeviceId();
    await services.uploadPlaylist(deviceId, demoM3u(services));
    await skipTutorial(page);
    await open(page, services, deviceId);
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: STARTUP_TIMEOUT });
    await page.getByTestId('home-settings').click();
    const settings = page.getByTestId('settings-screen');
    await expect(settings).toBeVisible();

    for (const text of [
      'Auto',
      'Low bandwidth',
      'Fast zapping',
      'PLAYBACK BUFFER',
      'Manage categories',
      'ANIMATIONS',
      'On',
      'Off',
      'LANGUAGE',
      'Deutsch',
      'Set up PIN',
      'Update playlist now',
      'Uploaded Playlist',
    ]) {
      // `exact` matters for the short labels: "On" would otherwise also match inside "ANIMATIONS",
      // as partial matches ignore case.
      await expect(settings.getByText(text, { exact: true }).first()).toBeVisible();
    }
    // allInnerTexts reads what is there without waiting, which works because the loop above has
    // already waited for the entries. The comparison also fixes their order and that there are no
    // others.
    expect(await settings.getByTestId(/^settings-buffer-/).allInnerTexts()).toEqual([
      'Auto',
      'Low bandwidth',
      'Fast zapping',
    ]);
    expect(await settings.getByTestId(/^settings-language-/).allInnerTexts()).toEqual([
      'English',
      'Deutsch',
      'Türkçe',
      'Français',
      'Español',
      'Italiano',
      'العربية',
      'Português',
    ]);

    const update = settings.getByTestId('settings-library-update');
    const text = settings.getByTestId('settings-library-text');
    // The delay keeps the update running long enough for the "Updating…" label to be seen; without
    // it the label could be gone before the check.
    await services.setFaults({ latencyMs: 800, scope: '/playlists' });
    await update.click();
    await expect(update).toHaveText(/Updating…/);
    await expect(text).toHaveText('Playlist updated', { timeout: STARTUP_TIMEOUT });

    // The delay goes back to 0 and an error status takes its place. The text still says "Playlist
    // updated" from the first run, so the failure message has to replace it.
    await services.setFaults({ latencyMs: 0, status: 503, scope: '/playlists' });
    await update.click();
    await expect(text).toHaveText('Update failed. Check the connection and try again.', {
      timeout: STARTUP_TIMEOUT,
    });
  });
});

test.describe('in the smart-TV browser', () => {
  test.use({ viewport: TV_SCREEN });

  test('the guide, Home and Settings are walked with arrows, OK and back', async ({ page, services }) => {
    test.setTimeout(STARTUP_TIMEOUT * 3);
    const deviceId = nextDeviceId();
    await services.uploadPlaylist(deviceId, demoM3u(services));
    await open(page, services, deviceId, 'smarttv=webos&');

    await expect(page.getByTestId('tutorial-screen')).toBeVisible({ timeout: STARTUP_TIMEOUT });
    // Waits until the focus has been placed, since an arrow pressed earlier would have no known
    // starting point.
    await expect.poll(() => focusedTestId(page), { timeout: STARTUP_TIMEOUT }).not.toBe('');
    await pressUntil(page, 'ArrowDown', { testId: 'tutorial-next' }, 3);
    await page.keyboard.press('Enter');
    await expect(page.getByText('Choose Your Language')).toBeVisible();
    // Back goes one step back, then on again.
    await page.keyboard.press('Escape');
    await expect(page.getByText('Welcome to VELTORA')).toBeVisible();
    await expect.poll(() => focusedTestId(page)).toBe('tutorial-next');
    // Eight presses from the first page: seven go forward and the last one finishes the guide. The
    // focus is checked before each press, not after it, because after the eighth Next is gone and
    // Home is showing.
    for (let step = 0; step < 8; step += 1) {
      await expect.poll(() => focusedTestId(page)).toBe('tutorial-next');
      await page.keyboard.press('Enter');
    }

    const home = page.getByTestId('home-screen');
    await expect(home).toBeVisible({ timeout: STARTUP_TIMEOUT });
    await expect.poll(() => focusedTestId(page)).toBe('home-card-live');
    // Geometry decides: the nearest element to the right is at times the one below the next card.
    await step(page, 'ArrowRight', 'home-card-movies');
    await step(page, 'ArrowRight', 'home-reload');
    await step(page, 'ArrowRight', 'home-card-series');
    await step(page, 'ArrowRight', 'home-card-radio');
    await step(page, 'ArrowDown', 'home-lang');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('language-modal')).toBeVisible();
    await expect.poll(() => focusedTestId(page)).toBe('language-en');
    await step(page, 'ArrowDown', 'language-fr');
    // The modal keeps the focus: nothing of Home beneath it is reached.
    await step(page, 'ArrowUp', 'language-en');
    await step(page, 'ArrowUp', 'language-en');
    await step(page, 'ArrowLeft', 'language-en');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('language-modal')).toHaveCount(0);
    await expect(home.getByText('Settings', { exact: true })).toBeVisible();

    // Focus comes back on Language, from where up is Radio, or went with the modal and an arrow places
    // it on the first card.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focusedTestId(page)).toMatch(/^home-card-(radio|live)$/);
    // Brings both possible outcomes to the same card, so that the step down to Settings has one
    // fixed start.
    await pressUntil(page, 'ArrowLeft', { testId: 'home-card-live' }, 3);
    await step(page, 'ArrowDown', 'home-settings');
    await page.keyboard.press('Enter');
    const settings = page.getByTestId('settings-screen');
    await expect(settings).toBeVisible();
    await expect.poll(() => focusedTestId(page)).toBe('settings-buffer-auto');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedTestId(page)).toBe('settings-buffer-lowBandwidth');
    await page.keyboard.press('Enter');
    // Moving the focus onto an option is not choosing it; the description is looked for after OK
    // has been pressed.
    await expect(
      settings.getByText('Builds a deeper buffer to ride out congested, high-traffic streams.'),
    ).toBeVisible();
    await pressUntil(page, 'ArrowDown', { testId: 'settings-animations-on' }, 6);
    await step(page, 'ArrowRight', 'settings-animations-off');
    await page.keyboard.press('Enter');
    // Reads the stored value in the page, polled because it may be written a moment after the key
    // press. Switching animations off stores the string "0".
    await expect.poll(() => page.evaluate(() => localStorage.getItem('veltora:animations'))).toBe('0');

    await page.keyboard.press('Escape');
    await expect(home).toBeVisible();
  });
});
