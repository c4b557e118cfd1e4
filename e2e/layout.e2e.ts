/**
 * What a viewer sees drawn: touch screens with no control drawn over another or standing off the screen,
 * the rail's mark at its own proportions, and the App ID in the reading order of its characters in a
 * right-to-left language.
 */
import type { Page } from '@playwright/test';

import { expect, test, type Services } from './fixtures';
import { appIdOf, deviceIds, openFromHome, openHome } from './helpers';

const STARTUP_TIMEOUT = 45_000;
const nextDeviceId = deviceIds('1a70');

/**
 * The query ends with an ampersand when it is not empty, as in tv=1&. The device id is returned so
 * that a test can work out the App ID that belongs to it.
 */
async function openDemoHome(page: Page, services: Services, query = '', stored: Record<string, string> = {}) {
  const deviceId = nextDeviceId();
  const start = { deviceId, playlist: '/playlists/demo.m3u', query, stored };
  await openHome(page, services, { ...start, timeout: STARTUP_TIMEOUT });
  return deviceId;
}

/**
 * The controls on screen that a viewer cannot fully see or reach: one that stands (partly) off the left or
 * right edge, and one whose centre is covered by another control or view.
 */
function hiddenControls(page: Page) {
  // This callback runs inside the page and cannot reach names of this file, which is why its
  // helpers are defined within it and only plain strings come back.
  return page.evaluate(() => {
    const controls = [
      ...document.querySelectorAll<HTMLElement>('button, [role="button"], input, textarea, a[href]'),
    ].filter((el) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      // Visibility is inherited, so a hidden parent rules a control out too; opacity is read from
      // the control itself.
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0';
    });
    const inScrollingList = (el: HTMLElement) => {
      for (let at = el.parentElement; at; at = at.parentElement) {
        const overflow = getComputedStyle(at).overflowY;
        // The style alone is not enough: the content must overflow by more than one pixel. With a
        // client height of 600, a scroll height of 601 does not count as scrolling and 602 does.
        if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight + 1)
          return true;
      }
      return false;
    };
    const name = (el: HTMLElement) =>
      el.getAttribute('data-testid') || (el.textContent ?? '').trim().slice(0, 30) || el.tagName;
    const problems: string[] = [];
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      // One pixel of leeway on both sides: in a window 390 wide, a right edge at 391 passes and
      // one at 392 is reported. The centre of a reported control is not tested as well, so each
      // control gives at most one problem.
      if (box.left < -1 || box.right > window.innerWidth + 1) {
        problems.push(`${name(el)}: off the screen (${Math.round(box.left)}..${Math.round(box.right)})`);
        continue;
      }
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // A control scrolled out of the window is not drawn over anything, and one in a list that scrolls
      // may pass under the bars drawn over the list's ends: scrolling brings it out.
      if (y < 0 || y > window.innerHeight || inScrollingList(el)) continue;
      // Takes window coordinates, the same as the box above, so no scroll offset is added.
      const top = document.elementFromPoint(x, y);
      // A hit on the control, on something inside it such as its label, or on an element wrapped
      // around it is fine. A hit on anything else, such as a sibling or a bar, means the centre is
      // covered.
      if (top && top !== el && !el.contains(top) && !top.contains(el)) {
        problems.push(`${name(el)}: covered by ${name(top as HTMLElement)}`);
      }
    }
    return problems;
  });
}

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1024, height: 768 },
  { width: 768, height: 1024 },
];

// One group is registered for each size while the file loads, with the size in its title to keep
// the titles distinct.
for (const viewport of VIEWPORTS) {
  test.describe(`touch layout at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('no control is drawn over another or off the screen on Home, Live TV, Settings and the category manager', async ({
      page,
      services,
    }) => {
      await openDemoHome(page, services);
      // hiddenControls looks once and does not retry, so each screen must be waited for before it
      // is called.
      expect(await hiddenControls(page), 'Home').toEqual([]);

      // The exact match passes over Home's section line, which has a count after the name.
      await page.getByText('Live TV', { exact: true }).last().click();
      await expect(page.getByTestId('live-channel-list')).toBeVisible();
      expect(await hiddenControls(page), 'Live TV').toEqual([]);

      await page.getByText('Settings', { exact: true }).last().click();
      await page.getByText('Manage categories', { exact: true }).first().waitFor();
      expect(await hiddenControls(page), 'Settings').toEqual([]);

      await page.getByText('Manage categories', { exact: true }).first().click();
      await expect(page.getByTestId('category-manager')).toBeVisible();
      expect(await hiddenControls(page), 'category manager').toEqual([]);
    });
  });
}

test.describe('in the TV mode', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test("the rail draws its logo at the image's own proportions", async ({ page, services }) => {
    await openDemoHome(page, services, 'tv=1&');
    await openFromHome(page, 'live');
    const logo = page.getByTestId('tv-nav-rail').locator('img').first();
    await expect(logo).toBeAttached();
    const { natural, shown } = await logo.evaluate(async (img: HTMLImageElement) => {
      // Natural sizes are zero until the image has loaded. A failed decode is swallowed here, but
      // 0 / 0 then gives NaN and the comparison below fails.
      await img.decode().catch(() => undefined);
      const box = (img.parentElement ?? img).getBoundingClientRect();
      return { natural: img.naturalWidth / img.naturalHeight, shown: box.width / box.height };
    });
    // Two digits allow a difference below 0.005: 1.500 against 1.504 passes, against 1.506 fails.
    expect(natural).toBeCloseTo(shown, 2);
  });
});

test.describe('in Arabic', () => {
  test.use({ viewport: { width: 1024, height: 768 } });

  test('the App ID reads left to right inside the right-to-left text', async ({ page, services }) => {
    const deviceId = await openDemoHome(page, services, '', { 'veltora:language': 'ar' });
    const appId = appIdOf(deviceId);
    const order = await page.evaluate((id) => {
      // Visits text nodes only and stops at the first one that holds the whole App ID. An App ID
      // split over several nodes is not found and ends in null.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const at = text.indexOf(id);
        if (at < 0) continue;
        // Measures the left edge of a single character by putting a range around it alone.
        const xOf = (index: number) => {
          const range = document.createRange();
          range.setStart(node!, index);
          range.setEnd(node!, index + 1);
          return range.getBoundingClientRect().left;
        };
        // Pairs are joined by colons, so offset 3 is the start of the second pair: in 01:23 it is
        // the 2. Pairs laid out from right to left would put it left of the first character.
        return { first: xOf(at), second: xOf(at + 3), last: xOf(at + id.length - 1) };
      }
      return null;
    }, appId);
    expect(order, 'the App ID is shown').not.toBeNull();
    expect(order!.first).toBeLessThan(order!.second);
    expect(order!.second).toBeLessThan(order!.last);
  });
});
