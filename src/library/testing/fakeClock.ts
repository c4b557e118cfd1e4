/**
 * For tests that run the app's timers and clock on Jest's fake timers while SQLite and HTTP do real
 * I/O: the fake timers leave the runtime's own turns real, and `settle` lets both run together.
 */
import { lateBound } from '@/catalog/testing/lateBound';

import { libraryJobsSettled } from '../service';
import { openLibraryFiles, type LibraryFiles } from './libraryFiles';

/** Fake timers and clock from `now`, with nextTick, setImmediate and queueMicrotask left real. */
export function useFakeClock(now: number): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now });
}

const realTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets real I/O and the fake clock run, a millisecond at a time, until the promise settles. */
export async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let turn = 0; turn < 20000 && !done; turn += 1) {
    await realTurn();
    if (!done) await jest.advanceTimersByTimeAsync(1);
  }
  if (!done) throw new Error('never settled');
  return promise;
}

/**
 * New library files for each test of the file, on the fake clock from `now`. After the test, whatever it
 * left queued in the library runs out before the clock turns real and the files go.
 */
export function libraryOnFakeClockPerTest(now: number): LibraryFiles {
  let files: LibraryFiles | undefined;
  beforeEach(async () => {
    useFakeClock(now);
    files = await openLibraryFiles();
  });
  afterEach(async () => {
    try {
      await settle(libraryJobsSettled());
    } finally {
      jest.useRealTimers();
      await files?.close();
      files = undefined;
    }
  });
  return lateBound(() => files, 'the library files');
}
