/*
 * Turns the categories of one kind into the rows of the list, with the tabs and the filter that
 * lead up to it. The filter text is normalized first, then used both to narrow the categories and
 * to decide whether the list is grouped. Group headers and category rows come out as one flat
 * array in display order. Everything here is a pure function of its arguments, and marks are asked
 * for through a callback, so the same code serves both modes.
 */
import type { Category, CategoryKind } from '@/catalog/types';
import type { GeneralTextKey } from '@/i18n';
import type { IconName } from '@/tv/FocusableButton';

import { groupCategoriesByPrefix, type CategoryGroup } from '@/state/categoryVisibility';

export interface KindTab {
  kind: CategoryKind;
  labelKey: GeneralTextKey;
  icon: IconName;
}

/** In tab order. */
export const KIND_TABS: readonly KindTab[] = [
  { kind: 'live', labelKey: 'nav_live', icon: 'television-play' },
  { kind: 'vod', labelKey: 'nav_movies', icon: 'film' },
  { kind: 'series', labelKey: 'nav_series', icon: 'filmstrip' },
  { kind: 'radio', labelKey: 'nav_radio', icon: 'radio' },
];

/** Only kinds the catalog has categories of get a tab. */
export function kindTabsOf(byKind: ReadonlyMap<CategoryKind, readonly Category[]>): KindTab[] {
  // A kind that is missing from the map and a kind with an empty list are treated alike. Filtering
  // the constant keeps the tab order, whatever the order of the map.
  return KIND_TABS.filter((tab) => (byKind.get(tab.kind)?.length ?? 0) > 0);
}

export function startingKind(
  tabs: readonly KindTab[],
  initialKind: CategoryKind | null | undefined,
): CategoryKind {
  // An asked kind without a tab is passed over, so the start is a kind that has categories
  // whenever there is one. Without any tab the result is "live", which gives callers a valid kind
  // and an empty list.
  if (initialKind && tabs.some((tab) => tab.kind === initialKind)) return initialKind;
  return tabs[0]?.kind ?? 'live';
}

/** Long lists fall into name-prefix groups only beyond this many categories. */
export const GROUPING_MIN_CATEGORIES = 41;
/**
 * Holds no kind, unlike the keys of prefix groups, so with one shared set of expanded keys this
 * group is open or closed for every kind at once.
 */
export const OTHER_GROUP_KEY = '__other__';

export const normalizeFilter = (text: string) => text.trim().toLowerCase();

/**
 * `filter` must already have gone through normalizeFilter: only the names are lowered here, so
 * "Sports" with its capital would match nothing. An empty filter returns the same array, not a
 * copy.
 */
export function matchingCategories(categories: readonly Category[], filter: string): readonly Category[] {
  if (filter === '') return categories;
  return categories.filter((category) => category.name.toLowerCase().includes(filter));
}

/** The groups the list shows, or null for a flat list (any filter text flattens it). */
export function listGroups(categories: readonly Category[], filter: string): CategoryGroup[] | null {
  // The limit is the first size that is grouped: 40 categories stay flat and 41 may be split.
  if (filter !== '' || categories.length < GROUPING_MIN_CATEGORIES) return null;
  const groups = groupCategoriesByPrefix(categories, 2);
  // A single group would only put one header above the whole list, so it counts as flat.
  return groups.length > 1 ? groups : null;
}

export const groupKeyOf = (kind: CategoryKind, group: CategoryGroup) =>
  group.prefix === undefined ? OTHER_GROUP_KEY : `${kind}:${group.prefix}`;

export interface GroupListItem {
  type: 'group';
  key: string;
  label: string;
  categories: readonly Category[];
  /** How many of the group carry the mark. */
  shown: number;
  expanded: boolean;
}

export interface CategoryRowItem {
  type: 'category';
  key: string;
  category: Category;
  /** The mark: shown in visibility mode, locked in lock mode. */
  visible: boolean;
  isNew: boolean;
  indent: boolean;
}

/**
 * `type` tells the two apart, and testing it narrows the item to its own fields.
 */
export type CategoryListItem = GroupListItem | CategoryRowItem;

export interface RowInputs {
  kind: CategoryKind;
  /**
   * Used only for a flat list; when there are groups, the rows come from their categories instead.
   */
  matching: readonly Category[];
  groups: readonly CategoryGroup[] | null;
  /**
   * Keys as groupKeyOf builds them. A key that fits none of the current groups has no effect.
   */
  expanded: ReadonlySet<string>;
  isMarked: (categoryId: string) => boolean;
  newIds: ReadonlySet<string>;
  /** The label of the group without prefix, in the viewer's language. */
  otherLabel: string;
}

export function buildRows({ kind, matching, groups, expanded, isMarked, newIds, otherLabel }: RowInputs) {
  const categoryRow = (category: Category, indent: boolean): CategoryRowItem => ({
    type: 'category',
    key: category.id,
    category,
    visible: isMarked(category.id),
    isNew: newIds.has(category.id),
    indent,
  });
  if (!groups) return matching.map((category) => categoryRow(category, false));
  const rows: CategoryListItem[] = [];
  for (const group of groups) {
    const key = groupKeyOf(kind, group);
    const open = expanded.has(key);
    // The count is taken for closed groups too, since the header shows it either way.
    rows.push({
      type: 'group',
      key,
      label: group.prefix ?? otherLabel,
      categories: group.categories,
      shown: countMarked(group.categories, isMarked),
      expanded: open,
    });
    // The rows of an open group must follow its header directly, because the flat array has no
    // other link between them.
    if (open) for (const category of group.categories) rows.push(categoryRow(category, true));
  }
  return rows;
}

export function countMarked(
  categories: readonly Category[],
  isMarked: (categoryId: string) => boolean,
): number {
  let marked = 0;
  for (const category of categories) if (isMarked(category.id)) marked += 1;
  return marked;
}
