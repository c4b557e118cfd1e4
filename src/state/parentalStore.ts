import { create } from 'zustand';

import type { CatalogSnapshot } from '@/catalog/types';
import { addAppStateListener } from '@/platform/appState';
import { hexEncode, randomBytes, sha256Hex } from '@/platform/crypto';

import { categoryScopeKeys, ownMember, scopeSetLookup, type ScopeKey } from './categoryVisibility';
import { persisted, readOnFirstUse } from './persisted';

export const PARENTAL_KEY = 'veltora:parental';
/** A PIN is exactly this many digits "0" to "9". */
export const PIN_LENGTH = 4;
const SALT_BYTES = 16;

/** Scope key to the ids of its locked categories; a scope without an entry has none locked. */
export type LockMap = Readonly<Record<ScopeKey, readonly string[]>>;

/** The stored form. The PIN itself is never held or stored, only its salted hash. */
export interface ParentalRecord {
  pinSalt: string | null;
  pinHash: string | null;
  locked: LockMap;
}

export interface ParentalState {
  pinSalt: string | null;
  /** A PIN is set exactly when this is present. */
  pinHash: string | null;
  locked: LockMap;
  /** While true, locked categories open without the PIN. Never stored: every start begins locked. */
  sessionUnlocked: boolean;
  setPin(pin: string): void;
  clearPin(): void;
  /** A non-empty list becomes the scope's locks (in the caller's order); an empty one removes them. */
  setScopeLocks(scopeKey: ScopeKey, ids: readonly string[]): void;
  unlockSession(): void;
  lockSession(): void;
  /** Whether the entered digits are the PIN; always false while none is set. */
  checkPin(entered: string): boolean;
}

const hashPin = (salt: string, digits: string) => sha256Hex(salt + digits);
const newSalt = () => hexEncode(randomBytes(SALT_BYTES));

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((id) => typeof id === 'string');

function recordObject(text: string | null | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isPlainObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * The stored record, or null when there is none or it is not a JSON object. A PIN held in the clear (the
 * older form) comes back salted and hashed.
 */
export function parseParentalRecord(text: string | null | undefined): ParentalRecord | null {
  const parsed = recordObject(text);
  if (parsed === null) return null;
  let pinSalt: string | null = null;
  let pinHash: string | null = null;
  if (typeof parsed.pinSalt === 'string' && typeof parsed.pinHash === 'string') {
    pinSalt = parsed.pinSalt;
    pinHash = parsed.pinHash;
  } else if (typeof parsed.pin === 'string') {
    pinSalt = newSalt();
    pinHash = hashPin(pinSalt, parsed.pin);
  }
  // A lock list of another shape would break every look-up of locked categories on every start.
  const locked: Record<ScopeKey, string[]> = {};
  if (isPlainObject(parsed.locked)) {
    for (const [key, ids] of Object.entries(parsed.locked)) {
      if (!isTextList(ids)) continue;
      Object.defineProperty(locked, key, {
        value: ids,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
  return { pinSalt, pinHash, locked };
}

/** The record still holds a PIN in the clear (the older form), which must leave storage. */
function holdsClearPin(text: string): boolean {
  const parsed = recordObject(text);
  return parsed !== null && parsed.pin !== undefined && parsed.pin !== null;
}

const stored = persisted<ParentalRecord>({
  key: PARENTAL_KEY,
  parse: (text) => {
    const record = parseParentalRecord(text);
    if (record === null || (record.pinHash === null && Object.keys(record.locked).length === 0))
      return undefined;
    return record;
  },
  // Built member by member so that the stored text keeps its order and never carries more than these.
  stringify: ({ pinSalt, pinHash, locked }) => JSON.stringify({ pinSalt, pinHash, locked }),
  get: () => {
    const { pinSalt, pinHash, locked } = store.getState();
    return { pinSalt, pinHash, locked };
  },
  set: (record) => store.setState(record),
  readFailed: '[prefs] parental record read failed',
  writeFailed: '[prefs] parental record write failed',
  // The older form holds the PIN in the clear: it is replaced by the salted record once read, not at the
  // next change, which may never come.
  outdated: holdsClearPin,
});

/** Starts the one read of the stored record (the app's start does, as does the store's first use). */
export function readParentalRecord(): Promise<void> {
  return stored.read();
}

const store = create<ParentalState>()((set, get) => ({
  pinSalt: null,
  pinHash: null,
  locked: {},
  sessionUnlocked: false,
  setPin: (pin) => {
    const pinSalt = newSalt();
    const pinHash = hashPin(pinSalt, pin);
    set({ sessionUnlocked: false });
    stored.change((record) => ({ ...record, pinSalt, pinHash }));
  },
  clearPin: () => {
    set({ sessionUnlocked: false });
    stored.change((record) => ({ ...record, pinSalt: null, pinHash: null }));
  },
  setScopeLocks: (scopeKey, ids) => {
    // Copied now: the change is replayed over the stored record later if its read is still out.
    const list = [...ids];
    set({ sessionUnlocked: false });
    stored.change((record) => {
      const locked: Record<ScopeKey, readonly string[]> = { ...record.locked };
      if (list.length > 0) locked[scopeKey] = list;
      else delete locked[scopeKey];
      return { ...record, locked };
    });
  },
  unlockSession: () => set({ sessionUnlocked: true }),
  lockSession: () => set({ sessionUnlocked: false }),
  checkPin: (entered) => {
    const { pinSalt, pinHash } = get();
    if (pinSalt === null || pinHash === null) return false;
    return hashPin(pinSalt, entered) === pinHash;
  },
}));

export const useParentalStore = readOnFirstUse(store, () => {
  void stored.read();
  // Leaving the foreground, even briefly, ends the unlock; returning does not restore it. Followed from the
  // first use on: nothing can be unlocked before that.
  addAppStateListener((status) => {
    if (status !== 'active') store.getState().lockSession();
  });
});

/** The catalog's categories named by their scope's lock list; blind to the PIN and the session. */
export function lockedCategoryIds(catalog: Pick<CatalogSnapshot, 'sources' | 'categories'>, locked: LockMap) {
  const ids = new Set<string>();
  if (Object.keys(locked).length === 0) return ids;
  const scopeKeys = categoryScopeKeys(catalog);
  const lockedIn = scopeSetLookup((key) => ownMember(locked, key));
  for (const category of catalog.categories) {
    const key = scopeKeys.get(category.id);
    if (key !== undefined && lockedIn(key)?.has(category.id)) ids.add(category.id);
  }
  return ids;
}
