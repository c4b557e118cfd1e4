import { gzipSync } from 'node:zlib';

import type { PanelCatalog } from './accounts';
import { generatedGuideChannel } from './bigCatalog';
import { buildXmltv, HOUR_MS, type GuideChannel } from './guide';
import { DEMO_ACCOUNT } from './accounts';
import { errorReply, textReply, type Reply } from './http';

/** XMLTV guide files whose programmes lie around the present. */

const XML_TYPE = 'application/xml; charset=utf-8';
const MAX_GUIDE_CHANNELS = 20000;
const MAX_GUIDE_HOURS = 168;
/** Guards against a request that would build hundreds of megabytes. */
const MAX_GUIDE_CHANNEL_HOURS = 250000;

export function xmlReply(text: string): Reply {
  return textReply(200, text, XML_TYPE);
}

/**
 * A guide file packed with gzip, as guide providers publish them (guide.xml.gz): the packed bytes are
 * the body itself, with no Content-Encoding, so the client has to unpack them.
 */
function gzipReply(reply: Reply): Reply {
  if (reply.status !== 200 || typeof reply.body !== 'string') return reply;
  return { status: 200, headers: { 'Content-Type': 'application/gzip' }, body: gzipSync(reply.body) };
}

function logoOf(catalog: PanelCatalog): (channel: GuideChannel) => string | undefined {
  const logos = new Map<string, string>();
  for (const s of catalog.live) {
    if (typeof s.epg_channel_id === 'string' && typeof s.stream_icon === 'string' && s.stream_icon) {
      logos.set(s.epg_channel_id, s.stream_icon);
    }
  }
  return (channel) => logos.get(channel.id);
}

/** A catalog's guide from three hours ago to 30 hours ahead; `limit` keeps large accounts' guides small. */
export function catalogGuide(catalog: PanelCatalog, nowMs: number, limit = Infinity): string {
  return buildXmltv(catalog.guideChannels.slice(0, limit), {
    fromMs: nowMs - 3 * HOUR_MS,
    toMs: nowMs + 30 * HOUR_MS,
    iconOf: logoOf(catalog),
  });
}

function intParam(query: URLSearchParams, name: string, fallback: number, max: number): number | null {
  const raw = query.get(name);
  if (raw === null || raw === '') return fallback;
  if (!/^\d{1,6}$/.test(raw)) return null;
  const value = Number(raw);
  return value >= 1 && value <= max ? value : null;
}

/** The /epg/... paths; each guide also comes packed under its name with ".gz" added. */
export function epgRoute(path: string, query: URLSearchParams, origin: string, nowMs: number): Reply | null {
  if (path.endsWith('.xml.gz')) {
    const plain = epgRoute(path.slice(0, -'.gz'.length), query, origin, nowMs);
    return plain && gzipReply(plain);
  }
  if (path === '/epg/demo.xml') return xmlReply(catalogGuide(DEMO_ACCOUNT.catalog(origin), nowMs));
  if (path !== '/epg/generated.xml') return null;
  const channels = intParam(query, 'channels', 100, MAX_GUIDE_CHANNELS);
  const hours = intParam(query, 'hours', 24, MAX_GUIDE_HOURS);
  if (channels === null) return errorReply(400, `channels must be 1 to ${MAX_GUIDE_CHANNELS}`);
  if (hours === null) return errorReply(400, `hours must be 1 to ${MAX_GUIDE_HOURS}`);
  if (channels * hours > MAX_GUIDE_CHANNEL_HOURS) return errorReply(400, 'channels × hours is too large');
  const list = Array.from({ length: channels }, (_, i) => generatedGuideChannel(i));
  return xmlReply(buildXmltv(list, { fromMs: nowMs - 2 * HOUR_MS, toMs: nowMs + hours * HOUR_MS }));
}
