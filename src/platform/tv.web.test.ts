/*
 * Turns keyboard events in the browser into remote events and checks what subscribers receive,
 * then which mode an address, a user agent and the window's globals lead to. openAt sets the
 * address and forgets the stored mode, listen collects events into a shared array, and press
 * dispatches a key and hands back the event. The address has to be set before listen, because
 * subscribing outside the tv mode attaches nothing and returns an empty unsubscribe.
 */
import { captureLogs } from './testing';
import { __setTvForTests, isTvPlatform, subscribeTvEvents, webRuntimeMode, type TvEvent } from './tv';
import { detectWebRuntimeMode } from './webRuntimeMode';

function openAt(search: string): void {
  window.history.replaceState(null, '', `/${search}`);
  __setTvForTests(null); // the mode is chosen once per page; a new address is a new page here
}

function press(
  type: 'keydown' | 'keyup',
  key: string,
  init: KeyboardEventInit = {},
  target: EventTarget = window,
) {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  // Dispatch is synchronous, so the returned event already shows what the handlers decided.
  const event = new KeyboardEvent(type, { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

let events: TvEvent[];
let unsubscribe: () => void;

function listen(): void {
  events = [];
  // The callback looks up `events` at each call, so listening again without unsubscribing first
  // would record each key twice in the new array.
  unsubscribe = subscribeTvEvents((event) => events.push(event));
}

afterEach(() => {
  // Tests that never listen call the previous test's unsubscribe a second time, so that must do no
  // harm; the optional call covers running them alone.
  unsubscribe?.();
  document.body.innerHTML = '';
  openAt('');
});

describe('?tv=1: the keyboard as the remote', () => {
  beforeEach(() => {
    openAt('?tv=1');
    listen();
  });

  it('is a TV platform', () => {
    expect([isTvPlatform(), webRuntimeMode()]).toEqual([true, 'tv']);
  });

  it('gives key-down 0 then key-up 1, repeats while held, and keeps the page from scrolling', () => {
    const down = press('keydown', 'ArrowDown');
    press('keydown', 'ArrowDown', { repeat: true });
    press('keydown', 'ArrowDown', { repeat: true });
    const up = press('keyup', 'ArrowDown');
    expect(events).toEqual([
      { eventType: 'down', eventKeyAction: 0 },
      { eventType: 'down', eventKeyAction: 0 },
      { eventType: 'down', eventKeyAction: 0 },
      { eventType: 'down', eventKeyAction: 1 },
    ]);
    expect([down.defaultPrevented, up.defaultPrevented]).toEqual([true, true]);
  });

  it.each([
    ['ArrowUp', 'up'],
    ['ArrowLeft', 'left'],
    ['ArrowRight', 'right'],
    ['Enter', 'select'],
    ['Escape', 'back'],
    ['Backspace', 'back'],
    ['ContextMenu', 'menu'],
    ['m', 'menu'],
    ['PageUp', 'channelUp'],
    ['PageDown', 'channelDown'],
    ['ColorF0Red', 'red'],
    ['F2', 'green'],
    ['f', 'bookmark'],
    ['MediaPlayPause', 'playPause'],
    ['MediaStop', 'stop'],
    ['MediaFastForward', 'fastForward'],
    ['7', '7'],
  ])('maps %s to "%s"', (key, eventType) => {
    press('keydown', key);
    press('keyup', key);
    expect(events).toEqual([
      { eventType, eventKeyAction: 0 },
      { eventType, eventKeyAction: 1 },
    ]);
  });

  it('reaches the window in the capture phase even when a control stops the key', () => {
    const button = document.createElement('div');
    // Capture listeners on the window run before the target's own, so this stop comes too late to
    // hide the key. A bubble-phase source would receive nothing here.
    button.addEventListener('keydown', (event) => event.stopPropagation());
    document.body.appendChild(button);
    press('keydown', 'Enter', {}, button);
    expect(events).toEqual([{ eventType: 'select', eventKeyAction: 0 }]);
  });

  it('leaves other keys and browser shortcuts alone', () => {
    const other = press('keydown', 'q');
    const reload = press('keydown', 'r', { ctrlKey: true });
    expect(events).toEqual([]);
    expect([other.defaultPrevented, reload.defaultPrevented]).toEqual([false, false]);
  });

  it('leaves typing keys to a text field but still takes up, down and Escape', () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    // Backspace, the side arrows and Enter are remote keys elsewhere on the page, but a field
    // needs them for editing, so the event's target decides.
    for (const key of ['a', '5', ' ', 'Backspace', 'ArrowLeft', 'ArrowRight', 'Enter']) {
      expect(press('keydown', key, {}, input).defaultPrevented).toBe(false);
    }
    press('keydown', 'ArrowDown', {}, input);
    press('keydown', 'Escape', {}, input);
    expect(events).toEqual([
      { eventType: 'down', eventKeyAction: 0 },
      { eventType: 'back', eventKeyAction: 0 },
    ]);
  });

  it('releases held keys when the window loses focus, not when focus moves inside it', () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    press('keydown', 'ArrowUp');
    // A blur does not bubble, yet a capture listener on the window would still see this one. The
    // count stays at 1 because ArrowUp is still held.
    input.dispatchEvent(new FocusEvent('blur'));
    expect(events).toHaveLength(1);
    // No keyup is sent, so the closing event with action 1 can come from the window's blur alone.
    window.dispatchEvent(new FocusEvent('blur'));
    expect(events).toEqual([
      { eventType: 'up', eventKeyAction: 0 },
      { eventType: 'up', eventKeyAction: 1 },
    ]);
  });

  it('delivers to every subscriber even when one throws, and stops when all have left', () => {
    const logs = captureLogs();
    // Subscribed between the two others, so whichever way the listeners are walked, one of them
    // comes after the throw.
    const failing = subscribeTvEvents(() => {
      throw new Error('broken view');
    });
    const seen: TvEvent[] = [];
    const other = subscribeTvEvents((event) => seen.push(event));
    try {
      press('keydown', 'Enter');
    } finally {
      logs.restore();
    }
    expect(events).toHaveLength(1);
    expect(seen).toHaveLength(1);
    expect(logs.lines.map((line) => line.message)).toEqual(['[platform] remote key listener failed']);
    failing();
    other();
    unsubscribe();
    press('keydown', 'Enter');
    expect(events).toHaveLength(1);
    listen();
    press('keydown', 'Enter');
    expect(events).toEqual([{ eventType: 'select', eventKeyAction: 0 }]);
  });
});

describe('the other web modes', () => {
  it.each([
    ['', 'touch'],
    ['?smarttv=webos', 'smarttv'],
    ['?smarttv=tizen&tv=1', 'smarttv'],
  ] as const)('%j is "%s" with no key source and no TV flag', (search, mode) => {
    openAt(search);
    listen();
    const event = press('keydown', 'ArrowUp');
    expect([webRuntimeMode(), isTvPlatform(), events, event.defaultPrevented]).toEqual([
      mode,
      false,
      [],
      false,
    ]);
  });
});

describe('detectWebRuntimeMode', () => {
  const desktop = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0 Safari/537.36';
  // Values must match exactly: "Tizen" is not "tizen", so `?smarttv=Tizen&tv=1` falls through to
  // "tv". A smart-TV user agent wins over `?tv=1`, and `webapis` counts here once it holds
  // `avplay`.
  it.each([
    ['', desktop, null, 'touch'],
    ['?tv=1', desktop, null, 'tv'],
    ['?tv=true', desktop, null, 'touch'],
    ['?smarttv=webos', desktop, null, 'smarttv'],
    ['?smarttv=Tizen', desktop, null, 'touch'],
    ['?smarttv=Tizen&tv=1', desktop, null, 'tv'],
    ['', 'Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0)', null, 'smarttv'],
    ['?tv=1', 'Mozilla/5.0 (Web0S; Linux/SmartTV)', null, 'smarttv'],
    ['', desktop, { tizen: {} }, 'smarttv'],
    ['', desktop, { webapis: { avplay: {} } }, 'smarttv'],
    ['', desktop, { webapis: {} }, 'touch'],
    ['', desktop, { webOSDev: {} }, 'smarttv'],
  ])('%j with %j and %j is "%s"', (search, userAgent, win, mode) => {
    expect(detectWebRuntimeMode({ search, userAgent, win })).toBe(mode);
  });
});
