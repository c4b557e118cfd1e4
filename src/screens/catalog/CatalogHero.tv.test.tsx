// An Android TV: the TV double goes in before anything of the app fixes its sizes from the flag.
import { installFakeTvEvents } from '@/platform/testing';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createStreamRef } from '@/catalog/streamRef';
import type { Channel, PlaylistSource, SeriesItem, VodItem } from '@/catalog/types';
import { resetLibrarySyncStatusForTests, updateLibrarySyncStatus } from '@/library/syncStatus';
import {
  installFakeGradientView,
  installFakeRemoteImage,
  type FakeImageController,
} from '@/platform/testing';
import { setToolkitAnimations } from '@/tv/motion';

import { CatalogBackdrop, CatalogGridHeader, LibrarySyncNote } from './CatalogHero';
import { vodDetailKey } from './catalogQueries';
import { createHeroStore, type HeroStore } from './heroStore';

installFakeTvEvents({ isTv: true });
installFakeGradientView();
/**
 * Installed anew for each test, so the pictures one test looks up are not those of another.
 */
let images: FakeImageController;
let client: QueryClient;
beforeEach(() => {
  jest.useFakeTimers();
  images = installFakeRemoteImage();
  // With retries off, a failing query ends at once and leaves no repeat waiting on the faked
  // clock.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Without animations a picture counts as shown as soon as it loads, so the layer below goes
  // without a fade having to be run through.
  setToolkitAnimations(false);
});
afterEach(() => {
  // Must come before the real timers return, while the faked ones can still be run. Only timers
  // already waiting are run, so one that sets itself again cannot loop.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  images.uninstall();
  client.clear();
  resetLibrarySyncStatusForTests();
  // The switch is shared by the whole toolkit, so it is put back to on.
  setToolkitAnimations(true);
});

const SOURCES: PlaylistSource[] = [
  { id: 'px', kind: 'xtream', name: 'Panel', baseUrl: 'http://127.0.0.1:9', username: 'u', password: 'p' },
];
const stream = (id: string) => createStreamRef({ id, uri: `http://media.test/${id}.mp4`, sourceId: 'px' });
/**
 * Has a poster but no backdrop, as a listing without details would; the backdrop comes from the
 * detail record a test puts in the cache.
 */
const MOVIE: VodItem = {
  id: 'px:vod:1',
  sourceId: 'px',
  categoryId: 'px:vod:9',
  name: 'Listed Name',
  poster: 'http://img.test/t/p/original/poster.jpg',
  year: '2001',
  stream: stream('m1'),
};
/**
 * Already carries a backdrop, so no detail record is needed before the wide picture can show.
 */
const SHOW: SeriesItem = {
  id: 'px:series:4',
  sourceId: 'px',
  categoryId: 'px:series:9',
  name: 'Show',
  poster: 'http://img.test/show.jpg',
  backdrop: 'http://img.test/t/p/original/show-wide.jpg',
};
/**
 * A channel with a logo, for the branch in which neither poster nor backdrop is considered.
 */
const LOGO_CHANNEL: Channel = {
  id: 'm:channel:1',
  sourceId: 'm',
  categoryId: 'm:vod:1',
  name: 'Channel film',
  logo: 'http://img.test/logo.png',
  stream: stream('c1'),
};

/**
 * The provider hands the backdrop the same client the tests write to, so a detail record set there
 * reaches the drawn view.
 */
function renderBackdrop(store: HeroStore) {
  render(
    <QueryClientProvider client={client}>
      <CatalogBackdrop store={store} sources={SOURCES} />
    </QueryClientProvider>,
  );
}

const layers = () =>
  screen
    .queryAllByTestId(/^backdrop-(picture|stand-in)$/)
    .map((layer) => [layer.props.testID, StyleSheet.flatten(layer.props.style).opacity]);
/**
 * The clock moves inside act, so the state changes made by timers are drawn before the next check.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the hero store', () => {
  it('tells nobody of a new focus record with the same item, index and total', () => {
    const store = createHeroStore();
    const told = jest.fn();
    store.subscribe(told);
    store.set({ item: MOVIE, index: 0, total: 3 });
    store.set({ item: MOVIE, index: 0, total: 3 });
    // The copy has equal fields but is another object, and that counts as a new item. With the
    // first call it makes two notices; the second call adds none.
    store.set({ item: { ...MOVIE }, index: 0, total: 3 });
    expect(told).toHaveBeenCalledTimes(2);
  });
});

describe('the backdrop', () => {
  it('follows the focus 700 ms after it rests, showing a panel movie’s poster at 35% until details bring a backdrop', async () => {
    const store = createHeroStore();
    renderBackdrop(store);
    act(() => store.set({ item: MOVIE, index: 0, total: 1 }));
    // One millisecond short of the wait, so the check after it pins the 700 ms exactly.
    wait(699);
    expect(layers()).toEqual([]);
    wait(1);
    expect(layers()).toEqual([['backdrop-stand-in', 0.35]]);
    await act(async () => {
      // The record must be stored under the key the hero looks up, which is built from the movie's
      // id and its source.
      client.setQueryData(vodDetailKey(MOVIE.id, SOURCES[0] as never), {
        ...MOVIE,
        name: 'Panel Name',
        backdrop: 'http://img.test/t/p/original/wide.jpg',
      });
    });
    // The cache tells its readers on its own timer.
    wait(1);
    expect(images.shown('http://img.test/t/p/w780/wide.jpg')).toHaveLength(1);
    // Until this load the poster stays below the new picture; the load then leaves the newest
    // layer alone.
    images.shown('http://img.test/t/p/w780/wide.jpg')[0]!.load();
    expect(layers().map(([id]) => id)).toEqual(['backdrop-picture']);
  });

  it('a backdrop that fails gives way to the poster, and a series shows its own at once', () => {
    const store = createHeroStore();
    renderBackdrop(store);
    act(() => store.set({ item: SHOW, index: 0, total: 1 }));
    wait(700);
    expect(layers().map(([id]) => id)).toEqual(['backdrop-picture']);
    // The failed address is the resized one, w780 in place of original, and must equal the one the
    // picture choice compares against.
    images.shown('http://img.test/t/p/w780/show-wide.jpg')[0]!.fail();
    expect(images.shown('http://img.test/show.jpg')).toHaveLength(1);
    // The failed layer is still in the list, because the poster above it has not loaded yet. For
    // that reason the last layer is checked and not the whole list.
    expect(layers().at(-1)).toEqual(['backdrop-stand-in', 0.35]);
  });

  it('a channel-like entry shows its logo at 35%', () => {
    const store = createHeroStore();
    renderBackdrop(store);
    act(() => store.set({ item: LOGO_CHANNEL, index: 0, total: 1 }));
    wait(700);
    // Both facts are compared at once, so a failure shows the layers and the number of logo images
    // together.
    expect([layers(), images.shown('http://img.test/logo.png').length]).toEqual([
      [['backdrop-stand-in', 0.35]],
      1,
    ]);
  });
});

describe('the grid header', () => {
  it('counts from 1 after the focus rests, and shows no counter for an empty grid', () => {
    const store = createHeroStore();
    render(<CatalogGridHeader store={store} label="Drama" syncKind="vod" />);
    act(() => store.set({ item: MOVIE, index: 0, total: 240 }));
    wait(120);
    expect(screen.getByTestId('catalog-counter').props.children).toBe('1 / 240');
    // The item and index stay the same; the changed total alone is enough for the store to tell
    // its readers.
    act(() => store.set({ item: MOVIE, index: 0, total: 0 }));
    wait(120);
    expect(screen.queryByTestId('catalog-counter')).toBeNull();
  });

  // The first two rows meet the rounding and the cap, the third a plain 25%. The last two draw
  // nothing: one has a total of 0, the other a sync of the other kind.
  it.each([
    [{ phase: 'vod' as const, done: 199, total: 200 }, 'vod' as const, 'Saving movies… 99%'],
    [{ phase: 'vod' as const, done: 200, total: 200 }, 'vod' as const, 'Saving movies… 99%'],
    [{ phase: 'series' as const, done: 1, total: 4 }, 'series' as const, 'Saving series… 25%'],
    [{ phase: 'vod' as const, done: 0, total: 0 }, 'vod' as const, null],
    [{ phase: 'series' as const, done: 1, total: 4 }, 'vod' as const, null],
  ])('library note for %j on the %s tab', (status, kind, text) => {
    act(() => updateLibrarySyncStatus(status));
    render(<LibrarySyncNote kind={kind} />);
    // A missing note gives undefined, which is turned into null to match the table.
    expect(screen.queryByText(/^Saving/)?.props.children ?? null).toBe(text);
  });
});
