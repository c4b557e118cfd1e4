import { create } from 'zustand';

import type { CatalogSnapshot } from '@/catalog/types';
import { addAppStateListener } from '@/platform/appState';
import { hexEncode, randomBytes, sha256Hex } from '@/platform/crypto';
import { getItem, setItem } from '@/platform/keyValueStore';
import { errorMessage, logWarn } from '@/platform/log';

import { categoryScopeKeys, ownMember, scopeSetLookup, type ScopeKey } from './categoryVisibility';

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

interface StoredParental {
  pin: { salt: string; hash: string } | null;
  locked: Record<ScopeKey, string[]>;
  /** The record still holds a PIN in the clear (the older form), which must leave storage. */
  clearPinStored: boolean;
}

/** The stored record, or null when there is none or it is not a JSON object. */
export function parseParentalRecord(text: string | null | undefined): StoredParental | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(parsed)) return null;
  let pin: StoredParental['pin'] = null;
  if (typeof parsed.pinSalt === 'string' && typeof parsed.pinHash === 'string') {
    pin = { salt: parsed.pinSalt, hash: parsed.pinHash };
  } else if (typeof parsed.pin === 'string') {
    const salt = newSalt();
    pin = { salt, hash: hashPin(salt, parsed.pin) };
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
  return { pin, locked, clearPinStored: parsed.pin !== undefined && parsed.pin !== null };
}

// What was changed before the stored record was read; the in-memory state wins there.
let pinChangedBeforeRead = false;
const scopesChangedBeforeRead = new Set<ScopeKey>();
let readSettled = false;

const reading: Promise<void> = Promise.resolve()
  .then(() => getItem(PARENTAL_KEY))
  .then((text) => mergeStored(parseParentalRecord(text)))
  .catch((error: unknown) => logWarn('[prefs] parental record read failed', { message: errorMessage(error) }))
  .finally(() => {
    readSettled = true;
  });

// Every write carries the whole record, so writes land in the order issued; the first waits for the
// start-up read, which must see what was stored before this run changed anything.
let writing: Promise<void> = reading;

function save(): void {
  const { pinSalt, pinHash, locked } = useParentalStore.getState();
  const record: ParentalRecord = { pinSalt, pinHash, locked };
  const text = JSON.stringify(record);
  writing = writing
    .then(() => setItem(PARENTAL_KEY, text))
    .catch((error: unknown) =>
      logWarn('[prefs] parental record write failed', { message: errorMessage(error) }),
    );
}

export const useParentalStore = create<ParentalState>()((set, get) => ({
  pinSalt: null,
  pinHash: null,
  locked: {},
  sessionUnlocked: false,
  setPin: (pin) => {
    const salt = newSalt();
    if (!readSettled) pinChangedBeforeRead = true;
    set({ pinSalt: salt, pinHash: hashPin(salt, pin), sessionUnlocked: false });
    save();
  },
  clearPin: () => {
    if (!readSettled) pinChangedBeforeRead = true;
    set({ pinSalt: null, pinHash: null, sessionUnlocked: false });
    save();
  },
  setScopeLocks: (scopeKey, ids) => {
    if (!readSettled) scopesChangedBeforeRead.add(scopeKey);
    const locked: Record<ScopeKey, readonly string[]> = { ...get().locked };
    if (ids.length > 0) locked[scopeKey] = [...ids];
    else delete locked[scopeKey];
    set({ locked, sessionUnlocked: false });
    save();
  },
  unlockSession: () => set({ sessionUnlocked: true }),
  lockSession: () => set({ sessionUnlocked: false }),
  checkPin: (entered) => {
    const { pinSalt, pinHash } = get();
    if (pinSalt === null || pinHash === null) return false;
    return hashPin(pinSalt, entered) === pinHash;
  },
}));

function mergeStored(stored: StoredParental | null): void {
  if (stored === null) return;
  for (const key of scopesChangedBeforeRead) delete stored.locked[key];
  const state = useParentalStore.getState();
  const pin = pinChangedBeforeRead || stored.pin === null ? null : stored.pin;
  const storedLocks = Object.keys(stored.locked).length > 0;
  if (pin !== null || storedLocks) {
    useParentalStore.setState({
      ...(pin !== null ? { pinSalt: pin.salt, pinHash: pin.hash } : {}),
      ...(storedLocks ? { locked: { ...stored.locked, ...state.locked } } : {}),
    });
  }
  const changedBeforeRead = pinChangedBeforeRead || scopesChangedBeforeRead.size > 0;
  // The older form holds the PIN in the clear: it is replaced by the salted record now, not at the next
  // change, which may never come. A change made before the read has already replaced the stored record
  // with the in-memory one, so what came from storage goes back at once as well.
  if (stored.clearPinStored || (changedBeforeRead && (pin !== null || storedLocks))) save();
}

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

// Leaving the foreground, even briefly, ends the unlock; returning does not restore it.
addAppStateListener((status) => {
  if (status !== 'active') useParentalStore.getState().lockSession();
});
