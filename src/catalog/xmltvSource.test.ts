/** @jest-environment node */
import { gzipSync } from 'node:zlib';

import { captureLogs, useScriptGunzip } from '@/platform/testing';

import { loadM3uSource } from './m3uSource';
import { devServicesForFile } from './testing/devServices';
import { localServerForFile } from './testing/localServer';
import { attachPrograms, XMLTV_MAX_CHARS } from './xmltv';
import { downloadXmltv, guideAddresses, loadXmltvPrograms } from './xmltvSource';

/**
 * Tests below set faults and handlers without undoing them, and one compares the whole of
 * local.requests, so they count on both helpers starting every test fresh.
 */
const services = devServicesForFile();
const local = localServerForFile();

describe('guide downloads', () => {
  it('gives the demo channels a current programme from the demo guide', async () => {
    const snapshot = await loadM3uSource({
      id: 'd',
      kind: 'm3u',
      name: 'Demo',
      url: `${services.url}/playlists/demo.m3u`,
    });
    const epgUrl = snapshot.sources[0]?.kind === 'm3u' ? snapshot.sources[0].epgUrl : undefined;
    // Both names go in because attachPrograms falls back to tvgName when the guide has no
    // programmes under tvgId.
    const wanted = new Set(
      snapshot.channels.flatMap((c) => [c.tvgId, c.tvgName].filter((v): v is string => !!v)),
    );
    const programs = await loadXmltvPrograms(epgUrl ?? '', wanted);
    expect(programs.length).toBeGreaterThan(0);
    const attached = attachPrograms(snapshot.channels, programs);
    // attachPrograms returns an entry for every channel, an empty one where nothing matched, so
    // the size of the map proves nothing and the entries are filtered.
    const withCurrent = [...attached.values()].filter((entry) => entry.currentProgram);
    expect(withCurrent.length).toBeGreaterThan(0);
  });

  it('cuts a guide over the size cap after its last whole programme', async () => {
    const piece =
      '<programme start="20240101000000 +0000" stop="20240101010000 +0000" channel="c"><title>T</title></programme>\n';
    // A piece is 109 characters, so 193317 of them are repeated: about 100000 characters over the
    // cap of 20971520, enough to force a cut.
    const body = `<tv>\n${piece.repeat(Math.ceil((XMLTV_MAX_CHARS + 100000) / piece.length))}</tv>`;
    local.handle((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/xml' });
      res.end(body);
    });
    const text = await downloadXmltv(`${local.url}/big.xml`);
    // The cut keeps a closing tag that begins at or before the cap, and that tag is 12 characters
    // long, so the text may run up to 12 past the cap.
    expect(text.length).toBeLessThanOrEqual(XMLTV_MAX_CHARS + 12);
    // The body sent ends in "</tv>", so this ending also shows that the text was cut and not
    // passed through whole.
    expect(text.endsWith('</programme>')).toBe(true);
    expect(local.requests[0]?.headers).toMatchObject({ 'cache-control': 'no-cache', pragma: 'no-cache' });
  });

  it('fails on an error status with the HTTP layer text', async () => {
    await services.setFaults({ status: 500, scope: '/epg/' });
    await expect(loadXmltvPrograms(`${services.url}/epg/demo.xml`, new Set(['x']))).rejects.toThrow(
      'Request failed with status 500',
    );
  });

  it('reads what is whole of a truncated guide', async () => {
    await services.setFaults({ truncate: true, scope: '/epg/' });
    // The ids gen.0 to gen.49 match the 50 channels asked for in the address.
    const wanted = new Set(Array.from({ length: 50 }, (_, i) => `gen.${i}`));
    const programs = await loadXmltvPrograms(
      `${services.url}/epg/generated.xml?channels=50&hours=10`,
      wanted,
    );
    // No exact count is expected, as it depends on where the cut falls. parseXmltv passes over a
    // last programme that has lost its closing tag and keeps those before it.
    expect(programs.length).toBeGreaterThan(0);
  });
});

describe('packed guides', () => {
  const demoIds = async () => {
    const snapshot = await loadM3uSource({
      id: 'd',
      kind: 'm3u',
      name: 'D',
      url: `${services.url}/playlists/demo.m3u`,
    });
    return new Set(snapshot.channels.flatMap((c) => [c.tvgId, c.tvgName].filter((v): v is string => !!v)));
  };

  it.each([
    ['the native decoder', () => () => {}],
    ['the decoder the device runs', useScriptGunzip],
  ])('unpacks a guide file sent packed with gzip, with %s', async (_label, install) => {
    // Each row's installer returns the function that undoes it. The native row changes nothing and
    // returns an empty one, so the finally block serves both.
    const restore = install();
    try {
      const wanted = await demoIds();
      const plain = await loadXmltvPrograms(`${services.url}/epg/demo.xml`, wanted);
      // Without this check, two empty lists would compare equal below and the test would pass with
      // nothing unpacked.
      expect(plain.length).toBeGreaterThan(0);
      expect(await loadXmltvPrograms(`${services.url}/epg/demo.xml.gz`, wanted)).toEqual(plain);
    } finally {
      restore();
    }
  });

  it('reads what is whole of a packed guide cut short', async () => {
    await services.setFaults({ truncate: true, scope: '/epg/' });
    const wanted = new Set(Array.from({ length: 50 }, (_, i) => `gen.${i}`));
    const programs = await loadXmltvPrograms(
      `${services.url}/epg/generated.xml.gz?channels=50&hours=10`,
      wanted,
    );
    // A gzip stream cut short lacks its end, so the decoder has to hand over what it unpacked
    // before the break instead of failing the guide.
    expect(programs.length).toBeGreaterThan(0);
  });

  it('cuts a packed guide over the size cap after its last whole programme', async () => {
    const piece =
      '<programme start="20240101000000 +0000" stop="20240101010000 +0000" channel="c"><title>T</title></programme>\n';
    // Repeated text packs to a small fraction of its size, so the body sent is far below the cap
    // while its content is four times over it: the cap has to hold for the unpacked text.
    const body = gzipSync(piece.repeat(Math.ceil((4 * XMLTV_MAX_CHARS) / piece.length)));
    local.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/gzip' });
      res.end(body);
    });
    const text = await downloadXmltv(`${local.url}/big.xml.gz`);
    expect(text.length).toBeLessThanOrEqual(XMLTV_MAX_CHARS + 12);
    expect(text.endsWith('</programme>')).toBe(true);
  }, 60_000);
});

describe('guide addresses', () => {
  // A comma separates addresses only where another one follows: "ids=1,2,3" stays whole. Blanks
  // around an address are trimmed, empty parts dropped, repeats named once, and the scheme may be
  // in capitals.
  it.each([
    ['http://h/a.xml', ['http://h/a.xml']],
    ['http://h/a.xml,http://h/b.xml.gz', ['http://h/a.xml', 'http://h/b.xml.gz']],
    [' http://h/a.xml ,  HTTPS://h/b.xml ', ['http://h/a.xml', 'HTTPS://h/b.xml']],
    ['http://h/epg.php?ids=1,2,3', ['http://h/epg.php?ids=1,2,3']],
    ['http://h/a.xml,,http://h/a.xml, ', ['http://h/a.xml']],
    ['', []],
  ])('%j names %j', (epgUrl, addresses) => {
    expect(guideAddresses(epgUrl)).toEqual(addresses);
  });

  it('reads every guide a playlist names and merges them, logging the one that failed', async () => {
    const logs = captureLogs();
    try {
      const snapshot = await loadM3uSource({
        id: 'm',
        kind: 'm3u',
        name: 'Multi',
        url: `${services.url}/playlists/multi-guide.m3u`,
      });
      const source = snapshot.sources[0];
      const epgUrl = source?.kind === 'm3u' ? (source.epgUrl ?? '') : '';
      expect(guideAddresses(epgUrl)).toHaveLength(3);
      const wanted = new Set(
        snapshot.channels.flatMap((c) => [c.tvgId, c.tvgName].filter((v): v is string => !!v)),
      );
      const programs = await loadXmltvPrograms(epgUrl, wanted);
      const channels = new Set(programs.map((p) => p.channelId));
      expect(['gen.0', 'gen.4', 'veltora.news'].every((id) => channels.has(id))).toBe(true);
      expect(channels.has('gen.5')).toBe(false);
      // The whole log is compared, so the two guides that were read must not cause a warning about
      // skipped programmes either.
      expect(logs.lines).toEqual([
        {
          level: 'warn',
          message: '[EPG] guide addresses failed',
          fields: { failed: 1, of: 3, message: 'Request failed with status 404' },
        },
      ]);
    } finally {
      logs.restore();
    }
  });

  // Rounds down to the full hour, 14:37 to 14:00, so that a programme of one hour from there is
  // running now and lies inside the window parseXmltv keeps.
  const hour = () => new Date(Math.floor(Date.now() / 3600000) * 3600000);
  // Keeps the first 14 digits of the ISO time: "2024-01-01T14:00:00.000Z" becomes "20240101140000
  // +0000". The fixed offset is right because toISOString writes UTC.
  const time = (d: Date) => `${d.toISOString().replace(/\D/g, '').slice(0, 14)} +0000`;
  const guide = (title: string, channels: string[]) => {
    const start = time(hour());
    const stop = time(new Date(hour().getTime() + 3600000));
    return `<tv>${channels
      .map(
        (channel) =>
          `<programme start="${start}" stop="${stop}" channel="${channel}"><title>${title}</title></programme>`,
      )
      .join('')}</tv>`;
  };

  it('takes the programmes of a channel from the first guide that lists it', async () => {
    local.handle((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/xml' });
      res.end(req.url.startsWith('/first') ? guide('First', ['a']) : guide('Second', ['a', 'b']));
    });
    const programs = await loadXmltvPrograms(
      `${local.url}/first.xml,${local.url}/second.xml`,
      new Set(['a', 'b']),
    );
    // Both guides list "a", but only the first one's programme for it is kept; the second adds
    // just "b".
    expect(programs.map((p) => [p.channelId, p.title])).toEqual([
      ['a', 'First'],
      ['b', 'Second'],
    ]);
  });

  // In the second row "b" is still without programmes after the first guide, so the second is
  // asked; in the first row nothing is left to look for.
  it.each([
    ['every wanted channel', ['a', 'b', 'c'], ['/first.xml']],
    ['some wanted channels', ['a', 'c'], ['/first.xml', '/second.xml']],
  ])(
    'asks the next guide only while channels are left without programmes: first guide with %s',
    async (_, firstChannels, asked) => {
      local.handle((req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/xml' });
        res.end(req.url.startsWith('/first') ? guide('First', firstChannels) : guide('Second', ['a', 'b']));
      });
      // Only membership and a count are asked of the wanted channels: a library hands over a lookup.
      const wanted = { size: 3, has: (id: string) => ['a', 'b', 'c'].includes(id) };
      const programs = await loadXmltvPrograms(`${local.url}/first.xml,${local.url}/second.xml`, wanted);
      // The handler would answer for the second guide in either row, so only this list of requests
      // shows that it was not asked needlessly.
      expect(local.requests.map((request) => request.url)).toEqual(asked);
      expect(new Set(programs.map((p) => p.channelId))).toEqual(new Set(['a', 'b', 'c']));
    },
  );

  // One failed guide among several is only logged, as above; with no guide read at all, the load
  // rejects, so the caller can tell failure from an empty guide.
  it('fails with the first failure when every guide fails', async () => {
    await expect(
      loadXmltvPrograms(`${services.url}/epg/missing.xml, ${services.url}/epg/gone.xml`, new Set(['x'])),
    ).rejects.toThrow('Request failed with status 404');
  });
});
