import type { StoreApi, UseBoundStore } from 'zustand';

import { getItem, setItem } from '@/platform/keyValueStore';
import { errorMessage, logWarn } from '@/platform/log';

export interface PersistedOptions<T> {
  /** The key-value store entry that holds the whole value. */
  key: string;
  /** The stored text as a value; undefined when it holds nothing usable, which leaves the value in memory. */
  parse(text: string | null): T | undefined;
  stringify(value: T): string;
  /** The value as the app holds it now, and how a new one is put in its place. */
  get(): T;
  set(value: T): void;
  /** Fixed log lines for a failed read and a failed write. */
  readFailed: string;
  writeFailed: string;
  /** Folds a burst of changes into one write this long after the last; it carries the value as it is then. */
  writeDelayMs?: number;
  /** A stored text in a form that must leave storage as soon as it is read, not at the next change. */
  outdated?(text: string): boolean;
}

export interface Persisted<T> {
  /** Starts the one read of the stored value; every call gives the same promise, which never rejects. */
  read(): Promise<void>;
  /**
   * Puts `update(value)` in place at once and writes it. An update made before the read has settled is also
   * replayed over the stored value when it comes, so neither the change nor what was stored is lost.
   */
  change(update: (value: T) => T): void;
}

/**
 * One value kept in the key-value store. Nothing is read until the first `read` or `change`, so importing
 * a store touches no storage. Failures of the store are logged and otherwise ignored: the app goes on with
 * the value it holds in memory.
 */
export function persisted<T>(options: PersistedOptions<T>): Persisted<T> {
  const { key, get, set } = options;
  let reading: Promise<void> | null = null;
  // Updates made while the read is out; null once it has settled.
  let early: ((value: T) => T)[] | null = [];
  // Each write carries the whole value, so each waits for the one issued before it (the first for the
  // read, which must see what was stored before this run changed anything): the last issued lands last.
  let lane: Promise<void> = Promise.resolve();
  let lastIssued: string | undefined;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function write(): void {
    const text = options.stringify(get());
    lastIssued = text;
    lane = lane
      .then(() => setItem(key, text))
      .catch((error: unknown) => logWarn(options.writeFailed, { message: errorMessage(error) }));
  }

  function settle(text: string | null): void {
    const updates = early ?? [];
    early = null;
    const stored = options.parse(text);
    if (stored !== undefined) set(updates.reduce<T>((value, update) => update(value), stored));
    const rewrite = text !== null && options.outdated?.(text) === true;
    if (updates.length === 0 && !rewrite) return;
    // A write issued before the read carried the value in memory only; the one laid over the stored value
    // goes out now, unless a delayed write still to come will carry it anyway.
    if (timer === null && options.stringify(get()) !== lastIssued) write();
  }

  function read(): Promise<void> {
    if (reading) return reading;
    reading = getItem(key)
      .then(settle)
      .catch((error: unknown) => {
        early = null;
        logWarn(options.readFailed, { message: errorMessage(error) });
      });
    lane = reading;
    return reading;
  }

  function change(update: (value: T) => T): void {
    void read();
    early?.push(update);
    set(update(get()));
    if (options.writeDelayMs === undefined) {
      write();
      return;
    }
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      write();
    }, options.writeDelayMs);
  }

  return { read, change };
}

/**
 * The store with `start` run on its first use: the first call of the hook or of `getState` (which is also
 * how every action is reached). Importing the store's module runs nothing.
 */
export function readOnFirstUse<S>(
  store: UseBoundStore<StoreApi<S>>,
  start: () => void,
): UseBoundStore<StoreApi<S>> {
  let started = false;
  const first = () => {
    if (started) return;
    started = true;
    start();
  };
  function useStarted(): S;
  function useStarted<U>(selector: (state: S) => U): U;
  function useStarted<U>(selector?: (state: S) => U): S | U {
    first();
    return selector === undefined ? store() : store(selector);
  }
  return Object.assign(useStarted, store, {
    getState: () => {
      first();
      return store.getState();
    },
  });
}
