/*
 * Checks the guide reader from single values up to whole files: times and entities first, then
 * which programmes parseXmltv keeps, how it warns, how long it takes and how often it gives way to
 * other work. Small builders write guide text around one fixed moment, so expected times can be
 * spelled out. The last parts cover cutting an oversized text before it is parsed, and
 * attachPrograms, which picks a channel's current and next programme from finished records.
 */
import { captureLogs } from '@/platform/testing';

import { createStreamRef } from './streamRef';
import type { Channel, Program } from './types';
import {
  attachPrograms,
  capXmltvText,
  decodeXml,
  parseXmltv,
  parseXmltvDate,
  XMLTV_MAX_CHARS,
} from './xmltv';

/**
 * Noon UTC on 1 January 2024. The tests below place the kept window from two hours before this
 * moment to 26 hours after it: 10:00 that day to 14:00 on the next.
 */
const NOW = Date.UTC(2024, 0, 1, 12, 0, 0);
const HOUR = 3600000;

/** XMLTV time of NOW plus some hours, in UTC. */
function xt(hoursFromNow: number): string {
  // Fractions of an hour work down to the minute, as the seconds are written as "00": -2 - 1/60
  // gives 09:59, one minute outside the window.
  const d = new Date(NOW + hoursFromNow * HOUR);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}00 +0000`;
}

/**
 * The inner markup goes in unescaped, so tests can pass broken elements. The newline after the
 * closing tag counts in the length sums of the capXmltvText tests.
 */
function programme(channel: string, from: number, to: number, inner = '<title>Show</title>'): string {
  return `<programme start="${xt(from)}" stop="${xt(to)}" channel="${channel}">${inner}</programme>\n`;
}

const guide = (...pieces: string[]) => `<?xml version="1.0"?>\n<tv>\n${pieces.join('')}</tv>\n`;

describe('parseXmltvDate', () => {
  // A missing offset means UTC, and an offset needs a sign and four digits right after optional
  // blanks, so "+02" and "x+0200" are passed over. Digits beyond the fourteenth are ignored. In
  // the last row year 0050 comes out as 1950, as Date.UTC treats years 0 to 99, and second 60
  // rolls into the next minute.
  it.each([
    ['20240101120000 +0200', '2024-01-01T10:00:00.000Z'],
    ['20240101120000', '2024-01-01T12:00:00.000Z'],
    ['20240101120000 -0130', '2024-01-01T13:30:00.000Z'],
    ['  20240101120000+0000 (UTC)', '2024-01-01T12:00:00.000Z'],
    ['202401011230 +0100', '2024-01-01T11:30:00.000Z'],
    ['2024010112', '2024-01-01T12:00:00.000Z'],
    ['20240101', '2024-01-01T00:00:00.000Z'],
    ['20240101 -0500', '2024-01-01T05:00:00.000Z'],
    ['2024-01-01T10:00:00+02:00', '2024-01-01T08:00:00.000Z'],
    ['2024-01-01T10:00:00Z', '2024-01-01T10:00:00.000Z'],
    ['20240101120000\t\t-0200', '2024-01-01T14:00:00.000Z'],
    ['20240101120000\u00a0+0200', '2024-01-01T10:00:00.000Z'],
    ['20240101120000 +02', '2024-01-01T12:00:00.000Z'],
    ['20240101120000 x+0200', '2024-01-01T12:00:00.000Z'],
    ['2024010112000099', '2024-01-01T12:00:00.000Z'],
    ['00500101000060', '1950-01-01T00:01:00.000Z'],
  ])('%j gives %s', (text, iso) => {
    expect(parseXmltvDate(text)).toBe(iso);
  });

  // Month 13, day 32 and hour 24 are refused instead of rolling over into the next unit. Seven
  // digits are too few for a date, and nine leave half an hour field.
  it.each([
    '',
    'soon',
    '2024010',
    '20241301120000',
    '202401011',
    '99999999999999',
    '20240132120000',
    '20240101240000',
  ])('%j fails', (text) => {
    expect(() => parseXmltvDate(text)).toThrow('Invalid XMLTV time');
  });
});

describe('decodeXml', () => {
  // Decoding is a single pass: "&amp;lt;" becomes "&lt;" and is not decoded again into "<". Only
  // the five XML entities are known; numeric ones, "&nbsp;" and an "&amp" without its semicolon
  // stay as written, and an absent text gives an empty one.
  it.each([
    ['Tom &amp; Jerry', 'Tom & Jerry'],
    ['&lt;b&gt; &quot;x&quot; &apos;y&apos;', '<b> "x" \'y\''],
    ['&amp;lt;', '&lt;'],
    ['&amp;amp;', '&amp;'],
    ['&#39; &nbsp; &unknown;', '&#39; &nbsp; &unknown;'],
    ['&&amp;&&lt;&', '&&&<&'],
    ['&amp', '&amp'],
    ['&gt;&gt;&quot;', '>>"'],
    ['; &apos;;', "; ';"],
    [undefined, ''],
  ])('%j gives %j', (text, decoded) => {
    expect(decodeXml(text)).toBe(decoded);
  });
});

describe('parseXmltv', () => {
  it('reads programmes into records', async () => {
    const text = guide(
      '<channel id="bbc"><display-name>BBC</display-name></channel>\n',
      `<programme start="20240101110000 +0000" stop="20240101120000 +0000" channel="bbc">
        <title lang="en">Tom &amp; Jerry</title><desc lang="en">Cat
and mouse</desc></programme>`,
      programme('bbc', 0, 1, '<title><b>Bold</b> <i>News</i> </title>'),
      programme('bbc', 1, 2, '<title>   </title>'),
      programme('bbc', 2, 3, '<title><![CDATA[Fish & <Chips>]]> &amp; more</title>'),
    );
    // The id joins the channel and the start attribute as written, offset included, not the
    // converted time. Tags are dropped from titles while CDATA content keeps its angle brackets. A
    // title of blanks is kept as an empty string, unlike an element with nothing in it, which
    // drops the programme in the next test.
    expect(await parseXmltv(text, NOW)).toEqual([
      {
        id: 'bbc:20240101110000 +0000',
        channelId: 'bbc',
        title: 'Tom & Jerry',
        description: 'Cat\nand mouse',
        startAt: '2024-01-01T11:00:00.000Z',
        endAt: '2024-01-01T12:00:00.000Z',
      },
      expect.objectContaining({ title: 'Bold News', description: '', startAt: '2024-01-01T12:00:00.000Z' }),
      expect.objectContaining({ title: '', startAt: '2024-01-01T13:00:00.000Z' }),
      expect.objectContaining({ title: 'Fish & <Chips> & more' }),
    ]);
  });

  // Each piece stands alone in its guide, so an empty result shows that this one defect is enough.
  // The two window cases miss by a single minute: a stop at 09:59, and a start at 14:01 on the
  // next day.
  it.each([
    [
      'single-quoted attributes',
      `<programme start='${xt(0)}' stop='${xt(1)}' channel='a'><title>T</title></programme>`,
    ],
    ['a missing channel', `<programme start="${xt(0)}" stop="${xt(1)}"><title>T</title></programme>`],
    [
      'an empty channel',
      `<programme start="${xt(0)}" stop="${xt(1)}" channel=""><title>T</title></programme>`,
    ],
    [
      'a glued attribute name',
      `<programme start="${xt(0)}" stop="${xt(1)}" xchannel="a"><title>T</title></programme>`,
    ],
    [
      'a channel name glued with an underscore or digit',
      `<programme start="${xt(0)}" stop="${xt(1)}" my_channel="a" 2channel="a"><title>T</title></programme>`,
    ],
    ['no title', programme('a', 0, 1, '<desc>D</desc>')],
    ['an empty title', programme('a', 0, 1, '<title></title>')],
    ['a titles element', programme('a', 0, 1, '<titles>T</titles>')],
    ['no closing tag', programme('a', 0, 1).replace('</programme>', '')],
    ['a closing tag before the head ends', `<programme</programme> channel="a">`],
    ['a stop exactly before the window', programme('a', -3, -2 - 1 / 60)],
    ['a start after the window', programme('a', 26 + 1 / 60, 27)],
  ])('skips %s', async (_label, piece) => {
    expect(await parseXmltv(guide(piece), NOW)).toEqual([]);
  });

  // The first non-empty value whose name is not glued to a letter, digit or underscore wins. A
  // hyphen does count as a break, which is why "data-channel" supplies "b" although a plain
  // channel attribute follows.
  it.each([
    ['an empty value, then a later one', 'channel="" channel="a"', 'a'],
    ['a name after a hyphen', 'data-channel="b" channel="a"', 'b'],
    ['a glued name, then the real one', 'xchannel="b" channel="a"', 'a'],
  ])('reads the channel from %s', async (_label, attributes, channel) => {
    const text = guide(
      `<programme start="${xt(0)}" stop="${xt(1)}" ${attributes}><title>T</title></programme>`,
    );
    expect((await parseXmltv(text, NOW)).map((p) => p.channelId)).toEqual([channel]);
  });

  it('reads each head for its own channel where it begins like the channel of the piece before', async () => {
    // Neighbours share prefixes, so comparing a head with only the start of the previous channel
    // would confuse "ab", "a" and "abc". The last entry writes channel="a"", whose value ends at
    // the first quote and is "a" again, so it joins the run before it.
    const channels = ['ab', 'a', 'a', 'abc', 'b', 'ab', 'a', 'a', 'a"'];
    const asked: string[] = [];
    // Only has() is needed from the wanted set. Recording its calls shows that a channel is asked
    // for again once another has come between, as "ab" and "a" are here.
    const wanted = {
      has: (id: string) => {
        asked.push(id);
        return id === 'a' || id === 'abc';
      },
    };
    const text = guide(...channels.map((channel) => programme(channel, 0, 1)));
    expect((await parseXmltv(text, NOW, wanted)).map((p) => p.channelId)).toEqual([
      'a',
      'a',
      'abc',
      'a',
      'a',
      'a',
    ]);
    // The programmes of one channel in a row take one look-up.
    expect(asked).toEqual(['ab', 'a', 'abc', 'b', 'ab', 'a']);
  });

  // The stop of one programme often has the same text as the start of the next, so a reading may
  // be reused only if the whole text agrees. In the second case the digits 13:00 mean 12:00 UTC
  // with +0100 but 13:30 UTC with -0030. In the third, "later" must fail as a stop and again as a
  // start.
  it.each([
    [
      'one after another',
      [programme('a', 0, 1), programme('a', 1, 2), programme('a', 2, 3)],
      [
        ['12:00', '13:00'],
        ['13:00', '14:00'],
        ['14:00', '15:00'],
      ],
    ],
    [
      'the same text in other offsets',
      [
        `<programme start="20240101120000 +0100" stop="20240101130000 +0100" channel="a"><title>T</title></programme>`,
        `<programme start="20240101130000 +0100" stop="20240101130000 -0030" channel="a"><title>T</title></programme>`,
        `<programme start="20240101130000 -0030" stop="20240101150000" channel="a"><title>T</title></programme>`,
      ],
      [
        ['11:00', '12:00'],
        ['12:00', '13:30'],
        ['13:30', '15:00'],
      ],
    ],
    [
      'after an unreadable stop and another channel',
      [
        `<programme start="${xt(0)}" stop="later" channel="a"><title>T</title></programme>`,
        `<programme start="later" stop="${xt(1)}" channel="a"><title>T</title></programme>`,
        programme('b', 1, 2),
        programme('a', 1, 2),
        programme('b', 2, 3),
        programme('a', 2, 3),
      ],
      [
        ['13:00', '14:00'],
        ['14:00', '15:00'],
      ],
    ],
  ])('reads the times of programmes %s', async (_label, pieces, times) => {
    // The last case has unreadable times and so logs a warning; the capture is undone in the
    // finally block, so a failed expectation cannot leave it in place for later tests.
    const logs = captureLogs();
    try {
      const kept = await parseXmltv(guide(...pieces), NOW, new Set(['a']));
      const hours = (iso: string) => iso.slice(11, 16);
      expect(kept.map((p) => [hours(p.startAt), hours(p.endAt)])).toEqual(times);
      expect(kept.every((p) => p.startAt.startsWith('2024-01-01T'))).toBe(true);
    } finally {
      logs.restore();
    }
  });

  it('writes out every one of thousands of distinct times', async () => {
    // Seventeen seconds apart: 5000 of them fit the window.
    const STEP = 17000;
    // Each stop is seven steps after its start and returns as the start of the piece seven places
    // on, so the 5000 pieces hold 5007 distinct times. The channel changes with every piece.
    const pieces = Array.from({ length: 5000 }, (_, i) => {
      // Strips the ISO form to digits and drops the milliseconds: 2024-01-01T12:00:00.000Z becomes
      // 20240101120000, which is read as UTC for want of an offset.
      const time = (ms: number) => new Date(ms).toISOString().replace(/\D/g, '').slice(0, 14);
      const from = NOW + i * STEP;
      return `<programme start="${time(from)}" stop="${time(from + 7 * STEP)}" channel="c${i % 3}"><title>T</title></programme>`;
    });
    const kept = await parseXmltv(guide(...pieces), NOW);
    expect(kept.map((p) => [p.startAt, p.endAt])).toEqual(
      pieces.map((_, i) => [
        new Date(NOW + i * STEP).toISOString(),
        new Date(NOW + (i + 7) * STEP).toISOString(),
      ]),
    );
  });

  // Both edges are inclusive: a programme that stops exactly at 10:00 and one that starts exactly
  // 26 hours after NOW are kept.
  it('keeps programmes touching either edge of the window', async () => {
    const kept = await parseXmltv(guide(programme('a', -3, -2), programme('a', 26, 27)), NOW);
    expect(kept.map((p) => p.startAt)).toEqual(['2024-01-01T09:00:00.000Z', '2024-01-02T14:00:00.000Z']);
  });

  it('keeps only wanted channels; an empty set keeps nothing', async () => {
    const text = guide(programme('a', 0, 1), programme('b', 0, 1), programme('c', 0, 1));
    // The result follows the order of the guide, not that of the set.
    expect((await parseXmltv(text, NOW, new Set(['c', 'a']))).map((p) => p.channelId)).toEqual(['a', 'c']);
    // An empty set wants no channel, whereas leaving the argument out, as in the next line, wants
    // them all.
    expect(await parseXmltv(text, NOW, new Set())).toEqual([]);
    expect(await parseXmltv(text, NOW)).toHaveLength(3);
  });

  it('skips programmes with unreadable times or without a stop and warns once with the counts', async () => {
    const logs = captureLogs();
    try {
      const bad = (channel: string) =>
        `<programme start="tomorrow" stop="${xt(1)}" channel="${channel}"><title>T</title></programme>`;
      const open = (channel: string) =>
        `<programme start="${xt(0)}" channel="${channel}"><title>T</title></programme>`;
      const text = guide(
        programme('a', 0, 1),
        bad('a'),
        bad('a'),
        bad('unwanted'),
        open('a'),
        open('unwanted'),
        programme('a', 1, 2),
      );
      // Only faults of wanted channels are counted: two of the three bad starts and one of the two
      // missing stops belong to "a".
      const kept = await parseXmltv(text, NOW, new Set(['a']));
      expect(kept).toHaveLength(2);
      expect(logs.lines).toEqual([
        {
          level: 'warn',
          message: '[EPG] guide programmes skipped',
          fields: { unreadableTimes: 2, withoutStop: 1 },
        },
      ]);
      // Emptied in place because the next parse is expected to log into this same array. Without a
      // wanted set both open programmes count, and the zero for unreadable times is still
      // reported.
      logs.lines.length = 0;
      await parseXmltv(guide(open('a'), open('b')), NOW);
      expect(logs.lines).toEqual([
        {
          level: 'warn',
          message: '[EPG] guide programmes skipped',
          fields: { unreadableTimes: 0, withoutStop: 2 },
        },
      ]);
    } finally {
      logs.restore();
    }
  });

  it('survives a truncated file, keeping the complete programmes before the cut', async () => {
    const text = guide(programme('a', 0, 1), programme('a', 1, 2));
    // Cuts inside the second programme's closing title tag, leaving it with neither a complete
    // title nor a closing tag of its own.
    const cut = text.slice(0, text.lastIndexOf('</programme>') - 3);
    expect((await parseXmltv(cut, NOW)).map((p) => p.startAt)).toEqual(['2024-01-01T12:00:00.000Z']);
  });

  describe('hostile element text', () => {
    // Each run is long enough that a pattern able to restart inside it takes many seconds.
    const RUN = 100_000;
    // Openings that are never closed stay in the title as plain text. The third column is the
    // title expected, or undefined where no title element is ever completed and the programme is
    // dropped. repeat() rounds its count down, so RUN / 9 gives 11111 copies in both the text and
    // the expected title.
    it.each([
      ['a title of "<"', `<title>${'<'.repeat(RUN)}</title>`, '<'.repeat(RUN)],
      ['a title of unclosed tags', `<title>${'<b'.repeat(RUN / 2)}x</title>`, '<b'.repeat(RUN / 2) + 'x'],
      ['opening title tags', `${'<title>'.repeat(RUN / 7)}x`, undefined],
      ['opening title tags with blanks', `${'<title '.repeat(RUN / 7)}x`, undefined],
      ['opening desc tags', `<title>T</title>${'<desc '.repeat(RUN / 6)}`, 'T'],
      ['CDATA openings', `<title>${'<![CDATA['.repeat(RUN / 9)}x</title>`, '<![CDATA['.repeat(RUN / 9) + 'x'],
    ])('reads a programme with %s in well under a second', async (_label, inner, title) => {
      // Three copies leave long runs after the element that is read as well; the title must still
      // come from the first copy alone.
      const text = guide(programme('a', 0, 1, inner.repeat(3)));
      const started = Date.now();
      const kept = await parseXmltv(text, NOW);
      expect(Date.now() - started).toBeLessThan(1000);
      expect(kept.map((p) => p.title)).toEqual(title === undefined ? [] : [title]);
    });
  });

  describe('hostile heads', () => {
    // Enough heads that searching the rest of the text from each of them takes many seconds.
    const HEADS = 40_000;
    it.each([
      ['no stop', `<programme start="${xt(0)}" channel="a"><title>T</title></programme>`],
      ['only glued channel names', `<programme start="${xt(0)}" stop="${xt(1)}" xchannel="a">T</programme>`],
      ['a channel without its closing quote', `<programme stop="${xt(1)}" channel="a><title>T</title>`],
      ['no head end', `<programme channel="a" start="${xt(0)}"`],
    ])('reads a guide of heads with %s in well under a second', async (_label, piece) => {
      // Heads without a stop lead to a warning, so the log is captured here too.
      const logs = captureLogs();
      try {
        const text = guide(piece.repeat(HEADS));
        const started = Date.now();
        expect(await parseXmltv(text, NOW)).toEqual([]);
        expect(Date.now() - started).toBeLessThan(1000);
      } finally {
        logs.restore();
      }
    });
  });

  describe('turns of the UI thread', () => {
    // Fake timers also freeze Date and performance.now, so time passes only where a test moves it.
    beforeEach(() => jest.useFakeTimers({ now: NOW }));
    afterEach(() => jest.useRealTimers());

    // Gives the number of programmes kept and the number of zero-delay timers set. The timers have
    // to be run before the parse is awaited, because under fake timers a pending wait would never
    // end by itself.
    async function waitsFor(text: string, wanted?: ReadonlySet<string>): Promise<[number, number]> {
      const timeout = jest.spyOn(global, 'setTimeout');
      const parsing = parseXmltv(text, NOW, wanted);
      await jest.runAllTimersAsync();
      const kept = (await parsing).length;
      const waits = timeout.mock.calls.filter((call) => call[1] === 0).length;
      timeout.mockRestore();
      return [kept, waits];
    }

    it('waits within a few milliseconds of work however few pieces are kept', async () => {
      // Every look-up takes a millisecond of the clock, and no piece is kept.
      const wanted = {
        has: () => {
          jest.advanceTimersByTime(1);
          return false;
        },
      };
      // Each piece has a channel of its own, since a run of one channel would take a single
      // look-up and move the clock only once. In all, 300 ms pass.
      const pieces = Array.from({ length: 300 }, (_, i) => programme(`c${i}`, 0, 1));
      // Taken before the spy goes in; calling global.setTimeout from inside the mock would call
      // the mock itself.
      const fake = global.setTimeout;
      // The starting moment, and the end pushed after the parse, frame the list so that the
      // stretches before the first wait and after the last one are measured too.
      const turns: number[] = [performance.now()];
      const timeout = jest.spyOn(global, 'setTimeout').mockImplementation(((run: () => void, ms?: number) => {
        turns.push(performance.now());
        return fake(run, ms);
      }) as typeof setTimeout);
      try {
        const parsing = parseXmltv(guide(...pieces), NOW, wanted);
        await jest.runAllTimersAsync();
        expect(await parsing).toEqual([]);
        turns.push(performance.now());
      } finally {
        timeout.mockRestore();
      }
      // Index i of the shortened list is entry i + 1 of turns, so each entry is compared with the
      // one before it. Over ten gaps, each below 20 ms, show that waiting depends on elapsed time
      // and not on kept pieces.
      const gaps = turns.slice(1).map((at, i) => at - turns[i]!);
      expect(gaps.length).toBeGreaterThan(10);
      expect(Math.max(...gaps)).toBeLessThan(20);
    });

    it('waits after every 500th piece that was kept', async () => {
      // Index 999 is the 1000th piece, the one not wanted. The clock stands still in this test, so
      // only the count of pieces can cause a wait.
      const pieces = Array.from({ length: 1200 }, (_, i) => programme(i === 999 ? 'skip' : 'a', 0, 1));
      // Pieces 500 and 1000 are numbered multiples of 500; piece 1000 is skipped and so gives no wait.
      expect(await waitsFor(guide(...pieces), new Set(['a']))).toEqual([1199, 1]);
    });
  });
});

describe('capXmltvText', () => {
  it('leaves texts within the cap alone', () => {
    const text = guide(programme('a', 0, 1));
    expect(capXmltvText(text)).toBe(text);
  });

  it('cuts a longer text after the last closing tag that begins within the cap', () => {
    const piece = programme('a', 0, 1);
    const text = piece.repeat(Math.ceil((XMLTV_MAX_CHARS * 1.5) / piece.length));
    const capped = capXmltvText(text);
    // The last closing tag only has to begin within the cap, so the result may run past it by up
    // to the tag's own length.
    expect(capped.length).toBeLessThanOrEqual(XMLTV_MAX_CHARS + '</programme>'.length);
    expect(capped.endsWith('</programme>')).toBe(true);
    // A piece is 112 characters long, newline included. The cut falls right after a closing tag
    // and loses just that newline, so the remainder is 111.
    expect(capped.length % piece.length).toBe(piece.length - 1);
  });

  // A tag at position 0 is treated like none: cutting after it would leave only the tag itself, so
  // the text is cut at the cap instead.
  it.each([
    ['no closing tag at all', 'x'.repeat(XMLTV_MAX_CHARS + 10)],
    ['a closing tag only at the very start', `</programme>${'x'.repeat(XMLTV_MAX_CHARS)}`],
  ])('keeps the first characters when there is %s', (_label, text) => {
    expect(capXmltvText(text)).toHaveLength(XMLTV_MAX_CHARS);
  });

  it('still reads the programmes of a 30 MB guide before the cut', async () => {
    const piece = programme('a', 0, 1);
    // At 112 characters a piece, this makes 267858 programmes.
    const text = guide(piece.repeat(Math.ceil(30_000_000 / piece.length)));
    const kept = await parseXmltv(capXmltvText(text), NOW);
    expect(kept.length).toBe(Math.floor(XMLTV_MAX_CHARS / piece.length));
    // A guide past the cap is large by nature; on a loaded CI machine parsing it takes seconds.
  }, 60_000);
});

function channel(id: string, tvgId?: string, tvgName?: string): Channel {
  // The guide fields are left out when not given, instead of being set to undefined, so the record
  // has the shape of a channel without guide data.
  return {
    id,
    sourceId: 's',
    categoryId: 's:live:x',
    name: id,
    ...(tvgId === undefined ? {} : { tvgId }),
    ...(tvgName === undefined ? {} : { tvgName }),
    stream: createStreamRef({ id: `${id}:stream`, uri: 'http://h/1.ts', sourceId: 's' }),
  };
}

function program(channelId: string, fromHour: number, toHour: number): Program {
  return {
    id: `${channelId}:${fromHour}`,
    channelId,
    title: `${channelId} ${fromHour}`,
    description: '',
    startAt: new Date(Date.UTC(2024, 0, 1, fromHour)).toISOString(),
    endAt: new Date(Date.UTC(2024, 0, 1, toHour)).toISOString(),
  };
}

describe('attachPrograms', () => {
  // The programmes of "g1" are deliberately out of time order, so current and next must be found
  // by their times and not by their places in the list.
  const programs = [
    program('g1', 11, 12),
    program('g1', 12, 13),
    program('g1', 10, 11),
    program('name', 9, 13),
  ];
  const at = (hour: number) => Date.UTC(2024, 0, 1, hour);
  const titles = (entry: { currentProgram?: Program; nextProgram?: Program } | undefined) => [
    entry?.currentProgram?.title,
    entry?.nextProgram?.title,
  ];

  // At 11:00 one programme ends and another begins; the one beginning counts as current. One
  // millisecond past 12:00 the last programme is running, so there is no next.
  it.each([
    ['a current and a next programme', at(10) + 1, ['g1 10', 'g1 11']],
    ['the later one at a shared edge', at(11), ['g1 11', 'g1 12']],
    ['no next after the last one', at(12) + 1, ['g1 12', undefined]],
    ['only a next one before the first', at(8), [undefined, 'g1 10']],
    ['nothing after the end', at(14), [undefined, undefined]],
  ])('gives %s', (_label, now, expected) => {
    expect(titles(attachPrograms([channel('c', 'g1')], programs, now).get('c'))).toEqual(expected);
  });

  it('falls back from the guide id to the guide name and lists every channel', () => {
    // Channel "a" has a guide id without programmes and so falls back to its name, while "b" has
    // no id at all. "c" and "d" match nothing but still get an empty entry, in the order of the
    // channels given.
    const result = attachPrograms(
      [channel('a', 'missing', 'name'), channel('b', undefined, 'name'), channel('c', 'none'), channel('d')],
      programs,
      at(10),
    );
    expect([...result.keys()]).toEqual(['a', 'b', 'c', 'd']);
    expect(titles(result.get('a'))).toEqual(['name 9', undefined]);
    expect(titles(result.get('b'))).toEqual(['name 9', undefined]);
    expect(result.get('c')).toEqual({});
    expect(result.get('d')).toEqual({});
  });
});
