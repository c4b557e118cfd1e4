import type { KeyVault } from './webSealing';

// Web only. CryptoKey objects survive IndexedDB's structured clone with their non-extractable flag intact,
// which is how a page keeps a key it can use but cannot read.
const DB_NAME = 'veltora-keys';
const STORE = 'keys';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new Error('IndexedDB request failed'));
  });
}

function openKeyDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') return Promise.reject(new Error('IndexedDB unavailable'));
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new Error('IndexedDB unavailable'));
    request.onblocked = () => reject(new Error('IndexedDB blocked'));
  });
}

let opening: Promise<IDBDatabase> | null = null;

function keyDatabase(): Promise<IDBDatabase> {
  opening ??= openKeyDatabase().catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}

export const indexedDbKeyVault: KeyVault = {
  async get(name) {
    const db = await keyDatabase();
    const value: unknown = await settle(db.transaction(STORE, 'readonly').objectStore(STORE).get(name));
    return isCryptoKey(value) ? value : undefined;
  },
  async putIfAbsent(name, key) {
    const db = await keyDatabase();
    // Read and write in one read-write transaction, chained by callbacks (an awaited promise in between
    // could let the transaction commit early), so another tab cannot store its key between the two.
    return new Promise<CryptoKey>((resolve, reject) => {
      const transaction = db.transaction(STORE, 'readwrite');
      const store = transaction.objectStore(STORE);
      let kept = key;
      const read = store.get(name);
      read.onsuccess = () => {
        if (isCryptoKey(read.result)) kept = read.result;
        else store.put(key, name);
      };
      transaction.oncomplete = () => resolve(kept);
      transaction.onerror = () => reject(new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(new Error('IndexedDB write failed'));
    });
  },
};
