/** Text-level helpers of the guide parser: times and XML character data. */

// The full form: 14 digits, optional blanks, optional offset; anything after it is ignored.
const FULL_TIME = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})\s*(?:([+-])(\d{2})(\d{2}))?/;
// XMLTV also allows leaving out seconds, minutes and hours (YYYYMMDDhhmm, YYYYMMDDhh, YYYYMMDD).
const SHORT_TIME = /^(\d{4})(\d{2})(\d{2})(?:(\d{2})(\d{2})?)?(?!\d)\s*(?:([+-])(\d{2})(\d{2}))?/;

export const INVALID_GUIDE_TIME = 'Invalid XMLTV time';

function utcMillis(parts: readonly (string | undefined)[]): number | undefined {
  const [year, month, day, hour, minute, second] = parts.map((part) => Number(part ?? '0')) as number[];
  return utcFromFields(year!, month!, day!, hour!, minute!, second!);
}

function utcFromFields(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): number | undefined {
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 60) {
    return undefined;
  }
  return Date.UTC(year, month - 1, day, hour, minute, second);
}

function withOffset(utc: number, sign: string | undefined, hh: string | undefined, mm: string | undefined) {
  if (!sign) return utc;
  const minutes = Number(hh) * 60 + Number(mm);
  return utc - (sign === '+' ? 1 : -1) * minutes * 60000;
}

const MAX_TIME = 8.64e15;

/** The number written by `length` ASCII digits at `at`, or -1 when one of them is no digit. */
function digitsAt(text: string, at: number, length: number): number {
  let value = 0;
  for (let i = at; i < at + length; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (!(digit >= 0 && digit <= 9)) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The full form read without a pattern, as FULL_TIME reads it: 14 digits, ASCII blanks, an offset of a
 * sign and four digits or none. It is the form nearly every guide writes, twice per programme. Null when
 * the text does not begin with 14 digits or has another blank after them: the pattern decides those.
 */
function fullTimeMillis(text: string): number | undefined | null {
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 4, 2);
  const day = digitsAt(text, 6, 2);
  const hour = digitsAt(text, 8, 2);
  const minute = digitsAt(text, 10, 2);
  const second = digitsAt(text, 12, 2);
  if (year < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return null;
  let at = 14;
  for (let code = text.charCodeAt(at); code === 32 || (code >= 9 && code <= 13); code = text.charCodeAt(at)) {
    at += 1;
  }
  if (text.charCodeAt(at) >= 128) return null;
  const utc = utcFromFields(year, month, day, hour, minute, second);
  if (utc === undefined) return undefined;
  const sign = text.charAt(at);
  const hh = digitsAt(text, at + 1, 2);
  const mm = digitsAt(text, at + 3, 2);
  let millis = utc;
  if ((sign === '+' || sign === '-') && hh >= 0 && mm >= 0) {
    millis = utc - (sign === '+' ? 1 : -1) * (hh * 60 + mm) * 60000;
  }
  if (!(Math.abs(millis) <= MAX_TIME)) return undefined;
  return Math.trunc(millis) + 0;
}

/**
 * A guide time as milliseconds since 1970, as a Date made from it holds them; undefined when the text is
 * no readable time (or one beyond the range of dates).
 */
export function xmltvTimeMillis(text: string): number | undefined {
  const trimmed = text.trim();
  const fast = fullTimeMillis(trimmed);
  if (fast !== null) return fast;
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
  // What a Date keeps of a time value: whole milliseconds, within its range.
  if (millis === undefined || !(Math.abs(millis) <= MAX_TIME)) return undefined;
  return Math.trunc(millis) + 0;
}

/** A guide time as ISO-8601 UTC with milliseconds; throws when the text is no readable time. */
export function parseXmltvDate(text: string): string {
  const millis = xmltvTimeMillis(text);
  if (millis === undefined) throw new Error(INVALID_GUIDE_TIME);
  return new Date(millis).toISOString();
}

const ENTITIES: readonly (readonly [reference: string, char: string])[] = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&apos;', "'"],
];

/** The character of the predefined entity written at `at`, where there is one. */
function entityAt(text: string, at: number): readonly [reference: string, char: string] | undefined {
  for (let i = 0; i < ENTITIES.length; i += 1) {
    const entity = ENTITIES[i]!;
    if (text.startsWith(entity[0], at)) return entity;
  }
  return undefined;
}

/**
 * The five predefined entities, each read once: "&amp;lt;" gives "&lt;", as XML means it. Numeric and
 * unknown references stay as written. A plain search from one "&" to the next: a replacement pattern
 * calls back for every reference, and titles and descriptions of every kept programme pass through here.
 */
export function decodeXml(text: string | undefined): string {
  if (!text) return '';
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let copied = 0;
  while (amp >= 0) {
    const entity = entityAt(text, amp);
    if (entity === undefined) {
      amp = text.indexOf('&', amp + 1);
    } else {
      out += text.slice(copied, amp) + entity[1];
      copied = amp + entity[0].length;
      amp = text.indexOf('&', copied);
    }
  }
  return copied === 0 ? text : out + text.slice(copied);
}

// Tags hold no "<": with "<[^>]*>" every "<" of a run without a ">" would scan to the end of the text,
// which is quadratic (100 KB of "<" in a title took seconds). A stray "<" now stays as text.
const TAG = /<[^<>]*>/g;
const CDATA_OPEN = '<![CDATA[';
const CDATA_CLOSE = ']]>';

function plainText(text: string): string {
  return decodeXml(text.includes('<') ? text.replace(TAG, '') : text);
}

/**
 * The readable text of an element's content: tags removed, entities decoded, CDATA kept as written. The
 * sections are found with plain searches: when one opening has no close after it, no later one has.
 */
export function elementText(content: string): string {
  let out = '';
  let at = 0;
  for (;;) {
    const open = content.indexOf(CDATA_OPEN, at);
    const close = open < 0 ? -1 : content.indexOf(CDATA_CLOSE, open + CDATA_OPEN.length);
    if (close < 0) break;
    out += plainText(content.slice(at, open)) + content.slice(open + CDATA_OPEN.length, close);
    at = close + CDATA_CLOSE.length;
  }
  return (out + plainText(content.slice(at))).trim();
}

const BLANK = /\s/;

/**
 * The content of the first `<name ...>...</name>`, the shortest one, line breaks included; undefined when
 * there is none. Plain searches rather than a pattern: a pattern retried at every "<name" of a long run
 * without a close scans the rest of the text from each of them.
 */
export function firstElementContent(body: string, name: string): string | undefined {
  const open = `<${name}`;
  const close = `</${name}>`;
  for (let at = body.indexOf(open); at >= 0; at = body.indexOf(open, at + open.length)) {
    const next = at + open.length;
    let contentStart = -1;
    const code = body.charCodeAt(next);
    if (code === 62) contentStart = next + 1;
    // The space of `<title lang="en">` without the pattern; other blanks are rare and left to it.
    else if (code === 32 || BLANK.test(body.charAt(next))) {
      const headEnd = body.indexOf('>', next);
      // Every later opening would need a ">" after it too.
      if (headEnd < 0) return undefined;
      contentStart = headEnd + 1;
    }
    if (contentStart >= 0) {
      // Nor would a later opening find a close that this one does not.
      const end = body.indexOf(close, contentStart);
      return end < 0 ? undefined : body.slice(contentStart, end);
    }
  }
  return undefined;
}
