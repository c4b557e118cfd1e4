/*
 * Builds small HTML pages in jsdom and checks which elements the focus helpers accept, where focus
 * lands and what the helpers report back. Geometry comes from `data-box` attributes and the
 * runtime from the page address, both set up anew before each test, so a case is described by its
 * markup alone. Where focus can move, the tests generally compare the returned boolean with
 * `document.activeElement`, because a helper could report a move it never made. The document body
 * is the shared state: it is emptied after each test, which also drops focus.
 */
import { layOutBoxes } from '@/platform/testing/dom';
import { __resetSmartTvPlatformForTests, isSmartTvRuntime } from '@/tv/layout';

import {
  activateFocusedElement,
  adjacentInDocument,
  focusElement,
  focusWebTvChannelRow,
  focusWebTvFirstElement,
  focusWebTvInitialElement,
  focusWebTvSectionEntry,
  getElementGridRow,
  getFocusableElements,
  hasWebTvFocusables,
  isTextEntryElement,
  moveBrowserFocus,
} from './browserFocus';

// jsdom lays nothing out: elements take the box written in `data-box` ("left top width height"), else none.
function giveBoxesFromAttributes(): void {
  layOutBoxes((element) => {
    // A missing attribute leaves no pieces after the filter, so all four defaults apply and the
    // element has no size. "0 300 10 10" becomes left 0, top 300, width 10, height 10. The filter
    // also drops the empty piece a double space would leave, which `Number` would turn into 0 and
    // so shift the later values.
    const [left = 0, top = 0, width = 0, height = 0] = (element.getAttribute('data-box') ?? '')
      .split(' ')
      .filter(Boolean)
      .map(Number);
    return [left, top, width, height];
  });
}

/**
 * The order matters: the address is changed first, then the platform state is reset, then the
 * runtime is queried once, so that query runs against the new address and not the one of an
 * earlier test.
 */
function runAs(runtime: 'webos' | 'browser'): void {
  window.history.replaceState(null, '', runtime === 'browser' ? '/' : `/?smarttv=${runtime}`);
  __resetSmartTvPlatformForTests();
  isSmartTvRuntime();
}

/**
 * Throws on an unknown id, so a mistyped id fails with its name instead of passing a null on to
 * the helper under test.
 */
function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`no element ${id}`);
  return element;
}

/**
 * For tests in which position plays no part: the element has a size and so counts as shown, but
 * all elements using it lie on the same spot.
 */
const BOX = 'data-box="0 0 10 10"';

// Runs before each test, so the one that switches to the ordinary browser runtime does not affect
// those after it.
beforeEach(() => {
  giveBoxesFromAttributes();
  runAs('webos');
});

// Emptying the body removes the focused element, and `document.activeElement` falls back to the
// body. The tests that expect no focus at the start rely on this.
afterEach(() => {
  jest.restoreAllMocks();
  document.body.innerHTML = '';
});

// Each row varies one property of a single element `x`. Most rows carry a box with a size, so a
// false there comes from the markup and not from a missing layout.
describe('getFocusableElements', () => {
  it.each<[string, string, boolean]>([
    ['a button', `<button id="x" ${BOX}></button>`, true],
    ['a link with an address', `<a id="x" href="/x" ${BOX}>x</a>`, true],
    ['a link without an address', `<a id="x" ${BOX}>x</a>`, false],
    ['an input', `<input id="x" ${BOX}>`, true],
    ['a text area', `<textarea id="x" ${BOX}></textarea>`, true],
    ['a selection list', `<select id="x" ${BOX}></select>`, true],
    ['a video', `<video id="x" ${BOX}></video>`, true],
    ['role button', `<div id="x" role="button" ${BOX}></div>`, true],
    ['a tab index of 0', `<div id="x" tabindex="0" ${BOX}></div>`, true],
    ['a negative tab index', `<div id="x" tabindex="-1" ${BOX}></div>`, false],
    ['a button with a negative tab index', `<button id="x" tabindex="-2" ${BOX}></button>`, false],
    ['marked focusable', `<div id="x" data-tv-focusable="true" ${BOX}></div>`, true],
    ['marked focusable "false"', `<div id="x" data-tv-focusable="false" ${BOX}></div>`, false],
    ['a disabled button', `<button id="x" disabled ${BOX}></button>`, false],
    ['aria-disabled', `<div id="x" role="button" aria-disabled="true" ${BOX}></div>`, false],
    ['aria-disabled "false"', `<div id="x" role="button" aria-disabled="false" ${BOX}></div>`, true],
    ['a box without width', `<button id="x" data-box="0 0 0 10"></button>`, false],
    ['a box without height', `<button id="x" data-box="0 0 10 0"></button>`, false],
    ['visibility hidden', `<button id="x" style="visibility: hidden" ${BOX}></button>`, false],
    ['opacity 0', `<button id="x" style="opacity: 0" ${BOX}></button>`, false],
    ['opacity 0.2', `<button id="x" style="opacity: 0.2" ${BOX}></button>`, true],
    ['a plain element', `<div id="x" ${BOX}></div>`, false],
  ])('%s', (_name, html, expected) => {
    document.body.innerHTML = html;
    // Looks for the element itself in the list, so a row says nothing about order; the next test
    // covers that.
    expect(getFocusableElements().includes(byId('x'))).toBe(expected);
  });

  it('lists in document order, inside the root or the player scope', () => {
    document.body.innerHTML = `
      <button id="rail" ${BOX}></button>
      <section id="screen"><button id="a" ${BOX}></button><button id="b" ${BOX}></button></section>`;
    expect(getFocusableElements().map((el) => el.id)).toEqual(['rail', 'a', 'b']);
    // With a root given, `rail` drops out because it lies outside the section, although it is
    // still shown on the page.
    expect(getFocusableElements(byId('screen')).map((el) => el.id)).toEqual(['a', 'b']);

    document.body.insertAdjacentHTML(
      'beforeend',
      `<div data-tv-focus-scope="player"><button id="pause" ${BOX}></button></div>`,
    );
    // The three earlier buttons are still in the document and still have boxes; the presence of
    // the player scope alone narrows a call without a root to what the scope contains.
    expect(getFocusableElements().map((el) => el.id)).toEqual(['pause']);
  });
});

describe('isTextEntryElement', () => {
  // None of these rows has a box, so the answer must come from the element and its ancestors, not
  // from being visible. An input without a type is a text input, and an empty `contenteditable`
  // means editable, which the span inside inherits.
  it.each<[string, string, boolean]>([
    ['a text input', '<input id="x">', true],
    ['a search input', '<input id="x" type="search">', true],
    ['a password input', '<input id="x" type="password">', true],
    ['a text area', '<textarea id="x"></textarea>', true],
    ['a selection list', '<select id="x"></select>', true],
    ['an editable element', '<div id="x" contenteditable="true"></div>', true],
    ['inside an editable element', '<div contenteditable=""><span id="x"></span></div>', true],
    ['an element editing is switched off for', '<div id="x" contenteditable="false"></div>', false],
    ['a checkbox', '<input id="x" type="checkbox">', false],
    ['an input button', '<input id="x" type="button">', false],
    ['a button', '<button id="x"></button>', false],
  ])('%s', (_name, html, expected) => {
    document.body.innerHTML = html;
    expect(isTextEntryElement(byId('x'))).toBe(expected);
  });
});

describe('activateFocusedElement', () => {
  // The rows separate taking focus from being pressable: a link without an address can hold focus
  // through its tab index, yet pressing it must report false. No row has a box, so a press does
  // not depend on layout.
  it.each<[string, string, boolean]>([
    ['a button', '<button id="x"></button>', true],
    ['role button', '<div id="x" role="button" tabindex="0"></div>', true],
    ['marked focusable with any value', '<div id="x" data-tv-focusable="no" tabindex="0"></div>', true],
    ['a link with an address', '<a id="x" href="#next">next</a>', true],
    ['a pressable without a role', '<div id="x" tabindex="0" style="cursor: pointer"></div>', true],
    ['a focusable element that presses nothing', '<div id="x" tabindex="0"></div>', false],
    ['a link without an address', '<a id="x" tabindex="0">x</a>', false],
    ['a text input', '<input id="x">', false],
    ['an editable button', '<div id="x" role="button" contenteditable="true"></div>', false],
    ['a button disabled after it took focus', '<div id="x" role="button" tabindex="0"></div>', false],
  ])('%s', (name, html, expected) => {
    document.body.innerHTML = html;
    const element = byId('x');
    let clicks = 0;
    // Counts real click events; preventing the default keeps the link row from following `#next`.
    element.addEventListener('click', (event) => {
      clicks += 1;
      event.preventDefault();
    });
    element.focus();
    // The row's title triggers this step, so the words "disabled after" must stay in it. Focus is
    // given first, so the element is already active when it becomes disabled.
    if (name.includes('disabled after')) element.setAttribute('aria-disabled', 'true');

    expect(activateFocusedElement()).toBe(expected);
    // The result and the click count must agree: true means exactly one click, false means none.
    expect(clicks).toBe(expected ? 1 : 0);
  });

  it('clicks nothing when focus is on the page body', () => {
    document.body.innerHTML = '<button id="x"></button>';
    let clicks = 0;
    // A click on the button would bubble up to the body, so this one counter catches a press of
    // either.
    document.body.addEventListener('click', () => (clicks += 1));
    expect(activateFocusedElement()).toBe(false);
    expect(clicks).toBe(0);
  });
});

describe('adjacentInDocument', () => {
  // Between `first` and `second` lie five elements that must each be skipped for a different
  // reason: disabled, no size, owned by an inner zone, a video, and a negative tab index. `plain`
  // has a box but nothing that makes it focusable.
  const zone = `
    <ul id="zone" data-tv-focus-zone="live-categories">
      <li id="first" tabindex="0" ${BOX}></li>
      <li id="off" tabindex="0" aria-disabled="true" ${BOX}></li>
      <li id="gone" tabindex="0" data-box="0 0 0 0"></li>
      <li data-tv-focus-zone="nested"><button id="nested" ${BOX}></button></li>
      <video id="clip" ${BOX}></video>
      <li id="skip" tabindex="-1" ${BOX}></li>
      <li id="second" role="button" ${BOX}></li>
      <li id="plain" ${BOX}></li>
    </ul>`;

  it.each<[string, string, 1 | -1, string | null]>([
    ['passes over disabled, hidden, nested, videos and negative tab indexes', 'first', 1, 'second'],
    ['walks back the same way', 'second', -1, 'first'],
    ['finds nothing past the end', 'second', 1, null],
    ['finds nothing before the start', 'first', -1, null],
    ['has no place for an element outside the list', 'plain', 1, null],
  ])('%s', (_name, fromId, step, expected) => {
    document.body.innerHTML = zone;
    // Stepping by 1 from `first` passes all five and gives `second`; stepping by -1 from there
    // comes back to `first`. `plain` is not in the list of candidates, so it has no neighbour. The
    // fallback turns a missing result into null for the comparison.
    expect(adjacentInDocument(byId('zone'), byId(fromId), step)?.id ?? null).toBe(expected);
  });
});

describe('getElementGridRow', () => {
  // Row 0 is a valid row and must not be taken for "no row". The empty attribute guards the
  // opposite mistake, since `Number('')` is 0 and would otherwise pass for the first row. With
  // rows 1 and 3 nested, the inner 3 wins.
  it.each<[string, string, number | null]>([
    ['its own row', '<div id="x" data-tv-grid-row="0"></div>', 0],
    [
      'the nearest ancestor row',
      '<div data-tv-grid-row="1"><div data-tv-grid-row="3"><b id="x"></b></div></div>',
      3,
    ],
    ['no row', '<div><b id="x"></b></div>', null],
    ['an empty row', '<div id="x" data-tv-grid-row=""></div>', null],
    ['a non-numeric row', '<div id="x" data-tv-grid-row="top"></div>', null],
  ])('%s', (_name, html, expected) => {
    document.body.innerHTML = html;
    expect(getElementGridRow(byId('x'))).toBe(expected);
  });
});

describe('focusElement', () => {
  it('gives an element without a tab index one of 0 and keeps an existing one', () => {
    document.body.innerHTML = `<video id="clip" ${BOX}></video><div id="row" tabindex="3" ${BOX}></div>`;
    focusElement(byId('clip'));
    expect(document.activeElement).toBe(byId('clip'));
    // The video starts without a tab index and ends with 0, while the row keeps its 3 below: an
    // index set by the page is not overwritten.
    expect(byId('clip').getAttribute('tabindex')).toBe('0');
    focusElement(byId('row'));
    expect(byId('row').getAttribute('tabindex')).toBe('3');
  });
});

describe('moveBrowserFocus', () => {
  it.each(['forward', 'select', '', 'Up'])('reports no move for the direction %p', (direction) => {
    // The button is a valid target, so false here is due to the direction and not to an empty
    // page. "Up" is among the rejected values because directions are matched by exact case.
    document.body.innerHTML = `<button id="a" ${BOX}></button>`;
    expect(moveBrowserFocus(direction)).toBe(false);
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves left and right to the caret of a text field', () => {
    // The button lies to the left of the field, at 0 against 100, so a move to the left would have
    // a target; focus stays only because the field is a text entry.
    document.body.innerHTML = `<button id="a" data-box="0 0 10 10"></button><input id="q" data-box="100 0 10 10">`;
    byId('q').focus();
    expect(moveBrowserFocus('left')).toBe(false);
    expect(document.activeElement).toBe(byId('q'));
  });

  it('places focus on the initial element when nothing is focused', () => {
    document.body.innerHTML = `
      <button id="top" data-box="0 0 10 10"></button>
      <button id="play" data-tv-initial-focus="true" data-box="0 300 10 10"></button>`;
    // `top` is higher on the page, at 0 against 300, but the initial-focus mark outranks position.
    // The direction merely triggers the placement.
    expect(moveBrowserFocus('down')).toBe(true);
    expect(document.activeElement).toBe(byId('play'));
  });

  it('places focus top-most, then left-most, then first in the page', () => {
    // `low` loses by its top of 50 against 10, then `right` by its left of 40 against 20. `left`
    // and `twin` have identical boxes, so the earlier one in the document is taken.
    document.body.innerHTML = `
      <button id="low" data-box="0 50 10 10"></button>
      <button id="right" data-box="40 10 10 10"></button>
      <button id="left" data-box="20 10 10 10"></button>
      <button id="twin" data-box="20 10 10 10"></button>`;
    expect(moveBrowserFocus('left')).toBe(true);
    expect(document.activeElement).toBe(byId('left'));
  });

  it('pulls focus left behind the player into it instead of walking the list underneath', () => {
    document.body.innerHTML = `
      <div data-tv-focus-zone="live-list">
        <div id="row0" tabindex="0" data-box="0 0 100 20"></div>
        <div id="row1" tabindex="0" data-box="0 30 100 20"></div>
      </div>
      <div data-tv-focus-scope="player"><button id="pause" data-box="500 500 40 40"></button></div>`;
    // `row1` is directly below the focused row and would be the natural step down, while `pause`
    // is far off at 500, 500. The player scope must win over that geometry.
    byId('row0').focus();
    expect(moveBrowserFocus('down')).toBe(true);
    expect(document.activeElement).toBe(byId('pause'));
  });

  it.each([
    ['the list’s default row', 'data-tv-zone-default="true"', 'row1'],
    ['the search field when the list has no row', 'hidden', 'search'],
  ])(
    'right from a category column goes to its screen, not to a bar nearer by the scores: %s',
    (_name, mark, expected) => {
      // `row0` starts at the same height as `news`, 100, yet the default mark on `row1` decides.
      // With the mark `hidden`, both rows are invisible, the list offers no candidate and the
      // search field is the next choice.
      document.body.innerHTML = `
        <div data-tv-focus-zone="live-categories"><div id="news" tabindex="0" data-box="0 100 150 50"></div></div>
        <div data-tv-focus-zone="live-search"><input id="search" data-box="200 0 600 40"></div>
        <div data-tv-focus-zone="live-list">
          <div id="row0" tabindex="0" data-box="200 100 600 60" ${mark === 'hidden' ? 'style="visibility: hidden"' : ''}></div>
          <div id="row1" tabindex="0" data-box="200 170 600 60" ${mark === 'hidden' ? 'style="visibility: hidden"' : mark}></div>
        </div>
        <button id="bar" data-box="100 660 80 40"></button>`;
      byId('news').focus();
      expect(moveBrowserFocus('right')).toBe(true);
      expect(document.activeElement).toBe(byId(expected));
    },
  );

  it.each<[string, string, string, string]>([
    ['right to the next key, not to the page nearer by', 'one', 'right', 'two'],
    ['down to the key below, not to the page nearer by', 'one', 'down', 'three'],
    ['left across the row', 'two', 'left', 'one'],
    ['right at the edge: nowhere', 'two', 'right', 'two'],
    ['up at the edge: nowhere', 'one', 'up', 'one'],
  ])('keeps focus inside an open dialog: %s', (_name, from, direction, expected) => {
    // The page under the dialog stays in the document, its controls between and beside the keys.
    document.body.innerHTML = `
      <button id="page-top" data-box="0 -60 40 40"></button>
      <button id="page-between" data-box="50 5 40 30"></button>
      <button id="page-below" data-box="0 50 40 30"></button>
      <button id="page-right" data-box="200 0 40 40"></button>
      <div aria-modal="true" role="dialog">
        <div role="button" tabindex="0" id="one" data-box="0 0 40 40"></div>
        <div role="button" tabindex="0" id="two" data-box="100 0 40 40"></div>
        <div role="button" tabindex="0" id="three" data-box="0 100 40 40"></div>
      </div>`;
    // From `one`, going right, `page-between` starts at 50 and `two` only at 100; going down,
    // `page-below` starts at 50 and `three` at 100. In both cases the nearer control lies outside
    // the dialog and must be passed over.
    byId(from).focus();
    // A row that names the same element as start and target expects no move, so the result must be
    // false there and true in the others.
    expect(moveBrowserFocus(direction)).toBe(expected !== from);
    expect(document.activeElement).toBe(byId(expected));
  });

  it('reports no move when the page has no candidate', () => {
    document.body.innerHTML = `<div id="a" ${BOX}></div>`;
    expect(moveBrowserFocus('up')).toBe(false);
  });
});

describe('placement', () => {
  // Holds decoys ahead of the right answers: `ghost3` shares index 3 with `live3` but has no size,
  // `hiddenEntry` is a default that is invisible, and `railDefault` is a visible default in a zone
  // that is not a category column.
  const page = `
    <div data-tv-focus-zone="live-list">
      <div id="ghost3" tabindex="0" data-tv-live-channel-index="3" data-box="0 0 0 0"></div>
      <div id="live2" tabindex="0" data-tv-live-channel-index="2" ${BOX}></div>
      <div id="live3" tabindex="0" data-tv-live-channel-index="3" ${BOX}></div>
      <div id="live30" tabindex="0" data-tv-live-channel-index="30" ${BOX}></div>
      <div id="radio3" tabindex="0" data-tv-radio-channel-index="3" ${BOX}></div>
      <div id="hidden4" tabindex="0" data-tv-live-channel-index="4" data-box="0 0 0 0"></div>
    </div>
    <div data-tv-focus-zone="radio-categories">
      <div id="hiddenEntry" tabindex="0" data-tv-zone-default="true" style="visibility: hidden" ${BOX}></div>
    </div>
    <div data-tv-focus-zone="nav-rail"><div id="railDefault" tabindex="0" data-tv-zone-default="true" ${BOX}></div></div>
    <div data-tv-focus-zone="live-categories">
      <div id="entry" tabindex="0" data-tv-zone-default="true" ${BOX}></div>
    </div>
    <button id="start" data-tv-initial-focus="true" ${BOX}></button>`;

  // Each placement is wrapped in a function because the page is drawn inside the test, after this
  // table has been built.
  it.each<[string, () => boolean, string | null]>([
    ['a live row by index', () => focusWebTvChannelRow('live', 3), 'live3'],
    ['a radio row by index', () => focusWebTvChannelRow('radio', 3), 'radio3'],
    ['any other kind looks for radio rows', () => focusWebTvChannelRow('movies', 3), 'radio3'],
    ['a row that is not shown', () => focusWebTvChannelRow('live', 4), null],
    ['a row that does not exist', () => focusWebTvChannelRow('live', 7), null],
    ['the visible default of a category column', () => focusWebTvSectionEntry(), 'entry'],
    ['the initial element', () => focusWebTvInitialElement(), 'start'],
  ])('%s', (_name, place, expected) => {
    document.body.innerHTML = page;
    expect(place()).toBe(expected !== null);
    // A placement that fails must leave focus alone, so the body is still the active element.
    expect(document.activeElement).toBe(expected ? byId(expected) : document.body);
  });

  it('finds the initial element only inside the player scope when one is shown', () => {
    document.body.innerHTML = `${page}<div data-tv-focus-scope="player"><button id="close" ${BOX}></button></div>`;
    // The page's own `start` is visible and marked but lies outside the player scope, and `close`
    // is not marked yet, so there is nothing to take. Marking `close` is enough for the next call,
    // as the page is searched anew each time.
    expect(focusWebTvInitialElement()).toBe(false);
    byId('close').setAttribute('data-tv-initial-focus', 'true');
    expect(focusWebTvInitialElement()).toBe(true);
    expect(document.activeElement).toBe(byId('close'));
  });

  // In the first row `a` wins by its mark although it is lower, at 90 against 50. In the second,
  // `right` and `top` share a top of 10, and the left of 20 beats 40.
  it.each([
    [
      'the initial element when one is marked',
      `<button id="b" data-box="0 50 10 10"></button>
       <button id="a" data-tv-initial-focus="true" data-box="0 90 10 10"></button>`,
      'a',
    ],
    [
      'else the top-most, then left-most',
      `<button id="low" data-box="0 50 10 10"></button>
       <button id="right" data-box="40 10 10 10"></button><button id="top" data-box="20 10 10 10"></button>`,
      'top',
    ],
  ])('focuses the first element of a screen: %s', (_name, html, expected) => {
    document.body.innerHTML = html;
    expect(focusWebTvFirstElement()).toBe(true);
    expect(document.activeElement).toBe(byId(expected));
  });

  it('leaves focus that already rests on a candidate where it is', () => {
    document.body.innerHTML = `<button id="top" data-box="0 0 10 10"></button><button id="bar" data-box="0 500 10 10"></button>`;
    byId('bar').focus();
    // True here means that focus rests on a candidate, not that it moved: `top` would be the
    // choice by position, but `bar` keeps focus.
    expect(focusWebTvFirstElement()).toBe(true);
    expect(document.activeElement).toBe(byId('bar'));
  });

  it('reports nothing to focus on a screen still being drawn', () => {
    document.body.innerHTML = '<div></div>';
    expect(focusWebTvFirstElement()).toBe(false);
  });

  it('places nothing outside a smart-TV runtime', () => {
    // The same page gives a target to the first three calls under webOS in the table above, so the
    // false results here come from the runtime and not from the markup.
    runAs('browser');
    document.body.innerHTML = page;
    expect([
      focusWebTvChannelRow('live', 3),
      focusWebTvSectionEntry(),
      focusWebTvInitialElement(),
      focusWebTvFirstElement(),
      hasWebTvFocusables(),
    ]).toEqual([false, false, false, false, false]);
    expect(document.activeElement).toBe(document.body);
  });
});
