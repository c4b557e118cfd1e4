import { getBuildSettings } from '@/config';

import { panelBaseOf, parseLink } from './links';
import type { M3uSource, PlaylistSource, XtreamSource } from './types';

export const DEFAULT_SOURCE_NAME = 'Uploaded Playlist';
const SERVICE_DEFAULT_NAME = 'VELTORA Playlist';

export const USER_SOURCE_ID = 'veltora-user';
export const DEMO_SOURCE_ID = 'veltora-demo';
export const DEMO_SOURCE_NAME = 'VELTORA Demo';

/** A panel source from a `get.php` playlist link with user name and password, or undefined. */
export function tryParseXtreamSource(link: string, id: string, name: string): XtreamSource | undefined {
  const parsed = parseLink(link);
  if (!parsed) return undefined;
  const baseUrl = panelBaseOf(parsed);
  const username = parsed.params.get('username');
  const password = parsed.params.get('password');
  if (baseUrl === undefined || !username || !password) return undefined;
  return { id, kind: 'xtream', name, baseUrl, username, password, m3uUrl: link };
}

export function sanitizeSourceName(source: { name?: unknown }): string {
  const name = source.name;
  if (typeof name !== 'string' || name.trim() === '' || name === SERVICE_DEFAULT_NAME)
    return DEFAULT_SOURCE_NAME;
  return name;
}

/** Cleans a source record of the bootstrap service; fields it does not know travel along unchanged. */
export function normalizeSource(source: PlaylistSource): PlaylistSource {
  const name = sanitizeSourceName(source);
  if (source.kind === 'm3u') return { ...source, name };
  const parsed = typeof source.baseUrl === 'string' ? parseLink(source.baseUrl) : undefined;
  const baseUrl = parsed ? panelBaseOf(parsed) : undefined;
  if (!parsed || baseUrl === undefined) return { ...source, name };
  return {
    ...source,
    name,
    baseUrl,
    username: parsed.params.get('username') || source.username,
    password: parsed.params.get('password') || source.password,
  };
}

function demoSourceFrom(link: string): PlaylistSource {
  const panel = tryParseXtreamSource(link, DEMO_SOURCE_ID, DEMO_SOURCE_NAME);
  if (panel) return panel;
  const m3u: M3uSource = { id: `${DEMO_SOURCE_ID}-m3u`, kind: 'm3u', name: DEMO_SOURCE_NAME, url: link };
  return m3u;
}

/** The built-in source of a device with no playlist bound, made once from the build's demo link. */
export const DEMO_SOURCE: PlaylistSource = demoSourceFrom(getBuildSettings().demoPlaylistUrl);

/** The source of a link bound on the older service path. */
export function userSourceFor(link: string): PlaylistSource {
  return (
    tryParseXtreamSource(link, USER_SOURCE_ID, DEFAULT_SOURCE_NAME) ?? {
      id: `${USER_SOURCE_ID}-m3u`,
      kind: 'm3u',
      name: DEFAULT_SOURCE_NAME,
      url: link,
    }
  );
}
