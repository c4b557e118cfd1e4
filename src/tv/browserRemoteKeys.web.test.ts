/*
 * Checks how a key press on a TV remote becomes a named event: first the mapping from key code and
 * key names to an event type, then what a dispatched keydown does to the focused element, then the
 * life of the window listener behind both. Each test calls runAs before the code it checks,
 * because the mapping and the decision to listen depend on the runtime. The dispatch tests
 * subscribe a listener, place the focus, send a synthetic keydown through press, and compare what
 * was delivered with whether the default was prevented. Subscriptions, the Tizen object and the
 * page body are shared between tests, so afterEach clears them.
 */
import { captureLogs, installFakeTizenInputDevice } from '@/platform/testing';
import { __resetSmartTvPlatformForTests, isSmartTvRuntime } from '@/tv/layout';

import * as keys from './browserRemoteKeys';

/**
 * 'browser' means an address without the smarttv parameter; the other two names are passed on as
 * that parameter's value.
 */
type Runtime = 'tizen' | 'webos' | 'browser';

// The runtime is detected once and cached, so each case presents its address and detects again.
function runAs(runtime: Runtime): void {
  window.history.replaceState(null, '', runtime === 'browser' ? '/' : `/?smarttv=${runtime}`);
  // The reset has to come after the address is set and before the detection, or the answer of the
  // previous case would still hold.
  __resetSmartTvPlatformForTests();
  isSmartTvRuntime();
}

/**
 * Open subscriptions of the running test. A listener left behind would keep the window's keydown
 * handler installed and spoil the counts in later tests.
 */
const unsubscribes: (() => void)[] = [];

/**
 * Subscribes through the real entry point and remembers the way out, so that a test which fails
 * halfway is still cleaned up. A test may also call the returned function itself; afterEach then
 * calls it a second time, which has to be harmless.
 */
function subscribe(listener: (event: { eventType: string }) => void): () => void {
  const unsubscribe = keys.addBrowserTvListener(listener);
  unsubscribes.push(unsubscribe);
  return unsubscribe;
}

/**
 * The part of a keyboard event that the mapping looks at. Fields left out stay undefined when the
 * object goes straight to mapKeyEvent, but become the event defaults ('' and 0) when it goes
 * through press.
 */
interface KeyInit {
  key?: string;
  keyCode?: number;
  code?: string;
  repeat?: boolean;
}

/**
 * The default target is worked out anew on each call, so a press follows the focus wherever the
 * previous press left it. Dispatch is synchronous: when the event is returned, the listeners have
 * run and defaultPrevented can be read.
 */
function press(init: KeyInit, target: Element = document.activeElement ?? document.body): KeyboardEvent {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // in each case.
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

afterEach(() => {
  // Unsubscribing comes first, while the page and the runtime are still as the test left them.
  while (unsubscribes.length > 0) unsubscribes.pop()?.();
  delete (window as { tizen?: unknown }).tizen;
  // Removing the elements also drops the focus, so the next test starts with the body as active
  // element.
  document.body.innerHTML = '';
});

describe('mapKeyEvent', () => {
  // Each row gives a name, the runtime, the key fields and the expected event type, where null
  // means that the key is not ours. The rows fix an order of precedence: a known key code beats
  // the key name (415 named MediaStop is play), the key name comes next, and the code name helps
  // when the key name is unknown (Unidentified with ArrowLeft is left). Codes 33 and 34 depend on
  // the runtime: on webOS they change channel, elsewhere the code is passed over and the name
  // decides, so 33 named ChannelUp still maps while 33 named PageUp gives null.
  it.each<[string, Runtime, KeyInit, string | null]>([
    ['Tizen Return by code whatever its name', 'tizen', { keyCode: 10009, key: 'XF86Back' }, 'back'],
    ['webOS Back by code', 'webos', { keyCode: 461, key: 'GoBack' }, 'back'],
    ['back code beats a digit name', 'tizen', { keyCode: 10009, key: '5' }, 'back'],
    ['webOS 33 is channel up', 'webos', { keyCode: 33, key: 'PageUp', code: 'PageUp' }, 'channelUp'],
    ['webOS 34 is channel down', 'webos', { keyCode: 34, key: 'PageDown', code: 'PageDown' }, 'channelDown'],
    ['33 elsewhere is Page Up, ignored', 'tizen', { keyCode: 33, key: 'PageUp', code: 'PageUp' }, null],
    ['34 in a desktop browser is ignored', 'browser', { keyCode: 34, key: 'PageDown' }, null],
    ['33 elsewhere maps by its name', 'tizen', { keyCode: 33, key: 'ChannelUp' }, 'channelUp'],
    ['yellow 405 is favourite', 'tizen', { keyCode: 405, key: 'Unidentified' }, 'favorite'],
    ['427 is channel up', 'tizen', { keyCode: 427 }, 'channelUp'],
    ['428 is channel down', 'webos', { keyCode: 428 }, 'channelDown'],
    ['red 403 is guide', 'webos', { keyCode: 403 }, 'guide'],
    ['green 404', 'webos', { keyCode: 404 }, 'green'],
    ['19 is pause', 'tizen', { keyCode: 19 }, 'pause'],
    ['415 is play', 'tizen', { keyCode: 415 }, 'play'],
    ['413 is stop', 'tizen', { keyCode: 413 }, 'stop'],
    ['412 is rewind', 'tizen', { keyCode: 412 }, 'rewind'],
    ['417 is fast forward', 'tizen', { keyCode: 417 }, 'fastForward'],
    ['10252 is play-pause', 'tizen', { keyCode: 10252 }, 'playPause'],
    ['10232 is rewind', 'tizen', { keyCode: 10232 }, 'rewind'],
    ['key code wins over a conflicting name', 'tizen', { keyCode: 415, key: 'MediaStop' }, 'play'],
    ['a digit by name', 'tizen', { keyCode: 53, key: '5' }, '5'],
    ['a keypad digit by name', 'webos', { keyCode: 103, key: '7', code: 'Numpad7' }, '7'],
    ['a digit by code with no usable name', 'tizen', { keyCode: 50, key: 'Unidentified' }, '2'],
    ['key code 48 is 0', 'webos', { keyCode: 48 }, '0'],
    ['key code 57 is 9', 'webos', { keyCode: 57 }, '9'],
    ['Return name is back', 'webos', { key: 'Return' }, 'back'],
    ['BrowserBack is back', 'browser', { key: 'BrowserBack', keyCode: 166 }, 'back'],
    ['Backspace is back', 'tizen', { key: 'Backspace', keyCode: 8 }, 'back'],
    ['Escape is back', 'tizen', { key: 'Escape', keyCode: 27 }, 'back'],
    ['arrow up', 'tizen', { key: 'ArrowUp', keyCode: 38 }, 'up'],
    ['arrow down', 'tizen', { key: 'ArrowDown', keyCode: 40 }, 'down'],
    ['arrow left', 'tizen', { key: 'ArrowLeft', keyCode: 37 }, 'left'],
    ['arrow right', 'tizen', { key: 'ArrowRight', keyCode: 39 }, 'right'],
    ['Enter', 'tizen', { key: 'Enter', keyCode: 13 }, 'select'],
    ['NumpadEnter', 'webos', { key: 'NumpadEnter' }, 'select'],
    ['F12 is channel up', 'tizen', { key: 'F12', keyCode: 123 }, 'channelUp'],
    ['F11 is channel down', 'tizen', { key: 'F11', keyCode: 122 }, 'channelDown'],
    ['previous track seeks back', 'tizen', { key: 'MediaTrackPrevious' }, 'rewind'],
    ['next track seeks on', 'tizen', { key: 'MediaTrackNext' }, 'fastForward'],
    ['XF86AudioNext seeks on', 'webos', { key: 'XF86AudioNext' }, 'fastForward'],
    ['MediaPlayPause', 'tizen', { key: 'MediaPlayPause' }, 'playPause'],
    ['XF86AudioPause', 'webos', { key: 'XF86AudioPause' }, 'pause'],
    ['XF86AudioStop', 'webos', { key: 'XF86AudioStop' }, 'stop'],
    ['XF86RaiseChannel', 'webos', { key: 'XF86RaiseChannel' }, 'channelUp'],
    ['XF86LowerChannel', 'webos', { key: 'XF86LowerChannel' }, 'channelDown'],
    ['XF86Red is guide', 'webos', { key: 'XF86Red' }, 'guide'],
    ['ColorF0Red is guide', 'tizen', { key: 'ColorF0Red' }, 'guide'],
    ['ColorF1Green', 'tizen', { key: 'ColorF1Green' }, 'green'],
    ['ColorF2Yellow is favourite', 'tizen', { key: 'ColorF2Yellow' }, 'favorite'],
    ['Bookmark is favourite', 'webos', { key: 'Bookmark' }, 'favorite'],
    ['code name when the key name is unknown', 'tizen', { key: 'Unidentified', code: 'ArrowLeft' }, 'left'],
    ['code NumpadEnter', 'webos', { key: 'Unidentified', code: 'NumpadEnter' }, 'select'],
    ['a letter is left to the browser', 'tizen', { key: 'a', keyCode: 65, code: 'KeyA' }, null],
    ['Tab is left to the browser', 'webos', { key: 'Tab', keyCode: 9, code: 'Tab' }, null],
    ['a two-character name is no digit', 'tizen', { key: '10' }, null],
  ])('%s', (_name, runtime, init, expected) => {
    runAs(runtime);
    // The plain object is passed without building an event, so this checks the mapping alone, with
    // no focus or listener involved.
    expect(keys.mapKeyEvent(init)).toBe(expected);
  });
});

describe('dispatchBrowserTvEvent', () => {
  interface Case {
    name: string;
    /**
     * Id of the fixture element that has focus when the key arrives; null leaves the focus on the
     * body.
     */
    focus: string | null;
    key: KeyInit;
    /**
     * Event types the subscriber must receive, in order; an empty list means that the key was kept
     * from the views.
     */
    delivered: string[];
    prevented: boolean;
    /**
     * Left out, the focus is not checked; null expects it back on the body, and an id expects it
     * on that element.
     */
    focusAfter?: string | null;
  }

  // One element for each kind of focus the dispatcher tells apart: three that take text, a
  // checkbox that is an input but takes none, a button that can be pressed, and a div that takes
  // focus through its tabindex but has nothing to press.
  const fixture = `
    <input id="field" type="text" value="abc">
    <textarea id="area"></textarea>
    <div id="editable" contenteditable="true">text</div>
    <input id="check" type="checkbox">
    <button id="btn">OK</button>
    <div id="plain" tabindex="0">plain</div>`;

  // Delivery and prevention are separate results. In a text element, digits and Backspace stay
  // with the element and reach no view, while left, right and Enter reach the views and also keep
  // their default. Up is delivered and suppressed. A back key other than plain Backspace is used
  // up by leaving the field: the default is prevented, the views hear nothing and the focus goes
  // to the body. Backspace carrying code 10009 counts as such a back key, since the code outranks
  // the name.
  it.each<Case>([
    {
      name: 'digit outside a field',
      focus: null,
      key: { key: '5', keyCode: 53 },
      delivered: ['5'],
      prevented: true,
    },
    {
      name: 'digit in a field',
      focus: 'field',
      key: { key: '5', keyCode: 53 },
      delivered: [],
      prevented: false,
    },
    {
      name: 'digit in an editable element',
      focus: 'editable',
      key: { key: '3' },
      delivered: [],
      prevented: false,
    },
    { name: 'digit on a checkbox', focus: 'check', key: { key: '3' }, delivered: ['3'], prevented: true },
    {
      name: 'Backspace in a field deletes',
      focus: 'field',
      key: { key: 'Backspace', keyCode: 8 },
      delivered: [],
      prevented: false,
      focusAfter: 'field',
    },
    {
      name: 'Backspace elsewhere is back',
      focus: 'plain',
      key: { key: 'Backspace', keyCode: 8 },
      delivered: ['back'],
      prevented: true,
    },
    {
      name: 'Return in a field only leaves the field',
      focus: 'field',
      key: { key: 'XF86Back', keyCode: 10009 },
      delivered: [],
      prevented: true,
      focusAfter: null,
    },
    {
      name: 'Backspace with the Return code leaves the field',
      focus: 'area',
      key: { key: 'Backspace', keyCode: 10009 },
      delivered: [],
      prevented: true,
      focusAfter: null,
    },
    {
      name: 'Escape in a text area leaves it',
      focus: 'area',
      key: { key: 'Escape' },
      delivered: [],
      prevented: true,
      focusAfter: null,
    },
    {
      name: 'Enter in a field keeps its own behaviour',
      focus: 'field',
      key: { key: 'Enter', keyCode: 13 },
      delivered: ['select'],
      prevented: false,
    },
    {
      name: 'left in a field moves the caret',
      focus: 'field',
      key: { key: 'ArrowLeft', keyCode: 37 },
      delivered: ['left'],
      prevented: false,
    },
    {
      name: 'right in an editable element',
      focus: 'editable',
      key: { key: 'ArrowRight' },
      delivered: ['right'],
      prevented: false,
    },
    {
      name: 'up in a field is still suppressed',
      focus: 'field',
      key: { key: 'ArrowUp', keyCode: 38 },
      delivered: ['up'],
      prevented: true,
    },
    {
      name: 'OK on nothing pressable keeps the default',
      focus: 'plain',
      key: { key: 'Enter', keyCode: 13 },
      delivered: ['select'],
      prevented: false,
    },
    {
      name: 'a media key',
      focus: null,
      key: { key: 'MediaPlayPause' },
      delivered: ['playPause'],
      prevented: true,
    },
    {
      name: 'a remote-only code',
      focus: null,
      key: { keyCode: 427 },
      delivered: ['channelUp'],
      prevented: true,
    },
    {
      name: 'an unmapped key',
      focus: 'plain',
      key: { key: 'a', keyCode: 65 },
      delivered: [],
      prevented: false,
    },
  ])('$name', ({ focus, key, delivered, prevented, focusAfter }) => {
    runAs('webos');
    // The fixture must be in the page before focus is called, because the element is looked up by
    // id.
    document.body.innerHTML = fixture;
    const seen: unknown[] = [];
    subscribe((event) => seen.push(event));
    if (focus) document.getElementById(focus)?.focus();

    const event = press(key);

    // Whole event objects are compared, so another defined field beside eventType would fail the
    // case.
    expect(seen).toEqual(delivered.map((eventType) => ({ eventType })));
    expect(event.defaultPrevented).toBe(prevented);
    if (focusAfter !== undefined) {
      // With nothing focused, document.activeElement is the body, which is what a null focusAfter
      // stands for.
      expect(document.activeElement).toBe(focusAfter ? document.getElementById(focusAfter) : document.body);
    }
  });

  it('delivers the second Return after the first one left the field', () => {
    runAs('tizen');
    document.body.innerHTML = fixture;
    const seen: unknown[] = [];
    subscribe((event) => seen.push(event));
    document.getElementById('field')?.focus();

    press({ key: 'XF86Back', keyCode: 10009 });
    // The first press went to the field and took the focus from it. This one therefore targets the
    // body and is delivered as back, so two presses give a single event.
    press({ key: 'XF86Back', keyCode: 10009 });

    expect(seen).toEqual([{ eventType: 'back' }]);
  });

  it('presses the focused button once, before the views see OK', () => {
    runAs('webos');
    document.body.innerHTML = fixture;
    const order: string[] = [];
    const button = document.getElementById('btn') as HTMLButtonElement;
    // A synthetic keydown does not make the browser click a button, so a click recorded here must
    // come from the dispatcher.
    button.addEventListener('click', () => order.push('click'));
    // The page's own key handling below the window must not see the key a second time.
    document.addEventListener('keydown', () => order.push('page keydown'));
    subscribe((event) => order.push(event.eventType));
    button.focus();

    const first = press({ key: 'Enter', keyCode: 13 });
    // A held key repeats the keydown. The repeat must be suppressed as well, yet cause neither a
    // second click nor a second select.
    const held = press({ key: 'Enter', keyCode: 13, repeat: true });

    // The order matters: the click is handled before the views hear select. The missing 'page
    // keydown' shows that the event was stopped at the window, before it reached the document.
    expect(order).toEqual(['click', 'select']);
    expect(first.defaultPrevented).toBe(true);
    expect(held.defaultPrevented).toBe(true);
  });
});

describe('the browser listener', () => {
  // The 25 names the registration must ask for, in this order: 8 media keys, 2 channel keys,
  // Guide, 3 colours, Return and 10 digits.
  const TIZEN_KEYS = [
    'MediaPlay',
    'MediaPause',
    'MediaPlayPause',
    'MediaRewind',
    'MediaFastForward',
    'MediaStop',
    'MediaTrackPrevious',
    'MediaTrackNext',
    'ChannelUp',
    'ChannelDown',
    'Guide',
    'ColorF0Red',
    'ColorF1Green',
    'ColorF2Yellow',
    'Return',
    '0',
    '1',
    '2',
    '3',
    '4',
    '5',
    '6',
    '7',
    '8',
    '9',
  ];

  // Counts how often a capturing keydown listener joins or leaves the window. Call it before the
  // first subscribe, since calls made before the spies exist are not counted. The spies still pass
  // calls through, so the real listener works.
  function keydownListenerChanges(): { added: () => number; removed: () => number } {
    const add = jest.spyOn(window, 'addEventListener');
    const remove = jest.spyOn(window, 'removeEventListener');
    // Returns a function rather than a number, so that a test can read the count again at later
    // points. Listeners for other events, or without capture, are left out.
    const count = (spy: jest.SpyInstance) => () =>
      spy.mock.calls.filter(([type, , options]) => type === 'keydown' && options === true).length;
    return { added: count(add), removed: count(remove) };
  }

  // Runs in addition to the outer afterEach and puts the real window methods back, so that counts
  // start at zero in the next test.
  afterEach(() => jest.restoreAllMocks());

  it('asks for every remote key in order, going on past a key that fails', () => {
    // The names given here are the keys whose registration fails. Both lie inside the list, at
    // places 11 and 16, so stopping at either failure would leave the list of asked keys short.
    const { asked } = installFakeTizenInputDevice(['Guide', '0']);
    runAs('tizen');
    keys.registerTizenRemoteKeys();
    expect(asked).toEqual(TIZEN_KEYS);
  });

  it('registers no keys on webOS even where a Tizen object exists', () => {
    const { asked } = installFakeTizenInputDevice();
    runAs('webos');
    keys.registerTizenRemoteKeys();
    expect(asked).toEqual([]);
  });

  it('survives a Tizen runtime without the input device', () => {
    // The object is there but has no input device, so a check for the object alone would not be
    // enough to keep the registration from throwing.
    (window as { tizen?: unknown }).tizen = {};
    runAs('tizen');
    expect(() => keys.registerTizenRemoteKeys()).not.toThrow();
  });

  it('lives exactly while a view is subscribed, registering the keys on each install', () => {
    const { asked } = installFakeTizenInputDevice();
    const listener = keydownListenerChanges();
    runAs('tizen');
    const seen: string[] = [];

    const removeFirst = subscribe((event) => seen.push(`first:${event.eventType}`));
    const removeSecond = subscribe((event) => seen.push(`second:${event.eventType}`));
    // Two subscribers share one window listener, and the keys are asked for once, not once per
    // view.
    expect(listener.added()).toBe(1);
    expect(asked).toHaveLength(25);

    press({ key: 'ArrowUp' });
    removeFirst();
    // The second view is still subscribed, so the listener has to stay.
    expect(listener.removed()).toBe(0);
    press({ key: 'ArrowDown' });
    removeSecond();
    // Calling the same unsubscribe twice must not count as another view leaving: the listener is
    // removed once.
    removeSecond();
    expect(listener.removed()).toBe(1);
    // Nobody is subscribed at this point, so this press must leave no entry in the list of seen
    // events.
    press({ key: 'ArrowLeft' });

    subscribe((event) => seen.push(`third:${event.eventType}`));
    press({ key: 'ArrowRight' });

    expect(seen).toEqual(['first:up', 'second:up', 'second:down', 'third:right']);
    expect(listener.added()).toBe(2);
    // The third subscription installs the listener afresh and asks for the keys again, which makes
    // 2 installs and 50 requests.
    expect(asked).toEqual([...TIZEN_KEYS, ...TIZEN_KEYS]);
  });

  it('keeps delivering to later views when one view fails', () => {
    runAs('webos');
    const logs = captureLogs();
    const seen: string[] = [];
    // The failing view subscribes first and is called first, so the next view gets its event only
    // if the error is caught for each listener separately.
    subscribe(() => {
      throw new Error('view broke');
    });
    subscribe((event) => seen.push(event.eventType));

    press({ key: 'ColorF1Green' });
    // The log is restored before the checks, so that a failed expectation does not leave the
    // capture in place.
    logs.restore();

    expect(seen).toEqual(['green']);
    expect(logs.lines).toEqual([
      { level: 'warn', message: '[tv] remote key handler failed', fields: { message: 'view broke' } },
    ]);
  });

  it('skips a view that went away while an earlier view handled the key', () => {
    runAs('webos');
    const seen: string[] = [];
    // A placeholder is needed because the first listener must be subscribed before the second one
    // exists. The closure reads the variable when the key arrives, and by then it holds the real
    // unsubscribe.
    let removeSecond = () => {};
    subscribe(() => removeSecond());
    removeSecond = subscribe((event) => seen.push(event.eventType));

    press({ key: 'ArrowUp' });

    // The second view was subscribed when the key arrived but left during its handling, so it must
    // not be called with it any more.
    expect(seen).toEqual([]);
  });

  it('joins nothing outside a smart-TV runtime', () => {
    const listener = keydownListenerChanges();
    runAs('browser');
    const seen: string[] = [];
    subscribe((event) => seen.push(event.eventType));

    press({ key: 'ArrowUp' });

    // Outside a TV runtime a subscription is accepted but installs no window listener, so the
    // arrow key stays with the page.
    expect(listener.added()).toBe(0);
    expect(seen).toEqual([]);
  });
});
