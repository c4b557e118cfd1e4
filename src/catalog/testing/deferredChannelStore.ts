/**
 * A channel store that answers only when told to, standing in for stores that read from a database: every
 * call is recorded and waits until the test resolves or rejects it.
 */
import type { Channel, ChannelStore, SearchOptions } from '../types';

export interface PendingCall {
  op: 'loadCategory' | 'loadCategoryHead' | 'search' | 'byIds' | 'copiesOf';
  args: unknown[];
  resolve(value: readonly Channel[]): void;
  reject(error: unknown): void;
}

export interface DeferredChannelStore extends ChannelStore {
  calls: PendingCall[];
  /** Lists that `peekCategory` answers from; absent ids peek as undefined. */
  cached: Map<string, readonly Channel[]>;
}

/** With `heads`, the store also answers a category's first rows on their own, as the library store does. */
export function createDeferredChannelStore(
  counts: ReadonlyMap<string, number> = new Map(),
  { heads = false }: { heads?: boolean } = {},
) {
  const calls: PendingCall[] = [];
  const record =
    (op: PendingCall['op']) =>
    (...args: unknown[]) =>
      new Promise<readonly Channel[]>((resolve, reject) => {
        calls.push({ op, args, resolve, reject });
      });
  const store: DeferredChannelStore = {
    calls,
    cached: new Map(),
    counts,
    hasChannels: [...counts.values()].some((n) => n > 0),
    peekCategory: (categoryId: string) => store.cached.get(categoryId),
    loadCategory: record('loadCategory') as (categoryId: string) => Promise<readonly Channel[]>,
    search: record('search') as (query: string, options: SearchOptions) => Promise<readonly Channel[]>,
    byIds: record('byIds') as (ids: readonly string[]) => Promise<readonly Channel[]>,
    copiesOf: record('copiesOf') as (channel: Channel) => Promise<readonly Channel[]>,
  };
  if (heads) {
    store.loadCategoryHead = record('loadCategoryHead') as (
      categoryId: string,
      count: number,
    ) => Promise<readonly Channel[]>;
  }
  return store;
}
