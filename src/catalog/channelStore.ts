import { copyMatcher } from './channelCopies';
import { nameOrProgramMatches, rankSearchResults, SEARCH_LIMIT } from './search';
import type { CatalogSnapshot, Category, CategoryKind, Channel, ChannelStore, SearchOptions } from './types';

/** The one empty list handed out wherever a result is empty, so views can compare by identity. */
export const EMPTY_CHANNELS: readonly Channel[] = Object.freeze([]);

/**
 * A store over a channel list held in memory. Its indices are built on first use and then kept: snapshots
 * are never changed in place, so a snapshot that is never browsed costs nothing.
 */
export class MemoryChannelStore implements ChannelStore {
  private readonly kinds: ReadonlyMap<string, CategoryKind>;
  private byCategory: Map<string, Channel[]> | null = null;
  private byId: Map<string, Channel> | null = null;
  private countMap: Map<string, number> | null = null;

  constructor(
    private readonly channels: readonly Channel[],
    categories: readonly Category[],
  ) {
    this.kinds = new Map(categories.map((category) => [category.id, category.kind]));
  }

  get counts(): ReadonlyMap<string, number> {
    if (!this.countMap) {
      this.countMap = new Map();
      for (const [id, list] of this.categoryIndex()) this.countMap.set(id, list.length);
    }
    return this.countMap;
  }

  get hasChannels(): boolean {
    return this.channels.length > 0;
  }

  peekCategory(categoryId: string): readonly Channel[] {
    return this.categoryIndex().get(categoryId) ?? EMPTY_CHANNELS;
  }

  loadCategory(categoryId: string): Promise<readonly Channel[]> {
    return Promise.resolve(this.peekCategory(categoryId));
  }

  searchNow(query: string, options: SearchOptions): readonly Channel[] {
    const q = query.trim().toLowerCase();
    if (q === '') return EMPTY_CHANNELS;
    const kinds = new Set(options.kinds);
    const excluded = options.excludeCategoryIds;
    const kindOf = this.kinds;
    // The category filter is folded into the match test so that one pass serves both, and the ranking's
    // early stop also cuts the filtering short.
    const result = rankSearchResults(this.channels, q, options.limit ?? SEARCH_LIMIT, (channel, text) => {
      if (excluded?.has(channel.categoryId)) return false;
      const kind = kindOf.get(channel.categoryId);
      return kind !== undefined && kinds.has(kind) && nameOrProgramMatches(channel, text);
    });
    return result.length === 0 ? EMPTY_CHANNELS : result;
  }

  search(query: string, options: SearchOptions): Promise<readonly Channel[]> {
    return Promise.resolve(this.searchNow(query, options));
  }

  byIdsNow(ids: readonly string[]): readonly Channel[] {
    if (!this.byId) {
      this.byId = new Map();
      for (const channel of this.channels) this.byId.set(channel.id, channel);
    }
    const found: Channel[] = [];
    for (const id of ids) {
      const channel = this.byId.get(id);
      if (channel) found.push(channel);
    }
    return found.length === 0 ? EMPTY_CHANNELS : found;
  }

  byIds(ids: readonly string[]): Promise<readonly Channel[]> {
    return Promise.resolve(this.byIdsNow(ids));
  }

  copiesOfNow(channel: Channel): readonly Channel[] {
    const isCopy = copyMatcher(channel);
    const copies = this.channels.filter(isCopy);
    return copies.length === 0 ? EMPTY_CHANNELS : copies;
  }

  copiesOf(channel: Channel): Promise<readonly Channel[]> {
    return Promise.resolve(this.copiesOfNow(channel));
  }

  private categoryIndex(): Map<string, Channel[]> {
    if (!this.byCategory) {
      this.byCategory = new Map();
      for (const channel of this.channels) {
        const list = this.byCategory.get(channel.categoryId);
        if (list) list.push(channel);
        else this.byCategory.set(channel.categoryId, [channel]);
      }
    }
    return this.byCategory;
  }
}

// Held weakly: a store lives exactly as long as the list it was made for.
const memoryStores = new WeakMap<readonly Channel[], MemoryChannelStore>();

/** The snapshot's own store when it has one, else the memory store of its channel list. */
export function channelStoreOf(catalog: Pick<CatalogSnapshot, 'channels' | 'categories' | 'channelStore'>) {
  if (catalog.channelStore) return catalog.channelStore;
  let store = memoryStores.get(catalog.channels);
  if (!store) {
    store = new MemoryChannelStore(catalog.channels, catalog.categories);
    memoryStores.set(catalog.channels, store);
  }
  return store;
}

/** A view of a store with some categories hidden: they give no channels and are left out of searches. */
export function withoutCategories(store: ChannelStore, hidden: ReadonlySet<string>): ChannelStore {
  if (hidden.size === 0) return store;
  return {
    get counts() {
      return store.counts;
    },
    get hasChannels() {
      return store.hasChannels;
    },
    peekCategory: (categoryId) => (hidden.has(categoryId) ? EMPTY_CHANNELS : store.peekCategory(categoryId)),
    loadCategory: (categoryId) =>
      hidden.has(categoryId) ? Promise.resolve(EMPTY_CHANNELS) : store.loadCategory(categoryId),
    search: (query, options) =>
      store.search(query, {
        ...options,
        excludeCategoryIds: new Set([...hidden, ...(options.excludeCategoryIds ?? [])]),
      }),
    byIds: (ids) => store.byIds(ids),
    copiesOf: (channel) => store.copiesOf(channel),
  };
}
