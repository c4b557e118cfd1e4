/** Panel answers to catalog records. The library sync uses these same mappers. */
import { episodeId, movieId, panelChannelId, seriesId, streamRefId, UNCATEGORIZED } from './ids';
import {
  firstBackdrop,
  isSet,
  panelText,
  panelValue,
  setText,
  withDefined,
  type RawEntry,
} from './panelValues';
import { createStreamRef } from './streamRef';
import type { Category, Channel, Episode, SeriesItem, StreamRef, VodItem, XtreamSource } from './types';
import { isRadioCategoryName } from './words';

/** The text without its trailing "/"; a loop, as "/\/+$/" retries every slash of a long inner run. */
function withoutTrailingSlashes(text: string): string {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x2f) end -= 1;
  return text.slice(0, end);
}

/**
 * The source keeps its address as entered; trimming happens on each call, so code that joins a
 * path should start from here and not from baseUrl.
 */
export function panelBase(source: XtreamSource): string {
  return withoutTrailingSlashes(source.baseUrl);
}

/**
 * The kind is the panel's path word, which differs from the one used in ids: movies are "movie"
 * here but "vod" in category ids.
 */
function streamPath(source: XtreamSource, kind: 'live' | 'movie' | 'series', file: string): string {
  // Both credentials are single path segments, so "/" or "?" inside them must be escaped or the
  // path would change: "p/w&x" becomes "p%2Fw%26x".
  const user = encodeURIComponent(source.username);
  const pass = encodeURIComponent(source.password);
  return `${panelBase(source)}/${kind}/${user}/${pass}/${file}`;
}

/**
 * Live streams take no extension from the entry; id 101 always ends in "101.ts".
 */
export function liveStreamUrl(source: XtreamSource, streamId: unknown): string {
  return streamPath(source, 'live', `${panelText(streamId) ?? ''}.ts`);
}

/**
 * An empty extension is treated like a missing one, so id 55 with '' gives "55.mp4".
 */
export function movieStreamUrl(source: XtreamSource, streamId: unknown, extension?: unknown): string {
  return streamPath(source, 'movie', `${panelText(streamId) ?? ''}.${setText(extension) ?? 'mp4'}`);
}

/**
 * Episodes fall back to mkv where movies fall back to mp4.
 */
export function episodeStreamUrl(source: XtreamSource, panelEpisodeId: unknown, extension?: unknown): string {
  return streamPath(source, 'series', `${panelText(panelEpisodeId) ?? ''}.${setText(extension) ?? 'mkv'}`);
}

/**
 * The stream's id is derived from its owner's, as in "px:vod:55:stream", so mapping the same entry
 * again gives the same stream id.
 */
function ref(ownerId: string, uri: string, source: XtreamSource): StreamRef {
  return createStreamRef({ id: streamRefId(ownerId), uri, sourceId: source.id });
}

/** A panel `category_id` that can stand in an id: set, and a text or a number. */
function usableCategoryId(categoryId: unknown): string | undefined {
  // isSet has to come first: it turns away the number 0 and the empty text, while the text '0'
  // passes as a real id.
  return isSet(categoryId) ? panelText(categoryId) : undefined;
}

/**
 * Whether a category entry can become a category. Entries without a usable id would all get the id
 * `<sourceId>:<kind>:` and merge into one; their items carry no usable id either, so they are filed as
 * uncategorized, and the entries make no category.
 */
export function hasUsableCategoryId(entry: RawEntry): boolean {
  return usableCategoryId(entry.category_id) !== undefined;
}

/**
 * Must build the same text as category() does for the same panel id, or items would point at a
 * category that does not exist. Radio channels therefore use 'live' as well.
 */
function itemCategoryId(source: XtreamSource, kind: 'live' | 'vod' | 'series', categoryId: unknown): string {
  return `${source.id}:${kind}:${usableCategoryId(categoryId) ?? UNCATEGORIZED}`;
}

/**
 * The idKind is separate from kind because a radio category keeps "live" in its id. Nothing is
 * filtered here: an entry without a category id still yields a record whose id ends in ":", so
 * callers need hasUsableCategoryId to leave such entries out.
 */
function category(
  source: XtreamSource,
  kind: Category['kind'],
  idKind: string,
  entry: RawEntry,
  order: number,
) {
  const record: Category = {
    id: `${source.id}:${idKind}:${panelText(entry.category_id) ?? ''}`,
    sourceId: source.id,
    kind,
    name: panelText(entry.category_name) ?? '',
    order,
  };
  return record;
}

/** Panel radio categories are live categories whose name reads as radio; their ids keep ":live:". */
export function mapLiveCategory(source: XtreamSource, entry: RawEntry, order: number): Category {
  const kind = isRadioCategoryName(panelText(entry.category_name) ?? '') ? 'radio' : 'live';
  return category(source, kind, 'live', entry, order);
}

export function mapVodCategory(source: XtreamSource, entry: RawEntry, order: number): Category {
  return category(source, 'vod', 'vod', entry, order);
}

export function mapSeriesCategory(source: XtreamSource, entry: RawEntry, order: number): Category {
  return category(source, 'series', 'series', entry, order);
}

export function mapLiveStream(source: XtreamSource, entry: RawEntry, index: number): Channel {
  const id = panelChannelId(source.id, panelText(entry.stream_id) ?? '');
  const name = panelText(entry.name) ?? '';
  // The index counts from 0, so the fallback number is index + 1. It applies when num is unset and
  // also when panelValue can make nothing of it; at index 4, a num of 0 gives 5 and a num of 12
  // stays 12.
  const channel: Channel = {
    id,
    sourceId: source.id,
    categoryId: itemCategoryId(source, 'live', entry.category_id),
    number: isSet(entry.num) ? (panelValue(entry.num) ?? index + 1) : index + 1,
    name,
    stream: ref(id, liveStreamUrl(source, entry.stream_id), source),
  };
  // Fields without a value are left off the record instead of being stored as undefined. An empty
  // name is turned into undefined so that tvgName follows the same rule.
  return withDefined(channel, {
    logo: setText(entry.stream_icon),
    tvgId: setText(entry.epg_channel_id),
    tvgName: name === '' ? undefined : name,
  });
}

export function mapVodItem(source: XtreamSource, entry: RawEntry): VodItem {
  const id = movieId(source.id, panelText(entry.stream_id) ?? '');
  const item: VodItem = {
    id,
    sourceId: source.id,
    categoryId: itemCategoryId(source, 'vod', entry.category_id),
    name: panelText(entry.name) ?? '',
    // Always present, also without a year: screens tell movies from channels by this field.
    year: panelValue(entry.year) ?? null,
    stream: ref(id, movieStreamUrl(source, entry.stream_id, entry.container_extension), source),
  };
  // The rating goes through panelValue and keeps its type, whereas mapSeriesItem writes it as
  // text.
  return withDefined(item, {
    poster: setText(entry.stream_icon),
    plot: setText(entry.plot),
    rating: panelValue(entry.rating),
  });
}

/**
 * A series carries no stream of its own; the playable addresses sit on the episodes, which refer
 * back through seriesId.
 */
export function mapSeriesItem(source: XtreamSource, entry: RawEntry): SeriesItem {
  const item: SeriesItem = {
    id: seriesId(source.id, panelText(entry.series_id) ?? ''),
    sourceId: source.id,
    categoryId: itemCategoryId(source, 'series', entry.category_id),
    name: panelText(entry.name) ?? '',
  };
  // The number 8 becomes "8". An empty rating stays an empty text here, hence the explicit check
  // below that drops it.
  const rating = panelText(entry.rating);
  return withDefined(item, {
    poster: setText(entry.cover),
    plot: setText(entry.plot),
    backdrop: firstBackdrop(entry.backdrop_path),
    rating: rating === '' ? undefined : rating,
    genre: setText(entry.genre),
    releaseDate: setText(entry.releaseDate),
    cast: setText(entry.cast),
    director: setText(entry.director),
  });
}

/**
 * Expects the panel's own series id, such as "9", not the catalog id, because the source prefix is
 * added here.
 */
export function mapEpisode(source: XtreamSource, panelSeriesId: string, entry: RawEntry): Episode {
  const rawId = panelText(entry.id) ?? '';
  const id = episodeId(source.id, rawId);
  const number = panelValue(entry.episode_num);
  // The title wins, then the number, then the panel id: without a title, episode_num '2' gives
  // "Episode 2", and an entry with only id '303' gives "Episode 303".
  const episode: Episode = {
    id,
    seriesId: seriesId(source.id, panelSeriesId),
    name: setText(entry.title) ?? `Episode ${number ?? rawId}`,
    stream: ref(id, episodeStreamUrl(source, entry.id, entry.container_extension), source),
  };
  return withDefined(episode, { seasonNumber: panelValue(entry.season), episodeNumber: number });
}
