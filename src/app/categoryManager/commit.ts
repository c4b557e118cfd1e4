import type { CategoryKind } from '@/catalog/types';

import {
  ownMember,
  type ScopeKey,
  type ScopeVisibility,
  type VisibilityMap,
} from '@/state/categoryVisibility';
import type { LockMap } from '@/state/parentalStore';
import type { CatalogIndex, ScopeSets } from './model';

export interface LockWrite {
  scope: ScopeKey;
  ids: string[];
}

/** Lock lists that gained an id or changed length; a mere change of order is not worth a write. */
export function lockWrites(drafts: ScopeSets, locked: LockMap): LockWrite[] {
  const writes: LockWrite[] = [];
  for (const [scope, draft] of drafts) {
    const ids = [...draft];
    const old = ownMember(locked, scope) ?? [];
    const oldIds = new Set(old);
    if (ids.length !== old.length || ids.some((id) => !oldIds.has(id))) writes.push({ scope, ids });
  }
  return writes;
}

export interface VisibilityWrite {
  scope: ScopeKey;
  /** None removes the scope's record: everything it has shows, and so will what the provider adds. */
  record: ScopeVisibility | undefined;
}

/**
 * Settles every edited scope and every recorded scope of a kind the viewer has looked at. A scope whose
 * current categories are all shown loses its record; any other records all its current categories as
 * known, so that a kind seen in the manager has nothing new left.
 */
export function visibilityWrites(
  drafts: ScopeSets,
  visibility: VisibilityMap,
  index: Pick<CatalogIndex, 'byScope'>,
  visitedKinds: ReadonlySet<CategoryKind>,
): VisibilityWrite[] {
  const scopes = new Set(drafts.keys());
  for (const [scope, categories] of index.byScope) {
    const kind = categories[0]?.kind;
    if (kind !== undefined && visitedKinds.has(kind) && ownMember(visibility, scope)) scopes.add(scope);
  }
  const writes: VisibilityWrite[] = [];
  for (const scope of scopes) {
    const old = ownMember(visibility, scope);
    const set = drafts.get(scope) ?? (old ? new Set(old.allowed) : undefined);
    if (set === undefined) continue;
    const currentIds = (index.byScope.get(scope) ?? []).map((category) => category.id);
    // A scope the catalog no longer holds (a reload dropped its playlist while the screen was open) would
    // count as "all shown" and lose its record; the viewer's choices there wait for the playlist instead.
    if (currentIds.length === 0) continue;
    const record = currentIds.every((id) => set.has(id))
      ? undefined
      : { allowed: [...set], known: [...new Set([...(old?.known ?? []), ...currentIds])] };
    if (JSON.stringify(record ?? null) !== JSON.stringify(old ?? null)) writes.push({ scope, record });
  }
  return writes;
}
