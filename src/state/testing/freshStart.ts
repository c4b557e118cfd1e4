/* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry is what a new start is */
import type * as Testing from '@/platform/testing';

export interface FreshStart {
  kv: Testing.MemoryStore;
  logs: { text(): string };
}

/**
 * A process start for a persisted store's tests: a fresh module registry, a key-value double holding
 * `stored` and failing as told, log lines captured, then `load` (which requires the store under test
 * and starts what the test needs) run inside that registry.
 */
export function freshStart<T>(
  stored: Record<string, string>,
  fail: { reads?: boolean; writes?: boolean },
  load: (testing: typeof Testing) => T,
): FreshStart & T {
  let started: (FreshStart & T) | undefined;
  jest.isolateModules(() => {
    const testing = require('@/platform/testing') as typeof Testing;
    const kv = testing.installMemoryKeyValueStore(stored);
    kv.failReads(fail.reads ?? false);
    kv.failWrites(fail.writes ?? false);
    const logs = testing.captureLogs();
    started = { kv, logs, ...load(testing) };
  });
  return started as FreshStart & T;
}
