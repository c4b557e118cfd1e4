/*
 * Tests how focus entering a TV container is steered to a chosen element, and that the same
 * components fall back to plain containers where the platform offers no such help. The first
 * groups check the guide view, the selection zone and the pair of callbacks from useFocusGuide,
 * using a stand-alone guide object that records its destinations. The last group wires guide, tag
 * store, selection store and focus chain into one column and follows a change of selection through
 * them. Fakes for TV events and focus are installed before each test, and a test that needs
 * another platform overrides them before it renders.
 */
import { render, renderHook, screen } from '@testing-library/react-native';
import { memo, useCallback, useLayoutEffect } from 'react';
import { View } from 'react-native';

import {
  installFakeTvEvents,
  installFakeTvFocus,
  resetPlatformDoubles,
  type FakeTvFocus,
} from '@/platform/testing';

import { useFocusChain, useListFocusChain, type FocusChain } from './focusChains';
import { AppTVFocusGuideView, SelectionFocusZone, useFocusGuide } from './focusGuides';
import { useIsSelected, useSelectionStore, useViewTagStore, type SelectionStore } from './focusStores';

let focus: FakeTvFocus;

beforeEach(() => {
  installFakeTvEvents({ isTv: true });
  focus = installFakeTvFocus();
});

afterEach(() => {
  focus.uninstall();
  resetPlatformDoubles();
});

/**
 * The inputs that only a focus guide understands; the fallback container must receive none of
 * them.
 */
const FOCUS_INPUTS = [
  'autoFocus',
  'destinations',
  'trapFocusUp',
  'trapFocusDown',
  'trapFocusLeft',
  'trapFocusRight',
];

/**
 * A bare object with the one method the hook needs. Its mock keeps each call, including calls with
 * an empty list.
 */
function guideElement() {
  const guide = { setDestinations: jest.fn() };
  return guide;
}

describe('AppTVFocusGuideView', () => {
  const all = {
    autoFocus: true,
    destinations: [5],
    trapFocusUp: true,
    trapFocusDown: true,
    trapFocusLeft: true,
    trapFocusRight: true,
  };

  it('hands every input to the platform focus-guide view', () => {
    render(<AppTVFocusGuideView testID="guide" style={{ width: 10 }} {...all} />);
    expect(screen.getByTestId('guide').props).toMatchObject({ ...all, style: { width: 10 } });
  });

  it('without a platform focus-guide view renders a plain container that none of the six inputs reaches', () => {
    // Still a TV here, but one without the guide view, so the fallback depends on the view being
    // available and not on the device kind.
    focus.setGuideViewAvailable(false);
    render(
      <AppTVFocusGuideView testID="guide" style={{ width: 10 }} {...all}>
        <View testID="child" />
      </AppTVFocusGuideView>,
    );
    const props = screen.getByTestId('guide').props as Record<string, unknown>;
    for (const input of FOCUS_INPUTS) expect(props).not.toHaveProperty(input);
    expect(props.style).toEqual({ width: 10 });
    expect(screen.getByTestId('child')).toBeTruthy();
  });
});

describe('SelectionFocusZone', () => {
  it('on TV is a guide that sends entering focus on by itself', () => {
    render(<SelectionFocusZone testID="zone" />);
    expect(screen.getByTestId('zone').props.autoFocus).toBe(true);
  });

  it('on a phone is a plain container that still applies its style and passes its ref', () => {
    // Overrides the TV set up in beforeEach and has to come before render.
    installFakeTvEvents({ isTv: false });
    const ref = jest.fn();
    render(<SelectionFocusZone testID="zone" style={{ flex: 1 }} ref={ref} />);
    const props = screen.getByTestId('zone').props as Record<string, unknown>;
    expect(props).not.toHaveProperty('autoFocus');
    expect(props.style).toEqual({ flex: 1 });
    expect(ref).toHaveBeenCalledWith(expect.any(Object));
  });
});

describe('useFocusGuide', () => {
  // Three levels of array: the calls, the arguments of a call, and the list of destinations.
  // [[[target]]] is thus one call with one list holding one target.
  const destinationsOf = (guide: ReturnType<typeof guideElement>) => guide.setDestinations.mock.calls;

  // React may attach either element first, so the hook has to remember the one that came and send
  // the destination when the other arrives. In both orders exactly one call is expected.
  it.each([
    { order: 'target first', steps: ['target', 'guide'] },
    { order: 'guide first', steps: ['guide', 'target'] },
  ])('$order: the guide ends up sending focus to the target', ({ steps }) => {
    const { result } = renderHook(() => useFocusGuide());
    const guide = guideElement();
    const target = {};
    for (const step of steps) {
      if (step === 'guide') result.current.guideRef(guide);
      else result.current.targetRef(target);
    }
    expect(destinationsOf(guide)).toEqual([[[target]]]);
  });

  it('a target that goes empties the destinations; the next one becomes the destination', () => {
    const { result } = renderHook(() => useFocusGuide());
    const guide = guideElement();
    const [rowA, rowB] = [{}, {}];
    result.current.guideRef(guide);
    result.current.targetRef(rowA);
    result.current.targetRef(null);
    result.current.targetRef(rowB);
    // The empty list in the middle matters: without it the guide would go on sending focus to a
    // row that is gone.
    expect(destinationsOf(guide)).toEqual([[[rowA]], [[]], [[rowB]]]);
  });

  it('a detached guide is forgotten: later targets touch it no more', () => {
    const { result } = renderHook(() => useFocusGuide());
    const guide = guideElement();
    result.current.guideRef(guide);
    result.current.guideRef(null);
    result.current.targetRef({});
    // No call at all: no target was set while the guide was attached, and the later target finds
    // no guide.
    expect(destinationsOf(guide)).toEqual([]);
  });

  it('a guide element without setDestinations is left alone', () => {
    const { result } = renderHook(() => useFocusGuide());
    expect(() => {
      // Targets come both before and after the guide, so both moments at which the hook could call
      // the missing method are covered.
      result.current.targetRef({});
      result.current.guideRef({});
      result.current.targetRef({});
    }).not.toThrow();
  });

  it('off TV neither callback sets destinations', () => {
    installFakeTvEvents({ isTv: false });
    const { result } = renderHook(() => useFocusGuide());
    const guide = guideElement();
    result.current.targetRef({});
    result.current.guideRef(guide);
    result.current.targetRef({});
    expect(destinationsOf(guide)).toEqual([]);
  });

  it('keeps the identity of both callbacks', () => {
    const { result, rerender } = renderHook(() => useFocusGuide());
    const first = result.current;
    rerender({});
    // A callback ref that changes identity is detached with null and attached again by React,
    // which would empty and refill the destinations on each redraw.
    expect(result.current.guideRef).toBe(first.guideRef);
    expect(result.current.targetRef).toBe(first.targetRef);
  });
});

describe('a category column wired with a guide, a view-tag store and a focus chain', () => {
  const IDS = ['news', 'sports', 'kids', 'music'];
  // Row elements by id, kept after a row detaches, so that tags can be looked up from the tests.
  const rowElements = new Map<string, unknown>();

  const Row = memo(function Row(props: {
    id: string;
    index: number;
    chain: FocusChain;
    selection: SelectionStore;
    selectedRef: (element: unknown) => void;
  }) {
    // Each row listens to the selection itself, so a memoised row redraws when its own answer
    // changes although its props stay the same.
    const selected = useIsSelected(props.selection, props.id);
    // The selected row alone passes the extra callback. When the selection moves, the old row
    // hands null to it and the new row hands its element.
    const links = useListFocusChain(props.chain, props.index, IDS.length, {
      downFreeAtEnd: true,
      extraRef: selected ? props.selectedRef : undefined,
    });
    const { ref } = links;
    const attach = useCallback(
      (element: unknown) => {
        if (element) rowElements.set(props.id, element);
        ref(element);
      },
      [ref, props.id],
    );
    return <View ref={attach} testID={`row-${props.id}`} />;
  });

  // Lets the test read the tag store inside Column, which replaces this placeholder in a layout
  // effect.
  let tagStoreValue: () => number | undefined = () => undefined;

  function Column({ selectedId }: { selectedId: string }) {
    const guide = useFocusGuide();
    const selectedTag = useViewTagStore();
    useLayoutEffect(() => {
      tagStoreValue = () => selectedTag.store.get();
    });
    const selection = useSelectionStore(selectedId);
    const chain = useFocusChain(null);
    const { targetRef } = guide;
    const { ref: tagRef } = selectedTag;
    // One callback feeds the guide and the tag store, so both follow the same row. It must keep
    // its identity between renders: a new function would make the selected row hand null and its
    // element over again, adding calls the test does not expect.
    const selectedRef = useCallback(
      (element: unknown) => {
        targetRef(element);
        tagRef(element);
      },
      [targetRef, tagRef],
    );
    return (
      <SelectionFocusZone ref={guide.guideRef} testID="column">
        {IDS.map((id, index) => (
          <Row key={id} id={id} index={index} chain={chain} selection={selection} selectedRef={selectedRef} />
        ))}
      </SelectionFocusZone>
    );
  }

  it('focus entering the column is sent to the selected row, and follows the selection', () => {
    const view = render(<Column selectedId="sports" />);
    const tagOf = (id: string) => focus.tagOf(rowElements.get(id));
    // Children attach before their parent, so the target is known when the guide arrives and a
    // single call results.
    expect(focus.destinationCalls.map((call) => call.tags)).toEqual([[tagOf('sports')]]);
    expect(tagStoreValue()).toBe(tagOf('sports'));

    view.rerender(<Column selectedId="news" />);
    // The selection moves up to a row that comes earlier in the tree. The empty list between the
    // two tags shows that the old row let go before the new one took over; in the opposite order
    // the late null would leave the guide without a destination.
    expect(focus.destinationCalls.map((call) => call.tags)).toEqual([[tagOf('sports')], [], [tagOf('news')]]);
    // The store must end on the new tag as well, not on the null that the old row handed over on
    // the way.
    expect(tagStoreValue()).toBe(tagOf('news'));
  });
});
