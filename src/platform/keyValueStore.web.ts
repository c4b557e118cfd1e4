import { createFacility } from './facility';
import type { KeyValueStore } from './keyValueStore.types';

export type { KeyValueStore };

// Storage access can throw (storage disabled, private mode, quota); each call turns that into a rejection
// so callers see one failure path on every platform.
function localStore(): KeyValueStore {
  const storage = (): Storage => {
    if (typeof localStorage === 'undefined') throw new Error('key-value store unavailable');
    return localStorage;
  };
  return {
    getItem: async (key) => storage().getItem(key),
    setItem: async (key, value) => storage().setItem(key, value),
    removeItem: async (key) => storage().removeItem(key),
  };
}

const facility = createFacility(localStore);

export async function getItem(key: string): Promise<string | null> {
  return facility.current().getItem(key);
}
export async function setItem(key: string, value: string): Promise<void> {
  return facility.current().setItem(key, value);
}
export async function removeItem(key: string): Promise<void> {
  return facility.current().removeItem(key);
}

export function __setKeyValueStoreForTests(store: KeyValueStore | null): void {
  facility.setOverride(store);
}
