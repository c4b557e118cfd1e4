/**
 * Focus navigation and remote keys of the smart-TV browser runtime, on small fixture pages whose
 * elements sit at fixed positions, so that geometry decides exactly as on a TV's screen.
 */
import type { Page } from '@playwright/test';

import { expect, pageTest as test } from './fixtures';
import type { FixtureWindow } from './fixtures-browser/page';
import { startFocusFixtureServer, type FixtureServer } from './fixtures-browser/server';
import { twoFrames } from './helpers';

/**
 * Drives a page's focus with keys and reads back where it landed. One fixture server is shared by
 * the tests: it is started before them, `open` builds each page address from it, and it is closed
 * after them. A test opens a page, puts the focus on an element by id, sends a key, then compares
 * the id of the active element or the list of events the page recorded. The order matters, because
 * a key sent before `open` and `focusOn` have finished would start from an unknown element.
 */
let fixtures: FixtureServer;

test.beforeAll(async () => {
  fixtures = await startFocusFixtureServer();
});

test.afterAll(async () => {
  await fixtures.close();
});

/**
 * Sets the viewport before loading, so the page is laid out at 1280 x 720 from the start. The
 * `smarttv` query parameter names the runtime; tests that leave it out run as webOS.
 */
async function open(page: Page, file: string, runtime: 'tizen' | 'webos' = 'webos'): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 720 });
  await page.goto(`${fixtures.url}/${file}?smarttv=${runtime}`);
  // The tests call functions on the `veltora` global and expect keys to be handled, so nothing may
  // go on until that global exists.
  await page.waitForFunction(() => 'veltora' in window);
}

/**
 * An id that is missing, or an element that can't take focus, raises no error in the page; the
 * poll below then fails and reports the id that has the focus instead.
 */
async function focusOn(page: Page, id: string): Promise<void> {
  await page.evaluate((target) => document.getElementById(target)?.focus(), id);
  await expect.poll(() => activeId(page)).toBe(id);
}

/**
 * Gives 'body' when no element has the focus and an empty string for a focused element without an
 * id, so the two cases can't be mixed up in a failure message.
 */
function activeId(page: Page): Promise<string> {
  return page.evaluate(() =>
    document.activeElement === document.body ? 'body' : (document.activeElement?.id ?? ''),
  );
}

/**
 * Returns a copy of the page's list as it is at that moment, so a test that waits for an event has
 * to call this again, through expect.poll. Loading a page gives a new window, so events don't
 * carry over from an earlier one.
 */
function tvEvents(page: Page): Promise<FixtureWindow['tvEvents']> {
  return page.evaluate(() => (window as unknown as FixtureWindow).tvEvents);
}

/** Sends a key the way a TV remote does, by its key code alone; no desktop keyboard has these keys. */
async function pressRemoteKey(page: Page, keyCode: number, key = 'Unidentified'): Promise<void> {
  // The key goes through the Chrome DevTools Protocol because page.keyboard accepts only the keys
  // it knows by name. This ties the remote key tests to Chromium.
  const session = await page.context().newCDPSession(page);
  // A rawKeyDown carries no text, so the page gets a key press with a code but no typed character;
  // the keyUp ends it, so that the next press isn't taken for a held key.
  for (const type of ['rawKeyDown', 'keyUp'] as const) {
    await session.send('Input.dispatchKeyEvent', {
      type,
      key,
      windowsVirtualKeyCode: keyCode,
      nativeVirtualKeyCode: keyCode,
    });
  }
  // Each press opens a session of its own, so it is released here rather than left attached to the
  // page.
  await session.detach();
}

type Arrow = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

/**
 * `from` and `expected` are element ids on the fixture page. When both are the same, the move must
 * leave the focus where it is.
 */
interface FocusMove {
  name: string;
  from: string;
  key: Arrow;
  expected: string;
}

/** One test per move on the fixture page: focus on `from`, press the arrow, focus must land on `expected`. */
function focusMoves(file: string, moves: readonly FocusMove[]): void {
  // The tests are registered while the enclosing describe runs, so the moves have to be a ready
  // list, and their names must differ within one describe.
  for (const { name, from, key, expected } of moves) {
    test(name, async ({ page }) => {
      await open(page, file);
      await focusOn(page, from);
      await page.keyboard.press(key);
      await expect.poll(() => activeId(page)).toBe(expected);
    });
  }
}

/**
 * `x` and `y` are page pixels, so the distance between two boxes is simply the difference of their
 * values.
 */
interface Placed {
  id: string;
  /** Centre of the 20 x 20 box. */
  x: number;
  y: number;
}

// Writes 20 x 20 boxes around their centres, in the order given (document order decides ties).
async function place(page: Page, boxes: Placed[]): Promise<void> {
  // A centre of 300 gives a left edge of 290 and a right edge of 310. Border-box sizing keeps a
  // border inside the 20 pixels, so styles of the page can't shift the centre.
  const html = boxes
    .map(
      ({ id, x, y }) =>
        `<div id="${id}" tabindex="0" style="position:absolute;box-sizing:border-box;` +
        `left:${x - 10}px;top:${y - 10}px;width:20px;height:20px"></div>`,
    )
    .join('');
  // Replaces everything in the body, so the fixture's own elements can't compete with the boxes.
  // It has to run after `open`, since loading a page would discard the boxes again.
  await page.evaluate((markup) => {
    document.body.innerHTML = markup;
  }, html);
}

// The cases pin down how a target is chosen in open space. They agree with one rule: a candidate
// must lie more than 8 pixels ahead, the lowest sum of four times the progress plus the sideways
// offset wins, and document order breaks ties.
test.describe('direction scoring', () => {
  // The focused box in each case; the others are placed relative to its centre. An expected id of
  // 'from' means that no candidate qualified.
  const origin = { id: 'from', x: 300, y: 300 };

  // For the weighting case, 'straight' scores 4 x 100 + 0 = 400 and 'aslant' scores 4 x 50 + 150 =
  // 350, so the box further off the line wins because it is nearer along the arrow. In the two tie
  // cases both boxes score 4 x 100 + 40 = 440, and swapping their order swaps the winner.
  const cases: { name: string; key: Arrow; others: Placed[]; expected: string }[] = [
    {
      name: '8 pixels ahead is not ahead',
      key: 'ArrowRight',
      others: [{ id: 'near', x: 308, y: 300 }],
      expected: 'from',
    },
    {
      name: '9 pixels ahead is',
      key: 'ArrowRight',
      others: [{ id: 'near', x: 309, y: 300 }],
      expected: 'near',
    },
    {
      name: 'progress counts four times the cross offset',
      key: 'ArrowRight',
      others: [
        { id: 'straight', x: 400, y: 300 },
        { id: 'aslant', x: 350, y: 450 },
      ],
      expected: 'aslant',
    },
    {
      name: 'on equal scores the earlier element wins',
      key: 'ArrowDown',
      others: [
        { id: 'first', x: 340, y: 400 },
        { id: 'second', x: 260, y: 400 },
      ],
      expected: 'first',
    },
    {
      name: 'on equal scores the earlier element wins, whichever side it lies',
      key: 'ArrowDown',
      others: [
        { id: 'second', x: 260, y: 400 },
        { id: 'first', x: 340, y: 400 },
      ],
      expected: 'second',
    },
    {
      name: 'elements behind and level are never targets',
      key: 'ArrowUp',
      others: [
        { id: 'below', x: 300, y: 400 },
        { id: 'level', x: 500, y: 300 },
      ],
      expected: 'from',
    },
    {
      name: 'left uses the horizontal progress',
      key: 'ArrowLeft',
      others: [{ id: 'west', x: 100, y: 340 }],
      expected: 'west',
    },
  ];

  for (const { name, key, others, expected } of cases) {
    test(name, async ({ page }) => {
      await open(page, 'keys.html');
      // The order of `others` is kept in the markup, which is what the tie cases depend on.
      await place(page, [origin, ...others]);
      await focusOn(page, 'from');
      await page.keyboard.press(key);
      await expect.poll(() => activeId(page)).toBe(expected);
    });
  }
});

test.describe('zones of the live screen', () => {
  // Here zones override plain geometry. Entering the categories, the guide or the list from a
  // neighbouring zone lands on that zone's default (cat1, epg1, ch3), except that going left from
  // the guide picks the nearest row. Inside a zone the arrows go to a neighbour or stay put at the
  // ends.
  const moves: FocusMove[] = [
    {
      name: 'left from a row lands on the category default, not the rail',
      from: 'ch0',
      key: 'ArrowLeft',
      expected: 'cat1',
    },
    { name: 'right from a row lands on the guide default', from: 'ch0', key: 'ArrowRight', expected: 'epg1' },
    {
      name: 'left from the guide lands on the nearest row, not the default',
      from: 'epg0',
      key: 'ArrowLeft',
      expected: 'ch0',
    },
    {
      name: 'right from a category lands on the list default',
      from: 'cat0',
      key: 'ArrowRight',
      expected: 'ch3',
    },
    {
      name: 'down the categories goes in page order past a disabled one',
      from: 'cat0',
      key: 'ArrowDown',
      expected: 'cat1',
    },
    { name: 'down from the last category stays', from: 'cat3', key: 'ArrowDown', expected: 'cat3' },
    { name: 'up from the first category stays', from: 'cat0', key: 'ArrowUp', expected: 'cat0' },
    { name: 'up from the first row jumps to the search', from: 'ch0', key: 'ArrowUp', expected: 'search' },
    {
      name: 'down from the search jumps to the list default',
      from: 'search',
      key: 'ArrowDown',
      expected: 'ch3',
    },
    { name: 'down the list follows the geometry', from: 'ch0', key: 'ArrowDown', expected: 'ch1' },
    {
      name: 'up and down never leave the rail for a row',
      from: 'rail1',
      key: 'ArrowDown',
      expected: 'rail1',
    },
  ];

  focusMoves('live.html', moves);

  test('left from a row never reaches the rail, even when nothing else lies left', async ({ page }) => {
    await open(page, 'live.html');
    // With the categories gone, an arrow that fell back to geometry would be free to pick the
    // rail; the focus has to stay on the row instead.
    await page.evaluate(() => document.getElementById('categories')?.remove());
    await focusOn(page, 'ch2');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => activeId(page)).toBe('ch2');
    // The view is told about the arrow even though the focus didn't move.
    await expect.poll(() => tvEvents(page)).toEqual([{ eventType: 'left' }]);
  });

  test('the channel row and section entry placements find their elements', async ({ page }) => {
    await open(page, 'live.html');
    expect(
      await page.evaluate(() => (window as unknown as FixtureWindow).veltora.focusWebTvChannelRow('live', 2)),
    ).toBe(true);
    // Row indexes count from zero, so 2 is 'ch2'. The focus is read once, without polling: the
    // placement must be finished when the call returns.
    expect(await activeId(page)).toBe('ch2');
    expect(
      await page.evaluate(() => (window as unknown as FixtureWindow).veltora.focusWebTvSectionEntry()),
    ).toBe(true);
    // The section entry is the same default category that a move left from a row lands on.
    expect(await activeId(page)).toBe('cat1');
  });
});

test.describe('zones of the catalog screen', () => {
  // Only the top row of the grid may leave upwards: 'g11' goes to 'g01', while 'g00' jumps to the
  // search. A poster that has no row can't be known to be in the top one, so it keeps the focus.
  const moves: FocusMove[] = [
    {
      name: 'up from the first category jumps to the search default',
      from: 'c0',
      key: 'ArrowUp',
      expected: 'query',
    },
    { name: 'up from row 1 stays in the grid', from: 'g11', key: 'ArrowUp', expected: 'g01' },
    { name: 'up from row 0 jumps to the search default', from: 'g00', key: 'ArrowUp', expected: 'query' },
    { name: 'up from a poster without a row stays', from: 'unrowed', key: 'ArrowUp', expected: 'unrowed' },
    { name: 'left from the grid jumps to the first category', from: 'g10', key: 'ArrowLeft', expected: 'c0' },
    { name: 'down from the search jumps to the categories', from: 'clear', key: 'ArrowDown', expected: 'c0' },
  ];

  focusMoves('catalog.html', moves);
});

test.describe('settings rows, dialogs and scroll strips', () => {
  // A settings row is closed to the right but open to the left, where the rail can be reached. A
  // dialog holds the focus at its edges.
  const moves: FocusMove[] = [
    { name: 'right at the end of a settings row stays', from: 's2', key: 'ArrowRight', expected: 's2' },
    {
      name: 'left at the start of a settings row may leave for the rail',
      from: 's1',
      key: 'ArrowLeft',
      expected: 'rail',
    },
    { name: 'left inside a settings row', from: 's5', key: 'ArrowLeft', expected: 's4' },
    { name: 'right inside a dialog', from: 'm1', key: 'ArrowRight', expected: 'm2' },
    { name: 'right at the edge of a dialog stays', from: 'm2', key: 'ArrowRight', expected: 'm2' },
    { name: 'up at the edge of a dialog stays', from: 'm1', key: 'ArrowUp', expected: 'm1' },
  ];

  focusMoves('panels.html', moves);

  test('a strip that keeps its left edge is scrolled back after a move into it', async ({ page }) => {
    await open(page, 'panels.html');
    // The strip starts scrolled by 120 pixels so that there is something to undo. Were the strip
    // missing, the last check would read undefined instead of 0 and fail.
    await page.evaluate(() => {
      const strip = document.getElementById('strip');
      if (strip) strip.scrollLeft = 120;
    });
    await focusOn(page, 'top');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => activeId(page)).toBe('h1');
    expect(await page.evaluate(() => document.getElementById('strip')?.scrollLeft)).toBe(0);
  });

  test('with focus on the page body an arrow focuses the top-most, then left-most element', async ({
    page,
  }) => {
    await open(page, 'panels.html');
    // No element was focused beforehand, so the active element is the body and the landing is
    // decided by position on the page, not by the direction of the arrow.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => activeId(page)).toBe('rail');
  });
});

test.describe('remote keys', () => {
  test('OK presses the focused button, pressable or link once, before the view sees it', async ({ page }) => {
    await open(page, 'keys.html');
    for (const id of ['ok', 'pressable', 'link']) {
      await focusOn(page, id);
      await page.keyboard.press('Enter');
    }
    // The counts are exact, so a press handled twice would show as 2. The link has no counter; its
    // press is seen in the address, which must end in '#done'.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { presses: unknown }).presses))
      .toEqual({
        ok: 1,
        pressable: 1,
      });
    expect(await page.evaluate(() => window.location.hash)).toBe('#done');
    expect(await tvEvents(page)).toEqual([
      { eventType: 'select' },
      { eventType: 'select' },
      { eventType: 'select' },
    ]);
  });

  test('a held OK is one press', async ({ page }) => {
    await open(page, 'keys.html');
    await focusOn(page, 'ok');
    await page.keyboard.down('Enter');
    // A second down without an up in between is sent as an auto-repeat, as from a key that is
    // held.
    await page.keyboard.down('Enter');
    await page.keyboard.down('Enter');
    await page.keyboard.up('Enter');
    await expect.poll(() => tvEvents(page)).toEqual([{ eventType: 'select' }]);
    expect(await page.evaluate(() => (window as unknown as { presses: { ok: number } }).presses.ok)).toBe(1);
  });

  test('a text field keeps its caret, deletions and digits', async ({ page }) => {
    await open(page, 'keys.html');
    await focusOn(page, 'field');
    // The caret goes from 6 to 5 with the arrow, Backspace deletes the fifth character and leaves
    // it at 4, and the typed 7 moves it to 5, just before the 'f'.
    await page.evaluate(() => (document.getElementById('field') as HTMLInputElement).setSelectionRange(6, 6));
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('7');
    const field = await page.evaluate(() => {
      const input = document.getElementById('field') as HTMLInputElement;
      return { value: input.value, caret: input.selectionStart };
    });
    expect(field).toEqual({ value: 'abcd7f', caret: 5 });
    // Only the arrow is reported to the view; the Backspace and the digit belong to the field and
    // must not arrive as back or as a channel digit.
    expect(await tvEvents(page)).toEqual([{ eventType: 'left' }]);
  });

  test('Return first leaves a text field, then goes back', async ({ page }) => {
    await open(page, 'keys.html', 'tizen');
    await focusOn(page, 'field');
    await pressRemoteKey(page, 10009, 'XF86Back');
    await expect.poll(() => activeId(page)).toBe('body');
    // Checked once the focus has left the field, so the first press has been handled by then and
    // is known to have sent nothing.
    expect(await tvEvents(page)).toEqual([]);
    await pressRemoteKey(page, 10009, 'XF86Back');
    await expect.poll(() => tvEvents(page)).toEqual([{ eventType: 'back' }]);
  });

  // `expected` lists the event types the view must receive, and an empty list means none. The
  // meaning of a code depends on the runtime: 34 is channel down on webOS and nothing on Tizen.
  // Without a `key`, the press goes out as 'Unidentified', so the code alone must be enough.
  const remoteKeys: {
    name: string;
    runtime: 'tizen' | 'webos';
    keyCode: number;
    key?: string;
    expected: string[];
  }[] = [
    { name: 'webOS Back', runtime: 'webos', keyCode: 461, expected: ['back'] },
    { name: 'Tizen Return', runtime: 'tizen', keyCode: 10009, expected: ['back'] },
    { name: 'the yellow key', runtime: 'tizen', keyCode: 405, expected: ['favorite'] },
    { name: 'channel up by code', runtime: 'webos', keyCode: 427, expected: ['channelUp'] },
    {
      name: 'webOS channel down on 34',
      runtime: 'webos',
      keyCode: 34,
      key: 'PageDown',
      expected: ['channelDown'],
    },
    {
      name: 'Page Down on Tizen is no remote key',
      runtime: 'tizen',
      keyCode: 34,
      key: 'PageDown',
      expected: [],
    },
  ];

  for (const { name, runtime, keyCode, key, expected } of remoteKeys) {
    test(`${name} reaches the view as ${JSON.stringify(expected)}`, async ({ page }) => {
      await open(page, 'keys.html', runtime);
      await focusOn(page, 'plain');
      await pressRemoteKey(page, keyCode, key);
      // A key that reaches no view must be given the time to prove it.
      await twoFrames(page);
      expect(await tvEvents(page)).toEqual(expected.map((eventType) => ({ eventType })));
    });
  }

  test('digits and media keys of an ordinary keyboard reach the view', async ({ page }) => {
    await open(page, 'keys.html');
    await focusOn(page, 'plain');
    // The keys are pressed in the order of the expected events: Escape gives back, F12 channel up,
    // F11 channel down and the next-track key fast forward. A lost or swapped event fails the
    // comparison.
    for (const key of ['5', 'Escape', 'F12', 'F11', 'MediaTrackNext']) await page.keyboard.press(key);
    await expect
      .poll(() => tvEvents(page))
      .toEqual(['5', 'back', 'channelUp', 'channelDown', 'fastForward'].map((eventType) => ({ eventType })));
  });
});
