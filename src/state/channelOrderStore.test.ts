/* eslint-disable @typescript-eslint/no-require-imports -- each test loads a fresh store, as a new start does */
import type { MemoryStore } from '@/platform/testing';

import { freshStart } from './testing/freshStart';

import type * as OrderStore from './channelOrderStore';

const KEY = 'veltora:channel-order';

interface Start {
  kv: MemoryStore;
  store: typeof OrderStore.useChannelOrderStore;
  channelOrderKey: typeof OrderStore.channelOrderKey;
  logs: { text(): string };
}

/** A process start: a key-value store holding `stored`, the store module loaded, and its read started. */
function start(stored?: string, fail: { reads?: boolean; writes?: boolean } = {}): Start {
  return freshStart(stored === undefined ? {} : { [KEY]: stored }, fail, () => {
    const orderStore = require('./channelOrderStore') as typeof OrderStore;
    void orderStore.readChannelOrders();
    // `channelOrderKey` is handed out from the freshly loaded module too, because the import at
    // the top is type-only and provides no values.
    return { store: orderStore.useChannelOrderStore, channelOrderKey: orderStore.channelOrderKey };
  });
}

/**
 * The written texts in order, without their keys.
 */
const values = (kv: MemoryStore) => kv.writes.map((w) => w.value);

// Writes wait 800 ms, so the clock is faked before each start and moved by hand. The async advance
// also lets pending promises run, which the storage calls need.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('channelOrderKey', () => {
  it('joins scope and category id with a bar, so the same category in another scope is another entry', () => {
    const { channelOrderKey } = start();
    expect(channelOrderKey('1a47e90b:live', 's:live:news')).toBe('1a47e90b:live|s:live:news');
    // The category id has colons of its own, like the scope; the fingerprint alone sets these two
    // keys apart.
    expect(channelOrderKey('0e770db8:live', 's:live:news')).not.toBe(
      channelOrderKey('1a47e90b:live', 's:live:news'),
    );
  });
});

describe('reading the stored orders', () => {
  it.each<[string, string | undefined, object]>([
    ['nothing stored', undefined, {}],
    ['not JSON', '{"k":["a"', {}],
    ['a list', '[["a"]]', {}],
    ['null', 'null', {}],
    ['a number', '7', {}],
    [
      'lists of ids come back as stored',
      '{"s:live|c1":["b","a"],"s:live|c2":[]}',
      { 's:live|c1': ['b', 'a'], 's:live|c2': [] },
    ],
    [
      'members that are not lists of ids are dropped, the others kept',
      '{"k1":"a","k2":{"0":"a"},"k3":null,"k4":[1,"a"],"k5":3,"k6":["x"]}',
      { k6: ['x'] },
    ],
  ])('%s', async (_, text, orders) => {
    const { store, kv } = start(text);
    // Longer than the 800 ms write delay, so a write scheduled by the read would have shown up in
    // `kv.writes` by now.
    await jest.advanceTimersByTimeAsync(1000);
    expect(store.getState().orders).toEqual(orders);
    expect(kv.writes).toEqual([]);
  });

  it('keeps the orders empty when the read fails', async () => {
    const { store, logs } = start('{"k":["a"]}', { reads: true });
    // Advancing by 0 ms lets the read settle without bringing a delayed write closer.
    await jest.advanceTimersByTimeAsync(0);
    expect(store.getState().orders).toEqual({});
    expect(logs.text()).toContain('[prefs] channel order read failed');
  });
});

describe('setOrder', () => {
  it('folds changes 300 ms apart into one write 800 ms after the last', async () => {
    const { store, kv } = start();
    await jest.advanceTimersByTimeAsync(0);
    const { setOrder } = store.getState();
    // The changes fall at 0, 300 and 600 ms, and each restarts the delay, so the write is due at
    // 1400 ms. Were the delay counted from the first change, a write would appear at 800 ms.
    setOrder('s:live|c1', ['b', 'a']);
    await jest.advanceTimersByTimeAsync(300);
    setOrder('s:live|c2', ['d', 'c']);
    await jest.advanceTimersByTimeAsync(300);
    setOrder('s:live|c1', ['a', 'b']);
    // This stops at 1399 ms, one millisecond before the write is due.
    await jest.advanceTimersByTimeAsync(799);
    expect(kv.writes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // c1 still comes first although it was changed last: setting an existing member of the spread
    // copy keeps its position.
    expect(kv.writes).toEqual([{ key: KEY, value: '{"s:live|c1":["a","b"],"s:live|c2":["d","c"]}' }]);
    // A long further wait shows that the two earlier timers do not fire later with writes of their
    // own.
    await jest.advanceTimersByTimeAsync(5000);
    expect(kv.writes).toHaveLength(1);
  });

  it.each<[string, readonly string[] | null | undefined]>([
    ['an empty list', []],
    ['null', null],
    ['nothing', undefined],
  ])('with %s removes the entry, makes a new map and still writes', async (_, ids) => {
    // The second key shows that resetting one order leaves the others in memory and in the written
    // text.
    const { store, kv } = start('{"k":["a"],"other":["b"]}');
    await jest.advanceTimersByTimeAsync(0);
    const before = store.getState().orders;
    store.getState().setOrder('k', ids);
    expect(store.getState().orders).not.toBe(before);
    expect(store.getState().orders).toEqual({ other: ['b'] });
    await jest.advanceTimersByTimeAsync(800);
    expect(values(kv)).toEqual(['{"other":["b"]}']);
  });

  it('keeps its own copy of the list, also for the change laid over the stored orders', async () => {
    const { store, kv } = start('{"other":["x"]}');
    const ids = ['a', 'b'];
    // The read is still out here, so this change is applied now and replayed over the stored
    // orders later.
    store.getState().setOrder('k', ids);
    // Reversing the caller's array between the change and its replay would turn the written order
    // into b, a if `setOrder` had kept the array itself instead of copying it.
    ids.reverse();
    await jest.advanceTimersByTimeAsync(800);
    // The stored key comes first because the change is laid over the stored map, not the other way
    // round.
    expect(values(kv)).toEqual(['{"other":["x"],"k":["a","b"]}']);
  });

  it('keeps the change in memory when the write fails, and the next write carries everything', async () => {
    const { store, kv, logs } = start(undefined, { writes: true });
    store.getState().setOrder('k1', ['a']);
    await jest.advanceTimersByTimeAsync(800);
    expect(kv.data.has(KEY)).toBe(false);
    expect(logs.text()).toContain('[prefs] channel order write failed');
    kv.failWrites(false);
    store.getState().setOrder('k2', ['b']);
    await jest.advanceTimersByTimeAsync(800);
    // k1 is written although its own write failed: it stayed in memory, and a write serialises the
    // whole map.
    expect(kv.data.get(KEY)).toBe('{"k1":["a"],"k2":["b"]}');
  });
});

describe('changes made before the stored orders were read', () => {
  it('survive the read, with the stored orders of other keys beside them, in the one write', async () => {
    const { store, kv } = start('{"k1":["old"],"k2":["b"],"k3":["c"]}');
    store.getState().setOrder('k1', ['new']);
    // An empty list is a removal, and it has to be replayed as one: otherwise the read would bring
    // the stored k3 back.
    store.getState().setOrder('k3', []);
    await jest.advanceTimersByTimeAsync(0);
    // After the read, k1 keeps the new list, k2 joins from storage and k3 stays removed.
    expect(store.getState().orders).toEqual({ k1: ['new'], k2: ['b'] });
    await jest.advanceTimersByTimeAsync(800);
    // The change and the merge after the read share one delayed write, rather than each causing
    // its own.
    expect(kv.writes).toHaveLength(1);
    expect(JSON.parse(kv.data.get(KEY) ?? '')).toEqual({ k1: ['new'], k2: ['b'] });
  });
});
