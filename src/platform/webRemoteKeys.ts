import type { TvEvent, TvEventListener } from './tv.types';
import { deliverTvEvent } from './tvDelivery';

/**
 * The keyboard as the remote control of the `?tv=1` mode, named as the Android TV source names its keys,
 * so the app's key handling cannot tell the two apart.
 */
const KEY_TYPES: Record<string, string> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
  Enter: 'select',
  ' ': 'select',
  Escape: 'back',
  Backspace: 'back',
  BrowserBack: 'back',
  GoBack: 'back',
  ContextMenu: 'menu',
  m: 'menu',
  PageUp: 'channelUp',
  PageDown: 'channelDown',
  ChannelUp: 'channelUp',
  ChannelDown: 'channelDown',
  ColorF0Red: 'red',
  ColorF1Green: 'green',
  ColorF2Yellow: 'yellow',
  ColorF3Blue: 'blue',
  F1: 'red',
  F2: 'green',
  F3: 'yellow',
  F4: 'blue',
  BrowserFavorites: 'bookmark',
  f: 'bookmark',
  Guide: 'guide',
  g: 'guide',
  Info: 'info',
  i: 'info',
  MediaPlayPause: 'playPause',
  p: 'playPause',
  MediaPlay: 'play',
  MediaPause: 'pause',
  MediaStop: 'stop',
  s: 'stop',
  MediaRewind: 'rewind',
  r: 'rewind',
  MediaFastForward: 'fastForward',
  MediaTrackNext: 'next',
  MediaTrackPrevious: 'previous',
};

export interface KeyLike {
  key: string;
  repeat?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  isComposing?: boolean;
  target?: unknown;
}

function isEditable(target: unknown): boolean {
  if (!target || typeof target !== 'object') return false;
  const element = target as { tagName?: unknown; isContentEditable?: unknown };
  const tag = typeof element.tagName === 'string' ? element.tagName.toUpperCase() : '';
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || element.isContentEditable === true;
}

/** The remote key a keyboard event stands for, or null when it is no remote key. */
export function remoteKeyFor(event: KeyLike): string | null {
  if (event.ctrlKey || event.altKey || event.metaKey || event.isComposing) return null;
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  const type = /^[0-9]$/.test(key) ? key : KEY_TYPES[key];
  if (!type) return null;
  // In a text field the typing keys are the field's (letters, digits, Space, Backspace, Enter and the caret
  // keys); up, down, Escape and the media keys still act as the remote.
  if (isEditable(event.target) && event.key !== 'Escape') {
    const typing = ['Backspace', 'Enter', 'ArrowLeft', 'ArrowRight'].includes(event.key);
    if (typing || event.key.length === 1) return null;
  }
  return type;
}

/**
 * Key-down (0) and key-up (1) records from the window's key events; a held key repeats its key-down as
 * Android's source does. Listens in the capture phase, since react-native-web's pressables stop Enter
 * from bubbling. The window listeners exist only while someone subscribes.
 */
export function createKeyboardRemote(target: EventTarget): (listener: TvEventListener) => () => void {
  const listeners = new Set<TvEventListener>();
  // Keys down now, by key name: when the window loses focus their key-ups never come, so they are sent
  // then, and nobody is left believing a key is still held.
  const held = new Map<string, string>();
  const emit = (event: TvEvent) => deliverTvEvent(listeners, event);

  const onKey = (action: 0 | 1) => (domEvent: Event) => {
    const event = domEvent as KeyboardEvent;
    const type = remoteKeyFor(event);
    if (!type) return;
    // Arrows would scroll the page and Backspace could leave it.
    event.preventDefault();
    const name = event.key.toLowerCase(); // Shift may change between a letter's down and up
    if (action === 0) held.set(name, type);
    else held.delete(name);
    emit({ eventType: type, eventKeyAction: action });
  };
  const onKeyDown = onKey(0);
  const onKeyUp = onKey(1);
  const onBlur = (event: Event) => {
    // Only the window's own blur: focus moving between elements is no reason to release anything.
    if (event.target !== target) return;
    const released = [...held.values()];
    held.clear();
    for (const type of released) emit({ eventType: type, eventKeyAction: 1 });
  };

  const attach = (on: boolean) => {
    const method = on ? 'addEventListener' : 'removeEventListener';
    target[method]('keydown', onKeyDown, true);
    target[method]('keyup', onKeyUp, true);
    target[method]('blur', onBlur, false);
  };

  return (listener) => {
    if (listeners.size === 0) attach(true);
    const entry: TvEventListener = (event) => listener(event);
    listeners.add(entry);
    return () => {
      if (!listeners.delete(entry)) return;
      if (listeners.size === 0) {
        attach(false);
        held.clear();
      }
    };
  };
}
