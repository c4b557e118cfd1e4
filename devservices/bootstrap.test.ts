/** @jest-environment node */
import { fetchJson, fetchRaw } from './testHttp';
import { devServicesForFile } from './testServices';

/**
 * The services are shared by the tests below and bindings persist between them, so unrelated tests
 * use App IDs of their own.
 */
const services = devServicesForFile();

const bootstrapOf = (id: string) => fetchJson(`${services.url}/api/v3/devices/${id}/bootstrap?ts=1`);
const accessOf = (id: string) => fetchJson(`${services.url}/api/checkAccess/${id}?ts=1`);
const register = (appid: unknown) =>
  fetchRaw(`${services.url}/api/upload`, { method: 'POST', body: { appid } });
/**
 * Escaping turns ":" into "%3A" here, while bootstrapOf and accessOf put the id in the path as it
 * is; tests that combine them cover both forms.
 */
const upload = (id: string, body: unknown) =>
  fetchRaw(`${services.url}/api/postPURL/${encodeURIComponent(id)}`, { method: 'POST', body });

describe('a device with no playlist', () => {
  const id = '0a:0b:0c:0d';

  // There is no record yet, but registering would not change the answer: a record without link or
  // sources also gives 404.
  it('is refused by the newer call, so the app takes the older path', async () => {
    expect(await bootstrapOf(id)).toEqual({ status: 404, json: { error: 'device has no playlist' } });
  });

  it('registers once; a second announcement answers 409', async () => {
    expect((await register(id)).status).toBe(201);
    expect((await register(id)).status).toBe(409);
  });

  // Needs the registration made by the test before it; run alone, this App ID would be unknown and
  // answer 404.
  it('then has access but no link', async () => {
    const { status, json } = await accessOf(id);
    expect(status).toBe(200);
    expect(json).toMatchObject({ pURL: '' });
  });

  it('is unknown to the access check before it registers', async () => {
    // A separate App ID is needed because the one above is registered by now. The access check
    // only reads, so asking does not create a device.
    expect((await accessOf('ff:ff')).status).toBe(404);
  });
});

describe('uploading a playlist link', () => {
  it.each([
    [
      'an M3U link',
      '11:22:33:44',
      'http://127.0.0.1:9/list.m3u',
      { id: 'uploaded-1', kind: 'm3u', name: 'VELTORA Playlist', url: 'http://127.0.0.1:9/list.m3u' },
    ],
    [
      'a panel get.php link',
      '55:66:77:88',
      'http://127.0.0.1:9/panel/get.php?username=a%20b&password=p%26q&type=m3u_plus',
      {
        id: 'uploaded-1',
        kind: 'xtream',
        name: 'VELTORA Playlist',
        baseUrl: 'http://127.0.0.1:9/panel/get.php?username=a%20b&password=p%26q&type=m3u_plus',
        username: 'a b',
        password: 'p&q',
        m3uUrl: 'http://127.0.0.1:9/panel/get.php?username=a%20b&password=p%26q&type=m3u_plus',
      },
    ],
  ])(
    'binds %s: the access check returns it and the newer call reports its source',
    async (_, id, link, source) => {
      expect((await upload(id, { pURL: link })).status).toBe(200);
      expect(await accessOf(id)).toMatchObject({ status: 200, json: { pURL: link } });
      // The comparison is exact. For the panel link it shows that the credentials are decoded
      // ("a%20b" to "a b", "p%26q" to "p&q") while baseUrl and m3uUrl keep the link as uploaded.
      expect(await bootstrapOf(id)).toEqual({ status: 200, json: { deviceId: id, sources: [source] } });
    },
  );

  it('reads an App ID in the path the same way, escaped or not', async () => {
    await upload('de:ad:be:ef', { pURL: 'http://127.0.0.1:9/a.m3u' });
    const raw = await bootstrapOf('de:ad:be:ef');
    const escaped = await bootstrapOf('de%3Aad%3Abe%3Aef');
    // The upload stored the link under the decoded id, so both spellings must reach that one
    // record.
    expect(escaped).toEqual(raw);
    expect(raw.json).toMatchObject({ deviceId: 'de:ad:be:ef' });
  });

  it('replaces an earlier link', async () => {
    await upload('12:12', { pURL: 'http://127.0.0.1:9/old.m3u' });
    // The surrounding spaces are trimmed before the link is stored, so the check below expects it
    // without them.
    await upload('12:12', { pURL: '  http://127.0.0.1:9/new.m3u  ' });
    expect((await accessOf('12:12')).json).toMatchObject({ pURL: 'http://127.0.0.1:9/new.m3u' });
  });

  it.each([
    ['no body', undefined],
    ['a body that is not JSON', '{"pURL":'],
    ['no pURL', { url: 'http://127.0.0.1:9/a.m3u' }],
    ['an empty pURL', { pURL: '' }],
    ['a file-transfer link', { pURL: 'ftp://127.0.0.1/a.m3u' }],
    ['text that is no link', { pURL: 'not a link' }],
  ])('refuses %s with 400 and binds nothing', async (_, body) => {
    const answer = await upload('99:99', body);
    expect(answer.status).toBe(400);
    // The cases share one App ID, which works only while none of them binds anything. The link is
    // checked before a record is made or changed.
    expect((await bootstrapOf('99:99')).status).toBe(404);
  });

  it.each([
    ['a malformed escape', '%E0%A4%A'],
    ['an escaped slash', 'a%2Fb'],
  ])('refuses an App ID with %s', async (_, segment) => {
    // The segment is sent directly because the upload helper would escape its percent signs again
    // and turn it into a valid id. The first case fails in decoding; the second passes as one path
    // segment and is refused once it decodes to "a/b".
    const answer = await fetchRaw(`${services.url}/api/postPURL/${segment}`, {
      method: 'POST',
      body: { pURL: 'http://127.0.0.1:9/a.m3u' },
    });
    expect(answer.status).toBe(400);
  });

  it.each([
    ['no appid', {}],
    ['an appid that is not text', { appid: 42 }],
  ])('refuses a registration with %s', async (_, body) => {
    // The number 42 is not converted to text: only a string can become an App ID.
    expect((await fetchRaw(`${services.url}/api/upload`, { method: 'POST', body })).status).toBe(400);
  });
});

describe('the admin binding for tests', () => {
  it('binds source records as given, including an empty list', async () => {
    // The empty name and the additional field must come back untouched, since source records are
    // stored without any check of their content.
    const sources = [{ id: 's1', kind: 'm3u', name: '', url: 'http://127.0.0.1:9/x.m3u', extra: 1 }];
    await fetchRaw(`${services.url}/__bind/aa:01`, { method: 'POST', body: { sources } });
    expect((await bootstrapOf('aa:01')).json).toEqual({ deviceId: 'aa:01', sources });
    // No pURL was bound, so the access check falls back to the url of the first source.
    expect((await accessOf('aa:01')).json).toMatchObject({ pURL: 'http://127.0.0.1:9/x.m3u' });

    await fetchRaw(`${services.url}/__bind/aa:02`, { method: 'POST', body: { sources: [] } });
    // An empty list still counts as bound, which separates this 200 from the 404 of a device with
    // no playlist.
    expect(await bootstrapOf('aa:02')).toEqual({ status: 200, json: { deviceId: 'aa:02', sources: [] } });
  });

  it('binds a link like an upload, and unbinds on DELETE', async () => {
    await fetchRaw(`${services.url}/__bind/aa:03`, {
      method: 'POST',
      body: { pURL: 'http://127.0.0.1:9/y.m3u' },
    });
    expect((await bootstrapOf('aa:03')).status).toBe(200);
    expect((await fetchRaw(`${services.url}/__bind/aa:03`, { method: 'DELETE' })).status).toBe(204);
    expect((await bootstrapOf('aa:03')).status).toBe(404);
    expect((await accessOf('aa:03')).status).toBe(404);
    // Binding had also marked the device as registered, so a 201 instead of 409 proves that DELETE
    // removed the whole record.
    expect((await register('aa:03')).status).toBe(201);
  });

  it.each([
    ['neither sources nor pURL', {}],
    ['sources that are not a list', { sources: { id: 'x' } }],
    ['a pURL that is no link', { pURL: 'nope' }],
  ])('refuses %s', async (_, body) => {
    expect((await fetchRaw(`${services.url}/__bind/aa:04`, { method: 'POST', body })).status).toBe(400);
  });
});

describe('HTTP details the web build relies on', () => {
  it('answers a CORS preflight for the headers the app sends', async () => {
    const answer = await fetchRaw(`${services.url}/api/postPURL/aa`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8080',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,cache-control,pragma',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-methods']).toContain('POST');
    // The allowed headers must equal the requested list exactly, not merely contain it.
    expect(answer.headers['access-control-allow-headers']).toBe('content-type,cache-control,pragma');
  });

  it('puts CORS headers on failures too', async () => {
    const answer = await fetchRaw(`${services.url}/api/v3/devices/none/bootstrap`);
    expect(answer.status).toBe(404);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  it.each([
    ['GET', '/api/upload', 405],
    ['POST', '/api/checkAccess/aa', 405],
    ['GET', '/__health', 200],
    ['GET', '/nothing/here', 404],
  ])('%s %s answers %i', async (method, path, status) => {
    // The method is judged after the path matches but before the device is looked up, so the
    // unknown id "aa" gives 405 and not 404.
    expect((await fetchRaw(`${services.url}${path}`, { method })).status).toBe(status);
  });
});
