/**
 * The rules that tell grid entries apart and turn their panel values into card, hero and page texts. Panels
 * send ratings, years and durations as text or as numbers, so every rule reads its input as text first.
 */
import type { Channel, SeriesItem, VodItem } from '@/catalog/types';
import type { ResumeEntry } from '@/player/resumeStore';

/** The favourites pseudo-category: first in every category list of the movies and series screens. */
export const CATALOG_FAVORITES_ID = '__favorites__';

/** One entry of a movies or series grid. */
export type CatalogEntry = VodItem | SeriesItem | Channel;

/** A movie carries `year`, even an empty one. */
export function isVodItem(entry: object): entry is VodItem {
  return 'year' in entry;
}

/** A series carries neither `stream` nor `year`. */
export function isSeriesItem(entry: object): entry is SeriesItem {
  return !('stream' in entry) && !('year' in entry);
}

/** A channel-like entry (a playlist's movie or episode) carries `stream` and no `year`: it plays directly. */
export function isChannel(entry: object): entry is Channel {
  return !('year' in entry) && 'stream' in entry;
}

/** A panel value as text: numbers written out, anything else (null, objects) as nothing. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** What a search matches against: name, plot, year, rating and the current programme, lower-cased. */
export function searchableText(entry: object): string {
  const record = entry as Record<string, unknown>;
  const parts = [record.name, record.plot, record.year, record.rating].map(valueText);
  const program = record.currentProgram as { title?: unknown } | undefined;
  if (program) parts.push(valueText(program.title));
  return parts
    .filter((part) => part !== '')
    .join(' ')
    .toLowerCase();
}

/** The leading decimal number of a text, or NaN. */
export function leadingNumber(value: unknown): number {
  const match = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(valueText(value));
  return match ? Number(match[0]) : Number.NaN;
}

/**
 * A rating with one decimal, or undefined. Rounded on the decimal digits rather than on the binary value,
 * where 8.45 is stored a hair below itself and would round down.
 */
export function formatRating(value: unknown): string | undefined {
  const rating = leadingNumber(value);
  if (!Number.isFinite(rating) || rating <= 0) return undefined;
  const written = String(rating);
  const tenths = written.includes('e') ? Math.round(rating * 10) : Math.round(Number(`${written}e1`));
  return (tenths / 10).toFixed(1);
}

/** Filled stars out of five for a rating out of ten: half the number, halves up; none for no number. */
export function starCount(value: unknown): number | undefined {
  const rating = leadingNumber(value);
  if (!Number.isFinite(rating)) return undefined;
  return Math.min(5, Math.max(0, Math.floor(rating / 2 + 0.5)));
}

/** "1:05[:00]" to "1h 5m", "0:50" to "50m"; any other text as it came, trimmed. */
export function formatDuration(value: unknown): string | undefined {
  const text = valueText(value).trim();
  if (text === '') return undefined;
  const match = /^(\d{1,2}):(\d{2})(:\d{2})?$/.exec(text);
  if (!match) return text;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 0) return `${hours}h ${minutes}m`;
  return minutes > 0 ? `${minutes}m` : undefined;
}

/** The picture of an entry: its `logo` when it has that key, even empty; else its `poster`. */
export function itemImage(entry: object): string | undefined {
  const record = entry as { logo?: string; poster?: string };
  if ('logo' in record) return record.logo;
  if ('poster' in record) return record.poster;
  return undefined;
}

const POSTER_SIZE = /\/t\/p\/(original|w500|w780|w600_and_h900_bestv2)\//;

/** Poster addresses of the film database asked for at the width a card needs. */
export function sizedPoster(url: string): string {
  return url.replace(POSTER_SIZE, '/t/p/w342/');
}

/** Backdrops asked for at the width the TV backdrop needs. */
export function sizedBackdrop(url: string): string {
  return url.replace('/t/p/original/', '/t/p/w780/');
}

/** The second line of a phone card: the programme on air, the plot's start, or the year. */
export function itemSubtitle(entry: object): string {
  const record = entry as Record<string, unknown>;
  if ('currentProgram' in record) {
    const title = valueText((record.currentProgram as { title?: unknown } | undefined)?.title);
    return title === '' ? 'Live' : title;
  }
  const plot = valueText(record.plot);
  if (plot !== '') return plot.slice(0, 60);
  return valueText(record.year);
}

/** Watched share of a resume entry, 0..1; 0 without an entry or a duration. */
export function progressRatio(entry: ResumeEntry | undefined): number {
  if (!entry || !entry.d) return 0;
  return Math.min(1, Math.max(0, entry.p / entry.d));
}

/** A shown percentage: the ratio times 100, whole. */
export function percentOf(ratio: number): number {
  return Math.round(ratio * 100);
}

/** "E07", "E123", or by position "E3" when the panel gave no number. */
export function episodeLabel(episodeNumber: unknown, position: number): string {
  const number = valueText(episodeNumber);
  return number === '' ? `E${position + 1}` : `E${number.padStart(2, '0')}`;
}
