/*
 * Exercises font loading, reload, the offline flag and the disabled performance helpers against
 * fakes of the platform modules. Tests install the fakes they need, and the shared afterEach
 * resets them. The network tests run on fake timers: they render the hook, flush promises so the
 * first query can answer, emit changes, then move the clock and read the flag. Flushing and
 * advancing are separate steps because an answer merely starts a timer, and the flag changes when
 * that timer fires.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  captureLogs,
  installFakeFonts,
  installFakeNetwork,
  installFakeReload,
  installFakeSplash,
  resetPlatformDoubles,
  type FakeNetwork,
} from '@/platform/testing';

import {
  installRemoteLog,
  loadAppFonts,
  PerfProfiler,
  perfEnabled,
  perfMark,
  perfSpan,
  reloadApp,
  useNetworkStatus,
} from './appServices';

afterEach(() => {
  resetPlatformDoubles();
});

/**
 * Lets settled promises run their callbacks, and React apply the resulting updates, without moving
 * the fake clock.
 */
const flushPromises = () => act(async () => {});

describe('loadAppFonts', () => {
  // Columns: label, font fails, hide fails, expected splash calls, expected warnings. A failed
  // hide is still recorded as a call but logs nothing, since loadAppFonts swallows it.
  it.each([
    ['the font loads', false, false, ['hide'], []],
    [
      'the font fails',
      true,
      false,
      ['hide'],
      [{ message: 'Font loading failed', fields: { message: 'font could not be loaded' } }],
    ],
    ['the splash fails to hide', false, true, ['hide'], []],
  ])(
    'when %s, the splash is still asked to hide and nothing throws',
    async (_label, fontFails, hideFails, splashCalls, warned) => {
      const fonts = installFakeFonts();
      const splash = installFakeSplash();
      fonts.fail(fontFails);
      splash.failHide(hideFails);
      const logs = captureLogs();
      // The finally block ends the log capture even when an expectation throws, so later tests do
      // not inherit it.
      try {
        await expect(loadAppFonts()).resolves.toBeUndefined();
        expect(splash.calls).toEqual(splashCalls);
        expect(logs.lines.map(({ message, fields }) => ({ message, fields }))).toEqual(warned);
        expect(fonts.loaded.map((f) => f.family)).toEqual(fontFails ? [] : ['Cabin']);
        if (!fontFails) expect(fonts.loaded[0]?.asset).toBeTruthy();
      } finally {
        logs.restore();
      }
    },
  );
});

describe('reloadApp', () => {
  it.each([
    ['the update facility reloads', false, ['reloadWithUpdates']],
    ['the update facility fails', true, ['reloadWithUpdates', 'devReload']],
  ])('when %s', async (_label, fails, calls) => {
    const reload = installFakeReload();
    reload.failReloadWithUpdates(fails);
    expect(reloadApp()).toBeUndefined();
    // The same in both rows: the fallback hangs on the rejected promise, so devReload cannot run
    // before reloadApp has returned. It shows only after the flush.
    expect(reload.calls).toEqual(['reloadWithUpdates']);
    await flushPromises();
    expect(reload.calls).toEqual(calls);
  });
});

describe('useNetworkStatus', () => {
  let network: FakeNetwork;

  beforeEach(() => {
    // Must be on before the hook renders, or its timers would run on the real clock and `advance`
    // would not reach them.
    jest.useFakeTimers();
    network = installFakeNetwork({ isConnected: true });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  const advance = (ms: number) =>
    act(() => {
      jest.advanceTimersByTime(ms);
    });

  it('goes offline only after 1500 ms without a connection, and back online at once', async () => {
    const { result } = renderHook(() => useNetworkStatus());
    await flushPromises();
    expect(result.current).toBe(false);

    network.emit({ isConnected: false });
    // The debounce timer is set for 1500 ms: at 1499 it is still pending, and one more millisecond
    // fires it.
    await advance(1499);
    expect(result.current).toBe(false);
    await advance(1);
    expect(result.current).toBe(true);

    network.emit({ isConnected: true });
    // Coming back online also goes through a timer, with a delay of 0, so the clock has to be run
    // once before the flag clears.
    await advance(0);
    expect(result.current).toBe(false);
  });

  it('never flags a loss shorter than 1500 ms', async () => {
    const { result } = renderHook(() => useNetworkStatus(true));
    await flushPromises();
    network.emit({ isConnected: false });
    await advance(1000);
    // At 1000 ms this clears the timer due at 1500 and starts a 0 ms one that sets online, so the
    // 5000 ms that follow never flag a loss.
    network.emit({ isConnected: true });
    await advance(5000);
    expect(result.current).toBe(false);
  });

  it.each([
    ['connected', { isConnected: true }, false],
    ['not connected', { isConnected: false }, true],
    ['unknown', { isConnected: null }, false],
  ])('takes a first answer of %s', async (_label, state, offline) => {
    // Set before the hook renders, so that the first query reads it. Null counts as connected,
    // because only an explicit false takes the app offline.
    network.state = state;
    const { result } = renderHook(() => useNetworkStatus());
    await flushPromises();
    await advance(1500);
    expect(result.current).toBe(offline);
  });

  it('ignores a failed query and still follows later changes', async () => {
    // The listener is added independently of the query, so a rejected query leaves it working.
    network.failFetch(true);
    const { result } = renderHook(() => useNetworkStatus());
    await flushPromises();
    network.emit({ isConnected: false });
    await advance(1500);
    expect(result.current).toBe(true);
  });

  it('lets no late first answer undo a newer change', async () => {
    const { result } = renderHook(() => useNetworkStatus());
    // The query was asked while connected; the drop is heard before its answer comes back.
    network.emit({ isConnected: false });
    // The answer arrives now and must be dropped. Applied, it would clear the pending offline
    // timer and report online.
    await flushPromises();
    await advance(1500);
    expect(result.current).toBe(true);
  });

  it('stays false and listens to nothing when disabled, even while offline', async () => {
    network.state = { isConnected: false };
    const { result } = renderHook(() => useNetworkStatus(false));
    await flushPromises();
    await advance(5000);
    expect(result.current).toBe(false);
    // A disabled hook's effect returns before it subscribes or queries.
    expect(network.listenerCount()).toBe(0);
  });

  it('drops its listener and pending timer when disabled or gone', async () => {
    const { result, rerender, unmount } = renderHook(
      ({ enabled }: { enabled: boolean }) => useNetworkStatus(enabled),
      {
        initialProps: { enabled: true },
      },
    );
    await flushPromises();
    network.emit({ isConnected: false });
    await advance(1500);
    expect(result.current).toBe(true);

    // Runs the effect's cleanup, which unsubscribes and resets the flag; a disabled hook returns
    // false whatever its state holds.
    rerender({ enabled: false });
    expect(result.current).toBe(false);
    expect(network.listenerCount()).toBe(0);

    rerender({ enabled: true });
    await flushPromises();
    // Runs out the timer started by the new first answer, whichever way it went, so the count
    // taken below includes no timer of the hook.
    await advance(1500);
    expect(network.listenerCount()).toBe(1);
    const timersBefore = jest.getTimerCount();
    network.emit({ isConnected: false });
    // The drop adds exactly one pending timer, which the unmount below must take away again.
    expect(jest.getTimerCount()).toBe(timersBefore + 1);
    unmount();
    expect(network.listenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(timersBefore);
  });
});

describe('switched-off instrumentation', () => {
  it('has no effect', () => {
    // Relies on PERF_ENABLED being false in the test configuration. perfSpan then still returns a
    // callable function, one that does nothing.
    const logs = captureLogs();
    try {
      installRemoteLog();
      expect(perfEnabled()).toBe(false);
      perfMark('catalog:ready', { count: 3 });
      perfSpan('library:first-sync')({ rows: 10 });
      expect(logs.lines).toEqual([]);
    } finally {
      logs.restore();
    }
  });

  it('renders the wrapped views unchanged', () => {
    render(
      <PerfProfiler id="live">
        <Text>inside</Text>
      </PerfProfiler>,
    );
    expect(screen.getByText('inside')).toBeTruthy();
  });
});
