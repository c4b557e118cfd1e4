/**
 * XMLTV guides. No XML parser: guide files run to tens of megabytes, so the parser cuts the text at every
 * "<programme" and searches each piece with plain string operations, drops unwanted channels before any
 * time is read, and keeps only a 28-hour window around the reference time.
 */
import { logWarn } from '@/platform/log';

import type { Channel, Program } from './types';
import { elementText, firstElementContent, xmltvTimeMillis } from './xmltvText';

export { decodeXml, parseXmltvDate } from './xmltvText';

export const XMLTV_MAX_CHARS = 20 * 1024 * 1024;
export const XMLTV_WINDOW_BEFORE_MS = 2 * 60 * 60 * 1000;
export const XMLTV_WINDOW_AFTER_MS = 26 * 60 * 60 * 1000;
export const XMLTV_YIELD_INTERVAL = 500;
/**
 * Longest stretch of work between two turns of the UI thread. The waits at every 500th kept piece alone
 * leave long runs of skipped programmes (other channels, other days) without a single turn. Well below
 * 20 ms, so that the piece in hand and a late timer still leave a pause under it.
 */
const XMLTV_TIME_SLICE_MS = 12;

const OPEN = '<programme';
const CLOSE = '</programme>';

/** Cuts a text over the cap right after the last closing tag that begins within the cap. */
export function capXmltvText(text: string): string {
  if (text.length <= XMLTV_MAX_CHARS) return text;
  const at = text.lastIndexOf(CLOSE, XMLTV_MAX_CHARS);
  return at > 0 ? text.slice(0, at + CLOSE.length) : text.slice(0, XMLTV_MAX_CHARS);
}

const HEAD_MARKERS = { channel: 'channel="', start: 'start="', stop: 'stop="' };

function isWordChar(code: number): boolean {
  return (
    (code >= 97 && code <= 122) || (code >= 65 && code <= 90) || (code >= 48 && code <= 57) || code === 95
  );
}

/**
 * The value of the first `name="value"` of the head whose name is no part of a longer word and whose
 * value is not empty, as /(?:^|[^A-Za-z0-9_])name="([^"]+)"/ reads it; found with plain searches, as
 * every programme's head is read this way. An opening without a closing quote after it ends the search:
 * no later one has one either.
 */
function headAttribute(head: string, name: 'channel' | 'start' | 'stop'): string | undefined {
  const marker = HEAD_MARKERS[name];
  for (let at = head.indexOf(marker); at >= 0; at = head.indexOf(marker, at + 1)) {
    if (at > 0 && isWordChar(head.charCodeAt(at - 1))) continue;
    const valueStart = at + marker.length;
    const end = head.indexOf('"', valueStart);
    if (end < 0) return undefined;
    if (end > valueStart) return head.slice(valueStart, end);
  }
  return undefined;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The guide channel ids a parse keeps: any set, or a lookup that only answers membership. */
export interface WantedChannels {
  has(channelId: string): boolean;
}

/**
 * The programmes of the wanted channels inside the window, in file order. A programme whose times cannot
 * be read is skipped instead of failing the whole guide, and so is one without a stop (XMLTV allows
 * leaving it out, but a programme needs an end to be current): both are counted into one warning per file.
 */
export async function parseXmltv(
  text: string,
  referenceTime: number = Date.now(),
  wanted?: WantedChannels,
): Promise<Program[]> {
  const windowStart = referenceTime - XMLTV_WINDOW_BEFORE_MS;
  const windowEnd = referenceTime + XMLTV_WINDOW_AFTER_MS;
  const kept: Program[] = [];
  let unreadableTimes = 0;
  let withoutStop = 0;
  let sliceStart = Date.now();
  let pieceNumber = 0;
  // The next ">" and the next closing tag at or after the current piece's start. Pieces only move
  // forward, so each is searched for again only once the parse has passed it: every character is read
  // a bounded number of times, even where one of them is missing for a long stretch.
  let nextHeadEnd = -2;
  let nextClose = -2;
  let at = text.indexOf(OPEN);
  while (at >= 0) {
    pieceNumber += 1;
    const start = at + OPEN.length;
    at = text.indexOf(OPEN, start);
    const pieceEnd = at < 0 ? text.length : at;
    let keptHere = false;

    if (nextHeadEnd !== -1 && nextHeadEnd < start) nextHeadEnd = text.indexOf('>', start);
    const headEnd = nextHeadEnd;
    if (headEnd >= 0 && headEnd < pieceEnd) {
      const head = text.slice(start, headEnd);
      const channel = headAttribute(head, 'channel');
      // Programmes of other channels are passed over before anything else of them is read.
      if (channel !== undefined && (!wanted || wanted.has(channel))) {
        if (nextClose !== -1 && nextClose < start) nextClose = text.indexOf(CLOSE, start);
        const bodyEnd = nextClose;
        if (bodyEnd >= 0 && bodyEnd < pieceEnd && headEnd <= bodyEnd) {
          const startText = headAttribute(head, 'start');
          const stopText = headAttribute(head, 'stop');
          if (startText && !stopText) withoutStop += 1;
          if (channel && startText && stopText) {
            const startMs = xmltvTimeMillis(startText);
            const endMs = startMs === undefined ? undefined : xmltvTimeMillis(stopText);
            if (startMs === undefined || endMs === undefined) unreadableTimes += 1;
            else if (endMs >= windowStart && startMs <= windowEnd) {
              const body = text.slice(headEnd + 1, bodyEnd);
              const title = firstElementContent(body, 'title');
              if (title) {
                kept.push({
                  id: `${channel}:${startText}`,
                  channelId: channel,
                  title: elementText(title),
                  description: elementText(firstElementContent(body, 'desc') ?? ''),
                  startAt: new Date(startMs).toISOString(),
                  endAt: new Date(endMs).toISOString(),
                });
                keptHere = true;
              }
            }
          }
        }
      }
    }

    if (
      (keptHere && pieceNumber % XMLTV_YIELD_INTERVAL === 0) ||
      Date.now() - sliceStart > XMLTV_TIME_SLICE_MS
    ) {
      await nextTurn();
      sliceStart = Date.now();
    }
  }
  if (unreadableTimes > 0 || withoutStop > 0) {
    logWarn('[EPG] guide programmes skipped', { unreadableTimes, withoutStop });
  }
  return kept;
}

export interface ChannelPrograms {
  currentProgram?: Program;
  nextProgram?: Program;
}

/** Each channel's current and next programme at `now`, by its guide id, else its guide name. */
export function attachPrograms(
  channels: readonly Channel[],
  programs: readonly Program[],
  now: number = Date.now(),
): Map<string, ChannelPrograms> {
  const groups = new Map<string, Program[]>();
  for (const program of programs) {
    const group = groups.get(program.channelId);
    if (group) group.push(program);
    else groups.set(program.channelId, [program]);
  }
  const sorted = new Map<string, { program: Program; start: number; end: number }[]>();
  const timesOf = (key: string) => {
    let list = sorted.get(key);
    if (!list) {
      list = (groups.get(key) ?? []).map((program) => ({
        program,
        start: Date.parse(program.startAt),
        end: Date.parse(program.endAt),
      }));
      list.sort((a, b) => a.start - b.start);
      sorted.set(key, list);
    }
    return list;
  };

  const result = new Map<string, ChannelPrograms>();
  for (const channel of channels) {
    const key =
      channel.tvgId && groups.has(channel.tvgId)
        ? channel.tvgId
        : channel.tvgName && groups.has(channel.tvgName)
          ? channel.tvgName
          : undefined;
    const entry: ChannelPrograms = {};
    if (key !== undefined) {
      const list = timesOf(key);
      const current = list.find((p) => p.start <= now && now < p.end);
      const next = list.find((p) => p.start > now);
      if (current) entry.currentProgram = current.program;
      if (next) entry.nextProgram = next.program;
    }
    result.set(channel.id, entry);
  }
  return result;
}
