import { DEMO_ACCOUNT, type PanelAccount, type PanelCatalog, type RawEntry } from './accounts';
import { bigEpisodeId, bigLiveStreamId, bigMovieId } from './bigCatalog';
import { errorReply, textReply, type Reply } from './http';

/** M3U playlists: the demo playlist, generated ones of any size, and a panel account's get.php answer. */

const M3U_TYPE = 'audio/x-mpegurl; charset=utf-8';
const MAX_GENERATED = 200000;
const DEFAULT_GENERATED = 1000;

/** Attribute values cannot hold a double quote; panels swap them for single ones. */
const attr = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value).replace(/"/g, "'");

function extinf(attrs: [string, unknown][], title: string): string {
  const list = attrs.map(([key, value]) => ` ${key}="${attr(value)}"`).join('');
  return `#EXTINF:-1${list},${title}`;
}

function categoryNames(list: RawEntry[]): Map<string, string> {
  return new Map(list.map((c) => [String(c.category_id), String(c.category_name)]));
}

export interface AccountPlaylistOptions {
  /** m3u_plus: entries carry tvg and group attributes; plain m3u: only titles. */
  plus: boolean;
  /** Extension of live stream addresses: "ts" or "m3u8". */
  output: 'ts' | 'm3u8';
}

/** What a panel's get.php sends: live and radio channels, movies, and the episodes of every series. */
export function accountPlaylist(
  account: PanelAccount,
  catalog: PanelCatalog,
  origin: string,
  opts: AccountPlaylistOptions,
): string {
  const user = encodeURIComponent(account.username);
  const pass = encodeURIComponent(account.password);
  const lines = [
    opts.plus ? `#EXTM3U x-tvg-url="${origin}/xmltv.php?username=${user}&password=${pass}"` : '#EXTM3U',
  ];
  const entry = (attrs: [string, unknown][], title: string, url: string): void => {
    lines.push(opts.plus ? extinf(attrs, title) : `#EXTINF:-1,${title}`, url);
  };
  const liveGroups = categoryNames(catalog.liveCategories);
  for (const s of catalog.live) {
    const group = liveGroups.get(String(s.category_id)) ?? '';
    entry(
      [
        ['tvg-id', s.epg_channel_id],
        ['tvg-name', s.name],
        ['tvg-logo', s.stream_icon],
        ['group-title', group],
      ],
      String(s.name),
      `${origin}/live/${user}/${pass}/${String(s.stream_id)}.${opts.output}`,
    );
  }
  const vodGroups = categoryNames(catalog.vodCategories);
  for (const m of catalog.vod) {
    const ext =
      typeof m.container_extension === 'string' && m.container_extension ? m.container_extension : 'mp4';
    entry(
      [
        ['tvg-id', ''],
        ['tvg-name', m.name],
        ['tvg-logo', m.stream_icon],
        ['group-title', vodGroups.get(String(m.category_id)) ?? ''],
      ],
      String(m.name),
      `${origin}/movie/${user}/${pass}/${String(m.stream_id)}.${ext}`,
    );
  }
  const seriesGroups = categoryNames(catalog.seriesCategories);
  for (const s of catalog.series) {
    for (const e of catalog.playlistEpisodes(s)) {
      entry(
        [
          ['tvg-id', ''],
          ['tvg-name', e.name],
          ['tvg-logo', s.cover],
          ['group-title', seriesGroups.get(String(s.category_id)) ?? ''],
        ],
        e.name,
        `${origin}/series/${user}/${pass}/${e.id}.${e.extension}`,
      );
    }
  }
  lines.push('');
  return lines.join('\n');
}

/**
 * The demo playlist: the demo account's catalog as a plain M3U source would list it, with the odd
 * entries real playlists carry (no group, a radio flag, a player option line, a tvg-name that differs
 * from the title).
 */
export function demoPlaylist(origin: string): string {
  const catalog = DEMO_ACCOUNT.catalog(origin);
  const base = `${origin}/live/veltora/wuzk`;
  const lines = [`#EXTM3U x-tvg-url="${origin}/epg/demo.xml" url-tvg="${origin}/epg/demo.xml"`];
  const liveGroups = categoryNames(catalog.liveCategories);
  for (const s of catalog.live) {
    const id = Number(s.stream_id);
    const group = liveGroups.get(String(s.category_id));
    const radio = catalog.isRadio(String(id));
    const attrs: [string, unknown][] = [
      ['tvg-id', s.epg_channel_id ?? ''],
      ['tvg-name', s.name],
      ['tvg-logo', s.stream_icon],
    ];
    if (group) attrs.push(['group-title', group]);
    lines.push(extinf(attrs, String(s.name)));
    if (id === 1006) lines.push('#EXTVLCOPT:http-user-agent=VeltoraDemo/1.0');
    lines.push(`${base}/${id}.${radio ? 'mp3' : id % 2 === 0 ? 'm3u8' : 'ts'}`);
  }
  lines.push(
    extinf([['tvg-id', 'veltora.one']], 'UK: Veltora One'),
    `${base}/1027.m3u8`,
    extinf(
      [
        ['tvg-id', 'lounge.radio'],
        ['radio', 'true'],
        ['group-title', 'Lounge'],
      ],
      'Lounge Radio',
    ),
    `${origin}/media/radio.mp3`,
    extinf(
      [
        ['tvg-id', 'metro24'],
        ['tvg-name', 'Metro 24 HD'],
        ['group-title', 'News'],
      ],
      'Metro 24 (backup)',
    ),
    `${base}/1002.ts`,
  );
  const vodGroups = categoryNames(catalog.vodCategories);
  for (const m of catalog.vod) {
    const ext =
      typeof m.container_extension === 'string' && m.container_extension ? m.container_extension : 'mp4';
    lines.push(
      extinf(
        [
          ['tvg-name', m.name],
          ['tvg-logo', m.stream_icon],
          ['group-title', `Movies | ${vodGroups.get(String(m.category_id)) ?? 'Other'}`],
        ],
        String(m.name),
      ),
      `${origin}/movie/veltora/wuzk/${String(m.stream_id)}.${ext}`,
    );
  }
  const seriesGroups = categoryNames(catalog.seriesCategories);
  for (const s of catalog.series) {
    for (const e of catalog.playlistEpisodes(s)) {
      lines.push(
        extinf(
          [
            ['tvg-logo', s.cover],
            ['group-title', `Series | ${seriesGroups.get(String(s.category_id)) ?? 'Other'}`],
          ],
          e.name,
        ),
        `${origin}/series/veltora/wuzk/${e.id}.${e.extension}`,
      );
    }
  }
  lines.push('');
  return lines.join('\n');
}

/**
 * A playlist of `count` entries made from their index: in every 20 entries 14 live channels, one radio
 * station, three movies and two series episodes. Live entries carry the guide ids of the generated
 * guide (gen.0, gen.1, ...), and every address plays on the big account.
 */
export function generatedPlaylist(origin: string, count: number): string {
  const lines = [`#EXTM3U x-tvg-url="${origin}/epg/generated.xml"`];
  let live = 0;
  let radio = 0;
  let movies = 0;
  let episodes = 0;
  for (let i = 0; i < count; i++) {
    const slot = i % 20;
    if (slot < 14) {
      const n = live++;
      lines.push(
        extinf(
          [
            ['tvg-id', `gen.${n}`],
            ['tvg-name', `Gen Live ${n}`],
            ['tvg-logo', `${origin}/images/160x160/gen-${n % 200}.png`],
            ['group-title', `Generated | Live ${Math.floor(n / 100) % 50}`],
          ],
          `Gen Live ${n}`,
        ),
        `${origin}/live/big/big/${bigLiveStreamId(n, false)}.ts`,
      );
    } else if (slot === 14) {
      const n = radio++;
      lines.push(
        extinf([['group-title', `Radio | Generated ${n % 5}`]], `Gen Radio ${n}`),
        `${origin}/live/big/big/${bigLiveStreamId(n, true)}.ts`,
      );
    } else if (slot < 18) {
      const n = movies++;
      lines.push(
        extinf(
          [
            ['tvg-logo', `${origin}/images/200x300/gen-vod-${n % 240}.png`],
            ['group-title', `Movies | Generated ${n % 30}`],
          ],
          `Gen Movie ${n} (${1980 + (n % 45)})`,
        ),
        `${origin}/movie/big/big/${bigMovieId(n)}.mp4`,
      );
    } else {
      const n = episodes++;
      const show = Math.floor(n / 3);
      lines.push(
        extinf(
          [['group-title', `Series | Generated ${show % 20}`]],
          `Gen Show ${show} S01E${String((n % 3) + 1).padStart(2, '0')}`,
        ),
        `${origin}/series/big/big/${bigEpisodeId(n)}.mp4`,
      );
    }
  }
  lines.push('');
  return lines.join('\n');
}

/**
 * A playlist whose header names several guides in one attribute, separated by commas, as real playlists
 * do: a packed guide of the first five generated channels, an address that answers 404, and the demo
 * guide. Its entries are 20 generated ones (live channels gen.0 to gen.13) followed by the demo entries.
 */
export function multiGuidePlaylist(origin: string): string {
  const guides = [
    `${origin}/epg/generated.xml.gz?channels=5&hours=4`,
    `${origin}/epg/missing.xml`,
    `${origin}/epg/demo.xml`,
  ];
  const generated = generatedPlaylist(origin, 20).split('\n').slice(1);
  const demo = demoPlaylist(origin).split('\n').slice(1);
  return [`#EXTM3U x-tvg-url="${guides.join(', ')}"`, ...generated, ...demo].join('\n');
}

const generatedCache = new Map<string, string>();

export function m3uReply(text: string): Reply {
  return textReply(200, text, M3U_TYPE);
}

/** The /playlists/... paths. */
export function playlistRoute(path: string, query: URLSearchParams, origin: string): Reply | null {
  if (path === '/playlists/demo.m3u') return m3uReply(demoPlaylist(origin));
  if (path === '/playlists/multi-guide.m3u') return m3uReply(multiGuidePlaylist(origin));
  if (path !== '/playlists/generated.m3u') return null;
  const raw = query.get('count');
  const count = raw === null || raw === '' ? DEFAULT_GENERATED : /^\d{1,6}$/.test(raw) ? Number(raw) : -1;
  if (count < 1 || count > MAX_GENERATED) return errorReply(400, `count must be 1 to ${MAX_GENERATED}`);
  const key = `${origin}|${count}`;
  let text = generatedCache.get(key);
  if (!text) {
    text = generatedPlaylist(origin, count);
    // Benchmarks ask for a few sizes again and again; keep only the latest few.
    if (generatedCache.size >= 4) generatedCache.delete(generatedCache.keys().next().value ?? '');
    generatedCache.set(key, text);
  }
  return m3uReply(text);
}
