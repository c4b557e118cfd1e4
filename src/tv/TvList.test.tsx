/*
 * Tests the list in two layers. The first half feeds plain numbers to the functions that turn a
 * scroll offset into a range of rows, step a drawn range towards it, join and trim kept ranges,
 * and work out offsets. The second half renders the component and drives it by hand: `layout`
 * gives it a viewport, `scroll` moves it, and fake timers release the batches, after which `drawn`
 * reads which rows are mounted. A rendered list has no target window until `layout` is fired, so
 * cases about the window call it first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import {
  KEPT_ROWS_AROUND_WINDOW,
  TvList,
  exactGeometry,
  keptRuns,
  measuredGeometry,
  mergeRanges,
  offsetForIndex,
  stepWindow,
  targetWindow,
  type IndexRange,
  type TvListHandle,
  type TvListProps,
} from './TvList';

const ROW = 50;
/**
 * Row n starts at 50n, so the indices expected below are offsets divided by 50, and 100 rows end
 * at 5000.
 */
const fixed = (count: number) =>
  exactGeometry(count, (index) => ({ length: ROW, offset: ROW * index, index }));

describe('the render window', () => {
  it.each([
    // scroll offset, viewport, windowSize -> first and last item to draw (100 rows of 50)
    { offset: 0, viewport: 500, windowSize: 3, expected: [0, 20] },
    { offset: 2000, viewport: 500, windowSize: 3, expected: [30, 60] },
    { offset: 2000, viewport: 500, windowSize: 1, expected: [40, 50] },
    { offset: 4900, viewport: 500, windowSize: 7, expected: [68, 99] },
  ])(
    'at $offset in a $viewport viewport, windowSize $windowSize: $expected',
    ({ offset, viewport, windowSize, expected }) => {
      // Window size 3 adds (3 - 1) / 2 = 1 viewport on each side: at 2000 the span is 1500 to
      // 3000, rows 30 to 60, the last included because it starts exactly at 3000. At 4900 with
      // size 7 the span runs past the end and stops at row 99.
      expect(targetWindow(fixed(100), offset, viewport, windowSize)).toEqual(expected);
    },
  );

  it('is nothing before the list has a size, or without items', () => {
    expect(targetWindow(fixed(100), 0, 0, 7)).toBeNull();
    expect(targetWindow(fixed(0), 0, 500, 7)).toBeNull();
  });

  it.each<{ current: IndexRange; target: IndexRange; expected: IndexRange }>([
    { current: [0, 9], target: [0, 40], expected: [0, 19] },
    { current: [10, 30], target: [0, 40], expected: [0, 40] },
    { current: [20, 60], target: [30, 50], expected: [30, 50] },
    { current: [0, 9], target: [50, 70], expected: [50, 70] },
    { current: [0, 9], target: [10, 12], expected: [10, 12] },
  ])('steps from $current towards $target by batches of 10: $expected', ({ current, target, expected }) => {
    // Growth is capped at each end: from [0, 9] the last row goes to 9 + 10 = 19. [50, 70] leaves
    // a hole after row 9, so it counts as a jump and is taken whole.
    expect(stepWindow(current, target, 10)).toEqual(expected);
  });

  it.each<{ ranges: IndexRange[]; added: IndexRange; expected: IndexRange[] }>([
    { ranges: [], added: [3, 5], expected: [[3, 5]] },
    { ranges: [[0, 9]], added: [10, 20], expected: [[0, 20]] },
    {
      ranges: [[0, 9]],
      added: [30, 40],
      expected: [
        [0, 9],
        [30, 40],
      ],
    },
    {
      ranges: [
        [0, 9],
        [30, 40],
      ],
      added: [5, 35],
      expected: [[0, 40]],
    },
  ])('keeps drawn runs apart or joined: $ranges + $added', ({ ranges, added, expected }) => {
    // Runs join when they are merely adjacent, as 9 and 10 are, not just when they overlap.
    expect(mergeRanges(ranges, added)).toEqual(expected);
  });

  it.each<{ runs: IndexRange[]; window: IndexRange; anchor: IndexRange | null; expected: IndexRange[] }>([
    // Everything near the window stays, joined with it.
    { runs: [[0, 40]], window: [30, 50], anchor: [0, 9], expected: [[0, 50]] },
    // A walk far down: what lies beyond the margin goes, the first rows stay.
    {
      runs: [[0, 400]],
      window: [380, 420],
      anchor: [0, 9],
      expected: [
        [0, 9],
        [280, 420],
      ],
    },
    // A run wholly beyond the margin goes; one reaching into it is cut at its edge.
    {
      runs: [
        [0, 9],
        [100, 150],
        [170, 250],
        [600, 700],
      ],
      window: [300, 320],
      anchor: [0, 9],
      expected: [
        [0, 9],
        [200, 250],
        [300, 320],
      ],
    },
    { runs: [], window: [5, 8], anchor: null, expected: [[5, 8]] },
  ])(
    'keeps runs within 100 rows of the window $window, and the first rows $anchor: $runs',
    ({ runs, window, anchor, expected }) => {
      // For window [300, 320] the band is 200 to 420. [100, 150] cut to it becomes [200, 150],
      // which is empty and goes; [170, 250] becomes [200, 250]. [0, 9] falls out the same way and
      // returns only as the anchor.
      expect(keptRuns(runs, window, anchor, 100)).toEqual(expected);
    },
  );

  it('unmeasured rows count as the average of the measured ones', () => {
    const geometry = measuredGeometry(
      4,
      new Map([
        [0, 40],
        [1, 80],
      ]),
    );
    // The measured heights average (40 + 80) / 2 = 60, which rows 2 and 3 take: they start at 120
    // and 180, and the list ends at 240. With nothing measured, `DEFAULT_ITEM_LENGTH` gives 2 * 60
    // = 120.
    expect([0, 1, 2, 3].map(geometry.offsetOf)).toEqual([0, 40, 120, 180]);
    expect(geometry.total).toBe(240);
    expect(measuredGeometry(2, new Map()).total).toBe(120);
  });

  it.each([
    { index: 10, viewPosition: 0, expected: 500 },
    { index: 10, viewPosition: 0.5, expected: 275 },
    { index: 1, viewPosition: 1, expected: 0 },
  ])(
    'index $index at view position $viewPosition scrolls to $expected',
    ({ index, viewPosition, expected }) => {
      // Position 0.5 centres the row: 500 - 0.5 * (500 - 50) = 275. Row 1 at the bottom would need
      // 50 - 450 = -400, which is held at 0.
      expect(offsetForIndex(fixed(100), index, 500, viewPosition)).toBe(expected);
    },
  );
});

const items = (count: number, prefix = 'item') => Array.from({ length: count }, (_, i) => `${prefix}-${i}`);
const drawn = () => screen.queryAllByTestId(/^row-/).map((row) => Number(row.props.testID.slice(4)));
/**
 * The mock sits on the prototype, so the lists of all tests share it and it must be cleared before
 * each one.
 */
const scrollTo = (ScrollView.prototype as unknown as { scrollTo: jest.Mock }).scrollTo;

function renderList(props: Partial<TvListProps<string>> & { data: readonly string[] }) {
  const ref = createRef<TvListHandle>();
  // `props` is spread last, so a test can also pass `getItemLayout: undefined` to get a list that
  // measures its rows.
  const all: TvListProps<string> = {
    renderItem: ({ item, index }) => <Text testID={`row-${index}`}>{item}</Text>,
    keyExtractor: (item) => item,
    getItemLayout: (_data, index) => ({ length: ROW, offset: ROW * index, index }),
    initialNumToRender: 10,
    maxToRenderPerBatch: 10,
    windowSize: 3,
    testID: 'list',
    ...props,
  };
  const view = render(<TvList ref={ref} {...all} />);
  return { ref, view, all };
}

const layout = (height: number) =>
  fireEvent(screen.getByTestId('list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height } },
  });
const scroll = (y: number) =>
  fireEvent(screen.getByTestId('list'), 'scroll', { nativeEvent: { contentOffset: { x: 0, y } } });

describe('TvList', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    scrollTo.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('draws the first rows at once and the rest of its window batch by batch', () => {
    renderList({ data: items(100), updateCellsBatchingPeriod: 50 });
    expect(drawn()).toEqual(items(10).map((_, i) => i));

    layout(500); // the window is rows 0 to 20
    // The layout event itself takes one step, 9 + 10 = 19; row 20 waits for the timer.
    expect(Math.max(...drawn())).toBe(19);
    act(() => jest.advanceTimersByTime(50));
    expect(Math.max(...drawn())).toBe(20);
  });

  it.each([
    { keepMounted: true, firstRowsDrawn: true },
    { keepMounted: false, firstRowsDrawn: false },
  ])(
    'keepMounted $keepMounted: after scrolling far, the first rows drawn: $firstRowsDrawn',
    ({ keepMounted, firstRowsDrawn }) => {
      renderList({ data: items(100), keepMounted });
      layout(500);
      act(() => jest.advanceTimersByTime(500));
      scroll(4000);
      act(() => jest.advanceTimersByTime(500));
      expect(drawn().includes(90)).toBe(true);
      expect(drawn().includes(0)).toBe(firstRowsDrawn);
      // At 4000 the window is rows 70 to 99. That does not touch rows 0 to 20, so the list jumps
      // there and row 45 is never drawn on the way.
      expect(drawn().includes(45)).toBe(false);
    },
  );

  it('keepMounted: a walk down a long list keeps its first rows and those near the window, no more', () => {
    const margin = KEPT_ROWS_AROUND_WINDOW;
    // Rows of 50 in a 500 viewport, window size 3: the window runs from 10 rows above the top to 20 below.
    const top = 3 * margin + 30;
    renderList({ data: items(top + 100), keepMounted: true });
    layout(500);
    act(() => jest.advanceTimersByTime(500));
    // Row by row, as focus walks down: every row on the way is drawn at some point.
    for (let y = 250; y <= top * ROW; y += 250) {
      // 250 is five rows, less than a batch of ten, so the window slides without jumping and
      // leaves no holes.
      scroll(y);
      act(() => jest.advanceTimersByTime(100));
    }
    const shown = new Set(drawn());
    // With a margin of 20, `top` is 90 and the window ends as 80 to 110, so the kept band starts
    // at 60 and 59 is the nearest row dropped. Drawn in all: rows 0 to 9 and 60 to 110, 10 + 20 +
    // 31 = 61.
    const kept = [0, 9, top - 10 - margin, top, top + 20];
    expect(kept.filter((i) => !shown.has(i))).toEqual([]);
    const dropped = [10, margin, top - 11 - margin];
    expect(dropped.filter((i) => shown.has(i))).toEqual([]);
    expect(shown.size).toBe(10 + margin + 31);
  });

  it('a scroll that keeps the same rows to draw redraws nothing; one that needs others draws them', () => {
    // The footer is drawn again whenever the list is.
    let listDraws = 0;
    const Footer = () => {
      listDraws += 1;
      return null;
    };
    renderList({ data: items(100), ListFooterComponent: Footer });
    layout(500);
    act(() => jest.advanceTimersByTime(500));
    const before = listDraws;
    // At 40 the span ends at 40 + 500 + 500 = 1040, still row 20; 50 would bring in row 21. While
    // the range is unchanged the state object stays the same, so React has nothing to render.
    for (const y of [10, 20, 30, 40]) scroll(y);
    expect(listDraws).toBe(before);
    scroll(2000);
    act(() => jest.advanceTimersByTime(500));
    expect(listDraws).toBeGreaterThan(before);
    expect(drawn()).toContain(60);
  });

  it.each([
    { layouts: 'exact', exact: true },
    { layouts: 'measured', exact: false },
  ])('with $layouts layouts, rows stand at their own offsets: $exact', ({ exact }) => {
    renderList({ data: items(100), ...(exact ? {} : { getItemLayout: undefined }) });
    layout(500);
    act(() => jest.advanceTimersByTime(500));
    let cell = screen.getByTestId('row-12').parent;
    while (cell && cell.type !== 'View') cell = cell.parent;
    const style = StyleSheet.flatten(cell?.props.style) as { position?: string; top?: number } | undefined;
    expect(style?.position === 'absolute' && style.top === 12 * ROW).toBe(exact);
  });

  it('hands scroll and layout events on to the caller', () => {
    const onScroll = jest.fn();
    const onLayout = jest.fn();
    renderList({ data: items(30), onScroll, onLayout });
    layout(400);
    scroll(120);
    expect(onLayout.mock.calls[0][0].nativeEvent.layout.height).toBe(400);
    expect(onScroll.mock.calls[0][0].nativeEvent.contentOffset.y).toBe(120);
  });

  it('new data starts a new list at the place the view stands', () => {
    const { view, all } = renderList({ data: items(100), keepMounted: true });
    layout(500);
    act(() => jest.advanceTimersByTime(500));
    view.rerender(<TvList {...all} data={items(5, 'other')} />);
    expect(drawn()).toEqual([0, 1, 2, 3, 4]);
    expect(screen.getByTestId('row-0')).toHaveTextContent('other-0');
  });

  it.each([
    ['the same keys with more after them keeps the rows drawn', items(300), true],
    ['another key among the first ones starts over', ['other', ...items(300).slice(1)], false],
  ])('new data with %s', (_, next, keeps) => {
    // A wide window, so that the rows above reach the first ones and a new start grows back batch by batch.
    const { view, all } = renderList({ data: items(100), windowSize: 21 });
    layout(500);
    scroll(2000);
    const batches = () => {
      // One `act` for each period: the timer for the next batch is set by an effect after the
      // previous batch has rendered, so a single long advance cannot be relied on to run them all.
      for (let i = 0; i < 20; i++) act(() => jest.advanceTimersByTime(50));
    };
    batches();
    const before = drawn();
    expect(before).toContain(45);
    const row = screen.getByTestId('row-45');
    view.rerender(<TvList {...all} data={next} />);
    if (keeps) {
      expect(drawn()).toEqual(expect.arrayContaining(before));
      // Getting the same element shows that the row was not remounted, which would have cost it
      // focus.
      expect(screen.getByTestId('row-45')).toBe(row);
    } else {
      // Starting over draws rows 0 to 9 and one step more, to row 19; row 45 comes back three
      // batches later.
      expect(drawn()).not.toContain(45);
    }
    batches();
    expect(drawn()).toContain(45);
  });

  it('scrolls to offsets and indices through the scroll view, drawing the rows there', () => {
    const { ref } = renderList({ data: items(100) });
    layout(500);
    act(() => ref.current!.scrollToIndex({ index: 40, animated: false, viewPosition: 0 }));
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 2000, animated: false });
    // No scroll event has been fired here: the handle itself moves the window to rows 30 to 60.
    expect(drawn()).toContain(45);
    act(() => ref.current!.scrollToOffset({ offset: 0, animated: true }));
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true });
  });

  it('without exact layouts, a jump beyond the measured rows is reported as failed', () => {
    const onScrollToIndexFailed = jest.fn();
    const { ref } = renderList({ data: items(50), getItemLayout: undefined, onScrollToIndexFailed });
    const cells = screen.getByTestId('row-0').parent!.parent!;
    // Only row 0 gets a height, so it is the highest measured index and its 70 is the average.
    fireEvent(cells, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 70 } } });
    act(() => ref.current!.scrollToIndex({ index: 30, animated: false }));
    expect(onScrollToIndexFailed).toHaveBeenCalledWith({
      index: 30,
      highestMeasuredFrameIndex: 0,
      averageItemLength: 70,
    });
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('shows the empty part without items, and the footer after the items', () => {
    const { view, all } = renderList({
      data: [],
      ListEmptyComponent: <Text testID="empty">none</Text>,
      // Given as a component, while the empty part above is an element; the list takes both forms.
      ListFooterComponent: () => <Text testID="footer">more</Text>,
    });
    expect(screen.getByTestId('empty')).toBeTruthy();
    expect(screen.getByTestId('footer')).toBeTruthy();
    view.rerender(<TvList {...all} data={items(3)} />);
    expect(screen.queryByTestId('empty')).toBeNull();
    expect(screen.getByTestId('footer')).toBeTruthy();
  });
});
