import { create } from 'zustand';

import { getItem, setItem } from '@/platform/keyValueStore';
import { errorMessage, logWarn } from '@/platform/log';

import type { ScopeKey } from './categoryVisibility';

export const CHANNEL_ORDER_KEY = 'veltora:channel-order';
/** Moving a channel changes the order on every step; the delay folds a run of steps into one write. */
export const CHANNEL_ORDER_WRITE_DELAY_MS = 800;

/** Order key to channel ids in the viewer's order; a category without an entry keeps catalog order. */
export type ChannelOrderMap = Readonly<Record<string, readonly string[]>>;

export interface ChannelOrderState {
  orders: ChannelOrderMap;
  /** A non-empty list becomes the key's order; an empty list or none resets it. */
  setOrder(key: string, ids: readonly string[] | null | undefined): void;
}

/** The key of a category's order: its scope, so the order survives reloads of the playlist, and its id. */
export function channelOrderKey(scopeKey: ScopeKey, categoryId: string): string {
  return `${scopeKey}|${categoryId}`;
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((id) => typeof id === 'string');

/**
 * The stored map. Members that are not lists of ids are dropped: the live screen builds its order from
 * them, and one such member would break that category on every start.
 */
export function parseChannelOrders(text: string | null | undefined): Record<string, string[]> {
  const orders: Record<string, string[]> = {};
  if (!text) return orders;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return orders;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return orders;
  for (const [key, ids] of Object.entries(parsed)) {
    if (!isTextList(ids)) continue;
    Object.defineProperty(orders, key, { value: ids, enumerable: true, writable: true, configurable: true });
  }
  return orders;
}

// Keys changed before the stored map was read; their in-memory state wins over the stored one.
const changedBeforeRead = new Set<string>();
let readSettled = false;

const reading: Promise<void> = Promise.resolve()
  .then(() => getItem(CHANNEL_ORDER_KEY))
  .then(
    (text) => mergeStored(parseChannelOrders(text)),
    (error: unknown) => logWarn('[prefs] channel order read failed', { message: errorMessage(error) }),
  )
  .finally(() => {
    readSettled = true;
  });

// Writes land in the order issued, the first after the start-up read (which must see the stored map).
let writing: Promise<void> = reading;
let timer: ReturnType<typeof setTimeout> | null = null;

function writeNow(): void {
  timer = null;
  // Read when the timer fires, so the one write carries every change of the burst.
  const text = JSON.stringify(useChannelOrderStore.getState().orders);
  writing = writing
    .then(() => setItem(CHANNEL_ORDER_KEY, text))
    .catch((error: unknown) =>
      logWarn('[prefs] channel order write failed', { message: errorMessage(error) }),
    );
}

function scheduleWrite(): void {
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(writeNow, CHANNEL_ORDER_WRITE_DELAY_MS);
}

export const useChannelOrderStore = create<ChannelOrderState>()((set, get) => ({
  orders: {},
  setOrder: (key, ids) => {
    if (!readSettled) changedBeforeRead.add(key);
    const next: Record<string, readonly string[]> = { ...get().orders };
    if (ids && ids.length > 0) next[key] = [...ids];
    else delete next[key];
    set({ orders: next });
    scheduleWrite();
  },
}));

function mergeStored(stored: Record<string, string[]>): void {
  for (const key of changedBeforeRead) delete stored[key];
  if (Object.keys(stored).length === 0) return;
  useChannelOrderStore.setState((state) => ({ orders: { ...stored, ...state.orders } }));
  // A write that already went out before the read carried only the in-memory orders; a pending one will
  // carry the merged map anyway.
  if (changedBeforeRead.size > 0 && timer === null) writeNow();
}
