import { create } from 'zustand';

import { type ScopeKey, type ScopeVisibility, type VisibilityMap } from './categoryVisibility';
import { persisted, readOnFirstUse } from './persisted';

export const CATEGORY_VISIBILITY_KEY = 'veltora:category-visibility';

export interface CategoryVisibilityState {
  visibility: VisibilityMap;
  /** With a record the scope's entry becomes it; with none the entry goes. Writes the whole map. */
  setScope(scopeKey: ScopeKey, record: ScopeVisibility | null | undefined): void;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored map; unreadable text gives an empty map and members of any other shape are dropped. */
export function parseVisibility(text: string | null | undefined): Record<ScopeKey, ScopeVisibility> {
  const visibility: Record<ScopeKey, ScopeVisibility> = {};
  if (!text) return visibility;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return visibility;
  }
  if (!isPlainObject(parsed)) return visibility;
  for (const [key, record] of Object.entries(parsed)) {
    if (!isPlainObject(record) || !Array.isArray(record.allowed) || !Array.isArray(record.known)) continue;
    // Defined rather than assigned, so that a member named "__proto__" stays an ordinary entry.
    Object.defineProperty(visibility, key, {
      value: { allowed: record.allowed as string[], known: record.known as string[] },
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return visibility;
}

const stored = persisted<VisibilityMap>({
  key: CATEGORY_VISIBILITY_KEY,
  parse: (text) => {
    const visibility = parseVisibility(text);
    return Object.keys(visibility).length > 0 ? visibility : undefined;
  },
  stringify: (visibility) => JSON.stringify(visibility),
  get: () => store.getState().visibility,
  set: (visibility) => store.setState({ visibility }),
  readFailed: '[prefs] category visibility read failed',
  writeFailed: '[prefs] category visibility write failed',
});

/** Starts the one read of the stored map (the app's start does, as does the store's first use). */
export function readCategoryVisibility(): Promise<void> {
  return stored.read();
}

function withScope(
  visibility: VisibilityMap,
  scopeKey: ScopeKey,
  record: ScopeVisibility | null | undefined,
) {
  const next: Record<ScopeKey, ScopeVisibility> = { ...visibility };
  if (record) next[scopeKey] = record;
  else delete next[scopeKey];
  return next;
}

const store = create<CategoryVisibilityState>()(() => ({
  visibility: {},
  setScope: (scopeKey, record) => stored.change((visibility) => withScope(visibility, scopeKey, record)),
}));

export const useCategoryVisibilityStore = readOnFirstUse(store, () => void stored.read());
