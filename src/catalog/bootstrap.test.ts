/** @jest-environment node */
import { resetBuildSettingsForTests } from '@/config';
import { captureLogs } from '@/platform/testing';

import { getDeviceBootstrap } from './bootstrap';
import { DEMO_SOURCE } from './sources';
import { devServicesForFile } from './testing/devServices';
import { answer, startLocalServer, type LocalServer } from './testing/localServer';

const services = devServicesForFile();
let logs: ReturnType<typeof captureLogs>;
/**
 * Counts on through the whole file, because the dev services remember a device once it has
 * registered.
 */
let appCounter = 0;
/** A fresh App ID per test, in the device id form with its ":" separators. */
const nextAppId = () => `abcdef0123456789:tv:${(appCounter += 1)}`;

beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

/**
 * A function rather than a value, because `beforeEach` puts a new capture into `logs` for each
 * test.
 */
const warnings = () => logs.lines.filter((line) => line.level === 'warn');
/**
 * Must match the text `getDeviceBootstrap` logs, letter for letter.
 */
const V3_WARNING = '[catalog] v3 bootstrap unavailable, using legacy API';

describe('getDeviceBootstrap against the dev services', () => {
  it('returns the newer call sources, cleaned, in the service order', async () => {
    const appId = nextAppId();
    await services.bind(appId, {
      sources: [
        { id: 'one', kind: 'm3u', name: 'VELTORA Playlist', url: 'http://h/a.m3u', note: 'kept' },
        null,
        {
          id: 'two',
          kind: 'xtream',
          name: 'Panel',
          baseUrl: 'http://p.tv:8080/get.php?username=lu&password=lp&type=m3u_plus',
          username: 'u',
          password: 'p',
        },
      ],
    });
    // The `null` entry falls to the `isRecord` filter in `sourcesOf`. For the panel, the login in
    // the link's query (`lu`, `lp`) wins over the separate fields (`u`, `p`), and the address is
    // cut back to its host and port. A field the app does not know, such as `note`, stays.
    expect(await getDeviceBootstrap(appId)).toEqual({
      deviceId: appId,
      sources: [
        { id: 'one', kind: 'm3u', name: 'Uploaded Playlist', url: 'http://h/a.m3u', note: 'kept' },
        {
          id: 'two',
          kind: 'xtream',
          name: 'Panel',
          baseUrl: 'http://p.tv:8080',
          username: 'lu',
          password: 'lp',
        },
      ],
    });
    expect(warnings()).toEqual([]);
  });

  // An empty list is a valid answer: `sourcesOf` returns it without throwing, so the older path is
  // not run. The difference matters to `getPlaylistIssue`, which reports a missing playlist only
  // when the list is empty; the demo source would hide that.
  it('gives an empty list, not the demo source, when the newer call lists no sources', async () => {
    const appId = nextAppId();
    await services.bind(appId, { sources: [] });
    expect(await getDeviceBootstrap(appId)).toEqual({ deviceId: appId, sources: [] });
  });

  it('falls back silently on 404 and ends on the demo source for a device without playlist', async () => {
    const appId = nextAppId();
    expect(await getDeviceBootstrap(appId)).toEqual({ deviceId: appId, sources: [DEMO_SOURCE] });
    expect(warnings()).toEqual([]);
    // The second start finds the device registered: the 409 of the announcement is silent too.
    expect(await getDeviceBootstrap(appId)).toEqual({ deviceId: appId, sources: [DEMO_SOURCE] });
    expect(warnings()).toEqual([]);
  });

  it('falls back with a warning on a server error and uses the link bound on the older path', async () => {
    const appId = nextAppId();
    await services.bind(appId, { pURL: 'http://panel.tv/get.php?username=u&password=p&type=m3u_plus' });
    // The scope covers only the newer call, so the two older ones still answer and can deliver the
    // bound link.
    await services.setFaults({ status: 500, scope: '/api/v3' });
    expect(await getDeviceBootstrap(appId)).toEqual({
      deviceId: appId,
      sources: [
        {
          id: 'veltora-user',
          kind: 'xtream',
          name: 'Uploaded Playlist',
          baseUrl: 'http://panel.tv',
          username: 'u',
          password: 'p',
          m3uUrl: 'http://panel.tv/get.php?username=u&password=p&type=m3u_plus',
        },
      ],
    });
    // Only a 404 counts as the normal sign of an unbound device; a 500 takes the same way round
    // but is logged.
    expect(warnings()).toEqual([
      { level: 'warn', message: V3_WARNING, fields: { message: 'Request failed with status 500' } },
    ]);
  });

  it('never fails: every service call down still gives the demo source, with both warnings', async () => {
    const appId = nextAppId();
    await services.setFaults({ status: 503, scope: '/api/' });
    expect(await getDeviceBootstrap(appId)).toEqual({ deviceId: appId, sources: [DEMO_SOURCE] });
    // Three calls fail but only two warn: `legacyBootstrap` swallows a failed access check and
    // treats it as no link.
    expect(warnings().map((line) => line.message)).toEqual([
      V3_WARNING,
      '[catalog] Device registration failed',
    ]);
  });

  it('takes a bound M3U link as the uploaded m3u source', async () => {
    const appId = nextAppId();
    await services.bind(appId, { pURL: 'http://lists.example/tv.m3u' });
    await services.setFaults({ html: true, status: 502, scope: '/api/v3' });
    // A plain list link gets another id and kind than a panel link with a login, which the test
    // above expects as 'veltora-user'.
    expect((await getDeviceBootstrap(appId)).sources).toEqual([
      { id: 'veltora-user-m3u', kind: 'm3u', name: 'Uploaded Playlist', url: 'http://lists.example/tv.m3u' },
    ]);
  });

  it('gives up on a silent newer call after its time-out', async () => {
    // The request still runs over a real connection, and Node's streams need these three to make
    // progress; faking them too would stall it.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const appId = nextAppId();
      await services.setFaults({ timeout: true, scope: '/api/v3' });
      const result = getDeviceBootstrap(appId);
      // One millisecond short of `BOOTSTRAP_TIMEOUT_MS`, so the call must still be waiting; the
      // next step reaches 10000 and ends it.
      await jest.advanceTimersByTimeAsync(9999);
      expect(warnings()).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      // Nothing moves the fake clock from here on, so timers the older calls start later have to
      // be real ones.
      jest.useRealTimers();
      expect(await result).toEqual({ deviceId: appId, sources: [DEMO_SOURCE] });
      expect(warnings()).toEqual([
        { level: 'warn', message: V3_WARNING, fields: { message: 'Request timed out after 10000 ms' } },
      ]);
    } finally {
      // Also reached when an expectation above fails; without it the tests that follow would run
      // on a stopped clock.
      jest.useRealTimers();
    }
  });
});

// Points the bootstrap address at a bare local server, so that each test decides the exact status,
// body and type of an answer.
describe('getDeviceBootstrap with odd answers', () => {
  let local: LocalServer;
  beforeAll(async () => {
    local = await startLocalServer();
    // The address exists only once the server has started, and the settings are reset after the
    // variable changes so that the next request uses it.
    process.env.EXPO_PUBLIC_BOOTSTRAP_URL = local.url;
    resetBuildSettingsForTests();
  });
  afterAll(async () => {
    // The rest of the file's set-up belongs to the dev services, so their address goes back before
    // the local server closes.
    process.env.EXPO_PUBLIC_BOOTSTRAP_URL = services.url;
    resetBuildSettingsForTests();
    await local.close();
  });
  beforeEach(() => {
    // Empties the list in place, so `local.requests` stays the same array and each test counts
    // from zero.
    local.requests.length = 0;
  });

  it('sends the requests with no-cache headers, time stamps on the GETs only and the App ID unescaped', async () => {
    // A 404 to everything drives the longest path: newer call, announcement, access check.
    local.handle(answer(404, '{}'));
    const before = Date.now();
    await getDeviceBootstrap('ab:cd');
    // The order is fixed, because each call is awaited before the next one starts.
    const [v3, upload, access] = local.requests;
    expect(local.requests).toHaveLength(3);
    for (const request of local.requests) {
      expect(request.headers['cache-control']).toBe('no-cache');
      expect(request.headers.pragma).toBe('no-cache');
    }
    expect(v3?.method).toBe('GET');
    // The ":" must arrive as it is, not as "%3A".
    expect(v3?.url).toMatch(/^\/api\/v3\/devices\/ab:cd\/bootstrap\?ts=\d+$/);
    expect(Number(v3?.url.split('ts=')[1])).toBeGreaterThanOrEqual(before);
    expect([upload?.method, upload?.url, JSON.parse(upload?.body ?? '')]).toEqual([
      'POST',
      '/api/upload',
      { appid: 'ab:cd' },
    ]);
    expect(access?.url).toMatch(/^\/api\/checkAccess\/ab:cd\?ts=\d+$/);
  });

  // None of these is an error to `sourcesOf`: a page stays text and is no record, and a missing or
  // `null` list reads as empty. The single request proves that the older path was not tried.
  it.each([
    ['an HTML page', '<html><body>Welcome</body></html>', 'text/html', []],
    ['an answer without sources', '{"deviceId":"x"}', 'application/json', []],
    ['sources null', '{"sources":null}', 'application/json', []],
  ])('reads %s from the newer call as no sources', async (_label, body, type, sources) => {
    local.handle(answer(200, body, type));
    expect(await getDeviceBootstrap('dev')).toEqual({ deviceId: 'dev', sources });
    expect(local.requests).toHaveLength(1);
  });

  // Here `sourcesOf` throws inside the `try`, so the failure is handled like a failed request: one
  // warning, then the older path.
  it.each([
    ['null', 'null'],
    ['sources that are no list', '{"sources":{"id":"x"}}'],
  ])('takes the older path when the newer call answers %s', async (_label, body) => {
    local.handle((req, res) => {
      const v3 = req.url.startsWith('/api/v3');
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The access check gets an empty body, which holds no link, so the result must be the demo
      // source.
      res.end(v3 ? body : req.url.startsWith('/api/checkAccess') ? '' : '{}');
    });
    expect(await getDeviceBootstrap('dev')).toEqual({ deviceId: 'dev', sources: [DEMO_SOURCE] });
    expect(warnings().map((line) => line.message)).toEqual([V3_WARNING]);
  });

  // Each body leaves `link` undefined in its own way: blank after trimming, not a string, or not a
  // record.
  it.each([
    ['an empty link', '{"pURL":""}'],
    ['a link that is no text', '{"pURL":42}'],
    ['an HTML page', '<html></html>'],
  ])('uses the demo source when the access check gives %s', async (_label, body) => {
    local.handle((req, res) => {
      res.writeHead(req.url.startsWith('/api/v3') ? 404 : 200);
      res.end(req.url.startsWith('/api/checkAccess') ? body : '');
    });
    expect((await getDeviceBootstrap('dev')).sources).toEqual([DEMO_SOURCE]);
  });
});
