/**
 * Movie and series lists of panel accounts. Panels are slow and often large, so the requests of one account
 * and kind run one at a time, and a panel that ignores the category filter is noticed once: its whole list
 * is kept, and every later category opening of that account is answered from it without a request.
 */
import { mapSeriesItem, mapVodItem, panelBase } from './xtreamMappers';
import { asEntries, fetchXtream, listOrWarn } from './xtream';
import type { SeriesItem, VodItem, XtreamSource } from './types';

/** More items than any single category plausibly holds: with foreign items, the panel sent everything. */
export const WHOLE_LIST_THRESHOLD = 500;

export function sourceCacheKey(source: XtreamSource): string {
  return [source.id, panelBase(source), source.username, source.password].join('|');
}

// Kept for the process's life: a changed password simply gives new keys.
const queues = new Map<string, Promise<void>>();

/** Runs the task after the key's previous request has finished, whatever its outcome. */
export function enqueueSourceRequest<T>(key: string, task: () => Promise<T>): Promise<T> {
  const previous = queues.get(key) ?? Promise.resolve();
  const run = previous.then(task);
  const finished = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, finished);
  void finished.then(() => {
    if (queues.get(key) === finished) queues.delete(key);
  });
  return run;
}

interface WholeList<T> {
  items: T[];
  byCategory: Map<string, T[]>;
}

function wholeList<T extends { categoryId: string }>(items: T[]): WholeList<T> {
  const byCategory = new Map<string, T[]>();
  for (const item of items) {
    const list = byCategory.get(item.categoryId);
    if (list) list.push(item);
    else byCategory.set(item.categoryId, [item]);
  }
  return { items, byCategory };
}

interface ItemKind<T extends { categoryId: string }> {
  kind: 'vod' | 'series';
  action: 'get_vod_streams' | 'get_series';
  map: (source: XtreamSource, entry: Record<string, unknown>) => T;
  lists: Map<string, WholeList<T>>;
}

const VOD: ItemKind<VodItem> = { kind: 'vod', action: 'get_vod_streams', map: mapVodItem, lists: new Map() };
const SERIES: ItemKind<SeriesItem> = {
  kind: 'series',
  action: 'get_series',
  map: mapSeriesItem,
  lists: new Map(),
};

// Callers get copies, so nothing they do to a list reaches the cache.
function itemsOf<T extends { categoryId: string }>(list: WholeList<T>, categoryId: string): T[] {
  return (list.byCategory.get(categoryId) ?? []).slice();
}

async function loadByCategory<T extends { categoryId: string }>(
  spec: ItemKind<T>,
  source: XtreamSource,
  categoryId: string,
): Promise<T[]> {
  const key = sourceCacheKey(source);
  const wanted = `${source.id}:${spec.kind}:${categoryId}`;
  const stored = spec.lists.get(key);
  if (stored) return itemsOf(stored, wanted);
  return enqueueSourceRequest(`${key}:${spec.kind}`, async () => {
    // A request ahead in the queue may have stored the whole list meanwhile.
    const filled = spec.lists.get(key);
    if (filled) return itemsOf(filled, wanted);
    const answer = await fetchXtream(source, spec.action, undefined, { category_id: categoryId });
    const items = asEntries(answer).map((entry) => spec.map(source, entry));
    if (items.length > WHOLE_LIST_THRESHOLD && items.some((item) => item.categoryId !== wanted)) {
      const list = wholeList(items);
      spec.lists.set(key, list);
      return itemsOf(list, wanted);
    }
    return items;
  });
}

async function loadAll<T extends { categoryId: string }>(
  spec: ItemKind<T>,
  source: XtreamSource,
): Promise<T[]> {
  const key = sourceCacheKey(source);
  const stored = spec.lists.get(key);
  if (stored) return stored.items.slice();
  return enqueueSourceRequest(`${key}:${spec.kind}`, async () => {
    const filled = spec.lists.get(key);
    if (filled) return filled.items.slice();
    const answer = await fetchXtream(source, spec.action);
    // An answer that is no list (an error page, a cut-off body) gives no items now but is not stored as
    // the account's whole list, which would be kept, empty, for the rest of the process.
    if (!Array.isArray(answer)) {
      listOrWarn(answer, spec.action);
      return [];
    }
    const list = wholeList(asEntries(answer).map((entry) => spec.map(source, entry)));
    spec.lists.set(key, list);
    return list.items.slice();
  });
}

/** The movies of one category; `categoryId` is the panel's own `category_id`. */
export function loadXtreamVodStreamsByCategory(source: XtreamSource, categoryId: string): Promise<VodItem[]> {
  return loadByCategory(VOD, source, categoryId);
}

export function loadXtreamSeriesByCategory(source: XtreamSource, categoryId: string): Promise<SeriesItem[]> {
  return loadByCategory(SERIES, source, categoryId);
}

export function loadXtreamAllVodStreams(source: XtreamSource): Promise<VodItem[]> {
  return loadAll(VOD, source);
}

export function loadXtreamAllSeries(source: XtreamSource): Promise<SeriesItem[]> {
  return loadAll(SERIES, source);
}

/** Forgets every queue and whole list; tests call it between cases. */
export function resetXtreamItemCachesForTests(): void {
  queues.clear();
  VOD.lists.clear();
  SERIES.lists.clear();
}
