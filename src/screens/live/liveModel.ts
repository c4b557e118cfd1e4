/**
 * The rules of the live screen that need no view: its category entries, which list it shows, channel
 * orders, guide entries and the ten-row jump. The radio screen shares the order and guide helpers.
 */
import type { Category, CatalogSnapshot, Channel, Program } from '@/catalog/types';

export const LIVE_FAVORITES_ID = '__live_favorites__';

/** The Favorites pseudo-category first, then the catalogue's categories of the kind, in their order. */
export function categoryEntries(
  categories: readonly Category[],
  kind: 'live' | 'radio',
  favoritesId: string,
  favoritesName: string,
): Category[] {
  const favorites: Category = { id: favoritesId, name: favoritesName, kind, sourceId: '', order: -1 };
  return [favorites, ...categories.filter((category) => category.kind === kind)];
}

/**
 * The entry the screen shows: the wanted id when it names an entry, else the Favorites entry when there
 * are favourites, else the first real category, else the Favorites entry.
 */
export function activeEntry(
  entries: readonly Category[],
  wanted: string | undefined,
  favoritesCount: number,
): string {
  if (wanted && entries.some((entry) => entry.id === wanted)) return wanted;
  const favoritesId = entries[0]?.id ?? LIVE_FAVORITES_ID;
  if (favoritesCount > 0) return favoritesId;
  return entries[1]?.id ?? favoritesId;
}

/** A search is a text with something other than blanks in it. */
export function searchText(query: string): string {
  return query.trim().toLowerCase();
}

export interface ShownListInputs {
  favoritesView: boolean;
  lockedView: boolean;
  searching: boolean;
  favorites: readonly Channel[];
  /** What the last search gave; none while the first one runs. */
  found: readonly Channel[] | undefined;
  categoryChannels: readonly Channel[];
  order: readonly string[] | undefined;
}

const NO_CHANNELS: readonly Channel[] = Object.freeze([]);

export function shownList(inputs: ShownListInputs): readonly Channel[] {
  if (!inputs.searching && inputs.favoritesView) return inputs.favorites;
  if (!inputs.searching && inputs.lockedView) return NO_CHANNELS;
  if (inputs.searching) return inputs.found ?? NO_CHANNELS;
  return applyChannelOrder(inputs.categoryChannels, inputs.order);
}

/**
 * The channels named by the order first, in its order (an id named twice counts at its last place), then
 * the others in catalogue order; ids of channels the list lacks are ignored.
 */
export function applyChannelOrder(
  items: readonly Channel[],
  orderIds: readonly string[] | undefined | null,
): readonly Channel[] {
  if (!orderIds || orderIds.length === 0) return items;
  const place = new Map<string, number>();
  orderIds.forEach((id, index) => place.set(id, index));
  const named = items.filter((item) => place.has(item.id));
  const rest = items.filter((item) => !place.has(item.id));
  named.sort((a, b) => place.get(a.id)! - place.get(b.id)!);
  return [...named, ...rest];
}

/** The ids with `id` swapped with its neighbour `delta` away; the same list when there is none. */
export function moveId(ids: readonly string[], id: string, delta: number): readonly string[] {
  const i = ids.indexOf(id);
  const j = i + delta;
  if (i < 0 || j < 0 || j >= ids.length) return ids;
  const moved = [...ids];
  moved[i] = ids[j]!;
  moved[j] = id;
  return moved;
}

/** The row label's number: the channel's own when it has one other than 0, else its place from 1. */
export function channelLabel(channel: Channel, index: number): string {
  const own = channel.number;
  const number = own !== undefined && own !== '' && Number(own) !== 0 ? String(own) : String(index + 1);
  return `${number}. ${channel.name}`;
}

/**
 * The row a channel key jumps to, ten rows on from where the viewer stands (the last focused row, else
 * the preview, else the top); none when the list is empty or the jump goes nowhere.
 */
export function tenRowTarget(
  length: number,
  remembered: number,
  previewIndex: number | undefined,
  step: -1 | 1,
): number | undefined {
  if (length === 0) return undefined;
  const from = remembered >= 0 ? remembered : (previewIndex ?? 0);
  const to = Math.min(length - 1, Math.max(0, from + step * 10));
  if (to === from && remembered >= 0) return undefined;
  return to;
}

// --- guide entries ---

const CHANNEL_MARK = ':channel:';

/** The panel's stream id in a channel id ("<source>:channel:<stream>"); none when it carries none. */
export function panelStreamId(channelId: string): string | undefined {
  const at = channelId.indexOf(CHANNEL_MARK);
  if (at < 0) return undefined;
  const id = channelId.slice(at + CHANNEL_MARK.length);
  return id === '' ? undefined : id;
}

export type GuideCache = ReadonlyMap<string, readonly Program[]>;

const NO_PROGRAMS: readonly Program[] = Object.freeze([]);

/**
 * A channel's guide entries: a panel channel's come from the fetched guide, any other channel's from the
 * catalogue's guide, matched by its guide id and its guide name.
 */
export function channelPrograms(
  channel: Channel,
  catalog: Pick<CatalogSnapshot, 'sources' | 'programs'>,
  cache: GuideCache,
): readonly Program[] {
  const source = catalog.sources.find((s) => s.id === channel.sourceId);
  if (source?.kind === 'xtream') return cache.get(channel.id) ?? NO_PROGRAMS;
  const keys = new Set([channel.tvgId, channel.tvgName].filter((key): key is string => Boolean(key)));
  if (keys.size === 0) return NO_PROGRAMS;
  return catalog.programs.filter((program) => keys.has(program.channelId));
}

/** Whether a programme runs at `now`: from its start (included) to its end (excluded). */
export function isRunning(program: Program, now: number): boolean {
  const start = Date.parse(program.startAt);
  const end = Date.parse(program.endAt);
  return start <= now && now < end;
}

export function runningProgram(programs: readonly Program[], now: number): Program | undefined {
  return programs.find((program) => isRunning(program, now));
}

/** The channel with the programme running now, or the channel itself when none runs. */
export function withRunning(channel: Channel, programs: readonly Program[], now: number): Channel {
  const running = runningProgram(programs, now);
  return running ? { ...channel, currentProgram: running } : channel;
}
