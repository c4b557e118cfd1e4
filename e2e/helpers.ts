/** Small helpers the browser tests share: devices of their own, stored entries, focus and the rail. */
import type { Locator, Page } from '@playwright/test';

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

/** The stored entry of the parental settings. */
export const PARENTAL_KEY = 'veltora:parental';

/** A parental record with the PIN set and nothing locked, in the older stored form the app still reads. */
export const storedPin = (pin: string) => ({ [PARENTAL_KEY]: JSON.stringify({ pin }) });

/** Text without the icon font's glyphs (private-use code points), trimmed. */
export const withoutGlyphs = (text: string) =>
  text.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();

/**
 * Presses `key` until the focused element's `data-testid` is `target`, a bounded number of times; fails
 * with the elements focus went through.
 */
export async function pressUntilFocused(page: Page, key: string, target: string, most = 12): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i <= most; i += 1) {
    const id = await focusedTestId(page);
    if (id === target) return;
    seen.push(id);
    await page.keyboard.press(key);
    await page.waitForTimeout(120);
  }
  throw new Error(`${key} never reached ${target}; focus went through ${JSON.stringify(seen)}`);
}

/** The focused element's text without icon glyphs; empty while focus rests on the page itself. */
export function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return '';
    return (active.textContent ?? '').replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();
  });
}

/**
 * Presses `key` until the focused element's text matches, a bounded number of times; fails with the
 * texts focus went through.
 */
export async function pressUntilText(page: Page, key: string, target: RegExp, most = 12): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i <= most; i += 1) {
    const text = await focusedText(page);
    if (target.test(text)) return;
    seen.push(text);
    await page.keyboard.press(key);
    await page.waitForTimeout(120);
  }
  throw new Error(`${key} never reached ${target}; focus went through ${JSON.stringify(seen)}`);
}

/**
 * Moves focus onto `target` with the arrow keys alone, each press towards where the target lies from
 * the focused element (the farther axis first); fails with the path taken when `tries` presses do not
 * get there. For walks that must not click, such as an on-screen keypad in a smart-TV runtime.
 */
export async function arrowTo(page: Page, target: Locator, tries = 12): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i <= tries; i += 1) {
    const step = await target.evaluate((element) => {
      const active = document.activeElement;
      if (active === element || (active !== null && element.contains(active))) return null;
      const to = element.getBoundingClientRect();
      const from = active?.getBoundingClientRect() ?? new DOMRect();
      const dx = to.left + to.width / 2 - (from.left + from.width / 2);
      const dy = to.top + to.height / 2 - (from.top + from.height / 2);
      const key =
        Math.abs(dy) > Math.abs(dx)
          ? dy > 0
            ? 'ArrowDown'
            : 'ArrowUp'
          : dx > 0
            ? 'ArrowRight'
            : 'ArrowLeft';
      const name = (active?.getAttribute('aria-label') || active?.textContent || '').trim();
      return { key, name };
    });
    if (step === null) return;
    seen.push(step.name);
    if (i === tries) break;
    await page.keyboard.press(step.key);
    await twoFrames(page);
  }
  throw new Error(`the arrows never reached the target; focus went through ${JSON.stringify(seen)}`);
}

/**
 * From Home to a section as the mode's viewer gets there: with the remote's arrows and OK in the TV and
 * smart-TV modes (focus starts on the first section card), with a tap or click on touch layouts.
 */
export async function openSection(page: Page, mode: string, label: RegExp): Promise<void> {
  if (/(^|&)(tv=1|smarttv=)/.test(mode)) {
    await page.waitForFunction(() => (document.activeElement?.textContent ?? '').trim() !== '');
    await pressUntilText(page, 'ArrowRight', label);
    await page.keyboard.press('Enter');
  } else {
    await page.getByText(label).first().click();
  }
}

/**
 * On a focused channel row: OK previews it, OK again plays it full screen, back closes the player and the
 * preview plays again. `rowFocusedAgain` checks that focus came back to the row.
 */
export async function previewPlayAndReturn(
  page: Page,
  previewPlaying: () => Promise<void>,
  rowFocusedAgain: () => Promise<void>,
): Promise<void> {
  await page.keyboard.press('Enter');
  await previewPlaying();
  await page.keyboard.press('Enter');
  await page.getByTestId('player-screen').waitFor({ state: 'visible' });
  await page.keyboard.press('Escape');
  await page.getByTestId('player-screen').waitFor({ state: 'detached' });
  await previewPlaying();
  await rowFocusedAgain();
}
