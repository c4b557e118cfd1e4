/* eslint-disable @typescript-eslint/no-require-imports -- each test loads a fresh store, as a new start does */
import { createStreamRef } from '@/catalog/streamRef';
import { makeChannel } from '@/catalog/testing/records';
import type { Channel, PlaylistSource } from '@/catalog/types';
import { streamCredentials } from '@/library/sealing';
import type { MemoryStore } from '@/platform/testing';

import type * as AppStore from './appStore';
import { cutFavoriteLogin, holdsFavoriteLogin, restoreFavoriteLogin } from './favoriteLogins';

const LIVE_KEY = 'veltora:favorites:live';
const PANEL: PlaylistSource = {
  id: 'p',
  kind: 'xtream',
  name: 'Panel',
  baseUrl: 'http://panel.test:8080',
  username: 'viewer',
  password: 's3cr3t',
};
/**
 * The logins derived from the one panel source. Cutting and restoring take the same value, and
 * source `m` used further down has no entry in it.
 */
const LOGINS = streamCredentials([PANEL]);

/**
 * A channel of the panel source with the given address. The fallback is spread in only when there
 * is one, so otherwise `createStreamRef` gets no such property at all.
 */
const panelChannel = (uri: string, fallbackUri?: string): Channel =>
  makeChannel('p:channel:1001', {
    sourceId: 'p',
    stream: createStreamRef({
      id: 'p:channel:1001',
      uri,
      sourceId: 'p',
      ...(fallbackUri ? { fallbackUri } : {}),
    }),
  });

describe('favourite records at rest', () => {
  // Each row gives the full address and its stored form. The user name and password segments go
  // and the rest of the path stays, so /live/viewer/s3cr3t/1001.ts becomes /live/1001.ts.
  it.each([
    [
      'a live path',
      'http://panel.test:8080/live/viewer/s3cr3t/1001.ts',
      'http://panel.test:8080/live/1001.ts',
    ],
    [
      'a movie path',
      'http://panel.test:8080/movie/viewer/s3cr3t/7.mp4',
      'http://panel.test:8080/movie/7.mp4',
    ],
    [
      'the playlist form without a kind',
      'http://panel.test:8080/viewer/s3cr3t/1001',
      'http://panel.test:8080/1001',
    ],
  ])('cuts the login out of %s and puts it back', (_label, uri, storedUri) => {
    const stored = cutFavoriteLogin(panelChannel(uri), LOGINS);
    expect(stored.stream.uri).toBe(storedUri);
    // The whole record is searched as text, so a password left in some other field would fail the
    // test as well.
    expect(JSON.stringify(stored)).not.toContain('s3cr3t');
    // The expected record is built anew rather than reused, so a cut that altered its input could
    // not hide a difference.
    expect(restoreFavoriteLogin(stored, LOGINS)).toEqual(panelChannel(uri));
  });

  it('cuts the fallback address too', () => {
    const record = panelChannel(
      'http://panel.test:8080/live/viewer/s3cr3t/1.ts',
      'http://panel.test:8080/live/viewer/s3cr3t/1.m3u8',
    );
    // Both addresses carry the login, so a cut that handled `uri` alone would leave the password
    // in the text.
    const stored = cutFavoriteLogin(record, LOGINS);
    expect(JSON.stringify(stored)).not.toContain('s3cr3t');
    expect(restoreFavoriteLogin(stored, LOGINS)).toEqual(record);
  });

  // Three reasons to have nothing to cut: the source has no login, the address is already in the
  // stored form, or there is no stream to look at.
  it.each([
    ['a source without a login', makeChannel('m:channel:1', { sourceId: 'm' })],
    ['an address without the login', panelChannel('http://panel.test:8080/live/1001.ts')],
    ['a record without a stream', { id: 'p:series:3', sourceId: 'p', name: 'Series' }],
  ])('leaves %s as it is', (_label, record) => {
    // `toBe` asks for the very same object, not an equal copy, when there is nothing to cut.
    expect(cutFavoriteLogin(record, LOGINS)).toBe(record);
    expect(holdsFavoriteLogin(record, LOGINS)).toBe(false);
  });

  it('keeps a cut record as stored while its source has no login to put back', () => {
    const stored = cutFavoriteLogin(
      panelChannel('http://panel.test:8080/live/viewer/s3cr3t/1001.ts'),
      LOGINS,
    );
    // With an empty map there is no login for source `p`, so the record comes back as the same
    // object with its shortened address, ready to be completed once the login is known.
    expect(restoreFavoriteLogin(stored, new Map())).toBe(stored);
  });
});

interface Start {
  kv: MemoryStore;
  appStore: typeof AppStore;
}

function start(stored: Record<string, string> = {}): Start {
  // `isolateModules` runs its callback synchronously, so this is set before the return; the cast
  // there is needed because the compiler does not follow an assignment made inside a callback.
  let started: Start | undefined;
  jest.isolateModules(() => {
    const testing = require('@/platform/testing') as typeof import('@/platform/testing');
    // Storage is installed before `appStore` is loaded, and both come from the same isolated
    // registry, so each start has module state of its own.
    const kv = testing.installMemoryKeyValueStore(stored);
    started = { kv, appStore: require('./appStore') as typeof AppStore };
  });
  return started as Start;
}

/**
 * Lets writes that a test does not await reach the in-memory storage before it is inspected.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const CLEAR_URI = 'http://panel.test:8080/live/viewer/s3cr3t/1001.ts';

describe('the favourites store and panel logins', () => {
  it('stores a new favourite without the login and keeps it whole in memory', async () => {
    const { kv, appStore } = start();
    await appStore.readAppPreferences();
    // The logins are given before the favourite is added, so its first write can already leave the
    // login out.
    appStore.setFavoriteLogins([PANEL]);
    appStore.useAppStore.getState().toggleFavorite(panelChannel(CLEAR_URI));
    await settled();
    expect(kv.data.get(LIVE_KEY)).toContain('http://panel.test:8080/live/1001.ts');
    expect(kv.data.get(LIVE_KEY)).not.toContain('s3cr3t');
    // Cutting applies to the stored text; the record in memory keeps the full address.
    expect(appStore.useAppStore.getState().favorites.get('p:channel:1001')?.stream.uri).toBe(CLEAR_URI);
  });

  it.each([
    ['before the stored favourites are read', true],
    ['after they are read', false],
  ])('makes stored favourites whole when the logins come %s', async (_label, loginsFirst) => {
    // Storage is filled with the cut form, keyed by record id, as an earlier run would have left
    // it.
    const stored = { 'p:channel:1001': cutFavoriteLogin(panelChannel(CLEAR_URI), LOGINS) };
    const { appStore } = start({ [LIVE_KEY]: JSON.stringify(stored) });
    // The logins and the stored favourites can arrive in either order, and whichever comes second
    // has to complete the records.
    if (loginsFirst) appStore.setFavoriteLogins([PANEL]);
    await appStore.readAppPreferences();
    if (!loginsFirst) appStore.setFavoriteLogins([PANEL]);
    expect(appStore.useAppStore.getState().favorites.get('p:channel:1001')).toEqual(panelChannel(CLEAR_URI));
  });

  it.each([
    ['read before the logins come', false],
    ['read after the logins came', true],
  ])(
    'writes a favourite of the older clear form again without its login (%s)',
    async (_label, loginsFirst) => {
      const { kv, appStore } = start({
        [LIVE_KEY]: JSON.stringify({ 'p:channel:1001': panelChannel(CLEAR_URI) }),
      });
      if (loginsFirst) appStore.setFavoriteLogins([PANEL]);
      await appStore.readAppPreferences();
      if (!loginsFirst) appStore.setFavoriteLogins([PANEL]);
      await settled();
      // This also requires the key to be present, because `toContain` rejects undefined even when
      // negated.
      expect(kv.data.get(LIVE_KEY)).not.toContain('s3cr3t');
      expect(appStore.useAppStore.getState().favorites.get('p:channel:1001')?.stream.uri).toBe(CLEAR_URI);
    },
  );
});
