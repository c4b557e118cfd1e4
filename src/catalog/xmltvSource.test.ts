/** @jest-environment node */
import { loadM3uSource } from './m3uSource';
import { devServicesForFile } from './testing/devServices';
import { localServerForFile } from './testing/localServer';
import { attachPrograms, XMLTV_MAX_CHARS } from './xmltv';
import { downloadXmltv, loadXmltvPrograms } from './xmltvSource';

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
    const wanted = new Set(
      snapshot.channels.flatMap((c) => [c.tvgId, c.tvgName].filter((v): v is string => !!v)),
    );
    const programs = await loadXmltvPrograms(epgUrl ?? '', wanted);
    expect(programs.length).toBeGreaterThan(0);
    const attached = attachPrograms(snapshot.channels, programs);
    const withCurrent = [...attached.values()].filter((entry) => entry.currentProgram);
    expect(withCurrent.length).toBeGreaterThan(0);
  });

  it('cuts a guide over the size cap after its last whole programme', async () => {
    const piece =
      '<programme start="20240101000000 +0000" stop="20240101010000 +0000" channel="c"><title>T</title></programme>\n';
    const body = `<tv>\n${piece.repeat(Math.ceil((XMLTV_MAX_CHARS + 100000) / piece.length))}</tv>`;
    local.handle((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/xml' });
      res.end(body);
    });
    const text = await downloadXmltv(`${local.url}/big.xml`);
    expect(text.length).toBeLessThanOrEqual(XMLTV_MAX_CHARS + 12);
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
    const wanted = new Set(Array.from({ length: 50 }, (_, i) => `gen.${i}`));
    const programs = await loadXmltvPrograms(
      `${services.url}/epg/generated.xml?channels=50&hours=10`,
      wanted,
    );
    expect(programs.length).toBeGreaterThan(0);
  });
});
