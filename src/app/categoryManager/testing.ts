/** Small catalogs for the category manager's screen tests. */
import type { CatalogSnapshot, Category, CategoryKind, M3uSource } from '@/catalog/types';

export const SOURCE: M3uSource = { id: 'a', kind: 'm3u', name: 'A', url: 'http://h/list.m3u' };
/** The scope keys of SOURCE: fnv1a('m3u|http://h/list.m3u'), a colon and the kind. */
export const LIVE_SCOPE = 'dbe55688:live';
export const VOD_SCOPE = 'dbe55688:vod';

export function category(name: string, kind: CategoryKind = 'live', sourceId = 'a'): Category {
  return { id: `${sourceId}:${kind}:${name.toLowerCase()}`, sourceId, kind, name, order: 0 };
}

export function catalogOf(categories: Category[]): CatalogSnapshot {
  return {
    sources: [SOURCE],
    categories,
    channels: [],
    vod: [],
    series: [],
    programs: [],
    loadedAt: '2024-01-01T00:00:00.000Z',
  };
}

/** Three live categories of the source, one whose source the catalog lacks, one movie and one radio. */
export const BASIC = catalogOf([
  category('News'),
  category('Sports'),
  category('Kids'),
  category('Orphan', 'live', 'gone'),
  category('Action', 'vod'),
  category('Pop', 'radio'),
]);

/** 41 live categories: 20 "UK | n", 20 "US | n" and "Weather". */
export const LONG = catalogOf([
  ...Array.from({ length: 20 }, (_, i) => category(`UK | ${i}`)),
  ...Array.from({ length: 20 }, (_, i) => category(`US | ${i}`)),
  category('Weather'),
]);
