/**
 * The plain records every loader, store and screen passes around. They have no behaviour; a snapshot, once
 * handed out, is never changed in place (enrichment and filtering make copies).
 */

/** A value a panel sent, kept in the form in which it arrived (`num`, `rating`, `year`, `season`...). */
export type PanelValue = string | number;

export interface M3uSource {
  id: string;
  kind: 'm3u';
  name: string;
  url: string;
  epgUrl?: string;
  /** Fields the bootstrap service sends beyond these travel along unread. */
  [extra: string]: unknown;
}

export interface XtreamSource {
  id: string;
  kind: 'xtream';
  name: string;
  /** Scheme, "//", host with port and an optional path; never ends in "/get.php". */
  baseUrl: string;
  username: string;
  password: string;
  /** The panel's `get.php` playlist link, the M3U fallback when the panel's API fails. */
  m3uUrl?: string;
  [extra: string]: unknown;
}

export type PlaylistSource = M3uSource | XtreamSource;

export interface DeviceBootstrap {
  deviceId: string;
  sources: PlaylistSource[];
}

export type CategoryKind = 'live' | 'radio' | 'vod' | 'series';

export interface Category {
  id: string;
  sourceId: string;
  kind: CategoryKind;
  name: string;
  order: number;
}

export type StreamContainer = 'm3u8' | 'ts' | 'mp4' | 'mkv' | 'unknown';
export type StreamProtocol = 'hls' | 'mpeg-ts' | 'progressive' | 'unknown';
export type StreamContentType = 'hls' | 'progressive' | 'auto';

export interface StreamRef {
  id: string;
  uri: string;
  protocol: StreamProtocol;
  container: StreamContainer;
  contentType: StreamContentType;
  sourceId: string;
  fallbackUri?: string;
  headers?: Record<string, string>;
}

export interface Program {
  id: string;
  /** The guide's channel id, matched against a channel's `tvgId`, then its `tvgName`. */
  channelId: string;
  title: string;
  description?: string;
  /** ISO-8601 UTC with milliseconds, e.g. 2024-01-01T10:00:00.000Z. */
  startAt: string;
  endAt: string;
}

/** A live or radio channel; M3U movie and episode entries are channels too. */
export interface Channel {
  id: string;
  sourceId: string;
  categoryId: string;
  number?: PanelValue;
  name: string;
  logo?: string;
  tvgId?: string;
  tvgName?: string;
  stream: StreamRef;
  currentProgram?: Program;
  nextProgram?: Program;
}

/**
 * A panel movie. `year` is always present (null when the panel sent none): screens tell a movie from a
 * channel by that field, and null survives a JSON round trip where an undefined value would vanish.
 */
export interface VodItem {
  id: string;
  sourceId: string;
  categoryId: string;
  name: string;
  poster?: string;
  plot?: string;
  rating?: PanelValue;
  year: PanelValue | null;
  stream: StreamRef;
  backdrop?: string;
  genre?: string;
  duration?: PanelValue;
  cast?: string;
  director?: string;
}

/** A panel series: no `stream`, no `year`. */
export interface SeriesItem {
  id: string;
  sourceId: string;
  categoryId: string;
  name: string;
  poster?: string;
  plot?: string;
  backdrop?: string;
  rating?: string;
  genre?: string;
  releaseDate?: string;
  cast?: string;
  director?: string;
}

export interface Episode {
  id: string;
  seriesId: string;
  seasonNumber?: PanelValue;
  episodeNumber?: PanelValue;
  name: string;
  stream: StreamRef;
}

export interface SearchOptions {
  /** Only channels whose category has one of these kinds are found. */
  kinds: readonly CategoryKind[];
  /** Categories whose channels are never found (locked or hidden ones). */
  excludeCategoryIds?: ReadonlySet<string>;
  /** At most this many results; `SEARCH_LIMIT` when absent. */
  limit?: number;
}

/** Channel access shared by the memory store and the library store. */
export interface ChannelStore {
  readonly counts: ReadonlyMap<string, number>;
  readonly hasChannels: boolean;
  /** The category's channels when at hand; undefined means they must be loaded. */
  peekCategory(categoryId: string): readonly Channel[] | undefined;
  loadCategory(categoryId: string): Promise<readonly Channel[]>;
  /**
   * The first `count` channels of the category, in its order, for stores whose whole category takes a
   * while to read: a screen's worth can be drawn while `loadCategory` still reads the rest.
   */
  loadCategoryHead?(categoryId: string, count: number): Promise<readonly Channel[]>;
  search(query: string, options: SearchOptions): Promise<readonly Channel[]>;
  byIds(ids: readonly string[]): Promise<readonly Channel[]>;
  copiesOf(channel: Channel): Promise<readonly Channel[]>;
}

export interface CatalogSnapshot {
  sources: PlaylistSource[];
  categories: Category[];
  /** Empty when `channelStore` is set. */
  channels: Channel[];
  channelStore?: ChannelStore;
  vod: VodItem[];
  series: SeriesItem[];
  programs: Program[];
  /** ISO-8601 UTC, in the same form as guide times. */
  loadedAt: string;
}

/** What kind of record a favourite or a grid entry is, by the fields it carries. */
export function recordKind(record: object): 'movie' | 'series' | 'channel' {
  if ('year' in record) return 'movie';
  if (!('stream' in record)) return 'series';
  return 'channel';
}
