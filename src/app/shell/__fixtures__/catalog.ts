/** A small catalog of one M3U source: two live categories, a radio one and a movie one. */
import { createStreamRef } from '@/catalog/streamRef';
import type {
  CatalogSnapshot,
  Category,
  CategoryKind,
  Channel,
  PlaylistSource,
  VodItem,
} from '@/catalog/types';

/**
 * Its id 'src' is repeated as a literal in the builders below; change them together.
 */
export const SOURCE: PlaylistSource = {
  id: 'src',
  kind: 'm3u',
  name: 'Test list',
  url: 'http://lists.test/a.m3u',
};

/**
 * Builds the id from source, kind and key: `category('news', 'live', 'News')` gets
 * 'src:live:news'. Without a name the key is shown. Every category has order 0, so tests about
 * ordering must set their own.
 */
export function category(key: string, kind: CategoryKind, name = key, sourceId = 'src'): Category {
  return { id: `${sourceId}:${kind}:${key}`, sourceId, kind, name, order: 0 };
}

/**
 * Expects a full category id such as `NEWS.id`, not the bare key. `channel('n1', NEWS.id)` gets
 * the id 'src:channel:n1', and its stream appends ':stream'. Radio stations are built the same
 * way; the category alone marks them as radio.
 */
export function channel(key: string, categoryId: string): Channel {
  return {
    id: `src:channel:${key}`,
    sourceId: 'src',
    categoryId,
    name: `Channel ${key}`,
    tvgId: key,
    stream: createStreamRef({
      id: `src:channel:${key}:stream`,
      uri: `http://media.test/${key}.m3u8`,
      sourceId: 'src',
    }),
  };
}

/**
 * Same id scheme with 'vod' in the middle, so a film and a channel may share a key without
 * clashing.
 */
export function movie(key: string, categoryId: string): VodItem {
  return {
    id: `src:vod:${key}`,
    sourceId: 'src',
    categoryId,
    name: `Movie ${key}`,
    year: 2020,
    stream: createStreamRef({
      id: `src:vod:${key}:stream`,
      uri: `http://media.test/movie/${key}.mp4`,
      sourceId: 'src',
    }),
  };
}

export const NEWS = category('news', 'live', 'News');
export const SPORT = category('sport', 'live', 'Sport');
export const MUSIC = category('music', 'radio', 'Music');
export const FILMS = category('films', 'vod', 'Films');

/**
 * Overrides replace whole fields: passing `channels` drops the four defaults instead of adding to
 * them. The default lists are new on every call, but the source and category objects are shared,
 * so tests should not mutate them.
 */
export function makeCatalog(overrides: Partial<CatalogSnapshot> = {}): CatalogSnapshot {
  return {
    sources: [SOURCE],
    categories: [NEWS, SPORT, MUSIC, FILMS],
    channels: [
      channel('n1', NEWS.id),
      channel('n2', NEWS.id),
      channel('s1', SPORT.id),
      channel('r1', MUSIC.id),
    ],
    vod: [movie('m1', FILMS.id)],
    series: [],
    programs: [],
    loadedAt: '2024-01-01T00:00:00.000Z',
    ...overrides,
  };
}

/**
 * One shared object, unlike the result of `makeCatalog`, so copy it before changing anything.
 */
export const EMPTY_CATALOG: CatalogSnapshot = {
  sources: [],
  categories: [],
  channels: [],
  vod: [],
  series: [],
  programs: [],
  loadedAt: '2024-01-01T00:00:00.000Z',
};
