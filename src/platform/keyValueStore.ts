/*
 * Stores texts by key through AsyncStorage, with each exported function asking the facility for
 * its current store on every call rather than keeping a reference.
 */
import { createFacility } from './facility';
import type { KeyValueStore } from './keyValueStore.types';

export type { KeyValueStore };

function asyncStorage(): KeyValueStore {
  // Loaded on first use: the package throws at import where its native module is missing (Jest).
  type AsyncStorageModule = typeof import('@react-native-async-storage/async-storage');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const storage = (require('@react-native-async-storage/async-storage') as AsyncStorageModule).default;
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
  };
}

/**
 * The function is passed uncalled, so importing this module does not yet run the require inside
 * it.
 */
const facility = createFacility(asyncStorage);

/**
 * Because this is async, an error thrown while the store is being obtained reaches the caller as a
 * rejection, not a synchronous throw.
 */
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
