/**
 * The movies and series search over loaded lists. Kept free of views so that the benchmark runs it as
 * the screen does.
 */
import { SEARCH_LIMIT } from '@/catalog/search';

import { searchableText, type CatalogEntry } from './cardText';

/** Texts to match, made once per list: a search runs over every loaded item on each typed letter. */
const textCache = new WeakMap<object, string>();
function textOf(entry: object): string {
  let text = textCache.get(entry);
  if (text === undefined) {
    text = searchableText(entry);
    textCache.set(entry, text);
  }
  return text;
}

/**
 * Search results: the store's hits in their ranking, then the panel lists in their order, without hidden
 * categories and without entries whose text lacks the query; at most `SEARCH_LIMIT`.
 */
export function searchResults(
  storeHits: readonly CatalogEntry[],
  panelItems: readonly CatalogEntry[],
  q: string,
  hidden: ReadonlySet<string>,
): CatalogEntry[] {
  const out: CatalogEntry[] = [];
  for (const list of [storeHits, panelItems]) {
    for (const entry of list) {
      if (out.length >= SEARCH_LIMIT) return out;
      if (hidden.has(entry.categoryId) || !textOf(entry).includes(q)) continue;
      out.push(entry);
    }
  }
  return out;
}
