import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { CatalogSnapshot, Category, CategoryKind } from '@/catalog/types';
import { useTranslation } from '@/i18n';
import { addAppStateListener } from '@/platform/appState';

import { useCategoryVisibilityStore } from '@/state/categoryVisibilityStore';
import { useParentalStore } from '@/state/parentalStore';
import { useMirroredState } from '../useMirroredState';
import { lockWrites, visibilityWrites } from './commit';
import {
  baselineSets,
  editDrafts,
  indexCatalog,
  isMarked,
  newCategoriesOfKind,
  NO_SETS,
  type CatalogIndex,
  type CategoryManagerMode,
  type ScopeSets,
} from './model';
import {
  buildRows,
  countMarked,
  kindTabsOf,
  listGroups,
  matchingCategories,
  normalizeFilter,
  startingKind,
  type CategoryListItem,
  type KindTab,
} from './rows';

export interface CategoryManagerInputs {
  catalog: CatalogSnapshot;
  initialKind?: CategoryKind | null;
  mode: CategoryManagerMode;
  /**
   * Leaves the manager for the tab it was opened from. Called after the lock-mode commit that the app's
   * leaving the foreground runs: a locked session must not come back to an open lock editor.
   */
  onLeave?: () => void;
}

export interface CategoryManagerView {
  tabs: readonly KindTab[];
  kind: CategoryKind;
  selectKind(kind: CategoryKind): void;
  filterText: string;
  setFilterText(text: string): void;
  rows: readonly CategoryListItem[];
  /** Over the whole kind, whatever the filter. */
  summary: { marked: number; total: number; newCount: number };
  /** Sets the mark of every listed category. Keeps its identity for the screen's life. */
  edit(categories: readonly Category[], marked: boolean): void;
  /** The bulk buttons: every category of the kind that matches the filter. */
  editMatching(marked: boolean): void;
  toggleGroup(key: string): void;
}

interface Latest {
  index: CatalogIndex;
  mode: CategoryManagerMode;
  baseline: ScopeSets;
  matching: readonly Category[];
  onLeave?: () => void;
}

/** The manager's drafts and the rules that turn them into store writes; the screen only draws. */
export function useCategoryManager({
  catalog,
  initialKind,
  mode,
  onLeave,
}: CategoryManagerInputs): CategoryManagerView {
  const tr = useTranslation();
  const visibility = useCategoryVisibilityStore((s) => s.visibility);
  const locked = useParentalStore((s) => s.locked);

  const index = useMemo(() => indexCatalog(catalog), [catalog]);
  const tabs = useMemo(() => kindTabsOf(index.byKind), [index]);
  const baseline = useMemo(() => baselineSets(mode, visibility, locked), [mode, visibility, locked]);

  const [kind, setKind] = useState<CategoryKind>(() => startingKind(tabs, initialKind));
  // Only the commit reads the kinds seen so far; nothing is drawn from them.
  const visitedRef = useRef<ReadonlySet<CategoryKind>>(new Set([kind]));
  const [drafts, setDrafts, draftsRef] = useMirroredState<ScopeSets>(() => NO_SETS);
  const [filterText, setFilterText] = useState('');
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());

  // What the commit and the edits read when they run, refreshed after every draw.
  const latestRef = useRef<Latest>({ index, mode, baseline, matching: [] });

  const commitDrafts = useCallback(() => {
    const { index: current, mode: currentMode } = latestRef.current;
    const pending = draftsRef.current;
    if (currentMode === 'lock') {
      const parental = useParentalStore.getState();
      for (const write of lockWrites(pending, parental.locked)) {
        parental.setScopeLocks(write.scope, write.ids);
      }
      // Leaving lock mode ends the unlock that opened it, edits or not.
      useParentalStore.getState().lockSession();
    } else {
      const store = useCategoryVisibilityStore.getState();
      for (const write of visibilityWrites(pending, store.visibility, current, visitedRef.current)) {
        store.setScope(write.scope, write.record);
      }
    }
    setDrafts(NO_SETS);
  }, [draftsRef, setDrafts]);

  useEffect(() => () => commitDrafts(), [commitDrafts]);

  useEffect(
    () =>
      addAppStateListener((status) => {
        if (status === 'active') return;
        commitDrafts();
        if (latestRef.current.mode === 'lock') latestRef.current.onLeave?.();
      }),
    [commitDrafts],
  );

  const selectKind = useCallback(
    (next: CategoryKind) => {
      commitDrafts();
      setKind(next);
      if (!visitedRef.current.has(next)) visitedRef.current = new Set([...visitedRef.current, next]);
      setFilterText('');
    },
    [commitDrafts],
  );

  const edit = useCallback(
    (categories: readonly Category[], marked: boolean) => {
      const { index: current, mode: currentMode } = latestRef.current;
      setDrafts(
        editDrafts(categories, marked, {
          mode: currentMode,
          scopeKeys: current.scopeKeys,
          byScope: current.byScope,
          baseline: latestRef.current.baseline,
          drafts: draftsRef.current,
        }),
      );
    },
    [draftsRef, setDrafts],
  );

  const toggleGroup = useCallback((key: string) => {
    setExpanded((open) => {
      const next = new Set(open);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);

  const kindCategories = useMemo(() => index.byKind.get(kind) ?? [], [index, kind]);
  const filter = normalizeFilter(filterText);
  const matching = useMemo(() => matchingCategories(kindCategories, filter), [kindCategories, filter]);
  const groups = useMemo(() => listGroups(kindCategories, filter), [kindCategories, filter]);
  const newIds = useMemo(
    () => newCategoriesOfKind(kindCategories, index, mode, visibility),
    [kindCategories, index, mode, visibility],
  );
  const marked = useCallback(
    (categoryId: string) => isMarked(categoryId, { mode, scopeKeys: index.scopeKeys, baseline, drafts }),
    [mode, index, baseline, drafts],
  );
  const otherLabel = tr('category_group_other');
  const rows = useMemo(
    () => buildRows({ kind, matching, groups, expanded, isMarked: marked, newIds, otherLabel }),
    [kind, matching, groups, expanded, marked, newIds, otherLabel],
  );
  const summary = useMemo(
    () => ({
      marked: countMarked(kindCategories, marked),
      total: kindCategories.length,
      newCount: newIds.size,
    }),
    [kindCategories, marked, newIds],
  );

  useLayoutEffect(() => {
    latestRef.current = { index, mode, baseline, matching, onLeave };
  });
  const editMatching = useCallback((value: boolean) => edit(latestRef.current.matching, value), [edit]);

  return {
    tabs,
    kind,
    selectKind,
    filterText,
    setFilterText,
    rows,
    summary,
    edit,
    editMatching,
    toggleGroup,
  };
}
