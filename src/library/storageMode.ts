/**
 * The platform switches as the library's logic reads them. The build fixes both; tests switch the item
 * storage to see the per-category cache at work, which this build never uses.
 */
import { ITEMS_STORAGE, PLATFORM_LIBRARY_AVAILABLE, type ItemsStorage } from './database';

let storageOverride: ItemsStorage | null = null;

export function currentItemsStorage(): ItemsStorage {
  return storageOverride ?? ITEMS_STORAGE;
}

export function libraryAvailable(): boolean {
  return PLATFORM_LIBRARY_AVAILABLE;
}

export function __setItemsStorageForTests(mode: ItemsStorage | null): void {
  storageOverride = mode;
}
