import { create } from 'zustand';

import { getItem, setItem } from '@/platform/keyValueStore';
import { errorMessage, logWarn } from '@/platform/log';

import { type ScopeKey, type ScopeVisibility, type VisibilityMap } from './categoryVisibility';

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

// Scopes changed before the stored map was read; their in-memory state wins over the stored one.
const changedBeforeRead = new Set<ScopeKey>();
let readSettled = false;

const reading: Promise<void> = Promise.resolve()
  .then(() => getItem(CATEGORY_VISIBILITY_KEY))
  .then(
    (text) => mergeStored(parseVisibility(text)),
    (error: unknown) => logWarn('[prefs] category visibility read failed', { message: errorMessage(error) }),
  )
  .finally(() => {
    readSettled = true;
  });

// Every write carries the whole map, so writes land in the order issued. The first waits for the start-up
// read, which must see what was stored before this run changed anything.
let writing: Promise<void> = reading;

function save(visibility: VisibilityMap): void {
  const text = JSON.stringify(visibility);
  writing = writing
    .then(() => setItem(CATEGORY_VISIBILITY_KEY, text))
    .catch((error: unknown) =>
      logWarn('[prefs] category visibility write failed', { message: errorMessage(error) }),
    );
}

export const useCategoryVisibilityStore = create<CategoryVisibilityState>()((set, get) => ({
  visibility: {},
  setScope: (scopeKey, record) => {
    if (!readSettled) changedBeforeRead.add(scopeKey);
    const next: Record<ScopeKey, ScopeVisibility> = { ...get().visibility };
    if (record) next[scopeKey] = record;
    else delete next[scopeKey];
    set({ visibility: next });
    save(next);
  },
}));

function mergeStored(stored: Record<ScopeKey, ScopeVisibility>): void {
  for (const key of changedBeforeRead) delete stored[key];
  if (Object.keys(stored).length === 0) return;
  const merged = { ...stored, ...useCategoryVisibilityStore.getState().visibility };
  useCategoryVisibilityStore.setState({ visibility: merged });
  // A change made before the read has already replaced the stored map with the in-memory one, which lacks
  // the stored scopes; they go back at once instead of waiting for the next change.
  if (changedBeforeRead.size > 0) save(merged);
}
