import type { Channel } from './types';

export const SEARCH_LIMIT = 500;

function isAsciiAlphanumeric(code: number): boolean {
  return (code >= 97 && code <= 122) || (code >= 48 && code <= 57);
}

/**
 * Ranks the accepted items: names beginning with the query, then names with the query at a word start,
 * then the rest, each group in input order. Only the first occurrence in the name counts. The scan stops
 * once the first group alone fills the limit. `query` is already lower-cased.
 */
export function rankSearchResults<T extends { name: string }>(
  items: Iterable<T>,
  query: string,
  limit: number,
  matches: (item: T, query: string) => boolean,
): T[] {
  const prefix: T[] = [];
  const wordStart: T[] = [];
  const elsewhere: T[] = [];
  if (limit <= 0) return prefix;
  for (const item of items) {
    if (!matches(item, query)) continue;
    const name = (item.name ?? '').toLowerCase();
    const at = name.indexOf(query);
    if (at === 0) {
      prefix.push(item);
      if (prefix.length >= limit) break;
    } else if (at > 0 && !isAsciiAlphanumeric(name.charCodeAt(at - 1))) {
      wordStart.push(item);
    } else {
      elsewhere.push(item);
    }
  }
  const result = prefix.concat(wordStart, elsewhere);
  return result.length > limit ? result.slice(0, limit) : result;
}

/** Found by name, or by the title of the programme on air. */
export function nameOrProgramMatches(channel: Channel, query: string): boolean {
  if ((channel.name ?? '').toLowerCase().includes(query)) return true;
  const title = channel.currentProgram?.title;
  return title !== undefined && title.toLowerCase().includes(query);
}
