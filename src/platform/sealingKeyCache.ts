import type { SealingKey, SealingKeyProvider } from './sealingKey.types';

/**
 * One load per key name, shared by concurrent first callers; a failed load is forgotten so the next call
 * tries again.
 */
export function createSealingKeyCache(load: SealingKeyProvider): {
  get: SealingKeyProvider;
  clear(): void;
} {
  const loading = new Map<string, Promise<SealingKey>>();
  return {
    get(keyName) {
      const pending = loading.get(keyName);
      if (pending) return pending;
      const next = load(keyName);
      loading.set(keyName, next);
      next.catch(() => {
        if (loading.get(keyName) === next) loading.delete(keyName);
      });
      return next;
    },
    clear() {
      loading.clear();
    },
  };
}
