/*
 * Tests the links between the items of a TV list on three levels: the index arithmetic of
 * chainTargets, the view tags that mounted rows receive as links, and the extra element callback
 * that follows the selected row. Item and List are a small real list: each Item enters its element
 * into the chain and shows its links as plain props, which linksOf reads back and compares with
 * the tags of the fake focus engine. The fake TV events and the fake focus must be installed
 * before rendering, since an element gets its tag when it attaches.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { memo, useCallback, useLayoutEffect } from 'react';
import { View } from 'react-native';

import {
  installFakeTvEvents,
  installFakeTvFocus,
  resetPlatformDoubles,
  type FakeTvFocus,
} from '@/platform/testing';

import {
  chainTargets,
  useFocusChain,
  useListFocusChain,
  useStableCallback,
  type FocusChain,
  type FocusChainOptions,
} from './focusChains';

let focus: FakeTvFocus;
/**
 * Last element attached at each index. An entry is not cleared when its row unmounts, so its tag
 * can still be looked up.
 */
let elements: unknown[];

beforeEach(() => {
  installFakeTvEvents({ isTv: true });
  focus = installFakeTvFocus();
  elements = [];
});

afterEach(() => {
  focus.uninstall();
  resetPlatformDoubles();
});

describe('which items the links name', () => {
  // Overshoot is where the numbers need care. Item 8 of 10 with stride 3 would go down to 11, so
  // it stops at 9. In the grid of 14 with 6 per row, item 11 is in column 5 and the last row holds
  // only 12 and 13, so its down link is 13. Item 9 with stride 3 steps by 18, so up falls back to
  // its column in the first row, 3. An index outside the list gets no links.
  it.each([
    // index, count, columns, stride, downFreeAtEnd -> targets
    { at: [0, 5, 1, 1, false], expected: { down: 1 } },
    { at: [2, 5, 1, 1, false], expected: { up: 1, down: 3 } },
    { at: [4, 5, 1, 1, false], expected: { up: 3, down: 4 } },
    { at: [4, 5, 1, 1, true], expected: { up: 3 } },
    { at: [0, 1, 1, 1, true], expected: {} },
    { at: [3, 10, 1, 3, false], expected: { up: 0, down: 6 } },
    { at: [1, 10, 1, 3, false], expected: { up: 0, down: 4 } },
    { at: [8, 10, 1, 3, false], expected: { up: 5, down: 9 } },
    { at: [5, 10, 1, 2, false], expected: { up: 3, down: 7 } },
    // a grid of 6: the first row has no up link, the first column no left link
    { at: [0, 14, 6, 1, false], expected: { down: 6, right: 1 } },
    { at: [3, 14, 6, 1, false], expected: { down: 9, left: 2, right: 4 } },
    { at: [6, 14, 6, 1, false], expected: { up: 0, down: 12, right: 7 } },
    { at: [11, 14, 6, 1, false], expected: { up: 5, down: 13, left: 10 } },
    { at: [13, 14, 6, 1, false], expected: { up: 7, down: 13, left: 12 } },
    { at: [9, 14, 6, 3, false], expected: { up: 3, down: 13, left: 8, right: 10 } },
    { at: [7, 5, 1, 1, false], expected: {} },
  ] as const)('item $at.0 of $at.1 ($at.2 per row, stride $at.3, free end $at.4)', ({ at, expected }) => {
    const [index, count, columns, stride, downFreeAtEnd] = at;
    expect(chainTargets(index, count, columns, stride, downFreeAtEnd)).toEqual(expected);
  });
});

interface ItemProps {
  chain: FocusChain;
  index: number;
  count: number;
  options?: FocusChainOptions;
}

/**
 * Memoised like a real row: new links must reach it through its own subscription to the chain, not
 * through a redraw of the list.
 */
const Item = memo(function Item({ chain, index, count, options }: ItemProps) {
  const links = useListFocusChain(chain, index, count, options);
  const { ref } = links;
  const attach = useCallback(
    (element: unknown) => {
      // The chain gets null as well, which is how it withdraws the tag; the array below ignores
      // null.
      ref(element);
      if (element) elements[index] = element;
    },
    [ref, index],
  );
  return (
    <View
      ref={attach}
      testID={`item-${index}`}
      {...({
        linkUp: links.nextFocusUp,
        linkDown: links.nextFocusDown,
        linkLeft: links.nextFocusLeft,
        linkRight: links.nextFocusRight,
      } as object)}
    />
  );
});

/**
 * The chain of the list rendered last, exposed so that a test can set the stride from outside as a
 * scroll handler would.
 */
let chainOfList: FocusChain | null = null;

function List({
  count,
  options = () => ({}),
}: {
  count: number;
  options?: (i: number) => FocusChainOptions;
}) {
  const chain = useFocusChain(null);
  useLayoutEffect(() => {
    chainOfList = chain;
  });
  return (
    <View>
      {Array.from({ length: count }, (_, index) => (
        <Item key={index} chain={chain} index={index} count={count} options={options(index)} />
      ))}
    </View>
  );
}

const tag = (index: number) => focus.tagOf(elements[index]);
const linksOf = (index: number) => {
  const props = screen.getByTestId(`item-${index}`).props as Record<string, unknown>;
  return { up: props.linkUp, down: props.linkDown, left: props.linkLeft, right: props.linkRight };
};

describe('a list linked by its chain', () => {
  it('links each item to its neighbours by their view tags', () => {
    render(<List count={4} />);
    expect(linksOf(0)).toEqual({ up: undefined, down: tag(1), left: undefined, right: undefined });
    expect(linksOf(2)).toEqual({ up: tag(1), down: tag(3), left: undefined, right: undefined });
    expect(linksOf(3)).toEqual({ up: tag(2), down: tag(3), left: undefined, right: undefined });
  });

  it('a stride set by the glide makes one step move that many items, and back', () => {
    render(<List count={8} />);
    // setStride notifies the subscribed rows at once, so it needs act for their redraw to be
    // finished before the props are read.
    act(() => chainOfList!.setStride(3));
    expect(linksOf(4)).toMatchObject({ up: tag(1), down: tag(7) });
    act(() => chainOfList!.setStride(1));
    expect(linksOf(4)).toMatchObject({ up: tag(3), down: tag(5) });
  });

  it('keeps its identity for the life of the view', () => {
    const { result, rerender } = renderHook(() => useFocusChain(null));
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });

  it('off TV it links nothing', () => {
    // Replaces the setup of beforeEach and must precede render: off TV no tag is registered, so
    // the links find nothing to name.
    installFakeTvEvents({ isTv: false });
    render(<List count={3} />);
    expect(linksOf(1)).toEqual({ up: undefined, down: undefined, left: undefined, right: undefined });
  });

  it('an item that goes away takes its tag with it', () => {
    const view = render(<List count={3} />);
    // Read before the row goes. Afterwards row 1 is the last one, so its down link becomes its own
    // tag.
    const removed = tag(2);
    expect(linksOf(1).down).toBe(removed);
    view.rerender(<List count={2} />);
    expect(linksOf(1).down).toBe(tag(1));
  });
});

describe('the extra element callback of the selected row', () => {
  function recorder() {
    const calls: { index: number | null }[] = [];
    // Looking up the index works on mount because the extra callback runs in a layout effect,
    // after the element was stored.
    const callback = (element: unknown) =>
      calls.push({ index: element === null ? null : elements.indexOf(element) });
    return { calls, callback };
  }

  // Both directions are needed because effects run in tree order: moving up, the new row comes
  // before the old one.
  it.each([
    { from: 1, to: 3, name: 'moving down' },
    { from: 3, to: 1, name: 'moving up' },
  ])('$name, the old row hands null to it before the new row hands its element', ({ from, to }) => {
    const { calls, callback } = recorder();
    const options = (selected: number) => (index: number) =>
      index === selected ? { extraRef: callback } : {};
    const view = render(<List count={5} options={options(from)} />);
    expect(calls).toEqual([{ index: from }]);

    view.rerender(<List count={5} options={options(to)} />);
    expect(calls).toEqual([{ index: from }, { index: null }, { index: to }]);
  });

  it('a change from one callback to another passes the element over, and unmounting hands null', () => {
    const first = recorder();
    const second = recorder();
    const view = render(<List count={2} options={(i) => (i === 0 ? { extraRef: first.callback } : {})} />);
    view.rerender(<List count={2} options={(i) => (i === 0 ? { extraRef: second.callback } : {})} />);
    expect(first.calls).toEqual([{ index: 0 }, { index: null }]);
    expect(second.calls).toEqual([{ index: 0 }]);

    view.unmount();
    // The effect cleanup and the element callback can both hand over null, but whichever runs
    // first disarms the other, so one null is expected.
    expect(second.calls).toEqual([{ index: 0 }, { index: null }]);
  });
});

describe('useStableCallback', () => {
  it('keeps its identity and always calls the latest handler with the same arguments', () => {
    const calls: string[] = [];
    const { result, rerender } = renderHook(
      ({ name }: { name: string }) => useStableCallback((value: number) => calls.push(`${name}:${value}`)),
      { initialProps: { name: 'first' } },
    );
    const stable = result.current;
    rerender({ name: 'second' });
    expect(result.current).toBe(stable);
    // The function was taken from the first render, yet it must reach the handler of the second.
    stable(7);
    expect(calls).toEqual(['second:7']);
  });
});
