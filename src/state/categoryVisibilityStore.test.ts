/* eslint-disable @typescript-eslint/no-require-imports -- each test loads a fresh store, as a new start does */
import type { MemoryStore } from '@/platform/testing';

import { freshStart } from './testing/freshStart';

import type * as VisibilityStore from './categoryVisibilityStore';

const KEY = 'veltora:category-visibility';

/**
 * What a test gets back from one simulated start: the in-memory storage to inspect or make fail,
 * the store hook loaded for it, and the log text collected.
 */
interface Start {
  kv: MemoryStore;
  store: typeof VisibilityStore.useCategoryVisibilityStore;
  logs: { text(): string };
}

/** A process start: a key-value store holding `stored`, the store module loaded, and its read started. */
function start(stored?: string, fail: { reads?: boolean; writes?: boolean } = {}): Start {
  // With `stored` undefined the key is absent from storage, while an empty text is really stored,
  // so the first two rows of the reading table are different cases.
  return freshStart(stored === undefined ? {} : { [KEY]: stored }, fail, () => {
    const visibilityStore = require('./categoryVisibilityStore') as typeof VisibilityStore;
    // The promise is not awaited, so `start` returns while the read is still out; the last
    // describe block relies on this to make its changes first.
    void visibilityStore.readCategoryVisibility();
    return { store: visibilityStore.useCategoryVisibilityStore };
  });
}

/**
 * A zero timeout fires after the promise callbacks already queued have run, which lets the
 * in-memory reads and writes finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The text storage holds now, as opposed to `kv.writes`, which lists the writes in order.
 */
const stored = (kv: MemoryStore) => kv.data.get(KEY);

describe('reading the stored map', () => {
  it.each<[string, string | undefined, object]>([
    ['nothing stored', undefined, {}],
    ['empty text', '', {}],
    ['not JSON', '{"a:live":', {}],
    ['a list', '[{"allowed":[],"known":[]}]', {}],
    ['null', 'null', {}],
    ['a number', '42', {}],
    ['a text', '"a:live"', {}],
    [
      'records come back with only their two lists, elements unexamined',
      '{"x:live":{"allowed":["1",2],"known":[],"extra":true},"x:vod":{"known":["v"],"allowed":[]}}',
      { 'x:live': { allowed: ['1', 2], known: [] }, 'x:vod': { allowed: [], known: ['v'] } },
    ],
    [
      'scopes without both lists are dropped, the others load',
      '{"a:live":{"allowed":["1"]},"b:live":{"allowed":"1","known":[]},"c:live":null,"d:live":[],"e:live":{"allowed":[],"known":[]}}',
      { 'e:live': { allowed: [], known: [] } },
    ],
  ])('%s', async (_, text, visibility) => {
    const { store, kv } = start(text);
    await settled();
    expect(store.getState().visibility).toEqual(visibility);
    // Reading does not write back, even when members were dropped: the stored text keeps them
    // until a later change writes the whole map.
    expect(kv.writes).toEqual([]);
  });

  it('keeps the defaults when the read fails, and still writes later changes', async () => {
    const { store, kv, logs } = start('{"a:live":{"allowed":[],"known":[]}}', { reads: true });
    await settled();
    expect(store.getState().visibility).toEqual({});
    expect(logs.text()).toContain('[prefs] category visibility read failed');
    // Reads work again from here on, yet the change below does not fetch a:live; the map in memory
    // simply goes on from empty.
    kv.failReads(false);
    store.getState().setScope('b:live', { allowed: ['1'], known: ['1'] });
    await settled();
    // Each write replaces the whole value, so the stored a:live is gone and b:live stands alone.
    expect(stored(kv)).toBe('{"b:live":{"allowed":["1"],"known":["1"]}}');
  });
});

describe('setScope', () => {
  it('writes the whole map at once after every change, in the stored form', async () => {
    const { store, kv } = start('{"a:live":{"allowed":["a1"],"known":["a1","a2"]}}');
    await settled();
    store.getState().setScope('b:vod', { allowed: [], known: ['b1'] });
    store.getState().setScope('a:live', null);
    await settled();
    // Two changes in the same tick give two writes, with no folding. The first text holds both
    // scopes, with b:vod appended after a:live by the spread; the second has lost a:live.
    expect(kv.writes.map((w) => w.value)).toEqual([
      '{"a:live":{"allowed":["a1"],"known":["a1","a2"]},"b:vod":{"allowed":[],"known":["b1"]}}',
      '{"b:vod":{"allowed":[],"known":["b1"]}}',
    ]);
  });

  it('makes a new map and writes it even when removing a scope that has no entry', async () => {
    const { store, kv } = start();
    await settled();
    const before = store.getState().visibility;
    store.getState().setScope('nothing:live', undefined);
    // `withScope` spreads the map before it deletes, so even a removal that finds nothing yields a
    // new object.
    expect(store.getState().visibility).not.toBe(before);
    await settled();
    expect(kv.writes).toEqual([{ key: KEY, value: '{}' }]);
  });

  it('keeps changes in memory while writes fail, and the next write carries them all', async () => {
    const { store, kv } = start(undefined, { writes: true });
    await settled();
    store.getState().setScope('a:live', { allowed: [], known: [] });
    await settled();
    expect(store.getState().visibility).toEqual({ 'a:live': { allowed: [], known: [] } });
    // The failed write leaves storage without the key, so the change exists in memory alone until
    // the next write.
    expect(stored(kv)).toBeUndefined();
    kv.failWrites(false);
    store.getState().setScope('b:live', { allowed: ['b'], known: [] });
    await settled();
    // Comparing parsed values leaves member order out of it; if nothing was stored, parsing the
    // empty fallback throws and the test fails.
    expect(JSON.parse(stored(kv) ?? '')).toEqual({
      'a:live': { allowed: [], known: [] },
      'b:live': { allowed: ['b'], known: [] },
    });
  });
});

describe('changes made before the stored map was read', () => {
  it('keep their records, the stored scopes join them, and storage ends up holding both', async () => {
    const { store, kv } = start(
      '{"a:live":{"allowed":["old"],"known":[]},"b:live":{"allowed":["b"],"known":[]},"c:live":{"allowed":[],"known":[]}}',
    );
    // Both changes run before the first await, while memory still lacks the stored scopes. They
    // cover an overwritten scope (a) and a removed one (c); b is left untouched.
    store.getState().setScope('a:live', { allowed: ['new'], known: ['new'] });
    store.getState().setScope('c:live', null);
    await settled();
    const expected = {
      'a:live': { allowed: ['new'], known: ['new'] },
      'b:live': { allowed: ['b'], known: [] },
    };
    expect(store.getState().visibility).toEqual(expected);
    expect(JSON.parse(stored(kv) ?? '')).toEqual(expected);
    // The number of writes is left open here, but the last one has to carry the merged map, or a
    // later start would lose b:live.
    expect(JSON.parse(kv.writes.at(-1)?.value ?? '')).toEqual(expected);
  });

  it('write nothing back when storage held nothing', async () => {
    const { store, kv } = start();
    store.getState().setScope('a:live', { allowed: [], known: [] });
    await settled();
    // This single write comes from the change itself; a read that finds nothing has no scopes to
    // merge and adds no second write.
    expect(kv.writes.map((w) => w.value)).toEqual(['{"a:live":{"allowed":[],"known":[]}}']);
  });
});
