/** @jest-environment node */
import { M3U_MISSING_MARKERS } from './m3u';
import { loadM3uSource } from './m3uSource';
import { devServicesForFile } from './testing/devServices';
import { answer, localServerForFile } from './testing/localServer';
import type { M3uSource } from './types';

/**
 * Both helpers are called once at file level, so the tests below share one pair of servers, and
 * each test sets the faults or the answer it needs before it loads.
 */
const services = devServicesForFile();
const local = localServerForFile();

/**
 * The extra fields are spread last and win over the defaults. Without them the source has no
 * epgUrl, which is the condition under which the loader looks for a guide link in the playlist.
 */
const m3u = (url: string, extra: Partial<M3uSource> = {}): M3uSource => ({
  id: 'pl',
  kind: 'm3u',
  name: 'List',
  url,
  ...extra,
});
/**
 * One channel and a guide link in the header. The accented letters are there for the encoding
 * tests: é is two bytes in UTF-8 but one in Latin-1.
 */
const PLAYLIST =
  '#EXTM3U x-tvg-url="http://guide/a.xml"\n#EXTINF:-1 group-title="Café",Télé 5\nhttp://h/live/1.ts\n';

describe('loadM3uSource', () => {
  it('loads the demo playlist and takes its guide link without touching the source given', async () => {
    const source = m3u(`${services.url}/playlists/demo.m3u`);
    const snapshot = await loadM3uSource(source);
    expect(snapshot.channels.length).toBeGreaterThan(10);
    expect(snapshot.sources).toEqual([{ ...source, epgUrl: `${services.url}/epg/demo.xml` }]);
    // Needed besides the comparison above, which overwrites epgUrl in its expected value and so
    // would still pass if the loader had written the link into the source it was given.
    expect(source).not.toHaveProperty('epgUrl');
    expect(new Set(snapshot.categories.map((c) => c.kind)).size).toBeGreaterThan(1);
  });

  it('keeps a guide link the source already has', async () => {
    const source = m3u(`${services.url}/playlists/demo.m3u`, { epgUrl: 'http://mine/guide.xml' });
    expect((await loadM3uSource(source)).sources).toEqual([source]);
  });

  it('reads a panel get.php playlist of a large account', async () => {
    const link = `${services.url}/get.php?username=big&password=big&type=m3u_plus&output=ts`;
    const snapshot = await loadM3uSource(m3u(link));
    const kinds = new Map<string, number>();
    for (const category of snapshot.categories) kinds.set(category.kind, (kinds.get(category.kind) ?? 0) + 1);
    expect(snapshot.channels.length).toBeGreaterThan(5000);
    // Sorted, so the order in which the playlist first mentions a kind does not matter.
    expect([...kinds.keys()].sort()).toEqual(['live', 'radio', 'series', 'vod']);
  });

  it('sends no-cache headers and takes the body as text', async () => {
    // The content type claims JSON while the body is a playlist; the loader asks for the text
    // whatever the type says.
    local.handle(answer(200, PLAYLIST, 'application/json'));
    const snapshot = await loadM3uSource(m3u(`${local.url}/list`));
    expect(local.requests[0]?.headers).toMatchObject({ 'cache-control': 'no-cache', pragma: 'no-cache' });
    expect(snapshot.channels.map((c) => c.name)).toEqual(['Télé 5']);
    expect(snapshot.sources[0]).toMatchObject({ epgUrl: 'http://guide/a.xml' });
  });

  // Bodies are given as bytes to control the encoding. The mark must not hide the #EXTM3U header,
  // nor a carriage return stay in the name. In Latin-1, é is a lone byte that is invalid as UTF-8,
  // so it becomes one U+FFFD while the rest of the entry still parses.
  it.each([
    [
      'a byte-order mark and CRLF',
      Buffer.from(`\uFEFF${PLAYLIST.replace(/\n/g, '\r\n')}`, 'utf8'),
      ['Télé 5'],
    ],
    ['Latin-1 bytes', Buffer.from(PLAYLIST, 'latin1'), ['T\uFFFDl\uFFFD 5']],
  ])('reads a playlist with %s', async (_label, body, names) => {
    local.handle(answer(200, body, 'audio/x-mpegurl'));
    expect((await loadM3uSource(m3u(`${local.url}/list`))).channels.map((c) => c.name)).toEqual(names);
  });

  it.each([
    ['an HTML page', async () => services.setFaults({ html: true }), M3U_MISSING_MARKERS],
    ['a missing playlist', async () => services.setFaults({ status: 404 }), 'Request failed with status 404'],
    [
      'a refused account',
      async () => services.setFaults({ wrongCredentials: true }),
      'Request failed with status 401',
    ],
  ])('fails on %s without the address in the failure', async (_label, arrange, message) => {
    await arrange();
    const link = `${services.url}/get.php?username=veltora&password=wuzk&type=m3u_plus`;
    // Success is turned into an error too, so a load that unexpectedly works fails on the message
    // comparison.
    const error = await loadM3uSource(m3u(link)).then(
      () => new Error('loaded'),
      (e: Error) => e,
    );
    expect(error.message).toBe(message);
    // The stack is searched as well as the message, because the password is part of the link
    // requested.
    expect(`${error.message} ${error.stack}`).not.toContain('wuzk');
  });

  it('fails on a UTF-16 playlist with the marker text', async () => {
    // In UTF-16 a zero byte follows each ASCII character, so the text read as UTF-8 holds no
    // unbroken marker.
    local.handle(
      answer(
        200,
        Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(PLAYLIST, 'utf16le')]),
        'audio/x-mpegurl',
      ),
    );
    await expect(loadM3uSource(m3u(`${local.url}/list`))).rejects.toThrow(M3U_MISSING_MARKERS);
  });

  it('keeps the complete entries of a playlist cut in half', async () => {
    await services.setFaults({ truncate: true });
    const whole = await loadM3uSource(m3u(`${services.url}/playlists/generated.m3u?count=2000`));
    // Half of count=2000 is about 1000; the bounds leave room for entries of unequal length around
    // the cut.
    expect(whole.channels.length).toBeGreaterThan(900);
    expect(whole.channels.length).toBeLessThan(1100);
  });
});
