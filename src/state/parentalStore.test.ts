/* eslint-disable @typescript-eslint/no-require-imports -- each test loads a fresh store, as a new start does */
import { createHash } from 'crypto';

import type { CatalogSnapshot, Category, M3uSource } from '@/catalog/types';
import type { FakeAppState, MemoryStore } from '@/platform/testing';

import type * as ParentalStore from './parentalStore';
import { freshStart } from './testing/freshStart';

/**
 * Both the seeded texts and the assertions go through this key, so it has to match the store's
 * PARENTAL_KEY: under another key the store would find nothing and start empty.
 */
const KEY = 'veltora:parental';
// A record in the stored form, with salt and hash worked out independently of the code under test.
const SALT = '0123456789abcdef0123456789abcdef';
/**
 * Covers the 32 characters of SALT as text, followed by the digits 1234. The store joins the two
 * strings before hashing, so the salt counts as its hex text and not as the 16 bytes behind it.
 */
const HASH_1234 = 'ae60819222c8c4c5e7a63dd250d88f4913926c0ca96d4fcd0accb1b14b34fc7e';

// fnv1a('m3u|http://h/list.m3u')
const A = 'dbe55688';
/**
 * The default source id 'a' is the id of SOURCE, while lock lists name the playlist by A. A
 * category made here therefore falls under the scope key `${A}:live`.
 */
const cat = (id: string, sourceId = 'a'): Category => ({ id, sourceId, kind: 'live', name: id, order: 0 });
const SOURCE: M3uSource = { id: 'a', kind: 'm3u', name: 'A', url: 'http://h/list.m3u' };
const catalogOf = (categories: Category[]): Pick<CatalogSnapshot, 'sources' | 'categories'> => ({
  sources: [SOURCE],
  categories,
});

interface Start {
  kv: MemoryStore;
  appState: FakeAppState;
  store: typeof ParentalStore.useParentalStore;
  lockedCategoryIds: typeof ParentalStore.lockedCategoryIds;
  logs: { text(): string };
}

/** A process start: a key-value store holding `stored`, the store module loaded, and its read started. */
function start(stored?: string, fail: { reads?: boolean; writes?: boolean } = {}): Start {
  // A missing text leaves the store without the key, whereas '' is stored as an empty text, which
  // one of the cases below needs.
  return freshStart(stored === undefined ? {} : { [KEY]: stored }, fail, (testing) => {
    // Goes in before the store module is loaded, so that the listener the store adds on its first
    // use lands on this fake.
    const appState = testing.installFakeAppState('active');
    const parentalStore = require('./parentalStore') as typeof ParentalStore;
    // Deliberately not awaited: a test either waits with `settled` or makes its changes while the
    // read is still out, as the group on early changes does.
    void parentalStore.readParentalRecord();
    const { useParentalStore, lockedCategoryIds } = parentalStore;
    return { appState, store: useParentalStore, lockedCategoryIds };
  });
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so one such wait lets a chain of reads and writes run out.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Uses Node's own hash rather than the store's helper, so a mistake in the helper can't confirm
 * itself.
 */
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const storedRecord = (kv: MemoryStore): Record<string, unknown> => JSON.parse(kv.data.get(KEY) ?? 'null');
/**
 * Puts `text` in unparsed as the value of `locked`, the one place where '{}' occurs, so malformed
 * shapes can be stored too: current('null') ends in `"locked":null}`.
 */
const current = (text: string) =>
  JSON.stringify({ pinSalt: SALT, pinHash: HASH_1234, locked: {} }).replace('{}', text);

/** The salt is fresh and the hash is SHA-256 of salt and digits: nothing else is stored of the PIN. */
function expectSaltedRecord(record: Record<string, unknown>, pin: string): void {
  // Compares names and order at once: a leftover `pin` member or a reordered record fails here.
  expect(Object.keys(record)).toEqual(['pinSalt', 'pinHash', 'locked']);
  // Sixteen random bytes, two hex digits each.
  expect(record.pinSalt).toMatch(/^[0-9a-f]{32}$/);
  expect(record.pinHash).toBe(sha256(`${String(record.pinSalt)}${pin}`));
}

describe('reading the stored record', () => {
  it('takes salt, hash and lock lists of the current form, and writes nothing', async () => {
    const { store, kv } = start(current('{"a:live":["c1","c2"]}'));
    await settled();
    const state = store.getState();
    expect([state.pinSalt, state.pinHash, state.locked]).toEqual([
      SALT,
      HASH_1234,
      { 'a:live': ['c1', 'c2'] },
    ]);
    // The store doesn't check the length of an entry. '123', '12345' and '' are turned down
    // because their hashes differ, just as for '4321'.
    expect(['1234', '4321', '123', '12345', ''].map((pin) => state.checkPin(pin))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(state.sessionUnlocked).toBe(false);
    // The text has no `pin` member and nothing was changed before the read, so there is no reason
    // to write.
    expect(kv.writes).toEqual([]);
  });

  it('salts an older record with the PIN in the clear and writes it back salted at once', async () => {
    const { store, kv } = start('{"pin":"2468","locked":{"a:live":["c1"]}}');
    await settled();
    expect(store.getState().checkPin('2468')).toBe(true);
    expect(store.getState().checkPin('2469')).toBe(false);
    // The single write comes from the read itself, since no setter has been called.
    expect(kv.writes).toHaveLength(1);
    const record = storedRecord(kv);
    expectSaltedRecord(record, '2468');
    // Parsing the older form draws a new salt on every call. Equal salts show that the text
    // written came from the record held in memory and not from a second parse.
    expect(record.pinSalt).toBe(store.getState().pinSalt);
    expect(record.locked).toEqual({ 'a:live': ['c1'] });
  });

  // `rewritten` follows from the `pin` member alone: null counts as absent, while the number 1234
  // is no usable PIN and still causes the write. Broken lock lists are dropped in memory without
  // touching storage.
  it.each<[string, string, { pin: boolean; locked: object; rewritten: boolean }]>([
    [
      'no salt and hash, pin null',
      '{"pin":null,"locked":{"a:live":["c1"]}}',
      { pin: false, locked: { 'a:live': ['c1'] }, rewritten: false },
    ],
    [
      'a numeric pin is no PIN, but leaves storage',
      '{"pin":1234,"locked":{"a:live":["c1"]}}',
      { pin: false, locked: { 'a:live': ['c1'] }, rewritten: true },
    ],
    ['only a salt', `{"pinSalt":"${SALT}","locked":{}}`, { pin: false, locked: {}, rewritten: false }],
    [
      'a hash that is not a text',
      `{"pinSalt":"${SALT}","pinHash":5}`,
      { pin: false, locked: {}, rewritten: false },
    ],
    ['locked not an object', current('[["c1"]]'), { pin: true, locked: {}, rewritten: false }],
    ['locked null', current('null'), { pin: true, locked: {}, rewritten: false }],
    [
      'lock lists that are not lists of ids are dropped, the others kept',
      current('{"a:live":"c1","b:live":[1],"c:live":null,"d:live":{"0":"c"},"e:live":["c5"],"f:live":[]}'),
      { pin: true, locked: { 'e:live': ['c5'], 'f:live': [] }, rewritten: false },
    ],
  ])('%s', async (_, text, expected) => {
    const { store, kv } = start(text);
    await settled();
    expect(store.getState().pinHash !== null).toBe(expected.pin);
    expect(store.getState().locked).toEqual(expected.locked);
    expect(kv.writes.length > 0).toBe(expected.rewritten);
    // Only the numeric pin gets here. Its record goes back with both PIN members null and the lock
    // list intact.
    if (expected.rewritten)
      expect(storedRecord(kv)).toEqual({ pinSalt: null, pinHash: null, locked: expected.locked });
  });

  // These texts all parse to no record, by different ways: '' is turned away before JSON.parse,
  // '{"pinSalt":' makes it throw, and the other three are valid JSON but not plain objects.
  it.each([
    ['not JSON', '{"pinSalt":'],
    ['a list', '[]'],
    ['null', 'null'],
    ['a number', '42'],
    ['empty', ''],
  ])('%s gives no PIN and no locks', async (_, text) => {
    const { store, kv } = start(text);
    await settled();
    expect([store.getState().pinHash, store.getState().locked]).toEqual([null, {}]);
    expect(kv.writes).toEqual([]);
  });

  it('starts with no PIN and no locks when the read fails, and carries on', async () => {
    // The stored record is a good one, so the empty state below can only come from the failed
    // read.
    const { store, kv, logs } = start(current('{"a:live":["c1"]}'), { reads: true });
    await settled();
    expect([store.getState().pinHash, store.getState().locked]).toEqual([null, {}]);
    expect(logs.text()).toContain('[prefs] parental record read failed');
    // A change after the failed read starts from the empty state in memory and is written whole,
    // which is why 'b:live' is the only scope stored afterwards.
    store.getState().setScopeLocks('b:live', ['c9']);
    await settled();
    expect(storedRecord(kv).locked).toEqual({ 'b:live': ['c9'] });
  });
});

describe('PIN', () => {
  it('setPin stores a fresh salt and the salted hash, never the PIN, and locks the session', async () => {
    const { store, kv } = start(current('{"a:live":["c1"]}'));
    await settled();
    // Unlocked first, so that the locked session below is the work of setPin and not the starting
    // state.
    store.getState().unlockSession();
    store.getState().setPin('9753');
    expect(store.getState().sessionUnlocked).toBe(false);
    // The same digits again: only a new salt can make the second record differ from the first.
    store.getState().setPin('9753');
    await settled();
    expect(kv.writes).toHaveLength(2);
    const [first, second] = kv.writes.map((w) => JSON.parse(w.value) as Record<string, unknown>);
    expectSaltedRecord(first ?? {}, '9753');
    expectSaltedRecord(second ?? {}, '9753');
    expect(second?.pinSalt).not.toBe(first?.pinSalt);
    expect(second?.pinHash).not.toBe(first?.pinHash);
    // setPin replaces the salt and hash only; the lists read from storage are carried along in
    // each full write.
    expect(second?.locked).toEqual({ 'a:live': ['c1'] });
    expect(store.getState().checkPin('9753')).toBe(true);
    expect(store.getState().checkPin('1234')).toBe(false);
  });

  it('checkPin answers no for every entry while no PIN is set', async () => {
    const { store } = start();
    await settled();
    // '' and 'null' are what a missing hash or salt could turn into as text. checkPin returns
    // before hashing when either is null, so neither can match.
    expect(['', '0000', '1234', 'null'].some((pin) => store.getState().checkPin(pin))).toBe(false);
  });

  it('clearPin keeps the lock lists, which count again under a PIN set later', async () => {
    const catalog = catalogOf([cat('c1')]);
    const { store, kv, lockedCategoryIds } = start(current(`{"${A}:live":["c1"]}`));
    await settled();
    store.getState().unlockSession();
    store.getState().clearPin();
    expect(store.getState().sessionUnlocked).toBe(false);
    await settled();
    // Compared as raw text, which also fixes the member order and shows that a cleared PIN is
    // stored as two nulls, not left out.
    expect(kv.data.get(KEY)).toBe(`{"pinSalt":null,"pinHash":null,"locked":{"${A}:live":["c1"]}}`);
    expect(store.getState().checkPin('1234')).toBe(false);
    store.getState().setPin('1111');
    // The lock lists alone decide this result, so it shows that neither clearPin nor setPin
    // touched them.
    expect([...lockedCategoryIds(catalog, store.getState().locked)]).toEqual(['c1']);
  });

  it('never logs the PIN, even when writes fail', async () => {
    const { store, logs } = start(undefined, { writes: true });
    store.getState().setPin('8642');
    store.getState().checkPin('8642');
    await settled();
    expect(logs.text()).toContain('[prefs] parental record write failed');
    expect(logs.text()).not.toContain('8642');
    // The new hash is held in memory whatever becomes of the write, so the PIN works until the
    // process ends.
    expect(store.getState().checkPin('8642')).toBe(true);
  });
});

describe('lock lists and session', () => {
  it('setScopeLocks keeps the caller order, removes a scope on an empty list, locks the session, writes', async () => {
    const { store, kv } = start(current('{"a:live":["c1"]}'));
    await settled();
    store.getState().unlockSession();
    store.getState().setScopeLocks('b:radio', ['r2', 'r1']);
    expect(store.getState().sessionUnlocked).toBe(false);
    // Unlocked again because the previous setScopeLocks ended the session; without this the next
    // check would pass by itself.
    store.getState().unlockSession();
    store.getState().setScopeLocks('a:live', []);
    expect(store.getState().sessionUnlocked).toBe(false);
    await settled();
    // Two changes give two full records. The empty list deletes the 'a:live' key instead of
    // storing [], though an empty list that was already stored is kept when read.
    expect(kv.writes.map((w) => (JSON.parse(w.value) as { locked: object }).locked)).toEqual([
      { 'a:live': ['c1'], 'b:radio': ['r2', 'r1'] },
      { 'b:radio': ['r2', 'r1'] },
    ]);
  });

  // The session flag is set directly on the store and bypasses the persisted slot, so there is
  // nothing to write.
  it('unlocking and locking the session write nothing', async () => {
    const { store, kv } = start();
    store.getState().unlockSession();
    expect(store.getState().sessionUnlocked).toBe(true);
    store.getState().lockSession();
    expect(store.getState().sessionUnlocked).toBe(false);
    await settled();
    expect(kv.writes).toEqual([]);
  });

  it.each(['background', 'inactive'] as const)(
    'leaving the foreground (%s) locks; returning does not unlock',
    (status) => {
      const { store, appState } = start();
      // This first getState is also what adds the app state listener; a status change before it
      // would go unheard.
      store.getState().unlockSession();
      appState.set(status);
      expect(store.getState().sessionUnlocked).toBe(false);
      appState.set('active');
      expect(store.getState().sessionUnlocked).toBe(false);
      // getState has been called several times by now, yet the listener was added once.
      expect(appState.listenerCount()).toBe(1);
    },
  );
});

describe('changes made before the stored record was read', () => {
  it('win over the stored record, stored scopes join them, and storage ends up holding all', async () => {
    const { store, kv } = start(current('{"a:live":["old"],"b:live":["b1"],"c:live":["c1"]}'));
    store.getState().setScopeLocks('a:live', ['new']);
    // Does nothing to the memory state, which has no 'c:live' yet. It counts when replayed over
    // the stored record, where it removes that scope.
    store.getState().setScopeLocks('c:live', []);
    store.getState().setPin('5555');
    await settled();
    expect(store.getState().checkPin('5555')).toBe(true);
    expect(store.getState().checkPin('1234')).toBe(false);
    // Replayed over the stored scopes, 'a:live' is replaced, 'c:live' is deleted and 'b:live',
    // which no change touched, comes in from storage.
    expect(store.getState().locked).toEqual({ 'a:live': ['new'], 'b:live': ['b1'] });
    const record = storedRecord(kv);
    expectSaltedRecord(record, '5555');
    expect(record.locked).toEqual({ 'a:live': ['new'], 'b:live': ['b1'] });
  });

  // The lock change is replayed as a function on the stored record, so the stored salt and hash
  // pass through. Laying the whole memory state over it would put its two nulls in their place.
  it('leave the stored PIN in place when only locks changed', async () => {
    const { store, kv } = start(current('{"b:live":["b1"]}'));
    store.getState().setScopeLocks('a:live', ['a1']);
    await settled();
    expect(store.getState().checkPin('1234')).toBe(true);
    expect(storedRecord(kv)).toEqual({
      pinSalt: SALT,
      pinHash: HASH_1234,
      locked: { 'a:live': ['a1'], 'b:live': ['b1'] },
    });
  });
});

describe('lockedCategoryIds', () => {
  // 'gone' names a source that is not in the catalog, so it has no scope key and no list can lock
  // it.
  const catalog = catalogOf([cat('c1'), cat('c2'), cat('gone', 'missing')]);

  // The result is built by walking the catalog, so a listed id such as 'elsewhere' that matches no
  // category is ignored. A list for radio has no effect on c1, which is a live category.
  it.each<[string, Record<string, string[]>, string[]]>([
    ['no lists', {}, []],
    ['the ids its scope lists', { [`${A}:live`]: ['c2', 'elsewhere'] }, ['c2']],
    ['nothing through another kind of the same playlist', { [`${A}:radio`]: ['c1'] }, []],
    ['never a category whose source is missing', { [`${A}:live`]: ['gone', 'c1'] }, ['c1']],
  ])('%s', (_, locked, ids) => {
    const { lockedCategoryIds } = start();
    expect([...lockedCategoryIds(catalog, locked)]).toEqual(ids);
  });
});
