/*
 * Fakes the device id, network state, app state and back key for tests. Each install function
 * holds the state, hands the platform module a service that reads it, and returns a controller
 * through which the test changes that same state. Listeners registered through a service stay in
 * its fake, so a test can count those left over. Uninstalling only passes null to the platform
 * setter; the fake keeps its state and listeners.
 */
import { __setAppStateForTests, type AppStateStatus } from '../appState';
import { __setBackKeyForTests, type BackHandler } from '../backKey';
import { __setDeviceIdForTests } from '../deviceId';
import { __setNetworkForTests, type NetworkState } from '../network';

export interface FakeDeviceId {
  set(id: string | null): void;
  /** While on, the look-up rejects. */
  fail(on: boolean): void;
  uninstall(): void;
}

/** The platform device id the app sees; null for a platform that gives none. */
export function installFakeDeviceId(id: string | null): FakeDeviceId {
  let current = id;
  let failing = false;
  __setDeviceIdForTests({
    getPlatformDeviceId: async () => {
      if (failing) throw new Error('device id look-up failed');
      return current;
    },
  });
  return {
    set: (next) => {
      current = next;
    },
    fail: (on) => {
      failing = on;
    },
    uninstall: () => __setDeviceIdForTests(null),
  };
}

export interface FakeNetwork {
  /** The state the next query answers with; `emit` also tells every listener. */
  state: NetworkState;
  emit(state: NetworkState): void;
  /** While on, the query rejects. */
  failFetch(on: boolean): void;
  listenerCount(): number;
  uninstall(): void;
}

export function installFakeNetwork(initial: NetworkState = { isConnected: true }): FakeNetwork {
  const listeners = new Set<(state: NetworkState) => void>();
  let failing = false;
  const fake: FakeNetwork = {
    state: initial,
    emit: (state) => {
      // Set before the listeners run, so one that queries the state again gets the new value.
      fake.state = state;
      // Goes over a copy: a listener added during the round waits for the next one, and one
      // removed during it is still called.
      for (const listener of [...listeners]) listener(state);
    },
    failFetch: (on) => {
      failing = on;
    },
    listenerCount: () => listeners.size,
    uninstall: () => __setNetworkForTests(null),
  };
  __setNetworkForTests({
    fetchNetworkState: async () => {
      if (failing) throw new Error('network state query failed');
      return fake.state;
    },
    addNetworkListener: (listener) => {
      // A fresh wrapper per registration: the same function added twice counts twice in the set,
      // and each unsubscribe removes only its own entry.
      const entry = (state: NetworkState) => listener(state);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  });
  return fake;
}

export interface FakeAppState {
  readonly status: AppStateStatus;
  /** Changes the state; listeners hear of it only when it differs, as on the device. */
  set(status: AppStateStatus): void;
  listenerCount(): number;
  uninstall(): void;
}

export function installFakeAppState(initial: AppStateStatus = 'active'): FakeAppState {
  const listeners = new Set<(status: AppStateStatus) => void>();
  let status = initial;
  __setAppStateForTests({
    currentAppState: () => status,
    addAppStateListener: (listener) => {
      const entry = (next: AppStateStatus) => listener(next);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
  });
  return {
    get status() {
      return status;
    },
    set: (next) => {
      if (next === status) return;
      status = next;
      for (const listener of [...listeners]) listener(next);
    },
    listenerCount: () => listeners.size,
    uninstall: () => __setAppStateForTests(null),
  };
}

export interface FakeBackKey {
  /** Presses back: the latest listener first, until one consumes it; returns whether one did. */
  press(): boolean;
  /** True once `exitApp` was called. */
  readonly exited: boolean;
  listenerCount(): number;
  uninstall(): void;
}

export function installFakeBackKey(): FakeBackKey {
  const handlers: BackHandler[] = [];
  const exitedListeners = new Set<() => void>();
  let exited = false;
  __setBackKeyForTests({
    addBackListener: (handler) => {
      const entry: BackHandler = () => handler();
      handlers.push(entry);
      return () => {
        // A second unsubscribe finds -1 and must stop there, as splice(-1, 1) would remove the
        // newest handler of someone else.
        const at = handlers.indexOf(entry);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    exitApp: () => {
      // Only the first exit notifies; nothing resets the flag, so a new exit needs a new fake.
      if (exited) return;
      exited = true;
      for (const listener of [...exitedListeners]) listener();
    },
    isExited: () => exited,
    subscribeExited: (listener) => {
      exitedListeners.add(listener);
      return () => exitedListeners.delete(listener);
    },
  });
  return {
    // With A, B and C added in that order, C is asked first; if it returns false and B true, A is
    // never called. When none consumes the press the result is false, and the app is not exited on
    // its own.
    press: () => [...handlers].reverse().some((handler) => handler()),
    get exited() {
      return exited;
    },
    listenerCount: () => handlers.length,
    uninstall: () => __setBackKeyForTests(null),
  };
}
