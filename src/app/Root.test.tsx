/*
 * Runs the start-up root against fake services whose calls stay pending until a test answers them.
 * The path goes from App ID to bootstrap to catalog, and then to a shell that records the props it
 * receives. `settle` must follow each answer, because the next call is made only once React has
 * taken in the previous one. Screen text, service call counts, recorded props and the shared app
 * store are what the tests compare. Later groups change the app state, the network or the store,
 * or call the refresh functions handed to the shell.
 */
import { act, render, screen } from '@testing-library/react-native';
import { QueryObserver, type QueryClient } from '@tanstack/react-query';
import type { ComponentType } from 'react';

import type { CatalogSnapshot } from '@/catalog/types';
import { resetLibrarySyncStatusForTests, updateLibrarySyncStatus } from '@/library/syncStatus';
import {
  captureLogs,
  installFakeAppState,
  installFakeFonts,
  installFakeKeepAwake,
  installFakeNetwork,
  installFakeSplash,
  installFakeSystemBars,
  installFakeTvEvents,
  installMemoryKeyValueStore,
  resetPlatformDoubles,
  type FakeAppState,
  type FakeKeepAwake,
} from '@/platform/testing';

import { useAppStore } from '@/state/appStore';
import { createAppError, type AppError } from '@/core/errors';
import { StartupRoot } from './Root';
import type { ShellHandOff } from './startup/handOff';
import { createAppQueryClient } from './startup/queryClient';
import {
  APP_ID,
  bootstrapOf,
  fakeStartupServices,
  liveCatalog,
  m3uSource,
  type FakeStartupServices,
} from './startup/testing/fakeServices';

/**
 * Used as `loadedAt` stamps, by which the tests tell which catalog the shell holds.
 */
const FIRST = '2025-01-01T00:00:00.000Z';
const SECOND = '2025-01-01T01:00:00.000Z';
const FAILED_TITLE = 'VELTORA could not start';

let client: QueryClient;
let fake: FakeStartupServices;
let appState: FakeAppState;
let keepAwake: FakeKeepAwake;
/**
 * Grows by one entry per render of the recording shell, so its last entry is what the shell sees
 * now, and an empty list means that the shell has not been shown.
 */
let handOffs: ShellHandOff[];

/**
 * Draws nothing, so text found on the screen comes from the root itself.
 */
function RecordingShell(props: ShellHandOff) {
  handOffs.push(props);
  return null;
}

/**
 * Throws when the shell has not appeared, so a start-up that stalls fails with a clear message and
 * not with an undefined property.
 */
const lastHandOff = (): ShellHandOff => {
  const props = handOffs.at(-1);
  if (!props) throw new Error('the shell was never shown');
  return props;
};

// The fakes have to be in place before a test renders. The sync status and the app store outlive a
// test because they are module state, so they are reset by hand, while the query client and
// services are made new to start without cached answers.
beforeEach(() => {
  jest.useFakeTimers();
  installMemoryKeyValueStore();
  installFakeNetwork();
  installFakeFonts();
  installFakeSplash();
  installFakeTvEvents({ isTv: true });
  appState = installFakeAppState();
  keepAwake = installFakeKeepAwake();
  client = createAppQueryClient();
  fake = fakeStartupServices();
  handOffs = [];
  resetLibrarySyncStatusForTests();
  useAppStore.setState({ globalError: undefined, tutorialCompleted: false });
});

afterEach(() => {
  // Cleared while the fake clock is still installed, so the cache's timers are cancelled on the
  // clock that created them.
  client.clear();
  resetPlatformDoubles();
  jest.useRealTimers();
});

/**
 * Runs the timers that are due and the promise callbacks between them inside `act`, so React has
 * redrawn when it returns. With the default of 0 no time passes, but a promise just resolved still
 * gets its followers run.
 */
const settle = (ms = 0) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

function renderRoot(Shell: ComponentType<ShellHandOff> = RecordingShell) {
  return render(<StartupRoot queryClient={client} services={fake.services} Shell={Shell} />);
}

/** Starts up to the shell with one source and the catalog given. */
async function startToShell(catalog: CatalogSnapshot = liveCatalog(FIRST), sources = [m3uSource('a')]) {
  // The order is fixed: there is no bootstrap call to answer before the App ID has settled, and no
  // catalog call before the bootstrap has.
  const view = renderRoot();
  await settle();
  fake.deviceId.last().resolve(APP_ID);
  await settle();
  fake.bootstrap.last().resolve(bootstrapOf(...sources));
  await settle();
  fake.catalog.last().resolve(catalog);
  await settle();
  return view;
}

/** Where a promise ended up, filled in as it settles. */
function outcomeOf<T>(promise: Promise<T> | undefined): { value?: T; error?: string } {
  // Returned empty and filled in later, so a test keeps one reference and reads it again after
  // each settle. Passing both handlers to one `then` also keeps an expected rejection from
  // surfacing as an unhandled one.
  const outcome: { value?: T; error?: string } = {};
  if (!promise) throw new Error('no operation to call');
  promise.then(
    (value) => (outcome.value = value),
    (error: unknown) => (outcome.error = error instanceof Error ? error.message : String(error)),
  );
  return outcome;
}

/** Fails the latest call and, after the cache's one retry, the retried call too. */
async function failTwice(log: { last(): { reject(error: unknown): void } }, error: unknown) {
  // The 1000 ms carry the clock past the retry delay. The second `last()` therefore finds the
  // retried call and not the one already rejected.
  log.last().reject(error);
  await settle(1000);
  log.last().reject(error);
  await settle();
}

describe('start-up steps', () => {
  it('runs App ID, bootstrap and catalog one after another under their labels', async () => {
    renderRoot();
    await settle();
    expect(screen.getByText('Preparing device...')).toBeTruthy();
    // The label is the same while the App ID and the bootstrap load, so the call counts are what
    // show which step is running.
    expect([fake.bootstrap.calls.length, fake.catalog.calls.length]).toEqual([0, 0]);

    fake.deviceId.last().resolve(APP_ID);
    await settle();
    expect(screen.getByText('Preparing device...')).toBeTruthy();
    expect(fake.bootstrap.calls.map((call) => call.args)).toEqual([APP_ID]);
    expect(fake.catalog.calls).toHaveLength(0);

    const sources = [m3uSource('a'), m3uSource('b')];
    fake.bootstrap.last().resolve(bootstrapOf(...sources));
    await settle();
    expect(screen.getByText('Loading channels...')).toBeTruthy();
    // Only these two arguments are compared, because the call also carries an `onUpdate` callback.
    expect(fake.catalog.calls.map(({ args }) => [args.appId, args.sources])).toEqual([[APP_ID, sources]]);
    expect(handOffs).toHaveLength(0);

    const catalog = liveCatalog(FIRST, sources);
    fake.catalog.last().resolve(catalog);
    await settle();
    expect(screen.queryByText('Loading channels...')).toBeNull();
    expect(lastHandOff()).toMatchObject({
      bootstrap: bootstrapOf(...sources),
      catalog,
      playlistIssue: undefined,
    });
    expect(typeof lastHandOff().onRefreshLibrary).toBe('function');
  });

  // With 1234 of 5000 the detail line shows grouped digits. With a total of 0 there is no progress
  // to state, so the headline stands without a detail line.
  it.each([
    [1234, 5000, 'Live TV · 1,234 of 5,000'],
    [0, 0, null],
  ])('shows the first library build, %i of %i', async (done, total, detail) => {
    renderRoot();
    await settle();
    fake.deviceId.last().resolve(APP_ID);
    await settle();
    fake.bootstrap.last().resolve(bootstrapOf(m3uSource('a')));
    await settle();
    act(() => updateLibrarySyncStatus({ phase: 'live', done, total }));

    expect(screen.getByText('Preparing your library…')).toBeTruthy();
    expect(screen.getByText('This only happens once — after this, the app starts much faster.')).toBeTruthy();
    if (detail) expect(screen.getByText(detail)).toBeTruthy();
    else expect(screen.queryByText(/Live TV ·/)).toBeNull();

    // Leaving the "live" phase brings the ordinary loading label back, even though the catalog
    // call is still pending.
    act(() => updateLibrarySyncStatus({ phase: 'vod' }));
    expect(screen.getByText('Loading channels...')).toBeTruthy();
    expect(screen.queryByText(/This only happens once/)).toBeNull();
  });

  it('keeps the screen awake under its tag for as long as the root exists', async () => {
    const view = renderRoot();
    await settle();
    expect([...keepAwake.active]).toEqual(['VELTORA-v3']);
    view.unmount();
    // The full log shows one activation and one release under the same tag; a release under
    // another tag would leave the screen held awake.
    expect(keepAwake.calls).toEqual([
      { call: 'activate', tag: 'VELTORA-v3' },
      { call: 'deactivate', tag: 'VELTORA-v3' },
    ]);
  });

  it.each([
    [true, []],
    [false, ['hideNavigationBar']],
  ])(
    'on a TV (%s) the navigation bar is hidden %j; the font loads, then the splash goes',
    async (isTv, bars) => {
      // These replace the doubles from `beforeEach` and must do so before rendering, so that the
      // handles kept here record this test's calls.
      installFakeTvEvents({ isTv });
      const systemBars = installFakeSystemBars();
      const fonts = installFakeFonts();
      const splash = installFakeSplash();
      renderRoot();
      await settle();
      expect(systemBars.calls).toEqual(bars);
      expect(fonts.loaded.map((font) => font.family)).toEqual(['Cabin']);
      expect(splash.calls).toEqual(['hide']);
    },
  );
});

describe('start-up failure', () => {
  it('stays on the failure screen for good when the App ID cannot be made', async () => {
    renderRoot();
    await settle();
    await failTwice(fake.deviceId, new Error('The platform gave no device id'));
    expect(screen.getByText(FAILED_TITLE)).toBeTruthy();
    expect(screen.getByText('The app could not check this device. Please try again.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();

    // A return to the foreground retries a failed bootstrap, but not a failed App ID. The count
    // stays at 2, the first call and its retry, and the bootstrap is never asked for.
    act(() => appState.set('background'));
    act(() => appState.set('active'));
    await settle(5000);
    expect(fake.deviceId.calls).toHaveLength(2);
    expect(fake.bootstrap.calls).toHaveLength(0);
    expect(screen.getByText(FAILED_TITLE)).toBeTruthy();
  });

  it('asks for a failed bootstrap again on a return to the foreground and then goes on', async () => {
    renderRoot();
    await settle();
    fake.deviceId.last().resolve(APP_ID);
    await settle();
    await failTwice(fake.bootstrap, new Error('offline'));
    expect(screen.getByText(FAILED_TITLE)).toBeTruthy();
    expect(fake.bootstrap.calls).toHaveLength(2);

    act(() => appState.set('background'));
    act(() => appState.set('active'));
    await settle();
    // Two calls came from the first attempt and its retry, and the third from the return to the
    // foreground. The loading label replaces the failure title before that third call is answered.
    expect(fake.bootstrap.calls).toHaveLength(3);
    expect(screen.getByText('Preparing device...')).toBeTruthy();
    fake.bootstrap.last().resolve(bootstrapOf(m3uSource('a')));
    await settle();
    fake.catalog.last().resolve(liveCatalog(FIRST));
    await settle();
    expect(screen.queryByText(FAILED_TITLE)).toBeNull();
    expect(lastHandOff().catalog.loadedAt).toBe(FIRST);
  });
});

describe('catalog hand-off', () => {
  it('hands a failed load over as an empty catalog with the playlist issue and the global error', async () => {
    renderRoot();
    await settle();
    fake.deviceId.last().resolve(APP_ID);
    await settle();
    fake.bootstrap.last().resolve(bootstrapOf(m3uSource('a')));
    await settle();
    await failTwice(fake.catalog, new Error('playlist answered 500'));

    const { catalog, playlistIssue } = lastHandOff();
    // The shell is still shown after a failed load. Its catalog keeps the sources but has empty
    // lists.
    expect(catalog).toMatchObject({ sources: [m3uSource('a')], categories: [], channels: [], vod: [] });
    expect(playlistIssue).toMatchObject({
      code: 'PLAYLIST_INVALID',
      title: 'Playlist needs attention',
      technical: { message: 'playlist answered 500', verifyUrl: 'http://127.0.0.1:8090/site/verify-m3u' },
    });
    // One failure yields two errors: the shell receives "PLAYLIST_INVALID" with the verify
    // address, and the store holds "UNKNOWN". Both carry the original message.
    expect(useAppStore.getState().globalError).toMatchObject({
      code: 'UNKNOWN',
      technical: { message: 'playlist answered 500' },
    });
  });

  it('reports "PLAYLIST_MISSING" for a device without sources even while a stored catalog shows', async () => {
    const stored = liveCatalog(FIRST);
    renderRoot();
    await settle();
    fake.deviceId.last().resolve(APP_ID);
    await settle();
    fake.bootstrap.last().resolve(bootstrapOf());
    await settle();
    fake.catalog.last().resolve(stored);
    await settle();
    // Compared by identity: the stored catalog is passed on as the same object, although the issue
    // is reported beside it.
    expect(lastHandOff().catalog).toBe(stored);
    expect(lastHandOff().playlistIssue?.code).toBe('PLAYLIST_MISSING');
    // With no sources there is nothing to refresh from, so the function is left out and callers
    // have to allow for its absence.
    expect(lastHandOff().onRefreshLibrary).toBeUndefined();
  });

  it('refetches the bootstrap on a return to the foreground without the loading screen', async () => {
    await startToShell();
    act(() => appState.set('background'));
    act(() => appState.set('active'));
    await settle();
    expect(fake.bootstrap.calls).toHaveLength(2);
    expect(screen.queryByText('Preparing device...')).toBeNull();
    fake.bootstrap.last().resolve(bootstrapOf(m3uSource('a')));
    await settle();
    // The new bootstrap names the same source, so no second catalog load starts, although the
    // answer is a fresh object.
    expect(fake.catalog.calls).toHaveLength(1);
    expect(lastHandOff().catalog.loadedAt).toBe(FIRST);
  });

  it('keeps the old catalog in view while new sources load, without the loading screen', async () => {
    await startToShell();
    act(() => appState.set('background'));
    act(() => appState.set('active'));
    await settle();
    fake.bootstrap.last().resolve(bootstrapOf(m3uSource('b')));
    await settle();
    // Going from source "a" to "b" does start a second load. Until it is answered, the shell keeps
    // the catalog of "a".
    expect(fake.catalog.calls).toHaveLength(2);
    expect(screen.queryByText('Loading channels...')).toBeNull();
    expect(lastHandOff().catalog.loadedAt).toBe(FIRST);

    fake.catalog.last().resolve(liveCatalog(SECOND, [m3uSource('b')]));
    await settle();
    expect(lastHandOff().catalog.loadedAt).toBe(SECOND);
  });

  it('lays a later snapshot from the loader over the catalog of its own sources only', async () => {
    await startToShell();
    // Kept because its `onUpdate` belongs to the load for source "a", and it is called again after
    // the sources have changed.
    const firstLoad = fake.catalog.last().args;
    act(() => firstLoad.onUpdate(liveCatalog(SECOND)));
    await settle();
    expect(lastHandOff().catalog.loadedAt).toBe(SECOND);

    act(() => appState.set('background'));
    act(() => appState.set('active'));
    await settle();
    fake.bootstrap.last().resolve(bootstrapOf(m3uSource('b')));
    await settle();
    fake.catalog.last().resolve(liveCatalog('2025-01-02T00:00:00.000Z', [m3uSource('b')]));
    await settle();
    // This snapshot is a day newer than the catalog in view, so it can only be turned down for
    // belonging to the old sources and not for its age.
    act(() => firstLoad.onUpdate(liveCatalog('2025-01-03T00:00:00.000Z')));
    await settle();
    expect(lastHandOff().catalog.loadedAt).toBe('2025-01-02T00:00:00.000Z');
  });

  it('shows a failing shell as the panel with the App ID', async () => {
    const logs = captureLogs();
    // React reports render errors on the console; the spy silences that. Restoring in `finally`
    // keeps the console from staying muted when an assertion fails.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      renderRoot(() => {
        throw new Error('shell broke');
      });
      await settle();
      fake.deviceId.last().resolve(APP_ID);
      await settle();
      fake.bootstrap.last().resolve(bootstrapOf(m3uSource('a')));
      await settle();
      fake.catalog.last().resolve(liveCatalog(FIRST));
      await settle();
      // The error comes from the shell's render, after start-up has finished, so the App ID is
      // already known and can be shown on the panel.
      expect(screen.getByTestId('error-boundary-panel')).toBeTruthy();
      expect(screen.getByText(APP_ID)).toBeTruthy();
    } finally {
      logs.restore();
      jest.restoreAllMocks();
    }
  });
});

describe('refreshes offered to the shell', () => {
  it('refetches the bootstrap and settles when the answer is in', async () => {
    await startToShell();
    const outcome = outcomeOf(lastHandOff().onRefreshBootstrap());
    await settle();
    expect([fake.bootstrap.calls.length, outcome]).toEqual([2, {}]);
    fake.bootstrap.last().resolve(bootstrapOf(m3uSource('a')));
    await settle();
    expect(outcome).toEqual({ value: undefined });
  });

  it('puts a refreshed library snapshot in place and has the item lists loaded again', async () => {
    await startToShell();
    // Seeded data and an infinite `staleTime` keep these observers from fetching when they
    // subscribe. A fetch recorded below is therefore caused by the library refresh.
    const observed = ['catalog-category-grid-items', 'catalog-section-search'].map((name) => {
      client.setQueryData([name, 'x'], []);
      return new QueryObserver(client, { queryKey: [name, 'x'], queryFn: () => [], staleTime: Infinity });
    });
    const refetched: string[] = [];
    const unsubscribes = observed.map((observer) =>
      observer.subscribe((result) => {
        // Notes the first part of the query key whenever a result reports a running fetch. The
        // final comparison expects one entry for each list.
        if (result.fetchStatus === 'fetching') refetched.push(String(observer.options.queryKey[0]));
      }),
    );
    // `onRefreshLibrary` is optional, so the call may give undefined; `outcomeOf` then throws and
    // the test stops here.
    const outcome = outcomeOf(lastHandOff().onRefreshLibrary?.());
    await settle();
    expect(fake.refresh.last().args).toEqual([m3uSource('a')]);
    fake.refresh.last().resolve(liveCatalog(SECOND));
    await settle();
    expect(outcome).toEqual({ value: true });
    expect(lastHandOff().catalog.loadedAt).toBe(SECOND);
    expect(refetched).toEqual(['catalog-category-grid-items', 'catalog-section-search']);
    unsubscribes.forEach((unsubscribe) => unsubscribe());
  });

  // A null snapshot resolves to false, in contrast to the true of a completed refresh, while a
  // failure rejects with its own message. In both cases the first catalog must stay in view.
  it.each([
    ['no snapshot', null, { value: false }],
    ['a failure, passed on', new Error('live sync failed'), { error: 'live sync failed' }],
  ])('answers %s and leaves the catalog', async (_name, answer, expected) => {
    await startToShell();
    const outcome = outcomeOf(lastHandOff().onRefreshLibrary?.());
    await settle();
    if (answer === null) fake.refresh.last().resolve(null);
    else fake.refresh.last().reject(answer);
    await settle();
    expect(outcome).toEqual(expected);
    expect(lastHandOff().catalog.loadedAt).toBe(FIRST);
  });
});

describe('global errors', () => {
  // Reads the store at the moment of the call, so it can be used again after each change.
  const globalCode = () => useAppStore.getState().globalError?.code;

  // Only a definite false raises the error. A null state means the connection is unknown and is
  // not treated as offline.
  it.each([
    [{ isConnected: false }, 'NO_INTERNET'],
    [{ isConnected: null }, undefined],
    [{ isConnected: true }, undefined],
  ])('a network state %j at start gives the global error %s', async (state, code) => {
    installFakeNetwork(state);
    renderRoot();
    await settle();
    expect(globalCode()).toBe(code);
  });

  it('takes "NO_INTERNET" down once the network reports a connection, and only that error', async () => {
    const network = installFakeNetwork({ isConnected: false });
    renderRoot();
    await settle();
    expect(globalCode()).toBe('NO_INTERNET');
    act(() => network.emit({ isConnected: false }));
    expect(globalCode()).toBe('NO_INTERNET');
    // Null is enough to take the error down: the only state that keeps it up is false.
    act(() => network.emit({ isConnected: null }));
    expect(globalCode()).toBeUndefined();

    const other = createAppError('EPG_UNAVAILABLE');
    act(() => useAppStore.getState().setGlobalError(other));
    act(() => network.emit({ isConnected: true }));
    // The connection report must leave a foreign error alone, and comparing by identity shows it
    // was not replaced by an equal one.
    expect(useAppStore.getState().globalError).toBe(other);
  });

  it('ignores a failed network query', async () => {
    // Had this query been answered, it would have reported no connection and raised the error. The
    // empty store shows that the failure itself raises nothing.
    installFakeNetwork({ isConnected: false }).failFetch(true);
    renderRoot();
    await settle();
    expect(globalCode()).toBeUndefined();
  });

  // Stops with the failure reported and the load for source "b" still pending, so each caller
  // decides what happens before that load is answered. The change from "a" to "b" is needed
  // because an unchanged source would not start a new load.
  async function failCatalogThenChangeSources(error: unknown) {
    renderRoot();
    await settle();
    fake.deviceId.last().resolve(APP_ID);
    await settle();
    fake.bootstrap.last().resolve(bootstrapOf(m3uSource('a')));
    await settle();
    await failTwice(fake.catalog, error);
    act(() => appState.set('background'));
    act(() => appState.set('active'));
    await settle();
    fake.bootstrap.last().resolve(bootstrapOf(m3uSource('b')));
    await settle();
  }

  it('takes a catalog failure down once a later load of the same App ID succeeds', async () => {
    const failure: AppError = createAppError('XTREAM_AUTH_FAILED');
    await failCatalogThenChangeSources(failure);
    // An `AppError` reaches both the store and the shell as the same object, whereas a plain
    // `Error` is turned into new ones.
    expect(useAppStore.getState().globalError).toBe(failure);
    expect(lastHandOff().playlistIssue).toBe(failure);

    fake.catalog.last().resolve(liveCatalog(SECOND, [m3uSource('b')]));
    await settle();
    expect(useAppStore.getState().globalError).toBeUndefined();
    expect(lastHandOff().playlistIssue).toBeUndefined();
  });

  it('leaves an error that replaced the catalog failure in place', async () => {
    await failCatalogThenChangeSources(new Error('broken'));
    const newer = createAppError('EPG_UNAVAILABLE');
    act(() => useAppStore.getState().setGlobalError(newer));
    // The success may clear only the error that the failed catalog load put in the store. The
    // store now holds a newer one, so it has to survive.
    fake.catalog.last().resolve(liveCatalog(SECOND, [m3uSource('b')]));
    await settle();
    expect(useAppStore.getState().globalError).toBe(newer);
  });
});
