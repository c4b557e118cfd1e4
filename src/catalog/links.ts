/**
 * A small absolute-URL reader. Link texts come from viewers and services; the runtimes' URL classes differ
 * (React Native's accepts anything and reads ports from the query), so the catalog reads links itself,
 * the same way on every runtime.
 */
export interface ParsedLink {
  /** "http:", lower case. */
  protocol: string;
  /** Host with its port, lower case, without user information. */
  host: string;
  /** The path as written, "" when the link has none. */
  path: string;
  /** First value of every query parameter, decoded as query values. */
  params: ReadonlyMap<string, string>;
}

// The path begins with "/", which the host cannot hold, so the host cannot hand characters to the path
// when the rest fails (a fragment with a line break): with a plain "[^?#]*" path that retry was quadratic.
const ABSOLUTE = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(\/[^?#]*)?(?:\?([^#]*))?(?:#.*)?$/i;

function decodeQueryPart(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // Stray "%" signs stay as written, as browsers leave them.
    return spaced.replace(/%([0-9a-f]{2})/gi, (whole, hex: string) => {
      try {
        return decodeURIComponent(`%${hex}`);
      } catch {
        return whole;
      }
    });
  }
}

export function parseLink(link: string): ParsedLink | undefined {
  const match = ABSOLUTE.exec(link.trim());
  if (!match) return undefined;
  const authority = match[2] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  if (host === '' || host.startsWith(':') || /\s/.test(host)) return undefined;
  const params = new Map<string, string>();
  for (const pair of (match[4] ?? '').split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeQueryPart(eq < 0 ? pair : pair.slice(0, eq));
    if (!params.has(key)) params.set(key, eq < 0 ? '' : decodeQueryPart(pair.slice(eq + 1)));
  }
  return { protocol: `${(match[1] ?? '').toLowerCase()}:`, host, path: match[3] ?? '', params };
}

const GET_PHP = /\/get\.php$/i;

/** The panel address of a `get.php` link: scheme, host with port, and the path before "/get.php". */
export function panelBaseOf(link: ParsedLink): string | undefined {
  if (!GET_PHP.test(link.path)) return undefined;
  return `${link.protocol}//${link.host}${link.path.replace(GET_PHP, '')}`;
}
