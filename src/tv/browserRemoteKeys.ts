/**
 * Remote keys of the smart-TV browser runtime, which has no TV event source: one capture-phase key-down
 * listener on the window maps browser keys to remote events, moves focus or presses the focused element,
 * and only then hands the event to every subscribed view. Kept free of React Native imports so the page
 * logic can be bundled and driven on its own.
 */
import { errorMessage, logWarn } from '@/platform/log';
import type { TvEvent } from '@/platform/tv';
import {
  activateFocusedElement,
  hasWebTvFocusables,
  isTextEntryElement,
  moveBrowserFocus,
} from '@/tv/browserFocus';
import { isSmartTvRuntime, isTizenRuntime, isWebOsRuntime } from '@/tv/layout';

export interface BrowserKeyInput {
  keyCode?: number;
  key?: string;
  code?: string;
}

export type BrowserTvListener = (event: TvEvent) => void;

/** Return on Tizen and Back on webOS: always "back", whatever key name the set reports. */
const BACK_KEY_CODES = new Set([461, 10009]);

const KEY_CODE_TYPES: ReadonlyMap<number, string> = new Map([
  [19, 'pause'],
  [174, 'favorite'],
  [185, 'favorite'],
  [403, 'guide'],
  [404, 'green'],
  [405, 'favorite'],
  [412, 'rewind'],
  [413, 'stop'],
  [415, 'play'],
  [417, 'fastForward'],
  [427, 'channelUp'],
  [428, 'channelDown'],
  [458, 'guide'],
  [10232, 'rewind'],
  [10233, 'fastForward'],
  [10252, 'playPause'],
]);

const KEY_NAMES_BY_TYPE: Record<string, readonly string[]> = {
  up: ['ArrowUp'],
  down: ['ArrowDown'],
  left: ['ArrowLeft'],
  right: ['ArrowRight'],
  select: ['Enter', 'NumpadEnter'],
  back: ['Backspace', 'Escape'],
  playPause: ['MediaPlayPause'],
  play: ['MediaPlay', 'XF86AudioPlay'],
  pause: ['MediaPause', 'XF86AudioPause'],
  stop: ['MediaStop', 'XF86AudioStop'],
  // The track keys seek: on these remotes they sit with the transport keys, not the channel keys.
  rewind: ['MediaRewind', 'MediaTrackPrevious', 'XF86AudioRewind'],
  fastForward: ['MediaFastForward', 'MediaTrackNext', 'XF86AudioForward', 'XF86AudioNext'],
  channelUp: ['ChannelUp', 'XF86RaiseChannel', 'F12'],
  channelDown: ['ChannelDown', 'XF86LowerChannel', 'F11'],
  guide: ['Guide', 'XF86ChannelGuide', 'ColorF0Red', 'XF86Red'],
  favorite: ['Bookmark', 'ColorF2Yellow', 'XF86Yellow'],
  green: ['ColorF1Green', 'XF86Green'],
};

const KEY_NAME_TYPES: ReadonlyMap<string, string> = new Map(
  Object.entries(KEY_NAMES_BY_TYPE).flatMap(([type, names]) => names.map((name) => [name, type] as const)),
);

/** Asked for in this order; the set delivers only registered keys beyond the basic ones. */
export const TIZEN_REMOTE_KEYS: readonly string[] = [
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

const ARROW_TYPES = new Set(['up', 'down', 'left', 'right']);
const NAVIGATION_TYPES = new Set(['up', 'down', 'left', 'right', 'select']);
const DIGIT = /^[0-9]$/;

const listeners = new Set<BrowserTvListener>();
let listenerInstalled = false;

// React Native defines a global `window` too; only a real page has a document to take key events from.
function hasBrowserWindow(): boolean {
  return (
    typeof document !== 'undefined' &&
    typeof window !== 'undefined' &&
    typeof window.addEventListener === 'function'
  );
}

/** The remote event type of a browser key, or null when the key is left to the browser. */
export function mapKeyEvent(event: BrowserKeyInput): string | null {
  const keyCode = event.keyCode ?? 0;
  const key = event.key ?? '';
  if (BACK_KEY_CODES.has(keyCode)) return 'back';
  // On other runtimes 33 and 34 are Page Up and Page Down of an ordinary keyboard.
  if ((keyCode === 33 || keyCode === 34) && isWebOsRuntime()) {
    return keyCode === 33 ? 'channelUp' : 'channelDown';
  }
  const byCode = KEY_CODE_TYPES.get(keyCode);
  if (byCode) return byCode;
  if (DIGIT.test(key)) return key;
  if (keyCode >= 48 && keyCode <= 57) return String(keyCode - 48);
  if (key === 'Return' || key === 'BrowserBack') return 'back';
  return KEY_NAME_TYPES.get(key) ?? KEY_NAME_TYPES.get(event.code ?? '') ?? null;
}

function deliver(eventType: string): void {
  for (const listener of Array.from(listeners)) {
    // A view that went away while an earlier view handled this key gets nothing more.
    if (!listeners.has(listener)) continue;
    try {
      listener({ eventType });
    } catch (error) {
      // One failing view must not keep the key from the views after it.
      logWarn('[tv] remote key handler failed', { message: errorMessage(error) });
    }
  }
}

function textFieldHasFocus(): boolean {
  return isTextEntryElement(document.activeElement);
}

/** The window's key-down listener: focus moves or the press happen before any view sees the key. */
export function dispatchBrowserTvEvent(event: KeyboardEvent): void {
  const inTextField = textFieldHasFocus();
  if (event.key === 'Backspace' && !BACK_KEY_CODES.has(event.keyCode) && inTextField) return;
  const type = mapKeyEvent(event);
  if (type === null) return;

  if (DIGIT.test(type)) {
    if (inTextField) return;
    event.preventDefault();
    deliver(type);
    return;
  }
  if (type === 'back' && inTextField) {
    (document.activeElement as HTMLElement | null)?.blur?.();
    event.preventDefault();
    return;
  }
  if (type === 'select' && inTextField) {
    deliver(type);
    return;
  }
  // A held OK repeats its key-down; it is still one press, so the repeats neither click nor reach views,
  // nor the element's own Enter handling.
  if (type === 'select' && event.repeat) {
    event.preventDefault();
    event.stopPropagation();
    return;
  }

  const caretKey = inTextField && (type === 'left' || type === 'right');
  let handled = false;
  let activated = false;
  if (hasWebTvFocusables()) {
    handled = NAVIGATION_TYPES.has(type);
  } else if (ARROW_TYPES.has(type)) {
    handled = moveBrowserFocus(type);
  } else if (type === 'select') {
    activated = activateFocusedElement();
    handled = activated;
  }
  // An OK that pressed nothing keeps the browser's own Enter action, as the caret keeps left and right.
  if (!((caretKey || type === 'select') && !handled)) event.preventDefault();
  // The element is pressed already; its own Enter handling (React Native Web presses on key-up) must
  // not press it a second time.
  if (activated) event.stopPropagation();
  deliver(type);
}

interface TizenWindow {
  tizen?: { tvinputdevice?: { registerKey(name: string): void } };
}

/** Asks the Tizen TV input device for the remote's extra keys; failures are skipped key by key. */
export function registerTizenRemoteKeys(): void {
  if (!hasBrowserWindow() || !isTizenRuntime()) return;
  for (const name of TIZEN_REMOTE_KEYS) {
    try {
      (window as unknown as TizenWindow).tizen?.tvinputdevice?.registerKey(name);
    } catch {
      // A key the set does not know is simply not delivered; the others still are.
    }
  }
}

export function ensureBrowserListener(): void {
  if (listenerInstalled || !hasBrowserWindow()) return;
  listenerInstalled = true;
  registerTizenRemoteKeys();
  window.addEventListener('keydown', dispatchBrowserTvEvent, true);
}

export function releaseBrowserListener(): void {
  if (!listenerInstalled || listeners.size > 0 || !hasBrowserWindow()) return;
  listenerInstalled = false;
  window.removeEventListener('keydown', dispatchBrowserTvEvent, true);
}

/**
 * Subscribes a view to the browser's remote keys, in subscription order; returns the unsubscribe.
 * Outside a smart-TV page it subscribes nothing, so callers need not test the runtime themselves.
 */
export function addBrowserTvListener(listener: BrowserTvListener): () => void {
  if (!hasBrowserWindow() || !isSmartTvRuntime()) return () => {};
  const wrapper: BrowserTvListener = (event) => listener(event);
  listeners.add(wrapper);
  ensureBrowserListener();
  let subscribed = true;
  return () => {
    if (!subscribed) return;
    subscribed = false;
    listeners.delete(wrapper);
    releaseBrowserListener();
  };
}
