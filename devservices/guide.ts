/**
 * Programme schedules that follow the clock. A channel's day is cut into fixed slots counted from the
 * epoch, and a slot's title depends only on its number, so a programme keeps its title and times from
 * one request to the next while "now" moves through the schedule. The panel's guide calls and the XMLTV
 * files read the same schedules, so both agree about what is on.
 */

export interface GuideChannel {
  id: string;
  name: string;
  slotMinutes: number;
  titles: readonly string[];
  /** Offset written into XMLTV times, in minutes east of UTC (the clock digits move with it). */
  offsetMinutes: number;
  /** Whether programmes carry a description. */
  describe: boolean;
  /** How the panel's guide call misbehaves for this channel, as some panels do. */
  panelQuirk?: 'plainTitles' | 'numericTimestamps';
}

export interface Slot {
  number: number;
  startMs: number;
  stopMs: number;
  title: string;
  description: string;
}

export const MINUTE_MS = 60000;
export const HOUR_MS = 60 * MINUTE_MS;

export const THEMES = {
  news: [
    'Morning Headlines',
    'World Report',
    'Business Today',
    'Weather & Traffic',
    'Evening News',
    'Debate Night',
  ],
  sports: ['Match Day Live', 'Goals & Highlights', 'Training Ground', 'Motor Weekly', 'Cup Classics'],
  kids: ['Cartoon Hour', 'Little Explorers', 'Robot Friends', 'Story Time', 'Puzzle Club'],
  music: ['Top 20 Countdown', 'Rock Block', 'Chill Mix', 'Live Sessions', 'Dance Floor'],
  docs: ['Wild Coasts', 'Ancient Cities', 'Deep Oceans', 'The Night Sky', 'Engines of Change'],
  radio: ['Morning Show', 'Non-Stop Music', 'Jazz <Late> Night', 'Talk & Callers', 'Classic Hours'],
  entertainment: ['Quiz Masters', 'Home Makeover', 'Stand-Up Tonight', 'Cooking Duel', 'Late Show'],
} as const;

export type Theme = keyof typeof THEMES;

function hashText(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  return hash >>> 0;
}

/** The slots of one channel that overlap [fromMs, toMs). */
export function slotsFor(channel: GuideChannel, fromMs: number, toMs: number): Slot[] {
  const length = channel.slotMinutes * MINUTE_MS;
  const shift = hashText(channel.id);
  const slots: Slot[] = [];
  for (let n = Math.floor(fromMs / length); n * length < toMs; n++) {
    const title = channel.titles[(n + shift) % channel.titles.length] ?? channel.name;
    slots.push({
      number: n,
      startMs: n * length,
      stopMs: (n + 1) * length,
      title,
      description: channel.describe ? `${title} on ${channel.name}, part ${(n % 40) + 1}.` : '',
    });
  }
  return slots;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** An XMLTV time: the clock digits at the given offset, followed by the offset itself. */
export function xmltvTime(ms: number, offsetMinutes: number): string {
  const d = new Date(ms + offsetMinutes * MINUTE_MS);
  const digits =
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return `${digits} ${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`;
}

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export interface XmltvOptions {
  fromMs: number;
  toMs: number;
  /** Logo address of a channel, or none. */
  iconOf?: (channel: GuideChannel) => string | undefined;
}

export function buildXmltv(channels: readonly GuideChannel[], opts: XmltvOptions): string {
  const out: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE tv SYSTEM "xmltv.dtd">',
    '<tv generator-info-name="veltora-devservices">',
  ];
  for (const channel of channels) {
    const icon = opts.iconOf?.(channel);
    out.push(
      `  <channel id="${escapeXml(channel.id)}"><display-name>${escapeXml(channel.name)}</display-name>` +
        (icon ? `<icon src="${escapeXml(icon)}"/>` : '') +
        '</channel>',
    );
  }
  for (const channel of channels) {
    for (const slot of slotsFor(channel, opts.fromMs, opts.toMs)) {
      const desc = slot.description ? `<desc lang="en">${escapeXml(slot.description)}</desc>` : '';
      out.push(
        `  <programme start="${xmltvTime(slot.startMs, channel.offsetMinutes)}" ` +
          `stop="${xmltvTime(slot.stopMs, channel.offsetMinutes)}" channel="${escapeXml(channel.id)}">` +
          `<title lang="en">${escapeXml(slot.title)}</title>${desc}</programme>`,
      );
    }
  }
  out.push('</tv>', '');
  return out.join('\n');
}
