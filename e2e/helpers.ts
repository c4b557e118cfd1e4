/** Small helpers the browser tests share: devices of their own, stored entries, focus and the rail. */
import type { Page } from '@playwright/test';

/** The stored entry that marks the tutorial as done. */
export const TUTORIAL_KEY = 'veltora:tutorial_done';

/**
 * A device of its own per test: its own bound playlist, stored preferences and library. The prefix keeps
 * one file's devices apart from another's on the worker's shared dev services.
 */
export function deviceIds(prefix: string): () => string {
  let counter = 0;
  return () => {
    counter += 1;
    return `${prefix}${String(process.pid % 10000).padStart(4, '0')}${String(counter).padStart(8, '0')}`;
  };
}

/** The App ID the app shows for a pinned device id: its hex digits in pairs. */
export const appIdOf = (deviceId: string) => deviceId.match(/.{1,2}/g)!.join(':');

/** Marks the tutorial done, with any further entries given, before every load of the page. */
export async function skipTutorial(page: Page, stored: Record<string, string> = {}): Promise<void> {
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    { [TUTORIAL_KEY]: '1', ...stored },
  );
}

/** The `data-testid` of the focused element; empty when it has none. */
export function focusedTestId(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
}

export function railWidth(page: Page): Promise<number> {
  return page.getByTestId('tv-nav-rail').evaluate((rail) => rail.getBoundingClientRect().width);
}

/** Two frames: long enough for a delivered key to have reached the view before "nothing" is trusted. */
export async function twoFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}
