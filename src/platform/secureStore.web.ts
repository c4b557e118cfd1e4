import { createFacility } from './facility';
import type { SecureStore as SecureStoreFacility } from './secureStore.types';

export type { SecureStoreFacility };

// A browser has no key store of the operating system; callers fall back to the key-value store.
const unavailable = async (): Promise<never> => {
  throw new Error('secure store unavailable');
};

const facility = createFacility<SecureStoreFacility>(() => ({
  getSecureItem: unavailable,
  setSecureItem: unavailable,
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
