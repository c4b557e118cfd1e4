/** @jest-environment node */
import { createBigCatalog, HUGE_CATEGORY_COUNT, WHOLE_FIRST_STREAM_ID } from './bigCatalog';
import { THEMES } from './guide';
import { attribute, fetchJson, fetchRaw, m3uEntries, sampleFor } from './testHttp';
import { devServicesForFile } from './testServices';

/**
 * Tests read `url` and `port` only inside functions that run during a test. Describe bodies and
 * `it.each` tables are evaluated earlier, while Jest collects the tests, so keep both out of them.
 */
const services = devServicesForFile();

/**
 * Values stay `unknown` because one field can arrive in several types. For example, `num` is
 * checked below as a number, as text and as a missing key.
 */
type Entry = Record<string, unknown>;

/**
 * Calls the panel API and hands back the parsed body, for answers that come with status 200. A
 * test that expects another status has to use `fetchRaw`, because the check in here would fail
 * first.
 */
async function api(user: string, pass: string, params: Record<string, string> = {}): Promise<unknown> {
  // `params` is spread last, so a `username` or `password` key in it would replace the login given
  // in the first two arguments.
  const query = new URLSearchParams({ username: user, password: pass, ...params });
  const { status, json } = await fetchJson(`${services.url}/player_api.php?${query}`);
  // This holds for refused logins too: the API reports them as `auth: 0` in the body, not through
  // the HTTP status.
  expect(status).toBe(200);
  return json;
}

const demo = (params: Record<string, string> = {}) => api('veltora', 'wuzk', params);
const big = (params: Record<string, string> = {}) => api('big', 'big', params);
const huge = (params: Record<string, string> = {}) => api('huge', 'huge', params);
/**
 * Checks that the answer is an array before casting it. A null or an error object then fails here
 * with a clear message instead of as a TypeError in the calling test.
 */
const list = async (p: Promise<unknown>): Promise<Entry[]> => {
  const value = await p;
  expect(Array.isArray(value)).toBe(true);
  return value as Entry[];
};
/**
 * Node's base64 decoder skips invalid characters instead of throwing, so decoding alone proves
 * nothing. Callers have to compare the result with text they know.
 */
const decode = (text: unknown) => Buffer.from(String(text), 'base64').toString('utf8');

describe('login check', () => {
  it('accepts the demo account', async () => {
    const answer = (await demo()) as { user_info: Entry; server_info: Entry };
    expect(answer.user_info).toMatchObject({ auth: 1, status: 'Active', username: 'veltora' });
    expect(answer.server_info).toMatchObject({ server_protocol: 'http', port: String(services.port) });
    // Searching the serialised answer covers nested fields as well, so the password may not be
    // echoed at any depth.
    expect(JSON.stringify(answer)).not.toContain('wuzk');
  });

  it.each([
    ['a wrong password', 'veltora', 'nope'],
    ['an unknown user', 'nobody', 'wuzk'],
    ['empty credentials', '', ''],
  ])('answers auth 0 for %s, to the login and to every action', async (_, user, pass) => {
    // `toEqual` takes the whole object, so a refused login must not carry `server_info` or any
    // further user field.
    expect(await api(user, pass)).toEqual({ user_info: { auth: 0 } });
    expect(await api(user, pass, { action: 'get_live_streams' })).toEqual({ user_info: { auth: 0 } });
  });

  it('reports a disabled account as Disabled, whatever action is asked', async () => {
    // `undefined` stands for the plain login call without an action.
    for (const action of [undefined, 'get_vod_streams']) {
      // The key is left out instead of being passed as undefined, because `URLSearchParams` would
      // send the literal text "undefined" as the action.
      const answer = (await api('disabled', 'disabled', action ? { action } : {})) as { user_info: Entry };
      // A disabled account still has `auth: 1`, so a client that looks at `auth` alone would take
      // it for a usable login.
      expect(answer.user_info).toMatchObject({ auth: 1, status: 'Disabled' });
    }
  });

  it('refuses an action it does not know', async () => {
    // Uses `fetchRaw` because `api` insists on status 200 and this request has to end in 400.
    const answer = await fetchRaw(
      `${services.url}/player_api.php?username=veltora&password=wuzk&action=get_everything`,
    );
    expect(answer.status).toBe(400);
  });
});

describe('category lists', () => {
  it.each([
    [
      'get_live_categories',
      ['News', 'Sports', 'Radio FM', 'Kids', 'Music Videos', 'Documentaries', 'Web-Radio Hits'],
    ],
    ['get_vod_categories', ['Action', 'Comedy', 'Drama', 'Family', 'Empty Shelf']],
    ['get_series_categories', ['Drama Series', 'Animation', 'Crime', 'Reality']],
  ])('%s lists categories with text ids, in the panel order', async (action, names) => {
    const categories = await list(demo({ action }));
    // The slice pins the order of the leading categories and lets the catalogue grow at the end
    // without breaking the test.
    expect(categories.map((c) => c.category_name).slice(0, names.length)).toEqual(names);
    for (const c of categories) expect(typeof c.category_id).toBe('string');
  });
});

describe('item lists and the category filter', () => {
  it.each([
    ['get_live_streams', 'stream_id', '2', 5],
    ['get_vod_streams', 'stream_id', '10', 5],
    ['get_series', 'series_id', '22', 2],
  ])('%s with category_id %s returns that category only', async (action, idKey, category, count) => {
    const items = await list(demo({ action, category_id: category }));
    expect(items).toHaveLength(count);
    // The loop would pass on an empty list; the length check before it rules that out. `String()`
    // accepts a category id sent as a number or as text, while the item id must be a real number.
    for (const item of items) {
      expect(String(item.category_id)).toBe(category);
      expect(item[idKey]).toEqual(expect.any(Number));
    }
  });

  it.each([
    ['get_live_streams', 'get_live_categories'],
    ['get_vod_streams', 'get_vod_categories'],
    ['get_series', 'get_series_categories'],
  ])(
    '%s without a category returns the whole list, uncategorised items included',
    async (action, categoriesAction) => {
      const whole = await list(demo({ action }));
      const categories = await list(demo({ action: categoriesAction }));
      // Adds up the filtered lists of the categories. Together with the items whose category is
      // null they must give exactly the whole list, so an item that the filter drops or returns
      // twice shifts the sum.
      let inCategories = 0;
      for (const c of categories) {
        inCategories += (await list(demo({ action, category_id: String(c.category_id) }))).length;
      }
      const uncategorised = whole.filter((e) => e.category_id === null);
      // Without at least one uncategorised item the sum below would also hold for a panel that
      // leaves such items out of the whole list.
      expect(uncategorised.length).toBeGreaterThan(0);
      expect(inCategories + uncategorised.length).toBe(whole.length);
    },
  );

  it('answers an empty category and an unknown one with an empty list', async () => {
    // Compared directly with `[]`: neither null nor an error will do, and an unknown category must
    // not fall back to the unfiltered list.
    expect(await demo({ action: 'get_vod_streams', category_id: '14' })).toEqual([]);
    expect(await demo({ action: 'get_live_streams', category_id: '999' })).toEqual([]);
  });

  it('sends the field types panels really send', async () => {
    const live = await list(demo({ action: 'get_live_streams' }));
    // An item without `num` gives undefined here, so the missing key gets its own check with `in`
    // below.
    const nums = live.map((s) => s.num);
    expect(nums).toContain(1);
    // `toContain` compares strictly, so the text '3' is not satisfied by the number 3. At least
    // one channel has to send its number as text.
    expect(nums).toContain('3');
    expect(nums).toContain(0);
    expect(live.some((s) => !('num' in s))).toBe(true);
    // `arrayContaining` asks for each listed value somewhere in the list, in any order and among
    // others. Null and the empty string are separate cases of a channel without a guide id.
    expect(live.map((s) => s.epg_channel_id)).toEqual(expect.arrayContaining([null, '', 'veltora.news']));
    expect(live.filter((s) => s.stream_type === 'radio_streams').length).toBeGreaterThanOrEqual(4);

    const movies = await list(demo({ action: 'get_vod_streams' }));
    // Ratings come as text, number, empty text and null. Replacing one of these fixture values
    // with a tidier one removes a case that client parsing has to cope with.
    expect(movies.map((m) => m.rating)).toEqual(expect.arrayContaining(['7.4', 6.1, '', null]));
    expect(movies.map((m) => m.year)).toEqual(expect.arrayContaining(['2019', 2021, null, '']));
    expect(movies.map((m) => m.container_extension)).toEqual(
      expect.arrayContaining(['mp4', 'mkv', 'avi', null]),
    );
    expect(movies.some((m) => !('year' in m))).toBe(true);

    const series = await list(demo({ action: 'get_series' }));
    // An empty list and a list of blank strings both mean there is no usable picture, but only the
    // first is caught by a length check. The next line adds the third shape, a bare string in
    // place of a list.
    expect(series.map((s) => s.backdrop_path)).toEqual(expect.arrayContaining([[], ['', '  ']]));
    expect(series.some((s) => typeof s.backdrop_path === 'string')).toBe(true);
  });
});

describe('movie details', () => {
  it('answers get_vod_info with info and movie_data', async () => {
    const answer = (await demo({ action: 'get_vod_info', vod_id: '2001' })) as {
      info: Entry;
      movie_data: Entry;
    };
    expect(answer.movie_data).toMatchObject({
      stream_id: 2001,
      category_id: '10',
      container_extension: 'mp4',
    });
    expect(answer.info).toMatchObject({ name: 'Iron Horizon', year: '2019', releasedate: '2019-05-01' });
    // `toEqual` on the array demands exactly one picture, given as an absolute URL. The pattern
    // leaves the port open because the server's port is not fixed in this test.
    expect(answer.info.backdrop_path).toEqual([
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/images\//),
    ]);
  });

  // Each row brings its own check, which receives the whole answer. The ids belong to fixture
  // movies with one irregularity each, so editing such a movie can remove the case its row stands
  // for.
  it.each([
    ['an empty list for info', '2008', (a: Entry) => expect(a.info).toEqual([])],
    [
      'no container_extension',
      '2004',
      (a: Entry) => expect(a.movie_data).not.toHaveProperty('container_extension'),
    ],
    [
      'a description but no plot',
      '2002',
      (a: Entry) => expect(a.info).toMatchObject({ plot: '', description: expect.any(String) }),
    ],
    [
      'a release date but no year',
      '2005',
      (a: Entry) => expect(a.info).toMatchObject({ year: '', releasedate: '2011-03-14' }),
    ],
    ['the name in movie_data only', '2011', (a: Entry) => expect(a.info).not.toHaveProperty('name')],
  ])('has a movie with %s', async (_, id, check) => {
    check((await demo({ action: 'get_vod_info', vod_id: id })) as Entry);
  });

  it('answers null for an unknown movie', async () => {
    // Going through `demo` also fixes the status: an unknown id is a 200 whose JSON body is null,
    // not a 404.
    expect(await demo({ action: 'get_vod_info', vod_id: '1' })).toBeNull();
  });
});

describe('series episodes', () => {
  it('keeps the season keys in the order the panel lists them', async () => {
    // The raw text is needed because JavaScript objects list integer-like keys in ascending order.
    // After `JSON.parse` the seasons would read 1, 2, 10 whatever order the panel sent.
    const answer = await fetchRaw(
      `${services.url}/player_api.php?username=veltora&password=wuzk&action=get_series_info&series_id=3002`,
    );
    const episodes = (JSON.parse(answer.text) as { episodes: Record<string, Entry[]> }).episodes;
    // This only proves which seasons exist. `sort()` compares as text, which puts '10' before '2'.
    expect(Object.keys(episodes).sort()).toEqual(['1', '10', '2']);
    // The order is read from positions in the text: season 10 has to appear before season 1.
    expect(answer.text.indexOf('"10":[')).toBeLessThan(answer.text.indexOf('"1":['));
    // Exactly two episodes, each carrying the same season number as the key it is filed under.
    expect(episodes['10']?.map((e) => e.season)).toEqual([10, 10]);
  });

  // The checks get only the `episodes` value, typed `unknown` because it is a plain list for one
  // series and an object keyed by season for the others.
  it.each([
    ['episodes as an empty list', '3004', (e: unknown) => expect(e).toEqual([])],
    [
      'numbers as text, listed out of order',
      '3003',
      (e: unknown) =>
        expect((e as Record<string, Entry[]>)['1']?.map((x) => x.episode_num)).toEqual([
          '5',
          '4',
          '3',
          '2',
          '1',
        ]),
    ],
    [
      'an episode without title and number',
      '3005',
      (e: unknown) => expect((e as Record<string, Entry[]>)['1']?.[1]).not.toHaveProperty('title'),
    ],
    [
      'no container_extension',
      '3006',
      (e: unknown) =>
        expect((e as Record<string, Entry[]>)['1']?.[0]).not.toHaveProperty('container_extension'),
    ],
  ])('has a series with %s', async (_, id, check) => {
    check(((await demo({ action: 'get_series_info', series_id: id })) as { episodes: unknown }).episodes);
  });

  it('answers null for an unknown series', async () => {
    expect(await demo({ action: 'get_series_info', series_id: '3999' })).toBeNull();
  });
});

describe('channel guide', () => {
  type Listing = Record<string, unknown>;
  // Both guide actions answer with `epg_listings`, so one helper serves them; the default is the
  // full table and `get_short_epg` is passed in where it is wanted.
  const listings = async (streamId: string, action = 'get_simple_data_table'): Promise<Listing[]> =>
    ((await demo({ action, stream_id: streamId })) as { epg_listings: Listing[] }).epg_listings;

  it('sends base64 titles and descriptions, text timestamps, and covers the present', async () => {
    // Guide timestamps are Unix seconds, while `Date.now()` gives milliseconds.
    const now = Date.now() / 1000;
    const entries = await listings('1001');
    const titles = entries.map((e) => decode(e.title));
    // Finding each decoded title in the theme list also proves the base64, since a title sent as
    // plain text would decode to garbage.
    for (const t of titles) expect(THEMES.news).toContain(t);
    expect(decode(entries[0]?.description)).toContain('Veltora News');
    expect(
      entries.every((e) => typeof e.start_timestamp === 'string' && e.channel_id === 'veltora.news'),
    ).toBe(true);
    // The start is inclusive and the stop exclusive, so back-to-back programmes never both match.
    // If one stops at 3600 and the next starts at 3600, then at 3600 only the second is current.
    const current = entries.filter((e) => Number(e.start_timestamp) <= now && now < Number(e.stop_timestamp));
    expect(current).toHaveLength(1);
    expect(current[0]?.now_playing).toBe(1);
    // Reading the first and last entries as the ends of the guide relies on entries being in time
    // order. The guide must reach back more than 7,200 seconds and forward more than 93,600.
    expect(Number(entries[0]?.start_timestamp)).toBeLessThan(now - 2 * 3600);
    expect(Number(entries.at(-1)?.stop_timestamp)).toBeGreaterThan(now + 26 * 3600);
  });

  it.each([
    [
      'plain-text titles that are not base64',
      '1008',
      (e: Listing) => expect(String(e.title)).toMatch(/^Live: .+!$/),
    ],
    ['timestamps as numbers', '1007', (e: Listing) => expect(e.start_timestamp).toEqual(expect.any(Number))],
    ['empty descriptions', '1002', (e: Listing) => expect(e.description).toBe('')],
  ])('has a channel with %s', async (_, id, check) => {
    const entries = await listings(id);
    // Guards the loop below, which would pass without checking anything if the channel had no
    // entries.
    expect(entries.length).toBeGreaterThan(0);
    for (const e of entries) check(e);
  });

  it.each([
    ['a channel without guide id', '1005'],
    ['an unknown stream', '77'],
  ])('answers an empty list for %s', async (_, id) => {
    // Both cases still answer 200 with an `epg_listings` key, so a client can read the list
    // without handling an error first.
    expect(await listings(id)).toEqual([]);
  });

  it('get_short_epg gives the next few programmes from now', async () => {
    const entries = await listings('1001', 'get_short_epg');
    // The programme on air counts as one of the four, which leaves three upcoming ones.
    expect(entries).toHaveLength(4);
    expect(entries[0]?.now_playing).toBe(1);
  });
});

describe('the big account', () => {
  it.each([
    ['get_live_streams', 'get_live_categories', 5000],
    ['get_vod_streams', 'get_vod_categories', 12000],
    ['get_series', 'get_series_categories', 2000],
  ])('%s holds %s items in all, each in one of the categories', async (action, categoriesAction, total) => {
    const whole = await list(big({ action }));
    expect(whole).toHaveLength(total);
    const categories = await list(big({ action: categoriesAction }));
    // Ids are turned into text on both sides because a Set matches strictly and would not find the
    // number 7 under '7'. The Set also keeps the check quick for 12,000 items.
    const known = new Set(categories.map((c) => String(c.category_id)));
    expect(whole.every((e) => known.has(String(e.category_id)))).toBe(true);
    const first = String(categories[0]?.category_id);
    const one = await list(big({ action, category_id: first }));
    // The filtered answer is measured against the same filter applied here to the whole list. The
    // next line keeps the comparison from passing as 0 equals 0.
    expect(one.length).toBe(whole.filter((e) => String(e.category_id) === first).length);
    expect(one.length).toBeGreaterThan(0);
  });

  it('is generated the same way every time', () => {
    // Both catalogues get the same base URL, so a difference can only come from the generation
    // itself. Fixed ids elsewhere in these tests, such as movie 100001, depend on it being
    // repeatable.
    const a = createBigCatalog('http://127.0.0.1:1');
    const b = createBigCatalog('http://127.0.0.1:1');
    expect(JSON.stringify(a.vod)).toBe(JSON.stringify(b.vod));
    expect(a.seriesInfo('200500')).toBe(b.seriesInfo('200500'));
  });

  it('has details, episodes and guides for its items', async () => {
    const movie = (await big({ action: 'get_vod_info', vod_id: '100001' })) as { movie_data: Entry };
    expect(movie.movie_data.stream_id).toBe(100001);
    const series = (await big({ action: 'get_series_info', series_id: '200003' })) as {
      episodes: Record<string, Entry[]>;
    };
    expect(Object.keys(series.episodes)).toEqual(['1', '2', '3']);
    const guide = (await big({ action: 'get_simple_data_table', stream_id: '2' })) as {
      epg_listings: Entry[];
    };
    // Guide ids run one behind stream ids in this account: stream 2 has guide id gen.1.
    expect(guide.epg_listings[0]?.channel_id).toBe('gen.1');
  });
});

describe('the huge account', () => {
  // The last id is inclusive, hence the minus one: three channels starting at id 10 would end at
  // 12.
  const LAST_WHOLE_ID = WHOLE_FIRST_STREAM_ID + HUGE_CATEGORY_COUNT - 1;

  it('lists a category of 100,000 channels first and 50 channels in each category after it', async () => {
    const categories = await list(huge({ action: 'get_live_categories' }));
    expect(categories).toHaveLength(56);
    // Relies on the large category being listed first; the other 55 land in `rest`.
    const [whole, ...rest] = categories.map((c) => String(c.category_id));
    const channels = await list(huge({ action: 'get_live_streams' }));
    // Counts all categories in one pass, instead of filtering a list of more than 100,000 channels
    // 56 times.
    const perCategory = new Map<string, number>();
    for (const c of channels) {
      const id = String(c.category_id);
      perCategory.set(id, (perCategory.get(id) ?? 0) + 1);
    }
    expect(perCategory.get(whole!)).toBe(HUGE_CATEGORY_COUNT);
    // Compares against an array of 55 fifties, so a failure shows which category is off. 55 times
    // 50 gives the 2,750 regional channels that the numbers further down build on.
    expect(rest.map((id) => perCategory.get(id))).toEqual(rest.map(() => 50));
    // A Set drops duplicates, so equal sizes mean that no stream id occurs twice across the two
    // groups of channels.
    expect(new Set(channels.map((c) => c.stream_id)).size).toBe(channels.length);
    const one = await list(huge({ action: 'get_live_streams', category_id: whole! }));
    expect(one).toHaveLength(HUGE_CATEGORY_COUNT);
    // `num` counts from 1 while the array index counts from 0, so the last item's `num` equals the
    // category's size.
    expect(one[HUGE_CATEGORY_COUNT - 1]).toMatchObject({
      num: HUGE_CATEGORY_COUNT,
      stream_id: LAST_WHOLE_ID,
    });
  });

  it('keeps its movies and series few, so that a library build is mostly the live side', async () => {
    expect(await list(huge({ action: 'get_vod_streams' }))).toHaveLength(240);
    expect(await list(huge({ action: 'get_series' }))).toHaveLength(40);
  });

  it('has panel guides deep in the whole category, and an account guide cut to its top channels', async () => {
    const guide = (await huge({ action: 'get_short_epg', stream_id: String(LAST_WHOLE_ID) })) as {
      epg_listings: Entry[];
    };
    // The 2,750 regional channels take gen.0 to gen.2749, so the large category starts at
    // gen.2750. With 100,000 channels its last one is gen.102749.
    expect(guide.epg_listings[0]?.channel_id).toBe(`gen.${2750 + HUGE_CATEGORY_COUNT - 1}`);
    const xmltv = await fetchRaw(`${services.url}/xmltv.php?username=huge&password=huge`);
    // `match` returns null when nothing is found; the empty array turns that into a count of 0 and
    // a readable failure.
    const channels = xmltv.text.match(/<channel id=/g) ?? [];
    expect(channels).toHaveLength(500);
    // Number 2751 lies past the regional range, so the shortened guide has to include channels of
    // the large category.
    expect(xmltv.text).toContain('<channel id="gen.2751"');
  });

  // The rows sit on both sides of each range's end: the last valid id answers 200 and the one
  // after it 404. Stream id 2750 is the last regional channel, because 55 categories of 50 are
  // numbered from 1.
  it.each([
    ['the first channel of the whole category', WHOLE_FIRST_STREAM_ID, 200],
    ['its last channel', LAST_WHOLE_ID, 200],
    ['a channel past its end', LAST_WHOLE_ID + 1, 404],
    ['a channel of the regional categories', 2750, 200],
    ['a channel past them', 2751, 404],
  ])('answers %s on the stream path', async (_, id, status) => {
    // The HLS form is a short playlist that ends by itself, whereas a live .ts path would stream
    // without end.
    const sample = await sampleFor(`${services.url}/live/huge/huge/${id}.m3u8`, 400);
    expect(sample.status).toBe(status);
  });
});

describe('get.php playlists', () => {
  // Returns the raw answer with its status, since the refusals below expect 400, 401 and 403.
  const getPhp = (query: string) => fetchRaw(`${services.url}/get.php?${query}`);

  it('lists every live channel, movie and episode with tvg attributes and the account guide', async () => {
    const answer = await getPhp('username=veltora&password=wuzk&type=m3u_plus&output=ts');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toContain('mpegurl');
    const [header] = answer.text.split('\n');
    // The guide link carries the account's own login, so a player can load the guide from the
    // playlist alone.
    expect(header).toBe(`#EXTM3U x-tvg-url="${services.url}/xmltv.php?username=veltora&password=wuzk"`);
    const entries = m3uEntries(answer.text);
    const live = entries.filter((e) => e.url.includes('/live/'));
    expect(live).toHaveLength(30);
    expect(live.every((e) => e.url.endsWith('.ts'))).toBe(true);
    expect(entries.filter((e) => e.url.includes('/movie/'))).toHaveLength(18);
    expect(entries.some((e) => e.url.includes('/series/'))).toBe(true);
    // The leading slash makes the whole id match; without it a channel such as 21001 would fit as
    // well.
    const news = live.find((e) => e.url.endsWith('/1001.ts'));
    expect(attribute(news?.info ?? '', 'tvg-id')).toBe('veltora.news');
    expect(attribute(news?.info ?? '', 'group-title')).toBe('News');
  });

  // 'hls' is another word for 'm3u8', and leaving `output` out gives .ts addresses.
  it.each([
    [
      'output=m3u8',
      'username=veltora&password=wuzk&type=m3u_plus&output=m3u8',
      /\/live\/veltora\/wuzk\/\d+\.m3u8$/,
    ],
    [
      'output=hls',
      'username=veltora&password=wuzk&type=m3u_plus&output=hls',
      /\/live\/veltora\/wuzk\/\d+\.m3u8$/,
    ],
    ['the plain m3u type', 'username=veltora&password=wuzk&type=m3u', /\/live\/veltora\/wuzk\/\d+\.ts$/],
  ])('honours %s', async (_, query, livePattern) => {
    const answer = await getPhp(query);
    const firstLive = m3uEntries(answer.text).find((e) => e.url.includes('/live/'));
    expect(firstLive?.url).toMatch(livePattern);
    if (query.includes('type=m3u&')) expect(firstLive?.info).toBe('#EXTINF:-1,Veltora News');
  });

  // Unlike the player API, which answers 200 with `auth: 0`, this path reports refusals through
  // the HTTP status: 401 for a bad login, 403 for a disabled account and 400 for a bad parameter.
  it.each([
    ['a wrong password', 'username=veltora&password=x&type=m3u_plus', 401],
    ['a disabled account', 'username=disabled&password=disabled&type=m3u_plus', 403],
    ['an unknown type', 'username=veltora&password=wuzk&type=xml', 400],
    ['an unknown output', 'username=veltora&password=wuzk&output=rtmp', 400],
  ])('refuses %s', async (_, query, status) => {
    const answer = await getPhp(query);
    expect(answer.status).toBe(status);
    expect(answer.text).not.toContain('wuzk');
  });

  it('serves the account guide at xmltv.php', async () => {
    const answer = await fetchRaw(`${services.url}/xmltv.php?username=veltora&password=wuzk`);
    expect(answer.text).toContain('<programme ');
    expect(answer.text).toContain('channel="veltora.news"');
  });
});

describe('stream paths', () => {
  // The last column tells whether the body ends by itself. Live MPEG-TS and radio are endless,
  // while playlists and files finish. Radio is audio/mpeg even on a .ts path because the kind of
  // stream is decided before the extension, and an .mkv request gets the MP4 file under its real
  // type.
  it.each([
    ['a live channel as MPEG-TS', '/live/veltora/wuzk/1001.ts', 'video/mp2t', false],
    ['a live channel as HLS', '/live/veltora/wuzk/1001.m3u8', 'application/vnd.apple.mpegurl', true],
    ['a radio station', '/live/veltora/wuzk/1017.ts', 'audio/mpeg', false],
    ['a movie', '/movie/veltora/wuzk/2001.mp4', 'video/mp4', true],
    ['a movie asked for as mkv', '/movie/veltora/wuzk/2002.mkv', 'video/mp4', true],
    ['an episode', '/series/veltora/wuzk/40001.mp4', 'video/mp4', true],
    ['a big-account episode', '/series/big/big/300001.mkv', 'video/mp4', true],
  ])('serve %s', async (_, path, type, ends) => {
    // Takes a sample instead of reading to the end, because a full read of the endless rows would
    // never return.
    const sample = await sampleFor(`${services.url}${path}`, 400);
    expect(sample.status).toBe(200);
    expect(sample.headers['content-type']).toBe(type);
    expect(sample.bytes.length).toBeGreaterThan(0);
    expect(sample.ended).toBe(ends);
  });

  it('starts a live HLS channel on the sliding window', async () => {
    const answer = await fetchRaw(`${services.url}/live/veltora/wuzk/1002.m3u8`);
    expect(answer.text).toMatch(/#EXT-X-MEDIA-SEQUENCE:\d+/);
    // An end marker would tell players that the playlist is complete, and they would stop
    // reloading it for new segments.
    expect(answer.text).not.toContain('#EXT-X-ENDLIST');
    // The m flag lets ^ and $ match at each line, since the segment path is one line inside the
    // playlist. The path starts at the server root, so it works from below the account's stream
    // path.
    expect(answer.text).toMatch(/^\/media\/live\/seg\d\.ts$/m);
  });

  // Ids are looked up within the account: movie 100001 exists for the big account, yet it is a 404
  // here.
  it.each([
    ['a wrong password', '/live/veltora/nope/1001.ts', 401],
    ['a disabled account', '/movie/disabled/disabled/2001.mp4', 403],
    ['an unknown channel', '/live/veltora/wuzk/9999.ts', 404],
    ['a movie id of another account', '/movie/veltora/wuzk/100001.mp4', 404],
    ['an unknown episode', '/series/veltora/wuzk/49999.mp4', 404],
  ])('refuse %s', async (_, path, status) => {
    const answer = await fetchRaw(`${services.url}${path}`);
    expect(answer.status).toBe(status);
    // The rejected password is part of the requested path, so an error text that quotes the path
    // would fail here.
    expect(answer.text).not.toContain('nope');
  });

  it('encodes special characters in credentials the same way the app does', async () => {
    const answer = await fetchRaw(
      `${services.url}/live/${encodeURIComponent('veltora')}/${encodeURIComponent('wuzk')}/1001.m3u8`,
    );
    expect(answer.status).toBe(200);
  });
});
