/**
 * Focus chains: the items of one TV list or grid linked by next-focus links, so that up and down (and
 * left and right in a grid) move from item to item predictably whatever the geometry, and a held arrow
 * can move several items per step (the stride the glide scroll sets).
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { getViewTag } from '@/platform/tvFocus';

import { supportsAndroidTvFocus } from './layout';

export interface FocusChain {
  /** One up or down step moves n items (n rows in a grid): 1, 2 or 3. */
  setStride(n: number): void;
}

export interface FocusChainOptions {
  /** Items per row of a grid; lists give none. */
  columns?: number;
  /** The last item gets no down link, so focus can leave the list downward. */
  downFreeAtEnd?: boolean;
  /** A second element callback that receives the item's element too (and null when it goes). */
  extraRef?: (element: unknown) => void;
}

export interface FocusChainLinks {
  /** Attach to the item's focusable element. */
  ref: (element: unknown) => void;
  nextFocusUp?: number;
  nextFocusDown?: number;
  nextFocusLeft?: number;
  nextFocusRight?: number;
}

/** Indices of the items the links of one item name (absent: the chain sets no link that way). */
export interface ChainTargets {
  up?: number;
  down?: number;
  left?: number;
  right?: number;
}

const MAX_STRIDE = 3;

/**
 * Which items the links of item `index` name. The first row gets no up link (focus may leave upward, to a
 * search field), and a grid's first column no left link. The last row's down link is the item itself, so
 * focus stays in the list, unless `downFreeAtEnd`. A stride that would overshoot stops at the first or last
 * row, in the same column where that row has one.
 */
export function chainTargets(
  index: number,
  count: number,
  columns = 1,
  stride = 1,
  downFreeAtEnd = false,
): ChainTargets {
  if (!Number.isInteger(index) || index < 0 || index >= count) return {};
  const perRow = Math.max(1, Math.floor(columns));
  const step = Math.min(MAX_STRIDE, Math.max(1, Math.floor(stride))) * perRow;
  const row = Math.floor(index / perRow);
  const column = index % perRow;
  const lastRow = Math.floor((count - 1) / perRow);
  const targets: ChainTargets = {};
  if (row > 0) targets.up = index - step >= 0 ? index - step : column;
  if (row < lastRow) {
    targets.down = index + step < count ? index + step : Math.min(count - 1, lastRow * perRow + column);
  } else if (!downFreeAtEnd) {
    targets.down = index;
  }
  if (perRow > 1 && column > 0) targets.left = index - 1;
  if (perRow > 1 && column < perRow - 1 && index + 1 < count) targets.right = index + 1;
  return targets;
}

class ListFocusChain implements FocusChain {
  private stride = 1;
  private readonly tags = new Map<number, number>();
  private readonly listeners = new Set<() => void>();

  setStride(n: number): void {
    const next = Math.min(MAX_STRIDE, Math.max(1, Math.floor(n) || 1));
    if (next === this.stride) return;
    this.stride = next;
    this.notify();
  }

  register(index: number, tag: number): void {
    if (this.tags.get(index) === tag) return;
    this.tags.set(index, tag);
    this.notify();
  }

  /** Only the item that registered the tag can take it back: a row now at that index keeps its own. */
  unregister(index: number, tag: number): void {
    if (this.tags.get(index) !== tag) return;
    this.tags.delete(index);
    this.notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The item's links as one text, so that a row is redrawn only when one of its own links changes. */
  linkKey(index: number, count: number, columns: number, downFreeAtEnd: boolean): string {
    const targets = chainTargets(index, count, columns, this.stride, downFreeAtEnd);
    const tagAt = (target: number | undefined) => (target === undefined ? '' : (this.tags.get(target) ?? ''));
    return [targets.up, targets.down, targets.left, targets.right].map(tagAt).join(',');
  }

  private notify(): void {
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener();
  }
}

/** The chain of one list or grid; it keeps its identity for the life of the calling view. */
export function useFocusChain(_options: null = null): FocusChain {
  const [chain] = useState(() => new ListFocusChain());
  return chain;
}

function parseLinks(key: string): Omit<FocusChainLinks, 'ref'> {
  const [up, down, left, right] = key.split(',').map((part) => (part === '' ? undefined : Number(part)));
  return { nextFocusUp: up, nextFocusDown: down, nextFocusLeft: left, nextFocusRight: right };
}

interface ItemSlot {
  chain: ListFocusChain;
  index: number;
  element: unknown;
  tag: number | null;
  /** The extra callback that holds the element now, if any. */
  extra: ((element: unknown) => void) | null;
}

/** One item's links in its chain, and the element callback that enters it into the chain. */
export function useListFocusChain(
  chain: FocusChain,
  index: number,
  count: number,
  options: FocusChainOptions = {},
): FocusChainLinks {
  const list = chain as ListFocusChain;
  const columns = Math.max(1, Math.floor(options.columns ?? 1));
  const downFreeAtEnd = options.downFreeAtEnd === true;
  const read = () => list.linkKey(index, count, columns, downFreeAtEnd);
  const key = useSyncExternalStore(list.subscribe, read, read);

  const slot = useRef<ItemSlot>({ chain: list, index, element: null, tag: null, extra: null });
  const ref = useCallback((element: unknown) => {
    const item = slot.current;
    if (element) {
      item.element = element;
      // Only the TV focus engine follows the links; elsewhere the chain stays empty.
      item.tag = supportsAndroidTvFocus() ? getViewTag(element) : null;
      if (item.tag !== null) item.chain.register(item.index, item.tag);
      item.extra?.(element);
    } else {
      item.extra?.(null);
      if (item.tag !== null) item.chain.unregister(item.index, item.tag);
      item.element = null;
      item.tag = null;
    }
  }, []);

  // A row kept mounted while the list around it changes moves its tag to its new place.
  useLayoutEffect(() => {
    const item = slot.current;
    if (item.chain === list && item.index === index) return;
    if (item.tag !== null) {
      item.chain.unregister(item.index, item.tag);
      list.register(index, item.tag);
    }
    item.chain = list;
    item.index = index;
  }, [list, index]);

  // React runs every cleanup of a commit before any new effect, so when the selection moves between two
  // rows the old callback always gets null before the new one gets its element, whichever row comes first.
  const extraRef = options.extraRef;
  useLayoutEffect(() => {
    const item = slot.current;
    item.extra = extraRef ?? null;
    if (extraRef && item.element) extraRef(item.element);
    return () => {
      if (item.extra === extraRef && extraRef && item.element) extraRef(null);
      item.extra = null;
    };
  }, [extraRef]);

  const links = useMemo(() => parseLinks(key), [key]);
  return useMemo(() => ({ ref, ...links }), [ref, links]);
}

/**
 * A function of stable identity that always calls the handler of the latest render, so that memoised rows
 * receive handlers that never change.
 */
export function useStableCallback<T extends (...args: never[]) => unknown>(fn: T): T {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  const [stable] = useState(() => ((...args: Parameters<T>) => latest.current(...args)) as T);
  return stable;
}
