import { __setKeyValueStoreForTests } from '../keyValueStore';
import { __setSecureStoreForTests } from '../secureStore';

export interface MemoryStore {
  /** What the store holds now; tests may read and change it directly. */
  data: Map<string, string>;
  /** While on, every read rejects. */
  failReads(on: boolean): void;
  /** While on, every write and removal rejects and changes nothing. */
  failWrites(on: boolean): void;
  /** Every write that succeeded, in order. */
  writes: { key: string; value: string }[];
  /** Every removal that succeeded, in order. */
  removals: string[];
  uninstall(): void;
}

function memoryStore(name: string, initial: Record<string, string> | undefined, uninstall: () => void) {
  let readsFail = false;
  let writesFail = false;
  const store: MemoryStore = {
    data: new Map(Object.entries(initial ?? {})),
    failReads: (on) => {
      readsFail = on;
    },
    failWrites: (on) => {
      writesFail = on;
    },
    writes: [],
    removals: [],
    uninstall,
  };
  const read = async (key: string) => {
    if (readsFail) throw new Error(`${name} read failed`);
    return store.data.get(key) ?? null;
  };
  const write = async (key: string, value: string) => {
    if (writesFail) throw new Error(`${name} write failed`);
    store.data.set(key, value);
    store.writes.push({ key, value });
  };
  const remove = async (key: string) => {
    if (writesFail) throw new Error(`${name} write failed`);
    store.data.delete(key);
    store.removals.push(key);
  };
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
