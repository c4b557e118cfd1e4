/*
 * Checks the three hooks through which views read channels, against two kinds of store. A memory
 * store must answer during the same render, so those tests never await. The deferred store records
 * its calls in order and leaves them pending, and a test settles them by index to choose which
 * read finishes when. Between those steps the tests check what stays on screen, which late results
 * are dropped and which failures are logged as warnings.
 */
import { act, renderHook } from '@testing-library/react-native';

import { captureLogs } from '@/platform/testing';

import { EMPTY_CHANNELS, MemoryChannelStore } from './channelStore';
import {
  HEAD_FIRST_ABOVE,
  HEAD_ROWS,
  useCategoryChannels,
  useChannelSearch,
  useChannelsByIds,
} from './channelViews';
import { createDeferredChannelStore } from './testing/deferredChannelStore';
import { makeCategory, makeChannel } from './testing/records';
import type { ChannelStore, SearchOptions } from './types';

const a1 = makeChannel('a1', { categoryId: 'A', name: 'Alpha One' });
const a2 = makeChannel('a2', { categoryId: 'A', name: 'Alpha Two' });
const b1 = makeChannel('b1', { categoryId: 'B', name: 'Beta' });
const memory = new MemoryChannelStore([a1, a2, b1], [makeCategory('A'), makeCategory('B')]);
const LIVE: SearchOptions = { kinds: ['live'] };
/** Counts of categories large enough to show their first rows first. */
const large = new Map([
  ['A', HEAD_FIRST_ABOVE + 1],
  ['C', 100000],
]);

let logs: ReturnType<typeof captureLogs>;
// Captured afresh for each test, so a test can compare the whole log and an empty log proves that
// nothing was reported.
beforeEach(() => {
  logs = captureLogs();
});
// Real timers are put back here rather than in the test that fakes them, so a failed assertion
// there cannot leave later tests with a stopped clock.
afterEach(() => {
  logs.restore();
  jest.useRealTimers();
});

/**
 * An empty async act lets pending promise callbacks and the state updates they cause finish before
 * the next check.
 */
const flush = () => act(async () => {});

describe('useCategoryChannels', () => {
  it('answers from a memory store on the same draw', () => {
    const { result, rerender } = renderHook(
      ({ id }: { id: string | undefined }) => useCategoryChannels(memory, id),
      {
        initialProps: { id: 'A' as string | undefined },
      },
    );
    expect(result.current).toEqual([a1, a2]);
    rerender({ id: 'none' });
    expect(result.current).toBe(EMPTY_CHANNELS);
    // No category chosen gives the shared empty list, the same as a category without channels.
    rerender({ id: undefined });
    expect(result.current).toBe(EMPTY_CHANNELS);
  });

  it('keeps the previous category on screen until the next one is read', async () => {
    const store = createDeferredChannelStore();
    const { result, rerender } = renderHook(({ id }: { id: string }) => useCategoryChannels(store, id), {
      initialProps: { id: 'A' },
    });
    expect(result.current).toBe(EMPTY_CHANNELS);
    await act(async () => store.calls[0]?.resolve([a1, a2]));
    expect(result.current).toEqual([a1, a2]);

    rerender({ id: 'B' });
    expect(result.current).toEqual([a1, a2]);
    expect(store.calls.map((c) => [c.op, c.args])).toEqual([
      ['loadCategory', ['A']],
      ['loadCategory', ['B']],
    ]);
    // A failed read leaves the rows of "A" on screen although "B" is now chosen; the failure is
    // visible only in the log.
    await act(async () => store.calls[1]?.reject(new Error('disk I/O error')));
    expect(result.current).toEqual([a1, a2]);
    expect(logs.lines).toEqual([
      { level: 'warn', message: '[channels] category read failed', fields: { message: 'disk I/O error' } },
    ]);
  });

  it('shows a cached category at once and drops reads started for earlier inputs', async () => {
    const store = createDeferredChannelStore();
    store.cached.set('B', [b1]);
    const { result, rerender } = renderHook(({ id }: { id: string }) => useCategoryChannels(store, id), {
      initialProps: { id: 'B' },
    });
    expect(result.current).toEqual([b1]);
    // A cached category is answered without starting a read, so the calls below count from "A" at
    // index 0 and "C" at index 1.
    expect(store.calls).toHaveLength(0);
    rerender({ id: 'A' });
    expect(result.current).toEqual([b1]);
    rerender({ id: 'C' });
    // The read for "A" finishes after the view has moved on to "C", so its rows must not appear.
    await act(async () => store.calls[0]?.resolve([a1]));
    expect(result.current).toEqual([b1]);
    // An empty answer is still an answer: it replaces the rows kept from "B".
    await act(async () => store.calls[1]?.resolve([]));
    expect(result.current).toEqual([]);
  });

  it("shows a large category's first rows while the rest is read, then the whole list", async () => {
    const store = createDeferredChannelStore(large, { heads: true });
    store.cached.set('B', [b1]);
    const { result, rerender } = renderHook(({ id }: { id: string }) => useCategoryChannels(store, id), {
      initialProps: { id: 'B' },
    });
    rerender({ id: 'A' });
    // Only the head has been asked for at this point, and the old rows stay until it arrives.
    expect(store.calls.map((c) => [c.op, c.args])).toEqual([['loadCategoryHead', ['A', HEAD_ROWS]]]);
    expect(result.current).toEqual([b1]);
    // The whole list is asked once the head is there, so that it cannot hold the head up.
    await act(async () => store.calls[0]?.resolve([a1]));
    expect(result.current).toEqual([a1]);
    expect(store.calls.map((c) => [c.op, c.args])).toEqual([
      ['loadCategoryHead', ['A', HEAD_ROWS]],
      ['loadCategory', ['A']],
    ]);
    await act(async () => store.calls[1]?.resolve([a1, a2]));
    expect(result.current).toEqual([a1, a2]);
    // The whole list, not the head, stays on screen over the next switch.
    rerender({ id: 'C' });
    expect(result.current).toEqual([a1, a2]);
  });

  it('applies no head for a category left meanwhile, and reads the rest only for the one shown', async () => {
    const store = createDeferredChannelStore(large, { heads: true });
    const { result, rerender } = renderHook(({ id }: { id: string }) => useCategoryChannels(store, id), {
      initialProps: { id: 'A' },
    });
    rerender({ id: 'C' });
    // The head of "A" arrives once "C" is chosen. It is neither shown nor followed by a read of
    // the whole of "A", which would be wasted work on a large category.
    await act(async () => store.calls[0]?.resolve([a1]));
    expect(result.current).toBe(EMPTY_CHANNELS);
    expect(store.calls.map((c) => [c.op, c.args])).toEqual([
      ['loadCategoryHead', ['A', HEAD_ROWS]],
      ['loadCategoryHead', ['C', HEAD_ROWS]],
    ]);
  });

  it('reads the whole list after a failed head read, and only that read reports', async () => {
    const store = createDeferredChannelStore(large, { heads: true });
    const { result } = renderHook(() => useCategoryChannels(store, 'A'));
    await act(async () => store.calls[0]?.reject(new Error('disk I/O error')));
    expect(result.current).toBe(EMPTY_CHANNELS);
    // The failed head is silent because the full read that follows may still succeed. When that
    // fails too, the log holds one warning, not two.
    expect(logs.lines).toEqual([]);
    await act(async () => store.calls[1]?.reject(new Error('disk I/O error')));
    expect(store.calls.map((c) => c.op)).toEqual(['loadCategoryHead', 'loadCategory']);
    expect(logs.lines).toEqual([
      { level: 'warn', message: '[channels] category read failed', fields: { message: 'disk I/O error' } },
    ]);
  });

  // The bound is strict: a category of exactly HEAD_FIRST_ABOVE channels is read whole, while one
  // more channel, as "A" has in the large counts, brings the head first. The second row has the
  // large counts but no method to read a head with.
  it.each([
    ['a category of few channels', new Map([['A', HEAD_FIRST_ABOVE]]), true],
    ['a store without first-row reads', large, false],
  ])('reads only the whole list for %s', async (_, counts, heads) => {
    const store = createDeferredChannelStore(counts, { heads });
    const { result } = renderHook(() => useCategoryChannels(store, 'A'));
    expect(store.calls.map((c) => c.op)).toEqual(['loadCategory']);
    await act(async () => store.calls[0]?.resolve([a1, a2]));
    expect(result.current).toEqual([a1, a2]);
  });

  it('applies nothing after the view has gone', async () => {
    const store = createDeferredChannelStore();
    const { unmount } = renderHook(() => useCategoryChannels(store, 'A'));
    unmount();
    // The read is failed rather than answered, because a warning would still be visible in the log
    // after the view has gone.
    await act(async () => store.calls[0]?.reject(new Error('late')));
    expect(logs.lines).toEqual([]);
  });
});

describe('useChannelSearch', () => {
  it('searches a memory store on the same draw, again only when the key changes', () => {
    // The spy still runs the real search and only counts the calls.
    const spy = jest.spyOn(memory, 'searchNow');
    const { result, rerender } = renderHook(
      ({ query, options, key }: { query: string; options: SearchOptions; key: string }) =>
        useChannelSearch(memory, query, options, key),
      { initialProps: { query: 'ALPHA ', options: LIVE, key: 'live' } },
    );
    expect(result.current).toEqual([a1, a2]);
    // The query differs in case and a trailing space and the options are a new object, yet no
    // second search runs. The key alone tells the hook that options have changed, so a caller must
    // change it along with them.
    rerender({ query: 'alpha', options: { kinds: ['live'] }, key: 'live' });
    expect(spy).toHaveBeenCalledTimes(1);
    rerender({ query: 'alpha', options: { kinds: ['radio'] }, key: 'radio' });
    expect(result.current).toBe(EMPTY_CHANNELS);
    rerender({ query: '   ', options: LIVE, key: 'live' });
    expect(result.current).toBe(EMPTY_CHANNELS);
    // The two searches are those for the first query and for the radio key; the blank query added
    // none.
    expect(spy).toHaveBeenCalledTimes(2);
    // The store is shared by the whole file, so the spy must not outlive this test.
    spy.mockRestore();
  });

  it('waits for 250 ms of quiet typing against other stores', async () => {
    jest.useFakeTimers();
    const store = createDeferredChannelStore();
    const { result, rerender } = renderHook(
      ({ query }: { query: string }) => useChannelSearch(store, query, LIVE, 'live'),
      {
        initialProps: { query: 'a' },
      },
    );
    // Each change comes 249 ms after the last, one short of the wait, so the wait restarts each
    // time. After the final change another 249 ms pass without a call, and 1 ms more starts a
    // single search, for "alpha".
    for (const query of ['al', 'alp', 'alph', 'alpha']) {
      act(() => jest.advanceTimersByTime(249));
      rerender({ query });
    }
    // Undefined means that no search has answered yet, which a view can tell apart from the empty
    // list of a search without matches.
    expect(result.current).toBeUndefined();
    act(() => jest.advanceTimersByTime(249));
    expect(store.calls).toHaveLength(0);
    act(() => jest.advanceTimersByTime(1));
    expect(store.calls.map((c) => c.args)).toEqual([['alpha', LIVE]]);
    await act(async () => store.calls[0]?.resolve([a1]));
    expect(result.current).toEqual([a1]);

    // A newer search keeps the older result on screen; a result for superseded input is dropped.
    rerender({ query: 'beta' });
    act(() => jest.advanceTimersByTime(250));
    rerender({ query: 'gamma' });
    act(() => jest.advanceTimersByTime(250));
    // The search for "beta" answers after the one for "gamma" has started, so it is dropped and
    // the result for "alpha" stays, even when "gamma" then fails.
    await act(async () => store.calls[1]?.resolve([b1]));
    expect(result.current).toEqual([a1]);
    await act(async () => store.calls[2]?.reject(new Error('no such table')));
    expect(result.current).toEqual([a1]);
    expect(logs.lines).toEqual([
      { level: 'warn', message: '[channels] search failed', fields: { message: 'no such table' } },
    ]);
  });

  it('answers a blank query at once without a search', () => {
    const store = createDeferredChannelStore();
    const { result } = renderHook(() => useChannelSearch(store, '  ', LIVE, 'live'));
    // The empty list is there on the first render, without the wait that other queries have
    // against such a store.
    expect(result.current).toBe(EMPTY_CHANNELS);
    expect(store.calls).toHaveLength(0);
  });
});

describe('useChannelsByIds', () => {
  it('maps a memory store at once', () => {
    const { result } = renderHook(() => useChannelsByIds(memory, ['b1', 'x', 'a1']));
    // Keys follow the order of the ids asked for, not the store's order, and the unknown "x" has
    // no entry.
    expect([...(result.current ?? new Map()).keys()]).toEqual(['b1', 'a1']);
  });

  it('keeps the result for the current store while new ids are read', async () => {
    const store = createDeferredChannelStore();
    const { result, rerender } = renderHook(
      ({ s, ids }: { s: ChannelStore; ids: string[] }) => useChannelsByIds(s, ids),
      {
        initialProps: { s: store as ChannelStore, ids: ['a1'] },
      },
    );
    expect(result.current).toBeUndefined();
    await act(async () => store.calls[0]?.resolve([a1]));
    expect(result.current?.get('a1')).toBe(a1);

    // A new array with the same ids starts no second read, so callers may build the list on each
    // render.
    rerender({ s: store, ids: ['a1'] });
    expect(store.calls).toHaveLength(1);
    rerender({ s: store, ids: ['a1', 'b1'] });
    expect(result.current?.get('a1')).toBe(a1);
    await act(async () => store.calls[1]?.reject(new Error('locked')));
    expect(logs.lines.map((l) => l.message)).toEqual(['[channels] lookup failed']);

    const other = createDeferredChannelStore();
    // A result belongs to the store it was read from. With another store the old map is dropped at
    // once, although the ids are unchanged, and the ids are read again.
    rerender({ s: other, ids: ['a1', 'b1'] });
    expect(result.current).toBeUndefined();
    await flush();
    expect(other.calls).toHaveLength(1);
  });
});
