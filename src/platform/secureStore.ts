/*
 * Passes reads and writes of small strings to expo-secure-store, asking the facility for its
 * current store on each call. The exported functions are async, so even an error thrown
 * synchronously by the store reaches the caller as a rejection.
 */
import * as SecureStore from 'expo-secure-store';

import { createFacility } from './facility';
import type { SecureStore as SecureStoreFacility } from './secureStore.types';

export type { SecureStoreFacility };

const facility = createFacility<SecureStoreFacility>(() => ({
  getSecureItem: (key) => SecureStore.getItemAsync(key),
  setSecureItem: (key, value) => SecureStore.setItemAsync(key, value),
}));

export async function getSecureItem(key: string): Promise<string | null> {
  return facility.current().getSecureItem(key);
}
export async function setSecureItem(key: string, value: string): Promise<void> {
  return facility.current().setSecureItem(key, value);
}

export function __setSecureStoreForTests(store: SecureStoreFacility | null): void {
  facility.setOverride(store);
}
