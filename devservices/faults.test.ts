/** @jest-environment node */
import { createFaultState } from './faults';
import { fetchJson, fetchRaw, resetFaults, sampleFor, setFaults } from './testHttp';
import { devServicesForFile } from './testServices';

// Exercises the switch state directly, without a server: what merge accepts, what describe reports
// and which switches forRequest hands out for a path and query.
describe('fault state', () => {
  // Each message is only a fragment to look for, mostly the name of the offending switch, so the
  // wording around it may change.
  it.each([
    ['a list', [], 'body must be a JSON object of switches'],
    ['an unknown switch', { slow: true }, 'unknown switch "slow"'],
    ['a negative latency', { latencyMs: -5 }, 'latencyMs'],
    ['a latency as text', { latencyMs: '100' }, 'latencyMs'],
    ['a status below 200', { status: 100 }, 'status'],
    ['a status that is not whole', { status: 500.5 }, 'status'],
    ['a truncate mode it does not know', { truncate: 'half' }, 'truncate'],
    ['a flag that is not a boolean', { timeout: 'yes' }, 'timeout'],
    ['a scope without leading slash', { status: 500, scope: 'api' }, 'scope'],
  ])('refuses %s and keeps the switches as they were', (_, body, message) => {
    const faults = createFaultState();
    // Sets one switch first, so that a refused merge which cleared or partly changed the state
    // would show up below.
    faults.merge({ latencyMs: 50 });
    const result = faults.merge(body);
    expect(result).toEqual({ ok: false, message: expect.stringContaining(message) });
    expect(faults.describe()).toEqual({ latencyMs: 50 });
  });

  it('merges switches, clears them with false, null or 0, and resets', () => {
    const faults = createFaultState();
    faults.merge({ latencyMs: 50, html: true, status: 503 });
    // A status of 0 means "off" and is accepted, although 100 is refused above as out of range.
    // latencyMs is not named in this merge and must survive it.
    faults.merge({ html: false, wrongCredentials: true, status: 0 });
    expect(faults.describe()).toEqual({ latencyMs: 50, wrongCredentials: true });
    faults.merge({ latencyMs: null });
    expect(faults.describe()).toEqual({ wrongCredentials: true });
    faults.reset();
    expect(faults.describe()).toEqual({});
  });

  // Rows without a scope pin down the default reach of each switch: status covers the API, panel
  // and guide paths but not media or QR codes, and stallStream covers streams but not the panel
  // API. A scope replaces that default, so '/media' makes status act on a file. A scope with a
  // query must match the query too.
  it.each([
    // switch, scope, path, query, acts
    ['status', undefined, '/api/v3/devices/a/bootstrap', '', true],
    ['status', undefined, '/player_api.php', '', true],
    ['status', undefined, '/epg/demo.xml', '', true],
    ['status', undefined, '/media/sample.mp4', '', false],
    ['status', undefined, '/qr/v1/create-qr-code/', '', false],
    ['status', '/api/v3', '/api/v3/devices/a/bootstrap', '', true],
    ['status', '/api/v3', '/api/checkAccess/a', '', false],
    ['status', '/media', '/media/sample.mp4', '', true],
    [
      'status',
      '/player_api.php?action=get_vod_categories',
      '/player_api.php',
      'action=get_vod_categories',
      true,
    ],
    [
      'status',
      '/player_api.php?action=get_vod_categories',
      '/player_api.php',
      'action=get_series_categories',
      false,
    ],
    ['stallStream', undefined, '/live/u/p/1.ts', '', true],
    ['stallStream', undefined, '/media/radio.mp3', '', true],
    ['stallStream', undefined, '/player_api.php', '', false],
    ['wrongCredentials', undefined, '/series/u/p/1.mp4', '', true],
    ['wrongCredentials', undefined, '/api/upload', '', false],
    ['ignoreCategoryFilter', undefined, '/player_api.php', '', true],
    ['ignoreCategoryFilter', undefined, '/get.php', '', false],
  ])('%s with scope %s acts on %s?%s: %s', (name, scope, path, query, acts) => {
    const faults = createFaultState();
    // status needs a number where the other switches take true, and scope is left out, not sent as
    // undefined, when the row has none.
    faults.merge({ [name]: name === 'status' ? 500 : true, ...(scope ? { scope } : {}) });
    const active = faults.forRequest(path, new URLSearchParams(query)) as Record<string, unknown>;
    // Checks for the key itself, since forRequest returns only the switches that act on the
    // request.
    expect(name in active).toBe(acts);
  });

  // A scope belongs to the switches named in the same merge. The later latencyMs gets none, so it
  // still acts on a path outside '/api/v3' where status does not.
  it('gives each switch its own scope', () => {
    const faults = createFaultState();
    faults.merge({ status: 500, scope: '/api/v3' });
    faults.merge({ latencyMs: 20 });
    expect(faults.describe()).toEqual({ status: 500, latencyMs: 20, scopes: { status: '/api/v3' } });
    expect(faults.forRequest('/api/checkAccess/a', new URLSearchParams())).toEqual({ latencyMs: 20 });
  });
});

// Runs the switches against a real server, so these tests see what a client would get on the wire.
describe('fault switches over HTTP', () => {
  const services = devServicesForFile();
  // A function, so services.url is read when a test asks for it and not while the suite is being
  // set up.
  const categories = () =>
    `${services.url}/player_api.php?username=veltora&password=wuzk&action=get_live_categories`;

  // All tests here share one server that holds the switches, so one left on would leak into the
  // next test.
  afterEach(() => resetFaults(services.url));

  it('reports, merges and resets the switches', async () => {
    await setFaults(services.url, { status: 502, scope: '/api/v3' });
    await setFaults(services.url, { html: true });
    expect(await fetchJson(`${services.url}/__faults`)).toEqual({
      status: 200,
      json: { status: 502, html: true, scopes: { status: '/api/v3' } },
    });
    // An unknown switch must come back as a 400, not be silently ignored, or a typing mistake
    // would look like a fault that has no effect.
    const refused = await fetchRaw(`${services.url}/__faults`, { method: 'POST', body: { nope: 1 } });
    expect(refused.status).toBe(400);
    await fetchRaw(`${services.url}/__faults`, { method: 'DELETE' });
    expect((await fetchJson(`${services.url}/__faults`)).json).toEqual({});
  });

  it('latencyMs delays the answer', async () => {
    await setFaults(services.url, { latencyMs: 300 });
    const started = Date.now();
    const answer = await fetchRaw(categories());
    // 20 ms less than the delay asked for, to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(answer.status).toBe(200);
  });

  it('status forces an error answer on the scoped path only, with CORS headers', async () => {
    await setFaults(services.url, { status: 500, scope: '/api/v3' });
    const failed = await fetchRaw(`${services.url}/api/v3/devices/ab/bootstrap`);
    expect(failed.status).toBe(500);
    // Without this header a browser hides the answer from the calling script, which would then see
    // a network error instead of the 500.
    expect(failed.headers['access-control-allow-origin']).toBe('*');
    // 404 is the service's own answer for a device it does not know, so it proves the request got
    // past the switch.
    expect((await fetchRaw(`${services.url}/api/checkAccess/ab`)).status).toBe(404);
  });

  it('a forced failure never reaches the service: a failed upload binds nothing', async () => {
    await setFaults(services.url, { status: 503, scope: '/api/postPURL' });
    const upload = await fetchRaw(`${services.url}/api/postPURL/cd`, {
      method: 'POST',
      body: { pURL: 'http://127.0.0.1:9/a.m3u' },
    });
    expect(upload.status).toBe(503);
    await resetFaults(services.url);
    // The switches are off by now, so this 404 comes from the service itself: nothing was stored
    // for the device. Had the upload run behind the forced 503, the bootstrap would find it.
    expect((await fetchRaw(`${services.url}/api/v3/devices/cd/bootstrap`)).status).toBe(404);
  });

  it('emptyList answers every panel list with an empty list and leaves the login alone', async () => {
    // The scope names one action, so the category list requested below, on the same path, must
    // still have entries.
    await setFaults(services.url, { emptyList: true, scope: '/player_api.php?action=get_live_streams' });
    const streams = await fetchRaw(categories().replace('get_live_categories', 'get_live_streams'));
    expect(streams.status).toBe(200);
    expect(JSON.parse(streams.text)).toEqual([]);
    expect(JSON.parse((await fetchRaw(categories())).text)).not.toEqual([]);
    await setFaults(services.url, { emptyList: true });
    // Names no action, which makes it the login. That answer is an object and has to keep its
    // user_info even with emptyList on.
    const login = await fetchRaw(`${services.url}/player_api.php?username=veltora&password=wuzk`);
    expect(JSON.parse(login.text)).toMatchObject({ user_info: expect.any(Object) });
  });

  // Unlike the forced errors, a success code changes only the status line; the service still runs
  // and its list comes through.
  it('a forced 2xx status keeps the real body', async () => {
    await setFaults(services.url, { status: 203 });
    const answer = await fetchRaw(categories());
    expect(answer.status).toBe(203);
    expect(JSON.parse(answer.text)).toContainEqual(expect.objectContaining({ category_name: 'News' }));
  });

  it('timeout never answers, while other paths still do', async () => {
    await setFaults(services.url, { timeout: true, scope: '/api/v3' });
    const held = await sampleFor(`${services.url}/api/v3/devices/ab/bootstrap`, 500);
    // sampleFor reports 0 when no status line has arrived within its time, here 500 ms.
    expect(held.status).toBe(0);
    expect((await fetchRaw(`${services.url}/api/checkAccess/ab`)).status).toBe(404);
  });

  it('truncate sends the first half of the body as a complete answer', async () => {
    // Read before the switch is set, as the reference to cut in half.
    const whole = await fetchRaw(categories());
    await setFaults(services.url, { truncate: true });
    const cut = await fetchRaw(categories());
    // Nothing at the HTTP level shows the damage: the status is 200 and the answer ends normally,
    // so a client notices only when parsing fails.
    expect(cut.status).toBe(200);
    expect(cut.text).toBe(whole.text.slice(0, Math.floor(whole.body.length / 2)));
    expect(() => JSON.parse(cut.text)).toThrow();
  });

  // The counterpart of the test above: here the declared length is larger than what arrives, so
  // the transfer itself fails, after a 200 has already been received.
  it('truncate "abort" drops the connection half way through the declared body', async () => {
    await setFaults(services.url, { truncate: 'abort' });
    const sample = await sampleFor(categories(), 1000);
    expect(sample.status).toBe(200);
    expect(sample.ended).toBe(false);
    expect(sample.failed).toBe(true);
    expect(sample.bytes.length).toBeLessThan(Number(sample.headers['content-length']));
  });

  it.each([
    ['the panel', '/player_api.php?username=veltora&password=wuzk&action=get_live_categories'],
    ['a playlist', '/playlists/demo.m3u'],
    ['the bootstrap', '/api/v3/devices/ab/bootstrap'],
  ])('html answers %s with an HTML page', async (_, path) => {
    await setFaults(services.url, { html: true });
    const answer = await fetchRaw(`${services.url}${path}`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toContain('text/html');
    expect(answer.text).toMatch(/^<!DOCTYPE html>/);
  });

  it('wrongCredentials makes the panel refuse its own accounts everywhere', async () => {
    await setFaults(services.url, { wrongCredentials: true });
    // The panel API reports the refusal in its JSON body, while the playlist and stream paths
    // below answer 401, so a client has to handle both.
    expect((await fetchJson(categories())).json).toEqual({ user_info: { auth: 0 } });
    expect(
      (await fetchRaw(`${services.url}/get.php?username=veltora&password=wuzk&type=m3u_plus`)).status,
    ).toBe(401);
    expect((await fetchRaw(`${services.url}/movie/veltora/wuzk/2001.mp4`)).status).toBe(401);
  });

  it('ignoreCategoryFilter sends the whole list whatever category is asked for', async () => {
    const movies = `${services.url}/player_api.php?username=big&password=big&action=get_vod_streams`;
    // Fetched without a category and before the switch is on, as the text that the ignored filter
    // must reproduce exactly.
    const whole = await fetchRaw(movies);
    const filtered = (await fetchJson(`${movies}&category_id=101`)).json as unknown[];
    // Shows first that the filter works, 200 of 12000 entries; otherwise the comparison below
    // would prove nothing.
    expect(filtered.length).toBe(200);
    await setFaults(services.url, { ignoreCategoryFilter: true });
    const ignored = await fetchRaw(`${movies}&category_id=101`);
    expect(ignored.text).toBe(whole.text);
    expect((JSON.parse(ignored.text) as unknown[]).length).toBe(12000);
  });

  // The last column says whether the answer declares a length. The endless stream does not, so
  // that check is skipped for it.
  it.each([
    ['a file', '/media/sample.mp4', true],
    ['a movie path', '/movie/veltora/wuzk/2001.mp4', true],
    ['an endless live stream', '/live/veltora/wuzk/1001.ts', false],
  ])('stallStream sends headers and some bytes of %s, then nothing more', async (_, path, sized) => {
    await setFaults(services.url, { stallStream: true });
    const first = await sampleFor(`${services.url}${path}`, 300);
    // Waits three times as long as the first sample. Equal byte counts then mean the stream has
    // stopped and is not merely slow.
    const longer = await sampleFor(`${services.url}${path}`, 900);
    expect(first.status).toBe(200);
    expect(first.bytes.length).toBeGreaterThan(0);
    expect(longer.bytes.length).toBe(first.bytes.length);
    expect(longer.ended).toBe(false);
    if (sized) expect(Number(longer.headers['content-length'])).toBeGreaterThan(longer.bytes.length);
  });

  it('never touches the admin paths', async () => {
    // Turns on several switches at once with the widest scope, '/', which would otherwise take in
    // the admin paths. If it did, a timeout on /__faults could no longer be cleared over HTTP.
    await setFaults(services.url, { status: 500, timeout: true, html: true, scope: '/' });
    expect((await fetchRaw(`${services.url}/__health`)).text).toBe('ok');
    expect((await fetchRaw(`${services.url}/__faults`)).status).toBe(200);
    expect(
      (await fetchRaw(`${services.url}/__bind/ab`, { method: 'POST', body: { sources: [] } })).status,
    ).toBe(200);
  });
});
