/**
 * The list view of the TV category columns and channel lists: a scroll view that draws only the rows near
 * the visible area. With `keepMounted` the first rows drawn stay drawn until the data changes, and so do
 * rows once drawn while they lie within `KEPT_ROWS_AROUND_WINDOW` rows of the window, because their
 * elements are what next-focus links and focus guides point at (the first channel row, the selected
 * category): a row dropped off-screen would leave them pointing at nothing. The selected category is
 * where focus last came to rest, so it lies near the window. Beyond the band rows are dropped after all,
 * or a walk down a list of 100,000 channels would end with all of them drawn.
 */
import {
  createElement,
  isValidElement,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type Ref,
} from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { logWarn } from '@/platform/log';

/** A run of item indices, both ends included. */
export type IndexRange = readonly [first: number, last: number];

export interface ItemLayout {
  length: number;
  offset: number;
  index: number;
}

/** Where each item lies along the list, from exact layouts or from measured and estimated heights. */
export interface ListGeometry {
  count: number;
  offsetOf(index: number): number;
  lengthOf(index: number): number;
  /** Where the items end. */
  total: number;
}

/** Assumed height of an item nobody has measured yet, when no item has been measured at all. */
export const DEFAULT_ITEM_LENGTH = 60;

export function exactGeometry(count: number, layout: (index: number) => ItemLayout): ListGeometry {
  const last = count > 0 ? layout(count - 1) : null;
  return {
    count,
    offsetOf: (index) => layout(index).offset,
    lengthOf: (index) => layout(index).length,
    total: last ? last.offset + last.length : 0,
  };
}

/** Offsets from measured heights; unmeasured items count as the average of the measured ones. */
export function measuredGeometry(count: number, measured: ReadonlyMap<number, number>): ListGeometry {
  let sum = 0;
  let known = 0;
  for (const [index, length] of measured) {
    if (index < count) {
      sum += length;
      known += 1;
    }
  }
  const estimate = known > 0 ? sum / known : DEFAULT_ITEM_LENGTH;
  const lengths: number[] = [];
  const offsets: number[] = [];
  let position = 0;
  for (let index = 0; index < count; index++) {
    const length = measured.get(index) ?? estimate;
    offsets.push(position);
    lengths.push(length);
    position += length;
  }
  return {
    count,
    offsetOf: (index) => offsets[index] ?? position,
    lengthOf: (index) => lengths[index] ?? estimate,
    total: position,
  };
}

/** The item that covers `y` (the first or last one beyond the ends). */
export function indexAt(geometry: ListGeometry, y: number): number {
  let low = 0;
  let high = geometry.count - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (geometry.offsetOf(middle) <= y) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The items to draw for a scroll position: the visible ones and, as the platform's lists do, half of
 * `windowSize - 1` viewports more on each side.
 */
export function targetWindow(
  geometry: ListGeometry,
  scrollOffset: number,
  viewport: number,
  windowSize: number,
): IndexRange | null {
  if (geometry.count === 0 || viewport <= 0) return null;
  const extra = ((Math.max(1, windowSize) - 1) / 2) * viewport;
  const first = indexAt(geometry, Math.max(0, scrollOffset - extra));
  const last = indexAt(geometry, scrollOffset + viewport + extra);
  return [first, Math.max(first, last)];
}

/**
 * One step from the drawn window towards the target: shrinking is at once, growing adds at most `batch`
 * items at each end, and a target that does not touch the drawn window (a jump) is drawn at once.
 */
export function stepWindow(current: IndexRange, target: IndexRange, batch: number): IndexRange {
  const [first, last] = current;
  const [goalFirst, goalLast] = target;
  if (goalFirst > last + 1 || goalLast < first - 1) return target;
  const step = Math.max(1, batch);
  const nextFirst = goalFirst < first ? Math.max(goalFirst, first - step) : goalFirst;
  const nextLast = goalLast > last ? Math.min(goalLast, last + step) : goalLast;
  return [nextFirst, nextLast];
}

/** How far from the drawn window rows once drawn stay drawn with `keepMounted`. */
export const KEPT_ROWS_AROUND_WINDOW = 20;

/**
 * The kept runs cut to `margin` rows on each side of the window, with the first rows drawn (`anchor`)
 * always among them.
 */
export function keptRuns(
  runs: readonly IndexRange[],
  window: IndexRange,
  anchor: IndexRange | null,
  margin: number,
): IndexRange[] {
  const from = window[0] - margin;
  const to = window[1] + margin;
  let kept: IndexRange[] = [window];
  for (const [first, last] of runs) {
    const cut: IndexRange = [Math.max(first, from), Math.min(last, to)];
    if (cut[0] <= cut[1]) kept = mergeRanges(kept, cut);
  }
  return anchor ? mergeRanges(kept, anchor) : kept;
}

/** Adds a run to a sorted list of runs, joining runs that touch or overlap. */
export function mergeRanges(ranges: readonly IndexRange[], added: IndexRange): IndexRange[] {
  const all = [...ranges, added].sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [first, last] of all) {
    const previous = merged[merged.length - 1];
    if (previous && first <= previous[1] + 1) previous[1] = Math.max(previous[1], last);
    else merged.push([first, last]);
  }
  return merged;
}

/** The scroll offset that shows `index` at `viewPosition` (0 top, 1 bottom), never above the start. */
export function offsetForIndex(
  geometry: ListGeometry,
  index: number,
  viewport: number,
  viewPosition = 0,
): number {
  const offset = geometry.offsetOf(index) - viewPosition * (viewport - geometry.lengthOf(index));
  return Math.max(0, offset);
}

export interface TvListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  scrollToIndex(params: { index: number; animated?: boolean; viewPosition?: number }): void;
}

export interface ScrollToIndexFailure {
  index: number;
  highestMeasuredFrameIndex: number;
  averageItemLength: number;
}

type ListPart = ComponentType | ReactElement | null | undefined;

export interface TvListProps<T> {
  data: readonly T[];
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  keyExtractor?: (item: T, index: number) => string;
  /** Rows are drawn again when this changes, as when their item does. */
  extraData?: unknown;
  getItemLayout?: (data: readonly T[] | null | undefined, index: number) => ItemLayout;
  initialScrollIndex?: number;
  numColumns?: 1;
  showsVerticalScrollIndicator?: boolean;
  scrollEnabled?: boolean;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
  onLayout?: (event: LayoutChangeEvent) => void;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  initialNumToRender?: number;
  maxToRenderPerBatch?: number;
  updateCellsBatchingPeriod?: number;
  windowSize?: number;
  removeClippedSubviews?: boolean;
  onScrollToIndexFailed?: (info: ScrollToIndexFailure) => void;
  ListEmptyComponent?: ListPart;
  ListFooterComponent?: ListPart;
  /** Rows once drawn stay drawn until the data changes. */
  keepMounted?: boolean;
  testID?: string;
  ref?: Ref<TvListHandle>;
}

const DEFAULTS = {
  initialNumToRender: 10,
  maxToRenderPerBatch: 10,
  updateCellsBatchingPeriod: 50,
  windowSize: 21,
};

function renderPart(part: ListPart): ReactElement | null {
  if (!part) return null;
  return isValidElement(part) ? part : createElement(part as ComponentType);
}

function defaultKey(item: unknown, index: number): string {
  if (item && typeof item === 'object') {
    const record = item as { key?: unknown; id?: unknown };
    if (typeof record.key === 'string') return record.key;
    if (typeof record.id === 'string' || typeof record.id === 'number') return String(record.id);
  }
  return String(index);
}

interface CellProps<T> {
  item: T;
  index: number;
  extraData: unknown;
  renderItem: TvListProps<T>['renderItem'];
  onMeasure: ((index: number, length: number) => void) | null;
  /** Where the row stands in the list, when the caller gives exact layouts. */
  top?: number;
}

function CellView<T>({ item, index, renderItem, onMeasure, top }: CellProps<T>) {
  const onLayout = onMeasure
    ? (event: LayoutChangeEvent) => onMeasure(index, event.nativeEvent.layout.height)
    : undefined;
  const placed = top === undefined ? undefined : [styles.placed, { top }];
  return (
    <View onLayout={onLayout} style={placed}>
      {renderItem({ item, index })}
    </View>
  );
}
const Cell = memo(CellView) as typeof CellView;

interface ListState {
  data: readonly unknown[];
  /** Measured heights by index, when the caller gives no exact layouts. */
  lengths: ReadonlyMap<number, number>;
  viewport: number;
  offset: number;
  window: IndexRange | null;
  /** The runs of rows kept drawn, with `keepMounted`. */
  kept: IndexRange[];
  /** The first window drawn for this data. */
  anchor: IndexRange | null;
}

interface Settings {
  count: number;
  layout: ((index: number) => ItemLayout) | undefined;
  windowSize: number;
  batch: number;
  keepMounted: boolean;
}

function geometryOf(state: ListState, settings: Settings): ListGeometry {
  return settings.layout
    ? exactGeometry(settings.count, settings.layout)
    : measuredGeometry(settings.count, state.lengths);
}

function freshState(
  data: readonly unknown[],
  initialNumToRender: number,
  keepMounted: boolean,
  startIndex?: number,
): ListState {
  const count = data.length;
  const first = Math.min(Math.max(0, count - 1), Math.max(0, startIndex ?? 0));
  const window: IndexRange | null =
    count === 0 ? null : [first, Math.min(count - 1, first + Math.max(1, initialNumToRender) - 1)];
  return {
    data,
    lengths: new Map(),
    viewport: 0,
    offset: 0,
    window,
    kept: keepMounted && window ? [window] : [],
    anchor: window,
  };
}

/** One step of the drawn window towards where the list stands now. */
function advance(state: ListState, settings: Settings): ListState {
  const target = targetWindow(geometryOf(state, settings), state.offset, state.viewport, settings.windowSize);
  if (!target) return state;
  const window = state.window ? stepWindow(state.window, target, settings.batch) : target;
  if (state.window && window[0] === state.window[0] && window[1] === state.window[1]) return state;
  const kept = settings.keepMounted
    ? keptRuns(state.kept, window, state.anchor, KEPT_ROWS_AROUND_WINDOW)
    : state.kept;
  return { ...state, window, kept };
}

function sameRange(a: IndexRange | null, b: IndexRange | null): boolean {
  return a === b || (a !== null && b !== null && a[0] === b[0] && a[1] === b[1]);
}

/**
 * The state at a new scroll offset; the same state when the rows to draw stay the same there, so that a
 * glide moving the list frame by frame redraws it only when rows have to come or go.
 */
function atOffset(state: ListState, settings: Settings, offset: number): ListState {
  if (state.offset === offset) return state;
  const geometry = geometryOf(state, settings);
  const before = targetWindow(geometry, state.offset, state.viewport, settings.windowSize);
  const after = targetWindow(geometry, offset, state.viewport, settings.windowSize);
  return sameRange(before, after) ? state : { ...state, offset };
}

/** Whether `next` holds every item of `previous`, by key and at the same place, and more after them. */
function grownFrom<T>(
  previous: readonly unknown[],
  next: readonly T[],
  keyOf: (item: T, index: number) => string,
): boolean {
  if (previous.length === 0 || next.length <= previous.length) return false;
  for (let index = 0; index < previous.length; index++) {
    if (keyOf(previous[index] as T, index) !== keyOf(next[index] as T, index)) return false;
  }
  return true;
}

export function TvList<T>({ ref, ...props }: TvListProps<T>): ReactElement {
  const { data, renderItem, getItemLayout, keepMounted = false } = props;
  const initialNumToRender = props.initialNumToRender ?? DEFAULTS.initialNumToRender;
  const batchingPeriod = props.updateCellsBatchingPeriod ?? DEFAULTS.updateCellsBatchingPeriod;
  const settings: Settings = {
    count: data.length,
    layout: getItemLayout ? (index) => getItemLayout(data, index) : undefined,
    windowSize: props.windowSize ?? DEFAULTS.windowSize,
    batch: props.maxToRenderPerBatch ?? DEFAULTS.maxToRenderPerBatch,
    keepMounted,
  };

  let [state, setState] = useState<ListState>(() =>
    freshState(data, initialNumToRender, keepMounted, props.initialScrollIndex),
  );
  const keyOf = props.keyExtractor ?? defaultKey;
  if (state.data !== data) {
    if (props.keyExtractor && grownFrom(state.data, data, props.keyExtractor)) {
      // The same rows (by their own keys, not places) with more after them, as a list read in two steps
      // arrives: what is drawn stays drawn, and with it the focus and the place.
      // The first rows a new list draws at once are drawn here too, before the list has a size.
      const start = Math.min(data.length, Math.max(1, initialNumToRender)) - 1;
      const window: IndexRange | null =
        state.window && state.window[0] <= start + 1
          ? [state.window[0], Math.max(state.window[1], start)]
          : state.window;
      state = advance({ ...state, data, window }, settings);
    } else {
      // Nothing measured or kept of the old content applies to the new; the view keeps its size and place.
      const next = freshState(data, initialNumToRender, keepMounted);
      state = advance({ ...next, viewport: state.viewport, offset: state.offset }, settings);
    }
    setState(state);
  }
  const geometry = geometryOf(state, settings);

  // Handlers and timers read the latest props and state through these, never the ones of an older render.
  const latest = useRef({ settings, state, props });
  useLayoutEffect(() => {
    latest.current = { settings, state, props };
  });
  const update = useCallback((change: (state: ListState) => ListState) => {
    setState((previous) => advance(change(previous), latest.current.settings));
  }, []);

  // Grows the window batch by batch until it covers its target.
  const target = targetWindow(geometry, state.offset, state.viewport, settings.windowSize);
  const settled = target === null || sameRange(target, state.window);
  useEffect(() => {
    if (settled) return;
    const timer = setTimeout(() => update((previous) => previous), batchingPeriod);
    return () => clearTimeout(timer);
  }, [settled, state.window, batchingPeriod, update]);

  const scroller = useRef<ScrollView | null>(null);
  const onMeasure = useCallback(
    (index: number, length: number) =>
      update((previous) => {
        if (previous.lengths.get(index) === length) return previous;
        const lengths = new Map(previous.lengths);
        lengths.set(index, length);
        return { ...previous, lengths };
      }),
    [update],
  );

  const scrollToOffset = useCallback(
    ({ offset, animated }: { offset: number; animated?: boolean }) => {
      scroller.current?.scrollTo({ y: offset, animated: animated ?? true });
      // The rows at the destination are drawn now, not when the scroll events catch up.
      update((previous) => atOffset(previous, latest.current.settings, Math.max(0, offset)));
    },
    [update],
  );
  const scrollToIndex = useCallback(
    ({ index, animated, viewPosition }: { index: number; animated?: boolean; viewPosition?: number }) => {
      const { settings: now, state: current, props: given } = latest.current;
      let highestMeasured = -1;
      while (current.lengths.has(highestMeasured + 1)) highestMeasured += 1;
      const reachable =
        index >= 0 && index < now.count && (now.layout !== undefined || index <= highestMeasured);
      if (!reachable) {
        const lengths = [...current.lengths.values()];
        const failure: ScrollToIndexFailure = {
          index,
          highestMeasuredFrameIndex: highestMeasured,
          averageItemLength: lengths.length ? lengths.reduce((a, b) => a + b, 0) / lengths.length : 0,
        };
        if (given.onScrollToIndexFailed) given.onScrollToIndexFailed(failure);
        else logWarn('[tv] list cannot scroll to an index it has not measured', { index });
        return;
      }
      const offset = offsetForIndex(geometryOf(current, now), index, current.viewport, viewPosition);
      scrollToOffset({ offset, animated });
    },
    [scrollToOffset],
  );
  useImperativeHandle(ref, () => ({ scrollToOffset, scrollToIndex }), [scrollToOffset, scrollToIndex]);

  const startPlaced = useRef(false);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = event.nativeEvent.contentOffset.y;
    update((previous) => atOffset(previous, latest.current.settings, offset));
    props.onScroll?.(event);
  };
  const onLayout = (event: LayoutChangeEvent) => {
    const viewport = event.nativeEvent.layout.height;
    update((previous) => (previous.viewport === viewport ? previous : { ...previous, viewport }));
    props.onLayout?.(event);
    if (!startPlaced.current && props.initialScrollIndex !== undefined && viewport > 0) {
      startPlaced.current = true;
      scrollToIndex({ index: props.initialScrollIndex, animated: false });
    }
  };

  const ranges = state.window ? mergeRanges(keepMounted ? state.kept : [], state.window) : [];
  // With exact layouts every row is placed where it belongs in a box of the list's full height: rows
  // coming and going then leave the others where they are, and the browser lays out only the new ones.
  // Measured rows follow one another, with spacers standing in for the rows not drawn.
  const placed = getItemLayout !== undefined;
  const cells: ReactElement[] = [];
  let drawnTo = 0;
  for (const [first, rangeLast] of ranges) {
    const last = Math.min(rangeLast, data.length - 1);
    const gap = geometry.offsetOf(first) - drawnTo;
    if (gap > 0 && !placed) cells.push(<View key={`gap-${first}`} style={{ height: gap }} />);
    for (let index = first; index <= last; index++) {
      const item = data[index] as T;
      cells.push(
        <Cell
          key={keyOf(item, index)}
          item={item}
          index={index}
          extraData={props.extraData}
          renderItem={renderItem}
          onMeasure={placed ? null : onMeasure}
          top={placed ? geometry.offsetOf(index) : undefined}
        />,
      );
    }
    drawnTo = geometry.offsetOf(last) + geometry.lengthOf(last);
  }
  const rest = geometry.total - drawnTo;
  if (rest > 0 && data.length > 0 && !placed) cells.push(<View key="gap-end" style={{ height: rest }} />);
  const children = placed ? (
    <View key="rows" style={{ height: geometry.total }}>
      {cells}
    </View>
  ) : (
    cells
  );

  return (
    <ScrollView
      ref={scroller}
      testID={props.testID}
      style={props.style}
      contentContainerStyle={props.contentContainerStyle}
      showsVerticalScrollIndicator={props.showsVerticalScrollIndicator}
      scrollEnabled={props.scrollEnabled}
      scrollEventThrottle={props.scrollEventThrottle}
      removeClippedSubviews={props.removeClippedSubviews}
      onScroll={onScroll}
      onLayout={onLayout}
    >
      {data.length === 0 ? renderPart(props.ListEmptyComponent) : children}
      {renderPart(props.ListFooterComponent)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  placed: { position: 'absolute', left: 0, right: 0 },
});
