import { __setFetchForTests } from '../http';

let inFlight = 0;

/**
 * Requests sent through `useNodeFetch` whose answers have not arrived: a test with fake timers turns the
 * loop until this is 0 instead of a fixed number of turns, which a loaded machine can outlast.
 */
export function fetchesInFlight(): number {
  return inFlight;
}

/**
 * Under Jest the global fetch is Expo's native fetch over a stub and does nothing; the runtime's own fetch
 * survives under the name Expo saved it as. Makes `httpRequest` use that one, for tests against real
 * servers on 127.0.0.1. Returns the function that puts the global fetch back.
 */
export function useNodeFetch(): () => void {
  const saved = (globalThis as { originalfetch?: unknown }).originalfetch;
  const candidate: unknown = typeof saved === 'function' ? saved : globalThis.fetch;
  const isExpoFetch = (value: unknown) =>
    typeof value === 'function' && Symbol.for('expo.builtin') in (value as object);
  if (typeof candidate !== 'function' || isExpoFetch(candidate)) {
    throw new Error('no fetch of the runtime found (use a Node test environment)');
  }
  const nodeFetch = candidate as typeof fetch;
  __setFetchForTests(async (input, init) => {
    inFlight += 1;
    try {
      return await nodeFetch(input, init);
    } finally {
      inFlight -= 1;
    }
  });
  return () => __setFetchForTests(null);
}
