/**
 * One chain of jobs: each starts when the one before has settled, whatever its outcome, and each caller
 * gets the outcome of its own job. The library runs every sync and refresh through one of these, so two
 * syncs never write the same playlist at once and a failed sync never blocks the next.
 */
export interface JobQueue {
  enqueue<T>(job: () => Promise<T>): Promise<T>;
  /** Settles once every job queued before the call has settled. */
  drained(): Promise<void>;
}

export function createJobQueue(): JobQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    enqueue<T>(job: () => Promise<T>): Promise<T> {
      const result = tail.then(job);
      tail = result.catch(() => undefined);
      return result;
    },
    drained() {
      return tail.then(() => undefined);
    },
  };
}
