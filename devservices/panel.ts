/*
 * Matches a request path against three PHP endpoints and a stream address pattern, and returns
 * null when nothing fits. The handlers resolve the account before asking it for the catalog for
 * ctx.origin, and the wrongCredentials fault makes that lookup fail. player_api.php reports a
 * failed login inside a 200 JSON body, while the other handlers share loginFor and answer 401 or
 * 403. Category lists, stream lists and get.php playlists share one text cache tied to the catalog
 * object; guide answers depend on the clock and bypass it.
 */
import { findAccount, type PanelAccount, type PanelCatalog, type RawEntry } from './accounts';
import { catalogGuide, xmlReply } from './epg';
import type { FaultValues } from './faults';
import { HOUR_MS, slotsFor, type GuideChannel, type Slot } from './guide';
import { errorReply, jsonReply, jsonTextReply, textReply, type Reply } from './http';
import { streamReply } from './media';
import { accountPlaylist, m3uReply } from './playlists';

/**
 * An Xtream-style panel: player_api.php with the actions the app calls, get.php playlists, an XMLTV
 * guide per account, and the stream paths. Large answers are kept as JSON text once made, so the big
 * account's 12,000 movies cost one serialisation, not one per request.
 */

export interface PanelContext {
  origin: string;
  nowMs: number;
  faults: FaultValues;
  range: string | undefined;
}

/**
 * Weak keys let a catalog's texts go when the catalog itself is dropped. A hit needs the very same
 * catalog object, and a text is never refreshed, so catalog data must stay unchanged once served.
 */
const textCaches = new WeakMap<PanelCatalog, Map<string, string>>();

function cachedText(catalog: PanelCatalog, key: string, make: () => string): string {
  let cache = textCaches.get(catalog);
  if (!cache) {
    cache = new Map();
    textCaches.set(catalog, cache);
  }
  let text = cache.get(key);
  if (text === undefined) {
    text = make();
    cache.set(key, text);
  }
  return text;
}

/** Big guides are cut to this many channels in xmltv.php; the generated guide file has no such cut. */
const XMLTV_CHANNEL_LIMIT = 500;
/**
 * At 12:00 the full table asks for slots from 08:00 today to 18:00 tomorrow.
 */
const GUIDE_PAST_MS = 4 * HOUR_MS;
const GUIDE_AHEAD_MS = 30 * HOUR_MS;
const YEAR_SECONDS = 365 * 24 * 3600;

/**
 * Gives UTC in the panel's own format, matching the timezone in server_info: 1700000000000 becomes
 * "2023-11-14 22:13:20".
 */
function panelTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * A disabled account still gets auth 1; the refusal shows in its status, its message and an expiry
 * date one year in the past.
 */
function loginAnswer(account: PanelAccount, origin: string, nowMs: number): Reply {
  const nowSec = Math.floor(nowMs / 1000);
  const active = account.status === 'Active';
  // URL leaves port empty when the origin uses its scheme's default port, and the answer then
  // carries an empty port.
  const host = new URL(origin);
  return jsonReply(200, {
    user_info: {
      username: account.username,
      message: active ? 'Welcome to the VELTORA dev panel' : 'Account disabled',
      auth: 1,
      status: account.status,
      exp_date: String(active ? nowSec + YEAR_SECONDS : nowSec - YEAR_SECONDS),
      is_trial: '0',
      active_cons: '0',
      created_at: '1700000000',
      max_connections: '2',
      allowed_output_formats: ['m3u8', 'ts'],
    },
    server_info: {
      url: host.hostname,
      port: host.port,
      https_port: '',
      server_protocol: 'http',
      rtmp_port: '',
      timezone: 'UTC',
      timestamp_now: nowSec,
      time_now: panelTime(nowMs),
      process: true,
    },
  });
}

const b64 = (text: string): string => Buffer.from(text, 'utf8').toString('base64');

/**
 * Titles and descriptions go out as base64 and timestamps as strings of whole seconds, unless the
 * channel's quirk asks for plain titles or numeric timestamps. The end is exclusive for
 * now_playing: at 11:00 a 10:00 to 11:00 slot gives 0 and the one starting at 11:00 gives 1.
 */
function listing(guide: GuideChannel, slot: Slot, nowMs: number): RawEntry {
  const start = Math.floor(slot.startMs / 1000);
  const stop = Math.floor(slot.stopMs / 1000);
  const numeric = guide.panelQuirk === 'numericTimestamps';
  return {
    id: String(slot.number),
    epg_id: '1',
    title: guide.panelQuirk === 'plainTitles' ? `Live: ${slot.title}!` : b64(slot.title),
    lang: 'en',
    start: panelTime(slot.startMs),
    end: panelTime(slot.stopMs),
    description: b64(slot.description),
    channel_id: guide.id,
    start_timestamp: numeric ? start : String(start),
    stop_timestamp: numeric ? stop : String(stop),
    now_playing: slot.startMs <= nowMs && nowMs < slot.stopMs ? 1 : 0,
    has_archive: 0,
  };
}

function guideListings(catalog: PanelCatalog, query: URLSearchParams, nowMs: number, short: boolean): Reply {
  const guide = catalog.guideOf(query.get('stream_id') ?? '');
  // A stream without a guide is a normal case, answered with an empty list and not an error.
  if (!guide) return jsonReply(200, { epg_listings: [] });
  if (short) {
    const limitText = query.get('limit');
    // "0" is raised to 1; a missing limit, "-2" or "1000" fails the digit test and falls back to
    // 4.
    const limit = limitText && /^\d{1,3}$/.test(limitText) ? Math.max(1, Number(limitText)) : 4;
    const slots = slotsFor(guide, nowMs, nowMs + 24 * HOUR_MS).slice(0, limit);
    return jsonReply(200, { epg_listings: slots.map((s) => listing(guide, s, nowMs)) });
  }
  // A little more than the app's window on both sides, as panels send whatever they hold.
  const slots = slotsFor(guide, nowMs - GUIDE_PAST_MS, nowMs + GUIDE_AHEAD_MS);
  return jsonReply(200, { epg_listings: slots.map((s) => listing(guide, s, nowMs)) });
}

type ListName = 'live' | 'vod' | 'series';

function listAnswer(
  catalog: PanelCatalog,
  list: ListName,
  categoryId: string | null,
  ignoreFilter: boolean,
): Reply {
  // A missing or empty category asks for the whole list, just as the ignoreCategoryFilter fault
  // does. Both share the "live|*" style of key, so turning the fault on never stores an unfiltered
  // list under a key such as "live|5".
  const whole = ignoreFilter || categoryId === null || categoryId === '';
  const key = whole ? `${list}|*` : `${list}|${categoryId}`;
  return jsonTextReply(
    cachedText(catalog, key, () =>
      JSON.stringify(
        whole ? catalog[list] : catalog[list].filter((e) => String(e.category_id) === categoryId),
      ),
    ),
  );
}

function playerApi(query: URLSearchParams, ctx: PanelContext): Reply {
  const account = ctx.faults.wrongCredentials
    ? undefined
    : findAccount(query.get('username'), query.get('password'));
  // Panels answer a failed login with 200 and auth 0, to every action alike.
  if (!account) return jsonReply(200, { user_info: { auth: 0 } });
  // The account's state is checked before the action, so a disabled account gets the login answer
  // even when it asks for streams or guide data.
  const action = query.get('action');
  if (!action || account.status !== 'Active') return loginAnswer(account, ctx.origin, ctx.nowMs);
  const catalog = account.catalog(ctx.origin);
  const ignore = ctx.faults.ignoreCategoryFilter === true;
  // These keys contain no "|", which keeps them apart from the list and get.php entries in the
  // same map.
  const categories = (key: string, list: RawEntry[]): Reply =>
    jsonTextReply(cachedText(catalog, key, () => JSON.stringify(list)));
  switch (action) {
    case 'get_live_categories':
      return categories('live-categories', catalog.liveCategories);
    case 'get_vod_categories':
      return categories('vod-categories', catalog.vodCategories);
    case 'get_series_categories':
      return categories('series-categories', catalog.seriesCategories);
    case 'get_live_streams':
      return listAnswer(catalog, 'live', query.get('category_id'), ignore);
    case 'get_vod_streams':
      return listAnswer(catalog, 'vod', query.get('category_id'), ignore);
    case 'get_series':
      return listAnswer(catalog, 'series', query.get('category_id'), ignore);
    case 'get_vod_info':
      // When the catalog has no text for the id, the body is the JSON literal null.
      return jsonTextReply(catalog.vodInfo(query.get('vod_id') ?? '') ?? 'null');
    case 'get_series_info':
      return jsonTextReply(catalog.seriesInfo(query.get('series_id') ?? '') ?? 'null');
    case 'get_simple_data_table':
      return guideListings(catalog, query, ctx.nowMs, false);
    case 'get_short_epg':
      return guideListings(catalog, query, ctx.nowMs, true);
    default:
      return errorReply(400, 'unknown action');
  }
}

/**
 * Callers test for 'refused' first; past that check the compiler knows the account is present and
 * active.
 */
type Login = { account: PanelAccount } | { refused: Reply };

function loginFor(username: string | null, password: string | null, faults: FaultValues): Login {
  const account = faults.wrongCredentials ? undefined : findAccount(username, password);
  if (!account) return { refused: textReply(401, 'Unauthorized') };
  if (account.status !== 'Active') return { refused: textReply(403, 'Account disabled') };
  return { account };
}

function getPhp(query: URLSearchParams, ctx: PanelContext): Reply {
  const login = loginFor(query.get('username'), query.get('password'), ctx.faults);
  if ('refused' in login) return login.refused;
  const { account } = login;
  const type = query.get('type') ?? 'm3u_plus';
  if (type !== 'm3u_plus' && type !== 'm3u') return errorReply(400, 'type must be m3u_plus or m3u');
  const outputText = query.get('output') ?? 'ts';
  if (!['ts', 'm3u8', 'hls'].includes(outputText)) return errorReply(400, 'output must be ts, m3u8 or hls');
  // "hls" and "m3u8" become one value here, before the cache key is made, so both share a single
  // stored playlist.
  const output = outputText === 'ts' ? 'ts' : 'm3u8';
  const catalog = account.catalog(ctx.origin);
  const plus = type === 'm3u_plus';
  // The text holds the account's username and password but the key does not, so this relies on a
  // catalog object belonging to one account.
  return m3uReply(
    cachedText(catalog, `get.php|${type}|${output}`, () =>
      accountPlaylist(account, catalog, ctx.origin, { plus, output }),
    ),
  );
}

function xmltvPhp(query: URLSearchParams, ctx: PanelContext): Reply {
  const login = loginFor(query.get('username'), query.get('password'), ctx.faults);
  if ('refused' in login) return login.refused;
  return xmlReply(catalogGuide(login.account.catalog(ctx.origin), ctx.nowMs, XMLTV_CHANNEL_LIMIT));
}

/**
 * decodeURIComponent throws on a malformed escape such as "%zz". Returning null turns that into
 * the value a missing query parameter gives, so loginFor handles both alike.
 */
function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function streamPath(path: string, ctx: PanelContext): Reply | null {
  // "/live/big/big/12.ts" yields live, big, big, 12 and ts. Matching runs before decoding, so an
  // escaped slash in a username stays within its segment.
  const match = /^\/(live|movie|series)\/([^/]+)\/([^/]+)\/(\d{1,9})\.([A-Za-z0-9]{1,5})$/.exec(path);
  if (!match) return null;
  const [, kind, userPart, passPart, id, ext] = match;
  if (!kind || !id || !ext) return null;
  // Login comes before the id lookup, so a refused caller gets 401 or 403 whether or not the
  // stream exists.
  const login = loginFor(decodeSegment(userPart ?? ''), decodeSegment(passPart ?? ''), ctx.faults);
  if ('refused' in login) return login.refused;
  const catalog = login.account.catalog(ctx.origin);
  if (kind === 'live') {
    if (!catalog.hasLive(id)) return textReply(404, 'No such stream');
    // The catalog decides what is radio, not the extension: a radio id requested as .ts still gets
    // the radio stream.
    return streamReply(catalog.isRadio(id) ? 'radio' : 'live', ext, ctx.range, ctx.nowMs);
  }
  const known = kind === 'movie' ? catalog.hasVod(id) : catalog.hasEpisode(id);
  if (!known) return textReply(404, 'No such stream');
  return streamReply('file', ext, ctx.range, ctx.nowMs);
}

/** The panel's paths; none for any other path. */
export function panelRoute(path: string, query: URLSearchParams, ctx: PanelContext): Reply | null {
  if (path === '/player_api.php') return playerApi(query, ctx);
  if (path === '/get.php') return getPhp(query, ctx);
  if (path === '/xmltv.php') return xmltvPhp(query, ctx);
  return streamPath(path, ctx);
}
