import { __setKeyValueStoreForTests } from '../keyValueStore';
import { __setSecureStoreForTests } from '../secureStore';

/** A call that waits while the store is held. */
export interface HeldCall {
  op: 'read' | 'write' | 'remove';
  key: string;
  /** What a write would store. */
  value?: string;
  /** Runs the call now, under the failure switches as they are now, and settles its promise. */
  release(): void;
}

export interface MemoryStore {
  /** What the store holds now; tests may read and change it directly. */
  data: Map<string, string>;
  /** While on, every read rejects. */
  failReads(on: boolean): void;
  /** While on, every write and removal rejects and changes nothing. */
  failWrites(on: boolean): void;
  /**
   * While on, every call waits in `held` until released, so a test decides when (and in which order) a slow
   * store answers. Turning it off lets the calls still waiting go, oldest first.
   */
  hold(on: boolean): void;
  /** The calls waiting while `hold` is on, oldest first. */
  held: HeldCall[];
  /** Every key asked for, in the order asked (held or not). */
  reads: string[];
  /** Every write that succeeded, in order. */
  writes: { key: string; value: string }[];
  /** Every removal that succeeded, in order. */
  removals: string[];
  uninstall(): void;
}

function memoryStore(name: string, initial: Record<string, string> | undefined, uninstall: () => void) {
  let readsFail = false;
  let writesFail = false;
  let holding = false;
  const store: MemoryStore = {
    data: new Map(Object.entries(initial ?? {})),
    failReads: (on) => {
      readsFail = on;
    },
    failWrites: (on) => {
      writesFail = on;
    },
    hold: (on) => {
      holding = on;
      if (!on) for (const call of [...store.held]) call.release();
    },
    held: [],
    reads: [],
    writes: [],
    removals: [],
    uninstall,
  };
  const answer = <R>(op: HeldCall['op'], key: string, value: string | undefined, run: () => R) =>
    new Promise<R>((resolve, reject) => {
      const settle = () => {
        try {
          resolve(run());
        } catch (error) {
          reject(error);
        }
      };
      if (!holding) {
        settle();
        return;
      }
      const call: HeldCall = {
        op,
        key,
        ...(value === undefined ? {} : { value }),
        release: () => {
          const at = store.held.indexOf(call);
          if (at < 0) return;
          store.held.splice(at, 1);
          settle();
        },
      };
      store.held.push(call);
    });
  const read = (key: string) => {
    store.reads.push(key);
    return answer('read', key, undefined, () => {
      if (readsFail) throw new Error(`${name} read failed`);
      return store.data.get(key) ?? null;
    });
  };
  const write = (key: string, value: string) =>
    answer('write', key, value, () => {
      if (writesFail) throw new Error(`${name} write failed`);
      store.data.set(key, value);
      store.writes.push({ key, value });
    });
  const remove = (key: string) =>
    answer('remove', key, undefined, () => {
      if (writesFail) throw new Error(`${name} write failed`);
      store.data.delete(key);
      store.removals.push(key);
    });
  return { store, read, write, remove };
}

/** Puts an in-memory key-value store in place of the platform's. */
export function installMemoryKeyValueStore(initial?: Record<string, string>): MemoryStore {
  const { store, read, write, remove } = memoryStore('key-value store', initial, () =>
    __setKeyValueStoreForTests(null),
  );
  __setKeyValueStoreForTests({ getItem: read, setItem: write, removeItem: remove });
  return store;
}

/** Puts an in-memory secure key store in place of the platform's (also on web, where it has none). */
export function installMemorySecureStore(initial?: Record<string, string>): MemoryStore {
  const { store, read, write } = memoryStore('secure store', initial, () => __setSecureStoreForTests(null));
  __setSecureStoreForTests({ getSecureItem: read, setSecureItem: write });
  return store;
}
