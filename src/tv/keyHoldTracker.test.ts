/*
 * Feeds scripted remote-key records to a tracker and checks whether an arrow counts as held
 * afterwards and when callbacks waiting for its release run. A script is parsed into pairs of type
 * and phase and replayed in order, so a table row describes a key history and is judged by its
 * final state. Held key and waiters live in the tracker instance, so the behaviour tests build a
 * fresh one; the last test only looks at the shared instance.
 */
import { captureLogs } from '@/platform/testing';

import { RemoteKeyHoldTracker, remoteKeyHoldTracker } from './keyHoldTracker';

type Step = [eventType: string, eventKeyAction?: number];

function feed(tracker: RemoteKeyHoldTracker, script: string): void {
  for (const [type, action] of parseSteps(script)) tracker.noteNativeTvKey(type, action);
}

// "down:0 longDown:0 favorite" = key-down of down, key-down of longDown, a favorite record without a phase.
function parseSteps(script: string): Step[] {
  // Splitting an empty script yields one empty token; without the filter, "nothing pressed" would
  // feed a phaseless record instead of none.
  return script
    .split(' ')
    .filter(Boolean)
    .map((token) => {
      const [type = '', action] = token.split(':');
      // A token without a colon must keep its phase undefined: Number(undefined) is NaN, which
      // would miss the tracker's branch for phaseless records.
      return action === undefined ? [type] : [type, Number(action)];
    });
}

describe('RemoteKeyHoldTracker.isDirectionHeld', () => {
  // The latest arrow pressed owns the hold. In "up:0 down:0 up:1" the held arrow goes from up to
  // down, and the key-up of up no longer matches, so down stays held until "down:1". The
  // "constructor" row guards the own-property lookup: a plain lookup would find the inherited
  // member and take it for a direction.
  it.each<[string, boolean, string]>([
    ['nothing pressed', false, ''],
    ['up went down', true, 'up:0'],
    ['down went down', true, 'down:0'],
    ['left went down', true, 'left:0'],
    ['right went down', true, 'right:0'],
    ['a press of up', false, 'up:0 up:1'],
    ['auto-repeat of a held key', true, 'down:0 down:0 down:0'],
    ['a long hold still going', true, 'down:0 longDown:0'],
    ['a long hold whose key-up comes as the long form', false, 'up:0 longUp:0 longUp:1'],
    ['a long form key-down alone', true, 'longRight:0'],
    ['a long form ended by the plain key-up', false, 'longLeft:0 left:1'],
    ['select is no direction', false, 'select:0'],
    ['a key-down of another key ends a hold whose key-up was lost', false, 'down:0 select:0'],
    ['switching arrows keeps a hold', true, 'up:0 down:0'],
    ['the key-up of an arrow no longer held', true, 'up:0 down:0 up:1'],
    ['then the key-up of the held one', false, 'up:0 down:0 up:1 down:1'],
    ['a stray key-up', false, 'left:1'],
    ['a phaseless arrow starts no hold', false, 'up'],
    ['a phaseless other key ends a lost hold', false, 'down:0 favorite'],
    ['a phaseless record of the held arrow', true, 'down:0 down'],
    ['focus records (-1) change nothing', true, 'up:0 focus:-1 blur:-1'],
    ['an unknown type that is an object key', false, 'constructor:0'],
  ])('%s -> %s', (_label, expected, script) => {
    const tracker = new RemoteKeyHoldTracker();
    feed(tracker, script);
    expect(tracker.isDirectionHeld()).toBe(expected);
  });
});

describe('RemoteKeyHoldTracker.whenDirectionReleased', () => {
  it('calls back once, after the key-up that leaves nothing held', () => {
    const tracker = new RemoteKeyHoldTracker();
    const calls: string[] = [];
    tracker.noteNativeTvKey('down', 0);
    tracker.whenDirectionReleased(() => calls.push('released'));
    // Repeats and the long form map to the arrow already held, and the key-up of select has no
    // direction, so none of the three releases the waiter.
    feed(tracker, 'down:0 longDown:0 select:1');
    expect(calls).toEqual([]);
    tracker.noteNativeTvKey('longDown', 1);
    expect(calls).toEqual(['released']);
    // A second full press finds the waiter list already emptied by the first release.
    feed(tracker, 'down:0 down:1');
    expect(calls).toEqual(['released']);
  });

  it('calls back at once when nothing is held', () => {
    const tracker = new RemoteKeyHoldTracker();
    const callback = jest.fn();
    const cancel = tracker.whenDirectionReleased(callback);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(() => cancel()).not.toThrow();
  });

  it('releases on the key-down of another key when a key-up was lost', () => {
    const tracker = new RemoteKeyHoldTracker();
    const callback = jest.fn();
    tracker.noteNativeTvKey('up', 0);
    tracker.whenDirectionReleased(callback);
    // No key-up of up is ever fed; a key-down without a direction clears the hold and notifies by
    // itself.
    tracker.noteNativeTvKey('back', 0);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('never calls back after cancel, and cancel twice or after the call does nothing', () => {
    const tracker = new RemoteKeyHoldTracker();
    const cancelled = jest.fn();
    const kept = jest.fn();
    tracker.noteNativeTvKey('up', 0);
    const cancel = tracker.whenDirectionReleased(cancelled);
    const cancelKept = tracker.whenDirectionReleased(kept);
    cancel();
    cancel();
    tracker.noteNativeTvKey('up', 1);
    expect(cancelled).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
    // The waiter has already run, so this cancel returns early; the extra press below shows it was
    // not queued again.
    cancelKept();
    tracker.noteNativeTvKey('up', 0);
    tracker.noteNativeTvKey('up', 1);
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it('calls every waiter in order even when one of them throws', () => {
    const logs = captureLogs();
    try {
      const tracker = new RemoteKeyHoldTracker();
      const order: number[] = [];
      tracker.noteNativeTvKey('right', 0);
      tracker.whenDirectionReleased(() => order.push(1));
      // The failing waiter sits between two good ones, so the 3 in the result proves that the loop
      // went on after the error.
      tracker.whenDirectionReleased(() => {
        throw new Error('view went away');
      });
      tracker.whenDirectionReleased(() => order.push(3));
      tracker.noteNativeTvKey('right', 1);
      expect(order).toEqual([1, 3]);
      expect(logs.lines).toEqual([
        { level: 'warn', message: '[tv] key release callback failed', fields: { message: 'view went away' } },
      ]);
    } finally {
      logs.restore();
    }
  });

  it('lets a waiter ask again while it is being called', () => {
    const tracker = new RemoteKeyHoldTracker();
    const again = jest.fn();
    tracker.noteNativeTvKey('down', 0);
    // The hold is cleared before waiters run, so the inner request finds nothing held and is
    // answered at once instead of waiting for another press.
    tracker.whenDirectionReleased(() => tracker.whenDirectionReleased(again));
    tracker.noteNativeTvKey('down', 1);
    expect(again).toHaveBeenCalledTimes(1);
  });
});

it('offers one process-wide tracker', () => {
  expect(remoteKeyHoldTracker).toBeInstanceOf(RemoteKeyHoldTracker);
});
