/**
 * Hidden and locked categories of the Movies and Series tabs, and the favourite button of their detail
 * pages, walked against the dev services' demo panel: the TV layout in `?tv=1` with the keyboard as the
 * remote (no clicks), the touch layouts by tap, and the smart-TV runtime in `?smarttv=webos` with
 * arrows, OK and back only. Locks and PINs are set the viewer's way, in Settings.
 */
import type { Page } from '@playwright/test';

import { expect, test, type Services } from './fixtures';
import {
  arrowTo,
  demoPanel,
  deviceIds,
  focusedElement,
  focusedTestId,
  openFromHome,
  openHome,
  pressUntil,
} from './helpers';

// The first start builds the library from the panel; that may take a while on a busy machine.
const STARTUP_TIMEOUT = 60_000;
/**
 * Four digits, because the PIN dialog acts on the fourth one without a confirming press. It must
 * differ from '0000', which the tests enter as the wrong PIN.
 */
const PIN = '1234';
/**
 * Called once for each start of the app, so that a test asks for a device id of its own instead of
 * sharing the locks, PIN and favourites of another.
 */
const nextDeviceId = deviceIds('ca7c');

/**
 * Callers that choose a layout pass a query ending in '&'. With the empty default no layout is
 * forced, which is how the touch tests start.
 */
async function openApp(page: Page, services: Services, query = ''): Promise<void> {
  const sources = [demoPanel(services.devUrl)];
  await openHome(page, services, { deviceId: nextDeviceId(), sources, query, timeout: STARTUP_TIMEOUT });
}

/** Home → a section by its card, with the arrows and OK. */
async function openSectionByKeys(page: Page, section: 'movies' | 'series'): Promise<void> {
  await openFromHome(page, section);
  // Waits for the section's screen, so that the caller's next arrow isn't pressed while home is
  // still showing.
  await expect(page.getByTestId(`rails-${section}`)).toBeVisible();
}

/**
 * Settings by the remote: a PIN set up, one movie category locked in the lock manager, and back home.
 * The PIN dialog takes the digits from the remote's number keys.
 */
async function lockMovieCategoryByKeys(page: Page, categoryId: string): Promise<void> {
  // The walk starts on the home screen and ends there, so it can be used right after `openApp` or
  // later in a test, provided the test has gone back to home first.
  await pressUntil(page, 'ArrowDown', { testId: 'home-settings' }, 3);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await pressUntil(page, 'ArrowDown', { testId: 'settings-set-pin' }, 12);
  await page.keyboard.press('Enter');
  const dialog = page.getByTestId('pin-modal');
  // Each round of digits waits for its prompt. Digits pressed before the dialog is up would go to
  // the screen behind it.
  await expect(dialog.getByText('Choose a 4-digit PIN')).toBeVisible();
  for (const digit of PIN) await page.keyboard.press(digit);
  // The changed prompt is the sign that the first four digits were taken and the same dialog now
  // expects the repetition.
  await expect(dialog.getByText('Enter the PIN again')).toBeVisible();
  for (const digit of PIN) await page.keyboard.press(digit);
  // The arrows that follow are meant for the settings list, so the dialog has to be gone before
  // they are pressed.
  await expect(dialog).toHaveCount(0);
  await pressUntil(page, 'ArrowDown', { testId: 'settings-locked-categories' }, 12);
  await page.keyboard.press('Enter');
  // The lock manager asks for the PIN first.
  await expect(dialog.getByText('Enter PIN', { exact: true })).toBeVisible();
  for (const digit of PIN) await page.keyboard.press(digit);
  await expect(dialog).toHaveCount(0);
  const manager = page.getByTestId('category-manager');
  await expect(manager).toBeVisible();
  // Going up may reach the row of kinds at any of its entries, so any of them is accepted; the
  // next step then moves right to the movies.
  await pressUntil(page, 'ArrowUp', { testId: /^category-kind-/ }, 4);
  await pressUntil(page, 'ArrowRight', { testId: 'category-kind-vod' }, 4);
  await page.keyboard.press('Enter');
  // The list changes with the kind, so the row has to be there before the walk down to it starts.
  await expect(page.getByTestId(`category-row-${categoryId}`)).toBeVisible();
  await pressUntil(page, 'ArrowDown', { testId: `category-row-${categoryId}` }, 10);
  await page.keyboard.press('Enter');
  // The demo panel has five movie categories and this is the only lock. The pattern is anchored at
  // the start only, so more text may follow the count.
  await expect(page.getByTestId('category-summary')).toHaveText(/^1 of 5 locked/);
  // Back is pressed twice, from the manager to Settings and from there to home. Waiting for
  // Settings in between makes sure that the second press meets the right screen.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test.describe('the TV layout, by the remote', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  // `total` is the number of categories of that kind in the demo panel. For movies the summary
  // must read '4 of 5 shown' after hiding one and '5 of 5 shown' once it is back. The const
  // assertion keeps `section` a literal type, as `openSectionByKeys` requires.
  const HIDE_CASES = [
    { section: 'movies', way: 'the menu key', categoryId: 'demo:vod:11', name: 'Comedy', total: 5 },
    {
      section: 'series',
      way: 'a long press of OK',
      categoryId: 'demo:series:21',
      name: 'Animation',
      total: 4,
    },
  ] as const;

  for (const item of HIDE_CASES) {
    test(`${item.section}: ${item.way} hides a category after asking; the column's footer brings it back`, async ({
      page,
      services,
    }) => {
      // The start of the app may take up to 60 seconds and the first row 30 more, so the limit for
      // the whole test has to be well above their sum.
      test.setTimeout(120_000);
      await openApp(page, services, 'tv=1&');
      await openSectionByKeys(page, item.section);
      // The locator is looked up anew at each use, so the same one serves to see the row appear,
      // vanish after hiding and come back at the end.
      const row = page.getByTestId(`category-${item.categoryId}`);
      await expect(row).toBeVisible({ timeout: 30_000 });
      await pressUntil(page, 'ArrowDown', { testId: `category-${item.categoryId}` }, 10);

      // Both ways must lead to the same dialog; everything after this branch is shared by the two
      // cases.
      if (item.way === 'the menu key') {
        await page.keyboard.press('m');
      } else {
        await page.keyboard.down('Enter');
        // The key stays down for 800 ms, which has to be longer than the app's threshold for a
        // long press; a shorter hold would count as a plain OK.
        await page.waitForTimeout(800);
        await page.keyboard.up('Enter');
      }
      const dialog = page.getByTestId('hide-category-dialog');
      await expect(dialog).toContainText('Hide category?');
      await expect(dialog).toContainText(item.name);
      // The dialog ignores presses in its first 400 ms; focus starts on its "Hide category" button.
      await page.waitForTimeout(450);
      // The pattern is anchored at the end only, so an icon in front of the button's words doesn't
      // matter.
      await expect.poll(async () => (await focusedElement(page)).name).toMatch(/Hide category$/);
      await page.keyboard.press('Enter');
      await expect(dialog).toHaveCount(0);
      await expect(row).toHaveCount(0);
      // Focus comes back to the column, which now ends in the way to the hidden one.
      await expect.poll(() => focusedTestId(page)).toMatch(/^category-demo:/);
      // The footer is found by its text, which also proves that exactly one category is counted as
      // hidden.
      await pressUntil(page, 'ArrowDown', /^1 hidden/, 10);
      await page.keyboard.press('Enter');

      await expect(page.getByTestId('category-manager')).toBeVisible();
      // The manager opens on the kind of the tab it came from.
      await expect(page.getByTestId('category-summary')).toHaveText(
        new RegExp(`^${item.total - 1} of ${item.total} shown`),
      );
      // The manager still lists the hidden category, and OK on its row switches it back to shown.
      await pressUntil(page, 'ArrowDown', { testId: `category-row-${item.categoryId}` }, 10);
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('category-summary')).toHaveText(
        new RegExp(`^${item.total} of ${item.total} shown`),
      );
      // The manager was opened from the section, so a single back returns there and not to
      // Settings.
      await page.keyboard.press('Escape');
      await expect(page.getByTestId(`rails-${item.section}`)).toBeVisible();
      await expect(row).toBeVisible();
      await expect(page.getByText(/^1 hidden/)).toHaveCount(0);
    });
  }

  test('a locked category shows its lock when focused, asks for the PIN on OK; a wrong PIN keeps it shut', async ({
    page,
    services,
  }) => {
    // Longer than for the hiding tests, because the walk through Settings comes on top of the
    // app's start.
    test.setTimeout(150_000);
    await openApp(page, services, 'tv=1&');
    // The lock is set before the section is opened for the first time, so the posters of this
    // category have not been on screen earlier in the test.
    await lockMovieCategoryByKeys(page, 'demo:vod:12');
    await openSectionByKeys(page, 'movies');
    const row = page.getByTestId('category-demo:vod:12');
    await expect(row).toBeVisible({ timeout: 30_000 });
    await pressUntil(page, 'ArrowDown', { testId: 'category-demo:vod:12' }, 10);
    // Focus alone shows the lock, without asking.
    await expect(page.getByText('This category is locked')).toBeVisible();
    // An absence check passes at once if it comes too early. It follows the wait for the lock
    // text, when the screen has already reacted to the focus.
    await expect(page.getByTestId('pin-modal')).toHaveCount(0);
    await expect(page.getByTestId('poster-demo:vod:2010')).toHaveCount(0);

    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('pin-modal');
    // Searched inside the dialog, since the lock view behind it shows the same sentence and a
    // search of the whole page would find both.
    await expect(dialog.getByText('This category is locked')).toBeVisible();
    await expect(dialog.getByText('Drama', { exact: true })).toBeVisible();
    for (const digit of '0000') await page.keyboard.press(digit);
    await expect(dialog.getByText('Wrong PIN. Try again.')).toBeVisible();
    await expect(page.getByTestId('poster-demo:vod:2010')).toHaveCount(0);
    // After a wrong PIN the dialog stays open and starts over, so the right digits can follow
    // without another OK or any clearing.
    for (const digit of PIN) await page.keyboard.press(digit);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('poster-demo:vod:2010')).toBeVisible();
    // Covers both places that showed the sentence, the dialog and the lock view.
    await expect(page.getByText('This category is locked')).toHaveCount(0);
  });

  test('a favourite whose category was locked later asks for the PIN when opened from the favourites', async ({
    page,
    services,
  }) => {
    test.setTimeout(150_000);
    await openApp(page, services, 'tv=1&');
    // The film is made a favourite while its category is still open; only then is the category
    // locked. The other order would ask for the PIN on the way to the film.
    await openSectionByKeys(page, 'movies');
    await expect(page.getByTestId('category-demo:vod:12')).toBeVisible({ timeout: 30_000 });
    await pressUntil(page, 'ArrowDown', { testId: 'category-demo:vod:12' }, 10);
    // Focusing the category is enough to bring up its posters; no OK is needed.
    await expect(page.getByTestId('poster-demo:vod:2010')).toBeVisible({ timeout: 30_000 });
    await pressUntil(page, 'ArrowRight', { testId: 'poster-demo:vod:2010' }, 2);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('vod-detail')).toContainText('The Last Harbor');
    await pressUntil(page, 'ArrowRight', { testId: 'vod-favorite' }, 2);
    await page.keyboard.press('Enter');
    // The label names what the next press would do, so 'Remove from Favorites' means that the film
    // is a favourite now.
    await expect(page.getByTestId('vod-favorite')).toHaveAttribute('aria-label', 'Remove from Favorites');
    // Back from the detail page to the section, then to home, because `lockMovieCategoryByKeys`
    // begins its walk there.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('rails-movies')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('home-screen')).toBeVisible();

    await lockMovieCategoryByKeys(page, 'demo:vod:12');
    await openSectionByKeys(page, 'movies');
    // The favourites entry stands above the categories in the column, hence the walk upwards.
    await pressUntil(page, 'ArrowUp', { testId: 'category-favorites' }, 10);
    // Locking the category doesn't take the film out of the favourites; its poster is shown, and
    // the PIN is asked for only when it is opened.
    await expect(page.getByTestId('poster-demo:vod:2010')).toBeVisible();
    await pressUntil(page, 'ArrowRight', { testId: 'poster-demo:vod:2010' }, 2);
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('pin-modal');
    await expect(dialog).toBeVisible();
    // While the dialog is up the detail page must not exist at all, not merely be covered by it.
    await expect(page.getByTestId('vod-detail')).toHaveCount(0);
    for (const digit of PIN) await page.keyboard.press(digit);
    await expect(dialog).toHaveCount(0);
    // The right PIN continues to the film that was asked for, without a second OK on the poster.
    await expect(page.getByTestId('vod-detail')).toContainText('The Last Harbor');
  });

  // `category` has to be the one that holds `poster`, since the walk goes to the category and then
  // right into its grid. `name` is the text that proves the right detail page has opened, and
  // `toButton` is the arrow that leads from its initial focus to the favourite button.
  const FAVORITE_CASES = [
    {
      section: 'movies',
      category: 'demo:vod:10',
      poster: 'poster-demo:vod:2001',
      detail: 'vod-detail',
      name: 'Iron Horizon',
      button: 'vod-favorite',
      // Play takes the focus when the page opens; the favourite button stands to its right.
      toButton: 'ArrowRight',
    },
    {
      section: 'series',
      category: 'demo:series:20',
      poster: 'poster-demo:series:3001',
      detail: 'series-detail',
      name: 'Harbor Lights',
      button: 'series-favorite',
      // The first episode takes the focus once the seasons are in; the favourite button is above them.
      toButton: 'ArrowUp',
    },
  ] as const;

  for (const item of FAVORITE_CASES) {
    test(`${item.section}: the detail page's button adds to the favourites and removes, the heart red while it is one`, async ({
      page,
      services,
    }) => {
      test.setTimeout(120_000);
      await openApp(page, services, 'tv=1&');
      await openSectionByKeys(page, item.section);
      // Waits for the catalog to be filled before the first arrow, as a walk over a list that is
      // still loading could end up elsewhere.
      await expect(page.getByTestId(item.poster)).toBeVisible({ timeout: 30_000 });
      await pressUntil(page, 'ArrowDown', { testId: `category-${item.category}` }, 10);
      await pressUntil(page, 'ArrowRight', { testId: item.poster }, 2);
      const favorite = page.getByTestId(item.button);
      // Expects the focus to be on the poster. It is used twice, first from the category's grid
      // and later from the favourites.
      const openAndReachButton = async () => {
        await page.keyboard.press('Enter');
        await expect(page.getByTestId(item.detail)).toContainText(item.name);
        // The page's text can be there before the page has taken the focus. An arrow pressed in
        // that gap would still start from the poster.
        await expect.poll(() => focusedTestId(page)).not.toBe(item.poster);
        await pressUntil(page, item.toButton, { testId: item.button }, 6);
      };
      // Kept as a function so that it can be called for a single reading or handed to expect.poll,
      // which repeats it until the colour has caught up with the label.
      const heartRed = () => iconIsFavoriteRed(page, item.button);

      await openAndReachButton();
      await expect(favorite).toHaveAttribute('aria-label', 'Add to Favorites');
      // The state before the press is checked too; otherwise a heart that is red from the start
      // would pass the check after it.
      expect(await heartRed()).toBe(false);
      await page.keyboard.press('Enter');
      await expect(favorite).toHaveAttribute('aria-label', 'Remove from Favorites');
      await expect.poll(heartRed).toBe(true);

      // Back on the grid, the poster wears the heart, and the favourites list it.
      await page.keyboard.press('Escape');
      // The focus returns to the poster that was opened, which is where the following step to the
      // left starts.
      await expect.poll(() => focusedTestId(page)).toBe(item.poster);
      await expect(page.getByTestId(item.poster).getByTestId('poster-favorite')).toHaveCount(1);
      // One step left leaves the grid for the column of categories, and the walk up from there
      // leads to the favourites.
      await page.keyboard.press('ArrowLeft');
      await pressUntil(page, 'ArrowUp', { testId: 'category-favorites' }, 10);
      await expect(page.getByTestId('catalog-grid')).toBeVisible();
      await pressUntil(page, 'ArrowRight', { testId: item.poster }, 2);
      await openAndReachButton();
      // Opened anew from the favourites, the page must show the stored state: both the label and
      // the colour have to agree that it is one.
      await expect(favorite).toHaveAttribute('aria-label', 'Remove from Favorites');
      expect(await heartRed()).toBe(true);
      await page.keyboard.press('Enter');
      await expect(favorite).toHaveAttribute('aria-label', 'Add to Favorites');
      expect(await heartRed()).toBe(false);
      await page.keyboard.press('Escape');
      // The only favourite was removed on the detail page, so the list behind it must have noticed
      // and show its empty state instead of the old poster.
      await expect(page.getByText('No favorites yet')).toBeVisible();
    });
  }
});

/** Whether the icon inside the button is drawn in the favourite red. */
function iconIsFavoriteRed(page: Page, testId: string): Promise<boolean> {
  // Looks at the elements inside the button, not at the button itself, and one match is enough. A
  // button without child elements gives false.
  return page.getByTestId(testId).evaluate((button) => {
    // Computed colours of opaque values come back in the form 'rgb(r, g, b)', so the comparison
    // works however the style was written.
    const colours = Array.from(button.querySelectorAll('*')).map((node) => getComputedStyle(node).color);
    return colours.includes('rgb(248, 113, 113)');
  });
}

/** Digits tapped on the PIN dialog's keypad. */
async function tapPin(page: Page, digits: string): Promise<void> {
  // Each click waits for its button, so callers may start before the dialog has fully appeared.
  // The exact name keeps a digit from matching a longer label that contains it.
  for (const digit of digits) {
    await page.getByTestId('pin-modal').getByRole('button', { name: digit, exact: true }).click();
  }
}

/** A touch screen of the size, with Comedy hidden and Drama locked by tap, on the Movies tab. */
async function openTouchMovies(page: Page, services: Services, width: number, height: number) {
  // The size is set before the app starts, so that the first layout is already the one under test.
  await page.setViewportSize({ width, height });
  await openApp(page, services);
  await hideAndLockByTap(page);
}

/**
 * Settings by tap: Comedy hidden in the category manager, a PIN set up on the dialog's keypad, and
 * Drama locked in the lock manager; then the Movies tab from the bottom bar.
 */
async function hideAndLockByTap(page: Page): Promise<void> {
  const keypad = (digits: string) => tapPin(page, digits);
  // The same locator reads both managers, since each shows its count under this id: first '4 of 5
  // shown', later '1 of 5 locked'. The total stays at five in the second, so a hidden category
  // still counts there.
  const summary = page.getByTestId('category-summary');
  await page.getByTestId('home-settings').click();
  await page.getByTestId('settings-manage-categories').click();
  await page.getByTestId('category-kind-vod').click();
  await page.getByTestId('category-row-demo:vod:11').click();
  await expect(summary).toHaveText(/^4 of 5 shown/);
  // The bottom bar leads out of the manager back to Settings, where the PIN is set up next.
  await page.getByTestId('bottom-bar').getByText('Settings', { exact: true }).click();
  await page.getByTestId('settings-set-pin').click();
  await keypad(PIN);
  // The keypad is the same in both rounds, so only this prompt tells that the first PIN was taken
  // and the next taps count as the repetition.
  await expect(page.getByText('Enter the PIN again')).toBeVisible();
  await keypad(PIN);
  await expect(page.getByTestId('pin-modal')).toHaveCount(0);
  await page.getByTestId('settings-locked-categories').click();
  // The third entry of the PIN opens the lock manager, which asks for it before showing anything
  // to change.
  await keypad(PIN);
  await page.getByTestId('category-kind-vod').click();
  // The rows have the same ids as in the manager used before, but here a tap locks the category
  // instead of hiding it. Comedy and Drama are kept apart, so that the tests can tell hidden from
  // locked.
  await page.getByTestId('category-row-demo:vod:12').click();
  await expect(summary).toHaveText(/^1 of 5 locked/);
  await page.getByTestId('bottom-bar').getByText('Movies', { exact: true }).click();
  await expect(page.getByTestId('rails-movies')).toBeVisible();
}

/** The names a list of category entries shows, in order, without their icon glyphs. */
const entryNames = (entries: ReturnType<Page['getByTestId']>) =>
  entries.evaluateAll((nodes) =>
    nodes.map((node) =>
      (node.textContent ?? '').replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim(),
    ),
  );

test.describe('the touch layouts', () => {
  test('390×844: the category sheet lists the shown categories; a locked one asks for the PIN', async ({
    page,
    services,
  }) => {
    test.setTimeout(120_000);
    await openTouchMovies(page, services, 390, 844);
    const selector = page.getByTestId('category-selector');
    // The favourites entry and the four categories still shown.
    await expect(selector).toContainText('Action');
    await expect(selector).toContainText('5');

    await selector.click();
    // The pattern takes the ids that begin with 'picker-' but leaves out the backdrop and the
    // check mark: 'picker-demo:vod:10' matches, 'picker-check' does not. What remains is one match
    // for each entry.
    const entries = page.getByTestId(/^picker-(?!scrim|check)/);
    await expect(entries).toHaveCount(5);
    // Comedy is missing because it is hidden, while the locked Drama is listed like the others.
    // The comparison also fixes the order, with the favourites first.
    expect(await entryNames(entries)).toEqual(['Favorites', 'Action', 'Drama', 'Family', 'Empty Shelf']);
    // The mark stands on the category shown at the moment, which is Action, the one named on the
    // selector above.
    await expect(page.getByTestId('picker-demo:vod:10').getByTestId('picker-check')).toHaveCount(1);

    await page.getByTestId('picker-demo:vod:13').click();
    // Choosing an entry closes the sheet; the selector then carries the new name.
    await expect(entries).toHaveCount(0);
    await expect(selector).toContainText('Family');
    await expect(page.getByTestId('poster-demo:vod:2014')).toBeVisible({ timeout: 30_000 });

    await selector.click();
    await page.getByTestId('picker-demo:vod:12').click();
    const dialog = page.getByTestId('pin-modal');
    await expect(dialog.getByText('Drama', { exact: true })).toBeVisible();
    const keypad = (digits: string) => tapPin(page, digits);
    await keypad('0000');
    await expect(dialog.getByText('Wrong PIN. Try again.')).toBeVisible();
    // Cancelling doesn't go back to the category shown before, as the next checks confirm.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    // Chosen but still shut: the lock view stands where its posters would.
    await expect(selector).toContainText('Drama');
    await expect(page.getByText('This category is locked')).toBeVisible();
    await expect(page.getByTestId('poster-demo:vod:2010')).toHaveCount(0);
    // Opens the dialog again from the lock view. No separate wait is needed, because the first tap
    // on the keypad waits for its button.
    await page.getByRole('button', { name: 'Unlock' }).click();
    await keypad(PIN);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('poster-demo:vod:2010')).toBeVisible({ timeout: 30_000 });
  });

  test('1024×768: the chip strip holds the shown categories; a locked chip asks for the PIN', async ({
    page,
    services,
  }) => {
    test.setTimeout(120_000);
    await openTouchMovies(page, services, 1024, 768);
    // Landscape has the strip of chips instead of the sheet.
    await expect(page.getByTestId('category-selector')).toHaveCount(0);
    // The names are searched inside the section only, so that the same words elsewhere on the
    // screen can't satisfy the checks.
    const rails = page.getByTestId('rails-movies');
    // The favourites chip's name begins with its star glyph.
    await expect(rails.getByRole('button', { name: /^\S+ Favorites$/ })).toBeVisible();
    for (const name of ['Action', 'Drama', 'Family', 'Empty Shelf']) {
      await expect(rails.getByRole('button', { name, exact: true })).toBeVisible();
    }
    // The hidden category has no chip. This runs after the other chips were seen, so the strip is
    // known to be filled.
    await expect(rails.getByRole('button', { name: 'Comedy', exact: true })).toHaveCount(0);

    // The locked chip can be tapped like an open one; the tap brings up the dialog with the
    // category's name.
    await rails.getByRole('button', { name: 'Drama', exact: true }).click();
    const dialog = page.getByTestId('pin-modal');
    await expect(dialog.getByText('Drama', { exact: true })).toBeVisible();
    await tapPin(page, PIN);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('poster-demo:vod:2010')).toBeVisible({ timeout: 30_000 });
  });
});

test.describe('the smart-TV runtime, by arrows, OK and back', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('a movie category locked in Settings asks for the PIN when its chip is chosen', async ({
    page,
    services,
  }) => {
    // The PIN is entered three times in Settings, then a wrong and a right one at the category: 20
    // digits, each needing a walk over the keypad and an OK. That takes longer than typing them.
    test.setTimeout(150_000);
    await openApp(page, services, 'smarttv=webos&');
    const dialog = page.getByTestId('pin-modal');
    // The PIN goes in on the dialog's keypad: the remote's digits are no part of this walk.
    const keypad = async (digits: string) => {
      // A repeated digit works as well: the focus is brought to the same button again and OK
      // pressed once more.
      for (const digit of digits) {
        await arrowTo(page, dialog.getByRole('button', { name: digit, exact: true }));
        await page.keyboard.press('Enter');
      }
    };
    // Stands in for a click: it moves the focus to the element with arrows, then presses OK. The
    // target is a test id and has to be reachable from where the focus is.
    const press = async (target: string) => {
      await arrowTo(page, page.getByTestId(target));
      await page.keyboard.press('Enter');
    };

    await press('home-settings');
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    // The steps are those of `lockMovieCategoryByKeys`, but each target is sought with `arrowTo`
    // rather than in one fixed direction.
    await press('settings-set-pin');
    await expect(dialog.getByText('Choose a 4-digit PIN')).toBeVisible();
    await keypad(PIN);
    await expect(dialog.getByText('Enter the PIN again')).toBeVisible();
    await keypad(PIN);
    await expect(dialog).toHaveCount(0);
    await press('settings-locked-categories');
    await expect(dialog.getByText('Enter PIN', { exact: true })).toBeVisible();
    await keypad(PIN);
    // The dialog must be gone before the next walk, or the arrows would move within its keypad.
    await expect(dialog).toHaveCount(0);
    await press('category-kind-vod');
    await press('category-row-demo:vod:12');
    await expect(page.getByTestId('category-summary')).toHaveText(/^1 of 5 locked/);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('settings-screen')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('home-screen')).toBeVisible();

    await press('home-card-movies');
    await expect(page.getByTestId('rails-movies')).toBeVisible();
    // The first posters show that the catalog has loaded, so the strip of categories below is
    // there to be walked.
    await expect(page.getByTestId('poster-demo:vod:2001')).toBeVisible({ timeout: 30_000 });
    // Down into the strip of categories, which down and up walk in order.
    await pressUntil(page, 'ArrowDown', { zone: 'catalog-categories' }, 4);
    // Matches the chip by the end of its name, so something like an icon may stand before the
    // word.
    await pressUntil(page, 'ArrowDown', /Drama$/, 4);
    await page.keyboard.press('Enter');
    await expect(dialog.getByText('Drama', { exact: true })).toBeVisible();
    await keypad('0000');
    await expect(dialog.getByText('Wrong PIN. Try again.')).toBeVisible();
    // The wrong PIN must leave the posters out; this is checked while the dialog still stands,
    // before the right one is entered.
    await expect(page.getByTestId('poster-demo:vod:2010')).toHaveCount(0);
    await keypad(PIN);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('poster-demo:vod:2010')).toBeVisible({ timeout: 30_000 });
    // Both the posters and the missing lock text are needed to show that the category is really
    // open.
    await expect(page.getByText('This category is locked')).toHaveCount(0);
  });
});
