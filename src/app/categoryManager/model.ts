import type { CatalogSnapshot, Category, CategoryKind } from '@/catalog/types';

import {
  categoryScopeKeys,
  newCategoryIds,
  ownMember,
  type ScopeKey,
  type VisibilityMap,
} from '@/state/categoryVisibility';
import type { LockMap } from '@/state/parentalStore';

/** Visibility mode edits which categories the browse screens show; lock mode which ones ask for the PIN. */
export type CategoryManagerMode = 'visibility' | 'lock';

/** A set of category ids per scope: the shown set (visibility mode) or the locked set (lock mode). */
export type ScopeSets = ReadonlyMap<ScopeKey, ReadonlySet<string>>;

export const NO_SETS: ScopeSets = new Map();

/** The catalog cut the ways the manager reads it, each list in catalog order. */
export interface CatalogIndex {
  scopeKeys: ReadonlyMap<string, ScopeKey>;
  byKind: ReadonlyMap<CategoryKind, readonly Category[]>;
  byScope: ReadonlyMap<ScopeKey, readonly Category[]>;
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

export function indexCatalog(catalog: Pick<CatalogSnapshot, 'sources' | 'categories'>): CatalogIndex {
  const scopeKeys = categoryScopeKeys(catalog);
  const byKind = new Map<CategoryKind, Category[]>();
  const byScope = new Map<ScopeKey, Category[]>();
  for (const category of catalog.categories) {
    push(byKind, category.kind, category);
    const scope = scopeKeys.get(category.id);
    if (scope !== undefined) push(byScope, scope, category);
  }
  return { scopeKeys, byKind, byScope };
}

/** What the stores hold before any edit: each record's `allowed`, or each scope's lock list. */
export function baselineSets(
  mode: CategoryManagerMode,
  visibility: VisibilityMap,
  locked: LockMap,
): ScopeSets {
  const sets = new Map<ScopeKey, ReadonlySet<string>>();
  if (mode === 'lock') {
    for (const scope of Object.keys(locked)) sets.set(scope, new Set(ownMember(locked, scope)));
  } else {
    for (const scope of Object.keys(visibility)) {
      const record = ownMember(visibility, scope);
      if (record) sets.set(scope, new Set(record.allowed));
    }
  }
  return sets;
}

export interface MarkContext {
  mode: CategoryManagerMode;
  scopeKeys: ReadonlyMap<string, ScopeKey>;
  baseline: ScopeSets;
  drafts: ScopeSets;
}

/**
 * Shown (visibility mode) or locked (lock mode). A scope nobody recorded shows everything and locks
 * nothing, and a category outside every scope is always shown and never locked.
 */
export function isMarked(categoryId: string, { mode, scopeKeys, baseline, drafts }: MarkContext): boolean {
  const scope = scopeKeys.get(categoryId);
  if (scope === undefined) return mode === 'visibility';
  const set = drafts.get(scope) ?? baseline.get(scope);
  return set === undefined ? mode === 'visibility' : set.has(categoryId);
}

/**
 * Sets the mark of every listed category, as one change: each touched scope is copied once, from its draft,
 * else its baseline, else from what a scope without either means. Categories without a scope are passed by.
 */
export function editDrafts(
  categories: readonly Category[],
  marked: boolean,
  context: MarkContext & { byScope: CatalogIndex['byScope'] },
): ScopeSets {
  const copies = new Map<ScopeKey, Set<string>>();
  for (const category of categories) {
    const scope = context.scopeKeys.get(category.id);
    if (scope === undefined) continue;
    let set = copies.get(scope);
    if (!set) {
      const from = context.drafts.get(scope) ?? context.baseline.get(scope);
      const unrecorded =
        context.mode === 'visibility' ? (context.byScope.get(scope) ?? []).map((c) => c.id) : [];
      set = new Set(from ?? unrecorded);
      copies.set(scope, set);
    }
    if (marked) set.add(category.id);
    else set.delete(category.id);
  }
  if (copies.size === 0) return context.drafts;
  const next = new Map(context.drafts);
  for (const [scope, set] of copies) next.set(scope, set);
  return next;
}

/** Categories of the kind that the provider added since the viewer last edited their scope. */
export function newCategoriesOfKind(
  kindCategories: readonly Category[],
  index: CatalogIndex,
  mode: CategoryManagerMode,
  visibility: VisibilityMap,
): ReadonlySet<string> {
  const ids = new Set<string>();
  if (mode === 'lock') return ids;
  const seen = new Set<ScopeKey>();
  for (const category of kindCategories) {
    const scope = index.scopeKeys.get(category.id);
    if (scope === undefined || seen.has(scope)) continue;
    seen.add(scope);
    for (const id of newCategoryIds(index.byScope.get(scope) ?? [], ownMember(visibility, scope)))
      ids.add(id);
  }
  return ids;
}
