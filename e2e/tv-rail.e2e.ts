/**
 * The TV navigation rail in the web build's Android TV mode (`?tv=1`), on the Live TV screen a viewer
 * reaches from Home: the keyboard's arrows stand in for the remote, and the rail widens while one of its
 * entries has focus.
 */
import type { Page } from '@playwright/test';

import { expect, test, type Services } from './fixtures';
import { deviceIds, focusedTestId, openFromHome, openHome, railWidth } from './helpers';

const STARTUP_TIMEOUT = 45_000;
const nextDeviceId = deviceIds('4a11');
const COLLAPSED = 72;
const EXPANDED = 252;
const COLLAPSE_DELAY_MS = 60;

test.use({ viewport: { width: 1280, height: 720 } });

interface RailRecord {
  at: number;
  width?: number;
  event?: 'focusin' | 'focusout';
  /** The element focus went to, for a focus event. */
  target?: string;
}

interface RailWindow {
  railLog: RailRecord[];
}

const RAIL = '[data-testid="tv-nav-rail"]';

/** A device bound to the demo playlist, from Home to Live TV by the remote. */
async function openLive(page: Page, services: Services): Promise<void> {
  const start = { deviceId: nextDeviceId(), playlist: '/playlists/demo.m3u', query: 'tv=1&' };
  await openHome(page, services, { ...start, timeout: STARTUP_TIMEOUT });
  await openFromHome(page, 'live');
  await expect(page.getByTestId('live-screen')).toBeVisible();
  await expect(page.locator(RAIL)).toBeVisible();
  // Every width the rail takes and every focus move across its edge, with the page's own clock.
  await page.evaluate((selector) => {
    const rail = document.querySelector(selector)!;
    const log: RailRecord[] = [];
    (window as unknown as RailWindow).railLog = log;
    const width = () => Math.round(rail.getBoundingClientRect().width);
    new ResizeObserver(() => log.push({ at: performance.now(), width: width() })).observe(rail);
    const note = (event: 'focusin' | 'focusout') => (e: Event) => {
      const next = (e as FocusEvent).relatedTarget as Element | null;
      const target = (event === 'focusin' ? e.target : next) as Element | null;
      log.push({ at: performance.now(), event, target: target?.getAttribute('data-testid') ?? '' });
    };
    rail.addEventListener('focusin', note('focusin'));
    rail.addEventListener('focusout', note('focusout'));
  }, RAIL);
}

function railFocused(page: Page): Promise<boolean> {
  return page.evaluate((selector) => {
    const rail = document.querySelector(selector);
    return Boolean(rail && document.activeElement && rail.contains(document.activeElement));
  }, RAIL);
}

function railLog(page: Page): Promise<RailRecord[]> {
  return page.evaluate(() => (window as unknown as RailWindow).railLog.slice());
}

/** The entry shown as the active section: the one with the marker at the rail's edge. */
async function activeEntryId(page: Page): Promise<string> {
  const marker = page.locator(`${RAIL} [data-testid$="-marker"]`);
  await expect(marker).toHaveCount(1);
  const id = (await marker.getAttribute('data-testid')) ?? '';
  return id.replace(/-marker$/, '');
}

/** Presses left until focus crosses into the rail, as a viewer coming from the content would. */
async function enterRail(page: Page): Promise<void> {
  for (let step = 0; step < 8 && !(await railFocused(page)); step++) {
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(50);
  }
  expect(await railFocused(page), 'focus reached the rail').toBe(true);
}

test('the rail widens while it has focus and narrows 60 ms after focus leaves it', async ({
  page,
  services,
}, testInfo) => {
  await openLive(page, services);
  expect(await railWidth(page)).toBe(COLLAPSED);
  await expect(page.locator(RAIL).getByText('VELTORA', { exact: true })).toHaveCount(0);
  const active = await activeEntryId(page);

  await enterRail(page);
  // Coming from the content, focus lands on the active section's entry.
  expect(await focusedTestId(page)).toBe(active);
  await expect.poll(() => railWidth(page)).toBe(EXPANDED);
  await expect(page.locator(RAIL).getByText('VELTORA', { exact: true })).toBeVisible();

  await testInfo.attach('live screen with the rail expanded', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });

  // Moving between entries is a blur and a focus: the rail must not narrow in between.
  const beforeMoves = (await railLog(page)).length;
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp']) {
    const from = await focusedTestId(page);
    await page.keyboard.press(key);
    await expect.poll(() => focusedTestId(page)).not.toBe(from);
    expect(await railFocused(page)).toBe(true);
  }
  await page.waitForTimeout(3 * COLLAPSE_DELAY_MS);
  const duringMoves = (await railLog(page)).slice(beforeMoves);
  expect(duringMoves.filter((record) => record.width !== undefined && record.width !== EXPANDED)).toEqual([]);
  expect(await railWidth(page)).toBe(EXPANDED);

  // Leaving for the content: still wide for 60 ms, then collapsed.
  const beforeLeaving = (await railLog(page)).length;
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => railWidth(page)).toBe(COLLAPSED);
  expect(await railFocused(page)).toBe(false);
  const leaving = (await railLog(page)).slice(beforeLeaving);
  const left = leaving.find((record) => record.event === 'focusout');
  const narrowed = leaving.find((record) => record.width === COLLAPSED);
  expect(left, 'focus left the rail').toBeDefined();
  expect(narrowed, 'the rail narrowed').toBeDefined();
  const delay = narrowed!.at - left!.at;
  expect(delay).toBeGreaterThanOrEqual(COLLAPSE_DELAY_MS - 5);
  // A loaded machine may draw late, never early.
  expect(delay).toBeLessThan(COLLAPSE_DELAY_MS + 400);
  await expect(page.locator(RAIL).getByText('VELTORA', { exact: true })).toHaveCount(0);
});
