import { channelStoreOf } from '@/catalog/channelStore';
import type { CatalogSnapshot, Category, CategoryKind } from '@/catalog/types';
import type { ResumeEntry, WatchProgress } from '@/player/resumeStore';

import {
  categoryScopeKeys,
  hiddenCategoryIds,
  type ScopeKey,
  type VisibilityMap,
} from '@/state/categoryVisibility';
import { channelOrderKey, type ChannelOrderMap } from '@/state/channelOrderStore';
import { lockedCategoryIds, type LockMap } from '@/state/parentalStore';

const NONE: ReadonlySet<string> = new Set();

export type HiddenCounts = Readonly<Record<CategoryKind, number>>;

/** Hidden categories per kind; a kind without any counts 0. */
export function hiddenCountsByKind(catalog: CatalogSnapshot, hidden: ReadonlySet<string>): HiddenCounts {
  const counts = { live: 0, radio: 0, vod: 0, series: 0 };
  if (hidden.size === 0) return counts;
  for (const category of catalog.categories) if (hidden.has(category.id)) counts[category.kind] += 1;
  return counts;
}

export function deriveHiddenSet(catalog: CatalogSnapshot, visibility: VisibilityMap): ReadonlySet<string> {
  const hidden = hiddenCategoryIds(catalog, visibility);
  return hidden.size === 0 ? NONE : hidden;
}

/** Every locked category while a PIN is set; without a PIN nothing counts as locked. */
export function deriveFullLockedSet(
  catalog: CatalogSnapshot,
  locked: LockMap,
  pinSet: boolean,
): ReadonlySet<string> {
  if (!pinSet) return NONE;
  const ids = lockedCategoryIds(catalog, locked);
  return ids.size === 0 ? NONE : ids;
}

/** What gates play, details and stepping: nothing while the parental session is unlocked. */
export function effectiveLockedSet(full: ReadonlySet<string>, sessionUnlocked: boolean): ReadonlySet<string> {
  return sessionUnlocked ? NONE : full;
}

/** The rails keep hidden and locked categories out of their search. */
export function railsHiddenSet(
  hidden: ReadonlySet<string>,
  locked: ReadonlySet<string>,
): ReadonlySet<string> {
  if (locked.size === 0) return hidden;
  if (hidden.size === 0) return locked;
  return new Set([...hidden, ...locked]);
}

export function scopeKeysOf(catalog: CatalogSnapshot): ReadonlyMap<string, ScopeKey> {
  return categoryScopeKeys(catalog);
}

/** A category's saved channel order; none without a scope (such a category is never reordered). */
export function channelOrderOf(
  orders: ChannelOrderMap,
  scopeKeys: ReadonlyMap<string, ScopeKey>,
  categoryId: string,
): readonly string[] | undefined {
  const scope = scopeKeys.get(categoryId);
  if (scope === undefined) return undefined;
  const key = channelOrderKey(scope, categoryId);
  return Object.prototype.hasOwnProperty.call(orders, key) ? orders[key] : undefined;
}

/** The lock list of a scope with one category added (at the end, once) or removed. */
export function editedLockList(current: readonly string[], categoryId: string, lock: boolean): string[] {
  if (lock) return current.includes(categoryId) ? [...current] : [...current, categoryId];
  return current.filter((id) => id !== categoryId);
}

/** Nothing to browse: the catalog's channel store has no channels, and there are no movies or series. */
export function hasNoContent(catalog: CatalogSnapshot): boolean {
  return !channelStoreOf(catalog).hasChannels && catalog.vod.length === 0 && catalog.series.length === 0;
}

export function categoryNamesOf(catalog: CatalogSnapshot): ReadonlyMap<string, string> {
  return new Map(catalog.categories.map((category) => [category.id, category.name]));
}

/** The categories that share a category's scope, the category's own included; none without a scope. */
export function scopeCategoriesOf(
  catalog: CatalogSnapshot,
  scopeKeys: ReadonlyMap<string, ScopeKey>,
  categoryId: string,
): { scope: ScopeKey; categories: Category[] } | undefined {
  const scope = scopeKeys.get(categoryId);
  if (scope === undefined) return undefined;
  return { scope, categories: catalog.categories.filter((category) => scopeKeys.get(category.id) === scope) };
}

/** The live category loaded ahead: the one chosen when the shell first showed, else the first live one. */
export function warmUpCategoryId(catalog: CatalogSnapshot, chosen: string | undefined): string | undefined {
  return chosen ?? catalog.categories.find((category) => category.kind === 'live')?.id;
}

/** Live and radio favourites go to the channel store as one lookup. */
export function favoriteIdsOf(...records: ReadonlyMap<string, unknown>[]): string[] {
  return [...new Set(records.flatMap((record) => [...record.keys()]))];
}

/** The saved position of one stream address; none without an address or an entry. */
export function watchEntryOf(progress: WatchProgress, uri: string | undefined): ResumeEntry | undefined {
  return uri && Object.prototype.hasOwnProperty.call(progress, uri) ? progress[uri] : undefined;
}
