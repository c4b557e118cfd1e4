/*
 * Checks the texts that identify catalog sources: the signature of one source, the joined
 * signature of several, and the playlist id built from a source id and a signature hash. One M3U
 * and one panel source serve all cases, with copies changed in a single field to show which
 * settings count.
 */
import type { M3uSource, XtreamSource } from '@/catalog/types';

import { getCatalogSourceSignature, hashString, playlistIdFor, sourceSignature } from './signature';

const m3u: M3uSource = { id: 'a', kind: 'm3u', name: 'A', url: 'http://h/list.m3u' };
const panel: XtreamSource = {
  id: 'p',
  kind: 'xtream',
  name: 'P',
  baseUrl: 'http://panel:8080',
  username: 'user',
  password: 'secret',
  m3uUrl: 'http://panel:8080/get.php?username=user&password=secret',
};

describe('source signatures', () => {
  // An unset optional address keeps its place as empty text, which leaves the closing colon.
  it.each([
    { source: m3u, expected: 'm3u:a:http://h/list.m3u:' },
    { source: { ...m3u, epgUrl: 'http://h/g.xml' }, expected: 'm3u:a:http://h/list.m3u:http://h/g.xml' },
    {
      source: panel,
      expected:
        'xtream:p:http://panel:8080:user:secret:http://panel:8080/get.php?username=user&password=secret',
    },
    {
      source: { ...panel, m3uUrl: undefined },
      expected: 'xtream:p:http://panel:8080:user:secret:',
    },
  ])('$expected', ({ source, expected }) => {
    expect(sourceSignature(source)).toBe(expected);
  });

  it('joins the sorted signatures, so the order of the sources does not matter', () => {
    const joined = getCatalogSourceSignature([panel, m3u]);
    expect(joined).toBe(`${sourceSignature(m3u)}|${sourceSignature(panel)}`);
    expect(getCatalogSourceSignature([m3u, panel])).toBe(joined);
    expect(getCatalogSourceSignature([])).toBe('');
  });

  it('names a library playlist by the source id and the hash of its signature', () => {
    // For "abc", multiplying by 31 and adding each character code gives 96354, which is "22ci" in
    // base 36.
    expect(hashString('abc')).toBe('22ci');
    expect(playlistIdFor(m3u)).toBe(`a#${hashString('m3u:a:http://h/list.m3u:')}`);
    // Any setting that changes the content makes a new playlist; the name does not.
    expect(playlistIdFor({ ...panel, password: 'other' })).not.toBe(playlistIdFor(panel));
    expect(playlistIdFor({ ...panel, name: 'Renamed' })).toBe(playlistIdFor(panel));
  });
});
