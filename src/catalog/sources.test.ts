/*
 * Checks how links and stored records become playlist sources. A get.php link with both
 * credentials becomes a panel source, while other links given by the user or the build settings
 * become plain m3u sources. Normalizing then cleans names and unpacks a get.php link found in a
 * panel's base address. The last test reloads the modules under a changed environment, since the
 * demo source is a constant of its module.
 */
import { parseLink } from './links';
import {
  DEMO_SOURCE,
  normalizeSource,
  sanitizeSourceName,
  tryParseXtreamSource,
  userSourceFor,
} from './sources';
import type { PlaylistSource } from './types';

describe('tryParseXtreamSource', () => {
  it.each([
    ['http://panel.tv:8080/get.php?username=u&password=p&type=m3u_plus', 'http://panel.tv:8080', 'u', 'p'],
    ['http://panel.tv/GET.PHP?username=u&password=p', 'http://panel.tv', 'u', 'p'],
    ['https://Panel.TV/panel/get.php?password=p%26q&username=a+b', 'https://panel.tv/panel', 'a b', 'p&q'],
    ['http://x:y@panel.tv/get.php?username=u&password=p&username=other', 'http://panel.tv', 'u', 'p'],
    ['http://panel.tv/get.php?username=u&password=100%', 'http://panel.tv', 'u', '100%'],
  ])('reads %s', (link, baseUrl, username, password) => {
    // The fallback link is the input unchanged, even where the base address was lower-cased or
    // stripped.
    expect(tryParseXtreamSource(link, 'id', 'Name')).toEqual({
      id: 'id',
      kind: 'xtream',
      name: 'Name',
      baseUrl,
      username,
      password,
      m3uUrl: link,
    });
  });

  // Both credentials must be present and not empty, the path must end in exactly get.php, and the
  // link must be absolute with a host.
  it.each([
    'http://panel.tv/get.php?username=u',
    'http://panel.tv/get.php?username=u&password=',
    'http://panel.tv/get.php?username=&password=p',
    'http://panel.tv/list.m3u?username=u&password=p',
    'http://panel.tv/get.php5?username=u&password=p',
    '/get.php?username=u&password=p',
    'get.php?username=u&password=p',
    'not a link',
    '',
    'http:///get.php?username=u&password=p',
  ])('does not take %j for a panel link', (link) => {
    expect(tryParseXtreamSource(link, 'id', 'Name')).toBeUndefined();
  });
});

describe('parseLink', () => {
  it('refuses a long host before a broken fragment in well under a second', () => {
    const started = Date.now();
    // The line break in the fragment makes the link invalid only after the long host has been
    // read. A pattern that retried the host from many positions would need time growing with the
    // square of its 100,000 characters.
    expect(parseLink(`http://${'a'.repeat(100_000)}#\nx`)).toBeUndefined();
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('keeps the port and drops user information and the fragment', () => {
    // The params are copied into a plain object for the comparison. If parsing failed, link &&
    // passes undefined on, and the test fails on the comparison instead of throwing here.
    const link = parseLink('HTTP://user:pw@Host.example:8000/a/b?x=1#frag');
    expect(link && { ...link, params: Object.fromEntries(link.params) }).toEqual({
      protocol: 'http:',
      host: 'host.example:8000',
      path: '/a/b',
      params: { x: '1' },
    });
  });
});

describe('the older path source', () => {
  // The kind follows from the credentials: with both, a panel that keeps the link as its fallback;
  // with an empty password, an m3u source read from the same link. The -m3u suffix gives the two
  // outcomes different ids.
  it.each<[string, PlaylistSource]>([
    [
      'http://panel.tv/get.php?username=u&password=p',
      {
        id: 'veltora-user',
        kind: 'xtream',
        name: 'Uploaded Playlist',
        baseUrl: 'http://panel.tv',
        username: 'u',
        password: 'p',
        m3uUrl: 'http://panel.tv/get.php?username=u&password=p',
      },
    ],
    [
      'http://panel.tv/get.php?username=u&password=',
      {
        id: 'veltora-user-m3u',
        kind: 'm3u',
        name: 'Uploaded Playlist',
        url: 'http://panel.tv/get.php?username=u&password=',
      },
    ],
  ])('%s', (link, source) => {
    expect(userSourceFor(link)).toEqual(source);
  });
});

describe('normalizeSource', () => {
  it.each<[string, PlaylistSource, PlaylistSource]>([
    [
      'an m3u source only gets its name cleaned',
      {
        id: 'a',
        kind: 'm3u',
        name: 'VELTORA Playlist',
        url: 'http://h/get.php?username=u&password=p',
        extra: 1,
      },
      {
        id: 'a',
        kind: 'm3u',
        name: 'Uploaded Playlist',
        url: 'http://h/get.php?username=u&password=p',
        extra: 1,
      },
    ],
    [
      'a panel given as its get.php link takes the link credentials, without adding a fallback',
      {
        id: 'b',
        kind: 'xtream',
        name: 'Mine',
        baseUrl: 'http://h:81/x/get.php?username=lu&password=lp',
        username: 'u',
        password: 'p',
      },
      { id: 'b', kind: 'xtream', name: 'Mine', baseUrl: 'http://h:81/x', username: 'lu', password: 'lp' },
    ],
    [
      'empty link credentials leave the own ones',
      {
        id: 'c',
        kind: 'xtream',
        name: '',
        baseUrl: 'http://h/get.php?username=&type=m3u',
        username: 'u',
        password: 'p',
        m3uUrl: 'http://h/m.m3u',
      },
      {
        id: 'c',
        kind: 'xtream',
        name: 'Uploaded Playlist',
        baseUrl: 'http://h',
        username: 'u',
        password: 'p',
        m3uUrl: 'http://h/m.m3u',
      },
    ],
    [
      'a plain panel address is not looked into',
      {
        id: 'd',
        kind: 'xtream',
        name: 'P',
        baseUrl: 'http://h/?username=x&password=y',
        username: 'u',
        password: 'p',
      },
      {
        id: 'd',
        kind: 'xtream',
        name: 'P',
        baseUrl: 'http://h/?username=x&password=y',
        username: 'u',
        password: 'p',
      },
    ],
    [
      'an address that does not parse stays',
      { id: 'e', kind: 'xtream', name: 'P', baseUrl: 'panel', username: 'u', password: 'p' },
      { id: 'e', kind: 'xtream', name: 'P', baseUrl: 'panel', username: 'u', password: 'p' },
    ],
  ])('%s', (_label, source, expected) => {
    expect(normalizeSource(source)).toEqual(expected);
  });
});

describe('sanitizeSourceName', () => {
  // The replaced name is matched with its case, so the lower-case spelling stays. An empty, absent
  // or non-text name gets the same default.
  it.each([
    ['VELTORA Playlist', 'Uploaded Playlist'],
    ['', 'Uploaded Playlist'],
    [undefined, 'Uploaded Playlist'],
    [42, 'Uploaded Playlist'],
    ['My TV', 'My TV'],
    ['veltora playlist', 'veltora playlist'],
  ])('%j is shown as %j', (name, shown) => {
    expect(sanitizeSourceName({ name })).toBe(shown);
  });
});

describe('DEMO_SOURCE', () => {
  it('is the demo panel of the build settings', () => {
    // The credentials and base address repeat what the playlist link contains, as for any panel
    // link, and the whole link stays as the fallback.
    expect(DEMO_SOURCE).toEqual({
      id: 'veltora-demo',
      kind: 'xtream',
      name: 'VELTORA Demo',
      baseUrl: 'http://127.0.0.1:8090',
      username: 'veltora',
      password: 'wuzk',
      m3uUrl: 'http://127.0.0.1:8090/get.php?username=veltora&password=wuzk&type=m3u_plus&output=m3u8',
    });
  });

  it('falls back to an m3u source for a link that is no panel link', () => {
    // A fresh module registry makes the required sources module compute its demo source again; the
    // copy imported at the top keeps its value. The variable has to be set and the settings reset
    // before that require.
    jest.isolateModules(() => {
      process.env.EXPO_PUBLIC_DEMO_PLAYLIST_URL = 'http://demo.example/list.m3u';
      try {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('@/config').resetBuildSettingsForTests();
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { DEMO_SOURCE: demo } = require('./sources') as typeof import('./sources');
        expect(demo).toEqual({
          id: 'veltora-demo-m3u',
          kind: 'm3u',
          name: 'VELTORA Demo',
          url: 'http://demo.example/list.m3u',
        });
      } finally {
        // Environment variables are shared by the whole process, not by module registry, so this
        // runs in finally: a failed expectation must not leave the changed link behind for later
        // tests.
        delete process.env.EXPO_PUBLIC_DEMO_PLAYLIST_URL;
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('@/config').resetBuildSettingsForTests();
      }
    });
  });
});
