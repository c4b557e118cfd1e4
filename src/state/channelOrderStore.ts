import { create } from 'zustand';

import type { ScopeKey } from './categoryVisibility';
import { persisted, readOnFirstUse } from './persisted';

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

const stored = persisted<ChannelOrderMap>({
  key: CHANNEL_ORDER_KEY,
  parse: (text) => {
    const orders = parseChannelOrders(text);
    return Object.keys(orders).length > 0 ? orders : undefined;
  },
  stringify: (orders) => JSON.stringify(orders),
  get: () => store.getState().orders,
  set: (orders) => store.setState({ orders }),
  readFailed: '[prefs] channel order read failed',
  writeFailed: '[prefs] channel order write failed',
  writeDelayMs: CHANNEL_ORDER_WRITE_DELAY_MS,
});

/** Starts the one read of the stored orders (the app's start does, as does the store's first use). */
export function readChannelOrders(): Promise<void> {
  return stored.read();
}

const store = create<ChannelOrderState>()(() => ({
  orders: {},
  setOrder: (key, ids) => {
    // Copied now: the change is replayed over the stored orders later if their read is still out.
    const order = ids && ids.length > 0 ? [...ids] : null;
    stored.change((orders) => {
      const next: Record<string, readonly string[]> = { ...orders };
      if (order) next[key] = order;
      else delete next[key];
      return next;
    });
  },
}));

export const useChannelOrderStore = readOnFirstUse(store, () => void stored.read());
