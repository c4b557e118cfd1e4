import { copyMatcher } from './channelCopies';
import { PairIndex, Ranking, SEARCH_LIMIT } from './search';
import type { CatalogSnapshot, Category, CategoryKind, Channel, ChannelStore, SearchOptions } from './types';

/** The one empty list handed out wherever a result is empty, so views can compare by identity. */
export const EMPTY_CHANNELS: readonly Channel[] = Object.freeze([]);

/** A channel is found by its name or by the title of the programme on air, both lower-cased. */
interface SearchIndex {
  names: string[];
  titles: (string | undefined)[];
  /** Each channel's category as a number, an index into `categoryIds`. */
  categoryOf: Int32Array;
  categoryIds: string[];
  pairs: PairIndex;
}

/**
 * A store over a channel list held in memory. Its indices are built on first use and then kept: snapshots
 * are never changed in place, so a snapshot that is never browsed costs nothing.
 */
export class MemoryChannelStore implements ChannelStore {
  private readonly kinds: ReadonlyMap<string, CategoryKind>;
  private byCategory: Map<string, Channel[]> | null = null;
  private byId: Map<string, Channel> | null = null;
  private countMap: Map<string, number> | null = null;
  private searchIndex: SearchIndex | null = null;
  private byName: Int32Array | null = null;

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
    const limit = options.limit ?? SEARCH_LIMIT;
    if (limit <= 0) return EMPTY_CHANNELS;
    const { names, titles, categoryOf, categoryIds, pairs } = this.searchTexts();
    // One flag per category for the kind and category filters, so a channel's test reads no map.
    const kinds = new Set(options.kinds);
    const excluded = options.excludeCategoryIds;
    const allowed = new Uint8Array(categoryIds.length);
    categoryIds.forEach((categoryId, index) => {
      const kind = this.kinds.get(categoryId);
      if (kind !== undefined && kinds.has(kind) && !excluded?.has(categoryId)) allowed[index] = 1;
    });
    // Only the channels holding the query's rarest character pair are tested, against the lower-cased
    // texts kept beside the index; the ranking sees the same channels, in the same order, as a test of
    // every channel would give it.
    const positions = pairs.candidates(q);
    const count = positions ? positions.length : this.channels.length;
    const ranking = new Ranking<Channel>(limit);
    for (let i = 0; i < count; i += 1) {
      const position = positions ? (positions[i] as number) : i;
      if (allowed[categoryOf[position] as number] !== 1) continue;
      const name = names[position] as string;
      const at = name.indexOf(q);
      if (at < 0) {
        const title = titles[position];
        if (title === undefined || !title.includes(q)) continue;
      }
      if (ranking.add(this.channels[position] as Channel, name, at)) break;
      if (ranking.onlyPrefixesCount) {
        // The later groups are full, so only names beginning with the query can still get in: those
        // come from the names in sorted order, one range of them.
        for (const later of this.namesStartingWith(q, position)) {
          if (allowed[categoryOf[later] as number] !== 1) continue;
          if (ranking.add(this.channels[later] as Channel, names[later] as string, 0)) break;
        }
        break;
      }
    }
    const result = ranking.result();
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

  private searchTexts(): SearchIndex {
    if (!this.searchIndex) {
      const names = this.channels.map((channel) => (channel.name ?? '').toLowerCase());
      const titles = this.channels.map((channel) => {
        const title = channel.currentProgram?.title;
        return title === undefined ? undefined : title.toLowerCase();
      });
      const pairs = new PairIndex(names.length, (position) => {
        const title = titles[position];
        return title === undefined ? [names[position] as string] : [names[position] as string, title];
      });
      const categoryIds: string[] = [];
      const numbers = new Map<string, number>();
      const categoryOf = new Int32Array(this.channels.length);
      this.channels.forEach((channel, position) => {
        let number = numbers.get(channel.categoryId);
        if (number === undefined) {
          number = categoryIds.length;
          numbers.set(channel.categoryId, number);
          categoryIds.push(channel.categoryId);
        }
        categoryOf[position] = number;
      });
      this.searchIndex = { names, titles, categoryOf, categoryIds, pairs };
    }
    return this.searchIndex;
  }

  /** Ascending positions after `after` of the names that begin with `query`. */
  private namesStartingWith(query: string, after: number): Int32Array {
    const { names } = this.searchTexts();
    if (!this.byName) {
      const order = Array.from(names.keys());
      order.sort((a, b) => {
        const x = names[a] as string;
        const y = names[b] as string;
        return x < y ? -1 : x > y ? 1 : a - b;
      });
      this.byName = Int32Array.from(order);
    }
    const byName = this.byName;
    // The names below the query, then those beginning with it, make one leading run of the sorted list.
    const boundary = (inRun: (name: string) => boolean) => {
      let low = 0;
      let high = byName.length;
      while (low < high) {
        const middle = (low + high) >>> 1;
        if (inRun(names[byName[middle] as number] as string)) low = middle + 1;
        else high = middle;
      }
      return low;
    };
    const first = boundary((name) => name < query);
    const end = boundary((name) => name < query || name.startsWith(query));
    return byName
      .slice(first, end)
      .filter((position) => position > after)
      .sort();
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
  const heads = store.loadCategoryHead?.bind(store);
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
    ...(heads && {
      loadCategoryHead: (categoryId: string, count: number) =>
        hidden.has(categoryId) ? Promise.resolve(EMPTY_CHANNELS) : heads(categoryId, count),
    }),
    search: (query, options) =>
      store.search(query, {
        ...options,
        excludeCategoryIds: new Set([...hidden, ...(options.excludeCategoryIds ?? [])]),
      }),
    byIds: (ids) => store.byIds(ids),
    copiesOf: (channel) => store.copiesOf(channel),
  };
}
