/*
 * Runs the catalog enrichment hook on a fake clock, with fake services whose promises the tests
 * settle by hand. A typical test seeds the query cache, renders the hook over the same catalog,
 * moves the clock to a step's delay, answers the recorded call and reads the cache entry back.
 * Clock, client and services are made anew before each test, so no call or entry carries over.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { QueryClient } from '@tanstack/react-query';

import { makeCategory } from '@/catalog/testing/records';
import type { CatalogSnapshot } from '@/catalog/types';

import { useCatalogEnrichment } from './enrichment';
import { catalogQueryKey, type CatalogQueryKey } from './queries';
import { createAppQueryClient } from './queryClient';
import {
  fakeStartupServices,
  liveCatalog,
  programFor,
  type FakeStartupServices,
} from './testing/fakeServices';

/**
 * Load times identify a snapshot: a step remembers the last one it set its timer for, and a result
 * is written only while the cached entry still carries the one it started from.
 */
const FIRST = '2025-01-01T00:00:00.000Z';
const SECOND = '2025-01-01T01:00:00.000Z';
const KEY = catalogQueryKey('app', 'sig-a');
const OTHER_KEY = catalogQueryKey('app', 'sig-b');

let client: QueryClient;
let fake: FakeStartupServices;

beforeEach(() => {
  jest.useFakeTimers();
  client = createAppQueryClient();
  fake = fakeStartupServices();
});

afterEach(() => {
  client.clear();
  jest.useRealTimers();
});

interface Props {
  catalog: CatalogSnapshot | undefined;
  tutorialCompleted: boolean;
  queryKey?: CatalogQueryKey;
}

/** Puts the catalog in the cache under its key and runs the enrichment over it, as the root does. */
function renderEnrichment(initial: Props) {
  // The entry has to exist before a step answers: applyToSameLoad leaves a missing entry missing,
  // so no result would show up.
  if (initial.catalog) client.setQueryData(initial.queryKey ?? KEY, initial.catalog);
  return renderHook(
    ({ catalog, tutorialCompleted, queryKey = KEY }: Props) =>
      useCatalogEnrichment({ client, services: fake.services, catalog, queryKey, tutorialCompleted }),
    { initialProps: initial },
  );
}

const entry = (key: CatalogQueryKey = KEY) => client.getQueryData<CatalogSnapshot>(key);
/**
 * The async timer call also lets promise callbacks run, so advance(0) after a resolve or reject is
 * enough for the answer to reach the cache.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/**
 * The new categories array matters: the movie merge compares it by identity with the started
 * catalog's, and the same reference counts as nothing added.
 */
const withMovies = (catalog: CatalogSnapshot): CatalogSnapshot => ({
  ...catalog,
  categories: [...catalog.categories, makeCategory('s:vod:films', 'vod')],
});
const withGuide = (catalog: CatalogSnapshot): CatalogSnapshot => ({
  ...catalog,
  programs: [programFor('s:channel:1')],
  channels: catalog.channels.map((channel) => ({ ...channel, currentProgram: programFor(channel.id) })),
});

describe('catalog enrichment', () => {
  it('adds movie categories after 1000 ms and the guide after 8000 ms, each into the same load', async () => {
    const catalog = liveCatalog(FIRST);
    renderEnrichment({ catalog, tutorialCompleted: true });

    await advance(999);
    expect(fake.vod.calls).toHaveLength(0);
    await advance(1);
    expect(fake.vod.last().args).toBe(catalog);
    fake.vod.last().resolve(withMovies(catalog));
    await advance(0);
    expect(entry()?.categories.map((category) => category.kind)).toEqual(['live', 'vod']);

    // Both timers start when the catalog arrives, so the guide does not wait for the movies: 1000
    // + 6999 is 7999 ms, one short of its delay.
    await advance(6999);
    expect(fake.epg.calls).toHaveLength(0);
    await advance(1);
    expect(fake.epg.last().args).toBe(catalog);
    // This answer is built from the catalog without movies, yet the vod category must survive,
    // because the guide merge takes only programs and channels from a result.
    fake.epg.last().resolve(withGuide(catalog));
    await advance(0);
    expect(entry()).toMatchObject({
      loadedAt: FIRST,
      categories: [{ kind: 'live' }, { kind: 'vod' }],
      programs: [{ channelId: 's:channel:1' }],
      channels: [{ currentProgram: { title: 'News at ten' } }, { currentProgram: { title: 'News at ten' } }],
    });
  });

  // The counts are movie calls, then guide calls. Each step looks only at its own gap, so a
  // catalog with movies alone gives [0, 1].
  it.each([
    { name: 'the tutorial is not done', catalog: liveCatalog(FIRST), done: false, counts: [0, 0] },
    {
      name: 'it has movies and a guide',
      catalog: withGuide(withMovies(liveCatalog(FIRST))),
      done: true,
      counts: [0, 0],
    },
    { name: 'it has movie categories', catalog: withMovies(liveCatalog(FIRST)), done: true, counts: [0, 1] },
    { name: 'it has a guide', catalog: withGuide(liveCatalog(FIRST)), done: true, counts: [1, 0] },
    { name: 'there is no catalog', catalog: undefined, done: true, counts: [0, 0] },
  ])('when $name, the movie and guide steps run $counts times', async ({ catalog, done, counts }) => {
    const tutorialCompleted = done;
    renderEnrichment({ catalog, tutorialCompleted });
    await advance(10000);
    expect([fake.vod.calls.length, fake.epg.calls.length]).toEqual(counts);
  });

  it('starts the steps for the catalog in view once the tutorial is completed', async () => {
    const catalog = liveCatalog(FIRST);
    const hook = renderEnrichment({ catalog, tutorialCompleted: false });
    await advance(5000);
    // The first pass returned before noting the load time, so the timers can still be set. The
    // delay counts from here: movies run at 5000 + 1000 ms.
    hook.rerender({ catalog, tutorialCompleted: true });
    await advance(1000);
    expect(fake.vod.calls).toHaveLength(1);
  });

  it('runs once per load time: a cancelled timer is not set again, a new load time is considered', async () => {
    const catalog = liveCatalog(FIRST);
    const hook = renderEnrichment({ catalog, tutorialCompleted: true });
    await advance(500);
    // Turning the flag off at 500 ms clears both timers, but the remembered load time stays, so
    // turning it on again sets none.
    hook.rerender({ catalog, tutorialCompleted: false });
    hook.rerender({ catalog, tutorialCompleted: true });
    hook.rerender({ catalog: { ...catalog }, tutorialCompleted: true });
    await advance(10000);
    expect([fake.vod.calls.length, fake.epg.calls.length]).toEqual([0, 0]);

    const newer = liveCatalog(SECOND);
    client.setQueryData(KEY, newer);
    hook.rerender({ catalog: newer, tutorialCompleted: true });
    await advance(8000);
    expect([fake.vod.last().args, fake.epg.last().args]).toEqual([newer, newer]);
  });

  it('drops a result that finishes after a newer snapshot replaced the one it was started for', async () => {
    const catalog = liveCatalog(FIRST);
    const hook = renderEnrichment({ catalog, tutorialCompleted: true });
    await advance(1000);
    const newer = liveCatalog(SECOND);
    client.setQueryData(KEY, newer);
    hook.rerender({ catalog: newer, tutorialCompleted: true });
    // The run for FIRST is already under way, so the rerender could not cancel it. Its answer
    // meets an entry loaded at SECOND and is dropped.
    fake.vod.calls[0]?.resolve(withMovies(catalog));
    await advance(0);
    expect(entry()).toEqual(newer);
  });

  it('writes a result that fired before the key changed into the entry it was started for', async () => {
    const catalog = liveCatalog(FIRST);
    const hook = renderEnrichment({ catalog, tutorialCompleted: true });
    await advance(1000);
    const other = liveCatalog(SECOND);
    client.setQueryData(OTHER_KEY, other);
    hook.rerender({ catalog: other, tutorialCompleted: true, queryKey: OTHER_KEY });
    // The timer keeps the key it was set with. The entry under KEY still has load time FIRST, so
    // the answer lands there and gives it two categories.
    fake.vod.calls[0]?.resolve(withMovies(catalog));
    await advance(0);
    expect(entry(KEY)?.categories).toHaveLength(2);
    expect(entry(OTHER_KEY)).toEqual(other);
  });

  // The answers are functions of the fake because this table is built before beforeEach creates
  // it. The last column is the delay of the step concerned.
  it.each([
    ['a failed movie step', (f: FakeStartupServices) => f.vod.last().reject(new Error('panel down')), 1000],
    ['a failed guide step', (f: FakeStartupServices) => f.epg.last().reject(new Error('guide down')), 8000],
    [
      'a guide without programmes',
      (f: FakeStartupServices) => f.epg.last().resolve(liveCatalog(FIRST)),
      8000,
    ],
  ])('leaves the catalog as it was after %s', async (_name, answer, wait) => {
    const catalog = liveCatalog(FIRST);
    renderEnrichment({ catalog, tutorialCompleted: true });
    await advance(wait);
    answer(fake);
    await advance(0);
    expect(entry()).toEqual(catalog);
  });

  it('cancels pending timers when the root goes away', async () => {
    const hook = renderEnrichment({ catalog: liveCatalog(FIRST), tutorialCompleted: true });
    await advance(999);
    hook.unmount();
    await advance(10000);
    expect([fake.vod.calls.length, fake.epg.calls.length]).toEqual([0, 0]);
  });
});
