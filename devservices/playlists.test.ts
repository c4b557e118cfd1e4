/** @jest-environment node */
import { xmltvTime } from './guide';
import { attribute, fetchRaw, m3uEntries } from './testHttp';
import { devServicesForFile } from './testServices';

const services = devServicesForFile();

/**
 * startText keeps the time as written, because converting it to start loses the offset that the
 * demo guide test looks at.
 */
interface Programme {
  channel: string;
  start: number;
  stop: number;
  startText: string;
  title: string;
}

/** XMLTV time to milliseconds: the clock digits minus the written offset. */
function xmltvMs(text: string): number {
  // Any other shape throws, so a badly written time fails the test instead of turning into NaN.
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2}) ([+-])(\d{2})(\d{2})$/.exec(text);
  if (!m) throw new Error(`not an XMLTV time: ${text}`);
  const [, y, mo, d, h, mi, s, sign, oh, om] = m;
  const clock = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  // The sign covers hours and minutes together. "20231231190000 -0530" gives -330 minutes, and
  // subtracting that from 19:00 lands on 00:30 UTC on 1 January 2024.
  const offset = (Number(oh) * 60 + Number(om)) * 60000 * (sign === '-' ? -1 : 1);
  return clock - offset;
}

/**
 * Matches the exact attribute order with the title directly after the opening tag; an element
 * written differently is skipped without an error. Titles stay XML-escaped, which the "&amp;"
 * check below depends on.
 */
function programmes(xml: string): Programme[] {
  const found: Programme[] = [];
  const pattern = /<programme start="([^"]+)" stop="([^"]+)" channel="([^"]+)"><title[^>]*>([^<]*)<\/title>/g;
  for (const m of xml.matchAll(pattern)) {
    found.push({
      startText: m[1] ?? '',
      start: xmltvMs(m[1] ?? ''),
      stop: xmltvMs(m[2] ?? ''),
      channel: m[3] ?? '',
      title: m[4] ?? '',
    });
  }
  return found;
}

describe('XMLTV times', () => {
  it.each([
    [Date.UTC(2024, 0, 1, 10, 0, 0), 0, '20240101100000 +0000'],
    [Date.UTC(2024, 0, 1, 10, 0, 0), 60, '20240101110000 +0100'],
    [Date.UTC(2024, 0, 1, 0, 30, 0), -330, '20231231190000 -0530'],
  ])('writes %i at offset %i as %s', (ms, offset, text) => {
    expect(xmltvTime(ms, offset)).toBe(text);
    // Reading the text back also proves xmltvMs, which the guide tests below rely on for their
    // comparisons.
    expect(xmltvMs(text)).toBe(ms);
  });
});

describe('demo playlist', () => {
  let text: string;
  let entries: { info: string; url: string }[];

  // One fetch serves the whole block; the tests only read text and entries, so their order does
  // not matter.
  beforeAll(async () => {
    const answer = await fetchRaw(`${services.url}/playlists/demo.m3u`);
    expect(answer.headers['content-type']).toContain('mpegurl');
    text = answer.text;
    entries = m3uEntries(text);
  });

  it('names its guide on this host in the header', () => {
    expect(text.split('\n')[0]).toContain(`x-tvg-url="${services.url}/epg/demo.xml"`);
  });

  it('has live, radio, movie and series groups', () => {
    const groups = new Set(entries.map((e) => attribute(e.info, 'group-title')));
    for (const group of ['News', 'Radio FM', 'Web-Radio Hits', 'Movies | Action', 'Series | Drama Series']) {
      expect(groups).toContain(group);
    }
    expect(entries.some((e) => / S\d{2}E\d{2}$/.test(e.info))).toBe(true);
  });

  it('carries the odd entries real playlists have', () => {
    // The leading comma in the suffix pins the whole title, so a longer name ending in the same
    // words does not count.
    expect(
      entries.some(
        (e) => attribute(e.info, 'group-title') === undefined && e.info.endsWith(',UK: Veltora One'),
      ),
    ).toBe(true);
    expect(entries.some((e) => attribute(e.info, 'radio') === 'true')).toBe(true);
    expect(
      entries.some(
        (e) => attribute(e.info, 'tvg-name') === 'Metro 24 HD' && e.info.endsWith(',Metro 24 (backup)'),
      ),
    ).toBe(true);
    // The option line must sit between the entry's info line and its address, with nothing else in
    // between.
    expect(text).toMatch(/#EXTINF[^\n]*\n#EXTVLCOPT:[^\n]*\nhttp:/);
  });

  it('points only at addresses that play here', async () => {
    for (const entry of entries) {
      expect(entry.url.startsWith(`${services.url}/`)).toBe(true);
      const answer = await fetchRaw(entry.url, { method: 'HEAD' });
      // The path is compared with itself only so that a failure shows which entry gave the wrong
      // status.
      expect([entry.url.slice(services.url.length), answer.status]).toEqual([
        entry.url.slice(services.url.length),
        200,
      ]);
    }
  });

  it('has a guide for its channels, around the present', async () => {
    const now = Date.now();
    const guide = programmes((await fetchRaw(`${services.url}/epg/demo.xml`)).text);
    const ids = new Set(entries.map((e) => attribute(e.info, 'tvg-id')).filter((id): id is string => !!id));
    const guided = [...ids].filter((id) => guide.some((p) => p.channel === id));
    // Without this minimum, an empty guide would leave the loop below nothing to check and the
    // test would pass.
    expect(guided.length).toBeGreaterThanOrEqual(15);
    for (const id of guided) {
      const own = guide.filter((p) => p.channel === id);
      // Exactly one match rules out both a gap and an overlap at the present moment, since a
      // programme's stop is exclusive.
      expect(own.filter((p) => p.start <= now && now < p.stop)).toHaveLength(1);
      expect(Math.min(...own.map((p) => p.start))).toBeLessThanOrEqual(now - 2 * 3600000);
      expect(Math.max(...own.map((p) => p.stop))).toBeGreaterThanOrEqual(now + 26 * 3600000);
    }
    // Both offsets must occur, so the guide exercises a reader's offset handling and not just
    // plain UTC.
    expect(guide.some((p) => p.startText.endsWith('+0000'))).toBe(true);
    expect(guide.some((p) => p.startText.endsWith('+0100'))).toBe(true);
    expect(guide.some((p) => p.title.includes('&amp;'))).toBe(true);
  });
});

describe('generated playlist', () => {
  // The sizes cover a partial cycle, exactly one cycle of 20 and fifty full cycles.
  it.each([1, 20, 1000])('holds exactly %i entries, the same each time', async (count) => {
    const first = await fetchRaw(`${services.url}/playlists/generated.m3u?count=${count}`);
    const again = await fetchRaw(`${services.url}/playlists/generated.m3u?count=${count}`);
    expect(m3uEntries(first.text)).toHaveLength(count);
    expect(again.text).toBe(first.text);
  });

  it('mixes 14 live, 1 radio, 3 movie and 2 series entries in every 20, each playable', async () => {
    const entries = m3uEntries((await fetchRaw(`${services.url}/playlists/generated.m3u?count=20`)).text);
    // Takes the first word of the group, so "Generated | Live 0" counts as Generated and "Radio |
    // Generated 0" as Radio.
    const groupKind = (e: { info: string }) => (attribute(e.info, 'group-title') ?? '').split(' ')[0];
    expect(entries.map(groupKind)).toEqual([
      ...Array<string>(14).fill('Generated'),
      'Radio',
      'Movies',
      'Movies',
      'Movies',
      'Series',
      'Series',
    ]);
    // Live numbering starts at 0 and the first 14 entries are all live, so index 3 carries gen.3.
    expect(attribute(entries[3]?.info ?? '', 'tvg-id')).toBe('gen.3');
    for (const entry of entries) {
      const answer = await fetchRaw(entry.url, { method: 'HEAD' });
      expect(answer.status).toBe(200);
      const radio = entry.info.includes('Radio |');
      // Comparing two booleans checks both directions: the radio entry must be audio/mpeg although
      // its address ends in .ts, and no other entry may be.
      expect(answer.headers['content-type'] === 'audio/mpeg').toBe(radio);
    }
  });

  // "0" and "200001" lie just outside the accepted range; "ten" and "-5" fail the digit test,
  // which the route turns into -1.
  it.each(['0', '200001', 'ten', '-5'])('refuses count=%s', async (count) => {
    expect((await fetchRaw(`${services.url}/playlists/generated.m3u?count=${count}`)).status).toBe(400);
  });
});

describe('generated guide', () => {
  it('covers the asked channels for the asked hours', async () => {
    const now = Date.now();
    const guide = programmes((await fetchRaw(`${services.url}/epg/generated.xml?channels=3&hours=5`)).text);
    // Set equality also fails on an extra channel, not only on a missing one.
    expect(new Set(guide.map((p) => p.channel))).toEqual(new Set(['gen.0', 'gen.1', 'gen.2']));
    for (const channel of ['gen.0', 'gen.1', 'gen.2']) {
      const own = guide.filter((p) => p.channel === channel);
      expect(own.filter((p) => p.start <= now && now < p.stop)).toHaveLength(1);
      expect(Math.max(...own.map((p) => p.stop))).toBeGreaterThanOrEqual(now + 5 * 3600000);
      // Within a channel each programme must start exactly where the one before it in the document
      // stops.
      for (let i = 1; i < own.length; i++) expect(own[i]?.start).toBe(own[i - 1]?.stop);
    }
  });

  // The empty query must succeed, so both parameters need defaults.
  it.each([
    ['channels=0', 400],
    ['hours=169', 400],
    ['channels=20000&hours=168', 400],
    ['channels=x', 400],
    ['', 200],
  ])('answers %s with %i', async (query, status) => {
    expect((await fetchRaw(`${services.url}/epg/generated.xml?${query}`, { method: 'HEAD' })).status).toBe(
      status,
    );
  });
});
