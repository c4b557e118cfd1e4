/** Text-level helpers of the guide parser: times and XML character data. */

// The full form: 14 digits, optional blanks, optional offset; anything after it is ignored.
const FULL_TIME = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})\s*(?:([+-])(\d{2})(\d{2}))?/;
// XMLTV also allows leaving out seconds, minutes and hours (YYYYMMDDhhmm, YYYYMMDDhh, YYYYMMDD).
const SHORT_TIME = /^(\d{4})(\d{2})(\d{2})(?:(\d{2})(\d{2})?)?(?!\d)\s*(?:([+-])(\d{2})(\d{2}))?/;

export const INVALID_GUIDE_TIME = 'Invalid XMLTV time';

function utcMillis(parts: readonly (string | undefined)[]): number | undefined {
  const [year, month, day, hour, minute, second] = parts.map((part) => Number(part ?? '0')) as number[];
  if (month! < 1 || month! > 12 || day! < 1 || day! > 31 || hour! > 23 || minute! > 59 || second! > 60) {
    return undefined;
  }
  return Date.UTC(year!, month! - 1, day!, hour, minute, second);
}

function withOffset(utc: number, sign: string | undefined, hh: string | undefined, mm: string | undefined) {
  if (!sign) return utc;
  const minutes = Number(hh) * 60 + Number(mm);
  return utc - (sign === '+' ? 1 : -1) * minutes * 60000;
}

/** A guide time as ISO-8601 UTC with milliseconds; throws when the text is no readable time. */
export function parseXmltvDate(text: string): string {
  const trimmed = text.trim();
  const full = FULL_TIME.exec(trimmed);
  const short = full ? null : SHORT_TIME.exec(trimmed);
  let millis: number | undefined;
  if (full) {
    const utc = utcMillis(full.slice(1, 7));
    millis = utc === undefined ? undefined : withOffset(utc, full[7], full[8], full[9]);
  } else if (short) {
    const utc = utcMillis([short[1], short[2], short[3], short[4], short[5], undefined]);
    millis = utc === undefined ? undefined : withOffset(utc, short[6], short[7], short[8]);
  } else {
    const parsed = Date.parse(trimmed);
    millis = Number.isNaN(parsed) ? undefined : parsed;
  }
  const date = millis === undefined ? undefined : new Date(millis);
  if (!date || Number.isNaN(date.getTime())) throw new Error(INVALID_GUIDE_TIME);
  return date.toISOString();
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * The five predefined entities, each read once: "&amp;lt;" gives "&lt;", as XML means it. Numeric and
 * unknown references stay as written.
 */
export function decodeXml(text: string | undefined): string {
  if (!text) return '';
  if (!text.includes('&')) return text;
  return text.replace(/&(amp|lt|gt|quot|apos);/g, (_whole, name: string) => ENTITIES[name] as string);
}

const CDATA = /<!\[CDATA\[([\s\S]*?)\]\]>/g;

/** The readable text of an element's content: tags removed, entities decoded, CDATA kept as written. */
export function elementText(content: string): string {
  if (!content.includes('<![CDATA[')) return decodeXml(content.replace(/<[^>]*>/g, '')).trim();
  let out = '';
  let last = 0;
  CDATA.lastIndex = 0;
  for (let match = CDATA.exec(content); match; match = CDATA.exec(content)) {
    out += decodeXml(content.slice(last, match.index).replace(/<[^>]*>/g, '')) + match[1];
    last = match.index + match[0].length;
  }
  out += decodeXml(content.slice(last).replace(/<[^>]*>/g, ''));
  return out.trim();
}
