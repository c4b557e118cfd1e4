/** @jest-environment node */
import { captureLogs } from '@/platform/testing';

import { devServicesForFile } from './testing/devServices';
import { answer, localServerForFile } from './testing/localServer';
import type { VodItem, XtreamSource } from './types';
import {
  assertXtreamAuth,
  fetchXtream,
  fetchXtreamChannelEpg,
  loadSeriesEpisodes,
  loadVodDetails,
  loadXtreamCatalog,
  loadXtreamVodCategories,
} from './xtream';
import { mapVodItem } from './xtreamMappers';

/**
 * The tests talk to two servers. This one answers like a panel, with accounts such as demo and
 * big, and setFaults makes chosen requests of it fail. The local one below answers with whatever
 * handler a test installs and records each request, so exact bodies and addresses can be checked
 * there. A handler or fault has to be in place before the load it concerns is started.
 */
const services = devServicesForFile();
const local = localServerForFile();
let logs: ReturnType<typeof captureLogs>;

// Captured anew for each test, so a check of the whole log, such as an empty logs.lines, sees the
// lines of that test alone.
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

/**
 * The base address ends in a slash on purpose: expected stream addresses have a single slash after
 * the host, so the loader has to drop it. The id becomes the prefix of every mapped id checked
 * here, as in demo:vod:2004.
 */
const panel = (username: string, password: string, id = 'px'): XtreamSource => ({
  id,
  kind: 'xtream',
  name: 'Panel',
  baseUrl: `${services.url}/`,
  username,
  password,
});
const demo = () => panel('veltora', 'wuzk', 'demo');
const big = () => panel('big', 'big', 'big');
/**
 * Awkward on purpose: two trailing slashes, a blank in the user name and an ampersand in the
 * password. Left unencoded, the ampersand would end the password parameter early and start another
 * one.
 */
const localPanel = (): XtreamSource => ({
  id: 'lp',
  kind: 'xtream',
  name: 'Local',
  baseUrl: `${local.url}//`,
  username: 'us er',
  password: 'se&cret',
});

/**
 * Hands back the rejection itself, so a test can check its message and then pass it on to
 * expectNoSecrets.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands after the try block: thrown inside it, this error would be caught and returned as if
  // the promise had failed.
  throw new Error('expected a failure');
}

/** Nothing thrown or logged may carry the request address or the password. */
function expectNoSecrets(error: Error, password: string): void {
  // The stack and the JSON form are checked besides the message because JSON.stringify shows the
  // extra enumerable fields of an error, such as an attached address, and leaves out a plain
  // message. An encoded password differs from the raw one, so the search for the request path
  // covers addresses too.
  for (const text of [error.message, String(error.stack), JSON.stringify(error), logs.text()]) {
    expect(text).not.toContain(password);
    expect(text).not.toContain('player_api');
  }
}

describe('requests', () => {
  it('sends user name, password, action and the extra parameter in this order, encoded', async () => {
    local.handle(answer(200, '[]'));
    await fetchXtream(localPanel(), 'get_vod_streams', 1000, { category_id: '1 2' });
    // Without an action, the parameter is missing altogether instead of being sent empty; this is
    // the form of the login request.
    await fetchXtream(localPanel(), undefined);
    expect(local.requests.map((r) => r.url)).toEqual([
      '/player_api.php?username=us%20er&password=se%26cret&action=get_vod_streams&category_id=1%202',
      '/player_api.php?username=us%20er&password=se%26cret',
    ]);
  });

  // A body that is no valid JSON comes back unchanged as a string and does not throw, so the
  // callers have to tell text from data. The body null is valid JSON and arrives as null, not as
  // the text "null".
  it.each([
    ['JSON', '{"a":[1]}', { a: [1] }],
    ['HTML', '<html>Down</html>', '<html>Down</html>'],
    ['a cut-off body', '[{"stream_id":1},{"str', '[{"stream_id":1},{"str'],
    ['null', 'null', null],
  ])('returns %s answers parsed or as text', async (_label, body, parsed) => {
    local.handle(answer(200, body));
    expect(await fetchXtream(localPanel(), 'get_live_streams')).toEqual(parsed);
  });

  // The data address ends in "#" and the script address in "//", so a path appended to them would
  // fall into a fragment or a comment and leave the rest working. Checking the scheme before any
  // address is built rules that out.
  it.each([
    ['data:', 'data:application/json,[{"stream_id":1,"name":"Injected"}]#'],
    ['file:', 'file:///data/panel'],
    ['javascript:', 'javascript:alert(1)//'],
  ])(
    'refuses a panel address of the scheme %s, so no stream address can carry it',
    async (_label, baseUrl) => {
      const source = { ...localPanel(), baseUrl };
      // Both the single request and the whole catalog load have to refuse: the catalog load is
      // what would turn the base address into channel stream addresses.
      for (const loading of [fetchXtream(source, 'get_live_streams'), loadXtreamCatalog(source)]) {
        const error = await failure(loading);
        expect(error.message).toBe('Panel address must use http or https');
        expectNoSecrets(error, 'se&cret');
      }
    },
  );

  it('fails on a slow body past its time-out, without the address in the failure', async () => {
    // Sends the head and a first piece, then never ends the answer. The time-out therefore has to
    // cover reading the body; one that stopped at the headers would wait here without end.
    local.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[{"stream_id":1},');
    });
    const error = await failure(fetchXtream(localPanel(), 'get_live_streams', 300));
    expect(error.message).toBe('Request timed out after 300 ms');
    expectNoSecrets(error, 'se&cret');
  });
});

describe('assertXtreamAuth', () => {
  it('passes an active account and a panel that answers no user info', async () => {
    await expect(assertXtreamAuth(demo())).resolves.toBeUndefined();
    // An answer without user_info counts as a pass, since nothing in it refuses the account. Other
    // tests rely on this when their handlers answer the login with an empty object.
    local.handle(answer(200, '{"server_info":{"url":"h"}}'));
    await expect(assertXtreamAuth(localPanel())).resolves.toBeUndefined();
  });

  // The failure names the kind of answer received, with null and a list told apart from objects
  // although typeof calls all three "object". The cut-off body contains auth 1 but must not pass,
  // as it is only text once parsing fails.
  it.each([
    ['an HTML page', '<html>maintenance</html>', 'login answered text'],
    ['a cut-off body', '{"user_info":{"auth":1,"sta', 'login answered text'],
    ['null', 'null', 'login answered null'],
    ['a list', '[]', 'login answered list'],
  ])('fails for a login answer that is %s', async (_label, body, detail) => {
    local.handle(answer(200, body, 'text/html'));
    const error = await failure(assertXtreamAuth(localPanel()));
    expect(error.message).toBe(`Panel answer unreadable: ${detail}`);
    expectNoSecrets(error, 'se&cret');
  });

  it.each([
    ['an HTML page', { html: true, scope: '/player_api.php' }],
    ['a cut-off body', { truncate: true, scope: '/player_api.php' }],
  ])('fails for a panel that answers the login with %s', async (_label, faults) => {
    await services.setFaults(faults);
    await expect(assertXtreamAuth(demo())).rejects.toThrow('Panel answer unreadable: login answered text');
  });

  it.each([
    ['wrong credentials', () => panel('veltora', 'wrong')],
    ['a disabled account', () => panel('disabled', 'disabled')],
  ])('fails for %s', async (_label, source) => {
    const error = await failure(assertXtreamAuth(source()));
    expect(error.message).toBe('Xtream authentication failed');
  });

  // Refusal takes an auth of 0, as number or text, or the status Disabled. Expired and Banned pass
  // when auth is 1, and a missing auth passes as well, so tightening the check to "auth must be 1
  // and the status Active" would break the last three rows.
  it.each([
    [{ auth: 0 }, false],
    [{ auth: '0' }, false],
    [{ auth: 1, status: 'Disabled' }, false],
    [{ auth: 1, status: 'Expired' }, true],
    [{ auth: '1', status: 'Banned' }, true],
    [{}, true],
  ])('user info %j passes: %s', async (userInfo, passes) => {
    local.handle(answer(200, JSON.stringify({ user_info: userInfo })));
    const result = assertXtreamAuth(localPanel());
    if (passes) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow('Xtream authentication failed');
  });
});

describe('loadXtreamCatalog', () => {
  it('loads the 5,000 live and radio channels of a large panel', async () => {
    const snapshot = await loadXtreamCatalog(big());
    expect(snapshot.sources).toEqual([big()]);
    expect(snapshot.channels).toHaveLength(5000);
    expect(snapshot.categories).toHaveLength(55);
    // The order values equal the positions in the combined list, 0 to 54 here, so live and radio
    // categories share one count.
    expect(snapshot.categories.map((c) => c.order)).toEqual(snapshot.categories.map((_c, i) => i));
    expect(snapshot.categories.filter((c) => c.kind === 'radio').map((c) => c.name)).toEqual([
      'Radio | Pop',
      'Radio | Rock',
      'Radio | Talk',
      'Web-Radio | Dance',
      'Radio | Jazz',
    ]);
    // On this panel every channel points at a category in the snapshot. That is no general rule:
    // the demo panel below has a channel whose category id has no entry.
    const categoryIds = new Set(snapshot.categories.map((c) => c.id));
    for (const channel of snapshot.channels) {
      expect(channel.id).toMatch(/^big:channel:\d+$/);
      expect(categoryIds.has(channel.categoryId)).toBe(true);
      // The stream address is built from the same number the channel id ends in: big:channel:12
      // has to lead to an address ending in /12.ts.
      expect(channel.stream.uri).toBe(
        `${services.url}/live/big/big/${channel.id.slice('big:channel:'.length)}.ts`,
      );
    }
    // The catalog load leaves these lists empty even for a panel that has movie and series
    // categories; those come from loadXtreamVodCategories.
    expect(snapshot.vod).toEqual([]);
    expect(snapshot.series).toEqual([]);
    expect(snapshot.programs).toEqual([]);
  });

  it('keeps the demo panel values as sent and files uncategorized streams', async () => {
    const snapshot = await loadXtreamCatalog(demo());
    const byName = new Map(snapshot.channels.map((c) => [c.name, c]));
    // The number keeps the type the panel sent, text for one channel and a number for the other.
    // Code that sorts or compares channel numbers has to expect both.
    expect(byName.get('Rock Arena')).toMatchObject({ number: '16' });
    expect(byName.get('Jazz Lounge FM')).toMatchObject({ number: 18, tvgId: 'jazz.lounge' });
    expect(byName.get('Test Card')).toMatchObject({ categoryId: 'demo:live:uncategorized' });
    // The uncategorized id is only a reference: no category record is made for it, so a reader of
    // the snapshot must cope with a lookup that finds nothing.
    expect(snapshot.categories.some((c) => c.id === 'demo:live:uncategorized')).toBe(false);
  });

  // One failed request rejects the load, even when only the category list is missing; no partial
  // snapshot is handed out.
  it.each([
    ['a refused login', { wrongCredentials: true }, 'Xtream authentication failed'],
    [
      'a failing stream list',
      { status: 500, scope: '/player_api.php?action=get_live_streams' },
      'Request failed with status 500',
    ],
    [
      'a failing category list',
      { status: 503, scope: '/player_api.php?action=get_live_categories' },
      'Request failed with status 503',
    ],
  ])('fails as a whole on %s', async (_label, faults, message) => {
    await services.setFaults(faults);
    const error = await failure(loadXtreamCatalog(demo()));
    expect(error.message).toBe(message);
    expectNoSecrets(error, 'wuzk');
  });

  // An answer that arrives but holds no list has to fail too. Taken as an empty list, it would
  // pass for a panel without channels.
  it.each([
    [
      'an HTML stream list',
      { html: true, scope: '/player_api.php?action=get_live_streams' },
      'get_live_streams answered text',
    ],
    [
      'a cut-off stream list',
      { truncate: true, scope: '/player_api.php?action=get_live_streams' },
      'get_live_streams answered text',
    ],
    [
      'an HTML category list',
      { html: true, scope: '/player_api.php?action=get_live_categories' },
      'get_live_categories answered text',
    ],
    [
      'a cut-off category list',
      { truncate: true, scope: '/player_api.php?action=get_live_categories' },
      'get_live_categories answered text',
    ],
  ])('fails as a whole on %s', async (_label, faults, detail) => {
    await services.setFaults(faults);
    const error = await failure(loadXtreamCatalog(demo()));
    expect(error.message).toBe(`Panel answer unreadable: ${detail}`);
    expectNoSecrets(error, 'wuzk');
  });

  // The line is drawn at the list itself: null or an object in its place fails the load, while a
  // real list with useless entries loads and just skips them, including a record without a
  // stream_id.
  it.each([
    ['null', 'null', 'Panel answer unreadable: get_live_streams answered null'],
    ['an object', '{"error":"busy"}', 'Panel answer unreadable: get_live_streams answered object'],
    ['entries that are no records', '[null, 3, "x", {"name":"no id"}]', undefined],
  ])('reads a stream list that is %s', async (_label, body, failed) => {
    local.handle((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The stream request gets the body under test, other requests with an action get one
      // category, and the login, which has no action, gets an empty object.
      res.end(
        req.url.includes('get_live_streams')
          ? body
          : req.url.includes('action')
            ? '[{"category_id":"1","category_name":"News"}]'
            : '{}',
      );
    });
    const loading = loadXtreamCatalog(localPanel());
    if (failed) await expect(loading).rejects.toThrow(failed);
    else {
      const snapshot = await loading;
      expect(snapshot.channels).toEqual([]);
      // The category stays although no channel was left to put in it.
      expect(snapshot.categories.map((c) => c.id)).toEqual(['lp:live:1']);
    }
    expect(logs.lines).toEqual([]);
  });

  it('files the streams of categories without a usable id as uncategorized, making no category of them', async () => {
    local.handle((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      if (req.url.includes('get_live_categories')) {
        res.end(
          JSON.stringify([
            { category_id: null, category_name: 'No id' },
            { category_id: '', category_name: 'Empty id' },
            { category_name: 'Missing id' },
            { category_id: 0, category_name: 'Zero' },
            { category_id: [3], category_name: 'A list' },
            { category_id: '1', category_name: 'News' },
          ]),
        );
      } else if (req.url.includes('get_live_streams')) {
        res.end(
          JSON.stringify([
            { stream_id: 1, category_id: '1' },
            { stream_id: 2, category_id: null },
            { stream_id: 3, category_id: '' },
            { stream_id: 4 },
          ]),
        );
      } else res.end('{}');
    });
    const snapshot = await loadXtreamCatalog(localPanel());
    // News has order 5 because the position in the panel's list counts, dropped entries included.
    // The numeric id 0 and the id given as a list are dropped like the null, empty and missing
    // ones.
    expect(snapshot.categories).toEqual([
      { id: 'lp:live:1', sourceId: 'lp', kind: 'live', name: 'News', order: 5 },
    ]);
    expect(snapshot.channels.map((c) => c.categoryId)).toEqual([
      'lp:live:1',
      'lp:live:uncategorized',
      'lp:live:uncategorized',
      'lp:live:uncategorized',
    ]);
  });

  it('reads numbers sent as text and missing fields', async () => {
    local.handle((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      if (req.url.includes('get_live_streams')) {
        res.end(JSON.stringify([{ stream_id: '7', num: '0', name: 12345 }, { stream_id: 8 }]));
      } else res.end(req.url.includes('action') ? '[]' : '{}');
    });
    const channels = (await loadXtreamCatalog(localPanel())).channels;
    // A sent num is kept even when it is "0", while a missing one is replaced by the place in the
    // list counted from 1, so the second stream gets 2. A numeric name turns into text and a
    // missing name into an empty string.
    expect(channels.map((c) => [c.id, c.number, c.name, c.categoryId])).toEqual([
      ['lp:channel:7', '0', '12345', 'lp:live:uncategorized'],
      ['lp:channel:8', 2, '', 'lp:live:uncategorized'],
    ]);
  });
});

describe('loadXtreamVodCategories', () => {
  it('lists movie then series categories, each counted from 0', async () => {
    const { categories } = await loadXtreamVodCategories(big());
    expect(categories).toHaveLength(80);
    expect(categories[0]).toMatchObject({ kind: 'vod', order: 0 });
    expect(categories[0]?.id).toMatch(/^big:vod:\d+$/);
    // The 60 movie categories fill positions 0 to 59, so this is the first series category. Its
    // order starts again at 0, which means order is only meaningful together with kind.
    expect(categories[60]).toMatchObject({ kind: 'series', order: 0 });
    expect(categories[60]?.id.startsWith('big:series:')).toBe(true);
  });

  it('makes no category of entries without a usable id', async () => {
    local.handle((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify([
          { category_id: null, category_name: 'No id' },
          { category_id: '7', category_name: 'Kept' },
          { category_id: '', category_name: 'Empty id' },
        ]),
      );
    });
    const { categories } = await loadXtreamVodCategories(localPanel());
    // The handler gives the same list to both requests, so the kept entry appears once per kind.
    // Its order is 1, as the dropped entry before it still counts.
    expect(categories.map((c) => [c.id, c.order])).toEqual([
      ['lp:vod:7', 1],
      ['lp:series:7', 1],
    ]);
  });

  // In contrast to the catalog load, a failed request only costs its own kind, and when both fail
  // the result is an empty list instead of a rejection.
  it('gives no categories of a kind whose request failed', async () => {
    await services.setFaults({ status: 500, scope: '/player_api.php?action=get_series_categories' });
    const { categories } = await loadXtreamVodCategories(big());
    expect(categories.map((c) => c.kind)).toEqual(Array(60).fill('vod'));
    await services.setFaults({ status: 500, scope: '/player_api.php' });
    expect(await loadXtreamVodCategories(big())).toEqual({ categories: [] });
  });
});

describe('fetchXtreamChannelEpg', () => {
  it('decodes base64 texts and keeps the window around now', async () => {
    const now = Date.now();
    const programs = await fetchXtreamChannelEpg(demo(), '1001');
    expect(programs.length).toBeGreaterThan(0);
    for (const program of programs) {
      // The window keeps programmes that ended at most two hours ago and start at most 26 hours
      // ahead. The clock is read here before the load, so the load may work with a slightly later
      // now; the extra second allows for that.
      expect(Date.parse(program.endAt)).toBeGreaterThanOrEqual(now - 7200000 - 1000);
      expect(Date.parse(program.startAt)).toBeLessThanOrEqual(now + 93600000 + 1000);
      // A title made up only of base64 characters would mean it was not decoded. This relies on
      // the panel's titles holding a blank or another character outside that alphabet, as a
      // decoded one-word title would match as well.
      expect(program.title).not.toMatch(/^[A-Za-z0-9+/]+=*$/);
      expect(program.id.startsWith(`${program.channelId}:`)).toBe(true);
    }
  });

  it('maps listings and keeps plain titles as sent', async () => {
    // Whole seconds, as the listings carry them. The entry "old" ended three hours ago and "late"
    // starts in 27 hours, so each lies one hour outside the window. "Live: News!" has a colon and
    // a blank, which base64 text cannot have, so it stays as sent.
    const start = Math.floor(Date.now() / 1000);
    const b64 = (text: string) => Buffer.from(text).toString('base64');
    local.handle(
      answer(
        200,
        JSON.stringify({
          epg_listings: [
            {
              channel_id: 'c1',
              start_timestamp: String(start),
              stop_timestamp: start + 3600,
              title: b64('Çay Saati'),
              description: b64('Ayrıntı'),
            },
            {
              channel_id: 'c1',
              start_timestamp: start + 3600,
              stop_timestamp: start + 7200,
              title: 'Live: News!',
              description: '',
            },
            {
              channel_id: 'c1',
              start_timestamp: start - 4 * 3600,
              stop_timestamp: start - 3 * 3600,
              title: 'old',
            },
            {
              channel_id: 'c1',
              start_timestamp: start + 27 * 3600,
              stop_timestamp: start + 28 * 3600,
              title: 'late',
            },
          ],
        }),
      ),
    );
    // The channel id comes from the listing, not from the stream id asked for, and a start sent as
    // text gives the same id as a number would. The empty description leaves the second programme
    // without one.
    expect(await fetchXtreamChannelEpg(localPanel(), '77')).toEqual([
      {
        id: `c1:${start}`,
        channelId: 'c1',
        title: 'Çay Saati',
        description: 'Ayrıntı',
        startAt: new Date(start * 1000).toISOString(),
        endAt: new Date((start + 3600) * 1000).toISOString(),
      },
      {
        id: `c1:${start + 3600}`,
        channelId: 'c1',
        title: 'Live: News!',
        startAt: new Date((start + 3600) * 1000).toISOString(),
        endAt: new Date((start + 7200) * 1000).toISOString(),
      },
    ]);
    expect(local.requests[0]?.url).toContain('action=get_simple_data_table&stream_id=77');
  });

  it.each([
    ['listings that are no list', '{"epg_listings":{}}', []],
    ['an HTML page', '<html></html>', []],
  ])('gives no programmes for %s', async (_label, body, expected) => {
    local.handle(answer(200, body));
    expect(await fetchXtreamChannelEpg(localPanel(), '1')).toEqual(expected);
  });

  it('skips listings it cannot read and warns once with their count', async () => {
    const start = Math.floor(Date.now() / 1000);
    const listing = (fields: Record<string, unknown>) => ({
      channel_id: 'c',
      start_timestamp: start,
      stop_timestamp: start + 3600,
      title: 'Kept',
      ...fields,
    });
    // Four of the six entries are unreadable: a start that is a word, a null stop, a start that is
    // an object, and a null entry. The null stop needs its own check, because Number(null) is 0
    // and would read as a valid time in 1970.
    local.handle(
      answer(
        200,
        JSON.stringify({
          epg_listings: [
            listing({}),
            listing({ start_timestamp: 'soon' }),
            listing({ stop_timestamp: null }),
            listing({ start_timestamp: { at: start } }),
            null,
            listing({ start_timestamp: start + 3600, stop_timestamp: start + 7200 }),
          ],
        }),
      ),
    );
    const programs = await fetchXtreamChannelEpg(localPanel(), '1');
    expect(programs.map((p) => p.id)).toEqual([`c:${start}`, `c:${start + 3600}`]);
    expect(logs.lines).toEqual([
      { level: 'warn', message: '[EPG] unreadable panel guide listings skipped', fields: { count: 4 } },
    ]);
    // The error is only a filler for the parameter; what is checked here is that the captured
    // warning carries neither password nor request path.
    expectNoSecrets(new Error('none'), 'se&cret');
  });
});

describe('loadVodDetails', () => {
  // Built with the catalog's own mapper, so the fallback values have the form a loaded item has.
  // The fields given replace whole properties, which is why a test that changes the container
  // spreads the stream too.
  const item = (fields: Partial<VodItem> = {}): VodItem => ({
    ...mapVodItem(localPanel(), {
      stream_id: 5,
      category_id: '3',
      name: 'Own',
      year: '1990',
      rating: 6,
      stream_icon: 'own.jpg',
    }),
    ...fields,
  });

  it('gives a movie address ending in .mp4 when the panel names no extension for an .avi item', async () => {
    const source = demo();
    const steel = mapVodItem(source, {
      stream_id: 2004,
      name: 'Steel Rain',
      category_id: '10',
      container_extension: 'avi',
    });
    const details = await loadVodDetails(source, '2004', steel);
    // The avi of the item is not used once the panel has answered for the movie. Only an answer
    // without any movie data, tested below, keeps the item's container.
    expect(details.stream.uri).toBe(`${services.url}/movie/veltora/wuzk/2004.mp4`);
    expect(details).toMatchObject({ id: 'demo:vod:2004', categoryId: 'demo:vod:10', name: 'Steel Rain' });
  });

  it('takes each field from the first set value, the item last', async () => {
    local.handle(
      answer(
        200,
        JSON.stringify({
          info: {
            name: '',
            movie_image: '',
            cover_big: 'big.jpg',
            description: 'From description',
            rating: 0,
            releasedate: '2011-05-01',
            backdrop_path: ['', 'back.jpg'],
            genre: 'Drama',
            duration: '01:40:00',
            actors: 'A, B',
            director: 'D',
          },
          movie_data: { stream_id: 9, name: 'Data name', category_id: '', container_extension: 'mkv' },
        }),
      ),
    );
    // An empty string and a rating of 0 count as not set: the name moves on to movie_data, the
    // poster to cover_big, the rating to the item's 6 and the category to the item's 3. The year
    // is cut from releasedate and beats the item's 1990. The stream id 9 of the answer replaces
    // the 5 asked for, in the id as well as in the address.
    expect(await loadVodDetails(localPanel(), '5', item())).toEqual({
      id: 'lp:vod:9',
      sourceId: 'lp',
      categoryId: 'lp:vod:3',
      name: 'Data name',
      poster: 'big.jpg',
      plot: 'From description',
      rating: 6,
      year: '2011',
      backdrop: 'back.jpg',
      genre: 'Drama',
      duration: '01:40:00',
      cast: 'A, B',
      director: 'D',
      stream: expect.objectContaining({
        id: 'lp:vod:9:stream',
        uri: `${local.url}/movie/us%20er/se%26cret/9.mkv`,
      }),
    });
  });

  it.each([
    ['an answer without info or movie data', '{}'],
    ['an HTML page', '<html></html>'],
  ])('keeps the item and its container for %s', async (_label, body) => {
    local.handle(answer(200, body));
    const own = item({ stream: { ...item().stream, container: 'mkv' } });
    const details = await loadVodDetails(localPanel(), '5', own);
    expect(details).toMatchObject({
      id: 'lp:vod:5',
      categoryId: 'lp:vod:3',
      name: 'Own',
      year: '1990',
      rating: 6,
      poster: 'own.jpg',
    });
    expect(details.stream.uri).toBe(`${local.url}/movie/us%20er/se%26cret/5.mkv`);
  });

  it('fails on an empty answer', async () => {
    // A null answer is a failure, while an empty object or an HTML page falls back to the item.
    local.handle(answer(200, 'null'));
    await expect(loadVodDetails(localPanel(), '5', item())).rejects.toThrow('Panel answer was empty');
  });
});

describe('loadSeriesEpisodes', () => {
  it('orders seasons by number and episodes by episode number', async () => {
    local.handle(
      answer(
        200,
        JSON.stringify({
          episodes: {
            '10': [{ id: '1001', episode_num: 1, season: 10, title: 'Ten' }],
            '2': [
              { id: '202', episode_num: '2', season: '2', title: 'B' },
              { id: '200', season: '2' },
              { id: '201', episode_num: 1, season: '2', title: 'A', container_extension: 'mp4' },
            ],
            '1': [{ id: '101', season: 1 }],
          },
        }),
      ),
    );
    const seasons = await loadSeriesEpisodes(localPanel(), '44');
    // Sorted as text, season 10 would come before 2. Within season 2, the episode without a number
    // goes first and the text "2" sorts after the number 1, yet the values keep the types they
    // were sent with. A missing title becomes "Episode" and the id.
    expect(
      seasons.map((season) => season.map((e) => [e.id, e.name, e.seasonNumber, e.episodeNumber])),
    ).toEqual([
      [['lp:episode:101', 'Episode 101', 1, undefined]],
      [
        ['lp:episode:200', 'Episode 200', '2', undefined],
        ['lp:episode:201', 'A', '2', 1],
        ['lp:episode:202', 'B', '2', '2'],
      ],
      [['lp:episode:1001', 'Ten', 10, 1]],
    ]);
    // The answer names no series, so this id has to come from the argument, 44.
    expect(seasons[1]?.[1]?.seriesId).toBe('lp:series:44');
    expect(seasons[1]?.[1]?.stream.uri).toBe(`${local.url}/series/us%20er/se%26cret/201.mp4`);
    // An episode without a container_extension gets mkv.
    expect(seasons[1]?.[0]?.stream.uri.endsWith('/200.mkv')).toBe(true);
  });

  it.each([
    ['no episodes', '{"info":{}}', []],
    ['an HTML page', '<html></html>', []],
  ])('gives no seasons for %s', async (_label, body, expected) => {
    local.handle(answer(200, body));
    expect(await loadSeriesEpisodes(localPanel(), '1')).toEqual(expected);
  });

  it('reads the demo panel and fails on an unknown series', async () => {
    const { categories } = await loadXtreamVodCategories(demo());
    expect(categories.length).toBeGreaterThan(0);
    // An unknown series rejects, unlike an answer that merely lacks episodes, which gives an empty
    // list.
    await expect(loadSeriesEpisodes(demo(), '999999')).rejects.toThrow('Panel answer was empty');
  });
});
