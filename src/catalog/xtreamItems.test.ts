/** @jest-environment node */
import type { ServerResponse } from 'node:http';

import { captureLogs } from '@/platform/testing';

import { devServicesForFile } from './testing/devServices';
import { localPanel, localServerForFile, type RecordedRequest } from './testing/localServer';
import type { XtreamSource } from './types';
import {
  enqueueSourceRequest,
  loadXtreamAllSeries,
  loadXtreamAllVodStreams,
  loadXtreamSeriesByCategory,
  loadXtreamVodStreamsByCategory,
  sourceCacheKey,
} from './xtreamItems';

const services = devServicesForFile();
const local = localServerForFile();
/**
 * Shared by both account builders. The id is the first part of `sourceCacheKey`, so accounts with
 * the same address and login still get separate lists and queues.
 */
let sourceCounter = 0;

/** The caches live for the process, so each test takes an account of its own. */
const bigAccount = (): XtreamSource => ({
  id: `big${(sourceCounter += 1)}`,
  kind: 'xtream',
  name: 'Big',
  baseUrl: services.url,
  username: 'big',
  password: 'big',
});
const localAccount = () => localPanel(local, { id: `lp${(sourceCounter += 1)}` });
/**
 * Once a list is expected to be stored, tests switch this on: a request that still goes out
 * rejects with status 500, so a loader that resolves must have answered from the store.
 */
const failPanel = () => services.setFaults({ status: 500, scope: '/player_api.php' });
/**
 * `req.url` holds only path and query, so `URL` needs the server's address as a base. A request
 * without the parameter gives null.
 */
const categoryOf = (req: RecordedRequest) => new URL(req.url, local.url).searchParams.get('category_id');
/**
 * `category` gets the zero-based index while stream ids start at 1, so index 500 becomes stream id
 * 501.
 */
const movies = (count: number, category: (i: number) => string) =>
  JSON.stringify(
    Array.from({ length: count }, (_, i) => ({ stream_id: i + 1, name: `M${i}`, category_id: category(i) })),
  );

describe('sourceCacheKey', () => {
  it('joins id, address without trailing slashes, user name and password', () => {
    const source: XtreamSource = {
      id: 'a',
      kind: 'xtream',
      name: 'n',
      baseUrl: 'http://h//',
      username: 'u',
      password: 'p',
    };
    expect(sourceCacheKey(source)).toBe('a|http://h|u|p');
    // The password is part of the key, so a changed password finds no list stored under the old
    // one.
    expect(sourceCacheKey({ ...source, password: 'q' })).not.toBe(sourceCacheKey(source));
  });
});

describe('per category against the dev services', () => {
  it('loads one genuine category without storing anything', async () => {
    const source = bigAccount();
    const action = await loadXtreamVodStreamsByCategory(source, '101');
    expect(action.length).toBeGreaterThan(0);
    expect(action.length).toBeLessThan(500);
    expect(new Set(action.map((m) => m.categoryId))).toEqual(new Set([`${source.id}:vod:101`]));
    // The first answer stayed below `WHOLE_LIST_THRESHOLD` and was not kept, so another category
    // needs a request of its own and meets the fault.
    await failPanel();
    await expect(loadXtreamVodStreamsByCategory(source, '102')).rejects.toThrow(
      'Request failed with status 500',
    );
  });

  it('stores the whole list of a panel that ignores the filter and serves later categories from it', async () => {
    const source = bigAccount();
    await services.setFaults({ ignoreCategoryFilter: true });
    const first = await loadXtreamVodStreamsByCategory(source, '101');
    expect(first.length).toBeGreaterThan(0);
    // The answer held foreign movies too; once the list is stored, the caller gets only the wanted
    // category's group.
    expect(first.every((m) => m.categoryId === `${source.id}:vod:101`)).toBe(true);

    await failPanel();
    const second = await loadXtreamVodStreamsByCategory(source, '102');
    expect(second.length).toBeGreaterThan(0);
    expect(second.every((m) => m.categoryId === `${source.id}:vod:102`)).toBe(true);
    // With a list stored, an unknown category is an empty result without a request; otherwise the
    // fault would make this reject.
    expect(await loadXtreamVodStreamsByCategory(source, 'no-such')).toEqual([]);
    // `loadAll` reads the same stored lists as the category loader, so a category opening can also
    // fill the whole list.
    expect(await loadXtreamAllVodStreams(source)).toHaveLength(12000);
    // The series list of the account is a list of its own.
    await expect(loadXtreamSeriesByCategory(source, '1')).rejects.toThrow('Request failed with status 500');
  });

  it('loads the whole lists of 12,000 movies and 2,000 series once', async () => {
    const source = bigAccount();
    const [allMovies, allSeries] = await Promise.all([
      loadXtreamAllVodStreams(source),
      loadXtreamAllSeries(source),
    ]);
    expect(allMovies).toHaveLength(12000);
    expect(allSeries).toHaveLength(2000);
    // `in` tests that the key is there, not its value, so a movie whose year is null passes as
    // well.
    expect(
      allMovies.every((m) => 'year' in m && m.stream.uri.startsWith(`${services.url}/movie/big/big/`)),
    ).toBe(true);
    expect(allSeries.every((s) => !('stream' in s) && !('year' in s))).toBe(true);
    await failPanel();
    expect(await loadXtreamAllVodStreams(source)).toHaveLength(12000);
    // Items carry the prefixed id, but the loader takes the panel's own and adds the prefix
    // itself: `big3:series:7` has to be passed as `7`.
    const category = allSeries[0]!.categoryId.slice(`${source.id}:series:`.length);
    const fromCache = await loadXtreamSeriesByCategory(source, category);
    expect(fromCache).toEqual(allSeries.filter((s) => s.categoryId === allSeries[0]!.categoryId));
  });

  it('stores nothing when the whole list answer is an error page or cut off', async () => {
    const logs = captureLogs();
    const source = bigAccount();
    await services.setFaults({ html: true, scope: '/player_api.php' });
    expect(await loadXtreamAllVodStreams(source)).toEqual([]);
    // JSON that is cut off does not parse, so it reaches the loader as text, just like the HTML
    // page.
    await services.setFaults({ html: false, truncate: true, scope: '/player_api.php' });
    expect(await loadXtreamAllVodStreams(source)).toEqual([]);
    await services.resetFaults();
    // Had either bad answer been stored, this would still be empty.
    expect(await loadXtreamAllVodStreams(source)).toHaveLength(12000);
    logs.restore();
    expect(logs.lines.map((line) => line.fields?.message)).toEqual([
      'get_vod_streams answered text',
      'get_vod_streams answered text',
    ]);
    // In the request's query the user name is followed by `&`, so this text in the logs would mean
    // that a request address was logged.
    expect(logs.text()).not.toContain('big&');
  });
});

describe('whole-list detection', () => {
  const serve = (body: (category: string | null) => string) =>
    local.handle((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(body(categoryOf(req)));
    });

  // Each row meets just one of the two conditions for storing: 400 items include foreign ones but
  // do not exceed 500, while 501 items exceed it but hold nothing foreign.
  it.each([
    ['400 items with foreign ones', 400, (i: number) => (i % 2 ? '1' : '2'), 400],
    ['501 items all of the wanted category', 501, () => '1', 501],
  ])('returns %s unchanged and stores nothing', async (_label, count, category, length) => {
    const source = localAccount();
    serve(() => movies(count, category));
    // In the first row the 200 items of category 2 come back too, because an answer that is not
    // taken for the whole list is returned unfiltered.
    expect(await loadXtreamVodStreamsByCategory(source, '1')).toHaveLength(length);
    await loadXtreamVodStreamsByCategory(source, '2');
    expect(local.requests).toHaveLength(2);
  });

  it('takes 501 items with a foreign one for the whole list', async () => {
    const source = localAccount();
    // Only index 500 is foreign, and 501 items is the smallest count above the threshold. The
    // answer splits into 500 movies of category 1 and one of category 2, the movie with id 501.
    serve(() => movies(501, (i) => (i === 500 ? '2' : '1')));
    expect(await loadXtreamVodStreamsByCategory(source, '1')).toHaveLength(500);
    expect((await loadXtreamVodStreamsByCategory(source, '2')).map((m) => m.id)).toEqual([
      `${source.id}:vod:501`,
    ]);
    expect(local.requests).toHaveLength(1);
  });

  it('serves the second of two openings started together from the list the first stored', async () => {
    const source = localAccount();
    local.handle((_req, res) => {
      setTimeout(() => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(movies(600, (i) => String(i % 3)));
      }, 50);
    });
    // Both calls find nothing stored and join the queue. The second is answered by the repeated
    // check inside its queued task, which runs after the first has stored the list; 600 movies
    // over three categories give 200 each.
    const [a, b] = await Promise.all([
      loadXtreamVodStreamsByCategory(source, '1'),
      loadXtreamVodStreamsByCategory(source, '2'),
    ]);
    expect(local.requests.map(categoryOf)).toEqual(['1']);
    expect([a.length, b.length]).toEqual([200, 200]);
    expect(b.every((m) => m.categoryId === `${source.id}:vod:2`)).toBe(true);
  });

  it('sends the panel category id and maps non-list answers to no items', async () => {
    const source = localAccount();
    serve(() => '{"error":"no"}');
    // An error record yields no entries, so the category loader resolves to an empty list rather
    // than throwing.
    expect(await loadXtreamSeriesByCategory(source, '7')).toEqual([]);
    expect(local.requests[0]?.url).toBe(
      '/player_api.php?username=u&password=p&action=get_series&category_id=7',
    );
  });
});

describe('request queues', () => {
  it('runs one account and kind strictly one at a time, in order, also after a failure', async () => {
    const source = localAccount();
    const held: { category: string | null; res: ServerResponse }[] = [];
    // Responses are held open, so the test decides when each request ends and can see which ones
    // were sent meanwhile.
    local.handle((req, res) => held.push({ category: categoryOf(req), res }));
    const waitFor = async (count: number) => {
      while (held.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
    };
    const first = loadXtreamVodStreamsByCategory(source, '1');
    const second = loadXtreamVodStreamsByCategory(source, '2');
    const series = loadXtreamSeriesByCategory(source, '3');
    await waitFor(2);
    // Gives a second movie request that wrongly did not wait the time to arrive and show up in
    // `held`.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The series queue runs beside the movie queue; the second movie request waits.
    expect(held.map((h) => h.category).sort()).toEqual(['1', '3']);
    // Failing the first movie request must still release the queue: the next task waits on a
    // promise that resolves whatever the outcome.
    held
      .find((h) => h.category === '1')!
      .res.writeHead(500)
      .end();
    await expect(first).rejects.toThrow('Request failed with status 500');
    await waitFor(3);
    expect(held[2]?.category).toBe('2');
    for (const h of held.slice(1)) h.res.writeHead(200, { 'Content-Type': 'application/json' }).end('[]');
    expect(await second).toEqual([]);
    expect(await series).toEqual([]);
  });

  it('passes each task its own result or failure', async () => {
    const order: string[] = [];
    // The first task is slow and fails, the second is immediate, so the order a, b comes about
    // only if the second waits for the first to settle.
    const tasks = [
      enqueueSourceRequest('k', async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
        order.push('a');
        throw new Error('a failed');
      }),
      enqueueSourceRequest('k', async () => {
        order.push('b');
        return 'b';
      }),
    ];
    // The caller receives the task's own promise with its error, while the queue continues on a
    // separate one that swallows it.
    await expect(tasks[0]).rejects.toThrow('a failed');
    await expect(tasks[1]).resolves.toBe('b');
    expect(order).toEqual(['a', 'b']);
  });
});
