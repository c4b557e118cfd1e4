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
 * 20 ms, so that the pieces in hand, a collection of garbage and a late timer still leave a pause under it.
 */
const XMLTV_TIME_SLICE_MS = 8;
/**
 * The clock is read once per this many pieces, and after every piece kept or longer than
 * XMLTV_LONG_PIECE: a short piece passed over takes about as long as reading the clock.
 */
const CLOCK_EVERY_PIECES = 8;
const XMLTV_LONG_PIECE = 4096;
/** Distinct programme times written out per parse before the list of them is started again. */
const ISO_TIMES_KEPT = 4096;

/**
 * Milliseconds by the monotonic clock where there is one: with its fractions, a slice ends within a
 * piece of its length rather than up to a millisecond late. Looked up on every call, as test clocks
 * replace it.
 */
const clockMs =
  typeof performance === 'object' && performance !== null && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

const OPEN = '<programme';
const CLOSE = '</programme>';

/** Cuts a text over the cap right after the last closing tag that begins within the cap. */
export function capXmltvText(text: string): string {
  if (text.length <= XMLTV_MAX_CHARS) return text;
  const at = text.lastIndexOf(CLOSE, XMLTV_MAX_CHARS);
  return at > 0 ? text.slice(0, at + CLOSE.length) : text.slice(0, XMLTV_MAX_CHARS);
}

const HEAD_MARKERS = { channel: 'channel="', start: 'start="', stop: 'stop="' };
const QUOTE = 34;

function isWordChar(code: number): boolean {
  return (
    (code >= 97 && code <= 122) || (code >= 65 && code <= 90) || (code >= 48 && code <= 57) || code === 95
  );
}

type HeadName = 'channel' | 'start' | 'stop';

/**
 * Reads the attributes of one text's programme heads, head after head, without cutting the heads out of
 * the text: they are searched in place. The next place of each marker at or after the current head is
 * kept, so that a marker missing for a long stretch is searched for once for all of it, not once per head.
 */
class HeadReader {
  private readonly next: Record<HeadName, number> = { channel: -2, start: -2, stop: -2 };

  constructor(private readonly text: string) {}

  /**
   * Where the value of the first `name="value"` of the head from `headStart` to `headEnd` (its ">")
   * begins whose name is no part of a longer word and whose value is not empty, as
   * /(?:^|[^A-Za-z0-9_])name="([^"]+)"/ reads the head; -1 when there is none. An opening without a
   * closing quote after it in the head ends the search: no later one has one either.
   */
  valueStart(headStart: number, headEnd: number, name: HeadName): number {
    const text = this.text;
    const marker = HEAD_MARKERS[name];
    let at = this.next[name];
    if (at !== -1 && at < headStart) {
      at = text.indexOf(marker, headStart);
      this.next[name] = at;
    }
    // A marker found before the ">" ends before it: the marker holds no ">".
    while (at >= 0 && at < headEnd) {
      if (at === headStart || !isWordChar(text.charCodeAt(at - 1))) {
        const valueStart = at + marker.length;
        const end = text.indexOf('"', valueStart);
        if (end < 0 || end >= headEnd) return -1;
        if (end > valueStart) return valueStart;
      }
      // No occurrence lies between this one and the next, so the next serves the later heads too.
      at = text.indexOf(marker, at + 1);
      this.next[name] = at;
    }
    return -1;
  }

  /** The value whose start `valueStart` finds, up to its closing quote. */
  value(headStart: number, headEnd: number, name: HeadName): string | undefined {
    const at = this.valueStart(headStart, headEnd, name);
    return at < 0 ? undefined : this.text.slice(at, this.text.indexOf('"', at));
  }
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The guide channel ids a parse keeps: any set, or a lookup that only answers membership. Its answers
 * are taken as fixed while a parse runs: the programmes of one channel come one after another, and the
 * channel is looked up once for all of them.
 */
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
  let sliceStart = clockMs();
  let pieceNumber = 0;
  // The next ">" and the next closing tag at or after the current piece's start. Pieces only move
  // forward, so each is searched for again only once the parse has passed it: every character is read
  // a bounded number of times, even where one of them is missing for a long stretch.
  let nextHeadEnd = -2;
  let nextClose = -2;
  // The previous piece's channel and whether it is wanted: a guide lists a channel's programmes one
  // after another, so most heads name the channel of the piece before, which is then neither cut out
  // nor looked up again.
  let lastChannel = '';
  let lastWanted = false;
  // A programme usually starts when the one before it stops: its time is not read twice.
  let lastStopText = '';
  let lastStopMs: number | undefined;
  // Programme times as written out, shared by the programmes of every channel in the same slot.
  const isoTimes = new Map<number, string>();
  const isoTime = (millis: number): string => {
    let iso = isoTimes.get(millis);
    if (iso === undefined) {
      if (isoTimes.size >= ISO_TIMES_KEPT) isoTimes.clear();
      iso = new Date(millis).toISOString();
      isoTimes.set(millis, iso);
    }
    return iso;
  };
  const heads = new HeadReader(text);
  let at = text.indexOf(OPEN);
  while (at >= 0) {
    pieceNumber += 1;
    const start = at + OPEN.length;
    at = text.indexOf(OPEN, start);
    const pieceEnd = at < 0 ? text.length : at;
    let keptHere = false;

    if (nextHeadEnd !== -1 && nextHeadEnd < start) nextHeadEnd = text.indexOf('>', start);
    const headEnd = nextHeadEnd;
    const hasHead = headEnd >= 0 && headEnd < pieceEnd;
    const channelAt = hasHead ? heads.valueStart(start, headEnd, 'channel') : -1;
    if (channelAt >= 0) {
      // The value runs to the first quote after its start, so it is the last one exactly when the head
      // holds the last one there with a quote right after it.
      if (
        lastChannel === '' ||
        text.charCodeAt(channelAt + lastChannel.length) !== QUOTE ||
        !text.startsWith(lastChannel, channelAt)
      ) {
        lastChannel = text.slice(channelAt, text.indexOf('"', channelAt));
        lastWanted = !wanted || wanted.has(lastChannel);
      }
    }
    // Programmes of other channels are passed over before anything else of them is read.
    if (channelAt >= 0 && lastWanted) {
      const channel = lastChannel;
      if (nextClose !== -1 && nextClose < start) nextClose = text.indexOf(CLOSE, start);
      const bodyEnd = nextClose;
      if (bodyEnd >= 0 && bodyEnd < pieceEnd && headEnd <= bodyEnd) {
        const startText = heads.value(start, headEnd, 'start');
        const stopText = heads.value(start, headEnd, 'stop');
        if (startText && !stopText) withoutStop += 1;
        if (startText && stopText) {
          const startMs = startText === lastStopText ? lastStopMs : xmltvTimeMillis(startText);
          const endMs = startMs === undefined ? undefined : xmltvTimeMillis(stopText);
          if (startMs !== undefined) {
            lastStopText = stopText;
            lastStopMs = endMs;
          }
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
                startAt: isoTime(startMs),
                endAt: isoTime(endMs),
              });
              keptHere = true;
            }
          }
        }
      }
    }

    if (
      (keptHere && pieceNumber % XMLTV_YIELD_INTERVAL === 0) ||
      ((keptHere || (pieceNumber & (CLOCK_EVERY_PIECES - 1)) === 0 || pieceEnd - start > XMLTV_LONG_PIECE) &&
        clockMs() - sliceStart > XMLTV_TIME_SLICE_MS)
    ) {
      await nextTurn();
      sliceStart = clockMs();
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
