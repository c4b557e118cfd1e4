/* eslint-disable @typescript-eslint/no-require-imports -- a fresh set of stores, as a new start has */
import type { MemoryStore } from '@/platform/testing';

/**
 * The test compares these keys with the reads the store double records, so the set must match
 * exactly what readStoredPreferences reads: a key it never reads, or one it reads that is absent
 * here, fails the test. The values are raw stored text, so '1' is expected back as true and '0' as
 * false.
 */
const STORED: Record<string, string> = {
  'veltora:tutorial_done': '1',
  'veltora:animations': '0',
  'veltora:language': 'de',
  'veltora:favorites:live': '{"a:channel:1":{"id":"a:channel:1"}}',
  'veltora:favorites:vod': '{"a:vod:1":{"id":"a:vod:1"}}',
  'veltora:favorites:series': '{"a:series:1":{"id":"a:series:1"}}',
  'veltora:favorites:radio': '{"a:channel:9":{"id":"a:channel:9"}}',
  'veltora:category-visibility': '{"a:live":{"allowed":["c1"],"known":["c1","c2"]}}',
  'veltora:parental': '{"pinSalt":"00","pinHash":"11","locked":{"a:live":["c2"]}}',
  'veltora:channel-order': '{"a:live|c1":["a:channel:2","a:channel:1"]}',
};

it('the start reads every stored preference once, and each store takes its values', async () => {
  // isolateModules runs its callback at once and hands nothing back, so the callback leaves its
  // results in these variables.
  let kv: MemoryStore | undefined;
  let read: () => Promise<void> = async () => {};
  let snapshot: () => unknown = () => undefined;
  jest.isolateModules(() => {
    const testing = require('@/platform/testing') as typeof import('@/platform/testing');
    kv = testing.installMemoryKeyValueStore(STORED);
    read = (require('./preferences') as typeof import('./preferences')).readStoredPreferences;
    const { useAppStore } = require('./appStore') as typeof import('./appStore');
    const { useCategoryVisibilityStore } =
      require('./categoryVisibilityStore') as typeof import('./categoryVisibilityStore');
    const { useParentalStore } = require('./parentalStore') as typeof import('./parentalStore');
    const { useChannelOrderStore } = require('./channelOrderStore') as typeof import('./channelOrderStore');
    // The states are fetched when this is called, after the reads have settled, not while the
    // modules load.
    snapshot = () => {
      const app = useAppStore.getState();
      const parental = useParentalStore.getState();
      return {
        app: [app.tutorialCompleted, app.animationsEnabled, app.language],
        favorites: [app.favorites, app.vodFavorites, app.seriesFavorites, app.radioFavorites].map((map) => [
          ...map.keys(),
        ]),
        visibility: useCategoryVisibilityStore.getState().visibility,
        parental: [parental.pinSalt, parental.pinHash, parental.locked],
        orders: useChannelOrderStore.getState().orders,
      };
    };
  });
  // Two overlapping calls must share one read per key; a second read would put the key in kv.reads
  // twice and make the list longer than the keys of STORED. Sorting leaves the order of the reads
  // free.
  await Promise.all([read(), read()]);
  expect([...(kv?.reads ?? [])].sort()).toEqual(Object.keys(STORED).sort());
  expect(snapshot()).toEqual({
    app: [true, false, 'de'],
    favorites: [['a:channel:1'], ['a:vod:1'], ['a:series:1'], ['a:channel:9']],
    visibility: { 'a:live': { allowed: ['c1'], known: ['c1', 'c2'] } },
    parental: ['00', '11', { 'a:live': ['c2'] }],
    orders: { 'a:live|c1': ['a:channel:2', 'a:channel:1'] },
  });
  // A start with no change made must leave storage as it was.
  expect(kv?.writes).toEqual([]);
});
