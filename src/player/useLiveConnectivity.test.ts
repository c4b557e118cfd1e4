/*
 * Checks when the connectivity hook reports a lost network, a restored one and a return to the
 * foreground. Fake network and app-state sources send the events, and a fake clock decides when a
 * change has lasted long enough to count. Each callback adds a line to one list, with the time for
 * network changes, so a test compares both what was reported and when.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { AppStateStatus } from '@/platform/appState';
import type { NetworkState } from '@/platform/network';
import {
  installFakeAppState,
  installFakeNetwork,
  resetPlatformDoubles,
  type FakeAppState,
  type FakeNetwork,
} from '@/platform/testing';

import { useLiveConnectivity } from './useLiveConnectivity';

let network: FakeNetwork;
let appState: FakeAppState;
beforeEach(() => {
  jest.useFakeTimers();
  network = installFakeNetwork();
  appState = installFakeAppState('active');
});
afterEach(() => {
  jest.useRealTimers();
  resetPlatformDoubles();
});

function watch(enabled = true) {
  const heard: string[] = [];
  const hook = renderHook(
    ({ on }: { on: boolean }) =>
      useLiveConnectivity({
        enabled: on,
        // `start` is declared further down, so these callbacks work only once rendering is done;
        // one called during the first render would throw.
        onNetworkLost: () => heard.push(`lost at ${Date.now() - start}`),
        onNetworkRestored: () => heard.push(`restored at ${Date.now() - start}`),
        onForeground: () => heard.push('foreground'),
      }),
    { initialProps: { on: enabled } },
  );
  const start = Date.now();
  return { heard, setEnabled: (on: boolean) => hook.rerender({ on }), unmount: hook.unmount };
}

/** Network events, each `ms` after the one before. */
function networkEvents(...steps: [number, NetworkState][]) {
  for (const [ms, state] of steps) {
    // The wait comes before the event, so the first number is the delay from the call itself.
    act(() => jest.advanceTimersByTime(ms));
    act(() => network.emit(state));
  }
  // Longer than the 800 ms a change needs to settle, so the last event has its effect before the
  // list is read. The recorded times are unaffected, as they are taken inside the callbacks.
  act(() => jest.advanceTimersByTime(2000));
}

const ON: NetworkState = { isConnected: true };
const OFF: NetworkState = { isConnected: false };

describe('the network', () => {
  it.each<[string, [number, NetworkState][], string[]]>([
    [
      'lost and back within 800 ms: nothing',
      [
        [0, OFF],
        [500, ON],
      ],
      [],
    ],
    [
      'three events in 800 ms ending without a connection: one loss, 800 ms after the last',
      [
        [0, OFF],
        [300, ON],
        [300, OFF],
      ],
      ['lost at 1400'],
    ],
    ['a first event with a connection: nothing', [[0, ON]], []],
    ['a first event without one: a loss', [[100, OFF]], ['lost at 900']],
    [
      'an event without the flag counts as connected',
      [
        [0, OFF],
        [1000, {} as NetworkState],
      ],
      ['lost at 800', 'restored at 1800'],
    ],
    [
      'an unknown state counts as connected',
      [
        [0, OFF],
        [1000, { isConnected: null }],
      ],
      ['lost at 800', 'restored at 1800'],
    ],
  ])('%s', (_, steps, expected) => {
    const watcher = watch();
    networkEvents(...steps);
    // Each event starts the 800 ms again: with events at 0, 300 and 600 the loss comes at 1400.
    // Only a settled state that differs from the last settled one is reported, and before any
    // event that state counts as connected.
    expect(watcher.heard).toEqual(expected);
  });

  it('takes a change settled while disabled as the state, without reporting it later', () => {
    const watcher = watch(false);
    networkEvents([0, OFF]);
    watcher.setEnabled(true);
    act(() => jest.advanceTimersByTime(5000));
    // The loss settled while disabled, so this repeated OFF is no change and stays silent. ON
    // comes at 8000 and is reported at 8800; only its kind is compared.
    networkEvents([0, OFF], [1000, ON]);
    expect(watcher.heard).toEqual([expect.stringMatching(/^restored/)]);
  });

  it('reads enabled when the change settles, not when the event came', () => {
    const watcher = watch(true);
    act(() => network.emit(OFF));
    // Disabled within the 800 ms, so the loss settles with nobody to report it to, though the hook
    // was enabled when the event came.
    watcher.setEnabled(false);
    act(() => jest.advanceTimersByTime(1000));
    expect(watcher.heard).toEqual([]);
  });

  it('lets its listeners and its settle timer go with the view', () => {
    const watcher = watch();
    act(() => network.emit(OFF));
    watcher.unmount();
    expect([network.listenerCount(), appState.listenerCount()]).toEqual([0, 0]);
    // Moves past the moment at which the pending loss would have settled, to show that no callback
    // runs after unmounting.
    act(() => jest.advanceTimersByTime(1000));
    expect(watcher.heard).toEqual([]);
  });
});

describe('the foreground', () => {
  it.each<[string, AppStateStatus[], boolean, string[]]>([
    ['background, inactive, active', ['background', 'inactive', 'active'], true, ['foreground']],
    ['inactive then active, never in the background', ['inactive', 'active'], true, []],
    ['back while disabled', ['background', 'active'], false, []],
    [
      'twice away and back',
      ['background', 'active', 'background', 'active'],
      true,
      ['foreground', 'foreground'],
    ],
  ])('%s', (_, states, enabled, expected) => {
    const watcher = watch(enabled);
    // One `act` for each status, so the hook handles them one by one. A return counts only after
    // `background`; an `inactive` on the way back does not cancel it, and `inactive` alone does
    // not start it.
    for (const status of states) act(() => appState.set(status));
    expect(watcher.heard).toEqual(expected);
  });

  it('counts a start in the background as being away', () => {
    // Set before the hook is mounted, so it hears no event for it and has to take the status it
    // finds at the start into account.
    appState.set('background');
    const watcher = watch();
    act(() => appState.set('active'));
    expect(watcher.heard).toEqual(['foreground']);
  });
});
