/*
 * Checks the TV input functions first over the real event source, then over the fake. The first
 * group emits device events through React Native and looks at what subscribers receive, or at what
 * they leave in the log. The second installs the fake and drives the same exported functions
 * through its controls. That test never calls uninstall itself, so it relies on the reset that
 * runs after each test.
 */
import { DeviceEventEmitter } from 'react-native';

import { captureLogs, installFakeTvEvents, resetPlatformDoubles } from './testing';
import {
  addTvFavoriteKeyListener,
  isTvPlatform,
  subscribeTvEvents,
  toTvEvent,
  webRuntimeMode,
  type TvEvent,
} from './tv';

afterEach(() => resetPlatformDoubles());

// The native TV event source reaches JavaScript as the device event "onHWKeyEvent".
const nativeKey = (raw: unknown) => DeviceEventEmitter.emit('onHWKeyEvent', raw);

describe('native TV event source', () => {
  it('hands on key-down and key-up records, focus moves and the view tag', () => {
    const events: TvEvent[] = [];
    const unsubscribe = subscribeTvEvents((event) => events.push(event));
    nativeKey({ eventType: 'select', eventKeyAction: 0, tag: 12 });
    nativeKey({ eventType: 'select', eventKeyAction: 1, tag: 12 });
    nativeKey({ eventType: 'focus', eventKeyAction: -1, tag: 14 });
    // The action comes as text here and must arrive as the number 1.
    nativeKey({ eventType: 'bookmark', eventKeyAction: '1' });
    // Without an eventType the record is dropped. With the key sent after unsubscribing also
    // ignored, four of the six records arrive.
    nativeKey({ eventKeyAction: 0 });
    unsubscribe();
    nativeKey({ eventType: 'up', eventKeyAction: 0 });
    expect(events).toEqual([
      { eventType: 'select', eventKeyAction: 0, tag: 12 },
      { eventType: 'select', eventKeyAction: 1, tag: 12 },
      { eventType: 'focus', eventKeyAction: -1, tag: 14 },
      { eventType: 'bookmark', eventKeyAction: 1 },
    ]);
  });

  it('still reaches every subscriber when one throws', () => {
    const logs = captureLogs();
    const seen: string[] = [];
    // Subscribed first, so it runs ahead of the healthy listener and could cut it off.
    const first = subscribeTvEvents(() => {
      throw new Error('broken view');
    });
    const second = subscribeTvEvents((event) => seen.push(event.eventType));
    try {
      nativeKey({ eventType: 'down', eventKeyAction: 0 });
    } finally {
      // Cleanup sits in finally so that a throwing emit cannot leave listeners or the log capture
      // behind for later tests.
      first();
      second();
      logs.restore();
    }
    expect(seen).toEqual(['down']);
    expect(logs.lines).toEqual([
      {
        level: 'error',
        message: '[platform] remote key listener failed',
        fields: { message: 'broken view' },
      },
    ]);
  });

  it('reports the device event "tvFavoriteKey"', () => {
    const listener = jest.fn();
    const remove = addTvFavoriteKeyListener(listener);
    DeviceEventEmitter.emit('tvFavoriteKey');
    remove();
    // Sent after removal, so the count must stay at one.
    DeviceEventEmitter.emit('tvFavoriteKey');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('follows the platform TV flag (false in this test runtime)', () => {
    expect(isTvPlatform()).toBe(false);
    // The mode derives from the same flag; the real source answers only "tv" or "touch".
    expect(webRuntimeMode()).toBe('touch');
  });

  // The rows fail in turn at the null check, the object check and the check that eventType is a
  // string.
  it.each([null, 'select', { eventType: 3 }])('ignores the malformed record %p', (raw) => {
    expect(toTvEvent(raw)).toBeNull();
  });
});

describe('installFakeTvEvents', () => {
  it('drives subscribers, the favourite key and the flags', () => {
    // Without options the fake starts as a TV.
    const fake = installFakeTvEvents();
    const events: TvEvent[] = [];
    const unsubscribe = subscribeTvEvents((event) => events.push(event));
    const favorite = jest.fn();
    const removeFavorite = addTvFavoriteKeyListener(favorite);
    expect([fake.listenerCount(), fake.favoriteListenerCount()]).toEqual([1, 1]);
    fake.emit({ eventType: 'left', eventKeyAction: 0 });
    fake.emitFavoriteKey();
    expect(events).toEqual([{ eventType: 'left', eventKeyAction: 0 }]);
    expect(favorite).toHaveBeenCalledTimes(1);
    expect([isTvPlatform(), webRuntimeMode()]).toEqual([true, 'tv']);
    // No mode has been set yet, so it follows the flag to "touch".
    fake.setTv(false);
    expect([isTvPlatform(), webRuntimeMode()]).toEqual([false, 'touch']);
    // A mode set explicitly wins over the flag, which is still false.
    fake.setMode('smarttv');
    expect(webRuntimeMode()).toBe('smarttv');
    unsubscribe();
    removeFavorite();
    expect([fake.listenerCount(), fake.favoriteListenerCount()]).toEqual([0, 0]);
  });
});
