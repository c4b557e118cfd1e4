import { withoutCategories } from '@/catalog/channelStore';
import type { CatalogSnapshot, Category, PlaylistSource } from '@/catalog/types';

/**
 * Choices about categories must outlive reloads of a playlist, which rebuild every record, so they are filed
 * under a scope: a fingerprint of the playlist's identity, a colon and the category kind (1a47e90b:live).
 */
export type ScopeKey = string;

/** The stored visibility of one scope: the ids shown, and the ids the scope held when it was last edited. */
export interface ScopeVisibility {
  allowed: string[];
  known: string[];
}

/** One record per scope; a scope without one shows all its categories. */
export type VisibilityMap = Readonly<Record<ScopeKey, ScopeVisibility>>;

export interface CategoryGroup {
  /** The upper-cased name tag the group shares; absent for the trailing group of the rest. */
  prefix?: string;
  categories: Category[];
}

/** 32-bit FNV-1a over UTF-16 code units (each unit enters whole), as 8 lower-case hex digits. */
export function fnv1a(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/**
 * Stored scope keys depend on this exact text: passwords, names, guide links and source ids stay out of it,
 * so a changed password or a renamed source keeps its scopes. A panel's address is compared without case,
 * its user name with case.
 */
export function playlistFingerprint(source: PlaylistSource): string {
  const identity =
    source.kind === 'xtream'
      ? `xtream|${source.baseUrl.toLowerCase()}|${source.username}`
      : `m3u|${source.url}`;
  return fnv1a(identity);
}

type Scoped = Pick<CatalogSnapshot, 'sources' | 'categories'>;

function fingerprintsBySource(catalog: Scoped): Map<string, string> {
  const fingerprints = new Map<string, string>();
  // A later source with the same id replaces the earlier one's fingerprint.
  for (const source of catalog.sources) fingerprints.set(source.id, playlistFingerprint(source));
  return fingerprints;
}

function scopeKeyOf(category: Category, fingerprints: ReadonlyMap<string, string>): ScopeKey | undefined {
  const fingerprint = fingerprints.get(category.sourceId);
  return fingerprint === undefined ? undefined : `${fingerprint}:${category.kind}`;
}

/** Category id to scope key; a category whose source is not in the catalog has none and no scope rule. */
export function categoryScopeKeys(catalog: Scoped): Map<string, ScopeKey> {
  const fingerprints = fingerprintsBySource(catalog);
  const keys = new Map<string, ScopeKey>();
  for (const category of catalog.categories) {
    const key = scopeKeyOf(category, fingerprints);
    if (key !== undefined) keys.set(category.id, key);
  }
  return keys;
}

function isEmptyObject(value: object): boolean {
  for (const key in value) if (Object.prototype.hasOwnProperty.call(value, key)) return false;
  return true;
}

/** A member of a map read from storage, never one inherited from the object prototype. */
export function ownMember<T>(map: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** Turns each scope's list into a set once, on first use; a scope without a list gives undefined. */
export function scopeSetLookup(
  listOf: (key: ScopeKey) => readonly string[] | undefined,
): (key: ScopeKey) => ReadonlySet<string> | undefined {
  const sets = new Map<ScopeKey, ReadonlySet<string> | undefined>();
  return (key) => {
    if (sets.has(key)) return sets.get(key);
    const list = listOf(key);
    const set = list === undefined ? undefined : new Set(list);
    sets.set(key, set);
    return set;
  };
}

/** In a scope with a record only the `allowed` ids show, so categories a provider adds later stay hidden. */
export function hiddenCategoryIds(catalog: Scoped, visibility: VisibilityMap): Set<string> {
  const hidden = new Set<string>();
  if (isEmptyObject(visibility)) return hidden;
  const fingerprints = fingerprintsBySource(catalog);
  const allowedIn = scopeSetLookup((key) => ownMember(visibility, key)?.allowed);
  for (const category of catalog.categories) {
    const key = scopeKeyOf(category, fingerprints);
    if (key === undefined) continue;
    const allowed = allowedIn(key);
    if (allowed !== undefined && !allowed.has(category.id)) hidden.add(category.id);
  }
  return hidden;
}

/** With nothing hidden the very same catalog comes back, so its consumers see no change. */
export function applyCategoryVisibility(
  catalog: CatalogSnapshot,
  hidden: ReadonlySet<string>,
): CatalogSnapshot {
  if (hidden.size === 0) return catalog;
  const shown = <T extends { categoryId: string }>(items: T[]) =>
    items.filter((i) => !hidden.has(i.categoryId));
  const filtered: CatalogSnapshot = {
    ...catalog,
    categories: catalog.categories.filter((c) => !hidden.has(c.id)),
    channels: shown(catalog.channels),
    vod: shown(catalog.vod),
    series: shown(catalog.series),
  };
  if (catalog.channelStore) filtered.channelStore = withoutCategories(catalog.channelStore, hidden);
  return filtered;
}

/** A scope the viewer never edited has nothing new. */
export function newCategoryIds(
  categories: readonly Category[],
  record: ScopeVisibility | null | undefined,
): string[] {
  if (!record) return [];
  const known = new Set(record.known);
  return categories.filter((c) => !known.has(c.id)).map((c) => c.id);
}

/**
 * `scopeCategories` are the unfiltered catalog's categories of the same scope. A first record remembers
 * them all as known, so categories added later count as new.
 */
export function hideCategoryInScope(
  record: ScopeVisibility | null | undefined,
  scopeCategories: readonly Category[],
  categoryId: string,
): ScopeVisibility {
  if (record) return { allowed: record.allowed.filter((id) => id !== categoryId), known: record.known };
  const known = scopeCategories.map((c) => c.id);
  return { allowed: known.filter((id) => id !== categoryId), known };
}

// Listed by code unit rather than with \s, whose set depends on the engine's Unicode tables.
const SPACE = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006,
  0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);
const LEAD = new Set(['|', '[', '(']);
const SEPARATOR = new Set(['|', ':', '-', '\u2013', '\u2014', ']', ')']);
const MAX_PREFIX_UNITS = 8;

const isSpace = (name: string, at: number) => SPACE.has(name.charCodeAt(at));

/** The tag at the start of a name, such as the country code of "UK | Sports", upper-cased; or undefined. */
export function categoryPrefix(name: string): string | undefined {
  let at = 0;
  // The lead is skipped whole: "[" and "(" belong to the tag only once the tag has begun.
  while (at < name.length && (isSpace(name, at) || LEAD.has(name.charAt(at)))) at += 1;
  const start = at;
  while (at < name.length && !isSpace(name, at) && !SEPARATOR.has(name.charAt(at))) at += 1;
  const end = at;
  if (end === start || end - start > MAX_PREFIX_UNITS) return undefined;
  while (at < name.length && isSpace(name, at)) at += 1;
  if (at >= name.length || !SEPARATOR.has(name.charAt(at))) return undefined;
  return name.slice(start, end).toUpperCase();
}

/** Prefix groups in the order of their first member, then one group of the rest. */
export function groupCategoriesByPrefix(categories: readonly Category[], minGroupSize = 2): CategoryGroup[] {
  const prefixes = categories.map((c) => categoryPrefix(c.name));
  const members = new Map<string, Category[]>();
  categories.forEach((category, i) => {
    const prefix = prefixes[i];
    if (prefix === undefined) return;
    const list = members.get(prefix);
    if (list) list.push(category);
    else members.set(prefix, [category]);
  });
  const groups: CategoryGroup[] = [];
  const emitted = new Set<string>();
  const rest: Category[] = [];
  categories.forEach((category, i) => {
    const prefix = prefixes[i];
    const group = prefix === undefined ? undefined : members.get(prefix);
    if (prefix === undefined || group === undefined || group.length < minGroupSize) {
      rest.push(category);
    } else if (!emitted.has(prefix)) {
      emitted.add(prefix);
      groups.push({ prefix, categories: group });
    }
  });
  if (rest.length > 0) groups.push({ categories: rest });
  return groups;
}
