/**
 * Small observable stores that carry focus facts (the selected category, a preferred-focus flag, the view
 * tag that next-focus links point to) to single rows of a long list. A screen makes its stores once and
 * hands the same objects to every row, so memoised rows are not redrawn by the screen; each row subscribes
 * to the one answer it needs and is redrawn only when that answer changes.
 */
import { useCallback, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { LITE_TV } from '@/config';
import { getViewTag } from '@/platform/tvFocus';

import { supportsAndroidTvFocus } from './layout';

export { LITE_TV };

export interface ObservableStore<T> {
  get(): T;
  /** Stores a value that is not identical to the held one and calls every listener once, in order. */
  set(value: T): void;
  /** Returns the remover; removing twice is harmless. */
  subscribe(listener: () => void): () => void;
}

/** Any value, read as true or false. */
export type FlagStore = ObservableStore<unknown>;
/** A native view tag, or absent. */
export type ViewTagStore = ObservableStore<number | undefined>;
/** A category id, or absent. */
export type SelectionStore = ObservableStore<string | undefined>;

export function createObservableStore<T>(initial: T): ObservableStore<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (next === value) return;
      value = next;
      // Listeners added by a listener wait for the next change; one removed meanwhile is not called.
      for (const listener of [...listeners]) if (listeners.has(listener)) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export function createFlagStore(value: unknown): FlagStore {
  return createObservableStore<unknown>(value);
}

export function createViewTagStore(): ViewTagStore {
  return createObservableStore<number | undefined>(undefined);
}

export function createSelectionStore(): SelectionStore {
  return createObservableStore<string | undefined>(undefined);
}

const noSubscription = () => () => {};

/** Subscribes the calling view to one derived answer of a store; it redraws only when the answer changes. */
function useStoreAnswer<T, A>(
  store: ObservableStore<T> | undefined,
  answer: (value: T) => A,
  fallback: A,
): A {
  const read = () => (store ? answer(store.get()) : fallback);
  return useSyncExternalStore(store ? store.subscribe : noSubscription, read, read);
}

/** One FlagStore per view, following `value` after each frame in which it changed. */
export function useFlagStore(value: unknown): FlagStore {
  const [store] = useState(() => createFlagStore(value));
  useEffect(() => {
    store.set(value);
  }, [store, value]);
  return store;
}

export function useFlag(store: FlagStore | undefined, enabled: boolean): boolean {
  return useStoreAnswer(enabled ? store : undefined, (value) => Boolean(value), false);
}

export interface ViewTagStoreHandle {
  store: ViewTagStore;
  /** Hand it the element whose tag others link to; it keeps its identity for the view's life. */
  ref: (element: unknown) => void;
}

export function useViewTagStore(): ViewTagStoreHandle {
  const [store] = useState(createViewTagStore);
  const ref = useCallback(
    (element: unknown) => {
      // Off TV nothing follows next-focus links, so no row should get any.
      if (!supportsAndroidTvFocus()) return;
      const tag = element ? getViewTag(element) : null;
      store.set(tag ?? undefined);
    },
    [store],
  );
  return { store, ref };
}

export function useViewTag(store: ViewTagStore | undefined, enabled = true): number | undefined {
  return useStoreAnswer(enabled ? store : undefined, (tag) => tag, undefined);
}

/** One SelectionStore per view; a new `id` reaches the rows before the frame is drawn. */
export function useSelectionStore(id: string | undefined): SelectionStore {
  const [store] = useState(() => {
    const created = createSelectionStore();
    created.set(id);
    return created;
  });
  useLayoutEffect(() => {
    store.set(id);
  }, [store, id]);
  return store;
}

export function useIsSelected(store: SelectionStore | undefined, id: string | undefined): boolean {
  return useStoreAnswer(store, (selected) => selected === id, false);
}

/** The focused look of a focusable control: true on focus, false on blur. */
export function useTvFocusState(): [boolean, (focused: boolean) => void] {
  return useState(false);
}

/**
 * The index a lite category list starts at: the first item passing `test`, fixed at the first non-empty
 * list, given only when above 0. Without the lite interface lists start at the top and nothing is given.
 */
export function useEntryIndex<T>(items: readonly T[], test: (item: T) => boolean): number | undefined {
  const [found, setFound] = useState<number | null>(null);
  if (!LITE_TV) return undefined;
  let entry = found;
  if (entry === null && items.length > 0) {
    const index = items.findIndex(test);
    entry = index < 0 ? 0 : index;
    setFound(entry);
  }
  return entry !== null && entry > 0 ? entry : undefined;
}
