/** @jest-environment node */
import type { PlaylistSource } from '@/catalog/types';
import { aesGcmOpen, base64Decode, utf8Decode } from '@/platform/crypto';
import { __setSealingKeyForTests } from '@/platform/sealingKey';
import { captureLogs, installMemorySecureStore, resetPlatformDoubles } from '@/platform/testing';

import {
  isClearJson,
  restoreCredentials,
  SEALING_KEY_NAME,
  sealJson,
  streamCredentials,
  stripCredentials,
  unsealJson,
  type StreamLogin,
} from './sealing';

afterEach(() => resetPlatformDoubles());

/** A new process: the key is read from the secure store again. */
const restart = () => __setSealingKeyForTests(null);

/**
 * The password occurs twice, in its own field and inside `m3uUrl`, so a search of the sealed text
 * for it covers both. The link also serves as a playlist source further down.
 */
const PANEL: PlaylistSource = {
  id: 'panel',
  kind: 'xtream',
  name: 'Panel',
  baseUrl: 'http://panel.test:8080',
  username: 'ann',
  password: 's3cret',
  m3uUrl: 'http://panel.test:8080/get.php?username=ann&password=s3cret&type=m3u_plus',
};

describe('sealed records', () => {
  // Opens the text with the plain AES-GCM function instead of `unsealJson`, so a change of the
  // stored layout fails here even if sealing and unsealing still agree with each other.
  it('are AES-256-GCM under the key held in the secure key store, base64 of nonce, ciphertext and tag', async () => {
    const store = installMemorySecureStore();
    const sealed = await sealJson([PANEL]);
    expect(sealed).not.toContain('s3cret');
    expect(isClearJson(sealed)).toBe(false);
    const key = base64Decode(store.data.get(SEALING_KEY_NAME)!);
    const bytes = base64Decode(sealed);
    const clear = JSON.stringify([PANEL]);
    // GCM adds no padding: 12 bytes of nonce, the text, 16 bytes of tag. `clear.length` counts
    // characters, which equals the byte count only while PANEL stays plain ASCII.
    expect(bytes).toHaveLength(12 + clear.length + 16);
    expect(utf8Decode(aesGcmOpen(key, bytes))).toBe(clear);
  });

  // A nonce used twice under one key breaks GCM's protection, so equal values must still give
  // different texts. Opening them after `restart` shows that the key was really stored.
  it('get a fresh nonce every time and open again after a restart', async () => {
    installMemorySecureStore();
    const a = await sealJson({ id: 'x' });
    const b = await sealJson({ id: 'x' });
    expect(a).not.toBe(b);
    expect(base64Decode(a).subarray(0, 12)).not.toEqual(base64Decode(b).subarray(0, 12));
    restart();
    expect(await unsealJson(a)).toEqual({ id: 'x' });
    expect(await unsealJson(b)).toEqual({ id: 'x' });
  });

  // The empty text and null return before any parsing, text starting with a brace or bracket is
  // parsed without the key, and the rest is treated as sealed. Failures in the last two end as
  // undefined instead of an exception.
  it.each([
    ['a clear list', '[{"id":"a"}]', [{ id: 'a' }]],
    ['a clear record', '{"id":"a"}', { id: 'a' }],
    ['an empty text', '', undefined],
    ['nothing', null, undefined],
    ['clear JSON that does not parse', '[{"id"', undefined],
    ['text that is not base64', 'not sealed!', undefined],
  ])('read %s', async (_name, stored, expected) => {
    installMemorySecureStore();
    const logs = captureLogs();
    try {
      expect(await unsealJson(stored)).toEqual(expected);
    } finally {
      logs.restore();
    }
  });

  it('count as missing when the key is gone or a byte was changed, with a warning each', async () => {
    const store = installMemorySecureStore();
    const sealed = await sealJson([PANEL]);
    const bytes = base64Decode(sealed);
    // Byte 20 lies past the 12 nonce bytes, so it is the ninth byte of ciphertext. Flipping one
    // bit there is enough for the tag not to match.
    bytes[20] = bytes[20]! ^ 1;
    const tampered = Buffer.from(bytes).toString('base64');
    const logs = captureLogs();
    try {
      expect(await unsealJson(tampered)).toBeUndefined();
      store.data.clear();
      // Emptying the store is not enough while the process still holds the key, so that copy is
      // dropped as well.
      restart();
      expect(await unsealJson(sealed)).toBeUndefined();
    } finally {
      logs.restore();
    }
    expect(logs.lines.map((line) => line.message)).toEqual([
      '[library] stored source record unreadable',
      '[library] stored source record unreadable',
    ]);
    expect(logs.text()).not.toContain('s3cret');
  });

  // Creating a new key after a failed read could replace the one that earlier records need, so
  // sealing rejects and the store sees no write.
  it('are not written when the key store cannot be read', async () => {
    const store = installMemorySecureStore();
    store.failReads(true);
    await expect(sealJson([PANEL])).rejects.toThrow();
    expect(store.writes).toEqual([]);
  });
});

describe('credentials in stream addresses', () => {
  // A login needs both parts as text that is not empty: 'plain' has neither, 'half' lacks the
  // password and 'empty' has a blank one. The entries come out in the order of the sources.
  it('are known for panels and for playlist links that name an account', () => {
    const sources: PlaylistSource[] = [
      PANEL,
      { id: 'panel-m3u', kind: 'm3u', name: 'P', url: PANEL.m3uUrl as string },
      { id: 'plain', kind: 'm3u', name: 'Plain', url: 'http://lists.test/tv.m3u' },
      { id: 'half', kind: 'm3u', name: 'Half', url: 'http://lists.test/get.php?username=bob' },
      { id: 'empty', kind: 'xtream', name: 'E', baseUrl: 'http://e', username: 'u', password: '' },
    ];
    expect([...streamCredentials(sources)]).toEqual([
      ['panel', { username: 'ann', password: 's3cret' }],
      ['panel-m3u', { username: 'ann', password: 's3cret' }],
    ]);
  });

  const ann: StreamLogin = { username: 'ann', password: 's3cret' };
  // Both parts change when percent-encoded. The slash in the password becomes %2F, so it does not
  // split the path segment.
  const odd: StreamLogin = { username: 'a b', password: 'p@ss/1' };

  it.each([
    [
      'a live address',
      ann,
      'http://panel.test:8080/live/ann/s3cret/12.ts',
      'http://panel.test:8080/live/12.ts',
    ],
    ['a movie address', ann, 'http://p/movie/ann/s3cret/7.mkv', 'http://p/movie/7.mkv'],
    ['an address without a kind segment', ann, 'http://p/ann/s3cret/12', 'http://p/12'],
    ['an encoded login', odd, 'http://p/live/a%20b/p%40ss%2F1/3.ts', 'http://p/live/3.ts'],
    [
      'a login written as is',
      { username: 'a b', password: 'p@ss' },
      'http://p/live/a b/p@ss/3.ts',
      'http://p/live/3.ts',
    ],
  ])('%s loses its login and gets it back', (_name, login, uri, stored) => {
    const cut = stripCredentials(uri, login);
    expect(cut.uri).toBe(stored);
    expect(cut.at).toBeDefined();
    // The row written as is depends on the `raw` flag: without it the login would come back as
    // 'a%20b/p%40ss', a different address.
    expect(restoreCredentials(cut, login)).toBe(uri);
  });

  it.each([
    ['no login', undefined, 'http://p/live/ann/s3cret/1.ts'],
    ['another account', { username: 'bob', password: 'x' }, 'http://p/live/ann/s3cret/1.ts'],
    ['the login as part of longer segments', ann, 'http://p/live/ann/s3cret2/1.ts'],
    ['an address without a login', ann, 'http://cdn.test/channel/1.m3u8'],
  ])('an address with %s is kept as it is', (_name, login, uri) => {
    // The result has no `at`, which is how `restoreCredentials` knows to return the address
    // unchanged.
    expect(stripCredentials(uri, login)).toEqual({ uri });
  });

  // An address that was cut but cannot be completed must not be returned half-finished. An address
  // without `at` was never cut, so it needs no login.
  it('reads as the empty text when the login is missing or the position does not fit', () => {
    const cut = stripCredentials('http://p/live/ann/s3cret/1.ts', ann);
    expect(restoreCredentials(cut, undefined)).toBe('');
    expect(restoreCredentials({ uri: 'http://p', at: 99 }, ann)).toBe('');
    expect(restoreCredentials({ uri: 'http://p/1.ts' }, undefined)).toBe('http://p/1.ts');
  });
});
