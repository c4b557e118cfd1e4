/** Small helpers the browser tests share: devices of their own, stored entries, focus and the rail. */
import { expect, type Locator, type Page } from '@playwright/test';

import type { Services } from './fixtures';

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

// --- Walking with the remote --------------------------------------------------------------------
//
// In the TV modes a viewer reaches everything with the arrows, OK (Enter) and back (Escape); these walk
// the same way, and a walk that cannot reach its target fails naming the elements focus went through.

/** The focused element as a viewer tells it apart: its test id, its name, its text and its zone. */
export interface Focused {
  testId: string;
  /** Its accessible label, else its text; empty while focus rests on the page. */
  name: string;
  /** Its text without icon glyphs, which may say more than its label (a section card's count). */
  text: string;
  zone: string;
}

/**
 * What a walk looks for: a name or text (a RegExp matches either), or a test id, or a browser-focus
 * zone.
 */
export type FocusWanted = RegExp | { testId: string | RegExp } | { zone: string };

/** The one reader of where focus stands; every walk and check below looks through it. */
export function focusedElement(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return { testId: '', name: '', text: '', zone: '' };
    const text = (active.textContent ?? '').replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();
    return {
      testId: active.getAttribute('data-testid') ?? '',
      name: (active.getAttribute('aria-label') ?? '').trim() || text,
      text,
      zone: active.closest('[data-tv-focus-zone]')?.getAttribute('data-tv-focus-zone') ?? '',
    };
  });
}

/** The focused element's `data-testid`; empty when it has none. */
export const focusedTestId = async (page: Page): Promise<string> => (await focusedElement(page)).testId;

function matches(focused: Focused, wanted: FocusWanted): boolean {
  if (wanted instanceof RegExp) return wanted.test(focused.name) || wanted.test(focused.text);
  if ('zone' in wanted) return focused.zone === wanted.zone;
  return typeof wanted.testId === 'string'
    ? focused.testId === wanted.testId
    : wanted.testId.test(focused.testId);
}

function describeWanted(wanted: FocusWanted): string {
  if (wanted instanceof RegExp) return String(wanted);
  return 'zone' in wanted ? `zone ${wanted.zone}` : `test id ${String(wanted.testId)}`;
}

const describeFocused = (focused: Focused) => focused.testId || focused.name || '(page)';

// Long enough for a moved focus to have been drawn and for a focus engine's own timers to have run.
const KEY_PAUSE_MS = 120;

/** One key, then the pause after which its focus move is trusted. */
export async function pressKey(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  await page.waitForTimeout(KEY_PAUSE_MS);
}

/**
 * Presses `key` until the wanted element holds focus, at most `most` presses (none when it holds focus
 * already); fails with the elements focus went through.
 */
export async function pressUntil(page: Page, key: string, wanted: FocusWanted, most = 12): Promise<Focused> {
  const seen: string[] = [];
  for (let i = 0; ; i += 1) {
    const focused = await focusedElement(page);
    if (matches(focused, wanted)) return focused;
    seen.push(describeFocused(focused));
    if (i === most) break;
    await pressKey(page, key);
  }
  throw new Error(
    `${key} never reached ${describeWanted(wanted)}; focus went through ${JSON.stringify(seen)}`,
  );
}

/** A list's rows: those whose test ids match, or the buttons inside a browser-focus zone. */
export type ListRows = RegExp | { zone: string };

/**
 * Where the row named so and the focused row stand among a list's rows, in the order the list draws
 * them; -1 for one not drawn (a long list draws only the rows around the view).
 */
function rowPositions(page: Page, wanted: RegExp, rows: ListRows): Promise<{ target: number; at: number }> {
  const pattern = (re: RegExp) => ({ source: re.source, flags: re.flags });
  return page.evaluate(
    ({ name, rowPattern, zone }) => {
      const wantedName = new RegExp(name.source, name.flags);
      const nameOf = (el: Element) =>
        (el.getAttribute('aria-label') ?? '').trim() ||
        (el.textContent ?? '').replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim();
      // A row drawn twice (a placeholder under its real row) counts once, by its test id.
      const keys: unknown[] = [];
      const names = new Map<unknown, string[]>();
      const add = (key: unknown, el: Element) => {
        if (!names.has(key)) {
          keys.push(key);
          names.set(key, []);
        }
        names.get(key)!.push(nameOf(el));
      };
      const active = document.activeElement;
      let at = -1;
      if (zone !== null) {
        for (const el of document.querySelectorAll(`[data-tv-focus-zone="${zone}"] [role="button"]`)) {
          if (el === active) at = keys.length;
          add(el, el);
        }
      } else {
        const rowId = new RegExp(rowPattern!.source, rowPattern!.flags);
        for (const el of document.querySelectorAll('[data-testid]')) {
          const id = el.getAttribute('data-testid') ?? '';
          if (rowId.test(id)) add(id, el);
        }
        at = keys.indexOf(active?.getAttribute('data-testid') ?? '');
      }
      const target = keys.findIndex((key) => names.get(key)!.some((text) => wantedName.test(text)));
      return { target, at };
    },
    {
      name: pattern(wanted),
      rowPattern: rows instanceof RegExp ? pattern(rows) : null,
      zone: rows instanceof RegExp ? null : rows.zone,
    },
  );
}

/**
 * Walks a list to the row named so: up or down as the drawn rows say where it stands, else down (into
 * the list from what lies before it, or on through rows not drawn yet), at most `most` presses; never
 * past the list's ends into what lies around it.
 */
export async function pressUntilInList(
  page: Page,
  wanted: RegExp,
  rows: ListRows,
  keys: { back: string; forward: string } = { back: 'ArrowUp', forward: 'ArrowDown' },
  most = 40,
): Promise<Focused> {
  const seen: string[] = [];
  for (let i = 0; ; i += 1) {
    const focused = await focusedElement(page);
    if (wanted.test(focused.name)) return focused;
    seen.push(describeFocused(focused));
    if (i === most) break;
    const { target, at } = await rowPositions(page, wanted, rows);
    await pressKey(page, target >= 0 && at > target ? keys.back : keys.forward);
  }
  throw new Error(`The list never reached ${String(wanted)}; focus went through ${JSON.stringify(seen)}`);
}

/** Where focus lands on Home: its first section card; the cards run to the right, Settings below. */
export type HomeEntry = 'live' | 'movies' | 'series' | 'radio' | 'settings';

/** A TV mode of the page's query (the remote's keys only), as opposed to a touch layout. */
export const isTvMode = (query: string) => /(^|&)(tv=1|smarttv=)/.test(query);

/**
 * From Home to a section card (or Settings) as the mode's viewer gets there: in a TV mode walked to with
 * the arrows and opened with OK, on a touch layout (a `query` of neither TV mode) tapped.
 */
export async function openFromHome(page: Page, entry: HomeEntry, query = 'tv=1&'): Promise<void> {
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const testId = entry === 'settings' ? 'home-settings' : `home-card-${entry}`;
  if (isTvMode(query)) {
    // Focus may stand on the page until the shell places it, or on the card of the section left last.
    await expect.poll(() => focusedTestId(page), { timeout: 5_000 }).not.toBe('');
    await pressUntil(page, 'ArrowLeft', { testId: 'home-card-live' }, 6);
    if (entry === 'settings') await pressUntil(page, 'ArrowDown', { testId }, 2);
    else await pressUntil(page, 'ArrowRight', { testId }, 6);
    await page.keyboard.press('Enter');
  } else {
    await page.getByTestId(testId).click();
  }
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
}

/** How a test's device starts: what is bound to it, what is stored, and the page's query. */
export interface HomeStart {
  deviceId: string;
  /** The query before `deviceId`, ending in `&` when not empty (`tv=1&`, `smarttv=webos&`). */
  query?: string;
  /** A playlist link, or a path of the dev services (`/playlists/demo.m3u`), bound by upload. */
  playlist?: string;
  /** Sources bound to the device as the bootstrap call sends them back. */
  sources?: object[];
  stored?: Record<string, string>;
  /** How long the first start may take to show Home. */
  timeout: number;
}

/** Binds the device, skips the tutorial, opens the app and waits for Home. */
export async function openHome(page: Page, services: Services, start: HomeStart): Promise<void> {
  if (start.playlist !== undefined) {
    const link = start.playlist.startsWith('/') ? `${services.devUrl}${start.playlist}` : start.playlist;
    await services.uploadPlaylist(start.deviceId, link);
  }
  if (start.sources !== undefined) await services.bindSources(start.deviceId, start.sources);
  await skipTutorial(page, start.stored);
  await page.goto(`${services.appUrl}/?${start.query ?? ''}deviceId=${start.deviceId}`);
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: start.timeout });
}

/** The dev services' demo Xtream panel, as a bound source. */
export const demoPanel = (devUrl: string, name = 'Demo panel') => ({
  id: 'demo',
  kind: 'xtream',
  name,
  baseUrl: devUrl,
  username: 'veltora',
  password: 'wuzk',
});

/** Back (Escape) until Home shows, at most `most` presses. */
export async function backToHome(page: Page, most = 4): Promise<void> {
  for (let i = 0; i < most && (await page.getByTestId('home-screen').count()) === 0; i += 1) {
    await pressKey(page, 'Escape');
  }
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

export const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A category, section or button named exactly so. */
export const named = (name: string) => new RegExp(`^${escapeRegExp(name)}$`);

/** A live row is labelled with its number and the channel's name, a radio row with the name alone. */
export const channelNamed = (name: string) => new RegExp(`^(\\d+\\. )?${escapeRegExp(name)}$`);

// The rows of the live and radio screens' category column, and of the movies and series screen's.
const CATEGORY_ROWS = /^(live-category-\d+|category-(?!selector$).+)$/;
const CHANNEL_ROWS = /^(live|radio)-channel-\d+$/;

/**
 * On a TV mode's live, radio, movies or series screen: up or down the category column to the category,
 * chosen with OK (a locked one asks for the PIN then). The smart-TV browser's live and radio screens
 * are the touch layouts, whose category entries show their counts after their names.
 */
export async function chooseCategory(page: Page, name: string): Promise<void> {
  const lists: [RegExp, ListRows][] = [
    [named(name), CATEGORY_ROWS],
    ...['live-categories', 'radio-categories'].map((zone): [RegExp, ListRows] => [
      new RegExp(`^${escapeRegExp(name)}\\d+$`),
      { zone },
    ]),
  ];
  // A panel's categories come with its catalog, which may still be loading when the screen opens.
  let found: [RegExp, ListRows] | undefined;
  await expect
    .poll(
      async () => {
        for (const list of lists) {
          if ((await rowPositions(page, ...list)).target >= 0) found = list;
        }
        return found !== undefined;
      },
      { message: `the category ${name} to be drawn`, timeout: 30_000 },
    )
    .toBe(true);
  await pressUntilInList(page, ...found!);
  await pressKey(page, 'Enter');
}

/** From the category column right into the channel list, then up or down it to the channel. */
export async function focusChannel(page: Page, name: string): Promise<void> {
  await pressUntil(page, 'ArrowRight', { testId: CHANNEL_ROWS }, 3);
  await pressUntilInList(page, channelNamed(name), CHANNEL_ROWS);
}

/** A channel of a category: previewed by a first OK, played full screen by a second. */
export async function playChannel(page: Page, category: string, name: string): Promise<void> {
  await chooseCategory(page, category);
  await focusChannel(page, name);
  await pressKey(page, 'Enter');
  await expect(page.getByTestId(/^(live|radio)-mini-player$/)).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('player-screen')).toBeVisible();
}

/** From the category column right into the poster grid, then along its first row to the poster. */
export async function focusPoster(page: Page, poster: FocusWanted, most = 12): Promise<Focused> {
  await pressUntil(page, 'ArrowRight', { testId: /^poster-/ }, 3);
  return pressUntil(page, 'ArrowRight', poster, most);
}
