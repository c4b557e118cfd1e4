/*
 * Checks how a persisted slot keeps a value in memory in step with its text in a key-value store,
 * and how a wrapped store starts its read on first use. The slot tests seed a memory store, make a
 * slot around a plain variable, apply changes and then compare the value, the writes and the log.
 * The memory store can fail calls or hold them back, which lets a test choose when a read or write
 * is answered. It must be installed before the slot is used, and it is reset after each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { create } from 'zustand';

import {
  captureLogs,
  installMemoryKeyValueStore,
  resetPlatformDoubles,
  type CapturedLog,
  type MemoryStore,
} from '@/platform/testing';

import { persisted, readOnFirstUse, type PersistedOptions } from './persisted';

const KEY = 'test:names';
type Names = Readonly<Record<string, string>>;
/**
 * A function rather than a finished value, because a change made before the read settles is
 * applied twice: to the value in memory and again to the stored one. It must return a new object
 * and leave its argument alone.
 */
type Update = (names: Names) => Names;

/**
 * An existing name keeps its place and a new one goes last, which matters where tests compare the
 * written JSON text.
 */
const put =
  (name: string, value: string): Update =>
  (names) => ({ ...names, [name]: value });
const drop =
  (name: string): Update =>
  (names) =>
    Object.fromEntries(Object.entries(names).filter(([key]) => key !== name));

const isText = (value: unknown) => typeof value === 'string';
/** The JSON object's text members; anything else stored is nothing usable. */
function parseNames(text: string | null): Names | undefined {
  try {
    // With nothing stored, the empty text makes JSON.parse throw, so an absent key ends in the
    // catch as undefined.
    const parsed: unknown = JSON.parse(text ?? '');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
    // Members of another type are dropped one by one: '{"a":"1","b":2}' gives {a: '1'}.
    return Object.fromEntries(Object.entries(parsed).filter(([, value]) => isText(value))) as Names;
  } catch {
    return undefined;
  }
}

/** A value held in a plain variable, as a store's field would be, kept under KEY. */
function names(options: Partial<PersistedOptions<Names>> = {}) {
  let value: Names = {};
  const slot = persisted<Names>({
    key: KEY,
    parse: parseNames,
    stringify: (current) => JSON.stringify(current),
    get: () => value,
    set: (next) => {
      value = next;
    },
    readFailed: '[test] names read failed',
    writeFailed: '[test] names write failed',
    ...options,
  });
  // Handed out as a function because `set` replaces the variable; a copy taken here would stay at
  // the initial {}.
  return { ...slot, value: () => value };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.restore();
  resetPlatformDoubles();
  // The delay tests switch to fake timers, under which the timer in `settled` would not fire by
  // itself.
  jest.useRealTimers();
});

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const stored = (kv: MemoryStore) => parseNames(kv.data.get(KEY) ?? null);
/**
 * The whole history of written texts, where `stored` shows only what the key holds in the end.
 */
const written = (kv: MemoryStore) => kv.writes.map((write) => write.value);
const heldCalls = (kv: MemoryStore) => kv.held.map((call) => [call.op, call.value]);
const warning = (message: string, cause: string): CapturedLog => ({
  level: 'warn',
  message,
  fields: { message: cause },
});

/** Lets the newest waiting call go first, as a store whose later calls happen to be quicker would. */
async function answerNewestFirst(kv: MemoryStore) {
  // Answering one call can let the slot issue the next, so the list is looked at afresh after each
  // wait until nothing is held.
  while (kv.held.length > 0) {
    kv.held.at(-1)?.release();
    await settled();
  }
}

describe('the read', () => {
  it('happens on first use, once, and brings the stored value in; making the value reads nothing', async () => {
    const kv = installMemoryKeyValueStore({ [KEY]: '{"a":"1","b":2}' });
    const byRead = names();
    const byChange = names({ key: 'test:other' });
    await settled();
    // Both slots exist by now and had time to act, so making one doesn't start a read.
    expect(kv.reads).toEqual([]);
    await Promise.all([byRead.read(), byRead.read()]);
    byChange.change(put('x', '1'));
    byChange.change(put('y', '2'));
    await byRead.read();
    await settled();
    // Two overlapping read() calls share one read, and for the other slot the first change starts
    // it; later changes and read() add none.
    expect(kv.reads).toEqual([KEY, 'test:other']);
    expect(byRead.value()).toEqual({ a: '1' });
    // The dropped member "b" does not cause a write for the first slot, as it was given no
    // `outdated` check.
    expect(kv.writes.map((write) => write.key)).toEqual(['test:other', 'test:other']);
  });

  it('leaves the value in memory when storage holds nothing usable, and writes nothing', async () => {
    const kv = installMemoryKeyValueStore({ [KEY]: '["a"]' });
    const value = names();
    await value.read();
    expect(value.value()).toEqual({});
    expect(kv.writes).toEqual([]);
  });

  it('that fails is logged once; the value keeps its changes and later writes go on', async () => {
    const kv = installMemoryKeyValueStore({ [KEY]: '{"a":"1"}' });
    kv.failReads(true);
    const value = names();
    value.change(put('b', '2'));
    await settled();
    expect(value.value()).toEqual({ b: '2' });
    expect(logs.lines).toEqual([warning('[test] names read failed', 'key-value store read failed')]);
    value.change(put('c', '3'));
    await settled();
    // The member "a" was never seen, so the write made from memory replaces the stored text
    // without it.
    expect(stored(kv)).toEqual({ b: '2', c: '3' });
    // Still one read: the failed one is not tried again by the later change.
    expect(kv.reads).toEqual([KEY]);
  });

  it('rewrites a stored text in an outdated form at once', async () => {
    const kv = installMemoryKeyValueStore({ [KEY]: '{"a":"1","b":2}' });
    // The check gets the raw stored text, not the parsed value, which has already lost the number
    // that marks the text as outdated.
    const value = names({ outdated: (text) => !Object.values(JSON.parse(text) as object).every(isText) });
    await value.read();
    await settled();
    expect(written(kv)).toEqual(['{"a":"1"}']);
  });
});

describe('changes made before the read settled', () => {
  it('show at once, are laid over the stored value when it comes, and storage ends up holding both', async () => {
    const kv = installMemoryKeyValueStore({ [KEY]: '{"a":"old","b":"2","c":"3"}' });
    kv.hold(true);
    const value = names();
    value.change(put('a', 'new'));
    // Has no effect on the memory value, which starts empty, but is replayed when the stored "c"
    // arrives.
    value.change(drop('c'));
    value.change(put('d', '4'));
    expect(value.value()).toEqual({ a: 'new', d: '4' });
    await settled();
    // Nothing goes to storage before the read has seen what it held.
    expect(heldCalls(kv)).toEqual([['read', undefined]]);
    await answerNewestFirst(kv);
    // The stored {a: 'old', b: '2', c: '3'} goes through the three changes in order: "a" is
    // replaced, "c" is dropped, "d" is added.
    const laidOver = { a: 'new', b: '2', d: '4' };
    expect(value.value()).toEqual(laidOver);
    expect(stored(kv)).toEqual(laidOver);
    expect(logs.lines).toEqual([]);
  });

  // The first text in each row is the change itself, written from memory. A second follows only if
  // the replay gives something else; there "b" comes first, since the change is added to the
  // stored object.
  it.each<[string, Record<string, string>, string[]]>([
    ['storage held nothing: no write back', {}, ['{"a":"1"}']],
    ['storage held the result already: no write back', { [KEY]: '{"a":"1"}' }, ['{"a":"1"}']],
    [
      'storage held more: the laid-over value follows',
      { [KEY]: '{"b":"2"}' },
      ['{"a":"1"}', '{"b":"2","a":"1"}'],
    ],
  ])('are written back only where the laid-over value differs: %s', async (_, initial, writes) => {
    const kv = installMemoryKeyValueStore(initial);
    const value = names();
    value.change(put('a', '1'));
    await settled();
    expect(written(kv)).toEqual(writes);
  });
});

describe('writes', () => {
  it('land in the order issued, even when the store answers later calls first', async () => {
    const kv = installMemoryKeyValueStore();
    const value = names();
    kv.hold(true);
    value.change(put('a', '1'));
    value.change(put('a', '2'));
    value.change(put('a', '3'));
    // If all three writes were issued at once, the newest would land first and '{"a":"1"}' last.
    // The order below shows that each waits for the one before it.
    await answerNewestFirst(kv);
    expect(written(kv)).toEqual(['{"a":"1"}', '{"a":"2"}', '{"a":"3"}']);
    expect(stored(kv)).toEqual({ a: '3' });
  });

  it('that fail are logged; the value keeps the change and the next write carries everything', async () => {
    const kv = installMemoryKeyValueStore();
    kv.failWrites(true);
    const value = names();
    value.change(put('a', '1'));
    await settled();
    expect(value.value()).toEqual({ a: '1' });
    expect(kv.data.has(KEY)).toBe(false);
    expect(logs.lines).toEqual([warning('[test] names write failed', 'key-value store write failed')]);
    kv.failWrites(false);
    value.change(put('b', '2'));
    await settled();
    // The failed change is not lost: the value is written whole, so the write for "b" brings "a"
    // with it.
    expect(stored(kv)).toEqual({ a: '1', b: '2' });
  });
});

describe('with a write delay', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  it('fold changes 300 ms apart into one write, the delay after the last, carrying the value as it is then', async () => {
    const kv = installMemoryKeyValueStore();
    const value = names({ writeDelayMs: 800 });
    value.change(put('a', '1'));
    await jest.advanceTimersByTimeAsync(300);
    value.change(put('b', '2'));
    await jest.advanceTimersByTimeAsync(300);
    value.change(put('a', '3'));
    // The changes came at 0, 300 and 600 ms and each restarts the 800 ms delay, so the write is
    // due at 1400 ms. This stops at 1399.
    await jest.advanceTimersByTimeAsync(799);
    expect(kv.writes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(written(kv)).toEqual(['{"a":"3","b":"2"}']);
    await jest.advanceTimersByTimeAsync(5000);
    expect(kv.writes).toHaveLength(1);
  });

  // With a delay of 800 ms, a read answered at 500 ms is merged before the write is due. At 1200
  // ms the write has already been issued with "a" alone, so the merged value needs a second one.
  it.each<[string, number, string[]]>([
    ['settles within the delay: one write, laid over', 500, ['{"s":"1","a":"1"}']],
    [
      'comes after the delay: the write in memory, then the laid-over one',
      1200,
      ['{"a":"1"}', '{"s":"1","a":"1"}'],
    ],
  ])('and a read that %s', async (_, readAfterMs, writes) => {
    const kv = installMemoryKeyValueStore({ [KEY]: '{"s":"1"}' });
    kv.hold(true);
    const value = names({ writeDelayMs: 800 });
    value.change(put('a', '1'));
    await jest.advanceTimersByTimeAsync(readAfterMs);
    kv.hold(false);
    // Long enough for a further full delay to run out, so a late or surplus write would show.
    await jest.advanceTimersByTimeAsync(2000);
    expect(written(kv)).toEqual(writes);
  });
});

describe('readOnFirstUse', () => {
  // The counter is returned as an object so that tests see later increments; a bare number would
  // stay at 0.
  const counted = () => {
    const counter = { starts: 0 };
    const store = readOnFirstUse(
      create<{ n: number }>()(() => ({ n: 1 })),
      () => (counter.starts += 1),
    );
    return { store, counter };
  };

  it('starts once, on the first getState, and not when the store is made', () => {
    const { store, counter } = counted();
    // setState does not count as a use, and the read started later by getState leaves the state
    // set here in place.
    store.setState({ n: 2 });
    expect(counter.starts).toBe(0);
    expect(store.getState().n).toBe(2);
    store.getState();
    expect(counter.starts).toBe(1);
  });

  it('starts once, on the first hook call, and the hook follows the state', () => {
    const { store, counter } = counted();
    const { result } = renderHook(() => store((state) => state.n));
    expect([result.current, counter.starts]).toEqual([1, 1]);
    // act lets React finish the re-render before the result is read. That render calls the hook a
    // second time, and the start count still stays at 1.
    act(() => store.setState({ n: 5 }));
    expect([result.current, counter.starts]).toEqual([5, 1]);
  });
});
