/*
 * Exercises the remote-key hook against fake native TV events, along with the two pure helpers it
 * is used with. A tiny mounted view subscribes through the hook, the fake source emits records,
 * and the tests compare what the handler received. The fakes are installed before each test and
 * reset after it, since listener counts and emitted keys go through that shared double.
 */
import { act, render } from '@testing-library/react-native';

import {
  captureLogs,
  installFakeTvEvents,
  resetPlatformDoubles,
  type FakeTvEvents,
} from '@/platform/testing';

import { isKeyPress, normalizeTvEvent, useAppTvEventHandler, type TvEvent } from './remoteKeys';

/**
 * Draws nothing; it exists because a hook can only subscribe from inside a mounted component, and
 * mounting two shows how views share one key source.
 */
function Subscriber({ onEvent }: { onEvent: (event: TvEvent) => void }) {
  useAppTvEventHandler(onEvent);
  return null;
}

let tv: FakeTvEvents;

beforeEach(() => {
  tv = installFakeTvEvents({ isTv: true });
});

afterEach(() => {
  resetPlatformDoubles();
});

describe('isKeyPress', () => {
  // Only phase 0 or a missing phase counts as a press, so a down and up pair makes a consumer act
  // once, not twice.
  it.each<[string, boolean, TvEvent]>([
    ['a key-down', true, { eventType: 'up', eventKeyAction: 0 }],
    ['a key-up', false, { eventType: 'up', eventKeyAction: 1 }],
    ['a record without a phase (browser path, favourite key)', true, { eventType: 'select' }],
    ['a focus record of the native source', false, { eventType: 'focus', eventKeyAction: -1 }],
  ])('%s -> %s', (_label, expected, event) => {
    expect(isKeyPress(event)).toBe(expected);
  });
});

describe('normalizeTvEvent', () => {
  // Only the event type is replaced: phase and tag survive, and a record without a phase must not
  // gain one.
  it.each<[TvEvent, TvEvent]>([
    [
      { eventType: 'bookmark', eventKeyAction: 1, tag: 7 },
      { eventType: 'favorite', eventKeyAction: 1, tag: 7 },
    ],
    [{ eventType: 'bookmark' }, { eventType: 'favorite' }],
    [
      { eventType: 'longDown', eventKeyAction: 0 },
      { eventType: 'longDown', eventKeyAction: 0 },
    ],
  ])('%j -> %j', (event, expected) => {
    expect(normalizeTvEvent(event)).toEqual(expected);
  });
});

describe('useAppTvEventHandler on the native platform', () => {
  // The hook does not filter by phase: key-ups and focus changes (-1) arrive too, so a handler
  // that wants one action per press has to ask isKeyPress itself.
  it('hands on every native event, renaming only "bookmark"', () => {
    const seen: TvEvent[] = [];
    render(<Subscriber onEvent={(e) => seen.push(e)} />);
    const events: TvEvent[] = [
      { eventType: 'down', eventKeyAction: 0 },
      { eventType: 'down', eventKeyAction: 1 },
      { eventType: 'bookmark', eventKeyAction: 1 },
      { eventType: 'blur', eventKeyAction: -1, tag: 12 },
    ];
    act(() => events.forEach((e) => tv.emit(e)));
    expect(seen).toEqual([
      { eventType: 'down', eventKeyAction: 0 },
      { eventType: 'down', eventKeyAction: 1 },
      { eventType: 'favorite', eventKeyAction: 1 },
      { eventType: 'blur', eventKeyAction: -1, tag: 12 },
    ]);
  });

  it('reports the favourite device event as "favorite" without a phase', () => {
    const seen: TvEvent[] = [];
    render(<Subscriber onEvent={(e) => seen.push(e)} />);
    // Outside a browser document the favourite key has its own subscription beside the general
    // one, and its record is built by the hook.
    expect(tv.favoriteListenerCount()).toBe(1);
    act(() => tv.emitFavoriteKey());
    expect(seen).toEqual([{ eventType: 'favorite' }]);
  });

  it("calls the handler of the view's latest render", () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<Subscriber onEvent={first} />);
    view.rerender(<Subscriber onEvent={second} />);
    act(() => tv.emit({ eventType: 'select', eventKeyAction: 0 }));
    act(() => tv.emitFavoriteKey());
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([
      [{ eventType: 'select', eventKeyAction: 0 }],
      [{ eventType: 'favorite' }],
    ]);
    // The rerender swapped the handler without subscribing again; a second listener would deliver
    // each key twice.
    expect(tv.listenerCount()).toBe(1);
  });

  it('lets no view stop delivery to the others', () => {
    const logs = captureLogs();
    try {
      const after = jest.fn();
      render(
        <>
          <Subscriber
            onEvent={() => {
              // This view is mounted first, so its error is thrown before the second view's turn
              // comes.
              throw new Error('broken view');
            }}
          />
          <Subscriber onEvent={after} />
        </>,
      );
      act(() => tv.emit({ eventType: 'back', eventKeyAction: 0 }));
      act(() => tv.emitFavoriteKey());
      expect(after.mock.calls).toEqual([
        [{ eventType: 'back', eventKeyAction: 0 }],
        [{ eventType: 'favorite' }],
      ]);
      // One log line per failed delivery: the first for the native event, the second for the
      // favourite key, which shows that both paths catch errors.
      expect(logs.lines.map((l) => l.fields)).toEqual([
        { message: 'broken view' },
        { message: 'broken view' },
      ]);
    } finally {
      logs.restore();
    }
  });

  it('ends both subscriptions when the view goes away', () => {
    const handler = jest.fn();
    const view = render(<Subscriber onEvent={handler} />);
    view.unmount();
    expect(tv.listenerCount()).toBe(0);
    expect(tv.favoriteListenerCount()).toBe(0);
    // Emitting after the unmount shows that nothing is delivered, beyond the listener counts being
    // zero.
    tv.emit({ eventType: 'up', eventKeyAction: 0 });
    tv.emitFavoriteKey();
    expect(handler).not.toHaveBeenCalled();
  });
});
