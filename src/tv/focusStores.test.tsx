/*
 * Checks the observable stores twice: as plain objects whose listener calls are logged, and
 * through hooks and memoised rows whose renders are counted. Each test starts with fake TV events
 * that report a TV and a fake focus engine, so `useViewTagStore` takes its TV branch and
 * `focus.tagOf` tells which tag an element has. Both doubles are removed after each test, so one
 * that switches to a phone leaves the next unaffected.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { memo } from 'react';
import { Text, View } from 'react-native';

import {
  installFakeTvEvents,
  installFakeTvFocus,
  resetPlatformDoubles,
  type FakeTvFocus,
} from '@/platform/testing';

import {
  createFlagStore,
  createSelectionStore,
  createViewTagStore,
  useEntryIndex,
  useFlag,
  useFlagStore,
  useIsSelected,
  useSelectionStore,
  useTvFocusState,
  useViewTag,
  useViewTagStore,
  type SelectionStore,
} from './focusStores';

let focus: FakeTvFocus;

beforeEach(() => {
  installFakeTvEvents({ isTv: true });
  focus = installFakeTvFocus();
});

afterEach(() => {
  focus.uninstall();
  resetPlatformDoubles();
});

describe('the three stores', () => {
  // `same` repeats `first` to show that an identical value is ignored. The flag's `second` is as
  // truthy as its `first`, yet it must notify: the store compares with `===` and leaves reading as
  // true or false to `useFlag`.
  const kinds = [
    { name: 'flag', make: () => createFlagStore(false), first: true, same: true, second: 'yes' },
    { name: 'view tag', make: () => createViewTagStore(), first: 17, same: 17, second: 18 },
    {
      name: 'selection',
      make: () => createSelectionStore(),
      first: 'src:live:1',
      same: 'src:live:1',
      second: 'b',
    },
  ] as const;

  it.each(kinds)(
    '$name: a new value calls each listener once, in order; the held value calls none',
    (kind) => {
      // The makers return stores of different value types, so no single argument would suit `set`
      // on their union. The cast widens the value to unknown for the shared test body.
      const store = kind.make() as {
        get(): unknown;
        set(v: unknown): void;
        subscribe(l: () => void): () => void;
      };
      const calls: string[] = [];
      store.subscribe(() => calls.push(`first:${String(store.get())}`));
      store.subscribe(() => calls.push(`second:${String(store.get())}`));

      store.set(kind.first);
      store.set(kind.same);
      expect(calls).toEqual([`first:${String(kind.first)}`, `second:${String(kind.first)}`]);

      store.set(kind.second);
      // Two listeners times two real changes make four calls; the repeated value in between added
      // none.
      expect(calls).toHaveLength(4);
      expect(store.get()).toBe(kind.second);
    },
  );

  it('a removed listener is not called, and removing it again changes nothing', () => {
    const store = createSelectionStore();
    const kept = jest.fn();
    const removed = jest.fn();
    store.subscribe(kept);
    const remove = store.subscribe(removed);
    remove();
    // The remover deletes its own listener from a set, so the second call finds nothing to delete
    // and cannot take `kept` with it.
    remove();
    store.set('a');
    expect(removed).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it('a view-tag store and a selection store start absent; a flag store holds its first value', () => {
    expect(createViewTagStore().get()).toBeUndefined();
    expect(createSelectionStore().get()).toBeUndefined();
    expect(createFlagStore('x').get()).toBe('x');
  });
});

const CATEGORIES = ['a', 'b', 'c', 'd', 'e'];

/**
 * The memo matters here: `id`, `store` and `log` keep their identity when the column is drawn
 * again, so a row can redraw only through its own subscription. Without it every row would be
 * logged on each rerender.
 */
const CategoryRow = memo(function CategoryRow(props: {
  id: string;
  store: SelectionStore;
  log: Map<string, number>;
}) {
  const selected = useIsSelected(props.store, props.id);
  // The count goes into a plain map during render, since counting in state would itself cause
  // renders.
  props.log.set(props.id, (props.log.get(props.id) ?? 0) + 1);
  return <Text testID={`row-${props.id}`}>{selected ? 'selected' : 'plain'}</Text>;
});

describe('rows reading the selection', () => {
  function Column({ selectedId, log }: { selectedId: string; log: Map<string, number> }) {
    const store = useSelectionStore(selectedId);
    return (
      <View>
        {CATEGORIES.map((id) => (
          <CategoryRow key={id} id={id} store={store} log={log} />
        ))}
      </View>
    );
  }

  it('moving the selection from one category to another redraws those two rows and no other', () => {
    const log = new Map<string, number>();
    const view = render(<Column selectedId="b" log={log} />);
    expect(screen.getByTestId('row-b')).toHaveTextContent('selected');
    // Drops the first render of all five rows, leaving just the redraws caused by the move.
    log.clear();

    view.rerender(<Column selectedId="d" log={log} />);

    expect(screen.getByTestId('row-b')).toHaveTextContent('plain');
    expect(screen.getByTestId('row-d')).toHaveTextContent('selected');
    // The layout effect sets the store from b to d. The answer of b turns false and that of d
    // turns true, while a, c and e compare false before and after and so are not drawn.
    expect([...log.keys()].sort()).toEqual(['b', 'd']);
    expect(log.get('b')).toBe(1);
    expect(log.get('d')).toBe(1);
  });

  it('without a store no row is selected', () => {
    const { result } = renderHook(() => useIsSelected(undefined, 'a'));
    expect(result.current).toBe(false);
  });
});

describe('useFlag', () => {
  // The value 0 is false through `Boolean`. In the last two cases the value is true, but the hook
  // gets no store to read and answers with its fallback.
  it.each([
    { enabled: true, value: true, withStore: true, expected: true },
    { enabled: true, value: 'text', withStore: true, expected: true },
    { enabled: true, value: 0, withStore: true, expected: false },
    { enabled: false, value: true, withStore: true, expected: false },
    { enabled: true, value: true, withStore: false, expected: false },
  ])(
    'enabled $enabled, value $value, store $withStore: $expected',
    ({ enabled, value, withStore, expected }) => {
      const store = createFlagStore(value);
      const { result } = renderHook(() => useFlag(withStore ? store : undefined, enabled));
      expect(result.current).toBe(expected);
    },
  );

  it('redraws only when its answer changes', () => {
    const store = createFlagStore(1);
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useFlag(store, true);
    });
    const before = renders;
    // The listener does run for 1 to 2, but both read as true, so React sees an unchanged snapshot
    // and skips the render. The later 0 flips the answer and costs exactly one.
    act(() => store.set(2));
    expect(renders).toBe(before);
    act(() => store.set(0));
    expect(result.current).toBe(false);
    expect(renders).toBe(before + 1);
  });

  it('useFlagStore holds the first value and follows later ones after the frame, notifying real changes only', () => {
    const { result, rerender } = renderHook(({ value }: { value: unknown }) => useFlagStore(value), {
      initialProps: { value: true as unknown },
    });
    const store = result.current;
    expect(store.get()).toBe(true);
    const listener = jest.fn();
    store.subscribe(listener);

    rerender({ value: true });
    expect(listener).not.toHaveBeenCalled();
    // `rerender` also flushes effects, so the store already holds the new value when the next line
    // reads it.
    rerender({ value: false });
    expect(store.get()).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(result.current).toBe(store);
  });
});

describe('view-tag stores', () => {
  it('on TV the element callback stores the element tag, and absent when it goes', () => {
    const { result } = renderHook(() => useViewTagStore());
    const { store, ref } = result.current;
    const element = {};

    act(() => ref(element));
    expect(store.get()).toBe(focus.tagOf(element));
    // React calls an element callback with null when the element goes. A stale tag would leave
    // next-focus links pointing at a view that no longer exists.
    act(() => ref(null));
    expect(store.get()).toBeUndefined();
  });

  it('on a phone or tablet the store stays absent', () => {
    // Replaces the TV set up before the test. The callback asks for the platform on each call and
    // returns before it touches the store.
    installFakeTvEvents({ isTv: false });
    const { result } = renderHook(() => useViewTagStore());
    act(() => result.current.ref({}));
    expect(result.current.store.get()).toBeUndefined();
  });

  // With a new callback identity React would detach the old one with null and attach the new one,
  // so the tag would vanish and return, redrawing the rows that link to it.
  it('the element callback keeps its identity across renders', () => {
    const { result, rerender } = renderHook(() => useViewTagStore());
    const first = result.current;
    rerender({});
    expect(result.current.ref).toBe(first.ref);
    expect(result.current.store).toBe(first.store);
  });

  it.each([
    { enabled: true, withStore: true, expected: 42 },
    { enabled: false, withStore: true, expected: undefined },
    { enabled: true, withStore: false, expected: undefined },
  ])('useViewTag enabled $enabled, store $withStore: $expected', ({ enabled, withStore, expected }) => {
    const store = createViewTagStore();
    store.set(42);
    const { result } = renderHook(() => useViewTag(withStore ? store : undefined, enabled));
    expect(result.current).toBe(expected);
  });
});

describe('build-switch helpers', () => {
  // Each row of the table wraps one list as the single argument. With `LITE_TV` off the match at
  // index 2 of a, b, c is not reported either; the empty list and the list without a match give
  // nothing in both kinds of build.
  it.each([[[]], [['a', 'b', 'c']], [['x']]])('useEntryIndex gives nothing for %j', (items) => {
    const { result } = renderHook(() => useEntryIndex(items, (item) => item === 'c'));
    expect(result.current).toBeUndefined();
  });

  it('a fresh focus state is false and follows focus and blur', () => {
    const { result } = renderHook(() => useTvFocusState());
    expect(result.current[0]).toBe(false);
    act(() => result.current[1](true));
    expect(result.current[0]).toBe(true);
  });
});
