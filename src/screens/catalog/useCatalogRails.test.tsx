/*
 * Drives the catalog rails hook against a local HTTP server that answers like a panel, and checks
 * which categories it asks for and which items it shows. Each test sets the server's answers,
 * draws the hook under its own query client, and calls `settle` until the answers have reached the
 * draw. Timers are faked, so the library wait passes when a test moves the clock, while the
 * requests themselves run for real. The server's record of requests, read through `asked`, shows
 * what was loaded, and the log capture shows what was said about it.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { localServerForFile } from '@/catalog/testing/localServer';
import type { CatalogSnapshot, Category, XtreamSource } from '@/catalog/types';
import { resetLibrarySyncStatusForTests, updateLibrarySyncStatus } from '@/library/syncStatus';
import { captureLogs, fetchesInFlight, useNodeFetch } from '@/platform/testing';

import { LIBRARY_WAIT_MS, useCatalogRails, type RailsInputs } from './useCatalogRails';

const local = localServerForFile();
let restoreFetch: () => void;
let logs: ReturnType<typeof captureLogs>;
let client: QueryClient;
beforeEach(() => {
  // The local server's traffic and the loop in `settle` run on these three, so they stay real;
  // timeouts are faked so that a test can stop 50 ms short of the library wait.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  restoreFetch = useNodeFetch();
  logs = captureLogs();
  // A fresh cache for each test, so no list loaded by one test can answer another. Without retries
  // a failed load fails at once instead of waiting on a faked timer.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});
afterEach(() => {
  // The cache is emptied while the fake clock is still in place, since its timers were made under
  // that clock.
  client.clear();
  jest.useRealTimers();
  restoreFetch();
  logs.restore();
  resetLibrarySyncStatusForTests();
});

const source = (): XtreamSource => ({
  id: 'px',
  kind: 'xtream',
  name: 'Panel',
  baseUrl: local.url,
  username: 'u',
  password: 'secret',
});
/**
 * The id carries the source and kind in front of the panel's own id: `category('2')` gives
 * `px:vod:2`, while the panel is asked for `2`.
 */
const category = (raw: string): Category => ({
  id: `px:vod:${raw}`,
  sourceId: 'px',
  kind: 'vod',
  name: `C${raw}`,
  order: 0,
});
const CATEGORIES = ['1', '2', '3', '4'].map(category);

/**
 * No items and no channels are held here, so whatever the grid shows has come from the server.
 */
const catalog = (): CatalogSnapshot => ({
  sources: [source()],
  categories: CATEGORIES,
  channels: [],
  vod: [],
  series: [],
  programs: [],
  loadedAt: '2024-01-01T00:00:00.000Z',
});

const movieRow = (id: number, cat: string, fields: Record<string, unknown> = {}) => ({
  stream_id: id,
  name: `Movie ${id}`,
  category_id: cat,
  container_extension: 'mp4',
  ...fields,
});

/** The panel's movie lists: by category when asked for one, else all of them. */
function answerMovies() {
  // Each film serves one case: Movie 1 the first category, Movie 2 a match by plot, and Movie 3 a
  // match by year inside category 4, which `renderRails` hides.
  const all = [
    movieRow(1, '1'),
    movieRow(2, '2', { plot: 'A lighthouse keeper' }),
    movieRow(3, '4', { year: 1999 }),
  ];
  local.handle((req, res) => {
    const url = new URL(req.url, local.url);
    const wanted = url.searchParams.get('category_id');
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(wanted ? all.filter((m) => m.category_id === wanted) : all));
  });
}
const asked = () =>
  local.requests
    .map((req) => new URL(req.url, local.url).searchParams)
    .filter((params) => params.get('action') === 'get_vod_streams')
    .map((params) => params.get('category_id') ?? 'all');

/**
 * Lets answers arrive and the cache tell its readers, which it does on its own timer: turns the loop until
 * no request is waiting for the local server and ten more turns have passed.
 */
async function settle() {
  // One busy turn sets `quiet` back to zero, so the ten quiet turns must follow each other. The
  // limit of 5000 turns ends the loop when a request never finishes.
  for (let quiet = 0, turns = 0; quiet < 10 && turns < 5000; turns += 1) {
    await act(async () => {
      // Runs the timers already due without moving the clock, so settling never uses up part of
      // the library wait.
      jest.advanceTimersByTime(0);
      await new Promise((resolve) => setImmediate(resolve));
    });
    quiet = fetchesInFlight() === 0 ? quiet + 1 : 0;
  }
}

function renderRails(overrides: Partial<RailsInputs> = {}) {
  // Built once, outside the hook's callback, so the catalog, maps and sets keep their identity
  // from draw to draw. The browse record stays as given, because the mocked writer does not feed
  // changes back.
  const inputs: RailsInputs = {
    catalog: catalog(),
    kind: 'movies',
    vodFavorites: new Map(),
    seriesFavorites: new Map(),
    hiddenCategoryIds: new Set(['px:vod:4']),
    browseState: { searchQuery: '' },
    onBrowseStateChange: jest.fn(),
    onSelectVod: jest.fn(),
    onSelectSeries: jest.fn(),
    ...overrides,
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => useCatalogRails(inputs), { wrapper });
}

describe('the movies data', () => {
  it('loads the first panel category at once, under the key the app core invalidates', async () => {
    answerMovies();
    const { result } = renderRails();
    await settle();
    expect([asked(), result.current.visibleItems.map((m) => m.name)]).toEqual([['1'], ['Movie 1']]);
    const keys = client
      .getQueryCache()
      .getAll()
      .map((q) => q.queryKey);
    expect(keys).toContainEqual(['catalog-category-grid-items', 'px:vod:1', local.url, 'u', 'secret']);
    // No device database here: the loader says so and asks the panel, without the login in its line.
    expect([...new Set(logs.lines.map((line) => line.message))]).toEqual([
      '[library] read failed, using the network',
    ]);
    expect(logs.text()).not.toContain('secret');
  });

  it('while the library is not ready, asks only for the category the selection rests on', async () => {
    answerMovies();
    const { result } = renderRails();
    await settle();
    // Each choice rests for 200 of the 250 ms, and the next one starts the wait again. After 600
    // ms in total nothing more has been asked for.
    for (const id of ['px:vod:2', 'px:vod:3', 'px:vod:2']) {
      act(() => result.current.selectCategory(id));
      act(() => jest.advanceTimersByTime(LIBRARY_WAIT_MS - 50));
      expect(result.current.view).toBe('loading');
    }
    // Completes 250 ms for the last choice, `px:vod:2`; category 3 was left before its wait ended,
    // so it is missing from the requests.
    act(() => jest.advanceTimersByTime(50));
    await settle();
    expect([asked(), result.current.visibleItems.map((m) => m.name)]).toEqual([['1', '2'], ['Movie 2']]);
  });

  it('once the library is ready, a chosen category is asked for at once', async () => {
    act(() => updateLibrarySyncStatus({ ready: { vod: true } }));
    answerMovies();
    const { result } = renderRails();
    await settle();
    // The clock is not moved after this choice, so a request for category 2 proves that no wait
    // applied.
    act(() => result.current.selectCategory('px:vod:2'));
    await settle();
    expect(asked()).toEqual(['1', '2']);
  });

  it('searches the whole panel list by plot and year, once per session, never in hidden categories', async () => {
    answerMovies();
    const { result } = renderRails();
    await settle();
    // The spaces and capitals are dropped before matching, so this finds the lighthouse in Movie
    // 2's plot.
    act(() => result.current.changeSearch('  LIGHThouse '));
    await settle();
    expect(result.current.visibleItems.map((m) => m.name)).toEqual(['Movie 2']);
    // A second search with other text reads the list already cached, which is why `all` appears
    // once in the requests.
    act(() => result.current.changeSearch('1999'));
    await settle();
    // Movie 3 has the year, but its category is hidden.
    expect([result.current.visibleItems, asked()]).toEqual([[], ['1', 'all']]);
    const keys = client
      .getQueryCache()
      .getAll()
      .map((q) => q.queryKey[0]);
    expect(keys).toContain('catalog-section-search');
  });
});
