/**
 * The client of a panel's `player_api.php`. The account's user name and password ride in the query, so
 * nothing here logs or throws a request address; failures are the HTTP layer's fixed texts.
 */
import { httpRequest } from '@/platform/http';
import { logWarn } from '@/platform/log';

import { decodeXtreamBase64 } from './base64';
import { firstBackdrop, firstSet, isSet, panelText, panelValue, type RawEntry } from './panelValues';
import { isRecord, jsonOrText } from './requests';
import { catalogSnapshot } from './snapshots';
import { createStreamRef } from './streamRef';
import type { CatalogSnapshot, Category, Episode, Program, VodItem, XtreamSource } from './types';
import {
  hasUsableCategoryId,
  mapEpisode,
  mapLiveCategory,
  mapLiveStream,
  mapSeriesCategory,
  mapVodCategory,
  movieStreamUrl,
  panelBase,
} from './xtreamMappers';

export const XTREAM_TIMEOUT_MS = 20000;
export const XTREAM_AUTH_FAILED = 'Xtream authentication failed';
export const EPG_WINDOW_BEFORE_MS = 7200000;
export const EPG_WINDOW_AFTER_MS = 93600000;

export type XtreamParams = Record<string, string | number | undefined>;

export const PANEL_ADDRESS_REFUSED = 'Panel address must use http or https';
const HTTP_ADDRESS = /^https?:\/\//i;

/**
 * One panel call: the parsed JSON answer, or the body's text when it is not JSON. Every stream address of
 * a panel is built on its base address, so a base of another scheme ("data:" reads as an answer of its
 * own making) is refused here, before any stream address could carry it.
 */
export async function fetchXtream(
  source: XtreamSource,
  action: string | undefined,
  timeout: number = XTREAM_TIMEOUT_MS,
  params: XtreamParams = {},
): Promise<unknown> {
  const base = panelBase(source);
  if (!HTTP_ADDRESS.test(base)) throw new Error(PANEL_ADDRESS_REFUSED);
  const response = await httpRequest({
    url: `${base}/player_api.php`,
    query: { username: source.username, password: source.password, action, ...params },
    timeoutMs: timeout,
  });
  return jsonOrText(await response.text());
}

export function asArray(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export const PANEL_ANSWER_UNREADABLE = 'Panel answer unreadable';

function answerKind(answer: unknown): string {
  if (answer === null) return 'null';
  if (typeof answer === 'string') return 'text';
  if (Array.isArray(answer)) return 'list';
  return typeof answer;
}

function unreadable(action: string, answer: unknown): Error {
  return new Error(`${PANEL_ANSWER_UNREADABLE}: ${action} answered ${answerKind(answer)}`);
}

/**
 * The answer of a list action that the catalog cannot do without (the live lists). A portal's HTML page,
 * a body cut off on the way or an error record answered with status 200 is a failed request, not an
 * empty list: so the account's playlist link gets its turn instead of an empty catalog.
 */
export function expectList(answer: unknown, action: string): unknown[] {
  if (Array.isArray(answer)) return answer;
  throw unreadable(action, answer);
}

/**
 * A list answer that is no list gives no records where the catalog can go on without them (the movie and
 * series lists); a panel that sends an error page or a cut-off body would otherwise lose them without a
 * trace: it is logged.
 */
export function listOrWarn(answer: unknown, action: string): unknown[] {
  if (Array.isArray(answer)) return answer;
  logWarn('[catalog] panel list answer unreadable', { message: `${action} answered ${answerKind(answer)}` });
  return [];
}

/** The records of a list answer; entries that are no records (null, numbers) give nothing. */
export function asEntries(value: unknown): RawEntry[] {
  return asArray(value).filter(isRecord);
}

/** The login check: an answer that is no JSON record (an HTML page, a cut-off body) fails like a refusal. */
export async function assertXtreamAuth(source: XtreamSource): Promise<void> {
  const answer = await fetchXtream(source, undefined);
  if (!isRecord(answer)) throw unreadable('login', answer);
  const userInfo = answer.user_info;
  if (!isRecord(userInfo)) return;
  if (String(userInfo.auth) === '0' || userInfo.status === 'Disabled') throw new Error(XTREAM_AUTH_FAILED);
}

/** Channel entries without a stream id have no address to play and would all share one id. */
function hasStreamId(entry: RawEntry): boolean {
  return panelText(entry.stream_id) !== undefined && entry.stream_id !== '';
}

export async function loadXtreamCatalog(source: XtreamSource): Promise<CatalogSnapshot> {
  await assertXtreamAuth(source);
  const [categoryAnswer, streamAnswer] = await Promise.all([
    fetchXtream(source, 'get_live_categories'),
    fetchXtream(source, 'get_live_streams'),
  ]);
  const categories = expectList(categoryAnswer, 'get_live_categories').flatMap((entry, order) =>
    isRecord(entry) && hasUsableCategoryId(entry) ? [mapLiveCategory(source, entry, order)] : [],
  );
  const channels = expectList(streamAnswer, 'get_live_streams').flatMap((entry, index) =>
    isRecord(entry) && hasStreamId(entry) ? [mapLiveStream(source, entry, index)] : [],
  );
  return catalogSnapshot({ sources: [source], categories, channels });
}

/** Movie then series categories; a failed half gives no categories of that kind. */
export async function loadXtreamVodCategories(source: XtreamSource): Promise<{ categories: Category[] }> {
  const [vod, series] = await Promise.allSettled([
    fetchXtream(source, 'get_vod_categories'),
    fetchXtream(source, 'get_series_categories'),
  ]);
  const list = (answer: PromiseSettledResult<unknown>) => (answer.status === 'fulfilled' ? answer.value : []);
  const mapAll = (answer: unknown, map: typeof mapVodCategory) =>
    asArray(answer).flatMap((entry, order) =>
      isRecord(entry) && hasUsableCategoryId(entry) ? [map(source, entry, order)] : [],
    );
  return {
    categories: [...mapAll(list(vod), mapVodCategory), ...mapAll(list(series), mapSeriesCategory)],
  };
}

export const INVALID_PANEL_GUIDE_TIME = 'Invalid panel guide time';

function isoFromSeconds(value: unknown): string {
  const seconds = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  const date = typeof seconds === 'number' ? new Date(seconds * 1000) : undefined;
  if (!date || Number.isNaN(date.getTime())) throw new Error(INVALID_PANEL_GUIDE_TIME);
  return date.toISOString();
}

function listingTimes(listing: unknown): { startAt: string; endAt: string } | undefined {
  if (!isRecord(listing)) return undefined;
  try {
    return {
      startAt: isoFromSeconds(listing.start_timestamp),
      endAt: isoFromSeconds(listing.stop_timestamp),
    };
  } catch {
    return undefined;
  }
}

/**
 * The guide of one panel channel within a window of 2 hours back and 26 hours ahead. A listing that cannot
 * be read (no record, a time that is no number) is skipped rather than costing the channel its whole
 * guide; the skipped ones are counted into one warning.
 */
export async function fetchXtreamChannelEpg(source: XtreamSource, streamId: string): Promise<Program[]> {
  const answer = await fetchXtream(source, 'get_simple_data_table', undefined, { stream_id: streamId });
  const listings = isRecord(answer) ? asArray(answer.epg_listings) : [];
  const now = Date.now();
  const windowStart = now - EPG_WINDOW_BEFORE_MS;
  const windowEnd = now + EPG_WINDOW_AFTER_MS;
  const programs: Program[] = [];
  let skipped = 0;
  for (const listing of listings) {
    const times = listingTimes(listing);
    if (!isRecord(listing) || !times) {
      skipped += 1;
      continue;
    }
    const { startAt, endAt } = times;
    if (Date.parse(endAt) < windowStart || Date.parse(startAt) > windowEnd) continue;
    const channelId = panelText(listing.channel_id) ?? '';
    const program: Program = {
      id: `${channelId}:${panelText(listing.start_timestamp) ?? ''}`,
      channelId,
      title: decodeXtreamBase64(panelText(listing.title) ?? ''),
      startAt,
      endAt,
    };
    const description = isSet(listing.description) ? panelText(listing.description) : undefined;
    if (description !== undefined) program.description = decodeXtreamBase64(description);
    programs.push(program);
  }
  if (skipped > 0) logWarn('[EPG] unreadable panel guide listings skipped', { count: skipped });
  return programs;
}

export const EMPTY_PANEL_ANSWER = 'Panel answer was empty';

function detailRecord(answer: unknown, field: string): RawEntry {
  const value = isRecord(answer) ? answer[field] : undefined;
  return isRecord(value) ? value : {};
}

/** A movie with its details; panel fields win over the item's own, which stay where the panel sends none. */
export async function loadVodDetails(source: XtreamSource, vodId: string, item: VodItem): Promise<VodItem> {
  const answer = await fetchXtream(source, 'get_vod_info', undefined, { vod_id: vodId });
  if (answer === null) throw new Error(EMPTY_PANEL_ANSWER);
  const info = detailRecord(answer, 'info');
  const movie = detailRecord(answer, 'movie_data');
  const streamId = panelText(movie.stream_id) ?? vodId;
  const categoryKey = isSet(movie.category_id)
    ? panelText(movie.category_id)
    : (categoryIdWithout(source, item.categoryId) ?? item.categoryId);
  const container = item.stream?.container;
  const extension = isSet(movie.container_extension)
    ? movie.container_extension
    : container && container !== 'unknown'
      ? container
      : 'mp4';
  const id = `${source.id}:vod:${streamId}`;
  const releaseYear =
    typeof info.releasedate === 'string' && isSet(info.releasedate)
      ? info.releasedate.slice(0, 4)
      : undefined;
  const text = (...values: unknown[]) => {
    const value = firstSet(...values);
    return panelText(value);
  };
  const result: VodItem = {
    ...item,
    id,
    categoryId: `${source.id}:vod:${categoryKey}`,
    stream: createStreamRef({
      id: `${id}:stream`,
      uri: movieStreamUrl(source, streamId, extension),
      sourceId: source.id,
    }),
    name: text(info.name, movie.name, item.name) ?? item.name,
    year: panelValue(firstSet<unknown>(info.year, releaseYear, item.year)) ?? item.year ?? null,
  };
  const fields: Partial<VodItem> = {
    poster: text(info.movie_image, info.cover_big, item.poster),
    plot: text(info.plot, info.description, item.plot),
    rating: panelValue(firstSet<unknown>(info.rating, item.rating)),
    backdrop: text(firstBackdrop(info.backdrop_path), item.backdrop),
    genre: text(info.genre, item.genre),
    duration: panelValue(firstSet<unknown>(info.duration, item.duration)),
    cast: text(info.cast, info.actors, item.cast),
    director: text(info.director, item.director),
  };
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) (result as unknown as Record<string, unknown>)[key] = value;
  }
  return result;
}

function categoryIdWithout(source: XtreamSource, categoryId: string): string | undefined {
  const prefix = `${source.id}:vod:`;
  return categoryId.startsWith(prefix) ? categoryId.slice(prefix.length) : undefined;
}

function numberOf(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : 0;
}

/** A series' episodes, one list per season, seasons and episodes in ascending number order. */
export async function loadSeriesEpisodes(source: XtreamSource, seriesId: string): Promise<Episode[][]> {
  const answer = await fetchXtream(source, 'get_series_info', undefined, { series_id: seriesId });
  if (answer === null) throw new Error(EMPTY_PANEL_ANSWER);
  const episodes = isRecord(answer) ? answer.episodes : undefined;
  if (!isSet(episodes) || typeof episodes !== 'object') return [];
  const seasons = Object.entries(episodes as Record<string, unknown>)
    .map(([key, list], index) => ({ key: Number(key), index, list }))
    .sort((a, b) => seasonOrder(a.key) - seasonOrder(b.key) || a.index - b.index);
  return seasons.map(({ list }) =>
    asEntries(list)
      .map((entry, index) => ({
        entry,
        index,
        number: isSet(entry.episode_num) ? numberOf(entry.episode_num) : 0,
      }))
      .sort((a, b) => a.number - b.number || a.index - b.index)
      .map(({ entry }) => mapEpisode(source, seriesId, entry)),
  );
}

function seasonOrder(key: number): number {
  return Number.isNaN(key) ? Number.POSITIVE_INFINITY : key;
}
