/*
 * Checks the job queue for order, for separate outcomes and for draining. Jobs are held open by
 * promises the test settles by hand, so no timing is involved. Between steps the test flushes
 * pending promise work, then looks at which jobs have started.
 */
import { createJobQueue } from './jobQueue';

/**
 * Hands out the promise with its own resolve and reject, so a test decides when a job may go on.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An immediate runs after the pending promise callbacks, so however many links the chain has,
 * every job that can start has started.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('job queue', () => {
  it('starts each job only after the one before has settled, in the order queued', async () => {
    const queue = createJobQueue();
    const log: string[] = [];
    const first = deferred();
    const second = deferred();
    const a = queue.enqueue(async () => {
      log.push('a start');
      await first.promise;
      log.push('a end');
      return 'a';
    });
    const b = queue.enqueue(async () => {
      log.push('b start');
      await second.promise;
      return 'b';
    });
    const c = queue.enqueue(async () => {
      log.push('c start');
      return 'c';
    });
    await flush();
    expect(log).toEqual(['a start']);
    first.resolve();
    await flush();
    expect(log).toEqual(['a start', 'a end', 'b start']);
    second.resolve();
    await expect(Promise.all([a, b, c])).resolves.toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['a start', 'a end', 'b start', 'c start']);
  });

  it('gives each caller its own outcome and never lets a failed job block the next', async () => {
    const queue = createJobQueue();
    const failing = queue.enqueue(async () => {
      throw new Error('sync failed');
    });
    // This job throws before it returns a promise. The queue calls it inside a then callback,
    // which turns the throw into a rejection for this caller alone.
    const throwingAtOnce = queue.enqueue(() => {
      throw new Error('thrown before any await');
    });
    const next = queue.enqueue(async () => 42);
    await expect(failing).rejects.toThrow('sync failed');
    await expect(throwingAtOnce).rejects.toThrow('thrown before any await');
    await expect(next).resolves.toBe(42);
  });

  it('drains once every job queued before the call has settled', async () => {
    const queue = createJobQueue();
    const gate = deferred();
    let finished = false;
    void queue.enqueue(async () => {
      await gate.promise;
      finished = true;
    });
    let drained = false;
    void queue.drained().then(() => {
      drained = true;
    });
    await flush();
    // The job still waits at its gate, so a drain that settled early would show here.
    expect(drained).toBe(false);
    gate.resolve();
    await queue.drained();
    expect(finished).toBe(true);
    expect(drained).toBe(true);
  });
});
